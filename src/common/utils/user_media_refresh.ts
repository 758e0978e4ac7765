import type { JsonMap } from "../../model/json";
import { Broadcast } from "../broadcast";
import { debugLog } from "../debug_log";
import { SessionManager } from "../manager/session/session_manager";
import { UserService } from "../service/api/user_service";

function text(data: JsonMap | null, ...keys: string[]): string | null {
  for (const k of keys) {
    const v = data?.[k];
    if (typeof v === "string" && v.trim() !== "") return v.trim();
  }
  return null;
}

/** After the avatar or the profile photo changed: the stored profile follows, and views redraw. */
export const UserMediaRefresh = {
  /** Bumped whenever the signed-in user's photo or avatar changed. */
  changes: new Broadcast<number>(),
  _count: 0,

  _bump(): void {
    UserMediaRefresh._count += 1;
    UserMediaRefresh.changes.emit(UserMediaRefresh._count);
  },

  /** Tells every user view to redraw. */
  notifyUi(): void {
    UserMediaRefresh._bump();
  },

  listen(listener: () => void) {
    return UserMediaRefresh.changes.listen(() => listener());
  },

  async _refreshFromServer(): Promise<void> {
    try {
      await UserService.instance.fetchUserProfile("me");
    } catch (e) {
      debugLog("[UserMediaRefresh] profile refresh failed: ", e);
    }
  },

  async afterAvatarSave(data: JsonMap | null): Promise<void> {
    try {
      const user = SessionManager.instance.getUser();
      if (!user) return;
      const avatar = text(data, "full_body_url", "fullBodyUrl");
      if (avatar) await SessionManager.instance.setUser(user.copyWith({ avatar }));
      await UserMediaRefresh._refreshFromServer();
      UserMediaRefresh._bump();
    } catch {
      // failures are not reported
    }
  },

  async afterSetProfile(data: JsonMap | null): Promise<void> {
    try {
      const user = SessionManager.instance.getUser();
      if (!user) return;
      const photo = text(data, "headshot_url", "headshotKey");
      if (photo) await SessionManager.instance.setUser(user.copyWith({ profilePhoto: photo }));
      UserMediaRefresh._bump();
      await UserMediaRefresh._refreshFromServer();
    } catch {
      // failures are not reported
    }
  },
};
