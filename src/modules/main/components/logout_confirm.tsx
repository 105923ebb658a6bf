import { type ReactNode, useCallback, useState } from "react";
import { GlobalController } from "../../../global/global_controller";
import { type UnsavedCount, unsavedWork } from "../../../global/work/unsaved_work";
import { userKeyOf } from "../../../global/work/user_spaces";
import { registry } from "../../../kit/registry";
import { ModalDialog } from "../../../widget/modal_dialog";
import { Button } from "../../../widget/ui/button";
import { DialogFrame } from "../../../widget/ui/dialog_frame";
import { discardWorkOf } from "../discard_work";
import { logout } from "../logout";

const TITLE = "Keluar dari KORVEL?";

/** What a logout would delete, in the user's words. */
export function logoutWarning({ drafts, saves }: UnsavedCount): string {
  const parts: string[] = [];
  if (drafts > 0) parts.push(`${drafts} isian belum disimpan`);
  if (saves > 0) parts.push(`${saves} simpanan yang menunggu dikirim`);
  return `${parts.join(" dan ")} akan dihapus dari perangkat ini. Yang belum terkirim tidak akan sampai ke layanan.`;
}

/** Logs out, deleting the user's drafts and waiting saves from the device. */
function logoutDeletingWork(user: string): Promise<void> {
  return logout([discardWorkOf(unsavedWork(), user)]);
}

interface Asking {
  readonly user: string;
  readonly count: UnsavedCount | null;
}

/**
 * "Logout" that asks first when the user has unsaved work on the device, naming how much will
 * be deleted; with none it logs out at once.
 */
export function useLogout(): {
  readonly start: () => void;
  /** The session is being erased: the login screen comes once it is done. */
  readonly busy: boolean;
  readonly dialog: ReactNode;
} {
  const [asking, setAsking] = useState<Asking | null>(null);
  const [busy, setBusy] = useState(false);
  const erasing = useCallback((done: Promise<void>) => {
    setBusy(true);
    void done.finally(() => setBusy(false));
  }, []);

  const start = useCallback(() => {
    const user = userKeyOf(registry.find(GlobalController).loginResponse);
    if (user === null) {
      erasing(logout());
      return;
    }
    const decide = (count: UnsavedCount) => {
      if (count.drafts + count.saves === 0) erasing(logoutDeletingWork(user));
      else setAsking({ user, count });
    };
    const known = unsavedWork().countNow(user);
    if (known) decide(known);
    else
      void unsavedWork()
        .count(user)
        // Not readable: asked all the same, without a count.
        .then(decide, () => setAsking({ user, count: null }));
  }, [erasing]);

  const close = () => setAsking(null);
  const dialog = asking && (
    <ModalDialog label={TITLE} onClose={close} className="w-[min(92vw,440px)]">
      <DialogFrame
        title={TITLE}
        actions={
          <>
            <Button variant="secondary" width="share" onClick={close}>
              Batal
            </Button>
            <Button
              variant="danger"
              width="share"
              onClick={() => {
                setAsking(null);
                erasing(logoutDeletingWork(asking.user));
              }}
            >
              Keluar dan hapus
            </Button>
          </>
        }
      >
        <p className="text-sm">
          {asking.count
            ? logoutWarning(asking.count)
            : "Isian dan simpanan yang belum terkirim di perangkat ini akan dihapus."}
        </p>
      </DialogFrame>
    </ModalDialog>
  );
  return { start, busy, dialog };
}
