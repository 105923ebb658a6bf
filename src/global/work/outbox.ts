import { errorText, type JsonObject } from "../../kit/json_read";
import { LatestTicket } from "../../kit/latest_ticket";
import { Notifier } from "../../kit/notifier";
import { array, recordShape, requiredText, text } from "../../kit/record_shape";
import { SerialQueue } from "../../kit/serial_queue";
import { type DraftKey, draftKeyShape, draftKeyText } from "./draft_store";
import { randomId } from "./random_id";
import { isRepeatableSave, REPEATABLE_SAVES, type RepeatableSave } from "./record_kinds";
import { outboxName } from "./record_names";
import type { SealedRecords } from "./sealed_records";
import {
  aNumber,
  flag,
  format,
  formatOf,
  nested,
  oneOf,
  optionalNested,
  readStored,
  STORED_FORMAT,
  textOrNull,
  texts,
  wholeObject,
} from "./stored_shapes";
import type { UserSpaces } from "./user_spaces";

export { isRepeatableSave, REPEATABLE_SAVES, type RepeatableSave };

/** Why a save did not go through. */
export type SaveFailure = "connection" | "session" | "refused";

/** A save waits in the outbox only when no reply came: offline, a reset, a time-out. */
export function waitsInOutbox(kind: string, failure: SaveFailure): boolean {
  return isRepeatableSave(kind) && (failure === "connection" || failure === "session");
}

const STATES = ["waiting", "sending", "failed"] as const;
export type OutboxState = (typeof STATES)[number];

/**
 * Why a save is still in the outbox: it waits for the connection, for the session (a sign-in
 * of the same user), for the user to check the documents of an upload that got no reply; or
 * the service refused it, with its message.
 */
export type OutboxWait =
  | { readonly for: "connection" }
  | { readonly for: "session" }
  | { readonly for: "documents" }
  | { readonly for: "refusal"; readonly message: string };

const WAITS = ["connection", "session", "documents", "refusal"] as const;
const FOR_CONNECTION: OutboxWait = Object.freeze({ for: "connection" });
const FOR_SESSION: OutboxWait = Object.freeze({ for: "session" });
const FOR_DOCUMENTS: OutboxWait = Object.freeze({ for: "documents" });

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
  readonly wait: OutboxWait;
  /** `wait` in words (`outboxWaitText`); nothing decides by it. */
  readonly reason: string;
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

/** Why a save waits, in the list's words. */
export function outboxWaitText(wait: OutboxWait): string {
  switch (wait.for) {
    case "connection":
      return OUTBOX_TEXT.waiting;
    case "session":
      return OUTBOX_TEXT.session;
    case "documents":
      return OUTBOX_TEXT.checkDocuments;
    case "refusal":
      return wait.message;
  }
}

/** The item in another state or waiting for something else; its words follow its wait. */
function itemWith(
  item: Omit<OutboxItem, "reason">,
  change: {
    readonly state?: OutboxState;
    readonly wait?: OutboxWait;
    readonly checkDocuments?: boolean;
  },
): OutboxItem {
  const wait = change.wait ?? item.wait;
  return { ...item, ...change, wait, reason: outboxWaitText(wait) };
}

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
  /** After a waiting save went through (heard through `listen`, as every report). */
  readonly onSent?: (item: OutboxItem) => void;
  /** The service refused a save because the session ended; sending stops until a sign-in. */
  readonly onSessionEnded?: (item: OutboxItem, message: string) => void;
  /** The service refused a waiting save; it stays, failed, with the reason. */
  readonly onRefused?: (item: OutboxItem, message: string) => void;
}

const DEFAULT_RETRY_DELAYS_MS = [3_000, 10_000, 30_000, 60_000];

/** The user's outbox as stored: the format and the items, each read on its own. */
const OUTBOX_SHAPE = recordShape({ v: format, items: array });

const WAIT_SHAPE = recordShape({ for: oneOf(WAITS), message: text });

/**
 * A stored item. Format 0 kept the list's words under "reason" instead of "wait"; a save cut
 * off by a closed tab ("sending") may or may not have arrived, and sending it again is safe.
 */
const ITEM_SHAPE = recordShape({
  id: requiredText,
  kind: oneOf(REPEATABLE_SAVES),
  draftKey: nested(draftKeyShape),
  label: requiredText,
  body: wholeObject,
  fields: texts,
  createdAt: aNumber,
  state: oneOf(STATES),
  wait: optionalNested(WAIT_SHAPE),
  reason: textOrNull,
  checkDocuments: flag,
});

/** Why a save of format 0 waits, from the words it kept: they were the list's only texts. */
function waitOfFormat0(state: OutboxState, reason: string | null): OutboxWait {
  if (reason === OUTBOX_TEXT.session) return FOR_SESSION;
  if (reason === OUTBOX_TEXT.checkDocuments) return FOR_DOCUMENTS;
  if (state === "failed") return { for: "refusal", message: reason ?? "" };
  return FOR_CONNECTION;
}

function readItem(value: unknown, storedFormat: number): OutboxItem | null {
  return readStored(value, (json) => {
    const { wait, reason, state, ...fields } = ITEM_SHAPE.read(json);
    const read: OutboxWait =
      storedFormat === 0 || wait === null
        ? waitOfFormat0(state, reason)
        : wait.for === "refusal"
          ? { for: "refusal", message: wait.message ?? "" }
          : { for: wait.for };
    return itemWith({ ...fields, state: state === "sending" ? "waiting" : state, wait: read }, {});
  });
}

/** The stored items, each that reads; none for anything that is not a stored outbox. */
function readItems(stored: unknown): OutboxItem[] {
  const outbox = readStored(stored, (json) => OUTBOX_SHAPE.read(json));
  if (outbox === null) return [];
  const storedFormat = formatOf(outbox);
  return (outbox.items ?? [])
    .map((item) => readItem(item, storedFormat))
    .filter((item): item is OutboxItem => item !== null);
}

/** An item as stored: its wait as data, never its words. */
function storedItem(item: OutboxItem): JsonObject {
  const { reason: _words, ...stored } = item;
  return stored;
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
  private _lastReport: OutboxEvent | null = null;

  constructor(
    private readonly records: SealedRecords,
    private readonly spaces: UserSpaces,
    private readonly options: OutboxOptions = {},
  ) {
    super();
    const { onSent, onSessionEnded, onRefused } = options;
    if (onSent || onSessionEnded || onRefused) {
      this.listen((event) => {
        if (event.type === "sent") onSent?.(event.item);
        else if (event.type === "session") onSessionEnded?.(event.item, event.message);
        else onRefused?.(event.item, event.message);
      });
    }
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

  /**
   * Hears each report of what happens to the saves sent from here; returns the removal. The
   * reports come through the outbox's notifier, as its changes do: one channel.
   */
  listen(listener: (event: OutboxEvent) => void): () => void {
    let heard = this._lastReport;
    return this.subscribe(() => {
      const report = this._lastReport;
      if (report === null || report === heard) return;
      heard = report;
      listener(report);
    });
  }

  private report(event: OutboxEvent): void {
    this._lastReport = event;
    this.notify();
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
      const stored = prefix === null ? null : await this.records.getJson(outboxName(prefix));
      if (!session.isCurrent) return;
      this._items = readItems(stored);
    }
    this._sessionEnded = false;
    this._items = this._items.map((item) =>
      item.wait.for === "session" ? itemWith(item, { wait: FOR_CONNECTION }) : item,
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
    // The last report names a save of the user leaving: nothing of it stays in memory.
    this._lastReport = null;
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
      if (prefix !== null) await this.records.remove(outboxName(prefix));
      return;
    }
    const prefix = await this.spaces.ensure(user);
    await this.records.setJson(outboxName(prefix), {
      v: STORED_FORMAT,
      items: items.map(storedItem),
    });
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
    return readItems(await this.records.getJson(outboxName(prefix))).length;
  }

  private patch(id: string, change: Parameters<typeof itemWith>[1]): Promise<void> {
    return this.change((items) =>
      items.map((item) => (item.id === id ? itemWith(item, change) : item)),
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
    const item = itemWith(
      {
        ...entry,
        id: randomId(),
        createdAt: (this.options.now ?? Date.now)(),
        state: entry.checkDocuments ? "failed" : "waiting",
        wait: entry.checkDocuments
          ? FOR_DOCUMENTS
          : this._sessionEnded
            ? FOR_SESSION
            : FOR_CONNECTION,
      },
      {},
    );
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
        entry.state === "waiting" ? itemWith(entry, { wait: FOR_SESSION }) : entry,
      ),
    );
  }

  /** A failed save goes back to waiting and is sent. */
  async retry(id: string): Promise<void> {
    const item = this._items.find((entry) => entry.id === id);
    if (item?.state !== "failed") return;
    await this.patch(id, { state: "waiting", wait: FOR_CONNECTION, checkDocuments: false });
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
        this.report({ type: "sent", item });
        continue;
      }
      if (result.type === "connection") {
        await this.patch(item.id, { state: "waiting", wait: FOR_CONNECTION });
        this.scheduleRetry();
        return;
      }
      if (result.type === "session") {
        await this.patch(item.id, { state: "waiting" });
        await this.endSession();
        this.report({ type: "session", item, message: result.message });
        return;
      }
      await this.patch(item.id, {
        state: "failed",
        wait: { for: "refusal", message: result.message },
      });
      this.report({ type: "refused", item, message: result.message });
    }
  }
}
