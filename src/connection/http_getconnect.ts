import { debugLog } from "../kit/debug_log";
import { errorText } from "../kit/json_read";
import { failure, type Outcome } from "../kit/outcome";
import { apiToken } from "./api_token";
import { AUTH_HEADER } from "./contract";
import { BrokenJsonError, failureText } from "./failure_text";
import { HttpClientError, HttpOverrides } from "./http_overrides";

export type FormValue = string | number | File | null | undefined;
/** Form fields in the order they are sent; an absent value leaves its field out. */
export type FormFields = ReadonlyArray<readonly [string, FormValue]>;

/** A reply: the body decoded as JSON when the reply declares JSON, else the text. */
export interface HttpReply {
  readonly status: number;
  readonly body: unknown;
}

export function defaultBaseUrl(): string {
  const setting = import.meta.env.VITE_KORVEL_BASE_URL;
  if (setting) return setting.replace(/\/+$/, "");
  const origin = typeof location === "undefined" ? "http://localhost" : location.origin;
  return `${origin}/app`;
}

export function buildForm(fields: FormFields): FormData {
  const form = new FormData();
  for (const [name, value] of fields) {
    if (value === null || value === undefined) continue;
    if (typeof value === "number") form.append(name, String(value));
    else if (typeof value === "string") form.append(name, value);
    else form.append(name, value, value.name);
  }
  return form;
}

function decode(contentType: string, text: string): unknown {
  if (!/[/+]json\b/i.test(contentType)) return text;
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new BrokenJsonError(errorText(error));
  }
}

/** Holds the web service's base URL and sends requests the way every data source does. */
export class HttpGetConnect {
  private static instance: HttpGetConnect | null = null;

  private constructor(readonly baseUrl: string) {}

  static get shared(): HttpGetConnect {
    if (!HttpGetConnect.instance) HttpGetConnect.instance = new HttpGetConnect(defaultBaseUrl());
    return HttpGetConnect.instance;
  }

  /** Points the app at another base URL (tests, and the integration runs). */
  static configure(baseUrl: string): HttpGetConnect {
    HttpGetConnect.instance = new HttpGetConnect(baseUrl.replace(/\/+$/, ""));
    return HttpGetConnect.instance;
  }

  url(path: string): string {
    return this.baseUrl + path;
  }

  /** Read when the request is built: a request after logout carries no old token. */
  private headers(extra: Record<string, string> = {}): Record<string, string> {
    const token = apiToken.value;
    return token === null ? { ...extra } : { [AUTH_HEADER]: token, ...extra };
  }

  /** With `onUploadProgress`, the form goes through the factory's upload client. */
  async postForm(
    path: string,
    fields: FormFields,
    onUploadProgress?: (sent: number, total: number) => void,
  ): Promise<HttpReply> {
    return this.send(path, this.headers(), buildForm(fields), onUploadProgress);
  }

  async postJson(path: string, body: unknown): Promise<HttpReply> {
    const headers = this.headers({ "content-type": "application/json; charset=utf-8" });
    return this.send(path, headers, JSON.stringify(body));
  }

  private async send(
    path: string,
    headers: Record<string, string>,
    body: FormData | string,
    onUploadProgress?: (sent: number, total: number) => void,
  ) {
    const overrides = HttpOverrides.global;
    const client = onUploadProgress ? overrides.createUploadClient() : overrides.createHttpClient();
    const response = await client.post({ url: this.url(path), headers, body, onUploadProgress });
    return { status: response.status, body: decode(response.contentType, response.text) };
  }
}

export interface GuardOptions {
  /** Whether the client's own errors are written to the debug log. */
  readonly logTransport: boolean;
  /** The debug-log prefix for any other error, e.g. "got except: ". */
  readonly errorPrefix: string;
}

/**
 * Runs one data-source operation so that every error ends as a failure Outcome: the log keeps
 * the error's own text, the failure carries the one the user reads.
 */
export async function guarded<T>(
  options: GuardOptions,
  operation: () => Promise<Outcome<T>>,
): Promise<Outcome<T>> {
  try {
    return await operation();
  } catch (error) {
    const text = errorText(error);
    if (error instanceof HttpClientError) {
      if (options.logTransport) debugLog(text);
      // No reply reached the app; a cancel is the app's own doing and is not one of these.
      return failure(failureText(error), error.kind === "cancelled" ? null : "connection");
    }
    debugLog(options.errorPrefix + text);
    return failure(failureText(error));
  }
}
