import { resolve } from "node:path";
import type { Browser, BrowserContext, Locator, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../server/test_server";
import { ApiPath, type ApiPathValue } from "../src/connection/contract";
import { FailureText } from "../src/connection/failure_text";
import { IKI_SAVE_TEXT } from "../src/modules/iki/controller/iki_controller";
import { SAVE_NET_TEXT } from "../src/modules/iki/controller/save_net";
import { SESSION_ENDED } from "../src/modules/main/unsaved_work_session";
import { type AppSession, launchChromium, openApp, SUITE_SIGN_IN_LIMITS, signIn } from "./browser";
import { dashboardSettled, type User as PlaceUser } from "./places";

// Saves change the service's data: this file has a demo service of its own, and each case
// works on records no other case touches.
let browser: Browser;
let server: TestServer;

// Both start in parallel and are assigned together, so neither variable is set unless both
// succeeded. The server is pointed at `../dist` relative to this file, so the app has to be built
// before the suite runs.
beforeAll(async () => {
  [browser, server] = await Promise.all([
    launchChromium(),
    startTestServer({
      staticDir: resolve(import.meta.dirname, "../dist"),
      ...SUITE_SIGN_IN_LIMITS,
    }),
  ]);
});

afterAll(async () => {
  // The optional calls cover a failed `beforeAll`, which leaves both variables undefined; without
  // them the teardown would throw as well and add noise to the real error.
  await browser?.close();
  await server?.close();
});

/** What the service says when it refuses a session, as a proxy in front of it would pass on. */
const SESSION_REFUSED = "Sesi telah berakhir. Silakan masuk kembali.";
const LOGIN_REFUSED = "Username atau kata sandi salah";
/**
 * Deliberately not JSON: the fault is a reply that arrives complete but holds no data the app can
 * parse.
 */
const PROXY_PAGE =
  "<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>";

/**
 * These names are the keys of each operation's `told` table, so a new fault does not compile until
 * every operation says which snackbars it expects.
 */
type FaultName = "reset" | "time-out" | "offline" | "proxy 502" | "cut-off JSON" | "401";

interface Fault {
  readonly name: FaultName;
  readonly label: string;
  /** Answers one request of the operation with the fault. */
  readonly apply: (route: Route, context: BrowserContext, refusal: string) => Promise<void>;
}

/**
 * The position in this list becomes the case's `run`: "reset" is 0 and "401" is 5. Screens pick
 * the indicator, plan or add button at that index, so a seventh fault would need a seventh such
 * record in the demo data.
 */
const FAULTS: readonly Fault[] = [
  { name: "reset", label: "a connection reset", apply: (route) => route.abort("connectionreset") },
  { name: "time-out", label: "a time-out", apply: (route) => route.abort("timedout") },
  {
    name: "offline",
    label: "the device going offline as the request leaves",
    apply: async (route, context) => {
      // The context goes offline before the request is let through, so it fails on the network and
      // not in the route. It stays offline until the test calls `setOffline(false)`, so requests
      // to other paths fail too; that is why some operations expect two snackbars here.
      await context.setOffline(true);
      await route.continue();
    },
  },
  {
    name: "proxy 502",
    label: "an HTML 502 page from a proxy",
    apply: (route) => route.fulfill({ status: 502, contentType: "text/html", body: PROXY_PAGE }),
  },
  {
    name: "cut-off JSON",
    label: "the service's JSON reply cut off halfway",
    apply: async (route) => {
      // `route.fetch` really sends the request, so the service has carried out the operation
      // before the reply is damaged. The two aborts, the 502 and the 401 are answered in the route
      // and never reach the service.
      const reply = await route.fetch();
      const body = await reply.text();
      await route.fulfill({
        status: reply.status(),
        contentType: reply.headers()["content-type"] ?? "application/json",
        body: body.slice(0, Math.floor(body.length / 2)),
      });
    },
  },
  {
    name: "401",
    label: 'a 401 with {"err_code":401,"message":…}',
    // The message comes from the operation, because a refused login and an ended session are told
    // in different words.
    apply: (route, _context, refusal) =>
      route.fulfill({
        status: 401,
        contentType: "application/json; charset=utf-8",
        body: JSON.stringify({ err_code: 401, message: refusal, data: null }),
      }),
  },
];

type User = PlaceUser;

/**
 * One row of the suite. The test calls `open`, `enter`, `typed` and `act` in that order, then,
 * unless the request went through, `after`, `typed` again, and `retry` or a wait for the outbox.
 * When the fault signs the user out, `after` is skipped and `open` runs a second time, so `open`
 * has to work from a fresh dashboard.
 */
interface Operation {
  readonly name: string;
  readonly path: ApiPathValue;
  /** Who signs in; the login itself signs in nobody first. */
  readonly user: User | null;
  /** The 401's message; the service's own words for an ended session unless given. */
  readonly refusal?: string;
  /** From the dashboard (or the login screen) to the screen of the operation. */
  readonly open: (page: Page, run: number) => Promise<void>;
  /** What the user types before the request, on the screen `open` showed. */
  readonly enter: (page: Page, run: number) => Promise<void>;
  /** The entries as the screen shows them; after the fault they must be the same. */
  readonly typed: (page: Page, run: number) => Promise<unknown>;
  /** The tap (or pick) that sends the request. */
  readonly act: (page: Page, run: number) => Promise<void>;
  /** What the page shows once the failure is told, besides the snackbar. */
  readonly after?: (page: Page) => Promise<void>;
  /** The user's next try, once the fault is gone; it resolves when the page shows it worked. */
  readonly retry: (page: Page, run: number) => Promise<void>;
  /** The snackbars of each fault, as "title message". */
  readonly told: Readonly<Record<FaultName, readonly string[]>>;
  /** After these faults the save waits in the outbox and is sent without the user. */
  readonly waits?: readonly FaultName[];
  /** After these faults the app asks for a new sign-in. */
  readonly signsOut?: readonly FaultName[];
  /**
   * After these faults the request had reached the service, and the app finds out that it went
   * through: the success is told and there is nothing to try again; `check` looks at the result.
   */
  readonly wentThrough?: {
    /**
     * A fault listed here ends the case after `check`: the entries are not compared again and
     * `retry` is not called.
     */
    readonly faults: readonly FaultName[];
    readonly check: (page: Page, run: number) => Promise<void>;
  };
  /** The snackbar of a save the outbox sent. */
  readonly sentLater?: (run: number) => string;
}

const line = (title: string, message: string) => `${title} ${message}`;
const SESSION_END = line(SESSION_ENDED.title, SESSION_ENDED.message);
const SAVED = line("Success", "Data berhasil disimpan");
/** The figures saved while the picked document was not uploaded: never told as all saved. */
const SAVED_BUT_FILE = line("Capaian tersimpan", IKI_SAVE_TEXT.filesLeft(1));

/** The usual texts of a failed request under `title`, with a refusal told as the service tells it. */
function toldUnder(title: string, refusal = SESSION_REFUSED): Record<FaultName, string[]> {
  // A reset and a time-out share one text, while being offline has its own. Operations that behave
  // differently spread this record first and then name the exceptions, since the later key wins.
  return {
    reset: [line(title, FailureText.connection)],
    "time-out": [line(title, FailureText.connection)],
    offline: [line(title, FailureText.offline)],
    "proxy 502": [line(title, FailureText.notData)],
    "cut-off JSON": [line(title, FailureText.brokenReply)],
    "401": [line(title, refusal)],
  };
}

// ---- screens ----

async function showView(page: Page, entry: string): Promise<void> {
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  const menu = page.getByRole("dialog", { name: "Menu" });
  await menu.getByRole("button", { name: entry, exact: true }).click();
  // Waits until the menu is gone, so the next click is not aimed at a page still under it.
  await menu.waitFor({ state: "hidden" });
}

function openDialog(page: Page, name: string): Locator {
  // Requires a native dialog that is open, so one that is closed but still in the document does
  // not match. The name matches as a substring: "INDIKATOR" also finds a dialog with a longer
  // title.
  return page.locator("dialog[open]").and(page.getByRole("dialog", { name }));
}

async function expand(dialog: Locator, title: string): Promise<void> {
  const header = dialog.getByRole("button", { name: title, exact: true });
  // Clicks only a closed section, because a click on an open one would fold it again. The last
  // line then waits for the expanded state, so the fields inside can be used on return.
  if ((await header.getAttribute("aria-expanded")) !== "true") await header.click();
  await dialog.getByRole("button", { name: title, exact: true, expanded: true }).waitFor();
}

const goals = (page: Page) => page.getByRole("heading", { level: 2, name: /^SASARAN/ });
const indicatorCards = (page: Page) => page.getByRole("button", { name: /^INDIKATOR/ });
const addButtons = (page: Page) => page.getByRole("button", { name: /Tambah rencana aksi$/ });
const emptyReport = (page: Page) => page.getByText("Tidak ada data", { exact: true });
/**
 * What a report page shows after its fetch failed: the copy kept on the device (the dashboard
 * keeps the user's own reports as it fetches them), else nothing.
 */
const keptOrEmptyReport = (page: Page) =>
  page
    .getByText(/^Data per \d/)
    .or(emptyReport(page))
    .first();

/** A plan's card on the action-plan page: listed in the group of its indicator, under its card. */
function planCards(page: Page): Locator {
  return page.getByRole("group").getByRole("button", { name: /^(?!INDIKATOR )/ });
}

/**
 * Reads the fields by their exact labels into a plain record, so the state before and after the
 * fault can be compared with `toEqual`.
 */
async function values(scope: Locator, names: readonly string[]): Promise<Record<string, string>> {
  const shown: Record<string, string> = {};
  for (const name of names) {
    shown[name] = await scope.getByRole("textbox", { name, exact: true }).inputValue();
  }
  return shown;
}

async function fill(scope: Locator, entries: Readonly<Record<string, string>>): Promise<void> {
  for (const [name, text] of Object.entries(entries)) {
    await scope.getByRole("textbox", { name, exact: true }).fill(text);
  }
}

// ---- the IKI editor ----

const IKI_FIELDS = ["Target Tribulan 1", "Capaian Tribulan 1", "Keterangan"] as const;
/**
 * The numbers differ per run, so one case's values cannot pass for another's: run 0 types 31 and
 * 17, run 5 types 36 and 22.
 */
const ikiEntries = (run: number) => ({
  "Target Tribulan 1": `${31 + run}`,
  "Capaian Tribulan 1": `${17 + run}`,
  Keterangan: `Catatan lapangan ${run}: jaringan hilang saat menyimpan`,
});

/** The IKI page and the editor of the run's own indicator, with its first quarter open. */
async function openIndicator(page: Page, run: number): Promise<Locator> {
  // Navigates from the menu each time, so it serves both the first visit and the return after a
  // new sign-in.
  await showView(page, "IKI | Perjakin | Lapkin");
  await indicatorCards(page).nth(run).click();
  const dialog = openDialog(page, "INDIKATOR");
  await dialog.waitFor();
  await expand(dialog, "Tribulan 1");
  return dialog;
}

/**
 * A locator is looked up anew at each use, so this also finds the dialog opened again after a
 * sign-out.
 */
const indicatorDialog = (page: Page) => openDialog(page, "INDIKATOR");

async function saveIndicator(page: Page): Promise<void> {
  await indicatorDialog(page).getByRole("button", { name: "Simpan" }).click();
}

/**
 * A minimal PDF built in memory, so the upload needs no file on disk.
 */
const PDF = Buffer.from(
  "%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n",
);
const evidenceName = (run: number) => `bukti-lapangan-${run}.pdf`;
const documentRows = (dialog: Locator) =>
  dialog.getByRole("list", { name: "Dokumen" }).getByRole("listitem");

// ---- the action plan ----

const PLAN_FIELDS = ["Target", "Realisasi", "Evaluasi"] as const;
/**
 * Same scheme as `ikiEntries`: run 2 types a target of 42 and a realisation of 22.
 */
const planEntries = (run: number) => ({
  Target: `${40 + run}`,
  Realisasi: `${20 + run}`,
  Evaluasi: `Evaluasi ${run}: koneksi terputus di lapangan`,
});

async function openPlan(page: Page, run: number): Promise<Locator> {
  await planCards(page).nth(run).click();
  const dialog = openDialog(page, "Kegiatan");
  await dialog.waitFor();
  await expand(dialog, "Triwulan 1");
  return dialog;
}

async function closeDialog(dialog: Locator): Promise<void> {
  await dialog.getByRole("button", { name: "Tutup" }).click();
  await dialog.waitFor({ state: "hidden" });
}

/** The one plan the action-plan fetch cases type into: its second quarter's evaluation. */
const KABID_PLAN = "Survei kondisi rumah di kecamatan prioritas";
/**
 * All runs type into the same plan, but none of them presses save. The note lives only in the
 * run's own session, and the run number shows whose it is.
 */
const kabidNote = (run: number) => `Catatan kabid ${run} sebelum berganti seksi`;

async function openKabidPlan(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: KABID_PLAN, exact: true }).first().click();
  const dialog = openDialog(page, "Kegiatan");
  await dialog.waitFor();
  await expand(dialog, "Triwulan 2");
  return dialog;
}

const additionName = (run: number) => `Rapat koordinasi darurat jaringan ${run}`;
const ADDITION_FIELDS = ["Rencana Aksi", "Anggaran"] as const;

// ---- the nine operations ----

const OPERATIONS: readonly Operation[] = [
  {
    name: "login",
    path: ApiPath.login,
    user: null,
    refusal: LOGIN_REFUSED,
    // The session already starts on the login screen, so opening it is only a wait for the button.
    open: async (page) => page.getByRole("button", { name: "Masuk" }).waitFor(),
    enter: async (page) => {
      await page.getByLabel("Username").fill("kasi");
      await page.getByLabel("Kata Sandi", { exact: true }).fill("korvel2026");
    },
    typed: async (page) => [
      await page.getByLabel("Username").inputValue(),
      await page.getByLabel("Kata Sandi", { exact: true }).inputValue(),
    ],
    act: (page) => page.getByRole("button", { name: "Masuk" }).click(),
    // The year selector stands for the dashboard: once it shows, the login went through.
    retry: async (page) => {
      await page.getByRole("button", { name: "Masuk" }).click();
      await page.getByRole("combobox", { name: "Tahun" }).waitFor();
    },
    told: toldUnder("Login Gagal", LOGIN_REFUSED),
  },
  {
    name: "IKI fetch",
    path: ApiPath.perkin,
    user: "staf",
    open: async () => {},
    enter: async () => {},
    typed: async () => null,
    act: (page) => showView(page, "IKI | Perjakin | Lapkin"),
    after: (page) => keptOrEmptyReport(page).waitFor(),
    retry: async (page) => {
      await showView(page, "Dashboard");
      await showView(page, "IKI | Perjakin | Lapkin");
      await goals(page).first().waitFor();
    },
    told: {
      ...toldUnder("Gagal Mengambil Data Perjanjian Kinerja"),
      "401": [SESSION_END],
    },
    signsOut: ["401"],
  },
  {
    name: "achievement save",
    path: ApiPath.perkinCapaianSave,
    user: "staf",
    open: async (page, run) => {
      await openIndicator(page, run);
    },
    enter: (page, run) => fill(indicatorDialog(page), ikiEntries(run)),
    typed: (page) => values(indicatorDialog(page), IKI_FIELDS),
    act: saveIndicator,
    retry: async (page) => {
      await saveIndicator(page);
      await waitForSnackbar(page, SAVED);
    },
    told: {
      ...toldUnder("Gagal menyimpan capaian"),
      reset: [line("Gagal menyimpan capaian", SAVE_NET_TEXT.queued)],
      "time-out": [line("Gagal menyimpan capaian", SAVE_NET_TEXT.queued)],
      offline: [line("Gagal menyimpan capaian", SAVE_NET_TEXT.queued)],
      "401": [SESSION_END, line("Gagal menyimpan capaian", SAVE_NET_TEXT.session)],
    },
    waits: ["reset", "time-out", "offline", "401"],
    signsOut: ["401"],
    // Only the start of the text: `waitForSnackbar` compares prefixes, and what follows the colon
    // is left open.
    sentLater: () => "Success Data berhasil disimpan: Capaian IKI:",
  },
  {
    name: "evidence upload",
    path: ApiPath.perkinDokumenSave,
    user: "kasi",
    open: async (page, run) => {
      await openIndicator(page, run);
    },
    enter: async (page, run) => {
      const dialog = indicatorDialog(page);
      await fill(dialog, ikiEntries(run));
      const chooser = page.waitForEvent("filechooser");
      await dialog.getByRole("button", { name: "Tambah Document" }).click();
      await (await chooser).setFiles({
        name: evidenceName(run),
        mimeType: "application/pdf",
        buffer: PDF,
      });
      await dialog.getByText(evidenceName(run)).waitFor();
    },
    typed: async (page) => ({
      ...(await values(indicatorDialog(page), IKI_FIELDS)),
      documents: (await documentRows(indicatorDialog(page)).allInnerTexts()).map((text) =>
        text.replace(/\s+/g, " ").replace(/\d+ B/, "… B"),
      ),
    }),
    act: saveIndicator,
    retry: async (page, run) => {
      await saveIndicator(page);
      await waitForSnackbar(page, SAVED);
      // The picked file is now one the service holds, under the name the service gave it.
      const rows = documentRows(indicatorDialog(page));
      await rows.filter({ hasText: "belum diunggah" }).first().waitFor({ state: "detached" });
      expect(await rows.filter({ hasText: evidenceName(run) }).count()).toBe(0);
    },
    told: {
      reset: [line("Gagal mengirim file", SAVE_NET_TEXT.uploadUnanswered), SAVED_BUT_FILE],
      "time-out": [line("Gagal mengirim file", SAVE_NET_TEXT.uploadUnanswered), SAVED_BUT_FILE],
      // The upload never left the device: the save waits with its file and is sent by itself.
      offline: [
        line("Gagal mengirim file", SAVE_NET_TEXT.uploadWaits),
        line("Gagal menyimpan capaian", SAVE_NET_TEXT.queuedWithFiles),
      ],
      // A page in place of the reply: checked as a reset is; the second send met it too.
      "proxy 502": [line("Gagal mengirim file", SAVE_NET_TEXT.uploadUnanswered), SAVED_BUT_FILE],
      // The service stored the file; only its reply was cut off on the way back.
      "cut-off JSON": [SAVED],
      "401": [line("Gagal mengirim file", SESSION_REFUSED), SAVED_BUT_FILE],
    },
    waits: ["offline"],
    sentLater: () => "Success Data berhasil disimpan: Capaian IKI:",
    wentThrough: {
      faults: ["cut-off JSON"],
      check: async (page, run) => {
        // Found stored by the report fetched again: named as the service named it, none pending.
        const rows = documentRows(indicatorDialog(page));
        await rows.filter({ hasText: "belum diunggah" }).first().waitFor({ state: "detached" });
        expect(await rows.filter({ hasText: evidenceName(run) }).count()).toBe(0);
        const shown = await rows.count();
        await closeDialog(indicatorDialog(page));
        // Fetched again, the service lists the file once: it was not uploaded twice.
        const fetched = page.waitForResponse(
          (reply) => new URL(reply.url()).pathname === `/app${ApiPath.perkin}`,
        );
        await page.getByRole("button", { name: "Perbarui" }).click();
        await fetched;
        await page.getByRole("button", { name: "Perbarui", disabled: false }).waitFor();
        await indicatorCards(page).nth(run).click();
        const dialog = indicatorDialog(page);
        await dialog.waitFor();
        expect(await documentRows(dialog).count()).toBe(shown);
        expect(await documentRows(dialog).filter({ hasText: "belum diunggah" }).count()).toBe(0);
      },
    },
  },
  {
    name: "IKU fetch",
    path: ApiPath.iku,
    user: "staf",
    open: async () => {},
    enter: async () => {},
    typed: async () => null,
    act: (page) => showView(page, "IKU"),
    after: (page) => keptOrEmptyReport(page).waitFor(),
    retry: async (page) => {
      await showView(page, "Dashboard");
      await showView(page, "IKU");
      await goals(page).first().waitFor();
    },
    told: { ...toldUnder("Gagal Mengambil Data Perjanjian Kinerja"), "401": [SESSION_END] },
    signsOut: ["401"],
  },
  {
    name: "RENAKSI fetch",
    path: ApiPath.renaksi,
    user: "kabid",
    open: async (page) => {
      await showView(page, "RENAKSI");
      await goals(page).first().waitFor();
    },
    // Types a note, closes the dialog without saving, and then ticks the checkbox before `act`
    // picks a section. The note is thus unsaved work that must outlive a failed fetch and even a
    // new sign-in.
    enter: async (page, run) => {
      const dialog = await openKabidPlan(page);
      await fill(dialog, { Evaluasi: kabidNote(run) });
      await closeDialog(dialog);
      await page.getByRole("checkbox", { name: "Tampilkan sub jabatan" }).check();
    },
    // The dialog is closed at this point, so reading the entry means opening the plan, taking the
    // value and closing it again. That leaves the screen as it was for the next step.
    typed: async (page) => {
      const dialog = await openKabidPlan(page);
      const shown = await values(dialog, ["Evaluasi"]);
      await closeDialog(dialog);
      return shown;
    },
    act: (page) =>
      page
        .getByRole("combobox", { name: "SEKSI/SUBBAG/UPT" })
        .selectOption({ label: "Seksi Pendataan dan Perencanaan Perumahan" })
        .then(() => undefined),
    // Not called after the 401, where the login screen has replaced the report.
    after: async (page) => {
      // A failed fetch keeps the report shown before it.
      expect(await goals(page).count()).toBeGreaterThan(0);
    },
    // Ticks the checkbox again, since a new sign-in starts from a fresh screen; `check` does
    // nothing if it is already ticked. It then picks a different section from the one `act`
    // picked.
    retry: async (page) => {
      await page.getByRole("checkbox", { name: "Tampilkan sub jabatan" }).check();
      const seksi = page.getByRole("combobox", { name: "SEKSI/SUBBAG/UPT" });
      // Armed before the selection so that a fast reply is not missed. Goals from the earlier
      // report may still be on screen, so waiting for a heading alone would not prove that a new
      // one came.
      const reply = page.waitForResponse(
        (r) => new URL(r.url()).pathname === `/app${ApiPath.renaksi}` && r.ok(),
      );
      await seksi.selectOption({ label: "Seksi Peningkatan Kualitas Rumah Tidak Layak Huni" });
      await reply;
      await goals(page).first().waitFor();
    },
    told: {
      ...toldUnder("Gagal Mengambil Data Renaksi"),
      "401": [SESSION_END],
    },
    signsOut: ["401"],
  },
  {
    name: "plan quarter save",
    path: ApiPath.renaksiCapaianSave,
    user: "staf",
    open: async (page, run) => {
      await showView(page, "RENAKSI");
      await openPlan(page, run);
    },
    enter: (page, run) => fill(openDialog(page, "Kegiatan"), planEntries(run)),
    typed: (page) => values(openDialog(page, "Kegiatan"), PLAN_FIELDS),
    act: (page) => openDialog(page, "Kegiatan").getByRole("button", { name: "Simpan" }).click(),
    retry: async (page) => {
      await openDialog(page, "Kegiatan").getByRole("button", { name: "Simpan" }).click();
      await waitForSnackbar(page, SAVED);
    },
    told: {
      ...toldUnder("Gagal menyimpan rencana aksi"),
      reset: [line("Gagal menyimpan rencana aksi", SAVE_NET_TEXT.queued)],
      "time-out": [line("Gagal menyimpan rencana aksi", SAVE_NET_TEXT.queued)],
      offline: [line("Gagal menyimpan rencana aksi", SAVE_NET_TEXT.queued)],
      "401": [SESSION_END, line("Gagal menyimpan rencana aksi", SAVE_NET_TEXT.session)],
    },
    waits: ["reset", "time-out", "offline", "401"],
    signsOut: ["401"],
    sentLater: () => "Success Data berhasil disimpan: Rencana aksi:",
  },
  {
    name: "plan addition",
    path: ApiPath.renaksiSave,
    user: "kasi",
    open: async (page, run) => {
      await showView(page, "RENAKSI");
      await addButtons(page).nth(run).click();
      await openDialog(page, "Tambah Rencana Aksi").waitFor();
    },
    enter: (page, run) =>
      fill(openDialog(page, "Tambah Rencana Aksi"), {
        "Rencana Aksi": additionName(run),
        Anggaran: "1500000",
      }),
    typed: (page) => values(openDialog(page, "Tambah Rencana Aksi"), ADDITION_FIELDS),
    act: (page) =>
      openDialog(page, "Tambah Rencana Aksi").getByRole("button", { name: "Simpan" }).click(),
    retry: async (page, run) => {
      await openDialog(page, "Tambah Rencana Aksi").getByRole("button", { name: "Simpan" }).click();
      await waitForSnackbar(page, SAVED);
      // Added: the dialog closes by itself.
      await openDialog(page, "Tambah Rencana Aksi").waitFor({ state: "hidden" });
      await page
        .getByRole("button", { name: additionName(run), exact: true })
        .first()
        .waitFor();
    },
    told: {
      ...toldUnder("Gagal menambah rencana aksi"),
      reset: [line("Gagal menambah rencana aksi", SAVE_NET_TEXT.additionOffline)],
      "time-out": [line("Gagal menambah rencana aksi", SAVE_NET_TEXT.additionOffline)],
      offline: [line("Gagal menambah rencana aksi", SAVE_NET_TEXT.additionOffline)],
      // The service stored the plan; only its reply was cut off on the way back.
      "cut-off JSON": [SAVED],
    },
    wentThrough: {
      faults: ["cut-off JSON"],
      check: async (page, run) => {
        // Found added after the cut-off reply: the dialog closes by itself.
        await openDialog(page, "Tambah Rencana Aksi").waitFor({ state: "hidden" });
        const added = page.getByRole("button", { name: additionName(run), exact: true });
        await added.first().waitFor();
        // Added once: nothing was sent twice.
        expect(await added.count()).toBe(1);
      },
    },
  },
  {
    name: "staff list",
    path: ApiPath.anggota,
    user: "kasi",
    open: async (page) => {
      await showView(page, "IKI | Perjakin | Lapkin");
      await goals(page).first().waitFor();
      await page.getByRole("checkbox", { name: "Tampilkan sub jabatan" }).check();
    },
    enter: async () => {},
    // The checkbox is the only entry here; after a sign-out `open` ticks it again before this is
    // read.
    typed: (page) => page.getByRole("checkbox", { name: "Tampilkan sub jabatan" }).isChecked(),
    after: async (page) => {
      // The position picked stays picked.
      const picked = await page
        .getByRole("combobox", { name: "Jabatan", exact: true })
        .evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.text);
      expect(picked).toBe("Verifikator Rumah Tidak Layak Huni");
    },
    act: (page) =>
      page
        .getByRole("combobox", { name: "Jabatan", exact: true })
        .selectOption({ label: "Verifikator Rumah Tidak Layak Huni" })
        .then(() => undefined),
    // The position is already selected after the failed try, so it is set to "-" and back to make
    // the pick a real change. The staff options appear only once the combobox is opened.
    retry: async (page) => {
      const jabatan = page.getByRole("combobox", { name: "Jabatan", exact: true });
      await jabatan.selectOption({ label: "-" });
      await jabatan.selectOption({ label: "Verifikator Rumah Tidak Layak Huni" });
      const staff = page.getByRole("combobox", { name: "Staff" });
      await staff.click();
      await page.getByRole("option", { name: "Dimas Arya Nugroho, S.T." }).waitFor();
    },
    told: {
      ...toldUnder("Gagal Mengambil Staff"),
      // Offline, the report of the position picked cannot come either.
      offline: [
        line("Gagal Mengambil Staff", FailureText.offline),
        line("Gagal Mengambil Data Perjanjian Kinerja", FailureText.offline),
      ],
      "401": [SESSION_END],
    },
    signsOut: ["401"],
  },
];

// ---- snackbars, as the user saw them ----

declare global {
  interface Window {
    /**
     * Optional, because a page loaded before the init script was added has no log.
     */
    __snackbars?: { text: string; covered: boolean }[];
  }
}

/**
 * Records every snackbar as it appears (it stays only 4 s), and whether a snackbar, rather than
 * a dialog over it, is what the screen shows at its place.
 */
function recordSnackbars() {
  const seen = new WeakMap<Element, { text: string; covered: boolean }>();
  window.__snackbars = [];
  // A snackbar is an item of the list in the notifications region.
  const item = 'section[aria-label^="Notifikasi"] li';
  const look = () => {
    const toasts = document.querySelectorAll<HTMLElement>(item);
    for (const toast of toasts) {
      // The title and the message, one after the other: the rendered text keeps the blocks apart.
      // biome-ignore lint/performance/useDomNodeTextContent: textContent runs the two together
      const text = toast.innerText.replace(/\s+/g, " ").trim();
      if (text === "") continue;
      let entry = seen.get(toast);
      if (!entry) {
        entry = { text, covered: true };
        seen.set(toast, entry);
        window.__snackbars?.push(entry);
      }
      const box = toast.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit?.closest(item)) entry.covered = false;
    }
    if (toasts.length > 0) requestAnimationFrame(look);
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
}

async function snackbars(page: Page): Promise<string[]> {
  return page.evaluate(() => (window.__snackbars ?? []).map((entry) => entry.text));
}

async function coveredSnackbars(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window.__snackbars ?? []).filter((entry) => entry.covered).map((entry) => entry.text),
  );
}

async function forgetSnackbars(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Empties the array in place, so the recorder goes on writing to the same one.
    if (window.__snackbars) window.__snackbars.length = 0;
  });
}

/**
 * Matches by prefix and also accepts a snackbar logged earlier, so callers clear the log when an
 * old one must not count. `SAVED` is itself the beginning of the outbox's texts, so waiting for it
 * does not tell a direct save from a later one.
 */
async function waitForSnackbar(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (start) => (window.__snackbars ?? []).some((entry) => entry.text.startsWith(start)),
    text,
    { timeout: 30_000 },
  );
}

// ---- the suite ----

async function start(op: Operation): Promise<AppSession> {
  const session = await openApp(browser, "phone", "/", server.url);
  await session.context.addInitScript(recordSnackbars);
  await session.page.reload();
  await session.page.getByRole("button", { name: "Masuk" }).waitFor();
  if (op.user) {
    await signIn(session.page, op.user);
    // The dashboard fetches reports of its own: none of them may meet the fault put on the path.
    await dashboardSettled(session.page, op.user);
  }
  return session;
}

describe.each(OPERATIONS)("the $name under faults", (op) => {
  it.concurrent.for(FAULTS.map((fault, run) => ({ ...fault, run })))(
    "after $label: the titled snackbar, the entries kept, and the next try goes through",
    async ({ name, apply, run }, { expect }) => {
      const session = await start(op);
      const { page, context } = session;
      await op.open(page, run);
      await op.enter(page, run);
      const before = await op.typed(page, run);

      let faulted = 0;
      const matches = (url: URL) => url.pathname === `/app${op.path}`;
      await page.route(matches, async (route) => {
        faulted++;
        await apply(route, context, op.refusal ?? SESSION_REFUSED);
      });
      await forgetSnackbars(page);
      await op.act(page, run);
      const told = op.told[name];
      await expect
        .poll(async () => (await snackbars(page)).sort(), { timeout: 30_000 })
        .toEqual([...told].sort());
      expect(faulted).toBeGreaterThan(0);
      // Seen above any dialog: a failure told behind one is a failure told to no one.
      await expect.poll(() => coveredSnackbars(page)).toEqual([]);

      if (op.wentThrough?.faults.includes(name)) {
        await page.unroute(matches);
        await op.wentThrough.check(page, run);
        expect(session.consoleErrors.filter((text) => text.startsWith("pageerror"))).toEqual([]);
        await context.close();
        return;
      }

      // The fault goes; what the user typed is still there.
      const signsOut = op.signsOut?.includes(name) ?? false;
      if (!signsOut) await op.after?.(page);
      // Looked at before the connection returns: a save that waits may be sent at once.
      if (!signsOut) expect(await op.typed(page, run)).toEqual(before);
      await forgetSnackbars(page);
      await page.unroute(matches);
      await context.setOffline(false);
      if (signsOut) {
        await page.getByRole("button", { name: "Masuk" }).waitFor();
        if (op.user) await signIn(page, op.user);
        if (op.waits?.includes(name) && op.sentLater)
          await waitForSnackbar(page, op.sentLater(run));
        await op.open(page, run);
        expect(await op.typed(page, run)).toEqual(before);
      }

      if (op.waits?.includes(name) && op.sentLater) {
        // The outbox sends it by itself once the connection is back.
        await waitForSnackbar(page, op.sentLater(run));
      } else {
        await forgetSnackbars(page);
        await op.retry(page, run);
      }
      expect(session.consoleErrors.filter((text) => text.startsWith("pageerror"))).toEqual([]);
      await context.close();
    },
  );
});
