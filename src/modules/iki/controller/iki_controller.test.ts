/*
 * Drives the IKI controller through its public methods against a fake HTTP layer and checks three
 * things together: the requests sent, the snackbars shown and the state seen at each notification.
 * Fetches are tested for the rule that the last one started wins. Saves are tested as an optional
 * upload followed by the save itself, and as a queue when several indicators are saved at once.
 * The last group checks that `clear` cuts off whatever was still under way. Replies held back by
 * gates let a test decide which one arrives first.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { apiToken } from "../../../connection/api_token";
import { FailureText } from "../../../connection/failure_text";
import {
  connectionError,
  deferred,
  FakeHttp,
  jsonReply,
  type RecordedRequest,
} from "../../../connection/fake_http";
import { HttpGetConnect } from "../../../connection/http_getconnect";
import type { HttpResponse } from "../../../connection/http_overrides";
import { HttpOverrides } from "../../../connection/http_overrides";
import { REPLY_ORDERS } from "../../../kit/async_for_tests";
import { captureDebugLog } from "../../../kit/debug_log";
import { captureSnackbars } from "../../../widget/snackbar";
import { perkinReply, recordNotifications } from "../model/fixtures_for_tests";
import { IndikatorSasaran } from "../model/laporan_kinerja_response";
import { RequestDataStaff } from "../model/request_data_staff";
import { IKI_SAVE_TEXT, IkiController } from "./iki_controller";

const BASE = "https://layanan.example/app";
let fake: FakeHttp;
let snackbars: ReturnType<typeof captureSnackbars>;
let log: ReturnType<typeof captureDebugLog>;
let controller: IkiController;

/** Answers by path, so one test can script the upload and the save apart. */
function service(
  routes: Record<string, (request: RecordedRequest) => HttpResponse | Promise<HttpResponse>>,
) {
  fake.reply((request) => {
    // Routes are keyed by what follows `BASE`, such as "/get_perkin/capaian_save". A path without
    // a route throws, so a request nobody planned does not get a plausible reply.
    const route = routes[request.url.slice(BASE.length)];
    if (!route) throw new Error(`unexpected request to ${request.url}`);
    return route(request);
  });
}

const request = new RequestDataStaff({ tahun: "2025", idBidang: 3, idSeksi: 21, idJabatan: 211 });
const file = (name: string) => new File(["isi"], name, { type: "application/pdf" });

/**
 * The given fields are spread last and replace the defaults, also with null: that is how a test
 * gets an indicator without an id or without a document list.
 */
function indicator(json: Record<string, unknown> = {}): IndikatorSasaran {
  return IndikatorSasaran.fromJson({ id_capaian: "901", daftar_dokumen: ["lama.pdf"], ...json });
}

beforeEach(() => {
  fake = new FakeHttp(() => jsonReply(perkinReply()));
  HttpOverrides.global = fake;
  HttpGetConnect.configure(BASE);
  apiToken.set("tok");
  snackbars = captureSnackbars();
  log = captureDebugLog();
  controller = new IkiController();
});

afterEach(() => {
  snackbars.stop();
  log.stop();
  apiToken.set(null);
});

/**
 * Read afresh at each notification, so a recording shows what a listener would have seen at that
 * moment and not the final state.
 */
const state = () => ({
  isLoading: controller.isLoading,
  hasReport: controller.laporanKinerja !== null,
  isSaving: controller.isSaving,
});

describe("fetch", () => {
  it("notifies loading without a report, then the report without loading", async () => {
    const seen = recordNotifications(controller, state);
    await controller.getLaporanKinerja(request);
    expect(seen).toEqual([
      { isLoading: true, hasReport: false, isSaving: false },
      { isLoading: false, hasReport: true, isSaving: false },
    ]);
    expect(controller.laporanKinerja?.data?.sasaran?.[0]?.id_sasaran).toBe("41");
    expect(snackbars.shown).toEqual([]);
  });

  it("drops the held report while a new fetch runs", async () => {
    await controller.getLaporanKinerja(request);
    // Recording starts with a report already held. The first `false` shows it dropped as the fetch
    // begins, the second that a failure does not bring it back.
    const seen = recordNotifications(controller, state);
    fake.reply(() => connectionError());
    await controller.getLaporanKinerja(request);
    expect(seen.map((s) => s.hasReport)).toEqual([false, false]);
    expect(snackbars.shown).toEqual([
      {
        title: "Gagal Mengambil Data Perjanjian Kinerja",
        message: FailureText.connection,
      },
    ]);
  });

  // The second row is the telling one: a staff member is given, but without a position
  // `id_anggota` is left out of the form. The order of the names is checked too.
  it.each([
    [
      "a position and a staff member",
      { tahun: "2025", idBidang: 3, idSeksi: 21, idJabatan: 211, idAnggota: "15" },
      ["id_seksi", "id_jabatan", "id_bidang", "id_anggota", "tahun"],
    ],
    [
      "a staff member but no position",
      { tahun: "2025", idBidang: 3, idSeksi: 21, idAnggota: "15" },
      ["id_seksi", "id_bidang", "tahun"],
    ],
    ["a position but no staff member", { tahun: "2025", idJabatan: 211 }, ["id_jabatan", "tahun"]],
  ])("sends the fields of %s", async (_label, fields, names) => {
    await controller.getLaporanKinerja(new RequestDataStaff(fields));
    expect(fake.last?.form?.map(([name]) => name)).toEqual(names);
  });

  it.each(REPLY_ORDERS)("applies only the fetch started last when %s", async (_label, order) => {
    const gates = [deferred<HttpResponse>(), deferred<HttpResponse>()];
    // The first reply belongs to the older fetch and counts as a failure; the second is a valid
    // report with no targets, told apart from "no report" by its empty list.
    const replies = [
      jsonReply({ message: "old" }),
      jsonReply({ message: true, data: { sasaran: [] } }),
    ];
    let next = 0;
    // Gates are handed out in the order of the requests, so gate 0 answers the older fetch and
    // gate 1 the newer, whichever opens first.
    fake.reply(() => (gates[next++] as (typeof gates)[number]).promise);
    const seen = recordNotifications(controller, state);
    const fetches = [controller.getLaporanKinerja(request), controller.getLaporanKinerja(request)];
    // With the order 1, 0 the newer fetch is answered first and the older reply comes late, when
    // it must change nothing.
    const [first, second] = order as [number, number];
    gates[first]?.resolve(replies[first] as HttpResponse);
    await fetches[first];
    gates[second]?.resolve(replies[second] as HttpResponse);
    await fetches[second];
    // The old reply is a failure ("message" as text) whose snackbar must not show either.
    expect(snackbars.shown).toEqual([]);
    expect(controller.laporanKinerja?.data?.sasaran).toEqual([]);
    expect(controller.isLoading).toBe(false);
    // Two starts but one end: the overtaken fetch does not notify when its reply comes, so loading
    // is not switched off while the newer fetch still runs.
    expect(seen).toEqual([
      { isLoading: true, hasReport: false, isSaving: false },
      { isLoading: true, hasReport: false, isSaving: false },
      { isLoading: false, hasReport: true, isSaving: false },
    ]);
  });
});

describe("save", () => {
  it("without pending files sends only the save and shows success", async () => {
    service({ "/get_perkin/capaian_save": () => jsonReply({ message: "ok" }) });
    const seen = recordNotifications(controller, () => controller.isSaving);
    await controller.sendCapaian(indicator());
    expect(fake.requests.map((r) => r.url)).toEqual([`${BASE}/get_perkin/capaian_save`]);
    expect(seen).toEqual([true, false]);
    expect(snackbars.shown).toEqual([{ title: "Success", message: "Data berhasil disimpan" }]);
  });

  it("uploads first, appends the stored names and saves them, and the files leave the pending list", async () => {
    service({
      "/get_perkin/dokumen_save": () =>
        jsonReply({ data: { file_capaian: "901_a.pdf", file_capaian2: "901_b.pdf" } }),
      "/get_perkin/capaian_save": () => jsonReply({}),
    });
    const indikator = indicator();
    indikator.pendingFiles.push(file("a.pdf"), file("b.pdf"));
    await controller.sendCapaian(indikator);
    expect(fake.requests.map((r) => r.url)).toEqual([
      `${BASE}/get_perkin/dokumen_save`,
      `${BASE}/get_perkin/capaian_save`,
    ]);
    // The upload names the indicator it belongs to in its first form field, ahead of the files.
    expect(fake.requests[0]?.form?.[0]).toEqual(["id_capaian", "901"]);
    // Stored names go after those already listed; a replaced list would lose "lama.pdf".
    expect(fake.last?.json).toMatchObject({
      daftar_dokumen: ["lama.pdf", "901_a.pdf", "901_b.pdf"],
    });
    expect(indikator.pendingFiles).toEqual([]);
    expect(log.lines.filter((l) => l === "start" || l === "end")).toEqual(["start", "end"]);

    await controller.sendCapaian(indikator);
    // The first save made two requests, so the slice holds just the second save's. With nothing
    // pending, it goes straight to the save.
    expect(fake.requests.slice(2).map((r) => r.url)).toEqual([`${BASE}/get_perkin/capaian_save`]);
  });

  it("appends only present, non-empty names, to an empty list when there was none", async () => {
    // Three files are sent, but the reply names one: the empty text and the null are passed over
    // and do not become list entries.
    service({
      "/get_perkin/dokumen_save": () =>
        jsonReply({ data: { file_capaian: "901_a.pdf", file_capaian2: "", file_capaian3: null } }),
      "/get_perkin/capaian_save": () => jsonReply({}),
    });
    const indikator = indicator({ daftar_dokumen: null });
    const [a, b, c] = [file("a.pdf"), file("b.pdf"), file("c.pdf")];
    indikator.pendingFiles.push(a, b, c);
    await controller.sendCapaian(indikator);
    expect(fake.last?.json).toMatchObject({ daftar_dokumen: ["901_a.pdf"] });
    // Files the service did not name were not stored: they stay for the next save.
    expect(indikator.pendingFiles).toEqual([b, c]);
  });

  it("goes on with the save after a failed upload, and the files stay pending", async () => {
    // The upload fails while the save succeeds. The user is told of both, and the count of 1 in
    // the second snackbar is the one file still pending.
    service({
      "/get_perkin/dokumen_save": () => connectionError("reset"),
      "/get_perkin/capaian_save": () => jsonReply({}),
    });
    const indikator = indicator();
    indikator.pendingFiles.push(file("a.pdf"));
    await controller.sendCapaian(indikator);
    expect(snackbars.shown).toEqual([
      { title: "Gagal mengirim file", message: FailureText.connection },
      { title: "Capaian tersimpan", message: IKI_SAVE_TEXT.filesLeft(1) },
    ]);
    expect(indikator.pendingFiles).toHaveLength(1);
    // A name goes into the list only once the service has stored the file, so the saved record
    // does not point to a missing document.
    expect(indikator.daftar_dokumen).toEqual(["lama.pdf"]);
  });

  it.each([
    ["null", null],
    ["empty", ""],
  ])(
    "sends no upload for an indicator whose id_capaian is %s, says why and saves",
    async (_l, id) => {
      service({ "/get_perkin/capaian_save": () => jsonReply({}) });
      const indikator = indicator({ id_capaian: id });
      indikator.pendingFiles.push(file("a.pdf"));
      await controller.sendCapaian(indikator);
      // The list of requests is the proof that no upload was tried; the files are refused before
      // anything is sent, and the save goes on without them.
      expect(fake.requests.map((r) => r.url)).toEqual([`${BASE}/get_perkin/capaian_save`]);
      expect(snackbars.shown).toEqual([
        {
          title: "Gagal mengirim file",
          message: "Dokumen tidak dapat dikirim karena indikator ini belum memiliki id capaian.",
        },
        { title: "Capaian tersimpan", message: IKI_SAVE_TEXT.filesLeft(1) },
      ]);
      expect(indikator.pendingFiles).toHaveLength(1);
    },
  );

  // Both replies count as refused, the first even with an `err_code` of 0, so a test for a
  // non-zero code would take it for a success. Without a message, a fixed text is shown.
  it.each([
    [{ err_code: 0, message: "Periode sudah dikunci" }, "Periode sudah dikunci"],
    [{ err_code: 1 }, "Unknown Error"],
  ])("shows a refused save %j as a failure", async (reply, text) => {
    service({ "/get_perkin/capaian_save": () => jsonReply(reply) });
    const indikator = indicator();
    indikator.keteranganController.setText("Catatan baru");
    await controller.sendCapaian(indikator);
    expect(snackbars.shown).toEqual([{ title: "Gagal menyimpan capaian", message: text }]);
    // What the user typed outlives a refused save, so it can be sent again without retyping.
    expect(indikator.keteranganController.text).toBe("Catatan baru");
    expect(controller.isSaving).toBe(false);
  });

  it("ignores a second tap while a save runs", async () => {
    const gate = deferred<HttpResponse>();
    service({ "/get_perkin/capaian_save": () => gate.promise });
    const indikator = indicator();
    const first = controller.sendCapaian(indikator);
    // Awaited while the gate is still shut: the second call has to return at once, as waiting for
    // the first save would hang the test here.
    await controller.sendCapaian(indikator);
    expect(fake.requests).toHaveLength(1);
    gate.resolve(jsonReply({}));
    await first;
    // Counted after the first save has ended, so a second tap that was queued and not ignored
    // would show up as another snackbar.
    expect(snackbars.shown).toHaveLength(1);
    expect(controller.isSaving).toBe(false);
  });
});

describe("saves of several indicators", () => {
  it("sends the save of another indicator made meanwhile after the one under way, each with its own snackbar", async () => {
    const gates = new Map<unknown, ReturnType<typeof deferred<HttpResponse>>>();
    service({
      "/get_perkin/capaian_save": (sent) => {
        const gate = deferred<HttpResponse>();
        // A gate exists only once its request has been sent, filed under the indicator's id, so a
        // test can answer one save without touching the other.
        gates.set((sent.json as { id_capaian: unknown }).id_capaian, gate);
        return gate.promise;
      },
    });
    const a = indicator({ id_capaian: "901" });
    const b = indicator({ id_capaian: "902" });
    const saveA = controller.sendCapaian(a);
    const saveB = controller.sendCapaian(b);
    // A second tap on A while its save runs is ignored; B's save waits its turn.
    await controller.sendCapaian(a);
    const sentIds = () => fake.requests.map((r) => (r.json as { id_capaian: unknown }).id_capaian);
    expect(sentIds()).toEqual(["901"]);
    // B counts as being saved although just 901 has been sent: waiting for a turn is part of
    // saving.
    expect([controller.isSavingIndikator(a), controller.isSavingIndikator(b)]).toEqual([
      true,
      true,
    ]);
    // A is refused on purpose. The failure must not stop the queue, so B's request is expected as
    // soon as A's save has ended.
    gates.get("901")?.resolve(jsonReply({ err_code: 0, message: "Periode sudah dikunci" }));
    await saveA;
    expect(sentIds()).toEqual(["901", "902"]);
    expect(controller.isSavingIndikator(a)).toBe(false);
    // The shared flag covers the whole queue: A is done, but B keeps it on.
    expect(controller.isSaving).toBe(true);
    gates.get("902")?.resolve(jsonReply({ message: "ok" }));
    await saveB;
    expect(snackbars.shown).toEqual([
      { title: "Gagal menyimpan capaian", message: "Periode sudah dikunci" },
      { title: "Success", message: "Data berhasil disimpan" },
    ]);
    expect(controller.isSaving).toBe(false);
  });

  it("drops at clear a save still waiting for its turn: it sends nothing", async () => {
    const gate = deferred<HttpResponse>();
    service({ "/get_perkin/capaian_save": () => gate.promise });
    const saveA = controller.sendCapaian(indicator({ id_capaian: "901" }));
    const saveB = controller.sendCapaian(indicator({ id_capaian: "902" }));
    // Called with A sent and B still waiting. A's request cannot be taken back, but its reply is
    // ignored, and B must find its turn cancelled.
    controller.clear();
    gate.resolve(jsonReply({}));
    await Promise.all([saveA, saveB]);
    expect(fake.requests).toHaveLength(1);
    expect(snackbars.shown).toEqual([]);
  });
});

describe("clear", () => {
  it("drops the report and the flags and notifies", async () => {
    await controller.getLaporanKinerja(request);
    // Recording starts after the fetch, so the single entry is the notification of `clear` itself,
    // with everything already reset.
    const seen = recordNotifications(controller, state);
    controller.clear();
    expect(seen).toEqual([{ isLoading: false, hasReport: false, isSaving: false }]);
  });

  it("lets nothing that was under way arrive afterwards", async () => {
    const gates = [deferred<HttpResponse>(), deferred<HttpResponse>()];
    let next = 0;
    fake.reply(() => (gates[next++] as (typeof gates)[number]).promise);
    // The fetch is started before the save, which ties gate 0 to the report and gate 1 to the
    // save.
    const fetch = controller.getLaporanKinerja(request);
    const save = controller.sendCapaian(indicator());
    controller.clear();
    // Attached after `clear`, so an empty recording means that neither late reply notified at all.
    const seen = recordNotifications(controller, state);
    gates[0]?.resolve(jsonReply(perkinReply()));
    // A refusal would normally show a snackbar, so the silence checked below shows that the reply
    // was dropped and not just that it had nothing to say.
    gates[1]?.resolve(jsonReply({ err_code: 1, message: "Ditolak" }));
    await Promise.all([fetch, save]);
    expect(controller.laporanKinerja).toBeNull();
    expect(seen).toEqual([]);
    expect(snackbars.shown).toEqual([]);
  });
});
