import { appVersion, type NewVersion } from "./new_version";

/** How often an app left open asks the service whether a new version is there. */
const UPDATE_CHECK_MS = 15 * 60_000;

/**
 * Follows the service worker's updates: a new worker installed while a page is controlled is
 * a new version waiting; when it takes over, the page reloads (see NewVersion). Besides the
 * browser's own checks at page loads, an open app checks when it is shown again and now and then.
 */
export function followWorkerUpdates(
  registration: ServiceWorkerRegistration,
  container: ServiceWorkerContainer,
  version: NewVersion = appVersion(),
  page: Document = document,
): void {
  const offerWaiting = () => {
    const waiting = registration.waiting;
    // Without a controller this is the first install, not a new version.
    if (!waiting || !container.controller) return;
    version.offer(() => waiting.postMessage({ type: "SKIP_WAITING" }));
  };
  offerWaiting();
  registration.addEventListener("updatefound", () => {
    const installing = registration.installing;
    installing?.addEventListener("statechange", () => {
      if (installing.state === "installed") offerWaiting();
    });
  });
  container.addEventListener("controllerchange", () => version.controllerChanged());
  const check = () => {
    registration.update().catch(() => undefined);
  };
  page.addEventListener("visibilitychange", () => {
    if (page.visibilityState === "visible") check();
  });
  setInterval(check, UPDATE_CHECK_MS);
  version.setUpdateCheck(check);
}
