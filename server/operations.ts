/*
 * Carries out the service's operations on its database and upload directory: sign-in, reports,
 * action plans, saves and evidence files. authenticate turns a token into a user id, and the
 * operations on a position's report or an indicator check that user's reach for the year concerned
 * before they read or write it. Saves check the body first and then write in one transaction.
 * Evidence lives in two places, a file on disk and a row in "berkas", and the upload writes the
 * file before the row. The row's "disebut" and "dilepas" flags decide whether an upload counts
 * towards the document limit and whether it is removed later.
 */
import { randomBytes } from "node:crypto";
import { createReadStream, createWriteStream } from "node:fs";
import { readdir, stat, unlink } from "node:fs/promises";
import { join } from "node:path";
import { pipeline } from "node:stream/promises";
import { normalizeIP } from "@fastify/rate-limit";
import type { FastifyReply, FastifyRequest } from "fastify";
import { holdsPosition, Reach, yearsReaching } from "./access";
import {
  type HashGate,
  type LoginOutcome,
  LoginThrottle,
  type Sessions,
  verifyPassword,
} from "./auth";
import type { Db } from "./db";
import { ApiError, badRequest } from "./errors";
import {
  asBodyObject,
  formError,
  idField,
  idText,
  type JsonObject,
  objectAt,
  optionalArray,
  optionalText,
  readFormFields,
  requiredId,
  takeField,
  yearField,
} from "./forms";
import { findPerkin, type PerkinRow, ReportBuilder } from "./reports";
import type { PositionTree } from "./tree";

/**
 * The position in this list is a file's slot. The list also sets how many files one upload may
 * hold and the keys of its reply.
 */
export const FILE_FIELDS = ["file_capaian", "file_capaian2", "file_capaian3", "file_capaian4"];

/** Extensions kept on stored evidence; anything else is stored as .bin. */
const SAFE_EXTENSIONS = new Set([
  "pdf",
  "jpg",
  "jpeg",
  "png",
  "webp",
  "heic",
  "gif",
  "doc",
  "docx",
  "xls",
  "xlsx",
  "ppt",
  "pptx",
  "odt",
  "ods",
  "txt",
  "csv",
  "zip",
]);

/**
 * The form dokumenSave gives its names: 16 random bytes as 32 hex digits, then an extension. A
 * matching name has no path separator, so joined to the upload directory it stays inside it.
 */
const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{1,5}$/;

/**
 * The names a selection is read with; which of them must be present is decided in owner().
 */
const SELECTION_FIELDS = ["id_seksi", "id_jabatan", "id_bidang", "id_anggota", "tahun"];

/**
 * The clock is a function so that each step reads the time anew, as login does before and after
 * its slow check. maxFileBytes holds for one file, not for a whole upload.
 */
export interface OperationSettings {
  readonly uploadsDir: string;
  readonly maxFileBytes: number;
  readonly clock: () => number;
}

/** A request that is understood but whose selection yields no report. */
class NoData {
  /**
   * The status can be 200, when nothing was chosen yet. perkin and renaksi catch this class and
   * give the reason in their own reply shapes, so it must not be thrown where neither catches it.
   */
  constructor(
    readonly status: number,
    readonly text: string,
  ) {}
}

/**
 * "jenis" tells what "pemilik" is the id of: a position or a staff member. The same number can
 * occur as both, so the two belong together.
 */
type Owner = { jenis: "jabatan" | "anggota"; pemilik: number };

/**
 * An indicator joined with its report: "jenis", "pemilik" and "tahun" come from the report and are
 * what the reach check needs. "id_capaian" is the key that uploads are stored under.
 */
interface IndicatorOwnerRow {
  id: number;
  id_sasaran: number;
  id_indikator: number;
  id_capaian: number;
  dokumen: string | null;
  jenis: string;
  pemilik: number;
  tahun: string;
}

/** The refusal when every place for a password check is taken. */
function busy(reply: FastifyReply): ApiError {
  // The header is set on the reply here, but the error is only returned: the caller has to throw
  // it.
  reply.header("retry-after", "2");
  return new ApiError(
    503,
    "Layanan sedang sibuk memproses permintaan masuk. Coba lagi sebentar lagi.",
  );
}

/** A wait in the largest whole unit the user reads easily: seconds below a minute. */
export function waitText(ms: number): string {
  // Rounded up, so the user is not told to come back too early: 1200 ms gives "2 detik", 61000 ms
  // gives "2 menit", and 0 still gives "1 detik".
  if (ms < 60_000) return `${Math.max(1, Math.ceil(ms / 1000))} detik`;
  return `${Math.ceil(ms / 60_000)} menit`;
}

/**
 * One decimal from 1 MB upwards, whole KB below it: 2621440 bytes give "2.5 MB" and 524288 give
 * "512 KB".
 */
function megabytes(bytes: number): string {
  const value = bytes / (1024 * 1024);
  return value >= 1 ? `${Math.round(value * 10) / 10} MB` : `${Math.round(bytes / 1024)} KB`;
}

/**
 * Only the last part of the name counts, in lower case: "Laporan.PDF" gives "pdf". "data.tar.gz"
 * gives "bin", as "gz" is not in the list, and so does a name without a dot.
 */
export function storedExtension(originalName: string): string {
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(originalName);
  const extension = match?.[1]?.toLowerCase();
  return extension && SAFE_EXTENSIONS.has(extension) ? extension : "bin";
}

/** How long an uploaded file waits for a save of its indicator to name it. */
export const UNNAMED_UPLOAD_MS = 24 * 60 * 60 * 1000;

/**
 * Removes uploaded files that no save has named within `UNNAMED_UPLOAD_MS` of their upload, with
 * their rows: they hold room of their indicator's documents and space on the disk, and the app
 * names what it uploads in the save that follows.
 */
export async function removeUnnamedUploads(
  db: Db,
  uploadsDir: string,
  now: number,
): Promise<string[]> {
  const stale = db.transaction(() => {
    // An upload exactly UNNAMED_UPLOAD_MS old is already included.
    const names = db
      .prepare("SELECT nama FROM berkas WHERE disebut = 0 AND waktu <= ? ORDER BY nama")
      .pluck()
      .all(now - UNNAMED_UPLOAD_MS) as string[];
    // The flag is tested again, so this statement cannot delete the row of an upload that a save
    // has named.
    const remove = db.prepare("DELETE FROM berkas WHERE nama = ? AND disebut = 0");
    for (const name of names) remove.run(name);
    return names;
  })();
  // The rows are gone before the files. A file that cannot be deleted is passed over here and then
  // has no row, so removeOrphanUploads finds it on its next run.
  await Promise.all(
    stale
      .filter((name) => STORED_NAME.test(name))
      .map((name) => unlink(join(uploadsDir, name)).catch(() => undefined)),
  );
  return stale;
}

/**
 * Removes stored-looking files that no evidence row names: what an upload left when its request
 * died or the service stopped before the row was written. Run at start-up, before any upload.
 */
export async function removeOrphanUploads(db: Db, uploadsDir: string): Promise<string[]> {
  const known = db.prepare("SELECT 1 FROM berkas WHERE nama = ?").pluck();
  // dokumenSave writes a file before its row, so in the middle of an upload a good file looks just
  // like an orphan. That is why this must not run beside uploads.
  const orphans = (await readdir(uploadsDir)).filter(
    (name) => STORED_NAME.test(name) && known.get(name) === undefined,
  );
  await Promise.all(orphans.map((name) => unlink(join(uploadsDir, name)).catch(() => undefined)));
  return orphans;
}

/** The nine operations of the agency's contract, and the evidence download. */
export class Operations {
  private readonly reports: ReportBuilder;

  constructor(
    private readonly db: Db,
    private readonly tree: PositionTree,
    private readonly sessions: Sessions,
    private readonly throttle: LoginThrottle,
    private readonly gate: HashGate,
    private readonly settings: OperationSettings,
  ) {
    this.reports = new ReportBuilder(db, tree);
  }

  /** The signed-in user of a request, or a 401 refusal. */
  authenticate(request: FastifyRequest): number {
    const header = request.headers["authorization-api"];
    // The header's type allows a list of values; the first one is used.
    const token = Array.isArray(header) ? header[0] : header;
    if (token === undefined || token === "") {
      throw new ApiError(401, "Sesi tidak ditemukan. Silakan masuk kembali.");
    }
    // A token of more than 200 characters is not looked up at all and gets the same refusal as one
    // that has expired.
    const user = token.length <= 200 ? this.sessions.check(token, this.settings.clock()) : null;
    if (user === null) throw new ApiError(401, "Sesi telah berakhir. Silakan masuk kembali.");
    return user;
  }

  /**
   * Built anew on each call and for one year, since positions are held by the year: reach in 2025
   * says nothing about 2026.
   */
  private reach(user: number, tahun: string): Reach {
    return Reach.of(this.db, this.tree, user, tahun);
  }

  // Sign-in ------------------------------------------------------------------------------------

  async login(request: FastifyRequest, reply: FastifyReply) {
    const fields = await readFormFields(request, ["username", "password", "deviceID"]);
    const username = fields.get("username");
    const password = fields.get("password");
    if (username === undefined || password === undefined) {
      throw badRequest('Kolom "username" dan "password" wajib dikirim');
    }
    // The throttle works on the name and the address together, not on either alone.
    const key = LoginThrottle.key(username, normalizeIP(request.ip));
    // "busy" and "wait" leave before the try block below, so finish() is called only for an
    // attempt that was admitted.
    const admission = await this.throttle.begin(key, this.settings.clock);
    if (admission.kind === "busy") throw busy(reply);
    if (admission.kind === "wait") {
      reply.header("retry-after", String(Math.ceil(admission.ms / 1000)));
      throw new ApiError(
        429,
        `Terlalu banyak percobaan masuk yang gagal. Coba lagi dalam ${waitText(admission.ms)}.`,
      );
    }
    // A person without a password hash is not found here and is treated like an unknown name.
    const user = this.db
      .prepare("SELECT * FROM pegawai WHERE username = ? AND password_hash IS NOT NULL")
      .get(username) as PegawaiRow | undefined;
    // Stays "unchecked" if the gate is full or the check throws, so that finish() is not told of a
    // wrong password nobody tested.
    let outcome: LoginOutcome = "unchecked";
    try {
      // enter() gives nothing when there is no place, else something to wait for that yields the
      // release function. The inner finally gives the place back even if the check throws;
      // otherwise it would stay taken.
      const place = this.gate.enter();
      if (!place) throw busy(reply);
      const release = await place;
      try {
        // Unknown names are checked against a hash no password matches: same reply, same time.
        const matches = await verifyPassword(password, user?.password_hash ?? null);
        outcome = matches && user ? "accepted" : "refused";
      } finally {
        release();
      }
    } finally {
      // Runs for each admitted attempt, whatever its end. The clock is read again because waiting
      // and hashing take time.
      this.throttle.finish(key, outcome, this.settings.clock());
    }
    // One text for an unknown name and for a wrong password, so the reply does not tell which it
    // was.
    if (outcome !== "accepted" || !user) throw new ApiError(401, "Username atau kata sandi salah");
    const token = this.sessions.create(user.id, this.settings.clock());
    return { data: this.loginData(user, token), message: "Login berhasil" };
  }

  /**
   * The title of the person in a position, not the position's name. A section "Keuangan" gives
   * "Kepala Keuangan", and a staff position "Analis" below it gives "Analis pada Keuangan". An
   * unknown id gives null.
   */
  private title(idJabatan: number): string | null {
    const position = this.tree.get(idJabatan);
    if (!position) return null;
    const name = position.nama_jabatan;
    switch (this.tree.kind(idJabatan)) {
      case "bidang":
        return name === "Sekretariat" ? "Sekretaris" : `Kepala ${name}`;
      case "seksi":
        return `Kepala ${name}`;
      case "staf": {
        const section = this.tree.get(position.parentid_jabatan);
        return section ? `${name} pada ${section.nama_jabatan}` : name;
      }
      default:
        return name;
    }
  }

  private loginData(user: PegawaiRow, token: string) {
    // The order matters: the first row, from the latest year and then the lowest "urutan", is
    // taken as the main position.
    const terms = this.db
      .prepare("SELECT * FROM masa_jabatan WHERE id_pegawai = ? ORDER BY tahun DESC, urutan, id")
      .all(user.id) as TermRow[];
    const main = terms[0];
    const mainPosition = main ? this.tree.get(main.id_jabatan) : undefined;
    // Someone with no terms gets null for the main position and an empty list. The ids inside
    // "jabatan" are strings, while the main "id_jabatan" stays a number.
    return {
      id_user: user.id,
      nama_user: user.nama,
      username_user: user.username,
      foto_user: user.foto,
      nip_user: user.nip,
      email_user: user.email,
      nama_level: user.nama_level,
      id_jabatan: main?.id_jabatan ?? null,
      level_jabatan: mainPosition?.level_jabatan ?? null,
      jabatan: terms.map((term) => ({
        id_jabatan: String(term.id_jabatan),
        nama_jabatan: this.tree.get(term.id_jabatan)?.nama_jabatan ?? null,
        id_jabatan_detail: String(term.id),
        nama_jabatan_detail: this.title(term.id_jabatan),
        awal_periode_jabatan_user: term.awal,
        akhir_periode_jabatan_user: term.akhir,
        tahun: term.tahun,
      })),
      token,
    };
  }

  // Reports ------------------------------------------------------------------------------------

  /** Whose report a selection asks for: the deepest level sent decides; reach is of its year. */
  private owner(fields: Map<string, string>, user: number): Owner & { tahun: string } {
    const idJabatan = idField(fields, "id_jabatan");
    const idSeksi = idField(fields, "id_seksi");
    const idBidang = idField(fields, "id_bidang");
    const idAnggota = idField(fields, "id_anggota");
    const tahun = yearField(fields);
    // With 200, 220 and 221 sent for bidang, seksi and jabatan, 221 is used; without the last,
    // 220. The higher levels are not compared with it.
    const positionId = idJabatan ?? idSeksi ?? idBidang;
    if (positionId === null) throw new NoData(200, "Pilih jabatan terlebih dahulu");
    if (!this.tree.get(positionId)) throw new NoData(404, "Jabatan tidak ditemukan");
    if (tahun === null) throw new NoData(200, "Tahun belum dipilih");
    // Needs the year, so it can only follow the checks above, which answer an incomplete
    // selection.
    const reach = this.reach(user, tahun);
    // A staff member counts only together with a position. An "id_anggota" sent without
    // "id_jabatan" is passed over and the position's own report is given.
    if (idJabatan !== null && idAnggota !== null) {
      // Checked before reach, so a member who does not hold the position that year gives 404 even
      // when the position is out of reach too.
      if (!holdsPosition(this.db, idAnggota, idJabatan, tahun)) {
        throw new NoData(404, "Staf tidak terdaftar pada jabatan ini");
      }
      if (!reach.hasPosition(idJabatan) || !reach.hasMember(idAnggota)) {
        throw new NoData(403, "Laporan staf ini di luar jangkauan jabatan Anda");
      }
      return { jenis: "anggota", pemilik: idAnggota, tahun };
    }
    if (!reach.hasPosition(positionId)) {
      throw new NoData(403, "Jabatan ini di luar jangkauan jabatan Anda");
    }
    return { jenis: "jabatan", pemilik: positionId, tahun };
  }

  private async selection(request: FastifyRequest, user: number) {
    const fields = await readFormFields(request, SELECTION_FIELDS);
    const owner = this.owner(fields, user);
    // Finds nothing when the owner has no report for that year. That is no refusal: the callers
    // answer with an empty report.
    return findPerkin(this.db, owner.jenis, owner.pemilik, owner.tahun);
  }

  /** "/get_perkin": its "message" is a boolean for the app's reader; the reason goes in "pesan". */
  async perkin(request: FastifyRequest, reply: FastifyReply, user: number) {
    try {
      const perkin = await this.selection(request, user);
      return { message: true, data: perkin ? this.reports.perkin(perkin) : emptyPerkin() };
    } catch (error) {
      // Only a selection without a report becomes a normal reply; any other error goes on to the
      // caller.
      if (!(error instanceof NoData)) throw error;
      reply.code(error.status);
      return { message: false, data: null, pesan: error.text };
    }
  }

  async iku(request: FastifyRequest, reply: FastifyReply) {
    const fields = await readFormFields(request, ["tahun"]);
    const tahun = yearField(fields);
    if (tahun === null) {
      reply.code(200);
      return { message: false, data: null, pesan: "Tahun belum dipilih" };
    }
    // The "iku" report is looked up by year alone, under the fixed owner 0, so no position is
    // chosen and no reach is involved.
    const perkin = findPerkin(this.db, "iku", 0, tahun);
    return { message: true, data: perkin ? this.reports.perkin(perkin) : emptyPerkin() };
  }

  async renaksi(request: FastifyRequest, reply: FastifyReply, user: number) {
    try {
      const perkin = await this.selection(request, user);
      return {
        message: "Data rencana aksi",
        data: perkin ? this.reports.renaksi(perkin) : { sasaran: [] },
      };
    } catch (error) {
      // As in perkin, but here "message" itself carries the reason as text.
      if (!(error instanceof NoData)) throw error;
      reply.code(error.status);
      return { message: error.text, data: null };
    }
  }

  async anggota(request: FastifyRequest, reply: FastifyReply, user: number) {
    const fields = await readFormFields(request, ["id_seksi", "id_jabatan"]);
    const idSeksi = requiredId(fields, "id_seksi");
    const idJabatan = requiredId(fields, "id_jabatan");
    const position = this.tree.get(idJabatan);
    // Answers with an empty list in "data" instead of throwing, so these refusals have the same
    // shape as a success.
    const refuse = (status: number, message: string) => {
      reply.code(status);
      return { message, data: [] };
    };
    if (!position) return refuse(404, "Jabatan tidak ditemukan");
    if (position.parentid_jabatan !== idSeksi) {
      return refuse(400, "Jabatan tidak berada di bawah seksi tersebut");
    }
    // No year is sent: the staff of the years in which the user heads the position.
    const years = yearsReaching(this.db, this.tree, user, idJabatan);
    if (years.length === 0) return refuse(403, "Jabatan ini di luar jangkauan jabatan Anda");
    // The years go in as one JSON parameter that json_each spreads into rows, because their number
    // varies. DISTINCT lists a person once who held the position in several of them.
    const members = this.db
      .prepare(
        `SELECT DISTINCT p.id, p.nama FROM masa_jabatan m JOIN pegawai p ON p.id = m.id_pegawai
         WHERE m.id_jabatan = ? AND m.tahun IN (SELECT value FROM json_each(?))
         ORDER BY p.nama, p.id`,
      )
      .all(idJabatan, JSON.stringify(years)) as { id: number; nama: string }[];
    return {
      message: "Data staf",
      data: members.map((member) => ({ id: String(member.id), nama: member.nama })),
    };
  }

  // Saves --------------------------------------------------------------------------------------

  private indicatorBy(where: string, ...params: unknown[]): IndicatorOwnerRow | undefined {
    // "where" becomes part of the SQL text, so it must be a fixed condition written in this class;
    // values from a request go in "params".
    return this.db
      .prepare(
        `SELECT i.id, i.id_sasaran, i.id_indikator, i.id_capaian, i.dokumen, p.jenis, p.pemilik,
           p.tahun FROM indikator i JOIN sasaran s ON s.id = i.id_sasaran JOIN perkin p ON p.id = s.id_perkin
         WHERE ${where}`,
      )
      .get(...params) as IndicatorOwnerRow | undefined;
  }

  private reachableIndicator(row: IndicatorOwnerRow | undefined, user: number) {
    // The year comes from the stored report, not from the request. A missing indicator and one out
    // of reach get the same answer, so ids cannot be probed for.
    if (!row || !this.reach(user, row.tahun).hasOwner(row.jenis, row.pemilik)) {
      throw new ApiError(404, "Indikator tidak ditemukan atau di luar jangkauan jabatan Anda");
    }
    return row;
  }

  /** "/get_perkin/capaian_save": the quarters, the note and the document list of one indicator. */
  capaianSave(body: unknown, user: number) {
    const obj = asBodyObject(body);
    const row = this.reachableIndicator(
      this.indicatorBy("i.id_capaian = ?", idText(obj, "id_capaian")),
      user,
    );
    // The other ids the app carries must name the same indicator.
    const expected: Record<string, string> = {
      idindikator_capaian: String(row.id_indikator),
      id_sasaran: String(row.id_sasaran),
      idsasaran_indikator: String(row.id),
      id_indikator: String(row.id_indikator),
      tahun: row.tahun,
    };
    // An id that was left out is not compared; one that is present must match, or the save could
    // land on another indicator than the app shows.
    for (const [key, value] of Object.entries(expected)) {
      const sent = optionalText(obj, key);
      if (sent !== null && sent !== value) {
        throw new ApiError(404, `Indikator tidak dikenal: "${key}" tidak sesuai`);
      }
    }
    // Read only for the check: the values are thrown away and not stored.
    for (const key of INDICATOR_TEXT_KEYS) optionalText(obj, key);
    checkFormula(optionalArray(obj, "formula"));
    // Only the keys a save carries change; one left out keeps what is stored.
    const own: Record<string, string | null> = {};
    // hasOwn tells a key left out from one sent as null: the first keeps the stored note, the
    // second clears it.
    if (Object.hasOwn(obj, "keterangan_capaian")) {
      own.keterangan = optionalText(obj, "keterangan_capaian");
    }
    if (Object.hasOwn(obj, "daftar_dokumen")) {
      const documents = documentList(optionalArray(obj, "daftar_dokumen"));
      own.dokumen = documents === null ? null : JSON.stringify(documents);
    }
    // Read before the transaction opens, so a bad quarter refuses the save before anything is
    // written.
    const quarters = this.quarters(obj, "indikator", row.id, QUARTER_KEYS);
    this.db.transaction(() => {
      // The place in the list is the quarter: entry 0 goes to "triwulan" 1 and entry 3 to 4. With
      // no list sent, the quarters stay as they are.
      quarters?.forEach((q, index) => {
        this.update("indikator_triwulan", pick(q, SAVED_QUARTER_KEYS), {
          id_indikator: row.id,
          triwulan: index + 1,
        });
      });
      this.update("indikator", own, { id: row.id });
      // The indicator's uploads this save names are kept from now on; the list is the save's,
      // so an upload it leaves out is off the list and no longer counted, as a name taken off.
      if (Object.hasOwn(own, "dokumen")) {
        // A cleared list becomes "[]", which names nothing, so each upload still unnamed is marked
        // "dilepas" below.
        const named = own.dokumen ?? "[]";
        this.db
          .prepare(
            `UPDATE berkas SET disebut = 1 WHERE id_capaian = ? AND disebut = 0
             AND nama IN (SELECT value FROM json_each(?))`,
          )
          .run(row.id_capaian, named);
        // Must come after the update above, which has taken the named uploads out of "disebut =
        // 0". With A and B waiting and a save that lists only A, A is kept and B stops counting;
        // removeUnnamedUploads deletes B once it is old enough, unless a later save names it
        // first.
        this.db
          .prepare("UPDATE berkas SET dilepas = 1 WHERE id_capaian = ? AND disebut = 0")
          .run(row.id_capaian);
      }
    })();
    return { message: "Data berhasil disimpan" };
  }

  /** Sets the given columns of the rows that match; nothing to set changes nothing. */
  private update(
    table: "indikator" | "indikator_triwulan" | "rencana_triwulan",
    values: Record<string, string | null>,
    where: Record<string, number>,
  ): void {
    const columns = Object.keys(values);
    // An UPDATE with an empty SET is not valid SQL, and a quarter may carry none of the stored
    // keys.
    if (columns.length === 0) return;
    // Column names come from this file's own lists, never from the body.
    const set = columns.map((column) => `${column} = ?`).join(", ");
    const match = Object.keys(where)
      .map((column) => `${column} = ?`)
      .join(" AND ");
    // The values follow the order of the placeholders: first those to set, then those to match.
    // Object.keys and Object.values list an object in the same order.
    this.db
      .prepare(`UPDATE ${table} SET ${set} WHERE ${match}`)
      .run(...Object.values(values), ...Object.values(where));
  }

  /** The quarters of a body: as many as are stored, each with the keys it carries. */
  private quarters(
    obj: JsonObject,
    of: "indikator" | "rencana",
    id: number,
    keys: readonly string[],
  ): Record<string, string | null>[] | null {
    const list = optionalArray(obj, "triwulan");
    // Null means that no list was sent. capaianSave then leaves the quarters alone, while
    // renaksiCapaianSave refuses.
    if (list === null) return null;
    const count =
      of === "indikator"
        ? "SELECT COUNT(*) AS n FROM indikator_triwulan WHERE id_indikator = ?"
        : "SELECT COUNT(*) AS n FROM rencana_triwulan WHERE id_rencana = ?";
    const stored = this.db.prepare(count).get(id) as { n: number };
    // Entries are matched to quarters by place alone, so a shorter list could put values into the
    // wrong quarter.
    if (list.length !== stored.n) {
      throw badRequest(`"triwulan" harus berisi ${stored.n} triwulan`);
    }
    return list.map((_, index) => {
      const quarter = objectAt(list, index, "triwulan");
      const values: Record<string, string | null> = {};
      for (const key of keys) {
        // The third argument is the name for messages, such as "triwulan[2].target", so the user
        // can tell which entry is meant.
        const value = optionalText(quarter, key, `triwulan[${index}].${key}`);
        // A key left out stays out of the result, so update() keeps its column; one sent as null
        // is written as null.
        if (Object.hasOwn(quarter, key)) values[key] = value;
      }
      return values;
    });
  }

  /** "/renaksi/capaian_save": the quarters of one action plan. */
  renaksiCapaianSave(body: unknown, user: number) {
    const obj = asBodyObject(body);
    const planId = idText(obj, "id_rencana_aksi_iki");
    const plan = this.db
      .prepare("SELECT id_indikator FROM rencana_aksi WHERE id = ?")
      .get(planId) as { id_indikator: number } | undefined;
    if (!plan)
      throw new ApiError(404, "Rencana aksi tidak ditemukan atau di luar jangkauan jabatan Anda");
    // A plan has no owner of its own: whether the user may change it is decided through its
    // indicator.
    this.reachableIndicator(this.indicatorBy("i.id = ?", plan.id_indikator), user);
    for (const key of PLAN_TEXT_KEYS) optionalText(obj, key);
    for (const key of ["rencana_kegiatan", "rencana_output"]) {
      const list = optionalArray(obj, key);
      // Entries must be objects, but their content is not stored by this save.
      list?.forEach((_, index) => {
        objectAt(list, index, key);
      });
    }
    const quarters = this.quarters(obj, "rencana", planId, PLAN_QUARTER_KEYS);
    // The quarters are all this save writes, so unlike in capaianSave the list may not be missing.
    if (quarters === null) throw badRequest('"triwulan" wajib dikirim');
    // One transaction, so a failure at the third quarter also undoes the first two.
    this.db.transaction(() => {
      quarters.forEach((q, index) => {
        this.update("rencana_triwulan", pick(q, PLAN_QUARTER_KEYS), {
          id_rencana: planId,
          triwulan: index + 1,
        });
      });
    })();
    return { message: "Data berhasil disimpan" };
  }

  /**
   * "/renaksi/renaksi_save": adds a plan to an indicator. An "id_rencana" of a plan of the same
   * indicator makes the new plan a copy of that one's programme, activities and outputs;
   * otherwise it is a plan typed by hand.
   */
  renaksiSave(body: unknown, user: number) {
    const obj = asBodyObject(body);
    const idRencana = optionalText(obj, "id_rencana");
    // Missing, null and empty all mean that no plan is to be copied; up to nine digits name one.
    if (idRencana !== null && idRencana !== "" && !/^\d{1,9}$/.test(idRencana)) {
      throw badRequest('"id_rencana" harus kosong atau berisi angka');
    }
    const idSasaran = idText(obj, "id_sasaran");
    const idIndikator = idText(obj, "id_indikator");
    const name = (optionalText(obj, "rencana_aksi") ?? "").trim();
    const dana = optionalText(obj, "dana");
    // Kept as text and checked for digits only: "1500000" passes, while "1.500.000", "-5" and an
    // empty text are refused.
    if (dana === null || !/^\d{1,15}$/.test(dana)) {
      throw badRequest('"dana" harus berisi angka rupiah tanpa pemisah');
    }
    const indicator = this.reachableIndicator(
      this.indicatorBy("i.id_sasaran = ? AND i.id_indikator = ?", idSasaran, idIndikator),
      user,
    );
    // An id that belongs to another indicator finds nothing here, and the plan then counts as
    // typed by hand.
    const base =
      idRencana !== null && idRencana !== ""
        ? (this.db
            .prepare("SELECT * FROM rencana_aksi WHERE id = ? AND id_indikator = ?")
            .get(Number(idRencana), indicator.id) as PlanRow | undefined)
        : undefined;
    // A typed name wins over the copied plan's. With neither, the request is refused.
    const nama = name !== "" ? name : base?.nama;
    if (!nama) throw badRequest("Nama rencana aksi wajib diisi");

    const id = this.db.transaction(() => {
      // The next place follows the highest one and not the count, as places may have gaps: 0, 1
      // and 4 give 5, and an indicator without plans starts at 0.
      const next = this.db
        .prepare(
          `SELECT COALESCE(MAX(urutan), -1) + 1 AS n, COUNT(*) AS plans FROM rencana_aksi
           WHERE id_indikator = ?`,
        )
        .get(indicator.id) as { n: number; plans: number };
      // Counted in the same transaction as the insert, so no other writer can come between the
      // two. Throwing here rolls the transaction back.
      if (next.plans >= MAX_PLANS) {
        throw new ApiError(
          409,
          `Satu indikator paling banyak memiliki ${MAX_PLANS} rencana aksi; rencana aksi baru tidak ditambahkan`,
        );
      }
      // The driver may type the row id as a number or a bigint; Number() settles it for the
      // inserts below.
      const planId = Number(
        this.db
          .prepare(
            `INSERT INTO rencana_aksi (id_indikator, urutan, nama, anggaran, id_program, kode_program,
               nama_program, keterangan, validasi, id_acuan) VALUES (?, ?, ?, ?, ?, ?, ?, NULL, '0', ?)`,
          )
          .run(
            indicator.id,
            next.n,
            nama,
            dana,
            base?.id_program ?? null,
            base?.kode_program ?? null,
            base?.nama_program ?? null,
            base?.id ?? null,
          ).lastInsertRowid,
      );
      const quarter = this.db.prepare(
        "INSERT INTO rencana_triwulan (id_rencana, triwulan) VALUES (?, ?)",
      );
      // All four quarters exist from the start, so a later renaksiCapaianSave, which counts the
      // stored rows, has to send exactly four.
      for (let q = 1; q <= 4; q++) quarter.run(planId, q);
      // The activities and outputs are copied as rows of the new plan, in their old order, so
      // later changes to either plan leave the other alone.
      if (base) {
        this.db
          .prepare(
            `INSERT INTO rencana_kegiatan (id_rencana, id_kegiatan, kode_kegiatan, nama_kegiatan)
             SELECT ?, id_kegiatan, kode_kegiatan, nama_kegiatan FROM rencana_kegiatan
             WHERE id_rencana = ? ORDER BY id`,
          )
          .run(planId, base.id);
        this.db
          .prepare(
            "INSERT INTO rencana_output (id_rencana, nama) SELECT ?, nama FROM rencana_output WHERE id_rencana = ? ORDER BY id",
          )
          .run(planId, base.id);
      }
      return planId;
    })();
    return { message: "Rencana aksi berhasil ditambahkan", id_rencana_aksi_iki: String(id) };
  }

  // Evidence -----------------------------------------------------------------------------------

  /** "/get_perkin/dokumen_save": up to four files, stored under names made here. */
  async dokumenSave(request: FastifyRequest, user: number) {
    if (!request.isMultipart()) {
      throw badRequest("Permintaan harus dikirim sebagai formulir multipart/form-data");
    }
    const limit = this.settings.maxFileBytes;
    const sizeText = `Ukuran berkas melebihi batas ${megabytes(limit)}`;
    const fields = new Map<string, string>();
    const stored: { slot: number; name: string; original: string; mime: string; size: number }[] =
      [];
    // Each path this request begins to write, finished or not; the catch block deletes them all.
    const written: string[] = [];
    let row: IndicatorOwnerRow | undefined;
    // The indicator's reach and room are checked as soon as its id is read (the app sends it
    // before the files), so a refused upload writes nothing.
    const indicator = () => {
      // Looked up once and then remembered. It throws if "id_capaian" has not been read, so it
      // must be called only after that field or at the end.
      row ??= this.reachableIndicator(
        this.indicatorBy("i.id_capaian = ?", requiredId(fields, "id_capaian")),
        user,
      );
      return row;
    };
    try {
      const parts = request.parts({
        limits: { files: FILE_FIELDS.length, fileSize: limit, fields: 5, parts: 10 },
      });
      for await (const part of parts) {
        if (part.type !== "file") {
          takeField(part, ["id_capaian"], fields);
          // The number of files is not known yet, so room for one is asked. With three documents
          // kept and two files sent, 3 + 1 passes here and 3 + 2 is refused after the loop, when
          // both files are deleted again.
          if (fields.has("id_capaian")) this.checkRoom(indicator(), 1);
          continue;
        }
        const slot = FILE_FIELDS.indexOf(part.fieldname);
        if (slot < 0 || stored.some((file) => file.slot === slot)) {
          // The refused file's stream is drained, as an unread part would hold up the rest of the
          // request.
          part.file.resume();
          throw badRequest(`Kolom berkas "${part.fieldname}" tidak dikenal atau terulang`);
        }
        // Of the sender's file name only the checked extension is used: "Foto.JPG" becomes 32 hex
        // digits and ".jpg".
        const name = `${randomBytes(16).toString("hex")}.${storedExtension(part.filename)}`;
        const path = join(this.settings.uploadsDir, name);
        // Noted before the write begins, so a file cut off halfway is deleted too.
        written.push(path);
        // "wx" fails if the name already exists instead of overwriting it, and the mode lets only
        // the service's own user read the file.
        await pipeline(part.file, createWriteStream(path, { flags: "wx", mode: 0o600 }));
        // A file over the limit is cut short and the pipeline still succeeds, so without this test
        // a partial file would be kept as if whole.
        if (part.file.truncated) throw new ApiError(413, sizeText);
        const size = (await stat(path)).size;
        // The name and type come from the sender and are cut to 255 and 100 characters before they
        // are stored.
        stored.push({
          slot,
          name,
          original: part.filename.slice(0, 255),
          mime: part.mimetype.slice(0, 100),
          size,
        });
      }
      if (stored.length === 0) throw badRequest("Tidak ada berkas yang dikirim");
      // Also covers a request whose id came after its files, or did not come at all.
      const target = indicator();
      // Checked again right before the rows are written: other uploads may have landed meanwhile.
      this.checkRoom(target, stored.length);
      // From the check above to the end of the transaction nothing is awaited, so no other request
      // of this process can take the room in between.
      const insert = this.db.prepare(
        "INSERT INTO berkas (nama, id_capaian, nama_asli, jenis, ukuran, id_pegawai, waktu) VALUES (?, ?, ?, ?, ?, ?, ?)",
      );
      const now = this.settings.clock();
      this.db.transaction(() => {
        for (const file of stored) {
          insert.run(file.name, target.id_capaian, file.original, file.mime, file.size, user, now);
        }
      })();
    } catch (error) {
      // A file that cannot be deleted is passed over, so the user gets the error that stopped the
      // upload and not one from the clean-up.
      await Promise.all(written.map((path) => unlink(path).catch(() => undefined)));
      throw formError(
        error,
        `Paling banyak ${FILE_FIELDS.length} berkas dalam satu unggahan`,
        sizeText,
      );
    }
    const data: Record<string, string | null> = {};
    // The reply has all four keys. With only "file_capaian2" sent, that key holds the stored name
    // and the other three are null.
    FILE_FIELDS.forEach((field, slot) => {
      data[field] = stored.find((file) => file.slot === slot)?.name ?? null;
    });
    return { message: "Berkas berhasil diunggah", data };
  }

  /**
   * Refuses an upload that would give an indicator more documents than it may keep: those its
   * list names and its uploads that no save has named yet, nor left out of the list it set.
   */
  private checkRoom(row: IndicatorOwnerRow, adding: number): void {
    // Read again instead of taken from "row", which was loaded earlier in the upload; a save may
    // have changed the list since.
    const current = this.db.prepare("SELECT dokumen FROM indikator WHERE id = ?").get(row.id) as
      | { dokumen: string | null }
      | undefined;
    const text = current?.dokumen ?? null;
    const list: unknown = text === null ? [] : JSON.parse(text);
    const named = Array.isArray(list) ? list : [];
    // Names already in the list are left out, or they would count twice.
    const waiting = this.db
      .prepare(
        `SELECT COUNT(*) FROM berkas WHERE id_capaian = ? AND disebut = 0 AND dilepas = 0
         AND nama NOT IN (SELECT value FROM json_each(?))`,
      )
      .pluck()
      .get(row.id_capaian, JSON.stringify(named)) as number;
    // Two listed and one waiting make three: one more file is accepted, two more are refused.
    const held = named.length + waiting;
    if (held + adding > MAX_DOCUMENTS) {
      throw new ApiError(
        409,
        `Satu indikator paling banyak memiliki ${MAX_DOCUMENTS} dokumen; indikator ini sudah memiliki ${held}. Hapus dokumen lalu simpan sebelum menambah yang baru.`,
      );
    }
  }

  /** A stored evidence file, only ever as a download. */
  async dokumen(name: string, reply: FastifyReply, user: number) {
    // A name of another form is not looked up and gets the same 404 as an unknown one.
    const row = STORED_NAME.test(name)
      ? (this.db.prepare("SELECT * FROM berkas WHERE nama = ?").get(name) as BerkasRow | undefined)
      : undefined;
    if (!row) throw new ApiError(404, "Berkas tidak ditemukan");
    // Reach is that of the indicator the file belongs to; who uploaded it makes no difference.
    this.reachableIndicator(this.indicatorBy("i.id_capaian = ?", row.id_capaian), user);
    const path = join(this.settings.uploadsDir, row.nama);
    // Asked before the reply begins, so a row whose file is gone still gives a proper 404; the
    // size also serves as the content length.
    const size = await stat(path).then(
      (info) => info.size,
      () => null,
    );
    if (size === null) throw new ApiError(404, "Berkas tidak ditemukan");
    // Older clients read only this plain name, in which quotes, slashes and letters outside ASCII
    // become "_": "Realisasi 1/2.pdf" gives "Realisasi 1_2.pdf". The filename* form carries the
    // full name.
    const ascii = row.nama_asli.replace(/[^\x20-\x7e]|["\\/]/g, "_") || row.nama;
    // The sender's own type is not repeated. The general binary type, the attachment and the
    // sandbox policy keep a browser from showing an uploaded page as part of the app.
    reply
      .type("application/octet-stream")
      .header(
        "content-disposition",
        `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(row.nama_asli)}`,
      )
      .header("content-security-policy", "default-src 'none'; sandbox")
      .header("content-length", String(size));
    return reply.send(createReadStream(path));
  }
}

/**
 * The shape of a report with nothing in it, so the app can read its lists without a test for null.
 */
function emptyPerkin() {
  return { sasaran: [], anggaran: [] };
}

/**
 * Only checks and returns nothing: a formula is accepted with a save but not stored by it. A wrong
 * entry is named by its place, such as "formula[1].label".
 */
function checkFormula(list: unknown[] | null): void {
  list?.forEach((_, index) => {
    const operand = objectAt(list, index, "formula");
    for (const key of ["label", "nama_indikator", "nilai_indikator"]) {
      optionalText(operand, key, `formula[${index}].${key}`);
    }
  });
}

/** Evidence documents one indicator keeps, as many as the app's editor lets be added. */
export const MAX_DOCUMENTS = 4;

/** Action plans one indicator may have; each adds to every fetch of its report. */
export const MAX_PLANS = 50;

/**
 * Keeps the listed keys that are present and adds none, since a key added as null would make
 * update() clear its column.
 */
function pick(values: Record<string, string | null>, keys: readonly string[]) {
  const picked: Record<string, string | null> = {};
  for (const key of keys) if (Object.hasOwn(values, key)) picked[key] = values[key] ?? null;
  return picked;
}

/**
 * Null stays null and is stored as NULL, while an empty list is stored as "[]". The length is
 * checked first, so a list that is too long is refused whatever its entries are.
 */
function documentList(list: unknown[] | null): string[] | null {
  if (list === null) return null;
  if (list.length > MAX_DOCUMENTS) {
    throw new ApiError(
      409,
      `Satu indikator paling banyak memiliki ${MAX_DOCUMENTS} dokumen. Hapus dokumen yang tidak diperlukan lalu simpan kembali.`,
    );
  }
  return list.map((value, index) => {
    if (typeof value !== "string" || value.length > 255) {
      throw badRequest(`"daftar_dokumen[${index}]" harus berupa nama berkas`);
    }
    return value;
  });
}

/**
 * All of these are checked in an achievement save, but only the ones in the next list are written.
 */
const QUARTER_KEYS = [
  "capaian_nilai",
  "capaian_satuan",
  "target_nilai",
  "target_satuan",
  "total_target_nilai",
  "total_capaian_nilai",
  "permasalahan",
  "alternatif",
];

/** The quarter keys an achievement save stores; units and totals are the service's own. */
const SAVED_QUARTER_KEYS = ["target_nilai", "capaian_nilai", "permasalahan", "alternatif"];

/**
 * Used both as keys of the body and as column names in "rencana_triwulan", so a name added here
 * must exist in both.
 */
const PLAN_QUARTER_KEYS = [
  "pelaksanaan",
  "target",
  "realisasi",
  "evaluasi",
  "rekomendasi",
  "tindaklanjut",
];

/**
 * Keys the app sends along with an achievement save; they are checked as text and then dropped.
 */
const INDICATOR_TEXT_KEYS = [
  "total_capaian_nilai",
  "target_alt_nilai",
  "target_alt_satuan",
  "status_capaian",
  "nama_sasaran",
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
];

/**
 * The same for a save of a plan's quarters: checked as text, not stored.
 */
const PLAN_TEXT_KEYS = [
  "nama_rencana_aksi_iki",
  "anggaran_rencana_aksi_iki",
  "id_program",
  "kode_program",
  "nama_program",
  "keterangan_rencana_aksi_iki",
  "validasi_rencana_aksi_iki",
];

/**
 * "password_hash" is null for a person who cannot sign in; the query in login leaves such rows
 * out.
 */
interface PegawaiRow {
  id: number;
  nama: string;
  nip: string | null;
  email: string | null;
  foto: string | null;
  nama_level: string | null;
  username: string | null;
  password_hash: string | null;
}

/**
 * One position held by one person in one year. Its "id" goes to the app as "id_jabatan_detail".
 */
interface TermRow {
  id: number;
  id_jabatan: number;
  tahun: string;
  awal: string;
  akhir: string;
}

/**
 * The columns a new plan can take over from the plan it copies, and the id it records as
 * "id_acuan".
 */
interface PlanRow {
  id: number;
  nama: string;
  id_program: string | null;
  kode_program: string | null;
  nama_program: string | null;
}

/**
 * "nama" is the name on disk and in document lists; "nama_asli" is the sender's name for the file
 * and serves only for the download.
 */
interface BerkasRow {
  nama: string;
  id_capaian: number;
  nama_asli: string;
  ukuran: number;
}

export type { PerkinRow };
