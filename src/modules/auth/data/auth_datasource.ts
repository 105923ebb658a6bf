import { ApiPath } from "../../../connection/contract";
import { asReplyError, failureText } from "../../../connection/failure_text";
import { HttpGetConnect } from "../../../connection/http_getconnect";
import { HttpClientError } from "../../../connection/http_overrides";
import { AppStatic } from "../../../global/app_static";
import { debugLog, jsonText } from "../../../kit/debug_log";
import { asObject, isJsonObject, ReadError } from "../../../kit/json_read";
import { failure, type Outcome, success } from "../../../kit/outcome";
import { LoginResponse } from "../model/login";

export interface IAuthDatasource {
  login(username: string, password: string): Promise<Outcome<LoginResponse>>;
}

/** Names an error for the log without quoting the reply it came from. */
function loggedError(error: unknown): string {
  if (error instanceof ReadError) {
    return error.path === "" ? "ReadError: unreadable reply" : `ReadError at ${error.path}`;
  }
  return error instanceof Error ? error.name : "error";
}

/** The login request. Its log lines carry the status only: never the reply or the password. */
export class AuthDatasourceImpl implements IAuthDatasource {
  async login(username: string, password: string): Promise<Outcome<LoginResponse>> {
    try {
      const reply = await HttpGetConnect.shared.postForm(ApiPath.login, [
        ["username", username],
        ["password", password],
        ["deviceID", "12345"],
      ]);
      debugLog(`[RESPONSE LOGIN]: ${reply.status}`);
      // Kept before reading, whatever the status; the session store seals it.
      const text =
        isJsonObject(reply.body) || typeof reply.body !== "string"
          ? jsonText(reply.body)
          : reply.body;
      AppStatic.setLoginData(text).catch(() => undefined);
      const response = LoginResponse.fromJson(asObject(reply.body));
      if (response.data === null) return failure(response.message ?? "Error");
      return success(response);
    } catch (error) {
      // The client's own errors (no network, time-out) are not logged by the login.
      if (!(error instanceof HttpClientError)) debugLog(`got except: ${loggedError(error)}`);
      return failure(failureText(asReplyError(error)));
    }
  }
}
