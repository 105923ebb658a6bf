import type { Browser, CDPSession } from "playwright-core";
import { freshPage, throttle } from "./page_load";

export interface SignInFigures {
  /** The sign-in request, from sending to the last byte of its reply, by the network events. */
  replyMs: number;
  /** The tap on "Masuk" (the finger's lift) to the last paint of the dashboard's title and pictures. */
  tapToDashboardMs: number;
}

/**
 * Tags the dashboard's title and pictures for Element Timing as they are inserted or their page
 * is shown (the tag only has to be there when they paint), and keeps the time of the tap on
 * "Masuk".
 */
const OBSERVERS = `
  window.__signIn = { tap: 0, tagged: 0, painted: [] };
  // The finger's lift on "Masuk" (a click after it, if any, carries the same time).
  for (const type of ["touchend", "click"]) document.addEventListener(type, (event) => {
    const button = event.target instanceof Element ? event.target.closest("button") : null;
    if (button && button.textContent.trim() === "Masuk" && !window.__signIn.tap) {
      window.__signIn.tap = event.timeStamp;
    }
  }, true);
  // Counted once their page is shown: not while it is drawn ahead, out of sight.
  const SHOWN = '[data-route="/mainscreen"]:not([hidden], [aria-hidden]) :is(h1, img):not(nav *, [role="dialog"] *)';
  new MutationObserver(() => {
    for (const element of document.querySelectorAll(SHOWN)) {
      if (element.hasAttribute("elementtiming")) continue;
      element.setAttribute("elementtiming", "dashboard");
      window.__signIn.tagged++;
    }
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
    // A tap, as on the phone: no pointer left hovering over the new screen.
    await page.getByRole("button", { name: "Masuk" }).tap();
    // Every tagged element has painted, and nothing new was tagged for a while.
    let settled = "";
    for (let i = 0; i < 200; i++) {
      const state = (await page.evaluate(
        "[window.__signIn.tagged, window.__signIn.painted.length]",
      )) as [number, number];
      const key = state.join("/");
      if (state[0] > 0 && state[1] >= state[0] && key === settled) break;
      settled = state[0] > 0 && state[1] >= state[0] ? key : "";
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
