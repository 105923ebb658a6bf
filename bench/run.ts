/**
 * Benchmarks against the design's budgets. Builds the app (and, for the login part, an empty
 * React page), serves it from the demo service on loopback, and measures it in Chromium under
 * the phone profile. Prints each figure beside its budget; exits non-zero when one is missed.
 *
 * `npm run bench` runs every part; `npm run bench -- login signin` (or BENCH_PARTS=login,signin)
 * runs only those. Parts: startup, login, repeat, signin, lighthouse, service, iki, renaksi,
 * photo, monitoring, dashboard, reopen (the installed app opened again), kept (reports kept on
 * the device: opened from there, and what 50 of them take).
 */
import { execFileSync } from "node:child_process";
import { resolve } from "node:path";
import type { Browser } from "playwright-core";
import { launchChromium } from "../e2e/browser";
import { DEFAULT_DEMO_PASSWORD } from "../server/demo_accounts";
import { startTestServer, type TestServer } from "../server/test_server";
import { DASHBOARD_PARTS } from "./dashboard";
import { LIGHTHOUSE_CATEGORIES, type LighthouseRun, runLighthouse } from "./lighthouse";
import { MONITORING_PARTS } from "./monitoring";
import { freshPage, type LoadFigures, measureLoad } from "./page_load";
import { REOPEN_PARTS } from "./reopen";
import { REPORT_PARTS } from "./report_pages";
import { serviceBench } from "./service";
import { measureSignIn, type SignInFigures } from "./sign_in";
import { startupJs } from "./startup_js";

/**
 * Runs the chosen benchmark parts one after another and turns their figures into a pass-or-miss
 * table and an exit code. A table of named functions holds the parts, and each returns rows while
 * some also append to a shared list of notes. The app is built and served and the browser launched
 * once, then those same instances are handed to every part. Part names are checked before that
 * costly set-up. Rows are printed only after all parts have finished, so an error thrown in one
 * ends the run without a table.
 */
const root = resolve(import.meta.dirname, "..");
/**
 * An odd count gives the median a true middle run; 5 runs make it the third smallest value.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

/**
 * One printed line of the table. The value and the budget share the unit, and a row without a
 * bound is judged as "most".
 */
interface Row {
  figure: string;
  value: number;
  unit: string;
  /** None: shown for reading the others, not judged. */
  budget: number | null;
  /** "most": the value may not exceed the budget; "least": it may not fall below it. */
  bound?: "most" | "least";
}

interface Context {
  /** The demo service serving the built app. */
  app: TestServer;
  browser: Browser;
  notes: string[];
}

/**
 * Sorts a copy, so the caller's order stays intact. The index is rounded down: 5 values give index
 * 2, the middle one, while 4 values also give index 2, the upper of the two middle ones rather
 * than their mean.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

const PARTS: Record<string, (context: Context) => Promise<Row[]>> = {
  async startup({ notes }) {
    const js = startupJs(resolve(root, "dist"));
    notes.push(`start-up chunks: ${js.files.join(", ")}`);
    return [
      { figure: "start-up JavaScript (gzip)", value: js.gzipBytes / 1024, unit: "KB", budget: 100 },
    ];
  },

  async login({ app, browser }) {
    execFileSync("npx", ["vite", "build", "-c", "bench/empty/vite.config.ts"], {
      cwd: root,
      stdio: "inherit",
    });
    const empty = await startTestServer({ staticDir: resolve(root, "dist-bench/empty") });
    const appRuns: LoadFigures[] = [];
    const emptyRuns: LoadFigures[] = [];
    try {
      // Side by side in one run: alternate the two pages so both see the same machine load.
      for (let i = 0; i < RUNS; i++) {
        for (const [target, runs, ready] of [
          [app.url, appRuns, "text=Masuk"],
          [empty.url, emptyRuns, "h1"],
        ] as const) {
          const { context, page } = await freshPage(browser, "block");
          runs.push(await measureLoad(page, target, ready));
          await context.close();
        }
      }
    } finally {
      await empty.close();
    }
    const appLcp = median(appRuns.map((r) => r.lcpMs));
    const emptyLcp = median(emptyRuns.map((r) => r.lcpMs));
    return [
      {
        figure: "login cold load transferred",
        value: median(appRuns.map((r) => r.transferredBytes)) / 1024,
        unit: "KB",
        budget: 100,
      },
      {
        figure: "login idle preload transferred",
        value: median(appRuns.map((r) => r.preloadedBytes)) / 1024,
        unit: "KB",
        budget: null,
      },
      { figure: "login largest contentful paint", value: appLcp, unit: "ms", budget: 1500 },
      {
        figure: "empty React page's largest contentful paint",
        value: emptyLcp,
        unit: "ms",
        budget: null,
      },
      {
        figure: "LCP ratio to an empty React page",
        value: appLcp / Math.max(1, emptyLcp),
        unit: "×",
        budget: 1.1,
      },
      {
        figure: "longest task after first paint",
        value: Math.max(...appRuns.map((r) => r.longestTaskAfterPaintMs)),
        unit: "ms",
        budget: 50,
      },
      {
        figure: "layout shift",
        value: Math.max(...appRuns.map((r) => r.cls)),
        unit: "",
        budget: 0.04,
      },
    ];
  },

  async repeat({ app, browser }) {
    // Repeat visit: the service worker serves the shell, so no network bytes for it.
    const { context, page } = await freshPage(browser, "allow");
    try {
      await page.goto(app.url);
      await page.locator("text=Masuk").first().waitFor();
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await page.reload();
      await page.locator("text=Masuk").first().waitFor();
      const repeat = await measureLoad(await context.newPage(), app.url, "text=Masuk");
      return [
        {
          figure: "repeat visit: shell bytes from the network",
          value: repeat.bytesNotFromServiceWorker / 1024,
          unit: "KB",
          budget: 0,
        },
      ];
    } finally {
      await context.close();
    }
  },

  async signin({ app, browser }) {
    const runs: SignInFigures[] = [];
    for (let i = 0; i < RUNS; i++) {
      runs.push(await measureSignIn(browser, app.url, "kabid", DEFAULT_DEMO_PASSWORD));
    }
    const reply = median(runs.map((r) => r.replyMs));
    return [
      { figure: "sign-in reply (network)", value: reply, unit: "ms", budget: null },
      {
        figure: 'tap "Masuk" → dashboard painted',
        value: median(runs.map((r) => r.tapToDashboardMs)),
        unit: "ms",
        budget: Math.round(reply + 100),
      },
    ];
  },

  async lighthouse({ app, notes }) {
    const runs: LighthouseRun[] = [];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await runLighthouse(app.url));
    const misses = new Map<string, string[]>();
    for (const run of runs) {
      for (const [audit, found] of run.misses)
        misses.set(audit, [...(misses.get(audit) ?? []), found]);
    }
    for (const [audit, found] of misses) notes.push(`lighthouse ${audit}: ${found.join(" | ")}`);
    const budgets = { performance: 90, accessibility: 95, "best-practices": 95 } as const;
    return LIGHTHOUSE_CATEGORIES.map((category) => ({
      figure: `Lighthouse ${category} (login, mobile)`,
      value: median(runs.map((run) => run.scores[category])),
      unit: "",
      budget: budgets[category],
      bound: "least" as const,
    }));
  },

  ...REPORT_PARTS,
  ...MONITORING_PARTS,
  ...DASHBOARD_PARTS,
  ...REOPEN_PARTS,
};

// The demo service on its own database, apart from the app's.
PARTS.service = async ({ notes }) => {
  const service = await serviceBench();
  notes.push(...service.notes);
  // Translates the service's optional flag into the bound that format() reads, and drops the flag
  // from the row.
  return service.rows.map(({ atLeast, ...row }) => ({ ...row, bound: atLeast ? "least" : "most" }));
};

/**
 * Merges names from the command line and BENCH_PARTS, in that order and with repeats kept. Empty
 * pieces are dropped, so an unset variable adds nothing; if no name remains, every part runs in
 * table order.
 */
function chosenParts(): string[] {
  const asked = [
    ...process.argv.slice(2),
    ...(process.env.BENCH_PARTS ?? "").split(",").map((part) => part.trim()),
  ].filter((part) => part !== "");
  const unknown = asked.filter((part) => !(part in PARTS));
  if (unknown.length > 0) {
    throw new Error(
      `unknown bench part ${unknown.join(", ")}; known: ${Object.keys(PARTS).join(", ")}`,
    );
  }
  return asked.length > 0 ? asked : Object.keys(PARTS);
}

/**
 * Judges and lays out one row. Meeting the budget exactly passes in both directions, and a row
 * without a budget gets a blank mark.
 */
function format(row: Row): string {
  const bound = row.bound ?? "most";
  const ok =
    row.budget === null || (bound === "most" ? row.value <= row.budget : row.value >= row.budget);
  const budget = row.budget === null ? "" : `budget ${bound === "most" ? "≤" : "≥"} ${row.budget}`;
  const mark = row.budget === null ? "    " : ok ? "ok  " : "MISS";
  return `${mark} ${row.figure.padEnd(46)} ${row.value.toFixed(2).padStart(9)} ${row.unit.padEnd(2)}  ${budget}`;
}

async function main() {
  const parts = chosenParts();
  execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: root, stdio: "inherit" });
  const app = await startTestServer({ staticDir: resolve(root, "dist") });
  const browser = await launchChromium();
  const rows: Row[] = [];
  const notes: string[] = [];
  try {
    // Parts run strictly in turn, so they don't compete for the machine while measuring.
    for (const part of parts) rows.push(...((await PARTS[part]?.({ app, browser, notes })) ?? []));
  } finally {
    await browser.close();
    await app.close();
  }

  console.log(`\nKORVEL benchmarks (phone profile, median of ${RUNS} runs): ${parts.join(", ")}\n`);
  console.log(`     ${"figure".padEnd(46)} ${"value".padStart(9)}      budget`);
  for (const row of rows) console.log(format(row));
  if (notes.length > 0) console.log(`\n${notes.join("\n")}`);
  // Counts misses from the formatted text, so the exit code can't disagree with the marks printed
  // above.
  const missed = rows.filter((row) => format(row).startsWith("MISS")).length;
  process.exitCode = missed > 0 ? 1 : 0;
}

await main();
