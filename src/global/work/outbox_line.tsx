/*
 * Shows the saves held by the outbox as one button with counts, and opens a dialog where each save
 * has its state, reason and actions. The outbox is the only source of this data: OutboxLine and
 * the dialog subscribe to it with useNotifier, the rows call retry or discard on it, and the
 * change comes back as a redraw. Component state holds just whether the dialog is open and whether
 * a row is asking for confirmation. Dropped saves sit in a list apart from the items and are not
 * part of count, so code that asks whether there is anything to show looks at both.
 */
import { CloudUpload } from "lucide-react";
import { useState } from "react";
import { useNotifier } from "../../kit/notifier";
import { ModalDialog } from "../../widget/modal_dialog";
import { Button, FOCUS_RING } from "../../widget/ui/button";
import { DialogFrame } from "../../widget/ui/dialog_frame";
import { type Outbox, type OutboxItem, type OutboxState, outboxWaitText } from "./outbox";
import { type UnsavedWork, unsavedWork } from "./unsaved_work";

/**
 * Typing this as a Record over OutboxState, like the table of looks below, makes a new state a
 * compile error until it has an entry in both.
 */
const STATE_TEXT: Record<OutboxState, string> = {
  waiting: "Menunggu",
  sending: "Mengirim…",
  failed: "Gagal",
  dropped: "Tidak dikirim",
};

/**
 * Class names are written out in full because Tailwind finds them by scanning the source text;
 * names pieced together at run time would get no styles.
 */
const STATE_LOOK: Record<OutboxState, string> = {
  waiting: "bg-amber-100 text-amber-900",
  sending: "bg-sky-100 text-sky-900",
  failed: "bg-red-100 text-red-900",
  dropped: "bg-slate-100 text-slate-900",
};

/** Each save counted once: those still to be sent by themselves, and those that need the user. */
function outboxLineText(outbox: Outbox): string {
  const failed = outbox.items.filter((item) => item.state === "failed").length;
  // A save being sent has not failed, so it is counted here too: with one waiting, one sending and
  // one failed, count is 3 and this gives 3 - 1 = 2.
  const waiting = outbox.count - failed;
  const parts = waiting > 0 ? [`${waiting} simpanan menunggu dikirim`] : [];
  // The ended session is mentioned only beside waiting saves, so a line with nothing but failed or
  // dropped ones leaves it out.
  if (waiting > 0 && outbox.sessionEnded) parts.push("sesi berakhir");
  if (failed > 0) parts.push(`${failed} simpanan gagal dikirim`);
  const dropped = outbox.dropped.length;
  if (dropped > 0) {
    parts.push(`${dropped} simpanan tidak dikirim karena simpanan yang lebih baru sudah tersimpan`);
  }
  // One waiting and one failed save give "1 simpanan menunggu dikirim · 1 simpanan gagal dikirim".
  // With nothing to report the result is an empty string, which is why the caller renders the
  // button only when there is something to count.
  return parts.join(" · ");
}

function savedAt(item: OutboxItem): string {
  // The locale is fixed to Indonesian whatever the browser's language, while the time zone is the
  // device's own.
  return new Date(item.createdAt).toLocaleString("id-ID", {
    dateStyle: "medium",
    timeStyle: "short",
  });
}

function OutboxRow({ item, outbox }: { item: OutboxItem; outbox: Outbox }) {
  // Kept per row, so asking about one save leaves the others alone. While it is true the
  // confirmation takes the place of the retry and remove buttons. The outbox calls in this row are
  // not awaited; their outcome shows when the outbox notifies. Both "Mengerti" on a dropped save
  // and "Ya, hapus" on a failed one end in discard, but only the failed one asks first.
  const [confirming, setConfirming] = useState(false);
  return (
    <li className="flex flex-col gap-1 border-b border-black/10 py-3 last:border-b-0">
      <div className="flex items-start justify-between gap-3">
        <span className="min-w-0 break-words font-semibold text-sm">{item.label}</span>
        <span
          className={`shrink-0 rounded-full px-2 py-0.5 text-xs font-semibold ${STATE_LOOK[item.state]}`}
        >
          {STATE_TEXT[item.state]}
        </span>
      </div>
      <span className="text-slate-sub text-xs">Disimpan {savedAt(item)}</span>
      {item.files.length > 0 && (
        <span className="break-words text-xs">
          Dokumen dikirim lebih dulu: {item.files.map((file) => file.name).join(", ")}
        </span>
      )}
      {item.state !== "sending" && (
        <span className="break-words text-xs">{outboxWaitText(item.wait)}</span>
      )}
      {item.state === "dropped" && (
        <div className="flex gap-2 pt-1">
          <Button size="sm" variant="secondary" onClick={() => void outbox.discard(item.id)}>
            Mengerti
          </Button>
        </div>
      )}
      {item.state === "failed" && !confirming && (
        <div className="flex gap-2 pt-1">
          <Button size="sm" onClick={() => void outbox.retry(item.id)}>
            Kirim ulang
          </Button>
          <Button size="sm" variant="secondary" onClick={() => setConfirming(true)}>
            Hapus
          </Button>
        </div>
      )}
      {confirming && (
        <div className="flex flex-col gap-2 rounded-lg bg-red-50 p-2 text-xs">
          <span>Hapus simpanan ini? Isian di laporan tetap ada sebagai draf.</span>
          <div className="flex gap-2">
            <Button size="sm" variant="danger" onClick={() => void outbox.discard(item.id)}>
              Ya, hapus
            </Button>
            <Button size="sm" variant="secondary" onClick={() => setConfirming(false)}>
              Batal
            </Button>
          </div>
        </div>
      )}
    </li>
  );
}

/** The list of saves waiting on this device, with their state. */
function OutboxListDialog({ outbox, onClose }: { outbox: Outbox; onClose: () => void }) {
  // The dialog subscribes for itself, so its list and buttons follow the outbox without relying on
  // the parent to redraw.
  useNotifier(outbox);
  // Narrower than the number in the line: a save already being sent does not count here. Sending
  // now is offered only when an item is in the waiting state and the session has not ended.
  const waiting = outbox.items.some((item) => item.state === "waiting");
  return (
    <ModalDialog label="Simpanan menunggu" onClose={onClose} className="w-[min(92vw,520px)]">
      <DialogFrame
        title="Simpanan menunggu"
        subtitle="Dikirim sendiri, berurutan, saat koneksi tersedia."
        actions={
          <>
            {waiting && !outbox.sessionEnded && (
              <Button variant="secondary" width="share" onClick={() => void outbox.flush()}>
                Kirim sekarang
              </Button>
            )}
            <Button width="share" onClick={onClose}>
              Tutup
            </Button>
          </>
        }
      >
        {outbox.count + outbox.dropped.length === 0 ? (
          <p className="py-6 text-center text-sm">Semua simpanan sudah terkirim.</p>
        ) : (
          <ul>
            {[...outbox.items, ...outbox.dropped].map((item) => (
              <OutboxRow key={item.id} item={item} outbox={outbox} />
            ))}
          </ul>
        )}
      </DialogFrame>
    </ModalDialog>
  );
}

/** One line saying how many saves wait; it opens their list. Nothing while none waits. */
export function OutboxLine({ work = unsavedWork() }: { work?: UnsavedWork }) {
  // The default for work is evaluated only when the prop is left out, so a test that passes its
  // own never touches the shared one.
  const outbox = useNotifier(work.outbox);
  const [open, setOpen] = useState(false);
  // Dropped saves keep the line visible even when none waits, until the user has acknowledged
  // them.
  const shown = outbox.count > 0 || outbox.dropped.length > 0;
  // Checking open as well keeps the dialog on screen when its last save is sent or removed, so the
  // user can read the empty-list text and close it. The hooks stand above this return because
  // React needs them called in the same order on every render.
  if (!shown && !open) return null;
  return (
    <>
      {shown && (
        <button
          type="button"
          onClick={() => setOpen(true)}
          className={`flex w-full items-center gap-2 rounded-lg border border-amber-300 bg-amber-50 px-3 py-2 text-left text-amber-950 text-sm ${FOCUS_RING}`}
        >
          <CloudUpload aria-hidden="true" size={18} className="shrink-0" />
          <span className="min-w-0">{outboxLineText(outbox)}</span>
        </button>
      )}
      {open && <OutboxListDialog outbox={outbox} onClose={() => setOpen(false)} />}
    </>
  );
}
