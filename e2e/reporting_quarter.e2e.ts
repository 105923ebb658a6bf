/*
 * Checks the dashboard's reporting-quarter section and its IKU summary at each screen size,
 * against a demo service started for these tests. They share one sign-in helper, which can install
 * a route handler first, because the dashboard fetches its IKU summary once the user is in. Two
 * tests use such a handler to rename, delay or drop IKU replies. The tests open an editor but save
 * nothing, so they can share the service.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../server/test_server";
import {
  type AppSession,
  checkA11y,
  chromiumForSuite,
  openApp,
  SIZES,
  type SizeName,
  SUITE_SIGN_IN_LIMITS,
  screenshot,
  signIn,
} from "./browser";
import { dashboardSettled, openDialog } from "./places";

const suite = chromiumForSuite();

// A demo service of this file's own: other files save achievements in the shared one, and
// this one reads which quarters are still empty.
let service: TestServer;
beforeAll(async () => {
  // The service is pointed at the built app in `dist`, so the build has to exist before this suite
  // runs.
  service = await startTestServer({
    staticDir: resolve(import.meta.dirname, "../dist"),
    ...SUITE_SIGN_IN_LIMITS,
  });
});
afterAll(async () => {
  // If the start failed there is nothing to close, and the optional call avoids a second error on
  // top of the first.
  await service?.close();
});

/** Mid-January 2027: the fourth quarter of 2026 is being reported. */
const CLOCK = new Date("2027-01-15T09:00:00+07:00");

type Json = Record<string, unknown>;

/**
 * The order matters: clock and route must be in place before signing in, and the wait comes last
 * so that tests start on a loaded dashboard.
 */
async function signedIn(size: SizeName, route?: (page: Page) => Promise<unknown>) {
  const session = await openApp(suite.browser, size, "/", service.url);
  await session.page.clock.setFixedTime(CLOCK);
  await route?.(session.page);
  await signIn(session.page, "staf");
  await dashboardSettled(session.page, "staf");
  return session;
}

async function expectClean(session: AppSession) {
  expect(await checkA11y(session.page)).toEqual([]);
  expect(session.consoleErrors).toEqual([]);
  expect(session.foreignRequests).toEqual([]);
}

const quarterSection = (page: Page) => page.getByRole("region", { name: "Pelaporan TW IV 2026" });

describe.each(Object.keys(SIZES) as SizeName[])("the reporting quarter at %s size", (size) => {
  it("names TW IV 2026 as staf, lists an empty indicator, and a tap opens its editor at that quarter", async () => {
    const session = await signedIn(size);
    const { page } = session;
    const section = quarterSection(page);
    // The demo's 2026 has no achievement in its last quarter yet.
    const count = await section.getByText(/^\d+ dari \d+ indikator terisi$/).innerText();
    // "0 dari 12 indikator terisi" yields 0 and 12. Without a match both are undefined and the
    // next check fails.
    const [filled, total] = (count.match(/\d+/g) ?? []).map(Number);
    expect(filled).toBe(0);
    expect(total).toBeGreaterThan(0);
    const empty = section.getByRole("list", { name: "Indikator belum diisi" }).getByRole("button");
    // A long list shows its first rows, then all of them.
    expect(await empty.count()).toBe(Math.min(3, total ?? 0));
    await screenshot(page, `reporting-quarter-${size}`);
    await section.getByRole("button", { name: `Tampilkan semua (${total})` }).click();
    expect(await empty.count()).toBe(total);
    // The clock stands in 2027, yet the chosen year must be that of the quarter being reported.
    expect(await page.getByRole("combobox", { name: "Tahun" }).inputValue()).toBe("2026");
    await screenshot(page, `reporting-quarter-all-${size}`);
    await expectClean(session);

    const first = empty.first();
    // The row's first line is the indicator's name, used below to recognise the right editor.
    const name = (await first.innerText()).split("\n")[0] ?? "";
    expect(await first.innerText()).toContain("Isi capaian TW IV");
    await first.click();
    const dialog = openDialog(page, "INDIKATOR");
    await dialog.waitFor();
    await dialog.getByText(name, { exact: true }).first().waitFor();
    expect(await page.getByRole("heading", { level: 1 }).innerText()).toBe("Laporan Kinerja");
    await page.getByText("Tahun 2026", { exact: true }).waitFor();
    const quarter = dialog.getByRole("button", { name: "Tribulan 4", exact: true });
    expect(await quarter.getAttribute("aria-expanded")).toBe("true");
    for (const other of ["Tribulan 1", "Tribulan 2", "Tribulan 3"]) {
      expect(
        await dialog
          .getByRole("button", { name: other, exact: true })
          .getAttribute("aria-expanded"),
      ).toBe("false");
    }
    await dialog.getByRole("textbox", { name: "Capaian Tribulan 4" }).waitFor();
    await screenshot(page, `reporting-quarter-editor-${size}`);
    await expectClean(session);
    await session.context.close();
  });

  it("shows the IKU reply's indicators in the summary, and keeps its room while another year comes", async () => {
    // Shared by handler and test: it stays null until the 2025 request is held, then carries the
    // function that lets its reply go.
    const held: { release: (() => void) | null } = { release: null };
    const session = await signedIn(size, (page) =>
      page.route("**/app/iku", async (route) => {
        // The real reply is fetched and one name changed, so seeing that name proves the summary
        // draws from this reply.
        const response = await route.fetch();
        const body = (await response.json()) as Json;
        const data = body.data as { sasaran: { indikator_sasaran: Json[] }[] };
        const first = data.sasaran[0]?.indikator_sasaran[0];
        if (first) first.nama_indikator = "Indikator yang dinamai ulang untuk uji";
        // Only requests for 2025 are held; holding the first one too would keep the sign-in helper
        // waiting until it times out.
        if (route.request().postData()?.includes("2025")) {
          await new Promise<void>((release) => {
            held.release = release;
          });
        }
        await route.fulfill({ response, json: body });
      }),
    );
    const { page } = session;
    const summary = page.getByRole("region", { name: "Indikator Kinerja Utama (IKU)" });
    const renamed = summary.getByRole("listitem").filter({ hasText: "dinamai ulang untuk uji" });
    // The name must be followed by a figure at the end, such as "87,5 %".
    expect(await renamed.innerText()).toMatch(/Indikator yang dinamai ulang untuk uji\s*[\d,]+ %$/);
    expect(await summary.getByText("Memuat IKU").count()).toBe(0);
    const before = await summary.boundingBox();

    await page.getByRole("combobox", { name: "Tahun" }).selectOption("2025");
    await summary.getByRole("status", { name: "Memuat IKU" }).waitFor();
    const during = await summary.boundingBox();
    // Equal heights mean the content below does not jump while the other year loads.
    expect(during?.height).toBe(before?.height);
    await screenshot(page, `iku-summary-loading-${size}`);
    // The loading line can appear before the handler has reached its hold. Releasing too early
    // would do nothing and leave the reply stuck.
    await expect.poll(() => held.release !== null).toBe(true);
    held.release?.();
    await renamed.waitFor();
    await expectClean(session);
    await session.context.close();
  });

  it("says in one line when the IKU did not come, and a retry shows it", async () => {
    // The handler reads this flag at each request, so clearing it lets the retry through without
    // changing the route.
    let fail = true;
    const session = await signedIn(size, (page) =>
      page.route("**/app/iku", async (route) => {
        if (fail) await route.abort("connectionfailed");
        else await route.continue();
      }),
    );
    const { page } = session;
    const summary = page.getByRole("region", { name: "Indikator Kinerja Utama (IKU)" });
    const line = summary.getByText("IKU 2026 tidak dapat dimuat.");
    await line.waitFor();
    await screenshot(page, `iku-summary-failed-${size}`);
    // Accessibility is checked alone here, since the dropped request leaves a console error that
    // `expectClean` would reject.
    expect(await checkA11y(page)).toEqual([]);
    fail = false;
    await summary.getByRole("button", { name: "Coba lagi" }).click();
    await expect.poll(() => summary.getByRole("listitem").count()).toBeGreaterThan(0);
    await session.context.close();
  });
});
