/*
 * Drives logout and the end of a session through the real main screen, with drafts and waiting
 * saves on the device. The first helper fills a fresh store, signs the user in and renders the
 * app; the next two tap Logout and wait for the confirmation. The tests then compare what is left
 * in the session, the navigator and the store: a confirmed logout erases the user's work, while an
 * ended session keeps it for that user's next sign-in. The unsaved work is one shared instance,
 * put in place before rendering and removed after each test.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { keys } from "idb-keyval";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppRoute, mainScreenPage } from "../../app_route";
import { apiToken } from "../../connection/api_token";
import type { DraftKey } from "../../global/work/draft_store";
import { setUnsavedWorkForTests, UnsavedWork } from "../../global/work/unsaved_work";
import { freshWorkStore } from "../../global/work/work_for_tests";
import { NavigatorView } from "../../kit/navigator_view";
import { captureSnackbars } from "../../widget/snackbar";
import { LoginResponse, LoginResponseData } from "../auth/model/login";
import { logoutWarning } from "./components/logout_confirm";
import { loginReply, setUpSession, tearDownSession } from "./session_for_tests";
import { SESSION_ENDED, startUnsavedWork } from "./unsaved_work_session";

/**
 * Must match the id in `loginReply()`, since work is filed by user: id 8 in the last test gives
 * "id:8".
 */
const USER = "id:7";
/**
 * Only `recordId` differs between keys. With 2 drafts and 1 save they are d0, d1 and s0, so a
 * draft and a save never share a record.
 */
const key = (recordId: string): DraftKey => ({
  user: USER,
  kind: "iki",
  year: "2026",
  selection: "bidang=|seksi=|jabatan=31|anggota=",
  recordId,
});

/** The signed-in user with `drafts` drafts and `saves` waiting saves on the device. */
async function showMainWith(drafts: number, saves: number) {
  const store = freshWorkStore();
  // Never online: the waiting saves stay where the test put them.
  const work = new UnsavedWork({ records: store.records, outbox: { isOnline: () => false } });
  // Set before anything renders, so that the screen counts, follows and deletes the work of this
  // very instance.
  setUnsavedWorkForTests(work);
  await work.signIn(USER);
  for (let i = 0; i < drafts; i++) {
    await work.drafts.write(key(`d${i}`), {
      fields: { keterangan: { text: `isian-rahasia-${i}`, base: "" } },
      files: [],
    });
  }
  for (let i = 0; i < saves; i++) {
    await work.outbox.enqueue({
      kind: "capaian",
      draftKey: key(`s${i}`),
      label: `Capaian ${i}`,
      body: { keterangan_capaian: `simpanan-rahasia-${i}` },
      fields: {},
      checkDocuments: false,
    });
  }
  const setup = setUpSession({
    loginResponse: loginReply(),
    first: mainScreenPage,
    routes: () => AppRoute.pages,
  });
  await setup.ready;
  // As the login screen does before it opens the main screen.
  await setup.navigator.prepareNamed(mainScreenPage.name);
  render(<NavigatorView navigator={setup.navigator} />);
  // The dashboard's heading: from here on the menu button can be tapped.
  await screen.findByRole("heading", { level: 1, name: "KORVEL" });
  return { ...setup, ...store, work };
}

async function tapLogout() {
  await userEvent.click(screen.getByRole("button", { name: "Open navigation menu" }));
  const menu = screen.getByRole("dialog", { name: "Menu" });
  await userEvent.click(within(menu).getByRole("button", { name: "Logout" }));
}

const CONFIRM = 'dialog[aria-label="Keluar dari KORVEL?"]';

/**
 * The dialog comes only after the user's work has been counted, which may take a store read.
 * Throwing while it is absent makes `waitFor` try again.
 */
function confirmDialog(): Promise<HTMLElement> {
  return waitFor(() => {
    const dialog = document.querySelector<HTMLElement>(CONFIRM);
    if (!dialog) throw new Error("no confirmation");
    return dialog;
  });
}

afterEach(() => {
  tearDownSession();
  setUnsavedWorkForTests(null);
});

describe("logout with unsaved work on the device", () => {
  it("asks first, naming how much goes; cancelled, nothing changes", async () => {
    const { navigator, session, work } = await showMainWith(2, 1);
    await tapLogout();
    const dialog = await confirmDialog();
    expect(dialog).toHaveTextContent(
      "2 isian belum disimpan dan 1 simpanan yang menunggu dikirim akan dihapus dari perangkat ini.",
    );
    // Asking comes before any signing out, so the token is still there while the dialog is open.
    expect(session.token).toBe("tok-rina-0001");
    // With `hidden: true` the button is found even if the query does not count the dialog's
    // content as accessible.
    await userEvent.click(within(dialog).getByRole("button", { name: "Batal", hidden: true }));
    expect(document.querySelector(CONFIRM)).toBeNull();
    expect(navigator.routes.map((route) => route.name)).toEqual(["/MainScreen"]);
    expect(await work.count(USER)).toEqual({ drafts: 2, saves: 1 });
  });

  it("confirmed, logs out and the store keeps nothing of that user", async () => {
    const { navigator, session, work, raw } = await showMainWith(1, 1);
    await tapLogout();
    const dialog = await confirmDialog();
    await userEvent.click(
      within(dialog).getByRole("button", { name: "Keluar dan hapus", hidden: true }),
    );
    // The login screen comes once the device holds nothing of the session.
    await waitFor(() =>
      expect(navigator.routes.map((route) => route.name)).toEqual(["/LoginScreen"]),
    );
    expect([session.token, apiToken.value]).toEqual([null, null]);
    // Lists the raw store's keys instead of asking for counts, so a leftover record of whatever
    // kind would show.
    await waitFor(async () => expect(await keys(raw)).toEqual([]));
    expect(await work.count(USER)).toEqual({ drafts: 0, saves: 0 });
  });

  // In the first row the text must run straight from "disimpan" to "akan dihapus", so a count of 0
  // saves cannot stand between them.
  it.each([
    [{ drafts: 1, saves: 0 }, "1 isian belum disimpan akan dihapus"],
    [{ drafts: 0, saves: 3 }, "3 simpanan yang menunggu dikirim akan dihapus"],
  ])("says %o as %s", (count, text) => {
    expect(logoutWarning(count)).toContain(text);
  });
});

describe("logout while the session is erased from the device", () => {
  it("shows the login screen only once the erase is done, the Logout row busy meanwhile", async () => {
    // With no drafts and no saves there is nothing to confirm, and the tap goes straight to
    // logging out.
    const { navigator, prefs } = await showMainWith(0, 0);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound before the spy takes its place; calling `prefs.remove` inside the mock would call the
    // mock again.
    const remove = prefs.remove.bind(prefs);
    // Each removal waits for `held`, so the erase that `logout` waits for stays unfinished until
    // `release()`.
    vi.spyOn(prefs, "remove").mockImplementation(async (key) => {
      await held;
      await remove(key);
    });
    await tapLogout();
    const menu = screen.getByRole("dialog", { name: "Menu" });
    await waitFor(() =>
      expect(within(menu).getByRole("button", { name: "Logout" })).toHaveAttribute(
        "aria-busy",
        "true",
      ),
    );
    expect(navigator.routes.map((route) => route.name)).toEqual(["/MainScreen"]);
    // A second tap while it runs starts nothing more.
    await userEvent.click(within(menu).getByRole("button", { name: "Logout" }));
    release();
    await waitFor(() =>
      expect(navigator.routes.map((route) => route.name)).toEqual(["/LoginScreen"]),
    );
    expect(await prefs.getString("token")).toBeNull();
    expect(await prefs.getString("loginData")).toBeNull();
  });
});

describe("an ended session", () => {
  it("asks for a new sign-in and keeps the user's work for it", async () => {
    const { navigator, session, work } = await showMainWith(1, 1);
    const snackbars = captureSnackbars();
    // Ends the session from the work's side, as no tap does; `act` lets the resulting navigation
    // be drawn before the checks.
    await act(() => work.endSession("Sesi telah berakhir. Silakan masuk kembali."));
    snackbars.stop();
    expect(snackbars.shown).toContainEqual(SESSION_ENDED);
    expect(navigator.routes.map((route) => route.name)).toEqual(["/LoginScreen"]);
    expect(session.token).toBeNull();
    expect(work.user).toBeNull();
    // The count is read for a named user, so it works while nobody is signed in, and shows that
    // nothing was deleted.
    expect(await work.count(USER)).toEqual({ drafts: 1, saves: 1 });

    // The same user signs in again: the saves are that user's again, and go on.
    session.loginResponse = loginReply();
    // Called directly, in place of opening the main screen again, which would call it once shown.
    await startUnsavedWork();
    expect(work.user).toBe(USER);
    expect(work.outbox.items.map((item) => item.label)).toEqual(["Capaian 0"]);
    expect(work.outbox.sessionEnded).toBe(false);
  });

  it("another user signing in sees none of it", async () => {
    const { session, work } = await showMainWith(1, 1);
    await act(() => work.endSession("Sesi telah berakhir."));
    session.loginResponse = new LoginResponse(new LoginResponseData(8, "Budi", "kasi"), "ok");
    await startUnsavedWork();
    expect(work.user).toBe("id:8");
    expect(work.outbox.count).toBe(0);
    expect(work.countNow("id:8")).toEqual({ drafts: 0, saves: 0 });
    // The first user's work is still on the device: it is kept apart by user, not erased when
    // another one signs in.
    expect(await work.count(USER)).toEqual({ drafts: 1, saves: 1 });
  });
});
