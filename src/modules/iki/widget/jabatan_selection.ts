import type { LoginResponse } from "../../auth/model/login";
import { AGENCY_HEAD_ID, parentsIdIn } from "../data/jabatan_datasource";
import type { JabatanDropdown } from "../model/jabatan_dropdown";
import { RequestDataStaff } from "../model/request_data_staff";
import { StaffDropdown } from "../model/staff_dropdown";
import { termsOfYear } from "./dropdown_tahun_jabatan";

/**
 * What the position selector has chosen and shows. It changes only through `selectionReducer`;
 * a term's pre-selection makes a whole new one (`_getLoginResp`, `selectionAtUnit`).
 */
export interface JabatanSelection {
  /** The year the term selector reported, null before its first report. */
  readonly currentYear: string | null;
  /** The term the levels were worked out from, null before a term or after "-". */
  readonly termId: number | null;
  readonly selectedBidang: JabatanDropdown | null;
  readonly selectedSeksi: JabatanDropdown | null;
  readonly selectedJabatan: JabatanDropdown | null;
  readonly selectedStaff: StaffDropdown | null;
  /** When present, the section dropdown offers only these and cannot change the choice. */
  readonly fixedSeksiItems: readonly JabatanDropdown[] | null;
  /** The same for the staff-position dropdown. */
  readonly fixedJabatanItems: readonly JabatanDropdown[] | null;
  /** "Tampilkan sub jabatan" is ticked. */
  readonly showSubJabatan: boolean;
  readonly hideSeksi: boolean;
  readonly hideJabatan: boolean;
  readonly hideStaff: boolean;
}

/** A new panel: nothing chosen, every section hidden, the box unticked. */
export const START_SELECTION: JabatanSelection = Object.freeze({
  currentYear: null,
  termId: null,
  selectedBidang: null,
  selectedSeksi: null,
  selectedJabatan: null,
  selectedStaff: null,
  fixedSeksiItems: null,
  fixedJabatanItems: null,
  showSubJabatan: false,
  hideSeksi: true,
  hideJabatan: true,
  hideStaff: true,
});

export type SelectionAction =
  | { readonly type: "termPicked"; readonly termId: number; readonly year: string }
  | { readonly type: "preselected"; readonly selection: JabatanSelection }
  | { readonly type: "seksiPicked"; readonly item: JabatanDropdown }
  | { readonly type: "jabatanPicked"; readonly item: JabatanDropdown }
  | { readonly type: "staffPicked"; readonly member: StaffDropdown }
  | { readonly type: "showSubJabatan"; readonly value: boolean };

export function selectionReducer(
  state: JabatanSelection,
  action: SelectionAction,
): JabatanSelection {
  switch (action.type) {
    case "termPicked":
      return { ...state, currentYear: action.year, termId: action.termId };
    case "preselected":
      // A pre-selection starts afresh; only the box stays as the user left it, or opens.
      return {
        ...action.selection,
        showSubJabatan: state.showSubJabatan || action.selection.showSubJabatan,
      };
    case "seksiPicked":
      return {
        ...state,
        selectedSeksi: action.item.id_jabatan < 1 ? null : action.item,
        selectedJabatan: null,
        selectedStaff: null,
      };
    case "jabatanPicked":
      // The member chosen under the last position does not hold this one.
      return {
        ...state,
        selectedJabatan: action.item.id_jabatan < 1 ? null : action.item,
        selectedStaff: null,
      };
    case "staffPicked":
      return { ...state, selectedStaff: action.member };
    case "showSubJabatan":
      return { ...state, showSubJabatan: action.value };
  }
}

/** The request the host is told for a selection; each id absent when its level is. */
export function requestDataStaff(selection: JabatanSelection): RequestDataStaff {
  return new RequestDataStaff({
    tahun: selection.currentYear ?? "",
    idBidang: selection.selectedBidang?.id_jabatan ?? null,
    idSeksi: selection.selectedSeksi?.id_jabatan ?? null,
    idJabatan: selection.selectedJabatan?.id_jabatan ?? null,
    idAnggota: selection.selectedStaff?.id ?? null,
  });
}

/** The lists a pre-selection loads, in this order: a later one must not be undone by an earlier one's end. */
export interface ListLoads {
  readonly seksiOf: number | null;
  readonly jabatanOf: number | null;
  readonly staffOf: {
    readonly idSeksi: number;
    readonly idJabatan: number;
    /** The member to show once the list is there. */
    readonly member: string | null;
  } | null;
}

/** A term's pre-selection, worked out at once from the tree. */
export interface Preselection {
  readonly selection: JabatanSelection;
  /** The term's ancestors, nearest first; null when none were worked out. */
  readonly ancestors: readonly number[] | null;
  /**
   * What the host is told, in order: the levels as they are found, the division first, then
   * the whole selection (the selector's reports have always come so; the host fetches the last).
   */
  readonly reports: readonly RequestDataStaff[];
  /** Null: the lists are left as they are (nothing of them is shown). */
  readonly loads: ListLoads | null;
  /** Ids looked up and not in the tree, to be told. */
  readonly missing: readonly number[];
}

/** What a pre-selection works from besides the term. */
export interface PreselectionInput {
  readonly year: string;
  /** The signed-in user, as the staff member of a staff position. */
  readonly user: StaffDropdown;
  /** The position tree; null when it could not be read. */
  readonly tree: readonly JabatanDropdown[] | null;
}

/** The signed-in user as a staff member: "-" for an id or name the login data lacks. */
export function userOf(loginData: LoginResponse | null): StaffDropdown {
  const user = loginData?.data;
  const id = user?.id_user;
  return new StaffDropdown(
    id === null || id === undefined ? "-" : String(id),
    user?.nama_user ?? "-",
  );
}

function lookups(tree: readonly JabatanDropdown[]) {
  const missing: number[] = [];
  const find = (id: number): JabatanDropdown | null => {
    const found = tree.find((jabatan) => jabatan.id_jabatan === id) ?? null;
    if (!found && !missing.includes(id)) missing.push(id);
    return found;
  };
  return { find, missing };
}

function nothing(selection: JabatanSelection, ancestors: readonly number[] | null): Preselection {
  return { selection, ancestors, reports: [], loads: null, missing: [] };
}

type Levels = Pick<Preselection, "selection" | "reports" | "loads">;

interface LevelInput {
  readonly fresh: JabatanSelection;
  readonly find: (id: number) => JabatanDropdown | null;
  readonly user: StaffDropdown;
  readonly id: number;
}

/** A staff position: every level and its holder chosen, fixed; nothing shown. */
function staffLevels(
  { fresh, find, user, id }: LevelInput,
  idSeksi: number,
  idBidang: number,
): Levels {
  const seksi = find(idSeksi);
  const jabatan = find(id);
  const bidang = find(idBidang);
  const selection: JabatanSelection = {
    ...fresh,
    selectedBidang: bidang,
    selectedSeksi: seksi,
    selectedJabatan: jabatan,
    selectedStaff: user,
    fixedSeksiItems: seksi && [seksi],
    fixedJabatanItems: jabatan && [jabatan],
  };
  const tahun = fresh.currentYear ?? "";
  const atOnce = new RequestDataStaff({
    tahun,
    idBidang,
    idSeksi,
    idJabatan: id,
    idAnggota: user.id,
  });
  const whole = requestDataStaff(selection);
  const divisionFirst = requestDataStaff({ ...fresh, selectedBidang: bidang, selectedStaff: user });
  const reports = bidang ? [atOnce, divisionFirst, whole, whole] : [atOnce];
  return { selection, reports, loads: null };
}

/** A section head: the section fixed, its positions and their staff shown. */
function sectionLevels({ fresh, find, id }: LevelInput, idBidang: number): Levels {
  const bidang = find(idBidang);
  const seksi = find(id);
  const selection: JabatanSelection = {
    ...fresh,
    selectedBidang: bidang,
    selectedSeksi: seksi,
    fixedSeksiItems: seksi && [seksi],
    hideJabatan: false,
    hideStaff: false,
  };
  const divisionFirst = requestDataStaff({ ...fresh, selectedBidang: bidang });
  const whole = requestDataStaff(selection);
  const reports = !bidang ? [] : seksi ? [divisionFirst, whole] : [divisionFirst];
  return { selection, reports, loads: { seksiOf: null, jabatanOf: id, staffOf: null } };
}

/** A division head: the sections, their positions and staff shown. */
function divisionLevels({ fresh, find, id }: LevelInput): Levels {
  const bidang = find(id);
  const selection: JabatanSelection = {
    ...fresh,
    selectedBidang: bidang,
    hideSeksi: false,
    hideJabatan: false,
    hideStaff: false,
  };
  const reports = bidang ? [requestDataStaff(selection)] : [];
  return { selection, reports, loads: { seksiOf: id, jabatanOf: null, staffOf: null } };
}

/**
 * The pre-selection of a term (the name is the contract's: it once read the login reply first).
 * It starts afresh from the term's position alone: a staff position chooses every level and its
 * holder, fixed, and shows nothing; a section head's shows the section's positions and staff; a
 * division head's shows the sections too; the agency head (99), "-" (id text "-1") and a tree
 * that cannot be read show nothing and report nothing.
 */
export function _getLoginResp(idText: string, input: PreselectionInput): Preselection {
  const id = Number.parseInt(idText, 10);
  const fresh: JabatanSelection = {
    ...START_SELECTION,
    currentYear: input.year,
    termId: Number.isNaN(id) || id < 0 ? null : id,
  };
  const { tree } = input;
  if (idText === "-1" || tree === null) return nothing(fresh, null);
  let ancestors: number[];
  try {
    ancestors = id === AGENCY_HEAD_ID ? [] : parentsIdIn(tree, id);
  } catch {
    return nothing(fresh, null);
  }
  const { find, missing } = lookups(tree);
  const level: LevelInput = { fresh, find, user: input.user, id };
  const [nearest, next] = ancestors;
  let levels: Levels | null = null;
  if (ancestors.length === 2 && nearest !== undefined && next !== undefined) {
    levels = staffLevels(level, nearest, next);
  } else if (ancestors.length === 1 && nearest !== undefined) {
    levels = sectionLevels(level, nearest);
  } else if (ancestors.length === 0 && id !== AGENCY_HEAD_ID) {
    levels = divisionLevels(level);
  }
  return levels ? { ...levels, ancestors, missing } : nothing(fresh, ancestors);
}

/** The unit's levels top-down (division, section, position), or null when the tree does not hold them so. */
function unitChain(
  tree: readonly JabatanDropdown[],
  unit: RequestDataStaff,
): JabatanDropdown[] | null {
  const deepest = unit.idJabatan ?? unit.idSeksi ?? unit.idBidang;
  if (deepest === null || (unit.idAnggota !== null && unit.idJabatan === null)) return null;
  let ids: number[];
  try {
    ids = [...parentsIdIn(tree, deepest)].reverse().concat(deepest);
  } catch {
    return null;
  }
  const given = [unit.idBidang, unit.idSeksi, unit.idJabatan];
  const depth = unit.idJabatan !== null ? 3 : unit.idSeksi !== null ? 2 : 1;
  if (ids.length !== depth) return null;
  if (ids.some((id, level) => given[level] !== null && given[level] !== id)) return null;
  const chain = ids.map((id) => tree.find((jabatan) => jabatan.id_jabatan === id));
  return chain.every((jabatan): jabatan is JabatanDropdown => jabatan !== undefined) ? chain : null;
}

/**
 * The selection of a term set to a unit at or below the term's position, its levels chosen and
 * their lists loaded as if the user had picked them; null when the term does not reach the unit
 * (another year, above or beside the term, not in the tree). A staff position reaches only its
 * own selection.
 */
export function selectionAtUnit(
  termId: number,
  input: PreselectionInput,
  unit: RequestDataStaff,
): Preselection | null {
  const { tree } = input;
  if (tree === null || unit.tahun !== input.year) return null;
  const own = _getLoginResp(String(termId), input);
  const level = own.ancestors?.length;
  const chain = unitChain(tree, unit);
  // The agency head, and a term the tree cannot place, reach nothing.
  if (level === undefined || level > 2 || (level < 2 && own.loads === null) || !chain) return null;
  if (chain[level]?.id_jabatan !== termId) return null;
  if (level === 2) return unit.idAnggota === null || unit.idAnggota === input.user.id ? own : null;
  const [, seksi = null, jabatan = null] = chain;
  const member = unit.idAnggota;
  const selection: JabatanSelection = {
    ...own.selection,
    selectedSeksi: seksi ?? own.selection.selectedSeksi,
    selectedJabatan: jabatan,
    selectedStaff: member === null ? null : new StaffDropdown(member, ""),
    showSubJabatan: chain.length - 1 > level || member !== null,
  };
  const loads: ListLoads = {
    seksiOf: level === 0 ? termId : null,
    jabatanOf: seksi?.id_jabatan ?? null,
    staffOf: seksi &&
      jabatan && { idSeksi: seksi.id_jabatan, idJabatan: jabatan.id_jabatan, member },
  };
  return { ...own, selection, reports: [requestDataStaff(selection)], loads };
}

/** The first pre-selection of a year, for a term, and the request it settles on. */
export interface FirstSelection {
  readonly term: JabatanDropdown;
  readonly preselection: Preselection;
  /** The request the host fetches first; null when the pre-selection reports nothing. */
  readonly request: RequestDataStaff | null;
}

/**
 * The selector's first pre-selection for the signed-in user and year: at `unit` under the first
 * term of the year that reaches it, else from the year's first term; null without a term.
 */
export function firstSelection(
  loginData: LoginResponse | null,
  year: string,
  tree: readonly JabatanDropdown[] | null,
  unit?: RequestDataStaff | null,
): FirstSelection | null {
  const terms = termsOfYear(loginData, year);
  const input: PreselectionInput = { year, user: userOf(loginData), tree };
  const settle = (term: JabatanDropdown, preselection: Preselection) => ({
    term,
    preselection,
    request: preselection.reports.at(-1) ?? null,
  });
  if (unit) {
    for (const term of terms) {
      const atUnit = selectionAtUnit(term.id_jabatan, input, unit);
      if (atUnit) return settle(term, atUnit);
    }
  }
  const first = terms[0];
  return first ? settle(first, _getLoginResp(String(first.id_jabatan), input)) : null;
}
