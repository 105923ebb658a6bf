/*
 * Checks the login call from the request it sends to the outcome it gives back, with what it
 * stores and logs on the way. A fake HTTP client answers with a reply the test picks, and a spy
 * stands in front of the store, so neither network nor storage is touched. Failures come back as
 * an outcome and not as a thrown error; the tests unpack it with one function for the failure text
 * and one for the value. Base address, client and token are shared by the run, so they are set
 * again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiToken } from "../../../connection/api_token";
import { FailureText } from "../../../connection/failure_text";
import { connectionError, FakeHttp, jsonReply, textReply } from "../../../connection/fake_http";
import { HttpGetConnect } from "../../../connection/http_getconnect";
import type { HttpResponse } from "../../../connection/http_overrides";
import { HttpOverrides } from "../../../connection/http_overrides";
import { AppStatic } from "../../../global/app_static";
import { captureDebugLog } from "../../../kit/debug_log";
import { AuthDatasourceImpl } from "./auth_datasource";

/**
 * A reply that can be read in full. Failure cases copy it and spoil one field, such as a year or
 * token sent as a number.
 */
const reply = {
  data: {
    id_user: 7,
    nama_user: "Rina Maharani",
    username_user: "staf",
    email_user: "rina@velmora.go.id",
    jabatan: [{ id_jabatan: "31", tahun: "2026" }],
    token: "tok-rina-0001",
  },
  message: "Login berhasil",
};

let fake: FakeHttp;
let stored: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  HttpGetConnect.configure("https://kinerja.example/app");
  // The answer unless a test calls fake.reply with another before it logs in.
  fake = new FakeHttp(() => jsonReply(reply));
  HttpOverrides.global = fake;
  apiToken.set(null);
  stored = vi.spyOn(AppStatic, "setLoginData").mockResolvedValue();
});

afterEach(() => vi.restoreAllMocks());

describe("the login request", () => {
  it("posts username, password and the device id, in that order, to the login path", async () => {
    await new AuthDatasourceImpl().login("staf", "rahasia 1");
    // The login path is joined behind the base address's own /app and does not replace it.
    expect(fake.last?.url).toBe("https://kinerja.example/app/auth/go_auth");
    // Compared as a list of pairs, so a changed order or a repeated field fails the test too.
    expect(fake.last?.form).toEqual([
      ["username", "staf"],
      ["password", "rahasia 1"],
      ["deviceID", "12345"],
    ]);
    // The setup cleared the token, so the request must go out without this header.
    expect(fake.last?.headers["authorization-api"]).toBeUndefined();
  });

  it("sends empty fields as empty texts", async () => {
    await new AuthDatasourceImpl().login("", "");
    // An empty field keeps its pair in the form; it is neither dropped nor stopped before sending.
    expect(fake.last?.form).toEqual([
      ["username", ""],
      ["password", ""],
      ["deviceID", "12345"],
    ]);
  });

  it("succeeds with the read reply when it has data", async () => {
    const outcome = await new AuthDatasourceImpl().login("staf", "korvel2026");
    // A failure becomes null, so the optional reads below give undefined and the expectations fail
    // with a plain mismatch.
    const response = outcome.resolve(
      () => null,
      (value) => value,
    );
    expect(response?.data?.token).toBe("tok-rina-0001");
    expect(response?.data?.jabatan?.map((j) => j.tahun)).toEqual(["2026"]);
  });

  // The server's message is used where there is one, and "Error" takes its place where there is
  // none. One field of the wrong type fails the whole reply, and the text names its path:
  // data.jabatan[0].tahun is the year of the first position, found as the number 2026.
  it.each<[string, () => HttpResponse, string]>([
    [
      "a 401 with data null and a message",
      () => jsonReply({ data: null, message: "Username atau password salah" }, 401),
      "Username atau password salah",
    ],
    ["a reply without data and without message", () => jsonReply({}), "Error"],
    ["no network", () => connectionError("Failed to fetch"), FailureText.connection],
    [
      "a position year sent as a number",
      () => jsonReply({ ...reply, data: { ...reply.data, jabatan: [{ tahun: 2026 }] } }),
      "data.jabatan[0].tahun: expected text, found 2026",
    ],
    ["an HTML error page", () => textReply("<h1>502 Bad Gateway</h1>", 502), FailureText.notData],
  ])("fails on %s with the text the user is shown", async (_case, answer, message) => {
    fake.reply(answer);
    const outcome = await new AuthDatasourceImpl().login("staf", "salah");
    // The value side gives "success", which matches none of the expected texts, so a login that
    // wrongly succeeds is caught.
    expect(
      outcome.resolve(
        (text) => text,
        () => "success",
      ),
    ).toBe(message);
  });
});

describe("what the login request keeps and logs", () => {
  it.each<[string, () => HttpResponse, string]>([
    ["a successful reply", () => jsonReply(reply), JSON.stringify(reply)],
    [
      "a refused login",
      () => jsonReply({ data: null, message: "Username atau password salah" }, 401),
      '{"data":null,"message":"Username atau password salah"}',
    ],
    [
      "a reply that cannot be read",
      () => jsonReply({ data: { id_user: "7" } }),
      '{"data":{"id_user":"7"}}',
    ],
    [
      "a text reply, as it came",
      () => textReply("Service Unavailable", 503),
      "Service Unavailable",
    ],
  ])("hands the text of %s to the store before reading it", async (_case, answer, text) => {
    fake.reply(answer);
    await new AuthDatasourceImpl().login("staf", "korvel2026");
    // The text must be the body exactly as it arrived. The unreadable reply shows why the order
    // matters: reading it fails, yet its text has already been handed over.
    expect(stored).toHaveBeenCalledWith(text);
  });

  it("leaves the store alone when no reply arrived", async () => {
    fake.reply(() => connectionError());
    await new AuthDatasourceImpl().login("staf", "korvel2026");
    expect(stored).not.toHaveBeenCalled();
  });

  // The text for the user may quote the value found, as the year case shows, so it must not go to
  // the log. A read error is logged by its path alone: data.token appears, the number 12345678
  // does not.
  it.each<[string, () => HttpResponse, string[]]>([
    ["a successful reply", () => jsonReply(reply), ["[RESPONSE LOGIN]: 200"]],
    [
      "an unreadable reply",
      () => jsonReply({ data: { ...reply.data, token: 12345678 } }, 500),
      ["[RESPONSE LOGIN]: 500", "got except: ReadError at data.token"],
    ],
    ["no network", () => connectionError(), []],
  ])(
    "logs only the status on %s: never the reply, the token or the password",
    async (_c, answer, lines) => {
      fake.reply(answer);
      const log = captureDebugLog();
      await new AuthDatasourceImpl().login("staf", "korvel2026");
      log.stop();
      // The whole list is compared, so one extra line fails the test; without a network even the
      // status line is absent.
      expect(log.lines).toEqual(lines);
    },
  );
});
