/*
 * Checks how rootBundle caches: a loaded text is kept per path, a failed load is forgotten. The
 * first tests replace the global fetch, the last one the loader itself.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { rootBundle, setAssetLoaderForTests } from "./asset_bundle";

afterEach(() => {
  vi.unstubAllGlobals();
  // Also empties the module-wide cache. Without it the second test would get the "[1]" cached by
  // the first for the same path and never reach its 404.
  setAssetLoaderForTests(null);
});

describe("rootBundle", () => {
  it("fetches an asset under the app's base path once and keeps its text", async () => {
    const fetchMock = vi.fn(async () => new Response("[1]", { status: 200 }));
    vi.stubGlobal("fetch", fetchMock);
    expect(await rootBundle.loadString("assets/db/jabatan.json")).toBe("[1]");
    expect(await rootBundle.loadString("assets/db/jabatan.json")).toBe("[1]");
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenCalledWith(`${import.meta.env.BASE_URL}assets/db/jabatan.json`);
  });

  it("fails on a missing asset and tries again on the next load", async () => {
    const fetchMock = vi
      .fn()
      .mockResolvedValueOnce(new Response("Not Found", { status: 404 }))
      .mockResolvedValueOnce(new Response("[]", { status: 200 }));
    vi.stubGlobal("fetch", fetchMock);
    await expect(rootBundle.loadString("assets/db/jabatan.json")).rejects.toThrow(
      "Unable to load asset: assets/db/jabatan.json (status 404)",
    );
    expect(await rootBundle.loadString("assets/db/jabatan.json")).toBe("[]");
  });

  it("reads through a test loader, which may also throw at once", async () => {
    setAssetLoaderForTests(async (path) => `text of ${path}`);
    expect(await rootBundle.loadString("assets/a.json")).toBe("text of assets/a.json");
    // Setting a loader clears the cache, so the same path is read again. This one throws before
    // returning a promise; loadString calls it inside an async function, which turns the throw
    // into a rejection.
    setAssetLoaderForTests(() => {
      throw new Error("disk error");
    });
    await expect(rootBundle.loadString("assets/a.json")).rejects.toThrow("disk error");
  });
});
