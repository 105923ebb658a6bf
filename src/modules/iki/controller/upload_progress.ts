import { useSyncExternalStore } from "react";
import { Notifier } from "../../../kit/notifier";

export interface UploadState {
  readonly sent: number;
  readonly total: number;
}

/**
 * The progress of each indicator's running evidence upload. Apart from the controller's own
 * notifications, so a progress step redraws the dialog showing it, not the whole report.
 */
export class UploadProgress<K extends object = object> extends Notifier {
  private readonly running = new Map<K, UploadState>();

  of(key: K): UploadState | null {
    return this.running.get(key) ?? null;
  }

  set(key: K, sent: number, total: number): void {
    this.running.set(key, { sent, total });
    this.notify();
  }

  done(key: K): void {
    if (this.running.delete(key)) this.notify();
  }

  reset(): void {
    if (this.running.size === 0) return;
    this.running.clear();
    this.notify();
  }
}

/** The running upload of `key`, re-read on each step. */
export function useUploadProgress<K extends object>(
  progress: UploadProgress<K>,
  key: K,
): UploadState | null {
  return useSyncExternalStore(
    progress.subscribe,
    () => progress.of(key),
    () => progress.of(key),
  );
}
