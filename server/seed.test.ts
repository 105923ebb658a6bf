/*
 * Fills in-memory databases with the demo data and checks its coverage, its spread of values, its
 * repeatability and the years added later. Rows are checked by SQL or turned into reports by a
 * ReportBuilder, whose output is also fed to the app's own response readers. The tests share one
 * seeded database and only read it; those that add years or compare a second seeding open a
 * database of their own. The shared builder belongs to the shared database and is swapped for a
 * while by one test.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { LaporanKinerjaResponse } from "../src/modules/iki/model/laporan_kinerja_response";
import { RenaksiResponse } from "../src/modules/iki/model/renaksi_response";
import { type Db, openDatabase } from "./db";
import { findPerkin, type PerkinRow, ReportBuilder } from "./reports";
import { SEED_YEARS, seedDatabase, seedLaterYears } from "./seed";
import { yearsDigest } from "./test_seed";
import { PositionTree } from "./tree";

const tree = PositionTree.load();
let db: Db;
let builder: ReportBuilder;

beforeAll(() => {
  db = openDatabase(":memory:");
  // transaction() returns a function, and the trailing call runs it. The seeding is stored as a
  // whole or, if it throws, not at all.
  db.transaction(() => seedDatabase(db, tree))();
  builder = new ReportBuilder(db, tree);
});

function allAgreements(): PerkinRow[] {
  return db.prepare("SELECT * FROM perkin ORDER BY id").all() as PerkinRow[];
}

describe("the demo data", () => {
  it("holds an agreement of every position for every year, and the IKU of each year", () => {
    for (const tahun of SEED_YEARS) {
      for (const position of tree.positions) {
        // The second argument names the position and year in a failure, which the loop would
        // otherwise hide.
        expect(
          findPerkin(db, "jabatan", position.id_jabatan, tahun),
          `${position.id_jabatan}/${tahun}`,
        ).toBeDefined();
      }
      expect(findPerkin(db, "iku", 0, tahun)).toBeDefined();
    }
  });

  it("gives every staff position two to four staff members, each with an agreement", () => {
    for (const position of tree.positions.filter((p) => tree.kind(p.id_jabatan) === "staf")) {
      // DISTINCT because a person can have several terms in a position. The count of two to four
      // covers the people of all years together, not those of one year.
      const members = db
        .prepare("SELECT DISTINCT id_pegawai FROM masa_jabatan WHERE id_jabatan = ?")
        .all(position.id_jabatan) as { id_pegawai: number }[];
      expect(members.length, position.nama_jabatan).toBeGreaterThanOrEqual(2);
      expect(members.length, position.nama_jabatan).toBeLessThanOrEqual(4);
      for (const { id_pegawai } of members) {
        // For agreements of the kind anggota, pemilik holds the id of the staff member. No year is
        // given, so one agreement in any year is enough.
        const own = db
          .prepare("SELECT COUNT(*) AS n FROM perkin WHERE jenis = 'anggota' AND pemilik = ?")
          .get(id_pegawai) as { n: number };
        expect(own.n).toBeGreaterThan(0);
      }
    }
  });

  it("reads whole with the app's readers, with four quarters everywhere", () => {
    for (const perkin of allAgreements()) {
      // The builder's output goes straight into the reader the app uses for replies, so a shape
      // the app cannot read shows up here without a server.
      const report = LaporanKinerjaResponse.fromJson({
        message: true,
        data: builder.perkin(perkin),
      });
      for (const goal of report.data?.sasaran ?? []) {
        for (const indikator of goal.indikator_sasaran ?? [])
          expect(indikator.triwulan).toHaveLength(4);
      }
      for (const line of report.data?.anggaran ?? []) expect(line.triwulan).toHaveLength(4);
      // Agreements of the kind iku are checked for their report alone; shapeOf likewise reads no
      // plans for them.
      if (perkin.jenis === "iku") continue;
      const plans = RenaksiResponse.fromJson({ message: "ok", data: builder.renaksi(perkin) });
      for (const goal of plans.data?.sasaran ?? []) {
        for (const indikator of goal.indikator_sasaran ?? []) {
          expect(indikator.rencana_aksi?.length).toBeGreaterThan(0);
          for (const plan of indikator.rencana_aksi ?? []) expect(plan.triwulan).toHaveLength(4);
        }
      }
    }
  });

  it("spreads achievement over 0 to 150 percent and budget realisation below and at 100", () => {
    const achieved = new Set<number>();
    const budget = new Set<number>();
    for (const perkin of allAgreements()) {
      const data = builder.perkin(perkin) as {
        sasaran: { indikator_sasaran: { persentase_capaian: number | null }[] }[];
        anggaran: { persentase_anggaran: string | null }[];
      };
      for (const goal of data.sasaran)
        for (const i of goal.indikator_sasaran) achieved.add(i.persentase_capaian ?? -1);
      for (const line of data.anggaran) budget.add(Number(line.persentase_anggaran));
    }
    // These values must each occur somewhere in the data; together with the minimum and maximum
    // below they fix the range at 0 to 150.
    for (const edge of [0, 15, 74, 75, 100, 150]) expect(achieved).toContain(edge);
    expect(Math.min(...achieved)).toBe(0);
    expect(Math.max(...achieved)).toBe(150);
    expect(budget).toContain(0);
    expect(budget).toContain(100);
  });

  it("is the same in every fresh database", () => {
    const other = openDatabase(":memory:");
    other.transaction(() => seedDatabase(other, tree))();
    // Turns the quarter rows into one string. The fixed sort order is needed, as the strings are
    // compared character by character.
    const dump = (d: Db) =>
      JSON.stringify(
        d.prepare("SELECT * FROM indikator_triwulan ORDER BY id_indikator, triwulan").all(),
      );
    expect(dump(other)).toBe(dump(db));
    other.close();
  });
});

/** Each agreement of a year as its owner, goals and indicators, and its plans per indicator. */
function shapeOf(d: Db, tahun: string) {
  // Rows come from d but the reports come from the module's builder, so the caller must first make
  // builder read the same database as d.
  return (
    d.prepare("SELECT * FROM perkin WHERE tahun = ? ORDER BY id").all(tahun) as PerkinRow[]
  ).map((perkin) => {
    const report = builder.perkin(perkin) as {
      sasaran: { nama_sasaran: string; indikator_sasaran: { nama_indikator: string }[] }[];
    };
    const plans =
      perkin.jenis === "iku"
        ? []
        : (
            builder.renaksi(perkin) as {
              sasaran: { indikator_sasaran: { rencana_aksi: unknown[] }[] }[];
            }
          ).sasaran.flatMap((g) => g.indikator_sasaran.map((i) => i.rencana_aksi.length));
    // Leaves out the year and the row ids, which differ between years, so that the shapes of two
    // years can be compared directly. The plans are one flat list of counts, one number per
    // indicator.
    return {
      owner: [perkin.jenis, perkin.pemilik, perkin.id_jabatan],
      goals: report.sasaran.map((g) => [
        g.nama_sasaran,
        g.indikator_sasaran.map((i) => i.nama_indikator),
      ]),
      plans,
    };
  });
}

describe("the demo data of later years", () => {
  // Databases stored by earlier versions of the service hold exactly these rows.
  const EARLIER = "212b7e839ee2c03d73db8e90cc08b5ce6ca5f67119dbaf385182fa0bda453c4a";

  it("keeps the years of the first demo data as earlier databases hold them", () => {
    expect(yearsDigest(db, "2026")).toBe(EARLIER);
    const later = openDatabase(":memory:");
    later.transaction(() => seedDatabase(later, tree))();
    // Returns the years it added, in order. The data already reaches 2026, so asking for 2028 adds
    // 2027 and 2028.
    expect(seedLaterYears(later, tree, 2028)).toEqual(["2027", "2028"]);
    // Same digest as before the years were added, so adding them must leave the rows it covers
    // untouched.
    expect(yearsDigest(later, "2026")).toBe(EARLIER);
    later.close();
  });

  it("gives each later year the running year's positions and reports with nothing achieved", () => {
    const later = openDatabase(":memory:");
    later.transaction(() => seedDatabase(later, tree))();
    seedLaterYears(later, tree, 2028);
    // Selects neither id nor year, as these differ between years, but sorts by id so that the
    // terms of two years line up.
    const terms = (tahun: string) =>
      later
        .prepare(
          "SELECT id_pegawai, id_jabatan, urutan, awal, akhir FROM masa_jabatan WHERE tahun = ? ORDER BY id",
        )
        .all(tahun);
    const running = builder;
    // shapeOf reads through the module's builder, so it is pointed at this test's database for the
    // time being.
    builder = new ReportBuilder(later, tree);
    try {
      for (const tahun of ["2027", "2028"]) {
        // Every 2026 term must come back with the same person, position and order, but with dates
        // that span the year: for 2027, from 2027-01-02 to 2027-12-31.
        expect(terms(tahun)).toEqual(
          (terms("2026") as { awal: string; akhir: string }[]).map((t) => ({
            ...t,
            awal: `${tahun}-01-02`,
            akhir: `${tahun}-12-31`,
          })),
        );
        expect(shapeOf(later, tahun)).toEqual(shapeOf(later, "2026"));
      }
      // Four counts in one row, each of entries someone has already filled in. The text '0' in
      // status and pelaksanaan counts as untouched. The year is passed four times, once for each
      // question mark.
      const filled = later
        .prepare(
          `SELECT
             (SELECT COUNT(*) FROM indikator_triwulan q JOIN indikator i ON i.id = q.id_indikator
                JOIN sasaran s ON s.id = i.id_sasaran JOIN perkin p ON p.id = s.id_perkin
              WHERE p.tahun = ? AND (q.capaian_nilai IS NOT NULL OR q.permasalahan IS NOT NULL)) AS capaian,
             (SELECT COUNT(*) FROM indikator i JOIN sasaran s ON s.id = i.id_sasaran
                JOIN perkin p ON p.id = s.id_perkin
              WHERE p.tahun = ? AND (i.dokumen IS NOT NULL OR i.keterangan IS NOT NULL OR i.status <> '0')) AS catatan,
             (SELECT COUNT(*) FROM rencana_triwulan q JOIN rencana_aksi r ON r.id = q.id_rencana
                JOIN indikator i ON i.id = r.id_indikator JOIN sasaran s ON s.id = i.id_sasaran
                JOIN perkin p ON p.id = s.id_perkin
              WHERE p.tahun = ? AND (q.realisasi IS NOT NULL OR q.pelaksanaan <> '0')) AS realisasi,
             (SELECT COUNT(*) FROM anggaran_triwulan q JOIN anggaran a ON a.id = q.id_anggaran
                JOIN perkin p ON p.id = a.id_perkin
              WHERE p.tahun = ? AND q.capaian_nilai IS NOT NULL) AS anggaran`,
        )
        .get("2027", "2027", "2027", "2027");
      expect(filled).toEqual({ capaian: 0, catatan: 0, realisasi: 0, anggaran: 0 });
      // The targets are there to report against.
      const report = builder.perkin(findPerkin(later, "jabatan", 221, "2027") as PerkinRow) as {
        sasaran: {
          indikator_sasaran: {
            triwulan: { target_nilai: string | null; persentase_capaian: number | null }[];
            total_capaian_nilai: string | null;
          }[];
        }[];
      };
      const indikator = report.sasaran.flatMap((g) => g.indikator_sasaran);
      // An empty list would let the loop below pass without checking anything.
      expect(indikator.length).toBeGreaterThan(0);
      for (const i of indikator) {
        expect(i.total_capaian_nilai).toBeNull();
        // With nothing achieved the percentage is null, not 0, while the targets are already set.
        expect(i.triwulan.map((q) => q.persentase_capaian)).toEqual([null, null, null, null]);
        expect(i.triwulan.every((q) => q.target_nilai !== null)).toBe(true);
      }
    } finally {
      // Done in finally so that a failed check cannot leave later code with a builder on a closed
      // database.
      builder = running;
      later.close();
    }
  });

  it("adds a year once, however often it is asked for, and nothing for the years already held", () => {
    const later = openDatabase(":memory:");
    later.transaction(() => seedDatabase(later, tree))();
    // Joins the row counts of both tables into one text such as "40/60", so a single comparison
    // notices a change in either. pluck() makes get() return that value and not a row object.
    const count = () =>
      later
        .prepare(
          "SELECT (SELECT COUNT(*) FROM perkin) || '/' || (SELECT COUNT(*) FROM masa_jabatan)",
        )
        .pluck()
        .get();
    // 2026 is already held, so nothing is added and the empty list says so.
    expect(seedLaterYears(later, tree, 2026)).toEqual([]);
    const before = count();
    expect(seedLaterYears(later, tree, 2027)).toEqual(["2027"]);
    const once = count();
    expect(once).not.toBe(before);
    // The second request for 2027 finds the year present; the unchanged count shows that no rows
    // were doubled.
    expect(seedLaterYears(later, tree, 2027)).toEqual([]);
    expect(count()).toBe(once);
    later.close();
  });
});
