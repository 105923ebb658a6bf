/*
 * Checks that work run under a lock keeps its order and hands back its outcome. Without Web Locks,
 * `underLock` falls back to the tab's own queue. With them, a logging lock manager is put on
 * `navigator`, and `platformLocks` must pass both values and failures through. That property is
 * removed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { SerialQueue } from "../../kit/serial_queue";
import { platformLocks, underLock } from "./tab_lock";

/** A stand-in for the platform's lock manager: it says when each lock is let go. */
function fakeLockManager() {
  const log: string[] = [];
  return {
    log,
    request(name: string, callback: () => Promise<unknown>) {
      log.push(`take ${name}`);
      // The work starts at once, since this manager never makes a second request wait. `finally`
      // logs the release on success and failure alike and passes the outcome on.
      const held = callback();
      return held.finally(() => log.push(`let go ${name}`));
    },
  };
}

afterEach(() => {
  Reflect.deleteProperty(navigator, "locks");
});

describe("the tabs' lock", () => {
  it("is none where the platform has no Web Locks: a tab's works run one after another", async () => {
    expect(platformLocks()).toBeNull();
    const local = new SerialQueue();
    const order: string[] = [];
    let release: () => void = () => undefined;
    const first = underLock(null, local, "x", async () => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      order.push("first");
    });
    const second = underLock(null, local, "x", async () => order.push("second"));
    // One turn of the microtask queue lets the first work start and set `release`; it must not
    // have finished yet.
    await Promise.resolve();
    expect(order).toEqual([]);
    release();
    await Promise.all([first, second]);
    expect(order).toEqual(["first", "second"]);
  });

  it.each([
    ["a value", async () => 42, { value: 42 }],
    ["a failure", async () => Promise.reject(new Error("gagal")), { error: "gagal" }],
  ])(
    "holds the platform's lock until the work settles, and gives back %s",
    async (_case, work, expected) => {
      const manager = fakeLockManager();
      // Configurable, or the clean-up could not delete it.
      Object.defineProperty(navigator, "locks", { value: manager, configurable: true });
      const locks = platformLocks();
      if (!locks) throw new Error("no locks");
      const outcome = await underLock(locks, new SerialQueue(), "korvel-outbox-ab", work).then(
        (value) => ({ value }),
        (error: Error) => ({ error: error.message }),
      );
      expect(outcome).toEqual(expected);
      expect(manager.log).toEqual(["take korvel-outbox-ab", "let go korvel-outbox-ab"]);
    },
  );
});
