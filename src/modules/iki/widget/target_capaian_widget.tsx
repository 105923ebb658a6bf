import type { Key } from "react";
import type { TextController } from "../../../kit/text_controller";
import { AppTextStyle } from "../../../styles/text_styles";
import { ExpansionMenu } from "../../../widget/expansion_menu";
import { roundedTextfield } from "../../../widget/form";

export interface TargetCapaianWidgetProps {
  /** The panel's header, such as "Tribulan 1". */
  readonly title: string;
  /** Shown under "Capaian". */
  readonly indicatorName: string;
  readonly targetController: TextController;
  readonly capaianController: TextController;
  readonly permasalahanController: TextController;
  readonly alternatifController: TextController;
  /** Called with `title` each time the panel opens. */
  readonly onExpand: (title: string) => void;
  /** False: the four boxes show their text and take no input. */
  readonly editable: boolean;
  /** Handed on to the panel, so its open state stays with it in a rebuilt list. */
  readonly panelKey?: Key;
  /** The panel is open at first. */
  readonly initiallyOpen?: boolean;
}

/** A quarter's collapsible panel: target, achievement, problems and the leader's feedback. */
export function TargetCapaianWidget({
  title,
  indicatorName,
  targetController,
  capaianController,
  permasalahanController,
  alternatifController,
  onExpand,
  editable,
  panelKey,
  initiallyOpen,
}: TargetCapaianWidgetProps) {
  const label = AppTextStyle.formLabel.className;
  return (
    <ExpansionMenu
      key={panelKey}
      title={<span className="font-bold">{title}</span>}
      decoration="rounded-full bg-group"
      onExpand={() => onExpand(title)}
      initiallyOpen={initiallyOpen}
      child={
        <div className="flex flex-col gap-2 pt-2">
          <span className={label}>Target</span>
          {roundedTextfield(10, {
            controller: targetController,
            editable,
            maxLines: 1,
            textInputType: "decimal",
            label: `Target ${title}`,
          })}
          <span className={`${label} mt-2`}>Capaian</span>
          <span className="text-sm">{indicatorName}</span>
          {roundedTextfield(10, {
            controller: capaianController,
            editable,
            maxLines: 1,
            textInputType: "decimal",
            label: `Capaian ${title}`,
          })}
          <span className={`${label} mt-2`}>Permasalahan</span>
          {roundedTextfield(10, {
            controller: permasalahanController,
            editable,
            minLines: 3,
            maxLines: 4,
            label: `Permasalahan ${title}`,
          })}
          <span className={`${label} mt-2`}>Feedback Pimpinan</span>
          {roundedTextfield(10, {
            controller: alternatifController,
            editable,
            minLines: 3,
            maxLines: 4,
            label: `Feedback Pimpinan ${title}`,
          })}
        </div>
      }
    />
  );
}
