/** Capped exponential delays with ±25% jitter; randomness is injectable for tests. */
export class CappedExponentialBackoff {
  private _attempt = 0;
  private _overrideMs: number | undefined;

  constructor(
    readonly initialMs = 500,
    readonly maxMs = 60_000,
    private readonly _random: () => number = Math.random,
  ) {}

  get attempt(): number {
    return this._attempt;
  }

  /** A one-shot delay (the server's retry-after) used by the next call, without jitter. */
  setOverride(ms: number): void {
    this._overrideMs = ms;
  }

  get hasOverride(): boolean {
    return this._overrideMs !== undefined;
  }

  next(): number {
    if (this._overrideMs !== undefined) {
      const ms = this._overrideMs;
      this._overrideMs = undefined;
      this._attempt += 1;
      return ms;
    }
    const n = this._attempt;
    this._attempt += 1;
    const base = n >= 20 ? this.maxMs : Math.min(this.initialMs * 2 ** n, this.maxMs);
    return Math.round(base * (0.75 + 0.5 * this._random()));
  }

  reset(): void {
    this._attempt = 0;
    this._overrideMs = undefined;
  }
}
