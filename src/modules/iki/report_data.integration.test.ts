// @vitest-environment node
import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEFAULT_DEMO_PASSWORD, KASI, STAF } from "../../../server/demo_accounts";
import { startTestServer } from "../../../server/test_server";
import { apiToken } from "../../connection/api_token";
import { ApiPath } from "../../connection/contract";
import { HttpGetConnect } from "../../connection/http_getconnect";
import { HttpOverrides, MyHttpOverrides } from "../../connection/http_overrides";
import { setAssetLoaderForTests } from "../../utils/asset_bundle";
import { captureSnackbars } from "../../widget/snackbar";
import { IkiController } from "./controller/iki_controller";
import { IkuController } from "./controller/iku_controller";
import { JabatanController } from "./controller/jabatan_controller";
import { RenaksiController } from "./controller/renaksi_controller";
import type { IndikatorSasaran } from "./model/laporan_kinerja_response";
import type { RencanaAksi } from "./model/renaksi_response";
import { RequestDataStaff } from "./model/request_data_staff";

type Server = Awaited<ReturnType<typeof startTestServer>>;
/**
 * One server serves all tests, so what one test saves is still there for the next. The tests
 * therefore compare with what they have just fetched, not with fixed starting values.
 */
let server: Server;
let snackbars: ReturnType<typeof captureSnackbars>;
let kasiToken: string;

const kasiTerm = KASI.terms.find((t) => t.tahun === "2025");
const stafTerm = STAF.terms.find((t) => t.tahun === "2025");
// Stops while the file loads, with a clear cause, and lets the code below use both terms without
// checking for `undefined`.
if (!kasiTerm || !stafTerm) throw new Error("the demo accounts hold no 2025 position");

/**
 * Leaves the new token set as the current session as well as returning it. The old one is cleared
 * first, so the login starts without a session.
 */
async function signIn(username: string): Promise<string> {
  apiToken.set(null);
  const reply = await HttpGetConnect.shared.postForm(ApiPath.login, [
    ["username", username],
    ["password", DEFAULT_DEMO_PASSWORD],
    ["deviceID", "integration-test"],
  ]);
  // The body is untyped, so the token is checked to be text. On failure the error carries the
  // whole body, which shows what the service answered.
  const token = (reply.body as { data?: { token?: unknown } }).data?.token;
  if (typeof token !== "string")
    throw new Error(`sign-in of ${username} failed: ${JSON.stringify(reply.body)}`);
  apiToken.set(token);
  return token;
}

/** The section head looks at her own section, as her position selector reports it. */
const sectionRequest = async () => {
  // Ancestors come nearest first. For a section that is its division, hence `ancestors[0]` as
  // `idBidang`. No position is given, so the form sends null for both the position and the staff
  // member.
  const ancestors = await new JabatanController().getParentsId(kasiTerm.idJabatan);
  return new RequestDataStaff({
    tahun: "2025",
    idBidang: ancestors[0] ?? null,
    idSeksi: kasiTerm.idJabatan,
  });
};

beforeAll(async () => {
  // The order matters: the server must be running and its address configured before `signIn` posts
  // through the shared client.
  server = await startTestServer();
  HttpOverrides.global = new MyHttpOverrides();
  HttpGetConnect.configure(server.baseUrl);
  setAssetLoaderForTests((path) =>
    readFile(resolve(import.meta.dirname, "../../../public", path), "utf8"),
  );
  kasiToken = await signIn(KASI.username);
});

afterAll(async () => {
  setAssetLoaderForTests(null);
  apiToken.set(null);
  // If the server never started, `server` is still undefined and there is nothing to close.
  await server?.close();
});

beforeEach(() => {
  snackbars = captureSnackbars();
  // Set again for each test, because a test may clear the token, as the one without a session
  // does.
  apiToken.set(kasiToken);
});

afterEach(() => snackbars.stop());

/**
 * Takes the first indicator in report order that has an id and at least one quarter. Tests call it
 * again after a new fetch and expect the same indicator, so they rely on the service keeping its
 * order.
 */
function firstIndicator(controller: IkiController): IndikatorSasaran {
  for (const sasaran of controller.laporanKinerja?.data?.sasaran ?? []) {
    for (const indikator of sasaran.indikator_sasaran ?? []) {
      if (indikator.id_capaian && indikator.triwulan?.length) return indikator;
    }
  }
  throw new Error("the report holds no indicator with quarters");
}

describe("IKI against the demo service", () => {
  it("fetches, saves the typed entries and shows them on the next fetch", async () => {
    const controller = new IkiController();
    const request = await sectionRequest();
    await controller.getLaporanKinerja(request);
    expect(snackbars.shown).toEqual([]);
    const indikator = firstIndicator(controller);
    // The second quarter in the list. If it were missing, the `?.` calls would type nothing and
    // the checks after the second fetch would fail.
    const quarter = indikator.triwulan?.[1];
    quarter?.capaianController.setText("7");
    quarter?.permasalahanController.setText("Cuaca buruk di lokasi");
    indikator.keteranganController.setText("Dicatat oleh uji integrasi");

    await controller.sendCapaian(indikator);
    expect(snackbars.shown).toEqual([{ title: "Success", message: "Data berhasil disimpan" }]);

    // Fetching again makes the checks below read what the service stored, not the text still held
    // by `indikator`.
    await controller.getLaporanKinerja(request);
    const again = firstIndicator(controller);
    expect(again.id_capaian).toBe(indikator.id_capaian);
    expect(again.triwulan?.[1]?.capaian_nilai).toBe("7");
    expect(again.triwulan?.[1]?.permasalahan).toBe("Cuaca buruk di lokasi");
    expect(again.keterangan_capaian).toBe("Dicatat oleh uji integrasi");
  });

  it("uploads pending evidence, then saves the stored names", async () => {
    const controller = new IkiController();
    const request = await sectionRequest();
    await controller.getLaporanKinerja(request);
    const indikator = firstIndicator(controller);
    const before = [...(indikator.daftar_dokumen ?? [])];
    // Keeps two stored names so that the uploaded one lands at index 2, where `slice(2)` finds it.
    // The indicator needs at least two documents: with one, the new name would be at index 1 and
    // `stored` would be empty.
    indikator.daftar_dokumen = before.slice(0, 2);
    indikator.pendingFiles.push(
      new File(["%PDF-1.4 bukti"], "berita_acara.pdf", { type: "application/pdf" }),
    );

    await controller.sendCapaian(indikator);
    expect(snackbars.shown).toEqual([{ title: "Success", message: "Data berhasil disimpan" }]);
    // A successful save empties the pending list, so saving again would not upload the same file
    // twice.
    expect(indikator.pendingFiles).toEqual([]);
    const stored = indikator.daftar_dokumen?.slice(2) ?? [];
    expect(stored).toHaveLength(1);

    await controller.getLaporanKinerja(request);
    // The kept names come first and the new one last, and the names dropped before the save are
    // gone from the service too.
    expect(firstIndicator(controller).daftar_dokumen).toEqual([...before.slice(0, 2), ...stored]);
  });

  it("fetches the agreement of a staff member under a position", async () => {
    const controller = new IkiController();
    // For a staff position the section is at index 0 and the division at index 1, one place
    // further than for the section head.
    const ancestors = await new JabatanController().getParentsId(stafTerm.idJabatan);
    const jabatan = new JabatanController();
    await jabatan.getListStaff(kasiTerm.idJabatan, stafTerm.idJabatan);
    // The member's id is looked up by name in the staff list of the position. It reaches the form
    // only because `idJabatan` is given as well.
    const member = jabatan.listStaff?.find((s) => s.nama === STAF.nama);
    expect(member).toBeDefined();
    await controller.getLaporanKinerja(
      new RequestDataStaff({
        tahun: "2025",
        idBidang: ancestors[1] ?? null,
        idSeksi: ancestors[0] ?? null,
        idJabatan: stafTerm.idJabatan,
        idAnggota: member?.id ?? null,
      }),
    );
    expect(snackbars.shown).toEqual([]);
    expect(controller.laporanKinerja?.data?.sasaran?.length).toBeGreaterThan(0);
  });

  it("reports a refused save with the service's message", async () => {
    const controller = new IkiController();
    await controller.getLaporanKinerja(await sectionRequest());
    const indikator = firstIndicator(controller);
    // Replaces the id on the fetched record with one the service refuses, so the save goes out in
    // the usual way and fails there.
    indikator.id_capaian = "999999999";
    await controller.sendCapaian(indikator);
    expect(snackbars.shown).toHaveLength(1);
    expect(snackbars.shown[0]?.title).toBe("Gagal menyimpan capaian");
    // The service's own refusal text, not a reading error.
    expect(snackbars.shown[0]?.message).not.toMatch(/^$|expected/);
  });
});

/**
 * The goals sit directly on `laporanRenaksi`, without the `data` step of the agreement report. A
 * plan's `triwulan` needs no null check, because its reader turns an absent list into an empty
 * one.
 */
function firstPlan(controller: RenaksiController): RencanaAksi {
  for (const sasaran of controller.laporanRenaksi?.sasaran ?? []) {
    for (const indikator of sasaran.indikator_sasaran ?? []) {
      const plan = indikator.rencana_aksi?.find((p) => p.triwulan.length > 0);
      if (plan) return plan;
    }
  }
  throw new Error("the action plan holds no plan with quarters");
}

describe("RENAKSI against the demo service", () => {
  it("fetches, saves a quarter and shows it on the next fetch", async () => {
    const controller = new RenaksiController();
    const request = await sectionRequest();
    await controller.getRenaksi(request);
    expect(snackbars.shown).toEqual([]);
    const plan = firstPlan(controller);
    const quarter = plan.triwulan[2];
    quarter?.pelaksanaanController.setText("1");
    quarter?.realisasiController.setText("3");
    quarter?.evaluasiController.setText("Sesuai jadwal");

    await controller.saveKegiatan(plan);
    expect(snackbars.shown).toEqual([{ title: "Success", message: "Data berhasil disimpan" }]);

    await controller.getRenaksi(request);
    const again = firstPlan(controller);
    expect(again.id_rencana_aksi_iki).toBe(plan.id_rencana_aksi_iki);
    // Only the three typed entries are compared; the other three may hold whatever the service had
    // stored.
    expect(again.triwulan[2]?.toJson()).toMatchObject({
      pelaksanaan: "1",
      realisasi: "3",
      evaluasi: "Sesuai jadwal",
    });
  });

  it("adds a plan to an indicator and fetches the report again", async () => {
    const controller = new RenaksiController();
    await controller.getRenaksi(await sectionRequest());
    const sasaran = controller.laporanRenaksi?.sasaran?.[0];
    const indikator = sasaran?.indikator_sasaran?.[0];
    const count = indikator?.rencana_aksi?.length ?? 0;
    // The time in the name lets the search below find this plan and not another one of the
    // indicator.
    const name = `Rapat koordinasi ${Date.now()}`;

    // The arguments go by position: budget, indicator id, an empty text, goal id, name.
    const added = await controller.addRenaksi(
      "2500000",
      indikator?.id_indikator ?? null,
      "",
      sasaran?.id_sasaran ?? null,
      name,
    );
    expect(added).toBe(true);
    // `addRenaksi` resolves while the new fetch is still running. The wait below depends on this:
    // had loading already ended, there might be no further notification and the test would hang
    // until its timeout.
    expect(controller.isLoading).toBe(true);
    await new Promise<void>((done) => {
      // Resolves at the first notification with loading finished, and unsubscribes first so that
      // later changes no longer reach this callback.
      const stop = controller.subscribe(() => {
        if (!controller.isLoading) {
          stop();
          done();
        }
      });
    });
    // The plans are looked up from the controller again, since `indikator` belongs to the report
    // fetched before the plan was added.
    const plans = controller.laporanRenaksi?.sasaran?.[0]?.indikator_sasaran?.[0]?.rencana_aksi;
    expect(plans).toHaveLength(count + 1);
    const plan = plans?.find((p) => p.nama_rencana_aksi_iki === name);
    expect(plan?.anggaran_rencana_aksi_iki).toBe("2500000");
    expect(snackbars.shown).toEqual([{ title: "Success", message: "Data berhasil disimpan" }]);
  });
});

describe("positions and staff against the demo service", () => {
  it("lists the staff members holding a staff position of the section", async () => {
    const controller = new JabatanController();
    await controller.getListJabatan(kasiTerm.idJabatan);
    const positions = controller.listJabatan?.map((j) => j.id_jabatan) ?? [];
    expect(positions).toContain(stafTerm.idJabatan);
    await controller.getListStaff(kasiTerm.idJabatan, stafTerm.idJabatan);
    expect(snackbars.shown).toEqual([]);
    expect(controller.listStaff?.map((s) => s.nama)).toContain(STAF.nama);
  });

  // Pins the order the requests in these tests rely on: the section first, then the division, and
  // no further level.
  it("gives a staff position its section and division as ancestors", async () => {
    const ancestors = await new JabatanController().getParentsId(stafTerm.idJabatan);
    expect(ancestors[0]).toBe(kasiTerm.idJabatan);
    expect(ancestors).toHaveLength(2);
  });
});

describe("IKU against the demo service", () => {
  it("fetches the main indicators of a year", async () => {
    const controller = new IkuController();
    await controller.getLaporanKinerja("2025");
    expect(snackbars.shown).toEqual([]);
    const goals = controller.laporanKinerja?.data?.sasaran ?? [];
    expect(goals.length).toBeGreaterThan(0);
    expect(goals[0]?.indikator_sasaran?.[0]?.nama_indikator).toBeTruthy();
  });

  it("is refused without a session, shown as a failure", async () => {
    apiToken.set(null);
    const controller = new IkuController();
    await controller.getLaporanKinerja("2025");
    // A new controller has no earlier report to keep, so a refused fetch must leave null here and
    // show its failure only through the snackbar.
    expect(controller.laporanKinerja).toBeNull();
    expect(snackbars.shown[0]?.title).toBe("Gagal Mengambil Data Perjanjian Kinerja");
  });
});
