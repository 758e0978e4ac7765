import { readFixture } from "./fixture_files";

/** A request the app sent, as the test-control API reports it. */
export interface RecordedRequest {
  at: number;
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

/** An answer forced by a test for matching requests. */
export interface ForcedAnswer {
  method?: string;
  /** Matches when the request path (without the query) equals it, or starts with it when it ends with "*". */
  path: string;
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Waits this long before answering (a time-out test sets it past the client's limit). */
  delayMs?: number;
  /** Sends this raw text instead of JSON (malformed bodies). */
  raw?: string;
  /** How many requests it answers; absent = every one until reset. */
  times?: number;
}

export type Seed = Record<string, unknown>;

/**
 * Passing state of the local backend (pending challenges, test controls). What must survive a
 * restart lives in the durable store (`ctx.db`). Each feature keeps its own slice under a key;
 * `reset` puts everything, the store included, back to the fixtures.
 */
export class ServerState {
  requests: RecordedRequest[] = [];
  forced: ForcedAnswer[] = [];
  private readonly _slices = new Map<string, unknown>();
  private readonly _resetters = new Map<string, (seed: Seed) => unknown>();
  /** Run by `reset` with the merged seed (the durable store's reset). */
  readonly resetHooks = new Set<(seed: Seed) => void>();

  constructor(readonly fixture: Seed = readFixture<Seed>("seed.json")) {}

  /** Declares a slice of state, made from the seed at start and at every reset. */
  slice<T>(name: string, make: (seed: Seed) => T): T {
    if (!this._resetters.has(name)) {
      this._resetters.set(name, make as (seed: Seed) => unknown);
      this._slices.set(name, make(this.fixture));
    }
    return this._slices.get(name) as T;
  }

  get<T>(name: string): T {
    if (!this._slices.has(name)) throw new Error(`no state slice ${name}`);
    return this._slices.get(name) as T;
  }

  /** Rebuilds every slice from the fixtures merged with an optional seed. */
  reset(seed: Seed = {}): void {
    this.requests = [];
    this.forced = [];
    const merged = { ...this.fixture, ...seed };
    for (const [name, make] of this._resetters) this._slices.set(name, make(merged));
    for (const hook of this.resetHooks) hook(merged);
  }

  takeForced(method: string, path: string): ForcedAnswer | undefined {
    const idx = this.forced.findIndex(
      (f) =>
        (!f.method || f.method.toUpperCase() === method.toUpperCase()) &&
        (f.path.endsWith("*") ? path.startsWith(f.path.slice(0, -1)) : path === f.path),
    );
    if (idx < 0) return undefined;
    const f = this.forced[idx];
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.forced.splice(idx, 1);
    }
    return f;
  }
}
