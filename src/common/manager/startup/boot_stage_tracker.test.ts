import { describe, expect, it } from "vitest";
import { FakeCrashReporter } from "../../../platform/crash_reporting/fake";
import { FakeKvBoxes, MemoryKvBackend } from "../../../platform/kv_box/fake";
import { BootStageTracker } from "./boot_stage_tracker";
import { crashReportingOptions } from "./crash_reporting_setup";

/** One launch: a fresh tracker and reporter over storage that outlives launches. */
async function launch(disk: MemoryKvBackend, stages: string[], completes: boolean) {
  const reporter = new FakeCrashReporter();
  const tracker = new BootStageTracker(
    () => new FakeKvBoxes(disk),
    () => reporter,
  );
  await tracker.record("begin", true);
  for (const s of stages) await tracker.record(s, true);
  await reporter.init(crashReportingOptions("marlix@test"));
  await tracker.reportPreviousLaunchIfStuck();
  if (completes) await tracker.record("complete", false);
  return reporter;
}

describe("boot stage tracker", () => {
  it("reports nothing on a first launch", async () => {
    const r = await launch(new MemoryKvBackend(), [], true);
    expect(r.sent).toEqual([]);
  });

  it("reports the stage a killed launch stopped at, once", async () => {
    const disk = new MemoryKvBackend();
    await launch(disk, ["block_session_read", "block_db_open_start"], false);
    const second = await launch(disk, [], true);
    expect(second.sent).toHaveLength(1);
    expect(second.sent[0].message).toBe('Boot hang detected: previous launch stuck at "block_db_open_start"');
    expect(second.sent[0].level).toBe("error");
    expect(second.sent[0].tags).toMatchObject({ boot_hang: "true", boot_hang_stage: "block_db_open_start" });
    const third = await launch(disk, [], true);
    expect(third.sent).toEqual([]);
  });

  it("keeps the stored stage keys and adds breadcrumbs once reporting runs", async () => {
    const disk = new MemoryKvBackend();
    const reporter = new FakeCrashReporter();
    const tracker = new BootStageTracker(
      () => new FakeKvBoxes(disk),
      () => reporter,
    );
    await tracker.record("begin", true);
    expect(reporter.breadcrumbs).toEqual([]);
    await reporter.init(crashReportingOptions("marlix@test"));
    await tracker.record("block_complete", true);
    expect(reporter.breadcrumbs.map((b) => [b.message, b.category, b.level])).toEqual([
      ["block_complete", "boot", "info"],
    ]);
    expect(reporter.tags.last_boot_stage).toBe("block_complete");
    const box = disk.stored.get("marlix_default");
    expect(box?.get("boot_last_stage")).toBe("block_complete");
    expect(box?.get("boot_in_progress")).toBe(true);
    expect(String(box?.get("boot_stage_at"))).toMatch(/^\d{4}-\d\d-\d\dT.*Z$/);
  });

  it("survives a box that cannot be opened", async () => {
    const disk = new MemoryKvBackend();
    disk.failLoad = new Error("disk gone");
    const reporter = new FakeCrashReporter();
    const tracker = new BootStageTracker(
      () => new FakeKvBoxes(disk),
      () => reporter,
    );
    await expect(tracker.record("begin", true)).resolves.toBeUndefined();
    await expect(tracker.reportPreviousLaunchIfStuck()).resolves.toBeUndefined();
  });
});
