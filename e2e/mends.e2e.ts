/*
 * Runs the built app in Chromium against a test server of its own and checks two flows: an action
 * plan added through its dialog, and evidence files picked while a picture is still being decoded.
 * One browser and one server are started first and shared by the cases, while each case signs in
 * through a session that is recorded for closing at the end. The cases watch the page's requests
 * and replies, so listeners and waiters have to be in place before the click that sets the traffic
 * off.
 */
import { randomUUID } from "node:crypto";
import { resolve } from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../server/test_server";
import {
  type AppSession,
  launchChromium,
  openApp,
  SUITE_SIGN_IN_LIMITS,
  screenshot,
  signIn,
} from "./browser";
import { IKI_ENTRY, openDialog, showReport } from "./places";

// These cases add plans and upload documents: a demo service of their own.
let browser: Browser;
let server: TestServer;

beforeAll(async () => {
  // Both are assigned together once both have started; if either start fails, neither variable
  // gets a value.
  [browser, server] = await Promise.all([
    launchChromium(),
    startTestServer({
      staticDir: resolve(import.meta.dirname, "../dist"),
      ...SUITE_SIGN_IN_LIMITS,
    }),
  ]);
});

afterAll(async () => {
  // Optional calls, since a failed start leaves these unset and the teardown would otherwise add
  // an error of its own.
  await browser?.close();
  await server?.close();
});

const sessions: AppSession[] = [];
afterAll(async () => {
  // A close that fails is swallowed, so the remaining contexts are still closed.
  for (const session of sessions) await session.context.close().catch(() => {});
});

async function signedIn(size: "phone" | "wide", user: string): Promise<AppSession> {
  const session = await openApp(browser, size, "/", server.url);
  // Recorded before the sign-in, so a sign-in that throws still leaves its context to be closed.
  sessions.push(session);
  await signIn(session.page, user);
  // The year picker marks the signed-in page as drawn; callers may navigate as soon as this
  // returns.
  await session.page.getByRole("combobox", { name: "Tahun" }).waitFor();
  return session;
}

const path = (url: string) => new URL(url).pathname;

describe("adding an action plan", () => {
  it("adds one plan: the dialog closes and the reloaded page lists it once", async () => {
    const { page } = await signedIn("phone", "staf");
    await showReport(page, "phone", "RENAKSI");
    // The random part keeps the name apart from plans already listed, which the final count of one
    // relies on.
    const name = `Rencana baru ${randomUUID().slice(0, 8)}`;
    let sent = 0;
    page.on("request", (request) => {
      if (path(request.url()) === "/app/renaksi/renaksi_save") sent++;
    });

    await page
      .getByRole("button", { name: /Tambah rencana aksi$/ })
      .first()
      .click();
    const dialog = openDialog(page, "Tambah Rencana Aksi");
    await dialog.waitFor();
    await dialog.getByRole("textbox", { name: "Rencana Aksi" }).fill(name);
    // Typed key by key, so the field's own handling of each keystroke runs, which `fill` would
    // bypass.
    await dialog.getByRole("textbox", { name: "Anggaran" }).pressSequentially("750000");
    // Waiting starts before the click, or a quick reply could be missed. The whole path is
    // compared, so the reply to `/app/renaksi/renaksi_save` does not count as the reload.
    const reloaded = page.waitForResponse((response) => path(response.url()) === "/app/renaksi");
    await dialog.getByRole("button", { name: "Simpan" }).click();
    await dialog.waitFor({ state: "hidden" });
    await reloaded;
    const listed = page.getByRole("button", { name, exact: true });
    await listed.waitFor();
    await screenshot(page, "mends-renaksi-added-phone");
    expect([sent, await listed.count()]).toEqual([1, 1]);
  });
});

/** Pictures decode only once the page's `openDecoding()` is called: a picture being prepared. */
async function holdPictureDecoding(page: Page) {
  // Has to run before the file is picked, and lasts only until the page loads another document.
  await page.evaluate(() => {
    // Bound to `window`, because the native function refuses to run with another `this`.
    const real = window.createImageBitmap.bind(window);
    let open = () => {};
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    // A promise's executor runs at once, so `open` already holds the resolver here.
    Object.assign(window, { openDecoding: () => open() });
    window.createImageBitmap = (async (...args: Parameters<typeof createImageBitmap>) => {
      await gate;
      return real(...args);
    }) as typeof createImageBitmap;
  });
}

async function pickFile(page: Page, dialog: Locator, name: string, type: string, body: Buffer) {
  // Listening starts before the click that opens the chooser.
  const chooser = page.waitForEvent("filechooser");
  await dialog.getByRole("button", { name: "Tambah Document" }).click();
  await (await chooser).setFiles({ name, mimeType: type, buffer: body });
}

/** A photo as a camera makes it: 2400 × 1200, more than a picture may travel as. */
async function cameraPhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 2400;
    canvas.height = 1200;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d context");
    context.fillStyle = "teal";
    context.fillRect(0, 0, 2400, 1200);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, "image/jpeg", 0.95));
    if (!blob) throw new Error("no JPEG");
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // `btoa` takes one character per byte. Appending in a loop avoids passing a large photo's
    // bytes as arguments of a single call.
    let text = "";
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, "base64");
}

const PDF = Buffer.from("%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n");

describe("evidence picked while a picture is prepared", () => {
  it("is listed in the order picked, and Simpan sends nothing until the picture is ready", async () => {
    const { page } = await signedIn("wide", "staf");
    await showReport(page, "wide", IKI_ENTRY);
    await page
      .getByRole("button", { name: /^INDIKATOR/ })
      .last()
      .click();
    const dialog = openDialog(page, "INDIKATOR");
    await dialog.waitFor();
    const rows = dialog.getByRole("list", { name: "Dokumen" }).getByRole("listitem");
    // The indicator may hold documents already, so positions count from here: with 1 before, the
    // photo is row index 1 and the PDF index 2.
    const before = await rows.count();
    const photo = await cameraPhoto(page);
    await holdPictureDecoding(page);

    // The slow file goes first: a list ordered by readiness would put the PDF above it and fail.
    await pickFile(page, dialog, "IMG_0001.jpeg", "image/jpeg", photo);
    await pickFile(page, dialog, "surat-tugas.pdf", "application/pdf", PDF);
    await expect.poll(() => rows.count()).toBe(before + 2);
    expect(await rows.nth(before).innerText()).toMatch(/^IMG_0001\.jpeg\s+.*menyiapkan berkas…$/);
    await dialog.getByRole("status", { name: "Menyiapkan IMG_0001.jpeg" }).waitFor();
    expect(await rows.nth(before + 1).innerText()).toMatch(/^surat-tugas\.pdf\s+.*belum diunggah$/);
    await screenshot(page, "mends-evidence-preparing-wide");

    let uploads = 0;
    page.on("request", (request) => {
      if (path(request.url()) === "/app/get_perkin/dokumen_save") uploads++;
    });
    await dialog.getByRole("button", { name: "Simpan" }).click();
    // Busy while it waits for the picture, and nothing sent.
    await dialog.getByRole("button", { name: "Simpan", disabled: true }).waitFor();
    expect(uploads).toBe(0);

    // Registered while decoding is still held, so the upload cannot get ahead of it.
    const uploaded = page.waitForResponse(
      (response) => path(response.url()) === "/app/get_perkin/dokumen_save",
    );
    await page.evaluate(() => (window as unknown as { openDecoding: () => void }).openDecoding());
    const reply = (await (await uploaded).json()) as { data: Record<string, string | null> };
    // Stored under names of the service's making, each with its file's ending: the picture
    // went shrunk as a JPEG, ahead of the PDF picked after it.
    expect(
      [reply.data.file_capaian, reply.data.file_capaian2].map((n) => n?.split(".").pop()),
    ).toEqual(["jpg", "pdf"]);
    // Both files travelled in a single request.
    expect(uploads).toBe(1);
    await dialog.getByRole("button", { name: "Simpan", disabled: false }).waitFor();
  });
});
