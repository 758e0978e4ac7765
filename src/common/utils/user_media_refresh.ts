import type { JsonMap } from "../../model/json";
import type { User } from "../../model/user";
import { Broadcast } from "../broadcast";
import { debugLog } from "../debug_log";
import { SessionManager } from "../manager/session/session_manager";
import { OfflineSelfProfileService } from "../offline/services/offline_self_profile_service";
import { OfflineSocialProfilePatch, OfflineUserService } from "../offline/services/offline_user_service";
import { UserMemoryCache } from "../repository/user_memory_cache";
import { UserService } from "../service/api/user_service";
import { NetworkImageCache } from "../widget/image/network_image_cache";

function text(data: JsonMap | null | undefined, ...keys: string[]): string | null {
  for (const k of keys) {
    const v = data?.[k];
    if (typeof v === "string" && v.trim() !== "") return v.trim();
  }
  return null;
}

/** Everything the refresh writes to; tests give their own. */
export interface UserMediaRefreshDeps {
  storedUser(): User | undefined;
  storeUser(user: User): Promise<void>;
  fetchOwnProfile(): Promise<User | null>;
  saveSelfProfile(userId: string, user: User): Promise<void>;
  insertOfflineUser(user: User): Promise<void>;
  patchAuthorFields(user: User, userId: string): Promise<void>;
  evictMemoryUser(userId: string): void;
  evictImage(url: string): Promise<void>;
  /** The home feed's own-avatar slots, when the feed is registered. */
  applyFeedPhoto(user: User): Promise<void>;
  /** The open own-profile screen, when it is registered. */
  pushToProfileScreen(user: User): Promise<void>;
}

/** The screens the refresh reaches. Each screen installs its part when its chunk loads; until then it has nothing open. */
export interface UserMediaScreens {
  applyFeedPhoto(user: User): Promise<void>;
  pushToProfileScreen(user: User): Promise<void>;
}

const screens: UserMediaScreens = {
  applyFeedPhoto: async () => {},
  pushToProfileScreen: async () => {},
};

export function installUserMediaScreens(part: Partial<UserMediaScreens>): void {
  Object.assign(screens, part);
}

const appDeps: UserMediaRefreshDeps = {
  storedUser: () => {
    try {
      return SessionManager.instance.getUser() ?? undefined;
    } catch {
      return undefined;
    }
  },
  storeUser: (user) => SessionManager.instance.setUser(user),
  fetchOwnProfile: () => UserService.instance.fetchUserProfile("me"),
  saveSelfProfile: (id, user) => OfflineSelfProfileService.instance.save(id, user),
  insertOfflineUser: (user) => OfflineUserService.instance.insertImmediate(user),
  patchAuthorFields: (user, id) => OfflineSocialProfilePatch.patchAuthorFields(user, id),
  evictMemoryUser: (id) => UserMemoryCache.evict(id),
  evictImage: (url) => NetworkImageCache.evict(url),
  applyFeedPhoto: (user) => screens.applyFeedPhoto(user),
  pushToProfileScreen: (user) => screens.pushToProfileScreen(user),
};

let deps: UserMediaRefreshDeps = appDeps;

/**
 * After the profile photo or the avatar changed: the image caches, the stored user, the offline
 * caches, the feed's own-avatar slots and the open profile all follow, and views showing the
 * user's pictures redraw on the tick.
 */
export const UserMediaRefresh = {
  /** The tick: every `notifyUi` adds one. */
  changes: new Broadcast<number>(),
  _tick: 0,

  /** For tests: other collaborators, or the app's again. */
  configure(next: UserMediaRefreshDeps = appDeps): void {
    deps = next;
  },

  get value(): number {
    return UserMediaRefresh._tick;
  },

  notifyUi(): void {
    UserMediaRefresh._tick += 1;
    UserMediaRefresh.changes.emit(UserMediaRefresh._tick);
  },

  listen(listener: () => void) {
    return UserMediaRefresh.changes.listen(() => listener());
  },

  /** Drops each picture address from the image caches; entries that are not web addresses are skipped. */
  async evictUrls(urls: ReadonlyArray<string | null | undefined>): Promise<void> {
    for (const entry of urls) {
      const url = entry?.trim() ?? "";
      if (url === "" || !url.startsWith("http")) continue;
      try {
        await deps.evictImage(url);
      } catch (e) {
        debugLog("[UserMediaRefresh] eviction failed: ", url, e);
      }
    }
  },

  async _spread(user: User): Promise<void> {
    const id = user.id?.trim() ?? "";
    if (id === "") return;
    await deps.insertOfflineUser(user);
    await deps.patchAuthorFields(user, id);
    deps.evictMemoryUser(id);
    await deps.applyFeedPhoto(user);
  },

  /** Spreads the stored own profile to the offline caches, then redraws. */
  async syncSocialCachesFromSession(): Promise<void> {
    const user = deps.storedUser();
    if (!user) return;
    await UserMediaRefresh._spread(user);
    UserMediaRefresh.notifyUi();
  },

  /** Reloads the own profile and spreads it; the tick moves even when nothing came back. */
  async refreshFromServer({
    extraEvict = [],
  }: {
    extraEvict?: ReadonlyArray<string | null | undefined>;
  } = {}) {
    const before = deps.storedUser();
    const fresh = await deps.fetchOwnProfile();
    if (fresh) {
      await UserMediaRefresh.evictUrls([
        ...extraEvict,
        before?.avatar,
        before?.profilePhoto,
        fresh.avatar,
        fresh.profilePhoto,
      ]);
      await deps.storeUser(fresh);
      if (fresh.id) await deps.saveSelfProfile(fresh.id, fresh);
      await UserMediaRefresh._spread(fresh);
      await deps.pushToProfileScreen(fresh);
    }
    UserMediaRefresh.notifyUi();
  },

  /** The avatar maker saved an avatar. */
  async afterAvatarSave(data: JsonMap | null | undefined): Promise<void> {
    const user = deps.storedUser();
    if (!user) return;
    const oldAvatar = user.avatar;
    const oldPhoto = user.profilePhoto;
    const avatar = text(data, "full_body_url", "fullBodyUrl");
    if (avatar) await deps.storeUser(user.copyWith({ avatar }));
    await UserMediaRefresh.refreshFromServer({ extraEvict: [oldAvatar, oldPhoto, avatar] });
  },

  /** The avatar maker made the avatar the profile picture. */
  async afterSetProfile(data: JsonMap | null | undefined): Promise<void> {
    const user = deps.storedUser();
    if (!user) return;
    const oldAvatar = user.avatar;
    const oldPhoto = user.profilePhoto;
    const photo = text(data, "headshot_url", "headshotKey");
    const avatar = text(data, "full_body_url", "fullBodyUrl");
    let next = user;
    if (avatar) next = next.copyWith({ avatar });
    if (photo) next = next.copyWith({ profilePhoto: photo });
    await deps.storeUser(next);
    await UserMediaRefresh.evictUrls([oldAvatar, oldPhoto, avatar, photo]);
    await deps.pushToProfileScreen(next);
    UserMediaRefresh.notifyUi();
    await UserMediaRefresh.refreshFromServer();
  },
};
