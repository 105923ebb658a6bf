/*
 * Checks how the service turns requests away, how it answers while stopping, and which uploaded
 * files it removes. One server, started before all tests, serves the first two groups through the
 * shared `server` and `token`; the stopping and start-up groups build their own on temporary
 * directories. Raw sockets carry requests that are unfinished or malformed, while the client
 * helpers send whole ones. The start-up tests reopen one database and uploads directory several
 * times, so each server is closed before the next starts.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { createServer } from "./app";
import { DEFAULT_DEMO_PASSWORD, STAF } from "./demo_accounts";
import { form, raw, tokenFor, useServer } from "./test_client";
import { startTestServer, type TestServer } from "./test_server";

let server: TestServer;
let token = "";

interface SocketReply {
  status: number;
  json: Record<string, unknown>;
}

/**
 * Writes `head` (and `body`, if any) on a fresh connection and reads one reply. The reply must
 * come while the connection is still open, so a service that waits for the rest of a body
 * never answers here.
 */
function onSocket(head: string, body = ""): Promise<SocketReply> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: url.hostname, port: Number(url.port) });
    let text = "";
    // Tries to read a whole reply from the text so far and returns false while any of it is
    // missing, so it can run after each chunk. With a content-length of 60 and 40 bytes received,
    // it waits for the next chunk.
    const finish = () => {
      const match = /^HTTP\/1\.1 (\d{3})[^\r]*\r\n([\s\S]*?)\r\n\r\n([\s\S]*)$/.exec(text);
      if (!match) return false;
      // The header counts bytes, not characters, hence `Buffer.byteLength` below. A reply without
      // content-length never counts as whole and ends as a rejection when the connection closes.
      const length = /content-length: (\d+)/i.exec(match[2] ?? "");
      const content = match[3] ?? "";
      if (!length || Buffer.byteLength(content) < Number(length[1])) return false;
      // Destroying the socket raises `close`, which calls `finish` again; the second `resolve` has
      // no effect on a settled promise.
      socket.destroy();
      resolve({ status: Number(match[1]), json: JSON.parse(content) });
      return true;
    };
    socket.on("data", (chunk) => {
      text += chunk.toString("utf8");
      finish();
    });
    socket.on("error", reject);
    // A connection dropped early fails at once with the text received, instead of hanging until
    // the test times out.
    socket.on("close", () => {
      if (!finish()) reject(new Error(`no whole reply: ${JSON.stringify(text.slice(0, 200))}`));
    });
    socket.write(head + body);
  });
}

/**
 * Nothing is escaped or checked, so a malformed path such as `/%zz` reaches the server unchanged.
 * The closing blank line ends the head; without it the server would go on waiting for headers.
 */
function request(method: string, path: string, headers: Record<string, string>): string {
  const lines = [`${method} ${path} HTTP/1.1`, "host: korvel.test"];
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  return `${lines.join("\r\n")}\r\n\r\n`;
}

beforeAll(async () => {
  server = await startTestServer();
  useServer(server);
  token = await tokenFor(STAF.username, DEFAULT_DEMO_PASSWORD);
}, 60_000);

afterAll(async () => {
  // If start-up failed, `server` was never set; the optional call keeps teardown from adding a
  // second error.
  await server?.close();
});

describe("a body is read only for a signed-in user and only up to its operation's size", () => {
  // The cases pair a missing token and a wrong one with JSON and multipart bodies. The last has no
  // token either but expects 404, so an unknown operation is reported ahead of a missing sign-in.
  it.each([
    ["/app/get_perkin/capaian_save", "application/json", null, 401],
    ["/app/renaksi/renaksi_save", "application/json", "bukan-token", 401],
    ["/app/get_perkin", "multipart/form-data; boundary=x", null, 401],
    ["/app/get_perkin/dokumen_save", "multipart/form-data; boundary=x", "bukan-token", 401],
    ["/app/hapus_semua", "application/json", null, 404],
  ])("refuses %s before its body has arrived", async (path, type, sent, status) => {
    // 60,000 bytes are declared and 1,000 sent, so 59,000 stay outstanding when the reply must
    // arrive.
    const headers: Record<string, string> = {
      "content-type": type,
      "content-length": "60000",
    };
    // A null token leaves the header out altogether, which is a different case from sending a
    // wrong one.
    if (sent) headers["authorization-api"] = sent;
    // Only the start of a deeply nested body is sent; the rest never comes.
    const reply = await onSocket(request("POST", path, headers), "[".repeat(1000));
    expect(reply.status).toBe(status);
    expect(reply.json.err_code).toBe(status);
    expect(reply.json.message).toMatch(/Silakan masuk kembali|Operasi tidak dikenal/);
  });

  it.each([
    ["/get_perkin/capaian_save", 257 * 1024],
    ["/renaksi/capaian_save", 257 * 1024],
    ["/renaksi/renaksi_save", 65 * 1024],
  ])("refuses a JSON body to %s over its limit", async (path, size) => {
    // The padding alone is 263,168 bytes for 257 * 1024 and 66,560 for 65 * 1024; the JSON around
    // it only adds to that.
    const body = JSON.stringify({ id_capaian: "7001", catatan: "x".repeat(size) });
    const reply = await raw(server, path, { token, type: "application/json", body });
    expect([reply.status, reply.json.err_code, reply.json.message]).toEqual([
      413,
      413,
      "Isi permintaan terlalu besar",
    ]);
  });

  it("refuses a form field longer than any text the service keeps", async () => {
    // The value is 16,384 characters long. The refusal is a 400 that names the field, not the 413
    // given for a whole body that is too large.
    const reply = await raw(server, "/get_perkin", {
      token,
      body: form({ id_bidang: "200", tahun: "2".repeat(16 * 1024) }),
    });
    expect([reply.status, reply.json.message]).toEqual([400, 'Isi kolom "tahun" terlalu panjang']);
  });
});

describe("the HTTP layer's own refusals", () => {
  // These fail at different depths: the header size and the request line while HTTP is parsed, the
  // escapes when the path is decoded. `%E0%A4%A` ends in an escape with one hex digit, and `%zz`
  // has none.
  it.each([
    [
      "a 20 KB header",
      request("GET", "/app/get_perkin", { "x-panjang": "a".repeat(20 * 1024) }),
      431,
      "Header permintaan terlalu besar",
    ],
    [
      "a request line that is not HTTP",
      "BUKAN HTTP SAMA SEKALI\r\n\r\n",
      400,
      "Permintaan HTTP tidak sah",
    ],
    [
      "a bad escape in the path",
      request("GET", "/app/dokumen/%E0%A4%A", {}),
      400,
      "Alamat permintaan tidak sah",
    ],
    [
      "a bad escape outside the app",
      request("GET", "/%zz", {}),
      400,
      "Alamat permintaan tidak sah",
    ],
  ])("answers %s with err_code and an Indonesian message", async (_, head, status, message) => {
    const reply = await onSocket(head);
    // `data` has to be present as null; a reply that left it out would give undefined and fail the
    // comparison.
    expect([reply.status, reply.json.err_code, reply.json.message, reply.json.data]).toEqual([
      status,
      status,
      message,
      null,
    ]);
  });
});

describe("stopping", () => {
  it("answers a request that comes while the service stops in the same shape", async () => {
    const dir = await mkdtemp(join(tmpdir(), "korvel-stop-"));
    try {
      const app = await createServer({
        dbPath: join(dir, "korvel.sqlite"),
        uploadsDir: join(dir, "uploads"),
        staticDir: null,
        demoPassword: DEFAULT_DEMO_PASSWORD,
        upstream: null,
      });
      await app.ready();
      // The close is deliberately not awaited yet, so the request below arrives while it is under
      // way.
      const stopped = app.close();
      const reply = await app.inject({ method: "POST", url: "/app/iku" });
      // The close must finish before the `finally` block deletes the directory holding its
      // database.
      await stopped;
      expect([reply.statusCode, reply.json(), reply.headers["retry-after"]]).toEqual([
        503,
        {
          err_code: 503,
          message: "Layanan sedang dihentikan. Coba lagi sebentar lagi.",
          data: null,
        },
        "5",
      ]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe("start-up", () => {
  // Both tests share this directory but use different database and uploads names, so neither sees
  // the other's files.
  let dir = "";

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "korvel-orphans-"));
  });

  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it("removes uploaded files that no evidence row names, and keeps the rest", async () => {
    const paths = { dbPath: join(dir, "korvel.sqlite"), uploadsDir: join(dir, "uploads") };
    const first = await startTestServer(paths);
    let kept = "";
    try {
      const signIn = await raw(first, "/auth/go_auth", {
        body: form({ username: STAF.username, password: DEFAULT_DEMO_PASSWORD, deviceID: "1" }),
      });
      const staf = (signIn.json.data as { token: string }).token;
      const report = await raw(first, "/get_perkin", {
        token: staf,
        body: form({ id_bidang: "200", id_seksi: "220", id_jabatan: "221", tahun: "2026" }),
      });
      const goals = (
        report.json.data as { sasaran: { indikator_sasaran: { id_capaian: string }[] }[] }
      ).sasaran;
      const data = form({ id_capaian: goals[0]?.indikator_sasaran[0]?.id_capaian ?? "" });
      data.append("file_capaian", new File(["bukti"], "bukti.pdf"));
      const reply = await raw(first, "/get_perkin/dokumen_save", { token: staf, body: data });
      kept = (reply.json.data as Record<string, string>).file_capaian ?? "";
    } finally {
      await first.close();
    }
    // Stored names are 32 hex digits and an extension. The orphans below copy that form, while
    // `catatan-admin.txt` does not and must survive.
    expect(kept).toMatch(/^[0-9a-f]{32}\.pdf$/);
    await mkdir(paths.uploadsDir, { recursive: true });
    // What an upload cut off by a crash leaves: files under stored names with no row.
    const orphans = [
      "0123456789abcdef0123456789abcdef.pdf",
      "fedcba9876543210fedcba9876543210.bin",
    ];
    for (const name of [...orphans, "catatan-admin.txt"]) {
      await writeFile(join(paths.uploadsDir, name), "sisa");
    }
    const second = await startTestServer(paths);
    try {
      // The folder is read without waiting, so the clean-up has to be complete by the time
      // start-up resolves.
      expect((await readdir(paths.uploadsDir)).sort()).toEqual([kept, "catatan-admin.txt"].sort());
    } finally {
      await second.close();
    }
  }, 60_000);

  it("removes an upload that no save names within a day, at start and each hour, and keeps the named", async () => {
    const HOUR = 60 * 60 * 1000;
    const start = Date.UTC(2027, 0, 2, 8, 0, 0);
    // The servers of this test read the time through `clock`, so assigning `now` ages the uploads
    // without real waiting.
    let now = start;
    const paths = {
      dbPath: join(dir, "unnamed.sqlite"),
      uploadsDir: join(dir, "unnamed-uploads"),
      clock: () => now,
    };
    const selection = form({ id_bidang: "200", id_seksi: "220", id_jabatan: "221", tahun: "2026" });
    // Signs in on the given server and takes the record id of the first indicator in its report,
    // to which the uploads are attached.
    const session = async (server: TestServer) => {
      const signIn = await raw(server, "/auth/go_auth", {
        body: form({ username: STAF.username, password: DEFAULT_DEMO_PASSWORD, deviceID: "1" }),
      });
      const token = (signIn.json.data as { token: string }).token;
      const report = await raw(server, "/get_perkin", { token, body: selection });
      const goals = (
        report.json.data as { sasaran: { indikator_sasaran: { id_capaian: string }[] }[] }
      ).sasaran;
      return { token, idCapaian: goals[0]?.indikator_sasaran[0]?.id_capaian ?? "" };
    };
    const uploadTo = async (
      server: TestServer,
      token: string,
      idCapaian: string,
      count: number,
    ) => {
      // The first file field has no number and the others count from 2: three files give
      // `file_capaian`, `file_capaian2` and `file_capaian3`.
      const data = form({ id_capaian: idCapaian });
      for (let i = 0; i < count; i++) {
        data.append(
          i === 0 ? "file_capaian" : `file_capaian${i + 1}`,
          new File([`isi ${i}`], "b.pdf"),
        );
      }
      const reply = await raw(server, "/get_perkin/dokumen_save", { token, body: data });
      expect(reply.status).toBe(200);
      // Null slots in the reply are dropped, leaving just the stored names.
      return Object.values(reply.json.data as Record<string, string | null>).filter(
        (name): name is string => name !== null,
      );
    };
    const files = async () => (await readdir(paths.uploadsDir)).sort();

    // Two files of one upload, of which the save names one; a third file an hour later.
    const first = await startTestServer(paths);
    let named = "";
    let unnamed = "";
    let later = "";
    try {
      const { token, idCapaian } = await session(first);
      [named = "", unnamed = ""] = await uploadTo(first, token, idCapaian, 2);
      const saved = await raw(first, "/get_perkin/capaian_save", {
        token,
        type: "application/json",
        body: JSON.stringify({ id_capaian: idCapaian, daftar_dokumen: [named] }),
      });
      expect(saved.json.err_code).toBeUndefined();
      now = start + HOUR;
      [later = ""] = await uploadTo(first, token, idCapaian, 1);
    } finally {
      await first.close();
    }

    // A minute short of a day: everything stays. Then the hourly look, past the day.
    now = start + 24 * HOUR - 60_000;
    // Only the interval functions are faked, so sockets and promises keep running. This must
    // precede the start, or the server would create its hourly interval with the real timer.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const second = await startTestServer(paths);
    try {
      expect(await files()).toEqual([named, unnamed, later].sort());
      now = start + 24 * HOUR + 60_000;
      // The clock now makes `unnamed` 24 hours and one minute old and `later` 23 hours and one
      // minute, so only the first is due.
      vi.advanceTimersByTime(HOUR);
      // Advancing the timer starts the removal but does not wait for its file work, so the folder
      // is polled.
      await vi.waitFor(async () => expect(await files()).toEqual([named, later].sort()));
    } finally {
      await second.close();
      // Real timers return only after the close, so that the server clears its interval with the
      // same fake functions that made it.
      vi.useRealTimers();
    }

    // The next start, past the later file's day.
    now = start + 25 * HOUR + 60_000;
    const third = await startTestServer(paths);
    try {
      // `later` is now a minute past its day, while `named` is older still and stays because a
      // save lists it.
      expect(await files()).toEqual([named]);
      const { token, idCapaian } = await session(third);
      const download = (name: string) =>
        fetch(`${third.baseUrl}/dokumen/${name}`, { headers: { "authorization-api": token } });
      expect([(await download(named)).status, (await download(unnamed)).status]).toEqual([
        200, 404,
      ]);
      // Their room is free again: one named file and three new ones.
      expect(await uploadTo(third, token, idCapaian, 3)).toHaveLength(3);
    } finally {
      await third.close();
    }
  }, 60_000);
});
