/*
 * Runs `GlobalController` against a real `SealedPreferences` store to check how a session is
 * restored, saved and ended. Three places must agree: the controller's own fields, the module-wide
 * `apiToken` that requests read, and the stored keys. A second controller over the same store
 * plays the app's next start, so what it restores shows what the first one left behind. Several
 * tests start a call without awaiting it, to tell what happens at once from what waits for the
 * store.
 */
import { createStore, entries } from "idb-keyval";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiToken } from "../connection/api_token";
import { FakeHttp, jsonReply } from "../connection/fake_http";
import { HttpGetConnect } from "../connection/http_getconnect";
import { HttpOverrides } from "../connection/http_overrides";
import { captureDebugLog } from "../kit/debug_log";
import { LoginResponse, LoginResponseData } from "../modules/auth/model/login";
import { AppStatic } from "./app_static";
import { GlobalController } from "./global_controller";
import {
  type PreferencesStore,
  SealedPreferences,
  setSharedPreferencesForTests,
} from "./preferences";

let prefs: SealedPreferences;
let dbName: string;
let n = 0;

beforeEach(() => {
  // A new database name for each test, "global-test-0", then "global-test-1" and so on, keeps one
  // test's stored session out of the next.
  dbName = `global-test-${n++}`;
  prefs = new SealedPreferences(dbName, "preferences");
  // `AppStatic` takes its store from `sharedPreferences()`, so it must get the same instance the
  // controllers are given; otherwise the two would write to different places.
  setSharedPreferencesForTests(prefs);
  apiToken.set(null);
});

afterEach(() => {
  setSharedPreferencesForTests(null);
  apiToken.set(null);
});

/**
 * The last argument is the same text the tests store as the token. The restore still takes the
 * token from its own key: with login data alone, `controller.token` stays null.
 */
const user = new LoginResponse(
  new LoginResponseData(
    7,
    "Rina Maharani",
    "staf",
    null,
    null,
    "rina@velmora.go.id",
    null,
    31,
    3,
    [],
    "tok-rina-0001",
  ),
  "Login berhasil",
);

/**
 * Opens the same database without the sealing layer, to see what is really kept. It is a function
 * because `dbName` changes before each test.
 */
const rawStore = () => createStore(dbName, "preferences");

/**
 * Plays a start of the app: a new controller with empty fields over whatever the store holds. The
 * listener subscribes before the restore, or the one notification at its end would be missed.
 */
async function restored() {
  const controller = new GlobalController(prefs);
  const notified = vi.fn();
  controller.subscribe(notified);
  await controller.getLastSetting();
  return { controller, notified };
}

describe("restore", () => {
  it("with nothing stored: no session, listeners told once", async () => {
    const { controller, notified } = await restored();
    expect(controller.token).toBeNull();
    expect(controller.loginResponse).toBeNull();
    expect(apiToken.value).toBeNull();
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it("with both stored: login data, token and apiToken restored, listeners told once", async () => {
    await prefs.setString("token", "tok-rina-0001");
    await prefs.setString("loginData", JSON.stringify(user.toJson()));
    const log = captureDebugLog();
    const { controller, notified } = await restored();
    log.stop();
    expect(controller.token).toBe("tok-rina-0001");
    expect(apiToken.value).toBe("tok-rina-0001");
    expect(controller.loginResponse?.data?.nama_user).toBe("Rina Maharani");
    expect(notified).toHaveBeenCalledTimes(1);
    // One line in all: the restore logs the user's name and writes nothing about the token.
    expect(log.lines).toEqual(["get login response Rina Maharani"]);
  });

  it.each([
    [
      "login data but no token",
      [["loginData", JSON.stringify(user.toJson())]],
      "Rina Maharani",
      null,
    ],
    ["a failed login's reply", [["loginData", '{"message":"Password salah"}']], null, null],
    [
      "login data that is not a JSON object",
      [
        ["loginData", "[1,2]"],
        ["token", "t-123456"],
      ],
      null,
      "t-123456",
    ],
    ["login data that is not JSON at all", [["loginData", "<html>"]], null, null],
  ])("with %s", async (_label, stored, name, token) => {
    // Stored one after another, as the rows give them. Unreadable login data does not end the
    // restore: with "[1,2]" the reader gives null, and the token "t-123456" is still restored.
    for (const [key, value] of stored as [string, string][]) await prefs.setString(key, value);
    const { controller, notified } = await restored();
    // The same null covers login data that could not be read and a reply without a user, such as
    // the one that holds just a message.
    expect(controller.loginResponse?.data?.nama_user ?? null).toBe(name);
    expect(controller.token).toBe(token);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // The first read, of the logout mark, already rejects. The controller catches it and returns
  // before it notifies, so `getLastSetting` resolves and the test can await it.
  it("a store that cannot be read ends without notifying", async () => {
    const broken: PreferencesStore = {
      getString: () => Promise.reject(new Error("IndexedDB unavailable")),
      setString: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    const controller = new GlobalController(broken);
    const notified = vi.fn();
    controller.subscribe(notified);
    await controller.getLastSetting();
    expect(notified).not.toHaveBeenCalled();
  });
});

describe("sign-in and logout", () => {
  it("sets token and apiToken before the write finishes, and does not notify", async () => {
    const controller = new GlobalController(prefs);
    const notified = vi.fn();
    controller.subscribe(notified);
    // Not awaited on purpose: an async method runs up to its first await within the call, so
    // `apiToken` is set before the store has answered.
    const pending = controller.setToken("tok-baru-123");
    expect(apiToken.value).toBe("tok-baru-123");
    await pending;
    await controller.setLoginData(user);
    expect(await prefs.getString("token")).toBe("tok-baru-123");
    // A missing entry becomes the text "null", which parses to null and fails the comparison
    // instead of stopping in `JSON.parse`.
    expect(JSON.parse((await prefs.getString("loginData")) ?? "null")).toEqual(user.toJson());
    expect(notified).not.toHaveBeenCalled();
  });

  it("ignores a missing token or login data", async () => {
    const controller = new GlobalController(prefs);
    await controller.setToken("tok-lama-123");
    // Null returns before anything is touched, so the earlier token stays in memory; likewise no
    // "loginData" entry is made.
    await controller.setToken(null);
    await controller.setLoginData(null);
    expect(controller.token).toBe("tok-lama-123");
    expect(await prefs.getString("loginData")).toBeNull();
  });

  it("stores token and login data sealed, never in the clear", async () => {
    const controller = new GlobalController(prefs);
    // Both writers of "loginData" are used, the raw text here and the model below, since either
    // could put the user's name in the store.
    await AppStatic.setLoginData(JSON.stringify(user.toJson()));
    await controller.setToken("tok-rina-0001");
    await controller.setLoginData(user);
    // Binary values are decoded to text first. `JSON.stringify` alone turns an ArrayBuffer into {}
    // and a typed array into numbers, so readable text inside them would go unnoticed. The tag
    // comparison also recognises a buffer from another realm, where `instanceof` fails.
    const raw = JSON.stringify(await entries(createStore(dbName, "preferences")), (_k, v) =>
      ArrayBuffer.isView(v) || Object.prototype.toString.call(v) === "[object ArrayBuffer]"
        ? new TextDecoder().decode(v as ArrayBuffer)
        : v,
    );
    expect(raw).not.toContain("tok-rina-0001");
    expect(raw).not.toContain("rina@velmora.go.id");
    expect(raw).not.toContain("Rina Maharani");
  });

  it("logout clears memory at once, then the store, then notifies once", async () => {
    const controller = new GlobalController(prefs);
    await controller.setToken("tok-rina-0001");
    await controller.setLoginData(user);
    controller.selectedYear = "2026";
    const notified = vi.fn();
    controller.subscribe(notified);
    // Left pending so that the next checks see the state between the clearing of memory and the
    // end of the erase.
    const pending = controller.logout();
    expect([controller.token, controller.loginResponse, apiToken.value]).toEqual([
      null,
      null,
      null,
    ]);
    expect(notified).not.toHaveBeenCalled();
    await pending;
    expect(notified).toHaveBeenCalledTimes(1);
    expect(await prefs.getString("token")).toBeNull();
    expect(await prefs.getString("loginData")).toBeNull();
    // The chosen year is not part of the session: logout leaves it alone.
    expect(controller.selectedYear).toBe("2026");
  });

  it("a logout cut off while it erases is finished by the next start, before anything is restored", async () => {
    const controller = new GlobalController(prefs);
    await controller.setToken("tok-rina-0001");
    await controller.setLoginData(user);
    // The tab goes while the erase runs: no removal ever ends, and later ones never start.
    let erasing = () => {};
    // Settles at the first call of `remove`. The executor runs at once, so `erasing` is already
    // the real resolver by the time the logout needs it.
    const erased = new Promise<void>((resolve) => {
      erasing = resolve;
    });
    const cutOff: PreferencesStore = {
      getString: (key) => prefs.getString(key),
      setString: (key, value) => prefs.setString(key, value),
      remove: () => {
        erasing();
        return new Promise<void>(() => {});
      },
    };
    const leaving = new GlobalController(cutOff);
    const notified = vi.fn();
    leaving.subscribe(notified);
    void leaving.logout();
    // The erase starts after the write of the logout mark has settled. From here the store holds
    // the mark along with the old token and login data, as a closed tab would leave it.
    await erased;
    expect(notified).not.toHaveBeenCalled();

    const next = await restored();
    expect([next.controller.token, next.controller.loginResponse, apiToken.value]).toEqual([
      null,
      null,
      null,
    ]);
    expect(next.notified).toHaveBeenCalledTimes(1);
    // Erased, the mark too: only the sealing key stays.
    expect((await entries(rawStore())).map(([key]) => key)).toEqual(["sealing-key"]);
  });

  it("a request made after logout carries no old token", async () => {
    const fake = new FakeHttp(() => jsonReply({}));
    HttpOverrides.global = fake;
    const controller = new GlobalController(prefs);
    await controller.setToken("tok-rina-0001");
    await HttpGetConnect.configure("https://x.example/app").postForm("/iku", [["tahun", "2026"]]);
    // Not awaited: the token is gone from `apiToken` when the call returns, so the request on the
    // next line has none to send, even while the store is still being erased.
    void controller.logout();
    await HttpGetConnect.shared.postForm("/auth/go_auth", [["username", "kasi"]]);
    expect(fake.requests[0]?.headers["authorization-api"]).toBe("tok-rina-0001");
    expect(fake.requests[1]?.headers).not.toHaveProperty("authorization-api");
  });

  it("a failed login after logout leaves the failed reply and no token for the next start", async () => {
    const controller = new GlobalController(prefs);
    await controller.setToken("tok-rina-0001");
    await controller.setLoginData(user);
    await controller.logout();
    // Stored as raw text, with no token beside it. It also shows that the logout removed its mark:
    // had the mark stayed, the next start would have erased this reply.
    await AppStatic.setLoginData('{"data":null,"message":"Password salah"}');
    const next = await restored();
    expect(next.controller.loginResponse).toEqual(new LoginResponse(null, "Password salah"));
    expect(next.controller.token).toBeNull();
  });

  it("the model's write replaces the raw reply, because writes keep their order", async () => {
    const controller = new GlobalController(prefs);
    // Neither write is awaited, and the read follows at once. The result is `user` only if the
    // store carries out the calls in the order they were made.
    void AppStatic.setLoginData('{"data":{"id_user":7,"extra":"x"},"message":null}');
    void controller.setLoginData(user);
    expect(await AppStatic.getLoginData()).toEqual(user);
  });
});
