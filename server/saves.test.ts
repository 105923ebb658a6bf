/*
 * Runs a test server and checks over HTTP that its save endpoints merge what they are sent into
 * the stored data and refuse to go past the limits per indicator. Requests go through the app's
 * own datasources or, where a body must lack certain keys, as raw posts, and the outcome is read
 * back in a new request. One server, one login and one set of stored data serve the whole run, so
 * a change made by one test is still there for the next. That is why the achievement and document
 * tests pick their indicators by differing positions in the lists.
 */
import { readdir } from "node:fs/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiToken } from "../src/connection/api_token";
import { setDebugLogEnabled } from "../src/kit/debug_log";
import { failureOf, successOf } from "../src/kit/outcome_for_tests";
import { IkiDatasource } from "../src/modules/iki/data/iki_datasource";
import { RenaksiDatasource } from "../src/modules/iki/data/renaksi_datasource";
import type { IndikatorSasaran } from "../src/modules/iki/model/laporan_kinerja_response";
import { RequestDataStaff } from "../src/modules/iki/model/request_data_staff";
import { DEFAULT_DEMO_PASSWORD, KASI } from "./demo_accounts";
import { MAX_DOCUMENTS, MAX_PLANS } from "./operations";
import { form, type RawReply, raw, tokenFor, useServer } from "./test_client";
import { startTestServer, type TestServer } from "./test_server";

let server: TestServer;
let token = "";

/**
 * No position is given, so the report covers the section; staffPositionIndicators narrows the same
 * section to position 221.
 */
const selection = (tahun: string) => new RequestDataStaff({ tahun, idBidang: 200, idSeksi: 220 });

async function indicators(tahun: string): Promise<IndikatorSasaran[]> {
  // The datasource call takes no token argument, so the shared apiToken has to hold the login
  // before it is made.
  apiToken.set(token);
  const report = successOf(await IkiDatasource._singleton.getPerjanjianKinerja(selection(tahun)));
  // Flattens the goals into one list, so an index used by a test counts across goals. A missing
  // list counts as empty, and an index past the end gives undefined, which the casts in the tests
  // do not catch.
  return (report.data?.sasaran ?? []).flatMap((s) => s.indikator_sasaran ?? []);
}

/** The running year's indicators of a staff position of the section, all without documents. */
async function staffPositionIndicators(): Promise<IndikatorSasaran[]> {
  apiToken.set(token);
  const position = new RequestDataStaff({
    tahun: "2026",
    idBidang: 200,
    idSeksi: 220,
    idJabatan: 221,
  });
  const report = successOf(await IkiDatasource._singleton.getPerjanjianKinerja(position));
  return (report.data?.sasaran ?? []).flatMap((s) => s.indikator_sasaran ?? []);
}

async function again(indikator: IndikatorSasaran, tahun: string): Promise<IndikatorSasaran> {
  // Matches on id_capaian, not on position, and returns a newly read object, so the caller can
  // compare it with the one it read before the save.
  const found = (await indicators(tahun)).find((i) => i.id_capaian === indikator.id_capaian);
  if (!found) throw new Error("the indicator is gone");
  return found;
}

function post(path: string, body: unknown): Promise<RawReply> {
  // Sends the body exactly as built, so a test decides which keys are absent and which are null.
  // JSON.stringify drops undefined values but keeps null.
  return raw(server, path, { token, type: "application/json", body: JSON.stringify(body) });
}

/**
 * Sorted because readdir promises no order, while the toEqual checks on these lists depend on it.
 */
const storedFiles = async () => (await readdir(server.options.uploadsDir)).sort();

beforeAll(async () => {
  setDebugLogEnabled(false);
  // The order matters: the server must be running before useServer points the client at it, and
  // the login that yields the token comes last. The hook gets 60 seconds for this.
  server = await startTestServer();
  useServer(server);
  token = await tokenFor(KASI.username, DEFAULT_DEMO_PASSWORD);
}, 60_000);

afterAll(async () => {
  apiToken.set(null);
  // If startup failed, server is still undefined; the optional call keeps that from raising a
  // second error here.
  await server?.close();
});

describe("a save changes only the keys it carries", () => {
  it("keeps the documents and the note of an achievement save that leaves them out", async () => {
    const indikator = (await indicators("2025"))[0] as IndikatorSasaran;
    // With no documents at the start, the check that they were kept would prove nothing.
    expect(indikator.daftar_dokumen?.length).toBeGreaterThan(0);
    const body = indikator.toJson();
    delete body.daftar_dokumen;
    delete body.keterangan_capaian;
    // Replaces the second quarter by an object with one key, so its target, problem and
    // alternative are left out too, while the other quarters are sent as they were read.
    (body.triwulan as Record<string, unknown>[])[1] = { capaian_nilai: "17" };
    // A reply without err_code is a success here; refusals carry the HTTP status in that field, as
    // the limit tests show.
    expect((await post("/get_perkin/capaian_save", body)).json.err_code).toBeUndefined();

    const saved = await again(indikator, "2025");
    expect(saved.daftar_dokumen).toEqual(indikator.daftar_dokumen);
    expect(saved.keterangan_capaian).toBe(indikator.keterangan_capaian);
    const before = indikator.triwulan?.[1];
    // Compares just these four keys, so other values of the quarter may differ after the save.
    expect(saved.triwulan?.[1]?.toJson()).toMatchObject({
      capaian_nilai: "17",
      target_nilai: before?.target_nilai,
      permasalahan: before?.permasalahan,
      alternatif: before?.alternatif,
    });
  });

  it("keeps the quarter targets of a save whose quarters leave them out", async () => {
    const indikator = (await indicators("2026"))[1] as IndikatorSasaran;
    const targets = indikator.triwulan?.map((q) => q.target_nilai);
    // The quarters carry achievements alone, numbered from their index: index 0 sends "1" and
    // index 3 sends "4".
    const reply = await post("/get_perkin/capaian_save", {
      id_capaian: indikator.id_capaian,
      triwulan: (indikator.triwulan ?? []).map((_, i) => ({ capaian_nilai: String(i + 1) })),
    });
    expect(reply.json.err_code).toBeUndefined();
    const saved = await again(indikator, "2026");
    expect(saved.triwulan?.map((q) => q.target_nilai)).toEqual(targets);
    expect(saved.triwulan?.map((q) => q.capaian_nilai)).toEqual(["1", "2", "3", "4"]);
  });

  it("keeps both of two saves at once of different fields of one indicator", async () => {
    const indikator = (await indicators("2026"))[2] as IndikatorSasaran;
    // An empty object means nothing to change for that quarter, and the place in the array tells
    // which quarter is meant. Only the first one gets a value.
    const quarters = (indikator.triwulan ?? []).map(() => ({}) as Record<string, string>);
    quarters[0] = { permasalahan: "Cuaca buruk di lokasi" };
    // Both requests are sent before either reply is awaited. A server that read the indicator,
    // waited, and then wrote the whole of it back could lose one of the two fields.
    const [note, quarter] = await Promise.all([
      post("/get_perkin/capaian_save", {
        id_capaian: indikator.id_capaian,
        keterangan_capaian: "Diisi dari ponsel",
      }),
      post("/get_perkin/capaian_save", { id_capaian: indikator.id_capaian, triwulan: quarters }),
    ]);
    expect([note.json.err_code, quarter.json.err_code]).toEqual([undefined, undefined]);
    const saved = await again(indikator, "2026");
    expect(saved.keterangan_capaian).toBe("Diisi dari ponsel");
    expect(saved.triwulan?.[0]?.permasalahan).toBe("Cuaca buruk di lokasi");
    // The quarter save carried permasalahan alone, so the achievement of that same quarter must be
    // unchanged.
    expect(saved.triwulan?.[0]?.capaian_nilai).toBe(indikator.triwulan?.[0]?.capaian_nilai);
  });

  it("clears a key sent as null", async () => {
    const indikator = (await indicators("2025"))[3] as IndikatorSasaran;
    expect(indikator.daftar_dokumen).not.toBeNull();
    // Null differs from a missing key: a key left out keeps its stored value, as the first test
    // shows, while null empties it.
    const reply = await post("/get_perkin/capaian_save", {
      id_capaian: indikator.id_capaian,
      daftar_dokumen: null,
      keterangan_capaian: null,
    });
    expect(reply.json.err_code).toBeUndefined();
    const saved = await again(indikator, "2025");
    expect([saved.daftar_dokumen, saved.keterangan_capaian]).toEqual([null, null]);
  });

  it("keeps the other entries of a plan quarter that a save leaves out", async () => {
    apiToken.set(token);
    const plans = successOf(await RenaksiDatasource._singleton.getRenaksi(selection("2025")));
    const plan = plans.data?.sasaran?.[0]?.indikator_sasaran?.[0]?.rencana_aksi?.[0];
    if (!plan) throw new Error("no plan");
    // Taken as plain JSON before the save, to serve as the full expected value below.
    const before = plan.triwulan.map((q) => q.toJson());
    const reply = await post("/renaksi/capaian_save", {
      id_rencana_aksi_iki: plan.id_rencana_aksi_iki,
      triwulan: [{}, { realisasi: "33" }, {}, {}],
    });
    expect(reply.status).toBe(200);
    const after = successOf(
      await RenaksiDatasource._singleton.getRenaksi(selection("2025")),
    ).data?.sasaran?.[0]?.indikator_sasaran?.[0]?.rencana_aksi?.find(
      (p) => p.id_rencana_aksi_iki === plan.id_rencana_aksi_iki,
    );
    // Compares whole quarters, so a change to a key that was not sent fails the test. Index 1
    // differs in realisasi alone; the three quarters sent as {} must come back as they were.
    expect(after?.triwulan.map((q) => q.toJson())).toEqual(
      before.map((q, i) => (i === 1 ? { ...q, realisasi: "33" } : q)),
    );
  });
});

describe("limits per indicator", () => {
  it(`adds at most ${MAX_PLANS} plans to one indicator, then refuses with a message`, async () => {
    apiToken.set(token);
    const row = successOf(await RenaksiDatasource._singleton.getRenaksi(selection("2026"))).data
      ?.sasaran?.[0];
    const indikator = row?.indikator_sasaran?.[0];
    // Plans already on the indicator count towards the limit, so the loop adds just the
    // difference. With 3 held and a limit of 10, i would run from 3 to 9, making seven saves.
    const held = indikator?.rencana_aksi?.length ?? 0;
    const add = (i: number) =>
      post("/renaksi/renaksi_save", {
        id_rencana: "",
        id_sasaran: row?.id_sasaran,
        id_indikator: indikator?.id_indikator,
        rencana_aksi: `Rencana tambahan ${i}`,
        dana: "100000",
      });
    for (let i = held; i < MAX_PLANS; i++) expect((await add(i)).status).toBe(200);
    const refused = await add(MAX_PLANS);
    expect([refused.status, refused.json.err_code, refused.json.message]).toEqual([
      409,
      409,
      `Satu indikator paling banyak memiliki ${MAX_PLANS} rencana aksi; rencana aksi baru tidak ditambahkan`,
    ]);
    // Read again to show that the refused plan was not stored and that the reported total agrees
    // with the length of the list.
    const after = successOf(await RenaksiDatasource._singleton.getRenaksi(selection("2026"))).data
      ?.sasaran?.[0]?.indikator_sasaran?.[0];
    expect([after?.rencana_aksi?.length, after?.total_rencana_aksi]).toEqual([
      MAX_PLANS,
      MAX_PLANS,
    ]);
  });

  it(`keeps at most ${MAX_DOCUMENTS} document names on an indicator`, async () => {
    const indikator = (await indicators("2026"))[3] as IndikatorSasaran;
    // Builds names without uploading files: names(2) gives bukti_1.pdf and bukti_2.pdf. The limit
    // on a save is thus tested on the list alone.
    const names = (n: number) => Array.from({ length: n }, (_, i) => `bukti_${i + 1}.pdf`);
    indikator.daftar_dokumen = names(MAX_DOCUMENTS + 1);
    expect(failureOf(await IkiDatasource._singleton.saveCapaian(indikator))).toBe(
      `Satu indikator paling banyak memiliki ${MAX_DOCUMENTS} dokumen. Hapus dokumen yang tidak diperlukan lalu simpan kembali.`,
    );
    // The refused list must not have been stored, not even though the save failed with a message.
    expect((await again(indikator, "2026")).daftar_dokumen).not.toEqual(names(MAX_DOCUMENTS + 1));
    // Exactly the limit is still accepted, which fixes the boundary between this save and the
    // refused one.
    indikator.daftar_dokumen = names(MAX_DOCUMENTS);
    successOf(await IkiDatasource._singleton.saveCapaian(indikator));
    expect((await again(indikator, "2026")).daftar_dokumen).toEqual(names(MAX_DOCUMENTS));
  });

  it.each([
    ["no save", null],
    ["a save that leaves the list out", "left out"],
    ["a save naming all four", 4],
  ] as const)("refuses a fifth stored file for an indicator after %s", async (_, named) => {
    // A save naming only some of them leaves the others off its list: evidence_list.test.ts.
    const row = { "no save": 0, "left out": 1, 4: 3 } as const;
    // Each case takes its own indicator, since the uploads of one case would use up the room of
    // the next. A null case falls back to the key "no save" and takes index 0; "left out" takes 1
    // and 4 takes 3.
    const indikator = (await staffPositionIndicators())[
      row[named ?? "no save"]
    ] as IndikatorSasaran;
    // The four uploads below fill the limit exactly, so the indicator has to start out empty.
    expect(indikator.daftar_dokumen ?? []).toEqual([]);
    const data = form({ id_capaian: indikator.id_capaian ?? "" });
    ["file_capaian", "file_capaian2", "file_capaian3", "file_capaian4"].forEach((field, i) => {
      data.append(field, new File([`bukti ${i}`], `bukti${i}.pdf`));
    });
    const first = await raw(server, "/get_perkin/dokumen_save", { token, body: data });
    expect(first.status).toBe(200);
    // The reply maps keys to stored names; a save has to list these names, not the ones the files
    // were uploaded under.
    const names = Object.values(first.json.data as Record<string, string>);
    if (named === "left out") {
      indikator.keteranganController.setText("Tanpa daftar dokumen");
      const body = indikator.toJson();
      delete body.daftar_dokumen;
      expect((await post("/get_perkin/capaian_save", body)).json.err_code).toBeUndefined();
    } else if (named !== null) {
      indikator.daftar_dokumen = names.slice(0, named);
      successOf(await IkiDatasource._singleton.saveCapaian(indikator));
    }
    // Taken after the first four files are stored, so the comparison at the end shows whether the
    // refused upload left a file behind.
    const before = await storedFiles();
    const fifth = form({ id_capaian: indikator.id_capaian ?? "" });
    fifth.append("file_capaian", new File(["kelima"], "kelima.pdf"));
    const refused = await raw(server, "/get_perkin/dokumen_save", { token, body: fifth });
    // The message spells out the limit as 4, and the form above has four file fields, so both must
    // change along with MAX_DOCUMENTS.
    expect([refused.status, refused.json.err_code, refused.json.message]).toEqual([
      409,
      409,
      "Satu indikator paling banyak memiliki 4 dokumen; indikator ini sudah memiliki 4. Hapus dokumen lalu simpan sebelum menambah yang baru.",
    ]);
    expect(await storedFiles()).toEqual(before);
  });

  it("gives room back when a save takes a named document off the list", async () => {
    const indikator = (await staffPositionIndicators())[4] as IndikatorSasaran;
    const data = form({ id_capaian: indikator.id_capaian ?? "" });
    data.append("file_capaian", new File(["a"], "a.pdf"));
    data.append("file_capaian2", new File(["b"], "b.pdf"));
    data.append("file_capaian3", new File(["c"], "c.pdf"));
    data.append("file_capaian4", new File(["d"], "d.pdf"));
    const names = Object.values(
      (await raw(server, "/get_perkin/dokumen_save", { token, body: data })).json.data as Record<
        string,
        string
      >,
    );
    // The names are first saved onto the list so that the next save really removes one. Four
    // stored less one taken off leaves three, and the upload of e.pdf makes four again.
    indikator.daftar_dokumen = names;
    successOf(await IkiDatasource._singleton.saveCapaian(indikator));
    indikator.daftar_dokumen = names.slice(1);
    successOf(await IkiDatasource._singleton.saveCapaian(indikator));
    const one = form({ id_capaian: indikator.id_capaian ?? "" });
    one.append("file_capaian", new File(["e"], "e.pdf"));
    expect((await raw(server, "/get_perkin/dokumen_save", { token, body: one })).status).toBe(200);
  });

  it("refuses an upload that would take an indicator past four documents, storing nothing", async () => {
    const indikator = (await indicators("2026"))[4] as IndikatorSasaran;
    const upload = (count: number) => {
      const data = form({ id_capaian: indikator.id_capaian ?? "" });
      for (let i = 0; i < count; i++) {
        // The first field has no number and the second ends in 2, so upload(2) fills file_capaian
        // and file_capaian2.
        data.append(i === 0 ? "file_capaian" : `file_capaian${i + 1}`, new File(["x"], "a.pdf"));
      }
      return raw(server, "/get_perkin/dokumen_save", { token, body: data });
    };
    // Three names with no uploaded files behind them still count towards the limit: the refusal
    // below reports that the indicator already has 3.
    indikator.daftar_dokumen = ["satu.pdf", "dua.pdf", "tiga.pdf"];
    successOf(await IkiDatasource._singleton.saveCapaian(indikator));
    const before = await storedFiles();
    // Three and two make five, so the request is refused as a whole, although one of its two files
    // would have fitted.
    const refused = await upload(2);
    expect([refused.status, refused.json.err_code, refused.json.message]).toEqual([
      409,
      409,
      "Satu indikator paling banyak memiliki 4 dokumen; indikator ini sudah memiliki 3. Hapus dokumen lalu simpan sebelum menambah yang baru.",
    ]);
    expect(refused.json.data).toBeNull();
    expect(await storedFiles()).toEqual(before);
    // Three and one make four, which is just allowed, and the directory grows by one file.
    expect((await upload(1)).status).toBe(200);
    expect((await storedFiles()).length).toBe(before.length + 1);
  });
});
