/** Single instances for the whole run, keyed by their class. */

// biome-ignore lint/suspicious/noExplicitAny: a key is any class, whatever its constructor takes
type Key<T> = abstract new (...args: any[]) => T;

const instances = new Map<Key<unknown>, { instance: unknown; permanent: boolean }>();

export const registry = {
  /** Keeps the first instance of a key: a later put of the same key returns the registered one. */
  put<T>(key: Key<T>, instance: T, options: { permanent?: boolean } = {}): T {
    const existing = instances.get(key);
    if (existing) return existing.instance as T;
    instances.set(key, { instance, permanent: options.permanent ?? false });
    return instance;
  },

  find<T>(key: Key<T>): T {
    const entry = instances.get(key);
    if (!entry)
      throw new Error(`${key.name} is not registered; register it before it is looked up`);
    return entry.instance as T;
  },

  isRegistered(key: Key<unknown>): boolean {
    return instances.has(key);
  },

  /** Removes a non-permanent instance; permanent ones stay for the run. */
  remove(key: Key<unknown>): void {
    const entry = instances.get(key);
    if (entry && !entry.permanent) instances.delete(key);
  },

  /** Tests only: forget every instance. */
  resetForTests(): void {
    instances.clear();
  },
};
