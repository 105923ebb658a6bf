/*
 * Runs the kept-copy classes through real controllers and data sources, with only HTTP, the clock
 * and the work store replaced. Before each test a user signs in and one report is fetched, so a
 * kept record already exists when the test opens the same report again. Each test then swaps
 * `answer` to hold, fail or change the next reply, and reads what the controller shows. Because
 * replies are kept and copies are read beside the fetch, tests wait with `vi.waitFor` for a copy
 * to appear, and with `work.kept.idle()` before checking that none did.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiToken } from "../../../connection/api_token";
import { connectionError, deferred, FakeHttp, jsonReply } from "../../../connection/fake_http";
import { HttpGetConnect } from "../../../connection/http_getconnect";
import type { HttpResponse } from "../../../connection/http_overrides";
import { HttpOverrides } from "../../../connection/http_overrides";
import { UnsavedWork } from "../../../global/work/unsaved_work";
import { freshWorkStore } from "../../../global/work/work_for_tests";
import { captureDebugLog } from "../../../kit/debug_log";
import { captureSnackbars } from "../../../widget/snackbar";
import { IkiDatasource } from "../data/iki_datasource";
import { IkuDatasourceImpl } from "../data/iku_datasource";
import { RenaksiDatasource } from "../data/renaksi_datasource";
import { perkinReply, renaksiReply } from "../model/fixtures_for_tests";
import type { LaporanKinerjaResponse } from "../model/laporan_kinerja_response";
import type { RenaksiResponseData } from "../model/renaksi_response";
import { RequestDataStaff } from "../model/request_data_staff";
import { IkiController } from "./iki_controller";
import { IkuController } from "./iku_controller";
import { ikiKeptCopies, ikuKeptCopies, renaksiKeptCopies } from "./kept_copy";
import { RenaksiController } from "./renaksi_controller";
import { reportScope } from "./report_drafts";
import { DraftingIkiDatasource, DraftingRenaksiDatasource } from "./save_net";

const BASE = "https://layanan.example/app";
/**
 * The fixed clock handed to the copies, so `keptAt` can be compared exactly; the month argument of
 * `Date.UTC` counts from zero.
 */
const FETCHED_AT = Date.UTC(2027, 0, 2, 1, 15);
const request = new RequestDataStaff({ tahun: "2025", idBidang: 3, idSeksi: 21, idJabatan: 211 });

/**
 * Writes `goal` into the first sasaran, so the name on screen tells which reply a report was read
 * from.
 */
function replyNamed(goal: string) {
  const reply = perkinReply();
  const [sasaran] = reply.data.sasaran;
  if (sasaran) sasaran.nama_sasaran = goal;
  return reply;
}

const goalOf = (report: LaporanKinerjaResponse | null) => report?.data?.sasaran?.[0]?.nama_sasaran;
/**
 * Returns the record object itself, because `work.keyOf` is asked about that very object, not
 * about its contents.
 */
const indicatorOf = (report: LaporanKinerjaResponse | null) =>
  report?.data?.sasaran?.[0]?.indikator_sasaran?.[0];

/**
 * Read afresh at each request through `() => answer()`, so a test changes the next reply by
 * assigning here, without installing another `FakeHttp`.
 */
let answer: () => HttpResponse | Promise<HttpResponse>;
let snackbars: ReturnType<typeof captureSnackbars>;
let log: ReturnType<typeof captureDebugLog>;
let work: UnsavedWork;
let controller: IkiController;

beforeEach(async () => {
  answer = () => jsonReply(replyNamed("lama"));
  HttpOverrides.global = new FakeHttp(() => answer());
  HttpGetConnect.configure(BASE);
  apiToken.set("tok");
  snackbars = captureSnackbars();
  log = captureDebugLog();
  work = new UnsavedWork({
    records: freshWorkStore().records,
    draftDelayMs: 10_000,
    onFirstDraft: () => undefined,
    outbox: { isOnline: () => true },
  });
  // Must come before the first fetch: `replyKeeper` picks the user as the fetch starts, and a
  // reply fetched with nobody signed in is not kept.
  await work.signIn("id:7");
  // The drafting data source and the kept copies share one `work`, so a draft saved from a report
  // of either origin is found for the other.
  controller = new IkiController(
    new DraftingIkiDatasource(new IkiDatasource(), () => work),
    ikiKeptCopies({ work: () => work, now: () => FETCHED_AT }),
  );
  // The first opening: fetched from the service, and kept.
  await controller.getLaporanKinerja(request);
  // The keeper starts its write without handing back a promise, so the fetch can end before the
  // record is stored.
  await work.kept.idle();
});

afterEach(async () => {
  snackbars.stop();
  log.stop();
  apiToken.set(null);
  await work.signOut();
});

describe("a report opened again", () => {
  it("shows its kept copy while the fetch runs, then the reply in its place", async () => {
    const reply = deferred<HttpResponse>();
    // An unanswered request holds the slot in its loading state, one of the two in which `open`
    // may show a copy.
    answer = () => reply.promise;
    const opening = controller.getLaporanKinerja(request);

    // `opening` ends only with the reply, so the copy's arrival has to be polled for.
    await vi.waitFor(() => expect(controller.laporanKinerja).not.toBeNull());
    expect(goalOf(controller.laporanKinerja)).toBe("lama");
    expect(controller.keptAt(controller.laporanKinerja)).toBe(FETCHED_AT);
    expect(controller.isLoading).toBe(true);

    reply.resolve(jsonReply(replyNamed("baru")));
    await opening;
    expect(goalOf(controller.laporanKinerja)).toBe("baru");
    // `keptAt` knows only the report objects that `open` put in the slot; the reply was read into
    // a new object, hence null.
    expect(controller.keptAt(controller.laporanKinerja)).toBeNull();
  });

  it("keeps the kept copy shown when the fetch fails, with the failure's snackbar", async () => {
    // A failed fetch never calls its keeper, so the count of replies stays behind: this is fetch 2
    // and the last reply was for fetch 1, and 1 < 2 still lets the copy show, even after the
    // failure.
    answer = () => connectionError();
    await controller.getLaporanKinerja(request);
    await vi.waitFor(() => expect(controller.laporanKinerja).not.toBeNull());
    expect(goalOf(controller.laporanKinerja)).toBe("lama");
    expect(controller.keptAt(controller.laporanKinerja)).toBe(FETCHED_AT);
    expect(snackbars.shown.map((s) => s.title)).toEqual([
      "Gagal Mengambil Data Perjanjian Kinerja",
    ]);
  });

  it("shows the reply alone when it comes before the kept copy is read", async () => {
    answer = () => jsonReply(replyNamed("baru"));
    await controller.getLaporanKinerja(request);
    // Gives a late read of the kept copy time to end, so the checks below would catch it replacing
    // the reply.
    await work.kept.idle();
    expect(goalOf(controller.laporanKinerja)).toBe("baru");
    expect(controller.keptAt(controller.laporanKinerja)).toBeNull();
  });

  it("follows the reply for drafts when the kept copy is read only after the reply came", async () => {
    // Read before the spy goes in and before the new reply is kept, so the late read hands back
    // the old "lama" record.
    const stored = await work.readKept({ kind: "iki", ...reportScope(request) });
    const gate = deferred<void>();
    vi.spyOn(work, "readKept").mockImplementation(() => gate.promise.then(() => stored));
    // Bound before the spy replaces it, so the mock can still call the real method with its own
    // `this`.
    const track = work.track.bind(work);
    // The kept copy is read just as the reply starts to be followed.
    vi.spyOn(work, "track").mockImplementation((...args) => {
      // Following starts before the gate opens, so the copy arrives while the reply is not yet in
      // the slot. The reply count turns it away: fetch 2 has replied, and 2 < 2 is false.
      const following = track(...args);
      gate.resolve();
      return following;
    });
    answer = () => jsonReply(replyNamed("baru"));
    await controller.getLaporanKinerja(request);
    await work.kept.idle();
    const shown = indicatorOf(controller.laporanKinerja);
    expect(goalOf(controller.laporanKinerja)).toBe("baru");
    // A key is found only if the record on screen is the one followed; otherwise text typed into
    // it would belong to no draft.
    expect(shown && work.keyOf(shown)).not.toBeNull();
  });

  it("puts the drafts back over the kept copy", async () => {
    const typed = indicatorOf(controller.laporanKinerja);
    if (!typed) throw new Error("no indicator");
    typed.keteranganController.text = "ditulis tanpa koneksi";
    // Writes the draft now rather than after the long `draftDelayMs` set above.
    await work.writer.flush();

    answer = () => connectionError();
    await controller.getLaporanKinerja(request);
    await vi.waitFor(() => expect(controller.laporanKinerja).not.toBeNull());
    const shown = indicatorOf(controller.laporanKinerja);
    // The copy is built anew from the stored body, so the text below can only have come from the
    // draft, not from the object typed into.
    expect(shown).not.toBe(typed);
    expect(shown?.keteranganController.text).toBe("ditulis tanpa koneksi");
    // Saved from the kept copy, the draft is found for its record.
    expect(shown && work.keyOf(shown)).not.toBeNull();
  });

  it("is fetched again by a refresh, the report shown staying until the reply", async () => {
    const shown = controller.laporanKinerja;
    const reply = deferred<HttpResponse>();
    answer = () => reply.promise;
    const refreshing = controller.refresh();
    expect(controller.isLoading).toBe(true);
    // Compared by identity: an equal report read from the device would fail here.
    expect(controller.laporanKinerja).toBe(shown);
    reply.resolve(jsonReply(replyNamed("baru")));
    await refreshing;
    expect(goalOf(controller.laporanKinerja)).toBe("baru");
  });

  it("shows nothing kept after the user left", async () => {
    await work.signOut();
    await work.signIn("id:8");
    answer = () => connectionError();
    await controller.getLaporanKinerja(request);
    // With the fetch failing, only a kept copy could fill the slot; the wait lets its read finish
    // before null is checked.
    await work.kept.idle();
    expect(controller.laporanKinerja).toBeNull();
  });
});

describe("the action plan and the IKU report", () => {
  // Another section and position in the same year, so its plan is kept under a key of its own.
  const other = new RequestDataStaff({ tahun: "2025", idBidang: 3, idSeksi: 22, idJabatan: 221 });
  const planOf = (data: RenaksiResponseData | null) =>
    data?.sasaran?.[0]?.indikator_sasaran?.[0]?.rencana_aksi?.[0]?.nama_rencana_aksi_iki;

  function planReply(plan: string) {
    const reply = renaksiReply();
    const first = reply.data.sasaran[0]?.indikator_sasaran[0]?.rencana_aksi[0];
    if (first) first.nama_rencana_aksi_iki = plan;
    return reply;
  }

  it("an action plan opened again shows its kept copy in place of another selection's", async () => {
    const plans = new RenaksiController(
      new DraftingRenaksiDatasource(new RenaksiDatasource(), () => work),
      renaksiKeptCopies({ work: () => work, now: () => FETCHED_AT }),
    );
    answer = () => jsonReply(planReply("rencana A"));
    await plans.getRenaksi(request);
    answer = () => jsonReply(planReply("rencana B"));
    // Leaves plan B in the slot while both plans are kept, so the next opening of `request` starts
    // over another selection's report.
    await plans.getRenaksi(other);
    await work.kept.idle();

    const reply = deferred<HttpResponse>();
    answer = () => reply.promise;
    const opening = plans.getRenaksi(request);
    // `open` notes what the slot holds as it starts, here plan B, and replaces it only while that
    // same object is still there.
    await vi.waitFor(() => expect(planOf(plans.laporanRenaksi)).toBe("rencana A"));
    expect(plans.keptAt(plans.laporanRenaksi)).toBe(FETCHED_AT);
    expect(plans.showsHeld).toBe(true);
    reply.resolve(jsonReply(planReply("rencana A baru")));
    await opening;
    expect(planOf(plans.laporanRenaksi)).toBe("rencana A baru");
    expect(plans.keptAt(plans.laporanRenaksi)).toBeNull();

    // The same plan fetched again (after an addition) never goes back to its older kept copy.
    const again = deferred<HttpResponse>();
    answer = () => again.promise;
    const shown = plans.laporanRenaksi;
    const refetch = plans.getRenaksi(request);
    // Lets any read of the older copy finish first, so the identity check shows that none took the
    // plan's place.
    await work.kept.idle();
    expect(plans.laporanRenaksi).toBe(shown);
    again.resolve(jsonReply(planReply("rencana A terbaru")));
    await refetch;
    expect(planOf(plans.laporanRenaksi)).toBe("rencana A terbaru");
  });

  it("the IKU report of a year opens from the device when its fetch fails", async () => {
    const iku = new IkuController(
      new IkuDatasourceImpl(),
      ikuKeptCopies({ work: () => work, now: () => FETCHED_AT }),
    );
    // Empty lists still read as a report, so this reply is kept like a filled one.
    answer = () => jsonReply({ message: true, data: { sasaran: [], anggaran: [] } });
    await iku.getLaporanKinerja("2026");
    await work.kept.idle();
    expect(iku.keptAt(iku.laporanKinerja)).toBeNull();

    answer = () => connectionError();
    await iku.getLaporanKinerja("2026");
    await vi.waitFor(() => expect(iku.laporanKinerja).not.toBeNull());
    expect(iku.keptAt(iku.laporanKinerja)).toBe(FETCHED_AT);
    // Another year has nothing kept.
    await iku.getLaporanKinerja("2025");
    // The key of an IKU record differs only by year, so "2025" finds no record and `open` returns
    // without touching the slot.
    await work.kept.idle();
    expect(iku.laporanKinerja).toBeNull();
  });
});
