/** A named key-value box: opened once, then read synchronously; writes go through to storage. */
export interface KvBox {
  readonly name: string;
  get<T = unknown>(key: string): T | undefined;
  containsKey(key: string): boolean;
  keys(): string[];
  toMap(): Record<string, unknown>;
  /**
   * A value of undefined deletes the key.
   */
  put(key: string, value: unknown): Promise<void>;
  putAll(entries: Record<string, unknown>): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface KvBoxes {
  /** Opens (or returns the already open) box. Values are JSON-compatible. */
  open(name: string): Promise<KvBox>;
  isOpen(name: string): boolean;
  /** The open box, or undefined when it has not been opened. */
  box(name: string): KvBox | undefined;
  /**
   * Forgets the in-memory box but leaves its stored entries, so the next open loads them again.
   */
  close(name: string): Promise<void>;
  /** Removes the box and its stored contents. */
  deleteFromDisk(name: string): Promise<void>;
}

/** Key-value storage a box writes through to. */
export interface KvBackend {
  /**
   * Gives the box's stored entries by their bare keys; a rejection here makes open() reject.
   */
  load(name: string): Promise<Record<string, unknown>>;
  save(name: string, key: string, value: unknown): Promise<void>;
  remove(name: string, key: string): Promise<void>;
  drop(name: string): Promise<void>;
}

/**
 * Reads come from `data` alone. Writes change `data` first and then await the backend, so a get
 * right after a put sees the new value before storage has confirmed it, and a backend failure
 * rejects the write's promise.
 */
class MemoryBox implements KvBox {
  constructor(
    readonly name: string,
    private readonly data: Map<string, unknown>,
    private readonly backend: KvBackend,
  ) {}

  get<T = unknown>(key: string): T | undefined {
    const v = this.data.get(key);
    // Cloned so that a caller changing the returned object does not change the mirror.
    return v === undefined ? undefined : (structuredClone(v) as T);
  }
  containsKey(key: string): boolean {
    return this.data.has(key);
  }
  keys(): string[] {
    return [...this.data.keys()];
  }
  toMap(): Record<string, unknown> {
    return structuredClone(Object.fromEntries(this.data));
  }
  async put(key: string, value: unknown): Promise<void> {
    if (value === undefined) return this.delete(key);
    // The copy cuts the tie to the caller's object. A value that cannot be cloned, such as a
    // function, throws here, before mirror or storage has changed.
    const copy = structuredClone(value);
    this.data.set(key, copy);
    await this.backend.save(this.name, key, copy);
  }
  async putAll(entries: Record<string, unknown>): Promise<void> {
    // Entries are written one after another; a rejected put stops the rest, while the earlier ones
    // stay written.
    for (const [k, v] of Object.entries(entries)) await this.put(k, v);
  }
  async delete(key: string): Promise<void> {
    this.data.delete(key);
    await this.backend.remove(this.name, key);
  }
  async clear(): Promise<void> {
    // The keys are taken before the map is emptied, since they name what to remove from storage.
    const keys = [...this.data.keys()];
    this.data.clear();
    for (const k of keys) await this.backend.remove(this.name, k);
  }
}

/** Boxes over any backend: the in-memory mirror is what reads see. */
export class BackedKvBoxes implements KvBoxes {
  private readonly _open = new Map<string, KvBox>();
  /**
   * Loads still running, by box name. An entry leaves when its load settles, whether it succeeds
   * or fails.
   */
  private readonly _opening = new Map<string, Promise<KvBox>>();

  constructor(private readonly backend: KvBackend) {}

  open(name: string): Promise<KvBox> {
    const box = this._open.get(name);
    if (box) return Promise.resolve(box);
    // Calls that overlap share one load and so receive the same box; separate loads would give two
    // mirrors that miss each other's writes.
    let pending = this._opening.get(name);
    if (!pending) {
      pending = this.backend.load(name).then((stored) => {
        const b = new MemoryBox(name, new Map(Object.entries(stored)), this.backend);
        this._open.set(name, b);
        this._opening.delete(name);
        return b;
      });
      // After a failed load the next open tries again instead of getting the old rejection. This
      // catch only cleans up: callers hold `pending` itself and still see the error.
      pending.catch(() => this._opening.delete(name));
      this._opening.set(name, pending);
    }
    return pending;
  }
  isOpen(name: string): boolean {
    return this._open.has(name);
  }
  box(name: string): KvBox | undefined {
    return this._open.get(name);
  }
  async close(name: string): Promise<void> {
    this._open.delete(name);
  }
  async deleteFromDisk(name: string): Promise<void> {
    this._open.delete(name);
    await this.backend.drop(name);
  }
}
