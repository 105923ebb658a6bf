import type { TrackedRecord } from "../../../global/work/draft_tracker";
import type { DraftEntry } from "../../../kit/record_shape";
import type { TextController } from "../../../kit/text_controller";
import {
  IndikatorSasaran as IkiIndikator,
  Triwulan as IkiTriwulan,
  type LaporanKinerjaResponse,
} from "../model/laporan_kinerja_response";
import {
  type RenaksiResponseData,
  Triwulan as RenaksiTriwulan,
  RencanaAksi,
} from "../model/renaksi_response";
import { RequestDataStaff } from "../model/request_data_staff";

/** The kinds of records that keep drafts. */
export const DraftKind = {
  iki: "iki",
  renaksi: "renaksi",
} as const;

/**
 * The position selection as one text: the same report is the same text. A staff member counts
 * only with a position, as in the fetch's form.
 */
export function selectionText(request: RequestDataStaff): string {
  const part = (value: number | string | null) => (value === null ? "" : String(value));
  return [
    `bidang=${part(request.idBidang)}`,
    `seksi=${part(request.idSeksi)}`,
    `jabatan=${part(request.idJabatan)}`,
    `anggota=${request.idJabatan === null ? "" : part(request.idAnggota)}`,
  ].join("|");
}

export function reportScope(request: RequestDataStaff): { year: string; selection: string } {
  return { year: request.tahun, selection: selectionText(request) };
}

/**
 * The request of a report's scope again (what `reportScope` made of it), so a waiting save can
 * fetch its report; null for a selection text this app did not write.
 */
export function requestOfScope(scope: {
  readonly year: string;
  readonly selection: string;
}): RequestDataStaff | null {
  const parts = scope.selection.split("|").map((part) => /^([a-z]+)=(.*)$/.exec(part));
  const [bidang, seksi, jabatan, anggota] = parts;
  if (
    parts.length !== 4 ||
    bidang?.[1] !== "bidang" ||
    seksi?.[1] !== "seksi" ||
    jabatan?.[1] !== "jabatan" ||
    anggota?.[1] !== "anggota"
  ) {
    return null;
  }
  const id = (text: string | undefined): number | null | undefined => {
    if (text === undefined || text === "") return null;
    return /^-?\d+$/.test(text) ? Number(text) : undefined;
  };
  const [idBidang, idSeksi, idJabatan] = [bidang[2], seksi[2], jabatan[2]].map(id);
  if (idBidang === undefined || idSeksi === undefined || idJabatan === undefined) return null;
  const member = anggota[2] ?? "";
  return new RequestDataStaff({
    tahun: scope.year,
    idBidang,
    idSeksi,
    idJabatan,
    idAnggota: member === "" ? null : member,
  });
}

/**
 * The quarters' field names ("triwulan.<q>.<name>") with their controllers' members, made once
 * from the quarter's declared entries: a long report names thousands of entries before it shows.
 */
function quarterNames<C extends string>(entries: readonly DraftEntry<C>[]) {
  const quarters: (readonly (readonly [string, C])[])[] = [];
  return (q: number) =>
    (quarters[q] ??= entries.map(({ name, controller }) => [`triwulan.${q}.${name}`, controller]));
}

const ikiQuarterNames = quarterNames(IkiTriwulan.shape.drafts);
const renaksiQuarterNames = quarterNames(RenaksiTriwulan.shape.drafts);

/** An IKI indicator's draft id: its achievement record, else the indicator; none without both. */
export function ikiRecordId(indikator: {
  id_capaian: string | null;
  id_indikator: string | null;
}): string | null {
  if (indikator.id_capaian) return `capaian:${indikator.id_capaian}`;
  if (indikator.id_indikator) return `indikator:${indikator.id_indikator}`;
  return null;
}

/** Every indicator of an IKI report, with the entries and files its editor changes. */
export function ikiRecords(report: LaporanKinerjaResponse): TrackedRecord[] {
  const records: TrackedRecord[] = [];
  for (const sasaran of report.data?.sasaran ?? []) {
    for (const indikator of sasaran.indikator_sasaran ?? []) {
      const id = ikiRecordId(indikator);
      if (id === null) continue;
      // A plain loop: a report of hundreds of indicators is followed before it is shown.
      const fields: Record<string, TextController> = {};
      for (const { name, controller } of IkiIndikator.shape.drafts) {
        fields[name] = indikator[controller];
      }
      const quarters = indikator.triwulan ?? [];
      for (let q = 0; q < quarters.length; q++) {
        const quarter = quarters[q];
        if (!quarter) continue;
        for (const [name, controller] of ikiQuarterNames(q)) fields[name] = quarter[controller];
      }
      records.push({
        id,
        owner: indikator,
        fields,
        files: {
          get: () => indikator.pendingFiles,
          set: (files) => {
            indikator.pendingFiles = files;
          },
        },
      });
    }
  }
  return records;
}

export function renaksiRecordId(plan: { id_rencana_aksi_iki: string | null }): string | null {
  return plan.id_rencana_aksi_iki ? `rencana:${plan.id_rencana_aksi_iki}` : null;
}

/** Every action plan of a RENAKSI report, with the entries of its quarters. */
export function renaksiRecords(report: RenaksiResponseData | null): TrackedRecord[] {
  const records: TrackedRecord[] = [];
  for (const sasaran of report?.sasaran ?? []) {
    for (const indikator of sasaran.indikator_sasaran ?? []) {
      for (const plan of indikator.rencana_aksi ?? []) {
        const id = renaksiRecordId(plan);
        if (id === null) continue;
        // Plain loops, as for the IKI report: hundreds of plans are followed before they show.
        const fields: Record<string, TextController> = {};
        for (const { name, controller } of RencanaAksi.shape.drafts)
          fields[name] = plan[controller];
        for (let q = 0; q < plan.triwulan.length; q++) {
          const quarter = plan.triwulan[q];
          if (!quarter) continue;
          for (const [name, controller] of renaksiQuarterNames(q))
            fields[name] = quarter[controller];
        }
        records.push({ id, owner: plan, fields });
      }
    }
  }
  return records;
}

/** The labels of a kind's entries: the record's own by name, its quarters' by their name. */
interface DraftLabels {
  readonly panel: string;
  readonly own: ReadonlyMap<string, string>;
  readonly quarter: ReadonlyMap<string, string>;
}

function labelsOf(panel: string, own: readonly DraftEntry[], quarter: readonly DraftEntry[]) {
  const byName = (entries: readonly DraftEntry[]) =>
    new Map(entries.map(({ name, label }) => [name, label]));
  return { panel, own: byName(own), quarter: byName(quarter) };
}

const DRAFT_LABELS: Readonly<Record<string, DraftLabels>> = {
  [DraftKind.iki]: labelsOf("Tribulan", IkiIndikator.shape.drafts, IkiTriwulan.shape.drafts),
  [DraftKind.renaksi]: labelsOf("Triwulan", RencanaAksi.shape.drafts, RenaksiTriwulan.shape.drafts),
};

/** An entry's name as its dialog labels it, such as "Tribulan 2 · Capaian". */
export function draftFieldLabel(kind: string, field: string): string {
  const labels = DRAFT_LABELS[kind];
  const own = labels?.own.get(field);
  if (own !== undefined) return own;
  const quarter = /^triwulan\.(\d+)\.(\w+)$/.exec(field);
  if (!quarter) return field;
  const name = quarter[2] ?? "";
  const panel = labels?.panel ?? "Triwulan";
  return `${panel} ${Number(quarter[1]) + 1} · ${labels?.quarter.get(name) ?? name}`;
}

/** An entry's value as the user reads it: the implementation box as ticked or not. */
export function draftFieldValue(field: string, text: string): string {
  if (field.endsWith(".pelaksanaan")) return text === "1" ? "dicentang" : "tidak dicentang";
  return text === "" ? "(kosong)" : text;
}
