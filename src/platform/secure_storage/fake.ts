import type { SecureStorage } from "./secure_storage";

/** In-memory secure storage with switches for the failures the platform store can have. */
export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  /** Reads reject with this error while set. */
  failReads: Error | undefined;
  /** Writes reject with this error while set. */
  failWrites: Error | undefined;
  /** The next this many writes reject. */
  failWriteCount = 0;
  /** Reads wait this long before answering. */
  readDelayMs = 0;
  /** Reads never settle while set. */
  hangReads = false;
  readonly log: string[] = [];

  async read(key: string): Promise<string | null> {
    this.log.push(`read ${key}`);
    if (this.hangReads) return new Promise(() => {});
    if (this.readDelayMs > 0) await new Promise((r) => setTimeout(r, this.readDelayMs));
    if (this.failReads) throw this.failReads;
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.log.push(`write ${key}`);
    if (this.failWrites) throw this.failWrites;
    if (this.failWriteCount > 0) {
      this.failWriteCount--;
      throw new Error("secure storage write failed");
    }
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.log.push(`delete ${key}`);
    this.values.delete(key);
  }
  async containsKey(key: string): Promise<boolean> {
    if (this.failReads) throw this.failReads;
    return this.values.has(key);
  }
  async readAll(): Promise<Record<string, string>> {
    if (this.failReads) throw this.failReads;
    return Object.fromEntries(this.values);
  }
  async deleteAll(): Promise<void> {
    this.values.clear();
  }
}
