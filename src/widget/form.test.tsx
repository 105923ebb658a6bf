/*
 * Tests the text box by its rendered element and by the text that reaches a controller. One helper
 * renders the box with a label and returns the element; each test then checks attributes or types
 * into it and reads the controller, which the caller created and still holds. The line limit
 * decides which element appears, so several tests set maxLines to 1 to get an input.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { TextController } from "../kit/text_controller";
import { type RoundedTextfieldOptions, roundedTextfield } from "./form";

/**
 * The options are spread after the label, so a test could override it, but the lookup would then
 * fail because it searches for "Target".
 */
function box(options: RoundedTextfieldOptions = {}) {
  render(roundedTextfield(10, { label: "Target", ...options }));
  return screen.getByLabelText("Target");
}

describe("roundedTextfield", () => {
  // Each row gives the case name, the options, the expected tag and the expected inputmode.
  it.each<[string, RoundedTextfieldOptions, string, string]>([
    ["one line without a kind", { maxLines: 1 }, "INPUT", "text"],
    ["the default ten lines", {}, "TEXTAREA", "text"],
    [
      "one line with the number keyboard",
      { maxLines: 1, textInputType: "number" },
      "INPUT",
      "numeric",
    ],
    ["one line for decimals", { maxLines: 1, textInputType: "decimal" }, "INPUT", "decimal"],
  ])("offers the right keyboard for %s", (_case, options, tag, inputMode) => {
    const entry = box(options);
    expect(entry.tagName).toBe(tag);
    expect(entry).toHaveAttribute("inputmode", inputMode);
  });

  // Any maxLines other than 1 gives a textarea, whose rows come from minLines, not maxLines.
  it("multi-line boxes start at minLines and keep the Enter key for new lines", async () => {
    const controller = new TextController();
    const entry = box({ controller, minLines: 3, maxLines: 4 });
    expect(entry).toHaveAttribute("rows", "3");
    expect(entry).toHaveAttribute("enterkeyhint", "enter");
    await userEvent.type(entry, "baris 1{Enter}baris 2");
    expect(controller.text).toBe("baris 1\nbaris 2");
  });

  it("shows its hint while empty and writes what is typed to the caller's controller", async () => {
    const controller = new TextController();
    const entry = box({ controller, hint: "Jumlah Document", maxLines: 1 });
    expect(entry).toHaveAttribute("placeholder", "Jumlah Document");
    await userEvent.type(entry, "12");
    expect(controller.text).toBe("12");
  });

  // The letters are dropped as they arrive, so the text grows 1, 12, 123, 1234. The final 5 makes
  // "12345", five characters, and the second filter answers with the old text, "1234".
  it("runs the input filters in list order on every change", async () => {
    const controller = new TextController();
    const digitsOnly = (_old: string, next: string) => next.replace(/\D/g, "");
    const atMostFour = (old: string, next: string) => (next.length > 4 ? old : next);
    const entry = box({ controller, maxLines: 1, inputFormatter: [digitsOnly, atMostFour] });
    await userEvent.type(entry, "1a2b345");
    expect(controller.text).toBe("1234");
  });

  it("when not editable shows the controller's text and takes no input", async () => {
    const controller = new TextController("75");
    const entry = box({ controller, editable: false, maxLines: 1 });
    expect(entry).toBeDisabled();
    expect(entry).toHaveValue("75");
    await userEvent.type(entry, "9");
    expect(controller.text).toBe("75");
  });
});
