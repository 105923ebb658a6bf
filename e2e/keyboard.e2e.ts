/*
 * Drives the app with key presses and checks where the focus lands, what each control says of its
 * state, and whether the focus comes back after a dialog, menu or list closes. Nearly all checks
 * rest on one snapshot of the focused element, read in the browser after a key press. The walking
 * helpers collect or search such snapshots, and a separate pure function judges their order on the
 * page. Two tables feed the repeated tests: places to walk at each screen size, and dialogs with
 * the steps that open them. Each test opens its own context and closes it at its end, while the
 * browser is shared.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  chromiumForSuite,
  DEMO_PASSWORD,
  openApp,
  SIZES,
  type SizeName,
  signIn,
  snackbarItems,
} from "./browser";
import {
  DASHBOARD,
  goals,
  IKI_ENTRY,
  IKI_PAGE,
  IKU_PAGE,
  openDialog,
  ownReplyShown,
  type Place,
  PROFILE,
  RENAKSI_PAGE,
  showReport,
} from "./places";

const suite = chromiumForSuite();

/** The focused element as the tests speak of it. */
interface Focused {
  /**
   * The aria-label, else the text of the element aria-labelledby points to, else its own label or
   * text, with runs of whitespace made one space.
   */
  readonly name: string;
  readonly tag: string;
  /**
   * The aria-label of the open dialog element around the focus, null when there is none.
   */
  readonly inDialog: string | null;
  /** Its top and left in the page, its scroll containers' offsets added back. */
  readonly top: number;
  /**
   * Relative to the viewport: sideways scrolling is not added back, unlike the vertical offsets.
   */
  readonly left: number;
  /**
   * Shifted by the same scroll offsets as the top, so the two can be compared between elements
   * read at different scroll positions.
   */
  readonly bottom: number;
}

function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body as active, so callers get null rather than
    // a page-sized box.
    if (!element || element === document.body) return null;
    const box = element.getBoundingClientRect();
    let scrolled = 0;
    // Starts at the parent because an element's own scrollTop moves its content, not its box. An
    // element 100 px down the viewport in a container scrolled by 400 gets top 500, the same as
    // before the scrolling.
    for (let up = element.parentElement; up; up = up.parentElement) scrolled += up.scrollTop;
    const label = element.getAttribute("aria-label");
    const labelledBy = element.getAttribute("aria-labelledby");
    const byId = labelledBy ? document.getElementById(labelledBy)?.textContent : null;
    // A form field's textContent does not give its label, so the first label element tied to it is
    // read instead.
    const own =
      element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement
        ? (element.labels?.[0]?.textContent ?? "")
        : (element.textContent ?? "");
    return {
      name: (label ?? byId ?? own).replace(/\s+/g, " ").trim(),
      tag: element.tagName.toLowerCase(),
      inDialog: element.closest("dialog[open]")?.getAttribute("aria-label") ?? null,
      top: box.top + scrolled,
      left: box.left,
      bottom: box.bottom + scrolled,
    };
  });
}

/** Presses Tab until the focus is on what `wanted` accepts; fails when it never gets there. */
async function tabTo(
  page: Page,
  wanted: (element: Focused) => boolean,
  what: string,
  limit = 60,
): Promise<Focused> {
  // Each round presses before it looks, so an element that already has the focus is not accepted
  // until Tab comes round to it again.
  for (let step = 0; step < limit; step++) {
    await page.keyboard.press("Tab");
    const element = await focused(page);
    // A press that leaves nothing focused, as when Tab passes the end of the page, uses up a step
    // but does not end the search.
    if (element && wanted(element)) return element;
  }
  throw new Error(`Tab never reached ${what}`);
}

/**
 * A string must equal the whole name, so "Tribulan 1" does not stop at "Target Tribulan 1". A
 * pattern serves for names that carry more text, such as a card's state.
 */
const named = (name: string | RegExp) => (element: Focused) =>
  typeof name === "string" ? element.name === name : name.test(element.name);

/**
 * Tab from where the focus is, `count` times, and the elements it stood on. In a sensible
 * order the focus never goes back up the page, except to the right within one row.
 */
async function tabWalk(page: Page, count: number): Promise<Focused[]> {
  const walk: Focused[] = [];
  for (let step = 0; step < count; step++) {
    await page.keyboard.press("Tab");
    const element = await focused(page);
    // Presses that leave nothing focused are skipped, so the walk can be shorter than the count
    // asked for.
    if (element) walk.push(element);
  }
  return walk;
}

/**
 * Compares each element with the one before it and returns the offending pairs as text, so a
 * failed assertion names them. An empty or one-element walk has no breaks.
 */
function readingOrderBreaks(walk: readonly Focused[]): string[] {
  const breaks: string[] = [];
  for (let i = 1; i < walk.length; i++) {
    const before = walk[i - 1];
    const after = walk[i];
    if (!before || !after) continue;
    // Two pixels of slack let neighbours in a row differ slightly: from top 100, a next top of 98
    // still counts as down.
    const down = after.top >= before.top - 2;
    // Covers a taller or higher control further along the row. From top 100, bottom 140, left 10,
    // a step to top 90, left 200 passes, while top 90, left 5 is a break.
    const sameRowRight = after.left > before.left && after.top < before.bottom;
    if (!down && !sameRowRight) breaks.push(`${before.name} → ${after.name}`);
  }
  return breaks;
}

/**
 * Reads the attribute once, straight after the key, without polling. Where the change may come
 * later, poll for it instead, as the list's test does after picking.
 */
async function pressed(page: Page, key: string, locator: Locator, attribute: string) {
  await page.keyboard.press(key);
  return locator.getAttribute(attribute);
}

// In 2025 the dashboard opens on that year, whose report no other test of the shared demo
// service saves into.
const QUIET_YEAR = new Date("2025-06-16T09:00:00+07:00");

const PAGES: readonly Place[] = [
  DASHBOARD,
  PROFILE,
  {
    name: "the IKI page with the position selector open",
    user: "kasi",
    // Waits for the staff field, so that the selector's controls are there before the walk counts
    // them.
    reach: async (page, size) => {
      await IKI_PAGE.reach(page, size);
      await page.getByRole("checkbox", { name: "Tampilkan sub jabatan" }).check();
      await page.getByRole("combobox", { name: "Staff" }).waitFor();
    },
  },
  IKU_PAGE,
  RENAKSI_PAGE,
];

describe.each(Object.keys(SIZES) as SizeName[])("with the keyboard alone at %s size", (size) => {
  it("signs in, opens a report from the menu, edits an indicator, saves and closes it", async () => {
    const { page, context } = await openApp(suite.browser, size);
    await page.clock.setFixedTime(QUIET_YEAR);
    await page.getByRole("button", { name: "Masuk" }).waitFor();

    // The login form, in the order it reads.
    const login = await tabWalk(page, 4);
    expect(login.map((element) => element.name)).toEqual([
      "Username",
      "Kata Sandi",
      "Tampilkan kata sandi",
      "Masuk",
    ]);
    // The four Tabs ended on the fourth control, so three steps back lead to the first, the
    // username.
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.type("staf");
    await page.keyboard.press("Tab");
    await page.keyboard.type(DEMO_PASSWORD);
    // Enter is pressed while still in the password field, so this also checks that the form
    // submits without going to its button.
    await page.keyboard.press("Enter");
    await page.getByRole("combobox", { name: "Tahun" }).waitFor();

    // The menu entry of the IKI report.
    if (size === "phone") {
      // On a phone the entries are behind this button. At the other sizes the entry is looked for
      // directly.
      await tabTo(page, named("Open navigation menu"), "the menu button");
      await page.keyboard.press("Enter");
      await page.getByRole("dialog", { name: "Menu" }).waitFor();
      // Opening the menu must move the focus into it, onto its first entry, or the search below
      // would start from behind it.
      expect((await focused(page))?.name).toBe("Dashboard");
    }
    await tabTo(page, named("IKI | Perjakin | Lapkin"), "the IKI entry");
    await page.keyboard.press("Enter");
    await goals(page).first().waitFor();
    await ownReplyShown(page);

    // The page reads top to bottom, and Tab reaches the first indicator card.
    const card = await tabTo(page, named(/^INDIKATOR/), "an indicator card");
    await page.keyboard.press("Enter");
    const dialog = openDialog(page, "INDIKATOR");
    await dialog.waitFor();
    expect((await focused(page))?.inDialog).toBe("INDIKATOR");

    // A quarter's panel opens from the keyboard and says so.
    const quarter = dialog.getByRole("button", { name: "Tribulan 1", exact: true });
    await tabTo(page, named("Tribulan 1"), "the first quarter's panel");
    expect(await quarter.getAttribute("aria-expanded")).toBe("false");
    expect(await pressed(page, "Enter", quarter, "aria-expanded")).toBe("true");
    const body = await quarter.getAttribute("aria-controls");
    expect(body).not.toBeNull();
    // Matched as an attribute because a generated id may hold characters that a "#" selector would
    // need escaped.
    expect(await page.locator(`[id="${body}"]`).count()).toBe(1);

    await tabTo(page, named("Target Tribulan 1"), "the first quarter's target");
    // Selects the old value so that typing replaces it instead of adding to it.
    await page.keyboard.press("ControlOrMeta+A");
    await page.keyboard.type("27");
    await page.keyboard.press("Tab");
    expect((await focused(page))?.name).toBe("Capaian Tribulan 1");
    await page.keyboard.press("ControlOrMeta+A");
    await page.keyboard.type("13");
    await tabTo(page, named("Simpan"), "the save button");
    await page.keyboard.press("Enter");
    await snackbarItems(page).filter({ hasText: "Success" }).waitFor();
    expect(await dialog.getByRole("textbox", { name: "Target Tribulan 1" }).inputValue()).toBe(
      "27",
    );

    // Escape closes it, and the focus is back on the card that opened it.
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "hidden" });
    const back = await focused(page);
    // The card is named by its indicator, then its state and percentage, which the save changed.
    const indicatorOf = (name: string | null | undefined) => name?.replace(/TW [IV]+:.*$/, "");
    // Both names are cut from the quarter on: "INDIKATOR A TW II: 10%" and "INDIKATOR A TW II:
    // 48%" both become "INDIKATOR A ".
    expect(indicatorOf(back?.name)).toBe(indicatorOf(card.name));
    // Makes sure the state was really in the name, so the cut above had something to remove.
    expect(back?.name).toMatch(/^INDIKATOR.+TW [IV]+: /);
    expect(back?.inDialog).toBeNull();
    await context.close();
  });

  // The expect passed in belongs to the running test and takes the place of the imported one.
  it.for(PAGES)(
    "walks $name from top to bottom and reaches every control on it",
    async (place, { expect }) => {
      const { page, context } = await openApp(suite.browser, size);
      // What the dashboard lists follows the date: on a year of its own, no other test's save
      // changes it under the walk.
      await page.clock.setFixedTime(QUIET_YEAR);
      await signIn(page, place.user);
      await page.getByRole("combobox", { name: "Tahun" }).waitFor();
      await place.reach(page, size);
      // From the top of the page's own content, past its last control.
      await page.getByRole("main").evaluate((main) => {
        // The scroll position and focus left by getting to the page are cleared, so the walk does
        // not start from a control used on the way.
        main.scrollTop = 0;
        (document.activeElement as HTMLElement | null)?.blur();
      });
      const controls =
        "a[href], button, input, select, textarea, [role=combobox], [role=button], [role=checkbox]";
      // An element without client rects is not rendered and cannot take the focus, so it is not
      // expected in the walk. File inputs are left out too.
      const shown = await page
        .getByRole("main")
        .locator(controls)
        .evaluateAll((elements) =>
          elements
            .filter((element) => element.getClientRects().length > 0)
            .filter((element) => !(element instanceof HTMLInputElement && element.type === "file"))
            // A disabled field is shown for reading only.
            .filter((element) => !element.matches(":disabled"))
            .map((element, index) => {
              // Elements cannot be returned from the browser, so each is marked with an id that
              // later calls read back from the focused element. The marks hold as long as the page
              // keeps the same nodes.
              element.setAttribute("data-keyboard-id", `c${index}`);
              return `c${index}`;
            }),
        );
      // Guards against a page that has not drawn its controls, on which the checks below would
      // pass with nothing to reach.
      expect(shown.length).toBeGreaterThan(2);
      const reached = new Set<string>();
      const walk: Focused[] = [];
      // The twelve spare presses allow for stops outside the main content: with 20 controls, at
      // most 32 presses. It ends early once all are reached.
      for (let step = 0; step < shown.length + 12 && reached.size < shown.length; step++) {
        await page.keyboard.press("Tab");
        // Focus on something inside a marked control counts for that control; focus outside the
        // main content gives null.
        const id = await page.evaluate(
          () =>
            document.activeElement
              ?.closest("main [data-keyboard-id]")
              ?.getAttribute("data-keyboard-id") ?? null,
        );
        const element = await focused(page);
        // Keeps first visits only, so coming round to the top again is not taken for a break in
        // the order.
        if (id !== null && element && !reached.has(id)) {
          reached.add(id);
          walk.push(element);
        }
      }
      // Lists the ids not reached, so a failure shows how many there are and where they stand in
      // the page.
      expect(shown.filter((id) => !reached.has(id))).toEqual([]);
      expect(readingOrderBreaks(walk)).toEqual([]);
      await context.close();
    },
  );
});

interface DialogCase {
  /**
   * Used for the test's title, to find the dialog and to compare with the focus's dialog, so it
   * must equal the dialog's aria-label exactly.
   */
  readonly name: string;
  readonly user: "kasi" | "staf";
  /** Opens the dialog from the keyboard; resolves with the opener's name. */
  readonly open: (page: Page) => Promise<string>;
}

const DIALOGS: readonly DialogCase[] = [
  {
    name: "INDIKATOR",
    user: "staf",
    open: async (page) => {
      await showReport(page, "phone", IKI_ENTRY);
      const card = await tabTo(page, named(/^INDIKATOR/), "an indicator card");
      await page.keyboard.press("Enter");
      const dialog = openDialog(page, "INDIKATOR");
      await dialog.waitFor();
      // Opens a panel first, so the focus is tested with the panel unfolded.
      await dialog.getByRole("button", { name: "Tribulan 2" }).click();
      return card.name;
    },
  },
  {
    name: "ANGGARAN",
    user: "staf",
    open: async (page) => {
      await showReport(page, "phone", IKI_ENTRY);
      const card = await tabTo(page, named(/^ANGGARAN/), "a budget card");
      await page.keyboard.press("Enter");
      return card.name;
    },
  },
  {
    name: "EDIT TARGET CAPAIAN",
    user: "staf",
    open: async (page) => {
      // No report is opened first: the tile is on the page shown after signing in.
      const tile = await tabTo(page, named("Indikator Kinerja Utama (IKU)"), "the target tile");
      await page.keyboard.press("Enter");
      return tile.name;
    },
  },
  {
    name: "Kegiatan",
    user: "staf",
    open: async (page) => {
      await showReport(page, "phone", "RENAKSI");
      const plan = await tabTo(page, named("Pendampingan kelompok penerima bantuan"), "a plan");
      await page.keyboard.press("Enter");
      await openDialog(page, "Kegiatan").getByRole("button", { name: "Triwulan 1" }).click();
      return plan.name;
    },
  },
  {
    name: "Tambah Rencana Aksi",
    user: "kasi",
    open: async (page) => {
      await showReport(page, "phone", "RENAKSI");
      // Matched at its end only, since the button's name may have other text before these words.
      const add = await tabTo(page, named(/Tambah rencana aksi$/), "an indicator's add button");
      await page.keyboard.press("Enter");
      await openDialog(page, "Tambah Rencana Aksi")
        .getByRole("radio", { name: "Pilih yang sudah ada" })
        .check();
      return add.name;
    },
  },
];

describe("a dialog", () => {
  it.for(DIALOGS)(
    "$name holds the focus both ways round and gives it back on closing",
    async (dialogCase, { expect }) => {
      const { page, context } = await openApp(suite.browser, "phone");
      await signIn(page, dialogCase.user);
      await page.getByRole("combobox", { name: "Tahun" }).waitFor();
      const opener = await dialogCase.open(page);
      const dialog = openDialog(page, dialogCase.name);
      await dialog.waitFor();
      // Only sets how many keys to press. It may count controls that are not shown, which just
      // makes the walk longer.
      const stops = await dialog.evaluate(
        (element) =>
          element.querySelectorAll(
            "button:not([disabled]), input:not([type=file]), select, textarea, [tabindex='0']",
          ).length,
      );
      for (const key of ["Tab", "Shift+Tab"]) {
        const seen = new Set<string>();
        // Three presses more than there are controls, so the focus has to pass the end: 10
        // controls get 13 presses each way.
        for (let step = 0; step < stops + 3; step++) {
          await page.keyboard.press(key);
          const element = await focused(page);
          // Checked after every press, since focus that slips out for one step could be back by
          // the end. Nothing focused fails too.
          expect(element?.inDialog, `${key} ${step}`).toBe(dialogCase.name);
          seen.add(element?.name ?? "");
        }
        // Round it went: it came back to where it started, not stuck on one control.
        expect(seen.size).toBeGreaterThan(1);
      }
      await page.keyboard.press("Escape");
      await dialog.waitFor({ state: "hidden" });
      expect((await focused(page))?.name).toBe(opener);
      await context.close();
    },
  );
});

describe("the slide-in menu of a phone", () => {
  it("holds the focus both ways round and gives it back to its button", async () => {
    const { page, context } = await openApp(suite.browser, "phone");
    await signIn(page, "staf");
    await page.getByRole("combobox", { name: "Tahun" }).waitFor();
    await tabTo(page, named("Open navigation menu"), "the menu button");
    await page.keyboard.press("Enter");
    const menu = page.getByRole("dialog", { name: "Menu" });
    await menu.waitFor();
    const entries = await menu.getByRole("button").count();
    // The menu is found by its role attribute, whereas the focus snapshot's dialog field looks for
    // an open dialog element.
    const inMenu = () =>
      page.evaluate(() =>
        document.activeElement?.closest("[role=dialog]")?.getAttribute("aria-label"),
      );
    for (const key of ["Tab", "Shift+Tab"]) {
      for (let step = 0; step < entries + 2; step++) {
        await page.keyboard.press(key);
        expect(await inMenu(), `${key} ${step}`).toBe("Menu");
      }
    }
    await page.keyboard.press("Escape");
    await menu.waitFor({ state: "hidden" });
    expect((await focused(page))?.name).toBe("Open navigation menu");
    await context.close();
  });
});

describe("the searchable list", () => {
  it("says whether it is open, moves with the arrows, picks with Enter and closes with Escape", async () => {
    const { page, context } = await openApp(suite.browser, "wide");
    await signIn(page, "kasi");
    await page.getByRole("combobox", { name: "Tahun" }).waitFor();
    await showReport(page, "wide", IKI_ENTRY);
    await page.getByRole("checkbox", { name: "Tampilkan sub jabatan" }).check();
    await page
      .getByRole("combobox", { name: "Jabatan", exact: true })
      .selectOption({ label: "Verifikator Rumah Tidak Layak Huni" });
    const staff = page.getByRole("combobox", { name: "Staff" });
    await staff.waitFor();
    await tabTo(page, named("Staff"), "the staff field");
    expect(await staff.getAttribute("aria-expanded")).toBe("false");

    expect(await pressed(page, "ArrowDown", staff, "aria-expanded")).toBe("true");
    const list = page.getByRole("listbox");
    await list.waitFor();
    expect(await staff.getAttribute("aria-controls")).toBe(await list.getAttribute("id"));
    // The focus stays on the field while the list is open; this attribute holds the id of the
    // option the arrows are on.
    const active = await staff.getAttribute("aria-activedescendant");
    expect(active).not.toBeNull();
    const option = page.locator(`[id="${active}"]`);
    expect(await option.getAttribute("role")).toBe("option");
    const name = (await option.innerText()).trim();

    expect(await pressed(page, "Escape", staff, "aria-expanded")).toBe("false");
    expect((await focused(page))?.name).toBe("Staff");

    // Escape picked nothing, so opening again is expected to start on the same option, whose name
    // Enter must then put in the field.
    await page.keyboard.press("ArrowDown");
    await list.waitFor();
    await page.keyboard.press("Enter");
    await expect.poll(() => staff.getAttribute("aria-expanded")).toBe("false");
    expect((await staff.innerText()).trim()).toBe(name);
    expect((await focused(page))?.name).toBe("Staff");
    await context.close();
  });

  it("and the collapsible sections toggle with Enter and Space, saying so", async () => {
    const { page, context } = await openApp(suite.browser, "phone");
    await signIn(page, "staf");
    await page.getByRole("combobox", { name: "Tahun" }).waitFor();
    await showReport(page, "phone", IKI_ENTRY);
    await tabTo(page, named(/^ANGGARAN/), "a budget card");
    await page.keyboard.press("Enter");
    const dialog = openDialog(page, "ANGGARAN");
    await dialog.waitFor();
    const header = dialog.getByRole("button", { name: "Tribulan 1", exact: true });
    await tabTo(page, named("Tribulan 1"), "the first quarter");
    expect(await header.getAttribute("aria-expanded")).toBe("false");
    expect(await pressed(page, "Enter", header, "aria-expanded")).toBe("true");
    await dialog.getByRole("textbox", { name: "Realisasi Anggaran Tribulan 1" }).waitFor();
    expect(await pressed(page, " ", header, "aria-expanded")).toBe("false");
    // Role queries pass over hidden elements, so zero holds whether the closed panel's field is
    // removed or only hidden.
    expect(
      await dialog.getByRole("textbox", { name: "Realisasi Anggaran Tribulan 1" }).count(),
    ).toBe(0);
    await context.close();
  });
});
