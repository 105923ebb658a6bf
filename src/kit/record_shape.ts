/**
 * A record declared once, as a table of its keys in written order: its reader, its writer, its
 * field types and the description its fuzz tests generate from all follow from that table.
 */
import {
  describeJson,
  type JsonObject,
  ReadError,
  readArray,
  readBool,
  readInt,
  readList,
  readNumber,
  readObject,
  readText,
} from "./json_read";

/** What a key accepts, as the fuzz tests generate it. */
export type Field =
  | "text"
  | "int"
  | "bool"
  | "number"
  | "array"
  | { readonly required: Field }
  | { readonly list: Schema }
  | { readonly object: Schema }
  | { readonly oneOf: readonly unknown[] };
export type Schema = Readonly<Record<string, Field>>;

/** A key's rule: how it is read, kept and written. */
export interface Kind<T, Kept extends boolean = true> {
  read(json: JsonObject, key: string): T;
  /** What goes under the key, or OMIT to leave the key out. */
  write(value: T): unknown;
  readonly written: boolean;
  /** False for a key that is only checked: the record keeps nothing of it. */
  readonly kept: Kept;
  field(): Field;
}

/** Returned by a writer to leave its key out. */
export const OMIT: unique symbol = Symbol("omit");

export type Shape = Readonly<Record<string, Kind<unknown, boolean>>>;

/** The fields a shape gives its record: every kept key with its type. */
export type Fields<S extends Shape> = {
  -readonly [K in keyof S as S[K] extends Kind<unknown, true> ? K : never]: S[K] extends Kind<
    infer T,
    true
  >
    ? T
    : never;
};

/** A record class as a kind sees it: read from an object, written back by `toJson`. */
export interface RecordType<T extends { toJson(): JsonObject }> {
  fromJson(json: JsonObject): T;
  readonly shape?: RecordShape<Shape>;
}

function scalar<T>(read: (json: JsonObject, key: string) => T, field: Field): Kind<T> {
  return { read, write: (value) => value, written: true, kept: true, field: () => field };
}

/** Text, or null when absent or null. */
export const text = scalar(readText, "text");
/** An integer JSON number, or null. */
export const int = scalar(readInt, "int");
export const bool = scalar(readBool, "bool");
/** A JSON number or its decimal text, or null. */
export const number = scalar(readNumber, "number");
/** An array taken whole, its elements unchecked; written even when null. */
export const array = scalar(readArray, "array");

function required<T>(expected: string, accepts: (value: unknown) => value is T, field: Field) {
  const read = (json: JsonObject, key: string): T => {
    const value = json[key];
    if (!accepts(value)) {
      throw new ReadError(key, `expected ${expected}, found ${describeJson(value)}`);
    }
    return value;
  };
  return scalar(read, { required: field });
}

/** Text that must be there. */
export const requiredText = required(
  "text",
  (value): value is string => typeof value === "string",
  "text",
);
/** An integer that must be there. */
export const requiredInt = required(
  "integer",
  (value): value is number => typeof value === "number" && Number.isInteger(value),
  "int",
);

function schemaOf(type: RecordType<{ toJson(): JsonObject }>): Schema {
  return type.shape?.schema ?? {};
}

/** A nested record, read by its class; left out when absent. */
export function object<T extends { toJson(): JsonObject }>(
  type: () => RecordType<T>,
): Kind<T | null> {
  return {
    read: (json, key) => readObject(json, key, (element) => type().fromJson(element)),
    write: (value) => (value === null ? OMIT : value.toJson()),
    written: true,
    kept: true,
    field: () => ({ object: schemaOf(type()) }),
  };
}

/** A list of records, read by their class; left out when absent, kept apart from empty. */
export function list<T extends { toJson(): JsonObject }>(
  type: () => RecordType<T>,
): Kind<T[] | null> {
  return {
    read: (json, key) => readList(json, key, (element) => type().fromJson(element)),
    write: (value) => (value === null ? OMIT : value.map((element) => element.toJson())),
    written: true,
    kept: true,
    field: () => ({ list: schemaOf(type()) }),
  };
}

/** A list of records that is never absent: a missing list is read as empty, and always written. */
export function listOrEmpty<T extends { toJson(): JsonObject }>(
  type: () => RecordType<T>,
): Kind<T[]> {
  const inner = list(type);
  return {
    ...inner,
    read: (json, key) => inner.read(json, key) ?? [],
    write: (value) => value.map((element) => element.toJson()),
  };
}

/** Read and kept, but never written back (the service's own figures). */
export function unwritten<T>(kind: Kind<T>): Kind<T> {
  return { ...kind, written: false };
}

/** Read only to check it: a wrong value fails the record, which keeps nothing of it. */
export function checked<T>(kind: Kind<T>): Kind<T, false> {
  return { ...kind, written: false, kept: false };
}

/** The same rule, generated for fuzz tests as `field` (where only some values read back). */
export function fuzzedAs<T>(kind: Kind<T>, field: Field): Kind<T> {
  return { ...kind, field: () => field };
}

/** A record's keys in written order, each with its rule. */
export class RecordShape<S extends Shape> {
  /** The keys with their rules, listed once: a report reads thousands of records. */
  private readonly entries: ReadonlyArray<readonly [string, Kind<unknown, boolean>]>;

  constructor(readonly kinds: S) {
    this.entries = Object.entries(kinds);
  }

  /** Reads every key in order; the first wrong one throws its ReadError. */
  read(json: JsonObject): Fields<S> {
    return this.readInto(json, {});
  }

  /** Reads every key in order into `target`, which gets the kept fields. */
  readInto<T extends object>(json: JsonObject, target: T): T & Fields<S> {
    const fields = target as Record<string, unknown>;
    for (const [key, kind] of this.entries) {
      const value = kind.read(json, key);
      if (kind.kept) fields[key] = value;
    }
    return fields as T & Fields<S>;
  }

  /** Writes the written keys in order; absent nested records and lists are left out. */
  write(fields: Fields<S>): JsonObject {
    const json: JsonObject = {};
    const values = fields as Record<string, unknown>;
    for (const [key, kind] of this.entries) {
      if (!kind.written) continue;
      const written = kind.write(values[key]);
      if (written !== OMIT) json[key] = written;
    }
    return json;
  }

  /** What the fuzz tests generate: every key, nested records included. */
  get schema(): Schema {
    return Object.fromEntries(Object.entries(this.kinds).map(([key, kind]) => [key, kind.field()]));
  }
}

export function recordShape<S extends Shape>(kinds: S): RecordShape<S> {
  return new RecordShape(kinds);
}

/**
 * The base of a record read from JSON: `class Formula extends jsonRecord({ label: text })` has
 * the table's fields, filled by the constructor, and a `toJson` that writes them; the class's
 * `shape` is the table.
 */
export function jsonRecord<S extends Shape>(kinds: S) {
  const shape = recordShape(kinds);
  class JsonRecord {
    static readonly shape: RecordShape<Shape> = shape;
    constructor(json: JsonObject) {
      shape.readInto(json, this);
    }
    toJson(): JsonObject {
      return shape.write(this as unknown as Fields<S>);
    }
  }
  return JsonRecord as unknown as {
    readonly shape: RecordShape<Shape>;
    new (json: JsonObject): Fields<S> & { toJson(): JsonObject };
  };
}

type Entry = readonly [string, Kind<unknown>];

type EntryValues<E extends readonly Entry[]> = {
  -readonly [I in keyof E]: E[I] extends readonly [string, Kind<infer T>] ? T : never;
};

type EntryFields<E extends readonly Entry[]> = {
  readonly [P in E[number] as P[0]]: P[1] extends Kind<infer T> ? T : never;
};

type EntryNullable<E extends readonly Entry[]> = {
  [I in keyof E]: E[I] extends readonly [string, Kind<infer T>]
    ? null extends T
      ? true
      : false
    : false;
}[number];

/** When every member may be absent, each can be left out of the constructor and is null. */
type EntryParams<E extends readonly Entry[]> =
  false extends EntryNullable<E> ? EntryValues<E> : Partial<EntryValues<E>>;

/**
 * The base of an immutable record made from its members in order, as well as read from JSON:
 * `class StaffDropdown extends positionalRecord(["id", requiredText], ["nama", requiredText])`
 * is made with `new StaffDropdown(id, nama)`; `valuesOf(json)` reads those members from JSON.
 */
export function positionalRecord<const E extends readonly Entry[]>(...entries: E) {
  const shape = recordShape(Object.fromEntries(entries) as Shape);
  const keys = entries.map(([key]) => key);
  class PositionalRecord {
    static readonly shape: RecordShape<Shape> = shape;
    constructor(...values: unknown[]) {
      const self = this as unknown as Record<string, unknown>;
      keys.forEach((key, index) => {
        self[key] = values[index] ?? null;
      });
    }
    /** The members read from `json`, in constructor order; the first wrong one throws. */
    static valuesOf(json: JsonObject): unknown[] {
      const fields = shape.read(json) as Record<string, unknown>;
      return keys.map((key) => fields[key]);
    }
    toJson(): JsonObject {
      return shape.write(this as unknown as Fields<Shape>);
    }
  }
  return PositionalRecord as unknown as {
    readonly shape: RecordShape<Shape>;
    valuesOf(json: JsonObject): EntryValues<E>;
    new (...values: EntryParams<E>): EntryFields<E> & { toJson(): JsonObject };
  };
}
