/*
 * Draws the entry fields of one quarter inside a collapsible menu. The caller owns the six text
 * controllers, and the fields read and write through them, so the entries do not depend on this
 * component staying mounted. The tick box stores text as well, which lets it share the same kind
 * of controller as the other fields.
 */
import { useId } from "react";
import { type TextController, useTextController } from "../../../../kit/text_controller";
import { AppTextStyle } from "../../../../styles/text_styles";
import { ExpansionMenu } from "../../../../widget/expansion_menu";
import { roundedTextfield } from "../../../../widget/form";

export interface RencanaTriwulanWidgetProps {
  readonly title: string;
  /**
   * Holds text, not a boolean: "1" means ticked.
   */
  readonly pelaksanaanController: TextController;
  readonly targetController: TextController;
  readonly realisasiController: TextController;
  readonly evaluasiController: TextController;
  readonly rekomendasiController: TextController;
  readonly tindaklanjutController: TextController;
}

/** "Pelaksanaan": ticked exactly when the entry is "1"; the box writes "1" or "0". */
function PelaksanaanBox({ controller }: { readonly controller: TextController }) {
  // An empty entry shows as unticked, the same as "0". Once the box has been used the entry is "1"
  // or "0"; unticking does not bring back the empty text.
  const [text, setText] = useTextController(controller);
  const id = useId();
  return (
    <div className="flex min-h-12 items-center gap-3">
      <input
        id={id}
        type="checkbox"
        checked={text === "1"}
        onChange={(event) => setText(event.target.checked ? "1" : "0")}
        className="size-5 shrink-0 accent-brand-blue"
      />
      <label htmlFor={id} className={AppTextStyle.formLabel.className}>
        Pelaksanaan
      </label>
    </div>
  );
}

/**
 * The heading is `aria-hidden` because the field receives the same label, which would otherwise be
 * announced twice.
 */
function Labelled({
  label,
  children,
}: {
  readonly label: string;
  readonly children: React.ReactNode;
}) {
  return (
    <div className="flex flex-col gap-1.5">
      <span aria-hidden="true" className={AppTextStyle.formLabel.className}>
        {label}
      </span>
      {children}
    </div>
  );
}

/**
 * Called as a plain function while drawing, not used as a component, so it must not call hooks
 * itself; the same goes for `note`.
 */
const figure = (label: string, controller: TextController) => (
  <Labelled label={label}>
    {roundedTextfield(10, { controller, maxLines: 1, textInputType: "number", label })}
  </Labelled>
);

/**
 * For longer text: the box starts at three lines and is limited to five.
 */
const note = (label: string, controller: TextController) => (
  <Labelled label={label}>
    {roundedTextfield(10, { controller, minLines: 3, maxLines: 5, label })}
  </Labelled>
);

/** One quarter of an action plan, closed at first; every entry lands in the quarter record. */
export function RencanaTriwulanWidget(props: RencanaTriwulanWidgetProps) {
  return (
    <ExpansionMenu
      title={<span className="font-bold">{props.title}</span>}
      decoration="rounded-full bg-group"
      child={
        <div className="flex flex-col gap-3 px-1">
          <PelaksanaanBox controller={props.pelaksanaanController} />
          {figure("Target", props.targetController)}
          {figure("Realisasi", props.realisasiController)}
          {note("Evaluasi", props.evaluasiController)}
          {note("Rekomendasi", props.rekomendasiController)}
          {note("Tindak Lanjut", props.tindaklanjutController)}
        </div>
      }
    />
  );
}
