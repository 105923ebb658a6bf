import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorView } from "../../../kit/navigator_view";
import { failure, type Outcome, success } from "../../../kit/outcome";
import type { OwnReports } from "../../iki/controller/dashboard_reports";
import { IkuResponse } from "../../iki/model/iku_response";
import { LaporanKinerjaResponse } from "../../iki/model/laporan_kinerja_response";
import { RenaksiResponse } from "../../iki/model/renaksi_response";
import { RequestDataStaff } from "../../iki/model/request_data_staff";
import { loginReply, setUpSession, tearDownSession } from "../../main/session_for_tests";
import { DashboardScreen } from "./dashboard_screen";
import { FIRST_ROWS } from "./reporting_quarter_section";

// The dashboard's fetches answer as the test says; each call is recorded with its year.
const replies = vi.hoisted(() => ({
  own: [] as string[],
  iku: [] as string[],
  // Never settles, so a section stays waiting until a test puts in a reply of its own.
  ownReply: (): Promise<Outcome<OwnReports>> => new Promise(() => undefined),
  ikuReply: (): Promise<Outcome<IkuResponse>> => new Promise(() => undefined),
}));
// There is no keptIku here: asking for it rejects inside the promise chain, KeptSlot.run swallows
// that, and the summary shows nothing from the device.
vi.mock("../../iki/controller/dashboard_reports", () => ({
  fetchOwnReports: (year: string) => {
    replies.own.push(year);
    // Looked up at the time of the call, so a test can change the answer between two fetches.
    return replies.ownReply();
  },
  fetchIku: (year: string) => {
    replies.iku.push(year);
    return replies.ikuReply();
  },
}));
// The IKI page shows what it was opened with.
vi.mock("../../iki/view/laporan_iki_page", () => ({
  // Printed as JSON so that a test can parse back exactly what the route handed to the page.
  LaporanIkiPage: ({ opening }: { opening?: unknown }) => (
    <p data-testid="iki-page">{JSON.stringify(opening)}</p>
  ),
  prepareLaporanIkiPage: async () => undefined,
  laporanIkiAhead: { warm: async () => undefined, open: () => undefined },
}));
vi.mock("../../iki/view/laporan_renaksi_page", () => ({
  LaporanRenaksiPage: () => <p data-testid="renaksi-page" />,
  prepareLaporanRenaksiPage: async () => undefined,
  laporanRenaksiAhead: { warm: async () => undefined, open: () => undefined },
}));

/**
 * A reply with a request stands for a user who holds a position; the test of a user without one
 * answers with null in its place.
 */
const OWN = new RequestDataStaff({
  tahun: "2026",
  idBidang: 2,
  idSeksi: 21,
  idJabatan: 211,
  idAnggota: "7",
});

/** An indicator whose fourth quarter holds these figures. */
function indicator(id: string, target: string | null, achievement: string | null) {
  // The first three quarters are filled with the same figures, so a test that looked at the wrong
  // quarter would find nothing empty.
  const quarter = (t: string | null, a: string | null) => ({ target_nilai: t, capaian_nilai: a });
  return {
    id_capaian: id,
    nama_indikator: `Indikator ${id}`,
    triwulan: [
      quarter("1", "1"),
      quarter("1", "1"),
      quarter("1", "1"),
      quarter(target, achievement),
    ],
  };
}

/**
 * Built anew on each call because some tests change the figures in place. For the fourth quarter,
 * indicators 1, 2, 4 and 5 have both target and achievement, 3 lacks the achievement and 6 lacks
 * the target, which gives 4 of 6 filled. Of the two action plans, the one with an empty
 * realisation is the one to be listed.
 */
function ownReports(): OwnReports {
  return {
    request: OWN,
    iki: LaporanKinerjaResponse.fromJson({
      message: true,
      data: {
        sasaran: [
          {
            nama_sasaran: "Rumah layak huni",
            indikator_sasaran: [
              indicator("1", "10", "10"),
              indicator("2", "10", "4"),
              indicator("3", "10", null),
              indicator("4", "87,5", "90"),
            ],
          },
          {
            nama_sasaran: "Permukiman tertata",
            indikator_sasaran: [indicator("5", "10", "12"), indicator("6", null, "5")],
          },
        ],
      },
    }),
    renaksi: RenaksiResponse.fromJson({
      message: "ok",
      data: {
        sasaran: [
          {
            indikator_sasaran: [
              {
                nama_indikator: "Indikator 1",
                rencana_aksi: [
                  {
                    nama_rencana_aksi_iki: "Verifikasi lapangan",
                    triwulan: [{}, {}, {}, { realisasi: "" }],
                  },
                  { nama_rencana_aksi_iki: "Rapat", triwulan: [{}, {}, {}, { realisasi: "2" }] },
                ],
              },
            ],
          },
        ],
      },
    }),
  };
}

/**
 * The replies must be set before this call, since rendering leads to the first fetches. The years
 * are those of the login reply, which the year choice draws on.
 */
function showDashboard(years: string[] = ["2025", "2026"]) {
  const setup = setUpSession({
    loginResponse: loginReply({ years }),
    first: { name: "/MainScreen", build: () => <DashboardScreen openMenu={() => {}} /> },
  });
  render(<NavigatorView navigator={setup.navigator} />);
  return setup;
}

/**
 * A function, because the region exists only after the render. Only the start of its name is
 * matched, as the quarter and year follow it.
 */
const quarterSection = () => screen.getByRole("region", { name: /^Pelaporan/ });

beforeEach(() => {
  // Only Date is faked. The timers stay real, because findBy, waitFor and userEvent wait on them
  // and would hang otherwise.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from zero, so this is January, when the fourth quarter of 2026 is the one to
  // report.
  vi.setSystemTime(new Date(2027, 0, 15, 9, 0));
  // Emptied in place, since the mocked fetches push to these same arrays. The reply functions are
  // not put back here: one set by a test goes on answering in later tests until it is replaced.
  replies.own.length = 0;
  replies.iku.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
  tearDownSession();
});

describe("the reporting quarter on the dashboard", () => {
  it("names the quarter, counts what is filled and lists what is empty, for the quarter's year", async () => {
    replies.ownReply = async () => success(ownReports());
    const setup = showDashboard();
    expect(
      screen.getByRole("heading", { level: 2, name: "Pelaporan TW IV 2026" }),
    ).toBeInTheDocument();
    const section = quarterSection();
    expect(await within(section).findByText("4 dari 6 indikator terisi")).toBeInTheDocument();
    // One fetch, for the year of the quarter and not the year of the clock, which is 2027.
    expect(replies.own).toEqual(["2026"]);
    expect(setup.session.selectedYear).toBe("2026");
    const listed = (name: string) =>
      within(within(section).getByRole("list", { name })).getAllByRole("button");
    // textContent joins the row's name and its hint without a space. Indicator 6 is listed
    // although it has an achievement, because its target is missing.
    expect(listed("Indikator belum diisi").map((row) => row.textContent)).toEqual([
      "Indikator 3Isi capaian TW IV",
      "Indikator 6Isi capaian TW IV",
    ]);
    expect(listed("Rencana aksi tanpa realisasi").map((row) => row.textContent)).toEqual([
      "Verifikasi lapanganIndikator 1",
    ]);
  });

  it("shows a long list's first rows until it is opened", async () => {
    const reports = ownReports();
    const goal = reports.iki?.data?.sasaran?.[0];
    if (!goal?.indikator_sasaran) throw new Error("fixture changed");
    // Empties the fourth quarter of the first goal's four indicators. With indicator 6 of the
    // second goal that makes five rows, which must be more than FIRST_ROWS for the button to
    // appear.
    for (const row of goal.indikator_sasaran) {
      const fourth = row.triwulan?.[3];
      if (fourth) fourth.capaian_nilai = null;
    }
    replies.ownReply = async () => success(reports);
    showDashboard();
    const list = await screen.findByRole("list", { name: "Indikator belum diisi" });
    expect(within(list).getAllByRole("button")).toHaveLength(FIRST_ROWS);
    await userEvent.click(screen.getByRole("button", { name: "Tampilkan semua (5)" }));
    expect(
      within(list)
        .getAllByRole("button")
        .map((row) => row.textContent),
    ).toEqual(["1", "2", "3", "4", "6"].map((id) => `Indikator ${id}Isi capaian TW IV`));
    await userEvent.click(screen.getByRole("button", { name: "Tampilkan lebih sedikit" }));
    expect(within(list).getAllByRole("button")).toHaveLength(FIRST_ROWS);
  });

  it("opens the IKI page at the empty indicator's quarter, on the quarter's year", async () => {
    replies.ownReply = async () => success(ownReports());
    const setup = showDashboard();
    // Moved off the quarter's year on purpose, so that the last check proves the tap set it back.
    setup.session.selectedYear = "2025";
    const row = await screen.findByRole("button", { name: /^Indikator 6/ });
    await userEvent.click(row);
    expect(setup.navigator.routes.map((route) => route.name)).toEqual([
      "/MainScreen",
      "/LaporanIkiPage",
    ]);
    const page = await screen.findByTestId("iki-page");
    // The record id is the indicator's id_capaian behind a prefix, and the quarter counts from
    // one: 4 here is index 3 of triwulan.
    expect(JSON.parse(page.textContent ?? "")).toEqual({
      editor: { recordId: "capaian:6", quarter: 4 },
    });
    expect(setup.session.selectedYear).toBe("2026");
  });

  it("opens the action plan from a plan without a realisation", async () => {
    replies.ownReply = async () => success(ownReports());
    const setup = showDashboard();
    await userEvent.click(await screen.findByRole("button", { name: /^Verifikasi lapangan/ }));
    expect(setup.navigator.routes.map((route) => route.name)).toEqual([
      "/MainScreen",
      "/LaporanRenaksiPage",
    ]);
  });

  it("says in one line that the report did not come, and a retry fetches it again", async () => {
    replies.ownReply = async () => failure("Failed to fetch", "connection");
    showDashboard();
    const line = await within(quarterSection()).findByText(
      "Laporan TW IV 2026 tidak dapat dimuat.",
    );
    // Changed before the tap, since the retry asks for its reply at once.
    replies.ownReply = async () => success(ownReports());
    await userEvent.click(within(line).getByRole("button", { name: "Coba lagi" }));
    expect(await screen.findByText("4 dari 6 indikator terisi")).toBeInTheDocument();
    expect(replies.own).toEqual(["2026", "2026"]);
  });

  it("fetches again, quietly, when the dashboard is back on top", async () => {
    replies.ownReply = async () => success(ownReports());
    const setup = showDashboard();
    await screen.findByText("4 dari 6 indikator terisi");
    // Opening the IKI page covers the dashboard, which is what makes the later step back a return
    // to it.
    await userEvent.click(screen.getByRole("button", { name: /^Indikator 3/ }));
    const filled = ownReports();
    // Index 2 is indicator 3 and index 3 its fourth quarter. Filling that one figure raises the
    // count from 4 to 5.
    const third = filled.iki?.data?.sasaran?.[0]?.indikator_sasaran?.[2]?.triwulan?.[3];
    if (!third) throw new Error("fixture changed");
    third.capaian_nilai = "11";
    replies.ownReply = async () => success(filled);
    // The navigator is called directly and not through userEvent, so act is needed to flush the
    // renders it causes.
    act(() => setup.navigator.back());
    expect(await screen.findByText("5 dari 6 indikator terisi")).toBeInTheDocument();
    expect(replies.own).toHaveLength(2);
  });

  it("says so when the user holds no position in the quarter's year", async () => {
    replies.ownReply = async () => success({ request: null, iki: null, renaksi: null });
    // The quarter comes from the clock, so the message names 2026 even though the login reply
    // offers only 2025.
    showDashboard(["2025"]);
    expect(
      await within(quarterSection()).findByText("Anda tidak memiliki jabatan pada 2026."),
    ).toBeInTheDocument();
  });
});

describe("the IKU summary", () => {
  // The third indicator has no percentage, to show that a missing figure becomes a dash and not a
  // zero.
  const IKU = {
    message: true,
    data: {
      sasaran: [
        {
          nama_sasaran: "Meningkatnya kualitas permukiman",
          indikator_sasaran: [
            { nama_indikator: "Rumah layak huni", persentase_capaian: 87.5 },
            { nama_indikator: "Kawasan kumuh tertangani", persentase_capaian: 40 },
            { nama_indikator: "Belum dihitung" },
          ],
        },
      ],
    },
  };
  const summary = () => screen.getByRole("region", { name: "Indikator Kinerja Utama (IKU)" });

  it("shows the goals and indicators of the IKU reply of the year chosen, and fetches again for another year", async () => {
    replies.ikuReply = async () => success(IkuResponse.fromJson(IKU));
    showDashboard();
    // The fetch begins only after the page has painted, and getAllByRole throws while there are no
    // rows, so the check is repeated until they come. The Indonesian format writes 87.5 as 87,5
    // and 40 without decimals.
    await waitFor(() =>
      expect(
        within(summary())
          .getAllByRole("listitem")
          .map((item) => item.textContent),
      ).toEqual(["Rumah layak huni87,5 %", "Kawasan kumuh tertangani40 %", "Belum dihitung-"]),
    );
    expect(within(summary()).getByText("Meningkatnya kualitas permukiman")).toBeInTheDocument();
    expect(replies.iku).toEqual(["2026"]);

    // Left pending so that the waiting state after the change of year lasts long enough to be
    // checked.
    replies.ikuReply = () => new Promise(() => undefined);
    // A new year gives IkuSummary a new load function, and the effect in useKeptSlotLoad runs it.
    await userEvent.selectOptions(screen.getByRole("combobox", { name: "Tahun" }), "2025");
    await waitFor(() => expect(replies.iku).toEqual(["2026", "2025"]));
    // While it comes, the old year's figures are gone and the place stays busy.
    expect(within(summary()).queryAllByRole("listitem")).toEqual([]);
    // The spinner shows only when the slot holds no value, so this also proves the old report was
    // let go.
    expect(within(summary()).getByRole("status", { name: "Memuat IKU" })).toBeInTheDocument();
  });

  it("says in one line that the IKU did not come, and a retry fetches it again", async () => {
    // With no kept copy to fall back on, the failure takes the whole body; over a kept copy it
    // would be a note above the figures.
    replies.ikuReply = async () => failure("Failed to fetch", "connection");
    showDashboard();
    const line = await within(summary()).findByText("IKU 2026 tidak dapat dimuat.");
    replies.ikuReply = async () => success(IkuResponse.fromJson(IKU));
    await userEvent.click(within(line).getByRole("button", { name: "Coba lagi" }));
    expect(await within(summary()).findByText("Rumah layak huni")).toBeInTheDocument();
  });

  it("says when the year has no IKU", async () => {
    // An empty list of goals is a successful reply, so the summary names the year and offers no
    // retry.
    replies.ikuReply = async () =>
      success(IkuResponse.fromJson({ message: true, data: { sasaran: [] } }));
    showDashboard();
    expect(await within(summary()).findByText("Belum ada IKU untuk 2026.")).toBeInTheDocument();
  });
});
