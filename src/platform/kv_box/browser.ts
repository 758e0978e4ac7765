/*
 * Keeps each box entry under its own localStorage key and hands this backend to BackedKvBoxes,
 * which does the caching. Box name and entry key are joined into the storage key, and loading
 * strips that prefix again.
 */
import { BackedKvBoxes, type KvBackend, type KvBoxes } from "./kv_box";

const PREFIX = "kv:";

/** localStorage backend: one entry per key, "kv:<box>:<key>" holding JSON. */
export class LocalStorageKvBackend implements KvBackend {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async load(name: string): Promise<Record<string, unknown>> {
    const out: Record<string, unknown> = {};
    // The trailing colon keeps box "s" from picking up "kv:s2:a".
    const prefix = `${PREFIX}${name}:`;
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (!k?.startsWith(prefix)) continue;
      const raw = this.storage.getItem(k);
      if (raw === null) continue;
      try {
        out[k.slice(prefix.length)] = JSON.parse(raw);
      } catch {
        // a corrupt entry reads as absent
      }
    }
    return out;
  }
  async save(name: string, key: string, value: unknown): Promise<void> {
    // A setItem that throws on a full quota surfaces as a rejected promise, since the method is
    // async.
    this.storage.setItem(`${PREFIX}${name}:${key}`, JSON.stringify(value));
  }
  async remove(name: string, key: string): Promise<void> {
    this.storage.removeItem(`${PREFIX}${name}:${key}`);
  }
  async drop(name: string): Promise<void> {
    const prefix = `${PREFIX}${name}:`;
    // Collected first, because removing inside the index loop would shift the remaining keys and
    // skip some.
    const doomed: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(prefix)) doomed.push(k);
    }
    for (const k of doomed) this.storage.removeItem(k);
  }
}

export function browserKvBoxes(): KvBoxes {
  return new BackedKvBoxes(new LocalStorageKvBackend());
}
