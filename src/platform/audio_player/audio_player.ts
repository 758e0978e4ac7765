export interface PlayerState {
  playing: boolean;
  completed: boolean;
}

/** Plays one sound from an address. */
export interface AudioPlayer {
  /** Loads an address (a network URL or a local object address). */
  setUrl(url: string): void;
  readonly hasSource: boolean;
  play(): Promise<void>;
  pause(): void;
  seek(ms: number): void;
  onState(listener: (s: PlayerState) => void): void;
  onPosition(listener: (ms: number) => void): void;
  onDuration(listener: (ms: number) => void): void;
  release(): void;
}
