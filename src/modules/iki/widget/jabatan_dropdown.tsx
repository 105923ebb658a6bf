import { useCallback, useEffect, useId, useRef, useState } from "react";
import { GlobalController } from "../../../global/global_controller";
import { debugLog } from "../../../kit/debug_log";
import { LatestTicket, type Ticket } from "../../../kit/latest_ticket";
import { useNotifier } from "../../../kit/notifier";
import { FIRST_FETCH_KNOWN_MARK, markMoment } from "../../../kit/preload";
import { registry } from "../../../kit/registry";
import { dropdownJabatan } from "../../../widget/form/dropdown_string";
import { showSnackbar } from "../../../widget/snackbar";
import { JabatanController } from "../controller/jabatan_controller";
import { noPositionMessage, prepareJabatanTree, readJabatanTree } from "../data/jabatan_datasource";
import { JabatanDropdown } from "../model/jabatan_dropdown";
import type { RequestDataStaff } from "../model/request_data_staff";
import type { StaffDropdown } from "../model/staff_dropdown";
import { DropdownStaff } from "./dropdown_staff";
import { DropdownMasaJabatan } from "./dropdown_tahun_jabatan";
import {
  _getLoginResp,
  firstSelection,
  type JabatanSelection,
  type ListLoads,
  type Preselection,
  requestDataStaff,
  type SelectionAction,
  START_SELECTION,
  selectionReducer,
  userOf,
} from "./jabatan_selection";

/** The tree, or null when it cannot be read (the selection then shows and reports nothing). */
function treeOrNull(): Promise<readonly JabatanDropdown[] | null> {
  return readJabatanTree().catch(() => null);
}

/**
 * The request the selector's first pre-selection settles on for the signed-in user and year
 * (at `unit` when the user may read it), for a page that fetches it before the selector reports.
 */
export function firstSettledRequest(unit?: RequestDataStaff): Promise<RequestDataStaff | null> {
  return firstRequestOfYear(registry.find(GlobalController).selectedYear ?? "", unit);
}

/** The first request the selector settles on for the signed-in user in `year`. */
export async function firstRequestOfYear(
  year: string,
  unit?: RequestDataStaff,
): Promise<RequestDataStaff | null> {
  const login = registry.find(GlobalController).loginResponse;
  return firstSelection(login, year, await treeOrNull(), unit)?.request ?? null;
}

/**
 * A report page's work ahead of its showing: the tree read while the dashboard is idle, and the
 * first request worked out and handed to `fetch` at the tap that opens the page.
 */
export function firstSelectionAhead(fetch: (request: RequestDataStaff) => void) {
  let tree: readonly JabatanDropdown[] | null = null;
  return {
    async warm(): Promise<void> {
      if (registry.find(GlobalController).loginResponse === null) return;
      tree = (await treeOrNull()) ?? tree;
      if (tree) markMoment(FIRST_FETCH_KNOWN_MARK);
    },
    open(): void {
      const session = registry.find(GlobalController);
      if (!tree || session.loginResponse === null) return;
      const request = firstSelection(
        session.loginResponse,
        session.selectedYear ?? "",
        tree,
      )?.request;
      if (request) fetch(request);
    },
  };
}

/** Reads the position tree ahead of the selector's first pre-selection. */
export function prepareJabatanDropdownView(): Promise<unknown> {
  return prepareJabatanTree();
}

/** The selection as React state, changed only by the reducer; `apply` hands back the new one. */
function useSelection() {
  const [selection, setSelection] = useState(START_SELECTION);
  const current = useRef(selection);
  const apply = useCallback((action: SelectionAction): JabatanSelection => {
    const next = selectionReducer(current.current, action);
    current.current = next;
    setSelection(next);
    return next;
  }, []);
  return [selection, apply] as const;
}

/** Loads a pre-selection's lists one after another while `ticket` holds. */
async function loadLists(
  lists: JabatanController,
  loads: ListLoads,
  ticket: Ticket,
  apply: (action: SelectionAction) => unknown,
): Promise<void> {
  if (loads.jabatanOf === null) lists.dropPositions();
  else if (loads.staffOf === null) lists.dropStaff();
  if (loads.seksiOf !== null) await lists.getListSeksi(loads.seksiOf);
  if (loads.jabatanOf !== null && ticket.isCurrent) await lists.getListJabatan(loads.jabatanOf);
  const staff = loads.staffOf;
  if (!staff || !ticket.isCurrent) return;
  await lists.getListStaff(staff.idSeksi, staff.idJabatan);
  const member = lists.listStaff?.find((one) => one.id === staff.member);
  if (!member || !ticket.isCurrent) return;
  apply({ type: "staffPicked", member });
  lists.staffController.setText(member.nama);
}

/** What a pre-selection sets going once it is the selector's state: its words, lists and reports. */
function afterPreselection(
  pre: Preselection,
  lists: JabatanController,
  ticket: Ticket,
  apply: (action: SelectionAction) => unknown,
  report: (request: RequestDataStaff) => void,
): void {
  const { termId, selectedBidang } = pre.selection;
  if (pre.ancestors) {
    debugLog(`${termId} ancestor: [${pre.ancestors.join(", ")}] ${termId} ${termId}`);
  }
  for (const id of pre.missing) showSnackbar("Gagal Mengambil Subbag", noPositionMessage(id));
  if (selectedBidang) debugLog(`set id bidang: ${selectedBidang.id_jabatan}`);
  if (pre.loads) void loadLists(lists, pre.loads, ticket, apply);
  for (const request of pre.reports) report(request);
}

/** The selector's state and what its controls do. */
function useJabatanSelector(
  onRequestChanged: (request: RequestDataStaff) => void,
  unit: RequestDataStaff | undefined,
) {
  const lists = registry.find(JabatanController);
  const session = registry.find(GlobalController);
  const [selection, apply] = useSelection();
  const latest = useRef({ onRequestChanged, unit, first: true });
  latest.current.onRequestChanged = onRequestChanged;
  // The term selector's picks: a newer one wins. The lists a pre-selection loads stop at a pick.
  const [terms] = useState(() => new LatestTicket());
  const [loading] = useState(() => new LatestTicket());
  const report = (request: RequestDataStaff) => latest.current.onRequestChanged(request);

  useEffect(() => {
    // A new panel has nobody chosen; steps still on their way when it goes neither show nor tell.
    lists.staffController.setText("");
    return () => {
      terms.reset();
      loading.reset();
    };
  }, [lists, terms, loading]);

  const termChosen = async (item: JabatanDropdown, year: string) => {
    const ticket = terms.take();
    loading.reset();
    debugLog(`selected jabatan ${item.id_jabatan} ${year}`);
    apply({ type: "termPicked", termId: item.id_jabatan, year });
    const idText = String(item.id_jabatan);
    debugLog(`get login resp with id jabatan: ${idText}`);
    const tree = await treeOrNull();
    if (!ticket.isCurrent) return;
    debugLog(`id jabatan login ${idText}`);
    const login = session.loginResponse;
    const target = latest.current.first ? latest.current.unit : undefined;
    latest.current.first = false;
    const opened = target ? firstSelection(login, year, tree, target) : null;
    const pre = opened?.preselection ?? _getLoginResp(idText, { year, user: userOf(login), tree });
    apply({ type: "preselected", selection: pre.selection });
    afterPreselection(pre, lists, loading.take(), apply, report);
  };

  const seksiPicked = (item: JabatanDropdown) => {
    debugLog(`selected: ${item}`);
    loading.reset();
    const next = apply({ type: "seksiPicked", item });
    // "-" leaves no position chosen: its staff goes, as at another position's pick.
    if (item.id_jabatan < 1) lists.dropStaff();
    else void lists.getListJabatan(item.id_jabatan);
    report(requestDataStaff(next));
  };

  const jabatanPicked = (item: JabatanDropdown) => {
    loading.reset();
    const next = apply({ type: "jabatanPicked", item });
    lists.dropStaff();
    // Without a section there is nobody to ask for; the position still counts.
    if (next.selectedJabatan && next.selectedSeksi) {
      void lists.getListStaff(next.selectedSeksi.id_jabatan, next.selectedJabatan.id_jabatan);
    }
    report(requestDataStaff(next));
  };

  const staffPicked = (member: StaffDropdown) => {
    loading.reset();
    report(requestDataStaff(apply({ type: "staffPicked", member })));
  };

  const setShowSubJabatan = (value: boolean) => apply({ type: "showSubJabatan", value });
  return { selection, termChosen, seksiPicked, jabatanPicked, staffPicked, setShowSubJabatan };
}

const PLACEHOLDER = JabatanDropdown.placeholder();

/** Under "Tampilkan sub jabatan": the sections not hidden, each rebuilt as the lists change. */
function SubJabatan({ selector }: { readonly selector: ReturnType<typeof useJabatanSelector> }) {
  const { selection } = selector;
  const jabatan = useNotifier(registry.find(JabatanController));
  const seksiDropdown = () => {
    if (selection.fixedSeksiItems) {
      return dropdownJabatan(
        "SEKSI/SUBBAG/UPT",
        selection.fixedSeksiItems,
        selection.selectedSeksi,
        {
          placeholder: PLACEHOLDER,
        },
      );
    }
    if (!jabatan.isLoadingSeksi && jabatan.listSeksi) {
      return dropdownJabatan("SEKSI/SUBBAG/UPT", jabatan.listSeksi, selection.selectedSeksi, {
        placeholder: PLACEHOLDER,
        onSelectedItem: selector.seksiPicked,
      });
    }
    return dropdownJabatan("SEKSI/SUBBAG/UPT loading", [], selection.selectedSeksi, {
      placeholder: PLACEHOLDER,
    });
  };

  const jabatanDropdown = () => {
    if (selection.fixedJabatanItems) {
      return dropdownJabatan("Jabatan", selection.fixedJabatanItems, selection.selectedJabatan, {
        placeholder: PLACEHOLDER,
      });
    }
    if (!jabatan.isLoadingJabatan && jabatan.listJabatan) {
      return dropdownJabatan("Jabatan", jabatan.listJabatan, selection.selectedJabatan, {
        placeholder: PLACEHOLDER,
        onSelectedItem: selector.jabatanPicked,
      });
    }
    return dropdownJabatan("Jabatan", [], selection.selectedJabatan, { placeholder: PLACEHOLDER });
  };

  const staffField = () => {
    debugLog("rebuild staff");
    const loaded = !jabatan.isLoadingStaff && jabatan.listStaff;
    return (
      <DropdownStaff
        items={loaded || []}
        onSelectedItem={loaded ? selector.staffPicked : undefined}
        controller={jabatan.staffController}
      />
    );
  };

  return (
    <div className="mt-4 flex flex-col [&>*]:mb-5">
      {!selection.hideSeksi && seksiDropdown()}
      {!selection.hideJabatan && jabatanDropdown()}
      {!selection.hideStaff && staffField()}
    </div>
  );
}

export interface JabatanDropdownViewProps {
  /** Told every settled selection; the host reloads its report for it. */
  readonly onRequestChanged: (request: RequestDataStaff) => void;
  /** A unit to open at instead of the user's own first selection, when the user may read it. */
  readonly unit?: RequestDataStaff;
}

/**
 * The head of a report page: whose report it shows. It starts from the user's own position of
 * the year and lets a division or section head look at the sections, positions and staff below.
 */
export function JabatanDropdownView({ onRequestChanged, unit }: JabatanDropdownViewProps) {
  const selector = useJabatanSelector(onRequestChanged, unit);
  const { selection } = selector;
  const checkboxId = useId();
  const session = useNotifier(registry.find(GlobalController));

  return (
    <section aria-label="Pilih jabatan" className="rounded-lg bg-white p-4">
      <DropdownMasaJabatan
        loginData={session.loginResponse}
        year={session.selectedYear}
        onSelected={(item, year) => void selector.termChosen(item, year)}
        termId={selection.termId}
      />
      <div className="mt-4 flex items-center justify-between gap-3">
        <label htmlFor={checkboxId} className="flex-1 py-2 text-[0.9375rem] text-ink">
          Tampilkan sub jabatan
        </label>
        <input
          id={checkboxId}
          type="checkbox"
          checked={selection.showSubJabatan}
          onChange={(event) => selector.setShowSubJabatan(event.target.checked)}
          className="size-5 cursor-pointer accent-brand-blue"
        />
      </div>
      {selection.showSubJabatan && <SubJabatan selector={selector} />}
    </section>
  );
}
