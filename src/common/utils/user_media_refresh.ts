import type { JsonMap } from "../../model/json";
import type { User } from "../../model/user";
import { Broadcast } from "../broadcast";
import { debugLog } from "../debug_log";
import { locator } from "../locator";
import { SessionManager } from "../manager/session/session_manager";
import { OfflineSocialProfilePatch, OfflineUserService } from "../offline/services/offline_user_service";
import { UserMemoryCache } from "../repository/user_memory_cache";
import { UserService } from "../service/api/user_service";
import { NetworkImageCache } from "../widget/image/network_image_cache";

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

  /** Drops each picture address from the image caches; entries that are not web addresses are skipped. */
  async evictUrls(urls: ReadonlyArray<string | null | undefined>): Promise<void> {
    for (const entry of urls) {
      const url = entry?.trim() ?? "";
      if (url === "" || !url.startsWith("http")) continue;
      try {
        await NetworkImageCache.evict(url);
      } catch (e) {
        debugLog("[UserMediaRefresh] eviction failed: ", url, e);
      }
    }
  },

  /** Spreads the stored own profile to the offline caches, then redraws. */
  async syncSocialCachesFromSession(): Promise<void> {
    let user: User | undefined;
    try {
      user = SessionManager.instance.getUser();
    } catch {
      user = undefined;
    }
    if (!user) return;
    const id = user.id?.trim() ?? "";
    if (id !== "") {
      try {
        await OfflineUserService.instance.insertImmediate(user);
        await OfflineSocialProfilePatch.patchAuthorFields(user, id);
      } catch (e) {
        debugLog("[UserMediaRefresh] offline caches not updated: ", e);
      }
      UserMemoryCache.evict(id);
      // The feed is loaded with the dashboard; loading it here only to find no controller is harmless.
      const { FeedScreenController } = await import("../../screen/feed_screen/feed_screen_controller");
      locator.tryFind(FeedScreenController)?.applySessionProfilePhoto(user);
    }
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
