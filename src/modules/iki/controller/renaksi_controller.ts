import { deviceOffline } from "../../../connection/failure_text";
import { mayHaveBeenDone } from "../../../connection/request_fate";
import { FetchSlot, type ReadableSlot } from "../../../kit/fetch_slot";
import { Notifier } from "../../../kit/notifier";
import { type ReadableSaveGuard, SaveGuard } from "../../../kit/save_guard";
import { showSnackbar } from "../../../widget/snackbar";
import { type IRenaksiDatasource, RenaksiDatasource } from "../data/renaksi_datasource";
import type { RenaksiResponseData, RencanaAksi } from "../model/renaksi_response";
import type { RequestDataStaff } from "../model/request_data_staff";
import { failureSnackbar } from "./failure_snackbar";
import type { KeptCopies } from "./kept_copy";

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

/** An addition whose reply was lost, when the report could not be fetched again to look. */
export const ADDITION_UNANSWERED =
  "Penambahan rencana aksi tidak mendapat balasan; rencana aksi mungkin sudah ditambahkan. Periksa daftar rencana aksi indikator ini sebelum menyimpan lagi.";

/** A save of the plan's quarters is keyed by the plan, an addition by what it adds. */
export type RenaksiSaveKey = RencanaAksi | string;

/** Holds the action plan of the current selection, saves quarters and adds plans. */
export class RenaksiController extends Notifier implements IRenaksiController {
  /** The body of the reply last fetched; it stays while a new fetch runs and after one fails. */
  private readonly report = this.follow(
    new FetchSlot<RenaksiResponseData | null>({ keepValue: true }),
  );
  private readonly saves = this.follow(new SaveGuard<RenaksiSaveKey>());
  private _lastRequest: RequestDataStaff | null = null;
  /** The fetch running is a refresh of the report shown. */
  private refreshing = false;
  /** The plan last picked in an add dialog, for any indicator. */
  selectedRencanaAksi: RencanaAksi | null = null;

  constructor(
    private readonly datasource: IRenaksiDatasource = RenaksiDatasource._singleton,
    /** The reports kept on the device; none in a controller without them. */
    private readonly kept: KeptCopies<RequestDataStaff, RenaksiResponseData> | null = null,
  ) {
    super();
  }

  /** Fetches the action plan shown (or that failed) again; it stays shown until the reply. */
  async refresh(): Promise<void> {
    if (this._lastRequest !== null) await this.fetch(this._lastRequest, true);
  }

  /** While a fetch runs, what is held is the report asked for: refreshed, or its kept copy. */
  get showsHeld(): boolean {
    return this.refreshing || this.keptAt(this.report.value) !== null;
  }

  /** When the action plan shown came from the device: the time of its reply; else null. */
  keptAt(report: RenaksiResponseData | null): number | null {
    return this.kept?.keptAt(report) ?? null;
  }

  get isLoading(): boolean {
    return this.report.isLoading;
  }

  /** A save or an addition is under way or waiting. */
  get isSaving(): boolean {
    return this.saves.isBusy;
  }

  /** The body of the reply last fetched; the report page also drops it when it closes. */
  get laporanRenaksi(): RenaksiResponseData | null {
    return this.report.value;
  }

  set laporanRenaksi(report: RenaksiResponseData | null) {
    this.report.hold(report);
  }

  /** The selection of the fetch started last; an addition fetches it again. */
  get lastRequest(): RequestDataStaff | null {
    return this._lastRequest;
  }

  /** The report's fetch cycle, for a view that follows it alone. */
  get laporanRenaksiSlot(): ReadableSlot<RenaksiResponseData | null> {
    return this.report;
  }

  /** The saves and additions, for a view that follows them alone. */
  get renaksiSaves(): ReadableSaveGuard<RenaksiSaveKey> {
    return this.saves;
  }

  /** The quarterly save of this plan is under way or waiting: its button shows progress. */
  isSavingRencanaAksi(rencanaAksi: RencanaAksi): boolean {
    return this.saves.isSaving(rencanaAksi);
  }

  async getRenaksi(request: RequestDataStaff): Promise<void> {
    await this.fetch(request, false);
  }

  private async fetch(request: RequestDataStaff, refresh: boolean): Promise<void> {
    // The same report fetched again is newer than its kept copy; another one shows its kept copy.
    const again =
      this.report.value !== null && (this.kept?.same(this._lastRequest, request) ?? true);
    this.refreshing = refresh && again;
    this._lastRequest = request;
    // An older selection's reply must not land under a newer one, nor end its loading view.
    const running = this.report.run(
      async () =>
        (await this.datasource.getRenaksi(request, this.kept?.keeper(request))).map(
          (reply) => reply.data,
        ),
      failureSnackbar("Gagal Mengambil Data Renaksi"),
    );
    if (!again) void this.kept?.open(request, this.report);
    await running;
  }

  /** Saves one plan's quarters; a second tap while it runs is ignored, other saves wait for it. */
  async saveKegiatan(rencanaAksi: RencanaAksi): Promise<void> {
    await this.saves.run(rencanaAksi, async (step) => {
      const outcome = await step(this.datasource.saveKegiatan(rencanaAksi));
      outcome.resolve(
        (message) => showSnackbar("Gagal menyimpan rencana aksi", message),
        () => showSnackbar("Success", "Data berhasil disimpan"),
      );
    });
  }

  /** Adds a plan to an indicator; true when the service took it. Fetches the report again. */
  async addRenaksi(
    dana: string,
    idIndikator: string | null,
    idRencana: string | null,
    idSasaran: string | null,
    rencanaAksi: string,
  ): Promise<boolean> {
    let added = false;
    // The same addition twice over is a double tap; another one is another record.
    const key = `addition ${JSON.stringify([dana, idIndikator, idRencana, idSasaran, rencanaAksi])}`;
    await this.saves.run(key, async (step) => {
      // The plans there as it is sent: none of them is ever taken for this addition.
      const before = plansUnder(this.report.value, idSasaran, idIndikator);
      const outcome = await step(
        this.datasource.addRenaksi(dana, idIndikator, idRencana, idSasaran, rencanaAksi),
      );
      const request = this._lastRequest;
      if (outcome.ok) {
        if (request !== null) void this.getRenaksi(request);
      } else {
        // A reply lost or cut off on its way back may come after the plan was stored: the
        // report fetched again tells, so that trying again does not add it twice. A refusal
        // is the service's answer: nothing was stored, and it is told at once.
        const name = rencanaAksi.trim() || planName(before, idRencana);
        const mayHaveLanded =
          mayHaveBeenDone(outcome) &&
          !deviceOffline() &&
          before !== null &&
          name !== "" &&
          request !== null;
        if (!mayHaveLanded) {
          showSnackbar("Gagal menambah rencana aksi", outcome.message);
          return;
        }
        await step(this.getRenaksi(request));
        const known = new Set(before.map((plan) => plan.id_rencana_aksi_iki));
        const landed = (plansUnder(this.report.value, idSasaran, idIndikator) ?? []).some(
          (plan) =>
            !known.has(plan.id_rencana_aksi_iki) &&
            (plan.nama_rencana_aksi_iki ?? "").trim() === name &&
            Number(plan.anggaran_rencana_aksi_iki) === Number(dana),
        );
        if (!landed) {
          const unanswered =
            this.report.state.status === "failed" && outcome.cause === "connection";
          showSnackbar(
            "Gagal menambah rencana aksi",
            unanswered ? ADDITION_UNANSWERED : outcome.message,
          );
          return;
        }
      }
      showSnackbar("Success", "Data berhasil disimpan");
      added = true;
    });
    return added;
  }

  /** For the page when it closes: no report, and a fetch still running is dropped. */
  clearReport(): void {
    this.kept?.reset();
    this.notifyOnce(() => this.report.reset());
  }

  /** For logout: the report, the selection, the last request and every save go. */
  clear(): void {
    this.kept?.reset();
    this.notifyOnce(() => {
      this.report.reset();
      this.saves.reset();
      this._lastRequest = null;
      this.selectedRencanaAksi = null;
    });
  }
}

/** The plans of one indicator in a report; null where the report does not hold it. */
function plansUnder(
  report: RenaksiResponseData | null,
  idSasaran: string | null,
  idIndikator: string | null,
): readonly RencanaAksi[] | null {
  for (const sasaran of report?.sasaran ?? []) {
    if (sasaran.id_sasaran !== idSasaran) continue;
    for (const indikator of sasaran.indikator_sasaran ?? []) {
      if (indikator.id_indikator === idIndikator) return indikator.rencana_aksi ?? [];
    }
  }
  return null;
}

/** The name of the plan an addition copies, as the service names the copy. */
function planName(plans: readonly RencanaAksi[] | null, idRencana: string | null): string {
  if (!idRencana) return "";
  const plan = plans?.find((candidate) => candidate.id_rencana_aksi_iki === idRencana);
  return (plan?.nama_rencana_aksi_iki ?? "").trim();
}
