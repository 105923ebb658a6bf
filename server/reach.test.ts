/*
 * Drives the app's own data sources against a test server to check that a user reaches reports,
 * saves, plans, files and staff lists just for the years in which that user held the position
 * above them. The setup writes extra terms straight into the server's database, then signs in two
 * accounts and keeps their tokens in a shared map. The client holds one global token, so the
 * acting user has to be chosen with `as` before a data source call. Requests sent with `raw` or
 * `fetch` carry their token themselves. The tests share one database, so what one saves the later
 * ones can see.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiToken } from "../src/connection/api_token";
import { setDebugLogEnabled } from "../src/kit/debug_log";
import { failureOf, successOf } from "../src/kit/outcome_for_tests";
import { IkiDatasource } from "../src/modules/iki/data/iki_datasource";
import { JabatanDatasourceImpl } from "../src/modules/iki/data/jabatan_datasource";
import { RenaksiDatasource } from "../src/modules/iki/data/renaksi_datasource";
import type { IndikatorSasaran } from "../src/modules/iki/model/laporan_kinerja_response";
import { RequestDataStaff } from "../src/modules/iki/model/request_data_staff";
import { type Db, openDatabase } from "./db";
import { DEFAULT_DEMO_PASSWORD, type DemoAccount, KABID, KASI } from "./demo_accounts";
import { form, raw, tokenFor, useServer } from "./test_client";
import { startTestServer, type TestServer } from "./test_server";

const OUT_OF_REACH = "Indikator tidak ditemukan atau di luar jangkauan jabatan Anda";
/** A staff member who came to position 211 only in 2026. */
const NEWCOMER = 9001;

let server: TestServer;
let db: Db;
/**
 * Filled once in the setup. The key is the account object itself, so lookups have to use the
 * imported constants; an equal copy would not be found.
 */
const tokens = new Map<DemoAccount, string>();

/**
 * Makes the account the acting user until the next call of `as`, and returns its token for `raw`
 * requests, which take one as an argument.
 */
function as(account: DemoAccount): string {
  const token = tokens.get(account) ?? "";
  apiToken.set(token);
  return token;
}

const section210 = (tahun: string) => new RequestDataStaff({ tahun, idBidang: 200, idSeksi: 210 });

/**
 * Reads the report from the server again on each call, so it also shows what a save has stored. It
 * leaves `account` as the acting user: a test that goes on as someone else must call `as`
 * afterwards.
 */
async function firstIndicator(account: DemoAccount, tahun: string): Promise<IndikatorSasaran> {
  as(account);
  const report = successOf(await IkiDatasource._singleton.getPerjanjianKinerja(section210(tahun)));
  const indikator = report.data?.sasaran?.[0]?.indikator_sasaran?.[0];
  if (!indikator) throw new Error(`no indicator of section 210 in ${tahun}`);
  return indikator;
}

/**
 * Picks the member with the lowest id, so repeated calls agree. The newcomer is left out, which
 * makes the 2026 answer a member other than the one added by the setup.
 */
function memberOf(position: number, tahun: string): number {
  return db
    .prepare(
      "SELECT id_pegawai FROM masa_jabatan WHERE id_jabatan = ? AND tahun = ? AND id_pegawai <> ? ORDER BY id_pegawai LIMIT 1",
    )
    .pluck()
    .get(position, tahun, NEWCOMER) as number;
}

beforeAll(async () => {
  setDebugLogEnabled(false);
  server = await startTestServer();
  useServer(server);
  // A second connection to the file the server works on, so rows inserted here are seen by its
  // requests.
  db = openDatabase(server.options.dbPath);
  const term = db.prepare(
    "INSERT INTO masa_jabatan (id_pegawai, id_jabatan, tahun, awal, akhir, urutan) VALUES (?, ?, ?, ?, ?, ?)",
  );
  // The section head headed section 210 in 2024, and only then.
  term.run(KASI.id, 210, "2024", "2024-01-02", "2024-12-31", 1);
  // The employee row goes in before the term that refers to it.
  db.prepare("INSERT INTO pegawai (id, nama, nama_level) VALUES (?, ?, 'Staf')").run(
    NEWCOMER,
    "Sekar Ayu Lestari",
  );
  term.run(NEWCOMER, 211, "2026", "2026-01-02", "2026-12-31", 0);
  for (const account of [KABID, KASI]) {
    tokens.set(account, await tokenFor(account.username, DEFAULT_DEMO_PASSWORD));
  }
}, 60_000);

afterAll(async () => {
  apiToken.set(null);
  // The optional calls let the clean-up finish even when the setup failed before `db` or `server`
  // was assigned.
  db?.close();
  await server?.close();
});

describe("reach of one year", () => {
  // Each row holds a label, the user, the request and whether it is reached. The request is a
  // function because the table is built while tests are collected, before `beforeAll` has opened
  // the database that `memberOf` queries.
  it.each([
    ["a section held only in 2024, asked for 2026", KASI, () => section210("2026"), false],
    ["the same section asked for 2024", KASI, () => section210("2024"), true],
    ["a division head's section in a year without a term", KABID, () => section210("2024"), false],
    ["the division head's section in 2026", KABID, () => section210("2026"), true],
    [
      "a staff member below a section held only in 2024, asked for 2026",
      KASI,
      () =>
        new RequestDataStaff({
          tahun: "2026",
          idBidang: 200,
          idSeksi: 210,
          idJabatan: 211,
          idAnggota: String(memberOf(211, "2026")),
        }),
      false,
    ],
  ])("%s", async (_, account, requestFor, reached) => {
    const request = requestFor();
    as(account);
    const report = successOf(await IkiDatasource._singleton.getPerjanjianKinerja(request));
    const plans = await RenaksiDatasource._singleton.getRenaksi(request);
    if (reached) {
      expect(report.message).toBe(true);
      expect(report.data?.sasaran?.[0]?.nama_jabatan).toBe(
        "Seksi Pendataan dan Perencanaan Perumahan",
      );
      expect(successOf(plans).data?.sasaran?.length).toBeGreaterThan(0);
    } else {
      // A refused report still arrives as a success, with `message` false and no data, so
      // `successOf` above holds in both cases.
      expect([report.message, report.data]).toEqual([false, null]);
      // The refusal comes with an error status: the app reads it as a failure with its message.
      expect(failureOf(plans)).toMatch(/di luar jangkauan/);
    }
  });

  it("gives a former head a staff member's report of the year it headed the section", async () => {
    const member = memberOf(211, "2024");
    as(KASI);
    const report = successOf(
      await IkiDatasource._singleton.getPerjanjianKinerja(
        new RequestDataStaff({
          tahun: "2024",
          idBidang: 200,
          idSeksi: 210,
          idJabatan: 211,
          idAnggota: String(member),
        }),
      ),
    );
    // A member's report names that member as the owner of its goals, as text, so this shows that
    // the reply is not the section's own report.
    expect(report.data?.sasaran?.[0]?.iduser_sasaran).toBe(String(member));
  });

  it("refuses saves of an indicator of a year outside the user's terms, and takes them inside", async () => {
    // Each indicator is fetched by the user who can reach its year, since a refused report would
    // hold none.
    const current = await firstIndicator(KABID, "2026");
    const earlier = await firstIndicator(KASI, "2024");
    as(KASI);
    // The year in the note keeps the two texts apart, so the checks below can tell which save went
    // through.
    for (const indikator of [current, earlier]) {
      indikator.keteranganController.setText(`Catatan kasi ${indikator.tahun}`);
    }
    expect(failureOf(await IkiDatasource._singleton.saveCapaian(current))).toBe(OUT_OF_REACH);
    successOf(await IkiDatasource._singleton.saveCapaian(earlier));
    // Read back as the division head, who can reach 2026: the refused save must have left the
    // stored note alone.
    expect((await firstIndicator(KABID, "2026")).keterangan_capaian).not.toBe("Catatan kasi 2026");
    expect((await firstIndicator(KASI, "2024")).keterangan_capaian).toBe("Catatan kasi 2024");

    const kasi = as(KASI);
    // Sent with `raw` to see the HTTP status and `err_code` as well as the message. The ids belong
    // to the 2026 indicator, outside the section head's terms.
    const plan = await raw(server, "/renaksi/renaksi_save", {
      token: kasi,
      type: "application/json",
      body: JSON.stringify({
        id_rencana: "",
        id_sasaran: current.id_sasaran,
        id_indikator: current.id_indikator,
        rencana_aksi: "Rencana dari luar jangkauan",
        dana: "1000000",
      }),
    });
    expect([plan.status, plan.json.message, plan.json.err_code]).toEqual([404, OUT_OF_REACH, 404]);
  });

  it("refuses a plan's quarters of a year outside the user's terms", async () => {
    as(KABID);
    const plans = successOf(await RenaksiDatasource._singleton.getRenaksi(section210("2026")));
    const plan = plans.data?.sasaran?.[0]?.indikator_sasaran?.[0]?.rencana_aksi?.[0];
    if (!plan) throw new Error("no plan");
    // The plan goes back just as the division head received it, so the user is what makes the
    // server refuse it.
    const reply = await raw(server, "/renaksi/capaian_save", {
      token: as(KASI),
      type: "application/json",
      body: JSON.stringify(plan.toJson()),
    });
    expect(reply.status).toBe(404);
    expect(reply.json.message).toBe(
      "Indikator tidak ditemukan atau di luar jangkauan jabatan Anda",
    );
  });

  it("keeps uploads and downloads of an indicator to the users of its year", async () => {
    const current = await firstIndicator(KABID, "2026");
    as(KASI);
    const refused = failureOf(
      await IkiDatasource._singleton.uploadFile(current.id_capaian ?? "", [
        new File(["x"], "bukti.pdf"),
      ]),
    );
    expect(refused).toBe(OUT_OF_REACH);
    as(KABID);
    const upload = successOf(
      await IkiDatasource._singleton.uploadFile(current.id_capaian ?? "", [
        new File(["isi bukti"], "bukti.pdf"),
      ]),
    );
    const name = upload.data?.storedNames[0] ?? "";
    // Takes the token from the map and leaves the global one as it is, so the two downloads can
    // follow each other without `as`.
    const download = (account: DemoAccount) =>
      fetch(`${server.baseUrl}/dokumen/${name}`, {
        headers: { "authorization-api": tokens.get(account) ?? "" },
      });
    expect((await download(KABID)).status).toBe(200);
    expect((await download(KASI)).status).toBe(404);
  });

  it("lists a position's staff of the years in which the user heads it", async () => {
    const names = async (account: DemoAccount) => {
      as(account);
      const staff = successOf(await JabatanDatasourceImpl._singleton.getListStaff(210, 211));
      return staff.map((s) => s.id);
    };
    const former = await names(KASI);
    // The section head's one term is 2024, so that year's member is listed and the newcomer of
    // 2026 is not. The division head, whose term covers 2026, gets the newcomer.
    expect(former).toContain(String(memberOf(211, "2024")));
    expect(former).not.toContain(String(NEWCOMER));
    expect(await names(KABID)).toContain(String(NEWCOMER));
    // Section 310 lies outside the user's terms: the refusal is a 403 whose data is an empty list,
    // not null.
    const none = await raw(server, "/get_anggota", {
      token: as(KASI),
      body: form({ id_seksi: "310", id_jabatan: "311" }),
    });
    expect([none.status, none.json.data]).toEqual([403, []]);
  });
});
