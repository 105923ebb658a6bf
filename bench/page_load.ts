import type { Browser, CDPSession, Locator, Page } from "playwright-core";
import { IDLE_PRELOAD_MARK } from "../src/kit/preload";

/** The common mobile lab preset: 412 × 823 at 1.75, 4× CPU, 150 ms RTT, 1.6 / 0.75 Mbit/s. */
export const PHONE = { width: 412, height: 823, deviceScaleFactor: 1.75 };

export interface LoadFigures {
  /** Bytes of what the page itself loads: everything requested before its idle preload. */
  transferredBytes: number;
  /** Bytes the idle preload fetched for the screens after this one. */
  preloadedBytes: number;
  lcpMs: number;
  cls: number;
  longestTaskAfterPaintMs: number;
  requests: number;
  bytesNotFromServiceWorker: number;
}

const OBSERVERS = `
  window.__bench = { lcp: 0, cls: 0, fcp: 0, tasks: [] };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__bench.lcp = e.startTime; })
    .observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) window.__bench.cls += e.value; })
    .observe({ type: "layout-shift", buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === "first-contentful-paint") window.__bench.fcp = e.startTime; })
    .observe({ type: "paint", buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__bench.tasks.push([e.startTime, e.duration]); })
    .observe({ type: "longtask", buffered: true });
`;

/** How long a finger rests on the glass in a quick tap. */
export const TAP_HOLD_MS = 80;

/**
 * A tap as a finger makes one: pressed at the middle of `target`, held for `holdMs`, lifted.
 * Playwright's own tap sends the lift right behind the press, so the page's handling of the
 * press (pointer and touch events, hit test, the pressed look) runs in the time after the lift;
 * on a phone it is done while the finger still rests.
 */
export async function fingerTap(cdp: CDPSession, target: Locator, holdMs = TAP_HOLD_MS) {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to tap: the target is not shown");
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await new Promise((resolve) => setTimeout(resolve, holdMs));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

export async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return cdp;
}

/** Loads `url` in `page` under the phone profile until `ready` shows, and reads the figures. */
export async function measureLoad(page: Page, url: string, ready: string): Promise<LoadFigures> {
  await page.addInitScript(OBSERVERS);
  const cdp = await throttle(page);
  let bytesNotFromServiceWorker = 0;
  let requests = 0;
  const fromSw = new Set<string>();
  const sentAt = new Map<string, number>();
  const loads: { sentAtMs: number; bytes: number }[] = [];
  cdp.on("Network.requestWillBeSent", (event) => {
    sentAt.set(event.requestId, event.wallTime * 1000);
  });
  cdp.on("Network.responseReceived", (event) => {
    if (event.response.fromServiceWorker) fromSw.add(event.requestId);
  });
  cdp.on("Network.loadingFinished", (event) => {
    requests++;
    loads.push({ sentAtMs: sentAt.get(event.requestId) ?? 0, bytes: event.encodedDataLength });
    if (!fromSw.has(event.requestId)) bytesNotFromServiceWorker += event.encodedDataLength;
  });
  await page.goto(url, { waitUntil: "load" });
  // Nothing is run in the page until it has painted: a locator's polling would hold up the
  // very paint being timed.
  await page.waitForTimeout(1500);
  await page.locator(ready).first().waitFor({ timeout: 30_000 });
  const bench = (await page.evaluate(`({
    ...window.__bench,
    preloadAt: performance.timeOrigin +
      (performance.getEntriesByName("${IDLE_PRELOAD_MARK}")[0]?.startTime ?? Infinity),
  })`)) as {
    lcp: number;
    cls: number;
    fcp: number;
    tasks: [number, number][];
    preloadAt: number | null;
  };
  // JSON has no Infinity: a page without an idle preload comes back with null.
  const preloadAt = bench.preloadAt ?? Number.POSITIVE_INFINITY;
  const sum = (list: typeof loads) => list.reduce((total, load) => total + load.bytes, 0);
  const afterPaint = bench.tasks
    .filter(([start]) => start >= bench.fcp)
    .map(([, duration]) => duration);
  await cdp.detach();
  return {
    transferredBytes: sum(loads.filter((load) => load.sentAtMs < preloadAt)),
    preloadedBytes: sum(loads.filter((load) => load.sentAtMs >= preloadAt)),
    lcpMs: bench.lcp,
    cls: bench.cls,
    longestTaskAfterPaintMs: Math.max(0, ...afterPaint),
    requests,
    bytesNotFromServiceWorker,
  };
}

export async function freshPage(browser: Browser, serviceWorkers: "allow" | "block") {
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    serviceWorkers,
  });
  return { context, page: await context.newPage() };
}
