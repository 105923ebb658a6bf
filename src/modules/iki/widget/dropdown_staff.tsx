import { useId } from "react";
import { debugLog } from "../../../kit/debug_log";
import type { TextController } from "../../../kit/text_controller";
import { SelectorDivider, SelectorLabel } from "../../../widget/form/dropdown_string";
import { DropDownTextField, DropDownValueModel } from "../../../widget/form/navigated_dropdown";
import { FieldBox } from "../../../widget/ui/field_frame";
import type { StaffDropdown } from "../model/staff_dropdown";

export interface DropdownStaffProps {
  readonly items: readonly StaffDropdown[];
  /** Told the picked member. */
  readonly onSelectedItem?: (item: StaffDropdown) => void;
  /** The shown text; the host keeps it, so a new staff list can empty it. */
  readonly controller: TextController;
}

/** "Staff": a searchable list of the staff members holding the chosen position. */
export function DropdownStaff({ items, onSelectedItem, controller }: DropdownStaffProps) {
  debugLog("rebuild dropdown staff");
  const labelId = useId();
  const entries = items.map((member) => new DropDownValueModel(member.nama, member.id));
  return (
    <div>
      <SelectorLabel id={labelId}>Staff</SelectorLabel>
      <FieldBox>
        {/* No initial value: a field created over a loaded list starts empty, naming nobody. */}
        <DropDownTextField
          dropDownList={entries}
          controller={controller}
          labelledBy={labelId}
          onValueChanged={(value) => {
            debugLog(`selected: ${value.value}`);
            if (!onSelectedItem) return;
            for (const member of items) if (member.id === value.value) onSelectedItem(member);
          }}
        />
      </FieldBox>
      <SelectorDivider />
    </div>
  );
}
