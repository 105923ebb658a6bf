import { asObject } from "../kit/json_read";
import { LoginResponse } from "../modules/auth/model/login";
import { type PreferencesStore, sharedPreferences } from "./preferences";

export const PREF_TOKEN = "token";
export const PREF_LOGIN_DATA = "loginData";

/** Reads the stored login data; anything that is not a readable login object counts as none. */
export async function readStoredLoginData(
  prefs: PreferencesStore = sharedPreferences(),
): Promise<LoginResponse | null> {
  const text = await prefs.getString(PREF_LOGIN_DATA);
  if (text === null) return null;
  try {
    return LoginResponse.fromJson(asObject(JSON.parse(text)));
  } catch {
    return null;
  }
}

export const AppStatic = {
  /** Writes `text` under "loginData"; callers do not wait for it. */
  setLoginData(text: string): Promise<void> {
    return sharedPreferences().setString(PREF_LOGIN_DATA, text);
  },

  getLoginData(): Promise<LoginResponse | null> {
    return readStoredLoginData();
  },
};
