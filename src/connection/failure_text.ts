import { errorText, ReadError } from "../kit/json_read";
import { HttpClientError } from "./http_client_error";

/** A reply that declares JSON but whose body is not JSON: most often cut off on its way. */
export class BrokenJsonError extends ReadError {
  constructor(cause: string) {
    super("", `the reply declares JSON but is not JSON (${cause})`);
  }
}

/** A reply whose top is not a JSON object: a proxy's error page, a text, a list. */
export class NotDataError extends ReadError {
  constructor(from: ReadError) {
    super(from.path, from.detail);
  }
}

/** An error met reading a reply: at the reply's very top it means the reply carries no data. */
export function asReplyError(error: unknown): unknown {
  if (!(error instanceof ReadError) || error instanceof BrokenJsonError) return error;
  return error.path === "" ? new NotDataError(error) : error;
}

/** What the user reads when an exchange with the service fails: what happened and what to do. */
export const FailureText = {
  offline: "Perangkat sedang offline. Sambungkan ke internet, lalu coba lagi.",
  connection: "Tidak dapat terhubung ke server. Periksa koneksi internet Anda, lalu coba lagi.",
  timeout: "Server tidak menjawab tepat waktu. Periksa koneksi internet Anda, lalu coba lagi.",
  cancelled: "Permintaan terhenti sebelum selesai. Coba lagi.",
  brokenReply: "Balasan server terputus atau rusak. Coba lagi.",
  notData:
    "Server sedang mengalami gangguan dan tidak mengirim data. Coba lagi beberapa saat lagi.",
  unknown: "Terjadi kesalahan yang tidak diketahui. Coba lagi.",
} as const;

/** The browser says it has no network at all. */
export function deviceOffline(): boolean {
  return typeof navigator !== "undefined" && navigator.onLine === false;
}

/**
 * The failure message of an error inside a data-source operation. The client's own errors and
 * replies that carry no data at all get a text the user can act on; a reply whose data has a
 * wrong value keeps the reading error's text, which names the value for whoever reports it.
 */
export function failureText(error: unknown): string {
  if (error instanceof HttpClientError) {
    switch (error.kind) {
      case "connection error":
        return deviceOffline() ? FailureText.offline : FailureText.connection;
      case "time-out":
        return FailureText.timeout;
      case "cancelled":
        return FailureText.cancelled;
    }
  }
  if (error instanceof BrokenJsonError) return FailureText.brokenReply;
  if (error instanceof NotDataError) return FailureText.notData;
  const text = errorText(error).trim();
  return text === "" ? FailureText.unknown : text;
}
