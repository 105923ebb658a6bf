/*
 * Drives the save guard by hand: each scripted save stops at a promise the test settles, so
 * overlaps, queueing and resets happen at chosen moments. A journal records what the saves did and
 * a subscriber collects the published states, so both effects and notifications can be compared.
 * The last part renders buttons that follow a guard through the hook, with guard calls wrapped in
 * `act` so that React has re-rendered before the labels are read.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { deferred } from "./async_for_tests";
import { type GuardState, SaveGuard, useSaving } from "./save_guard";

/** A guard whose saves each wait for the test, and a journal of what the saves did. */
function scripted() {
  const guard = new SaveGuard<string>();
  const seen: GuardState<string>[] = [];
  guard.subscribe(() => seen.push(guard.state));
  const journal: string[] = [];
  const gates: Array<[string, ReturnType<typeof deferred<string>>]> = [];
  const save = (key: string) =>
    guard.run(key, async (step) => {
      // Runs before `save` returns when the guard is idle, so tests may expect the send without
      // awaiting anything.
      journal.push(`send ${key}`);
      const gate = deferred<string>();
      gates.push([key, gate]);
      // After a reset `step` throws instead of returning, so the reply line below is never
      // journalled.
      const reply = await step(gate.promise);
      journal.push(`${key}: ${reply}`);
    });
  /** Answers every save of `key` sent so far. */
  const answer = (key: string, reply = "ok") => {
    for (const [sent, gate] of gates) if (sent === key) gate.resolve(reply);
  };
  return { guard, seen, journal, save, answer };
}

const state = (running: string | null, waiting: string[] = []) => ({ running, waiting });

describe("a save guard", () => {
  it("ignores a second save of a record while its save runs, and shows it running", async () => {
    const { guard, journal, save, answer } = scripted();
    const first = save("A");
    expect(guard.isSaving("A")).toBe(true);
    expect(guard.isBusy).toBe(true);
    expect(await save("A")).toBe("ignored");
    answer("A");
    expect(await first).toBe("done");
    expect(journal).toEqual(["send A", "A: ok"]);
    expect(guard.isBusy).toBe(false);
    void save("A");
    expect(journal).toEqual(["send A", "A: ok", "send A"]);
  });

  it("runs the save of another record after the one under way, each to its own end", async () => {
    const { guard, seen, journal, save, answer } = scripted();
    const a = save("A");
    const b = save("B");
    expect(journal).toEqual(["send A"]);
    expect(guard.isSaving("B")).toBe(true);
    expect(await save("B")).toBe("ignored");
    answer("A", "tersimpan");
    expect(await a).toBe("done");
    await Promise.resolve();
    expect(journal).toEqual(["send A", "A: tersimpan", "send B"]);
    answer("B", "ditolak");
    expect(await b).toBe("done");
    expect(journal.at(-1)).toBe("B: ditolak");
    // Four notifications: A starts, B queues, B takes over, the guard empties. The ignored second
    // B changed no state and so adds none.
    expect(seen).toEqual([state("A"), state("A", ["B"]), state("B"), state(null)]);
  });

  it("drops at reset the save under way after its current step, and the waiting ones", async () => {
    const { guard, seen, journal, save, answer } = scripted();
    const a = save("A");
    const b = save("B");
    guard.reset();
    expect(guard.state).toEqual(state(null));
    expect(await b).toBe("dropped");
    answer("A");
    expect(await a).toBe("dropped");
    expect(journal).toEqual(["send A"]);
    expect(seen.at(-1)).toEqual(state(null));
    // A started, B waited, the reset emptied the guard. A's late end adds no fourth entry, since a
    // dropped save leaves without calling `finish`.
    expect(seen).toHaveLength(3);
  });

  it("takes a new save at once after a reset, while the dropped one is still on its way", async () => {
    const { guard, journal, save, answer } = scripted();
    const old = save("A");
    guard.reset();
    const fresh = save("A");
    expect(journal).toEqual(["send A", "send A"]);
    // Settles both gates of A. The old save belongs to the earlier generation and throws at its
    // step, so just one reply is journalled and its end can't clear the state of the fresh save.
    answer("A");
    expect(await fresh).toBe("done");
    expect(await old).toBe("dropped");
    expect(journal).toEqual(["send A", "send A", "A: ok"]);
    expect(guard.isBusy).toBe(false);
  });

  it("lets the next save run after one that throws, and passes the error on", async () => {
    const guard = new SaveGuard<string>();
    const broken = guard.run("A", async () => {
      throw new Error("rusak");
    });
    // Queues behind the broken save, whose rejection is handled only in a later microtask; the
    // guard moves on to B before passing the error to A's caller.
    const next = guard.run("B", async () => undefined);
    await expect(broken).rejects.toThrow("rusak");
    expect(await next).toBe("done");
    expect(guard.isBusy).toBe(false);
  });
});

function SaveButton({ guard, record }: { guard: SaveGuard<string>; record: string }) {
  return (
    <button type="button">{useSaving(guard, record) ? "Menyimpan" : `Simpan ${record}`}</button>
  );
}

describe("useSaving", () => {
  it("shows the progress of its own record, also while it waits", async () => {
    const guard = new SaveGuard<string>();
    render(
      <>
        <SaveButton guard={guard} record="A" />
        <SaveButton guard={guard} record="B" />
      </>,
    );
    const gate = deferred<void>();
    let a: Promise<unknown> = Promise.resolve();
    act(() => {
      a = guard.run("A", (step) => step(gate.promise));
    });
    expect(screen.getByRole("button", { name: "Menyimpan" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Simpan B" })).toBeInTheDocument();
    act(() => {
      void guard.run("B", async () => undefined);
    });
    // B only waits behind A here, yet `isSaving` counts waiting keys too.
    expect(screen.getAllByRole("button", { name: "Menyimpan" })).toHaveLength(2);
    await act(async () => {
      gate.resolve();
      // Awaiting the save inside `act` lets the guard's later state changes render before the
      // label is checked.
      await a;
    });
    expect(screen.getByRole("button", { name: "Simpan A" })).toBeInTheDocument();
  });
});
