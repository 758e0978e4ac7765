import { SessionManager } from "../../common/manager/session/session_manager";
import { OfflineGenericCacheService } from "../../common/offline/services/offline_generic_cache_service";

function signedInUserId(): string {
  try {
    return SessionManager.instance.getUserID() || "anon";
  } catch {
    return "anon";
  }
}

/** The merchant answers of the signed-in user, under keys of their own. */
export class MerchantCache {
  private static _instance: MerchantCache | undefined;

  static get instance(): MerchantCache {
    MerchantCache._instance ??= new MerchantCache();
    return MerchantCache._instance;
  }

  constructor(private readonly cache: OfflineGenericCacheService = OfflineGenericCacheService.instance) {}

  /** Read anew on every call, so it follows an account switch. */
  _prefix(): string {
    return `merchant:${signedInUserId()}:`;
  }

  _key(name: string): string {
    return `${this._prefix()}${name}`;
  }

  private static hours(name: string): number {
    return name === "top_merchants" ? 12 : 6;
  }

  read(name: string): Promise<unknown> {
    return this.cache.read(this._key(name), MerchantCache.hours(name));
  }

  write(name: string, value: unknown): Promise<void> {
    return this.cache.write(this._key(name), value, { ttlHours: MerchantCache.hours(name) });
  }

  invalidateAll(): Promise<void> {
    return this.cache.invalidatePrefix(this._prefix());
  }
}
