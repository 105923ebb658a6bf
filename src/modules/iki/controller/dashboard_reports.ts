/**
 * The reports the dashboard reads: the user's own IKI report and action plan of the reporting
 * quarter's year, and the IKU of the year chosen. They go through the report pages' data
 * sources but past the pages' controllers and the drafts' follow-up: a report the user has
 * open on a page, and its drafts, stay as they are, and a failure shows no snackbar (the
 * dashboard says it in its own place). A refused session ends it, as at any fetch.
 */

import { unsavedWork } from "../../../global/work/unsaved_work";
import type { Outcome } from "../../../kit/outcome";
import { failure, success } from "../../../kit/outcome";
import { IkiDatasource } from "../data/iki_datasource";
import { IkuDatasourceImpl } from "../data/iku_datasource";
import { RenaksiDatasource } from "../data/renaksi_datasource";
import type { IkuResponse } from "../model/iku_response";
import type { LaporanKinerjaResponse } from "../model/laporan_kinerja_response";
import type { RenaksiResponse } from "../model/renaksi_response";
import type { RequestDataStaff } from "../model/request_data_staff";
import { firstRequestOfYear } from "../widget/jabatan_dropdown";
import { SessionIkuDatasource } from "./save_net";

/** The user's own reports of a year, or no request when the user holds no position in it. */
export interface OwnReports {
  readonly request: RequestDataStaff | null;
  readonly iki: LaporanKinerjaResponse | null;
  readonly renaksi: RenaksiResponse | null;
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
  const [iki, renaksi] = await Promise.all([
    IkiDatasource._singleton.getPerjanjianKinerja(request).then(endingSession),
    RenaksiDatasource._singleton.getRenaksi(request).then(endingSession),
  ]);
  if (!iki.ok) return failure(iki.message, iki.cause);
  if (!renaksi.ok) return failure(renaksi.message, renaksi.cause);
  return success({ request, iki: iki.value, renaksi: renaksi.value });
}

const iku = new SessionIkuDatasource(IkuDatasourceImpl._singleton, unsavedWork);

/** The IKU report of `tahun`. */
export function fetchIku(tahun: string): Promise<Outcome<IkuResponse>> {
  return iku.getIku(tahun);
}
