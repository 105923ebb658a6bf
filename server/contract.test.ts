/*
 * Drives the app's own data sources against one test server and checks the models they build from
 * its replies. Each demo account signs in once before the tests, and its token is kept under its
 * username; a test picks who is asking by putting one of these tokens into the shared `apiToken`,
 * which the data sources take no argument for. Expected names and levels come from the position
 * tree and the demo accounts. The server lives for the whole run, so saved figures, documents and
 * added plans stay visible to later tests. Tests that write therefore fetch first, count or
 * remember ids, and compare with a second fetch.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiToken } from "../src/connection/api_token";
import { setDebugLogEnabled } from "../src/kit/debug_log";
import { failureOf, successOf } from "../src/kit/outcome_for_tests";
import type { LoginResponse } from "../src/modules/auth/model/login";
import { IkiDatasource } from "../src/modules/iki/data/iki_datasource";
import { IkuDatasourceImpl } from "../src/modules/iki/data/iku_datasource";
import { JabatanDatasourceImpl } from "../src/modules/iki/data/jabatan_datasource";
import { RenaksiDatasource } from "../src/modules/iki/data/renaksi_datasource";
import type { IndikatorSasaran, Sasaran } from "../src/modules/iki/model/laporan_kinerja_response";
import type * as Renaksi from "../src/modules/iki/model/renaksi_response";
import { RequestDataStaff } from "../src/modules/iki/model/request_data_staff";
import { setAssetLoaderForTests } from "../src/utils/asset_bundle";
import {
  DEFAULT_DEMO_PASSWORD,
  DEMO_ACCOUNTS,
  type DemoAccount,
  KABID,
  KASI,
  STAF,
} from "./demo_accounts";
import { REPO_ROOT } from "./main";
import { appLogin, raw, typeIntoQuarter, useServer } from "./test_client";
import { clockFrom, startTestServer, type TestServer } from "./test_server";
import { PositionTree } from "./tree";

let server: TestServer;
/**
 * Filled once in `beforeAll` and read by `as`, and directly by the requests that name their token
 * themselves.
 */
const tokens = new Map<string, string>();
const logins = new Map<string, LoginResponse>();
const tree = PositionTree.load();

const iki = IkiDatasource._singleton;
const renaksiSource = RenaksiDatasource._singleton;

/** Each account's own selection, as the position selector hands it to the report pages. */
const OWN = {
  kabid: new RequestDataStaff({ tahun: "2026", idBidang: 200 }),
  kasi: new RequestDataStaff({ tahun: "2026", idBidang: 200, idSeksi: 220 }),
  staf: new RequestDataStaff({
    tahun: "2026",
    idBidang: 200,
    idSeksi: 220,
    idJabatan: 221,
    idAnggota: String(STAF.id),
  }),
};

/**
 * Changes the caller for each data source call that follows, until the next `as`. The token is
 * shared by the whole process, so calls for different accounts have to be awaited one after
 * another; running them in parallel would mix up the callers.
 */
function as(account: DemoAccount): void {
  apiToken.set(tokens.get(account.username) ?? null);
}

/**
 * A refused agreement also passes through here: it arrives as a successful outcome with `message`
 * false and `data` null, which the reach tests rely on.
 */
async function perkin(request: RequestDataStaff) {
  return successOf(await iki.getPerjanjianKinerja(request));
}

/**
 * Unlike `perkin`, this suits selections within reach only: a refused action plan is a failed
 * outcome, so the reach test calls the source directly and unwraps it with `failureOf`.
 */
async function renaksi(request: RequestDataStaff) {
  return successOf(await renaksiSource.getRenaksi(request));
}

/**
 * Flattens goals to indicators in report order. A null report or a goal without indicators adds
 * nothing instead of throwing, so `[0]` on the result can be undefined.
 */
function indicators(sasaran: readonly Sasaran[] | null | undefined): IndikatorSasaran[] {
  return (sasaran ?? []).flatMap((s) => s.indikator_sasaran ?? []);
}

/**
 * Keeps each indicator beside its goal because `addRenaksi` needs the ids of both, and the tests
 * take them from the same row.
 */
function plansOf(goals: readonly Renaksi.Sasaran[] | null | undefined) {
  return (goals ?? []).flatMap((s) =>
    (s.indikator_sasaran ?? []).map((indikator) => ({ sasaran: s, indikator })),
  );
}

/** The service's clock runs from the middle of 2027: the demo data then holds 2027 too. */
const YEAR = 2027;

beforeAll(async () => {
  setDebugLogEnabled(false);
  // Months count from zero in `Date.UTC`, so 5 is June: the clock starts at 02:00 UTC on 15 June
  // 2027.
  server = await startTestServer({ clock: clockFrom(Date.UTC(YEAR, 5, 15, 2, 0, 0)) });
  useServer(server);
  // The sign-ins run side by side; both maps are keyed by username, so it doesn't matter which one
  // finishes first. `useServer` has to come before them, as `appLogin` is given no server.
  await Promise.all(
    DEMO_ACCOUNTS.map(async (account) => {
      const { login } = await appLogin(account.username, DEFAULT_DEMO_PASSWORD);
      logins.set(account.username, login);
      // A sign-in without a token is stored as an empty string, so the hook goes on and the token
      // pattern in the first test reports the account concerned.
      tokens.set(account.username, login.data?.token ?? "");
    }),
  );
}, 60_000);

afterAll(async () => {
  apiToken.set(null);
  // `server` is still undefined when starting it failed; the optional call keeps that first error
  // from being followed by a second one here.
  await server?.close();
});

describe("sign-in", () => {
  it.each(DEMO_ACCOUNTS)("$username gets its user record, its positions and a token", (account) => {
    const data = logins.get(account.username)?.data;
    expect(data).toMatchObject({
      id_user: account.id,
      nama_user: account.nama,
      username_user: account.username,
      nip_user: account.nip,
      email_user: account.email,
      nama_level: account.namaLevel,
      id_jabatan: account.terms[0]?.idJabatan,
      level_jabatan: tree.get(account.terms[0]?.idJabatan ?? 0)?.level_jabatan,
    });
    // The positions of the last year of the first demo data go on in each later year.
    const later = account.terms
      .filter((t) => t.tahun === "2026")
      .map((t) => ({ ...t, tahun: String(YEAR) }));
    // The order is part of the contract: the rows carried into 2027 come first, then the account's
    // own terms. A 2026 term at position 200 thus gives `["200", "2027", name]` at the front and
    // `["200", "2026", name]` further down. Ids are text in this list, while `id_jabatan` of the
    // user record above is compared as the term holds it.
    expect(data?.jabatan?.map((j) => [j.id_jabatan, j.tahun, j.nama_jabatan])).toEqual(
      [...later, ...account.terms].map((t) => [
        String(t.idJabatan),
        t.tahun,
        tree.get(t.idJabatan)?.nama_jabatan,
      ]),
    );
    expect(data?.jabatan?.find((j) => j.tahun === String(YEAR))).toMatchObject({
      awal_periode_jabatan_user: `${YEAR}-01-02`,
      akhir_periode_jabatan_user: `${YEAR}-12-31`,
    });
    // 32 random bytes are 256 bits; at 6 bits a character, unpadded base64url needs 43 characters
    // (256 / 6 = 42.67, rounded up).
    expect(data?.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it("places each account at its level of the tree the app ships", async () => {
    // Reads the tree from the repository's public folder. The loader is shared by the whole
    // module, so the `finally` below puts it back even when an expectation fails.
    setAssetLoaderForTests((path) => readFile(join(REPO_ROOT, "public", path), "utf8"));
    try {
      const jabatan = JabatanDatasourceImpl._singleton;
      expect(await jabatan.getParentsId(KABID.terms[0]?.idJabatan ?? 0)).toEqual([]);
      expect(await jabatan.getParentsId(KASI.terms[0]?.idJabatan ?? 0)).toEqual([200]);
      for (const term of STAF.terms) {
        // Parents are listed from the nearest upwards: section 220 first, then division 200. The
        // division itself has none, hence the empty list for KABID.
        expect(await jabatan.getParentsId(term.idJabatan)).toEqual([220, 200]);
      }
    } finally {
      setAssetLoaderForTests(null);
    }
  });

  it("gives every sign-in a new token; the earlier one stays valid", async () => {
    const again = await appLogin(KASI.username, DEFAULT_DEMO_PASSWORD);
    const token = again.login.data?.token;
    expect(token).toBeTruthy();
    expect(token).not.toBe(tokens.get(KASI.username));
    // `raw` takes the token as an argument, so both sessions can be tried without touching the
    // shared `apiToken`.
    for (const each of [token, tokens.get(KASI.username)]) {
      const reply = await raw(server, "/iku", {
        token: each ?? "",
        body: formOf({ tahun: "2025" }),
      });
      expect(reply.json.message).toBe(true);
    }
  });

  it("refuses a wrong password and an unknown user with the same reply", async () => {
    const wrong = await appLogin(KABID.username, "bukan-kata-sandinya");
    const unknown = await appLogin("tidak_ada", DEFAULT_DEMO_PASSWORD);
    expect(wrong.status).toBe(401);
    expect(unknown.status).toBe(401);
    // The two bodies are compared with each other, not just by status: any difference would tell a
    // caller whether a username exists.
    expect(unknown.body).toEqual(wrong.body);
    expect(wrong.login.data).toBeNull();
    expect(wrong.login.message).toBe("Username atau kata sandi salah");
  });
});

/**
 * A function declaration is hoisted, so the sign-in tests above can use it too.
 */
function formOf(fields: Record<string, string>): FormData {
  const data = new FormData();
  for (const [k, v] of Object.entries(fields)) data.append(k, v);
  return data;
}

describe("reports", () => {
  // `%#` puts the case number in the title, since the first values of each row are objects that
  // would read badly there.
  it.each([
    [KABID, OWN.kabid, "Bidang Perumahan", String(KABID.id)],
    [KASI, OWN.kasi, "Seksi Peningkatan Kualitas Rumah Tidak Layak Huni", String(KASI.id)],
    [STAF, OWN.staf, "Verifikator Rumah Tidak Layak Huni", String(STAF.id)],
  ])("%#: gives an account its own agreement", async (account, request, position, user) => {
    as(account);
    const report = await perkin(request);
    expect(report.message).toBe(true);
    const goals = report.data?.sasaran ?? [];
    // The lower bound also makes sure the loop below has goals to check; over an empty list it
    // would pass without testing anything.
    expect(goals.length).toBeGreaterThanOrEqual(2);
    for (const goal of goals) {
      expect(goal).toMatchObject({ nama_jabatan: position, tahun: "2026", iduser_sasaran: user });
      // The count is sent beside the list, so the two can drift apart; the same pair is checked
      // for action plans through `total_rencana_aksi`.
      expect(goal.total_indikator).toBe(goal.indikator_sasaran?.length);
    }
    for (const indikator of indicators(goals)) {
      expect(indikator.triwulan).toHaveLength(4);
      expect(indikator.nama_indikator).toBeTruthy();
    }
    const budget = report.data?.anggaran ?? [];
    expect(budget.length).toBeGreaterThan(0);
    for (const line of budget) {
      expect(line.triwulan?.map((q) => q.triwulan)).toEqual([1, 2, 3, 4]);
      // Amounts travel as text made of digits alone, without separators, sign or decimals.
      expect(line.dana_anggaran).toMatch(/^\d+$/);
      expect(line.persentase_anggaran).not.toBeNull();
    }
  });

  it("shows achievement from 0 to 150 percent across the demo agreements", async () => {
    const seen = new Set<number>();
    for (const [account, request] of [
      [KABID, OWN.kabid],
      [KASI, OWN.kasi],
      [STAF, OWN.staf],
    ] as const) {
      // The account changes inside the loop, before its own request, and each fetch is awaited
      // before the next change.
      as(account);
      for (const indikator of indicators((await perkin(request)).data?.sasaran)) {
        // A missing percentage becomes NaN, which makes `Math.max` below return NaN, so one gap in
        // any of the three agreements fails the test.
        seen.add(indikator.persentase_capaian ?? Number.NaN);
      }
    }
    for (const edge of [0, 15, 74, 75, 100, 150]) expect(seen).toContain(edge);
    // Containing 150 is not enough; this also proves that no indicator goes above it.
    expect(Math.max(...seen)).toBe(150);
  });

  it("carries formulas of 0, 3 and 4 operands, the third named 100 or not", async () => {
    as(KABID);
    const shapes = new Set<string>();
    for (const tahun of ["2024", "2025"]) {
      const request = new RequestDataStaff({ tahun, idBidang: 200 });
      for (const indikator of indicators((await perkin(request)).data?.sasaran)) {
        const formula = indikator.formula ?? [];
        // Each formula is reduced to its length and whether its third operand is named "100". An
        // empty formula gives "0:false", as `formula[2]` is undefined; three operands ending in
        // "100" give "3:true".
        shapes.add(`${formula.length}:${formula[2]?.nama_indikator === "100"}`);
      }
      const iku = successOf(await IkuDatasourceImpl._singleton.getIku(tahun));
      for (const indikator of indicators(iku.data?.sasaran)) {
        const formula = indikator.formula ?? [];
        shapes.add(`${formula.length}:${formula[2]?.nama_indikator === "100"}`);
      }
    }
    // Set equality works both ways: a missing shape fails, and so does an unexpected one such as
    // "2:false".
    expect(shapes).toEqual(new Set(["0:false", "3:true", "3:false", "4:false"]));
  });

  it("lets the deepest level sent decide whose report it is", async () => {
    // KABID asks for all of these because its reach covers the division, its section and the staff
    // below, so the selection alone decides the result.
    as(KABID);
    const cases: [RequestDataStaff, string, string | null][] = [
      [
        new RequestDataStaff({ tahun: "2025", idBidang: 200 }),
        "Bidang Perumahan",
        String(KABID.id),
      ],
      [
        new RequestDataStaff({ tahun: "2025", idBidang: 200, idSeksi: 220 }),
        "Seksi Peningkatan Kualitas Rumah Tidak Layak Huni",
        String(KASI.id),
      ],
      [
        new RequestDataStaff({ tahun: "2025", idBidang: 200, idSeksi: 220, idJabatan: 221 }),
        "Verifikator Rumah Tidak Layak Huni",
        null,
      ],
      [
        new RequestDataStaff({
          tahun: "2025",
          idBidang: 200,
          idSeksi: 220,
          idJabatan: 221,
          idAnggota: "1003",
        }),
        "Verifikator Rumah Tidak Layak Huni",
        "1003",
      ],
      // Without a position the app leaves the staff member out, so the section decides.
      [
        new RequestDataStaff({ tahun: "2025", idBidang: 200, idSeksi: 220, idAnggota: "1003" }),
        "Seksi Peningkatan Kualitas Rumah Tidak Layak Huni",
        String(KASI.id),
      ],
    ];
    for (const [request, position, user] of cases) {
      // Comparing the first goal is enough to tell the owner: its position name and user id differ
      // between the levels. A position without a staff member belongs to no single user, hence the
      // null.
      const goal = (await perkin(request)).data?.sasaran?.[0];
      expect([goal?.nama_jabatan, goal?.iduser_sasaran]).toEqual([position, user]);
    }
  });

  it("gives the agency's IKU of a year, and empty lists for a year without one", async () => {
    as(STAF);
    const iku = successOf(await IkuDatasourceImpl._singleton.getIku("2025"));
    expect(iku.message).toBe(true);
    expect(iku.data?.sasaran?.map((s) => s.nama_sasaran)).toContain(
      "Meningkatnya Sarana Prasarana Permukiman dan Lingkungan yang Layak",
    );
    expect(iku.data?.anggaran?.length).toBeGreaterThan(0);
    // A year without data is a successful reply with empty arrays, neither an error nor null
    // lists.
    const none = successOf(await IkuDatasourceImpl._singleton.getIku("2019"));
    expect([none.data?.sasaran, none.data?.anggaran]).toEqual([[], []]);
  });

  it("gives the action plan of a selection with quarters, activities and outputs", async () => {
    as(KASI);
    const report = await renaksi(OWN.kasi);
    const rows = plansOf(report.data?.sasaran);
    expect(rows.length).toBeGreaterThan(0);
    for (const { indikator } of rows) {
      expect(indikator.target_triwulan).toHaveLength(4);
      expect(indikator.total_rencana_aksi).toBe(indikator.rencana_aksi?.length);
      for (const plan of indikator.rencana_aksi ?? []) {
        expect(plan.triwulan).toHaveLength(4);
        expect(plan.anggaran_rencana_aksi_iki).toMatch(/^\d+$/);
        expect(plan.rencana_kegiatan?.length).toBeGreaterThan(0);
        expect(plan.rencana_output?.length).toBeGreaterThan(0);
      }
    }
  });

  it.each([221, 222])(
    "lists the staff of position %i, the demo staff member among them",
    async (id) => {
      as(KASI);
      const staff = successOf(await JabatanDatasourceImpl._singleton.getListStaff(220, id));
      expect(staff.length).toBeGreaterThanOrEqual(2);
      expect(staff.length).toBeLessThanOrEqual(4);
      // The demo staff member has to appear under both positions, with the id as text although the
      // account holds it as a number.
      expect(staff.map((s) => s.toJson())).toContainEqual({ id: String(STAF.id), nama: STAF.nama });
    },
  );
});

describe("saves", () => {
  it("keeps an achievement save and shows it at the next fetch", async () => {
    as(STAF);
    const indikator = indicators((await perkin(OWN.staf)).data?.sasaran)[0] as IndikatorSasaran;
    // Index 3 is the fourth quarter. The values are typed through the field controllers, as a user
    // would enter them, and the whole indicator is then saved.
    const quarter = indikator.triwulan?.[3];
    quarter?.targetController.setText("30");
    quarter?.capaianController.setText("27.5");
    quarter?.permasalahanController.setText("Hujan deras menunda survei di dua desa");
    quarter?.alternatifController.setText("Jadwalkan ulang survei pekan depan");
    indikator.keteranganController.setText("Triwulan IV sudah terisi");
    successOf(await iki.saveCapaian(indikator));

    const again = indicators((await perkin(OWN.staf)).data?.sasaran).find(
      (i) => i.id_capaian === indikator.id_capaian,
    );
    expect(again?.keterangan_capaian).toBe("Triwulan IV sudah terisi");
    // The two totals are copied from the reply, which takes them out of this exact comparison; the
    // achievement total is worked out separately below.
    expect(again?.triwulan?.[3]?.toJson()).toEqual({
      capaian_nilai: "27.5",
      capaian_satuan: quarter?.capaian_satuan,
      target_nilai: "30",
      target_satuan: quarter?.target_satuan,
      total_target_nilai: again?.triwulan?.[3]?.total_target_nilai,
      total_capaian_nilai: again?.triwulan?.[3]?.total_capaian_nilai,
      permasalahan: "Hujan deras menunda survei di dua desa",
      alternatif: "Jadwalkan ulang survei pekan depan",
    });
    // The totals follow the typed figures.
    const before = Number(indikator.triwulan?.[2]?.total_capaian_nilai);
    // Totals run on from quarter to quarter: with 60 reached by the third, typing 27.5 must give
    // 87.5. The comparison allows for rounding of decimal fractions.
    expect(Number(again?.triwulan?.[3]?.total_capaian_nilai)).toBeCloseTo(before + 27.5, 6);
  });

  it("stores uploaded evidence under its own names; the save keeps them in the list", async () => {
    as(STAF);
    const indikator = indicators((await perkin(OWN.staf)).data?.sasaran)[1] as IndikatorSasaran;
    const pdf = new File(["%PDF-1.4 laporan verifikasi"], "BA verifikasi TW1.pdf", {
      type: "application/pdf",
    });
    // No type is given and the extension is in capitals; the stored name must still end in
    // lower-case `.jpg`.
    const photo = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], "foto lokasi.JPG");
    const upload = successOf(await iki.uploadFile(indikator.id_capaian ?? "", [pdf, photo]));
    const names = upload.data?.storedNames ?? [];
    expect(names[0]).toMatch(/^[0-9a-f]{32}\.pdf$/);
    expect(names[1]).toMatch(/^[0-9a-f]{32}\.jpg$/);
    // The reply has four slots whatever the number of files; two uploads leave the last two null.
    expect(names.slice(2)).toEqual([null, null]);

    indikator.daftar_dokumen ??= [];
    // The stored names are added to the indicator here, and the save that follows is what sends
    // the list. The order pushed is the order expected back.
    indikator.daftar_dokumen.push(names[0], names[1]);
    successOf(await iki.saveCapaian(indikator));
    const again = indicators((await perkin(OWN.staf)).data?.sasaran).find(
      (i) => i.id_capaian === indikator.id_capaian,
    );
    // Looks at the end of the list because documents may already stand before the two new ones.
    expect(again?.daftar_dokumen?.slice(-2)).toEqual([names[0], names[1]]);

    const download = await fetch(`${server.baseUrl}/dokumen/${names[0]}`, {
      headers: { "authorization-api": tokens.get(STAF.username) ?? "" },
    });
    expect(download.status).toBe(200);
    expect(await download.text()).toBe("%PDF-1.4 laporan verifikasi");
    // The generic type, the attachment header and `nosniff` together make a browser save the file
    // instead of displaying it. The original name returns in the header, although the file is
    // stored under another one.
    expect(download.headers.get("content-type")).toBe("application/octet-stream");
    expect(download.headers.get("content-disposition")).toMatch(
      /^attachment; filename="BA verifikasi TW1.pdf"/,
    );
    expect(download.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it("keeps a plan's quarters and shows them at the next fetch", async () => {
    as(KASI);
    const plan = plansOf((await renaksi(OWN.kasi)).data?.sasaran)[0]?.indikator.rencana_aksi?.[0];
    if (!plan) throw new Error("no plan");
    const texts = [
      "1",
      "40",
      "38",
      "Survei selesai di 38 desa",
      "Lanjutkan ke desa tersisa",
      "Tim kedua diturunkan",
    ];
    typeIntoQuarter(plan.triwulan[2], texts);
    successOf(await renaksiSource.saveKegiatan(plan));
    const again = plansOf((await renaksi(OWN.kasi)).data?.sasaran)
      .flatMap((row) => row.indikator.rencana_aksi ?? [])
      .find((p) => p.id_rencana_aksi_iki === plan.id_rencana_aksi_iki);
    // `Object.values` follows the key order of `toJson`, so the six texts must be listed in that
    // same order.
    expect(Object.values(again?.triwulan[2]?.toJson() ?? {})).toEqual(texts);
    // Only the third quarter was typed into; the first must come back as it was before the save.
    expect(again?.triwulan[0]?.toJson()).toEqual(plan.triwulan[0]?.toJson());
  });

  it("adds a typed plan with four empty quarters", async () => {
    as(KASI);
    const { sasaran, indikator } = plansOf((await renaksi(OWN.kasi)).data?.sasaran)[1] ?? {};
    const before = indikator?.rencana_aksi?.length ?? 0;
    const added = await renaksiSource.addRenaksi(
      "2500000",
      indikator?.id_indikator ?? null,
      null,
      sasaran?.id_sasaran ?? null,
      "Rapat koordinasi penetapan penerima bantuan",
    );
    expect(successOf(added).message).toBe("Rencana aksi berhasil ditambahkan");
    const after = plansOf((await renaksi(OWN.kasi)).data?.sasaran).find(
      (row) => row.indikator.id_capaian === indikator?.id_capaian,
    )?.indikator;
    // Counted against the number before the save rather than a fixed figure, as plans added by
    // other tests remain on the server.
    expect(after?.rencana_aksi).toHaveLength(before + 1);
    expect(after?.total_rencana_aksi).toBe(before + 1);
    const plan = after?.rencana_aksi?.at(-1);
    expect(plan?.toJson()).toMatchObject({
      nama_rencana_aksi_iki: "Rapat koordinasi penetapan penerima bantuan",
      anggaran_rencana_aksi_iki: "2500000",
      nama_program: null,
      rencana_kegiatan: [],
      rencana_output: [],
    });
    // Each true means that all fields of one quarter are null; the length of the list also proves
    // there are exactly four.
    expect(plan?.triwulan.map((q) => Object.values(q.toJson()).every((v) => v === null))).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });

  it("adds a plan based on an existing one with its programme, activities and outputs", async () => {
    as(KASI);
    const { sasaran, indikator } = plansOf((await renaksi(OWN.kasi)).data?.sasaran)[0] ?? {};
    const base = indikator?.rencana_aksi?.[0];
    // A base id with an empty name: the name, programme, activities and outputs come from the base
    // plan, while the budget is the one typed.
    successOf(
      await renaksiSource.addRenaksi(
        "1250000",
        indikator?.id_indikator ?? null,
        base?.id_rencana_aksi_iki ?? null,
        sasaran?.id_sasaran ?? null,
        "",
      ),
    );
    const plan = plansOf((await renaksi(OWN.kasi)).data?.sasaran)
      .find((row) => row.indikator.id_capaian === indikator?.id_capaian)
      ?.indikator.rencana_aksi?.at(-1);
    // The copy is a plan of its own, so its id must differ; activities and outputs are compared by
    // name, not by id.
    expect(plan?.id_rencana_aksi_iki).not.toBe(base?.id_rencana_aksi_iki);
    expect(plan?.nama_rencana_aksi_iki).toBe(base?.nama_rencana_aksi_iki);
    expect(plan?.anggaran_rencana_aksi_iki).toBe("1250000");
    expect([plan?.id_program, plan?.kode_program, plan?.nama_program]).toEqual([
      base?.id_program,
      base?.kode_program,
      base?.nama_program,
    ]);
    expect(plan?.rencana_kegiatan?.map((k) => k.nama_kegiatan)).toEqual(
      base?.rencana_kegiatan?.map((k) => k.nama_kegiatan),
    );
    expect(plan?.rencana_output?.map((o) => o.nama_output_rencana_aksi_iki)).toEqual(
      base?.rencana_output?.map((o) => o.nama_output_rencana_aksi_iki),
    );
    expect(plan?.triwulan).toHaveLength(4);
  });

  it("adds a typed plan when the remembered plan belongs to another indicator", async () => {
    as(KASI);
    const rows = plansOf((await renaksi(OWN.kasi)).data?.sasaran);
    // The base plan is taken from the first row and the target from the third. The base must then
    // be ignored: the typed name counts, and no programme or activities are carried over.
    const other = rows[0]?.indikator.rencana_aksi?.[0];
    const target = rows[2];
    successOf(
      await renaksiSource.addRenaksi(
        "500000",
        target?.indikator.id_indikator ?? null,
        other?.id_rencana_aksi_iki ?? null,
        target?.sasaran.id_sasaran ?? null,
        "Pendampingan teknis tukang",
      ),
    );
    const plan = plansOf((await renaksi(OWN.kasi)).data?.sasaran)
      .find((row) => row.indikator.id_capaian === target?.indikator.id_capaian)
      ?.indikator.rencana_aksi?.at(-1);
    expect(plan?.toJson()).toMatchObject({
      nama_rencana_aksi_iki: "Pendampingan teknis tukang",
      nama_program: null,
      rencana_kegiatan: [],
    });
  });
});

describe("reach", () => {
  it.each([
    ["staf, its division", STAF, new RequestDataStaff({ tahun: "2026", idBidang: 200 })],
    [
      "staf, its section",
      STAF,
      new RequestDataStaff({ tahun: "2026", idBidang: 200, idSeksi: 220 }),
    ],
    ["kasi, its division", KASI, new RequestDataStaff({ tahun: "2026", idBidang: 200 })],
    [
      "kasi, another section",
      KASI,
      new RequestDataStaff({ tahun: "2026", idBidang: 200, idSeksi: 210 }),
    ],
    ["kabid, another division", KABID, new RequestDataStaff({ tahun: "2026", idBidang: 300 })],
  ])("gives no report outside the caller's reach: %s", async (_, account, request) => {
    as(account);
    const report = await perkin(request);
    expect([report.message, report.data]).toEqual([false, null]);
    // The refusal comes with an error status: the app reads it as a failure with its message.
    expect(failureOf(await renaksiSource.getRenaksi(request))).toMatch(/di luar jangkauan/);
  });

  it("keeps a colleague's own agreement from a staff member", async () => {
    as(KASI);
    // The colleague is looked up as KASI, whose reach includes section 220, before the caller
    // changes to the staff member.
    const colleague = successOf(await JabatanDatasourceImpl._singleton.getListStaff(220, 221)).find(
      (s) => s.id !== String(STAF.id),
    );
    as(STAF);
    const request = new RequestDataStaff({
      tahun: "2026",
      idBidang: 200,
      idSeksi: 220,
      idJabatan: 221,
      idAnggota: colleague?.id ?? "",
    });
    expect((await perkin(request)).data).toBeNull();
    as(KASI);
    // The same request succeeds for the section head, which proves that the null above comes from
    // the caller's reach and not from a missing agreement.
    expect((await perkin(request)).data?.sasaran?.[0]?.iduser_sasaran).toBe(colleague?.id);
  });

  it("gives an empty staff list outside the caller's reach", async () => {
    as(KASI);
    expect(successOf(await JabatanDatasourceImpl._singleton.getListStaff(210, 211))).toEqual([]);
    // The data source turns the refusal into an empty list, so the status and message can be seen
    // only in the raw reply.
    const reply = await raw(server, "/get_anggota", {
      token: tokens.get(KASI.username) ?? "",
      body: formOf({ id_seksi: "210", id_jabatan: "211" }),
    });
    expect(reply.status).toBe(403);
    expect(reply.json.message).toMatch(/di luar jangkauan/);
  });

  it("refuses saves and uploads for an indicator outside the caller's reach", async () => {
    as(KABID);
    const indikator = indicators((await perkin(OWN.kabid)).data?.sasaran)[0] as IndikatorSasaran;
    indikator.keteranganController.setText("Catatan dari luar jangkauan");
    // The indicator was loaded by KABID, with a valid id and a changed note; switching the caller
    // before the save leaves reach as the reason for the refusal.
    as(KASI);
    const saved = await iki.saveCapaian(indikator);
    expect(saved.ok).toBe(false);
    // The first callback receives the failure message; the second returns an empty text, so an
    // accepted save could not match.
    expect(
      saved.resolve(
        (m) => m,
        () => "",
      ),
    ).toBe("Indikator tidak ditemukan atau di luar jangkauan jabatan Anda");
    const upload = failureOf(
      await iki.uploadFile(indikator.id_capaian ?? "", [new File(["x"], "bukti.pdf")]),
    );
    expect(upload).toBe("Indikator tidak ditemukan atau di luar jangkauan jabatan Anda");
    as(KABID);
    // Read again as KABID, who can see the indicator, to show that the refused save left the note
    // unwritten.
    const again = indicators((await perkin(OWN.kabid)).data?.sasaran)[0];
    expect(again?.keterangan_capaian).not.toBe("Catatan dari luar jangkauan");
  });
});
