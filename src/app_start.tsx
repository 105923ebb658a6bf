import { StrictMode, startTransition } from "react";
import type { createRoot, hydrateRoot } from "react-dom/client";
import { HttpOverrides, MyHttpOverrides } from "./connection/http_overrides";
import { reopensKeptSession, servedByWorker } from "./global/session_mark";
import type { StackNavigator } from "./kit/navigator";
import { whenIdle } from "./kit/preload";
import { createMainApp, MainApp, startSessionRead } from "./main_app";
import { RouteName } from "./route_names";

export interface Renderer {
  readonly createRoot: typeof createRoot;
  readonly hydrateRoot: typeof hydrateRoot;
}

/**
 * Starts the app in `container`. A built page arrives with the login screen's markup in it:
 * the app takes that markup over (React renders the take-over in slices, so the screen shown
 * keeps answering) instead of drawing the screen again. The installed app opened again with a
 * session kept does not take over what it would replace at once (see start_later).
 */
export function startApp(container: HTMLElement, renderer: Renderer, reopen = true): void {
  HttpOverrides.global = new MyHttpOverrides();
  if (reopen && reopensKeptSession(container)) {
    // The session is read while the reopening's code comes, not once it is here.
    const sessionRead = startSessionRead();
    // Its code missing (a new version put on the service meanwhile): the usual way in.
    later().then(
      (module) => module.reopenApp(container, renderer, registerServiceWorker, sessionRead),
      () => startApp(container, renderer, false),
    );
    return;
  }
  // Hidden by the entry for a reopening that is not taken (see main): the markup is the screen.
  container.hidden = false;
  const navigator = createMainApp();
  const app = (
    <StrictMode>
      <MainApp navigator={navigator} />
    </StrictMode>
  );
  if (container.firstElementChild) {
    startTransition(() => {
      renderer.hydrateRoot(container, app);
    });
  } else {
    // The development server serves the page without the markup.
    renderer.createRoot(container).render(app);
  }
  registerServiceWorker(navigator);
}

const later = () => import("./start_later");

/**
 * The service worker that keeps the app shell for offline and repeat visits. Registered once
 * the first screen is idle: its start-up work stays off the first paint. A page it already
 * serves is the installed app, as a rule signed in: the main screen's code and pictures come
 * from its cache while the session is unsealed, not after.
 */
function registerServiceWorker(app: StackNavigator): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const workers = navigator.serviceWorker;
  if (servedByWorker()) void app.prepareNamed(RouteName.mainScreenPage);
  whenIdle(() => {
    workers
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .then(async (registration) => {
        const { followWorkerUpdates } = await import("./global/worker_updates");
        followWorkerUpdates(registration, workers);
      })
      .catch(() => undefined);
  });
}
