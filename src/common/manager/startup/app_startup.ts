import { debugLog } from "../../debug_log";
import { firstHistoryWait } from "../session_boot/first_history_wait";
import { type AccountStatus, accountStatusFrom } from "./account_status";

/** The navigation the start-up needs: replacing the whole stack. */
export interface StartupNavigator {
  offAll(path: string, args?: unknown): void;
}

export interface AppStartupDeps<U> {
  navigator: StartupNavigator;
  /** The blocking initialiser: the stored user, or null when not signed in. */
  loadStoredUser(accountId: string): Promise<U | null>;
  /** The stored account status and its reason. */
  accountStatusOf(user: U): { status: unknown; reason?: string };
  /** Runs after the next frame. */
  afterNextFrame(callback: () => void): void;
  /** Hands over a call accepted on the native incoming-call screen while the app was not running. */
  recoverAcceptedCall?(): unknown;
  /** Makes ready what the dashboard needs of the session layers before it is shown. */
  prepareDashboard?(): Promise<unknown>;
  /** The session bootstrapper, loaded when first asked for; its boot is started without waiting. */
  sessionBootstrapper?(): Promise<SessionBoot>;
}

/** The part of the session bootstrapper that the boot to the dashboard starts. */
export interface SessionBoot {
  bootAccount(accountId: string): Promise<unknown>;
}

export const ACCOUNT_STATUS_PATH = "/account-status";

export interface AccountStatusArgs {
  status: AccountStatus;
  reason: string;
}

/** Opens the right first screen for a signed-in account and starts its session. */
export class AppStartup<U = unknown> {
  private static _instance: AppStartup<any> | undefined;
  static get instance(): AppStartup<any> {
    if (!AppStartup._instance) throw new Error("AppStartup is not configured");
    return AppStartup._instance;
  }
  static configure<U>(deps: AppStartupDeps<U>): AppStartup<U> {
    AppStartup._instance = new AppStartup(deps);
    return AppStartup._instance;
  }

  private _busy = false;

  constructor(private readonly deps: AppStartupDeps<U>) {}

  get isBusy(): boolean {
    return this._busy;
  }

  async bootToDashboard(accountId: string, options: { user?: U | null } = {}): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      let user: U | null = options.user ?? null;
      if (!user) user = await this.deps.loadStoredUser(accountId);
      if (!user) {
        this.deps.navigator.offAll("/login");
        return;
      }

      const { status, reason } = this.deps.accountStatusOf(user);
      const blocking = accountStatusFrom(status);
      if (blocking) {
        const args: AccountStatusArgs = { status: blocking, reason: reason ?? "" };
        this.deps.navigator.offAll(ACCOUNT_STATUS_PATH, args);
        return;
      }

      await this.deps.prepareDashboard?.();
      const session = this.deps.sessionBootstrapper;
      // Begun before the dashboard shows, whose lists wait for the account's first history rather
      // than tell of nothing; the boot takes the wait over.
      const endHistory = session ? firstHistoryWait.begin() : undefined;
      this.deps.navigator.offAll("/dashboard", user);
      this.deps.afterNextFrame(() => {
        try {
          void Promise.resolve(this.deps.recoverAcceptedCall?.()).catch(() => {});
        } catch {
          // a failed hand-over leaves the call screen to the dashboard
        }
      });
      if (session) {
        void Promise.resolve()
          .then(session)
          .then((bootstrapper) => bootstrapper.bootAccount(accountId))
          .catch((error) => {
            endHistory?.();
            debugLog("⚠️ [AppStartup] Phase 2 failed (degraded mode): ", error);
          });
      }
    } catch (error) {
      debugLog("⚠️ [AppStartup] Fatal boot error: ", error);
      try {
        this.deps.navigator.offAll("/login");
      } catch {
        // nothing more to do
      }
    } finally {
      this._busy = false;
    }
  }
}
