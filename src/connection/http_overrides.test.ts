// @vitest-environment node
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MyHttpOverrides } from "./http_overrides";

let server: Server;
let origin: string;
/**
 * Filled by the server once a request's body has been read to its end, so the last element belongs
 * to the latest finished request.
 */
const seen: { headers: Record<string, unknown>; body: string }[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = "";
    request.on("data", (chunk) => {
      body += chunk;
    });
    request.on("end", () => {
      // Recorded before the path is looked at, so a request to `/silent` is listed too although it
      // gets no answer.
      seen.push({ headers: request.headers, body });
      // Returning without ending the response leaves the connection open, which is what lets the
      // client's time-out run out.
      if (request.url === "/silent") return; // never answers
      if (request.url === "/html") {
        response.writeHead(502, { "content-type": "text/html" }).end("<h1>502</h1>");
        return;
      }
      response
        .writeHead(201, { "content-type": "application/json", "set-cookie": "s=1" })
        .end('{"ok":true}');
    });
  });
  // Port 0 asks the system for any free port. The port is known only once the server listens, so
  // this wait must come before `address()` is read.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Must precede `close`, whose callback waits for open connections to end; a kept-alive one could
  // hold up the teardown.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe("the platform client made by MyHttpOverrides", () => {
  it("posts and hands back status, declared type and text", async () => {
    const client = new MyHttpOverrides().createHttpClient();
    const reply = await client.post({
      url: `${origin}/ok`,
      headers: { "authorization-api": "t" },
      body: "{}",
    });
    // An exact match: the cookie the server sends along has no place in the reply, which carries
    // three fields only.
    expect(reply).toEqual({ status: 201, contentType: "application/json", text: '{"ok":true}' });
    expect(seen.at(-1)?.headers["authorization-api"]).toBe("t");
  });

  // fetch rejects for transport trouble, not for a status, so a 502 resolves and its body stays
  // readable.
  it("accepts an error status as a reply", async () => {
    const reply = await new MyHttpOverrides()
      .createHttpClient()
      .post({ url: `${origin}/html`, headers: {}, body: "" });
    expect(reply.status).toBe(502);
    expect(reply.text).toBe("<h1>502</h1>");
  });

  it("ends a request that gets no reply with a failure naming the time-out", async () => {
    // The 300 ms keep the test quick, and the message divides by 1000, which gives "0.3 s".
    const client = new MyHttpOverrides(300).createHttpClient();
    await expect(client.post({ url: `${origin}/silent`, headers: {}, body: "" })).rejects.toThrow(
      "Time-out: no reply within 0.3 s",
    );
  });

  it("describes a refused connection as a connection error", async () => {
    const client = new MyHttpOverrides().createHttpClient();
    // Only the prefix is matched, because the detail after it is the runtime's own error message
    // and may differ between versions.
    await expect(
      client.post({ url: "http://127.0.0.1:1/", headers: {}, body: "" }),
    ).rejects.toThrow(/^Connection error: /);
  });
});
