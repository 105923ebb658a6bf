import { isJsonObject } from "../../kit/json_read";
import { SerialQueue } from "../../kit/serial_queue";
import type { LoginResponse } from "../../modules/auth/model/login";
import { INDEX_NAME, isSpace, newSpace, spaceOfName, spacePrefix } from "./record_names";
import type { SealedRecords } from "./sealed_records";
import { STORED_FORMAT } from "./stored_shapes";
import { platformLocks, type TabLocks } from "./tab_lock";

/** Who a piece of unsaved work belongs to: the user's id, else the user name; none without either. */
export function userKeyOf(login: LoginResponse | null): string | null {
  const data = login?.data;
  if (!data) return null;
  if (data.id_user !== null) return `id:${data.id_user}`;
  const name = data.username_user?.trim().toLowerCase();
  return name ? `name:${name}` : null;
}

/**
 * The index: each user's space by user key. Its format sits beside the users under "v", which
 * no user key can be ("id:…" or "name:…"). Entries that are not a space are left out.
 */
function readIndex(value: unknown): Record<string, string> {
  if (!isJsonObject(value)) return {};
  const index: Record<string, string> = {};
  for (const [user, space] of Object.entries(value)) {
    if (user !== "v" && typeof space === "string" && isSpace(space)) index[user] = space;
  }
  return index;
}

function writeIndex(index: Record<string, string>) {
  return { v: STORED_FORMAT, ...index };
}

/**
 * Each user's records live under a random prefix, found through one sealed index, so the
 * record names on the device say nothing of who worked on what.
 */
export class UserSpaces {
  /** Reads and changes of the index, one after another. */
  private readonly queue = new SerialQueue();

  constructor(
    private readonly records: SealedRecords,
    /** Other tabs change the index too: each change of it holds this lock. */
    private readonly locks: TabLocks | null = platformLocks(),
  ) {}

  private changing<T>(work: () => Promise<T>): Promise<T> {
    return this.queue.run(() =>
      this.locks ? this.locks.request(`${this.records.place}-index`, work) : work(),
    );
  }

  /** The user's prefix (ending in ":"), or null when the user has nothing stored. */
  find(user: string): Promise<string | null> {
    return this.queue.run(async () => {
      const space = readIndex(await this.records.getJson(INDEX_NAME))[user];
      return space === undefined ? null : spacePrefix(space);
    });
  }

  /** The user's prefix, made when the user has none yet. */
  ensure(user: string): Promise<string> {
    return this.changing(async () => {
      const index = readIndex(await this.records.getJson(INDEX_NAME));
      let space = index[user];
      if (space === undefined) {
        space = newSpace();
        index[user] = space;
        await this.records.setJson(INDEX_NAME, writeIndex(index));
      }
      return spacePrefix(space);
    });
  }

  /**
   * Removes everything of `user`, and records under prefixes the index no longer knows (left
   * by an interrupted write): nobody can reach those any more.
   */
  drop(user: string): Promise<void> {
    return this.changing(async () => {
      const index = readIndex(await this.records.getJson(INDEX_NAME));
      if (user in index) {
        delete index[user];
        if (Object.keys(index).length > 0)
          await this.records.setJson(INDEX_NAME, writeIndex(index));
        else await this.records.remove(INDEX_NAME);
      }
      const kept = new Set(Object.values(index));
      await this.records.removeWhere((name) => name !== INDEX_NAME && !kept.has(spaceOfName(name)));
    });
  }
}
