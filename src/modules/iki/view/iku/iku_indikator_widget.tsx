/*
 * Shows one indicator read-only: its formula with a legend of operands, its data source, a target
 * and achievement panel for each quarter, and the responsible position. The dialog component puts
 * that content in a modal frame, where the modal and the button at the bottom share one close
 * callback. The panels read text controllers that live on the quarter entries of the model, so the
 * content component first writes the figures into those controllers and then renders the panels.
 * Missing texts appear as "-".
 */
import { useState } from "react";
import { coloredBackgroundTitle } from "../../../../styles/layout";
import { FormulaWidget } from "../../../../widget/formula";
import { ModalDialog } from "../../../../widget/modal_dialog";
import { Button } from "../../../../widget/ui/button";
import { DialogFrame } from "../../../../widget/ui/dialog_frame";
import type { IndikatorSasaran, Triwulan } from "../../model/laporan_kinerja_response";
import { TargetCapaianWidget } from "../../widget/target_capaian_widget";

/** The IKU shows the cumulative target, and "1" where no achievement was reported. */
function showQuarter(quarter: Triwulan): void {
  // Just null and undefined are replaced, so an empty string stays empty. A quarter with neither
  // figure shows "" as its target and "1" as its achievement.
  quarter.targetController.setText(quarter.total_target_nilai ?? "");
  quarter.capaianController.setText(quarter.capaian_nilai ?? "1");
}

const nothing = () => {};

/** What an indicator means and how it stands, read-only. */
export function IkuIndikatorWidget({ indikator }: { readonly indikator: IndikatorSasaran }) {
  // Before the panels bind to the quarter entries, so that they show the IKU's figures.
  useState(() => {
    // A state initializer runs during the first render, ahead of the child panels; an effect would
    // come after they had rendered. The controllers belong to the indicator, so these texts
    // replace what they held and outlast the dialog. A later render does not write again, but a
    // new mount does.
    for (const quarter of indikator.triwulan ?? []) showQuarter(quarter);
    return null;
  });
  // Without a formula the count is 0 and the legend stays empty. The hundred flag needs exactly
  // three operands, the third named by the string "100".
  const formula = indikator.formula ?? [];
  return (
    <div className="flex flex-col gap-3">
      {coloredBackgroundTitle("Formula / Penjelasan", { as: "h3" })}
      <FormulaWidget
        formulaCount={formula.length}
        thirdIsHundred={formula.length === 3 && formula[2]?.nama_indikator === "100"}
      />
      <div className="px-1">
        <p>Keterangan:</p>
        {formula.map((entry, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: operands keep their order
          <p key={index}>{`${entry.label ?? "-"} = ${entry.nama_indikator ?? "-"}`}</p>
        ))}
      </div>
      {coloredBackgroundTitle("Sumber Data", { as: "h3" })}
      <p className="px-1">{indikator.sumberdata_indikator ?? "-"}</p>
      {coloredBackgroundTitle("Target & Capaian", { as: "h3" })}
      <div className="flex flex-col">
        {(indikator.triwulan ?? []).map((quarter, index) => (
          <TargetCapaianWidget
            // biome-ignore lint/suspicious/noArrayIndexKey: a quarter is its place in the list
            key={index}
            title={`Tribulan ${index + 1}`}
            indicatorName={indikator.nama_indikator ?? "-"}
            targetController={quarter.targetController}
            capaianController={quarter.capaianController}
            permasalahanController={quarter.permasalahanController}
            alternatifController={quarter.alternatifController}
            onExpand={nothing}
            editable={false}
          />
        ))}
      </div>
      {coloredBackgroundTitle("Penanggung Jawab", { as: "h3" })}
      <p className="px-1">{indikator.nama_jabatan ?? "-"}</p>
    </div>
  );
}

export interface IkuIndikatorDialogProps {
  readonly indikator: IndikatorSasaran;
  readonly namaIndikator: string;
  readonly onClose: () => void;
}

/** The read-only indicator dialog of the IKU report. */
export function IkuIndikatorDialog({ indikator, namaIndikator, onClose }: IkuIndikatorDialogProps) {
  return (
    <ModalDialog label="INDIKATOR" onClose={onClose} className="w-[min(96vw,760px)]">
      <DialogFrame
        title="INDIKATOR"
        subtitle={namaIndikator}
        height="tall"
        actions={
          <Button variant="secondary" width="full" onClick={onClose}>
            Tutup
          </Button>
        }
      >
        <IkuIndikatorWidget indikator={indikator} />
      </DialogFrame>
    </ModalDialog>
  );
}
