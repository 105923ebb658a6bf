/*
 * Follows evidence files from the editor to the service when the connection fails: picked offline,
 * lost on the way, or stored with a reply that never arrived whole. Each case notes how many
 * uploads, saves and stored files there are, runs the save, and compares the differences, so that
 * one upload and one save are proved rather than assumed. Faults are put in by routing the upload
 * path in the page, while the counts come from the service. The service is shared by the cases,
 * and each works on an indicator of its own.
 */
import { readdir } from "node:fs/promises";
import type { Browser, BrowserContext, Page, Route } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { SAVE_NET_TEXT } from "../src/modules/iki/controller/save_net";
import { launchChromium, newAppContext, signIn } from "./browser";
import { type CountingService, startCountingService } from "./counting_service";

/**
 * Evidence picked without a connection: the save waits on the device with its files and is sent
 * by itself, upload first, once the connection is back. One service of this file's own, whose
 * requests and stored files the tests count.
 */

const UPLOAD_PATH = "/app/get_perkin/dokumen_save";
/**
 * HTML where the app expects the service's JSON, as a proxy in front of it would answer.
 */
const PROXY_PAGE = "<html><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>";
const SAVE_PATH = "/app/get_perkin/capaian_save";

let browser: Browser;
let service: CountingService;
let appUrl: string;
let uploadsDir: string;
const contexts: BrowserContext[] = [];

/**
 * Totals since the service started, so the cases compare them with a baseline taken just before
 * the step under test.
 */
const count = (path: string) => service.received(path);
/**
 * Requests received but not yet answered: 3 received and 2 answered give 1.
 */
const inFlight = (path: string) => count(path) - service.answered(path);
const storedFiles = async () => (await readdir(uploadsDir)).length;

beforeAll(async () => {
  service = await startCountingService();
  appUrl = service.url;
  uploadsDir = service.uploadsDir;
  browser = await launchChromium();
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the contexts over, so the next cleanup does not meet
  // closed ones.
  for (const context of contexts.splice(0)) await context.close();
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

/** Keeps the text of every snackbar shown, so a test can count them once they are gone. */
function recordSnackbars() {
  // Toasts are remembered by element, not by text: one that changes counts once, while two with
  // the same words count twice, which is how a doubled message shows up.
  const seen = new WeakSet<Element>();
  const texts: string[] = [];
  Object.assign(window, { __shownSnackbars: texts });
  const look = () => {
    for (const toast of document.querySelectorAll<HTMLElement>(
      'section[aria-label^="Notifikasi"] li',
    )) {
      // biome-ignore lint/performance/useDomNodeTextContent: textContent runs title and message together
      const text = toast.innerText.replace(/\s+/g, " ").trim();
      // An empty toast is not marked as seen, so it is looked at again at the next change, when
      // its text may be there.
      if (text === "" || seen.has(toast)) continue;
      seen.add(toast);
      texts.push(text);
    }
  };
  // Watches the document itself, as this runs before the page's own scripts, when there may be no
  // body yet.
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
}

const shownSnackbars = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __shownSnackbars?: string[] }).__shownSnackbars ?? [],
  );

/**
 * A second page in the same context shares its stored data, which stands for closing the app and
 * opening it again on the same device.
 */
async function openPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl);
  return page;
}

async function signedIn(username: string) {
  const context = await newAppContext(browser, "phone");
  contexts.push(context);
  // Added before the page opens, or its first document would go unrecorded. It runs anew in each
  // document, so the list starts empty after a reload, and it can use nothing from outside its own
  // body.
  await context.addInitScript(recordSnackbars);
  const page = await openPage(context);
  await signIn(page, username);
  return { page, context };
}

const indicatorCards = (page: Page) => page.getByRole("button", { name: /^INDIKATOR/ });
const indicatorDialog = (page: Page) => page.getByRole("dialog", { name: "INDIKATOR" });
const documentRows = (page: Page) =>
  indicatorDialog(page).getByRole("list", { name: "Dokumen" }).getByRole("listitem");
const outboxLine = (page: Page) => page.getByRole("button", { name: /simpanan menunggu dikirim/ });

/**
 * Expects a signed-in page with no editor open, since it goes through the navigation menu.
 */
async function ikiPage(page: Page) {
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  await page
    .getByRole("dialog", { name: "Menu" })
    .getByRole("button", { name: "IKI | Perjakin | Lapkin" })
    .click();
  await indicatorCards(page).first().waitFor();
  // Cards can appear while a report request is still running. A baseline of fetches taken then
  // could be out of step with a late one.
  await expect.poll(() => inFlight("/app/get_perkin"), { timeout: 20_000 }).toBe(0);
}

/**
 * `n` counts cards from 0. The editor stays open, and the returned locator is the field of its
 * first quarter.
 */
async function openIndicator(page: Page, n: number) {
  await indicatorCards(page).nth(n).click();
  const dialog = indicatorDialog(page);
  await dialog.getByRole("button", { name: "Tribulan 1", exact: true }).click();
  return dialog.getByRole("textbox", { name: "Capaian Tribulan 1" });
}

const PHOTO = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);
const PDF = Buffer.from(
  "%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n",
);

/**
 * Picks the photo, then the PDF, waiting for each name to be listed before going on, so the second
 * pick does not overlap the first.
 */
async function pickEvidence(page: Page, tag: string) {
  const dialog = indicatorDialog(page);
  for (const file of [
    { name: `foto-${tag}.jpg`, mimeType: "image/jpeg", buffer: PHOTO },
    { name: `laporan-${tag}.pdf`, mimeType: "application/pdf", buffer: PDF },
  ]) {
    const chooser = page.waitForEvent("filechooser");
    await dialog.getByRole("button", { name: "Tambah Document" }).click();
    await (await chooser).setFiles(file);
    await dialog.getByText(file.name).waitFor();
  }
}

/**
 * Three digits from 100 to 899 (a random 0.5 gives 500), used both as the typed achievement and as
 * the tag in the file names.
 */
const unique = () => String(100 + Math.floor(Math.random() * 800));

/**
 * Signed in as "kasi" on the IKI page, indicator `n`'s editor open with a fresh achievement
 * typed and a photo and a PDF picked (offline from before the pick when `offline`).
 */
async function achievementWithEvidence(n: number, offline = false) {
  const { page, context } = await signedIn("kasi");
  await ikiPage(page);
  const tag = unique();
  const capaian = await openIndicator(page, n);
  // Counted before the pick, so that later checks can ask for exactly two more, whatever the
  // indicator held.
  const documentsBefore = await documentRows(page).count();
  await capaian.fill(tag);
  // Cut only now: signing in, loading the report and opening the editor need the connection.
  if (offline) await context.setOffline(true);
  await pickEvidence(page, tag);
  return { page, context, tag, documentsBefore };
}

describe("evidence picked offline", () => {
  it("a photo and a PDF saved offline, the app closed and opened again, the connection back: uploaded once, saved once", async () => {
    const { page, context, tag, documentsBefore } = await achievementWithEvidence(0, true);
    // Taken after the files are picked and before Simpan, so what follows is due to the save
    // alone.
    const [uploads, saves, files] = [count(UPLOAD_PATH), count(SAVE_PATH), await storedFiles()];
    await indicatorDialog(page).getByRole("button", { name: "Simpan" }).click();
    await page.getByText(SAVE_NET_TEXT.queuedWithFiles).first().waitFor();
    await page.getByRole("button", { name: "Tutup", exact: true }).click();
    // One save, waiting: not failed.
    expect(await outboxLine(page).textContent()).toBe("1 simpanan menunggu dikirim");
    expect(await page.getByText(/Unggahan dokumen tidak mendapat balasan/).count()).toBe(0);
    // Queued means nothing has reached the service yet, neither the files nor the figures.
    expect([count(UPLOAD_PATH), count(SAVE_PATH)]).toEqual([uploads, saves]);
    // Closed while still offline, so the waiting save exists only in what the device stored. The
    // page opened next has to find and send it without a click.
    await page.close();

    await context.setOffline(false);
    const again = await openPage(context);
    await again
      .getByText(/Data berhasil disimpan: Capaian IKI/)
      .first()
      .waitFor();
    await expect.poll(() => outboxLine(again).count()).toBe(0);
    // One upload request carries both files, hence one more upload but two more stored files.
    expect([count(UPLOAD_PATH), count(SAVE_PATH)]).toEqual([uploads + 1, saves + 1]);
    expect(await storedFiles()).toBe(files + 2);
    expect(
      (await shownSnackbars(again)).filter((text) => text.includes("Data berhasil disimpan")),
    ).toHaveLength(1);

    // Opens the report in the new page: the typed value and both documents must now come back from
    // there, with none marked as not uploaded.
    await ikiPage(again);
    const refetched = await openIndicator(again, 0);
    expect(await refetched.inputValue()).toBe(tag);
    expect(await documentRows(again).count()).toBe(documentsBefore + 2);
    expect(await documentRows(again).filter({ hasText: "belum diunggah" }).count()).toBe(0);
    // Opening the report and the editor again must not send the save a second time.
    expect([count(UPLOAD_PATH), count(SAVE_PATH)]).toEqual([uploads + 1, saves + 1]);
  });

  // The first upload never reaches the service; the app hears no reply, or a proxy's page.
  it.each<[string, number, (route: Route) => Promise<void>]>([
    ["a reset", 1, (route) => route.abort("connectionreset")],
    [
      "a proxy's 502 page",
      5,
      (route) => route.fulfill({ status: 502, contentType: "text/html", body: PROXY_PAGE }),
    ],
  ])(
    "an upload that never landed, answered by %s, is checked, then sent once more by itself",
    async (_fault, n, fault) => {
      const { page, documentsBefore } = await achievementWithEvidence(n);
      // Counts attempts leaving the page, where `count` sees those that reach the service. The
      // first gets the fault and never arrives, so two attempts make one upload.
      let routed = 0;
      await page.route(`**${UPLOAD_PATH}`, async (route) => {
        routed++;
        if (routed === 1) await fault(route);
        else await route.continue();
      });
      const [uploads, saves, files, fetches] = [
        count(UPLOAD_PATH),
        count(SAVE_PATH),
        await storedFiles(),
        count("/app/get_perkin"),
      ];
      await indicatorDialog(page).getByRole("button", { name: "Simpan" }).click();
      await page.getByText("Data berhasil disimpan").first().waitFor();
      await expect
        .poll(() => documentRows(page).filter({ hasText: "belum diunggah" }).count())
        .toBe(0);
      // The report was fetched to check, then the upload sent once more: the service has it once.
      expect(routed).toBe(2);
      // One fetch to check, one for the figures after the save.
      await expect.poll(() => count("/app/get_perkin")).toBe(fetches + 2);
      expect([count(UPLOAD_PATH), count(SAVE_PATH)]).toEqual([uploads + 1, saves + 1]);
      expect(await storedFiles()).toBe(files + 2);
      // The failed first attempt is put right without a word: no "Gagal", and a single success
      // message.
      const told = await shownSnackbars(page);
      expect(told.filter((text) => text.includes("Gagal"))).toEqual([]);
      expect(told.filter((text) => text.includes("Data berhasil disimpan"))).toHaveLength(1);
      await page.unroute(`**${UPLOAD_PATH}`);

      // Leaves for the dashboard and returns, so the documents are checked in an editor opened
      // anew.
      await page.getByRole("button", { name: "Tutup", exact: true }).click();
      await page.getByRole("button", { name: "Open navigation menu" }).click();
      await page
        .getByRole("dialog", { name: "Menu" })
        .getByRole("button", { name: "Dashboard" })
        .click();
      await ikiPage(page);
      await openIndicator(page, n);
      expect(await documentRows(page).count()).toBe(documentsBefore + 2);
      expect(await documentRows(page).filter({ hasText: "belum diunggah" }).count()).toBe(0);
    },
  );
});

describe("an upload the service stored whose reply was cut off", () => {
  /** Lets each upload reach the service, then cuts its reply off: the app hears none. */
  async function cutOffReplies(page: Page) {
    // Returned before any upload happens and filled in by the handler, so the test must read it
    // after the save.
    const cut = { count: 0, status: 0 };
    await page.route(`**${UPLOAD_PATH}`, async (route) => {
      cut.count++;
      // `route.fetch()` carries the request to the service and waits for its answer, so the files
      // are stored before the abort makes the app see a broken connection.
      cut.status = (await route.fetch()).status();
      await route.abort("connectionreset");
    });
    return cut;
  }

  /** Lets each upload reach the service, then hands the app the first half of its reply. */
  async function halfReplies(page: Page) {
    const cut = { count: 0, status: 0 };
    await page.route(`**${UPLOAD_PATH}`, async (route) => {
      cut.count++;
      // The real status goes back with half the text: a reply of 240 characters is handed on as
      // its first 120, which no longer parses as JSON although the status is 200.
      const reply = await route.fetch();
      const text = await reply.text();
      cut.status = reply.status();
      await route.fulfill({
        status: reply.status(),
        contentType: reply.headers()["content-type"] ?? "application/json",
        body: text.slice(0, Math.floor(text.length / 2)),
      });
    });
    return cut;
  }

  /** What the snackbars told, from the `from`th on. */
  const told = async (page: Page, from = 0) => {
    // `from` leaves out messages shown earlier: with 2 already recorded, `told(page, 2)` starts at
    // the third.
    const texts = (await shownSnackbars(page)).slice(from);
    return {
      failed: texts.filter((text) => text.includes("Gagal")),
      saved: texts.filter((text) => text.includes("Data berhasil disimpan")).length,
    };
  };

  // Either way the service has the upload once, and the report fetched again shows it.
  it.each<[string, number, (page: Page) => Promise<{ count: number; status: number }>]>([
    ["its reply cut (a reset)", 2, cutOffReplies],
    ["its body cut off halfway (a 200 that does not read)", 4, halfReplies],
  ])(
    "of a direct save, %s: the check finds it landed, nothing is sent twice",
    async (_label, indicator, cutReplies) => {
      const { page, tag, documentsBefore } = await achievementWithEvidence(indicator);
      // In place before Simpan, so the very first upload loses its reply.
      const cut = await cutReplies(page);
      const [uploads, saves, files] = [count(UPLOAD_PATH), count(SAVE_PATH), await storedFiles()];
      await indicatorDialog(page).getByRole("button", { name: "Simpan" }).click();
      await page.getByText("Data berhasil disimpan").first().waitFor();
      await expect
        .poll(() => documentRows(page).filter({ hasText: "belum diunggah" }).count())
        .toBe(0);
      // A single attempt that the service answered with 200: the app took the files as stored from
      // its check, not from sending again.
      expect([cut.count, cut.status]).toEqual([1, 200]);
      expect([count(UPLOAD_PATH), count(SAVE_PATH)]).toEqual([uploads + 1, saves + 1]);
      expect(await storedFiles()).toBe(files + 2);
      expect(await told(page)).toEqual({ failed: [], saved: 1 });
      expect(await documentRows(page).count()).toBe(documentsBefore + 2);
      await page.unroute(`**${UPLOAD_PATH}`);

      // Fetched again, the indicator holds both files, named by the save.
      await page.getByRole("button", { name: "Tutup", exact: true }).click();
      // A full reload drops what the page held in memory. It also restarts the snackbar record,
      // which is why the messages were checked before.
      await page.reload();
      await ikiPage(page);
      const again = await openIndicator(page, indicator);
      expect(await again.inputValue()).toBe(tag);
      expect(await documentRows(page).count()).toBe(documentsBefore + 2);
      expect(await documentRows(page).filter({ hasText: "belum diunggah" }).count()).toBe(0);
      expect([count(UPLOAD_PATH), count(SAVE_PATH)]).toEqual([uploads + 1, saves + 1]);
    },
  );

  it("of a waiting save sent by the outbox: the check finds it landed, nothing is sent twice", async () => {
    const { page, context, tag, documentsBefore } = await achievementWithEvidence(3, true);
    const [uploads, saves, files] = [count(UPLOAD_PATH), count(SAVE_PATH), await storedFiles()];
    await indicatorDialog(page).getByRole("button", { name: "Simpan" }).click();
    await page.getByText(SAVE_NET_TEXT.queuedWithFiles).first().waitFor();
    // While the save waits, both files still show as not uploaded in the open editor.
    expect(await documentRows(page).filter({ hasText: "belum diunggah" }).count()).toBe(2);
    // Set up while still offline, so the outbox's first attempt already goes through it.
    const cut = await cutOffReplies(page);
    // Marks where the offline messages end; the later check looks only at what was told once the
    // connection was back.
    const toldOffline = (await shownSnackbars(page)).length;

    // The connection back, the editor still open: the outbox sends the save by itself.
    await context.setOffline(false);
    await page
      .getByText(/Data berhasil disimpan: Capaian IKI/)
      .first()
      .waitFor();
    // One attempt is enough: the outbox too finds the upload landed and goes on to the save.
    expect(cut.count).toBe(1);
    expect([count(UPLOAD_PATH), count(SAVE_PATH)]).toEqual([uploads + 1, saves + 1]);
    expect(await storedFiles()).toBe(files + 2);
    // The open editor shows the two files as stored at once, none pending.
    await expect
      .poll(() => documentRows(page).filter({ hasText: "belum diunggah" }).count())
      .toBe(0);
    expect(await documentRows(page).count()).toBe(documentsBefore + 2);
    await page.getByRole("button", { name: "Tutup", exact: true }).click();
    await expect.poll(() => outboxLine(page).count()).toBe(0);
    expect(await told(page, toldOffline)).toEqual({ failed: [], saved: 1 });
    await page.unroute(`**${UPLOAD_PATH}`);

    await page.getByRole("button", { name: "Open navigation menu" }).click();
    await page
      .getByRole("dialog", { name: "Menu" })
      .getByRole("button", { name: "Dashboard" })
      .click();
    await ikiPage(page);
    const again = await openIndicator(page, 3);
    expect(await again.inputValue()).toBe(tag);
    expect(await documentRows(page).count()).toBe(documentsBefore + 2);
    expect(await documentRows(page).filter({ hasText: "belum diunggah" }).count()).toBe(0);
    // The same totals after leaving and returning: nothing was left behind to be sent again.
    expect([count(UPLOAD_PATH), count(SAVE_PATH)]).toEqual([uploads + 1, saves + 1]);
  });
});
