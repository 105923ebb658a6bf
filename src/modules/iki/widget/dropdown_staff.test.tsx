/*
 * Checks the staff list field against a small set of members in which one id occurs twice. Each
 * test renders DropdownStaff with a TextController standing for the host's text, picks by name and
 * then looks at the callback, the text and the debug log. The log is captured before and released
 * after each test.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "../../../kit/debug_log";
import { TextController } from "../../../kit/text_controller";
import { fakeTimersForEachTest } from "../../../widget/form/fake_timers_for_tests";
import { StaffDropdown } from "../model/staff_dropdown";
import { DropdownStaff } from "./dropdown_staff";

function members(): StaffDropdown[] {
  return [
    new StaffDropdown("15", "Rina Pertiwi"),
    new StaffDropdown("16", "Andi Saputra"),
    // The service can list one id twice; each listing is a member.
    new StaffDropdown("16", "Andi Saputra (PLT)"),
  ];
}

fakeTimersForEachTest();
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.stop());

const field = () => screen.getByRole("combobox", { name: "Staff" });
const shown = () =>
  within(screen.getByRole("listbox", { name: "Staff" }))
    .getAllByRole("option")
    .map((option) => option.textContent);

describe("the staff field", () => {
  it("starts empty over a loaded list and offers the members by name, in list order", async () => {
    // user-event waits on timers between its steps, so under fake timers it must advance them
    // itself or the click would never finish.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(<DropdownStaff items={members()} controller={new TextController()} />);
    // An anchored pattern, since a plain string is matched as a substring and could not prove that
    // the field is empty.
    expect(field()).toHaveTextContent(/^$/);
    await user.click(field());
    expect(shown()).toEqual(["Rina Pertiwi", "Andi Saputra", "Andi Saputra (PLT)"]);
    expect(log.lines).toContain("rebuild dropdown staff");
  });

  it("hands the host every member with the picked id and keeps the name in the host's text", async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const items = members();
    const onSelectedItem = vi.fn();
    const controller = new TextController();
    render(<DropdownStaff items={items} controller={controller} onSelectedItem={onSelectedItem} />);
    await user.click(field());
    await user.click(screen.getByRole("option", { name: "Andi Saputra" }));
    // Members are matched by id and not by the entry clicked, so id 16 reports items[1] and then
    // items[2], one call each. A host that keeps the last call ends up with the second listing.
    expect(onSelectedItem.mock.calls).toEqual([[items[1]], [items[2]]]);
    expect(controller.text).toBe("Andi Saputra");
    expect(log.lines).toContain("selected: 16");
    // The host owns the text, so clearing its controller must empty the field without another
    // pick.
    act(() => controller.setText(""));
    expect(field()).toHaveTextContent(/^$/);
  });

  it("without a callback a pick only shows the name", async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(<DropdownStaff items={members()} controller={new TextController()} />);
    await user.click(field());
    await user.click(screen.getByRole("option", { name: "Rina Pertiwi" }));
    expect(field()).toHaveTextContent("Rina Pertiwi");
    expect(log.lines).toContain("selected: 15");
  });
});
