import type { Page, Request } from "playwright-core";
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
import { dashboardSettled } from "./places";

const suite = chromiumForSuite();

/**
 * The values are text or null. The dialog test expects a null target as an empty field, but a null
 * achievement as "1".
 */
interface Quarter {
  readonly total_target_nilai: string | null;
  readonly capaian_nilai: string | null;
}
interface Indicator {
  readonly nama_indikator: string;
  readonly persentase_capaian: number | null;
  readonly triwulan: readonly Quarter[];
}
interface IkuReply {
  readonly data: {
    readonly sasaran: ReadonlyArray<{
      readonly nama_sasaran: string;
      readonly indikator_sasaran: readonly Indicator[];
    }>;
  };
}

/** The year field of an IKU request's multipart form. */
function yearOf(request: Request): string | null {
  // Captures what stands between the blank line after the part's header and the next line end: a
  // part with 2026 in it gives "2026". A missing body or field gives null, an empty field gives
  // "".
  return /name="tahun"\r\n\r\n([^\r]*)\r\n/.exec(request.postData() ?? "")?.[1] ?? null;
}

/**
 * The returned array goes on filling after the call, so callers keep it and compare it last. A
 * request without the field is recorded as "?", so it still counts and spoils the comparison.
 */
function recordIkuRequests(page: Page): string[] {
  const years: string[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === "/app/iku") years.push(yearOf(request) ?? "?");
  });
  return years;
}

/** The dashboard's IKU tile (the side menu has an entry of the same name). */
const ikuTile = (page: Page) =>
  page.getByRole("main").getByRole("button", { name: "IKU", exact: true });

async function openIkuFromTile(page: Page): Promise<IkuReply> {
  // The wait starts before the click, since a reply that arrives before anyone listens would be
  // missed.
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === "/app/iku");
  await ikuTile(page).click();
  return (await (await reply).json()) as IkuReply;
}

/** The bar text of a percentage: one digit after the point at least. */
const percentText = (value: number | null) => {
  // Null counts as zero and gives "0.0 %". A whole 75 becomes "75.0 %", while 33.33 keeps its
  // digits as "33.33 %".
  const p = value ?? 0;
  return `${Number.isInteger(p) ? p.toFixed(1) : String(p)} %`;
};

async function backToDashboard(page: Page, size: SizeName) {
  if (size === "phone") await page.getByRole("button", { name: "Back" }).click();
  else await page.goBack();
  await page.getByRole("combobox", { name: "Tahun" }).waitFor();
}

async function expectClean(session: AppSession) {
  // This looks at the page as it stands now, so the dialog states get accessibility checks of
  // their own while they are open.
  expect(await checkA11y(session.page)).toEqual([]);
  expect(session.consoleErrors).toEqual([]);
  expect(session.foreignRequests).toEqual([]);
}

async function expectReportShown(page: Page, reply: IkuReply) {
  const goal = reply.data.sasaran[0];
  const indicator = goal?.indikator_sasaran[0];
  if (!goal || !indicator) throw new Error("the demo IKU has no indicator");
  // The dashboard below, out of sight, names the goal in its summary too.
  await page.getByText(goal.nama_sasaran, { exact: true }).filter({ visible: true }).waitFor();
  const card = page.getByRole("button", {
    name: new RegExp(`^INDIKATOR ?${indicator.nama_indikator}`),
  });
  await expect
    .poll(() => card.first().innerText())
    .toContain(percentText(indicator.persentase_capaian));
  return { goal, indicator, card: card.first() };
}

describe.each(Object.keys(SIZES) as SizeName[])("the IKU report at %s size", (size) => {
  it("shows the report of the dashboard's year, and the other year once it is chosen", async () => {
    const session = await openApp(suite.browser, size);
    const { page, context } = session;
    await page.clock.setFixedTime(new Date("2026-03-16T09:00:00+07:00"));
    const years = recordIkuRequests(page);
    await signIn(page, "kasi");
    const yearList = page.getByRole("combobox", { name: "Tahun" });
    await yearList.waitFor();
    expect(await yearList.inputValue()).toBe("2026");
    // The dashboard's summary fetches the year's IKU itself; the page's fetches come after it.
    await dashboardSettled(page, "kasi");
    expect(years).toEqual(["2026"]);
    years.length = 0;

    const report2026 = await openIkuFromTile(page);
    await page.getByRole("heading", { level: 1, name: "Laporan Kinerja" }).waitFor();
    const { indicator, card } = await expectReportShown(page, report2026);
    await page.getByRole("heading", { name: "ANGGARAN" }).waitFor();
    await screenshot(page, `iku-page-${size}`);
    await expectClean(session);

    // The indicator dialog: read-only quarters with the cumulative target.
    await card.click();
    const dialog = page.getByRole("dialog", { name: "INDIKATOR" });
    await dialog.waitFor();
    for (const title of [
      "Formula / Penjelasan",
      "Sumber Data",
      "Target & Capaian",
      "Penanggung Jawab",
    ]) {
      await dialog.getByRole("heading", { name: title }).waitFor();
    }
    await screenshot(page, `iku-dialog-${size}`);
    expect(await checkA11y(page)).toEqual([]);
    expect(indicator.triwulan).toHaveLength(4);
    for (const index of indicator.triwulan.keys()) {
      await dialog.getByRole("button", { name: `Tribulan ${index + 1}` }).click();
    }
    const values = async (name: string) => {
      const boxes = dialog.getByRole("textbox", { name: new RegExp(`^${name} Tribulan \\d$`) });
      const all = await boxes.all();
      return Promise.all(all.map(async (box) => [await box.inputValue(), await box.isEditable()]));
    };
    expect(await values("Target")).toEqual(
      indicator.triwulan.map((q) => [q.total_target_nilai ?? "", false]),
    );
    expect(await values("Capaian")).toEqual(
      indicator.triwulan.map((q) => [q.capaian_nilai ?? "1", false]),
    );
    await screenshot(page, `iku-dialog-quarters-${size}`);
    expect(await checkA11y(page)).toEqual([]);
    await dialog.getByRole("button", { name: "Tutup" }).click();
    await dialog.waitFor({ state: "hidden" });

    // Another year on the dashboard counts at the next opening.
    await backToDashboard(page, size);
    await yearList.selectOption("2025");
    // The summary fetches the year chosen at once; that fetch is the dashboard's, not the page's.
    await expect.poll(() => years).toEqual(["2026", "2025"]);
    await dashboardSettled(page, "kasi");
    years.length = 1;
    // This time as a view of the main screen, from the side menu.
    const reply = page.waitForResponse((r) => new URL(r.url()).pathname === "/app/iku");
    if (size === "phone") await page.getByRole("button", { name: "Open navigation menu" }).click();
    const menu =
      size === "phone"
        ? page.getByRole("dialog", { name: "Menu" })
        : page.getByRole("navigation", { name: "Menu" });
    await menu.getByRole("button", { name: "IKU", exact: true }).click();
    if (size === "phone") await menu.waitFor({ state: "hidden" });
    const report2025 = (await (await reply).json()) as IkuReply;
    await expectReportShown(page, report2025);
    await page.getByRole("heading", { name: "ANGGARAN" }).scrollIntoViewIfNeeded();
    await screenshot(page, `iku-page-budget-${size}`);
    expect(years).toEqual(["2026", "2025"]);
    await expectClean(session);
    await context.close();
  });
});

describe("the IKU report without a year", () => {
  it("requests nothing and shows that there is no data", async () => {
    const session = await openApp(suite.browser, "phone");
    const { page, context } = session;
    // A user without positions: the dashboard has no year to choose.
    await page.route("**/app/auth/go_auth", async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      body.data.jabatan = [];
      await route.fulfill({ response, json: body });
    });
    const years = recordIkuRequests(page);
    await signIn(page, "staf");
    await page.getByText("No data").waitFor();
    // The page's timers run on a clock of the test's, so its first-fetch delay is passed for sure.
    await page.clock.install();
    await ikuTile(page).click();
    await page.getByRole("heading", { level: 1, name: "Laporan Kinerja" }).waitFor();
    await page.getByText("Tidak ada data").waitFor();
    // Past the page's first-fetch delay, and a request of ours after it, nothing was asked.
    await page.clock.runFor(100);
    await page.evaluate(() => fetch("/manifest.webmanifest"));
    expect(years).toEqual([]);
    await expectClean(session);
    await context.close();
  });
});
