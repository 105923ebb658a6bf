/*
 * Starts real test servers over a small temporary app directory, sends them requests and checks
 * which log lines come out. Each test gets its own server, whose log is collected in memory and
 * parsed back into request lines. The log is checked twice: as parsed lines, for their order and
 * fields, and in one piece as raw text, for strings that must not appear anywhere in it. The
 * directory is shared by the tests, so it is made once before them and removed after them.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { DEFAULT_DEMO_PASSWORD, STAF } from "./demo_accounts";
import { form, raw } from "./test_client";
import { startTestServer, type TestServer } from "./test_server";

/**
 * The fields after "msg" are optional because a "client error" line carries no method, path or
 * status.
 */
interface LogLine {
  level: number;
  msg: string;
  method?: string;
  path?: string;
  status?: number;
  code?: string;
}

/**
 * Filled in by beforeAll, so it may be read only while a test runs, not while the tests are being
 * collected.
 */
let dir = "";

beforeAll(async () => {
  // mkdtemp adds a random ending to the prefix, so two runs at once do not share a directory.
  dir = await mkdtemp(join(tmpdir(), "korvel-log-"));
  await mkdir(join(dir, "dist", "assets"), { recursive: true });
  await writeFile(join(dir, "dist", "index.html"), "<!doctype html><title>KORVEL</title>");
  await writeFile(join(dir, "dist", "assets", "index-Ab12Cd34.js"), "console.log(1);");
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** A service whose log lines are kept as text, in the order written. */
async function logged(logStatic: boolean): Promise<{ server: TestServer; text: () => string }> {
  const lines: string[] = [];
  const server = await startTestServer({
    staticDir: join(dir, "dist"),
    logger: true,
    logStatic,
    logStream: { write: (line: string) => lines.push(line) },
  });
  // "text" is a function because lines keep arriving after a response; each call joins what has
  // been written so far.
  return { server, text: () => lines.join("") };
}

/**
 * Blank pieces go first, such as the one after the last newline, since JSON.parse throws on an
 * empty string. Other messages of the service have no path and are dropped, so the tests can count
 * exact lines.
 */
function requestLines(text: string): LogLine[] {
  return text
    .split("\n")
    .filter((line) => line.trim() !== "")
    .map((line) => JSON.parse(line) as LogLine)
    .filter((line) => line.path !== undefined || line.msg === "client error");
}

/** Sends bytes that are not HTTP and waits until the service has closed the connection. */
function notHttp(server: TestServer): Promise<void> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    // end() sends the bytes and closes this side of the connection; the service then has to answer
    // and close its own.
    const socket = connect(Number(url.port), url.hostname, () => socket.end("BUKAN HTTP\r\n\r\n"));
    socket.on("error", reject);
    socket.on("close", () => resolve());
    // Without reading, the reply would stay in the buffer, the socket would not reach its end and
    // "close" might never come.
    socket.resume();
  });
}

describe("the service's log", () => {
  it("has the web service's requests and every refusal, never a token, password or body", async () => {
    const { server, text } = await logged(false);
    const password = DEFAULT_DEMO_PASSWORD;
    // Random for each run, so finding it in the log can only mean that this request's body was
    // written there.
    const secretNote = `Catatan rahasia ${Math.random()}`;
    try {
      await fetch(`${server.url}/`);
      await fetch(`${server.url}/assets/index-Ab12Cd34.js?v=1`);
      // The file does not exist: the refusal is logged although files of the app that are served
      // are not.
      await fetch(`${server.url}/assets/hilang-Zz99Yy88.js`);
      const signIn = await raw(server, "/auth/go_auth", {
        body: form({ username: STAF.username, password, deviceID: "1" }),
      });
      const token = (signIn.json.data as { token: string }).token;
      const selection = form({
        id_bidang: "200",
        id_seksi: "220",
        id_jabatan: "221",
        tahun: "2026",
      });
      const report = await raw(server, "/get_perkin", { token, body: selection });
      const goals = (
        report.json.data as { sasaran: { indikator_sasaran: { id_capaian: string }[] }[] }
      ).sasaran;
      await raw(server, "/get_perkin/capaian_save", {
        token,
        type: "application/json",
        body: JSON.stringify({
          id_capaian: goals[0]?.indikator_sasaran[0]?.id_capaian,
          keterangan_capaian: secretNote,
        }),
      });
      await raw(server, "/get_perkin", { token: "bukan-token", body: selection });
      await notHttp(server);

      // A line may be written after the client has its answer, so the count is polled. Eight
      // requests are sent and the two served files are left out, which makes six.
      await vi.waitFor(() => expect(requestLines(text())).toHaveLength(6));
      expect(requestLines(text()).map((l) => [l.level, l.msg, l.method, l.path, l.status])).toEqual(
        [
          [40, "request refused", "GET", "/assets/hilang-Zz99Yy88.js", 404],
          [30, "request completed", "POST", "/app/auth/go_auth", 200],
          [30, "request completed", "POST", "/app/get_perkin", 200],
          [30, "request completed", "POST", "/app/get_perkin/capaian_save", 200],
          [40, "request refused", "POST", "/app/get_perkin", 401],
          [40, "client error", undefined, undefined, undefined],
        ],
      );
      const all = text();
      // "Ab12Cd34" stands in the name of the served file, so its absence shows that the request
      // left no trace.
      for (const secret of [token, password, secretNote, "bukan-token", "BUKAN HTTP", "Ab12Cd34"]) {
        expect(all).not.toContain(secret);
      }
      expect(all).not.toMatch(/authorization|content-type|user-agent/i);
    } finally {
      await server.close();
    }
  });

  it("has the app's own files too when the setting asks for them, without the query", async () => {
    const { server, text } = await logged(true);
    try {
      await fetch(`${server.url}/`);
      await fetch(`${server.url}/assets/index-Ab12Cd34.js?v=rahasia`);
      // The same kind of requests that gave no line in the test above now give one each.
      await vi.waitFor(() => expect(requestLines(text())).toHaveLength(2));
      expect(requestLines(text()).map((l) => [l.method, l.path, l.status])).toEqual([
        ["GET", "/", 200],
        ["GET", "/assets/index-Ab12Cd34.js", 200],
      ]);
      expect(text()).not.toContain("rahasia");
    } finally {
      await server.close();
    }
  });
});
