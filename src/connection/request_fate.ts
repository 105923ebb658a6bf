import { failure, type Outcome } from "../kit/outcome";
import { deviceOffline, FailureText } from "./failure_text";

/**
 * What became of a request that failed for want of a reply. "never left": the device was
 * offline before it was sent, or the transport failed while the browser says it has no network
 * at all (its text is then `FailureText.offline`), so the service cannot have it. "no reply":
 * a reset, a time-out or a transport error while online: it may have arrived. "answered": the
 * service answered (a refusal, a reply that does not read), or it went through.
 *
 * A transport error while online cannot tell whether bytes went out, so it counts as "no
 * reply": what follows checks rather than sends twice.
 */
export type RequestFate = "never left" | "no reply" | "answered";

export function requestFate(offlineBefore: boolean, outcome: Outcome<unknown>): RequestFate {
  if (offlineBefore) return "never left";
  if (outcome.ok || outcome.cause !== "connection") return "answered";
  return outcome.message === FailureText.offline ? "never left" : "no reply";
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
