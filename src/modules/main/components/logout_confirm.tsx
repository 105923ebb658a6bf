import { type ReactNode, useCallback, useEffect, useState } from "react";
import { GlobalController } from "../../../global/global_controller";
import type { UnsavedCount } from "../../../global/work/unsaved_work";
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

type WorkModule = typeof import("../../../global/work/unsaved_work");

/**
 * The store of unsaved work stays out of the first screen's code. By the time the menu is
 * used the main screen has loaded it, so a logout without work still happens at once.
 */
let workModule: WorkModule | null = null;

function loadWork(): Promise<WorkModule> {
  return import("../../../global/work/unsaved_work").then((module) => {
    workModule = module;
    return module;
  });
}

/** Logs out, deleting the user's drafts and waiting saves from the device. */
function logoutDeletingWork(work: WorkModule, user: string): Promise<void> {
  return logout([discardWorkOf(work.unsavedWork(), user)]);
}

interface Asking {
  readonly work: WorkModule;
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

  useEffect(() => {
    void loadWork().catch(() => undefined);
  }, []);

  const start = useCallback(() => {
    const user = userKeyOf(registry.find(GlobalController).loginResponse);
    if (user === null) {
      erasing(logout());
      return;
    }
    const withWork = (work: WorkModule) => {
      const decide = (count: UnsavedCount) => {
        if (count.drafts + count.saves === 0) erasing(logoutDeletingWork(work, user));
        else setAsking({ work, user, count });
      };
      const known = work.unsavedWork().countNow(user);
      if (known) decide(known);
      else
        void work
          .unsavedWork()
          .count(user)
          // Not readable: asked all the same, without a count.
          .then(decide, () => setAsking({ work, user, count: null }));
    };
    if (workModule) withWork(workModule);
    // Its code not loaded (offline from the start): nothing of it was stored in this run.
    else loadWork().then(withWork, () => erasing(logout()));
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
                erasing(logoutDeletingWork(asking.work, asking.user));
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
