/**
 * The names records of unsaved work are stored under, all made here. One sealed index names
 * each user's space, a random prefix; under it the outbox, the drafts (named by a digest of
 * their key) and the picked files (named by a random id). The names say nothing of who worked
 * on what.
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

/** The user's waiting saves, one record. */
export function outboxName(prefix: string): string {
  return `${prefix}o`;
}

/** The start of the names of the user's drafts. */
export function draftsPrefix(prefix: string): string {
  return `${prefix}d:`;
}

const encoder = new TextEncoder();

/** A draft's name: a digest of its key, so the name does not show the key. */
export async function draftName(prefix: string, keyText: string): Promise<string> {
  const hash = new Uint8Array(await crypto.subtle.digest("SHA-256", encoder.encode(keyText)));
  const digest = Array.from(hash.slice(0, 16), (b) => b.toString(16).padStart(2, "0")).join("");
  return `${draftsPrefix(prefix)}${digest}`;
}

/** A new id for a picked file. */
export function newFileId(): string {
  return randomId();
}

/** A picked file's bytes. */
export function fileName(prefix: string, id: string): string {
  return `${prefix}f:${id}`;
}
