/** Test helper: a scripted transport installed through the app's one client factory. */
import { afterEach, beforeEach } from "vitest";
import { captureDebugLog } from "../kit/debug_log";
import { apiToken } from "./api_token";
import { HttpGetConnect } from "./http_getconnect";
import { HttpClientError, HttpOverrides, type HttpResponse } from "./http_overrides";

export interface RecordedRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The form fields in the order sent, or null for a JSON body. */
  readonly form: ReadonlyArray<readonly [string, string | File]> | null;
  /** The decoded JSON body, or undefined for a form. */
  readonly json: unknown;
  /** The raw JSON text, or null for a form. */
  readonly text: string | null;
}

type Handler = (request: RecordedRequest) => HttpResponse | Promise<HttpResponse>;

export class FakeHttp extends HttpOverrides {
  readonly requests: RecordedRequest[] = [];

  constructor(private handler: Handler = () => jsonReply({})) {
    super();
  }

  /** Changes what later requests get. */
  reply(handler: Handler): this {
    this.handler = handler;
    return this;
  }

  override createHttpClient() {
    return {
      post: async (request: {
        url: string;
        headers: Readonly<Record<string, string>>;
        body: FormData | string;
      }) => {
        const recorded: RecordedRequest =
          typeof request.body === "string"
            ? {
                url: request.url,
                headers: request.headers,
                form: null,
                json: JSON.parse(request.body),
                text: request.body,
              }
            : {
                url: request.url,
                headers: request.headers,
                form: [...request.body.entries()].map(([k, v]) => [k, v] as const),
                json: undefined,
                text: null,
              };
        this.requests.push(recorded);
        return this.handler(recorded);
      },
    };
  }

  get last(): RecordedRequest | undefined {
    return this.requests[this.requests.length - 1];
  }
}

export function jsonReply(body: unknown, status = 200): HttpResponse {
  return { status, contentType: "application/json; charset=utf-8", text: JSON.stringify(body) };
}

export function textReply(text: string, status = 200, contentType = "text/html"): HttpResponse {
  return { status, contentType, text };
}

export function connectionError(detail = "Failed to fetch"): never {
  throw new HttpClientError("connection error", detail);
}

export { deferred } from "../kit/async_for_tests";

/**
 * Tests: before each test, a fresh FakeHttp answering with `reply`, the base URL `base` and the
 * session `token`; the debug log is captured. Read `fake` and `log` through the returned object.
 */
export function fakeServiceForEachTest(
  reply: () => unknown,
  token: string,
  base = "https://layanan.example/app",
): { readonly fake: FakeHttp; readonly log: { readonly lines: string[] } } {
  let fake = new FakeHttp();
  let log = captureDebugLog();
  log.stop();
  beforeEach(() => {
    fake = new FakeHttp(() => jsonReply(reply()));
    HttpOverrides.global = fake;
    HttpGetConnect.configure(base);
    apiToken.set(token);
    log = captureDebugLog();
  });
  afterEach(() => {
    log.stop();
    apiToken.set(null);
  });
  return {
    get fake() {
      return fake;
    },
    get log() {
      return log;
    },
  };
}
