/*
 * Runs the rupiah filter on single edits, given as the text before and after, and on whole key
 * sequences through typeInto. The last test ties its output to formatToRp, so typed and stored
 * amounts look the same.
 */
import { describe, expect, it } from "vitest";
import { formatToRp } from "./currency";
import { rupiahInputFilter } from "./rupiah_input";

/** Types `keys` one at a time at the end of the box, through the filter. */
function typeInto(start: string, keys: string): string {
  let text = start;
  // The filtered text becomes the old text of the next key. Typing "05" goes from "Rp 0" to "Rp
  // 05", whose leading zero is dropped, giving "Rp 5".
  for (const key of keys) text = rupiahInputFilter(text, text + key);
  return text;
}

describe("the rupiah input filter", () => {
  it.each([
    ["", "2500000", "Rp 2.500.000"],
    ["", "5", "Rp 5"],
    ["", "1000", "Rp 1.000"],
    ["Rp 2.500.000", "0", "Rp 25.000.000"],
    ["", "0", "Rp 0"],
    ["", "05", "Rp 5"],
    ["", "a1b2", "Rp 12"],
    ["", "12345678901234567890", "Rp 12.345.678.901.234.567.890"],
  ])("from %j typing %j shows %j", (start, keys, shown) => {
    expect(typeInto(start, keys)).toBe(shown);
  });

  // The filter sees only the two texts. Removing the "-" from "Rp 1.234-" leaves 1234, and the
  // digit before the symbol goes too, giving 123.
  it.each([
    ["a leading minus", "", "-1500", "Rp -1.500"],
    ["a minus put in front of an amount", "Rp 1.000", "-Rp 1.000", "Rp -1.000"],
    ["a further digit on a negative amount", "Rp -1.000", "Rp -1.0005", "Rp -10.005"],
    ["a minus after the digits", "Rp 12", "Rp 12-", "Rp 12"],
    ["a minus alone (so a minus typed first is gone)", "", "-", ""],
    ["deleting the separator", "Rp 1.000", "Rp 1000", "Rp 1.000"],
    ["deleting the last digit", "Rp 1.000", "Rp 1.00", "Rp 100"],
    ["deleting the only digit", "Rp 5", "Rp ", ""],
    ["deleting a trailing symbol takes the digit before it", "Rp 1.234-", "Rp 1.234", "Rp 123"],
    ["clearing the box", "Rp 1.000", "", ""],
    ["pasting 00", "", "00", ""],
    ["pasting 000", "", "000", ""],
    ["pasting 0000", "", "0000", "Rp 0"],
    ["a negative 00", "", "-00", ""],
    ["pasting an amount with a decimal comma", "", "1.250,5", "Rp 12.505"],
  ])("%s: %j to %j shows %j", (_case, oldText, newText, shown) => {
    expect(rupiahInputFilter(oldText, newText)).toBe(shown);
  });

  it.each([0, 7, 999, 1000, 2500000, 123456789012, -1500000])(
    "gives the form formatToRp gives for %d, and keeps it when applied again",
    (amount) => {
      const typed = rupiahInputFilter("", String(amount));
      expect(typed).toBe(formatToRp(amount));
      // Negative amounts are left out: a minus typed first is filtered to an empty box, so the
      // digits after it would read as positive.
      if (amount >= 0) expect(typeInto("", String(amount))).toBe(typed);
      expect(rupiahInputFilter(typed, typed)).toBe(typed);
    },
  );
});
