/**
 * What the tabs of one device share beside the stored records: a lock only one tab holds at a
 * time (the platform's Web Locks), and a channel on which each tab tells the others that it
 * changed something.
 */
import type { SerialQueue } from "../../kit/serial_queue";

/** The part of the platform's lock manager used here. */
export interface TabLocks {
  request<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/** The browser's Web Locks, or null where there are none (a single tab then needs none). */
export function platformLocks(): TabLocks | null {
  if (typeof navigator === "undefined" || !navigator.locks) return null;
  const locks = navigator.locks;
  return {
    request<T>(name: string, work: () => Promise<T>): Promise<T> {
      // The platform waits for the promise the work returns, and settles as it does.
      return new Promise<T>((resolve, reject) => {
        locks.request(name, () => work().then(resolve, reject)).catch(reject);
      });
    },
  };
}

/**
 * Runs `work` while holding the lock `name` in every tab, or, without Web Locks, after the
 * work queued before it in this tab (`local`).
 */
export function underLock<T>(
  locks: TabLocks | null,
  local: SerialQueue,
  name: string,
  work: () => Promise<T>,
): Promise<T> {
  return locks ? locks.request(name, work) : local.run(work);
}

/** A channel to the other tabs of this store; null where the platform has none. */
export function tabChannel(
  place: string,
  onMessage: (message: unknown) => void,
): { readonly post: (message: unknown) => void } | null {
  if (typeof BroadcastChannel === "undefined") return null;
  const channel = new BroadcastChannel(`${place}:changes`);
  channel.onmessage = (event: MessageEvent) => onMessage(event.data);
  // In Node (the unit tests) an open channel would keep the process running.
  (channel as unknown as { unref?: () => void }).unref?.();
  return { post: (message) => channel.postMessage(message) };
}
