/**
 * The dashboard with its reporting-quarter list for a head of TEAM people: from each reply the
 * list waits for (the own reports, the team's list and each person's report) to the list painted
 * after it, the slowest of them. The replies are the demo service's own, routed: the
 * staff list of every position answers TEAM people, every IKI report is the service's reply
 * grown to OWN_INDICATORS indicators, and the clock is in the middle of January 2027, so the
 * quarter reported is the fourth of 2026, which the demo data has.
 */
import type { Browser, Page, Route } from "playwright-core";
import { DEFAULT_DEMO_PASSWORD } from "../server/demo_accounts";
import type { TestServer } from "../server/test_server";
import { freshPage, throttle } from "./page_load";
import { grownIkiReply, type ReportRow } from "./report_pages";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TEAM = 20;
const OWN_INDICATORS = 40;
const PAINT_BUDGET_MS = 300;
const CLOCK = "2027-01-15T09:00:00";
const REPORT_PATHS = ["/app/get_perkin", "/app/renaksi", "/app/get_anggota"];

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** Tags every element of the reporting-quarter section for Element Timing as it is inserted. */
const OBSERVERS = `
  window.__due = { painted: [] };
  new MutationObserver(() => {
    const section = document.querySelector('section[aria-labelledby="reporting-quarter"]');
    if (!section) return;
    for (const element of section.querySelectorAll("*:not([elementtiming])")) element.setAttribute("elementtiming", "due");
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === "due") window.__due.painted.push(entry.renderTime || entry.loadTime);
    }
  }).observe({ type: "element", buffered: true });
`;

/**
 * The page's Date moved to `at`, running on from there. Not Playwright's clock: that one also
 * stands in for `performance`, whose timings the figure is read from.
 */
function shiftedClock(at: number): string {
  return `(() => {
    const RealDate = Date;
    const offset = ${at} - RealDate.now();
    class ShiftedDate extends RealDate {
      constructor(...args) {
        if (args.length === 0) super(RealDate.now() + offset);
        else super(...args);
      }
      static now() {
        return RealDate.now() + offset;
      }
    }
    globalThis.Date = ShiftedDate;
  })();`;
}

type Json = Record<string, unknown>;

/** TEAM members, each with an id and a name of their own. */
function team(): Json {
  return {
    message: true,
    data: Array.from({ length: TEAM }, (_, n) => ({
      id: String(5000 + n),
      nama: `Pegawai Uji ${n + 1}`,
      nip: String(199000000000000000 + n),
    })),
  };
}

async function routeReplies(page: Page) {
  await page.route(
    (url) => url.pathname === "/app/get_anggota",
    (route: Route) =>
      route.fulfill({
        contentType: "application/json; charset=utf-8",
        headers: { "cache-control": "no-store" },
        body: JSON.stringify(team()),
      }),
  );
  // The team's members are made up, so the service holds no report of theirs: each is answered
  // with the section head's own report, grown like it.
  let own: (reply: Json) => void = () => undefined;
  const ownReport = new Promise<Json>((resolve) => {
    own = resolve;
  });
  const hasGoals = (reply: Json) =>
    (((reply.data as Json | null)?.sasaran ?? []) as unknown[]).length > 0;
  await page.route(
    (url) => url.pathname === "/app/get_perkin",
    async (route: Route) => {
      const real = await route.fetch();
      const answer = (await real.json()) as Json;
      if (hasGoals(answer)) own(answer);
      const reply = grownIkiReply(hasGoals(answer) ? answer : await ownReport, OWN_INDICATORS);
      await route.fulfill({
        status: 200,
        contentType: "application/json; charset=utf-8",
        headers: { "cache-control": "no-store" },
        body: JSON.stringify(reply),
      });
    },
  );
}

/**
 * Each report reply the page got, with the section's first paint after it: a reply that changed
 * nothing on screen (one answered while another was drawing) has none and is left out.
 */
async function figures(page: Page) {
  return (await page.evaluate(`(() => {
    const paths = ${JSON.stringify(REPORT_PATHS)};
    const ends = performance.getEntriesByType("resource")
      .filter((e) => paths.includes(new URL(e.name).pathname))
      .map((e) => e.responseEnd);
    const painted = window.__due.painted;
    const waits = ends.flatMap((end) => {
      const after = painted.filter((t) => t >= end);
      return after.length ? [Math.min(...after) - end] : [];
    });
    return { replies: ends.length, slowest: waits.length ? Math.max(...waits) : null };
  })()`)) as { replies: number; slowest: number | null };
}

async function dashboardRun(browser: Browser, url: string): Promise<number> {
  const { context, page } = await freshPage(browser, "block");
  try {
    await page.addInitScript(shiftedClock(new Date(CLOCK).getTime()));
    await page.addInitScript(OBSERVERS);
    await routeReplies(page);
    await throttle(page);
    await page.goto(url, { waitUntil: "load" });
    await page.getByLabel("Username").fill("kasi");
    await page.getByLabel("Kata Sandi", { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
    await page.getByRole("button", { name: "Masuk" }).click();
    const section = page.getByRole("region", { name: "Pelaporan TW IV 2026" });
    await section
      .getByText(/indikator terisi$/)
      .first()
      .waitFor({ timeout: 30_000 });
    // The team's lists may come after the own one: the figure waits until nothing more comes.
    let seen = -1;
    for (;;) {
      await page.waitForTimeout(1500);
      const { replies } = await figures(page);
      if (replies === seen) break;
      seen = replies;
    }
    const { slowest } = await figures(page);
    if (slowest === null)
      throw new Error("the reporting-quarter list never painted after its replies");
    return slowest;
  } finally {
    await context.close();
  }
}

export const DASHBOARD_PARTS: Record<
  string,
  (context: { app: TestServer; browser: Browser; notes: string[] }) => Promise<ReportRow[]>
> = {
  async dashboard({ app, browser, notes }) {
    const runs: number[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await dashboardRun(browser, app.url));
    notes.push(
      `dashboard: a section head with ${TEAM} people, reports of ${OWN_INDICATORS} indicators, clock at ${CLOCK}`,
    );
    return [
      {
        figure: "dashboard: reply → reporting quarter painted (slowest reply)",
        value: median(runs),
        unit: "ms",
        budget: PAINT_BUDGET_MS,
      },
    ];
  },
};
