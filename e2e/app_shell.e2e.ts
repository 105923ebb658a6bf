import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, openApp, SIZES, type SizeName } from "./browser";

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

describe.each(Object.keys(SIZES) as SizeName[])("the built app at %s size", (size) => {
  it("opens without console errors and asks nothing of other hosts", async () => {
    const { page, context, consoleErrors, foreignRequests } = await openApp(browser, size);
    await page.waitForLoadState("networkidle");
    expect(await page.locator("#root").innerText()).toContain("KORVEL");
    const scheme = await page.evaluate(
      () => getComputedStyle(document.documentElement).colorScheme,
    );
    expect(scheme).toBe("light");
    expect(consoleErrors).toEqual([]);
    expect(foreignRequests).toEqual([]);
    await context.close();
  });

  it("stays light when the system asks for dark", async () => {
    const { page, context } = await openApp(browser, size);
    await page.emulateMedia({ colorScheme: "dark" });
    const look = await page.evaluate(() => ({
      asksDark: matchMedia("(prefers-color-scheme: dark)").matches,
      scheme: getComputedStyle(document.documentElement).colorScheme,
      background: getComputedStyle(document.body).backgroundColor,
    }));
    expect(look).toEqual({ asksDark: true, scheme: "light", background: "rgb(255, 255, 255)" });
    await context.close();
  });
});
