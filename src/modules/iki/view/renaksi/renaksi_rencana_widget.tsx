/*
 * Shows one plan's quarters in a dialog, where they can be filled in and saved. The dialog, the
 * draft panel and the save button all work on the same rencanaAksi object, and the fields are
 * bound to controllers held in its quarters. Entries therefore live in the plan and not in
 * component state, and saving passes the whole plan to RenaksiController.
 */
import { registry } from "../../../../kit/registry";
import { useSaving } from "../../../../kit/save_guard";
import { ModalDialog } from "../../../../widget/modal_dialog";
import { Button } from "../../../../widget/ui/button";
import { DialogFrame } from "../../../../widget/ui/dialog_frame";
import { RenaksiController } from "../../controller/renaksi_controller";
import { DraftKind } from "../../controller/report_drafts";
import type { RencanaAksi } from "../../model/renaksi_response";
import { DraftPanel } from "../draft_marks";
import { RencanaTriwulanWidget } from "./renaksi_triwulan_widget";

/** The plan's quarters, "Triwulan 1" onwards by their place in the list. */
export function RencanaWidget({ rencanaAksi }: { readonly rencanaAksi: RencanaAksi }) {
  // Titles count from 1, so index 0 becomes "Triwulan 1". Both key and title come from the
  // position, which means the order of the list decides which quarter an entry belongs to.
  return (
    <div className="flex flex-col">
      {rencanaAksi.triwulan.map((quarter, index) => (
        <RencanaTriwulanWidget
          // biome-ignore lint/suspicious/noArrayIndexKey: a quarter is its place in the list
          key={index}
          title={`Triwulan ${index + 1}`}
          pelaksanaanController={quarter.pelaksanaanController}
          targetController={quarter.targetController}
          realisasiController={quarter.realisasiController}
          evaluasiController={quarter.evaluasiController}
          rekomendasiController={quarter.rekomendasiController}
          tindaklanjutController={quarter.tindaklanjutController}
        />
      ))}
    </div>
  );
}

/**
 * A component of its own, so that a change in the saving state redraws this button and not the
 * quarter widgets beside it.
 */
function SaveButton({ rencanaAksi }: { readonly rencanaAksi: RencanaAksi }) {
  const controller = registry.find(RenaksiController);
  // Looked up by the plan object itself, so the button has to receive the same object that
  // saveKegiatan is given.
  const saving = useSaving(controller.renaksiSaves, rencanaAksi);
  return (
    <Button
      variant="confirm"
      width="share"
      busy={saving}
      onClick={() => void controller.saveKegiatan(rencanaAksi)}
    >
      Simpan
    </Button>
  );
}

export interface RenaksiRencanaDialogProps {
  readonly rencanaAksi: RencanaAksi;
  /** The indicator's name, shown under the heading. */
  readonly namaIndikator: string;
  /**
   * Called by the modal and by the "Tutup" button alike; neither path saves anything.
   */
  readonly onClose: () => void;
}

/** The quarter dialog of one plan. Closing keeps every entry in the plan's records. */
export function RenaksiRencanaDialog({
  rencanaAksi,
  namaIndikator,
  onClose,
}: RenaksiRencanaDialogProps) {
  // Saving does not close the dialog; the user stays on the form until closing it. The draft panel
  // takes the plan as its owner, and its name falls back to "-" when the plan has none.
  return (
    <ModalDialog label="Kegiatan" onClose={onClose} className="w-[min(96vw,760px)]">
      <DialogFrame
        title="Kegiatan"
        subtitle={namaIndikator}
        height="tall"
        actions={
          <>
            <SaveButton rencanaAksi={rencanaAksi} />
            <Button variant="secondary" width="share" onClick={onClose}>
              Tutup
            </Button>
          </>
        }
      >
        <DraftPanel
          kind={DraftKind.renaksi}
          owner={rencanaAksi}
          name={rencanaAksi.nama_rencana_aksi_iki ?? "-"}
        />
        <RencanaWidget rencanaAksi={rencanaAksi} />
      </DialogFrame>
    </ModalDialog>
  );
}
