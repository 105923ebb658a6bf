/*
 * Checks that the upload reply and its file names survive reading and writing, and that bad input
 * fails with an error naming the place. Fixed examples cover key order, missing parts and
 * messages; a property then tries arbitrary JSON values.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ReadError } from "../../../kit/json_read";
import { FileCapaianData, FileCapaianResponse } from "./file_capaian_response";

describe("FileCapaianResponse", () => {
  it("writes data first and only when present, then the message", () => {
    // Both key lists are given out of order, so the checks below prove that writing follows the
    // declared order, not the input's.
    const full = FileCapaianResponse.fromJson({
      message: "ok",
      data: { file_capaian4: "d.pdf", file_capaian: "a.pdf" },
    });
    expect(Object.keys(full.toJson())).toEqual(["data", "message"]);
    expect(Object.keys(full.data?.toJson() ?? {})).toEqual([
      "file_capaian",
      "file_capaian2",
      "file_capaian3",
      "file_capaian4",
    ]);
    expect(full.data?.storedNames).toEqual(["a.pdf", null, null, "d.pdf"]);
    expect(FileCapaianResponse.fromJson({ data: null }).toJson()).toEqual({ message: null });
  });

  it.each([
    [{ data: [] }, "data: expected object, found array"],
    [{ data: { file_capaian2: 7 } }, "data.file_capaian2: expected text, found 7"],
    [{ message: {} }, "message: expected text, found object"],
  ])("%j fails with %j", (json, message) => {
    expect(() => FileCapaianResponse.fromJson(json)).toThrow(message);
  });

  it("any JSON value gives a record or a reading error", () => {
    fc.assert(
      fc.property(
        fc.jsonValue(),
        fc.constantFrom(FileCapaianResponse.fromJson, FileCapaianData.fromJson),
        (json, read) => {
          try {
            const record = read(json);
            expect(read(JSON.parse(JSON.stringify(record.toJson()))).toJson()).toEqual(
              record.toJson(),
            );
          } catch (error) {
            // A failed comparison in the try block also lands here and still fails the test, as it
            // is no ReadError.
            expect(error).toBeInstanceOf(ReadError);
          }
        },
      ),
    );
  });
});
