/*
 * Checks the reader of the position tree, which takes JSON text and not a decoded value. Valid
 * text must give the positions in array order, and writing them must give the same entries back.
 * One bad entry fails the whole list, with its index at the front of the message. The closing
 * property covers arbitrary text, whether it is JSON or not.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ReadError } from "../../../kit/json_read";
import { positionTree } from "./fixtures_for_tests";
import { JabatanDropdown, jabatanDropdownFromJson } from "./jabatan_dropdown";

const analis = { id_jabatan: 211, nama_jabatan: "Analis", parentid_jabatan: 21, level_jabatan: 4 };

describe("JabatanDropdown", () => {
  it("reads a tree text in array order and writes the four keys in order", () => {
    const tree = jabatanDropdownFromJson(JSON.stringify(positionTree()));
    // The ids are not in numeric order, so a reader that sorted them would fail here.
    expect(tree.map((j) => j.id_jabatan)).toEqual([99, 2, 3, 21, 22, 211, 212]);
    expect(tree.map((j) => j.toJson())).toEqual(positionTree());
    expect(Object.keys(tree[0]?.toJson() ?? {})).toEqual([
      "id_jabatan",
      "nama_jabatan",
      "parentid_jabatan",
      "level_jabatan",
    ]);
  });

  it("builds the placeholder in code", () => {
    expect(JabatanDropdown.placeholder().toJson()).toEqual({
      id_jabatan: -1,
      nama_jabatan: "-",
      parentid_jabatan: -1,
      level_jabatan: -1,
    });
  });

  it.each([
    [{ ...analis, id_jabatan: undefined }, "[0].id_jabatan: expected integer, found nothing"],
    [{ ...analis, id_jabatan: null }, "[0].id_jabatan: expected integer, found null"],
    [{ ...analis, id_jabatan: "211" }, '[0].id_jabatan: expected integer, found "211"'],
    [{ ...analis, parentid_jabatan: 2.5 }, "[0].parentid_jabatan: expected integer, found 2.5"],
    [{ ...analis, nama_jabatan: null }, "[0].nama_jabatan: expected text, found null"],
    [{ ...analis, level_jabatan: true }, "[0].level_jabatan: expected integer, found true"],
    ["Analis", '[0]: expected a JSON object, found "Analis"'],
  ])("an entry %j fails the whole tree", (entry, message) => {
    // slice(1) drops the valid entry, so the tested one sits at index 0 as the messages expect.
    // JSON.stringify also drops an undefined id, hence "found nothing".
    expect(() => jabatanDropdownFromJson(JSON.stringify([analis, entry].slice(1)))).toThrow(
      message,
    );
  });

  it.each([
    ["{}", "expected a list of positions, found object"],
    ["[{", "the position tree is not JSON"],
  ])("a tree text %j fails with a reading error", (text, message) => {
    // Read twice because one matcher checks the class and the other the text.
    expect(() => jabatanDropdownFromJson(text)).toThrow(ReadError);
    expect(() => jabatanDropdownFromJson(text)).toThrow(message);
  });

  it("any text gives a list or a reading error; a written list reads back the same", () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue().map((v) => JSON.stringify(v)),
          fc.string(),
        ),
        (text) => {
          try {
            const tree = jabatanDropdownFromJson(text);
            const written = JSON.stringify(tree.map((j) => j.toJson()));
            // A failed comparison also lands in the catch, where it is not a ReadError, so the
            // property still fails.
            expect(jabatanDropdownFromJson(written)).toEqual(tree);
          } catch (error) {
            expect(error).toBeInstanceOf(ReadError);
          }
        },
      ),
    );
  });
});
