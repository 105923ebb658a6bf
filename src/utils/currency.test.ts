/*
 * Checks rounding, grouping and sign of rupiah amounts, and that the formatter is shared.
 */
import { describe, expect, it } from "vitest";
import { Currency, formatToRp } from "./currency";

describe("formatToRp", () => {
  // Rounding works on the magnitude: -2.5 becomes 3 and then -3, while -0.4 becomes zero and shows
  // no minus.
  it.each([
    [0, "Rp 0"],
    [1500000, "Rp 1.500.000"],
    [999.5, "Rp 1.000"],
    [1234.4, "Rp 1.234"],
    [0.5, "Rp 1"],
    [999, "Rp 999"],
    [1000, "Rp 1.000"],
    [-1500000, "Rp -1.500.000"],
    [-2.5, "Rp -3"],
    [-0.4, "Rp 0"],
    [2500000.49, "Rp 2.500.000"],
    [123456789012, "Rp 123.456.789.012"],
  ])("%d gives %j", (amount, text) => {
    expect(formatToRp(amount)).toBe(text);
  });

  it("is one shared formatter", () => {
    expect(Currency.shared).toBe(Currency.shared);
    expect(Currency.shared.formatToRp(12)).toBe("Rp 12");
  });
});
