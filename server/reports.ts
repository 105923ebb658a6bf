/*
 * Turns the stored rows of one agreement into the nested objects sent to readers. `findPerkin`
 * looks the agreement up, and `ReportBuilder` makes either its achievement report or its action
 * plan from that row. Both load child rows with a number of queries that does not grow with the
 * rows, group them by parent id, and assemble the result in memory. Sorting is done in SQL and
 * grouping keeps it, which the running totals rely on. Amounts stay as the stored text, with
 * computed totals and percentages beside them; the code here only reads the database.
 */
import type { Db } from "./db";
import type { PositionTree } from "./tree";

/** A quarter value typed in the app as text; a decimal comma is taken as a point. */
export function parseAmount(text: string | null): number | null {
  if (text === null) return null;
  // The whole text must match, so " 12,5 " gives 12.5 while "50%", "1.234,5" and an empty text
  // give null, not a partial number. A lone separator is always the decimal one: "1.234" is a
  // little over one. At most 15 whole digits are accepted, which keeps whole numbers exact.
  const match = /^\s*([+-]?\d{1,15}(?:[.,]\d{1,6})?)\s*$/.exec(text);
  return match ? Number((match[1] as string).replace(",", ".")) : null;
}

function round2(value: number): number {
  // Rounding also clears binary noise from sums: 0.1 + 0.2 becomes 0.3.
  return Math.round(value * 100) / 100;
}

function decimal(value: number): string {
  // Trailing zeros are not kept, so 12.50 becomes "12.5".
  return String(round2(value));
}

function idText(value: number | null | undefined): string | null {
  // Tests for null and undefined explicitly so that an id of 0 still becomes "0". Undefined
  // arrives from optional chaining on a row or position that was not found.
  return value === null || value === undefined ? null : String(value);
}

/**
 * Rows keep their incoming order within a group, so a sorted query yields sorted groups. A key
 * with no rows has no entry, which is why callers fall back to an empty list. `key` runs twice per
 * row and must give the same answer both times.
 */
function groupBy<T, K>(rows: readonly T[], key: (row: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const row of rows) {
    const list = groups.get(key(row)) ?? [];
    list.push(row);
    groups.set(key(row), list);
  }
  return groups;
}

export interface PerkinRow {
  id: number;
  jenis: "jabatan" | "anggota" | "iku";
  /**
   * For `anggota` this id is itself reported as the holder; for `jabatan` the holder is looked up
   * by position and year.
   */
  pemilik: number;
  id_jabatan: number;
  tahun: string;
}

interface SasaranRow {
  id: number;
  urutan: number;
  nama: string;
  idmaster: number;
  id_tujuan: string | null;
  nama_tujuan: string | null;
  uraian_tujuan: string | null;
}

export interface IndikatorRow {
  id: number;
  id_sasaran: number;
  id_indikator: number;
  id_capaian: number;
  nama: string;
  nama_capaian: string | null;
  satuan: string | null;
  sumber_data: string | null;
  tipe_rumus: string | null;
  target_alt_nilai: string | null;
  target_alt_satuan: string | null;
  keterangan: string | null;
  status: string | null;
  file_capaian: string | null;
  /**
   * Must be valid JSON, since `indicatorJson` parses it without a fallback.
   */
  formula: string;
  /**
   * JSON text of the saved document names, or null. Null and an empty list stay distinct in the
   * report when no uploads are waiting.
   */
  dokumen: string | null;
}

interface TriwulanRow {
  id_indikator: number;
  triwulan: number;
  /**
   * Amounts are kept as typed and go through `parseAmount` only for totals, so a text that is not
   * a number is still shown to the reader.
   */
  target_nilai: string | null;
  target_satuan: string | null;
  capaian_nilai: string | null;
  capaian_satuan: string | null;
  permasalahan: string | null;
  alternatif: string | null;
}

interface AnggaranRow {
  id: number;
  id_capaian: number;
  kode_rekening: string;
  kegiatan: string;
  dana: string;
  keterangan: string | null;
  validasi_capaian: string | null;
  validasi_anggaran: string | null;
}

interface AnggaranTriwulanRow {
  id_anggaran: number;
  triwulan: number;
  capaian_nilai: string | null;
  mslh_capaian: string | null;
  alt_capaian: string | null;
}

interface RencanaRow {
  id: number;
  id_indikator: number;
  nama: string;
  anggaran: string;
  id_program: string | null;
  kode_program: string | null;
  nama_program: string | null;
  keterangan: string | null;
  validasi: string | null;
}

/**
 * The query sorts these rows by quarter, and the report identifies a plan's quarters by their
 * position alone.
 */
interface RencanaTriwulanRow {
  id_rencana: number;
  pelaksanaan: string | null;
  target: string | null;
  realisasi: string | null;
  evaluasi: string | null;
  rekomendasi: string | null;
  tindaklanjut: string | null;
}

interface RencanaKegiatanRow {
  id: number;
  id_rencana: number;
  id_kegiatan: string | null;
  kode_kegiatan: string | null;
  nama_kegiatan: string | null;
}

interface RencanaOutputRow {
  id: number;
  id_rencana: number;
  nama: string | null;
}

/**
 * Gives undefined when there is no such agreement. The result is cast, not checked, so the table's
 * columns must stay in step with `PerkinRow`.
 */
export function findPerkin(db: Db, jenis: string, pemilik: number, tahun: string) {
  return db
    .prepare("SELECT * FROM perkin WHERE jenis = ? AND pemilik = ? AND tahun = ?")
    .get(jenis, pemilik, tahun) as PerkinRow | undefined;
}

/** Builds the reports of one agreement as the app's readers take them. */
export class ReportBuilder {
  constructor(
    private readonly db: Db,
    private readonly tree: PositionTree,
  ) {}

  /**
   * Finds whose id goes into `iduser_sasaran`. An `anggota` agreement names its owner and an `iku`
   * one names nobody. Otherwise it is a person recorded in the position for that year whose level
   * is not 'Staf', or null if there is none. A null level is excluded too, because the SQL
   * comparison is then not true.
   */
  private holder(perkin: PerkinRow): string | null {
    if (perkin.jenis === "anggota") return String(perkin.pemilik);
    if (perkin.jenis === "iku") return null;
    const row = this.db
      .prepare(
        `SELECT m.id_pegawai FROM masa_jabatan m JOIN pegawai p ON p.id = m.id_pegawai
         WHERE m.id_jabatan = ? AND m.tahun = ? AND p.nama_level <> 'Staf' LIMIT 1`,
      )
      .get(perkin.id_jabatan, perkin.tahun) as { id_pegawai: number } | undefined;
    return idText(row?.id_pegawai);
  }

  /**
   * `id` breaks ties in `urutan`, so goals with equal places keep a stable order.
   */
  private sasaranRows(perkinId: number): SasaranRow[] {
    return this.db
      .prepare("SELECT * FROM sasaran WHERE id_perkin = ? ORDER BY urutan, id")
      .all(perkinId) as SasaranRow[];
  }

  /**
   * The join through `sasaran` fetches the indicators of the whole agreement at once, and grouping
   * then hands each goal its own.
   */
  private indikatorRows(perkinId: number): Map<number, IndikatorRow[]> {
    const rows = this.db
      .prepare(
        `SELECT i.* FROM indikator i JOIN sasaran s ON s.id = i.id_sasaran
         WHERE s.id_perkin = ? ORDER BY i.urutan, i.id`,
      )
      .all(perkinId) as IndikatorRow[];
    return groupBy(rows, (row) => row.id_sasaran);
  }

  /**
   * The sort by `triwulan` is needed for correctness: `indicatorJson` adds up quarters in the
   * order it receives them.
   */
  private triwulanRows(perkinId: number): Map<number, TriwulanRow[]> {
    const rows = this.db
      .prepare(
        `SELECT t.* FROM indikator_triwulan t JOIN indikator i ON i.id = t.id_indikator
         JOIN sasaran s ON s.id = i.id_sasaran WHERE s.id_perkin = ? ORDER BY t.triwulan`,
      )
      .all(perkinId) as TriwulanRow[];
    return groupBy(rows, (row) => row.id_indikator);
  }

  /**
   * Per achievement record, its uploads that no save has named yet and that came after the
   * last save setting its list, oldest first: the service holds them, so the report lists them
   * after the names saved (an upload whose reply was lost is found there).
   */
  private unnamedUploads(perkinId: number): Map<number, { nama: string }[]> {
    // The NOT IN test keeps a file that the saved list already holds from being listed twice.
    // `json_each` raises an error on malformed JSON, so the CASE puts an empty list in place of a
    // null or invalid `dokumen`. The `rowid` settles the order of uploads with the same time.
    const rows = this.db
      .prepare(
        `SELECT b.id_capaian, b.nama FROM berkas b JOIN indikator i ON i.id_capaian = b.id_capaian
         JOIN sasaran s ON s.id = i.id_sasaran
         WHERE s.id_perkin = ? AND b.disebut = 0 AND b.dilepas = 0
           AND b.nama NOT IN (SELECT value FROM json_each(
             CASE WHEN json_valid(i.dokumen) THEN i.dokumen ELSE '[]' END))
         ORDER BY b.waktu, b.rowid`,
      )
      .all(perkinId) as { id_capaian: number; nama: string }[];
    return groupBy(rows, (row) => row.id_capaian);
  }

  /** The agreement: goals, indicators with quarters, formula and documents, and budget lines. */
  perkin(perkin: PerkinRow): { sasaran: unknown[]; anggaran: unknown[] } {
    // A position may be absent from the tree; the fields taken from it then become null and the
    // report is still built.
    const position = this.tree.get(perkin.id_jabatan);
    // An `iku` agreement has no division, so both division fields are null for it.
    const division = perkin.jenis === "iku" ? undefined : this.tree.division(perkin.id_jabatan);
    const holder = this.holder(perkin);
    const indikator = this.indikatorRows(perkin.id);
    const triwulan = this.triwulanRows(perkin.id);
    const uploads = this.unnamedUploads(perkin.id);
    const sasaran = this.sasaranRows(perkin.id).map((s) => {
      // A goal without indicators is still reported, with an empty list and a total of 0.
      const indicators = indikator.get(s.id) ?? [];
      return {
        id_sasaran: String(s.id),
        tahun: perkin.tahun,
        id_jabatan_bidang: idText(division?.id_jabatan),
        nama_jabatan_bidang: division?.nama_jabatan ?? null,
        nama_sasaran: s.nama,
        tahun_sasaran: perkin.tahun,
        id_jabatan: idText(position?.id_jabatan),
        nama_jabatan: position?.nama_jabatan ?? null,
        parentid_jabatan: idText(position?.parentid_jabatan),
        idmaster_sasaran: String(s.idmaster),
        iduser_sasaran: holder,
        total_indikator: indicators.length,
        indikator_sasaran: indicators.map((i) =>
          this.indicatorJson(
            perkin,
            s,
            i,
            triwulan.get(i.id) ?? [],
            (uploads.get(i.id_capaian) ?? []).map((upload) => upload.nama),
          ),
        ),
        id_tujuan_restra: s.id_tujuan,
        tahun_restra: "2021",
        nama_tujuan_restra: s.nama_tujuan,
        uraian_tujuan_restra: s.uraian_tujuan,
      };
    });
    return { sasaran, anggaran: this.anggaran(perkin) };
  }

  /**
   * Builds one indicator in a single pass over its quarters. With targets "10" and "20" and an
   * achievement of "5" in the first quarter only, the running targets are "10" and "30", the
   * running achievements "5" and "5", and the quarter percentages 50 and null. Over all quarters
   * the percentage is 5 / 30, rounded to 16.67.
   */
  private indicatorJson(
    perkin: PerkinRow,
    sasaran: SasaranRow,
    row: IndikatorRow,
    quarters: readonly TriwulanRow[],
    uploads: readonly string[] = [],
  ) {
    const position = this.tree.get(perkin.id_jabatan);
    let targetSum = 0;
    let achievedSum = 0;
    // The flags tell "nothing readable yet" from a sum of zero: the first is reported as null, the
    // second as "0".
    let anyTarget = false;
    let anyAchieved = false;
    // The callback changes the sums above, so each quarter's totals cover itself and the quarters
    // before it. Reordering the quarters would change the results.
    const triwulan = quarters.map((q) => {
      const target = parseAmount(q.target_nilai);
      const achieved = parseAmount(q.capaian_nilai);
      // An unreadable target adds nothing, and the quarter repeats the running total so far.
      if (target !== null) {
        targetSum += target;
        anyTarget = true;
      }
      if (achieved !== null) {
        achievedSum += achieved;
        anyAchieved = true;
      }
      return {
        capaian_nilai: q.capaian_nilai,
        capaian_satuan: q.capaian_satuan,
        target_nilai: q.target_nilai,
        target_satuan: q.target_satuan,
        total_target_nilai: anyTarget ? decimal(targetSum) : null,
        total_capaian_nilai: anyAchieved ? decimal(achievedSum) : null,
        permasalahan: q.permasalahan,
        alternatif: q.alternatif,
        persentase_capaian:
          target !== null && target !== 0 && achieved !== null
            ? round2((achieved / target) * 100)
            : null,
      };
    });
    // The overall percentage needs only a positive target sum. With targets but no readable
    // achievement it is 0, while `total_capaian_nilai` is null.
    return {
      id_capaian: String(row.id_capaian),
      idindikator_capaian: String(row.id_indikator),
      triwulan,
      formula: JSON.parse(row.formula) as unknown,
      daftar_dokumen: documentsOf(row.dokumen, uploads),
      total_capaian_nilai: anyAchieved ? decimal(achievedSum) : null,
      target_alt_nilai: row.target_alt_nilai,
      target_alt_satuan: row.target_alt_satuan,
      keterangan_capaian: row.keterangan,
      status_capaian: row.status,
      id_sasaran: String(sasaran.id),
      idsasaran_indikator: String(row.id),
      tahun: perkin.tahun,
      nama_sasaran: sasaran.nama,
      id_indikator: String(row.id_indikator),
      persentase_capaian: targetSum > 0 ? round2((achievedSum / targetSum) * 100) : null,
      tiperumus_indikator: row.tipe_rumus,
      nama_capaian_indikator: row.nama_capaian,
      nama_indikator: row.nama,
      satuan_indikator: row.satuan,
      sumberdata_indikator: row.sumber_data,
      id_jabatan_coverage: idText(position?.id_jabatan),
      nama_jabatan_coverage: position?.nama_jabatan ?? null,
      parentid_jabatan_coverage: idText(position?.parentid_jabatan),
      id_jabatan: idText(position?.id_jabatan),
      nama_jabatan: position?.nama_jabatan ?? null,
      file_capaian: row.file_capaian,
    };
  }

  private anggaran(perkin: PerkinRow): unknown[] {
    const lines = this.db
      .prepare("SELECT * FROM anggaran WHERE id_perkin = ? ORDER BY urutan, id")
      .all(perkin.id) as AnggaranRow[];
    // Quarters are fetched apart from the lines, so a budget line without any still appears, with
    // an empty `triwulan`.
    const quarters = groupBy(
      this.db
        .prepare(
          `SELECT t.* FROM anggaran_triwulan t JOIN anggaran a ON a.id = t.id_anggaran
           WHERE a.id_perkin = ? ORDER BY t.triwulan`,
        )
        .all(perkin.id) as AnggaranTriwulanRow[],
      (row) => row.id_anggaran,
    );
    const position = this.tree.get(perkin.id_jabatan);
    return lines.map((line) => {
      const own = quarters.get(line.id) ?? [];
      // Missing or unreadable quarter amounts count as zero here, unlike the indicator totals,
      // which keep null for "none".
      const realised = own.reduce((sum, q) => sum + (parseAmount(q.capaian_nilai) ?? 0), 0);
      // A budget that is zero or cannot be read gives a null percentage instead of a division by
      // zero. With a budget of "2000000" and quarters of "500000" and "250000", the result is
      // "37.50", as `toFixed` keeps the last zero.
      const dana = parseAmount(line.dana) ?? 0;
      return {
        id_capaian: String(line.id_capaian),
        keterangan_capaian: line.keterangan,
        validasi_capaian: line.validasi_capaian,
        kegiatan_anggaran: line.kegiatan,
        dana_anggaran: line.dana,
        validasi_anggaran: line.validasi_anggaran,
        // A decimal text: the agency's service sends this one as a string.
        persentase_anggaran: dana > 0 ? ((realised / dana) * 100).toFixed(2) : null,
        tahun: perkin.tahun,
        id_jabatan: idText(position?.id_jabatan),
        id_anggaran: String(line.id),
        nama_jabatan: position?.nama_jabatan ?? null,
        kode_rekening: line.kode_rekening,
        triwulan: own.map((q) => ({
          capaian_nilai: q.capaian_nilai,
          mslh_capaian: q.mslh_capaian,
          alt_capaian: q.alt_capaian,
          triwulan: q.triwulan,
        })),
      };
    });
  }

  /** The action plan: the agreement's goals and indicators, each indicator with its plans. */
  renaksi(perkin: PerkinRow): { sasaran: unknown[] } {
    const indikator = this.indikatorRows(perkin.id);
    const triwulan = this.triwulanRows(perkin.id);
    // Plans hang on indicators, not on the agreement, so the query walks up through `indikator`
    // and `sasaran` to select them.
    const plans = groupBy(
      this.db
        .prepare(
          `SELECT r.* FROM rencana_aksi r JOIN indikator i ON i.id = r.id_indikator
           JOIN sasaran s ON s.id = i.id_sasaran WHERE s.id_perkin = ? ORDER BY r.urutan, r.id`,
        )
        .all(perkin.id) as RencanaRow[],
      (row) => row.id_indikator,
    );
    // Collects the ids of all plans first, so that each kind of child row takes one query and not
    // one per plan.
    const planIds = [...plans.values()].flat().map((plan) => plan.id);
    // The sort runs across all plans together, and the grouping leaves each plan's quarters in
    // order.
    const planQuarters = this.planChildren<RencanaTriwulanRow>(
      "SELECT * FROM rencana_triwulan WHERE id_rencana IN (SELECT value FROM json_each(?)) ORDER BY triwulan",
      planIds,
    );
    const kegiatan = this.planChildren<RencanaKegiatanRow>(
      "SELECT * FROM rencana_kegiatan WHERE id_rencana IN (SELECT value FROM json_each(?)) ORDER BY id",
      planIds,
    );
    const output = this.planChildren<RencanaOutputRow>(
      "SELECT * FROM rencana_output WHERE id_rencana IN (SELECT value FROM json_each(?)) ORDER BY id",
      planIds,
    );
    const sasaran = this.sasaranRows(perkin.id).map((s) => {
      const indicators = indikator.get(s.id) ?? [];
      return {
        id_sasaran: String(s.id),
        nama_sasaran: s.nama,
        tahun_sasaran: perkin.tahun,
        total_indikator: indicators.length,
        indikator_sasaran: indicators.map((i) => {
          const quarters = triwulan.get(i.id) ?? [];
          // An indicator without plans gets an empty `rencana_aksi` and a total of 0.
          const own = plans.get(i.id) ?? [];
          const targets = quarters.map((q) => parseAmount(q.target_nilai));
          // Leaves out unreadable targets. The total is then a whole number, unlike the
          // two-decimal text of the other report: "1,5" and "2" sum to 3.5 and are reported as 4.
          // With no readable target it is null.
          const known = targets.filter((t): t is number => t !== null);
          return {
            id_capaian: String(i.id_capaian),
            status_capaian: i.status,
            total_target: known.length > 0 ? Math.round(known.reduce((a, b) => a + b, 0)) : null,
            tahun: perkin.tahun,
            id_indikator: String(i.id_indikator),
            nama_indikator: i.nama,
            satuan_indikator: i.satuan,
            target_triwulan: quarters.map((q) => ({
              target_nilai: q.target_nilai,
              target_satuan: q.target_satuan,
            })),
            rencana_aksi: own.map((plan) =>
              planJson(
                plan,
                planQuarters.get(plan.id) ?? [],
                kegiatan.get(plan.id) ?? [],
                output.get(plan.id) ?? [],
              ),
            ),
            total_rencana_aksi: own.length,
          };
        }),
      };
    });
    return { sasaran };
  }

  /**
   * Runs one child query for all given plans and groups the rows by plan. The SQL must take a
   * single parameter, a JSON array of ids, and return `id_rencana`.
   */
  private planChildren<T extends { id_rencana: number }>(
    sql: string,
    ids: number[],
  ): Map<number, T[]> {
    // With no plans there can be no child rows, so the query is skipped.
    if (ids.length === 0) return new Map();
    // Binding the ids as one JSON text lets the same statement serve any number of plans, with no
    // placeholder for each.
    const rows = this.db.prepare(sql).all(JSON.stringify(ids)) as T[];
    return groupBy(rows, (row) => row.id_rencana);
  }
}

/**
 * Shapes one plan with its children. Each activity and output repeats the plan's id and name, so
 * an entry can be read apart from its parent.
 */
function planJson(
  plan: RencanaRow,
  quarters: readonly RencanaTriwulanRow[],
  kegiatan: readonly RencanaKegiatanRow[],
  output: readonly RencanaOutputRow[],
) {
  const id = String(plan.id);
  return {
    id_rencana_aksi_iki: id,
    nama_rencana_aksi_iki: plan.nama,
    anggaran_rencana_aksi_iki: plan.anggaran,
    kode_program: plan.kode_program,
    nama_program: plan.nama_program,
    id_program: plan.id_program,
    keterangan_rencana_aksi_iki: plan.keterangan,
    validasi_rencana_aksi_iki: plan.validasi,
    triwulan: quarters.map((q) => ({
      pelaksanaan: q.pelaksanaan,
      target: q.target,
      realisasi: q.realisasi,
      evaluasi: q.evaluasi,
      rekomendasi: q.rekomendasi,
      tindaklanjut: q.tindaklanjut,
    })),
    rencana_kegiatan: kegiatan.map((k) => ({
      id_kegiatan_rencana_aksi_iki: String(k.id),
      id_rencana_aksi_iki: id,
      nama_rencana_aksi_iki: plan.nama,
      id_kegiatan: k.id_kegiatan,
      kode_kegiatan: k.kode_kegiatan,
      nama_kegiatan: k.nama_kegiatan,
    })),
    rencana_output: output.map((o) => ({
      id_output_rencana_aksi_iki: String(o.id),
      nama_output_rencana_aksi_iki: o.nama,
      id_rencana_aksi_iki: id,
      nama_rencana_aksi_iki: plan.nama,
    })),
  };
}

/** The names the last save set, then the uploads held since; null when there are neither. */
function documentsOf(saved: string | null, uploads: readonly string[]): unknown {
  // A saved '["a.pdf"]' with a held "b.pdf" gives both names, the saved one first.
  const list: unknown = saved === null ? null : JSON.parse(saved);
  // Without held uploads the saved value passes through unchanged: null stays null and an empty
  // list stays empty.
  if (uploads.length === 0) return list;
  // A saved value that is null or not a list adds nothing, and the uploads alone make up the
  // result.
  return [...(Array.isArray(list) ? list : []), ...uploads];
}
