import type { Browser, CDPSession } from "playwright-core";
import { fingerTap, freshPage, throttle } from "./page_load";

export interface SignInFigures {
  /** The sign-in request, from sending to the last byte of its reply, by the network events. */
  replyMs: number;
  /** The tap on "Masuk" (the finger's lift) to the dashboard shown with its title and pictures. */
  tapToDashboardMs: number;
}

/**
 * Keeps the time of the tap on "Masuk", and times the dashboard's paint once its page is shown.
 * A page drawn ahead of the reply has painted its title and pictures already, out of sight behind
 * the login screen, and Element Timing reports an element's first paint only: so the frame that
 * shows the page is timed by a small marker added to it as it is shown, and the title and pictures
 * are tagged then too, for any of them that paints only later (a picture still loading, a page
 * that was not drawn ahead).
 */
const OBSERVERS = `
  window.__signIn = { tap: 0, marked: false, painted: [] };
  // The finger's lift on "Masuk" (a click after it, if any, carries the same time).
  for (const type of ["touchend", "click"]) document.addEventListener(type, (event) => {
    const button = event.target instanceof Element ? event.target.closest("button") : null;
    if (button && button.textContent.trim() === "Masuk" && !window.__signIn.tap) {
      window.__signIn.tap = event.timeStamp;
    }
  }, true);
  // Not while it is drawn ahead, out of sight.
  const PAGE = '[data-route="/mainscreen"]:not([hidden], [aria-hidden])';
  const SHOWN = ':is(h1, img):not([elementtiming], nav *, [role="dialog"] *)';
  // Light, as it runs in the task that shows the page: one query until the page is shown.
  new MutationObserver(() => {
    const page = document.querySelector(PAGE);
    if (!page) return;
    if (!window.__signIn.marked) {
      window.__signIn.marked = true;
      const marker = document.createElement("span");
      marker.textContent = ".";
      marker.setAttribute("elementtiming", "dashboard");
      marker.style.cssText = "position:fixed;left:0;top:0;z-index:99;font-size:8px;color:#000";
      page.append(marker);
    }
    for (const element of page.querySelectorAll(SHOWN)) element.setAttribute("elementtiming", "dashboard");
  }).observe(document, { childList: true, subtree: true, attributeFilter: ["hidden", "aria-hidden"] });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === "dashboard") window.__signIn.painted.push(entry.renderTime || entry.loadTime);
    }
  }).observe({ type: "element", buffered: true });
`;

/** Resolves once no request has been in flight for `quietMs`. */
function networkQuiet(cdp: CDPSession, quietMs: number, timeoutMs = 30_000): Promise<void> {
  const inFlight = new Set<string>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new Promise((resolve, reject) => {
    const sent = (event: { requestId: string }) => {
      inFlight.add(event.requestId);
      settle();
    };
    const done = (event: { requestId: string }) => {
      inFlight.delete(event.requestId);
      settle();
    };
    const stop = () => {
      clearTimeout(timer);
      clearTimeout(deadline);
      cdp.off("Network.requestWillBeSent", sent);
      cdp.off("Network.loadingFinished", done);
      cdp.off("Network.loadingFailed", done);
    };
    const deadline = setTimeout(() => {
      stop();
      reject(new Error("the network never went quiet"));
    }, timeoutMs);
    function settle() {
      clearTimeout(timer);
      if (inFlight.size > 0) return;
      timer = setTimeout(() => {
        stop();
        resolve();
      }, quietMs);
    }
    cdp.on("Network.requestWillBeSent", sent);
    cdp.on("Network.loadingFinished", done);
    cdp.on("Network.loadingFailed", done);
    settle();
  });
}

/**
 * One cold sign-in under the phone profile: the login screen is opened and left idle until the
 * network is quiet (a person takes longer to type), then "Masuk" is tapped.
 */
export async function measureSignIn(
  browser: Browser,
  url: string,
  username: string,
  password: string,
): Promise<SignInFigures> {
  const { context, page } = await freshPage(browser, "block");
  try {
    await page.addInitScript(OBSERVERS);
    const cdp = await throttle(page);
    const sentAt = new Map<string, number>();
    let replyMs = Number.NaN;
    cdp.on("Network.requestWillBeSent", (event) => {
      if (new URL(event.request.url).pathname.endsWith("/auth/go_auth")) {
        sentAt.set(event.requestId, event.timestamp);
      }
    });
    cdp.on("Network.loadingFinished", (event) => {
      const sent = sentAt.get(event.requestId);
      if (sent !== undefined) replyMs = (event.timestamp - sent) * 1000;
    });
    const quiet = networkQuiet(cdp, 1000);
    await page.goto(url, { waitUntil: "load" });
    await page.getByRole("button", { name: "Masuk" }).waitFor();
    await quiet;
    await page.getByLabel("Username").fill(username);
    await page.getByLabel("Kata Sandi", { exact: true }).fill(password);
    // A finger's tap, as on the phone: no pointer left hovering over the new screen.
    await fingerTap(cdp, page.getByRole("button", { name: "Masuk" }));
    // Shown and painted, every picture there loaded, and nothing more painted for a while.
    let settled = "";
    for (let i = 0; i < 200; i++) {
      const state = (await page.evaluate(`[
        window.__signIn.marked && window.__signIn.painted.length > 0,
        [...document.querySelectorAll('[elementtiming="dashboard"]')]
          .every((e) => !(e instanceof HTMLImageElement) || (e.complete && e.naturalWidth > 0)),
        window.__signIn.painted.length,
      ]`)) as [boolean, boolean, number];
      const key = state[0] && state[1] ? String(state[2]) : "";
      if (key !== "" && key === settled) break;
      settled = key;
      await page.waitForTimeout(250);
    }
    const { tap, painted } = (await page.evaluate("window.__signIn")) as {
      tap: number;
      painted: number[];
    };
    if (!tap || painted.length === 0) throw new Error("the dashboard never painted");
    if (Number.isNaN(replyMs)) throw new Error("no sign-in reply was seen");
    return { replyMs, tapToDashboardMs: Math.max(...painted) - tap };
  } finally {
    await context.close();
  }
}
