import { debugLog } from "../../debug_log";
import { firstHistoryWait } from "./first_history_wait";
import { realtimeDeviceId } from "./realtime_device_id";
import type { SessionClient, SessionServices } from "./session_services";

const HANDSHAKE_LIMIT_MS = 10_000;

class Completion {
  done = false;
  readonly promise: Promise<void>;
  private _resolve!: () => void;
  constructor() {
    this.promise = new Promise((r) => {
      this._resolve = r;
    });
  }
  complete(): void {
    if (this.done) return;
    this.done = true;
    this._resolve();
  }
}

class AccountChanged extends Error {}

/**
 * Builds the active account's session services after the dashboard shows, at most once per
 * account, and tears them down in order at sign-out.
 */
export class SessionBootstrapper<U = unknown, C extends SessionClient = SessionClient, D = unknown> {
  private static _instance: SessionBootstrapper<any, any, any> | undefined;
  static get instance(): SessionBootstrapper<any, any, any> {
    if (!SessionBootstrapper._instance) throw new Error("SessionBootstrapper is not configured");
    return SessionBootstrapper._instance;
  }
  static configure<U, C extends SessionClient, D>(
    services: SessionServices<U, C, D>,
  ): SessionBootstrapper<U, C, D> {
    SessionBootstrapper._instance = new SessionBootstrapper(services);
    return SessionBootstrapper._instance;
  }
  static get isConfigured(): boolean {
    return SessionBootstrapper._instance !== undefined;
  }

  private _bootedAccountId: string | undefined;
  private _completion: Completion | undefined;
  private _chatCore: Completion | undefined;
  /** Ends the first-history wait this boot holds; cleared once it ended. */
  private _historyEnd: (() => void) | undefined;
  private _inProgress = false;
  private _bootingAccountId: string | undefined;
  private _phase2: Promise<void> | undefined;

  constructor(private readonly services: SessionServices<U, C, D>) {}

  get isBooted(): boolean {
    return this._bootedAccountId !== undefined && this._completion?.done === true;
  }

  /** Resolves when the running boot completes; nothing when no boot runs or has run. */
  get bootCompletion(): Promise<void> | undefined {
    return this._completion?.promise;
  }

  get bootedAccountId(): string | undefined {
    return this._bootedAccountId;
  }

  /**
   * Resolves once the running boot has put the chat core in place, before its wait for the
   * connection (or when the boot ends without it); nothing when no boot runs or has run. Screens
   * that draw what is stored wait for this, not for the boot.
   */
  get chatCoreCompletion(): Promise<void> | undefined {
    return this._chatCore?.promise;
  }

  /** The running phase 2, for tests. */
  get phase2(): Promise<void> | undefined {
    return this._phase2;
  }

  /** Boots whichever account is active now. */
  async bootActiveAccount(): Promise<void> {
    const accountId = this.services.activeAccountId();
    if (!accountId) throw new Error("No active account to boot");
    return this.bootAccount(accountId);
  }

  /**
   * Boots the account its caller signed in or launched with. Given, `databases` is that account's
   * open, already asked for; otherwise the boot asks for it, once.
   */
  async bootAccount(accountId: string, databases?: Promise<D>): Promise<void> {
    const s = this.services;
    if (!s.activeAccountId()) throw new Error("No active account to boot");

    if (this._bootedAccountId === accountId && this._completion?.done) {
      debugLog("🔌 [SessionBoot] Already booted for ", accountId, " — skipping re-bootstrap");
      // This boot's history has settled: a wait the start-up began since has nothing to wait for.
      if (!this._historyEnd) firstHistoryWait.end();
      return;
    }
    if (this._inProgress && this._bootingAccountId === accountId) {
      debugLog("🔌 [SessionBoot] Boot already in progress for ", accountId, " — awaiting it");
      await this._completion?.promise;
      return;
    }

    this._inProgress = true;
    this._bootingAccountId = accountId;
    // Joins the wait the start-up began, if any: screens drawn before the databases and client
    // exist wait too.
    const endHistory = this._beginHistory();
    let handedOn = false;
    try {
      const { user, accessToken } = await s.readAccount(accountId);
      if (!user || !accessToken) throw new Error(`Missing user or token for account=${accountId}`);
      if (s.activeAccountId() !== accountId) return;
      const db = await (databases ?? s.openDatabase(accountId));
      void Promise.resolve()
        .then(() => s.syncPushRegistration())
        .catch((e) => debugLog("⚠️ [SessionBoot] push registration: ", e));
      handedOn = true;
      await this._initPhase1Blocking(accountId, accessToken, user, db, endHistory);
      this._phase2 = this._initPhase2Background(accountId);
    } finally {
      if (!handedOn) endHistory();
      this._inProgress = false;
      this._bootingAccountId = undefined;
    }
  }

  private _beginHistory(): () => void {
    const end = firstHistoryWait.begin();
    const once = () => {
      end();
      if (this._historyEnd === once) this._historyEnd = undefined;
    };
    this._historyEnd = once;
    return once;
  }

  private _endHistoryWait(): void {
    this._historyEnd?.();
    firstHistoryWait.end();
  }

  private _check(accountId: string): void {
    if (this.services.activeAccountId() !== accountId) throw new AccountChanged();
  }

  private async _initPhase1Blocking(
    accountId: string,
    accessToken: string,
    user: U,
    db: D,
    endHistory: () => void,
  ): Promise<void> {
    const s = this.services;
    const completion = new Completion();
    const chatCore = new Completion();
    this._completion = completion;
    this._chatCore = chatCore;
    try {
      this._check(accountId);
      const deviceId = realtimeDeviceId(await s.deviceId());
      debugLog("🔌 [SessionBoot] Phase 1: Starting subscribe-before-connect for ", accountId);
      this._check(accountId);
      try {
        await s.afterDatabaseOpen?.(accountId, db);
      } catch (error) {
        debugLog("⚠️ [SessionBoot] post-open step failed (non-fatal): ", error);
      }

      let wantFullSync = false;
      try {
        wantFullSync = await s.threadsEmpty(db);
        if (wantFullSync)
          debugLog("🔄 [SessionBoot] Empty local threads — will request one-shot full history sync");
      } catch (error) {
        debugLog("⚠️ [SessionBoot] threads-empty check failed (non-fatal): ", error);
      }
      if (!wantFullSync) endHistory();

      await s.disposeE2EE();
      this._check(accountId);

      const userId = s.userId(user);
      const client = s.createClient({ deviceId, accessToken, userId });
      s.registerClient(client);
      if (wantFullSync) client.requestFullSyncOnNextConnect();
      s.attachTelemetry?.(client);
      debugLog("🔌 [SessionBoot] Phase 1: E2EE setup complete, subscribing listeners...");
      this._check(accountId);

      s.registerChatCore(client, userId, db);
      if (wantFullSync) {
        const settled = () => endHistory();
        let synced: Promise<unknown> | undefined;
        try {
          // Before connect, so no state of the connection goes unheard.
          synced = Promise.resolve(s.historySynced?.(client));
        } catch (error) {
          debugLog("⚠️ [SessionBoot] history wait failed (non-fatal): ", error);
        }
        (synced ?? Promise.resolve()).then(settled, settled);
      }
      s.initChatroomPreload?.(client);
      s.wireCalls?.(client);

      client.connect();
      chatCore.complete();
      try {
        await client.waitUntilConnected(HANDSHAKE_LIMIT_MS);
      } catch (error) {
        // Only the boot stops waiting here; the socket keeps trying, and the history still comes
        // with it. A connection that gives up ends the history wait through `historySynced`.
        debugLog("⚠️ Vexlo handshake timeout (proceeding): ", error);
      }
      this._check(accountId);

      s.startOfflineQueues(client, db);
      debugLog("🔌 [SessionBoot] ✅ Phase 1 complete for ", accountId);

      let pushAvailable = false;
      try {
        pushAvailable = await s.pushAvailable();
      } catch {
        pushAvailable = false;
      }
      if (pushAvailable) {
        debugLog("🔌 [SessionBoot] push available — no foreground service");
      } else {
        debugLog("🔌 [SessionBoot] push unavailable — starting foreground service");
        await s.startBackgroundService();
      }
      this._bootedAccountId = accountId;
    } catch (error) {
      endHistory();
      if (!(error instanceof AccountChanged)) debugLog("Phase 1 initialization failed: ", error);
    } finally {
      chatCore.complete();
      completion.complete();
    }
  }

  private async _initPhase2Background(accountId: string): Promise<void> {
    const s = this.services;
    try {
      if (s.activeAccountId() !== accountId) return;
      const token = await s.refreshTokenIfNeeded();
      debugLog("🔌 [SessionBoot] Phase 2: Token refresh complete (fresh=", String(!!token), ")");
      s.refreshScreensAfterBoot();
    } catch (error) {
      debugLog("Phase 2 background tasks failed: ", error);
    }
  }

  private _resetPermanentServices(): void {
    try {
      this.services.resetScreenControllers();
    } catch (error) {
      this.services.reportTeardownFailure?.("screen controllers", error);
    }
  }

  /**
   * One sign-out at a time: a second call while one runs (a refused request's automatic sign-out
   * during the user's own) joins it, so the app is sent to the sign-in page once, not again later.
   */
  logoutActiveAccount(options: { purgeLocalData?: boolean } = {}): Promise<void> {
    // A purge always runs its own, so that the account's data really goes.
    if (this._loggingOut && !options.purgeLocalData) return this._loggingOut;
    const run = this._logout(options).finally(() => {
      if (this._loggingOut === run) this._loggingOut = undefined;
    });
    this._loggingOut = run;
    return run;
  }

  private _loggingOut: Promise<void> | undefined;

  private async _logout(options: { purgeLocalData?: boolean }): Promise<void> {
    const s = this.services;
    this._bootedAccountId = undefined;
    this._inProgress = false;
    this._bootingAccountId = undefined;
    this._completion = undefined;
    this._chatCore = undefined;
    this._endHistoryWait();

    const accountId = s.activeAccountId();
    if (accountId) {
      await this._guard("background service", () => s.stopBackgroundService());
      // Each step is guarded: a failing one never leaves the client connected or the databases open.
      for (const step of s.teardownSteps()) await this._guard(step.name, step.run);
      this._resetPermanentServices();
      await this._guard("databases", () => s.closeDatabase());
      if (options.purgeLocalData) await s.purgeAccount(accountId);
      else await s.signOutAccount(accountId);

      const next = await s.firstAccountWithSession(s.listedAccounts());
      if (next) {
        try {
          await this.switchAndBootAccount(next);
          s.offAll("/dashboard");
          return;
        } catch (error) {
          // No usable user or token for the next account: the user signs in again.
          debugLog("⚠️ [SessionBoot] next account could not boot: ", error);
        }
      }
    }
    s.offAll("/login");
  }

  async switchAndBootAccount(accountId: string): Promise<void> {
    const s = this.services;
    this._bootedAccountId = undefined;
    this._completion = undefined;
    this._chatCore = undefined;
    this._endHistoryWait();
    this._resetPermanentServices();
    await s.switchAccount(accountId);
    const databases = s.openDatabase(accountId);
    await databases;
    await s.restartBackgroundConnectionIfRunning();
    await this.bootAccount(accountId, databases);
  }

  private async _guard(name: string, run: () => unknown): Promise<void> {
    try {
      await run();
    } catch (error) {
      debugLog("⚠️ [SessionBoot] teardown step failed: ", name, " ", error);
      try {
        this.services.reportTeardownFailure?.(name, error);
      } catch {
        // reporting never stops the sign-out
      }
    }
  }
}
