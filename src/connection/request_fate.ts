import { failure, type Outcome } from "../kit/outcome";
import { deviceOffline, FailureText } from "./failure_text";

/**
 * Whether a failed request may still have been done by the service: its reply was lost or cut
 * off on the way back (a reset, a time-out, a body that does not read, a server error without
 * an "err_code", most often a proxy's page). A refusal (an "err_code", a 400 to 499) or an ended
 * session (401) is the service's own answer: nothing was done.
 */
export function mayHaveBeenDone(outcome: Outcome<unknown>): boolean {
  return !outcome.ok && outcome.cause !== "refused" && outcome.cause !== "session";
}

/**
 * What became of a request that failed for want of a reply it could read. "never left": the
 * device was offline before it was sent, or the transport failed while the browser says it has
 * no network at all (its text is then `FailureText.offline`), so the service cannot have it.
 * "no reply": it may have been done (`mayHaveBeenDone`). "answered": the service refused it or
 * the session, or it went through.
 *
 * A transport error while online cannot tell whether bytes went out, and a reply cut off
 * halfway may come after the work was done, so both count as "no reply": what follows checks
 * rather than sends twice.
 */
export type RequestFate = "never left" | "no reply" | "answered";

export function requestFate(offlineBefore: boolean, outcome: Outcome<unknown>): RequestFate {
  if (offlineBefore) return "never left";
  if (outcome.ok || !mayHaveBeenDone(outcome)) return "answered";
  return outcome.cause === "connection" && outcome.message === FailureText.offline
    ? "never left"
    : "no reply";
}

/** Sends `request` unless the device is offline; says what became of it. */
export async function sendUnlessOffline<T>(
  request: () => Promise<Outcome<T>>,
): Promise<{ readonly outcome: Outcome<T>; readonly fate: RequestFate }> {
  if (deviceOffline()) {
    return { outcome: failure(FailureText.offline, "connection"), fate: "never left" };
  }
  const outcome = await request();
  return { outcome, fate: requestFate(false, outcome) };
}
