/*
 * Renders the percentage bar and checks what a reader sees: the label, its colour, the fill colour
 * and how the filled and empty parts divide the width. The division is read back from the inline
 * flex-grow values, so no layout is needed. A table of percentages, some outside 0 to 100, covers
 * the rounding and both ends.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppColor } from "../../../styles/colors";
import { readableTextOn } from "../../../widget/button";
import { PercentageWidget } from "./percentage_widget";

/**
 * Searches the whole document and takes the first match, so a test that calls this twice must
 * clear the body in between. A missing empty part counts as share 0.
 */
function bar(percentage: number, barColor?: string) {
  render(<PercentageWidget percentage={percentage} barColor={barColor} />);
  const filled = document.querySelector<HTMLElement>('[data-part="filled"]');
  const empty = document.querySelector<HTMLElement>('[data-part="empty"]');
  if (!filled) throw new Error("no filled part");
  return {
    filled,
    shares: [Number(filled.style.flexGrow), empty ? Number(empty.style.flexGrow) : 0],
  };
}

describe("the percentage bar", () => {
  // The shares need not add up to 10: at 5 the filled part is drawn as 15, so 1.5 rounds to 2,
  // while the empty part is 10 minus 0.5 rounded to 1, which is 9.
  it.each<[number, string, [number, number]]>([
    [0, "0.0 %", [0, 10]],
    [5, "5.0 %", [2, 9]],
    [15, "15.0 %", [2, 8]],
    [20, "20.0 %", [2, 8]],
    [74, "74.0 %", [7, 3]],
    [75, "75.0 %", [8, 2]],
    [87.5, "87.5 %", [9, 1]],
    [95, "95.0 %", [10, 0]],
    [100, "100.0 %", [10, 0]],
    [150, "150.0 %", [15, 0]],
    [-5, "-5.0 %", [0, 10]],
  ])("%d is labelled %s and shares the bar %j", (percentage, label, shares) => {
    const drawn = bar(percentage);
    expect(drawn.filled).toHaveTextContent(label);
    expect(screen.getByText(label)).toBe(drawn.filled);
    expect(drawn.shares).toEqual(shares);
  });

  it.each([0, -5])("fills nothing at %d: its label stands in dark text on the empty bar", (p) => {
    const { filled } = bar(p);
    expect(filled.style.background).toBe("transparent");
    expect(filled.className).toContain("text-ink-soft");
    expect(filled.className).not.toContain("text-white");
  });

  it("has no empty part from 95 up, so the filled part takes the whole bar", () => {
    bar(95);
    expect(document.querySelector('[data-part="empty"]')).toBeNull();
  });

  it("fills in the bar blue unless the host gives a colour, and its white label reads on both", () => {
    expect(bar(50).filled.style.background).toBe("rgb(53, 120, 180)");
    document.body.innerHTML = "";
    expect(bar(50, AppColor.barTeal).filled.style.background).toBe("rgb(19, 79, 92)");
    for (const colour of [AppColor.barBlue, AppColor.barTeal]) {
      expect(readableTextOn(colour)).toBe(AppColor.white);
    }
  });
});
