/*
 * Forwards reads and writes to the stored data of whichever account is active at the time of the
 * call. The active id is kept in memory, with the accounts box as fallback, and selects either a
 * profile session or a token session. `init` opens the box, prepares the active account and then
 * follows later changes. Calls that need an account fail when nobody is active; the device values
 * belong to no account and work regardless.
 */
import type { IObservableArray, IObservableValue } from "mobx";
import type { JsonMap } from "../../../model/json";
import type { Setting } from "../../../model/setting";
import type { User } from "../../../model/user";
import type { Unsubscribe } from "../../broadcast";
import { setItemBaseUrlSource } from "../../utils/string_extension";
import { AuthSession } from "./auth_session";
import { DeviceSession } from "./device_session";
import { MultiAccountManager } from "./multi_account_manager";
import { whenSessionModels } from "./session_models";
import { UserSession } from "./user_session";

export const NO_ACTIVE_ACCOUNT = "No active account";

/** The one facade through which the app reads the active account's stored data. */
export class SessionManager {
  private static _instance: SessionManager | undefined;

  static get instance(): SessionManager {
    SessionManager._instance ??= new SessionManager();
    return SessionManager._instance;
  }

  /** Drops the instance and its per-account objects (tests). */
  static resetInstance(): void {
    // The old instance must stop listening, or it would go on binding accounts after being
    // replaced.
    SessionManager._instance?._unfollow?.();
    SessionManager._instance = undefined;
  }

  /**
   * Sessions stay here once used, so switching from "1" to "2" and back finds the same object for
   * "1".
   */
  private readonly _users = new Map<string, UserSession>();
  private readonly _device = new DeviceSession();
  /**
   * A copy of the stored active id. Undefined does not prove that nobody is active:
   * `activeAccountId` then still asks the accounts box.
   */
  private _activeId: string | undefined;
  private _unfollow: Unsubscribe | undefined;

  constructor() {
    whenSessionModels(({ User }) => {
      // The check comes first because `getUserID` throws when nobody is active. `User` is imported
      // as a type only, so the class itself has to arrive through this callback.
      User.signedInUserId = () => this.tryActiveAccountId() && this.getUserID();
    });
    // Passes a function, not a value, so the answer follows account switches and newly stored
    // settings.
    setItemBaseUrlSource(() => (this.tryActiveAccountId() ? this.getSettings()?.itemBaseUrl : ""));
  }

  private get _accounts(): MultiAccountManager {
    return MultiAccountManager.instance;
  }

  /** Binds the active account and follows later changes of the active account. */
  async init(): Promise<void> {
    await this._accounts.ensureInitialized();
    this._activeId = this._accounts.getActiveAccountId();
    if (this._activeId) await this._bind(this._activeId);
    // A second `init` would otherwise leave two listeners, each binding every new account.
    this._unfollow?.();
    this._unfollow = this._accounts.activeAccountChanges.listen((id) => {
      if (id) {
        // Set before the binding starts, so getters point at the new account without waiting for
        // it. On registration and switching, the manager has already awaited
        // `UserSession.ensureInitialized` for this id.
        this._activeId = id;
        void this._bind(id);
      } else {
        // The manager deletes the stored key before it sends null, so the fallback in
        // `activeAccountId` cannot bring the old id back.
        this._activeId = undefined;
      }
    });
  }

  private async _bind(accountId: string): Promise<void> {
    await UserSession.ensureInitialized(accountId);
    await this._userSession(accountId).ready();
  }

  private _userSession(accountId: string): UserSession {
    let session = this._users.get(accountId);
    if (!session) {
      // The same shared session that `MultiAccountManager` writes the user and login flag to.
      session = UserSession.shared(accountId);
      this._users.set(accountId, session);
    }
    return session;
  }

  /** An `AuthSession` holds no state of its own: the token cache is shared by all of them. */
  private _authSession(accountId: string): AuthSession {
    return new AuthSession(accountId);
  }

  /** The active account id; fails with "No active account" when nobody is active. */
  activeAccountId(): string {
    if (this._activeId) return this._activeId;
    const stored = this._accounts.getActiveAccountId();
    if (stored) {
      this._activeId = stored;
      return stored;
    }
    throw new Error(NO_ACTIVE_ACCOUNT);
  }

  /** The active account id, or nothing. */
  tryActiveAccountId(): string | undefined {
    try {
      return this.activeAccountId();
    } catch {
      return undefined;
    }
  }

  /**
   * Resolved at each access and never stored, so a call after a switch reaches the new account. It
   * throws when nobody is active, and so do the getters built on it.
   */
  private get _user(): UserSession {
    return this._userSession(this.activeAccountId());
  }

  getUser(): User | undefined {
    return this._user.getUser();
  }

  async setUser(user: User | null | undefined): Promise<void> {
    await this._user.setUser(user);
  }

  getUserID(): string | undefined {
    // Comes from the stored profile, not from the active id: an active account without a stored
    // user gives undefined.
    return this.getUser()?.id ?? undefined;
  }

  getUsername(): string | undefined {
    return this.getUser()?.username ?? undefined;
  }

  async getAccessToken(): Promise<string | undefined> {
    // Being async, this rejects when nobody is active, where `getUser` throws directly.
    return this._authSession(this.activeAccountId()).getAccessToken();
  }

  async getRefreshToken(): Promise<string | undefined> {
    return this._authSession(this.activeAccountId()).getRefreshToken();
  }

  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    // The account is picked when the call starts; a switch during the writes does not change whose
    // keys are written.
    await this._authSession(this.activeAccountId()).save(accessToken, refreshToken);
  }

  /** Forgets an account's cached access token; an empty id is ignored. */
  invalidateAuthSessionCache(accountId: string | null | undefined): void {
    if (!accountId) return;
    AuthSession.invalidateMemoryCache(accountId);
  }

  getDeviceId(): Promise<string | undefined> {
    return this._device.getDeviceId();
  }

  setDeviceId(id: string): Promise<void> {
    return this._device.setDeviceId(id);
  }

  setDeviceToken(token: string): Promise<void> {
    return this._device.setDeviceToken(token);
  }

  setDeviceType(): Promise<void> {
    return this._device.setDeviceType();
  }

  getNotifyCount(): number {
    return this._user.getNotifyCount();
  }

  /** The active account's unread count as an observable. */
  get notifyCount(): IObservableValue<number> {
    return this._user.notifyCount;
  }

  /**
   * Adds `delta` to the count: 2 and then 3 give 5.
   */
  async setNotifyCount(delta: number): Promise<void> {
    await this._user.setNotifyCount(delta);
  }

  get savedSoundIds(): IObservableArray<string> {
    return this._user.savedSoundIds;
  }

  loadSavedSounds(): void {
    this._user.loadSavedSounds();
  }

  async toggleSavedSound(id: string): Promise<void> {
    await this._user.toggleSavedSound(id);
  }

  getSettings(): Setting | null {
    return this._user.getSettings();
  }

  async setSettingsJson(json: JsonMap): Promise<void> {
    await this._user.setSettingsJson(json);
  }

  getLang(): string {
    return this._user.getLang();
  }

  async setLang(code: string): Promise<void> {
    await this._user.setLang(code);
  }

  getHasPassword(): boolean {
    return this._user.getHasPassword();
  }

  /**
   * Can only set the flag; false is stored by `registerAccount` when the user data says so.
   */
  async setHasPassword(): Promise<void> {
    await this._user.setHasPassword(true);
  }

  /** Staff, or the admin label "A" or "C". */
  get canModerate(): boolean {
    const user = this.getUser();
    if (!user) return false;
    // A missing `isStaff` does not count as staff, and the labels must match exactly, so "a" is
    // refused.
    return user.isStaff === true || user.adminLabel === "A" || user.adminLabel === "C";
  }
}
