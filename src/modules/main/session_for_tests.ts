/** Test support: a signed-in (or signed-out) session on a fresh store, and the app's navigator. */
import { cleanup } from "@testing-library/react";
import { apiToken } from "../../connection/api_token";
import { PREF_LOGIN_DATA } from "../../global/app_static";
import { GlobalController } from "../../global/global_controller";
import { SealedPreferences, setSharedPreferencesForTests } from "../../global/preferences";
import { type PageSpec, StackNavigator, setAppNavigator } from "../../kit/navigator";
import { registry } from "../../kit/registry";
import { Jabatan, LoginResponse, LoginResponseData } from "../auth/model/login";

/**
 * Numbers the stores: the first setup opens "session-test-0", the next "session-test-1", so one
 * test's saved login does not turn up in another's store.
 */
let n = 0;

/**
 * A field left out gets a default, while an explicit null is kept, so a test can build a user who
 * lacks that value.
 */
export interface TestUser {
  readonly nama?: string | null;
  readonly email?: string | null;
  readonly username?: string | null;
  readonly years?: ReadonlyArray<string | null> | null;
  readonly token?: string | null;
}

export function loginReply(user: TestUser = {}): LoginResponse {
  // Compared with undefined rather than defaulted by `??`, which would turn an explicit null into
  // the default year. Each year becomes one `Jabatan`: ["2025", "2026"] gives ids "30" and "31" in
  // that order, an empty array gives an empty list, and null gives no list.
  const years = user.years === undefined ? ["2026"] : user.years;
  return new LoginResponse(
    new LoginResponseData(
      7,
      user.nama === undefined ? "Rina Maharani" : user.nama,
      user.username === undefined ? "staf" : user.username,
      null,
      "197001012000032001",
      user.email === undefined ? "rina@velmora.go.id" : user.email,
      "Staf",
      31,
      3,
      years === null
        ? null
        : years.map(
            (tahun, i) =>
              new Jabatan(String(30 + i), `Jabatan ${i}`, null, null, null, null, tahun),
          ),
      user.token === undefined ? "tok-rina-0001" : user.token,
    ),
    "Login berhasil",
  );
}

/**
 * A fresh registry with one GlobalController on a fresh sealed store (also the shared one),
 * and the app's navigator. Nothing is restored; pass `loginResponse` to be signed in.
 */
export function setUpSession(
  options: {
    loginResponse?: LoginResponse | null;
    /**
     * Left out, the stored copy is the JSON of `loginResponse`; null stores nothing; a string is
     * stored as it stands, even when it is not JSON. Stored and in-memory logins can therefore
     * differ.
     */
    storedLoginData?: string | null;
    first?: PageSpec;
    routes?: () => readonly PageSpec[];
    target?: Window | null;
  } = {},
) {
  // The registry is emptied before the new controller is put in, and the token is cleared so that
  // a signed-out setup does not inherit the last test's.
  registry.resetForTests();
  apiToken.set(null);
  const prefs = new SealedPreferences(`session-test-${n++}`, "preferences");
  setSharedPreferencesForTests(prefs);
  const session = registry.put(GlobalController, new GlobalController(prefs), { permanent: true });
  if (options.loginResponse) {
    // The token is held both in the controller and in `apiToken`, so both are set together; a
    // reply without data leaves both null.
    session.loginResponse = options.loginResponse;
    session.token = options.loginResponse.data?.token ?? null;
    apiToken.set(session.token);
  }
  const navigator = new StackNavigator(
    options.first ?? { name: "/Start", build: () => null },
    options.target ?? null,
    options.routes ?? (() => []),
  );
  setAppNavigator(navigator);
  const stored =
    options.storedLoginData !== undefined
      ? options.storedLoginData
      : options.loginResponse
        ? JSON.stringify(options.loginResponse.toJson())
        : null;
  // The write is started but not awaited here. Await `ready` before rendering anything that reads
  // the stored login.
  const ready = stored === null ? Promise.resolve() : prefs.setString(PREF_LOGIN_DATA, stored);
  return { session, prefs, navigator, ready };
}

/** Unmounts what was rendered first, so nothing looks for the session once it is gone. */
export function tearDownSession(): void {
  cleanup();
  setAppNavigator(null);
  setSharedPreferencesForTests(null);
  apiToken.set(null);
  registry.resetForTests();
}
