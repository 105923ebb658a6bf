/**
 * The kinds of record that keep unsaved work, in one table: the name its drafts are kept under
 * (the draft key's kind, as the reports follow it) and the save of it that may wait in the
 * outbox and be sent again. Each stores the values it carries, so sending it twice leaves the
 * service as sending it once; an evidence upload appends files and an addition of a plan adds
 * a row, so neither is one of these.
 */
export const RECORD_KINDS = {
  /** An IKI indicator: its achievement save. */
  iki: { save: "capaian" },
  /** An action plan: its quarter save. */
  renaksi: { save: "kegiatan" },
} as const;

type RecordKind = keyof typeof RECORD_KINDS;

export const REPEATABLE_SAVES = Object.values(RECORD_KINDS).map((kind) => kind.save);
export type RepeatableSave = (typeof RECORD_KINDS)[RecordKind]["save"];

export function isRepeatableSave(kind: string): kind is RepeatableSave {
  return (REPEATABLE_SAVES as readonly string[]).includes(kind);
}

function isRecordKind(kind: string): kind is RecordKind {
  return Object.hasOwn(RECORD_KINDS, kind);
}

/** The save that waits for a record of this kind, or null for a kind that keeps none. */
export function saveOf(kind: string): RepeatableSave | null {
  return isRecordKind(kind) ? RECORD_KINDS[kind].save : null;
}
