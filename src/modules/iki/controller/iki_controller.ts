import { debugLog } from "../../../kit/debug_log";
import { Notifier } from "../../../kit/notifier";
import { showSnackbar } from "../../../widget/snackbar";
import { type IikiDatasource, IkiDatasource } from "../data/iki_datasource";
import type { IndikatorSasaran, LaporanKinerjaResponse } from "../model/laporan_kinerja_response";
import type { RequestDataStaff } from "../model/request_data_staff";
import { UploadProgress } from "./upload_progress";

export interface IikiController {
  readonly isLoading: boolean;
  readonly isSaving: boolean;
  readonly laporanKinerja: LaporanKinerjaResponse | null;
  getLaporanKinerja(request: RequestDataStaff): Promise<void>;
  sendCapaian(indikator: IndikatorSasaran): Promise<void>;
  clear(): void;
}

/** Holds the IKI report of the current selection and saves one indicator at a time. */
export class IkiController extends Notifier implements IikiController {
  private _isLoading = false;
  private _isSaving = false;
  private _laporanKinerja: LaporanKinerjaResponse | null = null;
  /** Numbers the fetches: only the reply to the one started last is applied. */
  private fetchTicket = 0;
  /** Changes at clear(): work begun before it reports nothing afterwards. */
  private session = 0;
  /** The bytes sent of each running evidence upload, for the dialog that shows it. */
  readonly uploadProgress = new UploadProgress<IndikatorSasaran>();

  constructor(private readonly datasource: IikiDatasource = IkiDatasource._singleton) {
    super();
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isSaving(): boolean {
    return this._isSaving;
  }

  get laporanKinerja(): LaporanKinerjaResponse | null {
    return this._laporanKinerja;
  }

  async getLaporanKinerja(request: RequestDataStaff): Promise<void> {
    const ticket = ++this.fetchTicket;
    this._isLoading = true;
    this._laporanKinerja = null;
    this.notify();
    const outcome = await this.datasource.getPerjanjianKinerja(request);
    // The selector sends several selections in a row; an older reply must not show under a newer one.
    if (ticket !== this.fetchTicket) return;
    outcome.resolve(
      (message) => showSnackbar("Gagal Mengambil Data Perjanjian Kinerja", message),
      (report) => {
        this._laporanKinerja = report;
      },
    );
    this._isLoading = false;
    this.notify();
  }

  async sendCapaian(indikator: IndikatorSasaran): Promise<void> {
    if (this._isSaving) return;
    const session = this.session;
    this._isSaving = true;
    this.notify();
    if (indikator.pendingFiles.length > 0) {
      await this.uploadPendingFiles(indikator, session);
      if (session !== this.session) return;
    }
    debugLog("end");
    const outcome = await this.datasource.saveCapaian(indikator);
    if (session !== this.session) return;
    outcome.resolve(
      (message) => showSnackbar("Gagal menyimpan capaian", message),
      () => showSnackbar("Success", "Data berhasil disimpan"),
    );
    this._isSaving = false;
    this.notify();
  }

  /** Uploads the pending files; each file stored by the service moves into `daftar_dokumen`. */
  private async uploadPendingFiles(indikator: IndikatorSasaran, session: number): Promise<void> {
    const idCapaian = indikator.id_capaian;
    if (idCapaian === null || idCapaian === "") {
      showSnackbar(
        "Gagal mengirim file",
        "Dokumen tidak dapat dikirim karena indikator ini belum memiliki id capaian.",
      );
      return;
    }
    const files = indikator.pendingFiles.slice(0, 4);
    const outcome = await this.datasource.uploadFile(idCapaian, files, (sent, total) => {
      if (session === this.session) this.uploadProgress.set(indikator, sent, total);
    });
    if (session !== this.session) return;
    this.uploadProgress.done(indikator);
    outcome.resolve(
      (message) => showSnackbar("Gagal mengirim file", message),
      (reply) => {
        debugLog("start");
        const documents = indikator.daftar_dokumen ?? [];
        indikator.daftar_dokumen = documents;
        const stored = new Set<File>();
        (reply.data?.storedNames ?? []).forEach((name, slot) => {
          if (name === null || name === "") return;
          documents.push(name);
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

  /** Forgets the report and every flag, for logout; replies still on their way are dropped. */
  clear(): void {
    this.fetchTicket++;
    this.session++;
    this._isLoading = false;
    this._isSaving = false;
    this._laporanKinerja = null;
    this.uploadProgress.reset();
    this.notify();
  }
}
