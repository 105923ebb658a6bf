/*
 * Checks that queued tasks never overlap, that a failure stays with its own promise, and that idle
 * waits for the work queued before it. Deferred promises hold a task open, so order is shown by a
 * log or flag and not by timers.
 */
import { describe, expect, it } from "vitest";
import { deferred } from "./async_for_tests";
import { SerialQueue } from "./serial_queue";

describe("SerialQueue", () => {
  it("runs each task only after the one before it has ended, in the order queued", async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    const first = deferred<void>();
    const a = queue.run(async () => {
      log.push("a starts");
      await first.promise;
      log.push("a ends");
      return "a";
    });
    const b = queue.run(() => {
      log.push("b runs");
      return "b";
    });
    // Tasks start in a microtask, not inside `run`, so the log is still empty here; these turns
    // let a start and stop at its wait.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(["a starts"]);
    first.resolve();
    expect(await Promise.all([a, b])).toEqual(["a", "b"]);
    expect(log).toEqual(["a starts", "a ends", "b runs"]);
  });

  it.each([
    [
      "throws",
      () => {
        throw new Error("boom");
      },
    ],
    ["rejects", () => Promise.reject(new Error("boom"))],
  ])("a task that %s fails its own promise and the next still runs", async (_how, bad) => {
    const queue = new SerialQueue();
    const failed = queue.run(bad);
    const next = queue.run(() => "next");
    await expect(failed).rejects.toThrow("boom");
    await expect(next).resolves.toBe("next");
  });

  it("is idle once every task queued so far has ended, a failed one included", async () => {
    const queue = new SerialQueue();
    const gate = deferred<void>();
    let ended = false;
    // Needs no catch: the queue's own tail handles this rejection.
    void queue.run(() => gate.promise.then(() => Promise.reject(new Error("late"))));
    void queue
      .run(() => {
        ended = true;
      })
      .catch(() => undefined);
    // Taken after both runs, since `idle` returns the tail as it stands at the call.
    const idle = queue.idle();
    gate.resolve();
    await idle;
    expect(ended).toBe(true);
  });
});
