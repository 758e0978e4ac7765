/**
 * A value one side puts in place when it exists (the session's services once it has started
 * them) and others take: at once when it is there, or by awaiting it, each with its own limit.
 */
export class Handed<T> {
  private _value: T | undefined;
  private readonly _waiting = new Set<(value: T | undefined) => void>();

  constructor(value?: T) {
    this._value = value;
  }

  /** The value now, undefined while none is in place. */
  get current(): T | undefined {
    return this._value;
  }

  /** Puts the value in place; everyone awaiting it gets it. */
  put(value: T): void {
    this._value = value;
    for (const give of [...this._waiting]) give(value);
  }

  /** Takes the value back (its owner is going); later takers wait for the next one. */
  clear(): void {
    this._value = undefined;
  }

  /**
   * The value once it is in place (one `accept` takes, when given: a later, fuller one); undefined
   * when `ms` passes first or `stop` aborts. A waiter that gives up leaves nothing behind.
   */
  when(
    ms = Number.POSITIVE_INFINITY,
    stop?: AbortSignal,
    accept: (value: T) => boolean = () => true,
  ): Promise<T | undefined> {
    if (this._value !== undefined && accept(this._value)) return Promise.resolve(this._value);
    if (stop?.aborted) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const give = (value: T | undefined) => {
        if (value !== undefined && !accept(value)) return;
        this._waiting.delete(give);
        if (timer !== undefined) clearTimeout(timer);
        stop?.removeEventListener("abort", giveUp);
        resolve(value);
      };
      const giveUp = () => give(undefined);
      this._waiting.add(give);
      if (Number.isFinite(ms)) timer = setTimeout(giveUp, ms);
      stop?.addEventListener("abort", giveUp, { once: true });
    });
  }

  /** How many takers are waiting; a closed screen must leave none. */
  get waiting(): number {
    return this._waiting.size;
  }
}
