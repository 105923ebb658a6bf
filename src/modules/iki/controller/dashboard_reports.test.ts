/*
 * Runs the dashboard's report fetches and their kept copies against a fake HTTP layer and a
 * signed-in session, so the requests sent can be read back field by field. The first group covers
 * the fetch: which selection it asks for, what it leaves untouched and how it fails. The second
 * group adds a fresh unsaved-work store and follows a reply from the fetch into the device's
 * record and back, across sign-ins and sign-outs of that store. The session's login stays user 7
 * throughout, while the store's user changes; the difference between the two is what those cases
 * turn on.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeHttp, jsonReply, type RecordedRequest } from "../../../connection/fake_http";
import { HttpGetConnect } from "../../../connection/http_getconnect";
import { HttpOverrides } from "../../../connection/http_overrides";
import { setUnsavedWorkForTests, UnsavedWork } from "../../../global/work/unsaved_work";
import { freshWorkStore } from "../../../global/work/work_for_tests";
import { registry } from "../../../kit/registry";
import { setAssetLoaderForTests } from "../../../utils/asset_bundle";
import { captureSnackbars } from "../../../widget/snackbar";
import { Jabatan, LoginResponse, LoginResponseData } from "../../auth/model/login";
import { setUpSession, tearDownSession } from "../../main/session_for_tests";
import { perkinReply, renaksiReply } from "../model/fixtures_for_tests";
import { firstSettledRequest } from "../widget/jabatan_dropdown";
import { fetchIku, fetchOwnReports, keptIku, keptOwnReports } from "./dashboard_reports";
import { IkiController } from "./iki_controller";
import { JabatanController } from "./jabatan_controller";
import { ikiKeptKey } from "./kept_copy";

const TREE = readFileSync(
  resolve(import.meta.dirname, "../../../../public/assets/db/jabatan.json"),
  "utf8",
);

/**
 * A request without a form gives an empty object, and a name sent twice would show its last value.
 */
const fields = (request: RecordedRequest) => Object.fromEntries(request.form ?? []);
const path = (request: RecordedRequest) => new URL(request.url).pathname;

let fake: FakeHttp;
let previousHttp: HttpOverrides;
let snackbars: ReturnType<typeof captureSnackbars>;

/** A staff member holding position 221 in 2025 and 2026, with the dashboard on `chosen`. */
function signedIn(chosen: string | null) {
  const loginResponse = new LoginResponse(
    new LoginResponseData(
      7,
      "Rina Maharani",
      "staf",
      null,
      "197001012000032001",
      "rina@velmora.go.id",
      "Staf",
      null,
      null,
      ["2025", "2026"].map(
        (tahun) => new Jabatan("221", "Verifikator", null, null, null, null, tahun),
      ),
      "tok-rina-0001",
    ),
    "Login berhasil",
  );
  const { session } = setUpSession({ loginResponse });
  // Set after the session is up, so null stands for a dashboard that has not picked its year.
  session.selectedYear = chosen;
  registry.put(JabatanController, new JabatanController());
  // Registered so that a test can see the page's controller stay as it was made; the dashboard's
  // fetches go through the data sources instead.
  const iki = registry.put(IkiController, new IkiController());
  return { session, iki };
}

beforeEach(() => {
  // Taken before the fake replaces it, since the teardown puts this one back.
  previousHttp = HttpOverrides.global;
  fake = new FakeHttp((request) =>
    path(request).endsWith("/renaksi") ? jsonReply(renaksiReply()) : jsonReply(perkinReply()),
  );
  HttpOverrides.global = fake;
  HttpGetConnect.configure("https://layanan.example/app");
  setAssetLoaderForTests(async () => TREE);
  snackbars = captureSnackbars();
});

afterEach(() => {
  snackbars.stop();
  tearDownSession();
  setAssetLoaderForTests(null);
  HttpOverrides.global = previousHttp;
});

describe("the dashboard's own reports", () => {
  it.each<[string, string | null]>([
    ["the year chosen", "2026"],
    ["another year than the one chosen", "2025"],
    ["no year chosen yet", null],
  ])(
    "are the IKI page's first selection of the quarter's year, with %s left as it was",
    async (_case, chosen) => {
      const { session, iki } = signedIn(chosen);
      const outcome = await fetchOwnReports("2026");
      expect(outcome.ok).toBe(true);
      // The order is fixed: the IKI fetch comes first in the `Promise.all` list, so its request is
      // recorded before the action plan's.
      expect(fake.requests.map(path)).toEqual(["/app/get_perkin", "/app/renaksi"]);
      for (const request of fake.requests) {
        // The login gives position 221, user 7 and the year. The ids 220 and 200 are not in it, so
        // the selection has to be worked out from the position.
        expect(fields(request)).toEqual({
          id_seksi: "220",
          id_jabatan: "221",
          id_bidang: "200",
          id_anggota: "7",
          tahun: "2026",
        });
      }
      expect(session.selectedYear).toBe(chosen);
      // The tile's tap still knows the chosen year's first fetch; the page's report is untouched.
      if (chosen !== null) expect((await firstSettledRequest())?.tahun).toBe(chosen);
      expect([iki.laporanKinerja, iki.lastRequest, iki.isLoading]).toEqual([null, null, false]);
      expect(snackbars.shown).toEqual([]);
    },
  );

  it("fetch nothing for a year without a position of the user", async () => {
    signedIn("2026");
    const outcome = await fetchOwnReports("2027");
    // A failed outcome would make the left side `false`, so this one comparison checks both the
    // success and its empty value.
    expect(outcome.ok && outcome.value).toEqual({ request: null, iki: null, renaksi: null });
    expect(fake.requests).toEqual([]);
  });

  it("fail as a whole, without a snackbar, when one of the two fails", async () => {
    signedIn("2026");
    // The action plan's reply is valid JSON but text, not an object, while the IKI reply is good.
    // The good half must not be handed over alone.
    fake.reply((request) =>
      path(request).endsWith("/renaksi") ? jsonReply("bukan objek") : jsonReply(perkinReply()),
    );
    const outcome = await fetchOwnReports("2026");
    expect(outcome.ok).toBe(false);
    expect(snackbars.shown).toEqual([]);
  });
});

describe("the dashboard's reports kept on the device", () => {
  let work: UnsavedWork;

  beforeEach(() => {
    work = new UnsavedWork({
      records: freshWorkStore().records,
      draftDelayMs: 10_000,
      onFirstDraft: () => undefined,
      outbox: { isOnline: () => true },
    });
    // The reports module asks for the unsaved work at each call, so replacing it here reaches code
    // that was imported earlier.
    setUnsavedWorkForTests(work);
    fake.reply((request) => {
      if (path(request).endsWith("/renaksi")) return jsonReply(renaksiReply());
      if (path(request).endsWith("/iku")) return jsonReply({ data: { sasaran: [] } });
      return jsonReply(perkinReply());
    });
  });

  afterEach(async () => {
    await work.signOut();
    setUnsavedWorkForTests(null);
  });

  it("are kept in the IKI page's record, and read back for the session's user before that user's work is read", async () => {
    signedIn("2026");
    // The same person as the login's user 7; under this name the store files the records.
    await work.signIn("id:7");
    const fetched = await fetchOwnReports("2026");
    await fetchIku("2026");
    // The store is left to settle before it is read, so the checks do not race with its writes.
    await work.kept.idle();
    if (!fetched.ok || fetched.value.request === null) throw new Error("not fetched");
    // The IKI page's own kept record of the same selection is this one.
    expect(await work.readKept(ikiKeptKey(fetched.value.request))).not.toBeNull();

    // The app opened again: the dashboard shows before the user's work is read.
    await work.signOut();
    // The store has no user now, so the owner of the record has to come from the session's login.
    const own = await keptOwnReports("2026");
    expect(own?.value.request).toEqual(fetched.value.request);
    expect(own?.value.iki?.data?.sasaran?.[0]?.nama_sasaran).toBe(
      perkinReply().data.sasaran[0]?.nama_sasaran,
    );
    expect(own?.value.renaksi).not.toBeNull();
    // The time is the older of the two replies', taken from the real clock, so no exact value can
    // be expected here.
    expect(typeof own?.fetchedAt).toBe("number");
    expect(await keptIku("2026")).toMatchObject({ value: { data: { sasaran: [] } } });
  });

  it.each<[string, string, boolean]>([
    ["kept once that user's work is read", "id:7", true],
    ["never kept when another user's work is read first", "id:8", false],
  ])("fetched before the user's work is read, are %s", async (_case, next, kept) => {
    signedIn("2026");
    // Nobody has signed in to the store, yet the session already has its login: the reply comes
    // before there is a user to file it under.
    expect(work.user).toBeNull();
    const fetched = await fetchOwnReports("2026");
    const request = fetched.ok ? fetched.value.request : null;
    if (request === null) throw new Error("not fetched");
    await work.signIn(next);
    // Retried until it passes, as the write follows the sign-in in its own time. For user 8 it can
    // pass at the first try, which is why the check after it matters.
    await vi.waitFor(async () => {
      await work.kept.idle();
      expect((await work.kept.read(next, ikiKeptKey(request))) !== null).toBe(kept);
    });
    // Given up on, it is not kept later either.
    await work.signIn("id:7");
    await work.kept.idle();
    // For the second row this looks under user 7, the reply's real owner: a sign-in that comes
    // after another user's must not bring the record back.
    expect((await work.kept.read("id:7", ikiKeptKey(request))) !== null).toBe(kept);
  });

  it("are not read for another user, nor for a year not kept", async () => {
    signedIn("2026");
    await work.signIn("id:7");
    await fetchOwnReports("2026");
    await fetchIku("2026");
    await work.kept.idle();
    // The user does hold a position in 2025, so a selection exists and the null comes from the
    // missing record, not from a missing position.
    expect(await keptOwnReports("2025")).toBeNull();
    expect(await keptIku("2025")).toBeNull();
    // The session still belongs to user 7 while the store now belongs to user 8; with the two at
    // odds, the records of 2026 are not given out.
    await work.signIn("id:8");
    expect(await keptOwnReports("2026")).toBeNull();
    expect(await keptIku("2026")).toBeNull();
  });
});
