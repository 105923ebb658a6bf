/*
 * Checks that a staff entry needs both of its texts and is written with the id first, whatever
 * order the keys arrived in.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ReadError } from "../../../kit/json_read";
import { StaffDropdown } from "./staff_dropdown";

describe("StaffDropdown", () => {
  it("reads both texts and writes id then nama", () => {
    const staff = StaffDropdown.fromJson({ nama: "Rina Pertiwi", id: "15" });
    expect(Object.keys(staff.toJson())).toEqual(["id", "nama"]);
    expect(staff.toJson()).toEqual({ id: "15", nama: "Rina Pertiwi" });
  });

  // Absent and null are errors here, not nulls in the record; the message tells them apart as
  // "nothing" and "null".
  it.each([
    [{ id: 15, nama: "Rina" }, "id: expected text, found 15"],
    [{ id: "15" }, "nama: expected text, found nothing"],
    [{ id: null, nama: "Rina" }, "id: expected text, found null"],
  ])("%j fails with %j", (json, message) => {
    expect(() => StaffDropdown.fromJson(json)).toThrow(message);
  });

  it("any JSON value gives a record or a reading error; a written one reads back the same", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        try {
          const staff = StaffDropdown.fromJson(json);
          expect(StaffDropdown.fromJson(staff.toJson())).toEqual(staff);
        } catch (error) {
          // A failed comparison above also lands here, but its error is no `ReadError`, so the run
          // still fails.
          expect(error).toBeInstanceOf(ReadError);
        }
      }),
    );
  });
});
