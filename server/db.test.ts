/*
 * Checks that openDatabase carries a file with an older evidence table over to the current
 * columns. The test opens a fresh file, swaps `berkas` for the old shape, fills it with four
 * uploads on three indicators and closes it. Opening the same path again triggers the upgrade,
 * whose marks are then compared row by row, and a third opening shows that the upgrade does not
 * run twice.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase } from "./db";

/**
 * Set before the tests and removed after them, so the database file and its WAL companions go away
 * together.
 */
let dir = "";

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "korvel-db-"));
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe("a database of an earlier version", () => {
  it("counts its uploads as named when their indicator's list holds them", () => {
    const path = join(dir, "earlier.sqlite");
    // A first opening builds the current schema, so just `berkas` has to be put back to its old
    // shape.
    const earlier = openDatabase(path);
    // The evidence table as it was before uploads were marked when a save named them.
    earlier.exec(`DROP TABLE berkas;
      CREATE TABLE berkas (nama TEXT PRIMARY KEY, id_capaian INTEGER NOT NULL, nama_asli TEXT NOT NULL,
        jenis TEXT NOT NULL, ukuran INTEGER NOT NULL, id_pegawai INTEGER NOT NULL, waktu INTEGER NOT NULL);
      INSERT INTO perkin (id, jenis, pemilik, id_jabatan, tahun) VALUES (1, 'jabatan', 220, 220, '2026');
      INSERT INTO sasaran (id, id_perkin, urutan, nama, idmaster) VALUES (1, 1, 0, 'Sasaran', 1);
      INSERT INTO indikator (id, id_sasaran, urutan, id_indikator, id_capaian, nama, formula, dokumen)
        VALUES (1, 1, 0, 1, 7001, 'Satu', '[]', '["dalam.pdf","lain.pdf"]'),
               (2, 1, 1, 2, 7002, 'Dua', '[]', NULL),
               (3, 1, 2, 3, 7003, 'Tiga', '[]', 'bukan json');
      INSERT INTO berkas VALUES ('dalam.pdf', 7001, 'a.pdf', 'application/pdf', 1, 1003, 0),
        ('luar.pdf', 7001, 'b.pdf', 'application/pdf', 1, 1003, 0),
        ('lain.pdf', 7002, 'c.pdf', 'application/pdf', 1, 1003, 0),
        ('rusak.pdf', 7003, 'd.pdf', 'application/pdf', 1, 1003, 0);`);
    // The old state must be closed before reopening, because the upgrade runs only inside
    // openDatabase.
    earlier.close();

    // Only dalam.pdf ends up marked: lain.pdf is named by the list of 7001 but belongs to 7002,
    // and the unreadable list of 7003 counts as empty.
    const db = openDatabase(path);
    try {
      // None is taken as left out of a list: those not named stay listed and counted.
      expect(db.prepare("SELECT nama, disebut, dilepas FROM berkas ORDER BY nama").all()).toEqual([
        { nama: "dalam.pdf", disebut: 1, dilepas: 0 },
        { nama: "lain.pdf", disebut: 0, dilepas: 0 },
        { nama: "luar.pdf", disebut: 0, dilepas: 0 },
        { nama: "rusak.pdf", disebut: 0, dilepas: 0 },
      ]);
    } finally {
      db.close();
    }
    // Opening it again changes nothing.
    const again = openDatabase(path);
    // Still 1, because both columns now exist and the upgrade skips its two steps.
    expect(again.prepare("SELECT SUM(disebut) FROM berkas").pluck().get()).toBe(1);
    again.close();
  });
});
