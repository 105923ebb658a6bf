import { errorText, type JsonObject } from "../../kit/json_read";
import { LatestTicket } from "../../kit/latest_ticket";
import { Notifier } from "../../kit/notifier";
import { array, recordShape, requiredText, text } from "../../kit/record_shape";
import { SerialQueue } from "../../kit/serial_queue";
import { type DraftKey, draftKeyShape, draftKeyText, fileBytes } from "./draft_store";
import { randomId } from "./random_id";
import { isRepeatableSave, REPEATABLE_SAVES, type RepeatableSave } from "./record_kinds";
import {
  legacyOutboxName,
  newFileId,
  outboxFileName,
  outboxItemName,
  outboxItemsPrefix,
} from "./record_names";
import type { SealedRecords } from "./sealed_records";
import {
  aNumber,
  flag,
  format,
  formatOf,
  nested,
  oneOf,
  optionalNested,
  optionalNestedList,
  readStored,
  STORED_FORMAT,
  textOrNull,
  texts,
  wholeObject,
} from "./stored_shapes";
import { platformLocks, type TabLocks, tabChannel, underLock } from "./tab_lock";
import type { UserSpaces } from "./user_spaces";

export { isRepeatableSave, REPEATABLE_SAVES, type RepeatableSave };

/** Why a save did not go through. */
export type SaveFailure = "connection" | "session" | "refused";

/** A save waits in the outbox only when no reply came: offline, a reset, a time-out. */
export function waitsInOutbox(kind: string, failure: SaveFailure): boolean {
  return isRepeatableSave(kind) && (failure === "connection" || failure === "session");
}

/** The user's outbox lock as `Outbox.exclusive` holds it, good until its work ends. */
export class LockHold {
  private _held = true;

  get held(): boolean {
    return this._held;
  }

  release(): void {
    this._held = false;
  }
}

/** A dropped save stays only to tell that a newer save of its record went through. */
const STATES = ["waiting", "sending", "failed", "dropped"] as const;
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
  | { readonly for: "refusal"; readonly message: string }
  | { readonly for: "newer" };

const WAITS = ["connection", "session", "documents", "refusal", "newer"] as const;
const FOR_CONNECTION: OutboxWait = Object.freeze({ for: "connection" });
const FOR_SESSION: OutboxWait = Object.freeze({ for: "session" });
const FOR_DOCUMENTS: OutboxWait = Object.freeze({ for: "documents" });
const FOR_NEWER: OutboxWait = Object.freeze({ for: "newer" });

/** A file a waiting save still has to upload; its bytes are sealed on their own. */
export interface OutboxFile {
  readonly id: string;
  readonly name: string;
  readonly type: string;
  readonly lastModified: number;
}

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
  /** Documents picked for this save and not uploaded yet: they go first, then the body. */
  readonly files: readonly OutboxFile[];
}

export type NewOutboxItem = Pick<
  OutboxItem,
  "kind" | "draftKey" | "label" | "body" | "fields" | "checkDocuments"
> & {
  /** The documents still to upload with it; stored sealed beside the save. */
  readonly files?: readonly File[];
};

/** What a sender learned on the way: the body now names the uploaded files, which are done. */
export interface SendProgress {
  readonly body: JsonObject;
  /** The ids of the files still to upload. */
  readonly left: readonly string[];
}

export type SendResult =
  | { readonly type: "sent" }
  | { readonly type: "connection"; readonly message: string }
  | { readonly type: "session"; readonly message: string }
  | { readonly type: "refused"; readonly message: string }
  /** Its upload was sent and got no reply: the files may have arrived, the user checks. */
  | { readonly type: "unanswered"; readonly message: string };

/**
 * Sends a waiting save: its files (as files again) first, then its body. `progress` stores what
 * is already done, so a save cut off after its upload does not upload its files again.
 */
export type Sender = (
  item: OutboxItem,
  files: readonly File[],
  progress: (done: SendProgress) => Promise<void>,
) => Promise<SendResult>;

export const OUTBOX_TEXT = {
  waiting: "Menunggu koneksi",
  session: "Sesi berakhir. Masuk kembali untuk mengirim.",
  checkDocuments:
    "Unggahan dokumen tidak mendapat balasan. Periksa dokumen indikator ini sebelum mengirim lagi.",
  newer: "Tidak dikirim: simpanan yang lebih baru dari data ini sudah tersimpan.",
  filesLost:
    "Dokumen simpanan ini tidak dapat dibuka lagi di perangkat ini. Pilih ulang dokumennya.",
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
    case "newer":
      return OUTBOX_TEXT.newer;
  }
}

/** The item in another state or waiting for something else; its words follow its wait. */
function itemWith(
  item: Omit<OutboxItem, "reason">,
  change: {
    readonly state?: OutboxState;
    readonly wait?: OutboxWait;
    readonly checkDocuments?: boolean;
    readonly body?: JsonObject;
    readonly files?: readonly OutboxFile[];
  },
): OutboxItem {
  const wait = change.wait ?? item.wait;
  return { ...item, ...change, wait, reason: outboxWaitText(wait) };
}

/** What happened to a waiting save when the outbox sent it. */
export type OutboxEvent =
  /** `item` as it was when its send began; `body` as it went (with its uploads' names). */
  | { readonly type: "sent"; readonly item: OutboxItem; readonly body: JsonObject }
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
  /** The tabs' lock; by default the platform's Web Locks, where there are any. */
  readonly locks?: TabLocks | null;
}

const DEFAULT_RETRY_DELAYS_MS = [3_000, 10_000, 30_000, 60_000];

/** What a tab tells the others after it changed the stored saves. */
const OUTBOX_CHANGED = "outbox";

/** The user's outbox as stored: the format and the items, each read on its own. */
const OUTBOX_SHAPE = recordShape({ v: format, items: array });

const WAIT_SHAPE = recordShape({ for: oneOf(WAITS), message: text });

const FILE_SHAPE = recordShape({
  id: requiredText,
  name: requiredText,
  type: text,
  lastModified: aNumber,
});

/**
 * A stored item. Format 0 kept the list's words under "reason" instead of "wait"; a save cut
 * off by a closed tab ("sending") may or may not have arrived, and sending it again is safe.
 */
const ITEM_SHAPE = recordShape({
  v: format,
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
  files: optionalNestedList(FILE_SHAPE),
});

/** Why a save of format 0 waits, from the words it kept: they were the list's only texts. */
function waitOfFormat0(state: OutboxState, reason: string | null): OutboxWait {
  if (reason === OUTBOX_TEXT.session) return FOR_SESSION;
  if (reason === OUTBOX_TEXT.checkDocuments) return FOR_DOCUMENTS;
  if (state === "failed") return { for: "refusal", message: reason ?? "" };
  return FOR_CONNECTION;
}

/**
 * A stored item; `listFormat` is the format of the list it came in (formats 0 and 1), else the
 * item has its own. `cutOff`: a save marked "sending" was cut off (no tab sends it now).
 */
function readItem(value: unknown, listFormat: number | null, cutOff = true): OutboxItem | null {
  return readStored(value, (json) => {
    const { v, wait, reason, state, files, ...fields } = ITEM_SHAPE.read(json);
    const storedFormat = listFormat ?? formatOf({ v });
    const read: OutboxWait =
      storedFormat === 0 || wait === null
        ? waitOfFormat0(state, reason)
        : wait.for === "refusal"
          ? { for: "refusal", message: wait.message ?? "" }
          : { for: wait.for };
    const now = cutOff && state === "sending" ? "waiting" : state;
    const kept = files.map(({ id, name, type, lastModified }) => ({
      id,
      name,
      type: type ?? "",
      lastModified,
    }));
    return itemWith({ ...fields, state: now, wait: read, files: kept }, {});
  });
}

/** The items of a whole stored list (formats 0 and 1), each that reads. */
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
  return { v: STORED_FORMAT, ...stored };
}

/** Oldest first; saves made in one millisecond by their ids, as every tab orders them. */
function byAge(a: OutboxItem, b: OutboxItem): number {
  return a.createdAt - b.createdAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

const sendable = (item: OutboxItem) => item.state !== "dropped";

/**
 * The signed-in user's saves that could not reach the service, sealed on the device, one record
 * each. They are sent by themselves, oldest first and one at a time, when the connection comes
 * back (the browser's online event, and tries at growing intervals in case it never fires).
 * Another user's saves are never loaded. The tabs of one user share them: one tab at a time
 * sends (under the user's lock, reading the stored saves first), and every change is told to
 * the other tabs, which read them again.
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
  private removeOnline: (() => void) | null = null;
  /** Writes of the list follow one another, so the last state is the one stored. */
  private readonly writes = new SerialQueue();
  private _lastReport: OutboxEvent | null = null;
  private readonly locks: TabLocks | null;
  /** Sends of this tab, one after another, where the platform has no Web Locks. */
  private readonly localLock = new SerialQueue();
  private readonly channel: { readonly post: (message: unknown) => void } | null;

  constructor(
    private readonly records: SealedRecords,
    private readonly spaces: UserSpaces,
    private readonly options: OutboxOptions = {},
  ) {
    super();
    this.locks = options.locks === undefined ? platformLocks() : options.locks;
    this.channel = tabChannel(records.place, (message) => {
      const user = this._user;
      if (message === OUTBOX_CHANGED && user !== null) void this.reload(user);
    });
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

  /** The saves not sent yet, whatever their state, oldest first. */
  get items(): readonly OutboxItem[] {
    return this._items.filter(sendable);
  }

  /** Saves dropped because a newer save of their record went through, kept to tell so. */
  get dropped(): readonly OutboxItem[] {
    return this._items.filter((item) => !sendable(item));
  }

  /** Saves not sent yet, whatever their state. */
  get count(): number {
    return this.items.length;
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
      if (prefix !== null) await this.moveList(user, prefix);
      const stored = await this.writes.run(() => this.load(user, true));
      if (!session.isCurrent) return;
      this._items = stored;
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

  /**
   * The whole list formats 0 and 1 stored becomes a record per save, under the lock, so no
   * tab sends a save of it while another moves it.
   */
  private async moveList(user: string, prefix: string): Promise<void> {
    const name = legacyOutboxName(prefix);
    if ((await this.records.getBytes(name)) === null) return;
    await this.underLock(user, async () => {
      const items = readItems(await this.records.getJson(name));
      for (const item of items) {
        const itemName = outboxItemName(prefix, item.id);
        if ((await this.records.getBytes(itemName)) === null) {
          await this.records.setJson(itemName, storedItem(item));
        }
      }
      await this.records.remove(name);
    });
  }

  /** The user's stored saves, oldest first. */
  private async load(user: string, cutOff: boolean): Promise<OutboxItem[]> {
    const prefix = await this.spaces.find(user);
    if (prefix === null) return [];
    const items: OutboxItem[] = [];
    for (const name of await this.records.names(outboxItemsPrefix(prefix))) {
      const item = readItem(await this.records.getJson(name), null, cutOff);
      // The name is bound into the seal, but a save must also say it is this user's.
      if (item !== null && item.draftKey.user === user && name === outboxItemName(prefix, item.id))
        items.push(item);
    }
    return items.sort(byAge);
  }

  /** The stored saves read again: another tab changed them, or this one is about to send. */
  private reload(user: string, cutOff = false): Promise<void> {
    const session = this.sessions.hold();
    return this.writes.run(async () => {
      const items = await this.load(user, cutOff);
      if (!session.isCurrent || this._user !== user) return;
      this._items = items;
      this.notify();
    });
  }

  /** Writes the saves that changed, removes those gone, and tells the other tabs. */
  private async persist(
    user: string,
    before: readonly OutboxItem[],
    after: readonly OutboxItem[],
  ): Promise<void> {
    const old = new Map(before.map((item) => [item.id, item]));
    const changed = after.filter((item) => old.get(item.id) !== item);
    const kept = new Set(after.map((item) => item.id));
    const gone = before.filter((item) => !kept.has(item.id));
    if (changed.length === 0 && gone.length === 0) return;
    const prefix =
      changed.length > 0 ? await this.spaces.ensure(user) : await this.spaces.find(user);
    if (prefix === null) return;
    for (const item of changed) {
      await this.records.setJson(outboxItemName(prefix, item.id), storedItem(item));
    }
    for (const item of gone) await this.records.remove(outboxItemName(prefix, item.id));
    // A file goes once no save names it any more: uploaded, or its save sent or removed.
    const named = new Set(after.flatMap((item) => item.files.map((file) => file.id)));
    for (const item of [...changed.map((item) => old.get(item.id)), ...gone]) {
      for (const file of item?.files ?? []) {
        if (!named.has(file.id)) await this.records.remove(outboxFileName(prefix, file.id));
      }
    }
    this.channel?.post(OUTBOX_CHANGED);
  }

  private change(update: (items: OutboxItem[]) => OutboxItem[]): Promise<void> {
    const user = this._user;
    if (user === null) return Promise.resolve();
    const before = this._items;
    const items = update(before);
    this._items = items;
    this.notify();
    return this.writes.run(() => this.persist(user, before, items)).catch(() => undefined);
  }

  /** How many saves the user has stored, signed in or not. */
  async storedCount(user: string): Promise<number> {
    const prefix = await this.spaces.find(user);
    if (prefix === null) return 0;
    const legacy = readItems(await this.records.getJson(legacyOutboxName(prefix)));
    const items = await this.load(user, true);
    const ids = new Set(items.map((item) => item.id));
    return [...items, ...legacy.filter((item) => !ids.has(item.id))].filter(sendable).length;
  }

  /** Tells the other tabs to read the stored saves again (they were removed underneath). */
  announce(): void {
    this.channel?.post(OUTBOX_CHANGED);
  }

  /**
   * Runs `work` holding the user's outbox lock, named by the user's space: no other tab sends
   * meanwhile. Without Web Locks, after the sends of this tab begun before it.
   */
  private async underLock<T>(user: string, work: () => Promise<T>): Promise<T> {
    if (!this.locks) return underLock(null, this.localLock, "", work);
    const prefix = await this.spaces.ensure(user);
    const space = prefix.endsWith(":") ? prefix.slice(0, -1) : prefix;
    return underLock(this.locks, this.localLock, `korvel-outbox-${space}`, work);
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
    const { files: picked = [], ...fields } = entry;
    const files = await this.storeFiles(user, picked);
    const item = itemWith(
      {
        ...fields,
        files,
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
        (entry) =>
          entry.state !== "sending" &&
          entry.state !== "dropped" &&
          draftKeyText(entry.draftKey) === record,
      );
      if (!old) return [...items, item];
      return items.map((entry) => (entry === old ? { ...item, createdAt: old.createdAt } : entry));
    });
    if (!entry.checkDocuments) this.scheduleRetry();
    return item;
  }

  /**
   * Runs `work` (a direct save with its upload) holding the user's lock, so no send of the
   * outbox runs in any tab from its upload to its save: a waiting save of the record is sent
   * before it or not at all. `work` passes the hold to `sendDirect`, which then does not wait
   * for the lock again.
   */
  async exclusive<T>(key: DraftKey, work: (hold: LockHold | null) => Promise<T>): Promise<T> {
    const user = this._user;
    if (user === null || key.user !== user) return work(null);
    return this.underLock(user, async () => {
      const hold = new LockHold();
      try {
        return await work(hold);
      } finally {
        hold.release();
      }
    });
  }

  /**
   * A save of a record sent directly by `send`, which may put it in the outbox when it got no
   * reply. It runs under the user's lock (or the `hold` of it its caller has), after any send
   * of the outbox under way in any tab, so an older save of the record cannot arrive after it.
   * When it went through (`wentThrough`), the record's saves still waiting are older: they are
   * dropped and stay to tell so.
   */
  async sendDirect<R>(
    key: DraftKey,
    send: () => Promise<R>,
    wentThrough: (result: R) => boolean,
    hold: LockHold | null = null,
  ): Promise<R> {
    const user = this._user;
    if (user === null || key.user !== user) return send();
    const locked = (work: () => Promise<R>) => (hold?.held ? work() : this.underLock(user, work));
    return locked(async () => {
      if (this.locks) await this.reload(user, true);
      const record = draftKeyText(key);
      const mine = (item: OutboxItem) => draftKeyText(item.draftKey) === record;
      const result = await send();
      if (wentThrough(result) && this._user === user) {
        await this.change((items) =>
          items.map((item) =>
            mine(item) && item.state !== "dropped" && item.state !== "sending"
              ? itemWith(item, { state: "dropped", wait: FOR_NEWER, checkDocuments: false })
              : item,
          ),
        );
      }
      return result;
    });
  }

  /** Seals the bytes of a save's files, each under its own name, before the save names them. */
  private async storeFiles(user: string, files: readonly File[]): Promise<OutboxFile[]> {
    if (files.length === 0) return [];
    const prefix = await this.spaces.ensure(user);
    const stored: OutboxFile[] = [];
    for (const file of files) {
      const id = newFileId();
      await this.records.setBytes(outboxFileName(prefix, id), await fileBytes(file));
      stored.push({ id, name: file.name, type: file.type, lastModified: file.lastModified });
    }
    return stored;
  }

  /** A save's files as files again; null when one of them no longer opens. */
  private async openFiles(user: string, item: OutboxItem): Promise<File[] | null> {
    if (item.files.length === 0) return [];
    const prefix = await this.spaces.find(user);
    if (prefix === null) return null;
    const files: File[] = [];
    for (const info of item.files) {
      const bytes = await this.records.getBytes(outboxFileName(prefix, info.id));
      if (bytes === null) return null;
      files.push(
        new File([bytes], info.name, { type: info.type, lastModified: info.lastModified }),
      );
    }
    return files;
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

  /** Removes a save that has not been sent (or a dropped one); a send under way is not cut off. */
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
      const user = this._user;
      if (!session.isCurrent || user === null || this._sessionEnded) return;
      if (!this._items.some((entry) => entry.state === "waiting" && this.senders.has(entry.kind)))
        return;
      if (!this.isOnline()) {
        this.scheduleRetry();
        return;
      }
      const next = await this.underLock(user, () => this.sendOldest(user, session));
      if (next === "stop") return;
    }
  }

  /** Sends the oldest waiting save, holding the lock; says whether to go on with the next. */
  private async sendOldest(
    user: string,
    session: { readonly isCurrent: boolean },
  ): Promise<"next" | "stop"> {
    // Another tab may have sent, dropped or added saves: the stored ones are the truth, and a
    // save stored as being sent was cut off, since no other tab holds the lock.
    if (this.locks) await this.reload(user, true);
    if (!session.isCurrent || this._user !== user || this._sessionEnded) return "stop";
    const item = this._items.find(
      (entry) => entry.state === "waiting" && this.senders.has(entry.kind),
    );
    if (!item) return "stop";
    const send = this.senders.get(item.kind);
    if (!send) return "stop";
    const files = await this.openFiles(user, item);
    if (files === null) {
      await this.patch(item.id, {
        state: "failed",
        wait: { for: "refusal", message: OUTBOX_TEXT.filesLost },
      });
      return "next";
    }
    await this.patch(item.id, { state: "sending" });
    const progress = async (done: SendProgress) => {
      const left = new Set(done.left);
      if (!session.isCurrent) return;
      await this.patch(item.id, {
        body: done.body,
        files: item.files.filter((file) => left.has(file.id)),
      });
    };
    let result: SendResult;
    try {
      result = await send({ ...item, state: "sending" }, files, progress);
    } catch (error) {
      // A sender that throws did not classify its failure: never loop on it.
      result = { type: "refused", message: errorText(error) };
    }
    if (!session.isCurrent) return "stop";
    if (result.type === "sent") {
      this.retryStep = 0;
      const body = this._items.find((entry) => entry.id === item.id)?.body ?? item.body;
      await this.change((items) => items.filter((entry) => entry.id !== item.id));
      this.report({ type: "sent", item, body });
      return "next";
    }
    if (result.type === "connection") {
      await this.patch(item.id, { state: "waiting", wait: FOR_CONNECTION });
      this.scheduleRetry();
      return "stop";
    }
    if (result.type === "session") {
      await this.patch(item.id, { state: "waiting" });
      await this.endSession();
      this.report({ type: "session", item, message: result.message });
      return "stop";
    }
    if (result.type === "unanswered") {
      await this.patch(item.id, { state: "failed", wait: FOR_DOCUMENTS, checkDocuments: true });
      this.report({ type: "refused", item, message: result.message });
      return "next";
    }
    await this.patch(item.id, {
      state: "failed",
      wait: { for: "refusal", message: result.message },
    });
    this.report({ type: "refused", item, message: result.message });
    return "next";
  }
}
