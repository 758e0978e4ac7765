/*
 * Keeps a player's state in memory without loading any media, so a test can drive loading and
 * playback step by step. Changes to the snapshot go through one private setter, which replaces the
 * object and calls the listeners before it returns. The outcome queues and the list of created
 * players are static, so they carry over between tests until `reset` clears them.
 */
import { EMPTY_VIDEO_VALUE, type VideoPlayer, type VideoPlayerValue, type VideoSource } from "./video_player";

/**
 * A player whose loading the test decides: each `initialize` takes the next outcome of
 * `FakeVideoPlayer.outcomes` for its address ("ok" by default), or waits for `release`.
 */
export class FakeVideoPlayer implements VideoPlayer {
  /** Per address, the outcomes of the next initialisations: "ok", "fail" or "hold". */
  static outcomes = new Map<string, Array<"ok" | "fail" | "hold">>();
  static created: FakeVideoPlayer[] = [];

  static reset(): void {
    FakeVideoPlayer.outcomes.clear();
    FakeVideoPlayer.created = [];
  }

  private _value: VideoPlayerValue = EMPTY_VIDEO_VALUE;
  private readonly _listeners = new Set<(v: VideoPlayerValue) => void>();
  private _held: (() => void) | undefined;
  private _init: Promise<void> | undefined;
  initializeCalls = 0;
  volume = 1;
  looping = false;
  isDisposed = false;
  host: unknown;

  constructor(
    readonly source: VideoSource,
    readonly durationMs = 30_000,
  ) {
    FakeVideoPlayer.created.push(this);
  }

  get address(): string {
    return this.source.kind === "network" ? this.source.url : this.source.path;
  }

  get value(): VideoPlayerValue {
    return this._value;
  }

  private _set(patch: Partial<VideoPlayerValue>): void {
    this._value = { ...this._value, ...patch };
    // Loops over a copy, so a listener that adds or removes listeners does not change who hears
    // this update.
    for (const l of [...this._listeners]) l(this._value);
  }

  initialize(): Promise<void> {
    // Counted before the checks, so joined, repeated and refused calls count too.
    this.initializeCalls++;
    if (this.isDisposed) return Promise.reject(new Error("player disposed"));
    if (this._value.isInitialized) return Promise.resolve();
    if (this._init) return this._init;
    const queue = FakeVideoPlayer.outcomes.get(this.address);
    // An outcome is used up only when a new load starts. With ["fail", "ok"] the first call
    // rejects and the second loads.
    const outcome = queue?.shift() ?? "ok";
    const finish = (): void =>
      this._set({ isInitialized: true, duration: this.durationMs, width: 9, height: 16 });
    if (outcome === "fail") return Promise.reject(new Error(`cannot load ${this.address}`));
    if (outcome === "ok") {
      finish();
      return Promise.resolve();
    }
    this._init = new Promise<void>((resolve) => {
      this._held = () => {
        // Cleared along with the load, since `_init` marks only a load still waiting.
        this._init = undefined;
        finish();
        resolve();
      };
    });
    return this._init;
  }

  /** Ends a held initialisation. */
  release(): void {
    this._held?.();
    this._held = undefined;
  }

  async play(): Promise<void> {
    if (!this.isDisposed) this._set({ isPlaying: true });
  }
  pause(): void {
    if (!this.isDisposed) this._set({ isPlaying: false });
  }
  seekTo(ms: number): void {
    this._set({ position: Math.max(0, ms) });
  }
  setVolume(volume: number): void {
    this.volume = volume;
  }
  setLooping(looping: boolean): void {
    this.looping = looping;
  }
  attach(host: unknown): void {
    this.host = host;
  }
  detach(host: unknown): void {
    // A host that was already replaced cannot detach its successor.
    if (this.host === host) this.host = undefined;
  }
  addListener(listener: (value: VideoPlayerValue) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  dispose(): void {
    this.isDisposed = true;
    // Emptied before the last change, so listeners are not told about the disposal.
    this._listeners.clear();
    this._set({ isPlaying: false });
  }
}
