/*
 * Drives the rendered report page while each test scripts the data source's replies, then checks
 * what is on screen and which requests went out. A test sets `views.source.fetchReply`, shows the
 * page with a tiny selector of its own, and taps "pilih" to start a fetch. With `hold` set, the
 * reply waits for `release()`, which leaves time to look at the loading state. The later groups
 * cover pages opened at a unit or at an indicator's quarter, where the page acts on its `opening`
 * as well as on the selector.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "../../../kit/debug_log";
import { failure, success } from "../../../kit/outcome";
import { LaporanKinerjaResponse } from "../model/laporan_kinerja_response";
import { quarterName } from "../model/reporting_period";
import { RequestDataStaff } from "../model/request_data_staff";
import { cardQuarter } from "./iki/iki_indikator_widget";
import { setUpIkiViews } from "./iki/iki_view_for_tests";
import {
  FIRST_PAINT_INDICATORS,
  LaporanIkiPageWith,
  type SelectorComponent,
} from "./laporan_iki_page";

// The animations of the loading and empty views are beside the point here.
vi.mock("../../../global/pages/lottie_animation", () => ({ LottieAnimation: () => null }));

/**
 * The tests compare whole `fetches` lists, so they rely on a setup per test that starts with no
 * request recorded.
 */
let views: ReturnType<typeof setUpIkiViews>;
beforeEach(() => {
  views = setUpIkiViews();
});
// The arrow reads `views` when the hook runs. Passing `views.tearDown` directly would read it as
// the file loads, while it is still undefined, and throw.
afterEach(() => views.tearDown());

/** The state a card without quarters shows, in the quarter being reported today. */
const NOTHING_YET = `${quarterName(cardQuarter(null, new Date()))}: Belum Diisi`;

/**
 * One shared instance: a request made through the controller and one made by a tap on "pilih" ask
 * for the same selection.
 */
const SELECTION = new RequestDataStaff({ tahun: "2026", idBidang: 2, idSeksi: 21, idJabatan: 211 });

/** A selector that reports a selection when its button is tapped. */
const TestSelector: SelectorComponent = ({ onRequestChanged }) => (
  <button type="button" onClick={() => onRequestChanged(SELECTION)}>
    pilih
  </button>
);

/**
 * Takes the raw body and sends it through `fromJson`, so the tests cover parsing too. Since
 * `fetchReply` is a function that calls this, each fetch parses its body anew.
 */
function report(data: unknown) {
  return success(LaporanKinerjaResponse.fromJson({ message: true, data }));
}

/**
 * Mixes a full indicator, one with a null name and no percentage, and a goal with no indicators,
 * so the fallbacks of the cards are drawn next to ordinary values.
 */
const REPORT = {
  sasaran: [
    {
      nama_sasaran: "Meningkatnya rumah layak huni",
      indikator_sasaran: [
        { nama_indikator: "Persentase rumah layak", persentase_capaian: 87.5 },
        { nama_indikator: null },
      ],
    },
    { nama_sasaran: "Tertatanya permukiman", indikator_sasaran: [] },
  ],
  anggaran: [{ kegiatan_anggaran: "Bantuan stimulan", dana_anggaran: "1500000" }],
};

function showPage() {
  render(<LaporanIkiPageWith openMenu={() => {}} showBack={false} Selector={TestSelector} />);
}

/**
 * A function, because the screen must be read anew at each step. The `query` forms give null or an
 * empty list for what is absent, where `get` would throw. `loading` and `empty` are separate: both
 * are false once a report is drawn, even one without goals.
 */
const shown = () => ({
  loading: screen.queryByRole("status", { name: "Memuat" }) !== null,
  empty: screen.queryByText("Tidak ada data") !== null,
  goals: screen.queryAllByRole("heading", { level: 2 }).map((h) => h.textContent),
  budget: screen.queryAllByRole("button", { name: /^ANGGARAN/ }).length,
});

describe("the IKI report page", () => {
  it('shows "Tidak ada data" until the selector reports, then loading, then the report', async () => {
    views.source.hold = true;
    views.source.fetchReply = () => report(REPORT);
    const log = captureDebugLog();
    showPage();
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Laporan Kinerja");
    expect(shown()).toMatchObject({ loading: false, empty: true });
    expect(views.source.fetches).toEqual([]);

    await userEvent.click(screen.getByRole("button", { name: "pilih" }));
    expect(views.source.fetches).toEqual([SELECTION]);
    expect(log.lines).toContain(`statement: ${SELECTION}`);
    log.stop();
    expect(shown()).toMatchObject({ loading: true, empty: false });

    // `act` lets the updates caused by the reply finish, so the plain check that follows sees the
    // report without waiting.
    await act(async () => views.source.release());
    expect(shown()).toEqual({
      loading: false,
      empty: false,
      goals: ["SASARANMeningkatnya rumah layak huni", "SASARANTertatanya permukiman"],
      budget: 1,
    });
    // `textContent` joins the spans of a card without spaces, in drawing order: title, name,
    // quarter state, percentage. The second indicator has a null name, drawn as "-", and no
    // percentage, which counts as 0 and reads "0.0 %".
    expect(
      screen.getAllByRole("button", { name: /^INDIKATOR/ }).map((card) => card.textContent),
    ).toEqual([
      `INDIKATORPersentase rumah layak${NOTHING_YET}87.5 %`,
      `INDIKATOR-${NOTHING_YET}0.0 %`,
    ]);
  });

  it('shows "Tidak ada data" again after a failed fetch, with its snackbar', async () => {
    views.source.fetchReply = () => failure("Connection error: Failed to fetch");
    showPage();
    await userEvent.click(screen.getByRole("button", { name: "pilih" }));
    expect(shown()).toMatchObject({ loading: false, empty: true, goals: [] });
    // The whole list is compared, so a second snackbar for the same failure would fail the test.
    expect(views.snackbars.shown).toEqual([
      {
        title: "Gagal Mengambil Data Perjanjian Kinerja",
        message: "Connection error: Failed to fetch",
      },
    ]);
  });

  it.each([
    ["a body without lists", {}],
    ["empty lists", { sasaran: [], anggaran: [] }],
  ])("shows an empty panel, no cards, for %s", async (_case, data) => {
    views.source.fetchReply = () => report(data);
    showPage();
    await userEvent.click(screen.getByRole("button", { name: "pilih" }));
    // A reply without lists still counts as a report: `empty` stays false, unlike before a
    // selection or after a failed fetch.
    expect(shown()).toEqual({ loading: false, empty: false, goals: [], budget: 0 });
  });

  it("draws every card and budget line of a long report, in order", async () => {
    const goal = (name: string, count: number) => ({
      nama_sasaran: name,
      indikator_sasaran: Array.from({ length: count }, (_, i) => ({
        nama_indikator: `${name} ${i + 1} ok`,
      })),
    });
    // Counted in report order, A ends two short of the first paint's number and B adds none, so
    // the limit falls after the second of C's seven cards. That covers a goal cut in the middle
    // and D, which lies wholly past the limit.
    const goals = [goal("A", FIRST_PAINT_INDICATORS - 2), goal("B", 0), goal("C", 7), goal("D", 5)];
    views.source.fetchReply = () => report({ sasaran: goals, anggaran: REPORT.anggaran });
    showPage();
    await userEvent.click(screen.getByRole("button", { name: "pilih" }));
    // The cards past the first paint's come in a render of their own.
    await waitFor(() => expect(shown().budget).toBe(1));
    expect(shown().goals).toEqual(["SASARANA", "SASARANB", "SASARANC", "SASARAND"]);
    // Strips a card down to its name: "INDIKATORA 1 ok", the quarter state and "0.0 %" become "A 1
    // ok". The "ok" keeps the number in the name apart from the percentage; without it "A 1" and
    // "0.0 %" would join as "A 10.0 %", and the pattern would take the 1 as well.
    const names = screen
      .getAllByRole("button", { name: /^INDIKATOR/ })
      .map((card) =>
        card.textContent?.replace(NOTHING_YET, "").replace(/^INDIKATOR|-?[\d.]+ %$/g, ""),
      );
    expect(names).toEqual(
      goals.flatMap((g) => g.indikator_sasaran.map((indicator) => indicator.nama_indikator)),
    );
  });

  it("counts a fetch under way as it opens, the opening tap's, as the first: loading at once, not sent again", async () => {
    views.source.hold = true;
    views.source.fetchReply = () => report(REPORT);
    // Not awaited: the source is holding its reply, so waiting here would block before the page is
    // shown.
    void views.controller.getLaporanKinerja(SELECTION);
    showPage();
    expect(shown()).toMatchObject({ loading: true, empty: false });
    await userEvent.click(screen.getByRole("button", { name: "pilih" }));
    // A request that should not happen gives nothing to wait for, so a short pause gives a second
    // one time to show up in `fetches`.
    await act(() => new Promise((done) => setTimeout(done, 10)));
    expect(views.source.fetches).toEqual([SELECTION]);
    await act(async () => views.source.release());
    expect(shown().goals).toHaveLength(2);
  });

  it("keeps an indicator's editor open when a new reply of the report comes, on the reply's record", async () => {
    // jsdom draws no <dialog> as open: the editor is found among hidden elements.
    const editor = () => screen.getByRole("dialog", { hidden: true });
    // The ids stay the same between replies while the name changes, so the test can tell that the
    // open editor shows the new record and not the one it was opened on.
    const named = (name: string) => ({
      sasaran: [
        {
          nama_sasaran: "Sasaran",
          indikator_sasaran: [
            { id_indikator: "7", nama_indikator: name },
            { id_indikator: "8", nama_indikator: "Jumlah pertemuan" },
          ],
        },
      ],
    });
    views.source.fetchReply = () => report(named("Jumlah rumah"));
    showPage();
    await userEvent.click(screen.getByRole("button", { name: "pilih" }));
    await userEvent.click(await screen.findByRole("button", { name: /^INDIKATOR\s*Jumlah rumah/ }));
    await waitFor(() => expect(editor()).toHaveTextContent("Jumlah rumah"));

    views.source.fetchReply = () => report(named("Jumlah rumah diperbaiki"));
    await userEvent.click(screen.getByRole("button", { name: "Perbarui" }));
    await waitFor(() => expect(editor()).toHaveTextContent("Jumlah rumah diperbaiki"));

    // Closed, it stays closed through the next reply.
    await userEvent.click(within(editor()).getByRole("button", { name: "Tutup", hidden: true }));
    views.source.fetchReply = () => report(named("Jumlah rumah terakhir"));
    await userEvent.click(screen.getByRole("button", { name: "Perbarui" }));
    // Waits for the new name first; otherwise the missing dialog could be checked before the reply
    // is drawn.
    await screen.findByRole("button", { name: /^INDIKATOR\s*Jumlah rumah terakhir/ });
    expect(screen.queryByRole("dialog", { hidden: true })).toBeNull();
  });

  it("shows the report fetched last when shown again, until a new selection", async () => {
    views.source.fetchReply = () => report(REPORT);
    showPage();
    await userEvent.click(screen.getByRole("button", { name: "pilih" }));
    // Takes the first page's markup out of the document without unmounting it, so `screen` finds
    // the second page alone. That page shows its goals with no tap, from the report fetched
    // earlier.
    document.body.innerHTML = "";
    showPage();
    expect(shown().goals).toHaveLength(2);
  });
});

/** The units a selector was given, render by render. */
const given: Array<RequestDataStaff | undefined> = [];
/**
 * Never calls `onRequestChanged`, so the fetch in the test below can come from `firstRequest` but
 * not from the selector.
 */
const UnitSelector: SelectorComponent = ({ unit }) => {
  given.push(unit);
  return null;
};

describe("opened at a unit", () => {
  it("hands the opening's unit to the selector, and fetches the unit's report first", async () => {
    const unit = new RequestDataStaff({ tahun: "2026", idBidang: 2, idSeksi: 21, idJabatan: 212 });
    given.length = 0;
    render(
      <LaporanIkiPageWith
        openMenu={() => {}}
        showBack={false}
        opening={{ unit }}
        Selector={UnitSelector}
        firstRequest={async () => unit}
      />,
    );
    await waitFor(() => expect(views.source.fetches).toEqual([unit]));
    expect(given.every((asked) => asked === unit)).toBe(true);
    // `every` is true for an empty list, so this makes sure the selector was rendered at all.
    expect(given.length).toBeGreaterThan(0);
  });
});

describe("an opening at an indicator's quarter", () => {
  const QUARTERS = [1, 2, 3, 4].map((q) => ({ triwulan: String(q), target_nilai: "80" }));
  // The ids tie in with the opening: "capaian:c-2" names the second indicator, by its `id_capaian`
  // after the prefix.
  const OPENED = {
    sasaran: [
      {
        nama_sasaran: "Meningkatnya rumah layak huni",
        indikator_sasaran: [
          { id_capaian: "c-1", nama_indikator: "Rumah terverifikasi", triwulan: QUARTERS },
          { id_capaian: "c-2", nama_indikator: "Rumah diawasi", triwulan: QUARTERS },
        ],
      },
    ],
  };

  function showOpened(recordId: string) {
    render(
      <LaporanIkiPageWith
        openMenu={() => {}}
        showBack
        Selector={TestSelector}
        opening={{ editor: { recordId, quarter: 4 } }}
      />,
    );
  }

  it("opens that indicator's editor with the quarter's panel open once the report is shown, and only once", async () => {
    views.source.hold = true;
    views.source.fetchReply = () => report(OPENED);
    showOpened("capaian:c-2");
    await userEvent.click(screen.getByRole("button", { name: "pilih" }));
    expect(screen.queryByRole("dialog", { hidden: true })).not.toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 1 }).parentElement).toHaveTextContent("Tahun 2026");

    await act(async () => views.source.release());
    const dialog = await screen.findByRole("dialog", { hidden: true });
    expect(dialog).toHaveTextContent("Rumah diawasi");
    const panels = screen
      .getAllByRole("button", { name: /^Tribulan/, hidden: true })
      .map((panel) => [panel.textContent, panel.getAttribute("aria-expanded")]);
    expect(panels).toEqual([
      ["Tribulan 1", "false"],
      ["Tribulan 2", "false"],
      ["Tribulan 3", "false"],
      ["Tribulan 4", "true"],
    ]);
    expect(
      screen.getByRole("textbox", { name: "Capaian Tribulan 4", hidden: true }),
    ).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "Tutup", hidden: true }));
    expect(screen.queryByRole("dialog", { hidden: true })).not.toBeInTheDocument();
    // A later fetch of the page does not open it again.
    views.source.hold = false;
    await userEvent.click(screen.getByRole("button", { name: "pilih" }));
    await act(() => new Promise((done) => setTimeout(done, 10)));
    // Two fetches prove that the second tap did bring a reply, so the missing dialog means the
    // opening was used up.
    expect(views.source.fetches).toHaveLength(2);
    expect(screen.queryByRole("dialog", { hidden: true })).not.toBeInTheDocument();
  });

  it.each<[string, string, boolean]>([
    ["an indicator the report lacks", "capaian:c-9", false],
    ["a report held from before: only once a fetch brings one", "capaian:c-1", true],
  ])(
    "with %s, opens only on a fetched report that has the indicator",
    async (_case, recordId, opensAfterFetch) => {
      views.source.fetchReply = () => report(OPENED);
      // Awaited before the page is shown, so the page starts with a report already held. It
      // contains c-1, yet the editor must stay closed until the tap fetches again; c-9 is in
      // neither reply and never opens.
      await views.controller.getLaporanKinerja(SELECTION);
      showOpened(recordId);
      await act(() => new Promise((done) => setTimeout(done, 10)));
      expect(screen.queryByRole("dialog", { hidden: true })).not.toBeInTheDocument();
      await userEvent.click(screen.getByRole("button", { name: "pilih" }));
      await act(() => new Promise((done) => setTimeout(done, 10)));
      expect(screen.queryByRole("dialog", { hidden: true }) !== null).toBe(opensAfterFetch);
    },
  );
});
