import { LatestTicket } from "../../kit/latest_ticket";
import { Notifier } from "../../kit/notifier";
import type { TextController, TextListener } from "../../kit/text_controller";
import { type FieldConflict, planRestore } from "./draft_restore";
import type {
  Draft,
  DraftField,
  DraftKey,
  DraftScope,
  DraftSnapshot,
  DraftStore,
  DraftWriter,
} from "./draft_store";

/** One record of a fetched report as the drafts see it: its entries and its picked files. */
export interface TrackedRecord {
  readonly id: string;
  /** The record itself, so a save can find its draft. */
  readonly owner: object;
  readonly fields: Readonly<Record<string, TextController>>;
  readonly files?: {
    readonly get: () => readonly File[];
    readonly set: (files: File[]) => void;
  };
}

interface Entry {
  readonly record: TrackedRecord;
  readonly key: DraftKey;
  /**
   * Each entry's value when editing began, kept once it changes: an entry missing here still
   * holds it.
   */
  readonly base: Map<string, string>;
  /** Follows every entry of the record. */
  readonly follow: TextListener;
  readonly conflicts: Map<string, FieldConflict & { readonly base: string }>;
  unsaved: boolean;
}

/**
 * Keeps the drafts of one fetched report: puts them back after the fetch, writes each record's
 * typed entries shortly after typing stops, and tells the page which records hold unsaved work.
 */
export class DraftTracker extends Notifier {
  private readonly entries = new Map<string, Entry>();
  private readonly byOwner = new WeakMap<object, Entry>();
  private _restoredCount = 0;
  private _conflictCount = 0;
  private readonly life = new LatestTicket();
  /** Current until the tracker is detached: a restore still reading then changes nothing. */
  private readonly following = this.life.hold();

  constructor(
    readonly scope: DraftScope,
    private readonly store: DraftStore,
    private readonly writer: DraftWriter,
  ) {
    super();
  }

  /** Records into which a draft was put back by the last restore. */
  get restoredCount(): number {
    return this._restoredCount;
  }

  /** Records holding an entry changed on the service since their draft began. */
  get conflictCount(): number {
    return this._conflictCount;
  }

  /**
   * Puts the scope's drafts back into `records` and starts following their entries. Records
   * without a draft start from what was fetched.
   */
  async attach(records: readonly TrackedRecord[]): Promise<void> {
    const drafts = await this.store.list(this.scope.user);
    // Without drafts there is nothing to compare: a long report is not copied for nothing.
    const fetched = (drafts.length === 0 ? [] : records).map((record) => ({
      id: record.id,
      fields: Object.fromEntries(
        Object.entries(record.fields).map(([name, controller]) => [name, controller.text]),
      ),
    }));
    const plan = planRestore(drafts, this.scope, fetched);
    if (!this.following.isCurrent) return;
    const seen = new Set<string>();
    for (const record of records) {
      // A second record with the same id gets no draft (planRestore agrees): follow only the first.
      if (seen.has(record.id)) continue;
      seen.add(record.id);
      // Nothing copied per entry: a long report has thousands, all followed before it shows.
      const entry: Entry = {
        record,
        key: { ...this.scope, recordId: record.id },
        base: new Map(),
        follow: (previous, controller) => this.entryChanged(entry, controller, previous),
        conflicts: new Map(),
        unsaved: false,
      };
      this.entries.set(record.id, entry);
      this.byOwner.set(record.owner, entry);
    }
    for (const restored of plan.records) {
      const entry = this.entries.get(restored.recordId);
      if (!entry) continue;
      for (const [name, text] of Object.entries(restored.apply)) {
        const controller = entry.record.fields[name];
        if (!controller) continue;
        entry.base.set(name, controller.text);
        controller.setText(text);
      }
      for (const conflict of restored.conflicts) {
        const base = restored.draft.fields[conflict.field]?.base ?? conflict.fetched;
        entry.conflicts.set(conflict.field, { ...conflict, base });
      }
      if (restored.files.length > 0 && entry.record.files) {
        const files = await this.store.files(restored.draft);
        if (!this.following.isCurrent) return;
        entry.record.files.set([...entry.record.files.get(), ...files]);
      }
      entry.unsaved = this.hasWork(entry);
    }
    for (const spent of plan.spent) await this.store.remove(spent.key);
    if (!this.following.isCurrent) return;
    this._restoredCount = plan.restoredCount;
    this._conflictCount = plan.conflictCount;
    for (const entry of this.entries.values()) {
      for (const name in entry.record.fields) entry.record.fields[name]?.subscribe(entry.follow);
    }
    this.notify();
  }

  private entryChanged(entry: Entry, controller: TextController, previous: string): void {
    const fields = entry.record.fields;
    for (const name in fields) {
      if (fields[name] !== controller) continue;
      if (!entry.base.has(name)) entry.base.set(name, previous);
      break;
    }
    this.changed(entry.record.id);
  }

  /** Stops following the records; work typed so far is written first. */
  detach(): Promise<void> {
    this.life.reset();
    for (const entry of this.entries.values()) {
      for (const name in entry.record.fields) entry.record.fields[name]?.unsubscribe(entry.follow);
    }
    return this.writer.flush();
  }

  private snapshot(entry: Entry): DraftSnapshot {
    const fields: Record<string, DraftField> = {};
    for (const [name, controller] of Object.entries(entry.record.fields)) {
      const conflict = entry.conflicts.get(name);
      if (conflict) {
        // Not taken yet: the draft keeps its text for the next offer.
        fields[name] = { text: conflict.draft, base: conflict.base };
        continue;
      }
      const base = entry.base.get(name);
      if (base !== undefined && controller.text !== base)
        fields[name] = { text: controller.text, base };
    }
    return { fields, files: entry.record.files?.get() ?? [] };
  }

  private hasWork(entry: Entry): boolean {
    const snapshot = this.snapshot(entry);
    return Object.keys(snapshot.fields).length > 0 || snapshot.files.length > 0;
  }

  /** An entry or the picked files of a record changed: its draft is written soon. */
  changed(recordId: string): void {
    const entry = this.entries.get(recordId);
    if (!entry || !this.following.isCurrent) return;
    this.writer.schedule(entry.key, () => this.snapshot(entry));
    const unsaved = this.hasWork(entry);
    if (unsaved !== entry.unsaved) {
      entry.unsaved = unsaved;
      this.notify();
    }
  }

  isUnsaved(recordId: string): boolean {
    return this.entries.get(recordId)?.unsaved ?? false;
  }

  conflicts(recordId: string): readonly FieldConflict[] {
    return [...(this.entries.get(recordId)?.conflicts.values() ?? [])].map(
      ({ field, draft, fetched }) => ({ field, draft, fetched }),
    );
  }

  /** Puts the draft's text of a changed entry in; the service's value becomes its start. */
  takeDraft(recordId: string, field: string): void {
    const entry = this.entries.get(recordId);
    const conflict = entry?.conflicts.get(field);
    if (!entry || !conflict) return;
    entry.conflicts.delete(field);
    entry.base.set(field, conflict.fetched);
    entry.record.fields[field]?.setText(conflict.draft);
    this.changed(recordId);
    this.notify();
  }

  /** Drops the record's draft: its entries go back to where editing began, its picked files go. */
  async discard(recordId: string): Promise<void> {
    const entry = this.entries.get(recordId);
    if (!entry) return;
    entry.conflicts.clear();
    for (const [name, controller] of Object.entries(entry.record.fields)) {
      controller.setText(entry.base.get(name) ?? controller.text);
    }
    entry.record.files?.set([]);
    // Resetting the entries scheduled a write; the removal below replaces it.
    this.writer.cancel(entry.key);
    entry.unsaved = false;
    this.notify();
    await this.writer.flush();
    await this.store.remove(entry.key);
  }

  /** The draft key of a record of this report, found by the record itself. */
  keyOf(owner: object): DraftKey | null {
    return this.byOwner.get(owner)?.key ?? null;
  }

  /** The texts of a record's entries now, by field: what a save sends. */
  textsOf(recordId: string): Record<string, string> | null {
    const entry = this.entries.get(recordId);
    if (!entry) return null;
    return Object.fromEntries(
      Object.entries(entry.record.fields).map(([name, controller]) => [name, controller.text]),
    );
  }

  /**
   * A save of the record went through with these texts: they become the entries' start, offers
   * of changed entries go (the service took the user's values), and what is left, if anything,
   * stays a draft.
   */
  saved(
    recordId: string,
    sent: Readonly<Record<string, string>>,
    uploaded: readonly UploadedFile[] = [],
  ): boolean {
    const entry = this.entries.get(recordId);
    if (!entry) return false;
    entry.conflicts.clear();
    const files = entry.record.files;
    if (files && uploaded.length > 0) {
      files.set(files.get().filter((file) => !uploaded.some((done) => sameFile(done, file))));
    }
    for (const [name, text] of Object.entries(sent)) entry.base.set(name, text);
    this.writer.schedule(entry.key, () => this.snapshot(entry));
    entry.unsaved = this.hasWork(entry);
    this.notify();
    return true;
  }

  /** The keys of the records holding unsaved work now, and of those holding none. */
  workKeys(): { unsaved: DraftKey[]; clean: DraftKey[] } {
    const unsaved: DraftKey[] = [];
    const clean: DraftKey[] = [];
    for (const entry of this.entries.values()) (entry.unsaved ? unsaved : clean).push(entry.key);
    return { unsaved, clean };
  }
}

/** A picked file a save uploaded, known by what the device kept of it. */
export interface UploadedFile {
  readonly name: string;
  readonly lastModified: number;
}

export function sameFile(a: UploadedFile, b: UploadedFile): boolean {
  return a.name === b.name && a.lastModified === b.lastModified;
}

/** After a save went through, what is left of a stored draft: entries typed since, with new starts. */
export function settleDraft(
  draft: Draft,
  sent: Readonly<Record<string, string>>,
): Record<string, DraftField> {
  const fields: Record<string, DraftField> = {};
  for (const [name, field] of Object.entries(draft.fields)) {
    const value = sent[name];
    if (value === undefined) fields[name] = field;
    else if (value !== field.text) fields[name] = { text: field.text, base: value };
  }
  return fields;
}
