/**
 * A mark, read without waiting, that a session may be kept on this device: nothing of the
 * session itself (that is sealed in the preferences store, read only asynchronously), just
 * enough for a start to draw the signed-in screen rather than take the login screen's markup
 * over first. Set while the signed-in screen is open, cleared at logout (see session_mark_write);
 * a mark left behind (the session ended elsewhere) costs only that start's usual way in.
 */
export const SESSION_MARK = "korvel-session-kept";

export function sessionMayBeKept(): boolean {
  try {
    return localStorage.getItem(SESSION_MARK) !== null;
  } catch {
    return false;
  }
}
