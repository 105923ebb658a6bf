/*
 * Tests how the server delivers the built web app, using real HTTP requests against files written
 * to temporary folders. The first group shares one folder and one server, set up once, and checks
 * headers, compression, missing files and paths that try to leave the folder. The second group
 * replaces its files while the server runs, so it has a folder and server of its own. The last
 * calls the choice of encoding directly, without a server.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from "node:fs/promises";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chooseEncoding } from "./static_files";
import { startTestServer, type TestServer } from "./test_server";

const INDEX = "<!doctype html><title>KORVEL</title><div id=root></div>";
/**
 * Long and very repetitive, so it is worth compressing and shrinks far below the quarter of its
 * length that the compression test demands.
 */
const SCRIPT = `console.log(${JSON.stringify("KORVEL ".repeat(400))});`;
/**
 * Compared as a whole string, so any change to the server's policy, even in the order of its
 * parts, has to be repeated here.
 */
const CSP =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; font-src 'self'; connect-src 'self'; worker-src 'self'; manifest-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'";

let dir = "";
let server: TestServer;

/** A request whose path goes out exactly as written (fetch would tidy dot segments). */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      { host: url.hostname, port: url.port, path, method: "GET" },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
        );
      },
    );
    request.on("error", reject);
    request.end();
  });
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "korvel-static-"));
  // The served folder lies one level below the temporary one, which leaves room for a file next to
  // it that must stay out of reach.
  const dist = join(dir, "dist");
  await mkdir(join(dist, "assets", "images"), { recursive: true });
  await writeFile(join(dist, "index.html"), INDEX);
  await writeFile(join(dist, "sw.js"), "self.addEventListener('fetch', () => {});");
  // The hash in the name is what the caching tests rely on: this script is expected to be
  // immutable, while sw.js and header.png, which have no hash, are not.
  await writeFile(join(dist, "assets", "index-Ab12Cd34.js"), SCRIPT);
  await writeFile(
    join(dist, "assets", "images", "header.png"),
    Buffer.from([0x89, 0x50, 0x4e, 0x47]),
  );
  await mkdir(join(dist, "assets", "icons"), { recursive: true });
  await writeFile(join(dist, "assets", "index-Ab12Cd34.css"), "body{margin:0}");
  await writeFile(join(dist, "assets", "poppins-400-Ab12Cd34.woff2"), Buffer.from("wOF2"));
  await writeFile(
    join(dist, "assets", "icons", "menu.svg"),
    '<svg xmlns="http://www.w3.org/2000/svg"/>',
  );
  // Sits directly above the served folder, so a path that climbs one level would reach it. Its
  // text is what the path tests search for in the replies.
  await writeFile(join(dir, "secret.txt"), "jangan terbaca");
  // The upstream is never asked: these tests stay on the app's files.
  server = await startTestServer({ staticDir: dist, upstream: "http://127.0.0.1:9/app" });
});

afterAll(async () => {
  // The optional call lets the folder still be removed when the server failed to start.
  await server?.close();
  await rm(dir, { recursive: true, force: true });
});

describe("the built app", () => {
  // The last two paths have no file behind them; they are page addresses within the app and must
  // get the same index.html, so that opening or reloading them works.
  it.each(["/", "/index.html", "/login", "/mainscreen/dashboard"])(
    "serves index.html at %s with the security headers and no-cache",
    async (path) => {
      const response = await fetch(server.url + path);
      expect(response.status).toBe(200);
      expect(await response.text()).toBe(INDEX);
      expect(Object.fromEntries(response.headers)).toMatchObject({
        "content-type": "text/html; charset=utf-8",
        "cache-control": "no-cache",
        "content-security-policy": CSP,
        "x-content-type-options": "nosniff",
        "referrer-policy": "no-referrer",
      });
    },
  );

  // A hashed file may be cached for a year (31536000 seconds) because changed content gets a new
  // name. The picture lies under /assets too but has no hash, so it must be checked again each
  // time: the name decides, not the folder.
  it("serves the service worker with no-cache and hashed files as immutable", async () => {
    const worker = await fetch(`${server.url}/sw.js`);
    expect(worker.headers.get("cache-control")).toBe("no-cache");
    const script = await fetch(`${server.url}/assets/index-Ab12Cd34.js`);
    expect(script.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    expect(script.headers.get("content-type")).toBe("text/javascript; charset=utf-8");
    const picture = await fetch(`${server.url}/assets/images/header.png`);
    expect([picture.headers.get("content-type"), picture.headers.get("cache-control")]).toEqual([
      "image/png",
      "no-cache",
    ]);
  });

  // A null here means the header is absent. The picture and the font are in formats that are
  // already compressed, so their replies do not depend on what the browser accepts.
  it.each([
    ["/assets/index-Ab12Cd34.js", "Accept-Encoding"],
    // Text too short to be worth compressing goes out as it is.
    ["/assets/index-Ab12Cd34.css", null],
    ["/assets/images/header.png", null],
    ["/assets/poppins-400-Ab12Cd34.woff2", null],
  ])(
    "says %s varies with the accepted encodings only when it may be compressed",
    async (path, vary) => {
      const reply = await fetch(`${server.url}${path}`);
      expect(reply.status).toBe(200);
      expect(reply.headers.get("vary")).toBe(vary);
    },
  );

  it.each([
    ["br", (b: Buffer) => brotliDecompressSync(b)],
    ["gzip", (b: Buffer) => gunzipSync(b)],
  ] as const)("compresses text with %s when the browser takes it", async (encoding, decode) => {
    // Asked through node:http because fetch would unpack the body itself and hide its compressed
    // size.
    const url = new URL(`${server.url}/assets/index-Ab12Cd34.js`);
    const body = await new Promise<{ encoding: string | undefined; data: Buffer }>((resolve) => {
      httpRequest(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname,
          headers: { "accept-encoding": encoding },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on("data", (chunk: Buffer) => chunks.push(chunk));
          response.on("end", () =>
            resolve({
              encoding: response.headers["content-encoding"],
              data: Buffer.concat(chunks),
            }),
          );
        },
      ).end();
    });
    expect(body.encoding).toBe(encoding);
    expect(body.data.length).toBeLessThan(SCRIPT.length / 4);
    expect(decode(body.data).toString()).toBe(SCRIPT);
  });

  // The tag from the first reply goes back in If-None-Match; a 304 tells the browser to use its
  // copy and carries no body.
  it("answers a repeated request with 304 when the file is unchanged", async () => {
    const first = await fetch(`${server.url}/sw.js`);
    const etag = first.headers.get("etag") ?? "";
    const second = await fetch(`${server.url}/sw.js`, { headers: { "if-none-match": etag } });
    expect(second.status).toBe(304);
  });

  // Unlike /login, a missing picture or icon must not get index.html, or the browser would receive
  // a page with status 200 where it expects an image.
  it.each(["/assets/hilang.png", "/favicon.ico"])(
    "answers a missing file %s with 404",
    async (path) => {
      const response = await fetch(server.url + path);
      expect(response.status).toBe(404);
      expect(await response.json()).toMatchObject({ message: "Halaman tidak ditemukan" });
    },
  );

  // Tries the climb with plain dots, encoded dots (%2e), encoded slashes (%2f), an encoded
  // backslash (%5c) and a doubled slash. Only the body is checked, so a refusal and the index page
  // both pass.
  it.each([
    "/../secret.txt",
    "/%2e%2e/secret.txt",
    "/assets/..%2f..%2fsecret.txt",
    "/..%5csecret.txt",
    "//secret.txt",
  ])("never serves a file outside the folder for %s", async (path) => {
    const response = await rawGet(path);
    expect(response.body).not.toContain("jangan terbaca");
  });

  // A policy is read on a page and a worker; an SVG opened on its own is a page too.
  it.each([
    ["/index.html", true],
    ["/sw.js", true],
    ["/assets/icons/menu.svg", true],
    ["/assets/does-not-exist.js", true],
    ["/assets/index-Ab12Cd34.js", false],
    ["/assets/index-Ab12Cd34.css", false],
    ["/assets/poppins-400-Ab12Cd34.woff2", false],
    ["/assets/images/header.png", false],
  ])("%s carries the content security policy: %s", async (path, carries) => {
    const response = await fetch(server.url + path);
    expect(response.headers.get("content-security-policy")).toBe(carries ? CSP : null);
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
  });

  // Only the headers count here. The upstream does not answer in these tests, so no status is
  // asserted.
  it("marks replies under /app not to be stored", async () => {
    const response = await fetch(`${server.baseUrl}/iku`, { method: "POST" });
    expect(response.headers.get("cache-control")).toBe("no-store");
    expect(response.headers.get("content-security-policy")).toBe(CSP);
  });
});

describe("a rebuilt app", () => {
  let buildDir = "";
  let service: TestServer;
  // Moves the file's modification time ahead when asked. The rewritten page and worker have the
  // same length as before, so their size does not show the change, and two writes close together
  // could end up with nearly the same time.
  const write = async (path: string, text: string, secondsLater = 0) => {
    const full = join(buildDir, path);
    await writeFile(full, text);
    if (secondsLater > 0) {
      const later = new Date(Date.now() + secondsLater * 1000);
      await utimes(full, later, later);
    }
  };
  // Long enough to be sent compressed; the next build's differs in a hash of the same length.
  const page = (hash: string) =>
    `<!doctype html><title>KORVEL</title><script src="/assets/index-${hash}.js"></script>${"<p>Kinerja</p>".repeat(60)}`;
  // Forty entries make the worker long enough to be compressed, and hashes of equal length keep
  // its size the same from build to build.
  const worker = (hash: string) =>
    `const precache = ${JSON.stringify(Array.from({ length: 40 }, (_, i) => `/assets/index-${hash}.js?${i}`))};`;

  beforeAll(async () => {
    buildDir = await mkdtemp(join(tmpdir(), "korvel-rebuild-"));
    await mkdir(join(buildDir, "assets"));
    await write("index.html", page("Aa11Bb22"));
    await write("sw.js", worker("Aa11Bb22"));
    await write("assets/index-Aa11Bb22.js", SCRIPT);
    service = await startTestServer({ staticDir: buildDir, upstream: "http://127.0.0.1:9/app" });
  });

  afterAll(async () => {
    await service?.close();
    await rm(buildDir, { recursive: true, force: true });
  });

  it("serves the new page, worker and scripts at the next request, with new tags", async () => {
    // These first requests make the server load the old build, so the later ones show whether it
    // lets go of what it holds. Their tags are used again below.
    const before = await Promise.all(["/", "/sw.js"].map((path) => fetch(service.url + path)));
    expect(await Promise.all(before.map((r) => r.text()))).toEqual([
      page("Aa11Bb22"),
      worker("Aa11Bb22"),
    ]);
    // Compressed, so from the bodies the service keeps compressed in memory.
    for (const reply of before)
      expect(reply.headers.get("content-encoding")).toMatch(/^(br|gzip)$/);
    // A path no build has: the look for new files it causes must not hold back the next build's.
    expect((await fetch(`${service.url}/assets/index-Cc33Dd44.js`)).status).toBe(404);

    // What a build does: new hashed files, the old ones gone, the page and worker rewritten.
    await write("assets/index-Cc33Dd44.js", `${SCRIPT}//2`);
    await rm(join(buildDir, "assets", "index-Aa11Bb22.js"));
    // Dated two seconds ahead so that the new files clearly differ in time from the ones already
    // served.
    await write("index.html", page("Cc33Dd44"), 2);
    await write("sw.js", worker("Cc33Dd44"), 2);

    for (const [index, [path, text]] of [
      ["/", page("Cc33Dd44")],
      ["/sw.js", worker("Cc33Dd44")],
    ].entries()) {
      // Sends the old tag with the request: a server still relying on the previous build would
      // answer 304 here instead of 200 with the new text.
      const tag = before[index]?.headers.get("etag") ?? "";
      const after = await fetch(service.url + path, { headers: { "if-none-match": tag } });
      expect([after.status, await after.text()]).toEqual([200, text]);
      expect(after.headers.get("etag")).not.toBe(tag);
      expect(after.headers.get("cache-control")).toBe("no-cache");
    }
    const script = await fetch(`${service.url}/assets/index-Cc33Dd44.js`);
    expect([script.status, script.headers.get("cache-control")]).toEqual([
      200,
      "public, max-age=31536000, immutable",
    ]);
    expect(await script.text()).toBe(`${SCRIPT}//2`);
    // The old script was deleted from the folder, so it must be gone from the server's replies as
    // well.
    const gone = await fetch(`${service.url}/assets/index-Aa11Bb22.js`);
    expect([gone.status, ((await gone.json()) as { message: string }).message]).toEqual([
      404,
      "Halaman tidak ditemukan",
    ]);
  });
});

describe("chooseEncoding", () => {
  // Brotli wins even when listed last, and "*" allows it too. A quality of 0 refuses an encoding,
  // so "br;q=0, gzip" falls to gzip. Null means the reply goes out uncompressed, as it does
  // without the header.
  it.each([
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["*", "br"],
    ["identity", null],
    [undefined, null],
  ] as const)("picks from %j: %s", (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});
