/** An error of the HTTP client itself: no connection, time-out, cancelled. */
export class HttpClientError extends Error {
  constructor(
    readonly kind: "connection error" | "time-out" | "cancelled",
    detail: string,
  ) {
    super(`${kind[0]?.toUpperCase()}${kind.slice(1)}: ${detail}`);
    this.name = "HttpClientError";
  }

  /** The one wording of a time-out, whichever client ran out of time. */
  static timeout(timeoutMs: number): HttpClientError {
    return new HttpClientError("time-out", `no reply within ${timeoutMs / 1000} s`);
  }
}
