/*
 * Checks failure texts at two levels. The first group hands errors straight to `failureText` under
 * a chosen online state; the second sends a whole fetch through `fetchForm` to a scripted service,
 * where the error is raised, classified, logged and turned into text on the way.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { asObject, ReadError, readBool } from "../kit/json_read";
import { success } from "../kit/outcome";
import { failureOf } from "../kit/outcome_for_tests";
import { fetchForm } from "./exchange";
import { BrokenJsonError, FailureText, failureText, NotDataError } from "./failure_text";
import { connectionError, fakeServiceForEachTest, jsonReply, textReply } from "./fake_http";
import { HttpClientError, type HttpResponse } from "./http_overrides";

/**
 * Keep the object whole: `fake` and `log` are getters over values renewed before each test, and
 * destructuring here would hold the ones made before the first.
 */
const service = fakeServiceForEachTest(() => ({ message: true }), "tok-faults");

/** A fetch read the way the report fetches are: "message" must be a boolean. */
function fetchReport() {
  const tags = { request: "[HTTP REQ TEST] ", reply: "[HTTP RESP TEST] " };
  // The two readers fail at different paths: `asObject` at the empty path, which becomes the "no
  // data" text, and `readBool` at "message", which keeps the reading error.
  return fetchForm("/get_perkin", [["tahun", "2026"]], tags, ({ body }) =>
    success(readBool(asObject(body), "message")),
  );
}

// Without this, a mocked offline state would outlast its test and turn later connection texts into
// the offline one.
afterEach(() => vi.restoreAllMocks());

describe("the failure texts of the client's errors", () => {
  // The boolean is the browser's online state. It matters only for a connection error; the other
  // rows give the same text either way.
  it.each<[string, unknown, boolean, string]>([
    [
      "a lost connection",
      new HttpClientError("connection error", "x"),
      true,
      FailureText.connection,
    ],
    [
      "a lost connection while offline",
      new HttpClientError("connection error", "x"),
      false,
      FailureText.offline,
    ],
    ["a time-out", HttpClientError.timeout(30_000), true, FailureText.timeout],
    ["a cancelled request", new HttpClientError("cancelled", "x"), true, FailureText.cancelled],
    [
      "JSON that does not parse",
      new BrokenJsonError("Unexpected end of JSON input"),
      true,
      FailureText.brokenReply,
    ],
    [
      "a reply top that is no object",
      new NotDataError(new ReadError("", "expected a JSON object, found array")),
      true,
      FailureText.notData,
    ],
    [
      "a wrong value inside the data",
      new ReadError("data.sasaran[0].tahun", "expected text, found 2026"),
      true,
      "data.sasaran[0].tahun: expected text, found 2026",
    ],
    ["an error without a message", new Error(""), true, FailureText.unknown],
    ["a thrown blank text", "  ", true, FailureText.unknown],
  ])("%s", (_label, error, online, text) => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(online);
    expect(failureText(error)).toBe(text);
  });
});

describe("a fetch under faults", () => {
  // Replies are functions because `connectionError` throws: called while the table is built, it
  // would fail before any test ran.
  it.each<[string, () => HttpResponse, string, string]>([
    [
      "a JSON body cut off halfway",
      () => textReply('{"message":true,"data":{"sasa', 200, "application/json"),
      FailureText.brokenReply,
      "got except: the reply declares JSON but is not JSON",
    ],
    [
      "an HTML 502 page of a proxy",
      () => textReply("<html>502 Bad Gateway</html>", 502),
      FailureText.notData,
      'got except: expected a JSON object, found "<html>502 Bad Gateway</html>"',
    ],
    [
      "a lost connection",
      () => connectionError("Failed to fetch"),
      FailureText.connection,
      "Connection error: Failed to fetch",
    ],
  ])(
    "%s fails with a text the user can act on; the log keeps the error",
    async (_l, reply, text, line) => {
      service.fake.reply(reply);
      expect(failureOf(await fetchReport())).toBe(text);
      // A partial match, since the broken-JSON line goes on with the parser's own message in
      // brackets.
      expect(service.log.lines.at(-1)).toContain(line);
    },
  );

  it("a refusal the reader does not know is told in the service's own words", async () => {
    // The reader wants a boolean and throws on this text. As the reply also has an err_code and
    // the text is not blank, `exchange` returns the text itself.
    const message = "Sesi telah berakhir. Silakan masuk kembali.";
    service.fake.reply(() => jsonReply({ err_code: 401, message, data: null }, 401));
    expect(failureOf(await fetchReport())).toBe(message);
  });

  it.each([
    [
      "without an err_code",
      { message: "Sesi telah berakhir." },
      'message: expected boolean, found "Sesi telah berakhir."',
    ],
    [
      "with an empty message",
      { err_code: 401, message: " " },
      'message: expected boolean, found " "',
    ],
  ])("a reply %s that cannot be read keeps the reading error", async (_l, body, text) => {
    // The 401 alone is not enough to use the service's words: the first row lacks an err_code, and
    // the second row's message is blank once trimmed.
    service.fake.reply(() => jsonReply(body, 401));
    expect(failureOf(await fetchReport())).toBe(text);
  });

  it("a readable reply that carries an err_code is still read by the operation's rule", async () => {
    // `exchange` looks at err_code only after the reader has thrown. Here `readBool` accepts
    // false, so the 0 plays no part, although `refusalText` would count it as a refusal.
    service.fake.reply(() => jsonReply({ err_code: 0, message: false }));
    const outcome = await fetchReport();
    expect(outcome.ok && outcome.value).toBe(false);
  });
});
