import { errorText, type JsonObject } from "../../kit/json_read";
import { LatestTicket } from "../../kit/latest_ticket";
import { Notifier } from "../../kit/notifier";
import { SerialQueue } from "../../kit/serial_queue";
import { type DraftKey, draftKeyText, readDraftKey } from "./draft_store";
import type { SealedRecords } from "./sealed_records";
import type { UserSpaces } from "./user_spaces";

/**
 * The saves that may wait and be sent again: each stores the values it carries, so sending it
 * twice leaves the service as sending it once. An evidence upload appends files and an
 * addition of a plan adds a row; neither is one of these.
 */
export const REPEATABLE_SAVES = ["capaian", "kegiatan"] as const;
export type RepeatableSave = (typeof REPEATABLE_SAVES)[number];

export function isRepeatableSave(kind: string): kind is RepeatableSave {
  return (REPEATABLE_SAVES as readonly string[]).includes(kind);
}

/** Why a save did not go through. */
export type SaveFailure = "connection" | "session" | "refused";

/** A save waits in the outbox only when no reply came: offline, a reset, a time-out. */
export function waitsInOutbox(kind: string, failure: SaveFailure): boolean {
  return isRepeatableSave(kind) && (failure === "connection" || failure === "session");
}

export type OutboxState = "waiting" | "sending" | "failed";

export interface OutboxItem {
  readonly id: string;
  readonly kind: RepeatableSave;
  /** The draft of the record saved; the save's texts settle it once sent. */
  readonly draftKey: DraftKey;
  /** What the list shows, such as the indicator's name. */
  readonly label: string;
  /** The request body, as written when the user saved. */
  readonly body: JsonObject;
  /** The entries' texts the body carries, by field. */
  readonly fields: Readonly<Record<string, string>>;
  readonly createdAt: number;
  readonly state: OutboxState;
  readonly reason: string | null;
  /** An upload of this save's documents got no reply: the user checks them before it goes. */
  readonly checkDocuments: boolean;
}

export type NewOutboxItem = Pick<
  OutboxItem,
  "kind" | "draftKey" | "label" | "body" | "fields" | "checkDocuments"
>;

export type SendResult =
  | { readonly type: "sent" }
  | { readonly type: "connection"; readonly message: string }
  | { readonly type: "session"; readonly message: string }
  | { readonly type: "refused"; readonly message: string };

export type Sender = (item: OutboxItem) => Promise<SendResult>;

export const OUTBOX_TEXT = {
  waiting: "Menunggu koneksi",
  session: "Sesi berakhir. Masuk kembali untuk mengirim.",
  checkDocuments:
    "Unggahan dokumen tidak mendapat balasan. Periksa dokumen indikator ini sebelum mengirim lagi.",
} as const;

/** What happened to a waiting save when the outbox sent it. */
export type OutboxEvent =
  | { readonly type: "sent"; readonly item: OutboxItem }
  | { readonly type: "refused"; readonly item: OutboxItem; readonly message: string }
  | { readonly type: "session"; readonly item: OutboxItem; readonly message: string };

export interface OutboxOptions {
  /** Waits between tries while no connection comes back; the last one repeats. */
  readonly retryDelaysMs?: readonly number[];
  readonly isOnline?: () => boolean;
  readonly now?: () => number;
  /** After a waiting save went through. */
  readonly onSent?: (item: OutboxItem) => void | Promise<void>;
  /** The service refused a save because the session ended; sending stops until a sign-in. */
  readonly onSessionEnded?: (item: OutboxItem, message: string) => void;
  /** The service refused a waiting save; it stays, failed, with the reason. */
  readonly onRefused?: (item: OutboxItem, message: string) => void;
}

const DEFAULT_RETRY_DELAYS_MS = [3_000, 10_000, 30_000, 60_000];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function readItem(value: unknown): OutboxItem | null {
  if (!isRecord(value)) return null;
  const { id, kind, draftKey, label, body, fields, createdAt, state, reason, checkDocuments } =
    value;
  if (typeof id !== "string" || typeof kind !== "string" || !isRepeatableSave(kind)) return null;
  const key = readDraftKey(draftKey);
  if (key === null || !isRecord(body) || !isRecord(fields)) return null;
  if (Object.values(fields).some((text) => typeof text !== "string")) return null;
  if (typeof label !== "string" || typeof createdAt !== "number") return null;
  if (state !== "waiting" && state !== "sending" && state !== "failed") return null;
  return {
    id,
    kind,
    draftKey: key,
    label,
    body,
    fields: fields as Record<string, string>,
    createdAt,
    // A save cut off by a closed tab may or may not have arrived; sending it again is safe.
    state: state === "sending" ? "waiting" : state,
    reason: typeof reason === "string" ? reason : null,
    checkDocuments: checkDocuments === true,
  };
}

function newId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) =>
    b.toString(16).padStart(2, "0"),
  ).join("");
}

/**
 * The signed-in user's saves that could not reach the service, sealed on the device. They are
 * sent by themselves, oldest first and one at a time, when the connection comes back (the
 * browser's online event, and tries at growing intervals in case it never fires). Another
 * user's saves are never loaded.
 */
export class Outbox extends Notifier {
  private _user: string | null = null;
  private _items: OutboxItem[] = [];
  private _sessionEnded = false;
  private readonly senders = new Map<RepeatableSave, Sender>();
  /** Reset at every sign-in and sign-out: a send or a load begun before reports nothing after. */
  private readonly sessions = new LatestTicket();
  private running: Promise<void> | null = null;
  private rerun = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryStep = 0;
  private readonly settled = new Set<() => void>();
  private removeOnline: (() => void) | null = null;
  /** Writes of the list follow one another, so the last state is the one stored. */
  private readonly writes = new SerialQueue();
  private readonly eventListeners = new Set<(event: OutboxEvent) => void>();

  constructor(
    private readonly records: SealedRecords,
    private readonly spaces: UserSpaces,
    private readonly options: OutboxOptions = {},
  ) {
    super();
  }

  get user(): string | null {
    return this._user;
  }

  get items(): readonly OutboxItem[] {
    return this._items;
  }

  /** Saves not sent yet, whatever their state. */
  get count(): number {
    return this._items.length;
  }

  get sessionEnded(): boolean {
    return this._sessionEnded;
  }

  /** Whether a record has a save in the outbox. */
  has(key: DraftKey): boolean {
    const record = draftKeyText(key);
    return this._items.some((item) => draftKeyText(item.draftKey) === record);
  }

  /** Hears what happens to the saves sent from here; returns the removal. */
  listen(listener: (event: OutboxEvent) => void): () => void {
    this.eventListeners.add(listener);
    return () => {
      this.eventListeners.delete(listener);
    };
  }

  private tell(event: OutboxEvent): void {
    for (const listener of [...this.eventListeners]) listener(event);
  }

  registerSender(kind: RepeatableSave, sender: Sender): void {
    this.senders.set(kind, sender);
    void this.flush();
  }

  /** Loads the user's saves and goes on sending them. */
  async signIn(user: string): Promise<void> {
    if (this._user !== user) {
      this.detach();
      const session = this.sessions.hold();
      this._user = user;
      this._items = [];
      const prefix = await this.spaces.find(user);
      if (!session.isCurrent) return;
      const stored = prefix === null ? null : await this.records.getJson(`${prefix}o`);
      if (!session.isCurrent) return;
      const list = isRecord(stored) && Array.isArray(stored.items) ? stored.items : [];
      this._items = list.map(readItem).filter((item): item is OutboxItem => item !== null);
    }
    this._sessionEnded = false;
    this._items = this._items.map((item) =>
      item.reason === OUTBOX_TEXT.session ? { ...item, reason: OUTBOX_TEXT.waiting } : item,
    );
    this.attachOnline();
    this.notify();
    void this.flush();
  }

  /** Stops sending and forgets the saves in memory; they stay sealed for the user's return. */
  signOut(): void {
    this.detach();
    this._user = null;
    this._items = [];
    this._sessionEnded = false;
    this.notify();
  }

  private detach(): void {
    this.sessions.reset();
    this.removeOnline?.();
    this.removeOnline = null;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.retryStep = 0;
    for (const done of this.settled) done();
    this.settled.clear();
  }

  private attachOnline(): void {
    if (this.removeOnline || typeof window === "undefined") return;
    const onOnline = () => {
      this.retryStep = 0;
      void this.flush();
    };
    window.addEventListener("online", onOnline);
    this.removeOnline = () => window.removeEventListener("online", onOnline);
  }

  private isOnline(): boolean {
    if (this.options.isOnline) return this.options.isOnline();
    return typeof navigator === "undefined" || navigator.onLine !== false;
  }

  private async persist(user: string, items: readonly OutboxItem[]): Promise<void> {
    if (items.length === 0) {
      const prefix = await this.spaces.find(user);
      if (prefix !== null) await this.records.remove(`${prefix}o`);
      return;
    }
    const prefix = await this.spaces.ensure(user);
    await this.records.setJson(`${prefix}o`, { items });
  }

  private change(update: (items: OutboxItem[]) => OutboxItem[]): Promise<void> {
    const user = this._user;
    if (user === null) return Promise.resolve();
    const items = update(this._items);
    this._items = items;
    this.notify();
    for (const done of this.settled) done();
    this.settled.clear();
    return this.writes.run(() => this.persist(user, items)).catch(() => undefined);
  }

  /** How many saves the user has stored, signed in or not. */
  async storedCount(user: string): Promise<number> {
    const prefix = await this.spaces.find(user);
    if (prefix === null) return 0;
    const stored = await this.records.getJson(`${prefix}o`);
    const list = isRecord(stored) && Array.isArray(stored.items) ? stored.items : [];
    return list.map(readItem).filter((item) => item !== null).length;
  }

  private patch(id: string, fields: Partial<OutboxItem>): Promise<void> {
    return this.change((items) =>
      items.map((item) => (item.id === id ? { ...item, ...fields } : item)),
    );
  }

  /**
   * Puts a save in the outbox. A save of the same record still waiting is replaced in its
   * place (the newer one carries every value); one being sent is left to end.
   */
  async enqueue(entry: NewOutboxItem): Promise<OutboxItem> {
    const user = this._user;
    if (user === null || entry.draftKey.user !== user) {
      throw new Error("the outbox holds only the signed-in user's saves");
    }
    if (!isRepeatableSave(entry.kind)) throw new Error(`${entry.kind} is not sent again`);
    const record = draftKeyText(entry.draftKey);
    const item: OutboxItem = {
      ...entry,
      id: newId(),
      createdAt: (this.options.now ?? Date.now)(),
      state: entry.checkDocuments ? "failed" : "waiting",
      reason: entry.checkDocuments
        ? OUTBOX_TEXT.checkDocuments
        : this._sessionEnded
          ? OUTBOX_TEXT.session
          : OUTBOX_TEXT.waiting,
    };
    await this.change((items) => {
      const old = items.find(
        (entry) => entry.state !== "sending" && draftKeyText(entry.draftKey) === record,
      );
      if (!old) return [...items, item];
      return items.map((entry) => (entry === old ? { ...item, createdAt: old.createdAt } : entry));
    });
    if (!entry.checkDocuments) this.scheduleRetry();
    return item;
  }

  /**
   * Before a save of a record is sent directly: its waiting saves are dropped (the new one
   * carries every value), and a send of it under way is waited for, so the older save cannot
   * arrive after the newer.
   */
  async supersede(key: DraftKey): Promise<void> {
    const record = draftKeyText(key);
    const mine = (item: OutboxItem) => draftKeyText(item.draftKey) === record;
    if (this._items.some((item) => mine(item) && item.state !== "sending")) {
      await this.change((items) => items.filter((item) => !mine(item) || item.state === "sending"));
    }
    while (this._items.some((item) => mine(item) && item.state === "sending")) {
      await new Promise<void>((resolve) => this.settled.add(resolve));
    }
  }

  /** A save refused for an ended session: sending stops until the same user signs in again. */
  async endSession(): Promise<void> {
    if (this._user === null) return;
    this._sessionEnded = true;
    await this.change((items) =>
      items.map((entry) =>
        entry.state === "waiting" ? { ...entry, reason: OUTBOX_TEXT.session } : entry,
      ),
    );
  }

  /** A failed save goes back to waiting and is sent. */
  async retry(id: string): Promise<void> {
    const item = this._items.find((entry) => entry.id === id);
    if (item?.state !== "failed") return;
    await this.patch(id, { state: "waiting", reason: OUTBOX_TEXT.waiting, checkDocuments: false });
    this.retryStep = 0;
    void this.flush();
  }

  /** Removes a save that has not been sent; a send under way is not cut off. */
  async discard(id: string): Promise<void> {
    await this.change((items) =>
      items.filter((item) => item.id !== id || item.state === "sending"),
    );
  }

  /**
   * Forgets the user's saves in memory; resolves once no write of them is left to run, so the
   * caller can remove the sealed records for good.
   */
  forget(user: string): Promise<void> {
    if (this._user === user) this.signOut();
    return this.writes.idle();
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== null || this._user === null) return;
    const delays = this.options.retryDelaysMs ?? DEFAULT_RETRY_DELAYS_MS;
    const delay = delays[Math.min(this.retryStep, delays.length - 1)] ?? 60_000;
    this.retryStep++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.flush();
    }, delay);
  }

  /** Resolves when no sending runs (without starting one). */
  idle(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  /** Sends the waiting saves, one at a time; resolves when the run in progress ends. */
  flush(): Promise<void> {
    if (this.running) {
      this.rerun = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.rerun = false;
        await this.sendAll();
      } while (this.rerun);
    })().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async sendAll(): Promise<void> {
    const session = this.sessions.hold();
    for (;;) {
      if (!session.isCurrent || this._user === null || this._sessionEnded) return;
      const item = this._items.find(
        (entry) => entry.state === "waiting" && this.senders.has(entry.kind),
      );
      if (!item) return;
      if (!this.isOnline()) {
        this.scheduleRetry();
        return;
      }
      const send = this.senders.get(item.kind);
      if (!send) return;
      await this.patch(item.id, { state: "sending" });
      let result: SendResult;
      try {
        result = await send({ ...item, state: "sending" });
      } catch (error) {
        // A sender that throws did not classify its failure: never loop on it.
        result = { type: "refused", message: errorText(error) };
      }
      if (!session.isCurrent) return;
      if (result.type === "sent") {
        this.retryStep = 0;
        await this.change((items) => items.filter((entry) => entry.id !== item.id));
        await this.options.onSent?.(item);
        this.tell({ type: "sent", item });
        continue;
      }
      if (result.type === "connection") {
        await this.patch(item.id, { state: "waiting", reason: OUTBOX_TEXT.waiting });
        this.scheduleRetry();
        return;
      }
      if (result.type === "session") {
        await this.patch(item.id, { state: "waiting" });
        await this.endSession();
        this.options.onSessionEnded?.(item, result.message);
        this.tell({ type: "session", item, message: result.message });
        return;
      }
      await this.patch(item.id, { state: "failed", reason: result.message });
      this.options.onRefused?.(item, result.message);
      this.tell({ type: "refused", item, message: result.message });
    }
  }
}
