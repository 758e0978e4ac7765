/*
 * Loads badges for a screen, either the signed-in user's catalogue or the list of another user.
 * The route argument decides which in onInit, and fetchBadges then takes one of two paths. The own
 * path shows a cached list first, replaces it with the first network page, appends the remaining
 * pages and finally writes the result to the cache. The cursor, hasMore and the walking flag are
 * shared by that walk and loadMore, so the two do not fetch the same page at once.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { SessionManager } from "../../common/manager/session/session_manager";
import { OfflineGenericCacheService } from "../../common/offline/services/offline_generic_cache_service";
import { BadgeService } from "../../common/service/api/badge_service";
import { BadgeCatalog, type BadgePage } from "../../model/badge/badge_catalog";
import { isJsonMap } from "../../model/json";

export const BADGES_CACHE_KEY = "badges_all";
const CACHE_HOURS = 2;

export interface BadgesDeps {
  fetchAllBadges(cursor: string | null): Promise<BadgePage>;
  fetchUserBadges(userId: string): Promise<BadgeCatalog[]>;
  readCache(): Promise<unknown>;
  writeCache(value: unknown): Promise<void>;
  signedInUserId(): string | undefined;
}

export const appBadgesDeps: BadgesDeps = {
  fetchAllBadges: (cursor) => BadgeService.instance.fetchAllBadges({ cursor }),
  fetchUserBadges: (id) => BadgeService.instance.fetchUserBadges(id),
  readCache: () => OfflineGenericCacheService.instance.read(BADGES_CACHE_KEY, CACHE_HOURS),
  writeCache: (value) =>
    OfflineGenericCacheService.instance.write(BADGES_CACHE_KEY, value, { ttlHours: CACHE_HOURS }),
  // A missing session or a throwing lookup gives undefined, so a userId in the route then counts
  // as another user.
  signedInUserId: () => {
    try {
      return SessionManager.instance.getUserID() ?? undefined;
    } catch {
      return undefined;
    }
  },
};

/** The cached catalogue, or null when there is none or it cannot be read. */
function cachedBadges(value: unknown): BadgeCatalog[] | null {
  if (!Array.isArray(value)) return null;
  try {
    // One bad entry discards the whole cached list, and the load goes on to the network. An empty
    // array still counts as a cached list.
    return value.map((e) => {
      if (!isJsonMap(e)) throw new TypeError("not a badge");
      return BadgeCatalog.fromJson(e);
    });
  } catch {
    return null;
  }
}

/** "/badges": the own catalogue (cached, paged) or another user's badges. */
export class BadgesScreenController extends BaseController {
  userId: string | undefined;
  private _isSelf = true;
  isLoadingMore = false;
  badges: BadgeCatalog[] = [];
  hasMore = false;
  private _nextCursor: string | null = null;
  private _walking = false;

  constructor(
    private readonly args: unknown,
    private readonly deps: BadgesDeps = appBadgesDeps,
  ) {
    super();
    this.isLoading = true;
    // The badges are observed by reference, so a change must assign a new array; pushing into the
    // old one would not update observers.
    makeObservable(this, {
      isLoadingMore: observable,
      badges: observableRef,
      hasMore: observable,
      _set: action,
    });
  }

  get isSelf(): boolean {
    return this._isSelf;
  }

  _set(p: Partial<Pick<BadgesScreenController, "badges" | "hasMore" | "isLoading" | "isLoadingMore">>): void {
    Object.assign(this, p);
  }

  override onInit(): void {
    super.onInit();
    const map = isJsonMap(this.args) ? this.args : undefined;
    const raw = map?.userId;
    // An empty or non-string userId is treated as absent, which selects the own catalogue.
    this.userId = typeof raw === "string" && raw !== "" ? raw : undefined;
    this._isSelf = !this.userId || this.userId === this.deps.signedInUserId();
    void this.fetchBadges();
  }

  /**
   * Errors from both paths end here, so a failed load is logged and clears the loader instead of
   * rejecting.
   */
  async fetchBadges(refresh = false): Promise<void> {
    this._set({ isLoading: true, hasMore: false });
    this._nextCursor = null;
    try {
      if (this._isSelf) await this._fetchSelf(refresh);
      else await this._fetchUser();
    } catch (error) {
      debugLog("Badges load error: ", error);
      this._set({ isLoading: false });
    }
  }

  refresh(): Promise<void> {
    return this.fetchBadges(true);
  }

  private async _fetchSelf(refresh: boolean): Promise<void> {
    if (!refresh) {
      const cached = cachedBadges(await this.deps.readCache());
      if (cached) this._set({ badges: cached, hasMore: false, isLoading: false });
    }
    try {
      await this._loadCatalogFromNetwork();
    } catch (error) {
      // With nothing on screen the error goes up to fetchBadges, which logs it and stops the
      // loader.
      if (this.badges.length === 0) throw error;
      // What is shown and cached stays until an answer replaces it.
      this._set({ isLoading: false });
      debugLog(
        refresh ? "Badges refresh failed — kept the list: " : "Badges background refresh error: ",
        error,
      );
    }
  }

  private _take(page: BadgePage): void {
    this._nextCursor = page.nextCursor;
    // Both signals are needed: has_more false with cursor "9" gives false, and so does has_more
    // true without a cursor.
    this._set({ hasMore: page.hasMore && page.nextCursor !== null });
  }

  private async _loadCatalogFromNetwork(): Promise<void> {
    this._nextCursor = null;
    this._set({ hasMore: false });
    const first = await this.deps.fetchAllBadges(null);
    // The first page replaces the list and ends the loading state, so badges are visible while
    // later pages are still on their way.
    this._set({ badges: first.data, isLoading: false });
    this._take(first);
    if (this.hasMore) await this._fetchRemainingPages();
    await this.deps.writeCache(this.badges.map((b) => b.toJson()));
  }

  /**
   * Follows the cursors until an answer has no more, for example "3" and then "6" after the first
   * page. A failed page is logged and leaves cursor and hasMore as they were, so loadMore can try
   * that page again.
   */
  private async _fetchRemainingPages(): Promise<void> {
    this._walking = true;
    try {
      while (this._nextCursor !== null && this.hasMore) {
        const page = await this.deps.fetchAllBadges(this._nextCursor);
        this._set({ badges: [...this.badges, ...page.data] });
        this._take(page);
      }
    } catch (error) {
      debugLog("Badges background fetch error: ", error);
    } finally {
      this._walking = false;
    }
  }

  private async _fetchUser(): Promise<void> {
    // hasMore stays false from fetchBadges, because this list comes in a single answer.
    this._set({ badges: await this.deps.fetchUserBadges(this.userId ?? ""), isLoading: false });
  }

  async loadMore(): Promise<void> {
    // While the background walk runs it owns the cursor; a second reader would fetch the same page
    // and append its badges twice.
    if (!this._isSelf || this.isLoadingMore || !this.hasMore || this._nextCursor === null || this._walking)
      return;
    this._set({ isLoadingMore: true });
    try {
      const page = await this.deps.fetchAllBadges(this._nextCursor);
      this._set({ badges: [...this.badges, ...page.data] });
      this._take(page);
      await this.deps.writeCache(this.badges.map((b) => b.toJson()));
    } catch (error) {
      debugLog("Badges load more error: ", error);
    } finally {
      this._set({ isLoadingMore: false });
    }
  }
}
