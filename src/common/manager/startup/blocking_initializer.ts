import { crashReporter } from "../../../platform/crash_reporting";
import { debugLog } from "../../debug_log";
import { withTimeout } from "../../utils/with_timeout";
import { BootStageTracker } from "./boot_stage_tracker";

export interface StoredSession<U> {
  user: U | null;
  login: boolean;
}

/** What the initialiser needs from the account, database and chat layers. */
export interface BlockingInitializerDeps<U> {
  readSession(accountId: string): Promise<StoredSession<U>>;
  openDatabase?(accountId: string): Promise<unknown>;
  initSessionManager?(): Promise<unknown>;
  /** Registers the core chat services the dashboard needs, each only when missing. */
  registerCoreServices?(): unknown;
  preloadDiscoverFeed?(): Promise<unknown>;
}

export class DatabaseOpenTimeout extends Error {
  constructor(ms: number) {
    super(`database open took longer than ${ms} ms`);
    this.name = "DatabaseOpenTimeout";
  }
}

export const DB_OPEN_LIMIT_MS = 12_000;

/** Prepares the local state of a stored account before the dashboard opens. */
export class BlockingInitializer<U> {
  constructor(
    private readonly deps: BlockingInitializerDeps<U>,
    private readonly dbOpenLimitMs = DB_OPEN_LIMIT_MS,
  ) {}

  /** The stored user, or null when the account is not signed in. */
  async execute(accountId: string): Promise<U | null> {
    await BootStageTracker.stage("block_session_read");
    const session = await this.deps.readSession(accountId);
    if (!session.user || session.login !== true) return null;

    await BootStageTracker.stage("block_db_open_start");
    if (this.deps.openDatabase) await this.openDatabase(accountId, this.deps.openDatabase);

    await BootStageTracker.stage("block_session_manager_init");
    await this.deps.initSessionManager?.();

    await BootStageTracker.stage("block_register_services");
    await this.deps.registerCoreServices?.();

    await BootStageTracker.stage("block_feed_preload");
    try {
      await this.deps.preloadDiscoverFeed?.();
    } catch (error) {
      debugLog("⚠️ [boot] feed preload failed: ", error);
    }

    await BootStageTracker.stage("block_complete");
    return session.user;
  }

  private async openDatabase(accountId: string, open: (id: string) => Promise<unknown>): Promise<void> {
    // The open keeps running after a time-out; queries wait for it.
    const opening = Promise.resolve().then(() => open(accountId));
    opening.catch(() => {});
    try {
      await withTimeout(opening, this.dbOpenLimitMs, () => new DatabaseOpenTimeout(this.dbOpenLimitMs));
      await BootStageTracker.stage("block_db_open_ok");
    } catch (error) {
      const timedOut = error instanceof DatabaseOpenTimeout;
      await BootStageTracker.stage(timedOut ? "block_db_open_timeout" : "block_db_open_error");
      try {
        crashReporter().captureException(error, {
          level: "error",
          tags: { boot_step: timedOut ? "db_open_timeout" : "db_open_error" },
        });
      } catch {
        // diagnostics never break start-up
      }
    }
  }
}
