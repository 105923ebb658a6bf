/** Test helpers for work that completes later. */

/** A promise with its resolve handle, to hold a reply back until a test lets it go. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** The two orders in which the replies of two overlapping runs (0 started first) can arrive. */
export const REPLY_ORDERS: ReadonlyArray<readonly [string, readonly [0 | 1, 0 | 1]]> = [
  ["the first reply arrives last", [1, 0]],
  ["the first reply arrives first", [0, 1]],
];

/**
 * Resolves after the next animation frame and one task more: whatever `afterNextPaint` queued
 * before the call has run by then.
 */
export function nextPaintDone(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
