/*
 * Runs the three action-plan requests against a fake HTTP service and checks what they send, what
 * they log and how a reply becomes an outcome. A test sets the reply handler first if the default
 * reply will not do, then runs one operation and reads the last request and the log lines back
 * from `service`. The first three blocks pin down one operation at a time. The last two put the
 * same replies through all three operations, because these share one rule for telling a refusal
 * from an accepted reply.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FailureText } from "../../../connection/failure_text";
import {
  connectionError,
  fakeServiceForEachTest,
  jsonReply,
  textReply,
} from "../../../connection/fake_http";
import { failureOf } from "../../../kit/outcome_for_tests";
import { anyReply, renaksiReply, SELECTION_CASES } from "../model/fixtures_for_tests";
import { RencanaAksi } from "../model/renaksi_response";
import { RequestDataStaff } from "../model/request_data_staff";
import { RenaksiDatasource } from "./renaksi_datasource";

const BASE = "https://layanan.example/app";
const datasource = RenaksiDatasource._singleton;
/**
 * The selection cases set no handler of their own and so receive this default reply. The token and
 * base address given here are the ones the tests expect back in the authorization-api header and
 * in the request URLs.
 */
const service = fakeServiceForEachTest(() => renaksiReply(), "tok-renaksi", BASE);

/**
 * Builds a new plan from a new fixture at each call, so text typed into one plan cannot show up in
 * another test. The index path works because the fixture holds one element at each of these
 * levels.
 */
function plan(): RencanaAksi {
  const json = renaksiReply().data.sasaran[0]?.indikator_sasaran[0]?.rencana_aksi[0];
  return RencanaAksi.fromJson(json);
}

describe("report fetch", () => {
  it.each(SELECTION_CASES)(
    "%s sends its fields in order and logs them",
    async (_label, fields, form, listing) => {
      const outcome = await datasource.getRenaksi(new RequestDataStaff(fields));
      expect(outcome.ok).toBe(true);
      expect(service.fake.last?.url).toBe(`${BASE}/renaksi`);
      expect(service.fake.last?.headers["authorization-api"]).toBe("tok-renaksi");
      expect(service.fake.last?.form).toEqual(form);
      // Compares the whole log, so an additional line or a swapped order fails as well.
      expect(service.log.lines).toEqual([
        `[HTTP REQ RENAKSI] ${BASE}/renaksi -  ${listing}`,
        `[HTTP RESP GET RENAKSI] ${JSON.stringify(renaksiReply())}`,
      ]);
    },
  );

  it.each([
    [
      "no connection",
      () => connectionError(),
      FailureText.connection,
      "Connection error: Failed to fetch",
    ],
    [
      "a count as text",
      () => jsonReply({ data: { sasaran: [{ total_indikator: "1" }] } }),
      'data.sasaran[0].total_indikator: expected integer, found "1"',
      'got except: data.sasaran[0].total_indikator: expected integer, found "1"',
    ],
  ])("%s is a failure with its text, logged", async (_label, handler, text, line) => {
    service.fake.reply(handler);
    // The caller's text and the log line are checked apart because they differ: a reading error
    // reaches the caller bare, while the log puts "got except: " before it.
    expect(failureOf(await datasource.getRenaksi(new RequestDataStaff()))).toBe(text);
    expect(service.log.lines.at(-1)).toBe(line);
  });
});

describe("quarterly save", () => {
  it("sends every key of the plan with the typed quarters, logged first", async () => {
    // The wording of a message does not make a refusal. With no err_code and no error status, even
    // "Ditolak" ends in success.
    service.fake.reply(() => jsonReply({ message: "Ditolak" }));
    const rencana = plan();
    // The text goes in through the quarter's controller, as typed input would, and must turn up as
    // `evaluasi` in the body, where the fixture has null.
    rencana.triwulan[0]?.evaluasiController.setText("Sesuai rencana");
    const outcome = await datasource.saveKegiatan(rencana);
    expect(outcome.ok).toBe(true);
    const sent = service.fake.last;
    expect(sent?.url).toBe(`${BASE}/renaksi/capaian_save`);
    expect(sent?.headers["content-type"]).toBe("application/json; charset=utf-8");
    const expected = renaksiReply().data.sasaran[0]?.indikator_sasaran[0]?.rencana_aksi[0];
    // Spreading the fixture's plan makes this fail if the model drops or alters a key while
    // reading and writing it back. Only `evaluasi` of the single quarter may differ.
    expect(sent?.json).toEqual({
      ...expected,
      triwulan: [{ ...expected?.triwulan[0], evaluasi: "Sesuai rencana" }],
    });
    expect(service.log.lines).toEqual([
      `statement ${sent?.text}`,
      `[HTTP SAVE CAPAIAN RENAKSI] ${BASE}/renaksi/capaian_save`,
      '[HTTP RESP SAVE CAPAIAN RENAKSI] {"message":"Ditolak"}',
    ]);
  });

  it("fails on a reply it cannot read, logged as a save error", async () => {
    // Status 502 would count as a refusal by itself, but a body that is no JSON object cannot be
    // read for one, so the outcome is the not-data text and the detail goes to the log.
    service.fake.reply(() => textReply("<html>", 502));
    expect(failureOf(await datasource.saveKegiatan(plan()))).toBe(FailureText.notData);
    expect(service.log.lines.at(-1)).toBe(
      'got error on save: expected a JSON object, found "<html>"',
    );
  });
});

describe("addition", () => {
  it("sends five texts in order and logs them", async () => {
    service.fake.reply(() => jsonReply({ message: "ok" }));
    // The argument order is not the body order: 2500000 is `dana`, 301 the indicator, 5001 the
    // plan and 41 the target. Distinct values make a swapped pair visible below.
    const outcome = await datasource.addRenaksi("2500000", "301", "5001", "41", "Survei lapangan");
    expect(outcome.ok).toBe(true);
    const sent = service.fake.last;
    expect(sent?.url).toBe(`${BASE}/renaksi/renaksi_save`);
    expect(sent?.headers["content-type"]).toBe("application/json; charset=utf-8");
    // Compares raw text rather than parsed JSON, which fixes the order of the keys too.
    expect(sent?.text).toBe(
      '{"id_rencana":"5001","id_sasaran":"41","id_indikator":"301","rencana_aksi":"Survei lapangan","dana":"2500000"}',
    );
    expect(service.log.lines).toEqual([
      `[HTTP ADD RENAKSI] ${BASE}/renaksi/renaksi_save ${sent?.text}`,
      '[HTTP RESP ADD RENAKSI] {"message":"ok"}',
    ]);
  });

  it("fails when the connection does", async () => {
    service.fake.reply(() => connectionError("reset"));
    // Null ids and an empty plan text do not stop the request from being tried; the failure
    // reported is that of the connection.
    const outcome = await datasource.addRenaksi("1", null, null, null, "");
    expect(failureOf(outcome)).toBe(FailureText.connection);
    expect(service.log.lines.at(-1)).toBe("Connection error: reset");
  });
});

describe.each([
  ["report fetch", () => datasource.getRenaksi(new RequestDataStaff({ tahun: "2025" }))],
  ["quarterly save", () => datasource.saveKegiatan(plan())],
  ["addition", () => datasource.addRenaksi("1000", "301", null, "41", "Baru")],
])("the %s", (_operation, operate) => {
  it.each([
    [
      "an expired session",
      jsonReply({ err_code: 401, message: "Sesi berakhir", data: null }, 401),
      "Sesi berakhir",
    ],
    ["an err_code 0 under status 200", jsonReply({ err_code: 0, message: "Ditolak" }), "Ditolak"],
    [
      "status 400 without err_code",
      jsonReply({ message: "Permintaan salah" }, 400),
      "Permintaan salah",
    ],
    ["status 500 without a message", jsonReply({ data: { sasaran: [] } }, 500), "Unknown Error"],
    ["err_code null under status 399", jsonReply({ err_code: null, message: "ok" }, 399), null],
  ])("reads %s as its refusal", async (_label, reply, text) => {
    service.fake.reply(() => reply);
    const outcome = await operate();
    // A null text stands for success. The cases mark the border: status 399 with a null err_code
    // is accepted, status 400 is refused, and err_code 0 is refused even under status 200.
    expect(failureOf(outcome)).toBe(text);
  });
});

describe("any reply", () => {
  it("ends every operation in an outcome", async () => {
    await fc.assert(
      fc.asyncProperty(anyReply(), async (reply) => {
        service.fake.reply(() => reply);
        // One rejected promise would reject the whole group and fail the property, so this also
        // shows that no operation throws on a strange reply.
        const outcomes = await Promise.all([
          datasource.getRenaksi(new RequestDataStaff({ tahun: "2025" })),
          datasource.saveKegiatan(plan()),
          datasource.addRenaksi("1000", "301", null, "41", "x"),
        ]);
        for (const outcome of outcomes) expect(typeof outcome.ok).toBe("boolean");
      }),
      { numRuns: 150 },
    );
  });
});
