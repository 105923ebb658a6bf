import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startApp } from "./app_start";
import { GlobalController } from "./global/global_controller";
import { StackNavigator, setAppNavigator } from "./kit/navigator";
import { registry } from "./kit/registry";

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
