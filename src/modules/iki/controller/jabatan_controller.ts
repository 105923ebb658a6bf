import { debugLog } from "../../../kit/debug_log";
import { Notifier } from "../../../kit/notifier";
import { TextController } from "../../../kit/text_controller";
import { showSnackbar } from "../../../widget/snackbar";
import { type IJabatanDatasource, JabatanDatasourceImpl } from "../data/jabatan_datasource";
import type { JabatanDropdown } from "../model/jabatan_dropdown";
import type { StaffDropdown } from "../model/staff_dropdown";

/** The lists the position selector offers: sections, staff positions and staff members. */
export class JabatanController extends Notifier {
  private _isLoadingSeksi = false;
  private _isLoadingJabatan = false;
  private _isLoadingStaff = false;
  listJabatan: JabatanDropdown[] | null = null;
  listSeksi: JabatanDropdown[] | null = null;
  listStaff: StaffDropdown[] | null = null;
  /** The text of the staff field; emptied at every list load. */
  readonly staffController = new TextController();
  // One ticket per list: a load applies its reply only if no later load of that list began.
  private seksiTicket = 0;
  private jabatanTicket = 0;
  private staffTicket = 0;
  private session = 0;

  constructor(private readonly datasource: IJabatanDatasource = JabatanDatasourceImpl._singleton) {
    super();
  }

  get isLoadingSeksi(): boolean {
    return this._isLoadingSeksi;
  }

  get isLoadingJabatan(): boolean {
    return this._isLoadingJabatan;
  }

  get isLoadingStaff(): boolean {
    return this._isLoadingStaff;
  }

  /** Loads the staff positions under a section. */
  async getListJabatan(parentId: number): Promise<void> {
    debugLog(`get jabatan with parentid: ${parentId}`);
    const ticket = ++this.jabatanTicket;
    this._isLoadingJabatan = true;
    this.listJabatan = null;
    this.staffController.setText("");
    this.notify();
    const outcome = await this.datasource.getListJabatan(parentId);
    if (ticket !== this.jabatanTicket) return;
    outcome.resolve(
      (message) => showSnackbar("Gagal Mengambil Jabatan", message),
      (list) => {
        this.listJabatan = list;
        this.listStaff = null;
        this.notify();
      },
    );
    this._isLoadingJabatan = false;
    this.notify();
  }

  /** Loads the sections under a division; the old sections stay on offer meanwhile. */
  async getListSeksi(parentId: number): Promise<void> {
    const ticket = ++this.seksiTicket;
    this._isLoadingSeksi = true;
    this.staffController.setText("");
    this.listStaff?.splice(0);
    this.notify();
    const outcome = await this.datasource.getListJabatan(parentId);
    if (ticket !== this.seksiTicket) return;
    outcome.resolve(
      (message) => showSnackbar("Gagal Mengambil Seksi", message),
      (list) => {
        this.listSeksi = list;
        this.listStaff = null;
        this.notify();
      },
    );
    this._isLoadingSeksi = false;
    this.notify();
  }

  /** Loads the staff members holding a position. */
  async getListStaff(idSeksi: number, idJabatan: number): Promise<void> {
    const ticket = ++this.staffTicket;
    this._isLoadingStaff = true;
    this.listStaff = null;
    this.staffController.setText("");
    this.notify();
    const outcome = await this.datasource.getListStaff(idSeksi, idJabatan);
    if (ticket !== this.staffTicket) return;
    outcome.resolve(
      (message) => showSnackbar("Gagal Mengambil Staff", message),
      (list) => {
        this.listStaff = list;
      },
    );
    this._isLoadingStaff = false;
    this.notify();
  }

  /** A position by id, or null (the placeholder's negative id asks nothing). */
  async getJabatanById(id: number): Promise<JabatanDropdown | null> {
    if (id < 0) return null;
    const session = this.session;
    const outcome = await this.datasource.getJabatanById(id);
    if (session !== this.session) return null;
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
    this.seksiTicket++;
    this.jabatanTicket++;
    this.staffTicket++;
    this.session++;
    this._isLoadingSeksi = false;
    this._isLoadingJabatan = false;
    this._isLoadingStaff = false;
    this.listJabatan = null;
    this.listSeksi = null;
    this.listStaff = null;
    this.staffController.setText("");
    this.notify();
  }
}
