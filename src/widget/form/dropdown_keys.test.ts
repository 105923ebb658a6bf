/*
 * Checks the dropdown's key handling as tables of cases, with no DOM or rendering, since the
 * tested functions take plain objects and return an action or null. Each key row pairs a dropdown
 * view with a key press and the action expected from it. The views build on one another by
 * spreading, so a change to the closed one carries into the open ones.
 */
import { describe, expect, it } from "vitest";
import { fieldKey, type KeyPress, type KeyView, searchKey, stepIndex } from "./dropdown_keys";

/**
 * The overrides are spread last so that they win over the false defaults; a row names only the
 * modifier it needs.
 */
const press = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({
  key,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  ...mods,
});

/** Three entries keyed 15, 16, 17; the field shows "16" (a name equal to a value). */
const closed: KeyView = {
  open: false,
  values: ["15", "16", "17"],
  text: "16",
  shownCount: 0,
  activeIndex: -1,
};
/**
 * Index 1 lies within the 3 shown entries, so picking the active entry yields a choose action with
 * index 1.
 */
const open: KeyView = { ...closed, open: true, shownCount: 3, activeIndex: 1 };
/**
 * An index of -1 fails the range check for picking, which brings out the fallbacks: Enter closes
 * from the field but moves focus from the search box, and Space does nothing.
 */
const openNone: KeyView = { ...open, activeIndex: -1 };

describe("keys on the field", () => {
  // On the closed field the text is looked up among the values: "16" is found at index 1, while
  // "Rina" gives -1, which is raised to 0.
  it.each([
    [
      "Alt+ArrowDown opens with nothing active",
      closed,
      press("ArrowDown", { altKey: true }),
      { kind: "open", active: -1 },
    ],
    [
      "ArrowDown opens on the entry the field shows",
      closed,
      press("ArrowDown"),
      { kind: "open", active: 1 },
    ],
    [
      "Enter opens on the first entry when the text names none",
      { ...closed, text: "Rina" },
      press("Enter"),
      { kind: "open", active: 0 },
    ],
    ["End opens on the last entry", closed, press("End"), { kind: "open", active: 2 }],
    ["a letter on the closed field is left alone", closed, press("a"), null],
    ["ArrowDown moves down", open, press("ArrowDown"), { kind: "step", by: 1 }],
    [
      "Alt+ArrowUp picks the active entry",
      open,
      press("ArrowUp", { altKey: true }),
      { kind: "choose", index: 1 },
    ],
    [
      "Alt+ArrowUp closes without an active entry",
      openNone,
      press("ArrowUp", { altKey: true }),
      { kind: "close" },
    ],
    ["Home moves to the first shown entry", open, press("Home"), { kind: "moveTo", index: 0 }],
    ["Enter picks the active entry", open, press("Enter"), { kind: "choose", index: 1 }],
    ["Enter without an active entry closes", openNone, press("Enter"), { kind: "close" }],
    [
      "Space without an active entry is taken and does nothing",
      openNone,
      press(" "),
      { kind: "none" },
    ],
    ["Escape closes", open, press("Escape"), { kind: "close" }],
    ["a letter goes on in the search box", open, press("n"), { kind: "type", text: "n" }],
    ["Ctrl with a letter is left to the browser", open, press("c", { ctrlKey: true }), null],
    ["Tab is left to the browser", open, press("Tab"), null],
  ])("%s", (_case, view, key, action) => {
    // Each call returns a new object, so the comparison has to be by structure; an identity check
    // would fail even for equal actions.
    expect(fieldKey(key, view)).toEqual(action);
  });
});

describe("keys in the search box", () => {
  // Space and Home expect null here, unlike on the field, because the search input needs them for
  // its own text and caret.
  it.each([
    ["Enter picks the active entry", open, press("Enter"), { kind: "choose", index: 1 }],
    [
      "Enter without an active entry hands focus to the field",
      openNone,
      press("Enter"),
      { kind: "focusField" },
    ],
    ["ArrowUp moves up", open, press("ArrowUp"), { kind: "step", by: -1 }],
    ["Escape closes", open, press("Escape"), { kind: "close" }],
    ["letters, Space and Home edit the search text", open, press(" "), null],
    ["Home edits the search text", open, press("Home"), null],
  ])("%s", (_case, view, key, action) => {
    expect(searchKey(key, view)).toEqual(action);
  });
});

describe("a step of the navigation", () => {
  // Columns are from, by, count and to. Going up from -1 among 3 gives max(-2, 0) = 0; with no
  // entries the last index is -1, so both directions stay at -1. The const assertion keeps the
  // step typed as 1 or -1, as the function requires.
  it.each([
    [-1, 1, 3, 0],
    [2, 1, 3, 2],
    [0, -1, 3, 0],
    [-1, -1, 3, 0],
    [-1, 1, 0, -1],
    [-1, -1, 0, -1],
  ] as const)("from %i by %i among %i entries lands on %i", (from, by, count, to) => {
    expect(stepIndex(from, by, count)).toBe(to);
  });
});
