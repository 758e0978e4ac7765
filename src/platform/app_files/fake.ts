import { type AppFiles, checkedAppPath } from "./app_files";

/** Files in memory, for tests. */
export class MemoryAppFiles implements AppFiles {
  readonly files = new Map<string, Uint8Array>();

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(checkedAppPath(path), bytes.slice());
  }

  async read(path: string): Promise<Uint8Array | undefined> {
    return this.files.get(checkedAppPath(path))?.slice();
  }

  async size(path: string): Promise<number | undefined> {
    return this.files.get(checkedAppPath(path))?.byteLength;
  }

  async delete(path: string): Promise<void> {
    this.files.delete(checkedAppPath(path));
  }
}
