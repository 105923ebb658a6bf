import { debugLog, jsonText, mapText } from "../kit/debug_log";
import { asObject, isJsonObject, ReadError, readText } from "../kit/json_read";
import { type FailureCause, failure, type Outcome } from "../kit/outcome";
import { asReplyError, FailureText } from "./failure_text";
import {
  type FormFields,
  type GuardOptions,
  guarded,
  HttpGetConnect,
  type HttpReply,
} from "./http_getconnect";

/** Errors of a fetch: all logged, the client's own as they are. */
export const FETCH_ERRORS: GuardOptions = { logTransport: true, errorPrefix: "got except: " };
/** Errors of a save: all logged, the client's own as they are. */
export const SAVE_ERRORS: GuardOptions = { logTransport: true, errorPrefix: "got error on save: " };

/** A multipart form, or a JSON body. */
export type RequestBody = { readonly form: FormFields } | { readonly json: unknown };

/** One operation of the web service, as each data source describes it. */
export interface Exchange<T> {
  readonly path: string;
  readonly body: RequestBody;
  /** Which errors reach the debug log, and under which prefix. */
  readonly errors: GuardOptions;
  /** Debug lines written before the request is sent; `url` is the full address. */
  readonly logRequest?: (url: string) => readonly string[];
  /** The debug line after the reply: this text followed by the reply body as JSON. */
  readonly logReply?: string;
  /** Writes a text reply as it came rather than as a JSON string. */
  readonly logReplyAsText?: boolean;
  /** With a form body: the bytes sent so far, which sends it through the upload client. */
  readonly onUploadProgress?: (sent: number, total: number) => void;
  /** Reads the decoded reply; a ReadError it throws becomes the failure. */
  readonly read: (reply: HttpReply) => Outcome<T>;
}

/** Builds the request, logs it, sends it, decodes and logs the reply and reads it: never throws. */
export function exchange<T>(operation: Exchange<T>): Promise<Outcome<T>> {
  return guarded(operation.errors, async () => {
    const http = HttpGetConnect.shared;
    for (const line of operation.logRequest?.(http.url(operation.path)) ?? []) debugLog(line);
    const { body } = operation;
    const reply =
      "form" in body
        ? await http.postForm(operation.path, body.form, operation.onUploadProgress)
        : await http.postJson(operation.path, body.json);
    const { logReply, logReplyAsText } = operation;
    if (logReply !== undefined) {
      debugLog(() =>
        logReplyAsText && typeof reply.body === "string"
          ? logReply + reply.body
          : logReply + jsonText(reply.body),
      );
    }
    try {
      return operation.read(reply);
    } catch (error) {
      // A refusal that the operation's reader does not expect (the 401 of an ended session
      // on a fetch) is told in the service's own words rather than as a reading error.
      const refusal = error instanceof ReadError ? refusalMessage(reply.body) : null;
      if (refusal === null) throw asReplyError(error);
      return failure(refusal, refusalCause(reply));
    }
  });
}

/** The "message" of a reply that carries an "err_code", when it is a text with something in it. */
function refusalMessage(body: unknown): string | null {
  if (!isJsonObject(body)) return null;
  const { err_code: code, message } = body;
  if (code === undefined || code === null) return null;
  return typeof message === "string" && message.trim() !== "" ? message : null;
}

/** The debug lines of a report fetch: "<request tag><url> -  <fields>", then "<reply tag><body>". */
export interface FetchTags {
  readonly request: string;
  readonly reply: string;
}

/** A fetch that sends a form and logs it the way every report fetch does. */
export function fetchForm<T>(
  path: string,
  fields: FormFields,
  tags: FetchTags,
  read: (reply: HttpReply) => Outcome<T>,
): Promise<Outcome<T>> {
  return exchange({
    path,
    body: { form: fields },
    errors: FETCH_ERRORS,
    logRequest: (url) => [`${tags.request}${url} -  ${mapText(fields)}`],
    logReply: tags.reply,
    read,
  });
}

/**
 * Why a refusal came: a 401 says the session has ended (the user signs in again and the work
 * waits); an "err_code" or another status from 400 to 499 is the service's word on the request
 * itself. A server error without an "err_code" says neither: the request may have been done.
 */
export function refusalCause(reply: HttpReply): FailureCause | null {
  if (reply.status === 401) return "session";
  const code = isJsonObject(reply.body) ? reply.body.err_code : undefined;
  if (code !== undefined && code !== null) return "refused";
  return reply.status >= 400 && reply.status < 500 ? "refused" : null;
}

/**
 * The text of a refusal: a reply that carries "err_code" (0 included), or comes with a status of
 * 400 or above, is refused with its "message" ("Unknown Error" without one). Null when accepted.
 */
export function refusalText(reply: HttpReply): string | null {
  const json = asObject(reply.body);
  const code = json.err_code;
  if ((code === undefined || code === null) && reply.status < 400) return null;
  return readText(json, "message") ?? "Unknown Error";
}

/**
 * The refusal a reply carries, or null when it carries none: an "err_code" or an error status,
 * with its "message" (`refusalText`), and a 400 to 499 page that is not JSON (a proxy's own),
 * which took nothing either. Another page that is not JSON is left to the reader: it is no
 * answer of the service's.
 */
export function refusalOf(reply: HttpReply): Outcome<never> | null {
  const { status } = reply;
  if (!isJsonObject(reply.body) && status >= 400 && status < 500 && status !== 401) {
    return failure(FailureText.notData, "refused");
  }
  const refusal = refusalText(reply);
  return refusal === null ? null : failure(refusal, refusalCause(reply));
}
