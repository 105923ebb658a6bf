/*
 * Checks the monitoring table in Chromium: which groups a division head sees and how their
 * quarterly counts add up, at each screen size, and that an achievement saved by a staff member
 * raises the section head's count. Pages run with the clock fixed in November 2026, so the open
 * quarter does not depend on the day of the run. The table fills in group by group, so counts are
 * read only after it is complete, or are polled until they settle. The readers go by cell position
 * and throw on anything that is not a plain count.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type AppSession,
  checkA11y,
  chromiumForSuite,
  openApp,
  SIZES,
  type SizeName,
  screenshot,
  signIn,
} from "./browser";
import { IKI_ENTRY, openDialog, showReport } from "./places";

const suite = chromiumForSuite();

// Mid November 2026: the quarter being reported is TW IV of 2026, the dashboard's year 2026.
const NOVEMBER_2026 = new Date("2026-11-16T09:00:00+07:00");

async function signedIn(size: SizeName, user: string): Promise<AppSession> {
  const session = await openApp(suite.browser, size);
  // Set before the sign-in, so dates the app reads from then on fall in TW IV. Only the date
  // stands still; timers keep running, so waits in the page still end.
  await session.page.clock.setFixedTime(NOVEMBER_2026);
  await signIn(session.page, user);
  return session;
}

/** Opens the monitoring table from the dashboard and waits until every group has its rows. */
async function openTable(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: /Monitoring Kinerja/ }).click();
  const table = page.getByRole("table");
  await table.waitFor();
  // The table element appears before its groups have their rows; reading counts now could meet a
  // half-filled table.
  await tableComplete(table);
  return table;
}

async function tableComplete(table: Locator): Promise<void> {
  await expect.poll(() => busyGroups(table), { timeout: 30_000 }).toBe(0);
}

/**
 * Groups still without their rows, taking the "TW 4" cell as the sign that a group is filled: 4
 * row headers and 3 such cells give 1. A table with no group yet gives 1 as well, so an empty
 * table does not pass for a complete one.
 */
async function busyGroups(table: Locator): Promise<number> {
  const groups = await table.getByRole("rowheader").count();
  const complete = await table.getByRole("cell", { name: "TW 4", exact: true }).count();
  return groups === 0 ? 1 : groups - complete;
}

const groupNames = (table: Locator) =>
  table.getByRole("rowheader").evaluateAll((cells) => cells.map((c) => c.textContent ?? ""));

/**
 * The order is that of the cells in a row, since `countOf` turns a name into a position. The
 * second entry only names its place: the heading shown there is the year.
 */
const COLUMNS = [
  "Bidang/Seksi",
  "TW",
  "Indikator Tidak Tercapai",
  "Tercapai (100%)",
  "Belum Diisi",
] as const;

/** The count a group shows in a column for a quarter, read off its row. */
async function countOf(
  table: Locator,
  group: RegExp,
  quarter: number,
  column: (typeof COLUMNS)[number],
): Promise<number> {
  // One `tbody` per group. The inner locator is built from the page because `has` is matched
  // inside each `tbody`; one built from `table` would look for a table in there.
  const body = table
    .locator("tbody")
    .filter({ has: table.page().getByRole("rowheader", { name: group }) });
  // Quarters run from 1 to 4 and rows from 0. The check below confirms that the row at that
  // position really is the quarter asked for.
  const row = body.getByRole("row").nth(quarter - 1);
  if ((await row.getByRole("cell", { name: `TW ${quarter}`, exact: true }).count()) !== 1) {
    throw new Error(`no row of TW ${quarter} in the group ${group}`);
  }
  const text = await row.locator("th, td").nth(COLUMNS.indexOf(column)).innerText();
  // `Number("")` is 0, so without this check an empty cell would count as zero.
  if (!/^\d+$/.test(text)) throw new Error(`not a count: ${JSON.stringify(text)}`);
  return Number(text);
}

/** A group's three counts of a quarter; together they are every indicator of its report. */
async function quarterTotal(table: Locator, group: RegExp, quarter: number): Promise<number> {
  let total = 0;
  // Skips the group and quarter columns: counts of 2, 5 and 3 give 10.
  for (const column of COLUMNS.slice(2)) total += await countOf(table, group, quarter, column);
  return total;
}

describe.each(Object.keys(SIZES) as SizeName[])("the monitoring table at %s size", (size) => {
  it("shows a division head the division and its sections, counted from their reports", async () => {
    const session = await signedIn(size, "kabid");
    const { page } = session;
    const table = await openTable(page);
    expect(await table.getByRole("columnheader").allInnerTexts()).toEqual([
      "Bidang/Seksi",
      "2026",
      "Indikator Tidak Tercapai",
      "Tercapai (100%)",
      "Belum Diisi",
    ]);
    expect(await groupNames(table)).toEqual([
      "Bidang Perumahan",
      "Seksi Pendataan dan Perencanaan Perumahan",
      "Seksi Peningkatan Kualitas Rumah Tidak Layak Huni",
      "UPT Rumah Susun Sewa",
    ]);
    for (const sample of [
      "Sekretaris",
      "Subbag Umum Dan Kepegawaian",
      "Subbag Keuangan Dan Aset",
    ]) {
      // Absence means something only because `openTable` has already waited for every group.
      expect(await page.getByText(sample).count()).toBe(0);
    }
    // Every quarter counts each indicator once; the seed leaves the running year's last one open.
    const division = /^Bidang Perumahan$/;
    // The first quarter's total is the yardstick for the others; it must be above zero, or a table
    // of zeros would pass.
    const indicators = await quarterTotal(table, division, 1);
    expect(indicators).toBeGreaterThan(0);
    for (const quarter of [2, 3, 4]) {
      expect(await quarterTotal(table, division, quarter)).toBe(indicators);
    }
    expect(await countOf(table, division, 4, "Belum Diisi")).toBeGreaterThan(0);
    await page.getByText(/^Tercapai: capaian sama dengan atau di atas target;/).waitFor();
    // The width by which the page's content exceeds the window: 0 means no sideways scrolling.
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    expect(overflow).toBe(0);
    await screenshot(page, `monitoring-kabid-${size}`);
    expect(await checkA11y(page)).toEqual([]);
    expect(session.consoleErrors).toEqual([]);

    // A group opens that unit's IKI report.
    await table.getByRole("button", { name: "UPT Rumah Susun Sewa" }).click();
    await page.getByRole("heading", { level: 1, name: "Laporan Kinerja" }).waitFor();
    await session.context.close();
  });
});

describe("a saved achievement", () => {
  it("changes the staff member's card and the section head's count of reached indicators", async () => {
    // The section head's count first.
    const head = await signedIn("wide", "kasi");
    // The baseline has to be read before the staff member saves, as the last check expects exactly
    // one more.
    let table = await openTable(head.page);
    const staf = /^Dimas Arya Nugroho.*Verifikator Rumah Tidak Layak Huni$/;
    const before = await countOf(table, staf, 4, "Tercapai (100%)");

    const member = await signedIn("phone", "staf");
    const { page } = member;
    await showReport(page, "phone", IKI_ENTRY);
    // A card with TW IV still unfilled, so that reaching its target adds one to the count; one
    // already reached would leave it unchanged.
    const card = page
      .getByRole("button", { name: /^INDIKATOR/ })
      .filter({ hasText: "TW IV: Belum Diisi" })
      .first();
    // The second line of the card's text is kept to find the card again. `card` is looked up
    // afresh at each use, and after the save its "Belum Diisi" filter would no longer match this
    // one.
    const name = (await card.innerText()).split("\n")[1] ?? "";
    await card.click();
    const dialog = openDialog(page, "INDIKATOR");
    await dialog.waitFor();
    const header = dialog.getByRole("button", { name: "Tribulan 4", exact: true });
    // The header toggles, so clicking it when already expanded would hide the fields.
    if ((await header.getAttribute("aria-expanded")) !== "true") await header.click();
    const target = dialog.getByRole("textbox", { name: "Target Tribulan 4" });
    let goal = (await target.inputValue()).trim();
    // A numeric target such as "80" or "12,5" is kept; an empty or other text is replaced by "1".
    // The same value then goes in as the achievement, which makes the quarter exactly reached.
    if (!/^\d+([.,]\d+)?$/.test(goal)) {
      goal = "1";
      await target.fill(goal);
    }
    await dialog.getByRole("textbox", { name: "Capaian Tribulan 4" }).fill(goal);
    await dialog.getByRole("button", { name: "Simpan" }).click();
    await page.getByText("Data berhasil disimpan").waitFor();
    await dialog.getByRole("button", { name: "Tutup" }).click();
    await dialog.waitFor({ state: "hidden" });
    const saved = page.getByRole("button", { name: /^INDIKATOR/ }).filter({ hasText: name });
    // The card's new state may come a moment after the save's message, hence the poll.
    await expect
      .poll(() => saved.first().innerText(), { timeout: 10_000 })
      .toContain("TW IV: Tercapai");
    await screenshot(page, "iki-card-reached-phone");
    expect(await checkA11y(page)).toEqual([]);

    // The head loads the table again: one more reached in TW 4. Until the new replies are in,
    // the table may still show the old count, or none while it loads.
    await head.page.getByRole("button", { name: "Muat ulang" }).click();
    table = head.page.getByRole("table");
    // `countOf` throws while the row is missing; turned into null, that is just another value that
    // does not match. With 3 before, the poll may see 3, null, then 4, and ends there.
    await expect
      .poll(() => countOf(table, staf, 4, "Tercapai (100%)").catch(() => null), {
        timeout: 30_000,
      })
      .toBe(before + 1);
    await member.context.close();
    await head.context.close();
  });
});
