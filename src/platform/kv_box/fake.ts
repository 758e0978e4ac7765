import { BackedKvBoxes, type KvBackend } from "./kv_box";

/** Persistent-looking memory backend: survives "restarts" when the same backend is reused. */
export class MemoryKvBackend implements KvBackend {
  readonly stored = new Map<string, Map<string, unknown>>();
  /** When set, load() rejects with it (to test a box that cannot be opened). */
  failLoad: Error | undefined;
  /** When set, load() never settles. */
  hangLoad = false;

  async load(name: string): Promise<Record<string, unknown>> {
    if (this.hangLoad) return new Promise(() => {});
    if (this.failLoad) throw this.failLoad;
    return structuredClone(Object.fromEntries(this.stored.get(name) ?? new Map()));
  }
  async save(name: string, key: string, value: unknown): Promise<void> {
    let box = this.stored.get(name);
    if (!box) {
      box = new Map();
      this.stored.set(name, box);
    }
    box.set(key, structuredClone(value));
  }
  async remove(name: string, key: string): Promise<void> {
    this.stored.get(name)?.delete(key);
  }
  async drop(name: string): Promise<void> {
    this.stored.delete(name);
  }
}

export class FakeKvBoxes extends BackedKvBoxes {
  constructor(readonly memory: MemoryKvBackend = new MemoryKvBackend()) {
    super(memory);
  }
}
