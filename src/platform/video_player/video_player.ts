/** Where a player reads its video from. */
export type VideoSource = { kind: "network"; url: string } | { kind: "file"; path: string };

/** A snapshot of a player, handed to listeners at every change. */
export interface VideoPlayerValue {
  isInitialized: boolean;
  isPlaying: boolean;
  /** Milliseconds. */
  position: number;
  /** Milliseconds; 0 while unknown. */
  duration: number;
  /** Pixels of the picture; 0 × 0 while unknown. */
  width: number;
  height: number;
  hasError: boolean;
}

/** One video player: a source, its picture and playback controls. */
export interface VideoPlayer {
  readonly source: VideoSource;
  readonly value: VideoPlayerValue;
  /**
   * Loads the video far enough to show its first frame. A second call while one runs joins it;
   * after a failure a new call tries again.
   */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  seekTo(ms: number): void;
  setVolume(volume: number): void;
  setLooping(looping: boolean): void;
  /** Shows the picture inside the host element (one host at a time), covering it or fitting its width. */
  attach(host: HTMLElement, fit: "cover" | "contain"): void;
  detach(host: HTMLElement): void;
  /** Listens to every change of `value`; the result stops listening. */
  addListener(listener: (value: VideoPlayerValue) => void): () => void;
  dispose(): void;
  readonly isDisposed: boolean;
}

export const EMPTY_VIDEO_VALUE: VideoPlayerValue = {
  isInitialized: false,
  isPlaying: false,
  position: 0,
  duration: 0,
  width: 0,
  height: 0,
  hasError: false,
};
