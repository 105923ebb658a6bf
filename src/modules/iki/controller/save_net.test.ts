import { afterEach, describe, expect, it, vi } from "vitest";
import { OUTBOX_TEXT } from "../../../global/work/outbox";
import { UnsavedWork } from "../../../global/work/unsaved_work";
import { freshWorkStore } from "../../../global/work/work_for_tests";
import { failure, type Outcome, success } from "../../../kit/outcome";
import { captureSnackbars } from "../../../widget/snackbar";
import type { IikiDatasource } from "../data/iki_datasource";
import type { IRenaksiDatasource } from "../data/renaksi_datasource";
import { FileCapaianResponse } from "../model/file_capaian_response";
import { perkinReply, renaksiReply } from "../model/fixtures_for_tests";
import { type IndikatorSasaran, LaporanKinerjaResponse } from "../model/laporan_kinerja_response";
import { RenaksiResponse, type RencanaAksi } from "../model/renaksi_response";
import { RequestDataStaff } from "../model/request_data_staff";
import { SaveCapaianResponse } from "../model/save_capaian_response";
import { IkiController } from "./iki_controller";
import {
  DraftingIkiDatasource,
  DraftingRenaksiDatasource,
  registerOutboxSenders,
  SAVE_NET_TEXT,
  SessionIkuDatasource,
  SessionJabatanDatasource,
  sendResultOf,
} from "./save_net";

const USER = "id:7";
const request = (idJabatan = 21) =>
  new RequestDataStaff({ tahun: "2025", idBidang: 2, idSeksi: 21, idJabatan });

const noReply = () => failure<never>("Connection error: Failed to fetch", "connection");

function fakeIki() {
  return {
    getPerjanjianKinerja: vi.fn(async () =>
      success(LaporanKinerjaResponse.fromJson(perkinReply())),
    ),
    saveCapaian: vi.fn(
      async (_: IndikatorSasaran): Promise<Outcome<SaveCapaianResponse>> =>
        success(SaveCapaianResponse.fromJson({ message: "ok" })),
    ),
    uploadFile: vi.fn(
      async (): Promise<Outcome<FileCapaianResponse>> =>
        success(FileCapaianResponse.fromJson({ data: { file_capaian: "bukti.pdf" } })),
    ),
  } satisfies IikiDatasource;
}

function fakeRenaksi() {
  return {
    getRenaksi: vi.fn(async () => success(RenaksiResponse.fromJson(renaksiReply()))),
    saveKegiatan: vi.fn(
      async (_: RencanaAksi): Promise<Outcome<RenaksiResponse>> =>
        success(RenaksiResponse.fromJson({ message: "ok" })),
    ),
    addRenaksi: vi.fn(
      async (): Promise<Outcome<RenaksiResponse>> =>
        success(RenaksiResponse.fromJson({ message: "ok" })),
    ),
  } satisfies IRenaksiDatasource;
}

const works: UnsavedWork[] = [];

async function setup() {
  const { records } = freshWorkStore();
  const work = new UnsavedWork({
    records,
    draftDelayMs: 10_000,
    onFirstDraft: () => undefined,
    outbox: { isOnline: () => true, retryDelaysMs: [60_000] },
  });
  works.push(work);
  await work.signIn(USER);
  const inner = fakeIki();
  const innerRenaksi = fakeRenaksi();
  return {
    work,
    inner,
    innerRenaksi,
    iki: new DraftingIkiDatasource(inner, () => work),
    renaksi: new DraftingRenaksiDatasource(innerRenaksi, () => work),
  };
}

function firstIndikator(outcome: Outcome<LaporanKinerjaResponse>): IndikatorSasaran {
  if (!outcome.ok) throw new Error(outcome.message);
  const indikator = outcome.value.data?.sasaran?.[0]?.indikator_sasaran?.[0];
  if (!indikator) throw new Error("no indicator");
  return indikator;
}

function firstQuarter(indikator: IndikatorSasaran) {
  const quarter = indikator.triwulan?.[0];
  if (!quarter) throw new Error("no quarter");
  return quarter;
}

function firstPlan(outcome: Outcome<RenaksiResponse>): RencanaAksi {
  if (!outcome.ok) throw new Error(outcome.message);
  const plan = outcome.value.data?.sasaran?.[0]?.indikator_sasaran?.[0]?.rencana_aksi?.[0];
  if (!plan) throw new Error("no plan");
  return plan;
}

afterEach(async () => {
  for (const work of works.splice(0)) await work.signOut();
});

describe("drafts across IKI fetches", () => {
  it("a new fetch of the same report has the typed entries and picked files again", async () => {
    const { work, iki } = await setup();
    const indikator = firstIndikator(await iki.getPerjanjianKinerja(request()));
    firstQuarter(indikator).capaianController.setText("7");
    indikator.keteranganController.setText("Dua rumah menunggu material");
    indikator.pendingFiles = [new File(["foto"], "foto.jpg", { type: "image/jpeg" })];
    work.tracker("iki")?.changed("capaian:901");
    await work.writer.flush();

    const again = firstIndikator(await iki.getPerjanjianKinerja(request()));
    expect(firstQuarter(again).capaianController.text).toBe("7");
    expect(firstQuarter(again).targetController.text).toBe("10");
    expect(again.keteranganController.text).toBe("Dua rumah menunggu material");
    expect(again.pendingFiles.map((f) => f.name)).toEqual(["foto.jpg"]);
    expect(work.tracker("iki")?.restoredCount).toBe(1);

    const otherPosition = firstIndikator(await iki.getPerjanjianKinerja(request(22)));
    expect(firstQuarter(otherPosition).capaianController.text).toBe("5");
    expect(otherPosition.pendingFiles).toEqual([]);
  });

  it("follows the report of the fetch started last, whichever reply comes first", async () => {
    const { work, iki, inner } = await setup();
    let releaseOlder: () => void = () => undefined;
    inner.getPerjanjianKinerja.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          releaseOlder = () => resolve(success(LaporanKinerjaResponse.fromJson(perkinReply())));
        }),
    );
    const older = iki.getPerjanjianKinerja(request(22));
    const newer = firstIndikator(await iki.getPerjanjianKinerja(request()));
    releaseOlder();
    const stale = firstIndikator(await older);
    expect(work.keyOf(newer)?.selection).toContain("jabatan=21");
    expect(work.keyOf(stale)).toBeNull();
  });
});

describe("the IKI achievement save", () => {
  it("settles the draft when the save goes through", async () => {
    const { work, iki } = await setup();
    const indikator = firstIndikator(await iki.getPerjanjianKinerja(request()));
    firstQuarter(indikator).capaianController.setText("7");
    expect(work.tracker("iki")?.isUnsaved("capaian:901")).toBe(true);
    expect((await iki.saveCapaian(indikator)).ok).toBe(true);
    expect(work.tracker("iki")?.isUnsaved("capaian:901")).toBe(false);
    await work.writer.flush();
    expect(await work.drafts.list(USER)).toEqual([]);
  });

  it("waits in the outbox when no reply came, with the body as saved, and is sent from there", async () => {
    const { work, iki, inner, innerRenaksi } = await setup();
    const indikator = firstIndikator(await iki.getPerjanjianKinerja(request()));
    firstQuarter(indikator).capaianController.setText("7");
    inner.saveCapaian.mockResolvedValueOnce(noReply());
    const outcome = await iki.saveCapaian(indikator);
    expect(outcome).toMatchObject({ ok: false, message: SAVE_NET_TEXT.queued });
    const [item] = work.outbox.items;
    expect(item).toMatchObject({ kind: "capaian", state: "waiting", checkDocuments: false });
    expect(item?.body).toEqual(indikator.toJson());
    expect(item?.label).toBe("Capaian IKI: Persentase rumah layak huni");
    expect(item?.fields["triwulan.0.capaian"]).toBe("7");
    expect(work.tracker("iki")?.isUnsaved("capaian:901")).toBe(true);

    registerOutboxSenders(work, inner, innerRenaksi);
    // The draft is cleared just after the send, not before the outbox empties. The limit is
    // for a hang, not for a busy machine.
    await vi.waitFor(
      () => {
        expect(work.outbox.count).toBe(0);
        expect(work.tracker("iki")?.isUnsaved("capaian:901")).toBe(false);
      },
      { timeout: 10_000 },
    );
    const resent = inner.saveCapaian.mock.calls[1]?.[0];
    expect(resent?.toJson()).toEqual(indikator.toJson());
  });

  it("keeps the save for the same user when the session ended, and tells the app", async () => {
    const { work, iki, inner } = await setup();
    const ended = vi.fn();
    work.onSessionEnded(ended);
    const indikator = firstIndikator(await iki.getPerjanjianKinerja(request()));
    firstQuarter(indikator).capaianController.setText("7");
    inner.saveCapaian.mockResolvedValueOnce(
      failure("Sesi telah berakhir. Silakan masuk kembali.", "session"),
    );
    const outcome = await iki.saveCapaian(indikator);
    expect(outcome).toMatchObject({ ok: false, message: SAVE_NET_TEXT.session, cause: "session" });
    expect(ended).toHaveBeenCalledWith("Sesi telah berakhir. Silakan masuk kembali.");
    expect(work.outbox.sessionEnded).toBe(true);
    expect(work.outbox.items.map((i) => [i.state, i.reason])).toEqual([
      ["waiting", OUTBOX_TEXT.session],
    ]);
    expect(await work.drafts.list(USER)).toHaveLength(1);
  });

  it("passes a refusal through and keeps nothing for later", async () => {
    const { work, iki, inner } = await setup();
    const indikator = firstIndikator(await iki.getPerjanjianKinerja(request()));
    inner.saveCapaian.mockResolvedValueOnce(failure("Data tidak valid"));
    expect(await iki.saveCapaian(indikator)).toMatchObject({
      ok: false,
      message: "Data tidak valid",
    });
    expect(work.outbox.count).toBe(0);
  });

  it("holds a save whose upload got no reply for the user to check the documents", async () => {
    const { work, iki, inner } = await setup();
    const indikator = firstIndikator(await iki.getPerjanjianKinerja(request()));
    inner.uploadFile.mockResolvedValueOnce(noReply());
    inner.saveCapaian.mockResolvedValueOnce(noReply());
    const upload = await iki.uploadFile("901", [new File(["x"], "a.pdf")]);
    expect(upload).toMatchObject({ ok: false, message: SAVE_NET_TEXT.uploadUnanswered });
    const save = await iki.saveCapaian(indikator);
    expect(save).toMatchObject({ ok: false, message: SAVE_NET_TEXT.checkDocuments });
    expect(work.outbox.items.map((i) => [i.state, i.checkDocuments])).toEqual([["failed", true]]);
    expect(inner.uploadFile).toHaveBeenCalledTimes(1);
  });

  it("through the controller: the user is told the save waits", async () => {
    const { iki, inner } = await setup();
    const controller = new IkiController(iki);
    await controller.getLaporanKinerja(request());
    const indikator = controller.laporanKinerja?.data?.sasaran?.[0]?.indikator_sasaran?.[0];
    if (!indikator) throw new Error("no indicator");
    inner.saveCapaian.mockResolvedValueOnce(noReply());
    const snackbars = captureSnackbars();
    await controller.sendCapaian(indikator);
    snackbars.stop();
    expect(snackbars.shown).toEqual([
      { title: "Gagal menyimpan capaian", message: SAVE_NET_TEXT.queued },
    ]);
  });
});

describe("the action-plan saves", () => {
  it("a quarter save with no reply waits and is sent again with the same body", async () => {
    const { work, renaksi, inner, innerRenaksi } = await setup();
    const plan = firstPlan(await renaksi.getRenaksi(request()));
    const quarter = plan.triwulan[0];
    quarter?.evaluasiController.setText("Sosialisasi tertunda hujan");
    innerRenaksi.saveKegiatan.mockResolvedValueOnce(noReply());
    expect(await renaksi.saveKegiatan(plan)).toMatchObject({ message: SAVE_NET_TEXT.queued });
    expect(work.outbox.items.map((i) => i.kind)).toEqual(["kegiatan"]);

    registerOutboxSenders(work, inner, innerRenaksi);
    await vi.waitFor(() => expect(work.outbox.count).toBe(0), { timeout: 10_000 });
    expect(innerRenaksi.saveKegiatan.mock.calls[1]?.[0].toJson()).toEqual(plan.toJson());
  });

  it("a plan addition is never kept for later; offline it says so", async () => {
    const { work, renaksi, innerRenaksi } = await setup();
    await renaksi.getRenaksi(request());
    innerRenaksi.addRenaksi.mockResolvedValueOnce(noReply());
    const outcome = await renaksi.addRenaksi("2500000", "1", null, "2", "Sosialisasi");
    expect(outcome).toMatchObject({ ok: false, message: SAVE_NET_TEXT.additionOffline });
    innerRenaksi.addRenaksi.mockResolvedValueOnce(failure("Ditolak"));
    expect(await renaksi.addRenaksi("1", "1", null, "2", "x")).toMatchObject({
      message: "Ditolak",
    });
    expect(work.outbox.count).toBe(0);
    expect(innerRenaksi.addRenaksi).toHaveBeenCalledTimes(2);
  });
});

describe("the IKU and staff fetches", () => {
  const REFUSED = "Sesi telah berakhir. Silakan masuk kembali.";
  const answers = {
    "a refused session": failure<never>(REFUSED, "session"),
    "another refusal": failure<never>("Akses ditolak", null),
    "no connection": noReply(),
    "a reply": success([]),
  } as const;

  it.each([
    ["a refused session", true],
    ["another refusal", false],
    ["no connection", false],
    ["a reply", false],
  ] as const)("after %s end the session: %s, and pass the outcome on", async (answer, ends) => {
    const { work } = await setup();
    const ended = vi.fn();
    work.onSessionEnded(ended);
    const outcome = answers[answer];
    const iku = new SessionIkuDatasource({ getIku: async () => outcome as never }, () => work);
    const tree = {
      getListJabatan: vi.fn(async () => success([])),
      getJabatanById: vi.fn(async () => failure<never>("none")),
      getParentsId: vi.fn(async () => [2]),
      getListStaff: async () => outcome as never,
    };
    const jabatan = new SessionJabatanDatasource(tree, () => work);
    expect(await iku.getIku("2026")).toBe(outcome);
    expect(await jabatan.getListStaff(21, 211)).toBe(outcome);
    expect(ended.mock.calls).toEqual(ends ? [[REFUSED], [REFUSED]] : []);
    // The tree is read as it is.
    expect(await jabatan.getParentsId(211)).toEqual([2]);
    await jabatan.getListJabatan(21);
    await jabatan.getJabatanById(211);
    expect([tree.getListJabatan.mock.calls, tree.getJabatanById.mock.calls]).toEqual([
      [[21]],
      [[211]],
    ]);
  });
});

describe("sendResultOf", () => {
  it.each<[string, Outcome<unknown>, string]>([
    ["a success", success(1), "sent"],
    ["no reply", failure("Time-out", "connection"), "connection"],
    ["an ended session", failure("Sesi", "session"), "session"],
    ["a refusal", failure("Ditolak"), "refused"],
  ])("%s", (_case, outcome, type) => {
    expect(sendResultOf(outcome).type).toBe(type);
  });
});
