import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, screenshot, signIn, underWorker } from "./browser";
import { type CountingService, startCountingService } from "./counting_service";
import { pickFirst } from "./places";

/**
 * A head's team reports kept on the device: the dashboard's reporting quarter, its team list,
 * the monitoring table and the selector's staff lists, opened again without a connection,
 * refreshed when it returns, and never shown to the next user. One service of this file's
 * own, whose report fetches it counts.
 */

const PERKIN_PATH = "/app/get_perkin";
const STAFF_PATH = "/app/get_anggota";

// Mid November 2026: the quarter being reported is TW IV of 2026, the dashboard's year 2026.
const NOVEMBER_2026 = new Date("2026-11-16T09:00:00+07:00");

let browser: Browser;
let service: CountingService;
const contexts: BrowserContext[] = [];

const count = (path: string) => service.received(path);
const inFlight = (path: string) => count(path) - service.answered(path);

beforeAll(async () => {
  service = await startCountingService();
  browser = await launchChromium();
});

afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

/** The installed app: its worker controls the page, so it opens again offline. */
async function installedApp(): Promise<{ page: Page; context: BrowserContext }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    serviceWorkers: "allow",
    locale: "id-ID",
    timezoneId: "Asia/Jakarta",
  });
  contexts.push(context);
  const page = await context.newPage();
  await page.clock.setFixedTime(NOVEMBER_2026);
  await page.goto(service.url);
  await page.getByRole("button", { name: "Masuk" }).waitFor();
  await underWorker(page);
  return { page, context };
}

/** Opens a view from the drawer (closed again). */
async function menu(page: Page, entry: string) {
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  const dialog = page.getByRole("dialog", { name: "Menu" });
  await dialog.getByRole("button", { name: entry }).click();
  await dialog.waitFor({ state: "hidden" });
}

const dataPer = (scope: Page | Locator) =>
  scope.getByText(/^Data per \d{1,2} \w{3} \d{4} \d{2}\.\d{2}$/);
const offline = (page: Page) =>
  page.getByText("Offline", { exact: true }).filter({ visible: true });
const quarterSection = (page: Page) =>
  page.locator("section").filter({ has: page.getByRole("heading", { name: /^Pelaporan TW/ }) });
const teamList = (page: Page) => page.getByRole("region", { name: /^Pengisian tim, / });
/** The count of the user's own report, not one of the team list's inside the same section. */
const ownCount = (page: Page) =>
  quarterSection(page)
    .getByText(/^\d+ dari \d+ indikator terisi$/)
    .and(page.locator(':not([aria-label^="Pengisian tim"] *)'));
const indicatorCards = (page: Page) => page.getByRole("button", { name: /^INDIKATOR/ });

async function settled(...paths: string[]) {
  for (const path of paths) {
    await expect.poll(() => inFlight(path), { timeout: 20_000 }).toBe(0);
  }
}

/** The monitoring table opened from the dashboard, once every group has its rows. */
async function openTable(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: /Monitoring Kinerja/ }).click();
  const table = page.getByRole("table");
  await table.waitFor();
  await expect
    .poll(
      async () => {
        const groups = await table.getByRole("rowheader").count();
        const complete = await table.getByRole("cell", { name: "TW 4", exact: true }).count();
        return groups > 0 && groups === complete;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  return table;
}

/** On the IKI page, a division head picks the first section, position and staff member. */
async function pickStaffMember(page: Page): Promise<string> {
  await page.getByLabel("Tampilkan sub jabatan").check();
  const panel = page.getByRole("region", { name: "Pilih jabatan" });
  await pickFirst(panel.getByRole("combobox", { name: "SEKSI/SUBBAG/UPT", exact: true }));
  const positions = panel.getByRole("combobox", { name: "Jabatan", exact: true });
  await expect.poll(() => positions.getByRole("option").count()).toBeGreaterThan(1);
  await pickFirst(positions);
  const staff = panel.getByRole("combobox", { name: "Staff" });
  await staff.click();
  const members = page.getByRole("listbox").getByRole("option");
  await expect.poll(() => members.count()).toBeGreaterThan(0);
  const member = (await members.first().innerText()).trim();
  await members.first().click();
  await page.getByRole("listbox").waitFor({ state: "hidden" });
  await expect.poll(() => staff.innerText()).toContain(member);
  return member;
}

const back = (page: Page) => page.getByRole("button", { name: "Back" }).first().click();

describe("a head's team reports kept on the device", () => {
  it("offline, the app opened again shows the dashboard, its team list and the monitoring table from the device; a member's report opens through the selector; back online they refresh by themselves", async () => {
    const { page, context } = await installedApp();
    await signIn(page, "kabid");
    await ownCount(page).waitFor();
    await teamList(page)
      .getByText(/indikator terisi$/)
      .first()
      .waitFor();
    await settled(PERKIN_PATH, "/app/renaksi", "/app/iku");
    // Fetched from the service: nothing shows from the device.
    expect(await dataPer(page).count()).toBe(0);
    const own = await ownCount(page).innerText();
    const team = await teamList(page).getByRole("listitem").allInnerTexts();

    let table = await openTable(page);
    await settled(PERKIN_PATH);
    expect(await dataPer(table).count()).toBe(0);
    const groups = await table.getByRole("rowheader").allInnerTexts();
    const rows = await table.getByRole("row").allInnerTexts();
    await back(page);

    // A staff member's report, read online through the selector.
    await menu(page, "IKI | Perjakin | Lapkin");
    await indicatorCards(page).first().waitFor();
    const member = await pickStaffMember(page);
    await settled(PERKIN_PATH, STAFF_PATH);
    await indicatorCards(page).first().waitFor();
    const indicator = (await indicatorCards(page).first().innerText()).split("\n")[1] ?? "";
    expect(indicator.length).toBeGreaterThan(5);
    await menu(page, "Dashboard");
    await ownCount(page).waitFor();

    // Without a connection, the table shows what is kept (read after every keep before it).
    await context.setOffline(true);
    table = await openTable(page);
    await page.getByRole("button", { name: "Muat ulang" }).click();
    await expect.poll(() => dataPer(table).count()).toBe(groups.length);
    await back(page);

    // The app opened again offline.
    await page.reload();
    await ownCount(page).waitFor();
    expect(await ownCount(page).innerText()).toBe(own);
    await dataPer(quarterSection(page)).first().waitFor();
    await dataPer(teamList(page)).first().waitFor();
    await offline(page).first().waitFor();
    const keptTeam = await teamList(page).getByRole("listitem").allInnerTexts();
    expect(keptTeam.map((item) => item.replace(/\nData per .*/, ""))).toEqual(team);
    expect(await page.getByText(/tidak dapat dimuat/).count()).toBe(0);
    await screenshot(page, "kept-team-dashboard-offline-phone");
    await teamList(page).scrollIntoViewIfNeeded();
    await screenshot(page, "kept-team-dashboard-team-offline-phone");
    await page.setViewportSize({ width: 1280, height: 800 });
    await dataPer(quarterSection(page)).first().waitFor();
    await screenshot(page, "kept-team-dashboard-offline-wide");
    await page.setViewportSize({ width: 412, height: 823 });

    table = await openTable(page);
    await expect.poll(() => dataPer(table).count()).toBe(groups.length);
    await offline(page).first().waitFor();
    expect(
      (await table.getByRole("rowheader").allInnerTexts()).map((g) =>
        g.replace(/\nData per .*/, ""),
      ),
    ).toEqual(groups);
    expect(
      (await table.getByRole("row").allInnerTexts()).map((r) => r.replace(/\nData per [^\t]*/, "")),
    ).toEqual(rows);
    expect(await page.getByText(/^Gagal memuat/).count()).toBe(0);
    await screenshot(page, "kept-team-monitoring-offline-phone");
    await page.setViewportSize({ width: 1280, height: 800 });
    await table.getByRole("rowheader").first().waitFor();
    await screenshot(page, "kept-team-monitoring-offline-wide");
    await page.setViewportSize({ width: 412, height: 823 });

    // The connection back: the table fetches again by itself.
    let before = count(PERKIN_PATH);
    await context.setOffline(false);
    await expect.poll(() => dataPer(table).count(), { timeout: 20_000 }).toBe(0);
    expect(count(PERKIN_PATH)).toBeGreaterThan(before);
    expect(await offline(page).count()).toBe(0);
    await back(page);

    // And so does the dashboard's reporting quarter, shown from the device once more.
    await context.setOffline(true);
    await page.reload();
    await dataPer(quarterSection(page)).first().waitFor();
    before = count(PERKIN_PATH);
    await context.setOffline(false);
    await expect.poll(() => dataPer(page).count(), { timeout: 20_000 }).toBe(0);
    expect(count(PERKIN_PATH)).toBeGreaterThan(before);
    expect(await ownCount(page).innerText()).toBe(own);

    // Offline again, the member's report opens from the device through the selector.
    await context.setOffline(true);
    await menu(page, "IKI | Perjakin | Lapkin");
    await indicatorCards(page).first().waitFor();
    expect(await pickStaffMember(page)).toBe(member);
    await page.getByText(indicator).first().waitFor();
    await dataPer(page).first().waitFor();
    // The list came from the device; that its fetch failed is told all the same.
    await page.getByText("Gagal Mengambil Staff").first().waitFor();
  });

  it("a second user of the device, offline, sees none of the first's team reports", async () => {
    const { page, context } = await installedApp();
    await signIn(page, "kabid");
    await ownCount(page).waitFor();
    const kabidTable = await openTable(page);
    await settled(PERKIN_PATH, "/app/renaksi", "/app/iku");
    const kabidGroups = await kabidTable.getByRole("rowheader").allInnerTexts();
    await back(page);

    await menu(page, "Logout");
    await page.getByRole("button", { name: "Masuk" }).waitFor();
    await signIn(page, "kasi");
    await ownCount(page).waitFor();
    await teamList(page)
      .getByText(/indikator terisi$/)
      .first()
      .waitFor();
    let table = await openTable(page);
    await settled(PERKIN_PATH, STAFF_PATH, "/app/renaksi", "/app/iku");
    const groupCount = await table.getByRole("rowheader").count();
    // Refreshed offline, every group shows from the device (read after every keep before it).
    await context.setOffline(true);
    await page.getByRole("button", { name: "Muat ulang" }).click();
    await expect.poll(() => dataPer(table).count()).toBe(groupCount);
    await back(page);

    await page.reload();
    await dataPer(teamList(page)).first().waitFor();
    table = await openTable(page);
    await dataPer(table).first().waitFor();
    // The section head's own units only, from the section head's own kept records.
    const groups = await table.getByRole("rowheader").allInnerTexts();
    expect(groups[0]).toMatch(/^Seksi Peningkatan Kualitas Rumah Tidak Layak Huni\n/);
    for (const name of kabidGroups) {
      if (name.startsWith("Seksi Peningkatan")) continue;
      expect(await table.getByText(name, { exact: true }).count()).toBe(0);
    }
    expect(kabidGroups).toContain("Bidang Perumahan");
  });
});
