import { type CrashReporter, crashReporter } from "../../../platform/crash_reporting";
import { DEFAULT_BOX, type KvBox, type KvBoxes, kvBoxes } from "../../../platform/kv_box";

const KEY_STAGE = "boot_last_stage";
const KEY_IN_PROGRESS = "boot_in_progress";
const KEY_AT = "boot_stage_at";

/**
 * Records how far each launch got, so the next launch can report one that hung.
 * Records go to crash-reporting breadcrumbs, a scope tag and the default box.
 */
export class BootStageTracker {
  private static _instance: BootStageTracker | undefined;
  static get instance(): BootStageTracker {
    if (!BootStageTracker._instance) BootStageTracker._instance = new BootStageTracker();
    return BootStageTracker._instance;
  }
  static set instance(next: BootStageTracker) {
    BootStageTracker._instance = next;
  }

  static begin(): Promise<void> {
    return BootStageTracker.instance.record("begin", true);
  }
  static stage(name: string): Promise<void> {
    return BootStageTracker.instance.record(name, true);
  }
  static complete(): Promise<void> {
    return BootStageTracker.instance.record("complete", false);
  }
  static reportPreviousLaunchIfStuck(): Promise<void> {
    return BootStageTracker.instance.reportPreviousLaunchIfStuck();
  }

  private _box: Promise<KvBox | undefined> | undefined;
  private _previous: { inProgress: unknown; stage: unknown } | undefined;
  /** Writes are chained so the box sees them in the order recorded. */
  private _chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly boxes: () => KvBoxes = kvBoxes,
    private readonly reporter: () => CrashReporter = crashReporter,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private box(): Promise<KvBox | undefined> {
    if (!this._box) {
      this._box = this.boxes()
        .open(DEFAULT_BOX)
        .then((box) => {
          this._previous ??= { inProgress: box.get(KEY_IN_PROGRESS), stage: box.get(KEY_STAGE) };
          return box;
        })
        .catch(() => undefined);
    }
    return this._box;
  }

  record(name: string, inProgress: boolean): Promise<void> {
    try {
      this.reporter().addBreadcrumb({
        message: name,
        category: "boot",
        level: "info",
        timestamp: this.now().getTime() / 1000,
      });
    } catch {
      // diagnostics never break start-up
    }
    try {
      this.reporter().setTag("last_boot_stage", name);
    } catch {
      // same
    }
    const at = this.now().toISOString();
    this._chain = this._chain.then(async () => {
      try {
        const box = await this.box();
        if (!box) return;
        await box.put(KEY_STAGE, name);
        await box.put(KEY_IN_PROGRESS, inProgress);
        await box.put(KEY_AT, at);
      } catch {
        // same
      }
    });
    return this._chain;
  }

  async reportPreviousLaunchIfStuck(): Promise<void> {
    try {
      await this.box();
      const prev = this._previous;
      if (!prev) return;
      if (prev.inProgress === true && prev.stage !== "complete") {
        const stage = typeof prev.stage === "string" && prev.stage !== "" ? prev.stage : "unknown";
        this.reporter().captureMessage(`Boot hang detected: previous launch stuck at "${stage}"`, {
          level: "error",
          tags: { boot_hang: "true", boot_hang_stage: stage },
        });
      }
    } catch {
      // never throws
    }
  }
}
