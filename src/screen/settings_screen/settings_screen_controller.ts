import { action, makeObservable, observable, observableRef } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { SessionManager } from "../../common/manager/session/session_manager";
import { apiHooks } from "../../common/service/api/api_hooks";
import { AuthService } from "../../common/service/api/auth_service";
import { UserService } from "../../common/service/api/user_service";
import { type UpdateCheckContext, VersionService } from "../../common/service/app_update_service";
import { OverlaySnackbar } from "../../common/widget/overlay/overlay_snackbar";
import type { User, UserCopy } from "../../model/user";
import { DEFAULT_BOX, kvBoxes } from "../../platform/kv_box";
import { type SettingToggle, TOGGLE_FIELDS } from "./setting_toggle";

/** The confirmations the hub asks for; the view installs the real dialogs. */
export interface SettingsDialogs {
  confirmLogout(): Promise<boolean>;
  /** The password typed to confirm, or null when the user backed out. */
  confirmDelete(): Promise<string | null>;
}

function storedUser(): User | undefined {
  try {
    return SessionManager.instance.getUser();
  } catch {
    return undefined;
  }
}

/** The settings hub, and the server-side switches of the notifications page. */
export class SettingsScreenController extends BaseController {
  currentUser: User | null = null;
  appVersion = "";

  /** The default box's glass bottom bar flag, true when unset. */
  static get isGlassBottomBarEnabled(): boolean {
    return kvBoxes().box(DEFAULT_BOX)?.get<boolean>("useGlassBottomBar") !== false;
  }

  constructor(
    private readonly dialogs: SettingsDialogs = {
      confirmLogout: async () => false,
      confirmDelete: async () => null,
    },
  ) {
    super();
    makeObservable(this, { currentUser: observableRef, appVersion: observable, _set: action });
  }

  /** @internal */
  _set(changes: Partial<Pick<SettingsScreenController, "currentUser" | "appVersion">>): void {
    Object.assign(this, changes);
  }

  override onInit(): void {
    super.onInit();
    this.initData();
  }

  initData(): void {
    this._set({ currentUser: storedUser() ?? null });
    this._loadAppVersionLabel();
    void this._refreshUser();
  }

  _loadAppVersionLabel(): void {
    this._set({ appVersion: VersionService.instance.currentAppVersion() });
  }

  /** Changes the person made, counted, and those still on their way to the server. */
  private _edits = 0;
  private readonly _writes = new Set<Promise<void>>();

  private async _edit(run: () => Promise<void>): Promise<void> {
    this._edits += 1;
    const write = run();
    this._writes.add(write);
    try {
      await write;
    } finally {
      this._writes.delete(write);
    }
  }

  async _refreshUser(): Promise<void> {
    for (;;) {
      const edits = this._edits;
      const user = await UserService.instance.fetchMySettings();
      if (!user) return;
      if (edits === this._edits) {
        this._set({ currentUser: user });
        return;
      }
      // A switch changed while the read was on its way: the answer is older than the switch, so
      // it is read again once the changes have reached the server.
      await Promise.allSettled([...this._writes]);
    }
  }

  _applyNotifPrefLocally(user: User, key: string, value: boolean): User {
    const toggleField = Object.values(TOGGLE_FIELDS).find((f) => !f.privacy && f.serverKey === key);
    if (!toggleField) return user;
    return user.copyWith({ [toggleField.field]: value } as UserCopy);
  }

  onChangedToggle(value: boolean, toggle: SettingToggle): Promise<void> {
    return this._edit(() => this._changeToggle(value, toggle));
  }

  /**
   * The screen's switches start from the settings read, not from the stored user: a profile
   * answer stored since carries no privacy values, and building on it turned the other switches
   * off on screen, so the next tap sent the value the server already had.
   */
  private _shownWith(changes: UserCopy): void {
    const shown = this.currentUser ?? storedUser();
    if (shown) this._set({ currentUser: shown.copyWith(changes) });
  }

  private async _changeToggle(value: boolean, toggle: SettingToggle): Promise<void> {
    const toggleField = TOGGLE_FIELDS[toggle];
    const apply = (user: User): User =>
      toggleField.privacy
        ? user.copyWith({ [toggleField.field]: value } as UserCopy)
        : this._applyNotifPrefLocally(user, toggleField.serverKey, value);
    const shownBefore = this.currentUser ?? storedUser();
    const previous = shownBefore
      ? (shownBefore as unknown as Record<string, unknown>)[toggleField.field]
      : undefined;
    if (shownBefore) this._set({ currentUser: apply(shownBefore) });
    const stored = storedUser();
    if (stored) await SessionManager.instance.setUser(apply(stored));
    let accepted = false;
    try {
      const reply = toggleField.privacy
        ? await UserService.instance.updateUserDetails({ [toggleField.field]: value })
        : await UserService.instance.updateNotificationPrefs({ [toggleField.serverKey]: value });
      accepted = reply.status === true;
    } catch (error) {
      debugLog("⚠️ Toggle update failed: ", error);
    }
    // A refused change must not keep showing as made: the switch goes back to what the server has.
    if (!accepted && shownBefore) {
      const restore = { [toggleField.field]: previous } as UserCopy;
      const now = storedUser();
      if (now) await SessionManager.instance.setUser(now.copyWith(restore));
      this._shownWith(restore);
    }
  }

  onChangedWhoCanCall(value: number): Promise<void> {
    return this._edit(async () => {
      try {
        const reply = await UserService.instance.updateUserDetails({ whoCanCall: value });
        if (reply.status === true) this._shownWith({ whoCanCall: value });
      } catch (error) {
        debugLog("⚠️ Who-can-call update failed: ", error);
      }
    });
  }

  onChangedWhoCanComment(value: number): Promise<void> {
    return this._edit(async () => {
      try {
        const reply = await UserService.instance.updateUserDetails({ whoCanComment: value });
        if (reply.status === true) this._shownWith({ whoCanComment: value });
      } catch (error) {
        debugLog("⚠️ Who-can-comment update failed: ", error);
      }
    });
  }

  async onLogout(): Promise<void> {
    if (!(await this.dialogs.confirmLogout())) return;
    try {
      await AuthService.instance.signOutActiveAccount();
    } catch {
      try {
        await apiHooks.logoutActiveAccount({ purgeLocalData: false });
      } catch {
        // nothing more to do
      }
    }
  }

  async onDeleteAccount(): Promise<void> {
    const password = await this.dialogs.confirmDelete();
    if (password === null) return;
    this.showLoader();
    let ok = false;
    let message = "";
    try {
      const reply = await UserService.instance.deleteMyAccount(password);
      ok = reply.status === true;
      message = reply.message ?? "";
    } catch (error) {
      message = error instanceof Error ? error.message : String(error);
    } finally {
      this.stopLoader();
    }
    if (ok) await apiHooks.logoutActiveAccount({ purgeLocalData: true });
    else OverlaySnackbar.show(message);
  }

  async onCheckForUpdates(context: UpdateCheckContext): Promise<void> {
    await VersionService.instance.checkForUpdates(context);
  }
}
