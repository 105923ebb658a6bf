/**
 * A mark, read without waiting, that a session may be kept on this device: nothing of the
 * session itself (that is sealed in the preferences store, read only asynchronously), just
 * enough for a start to draw the signed-in screen rather than take the login screen's markup
 * over first. Set while the signed-in screen is shown, cleared at logout and when the service
 * ends the session (by session_mark_write, apart: the login screen's code only reads it). A mark
 * left behind (a logout cut off) only has each start read the store before it takes the login
 * screen over, until the next sign-in and logout.
 */
export const SESSION_MARK = "korvel-session-kept";

export function sessionMayBeKept(): boolean {
  try {
    return localStorage.getItem(SESSION_MARK) !== null;
  } catch {
    return false;
  }
}

/** The page came from the app's service worker: the installed app (or a repeat visit). */
export function servedByWorker(): boolean {
  return import.meta.env.PROD && !!navigator.serviceWorker?.controller;
}

/**
 * Whether this start is the installed app opened again on a session that may be kept: the page
 * came from its worker with the login screen's markup in `container`, and the mark is set.
 */
export function reopensKeptSession(container: HTMLElement): boolean {
  return container.firstElementChild !== null && servedByWorker() && sessionMayBeKept();
}
