// One line per event, with the component's bracketed tag, e.g. debugLog("⚠️ [boot] step failed").
// Production builds print nothing; the entry point may also silence it at run time.

import { redactSecrets } from "../vexlo_client/redact";

let enabled = typeof import.meta !== "undefined" && import.meta.env ? !import.meta.env.PROD : true;
let sink: (line: string) => void = (line) => console.debug(line);

export function debugLog(...parts: unknown[]): void {
  if (!enabled) return;
  // Tokens never reach a log line, whichever component wrote it.
  sink(redactSecrets(parts.map((p) => (typeof p === "string" ? p : describe(p))).join("")));
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return typeof value === "object" ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}

/** Turns debug output on or off for the whole process. */
export function setDebugLogEnabled(on: boolean): void {
  enabled = on;
}

export function isDebugLogEnabled(): boolean {
  return enabled;
}

/** Replaces where lines go (tests capture them). */
export function setDebugLogSink(next: (line: string) => void): void {
  sink = next;
}
