/**
 * The login screen is painted from the page's own markup before the app's code has arrived; a
 * form submitted in that moment (a tap on "Masuk", Enter) does nothing by itself. It is kept
 * here, and the screen that takes the form over sends it once it can.
 */
let pending: HTMLFormElement | null = null;
let stop: (() => void) | null = null;

export function keepEarlySubmits(target: Document = document): void {
  if (stop) return;
  const keep = (event: Event) => {
    if (event.target instanceof HTMLFormElement) pending = event.target;
  };
  target.addEventListener("submit", keep, true);
  stop = () => target.removeEventListener("submit", keep, true);
}

/** The form submitted before the app took over, once; from then on nothing more is kept. */
export function takeEarlySubmit(): HTMLFormElement | null {
  stop?.();
  stop = null;
  const form = pending;
  pending = null;
  return form;
}
