import { GlobalController } from "../../global/global_controller";
import { markSessionKept } from "../../global/session_mark_write";
import { appNavigator } from "../../kit/navigator";
import { registry } from "../../kit/registry";
import { loginPage } from "../auth/pages/login_screen";
import { clearFeatureControllers } from "./feature_data";

let running: Promise<void> | null = null;

/**
 * Signs out: the session goes from memory at once; the login screen comes only once it is
 * erased from the device too (with `alsoErased`, the user's unsaved work), so that a tab closed
 * just after it appears does not open signed in again. The reports the feature controllers hold
 * are emptied so the next user sees nothing of this one. A logout under way is not started twice.
 */
export function logout(alsoErased: readonly Promise<unknown>[] = []): Promise<void> {
  if (running) return running;
  markSessionKept(false);
  const erased = registry.find(GlobalController).logout();
  running = Promise.allSettled([erased, ...alsoErased])
    .then(() => {
      clearFeatureControllers();
      appNavigator().clearAndOpen(loginPage);
    })
    .finally(() => {
      running = null;
    });
  return running;
}
