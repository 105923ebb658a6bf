/*
 * Checks what a report still lacks for one quarter, using fixture replies parsed through the real
 * models. A helper builds IKI reports that differ in their fourth quarter, and the summary, the
 * counts and the list of states are then read from them. Action plans are tested by editing the
 * fixture reply before it is parsed.
 */
import { describe, expect, it } from "vitest";
import { perkinReply, renaksiReply } from "../model/fixtures_for_tests";
import { LaporanKinerjaResponse } from "../model/laporan_kinerja_response";
import { RenaksiResponse } from "../model/renaksi_response";
import {
  ikiQuarterCounts,
  ikiQuarterDue,
  ikiQuarterStates,
  renaksiQuarterDue,
} from "./quarter_due";

type Quarter = { target_nilai: string | null; capaian_nilai: string | null };

/** An IKI report whose indicators have these fourth quarters (the first three left empty). */
function ikiReport(fourth: readonly (Quarter | null)[], ids?: object) {
  const reply = perkinReply();
  const [template] = reply.data.sasaran[0]?.indikator_sasaran ?? [];
  if (!template) throw new Error("fixture changed");
  const quarter = (q: Partial<Quarter>) => ({
    ...template.triwulan[0],
    target_nilai: null,
    capaian_nilai: null,
    ...q,
  });
  // A null entry gives an indicator with no quarters at all, while the others get four with their
  // values in the last. `ids` is spread after `id_capaian`, so it can replace that id.
  const indicators = fourth.map((fourthQuarter, i) => ({
    ...template,
    id_capaian: `c${i}`,
    nama_indikator: `Indikator ${i}`,
    ...ids,
    triwulan: fourthQuarter === null ? [] : [{}, {}, {}, fourthQuarter].map(quarter),
  }));
  return LaporanKinerjaResponse.fromJson({
    ...reply,
    data: { ...reply.data, sasaran: [{ ...reply.data.sasaran[0], indikator_sasaran: indicators }] },
  });
}

describe("an IKI report's quarter", () => {
  // For quarter 4, 10 of 10 and 90 against "87,5" (a decimal comma) are reached and 4 of 10 is
  // short. A missing achievement and a missing quarter are both empty, so 3 of 5 are filled.
  const report = ikiReport([
    { target_nilai: "10", capaian_nilai: "10" },
    { target_nilai: "10", capaian_nilai: "4" },
    { target_nilai: "10", capaian_nilai: null },
    { target_nilai: "87,5", capaian_nilai: "90" },
    null,
  ]);

  it("says which indicators are still empty, in the report's order", () => {
    expect(ikiQuarterDue(report, 4)).toEqual({
      total: 5,
      filled: 3,
      empty: [
        { recordId: "capaian:c2", name: "Indikator 2" },
        { recordId: "capaian:c4", name: "Indikator 4" },
      ],
    });
  });

  it("counts its indicators by state, and another quarter on its own", () => {
    expect(ikiQuarterCounts(report, 4)).toEqual({ reached: 2, short: 1, empty: 2 });
    expect(ikiQuarterCounts(report, 1)).toEqual({ reached: 0, short: 0, empty: 5 });
  });

  it("leaves out indicators without a record id, and counts nothing for no report", () => {
    // With both ids null there is no record id, so the indicator is skipped even though its
    // quarter is filled.
    const noIds = ikiReport([{ target_nilai: "1", capaian_nilai: "1" }], {
      id_capaian: null,
      id_indikator: null,
    });
    expect(ikiQuarterStates(noIds, 4)).toEqual([]);
    expect(ikiQuarterDue(null, 4)).toEqual({ total: 0, filled: 0, empty: [] });
  });
});

describe("an action plan's quarter", () => {
  it.each<[string, string | null, boolean]>([
    ["a realisation", "8", false],
    ["none", null, true],
    ["a blank one", "  ", true],
    ["text", "sudah berjalan", false],
  ])("a plan with %s for the quarter is due: %s", (_name, realisasi, due) => {
    const reply = renaksiReply();
    const plan = reply.data.sasaran[0]?.indikator_sasaran[0]?.rencana_aksi[0];
    if (!plan?.triwulan[0]) throw new Error("fixture changed");
    plan.triwulan[0].realisasi = realisasi as string;
    const report = RenaksiResponse.fromJson(reply);
    expect(renaksiQuarterDue(report, 1)).toEqual(
      due
        ? [{ name: "Verifikasi calon penerima bantuan", indicator: "Persentase rumah layak huni" }]
        : [],
    );
    // A quarter the plan has no entry for is due too.
    expect(renaksiQuarterDue(report, 3)).toHaveLength(1);
  });
});
