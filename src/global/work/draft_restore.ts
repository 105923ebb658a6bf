import { type Draft, type DraftFileInfo, type DraftScope, sameScope } from "./draft_store";

/** A record of a report just fetched: its id and the text of each entry as fetched. */
export interface FetchedRecord {
  readonly id: string;
  readonly fields: Readonly<Record<string, string>>;
}

/** An entry someone else changed since the draft began: the fetched value stays, the draft is offered. */
export interface FieldConflict {
  readonly field: string;
  readonly draft: string;
  readonly fetched: string;
}

export interface RestoredRecord {
  readonly recordId: string;
  readonly draft: Draft;
  /** Entries to put back, by field: the draft's text. */
  readonly apply: Readonly<Record<string, string>>;
  readonly conflicts: readonly FieldConflict[];
  readonly files: readonly DraftFileInfo[];
}

export interface RestorePlan {
  /** Every record of the report that has a draft, with what to do with it. */
  readonly records: readonly RestoredRecord[];
  /** Records into which something of their draft is put back. */
  readonly restoredCount: number;
  /** Records with at least one entry changed on the service since the draft began. */
  readonly conflictCount: number;
  /** Drafts of this report whose record is not in it (or not once); they are kept, not applied. */
  readonly unplaced: readonly Draft[];
  /** Drafts with nothing left to offer: the report already holds every text they keep. */
  readonly spent: readonly Draft[];
}

/**
 * What to do with the drafts after a fetch of one report. Only drafts of the same user, kind,
 * year and selection are looked at, and each only against the record with its own id. Per
 * entry: when the fetched value is still the one the draft began from, the draft's text goes
 * back in; when the service holds another value, that value stays and the draft's text is
 * offered beside it; an entry the record no longer has is left alone.
 */
export function planRestore(
  drafts: readonly Draft[],
  scope: DraftScope,
  fetched: readonly FetchedRecord[],
): RestorePlan {
  const byId = new Map<string, FetchedRecord | null>();
  for (const record of fetched) {
    // Two records with one id: a draft could land in the wrong one, so neither gets it.
    byId.set(record.id, byId.has(record.id) ? null : record);
  }
  const records: RestoredRecord[] = [];
  const unplaced: Draft[] = [];
  const spent: Draft[] = [];
  let restoredCount = 0;
  let conflictCount = 0;
  for (const draft of drafts) {
    if (!sameScope(draft.key, scope)) continue;
    const record = byId.get(draft.key.recordId);
    if (!record) {
      unplaced.push(draft);
      continue;
    }
    const apply: Record<string, string> = {};
    const conflicts: FieldConflict[] = [];
    for (const [field, { text, base }] of Object.entries(draft.fields)) {
      const value = record.fields[field];
      if (value === undefined || text === value) continue;
      if (value === base) apply[field] = text;
      else conflicts.push({ field, draft: text, fetched: value });
    }
    const restored = Object.keys(apply).length > 0 || draft.files.length > 0;
    if (!restored && conflicts.length === 0) {
      spent.push(draft);
      continue;
    }
    if (restored) restoredCount++;
    if (conflicts.length > 0) conflictCount++;
    records.push({ recordId: record.id, draft, apply, conflicts, files: draft.files });
  }
  return { records, restoredCount, conflictCount, unplaced, spent };
}
