/*
 * Checks that the width is cached between resizes by replacing `innerWidth` with a getter that
 * counts its reads.
 */
import { act, render, screen } from "@testing-library/react";
import { useReducer } from "react";
import { describe, expect, it } from "vitest";
import { useIsDesktop, useScreenWidth } from "./responsive";

/** A window width whose reads are counted. */
function countedWidth(start: number) {
  const state = { width: start, reads: 0 };
  // Configurable, so that a later call can define the property again.
  Object.defineProperty(window, "innerWidth", {
    configurable: true,
    get: () => {
      state.reads++;
      return state.width;
    },
  });
  return state;
}

function Width() {
  const width = useScreenWidth();
  const desktop = useIsDesktop();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <button type="button" onClick={redraw}>
      {`${width} ${desktop ? "wide" : "phone"}`}
    </button>
  );
}

describe("the screen width", () => {
  it("is read from the window at a resize only, not in every render", () => {
    const counted = countedWidth(412);
    // The module may already hold a width from an earlier read; the resize makes it take 412.
    act(() => {
      window.dispatchEvent(new Event("resize"));
    });
    render(<Width />);
    const button = screen.getByRole("button");
    expect(button).toHaveTextContent("412 phone");
    const reads = counted.reads;
    // Each click forces a render without a resize, so the count must not move.
    for (let i = 0; i < 3; i++) act(() => button.click());
    expect(counted.reads).toBe(reads);

    counted.width = 1280;
    act(() => {
      window.dispatchEvent(new Event("resize"));
    });
    // 1280 is above the 1100 limit, 412 below it.
    expect(button).toHaveTextContent("1280 wide");
  });
});
