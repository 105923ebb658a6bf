/*
 * Renders BodyBuilder with a fake lottie player and a stubbed fetch, and checks which view shows
 * and when its animation loads and starts. The real LottieAnimation code runs, so its kept JSON
 * texts and loaded player carry over from one test to the next, and so do the calls recorded on
 * the fake player. Tests that look for a new start therefore clear those calls first. Timing
 * follows START_DELAY_MS, with real timers in some tests and fake ones in the last.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "../../kit/debug_log";
import { BodyBuilder, prepareBodyBuilder } from "./body_builder";
import { START_DELAY_MS } from "./lottie_animation";

/**
 * Both fakes go through vi.hoisted because vi.mock is moved above the imports, and its factory
 * could not read ordinary constants declared here.
 */
const played = vi.hoisted(() => ({ destroy: vi.fn(), setSubframe: vi.fn() }));
const player = vi.hoisted(() => ({ loadAnimation: vi.fn(() => played) }));
vi.mock("lottie-web/build/player/lottie_light", () => ({ default: player }));

afterEach(() => vi.unstubAllGlobals());

describe("BodyBuilder", () => {
  it.each<[boolean, boolean, string]>([
    [true, true, "loading"],
    [true, false, "loading"],
    [false, false, "content"],
    [false, true, "empty"],
  ])("with isLoading %s and isEmpty %s shows the %s view", (isLoading, isEmpty, shown) => {
    // A request that never settles keeps a player from being built, so these cases see the views
    // alone.
    vi.stubGlobal(
      "fetch",
      vi.fn(() => new Promise(() => {})),
    );
    // Capturing starts before render because BodyBuilder writes its line while rendering.
    const log = captureDebugLog();
    render(<BodyBuilder isLoading={isLoading} isEmpty={isEmpty} child={<p>laporan</p>} />);
    log.stop();
    const views = {
      loading: screen.queryByRole("status", { name: "Memuat" }) !== null,
      content: screen.queryByText("laporan") !== null,
      empty: screen.queryByText("Tidak ada data") !== null,
    };
    // Comparing the list of visible views with one name also proves the other two absent:
    // isLoading wins over isEmpty.
    expect(
      Object.entries(views)
        .filter(([, on]) => on)
        .map(([name]) => name),
    ).toEqual([shown]);
    expect(log.lines).toEqual(shown === "empty" ? ["data empty "] : []);
  });
});

describe("the animations", () => {
  it("reserve their 300 × 300 box and load the player and the JSON only once mounted", async () => {
    const animation = { v: "5.7.4", layers: [] };
    const fetched = vi.fn(async () => new Response(JSON.stringify(animation)));
    vi.stubGlobal("fetch", fetched);
    expect(fetched).not.toHaveBeenCalled();
    render(<BodyBuilder isLoading={false} isEmpty child={null} />);
    const box = document.querySelector('[data-animation="assets/anim/93134-not-found.json"]');
    expect(box?.className).toContain("w-[300px]");
    expect(box?.className).toContain("aspect-square");
    // The start waits 300 ms of real time, which fits in waitFor's default of one second.
    await vi.waitFor(() => expect(player.loadAnimation).toHaveBeenCalled());
    expect(fetched).toHaveBeenCalledWith("/assets/anim/93134-not-found.json");
    expect(player.loadAnimation).toHaveBeenCalledWith(
      expect.objectContaining({
        container: box,
        loop: true,
        renderer: "svg",
        animationData: animation,
      }),
    );
    // Drawn at the animation's own frame rate, not at every screen refresh.
    expect(played.setSubframe).toHaveBeenCalledWith(false);
  });

  it("keep the view whole when the animation cannot be fetched", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response("", { status: 404 })),
    );
    render(<BodyBuilder isLoading={false} isEmpty child={null} />);
    expect(await screen.findByText("Tidak ada data")).toBeInTheDocument();
  });

  it("load ahead when prepared, so a view shown later plays without a fetch of its own", async () => {
    const animation = { v: "5.7.4", layers: [] };
    const fetched = vi.fn(async () => new Response(JSON.stringify(animation)));
    vi.stubGlobal("fetch", fetched);
    await prepareBodyBuilder();
    const paths = () => fetched.mock.calls.map((call) => String((call as unknown[])[0]));
    // Kept from an earlier showing or fetched now: each animation at most once.
    for (const path of ["/assets/anim/59914-loading.json", "/assets/anim/93134-not-found.json"]) {
      expect(paths().filter((p) => p === path).length).toBeLessThanOrEqual(1);
    }
    const before = fetched.mock.calls.length;
    // Starts recorded by earlier tests would otherwise satisfy the wait below at once.
    player.loadAnimation.mockClear();
    render(<BodyBuilder isLoading isEmpty={false} child={null} />);
    await vi.waitFor(() => expect(player.loadAnimation).toHaveBeenCalled());
    expect(fetched.mock.calls.length).toBe(before);
  });

  it("start a moment after their view shows: a view gone sooner never builds one", async () => {
    vi.useFakeTimers();
    try {
      vi.stubGlobal(
        "fetch",
        vi.fn(async () => new Response("{}")),
      );
      // With text and player already loaded, only the delay stands between showing the box and
      // building the animation.
      await prepareBodyBuilder();
      player.loadAnimation.mockClear();
      const view = render(<BodyBuilder isLoading isEmpty={false} child={null} />);
      // 250 of the 300 ms pass, then the content replaces the loading view; unmounting clears the
      // timer, so 600 ms more build nothing.
      await act(() => vi.advanceTimersByTimeAsync(START_DELAY_MS - 50));
      view.rerender(<BodyBuilder isLoading={false} isEmpty={false} child={<p>laporan</p>} />);
      await act(() => vi.advanceTimersByTimeAsync(START_DELAY_MS * 2));
      expect(player.loadAnimation).not.toHaveBeenCalled();

      // The loading view mounts anew and counts its delay from zero, so a full 300 ms is needed
      // for the one start.
      view.rerender(<BodyBuilder isLoading isEmpty={false} child={null} />);
      await act(() => vi.advanceTimersByTimeAsync(START_DELAY_MS));
      expect(player.loadAnimation).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, or later tests would wait on a stopped clock.
      vi.useRealTimers();
    }
  });
});
