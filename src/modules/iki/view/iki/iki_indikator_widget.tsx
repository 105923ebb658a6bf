import { useEffect, useReducer, useRef } from "react";
import { Notifier, useNotifier } from "../../../../kit/notifier";
import { registry } from "../../../../kit/registry";
import { AppTextStyle } from "../../../../styles/text_styles";
import { fileSizeText, prepareEvidence } from "../../../../utils/evidence_file";
import { roundedTextfield } from "../../../../widget/form";
import { FileUploaderWidget } from "../../../../widget/form/fileuploader";
import { ModalDialog } from "../../../../widget/modal_dialog";
import { showSnackbar } from "../../../../widget/snackbar";
import { Button, Spinner } from "../../../../widget/ui/button";
import { DialogFrame } from "../../../../widget/ui/dialog_frame";
import { IkiController } from "../../controller/iki_controller";
import { DraftKind } from "../../controller/report_drafts";
import { useUploadProgress } from "../../controller/upload_progress";
import type { IndikatorSasaran } from "../../model/laporan_kinerja_response";
import type { QuarterNumber } from "../../model/reporting_period";
import { TargetCapaianWidget } from "../../widget/target_capaian_widget";
import { DraftPanel, draftFilesChanged, useDraftTracker } from "../draft_marks";
import { PendingFileRow, StoredDocumentRow } from "./evidence_rows";

/** An indicator holds at most this many documents, stored and pending together. */
export const MAX_DOCUMENTS = 4;

/**
 * Picked files still being made ready (a picture re-encoded), per indicator. Kept beside the
 * records, so a dialog closed and opened again meanwhile still counts them.
 */
class PreparingFiles extends Notifier {
  private readonly counts = new WeakMap<IndikatorSasaran, number>();

  of(indikator: IndikatorSasaran): number {
    return this.counts.get(indikator) ?? 0;
  }

  change(indikator: IndikatorSasaran, by: number): void {
    this.counts.set(indikator, this.of(indikator) + by);
    this.notify();
  }
}

const preparing = new PreparingFiles();

/** Makes a picked file ready and adds it to the indicator's pending files, or says why not. */
async function addEvidence(indikator: IndikatorSasaran, file: File): Promise<void> {
  preparing.change(indikator, 1);
  try {
    const check = await prepareEvidence(file);
    if (check.accepted) {
      indikator.pendingFiles.push(check.file);
      draftFilesChanged(DraftKind.iki, indikator);
    } else showSnackbar(check.title, check.message);
  } finally {
    preparing.change(indikator, -1);
  }
}

const fileKeys = new WeakMap<File, number>();
let lastFileKey = 0;

/** A row's key that stays with its file when a row above it goes. */
function fileKey(file: File): number {
  let key = fileKeys.get(file);
  if (key === undefined) {
    key = ++lastFileKey;
    fileKeys.set(file, key);
  }
  return key;
}

function documentName(value: unknown): string {
  return typeof value === "string" ? value : JSON.stringify(value);
}

function UploadProgressBar({ indikator }: { readonly indikator: IndikatorSasaran }) {
  const controller = registry.find(IkiController);
  const upload = useUploadProgress(controller.uploadProgress, indikator);
  if (!upload) return null;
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
  // A save moves uploaded files from the pending list to the stored names.
  useNotifier(registry.find(IkiController));
  useNotifier(preparing);
  // A draft put back or discarded changes the pending files too.
  useDraftTracker(DraftKind.iki);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const stored = indikator.daftar_dokumen ?? [];
  const pending = indikator.pendingFiles;
  const inPreparation = preparing.of(indikator);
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
          {pending.map((file, index) => (
            <PendingFileRow
              key={`p${fileKey(file)}-${pending.indexOf(file) === index ? 0 : index}`}
              file={file}
              onRemove={() => {
                pending.splice(index, 1);
                draftFilesChanged(DraftKind.iki, indikator);
                rebuild();
              }}
            />
          ))}
          {inPreparation > 0 && (
            <li className="flex items-center gap-3 py-1.5 text-xs text-ink-soft">
              <Spinner tone="blue" label="Menyiapkan berkas" />
              <span aria-hidden="true">Menyiapkan berkas…</span>
            </li>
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
  const controller = useNotifier(registry.find(IkiController));
  return (
    <div className="flex w-full flex-col gap-3">
      <UploadProgressBar indikator={indikator} />
      <div className="flex gap-3">
        <Button
          variant="success"
          width="share"
          busy={controller.isSavingIndikator(indikator)}
          onClick={() => void controller.sendCapaian(indikator)}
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
