/*
 * Runs the `useSettledRequest` hook inside a component that draws nothing, and records each
 * request it hands on for fetching. The hook gathers reports behind a zero-delay timer, so the
 * tests control time by tasks: reports made before `nextTask` form one burst, and those after it
 * start a new one. The optional `ahead` and `underWay` callbacks are read at mount, so they have
 * to be passed to `host` before anything is reported.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { RequestDataStaff } from "../model/request_data_staff";
import { useSettledRequest } from "./settled_request";

function Host({
  onFetch,
  expose,
  ahead,
  underWay,
}: {
  readonly onFetch: (request: RequestDataStaff) => void;
  readonly expose: (report: (request: RequestDataStaff) => void) => void;
  readonly ahead?: () => Promise<RequestDataStaff | null>;
  readonly underWay?: () => RequestDataStaff | null;
}) {
  // Handed out during render, so the handler is already in place when `render` returns.
  expose(useSettledRequest(onFetch, ahead, underWay));
  return null;
}

function host(
  ahead?: () => Promise<RequestDataStaff | null>,
  underWay?: () => RequestDataStaff | null,
) {
  const fetched: RequestDataStaff[] = [];
  let report: (request: RequestDataStaff) => void = () => {};
  const view = render(
    <Host
      onFetch={(request) => fetched.push(request)}
      expose={(handler) => {
        report = handler;
      }}
      ahead={ahead}
      underWay={underWay}
    />,
  );
  // The wrapper looks up `report` at each call, so it uses the handler from the latest render.
  return { fetched, report: (request: RequestDataStaff) => report(request), view };
}

/**
 * This timer is queued after the hook's own zero-delay timer and so fires after it; once awaited,
 * a pending burst has settled.
 */
const nextTask = () => act(() => new Promise<void>((done) => setTimeout(done, 0)));

/**
 * The selector's first burst, ending on `settles`, after which `fetched` holds `fetches`; then a
 * pick of the user's own, which fetches as always, the same selection again included.
 */
async function burstThenPick(
  { fetched, report }: ReturnType<typeof host>,
  settles: RequestDataStaff,
  fetches: RequestDataStaff[],
) {
  // Both reports fall in one task, so the second replaces the first before the timer fires and
  // `division` is not fetched from here.
  report(division);
  report(settles);
  await nextTask();
  expect(fetched).toEqual(fetches);
  report(own);
  await nextTask();
  // The first settled report used up the remembered ahead selection, so `own` is fetched here even
  // when it equals the one just settled.
  expect(fetched).toEqual([...fetches, own]);
}

const division = new RequestDataStaff({ tahun: "2026", idBidang: 200, idAnggota: "1003" });
const own = new RequestDataStaff({
  tahun: "2026",
  idBidang: 200,
  idSeksi: 220,
  idJabatan: 221,
  idAnggota: "1003",
});
const other = new RequestDataStaff({ tahun: "2026", idBidang: 200, idSeksi: 210 });

describe("settled selections", () => {
  it("fetch once for the last of a burst, also one spread over awaits in the same task", async () => {
    const { fetched, report } = host();
    report(own);
    // Awaiting a resolved promise yields only to microtasks, so the timer cannot fire between
    // these reports and all three stay one burst.
    await Promise.resolve().then(() => report(division));
    await Promise.resolve().then(() => report(own));
    expect(fetched).toEqual([]);
    await nextTask();
    expect(fetched).toEqual([own]);
  });

  it("fetch each pick made in a task of its own", async () => {
    const { fetched, report } = host();
    report(own);
    await nextTask();
    report(other);
    await nextTask();
    expect(fetched).toEqual([own, other]);
  });

  it("fetch nothing for a burst still waiting when the page goes", async () => {
    const { fetched, report, view } = host();
    report(own);
    // Unmounting clears the pending timer, so the report made just before never reaches `onFetch`.
    view.unmount();
    await nextTask();
    expect(fetched).toEqual([]);
  });
});

describe("a first selection worked out ahead", () => {
  /** An ahead step that answers when told to. */
  function aheadStep() {
    // Does nothing until the hook calls `step` in its mount effect, so `host` has to run before
    // `answer`.
    let answer: (request: RequestDataStaff | null) => void = () => {};
    const step = () =>
      new Promise<RequestDataStaff | null>((resolve) => {
        answer = resolve;
      });
    return { step, answer: (request: RequestDataStaff | null) => act(async () => answer(request)) };
  }

  it.each([
    {
      case: "the selector settles on it: fetched once, before the selector's report",
      ahead: own,
      settles: own,
      fetches: [own],
    },
    {
      case: "the selector settles elsewhere: that one is fetched too, last",
      ahead: division,
      settles: own,
      fetches: [division, own],
    },
    {
      case: "nothing worked out: only the selector's report",
      ahead: null,
      settles: own,
      fetches: [own],
    },
  ])("$case", async ({ ahead, settles, fetches }) => {
    // In the second case `division` is fetched on the answer; the burst then settles on `own`,
    // which differs, giving [division, own]. In the first case the two match and the burst adds
    // nothing.
    const step = aheadStep();
    const page = host(step.step);
    await step.answer(ahead);
    expect(page.fetched).toEqual(ahead ? [ahead] : []);
    await burstThenPick(page, settles, fetches);
  });

  it("is dropped when the selector settled first, or the page went before it was known", async () => {
    const late = aheadStep();
    const first = host(late.step);
    first.report(own);
    await nextTask();
    // The selector's report has already settled, so the late answer is ignored even though it
    // names a different selection.
    await late.answer(other);
    expect(first.fetched).toEqual([own]);

    const gone = aheadStep();
    const second = host(gone.step);
    second.view.unmount();
    await gone.answer(own);
    expect(second.fetched).toEqual([]);
  });
});

describe("a first fetch already under way as the page opens", () => {
  // An empty `fetches` means `onFetch` is not called: the request under way counts as already
  // fetched, though this hook did not send it.
  it.each([
    { case: "the selector settles on it: nothing more is fetched", settles: own, fetches: [] },
    {
      case: "the selector settles elsewhere: that one is fetched",
      settles: other,
      fetches: [other],
    },
  ])("$case, and nothing is worked out ahead", async ({ settles, fetches }) => {
    let workedOut = 0;
    const page = host(
      async () => {
        workedOut++;
        return own;
      },
      () => own,
    );
    // Gives a wrongly started ahead step time to run and fetch, so the two checks below would
    // notice it.
    await nextTask();
    expect(workedOut).toBe(0);
    expect(page.fetched).toEqual([]);
    await burstThenPick(page, settles, fetches);
  });

  it("falls back to working it out ahead when none is under way", async () => {
    const { fetched } = host(
      async () => own,
      () => null,
    );
    // The ahead answer arrives in a microtask after mount, so the fetch shows only once a task has
    // passed.
    await nextTask();
    expect(fetched).toEqual([own]);
  });
});
