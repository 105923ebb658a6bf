import { debugLog } from "../../kit/debug_log";
import { errorText } from "../../kit/json_read";
import { recordShape, requiredText } from "../../kit/record_shape";
import { SerialQueue } from "../../kit/serial_queue";
import { draftName, draftsPrefix, fileName, newFileId } from "./record_names";
import type { SealedRecords } from "./sealed_records";
import {
  aNumber,
  format,
  nested,
  nestedList,
  numberOr,
  readStored,
  STORED_FORMAT,
  shapedEntries,
} from "./stored_shapes";
import type { UserSpaces } from "./user_spaces";

/** Which report a draft belongs to: the user, the kind of report, the year and the selection. */
export interface DraftScope {
  readonly user: string;
  /** The kind of record, such as an IKI indicator or an action plan. */
  readonly kind: string;
  readonly year: string;
  /** The position selection, as one text. */
  readonly selection: string;
}

export interface DraftKey extends DraftScope {
  readonly recordId: string;
}

/** One entry: the text typed, and the value the entry had when editing began. */
export interface DraftField {
  readonly text: string;
  readonly base: string;
}

export interface DraftFileInfo {
  readonly id: string;
  readonly name: string;
  readonly type: string;
  readonly lastModified: number;
}

export interface Draft {
  readonly key: DraftKey;
  readonly fields: Readonly<Record<string, DraftField>>;
  /** Picked evidence not uploaded yet, in the order picked. */
  readonly files: readonly DraftFileInfo[];
  readonly updatedAt: number;
}

/** What a record holds of unsaved work at the moment it is written. */
export interface DraftSnapshot {
  readonly fields: Readonly<Record<string, DraftField>>;
  readonly files: readonly File[];
}

export function draftKeyText(key: DraftKey): string {
  return JSON.stringify([key.user, key.kind, key.year, key.selection, key.recordId]);
}

export function sameScope(a: DraftScope, b: DraftScope): boolean {
  return a.user === b.user && a.kind === b.kind && a.year === b.year && a.selection === b.selection;
}

/** A draft key as stored, in a draft and in a waiting save. */
export const draftKeyShape = recordShape({
  user: requiredText,
  kind: requiredText,
  year: requiredText,
  selection: requiredText,
  recordId: requiredText,
});

const DRAFT_SHAPE = recordShape({
  v: format,
  key: nested(draftKeyShape),
  fields: shapedEntries(recordShape({ base: requiredText, text: requiredText })),
  files: nestedList(
    recordShape({
      id: requiredText,
      name: requiredText,
      type: requiredText,
      lastModified: aNumber,
    }),
  ),
  updatedAt: numberOr(0),
});

/** A stored draft, or null for anything that is not one. Formats 0 and 1 read alike. */
export function readDraft(value: unknown): Draft | null {
  return readStored(value, (json) => {
    const { key, fields, files, updatedAt } = DRAFT_SHAPE.read(json);
    return {
      key,
      fields: Object.fromEntries(
        Object.entries(fields).map(([name, { text, base }]) => [name, { text, base }]),
      ),
      files: files.map(({ id, name, type, lastModified }) => ({ id, name, type, lastModified })),
      updatedAt,
    };
  });
}

async function fileBytes(file: File): Promise<Uint8Array<ArrayBuffer>> {
  if (typeof file.arrayBuffer === "function") return new Uint8Array(await file.arrayBuffer());
  // Older engines (and the test DOM) only read files through a FileReader.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(file);
  });
}

export interface DraftStoreOptions {
  /** Called once, when the store first writes a draft in this run. */
  readonly onFirstWrite?: () => void;
  /** After a draft was written (present) or removed. */
  readonly onStored?: (key: DraftKey, present: boolean) => void;
  readonly now?: () => number;
}

/**
 * Drafts of records, one sealed record each, under the user's space. Picked files are sealed
 * records of their own, written once and removed with the last draft that holds them.
 */
export class DraftStore {
  /** Which stored file a picked file already is, so a draft rewritten keeps its files once. */
  private readonly fileIds = new WeakMap<File, string>();
  private wroteOnce = false;

  constructor(
    private readonly records: SealedRecords,
    private readonly spaces: UserSpaces,
    private readonly options: DraftStoreOptions = {},
  ) {}

  private draftName(prefix: string, key: DraftKey): Promise<string> {
    return draftName(prefix, draftKeyText(key));
  }

  /** Writes the record's unsaved work; with nothing left of it, removes its draft. */
  async write(key: DraftKey, snapshot: DraftSnapshot): Promise<void> {
    if (Object.keys(snapshot.fields).length === 0 && snapshot.files.length === 0) {
      await this.remove(key);
      return;
    }
    const prefix = await this.spaces.ensure(key.user);
    const name = await this.draftName(prefix, key);
    const previous = readDraft(await this.records.getJson(name));
    const previousIds = new Set(previous?.files.map((file) => file.id) ?? []);
    const files: DraftFileInfo[] = [];
    for (const file of snapshot.files) {
      let id = this.fileIds.get(file);
      if (id === undefined || !previousIds.has(id)) {
        id = newFileId();
        await this.records.setBytes(fileName(prefix, id), await fileBytes(file));
        this.fileIds.set(file, id);
      }
      files.push({ id, name: file.name, type: file.type, lastModified: file.lastModified });
    }
    const draft = {
      v: STORED_FORMAT,
      key,
      fields: snapshot.fields,
      files,
      updatedAt: (this.options.now ?? Date.now)(),
    };
    await this.records.setJson(name, draft);
    this.options.onStored?.(key, true);
    const kept = new Set(files.map((file) => file.id));
    for (const id of previousIds) {
      if (!kept.has(id)) await this.records.remove(fileName(prefix, id));
    }
    if (!this.wroteOnce) {
      this.wroteOnce = true;
      this.options.onFirstWrite?.();
    }
  }

  async remove(key: DraftKey): Promise<void> {
    const prefix = await this.spaces.find(key.user);
    if (prefix === null) return;
    const name = await this.draftName(prefix, key);
    const previous = readDraft(await this.records.getJson(name));
    await this.records.remove(name);
    this.options.onStored?.(key, false);
    for (const file of previous?.files ?? []) await this.records.remove(fileName(prefix, file.id));
  }

  /** Every draft of the user, oldest change first. */
  async list(user: string): Promise<Draft[]> {
    const prefix = await this.spaces.find(user);
    if (prefix === null) return [];
    const drafts: Draft[] = [];
    for (const name of await this.records.names(draftsPrefix(prefix))) {
      const draft = readDraft(await this.records.getJson(name));
      // The name is bound into the seal, but a draft must also say it is this user's.
      if (draft !== null && draft.key.user === user) drafts.push(draft);
    }
    return drafts.sort((a, b) => a.updatedAt - b.updatedAt);
  }

  /** The draft of one record, or null. */
  async find(key: DraftKey): Promise<Draft | null> {
    const prefix = await this.spaces.find(key.user);
    if (prefix === null) return null;
    const draft = readDraft(await this.records.getJson(await this.draftName(prefix, key)));
    return draft !== null && draftKeyText(draft.key) === draftKeyText(key) ? draft : null;
  }

  /** The picked files of a draft, as files again; a file that no longer opens is left out. */
  async files(draft: Draft): Promise<File[]> {
    const prefix = await this.spaces.find(draft.key.user);
    if (prefix === null) return [];
    const files: File[] = [];
    for (const info of draft.files) {
      const bytes = await this.records.getBytes(fileName(prefix, info.id));
      if (bytes === null) continue;
      const file = new File([bytes], info.name, {
        type: info.type,
        lastModified: info.lastModified,
      });
      this.fileIds.set(file, info.id);
      files.push(file);
    }
    return files;
  }
}

/**
 * Writes drafts shortly after typing stops, and at once when the page is hidden (the browser
 * may end a hidden tab without another word).
 */
export class DraftWriter {
  private readonly pending = new Map<string, { key: DraftKey; read: () => DraftSnapshot | null }>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly writes = new SerialQueue();

  constructor(
    private readonly store: DraftStore,
    private readonly delayMs = 800,
  ) {}

  /** `read` is asked for the record's work when the write runs; null removes the draft. */
  schedule(key: DraftKey, read: () => DraftSnapshot | null): void {
    this.pending.set(draftKeyText(key), { key, read });
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      void this.flush();
    }, this.delayMs);
  }

  /** Forgets a write not made yet (the draft is being discarded or saved). */
  cancel(key: DraftKey): void {
    this.pending.delete(draftKeyText(key));
  }

  /** Forgets every write not made yet of a user's drafts. */
  cancelUser(user: string): void {
    for (const [text, { key }] of this.pending) {
      if (key.user === user) this.pending.delete(text);
    }
  }

  get hasPending(): boolean {
    return this.pending.size > 0;
  }

  /** Writes everything scheduled; resolves when every write started so far has ended. */
  flush(): Promise<void> {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const { key, read } of due) {
      void this.writes.run(async () => {
        try {
          const snapshot = read();
          if (snapshot === null) await this.store.remove(key);
          else await this.store.write(key, snapshot);
        } catch (error) {
          // A store that refuses (full, private mode) leaves the entries in memory only.
          debugLog(`draft not written: ${errorText(error)}`);
        }
      });
    }
    return this.writes.idle();
  }

  /** Flushes when the page is hidden or left; returns the removal of the listeners. */
  flushWhenHidden(): () => void {
    const onVisibility = () => {
      if (document.visibilityState === "hidden") void this.flush();
    };
    const onPageHide = () => void this.flush();
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("pagehide", onPageHide);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("pagehide", onPageHide);
    };
  }
}
