import { useId } from "react";
import { debugLog } from "../../kit/debug_log";
import type { TextController } from "../../kit/text_controller";
import { FieldBox } from "../ui/field_frame";
import { SelectorDivider, SelectorLabel } from "./dropdown_string";
import { DropDownTextField, DropDownValueModel } from "./navigated_dropdown";

/** What the staff field needs of a staff member. */
export interface StaffOption {
  readonly id: string;
  readonly nama: string;
}

export interface DropdownStaffProps<T extends StaffOption> {
  readonly items: readonly T[];
  /** Told the picked member. */
  readonly onSelectedItem?: (item: T) => void;
  /** The shown text; the host keeps it, so a new staff list can empty it. */
  readonly controller: TextController;
}

/** "Staff": a searchable list of the staff members holding the chosen position. */
export function DropdownStaff<T extends StaffOption>({
  items,
  onSelectedItem,
  controller,
}: DropdownStaffProps<T>) {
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
