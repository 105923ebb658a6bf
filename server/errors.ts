/** A refusal with its status and the JSON object the app reads ("message" in Indonesian). */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = "ApiError";
  }

  /** `err_code` marks every refusal, so the achievement save never reads one as accepted. */
  body(): Record<string, unknown> {
    return { err_code: this.status, message: this.message, data: null, ...this.extra };
  }
}

export function badRequest(message: string): ApiError {
  return new ApiError(400, message);
}

/** A refusal as raw HTTP/1.1 bytes, for errors answered on the socket itself. */
export function rawReply(refusal: ApiError): string {
  const body = JSON.stringify(refusal.body());
  return [
    `HTTP/1.1 ${refusal.status} ${STATUS_TEXT[refusal.status] ?? "Error"}`,
    "content-type: application/json; charset=utf-8",
    `content-length: ${Buffer.byteLength(body)}`,
    "x-content-type-options: nosniff",
    "cache-control: no-store",
    "connection: close",
    "",
    body,
  ].join("\r\n");
}

const STATUS_TEXT: Record<number, string> = {
  400: "Bad Request",
  408: "Request Timeout",
  431: "Request Header Fields Too Large",
};
