/*
 * Imitates a player without any sound: calls change plain fields, and loading, playing, pausing
 * and seeking are also logged as text. Playing, pausing and finishing report to the one state
 * listener at once, so a test needs no waiting for media events.
 */
import type { AudioPlayer, PlayerState } from "./audio_player";

/** A player that records what it was asked; tests end a sound with `finish`. */
export class FakeAudioPlayer implements AudioPlayer {
  source: string | undefined;
  position = 0;
  isPlaying = false;
  released = false;
  readonly log: string[] = [];
  private _state: (s: PlayerState) => void = () => {};

  get hasSource(): boolean {
    return this.source !== undefined;
  }
  setUrl(url: string): void {
    this.source = url;
    this.log.push(`load ${url}`);
  }
  setAsset(path: string): void {
    this.setUrl(`asset:${path}`);
  }
  async play(): Promise<void> {
    // Rejects before anything is logged or reported, so isPlaying stays as it was.
    if (!this.source) throw new Error("no source");
    this.isPlaying = true;
    this.log.push("play");
    this._state({ playing: true, completed: false });
  }
  pause(): void {
    this.isPlaying = false;
    this.log.push("pause");
    this._state({ playing: false, completed: false });
  }
  seek(ms: number): void {
    this.position = ms;
    this.log.push(`seek ${ms}`);
  }
  finish(): void {
    this.isPlaying = false;
    this._state({ playing: false, completed: true });
  }
  onState(l: (s: PlayerState) => void): void {
    this._state = l;
  }
  /**
   * Position and duration listeners are ignored, so seek shows only in position and the log.
   */
  onPosition(): void {}
  onDuration(): void {}
  /**
   * Adds no log entry and reports no state; a test can look at released instead.
   */
  release(): void {
    this.released = true;
    this.isPlaying = false;
    this.source = undefined;
  }
}
