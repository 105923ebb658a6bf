/*
 * Checks the selection functions as pure calls: each test passes in ids, a year, a user and a
 * position tree, then compares the plain result, so no component is rendered and no list is
 * fetched. The tree is read once from the app's own asset and shared by the tests, which build
 * login replies and units around its ids. Small helpers flatten selections and requests to ids, so
 * the tables can hold bare numbers. The groups go from one term's pre-selection, through the
 * user's later picks, to choosing among several terms with or without a unit.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { Jabatan, LoginResponse, LoginResponseData } from "../../auth/model/login";
import { jabatanDropdownFromJson } from "../model/jabatan_dropdown";
import { RequestDataStaff, type RequestDataStaffFields } from "../model/request_data_staff";
import { StaffDropdown } from "../model/staff_dropdown";
import {
  _getLoginResp,
  firstSelection,
  type JabatanSelection,
  requestDataStaff,
  START_SELECTION,
  selectionReducer,
} from "./jabatan_selection";

/**
 * The path starts from this module's directory, so the working directory of the run does not
 * matter. The tables depend on the asset's links: 221 and 222 under 220, 211 under 210, and both
 * sections under 200. Moving one of these in the asset changes the expected levels.
 */
const TREE = jabatanDropdownFromJson(
  readFileSync(resolve(import.meta.dirname, "../../../../public/assets/db/jabatan.json"), "utf8"),
);
const node = (id: number) => {
  // Throwing names the absent id at once; an undefined node would only fail later, inside the
  // reducer or an id comparison.
  const found = TREE.find((jabatan) => jabatan.id_jabatan === id);
  if (!found) throw new Error(`no ${id} in the tree`);
  return found;
};

/**
 * Terms are pairs of position id and year, and their order matters, because the first term of the
 * year is the fallback. The default user id is the one in `input.user`, so both routes expect the
 * same staff member.
 */
function signedIn(terms: ReadonlyArray<readonly [number, string]>, idUser = 1003) {
  return new LoginResponse(
    new LoginResponseData(
      idUser,
      "Dimas Arya Nugroho",
      "staf",
      null,
      null,
      null,
      "Staf",
      null,
      null,
      terms.map(
        ([id, tahun]) => new Jabatan(String(id), `Jabatan ${id}`, null, null, null, null, tahun),
      ),
      "tok",
    ),
    "Login berhasil",
  );
}

/**
 * The spread comes last so that a case can replace the year, as the fallback table does; a unit of
 * a different year than the input is refused.
 */
const unit = (fields: RequestDataStaffFields) => new RequestDataStaff({ tahun: "2026", ...fields });
/**
 * A null or undefined request passes through unchanged. The year is dropped here, so tests that
 * care about it check `tahun` separately.
 */
const fields = (request: RequestDataStaff | null | undefined) =>
  request && {
    idBidang: request.idBidang,
    idSeksi: request.idSeksi,
    idJabatan: request.idJabatan,
    idAnggota: request.idAnggota,
  };
/**
 * Absent levels become null, so the tables can state them. `shown` turns the hide flags round, in
 * the order section, position, staff.
 */
const ids = (selection: JabatanSelection) => ({
  termId: selection.termId,
  bidang: selection.selectedBidang?.id_jabatan ?? null,
  seksi: selection.selectedSeksi?.id_jabatan ?? null,
  jabatan: selection.selectedJabatan?.id_jabatan ?? null,
  staff: selection.selectedStaff?.id ?? null,
  fixedSeksi: selection.fixedSeksiItems?.map((j) => j.id_jabatan) ?? null,
  fixedJabatan: selection.fixedJabatanItems?.map((j) => j.id_jabatan) ?? null,
  shown: [!selection.hideSeksi, !selection.hideJabatan, !selection.hideStaff],
  ticked: selection.showSubJabatan,
});

const NOTHING_SHOWN = [false, false, false];
const input = { year: "2026", user: new StaffDropdown("1003", "Dimas"), tree: TREE };

describe("the pre-selection of a term", () => {
  // The number of ancestors picks the branch: 221 has [220, 200] and is a staff position, 220 has
  // [200] and is a section head, 200 has none and is a division head. The staff case expects the
  // complete request first, then division and holder alone, then the complete request twice; the
  // order counts because the last one is taken as the settled request.
  it.each([
    {
      who: "a staff position",
      id: "221",
      selection: {
        termId: 221,
        bidang: 200,
        seksi: 220,
        jabatan: 221,
        staff: "1003",
        fixedSeksi: [220],
        fixedJabatan: [221],
        shown: NOTHING_SHOWN,
        ticked: false,
      },
      reports: [
        { idBidang: 200, idSeksi: 220, idJabatan: 221, idAnggota: "1003" },
        { idBidang: 200, idSeksi: null, idJabatan: null, idAnggota: "1003" },
        { idBidang: 200, idSeksi: 220, idJabatan: 221, idAnggota: "1003" },
        { idBidang: 200, idSeksi: 220, idJabatan: 221, idAnggota: "1003" },
      ],
      loads: null,
    },
    {
      who: "a section head",
      id: "220",
      selection: {
        termId: 220,
        bidang: 200,
        seksi: 220,
        jabatan: null,
        staff: null,
        fixedSeksi: [220],
        fixedJabatan: null,
        shown: [false, true, true],
        ticked: false,
      },
      reports: [
        { idBidang: 200, idSeksi: null, idJabatan: null, idAnggota: null },
        { idBidang: 200, idSeksi: 220, idJabatan: null, idAnggota: null },
      ],
      loads: { seksiOf: null, jabatanOf: 220, staffOf: null },
    },
    {
      who: "a division head",
      id: "200",
      selection: {
        termId: 200,
        bidang: 200,
        seksi: null,
        jabatan: null,
        staff: null,
        fixedSeksi: null,
        fixedJabatan: null,
        shown: [true, true, true],
        ticked: false,
      },
      reports: [{ idBidang: 200, idSeksi: null, idJabatan: null, idAnggota: null }],
      loads: { seksiOf: 200, jabatanOf: null, staffOf: null },
    },
  ])("$who: the levels, the reports in order and the lists to load", (table) => {
    const pre = _getLoginResp(table.id, input);
    expect(ids(pre.selection)).toEqual(table.selection);
    expect(pre.reports.map(fields)).toEqual(table.reports);
    expect(pre.reports.every((report) => report.tahun === "2026")).toBe(true);
    expect(pre.loads).toEqual(table.loads);
    expect(pre.missing).toEqual([]);
  });

  // "-1" returns before ancestors are worked out, hence null, while 99 gets an empty list without
  // a lookup. 999 also ends with no ancestors, so it takes the division branch: its lookup fails
  // and is recorded as missing, nothing is reported, yet its sections are still asked for.
  it.each([
    ["the term selector's '-'", "-1", null, null, []],
    ["the agency head", "99", [], null, []],
    [
      "a position missing from the tree",
      "999",
      [],
      { seksiOf: 999, jabatanOf: null, staffOf: null },
      [999],
    ],
  ])("%s reports nothing", (_who, id, ancestors, loads, missing) => {
    const pre = _getLoginResp(id, input);
    expect(pre.reports).toEqual([]);
    expect(pre.ancestors).toEqual(ancestors);
    expect(pre.loads).toEqual(loads);
    expect(pre.missing).toEqual(missing);
  });

  it("shows and reports nothing over a tree that cannot be read", () => {
    const pre = _getLoginResp("221", { ...input, tree: null });
    // The term id is parsed before the tree is examined, so it survives although no level is
    // chosen.
    expect(ids(pre.selection)).toEqual({ ...ids(START_SELECTION), termId: 221 });
    expect(pre.reports).toEqual([]);
  });
});

describe("the reducer", () => {
  const division = _getLoginResp("200", input).selection;
  const seksi = node(220);
  const jabatan = node(221);
  const rina = new StaffDropdown("15", "Rina Pertiwi");
  const chosen = [
    { type: "seksiPicked", item: seksi },
    { type: "jabatanPicked", item: jabatan },
    { type: "staffPicked", member: rina },
  ] as const;
  // The picks must run top-down, since a section pick clears position and staff, and a position
  // pick clears staff. `reduce` also passes an index and the array, which the reducer ignores.
  const down = chosen.reduce<JabatanSelection>(selectionReducer, division);

  it("a pick below clears the levels under it; '-' clears its own level too", () => {
    expect(ids(down)).toMatchObject({ seksi: 220, jabatan: 221, staff: "15" });
    const again = selectionReducer(down, { type: "jabatanPicked", item: node(222) });
    expect(ids(again)).toMatchObject({ seksi: 220, jabatan: 222, staff: null });
    // Picking the section already chosen still clears what lies below; the reducer does not
    // compare it with the current one.
    const none = selectionReducer(down, { type: "seksiPicked", item: node(220) });
    expect(ids(none)).toMatchObject({ seksi: 220, jabatan: null, staff: null });
    // An id below 1 stands for "-"; the reducer looks at nothing else, so the other copied fields
    // have no effect.
    const placeholder = { ...seksi, id_jabatan: -1 } as typeof seksi;
    expect(ids(selectionReducer(down, { type: "seksiPicked", item: placeholder }))).toMatchObject({
      bidang: 200,
      seksi: null,
      jabatan: null,
      staff: null,
    });
    expect(fields(requestDataStaff(down))).toEqual({
      idBidang: 200,
      idSeksi: 220,
      idJabatan: 221,
      idAnggota: "15",
    });
  });

  it("a pre-selection replaces every level and keeps the box as the user left it", () => {
    // The section's own pre-selection has the box unticked, so a tick in the result can only come
    // from the earlier state: the reducer ORs the two.
    const ticked = selectionReducer(down, { type: "showSubJabatan", value: true });
    const section = _getLoginResp("220", input).selection;
    const next = selectionReducer(ticked, { type: "preselected", selection: section });
    expect(ids(next)).toEqual({ ...ids(section), ticked: true });
  });
});

describe("the first selection", () => {
  // In the two-term lists the staff position 221 comes first, so a unit at 222 has to be refused
  // by that term before the second one is tried. The entries are also compared by identity further
  // down, so cases must refer to them rather than copy them.
  const TERMS = {
    staff: [[221, "2026"]],
    section: [[220, "2026"]],
    division: [[200, "2026"]],
    staffAndSection: [
      [221, "2026"],
      [220, "2026"],
    ],
    twoStaff: [
      [221, "2026"],
      [222, "2026"],
    ],
  } as const;

  it("without a unit is the year's first term's, and none without a term of the year", () => {
    const first = firstSelection(signedIn(TERMS.staffAndSection), "2026", TREE);
    expect(first?.term.id_jabatan).toBe(221);
    expect(fields(first?.request)).toEqual({
      idBidang: 200,
      idSeksi: 220,
      idJabatan: 221,
      idAnggota: "1003",
    });
    expect(firstSelection(signedIn(TERMS.staff), "2025", TREE)).toBeNull();
    expect(firstSelection(null, "2026", TREE)).toBeNull();
  });

  // A term reaches a unit when the unit's chain holds the term at the term's own depth. For 200,
  // 210, 211 under term 200 the depth is 0 and the chain is longer, so the box opens and the lists
  // below load. For the division alone the chain ends at the term and the box stays closed. With
  // 221 then 220 held, a unit at 222 fails at depth 2 and matches 220 at depth 1.
  it.each([
    {
      at: "a division's section",
      term: 200,
      terms: TERMS.division,
      unit: { idBidang: 200, idSeksi: 210 },
      selection: { seksi: 210, jabatan: null, staff: null, fixedSeksi: null, ticked: true },
      loads: { seksiOf: 200, jabatanOf: 210, staffOf: null },
    },
    {
      at: "a division's position",
      term: 200,
      terms: TERMS.division,
      unit: { idBidang: 200, idSeksi: 210, idJabatan: 211 },
      selection: { seksi: 210, jabatan: 211, staff: null, fixedSeksi: null, ticked: true },
      loads: {
        seksiOf: 200,
        jabatanOf: 210,
        staffOf: { idSeksi: 210, idJabatan: 211, member: null },
      },
    },
    {
      at: "a division's staff member",
      term: 200,
      terms: TERMS.division,
      unit: { idBidang: 200, idSeksi: 210, idJabatan: 211, idAnggota: "1050" },
      selection: { seksi: 210, jabatan: 211, staff: "1050", fixedSeksi: null, ticked: true },
      loads: {
        seksiOf: 200,
        jabatanOf: 210,
        staffOf: { idSeksi: 210, idJabatan: 211, member: "1050" },
      },
    },
    {
      at: "the division itself",
      term: 200,
      terms: TERMS.division,
      unit: { idBidang: 200 },
      selection: { seksi: null, jabatan: null, staff: null, fixedSeksi: null, ticked: false },
      loads: { seksiOf: 200, jabatanOf: null, staffOf: null },
    },
    {
      at: "a section's position",
      term: 220,
      terms: TERMS.section,
      unit: { idBidang: 200, idSeksi: 220, idJabatan: 222 },
      selection: { seksi: 220, jabatan: 222, staff: null, fixedSeksi: [220], ticked: true },
      loads: {
        seksiOf: null,
        jabatanOf: 220,
        staffOf: { idSeksi: 220, idJabatan: 222, member: null },
      },
    },
    {
      at: "a section's staff member, under the term that reaches it",
      term: 220,
      terms: TERMS.staffAndSection,
      unit: { idBidang: 200, idSeksi: 220, idJabatan: 222, idAnggota: "1040" },
      selection: { seksi: 220, jabatan: 222, staff: "1040", fixedSeksi: [220], ticked: true },
      loads: {
        seksiOf: null,
        jabatanOf: 220,
        staffOf: { idSeksi: 220, idJabatan: 222, member: "1040" },
      },
    },
    {
      at: "a staff member's own second term",
      term: 222,
      terms: TERMS.twoStaff,
      unit: { idBidang: 200, idSeksi: 220, idJabatan: 222 },
      selection: {
        seksi: 220,
        jabatan: 222,
        staff: "1003",
        fixedSeksi: [220],
        fixedJabatan: [222],
        ticked: false,
      },
      loads: null,
    },
  ])("at $at: the levels chosen, its lists loaded and its request first", (table) => {
    const first = firstSelection(signedIn(table.terms), "2026", TREE, unit(table.unit));
    const selection = first?.preselection.selection;
    expect(selection && ids(selection)).toMatchObject(table.selection);
    expect(first?.preselection.loads).toEqual(table.loads);
    const asked = unit(table.unit);
    // A staff position returns its own selection for a unit that names no member, so the request
    // gains the user's id, which the unit lacked.
    const own = table.terms === TERMS.twoStaff ? { idAnggota: "1003" } : {};
    expect(fields(first?.request)).toEqual({ ...fields(asked), ...own });
    // The term whose levels reach the unit is the one shown.
    expect(first?.term.id_jabatan).toBe(first?.preselection.selection.termId);
    // Comparing term and selection only shows that they agree; this pins which of the user's terms
    // won.
    expect(first?.term.id_jabatan).toBe(table.term);
    expect(first?.request?.tahun).toBe("2026");
  });

  // Each unit fails a different condition. Under section 220, the chain 200, 210 has the wrong id
  // at depth 1, and 200 alone has none there. Position 221 leads up to 220, which contradicts the
  // given 210. A member without a position is refused before the tree is searched, and a staff
  // position accepts no member but the user.
  it.each([
    ["beside the section head's section", TERMS.section, { idBidang: 200, idSeksi: 210 }],
    ["above the section head", TERMS.section, { idBidang: 200 }],
    ["of another division", TERMS.division, { idBidang: 300, idSeksi: 310 }],
    ["not in the tree", TERMS.division, { idBidang: 200, idSeksi: 290 }],
    [
      "with levels the tree does not link",
      TERMS.division,
      { idBidang: 200, idSeksi: 210, idJabatan: 221 },
    ],
    [
      "of a staff member without a position",
      TERMS.division,
      { idBidang: 200, idSeksi: 210, idAnggota: "1050" },
    ],
    [
      "of another staff member, to a staff member",
      TERMS.staff,
      { idBidang: 200, idSeksi: 220, idJabatan: 221, idAnggota: "1050" },
    ],
    ["of another year", TERMS.division, { tahun: "2025", idBidang: 200, idSeksi: 210 }],
    ["with no level", TERMS.division, {}],
  ])("a unit %s falls back to the user's own first selection", (_case, terms, asked) => {
    // The expected value comes from the same call without a unit, so these cases prove only that
    // the unit was ignored; what the plain first selection holds is pinned by the test without a
    // unit above.
    const own = firstSelection(signedIn(terms), "2026", TREE);
    const first = firstSelection(signedIn(terms), "2026", TREE, unit(asked));
    expect(first?.term).toEqual(own?.term);
    expect(fields(first?.request)).toEqual(fields(own?.request));
    expect(first && ids(first.preselection.selection)).toEqual(
      own && ids(own.preselection.selection),
    );
  });
});
