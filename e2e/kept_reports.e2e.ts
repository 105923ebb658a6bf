/*
 * Drives a Chromium page against a local service and checks two things side by side: what the page
 * shows, and how many requests for a report's path reached the service. The service and browser
 * are shared by the tests here, while each test gets its own browser context, so stored reports do
 * not leak from one test to the next. A test opens a report online and waits until its requests
 * are answered before it cuts the connection or reads a count. The "Data per" line tells a kept
 * copy from a fresh one: it must be absent online and present offline.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, newAppContext, screenshot, signIn, underWorker } from "./browser";
import { type CountingService, startCountingService } from "./counting_service";

/**
 * Reports kept on the device: opened again without a connection, refreshed when it returns,
 * sealed at rest, and gone with the user's logout. One service of this file's own, whose
 * report fetches it counts.
 */

const PERKIN_PATH = "/app/get_perkin";

let browser: Browser;
let service: CountingService;
let appUrl: string;
const contexts: BrowserContext[] = [];

const count = (path: string) => service.received(path);
/**
 * Requests received but not yet answered: 3 received and 2 answered give 1.
 */
const inFlight = (path: string) => count(path) - service.answered(path);

beforeAll(async () => {
  service = await startCountingService();
  appUrl = service.url;
  browser = await launchChromium();
});

afterEach(async () => {
  // `splice(0)` empties the shared list as it hands over the contexts, so the next test starts
  // with an empty list and no context is closed twice.
  for (const context of contexts.splice(0)) await context.close();
});

afterAll(async () => {
  // If the setup threw halfway, `browser` can still be undefined while the service already runs;
  // the optional calls let the rest be closed.
  await browser?.close();
  await service?.close();
});

async function signedIn(username = "staf", size: "phone" | "wide" = "phone") {
  const context = await newAppContext(browser, size);
  // Registered before the page loads, so the context is closed even when the sign-in fails.
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(appUrl);
  await signIn(page, username);
  return { page, context };
}

/** Opens a view from the menu: the drawer on a phone (closed again), the side menu when wide. */
async function menu(page: Page, entry: string) {
  const drawer = page.getByRole("button", { name: "Open navigation menu" });
  // Below 800 pixels the entries are in the drawer. A page without a viewport size counts as width
  // 0 and takes this branch too.
  if ((page.viewportSize()?.width ?? 0) < 800) {
    await drawer.click();
    const dialog = page.getByRole("dialog", { name: "Menu" });
    await dialog.getByRole("button", { name: entry }).click();
    await dialog.waitFor({ state: "hidden" });
    return;
  }
  await page.getByRole("navigation", { name: "Menu" }).getByRole("button", { name: entry }).click();
}

const indicatorCards = (page: Page) => page.getByRole("button", { name: /^INDIKATOR/ });
const dataPer = (page: Page) => page.getByText(/^Data per \d{1,2} \w{3} \d{4} \d{2}\.\d{2}$/);

async function settled(path: string) {
  // Zero is also the count before a request was sent, so callers first wait for something the
  // reply puts on the page, or for a rise in the received count.
  await expect.poll(() => inFlight(path), { timeout: 20_000 }).toBe(0);
}

/** Opens the IKI report online and waits until the service answered it; returns an indicator's name. */
async function ikiOnline(page: Page): Promise<string> {
  await menu(page, "IKI | Perjakin | Lapkin");
  await indicatorCards(page).first().waitFor();
  await settled(PERKIN_PATH);
  // The card's text is the label INDIKATOR, then the name on its second line. A missing line gives
  // an empty string, which the length check stops here, before later searches for the name lose
  // their meaning.
  const name = (await indicatorCards(page).first().innerText()).split("\n")[1] ?? "";
  expect(name.length).toBeGreaterThan(5);
  return name;
}

/** Every value stored in the page's IndexedDB databases, as text (bytes decoded), by database. */
function storedValues(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    // Plain JSON would write a buffer or a key as an object without its content. Decoding the
    // bytes as text lets a search find a report that was stored as readable bytes.
    const text = (value: unknown): string =>
      JSON.stringify(value, (_key, v) =>
        v instanceof ArrayBuffer || ArrayBuffer.isView(v)
          ? new TextDecoder().decode(v as ArrayBuffer)
          : v instanceof CryptoKey
            ? "[CryptoKey]"
            : v,
      );
    const result: Record<string, string[]> = {};
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((done, fail) => {
        // Opening without a version number takes the database at its present version, so no
        // upgrade is triggered.
        const opening = indexedDB.open(name);
        opening.onsuccess = () => done(opening.result);
        opening.onerror = () => fail(opening.error);
      });
      const values: string[] = [];
      for (const store of Array.from(db.objectStoreNames)) {
        const read = db.transaction(store).objectStore(store);
        // Both reads are issued before anything is awaited, while the transaction is still active.
        // Keys and values come back in the same key order, so index i pairs them.
        const [keys, all] = await Promise.all(
          [read.getAllKeys(), read.getAll()].map(
            (request) =>
              new Promise<unknown[]>((done, fail) => {
                request.onsuccess = () => done(request.result);
                request.onerror = () => fail(request.error);
              }),
          ),
        );
        keys?.forEach((key, i) => {
          values.push(`${String(key)}=${text(all?.[i])}`);
        });
      }
      // A connection left open could block the app from deleting or upgrading this database.
      db.close();
      result[name] = values;
    }
    return result;
  });
}

describe("reports kept on the device", () => {
  it("offline, the last IKI report opens from the device with its date; back online it refreshes by itself", async () => {
    const { page, context } = await signedIn();
    const name = await ikiOnline(page);
    // Nothing kept was shown: the report came from the service.
    expect(await dataPer(page).count()).toBe(0);

    // Leaving the report first makes the next opening a new one, made without a connection.
    await menu(page, "Dashboard");
    await context.setOffline(true);
    await menu(page, "IKI | Perjakin | Lapkin");
    await dataPer(page).waitFor();
    await page.getByText("Offline", { exact: true }).waitFor();
    await page.getByText(name).first().waitFor();
    await screenshot(page, "kept-iki-offline-phone");

    // Taken while still offline, so a higher count afterwards can only come from requests made
    // once the connection is back.
    const before = count(PERKIN_PATH);
    await context.setOffline(false);
    await expect.poll(() => dataPer(page).count(), { timeout: 20_000 }).toBe(0);
    expect(count(PERKIN_PATH)).toBeGreaterThan(before);
    expect(await page.getByText("Offline", { exact: true }).count()).toBe(0);
    await page.getByText(name).first().waitFor();
  });

  it.each([
    {
      entry: "RENAKSI",
      path: "/app/renaksi",
      size: "wide",
      shown: (page: Page) => page.getByText("SASARAN").first(),
    },
    {
      entry: "IKU",
      path: "/app/iku",
      size: "phone",
      shown: (page: Page) => page.getByRole("heading", { name: "ANGGARAN" }),
    },
  ] as const)(
    "offline, the last $entry report opens from the device; back online it refreshes by itself",
    async ({ entry, path, size, shown }) => {
      const { page, context } = await signedIn("staf", size);
      await menu(page, entry);
      await shown(page).waitFor();
      await settled(path);
      expect(await dataPer(page).count()).toBe(0);

      await menu(page, "Dashboard");
      await context.setOffline(true);
      await menu(page, entry);
      // The dashboard, kept too, shows its own "Data per" until the page takes its place.
      await shown(page).waitFor();
      await dataPer(page).waitFor();
      await page.getByText("Offline", { exact: true }).waitFor();
      await screenshot(page, `kept-${entry.toLowerCase()}-offline-${size}`);

      const before = count(path);
      await context.setOffline(false);
      await expect.poll(() => dataPer(page).count(), { timeout: 20_000 }).toBe(0);
      expect(count(path)).toBeGreaterThan(before);
      await shown(page).waitFor();
    },
  );

  it("the installed app, opened again offline, shows the kept report; the worker keeps no web-service reply", async () => {
    // Built here because service workers must be allowed: the offline reload below needs one to
    // serve the page.
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      serviceWorkers: "allow",
      locale: "id-ID",
      timezoneId: "Asia/Jakarta",
    });
    contexts.push(context);
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByRole("button", { name: "Masuk" }).waitFor();
    await underWorker(page);
    await signIn(page, "staf");
    const name = await ikiOnline(page);

    const cached = await page.evaluate(async () => {
      const paths: string[] = [];
      for (const key of await caches.keys()) {
        const cache = await caches.open(key);
        for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
      }
      return paths;
    });
    // An empty cache would pass the next check without proving anything.
    expect(cached.length).toBeGreaterThan(0);
    expect(cached.filter((path) => path.startsWith("/app/"))).toEqual([]);

    await context.setOffline(true);
    // The reload drops whatever the page held in memory, so the report has to come from storage on
    // the device.
    await page.reload();
    await menu(page, "IKI | Perjakin | Lapkin");
    await dataPer(page).waitFor();
    await page.getByText(name).first().waitFor();
  });

  it("the refresh button, and a pull down at the top of the page, fetch the report again", async () => {
    const { page, context } = await signedIn();
    await ikiOnline(page);
    let before = count(PERKIN_PATH);
    await page.getByRole("button", { name: "Perbarui" }).click();
    await expect.poll(() => count(PERKIN_PATH)).toBeGreaterThan(before);
    // The button's fetch must be finished before the pull is tried, so that the two are not
    // counted together.
    await settled(PERKIN_PATH);
    await indicatorCards(page).first().waitFor();

    // A finger's drag down from the top of the report, let go.
    const box = await page.getByText("Tampilkan sub jabatan").boundingBox();
    if (!box) throw new Error("the selector is not shown");
    // The drag is sent as raw touch events over the DevTools protocol, since Playwright's own
    // touchscreen offers a tap.
    const cdp = await context.newCDPSession(page);
    const x = box.x + 10;
    before = count(PERKIN_PATH);
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [{ x, y: box.y }],
    });
    // Offsets count from the starting point, not from the previous move: a start at y = 200 passes
    // 230, 260, 290 and 320.
    for (const dy of [30, 60, 90, 120]) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x, y: box.y + dy }],
      });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect.poll(() => count(PERKIN_PATH)).toBeGreaterThan(before);
    await settled(PERKIN_PATH);
    await indicatorCards(page).first().waitFor();
  });

  it("keeps the report sealed; after logout only the device's sealing key is stored, and the next user sees nothing kept", async () => {
    const { page, context } = await signedIn();
    const name = await ikiOnline(page);
    // The report may be stored only after it is shown. Without this wait, the searches below could
    // pass on an empty store.
    await expect
      .poll(async () => (await storedValues(page))["korvel-work"]?.length ?? 0)
      .toBeGreaterThan(0);
    const stored = JSON.stringify(await storedValues(page));
    expect(stored).not.toContain(name);
    expect(stored).not.toContain("Dimas");

    await menu(page, "Logout");
    await page.getByRole("button", { name: "Masuk" }).waitFor();
    // Polled because the clearing may still be running when the login button appears. The list
    // must match exactly one entry across the databases, so a leftover value fails, and so does a
    // missing key.
    await expect
      .poll(async () => {
        const all = await storedValues(page);
        return Object.values(all).flat();
      })
      .toEqual([expect.stringMatching(/^sealing-key=/)]);

    await signIn(page, "kasi");
    // The second user signs in online; only the report is opened offline, so whatever appears
    // comes from the device.
    await context.setOffline(true);
    await menu(page, "IKI | Perjakin | Lapkin");
    // The section head's own report, which the dashboard may have kept, or nothing.
    await indicatorCards(page).first().or(page.getByText("Tidak ada data")).waitFor();
    // Counted only after a card or the empty notice is visible, as a page still loading would also
    // show no such name.
    expect(await page.getByText(name).count()).toBe(0);
  });
});
