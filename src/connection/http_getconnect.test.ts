/*
 * Posts forms and JSON through HttpGetConnect against a scripted transport, then checks both the
 * request that went out and what the caller gets back. A new FakeHttp becomes the global client
 * factory before each test; it keeps the last request in `last` and serves the reply given to
 * `reply`. The first group looks at the outgoing side, the second at decoding by declared content
 * type, the third at how `guarded` turns thrown errors into failure Outcomes and log lines. The
 * session token and the client factory are state shared by the whole module graph, so the hooks
 * reset them around the tests.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureDebugLog } from "../kit/debug_log";
import { asObject, readText } from "../kit/json_read";
import { failure, type Outcome, success } from "../kit/outcome";
import { apiToken } from "./api_token";
import { FailureText } from "./failure_text";
import { connectionError, FakeHttp, jsonReply, textReply } from "./fake_http";
import { defaultBaseUrl, guarded, HttpGetConnect } from "./http_getconnect";
import { HttpOverrides } from "./http_overrides";

let fake: FakeHttp;
/**
 * A function rather than a constant: every call replaces the shared instance through `configure`.
 * That costs nothing, because the token and the client factory are read when a request is sent,
 * not when the instance is made.
 */
const http = () => HttpGetConnect.configure("https://layanan.example/app");

beforeEach(() => {
  fake = new FakeHttp();
  // Has to be in place before the first post, since `send` asks the global factory for a client on
  // every request.
  HttpOverrides.global = fake;
  apiToken.set(null);
});

// The token outlives a test because it is held by an imported module, so the last test's value is
// cleared here as well.
afterEach(() => apiToken.set(null));

describe("requests", () => {
  it("sends form fields in the given order and leaves absent ones out", async () => {
    const file = new File(["isi"], "bukti.pdf", { type: "application/pdf" });
    await http().postForm("/get_perkin", [
      ["id_seksi", 12],
      ["id_jabatan", null],
      ["id_bidang", 3],
      ["id_anggota", undefined],
      ["tahun", ""],
      ["file_capaian", file],
    ]);
    // If no request was recorded, the empty list makes the next comparison fail with a readable
    // difference instead of a TypeError.
    const form = fake.last?.form ?? [];
    // Six fields go in and four come out: null and undefined drop the field, while the empty
    // string is a real value and is sent.
    expect(form.map(([name]) => name)).toEqual(["id_seksi", "id_bidang", "tahun", "file_capaian"]);
    // The number 12 arrives as the text "12", as `buildForm` converts numbers before appending
    // them.
    expect(form.slice(0, 3).map(([, value]) => value)).toEqual(["12", "3", ""]);
    // The file was sixth in the input and is at index 3 here, because the two absent fields before
    // it were skipped.
    const part = form[3]?.[1];
    expect(part).toBeInstanceOf(File);
    expect((part as File).name).toBe("bukti.pdf");
  });

  it("posts JSON with the charset content type to the base URL and path", async () => {
    await http().postJson("/renaksi/renaksi_save", { id_rencana: "", dana: "2500000" });
    expect(fake.last?.url).toBe("https://layanan.example/app/renaksi/renaksi_save");
    expect(fake.last?.headers["content-type"]).toBe("application/json; charset=utf-8");
    // Key order and the empty `id_rencana` must survive: unlike a form, a JSON body is serialised
    // whole and drops no empty text.
    expect(fake.last?.text).toBe('{"id_rencana":"","dana":"2500000"}');
  });

  // Three requests with the token null, set and null again show that the header is worked out per
  // request. The last one goes through `postJson`, so both ways of posting are covered.
  it("carries no session header before sign-in and the current token afterwards", async () => {
    await http().postForm("/iku", [["tahun", "2025"]]);
    // Checks that the header is missing altogether; a header with an empty value would fail here.
    expect(fake.last?.headers).not.toHaveProperty("authorization-api");
    apiToken.set("tok-a");
    await http().postForm("/iku", [["tahun", "2025"]]);
    expect(fake.last?.headers["authorization-api"]).toBe("tok-a");
    apiToken.set(null);
    await http().postJson("/iku", {});
    expect(fake.last?.headers).not.toHaveProperty("authorization-api");
  });

  // Holds only while the build setting for the base URL is unset and the test environment provides
  // `location`; otherwise `defaultBaseUrl` takes another branch.
  it("defaults the base URL to the page's own origin followed by /app", () => {
    expect(defaultBaseUrl()).toBe(`${location.origin}/app`);
  });
});

describe("replies", () => {
  // The status plays no part in decoding: 200 and 500 give the same body. What counts is "json"
  // after a slash or a plus sign in the content type, so `application/problem+json` is parsed
  // while JSON text sent as `text/plain` stays a string.
  it.each([
    ["JSON at 200", jsonReply({ message: "ok" }, 200), { message: "ok" }],
    ["JSON at 500", jsonReply({ message: "ok" }, 500), { message: "ok" }],
    ["a JSON array", jsonReply([1, 2]), [1, 2]],
    ["HTML at 502", textReply("<h1>Bad Gateway</h1>", 502), "<h1>Bad Gateway</h1>"],
    ["JSON text not declared as JSON", textReply('{"a":1}', 200, "text/plain"), '{"a":1}'],
    ["problem+json", textReply('{"a":1}', 400, "application/problem+json"), { a: 1 }],
  ])("%s is decoded by what the reply declares", async (_label, reply, body) => {
    fake.reply(() => reply);
    const result = await http().postForm("/iku", []);
    expect(result.body).toEqual(body);
    expect(result.status).toBe(reply.status);
  });

  // Called without `guarded`, so the error thrown while decoding reaches the caller as a
  // rejection.
  it("a reply that declares JSON but is not JSON is a reading error", async () => {
    fake.reply(() => textReply("{oops", 200, "application/json"));
    await expect(http().postForm("/iku", [])).rejects.toThrow(
      "the reply declares JSON but is not JSON",
    );
  });
});

/** A small operation built the way every data source is. */
function readMessage(): Promise<Outcome<string | null>> {
  return guarded({ logTransport: true, errorPrefix: "got except: " }, async () => {
    const reply = await http().postForm("/iku", [["tahun", "2025"]]);
    const json = asObject(reply.body);
    // The test is against undefined, not truthiness, so an `err_code` of 0 still counts as a
    // refusal.
    if (json.err_code !== undefined) return failure(readText(json, "message") ?? "Unknown Error");
    return success(readText(json, "message"));
  });
}

/**
 * Flattens an Outcome to one string, so that a single comparison checks both the branch taken and
 * its content.
 */
const text = (outcome: Outcome<unknown>) =>
  outcome.resolve(
    (message) => `failure: ${message}`,
    (value) => `success: ${value}`,
  );

describe("guarded operations", () => {
  // The failures come about in two ways: the refusal is returned by the operation itself, while
  // the array, the HTML page and the number 7 make a reader throw and `guarded` catches it. The
  // "got except: " prefix is absent from the expected texts because it goes to the log alone.
  it.each([
    ["a 200 JSON object", jsonReply({ message: "tersimpan" }), "success: tersimpan"],
    [
      "a 500 JSON object, read like a 200",
      jsonReply({ message: "tersimpan" }, 500),
      "success: tersimpan",
    ],
    [
      "a refusal by the operation's own rule",
      jsonReply({ err_code: 0, message: "ditolak" }),
      "failure: ditolak",
    ],
    ["a JSON array", jsonReply([{ message: "x" }]), "failure: expected a JSON object, found array"],
    [
      "an HTML error page",
      textReply("<html>502</html>", 502),
      'failure: expected a JSON object, found "<html>502</html>"',
    ],
    ["a wrong type", jsonReply({ message: 7 }), "failure: message: expected text, found 7"],
  ])("%s", async (_label, reply, expected) => {
    fake.reply(() => reply);
    expect(text(await readMessage())).toBe(expected);
  });

  it("turns a transport error into a text the user can act on, logged as is", async () => {
    fake.reply(() => connectionError("Failed to fetch"));
    const log = captureDebugLog();
    expect(text(await readMessage())).toBe(`failure: ${FailureText.connection}`);
    log.stop();
    // The user's text and the log differ on purpose: the log keeps the transport's detail and, for
    // an HttpClientError, carries no prefix.
    expect(log.lines).toEqual(["Connection error: Failed to fetch"]);
  });

  it("logs other errors with the operation's prefix", async () => {
    fake.reply(() => jsonReply([]));
    const log = captureDebugLog();
    await readMessage();
    log.stop();
    expect(log.lines).toEqual(["got except: expected a JSON object, found array"]);
  });

  // Switching off `logTransport` silences the log only; the operation must still end as a failure,
  // hence both checks.
  it("keeps transport errors out of the log when the operation says so", async () => {
    fake.reply(() => connectionError());
    const log = captureDebugLog();
    const outcome = await guarded(
      { logTransport: false, errorPrefix: "got except: " },
      async () => {
        await http().postForm("/get_anggota", []);
        return success(1);
      },
    );
    log.stop();
    expect(outcome.ok).toBe(false);
    expect(log.lines).toEqual([]);
  });
});
