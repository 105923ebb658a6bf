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
