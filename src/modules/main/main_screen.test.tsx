/*
 * Renders the signed-in screen inside the app's navigator and uses it as a person would, at phone
 * and desktop widths. One helper opens it with a session already there; another loads every module
 * afresh, for tests of what is drawn before the report controllers arrive; a third draws it hidden
 * behind a login page, before any session exists. The checks follow the menu, the views, the year
 * selector and logout. The tests share one window, registry and clock, so width, time and session
 * are put back after each.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppRoute, mainScreenPage } from "../../app_route";
import { apiToken } from "../../connection/api_token";
import { sessionMayBeKept } from "../../global/session_mark";
import { unsavedWork } from "../../global/work/unsaved_work";
import { nextPaintDone } from "../../kit/async_for_tests";
import { NavigatorView } from "../../kit/navigator_view";
import { registry } from "../../kit/registry";
import { captureSnackbars } from "../../widget/snackbar";
import { IkiController } from "../iki/controller/iki_controller";
import { IkuController } from "../iki/controller/iku_controller";
import { JabatanController } from "../iki/controller/jabatan_controller";
import { RenaksiController } from "../iki/controller/renaksi_controller";
import { isViewName, MAIN_VIEWS, ownPage } from "./main_views";
import { loginReply, setUpSession, tearDownSession } from "./session_for_tests";

// The report pages loaded ahead bring the animation player, which needs a canvas jsdom has not.
vi.mock("lottie-web/build/player/lottie_light", () => ({
  default: { loadAnimation: () => ({ destroy: () => undefined, setSubframe: () => undefined }) },
}));

// biome-ignore lint/suspicious/noExplicitAny: registry keys are classes, whatever they take
const FEATURE_CONTROLLERS: ReadonlyArray<new (...args: any[]) => { clear(): void }> = [
  IkiController,
  IkuController,
  JabatanController,
  RenaksiController,
];

/**
 * The tests use 412 for the sliding menu, and 1100 or 1280 for the fixed one. The property is made
 * configurable so it can be defined again, and the event tells listeners that the width changed.
 */
function setWidth(width: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, writable: true, value: width });
  window.dispatchEvent(new Event("resize"));
}

async function showMain(width: number) {
  setWidth(width);
  const setup = setUpSession({
    loginResponse: loginReply(),
    first: mainScreenPage,
    routes: () => AppRoute.pages,
  });
  await setup.ready;
  // As the login screen does before it opens the main screen.
  await setup.navigator.prepareNamed("/mainscreen");
  render(<NavigatorView navigator={setup.navigator} />);
  await screen.findByRole("heading", { level: 1, name: "KORVEL" });
  return setup;
}

/**
 * Gives null when the menu is closed, so tests can check for its absence as well as its presence.
 */
const menuDialog = () => screen.queryByRole("dialog", { name: "Menu" });

async function openMenu() {
  await userEvent.click(screen.getByRole("button", { name: "Open navigation menu" }));
  const dialog = menuDialog();
  if (!dialog) throw new Error("the menu did not open");
  return dialog;
}

/** What a menu entry shows: its own page once it is part of the app, else the dashboard. */
function headingFor(view: string): string {
  if (view === "profile") return "Profile";
  return "KORVEL";
}

afterEach(() => {
  // The year tests fake the date; put back here, it is real again even when one of them fails
  // midway.
  vi.useRealTimers();
  // The width jsdom starts with.
  setWidth(1024);
  tearDownSession();
});

describe("the side menu", () => {
  it("lists its entries in order, each with its icon", async () => {
    await showMain(1280);
    // On a wide screen the sliding menu is not rendered at all, so just one navigation matches.
    const nav = screen.getByRole("navigation", { name: "Menu" });
    const rows = within(nav)
      .getAllByRole("listitem")
      .map((item) => [item.textContent, item.querySelector("img")?.getAttribute("src")]);
    // Some icon file names do not follow the titles (Logout has menu_setting.svg), so it is the
    // pairs and their order that count.
    expect(rows).toEqual([
      ["Dashboard", "/assets/icons/menu_dashbord.svg"],
      ["Monitoring Capaian", "/assets/icons/menu_tran.svg"],
      ["Profil", "/assets/icons/menu_profile.svg"],
      ["IKI | Perjakin | Lapkin", "/assets/icons/menu_doc.svg"],
      ["IKU", "/assets/icons/menu_store.svg"],
      ["RENAKSI", "/assets/icons/menu_notification.svg"],
      ["RPJMD", "/assets/icons/menu_task.svg"],
      ["Logout", "/assets/icons/menu_setting.svg"],
    ]);
  });

  it.each<[string, string]>([
    ["Profil", "profile"],
    ["Monitoring Capaian", "monitoring capaian"],
    ["IKI | Perjakin | Lapkin", "iki"],
    ["IKU", "iku"],
    ["RENAKSI", "renaksi"],
    ["Dashboard", "dashboard"],
  ])("on a narrow screen, %s switches the view and closes the menu", async (title, view) => {
    await showMain(412);
    const menu = await openMenu();
    await userEvent.click(within(menu).getByRole("button", { name: title }));
    // A view that has both a tile and a page of its own is a report page. Its heading is not
    // checked, only that the menu closes; for the others "profile" expects "Profile" and
    // "dashboard" expects "KORVEL".
    const report = isViewName(view) && "tile" in MAIN_VIEWS[view] ? ownPage(view) : null;
    if (!report) {
      expect(
        await screen.findByRole("heading", { level: 1, name: headingFor(view) }),
      ).toBeInTheDocument();
    }
    await waitFor(() => expect(menuDialog()).toBeNull());
  });

  it('RPJMD says "Belum tersedia" and the menu stays open', async () => {
    const { navigator } = await showMain(412);
    const menu = await openMenu();
    const said = captureSnackbars();
    await userEvent.click(within(menu).getByRole("button", { name: "RPJMD" }));
    said.stop();
    expect(said.shown).toEqual([{ title: "RPJMD", message: "Belum tersedia" }]);
    // In the sliding menu, choosing a view also closes it. Still open, it shows that this entry
    // was not passed on as a view.
    expect(menuDialog()).not.toBeNull();
    // The open menu counts as a dialog with the navigator, which is how the back action can close
    // it.
    expect(navigator.dialogCount).toBe(1);
    expect(screen.getByRole("heading", { level: 1, name: "KORVEL" })).toBeInTheDocument();
  });

  it.each<[string, () => void]>([
    [
      "Escape",
      () => fireEvent.keyDown(screen.getByRole("dialog", { name: "Menu" }), { key: "Escape" }),
    ],
    ["a tap beside it", () => fireEvent.click(screen.getByTestId("menu-scrim"))],
  ])("closes on %s and gives the focus back to the menu button", async (_case, close) => {
    const { navigator } = await showMain(412);
    const opener = screen.getByRole("button", { name: "Open navigation menu" });
    const menu = await openMenu();
    // Focus has moved into the menu, so the last check cannot pass merely because it never left
    // the opener.
    expect(within(menu).getByRole("button", { name: "Dashboard" })).toHaveFocus();
    expect(navigator.dialogCount).toBe(1);
    // `act` applies the close before it returns, so the checks below need no waiting.
    act(close);
    expect(menuDialog()).toBeNull();
    expect(navigator.dialogCount).toBe(0);
    expect(opener).toHaveFocus();
  });

  it("closes on the system back action before any page is popped", async () => {
    const { navigator } = await showMain(412);
    await openMenu();
    act(() => navigator.back());
    expect(menuDialog()).toBeNull();
    expect(navigator.routes.map((route) => route.name)).toEqual(["/MainScreen"]);
  });

  it("keeps the page behind it out of reach while open", async () => {
    await showMain(412);
    await openMenu();
    // `hidden: true` finds the button whether or not the query treats an inert page as hidden. The
    // attribute sits on the wrapper around the view, hence `closest`.
    const opener = screen.getByRole("button", { name: "Open navigation menu", hidden: true });
    expect(opener.closest("[inert]")).not.toBeNull();
  });

  it("on a wide screen is always shown and switches the view at once", async () => {
    await showMain(1100);
    expect(screen.queryByRole("button", { name: "Open navigation menu" })).toBeNull();
    expect(menuDialog()).toBeNull();
    const nav = screen.getByRole("navigation", { name: "Menu" });
    await userEvent.click(within(nav).getByRole("button", { name: "Profil" }));
    // Waited for because the view changes in a transition, and a view of its own is held back
    // until the user's unsaved work is ready.
    expect(await screen.findByRole("heading", { level: 1, name: "Profile" })).toBeInTheDocument();
    expect(within(nav).getByRole("button", { name: "Profil" })).toHaveAttribute(
      "aria-current",
      "page",
    );
  });

  it("choosing the view already shown keeps its state", async () => {
    await showMain(1280);
    const nav = screen.getByRole("navigation", { name: "Menu" });
    await userEvent.click(within(nav).getByRole("button", { name: "Profil" }));
    const name = await screen.findByLabelText("Nama");
    // Typing starts only once the user's name has filled in; filled in later, it could overwrite
    // what was typed.
    await waitFor(() => expect(name).toHaveValue("Rina Maharani"));
    await userEvent.clear(name);
    await userEvent.type(name, "Rina M.");
    // The name chosen equals the current one, so the state does not change, and the boundary keyed
    // by it keeps the same page with its typed text.
    await userEvent.click(within(nav).getByRole("button", { name: "Profil" }));
    expect(screen.getByLabelText("Nama")).toHaveValue("Rina M.");
  });
});

/** Fresh modules (nothing loaded by the tests above) and a signed-in phone's session on them. */
async function freshMain() {
  // Module-level state, such as the flag that the screen is prepared and the list of controllers
  // made, starts over with the fresh copies. Everything used afterwards must be imported after
  // this line, as the imports at the top still point to the old copies.
  vi.resetModules();
  const { AppRoute: routes, mainScreenPage: page } = await import("../../app_route");
  const { NavigatorView: View } = await import("../../kit/navigator_view");
  const { registry: freshRegistry } = await import("../../kit/registry");
  // The registry looks controllers up by class, so the class must come from the same fresh set of
  // modules as the registry; the one imported at the top would never be found.
  const { IkuController: Iku } = await import("../iki/controller/iku_controller");
  const session = await import("./session_for_tests");
  setWidth(412);
  const setup = session.setUpSession({
    loginResponse: session.loginReply(),
    first: page,
    routes: () => routes.pages,
  });
  await setup.ready;
  // One controller stands for the four, which are registered together in a single synchronous
  // call.
  const reportControllersRegistered = () => freshRegistry.isRegistered(Iku);
  // The session helper was loaded afresh too, so its own teardown is handed out; the one in
  // `afterEach` belongs to the older copy.
  return { setup, View, reportControllersRegistered, tearDown: session.tearDownSession };
}

describe("a main screen prepared ahead", () => {
  it("shows the complete dashboard in its very first render; the report controllers come after it", async () => {
    const { setup, View, reportControllersRegistered, tearDown } = await freshMain();
    try {
      // As the installed app opened again prepares it: the first view's code and pictures only.
      await setup.navigator.prepareNamed("/MainScreen");
      render(<View navigator={setup.navigator} />);
      // Read without waiting: a dashboard still loading, or a placeholder in its place, would fail
      // here.
      expect(screen.getByRole("heading", { level: 1, name: "KORVEL" })).toBeInTheDocument();
      expect(screen.getByText("Monitoring Kinerja")).toBeInTheDocument();
      // The screen asks for this code only after its next paint, so nothing is registered yet.
      expect(reportControllersRegistered()).toBe(false);
      await waitFor(() => expect(reportControllersRegistered()).toBe(true));
    } finally {
      tearDown();
    }
  });

  it("opens a report tile tapped before the report controllers' code is here once it comes", async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // `doMock` is not hoisted and acts on later imports only, so it comes before `freshMain`. The
    // module reset in there drops loaded modules but leaves this mock in place.
    vi.doMock("./feature_controllers", async (importOriginal) => {
      // Holds back the import itself: whoever awaits the controllers' code waits until
      // `release()`, and then gets the real module.
      await held;
      return importOriginal();
    });
    const { setup, View, reportControllersRegistered, tearDown } = await freshMain();
    try {
      await setup.navigator.prepareNamed("/MainScreen");
      render(<View navigator={setup.navigator} />);
      await userEvent.click(screen.getByRole("button", { name: "IKU" }));
      expect(setup.navigator.routes.map((route) => route.name)).toEqual([
        "/MainScreen",
        MAIN_VIEWS.iku.tile.routeName,
      ]);
      // Gives a page that would fail without its controller the time to do so.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      // The page waits, drawn as loading, rather than failing for want of its controller.
      expect(reportControllersRegistered()).toBe(false);
      expect(screen.queryByText("Laporan Kinerja")).not.toBeInTheDocument();
      release();
      expect(await screen.findByText("Laporan Kinerja")).toBeInTheDocument();
      expect(reportControllersRegistered()).toBe(true);
    } finally {
      // Otherwise a later import of the controllers would still go through this factory.
      vi.doUnmock("./feature_controllers");
      tearDown();
    }
  });
});

/** A login page shown, with the main screen drawn ahead of its sign-in's reply. */
async function mainDrawnAhead() {
  setWidth(412);
  // No login reply is given, so the screen staged below is drawn without a user. The plain login
  // page stands in for the real one.
  const setup = setUpSession({
    first: { name: "/LoginScreen", build: () => <p>login</p> },
    routes: () => AppRoute.pages,
  });
  render(<NavigatorView navigator={setup.navigator} />);
  // Draws the main screen without showing it: the route shown is still the login page, which is
  // why the selector is looked up with `hidden: true`.
  await act(() => setup.navigator.stageNamed("/mainscreen"));
  const years = await screen.findByRole("combobox", { name: "Tahun", hidden: true });
  // Narrows the type so tests can read `options`, and fails clearly if the selector is ever built
  // from another element.
  if (!(years instanceof HTMLSelectElement)) throw new Error("the year selector is no select");
  return { setup, years };
}

describe("a main screen drawn ahead of a sign-in's reply", () => {
  it("reads the user's years and unsaved work only once it is shown with the session", async () => {
    // Placed before the screen is drawn, so that a call made too early would be counted.
    const signIn = vi.spyOn(unsavedWork(), "signIn");
    try {
      // Drawn without a session: the year selector with the likely year only, and no user whose
      // work could be read.
      const { setup, years } = await mainDrawnAhead();
      expect(within(years).queryAllByRole("option", { hidden: true })).toHaveLength(1);
      // With no session there is no position either, but that must not be announced before the
      // sign-in's reply is known.
      expect(screen.queryByText("No data")).not.toBeInTheDocument();
      // Long enough for the screen's effects and the controllers' code to go ahead; the sign-in of
      // the work still has to wait for the page to be shown.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(signIn).not.toHaveBeenCalled();

      // The session is set before the page is shown, within one `act`, so the first render as a
      // shown page already finds the user.
      act(() => {
        setup.session.loginResponse = loginReply();
        setup.navigator.replaceNamed("/mainscreen");
      });
      // The very selector drawn ahead, now with the user's years.
      expect(screen.getByRole("combobox", { name: "Tahun" })).toBe(years);
      expect(years).toHaveValue("2026");
      // Waited for, since it comes at the end of a chain: page shown, controllers' code loaded,
      // then `startUnsavedWork`.
      await waitFor(() => expect(signIn).toHaveBeenCalledTimes(1));
    } finally {
      signIn.mockRestore();
    }
  });

  // The guess is the reporting quarter's year: in January, the year just ended.
  it.each<[string, [number, number], string[], string, string]>([
    ["guessed right", [2026, 5], ["2025", "2026"], "2026", "2026"],
    ["guessed wrong: no position this year", [2027, 5], ["2025", "2026"], "2027", "2026"],
    ["guessed right, the only year", [2026, 5], ["2026"], "2026", "2026"],
    ["guessed right in January: the year just ended", [2027, 0], ["2025", "2026"], "2026", "2026"],
  ])(
    "shows the year chosen at once and lists the others after that paint (%s)",
    async (_case, [year, month], userYears, guessed, chosen) => {
      // Only the date is faked. Timers stay real, because the waits and paints below depend on
      // them.
      vi.useFakeTimers({ toFake: ["Date"] });
      // Months count from zero: 5 is June and 0 is January.
      vi.setSystemTime(new Date(year, month, 15, 9, 0));
      const { setup, years } = await mainDrawnAhead();
      const options = () => Array.from(years.options, (o) => o.value);
      // The guess comes from the date alone. 15 June 2027 gives "2027", which this user lacks, so
      // "2026" is chosen later; 15 January 2027 gives "2026".
      expect(options()).toEqual([guessed]);
      expect(years).toHaveValue(guessed);
      // Kept as an element, not a value, to tell later whether the option was left in place or
      // replaced.
      const guess = years.options[0];

      act(() => {
        setup.session.loginResponse = loginReply({ years: userYears });
        setup.navigator.replaceNamed("/mainscreen");
      });
      // Right after showing, the list holds just the chosen year, even for a user who has two. The
      // full list waits, so this render changes as little as possible.
      expect(options()).toEqual([chosen]);
      expect(years).toHaveValue(chosen);
      expect(setup.session.selectedYear).toBe(chosen);
      // A right guess leaves the selector as it was drawn, down to its option.
      expect(years.options[0] === guess).toBe(chosen === guessed);
      // Past this paint the other years may come in; the selection must survive their arrival.
      await act(() => nextPaintDone());
      await waitFor(() => expect(options()).toEqual(userYears));
      expect(years).toHaveValue(chosen);
    },
  );

  it('says "No data" once shown with a session that holds no position', async () => {
    const { setup } = await mainDrawnAhead();
    act(() => {
      setup.session.loginResponse = loginReply({ years: [] });
      setup.navigator.replaceNamed("/mainscreen");
    });
    expect(screen.getByText("No data")).toBeInTheDocument();
    // Looks among hidden elements as well, so a selector left over from the early drawing would be
    // noticed.
    expect(screen.queryByRole("combobox", { name: "Tahun", hidden: true })).not.toBeInTheDocument();
    // The guessed year must not remain as the session's choice when the user has none.
    expect(setup.session.selectedYear).toBeNull();
  });
});

describe("the feature controllers", () => {
  it("are registered when the main screen is made, and a later main screen keeps them", async () => {
    await showMain(412);
    await waitFor(() =>
      expect(FEATURE_CONTROLLERS.every((c) => registry.isRegistered(c))).toBe(true),
    );
    // The instances themselves are kept, to compare with what the registry holds after the second
    // screen.
    const first = FEATURE_CONTROLLERS.map((c) => registry.find(c));
    // Mounts a second main screen next to the first, so its effect asks for the controllers again.
    // Registration finds them present and returns the list it already made.
    render(mainScreenPage.build());
    await waitFor(() => expect(FEATURE_CONTROLLERS.map((c) => registry.find(c))).toEqual(first));
  });
});

describe("logout", () => {
  it("forgets the session, empties the feature controllers and leaves a login screen alone", async () => {
    // Drops whatever earlier tests stored, so that the mark awaited below comes from this screen.
    localStorage.clear();
    const { navigator, session, prefs } = await showMain(412);
    // Shown signed in, the screen marks that a next start may draw it at once.
    await waitFor(() => expect(sessionMayBeKept()).toBe(true));
    await waitFor(() =>
      expect(FEATURE_CONTROLLERS.every((c) => registry.isRegistered(c))).toBe(true),
    );
    // Spied on after registration and on the registered instances, which are the ones logout
    // empties. The real `clear` still runs.
    const cleared = FEATURE_CONTROLLERS.map((c) => vi.spyOn(registry.find(c), "clear"));
    // Puts a token on the device, so the check at the end that it is gone has something to prove.
    await prefs.setString("token", "tok-rina-0001");

    const menu = await openMenu();
    await userEvent.click(within(menu).getByRole("button", { name: "Logout" }));

    // Logout first counts the user's unsaved work (none here), which may take a store read.
    await waitFor(() => expect(cleared.map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1, 1]));
    // Memory is emptied before the controllers are, so once their `clear` has been called nothing
    // here needs waiting for.
    expect([session.token, session.loginResponse, apiToken.value]).toEqual([null, null, null]);
    // `logout` opens the login screen in the same step that empties the controllers, so the route
    // has changed by now. It stands alone, leaving no page to go back to.
    expect(navigator.routes.map((route) => route.name)).toEqual(["/LoginScreen"]);
    // The menu was open when Logout was tapped, and must not stay counted over the login screen.
    expect(navigator.dialogCount).toBe(0);
    expect(await screen.findByRole("button", { name: "Masuk" })).toBeInTheDocument();
    await waitFor(async () => expect(await prefs.getString("loginData")).toBeNull());
    expect(await prefs.getString("token")).toBeNull();
    expect(sessionMayBeKept()).toBe(false);
    // Emptied but not removed: the next sign-in in this run uses the same controllers.
    expect(FEATURE_CONTROLLERS.every((c) => registry.isRegistered(c))).toBe(true);
  });
});
