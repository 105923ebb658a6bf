/*
 * Checks how a long report's cards are divided among its goals, how report objects get their keys,
 * and how the drawn count grows from the first paint to the full total. The first two are tested
 * as plain function calls, the last by rendering a small component that records the count of each
 * render.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { goalShares, reportKey, useShownCount } from "./progressive_report";

/** Goals by their card counts; each share as [goal index, cards drawn]. */
const shares = (counts: number[], shown: number) =>
  goalShares(counts, (count) => count, shown).map((share) => [share.index, share.shown]);

/** Writes each count it draws into `seen`. */
function Cards({ total, seen }: { readonly total: number; readonly seen: number[] }) {
  const shown = useShownCount(total, 4);
  seen.push(shown);
  return <p>{shown}</p>;
}

describe("a long report's first paint", () => {
  // In the second case the first goal takes 3 of the 5 cards, leaving 2 for a goal of 4. That goal
  // is cut, which ends the list.
  it.each([
    [
      "all shown",
      [3, 0, 2],
      5,
      [
        [0, 3],
        [1, 0],
        [2, 2],
      ],
    ],
    [
      "a goal cut in the middle, those after it left out",
      [3, 4, 2],
      5,
      [
        [0, 3],
        [1, 2],
      ],
    ],
    [
      "a cardless goal after whole goals drawn",
      [3, 0, 2],
      3,
      [
        [0, 3],
        [1, 0],
      ],
    ],
    ["a cardless goal after a cut one left out", [3, 0, 2], 2, [[0, 2]]],
    ["the goals after the last card left out", [2, 2], 2, [[0, 2]]],
    [
      "cardless goals at the start drawn before any card",
      [0, 0, 4],
      0,
      [
        [0, 0],
        [1, 0],
      ],
    ],
    ["no goals", [], 12, []],
  ])("shares the cards out: %s", (_case, counts, shown, expected) => {
    expect(shares(counts, shown)).toEqual(expected);
  });

  // The two objects are equal in content, so the test shows that keys follow object identity.
  it("gives every report object a key of its own, the same key each time it is asked", () => {
    const first = {};
    const second = {};
    expect(reportKey(first)).toBe(reportKey(first));
    expect(reportKey(first)).not.toBe(reportKey(second));
  });

  it("draws the first cards, then all of them", async () => {
    const seen: number[] = [];
    // Awaiting act lets the deferred render finish too; the first render draws min(30, 4) = 4 and
    // the later one 30.
    await act(async () => {
      render(<Cards total={30} seen={seen} />);
    });
    expect(screen.getByText("30")).toBeInTheDocument();
    expect([seen[0], seen.at(-1)]).toEqual([4, 30]);
  });
});
