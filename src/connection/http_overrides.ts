import { HttpClientError } from "./http_client_error";
import type { HttpClient, HttpRequest, HttpResponse } from "./http_types";

export type { HttpClient, HttpRequest, HttpResponse };
export { HttpClientError };

function settingNumber(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/** Time-out of one request, from the build setting VITE_KORVEL_TIMEOUT_MS (30 s by default). */
export const requestTimeoutMs = settingNumber(import.meta.env.VITE_KORVEL_TIMEOUT_MS, 30_000);

/** A fresh client per request over fetch: no cookies, no cache, no retries, a time-out. */
class FetchClient implements HttpClient {
  constructor(private readonly timeoutMs: number) {}

  async post(request: HttpRequest): Promise<HttpResponse> {
    const timeout = AbortSignal.timeout(this.timeoutMs);
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: "POST",
        headers: request.headers,
        body: request.body,
        cache: "no-store",
        credentials: "omit",
        signal: timeout,
      });
    } catch (error) {
      throw this.describe(error, timeout);
    }
    try {
      const text = await response.text();
      return {
        status: response.status,
        contentType: response.headers.get("content-type") ?? "",
        text,
      };
    } catch (error) {
      throw this.describe(error, timeout);
    }
  }

  private describe(error: unknown, timeout: AbortSignal): HttpClientError {
    if (timeout.aborted) {
      return HttpClientError.timeout(this.timeoutMs);
    }
    const detail = error instanceof Error ? error.message : String(error);
    if (error instanceof DOMException && error.name === "AbortError") {
      return new HttpClientError("cancelled", detail);
    }
    return new HttpClientError("connection error", detail);
  }
}

/** The process-wide factory through which every HTTP client of the app is made. */
export abstract class HttpOverrides {
  private static current: HttpOverrides | null = null;

  abstract createHttpClient(): HttpClient;

  /** The client of a request that reports its upload progress; a plain client by default. */
  createUploadClient(): HttpClient {
    return this.createHttpClient();
  }

  static get global(): HttpOverrides {
    if (!HttpOverrides.current) HttpOverrides.current = new MyHttpOverrides();
    return HttpOverrides.current;
  }

  static set global(overrides: HttpOverrides) {
    HttpOverrides.current = overrides;
  }
}

/** The platform's standard client; certificates are validated by the browser. */
export class MyHttpOverrides extends HttpOverrides {
  constructor(private readonly timeoutMs = requestTimeoutMs) {
    super();
  }

  override createHttpClient(): HttpClient {
    return new FetchClient(this.timeoutMs);
  }

  /**
   * fetch reports no upload progress, so an upload that shows it goes by XMLHttpRequest; where
   * there is none (Node), by fetch without progress.
   */
  override createUploadClient(): HttpClient {
    if (typeof XMLHttpRequest === "undefined") return new FetchClient(this.timeoutMs);
    return new LaterUploadClient(this.timeoutMs);
  }
}

let uploadCode: Promise<typeof import("./http_upload")> | null = null;

/**
 * The upload client's code, fetched once: only a signed-in user uploads, so the login screen
 * comes without it, and the signed-in screens fetch it as they are prepared.
 */
export function prepareUploadClient(): Promise<typeof import("./http_upload")> {
  uploadCode ??= import("./http_upload").catch((error: unknown) => {
    // Tried again at the next upload (back online, say).
    uploadCode = null;
    throw error;
  });
  return uploadCode;
}

/**
 * The upload client over code fetched when needed. Code that cannot arrive (offline, and no
 * worker keeps it) is a request that never left the device: a connection error, as the client's own.
 */
class LaterUploadClient implements HttpClient {
  constructor(private readonly timeoutMs: number) {}

  async post(request: HttpRequest): Promise<HttpResponse> {
    const upload = await prepareUploadClient().catch((error: unknown) => {
      throw new HttpClientError("connection error", String(error));
    });
    return new upload.XhrUploadClient(this.timeoutMs).post(request);
  }
}
