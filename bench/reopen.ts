/**
 * The installed app opened again, and the reports it keeps on the device.
 *
 * reopen: the app installed (its service worker installed and warm, the session kept), opened
 * in a new page under the phone profile, from the navigation to the dashboard's title and
 * menu painted; beside it, in the same run, the cold largest contentful paint of the empty
 * React page, which the budget is a share of.
 *
 * kept: a tap on the dashboard's IKI tile to the report's cards painted from the device (a
 * report opened once before), online at the phone's 150 ms round trip and offline; then 50
 * kept reports of INDICATORS indicators each, written by the app's own code: what they take
 * in storage, and a tap opening one of them offline.
 */
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser, BrowserContext, CDPSession, Page, Route } from "playwright-core";
import { DEFAULT_DEMO_PASSWORD } from "../server/demo_accounts";
import { startTestServer, type TestServer } from "../server/test_server";
import { fingerTap, freshPage, type LoadFigures, measureLoad, throttle } from "./page_load";
import { grownIkiReply, INDICATORS, networkQuiet, type ReportRow } from "./report_pages";

const root = resolve(import.meta.dirname, "..");
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const REOPEN_SHARE = 0.5;
const TAP_BUDGET_MS = 150;
const KEPT_OPEN_BUDGET_MS = 300;
const KEPT_REPORTS = 50;
const FILL_PATH = "/__bench/kept_fill.js";

interface PartContext {
  app: TestServer;
  browser: Browser;
  notes: string[];
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

// ---------------------------------------------------------------------------------------------
// reopen

/**
 * Times the dashboard's paint once its page is shown. The page may be drawn ahead behind the
 * login screen's markup, and Element Timing reports an element's first paint only: so a small
 * marker is added to the page as it is shown, and its title and menu are tagged then too.
 */
const DASHBOARD_OBSERVERS = `
  window.__reopen = { marked: false, painted: [] };
  // Opened on a kept session, the main screen comes under its page's name; after a sign-in, its route's.
  const PAGE = ':is([data-route="/MainScreen"], [data-route="/mainscreen"]):not([hidden], [aria-hidden])';
  const MENU = /^(Monitoring Kinerja|IKI|IKU|RENAKSI|RPJMD)/;
  new MutationObserver(() => {
    const page = document.querySelector(PAGE);
    if (!page) return;
    if (!window.__reopen.marked) {
      window.__reopen.marked = true;
      const marker = document.createElement("span");
      marker.textContent = ".";
      marker.setAttribute("elementtiming", "dashboard");
      marker.style.cssText = "position:fixed;left:0;top:0;z-index:99;font-size:8px;color:#000";
      page.append(marker);
    }
    for (const element of page.querySelectorAll("main h1:not([elementtiming]), main button:not([elementtiming])")) {
      if (element.tagName === "BUTTON" && !MENU.test(element.textContent.trim())) continue;
      for (const part of [element, ...element.querySelectorAll("*")]) part.setAttribute("elementtiming", "dashboard");
    }
  }).observe(document, { childList: true, subtree: true, attributeFilter: ["hidden", "aria-hidden"] });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === "dashboard") window.__reopen.painted.push(entry.renderTime || entry.loadTime);
    }
  }).observe({ type: "element", buffered: true });
`;

async function signIn(page: Page, user = "staf") {
  await page.getByLabel("Username").fill(user);
  await page.getByLabel("Kata Sandi", { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole("button", { name: "Masuk" }).click();
  await page.getByRole("combobox", { name: "Tahun" }).waitFor({ timeout: 30_000 });
}

/** A phone with the app installed: signed in once, its worker installed and controlling. */
async function installedApp(browser: Browser, url: string): Promise<BrowserContext> {
  const { context, page } = await freshPage(browser, "allow");
  await page.goto(url);
  await signIn(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
      );
    }
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await networkQuiet(cdp, 1000);
  await page.close();
  return context;
}

/** The app opened again in a new page: navigation start to the dashboard painted. */
async function reopenOnce(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  try {
    await page.addInitScript(DASHBOARD_OBSERVERS);
    await throttle(page);
    await page.goto(url, { waitUntil: "load" });
    // Nothing is asked of the page until it has painted: polling would hold the paint up.
    await page.waitForTimeout(1500);
    let settled = -1;
    for (let i = 0; i < 120; i++) {
      const count = (await page.evaluate(
        "window.__reopen.marked ? window.__reopen.painted.length : -1",
      )) as number;
      if (count > 0 && count === settled) break;
      settled = count;
      await page.waitForTimeout(250);
    }
    const { painted } = (await page.evaluate("window.__reopen")) as { painted: number[] };
    if (painted.length === 0) throw new Error("the dashboard never painted on reopening");
    if ((await page.getByRole("button", { name: "Masuk" }).count()) > 0)
      throw new Error("the app opened on the login screen: the session was not kept");
    return Math.max(...painted);
  } finally {
    await page.close();
  }
}

async function reopenRun(browser: Browser, url: string): Promise<number> {
  const context = await installedApp(browser, url);
  try {
    // Once unmeasured: the worker's cache and the browser's code cache as an installed app has them.
    await reopenOnce(context, url);
    return await reopenOnce(context, url);
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// kept

/** The tap on the IKI tile and the report's goal headings painted after it. */
const REPORT_OBSERVERS = `
  window.__kept = { tap: 0, painted: [] };
  for (const type of ["touchend", "click"]) document.addEventListener(type, (event) => {
    const button = event.target instanceof Element ? event.target.closest("button") : null;
    if (button && button.closest("main") && button.textContent.trim() === "IKI" && !window.__kept.tap)
      window.__kept.tap = event.timeStamp;
  }, true);
  new MutationObserver(() => {
    for (const element of document.querySelectorAll("h2:not([elementtiming])")) {
      if (!element.textContent.trim().startsWith("SASARAN")) continue;
      for (const part of [element, ...element.querySelectorAll("*")]) part.setAttribute("elementtiming", "kept");
    }
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === "kept") window.__kept.painted.push(entry.renderTime || entry.loadTime);
    }
  }).observe({ type: "element", buffered: true });
`;

const dataPer = (page: Page) => page.getByText(/^Data per \d{1,2} \w{3} \d{4} \d{2}\.\d{2}$/);

async function signedInPhone(browser: Browser, url: string) {
  const { context, page } = await freshPage(browser, "block");
  await page.addInitScript(REPORT_OBSERVERS);
  const cdp = await throttle(page);
  await page.goto(url, { waitUntil: "load" });
  await signIn(page);
  await networkQuiet(cdp, 1000);
  return { context, page, cdp };
}

/**
 * Offline for the page (its `navigator.onLine` too); on the throttling session as well, whose
 * emulated network would otherwise still answer.
 */
async function goOffline(context: BrowserContext, cdp: CDPSession) {
  await context.setOffline(true);
  await cdp.send("Network.emulateNetworkConditions", {
    offline: true,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

async function backToDashboard(page: Page, cdp: CDPSession) {
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("combobox", { name: "Tahun" }).waitFor();
  await page.getByRole("main").getByRole("button", { name: "IKI", exact: true }).waitFor();
  await networkQuiet(cdp, 1000);
}

interface TapFigure {
  tapToPaintMs: number;
  /** Painted before the report's fetch had its reply. */
  fromDevice: boolean;
}

/** Taps the IKI tile and times the report's first cards painted; `cards` waits for them all. */
async function tapIki(page: Page, cdp: CDPSession, cards?: number): Promise<TapFigure> {
  await page.evaluate("window.__kept.tap = 0; window.__kept.painted = []");
  await fingerTap(cdp, page.getByRole("main").getByRole("button", { name: "IKI", exact: true }));
  const headings = page.locator("h2", { hasText: /^SASARAN/ });
  await headings.first().waitFor({ timeout: 30_000 });
  await dataPer(page).waitFor({ timeout: 30_000 });
  const indicators = page.getByRole("button", { name: /^INDIKATOR/ });
  const deadline = Date.now() + 30_000;
  while (cards !== undefined && (await indicators.count()) !== cards && Date.now() < deadline) {
    await page.waitForTimeout(250);
  }
  await page.waitForTimeout(500);
  const { tap, painted } = (await page.evaluate("window.__kept")) as {
    tap: number;
    painted: number[];
  };
  if (!tap || painted.length === 0) throw new Error("the report never painted after the tap");
  const paint = Math.min(...painted);
  // The first reply of the report's fetch after the tap; offline there is none (a failed
  // fetch leaves an entry with no response status).
  const reply = (await page.evaluate(`(() => {
    const after = performance.getEntriesByType("resource")
      .filter((e) => new URL(e.name).pathname === "/app/get_perkin" && e.startTime >= ${tap} - 50
        && e.responseStatus > 0);
    return after.length ? after[0].responseEnd : null;
  })()`)) as number | null;
  return { tapToPaintMs: paint - tap, fromDevice: reply === null || paint < reply };
}

/** The report opened once online (so it is kept), then again online and again offline. */
async function tapRun(browser: Browser, url: string) {
  const { context, page, cdp } = await signedInPhone(browser, url);
  try {
    await fingerTap(cdp, page.getByRole("main").getByRole("button", { name: "IKI", exact: true }));
    await page
      .locator("h2", { hasText: /^SASARAN/ })
      .first()
      .waitFor({ timeout: 30_000 });
    await networkQuiet(cdp, 1000);
    await backToDashboard(page, cdp);
    const online = await tapIki(page, cdp);
    await networkQuiet(cdp, 1000);
    await backToDashboard(page, cdp);
    await goOffline(context, cdp);
    const offline = await tapIki(page, cdp);
    return { online, offline };
  } finally {
    await context.close();
  }
}

type Json = Record<string, unknown>;

interface StorageFigures {
  sealedBytes: number;
  estimateBytes: number;
  records: number;
  /** The reports the bench kept; the bytes are scaled from them to KEPT_REPORTS. */
  filled: number;
}

const usage = (page: Page) =>
  page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);

/** 50 reports of INDICATORS indicators kept, what they take, and one opened offline. */
async function fullRun(browser: Browser, url: string, fill: string) {
  const { context, page, cdp } = await signedInPhone(browser, url);
  try {
    // The bench's helper, served in the app's own origin so it reaches the app's storage.
    await page.route(
      (address) => address.pathname === FILL_PATH,
      (route: Route) =>
        route.fulfill({
          contentType: "text/javascript",
          body: fill,
          headers: { "cache-control": "no-store" },
        }),
    );
    const stored = () =>
      page.evaluate(
        `import(${JSON.stringify(FILL_PATH)}).then((m) => m.storedBytes())`,
      ) as Promise<{
        records: number;
        bytes: number;
      }>;
    let grown: Json | null = null;
    await page.route(
      (address) => address.pathname === "/app/get_perkin",
      async (route: Route) => {
        const real = await route.fetch();
        grown = grownIkiReply((await real.json()) as Json);
        await route.fulfill({
          status: real.status(),
          contentType: "application/json; charset=utf-8",
          headers: { "cache-control": "no-store" },
          body: JSON.stringify(grown),
        });
      },
    );
    await fingerTap(cdp, page.getByRole("main").getByRole("button", { name: "IKI", exact: true }));
    await page
      .getByRole("button", { name: /^INDIKATOR/ })
      .nth(INDICATORS - 1)
      .waitFor({ timeout: 60_000 });
    await networkQuiet(cdp, 1000);
    await backToDashboard(page, cdp);
    if (grown === null) throw new Error("the IKI report was never fetched");
    const year = (await page.getByRole("combobox", { name: "Tahun" }).inputValue()) || "2026";
    // The reports the dashboard and the page kept count towards the limit: the bench fills
    // the rest, so the report tapped next is still kept, and scales what they took to the limit.
    const before = { ...(await stored()), usage: await usage(page) };
    const filled = (await page.evaluate(
      `import(${JSON.stringify(FILL_PATH)}).then((m) => m.fillKept(${JSON.stringify(grown)}, ${KEPT_REPORTS}, ${JSON.stringify(year)}))`,
    )) as number;
    if (filled === 0) throw new Error("no report was kept by the bench");
    const after = { ...(await stored()), usage: await usage(page) };
    const scale = KEPT_REPORTS / filled;
    const storage: StorageFigures = {
      sealedBytes: (after.bytes - before.bytes) * scale,
      estimateBytes: (after.usage - before.usage) * scale,
      records: after.records - before.records,
      filled,
    };
    // A routed request is answered from here, connection or not.
    await page.unrouteAll({ behavior: "wait" });
    await goOffline(context, cdp);
    const open = await tapIki(page, cdp, INDICATORS);
    const cards = await page.getByRole("button", { name: /^INDIKATOR/ }).count();
    if (cards !== INDICATORS) throw new Error(`the kept report shows ${cards} indicators`);
    return { storage, open, replyKb: JSON.stringify(grown).length / 1024 };
  } finally {
    await context.close();
  }
}

function buildFill(): string {
  execFileSync("npx", ["vite", "build", "-c", "bench/kept_fill/vite.config.ts"], {
    cwd: root,
    stdio: "inherit",
  });
  return readFileSync(resolve(root, "dist-bench/kept_fill/fill.js"), "utf8");
}

function fromDeviceNote(name: string, figures: TapFigure[]): string {
  const shown = figures.filter((figure) => figure.fromDevice).length;
  return `${name}: ${shown} of ${figures.length} taps painted the kept copy before the fetch's reply`;
}

export const REOPEN_PARTS: Record<string, (context: PartContext) => Promise<ReportRow[]>> = {
  async reopen({ app, browser, notes }) {
    execFileSync("npx", ["vite", "build", "-c", "bench/empty/vite.config.ts"], {
      cwd: root,
      stdio: "inherit",
    });
    const empty = await startTestServer({ staticDir: resolve(root, "dist-bench/empty") });
    const reopened: number[] = [];
    const emptyRuns: LoadFigures[] = [];
    try {
      // Alternated, so both see the same machine load.
      for (let i = 0; i < RUNS; i++) {
        reopened.push(await reopenRun(browser, app.url));
        const { context, page } = await freshPage(browser, "block");
        emptyRuns.push(await measureLoad(page, empty.url, "h1"));
        await context.close();
      }
    } finally {
      await empty.close();
    }
    const emptyLcp = median(emptyRuns.map((run) => run.lcpMs));
    const reopen = median(reopened);
    notes.push(
      `reopen: ${reopened.map((ms) => ms.toFixed(0)).join(", ")} ms; empty page LCP ${emptyRuns.map((run) => run.lcpMs.toFixed(0)).join(", ")} ms`,
    );
    return [
      { figure: "empty React page's LCP, cold", value: emptyLcp, unit: "ms", budget: null },
      {
        figure: "reopen installed app → dashboard painted",
        value: reopen,
        unit: "ms",
        budget: Math.round(REOPEN_SHARE * emptyLcp),
      },
      {
        figure: "reopen ratio to the empty page's LCP",
        value: reopen / Math.max(1, emptyLcp),
        unit: "×",
        budget: REOPEN_SHARE,
      },
    ];
  },

  async kept({ app, browser, notes }) {
    const fill = buildFill();
    const taps = [];
    const full = [];
    for (let i = 0; i < RUNS; i++) {
      taps.push(await tapRun(browser, app.url));
      full.push(await fullRun(browser, app.url, fill));
    }
    const online = taps.map((run) => run.online);
    const offline = taps.map((run) => run.offline);
    const opened = full.map((run) => run.open);
    notes.push(
      fromDeviceNote("kept IKI, online", online),
      fromDeviceNote("kept IKI, offline", offline),
      fromDeviceNote(`kept IKI of ${INDICATORS}`, opened),
      `kept reports: ${KEPT_REPORTS} IKI reports of ${INDICATORS} indicators, ${median(full.map((run) => run.replyKb)).toFixed(0)} KB reply each; ${median(full.map((run) => run.storage.filled))} of them kept by the bench (the rest by the dashboard and the page) and their ${median(full.map((run) => run.storage.records))} records (each report and its opening time) measured, the bytes scaled to ${KEPT_REPORTS}`,
    );
    // A tap whose report came from the service, not the device, is no figure of these: the
    // row is then missed outright (the note says how many).
    const mark = (figures: TapFigure[]) =>
      figures.every((figure) => figure.fromDevice)
        ? median(figures.map((f) => f.tapToPaintMs))
        : Number.POSITIVE_INFINITY;
    return [
      {
        figure: "tap IKI → kept report painted (150 ms RTT)",
        value: mark(online),
        unit: "ms",
        budget: TAP_BUDGET_MS,
      },
      {
        figure: "tap IKI → kept report painted (offline)",
        value: mark(offline),
        unit: "ms",
        budget: TAP_BUDGET_MS,
      },
      {
        figure: `${KEPT_REPORTS} kept × ${INDICATORS}: sealed IndexedDB values, summed`,
        value: median(full.map((run) => run.storage.sealedBytes)) / (1024 * 1024),
        unit: "MB",
        budget: null,
      },
      {
        figure: `${KEPT_REPORTS} kept × ${INDICATORS}: storage.estimate() usage growth`,
        value: median(full.map((run) => run.storage.estimateBytes)) / (1024 * 1024),
        unit: "MB",
        budget: null,
      },
      {
        figure: `tap IKI → one of ${KEPT_REPORTS} kept × ${INDICATORS} painted`,
        value: mark(opened),
        unit: "ms",
        budget: KEPT_OPEN_BUDGET_MS,
      },
    ];
  },
};
