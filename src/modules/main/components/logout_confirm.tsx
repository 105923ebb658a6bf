import { type ReactNode, useCallback, useState } from "react";
import { GlobalController } from "../../../global/global_controller";
import { type UnsavedCount, unsavedWork } from "../../../global/unsaved_work";
import { userKeyOf } from "../../../global/user_spaces";
import { registry } from "../../../kit/registry";
import { ModalDialog } from "../../../widget/modal_dialog";
import { Button } from "../../../widget/ui/button";
import { DialogFrame } from "../../../widget/ui/dialog_frame";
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
function logoutDeletingWork(user: string | null): void {
  if (user !== null)
    void unsavedWork()
      .discardUser(user)
      .catch(() => undefined);
  logout();
}

/**
 * "Logout" that asks first when the user has unsaved work on the device, naming how much will
 * be deleted; with none it logs out at once.
 */
export function useLogout(): { readonly start: () => void; readonly dialog: ReactNode } {
  const [asking, setAsking] = useState<{ user: string; count: UnsavedCount } | null>(null);

  const start = useCallback(() => {
    const user = userKeyOf(registry.find(GlobalController).loginResponse);
    if (user === null) {
      logout();
      return;
    }
    const decide = (count: UnsavedCount) => {
      if (count.drafts + count.saves === 0) logoutDeletingWork(user);
      else setAsking({ user, count });
    };
    const known = unsavedWork().countNow(user);
    if (known) decide(known);
    else
      void unsavedWork()
        .count(user)
        .then(decide, () => setAsking({ user, count: { drafts: 0, saves: 0 } }));
  }, []);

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
                logoutDeletingWork(asking.user);
              }}
            >
              Keluar dan hapus
            </Button>
          </>
        }
      >
        <p className="text-sm">
          {asking.count.drafts + asking.count.saves > 0
            ? logoutWarning(asking.count)
            : "Isian dan simpanan yang belum terkirim di perangkat ini akan dihapus."}
        </p>
      </DialogFrame>
    </ModalDialog>
  );
  return { start, dialog };
}
