import { StrictMode, startTransition, useLayoutEffect } from "react";
import type { createRoot, hydrateRoot } from "react-dom/client";
import { AppRoute, mainScreenPage } from "./app_route";
import { GlobalController } from "./global/global_controller";
import { StackNavigator, setAppNavigator } from "./kit/navigator";
import { registry } from "./kit/registry";
import { createMainApp, MainApp } from "./main_app";
// The main screen's code and styles (the dashboard's with them) are asked for with this file,
// not a turn later when it asks for them itself.
import "./modules/main/main_screen";

/** What start-up leaves out of the first screen's code: the installed app's way in on a kept session. */

interface Renderer {
  readonly createRoot: typeof createRoot;
  readonly hydrateRoot: typeof hydrateRoot;
}

/**
 * The installed app opened again on a kept session. Taking the login screen's markup over
 * only for the main screen to replace it is work in front of the dashboard's paint: instead
 * the markup stays as it is (out of sight, see main) while the session is read and the main
 * screen's code comes from the worker's cache, and the main screen, as the first page, is then
 * rendered into the root (its first commit replaces the markup and shows the root, in the same
 * frame). A session found gone (ended elsewhere, the store unreadable) shows the login screen's
 * markup and takes it over, as any other start.
 */
export async function reopenApp(
  container: HTMLElement,
  renderer: Renderer,
  registerServiceWorker: (navigator: StackNavigator) => void,
  // Begun by the start-up code (startSessionRead), before createMainApp, which then finds the
  // session and begins no read of its own.
  sessionRead: Promise<void>,
): Promise<void> {
  const session = registry.find(GlobalController);
  const prepare = prepared();
  await sessionRead;
  let navigator: StackNavigator;
  if (session.token !== null) {
    await prepare;
    navigator = new StackNavigator(mainScreenPage, window, () => AppRoute.pages);
    setAppNavigator(navigator);
    renderer.createRoot(container).render(
      <>
        <Reveal container={container} />
        {appOf(navigator)}
      </>,
    );
  } else {
    container.hidden = false;
    navigator = createMainApp();
    startTransition(() => {
      renderer.hydrateRoot(container, appOf(navigator));
    });
  }
  registerServiceWorker(navigator);
}

/**
 * Shows the root, which the entry hid while it held the login markup (see main), in the frame
 * of the main screen's first commit; before any of that screen's own layout effects.
 */
function Reveal({ container }: { readonly container: HTMLElement }) {
  useLayoutEffect(() => {
    container.hidden = false;
  }, [container]);
  return null;
}

function appOf(navigator: StackNavigator) {
  return (
    <StrictMode>
      <MainApp navigator={navigator} />
    </StrictMode>
  );
}

/** The main screen's code and pictures; what cannot be loaded now loads when shown. */
async function prepared(): Promise<void> {
  try {
    await mainScreenPage.prepare?.();
  } catch {
    // the page's own loading takes over
  }
}
