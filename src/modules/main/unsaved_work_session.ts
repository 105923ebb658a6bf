import { GlobalController } from "../../global/global_controller";
import { appVersion } from "../../global/new_version";
import { markSessionKept } from "../../global/session_mark_write";
import type { RepeatableSave } from "../../global/work/record_kinds";
import { type UnsavedWork, unsavedWork } from "../../global/work/unsaved_work";
import { userKeyOf } from "../../global/work/user_spaces";
import { debugLog } from "../../kit/debug_log";
import { errorText } from "../../kit/json_read";
import { appNavigator } from "../../kit/navigator";
import { registry } from "../../kit/registry";
import { showSnackbar } from "../../widget/snackbar";
import { loginPage } from "../auth/pages/login_screen";
import { finishDiscard } from "./discard_work";
import { clearFeatureControllers } from "./feature_data";

export const SESSION_ENDED = {
  title: "Sesi berakhir",
  message: "Silakan masuk kembali. Isian dan simpanan Anda tetap tersimpan di perangkat ini.",
} as const;

/** Reading the user's work must never keep the dashboard from showing. */
const START_LIMIT_MS = 3_000;

/** The snackbar's title when the service refused a waiting save. */
const REFUSED_TITLE: Record<RepeatableSave, string> = {
  capaian: "Gagal menyimpan capaian",
  kegiatan: "Gagal menyimpan rencana aksi",
};

let listening: UnsavedWork | null = null;
let ending = false;

/**
 * The service refused the session: the user signs in again, and the drafts and waiting saves
 * stay on the device for that user (unlike a logout, which deletes them).
 */
async function endSessionKeepingWork(): Promise<void> {
  if (ending) return;
  ending = true;
  markSessionKept(false);
  showSnackbar(SESSION_ENDED.title, SESSION_ENDED.message);
  await unsavedWork()
    .signOut()
    .catch(() => undefined);
  registry
    .find(GlobalController)
    .logout()
    .catch(() => undefined);
  clearFeatureControllers();
  appNavigator().clearAndOpen(loginPage);
}

/**
 * Follows the user's work for the signed-in screen: an ended session, a new version's reload,
 * a waiting save sent or refused. Once per work; before its reading, which waits for the
 * report controllers' code, so that a session refused meanwhile is met too.
 */
export function followUnsavedWork(): void {
  ending = false;
  const work = unsavedWork();
  if (listening === work) return;
  listening = work;
  // A reload for a new version waits until what was typed and queued is stored.
  appVersion().setSafeMoment(async () => {
    await Promise.all([work.writer.flush(), work.outbox.flush()]);
  });
  work.onSessionEnded(() => void endSessionKeepingWork());
  work.outbox.listen((event) => {
    if (event.type === "sent") {
      showSnackbar("Success", `Data berhasil disimpan: ${event.item.label}`);
    } else if (event.type === "refused") {
      showSnackbar(REFUSED_TITLE[event.item.kind], event.message);
    }
  });
}

/** The signed-in user's drafts and waiting saves: read, and the waiting ones sent. */
export async function startUnsavedWork(): Promise<void> {
  followUnsavedWork();
  const user = userKeyOf(registry.find(GlobalController).loginResponse);
  if (user === null) return;
  let limit: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      // A logout that was deleting someone's work when its tab closed is finished first.
      finishDiscard(unsavedWork()).then(() => unsavedWork().signIn(user)),
      new Promise<void>((resolve) => {
        limit = setTimeout(resolve, START_LIMIT_MS);
      }),
    ]);
  } catch (error) {
    debugLog(`unsaved work not read: ${errorText(error)}`);
  } finally {
    clearTimeout(limit);
  }
}
