import { Broadcast, type Unsubscribe } from "../../broadcast";

interface Wait {
  done: boolean;
  readonly promise: Promise<void>;
  readonly resolve: () => void;
}

/**
 * The signed-in account's first history while a session boot may still bring it into an empty
 * store: begun when a boot is decided, before the dashboard shows, and ended once the boot finds
 * stored conversations, the history is stored, or it cannot come now (offline, no connection).
 */
export class FirstHistoryWait {
  private _current: Wait | undefined;
  private readonly _began = new Broadcast<Promise<void>>();

  /** Begins a wait, or joins the one pending; the function returned ends it. */
  begin(): () => void {
    let wait = this._current;
    if (!wait || wait.done) {
      let resolve!: () => void;
      const promise = new Promise<void>((r) => {
        resolve = r;
      });
      wait = { done: false, promise, resolve };
      this._current = wait;
      this._began.emit(promise);
    }
    const mine = wait;
    return () => {
      if (mine.done) return;
      mine.done = true;
      mine.resolve();
    };
  }

  /** Ends the pending wait, whoever began it. */
  end(): void {
    const wait = this._current;
    if (!wait || wait.done) return;
    wait.done = true;
    wait.resolve();
  }

  /** The pending wait, or nothing. */
  get pending(): Promise<void> | undefined {
    const wait = this._current;
    return wait && !wait.done ? wait.promise : undefined;
  }

  /** Calls `listener` with the wait pending now, and with every wait that begins later. */
  watch(listener: (pending: Promise<void>) => void): Unsubscribe {
    const off = this._began.listen(listener);
    const now = this.pending;
    if (now) listener(now);
    return off;
  }
}

export const firstHistoryWait = new FirstHistoryWait();
