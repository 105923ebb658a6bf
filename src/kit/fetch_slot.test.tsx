/*
 * Checks the fetch slot at three levels: the pure reducer, runs whose replies may overlap, and the
 * hook that renders a slot. The run tests mostly use a scripted slot, where a load stays open
 * until the test resolves its reply, so the order of arrival is chosen and not left to timing. The
 * rule behind most of them is that the run started last decides the state, while a replaced or
 * reset run resolves to null and leaves no trace.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { deferred, REPLY_ORDERS } from "./async_for_tests";
import {
  FetchSlot,
  type ReadableSlot,
  type SlotAction,
  type SlotState,
  slotReducer,
  useSlot,
} from "./fetch_slot";
import { failure, type Outcome, success } from "./outcome";

type S = SlotState<string>;
const idle: S = { status: "idle", value: null };
const loading = (value: string | null): S => ({ status: "loading", value });
const ready = (value: string): S => ({ status: "ready", value });
const failed = (value: string | null, message: string): S => ({
  status: "failed",
  value,
  message,
});

describe("slotReducer", () => {
  // Each row gives a label, the state before, the action and the state expected. A start on a
  // ready "a" gives loading with null or with "a", depending on keepValue. Holding null over a
  // ready value gives idle, since ready must carry a value.
  it.each<[string, S, SlotAction<string>, S]>([
    ["a start from idle", idle, { type: "start", keepValue: false }, loading(null)],
    [
      "a start that drops the value",
      ready("a"),
      { type: "start", keepValue: false },
      loading(null),
    ],
    ["a start that keeps the value", ready("a"), { type: "start", keepValue: true }, loading("a")],
    [
      "a start over a failure, kept",
      failed("a", "x"),
      { type: "start", keepValue: true },
      loading("a"),
    ],
    ["a success", loading("a"), { type: "succeed", value: "b" }, ready("b")],
    [
      "a failure keeps what is held",
      loading("a"),
      { type: "fail", message: "x" },
      failed("a", "x"),
    ],
    [
      "a failure with nothing held",
      loading(null),
      { type: "fail", message: "x" },
      failed(null, "x"),
    ],
    ["a value put during a run", loading(null), { type: "hold", value: "b" }, loading("b")],
    [
      "a value put over a failure",
      failed("a", "x"),
      { type: "hold", value: "b" },
      failed("b", "x"),
    ],
    ["a value put while idle", idle, { type: "hold", value: "b" }, ready("b")],
    ["nothing put over a value", ready("a"), { type: "hold", value: null }, idle],
    ["a reset of a run", loading("a"), { type: "reset" }, idle],
    ["a reset of a failure", failed("a", "x"), { type: "reset" }, idle],
  ])("%s", (_label, state, action, expected) => {
    const next = slotReducer(state, action);
    expect(next).toEqual(expected);
    // The result must be frozen, so a listener or view that is given the state cannot change it in
    // place.
    expect(Object.isFrozen(next)).toBe(true);
    expect(state).not.toBe(next);
  });

  it("gives the same state back where nothing changes, so nobody is told", () => {
    // This first reset yields the reducer's own idle object. The checks below compare by identity
    // with toBe, because an equal but new object would count as a change.
    const start = slotReducer(ready("a"), { type: "reset" });
    expect(slotReducer(start, { type: "reset" })).toBe(start);
    expect(slotReducer(start, { type: "hold", value: null })).toBe(start);
  });
});

/** A slot whose loads wait until the test answers them, and what its listener saw. */
function scripted(options: { keepValue?: boolean } = {}) {
  const slot = new FetchSlot<string>(options);
  const seen: S[] = [];
  // Stores the slot's state at each notification, so a test can check the number and order of the
  // changes as well as the final state.
  slot.subscribe(() => seen.push(slot.state));
  const replies: Array<ReturnType<typeof deferred<Outcome<string>>>> = [];
  const onReply = vi.fn();
  const start = () => {
    const reply = deferred<Outcome<string>>();
    // Replies are stored in starting order: replies[0] answers the first start, replies[1] the
    // second.
    replies.push(reply);
    return slot.run(() => reply.promise, onReply);
  };
  return { slot, seen, replies, onReply, start };
}

describe("a fetch slot", () => {
  it("loads and holds the value, telling its listeners at start and at the end", async () => {
    const { slot, seen, replies, onReply, start } = scripted();
    const run = start();
    // Checked before any await: the slot is already loading when run returns its promise.
    expect(slot.isLoading).toBe(true);
    replies[0]?.resolve(success("laporan"));
    expect(await run).toEqual(success("laporan"));
    expect(seen).toEqual([loading(null), ready("laporan")]);
    expect(onReply).toHaveBeenCalledWith(success("laporan"));
    expect(slot.value).toBe("laporan");
  });

  it.each([
    ["drops", {}, failed(null, "putus")],
    ["keeps", { keepValue: true }, failed("lama", "putus")],
  ])("%s the held value over a failed run, as asked", async (_label, options, end) => {
    // The first run leaves "lama" held. The second start then drops it to null or carries it
    // along, and the failure keeps whatever is held at that point.
    const { slot, replies, start } = scripted(options);
    const first = start();
    replies[0]?.resolve(success("lama"));
    await first;
    const second = start();
    replies[1]?.resolve(failure("putus"));
    await second;
    expect(slot.state).toEqual(end);
  });

  // Outcomes are listed by starting order, the older run first, whatever order their replies
  // arrive in.
  const pairs: ReadonlyArray<readonly [string, [Outcome<string>, Outcome<string>]]> = [
    ["both succeed", [success("lama"), success("baru")]],
    ["the older one fails", [failure("lama gagal"), success("baru")]],
    ["the newer one fails", [success("lama"), failure("baru gagal")]],
  ];
  describe.each(REPLY_ORDERS)("when %s", (_order, order) => {
    it.each(pairs)("applies only the run started last when %s", async (_label, outcomes) => {
      const { slot, seen, replies, onReply, start } = scripted();
      const runs = [start(), start()] as const;
      const results: Array<Outcome<string> | null> = [];
      for (const index of order) {
        replies[index]?.resolve(outcomes[index] as Outcome<string>);
        // Waiting here lets one reply be handled completely before the next is released, which
        // makes the arrival order real.
        results[index] = await runs[index];
        // The older reply, first or not, leaves the newer run loading.
        if (index === 0) expect(slot.isLoading).toBe(order[0] === 0);
      }
      const latest = outcomes[1];
      // The replaced run resolves to null even when its load succeeded, so its caller can tell
      // that the reply was not used.
      expect(results).toEqual([null, latest]);
      expect(onReply.mock.calls).toEqual([[latest]]);
      const end = latest?.ok ? ready(latest.value) : failed(null, "baru gagal");
      // Two starts give two loading notices and a single end state; the older reply adds no notice
      // in either order.
      expect(seen).toEqual([loading(null), loading(null), end]);
    });
  });

  it("drops a reply still on its way at reset, and tells nobody about it", async () => {
    const { slot, seen, replies, onReply, start } = scripted({ keepValue: true });
    const run = start();
    // Resetting while the reply is open returns the slot to idle at once. The reply resolved next
    // finds its run no longer current, so seen stays at two entries.
    slot.reset();
    replies[0]?.resolve(success("terlambat"));
    expect(await run).toBeNull();
    expect(slot.state).toEqual(idle);
    expect(seen).toEqual([loading(null), idle]);
    expect(onReply).not.toHaveBeenCalled();
  });

  it("settles nothing when the reply's own handling resets the slot", async () => {
    const slot = new FetchSlot<string>();
    const outcome = await slot.run(
      async () => success("x"),
      () => slot.reset(),
    );
    expect(outcome).toBeNull();
    expect(slot.state).toEqual(idle);
  });

  it("ends a load that throws as a failure with its text", async () => {
    const slot = new FetchSlot<string>();
    // The rejection does not reach the caller; run resolves with a failed outcome that carries the
    // error's text.
    const outcome = await slot.run(() => Promise.reject(new Error("rusak")));
    expect(outcome?.ok).toBe(false);
    expect(slot.state).toEqual(failed(null, "rusak"));
  });

  it("keeps a run going when a value is put by hand meanwhile", async () => {
    const { slot, replies, start } = scripted();
    const run = start();
    // Holding a value changes only the value and does not replace the run: the status stays
    // loading, and the later reply overwrites "sementara" with "baru".
    slot.hold("sementara");
    expect(slot.state).toEqual(loading("sementara"));
    replies[0]?.resolve(success("baru"));
    await run;
    expect(slot.state).toEqual(ready("baru"));
  });
});

function Status({ slot, onRender }: { slot: ReadableSlot<string>; onRender: () => void }) {
  const state = useSlot(slot);
  // Called in the render body, so the spy's call count equals the number of renders.
  onRender();
  return <p>{state.status === "ready" ? state.value : state.status}</p>;
}

describe("useSlot", () => {
  it("re-renders a view on changes of its own slot only", async () => {
    const own = new FetchSlot<string>();
    const other = new FetchSlot<string>();
    const renders = vi.fn();
    render(<Status slot={own} onRender={renders} />);
    expect(screen.getByText("idle")).toBeInTheDocument();
    await act(async () => {
      await other.run(async () => success("lain"));
    });
    // The single call is the first render; the other slot's start and success added none.
    expect(renders).toHaveBeenCalledTimes(1);
    await act(async () => {
      await own.run(async () => success("laporan"));
    });
    expect(screen.getByText("laporan")).toBeInTheDocument();
  });
});
