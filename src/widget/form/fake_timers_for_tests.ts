/** Test support: fake timers that Testing Library's async helpers also advance. */
import { afterEach, beforeEach, vi } from "vitest";

/**
 * Testing Library waits for a zero-delay timer after each user action and advances fake timers
 * only when it sees Jest; without this hook every action would wait for ever. Tests that also
 * wait for IndexedDB fake only `setTimeout` and `clearTimeout` (the store runs on setImmediate).
 */
export function fakeTimersForEachTest(config?: Parameters<typeof vi.useFakeTimers>[0]): void {
  const holder = globalThis as { jest?: unknown };
  beforeEach(() => {
    vi.useFakeTimers(config);
    holder.jest = { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) };
  });
  afterEach(() => {
    delete holder.jest;
    vi.useRealTimers();
  });
}
