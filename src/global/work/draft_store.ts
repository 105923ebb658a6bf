import { debugLog } from "../../kit/debug_log";
import { errorText } from "../../kit/json_read";
import { recordShape, requiredText } from "../../kit/record_shape";
import { SerialQueue } from "../../kit/serial_queue";
import {
  draftFieldName,
  draftFieldsPrefix,
  draftName,
  draftsPrefix,
  fileName,
  isWholeDraftName,
  newFileId,
  pickedName,
  pickedPrefix,
} from "./record_names";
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

const FILE_INFO_SHAPE = recordShape({
  id: requiredText,
  name: requiredText,
  type: requiredText,
  lastModified: aNumber,
});

/** A whole draft, as formats 0 and 1 stored it under one name (read, then moved). */
const DRAFT_SHAPE = recordShape({
  v: format,
  key: nested(draftKeyShape),
  fields: shapedEntries(recordShape({ base: requiredText, text: requiredText })),
  files: nestedList(FILE_INFO_SHAPE),
  updatedAt: numberOr(0),
});

/** One field of a draft (format 2): each tab writes only the fields it changed. */
const FIELD_SHAPE = recordShape({
  v: format,
  key: nested(draftKeyShape),
  field: requiredText,
  text: requiredText,
  base: requiredText,
  updatedAt: numberOr(0),
});

/** A draft's picked files (format 2), the bytes of each stored on their own. */
const PICKED_SHAPE = recordShape({
  v: format,
  key: nested(draftKeyShape),
  files: nestedList(FILE_INFO_SHAPE),
  updatedAt: numberOr(0),
});

function fileInfos(files: readonly DraftFileInfo[]): DraftFileInfo[] {
  return files.map(({ id, name, type, lastModified }) => ({ id, name, type, lastModified }));
}

/** A stored whole draft (formats 0 and 1), or null for anything that is not one. */
export function readDraft(value: unknown): Draft | null {
  return readStored(value, (json) => {
    const { key, fields, files, updatedAt } = DRAFT_SHAPE.read(json);
    return {
      key,
      fields: Object.fromEntries(
        Object.entries(fields).map(([name, { text, base }]) => [name, { text, base }]),
      ),
      files: fileInfos(files),
      updatedAt,
    };
  });
}

interface StoredField {
  readonly key: DraftKey;
  readonly field: string;
  readonly value: DraftField;
  readonly updatedAt: number;
}

function readField(value: unknown): StoredField | null {
  return readStored(value, (json) => {
    const { key, field, text, base, updatedAt } = FIELD_SHAPE.read(json);
    return { key, field, value: { text, base }, updatedAt };
  });
}

interface StoredPicked {
  readonly key: DraftKey;
  readonly files: DraftFileInfo[];
  readonly updatedAt: number;
}

function readPicked(value: unknown): StoredPicked | null {
  return readStored(value, (json) => {
    const { key, files, updatedAt } = PICKED_SHAPE.read(json);
    return { key, files: fileInfos(files), updatedAt };
  });
}

/** What a record's stored parts make together, or null when nothing of it is stored. */
function draftOf(
  key: DraftKey,
  fields: readonly StoredField[],
  picked: StoredPicked | null,
): Draft | null {
  if (fields.length === 0 && (picked === null || picked.files.length === 0)) return null;
  return {
    key,
    fields: Object.fromEntries(fields.map((field) => [field.field, field.value])),
    files: picked?.files ?? [],
    updatedAt: Math.max(picked?.updatedAt ?? 0, ...fields.map((field) => field.updatedAt)),
  };
}

const sameField = (a: DraftField, b: DraftField) => a.text === b.text && a.base === b.base;

/** A file's bytes, to be sealed. */
export async function fileBytes(file: File): Promise<Uint8Array<ArrayBuffer>> {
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
 * Drafts of records under the user's space: one sealed record per field, so tabs typing in
 * different fields of one record keep both, and one for the record's picked files, whose bytes
 * are records of their own, written once and removed with the last draft that holds them.
 * A tab writes only what it changed: a field it never read nor wrote is another tab's.
 */
export class DraftStore {
  /** Which stored file a picked file already is, so a draft rewritten keeps its files once. */
  private readonly fileIds = new WeakMap<File, string>();
  /** Per draft key: the fields this tab last read or wrote, by stored name. */
  private readonly known = new Map<string, Map<string, DraftField>>();
  /** Draft keys whose picked files this tab read or wrote: another tab's are kept. */
  private readonly knownPicked = new Set<string>();
  private wroteOnce = false;

  constructor(
    private readonly records: SealedRecords,
    private readonly spaces: UserSpaces,
    private readonly options: DraftStoreOptions = {},
  ) {}

  private knownOf(key: DraftKey): Map<string, DraftField> {
    const text = draftKeyText(key);
    let known = this.known.get(text);
    if (!known) {
      known = new Map();
      this.known.set(text, known);
    }
    return known;
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  /**
   * A whole draft stored by formats 0 and 1 becomes a record per field and one of its files;
   * fields already stored on their own are newer and stay.
   */
  private async moveWhole(prefix: string, wholeName: string): Promise<void> {
    const whole = readDraft(await this.records.getJson(wholeName));
    if (whole !== null) {
      const keyText = draftKeyText(whole.key);
      for (const [field, value] of Object.entries(whole.fields)) {
        const name = await draftFieldName(prefix, keyText, field);
        if ((await this.records.getJson(name)) !== null) continue;
        await this.records.setJson(name, {
          v: STORED_FORMAT,
          key: whole.key,
          field,
          ...value,
          updatedAt: whole.updatedAt,
        });
      }
      const picked = await pickedName(prefix, keyText);
      if (whole.files.length > 0 && (await this.records.getJson(picked)) === null) {
        await this.records.setJson(picked, {
          v: STORED_FORMAT,
          key: whole.key,
          files: whole.files,
          updatedAt: whole.updatedAt,
        });
      }
    }
    await this.records.remove(wholeName);
  }

  /** The stored parts of one record's draft; a whole draft of it from before is moved first. */
  private async read(prefix: string, key: DraftKey): Promise<Draft | null> {
    const keyText = draftKeyText(key);
    const wholeName = await draftName(prefix, keyText);
    if ((await this.records.getBytes(wholeName)) !== null) await this.moveWhole(prefix, wholeName);
    const fields: StoredField[] = [];
    const known = this.knownOf(key);
    known.clear();
    for (const name of await this.records.names(await draftFieldsPrefix(prefix, keyText))) {
      const field = readField(await this.records.getJson(name));
      // The name is bound into the seal, but a field must also say it is this record's.
      if (field === null || draftKeyText(field.key) !== keyText) continue;
      if (name !== (await draftFieldName(prefix, keyText, field.field))) continue;
      fields.push(field);
      known.set(name, field.value);
    }
    const picked = readPicked(await this.records.getJson(await pickedName(prefix, keyText)));
    const mine = picked !== null && draftKeyText(picked.key) === keyText ? picked : null;
    this.knownPicked.add(keyText);
    return draftOf(key, fields, mine);
  }

  /**
   * Writes the record's unsaved work as this tab holds it: the fields it changed, and its
   * picked files. A field this tab knew that the snapshot no longer holds is removed.
   */
  async write(key: DraftKey, snapshot: DraftSnapshot): Promise<void> {
    const empty = Object.keys(snapshot.fields).length === 0 && snapshot.files.length === 0;
    const prefix = empty ? await this.spaces.find(key.user) : await this.spaces.ensure(key.user);
    if (prefix === null) return;
    const keyText = draftKeyText(key);
    const wholeName = await draftName(prefix, keyText);
    if ((await this.records.getBytes(wholeName)) !== null) {
      await this.moveWhole(prefix, wholeName);
      await this.read(prefix, key);
    }
    const known = this.knownOf(key);
    const updatedAt = this.now();
    const written = new Set<string>();
    for (const [field, value] of Object.entries(snapshot.fields)) {
      const name = await draftFieldName(prefix, keyText, field);
      written.add(name);
      const before = known.get(name);
      if (before && sameField(before, value)) continue;
      await this.records.setJson(name, { v: STORED_FORMAT, key, field, ...value, updatedAt });
      known.set(name, { text: value.text, base: value.base });
    }
    for (const name of [...known.keys()]) {
      if (written.has(name)) continue;
      await this.records.remove(name);
      known.delete(name);
    }
    await this.writeFiles(prefix, key, snapshot.files, updatedAt);
    const left = await this.records.names(await draftFieldsPrefix(prefix, keyText));
    const present = left.length > 0 || snapshot.files.length > 0;
    this.options.onStored?.(key, present);
    if (!empty && !this.wroteOnce) {
      this.wroteOnce = true;
      this.options.onFirstWrite?.();
    }
  }

  private async writeFiles(
    prefix: string,
    key: DraftKey,
    files: readonly File[],
    updatedAt: number,
  ): Promise<void> {
    const keyText = draftKeyText(key);
    const name = await pickedName(prefix, keyText);
    const previous = readPicked(await this.records.getJson(name));
    const previousIds = new Set(previous?.files.map((file) => file.id) ?? []);
    // Files another tab picked that this one never saw stay, ahead of this tab's.
    const infos: DraftFileInfo[] =
      previous !== null && !this.knownPicked.has(keyText) ? [...previous.files] : [];
    this.knownPicked.add(keyText);
    for (const file of files) {
      let id = this.fileIds.get(file);
      if (id !== undefined && infos.some((info) => info.id === id)) continue;
      if (id === undefined || !previousIds.has(id)) {
        id = newFileId();
        await this.records.setBytes(fileName(prefix, id), await fileBytes(file));
        this.fileIds.set(file, id);
      }
      infos.push({ id, name: file.name, type: file.type, lastModified: file.lastModified });
    }
    const unchanged =
      previous !== null &&
      previous.files.length === infos.length &&
      previous.files.every((file, i) => file.id === infos[i]?.id);
    if (infos.length === 0) {
      if (previous !== null) await this.records.remove(name);
    } else if (!unchanged) {
      await this.records.setJson(name, { v: STORED_FORMAT, key, files: infos, updatedAt });
    }
    const kept = new Set(infos.map((file) => file.id));
    for (const id of previousIds) {
      if (!kept.has(id)) await this.records.remove(fileName(prefix, id));
    }
  }

  /** Removes every part of the record's draft, whichever tab wrote it. */
  async remove(key: DraftKey): Promise<void> {
    const prefix = await this.spaces.find(key.user);
    if (prefix === null) return;
    const keyText = draftKeyText(key);
    const wholeName = await draftName(prefix, keyText);
    const whole = readDraft(await this.records.getJson(wholeName));
    await this.records.remove(wholeName);
    const fieldsPrefix = await draftFieldsPrefix(prefix, keyText);
    await this.records.removeWhere((name) => name.startsWith(fieldsPrefix));
    const picked = await pickedName(prefix, keyText);
    const files = readPicked(await this.records.getJson(picked))?.files ?? [];
    await this.records.remove(picked);
    this.known.delete(keyText);
    this.knownPicked.delete(keyText);
    this.options.onStored?.(key, false);
    for (const file of [...files, ...(whole?.files ?? [])]) {
      await this.records.remove(fileName(prefix, file.id));
    }
  }

  /**
   * Every draft of the user, oldest change first; each stored record is read once. `learn`:
   * the fields read become this tab's to rewrite and remove (a report putting them back);
   * a count leaves them to the tabs that wrote them.
   */
  async list(user: string, { learn = true }: { readonly learn?: boolean } = {}): Promise<Draft[]> {
    const prefix = await this.spaces.find(user);
    if (prefix === null) return [];
    let names = await this.records.names(draftsPrefix(prefix));
    const wholes = names.filter((name) => isWholeDraftName(prefix, name));
    for (const name of wholes) await this.moveWhole(prefix, name);
    if (wholes.length > 0) names = await this.records.names(draftsPrefix(prefix));
    const parts = new Map<
      string,
      { key: DraftKey; fields: StoredField[]; picked: StoredPicked | null }
    >();
    const partsOf = (key: DraftKey) => {
      const text = draftKeyText(key);
      let found = parts.get(text);
      if (!found) {
        found = { key, fields: [], picked: null };
        parts.set(text, found);
      }
      return found;
    };
    // The names are bound into the seals, but each record must also say it is this user's.
    for (const name of names) {
      const field = readField(await this.records.getJson(name));
      if (field === null || field.key.user !== user) continue;
      partsOf(field.key).fields.push(field);
      if (learn) this.knownOf(field.key).set(name, field.value);
    }
    for (const name of await this.records.names(pickedPrefix(prefix))) {
      const picked = readPicked(await this.records.getJson(name));
      if (picked === null || picked.key.user !== user) continue;
      partsOf(picked.key).picked = picked;
      if (learn) this.knownPicked.add(draftKeyText(picked.key));
    }
    const drafts: Draft[] = [];
    for (const { key, fields, picked } of parts.values()) {
      const draft = draftOf(key, fields, picked);
      if (draft !== null) drafts.push(draft);
    }
    return drafts.sort((a, b) => a.updatedAt - b.updatedAt);
  }

  /** The draft of one record, or null. */
  async find(key: DraftKey): Promise<Draft | null> {
    const prefix = await this.spaces.find(key.user);
    if (prefix === null) return null;
    return this.read(prefix, key);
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
