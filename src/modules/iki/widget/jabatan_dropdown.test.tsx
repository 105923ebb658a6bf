/*
 * Runs the position selector over the position tree in public/assets, with a signed-in session and
 * a fake HTTP host, and checks what it reports, shows and requests. The shared setup installs the
 * host and the tree loader; showSelector then signs a user in, registers the controller and mounts
 * the view. A case lets the term selector make its first pick, waits with until for the lookups
 * behind it, and compares the collected reports as plain objects. Those reports, the host and the
 * log are renewed before each case, and the replaced globals are put back afterwards.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred, FakeHttp, jsonReply, type RecordedRequest } from "../../../connection/fake_http";
import { buildForm, HttpGetConnect } from "../../../connection/http_getconnect";
import { HttpOverrides } from "../../../connection/http_overrides";
import { GlobalController } from "../../../global/global_controller";
import { captureDebugLog } from "../../../kit/debug_log";
import { registry } from "../../../kit/registry";
import { setAssetLoaderForTests } from "../../../utils/asset_bundle";
import { fakeTimersForEachTest } from "../../../widget/form/fake_timers_for_tests";
import { captureSnackbars } from "../../../widget/snackbar";
import { Jabatan, LoginResponse, LoginResponseData } from "../../auth/model/login";
import { setUpSession, tearDownSession } from "../../main/session_for_tests";
import { JabatanController } from "../controller/jabatan_controller";
import { type IJabatanDatasource, JabatanDatasourceImpl } from "../data/jabatan_datasource";
import { RequestDataStaff } from "../model/request_data_staff";
import { firstSelectionAhead, firstSettledRequest, JabatanDropdownView } from "./jabatan_dropdown";

/**
 * The cases depend on the ids and names in this tree, such as position 221 under section 220 under
 * division 200; renaming or moving those entries changes the expected lists.
 */
const TREE = readFileSync(
  resolve(import.meta.dirname, "../../../../public/assets/db/jabatan.json"),
  "utf8",
);

/** Who holds each staff position, as the staff service answers. */
const HOLDERS: Record<string, ReadonlyArray<{ id: string; nama: string }>> = {
  "221": [
    { id: "15", nama: "Rina Pertiwi" },
    { id: "16", nama: "Andi Saputra" },
  ],
  "222": [{ id: "17", nama: "Budi Hartono" }],
};

/**
 * Gives the first value of that name, or undefined when the request has no form or no such field.
 */
const field = (request: RecordedRequest, name: string) =>
  request.form?.find(([key]) => key === name)?.[1];

/**
 * Each triple is id, name and year. idUser matters beyond the sign-in: a staff member's own report
 * carries it as text, so 7 becomes idAnggota "7".
 */
function signedIn(
  positions: ReadonlyArray<readonly [string, string, string]>,
  idUser = 7,
): LoginResponse {
  return new LoginResponse(
    new LoginResponseData(
      idUser,
      "Rina Maharani",
      "staf",
      null,
      "197001012000032001",
      "rina@velmora.go.id",
      "Staf",
      null,
      null,
      positions.map(([id, nama, tahun]) => new Jabatan(id, nama, null, null, null, null, tahun)),
      "tok-rina-0001",
    ),
    "Login berhasil",
  );
}

/** A request as the host receives it, with the form fields its report fetch sends. */
function received(request: RequestDataStaff) {
  // Compares the model's fields and the form built from them side by side. The form is kept as a
  // list of pairs, so the order of its fields is checked as well as their values.
  return {
    tahun: request.tahun,
    idBidang: request.idBidang,
    idSeksi: request.idSeksi,
    idJabatan: request.idJabatan,
    idAnggota: request.idAnggota,
    sent: [...buildForm(request.formFields()).entries()],
  };
}

const STAFF_SELF = {
  tahun: "2026",
  idBidang: 200,
  idSeksi: 220,
  idJabatan: 221,
  idAnggota: "7",
  sent: [
    ["id_seksi", "220"],
    ["id_jabatan", "221"],
    ["id_bidang", "200"],
    ["id_anggota", "7"],
    ["tahun", "2026"],
  ],
};

/**
 * The levels that are null are missing from the form altogether; they are not sent as empty
 * values.
 */
const DIVISION_ONLY = {
  tahun: "2026",
  idBidang: 200,
  idSeksi: null,
  idJabatan: null,
  idAnggota: null,
  sent: [
    ["id_bidang", "200"],
    ["tahun", "2026"],
  ],
};

/**
 * Spreading takes over the plain fields, but the pairs are written out anew because id_seksi goes
 * before id_bidang.
 */
const SECTION_220 = {
  ...DIVISION_ONLY,
  idSeksi: 220,
  sent: [
    ["id_seksi", "220"],
    ["id_bidang", "200"],
    ["tahun", "2026"],
  ],
};

const POSITION_221 = {
  ...SECTION_220,
  idJabatan: 221,
  sent: [
    ["id_seksi", "220"],
    ["id_jabatan", "221"],
    ["id_bidang", "200"],
    ["tahun", "2026"],
  ],
};

// setImmediate has to stay real: until relies on it to let queued work run while the clock stands
// still.
fakeTimersForEachTest({ toFake: ["setTimeout", "clearTimeout"] });

let fake: FakeHttp;
let reports: RequestDataStaff[];
let log: ReturnType<typeof captureDebugLog>;
let snackbars: ReturnType<typeof captureSnackbars>;
/**
 * Holds the override that was in force before the case, for afterEach to put back.
 */
let previousHttp: HttpOverrides;
/** Holds the next list load of the tree back until released, when armed. */
let listGate: Promise<void> | null;

beforeEach(() => {
  previousHttp = HttpOverrides.global;
  // Answers by position id alone. A request without that field, or for a position not in HOLDERS,
  // gets an empty list and not an error.
  fake = new FakeHttp((request) =>
    jsonReply({ data: HOLDERS[String(field(request, "id_jabatan"))] ?? [] }),
  );
  HttpOverrides.global = fake;
  HttpGetConnect.configure("https://layanan.example/app");
  // Gives the tree's text for whatever asset is asked for.
  setAssetLoaderForTests(async () => TREE);
  reports = [];
  listGate = null;
  log = captureDebugLog();
  snackbars = captureSnackbars();
});

// Session, asset loader and HTTP override are global, so what a case leaves in them would carry
// over into the next one.
afterEach(() => {
  log.stop();
  snackbars.stop();
  tearDownSession();
  setAssetLoaderForTests(null);
  HttpOverrides.global = previousHttp;
});

/** The app's data source over the shipped tree; list loads can be held back. */
function shippedTree(): IJabatanDatasource {
  // All four calls go to the app's own data source; the one difference is that a list load may
  // have to wait.
  const real = JabatanDatasourceImpl._singleton;
  return {
    getListJabatan: async (parentId) => {
      const gate = listGate;
      // The gate is taken down before it is awaited, so it holds back a single load; a load that
      // starts meanwhile passes straight through.
      listGate = null;
      if (gate) await gate;
      return real.getListJabatan(parentId);
    },
    getJabatanById: (id) => real.getJabatanById(id),
    getParentsId: (id) => real.getParentsId(id),
    getListStaff: (idSeksi, idJabatan) => real.getListStaff(idSeksi, idJabatan),
  };
}

async function showSelector(
  positions: ReadonlyArray<readonly [string, string, string]>,
  idUser = 7,
  unit?: RequestDataStaff,
) {
  const { session, ready } = setUpSession({ loginResponse: signedIn(positions, idUser) });
  // The positions in most cases are of 2026, so the year has to be set before the view is mounted:
  // the term selector reads it once, on creation.
  session.selectedYear = "2026";
  await ready;
  // The view works through the registered controller, so it is put there before rendering, and
  // cases can read the loaded lists from the same object.
  const controller = registry.put(JabatanController, new JabatanController(shippedTree()));
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  const view = () => (
    <JabatanDropdownView onRequestChanged={(request) => reports.push(request)} unit={unit} />
  );
  const rendered = render(view());
  return { controller, user, rendered, view };
}

/** The term selector's first pick, 100 ms after it shows. */
const firstPick = () => act(() => vi.advanceTimersByTime(100));

/** Waits until `check` holds, then lets anything still queued behind it run. */
async function until(check: () => void) {
  // Under fake timers vi.waitFor also moves the clock on between checks, so short delays in the
  // selector run out here.
  await act(() => vi.waitFor(check));
  await act(async () => {
    // Five turns of the real event loop let pending promise chains finish. A report too many would
    // then already be in the list when the case compares it.
    for (let turn = 0; turn < 5; turn++) await new Promise((done) => setImmediate(done));
  });
}

const reported = () => reports.map(received);
/**
 * Gives null for a control that is not on screen, so absence can be checked without a throw. The
 * name has to match in full: while a list loads, its control is called "SEKSI/SUBBAG/UPT loading".
 */
const dropdown = (name: string) => screen.queryByRole("combobox", { name });
const offered = (name: string) =>
  within(screen.getByRole("combobox", { name }))
    .queryAllByRole("option")
    .map((o) => o.textContent);
/**
 * Staff is a button-like combobox with a separate listbox, not a select element, so its options
 * can be read only while it is open; otherwise this throws.
 */
const staffOptions = () =>
  within(screen.getByRole("listbox", { name: "Staff" }))
    .getAllByRole("option")
    .map((o) => o.textContent);
const staffRequests = () => fake.requests.map((request) => request.form);

/**
 * Flips the checkbox, so a second call hides the lower levels again.
 */
async function tick(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole("checkbox", { name: "Tampilkan sub jabatan" }));
}

describe("a staff member", () => {
  it("is reported with the position, its section and division and the user's own id; nothing opens", async () => {
    // The second position belongs to 2025 and so must be missing from the terms offered for 2026.
    const { user } = await showSelector([
      ["221", "Verifikator Rumah Tidak Layak Huni", "2026"],
      ["212", "Analis Kebutuhan Rumah", "2025"],
    ]);
    firstPick();
    // Four reports come from one pick. The second has the member id but neither section nor
    // position, and its form then leaves id_anggota out: only id_bidang and tahun are sent.
    await until(() => expect(reports).toHaveLength(4));
    // At once, then once for each level lookup that completes.
    expect(reported()).toEqual([
      STAFF_SELF,
      { ...DIVISION_ONLY, idAnggota: "7" },
      STAFF_SELF,
      STAFF_SELF,
    ]);
    expect(dropdown("Masa Jabatan")).toHaveDisplayValue("Verifikator Rumah Tidak Layak Huni");
    expect(offered("Masa Jabatan")).toEqual(["-", "Verifikator Rumah Tidak Layak Huni"]);
    await tick(user);
    expect(screen.getByRole("checkbox", { name: "Tampilkan sub jabatan" })).toBeChecked();
    // The ticked box opens nothing here, since a staff position has no levels below it to look
    // down to.
    for (const name of ["SEKSI/SUBBAG/UPT", "Jabatan", "Staff"]) expect(dropdown(name)).toBeNull();
    expect(staffRequests()).toEqual([]);
    // The ancestors run from the nearest upward: section 220, then division 200.
    expect(log.lines).toContain("221 ancestor: [220, 200] 221 221");
  });
});

describe("a section head", () => {
  it("sees the positions of the section and their staff, and each choice is reported", async () => {
    const { user, controller } = await showSelector([
      ["220", "Seksi Peningkatan Kualitas Rumah Tidak Layak Huni", "2026"],
    ]);
    firstPick();
    // The division is reported first and the section follows, so waiting for one report would
    // compare too early.
    await until(() => expect(reports).toHaveLength(2));
    expect(reported()).toEqual([DIVISION_ONLY, SECTION_220]);
    expect(dropdown("Jabatan")).toBeNull();

    await tick(user);
    // The section is settled by the user's own position, so there is no section to choose.
    expect(dropdown("SEKSI/SUBBAG/UPT")).toBeNull();
    expect(offered("Jabatan")).toEqual([
      "-",
      "Verifikator Rumah Tidak Layak Huni",
      "Pengawas Teknis Bangunan Rumah",
      "Fasilitator Pemberdayaan Masyarakat",
      "Pengadministrasi Bantuan Perumahan",
    ]);
    const staff = () => screen.getByRole("combobox", { name: "Staff" });
    // With no position chosen there is no staff to list, and a click leaves the field closed.
    await user.click(staff());
    expect(staff()).toHaveAttribute("aria-expanded", "false");

    await user.selectOptions(
      screen.getByRole("combobox", { name: "Jabatan" }),
      "Verifikator Rumah Tidak Layak Huni",
    );
    // Position 221 has two holders in HOLDERS, so a length of two means that the staff answer has
    // arrived.
    await until(() => expect(controller.listStaff).toHaveLength(2));
    expect(staffRequests()).toEqual([
      [
        ["id_seksi", "220"],
        ["id_jabatan", "221"],
      ],
    ]);
    await user.click(staff());
    expect(staffOptions()).toEqual(["Rina Pertiwi", "Andi Saputra"]);
    await user.click(screen.getByRole("option", { name: "Andi Saputra" }));
    expect(staff()).toHaveTextContent("Andi Saputra");
    expect(log.lines).toContain("selected: 16");

    // Going back to "-" clears the chosen staff member as well; the name shown would otherwise
    // belong to a position no longer selected.
    await user.selectOptions(screen.getByRole("combobox", { name: "Jabatan" }), "-");
    expect(staff()).toHaveTextContent(/^$/);
    await user.click(staff());
    expect(staff()).toHaveAttribute("aria-expanded", "false");
    // Skips the two opening reports. The three choices add one each: position 221, then its holder
    // 16, then the bare section again. The member id takes its place between id_bidang and tahun
    // in the form.
    expect(reported().slice(2)).toEqual([
      POSITION_221,
      {
        ...POSITION_221,
        idAnggota: "16",
        sent: [...POSITION_221.sent.slice(0, 3), ["id_anggota", "16"], ["tahun", "2026"]],
      },
      SECTION_220,
    ]);
  });

  it("a staff field shown again over a loaded staff list starts empty", async () => {
    const { user, controller } = await showSelector([
      ["220", "Seksi Peningkatan Kualitas Rumah Tidak Layak Huni", "2026"],
    ]);
    firstPick();
    await until(() => expect(reports).toHaveLength(2));
    await tick(user);
    await user.selectOptions(
      screen.getByRole("combobox", { name: "Jabatan" }),
      "Verifikator Rumah Tidak Layak Huni",
    );
    await until(() => expect(controller.listStaff).toHaveLength(2));
    // The first tick takes the staff field away and the second brings it back. The loaded list
    // sits in the controller and outlives the field, while the choice shown in the field does not.
    await tick(user);
    await tick(user);
    const staff = screen.getByRole("combobox", { name: "Staff" });
    expect(staff).toHaveTextContent(/^$/);
    await user.click(staff);
    expect(staffOptions()).toEqual(["Rina Pertiwi", "Andi Saputra"]);
  });
});

describe("a division head", () => {
  it("waits for the sections, then looks down to a staff member; a position without a section fetches no staff", async () => {
    const { user, controller } = await showSelector([["200", "Bidang Perumahan", "2026"]]);
    const gate = deferred<void>();
    // Armed before the first pick, because that pick starts the load of the sections.
    listGate = gate.promise;
    await tick(user);
    firstPick();
    await until(() => expect(dropdown("SEKSI/SUBBAG/UPT loading")).not.toBeNull());
    expect(offered("SEKSI/SUBBAG/UPT loading")).toEqual(["-"]);
    // The division's report does not wait for the list of sections, which is still held back here.
    expect(reported()).toEqual([DIVISION_ONLY]);

    gate.resolve();
    await until(() => expect(dropdown("SEKSI/SUBBAG/UPT")).not.toBeNull());
    expect(offered("SEKSI/SUBBAG/UPT")).toEqual([
      "-",
      "Seksi Pendataan dan Perencanaan Perumahan",
      "Seksi Peningkatan Kualitas Rumah Tidak Layak Huni",
      "UPT Rumah Susun Sewa",
    ]);
    await user.selectOptions(
      screen.getByRole("combobox", { name: "SEKSI/SUBBAG/UPT" }),
      "Seksi Peningkatan Kualitas Rumah Tidak Layak Huni",
    );
    // Five options are "-" and the four positions of section 220, so the count tells that the new
    // list has replaced the earlier one.
    await until(() => expect(offered("Jabatan")).toHaveLength(5));
    await user.selectOptions(
      screen.getByRole("combobox", { name: "Jabatan" }),
      "Verifikator Rumah Tidak Layak Huni",
    );
    await until(() => expect(controller.listStaff).toHaveLength(2));
    await user.click(screen.getByRole("combobox", { name: "Staff" }));
    await user.click(screen.getByRole("option", { name: "Rina Pertiwi" }));

    await user.selectOptions(screen.getByRole("combobox", { name: "SEKSI/SUBBAG/UPT" }), "-");
    // The cleared section shows an empty value, not the "-" that was picked.
    expect(dropdown("SEKSI/SUBBAG/UPT")).toHaveDisplayValue("");
    // The positions of section 220 are still offered after the section is cleared, so a position
    // can be chosen without a section.
    await user.selectOptions(
      screen.getByRole("combobox", { name: "Jabatan" }),
      "Pengawas Teknis Bangunan Rumah",
    );
    await until(() => expect(reports).toHaveLength(6));
    expect(dropdown("Jabatan")).toHaveDisplayValue("Pengawas Teknis Bangunan Rumah");
    // Each of the five choices after the opening report adds exactly one. The last holds position
    // 222 with a null section, and its form has no id_seksi.
    expect(reported()).toEqual([
      DIVISION_ONLY,
      SECTION_220,
      POSITION_221,
      {
        ...POSITION_221,
        idAnggota: "15",
        sent: [...POSITION_221.sent.slice(0, 3), ["id_anggota", "15"], ["tahun", "2026"]],
      },
      DIVISION_ONLY,
      {
        ...DIVISION_ONLY,
        idJabatan: 222,
        sent: [
          ["id_jabatan", "222"],
          ["id_bidang", "200"],
          ["tahun", "2026"],
        ],
      },
    ]);
    // The one request dates from the choice of 221 under section 220. Choosing 222 without a
    // section adds none.
    expect(staffRequests()).toEqual([
      [
        ["id_seksi", "220"],
        ["id_jabatan", "221"],
      ],
    ]);
  });
});

describe("positions that show nothing", () => {
  it("the agency head (99) sees nothing and nothing is reported", async () => {
    const { user } = await showSelector([
      ["99", "Kepala Dinas Perumahan dan Kawasan Permukiman", "2026"],
    ]);
    firstPick();
    // No report marks the end of the lookup for this position, so the log line is what the case
    // waits on.
    await until(() => expect(log.lines).toContain("99 ancestor: [] 99 99"));
    await tick(user);
    for (const name of ["SEKSI/SUBBAG/UPT", "Jabatan", "Staff"]) expect(dropdown(name)).toBeNull();
    expect(reports).toEqual([]);
    expect(snackbars.shown).toEqual([]);
  });

  it("a position missing from the tree counts as a division: a failure shown, empty lists, nothing reported", async () => {
    const { user, controller } = await showSelector([["999", "Jabatan Lama", "2026"]]);
    firstPick();
    // An empty list, unlike null, shows that the lookup has ended, here by failing.
    await until(() => expect(controller.listSeksi).toEqual([]));
    expect(snackbars.shown).toEqual([
      { title: "Gagal Mengambil Subbag", message: "No element: no position with id 999" },
    ]);
    await tick(user);
    // All three controls appear as they would for a division head, but with nothing to choose
    // besides the placeholder.
    expect(offered("SEKSI/SUBBAG/UPT")).toEqual(["-"]);
    expect(offered("Jabatan")).toEqual(["-"]);
    expect(dropdown("Staff")).not.toBeNull();
    expect(reports).toEqual([]);
  });

  it("'-' in the term selector hides every section and reports nothing more", async () => {
    const { user } = await showSelector([["200", "Bidang Perumahan", "2026"]]);
    firstPick();
    await until(() => expect(reports).toHaveLength(1));
    await tick(user);
    await until(() => expect(dropdown("SEKSI/SUBBAG/UPT")).not.toBeNull());
    await user.selectOptions(screen.getByRole("combobox", { name: "Masa Jabatan" }), "-");
    // The placeholder's id is -1. The log line shows that the selector has taken it in, so the
    // checks below do not pass merely because they ran too early.
    await until(() => expect(log.lines).toContain("id jabatan login -1"));
    for (const name of ["SEKSI/SUBBAG/UPT", "Jabatan", "Staff"]) expect(dropdown(name)).toBeNull();
    expect(reported()).toEqual([DIVISION_ONLY]);
  });
});

describe("a second term picked before the first is settled", () => {
  it("reports only the selection of the later pick", async () => {
    await showSelector([
      ["221", "Verifikator Rumah Tidak Layak Huni", "2026"],
      ["222", "Pengawas Teknis Bangunan Rumah", "2026"],
    ]);
    firstPick();
    // fireEvent acts at once, without giving the lookups of the first pick a turn, so the second
    // pick overtakes them. The value "2" stands for the second position, 222.
    fireEvent.change(screen.getByRole("combobox", { name: "Masa Jabatan" }), {
      target: { value: "2" },
    });
    // One pick of a staff position yields four reports, as in the staff member's case above. Both
    // picks reporting would give more, or a mix of 221 and 222.
    await until(() => expect(reports).toHaveLength(4));
    const later = {
      ...STAFF_SELF,
      idJabatan: 222,
      sent: STAFF_SELF.sent.map(([key, value]) => [key, key === "id_jabatan" ? "222" : value]),
    };
    expect(reported()).toEqual([later, { ...DIVISION_ONLY, idAnggota: "7" }, later, later]);
  });
});

describe("the first selection worked out ahead", () => {
  const SECTION_HEAD = [
    "220",
    "Seksi Peningkatan Kualitas Rumah Tidak Layak Huni",
    "2026",
  ] as const;
  // settles is the last request the selector reports for that position, or null where it reports
  // nothing at all.
  it.each([
    { who: "a staff member", position: ["221", "Verifikator", "2026"], settles: STAFF_SELF },
    { who: "a section head", position: SECTION_HEAD, settles: SECTION_220 },
    {
      who: "a division head",
      position: ["200", "Bidang Perumahan", "2026"],
      settles: DIVISION_ONLY,
    },
    { who: "the agency head", position: ["99", "Kepala Dinas", "2026"], settles: null },
    {
      who: "a position missing from the tree",
      position: ["999", "Jabatan Lama", "2026"],
      settles: null,
    },
    { who: "nobody in the year chosen", position: ["221", "Verifikator", "2025"], settles: null },
  ] as const)(
    "$who: the selector's own settled selection, with nothing loaded or said",
    async ({ position, settles }) => {
      const { controller } = await showSelector([position]);
      const ahead = firstSettledRequest();
      // Advancing by 0 ms lets promises and due timers run without bringing the term selector to
      // its pick at 100 ms.
      await act(() => vi.advanceTimersByTimeAsync(0));
      const worked = await ahead;
      // A null result stays null here instead of being read as a request, so it can match a null
      // in the table.
      expect(worked && received(worked)).toEqual(settles);
      expect(fake.requests).toEqual([]);
      expect(snackbars.shown).toEqual([]);
      // The lists are still null, not empty: working out the selection has not filled the
      // controller.
      expect([controller.listSeksi, controller.listJabatan, controller.listStaff]).toEqual([
        null,
        null,
        null,
      ]);
      expect(reports).toEqual([]);

      // The selector, left to its first pick, settles on the same.
      firstPick();
      // The term selector logs this line at its first pick even when no position has the year.
      // Without this wait, the check below would hold at once in the cases that settle on null, as
      // nothing has been reported yet.
      await until(() =>
        expect(log.lines.some((line) => line.startsWith("get combined items"))).toBe(true),
      );
      // With no reports at(-1) is undefined, which becomes null to fit the table.
      await until(() => expect(reported().at(-1) ?? null).toEqual(settles));
    },
  );

  /** Runs `work` to its end, its timers let through. */
  async function settled<T>(work: Promise<T>): Promise<T> {
    let done = false;
    const ended = work.finally(() => {
      done = true;
    });
    // Moves the clock by 1 ms a turn and by 20 ms at most, so two runs within a case stay below
    // the 100 ms at which the term selector would pick.
    for (let turn = 0; turn < 20 && !done; turn++) await vi.advanceTimersByTimeAsync(1);
    // Handing back the promise itself passes a rejection on to the case.
    return ended;
  }

  it("is handed to the tap's fetch once the tree is read, for the sign-in and year of the tap", async () => {
    // The two positions lie in different years, so the id handed over tells which year was used:
    // 221 for 2026, 222 for 2025.
    await showSelector([
      ["221", "Verifikator", "2026"],
      ["222", "Pengelola Data", "2025"],
    ]);
    const session = registry.find(GlobalController);
    const tapped: RequestDataStaff[] = [];
    const page = firstSelectionAhead((request) => tapped.push(request));
    // A tap before the tree is read hands nothing to the page's fetch.
    page.open();
    expect(tapped).toEqual([]);
    await settled(page.warm());
    // Reading ahead touches the tree alone; the staff service is not asked.
    expect(fake.requests).toEqual([]);
    page.open();
    expect(tapped.map(received)).toEqual([STAFF_SELF]);

    // Another year, and another sign-in, are worked out at the tap itself.
    session.selectedYear = "2025";
    // No second warm is needed: the tree has been read, and the year is looked up when open is
    // called.
    page.open();
    expect(tapped.at(-1)?.idJabatan).toBe(222);
    session.selectedYear = "2026";
    session.loginResponse = signedIn([["222", "Pengawas", "2026"]]);
    page.open();
    // Under the former sign-in 2026 gave 221, so 222 can only come from the new one.
    expect(tapped.at(-1)?.idJabatan).toBe(222);
    // Nobody signed in: nothing is worked out or handed on.
    session.loginResponse = null;
    page.open();
    await settled(page.warm());
    page.open();
    // Three taps handed something on: the first sign-in in 2026, the same in 2025, and the second
    // sign-in. The tap before the tree was read and the two without a sign-in add nothing.
    expect(tapped).toHaveLength(3);
  });
});

describe("another term of the same year", () => {
  const STAFF_TERM = ["221", "Verifikator Rumah Tidak Layak Huni", "2026"] as const;
  const SECTION_TERM = [
    "220",
    "Seksi Peningkatan Kualitas Rumah Tidak Layak Huni",
    "2026",
  ] as const;
  const DIVISION_TERM = ["200", "Bidang Perumahan", "2026"] as const;
  const POSITIONS_OF_220 = [
    "-",
    "Verifikator Rumah Tidak Layak Huni",
    "Pengawas Teknis Bangunan Rumah",
    "Fasilitator Pemberdayaan Masyarakat",
    "Pengadministrasi Bantuan Perumahan",
  ];
  const SECTIONS_OF_200 = [
    "-",
    "Seksi Pendataan dan Perencanaan Perumahan",
    "Seksi Peningkatan Kualitas Rumah Tidak Layak Huni",
    "UPT Rumah Susun Sewa",
  ];
  // The same report for user 1003: the id changes both in the field and in the form, while the
  // order of the pairs is kept.
  const OWN = {
    ...STAFF_SELF,
    idAnggota: "1003",
    sent: STAFF_SELF.sent.map(([key, value]) => [key, key === "id_anggota" ? "1003" : value]),
  };
  type Ui = Awaited<ReturnType<typeof showSelector>>;
  /** Looks down from a division head's or section head's term to a staff member. */
  async function lookDown({ user, controller }: Ui, section: boolean) {
    // A division head has to choose the section before its positions can be offered; a section
    // head has no such control.
    if (section) {
      await until(() => expect(dropdown("SEKSI/SUBBAG/UPT")).not.toBeNull());
      await user.selectOptions(
        screen.getByRole("combobox", { name: "SEKSI/SUBBAG/UPT" }),
        "Seksi Peningkatan Kualitas Rumah Tidak Layak Huni",
      );
    }
    await until(() => expect(offered("Jabatan")).toHaveLength(5));
    await user.selectOptions(
      screen.getByRole("combobox", { name: "Jabatan" }),
      "Verifikator Rumah Tidak Layak Huni",
    );
    await until(() => expect(controller.listStaff).toHaveLength(2));
    await user.click(screen.getByRole("combobox", { name: "Staff" }));
    await user.click(screen.getByRole("option", { name: "Rina Pertiwi" }));
  }

  // before is what the user does under the first term, reports is what the second term must add,
  // and lists is what is on screen afterwards, with null for a control that is absent.
  it.each([
    {
      way: "staff member to section head",
      terms: [STAFF_TERM, SECTION_TERM],
      // A staff member has nothing below to choose, so there is no earlier choice to clear.
      before: async () => undefined,
      reports: [DIVISION_ONLY, SECTION_220],
      lists: { seksi: null, jabatan: POSITIONS_OF_220, staff: true },
    },
    {
      way: "section head to staff member",
      terms: [SECTION_TERM, STAFF_TERM],
      // Leaves a position, a staff list and a staff member chosen, which must all be gone once the
      // other term is picked.
      before: (ui: Ui) => lookDown(ui, false),
      reports: [OWN, { ...DIVISION_ONLY, idAnggota: "1003" }, OWN, OWN],
      lists: { seksi: null, jabatan: null, staff: false },
    },
    {
      way: "section head to division head",
      terms: [SECTION_TERM, DIVISION_TERM],
      before: (ui: Ui) => lookDown(ui, false),
      reports: [DIVISION_ONLY],
      lists: { seksi: SECTIONS_OF_200, jabatan: ["-"], staff: true },
    },
    {
      way: "division head to section head",
      terms: [DIVISION_TERM, SECTION_TERM],
      before: (ui: Ui) => lookDown(ui, true),
      reports: [DIVISION_ONLY, SECTION_220],
      lists: { seksi: null, jabatan: POSITIONS_OF_220, staff: true },
    },
  ])("$way: starts afresh from that term's position alone", async (table) => {
    const ui = await showSelector(table.terms, 1003);
    // Ticked before the first pick and left so, to show that the lower levels follow the new term
    // without another click.
    await tick(ui.user);
    firstPick();
    await until(() => expect(reports.length).toBeGreaterThan(0));
    await table.before(ui);
    // Counted after the looking down, so the slice below holds the reports of the second term
    // alone.
    const earlier = reports.length;
    await ui.user.selectOptions(
      screen.getByRole("combobox", { name: "Masa Jabatan" }),
      table.terms[1]?.[1] ?? "",
    );
    await until(() => expect(reports.length).toBe(earlier + table.reports.length));
    expect(reported().slice(earlier)).toEqual(table.reports);
    expect(dropdown("Masa Jabatan")).toHaveDisplayValue(table.terms[1]?.[1] ?? "");
    const lists = table.lists;
    // An absent control makes the expression null, which is how the table writes it.
    expect(dropdown("SEKSI/SUBBAG/UPT") && offered("SEKSI/SUBBAG/UPT")).toEqual(lists.seksi);
    expect(dropdown("Jabatan") && offered("Jabatan")).toEqual(lists.jabatan);
    // The list is filled but nothing in it is chosen: the earlier position must not show through.
    if (lists.jabatan) expect(dropdown("Jabatan")).toHaveDisplayValue("");
    if (lists.seksi) expect(dropdown("SEKSI/SUBBAG/UPT")).toHaveDisplayValue("");
    const staff = screen.queryByRole("combobox", { name: "Staff" });
    expect(staff !== null).toBe(lists.staff);
    if (staff) {
      expect(staff).toHaveTextContent(/^$/);
      // Null and an empty list both count as no staff left over from the first term.
      expect(ui.controller.listStaff ?? []).toEqual([]);
    }
  });
});

describe("'-' as the section", () => {
  it("clears the staff member and the staff list, and the division's report is asked", async () => {
    // Goes all the way down to a staff member first, so that clearing the section has a position,
    // a list and a member to clear.
    const { user, controller } = await showSelector([["200", "Bidang Perumahan", "2026"]]);
    await tick(user);
    firstPick();
    await until(() => expect(dropdown("SEKSI/SUBBAG/UPT")).not.toBeNull());
    await user.selectOptions(
      screen.getByRole("combobox", { name: "SEKSI/SUBBAG/UPT" }),
      "Seksi Peningkatan Kualitas Rumah Tidak Layak Huni",
    );
    await until(() => expect(offered("Jabatan")).toHaveLength(5));
    await user.selectOptions(
      screen.getByRole("combobox", { name: "Jabatan" }),
      "Verifikator Rumah Tidak Layak Huni",
    );
    await until(() => expect(controller.listStaff).toHaveLength(2));
    const staff = () => screen.getByRole("combobox", { name: "Staff" });
    await user.click(staff());
    await user.click(screen.getByRole("option", { name: "Andi Saputra" }));
    expect(staff()).toHaveTextContent("Andi Saputra");

    await user.selectOptions(screen.getByRole("combobox", { name: "SEKSI/SUBBAG/UPT" }), "-");
    expect(staff()).toHaveTextContent(/^$/);
    // The list is dropped to null, as before the first load, so the click that follows finds
    // nothing to open.
    expect(controller.listStaff).toBeNull();
    await user.click(staff());
    expect(staff()).toHaveAttribute("aria-expanded", "false");
    expect(reported().at(-1)).toEqual(DIVISION_ONLY);
  });
});

describe("opened at a unit", () => {
  // Lies inside division 200, which the user heads, and names holder 15 of position 221, so each
  // level can be found in the tree or in the staff answer.
  const RINA_OF_221 = new RequestDataStaff({
    tahun: "2026",
    idBidang: 200,
    idSeksi: 220,
    idJabatan: 221,
    idAnggota: "15",
  });

  it("a division head's selector is set to a staff member, levels chosen and lists offered as picked", async () => {
    const { user, controller } = await showSelector(
      [["200", "Bidang Perumahan", "2026"]],
      7,
      RINA_OF_221,
    );
    // The selection worked out ahead has to be the unit itself, not the division the user's own
    // position would give. A null result is replaced by an empty request, so it fails as a plain
    // mismatch.
    expect(received((await firstSettledRequest(RINA_OF_221)) ?? new RequestDataStaff())).toEqual(
      received(RINA_OF_221),
    );
    firstPick();
    // The unit names the member by id alone; the name shown further down comes from this staff
    // list.
    await until(() => expect(controller.listStaff).toHaveLength(2));
    // The whole unit is reported in one go, without a report for each level on the way down.
    expect(reported()).toEqual([received(RINA_OF_221)]);
    expect(screen.getByRole("checkbox", { name: "Tampilkan sub jabatan" })).toBeChecked();
    expect(dropdown("SEKSI/SUBBAG/UPT")).toHaveDisplayValue(
      "Seksi Peningkatan Kualitas Rumah Tidak Layak Huni",
    );
    // Four options are "-" and the three sections of division 200: the full list is offered, not
    // just the section that was opened.
    expect(offered("SEKSI/SUBBAG/UPT")).toHaveLength(4);
    expect(dropdown("Jabatan")).toHaveDisplayValue("Verifikator Rumah Tidak Layak Huni");
    expect(offered("Jabatan")).toHaveLength(5);
    expect(screen.getByRole("combobox", { name: "Staff" })).toHaveTextContent("Rina Pertiwi");
    expect(staffRequests()).toEqual([
      [
        ["id_seksi", "220"],
        ["id_jabatan", "221"],
      ],
    ]);

    // From there the user picks on as usual.
    await user.selectOptions(
      screen.getByRole("combobox", { name: "Jabatan" }),
      "Pengawas Teknis Bangunan Rumah",
    );
    // Choosing another position drops the staff member the selector was opened with: idAnggota is
    // null again and the form has no id_anggota.
    expect(reported().at(-1)).toEqual({
      ...POSITION_221,
      idJabatan: 222,
      sent: POSITION_221.sent.map(([key, value]) => [key, key === "id_jabatan" ? "222" : value]),
    });
  });

  it("a unit the user may not read opens the user's own first selection", async () => {
    // Division 300 lies outside the user's own division 200.
    const beside = new RequestDataStaff({ tahun: "2026", idBidang: 300, idSeksi: 310 });
    await showSelector([["200", "Bidang Perumahan", "2026"]], 7, beside);
    expect(received((await firstSettledRequest(beside)) ?? new RequestDataStaff())).toEqual(
      DIVISION_ONLY,
    );
    firstPick();
    await until(() => expect(reports).toHaveLength(1));
    expect(reported()).toEqual([DIVISION_ONLY]);
    // The box stays unticked, since nothing below the user's own position has been opened.
    expect(screen.getByRole("checkbox", { name: "Tampilkan sub jabatan" })).not.toBeChecked();
  });
});
