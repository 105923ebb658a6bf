/*
 * Draws one goal as a heading card followed by its indicators and their plans, and opens the
 * dialogs that belong to them. A click on an indicator shows the add dialog, a click on a plan
 * shows that plan's own dialog, and both receive the close callback of the goal's dialog host. The
 * add dialog keeps its state in a TambahRenaksiForm made once per opening: radios, list and text
 * boxes write to the form, and its notifications redraw the dialog. Saving goes from the form to
 * the shared RenaksiController, whose saves keep the button busy, and the dialog closes only after
 * a successful addition.
 */
import { CirclePlus } from "lucide-react";
import { type ReactNode, useEffect, useId, useState } from "react";
import { useNotifier } from "../../../../kit/notifier";
import { registry } from "../../../../kit/registry";
import { useSaving } from "../../../../kit/save_guard";
import { AppTextStyle } from "../../../../styles/text_styles";
import { rupiahInputFilter } from "../../../../utils/rupiah_input";
import { useShowDialog } from "../../../../widget/dialog_host";
import { roundedTextfield } from "../../../../widget/form";
import { ModalDialog } from "../../../../widget/modal_dialog";
import { Button, FOCUS_RING } from "../../../../widget/ui/button";
import { DialogFrame } from "../../../../widget/ui/dialog_frame";
import { RenaksiController } from "../../controller/renaksi_controller";
import { DraftKind } from "../../controller/report_drafts";
import type { IndikatorSasaran, RencanaAksi, Sasaran } from "../../model/renaksi_response";
import { DropdownRenaksi } from "../../widget/dropdown_renaksi";
import { UnsavedMark } from "../draft_marks";
import { skippedOffScreen } from "../progressive_report";
import { RenaksiRencanaDialog } from "./renaksi_rencana_widget";
import { TambahRenaksiForm, type TipeRenaksi } from "./tambah_renaksi_form";

/**
 * Shown under the list while form.pickMissing holds, that is after a save in list mode without a
 * pick and until a plan is chosen or the mode changes.
 */
const PICK_FIRST = "Pilih rencana aksi yang sudah ada terlebih dahulu";

export interface TambahRenaksiWidgetProps {
  /**
   * Only the subtitle uses this. The caller has already replaced a missing name with "-", so the
   * text must not be taken for stored data.
   */
  readonly namaIndikator: string;
  /**
   * Supplies the plans offered in list mode and the id sent with the addition.
   */
  readonly indikator: IndikatorSasaran;
  readonly sasaran: Sasaran;
  /**
   * Runs on "Tutup" and also after a successful addition, in which case the form calls it only if
   * the dialog is still shown.
   */
  readonly onClose: () => void;
}

/**
 * One choice of the input mode. It keeps no state of its own: checked is read from form.tipe, and
 * setTipe notifies the form, which redraws TambahRenaksiWidget and with it both radios. The shared
 * name, built from the indicator's id, makes the two radios one group for the keyboard.
 */
function TipeRadio({
  form,
  value,
  label,
}: {
  readonly form: TambahRenaksiForm;
  readonly value: TipeRenaksi;
  readonly label: string;
}) {
  // Ties the label to its own input, so that a tap on the text selects the radio; the two radios
  // on the page need different ids.
  const id = useId();
  return (
    <div className="flex min-h-11 items-center gap-2">
      <input
        id={id}
        type="radio"
        name={`tipe-${form.indikator.id_indikator ?? ""}`}
        value={value}
        checked={form.tipe === value}
        onChange={() => form.setTipe(value)}
        className="size-5 accent-brand-blue"
      />
      <label htmlFor={id}>{label}</label>
    </div>
  );
}

/**
 * Puts a visible caption above a field. The caption is hidden from assistive technology because
 * the field is given the same text as its own label and would otherwise be announced twice. A
 * field placed here must therefore bring its own label.
 */
function Labelled({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <div className="flex flex-col gap-1.5">
      <span aria-hidden="true" className={AppTextStyle.formLabel.className}>
        {label}
      </span>
      {children}
    </div>
  );
}

/** The add form: a plan typed by hand or taken from the indicator's plans, with its budget. */
export function TambahRenaksiWidget({
  namaIndikator,
  indikator,
  sasaran,
  onClose,
}: TambahRenaksiWidgetProps) {
  // The same instance serves every dialog, so a save started elsewhere also makes this button busy
  // and makes form.save return false.
  const controller = registry.find(RenaksiController);
  // Any save or addition keeps "Simpan" busy: a tap then adds nothing.
  const saving = useSaving(controller.renaksiSaves);
  // The initializer runs once per mount, so typed text, mode and pick survive each redraw. For the
  // same reason the form keeps the indicator and goal it was created with, even if the props
  // change later.
  const [form] = useState(() => new TambahRenaksiForm(controller, indikator, sasaran));
  // Without this subscription a change of mode or a missing pick would alter the form but not the
  // screen.
  useNotifier(form);
  // The cleanup marks the form as hidden when the dialog goes away. If "Tutup" is tapped while an
  // addition is under way, the later success finds shown false and does not call onClose a second
  // time.
  useEffect(() => {
    form.setShown(true);
    return () => form.setShown(false);
  }, [form]);
  return (
    <DialogFrame
      title="Tambah Rencana Aksi"
      subtitle={namaIndikator}
      height={650}
      actions={
        <>
          <Button
            variant="confirm"
            width="share"
            busy={saving}
            // Added: the dialog closes, and the page shows the plan after its fetch.
            onClick={() => form.save(onClose)}
          >
            Simpan
          </Button>
          <Button variant="secondary" width="share" onClick={onClose}>
            Tutup
          </Button>
        </>
      }
    >
      <div className="flex flex-col gap-4">
        <fieldset>
          <legend className={AppTextStyle.formLabel.className}>Tipe</legend>
          <TipeRadio form={form} value="new" label="Input manual" />
          <TipeRadio form={form} value="existing" label="Pilih yang sudah ada" />
        </fieldset>
        {form.tipe === "existing" && (
          <DropdownRenaksi
            rencanaAksiList={indikator.rencana_aksi ?? []}
            onChoose={(plan: RencanaAksi) => form.choose(plan)}
            errorText={form.pickMissing ? PICK_FIRST : null}
          />
        )}
        <Labelled label="Rencana Aksi">
          {roundedTextfield(10, { controller: form.rencanaAksiController, label: "Rencana Aksi" })}
        </Labelled>
        <Labelled label="Anggaran">
          {roundedTextfield(10, {
            controller: form.anggaranController,
            textInputType: "number",
            inputFormatter: [rupiahInputFilter],
            label: "Anggaran",
          })}
        </Labelled>
      </div>
    </DialogFrame>
  );
}

export interface TambahRenaksiDialogProps {
  readonly indikator: IndikatorSasaran;
  readonly sasaran: Sasaran;
  readonly namaIndikator: string;
  readonly onClose: () => void;
}

/** The add dialog; its form starts afresh at each opening. */
export function TambahRenaksiDialog({
  indikator,
  sasaran,
  namaIndikator,
  onClose,
}: TambahRenaksiDialogProps) {
  // The same onClose goes to the modal and to the form inside it, so whichever of them ends the
  // dialog, it closes the same way.
  return (
    <ModalDialog label="Tambah Rencana Aksi" onClose={onClose} className="w-[min(96vw,640px)]">
      <TambahRenaksiWidget
        namaIndikator={namaIndikator}
        indikator={indikator}
        sasaran={sasaran}
        onClose={onClose}
      />
    </ModalDialog>
  );
}

/**
 * Shared by the goal's heading and the two kinds of buttons. The left alignment matters for the
 * buttons, which browsers centre by default.
 */
const CARD = `rounded-2xl bg-card p-4 text-left shadow-card ${FOCUS_RING}`;

/** About a goal's cards' height, measured at phone and wide sizes. */
function goalHeightRem(indicators: readonly IndikatorSasaran[]): number {
  // Counts the plans of the indicators passed in; an indicator without a plan list counts as zero.
  const plans = indicators.reduce(
    (sum, indikator) => sum + (indikator.rencana_aksi?.length ?? 0),
    0,
  );
  // In rem: a fixed part for the goal, then a share for each indicator and each plan. One
  // indicator with two plans gives 4 + 7.75 + 11 = 22.75. A change to the cards' padding or gaps
  // calls for new figures here.
  return 4 + 7.75 * indicators.length + 5.5 * plans;
}

/**
 * A goal with its indicators and their plans; an indicator adds a plan, a plan opens its quarters.
 * While a long report is still being drawn, only its first `shownIndicators` indicators are there.
 */
export function SasaranRenaksiWidget({
  sasaran,
  shownIndicators,
}: {
  readonly sasaran: Sasaran;
  /**
   * When left out, slice receives undefined as its end and keeps the whole list.
   */
  readonly shownIndicators?: number;
}) {
  // One dialog host per goal. Its outlet is drawn at the end of the section, and each opened
  // dialog gets the host's close function as its onClose.
  const dialogs = useShowDialog();
  // Cut before the height is estimated, so the estimate covers the indicators drawn now and grows
  // as more of them are let in. A goal without an indicator list yields an empty one and shows
  // just its heading.
  const indicators = (sasaran.indikator_sasaran ?? []).slice(0, shownIndicators);
  return (
    <section className="flex flex-col gap-3" style={skippedOffScreen(goalHeightRem(indicators))}>
      <div className={CARD}>
        <h2 className="font-bold">SASARAN</h2>
        <p>{sasaran.nama_sasaran ?? "-"}</p>
      </div>
      {indicators.map((indikator, index) => {
        // The fallback is settled once here, so the group's label, the card and both dialogs show
        // the same name.
        const name = indikator.nama_indikator ?? "-";
        return (
          // biome-ignore lint/a11y/useSemanticElements: a group of cards, not of form fields
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: indicators keep their order
            key={index}
            role="group"
            aria-label={name}
            className="ml-4 flex flex-col gap-3"
          >
            <button
              type="button"
              className={`${CARD} relative flex items-center gap-3`}
              onClick={() =>
                dialogs.show((close) => (
                  <TambahRenaksiDialog
                    indikator={indikator}
                    sasaran={sasaran}
                    namaIndikator={name}
                    onClose={close}
                  />
                ))
              }
            >
              <span className="min-w-0 flex-1">
                <span className="block font-bold">INDIKATOR</span>
                <span className="block">{name}</span>
              </span>
              <CirclePlus aria-hidden="true" size={28} className="shrink-0 text-brand-blue" />
              <span className="sr-only">Tambah rencana aksi</span>
            </button>
            {(indikator.rencana_aksi ?? []).map((plan, planIndex) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: plans keep their order
                key={planIndex}
                type="button"
                className={`${CARD} ml-4`}
                onClick={() =>
                  dialogs.show((close) => (
                    <RenaksiRencanaDialog rencanaAksi={plan} namaIndikator={name} onClose={close} />
                  ))
                }
              >
                <span className="flex flex-col gap-1">
                  <span>{plan.nama_rencana_aksi_iki ?? "-"}</span>
                  <UnsavedMark kind={DraftKind.renaksi} owner={plan} />
                </span>
              </button>
            ))}
          </div>
        );
      })}
      {dialogs.outlet}
    </section>
  );
}
