import { apiToken } from "../connection/api_token";
import { debugLog, maskInDebugLog } from "../kit/debug_log";
import { Notifier } from "../kit/notifier";
import type { LoginResponse } from "../modules/auth/model/login";
import { PREF_LOGIN_DATA, PREF_TOKEN, readStoredLoginData } from "./app_static";
import { type PreferencesStore, sharedPreferences } from "./preferences";

/** Stored while a logout erases the session from the store. */
export const PREF_LOGOUT_BEGUN = "logoutBegun";

/** Who is signed in, in memory and across runs. Notifies only after a restore and a logout. */
export class GlobalController extends Notifier {
  loginResponse: LoginResponse | null = null;
  token: string | null = null;
  selectedYear: string | null = null;

  constructor(private readonly prefs: PreferencesStore = sharedPreferences()) {
    super();
  }

  /** Runs once, when the controller is registered: starts the restore in the background. */
  onInit(): Promise<void> {
    return this.getLastSetting();
  }

  async getLastSetting(): Promise<void> {
    try {
      // A logout cut off midway (the tab closed while it erased) is finished first: the
      // session it ended must not come back.
      if ((await this.prefs.getString(PREF_LOGOUT_BEGUN)) !== null) await this.eraseSession();
      this.loginResponse = await this.getLoginData();
      debugLog(`get login response ${this.loginResponse?.data?.nama_user ?? "null"}`);
      this.token = await this.getToken();
      if (this.token !== null) {
        maskInDebugLog(this.token);
        apiToken.set(this.token);
      }
    } catch {
      // A store that cannot be read leaves the login screen where it is.
      return;
    }
    this.notify();
  }

  getToken(): Promise<string | null> {
    return this.prefs.getString(PREF_TOKEN);
  }

  getLoginData(): Promise<LoginResponse | null> {
    return readStoredLoginData(this.prefs);
  }

  async setToken(token: string | null): Promise<void> {
    if (token === null) return;
    this.token = token;
    apiToken.set(token);
    maskInDebugLog(token);
    await this.prefs.setString(PREF_TOKEN, token);
  }

  async setLoginData(loginResponse: LoginResponse | null): Promise<void> {
    if (loginResponse === null) return;
    this.loginResponse = loginResponse;
    await this.prefs.setString(PREF_LOGIN_DATA, JSON.stringify(loginResponse.toJson()));
  }

  /**
   * Ends the session: from memory at once, then from the store. The store first records that a
   * logout has begun, so that a start after one cut off midway finishes it.
   */
  async logout(): Promise<void> {
    this.loginResponse = null;
    this.token = null;
    apiToken.set(null);
    try {
      await this.prefs.setString(PREF_LOGOUT_BEGUN, "1").catch(() => undefined);
      await this.eraseSession();
    } finally {
      this.notify();
    }
  }

  /** The mark goes last: until the session is gone from the store, a start finishes the erase. */
  private async eraseSession(): Promise<void> {
    await this.prefs.remove(PREF_LOGIN_DATA);
    await this.prefs.remove(PREF_TOKEN);
    await this.prefs.remove(PREF_LOGOUT_BEGUN);
  }
}
