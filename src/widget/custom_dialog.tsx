import type { ReactElement, ReactNode } from "react";
import { coloredBackgroundTitle } from "../styles/layout";
import { roundedTextfield } from "./form";
import { ModalDialog } from "./modal_dialog";

const DIALOG_TITLE = "EDIT TARGET CAPAIAN";

/** The frame of the target dialog: a blue title bar over a white box that scrolls as a whole. */
export function customDialog(children: ReactNode, onClose: () => void): ReactElement {
  return (
    <ModalDialog label={DIALOG_TITLE} onClose={onClose} className="w-[min(92vw,560px)]">
      <div className="max-h-[88vh] overflow-y-auto rounded-2xl bg-white shadow-xl">
        {coloredBackgroundTitle(DIALOG_TITLE, {
          bgColor: "#1976d2",
          textColor: "#ffffff",
          borderRadius: "16px 16px 0 0",
          as: "h2",
        })}
        <div className="flex flex-col items-start gap-4 p-4">{children}</div>
      </div>
    </ModalDialog>
  );
}

const NUMERATOR =
  "Jumlah dokumen perencanaan penganggaran dan evaluasi kinerja yang disusun sesuai aturan dan tepat waktu";
const DENOMINATOR = "Jumlah dokumen perencanaan penganggaran dan evaluasi kinerja";

/** The dashboard's target dialog. What is typed is not used; "Simpan" does nothing. */
export function dialogEditTargetCapaian(onClose: () => void): ReactElement {
  return customDialog(
    <>
      <p className="font-semibold">Rumus : </p>
      <div className="flex w-full items-center">
        <div className="flex min-w-0 flex-1 flex-col text-center text-[10px] leading-snug">
          <span>{NUMERATOR}</span>
          <span aria-hidden="true" className="my-1 h-px w-full bg-black" />
          <span>{DENOMINATOR}</span>
        </div>
        <span className="shrink-0 whitespace-pre text-sm">{"  x  100 %"}</span>
      </div>
      <div className="flex w-full flex-wrap items-end">
        <div className="flex w-[150px] flex-col">
          <span className="text-sm">Nilai Capaian</span>
          <span aria-hidden="true" className="mt-1 h-px w-[150px] bg-[#bdbdbd]" />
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
        <button
          type="button"
          onClick={onClose}
          className="h-11 flex-1 rounded-lg bg-brand-red font-semibold text-[#1c1b1f] focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-blue"
        >
          Batal
        </button>
        <button
          type="button"
          className="h-11 flex-1 rounded-lg bg-brand-teal font-semibold text-[#1c1b1f] focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-blue"
        >
          Simpan
        </button>
      </div>
    </>,
    onClose,
  );
}
