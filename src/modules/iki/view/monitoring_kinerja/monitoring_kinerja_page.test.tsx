/*
 * Tests the monitoring table and the team's due list, two views that draw on one TeamReports
 * instance put in the registry. signIn builds a session holding given positions and returns the
 * held reports, whose `pending` entries a test answers one by one to step units through loading,
 * success and failure. A request appears there only after the view has rendered and flush has run,
 * so tests render, flush, then answer. Entries keep the order of the units, which is why they are
 * addressed by index.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NavigatorView } from "../../../../kit/navigator_view";
import { failure, success } from "../../../../kit/outcome";
import { registry } from "../../../../kit/registry";
import { AppColor } from "../../../../styles/colors";
import { Jabatan, LoginResponse, LoginResponseData } from "../../../auth/model/login";
import { setUpSession, tearDownSession } from "../../../main/session_for_tests";
import { TeamReports } from "../../controller/team_reports";
import { heldReports, positions } from "../../controller/team_reports_for_tests";
import type { IkiOpening } from "../../model/iki_opening";
import { LaporanKinerjaResponse } from "../../model/laporan_kinerja_response";
import { TablePage } from "./monitoring_kinerja_page";
import { TeamDueList } from "./team_due_list";

vi.mock("../laporan_iki_page", () => ({
  LaporanIkiPage: ({ opening }: { opening?: IkiOpening }) => (
    <p>{`Laporan Kinerja of ${opening?.unit?.toString() ?? "nobody"}`}</p>
  ),
}));

/**
 * The property is defined as configurable so that it can be redefined for each width, and the
 * resize event tells listeners already attached about the change.
 */
function setWidth(width: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, writable: true, value: width });
  window.dispatchEvent(new Event("resize"));
}

// Puts the width back to 1024, jsdom's default, so that a test that narrows the window doesn't
// affect the next one.
afterEach(() => {
  tearDownSession();
  setWidth(1024);
});

/** Signed in holding `positionIds` in 2026, the dashboard on `year`. */
function signIn(positionIds: string[], year: string | null = "2026") {
  // Each position is dated 2026 whatever `year` is; the dashboard's year is set separately on the
  // session below.
  const login = new LoginResponse(
    new LoginResponseData(
      5,
      "Dewi",
      "dewi",
      null,
      null,
      null,
      null,
      null,
      null,
      positionIds.map((id) => new Jabatan(id, `Jabatan ${id}`, null, null, null, null, "2026")),
      "tok",
    ),
    "ok",
  );
  const { session, navigator } = setUpSession({ loginResponse: login });
  session.selectedYear = year;
  const reports = heldReports();
  const team = registry.put(TeamReports, new TeamReports(reports, positions()));
  return { reports, team, navigator };
}

/**
 * Waits one timer turn inside act, so that promises already settled run their callbacks and React
 * applies the resulting updates before the next check.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** Each indicator's first quarter: target, achievement. */
function report(quarters: [string, string][]) {
  // Only the first quarter varies. The second is 5 of 5 for each indicator, the third has a target
  // but an empty achievement, and the fourth has neither, so the later rows of the table depend
  // only on how many indicators are passed.
  return LaporanKinerjaResponse.fromJson({
    data: {
      sasaran: [
        {
          indikator_sasaran: quarters.map(([target, achievement], i) => ({
            id_capaian: `c${i}`,
            nama_indikator: `Indikator ${i}`,
            triwulan: [
              { target_nilai: target, capaian_nilai: achievement },
              { target_nilai: "5", capaian_nilai: "5" },
              { target_nilai: "5", capaian_nilai: "" },
              { target_nilai: null, capaian_nilai: null },
            ],
          })),
        },
      ],
    },
  });
}

// Reached: 12 of 10, "87,5" of "87,5", anything of a zero target; short: 8 of 10, "87,4" of
// "87,5"; not entered: an empty target, a text achievement.
const MIXED = report([
  ["10", "12"],
  ["10", "8"],
  ["87,5", "87,5"],
  ["87,5", "87,4"],
  ["0", "0"],
  ["", "5"],
  ["10", "sepuluh"],
]);

/**
 * Collects the cells of one group's body, row by row. The unit's name sits in a row header and is
 * not collected, so the first row gives four cells, while each later row starts with an empty unit
 * cell and gives five. The name is matched from its start only, as the header may hold more text.
 */
function groupRows(name: string) {
  const header = screen.getByRole("rowheader", { name: new RegExp(`^${name}`) });
  const body = header.closest("tbody");
  if (!body) throw new Error(`no group ${name}`);
  return [...body.rows].map((row) =>
    [...row.querySelectorAll("td")].map((cell) => cell.textContent),
  );
}

describe("the monitoring table", () => {
  it("heads its five columns, the quarters' column with the year chosen", async () => {
    signIn(["1"], "2026");
    render(<TablePage openMenu={() => {}} showBack />);
    const headers = screen.getAllByRole("columnheader");
    expect(headers.map((h) => [h.textContent, h.getAttribute("scope")])).toEqual([
      ["Bidang/Seksi", "col"],
      ["2026", "col"],
      ["Indikator Tidak Tercapai", "col"],
      ["Tercapai (100%)", "col"],
      ["Belum Diisi", "col"],
    ]);
    expect(
      screen.getByText(/^Tercapai: capaian sama dengan atau di atas target;/),
    ).toBeInTheDocument();
    // Lets the fetches begun by the render settle inside act, so no update lands after the test
    // has ended.
    await flush();
  });

  // The three levels read different depths: a division head sees the division and its sections but
  // no staff, a section head sees the section and its people, and a staff member sees just their
  // own entry.
  it.each<[string, string[], string[]]>([
    ["a division head", ["1"], ["Bidang Satu", "Seksi A", "Seksi B"]],
    [
      "a section head",
      ["11"],
      ["Seksi A", "Ani, Verifikator", "Budi, Verifikator", "Citra, Pengawas"],
    ],
    ["a staff member", ["112"], ["Dewi, Pengawas"]],
  ])("has one group per unit %s may read, in the tree's order", async (_, ids, groups) => {
    signIn(ids);
    render(<TablePage openMenu={() => {}} showBack />);
    await flush();
    expect(screen.getAllByRole("rowheader").map((h) => h.textContent)).toEqual(groups);
    expect(screen.queryByText("Sekretaris")).toBeNull();
  });

  it("counts each quarter of a unit's report: short, reached, not entered", async () => {
    const { reports } = signIn(["1"]);
    render(<TablePage openMenu={() => {}} showBack />);
    await flush();
    await act(async () => {
      reports.pending[0]?.answer(success(MIXED));
    });
    // MIXED's seven indicators split into 2 short (8 of 10, "87,4" of "87,5"), 3 reached (12 of
    // 10, "87,5" of "87,5", 0 of 0) and 2 not entered. The second quarter is reached by all 7, and
    // the last two quarters are not entered for any.
    expect(groupRows("Bidang Satu")).toEqual([
      ["TW 1", "2", "3", "2"],
      ["", "TW 2", "0", "7", "0"],
      ["", "TW 3", "0", "0", "7"],
      ["", "TW 4", "0", "0", "7"],
    ]);
  });

  it("says a unit whose reply holds no report has no data, rather than counting zeros", async () => {
    const { reports } = signIn(["112"]);
    render(<TablePage openMenu={() => {}} showBack />);
    await flush();
    await act(async () => {
      reports.pending[0]?.answer(
        success(LaporanKinerjaResponse.fromJson({ message: false, data: null })),
      );
    });
    // One row with one cell takes the place of the four quarter rows.
    expect(groupRows("Dewi")).toEqual([["Tidak ada data"]]);
  });

  it("shows each group's own progress and failure, and its retry fetches that unit again", async () => {
    const user = userEvent.setup();
    const { reports } = signIn(["1"]);
    render(<TablePage openMenu={() => {}} showBack />);
    await flush();
    const seksiA = screen.getByRole("rowheader", { name: "Seksi A" }).closest("tbody");
    if (!seksiA) throw new Error("no group");
    expect(seksiA).toHaveAttribute("aria-busy", "true");
    expect(within(seksiA).getByText("Memuat laporan…")).toBeInTheDocument();
    // Two of the three units are answered, one with a report and one with a failure, so that a
    // group in each state stands side by side with Seksi B still loading.
    await act(async () => {
      reports.pending[0]?.answer(success(MIXED));
      reports.pending[1]?.answer(failure("Koneksi terputus"));
    });
    expect(groupRows("Bidang Satu")).toHaveLength(4);
    expect(screen.getByRole("alert")).toHaveTextContent("Gagal memuat laporan: Koneksi terputus");
    expect(groupRows("Seksi B")[0]?.[0]).toContain("Memuat laporan");

    await user.click(screen.getByRole("button", { name: "Coba lagi: Seksi A" }));
    // The first three requests are the division itself, which has no section id, and its sections
    // 11 and 12; the fourth is the retry, for section 11 alone.
    expect(reports.pending.map((p) => p.request.idSeksi)).toEqual([null, 11, 12, 11]);
    await act(async () => {
      reports.pending[3]?.answer(success(report([["1", "0"]])));
    });
    // An achievement of 0 against a target of 1 counts as short, not as missing.
    expect(groupRows("Seksi A")[0]).toEqual(["TW 1", "1", "0", "0"]);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("opens the IKI report of the group tapped, with the selector set to its unit", async () => {
    const user = userEvent.setup();
    const { navigator } = signIn(["11"]);
    render(<NavigatorView navigator={navigator} />);
    // The table is pushed onto a real navigator because tapping a group opens a route, which then
    // has to be at the top.
    act(() =>
      navigator.push({
        name: "/TablePage",
        build: () => <TablePage openMenu={() => {}} showBack />,
      }),
    );
    await flush();
    await user.click(screen.getByRole("button", { name: /^Budi\b/ }));
    expect(navigator.top.name).toBe("/LaporanIkiPage");
    // Waits for the text, since the report page may appear after the tap's own update.
    expect(
      await screen.findByText(
        "Laporan Kinerja of RequestDataStaff{tahun: 2026, idBidang: 1, idSeksi: 11, idJabatan: 111, idAnggota: 8}",
      ),
    ).toBeInTheDocument();
  });

  it("colours the unit cells light blue, empty ones too, and the reached column green", async () => {
    const { reports } = signIn(["112"]);
    render(<TablePage openMenu={() => {}} showBack />);
    await flush();
    await act(async () => {
      reports.pending[0]?.answer(success(MIXED));
    });
    // Dropping the column headings leaves the group's quarter rows; the second is TW 2, the first
    // row whose unit cell is empty.
    const [, second] = screen.getAllByRole("row").slice(1);
    if (!second) throw new Error("no second row");
    // The cells are unit, quarter, short and reached, so the fourth is the reached column.
    const [division, , , reached] = second.querySelectorAll("td");
    expect(division?.className).toContain("bg-group");
    expect(reached?.className).toContain("bg-done");
    expect(reached?.className).toContain("text-done-ink");
    // The class names don't tell the actual colours, so the palette values are pinned as well.
    expect([AppColor.group, AppColor.done, AppColor.doneInk]).toEqual([
      "#e3f2fd",
      "#c8e6c9",
      "#1b5e20",
    ]);
  });

  // Without positions there are no groups, so the header's are the only buttons that could appear.
  // The wide case passes showBack and still expects none; the narrow one expects a back button
  // without it.
  it.each<[number, boolean, string[]]>([
    [412, false, ["Back"]],
    [1280, true, []],
  ])(
    "at width %i (showBack %s passed) the header's buttons are %j",
    async (width, showBack, buttons) => {
      setWidth(width);
      signIn([]);
      render(<TablePage openMenu={() => {}} showBack={showBack} />);
      expect(screen.queryAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual(
        buttons,
      );
      expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Monitoring Kinerja");
      expect(screen.getByText("Tidak ada jabatan pada tahun 2026.")).toBeInTheDocument();
    },
  );
});

describe("the team's due list", () => {
  const period = { year: 2026, quarter: 1 } as const;

  it("lists each person below a head with what they filled and what is still empty", async () => {
    const user = userEvent.setup();
    const { reports } = signIn(["1"]);
    const onOpen = vi.fn();
    render(<TeamDueList period={period} onOpen={onOpen} />);
    await flush();
    await act(async () => {
      // Answers the head's own unit and both sections with the same report, so the two people
      // listed show equal counts.
      for (const pending of reports.pending) pending.answer(success(MIXED));
    });
    const list = screen.getByRole("region", { name: "Pengisian tim, TW I 2026" });
    // The head's own division is not among the people below.
    expect(within(list).queryByText("Bidang Satu")).toBeNull();
    // The 2 short and 3 reached indicators of MIXED count as filled, which makes 5 of 7, once for
    // each section.
    expect(within(list).getAllByText("5 dari 7 indikator terisi")).toHaveLength(2);
    const [seksiA] = within(list).getAllByRole("listitem");
    if (!seksiA) throw new Error("no person");
    // "Indikator 6" is the one with the text achievement "sepuluh", so it is offered as still
    // empty. Its tap hands over the unit, the record id built from "c6" and the period's quarter.
    await user.click(within(seksiA).getByRole("button", { name: "Indikator 6" }));
    expect(onOpen).toHaveBeenLastCalledWith({
      unit: reports.pending[1]?.request,
      editor: { recordId: "capaian:c6", quarter: 1 },
    });
    // Tapping the name instead of an indicator opens the unit's report without an editor.
    await user.click(within(seksiA).getByRole("button", { name: "Seksi A" }));
    expect(onOpen).toHaveBeenLastCalledWith({ unit: reports.pending[1]?.request });
  });

  it("shares the table's fetches of the same year, until the table is loaded again", async () => {
    const { reports } = signIn(["1"]);
    render(
      <>
        <TeamDueList period={period} onOpen={() => {}} />
        <TablePage openMenu={() => {}} showBack />
      </>,
    );
    await flush();
    // Two views of three units each would make six requests if they did not share them.
    expect(reports.pending).toHaveLength(3);
    // "Muat ulang" asks the service again for every unit.
    await userEvent.click(screen.getByRole("button", { name: "Muat ulang" }));
    await flush();
    // Skips the three shared requests and checks that the reload asks for the same units in the
    // same order.
    expect(reports.pending.slice(3).map((p) => p.request.idSeksi)).toEqual([null, 11, 12]);
  });

  it("shows nothing to a user with no one below", async () => {
    const { reports } = signIn(["112"]);
    const { container } = render(<TeamDueList period={period} onOpen={() => {}} />);
    await flush();
    // The staff member's own report is answered, so the empty output isn't just a list still
    // waiting for its data.
    await act(async () => reports.pending[0]?.answer(success(MIXED)));
    expect(container).toBeEmptyDOMElement();
  });
});
