/*
 * Tests the position dropdown as a native select: what it offers, which name it shows while closed
 * and which object a pick hands back. Positions are built by small factories, so each test owns
 * its list and can compare picked entries by identity. The host is never rerendered with a new
 * selection, so the select keeps following the selected value given at first.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { dropdownJabatan, type JabatanOption, PLACEHOLDER_JABATAN } from "./dropdown_string";

function position(id: number, name: string, parent = 200): JabatanOption {
  return { id_jabatan: id, nama_jabatan: name, parentid_jabatan: parent, level_jabatan: 3 };
}

function sections(): JabatanOption[] {
  return [
    position(210, "Seksi Pendataan dan Perencanaan Perumahan"),
    position(220, "Seksi Peningkatan Kualitas Rumah Tidak Layak Huni"),
  ];
}

const list = () => screen.getByRole("combobox", { name: "SEKSI/SUBBAG/UPT" });
/**
 * Hidden options are left out of a role query, so the extra entries for "nothing chosen" and for a
 * position outside the list do not show up here.
 */
const offered = () => screen.getAllByRole("option").map((option) => option.textContent);

describe("the position dropdown", () => {
  // A number stands for the entry at that index, taken from the list the test itself builds. A
  // null expectation means the chosen position's own name. The copy is a different object, so it
  // is found by id and name instead of by identity.
  it.each([
    ["nothing chosen", null, ""],
    ["an entry of the list", 1, "Seksi Peningkatan Kualitas Rumah Tidak Layak Huni"],
    ["a copy of an entry", position(210, "Seksi Pendataan dan Perencanaan Perumahan"), null],
    ["a position the list does not hold", position(310, "Seksi Air Minum"), "Seksi Air Minum"],
  ])("offers '-' first and, with %s, shows that name closed", (_case, chosen, shown) => {
    const items = sections();
    const selected = typeof chosen === "number" ? items[chosen] : chosen;
    render(dropdownJabatan("SEKSI/SUBBAG/UPT", items, selected));
    expect(offered()).toEqual(["-", ...items.map((item) => item.nama_jabatan)]);
    expect(list()).toHaveDisplayValue(shown ?? selected?.nama_jabatan ?? "");
  });

  // The second entry has option value "2", which leads back to items[1]; "-" has "0" and yields
  // the shared placeholder.
  it("hands back the picked entry, and the placeholder for '-'", async () => {
    const user = userEvent.setup();
    const items = sections();
    const onSelectedItem = vi.fn();
    render(dropdownJabatan("SEKSI/SUBBAG/UPT", items, null, { onSelectedItem }));
    await user.selectOptions(list(), "Seksi Peningkatan Kualitas Rumah Tidak Layak Huni");
    await user.selectOptions(list(), "-");
    expect(onSelectedItem.mock.calls).toEqual([[items[1]], [PLACEHOLDER_JABATAN]]);
    // toEqual above compares contents only; toBe proves that the host gets its own object back,
    // not a copy.
    expect(onSelectedItem.mock.calls[0]?.[0]).toBe(items[1]);
  });

  it("hands back the host's own placeholder when it gives one", async () => {
    const user = userEvent.setup();
    // It differs from the shared placeholder in its level, 3 against -1, and toBe checks for this
    // very object.
    const own = position(-1, "-", -1);
    const onSelectedItem = vi.fn();
    render(
      dropdownJabatan("SEKSI/SUBBAG/UPT", sections(), null, { onSelectedItem, placeholder: own }),
    );
    await user.selectOptions(list(), "-");
    expect(onSelectedItem.mock.calls[0]?.[0]).toBe(own);
  });

  // The select is controlled, so with no new selection from the host React puts the first entry
  // back after the pick.
  it.each([
    ["when disabled", { enabled: false, onSelectedItem: vi.fn() }],
    ["without a callback", {}],
  ])("a pick has no effect %s", async (_case, options) => {
    const user = userEvent.setup();
    const items = sections();
    render(dropdownJabatan("SEKSI/SUBBAG/UPT", items, items[0], options));
    await user.selectOptions(list(), "Seksi Peningkatan Kualitas Rumah Tidak Layak Huni");
    expect(list()).toHaveDisplayValue("Seksi Pendataan dan Perencanaan Perumahan");
    if ("onSelectedItem" in options) expect(options.onSelectedItem).not.toHaveBeenCalled();
  });
});
