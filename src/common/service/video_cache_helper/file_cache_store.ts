import type { TempFiles } from "../../../platform/temp_files";

interface CacheEntry {
  key: string;
  url: string;
  /** The file's path under the temporary directory. */
  path: string;
  /** Epoch ms after which the entry is stale. */
  validTill: number;
  /** Epoch ms of the last use; the least recent goes first when the store is full. */
  touched: number;
}

export interface FileCacheStoreOptions {
  name: string;
  stalePeriodMs: number;
  maxObjects: number;
  files: TempFiles;
  /** Downloads an address. */
  fetchBytes: (url: string) => Promise<Uint8Array>;
  now?: () => number;
  newId?: () => string;
}

/** The extension of an address's last path part, with its dot; empty when it has none that is safe. */
function extensionOf(url: string): string {
  let path = url;
  try {
    path = new URL(url).pathname;
  } catch {
    // a plain path
  }
  const match = /\.([a-z0-9]{1,5})$/i.exec(path);
  return match ? `.${match[1].toLowerCase()}` : "";
}

/**
 * A named file cache in the temporary directory: an address is downloaded once and then handed
 * out as a local file until it is stale; at most `maxObjects` entries are kept. Its index is a
 * JSON file beside the folder of its files.
 */
export class FileCacheStore {
  readonly folder: string;
  readonly indexPath: string;
  private _entries: Map<string, CacheEntry> | null = null;
  private readonly _now: () => number;
  private readonly _newId: () => string;

  constructor(private readonly options: FileCacheStoreOptions) {
    this.folder = `${options.files.path}/${options.name}`;
    this.indexPath = `${options.files.path}/${options.name}.json`;
    this._now = options.now ?? Date.now;
    this._newId = options.newId ?? (() => globalThis.crypto.randomUUID());
  }

  private async _index(): Promise<Map<string, CacheEntry>> {
    if (this._entries) return this._entries;
    const entries = new Map<string, CacheEntry>();
    const bytes = await this.options.files.read(this.indexPath);
    if (bytes) {
      try {
        const list = JSON.parse(new TextDecoder().decode(bytes)) as CacheEntry[];
        for (const e of Array.isArray(list) ? list : []) {
          if (e && typeof e.key === "string" && typeof e.path === "string") entries.set(e.key, e);
        }
      } catch {
        // an unreadable index starts empty; its files are orphans the clean-up removes
      }
    }
    this._entries = entries;
    return entries;
  }

  private async _save(entries: Map<string, CacheEntry>): Promise<void> {
    const text = JSON.stringify([...entries.values()]);
    await this.options.files.write(this.indexPath, new TextEncoder().encode(text));
  }

  /** The cached file of a key, or null when it was never stored, has gone stale or its file is missing. */
  async getFileFromCache(key: string): Promise<{ path: string } | null> {
    const entries = await this._index();
    const entry = entries.get(key);
    if (!entry) return null;
    if (entry.validTill <= this._now() || !(await this.options.files.exists(entry.path))) {
      entries.delete(key);
      await this._deleteQuietly(entry.path);
      await this._save(entries);
      return null;
    }
    return { path: entry.path };
  }

  /** Downloads the address and stores it under the key (the address itself by default). */
  async downloadFile(url: string, key: string = url): Promise<{ path: string }> {
    const bytes = await this.options.fetchBytes(url);
    const entries = await this._index();
    const old = entries.get(key);
    const path = `${this.folder}/${this._newId()}${extensionOf(url)}`;
    await this.options.files.write(path, bytes);
    const now = this._now();
    entries.set(key, { key, url, path, validTill: now + this.options.stalePeriodMs, touched: now });
    if (old && old.path !== path) await this._deleteQuietly(old.path);
    const byAge = [...entries.values()].sort((a, b) => a.touched - b.touched);
    while (entries.size > this.options.maxObjects) {
      const oldest = byAge.shift();
      if (!oldest) break;
      entries.delete(oldest.key);
      await this._deleteQuietly(oldest.path);
    }
    await this._save(entries);
    return { path };
  }

  /** Forgets what is held in memory; the next use reads the index again. */
  reload(): void {
    this._entries = null;
  }

  private async _deleteQuietly(path: string): Promise<void> {
    try {
      if (await this.options.files.exists(path)) await this.options.files.delete(path);
    } catch {
      // the clean-up removes what is left
    }
  }
}
