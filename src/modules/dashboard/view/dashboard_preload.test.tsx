/*
 * Renders the dashboard inside a navigator, with mocked report page modules, and checks the work
 * it does before a tap and at one. The mocks write to shared hoisted records: a module's first
 * import, its preparation, the year its first fetch was worked out for, and the route stack when
 * that fetch was sent. The tests mostly wait on these records, because the dashboard does the work
 * in idle moments. The lists of warmed and opened pages are emptied after each test, while imports
 * and preparations stay recorded for the whole run.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NavigatorView } from "../../../kit/navigator_view";
import { loginReply, setUpSession, tearDownSession } from "../../main/session_for_tests";
import { DashboardScreen } from "./dashboard_screen";

// Each report page's module, seen when it is first imported, what it prepares ahead, the years
// it works its first fetch out for, and the pages on the stack when a tap sends that fetch.
const imported = vi.hoisted(() => new Set<string>());
const prepared = vi.hoisted(() => new Set<string>());
/**
 * Hoisted because the mock factories below run before the test bodies. The year and stack are
 * functions so a test can point them at its own session and navigator.
 */
const ahead = vi.hoisted(() => ({
  year: () => null as string | null,
  stack: () => [] as string[],
  warmed: [] as Array<[string, string | null]>,
  opened: [] as Array<[string, string[]]>,
}));
/**
 * Both functions read the year or the stack when they are called, so a record holds the state of
 * that moment.
 */
function pageAhead(name: string) {
  return {
    warm: async () => ahead.warmed.push([name, ahead.year()]),
    open: () => ahead.opened.push([name, ahead.stack()]),
  };
}
vi.mock("../../iki/view/laporan_iki_page", () => {
  imported.add("iki");
  return {
    LaporanIkiPage: () => null,
    prepareLaporanIkiPage: async () => prepared.add("iki"),
    laporanIkiAhead: pageAhead("iki"),
  };
});
// This page offers neither a preparation nor a fetch to send ahead, so only the other two pages
// may appear in those records.
vi.mock("../../iki/view/laporan_iku_page", () => {
  imported.add("iku");
  return { LaporanIkuPage: () => null };
});
vi.mock("../../iki/view/laporan_renaksi_page", () => {
  imported.add("renaksi");
  return {
    LaporanRenaksiPage: () => null,
    prepareLaporanRenaksiPage: async () => prepared.add("renaksi"),
    laporanRenaksiAhead: pageAhead("renaksi"),
  };
});

afterEach(() => {
  // Emptying the arrays in place keeps the ones the mocks already write to.
  ahead.warmed.length = 0;
  ahead.opened.length = 0;
  tearDownSession();
});

describe("the dashboard sitting idle", () => {
  it("loads every report page's code before any tap, and what the selector's pages need first, and stays where it is", async () => {
    const setup = setUpSession({
      loginResponse: loginReply(),
      first: { name: "/MainScreen", build: () => <DashboardScreen openMenu={() => {}} /> },
    });
    render(<NavigatorView navigator={setup.navigator} />);
    expect(screen.getByRole("heading", { level: 1, name: "KORVEL" })).toBeInTheDocument();
    await waitFor(() => expect([...imported].sort()).toEqual(["iki", "iku", "renaksi"]));
    await waitFor(() => expect([...prepared].sort()).toEqual(["iki", "renaksi"]));
    expect(setup.navigator.routes.map((route) => route.name)).toEqual(["/MainScreen"]);
  });

  it("works out the first fetch of the pages with a selector, again for each year chosen, and a tile's tap sends it before its page is pushed", async () => {
    const setup = setUpSession({
      loginResponse: loginReply({ years: ["2025", "2026"] }),
      first: { name: "/MainScreen", build: () => <DashboardScreen openMenu={() => {}} /> },
    });
    // A year set before rendering is kept by the year list, so the expected value does not depend
    // on the clock.
    setup.session.selectedYear = "2026";
    ahead.year = () => setup.session.selectedYear;
    ahead.stack = () => setup.navigator.routes.map((route) => route.name);
    render(<NavigatorView navigator={setup.navigator} />);
    const both = (year: string) => [
      ["iki", year],
      ["renaksi", year],
    ];
    // Each waits for an idle moment, which a busy test run may put off.
    const idle = { timeout: 5000 };
    await waitFor(() => expect([...ahead.warmed].sort()).toEqual(both("2026")), idle);

    await userEvent.selectOptions(screen.getByRole("combobox", { name: "Tahun" }), "2025");
    // The first two records belong to 2026, so slicing from index 2 leaves those made for 2025.
    await waitFor(() => expect(ahead.warmed.slice(2).sort()).toEqual(both("2025")), idle);

    await userEvent.click(screen.getByRole("button", { name: "RENAKSI" }));
    // One route name in the record shows that the fetch left before the push; after it, the stack
    // would hold two.
    expect(ahead.opened).toEqual([["renaksi", ["/MainScreen"]]]);
    expect(setup.navigator.routes).toHaveLength(2);
    // A page without a selector has nothing to send ahead.
    act(() => setup.navigator.back());
    await userEvent.click(screen.getByRole("button", { name: "IKU" }));
    expect(ahead.opened).toHaveLength(1);
  });
});
