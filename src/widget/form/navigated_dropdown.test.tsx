/*
 * Exercises a searchable dropdown from the outside: opening, placement, closing, searching,
 * choosing and keyboard use, and then a small builder that reacts to the on-screen keyboard. setUp
 * mounts the field with a screen height and field rectangle chosen by the test, so positions can
 * be checked to the pixel. Closing has two stages: the field reports itself collapsed at once,
 * while the panel stays in the document until its roll-up ends, so tests run finishClosing before
 * expecting it gone. All of this happens on a fake clock.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TextController } from "../../kit/text_controller";
import { fakeTimersForEachTest } from "./fake_timers_for_tests";
import {
  DropDownTextField,
  DropDownValueModel,
  KeyboardVisibilityBuilder,
  panelPlacement,
} from "./navigated_dropdown";

/**
 * Positions matter here: tests refer to entries by index and rely on host order. Half the names
 * contain "an", one of them with both letters in capitals, so the search tests also cover letter
 * case in the stored name.
 */
const NAMES = [
  "Rina Pertiwi",
  "Andi Saputra",
  "Budi Hartono",
  "Dewi ANggraini",
  "Hana Lestari",
  "Joko Widodo",
  "Sari Wulandari",
  "Tono Sugiarto",
  "Yusuf Maulana",
  "Lina Marlina",
];

/** Fresh entries: the first `count` names, each keyed by a staff id. */
function entries(count: number): DropDownValueModel[] {
  // Values count up from 15, so the entry at index 1 has value 16 and the one at index 6 has 21.
  // Each call builds new objects, which means a rerender hands the dropdown a list with new
  // identities.
  return NAMES.slice(0, count).map((name, i) => new DropDownValueModel(name, String(15 + i)));
}

let innerHeight: number;
fakeTimersForEachTest();

beforeEach(() => {
  innerHeight = window.innerHeight;
});

// setUp overwrites the window height, which outlives a single test, so the saved value is put back
// each time.
afterEach(() => {
  window.innerHeight = innerHeight;
});

function setUp(
  options: {
    list?: DropDownValueModel[];
    controller?: TextController;
    initialValue?: string;
    screenHeight?: number;
    fieldTop?: number;
  } = {},
) {
  const onValueChanged = vi.fn();
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  // Must be set before anything opens, because placement depends on the screen height.
  window.innerHeight = options.screenHeight ?? 823;
  const view = (list: DropDownValueModel[]) => (
    <>
      <span id="staff-label">Staff</span>
      <DropDownTextField
        dropDownList={list}
        onValueChanged={onValueChanged}
        controller={options.controller}
        initialValue={options.initialValue}
        labelledBy="staff-label"
      />
      <button type="button">Simpan</button>
    </>
  );
  const rendered = render(view(options.list ?? entries(3)));
  const field = screen.getByRole("combobox", { name: "Staff" });
  const top = options.fieldTop ?? 100;
  let rect = new DOMRect(16, top, 380, 48);
  // The field's rectangle is supplied by the test instead of measured. The function reads the
  // variable on each call, so moveField takes effect at the next measurement; by itself it
  // notifies nobody, and a test must also fire a scroll.
  field.getBoundingClientRect = () => rect;
  return {
    user,
    field,
    onValueChanged,
    moveField: (nextTop: number) => {
      rect = new DOMRect(16, nextTop, 380, 48);
    },
    rerender: (list: DropDownValueModel[]) => rendered.rerender(view(list)),
    unmount: rendered.unmount,
  };
}

/**
 * The query form returns null when nothing is found, so the same helper can assert both presence
 * and absence. A panel that is still rolling up counts as present.
 */
const panel = () => screen.queryByTestId("dropdown-panel");
const optionNames = () => screen.queryAllByRole("option").map((option) => option.textContent);
/**
 * Moves the clock past the roll-up inside act, so the state change that removes the panel is
 * flushed before the next assertion.
 */
const finishClosing = () => act(() => vi.advanceTimersByTime(150));

describe("the list box", () => {
  // Ten entries are more than three times as many as three, yet the box grows only from 172px to
  // 226px. All ten rows are still rendered, and the rest are reached by scrolling.
  it.each([
    [3, "172px", 3],
    [10, "226px", 10],
  ])("for %i entries is %s high and holds every entry", async (count, height, rows) => {
    const { user, field } = setUp({ list: entries(count) });
    await user.click(field);
    const listbox = screen.getByRole("listbox", { name: "Staff" });
    expect(listbox.style.height).toBe(height);
    expect(listbox.className).toContain("overflow-y-auto");
    expect(within(listbox).getAllByRole("option")).toHaveLength(rows);
  });

  it("never opens without entries", async () => {
    const { user, field } = setUp({ list: [] });
    await user.click(field);
    // The click has already put focus on the field, so this tries the keyboard route to opening as
    // well as the pointer route.
    await user.keyboard("{ArrowDown}");
    expect(field).toHaveAttribute("aria-expanded", "false");
    expect(panel()).toBeNull();
  });
});

describe("placement", () => {
  // Downward, the panel starts at the field's bottom edge: 100 + 48 = 148 and 20 + 48 = 68.
  // Upward, it ends 4 above the field: from 600 that is 596, so tops of 354 and 300 mean panels
  // 242 and 296 high, in each case the list box height plus 70. In the last case a 296 panel fits
  // neither the 200 above the field nor the 152 below it, so it covers the field, and the tap
  // layer provides a place to tap it closed.
  it.each([
    ["downward on a tall screen", 823, 100, 3, "down", "148px", false],
    ["downward near the top of a short screen", 500, 20, 3, "down", "68px", false],
    ["upward near the bottom, 4 above the field", 823, 600, 3, "up", "354px", false],
    ["upward with ten entries", 823, 600, 10, "up", "300px", false],
    ["over the field with a tap layer when neither side fits", 400, 200, 10, "up", "1px", true],
  ])("opens %s", async (_case, screenHeight, fieldTop, count, direction, top, layer) => {
    const { user, field } = setUp({ list: entries(count), screenHeight, fieldTop });
    await user.click(field);
    expect(panel()).toHaveAttribute("data-direction", direction);
    expect(panel()?.style.top).toBe(top);
    expect(panel()?.style.width).toBe("380px");
    expect(screen.queryByTestId("dropdown-outside-tap") !== null).toBe(layer);
  });

  it("keeps a notch's safe area in the room above", () => {
    const field = { top: 300, bottom: 348, height: 48 };
    // The two calls differ only in the third argument, the safe area at the top. With 0 the room
    // above the field is 300 and the panel needs no shift; with 90 it is 210, and the result
    // becomes a shifted panel with a tap layer. The direction is up both times, since only 52
    // remain below the field.
    expect(panelPlacement(field, 400, 0, 200)).toEqual({
      direction: "up",
      outsideTapLayer: false,
      shift: 0,
    });
    expect(panelPlacement(field, 400, 90, 200)).toEqual({
      direction: "up",
      outsideTapLayer: true,
      shift: 5,
    });
  });

  it("follows the field when the page scrolls and hides while the field is off screen", async () => {
    const { user, field, moveField } = setUp({ fieldTop: 300 });
    await user.click(field);
    // The new top is 250 + 48 = 298, the field's bottom edge after the move. At -80 the field ends
    // at -32, wholly above the screen; the panel is then made invisible but stays mounted, so it
    // can come back when the field does.
    moveField(250);
    fireEvent.scroll(window);
    expect(panel()?.style.top).toBe("298px");
    expect(panel()?.style.visibility).toBe("");
    moveField(-80);
    fireEvent.scroll(window);
    expect(panel()?.style.visibility).toBe("hidden");
  });

  // A modal dialog makes everything outside it inert, so a panel attached elsewhere in the page
  // could be neither clicked nor focused. What matters is therefore that the panel is a descendant
  // of the dialog.
  it("opens inside the modal dialog that holds the field, so the dialog leaves it usable", async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(
      <dialog open aria-label="Tambah Rencana Aksi">
        <DropDownTextField dropDownList={entries(3)} onValueChanged={vi.fn()} label="Kegiatan" />
      </dialog>,
    );
    await user.click(screen.getByRole("combobox", { name: "Kegiatan" }));
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByTestId("dropdown-panel")).toBeInTheDocument();
  });
});

describe("closing", () => {
  it("a tap on the outside-tap layer closes the panel once the roll-up is over", async () => {
    // These are the measurements of the placement case where neither side fits, which is what
    // makes the tap layer appear.
    const { user, field, onValueChanged } = setUp({
      list: entries(10),
      screenHeight: 400,
      fieldTop: 200,
    });
    await user.click(field);
    await user.click(screen.getByTestId("dropdown-outside-tap"));
    expect(field).toHaveAttribute("aria-expanded", "false");
    expect(panel()).toHaveAttribute("data-state", "closing");
    finishClosing();
    expect(panel()).toBeNull();
    expect(screen.queryByTestId("dropdown-outside-tap")).toBeNull();
    expect(onValueChanged).not.toHaveBeenCalled();
  });

  it("a tap on the open field closes it without telling the host", async () => {
    const { user, field, onValueChanged } = setUp();
    await user.click(field);
    expect(field).toHaveAttribute("aria-expanded", "true");
    await user.click(field);
    finishClosing();
    expect(field).toHaveAttribute("aria-expanded", "false");
    expect(panel()).toBeNull();
    expect(onValueChanged).not.toHaveBeenCalled();
  });

  it("focus moving elsewhere closes it", async () => {
    const { user, field } = setUp();
    await user.click(field);
    // Moving to the search box takes focus off the field but keeps it within the dropdown, so the
    // panel must stay open. Only the later move to the outside button counts as leaving.
    await user.click(screen.getByRole("searchbox", { name: "Search..." }));
    expect(panel()).toHaveAttribute("data-state", "open");
    await user.click(screen.getByRole("button", { name: "Simpan" }));
    finishClosing();
    expect(panel()).toBeNull();
  });

  it("leaving the screen takes the panel and its tap layer away", async () => {
    const { user, field, unmount } = setUp({ list: entries(10), screenHeight: 400, fieldTop: 200 });
    await user.click(field);
    unmount();
    expect(panel()).toBeNull();
    expect(screen.queryByTestId("dropdown-outside-tap")).toBeNull();
    // Unmounting skips the roll-up, so the panel goes without the clock being advanced. A count of
    // zero shows that no timer is left to fire for a component that no longer exists.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("search", () => {
  it.each(["an", "AN", "aN"])(
    "typing %s keeps the names holding it in any letter case, in host order",
    async (typed) => {
      const { user, field } = setUp({ list: entries(10) });
      await user.click(field);
      const search = screen.getByRole("searchbox", { name: "Search..." });
      await user.type(search, typed);
      expect(optionNames()).toEqual([
        "Andi Saputra",
        "Dewi ANggraini",
        "Hana Lestari",
        "Sari Wulandari",
        "Yusuf Maulana",
      ]);
      expect(screen.getByRole("listbox").style.height).toBe("226px");
    },
  );

  it("the close icon shows while searching, clears the search and hands focus to the field", async () => {
    const { user, field } = setUp({ list: entries(10) });
    await user.click(field);
    expect(screen.queryByRole("button", { name: "Hapus pencarian" })).toBeNull();
    const search = screen.getByRole("searchbox", { name: "Search..." });
    await user.type(search, "budi");
    expect(optionNames()).toEqual(["Budi Hartono"]);
    await user.click(screen.getByRole("button", { name: "Hapus pencarian" }));
    expect(search).toHaveValue("");
    expect(optionNames()).toEqual(NAMES);
    // Clearing removes the button that was just pressed, so focus needs a new home. It goes to the
    // field, and the panel stays open because the field is part of the dropdown.
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute("aria-expanded", "true");
  });

  it("submitting the search hands focus to the field and leaves the panel open", async () => {
    const { user, field } = setUp();
    await user.click(field);
    // No row has been highlighted with the arrows, so Enter only ends the search and chooses
    // nothing, even though a single match is left. With a highlighted row, Enter in the search box
    // picks it.
    await user.type(screen.getByRole("searchbox", { name: "Search..." }), "rina{Enter}");
    expect(field).toHaveFocus();
    expect(optionNames()).toEqual(["Rina Pertiwi"]);
    expect(field).toHaveAttribute("aria-expanded", "true");
  });
});

describe("choosing", () => {
  it("shows the chosen name and tells the host exactly once, however often the row is hit", async () => {
    const controller = new TextController();
    const { user, field, onValueChanged } = setUp({ controller });
    await user.click(field);
    const row = screen.getByRole("option", { name: "Andi Saputra" });
    await user.click(row);
    // The row is still in the document while the panel rolls up, so a second hit can reach it. The
    // choice must already be settled by then, or the host would be told twice.
    await user.click(row);
    finishClosing();
    expect(onValueChanged).toHaveBeenCalledTimes(1);
    // The comparison is by content, so a newly built model equals the entry that was chosen. The
    // host receives name and value, while the controller holds only the name.
    expect(onValueChanged).toHaveBeenCalledWith(new DropDownValueModel("Andi Saputra", "16"));
    expect(field).toHaveTextContent("Andi Saputra");
    expect(controller.text).toBe("Andi Saputra");
    expect(panel()).toBeNull();
  });

  // Having been chosen is not enough for a row to be marked on reopening. The entry whose value is
  // 16 comes back unmarked although its name is in the field; the entry with 2025 as both name and
  // value comes back marked.
  it.each([
    ["a name that differs from its value", new DropDownValueModel("Andi Saputra", "16"), []],
    ["a name equal to its value", new DropDownValueModel("2025", "2025"), ["2025"]],
  ])(
    "reopening after choosing marks %s only when they are equal",
    async (_case, chosen, marked) => {
      const list = [new DropDownValueModel("Rina Pertiwi", "15"), chosen];
      const { user, field } = setUp({ list });
      await user.click(field);
      await user.click(screen.getByRole("option", { name: chosen.name }));
      finishClosing();
      await user.click(field);
      const selected = screen
        .getAllByRole("option")
        .filter((option) => option.getAttribute("aria-selected") === "true");
      expect(selected.map((option) => option.textContent)).toEqual(marked);
      // With no marked row this holds by itself, so it checks the styling only in the case where
      // name and value are equal.
      expect(selected.every((option) => option.className.includes("bg-row-marked"))).toBe(true);
    },
  );

  it("a list the host changes while open shows only after reopening", async () => {
    const { user, field, rerender } = setUp({ list: entries(3) });
    await user.click(field);
    // The open panel works from the entries it had when it opened, so both rows and height stay at
    // three. The field has to be closed and opened again to take up the five. Five entries already
    // give the 226px that ten do.
    rerender(entries(5));
    expect(optionNames()).toEqual(NAMES.slice(0, 3));
    expect(screen.getByRole("listbox").style.height).toBe("172px");
    await user.click(field);
    finishClosing();
    await user.click(field);
    expect(optionNames()).toEqual(NAMES.slice(0, 5));
    expect(screen.getByRole("listbox").style.height).toBe("226px");
  });
});

describe("the start text", () => {
  // Spaces around the initial value are ignored when looking for an entry, but the text is stored
  // with them. A value that matches no entry is dropped, and the controller keeps what it held
  // before.
  it.each([
    ["an entry's name, spaces aside", "  Budi Hartono ", "  Budi Hartono "],
    ["no entry's name", "Siapa", "dulu"],
  ])("an initial value matching %s", (_case, initialValue, shown) => {
    const controller = new TextController("dulu");
    setUp({ controller, initialValue });
    expect(controller.text).toBe(shown);
  });

  it("an own text starts empty unless the initial value names an entry", () => {
    setUp({ initialValue: "Budi Hartono" });
    expect(screen.getByRole("combobox", { name: "Staff" })).toHaveTextContent("Budi Hartono");
  });
});

describe("keyboard", () => {
  it("opens with the arrows, moves, picks with Enter and keeps focus on the field", async () => {
    const { user, field, onValueChanged } = setUp({ list: entries(5) });
    await user.tab();
    expect(field).toHaveFocus();
    await user.keyboard("{ArrowDown}");
    expect(field).toHaveAttribute("aria-expanded", "true");
    const listbox = screen.getByRole("listbox");
    expect(field).toHaveAttribute("aria-controls", listbox.id);
    // Looks the row up on each call, because the highlight moves by changing the id in this
    // attribute while real focus stays on the field.
    const active = () => document.getElementById(field.getAttribute("aria-activedescendant") ?? "");
    expect(active()).toHaveTextContent("Rina Pertiwi");
    // Opening highlights index 0. The four keys then lead through 1, 2, 1 and 2, which is the
    // third name. End goes to index 4, and Home followed by one step down leaves index 1, whose
    // value is 16, for Enter to pick.
    await user.keyboard("{ArrowDown}{ArrowDown}{ArrowUp}{ArrowDown}");
    expect(active()).toHaveTextContent("Budi Hartono");
    await user.keyboard("{End}");
    expect(active()).toHaveTextContent("Hana Lestari");
    await user.keyboard("{Home}{ArrowDown}{Enter}");
    expect(onValueChanged).toHaveBeenCalledTimes(1);
    expect(onValueChanged).toHaveBeenCalledWith(new DropDownValueModel("Andi Saputra", "16"));
    expect(field).toHaveAttribute("aria-expanded", "false");
    expect(field).not.toHaveAttribute("aria-activedescendant");
    expect(field).toHaveFocus();
  });

  it("Escape closes from the search box, returns focus and leaves an enclosing dialog open", async () => {
    const { user, field, onValueChanged } = setUp();
    const outer = vi.fn();
    // The listener is in place before the ArrowDown as well as the Escape, so neither key may
    // travel up to the document. An enclosing dialog or page shortcut would otherwise react to
    // keys meant for the list.
    document.addEventListener("keydown", outer);
    await user.click(field);
    const search = screen.getByRole("searchbox", { name: "Search..." });
    await user.click(search);
    await user.keyboard("{ArrowDown}");
    // A dialog cancels on an Escape nobody took; this one is taken and goes no further.
    const notTaken = fireEvent.keyDown(search, { key: "Escape" });
    document.removeEventListener("keydown", outer);
    finishClosing();
    // fireEvent returns false when a handler has prevented the default action; that is how the
    // test sees that the Escape was taken.
    expect(notTaken).toBe(false);
    expect(outer).not.toHaveBeenCalled();
    expect(panel()).toBeNull();
    expect(field).toHaveFocus();
    expect(onValueChanged).not.toHaveBeenCalled();
  });

  it("letters typed on the open field go on in the search box; arrows and Enter work there", async () => {
    const { user, field, onValueChanged } = setUp({ list: entries(10) });
    await user.tab();
    await user.keyboard("{Enter}");
    // The first letter is typed while focus is on the field. It must move focus to the search box
    // and also arrive there as text, so that the next letter makes "sa" and not just "a".
    await user.keyboard("s");
    const search = screen.getByRole("searchbox", { name: "Search..." });
    expect(search).toHaveFocus();
    await user.keyboard("a");
    expect(search).toHaveValue("sa");
    expect(optionNames()).toEqual(["Andi Saputra", "Sari Wulandari"]);
    // Two steps reach the second match, so the first step goes from no highlight to the first
    // match. The picked entry keeps its own value, 15 + 6 = 21, whatever its place in the filtered
    // list.
    await user.keyboard("{ArrowDown}{ArrowDown}");
    const active = document.getElementById(search.getAttribute("aria-activedescendant") ?? "");
    expect(active).toHaveTextContent("Sari Wulandari");
    await user.keyboard("{Enter}");
    expect(onValueChanged).toHaveBeenCalledWith(new DropDownValueModel("Sari Wulandari", "21"));
    expect(field).toHaveFocus();
  });
});

describe("KeyboardVisibilityBuilder", () => {
  // Extends EventTarget so that events can really be dispatched to it, while its measurements stay
  // plain fields the test can set.
  class FakeViewport extends EventTarget {
    height = 823;
    scale = 1;
    offsetTop = 0;
  }

  it("rebuilds when the visual viewport's bottom inset appears or goes, and lets go on unmount", () => {
    const viewport = new FakeViewport();
    const listening = new Set<string>();
    const add = viewport.addEventListener.bind(viewport);
    const remove = viewport.removeEventListener.bind(viewport);
    // Notes the event type and then passes the call on through the bound original, so the builder
    // still receives events. The set ends up empty only if each type that was added is also
    // removed.
    viewport.addEventListener = (type: string, listener: EventListenerOrEventListenerObject) => {
      listening.add(type);
      add(type, listener);
    };
    viewport.removeEventListener = (type: string, listener: EventListenerOrEventListenerObject) => {
      listening.delete(type);
      remove(type, listener);
    };
    const original = Object.getOwnPropertyDescriptor(window, "visualViewport");
    Object.defineProperty(window, "visualViewport", { value: viewport, configurable: true });
    window.innerHeight = 823;
    try {
      const { unmount } = render(
        <KeyboardVisibilityBuilder builder={(visible) => (visible ? "keyboard" : "none")} />,
      );
      const seen: (string | null)[] = [document.body.textContent];
      const change = (type: string, height: number, scale = 1) => {
        // Size and scale are changed before the event goes out, because a listener reads them when
        // it is called.
        viewport.height = height;
        viewport.scale = scale;
        act(() => {
          viewport.dispatchEvent(new Event(type));
        });
        seen.push(document.body.textContent);
      };
      // Against a window height of 823, a height of 500 leaves 323 covered and means a keyboard,
      // 823 leaves nothing, and 480 leaves 343. The last step halves the height to 411.5 at scale
      // 2; multiplied back, that is the full 823, so no keyboard is reported.
      change("resize", 500);
      change("scroll", 823);
      change("resize", 480);
      // A pinch zoom shrinks the visual viewport without any keyboard.
      change("resize", 823 / 2, 2);
      expect(seen).toEqual(["none", "keyboard", "none", "keyboard", "none"]);
      expect([...listening].sort()).toEqual(["resize", "scroll"]);
      unmount();
      expect(listening.size).toBe(0);
    } finally {
      if (original) Object.defineProperty(window, "visualViewport", original);
      else Reflect.deleteProperty(window, "visualViewport");
    }
  });
});
