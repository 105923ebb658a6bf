import { toast } from "sonner";

export interface Snackbar {
  readonly title: string;
  readonly message: string;
}

type Sink = (snackbar: Snackbar) => void;
const sinks = new Set<Sink>();

/** Shows a snackbar with a title and a message (rendered as text, never as HTML). */
export function showSnackbar(title: string, message: string): void {
  for (const sink of sinks) sink({ title, message });
  toast(title, { description: message });
}

/** Tests: records every snackbar shown until stop() is called. */
export function captureSnackbars(): { shown: Snackbar[]; stop: () => void } {
  const shown: Snackbar[] = [];
  const sink: Sink = (snackbar) => shown.push(snackbar);
  sinks.add(sink);
  return { shown, stop: () => sinks.delete(sink) };
}
