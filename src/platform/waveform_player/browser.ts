/*
 * Plays a sound through a detached audio element and turns the element's events into player
 * states, positions and completion calls. Preparing resolves a path to a playable address and
 * waits for its metadata; until then starting and seeking do nothing. Reports of state also switch
 * the position timer, so it runs while playing and stops otherwise. The waveform is computed apart
 * from playback, by fetching the same address again and decoding it.
 */
import { playableUrl } from "../camera_plugin/media_files";
import type { FinishMode, WaveformPlayer, WaveformPlayerState } from "./waveform_player";

type Fn<T> = (v: T) => void;

/** An audio element nobody sees, with the waveform read through Web Audio. */
export class BrowserWaveformPlayer implements WaveformPlayer {
  private readonly _el = new Audio();
  private _url: string | undefined;
  /**
   * True when the address is a blob URL that came from resolving the path, which `release` must
   * then revoke.
   */
  private _owned = false;
  private _mode: FinishMode = "stop";
  private _timer: ReturnType<typeof setInterval> | undefined;
  private readonly _pos = new Set<Fn<number>>();
  private readonly _done = new Set<() => void>();
  private readonly _state = new Set<Fn<WaveformPlayerState>>();
  isPrepared = false;

  constructor() {
    const el = this._el;
    el.preload = "auto";
    el.addEventListener("play", () => this._emit("playing"));
    el.addEventListener("pause", () => {
      // An element also fires "pause" on reaching its end; that case is left to the "ended"
      // handler.
      if (!el.ended) this._emit("paused");
    });
    el.addEventListener("ended", () => this._ended());
  }

  get isPlaying(): boolean {
    return !this._el.paused && !this._el.ended;
  }

  private _emit(state: WaveformPlayerState): void {
    for (const l of [...this._state]) l(state);
    if (state === "playing") this._tick(true);
    else this._tick(false);
  }

  private _tick(on: boolean): void {
    // Clearing first keeps a repeated "playing" from leaving two timers running.
    if (this._timer) clearInterval(this._timer);
    this._timer = undefined;
    if (!on) return;
    this._timer = setInterval(() => {
      const ms = Math.round(this._el.currentTime * 1000);
      for (const l of [...this._pos]) l(ms);
    }, 50);
  }

  private _ended(): void {
    // Completion is reported in each mode, so a looping sound reports it once per round.
    for (const l of [...this._done]) l();
    if (this._mode === "loop") {
      this._el.currentTime = 0;
      void this._el.play().catch(() => undefined);
      return;
    }
    // "stop" rewinds to the start, while "pause" leaves the position at the end.
    if (this._mode === "stop") this._el.currentTime = 0;
    this._emit(this._mode === "stop" ? "stopped" : "paused");
  }

  async preparePlayer(path: string): Promise<void> {
    // Lets go of the earlier sound first, so its blob URL is revoked and `isPrepared` stays false
    // if this load fails.
    this.release();
    const url = await playableUrl(path);
    if (!url) throw new Error(`no sound file at ${path}`);
    this._url = url;
    // A path that was itself a blob URL and came back unchanged belongs to the caller and is not
    // revoked.
    this._owned = url.startsWith("blob:") && url !== path;
    const el = this._el;
    await new Promise<void>((resolve, reject) => {
      const ok = () => {
        cleanup();
        resolve();
      };
      const fail = () => {
        cleanup();
        reject(new Error(el.error?.message || "the sound cannot be played"));
      };
      // Whichever event comes first removes both listeners, so none pile up on the reused element.
      const cleanup = () => {
        el.removeEventListener("loadedmetadata", ok);
        el.removeEventListener("error", fail);
      };
      el.addEventListener("loadedmetadata", ok);
      el.addEventListener("error", fail);
      el.src = url;
      el.load();
    });
    this.isPrepared = true;
    this._emit("initialized");
  }

  async getDuration(): Promise<number> {
    const d = this._el.duration;
    // An element's duration is NaN before metadata and infinite for an unbounded stream; both
    // become 0. A length of 2.3456 s gives 2346.
    return this.isPrepared && Number.isFinite(d) ? Math.round(d * 1000) : 0;
  }

  async seekTo(ms: number): Promise<void> {
    if (this.isPrepared) this._el.currentTime = Math.max(0, ms) / 1000;
  }

  async startPlayer(): Promise<void> {
    if (!this.isPrepared) return;
    await this._el.play();
  }

  async pausePlayer(): Promise<void> {
    this._el.pause();
  }

  async stopPlayer(): Promise<void> {
    this._el.pause();
    if (this.isPrepared) this._el.currentTime = 0;
    this._emit("stopped");
  }

  async setFinishMode(mode: FinishMode): Promise<void> {
    this._mode = mode;
  }

  setVolume(volume: number): void {
    // An element throws on a volume outside 0 to 1, so the value is clamped.
    this._el.volume = Math.min(1, Math.max(0, volume));
  }

  release(): void {
    this._tick(false);
    this._el.pause();
    // Removing the source and calling `load` makes the element drop the media before its URL is
    // revoked below.
    this._el.removeAttribute("src");
    this._el.load();
    if (this._owned && this._url) URL.revokeObjectURL(this._url);
    this._url = undefined;
    this._owned = false;
    this.isPrepared = false;
  }

  dispose(): void {
    this.release();
    this._pos.clear();
    this._done.clear();
    this._state.clear();
  }

  onPosition(l: Fn<number>): () => void {
    this._pos.add(l);
    return () => this._pos.delete(l);
  }
  onCompletion(l: () => void): () => void {
    this._done.add(l);
    return () => this._done.delete(l);
  }
  onState(l: Fn<WaveformPlayerState>): () => void {
    this._state.add(l);
    return () => this._state.delete(l);
  }

  async extractWaveform(count: number): Promise<number[]> {
    if (!this._url || count <= 0) return [];
    try {
      const bytes = await (await fetch(this._url)).arrayBuffer();
      // The context only decodes and renders nothing, so one channel and one frame are enough;
      // decoding resamples to its rate.
      const ctx = new OfflineAudioContext(1, 1, 44_100);
      const buffer = await ctx.decodeAudioData(bytes);
      // Only the first channel is read, so a stereo sound is drawn from one side.
      return waveformPeaks(buffer.getChannelData(0), count);
    } catch {
      return [];
    }
  }
}

/** The largest magnitude in each of `count` equal slices, scaled so the loudest is 1. */
export function waveformPeaks(samples: Float32Array, count: number): number[] {
  if (count <= 0 || samples.length === 0) return [];
  // May be a fraction: 10 samples in 4 slices give 2.5, and rounding the bounds down yields 0–2,
  // 2–5, 5–7 and 7–10, with no gap or overlap. With more slices than samples some are empty and
  // stay 0.
  const size = samples.length / count;
  const peaks: number[] = [];
  for (let i = 0; i < count; i++) {
    let peak = 0;
    const end = Math.min(samples.length, Math.floor((i + 1) * size));
    for (let j = Math.floor(i * size); j < end; j++) peak = Math.max(peak, Math.abs(samples[j]));
    peaks.push(peak);
  }
  const top = Math.max(...peaks);
  // Silence has a top of 0 and is returned unscaled, which avoids dividing by zero.
  return top > 0 ? peaks.map((p) => p / top) : peaks;
}
