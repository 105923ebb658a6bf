/** What a key press asks of the dropdown; worked out without touching any state. */
export type KeyAction =
  /** Open the panel with keyboard navigation on this entry of the host's list (-1: none). */
  | { readonly kind: "open"; readonly active: number }
  /** Move the navigation one entry down or up, stopping at the ends. */
  | { readonly kind: "step"; readonly by: 1 | -1 }
  /** Move the navigation to this entry of the shown list. */
  | { readonly kind: "moveTo"; readonly index: number }
  /** Pick this entry of the shown list. */
  | { readonly kind: "choose"; readonly index: number }
  /** Close the panel and hand focus to the field. */
  | { readonly kind: "close" }
  /** Hand focus to the field; the panel stays open. */
  | { readonly kind: "focusField" }
  /** A letter typed on the field goes on in the search box. */
  | { readonly kind: "type"; readonly text: string }
  /** The key is taken, and nothing more happens. */
  | { readonly kind: "none" };

export interface KeyPress {
  readonly key: string;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
}

/** What the keys see of the dropdown. */
export interface KeyView {
  readonly open: boolean;
  /** Values of the host's entries, in order; the closed field opens on the one it shows. */
  readonly values: readonly string[];
  /** The field's text. */
  readonly text: string;
  /** How many entries the open panel shows. */
  readonly shownCount: number;
  readonly activeIndex: number;
}

const pickActive = (view: KeyView): KeyAction =>
  view.activeIndex >= 0 && view.activeIndex < view.shownCount
    ? { kind: "choose", index: view.activeIndex }
    : { kind: "close" };

/** Keys shared by the field and the search box while the panel is open. */
function navigationKey(press: KeyPress, view: KeyView): KeyAction | null {
  switch (press.key) {
    case "ArrowDown":
      return { kind: "step", by: 1 };
    case "ArrowUp":
      return press.altKey ? pickActive(view) : { kind: "step", by: -1 };
    case "Escape":
      return { kind: "close" };
    default:
      return null;
  }
}

/** A key on the field (the combobox); null when the field leaves it to the browser. */
export function fieldKey(press: KeyPress, view: KeyView): KeyAction | null {
  const { key } = press;
  if (!view.open) {
    if (key === "ArrowDown" && press.altKey) return { kind: "open", active: -1 };
    if (["ArrowDown", "ArrowUp", "Enter", " "].includes(key)) {
      const marked = view.values.indexOf(view.text);
      return { kind: "open", active: Math.max(marked, 0) };
    }
    if (key === "Home") return { kind: "open", active: 0 };
    if (key === "End") return { kind: "open", active: view.values.length - 1 };
    return null;
  }
  const navigation = navigationKey(press, view);
  if (navigation) return navigation;
  if (key === "Home") return { kind: "moveTo", index: 0 };
  if (key === "End") return { kind: "moveTo", index: view.shownCount - 1 };
  if (key === "Enter") return pickActive(view);
  if (key === " ") {
    const picked = pickActive(view);
    return picked.kind === "choose" ? picked : { kind: "none" };
  }
  if (key.length === 1 && !press.ctrlKey && !press.metaKey && !press.altKey) {
    return { kind: "type", text: key };
  }
  return null;
}

/** A key in the search box; null for the keys that edit the search text. */
export function searchKey(press: KeyPress, view: KeyView): KeyAction | null {
  const navigation = navigationKey(press, view);
  if (navigation) return navigation;
  if (press.key === "Enter") {
    // Submitting the search hands focus back to the field; the panel stays open.
    const picked = pickActive(view);
    return picked.kind === "choose" ? picked : { kind: "focusField" };
  }
  return null;
}

/** The navigation after a step: down to the last entry, up to the first (or none when empty). */
export function stepIndex(index: number, by: 1 | -1, shownCount: number): number {
  const last = shownCount - 1;
  return by === 1 ? Math.min(index + 1, last) : Math.max(index - 1, Math.min(0, last));
}
