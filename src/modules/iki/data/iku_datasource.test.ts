import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { apiToken } from "../../../connection/api_token";
import { connectionError, FakeHttp, jsonReply, textReply } from "../../../connection/fake_http";
import { HttpGetConnect } from "../../../connection/http_getconnect";
import { HttpOverrides } from "../../../connection/http_overrides";
import { captureDebugLog } from "../../../kit/debug_log";
import { anyReply, perkinReply } from "../model/fixtures_for_tests";
import { IkuDatasourceImpl } from "./iku_datasource";

const BASE = "https://layanan.example/app";
let fake: FakeHttp;
let log: ReturnType<typeof captureDebugLog>;
const datasource = IkuDatasourceImpl._singleton;

beforeEach(() => {
  fake = new FakeHttp(() => jsonReply(perkinReply()));
  HttpOverrides.global = fake;
  HttpGetConnect.configure(BASE);
  apiToken.set("tok-iku");
  log = captureDebugLog();
});

afterEach(() => {
  log.stop();
  apiToken.set(null);
});

describe("IKU fetch", () => {
  it("sends the year alone and logs it", async () => {
    const outcome = await datasource.getIku("2024");
    expect(outcome.ok).toBe(true);
    expect(fake.last?.url).toBe(`${BASE}/iku`);
    expect(fake.last?.headers["authorization-api"]).toBe("tok-iku");
    expect(fake.last?.form).toEqual([["tahun", "2024"]]);
    expect(log.lines).toEqual([
      `[HTTP REQ PERKIN] ${BASE}/iku -  {tahun: 2024}`,
      `[HTTP RESP GET IKU] ${JSON.stringify(perkinReply())}`,
    ]);
  });

  it.each([
    [
      "no connection",
      () => connectionError(),
      "Connection error: Failed to fetch",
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
      'expected a JSON object, found "<p>down</p>"',
      'got except: expected a JSON object, found "<p>down</p>"',
    ],
  ])("%s is a failure with its text, logged", async (_label, handler, text, line) => {
    fake.reply(handler);
    const outcome = await datasource.getIku("2024");
    expect(
      outcome.resolve(
        (m) => m,
        () => null,
      ),
    ).toBe(text);
    expect(log.lines.at(-1)).toBe(line);
  });

  it("ends in an outcome whatever the reply", async () => {
    await fc.assert(
      fc.asyncProperty(anyReply(), async (reply) => {
        fake.reply(() => reply);
        expect(typeof (await datasource.getIku("2025")).ok).toBe("boolean");
      }),
      { numRuns: 100 },
    );
  });
});
