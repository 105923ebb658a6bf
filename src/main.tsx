import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { Toaster } from "sonner";
import { AppRoute, loginPage } from "./app_route";
import { HttpOverrides, MyHttpOverrides } from "./connection/http_overrides";
import { GlobalController } from "./global/global_controller";
import { StackNavigator as Navigator, type StackNavigator, setAppNavigator } from "./kit/navigator";
import { NavigatorView } from "./kit/navigator_view";
import { registry } from "./kit/registry";
import "./styles/app.css";

/**
 * The root of the app. Making it registers the one GlobalController of the run, which starts
 * the session restore in the background, and makes the navigator with the login screen.
 */
export function createMainApp(): StackNavigator {
  const registered = registry.isRegistered(GlobalController);
  const controller = registry.put(GlobalController, new GlobalController(), { permanent: true });
  if (!registered) void controller.onInit();
  const navigator = new Navigator(loginPage, window, () => AppRoute.pages);
  setAppNavigator(navigator);
  return navigator;
}

export function MainApp({ navigator }: { navigator: StackNavigator }) {
  return (
    <>
      <NavigatorView navigator={navigator} />
      <Toaster
        position="bottom-center"
        richColors={false}
        closeButton
        toastOptions={{ duration: 4000 }}
      />
    </>
  );
}

export function main(): void {
  HttpOverrides.global = new MyHttpOverrides();
  const navigator = createMainApp();
  const container = document.getElementById("root");
  if (!container) throw new Error("the page has no #root element");
  createRoot(container).render(
    <StrictMode>
      <MainApp navigator={navigator} />
    </StrictMode>,
  );
}

main();
