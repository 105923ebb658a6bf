import { History, X } from "lucide-react";
import { useState, useSyncExternalStore } from "react";
import type { DraftTracker } from "../../../global/work/draft_tracker";
import { unsavedWork } from "../../../global/work/unsaved_work";
import { Button, FOCUS_RING } from "../../../widget/ui/button";
import { DraftKind, draftFieldLabel, draftFieldValue } from "../controller/report_drafts";

const NOTHING = () => () => undefined;

/** The drafts of the report of a kind now followed, re-rendering on each change; none without. */
export function useDraftTracker(kind: string): DraftTracker | null {
  const work = unsavedWork();
  useSyncExternalStore(
    work.subscribe,
    () => work.version,
    () => work.version,
  );
  const tracker = work.tracker(kind);
  useSyncExternalStore(
    tracker?.subscribe ?? NOTHING,
    () => tracker?.version ?? 0,
    () => tracker?.version ?? 0,
  );
  return tracker;
}

/** The record's id in the followed report, or null when it is not followed. */
function recordIdOf(tracker: DraftTracker | null, owner: object): string | null {
  return tracker?.keyOf(owner)?.recordId ?? null;
}

/** Tells the drafts that a record's picked files changed (they are not text controllers). */
export function draftFilesChanged(kind: string, owner: object): void {
  const tracker = unsavedWork().tracker(kind);
  const id = recordIdOf(tracker, owner);
  if (id !== null) tracker?.changed(id);
}

const NOUN: Record<string, string> = {
  [DraftKind.iki]: "indikator",
  [DraftKind.renaksi]: "rencana aksi",
};

/** The line of a report page saying what was put back from the drafts after the fetch. */
export function DraftRestoreNotice({ kind }: { readonly kind: string }) {
  const tracker = useDraftTracker(kind);
  const [dismissed, setDismissed] = useState<DraftTracker | null>(null);
  if (!tracker || tracker === dismissed) return null;
  const { restoredCount, conflictCount } = tracker;
  if (restoredCount === 0 && conflictCount === 0) return null;
  const noun = NOUN[kind] ?? "isian";
  const lines: string[] = [];
  if (restoredCount > 0) {
    lines.push(`Isian yang belum disimpan dipulihkan pada ${restoredCount} ${noun}.`);
  }
  if (conflictCount > 0) {
    lines.push(
      `Pada ${conflictCount} ${noun} ada isian yang berubah di layanan sejak Anda mengisi; bandingkan di dialognya.`,
    );
  }
  return (
    <div
      role="status"
      className="flex items-start gap-2 rounded-lg border border-sky-300 bg-sky-50 px-3 py-2 text-sky-950 text-sm"
    >
      <History aria-hidden="true" size={18} className="mt-0.5 shrink-0" />
      <span className="min-w-0 flex-1">{lines.join(" ")}</span>
      <button
        type="button"
        aria-label="Tutup pemberitahuan"
        onClick={() => setDismissed(tracker)}
        className={`-m-1 shrink-0 rounded p-1 hover:bg-black/5 ${FOCUS_RING}`}
      >
        <X aria-hidden="true" size={16} />
      </button>
    </div>
  );
}

/**
 * Whether the record holds unsaved work, re-rendering only when that changes: a report's
 * hundreds of cards are not drawn again when one of them starts or stops holding work.
 */
function useRecordUnsaved(kind: string, owner: object): boolean {
  const work = unsavedWork();
  const tracker = useSyncExternalStore(
    work.subscribe,
    () => work.tracker(kind),
    () => work.tracker(kind),
  );
  const unsaved = () => {
    const id = recordIdOf(tracker, owner);
    return id !== null && (tracker?.isUnsaved(id) ?? false);
  };
  return useSyncExternalStore(tracker?.subscribe ?? NOTHING, unsaved, unsaved);
}

/** "Belum disimpan" on the card of a record that holds unsaved work. */
export function UnsavedMark({ kind, owner }: { readonly kind: string; readonly owner: object }) {
  if (!useRecordUnsaved(kind, owner)) return null;
  return (
    <span className="inline-flex w-fit items-center rounded-full bg-amber-100 px-2 py-0.5 font-semibold text-amber-900 text-xs">
      Belum disimpan
    </span>
  );
}

/**
 * At the top of a record's dialog: the entries changed on the service since the draft began,
 * each beside the draft's text with a button to take it; and "Buang perubahan", confirmed.
 */
export function DraftPanel({
  kind,
  owner,
  name,
}: {
  readonly kind: string;
  readonly owner: object;
  readonly name: string;
}) {
  const tracker = useDraftTracker(kind);
  const [confirming, setConfirming] = useState(false);
  const id = recordIdOf(tracker, owner);
  if (!tracker || id === null || !tracker.isUnsaved(id)) return null;
  const conflicts = tracker.conflicts(id);
  return (
    <div className="mb-3 flex flex-col gap-2">
      {conflicts.length > 0 && (
        <section
          aria-label="Berubah di layanan"
          className="flex flex-col gap-2 rounded-lg border border-amber-300 bg-amber-50 p-3 text-sm"
        >
          <p className="font-semibold">Berubah di layanan sejak Anda mulai mengisi:</p>
          <ul className="flex flex-col gap-3">
            {conflicts.map((conflict) => (
              <li key={conflict.field} className="flex flex-col gap-1">
                <span className="font-semibold">{draftFieldLabel(kind, conflict.field)}</span>
                <span className="break-words">
                  Di layanan: {draftFieldValue(conflict.field, conflict.fetched)}
                </span>
                <span className="break-words">
                  Draf Anda: {draftFieldValue(conflict.field, conflict.draft)}
                </span>
                <Button
                  size="sm"
                  variant="secondary"
                  aria-label={`Pakai draf untuk ${draftFieldLabel(kind, conflict.field)}`}
                  onClick={() => tracker.takeDraft(id, conflict.field)}
                >
                  Pakai draf
                </Button>
              </li>
            ))}
          </ul>
        </section>
      )}
      {confirming ? (
        <div className="flex flex-col gap-2 rounded-lg bg-red-50 p-3 text-sm">
          <span>
            Buang semua perubahan yang belum disimpan pada {name}? Isian kembali ke nilai dari
            layanan.
          </span>
          <div className="flex gap-2">
            <Button
              size="sm"
              variant="danger"
              onClick={() => {
                setConfirming(false);
                void tracker.discard(id);
              }}
            >
              Ya, buang
            </Button>
            <Button size="sm" variant="secondary" onClick={() => setConfirming(false)}>
              Batal
            </Button>
          </div>
        </div>
      ) : (
        <div className="flex items-center justify-between gap-2 text-sm">
          <span className="text-amber-900">Ada isian yang belum disimpan.</span>
          <Button size="sm" variant="ghost" onClick={() => setConfirming(true)}>
            Buang perubahan
          </Button>
        </div>
      )}
    </div>
  );
}
