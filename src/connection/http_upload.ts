import { HttpClientError } from "./http_client_error";
import type { HttpClient, HttpRequest, HttpResponse } from "./http_overrides";

/** The detail of a lost connection, worded as the fetch client's. */
const CONNECTION_LOST = "Failed to fetch";

/**
 * A fresh client per request over XMLHttpRequest, for an upload whose progress is shown: the
 * same rules as the fetch client (no cookies, every status accepted, the same time-out and
 * failure texts), plus the bytes sent as they go.
 */
export class XhrUploadClient implements HttpClient {
  constructor(
    private readonly timeoutMs: number,
    private readonly create: () => XMLHttpRequest = () => new XMLHttpRequest(),
  ) {}

  post(request: HttpRequest): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      const xhr = this.create();
      xhr.open("POST", request.url);
      xhr.withCredentials = false;
      xhr.timeout = this.timeoutMs;
      xhr.responseType = "text";
      for (const [name, value] of Object.entries(request.headers)) {
        xhr.setRequestHeader(name, value);
      }
      const progress = request.onUploadProgress;
      if (progress) {
        xhr.upload.onprogress = (event) => {
          if (event.lengthComputable) progress(event.loaded, event.total);
        };
      }
      xhr.onload = () =>
        resolve({
          status: xhr.status,
          contentType: xhr.getResponseHeader("content-type") ?? "",
          text: typeof xhr.responseText === "string" ? xhr.responseText : "",
        });
      xhr.onerror = () => reject(new HttpClientError("connection error", CONNECTION_LOST));
      xhr.ontimeout = () => reject(HttpClientError.timeout(this.timeoutMs));
      xhr.onabort = () => reject(new HttpClientError("cancelled", "The request was cancelled."));
      xhr.send(request.body);
    });
  }
}
