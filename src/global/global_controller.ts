import { apiToken } from "../connection/api_token";
import { debugLog, maskInDebugLog } from "../kit/debug_log";
import { Notifier } from "../kit/notifier";
import type { LoginResponse } from "../modules/auth/model/login";
import { PREF_LOGIN_DATA, PREF_TOKEN, readStoredLoginData } from "./app_static";
import { type PreferencesStore, sharedPreferences } from "./preferences";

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

  async logout(): Promise<void> {
    this.loginResponse = null;
    this.token = null;
    apiToken.set(null);
    try {
      await this.prefs.remove(PREF_LOGIN_DATA);
      await this.prefs.remove(PREF_TOKEN);
    } finally {
      this.notify();
    }
  }
}
