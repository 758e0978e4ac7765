import { copyFile, mkdir, readdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { type FileStore, fileStoreParts } from "./file_store";

/** The store as a folder of this machine (tests and tools on Node). */
export class NodeFileStore implements FileStore {
  constructor(private readonly root: string) {}

  private _abs(path: string): string {
    return join(this.root, ...fileStoreParts(path));
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const abs = this._abs(path);
    await mkdir(dirname(abs), { recursive: true });
    const tmp = `${abs}.${crypto.randomUUID()}.tmp`;
    await writeFile(tmp, bytes);
    await rename(tmp, abs);
  }

  async read(path: string): Promise<Uint8Array | undefined> {
    try {
      return new Uint8Array(await readFile(this._abs(path)));
    } catch {
      return undefined;
    }
  }

  async size(path: string): Promise<number | undefined> {
    try {
      const s = await stat(this._abs(path));
      return s.isFile() ? s.size : undefined;
    } catch {
      return undefined;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(this._abs(path));
      return true;
    } catch {
      return false;
    }
  }

  async copy(from: string, to: string): Promise<void> {
    const target = this._abs(to);
    await mkdir(dirname(target), { recursive: true });
    await copyFile(this._abs(from), target);
  }

  async delete(path: string): Promise<void> {
    await rm(this._abs(path), { recursive: true, force: true });
  }

  async list(folder: string): Promise<string[]> {
    try {
      return await readdir(this._abs(folder));
    } catch {
      return [];
    }
  }
}
