/**
 * The safety net under the two report saves: a record's draft is settled when its save goes
 * through; a save that got no reply, or that the service refused for an ended session, waits
 * in the outbox and is sent by itself later. It sits between the controllers and their data
 * sources, so the controllers keep their flows and snackbars.
 */

import { FailureText } from "../../../connection/failure_text";
import { sendUnlessOffline } from "../../../connection/request_fate";
import {
  type LockHold,
  OUTBOX_TEXT,
  type OutboxItem,
  type SendProgress,
  type SendResult,
  waitsInOutbox,
} from "../../../global/work/outbox";
import { RECORD_KINDS, saveOf } from "../../../global/work/record_kinds";
import { type UnsavedWork, unsavedWork } from "../../../global/work/unsaved_work";
import { debugLog } from "../../../kit/debug_log";
import type { JsonObject } from "../../../kit/json_read";
import { errorText } from "../../../kit/json_read";
import { LatestTicket } from "../../../kit/latest_ticket";
import { failure, type Outcome, success } from "../../../kit/outcome";
import { type IikiDatasource, IkiDatasource, type ReplyKeeper } from "../data/iki_datasource";
import { type IikuDatasource, IkuDatasourceImpl } from "../data/iku_datasource";
import { type IJabatanDatasource, JabatanDatasourceImpl } from "../data/jabatan_datasource";
import { type IRenaksiDatasource, RenaksiDatasource } from "../data/renaksi_datasource";
import { FileCapaianResponse } from "../model/file_capaian_response";
import type { IkuResponse } from "../model/iku_response";
import type { JabatanDropdown } from "../model/jabatan_dropdown";
import { IndikatorSasaran, type LaporanKinerjaResponse } from "../model/laporan_kinerja_response";
import { type RenaksiResponse, RencanaAksi } from "../model/renaksi_response";
import type { RequestDataStaff } from "../model/request_data_staff";
import type { SaveCapaianResponse } from "../model/save_capaian_response";
import type { StaffDropdown } from "../model/staff_dropdown";
import {
  DraftKind,
  ikiRecords,
  renaksiRecords,
  reportScope,
  requestOfScope,
} from "./report_drafts";

export const SAVE_NET_TEXT = {
  queued:
    "Belum terkirim karena tidak ada koneksi. Simpanan menunggu di perangkat ini dan dikirim sendiri saat koneksi kembali.",
  session:
    "Sesi Anda telah berakhir. Isian dan simpanan tetap di perangkat ini; masuk kembali untuk mengirimnya.",
  queuedWithFiles:
    "Belum terkirim karena tidak ada koneksi. Simpanan dan dokumennya menunggu di perangkat ini dan dikirim sendiri saat koneksi kembali, dokumen lebih dulu.",
  uploadWaits:
    "Tidak ada koneksi; dokumen belum dikirim. Dokumen ikut menunggu bersama simpanan indikator ini.",
  uploadUnanswered:
    "Unggahan dokumen tidak mendapat balasan; dokumen mungkin sudah diterima. Periksa dokumen indikator ini sebelum mengirim lagi.",
  checkDocuments: OUTBOX_TEXT.checkDocuments,
  additionOffline:
    "Tidak ada koneksi. Rencana aksi belum ditambahkan; isian di formulir tetap ada, coba simpan lagi saat koneksi kembali.",
} as const;

/** What an outbox send of a data-source outcome amounts to. */
export function sendResultOf(outcome: Outcome<unknown>): SendResult {
  if (outcome.ok) return { type: "sent" };
  if (outcome.cause === "connection") return { type: "connection", message: outcome.message };
  if (outcome.cause === "session") return { type: "session", message: outcome.message };
  return { type: "refused", message: outcome.message };
}

/** Runs the work around a fetch or a save; a store that fails must not fail the request. */
async function quietly(what: string, work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch (error) {
    debugLog(`${what}: ${errorText(error)}`);
  }
}

interface SaveStep<R> {
  readonly work: UnsavedWork;
  readonly owner: object;
  readonly label: string;
  readonly body: () => Record<string, unknown>;
  readonly checkDocuments: boolean;
  /** The documents not uploaded yet: a save that waits keeps them and uploads them first. */
  readonly files?: readonly File[];
  readonly send: () => Promise<Outcome<R>>;
  /** The outbox's lock, when the caller holds it already. */
  readonly hold?: LockHold | null;
}

/** One save of a followed record, with the draft settled or the save put in the outbox. */
async function safeSave<R>(step: SaveStep<R>): Promise<Outcome<R>> {
  const { work } = step;
  const record = work.recordOf(step.owner);
  const kind = record === null ? null : saveOf(record.key.kind);
  if (record === null || kind === null) return step.send();
  const { key } = record;
  // Sent while no older save of this record is being sent, in this tab or another; one that
  // got no reply is in the outbox before any other save of the record can start.
  const sent = record.texts();
  const body = step.body();
  const { outcome, queued } = await work.outbox.sendDirect(
    key,
    async () => {
      const outcome = await step.send();
      if (outcome.ok || outcome.cause === null || !waitsInOutbox(kind, outcome.cause)) {
        return { outcome, queued: false };
      }
      try {
        await work.outbox.enqueue({
          kind,
          draftKey: key,
          label: step.label,
          body,
          fields: sent,
          checkDocuments: step.checkDocuments,
          files: step.files ?? [],
        });
      } catch (error) {
        // Not kept: the user learns the save failed, as without the outbox.
        debugLog(`save not kept for later: ${errorText(error)}`);
        return { outcome, queued: false };
      }
      return { outcome, queued: true };
    },
    (result) => result.outcome.ok,
    step.hold ?? null,
  );
  if (outcome.ok) {
    await quietly("draft not settled", () => work.settle(key, sent));
    return outcome;
  }
  if (!queued) return outcome;
  await quietly("drafts not written", () => work.writer.flush());
  if (outcome.cause === "session") {
    await work.endSession(outcome.message);
    return failure(SAVE_NET_TEXT.session, "session");
  }
  const waitsWithFiles = (step.files?.length ?? 0) > 0;
  return failure(
    step.checkDocuments
      ? SAVE_NET_TEXT.checkDocuments
      : waitsWithFiles
        ? SAVE_NET_TEXT.queuedWithFiles
        : SAVE_NET_TEXT.queued,
    "connection",
  );
}

/** Ends the session when the outcome is its refusal; the outcome itself goes on unchanged. */
async function endingSession<T>(work: UnsavedWork, outcome: Outcome<T>): Promise<Outcome<T>> {
  if (!outcome.ok && outcome.cause === "session") {
    await quietly("session end not told", () => work.endSession(outcome.message));
  }
  return outcome;
}

/** After a fetch: its report is followed for drafts, or an ended session is told. */
async function afterFetch<T>(
  work: UnsavedWork,
  outcome: Outcome<T>,
  latest: boolean,
  follow: (value: T) => Promise<unknown>,
): Promise<void> {
  if (outcome.ok) {
    if (latest) await quietly("drafts not restored", () => follow(outcome.value));
  } else {
    await endingSession(work, outcome);
  }
}

/** The IKI data source with drafts restored after each fetch and saves that wait when offline. */
export class DraftingIkiDatasource implements IikiDatasource {
  /** Only the report of the fetch started last is followed. */
  private readonly fetches = new LatestTicket();
  /** Achievement records whose last upload got no reply. */
  private readonly unanswered = new Set<string>();
  /** Achievement records whose last upload never left the device: their save waits with them. */
  private readonly notSent = new Set<string>();
  /** Each achievement record's documents as the service last told them, by id_capaian. */
  private readonly documents = new Map<string, readonly string[]>();
  /** The selection of the fetch started last: an upload's landing is checked in its report. */
  private lastRequest: RequestDataStaff | null = null;
  /** The outbox's lock held by the direct save of a record, from its upload to its save. */
  private readonly holds = new WeakMap<object, LockHold | null>();

  constructor(
    /** The same requests without drafts: a fetch whose tree is never shown goes here. */
    readonly inner: IikiDatasource,
    private readonly work: () => UnsavedWork,
  ) {}

  async getPerjanjianKinerja(
    request: RequestDataStaff,
    keep?: ReplyKeeper,
  ): Promise<Outcome<LaporanKinerjaResponse>> {
    const ticket = this.fetches.take();
    this.lastRequest = request;
    const outcome = await this.inner.getPerjanjianKinerja(request, keep);
    if (outcome.ok) this.learnDocuments(outcome.value);
    const work = this.work();
    await afterFetch(work, outcome, ticket.isCurrent, (report) =>
      work.track(DraftKind.iki, reportScope(request), ikiRecords(report)),
    );
    return outcome;
  }

  private learnDocuments(report: LaporanKinerjaResponse): void {
    for (const sasaran of report.data?.sasaran ?? []) {
      for (const indikator of sasaran.indikator_sasaran ?? []) {
        const id = indikator.id_capaian;
        if (id) this.documents.set(id, documentNames(indikator.daftar_dokumen));
      }
    }
  }

  /**
   * An upload that got no reply, checked rather than guessed, in the report fetched last and
   * against the record's documents it or a save since told (`uploadLanded`); null when there
   * is no such report or record.
   */
  async checkUpload(idCapaian: string, sent: number): Promise<Landing> {
    const request = this.lastRequest;
    const before = this.documents.get(idCapaian);
    if (request === null || before === undefined) return null;
    return uploadLanded(this.inner, request, idCapaian, before, sent);
  }

  async uploadFile(
    idCapaian: string,
    files: readonly File[],
    onProgress?: (sent: number, total: number) => void,
  ): Promise<Outcome<FileCapaianResponse>> {
    this.notSent.delete(idCapaian);
    const { outcome, fate } = await uploadChecked(
      () => this.inner.uploadFile(idCapaian, files, onProgress),
      () => this.checkUpload(idCapaian, Math.min(files.length, MAX_UPLOAD_FILES)),
    );
    if (fate === "stored") this.unanswered.delete(idCapaian);
    if (fate === "never left") {
      // The service cannot have them: the save waits with its files and uploads them first.
      this.notSent.add(idCapaian);
      return failure(SAVE_NET_TEXT.uploadWaits, "connection");
    }
    if (fate === "unanswered") {
      // The files may have arrived: this upload is never repeated without the user.
      this.unanswered.add(idCapaian);
      return failure(SAVE_NET_TEXT.uploadUnanswered, "connection");
    }
    return outcome;
  }

  /**
   * Runs the direct save of `owner` (its upload and its save) holding the outbox's lock, so a
   * waiting save of the record never uploads the same files beside it: one sent meanwhile is
   * done before it starts (its files leave the pending list, their names join the documents).
   */
  alone<T>(owner: object, work: () => Promise<T>): Promise<T> {
    const unsaved = this.work();
    const record = unsaved.recordOf(owner);
    if (record === null) return work();
    return unsaved.outbox.exclusive(record.key, async (hold) => {
      this.holds.set(owner, hold);
      try {
        return await work();
      } finally {
        this.holds.delete(owner);
      }
    });
  }

  /**
   * Hears the names a waiting achievement save's files were stored under, once the outbox has
   * sent it from this tab; returns the removal.
   */
  onDocumentsStored(listener: (idCapaian: string, names: readonly string[]) => void): () => void {
    return this.work().outbox.listen((event) => {
      if (event.type !== "sent" || event.item.kind !== RECORD_KINDS.iki.save) return;
      const idCapaian = event.body.id_capaian;
      if (typeof idCapaian !== "string" || idCapaian === "") return;
      const sent = documentNames(listOf(event.body.daftar_dokumen));
      // The save set the list: the service holds these documents now.
      this.documents.set(idCapaian, sent);
      const before = documentNames(listOf(event.item.body.daftar_dokumen));
      const names = sent.filter((name) => !before.includes(name));
      if (names.length > 0) listener(idCapaian, names);
    });
  }

  saveCapaian(indikator: IndikatorSasaran): Promise<Outcome<SaveCapaianResponse>> {
    const idCapaian = indikator.id_capaian ?? "";
    // Its upload never left: the figures are not sent without their files.
    const heldBack = this.notSent.delete(idCapaian);
    return safeSave({
      work: this.work(),
      owner: indikator,
      label: `Capaian IKI: ${indikator.nama_indikator ?? "-"}`,
      body: () => indikator.toJson(),
      checkDocuments: this.unanswered.has(idCapaian),
      files: indikator.pendingFiles.slice(0, MAX_UPLOAD_FILES),
      hold: this.holds.get(indikator) ?? null,
      send: async () => {
        if (heldBack) return failure(FailureText.offline, "connection");
        const outcome = await this.inner.saveCapaian(indikator);
        if (outcome.ok) {
          this.unanswered.delete(idCapaian);
          if (idCapaian !== "")
            this.documents.set(idCapaian, documentNames(indikator.daftar_dokumen));
        }
        return outcome;
      },
    });
  }
}

/** The action-plan data source with drafts restored after each fetch and quarter saves that wait. */
export class DraftingRenaksiDatasource implements IRenaksiDatasource {
  /** Only the report of the fetch started last is followed. */
  private readonly fetches = new LatestTicket();

  constructor(
    private readonly inner: IRenaksiDatasource,
    private readonly work: () => UnsavedWork,
  ) {}

  async getRenaksi(
    request: RequestDataStaff,
    keep?: ReplyKeeper,
  ): Promise<Outcome<RenaksiResponse>> {
    const ticket = this.fetches.take();
    const outcome = await this.inner.getRenaksi(request, keep);
    const work = this.work();
    await afterFetch(work, outcome, ticket.isCurrent, (reply) =>
      work.track(DraftKind.renaksi, reportScope(request), renaksiRecords(reply.data)),
    );
    return outcome;
  }

  saveKegiatan(rencanaAksi: RencanaAksi): Promise<Outcome<RenaksiResponse>> {
    return safeSave({
      work: this.work(),
      owner: rencanaAksi,
      label: `Rencana aksi: ${rencanaAksi.nama_rencana_aksi_iki ?? "-"}`,
      body: () => rencanaAksi.toJson(),
      checkDocuments: false,
      send: () => this.inner.saveKegiatan(rencanaAksi),
    });
  }

  /** An addition is never repeated (it adds a row); offline it fails with a clear message. */
  async addRenaksi(
    dana: string,
    idIndikator: string | null,
    idRencana: string | null,
    idSasaran: string | null,
    rencanaAksi: string,
  ): Promise<Outcome<RenaksiResponse>> {
    const outcome = await this.inner.addRenaksi(
      dana,
      idIndikator,
      idRencana,
      idSasaran,
      rencanaAksi,
    );
    if (outcome.ok || outcome.cause !== "connection") return outcome;
    return failure(SAVE_NET_TEXT.additionOffline, "connection");
  }
}

/** The IKU fetch; a refused session ends it. */
export class SessionIkuDatasource implements IikuDatasource {
  constructor(
    private readonly inner: IikuDatasource,
    private readonly work: () => UnsavedWork,
  ) {}

  async getIku(tahun: string, keep?: ReplyKeeper): Promise<Outcome<IkuResponse>> {
    return endingSession(this.work(), await this.inner.getIku(tahun, keep));
  }
}

/** The position tree as it is, and the staff fetch, whose refusal of the session ends it. */
export class SessionJabatanDatasource implements IJabatanDatasource {
  constructor(
    private readonly inner: IJabatanDatasource,
    private readonly work: () => UnsavedWork,
  ) {}

  getListJabatan(parentId: number): Promise<Outcome<JabatanDropdown[]>> {
    return this.inner.getListJabatan(parentId);
  }

  getJabatanById(id: number): Promise<Outcome<JabatanDropdown>> {
    return this.inner.getJabatanById(id);
  }

  getParentsId(id: number): Promise<number[]> {
    return this.inner.getParentsId(id);
  }

  async getListStaff(idSeksi: number, idJabatan: number): Promise<Outcome<StaffDropdown[]>> {
    return endingSession(this.work(), await this.inner.getListStaff(idSeksi, idJabatan));
  }
}

/**
 * The report data sources with the save net, the IKU and staff fetches that end a refused
 * session, and the outbox able to send the saves.
 */
export function installSaveNet(work: () => UnsavedWork = unsavedWork): {
  readonly iki: IikiDatasource;
  readonly renaksi: IRenaksiDatasource;
  readonly iku: IikuDatasource;
  readonly jabatan: IJabatanDatasource;
} {
  const iki = IkiDatasource._singleton;
  const renaksi = RenaksiDatasource._singleton;
  registerOutboxSenders(work(), iki, renaksi);
  return {
    iki: new DraftingIkiDatasource(iki, work),
    renaksi: new DraftingRenaksiDatasource(renaksi, work),
    iku: new SessionIkuDatasource(IkuDatasourceImpl._singleton, work),
    jabatan: new SessionJabatanDatasource(JabatanDatasourceImpl._singleton, work),
  };
}

/** Lets the outbox send the two saves again, from the bodies written when the user saved. */
export function registerOutboxSenders(
  work: UnsavedWork,
  iki: IikiDatasource,
  renaksi: IRenaksiDatasource,
): void {
  work.outbox.registerSender(RECORD_KINDS.iki.save, (item, files, progress) =>
    sendAchievement(iki, item, files, progress),
  );
  work.outbox.registerSender(RECORD_KINDS.renaksi.save, async (item) =>
    sendResultOf(await renaksi.saveKegiatan(RencanaAksi.fromJson(item.body))),
  );
}

/** A record's documents as names, to compare one list with another. */
function documentNames(list: readonly unknown[] | null | undefined): string[] {
  return (list ?? []).map((entry) => (typeof entry === "string" ? entry : JSON.stringify(entry)));
}

function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The documents of one achievement record in a report; null when the report lacks it. */
function documentsIn(report: LaporanKinerjaResponse, idCapaian: string): string[] | null {
  const indikator = (report.data?.sasaran ?? [])
    .flatMap((sasaran) => sasaran.indikator_sasaran ?? [])
    .find((each) => each.id_capaian === idCapaian);
  return indikator ? documentNames(indikator.daftar_dokumen) : null;
}

/**
 * What a check of an upload that got no reply found: the names its files were stored under,
 * "not landed", or null when it cannot tell.
 */
export type Landing = readonly string[] | "not landed" | null;

/**
 * Whether an upload of `sent` files that got no reply landed: the report is fetched again and
 * the record's documents compared with `before`, those before the upload (the service lists
 * its uploads not yet named by a save after the names saved). The names it gained when it grew
 * by exactly the files sent; "not landed" when it did not grow; null when the check cannot be
 * made (the fetch failed, the record is gone, or its list changed otherwise).
 */
export async function uploadLanded(
  iki: IikiDatasource,
  request: RequestDataStaff,
  idCapaian: string,
  before: readonly string[],
  sent: number,
): Promise<Landing> {
  const outcome = await iki.getPerjanjianKinerja(request);
  if (!outcome.ok) return null;
  const after = documentsIn(outcome.value, idCapaian);
  if (after === null) return null;
  const gained = after.filter((name) => !before.includes(name));
  if (before.some((name) => !after.includes(name))) return null;
  if (gained.length === 0) return "not landed";
  return gained.length === sent ? gained : null;
}

/**
 * What became of an upload whose lost reply was checked: "stored" (by its reply, or found by
 * the check), "never left" the device, "unanswered" (no reply and the check could not tell, or
 * the one send more got none either), or "answered" with a refusal.
 */
interface CheckedUpload {
  readonly outcome: Outcome<FileCapaianResponse>;
  readonly fate: "stored" | "never left" | "unanswered" | "answered";
}

/**
 * Sends an upload unless offline; one that gets no reply is checked (`check`) rather than
 * guessed: found, it counts as stored with the names found; not landed, it is sent once more
 * by itself. The same for a direct save and a waiting one.
 */
async function uploadChecked(
  upload: () => Promise<Outcome<FileCapaianResponse>>,
  check: () => Promise<Landing>,
): Promise<CheckedUpload> {
  const settled = ({ outcome, fate }: { outcome: Outcome<FileCapaianResponse>; fate: string }) =>
    ({
      outcome,
      fate: outcome.ok ? "stored" : fate === "never left" ? "never left" : "answered",
    }) as const;
  const first = await sendUnlessOffline(upload);
  if (first.fate !== "no reply") return settled(first);
  const landed = await check();
  if (landed === "not landed") {
    const again = await sendUnlessOffline(upload);
    if (again.fate !== "no reply") return settled(again);
    return { outcome: again.outcome, fate: "unanswered" };
  }
  if (landed !== null) return { outcome: success(uploadReplyOf(landed)), fate: "stored" };
  return { outcome: first.outcome, fate: "unanswered" };
}

/** An upload's reply made of the names a check found: the slots in the order sent. */
function uploadReplyOf(names: readonly string[]): FileCapaianResponse {
  const [a = null, b = null, c = null, d = null] = names;
  return FileCapaianResponse.fromJson({
    data: { file_capaian: a, file_capaian2: b, file_capaian3: c, file_capaian4: d },
  });
}

/** The files one upload carries; the service takes no more. */
const MAX_UPLOAD_FILES = 4;

export const OUTBOX_SEND_TEXT = {
  filesLeft: (count: number) =>
    `${count} dokumen tidak diterima server. Kirim ulang untuk mengunggahnya.`,
} as const;

/**
 * A waiting achievement save: its files are uploaded first and the names the service gave them
 * join the body's documents (stored at once, so a cut-off save never uploads them twice), then
 * the body is sent. It counts as sent only when no file of it is left.
 */
export async function sendAchievement(
  iki: IikiDatasource,
  item: OutboxItem,
  files: readonly File[],
  progress: (done: SendProgress) => Promise<void>,
): Promise<SendResult> {
  let body: JsonObject = item.body;
  let left = 0;
  if (files.length > 0) {
    const idCapaian = typeof body.id_capaian === "string" ? body.id_capaian : "";
    const sending = files.slice(0, MAX_UPLOAD_FILES);
    // The record's documents right before the upload, in its report: a lost reply is checked
    // against them as a direct save's is.
    const request = requestOfScope(item.draftKey);
    let known: readonly string[] | null = null;
    if (request !== null) {
      const report = await iki.getPerjanjianKinerja(request);
      // No reply, or an ended session: nothing is sent now; any other failure leaves no check.
      if (!report.ok && (report.cause === "connection" || report.cause === "session")) {
        return sendResultOf(report);
      }
      known = report.ok ? documentsIn(report.value, idCapaian) : null;
    }
    const { outcome, fate } = await uploadChecked(
      () => iki.uploadFile(idCapaian, sending),
      async () =>
        request === null || known === null
          ? null
          : uploadLanded(iki, request, idCapaian, known, sending.length),
    );
    if (!outcome.ok) {
      if (fate === "unanswered") return { type: "unanswered", message: OUTBOX_TEXT.checkDocuments };
      return sendResultOf(outcome);
    }
    const names = outcome.value.data?.storedNames ?? [];
    const before = Array.isArray(body.daftar_dokumen) ? body.daftar_dokumen : [];
    const stored: string[] = [];
    const waiting: string[] = [];
    item.files.forEach((file, slot) => {
      const name = slot < sending.length ? names[slot] : null;
      if (name === null || name === undefined || name === "") waiting.push(file.id);
      else stored.push(name);
    });
    body = { ...body, daftar_dokumen: [...before, ...stored] };
    left = waiting.length;
    await progress({ body, left: waiting });
  }
  const result = sendResultOf(await iki.saveCapaian(IndikatorSasaran.fromJson(body)));
  if (result.type === "sent" && left > 0) {
    return { type: "refused", message: OUTBOX_SEND_TEXT.filesLeft(left) };
  }
  return result;
}
