import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, newAppContext, screenshot, shownMainScreen, signIn } from "./browser";
import { type CountingService, startCountingService } from "./counting_service";

/**
 * Several tabs of one user on one device: pages of one browser context share its storage. A
 * tab "without a connection" has its saves cut off by routing (going offline would take every
 * page of the context at once). One service of this file's own, whose requests it counts.
 */

const SAVE_PATH = "/app/get_perkin/capaian_save";

let browser: Browser;
let service: CountingService;
let appUrl: string;
const contexts: BrowserContext[] = [];

const count = (path: string) => service.received(path);

beforeAll(async () => {
  service = await startCountingService();
  appUrl = service.url;
  browser = await launchChromium();
});

afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

/** A device (one context, one storage) with a first tab signed in. */
async function device(): Promise<{ context: BrowserContext; first: Page }> {
  const context = await newAppContext(browser, "phone");
  contexts.push(context);
  const first = await context.newPage();
  await first.goto(appUrl);
  await signIn(first, "staf");
  return { context, first };
}

/** Another tab of the device: the session kept on it opens the main screen. */
async function anotherTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl);
  await shownMainScreen(page).waitFor();
  return page;
}

/** The tab's saves get no reply, as without a connection; `back` gives it its connection again. */
async function cutOff(page: Page): Promise<{ back: () => Promise<void> }> {
  const pattern = `**${SAVE_PATH}`;
  await page.route(pattern, (route) => route.abort("internetdisconnected"));
  return {
    async back() {
      await page.unroute(pattern);
      await page.evaluate(() => window.dispatchEvent(new Event("online")));
    },
  };
}

async function menu(page: Page, entry: string) {
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  await page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: entry }).click();
}

const indicatorCards = (page: Page) => page.getByRole("button", { name: /^INDIKATOR/ });

/** Waits until `check` holds, polling what the page shows or the service counted. */
async function until(check: () => Promise<boolean>, what: string, timeoutMs = 30_000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`still not: ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * The position selector hands the page a selection more than once as it settles; the report
 * is ready when the service has had no fetch of it for a moment.
 */
async function settled(path: string) {
  let last = -1;
  await until(async () => {
    const now = count(path);
    const quiet = now === last;
    last = now;
    if (!quiet) await new Promise((r) => setTimeout(r, 600));
    return quiet;
  }, `no more fetches of ${path}`);
}

async function ikiPage(page: Page) {
  await menu(page, "IKI | Perjakin | Lapkin");
  await indicatorCards(page).first().waitFor();
  await settled("/app/get_perkin");
  await indicatorCards(page).first().waitFor();
}

/** Opens indicator `n`'s editor at its first quarter. */
async function openIndicator(page: Page, n: number) {
  await indicatorCards(page).nth(n).click();
  const dialog = page.getByRole("dialog", { name: "INDIKATOR" });
  await dialog.getByRole("button", { name: "Tribulan 1", exact: true }).click();
  return {
    dialog,
    capaian: dialog.getByRole("textbox", { name: "Capaian Tribulan 1" }),
    keterangan: dialog.getByRole("textbox", { name: "Keterangan" }),
  };
}

async function save(page: Page) {
  await page.getByRole("button", { name: "Simpan", exact: true }).click();
}

async function closeDialog(page: Page) {
  await page.getByRole("button", { name: "Tutup", exact: true }).click();
}

/** Saves indicator `n` with `value` in a tab whose saves get no reply: it waits in the outbox. */
async function saveOffline(page: Page, n: number, value: string) {
  const { capaian } = await openIndicator(page, n);
  await capaian.fill(value);
  await save(page);
  await page
    .getByText(/Simpanan menunggu di perangkat ini/)
    .first()
    .waitFor();
  await closeDialog(page);
}

const outboxLine = (page: Page) => page.getByRole("button", { name: /simpanan menunggu dikirim/ });
const droppedLine = (page: Page) =>
  page.getByRole("button", {
    name: /simpanan tidak dikirim karena simpanan yang lebih baru sudah tersimpan/,
  });

/** What the service holds for indicator `n`, as a fresh tab of another device reads it. */
async function onService(n: number): Promise<string> {
  const { first } = await device();
  await ikiPage(first);
  const { capaian } = await openIndicator(first, n);
  return capaian.inputValue();
}

/** How many stored records of drafts the device holds (each one entry of a record). */
function storedDraftParts(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done, fail) => {
        const request = indexedDB.open("korvel-work");
        request.onerror = () => fail(request.error);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains("records")) {
            db.close();
            done(0);
            return;
          }
          const keys = db.transaction("records").objectStore("records").getAllKeys();
          keys.onsuccess = () => {
            db.close();
            done(keys.result.map(String).filter((name) => name.includes(":d:")).length);
          };
          keys.onerror = () => fail(keys.error);
        };
      }),
  );
}

/** A fresh three-digit value, different from `not`. */
function unique(not = ""): string {
  for (;;) {
    const value = String(100 + Math.floor(Math.random() * 800));
    if (value !== not) return value;
  }
}

describe("tabs of one user", () => {
  it("a queued save older than a save that went through in another tab is dropped, and its tab says so", async () => {
    const { context, first: a } = await device();
    const b = await anotherTab(context);
    await ikiPage(a);
    await ikiPage(b);
    const older = unique();
    const newer = unique(older);
    const before = count(SAVE_PATH);

    const link = await cutOff(a);
    await saveOffline(a, 0, older);
    await outboxLine(a).waitFor();
    await outboxLine(b).waitFor();

    const { capaian } = await openIndicator(b, 0);
    await capaian.fill(newer);
    await save(b);
    await b.getByText("Data berhasil disimpan").first().waitFor();
    expect(count(SAVE_PATH)).toBe(before + 1);
    await closeDialog(b);

    await droppedLine(a).waitFor();
    await outboxLine(a).waitFor({ state: "detached" });
    await screenshot(a, "tabs-dropped-line-phone");
    await link.back();
    await droppedLine(a).click();
    const list = a.getByRole("dialog", { name: "Simpanan menunggu" });
    await list
      .getByText("Tidak dikirim: simpanan yang lebih baru dari data ini sudah tersimpan.")
      .waitFor();
    await screenshot(a, "tabs-dropped-list-phone");
    await a.setViewportSize({ width: 1280, height: 800 });
    await screenshot(a, "tabs-dropped-list-wide");
    await list.getByRole("button", { name: "Kirim sekarang" }).waitFor({ state: "detached" });
    expect(count(SAVE_PATH)).toBe(before + 1);
    await list.getByRole("button", { name: "Mengerti" }).click();
    await list.getByText("Semua simpanan sudah terkirim.").waitFor();
    await list.getByRole("button", { name: "Tutup" }).click();
    await droppedLine(b).waitFor({ state: "detached" });

    expect(await onService(0)).toBe(newer);
    expect(count(SAVE_PATH)).toBe(before + 1);
  });

  it("entries typed in different fields of one indicator in two tabs both come back", async () => {
    const { context, first: a } = await device();
    const b = await anotherTab(context);
    await ikiPage(a);
    await ikiPage(b);
    const value = unique();
    const note = `Catatan tab kedua ${unique()}`;
    const inA = await openIndicator(a, 1);
    await inA.capaian.fill(value);
    const inB = await openIndicator(b, 1);
    await inB.keterangan.fill(note);
    await closeDialog(a);
    await closeDialog(b);
    await expect.poll(() => indicatorCards(a).nth(1).textContent()).toContain("Belum disimpan");
    await expect.poll(() => indicatorCards(b).nth(1).textContent()).toContain("Belum disimpan");
    // Each tab writes its entry shortly after typing stops.
    await until(async () => (await storedDraftParts(a)) === 2, "both entries stored");
    await b.close();

    await a.reload();
    await shownMainScreen(a).waitFor();
    await ikiPage(a);
    await a.getByText("Isian yang belum disimpan dipulihkan pada 1 indikator.").waitFor();
    const back = await openIndicator(a, 1);
    expect(await back.capaian.inputValue()).toBe(value);
    expect(await back.keterangan.inputValue()).toBe(note);
  });

  it("two tabs each queue a save offline and close; the next tab online sends each once", async () => {
    const { context, first: a } = await device();
    const b = await anotherTab(context);
    await ikiPage(a);
    await ikiPage(b);
    const [first, second] = [unique(), unique()];
    const before = count(SAVE_PATH);
    await cutOff(a);
    await cutOff(b);
    await saveOffline(a, 2, first);
    await saveOffline(b, 3, second);
    await expect.poll(() => outboxLine(a).textContent()).toContain("2 simpanan menunggu dikirim");
    await expect.poll(() => outboxLine(b).textContent()).toContain("2 simpanan menunggu dikirim");
    await a.close();
    await b.close();
    expect(count(SAVE_PATH)).toBe(before);

    const sent: string[] = [];
    const c = await context.newPage();
    c.on("request", (request) => {
      if (new URL(request.url()).pathname === SAVE_PATH) sent.push(request.postData() ?? "");
    });
    await c.goto(appUrl);
    await shownMainScreen(c).waitFor();
    await until(async () => count(SAVE_PATH) === before + 2, "both saves sent");
    await outboxLine(c).waitFor({ state: "detached" });
    // Two requests, one per indicator.
    const ids = sent.map((body) => (JSON.parse(body) as { id_capaian?: unknown }).id_capaian);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);

    expect(await onService(2)).toBe(first);
    expect(await onService(3)).toBe(second);
    expect(count(SAVE_PATH)).toBe(before + 2);
  });

  it("a waiting save is sent once when a second and a third tab open online", async () => {
    const { context, first: a } = await device();
    await ikiPage(a);
    const value = unique();
    const before = count(SAVE_PATH);
    await cutOff(a);
    await saveOffline(a, 4, value);
    await outboxLine(a).waitFor();

    const [b, c] = await Promise.all([anotherTab(context), anotherTab(context)]);
    await until(async () => count(SAVE_PATH) === before + 1, "the waiting save sent");
    for (const page of [a, b, c]) await outboxLine(page).waitFor({ state: "detached" });
    await ikiPage(b);
    const { capaian } = await openIndicator(b, 4);
    expect(await capaian.inputValue()).toBe(value);
    expect(count(SAVE_PATH)).toBe(before + 1);
  });
});
