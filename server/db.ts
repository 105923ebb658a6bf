import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";

export type Db = Database.Database;

/**
 * Runs at every opening, so each statement has IF NOT EXISTS. That also means an existing table is
 * left as it is: a column added here reaches older files only through a matching step in upgrade.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  kunci TEXT PRIMARY KEY,
  nilai TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS pegawai (
  id INTEGER PRIMARY KEY,
  nama TEXT NOT NULL,
  nip TEXT,
  email TEXT,
  foto TEXT,
  nama_level TEXT,
  username TEXT UNIQUE,
  password_hash TEXT
);
-- Who holds which position of the tree in which year.
CREATE TABLE IF NOT EXISTS masa_jabatan (
  id INTEGER PRIMARY KEY,
  id_pegawai INTEGER NOT NULL REFERENCES pegawai(id),
  id_jabatan INTEGER NOT NULL,
  tahun TEXT NOT NULL,
  awal TEXT NOT NULL,
  akhir TEXT NOT NULL,
  urutan INTEGER NOT NULL,
  UNIQUE (id_pegawai, id_jabatan, tahun)
);
CREATE INDEX IF NOT EXISTS masa_jabatan_jabatan ON masa_jabatan (id_jabatan);
CREATE TABLE IF NOT EXISTS sesi (
  token_hash TEXT PRIMARY KEY,
  id_pegawai INTEGER NOT NULL REFERENCES pegawai(id),
  dibuat INTEGER NOT NULL,
  terakhir INTEGER NOT NULL
);
-- One performance agreement: of a position ('jabatan'), of a staff member ('anggota'), or the
-- agency's main indicators ('iku', owner 0).
CREATE TABLE IF NOT EXISTS perkin (
  id INTEGER PRIMARY KEY,
  jenis TEXT NOT NULL CHECK (jenis IN ('jabatan', 'anggota', 'iku')),
  pemilik INTEGER NOT NULL,
  id_jabatan INTEGER NOT NULL,
  tahun TEXT NOT NULL,
  UNIQUE (jenis, pemilik, tahun)
);
CREATE TABLE IF NOT EXISTS sasaran (
  id INTEGER PRIMARY KEY,
  id_perkin INTEGER NOT NULL REFERENCES perkin(id),
  urutan INTEGER NOT NULL,
  nama TEXT NOT NULL,
  idmaster INTEGER NOT NULL,
  id_tujuan TEXT,
  nama_tujuan TEXT,
  uraian_tujuan TEXT
);
CREATE INDEX IF NOT EXISTS sasaran_perkin ON sasaran (id_perkin);
CREATE TABLE IF NOT EXISTS indikator (
  id INTEGER PRIMARY KEY,
  id_sasaran INTEGER NOT NULL REFERENCES sasaran(id),
  urutan INTEGER NOT NULL,
  id_indikator INTEGER NOT NULL,
  id_capaian INTEGER NOT NULL UNIQUE,
  nama TEXT NOT NULL,
  nama_capaian TEXT,
  satuan TEXT,
  sumber_data TEXT,
  tipe_rumus TEXT,
  target_alt_nilai TEXT,
  target_alt_satuan TEXT,
  keterangan TEXT,
  status TEXT,
  file_capaian TEXT,
  formula TEXT NOT NULL,
  dokumen TEXT,
  UNIQUE (id_sasaran, id_indikator)
);
CREATE INDEX IF NOT EXISTS indikator_sasaran ON indikator (id_sasaran);
CREATE TABLE IF NOT EXISTS indikator_triwulan (
  id_indikator INTEGER NOT NULL REFERENCES indikator(id),
  triwulan INTEGER NOT NULL,
  target_nilai TEXT,
  target_satuan TEXT,
  capaian_nilai TEXT,
  capaian_satuan TEXT,
  permasalahan TEXT,
  alternatif TEXT,
  PRIMARY KEY (id_indikator, triwulan)
);
CREATE TABLE IF NOT EXISTS anggaran (
  id INTEGER PRIMARY KEY,
  id_perkin INTEGER NOT NULL REFERENCES perkin(id),
  urutan INTEGER NOT NULL,
  id_capaian INTEGER NOT NULL,
  kode_rekening TEXT NOT NULL,
  kegiatan TEXT NOT NULL,
  dana TEXT NOT NULL,
  keterangan TEXT,
  validasi_capaian TEXT,
  validasi_anggaran TEXT
);
CREATE INDEX IF NOT EXISTS anggaran_perkin ON anggaran (id_perkin);
CREATE TABLE IF NOT EXISTS anggaran_triwulan (
  id_anggaran INTEGER NOT NULL REFERENCES anggaran(id),
  triwulan INTEGER NOT NULL,
  capaian_nilai TEXT,
  mslh_capaian TEXT,
  alt_capaian TEXT,
  PRIMARY KEY (id_anggaran, triwulan)
);
CREATE TABLE IF NOT EXISTS rencana_aksi (
  id INTEGER PRIMARY KEY,
  id_indikator INTEGER NOT NULL REFERENCES indikator(id),
  urutan INTEGER NOT NULL,
  nama TEXT NOT NULL,
  anggaran TEXT NOT NULL,
  id_program TEXT,
  kode_program TEXT,
  nama_program TEXT,
  keterangan TEXT,
  validasi TEXT,
  id_acuan INTEGER
);
CREATE INDEX IF NOT EXISTS rencana_aksi_indikator ON rencana_aksi (id_indikator);
CREATE TABLE IF NOT EXISTS rencana_triwulan (
  id_rencana INTEGER NOT NULL REFERENCES rencana_aksi(id),
  triwulan INTEGER NOT NULL,
  pelaksanaan TEXT,
  target TEXT,
  realisasi TEXT,
  evaluasi TEXT,
  rekomendasi TEXT,
  tindaklanjut TEXT,
  PRIMARY KEY (id_rencana, triwulan)
);
CREATE TABLE IF NOT EXISTS rencana_kegiatan (
  id INTEGER PRIMARY KEY,
  id_rencana INTEGER NOT NULL REFERENCES rencana_aksi(id),
  id_kegiatan TEXT,
  kode_kegiatan TEXT,
  nama_kegiatan TEXT
);
CREATE INDEX IF NOT EXISTS rencana_kegiatan_rencana ON rencana_kegiatan (id_rencana);
CREATE TABLE IF NOT EXISTS rencana_output (
  id INTEGER PRIMARY KEY,
  id_rencana INTEGER NOT NULL REFERENCES rencana_aksi(id),
  nama TEXT
);
CREATE INDEX IF NOT EXISTS rencana_output_rencana ON rencana_output (id_rencana);
-- Uploaded evidence: the stored name is ours; the sender's name is kept as text only.
-- "disebut" is set once a save of its indicator has named it; "dilepas" once a save of its
-- indicator set the list without it while no save had named it.
CREATE TABLE IF NOT EXISTS berkas (
  nama TEXT PRIMARY KEY,
  id_capaian INTEGER NOT NULL,
  nama_asli TEXT NOT NULL,
  jenis TEXT NOT NULL,
  ukuran INTEGER NOT NULL,
  id_pegawai INTEGER NOT NULL,
  waktu INTEGER NOT NULL,
  disebut INTEGER NOT NULL DEFAULT 0,
  dilepas INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS berkas_capaian ON berkas (id_capaian);
`;

/** Brings a database made by an earlier version of the service up to the schema above. */
function upgrade(db: Db): void {
  // Read once before any change, so both checks below see the table as it was found. A new file
  // already has both columns from the schema and passes through untouched.
  const columns = db.prepare("SELECT name FROM pragma_table_info('berkas')").pluck().all();
  // The new column and its fill succeed or fail together. If the UPDATE threw after a lasting
  // ALTER, the next opening would find the column present and skip the fill for good.
  db.transaction(() => {
    // The fill belongs to the moment the column is added. An upload of 7001 named "dalam.pdf"
    // becomes 1 when that indicator's list is ["dalam.pdf","lain.pdf"]; a list that is NULL or not
    // valid JSON is read as '[]' and marks nothing, where json_each would otherwise fail on broken
    // text.
    if (!columns.includes("disebut")) {
      db.exec("ALTER TABLE berkas ADD COLUMN disebut INTEGER NOT NULL DEFAULT 0");
      // Earlier files count as named when their indicator's list holds them today.
      db.exec(
        `UPDATE berkas SET disebut = 1 WHERE EXISTS (
           SELECT 1 FROM indikator i, json_each(CASE WHEN json_valid(i.dokumen) THEN i.dokumen ELSE '[]' END) d
           WHERE i.id_capaian = berkas.id_capaian AND d.value = berkas.nama)`,
      );
    }
    // Earlier unnamed files stay listed and counted, as they were counted before.
    if (!columns.includes("dilepas")) {
      // SQLite accepts a NOT NULL column on a filled table only with a default that is not null;
      // here the default 0 is also the wanted value, so no fill follows.
      db.exec("ALTER TABLE berkas ADD COLUMN dilepas INTEGER NOT NULL DEFAULT 0");
    }
  })();
}

/**
 * Each call gives a new connection, ready for queries, with the schema in place.
 */
export function openDatabase(path: string): Db {
  // SQLite creates a missing file but not a missing folder. ":memory:" is its name for a database
  // without a file, so there is no folder to make.
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // With a write-ahead log, readers can go on while one connection writes; SQLite keeps extra
  // files beside the database for it.
  db.pragma("journal_mode = WAL");
  // This setting belongs to the connection and is not stored in the file, so it has to be set at
  // each opening for the REFERENCES clauses to be enforced.
  db.pragma("foreign_keys = ON");
  // Waits up to 5000 ms for another connection's lock before a statement fails as busy.
  db.pragma("busy_timeout = 5000");
  // Must come before the upgrade, which alters `berkas` and reads `indikator`.
  db.exec(SCHEMA);
  upgrade(db);
  return db;
}

/**
 * A key that was never set gives null, while a stored empty string comes back as it is.
 */
export function getMeta(db: Db, key: string): string | null {
  const row = db.prepare("SELECT nilai FROM meta WHERE kunci = ?").get(key) as
    | { nilai: string }
    | undefined;
  return row?.nilai ?? null;
}

/**
 * Inserts the key or replaces its value in one statement, so the caller need not check first
 * whether the key exists.
 */
export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    "INSERT INTO meta (kunci, nilai) VALUES (?, ?) ON CONFLICT (kunci) DO UPDATE SET nilai = excluded.nilai",
  ).run(key, value);
}
