/** The commands a story viewer and its media pages follow. */
export enum PlaybackState {
  pause = "pause",
  play = "play",
  next = "next",
  previous = "previous",
  playFromStart = "playFromStart",
}

type Listener = (command: PlaybackState) => void;

/** One command stream for a story view screen; a new listener gets the latest command at once. */
export class StoryController {
  private readonly listeners = new Set<Listener>();
  private _latest: PlaybackState | undefined;
  private _closed = false;

  get latest(): PlaybackState | undefined {
    return this._latest;
  }

  listen(listener: Listener): () => void {
    if (this._closed) return () => undefined;
    this.listeners.add(listener);
    if (this._latest !== undefined) listener(this._latest);
    return () => this.listeners.delete(listener);
  }

  private _add(command: PlaybackState): void {
    if (this._closed) return;
    this._latest = command;
    for (const l of [...this.listeners]) {
      try {
        l(command);
      } catch {
        // a failing page does not stop the others
      }
    }
  }

  play(): void {
    this._add(PlaybackState.play);
  }
  pause(): void {
    this._add(PlaybackState.pause);
  }
  next(): void {
    this._add(PlaybackState.next);
  }
  previous(): void {
    this._add(PlaybackState.previous);
  }
  playFromStart(): void {
    this._add(PlaybackState.playFromStart);
  }

  dispose(): void {
    this._closed = true;
    this.listeners.clear();
  }
}
