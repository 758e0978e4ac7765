/*
 * Loads a sound, previews the stretch under the window, and hands the chosen stretch back on
 * Continue. Loading sets the scale and the bars, then schedules a scroll to the saved start and
 * the first play. Scrolling sets the start, and playing seeks there and stops after one clip
 * length. The start, the playing flag and the cancel function of the stop timer are shared by
 * these paths, so they have to change together.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import type { WaveformPlayer } from "../../platform/waveform_player";
import { SelectedMusic } from "../camera_edit_screen/post_story_content";
import {
  barCount,
  barsPerSecond,
  continueStart,
  offsetFromStart,
  previewProgress,
  startFromOffset,
} from "./trim_math";

export interface TrimDeps {
  player: WaveformPlayer;
  /** The app-wide debouncer's schedule (500 ms). */
  debounce(run: () => void): void;
  /**
   * Runs the callback after the delay and returns the function that cancels it.
   */
  later(run: () => void, ms: number): () => void;
  scrollTo(offsetPx: number): void;
  close(result?: SelectedMusic): void;
}

/** The sound trimming sheet: a clip-length window over a strip of bars, with a preview of the stretch. */
export class SelectedMusicSheetController extends BaseController {
  /**
   * Null until the duration has been read, and still null when loading fails.
   */
  soundMs: number | null = null;
  start = 0;
  isPlaying = false;
  /**
   * Holds just the indexes 0, 1, 2 and so on. The array is replaced as a whole, so tracking its
   * reference is enough.
   */
  bars: number[] = [];
  /**
   * Not observable, so it must be set before the observable fields that make a view read it again.
   * While it is 0, a scroll offset gives start 0.
   */
  bps = 0;
  progress = 0;
  private _timer: (() => void) | undefined;
  private _subs: Array<() => void> = [];

  constructor(
    readonly clipMs: number,
    readonly initialMusic: SelectedMusic,
    private readonly deps: TrimDeps,
  ) {
    super();
    makeObservable(this, {
      soundMs: observable,
      start: observable,
      isPlaying: observable,
      bars: observableRef,
      progress: observable,
      _set: action,
    });
  }

  /**
   * One action for the whole patch, so observers see its fields change together.
   */
  _set(
    patch: Partial<
      Pick<SelectedMusicSheetController, "soundMs" | "start" | "isPlaying" | "bars" | "progress">
    >,
  ): void {
    Object.assign(this, patch);
  }

  get player(): WaveformPlayer {
    return this.deps.player;
  }

  override onReady(): void {
    void this.initPlayer();
  }

  override onClose(): void {
    this.player.release();
    // Without this the stop timer could still fire and pause a player that has been disposed.
    this._timer?.();
    this.player.dispose();
    this._unlisten();
  }

  async initPlayer(): Promise<void> {
    debugLog(`INITIAL VIDEO DURATION SECOND : (${this.clipMs / 1000})`);
    debugLog(`Selected Audio Data : (${JSON.stringify(this.initialMusic.toJson())})`);
    try {
      await this.player.preparePlayer(this.initialMusic.downloadedURL);
      void this.player.seekTo(this.initialMusic.audioStartMS);
      // The saved start is kept unrounded, for example 12,500 ms; whole seconds come in with the
      // first scroll.
      this._set({ start: this.initialMusic.audioStartMS });
      this.bps = barsPerSecond(this.clipMs);
      const soundMs = await this.player.getDuration();
      this._set({ soundMs, bars: Array.from({ length: barCount(this.bps, soundMs) }, (_, i) => i) });
      // The strip is scrolled to the start before the preview begins.
      this.deps.debounce(() => {
        this.deps.scrollTo(offsetFromStart(this.initialMusic.audioStartMS, this.bps));
        this.playPause();
      });
    } catch (error) {
      debugLog("Error loading audio source: ", error);
    }
  }

  playPause(): void {
    if (this.isPlaying) void this.onPause();
    else void this.onPlayAudio();
  }

  private _unlisten(): void {
    for (const u of this._subs.splice(0)) u();
  }

  private _listenPlayer(): void {
    this._set({ progress: 0 });
    this._unlisten();
    this._subs.push(
      this.player.onPosition((p) => {
        // The position counts from the start of the sound, so the start is taken off. The share
        // can pass 1: position 12,000, start 2,000 and a 10,000 ms clip give 1.01.
        const progress = previewProgress(p, this.start, this.clipMs);
        this._set({ progress });
      }),
      this.player.onCompletion(() => this._set({ progress: 1, isPlaying: false })),
    );
  }

  async onPlayAudio(): Promise<void> {
    // A stop timer left from an earlier play would cut the new one short.
    this._timer?.();
    this._timer = undefined;
    this._listenPlayer();
    try {
      // Seeking comes before starting, so the stretch is heard from its first moment. A failure in
      // either call leaves the timer unset and the playing flag as it was.
      await this.player.seekTo(this.start);
      await this.player.startPlayer();
      void this.player.setFinishMode("pause");
      this._set({ isPlaying: true });
      this._timer = this.deps.later(() => void this.onPause(), this.clipMs);
    } catch (error) {
      debugLog("ON PLAY ERROR : ", error);
    }
  }

  async onPause(): Promise<void> {
    try {
      await this.player.pausePlayer();
      this._unlisten();
      this._set({ isPlaying: false });
      this._timer?.();
      this._timer = undefined;
    } catch {
      // ignored
    }
  }

  /**
   * Every scroll of the strip: the first pauses the preview, the last restarts it from the new whole
   * second. The pausing one already moves the start to the window: a quick drag on a busy phone comes
   * as one scroll event, and the start must still match the stretch the window shows.
   */
  onScroll(offsetPx: number): void {
    if (this.isPlaying) {
      // The flag stays true until the asynchronous pause finishes, so further scroll events in
      // that gap come here too and keep moving the start.
      this._set({ progress: 0, start: startFromOffset(offsetPx, this.bps) });
      void this.onPause();
      return;
    }
    this._set({ progress: 0 });
    this.deps.debounce(() => {
      this._set({ start: startFromOffset(offsetPx, this.bps) });
      void this.onPlayAudio();
    });
  }

  async onContinueTap(): Promise<void> {
    // An unread sound counts as length 0, which no clip is shorter than, so the start is returned
    // unchanged.
    const a = this.soundMs ?? 0;
    const c = this.clipMs;
    const s = continueStart(a, this.start, c);
    void this.onPause();
    this.deps.close(new SelectedMusic(this.initialMusic.music, s, this.initialMusic.downloadedURL, s + c));
  }
}
