/**
 * The unsaved-work layer: drafts of what is typed in the reports and saves waiting to be sent.
 * This file is its front: `unsavedWork()` is the one store the app uses. Start reading here,
 * then follow a save from `modules/iki/controller/save_net.ts`.
 *
 * Reading map, from the top down:
 * - `unsaved_work.ts` (here): one user's work. Follows the report fetched last of each kind
 *   (`track`), finds a record's draft for its save (`recordOf`), settles a draft when its save
 *   went through (`settle`), counts and deletes a user's work at logout.
 * - `draft_tracker.ts`: one fetched report. Puts its drafts back (planned by
 *   `draft_restore.ts`, a pure function), follows its entries, offers a draft beside a value
 *   changed on the service.
 * - `draft_store.ts`: drafts and picked files as stored (`DraftStore`), and the writer that
 *   stores them shortly after typing stops (`DraftWriter`).
 * - `outbox.ts`: saves that got no reply, stored and sent by themselves, oldest first. It
 *   reports through its notifier (`listen`); why an item waits is data (`OutboxWait`), which
 *   `outbox_line.tsx`, the view, puts in words. A direct save goes through its `sendDirect`.
 * - Several tabs: drafts are stored a record per field and waiting saves a record each, so no
 *   tab writes over another's; the outbox sends under the user's lock and tells the other tabs
 *   of each change (`tab_lock.ts`: Web Locks and a broadcast channel, where the platform has
 *   them; without, a single tab works as before).
 * - `kept_reports.ts`: the last reply of each report opened (at most 50 per user), kept in the
 *   user's space to open at once and offline; a logout's deletion takes it with the rest.
 * - `record_kinds.ts`: the kinds of record (a draft's kind and the save of it that may wait).
 * - Storage, at the bottom: `user_spaces.ts` (each user's random prefix), `record_names.ts`
 *   (every stored name), `stored_shapes.ts` (stored records read through record shapes, with
 *   their format version), `sealed_records.ts` (sealed under the session store's key, from
 *   `../preferences.ts`), `random_id.ts`, `persistent_storage.ts`.
 *
 * Order: fetches and restores take a `LatestTicket` (only the newest applies); writes to one
 * store go through its `SerialQueue`.
 */
import { debugLog } from "../../kit/debug_log";
import { errorText } from "../../kit/json_read";
import { LatestTicket } from "../../kit/latest_ticket";
import { Notifier } from "../../kit/notifier";
import { SerialQueue } from "../../kit/serial_queue";
import {
  type DraftKey,
  type DraftScope,
  DraftStore,
  DraftWriter,
  draftKeyText,
} from "./draft_store";
import {
  DraftTracker,
  sameFile,
  settleDraft,
  type TrackedRecord,
  type UploadedFile,
} from "./draft_tracker";
import { type KeptKey, type KeptReport, KeptReports } from "./kept_reports";
import { Outbox, type OutboxOptions } from "./outbox";
import { requestPersistentStorage } from "./persistent_storage";
import { SealedRecords } from "./sealed_records";
import { tabChannel } from "./tab_lock";
import { UserSpaces } from "./user_spaces";

/** What a tab tells the others after it wrote or removed a draft. */
const DRAFTS_CHANGED = "drafts";

export interface UnsavedCount {
  readonly drafts: number;
  readonly saves: number;
}

export interface SavedRecord {
  readonly key: DraftKey;
  readonly texts: () => Record<string, string>;
}

export interface UnsavedWorkOptions {
  readonly records?: SealedRecords;
  readonly outbox?: OutboxOptions;
  readonly draftDelayMs?: number;
  readonly onFirstDraft?: () => void;
}

/**
 * The signed-in user's unsaved work on this device: drafts of the reports' records and saves
 * waiting in the outbox. One report per kind is followed at a time (the one fetched last).
 */
export class UnsavedWork extends Notifier {
  readonly records: SealedRecords;
  readonly spaces: UserSpaces;
  readonly drafts: DraftStore;
  readonly writer: DraftWriter;
  readonly outbox: Outbox;
  /** The reports last fetched, kept to open at once and offline. */
  readonly kept: KeptReports;
  private readonly trackers = new Map<string, DraftTracker>();
  /** Per kind of report: only the report fetched last is followed. */
  private readonly follows = new Map<string, LatestTicket>();
  private _user: string | null = null;
  private readonly sessionListeners = new Set<(message: string) => void>();
  /** The signed-in user's stored drafts, by key; null until read. */
  private storedDrafts: Set<string> | null = null;
  /** Logouts deleting a user's work, one after another. */
  private readonly discards = new SerialQueue();
  /** Tells the other tabs that a draft changed, and hears theirs. */
  private readonly tabs: { readonly post: (message: unknown) => void } | null;

  constructor(options: UnsavedWorkOptions = {}) {
    super();
    this.records = options.records ?? new SealedRecords();
    this.spaces = new UserSpaces(this.records);
    this.drafts = new DraftStore(this.records, this.spaces, {
      onFirstWrite: options.onFirstDraft ?? (() => void requestPersistentStorage()),
      onStored: (key, present) => {
        this.tabs?.post(DRAFTS_CHANGED);
        if (key.user !== this._user || !this.storedDrafts) return;
        if (present) this.storedDrafts.add(draftKeyText(key));
        else this.storedDrafts.delete(draftKeyText(key));
      },
    });
    this.tabs = tabChannel(this.records.place, (message) => {
      const user = this._user;
      if (message !== DRAFTS_CHANGED || user === null || this.storedDrafts === null) return;
      void this.readStoredDrafts(user).catch((error: unknown) =>
        debugLog(`drafts not read again: ${errorText(error)}`),
      );
    });
    this.writer = new DraftWriter(this.drafts, options.draftDelayMs);
    this.outbox = new Outbox(this.records, this.spaces, options.outbox);
    this.kept = new KeptReports(this.records, this.spaces);
    this.outbox.listen((event) => {
      if (event.type === "sent") {
        void this.settle(event.item.draftKey, event.item.fields, event.item.files).catch(
          (error: unknown) => debugLog(`draft not settled: ${errorText(error)}`),
        );
      } else if (event.type === "session") {
        void this.endSession(event.message);
      }
    });
  }

  /** Hears that the service refused the session; returns the removal. */
  onSessionEnded(listener: (message: string) => void): () => void {
    this.sessionListeners.add(listener);
    return () => {
      this.sessionListeners.delete(listener);
    };
  }

  /**
   * The service refused the session: sending stops, the drafts are written, and the app is
   * told so it can ask for a new sign-in. Nothing is deleted.
   */
  async endSession(message: string): Promise<void> {
    if (this._user === null) return;
    await this.outbox.endSession();
    await this.writer.flush();
    for (const listener of [...this.sessionListeners]) listener(message);
  }

  get user(): string | null {
    return this._user;
  }

  /** The user's saves go on; drafts are looked up under this user from now on. */
  async signIn(user: string): Promise<void> {
    if (this._user !== user) {
      this.detachAll();
      this.storedDrafts = null;
    }
    this._user = user;
    this.notify();
    // A logout that is still deleting this user's work finishes first.
    await this.discards.idle();
    await this.outbox.signIn(user);
    await this.readStoredDrafts(user);
  }

  /** The user's stored drafts read again (at sign-in, and when another tab changed them). */
  private async readStoredDrafts(user: string): Promise<void> {
    const stored = await this.drafts.list(user, { learn: false });
    if (this._user !== user) return;
    this.storedDrafts = new Set(stored.map((d) => draftKeyText(d.key)));
    this.notify();
  }

  /** Stops following the reports and sending; what is stored stays for the user's return. */
  async signOut(): Promise<void> {
    this.detachAll();
    this._user = null;
    this.storedDrafts = null;
    this.outbox.signOut();
    this.notify();
    await this.writer.flush();
  }

  private detachAll(): void {
    for (const tracker of this.trackers.values()) void tracker.detach();
    this.trackers.clear();
  }

  /**
   * Follows a report just fetched: its drafts go back in first. A report of the same kind
   * fetched later replaces it; a reply that arrives after a later one is not followed.
   */
  async track(
    kind: string,
    scope: Omit<DraftScope, "user" | "kind">,
    records: readonly TrackedRecord[],
  ): Promise<DraftTracker | null> {
    const user = this._user;
    if (user === null) return null;
    const ticket = this.followsOf(kind).take();
    const previous = this.trackers.get(kind);
    this.trackers.delete(kind);
    // What was typed in the report before must be stored before this one reads the drafts.
    await (previous ? previous.detach() : this.writer.flush());
    const tracker = new DraftTracker({ ...scope, user, kind }, this.drafts, this.writer);
    await tracker.attach(records);
    if (!ticket.isCurrent || this._user !== user) {
      await tracker.detach();
      return null;
    }
    this.trackers.set(kind, tracker);
    this.notify();
    return tracker;
  }

  /** Stops following the report of a kind (its page dropped it). */
  async untrack(kind: string): Promise<void> {
    const tracker = this.trackers.get(kind);
    this.followsOf(kind).reset();
    if (!tracker) return;
    this.trackers.delete(kind);
    this.notify();
    await tracker.detach();
  }

  private followsOf(kind: string): LatestTicket {
    let follows = this.follows.get(kind);
    if (!follows) {
      follows = new LatestTicket();
      this.follows.set(kind, follows);
    }
    return follows;
  }

  tracker(kind: string): DraftTracker | null {
    return this.trackers.get(kind) ?? null;
  }

  /** The draft key of a record of a followed report, found by the record itself. */
  keyOf(owner: object): DraftKey | null {
    for (const tracker of this.trackers.values()) {
      const key = tracker.keyOf(owner);
      if (key) return key;
    }
    return null;
  }

  /**
   * A record of a followed report, as its save sees it: its draft key, and the texts its
   * entries hold, which the save carries (read when the body is written). Null for a record of
   * no followed report.
   */
  recordOf(owner: object): SavedRecord | null {
    for (const tracker of this.trackers.values()) {
      const key = tracker.keyOf(owner);
      if (key) return { key, texts: () => tracker.textsOf(key.recordId) ?? {} };
    }
    return null;
  }

  /**
   * A save of a record went through with these texts (and uploaded these picked files): its
   * draft keeps only what came after.
   */
  async settle(
    key: DraftKey,
    sent: Readonly<Record<string, string>>,
    uploaded: readonly UploadedFile[] = [],
  ): Promise<void> {
    const tracker = this.trackers.get(key.kind);
    if (
      tracker?.scope.user === key.user &&
      tracker.scope.year === key.year &&
      tracker.scope.selection === key.selection &&
      tracker.saved(key.recordId, sent, uploaded)
    ) {
      // Written at once, not after the typing pause: a page reloaded or closed right after the
      // save must not offer its uploaded files again as not uploaded.
      await this.writer.flush();
      return;
    }
    await this.writer.flush();
    const draft = await this.drafts.find(key);
    if (!draft) return;
    const kept = draft.files.filter((file) => !uploaded.some((done) => sameFile(done, file)));
    const files = kept.length > 0 ? await this.drafts.files({ ...draft, files: kept }) : [];
    await this.drafts.write(key, { fields: settleDraft(draft, sent), files });
  }

  /**
   * What logging out would delete for the signed-in user, known without waiting: stored drafts
   * and those not written yet, and the waiting saves. Null while they are still being read.
   */
  countNow(user: string): UnsavedCount | null {
    if (user !== this._user || this.storedDrafts === null) return null;
    const drafts = new Set(this.storedDrafts);
    for (const tracker of this.trackers.values()) {
      const { unsaved, clean } = tracker.workKeys();
      for (const key of unsaved) drafts.add(draftKeyText(key));
      // Its draft goes with the next write.
      for (const key of clean) drafts.delete(draftKeyText(key));
    }
    return { drafts: drafts.size, saves: this.outbox.count };
  }

  /** What logging out would delete for the user. */
  async count(user: string): Promise<UnsavedCount> {
    await this.writer.flush();
    const drafts = (await this.drafts.list(user, { learn: false })).length;
    const saves =
      this.outbox.user === user ? this.outbox.count : await this.outbox.storedCount(user);
    return { drafts, saves };
  }

  /** The signed-in user's kept copy of a report, or null (none, or nobody signed in). */
  async readKept(key: KeptKey): Promise<KeptReport | null> {
    const user = this._user;
    if (user === null) return null;
    const kept = await this.kept.read(user, key);
    return this._user === user ? kept : null;
  }

  /** Keeps a report's reply for the signed-in user, unless that user has left by then. */
  keepReport(key: KeptKey, body: unknown, fetchedAt: number): Promise<void> {
    const user = this._user;
    if (user === null) return Promise.resolve();
    return this.kept.keep(user, key, body, fetchedAt, () => this._user === user);
  }

  /** Deletes every draft, waiting save and kept report of the user from the device. */
  discardUser(user: string): Promise<void> {
    if (this._user === user) {
      this.detachAll();
      this._user = null;
      this.storedDrafts = null;
      this.notify();
    }
    this.writer.cancelUser(user);
    return this.discards.run(async () => {
      await this.writer.flush();
      await this.kept.idle();
      await this.outbox.forget(user);
      await this.spaces.drop(user);
      // The user's other tabs read again, and find nothing.
      this.outbox.announce();
      this.tabs?.post(DRAFTS_CHANGED);
    });
  }
}

let shared: UnsavedWork | null = null;

/** The app's one store of unsaved work; drafts are also written when the page is hidden. */
export function unsavedWork(): UnsavedWork {
  if (!shared) {
    shared = new UnsavedWork();
    if (typeof document !== "undefined") shared.writer.flushWhenHidden();
  }
  return shared;
}

/** Tests only: use another store. */
export function setUnsavedWorkForTests(work: UnsavedWork | null): void {
  shared = work;
}
