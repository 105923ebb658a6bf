/*
 * Walks through the app in a real browser as a signed-in user: login, dashboard, monitoring table,
 * menu, profile, logout, reload, and sign-ins that fail. The browser is shared through `suite`,
 * while each test opens its own session with openApp and closes that context at its end, so a
 * login does not carry over. The session gathers console errors and foreign requests as the test
 * runs, and the checks read them after a step. In the long tour a step starts from the screen the
 * previous one left, so the order of steps matters. The menu helpers hide the difference between
 * phone and wide layouts.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { FailureText } from "../src/connection/failure_text";
import { FIRST_FETCH_KNOWN_MARK } from "../src/kit/preload";
import {
  type AppSession,
  checkA11y,
  chromiumForSuite,
  DEMO_PASSWORD,
  openApp,
  recordRefusals,
  SIZES,
  type SizeName,
  screenshot,
  shownMainScreen,
  signIn,
  snackbarItems,
} from "./browser";
import { dashboardSettled } from "./places";

const suite = chromiumForSuite();

/** The one visible level-1 heading of the screen. */
async function screenTitle(page: Page): Promise<string> {
  // While one screen replaces another there may briefly be no heading or two. The poll waits for
  // exactly one, because innerText on a locator that matches two elements throws.
  const headings = page.getByRole("heading", { level: 1 });
  await expect.poll(() => headings.count()).toBe(1);
  return (await headings.innerText()).trim();
}

/** On a phone the menu slides in from its button; on a wide screen it is always there. */
async function menu(page: Page, size: SizeName) {
  // The result is the scope in which callers look up entries. After an entry has closed the
  // phone's dialog, callers have to come through here again to reopen it.
  if (size === "phone") {
    await page.getByRole("button", { name: "Open navigation menu" }).click();
    const dialog = page.getByRole("dialog", { name: "Menu" });
    await dialog.waitFor();
    // Wait for the slide-in to end before tapping or taking pictures.
    await expect.poll(() => dialog.evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
    return dialog;
  }
  return page.getByRole("navigation", { name: "Menu" });
}

/**
 * On a wide screen the navigation stays in place, so there is nothing to wait for. On a phone the
 * next step would otherwise meet the dialog still covering the page.
 */
async function menuClosed(page: Page, size: SizeName) {
  if (size === "phone")
    await page.getByRole("dialog", { name: "Menu" }).waitFor({ state: "hidden" });
}

/**
 * The two session lists keep growing during the test, so a call also catches errors and requests
 * from steps before it, not just from the screen now shown.
 */
async function expectClean(session: AppSession, page: Page) {
  expect(await checkA11y(page)).toEqual([]);
  expect(session.consoleErrors).toEqual([]);
  expect(session.foreignRequests).toEqual([]);
}

/** The snackbar shown last, as "title message". */
async function snackbar(page: Page): Promise<string> {
  // Title and message come out of innerText on separate lines. Folding whitespace joins them, so
  // "Login Gagal" above "Username atau kata sandi salah" reads as one sentence to compare.
  const toast = snackbarItems(page).last();
  await toast.waitFor();
  return (await toast.innerText()).replace(/\s+/g, " ").trim();
}

describe.each(Object.keys(SIZES) as SizeName[])("signed in as staf at %s size", (size) => {
  it("shows the login, the dashboard, the table, every menu entry and the profile, then signs out", async () => {
    const session = await openApp(suite.browser, size);
    const { page, context } = session;
    // Pins the page's date to 16 March 2026 while its timers keep running. The year expected to be
    // pre-selected below, 2026, and the screenshots would otherwise depend on the day of the run.
    await page.clock.setFixedTime(new Date("2026-03-16T09:00:00+07:00"));
    // Attached before the sign-in, so the empty list expected at the end of the test covers the
    // whole tour.
    const refused = recordRefusals(page);

    await page.getByRole("button", { name: "Masuk" }).waitFor();
    expect(await screenTitle(page)).toBe("KORVEL");
    await screenshot(page, `login-${size}`);
    await expectClean(session, page);

    await signIn(page, "staf");
    const years = page.getByRole("combobox", { name: "Tahun" });
    await years.waitFor();
    expect(await years.getByRole("option").allInnerTexts()).toEqual(["2025", "2026"]);
    expect(await years.inputValue()).toBe("2026");
    expect(await screenTitle(page)).toBe("KORVEL");
    await page.getByText("Indikator Kinerja Utama (IKU)").waitFor();
    await screenshot(page, `dashboard-${size}`);
    await expectClean(session, page);

    // The target dialog: "Simpan" leaves it open, "Batal" closes it.
    await page.getByRole("button", { name: "Indikator Kinerja Utama (IKU)" }).click();
    // The "Batal" step below needs the dialog that "Simpan" leaves open. Waiting for hidden
    // afterwards keeps the dialog from blocking the tap on the monitoring tile.
    const dialog = page.getByRole("dialog", { name: "EDIT TARGET CAPAIAN" });
    await dialog.waitFor();
    await screenshot(page, `target-dialog-${size}`);
    expect(await checkA11y(page)).toEqual([]);
    await dialog.getByRole("button", { name: "Simpan" }).click();
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await dialog.getByRole("button", { name: "Batal" }).click();
    await dialog.waitFor({ state: "hidden" });

    // The monitoring table, and back to the dashboard.
    await page.getByRole("button", { name: /Monitoring Kinerja/ }).click();
    const table = page.getByRole("table");
    await table.waitFor();
    expect(await screenTitle(page)).toBe("Monitoring Kinerja");
    // The comparison covers the order and number of columns as well as their texts. The second
    // header is the year selected on the dashboard.
    expect(await table.getByRole("columnheader").allInnerTexts()).toEqual([
      "Bidang/Seksi",
      "2026",
      "Indikator Tidak Tercapai",
      "Tercapai (100%)",
      "Belum Diisi",
    ]);
    // One group of four quarters for each of staf's two positions of 2026, under the header.
    await expect
      .poll(() => table.getByRole("cell", { name: "TW 4", exact: true }).count(), {
        timeout: 30_000,
      })
      .toBe(2);
    // Two positions with four quarters each make 8 rows, and the header row makes 9. The poll
    // above has already seen both "TW 4" cells, so the rows can be counted without waiting again.
    expect(await table.getByRole("row").count()).toBe(9);
    // The difference is how far the page as a whole can be scrolled sideways. A table wider than
    // the screen has to scroll inside its own box for this to stay 0.
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    expect(overflow).toBe(0);
    await screenshot(page, `monitoring-${size}`);
    await expectClean(session, page);
    if (size === "phone") await page.getByRole("button", { name: "Back" }).click();
    else await page.goBack();
    // The dashboard must be back whichever way was taken: the screen's own button on a phone, the
    // browser's history on a wide screen. The year selector shows that it has been drawn.
    await years.waitFor();
    expect(await screenTitle(page)).toBe("KORVEL");

    // Every menu entry.
    let entries = await menu(page, size);
    if (size === "phone") {
      await screenshot(page, `menu-${size}`);
      expect(await checkA11y(page)).toEqual([]);
    }
    expect(await entries.getByRole("listitem").allInnerTexts()).toEqual([
      "Dashboard",
      "Monitoring Capaian",
      "Profil",
      "IKI | Perjakin | Lapkin",
      "IKU",
      "RENAKSI",
      "RPJMD",
      "Logout",
    ]);

    // This entry leads nowhere: the menu stays visible and the title does not change. Because the
    // phone's dialog is still open, the next step goes on using the same `entries` without opening
    // the menu again.
    await entries.getByText("RPJMD").click();
    expect(await entries.isVisible()).toBe(true);
    expect(await screenTitle(page)).toBe("KORVEL");

    // Unlike the entry before, this one closes the phone's menu, yet the title stays "KORVEL".
    await entries.getByRole("button", { name: "Monitoring Capaian" }).click();
    await menuClosed(page, size);
    expect(await screenTitle(page)).toBe("KORVEL");

    entries = await menu(page, size);
    await entries.getByRole("button", { name: "Profil" }).click();
    await menuClosed(page, size);
    await expect.poll(() => screenTitle(page)).toBe("Profile");
    // The name is polled because the form can be on screen before its data has arrived. Once it is
    // filled in, the other fields are read directly.
    await expect.poll(() => page.getByLabel("Nama").inputValue()).toBe("Dimas Arya Nugroho, S.T.");
    expect(await page.getByLabel("Email").inputValue()).toBe("dimas.nugroho@perkim.velmora.go.id");
    expect(await page.getByLabel("Username").inputValue()).toBe("staf");
    expect(await page.getByLabel("Username").isDisabled()).toBe(true);
    expect(await page.getByLabel("Password", { exact: true }).inputValue()).toBe("");
    await screenshot(page, `profile-${size}`);
    await expectClean(session, page);

    // Each view shows its own page; the IKI and IKU pages share a title, only the IKI has a selector.
    const selector = page.getByText("Masa Jabatan", { exact: true });
    for (const [entry, title, withSelector] of [
      ["IKI | Perjakin | Lapkin", "Laporan Kinerja", true],
      ["IKU", "Laporan Kinerja", false],
      ["RENAKSI", "Laporan Rencana Aksi", true],
      ["Dashboard", "KORVEL", false],
    ] as const) {
      entries = await menu(page, size);
      await entries.getByRole("button", { name: entry, exact: true }).click();
      await menuClosed(page, size);
      await expect.poll(() => screenTitle(page), { message: entry }).toBe(title);
      // The title alone cannot tell the second step from the first: going from the IKI page to the
      // IKU page, "Laporan Kinerja" is already there and the poll above passes at once. The
      // selector's disappearance is what proves the switch.
      await expect.poll(() => selector.isVisible(), { message: entry }).toBe(withSelector);
    }

    // Logout, and the back action does not lead into the signed-out app.
    entries = await menu(page, size);
    await entries.getByRole("button", { name: "Logout" }).click();
    await page.getByRole("button", { name: "Masuk" }).waitFor();
    expect(await page.getByLabel("Username").inputValue()).toBe("");
    // The login screen is the only page left: back leaves the app, forward brings the login.
    await page.goBack();
    // This is the blank page the tab held before the app was opened. Landing there shows that no
    // entry of the signed-in app is left in the history.
    expect(page.url()).toBe("about:blank");
    await page.goForward();
    await page.getByRole("button", { name: "Masuk" }).waitFor();
    expect(await shownMainScreen(page).count()).toBe(0);
    expect(refused).toEqual([]);
    expect(session.consoleErrors).toEqual([]);
    expect(session.foreignRequests).toEqual([]);
    await context.close();
  });
});

describe("the slide-in menu on a phone", () => {
  it("takes the focus, and Escape or the system back action closes it", async () => {
    const session = await openApp(suite.browser, "phone");
    const { page, context } = session;
    await signIn(page, "kasi");
    await page.getByRole("combobox", { name: "Tahun" }).waitFor();
    // Names the focused element by its aria-label or, without one, by its text, so the menu button
    // and the menu entries can be compared with plain strings.
    const focused = () =>
      page.evaluate(
        () =>
          document.activeElement?.getAttribute("aria-label") ?? document.activeElement?.textContent,
      );
    const dialog = page.getByRole("dialog", { name: "Menu" });

    // Opening with focus and Enter rather than a click gives the focus a known starting point, to
    // which Escape has to return it.
    await page.getByRole("button", { name: "Open navigation menu" }).focus();
    await page.keyboard.press("Enter");
    await dialog.waitFor();
    expect(await focused()).toBe("Dashboard");
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "hidden" });
    expect(await focused()).toBe("Open navigation menu");

    await page.getByRole("button", { name: "Open navigation menu" }).click();
    await dialog.waitFor();
    // The open menu takes up a step of the history, so going back closes the dialog and leaves the
    // main screen standing.
    await page.goBack();
    await dialog.waitFor({ state: "hidden" });
    expect(await shownMainScreen(page).count()).toBe(1);
    expect(session.consoleErrors).toEqual([]);
    await context.close();
  });
});

describe("a dashboard tile's tap", () => {
  it.each([
    ["RENAKSI", "/app/renaksi", "Laporan Rencana Aksi"],
    ["IKI", "/app/get_perkin", "Laporan Kinerja"],
  ])(
    "%s: the report's fetch leaves before its page draws, once, and the report shows",
    async (tile, path, title) => {
      const session = await openApp(suite.browser, "phone");
      const { page } = session;
      await signIn(page, "staf");
      // The dashboard, idle, has worked out what the report pages fetch first.
      await page.waitForFunction(
        (mark) => performance.getEntriesByName(mark).length > 0,
        FIRST_FETCH_KNOWN_MARK,
      );
      // Its own list has fetched the user's reports already: only the tap's fetch is counted.
      await dashboardSettled(page, "staf");
      // Wraps the page's fetch to note, at the moment a request for `path` leaves, whether the
      // report's heading is already drawn. It has to be installed after the dashboard has settled,
      // or the dashboard's own fetch of the same path would be counted too.
      await page.evaluate(
        ([path, title]) => {
          const sent: boolean[] = [];
          (window as unknown as { reportFetches: boolean[] }).reportFetches = sent;
          const fetch = window.fetch;
          window.fetch = (input, init) => {
            // fetch accepts a Request, a URL or a string, and the string may be relative.
            // Resolving it against the page's address leaves a plain pathname to compare.
            const url = input instanceof Request ? input.url : String(input);
            if (new URL(url, location.href).pathname === path) {
              const drawn = [...document.querySelectorAll("h1")].some(
                (heading) => heading.textContent?.trim() === title,
              );
              sent.push(drawn);
            }
            // The call goes on to the original fetch with its arguments untouched, so the app gets
            // the service's real reply.
            return fetch(input, init);
          };
        },
        [path, title] as const,
      );
      await page.getByRole("main").getByRole("button", { name: tile, exact: true }).click();
      await page.getByRole("heading", { level: 1, name: title }).waitFor();
      // This text comes with the report's content, so by now the fetch has been answered and a
      // second one from the drawn page would have had time to be noted.
      await page.getByText("SASARAN").first().waitFor();
      // Whether the page was on screen as each fetch left: never, and only one left.
      expect(await page.evaluate("window.reportFetches")).toEqual([false]);
      expect(session.consoleErrors).toEqual([]);
      await session.context.close();
    },
  );
});

describe("the session across a reload", () => {
  it("comes back without signing in again, and back does not return to the login", async () => {
    const session = await openApp(suite.browser, "phone");
    const { page, context } = session;
    await signIn(page, "staf");
    await page.getByRole("combobox", { name: "Tahun" }).waitFor();
    // Reloading drops the page's scripts and memory, so the main screen can come back only from
    // what the browser has stored.
    await page.reload();
    await shownMainScreen(page).waitFor();
    await page.getByRole("combobox", { name: "Tahun" }).waitFor();
    expect(await page.getByRole("button", { name: "Masuk" }).count()).toBe(0);
    // The main screen replaced the login screen: back leaves the app rather than going there.
    await page.goBack();
    expect(page.url()).toBe("about:blank");
    expect(session.consoleErrors).toEqual([]);
    expect(session.foreignRequests).toEqual([]);
    await context.close();
  });
});

describe("failed sign-ins", () => {
  it("a wrong password shows the service's message and keeps the fields", async () => {
    const session = await openApp(suite.browser, "phone");
    const { page, context } = session;
    await page.getByLabel("Username").fill("staf");
    await page.getByLabel("Kata Sandi", { exact: true }).fill("bukan-sandinya");
    await page.getByRole("button", { name: "Masuk" }).click();
    expect(await snackbar(page)).toBe("Login Gagal Username atau kata sandi salah");
    expect(await page.getByLabel("Username").inputValue()).toBe("staf");
    expect(await page.getByLabel("Kata Sandi", { exact: true }).inputValue()).toBe(
      "bukan-sandinya",
    );
    await screenshot(page, "login-failed-phone");
    expect(await checkA11y(page)).toEqual([]);
    // The browser reports the 401 reply itself; nothing else may reach the console.
    expect(session.consoleErrors.filter((line) => !line.includes("401"))).toEqual([]);
    await context.close();
  });

  it("a dropped connection shows the error text and keeps the fields", async () => {
    const session = await openApp(suite.browser, "wide");
    const { page, context } = session;
    // Only the sign-in request is cut off; the page itself is already loaded. The browser logs the
    // reset on its own, which is why the console check below leaves out ERR_CONNECTION_RESET
    // lines.
    await page.route("**/app/auth/go_auth", (route) => route.abort("connectionreset"));
    await page.getByLabel("Username").fill("staf");
    await page.getByLabel("Kata Sandi", { exact: true }).fill("korvel2026");
    await page.getByRole("button", { name: "Masuk" }).click();
    expect(await snackbar(page)).toBe(`Login Gagal ${FailureText.connection}`);
    expect(await page.getByLabel("Username").inputValue()).toBe("staf");
    expect(await page.getByLabel("Kata Sandi", { exact: true }).inputValue()).toBe("korvel2026");
    expect(await page.getByRole("button", { name: "Masuk" }).isEnabled()).toBe(true);
    await screenshot(page, "login-offline-wide");
    expect(session.consoleErrors.filter((line) => !line.includes("ERR_CONNECTION_RESET"))).toEqual(
      [],
    );
    await context.close();
  });
  it.each([
    [
      "a time-out of the connection",
      async (page: Page) => page.route("**/app/auth/go_auth", (route) => route.abort("timedout")),
      `Login Gagal ${FailureText.connection}`,
    ],
    [
      "an HTML 502 page from a proxy",
      async (page: Page) =>
        page.route("**/app/auth/go_auth", (route) =>
          route.fulfill({
            status: 502,
            contentType: "text/html",
            body: "<html>Bad Gateway</html>",
          }),
        ),
      `Login Gagal ${FailureText.notData}`,
    ],
    [
      "the device going offline",
      async (page: Page) => page.context().setOffline(true),
      `Login Gagal ${FailureText.offline}`,
    ],
  ])(
    "after %s the fields keep their texts and the next try signs in",
    async (_label, fault, text) => {
      const { page, context } = await openApp(suite.browser, "phone");
      // The fault starts after the app has loaded, so the sign-in is what meets it.
      await fault(page);
      await page.getByLabel("Username").fill("kasi");
      await page.getByLabel("Kata Sandi", { exact: true }).fill(DEMO_PASSWORD);
      await page.getByRole("button", { name: "Masuk" }).click();
      expect(await snackbar(page)).toBe(text);
      expect(await page.getByLabel("Username").inputValue()).toBe("kasi");
      // Both kinds of fault are undone whichever one was set: removing routes does nothing for the
      // offline case, and going online does nothing for the routed ones.
      await page.unrouteAll();
      await context.setOffline(false);
      // Nothing is typed again before this press. Reaching the main screen therefore proves that
      // the password was kept as well, which the check of the username does not show.
      await page.getByRole("button", { name: "Masuk" }).click();
      await shownMainScreen(page).waitFor();
      await context.close();
    },
  );
});
