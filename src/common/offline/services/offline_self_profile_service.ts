import { isJsonMap } from "../../../model/json";
import { User } from "../../../model/user";
import { OfflineGenericCacheService } from "./offline_generic_cache_service";

const KEY_PREFIX = "self_profile:";

/** The signed-in user's whole profile, kept for offline starts (24 h). */
export class OfflineSelfProfileService {
  private static _instance: OfflineSelfProfileService | undefined;

  static get instance(): OfflineSelfProfileService {
    OfflineSelfProfileService._instance ??= new OfflineSelfProfileService();
    return OfflineSelfProfileService._instance;
  }

  async save(userId: string, user: User): Promise<void> {
    if (!userId) return;
    const json = { ...user.toJson() };
    delete json.stories;
    await OfflineGenericCacheService.instance.write(KEY_PREFIX + userId, json);
  }

  async load(userId: string): Promise<User | null> {
    if (!userId) return null;
    const value = await OfflineGenericCacheService.instance.readPersistent(KEY_PREFIX + userId);
    if (!isJsonMap(value)) return null;
    try {
      return User.fromJson({ ...value });
    } catch {
      return null;
    }
  }
}
