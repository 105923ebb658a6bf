/**
 * A record declared once, as a table of its keys in written order: its reader, its writer, its
 * field types and the description its fuzz tests generate from all follow from that table. A key
 * the user edits is declared there too (`editable`): the record's text controller for it, the
 * copy back before writing and its draft's name and label follow from that one line.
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
import { TextController } from "./text_controller";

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
  readonly shape?: { readonly schema: Schema };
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

/** The controller's text, or null when it is empty, so an emptied entry keeps the stored value. */
export function getFromController(controller: TextController): string | null {
  const text = controller.text;
  return text === "" ? null : text;
}

/** How the user edits a text key. */
export type Editing<C extends string = string> = {
  /** The record's member that holds the entry's text controller, such as `targetController`. */
  readonly controller: C;
  /** The entry's first text from the value read; by default the value, or "" when it is null. */
  readonly initial?: (value: string | null) => string;
  /**
   * Where a typed text goes when the record is written: "field" (the default) copies it into the
   * field first, so the record keeps it; "written" puts it only into the written map, in the key's
   * place, and the field keeps the value read. Either way an empty entry leaves the value as it is.
   */
  readonly copy?: "field" | "written";
} & (
  | {
      /** The name the entry's draft is kept under, within its record. */
      readonly draft: string;
      /** The entry's name where drafts are shown. */
      readonly label: string;
    }
  | { readonly draft?: undefined; readonly label?: undefined }
);

/** The text keys of a shape, the ones an entry can edit. */
export type TextKey<S extends Shape> = {
  [K in keyof Fields<S>]: Fields<S>[K] extends string | null ? K : never;
}[keyof Fields<S>];

/**
 * The keys the user edits, each with its entry, in the order the editor shows them: the order the
 * controllers are made, the texts copied back and the drafts listed.
 */
export type EditingTable<S extends Shape> = { readonly [K in TextKey<S>]?: Editing };

/** The controller members an editing table gives its record. */
export type ControllerName<E> = {
  [K in keyof E]: E[K] extends { readonly controller: infer C extends string } ? C : never;
}[keyof E];

export type Controllers<E> = { readonly [C in ControllerName<E>]: TextController };

/** An edited key as the record follows it. */
export interface EditableEntry<C extends string = string> {
  readonly key: string;
  readonly controller: C;
  readonly initial: (value: string | null) => string;
  readonly copy: "field" | "written";
}

/** An edited key that keeps a draft: its draft's name and label. */
export interface DraftEntry<C extends string = string> {
  readonly name: string;
  readonly label: string;
  readonly controller: C;
}

const storedText = (value: string | null) => value ?? "";

type NoEditing = Readonly<Record<never, never>>;

/** Refuses a key that is not a text key of the shape, also beside valid ones. */
type NotEdited<S extends Shape, E> = { readonly [K in Exclude<keyof E, TextKey<S>>]: never };

/** A record's keys in written order, each with its rule. */
export class RecordShape<S extends Shape, E = NoEditing> {
  /** The keys with their rules, listed once: a report reads thousands of records. */
  private readonly entries: ReadonlyArray<readonly [string, Kind<unknown, boolean>]>;
  /** The edited keys in the editing table's order. */
  readonly editables: readonly EditableEntry<ControllerName<E>>[];
  /** The edited keys that keep drafts, in the same order. */
  readonly drafts: readonly DraftEntry<ControllerName<E>>[];
  private readonly copiedToFields: readonly EditableEntry[];
  private readonly copiedToWritten: readonly EditableEntry[];

  constructor(
    readonly kinds: S,
    editing?: E,
  ) {
    this.entries = Object.entries(kinds);
    const editables: EditableEntry<ControllerName<E>>[] = [];
    const drafts: DraftEntry<ControllerName<E>>[] = [];
    for (const [key, entry] of Object.entries(editing ?? {}) as [string, Editing][]) {
      // The types refuse these too; a table made at run time is caught here.
      if (!Object.hasOwn(kinds, key)) throw new Error(`${key}: edited but not a key of the record`);
      const controller = entry.controller as ControllerName<E>;
      const taken = editables.some((other) => other.controller === controller);
      if (taken || Object.hasOwn(kinds, controller)) {
        throw new Error(`${key}: its controller ${controller} already names a member`);
      }
      editables.push({
        key,
        controller,
        initial: entry.initial ?? storedText,
        copy: entry.copy ?? "field",
      });
      if (entry.draft !== undefined)
        drafts.push({ name: entry.draft, label: entry.label, controller });
    }
    this.editables = editables;
    this.drafts = drafts;
    this.copiedToFields = editables.filter((entry) => entry.copy === "field");
    this.copiedToWritten = editables.filter((entry) => entry.copy === "written");
  }

  /** Gives `record` a text controller per editable key, from the value it read. */
  startEntries(record: object): void {
    const members = record as Record<string, unknown>;
    for (const { key, controller, initial } of this.editables) {
      members[controller] = new TextController(initial(members[key] as string | null));
    }
  }

  /** Copies each typed entry into its field; an empty entry leaves the field as it is. */
  copyEntries(record: object): void {
    const members = record as Record<string, unknown>;
    for (const { key, controller } of this.copiedToFields) {
      const typed = getFromController(members[controller] as TextController);
      if (typed !== null) members[key] = typed;
    }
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

  /**
   * Writes the written keys in order; absent nested records and lists are left out. An entry
   * copied only into the written map replaces its key's value there when it holds a text.
   */
  write(fields: Fields<S>): JsonObject {
    const json: JsonObject = {};
    const values = fields as Record<string, unknown>;
    for (const [key, kind] of this.entries) {
      if (!kind.written) continue;
      const written = kind.write(values[key]);
      if (written !== OMIT) json[key] = written;
    }
    for (const { key, controller } of this.copiedToWritten) {
      const typed = getFromController(values[controller] as TextController);
      if (typed !== null && key in json) json[key] = typed;
    }
    return json;
  }

  /** What the fuzz tests generate: every key, nested records included. */
  get schema(): Schema {
    return Object.fromEntries(Object.entries(this.kinds).map(([key, kind]) => [key, kind.field()]));
  }
}

// Two forms rather than an optional table: a default for the table's type would keep the entries'
// functions from being typed by it.
export function recordShape<S extends Shape>(kinds: S): RecordShape<S>;
export function recordShape<S extends Shape, const E extends EditingTable<S>>(
  kinds: S,
  editing: E & NoInfer<NotEdited<S, E>>,
): RecordShape<S, E>;
export function recordShape<S extends Shape, E>(kinds: S, editing?: E): RecordShape<S, E> {
  return new RecordShape<S, E>(kinds, editing);
}

/** The base class `jsonRecord` makes. */
export interface RecordClass<S extends Shape, E> {
  readonly shape: RecordShape<S, E>;
  new (json: JsonObject): Fields<S> & Entries<E> & { toJson(): JsonObject };
}

/** What edited keys add to a record: their controllers and the copy back. */
type Entries<E> = [ControllerName<E>] extends [never]
  ? unknown
  : Controllers<E> & {
      /** Copies the typed entries into their fields; `toJson` does it before it writes. */
      _setValueFromController(): void;
    };

/**
 * The base of a record read from JSON: `class Formula extends jsonRecord({ label: text })` has
 * the table's fields, filled by the constructor, and a `toJson` that writes them; the class's
 * `shape` is the table. The keys the user edits are declared in a second table,
 * `{ target_nilai: { controller: "targetController", draft: "target", label: "Target" } }`:
 * each gives the record its text controller, started from the value read, and `toJson` copies
 * the entries back before any key is written.
 */
export function jsonRecord<S extends Shape>(kinds: S): RecordClass<S, NoEditing>;
export function jsonRecord<S extends Shape, const E extends EditingTable<S>>(
  kinds: S,
  editing: E & NoInfer<NotEdited<S, E>>,
): RecordClass<S, E>;
export function jsonRecord<S extends Shape, E>(kinds: S, editing?: E): RecordClass<S, E> {
  const shape = new RecordShape<S, E>(kinds, editing);
  const edited = shape.editables.length > 0;
  class JsonRecord {
    static readonly shape: RecordShape<S, E> = shape;
    constructor(json: JsonObject) {
      shape.readInto(json, this);
      if (edited) shape.startEntries(this);
    }
    _setValueFromController(): void {
      shape.copyEntries(this);
    }
    toJson(): JsonObject {
      if (edited) shape.copyEntries(this);
      return shape.write(this as unknown as Fields<S>);
    }
  }
  return JsonRecord as unknown as RecordClass<S, E>;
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
