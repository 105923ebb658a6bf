import { rm } from "node:fs/promises";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../server/test_server";
import { chromiumForSuite, SIZES, SUITE_SIGN_IN_LIMITS, signIn, underWorker } from "./browser";
import { copyOfBuild, NEW_BUILD_MARK, putNewBuild } from "./new_build";
import { IKI_ENTRY, openDialog, showReport, showView } from "./places";

/**
 * A new build put on the service while the app is open: the open app keeps working, says a new
 * version is there, and takes it up without losing what was typed. Each test has a service
 * of its own on a copy of the build, which the test then rebuilds.
 */

const suite = chromiumForSuite();
let build: string;
let server: TestServer;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  build = await copyOfBuild();
  server = await startTestServer({ staticDir: build, ...SUITE_SIGN_IN_LIMITS });
});

afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});

afterAll(async () => {
  await server?.close();
  if (build) await rm(build, { recursive: true, force: true });
});

async function open(serviceWorkers: "allow" | "block"): Promise<Page> {
  const { width, height, deviceScaleFactor, isMobile, hasTouch } = SIZES.phone;
  const context = await suite.browser.newContext({
    viewport: { width, height },
    deviceScaleFactor,
    isMobile,
    hasTouch,
    serviceWorkers,
    locale: "id-ID",
    timezoneId: "Asia/Jakarta",
  });
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByRole("button", { name: "Masuk" }).waitFor();
  return page;
}

/** Types an achievement into the first indicator's first quarter and closes the editor. */
async function typeDraft(page: Page, value: string) {
  await showReport(page, "phone", IKI_ENTRY);
  await page
    .getByRole("button", { name: /^INDIKATOR/ })
    .first()
    .click();
  const dialog = openDialog(page, "INDIKATOR");
  await dialog.getByRole("button", { name: "Tribulan 1", exact: true }).click();
  await dialog.getByRole("textbox", { name: "Capaian Tribulan 1" }).fill(value);
  await page.getByRole("button", { name: "Tutup", exact: true }).click();
  await dialog.waitFor({ state: "hidden" });
}

async function draftShown(page: Page): Promise<string> {
  await showReport(page, "phone", IKI_ENTRY);
  await page
    .getByRole("button", { name: /^INDIKATOR/ })
    .first()
    .click();
  const dialog = openDialog(page, "INDIKATOR");
  await dialog.getByRole("button", { name: "Tribulan 1", exact: true }).click();
  return dialog.getByRole("textbox", { name: "Capaian Tribulan 1" }).inputValue();
}

const scriptNames = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((entry) => entry.name)
      .filter((name) => name.endsWith(".js")),
  );

describe("a new build put on the service while a tab is open", () => {
  it('in a tab the worker controls: pages still open, the notice appears, and after "Muat ulang" the draft is back', async () => {
    const page = await open("allow");
    await underWorker(page);
    await signIn(page, "staf");
    await typeDraft(page, "77");
    await showView(page, "phone", "Dashboard");

    await putNewBuild(build);
    // The browser looks for a new worker at page loads and the app when it is shown again; the
    // test asks at once.
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    const notice = page.getByRole("region", { name: "Versi baru" });
    await expect.poll(() => notice.isVisible(), { timeout: 30_000 }).toBe(true);
    expect(await notice.innerText()).toContain("Versi baru tersedia");

    // A page not opened before still opens: its code comes from the version in use.
    await page.getByRole("button", { name: /Monitoring Kinerja/ }).click();
    await page.getByRole("table").waitFor();
    await page.getByRole("button", { name: "Back" }).click();

    const reloaded = page.waitForEvent("load");
    await notice.getByRole("button", { name: "Muat ulang" }).click();
    await reloaded;
    await page.getByRole("button", { name: /^Open navigation menu$/ }).waitFor();
    expect((await scriptNames(page)).some((name) => name.includes(NEW_BUILD_MARK))).toBe(true);
    expect(await draftShown(page)).toBe("77");
  });

  it("in a tab no worker controls: a page whose code is gone reloads the app into the new version, the draft kept", async () => {
    const page = await open("block");
    const pageErrors: string[] = [];
    page.on("pageerror", (error) => pageErrors.push(error.message));
    await signIn(page, "staf");
    await typeDraft(page, "78");
    await showView(page, "phone", "Dashboard");

    await putNewBuild(build, 2);
    // The monitoring table's code is not loaded ahead, and its file is gone with the old build
    // (whatever the service may still hold of it).
    await page.route(/\/assets\/.*\.(js|css)$/, (route) =>
      route.request().url().includes(`${NEW_BUILD_MARK}2`)
        ? route.continue()
        : route.fulfill({ status: 404, body: "" }),
    );
    const reloaded = page.waitForEvent("load");
    await page.getByRole("button", { name: /Monitoring Kinerja/ }).click();
    await reloaded;
    await page.getByRole("button", { name: /^Open navigation menu$/ }).waitFor();
    expect((await scriptNames(page)).some((name) => name.includes(`${NEW_BUILD_MARK}2`))).toBe(
      true,
    );
    expect(await draftShown(page)).toBe("78");
    expect(pageErrors).toEqual([]);
  });
});
