import { afterEach, describe, expect, it, vi } from "vitest";

// The report pages loaded ahead bring the animation player, which needs a canvas jsdom has not.
vi.mock("lottie-web/build/player/lottie_light", () => ({
  default: { loadAnimation: () => ({ destroy: () => undefined, setSubframe: () => undefined }) },
}));

afterEach(() => {
  vi.doUnmock("./feature_controllers");
});

describe("a report page's load", () => {
  it("comes with the report controllers registered, their code asked for again after a failed load", async () => {
    vi.resetModules();
    let offline = true;
    let loads = 0;
    vi.doMock("./feature_controllers", async (importOriginal) => {
      loads++;
      if (offline) throw new Error("Failed to fetch dynamically imported module");
      return importOriginal();
    });
    const { withReportControllers } = await import("./report_controllers");
    const { registry } = await import("../../kit/registry");
    const { IkiController } = await import("../iki/controller/iki_controller");
    registry.resetForTests();

    await expect(withReportControllers(async () => "page")).rejects.toThrow();
    expect(registry.isRegistered(IkiController)).toBe(false);

    offline = false;
    await expect(withReportControllers(async () => "page")).resolves.toBe("page");
    expect(registry.isRegistered(IkiController)).toBe(true);
    expect(loads).toBe(2);

    // A registry emptied (tests do it) has them back at the next page's load, the code not asked for again.
    registry.resetForTests();
    await withReportControllers(async () => "page");
    expect(registry.isRegistered(IkiController)).toBe(true);
    expect(loads).toBe(2);
  });
});
