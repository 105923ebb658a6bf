/*
 * Pins how the agreement reply is read, edited and written. JSON goes through fromJson into nested
 * records, typed texts go into their controllers, and toJson copies those texts into the fields
 * before it emits the keys. The groups cover key order, absent against null against empty, type
 * errors with their full path, and the copy rule of the controllers. The last group runs random,
 * mutated and generated input through the readers and writers. Fixtures built at the top are
 * shared, so a test that changes one works on a copy.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ReadError } from "../../../kit/json_read";
import { TextController } from "../../../kit/text_controller";
import { mutatedReply, perkinReply, schemaArb } from "./fixtures_for_tests";
import {
  Anggaran,
  AnggaranTriwulan,
  Formula,
  getFromController,
  IndikatorSasaran,
  LaporanKinerjaResponse,
  LaporanKinerjaResponseData,
  Sasaran,
  Triwulan,
} from "./laporan_kinerja_response";

/**
 * Built once and read by many tests, so it must stay unchanged. Tests that alter a key spread the
 * object first, and deeper changes go through replyWith.
 */
const reply = perkinReply();
/**
 * The cast only removes a possible undefined from the type of an indexed read; it checks nothing
 * at run time.
 */
const sasaranJson = reply.data.sasaran[0] as (typeof reply.data.sasaran)[number];
const indikatorJson = sasaranJson
  .indikator_sasaran[0] as (typeof sasaranJson.indikator_sasaran)[number];
const anggaranJson = reply.data.anggaran[0] as (typeof reply.data.anggaran)[number];

/**
 * Returns the whole message so that a test can compare it exactly, where toThrow with a string
 * would accept a mere part of it. The last throw stands outside the try, so a reader that accepts
 * the bad value fails the test instead of being caught here.
 */
function readError(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(ReadError);
    return (error as Error).message;
  }
  throw new Error("the reader accepted the value");
}

/**
 * Each call starts from a fresh reply, so a change made for one table row cannot leak into another
 * or into the shared one. The result of the callback is ignored, which lets it be a bare
 * Object.assign.
 */
function replyWith(change: (json: ReturnType<typeof perkinReply>) => void) {
  const json = perkinReply();
  change(json);
  return json;
}

describe("writers emit the keys in a fixed order", () => {
  // The rows hold functions so that reading happens inside the test, and a reader that throws
  // fails only its own row. The labels mark the records whose percentage is read or checked but
  // has no place among the written keys.
  it.each([
    ["the reply", () => LaporanKinerjaResponse.fromJson(reply), ["message", "data"]],
    ["the body", () => LaporanKinerjaResponseData.fromJson(reply.data), ["sasaran", "anggaran"]],
    [
      "a goal",
      () => Sasaran.fromJson(sasaranJson),
      [
        "id_sasaran",
        "tahun",
        "id_jabatan_bidang",
        "nama_jabatan_bidang",
        "nama_sasaran",
        "tahun_sasaran",
        "id_jabatan",
        "nama_jabatan",
        "parentid_jabatan",
        "idmaster_sasaran",
        "iduser_sasaran",
        "total_indikator",
        "indikator_sasaran",
        "id_tujuan_restra",
        "tahun_restra",
        "nama_tujuan_restra",
        "uraian_tujuan_restra",
      ],
    ],
    [
      "an indicator, without its percentage",
      () => IndikatorSasaran.fromJson(indikatorJson),
      [
        "id_capaian",
        "idindikator_capaian",
        "triwulan",
        "formula",
        "daftar_dokumen",
        "total_capaian_nilai",
        "target_alt_nilai",
        "target_alt_satuan",
        "keterangan_capaian",
        "status_capaian",
        "id_sasaran",
        "idsasaran_indikator",
        "tahun",
        "nama_sasaran",
        "id_indikator",
        "tiperumus_indikator",
        "nama_capaian_indikator",
        "nama_indikator",
        "satuan_indikator",
        "sumberdata_indikator",
        "id_jabatan_coverage",
        "nama_jabatan_coverage",
        "parentid_jabatan_coverage",
        "id_jabatan",
        "nama_jabatan",
        "file_capaian",
      ],
    ],
    [
      "a quarter, without its percentage",
      () => Triwulan.fromJson(indikatorJson.triwulan[0]),
      [
        "capaian_nilai",
        "capaian_satuan",
        "target_nilai",
        "target_satuan",
        "total_target_nilai",
        "total_capaian_nilai",
        "permasalahan",
        "alternatif",
      ],
    ],
    [
      "a formula operand",
      () => Formula.fromJson(indikatorJson.formula[0]),
      ["label", "nama_indikator", "nilai_indikator"],
    ],
    [
      "a budget line, without its percentage",
      () => Anggaran.fromJson(anggaranJson),
      [
        "id_capaian",
        "keterangan_capaian",
        "validasi_capaian",
        "kegiatan_anggaran",
        "dana_anggaran",
        "validasi_anggaran",
        "tahun",
        "id_jabatan",
        "id_anggaran",
        "nama_jabatan",
        "kode_rekening",
        "triwulan",
      ],
    ],
    [
      "a budget quarter",
      () => AnggaranTriwulan.fromJson(anggaranJson.triwulan[0]),
      ["capaian_nilai", "mslh_capaian", "alt_capaian", "triwulan"],
    ],
  ])("%s", (_label, read, keys) => {
    expect(Object.keys(read().toJson())).toEqual(keys);
  });

  it("writes every value it read, lists nested the same way", () => {
    // The cast lets the checks below use the fixture's types, since toJson promises no more than a
    // JSON object.
    const written = LaporanKinerjaResponse.fromJson(reply).toJson() as typeof reply;
    const indikator = written.data.sasaran[0]?.indikator_sasaran[0];
    expect(indikator?.nama_indikator).toBe("Persentase rumah layak huni");
    expect(indikator?.formula).toEqual(indikatorJson.formula);
    expect(indikator?.daftar_dokumen).toEqual(["berita_acara.pdf"]);
    expect(written.data.sasaran[0]?.total_indikator).toBe(1);
  });
});

describe("absent, null and empty", () => {
  // Columns are label, value given, value read, and whether the key is written. Null and absent
  // end up the same, while an empty list is kept and written as a list.
  it.each([
    ["absent", undefined, null, false],
    ["null", null, null, false],
    ["empty", [], [], true],
  ])(
    "a %s quarter list reads as %j and is written only when present",
    (_l, value, read, written) => {
      const json: Record<string, unknown> = { ...indikatorJson, triwulan: value };
      // A key set to undefined still exists in the object, so it is deleted to make the case truly
      // absent.
      if (value === undefined) delete json.triwulan;
      const indikator = IndikatorSasaran.fromJson(json);
      expect(indikator.triwulan).toEqual(read);
      expect("triwulan" in indikator.toJson()).toBe(written);
    },
  );

  // This field is a plain array and not a list of records, and the difference shows when it is
  // null: the quarter list above loses its key, while this one is written as null.
  it.each([
    ["absent", undefined, null],
    ["null", null, null],
    ["empty", [], []],
    ["with names", ["a.pdf", "b.jpg"], ["a.pdf", "b.jpg"]],
  ])("a %s document list is always written, right after the formula", (_l, value, expected) => {
    const json: Record<string, unknown> = { ...indikatorJson, daftar_dokumen: value };
    if (value === undefined) delete json.daftar_dokumen;
    const indikator = IndikatorSasaran.fromJson(json);
    expect(indikator.daftar_dokumen).toEqual(expected);
    const written = indikator.toJson();
    expect(written.daftar_dokumen).toEqual(expected);
    // Positions 2 to 4 of the written keys, which skips the two ids in front. The quarter list and
    // the formula must be present for this slice to hold, and the fixture has both.
    expect(Object.keys(written).slice(2, 5)).toEqual(["triwulan", "formula", "daftar_dokumen"]);
  });

  it.each([
    ["sasaran", { anggaran: [] }, { anggaran: [] }],
    ["anggaran", { sasaran: [] }, { sasaran: [] }],
    ["both", {}, {}],
    ["neither (null)", { sasaran: null, anggaran: null }, {}],
  ])("a body without %s writes only the lists it has", (_l, json, written) => {
    // Both lists are optional, so an empty body is valid and writes an empty object.
    const data = LaporanKinerjaResponseData.fromJson(json);
    expect(data.toJson()).toEqual(written);
  });

  // A missing message is still written as null, but missing data leaves no key at all. Scalars and
  // nested records differ in this on purpose of the format the tests fix.
  it.each([
    ["absent", {}, { message: null }],
    ["null", { message: false, data: null }, { message: false }],
  ])("a reply with %s data has no body and writes no data key", (_l, json, written) => {
    const response = LaporanKinerjaResponse.fromJson(json);
    expect(response.data).toBeNull();
    expect(response.toJson()).toEqual(written);
  });

  it("missing scalar keys read as null and are written as null", () => {
    // No key of a goal is required: an empty object reads without error, scalars become null, and
    // the nested list disappears from the output.
    const written = Sasaran.fromJson({}).toJson();
    expect(written.nama_sasaran).toBeNull();
    expect(written.total_indikator).toBeNull();
    expect("indikator_sasaran" in written).toBe(false);
  });

  it("a budget line without quarters writes no quarter key", () => {
    expect("triwulan" in Anggaran.fromJson({ kegiatan_anggaran: "x" }).toJson()).toBe(false);
  });
});

describe("type rules", () => {
  it.each([
    [true, true],
    [false, false],
    [null, null],
    [undefined, null],
  ])("message %j is read as %j", (message, expected) => {
    // perkinReply gives a new object for each row, and the spread replaces only its message.
    const json: Record<string, unknown> = { ...perkinReply(), message };
    if (message === undefined) delete json.message;
    expect(LaporanKinerjaResponse.fromJson(json).message).toBe(expected);
  });

  // Every row spoils one value and gives the exact error, whose path leads from the reply to that
  // value. The fallback to {} is there for the types; if the fixture lacked the element, the
  // change would hit a throwaway object and the row would fail because the reply is accepted.
  it.each([
    [
      "a text message",
      replyWith((j) => Object.assign(j, { message: "true" })),
      'message: expected boolean, found "true"',
    ],
    [
      "a count given as text",
      replyWith((j) => Object.assign(j.data.sasaran[0] ?? {}, { total_indikator: "3" })),
      'data.sasaran[0].total_indikator: expected integer, found "3"',
    ],
    [
      "a count with a fraction",
      replyWith((j) => Object.assign(j.data.sasaran[0] ?? {}, { total_indikator: 3.5 })),
      "data.sasaran[0].total_indikator: expected integer, found 3.5",
    ],
    [
      "a decimal comma in an indicator",
      replyWith((j) =>
        Object.assign(j.data.sasaran[0]?.indikator_sasaran[0] ?? {}, {
          persentase_capaian: "87,5",
        }),
      ),
      'data.sasaran[0].indikator_sasaran[0].persentase_capaian: expected number, found "87,5"',
    ],
    [
      "a decimal comma in a quarter",
      replyWith((j) =>
        Object.assign(j.data.sasaran[0]?.indikator_sasaran[0]?.triwulan[0] ?? {}, {
          persentase_capaian: "87,5",
        }),
      ),
      'data.sasaran[0].indikator_sasaran[0].triwulan[0].persentase_capaian: expected number, found "87,5"',
    ],
    [
      "a number where text is expected",
      replyWith((j) => Object.assign(j.data.sasaran[0] ?? {}, { nama_sasaran: 5 })),
      "data.sasaran[0].nama_sasaran: expected text, found 5",
    ],
    [
      "a list that is an object",
      replyWith((j) => Object.assign(j.data, { sasaran: {} })),
      "data.sasaran: expected list, found object",
    ],
    [
      "a list element that is not an object",
      replyWith((j) => Object.assign(j.data, { anggaran: [1] })),
      "data.anggaran[0]: expected object, found 1",
    ],
    [
      "a budget percentage that is not a number",
      replyWith((j) => Object.assign(j.data.anggaran[0] ?? {}, { persentase_anggaran: true })),
      "data.anggaran[0].persentase_anggaran: expected number, found true",
    ],
    [
      "a realised amount that is not a number",
      replyWith((j) =>
        Object.assign(j.data.anggaran[0]?.triwulan[0] ?? {}, { capaian_nilai: "dua juta" }),
      ),
      'data.anggaran[0].triwulan[0].capaian_nilai: expected a decimal number, found "dua juta"',
    ],
    [
      "a quarter number given as text",
      replyWith((j) => Object.assign(j.data.anggaran[0]?.triwulan[0] ?? {}, { triwulan: "1" })),
      'data.anggaran[0].triwulan[0].triwulan: expected integer, found "1"',
    ],
    [
      "a document list that is text",
      replyWith((j) =>
        Object.assign(j.data.sasaran[0]?.indikator_sasaran[0] ?? {}, { daftar_dokumen: "a.pdf" }),
      ),
      'data.sasaran[0].indikator_sasaran[0].daftar_dokumen: expected list, found "a.pdf"',
    ],
    ["a reply that is an array", [perkinReply()], "expected a JSON object, found array"],
  ])("%s fails the whole reply", (_label, json, message) => {
    // "dua juta" is a valid text, so it passes the field's own check and fails only when the
    // quarter fills its rupiah entry. That error names just capaian_nilai, and the enclosing
    // readers put data.anggaran[0].triwulan[0] in front.
    expect(readError(() => LaporanKinerjaResponse.fromJson(json))).toBe(message);
  });

  it("a goal counting 3 indicators as the number 3 is read", () => {
    expect(Sasaran.fromJson({ total_indikator: 3 }).total_indikator).toBe(3);
  });

  // A percentage may come as a number or as text with a decimal point, and blanks around it are
  // accepted: " 87.5 " gives 87.5. Zero must stay 0 and not turn into null.
  it.each([
    [87.5, 87.5],
    ["87.5", 87.5],
    [" 87.5 ", 87.5],
    [0, 0],
    [null, null],
    [undefined, null],
  ])("an indicator percentage %j reads as %j and is never written", (value, expected) => {
    const json: Record<string, unknown> = { ...indikatorJson, persentase_capaian: value };
    if (value === undefined) delete json.persentase_capaian;
    const indikator = IndikatorSasaran.fromJson(json);
    expect(indikator.persentase_capaian).toBe(expected);
    expect("persentase_capaian" in indikator.toJson()).toBe(false);
  });

  it.each([87.5, "87.5", null])("a quarter percentage %j is checked, not kept", (value) => {
    const quarter = Triwulan.fromJson({ persentase_capaian: value, target_nilai: "4" });
    // The record itself is tested as well as its output, because a checked field is validated and
    // then dropped, whereas the indicator keeps its percentage and only leaves it out when
    // writing.
    expect("persentase_capaian" in quarter).toBe(false);
    expect("persentase_capaian" in quarter.toJson()).toBe(false);
  });

  it("a budget percentage is read and not written", () => {
    const line = Anggaran.fromJson({ persentase_anggaran: "40.5" });
    // The text "40.5" becomes the number 40.5 on the record.
    expect(line.persentase_anggaran).toBe(40.5);
    expect("persentase_anggaran" in line.toJson()).toBe(false);
  });

  it("document names are taken whole, whatever their elements", () => {
    // The field only requires an array. Its elements are not checked, so code that uses the names
    // cannot rely on each one being a string.
    const indikator = IndikatorSasaran.fromJson({ daftar_dokumen: ["a.pdf", 3, null] });
    expect(indikator.daftar_dokumen).toEqual(["a.pdf", 3, null]);
  });
});

describe("text controllers and the synchronisation rule", () => {
  it("getFromController gives the text, or null when it is empty", () => {
    // Only the exact empty string counts as empty; the text is not trimmed, so blanks typed around
    // a value are kept.
    expect(getFromController(new TextController(" 7 "))).toBe(" 7 ");
    expect(getFromController(new TextController(""))).toBeNull();
  });

  it("reading fills each controller from its field, empty when the field is null", () => {
    // The controllers are filled once, when the record is built. A null field gives an empty
    // entry, since a controller holds text.
    const quarter = Triwulan.fromJson(indikatorJson.triwulan[0]);
    expect(quarter.targetController.text).toBe("10");
    expect(quarter.capaianController.text).toBe("5");
    expect(quarter.permasalahanController.text).toBe("Cuaca");
    expect(quarter.alternatifController.text).toBe("");
    expect(IndikatorSasaran.fromJson(indikatorJson).keteranganController.text).toBe(
      "Sesuai jadwal",
    );
    expect(IndikatorSasaran.fromJson({}).keteranganController.text).toBe("");
    expect(IndikatorSasaran.fromJson({}).pendingFiles).toEqual([]);
  });

  // The const assertion keeps the names as literal types, so that quarter[controller] and
  // quarter[field] type-check in the tests below.
  const quarterPairs = [
    ["targetController", "target_nilai"],
    ["capaianController", "capaian_nilai"],
    ["permasalahanController", "permasalahan"],
    ["alternatifController", "alternatif"],
  ] as const;

  it.each(quarterPairs)("a changed %s writes the typed text into %s", (controller, field) => {
    const quarter = Triwulan.fromJson({ [field]: "5" });
    quarter[controller].setText(" 7 ");
    // toJson has to run before the field is looked at: setText changes only the controller, and
    // the field stays "5" until the writer copies the text over.
    expect(quarter.toJson()[field]).toBe(" 7 ");
    expect(quarter[field]).toBe(" 7 ");
  });

  it.each(quarterPairs)("an emptied %s keeps the stored %s", (controller, field) => {
    const quarter = Triwulan.fromJson({ [field]: "5" });
    quarter[controller].setText("");
    // The empty text reads as null, so the writer falls back to the stored "5". The entry itself
    // stays empty, and the two differ from then on.
    expect(quarter.toJson()[field]).toBe("5");
    expect(quarter[controller].text).toBe("");
  });

  it.each(quarterPairs)("a null %s stays null while %s stays empty", (controller, field) => {
    const quarter = Triwulan.fromJson({});
    expect(quarter[controller].text).toBe("");
    // An untouched entry must not turn null into an empty text; the fallback gives back the null
    // that was stored.
    expect(quarter.toJson()[field]).toBeNull();
  });

  it("the note is copied before an indicator is written, and an emptied note keeps its value", () => {
    const indikator = IndikatorSasaran.fromJson(indikatorJson);
    indikator.keteranganController.setText("Terlambat karena hujan");
    expect(indikator.toJson().keterangan_capaian).toBe("Terlambat karena hujan");
    indikator.keteranganController.setText("");
    // The first write already replaced the field, so the emptied entry falls back to the typed
    // note and not to the one the reply brought.
    expect(indikator.toJson().keterangan_capaian).toBe("Terlambat karena hujan");
  });

  it("writing an indicator writes the typed quarters", () => {
    const indikator = IndikatorSasaran.fromJson(indikatorJson);
    // Only the nested controller is changed. The new value reaches the output because writing the
    // indicator goes through the quarter's own toJson, which does the copy.
    indikator.triwulan?.[0]?.capaianController.setText("7");
    const written = indikator.toJson() as { triwulan: Array<{ capaian_nilai: string }> };
    expect(written.triwulan[0]?.capaian_nilai).toBe("7");
  });

  it.each([
    ["2500000", "Rp 2.500.000"],
    ["1250000.4", "Rp 1.250.000"],
    ["0", "Rp 0"],
    ["", ""],
    [null, ""],
  ])("a budget quarter realised as %j shows %j in its entry", (amount, shown) => {
    // An amount of "0" shows as "Rp 0", while a blank or null amount shows nothing. The fraction
    // of "1250000.4" does not appear in the entry.
    expect(AnggaranTriwulan.fromJson({ capaian_nilai: amount }).capaianController.text).toBe(shown);
  });

  it("a budget quarter writes its realised amount as the rupiah text of its entry", () => {
    const quarter = AnggaranTriwulan.fromJson(anggaranJson.triwulan[0]);
    // Even without an edit the plain amount is replaced, because the entry was filled with "Rp
    // 2.500.000" on reading and the writer copies that text into the field.
    expect(quarter.toJson().capaian_nilai).toBe("Rp 2.500.000");
    quarter.capaianController.setText("Rp 3.000.000");
    expect(quarter.toJson().capaian_nilai).toBe("Rp 3.000.000");
    quarter.capaianController.setText("");
    // An emptied entry keeps the last copied text, here the edited one, and not the amount first
    // read.
    expect(quarter.toJson().capaian_nilai).toBe("Rp 3.000.000");
  });

  it.each([
    ["mslhController", "mslh_capaian"],
    ["altController", "alt_capaian"],
  ] as const)("a budget quarter's %s follows the same rule for %s", (controller, field) => {
    // Unlike the amount, these two texts go into their entries as they are, so "lama" comes back
    // unformatted.
    const quarter = AnggaranTriwulan.fromJson({ [field]: "lama" });
    expect(quarter[controller].text).toBe("lama");
    quarter[controller].setText("");
    expect(quarter.toJson()[field]).toBe("lama");
    quarter[controller].setText("baru");
    expect(quarter.toJson()[field]).toBe("baru");
  });
});

/**
 * The static readers are passed without their class, which works because each one names its class
 * and does not use this.
 */
const readers = [
  LaporanKinerjaResponse.fromJson,
  LaporanKinerjaResponseData.fromJson,
  Sasaran.fromJson,
  IndikatorSasaran.fromJson,
  Triwulan.fromJson,
  Formula.fromJson,
  Anggaran.fromJson,
  AnggaranTriwulan.fromJson,
];

/**
 * Lets a ReadError pass and rethrows the rest, so fast-check sees the original error and can
 * shrink the input. The record is also written, which puts the controller copy under the same
 * test.
 */
function readsOrFailsCleanly(read: (json: unknown) => { toJson(): unknown }, json: unknown) {
  try {
    read(json).toJson();
  } catch (error) {
    if (!(error instanceof ReadError)) throw error;
  }
}

describe("properties", () => {
  it("any JSON value given to any reader gives a record or a reading error", () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom(...readers), (json, read) => {
        readsOrFailsCleanly(read, json);
      }),
    );
  });

  // Random JSON seldom resembles a reply, so this starts from a real one to reach the nested
  // records. It runs 300 cases where fast-check defaults to 100.
  it("any mutation of a real reply gives a record or a reading error", () => {
    fc.assert(
      fc.property(mutatedReply(perkinReply), (json) => {
        readsOrFailsCleanly(LaporanKinerjaResponse.fromJson, json);
      }),
      { numRuns: 300 },
    );
  });

  it("a written reply read back writes the same", () => {
    fc.assert(
      fc.property(schemaArb(LaporanKinerjaResponse.shape.schema), (json) => {
        // The first write settles the form: null lists lose their key, missing scalars become null
        // and percentages vanish. The result is therefore compared with a second write and not
        // with the generated input. Budget quarters take part only with blank amounts, as their
        // field generates nothing else.
        const written = JSON.parse(JSON.stringify(LaporanKinerjaResponse.fromJson(json).toJson()));
        expect(LaporanKinerjaResponse.fromJson(written).toJson()).toEqual(written);
      }),
      { numRuns: 200 },
    );
  });
});
