/**
 * The format every stored record carries under "v", and the reading of a stored value: what
 * the session store needs at start-up, apart from the unsaved work's own field kinds.
 */
import { isJsonObject, type JsonObject, ReadError } from "../kit/json_read";
import { int } from "../kit/record_shape";

/** The format of the session store's sealed values written now. */
export const STORED_FORMAT = 1;

/** The format key: absent in records of format 0. */
export const format = int;

/** The format of a stored record: 0 when it has none. */
export function formatOf(fields: { readonly v: number | null }): number {
  return fields.v ?? 0;
}

/** A stored value read by `read`, or null when it is not such a record (absent, or written wrong). */
export function readStored<T>(value: unknown, read: (json: JsonObject) => T): T | null {
  if (!isJsonObject(value)) return null;
  try {
    return read(value);
  } catch (error) {
    if (error instanceof ReadError) return null;
    throw error;
  }
}
