/*
 * A run counter and an offline switch show that calls made together share one run and its failure,
 * and that a success is kept.
 */
import { describe, expect, it } from "vitest";
import { loadOnce } from "./load_once";

describe("loadOnce", () => {
  it("keeps the first load for every call, and runs a failed one again at the next call", async () => {
    let runs = 0;
    let offline = true;
    const load = loadOnce(async () => {
      runs++;
      if (offline) throw new Error("offline");
      return runs;
    });
    await expect(
      Promise.all([load(), load()]).catch((error: Error) => error.message),
    ).resolves.toBe("offline");
    expect(runs).toBe(1);
    offline = false;
    // Run two returns the counter, hence 2 twice.
    await expect(Promise.all([load(), load()])).resolves.toEqual([2, 2]);
    await expect(load()).resolves.toBe(2);
    expect(runs).toBe(2);
  });
});
