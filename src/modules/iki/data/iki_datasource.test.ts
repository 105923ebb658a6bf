/*
 * Drives the three IKI requests (agreement fetch, achievement save, evidence upload) against a
 * fake HTTP client and checks what was sent, what came back and what was logged. A test usually
 * installs a reply on `service.fake`, calls the shared `datasource`, then inspects
 * `service.fake.last` for the request and `service.log.lines` for the log. Log lines are compared
 * by position or as a whole list, so their order and number are part of the behaviour checked. The
 * later groups check whether a failed upload counts as answered, that arbitrary replies still end
 * in an outcome, and that progress reaches the caller.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FailureText } from "../../../connection/failure_text";
import {
  connectionError,
  FakeHttp,
  fakeServiceForEachTest,
  jsonReply,
  textReply,
} from "../../../connection/fake_http";
import {
  HttpClientError,
  HttpOverrides,
  type HttpResponse,
} from "../../../connection/http_overrides";
import { type RequestFate, requestFate } from "../../../connection/request_fate";
import { failureOf, successOf } from "../../../kit/outcome_for_tests";
import { anyReply, perkinReply, SELECTION_CASES } from "../model/fixtures_for_tests";
import { IndikatorSasaran, LaporanKinerjaResponse } from "../model/laporan_kinerja_response";
import { RequestDataStaff } from "../model/request_data_staff";
import { IkiDatasource } from "./iki_datasource";

const BASE = "https://layanan.example/app";
const datasource = IkiDatasource._singleton;
/**
 * The agreement reply is the default answer, so the fetch tests need no handler of their own. The
 * save and upload tests replace it before they call the datasource.
 */
const service = fakeServiceForEachTest(() => perkinReply(), "tok-iki", BASE);

/**
 * The overrides are spread last, so a key in `json` replaces the default of the same name; with no
 * argument the indicator has id "901" and no quarters.
 */
function indicator(json: Record<string, unknown> = {}): IndikatorSasaran {
  return IndikatorSasaran.fromJson({ id_capaian: "901", nama_indikator: "Rumah layak", ...json });
}

describe("agreement fetch", () => {
  it.each(SELECTION_CASES)(
    "%s sends its fields in order and logs them",
    async (_label, fields, form, listing) => {
      await datasource.getPerjanjianKinerja(new RequestDataStaff(fields));
      expect(service.fake.last?.url).toBe(`${BASE}/get_perkin`);
      expect(service.fake.last?.headers["authorization-api"]).toBe("tok-iki");
      // The form is compared as an ordered list of pairs, so the same fields in another order
      // would fail here.
      expect(service.fake.last?.form).toEqual(form);
      expect(service.log.lines[0]).toBe(`[HTTP REQ PERKIN] ${BASE}/get_perkin -  ${listing}`);
    },
  );

  it("reads the report and logs the reply and the report as read", async () => {
    const outcome = await datasource.getPerjanjianKinerja(new RequestDataStaff({ tahun: "2025" }));
    const report = successOf(outcome);
    expect(report).toBeInstanceOf(LaporanKinerjaResponse);
    expect(report.data?.sasaran?.[0]?.indikator_sasaran?.[0]?.id_capaian).toBe("901");
    const body = JSON.stringify(perkinReply());
    // The raw reply is logged before it is read, the report only after `fromJson` has succeeded. A
    // reply that does not read therefore leaves this line without the one that follows it.
    expect(service.log.lines[1]).toBe(`[HTTP RESP GET PERKIN] ${body}`);
    expect(service.log.lines[2]).toBe(
      `response disini ${JSON.stringify(report.toJson())} resp all ${body}`,
    );
  });

  // The fetch decides by the body, not by the status: this one is no ended session and reads as a
  // report. It has no `data` key, which the record holds as null.
  it("reads a JSON reply under status 500 like any other", async () => {
    service.fake.reply(() => jsonReply({ message: false }, 500));
    expect(
      successOf(await datasource.getPerjanjianKinerja(new RequestDataStaff())).data,
    ).toBeNull();
  });

  it.each([
    [
      "no connection",
      () => connectionError(),
      FailureText.connection,
      "Connection error: Failed to fetch",
    ],
    [
      "an HTML error page",
      () => textReply("<h1>Bad Gateway</h1>", 502),
      FailureText.notData,
      'got except: expected a JSON object, found "<h1>Bad Gateway</h1>"',
    ],
    [
      "a text message",
      () => jsonReply({ message: "ok" }),
      'message: expected boolean, found "ok"',
      'got except: message: expected boolean, found "ok"',
    ],
  ])("%s is a failure with its text, logged", async (_label, handler, text, line) => {
    // The failure text and the log line can differ: a page that is not JSON gives the user a
    // general text while the log quotes what was found. An ill-typed field gives its own error
    // text in both, with a prefix only in the log.
    service.fake.reply(handler);
    const outcome = await datasource.getPerjanjianKinerja(new RequestDataStaff());
    expect(failureOf(outcome)).toBe(text);
    expect(service.log.lines.at(-1)).toBe(line);
  });
});

describe("achievement save", () => {
  it("posts the indicator as written, with the typed entries, and logs it first", async () => {
    service.fake.reply(() => jsonReply({ message: "Berhasil" }));
    const indikator = indicator({ triwulan: [{ capaian_nilai: "5" }], persentase_capaian: 50 });
    // Typing changes the controller alone; the field still holds "5" until `toJson` copies the
    // entry back. The "7" expected below thus proves that the save writes the indicator out
    // through `toJson` and does not send the fields as they were read.
    indikator.triwulan?.[0]?.capaianController.setText("7");
    const outcome = await datasource.saveCapaian(indikator);
    expect(outcome.ok).toBe(true);
    const sent = service.fake.last;
    expect(sent?.url).toBe(`${BASE}/get_perkin/capaian_save`);
    expect(sent?.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(sent?.headers["authorization-api"]).toBe("tok-iki");
    // Calling `toJson` again here is harmless: the entries have not changed since the save, so the
    // second writing gives the same object.
    expect(sent?.json).toEqual(indikator.toJson());
    const body = sent?.json as { triwulan: Array<{ capaian_nilai: string }> };
    expect(body.triwulan[0]?.capaian_nilai).toBe("7");
    // The percentage was given as 50 but is declared `unwritten`, so it can be read and shown yet
    // must not appear in the body.
    expect(sent?.json).not.toHaveProperty("persentase_capaian");
    expect(service.log.lines).toEqual([
      `statement ${sent?.text}`,
      `[HTTP POST PERKIN] ${BASE}/get_perkin/capaian_save`,
      '[HTTP RESP POST PERKIN] {"message":"Berhasil"}',
    ]);
  });

  // Only `err_code` decides, and it is compared with null, not tested for truth: 0 is a refusal
  // although it is falsy, while a missing or null code is a success whatever the message says. In
  // the last column null stands for no failure.
  it.each([
    ["no err_code, even with a refusing message", { message: "Gagal" }, null],
    ["err_code null", { err_code: null }, null],
    ["err_code 0", { err_code: 0, message: "Ditolak" }, "Ditolak"],
    ["err_code without a message", { err_code: 3 }, "Unknown Error"],
  ])("a reply with %s", async (_label, reply, failureText) => {
    service.fake.reply(() => jsonReply(reply));
    expect(failureOf(await datasource.saveCapaian(indicator()))).toBe(failureText);
  });

  // The same kind of unreadable reply is logged as "got except: " by the agreement fetch; the save
  // has a prefix of its own, so the log shows which kind of request failed.
  it("logs any other error with its own prefix", async () => {
    service.fake.reply(() => textReply("oops"));
    const outcome = await datasource.saveCapaian(indicator());
    expect(failureOf(outcome)).toBe(FailureText.notData);
    expect(service.log.lines.at(-1)).toBe(
      'got error on save: expected a JSON object, found "oops"',
    );
  });
});

/**
 * Names count from 1 and contents from 0: `files(2)` gives bukti_1.pdf holding "isi 0" and
 * bukti_2.pdf holding "isi 1". Distinct names let the upload tests see which file went into which
 * slot.
 */
const files = (count: number) =>
  Array.from({ length: count }, (_, i) => new File([`isi ${i}`], `bukti_${i + 1}.pdf`));

describe("evidence upload", () => {
  // The parts follow the four slot names, not the length of the file list. With one file the three
  // empty slots are left out of the form; with five, the fifth has no slot and is not sent.
  it.each([
    [1, ["id_capaian", "file_capaian"]],
    [2, ["id_capaian", "file_capaian", "file_capaian2"]],
    [4, ["id_capaian", "file_capaian", "file_capaian2", "file_capaian3", "file_capaian4"]],
    [5, ["id_capaian", "file_capaian", "file_capaian2", "file_capaian3", "file_capaian4"]],
  ])("%i files become the parts %j, each under its own name", async (count, names) => {
    service.fake.reply(() => jsonReply({ data: { file_capaian: "a.pdf" } }));
    await datasource.uploadFile("901", files(count));
    const form = service.fake.last?.form ?? [];
    expect(service.fake.last?.url).toBe(`${BASE}/get_perkin/dokumen_save`);
    expect(form.map(([name]) => name)).toEqual(names);
    expect(form[0]?.[1]).toBe("901");
    // The first pair is the indicator id, so files start at the second. Cutting the expected list
    // to four makes the five-file case compare with bukti_1 to bukti_4.
    expect(form.slice(1).map(([, part]) => (part as File).name)).toEqual(
      files(count)
        .slice(0, 4)
        .map((f) => f.name),
    );
  });

  it("reads the stored names and logs the reply as text", async () => {
    service.fake.reply(() => jsonReply({ data: { file_capaian: "a.pdf", file_capaian2: "" } }));
    const outcome = await datasource.uploadFile("901", files(1));
    // An empty stored name stays "" while a missing key becomes null, and the list has four places
    // however many files were sent.
    expect(successOf(outcome).data?.storedNames).toEqual(["a.pdf", "", null, null]);
    expect(service.log.lines).toEqual([
      '[RESPONSE UPLOAD FILE]: {"data":{"file_capaian":"a.pdf","file_capaian2":""}}',
    ]);
  });

  // The number of log lines tells how the upload failed. A lost connection logs nothing, since the
  // upload turns transport logging off. A refusal is returned as a failure and adds nothing after
  // the reply, whereas a 502 page is no refusal, goes on to `fromJson` and throws, which adds the
  // error line.
  it.each([
    ["no connection, unlogged", () => connectionError(), FailureText.connection, []],
    [
      "a 4xx page that is not JSON, a refusal",
      () => textReply("Payload Too Large", 413, "text/plain"),
      FailureText.notData,
      ["[RESPONSE UPLOAD FILE]: Payload Too Large"],
    ],
    [
      "a server error page that is not JSON",
      () => textReply("Bad Gateway", 502, "text/html"),
      FailureText.notData,
      [
        "[RESPONSE UPLOAD FILE]: Bad Gateway",
        'got except on upload image: expected a JSON object, found "Bad Gateway"',
      ],
    ],
    [
      "a refusal, which stored nothing",
      () => jsonReply({ err_code: 401, message: "Sesi telah berakhir.", data: null }, 401),
      "Sesi telah berakhir.",
      ['[RESPONSE UPLOAD FILE]: {"err_code":401,"message":"Sesi telah berakhir.","data":null}'],
    ],
  ])("%s fails", async (_label, handler, text, lines) => {
    service.fake.reply(handler);
    expect(failureOf(await datasource.uploadFile("901", files(1)))).toBe(text);
    expect(service.log.lines).toEqual(lines);
  });
});

// Neither the status nor valid JSON settles the fate alone: a 503 in JSON without an `err_code`
// counts as no reply, a 500 with one as answered. A 413 page counts as answered though it is not
// JSON, because a 4xx is a refusal.
describe("what became of an upload, by its reply", () => {
  const cutOff = () => {
    // The text is 33 characters long; `slice` truncates 16.5 to 16 and leaves `{"data":{"file_c`,
    // which cannot be parsed although the status is 200 and the type is JSON.
    const text = JSON.stringify({ data: { file_capaian: "a.pdf" } });
    return textReply(text.slice(0, text.length / 2), 200, "application/json");
  };
  // Throwing inside the handler makes the request fail without any response, unlike the cases that
  // return a page or a cut-off body.
  const timeOut = () => {
    throw HttpClientError.timeout(30_000);
  };

  // A reply lost, cut off or replaced by a page may come after the files were stored: checked.
  it.each<[string, RequestFate, () => HttpResponse]>([
    ["a reset", "no reply", () => connectionError()],
    ["a time-out", "no reply", timeOut],
    ["a 200 whose JSON is cut off", "no reply", cutOff],
    ["a proxy's 502 page", "no reply", () => textReply("<h1>502 Bad Gateway</h1>", 502)],
    ["a 503 without an err_code", "no reply", () => jsonReply({ message: "Gangguan" }, 503)],
    ["a 200 that is not JSON", "no reply", () => textReply("<html>portal</html>")],
    [
      "a 500 with an err_code",
      "answered",
      () => jsonReply({ err_code: 500, message: "Gagal" }, 500),
    ],
    [
      "a 400 with an err_code",
      "answered",
      () => jsonReply({ err_code: 400, message: "Tidak sah" }, 400),
    ],
    ["a 413 page of a proxy", "answered", () => textReply("Payload Too Large", 413, "text/plain")],
    [
      "an ended session (401)",
      "answered",
      () => jsonReply({ err_code: 401, message: "Sesi" }, 401),
    ],
    ["the stored names", "answered", () => jsonReply({ data: { file_capaian: "a.pdf" } })],
  ])("%s: %s", async (_label, fate, handler) => {
    service.fake.reply(handler);
    expect(requestFate(false, await datasource.uploadFile("901", files(1)))).toBe(fate);
  });
});

describe("any reply", () => {
  it("ends every operation in an outcome", async () => {
    await fc.assert(
      fc.asyncProperty(anyReply(), async (reply) => {
        service.fake.reply(() => reply);
        // `Promise.all` rejects as soon as one operation does, so a datasource method that throws
        // instead of returning a failure breaks the property here, before `ok` is looked at.
        const outcomes = await Promise.all([
          datasource.getPerjanjianKinerja(new RequestDataStaff({ tahun: "2025" })),
          datasource.saveCapaian(indicator()),
          datasource.uploadFile("901", [new File(["x"], "x.pdf")]),
        ]);
        for (const outcome of outcomes) expect(typeof outcome.ok).toBe("boolean");
      }),
      { numRuns: 150 },
    );
  });
});

describe("evidence upload with progress", () => {
  it("goes through the client factory's upload client and passes its steps on", async () => {
    const upload = new FakeHttp(() => jsonReply({ data: { file_capaian: "a.pdf" } }));
    // Held so the end of the test can show that the ordinary client received no request at all.
    const plain = service.fake;
    const factory = HttpOverrides.global;
    factory.createUploadClient = () => {
      const client = upload.createHttpClient();
      return {
        post: async (request) => {
          request.onUploadProgress?.(512, 1024);
          return client.post(request);
        },
      };
    };
    const steps: [number, number][] = [];
    const outcome = await datasource.uploadFile("901", [new File(["x"], "x.pdf")], (s, t) =>
      steps.push([s, t]),
    );
    expect(successOf(outcome).data?.file_capaian).toBe("a.pdf");
    // Exactly one step with both numbers in the order sent, total shows that the datasource hands
    // the listener on unchanged.
    expect(steps).toEqual([[512, 1024]]);
    expect(upload.last?.headers["authorization-api"]).toBe("tok-iki");
    expect(upload.last?.form?.map(([name]) => name)).toEqual(["id_capaian", "file_capaian"]);
    expect(plain.requests).toEqual([]);
  });
});
