/*
 * Runs the demo service inside the test process, so the tests can move its clock and read its
 * request counts while phone-size pages talk to it. `open` and `signedIn` give a page, `menu`
 * switches views, `ikiPage` and `renaksiPage` wait for a report to be drawn and its fetches
 * answered, and `openIndicator` and `openPlan` hand back the field to type in. The service, its
 * database and the clock offset live for the whole file, so tests type random values and compare
 * request counts with a number taken beforehand. Browser contexts last for one test.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, newAppContext, signIn } from "./browser";
import { type CountingService, startCountingService } from "./counting_service";

/**
 * Work is never lost: drafts across reloads and view switches, saves that wait offline, lost
 * replies, an ended session, a value changed on the service, and logout. One service of this
 * file's own, whose clock the tests move and whose requests they count.
 */

const SAVE_PATH = "/app/get_perkin/capaian_save";
const PLAN_SAVE_PATH = "/app/renaksi/capaian_save";
/**
 * Two hours, 7,200,000 ms. The service gets it as its idle limit, and the ended-session test steps
 * the clock past the same value, so the two cannot drift apart.
 */
const IDLE_MS = 2 * 60 * 60 * 1000;

let browser: Browser;
let service: CountingService;
let appUrl: string;
/**
 * Milliseconds added to the real time. It is never set back, so tests after the ended-session one
 * run on the moved clock, with tokens issued under it.
 */
let clockOffset = 0;
const contexts: BrowserContext[] = [];

const count = (path: string) => service.received(path);
/**
 * Requests are counted on arrival and again once answered: 3 received and 2 answered leave 1 still
 * open.
 */
const inFlight = (path: string) => count(path) - service.answered(path);

beforeAll(async () => {
  service = await startCountingService({
    tokenIdleMs: IDLE_MS,
    // Reads the offset at each call, so a test that changes it moves the running service's time at
    // once.
    clock: () => Date.now() + clockOffset,
  });
  appUrl = service.url;
  browser = await launchChromium();
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the contexts over, so the next cleanup does not meet
  // ones already closed. It runs after a failed test too.
  for (const context of contexts.splice(0)) await context.close();
});

afterAll(async () => {
  // Either may be unset when beforeAll failed halfway, hence the `?.`. The browser goes first, so
  // no page is still talking to the service as it closes.
  await browser?.close();
  await service?.close();
});

async function open(): Promise<{ page: Page; context: BrowserContext }> {
  // These contexts block service workers, so no worker could serve a page offline: the tests
  // reload only while online.
  const context = await newAppContext(browser, "phone");
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(appUrl);
  return { page, context };
}

async function signedIn(username = "staf") {
  // Each call has storage of its own, so two calls for the same user act like two devices.
  const session = await open();
  await signIn(session.page, username);
  return session;
}

async function menu(page: Page, entry: string) {
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  await page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: entry }).click();
}

const indicatorCards = (page: Page) => page.getByRole("button", { name: /^INDIKATOR/ });

/**
 * The report is ready when its cards show (the page draws them once its drafts are back in)
 * and the service has answered every fetch of it the page sent.
 */
async function settled(path: string) {
  // Zero also holds before the first request has arrived, so callers wait for a card before they
  // call this.
  await expect.poll(() => inFlight(path), { timeout: 20_000 }).toBe(0);
}

async function ikiPage(page: Page) {
  await menu(page, "IKI | Perjakin | Lapkin");
  await indicatorCards(page).first().waitFor();
  await settled("/app/get_perkin");
  // Waited for a second time, in case the answered fetch made the page draw its cards anew.
  await indicatorCards(page).first().waitFor();
}

/** Opens indicator `n`'s editor at its first quarter; returns the achievement box. */
async function openIndicator(page: Page, n = 0) {
  // `n` counts from 0. Tests that store a value use different cards, because what one saves stays
  // in the shared database for the next.
  await indicatorCards(page).nth(n).click();
  const dialog = page.getByRole("dialog", { name: "INDIKATOR" });
  await dialog.getByRole("button", { name: "Tribulan 1", exact: true }).click();
  return { dialog, capaian: dialog.getByRole("textbox", { name: "Capaian Tribulan 1" }) };
}

async function closeDialog(page: Page) {
  await page.getByRole("button", { name: "Tutup", exact: true }).click();
}

/** The action plans, each listed in the group of its indicator under the indicator's own card. */
const planCards = (page: Page) =>
  page.getByRole("group").getByRole("button", { name: /^(?!INDIKATOR )/ });

async function renaksiPage(page: Page) {
  await menu(page, "RENAKSI");
  await planCards(page).first().waitFor();
  await settled("/app/renaksi");
  await planCards(page).first().waitFor();
}

async function openPlan(page: Page, n = 0) {
  await planCards(page).nth(n).click();
  const dialog = page.getByRole("dialog", { name: "Kegiatan" });
  await dialog.getByRole("button", { name: "Triwulan 1", exact: true }).click();
  return { dialog, evaluasi: dialog.getByRole("textbox", { name: "Evaluasi" }) };
}

const outboxLine = (page: Page) => page.getByRole("button", { name: /simpanan menunggu dikirim/ });

function unique(): string {
  // Gives 100 to 899, always three digits: a random 0.5 becomes 100 + 400 = 500. A value left by
  // an earlier run of a test is then unlikely to pass for the new one.
  return String(100 + Math.floor(Math.random() * 800));
}

describe("drafts", () => {
  it("typed entries come back after a reload, marked; a save removes mark and draft", async () => {
    const { page } = await signedIn();
    await ikiPage(page);
    const value = unique();
    const { capaian } = await openIndicator(page);
    await capaian.fill(value);
    // Closed without saving: from here on the typed value exists only as a draft.
    await closeDialog(page);
    await expect.poll(() => indicatorCards(page).first().textContent()).toContain("Belum disimpan");

    await renaksiPage(page);
    const note = `Evaluasi lapangan ${value}`;
    const { evaluasi } = await openPlan(page);
    await evaluasi.fill(note);
    await closeDialog(page);
    await expect.poll(() => planCards(page).first().textContent()).toContain("Belum disimpan");
    // Opened again, the page reads its drafts back from the device: by then both are stored.
    await menu(page, "Dashboard");
    await renaksiPage(page);
    await page.getByText("Isian yang belum disimpan dipulihkan pada 1 rencana aksi.").waitFor();

    // The reload drops whatever the page held in memory, so the values found below must come from
    // storage.
    await page.reload();
    await page.getByRole("heading", { name: "KORVEL" }).waitFor();
    await ikiPage(page);
    await page.getByText("Isian yang belum disimpan dipulihkan pada 1 indikator.").waitFor();
    expect(await indicatorCards(page).first().textContent()).toContain("Belum disimpan");
    const again = await openIndicator(page);
    expect(await again.capaian.inputValue()).toBe(value);
    // `exact` matters: names otherwise match as parts of a text in any case, and "Simpan" would
    // also find the outbox line's "simpanan".
    await page.getByRole("button", { name: "Simpan", exact: true }).click();
    await page.getByText("Data berhasil disimpan").first().waitFor();
    await closeDialog(page);
    await expect
      .poll(() => indicatorCards(page).first().textContent())
      .not.toContain("Belum disimpan");

    await renaksiPage(page);
    await page.getByText("Isian yang belum disimpan dipulihkan pada 1 rencana aksi.").waitFor();
    // Saving the indicator must leave the plan's draft alone; the two reports keep their drafts
    // apart.
    expect(await planCards(page).first().textContent()).toContain("Belum disimpan");
    const plan = await openPlan(page);
    expect(await plan.evaluasi.inputValue()).toBe(note);
    await page.getByRole("button", { name: "Simpan", exact: true }).click();
    await page.getByText("Data berhasil disimpan").first().waitFor();
    await closeDialog(page);
    await expect.poll(() => planCards(page).first().textContent()).not.toContain("Belum disimpan");

    await page.reload();
    await page.getByRole("heading", { name: "KORVEL" }).waitFor();
    await ikiPage(page);
    const saved = await openIndicator(page);
    // With no restore message and no mark on the page, this value can only be the one the service
    // stored.
    expect(await saved.capaian.inputValue()).toBe(value);
    expect(await page.getByText(/dipulihkan/).count()).toBe(0);
    expect(await page.getByText("Belum disimpan").count()).toBe(0);
    await closeDialog(page);
    await renaksiPage(page);
    const savedPlan = await openPlan(page);
    expect(await savedPlan.evaluasi.inputValue()).toBe(note);
    expect(await page.getByText(/dipulihkan/).count()).toBe(0);
    expect(await page.getByText("Belum disimpan").count()).toBe(0);
  });

  it("keeps the action plan's entries across a switch to another view and back", async () => {
    const { page } = await signedIn();
    await renaksiPage(page);
    const note = `Rekomendasi ${unique()}`;
    const { evaluasi } = await openPlan(page, 1);
    await evaluasi.fill(note);
    await closeDialog(page);
    await menu(page, "Dashboard");
    await page.getByRole("heading", { name: "KORVEL" }).waitFor();
    await renaksiPage(page);
    expect(await planCards(page).nth(1).textContent()).toContain("Belum disimpan");
    const back = await openPlan(page, 1);
    expect(await back.evaluasi.inputValue()).toBe(note);
  });
});

describe("the outbox", () => {
  it("offline, a save waits; back online it is sent once and a refetch shows it", async () => {
    const { page, context } = await signedIn();
    await ikiPage(page);
    const value = unique();
    const before = count(SAVE_PATH);
    const { capaian } = await openIndicator(page, 1);
    await capaian.fill(value);
    // Cut off after the report has loaded and the value is typed, so the save is the first thing
    // to miss the network.
    await context.setOffline(true);
    await page.getByRole("button", { name: "Simpan", exact: true }).click();
    await page
      .getByText(/Simpanan menunggu di perangkat ini/)
      .first()
      .waitFor();
    await closeDialog(page);
    await outboxLine(page).waitFor();
    expect(await outboxLine(page).textContent()).toContain("1 simpanan menunggu dikirim");
    // The request failed in the browser and never reached the service, so the count has not moved.
    expect(count(SAVE_PATH)).toBe(before);

    await context.setOffline(false);
    await outboxLine(page).waitFor({ state: "detached" });
    expect(count(SAVE_PATH)).toBe(before + 1);

    await page.reload();
    await page.getByRole("heading", { name: "KORVEL" }).waitFor();
    await ikiPage(page);
    const refetched = await openIndicator(page, 1);
    expect(await refetched.capaian.inputValue()).toBe(value);
    // The reload and refetch must not send the save again, so the count still stands one above the
    // start.
    expect(count(SAVE_PATH)).toBe(before + 1);
  });

  it("a save whose reply was lost after the service stored it is sent again once", async () => {
    const { page } = await signedIn();
    await ikiPage(page);
    const value = unique();
    let lost = 0;
    // Only the first save loses its reply; `lost` lets later ones through untouched, so the resend
    // can succeed.
    await page.route(`**${SAVE_PATH}`, async (route) => {
      if (lost > 0) return route.continue();
      lost++;
      // The service stores it; its reply never reaches the app.
      await route.fetch();
      await route.abort("connectionreset");
    });
    const before = count(SAVE_PATH);
    const { capaian } = await openIndicator(page, 2);
    await capaian.fill(value);
    await page.getByRole("button", { name: "Simpan", exact: true }).click();
    await page
      .getByText(/Simpanan menunggu di perangkat ini/)
      .first()
      .waitFor();
    await closeDialog(page);
    await outboxLine(page).waitFor();
    // Nothing is clicked between these two waits: the app has to send the waiting save again by
    // itself.
    await outboxLine(page).waitFor({ state: "detached" });
    // Two arrivals: the one stored without a reply and the one sent again.
    expect(count(SAVE_PATH)).toBe(before + 2);
    await page.unroute(`**${SAVE_PATH}`);

    await menu(page, "Dashboard");
    await ikiPage(page);
    const refetched = await openIndicator(page, 2);
    expect(await refetched.capaian.inputValue()).toBe(value);
    expect(count(SAVE_PATH)).toBe(before + 2);
  });

  it("an ended session keeps the save for the same user; another user sees and sends none of it", async () => {
    const { page } = await signedIn();
    await renaksiPage(page);
    const note = `Tindak lanjut ${unique()}`;
    const { evaluasi } = await openPlan(page, 2);
    await evaluasi.fill(note);
    const before = count(PLAN_SAVE_PATH);
    // The service's token ends while the user types.
    clockOffset += IDLE_MS + 60_000;
    // The service's clock now stands two hours and one minute further on, past the idle limit, so
    // this save arrives with a token that has run out.
    await page.getByRole("button", { name: "Simpan", exact: true }).click();
    await page.getByText("Sesi berakhir").first().waitFor();
    await page.getByRole("button", { name: "Masuk" }).waitFor();
    // The refused save counts as well, because requests are counted on arrival, before they are
    // handled.
    expect(count(PLAN_SAVE_PATH)).toBe(before + 1);

    // The same context and so the same device storage, where the first user's save still waits; it
    // must neither show nor be sent under this user.
    await signIn(page, "kasi");
    expect(await outboxLine(page).count()).toBe(0);
    await renaksiPage(page);
    expect(await page.getByText(/dipulihkan|Belum disimpan/).count()).toBe(0);
    expect(await outboxLine(page).count()).toBe(0);
    expect(count(PLAN_SAVE_PATH)).toBe(before + 1);
    await menu(page, "Logout");
    await page.getByRole("button", { name: "Masuk" }).waitFor();

    await signIn(page, "staf");
    // Signing in is enough to send it. The total of two is the refused attempt plus the accepted
    // one.
    await expect.poll(() => count(PLAN_SAVE_PATH), { timeout: 20_000 }).toBe(before + 2);
    await outboxLine(page).waitFor({ state: "detached" });
    await renaksiPage(page);
    const back = await openPlan(page, 2);
    expect(await back.evaluasi.inputValue()).toBe(note);
    expect(count(PLAN_SAVE_PATH)).toBe(before + 2);
  });

  it("a value changed on the service shows beside the draft; taking the draft and saving stores it", async () => {
    const mine = await signedIn();
    await ikiPage(mine.page);
    const draft = unique();
    // One more than the draft, so the two always differ: a draft of 899 gives 900.
    const theirs = String(Number(draft) + 1);
    // The draft is typed before the other session saves, so it rests on a value that the service
    // then replaces.
    const { capaian } = await openIndicator(mine.page, 3);
    await capaian.fill(draft);
    await closeDialog(mine.page);
    await expect
      .poll(() => indicatorCards(mine.page).nth(3).textContent())
      .toContain("Belum disimpan");

    const other = await signedIn();
    await ikiPage(other.page);
    const elsewhere = await openIndicator(other.page, 3);
    await elsewhere.capaian.fill(theirs);
    await other.page.getByRole("button", { name: "Simpan", exact: true }).click();
    await other.page.getByText("Data berhasil disimpan").first().waitFor();

    // Leaving the view and coming back makes the page fetch the report again, which is how it
    // learns of the other session's value.
    await menu(mine.page, "Dashboard");
    await ikiPage(mine.page);
    await mine.page.getByText(/ada isian yang berubah di layanan/).waitFor();
    const { dialog, capaian: box } = await openIndicator(mine.page, 3);
    // The field holds the service's value and the draft is only offered beside it, so nothing is
    // overwritten until the user chooses.
    expect(await box.inputValue()).toBe(theirs);
    const changed = dialog.getByRole("region", { name: "Berubah di layanan" });
    expect(await changed.textContent()).toContain(`Di layanan: ${theirs}`);
    expect(await changed.textContent()).toContain(`Draf Anda: ${draft}`);
    await changed.getByRole("button", { name: "Pakai draf untuk Tribulan 1 · Capaian" }).click();
    expect(await box.inputValue()).toBe(draft);
    await mine.page.getByRole("button", { name: "Simpan", exact: true }).click();
    await mine.page.getByText("Data berhasil disimpan").first().waitFor();

    // Read back in the other session, whose storage never held this draft, so the value must have
    // come from the service.
    await other.page.reload();
    await other.page.getByRole("heading", { name: "KORVEL" }).waitFor();
    await ikiPage(other.page);
    const seen = await openIndicator(other.page, 3);
    expect(await seen.capaian.inputValue()).toBe(draft);
  });

  it("logout with a waiting save asks first; confirmed, nothing of that user stays stored", async () => {
    const { page, context } = await signedIn();
    await ikiPage(page);
    const { capaian } = await openIndicator(page, 0);
    await capaian.fill(unique());
    await context.setOffline(true);
    const before = count(SAVE_PATH);
    await page.getByRole("button", { name: "Simpan", exact: true }).click();
    await closeDialog(page);
    await outboxLine(page).waitFor();
    // A save that still waits leaves the entry marked as unsaved, which is why the question below
    // counts both 1 entry and 1 save.
    await expect.poll(() => indicatorCards(page).first().textContent()).toContain("Belum disimpan");

    await menu(page, "Logout");
    const ask = page.getByRole("dialog", { name: "Keluar dari KORVEL?" });
    await ask.waitFor();
    expect(await ask.textContent()).toContain(
      "1 isian belum disimpan dan 1 simpanan yang menunggu dikirim akan dihapus dari perangkat ini.",
    );
    await ask.getByRole("button", { name: "Keluar dan hapus" }).click();
    await page.getByRole("button", { name: "Masuk" }).waitFor();
    // Back online only after the logout, so the save had no chance to go out before it was
    // deleted.
    await context.setOffline(false);

    // Back as the same user, nothing of it comes back: no waiting save, no draft.
    await signIn(page, "staf");
    await ikiPage(page);
    expect(await outboxLine(page).count()).toBe(0);
    expect(await page.getByText(/dipulihkan|Belum disimpan/).count()).toBe(0);
    // A save left behind would have been sent after this sign-in; the unchanged count shows that
    // none was.
    expect(count(SAVE_PATH)).toBe(before);
  });
});
