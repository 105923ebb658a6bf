/*
 * Checks that a report's year and position selection turn into one text and back into a request,
 * and that a report's indicators and action plans become draft records with named entries. The
 * record tests parse fixture JSON into models, build records from them, and compare ids, entry
 * names and owners against those same model objects. The table of declared entries near the end
 * drives the last group: each row is matched with the label shown for it and with the place in the
 * owner's JSON where its text must arrive. Stored quarter names count from 0 while labels count
 * from 1.
 */
import { describe, expect, it } from "vitest";
import { perkinReply, renaksiReply } from "../model/fixtures_for_tests";
import { LaporanKinerjaResponse } from "../model/laporan_kinerja_response";
import { RenaksiResponse } from "../model/renaksi_response";
import { RequestDataStaff } from "../model/request_data_staff";
import {
  DraftKind,
  draftFieldLabel,
  draftFieldValue,
  ikiRecordId,
  ikiRecords,
  renaksiRecords,
  reportScope,
  requestOfScope,
  selectionText,
} from "./report_drafts";

describe("requestOfScope", () => {
  it.each<[string, ConstructorParameters<typeof RequestDataStaff>[0]]>([
    ["every level", { idBidang: 2, idSeksi: 21, idJabatan: 40, idAnggota: "15" }],
    ["a division only", { idBidang: 2 }],
    ["a position without a staff member", { idBidang: 2, idSeksi: 21, idJabatan: 40 }],
    ["nothing chosen", {}],
  ])("gives the report's request back from its scope: %s", (_case, fields) => {
    const request = new RequestDataStaff({ tahun: "2026", ...fields });
    const again = requestOfScope(reportScope(request));
    // The selection text carries no year, since the scope holds it beside the text, so the year
    // gets its own check below.
    expect(again?.formFields()).toEqual(request.formFields());
    expect(again?.tahun).toBe("2026");
  });

  // The parser wants exactly four parts, named bidang, seksi, jabatan and anggota in that order.
  // The first row fails on its first name; "bidang=dua" has the right names but "dua" is not made
  // of digits; an empty text splits into one part instead of four.
  it.each([
    ["another order", "seksi=21|bidang=2|jabatan=|anggota="],
    ["a level missing", "bidang=2|seksi=21|jabatan="],
    ["an id that is no number", "bidang=dua|seksi=|jabatan=|anggota="],
    ["no selection at all", ""],
  ])("is null for a selection this app did not write: %s", (_case, selection) => {
    expect(requestOfScope({ year: "2026", selection })).toBeNull();
  });
});

describe("selectionText", () => {
  it.each<[string, ConstructorParameters<typeof RequestDataStaff>[0], string]>([
    [
      "every level",
      { idBidang: 2, idSeksi: 21, idJabatan: 40, idAnggota: "15" },
      "bidang=2|seksi=21|jabatan=40|anggota=15",
    ],
    ["a division only", { idBidang: 2 }, "bidang=2|seksi=|jabatan=|anggota="],
    [
      "a staff member without a position counts as none",
      { idBidang: 2, idAnggota: "15" },
      "bidang=2|seksi=|jabatan=|anggota=",
    ],
  ])("%s", (_case, fields, text) => {
    expect(selectionText(new RequestDataStaff({ tahun: "2025", ...fields }))).toBe(text);
  });

  it("tells apart selections that differ in one level", () => {
    // The number 21 appears once as a seksi and once as a bidang. The level names inside the text
    // keep these two apart, so four selections must give four texts.
    const texts = new Set(
      [{ idSeksi: 21 }, { idSeksi: 22 }, { idSeksi: 21, idJabatan: 40 }, { idBidang: 21 }].map(
        (fields) => selectionText(new RequestDataStaff(fields)),
      ),
    );
    expect(texts.size).toBe(4);
  });
});

describe("the records of a report", () => {
  it("an IKI indicator: its note and the four entries of each quarter, and its files", () => {
    const report = LaporanKinerjaResponse.fromJson(perkinReply());
    const [record] = ikiRecords(report);
    const indikator = report.data?.sasaran?.[0]?.indikator_sasaran?.[0];
    expect(record?.id).toBe("capaian:901");
    // Identity, not equality: the record points at the indicator object of the report itself, so a
    // change to one is a change to the other.
    expect(record?.owner).toBe(indikator);
    // The order is checked too: the indicator's own entries come first, then those of its quarters
    // by index.
    expect(Object.keys(record?.fields ?? {})).toEqual([
      "keterangan",
      "triwulan.0.target",
      "triwulan.0.capaian",
      "triwulan.0.permasalahan",
      "triwulan.0.alternatif",
    ]);
    // The field is the quarter's own controller, so text put back through the record appears in
    // the report without a copying step.
    expect(record?.fields["triwulan.0.target"]).toBe(indikator?.triwulan?.[0]?.targetController);
    const file = new File(["x"], "x.pdf");
    // Setting files through the record must write through to the indicator's pending files, which
    // the next line reads.
    record?.files?.set([file]);
    expect(indikator?.pendingFiles).toEqual([file]);
  });

  it("names each quarter's entries by its place, in every action plan", () => {
    const reply = renaksiReply();
    const plans = reply.data.sasaran[0]?.indikator_sasaran[0]?.rencana_aksi ?? [];
    const first = plans[0];
    if (!first) throw new Error("the fixture has no plan");
    // Four copies of one quarter, told apart by evaluasi "q0" to "q3", so an entry filed under the
    // wrong quarter index shows up.
    const quarters = [0, 1, 2, 3].map((q) => ({ ...first.triwulan[0], evaluasi: `q${q}` }));
    (first as { triwulan: unknown[] }).triwulan = quarters;
    // Cloned after the quarters were replaced, so the second plan has the same four. Entry names
    // are made once per quarter index and reused for later plans; this plan checks that the reuse
    // still reads its own controllers. It needs another id to be a record of its own.
    plans.push({ ...structuredClone(first), id_rencana_aksi_iki: "5002" });
    const records = renaksiRecords(RenaksiResponse.fromJson(reply).data);
    expect(records.map((record) => record.id)).toEqual(["rencana:5001", "rencana:5002"]);
    for (const record of records) {
      expect([0, 1, 2, 3].map((q) => record.fields[`triwulan.${q}.evaluasi`]?.text)).toEqual([
        "q0",
        "q1",
        "q2",
        "q3",
      ]);
    }
  });

  it("an IKI indicator is known by its achievement record, else by the indicator, else not", () => {
    // The achievement id wins when both are present. An empty string counts as absent, just like
    // null.
    expect(ikiRecordId({ id_capaian: "9", id_indikator: "3" })).toBe("capaian:9");
    expect(ikiRecordId({ id_capaian: null, id_indikator: "3" })).toBe("indikator:3");
    expect(ikiRecordId({ id_capaian: "", id_indikator: null })).toBeNull();
  });

  it("an action plan: the six entries of each quarter", () => {
    const data = RenaksiResponse.fromJson(renaksiReply()).data;
    const records = renaksiRecords(data);
    const plan = data?.sasaran?.[0]?.indikator_sasaran?.[0]?.rencana_aksi?.[0];
    expect(records[0]?.id).toBe(`rencana:${plan?.id_rencana_aksi_iki}`);
    expect(records[0]?.owner).toBe(plan);
    expect(Object.keys(records[0]?.fields ?? {}).slice(0, 6)).toEqual([
      "triwulan.0.pelaksanaan",
      "triwulan.0.target",
      "triwulan.0.realisasi",
      "triwulan.0.evaluasi",
      "triwulan.0.rekomendasi",
      "triwulan.0.tindaklanjut",
    ]);
    // Six entries per quarter and no more: the plan itself adds none beside those of its quarters.
    expect(Object.keys(records[0]?.fields ?? {})).toHaveLength(6 * (plan?.triwulan.length ?? 0));
    expect(renaksiRecords(null)).toEqual([]);
  });
});

describe("an entry as its dialog names it", () => {
  // The stored index is raised by one for display, so "triwulan.3" reads "Tribulan 4". The panel
  // word depends on the kind: Tribulan for IKI, Triwulan for RENAKSI.
  it.each([
    [DraftKind.iki, "keterangan", "Keterangan"],
    [DraftKind.iki, "triwulan.0.capaian", "Tribulan 1 · Capaian"],
    [DraftKind.iki, "triwulan.3.alternatif", "Tribulan 4 · Feedback Pimpinan"],
    [DraftKind.renaksi, "triwulan.1.tindaklanjut", "Triwulan 2 · Tindak Lanjut"],
    [DraftKind.renaksi, "triwulan.0.pelaksanaan", "Triwulan 1 · Pelaksanaan"],
  ])("%s %s: %s", (kind, field, label) => {
    expect(draftFieldLabel(kind, field)).toBe(label);
  });

  // A name ending in ".pelaksanaan" is read as a tick box, where "1" alone means ticked and an
  // empty text means not ticked. For other entries an empty text reads "(kosong)".
  it.each([
    ["triwulan.0.pelaksanaan", "1", "dicentang"],
    ["triwulan.0.pelaksanaan", "0", "tidak dicentang"],
    ["triwulan.0.pelaksanaan", "", "tidak dicentang"],
    ["triwulan.0.evaluasi", "", "(kosong)"],
    ["triwulan.0.evaluasi", "Hujan", "Hujan"],
  ])("%s holding %j reads %s", (field, text, shown) => {
    expect(draftFieldValue(field, text)).toBe(shown);
  });
});

// Every entry that keeps a draft: its stored name, its label, and where its record writes it.
const draftEntries = [
  [DraftKind.iki, "keterangan", "Keterangan", ["keterangan_capaian"]],
  [DraftKind.iki, "triwulan.0.target", "Tribulan 1 · Target", ["triwulan", 0, "target_nilai"]],
  [DraftKind.iki, "triwulan.0.capaian", "Tribulan 1 · Capaian", ["triwulan", 0, "capaian_nilai"]],
  [
    DraftKind.iki,
    "triwulan.0.permasalahan",
    "Tribulan 1 · Permasalahan",
    ["triwulan", 0, "permasalahan"],
  ],
  [
    DraftKind.iki,
    "triwulan.0.alternatif",
    "Tribulan 1 · Feedback Pimpinan",
    ["triwulan", 0, "alternatif"],
  ],
  [
    DraftKind.renaksi,
    "triwulan.0.pelaksanaan",
    "Triwulan 1 · Pelaksanaan",
    ["triwulan", 0, "pelaksanaan"],
  ],
  [DraftKind.renaksi, "triwulan.0.target", "Triwulan 1 · Target", ["triwulan", 0, "target"]],
  [
    DraftKind.renaksi,
    "triwulan.0.realisasi",
    "Triwulan 1 · Realisasi",
    ["triwulan", 0, "realisasi"],
  ],
  [DraftKind.renaksi, "triwulan.0.evaluasi", "Triwulan 1 · Evaluasi", ["triwulan", 0, "evaluasi"]],
  [
    DraftKind.renaksi,
    "triwulan.0.rekomendasi",
    "Triwulan 1 · Rekomendasi",
    ["triwulan", 0, "rekomendasi"],
  ],
  [
    DraftKind.renaksi,
    "triwulan.0.tindaklanjut",
    "Triwulan 1 · Tindak Lanjut",
    ["triwulan", 0, "tindaklanjut"],
  ],
] as const;

/** The first record of a one-quarter report of `kind`. */
function firstRecord(kind: string) {
  const [record] =
    kind === DraftKind.iki
      ? ikiRecords(LaporanKinerjaResponse.fromJson(perkinReply()))
      : renaksiRecords(RenaksiResponse.fromJson(renaksiReply()).data);
  if (!record) throw new Error("the fixture has no record");
  return record;
}

/**
 * Follows the path one key at a time and gives undefined once a step is absent, so a wrong path
 * fails the comparison instead of throwing.
 */
function valueAt(json: unknown, path: readonly (string | number)[]): unknown {
  return path.reduce<unknown>(
    (value, step) => (value as Record<string | number, unknown> | undefined)?.[step],
    json,
  );
}

describe("the drafts' entries, as the records declare them", () => {
  it.each([DraftKind.iki, DraftKind.renaksi])("%s: exactly the declared entries", (kind) => {
    // Array equality includes order, so the table's rows must follow the order in which the models
    // declare their entries.
    const names = draftEntries.filter(([k]) => k === kind).map(([, name]) => name);
    expect(Object.keys(firstRecord(kind).fields)).toEqual(names);
  });

  it.each(draftEntries)("%s %s is labelled %j and written at %j", (kind, name, label, path) => {
    expect(draftFieldLabel(kind, name)).toBe(label);
    const record = firstRecord(kind);
    // Text set through the record must come out in the owner's JSON. For example,
    // "triwulan.0.capaian" has to arrive at triwulan[0].capaian_nilai, whose key differs from the
    // draft name.
    record.fields[name]?.setText("Teks draf");
    const owner = record.owner as { toJson(): unknown };
    expect(valueAt(owner.toJson(), path)).toBe("Teks draf");
  });
});
