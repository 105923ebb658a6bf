/**
 * The one place that checks JSON types. Readers throw a ReadError naming the path, the
 * expected type and what was found, so a wrong reply becomes a clear failure message.
 */

export type JsonObject = Record<string, unknown>;

export class ReadError extends Error {
  constructor(
    readonly path: string,
    readonly detail: string,
  ) {
    super(path === "" ? detail : `${path}: ${detail}`);
    this.name = "ReadError";
  }

  /** The same error seen from one level up, e.g. `sasaran[0]` + `.nama_sasaran`. */
  under(prefix: string): ReadError {
    const path =
      this.path === ""
        ? prefix
        : this.path.startsWith("[")
          ? prefix + this.path
          : `${prefix}.${this.path}`;
    return new ReadError(path, this.detail);
  }
}

export function describeJson(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  switch (typeof value) {
    case "string": {
      const text = JSON.stringify(value);
      return text.length > 42 ? `${text.slice(0, 40)}…"` : text;
    }
    case "number":
    case "boolean":
      return String(value);
    case "object":
      return "object";
    case "undefined":
      return "nothing";
    default:
      return typeof value;
  }
}

function mismatch(path: string, expected: string, found: unknown): ReadError {
  return new ReadError(path, `expected ${expected}, found ${describeJson(found)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The top of a reply: it must be a JSON object. */
export function asObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw mismatch("", "a JSON object", value);
  return value;
}

export function readText(obj: JsonObject, key: string): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw mismatch(key, "text", value);
  return value;
}

export function readInt(obj: JsonObject, key: string): number | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isInteger(value)) throw mismatch(key, "integer", value);
  return value;
}

export function readBool(obj: JsonObject, key: string): boolean | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "boolean") throw mismatch(key, "boolean", value);
  return value;
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** Parses a decimal text such as "87.5" or " 12 "; a decimal comma is not a number. */
export function parseDecimal(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  return Number(text.trim());
}

/** A number given as a JSON number or as its decimal text. */
export function readNumber(obj: JsonObject, key: string): number | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value === "number") return value;
  if (typeof value === "string") {
    const parsed = parseDecimal(value);
    if (parsed !== null) return parsed;
  }
  throw mismatch(key, "number", value);
}

/** Runs an element reader, re-basing its errors under `path`. */
export function within<T>(path: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof ReadError) throw error.under(path);
    throw error;
  }
}

export function readObject<T>(
  obj: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
): T | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw mismatch(key, "object", value);
  return within(key, () => fromJson(value));
}

/** An array of objects, each read by `fromJson`; absent or null stays null, not empty. */
export function readList<T>(
  obj: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
): T[] | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw mismatch(key, "list", value);
  return value.map((element, index) => {
    const path = `${key}[${index}]`;
    if (!isJsonObject(element)) throw mismatch(path, "object", element);
    return within(path, () => fromJson(element));
  });
}

/** An array taken whole, its elements unchecked. */
export function readArray(obj: JsonObject, key: string): unknown[] | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw mismatch(key, "list", value);
  return value;
}

/** Writes `list` under `key` only when the list exists: an absent list is not written. */
export function putList<T extends { toJson(): JsonObject }>(
  json: JsonObject,
  key: string,
  list: readonly T[] | null,
): void {
  if (list !== null) json[key] = list.map((element) => element.toJson());
}

/** Turns any thrown value into the text a failure carries. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
