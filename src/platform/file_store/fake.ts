/*
 * Keeps files in a flat map keyed by the checked store path. Folders are not stored: they exist
 * only as prefixes of file keys, so a folder vanishes with its last file. Bytes are copied on the
 * way in and out of write and read.
 */
import { type FileStore, fileStoreParts } from "./file_store";

/** Files in memory, for tests. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();

  private _key(path: string): string {
    return fileStoreParts(path).join("/");
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(this._key(path), bytes.slice());
  }

  async read(path: string): Promise<Uint8Array | undefined> {
    return this.files.get(this._key(path))?.slice();
  }

  async size(path: string): Promise<number | undefined> {
    return this.files.get(this._key(path))?.byteLength;
  }

  async exists(path: string): Promise<boolean> {
    const key = this._key(path);
    // The trailing slash keeps "drafts/a" from matching "drafts/ab".
    return this.files.has(key) || [...this.files.keys()].some((k) => k.startsWith(`${key}/`));
  }

  async copy(from: string, to: string): Promise<void> {
    const bytes = this.files.get(this._key(from));
    // An empty file still copies, since a zero-length array is truthy.
    if (!bytes) throw new Error(`no such file: ${from}`);
    this.files.set(this._key(to), bytes.slice());
  }

  async delete(path: string): Promise<void> {
    const key = this._key(path);
    for (const k of [...this.files.keys()]) if (k === key || k.startsWith(`${key}/`)) this.files.delete(k);
  }

  async list(folder: string): Promise<string[]> {
    const prefix = `${this._key(folder)}/`;
    const names = new Set<string>();
    for (const k of this.files.keys())
      if (k.startsWith(prefix)) names.add(k.slice(prefix.length).split("/")[0]);
    return [...names];
  }
}
