/*
 * Drives the action-plan report in a browser, once per screen size, and checks that entries
 * survive failed saves and show up again after a fresh fetch. A response listener gathers report
 * replies into one array; the opening helpers wait for it to grow and return the newest reply,
 * from which the test picks the goal, indicator and plan it works on. So the listener must be
 * attached before the report is first opened. The two save endpoints are first made to fail by
 * route handlers, then let through, and the request bodies are compared with the picked entries.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type AppSession,
  checkA11y,
  chromiumForSuite,
  openApp,
  recordRefusals,
  SIZES,
  type SizeName,
  screenshot,
  signIn,
  snackbarItems,
} from "./browser";

const suite = chromiumForSuite();

interface Quarter {
  /**
   * The value "1" marks a quarter as carried out; the test treats anything else, null included, as
   * still open.
   */
  readonly pelaksanaan: string | null;
}
interface Plan {
  readonly id_rencana_aksi_iki: string;
  readonly nama_rencana_aksi_iki: string;
  /**
   * Digits in a string: turned into a number for the displayed amount, but expected unchanged as
   * `dana` when the plan is picked from the list.
   */
  readonly anggaran_rencana_aksi_iki: string;
  /**
   * Position carries the meaning: index 0 belongs to the button "Triwulan 1", and the save body is
   * read by the same index.
   */
  readonly triwulan: readonly Quarter[];
}
interface Indicator {
  readonly id_indikator: string;
  readonly nama_indikator: string;
  readonly rencana_aksi: readonly Plan[];
}
interface RenaksiReply {
  readonly data: {
    readonly sasaran: ReadonlyArray<{
      readonly id_sasaran: string;
      readonly indikator_sasaran: readonly Indicator[];
    }>;
  };
}

const path = (url: string) => new URL(url).pathname;
/**
 * The exact comparison keeps the two save calls, whose paths begin the same way, from counting as
 * report fetches.
 */
const isFetch = (url: string) => path(url) === "/app/renaksi";
/**
 * The leading ** matches whatever origin the service runs on. `unroute` gets the same string to
 * take the handler off again.
 */
const SAVE = "**/app/renaksi/capaian_save";
const ADD = "**/app/renaksi/renaksi_save";

/** Waits for the finite animations running now (the list's unrolling) to end. */
async function animationsDone(page: Page) {
  // The check is repeated inside the page until it holds. Endless animations are let through,
  // since waiting for them would run into the timeout; with no animation at all it passes at once.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" ||
          animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}

/** The snackbar shown last, as "title message". */
async function snackbar(page: Page): Promise<string> {
  // An older snackbar that is still open would satisfy this wait, so callers clear the previous
  // ones before the action whose message they want to read.
  const toast = snackbarItems(page).last();
  await toast.waitFor();
  // Title and message may sit on separate lines: "Success", a line break and "Data berhasil
  // disimpan" become "Success Data berhasil disimpan".
  return (await toast.innerText()).replace(/\s+/g, " ").trim();
}

/** Closes every snackbar, so the next one read is a new one. */
async function snackbarsGone(page: Page) {
  for (const close of await snackbarItems(page)
    .getByRole("button", { name: "Close toast" })
    .all()) {
    // The click is made in the page itself, which skips Playwright's checks for a steady,
    // uncovered button. A snackbar may vanish by itself during the loop, so a failed click is
    // ignored and the count below decides.
    await close.evaluate((button: HTMLElement) => button.click()).catch(() => {});
  }
  await expect.poll(() => snackbarItems(page).count(), { timeout: 15_000 }).toBe(0);
}

/** The reports the page fetched, in order of arrival. */
function recordReports(page: Page): RenaksiReply[] {
  // The array is returned empty and fills later, so callers must keep this same reference and
  // watch its length.
  const replies: RenaksiReply[] = [];
  page.on("response", async (response) => {
    if (isFetch(response.url())) replies.push((await response.json()) as RenaksiReply);
  });
  return replies;
}

/** Opens the page from the dashboard tile; resolves with the report it shows. */
async function openFromTile(page: Page, replies: RenaksiReply[]): Promise<RenaksiReply> {
  // Counted before the click, so a reply from an earlier visit cannot end the wait below: with one
  // reply stored, it ends only when a second is there.
  const before = replies.length;
  await page.getByRole("main").getByRole("button", { name: "RENAKSI", exact: true }).click();
  await page.getByRole("heading", { level: 1, name: "Laporan Rencana Aksi" }).waitFor();
  await page.getByText("SASARAN").first().waitFor();
  // The headings alone do not prove that the listener has finished reading the reply's body, so
  // the array is polled as well.
  await expect.poll(() => replies.length).toBeGreaterThan(before);
  const shown = replies[replies.length - 1];
  if (!shown?.data) throw new Error("the page shows a report it did not fetch");
  return shown;
}

/**
 * Leaves for the dashboard and enters again, which makes the page fetch its report anew. A phone
 * uses the page's own button, wider sizes the browser history; the year box shows that the
 * dashboard is back.
 */
async function reopen(page: Page, size: SizeName, replies: RenaksiReply[]): Promise<RenaksiReply> {
  if (size === "phone") await page.getByRole("button", { name: "Back" }).click();
  else await page.goBack();
  await page.getByRole("combobox", { name: "Tahun" }).waitFor();
  return openFromTile(page, replies);
}

const indicatorCard = (page: Page, indicator: Indicator) =>
  page.getByRole("button", {
    name: `INDIKATOR ${indicator.nama_indikator} Tambah rencana aksi`,
    exact: true,
  });

/**
 * Exact, because the test later adds a plan whose name starts with this one's; a partial match
 * would find both cards.
 */
const planCard = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/** The fault cases: a dropped connection and an HTML page from a proxy. */
const FAULTS = [
  [
    "a reset connection",
    (route: import("playwright-core").Route) => route.abort("connectionreset"),
  ],
  [
    "an HTML 502",
    (route: import("playwright-core").Route) =>
      route.fulfill({ status: 502, contentType: "text/html", body: "<html>Bad Gateway</html>" }),
  ],
] as const;

/** What the browser itself logs about the faults made here; nothing else may reach the console. */
const FAULT_LINES = /ERR_CONNECTION_RESET|status of 502/;

/**
 * Both the refusals and the console lines pile up over the session, so a call judges everything
 * recorded until then, not just the last step.
 */
async function expectClean(session: AppSession, refused: readonly string[]) {
  expect(await checkA11y(session.page)).toEqual([]);
  expect(refused).toEqual([]);
  expect(session.consoleErrors.filter((line) => !FAULT_LINES.test(line))).toEqual([]);
  expect(session.foreignRequests).toEqual([]);
}

/** The `nth` indicator with a plan whose name no other plan has, so its card can be found. */
function uniquePlan(reply: RenaksiReply, nth: number) {
  // The goal is kept beside its indicator because the save body needs the ids of both.
  const all = reply.data.sasaran.flatMap((goal) =>
    goal.indikator_sasaran.map((indicator) => ({ goal, indicator })),
  );
  const names = all.flatMap(({ indicator }) =>
    indicator.rencana_aksi.map((p) => p.nama_rencana_aksi_iki),
  );
  // Counted over the whole report, not within one indicator: for the names A, A, B only B
  // qualifies. A shared name would make the card locator match several buttons.
  const unique = (plan: Plan) => names.filter((n) => n === plan.nama_rencana_aksi_iki).length === 1;
  // `nth` counts after indicators without such a plan are dropped, so 0 may well be the report's
  // second indicator.
  const found = all
    .map(({ goal, indicator }) => ({ goal, indicator, plan: indicator.rencana_aksi.find(unique) }))
    .filter(
      (entry): entry is { goal: (typeof all)[number]["goal"]; indicator: Indicator; plan: Plan } =>
        entry.plan !== undefined,
    )[nth];
  if (!found) throw new Error("the demo report has no plan of its own name to use");
  return found;
}

/**
 * Reads the quarter now unfolded in the dialog. The same shape is compared after typing, after
 * each fault and after reopening.
 */
async function quarterEntries(dialog: Locator) {
  return {
    done: await dialog.getByRole("checkbox", { name: "Pelaksanaan" }).isChecked(),
    realisasi: await dialog.getByRole("textbox", { name: "Realisasi" }).inputValue(),
    evaluasi: await dialog.getByRole("textbox", { name: "Evaluasi" }).inputValue(),
  };
}

describe.each(Object.keys(SIZES) as SizeName[])("the action plan as kasi at %s size", (size) => {
  it("records a quarter, adds a plan by hand and one from the list, and loses nothing to faults", async () => {
    const session = await openApp(suite.browser, size);
    const { page, context } = session;
    // Set before signing in, so the app sees this date from then on; timers keep running.
    await page.clock.setFixedTime(new Date("2026-03-16T09:00:00+07:00"));
    await signIn(page, "kasi");
    await page.getByRole("combobox", { name: "Tahun" }).waitFor();

    // Attached before the tile is pressed, or the first report could be missed.
    const replies = recordReports(page);
    const refused = recordRefusals(page);
    let report = await openFromTile(page, replies);
    // Each size works on an indicator of its own, in the one database of the run.
    const { goal, indicator, plan } = uniquePlan(report, size === "phone" ? 0 : 1);
    await planCard(page, plan.nama_rencana_aksi_iki).waitFor();
    await screenshot(page, `renaksi-page-${size}`);
    await expectClean(session, refused);

    // A quarter: tick "Pelaksanaan", type a realisation and an evaluation.
    const q = plan.triwulan.findIndex((quarter) => quarter.pelaksanaan !== "1");
    expect(q).toBeGreaterThanOrEqual(0);
    await planCard(page, plan.nama_rencana_aksi_iki).click();
    let dialog = page.getByRole("dialog", { name: "Kegiatan" });
    await dialog.waitFor();
    await dialog.getByText(indicator.nama_indikator).waitFor();
    await dialog.getByRole("button", { name: `Triwulan ${q + 1}` }).click();
    await dialog.getByRole("checkbox", { name: "Pelaksanaan" }).check();
    await dialog.getByRole("textbox", { name: "Realisasi" }).fill(size === "phone" ? "17" : "23");
    const evaluasi = `Evaluasi uji di layar ${size}`;
    await dialog.getByRole("textbox", { name: "Evaluasi" }).fill(evaluasi);
    const typed = await quarterEntries(dialog);
    expect(typed).toEqual({ done: true, realisasi: size === "phone" ? "17" : "23", evaluasi });
    await screenshot(page, `renaksi-quarter-dialog-${size}`);
    expect(await checkA11y(page)).toEqual([]);

    // Each fault must leave the dialog open with its entries intact, so the same form can be sent
    // again without retyping.
    for (const [fault, handler] of FAULTS) {
      await page.route(SAVE, handler);
      await dialog.getByRole("button", { name: "Simpan" }).click();
      expect(await snackbar(page), fault).toMatch(/^Gagal menyimpan rencana aksi /);
      expect(await quarterEntries(dialog), fault).toEqual(typed);
      // Left in place, the handler would also catch the real save after the loop.
      await page.unroute(SAVE);
      await snackbarsGone(page);
    }

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // request.
    const saved = page.waitForRequest((r) => path(r.url()) === "/app/renaksi/capaian_save");
    await dialog.getByRole("button", { name: "Simpan" }).click();
    const body = (await saved).postDataJSON() as { triwulan: Record<string, string>[] };
    expect(body.triwulan[q]).toMatchObject({
      pelaksanaan: "1",
      realisasi: typed.realisasi,
      evaluasi,
    });
    expect(await snackbar(page)).toBe("Success Data berhasil disimpan");
    await dialog.getByRole("button", { name: "Tutup" }).click();
    await dialog.waitFor({ state: "hidden" });

    // After a fresh fetch the service's values are shown.
    report = await reopen(page, size, replies);
    await planCard(page, plan.nama_rencana_aksi_iki).click();
    dialog = page.getByRole("dialog", { name: "Kegiatan" });
    await dialog.getByRole("button", { name: `Triwulan ${q + 1}` }).click();
    expect(await quarterEntries(dialog)).toEqual(typed);
    await dialog.getByRole("button", { name: "Tutup" }).click();
    await dialog.waitFor({ state: "hidden" });
    await snackbarsGone(page);

    // A plan typed by hand goes with an empty "id_rencana".
    const manual = `Rencana manual ${size}`;
    await indicatorCard(page, indicator).click();
    let add = page.getByRole("dialog", { name: "Tambah Rencana Aksi" });
    await add.waitFor();
    await add.getByRole("textbox", { name: "Rencana Aksi" }).fill(manual);
    // Typed key by key, so the field formats as it would for a user. It shows "Rp 1.250.000",
    // while the request further down carries the bare "1250000".
    await add.getByRole("textbox", { name: "Anggaran" }).pressSequentially("1250000");
    expect(await add.getByRole("textbox", { name: "Anggaran" }).inputValue()).toBe("Rp 1.250.000");
    await screenshot(page, `renaksi-add-dialog-${size}`);
    expect(await checkA11y(page)).toEqual([]);
    for (const [fault, handler] of FAULTS) {
      await page.route(ADD, handler);
      await add.getByRole("button", { name: "Simpan" }).click();
      expect(await snackbar(page), fault).toMatch(/^Gagal menambah rencana aksi /);
      expect(await add.getByRole("textbox", { name: "Rencana Aksi" }).inputValue()).toBe(manual);
      expect(await add.getByRole("textbox", { name: "Anggaran" }).inputValue()).toBe(
        "Rp 1.250.000",
      );
      await page.unroute(ADD);
      await snackbarsGone(page);
    }
    let added = page.waitForRequest((r) => path(r.url()) === "/app/renaksi/renaksi_save");
    // Set up ahead of the save as well, because the report is fetched again after it and that
    // reply may come quickly.
    let reloaded = page.waitForResponse((r) => isFetch(r.url()));
    await add.getByRole("button", { name: "Simpan" }).click();
    expect((await added).postDataJSON()).toEqual({
      id_rencana: "",
      id_sasaran: goal.id_sasaran,
      id_indikator: indicator.id_indikator,
      rencana_aksi: manual,
      dana: "1250000",
    });
    expect(await snackbar(page)).toBe("Success Data berhasil disimpan");
    await reloaded;
    // Added: the dialog closes, and the reloaded page lists the plan.
    await add.waitFor({ state: "hidden" });
    await planCard(page, manual).waitFor();
    await snackbarsGone(page);

    // A plan from the list goes with that plan's id; none is sent before a pick.
    await indicatorCard(page, indicator).click();
    add = page.getByRole("dialog", { name: "Tambah Rencana Aksi" });
    await add.getByRole("radio", { name: "Pilih yang sudah ada" }).check();
    await add.getByRole("textbox", { name: "Anggaran" }).pressSequentially("5000");
    // The faults above have already left console lines; comparing with this count later covers
    // just the steps from here on.
    const before = session.consoleErrors.length;
    // Counts saves across both presses of "Simpan" below. The first, without a pick, must send
    // nothing, so the total has to end at 1.
    let sent = 0;
    const count = (r: import("playwright-core").Request) => {
      if (path(r.url()) === "/app/renaksi/renaksi_save") sent++;
    };
    page.on("request", count);
    await add.getByRole("button", { name: "Simpan" }).click();
    await add.getByRole("alert").waitFor();
    expect(await add.getByRole("alert").innerText()).toContain("Pilih rencana aksi");
    await add.getByRole("combobox").click();
    // The list cuts long names: one of 42 characters appears as its first 30 plus "...", one of
    // exactly 30 appears whole.
    const shortName =
      plan.nama_rencana_aksi_iki.length > 30
        ? `${plan.nama_rencana_aksi_iki.slice(0, 30)}...`
        : plan.nama_rencana_aksi_iki;
    const option = page.getByRole("option", { name: shortName, exact: true });
    await option.waitFor();
    // A list still unrolling would give an unsteady screenshot and accessibility result.
    await animationsDone(page);
    await screenshot(page, `renaksi-add-list-${size}`);
    expect(await checkA11y(page)).toEqual([]);
    await option.click();
    await page.getByRole("listbox").waitFor({ state: "detached" });
    // A pick fills in the plan's name and also replaces the 5000 typed before it with the plan's
    // own budget.
    expect(await add.getByRole("textbox", { name: "Rencana Aksi" }).inputValue()).toBe(
      plan.nama_rencana_aksi_iki,
    );
    // Indonesian format groups thousands with dots, so "2500000" is expected as "Rp 2.500.000".
    expect(await add.getByRole("textbox", { name: "Anggaran" }).inputValue()).toBe(
      `Rp ${Number(plan.anggaran_rencana_aksi_iki).toLocaleString("id-ID")}`,
    );
    const copy = `${plan.nama_rencana_aksi_iki} (lanjutan ${size})`;
    await add.getByRole("textbox", { name: "Rencana Aksi" }).fill(copy);
    await screenshot(page, `renaksi-add-existing-dialog-${size}`);
    expect(await checkA11y(page)).toEqual([]);
    added = page.waitForRequest((r) => path(r.url()) === "/app/renaksi/renaksi_save");
    reloaded = page.waitForResponse((r) => isFetch(r.url()));
    await add.getByRole("button", { name: "Simpan" }).click();
    // Renaming the text does not cut the link: `id_rencana` is still the picked plan's id, unlike
    // the empty one of a plan typed by hand.
    expect((await added).postDataJSON()).toEqual({
      id_rencana: plan.id_rencana_aksi_iki,
      id_sasaran: goal.id_sasaran,
      id_indikator: indicator.id_indikator,
      rencana_aksi: copy,
      dana: plan.anggaran_rencana_aksi_iki,
    });
    expect(sent).toBe(1);
    page.off("request", count);
    expect(session.consoleErrors.length).toBe(before);
    await reloaded;
    await add.waitFor({ state: "hidden" });
    await planCard(page, copy).waitFor();

    // Both plans are there after a fresh fetch too.
    report = await reopen(page, size, replies);
    // Looked up by id over all goals. If the indicator were absent, `names` would be undefined and
    // the comparison would fail.
    const names = report.data.sasaran
      .flatMap((g) => g.indikator_sasaran)
      .find((i) => i.id_indikator === indicator.id_indikator)
      ?.rencana_aksi.map((p) => p.nama_rencana_aksi_iki);
    expect(names).toEqual(expect.arrayContaining([manual, copy]));
    await planCard(page, manual).waitFor();
    await planCard(page, copy).waitFor();
    await expectClean(session, refused);
    await context.close();
  });
});
