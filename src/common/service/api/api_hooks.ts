import { debugLog } from "../../debug_log";
import { MultiAccountManager } from "../../manager/session/multi_account_manager";

/**
 * What the HTTP client asks of the session and dialog layers. The session boot installs the real
 * sign-out (which also tears the account's services down) and the frozen-account dialog installs
 * its `show`; until then sign-out only signs the active account out of the account list.
 */
export interface ApiHooks {
  logoutActiveAccount(options: { purgeLocalData: boolean }): Promise<void>;
  /**
   * `appealUrl` is only ever an http or https address. `signIn` marks an answer to a request
   * made without an account's token (a sign-in): its notice must not sign anyone out.
   */
  showAccountFrozen(
    reason: string,
    appealUrl: string | undefined,
    options?: { signIn?: boolean },
  ): Promise<void> | void;
  /**
   * Runs after every device registration whose POST returned: the referral programme verifies a
   * captured install here. By default there is nothing to verify.
   */
  afterDeviceRegistration(): Promise<void>;
}

const defaults: ApiHooks = {
  logoutActiveAccount: async () => {
    const accounts = MultiAccountManager.instance;
    await accounts.ensureInitialized();
    const active = accounts.getActiveAccountId();
    if (active) await accounts.signOutAccount(active);
  },
  showAccountFrozen: (reason) => {
    debugLog("🧊 [ApiService] account frozen: ", reason);
  },
  afterDeviceRegistration: async () => {},
};

export const apiHooks: ApiHooks = { ...defaults };

export function installApiHooks(hooks: Partial<ApiHooks>): void {
  Object.assign(apiHooks, hooks);
}

export function resetApiHooks(): void {
  Object.assign(apiHooks, defaults);
}
