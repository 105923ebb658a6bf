/**
 * A mark, read without waiting, that a session may be kept on this device: nothing of the
 * session itself (that is sealed in the preferences store, read only asynchronously), just
 * enough for a start to draw the signed-in screen rather than take the login screen's markup
 * over first. Set while the signed-in screen is shown, cleared at logout; a mark left behind
 * (the session ended elsewhere) costs only that start's usual way in, and goes with it.
 */
const SESSION_MARK = "korvel-session-kept";

export function sessionMayBeKept(): boolean {
  try {
    return localStorage.getItem(SESSION_MARK) !== null;
  } catch {
    return false;
  }
}

export function markSessionKept(kept: boolean): void {
  try {
    if (kept) localStorage.setItem(SESSION_MARK, "1");
    else localStorage.removeItem(SESSION_MARK);
  } catch {
    // Without the mark a start goes through the login screen, as on a first visit.
  }
}
