/*
 * Boils the demo data down to one SHA-256 hex string, so that two databases, or one database at
 * two moments, can be compared by a single value. The year limit picks the root rows, nested
 * subqueries carry it down to their descendants, and the results are hashed in a fixed sequence.
 */
import { createHash } from "node:crypto";
import type { Db } from "./db";

/** A digest of every row of the demo data of the years up to `upTo`, the people included. */
export function yearsDigest(db: Db, upTo: string): string {
  // The limit is inclusive, and the child tables get it only through this subquery: a rencana_aksi
  // row counts if its indikator, sasaran and perkin chain ends in a selected year.
  const perkin = `SELECT id FROM perkin WHERE tahun <= '${upTo}'`;
  const sasaran = `SELECT id FROM sasaran WHERE id_perkin IN (${perkin})`;
  const indikator = `SELECT id FROM indikator WHERE id_sasaran IN (${sasaran})`;
  const rencana = `SELECT id FROM rencana_aksi WHERE id_indikator IN (${indikator})`;
  const anggaran = `SELECT id FROM anggaran WHERE id_perkin IN (${perkin})`;
  // Each query sorts its rows because SQL promises no order otherwise, and the same data could
  // then hash differently. The pegawai query has no year limit, so adding a person changes the
  // digest for any `upTo`.
  const queries = [
    "SELECT id, nama, nip, email, foto, nama_level, username FROM pegawai ORDER BY id",
    `SELECT * FROM masa_jabatan WHERE tahun <= '${upTo}' ORDER BY id`,
    `SELECT * FROM perkin WHERE id IN (${perkin}) ORDER BY id`,
    `SELECT * FROM sasaran WHERE id IN (${sasaran}) ORDER BY id`,
    `SELECT * FROM indikator WHERE id IN (${indikator}) ORDER BY id`,
    `SELECT * FROM indikator_triwulan WHERE id_indikator IN (${indikator}) ORDER BY id_indikator, triwulan`,
    `SELECT * FROM anggaran WHERE id IN (${anggaran}) ORDER BY id`,
    `SELECT * FROM anggaran_triwulan WHERE id_anggaran IN (${anggaran}) ORDER BY id_anggaran, triwulan`,
    `SELECT * FROM rencana_aksi WHERE id IN (${rencana}) ORDER BY id`,
    `SELECT * FROM rencana_triwulan WHERE id_rencana IN (${rencana}) ORDER BY id_rencana, triwulan`,
    `SELECT * FROM rencana_kegiatan WHERE id_rencana IN (${rencana}) ORDER BY id`,
    `SELECT * FROM rencana_output WHERE id_rencana IN (${rencana}) ORDER BY id`,
  ];
  const hash = createHash("sha256");
  // An empty result still adds "[]" and a newline, so each query keeps its place in the hashed
  // text.
  for (const sql of queries) hash.update(`${JSON.stringify(db.prepare(sql).all())}\n`);
  return hash.digest("hex");
}
