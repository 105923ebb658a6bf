/**
 * The reports the dashboard reads: the user's own IKI report and action plan of the reporting
 * quarter's year, and the IKU of the year chosen. They go through the report pages' data
 * sources but past the pages' controllers and the drafts' follow-up: a report the user has
 * open on a page, and its drafts, stay as they are, and a failure shows no snackbar (the
 * dashboard says it in its own place). A refused session ends it, as at any fetch. Every reply
 * is kept on the device in the report pages' own records, and read back to show at once.
 */

import { unsavedWork } from "../../../global/work/unsaved_work";
import { debugLog } from "../../../kit/debug_log";
import { errorText } from "../../../kit/json_read";
import type { Outcome } from "../../../kit/outcome";
import { failure, success } from "../../../kit/outcome";
import { IkiDatasource } from "../data/iki_datasource";
import { IkuDatasourceImpl } from "../data/iku_datasource";
import { RenaksiDatasource } from "../data/renaksi_datasource";
import { IkuResponse } from "../model/iku_response";
import { LaporanKinerjaResponse } from "../model/laporan_kinerja_response";
import { RenaksiResponse } from "../model/renaksi_response";
import type { RequestDataStaff } from "../model/request_data_staff";
import { firstRequestOfYear } from "../widget/jabatan_dropdown";
import { ikiKeptKey, ikuKeptKey, readKeptReport, renaksiKeptKey, replyKeeper } from "./kept_copy";
import { SessionIkuDatasource } from "./save_net";

/** The user's own reports of a year, or no request when the user holds no position in it. */
export interface OwnReports {
  readonly request: RequestDataStaff | null;
  readonly iki: LaporanKinerjaResponse | null;
  readonly renaksi: RenaksiResponse | null;
}

/** A report read back from the device, with when its reply came. */
export interface KeptValue<T> {
  readonly value: T;
  readonly fetchedAt: number;
}

/** The selection the IKI page first fetches for the signed-in user in `year`. */
export function ownFirstRequest(year: string): Promise<RequestDataStaff | null> {
  return firstRequestOfYear(year);
}

async function endingSession<T>(outcome: Outcome<T>): Promise<Outcome<T>> {
  if (!outcome.ok && outcome.cause === "session") await unsavedWork().endSession(outcome.message);
  return outcome;
}

/** The user's own IKI report and action plan of `year`, fetched side by side. */
export async function fetchOwnReports(year: string): Promise<Outcome<OwnReports>> {
  const request = await ownFirstRequest(year);
  if (request === null) return success({ request, iki: null, renaksi: null });
  const work = unsavedWork();
  const [iki, renaksi] = await Promise.all([
    IkiDatasource._singleton
      .getPerjanjianKinerja(request, replyKeeper(work, ikiKeptKey(request), Date.now))
      .then(endingSession),
    RenaksiDatasource._singleton
      .getRenaksi(request, replyKeeper(work, renaksiKeptKey(request), Date.now))
      .then(endingSession),
  ]);
  if (!iki.ok) return failure(iki.message, iki.cause);
  if (!renaksi.ok) return failure(renaksi.message, renaksi.cause);
  return success({ request, iki: iki.value, renaksi: renaksi.value });
}

/**
 * The user's own reports of `year` as kept on the device (the older reply's time), or null when
 * the IKI report is not kept; an action plan not kept shows as none.
 */
export async function keptOwnReports(year: string): Promise<KeptValue<OwnReports> | null> {
  const request = await ownFirstRequest(year);
  if (request === null) return null;
  const work = unsavedWork();
  try {
    const [iki, renaksi] = await Promise.all([
      readKeptReport(work, ikiKeptKey(request)),
      readKeptReport(work, renaksiKeptKey(request)),
    ]);
    if (iki === null) return null;
    return {
      value: {
        request,
        iki: LaporanKinerjaResponse.fromJson(iki.body),
        renaksi: renaksi === null ? null : RenaksiResponse.fromJson(renaksi.body),
      },
      fetchedAt: Math.min(iki.fetchedAt, renaksi?.fetchedAt ?? iki.fetchedAt),
    };
  } catch (error) {
    debugLog(`kept own reports not read: ${errorText(error)}`);
    return null;
  }
}

const iku = new SessionIkuDatasource(IkuDatasourceImpl._singleton, unsavedWork);

/** The IKU report of `tahun`. */
export function fetchIku(tahun: string): Promise<Outcome<IkuResponse>> {
  return iku.getIku(tahun, replyKeeper(unsavedWork(), ikuKeptKey(tahun), Date.now));
}

/** The IKU report of `tahun` as kept on the device, or null. */
export async function keptIku(tahun: string): Promise<KeptValue<IkuResponse> | null> {
  try {
    const kept = await readKeptReport(unsavedWork(), ikuKeptKey(tahun));
    return kept === null
      ? null
      : { value: IkuResponse.fromJson(kept.body), fetchedAt: kept.fetchedAt };
  } catch (error) {
    debugLog(`kept IKU not read: ${errorText(error)}`);
    return null;
  }
}
