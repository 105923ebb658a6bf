import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startApp } from "./app_start";
import { GlobalController } from "./global/global_controller";
import { reopensKeptSession } from "./global/session_mark";
import { markSessionKept } from "./global/session_mark_write";
import { StackNavigator, setAppNavigator } from "./kit/navigator";
import { registry } from "./kit/registry";

const reopened = vi.hoisted(() => vi.fn());
vi.mock("./start_later", () => ({ reopenApp: reopened }));

/** A renderer that draws nothing: what startApp asks of the page is looked at, not the screen. */
const renderer = {
  createRoot: vi.fn(() => ({ render: vi.fn(), unmount: vi.fn() })),
  hydrateRoot: vi.fn(),
} as unknown as Parameters<typeof startApp>[1];

function servedBy(controller: object | null) {
  Object.defineProperty(window.navigator, "serviceWorker", {
    configurable: true,
    // Never registered here: the registration waits for an idle moment this test does not reach.
    value: { controller, register: vi.fn(() => new Promise(() => undefined)) },
  });
}

beforeEach(() => {
  registry.resetForTests();
  vi.stubEnv("PROD", true);
  vi.spyOn(GlobalController.prototype, "getLastSetting").mockResolvedValue();
});

afterEach(() => {
  localStorage.clear();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  setAppNavigator(null);
  Reflect.deleteProperty(window.navigator, "serviceWorker");
});

describe("startApp", () => {
  it.each([
    ["served by its worker (installed), prepares the main screen while the session is read", {}, 1],
    ["not served by a worker (a first visit), leaves the main screen to the idle preload", null, 0],
  ])("%s", (_case, controller, prepares) => {
    servedBy(controller);
    const prepare = vi.spyOn(StackNavigator.prototype, "prepareNamed").mockResolvedValue();
    startApp(document.createElement("div"), renderer);
    expect(prepare).toHaveBeenCalledTimes(prepares);
    if (prepares > 0) expect(prepare).toHaveBeenCalledWith("/MainScreen");
    // The session's restore runs beside it, not after it.
    expect(GlobalController.prototype.getLastSetting).toHaveBeenCalledTimes(1);
  });
});

describe("startApp on the page's login markup", () => {
  it.each([
    ["served by its worker with a session marked kept: the reopening way in", {}, true, true],
    ["served by its worker, no session marked: the markup taken over", {}, false, false],
    ["not served by a worker, a session marked: the markup taken over", null, true, false],
  ])("%s", async (_case, controller, marked, reopens) => {
    servedBy(controller);
    markSessionKept(marked);
    vi.spyOn(StackNavigator.prototype, "prepareNamed").mockResolvedValue();
    reopened.mockClear();
    vi.mocked(renderer.hydrateRoot).mockClear();
    const container = document.createElement("div");
    container.innerHTML = "<main>login</main>";
    // As the entry leaves it when it takes the start for a reopening (see main).
    container.hidden = reopensKeptSession(container);
    expect(container.hidden).toBe(reopens);
    startApp(container, renderer);
    // Either way the session is read at once: opened again, while the reopening's code comes.
    expect(GlobalController.prototype.getLastSetting).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(reopened).toHaveBeenCalledTimes(reopens ? 1 : 0));
    expect(renderer.hydrateRoot).toHaveBeenCalledTimes(reopens ? 0 : 1);
    if (reopens) {
      expect(reopened).toHaveBeenCalledWith(
        container,
        renderer,
        expect.any(Function),
        expect.any(Promise),
      );
    }
    expect(GlobalController.prototype.getLastSetting).toHaveBeenCalledTimes(1);
  });

  it("taking the markup over after all (the reopening's code gone), shows what the entry hid", () => {
    servedBy({});
    markSessionKept(true);
    vi.spyOn(StackNavigator.prototype, "prepareNamed").mockResolvedValue();
    vi.mocked(renderer.hydrateRoot).mockClear();
    const container = document.createElement("div");
    container.innerHTML = "<main>login</main>";
    container.hidden = reopensKeptSession(container);
    expect(container.hidden).toBe(true);
    // As startApp calls itself when the reopening's code fails to load, the session read begun.
    registry.put(GlobalController, new GlobalController(), { permanent: true });
    startApp(container, renderer, false);
    expect(renderer.hydrateRoot).toHaveBeenCalledTimes(1);
    expect(container.hidden).toBe(false);
    // The read begun is the one the login screen waits for: none is started again.
    expect(GlobalController.prototype.getLastSetting).not.toHaveBeenCalled();
  });
});
