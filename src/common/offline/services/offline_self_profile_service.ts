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

  constructor(private readonly cache: OfflineGenericCacheService = OfflineGenericCacheService.instance) {}

  /** The store of the account active now; a save that finishes after a switch stays its own. */
  pinned(): OfflineSelfProfileService {
    return new OfflineSelfProfileService(this.cache.pinned());
  }

  async save(userId: string, user: User): Promise<void> {
    if (!userId) return;
    const json = { ...user.toJson() };
    delete json.stories;
    await this.cache.write(KEY_PREFIX + userId, json);
  }

  async load(userId: string): Promise<User | null> {
    if (!userId) return null;
    const value = await this.cache.readPersistent(KEY_PREFIX + userId);
    if (!isJsonMap(value)) return null;
    try {
      return User.fromJson({ ...value });
    } catch {
      return null;
    }
  }
}
