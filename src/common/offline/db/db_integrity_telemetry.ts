import { crashReporter } from "../../../platform/crash_reporting";
import type { CrashLevel } from "../../../platform/crash_reporting/crash_reporter";
import { debugLog } from "../../debug_log";

type Context = Record<string, unknown>;

/** Keys of events already sent in this run; kept across sign-outs and account switches. */
const sentKeys = new Set<string>();

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

function emit(message: string, level: CrashLevel, tags: Record<string, string>, context: Context): void {
  try {
    const reporter = crashReporter();
    if (!reporter.isEnabled) return;
    reporter.addBreadcrumb({
      message,
      category: "db_integrity",
      data: context,
      level,
      timestamp: Date.now() / 1000,
    });
    reporter.captureMessage(message, { level, tags, contexts: { db_integrity: context } });
  } catch (error) {
    debugLog("⚠️ DbIntegrityTelemetry emit failed: ", error);
  }
}

function once(key: string, send: () => void): void {
  if (sentKeys.has(key)) return;
  sentKeys.add(key);
  send();
}

/** Crash-reporting events about the health of the local data. None of them ever throws. */
export const DbIntegrityTelemetry = {
  writeFailed(error: unknown, healed: boolean, source: string): void {
    try {
      const err = errorText(error);
      debugLog("🚨[db_integrity/", source, "] write FAILED (healed=", String(healed), "): ", err);
      once(`writeFailed:${source}:${healed}`, () =>
        emit(
          `DB user write failed (${source}, healed=${healed}): ${err}`,
          healed ? "warning" : "error",
          { db_issue: "write_failed", db_source: source, db_healed: healed ? "true" : "false" },
          { source, healed, error: err },
        ),
      );
    } catch {
      // telemetry never fails its caller
    }
  },

  usernameCollision(existingId: number, incomingId: number, source: string, username: string): void {
    try {
      debugLog(
        "🚨[db_integrity/",
        source,
        "] USERNAME COLLISION ",
        `"${username}"`,
        ": existing id=",
        String(existingId),
        " vs incoming id=",
        String(incomingId),
      );
      once(`collision:${username}:${existingId}:${incomingId}`, () =>
        emit(
          `DB username collision (${source}): "${username}" existing=${existingId} incoming=${incomingId}`,
          "warning",
          { db_issue: "username_collision", db_source: source },
          { source, username, incoming_id: String(incomingId), existing_id: String(existingId) },
        ),
      );
    } catch {
      // telemetry never fails its caller
    }
  },

  feedCacheWriteFailed(error: unknown, feedKey: string, stackTrace?: string): void {
    try {
      const err = errorText(error);
      debugLog("🚨[db_integrity/feed] cache write FAILED (", feedKey, "): ", err);
      const stack = (stackTrace ?? "").split("\n").slice(0, 6).join("\n");
      once(`feedCacheWriteFailed:${feedKey}`, () =>
        emit(
          `Feed cache write failed (${feedKey}): ${err}`,
          "error",
          { db_issue: "feed_cache_write_failed", db_feed_key: feedKey },
          { feed_key: feedKey, error: err, stack },
        ),
      );
    } catch {
      // telemetry never fails its caller
    }
  },

  duplicatesPurged(count: number, table: string): void {
    try {
      if (!(count > 0)) return;
      debugLog("🧹[db_integrity/migration] purged ", String(count), " duplicate rows from ", table);
      emit(
        `DB migration purged ${count} duplicate rows from "${table}"`,
        "warning",
        { db_issue: "duplicates_purged", db_table: table },
        { table, purged: count },
      );
    } catch {
      // telemetry never fails its caller
    }
  },
};
