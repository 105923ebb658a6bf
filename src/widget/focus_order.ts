const FOCUSABLE =
  'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex], [contenteditable="true"]';

function shown(element: HTMLElement): boolean {
  return element.getClientRects().length > 0 && getComputedStyle(element).visibility !== "hidden";
}

function reachable(element: HTMLElement): boolean {
  if (element.tabIndex < 0 || element.closest("[inert]") !== null) return false;
  if ("disabled" in element && element.disabled === true) return false;
  return shown(element);
}

/** A box the browser lets the keyboard scroll: it scrolls and holds nothing else to focus. */
function focusableScroller(element: HTMLElement): boolean {
  const style = getComputedStyle(element);
  const scrolls =
    (/(auto|scroll)/.test(style.overflowY) && element.scrollHeight > element.clientHeight) ||
    (/(auto|scroll)/.test(style.overflowX) && element.scrollWidth > element.clientWidth);
  if (!scrolls || !shown(element)) return false;
  return !Array.from(element.querySelectorAll<HTMLElement>(FOCUSABLE)).some(reachable);
}

/** Of a group of radio buttons, Tab stops on the checked one only, or on the first. */
function radioStop(element: HTMLElement, root: HTMLElement): boolean {
  if (!(element instanceof HTMLInputElement) || element.type !== "radio" || element.name === "") {
    return true;
  }
  const group = Array.from(root.querySelectorAll<HTMLInputElement>("input[type=radio]")).filter(
    (radio) => radio.name === element.name && reachable(radio),
  );
  const checked = group.find((radio) => radio.checked);
  return checked ? checked === element : group[0] === element;
}

/** What Tab walks through inside `root`, in document order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  const stops: HTMLElement[] = [];
  for (const element of root.querySelectorAll<HTMLElement>("*")) {
    const stop = element.matches(FOCUSABLE)
      ? reachable(element) && radioStop(element, root)
      : focusableScroller(element);
    if (stop) stops.push(element);
  }
  return stops;
}

/**
 * Keeps Tab and Shift+Tab inside `root`: past its last stop the focus goes to its first, and
 * back from its first to its last, instead of leaving for the browser's own controls.
 */
export function holdFocus(root: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== "Tab" || event.altKey || event.ctrlKey || event.metaKey) return;
  const stops = tabStops(root);
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!first || !last) return;
  const active = document.activeElement;
  // A box that took the focus without being a stop (the dialog's scrolling body, on opening)
  // counts by its place: before the first stop, or after the last.
  const leaving = event.shiftKey
    ? active === first || active === root || (active instanceof Node && precedes(active, first))
    : active === last ||
      (active instanceof Node && precedes(last, active) && !last.contains(active));
  if (leaving) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

function precedes(node: Node, other: Node): boolean {
  return (node.compareDocumentPosition(other) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
}
