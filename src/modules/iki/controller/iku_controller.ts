import { FetchSlot, type ReadableSlot } from "../../../kit/fetch_slot";
import { Notifier } from "../../../kit/notifier";
import { type IikuDatasource, IkuDatasourceImpl } from "../data/iku_datasource";
import type { IkuResponse } from "../model/iku_response";
import { failureSnackbar } from "./failure_snackbar";
import type { KeptCopies } from "./kept_copy";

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

  private lastYear: string | null = null;

  constructor(
    private readonly datasource: IikuDatasource = IkuDatasourceImpl._singleton,
    /** The reports kept on the device; none in a controller without them. */
    private readonly kept: KeptCopies<string, IkuResponse> | null = null,
  ) {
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
    await this.fetch(tahun, null);
  }

  /** Fetches the year's report again; what is shown stays until the reply. */
  async refresh(): Promise<void> {
    if (this.lastYear !== null) await this.fetch(this.lastYear, this.report.value);
  }

  /** When the report shown came from the device: the time of its reply; else null. */
  keptAt(report: IkuResponse | null): number | null {
    return this.kept?.keptAt(report) ?? null;
  }

  private async fetch(tahun: string, held: IkuResponse | null): Promise<void> {
    this.lastYear = tahun;
    // Only the fetch started last may fill the page, and it alone ends the loading view.
    const running = this.report.run(
      () => this.datasource.getIku(tahun, this.kept?.keeper(tahun)),
      failureSnackbar("Gagal Mengambil Data Perjanjian Kinerja"),
    );
    // Until the reply: the report held, else its kept copy as soon as it is read.
    if (held !== null) this.report.hold(held);
    else void this.kept?.open(tahun, this.report);
    await running;
  }

  /** For the page when it closes: no report, and a fetch still running is dropped. */
  clearReport(): void {
    this.kept?.reset();
    this.notifyOnce(() => this.report.reset());
  }

  /** For logout: nothing of the report stays. */
  clear(): void {
    this.clearReport();
  }
}
