/*
 * Checks, table by table, which quarter a date reports on, how a typed figure is read, and whether
 * a quarter counts as empty, short or reached. The functions under test depend only on their
 * arguments, so no row needs setup or relies on another.
 */
import { describe, expect, it } from "vitest";
import {
  quarterState,
  readFigure,
  reportingQuarter,
  reportingQuarterName,
} from "./reporting_period";

describe("reportingQuarter", () => {
  // The rows gather round the days where the answer changes: 30 April still reports quarter 1, 1
  // May reports quarter 2. January also steps back a year, because no quarter 0 exists.
  it.each([
    ["2027-01-01", 2026, 4],
    ["2027-01-15", 2026, 4],
    ["2027-01-31", 2026, 4],
    ["2027-02-01", 2027, 1],
    ["2027-02-15", 2027, 1],
    ["2027-03-31", 2027, 1],
    ["2027-04-01", 2027, 1],
    ["2027-04-30", 2027, 1],
    ["2027-05-01", 2027, 2],
    ["2027-06-30", 2027, 2],
    ["2027-07-10", 2027, 2],
    ["2027-08-01", 2027, 3],
    ["2027-10-31", 2027, 3],
    ["2027-11-01", 2027, 4],
    ["2027-12-31", 2027, 4],
    ["2028-01-01", 2027, 4],
  ])("on %s it is quarter %i/%i", (day, year, quarter) => {
    // Local noon, so the device's time zone cannot move the date.
    const [y, m, d] = day.split("-").map(Number) as [number, number, number];
    // Date counts months from 0, so "2027-02-01" passes month 1, the second of its quarter, and
    // quarter 1 itself is expected.
    expect(reportingQuarter(new Date(y, m - 1, d, 12))).toEqual({ year, quarter });
  });

  it("names the quarter as the dashboard shows it", () => {
    expect(reportingQuarterName({ year: 2026, quarter: 4 })).toBe("TW IV 2026");
    expect(reportingQuarterName({ year: 2027, quarter: 1 })).toBe("TW I 2027");
  });
});

describe("the counting rule", () => {
  it.each<[string, string | null, string | null, string]>([
    ["numbers below the target", "30", "27.5", "short"],
    ["numbers at the target", "30", "30", "reached"],
    ["numbers above the target", "30", "31", "reached"],
    ["no achievement", "30", null, "empty"],
    ["an empty achievement", "30", "", "empty"],
    ["a blank achievement", "30", "   ", "empty"],
    ["no target", null, "12", "empty"],
    ["a target that is text", "seratus", "12", "empty"],
    ["an achievement that is text", "30", "sudah", "empty"],
    ["an achievement with a unit", "30", "30 unit", "empty"],
    ["a decimal comma below", "87,5", "87,4", "short"],
    ["a decimal comma at", "87,5", "87.5", "reached"],
    ["two decimal marks", "30", "1.000,5", "empty"],
    ["a zero target with a zero achievement", "0", "0", "reached"],
    ["a zero target with an achievement", "0", "3", "reached"],
    ["a zero target without an achievement", "0", "", "empty"],
    ["spaces around the figures", " 10 ", " 12 ", "reached"],
  ])("%s", (_name, target, achievement, state) => {
    expect(quarterState(target, achievement)).toBe(state);
  });

  // Number alone would turn "" into 0 and "1e3" into 1000; the digit pattern has to refuse both
  // before the conversion.
  it.each<[string | null, number | null]>([
    ["12", 12],
    ["-3", -3],
    ["87,5", 87.5],
    ["0.25", 0.25],
    ["", null],
    [null, null],
    ["1e3", null],
    ["12%", null],
  ])("reads %j as %j", (text, value) => {
    expect(readFigure(text)).toBe(value);
  });
});
