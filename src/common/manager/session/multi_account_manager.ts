import type { JsonMap } from "../../../model/json";
import { type KvBox, kvBoxes } from "../../../platform/kv_box";
import { Broadcast } from "../../broadcast";
import { debugLog } from "../../debug_log";
import { AuthSession } from "./auth_session";
import { E2EEBinding } from "./e2ee_binding";
import { accountDataHooks } from "./session_hooks";
import { loadSessionModels } from "./session_models";
import { UserSession } from "./user_session";

export const ACCOUNTS_BOX = "marlix_accounts";
const KEY_ACCOUNTS = "accounts";
const KEY_ACTIVE = "active_account";

export const MAX_ACCOUNTS = 5;
export const MAX_ACCOUNTS_MESSAGE = "Maximum of 5 accounts reached. Remove an account to add a new one.";

/** The accounts on this device and which one is active. */
export class MultiAccountManager {
  private static _instance: MultiAccountManager | undefined;

  static get instance(): MultiAccountManager {
    MultiAccountManager._instance ??= new MultiAccountManager();
    return MultiAccountManager._instance;
  }

  /** Drops the instance (tests). */
  static resetInstance(): void {
    MultiAccountManager._instance = undefined;
  }

  /** Every write of `active_account`: the new id, or null when it was removed. */
  readonly activeAccountChanges = new Broadcast<string | null>((e) =>
    debugLog("⚠️ [MultiAccount] listener failed: ", e),
  );

  private _box: KvBox | undefined;

  async ensureInitialized(): Promise<void> {
    this._box = await kvBoxes().open(ACCOUNTS_BOX);
  }

  private async _open(): Promise<KvBox> {
    if (!this._box || !kvBoxes().isOpen(ACCOUNTS_BOX)) await this.ensureInitialized();
    return this._box!;
  }

  private _read(): KvBox | undefined {
    return this._box ?? kvBoxes().box(ACCOUNTS_BOX);
  }

  getActiveAccountId(): string | undefined {
    const v = this._read()?.get(KEY_ACTIVE);
    return typeof v === "string" && v !== "" ? v : undefined;
  }

  getAccounts(): string[] {
    const v = this._read()?.get(KEY_ACCOUNTS);
    return Array.isArray(v) ? v.map((e) => String(e)) : [];
  }

  private async _setActive(id: string | null): Promise<void> {
    const box = await this._open();
    if (id) await box.put(KEY_ACTIVE, id);
    else await box.delete(KEY_ACTIVE);
    this.activeAccountChanges.emit(id);
  }

  /** Signs an account in on this device and makes it active. Refuses a sixth distinct account. */
  async registerAccount(
    accessToken: string,
    accountId: string,
    refreshToken: string,
    userJson: JsonMap,
  ): Promise<void> {
    // An empty id would take a slot no sign-in can ever use or free.
    if (!accountId.trim()) throw new Error("An account needs an id");
    debugLog("📝 [Register] 1/6 ensureInitialized");
    const box = await this._open();
    await UserSession.ensureInitialized(accountId);

    debugLog("📝 [Register] 2/6 account list");
    const accounts = this.getAccounts();
    if (!accounts.includes(accountId)) {
      if (accounts.length >= MAX_ACCOUNTS) throw new Error(MAX_ACCOUNTS_MESSAGE);
      accounts.push(accountId);
      await box.put(KEY_ACCOUNTS, accounts);
    }

    debugLog("📝 [Register] 3/6 active account");
    await this._setActive(accountId);

    debugLog("📝 [Register] 4/6 saving tokens");
    await new AuthSession(accountId).save(accessToken, refreshToken);

    debugLog("📝 [Register] 5/6 saving user");
    const session = UserSession.shared(accountId);
    await session.ready();
    await session.setUserJson(userJson);
    await session.setHasPassword(userJson.has_password !== false);
    await session.setLogin(true);

    debugLog("📝 [Register] 6/6 saving offline profile (deferred)");
    void this._saveOfflineProfile(accountId, userJson);
    accountDataHooks.setAnalyticsUserId(accountId);
    debugLog("📝 [Register] ✅ complete");
  }

  private async _saveOfflineProfile(accountId: string, userJson: JsonMap): Promise<void> {
    try {
      const { User } = await loadSessionModels();
      await accountDataHooks.saveOfflineSelfProfile(accountId, User.fromJson(userJson));
    } catch {
      // the offline copy is a convenience; the account is signed in without it
    }
  }

  async switchAccount(accountId: string): Promise<void> {
    await this._open();
    if (!this.getAccounts().includes(accountId)) throw new Error("Account not found");
    await UserSession.ensureInitialized(accountId);
    await this._setActive(accountId);
    accountDataHooks.setAnalyticsUserId(accountId);
  }

  /** Signs one account out; it stays listed with its local data. */
  async signOutAccount(accountId: string): Promise<void> {
    await this._open();
    await new AuthSession(accountId).clear();
    const session = UserSession.shared(accountId);
    await session.ready();
    await session.setLogin(false);
    await accountDataHooks.closeDatabases();
    await this._deleteAccountFiles(accountId);
    if (this.getActiveAccountId() === accountId) {
      const next = this.getAccounts().find((id) => id !== accountId);
      await this._setActive(next ?? null);
      accountDataHooks.setAnalyticsUserId(next ?? null);
    }
  }

  /** Removes an account and all its local data from the device. */
  async purgeAccountFromDevice(accountId: string): Promise<void> {
    const box = await this._open();
    const wasActive = this.getActiveAccountId() === accountId;
    const remaining = this.getAccounts().filter((id) => id !== accountId);
    await box.put(KEY_ACCOUNTS, remaining);
    await new AuthSession(accountId).clear();
    const session = UserSession.shared(accountId);
    await session.ready();
    await session.clear();
    if (E2EEBinding.isInitialized) await E2EEBinding.dispose();
    await accountDataHooks.deleteAccountDatabases(accountId);
    await this._deleteAccountFiles(accountId);
    if (wasActive) await this._setActive(remaining[0] ?? null);
  }

  /** A file that cannot be removed never keeps the account signed in. */
  private async _deleteAccountFiles(accountId: string): Promise<void> {
    try {
      await accountDataHooks.deleteAccountFiles(accountId);
    } catch (error) {
      debugLog("⚠️ [Accounts] account files not removed: ", error);
    }
  }

  /** The first id, in the given order, whose stored refresh token is not empty. */
  async firstAccountWithSession(accountIds: readonly string[]): Promise<string | undefined> {
    for (const id of accountIds) {
      const token = await new AuthSession(id).getRefreshToken();
      if (token) return id;
    }
    return undefined;
  }
}
