/** What one request needs; the body is a form or a JSON text. */
export interface HttpRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: FormData | string;
  /** Bytes of the body sent so far of its total; only an upload client reports them. */
  readonly onUploadProgress?: (sent: number, total: number) => void;
}

/** The reply as the transport gives it: status, declared type and body text. */
export interface HttpResponse {
  readonly status: number;
  readonly contentType: string;
  readonly text: string;
}

export interface HttpClient {
  post(request: HttpRequest): Promise<HttpResponse>;
}
