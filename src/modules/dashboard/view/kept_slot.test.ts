/*
 * Plays out the race between a fetch and the copy read from the device, without React. Each case
 * gives run promises that it settles itself, so it decides which side answers first, and then
 * compares the visible state through shown. The extra awaits matter: run waits for the fetch
 * alone, so the copy's handler may need further microtask turns before the check.
 */
import { describe, expect, it } from "vitest";
import { deferred } from "../../../connection/fake_http";
import { failure, type Outcome, success } from "../../../kit/outcome";
import { KeptSlot } from "./kept_slot";

const FETCHED_AT = Date.UTC(2027, 0, 2, 1, 15);

interface Figures {
  readonly name: string;
}

const kept = { name: "dari perangkat" };
const reply = { name: "dari layanan" };
const keptCopy = async () => ({ value: kept, fetchedAt: FETCHED_AT });

/**
 * In order: status, name shown, when the kept copy was fetched, whether a refetch is wanted. The
 * third is null for a reply, since keptAt knows only objects taken from the device.
 */
function shown(slot: KeptSlot<Figures>) {
  const state = slot.slot.state;
  return [state.status, state.value?.name ?? null, slot.keptAt(state.value), slot.stale];
}

describe("a dashboard section's kept copy", () => {
  it("shows while the fetch runs, then the reply takes its place", async () => {
    const section = new KeptSlot<Figures>();
    const fetched = deferred<Outcome<Figures>>();
    const run = section.run(() => fetched.promise, keptCopy);
    await Promise.resolve();
    await Promise.resolve();
    expect(shown(section)).toEqual(["loading", "dari perangkat", FETCHED_AT, false]);

    fetched.resolve(success(reply));
    await run;
    expect(shown(section)).toEqual(["ready", "dari layanan", null, false]);
  });

  it("stays shown when the fetch fails, and wants fetching again", async () => {
    const section = new KeptSlot<Figures>();
    const fetched = deferred<Outcome<Figures>>();
    const run = section.run(() => fetched.promise, keptCopy);
    // A copy that arrives after the failure is still accepted: a failed slot without a value
    // counts as waiting.
    fetched.resolve(failure("Perangkat sedang offline.", "connection"));
    await run;
    await Promise.resolve();
    expect(shown(section)).toEqual(["failed", "dari perangkat", FETCHED_AT, true]);
  });

  it.each<[string, { value: Figures; fetchedAt: number } | null]>([
    ["a kept copy read after the reply came", { value: kept, fetchedAt: FETCHED_AT }],
    ["nothing kept", null],
  ])("leaves the reply shown with %s", async (_case, found) => {
    const section = new KeptSlot<Figures>();
    const late = deferred<{ value: Figures; fetchedAt: number } | null>();
    await section.run(
      async () => success(reply),
      () => late.promise,
    );
    // The slot is already ready, so a found copy is dropped; null returns before the status is
    // looked at.
    late.resolve(found);
    await late.promise;
    await Promise.resolve();
    expect(shown(section)).toEqual(["ready", "dari layanan", null, false]);
  });

  it("is not read over figures a fetch before brought, nor after a reset", async () => {
    const section = new KeptSlot<Figures>({ keepValue: true });
    await section.run(
      async () => success(reply),
      async () => null,
    );
    // With keepValue the first reply is still held when the second run starts, so the kept reader
    // is not called.
    let read = 0;
    await section.run(
      async () => failure("Perangkat sedang offline.", "connection"),
      async () => {
        read++;
        return { value: kept, fetchedAt: FETCHED_AT };
      },
    );
    expect(read).toBe(0);
    expect(shown(section)).toEqual(["failed", "dari layanan", null, true]);

    const fresh = new KeptSlot<Figures>();
    const copy = deferred<{ value: Figures; fetchedAt: number } | null>();
    void fresh.run(
      () => new Promise(() => undefined),
      () => copy.promise,
    );
    // The reset puts the run's ticket out of date and the slot back to idle, so the copy that
    // follows is ignored.
    fresh.reset();
    copy.resolve({ value: kept, fetchedAt: FETCHED_AT });
    await copy.promise;
    await Promise.resolve();
    expect(shown(fresh)).toEqual(["idle", null, null, false]);
  });
});
