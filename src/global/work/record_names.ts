/**
 * The names records of unsaved work are stored under, all made here. One sealed index names
 * each user's space, a random prefix; under it each waiting save (named by its random id),
 * each field of a draft (named by digests of the draft's key and of the field), each draft's
 * list of picked files and the files' bytes (named by a random id). The names say nothing of
 * who worked on what. Formats 0 and 1 kept the waiting saves as one list and each draft whole;
 * those names stay known here so what they stored is read and moved.
 */
import { randomId } from "./random_id";

/** The index of the users' spaces. */
export const INDEX_NAME = "index";

/** A user's space: a random 32-digit hex prefix. */
export function newSpace(): string {
  return randomId(16);
}

export function isSpace(text: string): boolean {
  return /^[0-9a-f]{32}$/.test(text);
}

/** The start of every name in a space (a prefix, as `UserSpaces.find` gives it). */
export function spacePrefix(space: string): string {
  return `${space}:`;
}

/** The space a stored name lies in (the whole name when it has none). */
export function spaceOfName(name: string): string {
  const cut = name.indexOf(":");
  return cut < 0 ? name : name.slice(0, cut);
}

/** The user's waiting saves as one list: how formats 0 and 1 stored them (read, then moved). */
export function legacyOutboxName(prefix: string): string {
  return `${prefix}o`;
}

/** The start of the names of the user's waiting saves, one record each. */
export function outboxItemsPrefix(prefix: string): string {
  return `${prefix}o:`;
}

/** One waiting save, named by its random id. */
export function outboxItemName(prefix: string, id: string): string {
  return `${outboxItemsPrefix(prefix)}${id}`;
}

/** The bytes of a file a waiting save still has to upload. */
export function outboxFileName(prefix: string, id: string): string {
  return `${prefix}of:${id}`;
}

/** The start of the names of the user's drafts. */
export function draftsPrefix(prefix: string): string {
  return `${prefix}d:`;
}

const encoder = new TextEncoder();

async function digestOf(text: string): Promise<string> {
  const hash = new Uint8Array(await crypto.subtle.digest("SHA-256", encoder.encode(text)));
  return Array.from(hash.slice(0, 16), (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * A whole draft as formats 0 and 1 stored it (read, then moved to one record per field): a
 * digest of its key, so the name does not show the key.
 */
export async function draftName(prefix: string, keyText: string): Promise<string> {
  return `${draftsPrefix(prefix)}${await digestOf(keyText)}`;
}

/** The start of the names of one draft's fields (each `draftFieldName`). */
export async function draftFieldsPrefix(prefix: string, keyText: string): Promise<string> {
  return `${await draftName(prefix, keyText)}:`;
}

/** One field of a draft: digests of its key and of the field's name. */
export async function draftFieldName(
  prefix: string,
  keyText: string,
  field: string,
): Promise<string> {
  return `${await draftFieldsPrefix(prefix, keyText)}${await digestOf(field)}`;
}

/** The start of the names of the users' lists of picked files, one per draft. */
export function pickedPrefix(prefix: string): string {
  return `${prefix}p:`;
}

/** The list of a draft's picked files (their bytes are each a `fileName` record). */
export async function pickedName(prefix: string, keyText: string): Promise<string> {
  return `${pickedPrefix(prefix)}${await digestOf(keyText)}`;
}

/** Whether a name under `draftsPrefix` is a whole draft of formats 0 and 1 (no field part). */
export function isWholeDraftName(prefix: string, name: string): boolean {
  return (
    name.startsWith(draftsPrefix(prefix)) && !name.slice(draftsPrefix(prefix).length).includes(":")
  );
}

/** A new id for a picked file. */
export function newFileId(): string {
  return randomId();
}

/** A picked file's bytes. */
export function fileName(prefix: string, id: string): string {
  return `${prefix}f:${id}`;
}

/** The start of the names of the user's kept reports (each `keptName`, with its `keptOpenedName`). */
export function keptPrefix(prefix: string): string {
  return `${prefix}k:`;
}

/** A kept report: a digest of its key (kind, year and selection), so the name does not show it. */
export async function keptName(prefix: string, keyText: string): Promise<string> {
  return `${keptPrefix(prefix)}${await digestOf(keyText)}`;
}

/** When a kept report was last opened: a small record beside it, so opening rewrites no report. */
export function keptOpenedName(reportName: string): string {
  return `${reportName}:t`;
}

/** Whether a name under `keptPrefix` is a report's opening time. */
export function isKeptOpenedName(name: string): boolean {
  return name.endsWith(":t");
}
