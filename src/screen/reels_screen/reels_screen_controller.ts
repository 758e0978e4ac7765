import { action, type IObservableArray, makeObservable, observable, observableRef, runInAction } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { ReelVideoRegistry } from "../../common/manager/reels/reel_video_registry";
import { PostEngagementSync } from "../../common/post/post_engagement_sync";
import type { Comment } from "../../model/post_story/comment";
import type { Post } from "../../model/post_story/post";
import { CommentHelper } from "../comment_sheet/comment_helper";
import { ReelPreloadCache, reelVideoUrl } from "./reel_preload_cache";
import { reelSheetHooks } from "./reel_sheet_hooks";

export const HOME_REELS_TAG = "REEL";
const REFRESH_BEFORE_MS = 100;
const REFRESH_AFTER_MS = 200;

export interface ReelsScreenOptions {
  startIndex?: number;
  isHomeReelsTab?: boolean;
  onFetchMore?: (() => Promise<unknown> | unknown) | null;
  pool?: ReelPreloadCache;
  sleep?: (ms: number) => Promise<void>;
}

const realSleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
let instances = 0;

/** The vertical reels pager: current index, preloading, fetch-more near the end, and the play flags. */
export class ReelsScreenController extends BaseController {
  /** Every pager not yet closed. */
  private static readonly _live = new Set<ReelsScreenController>();

  static get livePagers(): readonly ReelsScreenController[] {
    return [...ReelsScreenController._live];
  }
  /** The caller's list; the pager reads it and replaces single posts. */
  readonly reels: IObservableArray<Post>;
  readonly isHomeReelsTab: boolean;
  readonly onFetchMore: (() => Promise<unknown> | unknown) | null;
  readonly commentHelper = new CommentHelper();
  /** Unique per controller; part of each page's registry key. */
  readonly instanceId = ++instances;
  currentIndex: number;
  isRefreshing = false;
  isTabActive = true;
  isScreenVisible = true;
  /** Bumped to make every page re-apply its play rule. */
  playbackTick = 0;
  /** The reel whose comments are open in this pager's sheet. */
  commentSheetPost: Post | null = null;
  /** Set by the view: moves the page view to a page without animation. */
  jumpToPage: ((index: number) => void) | null = null;
  private _commentSheetDone: (() => void) | null = null;
  private readonly _pool: ReelPreloadCache;
  private readonly _sleep: (ms: number) => Promise<void>;

  constructor(reels: IObservableArray<Post>, options: ReelsScreenOptions = {}) {
    super();
    this.reels = reels;
    this.currentIndex = options.startIndex ?? 0;
    this.isHomeReelsTab = options.isHomeReelsTab ?? false;
    this.onFetchMore = options.onFetchMore ?? null;
    this._pool = options.pool ?? ReelPreloadCache.instance;
    this._sleep = options.sleep ?? realSleep;
    ReelsScreenController._live.add(this);
    makeObservable(this, {
      currentIndex: observable,
      isRefreshing: observable,
      isTabActive: observable,
      isScreenVisible: observable,
      playbackTick: observable,
      commentSheetPost: observableRef,
      markActive: action,
      markInactive: action,
      onPageChanged: action,
      onUpdateReelData: action,
      refreshPlayback: action,
      openCommentSheet: action,
      closeCommentSheet: action,
    });
  }

  get currentReel(): Post | undefined {
    return this.reels[this.currentIndex];
  }

  markActive(): void {
    this.isTabActive = true;
    this.isScreenVisible = true;
    this.refreshPlayback();
  }

  markInactive(): void {
    this.isTabActive = false;
    this.isScreenVisible = false;
    ReelVideoRegistry.pauseAll();
    // Stopping every player also stopped other pagers' reels; those still active play on.
    for (const pager of ReelsScreenController._live) pager.refreshPlayback();
  }

  get isActive(): boolean {
    return this.isTabActive && this.isScreenVisible;
  }

  /** Pages re-apply their play rule without the index changing. */
  refreshPlayback(): void {
    if (this.isClosed) return;
    this.playbackTick++;
  }

  onPageChanged(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.preloadAround(index);
    if (index >= this.reels.length - 3) this._fetchMore();
  }

  /** Only the reel two pages ahead; the page view keeps the neighbours built itself. */
  preloadAround(index: number): void {
    const ahead = this.reels[index + 2];
    if (!ahead) return;
    const url = reelVideoUrl(ahead);
    if (url) void this._pool.preload(url);
  }

  private _fetchMore(): Promise<unknown> {
    const more = this.onFetchMore;
    if (!more) return Promise.resolve();
    return Promise.resolve()
      .then(() => more())
      .catch((e) => debugLog("⚠️ [Reels] fetch more failed: ", e));
  }

  /** The first fetch: a list of at most one reel asks for more, and again while still on its last. */
  async initFirstPlayers(): Promise<void> {
    const wasEmpty = this.reels.length === 0;
    if (wasEmpty) this.setLoading(true);
    try {
      if (this.reels.length <= 1) await this._fetchMore();
      if (this.reels.length > 0 && this.currentIndex + 1 === this.reels.length) await this._fetchMore();
    } finally {
      if (wasEmpty) this.setLoading(false);
    }
  }

  setLoading(value: boolean): void {
    runInAction(() => {
      this.isLoading = value;
    });
  }

  override onReady(): void {
    void this.initFirstPlayers();
  }

  /** Pull-to-refresh around an action; the pager comes back to its first reel. */
  async handleRefresh(work?: (() => Promise<unknown> | unknown) | null): Promise<void> {
    if (this.isRefreshing) return;
    runInAction(() => {
      this.isRefreshing = true;
    });
    try {
      await this._sleep(REFRESH_BEFORE_MS);
      if (work) await work();
      await this._sleep(REFRESH_AFTER_MS);
      if (this.reels.length > 0) {
        runInAction(() => {
          this.currentIndex = 0;
        });
        try {
          this.jumpToPage?.(0);
        } catch (e) {
          debugLog("Reels handleRefresh jumpToPage skipped: ", e);
        }
      }
    } finally {
      // A failing refresh must not leave the indicator stuck.
      runInAction(() => {
        this.isRefreshing = false;
      });
      this.refreshPlayback();
    }
  }

  /** Puts the post back at the index of the listed post with the same id. */
  onUpdateReelData(post: Post): void {
    const at = this.reels.findIndex((p) => p.id === post.id);
    if (at < 0) return;
    if (this.reels[at] !== post) this.reels[at] = post;
    else this.reels.splice(at, 1, post);
  }

  /** A comment or reply sent from the comment field counts on its reel. */
  onUpdateComment(comment: Comment): void {
    const reel = this.reels.find((p) => p.id === comment.postId);
    if (!reel) return;
    reel.updateCommentCount(1);
    PostEngagementSync.broadcast(reel);
    this.onUpdateReelData(reel);
  }

  get canReport(): boolean {
    return !!reelSheetHooks.openReportSheet;
  }

  onReportTap(): void {
    const id = this.currentReel?.id;
    if (id) reelSheetHooks.openReportSheet?.(id);
  }

  /** Shows the comments of a reel in this pager's sheet; resolves when the sheet closes. */
  openCommentSheet(post: Post): Promise<void> {
    this._commentSheetDone?.();
    this.commentSheetPost = post;
    return new Promise((resolve) => {
      this._commentSheetDone = resolve;
    });
  }

  closeCommentSheet(): void {
    this.commentSheetPost = null;
    const done = this._commentSheetDone;
    this._commentSheetDone = null;
    done?.();
  }

  /** Removes a deleted reel and keeps the pager on a sensible page; false when it was not listed. */
  removeDeletedReel(postId: string): { listed: boolean; empty: boolean } {
    const at = this.reels.findIndex((p) => p.id === postId);
    if (at < 0) return { listed: false, empty: this.reels.length === 0 };
    runInAction(() => {
      for (let i = this.reels.length - 1; i >= 0; i--)
        if (this.reels[i].id === postId) this.reels.splice(i, 1);
      if (this.reels.length > 0) this.currentIndex = Math.min(at, this.reels.length - 1);
    });
    if (this.reels.length > 0) this.jumpToPage?.(this.currentIndex);
    this.refreshPlayback();
    return { listed: true, empty: this.reels.length === 0 };
  }

  override onClose(): void {
    ReelsScreenController._live.delete(this);
    this.markInactive();
    this.closeCommentSheet();
    this.jumpToPage = null;
  }
}
