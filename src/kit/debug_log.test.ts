/*
 * Checks how log lines are formatted, when they are built, and what the console sees compared with
 * a capturing test. The switch, the masks and the capture sinks are shared by the whole module, so
 * the hook after each test turns the console off and clears the masks, while a test that opens a
 * capture stops it itself.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  captureDebugLog,
  debugLog,
  forgetMasks,
  jsonText,
  mapText,
  maskInDebugLog,
  setDebugLogEnabled,
} from "./debug_log";

afterEach(() => {
  setDebugLogEnabled(false);
  forgetMasks();
  vi.restoreAllMocks();
});

describe("debug log", () => {
  it.each([
    [
      [
        ["id_seksi", 3],
        ["id_jabatan", null],
        ["tahun", "2025"],
      ],
      "{id_seksi: 3, id_jabatan: null, tahun: 2025}",
    ],
    [[["a", undefined]], "{a: null}"],
    [[], "{}"],
  ] as const)("writes %j as a map text", (pairs, text) => {
    // `??` turns both null and undefined into the text null, and strings get no quotes, so "2025"
    // comes out as 2025.
    expect(mapText(pairs)).toBe(text);
  });

  it("stays silent when switched off, as in a production build", () => {
    const consoleDebug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    setDebugLogEnabled(false);
    debugLog("rahasia");
    expect(consoleDebug).not.toHaveBeenCalled();
  });

  it("masks a known token on the console while tests see the line as written", () => {
    const consoleDebug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    setDebugLogEnabled(true);
    // The token must have at least six characters; a shorter one would not be registered and would
    // reach the console unmasked.
    maskInDebugLog("tok-123456");
    const capture = captureDebugLog();
    debugLog("header tok-123456");
    capture.stop();
    expect(consoleDebug).toHaveBeenCalledWith("header ***");
    expect(capture.lines).toEqual(["header tok-123456"]);
  });

  it("builds a line given as a function only when the console or a test reads it", () => {
    const consoleDebug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const build = vi.fn(() => "reply tok-654321");
    setDebugLogEnabled(false);
    debugLog(build);
    expect(build).not.toHaveBeenCalled();

    // With the console still off, the open sink alone gets past the early return, so the line is
    // built.
    const capture = captureDebugLog();
    debugLog(build);
    capture.stop();
    expect(capture.lines).toEqual(["reply tok-654321"]);
    expect(consoleDebug).not.toHaveBeenCalled();

    setDebugLogEnabled(true);
    maskInDebugLog("tok-654321");
    debugLog(build);
    expect(consoleDebug).toHaveBeenCalledWith("reply ***");
    expect(build).toHaveBeenCalledTimes(2);
  });

  it("encodes values that JSON cannot hold without throwing", () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // The cycle makes JSON.stringify throw, so the String(value) fallback answers.
    expect(jsonText(cyclic)).toBe("[object Object]");
    expect(jsonText(undefined)).toBe("null");
  });
});
