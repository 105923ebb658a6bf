/*
 * Checks how a page learns of a new version and when it reloads for it. The first group drives
 * `NewVersion` directly, with a spy in place of the page's reload; the second connects it through
 * `followWorkerUpdates` to imitated service worker objects. In both, an offer does not reload by
 * itself: the reload is asked for, or follows a change of the controlling worker.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../kit/async_for_tests";
import { NewVersion } from "./new_version";
import { followWorkerUpdates } from "./worker_updates";

const made: NewVersion[] = [];

/**
 * Gives the object together with its reload spy, so that a test can count reloads while its own
 * page stays.
 */
function version() {
  const reloadPage = vi.fn();
  const v = new NewVersion(reloadPage);
  made.push(v);
  return { v, reloadPage };
}

afterEach(() => {
  // One test switches to fake timers. Left on, they would keep the timeout in `flush` from firing,
  // and the tests that await it would hang.
  vi.useRealTimers();
  made.length = 0;
});

/**
 * A timeout runs after the promise callbacks already queued, so a reload that came too early would
 * have shown by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a new version", () => {
  it("is offered once, however often it is found", () => {
    const { v } = version();
    const heard = vi.fn();
    v.subscribe(heard);
    expect(v.isReady).toBe(false);
    v.offer();
    v.offer();
    expect(v.isReady).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("reloads only once what was typed is stored", async () => {
    const { v, reloadPage } = version();
    const stored = deferred<void>();
    // The promise is held open by the test, so the state between asking for the reload and the end
    // of storing can be looked at.
    v.setSafeMoment(() => stored.promise);
    v.offer();
    const done = v.reloadWhenSafe();
    await flush();
    expect(v.isReloading).toBe(true);
    expect(reloadPage).not.toHaveBeenCalled();
    stored.resolve();
    await done;
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it("still reloads when storing failed, rather than never", async () => {
    const { v, reloadPage } = version();
    v.setSafeMoment(() => Promise.reject(new Error("quota")));
    await v.reloadWhenSafe();
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it("hands the page to the waiting worker and reloads once it has taken over", async () => {
    const { v, reloadPage } = version();
    const takeUp = vi.fn();
    v.offer(takeUp);
    await v.reloadWhenSafe();
    expect(takeUp).toHaveBeenCalledTimes(1);
    expect(reloadPage).not.toHaveBeenCalled();
    v.controllerChanged();
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it("reloads anyway when the told worker never takes over", async () => {
    // Must come before `reloadWhenSafe`, so that the wait for the worker is set on the fake clock.
    vi.useFakeTimers();
    const { v, reloadPage } = version();
    v.offer(() => undefined);
    await v.reloadWhenSafe();
    expect(reloadPage).not.toHaveBeenCalled();
    // Moves the clock five seconds without a `controllerChanged` call; the async form also lets
    // promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["the first install of a worker", false, 0],
    ["a new version taken up in another tab", true, 1],
  ])("after a change of worker for %s, reloads %s", async (_name, offered, reloads) => {
    const { v, reloadPage } = version();
    // The offer makes the difference. A page that was offered nothing does not reload when a
    // worker takes control, as on a first install; one that was offered a version does, though it
    // never asked itself.
    if (offered) v.offer(() => undefined);
    v.controllerChanged();
    await flush();
    expect(reloadPage).toHaveBeenCalledTimes(reloads);
  });

  it("taken up in one tab, reloads every other tab of the app", async () => {
    const first = version();
    const second = version();
    first.v.offer();
    second.v.offer();
    await first.v.reloadEverywhere();
    // The second page hears of the reload some time after the first has finished, so the check is
    // repeated until it holds.
    await vi.waitFor(() => expect(second.reloadPage).toHaveBeenCalledTimes(1));
    expect(first.reloadPage).toHaveBeenCalledTimes(1);
  });

  it("a failed load of the app's code offers the new version and looks for its worker", () => {
    const { v } = version();
    const check = vi.fn();
    v.setUpdateCheck(check);
    v.codeMissing();
    expect(check).toHaveBeenCalledTimes(1);
    expect(v.isReady).toBe(true);
  });
});

/** A registration and worker container as the browser gives them, driven by the test. */
function fakeWorkers(controlled: boolean) {
  // Built on a real EventTarget, so listeners are called as in a browser; just the fields these
  // tests need are added.
  const registration = Object.assign(new EventTarget(), {
    waiting: null as null | { postMessage: (message: unknown) => void },
    installing: null as null | (EventTarget & { state: string }),
    update: vi.fn(() => Promise.resolve()),
  });
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? {} : null,
  });
  // Keeps the browser's order: the worker is in `installing` before "updatefound" fires, and in
  // `waiting` with the state "installed" before "statechange" fires. A listener that reads these
  // fields during the event finds them set.
  const installNewWorker = () => {
    const worker = Object.assign(new EventTarget(), {
      state: "installing",
      postMessage: vi.fn(),
    });
    registration.installing = worker;
    registration.dispatchEvent(new Event("updatefound"));
    worker.state = "installed";
    registration.installing = null;
    registration.waiting = worker;
    worker.dispatchEvent(new Event("statechange"));
    return worker;
  };
  return { registration, container, installNewWorker };
}

describe("following the service worker", () => {
  const follow = (workers: ReturnType<typeof fakeWorkers>, v: NewVersion) =>
    followWorkerUpdates(
      workers.registration as unknown as ServiceWorkerRegistration,
      workers.container as unknown as ServiceWorkerContainer,
      v,
      document,
    );

  it.each([
    ["a page the old worker controls", true, true],
    ["a page on its first install", false, false],
  ])("a worker installed under %s is a new version: %s", (_name, controlled, ready) => {
    // A null `controller` means no worker served this page, so the installed one is its first and
    // replaces nothing.
    const workers = fakeWorkers(controlled);
    const { v } = version();
    follow(workers, v);
    workers.installNewWorker();
    expect(v.isReady).toBe(ready);
  });

  it("tells the waiting worker to take over at the reload, and reloads when it has", async () => {
    const workers = fakeWorkers(true);
    const { v, reloadPage } = version();
    follow(workers, v);
    const worker = workers.installNewWorker();
    await v.reloadEverywhere();
    expect(worker.postMessage).toHaveBeenCalledWith({ type: "SKIP_WAITING" });
    expect(reloadPage).not.toHaveBeenCalled();
    // The message alone does not reload the page. The test fires the event a browser sends once
    // the new worker is in control, and the reload follows from that.
    workers.container.dispatchEvent(new Event("controllerchange"));
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it("offers a worker that was already waiting when the page opened", () => {
    const workers = fakeWorkers(true);
    // Set before following starts, and no "updatefound" is fired: the offer has to come from a
    // look at `waiting` itself.
    workers.registration.waiting = { postMessage: vi.fn() };
    const { v } = version();
    follow(workers, v);
    expect(v.isReady).toBe(true);
  });

  it("asks for a new version when a failed load suggests one", () => {
    const workers = fakeWorkers(true);
    const { v } = version();
    follow(workers, v);
    v.codeMissing();
    expect(workers.registration.update).toHaveBeenCalled();
  });
});
