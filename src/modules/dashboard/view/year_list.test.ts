import { afterEach, describe, expect, it, vi } from "vitest";
import { GlobalController } from "../../../global/global_controller";
import { chooseStartYear, likelyStartYear, startYear } from "./year_list";

/** Local noon of a day written as yyyy-mm-dd, so no time zone moves it. */
function day(text: string): Date {
  const [y, m, d] = text.split("-").map(Number) as [number, number, number];
  return new Date(y, m - 1, d, 12);
}

afterEach(() => {
  vi.useRealTimers();
});

describe("the year the dashboard first shows", () => {
  it.each<[string[], string, string | null]>([
    // The reporting quarter's year, when a term has it: January still reports the year before.
    [["2025", "2026"], "2027-01-02", "2026"],
    [["2025", "2026"], "2027-01-31", "2026"],
    [["2025", "2026", "2027"], "2027-01-15", "2026"],
    [["2025", "2026", "2027"], "2027-02-01", "2027"],
    [["2025", "2026"], "2026-06-15", "2026"],
    [["2025", "2026"], "2026-01-10", "2025"],
    // Otherwise the latest year not after this one.
    [["2025", "2026"], "2027-02-15", "2026"],
    [["2023", "2024"], "2026-06-15", "2024"],
    [["2024", "2026"], "2025-01-10", "2024"],
    [["2025", "2027"], "2026-01-10", "2025"],
    // Otherwise the smallest.
    [["2028", "2029"], "2027-06-15", "2028"],
    [["2029", "x"], "2027-06-15", "2029"],
    [["2026"], "2026-12-31", "2026"],
    [[], "2027-01-15", null],
  ])("terms of %j on %s: %s", (years, today, chosen) => {
    expect(startYear(years, day(today))).toBe(chosen);
  });

  it("is guessed, before the terms are known, as the reporting quarter's year", () => {
    expect([day("2027-01-15"), day("2027-02-01"), day("2026-12-31")].map(likelyStartYear)).toEqual([
      "2026",
      "2027",
      "2026",
    ]);
  });

  it("is chosen by the clock's date once, and a year chosen before stays", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(day("2027-01-15"));
    const session = new GlobalController();
    chooseStartYear(session, ["2025", "2026"]);
    expect(session.selectedYear).toBe("2026");
    session.selectedYear = "2025";
    chooseStartYear(session, ["2025", "2026"]);
    expect(session.selectedYear).toBe("2025");
  });
});
