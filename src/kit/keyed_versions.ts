import { useSyncExternalStore } from "react";

/**
 * A version per record: a change of one record re-renders only the views that follow it, as
 * the save guard's `useSaving` does for saves.
 */
export class KeyedVersions<K extends object> {
  private readonly versions = new WeakMap<K, number>();
  private readonly listeners = new Set<() => void>();

  version(key: K): number {
    return this.versions.get(key) ?? 0;
  }

  /** `key` changed: its followers render again. */
  bump(key: K): void {
    this.versions.set(key, this.version(key) + 1);
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** Re-renders the calling component when `key` changes in `versions`. */
export function useKeyedVersion<K extends object>(versions: KeyedVersions<K>, key: K): number {
  return useSyncExternalStore(
    versions.subscribe,
    () => versions.version(key),
    () => versions.version(key),
  );
}
