import { afterEach, describe, expect, it, vi } from "vitest";
import { apiToken } from "./api_token";
import { FailureText } from "./failure_text";
import { guarded, HttpGetConnect } from "./http_getconnect";
import {
  type HttpClient,
  HttpOverrides,
  type HttpRequest,
  MyHttpOverrides,
} from "./http_overrides";
import { XhrUploadClient } from "./http_upload";

/**
 * The client assigns handler properties instead of adding listeners, so nullable fields of this
 * type are enough to imitate the events.
 */
type Handler = ((event: ProgressEvent) => void) | null;

/** Stands in for XMLHttpRequest: records what the client does, and lets a test end the request. */
class ScriptedXhr {
  method = "";
  url = "";
  headers: Record<string, string> = {};
  body: unknown = null;
  /**
   * Starts as true, the opposite of the browser's default, so the later check for false proves
   * that the client sets it.
   */
  withCredentials = true;
  timeout = 0;
  responseType = "";
  status = 0;
  responseText = "";
  /**
   * Looked up by exact key, unlike the case-insensitive lookup of a browser, so names here must be
   * written in the lower case the client asks for.
   */
  responseHeaders: Record<string, string> = {};
  onload: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;
  ontimeout: Handler = null;
  upload: { onprogress: Handler } = { onprogress: null };

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  getResponseHeader(name: string) {
    return this.responseHeaders[name] ?? null;
  }
  /**
   * Only stores the body; nothing completes by itself, and the client's promise stays open until a
   * test ends the request.
   */
  send(body: unknown) {
    this.body = body;
  }
  aborted = 0;
  abort() {
    this.aborted++;
    // Fires the event within the call. The client must therefore have set its `timedOut` flag
    // before aborting, or the time-out would be reported as a cancel.
    this.onabort?.({} as ProgressEvent);
  }

  /**
   * `lengthComputable` can be switched off to imitate an event whose total is unknown.
   */
  progress(loaded: number, total: number, lengthComputable = true) {
    this.upload.onprogress?.({ loaded, total, lengthComputable } as ProgressEvent);
  }
  /**
   * Status, header and text are filled in before `onload` runs, because the client reads all three
   * inside that handler.
   */
  answer(status: number, contentType: string, text: string) {
    this.status = status;
    this.responseHeaders = { "content-type": contentType };
    this.responseText = text;
    this.onload?.({} as ProgressEvent);
  }
  fire(kind: "onerror" | "onabort" | "ontimeout") {
    this[kind]?.({} as ProgressEvent);
  }
}

/** The platform's XMLHttpRequest, scripted; the requests made, in order. */
function stubRecordedXhr(): ScriptedXhr[] {
  const made: ScriptedXhr[] = [];
  vi.stubGlobal(
    "XMLHttpRequest",
    class extends ScriptedXhr {
      constructor() {
        super();
        made.push(this);
      }
    },
  );
  return made;
}

/**
 * `made` collects the scripted requests. A promise's executor runs at once, so `made[0]` is there
 * as soon as `post` returns, without waiting.
 */
function uploadClient(timeoutMs = 30_000) {
  const made: ScriptedXhr[] = [];
  const client = new XhrUploadClient(timeoutMs, () => {
    const xhr = new ScriptedXhr();
    made.push(xhr);
    return xhr as unknown as XMLHttpRequest;
  });
  return { client, made };
}

function request(onUploadProgress?: (sent: number, total: number) => void): HttpRequest {
  const body = new FormData();
  body.append("id_capaian", "901");
  return {
    url: "https://layanan.example/app/get_perkin/dokumen_save",
    headers: { "authorization-api": "tok" },
    body,
    onUploadProgress,
  };
}

describe("the upload client", () => {
  it("posts the form with the headers, no cookies and the time-out, and reports the bytes sent", async () => {
    const { client, made } = uploadClient(45_000);
    const seen: [number, number][] = [];
    const sent = request((done, total) => seen.push([done, total]));
    const reply = client.post(sent);
    const xhr = made[0];
    // Narrows the type for the lines below and gives a clear message if the client made no
    // request.
    if (!xhr) throw new Error("no request made");
    expect([xhr.method, xhr.url, xhr.headers, xhr.body]).toEqual([
      "POST",
      sent.url,
      { "authorization-api": "tok" },
      sent.body,
    ]);
    expect(xhr.withCredentials).toBe(false);
    xhr.progress(0, 3000);
    // An event without a computable total is left out of the report, so four progress calls give
    // three entries in `seen`.
    xhr.progress(1200, 0, false);
    xhr.progress(1500, 3000);
    xhr.progress(3000, 3000);
    // A 502 still resolves: any status that arrives is a reply, as with the fetch client.
    xhr.answer(502, "text/html", "<h1>Bad Gateway</h1>");
    expect(await reply).toEqual({
      status: 502,
      contentType: "text/html",
      text: "<h1>Bad Gateway</h1>",
    });
    expect(seen).toEqual([
      [0, 3000],
      [1500, 3000],
      [3000, 3000],
    ]);
  });

  // Each row names the event fired, the message of the rejection and the text the user ends up
  // reading. An `onabort` that the client's own timer did not cause counts as cancelled.
  it.each<["onerror" | "onabort" | "ontimeout", string, string]>([
    ["onerror", "Connection error: Failed to fetch", FailureText.connection],
    // The browser's own network time-out (no time-out of the request's is set).
    ["ontimeout", "Time-out: no reply within 30 s", FailureText.timeout],
    ["onabort", "Cancelled: The request was cancelled.", FailureText.cancelled],
  ])("%s fails with the texts of every other request", async (kind, error, shown) => {
    const { client, made } = uploadClient();
    const reply = client.post(request());
    made[0]?.fire(kind);
    await expect(reply).rejects.toThrow(error);
    // The rejected promise is passed on to `guarded` to get the user's text. Should it resolve
    // after all, the thrown "no failure" error leads to a different text and the comparison fails.
    const outcome = await guarded({ logTransport: false, errorPrefix: "x " }, () =>
      reply.then(() => {
        throw new Error("no failure");
      }),
    );
    expect(
      outcome.resolve(
        (message) => message,
        () => "success",
      ),
    ).toBe(shown);
  });

  it("times out after a whole time-out without a sign of life, not while the bytes still go out", async () => {
    // Installed before `post`, since a timer started on the real clock would not move with
    // `advanceTimersByTime`.
    vi.useFakeTimers();
    try {
      const { client, made } = uploadClient(30_000);
      // Both endings become a string straight away, so the rejection that comes during a timer
      // step already has a handler.
      const outcome = client.post(request(() => {})).then(
        () => "answered",
        (error: Error) => error.message,
      );
      const xhr = made[0];
      if (!xhr) throw new Error("no request made");
      // Two minutes of sending, a step every 20 s: slower than one time-out, never silent that long.
      for (let step = 1; step <= 6; step++) {
        // Each step leaves 10 s of the 30 s unused, then the progress event starts the count
        // again. After six steps 120 s have gone by without an abort.
        vi.advanceTimersByTime(20_000);
        xhr.progress(step * 1000, 6000);
      }
      expect(xhr.aborted).toBe(0);
      // The last progress came at 120 s, so the deadline is 150 s. This stops one millisecond
      // short of it, and the next step of 1 ms reaches it.
      vi.advanceTimersByTime(29_999);
      expect(xhr.aborted).toBe(0);
      vi.advanceTimersByTime(1);
      expect(xhr.aborted).toBe(1);
      expect(await outcome).toBe("Time-out: no reply within 30 s");
    } finally {
      // In a `finally` so that a failed check does not leave the fake clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it("stops its clock once answered", async () => {
    vi.useFakeTimers();
    try {
      const { client, made } = uploadClient(30_000);
      const reply = client.post(request());
      made[0]?.answer(200, "application/json", "{}");
      await reply;
      // Twice the time-out: a timer still running after the answer would have aborted the request
      // by now.
      vi.advanceTimersByTime(60_000);
      expect(made[0]?.aborted).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it("is what the app's client factory makes for an upload, where the platform has one", async () => {
    const made = stubRecordedXhr();
    try {
      const seen: number[] = [];
      // Its code comes with the first upload: the request goes out once it is here.
      const reply = new MyHttpOverrides(45_000)
        .createUploadClient()
        .post(request((done) => seen.push(done)));
      await vi.waitFor(() => expect(made).toHaveLength(1));
      made[0]?.progress(1500, 3000);
      made[0]?.answer(200, "application/json", "{}");
      expect(await reply).toEqual({ status: 200, contentType: "application/json", text: "{}" });
      expect(seen).toEqual([1500]);
    } finally {
      vi.unstubAllGlobals();
    }
    vi.stubGlobal("XMLHttpRequest", undefined);
    try {
      const client = new MyHttpOverrides().createUploadClient();
      expect(client).not.toBeInstanceOf(XhrUploadClient);
      expect(client.constructor).toBe(new MyHttpOverrides().createHttpClient().constructor);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("fails as a request that never left when its code cannot arrive", async () => {
    vi.resetModules();
    vi.doMock("./http_upload", () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    const made = stubRecordedXhr();
    try {
      const fresh = await import("./http_overrides");
      const reply = new fresh.MyHttpOverrides().createUploadClient().post(request());
      await expect(reply).rejects.toMatchObject({ kind: "connection error" });
      expect(made).toEqual([]);
    } finally {
      vi.unstubAllGlobals();
      vi.doUnmock("./http_upload");
      vi.resetModules();
    }
  });
});

describe("a form posted with progress", () => {
  // A factory whose two clients differ only in the name they record, which shows the choice made
  // by `send`. Both answer with an empty JSON object.
  class TwoClients extends HttpOverrides {
    readonly used: string[] = [];
    readonly requests: HttpRequest[] = [];
    private client(name: string): HttpClient {
      return {
        post: async (sent) => {
          this.used.push(name);
          this.requests.push(sent);
          // Reports 10 of 10 bytes at once if the request has a callback, enough to show that it
          // was handed through.
          sent.onUploadProgress?.(10, 10);
          return { status: 200, contentType: "application/json", text: "{}" };
        },
      };
    }
    override createHttpClient() {
      return this.client("plain");
    }
    override createUploadClient() {
      return this.client("upload");
    }
  }

  afterEach(() => apiToken.set(null));

  it("goes through the factory's upload client with the token; without progress through the plain one", async () => {
    const overrides = new TwoClients();
    // Must come before the posts, as the factory is looked up at each request.
    HttpOverrides.global = overrides;
    apiToken.set("tok-upload");
    const http = HttpGetConnect.configure("https://layanan.example/app");
    const seen: number[] = [];
    await http.postForm("/get_perkin/dokumen_save", [["id_capaian", "9"]], (sent) =>
      seen.push(sent),
    );
    await http.postForm("/get_perkin", [["tahun", "2026"]]);
    // The order matches the two posts: passing a progress callback is what selects the upload
    // client.
    expect(overrides.used).toEqual(["upload", "plain"]);
    // The token is the only header. A form gets no content type here, since the platform adds it
    // together with the boundary that separates the parts.
    expect(overrides.requests[0]?.headers).toEqual({ "authorization-api": "tok-upload" });
    expect(overrides.requests[0]?.url).toBe("https://layanan.example/app/get_perkin/dokumen_save");
    expect(seen).toEqual([10]);
  });

  it("falls back to the plain client where a factory has no upload client of its own", () => {
    class PlainOnly extends HttpOverrides {
      readonly client: HttpClient = {
        post: async () => ({ status: 200, contentType: "", text: "" }),
      };
      override createHttpClient() {
        return this.client;
      }
    }
    const overrides = new PlainOnly();
    // Compared by identity: the inherited method returns exactly what `createHttpClient` gives.
    expect(overrides.createUploadClient()).toBe(overrides.client);
  });
});
