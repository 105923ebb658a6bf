import { useSyncExternalStore } from "react";

type Listener = () => void;

/** A controller base: listeners plus notify(). The version counter is the React snapshot. */
export class Notifier {
  private readonly listeners = new Set<Listener>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Depth of notifyOnce calls under way: inside one, notify() waits for its end. */
  private holding = 0;

  notify(): void {
    if (this.holding > 0) return;
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Runs `change` with the notifications it causes held back, then notifies once. */
  notifyOnce<R>(change: () => R): R {
    this.holding++;
    try {
      return change();
    } finally {
      this.holding--;
      this.notify();
    }
  }

  /** Notifies on every change of `source` (a slot, a guard); returns `source`. */
  protected follow<S extends { subscribe(listener: Listener): () => void }>(source: S): S {
    source.subscribe(() => this.notify());
    return source;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** Re-renders the calling component on each notification of `notifier`. */
export function useNotifier<N extends Notifier>(notifier: N): N {
  useSyncExternalStore(
    notifier.subscribe,
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}
