/*
 * Measures two large reports and a photo upload in a phone-profile browser and returns the figures
 * as table rows. REPORT_PARTS is the way in: for the reports, a run signs in on a fresh page,
 * swaps the service's reply for a grown one, taps the tile, and then reads paint times,
 * keystrokes, heap and save taps in that order. Those timings come from observers installed in the
 * page before it loads, which collect into window.__report; the functions here take snapshots of
 * it and subtract. The photo part uses the service's own report and real saves, timed partly by
 * the bench's clock and partly by DevTools network events. A run that doesn't see what it expects
 * throws, so no figure comes from a half-drawn page.
 */
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser, CDPSession, Page, Route } from "playwright-core";
import { DEFAULT_DEMO_PASSWORD } from "../server/demo_accounts";
import type { TestServer } from "../server/test_server";
import { fingerTap, freshPage, throttle } from "./page_load";

/** A figure of this file, in the shape of the bench's table. */
export interface ReportRow {
  figure: string;
  value: number;
  unit: string;
  /**
   * Null marks a figure that is reported without being held to a limit.
   */
  budget: number | null;
  bound?: "most" | "least";
}

interface PartContext {
  app: TestServer;
  browser: Browser;
  notes: string[];
}

/**
 * Runs per part, 5 when BENCH_RUNS is unset. Each run signs in on a page of its own, so the time a
 * part takes grows in step with this.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** The report size the budgets speak of. */
export const INDICATORS = 300;
/**
 * Must not exceed the 52 characters of the sentence that keystrokes() types from; above that fewer
 * keys arrive than are expected and the run throws.
 */
const KEYSTROKES = 40;
/** Between two keystrokes: a quick typist. */
const KEY_GAP_MS = 120;
/**
 * Held against both paint figures: from the reply's end, and from the tap with the fetch taken
 * out.
 */
const PAINT_BUDGET_MS = 300;
/**
 * Held against the 95th percentile of the keystrokes; the slowest one is reported without a
 * budget.
 */
const KEY_BUDGET_MS = 50;
/**
 * In units of 1024 × 1024 bytes, as heapMb returns them.
 */
const HEAP_BUDGET_MB = 15;
/** Event Timing's smallest threshold: a keystroke under it leaves no entry. */
const EVENT_THRESHOLD_MS = 16;

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper of the two
 * middle values: four values give the third. An empty list gives 0.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** The value below which `share` of the values lie (nearest rank). */
function percentile(values: number[], share: number): number {
  // With five runs of 40 keystrokes there are 200 values: ceil(0.95 × 200) − 1 = 189, the 190th
  // smallest. An empty list gives index −1 and so 0.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? 0;
}

// ---------------------------------------------------------------------------------------------
// The large replies: the demo service's own report, its goals and indicators repeated with ids
// and names of their own until the report holds INDICATORS indicators.

type Json = Record<string, unknown>;

/**
 * A deep copy: the growing below reuses one source many times and renames the copies, so a shared
 * nested object would collect the changes of every round.
 */
const clone = <T>(value: T): T => structuredClone(value);

/**
 * Throws on a report without goals, since there would be nothing to repeat and the run would
 * measure an empty page.
 */
function goalsOf(reply: Json): Json[] {
  const data = reply.data as Json | null;
  const goals = (data?.sasaran ?? []) as Json[];
  if (goals.length === 0) throw new Error("the demo service's report holds no goals");
  return goals;
}

/** The goals of `reply`, cycled and renumbered into goals of ten indicators, `count` in all. */
function grownGoals(reply: Json, count: number, vary: (indicator: Json, n: number) => void) {
  // Flattens the goals into pairs, so that each indicator keeps the goal it came from and can
  // supply the heading when it opens a new group of ten.
  const indicators = goalsOf(reply).flatMap((goal) =>
    ((goal.indikator_sasaran ?? []) as Json[]).map((indicator) => ({ goal, indicator })),
  );
  if (indicators.length === 0) throw new Error("the demo service's report holds no indicators");
  const goals: Json[] = [];
  for (let n = 0; n < count; n++) {
    const source = indicators[n % indicators.length];
    // Never taken, as the list is not empty and the index wraps; it satisfies the type checker.
    if (!source) continue;
    // Opens a goal at n = 0, 10, 20 and so on, copied from the goal of the indicator at hand. The
    // other nine may come from different source goals. A count of 300 gives 30 goals, with ids
    // 80000 to 80029.
    if (n % 10 === 0) {
      const goal = clone(source.goal);
      goal.id_sasaran = String(80_000 + goals.length);
      goal.nama_sasaran = `${goal.nama_sasaran} (${goals.length + 1})`;
      // Drops the copied indicators; the loop fills the goal with renumbered ones.
      goal.indikator_sasaran = [];
      goals.push(goal);
    }
    // The goal opened last. It exists from the first pass on, because n = 0 opens one.
    const goal = goals[goals.length - 1] as Json;
    const indicator = clone(source.indicator);
    indicator.id_capaian = String(900_000 + n);
    indicator.id_indikator = String(90_000 + n);
    indicator.nama_indikator = `${indicator.nama_indikator} ${n + 1}`;
    // Called after the common ids are set, so the callback can read the new id_indikator and
    // overwrite the rest.
    vary(indicator, n);
    (goal.indikator_sasaran as Json[]).push(indicator);
    // Kept in step with the list as it grows, so the total also fits a last goal of fewer than
    // ten.
    goal.total_indikator = (goal.indikator_sasaran as Json[]).length;
  }
  return goals;
}

/**
 * Returns a new reply and leaves the given one unchanged; the fields beside the goals are carried
 * over as they are.
 */
export function grownIkiReply(reply: Json, count = INDICATORS): Json {
  const sasaran = grownGoals(reply, count, (indicator, n) => {
    // Repeats the id that grownGoals has just assigned, so the two fields agree within an
    // indicator.
    indicator.idindikator_capaian = indicator.id_indikator;
    indicator.idsasaran_indikator = String(70_000 + n);
    // Spreads the percentages over 0 to 139, values above 100 included: n = 0, 1, 2, 3, 4 give 0,
    // 37, 74, 111, 8. As 37 and 140 share no factor, a value comes back only after 140 indicators.
    indicator.persentase_capaian = (n * 37) % 140;
  });
  return { ...reply, data: { ...(reply.data as Json), sasaran } };
}

export function grownRenaksiReply(reply: Json, count = INDICATORS): Json {
  // Counts plans across all goals and indicators, so ids and name suffixes don't repeat within a
  // reply. renaksiRun finds a plan's button by its exact name and depends on this.
  let plan = 0;
  const sasaran = grownGoals(reply, count, (indicator) => {
    for (const rencana of (indicator.rencana_aksi ?? []) as Json[]) {
      // The id takes the count before the increment and the name below the count after it: the
      // first plan gets 600000 and the suffix 1.
      const id = String(600_000 + plan++);
      rencana.id_rencana_aksi_iki = id;
      rencana.nama_rencana_aksi_iki = `${rencana.nama_rencana_aksi_iki} ${plan}`;
      for (const part of [
        ...((rencana.rencana_kegiatan ?? []) as Json[]),
        ...((rencana.rencana_output ?? []) as Json[]),
      ]) {
        // The activities and outputs carry their plan's id and name too, and must change with it
        // or they would point at the plan they were copied from.
        part.id_rencana_aksi_iki = id;
        part.nama_rencana_aksi_iki = rencana.nama_rencana_aksi_iki;
      }
    }
  });
  return { ...reply, data: { ...(reply.data as Json), sasaran } };
}

/**
 * Counts the plans in a grown reply for the part's note; an indicator without a plan list counts
 * as none.
 */
function plansOf(reply: Json): number {
  return goalsOf(reply)
    .flatMap((goal) => (goal.indikator_sasaran ?? []) as Json[])
    .reduce((sum, indicator) => sum + ((indicator.rencana_aksi ?? []) as Json[]).length, 0);
}

/** Answers the report's requests with the grown form of the service's own reply. */
async function routeGrown(page: Page, path: string, grow: (reply: Json) => Json) {
  // Returned empty and filled later, one entry per answered request. Callers read the last entry
  // once the report is on the screen.
  const grown: Json[] = [];
  await page.route(
    (url) => url.pathname === path,
    async (route: Route) => {
      // Fetches the real reply first, so the grown one keeps the service's current fields and
      // status.
      const real = await route.fetch();
      const reply = grow((await real.json()) as Json);
      grown.push(reply);
      await route.fulfill({
        status: real.status(),
        contentType: "application/json; charset=utf-8",
        headers: { "cache-control": "no-store" },
        body: JSON.stringify(reply),
      });
    },
  );
  return grown;
}

// ---------------------------------------------------------------------------------------------
// In the page

/**
 * Tags the report's goal headings for Element Timing as they are inserted, keeps the time of
 * the tap on a dashboard tile and of each keydown, and collects Event Timing entries.
 */
const OBSERVERS = `
  window.__report = { tap: 0, painted: [], keys: [], events: [], waiting: [] };
  // Resolves at the next paint of a tagged heading: waiting on it costs the page nothing.
  window.__report.painting = () => new Promise((resolve) => window.__report.waiting.push(resolve));
  // The finger's lift on the tile (a click after it, if any, carries the same time).
  for (const type of ["touchend", "click"]) document.addEventListener(type, (event) => {
    const button = event.target instanceof Element ? event.target.closest("button") : null;
    if (button && button.closest("main") && /^(IKI|RENAKSI)$/.test(button.textContent.trim()) && !window.__report.tap)
      window.__report.tap = event.timeStamp;
  }, true);
  document.addEventListener("keydown", (event) => window.__report.keys.push(event.timeStamp), true);
  new MutationObserver(() => {
    for (const element of document.querySelectorAll("h2:not([elementtiming])")) {
      if (!element.textContent.trim().startsWith("SASARAN")) continue;
      // Text paints under its nearest block: in a flex heading, each span is one.
      for (const part of [element, ...element.querySelectorAll("*")]) part.setAttribute("elementtiming", "report");
    }
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === "report") window.__report.painted.push(entry.renderTime || entry.loadTime);
    }
    if (window.__report.painted.length > 0) for (const resolve of window.__report.waiting.splice(0)) resolve();
  }).observe({ type: "element", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__report.events.push([entry.name, entry.startTime, entry.duration]);
    }
  }).observe({ type: "event", durationThreshold: ${EVENT_THRESHOLD_MS}, buffered: true });
`;

/**
 * The times are milliseconds on the page's own performance clock, the one Resource Timing uses, so
 * they can be subtracted from each other. A tap of 0 means that none was seen. An event holds its
 * name, start and duration.
 */
interface PageState {
  tap: number;
  painted: number[];
  keys: number[];
  events: [string, number, number][];
}

/**
 * A snapshot, not a live view: callers take one before and one after an action and compare
 * lengths. The two fields holding functions are blanked, as functions can't be passed out of the
 * page as data.
 */
const state = (page: Page) =>
  page.evaluate("({ ...window.__report, painting: null, waiting: null })") as Promise<PageState>;

/** The last request to `path` as the page's Resource Timing saw it. */
async function lastFetch(page: Page, path: string) {
  // JSON.stringify turns the path into a quoted literal within the script. Comparing the pathname
  // ignores any query string.
  const timing = (await page.evaluate(`(() => {
    const entries = performance.getEntriesByType("resource")
      .filter((e) => new URL(e.name).pathname === ${JSON.stringify(path)});
    const last = entries[entries.length - 1];
    return last ? { startTime: last.startTime, responseEnd: last.responseEnd } : null;
  })()`)) as { startTime: number; responseEnd: number } | null;
  if (!timing) throw new Error(`no request to ${path} was seen`);
  return timing;
}

/** Resolves once no request has been in flight for `quietMs`. */
export async function networkQuiet(cdp: CDPSession, quietMs: number, timeoutMs = 30_000) {
  // Ids rather than a counter: a redirect announces the same request id again, which a set holds
  // once. Requests already under way before the listeners were attached are not in it, though
  // their end still restarts the quiet time.
  const inFlight = new Set<string>();
  // Starts at now, so that even a silent network is watched for the full quietMs.
  let last = Date.now();
  const sent = (event: { requestId: string }) => {
    inFlight.add(event.requestId);
    last = Date.now();
  };
  const done = (event: { requestId: string }) => {
    inFlight.delete(event.requestId);
    last = Date.now();
  };
  // These events come only when the session's Network domain is enabled, which the caller must
  // have seen to.
  cdp.on("Network.requestWillBeSent", sent);
  cdp.on("Network.loadingFinished", done);
  cdp.on("Network.loadingFailed", done);
  try {
    const deadline = Date.now() + timeoutMs;
    while (inFlight.size > 0 || Date.now() - last < quietMs) {
      if (Date.now() > deadline) throw new Error("the network never went quiet");
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } finally {
    // The session lives on after this wait, so the listeners are taken off again whether it ended
    // well or timed out.
    cdp.off("Network.requestWillBeSent", sent);
    cdp.off("Network.loadingFinished", done);
    cdp.off("Network.loadingFailed", done);
  }
}

/** A fresh phone under the phone profile, signed in, the dashboard shown and left idle. */
async function signedInPhone(browser: Browser, url: string, user: string) {
  const { context, page } = await freshPage(browser, "block");
  // Must come before goto: an init script runs only in documents loaded after it is added.
  await page.addInitScript(OBSERVERS);
  const cdp = await throttle(page);
  await page.goto(url, { waitUntil: "load" });
  await page.getByLabel("Username").fill(user);
  await page.getByLabel("Kata Sandi", { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole("button", { name: "Masuk" }).click();
  await page.getByRole("combobox", { name: "Tahun" }).waitFor({ timeout: 30_000 });
  // A person looks at the dashboard for a moment before tapping a tile.
  await networkQuiet(cdp, 1000);
  // The caller owns the context and closes it, which ends the page and the session too.
  return { context, page, cdp };
}

/** Taps a dashboard tile and waits for the report's goals to paint, without polling the page. */
async function openReport(page: Page, cdp: CDPSession, tile: "IKI" | "RENAKSI", goals?: number) {
  // Started before the tap and awaited after it. Registered later, it could miss the paint and
  // wait for another that never comes.
  const painted = page.evaluate("window.__report.painting()");
  // A finger's tap, as on the phone: no pointer left hovering over the new page.
  await fingerTap(cdp, page.getByRole("main").getByRole("button", { name: tile, exact: true }));
  await painted;
  // The cards below the first screen follow in renders that give way; on a slow run they take
  // longer than a moment. Asked only after the paint, the figures are not touched.
  const headings = page.locator("h2", { hasText: /^SASARAN/ });
  const deadline = Date.now() + 30_000;
  let shown = await headings.count();
  // Without an expected number of goals this wait is skipped. Running out of time doesn't throw
  // here; the comparison below does.
  while (goals !== undefined && shown !== goals && Date.now() < deadline) {
    await page.waitForTimeout(250);
    shown = await headings.count();
  }
  await page.waitForTimeout(500);
  if (goals !== undefined && shown !== goals)
    throw new Error(`the report shows ${shown} goals, not ${goals}`);
}

/**
 * With a tap at 1000, a fetch from 1020 to 1520 and a paint at 1700: fetchMs is 500,
 * replyToPaintMs 180 and tapToPaintLessFetchMs 200. The last also holds the 20 ms between the tap
 * and the request.
 */
interface Painted {
  fetchMs: number;
  replyToPaintMs: number;
  tapToPaintLessFetchMs: number;
}

async function paintFigures(page: Page, path: string): Promise<Painted> {
  const { tap, painted } = await state(page);
  if (!tap || painted.length === 0)
    throw new Error(
      `the report never painted: ${JSON.stringify({ tap, painted })} ${await page.evaluate('[...document.querySelectorAll("h2")].map(e => e.outerHTML.slice(0, 120)).slice(0, 3).join("\\n")')}`,
    );
  const fetch = await lastFetch(page, path);
  // The first heading painted once the reply was complete; earlier paints can't show its content
  // and are left out.
  const paint = Math.min(...painted.filter((time) => time >= fetch.responseEnd));
  const fetchMs = fetch.responseEnd - fetch.startTime;
  return {
    fetchMs,
    replyToPaintMs: paint - fetch.responseEnd,
    tapToPaintLessFetchMs: paint - tap - fetchMs,
  };
}

/**
 * Types KEYSTROKES keys into `entry`; each keystroke's figure is its longest Event Timing entry,
 * EVENT_THRESHOLD_MS when it left none.
 */
async function keystrokes(page: Page, entry: ReturnType<Page["locator"]>): Promise<number[]> {
  await entry.click();
  await page.waitForTimeout(500);
  // Keydowns accumulate for the life of the page, so the count before typing marks where this
  // series begins.
  const before = await state(page);
  const text = "Kegiatan lapangan berjalan sesuai jadwal dan rencana".slice(0, KEYSTROKES);
  await entry.pressSequentially(text, { delay: KEY_GAP_MS });
  // Event Timing entries are delivered after the paint they measure; the pause lets those of the
  // last key arrive.
  await page.waitForTimeout(1000);
  const after = await state(page);
  const keys = after.keys.slice(before.keys.length);
  if (keys.length < KEYSTROKES) throw new Error(`only ${keys.length} keystrokes arrived`);
  const typed = await entry.inputValue();
  // Only the end is compared, as the entry may have held text before.
  if (!typed.endsWith(text)) throw new Error(`the entry holds ${JSON.stringify(typed)}`);
  // Every key starts at the threshold, so one without an entry counts as 16 ms and not as 0, which
  // would pull the percentile down.
  const figures = keys.map(() => EVENT_THRESHOLD_MS);
  // Goes through all entries of the page. Those from before the first key, such as the click into
  // the entry, find no key and drop out.
  for (const [, start, duration] of after.events) {
    let at = -1;
    // Picks the last key pressed at or before the entry's start, with half a millisecond for
    // rounding. With keys at 1000 and 1120, an entry starting at 1121 and lasting 48 goes to the
    // second key, whose figure becomes 48.
    for (let k = 0; k < keys.length; k++) if ((keys[k] ?? Infinity) <= start + 0.5) at = k;
    if (at >= 0) figures[at] = Math.max(figures[at] ?? 0, duration);
  }
  return figures;
}

/** Saves of the open editor, each answered at once by a routed reply. */
const SAVES = 5;

/**
 * Taps the open editor's "Simpan" SAVES times, each after the last one ended; each save's
 * figure is the longest Event Timing entry of its tap (EVENT_THRESHOLD_MS when it left none):
 * what the tap draws, the progress mark and whatever else follows the save's start.
 */
async function saveTaps(page: Page, dialog: ReturnType<Page["locator"]>): Promise<number[]> {
  const figures: number[] = [];
  const simpan = dialog.getByRole("button", { name: "Simpan" });
  for (let i = 0; i < SAVES; i++) {
    // Armed anew for each save and gone after one click. It listens in the capture phase, so it
    // notes the time before the button's own handlers run.
    await page.evaluate(
      `document.addEventListener("click", (event) => { window.__saveTap = event.timeStamp; }, { capture: true, once: true })`,
    );
    // Entries are only ever appended, so slicing from this length leaves those of the present tap
    // and what follows it.
    const before = (await state(page)).events.length;
    await simpan.click();
    await dialog.getByRole("button", { name: "Simpan", disabled: false }).waitFor();
    await page.waitForTimeout(1000);
    const tap = (await page.evaluate("window.__saveTap")) as number;
    const events = (await state(page)).events.slice(before);
    let figure = EVENT_THRESHOLD_MS;
    // For a click at 5000, a press at 4960 counts and an entry starting at 5040 doesn't.
    for (const [, start, duration] of events) {
      // The press, the release and the click of one tap.
      if (start >= tap - 100 && start <= tap + 0.5) figure = Math.max(figure, duration);
    }
    figures.push(figure);
  }
  return figures;
}

export async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.enable");
  // Collected before reading, so the figure is what the page still holds and not garbage waiting
  // to be freed.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize / (1024 * 1024);
}

/** With BENCH_TRACE_DIR set, a Chromium trace of `work` is written there as `<name>.json`. */
async function traced(browser: Browser, page: Page, name: string, work: () => Promise<void>) {
  const dir = process.env.BENCH_TRACE_DIR;
  // Without the variable the work runs untraced, so the usual figures carry no tracing cost.
  if (!dir) return work();
  mkdirSync(dir, { recursive: true });
  await browser.startTracing(page, {
    path: resolve(dir, `${name}.json`),
    categories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "v8.execute"],
  });
  // The trace is stopped even when the work throws, or the browser would go on recording into the
  // next run. Runs share a name, so the file left at the end is the last run's.
  try {
    await work();
  } finally {
    await browser.stopTracing();
  }
}

// ---------------------------------------------------------------------------------------------
// The parts

async function ikiRun(browser: Browser, url: string) {
  const { context, page, cdp } = await signedInPhone(browser, url, "staf");
  try {
    // Set up after sign-in and before the tap, so the request that the tap causes gets the grown
    // reply.
    const grown = await routeGrown(page, "/app/get_perkin", (reply) => grownIkiReply(reply));
    // INDICATORS / 10 equals the number of goals that grownGoals makes only while INDICATORS is a
    // multiple of ten.
    await traced(browser, page, "iki-open", () => openReport(page, cdp, "IKI", INDICATORS / 10));
    // Read before the editor opens, while the last request to this path is still the one behind
    // the paint.
    const painted = await paintFigures(page, "/app/get_perkin");
    const cards = await page.getByRole("button", { name: /^INDIKATOR/ }).count();
    if (cards !== INDICATORS) throw new Error(`the report shows ${cards} indicators`);
    const replyKb = JSON.stringify(grown.at(-1)).length / 1024;

    // The first indicator's editor, its note typed into.
    await page
      .getByRole("button", { name: /^INDIKATOR/ })
      .first()
      .click();
    const dialog = page.locator("dialog[open]");
    await dialog.getByRole("heading", { name: "INDIKATOR" }).waitFor();
    const keys = await keystrokes(page, dialog.getByRole("textbox", { name: "Keterangan" }));
    // Taken with the editor open and before the saves, so it covers the report and the dialog but
    // nothing a save adds.
    const heap = await heapMb(cdp);
    // The service's data stays as it is: every save is answered here.
    await page.route("**/app/get_perkin/capaian_save", (route) =>
      route.fulfill({ json: { message: "Data berhasil disimpan" } }),
    );
    const saves = await saveTaps(page, dialog);
    return { ...painted, keys, saves, heap, replyKb };
  } finally {
    await context.close();
  }
}

async function renaksiRun(browser: Browser, url: string) {
  const { context, page, cdp } = await signedInPhone(browser, url, "staf");
  try {
    const grown = await routeGrown(page, "/app/renaksi", (reply) => grownRenaksiReply(reply));
    await traced(browser, page, "renaksi-open", () =>
      openReport(page, cdp, "RENAKSI", INDICATORS / 10),
    );
    const painted = await paintFigures(page, "/app/renaksi");
    // The reply the page is showing; the plan to click is looked up in it, not guessed from the
    // screen.
    const reply = grown.at(-1) as Json;
    const plans = plansOf(reply);
    // The first plan's quarter dialog, the first quarter's evaluation typed into.
    const firstPlan = goalsOf(reply)
      .flatMap((goal) => (goal.indikator_sasaran ?? []) as Json[])
      .flatMap((indicator) => (indicator.rencana_aksi ?? []) as Json[])[0];
    if (!firstPlan) throw new Error("the action-plan report holds no plans");
    const planName = String(firstPlan.nama_rencana_aksi_iki);
    // Exact, because plan names end in a number: a loose match for the plan ending in 1 would also
    // find those ending in 10 or 11.
    await page.getByRole("button", { name: planName, exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Kegiatan" });
    await dialog.waitFor();
    await dialog.getByRole("button", { name: "Triwulan 1" }).click();
    const keys = await keystrokes(page, dialog.getByRole("textbox", { name: "Evaluasi" }));
    const heap = await heapMb(cdp);
    // Answered here, so the repeated saves leave the service's data unchanged.
    await page.route("**/app/renaksi/capaian_save", (route) =>
      route.fulfill({ json: { message: "Data berhasil disimpan" } }),
    );
    const saves = await saveTaps(page, dialog);
    return { ...painted, keys, saves, heap, plans, replyKb: JSON.stringify(reply).length / 1024 };
  } finally {
    await context.close();
  }
}

/** The photo's size the figures speak of: a phone camera's 12-megapixel JPEG of about 4 MB. */
const PHOTO_BYTES = 4 * 1024 * 1024;

/**
 * Draws a 4000 × 3000 camera-like picture (a sky, ground, patches of colour, small detail, sensor noise of
 * the given amplitude) and encodes it as JPEG with the browser's own encoder.
 */
const CAMERA_PHOTO = `async (amplitude) => {
  const w = 4000, h = 3000;
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  const context = canvas.getContext("2d");
  const sky = context.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, "#6fa8dc");
  sky.addColorStop(0.55, "#dfe9f3");
  sky.addColorStop(0.56, "#7a6a4f");
  sky.addColorStop(1, "#3d5a2a");
  context.fillStyle = sky;
  context.fillRect(0, 0, w, h);
  let seed = 20260316;
  const random = () => {
    seed ^= seed << 13; seed ^= seed >>> 17; seed ^= seed << 5;
    return (seed >>> 0) / 4294967296;
  };
  for (let i = 0; i < 400; i++) {
    context.fillStyle = "hsl(" + Math.floor(random() * 360) + " " + (30 + random() * 40) + "% " + (25 + random() * 50) + "%)";
    context.fillRect(random() * w, h * 0.4 + random() * h * 0.6, 50 + random() * 500, 50 + random() * 400);
  }
  // Leaves, gravel, bricks: detail of a few pixels that survives a shrink, as in a real photo.
  for (let i = 0; i < 60000; i++) {
    context.fillStyle = "hsl(" + Math.floor(60 + random() * 80) + " " + (20 + random() * 50) + "% " + (15 + random() * 55) + "%)";
    context.fillRect(random() * w, h * 0.5 + random() * h * 0.5, 3 + random() * 30, 3 + random() * 20);
  }
  const image = context.getImageData(0, 0, w, h);
  const d = image.data;
  for (let p = 0; p < d.length; p += 4) {
    const n = (random() - 0.5) * amplitude;
    d[p] += n;
    d[p + 1] += n + (random() - 0.5) * amplitude * 0.5;
    d[p + 2] += n;
  }
  context.putImageData(image, 0, 0);
  const blob = await new Promise((done) => canvas.toBlob(done, "image/jpeg", 0.92));
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}`;

/** A camera-like JPEG within 5 % of PHOTO_BYTES: the noise is tuned until the size is right. */
async function cameraPhoto(browser: Browser): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    let amplitude = 28;
    let photo = Buffer.alloc(0);
    for (let i = 0; i < 8; i++) {
      // The page hands the bytes over as base64 text, since evaluate returns plain data and not a
      // blob.
      photo = Buffer.from(
        (await page.evaluate(`(${CAMERA_PHOTO})(${amplitude})`)) as string,
        "base64",
      );
      const ratio = photo.length / PHOTO_BYTES;
      if (Math.abs(ratio - 1) <= 0.05) return photo;
      // Noise compresses badly, so more of it makes a larger file. A photo 1.25 times too large
      // divides the amplitude by 1.25 ** 1.5, about 1.4: 28 becomes about 20. One too small raises
      // it in the same way. After eight tries it gives up.
      amplitude *= 1 / ratio ** 1.5;
    }
    throw new Error(`no photo of about 4 MB: the last was ${photo.length} bytes`);
  } finally {
    // browser.newPage makes a context of its own, and closing that takes the page with it.
    await page.context().close();
  }
}

/**
 * pickToReadyMs is taken with the bench's clock and so includes handing the file to the browser;
 * sendMs comes from the browser's network events.
 */
interface PhotoFigures {
  photoBytes: number;
  pickToReadyMs: number;
  sentBytes: number;
  sendMs: number;
}

/**
 * The photo picked in an indicator's editor, made ready by the app and saved. Each run takes
 * the next indicator: one holds at most four documents.
 */
async function photoRun(
  browser: Browser,
  url: string,
  photo: Buffer,
  run: number,
): Promise<PhotoFigures> {
  const { context, page, cdp } = await signedInPhone(browser, url, "staf");
  try {
    await openReport(page, cdp, "IKI");
    const cards = page.getByRole("button", { name: /^INDIKATOR/ });
    // Wraps round when there are more runs than cards: with three cards, run 4 opens the second.
    await cards.nth(run % (await cards.count())).click();
    const dialog = page.locator("dialog[open]");
    await dialog.getByRole("heading", { name: "INDIKATOR" }).waitFor();
    // Waited for before the click, as the chooser may open before the click call returns.
    const chooser = page.waitForEvent("filechooser");
    await dialog.getByRole("button", { name: "Tambah Document" }).click();
    const picked = Date.now();
    await (await chooser).setFiles({
      name: "IMG_20260316_091500.jpg",
      mimeType: "image/jpeg",
      buffer: photo,
    });
    await dialog.getByText(/belum diunggah/).waitFor({ timeout: 60_000 });
    const pickToReadyMs = Date.now() - picked;

    // Filled by the listeners below, which are attached before the save is tapped so that the
    // request can't slip past them.
    const upload = { id: "", sent: 0, answered: 0, bytes: 0 };
    const isUpload = (address: string) =>
      new URL(address).pathname === "/app/get_perkin/dokumen_save";
    cdp.on("Network.requestWillBeSent", (event) => {
      if (isUpload(event.request.url)) {
        upload.id = event.requestId;
        upload.sent = event.timestamp;
      }
    });
    // The extra headers may come before or after the request itself.
    const lengths = new Map<string, number>();
    cdp.on("Network.requestWillBeSentExtraInfo", (event) => {
      // The case of header names is not fixed, so they are compared in lower case.
      const length = Object.entries(event.headers).find(
        ([name]) => name.toLowerCase() === "content-length",
      );
      if (length) lengths.set(event.requestId, Number(length[1]));
    });
    cdp.on("Network.responseReceived", (event) => {
      // Matches nothing until the upload's id is known. The time is that of the response's
      // headers, so sendMs also holds the service's own handling.
      if (event.requestId === upload.id) upload.answered = event.timestamp;
    });
    await dialog.getByRole("button", { name: "Simpan" }).click();
    await page.getByText("Data berhasil disimpan").first().waitFor({ timeout: 120_000 });
    upload.bytes = lengths.get(upload.id) ?? 0;
    if (!upload.answered || !upload.bytes)
      throw new Error(`the upload was not seen: ${JSON.stringify(upload)}`);
    // DevTools timestamps are in seconds, hence the factor of 1000.
    return {
      photoBytes: photo.length,
      pickToReadyMs,
      sentBytes: upload.bytes,
      sendMs: (upload.answered - upload.sent) * 1000,
    };
  } finally {
    await context.close();
  }
}

/**
 * Paint, fetch and heap figures are medians of one value per run. Keystrokes and saves are pooled
 * over the runs first, so with five runs the slowest is the worst of 200 keys and of 25 saves.
 */
function reportRows(
  name: string,
  runs: (Painted & { keys: number[]; saves: number[]; heap: number })[],
  editor: string,
): ReportRow[] {
  return [
    {
      figure: `${name}: fetch (routed)`,
      value: median(runs.map((r) => r.fetchMs)),
      unit: "ms",
      budget: null,
    },
    {
      figure: `${name}: reply → painted`,
      value: median(runs.map((r) => r.replyToPaintMs)),
      unit: "ms",
      budget: PAINT_BUDGET_MS,
    },
    {
      figure: `${name}: tap tile → painted, less fetch`,
      value: median(runs.map((r) => r.tapToPaintLessFetchMs)),
      unit: "ms",
      budget: PAINT_BUDGET_MS,
    },
    {
      figure: `${name}: keystroke → paint p95 (${editor})`,
      value: percentile(
        runs.flatMap((r) => r.keys),
        0.95,
      ),
      unit: "ms",
      budget: KEY_BUDGET_MS,
    },
    {
      figure: `${name}: keystroke → paint, slowest`,
      value: Math.max(...runs.flatMap((r) => r.keys)),
      unit: "ms",
      budget: null,
    },
    {
      figure: `${name}: save tap → paint, median`,
      value: median(runs.flatMap((r) => r.saves)),
      unit: "ms",
      budget: null,
    },
    {
      figure: `${name}: save tap → paint, slowest`,
      value: Math.max(...runs.flatMap((r) => r.saves)),
      unit: "ms",
      budget: null,
    },
    {
      figure: `${name}: JS heap, report + dialog`,
      value: median(runs.map((r) => r.heap)),
      unit: "MB",
      budget: HEAP_BUDGET_MB,
    },
  ];
}

/**
 * A part adds its notes to the caller's array and returns its rows. Runs go one after another,
 * since pages running together would compete for the processor and spoil the timings.
 */
export const REPORT_PARTS: Record<string, (context: PartContext) => Promise<ReportRow[]>> = {
  async iki({ app, browser, notes }) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await ikiRun(browser, app.url));
    notes.push(
      `IKI report: ${INDICATORS} indicators, ${median(runs.map((r) => r.replyKb)).toFixed(0)} KB reply; keystroke figures under ${EVENT_THRESHOLD_MS} ms count as ${EVENT_THRESHOLD_MS}`,
    );
    return reportRows("IKI", runs, "note");
  },

  async renaksi({ app, browser, notes }) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await renaksiRun(browser, app.url));
    notes.push(
      `action-plan report: ${INDICATORS} indicators, ${runs[0]?.plans} plans, ${median(runs.map((r) => r.replyKb)).toFixed(0)} KB reply`,
    );
    return reportRows("RENAKSI", runs, "quarter");
  },

  async photo({ app, browser, notes }) {
    // Made once and used for every run, so the runs differ in timing and not in the picture.
    const photo = await cameraPhoto(browser);
    const runs: PhotoFigures[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await photoRun(browser, app.url, photo, i));
    // The same photo sent as it was picked, at the phone's uplink: what the shrinking saves.
    const uplinkBytesPerMs = (750 * 1024) / 8 / 1000;
    notes.push("evidence photo: 4000 × 3000 JPEG; the figures have no budget of their own");
    return [
      { figure: "photo: picked", value: photo.length / 1024, unit: "KB", budget: null },
      {
        figure: "photo: pick → ready to send (shrunk)",
        value: median(runs.map((r) => r.pickToReadyMs)),
        unit: "ms",
        budget: null,
      },
      {
        figure: "photo: bytes sent",
        value: median(runs.map((r) => r.sentBytes)) / 1024,
        unit: "KB",
        budget: null,
      },
      {
        figure: "photo: time to send at 750 kbit/s",
        value: median(runs.map((r) => r.sendMs)),
        unit: "ms",
        budget: null,
      },
      {
        figure: "photo as picked at 750 kbit/s (computed)",
        value: photo.length / uplinkBytesPerMs + 150,
        unit: "ms",
        budget: null,
      },
    ];
  },
};
