import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import type { SizeName } from "./browser";

/** The demo accounts: a division head, a section head and a staff member. */
export type User = "kabid" | "kasi" | "staf";

/** A place of the app to check, reached from the dashboard of a signed-in user. */
export interface Place {
  readonly name: string;
  readonly user: User;
  readonly reach: (page: Page, size: SizeName) => Promise<void>;
}

/** The open modal dialog of that name. */
export function openDialog(page: Page, name: string): Locator {
  return page.locator("dialog[open]").and(page.getByRole("dialog", { name }));
}

/** Opens a view from the side menu: the sliding one on a phone, the fixed one when wide. */
export async function showView(page: Page, size: SizeName, entry: string): Promise<void> {
  if (size === "phone") {
    await page.getByRole("button", { name: "Open navigation menu" }).click();
    const menu = page.getByRole("dialog", { name: "Menu" });
    await menu.getByRole("button", { name: entry, exact: true }).click();
    await menu.waitFor({ state: "hidden" });
  } else {
    await page
      .getByRole("navigation", { name: "Menu" })
      .getByRole("button", { name: entry, exact: true })
      .click();
  }
}

/** A report's goal headings. */
export const goals = (page: Page) => page.getByRole("heading", { level: 2, name: /^SASARAN/ });

/** Opens a report page from the menu and waits for its goals, as the page's own reply has them. */
export async function showReport(page: Page, size: SizeName, entry: string): Promise<void> {
  await showView(page, size, entry);
  await goals(page).first().waitFor();
  await ownReplyShown(page);
}

/**
 * Waits until the report shown is the page's own reply. A copy the dashboard kept on the device
 * may show first ("Data per …"), and the reply then draws the cards anew, under a test that
 * walks or marks them.
 */
export async function ownReplyShown(page: Page): Promise<void> {
  const keptLine = page.getByRole("main").getByText(/^Data per \d/);
  await expect.poll(() => keptLine.count(), { timeout: 30_000 }).toBe(0);
}

export const IKI_ENTRY = "IKI | Perjakin | Lapkin";

/** The places both the axe and the keyboard suites go to, as a staff member. */
export const DASHBOARD: Place = { name: "the dashboard", user: "staf", reach: async () => {} };

export const PROFILE: Place = {
  name: "the profile",
  user: "staf",
  reach: async (page, size) => {
    await showView(page, size, "Profil");
    await expect.poll(() => page.getByLabel("Nama").inputValue()).not.toBe("");
  },
};

export const IKI_PAGE: Place = {
  name: "the IKI page",
  user: "staf",
  reach: (page, size) => showReport(page, size, IKI_ENTRY),
};

export const IKU_PAGE: Place = {
  name: "the IKU page",
  user: "staf",
  reach: (page, size) => showReport(page, size, "IKU"),
};

export const RENAKSI_PAGE: Place = {
  name: "the RENAKSI page",
  user: "staf",
  reach: (page, size) => showReport(page, size, "RENAKSI"),
};

/**
 * Waits until the dashboard's own fetches are done: its reporting-quarter list (or the line that
 * says why there is none), a head's team list and its IKU summary. A test that counts a report
 * page's requests starts counting after it.
 */
export async function dashboardSettled(page: Page, user: User): Promise<void> {
  const quarter = page.getByRole("region", { name: /^Pelaporan TW/ });
  await quarter
    .getByText(/indikator terisi$|tidak dapat dimuat\.$|tidak memiliki jabatan/)
    .first()
    .waitFor({ timeout: 30_000 });
  const summary = page.getByRole("region", { name: "Indikator Kinerja Utama (IKU)" });
  // Waits on locators rather than `expect`, so concurrent tests can call it too.
  await summary.getByRole("status").first().waitFor({ state: "detached", timeout: 30_000 });
  if (user === "staf") return;
  // A head's list of the team fetches each person's report: those are done too.
  await page.getByRole("region", { name: /^Pengisian tim/ }).waitFor({ timeout: 30_000 });
  await quarter
    .getByText(/^Memuat/)
    .first()
    .waitFor({ state: "detached", timeout: 60_000 });
}

/**
 * Picks the first real entry of a position list (after the "-" placeholder), by its name, once
 * the list has arrived: the report of the user's own position may come before it.
 */
export async function pickFirst(select: Locator): Promise<string> {
  const entries = async () =>
    (await select.getByRole("option").allInnerTexts())
      .map((entry) => entry.trim())
      .filter((entry) => entry !== "-");
  await expect.poll(async () => (await entries()).length).toBeGreaterThan(0);
  const [name] = await entries();
  if (!name) throw new Error("the list holds no entry");
  await select.selectOption({ label: name });
  return name;
}
