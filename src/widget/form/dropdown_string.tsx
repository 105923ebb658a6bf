import { ChevronDown } from "lucide-react";
import { type ReactElement, useId } from "react";
import { AppTextStyle } from "../../styles/text_styles";
import { FIELD_ENTRY, FieldFrame } from "../ui/field_frame";

/** What a position dropdown needs of a position. */
export interface JabatanOption {
  readonly id_jabatan: number;
  readonly nama_jabatan: string;
  readonly parentid_jabatan: number;
  readonly level_jabatan: number;
}

/** The "-" entry heading every position dropdown. */
export const PLACEHOLDER_JABATAN: JabatanOption = Object.freeze({
  id_jabatan: -1,
  nama_jabatan: "-",
  parentid_jabatan: -1,
  level_jabatan: -1,
});

/** The label of a selector whose control is not a native one: named by aria-labelledby. */
export function SelectorLabel({
  id,
  children,
}: {
  readonly id: string;
  readonly children: string;
}) {
  return (
    <span id={id} className={`mb-2.5 block text-ink ${AppTextStyle.formLabel.className}`}>
      {children}
    </span>
  );
}

/** The divider 1 high under a selector's box. */
export function SelectorDivider() {
  return <div aria-hidden="true" className="h-px bg-line" />;
}

export interface DropdownJabatanOptions<T extends JabatanOption> {
  /** False makes a pick have no effect. */
  readonly enabled?: boolean;
  /** Told the picked entry, the placeholder included; absent makes a pick have no effect. */
  readonly onSelectedItem?: (item: T) => void;
  /** The entry handed back for "-"; positions of the host's own kind need one of that kind. */
  readonly placeholder?: T;
}

interface DropdownJabatanProps<T extends JabatanOption> extends DropdownJabatanOptions<T> {
  readonly label: string;
  readonly items: readonly T[];
  readonly selected: T | null | undefined;
}

const PLACEHOLDER_VALUE = "0";
const NONE_VALUE = "";
const OTHER_VALUE = "selected";

/**
 * A labelled native list of positions: "-" first, then the items by name. The closed list
 * shows the chosen position's name, or nothing.
 */
export function DropdownJabatan<T extends JabatanOption>({
  label,
  items,
  selected,
  enabled = true,
  onSelectedItem,
  placeholder,
}: DropdownJabatanProps<T>) {
  const id = useId();
  const first = placeholder ?? PLACEHOLDER_JABATAN;
  let value = NONE_VALUE;
  let other: T | null = null;
  if (selected) {
    let index = items.indexOf(selected);
    if (index < 0) {
      index = items.findIndex(
        (item) =>
          item.id_jabatan === selected.id_jabatan && item.nama_jabatan === selected.nama_jabatan,
      );
    }
    if (index >= 0) value = String(index + 1);
    else if (selected === first) value = PLACEHOLDER_VALUE;
    else {
      // A choice the list does not hold (yet) still shows its name.
      value = OTHER_VALUE;
      other = selected;
    }
  }

  // The name the closed list shows, in full: a native list would cut a long one to one line.
  const shown =
    value === NONE_VALUE
      ? ""
      : value === OTHER_VALUE
        ? (other?.nama_jabatan ?? "")
        : value === PLACEHOLDER_VALUE
          ? first.nama_jabatan
          : (items[Number(value) - 1]?.nama_jabatan ?? "");

  return (
    <div>
      <FieldFrame label={label} htmlFor={id}>
        <div className="relative flex min-h-12 min-w-0 flex-1 items-center">
          <span aria-hidden="true" data-shown-choice="" className={`${FIELD_ENTRY} py-2.5 pr-10`}>
            {shown}
          </span>
          <select
            id={id}
            value={value}
            onChange={(event) => {
              if (!enabled || !onSelectedItem) return;
              const picked = event.target.value;
              if (picked === PLACEHOLDER_VALUE) onSelectedItem(first as T);
              else {
                const item = items[Number(picked) - 1];
                if (item) onSelectedItem(item);
              }
            }}
            className="absolute inset-0 size-full cursor-pointer appearance-none opacity-0"
          >
            {selected ? null : <option value={NONE_VALUE} hidden />}
            {other && (
              <option value={OTHER_VALUE} hidden>
                {other.nama_jabatan}
              </option>
            )}
            <option value={PLACEHOLDER_VALUE}>{first.nama_jabatan}</option>
            {items.map((item, index) => (
              <option key={`${item.id_jabatan}-${String(index)}`} value={String(index + 1)}>
                {item.nama_jabatan}
              </option>
            ))}
          </select>
          <ChevronDown
            aria-hidden="true"
            size={22}
            className="pointer-events-none absolute top-1/2 right-3 -translate-y-1/2 text-ink-soft"
          />
        </div>
      </FieldFrame>
      <SelectorDivider />
    </div>
  );
}

/** The labelled position dropdown; "-" (id -1) heads the list. */
export function dropdownJabatan(
  label: string,
  items: readonly JabatanOption[],
  selected: JabatanOption | null | undefined,
  options?: DropdownJabatanOptions<JabatanOption>,
): ReactElement;
export function dropdownJabatan<T extends JabatanOption>(
  label: string,
  items: readonly T[],
  selected: T | null | undefined,
  options: DropdownJabatanOptions<T> & { readonly placeholder: T },
): ReactElement;
export function dropdownJabatan<T extends JabatanOption>(
  label: string,
  items: readonly T[],
  selected: T | null | undefined,
  options: DropdownJabatanOptions<T> = {},
): ReactElement {
  return <DropdownJabatan label={label} items={items} selected={selected} {...options} />;
}
