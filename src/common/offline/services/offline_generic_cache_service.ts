import { debugLog } from "../../debug_log";
import { GenericCacheDao } from "../dao/generic_cache_dao";
import type { SocialDatabase } from "../db/social_database";
import { activeSocialDb, activeSocialDbOrNull, writeToBound } from "./active_databases";

const HOUR_MS = 3_600_000;

/** JSON values with an expiry in hours; every failure is logged and reads as nothing. */
export class OfflineGenericCacheService {
  private static _instance: OfflineGenericCacheService | undefined;

  static get instance(): OfflineGenericCacheService {
    OfflineGenericCacheService._instance ??= new OfflineGenericCacheService();
    return OfflineGenericCacheService._instance;
  }

  /** Without a database of its own the service follows the active account. */
  constructor(private readonly bound: SocialDatabase | null = null) {}

  /** The same cache bound to the account active now; its late writes never reach another account. */
  pinned(): OfflineGenericCacheService {
    if (this.bound) return this;
    const db = activeSocialDbOrNull();
    return db ? new OfflineGenericCacheService(db) : this;
  }

  private get db(): SocialDatabase {
    return this.bound ?? activeSocialDb();
  }

  private get dao(): GenericCacheDao {
    return this.db.dao(GenericCacheDao);
  }

  /** `ttlHours` below 1 stores the entry without expiry. */
  async write(key: string, value: unknown, options: { ttlHours?: number } = {}): Promise<void> {
    try {
      const hours = options.ttlHours ?? 24;
      const ttl = hours < 1 ? null : hours * HOUR_MS;
      const text = JSON.stringify(value);
      if (text === undefined) throw new TypeError("value cannot be encoded as JSON");
      const db = this.db;
      await writeToBound(db, `cache entry ${key}`, () => db.dao(GenericCacheDao).set(key, text, ttl));
    } catch (e) {
      debugLog("[OfflineGenericCacheService] write error (", key, "): ", e);
    }
  }

  /** Null without reading for 0 hours; otherwise as `readPersistent` (the expiry was set at write). */
  async read(key: string, hours: number): Promise<unknown> {
    if (hours === 0) return null;
    return this.decode(key, "read");
  }

  async readPersistent(key: string): Promise<unknown> {
    return this.decode(key, "readPersistent");
  }

  /** The stored JSON value, or null when there is none or it cannot be read. */
  private async decode(key: string, op: string): Promise<unknown> {
    try {
      const text = await this.dao.get(key);
      return text === null ? null : JSON.parse(text);
    } catch (e) {
      debugLog(`[OfflineGenericCacheService] ${op} error (`, key, "): ", e);
      return null;
    }
  }

  async invalidate(key: string): Promise<void> {
    try {
      await this.dao.remove(key);
    } catch (e) {
      debugLog("[OfflineGenericCacheService] invalidate error (", key, "): ", e);
    }
  }

  async invalidatePrefix(prefix: string): Promise<void> {
    try {
      await this.dao.invalidatePrefix(prefix);
    } catch (e) {
      debugLog("[OfflineGenericCacheService] invalidatePrefix error (", prefix, "): ", e);
    }
  }
}
