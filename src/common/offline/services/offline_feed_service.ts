import { debugLog } from "../../debug_log";
import { FeedDao } from "../dao/feed_dao";
import { OfflineQueueDao } from "../dao/offline_queue_dao";
import { DbIntegrityTelemetry } from "../db/db_integrity_telemetry";
import type { FeedPostsCompanion } from "../db/schema";
import type { SocialDatabase } from "../db/social_database";
import { activeSocialDb, activeSocialDbOrNull, writeToBound } from "./active_databases";
import { ensureAuthorExists, ensureAuthorsExist } from "./feed_author_rows";
import { feedPostCodec, OWN_POST_ACTIONS, type OwnPostAction } from "./feed_post_codec";
import { feedRowsFor, postsFromRows } from "./feed_post_rows";
import { type FeedScreenStoryHome, FeedStoryCache, type LeaderboardTopEntry } from "./feed_story_cache";
import { OfflineUserService } from "./offline_user_service";
import { PostAuthorHydrate } from "./post_author_hydrate";

/** One fetched page of a post list; `nextCursor` null on the last page. */
export interface FeedApiResult<P = unknown> {
  posts: P[];
  nextCursor: string | null;
}

/** Fetches one page: the cursor, or null for the head page. May throw. */
export type FeedPageFetch<P = unknown> = (cursor: string | null) => Promise<FeedApiResult<P>>;

/** A revalidated head page, with the moment its server read started. */
export type OnFeedRevalidated<P = unknown> = (posts: P[], readAt: number) => void;

const OWN_ACTION_SET = new Set<string>(OWN_POST_ACTIONS);

const SOFT_STALE_MS = 30 * 60_000;
const HARD_EXPIRY_MS = 24 * 3_600_000;
const READ_LIMIT = 90;
const KEPT_ROWS = 90;
const TRIM_READ_LIMIT = 140;
const SMALL_HEAD = 10;
const HEAD_MARGIN = 5;
const SNAPSHOT_QUIET_MS = 200;
const WARMUP_KEY = "__warmup__";

function targetIdOf(payloadJson: string): string {
  try {
    const payload: unknown = JSON.parse(payloadJson);
    if (typeof payload !== "object" || payload === null) return "";
    const target = (payload as Record<string, unknown>).targetId;
    return typeof target === "string" ? target : "";
  } catch {
    return "";
  }
}

/**
 * Cache-first post lists (home feeds, reels, explore): served from the device, refreshed in the
 * background, appended page by page and trimmed to 90 rows per feed key.
 */
export class OfflineFeedService {
  private static _instance: OfflineFeedService | undefined;
  private static readonly _revalidateInFlight = new Map<string, Promise<void>>();
  /** Snapshots waiting for their write, by the database of the account that scheduled them. */
  private static readonly _pendingSnapshots = new Map<SocialDatabase, Map<string, unknown>>();
  private static _snapshotTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Feed keys already read in this run of the app, by the database they were read from. A
   * cursor stored by an earlier run points past the pages that run had fetched: the first read
   * of a run starts from the cached head instead, and paging goes on from there.
   */
  private static readonly _openedKeys = new WeakMap<SocialDatabase, Set<string>>();

  static get instance(): OfflineFeedService {
    OfflineFeedService._instance ??= new OfflineFeedService();
    return OfflineFeedService._instance;
  }

  /** Set by `preloadDiscoverFeed` for the home feed's first frame. */
  preloadedDiscoverPosts: unknown[] = [];
  preloadedStoryHome: FeedScreenStoryHome | null = null;
  preloadedLeaderboard: LeaderboardTopEntry[] | null = null;

  private readonly stories: FeedStoryCache;

  /** Without a database of its own the service follows the active account. */
  constructor(private readonly bound: SocialDatabase | null = null) {
    this.stories = new FeedStoryCache(bound);
  }

  /**
   * The same cache bound to the account active now. Writes run on it from the start of an
   * operation to its end, so a page that arrives after an account switch is never stored in the
   * next account's file.
   */
  pinned(): OfflineFeedService {
    return this._boundNow() ?? this;
  }

  /** A bound copy, or null when this one is bound already or no account database exists yet. */
  private _boundNow(): OfflineFeedService | null {
    if (this.bound) return null;
    const db = activeSocialDbOrNull();
    return db ? new OfflineFeedService(db) : null;
  }

  private get db(): SocialDatabase {
    return this.bound ?? activeSocialDb();
  }

  private feedDao(db: SocialDatabase = this.db): FeedDao {
    return db.dao(FeedDao);
  }

  // ------------------------------------------------------------ reading

  /** The cached list of a key, without any network call. */
  async loadFeedFromCacheOnly<P = unknown>(feedKey: string): Promise<P[]> {
    return this._readFromCache<P>(feedKey);
  }

  private async _readFromCache<P>(feedKey: string): Promise<P[]> {
    return postsFromRows<P>(await this.feedDao().readFeed(feedKey, READ_LIMIT));
  }

  private _isSoftStale(cacheTime: number | null): boolean {
    return cacheTime === null || Date.now() - cacheTime > SOFT_STALE_MS;
  }

  private _isHardExpired(cacheTime: number | null): boolean {
    return cacheTime === null || Date.now() - cacheTime > HARD_EXPIRY_MS;
  }

  // ------------------------------------------------------------ loading

  /**
   * Cache first while no next-page cursor is stored; a stored cursor means the next page is
   * fetched and appended. A refresh fetches the head page and replaces the list only once it
   * has arrived, so a refresh while offline still shows the cached list.
   */
  async loadFeed<P = unknown>(
    fetchPage: FeedPageFetch<P>,
    feedKey: string,
    onRevalidated: OnFeedRevalidated<P> | null,
    refresh: boolean,
  ): Promise<P[]> {
    const bound = this._boundNow();
    if (bound) return bound.loadFeed(fetchPage, feedKey, onRevalidated, refresh);
    const stored = refresh ? null : await this.feedDao().getFeedCursor(feedKey);
    const cursor = this._openKey(feedKey) ? stored : null;
    if (!refresh && cursor === null) {
      // The cache time is the top row's, so one read of the list gives both.
      const rows = await this.feedDao().readFeed(feedKey, READ_LIMIT);
      const cacheTime = rows[0]?.post.createdAt ?? null;
      if (!this._isHardExpired(cacheTime) && rows.length > 0) {
        const cached = postsFromRows<P>(rows);
        if (this._isSoftStale(cacheTime)) this._scheduleRevalidate(fetchPage, feedKey, onRevalidated);
        return cached;
      }
    }
    return this._fetchFromNetwork(fetchPage, feedKey, cursor, refresh);
  }

  /** Notes the key as read in this run; true when it already was. */
  private _openKey(feedKey: string): boolean {
    let keys = OfflineFeedService._openedKeys.get(this.db);
    if (!keys) {
      keys = new Set();
      OfflineFeedService._openedKeys.set(this.db, keys);
    }
    if (keys.has(feedKey)) return true;
    keys.add(feedKey);
    return false;
  }

  private async _fetchFromNetwork<P>(
    fetchPage: FeedPageFetch<P>,
    feedKey: string,
    cursor: string | null,
    refresh: boolean,
    readAt: number = Date.now(),
  ): Promise<P[]> {
    let page: FeedApiResult<P>;
    try {
      page = await fetchPage(cursor);
    } catch (e) {
      debugLog("⚠️ [OfflineFeed] fetch failed (", feedKey, "): ", e);
      return this._readFromCache<P>(feedKey);
    }
    const posts = page.posts ?? [];
    await this.keepOwnActions(posts, readAt);
    if (posts.length === 0) {
      if (refresh) {
        // The server says the list is empty now: drop the old list and its cursor together.
        try {
          await this.db.transaction(async (tx) => {
            await this.feedDao(tx).invalidateFeed(feedKey);
            await this.feedDao(tx).clearFeedCursor(feedKey);
          });
        } catch (e) {
          this._reportWriteFailure(e, feedKey);
        }
        return [];
      }
      return this._readFromCache<P>(feedKey);
    }
    try {
      await PostAuthorHydrate.hydrate(posts, OfflineUserService.instance.pinned(this.db));
    } catch (e) {
      debugLog("⚠️ [OfflineFeed] author hydration failed (", feedKey, "): ", e);
    }
    try {
      // Without a cursor this is the head page.
      if (cursor === null) await this._replaceHead(feedKey, posts, page.nextCursor, refresh);
      else await this._appendPosts(feedKey, posts, page.nextCursor);
      await this._trim(feedKey);
    } catch (e) {
      this._reportWriteFailure(e, feedKey);
    }
    return posts;
  }

  private _reportWriteFailure(error: unknown, feedKey: string): void {
    if (this.db.isClosed) {
      debugLog("⚠️ [Offline] account closed meanwhile; feed ", feedKey, " not written");
      return;
    }
    try {
      DbIntegrityTelemetry.feedCacheWriteFailed(
        error,
        feedKey,
        error instanceof Error ? error.stack : undefined,
      );
    } catch {
      // telemetry never fails a read
    }
  }

  private async _appendPosts(
    feedKey: string,
    posts: readonly unknown[],
    nextCursor: string | null,
  ): Promise<void> {
    const rows = feedRowsFor(feedKey, posts, Date.now());
    if (rows.length === 0) return;
    await this._ensureAuthorsExist(posts);
    await this.feedDao().insertFeedPage(rows, { cursor: nextCursor });
  }

  /**
   * The fresh head page replaces the list in one transaction. Older rows stay when the head is
   * small and final, or much shorter than the cached list; a refresh keeps only the fresh page.
   * A head page without a next cursor also forgets a stored cursor: the list ends there.
   */
  private async _replaceHead(
    feedKey: string,
    fresh: readonly unknown[],
    nextCursor: string | null,
    refresh: boolean,
  ): Promise<void> {
    const current = refresh ? [] : await this.feedDao().readFeed(feedKey, READ_LIMIT);
    const keepOlder =
      current.length > 0 &&
      ((fresh.length < SMALL_HEAD && nextCursor === null) || fresh.length + HEAD_MARGIN < current.length);
    const rows = feedRowsFor(feedKey, fresh, Date.now());
    if (rows.length > 0) await this._ensureAuthorsExist(fresh);
    const codec = feedPostCodec();
    const freshIds = new Set(fresh.map((p) => codec.id(p)).filter((id): id is string => !!id));
    await this.db.transaction(async (tx) => {
      const dao = this.feedDao(tx);
      await dao.invalidateFeed(feedKey);
      await dao.insertFeedPage(rows, { cursor: nextCursor });
      if (nextCursor === null) await dao.clearFeedCursor(feedKey);
      if (keepOlder) {
        const older = current
          .filter((r) => !freshIds.has(r.post.postId))
          .map(
            (r): FeedPostsCompanion => ({
              postId: r.post.postId,
              feedKey,
              authorId: r.post.authorId,
              contentJson: r.post.contentJson,
              sortOrder: r.post.sortOrder,
              isActive: true,
              createdAt: r.post.createdAt,
            }),
          );
        await dao.insertFeedPage(older);
      }
    });
  }

  private async _trim(feedKey: string): Promise<void> {
    const dao = this.feedDao();
    const rows = await dao.readFeed(feedKey, TRIM_READ_LIMIT);
    if (rows.length <= KEPT_ROWS) return;
    await dao.deleteRowsByIds(rows.slice(KEPT_ROWS).map((r) => r.post.id));
  }

  // ------------------------------------------------------------ background revalidation

  private _scheduleRevalidate<P>(
    fetchPage: FeedPageFetch<P>,
    feedKey: string,
    onRevalidated: OnFeedRevalidated<P> | null,
    options: { force?: boolean } = {},
  ): void {
    if (!onRevalidated && !options.force) return;
    const inFlight = OfflineFeedService._revalidateInFlight;
    if (inFlight.has(feedKey)) return;
    const run = this._runRevalidate(fetchPage, feedKey, onRevalidated).finally(() =>
      inFlight.delete(feedKey),
    );
    inFlight.set(feedKey, run);
  }

  private async _runRevalidate<P>(
    fetchPage: FeedPageFetch<P>,
    feedKey: string,
    onRevalidated: OnFeedRevalidated<P> | null,
  ): Promise<void> {
    try {
      const readAt = Date.now();
      const posts = await this.revalidateHead(fetchPage, feedKey, { readAt });
      if (posts && posts.length > 0 && onRevalidated) onRevalidated(posts, readAt);
    } catch (e) {
      debugLog("⚠️ [OfflineFeed] background revalidation failed (", feedKey, "): ", e);
    }
  }

  /**
   * The head page fetched and written; the cached list when the fetch fails; null on error.
   * `readAt` is when the server read began, when the page was fetched before this call.
   */
  async revalidateHead<P = unknown>(
    fetchPage: FeedPageFetch<P>,
    feedKey: string,
    { readAt = Date.now() }: { readAt?: number } = {},
  ): Promise<P[] | null> {
    const bound = this._boundNow();
    if (bound) return bound.revalidateHead(fetchPage, feedKey, { readAt });
    try {
      return await this._fetchFromNetwork(fetchPage, feedKey, null, false, readAt);
    } catch (e) {
      debugLog("⚠️ [OfflineFeed] revalidateHead failed (", feedKey, "): ", e);
      return null;
    }
  }

  async revalidateHeadSilently<P = unknown>(
    fetchPage: FeedPageFetch<P>,
    feedKey: string,
    onRevalidated: OnFeedRevalidated<P> | null,
  ): Promise<void> {
    const bound = this._boundNow();
    if (bound) return bound.revalidateHeadSilently(fetchPage, feedKey, onRevalidated);
    this._scheduleRevalidate(fetchPage, feedKey, onRevalidated, { force: true });
  }

  /** Resolves when no background revalidation of the key is running (for tests and tools). */
  static async idle(feedKey?: string): Promise<void> {
    const inFlight = OfflineFeedService._revalidateInFlight;
    const runs = feedKey ? [inFlight.get(feedKey)] : [...inFlight.values()];
    await Promise.all(runs.map((r) => r?.catch(() => undefined)));
  }

  /**
   * Server copies read from `readAt` on take the user's own likes and saves the server may not
   * have had then: still queued, or recorded after the read began. Without this an answer read
   * before a like and stored after it would undo the like until the next refresh.
   */
  async keepOwnActions<P>(posts: readonly P[], readAt: number): Promise<void> {
    const codec = feedPostCodec();
    const apply = codec.applyOwnAction;
    if (!apply || posts.length === 0) return;
    let rows: { actionType: string; payloadJson: string }[];
    try {
      rows = await this.db.dao(OfflineQueueDao).unseenSince(OWN_POST_ACTIONS, readAt);
    } catch (e) {
      debugLog("⚠️ [OfflineFeed] own actions unreadable: ", e);
      return;
    }
    if (rows.length === 0) return;
    const byId = new Map<string, P[]>();
    for (const post of posts) {
      const id = codec.id(post);
      if (id) byId.set(id, [...(byId.get(id) ?? []), post]);
    }
    for (const row of rows) {
      if (!OWN_ACTION_SET.has(row.actionType)) continue;
      const targets = byId.get(targetIdOf(row.payloadJson));
      for (const post of targets ?? []) apply.call(codec, post, row.actionType as OwnPostAction);
    }
  }

  // ------------------------------------------------------------ single posts

  /** A post the user just published, listed at once at its sort position. */
  async insertImmediate(feedKey: string, post: unknown): Promise<void> {
    const bound = this._boundNow();
    if (bound) return bound.insertImmediate(feedKey, post);
    const rows = feedRowsFor(feedKey, [post], Date.now());
    if (rows.length === 0) return;
    await writeToBound(this.db, `feed ${feedKey}`, async () => {
      await ensureAuthorExists(this.db, post);
      await this.feedDao().insertFeedPage(rows);
      await this._trim(feedKey);
    });
  }

  /** Opens the database early; never fails. */
  async warmUp(): Promise<void> {
    try {
      await this.feedDao().getFeedCursor(WARMUP_KEY);
    } catch {
      // start-up does not care
    }
  }

  // ------------------------------------------------------------ snapshots

  /** Writes the post's JSON into every cached copy at once. */
  async patchPostEngagement(post: unknown): Promise<void> {
    const codec = feedPostCodec();
    const id = codec.id(post);
    if (!id) return;
    const db = this.db;
    await writeToBound(db, `post ${id}`, () =>
      this.feedDao(db).updateContentJson(id, JSON.stringify(codec.toJson(post))),
    );
  }

  /** Collects posts and writes them in one transaction after 200 ms without another call. */
  schedulePersistSnapshots(posts: readonly unknown[]): void {
    const codec = feedPostCodec();
    const db = this.db;
    const all = OfflineFeedService._pendingSnapshots;
    const pending = all.get(db) ?? new Map<string, unknown>();
    for (const p of posts) {
      const id = codec.id(p);
      if (id) pending.set(id, p);
    }
    if (pending.size === 0) return;
    all.set(db, pending);
    clearTimeout(OfflineFeedService._snapshotTimer);
    OfflineFeedService._snapshotTimer = setTimeout(() => {
      OfflineFeedService._snapshotTimer = undefined;
      this._flushPendingSnapshots().catch((e) => debugLog("⚠️ [OfflineFeed] snapshot write failed: ", e));
    }, SNAPSHOT_QUIET_MS);
  }

  private async _flushPendingSnapshots(): Promise<void> {
    const all = OfflineFeedService._pendingSnapshots;
    const batches = [...all];
    all.clear();
    for (const [db, pending] of batches) await this._persistPostSnapshots(db, [...pending]);
  }

  /** One post per id already: a later schedule of the same id replaced the earlier post. */
  private async _persistPostSnapshots(
    db: SocialDatabase,
    snapshots: readonly (readonly [string, unknown])[],
  ): Promise<void> {
    if (snapshots.length === 0) return;
    const codec = feedPostCodec();
    await writeToBound(db, `${snapshots.length} post snapshots`, () =>
      db.transaction(async (tx) => {
        const dao = this.feedDao(tx);
        for (const [id, p] of snapshots) await dao.updateContentJson(id, JSON.stringify(codec.toJson(p)));
      }),
    );
  }

  // ------------------------------------------------------------ author rows

  /** Every post author gets a users row before a feed row names it; the first post decides. */
  async _ensureAuthorsExist(posts: readonly unknown[]): Promise<void> {
    await ensureAuthorsExist(this.db, posts);
  }

  // ------------------------------------------------------------ stories and leaderboard

  saveStories(home: FeedScreenStoryHome): Promise<void> {
    return this.pinned().stories.saveStories(home);
  }

  loadStories(): Promise<FeedScreenStoryHome | null> {
    return this.stories.loadStories();
  }

  saveLeaderboard(entries: readonly LeaderboardTopEntry[]): Promise<void> {
    return this.pinned().stories.saveLeaderboard(entries);
  }

  loadLeaderboard(): Promise<LeaderboardTopEntry[] | null> {
    return this.stories.loadLeaderboard();
  }

  /** Reads the cached discover feed, story strip and winners for the home feed's first frame. */
  async preloadDiscoverFeed(): Promise<void> {
    try {
      this.preloadedDiscoverPosts = await this.loadFeedFromCacheOnly("discover_posts");
    } catch {
      this.preloadedDiscoverPosts = [];
    }
    // These two catch their own errors and give null.
    this.preloadedStoryHome = await this.loadStories();
    this.preloadedLeaderboard = await this.loadLeaderboard();
  }
}
