/*
 * Checks that the reply to an achievement save is written with two fixed keys, that wrong types
 * are rejected, and that arbitrary JSON fails only with a `ReadError`.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ReadError } from "../../../kit/json_read";
import { SaveCapaianResponse } from "./save_capaian_response";

describe("SaveCapaianResponse", () => {
  // A code of 0 must stay apart from null, since 0 also means a refusal.
  it.each([
    [
      { err_code: 0, message: "Ditolak" },
      { err_code: 0, message: "Ditolak" },
    ],
    [{ message: "Berhasil" }, { err_code: null, message: "Berhasil" }],
    [{ err_code: null }, { err_code: null, message: null }],
  ])("%j is written as %j, keys in order", (json, written) => {
    const response = SaveCapaianResponse.fromJson(json);
    expect(response.toJson()).toEqual(written);
    expect(Object.keys(response.toJson())).toEqual(["err_code", "message"]);
  });

  // The last row has no field path because `asObject` rejects the text before a field is read.
  it.each([
    [{ err_code: "1" }, 'err_code: expected integer, found "1"'],
    [{ message: false }, "message: expected text, found false"],
    ["Internal Server Error", 'expected a JSON object, found "Internal Server Error"'],
  ])("%j fails with %j", (json, message) => {
    expect(() => SaveCapaianResponse.fromJson(json)).toThrow(ReadError);
    expect(() => SaveCapaianResponse.fromJson(json)).toThrow(message);
  });

  it("any JSON value gives a record or a reading error; a written one reads back the same", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        let response: SaveCapaianResponse;
        try {
          response = SaveCapaianResponse.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(ReadError);
          return;
        }
        // This stands outside the `try`, so a written record that cannot be read back fails the
        // property instead of passing as a reading error.
        expect(SaveCapaianResponse.fromJson(response.toJson()).toJson()).toEqual(response.toJson());
      }),
    );
  });
});
