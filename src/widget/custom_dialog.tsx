/*
 * Builds the target dialog from plain functions that return elements and keep no state of their
 * own. The content function assembles a formula, two text boxes and two buttons, then hands them
 * to the frame function, which sets them inside the modal. The caller decides whether the dialog
 * is mounted: the one callback it passes serves both the modal's own closing and the "Batal"
 * button.
 */
import type { ReactElement, ReactNode } from "react";
import { roundedTextfield } from "./form";
import { ModalDialog } from "./modal_dialog";
import { Button } from "./ui/button";
import { DialogFrame } from "./ui/dialog_frame";

/**
 * Used both as the modal's label and as the visible title, so the two stay the same.
 */
const DIALOG_TITLE = "EDIT TARGET CAPAIAN";
/** Nothing typed here reaches the service: the dialog says so under its heading. */
const NOT_SENT = "Isian target ini tidak dikirim ke server.";

/** The frame of the target dialog: a blue title bar over a white box whose body scrolls. */
export function customDialog(children: ReactNode, onClose: () => void): ReactElement {
  // The width is the smaller of 92% of the viewport and 560px: a 500px viewport gives 460px, and
  // from about 609px on it stays at 560px.
  return (
    <ModalDialog label={DIALOG_TITLE} onClose={onClose} className="w-[min(92vw,560px)]">
      <DialogFrame
        title={DIALOG_TITLE}
        heading="bar"
        subtitle={<span className="text-xs text-ink-soft">{NOT_SENT}</span>}
      >
        <div className="flex flex-col items-start gap-4">{children}</div>
      </DialogFrame>
    </ModalDialog>
  );
}

/**
 * Shown above the line of the fraction. The formula is only text: 9 such documents out of 12 would
 * mean 75%, but nothing here calculates it.
 */
const NUMERATOR =
  "Jumlah dokumen perencanaan penganggaran dan evaluasi kinerja yang disusun sesuai aturan dan tepat waktu";
const DENOMINATOR = "Jumlah dokumen perencanaan penganggaran dan evaluasi kinerja";

/** The dashboard's target dialog. What is typed is not used; "Simpan" does nothing. */
export function dialogEditTargetCapaian(onClose: () => void): ReactElement {
  // Neither box gets a controller, so each holds its text in one it creates itself, and that text
  // is gone once the dialog unmounts. With maxLines 1 both render as a single-line input, not a
  // textarea.
  return customDialog(
    <>
      <p className="font-semibold">Rumus : </p>
      <div className="flex w-full items-center">
        <div className="flex min-w-0 flex-1 flex-col text-center text-[0.625rem] leading-snug">
          <span>{NUMERATOR}</span>
          <span aria-hidden="true" className="my-1 h-px w-full bg-black" />
          <span>{DENOMINATOR}</span>
        </div>
        <span className="shrink-0 whitespace-pre text-sm">{"  x  100 %"}</span>
      </div>
      <div className="flex w-full flex-wrap items-end">
        <div className="flex w-[150px] flex-col">
          <span className="text-sm">Nilai Capaian</span>
          <span aria-hidden="true" className="mt-1 h-px w-[150px] bg-divider" />
          <span aria-hidden="true" className="mb-2 h-px w-full bg-black" />
          {roundedTextfield(2, {
            hint: "Jumlah Document",
            hintFontSize: 12,
            maxLines: 1,
            label: "Nilai Capaian",
            className: "h-10 w-[150px]",
          })}
        </div>
        <span aria-hidden="true" className="whitespace-pre pb-2.5 text-sm">
          {"  x  "}
        </span>
        {roundedTextfield(2, {
          hint: "100%",
          hintFontSize: 12,
          maxLines: 1,
          className: "h-10 w-[60px]",
        })}
      </div>
      <div className="flex w-full gap-3">
        <Button variant="danger" width="share" onClick={onClose}>
          Batal
        </Button>
        <Button variant="confirm" width="share">
          Simpan
        </Button>
      </div>
    </>,
    onClose,
  );
}
