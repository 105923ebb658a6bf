/**
 * Console lines for developers. Silent in production builds unless switched on with the
 * build setting VITE_KORVEL_DEBUG_LOG=1. Known secrets are masked as a last line of defence.
 */

type Sink = (line: string) => void;

let enabled = import.meta.env.DEV || import.meta.env.VITE_KORVEL_DEBUG_LOG === "1";
const sinks = new Set<Sink>();
const secrets = new Set<string>();

/**
 * Writes a line. A line that costs something to build (a whole reply as JSON) is passed as a
 * function: it is built only when someone reads it, never in a silent production build.
 */
export function debugLog(lineOrBuild: string | (() => string)): void {
  if (!enabled && sinks.size === 0) return;
  const line = typeof lineOrBuild === "string" ? lineOrBuild : lineOrBuild();
  // Sinks see the line as written, so tests catch a secret at its source.
  for (const sink of sinks) sink(line);
  if (!enabled) return;
  let text = line;
  for (const secret of secrets) text = text.split(secret).join("***");
  console.debug(text);
}

export function setDebugLogEnabled(on: boolean): void {
  enabled = on;
}

/** Masks a secret (the session token) in every later line. */
export function maskInDebugLog(secret: string): void {
  if (secret.length >= 6) secrets.add(secret);
}

export function forgetMasks(): void {
  secrets.clear();
}

/** Captures the lines as written, for tests; returns the lines and a stop function. */
export function captureDebugLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: Sink = (line) => lines.push(line);
  sinks.add(sink);
  return { lines, stop: () => sinks.delete(sink) };
}

/** A key–value listing: `{a: 1, b: null}`. */
export function mapText(pairs: ReadonlyArray<readonly [string, unknown]>): string {
  return `{${pairs.map(([key, value]) => `${key}: ${value ?? "null"}`).join(", ")}}`;
}

/** A value as JSON text for a log line; never throws. */
export function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? "null";
  } catch {
    return String(value);
  }
}
