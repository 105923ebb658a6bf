import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  chromiumForSuite,
  DEMO_PASSWORD,
  openApp,
  SIZES,
  type SizeName,
  shownMainScreen,
  snackbarItems,
} from "./browser";
import { dashboardSettled } from "./places";

const suite = chromiumForSuite();

/**
 * From now until the dashboard shows, records what each animation frame shows: "login", a
 * "dashboard" complete with its title, pictures and face, or anything else by its name.
 */
async function recordFrames(page: Page) {
  // Returns as soon as the sampler is started. The sampling goes on inside the page while the test
  // presses the button.
  await page.evaluate(() => {
    const frames: string[] = [];
    (window as unknown as { frames_: string[] }).frames_ = frames;
    // One family can be registered as several faces, each for a range of characters. The wanted
    // one has a range starting at hexadecimal 20, the space, so it covers the basic Latin letters.
    // Without such a face the answer is false.
    const faceLoaded = () => {
      let face: FontFace | null = null;
      for (const candidate of document.fonts) {
        if (candidate.family.replace(/"/g, "") === "Inter" && candidate.weight === "400") {
          if (/U\+0?20-/i.test(candidate.unicodeRange)) face = candidate;
        }
      }
      return face?.status === "loaded";
    };
    const sample = () => {
      // Skips a screen that is hidden or marked `aria-hidden`, so a dashboard drawn ahead of time
      // does not count as shown.
      const shown = document.querySelector("[data-route]:not([hidden], [aria-hidden])");
      const route = shown?.getAttribute("data-route") ?? "none";
      let state = route === "/LoginScreen" ? "login" : route;
      if (route === "/mainscreen" && shown) {
        // Pictures in the navigation and in dialogs are left out, as they are not part of the
        // dashboard's own content.
        const pictures = [...shown.querySelectorAll("img")].filter(
          (img) => !img.closest('nav, [role="dialog"]'),
        );
        // An empty list would pass `every`, hence the check on its length. A picture that failed
        // to load also reports `complete`, so its natural width must be above zero too.
        const complete =
          shown.querySelector("h1")?.textContent === "KORVEL" &&
          pictures.length > 0 &&
          pictures.every((img) => img.complete && img.naturalWidth > 0) &&
          faceLoaded();
        state = complete ? "dashboard" : "dashboard, incomplete";
      }
      // Records changes only: thirty frames of login followed by the finished dashboard give
      // ["login", "dashboard"]. An incomplete dashboard, even for one sampled frame, leaves an
      // entry of its own.
      if (frames[frames.length - 1] !== state) frames.push(state);
      // Sampling ends at the first complete dashboard; an incomplete one keeps it going.
      if (state !== "dashboard") requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

/**
 * How many pixels of two screenshots differ by more than a shade: a drawing that shows through
 * changes whole areas, while the rasterizer may shade an edge a little differently between
 * two frames of the same screen.
 */
async function pixelsApart(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // The page does the decoding, as the browser can turn a PNG into pixels without another library.
  // The images travel as base64 because arguments to the page are serialized.
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext("2d");
        if (!context) throw new Error("no 2d canvas");
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [x, y] = await Promise.all([pixels(first ?? ""), pixels(second ?? "")]);
      // Images with differing amounts of data cannot be compared pixel by pixel, so they count as
      // entirely different.
      if (x.length !== y.length) return Number.POSITIVE_INFINITY;
      let apart = 0;
      // Each pixel takes four bytes, and the fourth, its opacity, is not compared. A channel going
      // from 200 to 216 differs by 16 and is tolerated, while 217 counts. The `break` keeps a
      // pixel from being counted once per channel.
      for (let i = 0; i < x.length; i += 4) {
        for (let c = 0; c < 3; c++) {
          if (Math.abs((x[i + c] ?? 0) - (y[i + c] ?? 0)) > 16) {
            apart++;
            break;
          }
        }
      }
      return apart;
    },
    [a.toString("base64"), b.toString("base64")],
  );
}

const frames = (page: Page) =>
  page.evaluate(() => (window as unknown as { frames_: string[] }).frames_);

describe.each(Object.keys(SIZES) as SizeName[])("signing in at %s size", (size) => {
  it("goes from the login screen straight to a complete dashboard, and takes a failed try's snackbar away", async () => {
    const { page, context, consoleErrors } = await openApp(suite.browser, size);
    await page.getByLabel("Username").fill("kabid");
    await page.getByLabel("Kata Sandi", { exact: true }).fill("bukan-sandinya");
    await page.getByRole("button", { name: "Masuk" }).click();
    const toast = snackbarItems(page);
    await toast.filter({ hasText: "Login Gagal" }).waitFor();

    await page.getByLabel("Kata Sandi", { exact: true }).fill(DEMO_PASSWORD);
    await recordFrames(page);
    await page.getByRole("button", { name: "Masuk" }).click();
    await shownMainScreen(page).waitFor();
    await expect.poll(() => frames(page)).toEqual(["login", "dashboard"]);
    await expect.poll(() => toast.count()).toBe(0);
    // The browser reports the refused sign-in itself; nothing else reaches the console.
    expect(consoleErrors.filter((line) => !line.includes("401"))).toEqual([]);
    await context.close();
  });
});

describe.each(Object.keys(SIZES) as SizeName[])(
  "while the sign-in's reply is on its way at %s size",
  (size) => {
    it("the dashboard is drawn out of sight, out of reach, then shown as those very elements", async () => {
      const { page, context, consoleErrors } = await openApp(suite.browser, size);
      let release = () => {};
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route("**/auth/go_auth", async (route) => {
        await released;
        await route.continue();
      });
      await page.getByLabel("Username").fill("kabid");
      await page.getByLabel("Kata Sandi", { exact: true }).fill(DEMO_PASSWORD);
      await page.getByRole("button", { name: "Masuk" }).click();
      const ahead = page.locator('[data-route="/mainscreen"][aria-hidden="true"]');
      await ahead.locator("h1").waitFor({ state: "attached" });

      // Not readable: the tiles are not in the accessibility tree.
      expect(await page.getByRole("button", { name: /Monitoring Kinerja/ }).count()).toBe(0);
      // Not tappable: every point of the screen belongs to the login screen.
      const viewport = SIZES[size];
      const owners = await page.evaluate(({ width, height }) => {
        const points = [0.1, 0.5, 0.9].flatMap((x) =>
          [0.1, 0.5, 0.9].map((y) => [x * width, y * height]),
        );
        return [
          ...new Set(
            points.map(([x, y]) =>
              document
                .elementFromPoint(x ?? 0, y ?? 0)
                ?.closest("[data-route]")
                ?.getAttribute("data-route"),
            ),
          ),
        ];
      }, viewport);
      expect(owners).toEqual(["/LoginScreen"]);
      // Not visible: painted behind the login screen, it adds nothing to what is seen.
      await page.waitForFunction(() => document.fonts.status === "loaded");
      const seen = await page.screenshot({ animations: "disabled" });
      await ahead.evaluate((element) => {
        (element as HTMLElement).style.visibility = "hidden";
      });
      const without = await page.screenshot({ animations: "disabled" });
      await ahead.evaluate((element) => {
        (element as HTMLElement).style.visibility = "";
      });
      expect(await pixelsApart(page, seen, without)).toBe(0);
      // Not reachable by Tab, forwards or backwards.
      for (const key of ["Tab", "Shift+Tab"]) {
        for (let i = 0; i < 12; i++) {
          await page.keyboard.press(key);
          expect(
            await page.evaluate(
              () => document.activeElement?.closest('[data-route="/mainscreen"]') ?? null,
            ),
          ).toBeNull();
        }
      }
      await page.evaluate(() => {
        (window as unknown as { drawn_: Element | null }).drawn_ = document.querySelector(
          '[data-route="/mainscreen"] h1',
        );
      });

      release();
      await shownMainScreen(page).waitFor();
      expect(
        await page.evaluate(
          () =>
            document.querySelector('[data-route="/mainscreen"] h1') ===
            (window as unknown as { drawn_: Element | null }).drawn_,
        ),
      ).toBe(true);
      await expect.poll(() => page.locator("[data-route]").count()).toBe(1);
      // Shown with the session it was drawn without: the user's year is chosen.
      await expect
        .poll(() => page.getByRole("combobox", { name: "Tahun" }).inputValue())
        .toMatch(/^\d{4}$/);
      await page.getByRole("button", { name: /Monitoring Kinerja/ }).waitFor();
      expect(consoleErrors).toEqual([]);
      await context.close();
    });
  },
);

/** Counts the page's clicks from now on; the reader gives the count so far. */
async function countClicks(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const seen = { clicks: 0 };
    (window as unknown as { seen_: typeof seen }).seen_ = seen;
    // Listens in the capture phase on the document, so a handler further in that stops the event
    // cannot hide a click from the count.
    document.addEventListener("click", () => seen.clicks++, true);
  });
  return () =>
    page.evaluate(() => (window as unknown as { seen_: { clicks: number } }).seen_.clicks);
}

describe('a tap on "Masuk" on a touch screen', () => {
  it("sends the sign-in as the finger lifts, once, with no click after it", async () => {
    const { page, context, consoleErrors } = await openApp(suite.browser, "phone");
    const sent: string[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname.endsWith("/auth/go_auth")) sent.push(request.url());
    });
    const clicks = await countClicks(page);
    const password = page.getByLabel("Kata Sandi", { exact: true });
    const masuk = page.getByRole("button", { name: "Masuk" });
    await page.getByLabel("Username").fill("kabid");
    await password.fill("bukan-sandinya");
    await masuk.tap();
    const toast = snackbarItems(page);
    await toast.filter({ hasText: "Login Gagal" }).waitFor();
    // The button is back: a click after the tap would have sent a second try by now.
    await masuk.waitFor();
    expect(sent).toHaveLength(1);
    expect(await toast.count()).toBe(1);
    expect(await clicks()).toBe(0);
    // The field gave its focus up, as it does on the browser's own tap (the phone's keyboard
    // closes); the button has it back.
    await expect
      .poll(() => masuk.evaluate((button) => document.activeElement === button))
      .toBe(true);

    await password.fill(DEMO_PASSWORD);
    await masuk.tap();
    await shownMainScreen(page).waitFor();
    expect(sent).toHaveLength(2);
    expect(await clicks()).toBe(0);
    expect(consoleErrors.filter((line) => !line.includes("401"))).toEqual([]);
    await context.close();
  });
});

describe("a tap on a dashboard tile on a touch screen", () => {
  it("opens the report as the finger lifts, with one fetch and no click", async () => {
    const { page, context, consoleErrors } = await openApp(suite.browser, "phone");
    await page.getByLabel("Username").fill("staf");
    await page.getByLabel("Kata Sandi", { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole("button", { name: "Masuk" }).tap();
    await shownMainScreen(page).waitFor();
    // The dashboard's own list fetches the user's report first; only the tap's is counted.
    await dashboardSettled(page, "staf");
    const fetched: string[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname.endsWith("/get_perkin")) fetched.push(request.url());
    });
    const clicks = await countClicks(page);
    await page.getByRole("main").getByRole("button", { name: "IKI", exact: true }).tap();
    await page
      .getByRole("heading", { level: 2, name: /^SASARAN/ })
      .first()
      .waitFor();
    // Settled: a click after the tap would have come before the page's code loaded and drew
    // its report, and would have opened the page a second time; two frames more to be sure.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(fetched).toHaveLength(1);
    expect(await clicks()).toBe(0);
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await shownMainScreen(page).waitFor();
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
