/** Player states as the sound views follow them. */
export type WaveformPlayerState = "initialized" | "playing" | "paused" | "stopped";

/** What the player does when the sound ends. */
export type FinishMode = "pause" | "loop" | "stop";

/** A sound player for local files that also reads the sound's waveform. */
export interface WaveformPlayer {
  /** Loads a local file (or address) and resolves once its length is known; rejects when it cannot be read. */
  preparePlayer(path: string): Promise<void>;
  /** The sound's length in milliseconds; 0 before a successful preparation. */
  getDuration(): Promise<number>;
  seekTo(ms: number): Promise<void>;
  startPlayer(): Promise<void>;
  pausePlayer(): Promise<void>;
  /** Pauses and goes back to the start. */
  stopPlayer(): Promise<void>;
  setFinishMode(mode: FinishMode): Promise<void>;
  setVolume(volume: number): void;
  /** Lets go of the loaded sound; the player can be prepared again. */
  release(): void;
  dispose(): void;
  readonly isPlaying: boolean;
  readonly isPrepared: boolean;
  /** Positions in milliseconds while playing; the result stops listening. */
  onPosition(listener: (ms: number) => void): () => void;
  onCompletion(listener: () => void): () => void;
  onState(listener: (state: WaveformPlayerState) => void): () => void;
  /** `count` peak heights 0..1 across the loaded sound; empty when it cannot be decoded. */
  extractWaveform(count: number): Promise<number[]>;
}
