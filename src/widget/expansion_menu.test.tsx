/*
 * Exercises the collapsible section through what a reader of the page can reach: roles, aria
 * attributes, the arrow's data-icon and the visible text. A small host renders one section per
 * name, and two helpers look the header and its arrow up afresh on each call, so they also work
 * after a rerender. The open state lives inside the section, so the tests change it only by click
 * or key.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ExpansionMenu } from "./expansion_menu";

/**
 * The key is the name, not the position, so React moves a section's state along with it when the
 * order changes.
 */
function Quarters({ order, onExpand }: { order: string[]; onExpand: (tw: string) => void }) {
  return (
    <>
      {order.map((tw) => (
        <ExpansionMenu
          key={tw}
          title={`Triwulan ${tw}`}
          decoration="rounded-full bg-brand-blue/10"
          onExpand={() => onExpand(tw)}
          child={<p>Capaian triwulan {tw}</p>}
        />
      ))}
    </>
  );
}

const header = (tw: string) => screen.getByRole("button", { name: `Triwulan ${tw}` });
const arrow = (tw: string) => header(tw).querySelector("[data-icon]")?.getAttribute("data-icon");

describe("the expansion menu", () => {
  it("starts closed: only the header, with the down arrow", () => {
    render(<Quarters order={["1"]} onExpand={vi.fn()} />);
    expect(header("1")).toHaveAttribute("aria-expanded", "false");
    expect(header("1").className).toContain("rounded-full bg-brand-blue/10");
    expect(arrow("1")).toBe("arrow-circle-down");
    expect(screen.queryByText("Capaian triwulan 1")).toBeNull();
  });

  // The count follows the toggles: click opens (1), click closes, Enter opens (2), Space closes,
  // Enter opens (3), which leaves the section open.
  it("tells the host once per opening and nothing on closing, by tap or by key", async () => {
    const onExpand = vi.fn();
    const user = userEvent.setup();
    render(<Quarters order={["1"]} onExpand={onExpand} />);
    await user.click(header("1"));
    expect(header("1")).toHaveAttribute("aria-expanded", "true");
    expect(arrow("1")).toBe("arrow-circle-up");
    const body = screen.getByText("Capaian triwulan 1");
    // The text's parent is the div that carries the generated id; aria-controls names it only
    // while it is rendered.
    expect(header("1")).toHaveAttribute("aria-controls", body.parentElement?.id);
    expect(onExpand).toHaveBeenCalledTimes(1);
    await user.click(header("1"));
    expect(screen.queryByText("Capaian triwulan 1")).toBeNull();
    expect(onExpand).toHaveBeenCalledTimes(1);
    header("1").focus();
    await user.keyboard("{Enter}");
    await user.keyboard(" ");
    await user.keyboard("{Enter}");
    expect(onExpand.mock.calls).toEqual([["1"], ["1"], ["1"]]);
    expect(header("1")).toHaveAttribute("aria-expanded", "true");
  });

  it("keeps an open section open when the host rebuilds or reorders its sections", async () => {
    const user = userEvent.setup();
    const { rerender } = render(<Quarters order={["1", "2", "3"]} onExpand={vi.fn()} />);
    await user.click(header("2"));
    rerender(<Quarters order={["3", "2", "1"]} onExpand={vi.fn()} />);
    // This second order is the telling one: "2" sits in the middle of both earlier lists, so state
    // kept by position would pass until here, where the second place belongs to "1".
    rerender(<Quarters order={["2", "1"]} onExpand={vi.fn()} />);
    expect(header("2")).toHaveAttribute("aria-expanded", "true");
    expect(header("1")).toHaveAttribute("aria-expanded", "false");
    expect(screen.getByText("Capaian triwulan 2")).toBeInTheDocument();
  });
});
