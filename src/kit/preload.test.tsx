/*
 * Tests the preload helpers with loads, idle moments and font faces that the test controls.
 * fakeWindow takes the window's place for whenIdle and preloadWhenIdle and holds their callbacks
 * until load() or runIdle() is called. A flush is needed between these steps, because the idle
 * callback is requested only after the first-paint promise has settled. Performance marks, fake
 * timers and document.fonts are shared by the tests, so hooks put them back after each one.
 */
import { act, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  atMost,
  IDLE_PRELOAD_MARK,
  preloadable,
  preloadFace,
  preloadWhenIdle,
  rangeCovers,
  whenIdle,
} from "./preload";

/** A window stand-in: its load event and idle callbacks are fired by the test. */
function fakeWindow(readyState: DocumentReadyState) {
  const events = new EventTarget();
  const idle: Array<() => void> = [];
  return {
    document: { readyState },
    // Only the type and listener are passed on, not the once option, so a listener stays
    // registered until it is removed.
    addEventListener: (type: "load", listener: () => void) =>
      events.addEventListener(type, listener),
    removeEventListener: (type: "load", listener: () => void) =>
      events.removeEventListener(type, listener),
    requestIdleCallback: vi.fn((callback: () => void) => idle.push(callback)),
    cancelIdleCallback: vi.fn(),
    load: () => events.dispatchEvent(new Event("load")),
    runIdle: () => {
      // The splice empties the queue before the first callback runs, so each runs once and one
      // requested meanwhile waits for the next runIdle.
      for (const callback of idle.splice(0)) callback();
    },
  };
}

function Title({ text }: { text: string }) {
  return <h1>{text}</h1>;
}

/**
 * A timer task runs after the pending microtasks, so promise chains that are ready to go on have
 * done so by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // preloadWhenIdle sets the mark only when none exists, and a test below expects to start with
  // none.
  performance.clearMarks(IDLE_PRELOAD_MARK);
  vi.useRealTimers();
});

describe("whenIdle", () => {
  it("waits for the page's load, then for an idle moment", async () => {
    const target = fakeWindow("loading");
    const task = vi.fn();
    whenIdle(task, target);
    await flush();
    expect(target.requestIdleCallback).not.toHaveBeenCalled();
    target.load();
    await flush();
    expect(task).not.toHaveBeenCalled();
    target.runIdle();
    expect(task).toHaveBeenCalledTimes(1);
  });

  // The function in each row moves the wait on to the stage at which the cancel is to come.
  it.each<[string, DocumentReadyState, (target: ReturnType<typeof fakeWindow>) => void]>([
    ["before the load", "loading", () => undefined],
    ["before the idle moment", "complete", () => undefined],
    ["after the load, before the idle moment", "loading", (target) => target.load()],
  ])("does nothing once cancelled %s", async (_when, readyState, before) => {
    const target = fakeWindow(readyState);
    const task = vi.fn();
    const cancel = whenIdle(task, target);
    before(target);
    await flush();
    cancel();
    // For the row cancelled before the load, this shows that the listener is gone: nothing is
    // scheduled any more.
    target.load();
    await flush();
    // The fake cancelIdleCallback leaves the callback in the queue, so where one was requested it
    // does run here, and only the cancelled flag inside whenIdle keeps the task from being called.
    target.runIdle();
    expect(task).not.toHaveBeenCalled();
  });
});

describe("preloadWhenIdle", () => {
  it("starts every load when idle and marks the moment; a failing load stops none", async () => {
    const target = fakeWindow("complete");
    // One load rejects, one throws before returning a promise, and one succeeds. The good one
    // comes last, so its call proves that the loop went on past both failures.
    const loads = [
      vi.fn(() => Promise.reject(new Error("offline"))),
      vi.fn(() => {
        throw new Error("no route");
      }),
      vi.fn(() => Promise.resolve("ok")),
    ];
    preloadWhenIdle(loads, target);
    await flush();
    expect(performance.getEntriesByName(IDLE_PRELOAD_MARK)).toHaveLength(0);
    target.runIdle();
    for (const load of loads) expect(load).toHaveBeenCalledTimes(1);
    expect(performance.getEntriesByName(IDLE_PRELOAD_MARK)).toHaveLength(1);
    await flush();
  });

  it("waits while offline and starts once the device is back online", async () => {
    const onLine = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const target = fakeWindow("complete");
    const load = vi.fn(() => Promise.resolve());
    preloadWhenIdle([load], target);
    await flush();
    // The idle moment is used up here: start finds the device offline and only registers a
    // listener for the online event.
    target.runIdle();
    expect(load).not.toHaveBeenCalled();
    onLine.mockReturnValue(true);
    // Sent to the real window, not the fake target, since that is where preloadWhenIdle listens.
    // The load starts inside the dispatch, so no flush is needed.
    window.dispatchEvent(new Event("online"));
    expect(load).toHaveBeenCalledTimes(1);
    onLine.mockRestore();
  });
});

describe("preloadable", () => {
  it("shows a component loaded ahead in its first render, without the fallback", async () => {
    const page = preloadable(() => Promise.resolve(Title));
    expect(page.loaded).toBeNull();
    await page.preload();
    expect(page.loaded).toBe(Title);
    // Component picks the loaded Title over the lazy wrapper at render time, so nothing suspends.
    render(
      <Suspense fallback={<p>memuat</p>}>
        <page.Component text="Dashboard" />
      </Suspense>,
    );
    expect(screen.getByRole("heading", { name: "Dashboard" })).toBeInTheDocument();
    expect(screen.queryByText("memuat")).not.toBeInTheDocument();
  });

  it("suspends while its code is on the way, and loads it once for both uses", async () => {
    // Replaced by the promise's resolve function once load is called, which the first render below
    // brings about.
    let arrive: (component: typeof Title) => void = () => undefined;
    const load = vi.fn(() => new Promise<typeof Title>((resolve) => (arrive = resolve)));
    const page = preloadable(load);
    render(
      <Suspense fallback={<p>memuat</p>}>
        <page.Component text="Profil" />
      </Suspense>,
    );
    expect(screen.getByText("memuat")).toBeInTheDocument();
    // Joins the load the render has begun: both share the pending promise, hence the single call
    // expected below.
    void page.preload();
    await act(async () => arrive(Title));
    expect(await screen.findByRole("heading", { name: "Profil" })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("tries a failed load again on the next call", async () => {
    const load = vi
      .fn<() => Promise<typeof Title>>()
      .mockRejectedValueOnce(new Error("Failed to fetch dynamically imported module"))
      .mockResolvedValueOnce(Title);
    const page = preloadable(load);
    await expect(page.preload()).rejects.toThrow("Failed to fetch");
    // The rejection has cleared the pending promise, so this call reaches load a second time.
    await expect(page.preload()).resolves.toBe(Title);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("rangeCovers", () => {
  // A question mark reads as 0 for the start of a range and as F for its end: U+4?? spans 0x400 to
  // 0x4FF, so 0x4ff is covered and 0x500 is not.
  it.each<[string, number, boolean]>([
    ["U+0020-007E, U+00A0", 0x61, true],
    ["U+0020-007E, U+00A0", 0xa0, true],
    ["U+0020-007E, U+00A0", 0xe9, false],
    ["U+0000-00FF, U+0131", 0xe9, true],
    ["U+4??", 0x4ff, true],
    ["U+4??", 0x500, false],
    ["U+2013-2014,U+2026", 0x2026, true],
    ["", 0x61, false],
  ])("%s covers %i: %s", (range, code, covered) => {
    expect(rangeCovers(range, code)).toBe(covered);
  });
});

describe("preloadFace", () => {
  function face(family: string, weight: string, unicodeRange: string) {
    return { family, weight, style: "normal", unicodeRange, load: vi.fn(async () => undefined) };
  }

  afterEach(() => {
    // Works because the tests define the property as configurable; otherwise the fake faces would
    // stay for later tests.
    Reflect.deleteProperty(document, "fonts");
  });

  it("loads only the face the text is drawn with: the last declared one covering it", async () => {
    // The default sample "a" is 0x61. The first and third faces match family, weight and range,
    // and the later one wins. The second differs in weight, the fourth in family, and the fifth
    // starts only at 0x100. The quotes around a family are stripped before it is compared.
    const faces = [
      face('"Inter"', "400", "U+0000-00FF, U+0131"),
      face('"Inter"', "700", "U+0020-007E"),
      face('"Inter"', "400", "U+0020-007E, U+00A0"),
      face('"Poppins"', "400", "U+0020-007E"),
      face('"Inter"', "400", "U+0100-017F"),
    ];
    // A plain array will do, since preloadFace only iterates over the faces.
    Object.defineProperty(document, "fonts", { configurable: true, value: faces });
    await preloadFace("Inter", 400);
    expect(faces.map((f) => f.load.mock.calls.length)).toEqual([0, 0, 1, 0, 0]);
  });

  it("settles without a face to load, and when the face fails", async () => {
    const broken = face("Inter", "400", "U+0020-007E");
    broken.load.mockRejectedValue(new Error("font fetch failed"));
    Object.defineProperty(document, "fonts", { configurable: true, value: [broken] });
    await expect(preloadFace("Inter", 400)).resolves.toBeUndefined();
    // No declared face matches, so there is no load to wait for.
    await expect(preloadFace("Poppins", 600)).resolves.toBeUndefined();
  });
});

describe("atMost", () => {
  it("gives the work's value when it is in time, and undefined once the time is up", async () => {
    vi.useFakeTimers();
    await expect(atMost(100, Promise.resolve("tepat"))).resolves.toBe("tepat");
    // This work never settles, so only the timer can end the race.
    const late = atMost(100, new Promise<string>(() => undefined));
    // The async form also lets promise callbacks run while the fake clock moves.
    await vi.advanceTimersByTimeAsync(100);
    await expect(late).resolves.toBeUndefined();
  });
});
