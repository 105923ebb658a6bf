/*
 * Shows one budget line as a card and, after a tap, a dialog with an expandable panel for each of
 * its quarters. The card only reads the line, while the dialog's fields are bound to text
 * controllers that belong to the quarter records. Closing the dialog therefore removes the fields
 * but not what was typed, and opening it again shows the same text. The component's own state is
 * just whether the dialog is open.
 */
import { type ReactElement, useState } from "react";
import { parseDecimal } from "../../../../kit/json_read";
import { AppColor } from "../../../../styles/colors";
import { AppTextStyle } from "../../../../styles/text_styles";
import { formatToRp } from "../../../../utils/currency";
import { rupiahInputFilter } from "../../../../utils/rupiah_input";
import { ExpansionMenu } from "../../../../widget/expansion_menu";
import { roundedTextfield } from "../../../../widget/form";
import { ModalDialog } from "../../../../widget/modal_dialog";
import { Button, FOCUS_RING } from "../../../../widget/ui/button";
import { DialogFrame } from "../../../../widget/ui/dialog_frame";
import type { Anggaran, AnggaranTriwulan } from "../../model/laporan_kinerja_response";
import { PercentageWidget } from "../../widget/percentage_widget";

/**
 * Kept at module level so that every panel and every render passes the same array.
 */
const RUPIAH_INPUT = [rupiahInputFilter] as const;

/** The budget as the card shows it; an amount that is not a number is shown as it came. */
export function danaText(dana: string | null): string {
  // Null and whitespace-only amounts are caught before parsing, so they show a dash instead of
  // coming back as an invisible blank.
  if (dana === null || dana.trim() === "") return "-";
  const amount = parseDecimal(dana);
  // "1500000" becomes "Rp 1.500.000", whereas "satu juta" does not parse and is returned
  // untouched.
  return amount === null ? dana : formatToRp(amount);
}

/**
 * Binds three fields to the controllers of one quarter record. The panel keeps no copy of the
 * text, so whoever holds the record sees what was typed.
 */
function QuarterPanel({ quarter }: { readonly quarter: AnggaranTriwulan }) {
  // Uses the quarter's own number, not its place in the list: a list holding quarters 3 and 1
  // gives "Tribulan 3" and then "Tribulan 1". The title is repeated in each field's label, which
  // keeps equal fields of different quarters apart by name.
  const title = `Tribulan ${quarter.triwulan ?? "-"}`;
  const label = AppTextStyle.formLabel.className;
  return (
    <ExpansionMenu
      title={<span className="font-bold">{title}</span>}
      decoration="rounded-full bg-group"
      child={
        <div className="flex flex-col gap-2 pt-2">
          <span className={`${label} whitespace-pre-wrap`}>{"REALISASI ANGGARAN (Rp.)\t"}</span>
          {roundedTextfield(10, {
            controller: quarter.capaianController,
            maxLines: 1,
            textInputType: "number",
            inputFormatter: RUPIAH_INPUT,
            label: `Realisasi Anggaran ${title}`,
          })}
          <span className={`${label} mt-2`}>Permasalahan</span>
          {roundedTextfield(10, {
            controller: quarter.mslhController,
            minLines: 3,
            maxLines: 4,
            label: `Permasalahan ${title}`,
          })}
          <span className={`${label} mt-2`}>Alternatif Pimpinan</span>
          {roundedTextfield(10, {
            controller: quarter.altController,
            minLines: 3,
            maxLines: 4,
            label: `Alternatif Pimpinan ${title}`,
          })}
        </div>
      }
    />
  );
}

/**
 * The budget dialog: one panel per quarter of the line. Nothing here is sent to the service;
 * what is typed stays in the quarter records until the next fetch.
 */
export function indikatorAnggaranDialog(
  anggaran: Anggaran,
  onClose: () => void,
  namaIndikator: string,
): ReactElement {
  // This is a plain function that returns an element, not a component, so it must stay free of
  // hooks: AnggaranWidget calls it only while open, and a hook here would make that component's
  // hook count vary between renders. A line with null quarters gives a dialog without panels.
  return (
    <ModalDialog label="ANGGARAN" onClose={onClose} className="w-[min(94vw,640px)]">
      <div className="h-[70dvh] *:h-full">
        <DialogFrame
          title="ANGGARAN"
          subtitle={
            <>
              <span className="block">{namaIndikator}</span>
              <span className="mt-1 block text-xs text-ink-soft">
                Isian anggaran ini tidak dikirim ke server.
              </span>
            </>
          }
          actions={
            <Button variant="primary" width="full" onClick={onClose}>
              Tutup
            </Button>
          }
        >
          {(anggaran.triwulan ?? []).map((quarter, index) => (
            // The list is the record's own and never reordered while the dialog is open.
            // biome-ignore lint/suspicious/noArrayIndexKey: quarters have no id of their own
            <QuarterPanel key={index} quarter={quarter} />
          ))}
        </DialogFrame>
      </div>
    </ModalDialog>
  );
}

/** A budget line's card; a tap opens its dialog. */
export function AnggaranWidget({ anggaran }: { readonly anggaran: Anggaran }) {
  const [open, setOpen] = useState(false);
  // Passed on to the dialog as well, so an unnamed line shows the same dash in both places.
  const kegiatan = anggaran.kegiatan_anggaran ?? "-";
  // The dialog is a sibling of the button rather than its child, so clicks inside it do not bubble
  // through the card's onClick and set open again. It is mounted only while open; closing unmounts
  // it, and the quarter controllers keep the entries.
  return (
    <>
      <button
        type="button"
        onClick={() => setOpen(true)}
        className={`flex w-full flex-col gap-1.5 rounded-2xl bg-card p-4 text-left shadow-card hover:brightness-[0.98] ${FOCUS_RING}`}
      >
        <span className="font-bold">ANGGARAN</span>
        <span className="text-sm">{kegiatan}</span>
        <span className="text-sm font-semibold">{danaText(anggaran.dana_anggaran)}</span>
        <span className="mt-1 block w-full">
          <PercentageWidget
            percentage={anggaran.persentase_anggaran ?? 0}
            barColor={AppColor.barTeal}
          />
        </span>
      </button>
      {open && indikatorAnggaranDialog(anggaran, () => setOpen(false), kegiatan)}
    </>
  );
}
