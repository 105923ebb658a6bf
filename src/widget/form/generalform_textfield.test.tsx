/*
 * Renders the profile form field around a text controller and checks which element it becomes, how
 * it handles keys and focus, and how its password toggle behaves. Text flows both ways: typing in
 * the entry updates the controller, and setting the controller redraws the entry. The helper
 * returns both ends, so a test can act on one and read the other.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { captureDebugLog } from "../../kit/debug_log";
import { TextController } from "../../kit/text_controller";
import { GeneralFormTextfield } from "./generalform_textfield";
import type { TextInputKind } from "./input_kind";

function field(
  props: Partial<{
    label: string;
    inputKind: TextInputKind;
    isPassword: boolean;
    enabled: boolean;
    controller: TextController;
  }> = {},
) {
  const controller = props.controller ?? new TextController();
  render(
    <GeneralFormTextfield
      label={props.label ?? "Nama"}
      bottomGap={20}
      inputKind={props.inputKind}
      isPassword={props.isPassword ?? false}
      enabled={props.enabled ?? true}
      controller={controller}
    />,
  );
  return { controller, entry: screen.getByLabelText(props.label ?? "Nama") };
}

describe("the profile form field", () => {
  // A kind whose input type is plain text becomes a textarea, which carries no type attribute,
  // hence the null. Numbers take that branch too and differ from ordinary text only in inputmode;
  // e-mail and phone have their own types and stay single-line inputs.
  it.each<[string, TextInputKind | undefined, string, string | null, string]>([
    ["ordinary text", undefined, "TEXTAREA", null, "text"],
    ["an e-mail address", "email", "INPUT", "email", "email"],
    ["a number, which may wrap", "number", "TEXTAREA", null, "numeric"],
    ["a phone number", "phone", "INPUT", "tel", "tel"],
  ])("offers the keyboard for %s", (_case, inputKind, tag, type, inputMode) => {
    const { entry } = field({ inputKind });
    expect(entry.tagName).toBe(tag);
    expect(entry.getAttribute("type")).toBe(type);
    expect(entry).toHaveAttribute("inputmode", inputMode);
  });

  it("grows ordinary text from one line to at most three", () => {
    const controller = new TextController("satu");
    const { entry } = field({ controller });
    expect(entry).toHaveAttribute("rows", "1");
    // The change comes from outside any React event, so act is needed to flush the redraw. Four
    // lines are capped by min(3, 4) to three rows, while the value keeps all four.
    act(() => controller.setText("satu\ndua\ntiga\nempat"));
    expect(entry).toHaveAttribute("rows", "3");
    expect(entry).toHaveValue("satu\ndua\ntiga\nempat");
    expect(entry.className).toContain("overflow-y-auto");
  });

  it("takes no new line in ordinary text, since its keyboard has no new-line key", async () => {
    const { controller, entry } = field();
    // The field cancels the default action of Enter, so the two halves join without a break and
    // typing carries on.
    await userEvent.type(entry, "Rina{Enter}Maharani");
    expect(controller.text).toBe("RinaMaharani");
  });

  it("when disabled shows the controller's text but takes neither focus nor input", async () => {
    const controller = new TextController("staf");
    const { entry } = field({ label: "Username", enabled: false, controller });
    expect(entry).toBeDisabled();
    expect(entry).toHaveValue("staf");
    await userEvent.click(entry);
    expect(entry).not.toHaveFocus();
    await userEvent.type(entry, "x");
    expect(controller.text).toBe("staf");
  });

  it("hides a password on one line until the eye button is pressed", async () => {
    const { entry } = field({ label: "Password", isPassword: true });
    const eye = screen.getByRole("button", { name: "Tampilkan kata sandi" });
    expect([entry.tagName, entry.getAttribute("type"), eye.getAttribute("aria-pressed")]).toEqual([
      "INPUT",
      "password",
      "false",
    ]);
    // The toggle changes the type of the same input element and does not replace it, so the entry
    // found earlier stays valid. The pressed state is the opposite of obscured.
    await userEvent.click(eye);
    expect([entry.getAttribute("type"), eye.getAttribute("aria-pressed")]).toEqual([
      "text",
      "true",
    ]);
    expect(eye.querySelector("svg")?.getAttribute("data-icon")).toBe("eye");
  });

  it("logs each gain and loss of focus with its label", async () => {
    const log = captureDebugLog();
    const { entry } = field({ label: "Email", inputKind: "email" });
    await userEvent.click(entry);
    await userEvent.tab();
    // Capture ends before the comparison, so a failed expectation does not leave it running for
    // later tests.
    log.stop();
    expect(log.lines).toEqual(["focus: Email is true", "focus: Email is false"]);
  });
});
