import { debugLog } from "../../../kit/debug_log";
import { FetchSlot, type ReadableSlot } from "../../../kit/fetch_slot";
import { KeyedVersions } from "../../../kit/keyed_versions";
import { LatestTicket } from "../../../kit/latest_ticket";
import { Notifier } from "../../../kit/notifier";
import { type ReadableSaveGuard, SaveGuard, type SaveStep } from "../../../kit/save_guard";
import { showSnackbar } from "../../../widget/snackbar";
import { type IikiDatasource, IkiDatasource } from "../data/iki_datasource";
import type { IndikatorSasaran, LaporanKinerjaResponse } from "../model/laporan_kinerja_response";
import type { RequestDataStaff } from "../model/request_data_staff";
import { failureSnackbar } from "./failure_snackbar";
import type { KeptCopies } from "./kept_copy";
import { ikiRecordId } from "./report_drafts";
import { DraftingIkiDatasource } from "./save_net";
import { UploadProgress } from "./upload_progress";

export const IKI_SAVE_TEXT = {
  filesLeft: (count: number) =>
    `Isian capaian tersimpan, tetapi ${count} dokumen belum terunggah. Simpan lagi setelah memeriksa dokumen indikator ini.`,
} as const;

export interface IikiController {
  readonly isLoading: boolean;
  readonly isSaving: boolean;
  readonly laporanKinerja: LaporanKinerjaResponse | null;
  getLaporanKinerja(request: RequestDataStaff): Promise<void>;
  sendCapaian(indikator: IndikatorSasaran): Promise<void>;
  clear(): void;
}

/** Holds the IKI report of the current selection and saves its indicators, one after another. */
export class IkiController extends Notifier implements IikiController {
  private readonly report = this.follow(new FetchSlot<LaporanKinerjaResponse>());
  private readonly saves = this.follow(new SaveGuard<IndikatorSasaran>());
  /** The bytes sent of each running evidence upload, for the dialog that shows it. */
  readonly uploadProgress = new UploadProgress<IndikatorSasaran>();
  /**
   * An indicator whose service figures a quiet refetch changed, or whose stored documents a
   * waiting save's upload added: its card and its editor follow it.
   */
  readonly figures = new KeyedVersions<IndikatorSasaran>();
  /**
   * The record (see ikiRecordId) whose editor is open. A reply replacing the report shown (the
   * copy kept on the device, a refresh) draws its cards anew: the editor opens again on the
   * reply's record instead of closing under the user.
   */
  openEditor: string | null = null;
  private _lastRequest: RequestDataStaff | null = null;
  private readonly refreshes = new LatestTicket();

  constructor(
    private readonly datasource: IikiDatasource = IkiDatasource._singleton,
    /** The reports kept on the device; none in a controller without them. */
    private readonly kept: KeptCopies<RequestDataStaff, LaporanKinerjaResponse> | null = null,
  ) {
    super();
    if (datasource instanceof DraftingIkiDatasource) {
      datasource.onDocumentsStored((idCapaian, names) => this.documentsStored(idCapaian, names));
    }
  }

  /** A waiting save of an indicator held here went with its files: their names show at once. */
  private documentsStored(idCapaian: string, names: readonly string[]): void {
    for (const sasaran of this.report.value?.data?.sasaran ?? []) {
      for (const indikator of sasaran.indikator_sasaran ?? []) {
        if (indikator.id_capaian !== idCapaian) continue;
        const documents = indikator.daftar_dokumen ?? [];
        indikator.daftar_dokumen = documents;
        for (const name of names) if (!documents.includes(name)) documents.push(name);
        this.figures.bump(indikator);
      }
    }
  }

  get isLoading(): boolean {
    return this.report.isLoading;
  }

  /** A save is under way or waiting, for any indicator. */
  get isSaving(): boolean {
    return this.saves.isBusy;
  }

  get laporanKinerja(): LaporanKinerjaResponse | null {
    return this.report.value;
  }

  /** The report's fetch cycle, for a view that follows it alone. */
  get laporanKinerjaSlot(): ReadableSlot<LaporanKinerjaResponse> {
    return this.report;
  }

  /** The indicator saves, for a view that follows them alone. */
  get capaianSaves(): ReadableSaveGuard<IndikatorSasaran> {
    return this.saves;
  }

  /** The save of this indicator is under way or waiting: its button shows progress. */
  isSavingIndikator(indikator: IndikatorSasaran): boolean {
    return this.saves.isSaving(indikator);
  }

  /** The selection of the fetch started last. */
  get lastRequest(): RequestDataStaff | null {
    return this._lastRequest;
  }

  async getLaporanKinerja(request: RequestDataStaff): Promise<void> {
    await this.fetch(request, null);
  }

  /** Fetches the report shown (or that failed) again; what is shown stays until the reply. */
  async refresh(): Promise<void> {
    const request = this._lastRequest;
    if (request !== null) await this.fetch(request, this.report.value);
  }

  /** When the report shown came from the device: the time of its reply; else null. */
  keptAt(report: LaporanKinerjaResponse | null): number | null {
    return this.kept?.keptAt(report) ?? null;
  }

  private async fetch(request: RequestDataStaff, held: LaporanKinerjaResponse | null) {
    this._lastRequest = request;
    this.refreshes.reset();
    // The selector sends several selections in a row; an older reply must not show under a newer one.
    const running = this.report.run(
      () => this.datasource.getPerjanjianKinerja(request, this.kept?.keeper(request)),
      failureSnackbar("Gagal Mengambil Data Perjanjian Kinerja"),
    );
    // Until the reply: the report held, else its kept copy as soon as it is read.
    if (held !== null) this.report.hold(held);
    else void this.kept?.open(request, this.report);
    await running;
  }

  /** A second tap on the same indicator's save is ignored; another indicator's save waits its turn. */
  async sendCapaian(indikator: IndikatorSasaran): Promise<void> {
    await this.saves.run(indikator, (step) =>
      // No send of the outbox between its upload and its save: a waiting save of this
      // indicator is sent before (and its files are no longer pending here) or not at all.
      this.alone(indikator, async () => {
        if (indikator.pendingFiles.length > 0) await this.uploadPendingFiles(indikator, step);
        debugLog("end");
        const outcome = await step(this.datasource.saveCapaian(indikator));
        outcome.resolve(
          (message) => showSnackbar("Gagal menyimpan capaian", message),
          () => {
            // The figures went; a file that did not is not told as saved.
            const left = indikator.pendingFiles.length;
            if (left > 0) showSnackbar("Capaian tersimpan", IKI_SAVE_TEXT.filesLeft(left));
            else showSnackbar("Success", "Data berhasil disimpan");
            void this.refreshFigures();
          },
        );
      }),
    );
  }

  private alone(indikator: IndikatorSasaran, work: () => Promise<void>): Promise<void> {
    return this.datasource instanceof DraftingIkiDatasource
      ? this.datasource.alone(indikator, work)
      : work();
  }

  /**
   * Fetches the held report again without a loading view, and takes from the reply only what
   * the service works out (the percentages): the held records stay, so the cards keep their
   * place, an open editor its records and every unsaved entry its text.
   */
  async refreshFigures(): Promise<void> {
    const request = this._lastRequest;
    const held = this.report.value;
    if (request === null || held === null || this.report.isLoading) return;
    const ticket = this.refreshes.take();
    // Around the drafts: the reply's tree is never shown, so the drafts stay with the held one.
    const source =
      this.datasource instanceof DraftingIkiDatasource ? this.datasource.inner : this.datasource;
    let outcome: Awaited<ReturnType<IikiDatasource["getPerjanjianKinerja"]>>;
    try {
      outcome = await source.getPerjanjianKinerja(request);
    } catch {
      return;
    }
    if (!ticket.isCurrent || !outcome.ok || this.report.value !== held) return;
    const changed = takeFigures(held, outcome.value);
    for (const indikator of changed) this.figures.bump(indikator);
    if (changed.length > 0) this.notify();
  }

  /** Uploads the pending files; each file stored by the service moves into `daftar_dokumen`. */
  private async uploadPendingFiles(indikator: IndikatorSasaran, step: SaveStep): Promise<void> {
    const idCapaian = indikator.id_capaian;
    if (idCapaian === null || idCapaian === "") {
      showSnackbar(
        "Gagal mengirim file",
        "Dokumen tidak dapat dikirim karena indikator ini belum memiliki id capaian.",
      );
      return;
    }
    const files = indikator.pendingFiles.slice(0, 4);
    const outcome = await step(
      this.datasource.uploadFile(idCapaian, files, (sent, total) => {
        // A save dropped by clear() reports no more progress.
        if (this.saves.isSaving(indikator)) this.uploadProgress.set(indikator, sent, total);
      }),
    ).finally(() => this.uploadProgress.done(indikator));
    outcome.resolve(
      (message) => showSnackbar("Gagal mengirim file", message),
      (reply) => {
        debugLog("start");
        const documents = indikator.daftar_dokumen ?? [];
        indikator.daftar_dokumen = documents;
        const stored = new Set<File>();
        (reply.data?.storedNames ?? []).forEach((name, slot) => {
          if (name === null || name === "") return;
          if (!documents.includes(name)) documents.push(name);
          const file = files[slot];
          if (file) stored.add(file);
        });
        // Only the files the service named are done; the others stay pending for the next save.
        const pending = indikator.pendingFiles;
        for (let i = pending.length - 1; i >= 0; i--) {
          const file = pending[i];
          if (file && stored.has(file)) pending.splice(i, 1);
        }
      },
    );
  }

  /** Forgets the report and every save, for logout; replies still on their way are dropped. */
  clear(): void {
    this.refreshes.reset();
    this.kept?.reset();
    this.notifyOnce(() => {
      this.report.reset();
      this.saves.reset();
      this._lastRequest = null;
    });
    this.uploadProgress.reset();
  }
}

/** Copies the service's figures of each indicator of `fresh` onto the same one of `held`. */
function takeFigures(
  held: LaporanKinerjaResponse,
  fresh: LaporanKinerjaResponse,
): IndikatorSasaran[] {
  const figures = new Map<string, IndikatorSasaran>();
  for (const sasaran of fresh.data?.sasaran ?? []) {
    for (const indikator of sasaran.indikator_sasaran ?? []) {
      const id = ikiRecordId(indikator);
      if (id !== null) figures.set(id, indikator);
    }
  }
  const changed: IndikatorSasaran[] = [];
  for (const sasaran of held.data?.sasaran ?? []) {
    for (const indikator of sasaran.indikator_sasaran ?? []) {
      const id = ikiRecordId(indikator);
      const fromService = id === null ? undefined : figures.get(id);
      if (!fromService) continue;
      if (
        indikator.persentase_capaian !== fromService.persentase_capaian ||
        indikator.total_capaian_nilai !== fromService.total_capaian_nilai ||
        indikator.status_capaian !== fromService.status_capaian
      ) {
        indikator.persentase_capaian = fromService.persentase_capaian;
        indikator.total_capaian_nilai = fromService.total_capaian_nilai;
        indikator.status_capaian = fromService.status_capaian;
        changed.push(indikator);
      }
    }
  }
  return changed;
}
