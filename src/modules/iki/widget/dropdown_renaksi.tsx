import { CircleAlert } from "lucide-react";
import { type ReactNode, useId } from "react";
import { debugLog } from "../../../kit/debug_log";
import { useNotifier } from "../../../kit/notifier";
import { registry } from "../../../kit/registry";
import { SelectorDivider, SelectorLabel } from "../../../widget/form/dropdown_string";
import { DropDownTextField, DropDownValueModel } from "../../../widget/form/navigated_dropdown";
import { FieldBox } from "../../../widget/ui/field_frame";
import { RenaksiController } from "../controller/renaksi_controller";
import type { RencanaAksi } from "../model/renaksi_response";

const NAME_LIMIT = 30;

/** One entry per plan: its name, cut after 30 characters, and its id. */
export function renaksiDropdownEntries(
  rencanaAksiList: readonly RencanaAksi[],
): DropDownValueModel[] {
  return rencanaAksiList.map((plan) => {
    const name = plan.nama_rencana_aksi_iki ?? "";
    return new DropDownValueModel(
      name.length > NAME_LIMIT ? `${name.substring(0, NAME_LIMIT)}...` : name,
      plan.id_rencana_aksi_iki ?? "",
    );
  });
}

/** The rounded box around the list field: light grey fill, thin light grey outline, radius 8. */
function _dropdownBoxDecoration(field: ReactNode): ReactNode {
  return <FieldBox>{field}</FieldBox>;
}

export interface DropdownRenaksiProps {
  readonly rencanaAksiList: readonly RencanaAksi[];
  readonly onChoose: (plan: RencanaAksi) => void;
  /** Shown under the field, e.g. when a plan must be picked first. */
  readonly errorText?: string | null;
}

/** "Pilih Rencana Aksi": the indicator's existing plans in a searchable list. */
export function DropdownRenaksi({
  rencanaAksiList,
  onChoose,
  errorText = null,
}: DropdownRenaksiProps) {
  useNotifier(registry.find(RenaksiController));
  const labelId = useId();
  return (
    <div>
      <SelectorLabel id={labelId}>Pilih Rencana Aksi</SelectorLabel>
      {_dropdownBoxDecoration(
        <DropDownTextField
          labelledBy={labelId}
          dropDownList={renaksiDropdownEntries(rencanaAksiList)}
          onValueChanged={(entry) => {
            debugLog(`selected: ${entry.value}`);
            // A plan without an id is never chosen: its entry's value is "".
            for (const plan of rencanaAksiList) {
              if (plan.id_rencana_aksi_iki === entry.value) onChoose(plan);
            }
          }}
        />,
      )}
      {errorText !== null && (
        <p role="alert" className="mt-1.5 flex items-center gap-1.5 text-sm">
          <CircleAlert aria-hidden="true" size={16} className="shrink-0 text-brand-red" />
          {errorText}
        </p>
      )}
      <SelectorDivider />
    </div>
  );
}
