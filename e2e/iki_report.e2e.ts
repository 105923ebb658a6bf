/*
 * Fills in indicators on the IKI report page and checks the screen together with the traffic:
 * which selection is fetched, what a save uploads and sends, and what the service hands back.
 * signedIn opens a session, starts recordRequests before the login and then empties the list of
 * report fetches, so tests count from a known start. The byte helpers make a turned photo and
 * measure the JPEG that was stored. Saves persist in a demo service the tests share, so saving
 * tests use separate indicators and count documents relative to those already there.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Locator, Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import { FailureText } from "../src/connection/failure_text";
import { SAVE_NET_TEXT } from "../src/modules/iki/controller/save_net";
import {
  type AppSession,
  checkA11y,
  chromiumForSuite,
  openApp,
  SIZES,
  type SizeName,
  screenshot,
  signIn,
  snackbarItems,
} from "./browser";
import { dashboardSettled, pickFirst, type User } from "./places";

const suite = chromiumForSuite();

// ---------------------------------------------------------------------------------------------
// Requests as the service sees them

type Fields = Record<string, string>;

/** The text fields of a multipart body. */
function multipart(request: Request): { fields: Fields } {
  // Splits the body at its boundary lines and keeps the parts that are plain text. A request
  // without a boundary or a body gives an empty record instead of failing.
  const type = request.headers()["content-type"] ?? "";
  // The boundary may be quoted or bare. The first group holds the quoted form, the second the bare
  // one, and whichever matched is used for the marker.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  const body = request.postDataBuffer();
  if (!boundary || !body) return { fields: {} };
  const marker = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const fields: Fields = {};
  let at = body.indexOf(marker);
  while (at >= 0) {
    const next = body.indexOf(marker, at + marker.length);
    // The closing boundary also starts with the marker, so the last real part still finds a
    // `next`. From the closing one nothing more is found, and the loop ends.
    if (next < 0) break;
    // A line break of two bytes follows the marker and another precedes the next marker. With a
    // 10-byte marker at 0 and the next at 60, the part runs from 12 up to 58.
    const part = body.subarray(at + marker.length + 2, next - 2);
    // An empty line separates the part's headers from its content. The 4 added below steps over
    // those two line breaks.
    const split = part.indexOf("\r\n\r\n");
    const head = part.subarray(0, split).toString("utf8");
    const content = part.subarray(split + 4);
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? "";
    // Parts with a filename are files and are left out, so comparing the fields with toEqual
    // concerns text values alone.
    if (!/filename="/.test(head)) fields[name] = content.toString("utf8");
    at = next;
  }
  return { fields };
}

/**
 * Every request to an operation of the service, as sent; the names the service gave the
 * uploaded files, and the session token, so a test can fetch a stored file as the service has it.
 */
function recordRequests(page: Page) {
  const perkin: Fields[] = [];
  // Just the length of this list matters: it counts upload requests, including those a test's
  // route makes fail.
  const uploads: number[] = [];
  const saves: Record<string, unknown>[] = [];
  const storedNames: (string | null)[][] = [];
  // An object rather than a string, because the token arrives after this function has returned.
  // The caller holds the same object and sees the value once the login reply has been read.
  const session = { token: "" };
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path === "/app/get_perkin") perkin.push(multipart(request).fields);
    if (path === "/app/get_perkin/dokumen_save") uploads.push(uploads.length);
    if (path === "/app/get_perkin/capaian_save") saves.push(request.postDataJSON());
  });
  page.on("response", async (response) => {
    const path = new URL(response.url()).pathname;
    if (path === "/app/auth/go_auth") session.token = (await response.json()).data?.token ?? "";
    if (path === "/app/get_perkin/dokumen_save" && response.ok()) {
      const data = (await response.json()).data as Record<string, string | null>;
      // Brings the reply into a fixed order of four slots, with null for a slot without a name. A
      // picture and a PDF sent together give [picture, pdf, null, null].
      storedNames.push(
        ["file_capaian", "file_capaian2", "file_capaian3", "file_capaian4"].map(
          (k) => data[k] ?? null,
        ),
      );
    }
  });
  return { perkin, uploads, saves, storedNames, session };
}

/** A stored evidence file as the service hands it out: its original name and its bytes. */
async function storedFile(appUrl: string, token: string, name: string) {
  // Runs in the test's process, outside the browser, so the session token has to be sent along by
  // hand. The leading slash makes the path start at the root of the app's address.
  const reply = await fetch(new URL(`/app/dokumen/${name}`, appUrl), {
    headers: { "authorization-api": token },
  });
  expect(reply.status).toBe(200);
  const disposition = reply.headers.get("content-disposition") ?? "";
  return {
    filename: /filename="([^"]*)"/.exec(disposition)?.[1] ?? "",
    bytes: Buffer.from(await reply.arrayBuffer()),
  };
}

/** Width and height of a JPEG, from its frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Starts behind the two-byte start marker and hops from segment to segment until a frame header
  // turns up. Going by the header gives the stored pixels, regardless of any orientation mark.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes.readUInt16BE(at);
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xffc0 && marker <= 0xffc3) {
      // Behind the marker come two bytes of length and one of sample precision, which puts the
      // height at 5 and the width at 7.
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The length counts its own two bytes but not the marker's, hence the extra 2. A segment with
    // length 16 at position 2 leads to position 20.
    at += 2 + length;
  }
  throw new Error("no JPEG frame header");
}

/** The JPEG with an Exif block saying "turn 90° clockwise to show" (orientation 6). */
function withOrientation6(jpeg: Buffer): Buffer {
  // The 26 bytes are an 8-byte header, 2 bytes for the number of entries, one 12-byte entry and 4
  // bytes for the next directory's offset.
  const tiff = Buffer.alloc(26);
  // "II" declares little-endian order, so the numbers inside this block are written LE, while the
  // JPEG segment around it is written BE.
  tiff.write("II", 0, "latin1");
  tiff.writeUInt16LE(42, 2);
  // Offset of the first directory, counted from the start of this block: directly behind the
  // header.
  tiff.writeUInt32LE(8, 4);
  tiff.writeUInt16LE(1, 8); // one entry
  tiff.writeUInt16LE(0x0112, 10); // Orientation
  tiff.writeUInt16LE(3, 12); // SHORT
  tiff.writeUInt32LE(1, 14);
  // A SHORT fills the first two bytes of the entry's four-byte value field. The other two stay
  // zero from Buffer.alloc.
  tiff.writeUInt16LE(6, 18);
  tiff.writeUInt32LE(0, 22); // no next IFD
  const exif = Buffer.concat([Buffer.from("Exif\0\0", "latin1"), tiff]);
  const segment = Buffer.alloc(4);
  segment.writeUInt16BE(0xffe1, 0);
  // The segment's length includes its own two bytes: 6 for the Exif heading, 26 for the block and
  // 2 more make 34.
  segment.writeUInt16BE(exif.length + 2, 2);
  // The block goes right behind the JPEG's two-byte start marker, and the encoded picture follows
  // unchanged.
  return Buffer.concat([jpeg.subarray(0, 2), segment, exif, jpeg.subarray(2)]);
}

/** A camera-sized photo made by the browser's own encoder: 2400 × 1200 stored, shown upright. */
async function cameraPhoto(page: Page): Promise<Buffer> {
  // Drawing and encoding run inside the page, and evaluate hands back serialised values, so the
  // bytes travel as base64 text and become a Buffer again in the test.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 2400;
    canvas.height = 1200;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d context");
    const gradient = context.createLinearGradient(0, 0, 2400, 1200);
    gradient.addColorStop(0, "teal");
    gradient.addColorStop(1, "orange");
    context.fillStyle = gradient;
    context.fillRect(0, 0, 2400, 1200);
    context.fillStyle = "white";
    context.font = "200px sans-serif";
    context.fillText("RTLH 2026", 300, 700);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, "image/jpeg", 0.95));
    if (!blob) throw new Error("no JPEG");
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = "";
    // Built up byte by byte, since passing a whole photo as arguments to a single
    // String.fromCharCode call can exceed the engine's limit.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return withOrientation6(Buffer.from(base64, "base64"));
}

/**
 * A tiny PDF without pages. Its exact bytes matter, since the stored copy is compared with them to
 * show that the upload left it unchanged.
 */
const PDF = Buffer.from(
  "%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n",
  "latin1",
);

// ---------------------------------------------------------------------------------------------
// The screens

async function menu(page: Page, size: SizeName): Promise<Locator> {
  if (size === "phone") {
    await page.getByRole("button", { name: "Open navigation menu" }).click();
    const dialog = page.getByRole("dialog", { name: "Menu" });
    await dialog.waitFor();
    // A left edge of 0 means the slide-in has ended, so a tap on an entry does not land on a
    // moving target.
    await expect.poll(() => dialog.evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
    return dialog;
  }
  return page.getByRole("navigation", { name: "Menu" });
}

async function showView(page: Page, size: SizeName, entry: string) {
  const entries = await menu(page, size);
  await entries.getByRole("button", { name: entry, exact: true }).click();
  if (size === "phone")
    await page.getByRole("dialog", { name: "Menu" }).waitFor({ state: "hidden" });
}

/** The page's goal cards once the report is shown. */
function goals(page: Page): Locator {
  return page.getByRole("heading", { level: 2, name: /^SASARAN/ });
}

function indicatorCards(page: Page): Locator {
  return page.getByRole("button", { name: /^INDIKATOR/ });
}

function openDialog(page: Page, name: string): Locator {
  // Both conditions must hold for the same element: it is a dialog that is open now, and it
  // carries this name. A closed dialog with the same name is not matched.
  return page.locator("dialog[open]").and(page.getByRole("dialog", { name }));
}

async function snackbars(page: Page): Promise<string[]> {
  const toasts = snackbarItems(page);
  return (await toasts.allInnerTexts()).map((text) => text.replace(/\s+/g, " ").trim());
}

async function waitForSnackbar(page: Page, text: string) {
  // toContain on a list compares whole entries, so the text must be a snackbar's complete "title
  // message". Other snackbars may be on screen at the same time.
  await expect.poll(() => snackbars(page), { timeout: 15_000 }).toContain(text);
}

/** Opens a quarter's panel in the open dialog, unless it is open already. */
async function openQuarter(dialog: Locator, title: string) {
  const header = dialog.getByRole("button", { name: title, exact: true });
  if ((await header.getAttribute("aria-expanded")) !== "true") await header.click();
}

async function pickFile(
  page: Page,
  dialog: Locator,
  name: string,
  mimeType: string,
  buffer: Buffer,
) {
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // event and run into its time-out.
  const chooser = page.waitForEvent("filechooser");
  await dialog.getByRole("button", { name: "Tambah Document" }).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

function documentRows(dialog: Locator): Locator {
  return dialog.getByRole("list", { name: "Dokumen" }).getByRole("listitem");
}

async function expectClean(session: AppSession, allowed: RegExp[] = []) {
  expect(await checkA11y(session.page)).toEqual([]);
  // `allowed` is for failures a test causes on purpose, which the browser logs by itself. A line
  // that matches none of the patterns still fails the check.
  expect(session.consoleErrors.filter((line) => !allowed.some((re) => re.test(line)))).toEqual([]);
  expect(session.foreignRequests).toEqual([]);
}

/**
 * The complete set of fields for staf's own position. Compared with toEqual, a missing or
 * additional field fails; the ids are strings because multipart fields arrive as text.
 */
const STAF_OWN = {
  id_seksi: "220",
  id_jabatan: "221",
  id_bidang: "200",
  id_anggota: "1003",
  tahun: "2026",
};

async function signedIn(size: SizeName, user: User) {
  const session = await openApp(suite.browser, size);
  await session.page.clock.setFixedTime(new Date("2026-03-16T09:00:00+07:00"));
  // Must come before signIn, because the session token is picked up from the login reply.
  const requests = recordRequests(session.page);
  await signIn(session.page, user);
  await session.page.getByRole("combobox", { name: "Tahun" }).waitFor();
  // The dashboard fetches the user's own report for its list; what follows counts the page's.
  await dashboardSettled(session.page, user);
  // Emptied in place: the request listener goes on pushing into this same array, so a new array
  // put here would stay empty.
  requests.perkin.length = 0;
  return { session, page: session.page, requests };
}

// ---------------------------------------------------------------------------------------------

describe.each(Object.keys(SIZES) as SizeName[])("the IKI report as staf at %s size", (size) => {
  it("records a quarter with a picture and a PDF, saves, and shows them after a fresh fetch", async () => {
    const { session, page, requests } = await signedIn(size, "staf");
    // Each size works on its own indicator of the shared demo service.
    const which = size === "phone" ? 0 : 1;

    await showView(page, size, "IKI | Perjakin | Lapkin");
    // Two goals on screen mean the report has been drawn, so the list of fetches checked next has
    // reached its final state for the opening of the page.
    await expect.poll(() => goals(page).count()).toBe(2);
    // The pre-selection settles on the own position, and only that selection is fetched.
    expect(requests.perkin).toEqual([STAF_OWN]);
    expect(await page.getByRole("heading", { level: 1 }).innerText()).toBe("Laporan Kinerja");
    await screenshot(page, `iki-page-${size}`);
    await expectClean(session);

    const card = indicatorCards(page).nth(which);
    // The card's text starts with its "INDIKATOR" line and the indicator's name is the second one,
    // which the dialog must repeat.
    const name = (await card.innerText()).split("\n")[1] ?? "";
    await card.click();
    let dialog = openDialog(page, "INDIKATOR");
    await dialog.waitFor();
    expect(await dialog.getByRole("heading", { name: "INDIKATOR" }).isVisible()).toBe(true);
    expect(await dialog.innerText()).toContain(name);
    // The indicator may already have documents in the demo service, so later counts build on this
    // number instead of a fixed one.
    const before = await documentRows(dialog).count();

    await openQuarter(dialog, "Tribulan 1");
    const target = dialog.getByRole("textbox", { name: "Target Tribulan 1" });
    const capaian = dialog.getByRole("textbox", { name: "Capaian Tribulan 1" });
    // The values differ by size, so one run cannot pass on what the other saved: the phone enters
    // 102 and 90, the wide screen 112 and 91.
    await target.fill(`1${which}2`);
    await capaian.fill(`9${which}`);
    await dialog.getByRole("textbox", { name: "Keterangan" }).fill(`Catatan ${size}`);

    await pickFile(page, dialog, "IMG_20260316.jpeg", "image/jpeg", await cameraPhoto(page));
    await pickFile(page, dialog, "berita-acara.pdf", "application/pdf", PDF);
    const rows = documentRows(dialog);
    await expect.poll(() => rows.count()).toBe(before + 2);
    // Rows count from zero, so index `before` is the first new row: with 3 stored documents the
    // picture is row 3 and the PDF row 4.
    const pictureRow = rows.nth(before);
    // Listed at once in the place it was picked, then ready there, shrunk and renamed.
    await expect
      .poll(() => pictureRow.innerText(), { timeout: 30_000 })
      .toMatch(/IMG_20260316\.jpg\s+[\d,]+ KB · belum diunggah/);
    // A blob address means the preview is drawn from the file held in the browser, before anything
    // has been uploaded.
    expect(await pictureRow.locator("img").getAttribute("src")).toMatch(/^blob:/);
    expect(
      await rows
        .nth(before + 1)
        .locator("img")
        .getAttribute("src"),
    ).toBe("/assets/icons/doc_file.svg");
    await screenshot(page, `iki-dialog-${size}`);
    await expectClean(session);

    // A slow uplink, so the upload's progress can be seen on its way.
    const cdp = await session.context.newCDPSession(page);
    // The limit is in bytes per second: 24 * 1024 is 24 KB/s, so a file of 240 KB would take about
    // ten seconds. A value of -1 sets no limit and keeps the download at full speed.
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 24 * 1024,
    });
    await dialog.getByRole("button", { name: "Simpan" }).click();
    const progress = dialog.getByRole("progressbar", { name: "Unggahan dokumen" });
    // A missing aria-valuenow counts as -1, so neither that nor a bar still at 0 ends the poll. It
    // takes bytes that have really left.
    await expect
      .poll(async () => Number((await progress.getAttribute("aria-valuenow")) ?? -1), {
        timeout: 20_000,
      })
      .toBeGreaterThan(0);
    expect(await progress.getAttribute("aria-valuetext")).toMatch(/^[\d,]+ (B|KB) dari [\d,]+ KB$/);
    // The rows of the files on their way, in view under the progress.
    await rows.last().scrollIntoViewIfNeeded();
    await screenshot(page, `iki-dialog-uploading-${size}`);
    expect(await checkA11y(page)).toEqual([]);
    // Lifts the limit so the rest of the upload does not use up the time allowed for the success
    // message.
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await waitForSnackbar(page, "Success Data berhasil disimpan");
    await progress.waitFor({ state: "detached" });

    // The picture went shrunk, upright and renamed; the PDF as it was.
    expect(requests.uploads).toHaveLength(1);
    const [pictureName, pdfName, ...rest] = requests.storedNames[0] ?? [];
    expect(rest).toEqual([null, null]);
    const picture = await storedFile(session.appUrl, requests.session.token, pictureName ?? "");
    expect(picture.filename).toBe("IMG_20260316.jpg");
    // The photo is stored 2400 × 1200 but shown turned, as 1200 × 2400. Scaled by two thirds that
    // becomes 800 × 1600; an upload that ignored the orientation would come out wider than high.
    expect(jpegSize(picture.bytes)).toEqual({ width: 800, height: 1600 });
    const pdf = await storedFile(session.appUrl, requests.session.token, pdfName ?? "");
    expect([pdf.filename, pdf.bytes.equals(PDF)]).toEqual(["berita-acara.pdf", true]);
    const saved = requests.saves.at(-1) ?? {};
    // The save lists the documents that were there before as well as the two new ones, not just
    // what this dialog added.
    expect((saved.daftar_dokumen as unknown[]).length).toBe(before + 2);
    expect((saved.triwulan as Record<string, unknown>[])[0]).toMatchObject({
      target_nilai: `1${which}2`,
      capaian_nilai: `9${which}`,
    });

    // Another view and back: a fresh fetch shows what was saved.
    await dialog.getByRole("button", { name: "Tutup" }).click();
    await dialog.waitFor({ state: "hidden" });
    // The dashboard can fetch the same report for its own list, so the check asks for more fetches
    // than this number rather than exactly one more.
    const fetches = requests.perkin.length;
    await showView(page, size, "Dashboard");
    await page.getByRole("combobox", { name: "Tahun" }).waitFor();
    await showView(page, size, "IKI | Perjakin | Lapkin");
    await expect.poll(() => requests.perkin.length).toBeGreaterThan(fetches);
    await expect.poll(() => goals(page).count()).toBe(2);
    expect(requests.perkin.at(-1)).toEqual(STAF_OWN);
    await indicatorCards(page).nth(which).click();
    dialog = openDialog(page, "INDIKATOR");
    await dialog.waitFor();
    await openQuarter(dialog, "Tribulan 1");
    expect(await dialog.getByRole("textbox", { name: "Target Tribulan 1" }).inputValue()).toBe(
      `1${which}2`,
    );
    expect(await dialog.getByRole("textbox", { name: "Capaian Tribulan 1" }).inputValue()).toBe(
      `9${which}`,
    );
    expect(await dialog.getByRole("textbox", { name: "Keterangan" }).inputValue()).toBe(
      `Catatan ${size}`,
    );
    const stored = await documentRows(dialog).allInnerTexts();
    expect(stored).toHaveLength(before + 2);
    // After the fresh fetch the rows show the names under which the service keeps the files: 32
    // hex digits and an extension in place of the picked names.
    expect(stored.slice(before).map((row) => row.trim())).toEqual([
      expect.stringMatching(/^[0-9a-f]{32}\.jpg$/),
      expect.stringMatching(/^[0-9a-f]{32}\.pdf$/),
    ]);

    // A second save sends the entries again, and no file.
    await dialog.getByRole("button", { name: "Simpan" }).click();
    // The save count has to reach 2 while the upload count below stays at 1: files that are
    // already stored are not sent again.
    await expect.poll(() => requests.saves.length).toBe(2);
    await waitForSnackbar(page, "Success Data berhasil disimpan");
    expect(requests.uploads).toHaveLength(1);
    await dialog.getByRole("button", { name: "Tutup" }).click();
    await dialog.waitFor({ state: "hidden" });

    // The budget dialog.
    await page
      .getByRole("button", { name: /^ANGGARAN/ })
      .first()
      .click();
    const budget = openDialog(page, "ANGGARAN");
    await budget.waitFor();
    await openQuarter(budget, "Tribulan 1");
    const amount = budget.getByRole("textbox", { name: "Realisasi Anggaran Tribulan 1" });
    await amount.fill("");
    // Typed key by key, since the field reformats its text while it is being filled. The eight
    // digits have to end up grouped as "Rp 27.500.000", without the inserted dots disturbing the
    // digits that follow.
    await amount.pressSequentially("27500000");
    expect(await amount.inputValue()).toBe("Rp 27.500.000");
    expect(await budget.getByText("Isian anggaran ini tidak dikirim ke server.").isVisible()).toBe(
      true,
    );
    await screenshot(page, `iki-budget-${size}`);
    await expectClean(session);
    await page.keyboard.press("Escape");
    await budget.waitFor({ state: "hidden" });
    await session.context.close();
  });

  it("opens from the dashboard tile with a back arrow on a phone, on the user's own position", async () => {
    const { session, page, requests } = await signedIn(size, "staf");
    await page.getByRole("button", { name: "IKI", exact: true }).click();
    await expect.poll(() => goals(page).count()).toBe(2);
    // The tile has to lead to the same selection as the menu entry does, down to the staff member.
    expect(requests.perkin.at(-1)).toEqual(STAF_OWN);
    expect(await page.getByRole("heading", { level: 1 }).innerText()).toBe("Laporan Kinerja");
    if (size === "phone") {
      await page.getByRole("button", { name: "Back" }).click();
    } else {
      await page.goBack();
    }
    await expect.poll(() => page.getByRole("heading", { level: 1 }).innerText()).toBe("KORVEL");
    await expectClean(session);
    await session.context.close();
  });
});

/** The shipped position tree: an option's name gives the id the request must carry. */
const TREE = JSON.parse(
  readFileSync(resolve(import.meta.dirname, "../public/assets/db/jabatan.json"), "utf8"),
) as { id_jabatan: number; nama_jabatan: string; parentid_jabatan: number }[];

function idOf(name: string, parent: string): string {
  // A name is looked up together with its parent, as the same title may occur in several sections.
  // The file holds ids as numbers while requests carry text, hence the conversions. An unknown
  // pair throws here rather than sending "undefined" into a later comparison.
  const found = TREE.find(
    (entry) => entry.nama_jabatan === name && String(entry.parentid_jabatan) === parent,
  );
  if (!found) throw new Error(`${name} is not a position under ${parent}`);
  return String(found.id_jabatan);
}

describe.each<[SizeName, User]>([
  ["phone", "kasi"],
  ["wide", "kasi"],
  ["phone", "kabid"],
  ["wide", "kabid"],
])("at %s size, as %s", (size, user) => {
  it("each pick of section, position and staff member fetches that selection's report", async () => {
    const { session, page, requests } = await signedIn(size, user);
    await showView(page, size, "IKI | Perjakin | Lapkin");
    // The two users start at different levels: kasi's request names section 220 within 200,
    // kabid's names 200 alone. Neither carries a position or a staff member until one is picked.
    const own = user === "kasi" ? { id_seksi: "220", id_bidang: "200" } : { id_bidang: "200" };
    await expect.poll(() => goals(page).count()).toBeGreaterThan(0);
    expect(requests.perkin).toEqual([{ ...own, tahun: "2026" }]);

    await page.getByLabel("Tampilkan sub jabatan").check();
    const panel = page.getByRole("region", { name: "Pilih jabatan" });
    // For kasi the section is fixed from the start; for kabid the pick below replaces it. The
    // position is then looked up under whichever section applies.
    let seksi = "220";
    if (user === "kabid") {
      const sections = panel.getByRole("combobox", { name: "SEKSI/SUBBAG/UPT", exact: true });
      seksi = idOf(await pickFirst(sections), "200");
      await expect
        .poll(() => requests.perkin.at(-1))
        .toEqual({ id_seksi: seksi, id_bidang: "200", tahun: "2026" });
      await expect.poll(() => goals(page).count()).toBeGreaterThan(0);
    }

    const positions = panel.getByRole("combobox", { name: "Jabatan", exact: true });
    // The position list depends on the section and fills in after the panel opens, so picking has
    // to wait until there is more than one option.
    await expect.poll(() => positions.getByRole("option").count()).toBeGreaterThan(1);
    const jabatan = idOf(await pickFirst(positions), seksi);
    await expect
      .poll(() => requests.perkin.at(-1))
      .toEqual({ id_seksi: seksi, id_jabatan: jabatan, id_bidang: "200", tahun: "2026" });
    await expect.poll(() => goals(page).count()).toBeGreaterThan(0);

    const staff = panel.getByRole("combobox", { name: "Staff" });
    await staff.click();
    const members = page.getByRole("listbox").getByRole("option");
    await expect.poll(() => members.count()).toBeGreaterThan(0);
    const member = (await members.first().innerText()).trim();
    await members.first().click();
    // A staff member's id is not in the position tree, so its form is checked instead of a known
    // value. Waiting for it first makes sure the full comparison below looks at the request caused
    // by this pick.
    await expect.poll(() => requests.perkin.at(-1)?.id_anggota ?? "").toMatch(/^\d+$/);
    expect(requests.perkin.at(-1)).toEqual({
      id_seksi: seksi,
      id_jabatan: jabatan,
      id_bidang: "200",
      id_anggota: expect.stringMatching(/^\d+$/),
      tahun: "2026",
    });
    // The picked name must still stand in the field after the report was fetched anew.
    await expect.poll(() => staff.innerText()).toContain(member);
    await page.getByRole("listbox").waitFor({ state: "hidden" });
    await expect.poll(() => goals(page).count()).toBeGreaterThan(0);
    await screenshot(page, `iki-page-${user}-${size}`);
    await expectClean(session);
    await session.context.close();
  });
});

describe("when the upload or the save fails", () => {
  it.each<[string, (page: Page) => Promise<void>, string[], RegExp[]]>([
    [
      "a reset upload and an HTML 502 save",
      async (page) => {
        // The route replaces the real exchange, so the service does not receive these uploads; the
        // page sees a broken connection.
        await page.route("**/app/get_perkin/dokumen_save", (route) =>
          route.abort("connectionreset"),
        );
        await page.route("**/app/get_perkin/capaian_save", (route) =>
          route.fulfill({
            status: 502,
            contentType: "text/html",
            body: "<html>Bad Gateway</html>",
          }),
        );
      },
      [
        // An upload without a reply may have arrived: checked, sent once more, reset again.
        `Gagal mengirim file ${SAVE_NET_TEXT.uploadUnanswered}`,
        `Gagal menyimpan capaian ${FailureText.notData}`,
      ],
      [/ERR_CONNECTION_RESET/, /502/],
    ],
    [
      "an HTML 502 upload and a reset save",
      async (page) => {
        await page.route("**/app/get_perkin/dokumen_save", (route) =>
          route.fulfill({
            status: 502,
            contentType: "text/html",
            body: "<html>Bad Gateway</html>",
          }),
        );
        await page.route("**/app/get_perkin/capaian_save", (route) =>
          route.abort("connectionreset"),
        );
      },
      [
        // A gateway's page may hide an upload that arrived: checked, sent once more, met again.
        `Gagal mengirim file ${SAVE_NET_TEXT.uploadUnanswered}`,
        // A save without a reply is kept with its file, whose upload the user has to look at.
        `Gagal menyimpan capaian ${SAVE_NET_TEXT.checkDocuments}`,
      ],
      [/ERR_CONNECTION_RESET/, /502/],
    ],
  ])("%s keep every entry and pending file", async (label, fault, texts, allowed) => {
    // The case's label decides the size: the one starting with "a reset" runs on a phone, the
    // other on a wide screen. Renaming a label can therefore change the layout and the indicator
    // used below.
    const size: SizeName = label.startsWith("a reset") ? "phone" : "wide";
    const { session, page, requests } = await signedIn(size, "staf");
    await showView(page, size, "IKI | Perjakin | Lapkin");
    await expect.poll(() => goals(page).count()).toBe(2);
    // Indicators of their own, apart from the other tests' saves.
    await indicatorCards(page)
      .nth(size === "phone" ? 2 : 3)
      .click();
    const dialog = openDialog(page, "INDIKATOR");
    await dialog.waitFor();
    const before = await documentRows(dialog).count();
    await openQuarter(dialog, "Tribulan 2");
    await dialog.getByRole("textbox", { name: "Target Tribulan 2" }).fill("44");
    await dialog.getByRole("textbox", { name: "Permasalahan Tribulan 2" }).fill("Hujan deras");
    await pickFile(page, dialog, "bukti.pdf", "application/pdf", PDF);
    await expect.poll(() => documentRows(dialog).count()).toBe(before + 1);

    // Set after the report is loaded and the file picked, so the save alone runs into the fault.
    await fault(page);
    await dialog.getByRole("button", { name: "Simpan" }).click();
    // One press of "Simpan" has to produce both messages: a failed upload does not keep the
    // entries from being sent.
    for (const text of texts) await waitForSnackbar(page, text);
    expect(await dialog.getByRole("textbox", { name: "Target Tribulan 2" }).inputValue()).toBe(
      "44",
    );
    expect(
      await dialog.getByRole("textbox", { name: "Permasalahan Tribulan 2" }).inputValue(),
    ).toBe("Hujan deras");
    const rows = await documentRows(dialog).allInnerTexts();
    expect(rows).toHaveLength(before + 1);
    // The row still has the picked name and its "not uploaded" mark, so the file is waiting in the
    // dialog and does not have to be chosen again.
    expect(rows.at(-1)).toMatch(/^bukti\.pdf\s+\d+ B · belum diunggah$/);
    await expectClean(session, allowed);

    // The way back: once the service answers, the same dialog saves and uploads. (A lost
    // upload reply was checked and the upload sent once more by itself, which failed too.)
    const faulted = requests.uploads.length;
    await page.unrouteAll();
    await dialog.getByRole("button", { name: "Simpan" }).click();
    await waitForSnackbar(page, "Success Data berhasil disimpan");
    await expect.poll(() => requests.uploads.length).toBe(faulted + 1);
    // The stored name in place of "bukti.pdf" shows that the pending file has become a document of
    // the service.
    expect((await documentRows(dialog).allInnerTexts()).at(-1)).toMatch(/^[0-9a-f]{32}\.pdf$/);
    await session.context.close();
  });
});
