/*
 * Tests the report page from selecting a report to saving an indicator, with the clock fixed so
 * that the reporting quarter is known. Replies come from the test source in `views`, which records
 * each fetch and can hold replies until they are released one by one. The first group checks the
 * state word on the cards and the quarter it is about. The second checks the quiet refetch that
 * follows a save: what it updates, what it leaves alone and when its reply is ignored.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { failure, success } from "../../../../kit/outcome";
import { LaporanKinerjaResponse } from "../../model/laporan_kinerja_response";
import { RequestDataStaff } from "../../model/request_data_staff";
import { LaporanIkiPageWith, type SelectorComponent } from "../laporan_iki_page";
import { cardQuarter } from "./iki_indikator_widget";
import { setUpIkiViews } from "./iki_view_for_tests";

// Vitest hoists this call above the imports, so the page already gets the empty animation when it
// is loaded.
vi.mock("../../../../global/pages/lottie_animation", () => ({ LottieAnimation: () => null }));

let views: ReturnType<typeof setUpIkiViews>;
beforeEach(() => {
  // 15 January 2027: the quarter being reported is TW IV of 2026.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from zero, so 0 is January. Only Date is faked: promises and the delays of
  // user-event still run on real timers.
  vi.setSystemTime(new Date(2027, 0, 15, 10));
  views = setUpIkiViews();
});
afterEach(() => {
  views.tearDown();
  // Without this the fixed date would stay in force after the test.
  vi.useRealTimers();
});

/**
 * The two selections differ in idSeksi and idJabatan, so the recorded fetches show which one was
 * asked for.
 */
const SELECTION = new RequestDataStaff({ tahun: "2026", idBidang: 2, idSeksi: 21, idJabatan: 211 });
const OTHER = new RequestDataStaff({ tahun: "2026", idBidang: 2, idSeksi: 22 });

const TestSelector: SelectorComponent = ({ onRequestChanged }) => (
  <>
    <button type="button" onClick={() => onRequestChanged(SELECTION)}>
      pilih
    </button>
    <button type="button" onClick={() => onRequestChanged(OTHER)}>
      pilih lain
    </button>
  </>
);

/** One indicator per entry: its fourth quarter's target and achievement, and its percentage. */
function report(indicators: [string | null, string | null, number][], tahun = "2026") {
  // The first three quarters are all reached, 1 of 1. A card that read the wrong quarter would
  // therefore say "Tercapai" where the fourth is empty or short.
  return LaporanKinerjaResponse.fromJson({
    message: true,
    data: {
      sasaran: [
        {
          nama_sasaran: "Meningkatnya rumah layak huni",
          indikator_sasaran: indicators.map(([target, achievement, percentage], i) => ({
            id_capaian: `9${i}`,
            tahun,
            nama_indikator: `Indikator ${i}`,
            persentase_capaian: percentage,
            triwulan: [
              { target_nilai: "1", capaian_nilai: "1" },
              { target_nilai: "1", capaian_nilai: "1" },
              { target_nilai: "1", capaian_nilai: "1" },
              { target_nilai: target, capaian_nilai: achievement },
            ],
          })),
        },
      ],
    },
  });
}

/**
 * The reply is set before the click, because choosing a selection is what starts the fetch. The
 * empty act lets the pending promises settle and the report render.
 */
async function showReport(first: LaporanKinerjaResponse) {
  views.source.fetchReply = () => success(first);
  render(<LaporanIkiPageWith openMenu={() => {}} showBack={false} Selector={TestSelector} />);
  await userEvent.click(screen.getByRole("button", { name: "pilih" }));
  await act(async () => {});
}

/**
 * Reads just the state mark of each card, such as "TW IV: Tercapai", in the order shown.
 */
const cards = () =>
  screen
    .getAllByRole("button", { name: /^INDIKATOR/ })
    .map((card) => within(card).getByText(/^TW /).textContent);

describe("an indicator card's state", () => {
  it("says in a word how the reporting quarter stands: empty, short of target, reached", async () => {
    // Null, an empty string and a word that is no number all count as not filled in. 8 of 10 is
    // short, "87,5" is read with its decimal comma, and a target of 0 is reached by 0.
    await showReport(
      report([
        [null, null, 0],
        ["10", "", 0],
        ["10", "8", 80],
        ["87,5", "87,5", 100],
        ["0", "0", 100],
        ["10", "sepuluh", 0],
      ]),
    );
    expect(cards()).toEqual([
      "TW IV: Belum Diisi",
      "TW IV: Belum Diisi",
      "TW IV: Tidak Tercapai",
      "TW IV: Tercapai",
      "TW IV: Tercapai",
      "TW IV: Belum Diisi",
    ]);
  });

  // The reporting period is quarter 4 of 2026. 2026 matches it and takes its quarter, 2025 is over
  // and takes 4, 2027 lies ahead and takes 1, and null falls back to the reporting quarter.
  it.each<[string | null, string, number]>([
    ["2026", "15 January 2027 (TW IV of 2026)", 4],
    ["2025", "a year already over", 4],
    ["2027", "a year ahead of the reporting quarter", 1],
    [null, "no year given", 4],
  ])("of a report of %s is of the quarter of %s", (year, _, quarter) => {
    expect(cardQuarter(year, new Date())).toBe(quarter);
  });
});

describe("after a successful save", () => {
  it("fetches the report again quietly: the card shows the service's percentage, the open editor stays", async () => {
    const user = userEvent.setup();
    await showReport(report([["10", "", 0]]));
    await user.click(screen.getByRole("button", { name: /^INDIKATOR/ }));
    const dialog = screen.getByRole("dialog", { hidden: true });
    const note = within(dialog).getByRole("textbox", { name: "Keterangan", hidden: true });
    await user.type(note, "dicek");
    // From here each reply waits for its own release: first the save's, then that of the refetch
    // the save sets off.
    views.source.hold = true;
    views.source.fetchReply = () => success(report([["10", "12", 120]]));
    await user.click(within(dialog).getByRole("button", { name: "Simpan", hidden: true }));
    views.source.release(); // the save
    await act(async () => {});
    // The second fetch is for the same selection and starts only once the save has succeeded.
    expect(views.source.fetches).toEqual([SELECTION, SELECTION]);
    // While the refetch runs, no loading view takes the report's place.
    expect(screen.queryByRole("status", { name: "Memuat" })).toBeNull();
    await user.type(note, " lagi");
    views.source.release(); // the refetch
    await act(async () => {});
    // The very same element must still be there: a remounted dialog would lose the focus and the
    // text being typed.
    expect(screen.getByRole("dialog", { hidden: true })).toBe(dialog);
    expect(note).toHaveValue("dicek lagi");
    expect(screen.getAllByText("120.0 %").length).toBeGreaterThan(0);
    // The refetch brings an achievement of 12, yet the card stays at "Belum Diisi": only the
    // percentage is taken over, while the record keeps its own entries, here an empty achievement.
    expect(cards()).toEqual(["TW IV: Belum Diisi"]);
  });

  it("a save that fails fetches nothing", async () => {
    const user = userEvent.setup();
    await showReport(report([["10", "", 0]]));
    views.source.saveReply = () => failure("Server sibuk");
    await user.click(screen.getByRole("button", { name: /^INDIKATOR/ }));
    await user.click(
      within(screen.getByRole("dialog", { hidden: true })).getByRole("button", {
        name: "Simpan",
        hidden: true,
      }),
    );
    await act(async () => {});
    // The one fetch is that of the first selection.
    expect(views.source.fetches).toEqual([SELECTION]);
  });

  it("a refetch overtaken by a new selection changes nothing", async () => {
    const user = userEvent.setup();
    await showReport(report([["10", "", 0]]));
    // The record is held on to so that the end of the test can check that the late reply was not
    // written into it.
    const indikator = views.controller.laporanKinerja?.data?.sasaran?.[0]?.indikator_sasaran?.[0];
    if (!indikator) throw new Error("no indicator");
    views.source.hold = true;
    views.source.fetchReply = () => success(report([["10", "12", 120]]));
    const saved = views.controller.sendCapaian(indikator);
    views.source.release(); // the save
    // The save's promise settles while the refetch is still held, so saving does not wait for the
    // refetch.
    await act(() => saved);
    views.source.fetchReply = () => success(report([["5", "1", 20]]));
    await user.click(screen.getByRole("button", { name: "pilih lain" }));
    // The older request is answered first, when its selection is no longer the current one.
    views.source.release(); // the refetch, after the new selection
    views.source.release(); // the new selection's report
    await act(async () => {});
    expect(views.source.fetches).toEqual([SELECTION, SELECTION, OTHER]);
    expect(screen.getByText("20.0 %")).toBeInTheDocument();
    expect(screen.queryByText("120.0 %")).toBeNull();
    // The old record keeps the 0 it was loaded with, not the 120 of the overtaken refetch.
    expect(indikator.persentase_capaian).toBe(0);
  });
});
