import { accessSync, constants, mkdirSync } from "node:fs";
import { resolve } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import {
  type Browser,
  type BrowserContext,
  chromium,
  type Locator,
  type Page,
} from "playwright-core";
import { afterAll, beforeAll, inject } from "vitest";

/** The system Chromium: CHROME_PATH, else the first chromium found on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  const dirs = (process.env.PATH ?? "").split(":");
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    for (const dir of dirs) {
      const candidate = resolve(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error("Chromium not found: install it (apt-get install chromium) or set CHROME_PATH");
}

/** The switches every run of the tests' and the bench's Chromium gets. */
export const CHROMIUM_ARGS: readonly string[] = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Chromium's sandbox cannot start as root; every other user keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

/** One browser for a test file: launched before its tests, closed after them. */
export function chromiumForSuite(): { readonly browser: Browser } {
  const suite = { browser: null as Browser | null };
  beforeAll(async () => {
    suite.browser = await launchChromium();
  });
  afterAll(async () => {
    await suite.browser?.close();
  });
  return {
    get browser(): Browser {
      if (!suite.browser) throw new Error("the suite's browser is not launched yet");
      return suite.browser;
    },
  };
}

export const SIZES = {
  phone: { width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true },
  wide: { width: 1280, height: 800, deviceScaleFactor: 1, isMobile: false, hasTouch: false },
} as const;

export type SizeName = keyof typeof SIZES;

export interface AppSession {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly appUrl: string;
  /** Console errors and uncaught page errors seen so far. */
  readonly consoleErrors: string[];
  /** Requests to any host other than the app's own. */
  readonly foreignRequests: string[];
}

/** A fresh context (empty storage, no service worker) at a phone or wide size. */
export function newAppContext(browser: Browser, size: SizeName): Promise<BrowserContext> {
  const { width, height, deviceScaleFactor, isMobile, hasTouch } = SIZES[size];
  return browser.newContext({
    viewport: { width, height },
    deviceScaleFactor,
    isMobile,
    hasTouch,
    serviceWorkers: "block",
    locale: "id-ID",
    timezoneId: "Asia/Jakarta",
  });
}

/**
 * A fresh context (empty storage) at a phone or wide size, the app opened at its root; `appUrl`
 * names another demo service than the shared one.
 */
export async function openApp(
  browser: Browser,
  size: SizeName,
  path = "/",
  appUrl = inject("appUrl"),
): Promise<AppSession> {
  const context = await newAppContext(browser, size);
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  const foreignRequests: string[] = [];
  const origin = new URL(appUrl).origin;
  page.on("console", (message) => {
    if (message.type() === "error") consoleErrors.push(message.text());
  });
  page.on("pageerror", (error) => consoleErrors.push(`pageerror: ${error.message}`));
  page.on("request", (request) => {
    const url = request.url();
    if (!url.startsWith(origin) && !url.startsWith("data:") && !url.startsWith("blob:")) {
      foreignRequests.push(url);
    }
  });
  await page.goto(new URL(path, appUrl).toString());
  return { page, context, appUrl, consoleErrors, foreignRequests };
}

export const DEMO_PASSWORD = process.env.KORVEL_DEMO_PASSWORD ?? "korvel2026";

/**
 * Sign-in limits of a demo service that browser tests use. Every browser of a suite signs in
 * from the one loopback address, many at once: the per-address limit and the hashing queue are
 * the service tests' business, not something these tests should trip over.
 */
export const SUITE_SIGN_IN_LIMITS = { loginAddressMax: 100_000, hashMaxWaiting: 1_000 } as const;

/**
 * The main screen as the user sees it: its menu, the header's menu button on a phone or the
 * fixed menu when wide. A main screen drawn ahead out of sight, or under a page pushed over it,
 * is hidden from the user and not found.
 */
export function shownMainScreen(page: Page): Locator {
  return page
    .getByRole("button", { name: "Open navigation menu" })
    .or(page.getByRole("navigation", { name: "Menu" }))
    .first();
}

/** The snackbars shown: each an item of the list in the notifications region. */
export function snackbarItems(page: Page): Locator {
  return page.getByRole("region", { name: /^Notifikasi/ }).getByRole("listitem");
}

/**
 * The installed app: once the first visit's worker is ready, the page is loaded again, the load
 * the worker controls.
 */
export async function underWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Signs in through the login form and waits for the main screen. */
export async function signIn(page: Page, username: string, password = DEMO_PASSWORD) {
  await page.getByLabel("Username").fill(username);
  await page.getByLabel("Kata Sandi", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Masuk" }).click();
  const main = shownMainScreen(page);
  try {
    await main.waitFor({ timeout: 60_000 });
  } catch (error) {
    // Say what the login screen showed, rather than only that the main screen never came.
    const shown = await snackbarItems(page).allInnerTexts();
    throw new Error(`sign-in as ${username} did not reach the main screen: ${shown.join(" / ")}`, {
      cause: error,
    });
  }
}

/** Saves a screenshot under test-results/screens/ (kept as an artifact, never committed). */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = resolve(import.meta.dirname, "../test-results/screens");
  mkdirSync(dir, { recursive: true });
  const path = resolve(dir, `${name}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}

/** Accessibility violations (axe, WCAG 2 A/AA) of what the page shows now. */
export async function checkA11y(page: Page): Promise<string[]> {
  await animationsSettled(page);
  const result = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .analyze();
  return result.violations.map(
    (violation) =>
      `${violation.id}: ${violation.help} (${violation.nodes.map((n) => n.target.join(" ")).join(", ")})`,
  );
}

/**
 * Waits for the page's finite animations and transitions (a snackbar sliding and fading in) to
 * end, so contrast is judged on what stays on the screen, not on a frame of a fade. Polled from
 * here, not with the page's timers (a test may run them on a clock of its own); still twice in a
 * row, as a transition starts only once its element has been drawn in its first state.
 */
async function animationsSettled(page: Page): Promise<void> {
  const moving = () =>
    page.evaluate(() =>
      document
        .getAnimations()
        .some(
          (animation) =>
            animation.playState === "running" &&
            animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY,
        ),
    );
  let still = 0;
  for (let polls = 0; polls < 40 && still < 2; polls++) {
    still = (await moving()) ? 0 : still + 1;
    await new Promise((done) => setTimeout(done, 100));
  }
}

/**
 * The service's refusals (status 400 and above) of its operations, as "status path field=value …",
 * leaving out the HTML error pages a test routes in itself.
 */
export function recordRefusals(page: Page): string[] {
  const refused: string[] = [];
  page.on("response", (response) => {
    const path = new URL(response.url()).pathname;
    if (response.status() < 400 || !path.startsWith("/app/")) return;
    if (response.headers()["content-type"]?.startsWith("text/html")) return;
    const fields = [
      ...(response.request().postData() ?? "").matchAll(/name="(\w+)"\r\n\r\n([^\r]*)/g),
    ].map(([, key, value]) => `${key}=${value}`);
    refused.push([response.status(), path, ...fields].join(" "));
  });
  return refused;
}
