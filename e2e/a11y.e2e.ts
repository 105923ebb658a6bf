import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkA11y, launchChromium, openApp, SIZES, type SizeName, signIn } from "./browser";

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

type User = "kabid" | "kasi" | "staf";

/** A place of the app to check, reached from the dashboard; it returns the way back. */
interface Place {
  readonly name: string;
  readonly user: User;
  readonly reach: (page: Page, size: SizeName) => Promise<void>;
}

function openDialog(page: Page, name: string): Locator {
  return page.locator("dialog[open]").and(page.getByRole("dialog", { name }));
}

async function showView(page: Page, size: SizeName, entry: string): Promise<void> {
  if (size === "phone") {
    await page.getByRole("button", { name: "Open navigation menu" }).click();
    const menu = page.getByRole("dialog", { name: "Menu" });
    await menu.getByRole("button", { name: entry, exact: true }).click();
    await menu.waitFor({ state: "hidden" });
  } else {
    await page
      .getByRole("navigation", { name: "Menu" })
      .getByRole("button", { name: entry, exact: true })
      .click();
  }
}

async function expand(scope: Locator, title: string): Promise<void> {
  await scope.getByRole("button", { name: title, exact: true, expanded: false }).click();
  await scope.getByRole("button", { name: title, exact: true, expanded: true }).waitFor();
}

const goals = (page: Page) => page.getByRole("heading", { level: 2, name: /^SASARAN/ });

async function openIkiPage(page: Page, size: SizeName): Promise<void> {
  await showView(page, size, "IKI | Perjakin | Lapkin");
  await goals(page).first().waitFor();
}

async function openRenaksiPage(page: Page, size: SizeName): Promise<void> {
  await showView(page, size, "RENAKSI");
  await goals(page).first().waitFor();
}

/** The searchable list open, its rows shown. */
async function openDropdown(page: Page, field: Locator): Promise<void> {
  await field.click();
  await page.getByRole("listbox").waitFor();
  await expect.poll(() => field.getAttribute("aria-expanded")).toBe("true");
  // The panel unrolls for 150 ms; axe checks what it finally shows.
  await page.locator('[data-testid="dropdown-panel"][data-state="open"]').waitFor();
  await page.waitForFunction(() => {
    const panel = document.querySelector<HTMLElement>('[data-testid="dropdown-panel"]');
    return panel !== null && getComputedStyle(panel).clipPath === "inset(0px)";
  });
}

const PLACES: readonly Place[] = [
  { name: "the dashboard", user: "staf", reach: async () => {} },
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
  {
    name: "the profile",
    user: "staf",
    reach: async (page, size) => {
      await showView(page, size, "Profil");
      await expect.poll(() => page.getByLabel("Nama").inputValue()).not.toBe("");
    },
  },
  {
    name: "the side menu",
    user: "staf",
    reach: async (page, size) => {
      if (size === "wide") return;
      await page.getByRole("button", { name: "Open navigation menu" }).click();
      const menu = page.getByRole("dialog", { name: "Menu" });
      await menu.waitFor();
      await expect.poll(() => menu.evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
    },
  },
  { name: "the IKI page", user: "staf", reach: openIkiPage },
  {
    name: "the IKI indicator dialog",
    user: "staf",
    reach: async (page, size) => {
      await openIkiPage(page, size);
      await page
        .getByRole("button", { name: /^INDIKATOR/ })
        .first()
        .click();
      const dialog = openDialog(page, "INDIKATOR");
      await dialog.waitFor();
      await expand(dialog, "Tribulan 1");
    },
  },
  {
    name: "the budget dialog",
    user: "staf",
    reach: async (page, size) => {
      await openIkiPage(page, size);
      await page
        .getByRole("button", { name: /^ANGGARAN/ })
        .first()
        .click();
      const dialog = openDialog(page, "ANGGARAN");
      await dialog.waitFor();
      await expand(dialog, "Tribulan 1");
    },
  },
  {
    name: "the position selector with the staff list open",
    user: "kasi",
    reach: async (page, size) => {
      await openIkiPage(page, size);
      await page.getByRole("checkbox", { name: "Tampilkan sub jabatan" }).check();
      await page
        .getByRole("combobox", { name: "Jabatan", exact: true })
        .selectOption({ label: "Verifikator Rumah Tidak Layak Huni" });
      const staff = page.getByRole("combobox", { name: "Staff" });
      await expect.poll(() => staff.getAttribute("aria-expanded")).toBe("false");
      await openDropdown(page, staff);
      await page.getByRole("option", { name: "Dimas Arya Nugroho, S.T." }).waitFor();
    },
  },
  {
    name: "the IKU page",
    user: "staf",
    reach: async (page, size) => {
      await showView(page, size, "IKU");
      await goals(page).first().waitFor();
    },
  },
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
      await dialog.getByRole("button", { expanded: true }).first().waitFor();
    },
  },
  { name: "the RENAKSI page", user: "staf", reach: openRenaksiPage },
  {
    name: "the action-plan quarter dialog",
    user: "staf",
    reach: async (page, size) => {
      await openRenaksiPage(page, size);
      await page
        .getByRole("button", { name: "Pendampingan kelompok penerima bantuan" })
        .first()
        .click();
      const dialog = openDialog(page, "Kegiatan");
      await dialog.waitFor();
      await expand(dialog, "Triwulan 1");
    },
  },
  {
    name: "the add dialog with the plan list open",
    user: "staf",
    reach: async (page, size) => {
      await openRenaksiPage(page, size);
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
      await openRenaksiPage(page, size);
      await page
        .getByRole("button", { name: "Pendampingan kelompok penerima bantuan" })
        .first()
        .click();
      const dialog = openDialog(page, "Kegiatan");
      await dialog.waitFor();
      await expand(dialog, "Triwulan 1");
      await dialog.getByRole("textbox", { name: "Evaluasi", exact: true }).fill("Menunggu sinyal");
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
    const { page, context } = await openApp(browser, size);
    await page.getByRole("button", { name: "Masuk" }).waitFor();
    expect(await checkA11y(page)).toEqual([]);
    await context.close();
  });

  it.for(PLACES)("finds nothing on $name", async (place, { expect }) => {
    const { page, context } = await openApp(browser, size);
    await signIn(page, place.user);
    await page.getByRole("combobox", { name: "Tahun" }).waitFor();
    await place.reach(page, size);
    expect(await checkA11y(page)).toEqual([]);
    await context.close();
  });
});
