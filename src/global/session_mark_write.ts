import { SESSION_MARK } from "./session_mark";

/** Sets or clears the mark of a kept session. Apart from its reading: the login screen's code has no need of this. */
export function markSessionKept(kept: boolean): void {
  try {
    if (kept) localStorage.setItem(SESSION_MARK, "1");
    else localStorage.removeItem(SESSION_MARK);
  } catch {
    // Without the mark a start goes through the login screen, as on a first visit.
  }
}
