import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { IDLE_PRELOAD_MARK } from "../src/kit/preload";
import {
  chromiumForSuite,
  DEMO_PASSWORD,
  newAppContext,
  openApp,
  shownMainScreen,
} from "./browser";

const suite = chromiumForSuite();

/** The app's own code has taken the page over: the login screen's effects have run. */
async function takenOver(page: Page): Promise<void> {
  await page.waitForFunction(
    (mark: string) => performance.getEntriesByName(mark).length > 0,
    IDLE_PRELOAD_MARK,
  );
}

describe("the login screen from the page's own markup", () => {
  it("comes in the page, and the app takes those very elements over", async () => {
    const html = await (await fetch(inject("appUrl"))).text();
    const root = html.slice(html.indexOf('<div id="root">'));
    expect(root).toContain("KORVEL");
    expect(root).toMatch(/<label[^>]*>Username<\/label>/);
    expect(root).toContain(">Masuk<");
    expect(html).toMatch(/<script blocking="render" type="module"/);

    const { page, context, consoleErrors } = await openApp(suite.browser, "phone");
    // The elements as the page's markup made them, before any script ran.
    await page.addInitScript(() => {
      document.addEventListener("DOMContentLoaded", () => {
        (window as unknown as { first_: Element[] }).first_ = [
          ...document.querySelectorAll("#root h1, #root input, #root button"),
        ];
      });
    });
    await page.reload();
    await takenOver(page);
    const same = await page.evaluate(() => {
      const first = (window as unknown as { first_: Element[] }).first_;
      const now = [...document.querySelectorAll("#root h1, #root input, #root button")];
      return { count: first.length, kept: first.every((element, i) => element === now[i]) };
    });
    expect(same).toEqual({ count: 5, kept: true });
    // Taken over, not only shown: the eye button answers.
    const eye = page.getByRole("button", { name: "Tampilkan kata sandi" });
    await eye.click();
    await expect.poll(() => eye.getAttribute("aria-pressed")).toBe("true");
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it("keeps what is typed before the app's code arrives, and sends an early Masuk once it has", async () => {
    const context = await newAppContext(suite.browser, "phone");
    const page = await context.newPage();
    // The app's code (past React itself) is held back until released.
    let asked = 0;
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/assets\/app_start-[^/]+\.js$/, async (route) => {
      asked++;
      await released;
      await route.continue();
    });
    await page.goto(inject("appUrl"), { waitUntil: "domcontentloaded" });
    await expect.poll(() => asked).toBe(1);

    await page.getByLabel("Username").fill("staf");
    await page.getByLabel("Kata Sandi", { exact: true }).fill(DEMO_PASSWORD);
    const loads: string[] = [];
    page.on("request", (request) => {
      if (request.isNavigationRequest()) loads.push(request.url());
    });
    await page.evaluate(() => {
      const seen = window as unknown as { stayed_: boolean; submits_: number };
      seen.stayed_ = true;
      seen.submits_ = 0;
      document.addEventListener("submit", () => seen.submits_++, true);
    });
    await page.getByLabel("Kata Sandi", { exact: true }).press("Enter");
    await page.getByRole("button", { name: "Masuk" }).click();
    // Both went to the form; a submit the browser carried out would load the page anew,
    // dropping the mark and the typing.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { submits_?: number }).submits_))
      .toBe(2);
    expect(await page.evaluate(() => (window as unknown as { stayed_?: boolean }).stayed_)).toBe(
      true,
    );
    expect(loads).toEqual([]);
    expect(page.url()).toBe(new URL("/", inject("appUrl")).toString());

    // Once the app has taken the form over, the early "Masuk" is sent, once, with what was typed.
    const signIns: string[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/auth/go_auth")) signIns.push(request.postData() ?? "");
    });
    release();
    await shownMainScreen(page).waitFor();
    expect(signIns).toHaveLength(1);
    expect(signIns[0]).toContain("staf");
    await context.close();
  });

  it("loads the page anew once back online when the app's code was lost on the way", async () => {
    const context = await newAppContext(suite.browser, "phone");
    const page = await context.newPage();
    let tries = 0;
    await page.route(/\/assets\/app_start-[^/]+\.js$/, async (route) => {
      tries++;
      if (tries > 1) return route.continue();
      // The connection drops just as the app's code is asked for.
      await context.setOffline(true);
      return route.abort("internetdisconnected");
    });
    const errors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    await page.goto(inject("appUrl"), { waitUntil: "domcontentloaded" });
    await expect.poll(() => tries).toBe(1);
    // The page has seen the failure (it logs it, then waits for the connection) before it is back.
    await expect.poll(() => errors.length, { timeout: 30_000 }).toBeGreaterThan(0);
    await context.setOffline(false);
    await takenOver(page);
    expect(tries).toBe(2);
    await page.getByLabel("Username").fill("staf");
    await page.getByLabel("Kata Sandi", { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole("button", { name: "Masuk" }).click();
    await shownMainScreen(page).waitFor();
    await context.close();
  });
});
