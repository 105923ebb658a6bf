/*
 * Checks the add form's money conversion both ways: box text to the digits sent, and stored budget
 * to box text.
 */
import { describe, expect, it } from "vitest";
import { anggaranText, danaFromRupiah } from "./tambah_renaksi_form";

describe("the amount of a rupiah text", () => {
  it.each<[string, string | null]>([
    ["Rp 1.250.000", "1250000"],
    ["Rp 2.500.000", "2500000"],
    ["1250000", "1250000"],
    ["Rp 0", "0"],
    ["Rp 007", "7"],
    ["Rp 12.345.678.901.234.567", "12345678901234567"],
    ["Rp 1.250,50", null],
    ["Rp", null],
    ["satu juta", null],
  ])("%j gives %j", (text, dana) => {
    // Going through BigInt drops leading zeros and keeps all 17 digits exact, which a plain number
    // could not.
    expect(danaFromRupiah(text)).toBe(dana);
  });
});

describe("the budget of a picked plan", () => {
  it.each<[string | null, string]>([
    ["2500000", "Rp 2.500.000"],
    ["1500", "Rp 1.500"],
    ["0", "Rp 0"],
    [null, ""],
    ["", ""],
    ["dua juta", ""],
    ["Rp 2.500.000", ""],
  ])("%j fills Anggaran with %j", (budget, shown) => {
    // Text already in rupiah form gives "" too.
    expect(anggaranText(budget)).toBe(shown);
  });
});
