import { debugLog } from "../../../../kit/debug_log";
import { Notifier } from "../../../../kit/notifier";
import { TextController } from "../../../../kit/text_controller";
import { formatToRp } from "../../../../utils/currency";
import type { IRenaksiController } from "../../controller/renaksi_controller";
import type { IndikatorSasaran, RencanaAksi, Sasaran } from "../../model/renaksi_response";

/** "new": a plan typed by hand; "existing": one of the indicator's plans, picked from the list. */
export type TipeRenaksi = "new" | "existing";

/** The amount of a rupiah text such as "Rp 1.250.000" as plain digits; null when not whole. */
export function danaFromRupiah(text: string): string | null {
  const rest = text.replaceAll(" ", "").replaceAll("Rp", "").replaceAll(".", "");
  if (!/^[+-]?\d+$/.test(rest)) return null;
  return BigInt(rest).toString();
}

/** A stored budget as a rupiah text, or "" when it is not a number. */
export function anggaranText(budget: string | null): string {
  const text = budget?.trim() ?? "";
  if (!/^[+-]?\d+(\.\d+)?$/.test(text)) return "";
  return formatToRp(Number(text));
}

/**
 * The add dialog's own state, made when the dialog opens. The id sent with an addition is the
 * one of the plan picked in this dialog: a plan picked in an earlier dialog (perhaps of another
 * indicator) must not be linked to a new one, and a plan typed by hand goes with an empty id.
 */
export class TambahRenaksiForm extends Notifier {
  private _tipe: TipeRenaksi = "new";
  private _idRencana: string | null = null;
  private _pickMissing = false;
  /** The dialog is on screen: a success that comes after it was closed closes nothing. */
  private shown = false;
  readonly rencanaAksiController = new TextController();
  readonly anggaranController = new TextController();

  constructor(
    private readonly controller: IRenaksiController,
    readonly indikator: IndikatorSasaran,
    readonly sasaran: Sasaran,
  ) {
    super();
  }

  /** For the dialog as it shows and goes. */
  setShown(shown: boolean): void {
    this.shown = shown;
  }

  get tipe(): TipeRenaksi {
    return this._tipe;
  }

  /** The id of the plan picked in this dialog's list; none before a pick and in manual mode. */
  get idRencana(): string | null {
    return this._idRencana;
  }

  /** "Simpan" was tapped in list mode before any plan was picked. */
  get pickMissing(): boolean {
    return this._pickMissing;
  }

  setTipe(tipe: TipeRenaksi): void {
    if (tipe === "new") {
      this.rencanaAksiController.setText("");
      this.anggaranController.setText("");
      this._idRencana = null;
    }
    this._pickMissing = false;
    this._tipe = tipe;
    this.notify();
  }

  /** A plan picked in the list: its name and budget fill the boxes, which stay editable. */
  choose(plan: RencanaAksi): void {
    this.controller.selectedRencanaAksi = plan;
    this._idRencana = plan.id_rencana_aksi_iki;
    this._pickMissing = false;
    this.anggaranController.setText(anggaranText(plan.anggaran_rencana_aksi_iki));
    this.rencanaAksiController.setText(plan.nama_rencana_aksi_iki ?? "");
    this.notify();
  }

  /**
   * "Simpan": starts the addition and does not wait for it. Returns whether one was started;
   * an empty budget, a budget that is not whole, a running save or, in list mode, no pick yet
   * start nothing. `onAdded` runs once the plan was added, while the dialog is still shown: the
   * dialog closes then, so a second tap cannot add the same plan again.
   */
  save(onAdded: () => void = () => {}): boolean {
    if (this.controller.isSaving) return false;
    if (this._tipe === "existing" && this._idRencana === null) {
      this._pickMissing = true;
      this.notify();
      return false;
    }
    const anggaran = this.anggaranController.text;
    if (anggaran === "") return false;
    const dana = danaFromRupiah(anggaran);
    if (dana === null) return false;
    const idRencana = this._tipe === "existing" ? this._idRencana : "";
    debugLog(`anggaran ${dana}`);
    debugLog(`id indikator ${this.indikator.id_indikator}`);
    debugLog(`id sasaran ${this.sasaran.id_sasaran}`);
    debugLog(`id renaksi ${idRencana}`);
    void this.controller
      .addRenaksi(
        dana,
        this.indikator.id_indikator,
        idRencana,
        this.sasaran.id_sasaran,
        this.rencanaAksiController.text,
      )
      .then((added) => {
        if (added && this.shown) onAdded();
      });
    return true;
  }
}
