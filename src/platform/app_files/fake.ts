/*
 * Keeps files in a map from full path to bytes; folders exist only as path prefixes, so none has
 * to be created. Bytes are copied on writing and on reading, so a caller that changes its array
 * later does not alter the stored file.
 */
import { type AppFileEntry, type AppFiles, checkedAppPath } from "./app_files";

/** Files in memory, for tests. */
export class MemoryAppFiles implements AppFiles {
  readonly files = new Map<string, Uint8Array>();
  private readonly _modified = new Map<string, number>();
  private _clock = 0;

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(checkedAppPath(path), bytes.slice());
    // Strictly increasing, so files written one after the other sort in that order.
    this._clock = Math.max(this._clock + 1, Date.now());
    this._modified.set(path, this._clock);
  }

  async read(path: string): Promise<Uint8Array | undefined> {
    return this.files.get(checkedAppPath(path))?.slice();
  }

  async size(path: string): Promise<number | undefined> {
    return this.files.get(checkedAppPath(path))?.byteLength;
  }

  async delete(path: string): Promise<void> {
    const key = checkedAppPath(path);
    // The added slash keeps deleting "chat" from also removing "chat_media/abc.jpg".
    for (const p of [...this.files.keys()]) if (p === key || p.startsWith(`${key}/`)) this.files.delete(p);
  }

  async list(dir: string): Promise<AppFileEntry[]> {
    const prefix = `${checkedAppPath(dir)}/`;
    return [...this.files.entries()]
      .filter(([p]) => p.startsWith(prefix) && !p.slice(prefix.length).includes("/"))
      .map(([path, bytes]) => ({ path, size: bytes.byteLength, modifiedAt: this._modified.get(path) ?? 0 }));
  }
}
