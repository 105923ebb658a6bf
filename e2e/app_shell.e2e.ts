/*
 * Drives the built app in Chromium to check its first load, its scripts and its service-worker
 * shell. The first two groups go through openApp, whose contexts block service workers; the last
 * group builds contexts that allow them and calls underWorker before it counts on the worker. The
 * tests share one browser, but each opens a context of its own and closes it as its last step, so
 * storage and workers do not pass from one test to the next. Listeners are attached before the
 * load they are meant to watch, since a page does not replay earlier events.
 */
import { describe, expect, inject, it } from "vitest";
import { COMPILE_HINT } from "../scripts/compile_hints.ts";
import { IDLE_PRELOAD_MARK } from "../src/kit/preload";
import {
  chromiumForSuite,
  openApp,
  SIZES,
  type SizeName,
  shownMainScreen,
  signIn,
  snackbarItems,
  underWorker,
} from "./browser";

/**
 * The browser behind this getter exists only once beforeAll has run, so `suite.browser` must be
 * read inside a test; read in a describe body it throws.
 */
const suite = chromiumForSuite();

describe.each(Object.keys(SIZES) as SizeName[])("the built app at %s size", (size) => {
  it("opens without console errors and asks nothing of other hosts", async () => {
    const { page, context, consoleErrors, foreignRequests } = await openApp(suite.browser, size);
    // The two lists keep filling while the page loads. Waiting for the network to rest lets late
    // requests and errors arrive before the lists are compared with empty ones.
    await page.waitForLoadState("networkidle");
    await page.getByRole("heading", { level: 1, name: "KORVEL" }).waitFor();
    const scheme = await page.evaluate(
      () => getComputedStyle(document.documentElement).colorScheme,
    );
    expect(scheme).toBe("light");
    expect(consoleErrors).toEqual([]);
    expect(foreignRequests).toEqual([]);
    await context.close();
  });

  it("stays light when the system asks for dark", async () => {
    const { page, context } = await openApp(suite.browser, size);
    await page.emulateMedia({ colorScheme: "dark" });
    // `asksDark` proves that the emulation took hold; without it, a light result could just mean
    // the page was never asked for dark.
    const look = await page.evaluate(() => ({
      asksDark: matchMedia("(prefers-color-scheme: dark)").matches,
      scheme: getComputedStyle(document.documentElement).colorScheme,
      background: getComputedStyle(document.body).backgroundColor,
    }));
    expect(look).toEqual({ asksDark: true, scheme: "light", background: "rgb(255, 255, 255)" });
    await context.close();
  });
});

describe("the built scripts", () => {
  it("that the first screens run are marked to compile while they stream in", async () => {
    const { page, context } = await openApp(suite.browser, "phone");
    // The listener cannot wait, so it starts reading each body at once and keeps the promise; the
    // bodies are awaited together further down.
    const scripts: { name: string; body: Promise<string | null> }[] = [];
    page.on("response", (response) => {
      const name = new URL(response.url()).pathname;
      if (!name.endsWith(".js")) return;
      // A late reply to the page before the reload has no body left to read: not this page's.
      const body = response.text().catch((error: unknown) => {
        // Null stands for a body that can no longer be read and drops the script from the check;
        // another error is thrown on and fails the test.
        if (String(error).includes("navigated away")) return null;
        throw error;
      });
      scripts.push({ name, body });
    });
    await page.reload();
    // The idle preload brings the signed-in screens' code too.
    await page.waitForLoadState("networkidle");
    // The function runs in the page and cannot see this module's imports, so the mark's name is
    // handed over as an argument.
    await page.waitForFunction(
      (mark: string) => performance.getEntriesByName(mark).length > 0,
      IDLE_PRELOAD_MARK,
    );
    // The preloads go one after another: on a busy machine the network can rest between them.
    await expect
      .poll(() => scripts.some(({ name }) => /\/main_screen-.*\.js$/.test(name)), {
        timeout: 30_000,
      })
      .toBe(true);
    await page.waitForLoadState("networkidle");
    const read = await Promise.all(
      scripts.map(async ({ name, body }) => ({ name, body: await body })),
    );
    const marked = read.flatMap(({ name, body }) =>
      body === null ? [] : [{ name, marked: body.startsWith(COMPILE_HINT) }],
    );
    // An empty list would pass the comparison below, so the main screen's script must be among
    // those read.
    expect(marked.map((script) => script.name)).toContainEqual(
      expect.stringMatching(/\/main_screen-.*\.js$/),
    );
    // Comparing whole lists makes a failure name its scripts: with a marked and b not, the
    // difference shows b with false where true was expected.
    expect(marked).toEqual(marked.map(({ name }) => ({ name, marked: true })));
    await context.close();
  });
});

describe("the installed app shell", () => {
  it("is served by the service worker, so a repeat visit opens offline", async () => {
    const appUrl = inject("appUrl");
    const context = await suite.browser.newContext({
      serviceWorkers: "allow",
      viewport: SIZES.phone,
    });
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByRole("button", { name: "Masuk" }).waitFor();
    await underWorker(page);
    await context.setOffline(true);
    // Attached after underWorker, so it records the replies to the offline reload and not those of
    // the first visits, which came over the network.
    const fromWorker: boolean[] = [];
    page.on("response", (response) => fromWorker.push(response.fromServiceWorker()));
    await page.reload();
    await page.getByRole("button", { name: "Masuk" }).waitFor();
    // `every` is true for an empty list, so at least one reply is required first.
    expect(fromWorker.length).toBeGreaterThan(0);
    expect(fromWorker.every(Boolean)).toBe(true);
    // Web-service replies are never cached: offline, the sign-in fails instead of replaying.
    await page.getByLabel("Username").fill("staf");
    await page.getByRole("button", { name: "Masuk" }).click();
    await expect(snackbarItems(page).first().innerText()).resolves.toContain("Login Gagal");
    await context.close();
  });

  it.each(Object.keys(SIZES) as SizeName[])(
    "opened again at %s size on a kept session shows the dashboard, and after logout the login screen",
    async (size) => {
      const { width, height, deviceScaleFactor, isMobile, hasTouch } = SIZES[size];
      const context = await suite.browser.newContext({
        viewport: { width, height },
        deviceScaleFactor,
        isMobile,
        hasTouch,
        serviceWorkers: "allow",
        locale: "id-ID",
        timezoneId: "Asia/Jakarta",
      });
      const page = await context.newPage();
      // Collected over the whole test, from the first visit through logout to the second sign-in,
      // and compared once at the end.
      const errors: string[] = [];
      page.on("console", (message) => {
        if (message.type() === "error") errors.push(message.text());
      });
      page.on("pageerror", (error) => errors.push(`pageerror: ${error.message}`));
      await page.goto(inject("appUrl"));
      await page.getByRole("button", { name: "Masuk" }).waitFor();
      await underWorker(page);
      await signIn(page, "staf");

      // Each frame looked at before it paints: the login screen must never show on the way in,
      // and the dashboard's first frame is drawn in its own faces, not in the system's.
      await page.addInitScript(() => {
        const frames = { withLogin: 0, facesAtFirstDashboard: null as string[] | null };
        Object.assign(window, { __frames: frames });
        const look = () => {
          const login = [...document.querySelectorAll("button")].some(
            (button) => button.textContent?.trim() === "Masuk" && button.checkVisibility(),
          );
          if (login) frames.withLogin++;
          const title = [...document.querySelectorAll("main h1")].find(
            (heading) => heading.textContent === "KORVEL" && heading.checkVisibility(),
          );
          // Kept from the first dashboard frame alone: even an empty list is truthy, so faces that
          // load later cannot overwrite it and hide a first frame drawn without them.
          if (title && !frames.facesAtFirstDashboard) {
            frames.facesAtFirstDashboard = [...document.fonts]
              .filter((face) => face.status === "loaded")
              .map((face) => `${face.family.replace(/"/g, "")} ${face.weight}`);
          }
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      await page.reload();
      await shownMainScreen(page).waitFor();
      const main = page.getByRole("main");
      await main.getByRole("button", { name: "IKI", exact: true }).waitFor();
      await expect(page.getByRole("combobox", { name: "Tahun" }).inputValue()).resolves.not.toBe(
        "",
      );
      // This sees just the present moment; the frame count below covers the time since the reload
      // began.
      expect(await page.getByRole("button", { name: "Masuk" }).count()).toBe(0);
      await expect(page.evaluate("window.__frames.withLogin")).resolves.toBe(0);
      const faces = (await page.evaluate("window.__frames.facesAtFirstDashboard")) as string[];
      // Other loaded faces and any order are accepted. A null, meaning no dashboard frame was
      // seen, fails here.
      expect(faces).toEqual(
        expect.arrayContaining(["Inter 700", "Inter 400", "Poppins 400", "Poppins 600"]),
      );

      if (size === "phone") {
        await page.getByRole("button", { name: "Open navigation menu" }).click();
        await page
          .getByRole("dialog", { name: "Menu" })
          .getByRole("button", { name: "Logout" })
          .click();
      } else {
        await page
          .getByRole("navigation", { name: "Menu" })
          .getByRole("button", { name: "Logout" })
          .click();
      }
      await page.getByRole("button", { name: "Masuk" }).waitFor();
      // If the session outlived the logout, this load would show no login form and signIn would
      // time out on its fields.
      await page.reload();
      // Signed out, the page's login screen is taken over and works as on any start.
      await signIn(page, "staf");
      await main.getByRole("button", { name: "IKI", exact: true }).waitFor();
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
