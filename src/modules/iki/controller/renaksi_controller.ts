import { Notifier } from "../../../kit/notifier";
import { showSnackbar } from "../../../widget/snackbar";
import { type IRenaksiDatasource, RenaksiDatasource } from "../data/renaksi_datasource";
import type { RenaksiResponseData, RencanaAksi } from "../model/renaksi_response";
import type { RequestDataStaff } from "../model/request_data_staff";

export interface IRenaksiController {
  readonly isLoading: boolean;
  readonly isSaving: boolean;
  laporanRenaksi: RenaksiResponseData | null;
  selectedRencanaAksi: RencanaAksi | null;
  readonly lastRequest: RequestDataStaff | null;
  getRenaksi(request: RequestDataStaff): Promise<void>;
  saveKegiatan(rencanaAksi: RencanaAksi): Promise<void>;
  addRenaksi(
    dana: string,
    idIndikator: string | null,
    idRencana: string | null,
    idSasaran: string | null,
    rencanaAksi: string,
  ): Promise<boolean>;
  clearReport(): void;
  clear(): void;
}

/** Holds the action plan of the current selection, saves quarters and adds plans. */
export class RenaksiController extends Notifier implements IRenaksiController {
  private _isLoading = false;
  private _isSaving = false;
  private _lastRequest: RequestDataStaff | null = null;
  /** The body of the reply last fetched; the report page also drops it when it closes. */
  laporanRenaksi: RenaksiResponseData | null = null;
  /** The plan last picked in an add dialog, for any indicator. */
  selectedRencanaAksi: RencanaAksi | null = null;
  private fetchTicket = 0;
  private session = 0;

  constructor(private readonly datasource: IRenaksiDatasource = RenaksiDatasource._singleton) {
    super();
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isSaving(): boolean {
    return this._isSaving;
  }

  /** The selection of the fetch started last; an addition fetches it again. */
  get lastRequest(): RequestDataStaff | null {
    return this._lastRequest;
  }

  async getRenaksi(request: RequestDataStaff): Promise<void> {
    const ticket = ++this.fetchTicket;
    this._lastRequest = request;
    this._isLoading = true;
    this.notify();
    const outcome = await this.datasource.getRenaksi(request);
    // An older selection's reply must not land under a newer one, nor end its loading view.
    if (ticket !== this.fetchTicket) return;
    outcome.resolve(
      (message) => showSnackbar("Gagal Mengambil Data Renaksi", message),
      (reply) => {
        this.laporanRenaksi = reply.data;
      },
    );
    this._isLoading = false;
    this.notify();
  }

  /** Saves one plan's quarters; a tap while a save or an addition runs is ignored. */
  async saveKegiatan(rencanaAksi: RencanaAksi): Promise<void> {
    if (this._isSaving) return;
    const session = this.session;
    this._isSaving = true;
    this.notify();
    const outcome = await this.datasource.saveKegiatan(rencanaAksi);
    if (session !== this.session) return;
    outcome.resolve(
      (message) => showSnackbar("Gagal menyimpan rencana aksi", message),
      () => showSnackbar("Success", "Data berhasil disimpan"),
    );
    this._isSaving = false;
    this.notify();
  }

  /** Adds a plan to an indicator; true when the service took it. Fetches the report again. */
  async addRenaksi(
    dana: string,
    idIndikator: string | null,
    idRencana: string | null,
    idSasaran: string | null,
    rencanaAksi: string,
  ): Promise<boolean> {
    if (this._isSaving) return false;
    const session = this.session;
    let added = false;
    this._isSaving = true;
    this.notify();
    const outcome = await this.datasource.addRenaksi(
      dana,
      idIndikator,
      idRencana,
      idSasaran,
      rencanaAksi,
    );
    if (session !== this.session) return false;
    outcome.resolve(
      (message) => showSnackbar("Gagal menambah rencana aksi", message),
      () => {
        showSnackbar("Success", "Data berhasil disimpan");
        const request = this._lastRequest;
        if (request !== null) void this.getRenaksi(request);
        added = true;
      },
    );
    this._isSaving = false;
    this.notify();
    return added;
  }

  /** For the page when it closes: no report, and a fetch still running is dropped. */
  clearReport(): void {
    this.fetchTicket++;
    this._isLoading = false;
    this.laporanRenaksi = null;
    this.notify();
  }

  /** For logout: the report, the selection, the last request and every flag go. */
  clear(): void {
    this.fetchTicket++;
    this.session++;
    this._isLoading = false;
    this._isSaving = false;
    this._lastRequest = null;
    this.laporanRenaksi = null;
    this.selectedRencanaAksi = null;
    this.notify();
  }
}
