/*
 * Drives the controller through a fake HTTP layer and checks three things: the notifications it
 * sends, the snackbars it shows and the requests that leave. Replies are given at once or held
 * back behind a gate, which lets a test look at the state while a fetch or save is still running.
 * Much of the code concerns an addition whose outcome is unclear, where the report is fetched
 * again and searched for the new plan. The fake, the token and the snackbar capture are set up
 * anew before each test, because they live outside the controller.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { apiToken } from "../../../connection/api_token";
import { FailureText } from "../../../connection/failure_text";
import {
  connectionError,
  deferred,
  FakeHttp,
  jsonReply,
  textReply,
} from "../../../connection/fake_http";
import { HttpGetConnect } from "../../../connection/http_getconnect";
import { HttpOverrides, type HttpResponse } from "../../../connection/http_overrides";
import { REPLY_ORDERS } from "../../../kit/async_for_tests";
import { captureSnackbars } from "../../../widget/snackbar";
import { recordNotifications, renaksiReply } from "../model/fixtures_for_tests";
import { RencanaAksi } from "../model/renaksi_response";
import { RequestDataStaff } from "../model/request_data_staff";
import { ADDITION_UNANSWERED, RenaksiController } from "./renaksi_controller";

const BASE = "https://layanan.example/app";
let fake: FakeHttp;
let snackbars: ReturnType<typeof captureSnackbars>;
let controller: RenaksiController;

const request = new RequestDataStaff({ tahun: "2025", idBidang: 3, idSeksi: 21 });
/**
 * Each call parses a new object. Quarterly saves are keyed by the plan object, so two calls count
 * as two different plans; a test of a double tap must reuse one object.
 */
const plan = () =>
  RencanaAksi.fromJson(renaksiReply().data.sasaran[0]?.indikator_sasaran[0]?.rencana_aksi[0]);
/**
 * A snapshot taken at each notification, so a test can compare the whole sequence and not just the
 * end state. The first goal's name stands for the report.
 */
const state = () => ({
  isLoading: controller.isLoading,
  isSaving: controller.isSaving,
  report: controller.laporanRenaksi?.sasaran?.[0]?.nama_sasaran ?? null,
});

beforeEach(() => {
  fake = new FakeHttp(() => jsonReply(renaksiReply()));
  HttpOverrides.global = fake;
  HttpGetConnect.configure(BASE);
  apiToken.set("tok");
  snackbars = captureSnackbars();
  controller = new RenaksiController();
});

afterEach(() => {
  snackbars.stop();
  apiToken.set(null);
});

describe("fetch", () => {
  // Each fetch notifies twice, once on starting and once on its reply. The third snapshot is the
  // point of the test: loading is on while the old goal name is still there.
  it("keeps the old report while loading, then holds the new body", async () => {
    const seen = recordNotifications(controller, state);
    await controller.getRenaksi(request);
    expect(controller.lastRequest).toBe(request);
    fake.reply(() => jsonReply({ message: "ok", data: { sasaran: [{ nama_sasaran: "Baru" }] } }));
    await controller.getRenaksi(request);
    expect(seen).toEqual([
      { isLoading: true, isSaving: false, report: null },
      { isLoading: false, isSaving: false, report: "Meningkatnya kualitas rumah layak huni" },
      { isLoading: true, isSaving: false, report: "Meningkatnya kualitas rumah layak huni" },
      { isLoading: false, isSaving: false, report: "Baru" },
    ]);
  });

  it("keeps the earlier report after a failed fetch and says why", async () => {
    await controller.getRenaksi(request);
    // The number arrives as a string, so parsing fails and the fetch counts as failed. The message
    // names the path of the field at fault.
    fake.reply(() => jsonReply({ data: { sasaran: [{ total_indikator: "1" }] } }));
    await controller.getRenaksi(request);
    expect(state().report).toBe("Meningkatnya kualitas rumah layak huni");
    expect(snackbars.shown).toEqual([
      {
        title: "Gagal Mengambil Data Renaksi",
        message: 'data.sasaran[0].total_indikator: expected integer, found "1"',
      },
    ]);
  });

  it("holds no report after a reply without data, silently", async () => {
    await controller.getRenaksi(request);
    // Unlike a failed fetch, this one succeeds with nothing in it, so the null body replaces the
    // report held before.
    fake.reply(() => jsonReply({ message: "kosong" }));
    await controller.getRenaksi(request);
    expect(controller.laporanRenaksi).toBeNull();
    expect(snackbars.shown).toEqual([]);
  });

  // The staff member is sent only along with a position. In the second case `id_anggota` is absent
  // from the form, while the section is sent in both.
  it.each([
    ["a position and a staff member", { idSeksi: 21, idJabatan: 211, idAnggota: "15" }, "15"],
    ["a staff member without a position", { idSeksi: 21, idAnggota: "15" }, undefined],
  ])("sends the fields of %s", async (_label, fields, anggota) => {
    await controller.getRenaksi(new RequestDataStaff({ tahun: "2025", ...fields }));
    const sent = new Map(fake.last?.form ?? []);
    expect(sent.get("id_anggota")).toBe(anggota);
    expect(sent.get("id_seksi")).toBe("21");
  });

  it.each(REPLY_ORDERS)("applies only the fetch started last when %s", async (_label, order) => {
    const gates = [deferred<HttpResponse>(), deferred<HttpResponse>()];
    const replies = [
      jsonReply({ data: { sasaran: [{ nama_sasaran: "Lama" }] } }),
      jsonReply({ data: { sasaran: [{ nama_sasaran: "Baru" }] } }),
    ];
    let next = 0;
    // Requests take the gates in the order they are sent, so index 0 belongs to the older fetch
    // and index 1 to the newer one, whatever order they are resolved in.
    fake.reply(() => (gates[next++] as (typeof gates)[number]).promise);
    const older = new RequestDataStaff({ tahun: "2025", idBidang: 3 });
    const fetches = [controller.getRenaksi(older), controller.getRenaksi(request)];
    // Recording starts after both fetches have begun, so their loading notifications are not in
    // the list. The single entry left is the newer reply landing; the older one must not notify,
    // whether it comes first or last.
    const seen = recordNotifications(controller, state);
    for (const index of order) {
      gates[index]?.resolve(replies[index] as HttpResponse);
      await fetches[index];
    }
    expect(seen).toEqual([{ isLoading: false, isSaving: false, report: "Baru" }]);
    expect(controller.lastRequest).toBe(request);
  });
});

describe("quarterly save", () => {
  it("shows success for a readable reply the service did not refuse, whatever its message", async () => {
    // The message is the service's own text and does not decide the outcome. Without an `err_code`
    // and with a normal status, the reply counts as a success.
    fake.reply(() => jsonReply({ message: "Ditolak" }));
    const seen = recordNotifications(controller, () => controller.isSaving);
    await controller.saveKegiatan(plan());
    expect(seen).toEqual([true, false]);
    expect(snackbars.shown).toEqual([{ title: "Success", message: "Data berhasil disimpan" }]);
    expect(fake.requests).toHaveLength(1);
  });

  it("shows a failure and keeps the typed entries", async () => {
    fake.reply(() => connectionError());
    const rencana = plan();
    rencana.triwulan[0]?.targetController.setText("12");
    await controller.saveKegiatan(rencana);
    expect(snackbars.shown).toEqual([
      { title: "Gagal menyimpan rencana aksi", message: FailureText.connection },
    ]);
    expect(rencana.triwulan[0]?.targetController.text).toBe("12");
  });

  it("ignores a second tap while a save runs", async () => {
    const gate = deferred<HttpResponse>();
    fake.reply(() => gate.promise);
    const rencana = plan();
    const first = controller.saveKegiatan(rencana);
    // This await finishes while the gate is still closed, which shows that the second call is
    // dropped. Were it queued behind the first, the test would hang here.
    await controller.saveKegiatan(rencana);
    expect(fake.requests).toHaveLength(1);
    gate.resolve(jsonReply({}));
    await first;
    expect(snackbars.shown).toHaveLength(1);
  });
});

describe("addition", () => {
  it("notifies saving, loading, saving off, then the new report, and completes with true", async () => {
    await controller.getRenaksi(request);
    const gate = deferred<HttpResponse>();
    // Only the addition is answered at once; the refetch waits at the gate. That lets `addRenaksi`
    // complete with true before the new report has arrived, since the controller does not wait for
    // that fetch.
    fake.reply((sent) =>
      sent.url.endsWith("/renaksi/renaksi_save") ? jsonReply({ message: "ok" }) : gate.promise,
    );
    const seen = recordNotifications(controller, state);
    const added = await controller.addRenaksi("2500000", "301", "5001", "41", "Survei lapangan");
    expect(added).toBe(true);
    // The addition is the last request but one, because the refetch it starts is already sent.
    // That refetch must carry the same form as the very first fetch.
    expect(fake.requests.at(-2)?.json).toEqual({
      id_rencana: "5001",
      id_sasaran: "41",
      id_indikator: "301",
      rencana_aksi: "Survei lapangan",
      dana: "2500000",
    });
    expect(fake.last?.form).toEqual(fake.requests[0]?.form);
    gate.resolve(jsonReply({ data: { sasaran: [{ nama_sasaran: "Dengan rencana baru" }] } }));
    // The refetch runs on its own; let its reply through before looking.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const held = "Meningkatnya kualitas rumah layak huni";
    // The refetch starts inside the running save, so loading comes on before saving goes off. The
    // old report stays held until the last step, when the gated reply lands.
    expect(seen).toEqual([
      { isLoading: false, isSaving: true, report: held },
      { isLoading: true, isSaving: true, report: held },
      { isLoading: true, isSaving: false, report: held },
      { isLoading: false, isSaving: false, report: "Dengan rencana baru" },
    ]);
    expect(snackbars.shown).toEqual([{ title: "Success", message: "Data berhasil disimpan" }]);
  });

  it("fetches nothing when no selection was fetched before", async () => {
    // A new controller has no last request, so there is no selection to fetch again after the
    // success.
    fake.reply(() => jsonReply({}));
    expect(await controller.addRenaksi("1000", "301", null, "41", "Baru")).toBe(true);
    expect(fake.requests).toHaveLength(1);
    expect(controller.isLoading).toBe(false);
  });

  it("completes with false and says why when the addition fails", async () => {
    // A JSON list is not the object expected. No report is held here either, so there are no
    // earlier plans to compare with, and the failure is told without a lookup.
    fake.reply(() => jsonReply([]));
    expect(await controller.addRenaksi("1000", "301", null, "41", "Baru")).toBe(false);
    expect(snackbars.shown).toEqual([
      { title: "Gagal menambah rencana aksi", message: FailureText.notData },
    ]);
    expect(controller.isSaving).toBe(false);
  });

  it("sends one addition for a double tap", async () => {
    const gate = deferred<HttpResponse>();
    fake.reply(() => gate.promise);
    const first = controller.addRenaksi("1000", "301", null, "41", "Baru");
    // An addition is keyed by its five arguments, so equal arguments mean the same save. The
    // second call never runs its step and returns false at once, although the first one later
    // succeeds.
    expect(await controller.addRenaksi("1000", "301", null, "41", "Baru")).toBe(false);
    gate.resolve(jsonReply({ message: "ok" }));
    expect(await first).toBe(true);
    expect(fake.requests).toHaveLength(1);
  });
});

describe("an addition whose reply does not come back readable", () => {
  /** The report as fetched again, with `extra` plans under goal 41, indicator 301. */
  function reportWith(...extra: Array<{ id: string; name: string; budget?: string }>) {
    const reply = renaksiReply();
    const plans = reply.data.sasaran[0]?.indikator_sasaran[0]?.rencana_aksi;
    const first = plans?.[0];
    if (!plans || !first) throw new Error("the fixture holds no plan");
    // Cloning the fixture's plan keeps its other fields valid for the parser. The default budget
    // of 1000 equals the amount the tests add, so a case that names no budget matches on it.
    for (const { id, name, budget = "1000" } of extra) {
      plans.push({
        ...structuredClone(first),
        id_rencana_aksi_iki: id,
        nama_rencana_aksi_iki: name,
        anggaran_rencana_aksi_iki: budget,
      });
    }
    return reply;
  }
  // The status is 200 but the JSON stops in the middle of a string, so the service may have stored
  // the plan although its answer cannot be read.
  const cutOff = () => textReply('{"message":"Rencana aksi berha', 200, "application/json");
  const lost = () => connectionError();

  // A plan counts as this addition only if its id was not there before, its trimmed name is equal
  // and its budget is the same number. So "  Baru " with 1000 matches "Baru" with "1000", while
  // "Lain", or "Baru" with 2500000, does not. When nothing matches, the message is that of the
  // addition's own failure.
  it.each([
    {
      case: "cut off, the plan in the report fetched again: it was added",
      reply: cutOff,
      again: reportWith({ id: "9001", name: "Baru" }),
      added: true,
      told: [{ title: "Success", message: "Data berhasil disimpan" }],
    },
    {
      case: "lost on the way, the plan in the report fetched again: it was added",
      reply: lost,
      again: reportWith({ id: "9001", name: "  Baru " }),
      added: true,
      told: [{ title: "Success", message: "Data berhasil disimpan" }],
    },
    {
      case: "lost on the way, no such plan: not added, and said so",
      reply: lost,
      again: reportWith(),
      added: false,
      told: [{ title: "Gagal menambah rencana aksi", message: FailureText.connection }],
    },
    {
      case: "cut off, only a new plan of another name: not this addition",
      reply: cutOff,
      again: reportWith({ id: "9001", name: "Lain" }),
      added: false,
      told: [{ title: "Gagal menambah rencana aksi", message: FailureText.brokenReply }],
    },
    {
      case: "cut off, only a new plan of that name with another budget: not this addition",
      reply: cutOff,
      again: reportWith({ id: "9001", name: "Baru", budget: "2500000" }),
      added: false,
      told: [{ title: "Gagal menambah rencana aksi", message: FailureText.brokenReply }],
    },
  ])("$case", async ({ reply, again, added, told }) => {
    // This first fetch matters: it supplies the plans known before the addition and the request to
    // repeat. Without it the controller would not look at all.
    await controller.getRenaksi(request);
    fake.reply((sent) => (sent.url.endsWith(ADD) ? reply() : jsonReply(again)));
    expect(await controller.addRenaksi("1000", "301", null, "41", "Baru")).toBe(added);
    expect(snackbars.shown).toEqual(told);
    // The one fetch again, already the page's report: nothing more is fetched.
    expect(fake.requests.map((sent) => sent.url.endsWith(ADD))).toEqual([false, true, false]);
    // A refetch that nobody awaits would start by now, so the count is checked again after a turn
    // of the timer.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.requests).toHaveLength(3);
  });

  it("lost on the way, and the report cannot be fetched to look: the plan may be there", async () => {
    await controller.getRenaksi(request);
    // Both the addition and the fetch that looks for it fail. The fetch reports its own failure
    // first, and then the addition says that the plan may exist, because neither answer settles
    // it.
    fake.reply(() => lost());
    expect(await controller.addRenaksi("1000", "301", null, "41", "Baru")).toBe(false);
    expect(snackbars.shown).toEqual([
      { title: "Gagal Mengambil Data Renaksi", message: FailureText.connection },
      { title: "Gagal menambah rencana aksi", message: ADDITION_UNANSWERED },
    ]);
    expect(state().report).toBe("Meningkatnya kualitas rumah layak huni");
  });

  it("a plan of that name that was there before does not count", async () => {
    await controller.getRenaksi(request);
    const name = "Verifikasi calon penerima bantuan";
    // The report comes back unchanged. A cut-off reply is no refusal, so both calls below do
    // search it, and the set of ids known beforehand rules the old plan out.
    fake.reply((sent) => (sent.url.endsWith(ADD) ? cutOff() : jsonReply(renaksiReply())));
    // Its name and budget both match; only its id says it was there.
    expect(await controller.addRenaksi("2500000", "301", null, "41", name)).toBe(false);
    // Copied from a plan of the list without a name of its own: named as that plan.
    expect(await controller.addRenaksi("2500000", "301", "5001", "41", "")).toBe(false);
    expect(snackbars.shown.map((shown) => shown.title)).toEqual([
      "Gagal menambah rencana aksi",
      "Gagal menambah rencana aksi",
    ]);
  });

  it("offline, or without the report shown, nothing is fetched to look", async () => {
    fake.reply(() => lost());
    // No report held: there is nothing to compare with.
    expect(await controller.addRenaksi("1000", "301", null, "41", "Baru")).toBe(false);
    // One request means the addition alone was sent.
    expect(fake.requests).toHaveLength(1);

    fake.reply(() => jsonReply(renaksiReply()));
    await controller.getRenaksi(request);
    fake.reply(() => lost());
    // An own property on `navigator` hides the inherited `onLine`. It has to be configurable, or
    // the delete below could not remove it.
    Object.defineProperty(navigator, "onLine", { configurable: true, get: () => false });
    try {
      expect(await controller.addRenaksi("1000", "301", null, "41", "Baru")).toBe(false);
    } finally {
      // Done in `finally`, so that a failed expectation does not leave later tests offline.
      Reflect.deleteProperty(navigator, "onLine");
    }
    // The three are the addition without a report, the fetch and the offline addition. A lookup
    // would have made a fourth.
    expect(fake.requests).toHaveLength(3);
  });
});

/**
 * Earlier tests use `ADD` too. That works because they read it inside their bodies, which run
 * after the whole module has been evaluated.
 */
const SAVE = "/renaksi/capaian_save";
const ADD = "/renaksi/renaksi_save";
/**
 * Pairs each operation with its path and failure title, so the tests below can run either one by
 * name. Both save through the same guard in the controller.
 */
const operations = {
  save: {
    run: (c: RenaksiController) => c.saveKegiatan(plan()),
    path: SAVE,
    failed: "Gagal menyimpan rencana aksi",
  },
  add: {
    run: (c: RenaksiController) => c.addRenaksi("1000", "301", null, "41", "Baru"),
    path: ADD,
    failed: "Gagal menambah rencana aksi",
  },
} as const;

describe("a save made while another runs", () => {
  it.each([
    ["another plan's quarterly save during a quarterly save", "save", "save"],
    ["an addition during a quarterly save", "save", "add"],
    ["a quarterly save during an addition", "add", "save"],
  ] as const)(
    "is sent once that save is over: %s, each with its own outcome",
    async (_label, first, second) => {
      const gate = deferred<HttpResponse>();
      let sent = 0;
      // Only the first request is held back. Whatever is sent after it gets an immediate success,
      // so the two outcomes can be told apart.
      fake.reply(() => (sent++ === 0 ? gate.promise : jsonReply({ message: "ok" })));
      const running = operations[first].run(controller);
      const waiting = operations[second].run(controller);
      // The second save has been asked for but not sent. Its key differs from the running one, so
      // it waits where a repeated tap would be dropped.
      expect(fake.requests).toHaveLength(1);
      expect(controller.isSaving).toBe(true);
      // The first save is made to fail, which shows that a failure does not cancel the one
      // waiting. If the first is an addition, no lookup follows, as no report is held.
      gate.resolve(textReply("<html>", 502));
      await Promise.all([running, waiting]);
      // The exact list also rules out extra fetches: no selection was fetched before, so even a
      // successful addition refetches nothing.
      expect(fake.requests.map((r) => r.url.slice(BASE.length))).toEqual([
        operations[first].path,
        operations[second].path,
      ]);
      expect(snackbars.shown).toEqual([
        { title: operations[first].failed, message: FailureText.notData },
        { title: "Success", message: "Data berhasil disimpan" },
      ]);
      expect(controller.isSaving).toBe(false);
    },
  );
});

describe("a refusal", () => {
  const expired = {
    err_code: 401,
    message: "Sesi telah berakhir. Silakan masuk kembali.",
    data: null,
  };

  it.each([
    ["the quarterly save", "save"],
    ["the addition", "add"],
  ] as const)("of %s shows its message, never Success", async (_label, operation) => {
    await controller.getRenaksi(request);
    fake.reply(() => jsonReply(expired, 401));
    const result = await operations[operation].run(controller);
    expect(snackbars.shown).toEqual([
      { title: operations[operation].failed, message: expired.message },
    ]);
    // A refused addition is no addition: false, and the report is not fetched again.
    expect(result ?? false).toBe(false);
    // The two requests are the opening fetch and the refused operation.
    expect(fake.requests).toHaveLength(2);
  });

  it("of the fetch shows its message and keeps the report held", async () => {
    await controller.getRenaksi(request);
    fake.reply(() => jsonReply(expired, 401));
    await controller.getRenaksi(request);
    expect(snackbars.shown).toEqual([
      { title: "Gagal Mengambil Data Renaksi", message: expired.message },
    ]);
    expect(state().report).toBe("Meningkatnya kualitas rumah layak huni");
  });
});

describe("a refused addition", () => {
  // A reply counts as a refusal through an `err_code`, even with status 200, or through a 4xx
  // status, even when the body is not JSON. A refusal without a message still gets a text to show.
  it.each<[string, () => HttpResponse, string]>([
    [
      "an err_code in a reply of status 200",
      () => jsonReply({ err_code: 1, message: "Nama rencana aksi sudah ada" }),
      "Nama rencana aksi sudah ada",
    ],
    [
      "a 400 with an err_code",
      () => jsonReply({ err_code: 400, message: "Anggaran tidak valid" }, 400),
      "Anggaran tidak valid",
    ],
    [
      "a 422 without an err_code",
      () => jsonReply({ message: "Indikator tidak dikenal" }, 422),
      "Indikator tidak dikenal",
    ],
    ["a 499 without a message", () => jsonReply({}, 499), "Unknown Error"],
    [
      "a proxy's 413 page, not JSON",
      () => textReply("<html>413 Request Entity Too Large</html>", 413),
      FailureText.notData,
    ],
  ])("%s is told at once, and nothing is fetched to look", async (_case, reply, message) => {
    // With a report held, a request to repeat and a name given, the other conditions for a lookup
    // are met. What prevents it here is that the reply is a refusal.
    await controller.getRenaksi(request);
    fake.reply(reply);
    expect(await controller.addRenaksi("1000", "301", null, "41", "Baru")).toBe(false);
    expect(snackbars.shown).toEqual([{ title: "Gagal menambah rencana aksi", message }]);
    expect(fake.requests.map((sent) => sent.url.endsWith(ADD))).toEqual([false, true]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.requests).toHaveLength(2);
  });

  it("a server error page that is not JSON is looked for: the reply may have been lost", async () => {
    await controller.getRenaksi(request);
    const again = renaksiReply();
    const plans = again.data.sasaran[0]?.indikator_sasaran[0]?.rencana_aksi;
    const first = plans?.[0];
    if (!plans || !first) throw new Error("the fixture holds no plan");
    // The added plan has a new id and the name and budget sent below, so the lookup finds it.
    plans.push({
      ...structuredClone(first),
      id_rencana_aksi_iki: "9001",
      nama_rencana_aksi_iki: "Baru",
      anggaran_rencana_aksi_iki: "1000",
    });
    // This page is as unreadable as the 413 one above, but a 502 does not say whether the service
    // stored the plan. The controller therefore looks before it tells the user anything.
    fake.reply((sent) =>
      sent.url.endsWith(ADD) ? textReply("<html>Bad Gateway</html>", 502) : jsonReply(again),
    );
    expect(await controller.addRenaksi("1000", "301", null, "41", "Baru")).toBe(true);
    expect(snackbars.shown).toEqual([{ title: "Success", message: "Data berhasil disimpan" }]);
    expect(fake.requests.map((sent) => sent.url.endsWith(ADD))).toEqual([false, true, false]);
  });
});

describe("clearing", () => {
  it("clearReport drops the report and a fetch still on its way", async () => {
    await controller.getRenaksi(request);
    const gate = deferred<HttpResponse>();
    fake.reply(() => gate.promise);
    const fetch = controller.getRenaksi(request);
    // Called while the second fetch is at its gate. Loading must go off right here, without
    // waiting for the reply.
    controller.clearReport();
    expect(state()).toEqual({ isLoading: false, isSaving: false, report: null });
    // The reply arrives after the clearing. The fetch still completes, but its report must not
    // come back.
    gate.resolve(jsonReply(renaksiReply()));
    await fetch;
    expect(controller.laporanRenaksi).toBeNull();
  });

  it("clear drops the report, the selection, the last request and the flags", async () => {
    await controller.getRenaksi(request);
    controller.selectedRencanaAksi = plan();
    const gate = deferred<HttpResponse>();
    fake.reply(() => gate.promise);
    // Left running on purpose, so that `clear` has a save in progress to drop.
    const save = controller.saveKegiatan(plan());
    // Recording starts after the save has begun, so the list holds only what `clear` causes.
    // Report, saves and selection are reset together, yet listeners hear of it once and never see
    // a half-cleared state.
    const seen = recordNotifications(controller, state);
    controller.clear();
    gate.resolve(jsonReply({}));
    await save;
    expect(seen).toEqual([{ isLoading: false, isSaving: false, report: null }]);
    expect(controller.selectedRencanaAksi).toBeNull();
    expect(controller.lastRequest).toBeNull();
    // The save's reply came after the clearing, so neither its success nor a failure is shown to
    // whoever uses the app next.
    expect(snackbars.shown).toEqual([]);
  });
});
