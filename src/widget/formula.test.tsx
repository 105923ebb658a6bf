/*
 * Renders the formula widget for several operand counts and checks the spoken name, the drawn
 * layout and the fixed widths of its fractions. The drawing helper flattens the rendered elements
 * into a bracketed string, so nesting can be compared as plain text. Counts outside three and four
 * must leave the container empty.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FormulaWidget } from "./formula";

/** The picture as text: each fraction as [numerator / denominator], each tail as it stands. */
function drawing(element: Element): string {
  const parts: string[] = [];
  for (const child of element.children) {
    if (child.classList.contains("flex-col")) {
      // The second child is skipped, and only the numerator is walked recursively, so a fraction
      // nested in a denominator would come out as flat text.
      const [numerator, , denominator] = [...child.children];
      parts.push(`[${numerator ? drawing(numerator) : ""} / ${denominator?.textContent}]`);
    } else if (child.children.length > 0) {
      parts.push(drawing(child));
    } else {
      parts.push(child.textContent ?? "");
    }
  }
  // A numerator without child elements, such as "(A + B)", leaves the list empty and yields its
  // own text.
  return parts.length > 0 ? parts.join("") : (element.textContent ?? "");
}

describe("the formula picture", () => {
  it.each<[number, boolean, string, string, number[]]>([
    [4, false, "[[(A + B) / C]  +  D (%) / D]", "((A + B) / C + D (%)) / D", [100]],
    [4, true, "[[(A + B) / C]  +  D (%) / D]", "((A + B) / C + D (%)) / D", [100]],
    [3, false, "[(A + B) / C]", "(A + B) / C", [100]],
    [3, true, "[A / B]  x C (%)", "A / B x C (%)", [50]],
  ])("%i operands (third is 100: %s) draw %s", (count, hundred, drawn, spoken, widths) => {
    render(<FormulaWidget formulaCount={count} thirdIsHundred={hundred} />);
    const image = screen.getByRole("img", { name: `Rumus: ${spoken}` });
    expect(drawing(image)).toBe(drawn);
    // Fractions without an inline width drop out: four operands draw two fractions but expect just
    // one width, 100.
    const fixed = [...image.querySelectorAll<HTMLElement>(".flex-col")]
      .map((fraction) => fraction.style.width)
      .filter((width) => width !== "");
    expect(fixed).toEqual(widths.map((width) => `${width}px`));
  });

  it.each([0, 1, 2, 5])("%i operands draw nothing", (count) => {
    const { container } = render(<FormulaWidget formulaCount={count} thirdIsHundred={false} />);
    expect(container).toBeEmptyDOMElement();
  });
});
