/*
 * Checks the label colour chosen for a background, the size and tap of the square tile, and the
 * wide card's picture box. The builders are plain functions that take the layout width as an
 * argument, so no real screen size is involved.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { horizontalButtonMenu, readableTextOn, squareGridButtonMenu } from "./button";

describe("the menu buttons", () => {
  // White needs a contrast of 4.5: the header blue reaches about 4.6 and keeps it, the red only
  // about 3.2 and gets near-black.
  it.each<[string, string, string]>([
    ["the violet IKU tile", "#534df3", "#ffffff"],
    ["the header blue", "#1976d2", "#ffffff"],
    ["the red IKI tile", "#ff505c", "#1c1b1f"],
    ["the orange RENAKSI tile", "#ffad3f", "#1c1b1f"],
  ])("label %s in a colour that reads on it", (_case, background, text) => {
    expect(readableTextOn(background)).toBe(text);
  });

  // A third of the width less 24, so 360 gives 96; 1280 would give about 403 and is capped at 168.
  it.each<[number, number]>([
    [412, 412 / 3 - 24],
    [360, 360 / 3 - 24],
    [1280, 168],
  ])(
    "a square tile at screen width %i is at least %d wide and runs its tap",
    async (width, side) => {
      const onTap = vi.fn();
      render(squareGridButtonMenu({ width }, "IKU", <svg />, "#534df3", onTap));
      const tile = screen.getByRole("button", { name: "IKU" });
      expect([tile.style.minWidth, tile.style.minHeight]).toEqual([`${side}px`, `${side}px`]);
      await userEvent.click(tile);
      // The tile has both onClick and tapHandlers for onTap, yet one click must run it once.
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );

  it("a wide card shows its picture in a reserved box, and has no tap of its own", () => {
    render(
      horizontalButtonMenu({ width: 412 }, "RPJMD", "Hubungan RPJMD dengan Renstra", "profile.png"),
    );
    // The empty alt text gives the picture no img role, so it is found by its tag.
    const picture = document.querySelector("img");
    expect(picture?.getAttribute("src")).toBe("/assets/images/profile.png");
    expect(Number(picture?.getAttribute("width"))).toBeGreaterThan(0);
    expect(picture?.getAttribute("height")).toBe(picture?.getAttribute("width"));
    expect(screen.getByText("RPJMD")).toBeInTheDocument();
    expect(screen.getByText("Hubungan RPJMD dengan Renstra")).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
  });
});
