/**
 * Code fetched on first need, once: later callers share the fetch, and a failed one (offline, a
 * new release) is tried again by the next caller. Whoever waits for it without asking for it runs
 * once it is in.
 */
export class LoadOnce<T> {
  private _loading: Promise<T> | undefined;
  private _value: T | undefined;
  private readonly _waiting: ((value: T) => void)[] = [];

  constructor(private readonly _fetch: () => Promise<T>) {}

  load(): Promise<T> {
    this._loading ??= this._fetch().then(
      (value) => {
        this._value = value;
        for (const run of this._waiting.splice(0)) run(value);
        return value;
      },
      (error: unknown) => {
        this._loading = undefined;
        throw error;
      },
    );
    return this._loading;
  }

  /** The fetch under way or done, without starting one. */
  get started(): Promise<T> | undefined {
    return this._loading;
  }

  /** The value once loaded; nothing before. */
  get value(): T | undefined {
    return this._value;
  }

  /** Runs `run` with the value as soon as it is in (at once if it is), without asking for it. */
  whenLoaded(run: (value: T) => void): void {
    if (this._value !== undefined) run(this._value);
    else this._waiting.push(run);
  }
}
