/*
 * Checks that a failed outcome of the IKI and action-plan operations carries the right cause, and
 * the service's own message where it sent one. Each test first sets the fake service's reply, then
 * runs an operation from a shared table and matches only the outcome fields it cares about. Cases
 * that do not hold for an operation filter it out by its name in the table.
 */
import { describe, expect, it } from "vitest";
import { connectionError, fakeServiceForEachTest, jsonReply } from "../../../connection/fake_http";
import type { Outcome } from "../../../kit/outcome";
import { perkinReply, renaksiReply } from "../model/fixtures_for_tests";
import { LaporanKinerjaResponse } from "../model/laporan_kinerja_response";
import { RencanaAksi } from "../model/renaksi_response";
import { RequestDataStaff } from "../model/request_data_staff";
import { IkiDatasource } from "./iki_datasource";
import { RenaksiDatasource } from "./renaksi_datasource";

const service = fakeServiceForEachTest(() => ({}), "tok-lama");

/**
 * Throws when the fixture has no indicator, so a changed fixture shows as its own error and not as
 * a wrong outcome.
 */
function indikator() {
  const indicator = LaporanKinerjaResponse.fromJson(perkinReply()).data?.sasaran?.[0]
    ?.indikator_sasaran?.[0];
  if (!indicator) throw new Error("no indicator");
  return indicator;
}

function plan() {
  return RencanaAksi.fromJson(
    renaksiReply().data.sasaran[0]?.indikator_sasaran[0]?.rencana_aksi[0],
  );
}

/**
 * Functions, not promises: an operation must start only after its test has set the reply. The
 * names fill the test titles and are what the filters below compare, so renaming one here alone
 * would bring it back into cases that leave it out.
 */
const OPERATIONS: Array<[string, () => Promise<Outcome<unknown>>]> = [
  [
    "the agreement fetch",
    () => IkiDatasource._singleton.getPerjanjianKinerja(new RequestDataStaff()),
  ],
  ["the achievement save", () => IkiDatasource._singleton.saveCapaian(indikator())],
  ["the action-plan fetch", () => RenaksiDatasource._singleton.getRenaksi(new RequestDataStaff())],
  ["the quarter save", () => RenaksiDatasource._singleton.saveKegiatan(plan())],
  ["the plan addition", () => RenaksiDatasource._singleton.addRenaksi("1", "2", null, "3", "x")],
];

const ENDED = { err_code: 401, message: "Sesi telah berakhir. Silakan masuk kembali.", data: null };

describe("why an operation failed", () => {
  it.each(OPERATIONS)(
    "%s: an ended session (401) says so, with the service's words",
    async (_name, run) => {
      service.fake.reply(() => jsonReply(ENDED, 401));
      expect(await run()).toMatchObject({
        ok: false,
        cause: "session",
        message: "Sesi telah berakhir. Silakan masuk kembali.",
      });
    },
  );

  it.each(OPERATIONS)("%s: no reply is a connection failure", async (_name, run) => {
    // Only the cause is matched, as no service message exists here.
    service.fake.reply(() => connectionError());
    expect(await run()).toMatchObject({ ok: false, cause: "connection" });
  });

  it.each(OPERATIONS.filter(([name]) => name !== "the agreement fetch"))(
    "%s: another refusal is the service's refusal of the request",
    async (_name, run) => {
      // The body carries an err_code beside the error status, which is what sets this case apart
      // from the 503 one below.
      service.fake.reply(() => jsonReply({ err_code: 400, message: "Data tidak valid" }, 400));
      expect(await run()).toMatchObject({
        ok: false,
        cause: "refused",
        message: "Data tidak valid",
      });
    },
  );

  // The achievement save reads an error status without an "err_code" as it reads any reply.
  it.each(
    OPERATIONS.filter(([name]) => !["the agreement fetch", "the achievement save"].includes(name)),
  )(
    "%s: a server error without an err_code is no refusal: the request may have been done",
    async (_name, run) => {
      // Without an err_code the cause is null, not "refused", yet the service's message still
      // comes through. Three operations run here: the action-plan fetch, the quarter save and the
      // plan addition.
      service.fake.reply(() => jsonReply({ message: "Gangguan server" }, 503));
      expect(await run()).toMatchObject({ ok: false, cause: null, message: "Gangguan server" });
    },
  );
});
