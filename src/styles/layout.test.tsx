/*
 * Renders the element coloredBackgroundTitle returns, with no options and with three set, then
 * reads the inline styles back from the DOM. Background and radius come from the text's parent,
 * the colour from the text element; hex reads back as rgb(), so "#1976d2" is 25, 118, 210.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { coloredBackgroundTitle } from "./layout";

describe("coloredBackgroundTitle", () => {
  it.each([
    ["the defaults", {}, ["rgb(229, 229, 229)", "0", "rgb(0, 0, 0)"]],
    [
      "the dialog's blue bar",
      { bgColor: "#1976d2", textColor: "#ffffff", borderRadius: "16px 16px 0 0" },
      ["rgb(25, 118, 210)", "16px 16px 0 0", "rgb(255, 255, 255)"],
    ],
  ])("draws %s", (_case, options, [background, radius, colour]) => {
    render(coloredBackgroundTitle("Rumus", options));
    const text = screen.getByText("Rumus");
    const bar = text.parentElement;
    expect([bar?.style.background, bar?.style.borderRadius, text.style.color]).toEqual([
      background,
      radius,
      colour,
    ]);
  });
});
