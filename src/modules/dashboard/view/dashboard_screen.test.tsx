/*
 * Exercises the dashboard inside a real navigator view, through the roles and names a user would
 * find, and checks the outcome on the screen, in the session and in the navigator's routes or
 * dialog count. A test first sets the clock or the window width if it depends on one, then renders
 * through a shared helper that hands back the session, the navigator and a spy for the menu. The
 * clock, the width and the session are global to the run, so they are put back after each test.
 * Report fetches are replaced by promises that never settle, which keeps late replies from
 * changing the screen during a check.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NavigatorView } from "../../../kit/navigator_view";
import { registry } from "../../../kit/registry";
import { captureSnackbars } from "../../../widget/snackbar";
import type { LoginResponse } from "../../auth/model/login";
import { IkiController } from "../../iki/controller/iki_controller";
import { IkuController } from "../../iki/controller/iku_controller";
import { JabatanController } from "../../iki/controller/jabatan_controller";
import { RenaksiController } from "../../iki/controller/renaksi_controller";
import { MAIN_VIEWS, ownPage, type TiledViewName } from "../../main/main_views";
import { loginReply, setUpSession, tearDownSession } from "../../main/session_for_tests";
import { DashboardScreen } from "./dashboard_screen";

// The report pages loaded ahead bring the animation player, which needs a canvas jsdom has not.
vi.mock("lottie-web/build/player/lottie_light", () => ({
  default: { loadAnimation: () => ({ destroy: () => undefined, setSubframe: () => undefined }) },
}));

// The dashboard's own fetches wait for ever here: this file is about its cards, tiles and years.
vi.mock("../../iki/controller/dashboard_reports", () => ({
  fetchOwnReports: () => new Promise(() => undefined),
  fetchIku: () => new Promise(() => undefined),
}));

/**
 * The width is defined as configurable and writable so that a later call can replace it. The
 * resize event is what tells components already listening; changing the value alone would not.
 */
function setWidth(width: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, writable: true, value: width });
  window.dispatchEvent(new Event("resize"));
}

/**
 * Fakes Date alone, so the real timers behind user events and the waiting queries keep running.
 * Month 5 is June: the middle of the year keeps the date well away from a change of year.
 */
function clockIn(year: number) {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(year, 5, 15, 9, 0));
}

/**
 * The chosen year goes into the session before the render, because the dashboard reads it while
 * drawing. Left at null, it lets the year list make its own choice.
 */
function showDashboard(loginResponse: LoginResponse | null, selectedYear: string | null = null) {
  const openMenu = vi.fn();
  const setup = setUpSession({
    loginResponse,
    first: { name: "/MainScreen", build: () => <DashboardScreen openMenu={openMenu} /> },
  });
  setup.session.selectedYear = selectedYear;
  render(<NavigatorView navigator={setup.navigator} />);
  return { ...setup, openMenu };
}

const yearList = () => screen.getByRole("combobox", { name: "Tahun" }) as HTMLSelectElement;
/**
 * Hidden options are left out, so this gives just the years a user can pick, in the order shown.
 */
const listedYears = () =>
  [...yearList().options].filter((option) => !option.hidden).map((option) => option.value);

afterEach(() => {
  vi.useRealTimers();
  setWidth(1024);
  tearDownSession();
});

describe("the year list", () => {
  // Columns are the label, the positions' years, the clock's year, the years listed and the year
  // chosen. Duplicates, null and empty years drop out and the rest is sorted: 2026, 2025 is listed
  // as 2025, 2026. With 2023 and 2024 listed and the clock in 2026, 2024 is chosen; with 2027 and
  // 2028 both ahead of 2026, it is 2027.
  it.each<[string, Array<string | null>, number, string[], string]>([
    ["2023, 2024, 2024 and none", ["2023", "2024", "2024", null], 2024, ["2023", "2024"], "2024"],
    ["2023, 2024, 2024 and none", ["2023", "2024", "2024", null], 2026, ["2023", "2024"], "2024"],
    ["2027 and 2028", ["2027", "2028"], 2026, ["2027", "2028"], "2027"],
    ["2026 and 2025 in that order", ["2026", "2025"], 2026, ["2025", "2026"], "2026"],
    ["an empty year beside 2025", ["", "2025"], 2026, ["2025"], "2025"],
  ])("from positions in %s, with the clock in %i", (_case, years, clock, listed, chosen) => {
    clockIn(clock);
    const { session } = showDashboard(loginReply({ years }));
    expect(listedYears()).toEqual(listed);
    expect(yearList().value).toBe(chosen);
    // The session started with null, so this shows that the list's own choice is stored there too,
    // where the rest of the dashboard reads it.
    expect(session.selectedYear).toBe(chosen);
  });

  it.each<[string, LoginResponse | null]>([
    ["no positions", loginReply({ years: null })],
    ["an empty position list", loginReply({ years: [] })],
    ["only positions without a year", loginReply({ years: [null, ""] })],
    ["no login data", null],
  ])('with %s shows "No data" and chooses no year', (_case, loginResponse) => {
    const { session } = showDashboard(loginResponse);
    expect(screen.getByText("No data")).toBeInTheDocument();
    expect(screen.queryByRole("combobox")).not.toBeInTheDocument();
    expect(session.selectedYear).toBeNull();
  });

  it("keeps a year chosen before, and shows none chosen when it is not among the years", async () => {
    clockIn(2026);
    const { session } = showDashboard(loginReply({ years: ["2025", "2026"] }), "2019");
    expect(listedYears()).toEqual(["2025", "2026"]);
    // 2019 is not offered, so the select reads as empty while the session keeps 2019: an unknown
    // year is not overwritten by a default.
    expect(yearList().value).toBe("");
    expect(session.selectedYear).toBe("2019");

    // Subscribed after the first render, so the count covers the user's choice and nothing before
    // it.
    const told = vi.fn();
    session.subscribe(told);
    await userEvent.selectOptions(yearList(), "2025");
    expect(session.selectedYear).toBe("2025");
    expect(yearList().value).toBe("2025");
    // Choosing a year writes the session without notifying its listeners; the dashboard redraws
    // through the rebuild it passes to the list.
    expect(told).not.toHaveBeenCalled();
  });

  it("is rebuilt when the session controller notifies", () => {
    clockIn(2026);
    const { session } = showDashboard(null);
    expect(screen.getByText("No data")).toBeInTheDocument();
    session.loginResponse = loginReply({ years: ["2026"] });
    // Inside act, React finishes the redraw before the select is looked up on the next line.
    act(() => session.notify());
    expect(yearList().value).toBe("2026");
  });
});

describe("the menu cards and tiles", () => {
  it("opens the monitoring table with a back arrow, once however often it is tapped", async () => {
    setWidth(412);
    const { navigator } = showDashboard(loginReply());
    const card = screen.getByRole("button", { name: /Monitoring Kinerja/ });
    await userEvent.click(card);
    await userEvent.click(card);
    // Both clicks go to the same card, yet the table's route is there once.
    expect(navigator.routes.map((route) => route.name)).toEqual(["/MainScreen", "/TablePage"]);
    // The table page is loaded lazily behind a spinner, so the query has to wait for it.
    const table = await screen.findByRole("table");
    expect(table).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Back" })).toBeInTheDocument();
  });

  it.each<[string, TiledViewName]>([
    ["IKU", "iku"],
    ["IKI", "iki"],
    ["RENAKSI", "renaksi"],
  ])("the %s tile opens its report page once it is part of the app", async (label, name) => {
    const { navigator } = showDashboard(loginReply());
    // The page may be loaded already and show at once; it finds its controllers as in the app.
    for (const Controller of [IkiController, IkuController, JabatanController, RenaksiController]) {
      registry.put(Controller, new Controller());
    }
    // A string name must match in full, so "IKU" finds the tile and not the summary's "Indikator
    // Kinerja Utama (IKU)" button.
    await userEvent.click(screen.getByRole("button", { name: label }));
    const report = ownPage(name);
    // Without a page for the name, the tap returns early and the routes stay at the main screen;
    // the test holds in both states.
    const expected = report ? ["/MainScreen", MAIN_VIEWS[name].tile.routeName] : ["/MainScreen"];
    expect(navigator.routes.map((route) => route.name)).toEqual(expected);
  });

  it('the RPJMD card opens nothing and says "Belum tersedia"', async () => {
    const { navigator } = showDashboard(loginReply());
    // Capturing starts before the click, since no snackbar host is rendered here to show the
    // message.
    const said = captureSnackbars();
    await userEvent.click(screen.getByRole("button", { name: /Hubungan RPJMD dengan Renstra/ }));
    said.stop();
    expect(said.shown).toEqual([{ title: "RPJMD", message: "Belum tersedia" }]);
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.dialogCount).toBe(0);
  });

  it.each<[number, string[]]>([
    [412, ["Open navigation menu"]],
    [1100, []],
  ])("at width %i the top row's menu buttons are %j", async (width, buttons) => {
    setWidth(width);
    const { openMenu } = showDashboard(loginReply());
    const header = screen.getByRole("banner");
    const named = within(header)
      .queryAllByRole("button")
      .map((button) => button.getAttribute("aria-label"));
    expect(named).toEqual(buttons);
    if (buttons.length) await userEvent.click(within(header).getByRole("button"));
    // The expected names double as the expected count: one button at 412 gives one click and one
    // call, none at 1100 gives zero.
    expect(openMenu).toHaveBeenCalledTimes(buttons.length);
  });
});

describe("the target dialog", () => {
  it('opens from the summary\'s title; "Simpan" leaves it open, "Batal" closes it', async () => {
    const { navigator } = showDashboard(loginReply());
    await userEvent.click(screen.getByRole("button", { name: "Indikator Kinerja Utama (IKU)" }));
    const dialog = await screen.findByRole("dialog", { hidden: true });
    expect(dialog).toHaveAttribute("aria-label", "EDIT TARGET CAPAIAN");
    // Under its heading it says that nothing typed is sent.
    expect(
      within(dialog).getByText("Isian target ini tidak dikirim ke server."),
    ).toBeInTheDocument();
    // The dialog registers with the navigator in an effect, which may run after it is shown.
    await waitFor(() => expect(navigator.dialogCount).toBe(1));
    const inDialog = within(dialog);
    await userEvent.type(
      inDialog.getByRole("textbox", { name: "Nilai Capaian", hidden: true }),
      "4",
    );
    await userEvent.click(inDialog.getByRole("button", { name: "Simpan", hidden: true }));
    // Compares the element itself, so a dialog closed and opened anew would fail here.
    expect(screen.getByRole("dialog", { hidden: true })).toBe(dialog);
    expect(inDialog.getByRole("textbox", { name: "Nilai Capaian", hidden: true })).toHaveValue("4");

    await userEvent.click(inDialog.getByRole("button", { name: "Batal", hidden: true }));
    expect(screen.queryByRole("dialog", { hidden: true })).not.toBeInTheDocument();
    // Closing must also take the dialog off the navigator's count, not just off the screen.
    expect(navigator.dialogCount).toBe(0);
  });
});
