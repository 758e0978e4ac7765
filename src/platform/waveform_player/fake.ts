/*
 * Imitates a sound player without audio or timers, so a test decides when time passes. Preparing
 * looks up a length in a static table, starting marks the player as playing, and `advance` then
 * moves the position and calls the listeners before it returns. The table and the list of created
 * players are shared by all instances until `reset` clears them.
 */
import type { FinishMode, WaveformPlayer, WaveformPlayerState } from "./waveform_player";

/** A player without sound: lengths come from `FakeWaveformPlayer.durations` and time moves by `advance`. */
export class FakeWaveformPlayer implements WaveformPlayer {
  /** Length in ms per prepared path; a missing path fails to prepare. */
  static durations = new Map<string, number>();
  static created: FakeWaveformPlayer[] = [];
  static reset(): void {
    FakeWaveformPlayer.durations.clear();
    FakeWaveformPlayer.created = [];
  }

  path: string | undefined;
  position = 0;
  isPlaying = false;
  isPrepared = false;
  isDisposed = false;
  volume = 1;
  finishMode: FinishMode = "stop";
  /**
   * Commands in call order, noted before their checks, so a failed preparation or an ignored start
   * appears too.
   */
  readonly log: string[] = [];
  private _duration = 0;
  private readonly _pos = new Set<(ms: number) => void>();
  private readonly _done = new Set<() => void>();
  private readonly _state = new Set<(s: WaveformPlayerState) => void>();

  constructor() {
    FakeWaveformPlayer.created.push(this);
  }

  async preparePlayer(path: string): Promise<void> {
    this.log.push(`prepare ${path}`);
    const d = FakeWaveformPlayer.durations.get(path);
    if (d === undefined) throw new Error(`no sound file at ${path}`);
    this.path = path;
    this._duration = d;
    this.position = 0;
    this.isPrepared = true;
    this._emit("initialized");
  }
  async getDuration(): Promise<number> {
    // `release` keeps the stored length, so the flag is what makes the answer 0 afterwards.
    return this.isPrepared ? this._duration : 0;
  }
  async seekTo(ms: number): Promise<void> {
    this.log.push(`seek ${ms}`);
    // Position listeners are not called; the next `advance` counts on from here.
    this.position = ms;
  }
  async startPlayer(): Promise<void> {
    this.log.push("start");
    if (!this.isPrepared) return;
    this.isPlaying = true;
    this._emit("playing");
  }
  async pausePlayer(): Promise<void> {
    this.log.push("pause");
    // A pause while not playing is logged but reports no state.
    if (this.isPlaying) {
      this.isPlaying = false;
      this._emit("paused");
    }
  }
  async stopPlayer(): Promise<void> {
    this.log.push("stop");
    this.isPlaying = false;
    this.position = 0;
    this._emit("stopped");
  }
  async setFinishMode(mode: FinishMode): Promise<void> {
    this.finishMode = mode;
  }
  setVolume(volume: number): void {
    this.volume = volume;
  }
  release(): void {
    this.log.push("release");
    this.isPlaying = false;
    this.isPrepared = false;
    this.path = undefined;
  }
  dispose(): void {
    // Leaves a "release" entry in the log, as a direct call would.
    this.release();
    this.isDisposed = true;
  }
  /** Plays on by `ms`, reporting the position and the end of the sound. */
  advance(ms: number): void {
    if (!this.isPlaying) return;
    // Capped at the length: at 900 of 1000 ms, advancing by 300 reports 1000 and then the end.
    this.position = Math.min(this._duration, this.position + ms);
    for (const l of [...this._pos]) l(this.position);
    if (this.position >= this._duration) {
      // Set before the listeners run, so they already see the player as not playing.
      this.isPlaying = false;
      for (const l of [...this._done]) l();
      this._emit(this.finishMode === "stop" ? "stopped" : "paused");
    }
  }
  onPosition(l: (ms: number) => void): () => void {
    this._pos.add(l);
    return () => this._pos.delete(l);
  }
  onCompletion(l: () => void): () => void {
    this._done.add(l);
    return () => this._done.delete(l);
  }
  onState(l: (s: WaveformPlayerState) => void): () => void {
    this._state.add(l);
    return () => this._state.delete(l);
  }
  async extractWaveform(count: number): Promise<number[]> {
    // A fixed zigzag that needs no prepared sound: a count of 3 gives 1, 0.6, 1.
    return Array.from({ length: count }, (_, i) => (i % 2 === 0 ? 1 : 0.6));
  }
  private _emit(s: WaveformPlayerState): void {
    for (const l of [...this._state]) l(s);
  }
}
