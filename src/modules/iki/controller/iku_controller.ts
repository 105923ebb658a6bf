import { FetchSlot, type ReadableSlot } from "../../../kit/fetch_slot";
import { Notifier } from "../../../kit/notifier";
import { type IikuDatasource, IkuDatasourceImpl } from "../data/iku_datasource";
import type { IkuResponse } from "../model/iku_response";
import { failureSnackbar } from "./failure_snackbar";

export interface IikuController {
  readonly isLoading: boolean;
  laporanKinerja: IkuResponse | null;
  getLaporanKinerja(tahun: string): Promise<void>;
  clearReport(): void;
  clear(): void;
}

/** Holds the IKU report of a year. */
export class IkuController extends Notifier implements IikuController {
  private readonly report = this.follow(new FetchSlot<IkuResponse>());

  constructor(private readonly datasource: IikuDatasource = IkuDatasourceImpl._singleton) {
    super();
  }

  get isLoading(): boolean {
    return this.report.isLoading;
  }

  /** The whole reply last fetched; the IKU page also drops it when it closes. */
  get laporanKinerja(): IkuResponse | null {
    return this.report.value;
  }

  set laporanKinerja(report: IkuResponse | null) {
    this.report.hold(report);
  }

  /** The report's fetch cycle, for a view that follows it alone. */
  get laporanKinerjaSlot(): ReadableSlot<IkuResponse> {
    return this.report;
  }

  async getLaporanKinerja(tahun: string): Promise<void> {
    // Only the fetch started last may fill the page, and it alone ends the loading view.
    await this.report.run(
      () => this.datasource.getIku(tahun),
      failureSnackbar("Gagal Mengambil Data Perjanjian Kinerja"),
    );
  }

  /** For the page when it closes: no report, and a fetch still running is dropped. */
  clearReport(): void {
    this.notifyOnce(() => this.report.reset());
  }

  /** For logout: nothing of the report stays. */
  clear(): void {
    this.clearReport();
  }
}
