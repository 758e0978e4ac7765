import { OfflineGenericCacheService } from "../offline/services/offline_generic_cache_service";

/** A read-through cache of one JSON value per key, with its time-to-live in hours. */
export class CacheRepository {
  private static _instance: CacheRepository | undefined;

  static get instance(): CacheRepository {
    CacheRepository._instance ??= new CacheRepository();
    return CacheRepository._instance;
  }

  private get cache(): OfflineGenericCacheService {
    return OfflineGenericCacheService.instance;
  }

  /** A stored value younger than `ttlHours` without a request; else `fetch`, whose answer is kept. */
  async get<T>(
    fetch: () => Promise<T>,
    fromJson: (json: unknown) => T,
    key: string,
    toJson: (value: T) => unknown,
    ttlHours: number,
    { refresh = false }: { refresh?: boolean } = {},
  ): Promise<T> {
    if (refresh) await this.cache.invalidate(key);
    const stored = await this.cache.read(key, ttlHours);
    if (stored !== null && stored !== undefined) {
      try {
        return fromJson(stored);
      } catch {
        // An entry this build cannot read counts as a miss.
      }
    }
    const value = await fetch();
    await this.cache.write(key, toJson(value), { ttlHours });
    return value;
  }
}
