import { action, makeObservable, observable, observableRef } from "mobx";
import { debugLog } from "../../common/debug_log";
import { ReelVideoRegistry } from "../../common/manager/reels/reel_video_registry";
import type { Post } from "../../model/post_story/post";
import { networkVideoPlayer, type VideoPlayer } from "../../platform/video_player";
import type { ReelController } from "./reel_controller";
import { ReelPreloadCache, reelVideoUrl } from "./reel_preload_cache";
import type { ReelsScreenController } from "./reels_screen_controller";

export const REEL_LOAD_RETRIES = 3;
export const REEL_RETRY_DELAY_MS = 500;
export const REELS_TAB_INDEX = 1;

export interface ReelPageOptions {
  post: Post;
  index: number;
  screen: ReelsScreenController;
  reelController: ReelController;
  /** The dashboard's selected tab; undefined without a dashboard. Only the home pager asks. */
  dashboardTab?: () => number | undefined;
  pool?: ReelPreloadCache;
  createPlayer?: (url: string) => VideoPlayer;
  sleep?: (ms: number) => Promise<void>;
}

export interface HeartTap {
  x: number;
  y: number;
  id: number;
}

function disposeQuietly(player: VideoPlayer): void {
  try {
    player.dispose();
  } catch {
    // already gone
  }
}

/**
 * One page of the reels pager: gets a player (borrowed from the pool when the pager prepared
 * one), loads it with retries, plays it only while the play rule holds, and gives it back.
 */
export class ReelPageState {
  player: VideoPlayer | null = null;
  playerUrl = "";
  isBorrowed = false;
  isReady = false;
  hasError = false;
  isDisposed = false;
  isPlaying = false;
  impressionLogged = false;
  heartTap: HeartTap | null = null;
  readonly registryKey: string;
  readonly post: Post;
  /** The page's place in the pager; the list may move it. */
  index: number;
  readonly screen: ReelsScreenController;
  readonly reelController: ReelController;
  private readonly _dashboardTab: () => number | undefined;
  private readonly _pool: ReelPreloadCache;
  private readonly _createPlayer: (url: string) => VideoPlayer;
  private readonly _sleep: (ms: number) => Promise<void>;
  private _run = 0;

  constructor(options: ReelPageOptions) {
    this.post = options.post;
    this.index = options.index;
    this.screen = options.screen;
    this.reelController = options.reelController;
    this._dashboardTab = options.dashboardTab ?? (() => undefined);
    this._pool = options.pool ?? ReelPreloadCache.instance;
    this._createPlayer = options.createPlayer ?? networkVideoPlayer;
    this._sleep = options.sleep ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    this.registryKey = `${options.screen.instanceId}_${options.post.id ?? ""}`;
    makeObservable(this, {
      player: observableRef,
      isReady: observable,
      hasError: observable,
      isPlaying: observable,
      heartTap: observableRef,
      index: observable,
      setIndex: action,
      applyPlaybackState: action,
      onPlayPause: action,
      onDoubleTap: action,
      clearHeart: action,
      _setReady: action,
      _setError: action,
    });
  }

  /** The list moved the page (a reel before it went away). */
  setIndex(index: number): void {
    this.index = index;
  }

  /** Starts loading the video; not awaited by the page. */
  start(): Promise<void> {
    return this._initializeAndPlayVideo(0, ++this._run);
  }

  /** "Retry": a new series of attempts. */
  retry(): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    return this._initializeAndPlayVideo(0, ++this._run);
  }

  _setError(value: boolean): void {
    this.hasError = value;
  }

  _setReady(player: VideoPlayer): void {
    this.player = player;
    this.isReady = true;
  }

  private async _initializeAndPlayVideo(attempt: number, run: number): Promise<void> {
    if (this.isDisposed || run !== this._run) return;
    const path = (this.post.video ?? "").trim();
    const url = path ? reelVideoUrl(this.post) : "";
    if (!url) {
      this._setError(true);
      return;
    }
    if (this.hasError) this._setError(false);
    this.playerUrl = url;
    let player: VideoPlayer | undefined;
    let borrowed = false;
    try {
      player = this._pool.borrow(url);
      borrowed = player !== undefined;
      if (!player) player = this._createPlayer(url);
      this.player = player;
      this.isBorrowed = borrowed;
      if (!player.value.isInitialized) await player.initialize();
      if (this.isDisposed || run !== this._run) {
        this._letGo(player, borrowed, url);
        return;
      }
      player.setLooping(true);
      this._setReady(player);
      ReelVideoRegistry.register(this.registryKey, player);
      this.applyPlaybackState();
    } catch (e) {
      debugLog("⚠️ [ReelPage] video attempt ", attempt, " failed: ", e);
      // A failed player is not used again: a pooled one goes back, an own one is disposed.
      if (player) this._letGo(player, borrowed, url);
      if (this.player === player) this.player = null;
      this.isBorrowed = false;
      if (attempt < REEL_LOAD_RETRIES && !this.isDisposed) {
        await this._sleep(REEL_RETRY_DELAY_MS);
        return this._initializeAndPlayVideo(attempt + 1, run);
      }
      if (!this.isDisposed && run === this._run) this._setError(true);
    }
  }

  private _letGo(player: VideoPlayer, borrowed: boolean, url: string): void {
    if (borrowed && this._pool.release(url, player)) return;
    disposeQuietly(player);
  }

  /** The current page of an active pager plays; on the home pager only while the Reels tab shows. */
  get shouldPlay(): boolean {
    const screen = this.screen;
    if (this.index !== screen.currentIndex || !screen.isTabActive || !screen.isScreenVisible) return false;
    if (!screen.isHomeReelsTab) return true;
    const tab = this._dashboardTab();
    return tab === undefined || tab === REELS_TAB_INDEX;
  }

  applyPlaybackState(): void {
    const player = this.player;
    if (this.isDisposed || !this.isReady || !player || !player.value.isInitialized) return;
    if (this.shouldPlay) {
      if (!player.value.isPlaying) {
        player.setVolume(1);
        void player.play().catch((e) => debugLog("⚠️ [ReelPage] play refused: ", e));
      }
      // A shared player may already be running for this reel: the page shows it as playing too.
      this.isPlaying = true;
      this._logImpressionOnce();
    } else {
      if (player.value.isPlaying) {
        player.pause();
        player.seekTo(0);
      }
      this.isPlaying = false;
    }
  }

  private _logImpressionOnce(): void {
    if (this.impressionLogged) return;
    this.impressionLogged = true;
    this.reelController.updateReelData(this.post, { isIncreaseCoin: true });
  }

  onPlayPause(): void {
    const player = this.player;
    if (!player?.value.isInitialized) return;
    if (player.value.isPlaying) {
      player.pause();
      this.isPlaying = false;
    } else {
      player.setVolume(1);
      void player.play().catch((e) => debugLog("⚠️ [ReelPage] play refused: ", e));
      this.isPlaying = true;
      this._logImpressionOnce();
    }
  }

  /** A double tap shows one heart at a time; the heart's flight ends in a like. */
  onDoubleTap(x: number, y: number): void {
    if (this.heartTap) return;
    this.heartTap = { x, y, id: Date.now() };
  }

  clearHeart(): void {
    this.heartTap = null;
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    ReelVideoRegistry.unregister(this.registryKey);
    const player = this.player;
    if (player) {
      ReelVideoRegistry.stopController(player);
      if (this.isBorrowed && this.playerUrl) this._letGo(player, true, this.playerUrl);
      else disposeQuietly(player);
    }
    this.player = null;
  }
}
