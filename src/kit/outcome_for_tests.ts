/** Test helpers: take an Outcome apart where a test expects one side. */
import type { Outcome } from "./outcome";

/** The success value; a failure fails the test with its message. */
export function successOf<T>(outcome: Outcome<T>): T {
  if (!outcome.ok) throw new Error(`expected success, got failure: ${outcome.message}`);
  return outcome.value;
}

/** The failure message, or null for a success. */
export function failureOf<T>(outcome: Outcome<T>): string | null {
  return outcome.ok ? null : outcome.message;
}
