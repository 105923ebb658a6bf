import { debugLog } from "../../../kit/debug_log";
import { FetchSlot, type ReadableSlot } from "../../../kit/fetch_slot";
import { LatestTicket } from "../../../kit/latest_ticket";
import { Notifier } from "../../../kit/notifier";
import type { Outcome } from "../../../kit/outcome";
import { TextController } from "../../../kit/text_controller";
import { showSnackbar } from "../../../widget/snackbar";
import { type IJabatanDatasource, JabatanDatasourceImpl } from "../data/jabatan_datasource";
import type { JabatanDropdown } from "../model/jabatan_dropdown";
import type { StaffDropdown } from "../model/staff_dropdown";
import { failureSnackbar } from "./failure_snackbar";

/** The lists the position selector offers: sections, staff positions and staff members. */
export class JabatanController extends Notifier {
  private readonly seksi = this.follow(new FetchSlot<JabatanDropdown[]>({ keepValue: true }));
  private readonly jabatan = this.follow(new FetchSlot<JabatanDropdown[]>());
  private readonly staff = this.follow(new FetchSlot<StaffDropdown[]>());
  /** The text of the staff field; emptied at every list load. */
  readonly staffController = new TextController();
  /** Reset at clear(): a position asked for before it is not handed out afterwards. */
  private readonly session = new LatestTicket();

  constructor(private readonly datasource: IJabatanDatasource = JabatanDatasourceImpl._singleton) {
    super();
  }

  get isLoadingSeksi(): boolean {
    return this.seksi.isLoading;
  }

  get isLoadingJabatan(): boolean {
    return this.jabatan.isLoading;
  }

  get isLoadingStaff(): boolean {
    return this.staff.isLoading;
  }

  get listSeksi(): JabatanDropdown[] | null {
    return this.seksi.value;
  }

  set listSeksi(list: JabatanDropdown[] | null) {
    this.seksi.hold(list);
  }

  get listJabatan(): JabatanDropdown[] | null {
    return this.jabatan.value;
  }

  set listJabatan(list: JabatanDropdown[] | null) {
    this.jabatan.hold(list);
  }

  get listStaff(): StaffDropdown[] | null {
    return this.staff.value;
  }

  set listStaff(list: StaffDropdown[] | null) {
    this.staff.hold(list);
  }

  /** The section list's fetch cycle, for a view that follows it alone. */
  get listSeksiSlot(): ReadableSlot<JabatanDropdown[]> {
    return this.seksi;
  }

  /** The staff-position list's fetch cycle, for a view that follows it alone. */
  get listJabatanSlot(): ReadableSlot<JabatanDropdown[]> {
    return this.jabatan;
  }

  /** The staff list's fetch cycle, for a view that follows it alone. */
  get listStaffSlot(): ReadableSlot<StaffDropdown[]> {
    return this.staff;
  }

  /** Loads the staff positions under a section. */
  async getListJabatan(parentId: number): Promise<void> {
    debugLog(`get jabatan with parentid: ${parentId}`);
    this.staffController.setText("");
    await this.jabatan.run(
      () => this.datasource.getListJabatan(parentId),
      this.positionsArrived(this.jabatan, "Gagal Mengambil Jabatan"),
    );
  }

  /** Loads the sections under a division; the old sections stay on offer meanwhile. */
  async getListSeksi(parentId: number): Promise<void> {
    this.staffController.setText("");
    const load = this.notifyOnce(() => {
      // The same list object stays, only its entries go: whoever holds it sees it empty.
      const staff = this.staff.value;
      if (staff) {
        staff.splice(0);
        this.staff.hold(staff);
      }
      return this.seksi.run(
        () => this.datasource.getListJabatan(parentId),
        this.positionsArrived(this.seksi, "Gagal Mengambil Seksi"),
      );
    });
    await load;
  }

  /**
   * Loads the staff members holding a position; when the fetch fails (but for an ended
   * session), the list kept on the device is offered, the failure told all the same.
   */
  async getListStaff(idSeksi: number, idJabatan: number): Promise<void> {
    this.staffController.setText("");
    const outcome = await this.staff.run(
      () => this.datasource.getListStaff(idSeksi, idJabatan),
      failureSnackbar("Gagal Mengambil Staff"),
    );
    if (outcome === null || outcome.ok || outcome.cause === "session") return;
    const failed = this.staff.state;
    const kept = await this.datasource.keptListStaff?.(idSeksi, idJabatan);
    // Only over the failed fetch it stands for: not over a newer one, nor after a logout.
    if (kept && this.staff.state === failed) this.staff.hold(kept);
  }

  /** The staff member's text and the staff list go: the choice above them changed. */
  dropStaff(): void {
    this.notifyOnce(() => {
      this.staffController.setText("");
      this.staff.hold(null);
    });
  }

  /** The staff-position list goes, and the staff with it: nothing it belonged to is chosen. */
  dropPositions(): void {
    this.notifyOnce(() => {
      this.jabatan.hold(null);
      this.dropStaff();
    });
  }

  /**
   * A failed load of positions is said under `title`; a new list shows at once, before its
   * load ends, and the staff list goes with it.
   */
  private positionsArrived(
    slot: FetchSlot<JabatanDropdown[]>,
    title: string,
  ): (outcome: Outcome<JabatanDropdown[]>) => void {
    return (outcome) =>
      outcome.resolve(
        (message) => showSnackbar(title, message),
        (list) =>
          this.notifyOnce(() => {
            slot.hold(list);
            this.staff.hold(null);
          }),
      );
  }

  /** A position by id, or null (the placeholder's negative id asks nothing). */
  async getJabatanById(id: number): Promise<JabatanDropdown | null> {
    if (id < 0) return null;
    const ticket = this.session.hold();
    const outcome = await this.datasource.getJabatanById(id);
    if (!ticket.isCurrent) return null;
    return outcome.resolve(
      (message) => {
        showSnackbar("Gagal Mengambil Subbag", message);
        return null;
      },
      (jabatan) => jabatan,
    );
  }

  /** Ancestor ids, nearest first; an unreadable or looping tree is thrown to the caller. */
  getParentsId(id: number): Promise<number[]> {
    return this.datasource.getParentsId(id);
  }

  /** For logout: every list, flag and the staff text go; loads still running are dropped. */
  clear(): void {
    this.notifyOnce(() => {
      this.session.reset();
      this.seksi.reset();
      this.jabatan.reset();
      this.staff.reset();
      this.staffController.setText("");
    });
  }
}
