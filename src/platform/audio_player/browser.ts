/*
 * Plays a sound through an audio element that is not on the page and passes the element's events
 * on as state, position and duration. Callers count in milliseconds and the element in seconds, so
 * values are converted both ways. There is one listener of each kind, and registering another
 * replaces it.
 */
import type { AudioPlayer, PlayerState } from "./audio_player";

/** Where the app's own files are served from, so a sound plays under any base path. */
export function assetUrl(path: string, base: string = import.meta.env?.BASE_URL ?? "/"): string {
  // "/app/" and "/assets/a.mp3" lose the slashes where they meet and give "/app/assets/a.mp3". A
  // base of "/" shrinks to nothing, so the result still starts with one slash.
  return `${base.replace(/\/+$/, "")}/${path.replace(/^\/+/, "")}`;
}

/** An audio element that nobody sees. */
export class BrowserAudioPlayer implements AudioPlayer {
  private readonly _el = new Audio();
  private _state: (s: PlayerState) => void = () => {};
  private _pos: (ms: number) => void = () => {};
  private _dur: (ms: number) => void = () => {};
  hasSource = false;

  constructor() {
    const el = this._el;
    el.preload = "metadata";
    el.addEventListener("play", () => this._state({ playing: true, completed: false }));
    el.addEventListener("pause", () => this._state({ playing: false, completed: false }));
    el.addEventListener("ended", () => this._state({ playing: false, completed: true }));
    el.addEventListener("timeupdate", () => this._pos(el.currentTime * 1000));
    const duration = () => {
      // The duration is NaN before the metadata is known and infinite for an unbounded stream;
      // neither is reported.
      if (Number.isFinite(el.duration)) this._dur(el.duration * 1000);
    };
    el.addEventListener("durationchange", duration);
    el.addEventListener("loadedmetadata", duration);
  }

  setUrl(url: string): void {
    this._el.src = url;
    this.hasSource = true;
  }

  setAsset(path: string): void {
    this.setUrl(assetUrl(path));
  }

  get isPlaying(): boolean {
    return !this._el.paused && !this._el.ended;
  }

  play(): Promise<void> {
    return this._el.play();
  }

  pause(): void {
    this._el.pause();
  }

  seek(ms: number): void {
    this._el.currentTime = ms / 1000;
  }

  onState(l: (s: PlayerState) => void): void {
    this._state = l;
  }

  onPosition(l: (ms: number) => void): void {
    this._pos = l;
  }

  onDuration(l: (ms: number) => void): void {
    this._dur = l;
  }

  release(): void {
    this._el.pause();
    this._el.removeAttribute("src");
    // Removing src does not unload the media by itself; load makes the element drop it. A later
    // setUrl makes the player usable again.
    this._el.load();
    this.hasSource = false;
  }
}
