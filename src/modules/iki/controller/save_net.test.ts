/*
 * Exercises the datasource wrappers that keep typed work when a fetch, save or upload goes wrong,
 * together with the outbox that sends waiting saves later. Most tests wrap mocked datasources
 * around an in-memory work store: a report is fetched so that its records are followed, entries
 * are typed or files added, one reply is made to fail, and then the draft, the outbox item and the
 * calls made are compared. Registering the outbox senders is a separate step, so a test can look
 * at a waiting item before it is sent. The last group goes through the real IKI datasource and a
 * fake HTTP service, to cover broken replies as they arrive.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FailureText } from "../../../connection/failure_text";
import { fakeServiceForEachTest, jsonReply, textReply } from "../../../connection/fake_http";
import type { HttpResponse } from "../../../connection/http_overrides";
import { fileBytes } from "../../../global/work/draft_store";
import { OUTBOX_TEXT } from "../../../global/work/outbox";
import { UnsavedWork } from "../../../global/work/unsaved_work";
import { freshWorkStore, rawDump } from "../../../global/work/work_for_tests";
import { failure, type Outcome, success } from "../../../kit/outcome";
import { captureSnackbars } from "../../../widget/snackbar";
import { type IikiDatasource, IkiDatasource } from "../data/iki_datasource";
import type { IRenaksiDatasource } from "../data/renaksi_datasource";
import { FileCapaianResponse } from "../model/file_capaian_response";
import { perkinReply, renaksiReply } from "../model/fixtures_for_tests";
import { type IndikatorSasaran, LaporanKinerjaResponse } from "../model/laporan_kinerja_response";
import { RenaksiResponse, type RencanaAksi } from "../model/renaksi_response";
import { RequestDataStaff } from "../model/request_data_staff";
import { SaveCapaianResponse } from "../model/save_capaian_response";
import { IKI_SAVE_TEXT, IkiController } from "./iki_controller";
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
/**
 * Only the position varies between tests. It is part of the selection text, so 21 and 22 are two
 * reports to the draft store even though the mocks answer both with the same fixture.
 */
const request = (idJabatan = 21) =>
  new RequestDataStaff({ tahun: "2025", idBidang: 2, idSeksi: 21, idJabatan });

/**
 * The cause "connection" is what marks a failure as unanswered. Without a cause the same failure
 * would count as a refusal and nothing would be kept for later.
 */
const noReply = () => failure<never>("Connection error: Failed to fetch", "connection");

/**
 * Every fetch parses the fixture anew, so text found in a later report beyond the fixture's own
 * was put back from a draft. An upload answers with one stored name, however many files it was
 * given; tests with two files queue their own reply.
 */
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

/**
 * Saving and adding both succeed unless a test queues another reply. The saved plan is kept in the
 * mock's calls, so a first send and a resend can be compared.
 */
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

/**
 * Collects the stores a test opens, so that the hook below can sign them out.
 */
const works: UnsavedWork[] = [];

/**
 * The ten-second draft delay and one-minute retry delay are long beside a test's own steps, so
 * tests ask for the work themselves with work.writer.flush() or work.outbox.flush(). The outbox
 * here is told it is online at all times; tests that need an offline device change that elsewhere.
 */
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

/** The first indicator's report, with these documents. */
function reportWith(documents: string[]) {
  // The documents are set in the raw JSON before parsing, so the model receives them as it would
  // from a reply.
  const json = perkinReply();
  const indikator = json.data.sasaran[0]?.indikator_sasaran[0];
  if (!indikator) throw new Error("no indicator");
  indikator.daftar_dokumen = documents;
  return success(LaporanKinerjaResponse.fromJson(json));
}

/** An upload or a fetch that had no reply. */
const lost = () => failure<never>(FailureText.connection, "connection");

/**
 * Throws on a failed fetch or an empty report, so a broken setup stops the test with its reason
 * instead of passing through optional chaining.
 */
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
  // splice(0) empties the list while handing over its stores, so the next test starts with none
  // from this one.
  for (const work of works.splice(0)) await work.signOut();
});

describe("drafts across IKI fetches", () => {
  it("a new fetch of the same report has the typed entries and picked files again", async () => {
    const { work, iki } = await setup();
    const indikator = firstIndikator(await iki.getPerjanjianKinerja(request()));
    firstQuarter(indikator).capaianController.setText("7");
    indikator.keteranganController.setText("Dua rumah menunggu material");
    indikator.pendingFiles = [new File(["foto"], "foto.jpg", { type: "image/jpeg" })];
    // The tracker is told of the change once the files are set, and the flush then writes the
    // draft without waiting for its delay.
    work.tracker("iki")?.changed("capaian:901");
    await work.writer.flush();

    const again = firstIndikator(await iki.getPerjanjianKinerja(request()));
    expect(firstQuarter(again).capaianController.text).toBe("7");
    // The target was not typed into, and it reads 10 as in the fixture.
    expect(firstQuarter(again).targetController.text).toBe("10");
    expect(again.keteranganController.text).toBe("Dua rumah menunggu material");
    expect(again.pendingFiles.map((f) => f.name)).toEqual(["foto.jpg"]);
    // Records are counted, not entries: the figure, the note and the file all belong to one
    // indicator, which makes 1.
    expect(work.tracker("iki")?.restoredCount).toBe(1);

    // The mock returns the same indicator 901 for position 22, so nothing but the report's scope
    // keeps the draft of position 21 out of it.
    const otherPosition = firstIndikator(await iki.getPerjanjianKinerja(request(22)));
    expect(firstQuarter(otherPosition).capaianController.text).toBe("5");
    expect(otherPosition.pendingFiles).toEqual([]);
  });

  it("follows the report of the fetch started last, whichever reply comes first", async () => {
    const { work, iki, inner } = await setup();
    // Holds the resolver of the older fetch, so the test decides when that reply arrives.
    let releaseOlder: () => void = () => undefined;
    inner.getPerjanjianKinerja.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          releaseOlder = () => resolve(success(LaporanKinerjaResponse.fromJson(perkinReply())));
        }),
    );
    // Started first and left without await. The newer fetch runs to its end before the older one
    // is released.
    const older = iki.getPerjanjianKinerja(request(22));
    const newer = firstIndikator(await iki.getPerjanjianKinerja(request()));
    releaseOlder();
    const stale = firstIndikator(await older);
    expect(work.keyOf(newer)?.selection).toContain("jabatan=21");
    // The older report arrives last but gets no key: it must not take over from the report the
    // user asked for last.
    expect(work.keyOf(stale)).toBeNull();
  });
});

describe("the IKI achievement save", () => {
  it("settles the draft when the save goes through", async () => {
    const { work, iki } = await setup();
    const indikator = firstIndikator(await iki.getPerjanjianKinerja(request()));
    firstQuarter(indikator).capaianController.setText("7");
    // Typing alone marks the record unsaved; neither a flush nor a call to the tracker is needed.
    expect(work.tracker("iki")?.isUnsaved("capaian:901")).toBe(true);
    expect((await iki.saveCapaian(indikator)).ok).toBe(true);
    expect(work.tracker("iki")?.isUnsaved("capaian:901")).toBe(false);
    // After the flush the stored drafts are read as well, since a settled tracker alone would not
    // show that the draft has left the store.
    await work.writer.flush();
    expect(await work.drafts.list(USER)).toEqual([]);
  });

  it("waits in the outbox when no reply came, with the body as saved, and is sent from there", async () => {
    const { work, iki, inner, innerRenaksi } = await setup();
    const indikator = firstIndikator(await iki.getPerjanjianKinerja(request()));
    firstQuarter(indikator).capaianController.setText("7");
    // Applies to the first save alone; the resend further down meets the mock's normal success.
    inner.saveCapaian.mockResolvedValueOnce(noReply());
    const outcome = await iki.saveCapaian(indikator);
    // The outcome stays a failure although the save is kept, so a caller cannot take it for saved.
    // The message tells that it waits.
    expect(outcome).toMatchObject({ ok: false, message: SAVE_NET_TEXT.queued });
    const [item] = work.outbox.items;
    // No upload is in doubt here, so the item may be sent without the user looking at the
    // documents first.
    expect(item).toMatchObject({ kind: "capaian", state: "waiting", checkDocuments: false });
    expect(item?.body).toEqual(indikator.toJson());
    expect(item?.label).toBe("Capaian IKI: Persentase rumah layak huni");
    expect(item?.fields["triwulan.0.capaian"]).toBe("7");
    // Waiting is not saved: the draft stays until the outbox has sent the item.
    expect(work.tracker("iki")?.isUnsaved("capaian:901")).toBe(true);

    // No flush follows, so registering the senders must be enough to get a waiting item sent.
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
    // Call 0 was the direct save, call 1 is the outbox's. The two are compared as JSON because the
    // outbox keeps a body, from which it builds the record again.
    const resent = inner.saveCapaian.mock.calls[1]?.[0];
    expect(resent?.toJson()).toEqual(indikator.toJson());
  });

  it("keeps the save for the same user when the session ended, and tells the app", async () => {
    const { work, iki, inner } = await setup();
    const ended = vi.fn();
    work.onSessionEnded(ended);
    const indikator = firstIndikator(await iki.getPerjanjianKinerja(request()));
    firstQuarter(indikator).capaianController.setText("7");
    // The cause "session" decides what happens, not the wording of the message.
    inner.saveCapaian.mockResolvedValueOnce(
      failure("Sesi telah berakhir. Silakan masuk kembali.", "session"),
    );
    const outcome = await iki.saveCapaian(indikator);
    // Two texts for two readers: the caller gets the save net's own message, while the session
    // listener gets the service's words unchanged.
    expect(outcome).toMatchObject({ ok: false, message: SAVE_NET_TEXT.session, cause: "session" });
    expect(ended).toHaveBeenCalledWith("Sesi telah berakhir. Silakan masuk kembali.");
    expect(work.outbox.sessionEnded).toBe(true);
    expect(work.outbox.items.map((i) => [i.state, i.reason])).toEqual([
      ["waiting", OUTBOX_TEXT.session],
    ]);
    // The draft is kept beside the waiting save, so the typed text is still stored for this user.
    expect(await work.drafts.list(USER)).toHaveLength(1);
  });

  it("passes a refusal through and keeps nothing for later", async () => {
    const { work, iki, inner } = await setup();
    const indikator = firstIndikator(await iki.getPerjanjianKinerja(request()));
    // A failure without a cause is an answer from the service. Sending the same body again later
    // is not attempted, so nothing enters the outbox.
    inner.saveCapaian.mockResolvedValueOnce(failure("Data tidak valid"));
    expect(await iki.saveCapaian(indikator)).toMatchObject({
      ok: false,
      message: "Data tidak valid",
    });
    expect(work.outbox.count).toBe(0);
  });

  it("holds a save whose upload got no reply, and could not be checked, for the user to check the documents", async () => {
    const { work, iki, inner } = await setup();
    const indikator = firstIndikator(await iki.getPerjanjianKinerja(request()));
    // Three lost replies in a row: the upload, the report fetched to see whether the upload
    // landed, and the save. They are queued after the first fetch, which therefore still succeeds.
    inner.uploadFile.mockResolvedValueOnce(noReply());
    inner.getPerjanjianKinerja.mockResolvedValueOnce(noReply());
    inner.saveCapaian.mockResolvedValueOnce(noReply());
    const upload = await iki.uploadFile("901", [new File(["x"], "a.pdf")]);
    expect(upload).toMatchObject({ ok: false, message: SAVE_NET_TEXT.uploadUnanswered });
    const save = await iki.saveCapaian(indikator);
    expect(save).toMatchObject({ ok: false, message: SAVE_NET_TEXT.checkDocuments });
    // "failed" instead of "waiting" holds the item back until the user acts, because it is unknown
    // whether the service already has the file.
    expect(work.outbox.items.map((i) => [i.state, i.checkDocuments])).toEqual([["failed", true]]);
    // With the check unanswered the file is not sent a second time, which could store it twice.
    expect(inner.uploadFile).toHaveBeenCalledTimes(1);
  });

  it("through the controller: the user is told the save waits", async () => {
    const { iki, inner } = await setup();
    const controller = new IkiController(iki);
    await controller.getLaporanKinerja(request());
    const indikator = controller.laporanKinerja?.data?.sasaran?.[0]?.indikator_sasaran?.[0];
    if (!indikator) throw new Error("no indicator");
    // Queued after the controller's fetch, so the save is what goes unanswered. No file is
    // pending, so a single message is shown.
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
    // Typed into the quarter, but the save takes the whole plan, so the comparison below covers
    // the plan's full JSON.
    quarter?.evaluasiController.setText("Sosialisasi tertunda hujan");
    innerRenaksi.saveKegiatan.mockResolvedValueOnce(noReply());
    expect(await renaksi.saveKegiatan(plan)).toMatchObject({ message: SAVE_NET_TEXT.queued });
    expect(work.outbox.items.map((i) => i.kind)).toEqual(["kegiatan"]);

    registerOutboxSenders(work, inner, innerRenaksi);
    await vi.waitFor(() => expect(work.outbox.count).toBe(0), { timeout: 10_000 });
    // Index 1 is the outbox's send; index 0 was the one that got no reply.
    expect(innerRenaksi.saveKegiatan.mock.calls[1]?.[0].toJson()).toEqual(plan.toJson());
  });

  it("a plan addition is never kept for later; offline it says so", async () => {
    const { work, renaksi, innerRenaksi } = await setup();
    await renaksi.getRenaksi(request());
    // Two kinds of failure, one after the other: the unanswered addition gets the net's own text,
    // while the refused one keeps the service's message.
    innerRenaksi.addRenaksi.mockResolvedValueOnce(noReply());
    const outcome = await renaksi.addRenaksi("2500000", "1", null, "2", "Sosialisasi");
    expect(outcome).toMatchObject({ ok: false, message: SAVE_NET_TEXT.additionOffline });
    innerRenaksi.addRenaksi.mockResolvedValueOnce(failure("Ditolak"));
    expect(await renaksi.addRenaksi("1", "1", null, "2", "x")).toMatchObject({
      message: "Ditolak",
    });
    expect(work.outbox.count).toBe(0);
    // One inner call for each addition asked for: the wrapper does not repeat either by itself.
    expect(innerRenaksi.addRenaksi).toHaveBeenCalledTimes(2);
  });
});

describe("the IKU and staff fetches", () => {
  const REFUSED = "Sesi telah berakhir. Silakan masuk kembali.";
  // The first two both fail with an answer; the cause is what separates an ended session from an
  // ordinary refusal.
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
    // The cast lets one outcome serve two fetches whose result types differ; the wrappers must not
    // look inside it.
    const iku = new SessionIkuDatasource({ getIku: async () => outcome as never }, () => work);
    const tree = {
      getListJabatan: vi.fn(async () => success([])),
      getJabatanById: vi.fn(async () => failure<never>("none")),
      getParentsId: vi.fn(async () => [2]),
      getListStaff: async () => outcome as never,
    };
    const jabatan = new SessionJabatanDatasource(tree, () => work);
    // Identity again: the wrapper hands back the very outcome it received, whether or not it
    // reported the session.
    expect(await iku.getIku("2026")).toBe(outcome);
    expect(await jabatan.getListStaff(21, 211)).toBe(outcome);
    // Two entries for an ended session, because the IKU fetch and the staff fetch each report it
    // once.
    expect(ended.mock.calls).toEqual(ends ? [[REFUSED], [REFUSED]] : []);
    // The tree is read as it is.
    expect(await jabatan.getParentsId(211)).toEqual([2]);
    await jabatan.getListJabatan(21);
    await jabatan.getJabatanById(211);
    // The calls are compared as whole argument lists, so an added or dropped argument fails too.
    expect([tree.getListJabatan.mock.calls, tree.getJabatanById.mock.calls]).toEqual([
      [[21]],
      [[211]],
    ]);
  });
});

describe("sendResultOf", () => {
  // The outbox acts on this type. Causes "connection" and "session" map to their own types, and a
  // failure without a cause becomes "refused".
  it.each<[string, Outcome<unknown>, string]>([
    ["a success", success(1), "sent"],
    ["no reply", failure("Time-out", "connection"), "connection"],
    ["an ended session", failure("Sesi", "session"), "session"],
    ["a refusal", failure("Ditolak"), "refused"],
  ])("%s", (_case, outcome, type) => {
    expect(sendResultOf(outcome).type).toBe(type);
  });
});

describe("evidence picked offline", () => {
  // The contents are readable words on purpose: one test searches the raw store for them and later
  // decodes the sent files to find them again.
  const photo = () => new File(["foto-bukti-lapangan"], "foto.jpg", { type: "image/jpeg" });
  const pdf = () => new File(["%PDF-laporan"], "laporan.pdf", { type: "application/pdf" });

  /** A work store that can be opened again on the same records, as after a restart. */
  function device() {
    // Made once per device and shared by each open(), which is how a second store finds what the
    // first one wrote.
    const store = freshWorkStore();
    let online = true;
    const open = async () => {
      const work = new UnsavedWork({
        records: store.records,
        draftDelayMs: 10_000,
        onFirstDraft: () => undefined,
        outbox: { isOnline: () => online, retryDelaysMs: [60_000] },
      });
      works.push(work);
      await work.signIn(USER);
      return work;
    };
    return {
      store,
      open,
      // Two answers have to agree: the one the outbox gets from its option, and the browser's
      // navigator.onLine, which the code under test also reads.
      setOnline(value: boolean) {
        online = value;
        vi.spyOn(navigator, "onLine", "get").mockReturnValue(value);
      },
    };
  }

  afterEach(() => {
    // Gives navigator.onLine its real value back, so an offline device does not carry over into
    // the next test.
    vi.restoreAllMocks();
  });

  it("waits with its files sealed, read back after a restart, and is sent upload first once online", async () => {
    const phone = device();
    const work = await phone.open();
    const inner = fakeIki();
    const iki = new DraftingIkiDatasource(inner, () => work);
    const controller = new IkiController(iki);
    await controller.getLaporanKinerja(request());
    const indikator = controller.laporanKinerja?.data?.sasaran?.[0]?.indikator_sasaran?.[0];
    if (!indikator) throw new Error("no indicator");
    firstQuarter(indikator).capaianController.setText("7");
    indikator.pendingFiles.push(photo(), pdf());
    // Taken offline after the report is loaded and the files are added, so the save is the first
    // step that meets the lost connection.
    phone.setOnline(false);
    const snackbars = captureSnackbars();
    await controller.sendCapaian(indikator);
    snackbars.stop();

    // Nothing left the device; the save says it waits, not that it failed.
    expect(inner.uploadFile).not.toHaveBeenCalled();
    // While offline neither request is tried at all, unlike a save that was sent and got no reply.
    expect(inner.saveCapaian).not.toHaveBeenCalled();
    expect(snackbars.shown.map((s) => s.message)).toEqual([
      SAVE_NET_TEXT.uploadWaits,
      SAVE_NET_TEXT.queuedWithFiles,
    ]);
    const [item] = work.outbox.items;
    // It waits for the connection and not for the user: nothing was uploaded, so there are no
    // documents to check.
    expect(item).toMatchObject({ state: "waiting", wait: { for: "connection" } });
    expect(item?.files.map((file) => file.name)).toEqual(["foto.jpg", "laporan.pdf"]);
    // Looks through everything in the raw store for the photo's content; finding it would mean the
    // file was kept in the clear.
    expect(await rawDump(phone.store.raw)).not.toContain("foto-bukti-lapangan");
    // Signing out and opening a new store on the same records plays the part of a restart.
    await work.signOut();

    const again = await phone.open();
    const later = fakeIki();
    later.uploadFile.mockResolvedValueOnce(
      success(
        FileCapaianResponse.fromJson({
          data: { file_capaian: "a1.jpg", file_capaian2: "b2.pdf" },
        }),
      ),
    );
    registerOutboxSenders(again, later, fakeRenaksi());
    // Still there with both files although senders are registered, since the device is offline
    // until the next line.
    expect(again.outbox.items[0]?.files).toHaveLength(2);
    phone.setOnline(true);
    await again.outbox.flush();

    expect(later.uploadFile).toHaveBeenCalledTimes(1);
    // The mock declares no parameters, so its calls are typed as empty and need the cast to read
    // the id and the files.
    const [id, files] = later.uploadFile.mock.calls[0] as unknown as [string, File[]];
    expect(id).toBe(indikator.id_capaian);
    const texts = await Promise.all(
      files.map(async (file) => new TextDecoder().decode(await fileBytes(file))),
    );
    // Both content and order survive being sealed, stored and opened again.
    expect(texts).toEqual(["foto-bukti-lapangan", "%PDF-laporan"]);
    expect(later.saveCapaian).toHaveBeenCalledTimes(1);
    const saved = later.saveCapaian.mock.calls[0]?.[0];
    // The stored names are at the end of the saved list. They are known only from the upload's
    // reply, so the upload has to come before the save.
    expect(saved?.daftar_dokumen?.slice(-2)).toEqual(["a1.jpg", "b2.pdf"]);
    expect(again.outbox.count).toBe(0);
    // The files' sealed bytes go with the save.
    expect(await phone.store.records.names()).not.toContainEqual(expect.stringMatching(/of:/));
  });

  it("'Kirim ulang' of a save whose upload got no reply (not checked) uploads its files, then saves", async () => {
    const phone = device();
    const work = await phone.open();
    const inner = fakeIki();
    const iki = new DraftingIkiDatasource(inner, () => work);
    const indikator = firstIndikator(await iki.getPerjanjianKinerja(request()));
    indikator.pendingFiles.push(photo());
    // The three replies queued here leave the upload in doubt: no answer to it, none to the check,
    // none to the save.
    inner.uploadFile.mockResolvedValueOnce(failure(SAVE_NET_TEXT.uploadUnanswered, "connection"));
    inner.getPerjanjianKinerja.mockResolvedValueOnce(noReply());
    inner.saveCapaian.mockResolvedValueOnce(noReply());
    expect((await iki.uploadFile(indikator.id_capaian ?? "", indikator.pendingFiles)).ok).toBe(
      false,
    );
    await iki.saveCapaian(indikator);
    const [item] = work.outbox.items;
    expect(item).toMatchObject({ state: "failed", wait: { for: "documents" } });

    registerOutboxSenders(work, inner, fakeRenaksi());
    // A flush alone leaves the failed item where it is; the upload count below stays at 1.
    await work.outbox.flush();
    expect(inner.uploadFile).toHaveBeenCalledTimes(1);
    // The user's decision to send again is what allows the second upload.
    await work.outbox.retry(item?.id ?? "");
    await work.outbox.flush();
    expect(inner.uploadFile).toHaveBeenCalledTimes(2);
    expect(inner.saveCapaian).toHaveBeenCalledTimes(2);
    // "bukti.pdf" is the name the mock gives by default, so the second upload's reply reached the
    // saved body.
    expect(inner.saveCapaian.mock.calls[1]?.[0].daftar_dokumen).toContain("bukti.pdf");
    expect(work.outbox.count).toBe(0);
  });

  it("is not told as sent while a file of it was not taken; the file alone stays for 'Kirim ulang'", async () => {
    const phone = device();
    const work = await phone.open();
    const inner = fakeIki();
    const iki = new DraftingIkiDatasource(inner, () => work);
    const indikator = firstIndikator(await iki.getPerjanjianKinerja(request()));
    indikator.pendingFiles.push(photo(), pdf());
    // Offline for the upload and the save, so both files go into the waiting item; back online
    // before anything is sent.
    phone.setOnline(false);
    await iki.uploadFile(indikator.id_capaian ?? "", indikator.pendingFiles);
    await iki.saveCapaian(indikator);
    phone.setOnline(true);
    // Two files are sent but one stored name comes back, which means the second file was not
    // taken.
    inner.uploadFile.mockResolvedValueOnce(
      success(FileCapaianResponse.fromJson({ data: { file_capaian: "a1.jpg" } })),
    );
    // Records event types, and is attached before the senders so that it cannot miss the first
    // send.
    const refused = vi.fn();
    work.outbox.listen((event) => refused(event.type));
    registerOutboxSenders(work, inner, fakeRenaksi());
    await work.outbox.flush();

    expect(refused).toHaveBeenCalledWith("refused");
    const [item] = work.outbox.items;
    expect(item?.state).toBe("failed");
    // The accepted photo leaves the item's files and its stored name goes into the body. A retry
    // then sends the PDF alone and does not store the photo twice.
    expect(item?.files.map((file) => file.name)).toEqual(["laporan.pdf"]);
    expect(item?.body.daftar_dokumen).toContain("a1.jpg");

    await work.outbox.retry(item?.id ?? "");
    await work.outbox.flush();
    const [, files] = inner.uploadFile.mock.calls[1] as unknown as [string, File[]];
    expect(files.map((file) => file.name)).toEqual(["laporan.pdf"]);
    expect(work.outbox.count).toBe(0);
  });
});

describe("a waiting save, sent by the outbox with its files", () => {
  // lastModified is fixed, so the files do not depend on the time of the run.
  const photo = () => new File(["foto"], "foto.jpg", { type: "image/jpeg", lastModified: 5 });
  const pdf = () => new File(["%PDF"], "laporan.pdf", { type: "application/pdf", lastModified: 6 });
  const stored = (a: string, b: string) =>
    success(FileCapaianResponse.fromJson({ data: { file_capaian: a, file_capaian2: b } }));

  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** A save with a photo and a PDF made offline, waiting in the outbox; the device online again. */
  async function waitingWithFiles() {
    const { work, iki, inner, innerRenaksi } = await setup();
    const controller = new IkiController(iki);
    // One document is already there. It is the starting list against which the tests below measure
    // whether an upload landed.
    inner.getPerjanjianKinerja.mockResolvedValueOnce(reportWith(["lama.pdf"]));
    await controller.getLaporanKinerja(request());
    const indikator = controller.laporanKinerja?.data?.sasaran?.[0]?.indikator_sasaran?.[0];
    if (!indikator) throw new Error("no indicator");
    firstQuarter(indikator).capaianController.setText("8");
    indikator.pendingFiles.push(photo(), pdf());
    // Only the browser's flag goes offline; the outbox from setup() still believes it is online.
    // That is enough to make the save wait with its files.
    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    await controller.sendCapaian(indikator);
    online.mockReturnValue(true);
    expect(work.outbox.items.map((item) => item.files.length)).toEqual([2]);
    return { work, inner, innerRenaksi, controller, indikator };
  }

  // The columns are the report the check gets, the upload replies in turn, the uploads expected,
  // and the end state. With two files sent, growth from one document to three means the upload
  // landed and its names are taken from the list. No growth allows one more send. A second loss,
  // or a check without an answer, leaves the item to the user.
  it.each<
    [string, Outcome<LaporanKinerjaResponse>, Outcome<FileCapaianResponse>[], number, unknown]
  >([
    [
      "its upload got no reply and the documents grew by its files: it landed, nothing is sent twice",
      reportWith(["lama.pdf", "a1.jpg", "b2.pdf"]),
      [lost()],
      1,
      { left: 0, saved: [["lama.pdf", "a1.jpg", "b2.pdf"]] },
    ],
    [
      "its upload got no reply and the documents did not grow: it is uploaded once more by itself",
      reportWith(["lama.pdf"]),
      [lost(), stored("c3.jpg", "d4.pdf")],
      2,
      { left: 0, saved: [["lama.pdf", "c3.jpg", "d4.pdf"]] },
    ],
    [
      "its upload's reply was cut off halfway and the documents grew by its files: it landed",
      reportWith(["lama.pdf", "a1.jpg", "b2.pdf"]),
      [failure(FailureText.brokenReply)],
      1,
      { left: 0, saved: [["lama.pdf", "a1.jpg", "b2.pdf"]] },
    ],
    [
      "a proxy's error page came instead and the documents did not grow: uploaded once more",
      reportWith(["lama.pdf"]),
      [failure(FailureText.notData), stored("c3.jpg", "d4.pdf")],
      2,
      { left: 0, saved: [["lama.pdf", "c3.jpg", "d4.pdf"]] },
    ],
    [
      "not grown, and the upload sent once more gets no reply either: the user decides",
      reportWith(["lama.pdf"]),
      [lost(), lost()],
      2,
      { left: 1, state: "failed", wait: "documents", saved: [] },
    ],
    [
      "the check cannot be made (the report does not come): the user decides",
      lost(),
      [lost()],
      1,
      { left: 1, state: "failed", wait: "documents", saved: [] },
    ],
  ])("%s", async (_case, check, uploads, sends, expected) => {
    const { work, inner, innerRenaksi } = await waitingWithFiles();
    // The report before the upload, then the one the check fetches.
    inner.getPerjanjianKinerja.mockResolvedValueOnce(reportWith(["lama.pdf"]));
    // Queued replies are used in order, so this one must come second: the first fetch sets the
    // list to compare with, the second shows what the lost upload did.
    inner.getPerjanjianKinerja.mockResolvedValueOnce(check);
    for (const reply of uploads) inner.uploadFile.mockResolvedValueOnce(reply);
    registerOutboxSenders(work, inner, innerRenaksi);
    await work.outbox.flush();

    expect(inner.uploadFile).toHaveBeenCalledTimes(sends);
    const [item] = work.outbox.items;
    // With the outbox empty there is no item, so state and wait are left out, as in the expected
    // rows with left 0.
    expect({
      left: work.outbox.count,
      ...(item ? { state: item.state, wait: item.wait.for } : {}),
      saved: inner.saveCapaian.mock.calls.map((call) => call[0].daftar_dokumen),
    }).toEqual(expected);
  });

  it("waits, uploading nothing, when the report before its upload gets no reply", async () => {
    const { work, inner, innerRenaksi } = await waitingWithFiles();
    // Not the Once form: each report fetch from here on is lost. Without the list from before the
    // upload, a lost reply could not be checked by growth, so the upload is not begun.
    inner.getPerjanjianKinerja.mockResolvedValue(lost());
    registerOutboxSenders(work, inner, innerRenaksi);
    await work.outbox.flush();
    expect(inner.uploadFile).not.toHaveBeenCalled();
    expect(work.outbox.items.map((item) => [item.state, item.wait.for])).toEqual([
      ["waiting", "connection"],
    ]);
  });

  it("once sent, the indicator held in the report shows its files' stored names at once, none pending", async () => {
    const { work, inner, innerRenaksi, controller, indikator } = await waitingWithFiles();
    inner.uploadFile.mockResolvedValueOnce(stored("a1.jpg", "b2.pdf"));
    // Read before the send, so that a higher number afterwards shows the change was announced and
    // not just written into the object.
    const version = controller.figures.version(indikator);
    registerOutboxSenders(work, inner, innerRenaksi);
    await work.outbox.flush();
    expect(work.outbox.count).toBe(0);
    // This is the same object the controller loaded, so the screen's record is updated without a
    // new fetch.
    expect(indikator.daftar_dokumen).toEqual(["lama.pdf", "a1.jpg", "b2.pdf"]);
    expect(indikator.pendingFiles).toEqual([]);
    expect(controller.figures.version(indikator)).toBeGreaterThan(version);
  });

  it("a direct save of the record made while its waiting save uploads does not upload the files again", async () => {
    const { work, inner, innerRenaksi, controller, indikator } = await waitingWithFiles();
    // Receives the resolver of the held upload, so the direct save can be started while that
    // upload is still open.
    let answer: (reply: Outcome<FileCapaianResponse>) => void = () => undefined;
    inner.uploadFile.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    registerOutboxSenders(work, inner, innerRenaksi);
    // The save must start after the outbox's upload has begun; otherwise it would be the direct
    // save that uploads.
    await vi.waitFor(() => expect(inner.uploadFile).toHaveBeenCalledTimes(1));
    // The user saves again while the outbox's upload is on its way.
    firstQuarter(indikator).capaianController.setText("9");
    const snackbars = captureSnackbars();
    // Left without await because the upload's answer comes on the next line; a save that waits for
    // that upload could not finish before it.
    const direct = controller.sendCapaian(indikator);
    answer(stored("a1.jpg", "b2.pdf"));
    await direct;
    // Lets the outbox finish its own work, so that the counts below are final.
    await work.outbox.idle();
    snackbars.stop();

    expect(inner.uploadFile).toHaveBeenCalledTimes(1);
    const bodies = inner.saveCapaian.mock.calls.map((call) => call[0].toJson());
    // The waiting save and the direct one both carry the two new names, though the files went up
    // once.
    expect(bodies.map((body) => body.daftar_dokumen)).toEqual([
      ["lama.pdf", "a1.jpg", "b2.pdf"],
      ["lama.pdf", "a1.jpg", "b2.pdf"],
    ]);
    // The direct save went last, with the newer figure.
    expect(bodies.at(-1)?.triwulan).toMatchObject([{ capaian_nilai: "9" }]);
    // Exactly one message: the direct save succeeded, and no file is reported as left behind.
    expect(snackbars.shown).toEqual([{ title: "Success", message: "Data berhasil disimpan" }]);
    expect(work.outbox.count).toBe(0);
  });
});

describe("an upload whose reply was lost", () => {
  const stored = success(FileCapaianResponse.fromJson({ data: { file_capaian: "baru.jpg" } }));

  // The same rule for an upload the user waits for. When it landed, the reply is made up from the
  // report: "tiba.jpg" is the name that was not in the list before. The stored names have four
  // places, with null for the unused ones.
  it.each<
    [string, Outcome<LaporanKinerjaResponse>, Outcome<FileCapaianResponse>[], number, unknown]
  >([
    [
      "the documents grew by the file sent: it landed, nothing is sent again",
      reportWith(["lama.pdf", "tiba.jpg"]),
      [lost()],
      1,
      { ok: true, names: ["tiba.jpg", null, null, null] },
    ],
    [
      "the documents did not grow: it is sent again by itself, once",
      reportWith(["lama.pdf"]),
      [lost(), stored],
      2,
      { ok: true, names: ["baru.jpg", null, null, null] },
    ],
    [
      "not grown and the second send gets no reply either: the user decides",
      reportWith(["lama.pdf"]),
      [lost(), lost()],
      2,
      { ok: false, message: SAVE_NET_TEXT.uploadUnanswered },
    ],
    [
      "the check cannot be made (the report does not come): the user decides",
      lost(),
      [lost()],
      1,
      { ok: false, message: SAVE_NET_TEXT.uploadUnanswered },
    ],
  ])("%s", async (_case, check, uploads, sends, expected) => {
    const { iki, inner } = await setup();
    inner.getPerjanjianKinerja.mockResolvedValueOnce(reportWith(["lama.pdf"]));
    // Fetched through the wrapper, so that it knows the documents from before the upload: just
    // "lama.pdf".
    await iki.getPerjanjianKinerja(request());
    inner.getPerjanjianKinerja.mockResolvedValueOnce(check);
    for (const reply of uploads) inner.uploadFile.mockResolvedValueOnce(reply);
    const outcome = await iki.uploadFile("901", [new File(["foto"], "foto.jpg")]);
    expect(inner.uploadFile).toHaveBeenCalledTimes(sends);
    // Reduced to what a caller can act on: the stored names after a success, the message after a
    // failure.
    expect(
      outcome.ok
        ? { ok: true, names: outcome.value.data?.storedNames }
        : { ok: false, message: outcome.message },
    ).toEqual(expected);
  });
});

describe("an upload whose reply is cut off or replaced by a page, as the service sends it", () => {
  const service = fakeServiceForEachTest(() => ({}), "tok-bukti");
  // An HTML page has no err_code, so it does not tell whether the service saw the file. It is
  // treated as no reply and leads to a check.
  const PROXY_PAGE = "<html><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>";
  const named = (name: string) => JSON.stringify({ data: { file_capaian: name } });
  /** What one upload meets: whether the service stores its file, and the reply the app gets. */
  interface Upload {
    /**
     * Kept apart from the reply, because a file can be stored although its reply is broken.
     */
    readonly stores: boolean;
    readonly reply: (stored: string) => HttpResponse;
  }
  const cutOff: Upload = {
    stores: true,
    // The first 20 characters are {"data":{"file_capai, which is no complete JSON although the
    // status is 200.
    reply: (stored) => textReply(named(stored).slice(0, 20), 200, "application/json"),
  };
  const proxyPage: Upload = { stores: false, reply: () => textReply(PROXY_PAGE, 502) };
  const fine: Upload = { stores: true, reply: (stored) => jsonReply(JSON.parse(named(stored))) };
  const refused: Upload = {
    stores: false,
    // A refusal in the service's own form with an err_code: a clear answer, so there is nothing to
    // check and no reason to send again.
    reply: () => jsonReply({ err_code: 400, message: "Berkas ditolak" }, 400),
  };

  /** The demo service in short: a report of the first indicator with its files, uploads, saves. */
  function serve(uploads: readonly Upload[]) {
    // The service's state: uploads add to this list and each report is answered from it, so the
    // check sees what was really stored.
    const documents = ["berita_acara.pdf"];
    const counts = { uploads: 0, fetches: 0, saves: [] as unknown[] };
    service.fake.reply((sent) => {
      // Drops the /app prefix, if there is one, before the path is compared.
      const path = new URL(sent.url).pathname.replace(/^\/app/, "");
      if (path === "/get_perkin/dokumen_save") {
        // The index is taken before the count goes up, so the first upload uses entry 0 and is
        // named bukti-1.pdf. If that one is not stored, the next becomes bukti-2.pdf. Uploads
        // beyond the given ones succeed.
        const upload = uploads[counts.uploads++] ?? fine;
        const name = `bukti-${counts.uploads}.pdf`;
        if (upload.stores) documents.push(name);
        return upload.reply(name);
      }
      if (path === "/get_perkin/capaian_save") {
        // Only the document list of each save is kept, as it shows which names the app believes
        // are stored.
        counts.saves.push((sent.json as { daftar_dokumen?: unknown }).daftar_dokumen);
        return jsonReply({ message: "ok" });
      }
      // Any other path is answered with the report.
      counts.fetches++;
      const json = perkinReply();
      const indikator = json.data.sasaran[0]?.indikator_sasaran[0];
      // A copy, so that a later upload does not change a report already given.
      if (indikator) indikator.daftar_dokumen = [...documents];
      return jsonReply(json);
    });
    return { documents, counts };
  }

  const allSaved = { title: "Success", message: "Data berhasil disimpan" };
  // "stored" counts the files added by the test. In the 502 rows the check finds no growth, so one
  // more send follows; a second page ends that, the figures are still saved, and the user is told
  // that one file is left.
  it.each<[string, Upload[], unknown]>([
    [
      "a 200 cut off halfway after the service stored the file: it landed, nothing is sent twice",
      [cutOff],
      { uploads: 1, stored: 1, saves: [["berita_acara.pdf", "bukti-1.pdf"]], told: [allSaved] },
    ],
    [
      "a proxy's 502 page and nothing stored: it is sent once more by itself",
      [proxyPage],
      { uploads: 2, stored: 1, saves: [["berita_acara.pdf", "bukti-2.pdf"]], told: [allSaved] },
    ],
    [
      "a 502 page to the second send as well: the user decides",
      [proxyPage, proxyPage],
      {
        uploads: 2,
        stored: 0,
        saves: [["berita_acara.pdf"]],
        told: [
          { title: "Gagal mengirim file", message: SAVE_NET_TEXT.uploadUnanswered },
          { title: "Capaian tersimpan", message: IKI_SAVE_TEXT.filesLeft(1) },
        ],
      },
    ],
    [
      "a refusal with an err_code: told at once, neither checked nor sent again",
      [refused],
      {
        uploads: 1,
        stored: 0,
        saves: [["berita_acara.pdf"]],
        told: [
          { title: "Gagal mengirim file", message: "Berkas ditolak" },
          { title: "Capaian tersimpan", message: IKI_SAVE_TEXT.filesLeft(1) },
        ],
      },
    ],
  ])("%s", async (_case, uploads, expected) => {
    const { work } = await setup();
    const { documents, counts } = serve(uploads);
    // The real datasource is wrapped here instead of a mock, so the broken replies pass through
    // its own parsing first.
    const controller = new IkiController(
      new DraftingIkiDatasource(IkiDatasource._singleton, () => work),
    );
    await controller.getLaporanKinerja(request());
    const indikator = controller.laporanKinerja?.data?.sasaran?.[0]?.indikator_sasaran?.[0];
    if (!indikator) throw new Error("no indicator");
    indikator.pendingFiles.push(new File(["foto"], "foto.jpg", { type: "image/jpeg" }));
    const snackbars = captureSnackbars();
    await controller.sendCapaian(indikator);
    snackbars.stop();
    // One is taken off the stored count for berita_acara.pdf, which was there from the start.
    expect({
      uploads: counts.uploads,
      stored: documents.length - 1,
      saves: counts.saves,
      told: snackbars.shown,
    }).toEqual(expected);
    // What the service holds is what the editor shows; only a file it lacks stays pending.
    expect(indikator.daftar_dokumen).toEqual(documents);
    // A list of length 1 means nothing was added, so the one file the user added must still be
    // pending.
    expect(indikator.pendingFiles).toHaveLength(documents.length === 1 ? 1 : 0);
  });
});
