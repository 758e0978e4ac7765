import { type CrashReporter, crashReporter } from "../../../platform/crash_reporting";
import { debugLog } from "../../debug_log";
import { withTimeout } from "../../utils/with_timeout";

export interface BootErrorRecord {
  error: unknown;
  label: string;
  stack?: string;
}

/** Errors of phase A, reported once crash reporting runs in phase B. */
export const bootErrors: BootErrorRecord[] = [];

export function recordBootError(label: string, error: unknown, stack?: string): void {
  bootErrors.push({ error, label, stack: stack ?? (error instanceof Error ? error.stack : undefined) });
  debugLog("⚠️ [boot] ", label, " failed (degraded): ", error);
}

export class BootStepTimeout extends Error {
  constructor(label: string, ms: number) {
    super(`${label} timed out after ${ms} ms`);
    this.name = "BootStepTimeout";
  }
}

/** Runs one start-up step for at most `limitMs`; a failure or time-out is recorded, never thrown. */
export async function safeInit(label: string, step: () => unknown, limitMs = 6000): Promise<void> {
  try {
    await withTimeout(Promise.resolve().then(step), limitMs, () => new BootStepTimeout(label, limitMs));
  } catch (error) {
    recordBootError(label, error);
  }
}

/** Reports every phase-A error in the order collected, then empties the list. */
export function flushBootErrors(reporter: CrashReporter = crashReporter()): void {
  const records = bootErrors.splice(0, bootErrors.length);
  for (const r of records) {
    try {
      reporter.captureException(r.error, { level: "error", tags: { boot_step: r.label }, stack: r.stack });
    } catch {
      // diagnostics never break start-up
    }
  }
}
