import { SerialQueue } from "../../kit/serial_queue";
import type { LoginResponse } from "../../modules/auth/model/login";
import type { SealedRecords } from "./sealed_records";

const INDEX = "index";

/** Who a piece of unsaved work belongs to: the user's id, else the user name; none without either. */
export function userKeyOf(login: LoginResponse | null): string | null {
  const data = login?.data;
  if (!data) return null;
  if (data.id_user !== null) return `id:${data.id_user}`;
  const name = data.username_user?.trim().toLowerCase();
  return name ? `name:${name}` : null;
}

function readIndex(value: unknown): Record<string, string> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return {};
  const index: Record<string, string> = {};
  for (const [user, space] of Object.entries(value)) {
    if (typeof space === "string" && /^[0-9a-f]{32}$/.test(space)) index[user] = space;
  }
  return index;
}

function randomSpace(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
    b.toString(16).padStart(2, "0"),
  ).join("");
}

/**
 * Each user's records live under a random prefix, found through one sealed index, so the
 * record names on the device say nothing of who worked on what.
 */
export class UserSpaces {
  /** Reads and changes of the index, one after another. */
  private readonly queue = new SerialQueue();

  constructor(private readonly records: SealedRecords) {}

  /** The user's prefix (ending in ":"), or null when the user has nothing stored. */
  find(user: string): Promise<string | null> {
    return this.queue.run(async () => {
      const space = readIndex(await this.records.getJson(INDEX))[user];
      return space === undefined ? null : `${space}:`;
    });
  }

  /** The user's prefix, made when the user has none yet. */
  ensure(user: string): Promise<string> {
    return this.queue.run(async () => {
      const index = readIndex(await this.records.getJson(INDEX));
      let space = index[user];
      if (space === undefined) {
        space = randomSpace();
        index[user] = space;
        await this.records.setJson(INDEX, index);
      }
      return `${space}:`;
    });
  }

  /**
   * Removes everything of `user`, and records under prefixes the index no longer knows (left
   * by an interrupted write): nobody can reach those any more.
   */
  drop(user: string): Promise<void> {
    return this.queue.run(async () => {
      const index = readIndex(await this.records.getJson(INDEX));
      if (user in index) {
        delete index[user];
        if (Object.keys(index).length > 0) await this.records.setJson(INDEX, index);
        else await this.records.remove(INDEX);
      }
      const kept = new Set(Object.values(index));
      await this.records.removeWhere((name) => {
        if (name === INDEX) return false;
        const cut = name.indexOf(":");
        return !kept.has(cut < 0 ? name : name.slice(0, cut));
      });
    });
  }
}
