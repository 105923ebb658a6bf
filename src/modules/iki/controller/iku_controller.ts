import { Notifier } from "../../../kit/notifier";
import { showSnackbar } from "../../../widget/snackbar";
import { type IikuDatasource, IkuDatasourceImpl } from "../data/iku_datasource";
import type { IkuResponse } from "../model/iku_response";

export interface IikuController {
  readonly isLoading: boolean;
  laporanKinerja: IkuResponse | null;
  getLaporanKinerja(tahun: string): Promise<void>;
  clearReport(): void;
  clear(): void;
}

/** Holds the IKU report of a year. */
export class IkuController extends Notifier implements IikuController {
  private _isLoading = false;
  /** The whole reply last fetched; the IKU page also drops it when it closes. */
  laporanKinerja: IkuResponse | null = null;
  private fetchTicket = 0;

  constructor(private readonly datasource: IikuDatasource = IkuDatasourceImpl._singleton) {
    super();
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  async getLaporanKinerja(tahun: string): Promise<void> {
    const ticket = ++this.fetchTicket;
    this._isLoading = true;
    this.laporanKinerja = null;
    this.notify();
    const outcome = await this.datasource.getIku(tahun);
    // Only the fetch started last may fill the page, and it alone ends the loading view.
    if (ticket !== this.fetchTicket) return;
    outcome.resolve(
      (message) => showSnackbar("Gagal Mengambil Data Perjanjian Kinerja", message),
      (report) => {
        this.laporanKinerja = report;
      },
    );
    this._isLoading = false;
    this.notify();
  }

  /** For the page when it closes: no report, and a fetch still running is dropped. */
  clearReport(): void {
    this.fetchTicket++;
    this._isLoading = false;
    this.laporanKinerja = null;
    this.notify();
  }

  /** For logout: nothing of the report stays. */
  clear(): void {
    this.clearReport();
  }
}
