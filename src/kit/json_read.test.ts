/*
 * Checks that the readers turn good JSON values into typed ones and bad ones into errors that say
 * where and why. The first tables cover the scalar readers and decimal parsing on their own. The
 * nested tests then pass small classes' `fromJson` to the object and list readers, to show how a
 * deep mismatch collects its full path on the way out.
 */
import { describe, expect, it } from "vitest";
import {
  asObject,
  type JsonObject,
  parseDecimal,
  ReadError,
  readArray,
  readBool,
  readInt,
  readList,
  readNumber,
  readObject,
  readText,
} from "./json_read";

describe("scalar readers", () => {
  it.each([
    ["readText", readText, "abc", "abc"],
    ["readText", readText, "", ""],
    ["readInt", readInt, 3, 3],
    ["readInt", readInt, -7, -7],
    ["readBool", readBool, false, false],
    ["readNumber", readNumber, 87.5, 87.5],
    ["readNumber", readNumber, "87.5", 87.5],
    ["readNumber", readNumber, " 12 ", 12],
    ["readNumber", readNumber, "-3e2", -300],
  ] as const)("%s reads %j", (_name, reader, value, expected) => {
    expect(reader({ k: value }, "k")).toBe(expected);
  });

  it.each([readText, readInt, readBool, readNumber])(
    "%o reads absent and null as null",
    (reader) => {
      expect(reader({}, "k")).toBeNull();
      expect(reader({ k: null }, "k")).toBeNull();
    },
  );

  it.each([
    [readText, 5, "k: expected text, found 5"],
    [readText, true, "k: expected text, found true"],
    [readText, { a: 1 }, "k: expected text, found object"],
    [readInt, "3", 'k: expected integer, found "3"'],
    [readInt, 2.5, "k: expected integer, found 2.5"],
    [readBool, "true", 'k: expected boolean, found "true"'],
    [readBool, 1, "k: expected boolean, found 1"],
    [readNumber, "87,5", 'k: expected number, found "87,5"'],
    [readNumber, "", 'k: expected number, found ""'],
    [readNumber, [1], "k: expected number, found array"],
  ])("%o rejects %j", (reader, value, message) => {
    // The first three characters are the "k: " that ReadError puts before its detail, so the slice
    // leaves "expected text, found 5" and the constructor builds the whole message again.
    expect(() => reader({ k: value }, "k")).toThrow(new ReadError("k", message.slice(3)));
    expect(() => reader({ k: value }, "k")).toThrow(message);
  });
});

describe("parseDecimal", () => {
  it.each([
    ["1", 1],
    ["1.", 1],
    [".5", 0.5],
    ["+2.25", 2.25],
    ["  7\n", 7],
    ["1e3", 1000],
  ])("parses %j", (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  // The pattern refuses these before `Number` sees them; `Number` alone would turn "" and " " into
  // 0 and "0x10" into 16.
  it.each(["", " ", "1,5", "1.2.3", "abc", "0x10", "Infinity", "NaN", "1 2"])(
    "refuses %j",
    (text) => {
      expect(parseDecimal(text)).toBeNull();
    },
  );
});

class Item {
  constructor(readonly name: string | null) {}
  static fromJson(json: JsonObject): Item {
    return new Item(readText(json, "name"));
  }
}

class Holder {
  constructor(readonly items: Item[] | null) {}
  static fromJson(json: JsonObject): Holder {
    return new Holder(readList(json, "items", Item.fromJson));
  }
}

describe("nested readers", () => {
  it("keeps absent and null lists apart from empty ones", () => {
    expect(readList({}, "items", Item.fromJson)).toBeNull();
    expect(readList({ items: null }, "items", Item.fromJson)).toBeNull();
    expect(readList({ items: [] }, "items", Item.fromJson)).toEqual([]);
  });

  it("names the full path of a nested mismatch", () => {
    // `readText` throws with path `name`, `readList` re-bases it to `items[2].name`, and
    // `readObject` to `data.items[2].name`.
    const json = { data: { items: [{ name: "a" }, { name: "b" }, { name: 3 }] } };
    expect(() => readObject(json, "data", Holder.fromJson)).toThrow(
      "data.items[2].name: expected text, found 3",
    );
  });

  // A wrong element is refused before `fromJson` runs, so its path is the list's key and index
  // with no field after it.
  it.each([
    [{ items: {} }, "items: expected list, found object"],
    [{ items: ["x"] }, 'items[0]: expected object, found "x"'],
    [{ items: [[]] }, "items[0]: expected object, found array"],
  ])("rejects %j", (json, message) => {
    expect(() => Holder.fromJson(json)).toThrow(message);
  });

  it("reads an array whole without looking at its elements", () => {
    expect(readArray({ d: [1, "a", null] }, "d")).toEqual([1, "a", null]);
    expect(() => readArray({ d: "a" }, "d")).toThrow("d: expected list");
  });

  it.each([
    [[], "expected a JSON object, found array"],
    ["<html>", 'expected a JSON object, found "<html>"'],
    [null, "expected a JSON object, found null"],
    [42, "expected a JSON object, found 42"],
  ])("asObject refuses %j", (value, message) => {
    expect(() => asObject(value)).toThrow(message);
  });

  it("shortens a long string in the message", () => {
    const long = "x".repeat(500);
    // Quoted, the text is 502 characters, over the limit of 42. The first 40 are kept, the opening
    // quote and 39 x's, then the ellipsis and a closing quote are added.
    expect(() => readInt({ k: long }, "k")).toThrow(/found "x{39}…"$/);
  });
});
