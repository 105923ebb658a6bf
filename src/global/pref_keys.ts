/** The keys of the sealed preferences store. */
export const PREF_TOKEN = "token";
export const PREF_LOGIN_DATA = "loginData";
