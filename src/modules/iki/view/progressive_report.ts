import { useDeferredValue } from "react";

const keys = new WeakMap<object, number>();
let lastKey = 0;

/** A key of its own for each fetched report: a new one paints its first cards first again. */
export function reportKey(report: object): number {
  let key = keys.get(report);
  if (key === undefined) {
    key = ++lastKey;
    keys.set(report, key);
  }
  return key;
}

/**
 * How many of a report's `total` cards to draw: `first` in the report's first paint, then all
 * of them in a render that gives way to input. A reply of hundreds of cards is on screen
 * without waiting for the ones nobody sees yet.
 */
export function useShownCount(total: number, first: number): number {
  return useDeferredValue(total, Math.min(total, first));
}

export interface GoalShare<G> {
  readonly goal: G;
  /** The goal's place in the whole list. */
  readonly index: number;
  /** How many of its cards are drawn. */
  readonly shown: number;
}

/**
 * The goals with their share of the first `shown` cards, in order. A goal whose cards are all
 * still to come is left out; a goal without cards is drawn once the goals before it are whole.
 */
export function goalShares<G>(
  goals: readonly G[],
  cardsOf: (goal: G) => number,
  shown: number,
): GoalShare<G>[] {
  const shares: GoalShare<G>[] = [];
  let left = shown;
  for (const [index, goal] of goals.entries()) {
    const count = cardsOf(goal);
    if (count > 0 && left <= 0) break;
    const share = Math.min(count, left);
    shares.push({ goal, index, shown: share });
    if (share < count) break;
    left -= share;
  }
  return shares;
}

/**
 * The style of a goal that is neither laid out nor painted while off screen (a report may hold
 * hundreds of cards): it keeps its last size, or `estimateRem` before it was ever shown. Whole
 * goals are skipped, not cards: the browser checks each skipped box in every frame, a
 * keystroke's too. The clip this brings leaves room for the cards' shadows.
 */
export function skippedOffScreen(estimateRem: number) {
  return {
    contentVisibility: "auto",
    containIntrinsicSize: `auto ${estimateRem}rem`,
    overflowClipMargin: "1rem",
  } as const;
}
