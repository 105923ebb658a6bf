/**
 * Snackbars with a title and a message. The toast library loads only when the first snackbar
 * is asked for, so the first screen does not carry it; snackbars asked for before it is ready
 * wait in a queue and are shown in order.
 */
export interface Snackbar {
  readonly title: string;
  readonly message: string;
}

/** The name of the region the snackbars show in: each one is an item of its list. */
export const SNACKBARS_LABEL = "Notifikasi";

type Sink = (snackbar: Snackbar) => void;

const sinks = new Set<Sink>();
const waiting: Snackbar[] = [];
const requestListeners = new Set<() => void>();
let outlet: Sink | null = null;
let dismissShown: (() => void) | null = null;

/** Shows a snackbar (the texts are rendered as text, never as HTML). */
export function showSnackbar(title: string, message: string): void {
  const snackbar = { title, message };
  for (const sink of sinks) sink(snackbar);
  if (outlet) {
    outlet(snackbar);
    return;
  }
  waiting.push(snackbar);
  for (const listener of [...requestListeners]) listener();
}

export function hasWaitingSnackbars(): boolean {
  return waiting.length > 0;
}

/** The host learns that a snackbar waits for the toast library. */
export function onSnackbarRequested(listener: () => void): () => void {
  requestListeners.add(listener);
  return () => requestListeners.delete(listener);
}

/** Takes away every snackbar shown or waiting: what they said no longer holds. */
export function dismissSnackbars(): void {
  waiting.length = 0;
  dismissShown?.();
}

/**
 * Connects the shown toasts and the way to take them all away; the queue is shown first.
 * Returns the disconnect.
 */
export function attachSnackbarOutlet(show: Sink, dismissAll?: () => void): () => void {
  outlet = show;
  dismissShown = dismissAll ?? null;
  for (const snackbar of waiting.splice(0)) show(snackbar);
  return () => {
    if (outlet === show) {
      outlet = null;
      dismissShown = null;
    }
  };
}

/** Tests: records every snackbar shown until stop() is called. */
export function captureSnackbars(): { shown: Snackbar[]; stop: () => void } {
  const shown: Snackbar[] = [];
  const sink: Sink = (snackbar) => shown.push(snackbar);
  sinks.add(sink);
  return { shown, stop: () => sinks.delete(sink) };
}

/** Tests: forget snackbars that no host showed. */
export function dropWaitingSnackbarsForTests(): void {
  waiting.length = 0;
}
