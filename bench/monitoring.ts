/**
 * The monitoring table of a large division: the tree grown to 8 sections under the demo's
 * division, every unit's report the demo service's own reply grown to 40 indicators, each
 * reply held back as the phone's network would: a round trip, and the download of the reply
 * as a service compressing its JSON sends it (gzip).
 */
import { gzipSync } from "node:zlib";
import type { Browser, Page, Route } from "playwright-core";
import { DEFAULT_DEMO_PASSWORD } from "../server/demo_accounts";
import type { TestServer } from "../server/test_server";
import { fingerTap, freshPage, throttle } from "./page_load";
import { grownIkiReply, heapMb, networkQuiet, type ReportRow } from "./report_pages";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SECTIONS = 8;
const INDICATORS_PER_UNIT = 40;
const DIVISION = 200;
const ROUND_TRIP_MS = 150;
const DOWNLOAD_BYTES_PER_MS = (1.6 * 1024 * 1024) / 8 / 1000;
const COMPLETE_BUDGET_MS = 1500;
const HEAP_BUDGET_MB = 15;

type Json = Record<string, unknown>;

/** The tap on the monitoring card, and the first frame with every group's quarters drawn. */
const OBSERVER = `
  window.__monitor = { tap: 0, complete: 0 };
  for (const type of ["touchend", "click"]) document.addEventListener(type, (event) => {
    const button = event.target instanceof Element ? event.target.closest("button") : null;
    if (button && /Monitoring Kinerja/.test(button.textContent) && !window.__monitor.tap)
      window.__monitor.tap = event.timeStamp;
  }, true);
  new MutationObserver(() => {
    const table = document.querySelector("table");
    if (!table || window.__monitor.complete || window.__monitor.pending) return;
    const groups = table.querySelectorAll('th[scope="rowgroup"]').length;
    const busy = table.querySelectorAll('tbody[aria-busy="true"]').length;
    if (groups !== ${SECTIONS + 1} || busy > 0) return;
    if (table.querySelectorAll("tbody tr").length !== groups * 4) return;
    // The frame that shows it.
    window.__monitor.pending = true;
    requestAnimationFrame((frame) => { window.__monitor.complete = frame; });
  }).observe(document, { childList: true, subtree: true, attributes: true });
`;

/** The demo's tree with the division's sections made up to SECTIONS. */
async function routeTree(page: Page) {
  await page.route(
    (url) => url.pathname.endsWith("/assets/db/jabatan.json"),
    async (route: Route) => {
      const real = await route.fetch();
      const tree = (await real.json()) as Json[];
      const sections = tree.filter((p) => p.parentid_jabatan === DIVISION).length;
      for (let n = sections; n < SECTIONS; n++) {
        tree.push({
          id_jabatan: 29_000 + n,
          nama_jabatan: `Seksi Uji Beban ${n + 1}`,
          parentid_jabatan: DIVISION,
          level_jabatan: 3,
        });
      }
      await route.fulfill({
        status: 200,
        contentType: "application/json",
        body: JSON.stringify(tree),
      });
    },
  );
}

/** Every report fetch answered with the division's reply grown to INDICATORS_PER_UNIT. */
async function routeReports(page: Page) {
  let grown: Promise<string> | null = null;
  const sent: number[] = [];
  await page.route(
    (url) => url.pathname === "/app/get_perkin",
    async (route: Route) => {
      // The division's own reply, asked first, is the pattern of every unit's.
      grown ??= route
        .fetch()
        .then((real) => real.json())
        .then((reply) => JSON.stringify(grownIkiReply(reply as Json, INDICATORS_PER_UNIT)));
      const body = await grown;
      const compressed = gzipSync(body).length;
      sent.push(compressed);
      await new Promise((resolve) =>
        setTimeout(resolve, ROUND_TRIP_MS + compressed / DOWNLOAD_BYTES_PER_MS),
      );
      await route.fulfill({
        status: 200,
        contentType: "application/json; charset=utf-8",
        headers: { "cache-control": "no-store" },
        body,
      });
    },
  );
  return sent;
}

async function monitoringRun(browser: Browser, url: string) {
  const { context, page } = await freshPage(browser, "block");
  try {
    await page.addInitScript(OBSERVER);
    await routeTree(page);
    const cdp = await throttle(page);
    await page.goto(url, { waitUntil: "load" });
    await page.getByLabel("Username").fill("kabid");
    await page.getByLabel("Kata Sandi", { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
    await page.getByRole("button", { name: "Masuk" }).click();
    const years = page.getByRole("combobox", { name: "Tahun" });
    await years.waitFor({ timeout: 30_000 });
    await networkQuiet(cdp, 1000);
    // The dashboard's own team list has fetched the reporting quarter's year (2026): the table
    // is timed for another year, so that none of its reports is at hand before the tap.
    await years.selectOption("2025");
    await networkQuiet(cdp, 1000);
    const sent = await routeReports(page);
    await fingerTap(cdp, page.getByRole("button", { name: /Monitoring Kinerja/ }));
    // Asked from outside the page (its policy allows no eval), so the figures are not touched.
    const deadline = Date.now() + 60_000;
    while (!((await page.evaluate("window.__monitor.complete")) as number)) {
      if (Date.now() > deadline) throw new Error("the table never completed");
      await page.waitForTimeout(250);
    }
    const { tap, complete } = (await page.evaluate("window.__monitor")) as {
      tap: number;
      complete: number;
    };
    if (!tap) throw new Error("the tap on the monitoring card was not seen");
    if (sent.length !== SECTIONS + 1) throw new Error(`${sent.length} reports were fetched`);
    const heap = await heapMb(cdp);
    return { tapToCompleteMs: complete - tap, heap, gzipKb: (sent[0] ?? 0) / 1024 };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

export const MONITORING_PARTS: Record<
  string,
  (context: { app: TestServer; browser: Browser; notes: string[] }) => Promise<ReportRow[]>
> = {
  async monitoring({ app, browser, notes }) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await monitoringRun(browser, app.url));
    notes.push(
      `monitoring: a division of ${SECTIONS} sections, ${INDICATORS_PER_UNIT} indicators each, each reply held ${ROUND_TRIP_MS} ms plus the download of its ${median(runs.map((r) => r.gzipKb)).toFixed(1)} KB gzip at 1.6 Mbit/s`,
    );
    return [
      {
        figure: "monitoring: tap card → table complete",
        value: median(runs.map((r) => r.tapToCompleteMs)),
        unit: "ms",
        budget: COMPLETE_BUDGET_MS,
      },
      {
        figure: "monitoring: JS heap, table open",
        value: median(runs.map((r) => r.heap)),
        unit: "MB",
        budget: HEAP_BUDGET_MB,
      },
    ];
  },
};
