import { GlobalController } from "../../global/global_controller";
import { appNavigator } from "../../kit/navigator";
import { registry } from "../../kit/registry";
import { loginPage } from "../auth/pages/login_screen";
import { clearFeatureControllers } from "./feature_data";

/**
 * Signs out: the session goes from memory at once (its removal from the store is not waited
 * for), the reports the feature controllers hold are emptied so the next user sees nothing
 * of this one, and a new login screen becomes the only page.
 */
export function logout(): void {
  registry
    .find(GlobalController)
    .logout()
    .catch(() => undefined);
  clearFeatureControllers();
  appNavigator().clearAndOpen(loginPage);
}
