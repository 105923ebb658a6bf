/*
 * Draws one goal as a heading card with a button card below it for each indicator. A tap passes a
 * render function to the dialog hook, which supplies the close function that the indicator dialog
 * receives as its onClose. The section also renders the hook's outlet, after the cards.
 */
import { useShowDialog } from "../../../../widget/dialog_host";
import { FOCUS_RING } from "../../../../widget/ui/button";
import type { Sasaran } from "../../model/laporan_kinerja_response";
import { PercentageWidget } from "../../widget/percentage_widget";
import { IkuIndikatorDialog } from "./iku_indikator_widget";

const CARD = `rounded-2xl bg-card p-4 text-left shadow-card ${FOCUS_RING}`;

/** A goal of the IKU with its indicators; an indicator opens what it means and how it stands. */
export function IkuSasaranWidget({ sasaran }: { readonly sasaran: Sasaran }) {
  const dialogs = useShowDialog();
  return (
    <section className="flex flex-col gap-3">
      <div className={CARD}>
        <h2 className="font-bold">SASARAN</h2>
        <p>{sasaran.nama_sasaran ?? "-"}</p>
      </div>
      {(sasaran.indikator_sasaran ?? []).map((indikator, index) => {
        // The card and the dialog's subtitle share this fallback, so a nameless indicator reads
        // "-" in both places. A missing percentage counts as 0.
        const name = indikator.nama_indikator ?? "-";
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: indicators keep their order
            key={index}
            type="button"
            className={`${CARD} ml-4 flex flex-col gap-2`}
            onClick={() =>
              dialogs.show((close) => (
                <IkuIndikatorDialog indikator={indikator} namaIndikator={name} onClose={close} />
              ))
            }
          >
            <span className="font-bold">INDIKATOR</span>
            <span>{name}</span>
            <PercentageWidget percentage={indikator.persentase_capaian ?? 0} />
          </button>
        );
      })}
      {dialogs.outlet}
    </section>
  );
}
