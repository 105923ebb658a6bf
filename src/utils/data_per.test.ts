/*
 * Builds dates from local calendar parts, months counted from 0, and reads them back through
 * dataPerText, so the expected texts do not depend on the machine's time zone.
 */
import { describe, expect, it } from "vitest";
import { dataPerText } from "./data_per";

describe("dataPerText", () => {
  it.each([
    [new Date(2027, 0, 2, 8, 15), "Data per 2 Jan 2027 08.15"],
    [new Date(2026, 4, 31, 0, 0), "Data per 31 Mei 2026 00.00"],
    [new Date(2026, 7, 17, 23, 59), "Data per 17 Agu 2026 23.59"],
    [new Date(2026, 9, 1, 9, 5), "Data per 1 Okt 2026 09.05"],
    [new Date(2025, 11, 31, 12, 30), "Data per 31 Des 2025 12.30"],
  ])("writes %s in local time as %s", (date, text) => {
    expect(dataPerText(date.getTime())).toBe(text);
  });
});
