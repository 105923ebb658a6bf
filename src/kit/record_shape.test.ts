/*
 * Pins down how record classes built from key tables read JSON, write it back and tie text
 * controllers to edited keys. Small sample classes are read from plain objects, and the fields,
 * the written map and the error texts are compared with exact expectations. Property tests then
 * generate JSON from a class's own schema, so one table drives both the reader and its input. For
 * edited keys, the values read fill the controllers, and typed text comes back at `toJson` or
 * `_setValueFromController`.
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
  recordShape,
  requiredInt,
  requiredText,
  text,
  unwritten,
} from "./record_shape";
import { schemaArb } from "./record_shape_for_tests";
import { TextController } from "./text_controller";

/**
 * The nested record for the other samples; its single key is enough to produce a nested error path
 * such as `leaves[0].name`.
 */
class Leaf extends jsonRecord({ name: text }) {
  static fromJson(json: unknown): Leaf {
    return new Leaf(asObject(json));
  }
}

/**
 * Mixes key kinds that part ways after reading: `share` is kept but not written, `percent` is
 * checked but neither kept nor written, and a missing `parts` becomes an empty list where `leaves`
 * stays absent. Reordering the keys breaks the tests that expect table order.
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

/**
 * The order of the pairs is the order of the constructor's arguments, and `valuesOf` returns the
 * values in that order for the spread.
 */
class Pair extends positionalRecord(["code", requiredInt], ["title", requiredText]) {
  static fromJson(json: JsonObject): Pair {
    return new Pair(...Pair.valuesOf(json));
  }
}

/**
 * Both kinds may be absent, which is what allows `new Loose()` without arguments.
 */
class Loose extends positionalRecord(["a", text], ["b", list(() => Leaf)]) {}

function thrownBy(read: () => unknown): unknown {
  try {
    read();
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, so a read that succeeds fails the test instead of having this error
  // caught and returned as the expected one.
  throw new Error("read without an error");
}

/**
 * Valid for every key of `Tree`, so a failure case that spreads a patch over it can fail only at
 * the patched keys.
 */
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
    // The fixture holds the text "12.5": numeric text is read into a number.
    expect(tree.share).toBe(12.5);
    expect(tree).not.toHaveProperty("percent");
  });

  it("writes its keys in table order, leaving out what is not written and absent records", () => {
    // Compared as an array of keys because `toEqual` on two objects would not notice a different
    // order.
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
    expect(Tree.fromJson({}).toJson()).toEqual({
      id: null,
      label: null,
      parts: [],
      done: null,
      extra: null,
      amount: null,
    });
  });

  // Each message gives the path, the kind expected and the value found, with text in quotes so
  // that "1" is told from 1. `percent` must still fail here although the record does not keep it.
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
    // Only what a reader accepts shows here: `unwritten` and `checked` leave a plain "number",
    // `list` and `listOrEmpty` look alike, and `fuzzedAs` puts its own schema in place of "text".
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
        // Passing through JSON text gives the second read plain stored data. The two written forms
        // are compared, not the generated input, since `share` and `percent` are already gone
        // after the first write.
        const written = JSON.parse(JSON.stringify(Tree.fromJson(json).toJson()));
        expect(Tree.fromJson(written).toJson()).toEqual(written);
      }),
    );
  });
});

describe("a positional record", () => {
  it("is made from its members in order and reads them from JSON", () => {
    const pair = new Pair(7, "Tujuh");
    expect(pair.toJson()).toEqual({ code: 7, title: "Tujuh" });
    // The JSON names `title` first, so this passes only if values are picked by key and not by
    // position.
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
    // An absent text is written as null, while an absent list of records drops out of the map.
    expect(loose.toJson()).toEqual({ a: null });
  });

  it("generates required members always present", () => {
    fc.assert(
      fc.property(schemaArb(Pair.shape.schema), (json) => {
        // A generated object without `code` or `title` would make `fromJson` throw, so the
        // property fails if the schema stops marking them as required.
        expect(Pair.fromJson(json)).toBeInstanceOf(Pair);
      }),
    );
  });
});

// Edited in another order than written, with an entry of each sort: drafted, shown as a price,
// and one that goes only into the written map.
class Entry extends jsonRecord(
  {
    id: text,
    // Shown as a price, which does not read back as one: only blanks are generated for it.
    price: fuzzedAs(text, { oneOf: ["", null] }),
    count: int,
    note: text,
    budget: text,
  },
  {
    note: { controller: "noteController", draft: "catatan", label: "Catatan" },
    price: {
      controller: "priceController",
      draft: "harga",
      label: "Harga",
      // Shapes the controller's text, not the field: "500" shows as "Rp 500" while `price` stays
      // "500". Null and empty text give a blank entry rather than a lone prefix.
      initial: (value) => (value ? `Rp ${value}` : ""),
    },
    budget: { controller: "budgetController", copy: "written" },
  },
) {
  static fromJson(json: unknown): Entry {
    return new Entry(asObject(json));
  }
}

const stored = { id: "7", price: "500", count: 2, note: "lama", budget: "900" } as const;

describe("edited keys", () => {
  it.each([
    ["stored texts", stored, { note: "lama", price: "Rp 500", budget: "900" }],
    ["null texts", { note: null, price: null, budget: null }, { note: "", price: "", budget: "" }],
    ["absent keys", {}, { note: "", price: "", budget: "" }],
  ])("the controllers start from the values read: %s", (_case, json, shown) => {
    const entry = Entry.fromJson(json);
    expect(entry.noteController).toBeInstanceOf(TextController);
    expect({
      note: entry.noteController.text,
      price: entry.priceController.text,
      budget: entry.budgetController.text,
    }).toEqual(shown);
  });

  // `written` is the map from `toJson`, `kept` the fields afterwards. They differ for `budget`: a
  // typed "1000" is written while the field stays "900". Typed text goes in untrimmed, and an
  // emptied entry counts as no new value, so "lama" is written again.
  it.each([
    [
      "typed texts go in",
      { note: " baru ", price: "Rp 600", budget: "1000" },
      {
        written: { note: " baru ", price: "Rp 600", budget: "1000" },
        kept: { note: " baru ", price: "Rp 600", budget: "900" },
      },
    ],
    [
      "emptied entries keep the values read",
      { note: "", price: "", budget: "" },
      {
        written: { note: "lama", price: "500", budget: "900" },
        kept: { note: "lama", price: "500", budget: "900" },
      },
    ],
  ])("%s; a written-only entry leaves its field as read", (_case, typed, { written, kept }) => {
    const entry = Entry.fromJson(stored);
    entry.noteController.setText(typed.note);
    entry.priceController.setText(typed.price);
    entry.budgetController.setText(typed.budget);
    // Has to run before the fields are compared, as writing is also what copies the typed `note`
    // and `price` into them.
    const json = entry.toJson();
    expect(json).toEqual({ id: "7", count: 2, ...written });
    expect({ note: entry.note, price: entry.price, budget: entry.budget }).toEqual(kept);
    // Writing leaves the controller alone: an emptied entry stays empty even though the old value
    // was written.
    expect(entry.noteController.text).toBe(typed.note);
  });

  it("writes the keys in table order, whatever the order of editing", () => {
    const entry = Entry.fromJson(stored);
    entry.budgetController.setText("1000");
    expect(Object.keys(entry.toJson())).toEqual(["id", "price", "count", "note", "budget"]);
    expect(Object.keys(Entry.fromJson({}).toJson())).toEqual([
      "id",
      "price",
      "count",
      "note",
      "budget",
    ]);
  });

  it("copies the entries back on demand, without writing", () => {
    const entry = Entry.fromJson(stored);
    entry.noteController.setText("baru");
    entry.budgetController.setText("1000");
    // Does the field copying of `toJson` without building a map, so `budget`, whose `copy` is
    // "written", is passed over.
    entry._setValueFromController();
    expect(entry.note).toBe("baru");
    expect(entry.budget).toBe("900");
  });

  it("lists its entries and its drafts in the order of editing, with their labels", () => {
    // `note` and `price` name no `copy` in the editing table, so "field" is the default.
    expect(
      Entry.shape.editables.map(({ key, controller, copy }) => [key, controller, copy]),
    ).toEqual([
      ["note", "noteController", "field"],
      ["price", "priceController", "field"],
      ["budget", "budgetController", "written"],
    ]);
    // `budget` is missing because it has no `draft` name. A record without an editing table gives
    // empty lists, so callers can loop over them without a check.
    expect(Entry.shape.drafts).toEqual([
      { name: "catatan", label: "Catatan", controller: "noteController" },
      { name: "harga", label: "Harga", controller: "priceController" },
    ]);
    expect([Tree.shape.editables, Tree.shape.drafts]).toEqual([[], []]);
  });

  // The types refuse these too; a table made at run time is caught when the shape is made.
  it.each([
    [{ nama: { controller: "namaController" } }, "nama: edited but not a key of the record"],
    [{ toString: { controller: "teks" } }, "toString: edited but not a key of the record"],
    [{ id: { controller: "kode" } }, "id: its controller kode already names a member"],
    [
      { id: { controller: "idController" }, kode: { controller: "idController" } },
      "kode: its controller idController already names a member",
    ],
  ])("refuses the editing table %j", (editing, message) => {
    // `as never` gets the wrong tables past the compiler. The `toString` case needs a check of the
    // table's own keys, since every plain object inherits that name. A controller may clash with a
    // record key, as `kode` does, or with an earlier controller; the later entry is the one
    // reported.
    expect(() => recordShape({ id: text, kode: text }, editing as never)).toThrow(message);
  });

  it("is generated and read back like any record, its controllers left as read", () => {
    fc.assert(
      fc.property(schemaArb(Entry.shape.schema), (json) => {
        // A generated `price` is blank or null, so its controller opens empty and the value read
        // is written unchanged; that keeps the round trip exact.
        const written = JSON.parse(JSON.stringify(Entry.fromJson(json).toJson()));
        expect(Entry.fromJson(written).toJson()).toEqual(written);
      }),
    );
  });
});
