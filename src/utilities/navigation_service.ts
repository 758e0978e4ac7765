import { debugLog } from "../common/debug_log";
import { UserMemoryCache } from "../common/repository/user_memory_cache";
import { UserRepository } from "../common/repository/user_repository";
import type { User } from "../model/user";
import { appNavigator } from "./app_navigator";
import { AppRoutes } from "./app_routes";

export interface ProfileRouteArgs {
  userId: string;
  previewUser?: User;
}

/** Opens other users' profiles so they draw at once from a cached preview. */
export class NavigationService {
  static readonly shared = new NavigationService();

  constructor(
    private readonly localUser: (id: string) => Promise<User | null> = (id) =>
      UserRepository.instance.localById(id),
    private readonly cacheUser: (user: User) => Promise<void> = (user) =>
      UserRepository.instance.cacheUser(user),
  ) {}

  async openProfileById(userId: string, stillWanted: () => boolean = () => true): Promise<void> {
    if (!userId) return;
    await appNavigator.toNamedWhenRead(AppRoutes.profile, async (): Promise<ProfileRouteArgs | null> => {
      let preview: User | undefined = UserMemoryCache.getById(userId);
      if (!preview) {
        try {
          preview = (await this.localUser(userId)) ?? undefined;
        } catch (error) {
          debugLog("openProfileById cache read failed: ", error);
        }
      }
      if (!stillWanted()) return null;
      return preview ? { userId, previewUser: preview } : { userId };
    });
  }

  async openProfileScreen(user: User | null | undefined): Promise<void> {
    const id = user?.id;
    if (!user || !id) return;
    UserMemoryCache.put(user);
    // The page draws from the memory cache; it opens at once, not after the store's write, so a
    // Back touched right after the tap finds the page on its way in rather than the page under.
    const stored = this.cacheUser(user).catch((error) => debugLog("profile nav cacheUser failed: ", error));
    appNavigator.toNamed(AppRoutes.profile, { userId: id, previewUser: user } satisfies ProfileRouteArgs);
    await stored;
  }
}
