import { action, makeObservable, observable, observableRef } from "mobx";
import { debugLog } from "../../common/debug_log";
import { addBaseURL } from "../../common/utils/media_url";
import type { Post } from "../../model/post_story/post";
import { networkVideoPlayer, type VideoPlayer } from "../../platform/video_player";

const WATCH_TICK_MS = 500;

/**
 * The address a post's video plays from. A post's video comes from the server, so it is only
 * ever a network address: a relative path goes behind the item base URL, and a device file
 * or any other scheme gives nothing.
 */
export function postVideoUrl(post: Post | null): string {
  return addBaseURL((post?.video ?? "").trim());
}

/** The video player page's state: one player, the controls' visibility, a watch tick while playing. */
export class VideoPlayerScreenState {
  controller: VideoPlayer | null = null;
  showControls = true;
  watchTimer: ReturnType<typeof setInterval> | undefined;
  private _visible = true;
  private _disposed = false;

  constructor(
    readonly post: Post | null,
    private readonly createPlayer: (url: string) => VideoPlayer = networkVideoPlayer,
  ) {
    makeObservable(this, {
      controller: observableRef,
      showControls: observable,
      toggleControls: action,
      dispose: action,
    });
  }

  start(): void {
    const url = postVideoUrl(this.post);
    if (!url) return;
    const player = this.createPlayer(url);
    action(() => {
      this.controller = player;
    })();
    player
      .initialize()
      .then(() => {
        if (this._disposed || !this._visible) return;
        void player.play().catch((e) => debugLog("⚠️ [VideoPlayer] play refused: ", e));
        this._startWatch();
      })
      .catch((e) => debugLog("⚠️ [VideoPlayer] video failed: ", e));
  }

  private _startWatch(): void {
    if (!this.post) return;
    if (this.watchTimer) clearInterval(this.watchTimer);
    this.watchTimer = setInterval(() => {}, WATCH_TICK_MS);
  }

  private _stopWatch(): void {
    if (this.watchTimer) clearInterval(this.watchTimer);
    this.watchTimer = undefined;
  }

  /** More than half on screen plays; half or less pauses. */
  onVisibilityChanged(fraction: number): void {
    const player = this.controller;
    this._visible = fraction > 0.5;
    if (!player || this._disposed || !player.value.isInitialized) return;
    if (this._visible) {
      void player.play().catch(() => {});
      this._startWatch();
    } else {
      player.pause();
      this._stopWatch();
    }
  }

  toggleControls(): void {
    this.showControls = !this.showControls;
  }

  dispose(): void {
    this._disposed = true;
    this._stopWatch();
    this.controller?.dispose();
    this.controller = null;
  }
}
