/*
 * Checks that the yearly reply is read into records, written back with its keys in order, and
 * refused with a ReadError when a value has the wrong type. Fixed cases pin exact results and
 * messages, then two properties feed random JSON, mutated replies and generated replies through
 * read and write. The goals must come out as the same Sasaran records the agreement reply uses, so
 * both replies built from one fixture have to write equal trees.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ReadError } from "../../../kit/json_read";
import { mutatedReply, perkinReply, schemaArb } from "./fixtures_for_tests";
import { IkuResponse, IkuResponseData } from "./iku_response";
import { LaporanKinerjaResponse, Sasaran } from "./laporan_kinerja_response";

describe("IkuResponse", () => {
  it("holds an empty goal list and no budget list", () => {
    const response = IkuResponse.fromJson({ message: true, data: { sasaran: [] } });
    expect(response.data?.sasaran).toEqual([]);
    // A missing list reads as null, not as an empty list, and its key is then left out of the
    // written body.
    expect(response.data?.anggaran).toBeNull();
    expect(response.toJson()).toEqual({ message: true, data: { sasaran: [] } });
  });

  it("reads its goals as the agreement's goals, keys in order", () => {
    const response = IkuResponse.fromJson(perkinReply());
    expect(response.data?.sasaran?.[0]).toBeInstanceOf(Sasaran);
    // toEqual ignores key order, so the order is checked on Object.keys.
    expect(Object.keys(response.toJson())).toEqual(["message", "data"]);
    expect(Object.keys(response.data?.toJson() ?? {})).toEqual(["sasaran", "anggaran"]);
    // The same tree as the agreement reply writes.
    expect(response.toJson()).toEqual(LaporanKinerjaResponse.fromJson(perkinReply()).toJson());
  });

  it.each([
    [{}, { message: null }],
    [{ message: false, data: null }, { message: false }],
  ])("a reply without data (%j) is held without body", (json, written) => {
    const response = IkuResponse.fromJson(json);
    expect(response.data).toBeNull();
    expect(response.toJson()).toEqual(written);
  });

  it.each([
    [{ message: "ok" }, 'message: expected boolean, found "ok"'],
    [{ message: 1 }, "message: expected boolean, found 1"],
    [{ data: "x" }, 'data: expected object, found "x"'],
    [
      { data: { anggaran: [{ persentase_anggaran: "40,5" }] } },
      'data.anggaran[0].persentase_anggaran: expected number, found "40,5"',
    ],
  ])("%j fails with %j", (json, message) => {
    expect(() => IkuResponse.fromJson(json)).toThrow(message);
  });

  it("any JSON value or mutation of a real reply gives a record or a reading error", () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.jsonValue(), mutatedReply(perkinReply)),
        fc.constantFrom(IkuResponse.fromJson, IkuResponseData.fromJson),
        (json, read) => {
          try {
            read(json).toJson();
          } catch (error) {
            // The writer runs inside the try too, so a failure there must also be a ReadError.
            expect(error).toBeInstanceOf(ReadError);
          }
        },
      ),
    );
  });

  it("a written reply read back writes the same", () => {
    fc.assert(
      fc.property(schemaArb(IkuResponse.shape.schema), (json) => {
        // Compares written with written, because the first write may already drop or add keys.
        const written = JSON.parse(JSON.stringify(IkuResponse.fromJson(json).toJson()));
        expect(IkuResponse.fromJson(written).toJson()).toEqual(written);
      }),
      { numRuns: 100 },
    );
  });
});
