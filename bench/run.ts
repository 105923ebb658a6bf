/**
 * Benchmarks against the design's budgets. Builds the app and an empty React page, serves both
 * from the demo service on loopback, and measures them in Chromium under the phone profile.
 * Prints each figure beside its budget; exits non-zero when a budget is missed.
 */
import { execFileSync } from "node:child_process";
import { resolve } from "node:path";
import { launchChromium } from "../e2e/browser";
import { startTestServer } from "../server/test_server";
import { freshPage, type LoadFigures, measureLoad } from "./page_load";
import { printRows, serviceBench } from "./service";
import { startupJs } from "./startup_js";

const root = resolve(import.meta.dirname, "..");
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

interface Row {
  figure: string;
  value: number;
  unit: string;
  budget: number;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function main() {
  execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: root, stdio: "inherit" });
  execFileSync("npx", ["vite", "build", "-c", "bench/empty/vite.config.ts"], {
    cwd: root,
    stdio: "inherit",
  });

  const rows: Row[] = [];
  const js = startupJs(resolve(root, "dist"));
  rows.push({
    figure: "start-up JavaScript (gzip)",
    value: js.gzipBytes / 1024,
    unit: "KB",
    budget: 100,
  });

  const app = await startTestServer({ staticDir: resolve(root, "dist") });
  const empty = await startTestServer({ staticDir: resolve(root, "dist-bench/empty") });
  const browser = await launchChromium();
  try {
    const appRuns: LoadFigures[] = [];
    const emptyRuns: LoadFigures[] = [];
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
    const appLcp = median(appRuns.map((r) => r.lcpMs));
    const emptyLcp = median(emptyRuns.map((r) => r.lcpMs));
    rows.push(
      {
        figure: "login cold load transferred",
        value: median(appRuns.map((r) => r.transferredBytes)) / 1024,
        unit: "KB",
        budget: 120,
      },
      { figure: "login largest contentful paint", value: appLcp, unit: "ms", budget: 1500 },
      {
        figure: "LCP ratio to an empty React page",
        value: appLcp / Math.max(1, emptyLcp),
        unit: "×",
        budget: 1.25,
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
    );

    // Repeat visit: the service worker serves the shell, so no network bytes for it.
    const { context, page } = await freshPage(browser, "allow");
    await page.goto(app.url);
    await page.locator("text=Masuk").first().waitFor();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await page.locator("text=Masuk").first().waitFor();
    const repeat = await measureLoad(await context.newPage(), app.url, "text=Masuk");
    rows.push({
      figure: "repeat visit: shell bytes from the network",
      value: repeat.bytesNotFromServiceWorker / 1024,
      unit: "KB",
      budget: 0,
    });
    await context.close();
  } finally {
    await browser.close();
    await app.close();
    await empty.close();
  }

  let missed = 0;
  console.log(`\nKORVEL benchmarks (phone profile, median of ${RUNS} runs)\n`);
  for (const row of rows) {
    const ok = row.value <= row.budget;
    if (!ok) missed++;
    console.log(
      `${ok ? "ok  " : "MISS"} ${row.figure.padEnd(44)} ${row.value.toFixed(2).padStart(9)} ${row.unit.padEnd(2)}  budget ≤ ${row.budget}`,
    );
  }
  console.log(`\nstart-up chunks: ${js.files.join(", ")}`);
  const service = await serviceBench();
  console.log("\nKORVEL demo service on loopback\n");
  missed += printRows(service.rows);
  console.log(`\n${service.notes.join("\n")}`);
  process.exitCode = missed > 0 ? 1 : 0;
}

await main();
