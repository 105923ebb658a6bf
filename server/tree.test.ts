/*
 * Checks the shipped position file as data, then the PositionTree class that reads it. The first
 * group loads the file through the app's own reader and tests its shape with small lookups built
 * here, independently of PositionTree. The second feeds the class broken lists that it must
 * refuse, then asks the shipped tree questions with known answers.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { jabatanDropdownFromJson } from "../src/modules/iki/model/jabatan_dropdown";
import { DEMO_ACCOUNTS } from "./demo_accounts";
import { PositionTree, TREE_FILE } from "./tree";

const text = readFileSync(TREE_FILE, "utf8");
const entries = jabatanDropdownFromJson(text);
/**
 * Repeated ids would collapse into one key, which is why comparing its size with the list reveals
 * duplicates.
 */
const byId = new Map(entries.map((e) => [e.id_jabatan, e]));
const childrenOf = (id: number) => entries.filter((e) => e.parentid_jabatan === id);
/**
 * Position 99 also has parent 0 but is the agency head, not a division.
 */
const divisions = childrenOf(0).filter((e) => e.id_jabatan !== 99);

describe("the position tree the app ships", () => {
  it("is read whole by the app's own reader", () => {
    // Compared with the plain JSON, so an entry dropped by the reader shows up as a shorter list.
    expect(entries.length).toBe((JSON.parse(text) as unknown[]).length);
  });

  it("has unique ids whose parents exist or are 0, without cycles", () => {
    expect(byId.size).toBe(entries.length);
    for (const entry of entries) {
      if (entry.parentid_jabatan !== 0) expect(byId.has(entry.parentid_jabatan)).toBe(true);
      // Climbs from each entry towards 0 and remembers the ids passed. Meeting one again means a
      // cycle, and the failing check also ends what would be an endless loop.
      const seen = new Set<number>();
      let current = entry.id_jabatan;
      while (current !== 0) {
        expect(seen.has(current)).toBe(false);
        seen.add(current);
        current = byId.get(current)?.parentid_jabatan ?? 0;
      }
    }
  });

  it("has the agency head 99 at the top, without children", () => {
    expect(byId.get(99)?.parentid_jabatan).toBe(0);
    expect(childrenOf(99)).toEqual([]);
  });

  it("has at least three divisions of two to four sections of two to five staff positions", () => {
    expect(divisions.length).toBeGreaterThanOrEqual(3);
    for (const division of divisions) {
      const sections = childrenOf(division.id_jabatan);
      // The second argument is the name printed on failure, so the offending position can be
      // found.
      expect(sections.length, division.nama_jabatan).toBeGreaterThanOrEqual(2);
      expect(sections.length, division.nama_jabatan).toBeLessThanOrEqual(4);
      for (const section of sections) {
        const staff = childrenOf(section.id_jabatan);
        expect(staff.length, section.nama_jabatan).toBeGreaterThanOrEqual(2);
        expect(staff.length, section.nama_jabatan).toBeLessThanOrEqual(5);
        // Staff are the lowest level, which limits the tree to three levels below 0.
        for (const position of staff) expect(childrenOf(position.id_jabatan)).toEqual([]);
      }
    }
  });

  it("gives no demo account the agency head's position", () => {
    const held = DEMO_ACCOUNTS.flatMap((a) => a.terms.map((t) => t.idJabatan));
    expect(held).not.toContain(99);
    for (const id of held) expect(byId.has(id)).toBe(true);
  });
});

describe("PositionTree", () => {
  const entry = (id: number, parent: number) => ({
    id_jabatan: id,
    nama_jabatan: `Jabatan ${id}`,
    parentid_jabatan: parent,
    level_jabatan: 1,
  });

  // Each message is matched as a part of the error text. In the last row 1 points to 2, 2 to 3 and
  // 3 back to 1, so every parent exists and only the cycle is wrong.
  it.each([
    ["a repeated id", [entry(1, 0), entry(1, 0)], "position 1 appears twice"],
    ["an unknown parent", [entry(1, 0), entry(2, 7)], "unknown parent 7"],
    ["a cycle", [entry(1, 2), entry(2, 3), entry(3, 1)], "loops"],
  ])("refuses %s", (_, positions, message) => {
    expect(() => new PositionTree(positions)).toThrow(message);
  });

  it("refuses an entry without the four keys", () => {
    expect(() => PositionTree.parse('[{"id_jabatan": 1, "nama_jabatan": "A"}]')).toThrow(
      "does not have the four keys",
    );
  });

  it("answers ancestors, subtree and kind from the shipped file", () => {
    const tree = PositionTree.load();
    // Ancestors run from the nearest upwards, without the position itself and without 0.
    expect(tree.ancestors(221)).toEqual([220, 200]);
    // A subtree includes its own root. Sets are compared because the order is not part of the
    // promise.
    expect(new Set(tree.subtree(220))).toEqual(
      new Set([220, ...childrenOf(220).map((e) => e.id_jabatan)]),
    );
    // One id for each kind, from the head down to staff, then an id that is not in the file and
    // gives null.
    expect([99, 200, 220, 221, 12345].map((id) => tree.kind(id))).toEqual([
      "kepala",
      "bidang",
      "seksi",
      "staf",
      null,
    ]);
  });
});
