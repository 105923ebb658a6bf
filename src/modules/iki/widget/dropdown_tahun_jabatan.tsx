import { useEffect, useRef, useState } from "react";
import { debugLog } from "../../../kit/debug_log";
import { dropdownJabatan } from "../../../widget/form/dropdown_string";
import type { Jabatan } from "../../auth/model/login";
import { JabatanDropdown } from "../model/jabatan_dropdown";

/** What the term selector reads of one position in the login reply. */
export type TermPosition = Pick<Jabatan, "id_jabatan" | "nama_jabatan" | "tahun">;

/** What the term selector reads of the login reply. */
export interface TermLoginData {
  readonly data: { readonly jabatan: readonly TermPosition[] | null } | null;
}

export interface DropdownMasaJabatanProps {
  /** The signed-in user's login reply. */
  readonly loginData: TermLoginData | null;
  /** The year chosen on the dashboard; read once, when the control is created. */
  readonly year: string | null;
  /** Told the chosen position ("-" included) and the year. */
  readonly onSelected: (item: JabatanDropdown, year: string) => void;
  /**
   * The term the position selector settled on, shown in place of the last pick when the year
   * offers it: an opening at a unit can settle on another term than the first.
   */
  readonly termId?: number | null;
}

/** The first pick waits this long after the control is first shown. */
export const FIRST_PICK_DELAY_MS = 100;

const INTEGER = /^[+-]?\d+$/;

function parseId(text: string | null): number {
  const trimmed = text?.trim() ?? "";
  const value = Number(trimmed);
  if (!INTEGER.test(trimmed) || !Number.isSafeInteger(value)) {
    throw new Error(`id_jabatan is not an integer: ${JSON.stringify(text)}`);
  }
  return value;
}

/** The user's positions of a year, in login-reply order; throws on a position without an id. */
function positionsOfYear(loginData: TermLoginData | null, year: string): JabatanDropdown[] {
  const positions = loginData?.data?.jabatan;
  if (!positions) throw new Error("the login data holds no positions");
  return positions
    .filter((position) => position.tahun === year)
    .map(
      (position) =>
        new JabatanDropdown(parseId(position.id_jabatan), position.nama_jabatan ?? "", 0, 0),
    );
}

/** The terms the control offers for a year; none when the login data cannot offer any. */
export function termsOfYear(
  loginData: TermLoginData | null,
  year: string | null,
): JabatanDropdown[] {
  try {
    return positionsOfYear(loginData, year ?? "");
  } catch {
    return [];
  }
}

const PLACEHOLDER = JabatanDropdown.placeholder();

/**
 * "Masa Jabatan": the user's positions in the year chosen on the dashboard. Shortly after it is
 * first shown it picks the first of them by itself; every pick is reported with the year.
 */
export function DropdownMasaJabatan({
  loginData,
  year,
  onSelected,
  termId,
}: DropdownMasaJabatanProps) {
  const [currentYear] = useState(() => year ?? "");
  const [items, setItems] = useState<readonly JabatanDropdown[]>([]);
  const [selected, setSelected] = useState<JabatanDropdown | null>(null);
  const latest = useRef({ loginData, onSelected });
  latest.current = { loginData, onSelected };

  useEffect(() => {
    const timer = setTimeout(() => {
      for (const position of latest.current.loginData?.data?.jabatan ?? []) {
        const tahun = position.tahun ?? "";
        const nama = position.nama_jabatan ?? "";
        debugLog(`get combined items: ${tahun === "" ? nama : `${tahun} - ${nama}`}`);
      }
      let offered: JabatanDropdown[];
      try {
        offered = positionsOfYear(latest.current.loginData, currentYear);
      } catch {
        // Without readable positions nothing is offered and nothing is reported.
        return;
      }
      setItems(offered);
      const first = offered[0];
      if (!first) return;
      setSelected(first);
      debugLog(`currentYear: ${currentYear}`);
      latest.current.onSelected(first, currentYear);
    }, FIRST_PICK_DELAY_MS);
    return () => clearTimeout(timer);
  }, [currentYear]);

  const settled = items.find((item) => item.id_jabatan === termId);
  return dropdownJabatan("Masa Jabatan", items, settled ?? selected, {
    enabled: true,
    placeholder: PLACEHOLDER,
    onSelectedItem: (item: JabatanDropdown) => {
      setSelected(item);
      onSelected(item, currentYear);
    },
  });
}
