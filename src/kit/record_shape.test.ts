/*
 * Exercises records declared as key tables, through small classes built on both bases: one filled
 * from a JSON object, one made from its members in order. A shared valid fixture is read, written
 * back or patched with wrong keys, and error messages are compared as exact text. Property tests
 * then feed objects generated from a table's own schema through its reader, so a rule whose
 * description and reader disagree shows up there.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { asObject, type JsonObject, ReadError } from "./json_read";
import {
  array,
  bool,
  checked,
  fuzzedAs,
  int,
  jsonRecord,
  list,
  listOrEmpty,
  number,
  object,
  positionalRecord,
  requiredInt,
  requiredText,
  text,
  unwritten,
} from "./record_shape";
import { schemaArb } from "./record_shape_for_tests";

class Leaf extends jsonRecord({ name: text }) {
  static fromJson(json: unknown): Leaf {
    return new Leaf(asObject(json));
  }
}

/**
 * Mixes rules that differ in reading, keeping and writing: `share` is kept but not written,
 * `percent` is read and then forgotten, and `parts` turns a missing list into an empty one where
 * `leaves` keeps null.
 */
class Tree extends jsonRecord({
  id: int,
  leaves: list(() => Leaf),
  label: text,
  top: object(() => Leaf),
  parts: listOrEmpty(() => Leaf),
  share: unwritten(number),
  done: bool,
  extra: array,
  percent: checked(number),
  amount: fuzzedAs(text, { oneOf: ["", null] }),
}) {
  static fromJson(json: unknown): Tree {
    return new Tree(asObject(json));
  }
}

class Pair extends positionalRecord(["code", requiredInt], ["title", requiredText]) {
  static fromJson(json: JsonObject): Pair {
    return new Pair(...Pair.valuesOf(json));
  }
}

/**
 * Both members accept null, so the constructor's parameters become optional; one required entry
 * would make them all mandatory.
 */
class Loose extends positionalRecord(["a", text], ["b", list(() => Leaf)]) {}

function thrownBy(read: () => unknown): unknown {
  try {
    read();
  } catch (error) {
    return error;
  }
  // Stands outside the try, so a read that succeeds fails the test here instead of having this
  // error caught and returned as the result.
  throw new Error("read without an error");
}

const full = {
  id: 1,
  leaves: [{ name: "x" }],
  label: "akar",
  top: { name: "puncak" },
  parts: [],
  share: "12.5",
  done: true,
  extra: [1, "a"],
  percent: 50,
  amount: "",
};

describe("a record read from its table", () => {
  it("holds every kept key with its value", () => {
    const tree = Tree.fromJson(full);
    expect(tree.id).toBe(1);
    expect(tree.leaves?.[0]).toBeInstanceOf(Leaf);
    expect(tree.top?.name).toBe("puncak");
    expect(tree.share).toBe(12.5);
    // The reader did run on 50, but a checked key is never assigned to the instance.
    expect(tree).not.toHaveProperty("percent");
  });

  it("writes its keys in table order, leaving out what is not written and absent records", () => {
    expect(Object.keys(Tree.fromJson(full).toJson())).toEqual([
      "id",
      "leaves",
      "label",
      "top",
      "parts",
      "done",
      "extra",
      "amount",
    ]);
    // From an empty object the null scalars are still written and `parts` comes out as [], while
    // `leaves` and `top` are omitted because their writers return OMIT for null.
    expect(Tree.fromJson({}).toJson()).toEqual({
      id: null,
      label: null,
      parts: [],
      done: null,
      extra: null,
      amount: null,
    });
  });

  it.each([
    [{ id: "1" }, 'id: expected integer, found "1"'],
    [{ leaves: [{ name: 3 }] }, "leaves[0].name: expected text, found 3"],
    [{ top: [] }, "top: expected object, found array"],
    [{ parts: {} }, "parts: expected list, found object"],
    [{ share: "12,5" }, 'share: expected number, found "12,5"'],
    [{ extra: "a" }, 'extra: expected list, found "a"'],
    [{ percent: "x" }, 'percent: expected number, found "x"'],
    // The first wrong key in table order is the one named.
    [{ label: 5, id: true }, "id: expected integer, found true"],
  ])("a fixture with one wrong key %j fails with %j", (patch, message) => {
    const error = thrownBy(() => Tree.fromJson({ ...full, ...patch }));
    expect(error).toBeInstanceOf(ReadError);
    expect((error as ReadError).message).toBe(message);
  });

  it("describes each key for the fuzz tests, nested records included", () => {
    expect(Tree.shape.schema).toEqual({
      id: "int",
      leaves: { list: { name: "text" } },
      label: "text",
      top: { object: { name: "text" } },
      parts: { list: { name: "text" } },
      share: "number",
      done: "bool",
      extra: "array",
      percent: "number",
      amount: { oneOf: ["", null] },
    });
  });

  it("reads back what it wrote, for anything its schema generates", () => {
    fc.assert(
      fc.property(schemaArb(Tree.shape.schema), (json) => {
        const written = JSON.parse(JSON.stringify(Tree.fromJson(json).toJson()));
        // Compares the second writing with the first, not with the generated input: the first pass
        // already drops `share` and `percent` and fills absent scalars with null.
        expect(Tree.fromJson(written).toJson()).toEqual(written);
      }),
    );
  });
});

describe("a positional record", () => {
  it("is made from its members in order and reads them from JSON", () => {
    const pair = new Pair(7, "Tujuh");
    expect(pair.toJson()).toEqual({ code: 7, title: "Tujuh" });
    // The JSON keys stand in reverse; `valuesOf` hands the values over in table order, so 7 still
    // reaches `code`.
    expect(Pair.fromJson({ title: "Tujuh", code: 7 })).toEqual(pair);
  });

  it.each([
    [{ title: "x" }, "code: expected integer, found nothing"],
    [{ code: 1 }, "title: expected text, found nothing"],
    [{ code: 1.5, title: "x" }, "code: expected integer, found 1.5"],
    [{ code: 1, title: null }, "title: expected text, found null"],
  ])("requires every member of %j: %s", (json, message) => {
    expect((thrownBy(() => Pair.fromJson(json)) as ReadError).message).toBe(message);
  });

  it("makes every member absent when none is given and all may be absent", () => {
    const loose = new Loose();
    expect([loose.a, loose.b]).toEqual([null, null]);
    expect(loose.toJson()).toEqual({ a: null });
  });

  it("generates required members always present", () => {
    // A null or missing member would make `valuesOf` throw and fail the property.
    fc.assert(
      fc.property(schemaArb(Pair.shape.schema), (json) => {
        expect(Pair.fromJson(json)).toBeInstanceOf(Pair);
      }),
    );
  });
});
