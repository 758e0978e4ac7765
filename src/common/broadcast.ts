export type Listener<T> = (value: T) => void;
export type Unsubscribe = () => void;

/**
 * A typed stream of events. A listener that throws never breaks the others;
 * its error goes to `onListenerError`.
 */
export class Broadcast<T> {
  private readonly _listeners = new Set<Listener<T>>();
  private _closed = false;

  constructor(private readonly onListenerError: (error: unknown) => void = () => {}) {}

  listen(listener: Listener<T>): Unsubscribe {
    if (this._closed) return () => {};
    // Wrap so the same function can subscribe twice and unsubscribe independently.
    const wrapped: Listener<T> = (v) => listener(v);
    this._listeners.add(wrapped);
    return () => {
      this._listeners.delete(wrapped);
    };
  }

  emit(value: T): void {
    // Most streams have no listener most of the time: no copy of the set for them.
    if (this._closed || this._listeners.size === 0) return;
    for (const listener of [...this._listeners]) {
      try {
        listener(value);
      } catch (error) {
        try {
          this.onListenerError(error);
        } catch {
          // an error reporter that throws is ignored
        }
      }
    }
  }

  /** Resolves with the next value that matches. */
  next(predicate: (value: T) => boolean = () => true): Promise<T> {
    return new Promise((resolve) => {
      const off = this.listen((v) => {
        if (predicate(v)) {
          off();
          resolve(v);
        }
      });
    });
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}

/** A broadcast that remembers its latest value and hands it to new listeners at once. */
export class ValueBroadcast<T> extends Broadcast<T> {
  constructor(
    private _value: T,
    onListenerError?: (error: unknown) => void,
  ) {
    super(onListenerError);
  }

  get value(): T {
    return this._value;
  }

  override emit(value: T): void {
    this._value = value;
    super.emit(value);
  }

  override listen(listener: Listener<T>): Unsubscribe {
    const off = super.listen(listener);
    try {
      listener(this._value);
    } catch {
      // same rule as emit: a throwing listener does not break the caller
    }
    return off;
  }
}
