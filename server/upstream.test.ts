/*
 * Runs the forwarding over real local sockets between two servers: a small Fastify agency that
 * records what reaches it, and the app's server started with that agency as its upstream. Tests
 * send a request through the app's client or a plain fetch, then check the last recorded request,
 * the reply, or both. The servers, the record and the session token are shared by the tests, so
 * each one awaits its own request before looking at the record.
 */
import { existsSync } from "node:fs";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { apiToken } from "../src/connection/api_token";
import { ApiPath } from "../src/connection/contract";
import { HttpGetConnect } from "../src/connection/http_getconnect";
import { setDebugLogEnabled } from "../src/kit/debug_log";
import { startTestServer, type TestServer } from "./test_server";
import { upstreamUrl } from "./upstream";

interface Seen {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

let agency: FastifyInstance;
let agencyUrl = "";
let server: TestServer;
/**
 * Never emptied between tests, so `seen.at(-1)` is the right request only while the tests run one
 * after another.
 */
const seen: Seen[] = [];

beforeAll(async () => {
  setDebugLogEnabled(false);
  agency = Fastify();
  // Fastify's own JSON parser would decode the body, and multipart would be refused as an unknown
  // type. One catch-all parser keeps the raw bytes for comparison.
  agency.removeAllContentTypeParsers();
  agency.addContentTypeParser("*", { parseAs: "buffer" }, (_request, body, done) => {
    done(null, body);
  });
  agency.all("/app/*", async (request, reply) => {
    // A request without a body, such as a GET, is recorded with an empty Buffer, so `body` can be
    // read without a null check.
    seen.push({
      method: request.method,
      url: request.url,
      headers: request.headers,
      body: request.body instanceof Buffer ? request.body : Buffer.alloc(0),
    });
    if (request.url === "/app/rusak") {
      return reply.code(502).type("text/html").send("<h1>Bad Gateway</h1>");
    }
    // 201 for a POST, and a type other than plain JSON, differ from the usual defaults, so a
    // status the app made up itself would show. `diterima` echoes the URL that arrived.
    return reply
      .code(request.method === "GET" ? 200 : 201)
      .type("application/vnd.agency+json; charset=utf-8")
      .send(JSON.stringify({ message: true, data: { diterima: request.url } }));
  });
  // Port 0 takes any free port, so the address is known only after listening. That fixes the
  // order: agency, app server, client.
  const address = await agency.listen({ host: "127.0.0.1", port: 0 });
  agencyUrl = `${address}/app`;
  server = await startTestServer({ upstream: agencyUrl });
  HttpGetConnect.configure(server.baseUrl);
});

// The optional calls let the clean-up run even when the set-up failed before a server was
// assigned.
afterAll(async () => {
  apiToken.set(null);
  await server?.close();
  await agency?.close();
});

describe("with an upstream", () => {
  it("keeps no database", () => {
    expect(existsSync(server.options.dbPath)).toBe(false);
  });

  it("passes a form on with its bytes, type and session header, and the reply back", async () => {
    apiToken.set("token-dari-instansi");
    const fields = [
      ["id_seksi", "220"],
      ["id_jabatan", "221"],
      ["tahun", "2026"],
    ] as const;
    const reply = await HttpGetConnect.shared.postForm(ApiPath.perkin, fields);
    expect(reply).toEqual({
      status: 201,
      body: { message: true, data: { diterima: "/app/get_perkin" } },
    });
    const request = seen.at(-1);
    expect(request?.method).toBe("POST");
    expect(request?.headers["authorization-api"]).toBe("token-dari-instansi");
    const type = String(request?.headers["content-type"]);
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    // Response serves as the multipart parser. It splits the recorded bytes at the boundary named
    // in the recorded header, so the fields come out only if the two still match.
    const parsed = await new Response(new Uint8Array(request?.body ?? Buffer.alloc(0)), {
      headers: { "content-type": type },
    }).formData();
    expect([...parsed.entries()]).toEqual(fields);
  });

  it("passes a JSON body on byte for byte", async () => {
    apiToken.set("token-dari-instansi");
    // The check mark takes three bytes in UTF-8, so a wrong encoding or a length counted in
    // characters would show.
    const body = {
      id_rencana: "",
      id_sasaran: "12",
      id_indikator: "7",
      rencana_aksi: "Survei ✓",
      dana: "2500000",
    };
    await HttpGetConnect.shared.postJson(ApiPath.renaksiSave, body);
    const request = seen.at(-1);
    expect(request?.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(request?.body.toString("utf8")).toBe(JSON.stringify(body));
  });

  it("sends no cookie or other header of the caller, and keeps the query", async () => {
    await fetch(`${server.baseUrl}/dokumen/abc?unduh=1`, {
      headers: { cookie: "sesi=rahasia", "x-forwarded-for": "10.0.0.1", "authorization-api": "t" },
    });
    const request = seen.at(-1);
    expect(request?.url).toBe("/app/dokumen/abc?unduh=1");
    expect(request?.headers.cookie).toBeUndefined();
    expect(request?.headers["x-forwarded-for"]).toBeUndefined();
    expect(request?.headers["authorization-api"]).toBe("t");
  });

  it("returns the upstream's status, type and body, and marks the reply not to be stored", async () => {
    // The refusal that `forward` makes itself is also a 502, so the HTML body is what proves this
    // reply came from the agency.
    const response = await fetch(`${server.baseUrl}/rusak`, { method: "POST" });
    expect(response.status).toBe(502);
    expect(response.headers.get("content-type")).toMatch(/^text\/html/);
    // The agency sends no cache-control and `forward` copies only the content type, so this header
    // is the app server's own.
    expect(response.headers.get("cache-control")).toBe("no-store");
    expect(await response.text()).toBe("<h1>Bad Gateway</h1>");
  });

  it("answers with a JSON refusal when the upstream cannot be reached", async () => {
    // Connecting here fails at once, so the test does not wait for the two-minute timeout.
    const down = await startTestServer({ upstream: "http://127.0.0.1:9/app" });
    try {
      const response = await fetch(`${down.baseUrl}/iku`, { method: "POST" });
      expect(response.status).toBe(502);
      expect(await response.json()).toMatchObject({
        message: "Layanan kinerja tidak dapat dihubungi. Coba lagi nanti.",
        data: null,
      });
    } finally {
      await down.close();
    }
  });

  // The second row's base ends in a slash, which is cut before "/iku?x=1" is appended, so no
  // double slash appears. In the last row nothing is left after "/app" and the base stays as it
  // is.
  it.each([
    [
      "https://kinerja.velmora.go.id/app",
      "/app/get_perkin",
      "https://kinerja.velmora.go.id/app/get_perkin",
    ],
    [
      "https://kinerja.velmora.go.id/app/",
      "/app/iku?x=1",
      "https://kinerja.velmora.go.id/app/iku?x=1",
    ],
    ["https://host/api", "/app", "https://host/api"],
  ])("maps %s with %s to %s", (upstream, url, expected) => {
    expect(upstreamUrl(upstream, url)).toBe(expected);
  });
});
