/*
 * Seeds one in-memory database and checks that the demo data is complete, readable by the app's
 * own response models, varied enough and repeatable. The tests share that database and only read
 * it, so their order does not matter. ReportBuilder turns stored rows into the JSON the app would
 * receive, and the fromJson readers then parse it, which tests the seed and both ends of the
 * format together.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { LaporanKinerjaResponse } from "../src/modules/iki/model/laporan_kinerja_response";
import { RenaksiResponse } from "../src/modules/iki/model/renaksi_response";
import { type Db, openDatabase } from "./db";
import { findPerkin, type PerkinRow, ReportBuilder } from "./reports";
import { SEED_YEARS, seedDatabase } from "./seed";
import { PositionTree } from "./tree";

const tree = PositionTree.load();
let db: Db;
let builder: ReportBuilder;

beforeAll(() => {
  db = openDatabase(":memory:");
  // transaction() only wraps the function; the second pair of parentheses runs it.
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
        expect(
          findPerkin(db, "jabatan", position.id_jabatan, tahun),
          `${position.id_jabatan}/${tahun}`,
        ).toBeDefined();
      }
      // The IKU agreement belongs to no position or person and is stored under owner 0.
      expect(findPerkin(db, "iku", 0, tahun)).toBeDefined();
    }
  });

  it("gives every staff position two to four staff members, each with an agreement", () => {
    for (const position of tree.positions.filter((p) => tree.kind(p.id_jabatan) === "staf")) {
      // DISTINCT is needed because a person has a row for each year: three staff members over
      // three years make nine rows but count as three.
      const members = db
        .prepare("SELECT DISTINCT id_pegawai FROM masa_jabatan WHERE id_jabatan = ?")
        .all(position.id_jabatan) as { id_pegawai: number }[];
      expect(members.length, position.nama_jabatan).toBeGreaterThanOrEqual(2);
      expect(members.length, position.nama_jabatan).toBeLessThanOrEqual(4);
      for (const { id_pegawai } of members) {
        // For this kind of agreement pemilik holds the id of the person, not of the position.
        const own = db
          .prepare("SELECT COUNT(*) AS n FROM perkin WHERE jenis = 'anggota' AND pemilik = ?")
          .get(id_pegawai) as { n: number };
        expect(own.n).toBeGreaterThan(0);
      }
    }
  });

  it("reads whole with the app's readers, with four quarters everywhere", () => {
    for (const perkin of allAgreements()) {
      const report = LaporanKinerjaResponse.fromJson({
        message: true,
        data: builder.perkin(perkin),
      });
      for (const goal of report.data?.sasaran ?? []) {
        for (const indikator of goal.indikator_sasaran ?? [])
          expect(indikator.triwulan).toHaveLength(4);
      }
      for (const line of report.data?.anggaran ?? []) expect(line.triwulan).toHaveLength(4);
      // The seeder writes no action plans for IKU agreements, so the check for at least one plan
      // per indicator cannot apply to them.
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
      // A missing percentage is recorded as -1, which makes the minimum check below fail instead
      // of passing unnoticed.
      for (const goal of data.sasaran)
        for (const i of goal.indikator_sasaran) achieved.add(i.persentase_capaian ?? -1);
      for (const line of data.anggaran) budget.add(Number(line.persentase_anggaran));
    }
    // These are the values the seeder deals out to the demo agreements, so each must come back
    // unchanged after being split over quarters and computed again.
    for (const edge of [0, 15, 74, 75, 100, 150]) expect(achieved).toContain(edge);
    expect(Math.min(...achieved)).toBe(0);
    expect(Math.max(...achieved)).toBe(150);
    expect(budget).toContain(0);
    expect(budget).toContain(100);
  });

  it("is the same in every fresh database", () => {
    const other = openDatabase(":memory:");
    other.transaction(() => seedDatabase(other, tree))();
    // The rows are ordered by key so that only their content is compared. Quarter values depend on
    // random draws, and all draws come from one sequence, so an extra or missing draw earlier on
    // would normally show here.
    const dump = (d: Db) =>
      JSON.stringify(
        d.prepare("SELECT * FROM indikator_triwulan ORDER BY id_indikator, triwulan").all(),
      );
    expect(dump(other)).toBe(dump(db));
    other.close();
  });
});
