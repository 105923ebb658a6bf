/*
 * Sends a test server what the app would not: SQL fragments, path tricks in file names, malformed
 * bodies, unknown operations, stale tokens and repeated wrong passwords. Each case checks the
 * exact refusal, or that odd text is stored and read back unchanged. All tests share one server,
 * its data and one clock that the tests move forward by hand, so their order matters: the session
 * and throttling tests come last because they push time past the limits of the tokens fetched at
 * the start.
 */
import { existsSync } from "node:fs";
import { readdir } from "node:fs/promises";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiToken } from "../src/connection/api_token";
import { setDebugLogEnabled } from "../src/kit/debug_log";
import { successOf } from "../src/kit/outcome_for_tests";
import { IkiDatasource } from "../src/modules/iki/data/iki_datasource";
import { RenaksiDatasource } from "../src/modules/iki/data/renaksi_datasource";
import type { IndikatorSasaran } from "../src/modules/iki/model/laporan_kinerja_response";
import { RequestDataStaff } from "../src/modules/iki/model/request_data_staff";
import { SaveCapaianResponse } from "../src/modules/iki/model/save_capaian_response";
import { DEFAULT_DEMO_PASSWORD, KABID, KASI, STAF } from "./demo_accounts";
import { appLogin, form, raw, tokenFor, typeIntoQuarter, useServer } from "./test_client";
import { startTestServer, type TestServer } from "./test_server";

const MINUTE = 60_000;
/**
 * 65536 bytes, small enough to exceed cheaply in a test; the refusal shows it as 64 KB.
 */
const FILE_LIMIT = 64 * 1024;
/**
 * The server's time, in milliseconds. Tests only add to it, and what one adds stays for those
 * after it.
 */
let now = Date.UTC(2026, 3, 14, 8, 0, 0);
let server: TestServer;
let staf = "";
let kasi = "";

/**
 * The staff member's own agreement, named by unit, section, position and person.
 */
const OWN_STAF = new RequestDataStaff({
  tahun: "2025",
  idBidang: 200,
  idSeksi: 220,
  idJabatan: 221,
  idAnggota: String(STAF.id),
});
/**
 * Without a position or person, this asks for the section's own agreement.
 */
const OWN_KASI = new RequestDataStaff({ tahun: "2025", idBidang: 200, idSeksi: 220 });

/** Texts that would change a query if they were ever spliced into SQL. */
const FRAGMENTS = [
  "'; DROP TABLE indikator; --",
  '" OR "1"="1',
  "1); DELETE FROM sesi; --",
  "Robert'); DROP TABLE pegawai;--",
  "%' OR 1=1 --",
  "\\'; UPDATE pegawai SET password_hash = NULL; --",
  "' UNION SELECT password_hash FROM pegawai --",
  "0 OR 1=1",
];

/**
 * The number at the end keeps texts apart once the eight fragments repeat: 1 and 9 use the same
 * fragment but end in #1 and #9, so a value stored in the wrong field is noticed.
 */
function fragment(i: number): string {
  return `${FRAGMENTS[i % FRAGMENTS.length]} #${i}`;
}

/**
 * Sets the shared token and leaves it set, so later datasource calls in the same test run as this
 * user too.
 */
async function ownIndicators(token: string) {
  apiToken.set(token);
  const report = successOf(await IkiDatasource._singleton.getPerjanjianKinerja(OWN_STAF));
  return (report.data?.sasaran ?? []).flatMap((s) => s.indikator_sasaran ?? []);
}

/**
 * Sorted, because the order readdir gives is not guaranteed and the lists are compared as a whole.
 */
async function stored(): Promise<string[]> {
  return (await readdir(server.options.uploadsDir)).sort();
}

/**
 * Each file is given as field, file name and size in bytes. The content is zeros, as only the size
 * matters here.
 */
function upload(idCapaian: string, files: [string, string, number][]): FormData {
  const data = form({ id_capaian: idCapaian });
  for (const [field, name, size] of files)
    data.append(field, new File([new Uint8Array(size)], name));
  return data;
}

beforeAll(async () => {
  setDebugLogEnabled(false);
  // The limits are small and set here, so the minutes and counts expected below follow from these
  // values and not from the service's defaults.
  server = await startTestServer({
    // Passed as a function, so the server sees each change of `now` without a restart.
    clock: () => now,
    maxFileBytes: FILE_LIMIT,
    loginMaxFailures: 3,
    loginFirstDelayMs: 2 * MINUTE,
    loginLockMs: 10 * MINUTE,
    tokenIdleMs: 30 * MINUTE,
    tokenMaxMs: 120 * MINUTE,
  });
  // Must come before the sign-ins, since tokenFor is not told which server to ask.
  useServer(server);
  [staf, kasi] = await Promise.all([
    tokenFor(STAF.username, DEFAULT_DEMO_PASSWORD),
    tokenFor(KASI.username, DEFAULT_DEMO_PASSWORD),
  ]);
}, 60_000);

afterAll(async () => {
  // Clears the token the app's client shares between calls.
  apiToken.set(null);
  await server?.close();
});

describe("SQL fragments are stored and compared as text", () => {
  it("keeps them in every field of an achievement save", async () => {
    const indikator = (await ownIndicators(staf))[0] as IndikatorSasaran;
    const quarters = indikator.triwulan ?? [];
    // Quarter i takes the four numbers from 4 * i, so the second quarter gets 4 to 7. Four
    // quarters end at 15, which leaves 20 and above free for the other fields.
    quarters.forEach((q, i) => {
      q.targetController.setText(fragment(4 * i));
      q.capaianController.setText(fragment(4 * i + 1));
      q.permasalahanController.setText(fragment(4 * i + 2));
      q.alternatifController.setText(fragment(4 * i + 3));
    });
    indikator.keteranganController.setText(fragment(20));
    indikator.daftar_dokumen = [fragment(21), fragment(22)];
    successOf(await IkiDatasource._singleton.saveCapaian(indikator));

    // Reads the report again and finds the record by its id, so the comparison is with what was
    // stored and not with the object just edited.
    const again = (await ownIndicators(staf)).find((i) => i.id_capaian === indikator.id_capaian);
    expect(
      again?.triwulan?.map((q) => [q.target_nilai, q.capaian_nilai, q.permasalahan, q.alternatif]),
    ).toEqual(quarters.map((_, i) => [0, 1, 2, 3].map((k) => fragment(4 * i + k))));
    expect(again?.keterangan_capaian).toBe(fragment(20));
    expect(again?.daftar_dokumen).toEqual([fragment(21), fragment(22)]);
    // Texts that are not numbers count for nothing in the totals.
    expect(again?.persentase_capaian).toBeNull();
  });

  it("keeps them in every quarter field of an action plan and in a new plan's name", async () => {
    apiToken.set(kasi);
    const source = RenaksiDatasource._singleton;
    const row = (successOf(await source.getRenaksi(OWN_KASI)).data?.sasaran ?? [])[0];
    const indikator = row?.indikator_sasaran?.[0];
    const plan = indikator?.rencana_aksi?.[0];
    // Stops with a clear message if the demo data has no plan, and lets the code below use the
    // three values without null checks.
    if (!row || !indikator || !plan) throw new Error("no plan");
    const typed = [0, 1, 2, 3, 4, 5].map((i) => fragment(30 + i));
    // Index 1 is the second quarter; its six texts are fragments 30 to 35.
    typeIntoQuarter(plan.triwulan[1], typed);
    successOf(await source.saveKegiatan(plan));
    successOf(
      await source.addRenaksi("750000", indikator.id_indikator, "", row.id_sasaran, fragment(40)),
    );

    const again = (successOf(await source.getRenaksi(OWN_KASI)).data?.sasaran ?? [])[0]
      ?.indikator_sasaran?.[0];
    // Looked up by id, because the plan just added has changed the list.
    const saved = again?.rencana_aksi?.find(
      (p) => p.id_rencana_aksi_iki === plan.id_rencana_aksi_iki,
    );
    // Compares by position, so toJson has to give the six fields in the order in which they were
    // typed.
    expect(Object.values(saved?.triwulan[1]?.toJson() ?? {})).toEqual(typed);
    // A new plan is expected at the end of its indicator's list.
    expect(again?.rencana_aksi?.at(-1)?.nama_rencana_aksi_iki).toBe(fragment(40));
  });

  it.each([
    ["kabid' --", DEFAULT_DEMO_PASSWORD],
    ["' OR '1'='1", "' OR '1'='1"],
    [KABID.username, "' OR '1'='1' --"],
  ])("signs nobody in with the name %j", async (username, password) => {
    // An unknown name and a known name with a wrong password get the same reply, so the answer
    // does not tell which names exist.
    const { status, login } = await appLogin(username, password);
    expect([status, login.data, login.message]).toEqual([
      401,
      null,
      "Username atau kata sandi salah",
    ]);
  });

  it.each([
    ["tahun", { id_bidang: "200", tahun: "2025' OR '1'='1" }],
    ["id_jabatan", { id_seksi: "220", id_jabatan: "221 OR 1=1", tahun: "2025" }],
    ["id_anggota", { id_seksi: "220", id_jabatan: "221", id_anggota: "1003; --", tahun: "2025" }],
    ["id_bidang", { id_bidang: "-1", tahun: "2025" }],
  ])("refuses a report field %s that is not a plain value", async (field, fields) => {
    // Both operations take the same report fields and must refuse the value alike, naming the
    // field in quotes, instead of reading "221 OR 1=1" as 221.
    for (const path of ["/get_perkin", "/renaksi"]) {
      const reply = await raw(server, path, { token: staf, body: form(fields) });
      expect(reply.status).toBe(400);
      expect(reply.json.message).toContain(`"${field}"`);
    }
  });

  // Has to stay last in this group, as it checks what the fragments above left behind. Both tokens
  // being accepted shows that the session rows survived.
  it("still has every table and session after all of the above", async () => {
    expect((await ownIndicators(staf)).length).toBeGreaterThan(0);
    const reply = await raw(server, "/iku", { token: kasi, body: form({ tahun: "2025" }) });
    // A successful reply carries true here, where a refusal carries a text.
    expect(reply.json.message).toBe(true);
  });
});

describe("uploads", () => {
  // Each indicator keeps at most four documents, uploads not yet named by a save included:
  // the stored cases fill one of the running year (its list starts empty), the refused ones
  // go to another.
  let idCapaian = "";
  let refusedAt = "";

  // Runs after the sign-in at the top of the file, whose token it needs.
  beforeAll(async () => {
    apiToken.set(staf);
    const report = successOf(
      await IkiDatasource._singleton.getPerjanjianKinerja(
        new RequestDataStaff({ ...OWN_STAF, tahun: "2026" }),
      ),
    );
    const running = (report.data?.sasaran ?? []).flatMap((s) => s.indikator_sasaran ?? []);
    // The four stored cases below need all four places, so a document already present would make
    // the last of them fail.
    expect(running[0]?.daftar_dokumen ?? []).toEqual([]);
    idCapaian = running[0]?.id_capaian ?? "";
    refusedAt = running[1]?.id_capaian ?? "";
  });

  // One file per case. A fifth row here would go over the limit of the shared indicator and be
  // refused.
  it.each([
    ["../../../evil.sh", "bin"],
    ["..\\..\\windows\\system.ini", "bin"],
    ["/etc/passwd", "bin"],
    ["laporan/../../../tw1.pdf", "pdf"],
  ])("stores %j under a name of its own inside the upload folder", async (name, extension) => {
    // Taken just before the request, so the comparison below shows this upload's effect alone.
    const before = await stored();
    const reply = await raw(server, "/get_perkin/dokumen_save", {
      token: staf,
      body: upload(idCapaian, [["file_capaian", name, 10]]),
    });
    expect(reply.status).toBe(200);
    const storedName = (reply.json.data as Record<string, string>).file_capaian;
    // 32 hexadecimal digits and an extension. Nothing of the sent name remains but a known ending:
    // pdf stays, while sh, ini and a name without an ending become bin.
    expect(storedName).toMatch(new RegExp(`^[0-9a-f]{32}\\.${extension}$`));
    // Exactly one new entry: a second file or a leftover part in the folder would fail here too.
    expect(await stored()).toEqual([...before, storedName].sort());
    expect(existsSync(join(dirname(server.options.uploadsDir), "evil.sh"))).toBe(false);

    const download = await fetch(`${server.baseUrl}/dokumen/${storedName}`, {
      headers: { "authorization-api": staf },
    });
    const disposition = download.headers.get("content-disposition") ?? "";
    // "attachment" makes a browser save the file instead of showing it as a page of the service.
    expect(disposition.startsWith("attachment;")).toBe(true);
    // The piece after the first semicolon must hold no slash of either kind, so the sent path does
    // not come back in the suggested file name.
    expect(disposition.split(";")[1]).not.toMatch(/[/\\]/);
  });

  it.each([
    [
      "a fifth file part",
      fileFieldsAndOneMore(),
      400,
      "Paling banyak 4 berkas dalam satu unggahan",
    ],
    [
      "a file over the size limit",
      [["file_capaian", "besar.pdf", FILE_LIMIT + 1]] as [string, string, number][],
      413,
      "Ukuran berkas melebihi batas 64 KB",
    ],
    [
      "an unknown file part",
      [["file_capaian5", "lain.pdf", 10]] as [string, string, number][],
      400,
      'Kolom berkas "file_capaian5" tidak dikenal atau terulang',
    ],
    ["no file at all", [] as [string, string, number][], 400, "Tidak ada berkas yang dikirim"],
  ])("refuses %s and keeps nothing of it", async (_, files, status, message) => {
    const before = await stored();
    const reply = await raw(server, "/get_perkin/dokumen_save", {
      token: staf,
      body: upload(refusedAt, files),
    });
    expect([reply.status, reply.json.message]).toEqual([status, message]);
    // The folder must be as before even where earlier parts of the request were acceptable, as
    // with the four files sent ahead of the fifth.
    expect(await stored()).toEqual(before);
  });

  it.each([
    "..%2F..%2Fpackage.json",
    "0123456789abcdef0123456789abcdef.pdf",
    "..%5C..%5Cdata%5Ckorvel.sqlite",
  ])("offers no download for %s", async (name) => {
    // An encoded path and a well-formed name that was not stored get the same 404, so the reply
    // does not tell why nothing was found.
    const reply = await raw(server, `/dokumen/${name}`, { method: "GET", token: staf });
    expect(reply.status).toBe(404);
    expect(reply.json.message).toBe("Berkas tidak ditemukan");
  });

  it("offers a stored file only to those who reach its indicator", async () => {
    apiToken.set(kasi);
    const report = successOf(await IkiDatasource._singleton.getPerjanjianKinerja(OWN_KASI));
    // An indicator of the section itself, which the staff member below the section head does not
    // reach.
    const sectionIndicator = report.data?.sasaran?.[0]?.indikator_sasaran?.[0]?.id_capaian ?? "";
    const reply = await raw(server, "/get_perkin/dokumen_save", {
      token: kasi,
      body: upload(sectionIndicator, [["file_capaian", "nota.pdf", 10]]),
    });
    const name = (reply.json.data as Record<string, string>).file_capaian;
    const download = (token: string) =>
      fetch(`${server.baseUrl}/dokumen/${name}`, { headers: { "authorization-api": token } });
    expect((await download(kasi)).status).toBe(200);
    // The file exists, yet the answer is 404 and not 403, the same status as for a name that is
    // not there.
    expect((await download(staf)).status).toBe(404);
    // Uploading to the indicator is refused as well, with one message for both a missing record
    // and one out of reach.
    const refused = await raw(server, "/get_perkin/dokumen_save", {
      token: staf,
      body: upload(sectionIndicator, [["file_capaian", "x.pdf", 1]]),
    });
    expect([refused.status, refused.json.message]).toEqual([
      404,
      "Indikator tidak ditemukan atau di luar jangkauan jabatan Anda",
    ]);
  });
});

/**
 * The fifth part repeats the first field name, yet the expected message is about the number of
 * files, so the limit on parts has to win over the check for repeated fields. As a function
 * declaration it can be called by the table above it.
 */
function fileFieldsAndOneMore(): [string, string, number][] {
  return ["file_capaian", "file_capaian2", "file_capaian3", "file_capaian4", "file_capaian"].map(
    (field, i) => [field, `bukti${i}.pdf`, 10],
  );
}

describe("requests the app never sends", () => {
  it.each([
    ["POST", "/hapus_semua"],
    ["POST", "/get_perkin/hapus"],
    ["GET", "/get_perkin"],
    ["PUT", "/renaksi"],
    ["POST", ""],
  ])("answers the unknown operation %s %s with 404", async (method, path) => {
    // The token is valid, so the 404 comes from the operation and not from the session. A known
    // path with another method, such as GET on /get_perkin, counts as unknown too.
    const reply = await raw(server, path, { method, token: staf });
    expect([reply.status, reply.json.message]).toEqual([404, "Operasi tidak dikenal"]);
  });

  it.each([
    [
      "/get_perkin/capaian_save",
      "{not json",
      "application/json",
      400,
      "Isi permintaan bukan JSON yang sah",
    ],
    [
      "/get_perkin/capaian_save",
      "[1, 2]",
      "application/json",
      400,
      "Isi permintaan harus berupa objek JSON",
    ],
    [
      "/get_perkin/capaian_save",
      '{"id_capaian": 7001}',
      "application/json",
      400,
      '"id_capaian" harus berupa teks atau null',
    ],
    [
      "/renaksi/renaksi_save",
      '{"id_sasaran": "1", "id_indikator": "1", "rencana_aksi": "x", "dana": "Rp 2.500.000"}',
      "application/json",
      400,
      '"dana" harus berisi angka rupiah tanpa pemisah',
    ],
    [
      "/get_perkin",
      '{"tahun": "2025"}',
      "application/json",
      400,
      "Permintaan harus dikirim sebagai formulir multipart/form-data",
    ],
    [
      "/get_perkin/capaian_save",
      "id_capaian=7001",
      "application/x-www-form-urlencoded",
      415,
      "Jenis isi permintaan tidak didukung",
    ],
  ])(
    "refuses a malformed body to %s with a clear message",
    async (path, body, type, status, message) => {
      // The token is valid here as well, which leaves the body or its type as the reason for each
      // refusal.
      const reply = await raw(server, path, { token: kasi, body, type });
      expect([reply.status, reply.json.message]).toEqual([status, message]);
    },
  );

  it("refuses an action plan save with the wrong number of quarters", async () => {
    apiToken.set(kasi);
    const report = successOf(await RenaksiDatasource._singleton.getRenaksi(OWN_KASI));
    const plan = report.data?.sasaran?.[0]?.indikator_sasaran?.[0]?.rencana_aksi?.[0];
    // Starts from a real plan and replaces only the quarters, so their number, one instead of
    // four, is the single thing wrong.
    const body = { ...plan?.toJson(), triwulan: [{}] };
    const reply = await raw(server, "/renaksi/capaian_save", {
      token: kasi,
      body: JSON.stringify(body),
      type: "application/json",
    });
    expect([reply.status, reply.json.message]).toEqual([400, '"triwulan" harus berisi 4 triwulan']);
  });

  it("refuses quarters of the wrong type in an achievement save", async () => {
    const indikator = (await ownIndicators(staf))[1] as IndikatorSasaran;
    const body = indikator.toJson();
    // The number 12 stands where text is expected. The message gives the full path with an index
    // from 0, so triwulan[0] is the first quarter.
    (body.triwulan as Record<string, unknown>[])[0] = { capaian_nilai: 12 };
    const reply = await raw(server, "/get_perkin/capaian_save", {
      token: staf,
      body: JSON.stringify(body),
      type: "application/json",
    });
    expect([reply.status, reply.json.message]).toEqual([
      400,
      '"triwulan[0].capaian_nilai" harus berupa teks atau null',
    ]);
    // Reads the refusal with the app's own response class, to show that the app sees the code and
    // does not take the save as accepted.
    expect(SaveCapaianResponse.fromJson(reply.json).err_code).toBe(400);
  });

  it("refuses an indicator whose ids do not belong together", async () => {
    const [first, second] = await ownIndicators(staf);
    // Mixes the first indicator's record with a target id that does not match and, below, the
    // second one's `idsasaran_indikator`. The ids have to agree with each other, not merely be
    // well formed.
    const body = { ...first?.toJson(), id_sasaran: "999999" };
    const reply = await raw(server, "/get_perkin/capaian_save", {
      token: staf,
      body: JSON.stringify({ ...body, idsasaran_indikator: second?.idsasaran_indikator }),
      type: "application/json",
    });
    expect(reply.status).toBe(404);
    expect(SaveCapaianResponse.fromJson(reply.json).err_code).toBe(404);
  });
});

describe("sessions", () => {
  const PATHS = [
    "/get_perkin",
    "/get_perkin/capaian_save",
    "/get_perkin/dokumen_save",
    "/iku",
    "/renaksi",
    "/renaksi/capaian_save",
    "/renaksi/renaksi_save",
    "/get_anggota",
  ];

  it.each(PATHS)("refuses %s without a token, or with one the service never gave", async (path) => {
    // No token, a made-up one, and a real one with a character added, which must not match by its
    // beginning. The same form goes even to operations that take JSON, so a 401 also shows that
    // the session is checked before the body.
    for (const token of [null, "bukan-token", `${staf}x`]) {
      const reply = await raw(server, path, { token, body: form({ tahun: "2025" }) });
      expect(reply.status).toBe(401);
      expect(reply.json.message).toMatch(/Silakan masuk kembali/);
      expect(reply.json.err_code).toBe(401);
    }
  });

  it("ends a session left idle, and any session at its absolute limit", async () => {
    // Fresh tokens, so that both ages start from the current time and not from the beginning of
    // the file.
    const idle = await tokenFor(KASI.username, DEFAULT_DEMO_PASSWORD);
    const busy = await tokenFor(STAF.username, DEFAULT_DEMO_PASSWORD);
    // Asking also counts as use, which is what keeps the busy session from going idle.
    const ask = async (token: string) =>
      (await raw(server, "/iku", { token, body: form({ tahun: "2025" }) })).status;
    // Four steps of 25 minutes, each under the idle limit of 30, bring the busy session to 100
    // minutes, still under its absolute limit of 120.
    for (let step = 0; step < 4; step++) {
      now += 25 * MINUTE;
      expect(await ask(busy)).toBe(200);
    }
    // This session was not used during those 100 minutes, well past the 30 allowed.
    expect(await ask(idle)).toBe(401);
    // Now 125 minutes old but idle for just 25, so only the absolute limit can explain the
    // refusal.
    now += 25 * MINUTE;
    expect(await ask(busy)).toBe(401);
    expect(
      (await raw(server, "/iku", { token: busy, body: form({ tahun: "2025" }) })).json.message,
    ).toBe("Sesi telah berakhir. Silakan masuk kembali.");
  });
});

describe("throttling", () => {
  it.each([KABID.username, "hantu"])(
    "makes the name %s wait after repeated failures, even for the right password, longer after each further failure",
    async (username) => {
      // A raw request, because the test needs the status and the retry-after header as well as the
      // message.
      const right = () =>
        raw(server, "/auth/go_auth", {
          body: form({ username, password: DEFAULT_DEMO_PASSWORD, deviceID: "12345" }),
        });
      // Sent together and not one after another, so the count has to hold for attempts that
      // overlap. Three is the limit set at the start.
      await Promise.all([1, 2, 3].map(() => appLogin(username, "tebakan-salah")));
      const locked = await right();
      expect(locked.status).toBe(429);
      expect(locked.json.message).toBe(
        "Terlalu banyak percobaan masuk yang gagal. Coba lagi dalam 2 menit.",
      );
      expect(locked.json.data).toBeNull();
      // The header counts in seconds: 2 minutes are 120.
      expect(Number(locked.headers.get("retry-after"))).toBe(120);

      // Moves exactly to the end of the wait, where an attempt is judged again: the wrong password
      // gives 401, not 429.
      now += 2 * MINUTE;
      expect((await appLogin(username, "tebakan-salah")).status).toBe(401);
      // That single failure is enough for a new wait, twice as long as the first: 4 minutes, or
      // 240 seconds.
      const longer = await right();
      expect([longer.status, longer.json.message, longer.headers.get("retry-after")]).toEqual([
        429,
        "Terlalu banyak percobaan masuk yang gagal. Coba lagi dalam 4 menit.",
        "240",
      ]);
    },
  );

  it("lets the name in again once the lock has passed", async () => {
    // Longer than the 4 minutes left running by the test above, so the right password works again.
    now += 10 * MINUTE;
    const { status, login } = await appLogin(KABID.username, DEFAULT_DEMO_PASSWORD);
    expect(status).toBe(200);
    expect(login.data?.id_user).toBe(KABID.id);
  });
});
