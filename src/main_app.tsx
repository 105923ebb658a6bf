import { AppRoute, loginPage } from "./app_route";
import { GlobalController } from "./global/global_controller";
import { NewVersionNotice, PageLoadFailed } from "./global/new_version_notice";
import { StackNavigator, setAppNavigator } from "./kit/navigator";
import { NavigatorView } from "./kit/navigator_view";
import { registry } from "./kit/registry";
import { SnackbarHost } from "./widget/snackbar_host";

/**
 * Makes the root of the app: registers the one GlobalController of the run, whose
 * registration starts the session restore in the background (unless `restoreSession` is off:
 * the login screen's markup is made at build time, where there is no stored session), and the
 * navigator whose first page is the login screen.
 */
export function createMainApp(
  target: Window | null = window,
  { restoreSession = true }: { restoreSession?: boolean } = {},
): StackNavigator {
  if (!registry.isRegistered(GlobalController)) {
    const controller = registry.put(GlobalController, new GlobalController(), { permanent: true });
    if (restoreSession) void controller.onInit();
  }
  const navigator = new StackNavigator(loginPage, target, () => AppRoute.pages);
  setAppNavigator(navigator);
  return navigator;
}

/**
 * Registers the one GlobalController of the run and starts reading the session kept on the
 * device: for the installed app opened again, which reads it while its code is still coming.
 */
export function startSessionRead(): Promise<void> {
  return registry.put(GlobalController, new GlobalController(), { permanent: true }).onInit();
}

const pageLoadFailed = () => <PageLoadFailed />;

export function MainApp({ navigator }: { navigator: StackNavigator }) {
  return (
    <>
      <NavigatorView navigator={navigator} loadFailed={pageLoadFailed} />
      <SnackbarHost />
      <NewVersionNotice />
    </>
  );
}
