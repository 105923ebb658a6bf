/*
 * Checks the yearly IKU fetch against a fake service: the form and token it sends, the lines it
 * logs, and the outcome for good, broken and arbitrary replies. The default reply is the agreement
 * fixture, which the IKU response can read as well.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FailureText } from "../../../connection/failure_text";
import {
  connectionError,
  fakeServiceForEachTest,
  jsonReply,
  textReply,
} from "../../../connection/fake_http";
import { anyReply, perkinReply } from "../model/fixtures_for_tests";
import { IkuDatasourceImpl } from "./iku_datasource";

const BASE = "https://layanan.example/app";
const datasource = IkuDatasourceImpl._singleton;
const service = fakeServiceForEachTest(() => perkinReply(), "tok-iku", BASE);

describe("IKU fetch", () => {
  it("sends the year alone and logs it", async () => {
    const outcome = await datasource.getIku("2024");
    expect(outcome.ok).toBe(true);
    expect(service.fake.last?.url).toBe(`${BASE}/iku`);
    expect(service.fake.last?.headers["authorization-api"]).toBe("tok-iku");
    expect(service.fake.last?.form).toEqual([["tahun", "2024"]]);
    // Exactly two lines are expected, so a successful fetch must log nothing beyond the request
    // and the reply.
    expect(service.log.lines).toEqual([
      `[HTTP REQ PERKIN] ${BASE}/iku -  {tahun: 2024}`,
      `[HTTP RESP GET IKU] ${JSON.stringify(perkinReply())}`,
    ]);
  });

  it.each([
    [
      "no connection",
      () => connectionError(),
      FailureText.connection,
      "Connection error: Failed to fetch",
    ],
    [
      "a text message",
      () => jsonReply({ message: "ok" }),
      'message: expected boolean, found "ok"',
      'got except: message: expected boolean, found "ok"',
    ],
    [
      "an HTML page",
      () => textReply("<p>down</p>", 503),
      FailureText.notData,
      'got except: expected a JSON object, found "<p>down</p>"',
    ],
  ])("%s is a failure with its text, logged", async (_label, handler, text, line) => {
    service.fake.reply(handler);
    const outcome = await datasource.getIku("2024");
    // The first function receives the failure text and the second runs on success. Returning null
    // there makes an unexpected success fail the comparison.
    expect(
      outcome.resolve(
        (m) => m,
        () => null,
      ),
    ).toBe(text);
    expect(service.log.lines.at(-1)).toBe(line);
  });

  // Generated replies may be malformed; a rejection would fail the property, so parsing errors
  // have to come back as failures.
  it("ends in an outcome whatever the reply", async () => {
    await fc.assert(
      fc.asyncProperty(anyReply(), async (reply) => {
        service.fake.reply(() => reply);
        expect(typeof (await datasource.getIku("2025")).ok).toBe("boolean");
      }),
      { numRuns: 100 },
    );
  });
});
