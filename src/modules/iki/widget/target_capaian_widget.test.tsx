/*
 * Mounts the collapsible quarter panel on real text controllers and drives it as a user would, by
 * clicking the header and typing in the boxes. The checks compare what the boxes show with what
 * the controllers hold, which covers the binding in both directions. The boxes are looked up only
 * after the header is clicked, since the panel starts closed.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { TextController } from "../../../kit/text_controller";
import { TargetCapaianWidget } from "./target_capaian_widget";

/**
 * Returns the controllers so a test can read the text behind each box after typing.
 */
function panel(editable: boolean) {
  const controllers = {
    targetController: new TextController("80"),
    capaianController: new TextController("75"),
    permasalahanController: new TextController("Cuaca buruk"),
    alternatifController: new TextController("Tambah tenaga"),
  };
  const onExpand = vi.fn();
  render(
    <TargetCapaianWidget
      title="Tribulan 2"
      indicatorName="Rumah layak huni"
      onExpand={onExpand}
      editable={editable}
      {...controllers}
    />,
  );
  return { controllers, onExpand };
}

/**
 * Each row holds a box's accessible name, its controller's key and its starting text, which has to
 * match what `panel` seeds. `as const` keeps the keys literal, so `controllers[key]` type-checks.
 */
const ENTRIES = [
  ["Target Tribulan 2", "targetController", "80"],
  ["Capaian Tribulan 2", "capaianController", "75"],
  ["Permasalahan Tribulan 2", "permasalahanController", "Cuaca buruk"],
  ["Feedback Pimpinan Tribulan 2", "alternatifController", "Tambah tenaga"],
] as const;

describe("the quarter panel", () => {
  it("starts closed with its title, and calls onExpand with the title at each opening only", async () => {
    const { onExpand } = panel(true);
    const header = screen.getByRole("button", { name: "Tribulan 2" });
    expect(header).toHaveAttribute("aria-expanded", "false");
    expect(screen.queryByText("Target")).toBeNull();
    await userEvent.click(header);
    await userEvent.click(header);
    await userEvent.click(header);
    // Three clicks open, close and open again, so two calls are expected; the closing click adds
    // none.
    expect(onExpand.mock.calls).toEqual([["Tribulan 2"], ["Tribulan 2"]]);
  });

  it("opened, shows the four labels, the indicator name and the boxes bound to the record", async () => {
    const { controllers } = panel(true);
    await userEvent.click(screen.getByRole("button", { name: "Tribulan 2" }));
    for (const text of [
      "Target",
      "Capaian",
      "Rumah layak huni",
      "Permasalahan",
      "Feedback Pimpinan",
    ]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    for (const [name, key, start] of ENTRIES) {
      const box = screen.getByRole("textbox", { name });
      expect(box).toHaveValue(start);
      await userEvent.type(box, "!");
      // Typing appends at the end, so "80" becomes "80!" in the controller. The decimal setting
      // therefore picks a keyboard and does not filter characters.
      expect(controllers[key].text).toBe(`${start}!`);
    }
    // Target and achievement are one line with a number keyboard that still takes a decimal.
    for (const name of ["Target Tribulan 2", "Capaian Tribulan 2"]) {
      const box = screen.getByRole("textbox", { name });
      expect([box.tagName, box.getAttribute("inputmode")]).toEqual(["INPUT", "decimal"]);
    }
    const problems = screen.getByRole("textbox", { name: "Permasalahan Tribulan 2" });
    // The three rows come from the widget's `minLines` of 3, not from its `maxLines` of 4.
    expect([problems.tagName, problems.getAttribute("rows")]).toEqual(["TEXTAREA", "3"]);
  });

  it("read-only, shows all four texts and takes no input", async () => {
    const { controllers } = panel(false);
    await userEvent.click(screen.getByRole("button", { name: "Tribulan 2" }));
    for (const [name, key, start] of ENTRIES) {
      const box = screen.getByRole("textbox", { name });
      expect(box).toHaveValue(start);
      expect(box).toBeDisabled();
      // Typing into a disabled box has no effect, so the controller has to keep its starting text.
      // A digit is used because it would be valid input in all four boxes.
      await userEvent.type(box, "9");
      expect(controllers[key].text).toBe(start);
    }
  });
});
