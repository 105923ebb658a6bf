/*
 * Checks the action-plan records in both directions: JSON goes in through `fromJson` and a map
 * comes out through `toJson`. One sample reply is built when the module loads, and its first goal,
 * indicator and plan feed the nested cases. Fixed examples pin key order, the handling of absent,
 * null and empty values, the paths in error messages and the effect of typed text on the written
 * map. Generated inputs then check that a failure is a `ReadError` and that written output is
 * stable.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ReadError } from "../../../kit/json_read";
import { mutatedReply, renaksiReply, schemaArb } from "./fixtures_for_tests";
import * as Perkin from "./laporan_kinerja_response";
import {
  IndikatorSasaran,
  RenaksiResponse,
  RenaksiResponseData,
  RencanaAksi,
  RencanaKegiatan,
  RencanaOutput,
  Sasaran,
  TargetTriwulan,
  Triwulan,
} from "./renaksi_response";

const reply = renaksiReply();
/**
 * The casts only drop a possible `undefined` from the type and check nothing at run time. A sample
 * without a goal would fail on the next statement, while the file loads.
 */
const sasaranJson = reply.data.sasaran[0] as (typeof reply.data.sasaran)[number];
const indikatorJson = sasaranJson
  .indikator_sasaran[0] as (typeof sasaranJson.indikator_sasaran)[number];
const rencanaJson = indikatorJson.rencana_aksi[0] as (typeof indikatorJson.rencana_aksi)[number];

describe("writers emit the keys in a fixed order", () => {
  // Each row holds a function, not a finished record, so the reading happens inside its own test
  // and a failing reader fails only that row.
  it.each([
    ["the reply", () => RenaksiResponse.fromJson(reply), ["message", "data"]],
    ["the body", () => RenaksiResponseData.fromJson(reply.data), ["sasaran"]],
    [
      "a goal",
      () => Sasaran.fromJson(sasaranJson),
      ["id_sasaran", "nama_sasaran", "tahun_sasaran", "total_indikator", "indikator_sasaran"],
    ],
    [
      "an indicator",
      () => IndikatorSasaran.fromJson(indikatorJson),
      [
        "id_capaian",
        "status_capaian",
        "total_target",
        "tahun",
        "id_indikator",
        "nama_indikator",
        "satuan_indikator",
        "target_triwulan",
        "rencana_aksi",
        "total_rencana_aksi",
      ],
    ],
    [
      "a quarterly target",
      () => TargetTriwulan.fromJson(indikatorJson.target_triwulan[0]),
      ["target_nilai", "target_satuan"],
    ],
    [
      "an action plan",
      () => RencanaAksi.fromJson(rencanaJson),
      [
        "id_rencana_aksi_iki",
        "nama_rencana_aksi_iki",
        "anggaran_rencana_aksi_iki",
        "id_program",
        "kode_program",
        "nama_program",
        "keterangan_rencana_aksi_iki",
        "validasi_rencana_aksi_iki",
        "triwulan",
        "rencana_kegiatan",
        "rencana_output",
      ],
    ],
    [
      "an activity",
      () => RencanaKegiatan.fromJson(rencanaJson.rencana_kegiatan[0]),
      [
        "id_kegiatan_rencana_aksi_iki",
        "id_rencana_aksi_iki",
        "nama_rencana_aksi_iki",
        "id_kegiatan",
        "kode_kegiatan",
        "nama_kegiatan",
      ],
    ],
    [
      "an output",
      () => RencanaOutput.fromJson(rencanaJson.rencana_output[0]),
      [
        "id_output_rencana_aksi_iki",
        "nama_output_rencana_aksi_iki",
        "id_rencana_aksi_iki",
        "nama_rencana_aksi_iki",
      ],
    ],
    [
      "a quarter",
      () => Triwulan.fromJson(rencanaJson.triwulan[0]),
      ["pelaksanaan", "target", "realisasi", "evaluasi", "rekomendasi", "tindaklanjut"],
    ],
  ])("%s", (_label, read, keys) => {
    // `toEqual` ignores the order of keys in an object, so the order is checked on the array from
    // `Object.keys`, where position counts.
    expect(Object.keys(read().toJson())).toEqual(keys);
  });

  // This needs a sample that carries every text and integer key: an absent one would be written as
  // null and the two sides would differ.
  it("a whole reply read and written is the reply it came from", () => {
    expect(RenaksiResponse.fromJson(reply).toJson()).toEqual(reply);
  });
});

describe("absent, null and empty", () => {
  it.each([
    ["absent", undefined],
    ["null", null],
  ])("an action plan with %s quarters has none and writes an empty list", (_l, value) => {
    const json: Record<string, unknown> = { ...rencanaJson, triwulan: value };
    // A key set to `undefined` still exists on the object. Deleting it gives a truly absent key,
    // as parsed JSON would; the spread above keeps the shared `rencanaJson` unchanged.
    if (value === undefined) delete json.triwulan;
    const plan = RencanaAksi.fromJson(json);
    expect(plan.triwulan).toEqual([]);
    expect(plan.toJson().triwulan).toEqual([]);
  });

  // Unlike the quarters, outputs keep absent and empty apart: absent or null leaves the key out,
  // while `[]` is written as `[]`.
  it.each([
    ["absent", undefined, false],
    ["null", null, false],
    ["empty", [], true],
  ])("an action plan with %s outputs writes the key: %s", (_l, value, written) => {
    const json: Record<string, unknown> = { ...rencanaJson, rencana_output: value };
    if (value === undefined) delete json.rencana_output;
    const plan = RencanaAksi.fromJson(json);
    // `in` looks for the key itself; `toEqual` would accept a key that is present but holds
    // `undefined`.
    expect("rencana_output" in plan.toJson()).toBe(written);
    if (written) expect(plan.toJson().rencana_output).toEqual([]);
  });

  // An absent text is written as null, but an absent or null object is not: `{}` gives `{ message:
  // null }` with no body. A body of `{}` stays `{}`, because its one field is a list.
  it.each([
    [{}, { message: null }],
    [{ message: "ok" }, { message: "ok" }],
    [{ message: null, data: null }, { message: null }],
    [
      { message: "ok", data: {} },
      { message: "ok", data: {} },
    ],
  ])("reply %j is written as %j", (json, written) => {
    expect(RenaksiResponse.fromJson(json).toJson()).toEqual(written);
  });

  // The 0 must come back as 0; a writer that tested for truthiness would turn it into null and
  // fail here.
  it("an indicator without lists writes its counts and no list keys", () => {
    const written = IndikatorSasaran.fromJson({ total_rencana_aksi: 0 }).toJson();
    expect(written).toEqual({
      id_capaian: null,
      status_capaian: null,
      total_target: null,
      tahun: null,
      id_indikator: null,
      nama_indikator: null,
      satuan_indikator: null,
      total_rencana_aksi: 0,
    });
  });
});

describe("type rules", () => {
  // The changes run while the table is being built. `Object.assign` lets a row put in a value of
  // the wrong type. If a path were missing from the sample, the change would land on the spare
  // `{}`, the reply would stay valid, and the row would fail for not throwing.
  function withChange(change: (json: ReturnType<typeof renaksiReply>) => void) {
    const json = renaksiReply();
    change(json);
    return json;
  }

  // Nothing is converted: the text "1" is no integer and the number 2500000 is no text. The
  // message starts with the path to the value, list places counted from 0, and one bad value deep
  // in a plan rejects the reply as a whole.
  it.each([
    [
      "a count given as text",
      withChange((j) => Object.assign(j.data.sasaran[0] ?? {}, { total_indikator: "1" })),
      'data.sasaran[0].total_indikator: expected integer, found "1"',
    ],
    [
      "a boolean message",
      withChange((j) => Object.assign(j, { message: true })),
      "message: expected text, found true",
    ],
    [
      "a budget given as a number",
      withChange((j) =>
        Object.assign(j.data.sasaran[0]?.indikator_sasaran[0]?.rencana_aksi[0] ?? {}, {
          anggaran_rencana_aksi_iki: 2500000,
        }),
      ),
      "data.sasaran[0].indikator_sasaran[0].rencana_aksi[0].anggaran_rencana_aksi_iki: expected text, found 2500000",
    ],
    [
      "a quarter that is not an object",
      withChange((j) =>
        Object.assign(j.data.sasaran[0]?.indikator_sasaran[0]?.rencana_aksi[0] ?? {}, {
          triwulan: ["1"],
        }),
      ),
      'data.sasaran[0].indikator_sasaran[0].rencana_aksi[0].triwulan[0]: expected object, found "1"',
    ],
    [
      "a flag given as a number",
      withChange((j) =>
        Object.assign(j.data.sasaran[0]?.indikator_sasaran[0]?.rencana_aksi[0]?.triwulan[0] ?? {}, {
          pelaksanaan: 1,
        }),
      ),
      "data.sasaran[0].indikator_sasaran[0].rencana_aksi[0].triwulan[0].pelaksanaan: expected text, found 1",
    ],
    [
      "data that is a list",
      withChange((j) => Object.assign(j, { data: [] })),
      "data: expected object, found array",
    ],
  ])("%s fails the whole reply", (_label, json, message) => {
    expect(() => RenaksiResponse.fromJson(json)).toThrow(ReadError);
    expect(() => RenaksiResponse.fromJson(json)).toThrow(message);
  });

  it("the action plan's records are not the agreement's", () => {
    expect(Triwulan).not.toBe(Perkin.Triwulan);
    expect(Sasaran).not.toBe(Perkin.Sasaran);
    expect(IndikatorSasaran).not.toBe(Perkin.IndikatorSasaran);
    // An empty object is enough here, since a quarter writes its text keys as null even when
    // nothing was read.
    expect(Object.keys(Triwulan.fromJson({}).toJson())).not.toContain("target_nilai");
  });
});

describe("text controllers", () => {
  const pairs = [
    ["pelaksanaanController", "pelaksanaan"],
    ["targetController", "target"],
    ["realisasiController", "realisasi"],
    ["evaluasiController", "evaluasi"],
    ["rekomendasiController", "rekomendasi"],
    ["tindaklanjutController", "tindaklanjut"],
  ] as const;

  it.each(pairs)("%s starts with the text of %s", (controller, field) => {
    expect(Triwulan.fromJson({ [field]: "10" })[controller].text).toBe("10");
    expect(Triwulan.fromJson({})[controller].text).toBe("");
  });

  it.each(pairs)("typing into %s writes %s from then on", (controller, field) => {
    const quarter = Triwulan.fromJson({ [field]: "10" });
    quarter[controller].setText("12");
    expect(quarter.toJson()[field]).toBe("12");
    // The field changes from "10" to "12" only because `toJson` ran just before: it copies the
    // typed text into the record before writing.
    expect(quarter[field]).toBe("12");
  });

  it.each(pairs)("emptying %s writes the stored %s again", (controller, field) => {
    const quarter = Triwulan.fromJson({ [field]: "10" });
    quarter[controller].setText("");
    // Emptying a controller cannot clear a stored entry. The record falls back to "10" while the
    // controller still shows the empty text.
    expect(quarter.toJson()[field]).toBe("10");
    expect(quarter[controller].text).toBe("");
  });

  it("an evaluation read as null and left empty writes null", () => {
    expect(Triwulan.fromJson({ evaluasi: null }).toJson().evaluasi).toBeNull();
  });

  it("writing a plan writes its typed quarters", () => {
    const plan = RencanaAksi.fromJson(rencanaJson);
    // Typed entries are picked up by the quarter's own `toJson`, so the plan's writer has to go
    // through it for each quarter.
    plan.triwulan[0]?.realisasiController.setText("9");
    const written = plan.toJson() as { triwulan: Array<{ realisasi: string }> };
    expect(written.triwulan[0]?.realisasi).toBe("9");
  });

  it.each([
    ["a budget text", "2500000", "2500000"],
    ["a null budget", null, null],
  ])("a plan read with %s writes it in third place", (_label, budget, written) => {
    const plan = RencanaAksi.fromJson({ ...rencanaJson, anggaran_rencana_aksi_iki: budget });
    // A null budget shows as empty text, and empty text never replaces the stored value, so null
    // is still null when written.
    expect(plan.anggaranController.text).toBe(budget ?? "");
    const json = plan.toJson();
    expect(Object.keys(json)[2]).toBe("anggaran_rencana_aksi_iki");
    expect(json.anggaran_rencana_aksi_iki).toBe(written);
  });

  // Assigning to an existing key keeps its position, so the budget stays at index 2. Only the
  // written map gets "3000000"; the plan's own field is not updated, unlike the fields of a
  // quarter.
  it("a typed budget replaces the stored one in the written map, keeping its place", () => {
    const plan = RencanaAksi.fromJson(rencanaJson);
    plan.anggaranController.setText("3000000");
    const json = plan.toJson();
    expect(Object.keys(json)[2]).toBe("anggaran_rencana_aksi_iki");
    expect(json.anggaran_rencana_aksi_iki).toBe("3000000");
  });
});

/**
 * The readers are passed without their class. That works because each `fromJson` names its class
 * instead of using `this`.
 */
const readers = [
  RenaksiResponse.fromJson,
  RenaksiResponseData.fromJson,
  Sasaran.fromJson,
  IndikatorSasaran.fromJson,
  TargetTriwulan.fromJson,
  RencanaAksi.fromJson,
  RencanaKegiatan.fromJson,
  RencanaOutput.fromJson,
  Triwulan.fromJson,
];

describe("properties", () => {
  // A run passes whether or not the value can be read. It fails when another error escapes, such
  // as a `TypeError` from an unexpected null, in the reader or in the writer.
  it("any JSON value given to any reader gives a record or a reading error", () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom(...readers), (json, read) => {
        try {
          read(json).toJson();
        } catch (error) {
          expect(error).toBeInstanceOf(ReadError);
        }
      }),
    );
  });

  // Arbitrary JSON rarely has the right keys and so seldom reaches the nested records; changing a
  // sample reply does.
  it("any mutation of a real reply gives a record or a reading error", () => {
    fc.assert(
      fc.property(mutatedReply(renaksiReply), (json) => {
        try {
          RenaksiResponse.fromJson(json).toJson();
        } catch (error) {
          expect(error).toBeInstanceOf(ReadError);
        }
      }),
      { numRuns: 300 },
    );
  });

  it("a written reply read back writes the same", () => {
    fc.assert(
      fc.property(schemaArb(RenaksiResponse.shape.schema), (json) => {
        // The first write may add nulls for absent keys, so the second write is compared with the
        // first and not with the input. The trip through JSON text shows that the map survives
        // being sent.
        const written = JSON.parse(JSON.stringify(RenaksiResponse.fromJson(json).toJson()));
        expect(RenaksiResponse.fromJson(written).toJson()).toEqual(written);
      }),
      { numRuns: 200 },
    );
  });
});
