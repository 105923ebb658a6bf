/**
 * Reports kept on the device: the last reply of each report a user opened, sealed like the
 * drafts and stored in the user's space, so a logout's deletion takes them too and another
 * user finds none of them. A report opens from here at once while its fetch runs; the last
 * `KEPT_REPORTS_PER_USER` opened stay, the oldest go first.
 */
import { isJsonObject } from "../../kit/json_read";
import { SerialQueue } from "../../kit/serial_queue";
import { isKeptOpenedName, keptName, keptOpenedName, keptPrefix } from "./record_names";
import type { SealedRecords } from "./sealed_records";
import { STORED_FORMAT } from "./stored_shapes";
import type { UserSpaces } from "./user_spaces";

export const KEPT_REPORTS_PER_USER = 50;

/** Which report: its kind ("iki", "iku", …), its year and the selection as one text. */
export interface KeptKey {
  readonly kind: string;
  readonly year: string;
  readonly selection: string;
}

export interface KeptReport {
  /** When its reply came, in ms since the epoch. */
  readonly fetchedAt: number;
  /** The service's reply body as it came. */
  readonly body: unknown;
}

function keyText(key: KeptKey): string {
  return JSON.stringify([key.kind, key.year, key.selection]);
}

/** A stored kept report, or null when it is not one (of a format this version cannot read). */
function readKept(value: unknown, key: string): KeptReport | null {
  if (!isJsonObject(value)) return null;
  const { v, k, at, body } = value;
  if (typeof v !== "number" || v > STORED_FORMAT || k !== key) return null;
  if (typeof at !== "number" || body === undefined) return null;
  return { fetchedAt: at, body };
}

function openedAtOf(value: unknown): number {
  return isJsonObject(value) && typeof value.at === "number" ? value.at : 0;
}

export class KeptReports {
  /** Keeps and openings, one after another, so the count holds. */
  private readonly queue = new SerialQueue();

  constructor(
    private readonly records: SealedRecords,
    private readonly spaces: UserSpaces,
    private readonly limit = KEPT_REPORTS_PER_USER,
    private readonly now: () => number = Date.now,
  ) {}

  /** The user's kept copy of the report, marked as opened now; null when none is kept. */
  read(user: string, key: KeptKey): Promise<KeptReport | null> {
    return this.queue.run(async () => {
      const prefix = await this.spaces.find(user);
      if (prefix === null) return null;
      const text = keyText(key);
      const name = await keptName(prefix, text);
      const kept = readKept(await this.records.getJson(name), text);
      if (kept !== null) await this.records.setJson(keptOpenedName(name), this.opened());
      return kept;
    });
  }

  /**
   * Keeps the reply of a report just fetched, in place of the one before; the reports opened
   * longest ago go beyond the limit. Nothing is written once `stillSignedIn` says the user left
   * (a logout deletes the user's space, which a late keep must not make again).
   */
  keep(
    user: string,
    key: KeptKey,
    body: unknown,
    fetchedAt: number,
    stillSignedIn: () => boolean,
  ): Promise<void> {
    return this.queue.run(async () => {
      if (!stillSignedIn()) return;
      const prefix = await this.spaces.ensure(user);
      if (!stillSignedIn()) return;
      const text = keyText(key);
      const name = await keptName(prefix, text);
      await this.records.setJson(name, { v: STORED_FORMAT, k: text, at: fetchedAt, body });
      await this.records.setJson(keptOpenedName(name), this.opened());
      await this.trim(prefix);
    });
  }

  /** Waits for the keeps under way (a logout deletes after them). */
  idle(): Promise<void> {
    return this.queue.idle();
  }

  private opened() {
    return { v: STORED_FORMAT, at: this.now() };
  }

  private async trim(prefix: string): Promise<void> {
    const names = await this.records.names(keptPrefix(prefix));
    const reports = names.filter((name) => !isKeptOpenedName(name));
    if (reports.length <= this.limit) return;
    const present = new Set(names);
    const opened = await Promise.all(
      reports.map(async (name) => {
        const times = keptOpenedName(name);
        const at = present.has(times) ? openedAtOf(await this.records.getJson(times)) : 0;
        return { name, at };
      }),
    );
    opened.sort((a, b) => a.at - b.at);
    for (const { name } of opened.slice(0, opened.length - this.limit)) {
      await this.records.remove(name);
      await this.records.remove(keptOpenedName(name));
    }
  }
}
