/*
 * Visits a list of screens, dialogs and menus in a real browser and runs two checks on them: axe
 * at each size in SIZES, and a search for cut or overflowing text at doubled text size on the
 * phone. A place carries a user and a `reach` function. A test opens the app, signs that user in,
 * waits for the "Tahun" field, calls `reach` and checks at once. So `reach` must itself wait until
 * its target is shown. Both checks give back a list of findings, compared with an empty one so
 * that a failure prints them.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  checkA11y,
  chromiumForSuite,
  openApp,
  SIZES,
  type SizeName,
  screenshot,
  signIn,
} from "./browser";
import {
  DASHBOARD,
  IKI_PAGE,
  IKU_PAGE,
  openDialog,
  type Place,
  PROFILE,
  RENAKSI_PAGE,
  showView,
} from "./places";

const suite = chromiumForSuite();

/**
 * The expanded state is part of both lookups: the click finds only a closed section, so calling
 * this on an open one waits until it times out, and the second lookup succeeds only once the
 * section has opened.
 */
async function expand(scope: Locator, title: string): Promise<void> {
  await scope.getByRole("button", { name: title, exact: true, expanded: false }).click();
  await scope.getByRole("button", { name: title, exact: true, expanded: true }).waitFor();
}

/** Opens the dialog of a report's first card named `card`, with one of its quarters open. */
async function openCard(
  page: Page,
  card: string | RegExp,
  dialogName: string,
  quarter: string,
): Promise<Locator> {
  await page.getByRole("button", { name: card }).first().click();
  const dialog = openDialog(page, dialogName);
  await dialog.waitFor();
  await expand(dialog, quarter);
  return dialog;
}

/**
 * A string name matches any part of a button's name, so a card whose name holds more than this
 * plan's title is still found.
 */
const PLAN = "Pendampingan kelompok penerima bantuan";

/** The searchable list open, its rows shown. */
async function openDropdown(page: Page, field: Locator): Promise<void> {
  await field.click();
  await page.getByRole("listbox").waitFor();
  await expect.poll(() => field.getAttribute("aria-expanded")).toBe("true");
  // The panel unrolls for 150 ms; axe checks what it finally shows, once the unrolling is over.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  // The frame awaited above lets a new animation register first; without it the list could still
  // be empty and pass at once. Endless animations are let through, as they would never stop
  // running.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" ||
          animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}

/**
 * Both suites below walk this list, so one entry adds a test per size plus one at doubled text.
 * Each `reach` starts from the screen shown after sign-in.
 */
const PLACES: readonly Place[] = [
  DASHBOARD,
  {
    name: "the dashboard's target dialog",
    user: "staf",
    reach: async (page) => {
      await page.getByRole("button", { name: "Indikator Kinerja Utama (IKU)" }).click();
      await openDialog(page, "EDIT TARGET CAPAIAN").waitFor();
    },
  },
  {
    name: "the monitoring table",
    user: "staf",
    reach: async (page) => {
      await page.getByRole("button", { name: /Monitoring Kinerja/ }).click();
      await page.getByRole("table").waitFor();
    },
  },
  PROFILE,
  {
    name: "the side menu",
    user: "staf",
    reach: async (page, size) => {
      // At the wide size no menu is opened, and the check runs on the screen as sign-in left it.
      if (size === "wide") return;
      await page.getByRole("button", { name: "Open navigation menu" }).click();
      const menu = page.getByRole("dialog", { name: "Menu" });
      await menu.waitFor();
      // The dialog counts as visible while it may still be moving, so its left edge is polled
      // until it rests at 0.
      await expect.poll(() => menu.evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
    },
  },
  IKI_PAGE,
  {
    name: "the IKI indicator dialog",
    user: "staf",
    reach: async (page, size) => {
      await IKI_PAGE.reach(page, size);
      await openCard(page, /^INDIKATOR/, "INDIKATOR", "Tribulan 1");
    },
  },
  {
    name: "the budget dialog",
    user: "staf",
    reach: async (page, size) => {
      await IKI_PAGE.reach(page, size);
      await openCard(page, /^ANGGARAN/, "ANGGARAN", "Tribulan 1");
    },
  },
  {
    name: "the position selector with the staff list open",
    user: "kasi",
    reach: async (page, size) => {
      await IKI_PAGE.reach(page, size);
      await page.getByRole("checkbox", { name: "Tampilkan sub jabatan" }).check();
      // selectOption waits for an option with this label, so a list filled only after the box is
      // ticked needs no wait of its own.
      await page
        .getByRole("combobox", { name: "Jabatan", exact: true })
        .selectOption({ label: "Verifikator Rumah Tidak Layak Huni" });
      const staff = page.getByRole("combobox", { name: "Staff" });
      // The attribute reads null until it is set, so this holds the click back until the field
      // reports itself as a closed list.
      await expect.poll(() => staff.getAttribute("aria-expanded")).toBe("false");
      await openDropdown(page, staff);
      await page.getByRole("option", { name: "Dimas Arya Nugroho, S.T." }).waitFor();
    },
  },
  IKU_PAGE,
  {
    name: "the IKU indicator dialog",
    user: "staf",
    reach: async (page, size) => {
      await showView(page, size, "IKU");
      await page
        .getByRole("button", { name: /^INDIKATOR/ })
        .first()
        .click();
      const dialog = openDialog(page, "INDIKATOR");
      await dialog.waitFor();
      const quarter = dialog.getByRole("button", { expanded: false }).first();
      await quarter.click();
      // Locators are looked up anew on each use: once opened, the section no longer matches
      // `quarter`, which would then mean the next closed one. Hence the separate lookup by the
      // open state.
      await dialog.getByRole("button", { expanded: true }).first().waitFor();
    },
  },
  RENAKSI_PAGE,
  {
    name: "the action-plan quarter dialog",
    user: "staf",
    reach: async (page, size) => {
      await RENAKSI_PAGE.reach(page, size);
      await openCard(page, PLAN, "Kegiatan", "Triwulan 1");
    },
  },
  {
    name: "the add dialog with the plan list open",
    user: "staf",
    reach: async (page, size) => {
      await RENAKSI_PAGE.reach(page, size);
      await page
        .getByRole("button", { name: /Tambah rencana aksi$/ })
        .first()
        .click();
      const dialog = openDialog(page, "Tambah Rencana Aksi");
      await dialog.waitFor();
      await dialog.getByRole("radio", { name: "Pilih yang sudah ada" }).check();
      await openDropdown(page, dialog.getByRole("combobox", { name: "Pilih Rencana Aksi" }));
    },
  },
  {
    name: "the list of waiting saves",
    user: "staf",
    reach: async (page, size) => {
      await RENAKSI_PAGE.reach(page, size);
      const dialog = await openCard(page, PLAN, "Kegiatan", "Triwulan 1");
      await dialog.getByRole("textbox", { name: "Evaluasi", exact: true }).fill("Menunggu sinyal");
      // Offline must come before "Simpan", or the save could go through and leave nothing waiting.
      // The setting belongs to this context and ends when the test closes it.
      await page.context().setOffline(true);
      await dialog.getByRole("button", { name: "Simpan" }).click();
      await dialog.getByRole("button", { name: "Simpan", disabled: false }).waitFor();
      await dialog.getByRole("button", { name: "Tutup" }).click();
      await dialog.waitFor({ state: "hidden" });
      await page.getByRole("button", { name: /simpanan menunggu dikirim/ }).click();
      await openDialog(page, "Simpanan menunggu").waitFor();
    },
  },
];

describe.each(Object.keys(SIZES) as SizeName[])("axe at %s size", (size) => {
  it("finds nothing on the login screen", async () => {
    const { page, context } = await openApp(suite.browser, size);
    await page.getByRole("button", { name: "Masuk" }).waitFor();
    expect(await checkA11y(page)).toEqual([]);
    await context.close();
  });

  // `expect` comes from the test's own context and hides the imported one, tying its assertions to
  // this test.
  it.for(PLACES)("finds nothing on $name", async (place, { expect }) => {
    const { page, context } = await openApp(suite.browser, size);
    await signIn(page, place.user);
    await page.getByRole("combobox", { name: "Tahun" }).waitFor();
    await place.reach(page, size);
    expect(await checkA11y(page)).toEqual([]);
    await context.close();
  });
});

/**
 * Texts the layout cuts: an element whose own box hides part of its text (an ellipsis, a
 * hidden overflow), or that sticks out of a box around it that hides its overflow; and a page
 * or dialog body that scrolls sideways. A box that scrolls is not cutting: its content is
 * reached by scrolling.
 */
function clippedTexts(page: Page): Promise<string[]> {
  // The function runs inside the page, so it can use nothing from this module; its helpers are
  // defined within it and only plain strings come back.
  return page.evaluate(() => {
    // Every card laid out, those off screen too.
    const all = document.createElement("style");
    all.textContent = "* { content-visibility: visible !important; }";
    document.head.append(all);
    const problems: string[] = [];
    const hides = (value: string) => value === "hidden" || value === "clip";
    // Scrolling on one axis counts for the whole box: with overflow-x hidden and overflow-y auto,
    // neither direction is measured as a cut.
    const scrolls = (style: CSSStyleDeclaration) =>
      /(auto|scroll)/.test(style.overflowX) || /(auto|scroll)/.test(style.overflowY);
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()} "${(element.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 48)}"`;
    for (const element of document.querySelectorAll<HTMLElement>("body *")) {
      if (element.getClientRects().length === 0) continue;
      // Only text directly inside the element counts. In a div holding a paragraph, the paragraph
      // is examined and the div is not, so one text is not reported again for each wrapper.
      const text = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() !== "",
      );
      if (!text) continue;
      const style = getComputedStyle(element);
      // A field's text is its own business: it scrolls inside.
      if (element.matches("input, textarea, select, option")) continue;
      // Text for screen readers only sits in a 1-px box on purpose.
      if (element.clientWidth <= 1 || style.visibility === "hidden") continue;
      if (!scrolls(style)) {
        // These sizes are whole pixels, so one pixel of difference may be mere rounding: 201 in a
        // box of 200 passes, 202 is reported.
        if (hides(style.overflowX) && element.scrollWidth > element.clientWidth + 1) {
          problems.push(`${name(element)} is cut at its side`);
        }
        if (hides(style.overflowY) && element.scrollHeight > element.clientHeight + 1) {
          problems.push(`${name(element)} is cut at its foot`);
        }
      }
      // The text's own lines, not the box it sits in.
      const range = document.createRange();
      range.selectNodeContents(element);
      const box = range.getBoundingClientRect();
      let child: HTMLElement = element;
      // `child` is the last box passed on the way up; its position decides which ancestor can hold
      // the text next.
      for (let up = element.parentElement; up && up !== document.body; up = up.parentElement) {
        // A box placed on its own stands where its containing block says.
        const placed = getComputedStyle(child).position;
        if (placed === "fixed") break;
        if (placed === "absolute") {
          // Static ancestors do not contain an absolutely placed box. For one in a static item of
          // a relative list, the item is skipped and the text is compared with the list.
          while (up && up !== document.body && getComputedStyle(up).position === "static") {
            up = up.parentElement;
          }
          if (!up || up === document.body) break;
        }
        // Set before the skips below, so that the position of a skipped box is still looked at on
        // the next step.
        child = up;
        const around = getComputedStyle(up);
        if (scrolls(around)) break;
        if (around.display === "contents" || around.display === "inline") continue;
        const edge = up.getBoundingClientRect();
        const outX = box.left < edge.left - 1 || box.right > edge.right + 1;
        const outY = box.top < edge.top - 1 || box.bottom > edge.bottom + 1;
        if (outX || outY) {
          // Text sticking out is reported even where the box does not hide it, with different
          // wording. The walk ends at the first such box, so a text is named once here.
          const how =
            hides(around.overflowX) || hides(around.overflowY) ? "is cut by" : "spills out of";
          const where = `${up.tagName.toLowerCase()}.${String(up.className).slice(0, 60)}`;
          problems.push(`${name(element)} ${how} ${where}`);
          break;
        }
      }
    }
    // A one-line field must be at least as tall as its text.
    const fields = document.querySelectorAll<HTMLInputElement>(
      "input:not([type=checkbox]):not([type=radio]):not([type=file]):not([type=hidden])",
    );
    for (const field of fields) {
      if (field.getClientRects().length === 0) continue;
      const style = getComputedStyle(field);
      // clientHeight includes the padding. A field 40 px high with 12 px above and below leaves
      // 16, which is too little for a 32 px font.
      const room =
        field.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      if (room + 1 < parseFloat(style.fontSize)) {
        problems.push(
          `the field "${field.getAttribute("aria-label") ?? field.name}" cuts its text`,
        );
      }
    }
    // A closed list shows its choice in one line: the whole of it must fit.
    const measure = document.createElement("canvas").getContext("2d");
    // The choice is measured on a canvas in the select's own font, giving the width it needs in
    // one line, to compare with the room inside the padding.
    for (const select of document.querySelectorAll<HTMLSelectElement>("select")) {
      const chosen = select.selectedOptions[0]?.text ?? "";
      if (!measure || select.getClientRects().length === 0 || chosen === "") continue;
      const style = getComputedStyle(select);
      // A list laid over a text of its own shows that text, which is checked as text.
      if (style.opacity === "0") continue;
      measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room =
        select.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (measure.measureText(chosen).width > room + 1) {
        problems.push(`select "${chosen.slice(0, 48)}" shows its choice cut`);
      }
    }
    // Taken out before the sideways checks, so they measure the page under its own styles.
    all.remove();
    const page = document.documentElement;
    if (page.scrollWidth > page.clientWidth)
      problems.push(`the page scrolls sideways (${page.scrollWidth}px)`);
    // A region that scrolls by itself does not widen the document, so the page check above would
    // miss it.
    for (const region of document.querySelectorAll<HTMLElement>("main, [data-dialog-body]")) {
      if (region.getClientRects().length > 0 && region.scrollWidth > region.clientWidth + 1) {
        problems.push(`${region.tagName.toLowerCase()} scrolls sideways (${region.scrollWidth}px)`);
      }
    }
    return problems;
  });
}

/**
 * Kept out of PLACES because it needs no sign-in. The test below recognises it by identity and
 * never uses its `user`.
 */
const LOGIN: Place = {
  name: "the login screen",
  user: "staf",
  reach: async () => {},
};

// The enlarged text comes from a style tag in the current document, added before sign-in, so it
// lasts only while the app changes screens without a full page load.
describe("text at 200 % on a phone", () => {
  it.for([LOGIN, ...PLACES])("fits on $name", async (place, { expect }) => {
    const { page, context } = await openApp(suite.browser, "phone");
    // The reader's text size doubled: every rem doubles, the screen stays 412 px wide.
    await page.addStyleTag({ content: "html { font-size: 200% !important; }" });
    await page.getByRole("button", { name: "Masuk" }).waitFor();
    if (place !== LOGIN) {
      await signIn(page, place.user);
      await page.getByRole("combobox", { name: "Tahun" }).waitFor();
      await place.reach(page, "phone");
    }
    // The first callback runs before a frame is painted, the second one frame later, so the
    // enlarged layout has had a frame to be drawn.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    // Taken before the check, so a failing place has its picture too. Runs of other characters
    // become one hyphen: "the dashboard's target dialog" gives
    // "text-200-the-dashboard-s-target-dialog".
    await screenshot(page, `text-200-${place.name.replaceAll(/[^a-z]+/gi, "-")}`);
    expect(await clippedTexts(page)).toEqual([]);
    await context.close();
  });
});
