export interface PlayerState {
  playing: boolean;
  completed: boolean;
}

/** Plays one sound from an address. */
export interface AudioPlayer {
  /** Loads an address (a network URL or a local object address). */
  setUrl(url: string): void;
  /** Loads one of the app's own sounds, by its path under the app's assets ("assets/audios/…"). */
  setAsset(path: string): void;
  readonly hasSource: boolean;
  readonly isPlaying: boolean;
  play(): Promise<void>;
  pause(): void;
  seek(ms: number): void;
  onState(listener: (s: PlayerState) => void): void;
  onPosition(listener: (ms: number) => void): void;
  onDuration(listener: (ms: number) => void): void;
  release(): void;
}
