import { useEffect, useId, useRef, useState } from "react";
import { GlobalController } from "../../../global/global_controller";
import { debugLog } from "../../../kit/debug_log";
import { useNotifier } from "../../../kit/notifier";
import { FIRST_FETCH_KNOWN_MARK, markMoment } from "../../../kit/preload";
import { registry } from "../../../kit/registry";
import { TextController } from "../../../kit/text_controller";
import { DropdownStaff } from "../../../widget/form/dropdown_staff";
import { dropdownJabatan, type JabatanOption } from "../../../widget/form/dropdown_string";
import {
  DropdownMasaJabatan,
  firstPositionOfYear,
} from "../../../widget/form/dropdown_tahun_jabatan";
import type { LoginResponse } from "../../auth/model/login";
import { JabatanController } from "../controller/jabatan_controller";
import { prepareJabatanTree } from "../data/jabatan_datasource";
import { JabatanDropdown } from "../model/jabatan_dropdown";
import { RequestDataStaff } from "../model/request_data_staff";
import { StaffDropdown } from "../model/staff_dropdown";

/** The id the service treats as a position without ancestors. */
const AGENCY_HEAD_ID = 99;

/** What the selector's steps use of the lists' controller. */
type SelectorLists = Pick<
  JabatanController,
  | "getJabatanById"
  | "getParentsId"
  | "getListSeksi"
  | "getListJabatan"
  | "getListStaff"
  | "staffController"
  | "listStaff"
  | "notify"
>;

/**
 * What the position selector holds, apart from React: its steps run on after awaits and read
 * the selection of that moment, as the host's reports must carry it.
 */
class JabatanDropdownState {
  currentYear: string | null = null;
  selectedBidang: JabatanDropdown | null = null;
  selectedSeksi: JabatanDropdown | null = null;
  selectedJabatan: JabatanDropdown | null = null;
  selectedStaff: StaffDropdown | null = null;
  fixedSeksiItems: JabatanDropdown[] | null = null;
  fixedJabatanItems: JabatanDropdown[] | null = null;
  showSubJabatan = false;
  hideSeksi = true;
  hideJabatan = true;
  hideStaff = true;
  loginData: LoginResponse | null = null;
  /** Counts the term selector's reports: steps of an older pre-selection stop at their next await. */
  private preselection = 0;
  private attached = false;

  constructor(
    readonly jabatanController: SelectorLists,
    readonly globalController: Pick<GlobalController, "getLoginData">,
    private readonly onRequestChanged: (request: RequestDataStaff) => void,
    private readonly redraw: () => void,
  ) {}

  /** The panel is on screen; a new panel has nobody chosen, so the staff text goes. */
  attach(): void {
    if (!this.attached && this.preselection === 0)
      this.jabatanController.staffController.setText("");
    this.attached = true;
  }

  /** The panel left the screen: steps still on their way neither redraw nor report. */
  detach(): void {
    this.attached = false;
  }

  private live(run: number): boolean {
    return this.attached && run === this.preselection;
  }

  /** The term selector's choice: a position and its year. */
  readonly termChosen = (item: JabatanOption, year: string): void => {
    debugLog(`selected jabatan ${item.id_jabatan} ${year}`);
    this.currentYear = year;
    void this._getLoginResp(String(item.id_jabatan));
  };

  /** Pre-selects the levels above and at a position, and shows what its holder may look into. */
  async _getLoginResp(idText: string): Promise<void> {
    const run = ++this.preselection;
    debugLog(`get login resp with id jabatan: ${idText}`);
    try {
      this.loginData = await this.globalController.getLoginData();
    } catch {
      // An unreadable store leaves the user unnamed; the positions are still chosen.
      this.loginData = null;
    }
    if (!this.live(run)) return;
    debugLog(`id jabatan login ${idText}`);
    const user = this.loginData?.data;
    const idUser =
      user?.id_user === null || user?.id_user === undefined ? "-" : String(user.id_user);
    const namaUser = user?.nama_user ?? "-";
    this.reset();
    if (idText === "-1") return;
    const id = Number.parseInt(idText, 10);
    let ancestors: number[];
    try {
      ancestors = await this.jabatanController.getParentsId(id);
    } catch {
      // The tree could not be read: nothing is shown and nothing is reported.
      return;
    }
    if (!this.live(run)) return;
    debugLog(`${id} ancestor: [${ancestors.join(", ")}] ${idText} ${idText}`);
    const [nearest, next] = ancestors;
    if (ancestors.length === 2 && nearest !== undefined && next !== undefined) {
      void this.setBidang(next, { getListChild: false }, run);
      void this.setSeksi(nearest, { getListChild: false }, run);
      void this.setJabatan(id, run);
      this.selectedStaff = new StaffDropdown(idUser, namaUser);
      this.report(
        new RequestDataStaff({
          tahun: this.currentYear ?? "",
          idBidang: next,
          idSeksi: nearest,
          idJabatan: id,
          idAnggota: idUser,
        }),
      );
      return;
    }
    if (ancestors.length === 1 && nearest !== undefined) {
      void this.setBidang(nearest, { getListChild: false }, run);
      void this.setSeksi(id, { getListChild: false }, run);
      this.hideJabatan = false;
      this.hideStaff = false;
      this.redraw();
      void this.jabatanController.getListJabatan(id);
      this.loadStaffOfChoice();
      return;
    }
    if (ancestors.length === 0 && id !== AGENCY_HEAD_ID) {
      void this.setBidang(id, { getListChild: false }, run);
      this.hideSeksi = false;
      this.hideJabatan = false;
      this.hideStaff = false;
      this.redraw();
      void this.jabatanController.getListSeksi(id);
      this.loadStaffOfChoice();
    }
  }

  /** A section and a staff position left from an earlier choice get their staff again. */
  private loadStaffOfChoice(): void {
    if (this.selectedSeksi && this.selectedJabatan) {
      void this.jabatanController.getListStaff(
        this.selectedSeksi.id_jabatan,
        this.selectedJabatan.id_jabatan,
      );
    }
  }

  async setBidang(
    id: number,
    { getListChild = true }: { getListChild?: boolean } = {},
    run = this.preselection,
  ): Promise<void> {
    debugLog(`set id bidang: ${id}`);
    const result = await this.jabatanController.getJabatanById(id);
    if (!this.live(run)) return;
    this.selectedBidang = result;
    this.redraw();
    if (!result) return;
    if (!this.fixedSeksiItems && getListChild) void this.jabatanController.getListSeksi(id);
    this.requestDataStaff();
  }

  async setSeksi(
    id: number,
    { getListChild = true }: { getListChild?: boolean } = {},
    run = this.preselection,
  ): Promise<void> {
    const result = await this.jabatanController.getJabatanById(id);
    if (!this.live(run)) return;
    this.selectedSeksi = result;
    this.redraw();
    if (!result) return;
    this.fixedSeksiItems = [result];
    void this.setBidang(result.parentid_jabatan, { getListChild: true }, run);
    if (!this.fixedJabatanItems && getListChild) {
      void this.jabatanController.getListJabatan(result.parentid_jabatan);
    }
  }

  async setJabatan(id: number, run = this.preselection): Promise<void> {
    const result = await this.jabatanController.getJabatanById(id);
    if (!this.live(run)) return;
    this.selectedJabatan = result;
    this.redraw();
    if (!result) return;
    this.fixedJabatanItems = [result];
    void this.setSeksi(result.parentid_jabatan, { getListChild: true }, run);
  }

  /** Hides every section; the chosen levels and fixed lists stay. */
  reset(): void {
    this.hideSeksi = true;
    this.hideJabatan = true;
    this.hideStaff = true;
    this.redraw();
  }

  private report(request: RequestDataStaff): void {
    if (this.attached) this.onRequestChanged(request);
  }

  /** Tells the host the selection of this moment. */
  requestDataStaff(): void {
    this.report(
      new RequestDataStaff({
        tahun: this.currentYear ?? "",
        idBidang: this.selectedBidang?.id_jabatan ?? null,
        idSeksi: this.selectedSeksi?.id_jabatan ?? null,
        idJabatan: this.selectedJabatan?.id_jabatan ?? null,
        idAnggota: this.selectedStaff?.id ?? null,
      }),
    );
  }

  setShowSubJabatan(value: boolean): void {
    this.showSubJabatan = value;
    this.redraw();
  }

  readonly seksiPicked = (item: JabatanDropdown): void => {
    debugLog(`selected: ${item}`);
    if (item.id_jabatan < 1) {
      this.selectedSeksi = null;
    } else {
      this.selectedSeksi = item;
      void this.jabatanController.getListJabatan(item.id_jabatan);
    }
    this.selectedJabatan = null;
    this.selectedStaff = null;
    this.redraw();
    this.requestDataStaff();
  };

  readonly jabatanPicked = (item: JabatanDropdown): void => {
    const controller = this.jabatanController;
    // The member chosen under the last position does not hold this one.
    this.selectedStaff = null;
    controller.staffController.setText("");
    controller.listStaff = null;
    if (item.id_jabatan < 1) {
      this.selectedJabatan = null;
      controller.notify();
    } else {
      this.selectedJabatan = item;
      controller.notify();
      // Without a section there is nobody to ask for; the position still counts.
      if (this.selectedSeksi) {
        void controller.getListStaff(this.selectedSeksi.id_jabatan, item.id_jabatan);
      }
    }
    this.redraw();
    this.requestDataStaff();
  };

  readonly staffPicked = (member: StaffDropdown): void => {
    this.selectedStaff = member;
    this.requestDataStaff();
  };
}

/** The first settled selection last worked out, and the sign-in and year it is for. */
let lastWorkedOut: {
  readonly login: LoginResponse | null;
  readonly year: string;
  readonly request: RequestDataStaff | null;
} | null = null;

/**
 * The selection the selector's first pre-selection settles on, worked out ahead of it by the
 * same steps over the position tree, with the login reply in memory and no list loaded, shown
 * or reported: a page can fetch its report while the selector's first pick still waits. Null
 * where that pre-selection reports nothing.
 */
export async function firstSettledRequest(): Promise<RequestDataStaff | null> {
  const session = registry.find(GlobalController);
  const login = session.loginResponse;
  const year = session.selectedYear ?? "";
  const request = await workOutFirstRequest(session, year);
  lastWorkedOut = { login, year, request };
  return request;
}

/**
 * The first settled selection, at once, when it was worked out for this sign-in and year
 * (see `warmFirstSettledRequest`); undefined when it was not.
 */
export function knownFirstSettledRequest(): RequestDataStaff | null | undefined {
  const session = registry.find(GlobalController);
  const known = lastWorkedOut;
  if (!known || known.login !== session.loginResponse) return undefined;
  return known.year === (session.selectedYear ?? "") ? known.request : undefined;
}

/**
 * Works out the first settled selection for the signed-in user and year, with the position
 * tree read first: a tap that opens a report page can then send its first fetch at once.
 */
export async function warmFirstSettledRequest(): Promise<void> {
  if (registry.find(GlobalController).loginResponse === null) return;
  if (knownFirstSettledRequest() !== undefined) return;
  await prepareJabatanTree();
  await firstSettledRequest();
  markMoment(FIRST_FETCH_KNOWN_MARK);
}

/**
 * A report page's work ahead of its showing: its first selection worked out while the dashboard
 * is idle, and handed to `fetch` at the tap that opens the page when it is known by then.
 */
export function firstSelectionAhead(fetch: (request: RequestDataStaff) => void) {
  return {
    warm: warmFirstSettledRequest,
    open() {
      const request = knownFirstSettledRequest();
      if (request) fetch(request);
    },
  };
}

async function workOutFirstRequest(
  session: GlobalController,
  year: string,
): Promise<RequestDataStaff | null> {
  const lists = registry.find(JabatanController);
  const first = firstPositionOfYear(session.loginResponse, year);
  if (!first) return null;
  let settled: RequestDataStaff | null = null;
  const quiet = async () => undefined;
  const state = new JabatanDropdownState(
    {
      getJabatanById: (id) => lists.peekJabatanById(id),
      getParentsId: (id) => lists.getParentsId(id),
      getListSeksi: quiet,
      getListJabatan: quiet,
      getListStaff: quiet,
      staffController: new TextController(),
      listStaff: null,
      notify: () => undefined,
    },
    { getLoginData: async () => session.loginResponse },
    (request) => {
      settled = request;
    },
    () => undefined,
  );
  state.attach();
  state.currentYear = year;
  await state._getLoginResp(String(first.id_jabatan));
  // The level lookups it started end within this task, as the selector's burst does.
  await new Promise((resolve) => setTimeout(resolve, 0));
  state.detach();
  return settled;
}

/** Reads the position tree ahead of the selector's first pre-selection. */
export function prepareJabatanDropdownView(): Promise<unknown> {
  return prepareJabatanTree();
}

export interface JabatanDropdownViewProps {
  /** Told every settled selection; the host reloads its report for it. */
  readonly onRequestChanged: (request: RequestDataStaff) => void;
}

const PLACEHOLDER = JabatanDropdown.placeholder();

/**
 * The head of a report page: whose report it shows. It starts from the user's own position of
 * the year and lets a division or section head look at the sections, positions and staff below.
 */
export function JabatanDropdownView({ onRequestChanged }: JabatanDropdownViewProps) {
  const [, setVersion] = useState(0);
  const latest = useRef(onRequestChanged);
  latest.current = onRequestChanged;
  const [state] = useState(
    () =>
      new JabatanDropdownState(
        registry.find(JabatanController),
        registry.find(GlobalController),
        (request) => latest.current(request),
        () => setVersion((version) => version + 1),
      ),
  );
  const checkboxId = useId();
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  const jabatan = useNotifier(registry.find(JabatanController));
  const session = useNotifier(registry.find(GlobalController));

  const seksiDropdown = () => {
    if (state.fixedSeksiItems) {
      return dropdownJabatan("SEKSI/SUBBAG/UPT", state.fixedSeksiItems, state.selectedSeksi, {
        placeholder: PLACEHOLDER,
      });
    }
    if (!jabatan.isLoadingSeksi && jabatan.listSeksi) {
      return dropdownJabatan("SEKSI/SUBBAG/UPT", jabatan.listSeksi, state.selectedSeksi, {
        placeholder: PLACEHOLDER,
        onSelectedItem: state.seksiPicked,
      });
    }
    return dropdownJabatan("SEKSI/SUBBAG/UPT loading", [], state.selectedSeksi, {
      placeholder: PLACEHOLDER,
    });
  };

  const jabatanDropdown = () => {
    if (state.fixedJabatanItems) {
      return dropdownJabatan("Jabatan", state.fixedJabatanItems, state.selectedJabatan, {
        placeholder: PLACEHOLDER,
      });
    }
    if (!jabatan.isLoadingJabatan && jabatan.listJabatan) {
      return dropdownJabatan("Jabatan", jabatan.listJabatan, state.selectedJabatan, {
        placeholder: PLACEHOLDER,
        onSelectedItem: state.jabatanPicked,
      });
    }
    return dropdownJabatan("Jabatan", [], state.selectedJabatan, { placeholder: PLACEHOLDER });
  };

  const staffField = () => {
    debugLog("rebuild staff");
    if (!jabatan.isLoadingStaff && jabatan.listStaff) {
      return (
        <DropdownStaff
          items={jabatan.listStaff}
          onSelectedItem={state.staffPicked}
          controller={jabatan.staffController}
        />
      );
    }
    return <DropdownStaff items={[]} controller={jabatan.staffController} />;
  };

  return (
    <section aria-label="Pilih jabatan" className="rounded-lg bg-white p-4">
      <DropdownMasaJabatan
        loginData={session.loginResponse}
        year={session.selectedYear}
        onSelected={state.termChosen}
      />
      <div className="mt-4 flex items-center justify-between gap-3">
        <label htmlFor={checkboxId} className="flex-1 py-2 text-[0.9375rem] text-ink">
          Tampilkan sub jabatan
        </label>
        <input
          id={checkboxId}
          type="checkbox"
          checked={state.showSubJabatan}
          onChange={(event) => state.setShowSubJabatan(event.target.checked)}
          className="size-5 cursor-pointer accent-brand-blue"
        />
      </div>
      {state.showSubJabatan && (
        <div className="mt-4 flex flex-col [&>*]:mb-5">
          {!state.hideSeksi && seksiDropdown()}
          {!state.hideJabatan && jabatanDropdown()}
          {!state.hideStaff && staffField()}
        </div>
      )}
    </section>
  );
}
