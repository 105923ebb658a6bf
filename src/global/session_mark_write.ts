import { SESSION_MARK } from "./session_mark";

/** Sets or clears the mark that a session may be kept (see session_mark). */
export function markSessionKept(kept: boolean): void {
  try {
    if (kept) localStorage.setItem(SESSION_MARK, "1");
    else localStorage.removeItem(SESSION_MARK);
  } catch {
    // Without the mark a start goes through the login screen, as on a first visit.
  }
}
