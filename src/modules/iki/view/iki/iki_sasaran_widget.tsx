import { useState } from "react";
import { useKeyedVersion } from "../../../../kit/keyed_versions";
import { registry } from "../../../../kit/registry";
import { useSaving } from "../../../../kit/save_guard";
import { FOCUS_RING } from "../../../../widget/ui/button";
import { IkiController } from "../../controller/iki_controller";
import { DraftKind, ikiRecordId } from "../../controller/report_drafts";
import type { IndikatorSasaran, Sasaran } from "../../model/laporan_kinerja_response";
import { PercentageWidget } from "../../widget/percentage_widget";
import { UnsavedMark } from "../draft_marks";
import { skippedOffScreen } from "../progressive_report";
import { IkiIndikatorDialog, IndikatorQuarterState } from "./iki_indikator_widget";

function IndikatorCard({ indikator }: { readonly indikator: IndikatorSasaran }) {
  const controller = registry.find(IkiController);
  const record = ikiRecordId(indikator);
  const [open, setOpen] = useState(() => record !== null && controller.openEditor === record);
  const show = (shown: boolean) => {
    controller.openEditor = shown ? record : null;
    setOpen(shown);
  };
  // The card follows its own record only: a save of it (the quarter's state) and the service's
  // figures a quiet refetch brings.
  useSaving(controller.capaianSaves, indikator);
  useKeyedVersion(controller.figures, indikator);
  const name = indikator.nama_indikator ?? "-";
  return (
    <li>
      <button
        type="button"
        onClick={() => show(true)}
        className={`flex w-full flex-col gap-1.5 rounded-xl bg-white p-3 text-left shadow-sm hover:bg-field ${FOCUS_RING}`}
      >
        <span className="text-sm font-bold">INDIKATOR</span>
        <span className="text-sm">{name}</span>
        <IndikatorQuarterState indikator={indikator} />
        <UnsavedMark kind={DraftKind.iki} owner={indikator} />
        <span className="mt-1 block w-full">
          <PercentageWidget percentage={indikator.persentase_capaian ?? 0} />
        </span>
      </button>
      {open && (
        <IkiIndikatorDialog
          indikator={indikator}
          namaIndikator={name}
          onClose={() => show(false)}
        />
      )}
    </li>
  );
}

/**
 * A goal card with one card per indicator; a tap on an indicator opens its editor. While a long
 * report is still being drawn, only its first `shownIndicators` cards are there.
 */
export function IkiSasaranWidget({
  sasaran,
  shownIndicators,
}: {
  readonly sasaran: Sasaran;
  readonly shownIndicators?: number;
}) {
  const indicators = (sasaran.indikator_sasaran ?? []).slice(0, shownIndicators);
  return (
    <section
      className="flex flex-col gap-3 rounded-2xl bg-card p-4 shadow-card"
      // About its cards' height, measured at phone and wide sizes.
      style={skippedOffScreen(6 + 8.5 * indicators.length)}
    >
      <h2 className="flex flex-col gap-1">
        <span className="font-bold">SASARAN</span>
        <span className="text-sm font-normal">{sasaran.nama_sasaran ?? "-"}</span>
      </h2>
      {indicators.length > 0 && (
        <ul className="ml-4 flex flex-col gap-3">
          {indicators.map((indikator, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole by a fetch
            <IndikatorCard key={index} indikator={indikator} />
          ))}
        </ul>
      )}
    </section>
  );
}
