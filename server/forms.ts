/*
 * Checks the input of a request and turns it into typed values, or throws an `ApiError` whose
 * message names the offending field where there is one. A form goes through `readFormFields`
 * first, and the id and year helpers then read from the map it returns. A JSON body goes through
 * `asBodyObject` first, and the key helpers then read from that object. Optional readers return
 * null for an absent value and throw for a malformed one, so callers can tell the two apart.
 */
import type { Multipart } from "@fastify/multipart";
import type { FastifyRequest } from "fastify";
import { ApiError, badRequest } from "./errors";

/** Longest text the service keeps in one field. */
export const MAX_TEXT = 5000;

/** Bytes read of one form field: room for MAX_TEXT characters of three UTF-8 bytes each. */
const MAX_FIELD_BYTES = 3 * MAX_TEXT + 1;

/** The text fields of a multipart form, each at most once and only the expected names. */
export async function readFormFields(
  request: FastifyRequest,
  allowed: readonly string[],
): Promise<Map<string, string>> {
  if (!request.isMultipart()) {
    throw badRequest("Permintaan harus dikirim sebagai formulir multipart/form-data");
  }
  const fields = new Map<string, string>();
  try {
    // The parser itself stops at these limits, so an oversized form is not collected first and
    // measured afterwards.
    const limits = { files: 0, fields: 20, parts: 20, fieldSize: MAX_FIELD_BYTES };
    for await (const part of request.parts({ limits })) {
      takeField(part, allowed, fields);
    }
  } catch (error) {
    // `formError` returns the error instead of throwing it, so the `throw` here is what passes it
    // on.
    throw formError(error, "Formulir ini tidak menerima berkas");
  }
  return fields;
}

/**
 * Stores the value only after every check has passed, so a refused part never changes `fields`.
 */
export function takeField(
  part: Multipart,
  allowed: readonly string[],
  fields: Map<string, string>,
) {
  if (part.type === "file") {
    // Drains the file stream; left unread, it could hold up the rest of the request.
    part.file.resume();
    throw badRequest(`Kolom "${part.fieldname}" tidak boleh berisi berkas`);
  }
  if (!allowed.includes(part.fieldname)) {
    throw badRequest(`Kolom "${part.fieldname}" tidak dikenal`);
  }
  if (fields.has(part.fieldname)) {
    throw badRequest(`Kolom "${part.fieldname}" dikirim lebih dari sekali`);
  }
  // Both tests are needed. 5001 ASCII letters fit within the 15001 bytes and are caught only by
  // their length, while a much longer value arrives cut off and is caught by the flag.
  if (part.valueTruncated || String(part.value).length > MAX_TEXT) {
    throw badRequest(`Isi kolom "${part.fieldname}" terlalu panjang`);
  }
  fields.set(part.fieldname, String(part.value));
}

/** Turns the multipart parser's own errors into a clear refusal. */
export function formError(
  error: unknown,
  filesText: string,
  sizeText = "Berkas terlalu besar",
): unknown {
  // Refusals thrown by `takeField` inside the loop already carry their message and pass unchanged.
  if (error instanceof ApiError) return error;
  const code = (error as { code?: unknown }).code;
  switch (code) {
    case "FST_FILES_LIMIT":
      return badRequest(filesText);
    case "FST_REQ_FILE_TOO_LARGE":
      return new ApiError(413, sizeText);
    case "FST_PARTS_LIMIT":
    case "FST_FIELDS_LIMIT":
      return badRequest("Formulir berisi terlalu banyak kolom");
    case "FST_PROTO_VIOLATION":
      return badRequest("Nama kolom formulir tidak sah");
    case "FST_INVALID_MULTIPART_CONTENT_TYPE":
    case "FST_INVALID_JSON_FIELD_ERROR":
      return badRequest("Formulir multipart tidak sah");
    default:
      if (error instanceof Error && /multipart|boundary|terminated/i.test(error.message)) {
        return badRequest("Formulir multipart tidak sah atau terpotong");
      }
      // An unrecognised error stays as it is, so a fault of the service is not reported as a bad
      // form.
      return error;
  }
}

/** An id field: decimal digits only. */
export function idField(fields: Map<string, string>, name: string): number | null {
  const value = fields.get(name);
  if (value === undefined) return null;
  // Nine digits give at most 999999999, which a number holds exactly. Leading zeros are accepted
  // ("007" becomes 7), but an empty field is refused, not treated as absent.
  if (!/^\d{1,9}$/.test(value)) throw badRequest(`Kolom "${name}" harus berisi angka`);
  return Number(value);
}

export function requiredId(fields: Map<string, string>, name: string): number {
  const value = idField(fields, name);
  if (value === null) throw badRequest(`Kolom "${name}" wajib diisi`);
  return value;
}

/** The year field: absent or empty means none chosen; otherwise four digits. */
export function yearField(fields: Map<string, string>): string | null {
  const value = fields.get("tahun");
  if (value === undefined || value === "") return null;
  if (!/^\d{4}$/.test(value)) throw badRequest('Kolom "tahun" harus berisi empat angka');
  return value;
}

// JSON bodies ----------------------------------------------------------------------------------

export type JsonObject = Record<string, unknown>;

export function asBodyObject(body: unknown): JsonObject {
  // `typeof` also says "object" for null and for arrays, hence the two extra tests.
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw badRequest("Isi permintaan harus berupa objek JSON");
  }
  return body as JsonObject;
}

/** A text key that may be absent or null. */
export function optionalText(obj: JsonObject, key: string, path = key): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  // `path` only changes the message: a nested key can be reported as "triwulan[0].capaian_nilai"
  // while `key` is still used for the lookup.
  if (typeof value !== "string") throw badRequest(`"${path}" harus berupa teks atau null`);
  if (value.length > MAX_TEXT) throw badRequest(`"${path}" terlalu panjang`);
  return value;
}

export function requiredText(obj: JsonObject, key: string): string {
  const value = optionalText(obj, key);
  // Only absent or null counts as missing; an empty string passes here, though `idText` then
  // refuses it for having no digit.
  if (value === null) throw badRequest(`"${key}" wajib diisi`);
  return value;
}

/** An id sent as text of decimal digits. */
export function idText(obj: JsonObject, key: string): number {
  const value = requiredText(obj, key);
  if (!/^\d{1,9}$/.test(value)) throw badRequest(`"${key}" harus berisi angka`);
  return Number(value);
}

/**
 * Checks the list but not its elements; `objectAt` does that one by one.
 */
export function optionalArray(obj: JsonObject, key: string): unknown[] | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw badRequest(`"${key}" harus berupa daftar`);
  return value;
}

export function objectAt(list: unknown[], index: number, key: string): JsonObject {
  // An index past the end yields undefined and is refused like any other non-object.
  const value = list[index];
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw badRequest(`"${key}[${index}]" harus berupa objek`);
  }
  return value as JsonObject;
}
