/**
 * What a report still lacks for one quarter, and how its indicators count there: what the
 * dashboard lists as still empty and what the monitoring table sums up.
 */

import type { LaporanKinerjaResponse } from "../model/laporan_kinerja_response";
import type { RenaksiResponse } from "../model/renaksi_response";
import { type QuarterNumber, type QuarterState, quarterState } from "../model/reporting_period";
import { ikiRecordId } from "./report_drafts";

/** An indicator with nothing counted for the quarter. */
export interface DueIndicator {
  /** The indicator's record id (see `ikiRecordId`), to open its editor. */
  readonly recordId: string;
  readonly name: string;
}

export interface IkiQuarterDue {
  /** Indicators of the report (those the editor can open). */
  readonly total: number;
  /** Of them, those with a target and an achievement for the quarter. */
  readonly filled: number;
  readonly empty: readonly DueIndicator[];
}

/** Counts of a report's indicators in one quarter, by state. */
export type QuarterCounts = { readonly [S in QuarterState]: number };

/** An action plan without a realisation for the quarter. */
export interface DuePlan {
  readonly name: string;
  /** The indicator the plan belongs to. */
  readonly indicator: string;
}

/** The state of each indicator of an IKI report in `quarter`, in the report's order. */
export function ikiQuarterStates(
  report: LaporanKinerjaResponse | null,
  quarter: QuarterNumber,
): { readonly recordId: string; readonly name: string; readonly state: QuarterState }[] {
  const states = [];
  for (const sasaran of report?.data?.sasaran ?? []) {
    for (const indikator of sasaran.indikator_sasaran ?? []) {
      const recordId = ikiRecordId(indikator);
      if (recordId === null) continue;
      const triwulan = indikator.triwulan?.[quarter - 1];
      states.push({
        recordId,
        name: indikator.nama_indikator ?? "",
        state: quarterState(triwulan?.target_nilai, triwulan?.capaian_nilai),
      });
    }
  }
  return states;
}

/** How much of `quarter` an IKI report has filled, and which indicators are still empty. */
export function ikiQuarterDue(
  report: LaporanKinerjaResponse | null,
  quarter: QuarterNumber,
): IkiQuarterDue {
  const states = ikiQuarterStates(report, quarter);
  const empty = states
    .filter((indicator) => indicator.state === "empty")
    .map(({ recordId, name }) => ({ recordId, name }));
  return { total: states.length, filled: states.length - empty.length, empty };
}

/** An IKI report's indicators in `quarter`: not reached, reached, not entered. */
export function ikiQuarterCounts(
  report: LaporanKinerjaResponse | null,
  quarter: QuarterNumber,
): QuarterCounts {
  const counts = { empty: 0, short: 0, reached: 0 };
  for (const indicator of ikiQuarterStates(report, quarter)) counts[indicator.state]++;
  return counts;
}

/** The action plans of a report without a realisation for `quarter`. */
export function renaksiQuarterDue(
  report: RenaksiResponse | null,
  quarter: QuarterNumber,
): readonly DuePlan[] {
  const due: DuePlan[] = [];
  for (const sasaran of report?.data?.sasaran ?? []) {
    for (const indikator of sasaran.indikator_sasaran ?? []) {
      for (const plan of indikator.rencana_aksi ?? []) {
        const realisasi = plan.triwulan[quarter - 1]?.realisasi ?? "";
        if (realisasi.trim() !== "") continue;
        due.push({
          name: plan.nama_rencana_aksi_iki ?? "",
          indicator: indikator.nama_indikator ?? "",
        });
      }
    }
  }
  return due;
}
