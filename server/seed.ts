/*
 * Fills a database with invented agency data: people, the terms they serve, and for each year the
 * agreements with their goals, indicators, quarterly figures, action plans and budget lines. A
 * Seeder stores people and terms first; each year then reads the staff terms back and builds its
 * agreements from the top down, handing every new row id to the rows beneath it. The random
 * choices come from one seeded generator, so adding, dropping or reordering a single draw changes
 * the values drawn after it. Id counters and name-to-id maps live in the instance, so a later
 * year, which starts with a fresh instance, has to reload them from the database before it writes.
 */
import { type Db, getMeta, setMeta } from "./db";
import { DEMO_ACCOUNTS, type DemoAccount, STAF } from "./demo_accounts";
import {
  ALTERNATIF,
  DIVISIONS,
  EVALUASI,
  FAMILY_NAMES,
  GELAR,
  GIVEN_NAMES,
  IKU,
  type IndikatorContent,
  KETERANGAN,
  REKENING,
  REKOMENDASI,
  type Rumus,
  type SasaranContent,
  SECTION_COMMON,
  SECTIONS,
  type SectionContent,
  STAFF_COMMON,
  TINDAK_LANJUT,
  TUJUAN,
} from "./seed_content";
import { AGENCY_HEAD_ID, type Position, type PositionTree } from "./tree";

export const SEED_YEARS = ["2024", "2025", "2026"] as const;
/** The year still running in the first demo data: its last quarter has no achievements yet. */
const CURRENT_YEAR = "2026";

/**
 * How far a year's reports are filled: the years before the running one whole, the running one
 * up to its third quarter, and each later year, made at the first start in it, not at all.
 */
type Filled = "whole" | "running" | "empty";

/**
 * Compares the years as text, which gives the right order because they all have four digits:
 * "2025" is whole, "2026" running and "2027" empty.
 */
function filled(tahun: string): Filled {
  if (tahun === CURRENT_YEAR) return "running";
  return tahun < CURRENT_YEAR ? "whole" : "empty";
}

/** Achievement percentages of the demo accounts' agreements: the edges of the bar. */
const DEMO_PERCENTAGES = [0, 15, 74, 75, 100, 150];
/**
 * 100 stands three times among the 17 entries, so an indicator that exactly meets its target is
 * drawn three times as often as any other value.
 */
const PERCENTAGES = [0, 15, 35, 52.5, 68, 74, 75, 82, 90, 96.5, 100, 100, 100, 108, 120, 135, 150];
/**
 * Stops at 100, so the amount realised on a budget line cannot exceed the line's funds.
 */
const BUDGET_PERCENTAGES = [0, 15, 42.5, 61, 74, 75, 88, 93.25, 100];

const TIPE_RUMUS: Record<Rumus, string> = {
  jumlah: "1",
  persentase: "2",
  rasio: "3",
  komposit: "4",
};

/** A small deterministic generator, so every fresh database holds the same demo data. */
class Random {
  constructor(private state: number) {}

  /**
   * Returns a number from 0 up to but not including 1. The `| 0` and Math.imul keep the state and
   * products within 32 bits, and `>>> 0` makes the result unsigned before it is divided by 2^32.
   * Each call moves the state on, so the order of calls is part of the result.
   */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) | 0;
    let t = Math.imul(this.state ^ (this.state >>> 15), 1 | this.state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /**
   * Both ends are included: int(2, 4) with a draw of 0.99 gives 2 + floor(2.97) = 4.
   */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  /**
   * The list must not be empty: the cast hides the undefined that an empty one would give.
   */
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)] as T;
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  /**
   * Swaps from the end downwards, using one draw for each item but the first. It works on a copy
   * because the lists passed in are shared constants that later calls read again.
   */
  shuffle<T>(items: readonly T[]): T[] {
    const copy = [...items];
    for (let i = copy.length - 1; i > 0; i--) {
      const j = Math.floor(this.next() * (i + 1));
      [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
    }
    return copy;
  }
}

/** A decimal text with at most two decimals and a point, as the app's entries hold them. */
export function decimalText(value: number): string {
  return String(Math.round(value * 100) / 100);
}

function lowerFirst(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}

/**
 * Joins at most the first four words with underscores: "Jumlah Rumah Layak Huni (Unit)" gives
 * "jumlah_rumah_layak_huni". Any run of other characters becomes a single underscore, so one strip
 * at each end is enough.
 */
function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "_")
    .replace(/^_|_$/g, "")
    .split("_")
    .slice(0, 4)
    .join("_");
}

/**
 * Whose agreement is being made. `pemilik` is read according to `jenis`: a position id for
 * "jabatan", a person id for "anggota" and 0 for "iku". `position` supplies the content in each
 * case, and `demo` selects the fixed set of edge percentages.
 */
interface Owner {
  readonly jenis: "jabatan" | "anggota" | "iku";
  readonly pemilik: number;
  readonly position: Position;
  readonly demo: boolean;
}

class Seeder {
  private readonly random: Random;
  /**
   * People made here are numbered upwards from this value. The two counters below work the same
   * way for indicators and budget lines, but a later year replaces their start values with the
   * stored maximum plus one.
   */
  private nextPegawai = 2001;
  private nextCapaian = 7001;
  private nextBudgetCapaian = 90001;
  private readonly usedNames = new Set<string>();
  /**
   * These four maps give a name or code the same id wherever it turns up again, across agreements
   * and across years.
   */
  private readonly masterSasaran = new Map<string, number>();
  private readonly masterIndikator = new Map<string, number>();
  private readonly programIds = new Map<string, number>();
  private readonly kegiatanIds = new Map<string, number>();
  /** Holder of each division or section position per year, for the goal's user id. */
  private readonly holders = new Map<string, number>();
  /**
   * A position counts as a demo one in every year, even if a demo account holds it in just one of
   * them.
   */
  private readonly demoPositions = new Set(
    DEMO_ACCOUNTS.flatMap((account) => account.terms.map((term) => term.idJabatan)),
  );

  private readonly insertPegawai;
  private readonly insertTerm;
  private readonly insertPerkin;
  private readonly insertSasaran;
  private readonly insertIndikator;
  private readonly insertIndikatorTriwulan;
  private readonly insertAnggaran;
  private readonly insertAnggaranTriwulan;
  private readonly insertRencana;
  private readonly insertRencanaTriwulan;
  private readonly insertRencanaKegiatan;
  private readonly insertRencanaOutput;

  constructor(
    private readonly db: Db,
    private readonly tree: PositionTree,
    seed = 20260101,
  ) {
    // The statements below are prepared once and run for each row. SQLite rejects a statement on a
    // table that does not exist, so the schema has to be in place before a Seeder is made. The
    // values in each run call must follow the column order given here.
    this.random = new Random(seed);
    this.insertPegawai = db.prepare(
      "INSERT INTO pegawai (id, nama, nip, email, foto, nama_level, username) VALUES (?, ?, ?, ?, ?, ?, ?)",
    );
    this.insertTerm = db.prepare(
      "INSERT INTO masa_jabatan (id_pegawai, id_jabatan, tahun, awal, akhir, urutan) VALUES (?, ?, ?, ?, ?, ?)",
    );
    this.insertPerkin = db.prepare(
      "INSERT INTO perkin (jenis, pemilik, id_jabatan, tahun) VALUES (?, ?, ?, ?)",
    );
    this.insertSasaran = db.prepare(
      "INSERT INTO sasaran (id_perkin, urutan, nama, idmaster, id_tujuan, nama_tujuan, uraian_tujuan) VALUES (?, ?, ?, ?, ?, ?, ?)",
    );
    this.insertIndikator = db.prepare(
      `INSERT INTO indikator (id_sasaran, urutan, id_indikator, id_capaian, nama, nama_capaian, satuan,
         sumber_data, tipe_rumus, target_alt_nilai, target_alt_satuan, keterangan, status, file_capaian,
         formula, dokumen)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.insertIndikatorTriwulan = db.prepare(
      `INSERT INTO indikator_triwulan (id_indikator, triwulan, target_nilai, target_satuan,
         capaian_nilai, capaian_satuan, permasalahan, alternatif) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.insertAnggaran = db.prepare(
      `INSERT INTO anggaran (id_perkin, urutan, id_capaian, kode_rekening, kegiatan, dana, keterangan,
         validasi_capaian, validasi_anggaran) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.insertAnggaranTriwulan = db.prepare(
      "INSERT INTO anggaran_triwulan (id_anggaran, triwulan, capaian_nilai, mslh_capaian, alt_capaian) VALUES (?, ?, ?, ?, ?)",
    );
    this.insertRencana = db.prepare(
      `INSERT INTO rencana_aksi (id_indikator, urutan, nama, anggaran, id_program, kode_program,
         nama_program, keterangan, validasi, id_acuan) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, NULL)`,
    );
    this.insertRencanaTriwulan = db.prepare(
      `INSERT INTO rencana_triwulan (id_rencana, triwulan, pelaksanaan, target, realisasi, evaluasi,
         rekomendasi, tindaklanjut) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.insertRencanaKegiatan = db.prepare(
      "INSERT INTO rencana_kegiatan (id_rencana, id_kegiatan, kode_kegiatan, nama_kegiatan) VALUES (?, ?, ?, ?)",
    );
    this.insertRencanaOutput = db.prepare(
      "INSERT INTO rencana_output (id_rencana, nama) VALUES (?, ?)",
    );
  }

  /**
   * People come first because seedYear finds the staff members by querying the terms stored here.
   */
  run(): void {
    this.seedPeople();
    for (const tahun of SEED_YEARS) this.seedYear(tahun);
  }

  /**
   * A year after the first demo data: everyone keeps the positions of the running year, and every
   * agreement is made again with its goals, indicators, targets, plans and budget lines and
   * nothing achieved or realised. The ids go on from the stored ones, and goals, indicators,
   * programmes and activities keep the master ids they have in the years before.
   */
  runLaterYear(tahun: string): void {
    const pairs = (sql: string) =>
      (this.db.prepare(sql).all() as { key: string; id: number }[]).map(
        (row) => [row.key, row.id] as const,
      );
    // The rows arrive in ascending id order and the first one for a key is kept, so a name stored
    // many times gets its lowest id.
    const restore = (map: Map<string, number>, sql: string) => {
      for (const [key, id] of pairs(sql)) if (!map.has(key)) map.set(key, id);
    };
    restore(
      this.masterSasaran,
      "SELECT nama AS key, idmaster AS id FROM sasaran ORDER BY idmaster",
    );
    restore(
      this.masterIndikator,
      "SELECT nama AS key, id_indikator AS id FROM indikator ORDER BY id_indikator",
    );
    // Programme and activity ids are stored as text, so they are cast to integers here; sorted as
    // text, "10" would come before "2".
    restore(
      this.programIds,
      `SELECT kode_program AS key, CAST(id_program AS INTEGER) AS id FROM rencana_aksi
       WHERE kode_program IS NOT NULL AND id_program IS NOT NULL ORDER BY id`,
    );
    restore(
      this.kegiatanIds,
      `SELECT kode_kegiatan AS key, CAST(id_kegiatan AS INTEGER) AS id FROM rencana_kegiatan
       WHERE kode_kegiatan IS NOT NULL AND id_kegiatan IS NOT NULL ORDER BY id`,
    );
    // MAX over an empty table is null, which makes the first id 1. No counter is needed for
    // people, since a later year adds none.
    const next = (sql: string) => ((this.db.prepare(sql).pluck().get() as number | null) ?? 0) + 1;
    this.nextCapaian = next("SELECT MAX(id_capaian) FROM indikator");
    this.nextBudgetCapaian = next("SELECT MAX(id_capaian) FROM anggaran");
    // Copies the terms of the running demo year, not those of the year just before, and keeps each
    // person's order of terms. This has to happen before seedYear, which would otherwise find no
    // staff members for the new year.
    this.db
      .prepare(
        `INSERT INTO masa_jabatan (id_pegawai, id_jabatan, tahun, awal, akhir, urutan)
         SELECT id_pegawai, id_jabatan, ?, ?, ?, urutan FROM masa_jabatan WHERE tahun = ? ORDER BY id`,
      )
      .run(tahun, `${tahun}-01-02`, `${tahun}-12-31`, CURRENT_YEAR);
    this.seedYear(tahun);
  }

  // People -------------------------------------------------------------------------------------

  private personName(): string {
    for (;;) {
      const name = `${this.random.pick(GIVEN_NAMES)} ${this.random.pick(FAMILY_NAMES)}`;
      if (this.usedNames.has(name)) continue;
      this.usedNames.add(name);
      const gelar = this.random.pick(GELAR);
      return gelar === "" ? name : `${name}, ${gelar}`;
    }
  }

  /**
   * Builds 18 digits: birth date (8), year and month of hiring (6), one digit of 1 or 2, and a
   * three-digit number. Days stop at 28 so that the date exists in every month.
   */
  private nip(): string {
    const born = `19${this.random.int(70, 99)}${String(this.random.int(1, 12)).padStart(2, "0")}${String(this.random.int(1, 28)).padStart(2, "0")}`;
    const hired = `20${String(this.random.int(0, 21)).padStart(2, "0")}${String(this.random.int(1, 12)).padStart(2, "0")}`;
    return `${born}${hired}${this.random.int(1, 2)}${String(this.random.int(1, 12)).padStart(3, "0")}`;
  }

  /**
   * The email uses the name up to the comma, without the title, and adds the id, so two people
   * whose names shorten to the same text still get different addresses. The username stays null,
   * while demo accounts pass their own.
   */
  private addPerson(level: string): { id: number; nama: string } {
    const id = this.nextPegawai++;
    const nama = this.personName();
    const email = `${slug(nama.split(",")[0] as string).replace(/_/g, ".")}.${id}@perkim.velmora.go.id`;
    this.insertPegawai.run(id, nama, this.nip(), email, "", level, null);
    return { id, nama };
  }

  private addTerm(idPegawai: number, idJabatan: number, tahun: string, urutan: number): void {
    this.insertTerm.run(idPegawai, idJabatan, tahun, `${tahun}-01-02`, `${tahun}-12-31`, urutan);
  }

  private addDemoAccount(account: DemoAccount): void {
    this.insertPegawai.run(
      account.id,
      account.nama,
      account.nip,
      account.email,
      "",
      account.namaLevel,
      account.username,
    );
    // The order number is the index in the account's whole list, not within a year: three terms
    // for three years get 0, 1 and 2. Within one year the lowest number marks the term seedYear
    // uses.
    account.terms.forEach((term, index) => {
      this.addTerm(account.id, term.idJabatan, term.tahun, index);
    });
  }

  private seedPeople(): void {
    for (const account of DEMO_ACCOUNTS) this.addDemoAccount(account);
    for (const position of this.tree.positions) {
      const kind = this.tree.kind(position.id_jabatan);
      if (kind === "staf") {
        this.seedStaff(position);
        continue;
      }
      const level =
        kind === "kepala" ? "Kepala Dinas" : kind === "bidang" ? "Kepala Bidang" : "Kepala Seksi";
      // One generated person fills all the years no demo account covers, and is made only when the
      // first such year comes up. If a demo account holds the position in 2025 alone, the same
      // person has it in 2024 and 2026.
      let holder: number | null = null;
      for (const tahun of SEED_YEARS) {
        const demo = DEMO_ACCOUNTS.find((a) =>
          a.terms.some((t) => t.idJabatan === position.id_jabatan && t.tahun === tahun),
        );
        if (demo) {
          this.holders.set(`${position.id_jabatan}/${tahun}`, demo.id);
          continue;
        }
        holder ??= this.addPerson(level).id;
        this.addTerm(holder, position.id_jabatan, tahun, 0);
        this.holders.set(`${position.id_jabatan}/${tahun}`, holder);
      }
    }
  }

  /** Two to four staff members per staff position; the demo staff member counts among them. */
  private seedStaff(position: Position): void {
    // With the demo member here, the draw of 2 to 4 leaves 1 to 3 people to generate, so the total
    // stays between two and four.
    const demoHere = STAF.terms.some((t) => t.idJabatan === position.id_jabatan) ? 1 : 0;
    const count = this.random.int(2, 4) - demoHere;
    for (let i = 0; i < Math.max(count, 1); i++) {
      const person = this.addPerson("Staf");
      for (const tahun of SEED_YEARS) this.addTerm(person.id, position.id_jabatan, tahun, 0);
    }
  }

  // Agreements ---------------------------------------------------------------------------------

  private seedYear(tahun: string): void {
    const head = this.tree.get(AGENCY_HEAD_ID);
    if (head) {
      // The agency's own agreement belongs to no position or person, hence owner 0. It is made
      // from the head's position and skipped if the tree has no head.
      this.seedAgreement({ jenis: "iku", pemilik: 0, position: head, demo: false }, tahun, IKU);
    }
    for (const position of this.tree.positions) {
      const owner: Owner = {
        jenis: "jabatan",
        pemilik: position.id_jabatan,
        position,
        demo: this.demoPositions.has(position.id_jabatan),
      };
      this.seedAgreement(owner, tahun, this.goalsFor(position, position.id_jabatan));
    }
    // The fixed sort order matters twice: it keeps the random draws in the same sequence on every
    // run, and it puts a person's first term on top, which is the one kept below.
    const members = this.db
      .prepare(
        `SELECT id_pegawai, id_jabatan FROM masa_jabatan WHERE tahun = ?
         AND id_pegawai IN (SELECT id FROM pegawai WHERE nama_level = 'Staf')
         ORDER BY id_pegawai, urutan`,
      )
      .all(tahun) as { id_pegawai: number; id_jabatan: number }[];
    const seen = new Set<number>();
    for (const member of members) {
      // A person with several terms in the year gets one agreement, not one per term.
      if (seen.has(member.id_pegawai)) continue;
      seen.add(member.id_pegawai);
      const position = this.tree.get(member.id_jabatan);
      if (!position) continue;
      const owner: Owner = {
        jenis: "anggota",
        pemilik: member.id_pegawai,
        position,
        demo: member.id_pegawai === STAF.id,
      };
      this.seedAgreement(owner, tahun, this.goalsFor(position, member.id_pegawai));
    }
  }

  /**
   * Staff use the content of their parent section, a section its own, and other positions that of
   * their first child. An id without content falls back to section 110, which therefore has to
   * stay in SECTIONS.
   */
  private sectionContent(position: Position): SectionContent {
    const kind = this.tree.kind(position.id_jabatan);
    const sectionId =
      kind === "staf"
        ? position.parentid_jabatan
        : kind === "seksi"
          ? position.id_jabatan
          : (this.tree.children(position.id_jabatan)[0]?.id_jabatan ?? 0);
    return SECTIONS[sectionId] ?? (SECTIONS[110] as SectionContent);
  }

  private goalsFor(position: Position, rotation: number): readonly SasaranContent[] {
    switch (this.tree.kind(position.id_jabatan)) {
      case "kepala":
        return IKU;
      case "bidang":
        return DIVISIONS[position.id_jabatan]?.sasaran ?? IKU;
      case "seksi":
        return [...this.sectionContent(position).sasaran, SECTION_COMMON];
      default: {
        const section = this.sectionContent(position);
        const tugas = section.tugas;
        // Takes three neighbouring tasks, wrapping at the end of the list. With five tasks and
        // rotation 2003, 2003 % 5 = 3 gives tasks 3, 4 and 0. Rotating by person id gives
        // colleagues different tasks; a list shorter than three would repeat some.
        const chosen = [0, 1, 2].map(
          (i) => tugas[(rotation + i) % tugas.length] as IndikatorContent,
        );
        return [
          {
            nama: `Terlaksananya tugas ${position.nama_jabatan} secara tepat waktu dan akuntabel`,
            tujuan: section.sasaran[0]?.tujuan ?? "tataKelola",
            indikator: chosen,
          },
          STAFF_COMMON,
        ];
      }
    }
  }

  /**
   * A new key gets the size of the map plus one, so ids run 1, 2, 3 without gaps. That holds only
   * while nothing is removed from the map and a later year has restored it first.
   */
  private master(map: Map<string, number>, key: string): number {
    let id = map.get(key);
    if (id === undefined) {
      id = map.size + 1;
      map.set(key, id);
    }
    return id;
  }

  private seedAgreement(owner: Owner, tahun: string, goals: readonly SasaranContent[]): void {
    const perkin = Number(
      this.insertPerkin.run(owner.jenis, owner.pemilik, owner.position.id_jabatan, tahun)
        .lastInsertRowid,
    );
    const count = goals.reduce((n, goal) => n + goal.indikator.length, 0);
    // A demo agreement goes through the six edge values in random order, so six indicators are
    // enough to show each of them once. Others draw one value per indicator.
    const percentages = owner.demo
      ? this.random.shuffle(DEMO_PERCENTAGES)
      : Array.from({ length: count }, () => this.random.pick(PERCENTAGES));
    let index = 0;
    goals.forEach((goal, urutan) => {
      const tujuan = TUJUAN[goal.tujuan];
      const sasaran = Number(
        this.insertSasaran.run(
          perkin,
          urutan,
          goal.nama,
          this.master(this.masterSasaran, goal.nama),
          tujuan.id,
          tujuan.nama,
          tujuan.uraian,
        ).lastInsertRowid,
      );
      goal.indikator.forEach((content, position) => {
        // The index runs on across goals instead of restarting at each one. The modulo matters for
        // demo agreements: a seventh indicator takes the first value again.
        const percentage = percentages[index++ % percentages.length] as number;
        const masalah = this.sectionContent(owner.position).masalah;
        const id = this.seedIndicator(sasaran, position, content, tahun, percentage, masalah);
        // The agency's own agreement gets no action plans. Elsewhere the first indicator of each
        // goal gets two and the others one.
        if (owner.jenis !== "iku")
          this.seedPlans(id, owner, content, tahun, position === 0 ? 2 : 1);
      });
    });
    this.seedBudget(perkin, owner, tahun);
  }

  /**
   * Percentages, indices and scores keep their target, while counted targets grow by a tenth of
   * the base each year, not compounded: 200 in 2024 becomes 220 in 2025, 240 in 2026 and 260 in
   * 2027.
   */
  private yearTarget(content: IndikatorContent, tahun: string): number {
    if (content.satuan === "%" || content.satuan === "indeks" || content.satuan === "nilai") {
      return content.target;
    }
    return Math.round(content.target * (1 + 0.1 * (Number(tahun) - 2024)));
  }

  private seedIndicator(
    sasaran: number,
    urutan: number,
    content: IndikatorContent,
    tahun: string,
    percentage: number,
    masalah: readonly string[],
  ): number {
    const target = this.yearTarget(content, tahun);
    // The first three quarters get a whole quarter of the target and the last takes what remains,
    // so the four add up to it: 10 becomes 2, 2, 2 and 4.
    const quarterTargets = [0, 1, 2].map(() => Math.floor(target / 4));
    quarterTargets.push(target - 3 * Math.floor(target / 4));
    const achieved = (target * percentage) / 100;
    const state = filled(tahun);
    const running = state !== "whole";
    // The weights set how many quarters have figures: none, three or four. In the running year the
    // full percentage is thus already reached in the third quarter.
    const weights =
      state === "empty" ? [] : state === "running" ? [0.3, 0.35, 0.35] : [0.2, 0.25, 0.25, 0.3];
    const achievements: (number | null)[] = [];
    let rest = achieved;
    weights.forEach((weight, q) => {
      // The last quarter takes the remainder, so rounding never changes the total. A target of 200
      // at 75 percent is 150: in the running year 45, 52.5 and 52.5, in a whole year 30, 37.5,
      // 37.5 and 45.
      const value = q === weights.length - 1 ? rest : Math.round(achieved * weight * 100) / 100;
      // Rounded again because subtracting decimals leaves tiny binary errors that would build up
      // into the last quarter.
      rest = Math.round((rest - value) * 100) / 100;
      achievements.push(value);
    });
    while (achievements.length < 4) achievements.push(null);

    const operands = this.formula(content, state === "empty" ? null : achieved, target);
    const documents = state === "empty" ? null : this.documents(content, tahun);
    const idCapaian = this.nextCapaian++;
    const id = Number(
      this.insertIndikator.run(
        sasaran,
        urutan,
        this.master(this.masterIndikator, content.nama),
        idCapaian,
        content.nama,
        `Realisasi ${lowerFirst(content.nama)}`,
        content.satuan,
        content.sumber,
        TIPE_RUMUS[content.rumus],
        content.rumus === "persentase" ? null : String(target),
        content.rumus === "persentase" ? null : content.satuan,
        state !== "empty" && this.random.chance(0.5) ? this.random.pick(KETERANGAN) : null,
        running ? "0" : "1",
        documents?.[0] ?? null,
        JSON.stringify(operands),
        documents === null ? null : JSON.stringify(documents),
      ).lastInsertRowid,
    );
    quarterTargets.forEach((quarterTarget, q) => {
      const value = achievements[q] ?? null;
      // A problem and a remedy are given just for quarters below target: with 50 per quarter, 45
      // gets both and 52.5 gets neither. A quarter without a figure does not count as short.
      const short = value !== null && value < quarterTarget;
      this.insertIndikatorTriwulan.run(
        id,
        q + 1,
        String(quarterTarget),
        content.satuan,
        value === null ? null : decimalText(value),
        content.satuan,
        short ? this.random.pick(masalah) : null,
        short ? this.random.pick(ALTERNATIF) : null,
      );
    });
    return id;
  }

  /** The operands of an indicator's formula; those of the achievement stay empty without one. */
  private formula(content: IndikatorContent, achieved: number | null, target: number) {
    const labels = ["A", "B", "C", "D"];
    const part = (share: number) => (achieved === null ? null : decimalText(achieved * share));
    const values =
      content.rumus === "persentase"
        ? [part(1), String(target), "100"]
        : [part(0.6), part(0.4), String(target), decimalText(target / 10)];
    const names = content.rumus === "persentase" ? [...content.operan, "100"] : content.operan;
    return names.map((nama, i) => ({
      label: labels[i] ?? String(i + 1),
      nama_indikator: nama,
      nilai_indikator: values[i] ?? null,
    }));
  }

  /**
   * In the running year no file is listed: the result is null or an empty list, so both forms
   * occur in the data. Earlier years get one PDF and at times a photo as well.
   */
  private documents(content: IndikatorContent, tahun: string): string[] | null {
    if (tahun === CURRENT_YEAR) return this.random.chance(0.4) ? null : [];
    const count = this.random.int(1, 2);
    const base = slug(content.nama);
    return Array.from({ length: count }, (_, i) =>
      i === 0
        ? `bukti_${base}_${tahun}.pdf`
        : `foto_kegiatan_tw${this.random.int(1, 4)}_${tahun}.jpg`,
    );
  }

  private seedPlans(
    indikator: number,
    owner: Owner,
    content: IndikatorContent,
    tahun: string,
    count: number,
  ): void {
    const section = this.sectionContent(owner.position);
    const state = filled(tahun);
    const running = state !== "whole";
    const program = section.program;
    for (let k = 0; k < count; k++) {
      // Neighbouring plans take neighbouring entries, so the two plans of one indicator differ as
      // long as the section lists at least two.
      const nama = section.rencana[
        (owner.pemilik + indikator + k) % section.rencana.length
      ] as string;
      const plan = Number(
        this.insertRencana.run(
          indikator,
          k,
          nama,
          String(this.random.int(4, 60) * 2_500_000),
          String(this.master(this.programIds, program.kode)),
          program.kode,
          program.nama,
          this.random.chance(0.4) ? `Mendukung capaian ${lowerFirst(content.nama)}` : null,
          running ? "0" : "1",
        ).lastInsertRowid,
      );
      // In the running year the first plan is done up to the second quarter and the second plan up
      // to the third.
      const realised = state === "empty" ? 0 : state === "running" ? 2 + (k % 2) : 4;
      const shortfall = this.random.int(0, 15);
      for (let q = 1; q <= 4; q++) {
        const target = q * 25;
        const done = q <= realised;
        // Plan targets are cumulative, 25 to 100. The shortfall is drawn once per plan and made up
        // in the fourth quarter: with 10 the values are 15, 40, 65 and 100.
        const value = done ? Math.max(0, target - (q === 4 ? 0 : shortfall)) : null;
        this.insertRencanaTriwulan.run(
          plan,
          q,
          done ? "1" : "0",
          String(target),
          value === null ? null : String(value),
          done ? this.random.pick(EVALUASI) : null,
          done ? this.random.pick(REKOMENDASI) : null,
          done ? this.random.pick(TINDAK_LANJUT) : null,
        );
      }
      // Shuffling and then cutting picks one or two activities without repeats, which separate
      // draws could not ensure.
      const kegiatan = this.random.shuffle(section.kegiatan).slice(0, this.random.int(1, 2));
      for (const item of kegiatan) {
        this.insertRencanaKegiatan.run(
          plan,
          String(this.master(this.kegiatanIds, item.kode)),
          item.kode,
          item.nama,
        );
      }
      const outputs = this.random.shuffle(section.output).slice(0, this.random.int(1, 2));
      for (const output of outputs) this.insertRencanaOutput.run(plan, output);
    }
  }

  private seedBudget(perkin: number, owner: Owner, tahun: string): void {
    // The agency's own agreement is budgeted like the head's, with three lines.
    const kind = owner.jenis === "iku" ? "kepala" : this.tree.kind(owner.position.id_jabatan);
    const lines = kind === "kepala" || kind === "bidang" ? 3 : kind === "seksi" ? 2 : 1;
    const section = this.sectionContent(owner.position);
    const state = filled(tahun);
    const running = state !== "whole";
    const scale = kind === "staf" ? 1_000_000 : 5_000_000;
    for (let i = 0; i < lines; i++) {
      // Wraps around when the section has fewer activities than the agreement has lines. If it has
      // none, the line is named after the account alone.
      const kegiatan = section.kegiatan[i % section.kegiatan.length] ?? section.kegiatan[0];
      const rekening = this.random.pick(REKENING);
      const dana = this.random.int(10, 150) * scale;
      const percentage = this.random.pick(BUDGET_PERCENTAGES);
      const realised = Math.round((dana * percentage) / 100);
      const weights =
        state === "empty" ? [] : state === "running" ? [0.25, 0.35, 0.4] : [0.15, 0.25, 0.3, 0.3];
      const id = Number(
        this.insertAnggaran.run(
          perkin,
          i,
          this.nextBudgetCapaian++,
          rekening.kode,
          `${kegiatan?.nama ?? rekening.nama} - ${rekening.nama}`,
          String(dana),
          state !== "empty" && percentage < 50
            ? "Realisasi menunggu pencairan tahap berikutnya"
            : null,
          running ? "0" : "1",
          running ? "0" : "1",
        ).lastInsertRowid,
      );
      let rest = realised;
      for (let q = 1; q <= 4; q++) {
        const weight = weights[q - 1];
        let value: number | null = null;
        if (weight !== undefined) {
          // As with indicators, the last reported quarter takes the remainder, so the quarters add
          // up to the realised amount. For 75 million in the running year that is 18.75, 26.25 and
          // 30 million.
          value = q === weights.length ? rest : Math.round(realised * weight);
          rest -= value;
        }
        // The percentage belongs to the whole line, so every reported quarter of a line below 50
        // percent carries the same problem and remedy.
        const low = value !== null && percentage < 50;
        this.insertAnggaranTriwulan.run(
          id,
          q,
          value === null ? null : String(value),
          low ? "Proses pengadaan barang dan jasa belum selesai" : null,
          low ? "Percepat proses pengadaan melalui katalog elektronik" : null,
        );
      }
    }
  }
}

/** Fills a new database with the demo agency; the caller runs it in a transaction. */
export function seedDatabase(db: Db, tree: PositionTree): void {
  new Seeder(db, tree).run();
}

/**
 * Gives the demo agency each year after the first demo data up to `year` that it does not have
 * yet, each in a transaction of its own; the years before are never touched. Returns the years
 * added.
 */
export function seedLaterYears(db: Db, tree: PositionTree, year: number): string[] {
  const added: string[] = [];
  // Starts at 2027, so a `year` of 2026 or earlier adds nothing and returns an empty list.
  for (let next = Number(CURRENT_YEAR) + 1; next <= year; next++) {
    const tahun = String(next);
    const key = `seed_${tahun}`;
    if (getMeta(db, key) !== null) continue;
    // The data and its mark are committed together. If seeding fails, neither is kept and the next
    // call tries that year again; a mark written separately could hide a missing year or let one
    // be added twice.
    db.transaction(() => {
      // Each year has its own seed, 20270101 for 2027, and its own Seeder, so its random draws do
      // not depend on how many years are added in the same call.
      new Seeder(db, tree, next * 10_000 + 101).runLaterYear(tahun);
      setMeta(db, key, "1");
    })();
    added.push(tahun);
  }
  return added;
}
