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
import { perkinReply } from "../model/fixtures_for_tests";
import type { LaporanKinerjaResponse } from "../model/laporan_kinerja_response";
import { RequestDataStaff } from "../model/request_data_staff";
import { IkiController } from "./iki_controller";
import { ikiKeptCopies } from "./kept_copy";
import { DraftingIkiDatasource } from "./save_net";

const BASE = "https://layanan.example/app";
const FETCHED_AT = Date.UTC(2027, 0, 2, 1, 15);
const request = new RequestDataStaff({ tahun: "2025", idBidang: 3, idSeksi: 21, idJabatan: 211 });

function replyNamed(goal: string) {
  const reply = perkinReply();
  const [sasaran] = reply.data.sasaran;
  if (sasaran) sasaran.nama_sasaran = goal;
  return reply;
}

const goalOf = (report: LaporanKinerjaResponse | null) => report?.data?.sasaran?.[0]?.nama_sasaran;
const indicatorOf = (report: LaporanKinerjaResponse | null) =>
  report?.data?.sasaran?.[0]?.indikator_sasaran?.[0];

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
  await work.signIn("id:7");
  controller = new IkiController(
    new DraftingIkiDatasource(new IkiDatasource(), () => work),
    ikiKeptCopies({ work: () => work, now: () => FETCHED_AT }),
  );
  // The first opening: fetched from the service, and kept.
  await controller.getLaporanKinerja(request);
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
    answer = () => reply.promise;
    const opening = controller.getLaporanKinerja(request);

    await vi.waitFor(() => expect(controller.laporanKinerja).not.toBeNull());
    expect(goalOf(controller.laporanKinerja)).toBe("lama");
    expect(controller.keptAt(controller.laporanKinerja)).toBe(FETCHED_AT);
    expect(controller.isLoading).toBe(true);

    reply.resolve(jsonReply(replyNamed("baru")));
    await opening;
    expect(goalOf(controller.laporanKinerja)).toBe("baru");
    expect(controller.keptAt(controller.laporanKinerja)).toBeNull();
  });

  it("keeps the kept copy shown when the fetch fails, with the failure's snackbar", async () => {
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
    await work.kept.idle();
    expect(goalOf(controller.laporanKinerja)).toBe("baru");
    expect(controller.keptAt(controller.laporanKinerja)).toBeNull();
  });

  it("puts the drafts back over the kept copy", async () => {
    const typed = indicatorOf(controller.laporanKinerja);
    if (!typed) throw new Error("no indicator");
    typed.keteranganController.text = "ditulis tanpa koneksi";
    await work.writer.flush();

    answer = () => connectionError();
    await controller.getLaporanKinerja(request);
    await vi.waitFor(() => expect(controller.laporanKinerja).not.toBeNull());
    const shown = indicatorOf(controller.laporanKinerja);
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
    await work.kept.idle();
    expect(controller.laporanKinerja).toBeNull();
  });
});
