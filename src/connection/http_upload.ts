import { HttpClientError } from "./http_client_error";
import type { HttpClient, HttpRequest, HttpResponse } from "./http_types";

/** The detail of a lost connection, worded as the fetch client's. */
const CONNECTION_LOST = "Failed to fetch";

/**
 * A fresh client per request over XMLHttpRequest, for an upload whose progress is shown: the
 * same rules as the fetch client (no cookies, every status accepted, the same time-out and
 * failure texts), plus the bytes sent as they go.
 *
 * The time-out counts from the last sign of life: a large file on a slow uplink takes longer
 * than one time-out to send, and it is not given up while its bytes still go out.
 */
export class XhrUploadClient implements HttpClient {
  constructor(
    private readonly timeoutMs: number,
    private readonly create: () => XMLHttpRequest = () => new XMLHttpRequest(),
  ) {}

  post(request: HttpRequest): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      const xhr = this.create();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let timedOut = false;
      const arm = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          timedOut = true;
          xhr.abort();
        }, this.timeoutMs);
      };
      const settle = () => clearTimeout(timer);

      xhr.open("POST", request.url);
      xhr.withCredentials = false;
      xhr.responseType = "text";
      for (const [name, value] of Object.entries(request.headers)) {
        xhr.setRequestHeader(name, value);
      }
      const progress = request.onUploadProgress;
      xhr.upload.onprogress = (event) => {
        arm();
        if (progress && event.lengthComputable) progress(event.loaded, event.total);
      };
      xhr.onload = () => {
        settle();
        resolve({
          status: xhr.status,
          contentType: xhr.getResponseHeader("content-type") ?? "",
          text: typeof xhr.responseText === "string" ? xhr.responseText : "",
        });
      };
      xhr.onerror = () => {
        settle();
        reject(new HttpClientError("connection error", CONNECTION_LOST));
      };
      // The network's own time-out ends the request with this event, not with an error.
      xhr.ontimeout = () => {
        settle();
        reject(HttpClientError.timeout(this.timeoutMs));
      };
      xhr.onabort = () => {
        settle();
        reject(
          timedOut
            ? HttpClientError.timeout(this.timeoutMs)
            : new HttpClientError("cancelled", "The request was cancelled."),
        );
      };
      arm();
      xhr.send(request.body);
    });
  }
}
