import { useEffect, useReducer, useRef } from "react";
import { useKeyedVersion } from "../../../../kit/keyed_versions";
import { useNotifier } from "../../../../kit/notifier";
import { registry } from "../../../../kit/registry";
import { useSaving } from "../../../../kit/save_guard";
import { AppTextStyle } from "../../../../styles/text_styles";
import {
  fileSizeText,
  PickedFiles,
  type PreparingFile,
  prepareEvidence,
} from "../../../../utils/evidence_file";
import { roundedTextfield } from "../../../../widget/form";
import { FileUploaderWidget } from "../../../../widget/form/fileuploader";
import { ModalDialog } from "../../../../widget/modal_dialog";
import { showSnackbar } from "../../../../widget/snackbar";
import { Button } from "../../../../widget/ui/button";
import { DialogFrame } from "../../../../widget/ui/dialog_frame";
import { IkiController } from "../../controller/iki_controller";
import { DraftKind } from "../../controller/report_drafts";
import { useUploadProgress } from "../../controller/upload_progress";
import type { IndikatorSasaran } from "../../model/laporan_kinerja_response";
import {
  type QuarterNumber,
  type QuarterState,
  quarterName,
  quarterState,
  reportingQuarter,
} from "../../model/reporting_period";
import { TargetCapaianWidget } from "../../widget/target_capaian_widget";
import { DraftPanel, draftFilesChanged, useDraftTracker } from "../draft_marks";
import { PendingFileRow, PreparingFileRow, StoredDocumentRow } from "./evidence_rows";

/**
 * The quarter a card's state is of: the reporting quarter in its year; a past year's report
 * is done with its last quarter, a later year's has its first ahead.
 */
export function cardQuarter(reportYear: string | null, today: Date): QuarterNumber {
  const period = reportingQuarter(today);
  const year = Number(reportYear?.trim() ?? "");
  if (!reportYear || !Number.isInteger(year) || year === period.year) return period.quarter;
  return year < period.year ? 4 : 1;
}

/** The words of a quarter's state, as the monitoring table's columns say them. */
export const QUARTER_STATE_WORD: Readonly<Record<QuarterState, string>> = {
  empty: "Belum Diisi",
  short: "Tidak Tercapai",
  reached: "Tercapai",
};

// Dark text on light or bright fills: each pair reads at AA contrast.
const QUARTER_STATE_LOOK: Readonly<Record<QuarterState, string>> = {
  empty: "border border-divider bg-field-off text-ink-soft",
  short: "bg-brand-orange text-ink-on-bright",
  reached: "bg-done text-done-ink",
};

/** An indicator card's state in the quarter being reported, by its saved target and achievement. */
export function IndikatorQuarterState({ indikator }: { readonly indikator: IndikatorSasaran }) {
  const quarter = cardQuarter(indikator.tahun, new Date());
  const triwulan = indikator.triwulan?.[quarter - 1];
  const state = quarterState(triwulan?.target_nilai, triwulan?.capaian_nilai);
  return (
    <span
      data-state={state}
      className={`inline-flex w-fit items-center rounded-full px-2 py-0.5 text-xs font-semibold ${QUARTER_STATE_LOOK[state]}`}
    >
      {`${quarterName(quarter)}: ${QUARTER_STATE_WORD[state]}`}
    </span>
  );
}

/** An indicator holds at most this many documents, stored and pending together. */
export const MAX_DOCUMENTS = 4;

/**
 * The files picked per indicator while pictures are made ready. Kept beside the records, so a
 * dialog closed and opened again meanwhile still shows them in their places.
 */
const picked = new PickedFiles<IndikatorSasaran>();

/** Makes a picked file ready and puts it among the indicator's pending files, or says why not. */
function addEvidence(indikator: IndikatorSasaran, file: File): Promise<void> {
  return picked.add(
    indikator,
    file,
    (chosen) => prepareEvidence(chosen),
    () => indikator.pendingFiles,
    (check, index) => {
      if (check.accepted) {
        indikator.pendingFiles.splice(index, 0, check.file);
        draftFilesChanged(DraftKind.iki, indikator);
      } else showSnackbar(check.title, check.message);
    },
  );
}

type Row =
  | { readonly file: File; readonly at: number; readonly key: string; readonly order: number }
  | { readonly file?: undefined; readonly preparing: PreparingFile; readonly order: number };

/** The pending files and those still being made ready, in the order they were picked. */
function pendingRows(pending: readonly File[], preparing: readonly PreparingFile[]): Row[] {
  const rows: Row[] = pending.map((file, at) => ({
    file,
    at,
    // A row's key stays with its file when a row above it goes; two equal files differ by place.
    key: `p${fileKey(file)}-${pending.indexOf(file) === at ? 0 : at}`,
    order: picked.orderOf(file),
  }));
  for (const entry of preparing) {
    const later = rows.findIndex((row) => row.order > entry.order);
    rows.splice(later < 0 ? rows.length : later, 0, { preparing: entry, order: entry.order });
  }
  return rows;
}

/**
 * Numbers are given per File object, not per name, so two files with equal names have different
 * keys. Should the same object be listed twice, the row adds its index: with number 7 at positions
 * 0 and 2 the keys are "p7-0" and "p7-2".
 */
const fileKeys = new WeakMap<File, number>();
let lastFileKey = 0;

/** A row's key that stays with its file when a row above it goes. */
function fileKey(file: File): number {
  // The first request assigns the next number and later ones return it. A position-based key would
  // instead hand a row another file after a removal, and its thumbnail URL would be made again.
  let key = fileKeys.get(file);
  if (key === undefined) {
    key = ++lastFileKey;
    fileKeys.set(file, key);
  }
  return key;
}

/**
 * Stored entries are not certain to be strings; another value is shown as its JSON text so that
 * its row still has a label.
 */
function documentName(value: unknown): string {
  return typeof value === "string" ? value : JSON.stringify(value);
}

function UploadProgressBar({ indikator }: { readonly indikator: IndikatorSasaran }) {
  const controller = registry.find(IkiController);
  const upload = useUploadProgress(controller.uploadProgress, indikator);
  // No upload is running for this indicator, so no bar is drawn.
  if (!upload) return null;
  // A total of 0 would divide to NaN, so it counts as 0 percent. 1024 of 4096 gives 25.
  const percent = upload.total > 0 ? Math.round((upload.sent / upload.total) * 100) : 0;
  const text = `${fileSizeText(upload.sent)} dari ${fileSizeText(upload.total)}`;
  return (
    <div className="flex w-full flex-col gap-1">
      <span className="text-xs text-ink-soft" aria-hidden="true">
        {`Mengunggah dokumen: ${text}`}
      </span>
      <div
        role="progressbar"
        aria-label="Unggahan dokumen"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={text}
        className="h-2 w-full overflow-hidden rounded-full bg-title-grey"
      >
        <div className="h-full rounded-full bg-brand-blue" style={{ width: `${percent}%` }} />
      </div>
    </div>
  );
}

/** The editor of one indicator: its quarters, its note and its evidence documents. */
export function IkiIndikatorWidget({
  indikator,
  openQuarter,
}: {
  readonly indikator: IndikatorSasaran;
  /** A quarter whose panel is open, and in view, at first. */
  readonly openQuarter?: QuarterNumber;
}) {
  const opened = useRef<HTMLDivElement>(null);
  useEffect(() => opened.current?.scrollIntoView?.({ block: "start" }), []);
  // Its own save moves uploaded files from the pending list to the stored names.
  useSaving(registry.find(IkiController).capaianSaves, indikator);
  useNotifier(picked);
  // A draft put back or discarded changes the pending files too.
  useDraftTracker(DraftKind.iki);
  // A waiting save sent by the outbox adds its files' stored names.
  useKeyedVersion(registry.find(IkiController).figures, indikator);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const stored = indikator.daftar_dokumen ?? [];
  const pending = indikator.pendingFiles;
  const preparing = picked.preparing(indikator);
  const inPreparation = preparing.length;
  const name = indikator.nama_indikator ?? "-";
  const label = AppTextStyle.formLabel.className;

  return (
    <div className="flex flex-col gap-2">
      <DraftPanel kind={DraftKind.iki} owner={indikator} name={name} />
      {indikator.triwulan?.map((quarter, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the quarters are labelled by position
        <div key={index} ref={index + 1 === openQuarter ? opened : undefined}>
          <TargetCapaianWidget
            title={`Tribulan ${index + 1}`}
            indicatorName={name}
            targetController={quarter.targetController}
            capaianController={quarter.capaianController}
            permasalahanController={quarter.permasalahanController}
            alternatifController={quarter.alternatifController}
            onExpand={() => {}}
            editable
            initiallyOpen={index + 1 === openQuarter}
          />
        </div>
      ))}
      <span className={label}>Keterangan</span>
      {roundedTextfield(10, {
        controller: indikator.keteranganController,
        hint: "Keterangan",
        minLines: 3,
        maxLines: 4,
        label: "Keterangan",
      })}
      <span className={`${label} mt-3`}>Upload Document</span>
      {pending.length + stored.length + inPreparation < MAX_DOCUMENTS && (
        <FileUploaderWidget
          label="Tambah Document"
          onFileSelected={(file) => void addEvidence(indikator, file)}
        />
      )}
      {(stored.length > 0 || pending.length > 0 || inPreparation > 0) && (
        <ul aria-label="Dokumen" className="flex flex-col">
          {stored.map((value, index) => {
            const shown = documentName(value);
            return (
              <StoredDocumentRow
                // biome-ignore lint/suspicious/noArrayIndexKey: two documents may share a name
                key={`s${index}`}
                name={shown}
                onRemove={() => {
                  const at = stored.indexOf(value);
                  if (at >= 0) stored.splice(at, 1);
                  rebuild();
                }}
              />
            );
          })}
          {pendingRows(pending, preparing).map((row) =>
            row.file ? (
              <PendingFileRow
                key={row.key}
                file={row.file}
                onRemove={() => {
                  pending.splice(row.at, 1);
                  draftFilesChanged(DraftKind.iki, indikator);
                  rebuild();
                }}
              />
            ) : (
              <PreparingFileRow
                key={`m${row.preparing.order}`}
                name={row.preparing.name}
                size={row.preparing.size}
                onRemove={() => picked.drop(indikator, row.preparing)}
              />
            ),
          )}
        </ul>
      )}
    </div>
  );
}

/** "Simpan" (a progress mark while the save runs) and "Tutup", under the upload's progress. */
function IkiIndikatorActions({
  indikator,
  onClose,
}: {
  readonly indikator: IndikatorSasaran;
  readonly onClose: () => void;
}) {
  const controller = registry.find(IkiController);
  const saving = useSaving(controller.capaianSaves, indikator);
  useNotifier(picked);
  return (
    <div className="flex w-full flex-col gap-3">
      <UploadProgressBar indikator={indikator} />
      <div className="flex gap-3">
        <Button
          variant="success"
          width="share"
          busy={saving || picked.isSaveWaiting(indikator)}
          // A picture still being made ready goes too: the save waits for it.
          onClick={() =>
            picked.saveWhenReady(indikator, () => void controller.sendCapaian(indikator))
          }
        >
          Simpan
        </Button>
        <Button variant="secondary" width="share" onClick={onClose}>
          Tutup
        </Button>
      </div>
    </div>
  );
}

export interface IkiIndikatorDialogProps {
  readonly indikator: IndikatorSasaran;
  readonly namaIndikator: string;
  readonly onClose: () => void;
  /** Opened at this quarter, when another screen sends the user there. */
  readonly quarter?: QuarterNumber;
}

/** The indicator dialog; closing it keeps every entry and pending file in the record. */
export function IkiIndikatorDialog({
  indikator,
  namaIndikator,
  onClose,
  quarter,
}: IkiIndikatorDialogProps) {
  return (
    <ModalDialog label="INDIKATOR" onClose={onClose} className="w-[min(94vw,720px)]">
      <DialogFrame
        title="INDIKATOR"
        subtitle={namaIndikator}
        height="tall"
        actions={<IkiIndikatorActions indikator={indikator} onClose={onClose} />}
      >
        <IkiIndikatorWidget indikator={indikator} openQuarter={quarter} />
      </DialogFrame>
    </ModalDialog>
  );
}
