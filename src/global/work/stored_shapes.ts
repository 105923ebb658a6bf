/**
 * The rules the stored records of unsaved work are read by, beside the kit's: records read
 * through record shapes as the service's replies are, and every record written carries its
 * format under "v". A record without "v" was written before formats were numbered (format 0).
 */
import {
  describeJson,
  isJsonObject,
  type JsonObject,
  ReadError,
  within,
} from "../../kit/json_read";
import type { Field, Fields, Kind, RecordShape, Shape } from "../../kit/record_shape";

export { format, formatOf, readStored } from "../stored_format";

/** The format of the records of unsaved work written now. */
export const STORED_FORMAT = 2;

function kind<T>(read: (json: JsonObject, key: string) => T, field: Field): Kind<T> {
  return { read, write: (value) => value, written: true, kept: true, field: () => field };
}

function mismatch(key: string, expected: string, found: unknown): ReadError {
  return new ReadError(key, `expected ${expected}, found ${describeJson(found)}`);
}

/** An object that must be there, read by `shape`. */
export function nested<S extends Shape>(shape: RecordShape<S>): Kind<Fields<S>> {
  return kind(
    (json, key) => {
      const value = json[key];
      if (!isJsonObject(value)) throw mismatch(key, "object", value);
      return within(key, () => shape.read(value));
    },
    { object: shape.schema },
  );
}

/** A list that must be there, each element an object read by `shape`. */
export function nestedList<S extends Shape>(shape: RecordShape<S>): Kind<Fields<S>[]> {
  return kind(
    (json, key) => {
      const value = json[key];
      if (!Array.isArray(value)) throw mismatch(key, "list", value);
      return value.map((element, index) => {
        const path = `${key}[${index}]`;
        if (!isJsonObject(element)) throw mismatch(path, "object", element);
        return within(path, () => shape.read(element));
      });
    },
    { list: shape.schema },
  );
}

/** An object of named entries that must be there, each read by `read` (one entry's value). */
function entries<T>(read: (entry: JsonObject, name: string) => T): Kind<Record<string, T>> {
  return kind(
    (json, key) => {
      const value = json[key];
      if (!isJsonObject(value)) throw mismatch(key, "object", value);
      const result: Record<string, T> = {};
      for (const name of Object.keys(value)) {
        result[name] = within(key, () => read(value, name));
      }
      return result;
    },
    { object: {} },
  );
}

/** Named entries that are each a text. */
export const texts = entries((entry, name) => {
  const value = entry[name];
  if (typeof value !== "string") throw mismatch(name, "text", value);
  return value;
});

/** Named entries that are each an object read by `shape`. */
export function shapedEntries<S extends Shape>(
  shape: RecordShape<S>,
): Kind<Record<string, Fields<S>>> {
  const one = nested(shape);
  return entries((entry, name) => one.read(entry, name));
}

/** An object taken whole (a request body as written), its keys unchecked. */
export const wholeObject = kind(
  (json, key) => {
    const value = json[key];
    if (!isJsonObject(value)) throw mismatch(key, "object", value);
    return value;
  },
  { object: {} },
);

/** A number; anything else reads as `fallback` rather than failing the record. */
export function numberOr(fallback: number): Kind<number> {
  return kind((json, key) => {
    const value = json[key];
    return typeof value === "number" ? value : fallback;
  }, "number");
}

/** One of the texts `values`. */
export function oneOf<const V extends readonly string[]>(values: V): Kind<V[number]> {
  return kind(
    (json, key) => {
      const value = json[key];
      if (typeof value !== "string" || !values.includes(value)) {
        throw mismatch(key, `one of ${values.join(", ")}`, value);
      }
      return value as V[number];
    },
    { oneOf: values },
  );
}

/** A number that must be there. */
export const aNumber = kind(
  (json, key) => {
    const value = json[key];
    if (typeof value !== "number") throw mismatch(key, "number", value);
    return value;
  },
  { required: "number" },
);

/** True only when the value is true: anything else reads as false. */
export const flag = kind((json, key) => json[key] === true, "bool");

/** A text, or null for anything else. */
export const textOrNull = kind((json, key) => {
  const value = json[key];
  return typeof value === "string" ? value : null;
}, "text");

/** An object read by `shape`, or null when absent. */
export function optionalNested<S extends Shape>(shape: RecordShape<S>): Kind<Fields<S> | null> {
  const inner = nested(shape);
  return kind(
    (json, key) => (json[key] === undefined || json[key] === null ? null : inner.read(json, key)),
    { object: shape.schema },
  );
}

/** A list of objects read by `shape`, or empty when absent (records written before it). */
export function optionalNestedList<S extends Shape>(shape: RecordShape<S>): Kind<Fields<S>[]> {
  const inner = nestedList(shape);
  return kind(
    (json, key) => (json[key] === undefined || json[key] === null ? [] : inner.read(json, key)),
    { list: shape.schema },
  );
}
