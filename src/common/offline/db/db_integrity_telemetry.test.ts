import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { crashReporterSlot } from "../../../platform/crash_reporting";
import type { FakeCrashReporter } from "../../../platform/crash_reporting/fake";
import { setDebugLogEnabled, setDebugLogSink } from "../../debug_log";
import { DbIntegrityTelemetry } from "./db_integrity_telemetry";
import { recordingCrashReporter } from "./test_support";

let reporter: FakeCrashReporter;
let lines: string[];

beforeEach(async () => {
  reporter = await recordingCrashReporter();
  lines = [];
  setDebugLogEnabled(true);
  setDebugLogSink((l) => lines.push(l));
});
afterEach(() => {
  crashReporterSlot.reset();
  setDebugLogSink(() => {});
});

describe("DbIntegrityTelemetry", () => {
  it("sends each write-failure key once per run and logs every time", () => {
    const error = new Error("UNIQUE constraint failed: users.username");
    DbIntegrityTelemetry.writeFailed(error, true, "upsertUser");
    DbIntegrityTelemetry.writeFailed(error, true, "upsertUser");
    DbIntegrityTelemetry.writeFailed(error, false, "upsertUser");
    expect(lines.filter((l) => l.startsWith("🚨[db_integrity/upsertUser] write FAILED"))).toHaveLength(3);
    expect(reporter.sent.map((e) => [e.level, e.message, e.tags?.db_healed])).toEqual([
      [
        "warning",
        "DB user write failed (upsertUser, healed=true): Error: UNIQUE constraint failed: users.username",
        "true",
      ],
      [
        "error",
        "DB user write failed (upsertUser, healed=false): Error: UNIQUE constraint failed: users.username",
        "false",
      ],
    ]);
    expect(reporter.sent[0].contexts).toEqual({
      db_integrity: {
        source: "upsertUser",
        healed: true,
        error: "Error: UNIQUE constraint failed: users.username",
      },
    });
    expect(reporter.breadcrumbs[0]).toMatchObject({
      category: "db_integrity",
      data: { source: "upsertUser", healed: true },
    });
  });

  it("reports collisions per username and id pair, and feed failures with six stack lines", () => {
    DbIntegrityTelemetry.usernameCollision(3, 7, "upsertMany", "ann");
    DbIntegrityTelemetry.usernameCollision(3, 7, "upsertMany", "ann");
    DbIntegrityTelemetry.usernameCollision(4, 7, "upsertMany", "ann");
    const stack = Array.from({ length: 10 }, (_, i) => `at frame${i}`).join("\n");
    DbIntegrityTelemetry.feedCacheWriteFailed(new Error("disk full"), "discover_posts", stack);
    expect(reporter.sent.map((e) => e.message)).toEqual([
      'DB username collision (upsertMany): "ann" existing=3 incoming=7',
      'DB username collision (upsertMany): "ann" existing=4 incoming=7',
      "Feed cache write failed (discover_posts): Error: disk full",
    ]);
    const feed = reporter.breadcrumbs.find((b) => b.data?.feed_key === "discover_posts");
    expect(String(feed?.data?.stack).split("\n")).toHaveLength(6);
    expect(reporter.sent[2].tags).toMatchObject({
      db_issue: "feed_cache_write_failed",
      db_feed_key: "discover_posts",
    });
  });

  it("sends every purge of more than zero rows, and nothing at all for zero", () => {
    DbIntegrityTelemetry.duplicatesPurged(0, "users");
    DbIntegrityTelemetry.duplicatesPurged(-1, "users");
    DbIntegrityTelemetry.duplicatesPurged(2, "feed_posts");
    DbIntegrityTelemetry.duplicatesPurged(2, "feed_posts");
    expect(lines).toEqual([
      "🧹[db_integrity/migration] purged 2 duplicate rows from feed_posts",
      "🧹[db_integrity/migration] purged 2 duplicate rows from feed_posts",
    ]);
    expect(reporter.sent).toHaveLength(2);
  });

  it("never throws, also when reporting fails", () => {
    crashReporterSlot.set({
      ...reporter,
      isEnabled: true,
      addBreadcrumb: () => {
        throw new Error("reporter down");
      },
    } as unknown as FakeCrashReporter);
    expect(() => DbIntegrityTelemetry.feedCacheWriteFailed("x", "explore")).not.toThrow();
    expect(lines.some((l) => l.startsWith("⚠️ DbIntegrityTelemetry emit failed: "))).toBe(true);
  });
});
