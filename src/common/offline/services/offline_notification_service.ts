import { isJsonMap } from "../../../model/json";
import { NotificationCacheKeys } from "../notification_cache_keys";
import { OfflineGenericCacheService } from "./offline_generic_cache_service";

/** One inbox page as the notification models give it. */
export interface NotificationPage {
  readonly notifications: readonly unknown[];
  readonly nextCursor: string | null;
  readonly hasMore: boolean;
  readonly lastSeenId: string | null;
  toJson(): Record<string, unknown>;
}

/** The page model's reader and the two inbox rules of the notification models. */
export interface NotificationInboxCodec<P extends NotificationPage = NotificationPage> {
  fromJson(map: Record<string, unknown>): P;
  /** Drops the items the signed-in user's preferences hide. */
  filterByPrefs(page: P): P;
  /** Union by notification id, newest first (the fresh page's items win). */
  merge(fresh: P, older: P): P;
}

const MAX_ITEMS = 200;
const SERVE_MS = 24 * 3_600_000;
const REVALIDATE_AFTER_MS = 30 * 60_000;

interface CachedInbox<P> {
  page: P;
  cachedAt: number;
}

/** The newest part of the activity inbox per user, served before the network answers. */
export class OfflineNotificationService {
  private static _instance: OfflineNotificationService | undefined;
  private static _codec: NotificationInboxCodec | undefined;
  private static readonly _revalidateInFlight = new Map<string, Promise<void>>();

  static configure(codec: NotificationInboxCodec): void {
    OfflineNotificationService._codec = codec;
  }

  static get instance(): OfflineNotificationService {
    OfflineNotificationService._instance ??= new OfflineNotificationService();
    return OfflineNotificationService._instance;
  }

  private readonly cache = OfflineGenericCacheService.instance;

  private get codec(): NotificationInboxCodec {
    const c = OfflineNotificationService._codec;
    if (!c) throw new Error("OfflineNotificationService is not configured");
    return c;
  }

  async loadInbox<P extends NotificationPage>(
    fetchPage: () => Promise<P>,
    onRevalidated: ((page: P) => void) | null,
    refresh: boolean,
    userId: string,
  ): Promise<P> {
    if (!userId) return fetchPage();
    // Bound now: a page that arrives after an account switch is never cached in the next account.
    const cache = this.cache.pinned();
    const codec = this.codec as unknown as NotificationInboxCodec<P>;
    const key = NotificationCacheKeys.inbox(userId);
    let cached: CachedInbox<P> | null = null;
    if (refresh) await cache.invalidate(key);
    else cached = await this._read<P>(cache, key);
    if (cached && cached.page.notifications.length > 0) {
      const age = Date.now() - cached.cachedAt;
      if (age <= SERVE_MS) {
        if (age > REVALIDATE_AFTER_MS) this._scheduleRevalidate(cache, fetchPage, key, onRevalidated);
        return codec.filterByPrefs(cached.page);
      }
    }
    const fresh = codec.filterByPrefs(await fetchPage());
    if (fresh.notifications.length > 0 || refresh || !cached) await this._write(cache, key, fresh);
    return fresh;
  }

  async saveInbox(userId: string, page: NotificationPage): Promise<void> {
    if (!userId) return;
    await this._write(this.cache.pinned(), NotificationCacheKeys.inbox(userId), page);
  }

  async invalidate(userId: string): Promise<void> {
    if (!userId) return;
    await this.cache.invalidate(NotificationCacheKeys.inbox(userId));
  }

  /** Touches the database early at start-up; fills nothing. */
  async warmUp(): Promise<void> {
    try {
      await this.cache.readPersistent("_notification_warmup");
    } catch {
      // start-up does not care
    }
  }

  private async _write(
    cache: OfflineGenericCacheService,
    key: string,
    page: NotificationPage,
  ): Promise<void> {
    let json: Record<string, unknown>;
    try {
      json = { ...this.codec.filterByPrefs(page).toJson() };
    } catch {
      return;
    }
    const items = Array.isArray(json.notifications) ? json.notifications : [];
    json.notifications = items.slice(0, MAX_ITEMS);
    json.cachedAt = new Date().toISOString();
    await cache.write(key, json);
  }

  private async _read<P extends NotificationPage>(
    cache: OfflineGenericCacheService,
    key: string,
  ): Promise<CachedInbox<P> | null> {
    try {
      const value = await cache.readPersistent(key);
      if (!isJsonMap(value)) return null;
      const copy = { ...value };
      const stamp = copy.cachedAt;
      delete copy.cachedAt;
      let cachedAt = 0;
      if (stamp !== undefined && stamp !== null && stamp !== "") {
        if (typeof stamp !== "string") return null;
        cachedAt = Date.parse(stamp);
        if (Number.isNaN(cachedAt)) return null;
      }
      const page = (this.codec as unknown as NotificationInboxCodec<P>).fromJson(copy);
      return { page, cachedAt };
    } catch {
      return null;
    }
  }

  private _scheduleRevalidate<P extends NotificationPage>(
    cache: OfflineGenericCacheService,
    fetchPage: () => Promise<P>,
    key: string,
    onRevalidated: ((page: P) => void) | null,
  ): void {
    const inFlight = OfflineNotificationService._revalidateInFlight;
    if (inFlight.has(key)) return;
    const run = this._revalidate(cache, fetchPage, key, onRevalidated).finally(() => inFlight.delete(key));
    inFlight.set(key, run);
  }

  private async _revalidate<P extends NotificationPage>(
    cache: OfflineGenericCacheService,
    fetchPage: () => Promise<P>,
    key: string,
    onRevalidated: ((page: P) => void) | null,
  ): Promise<void> {
    try {
      const codec = this.codec as unknown as NotificationInboxCodec<P>;
      const cached = await this._read<P>(cache, key);
      let fresh = codec.filterByPrefs(await fetchPage());
      if (fresh.notifications.length === 0) return;
      if (cached && fresh.notifications.length < cached.page.notifications.length) {
        fresh = codec.merge(fresh, cached.page);
      }
      await this._write(cache, key, fresh);
      onRevalidated?.(fresh);
    } catch {
      // the served page stays on screen
    }
  }
}
