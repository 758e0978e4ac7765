/*
 * Keeps the app's files in a real folder through Node's file system. Each operation first turns
 * its relative path into one under the root, and a path that checkedAppPath refuses rejects the
 * call before the disk is touched.
 */
import { readdir, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import { fileSize, readIfThere, writeWhole } from "../node_folder";
import { type AppFileEntry, type AppFiles, checkedAppPath } from "./app_files";

/** The documents folder as a folder of this machine (tests and tools on Node). */
export class NodeAppFiles implements AppFiles {
  constructor(private readonly root: string) {}

  private _abs(path: string): string {
    return join(this.root, ...checkedAppPath(path).split("/"));
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await writeWhole(this._abs(path), bytes);
  }

  async read(path: string): Promise<Uint8Array | undefined> {
    return readIfThere(this._abs(path));
  }

  async size(path: string): Promise<number | undefined> {
    return fileSize(this._abs(path));
  }

  async delete(path: string): Promise<void> {
    // force makes a missing path no error, and recursive lets the same call remove a whole folder.
    await rm(this._abs(path), { recursive: true, force: true });
  }

  async list(dir: string): Promise<AppFileEntry[]> {
    const abs = this._abs(dir);
    let names: string[];
    try {
      names = await readdir(abs);
    } catch {
      return [];
    }
    const out: AppFileEntry[] = [];
    for (const name of names) {
      const s = await stat(join(abs, name));
      // The entry keeps the relative form of the path, so it can be passed straight back to read
      // or delete.
      if (s.isFile()) out.push({ path: `${dir}/${name}`, size: s.size, modifiedAt: s.mtimeMs });
    }
    return out;
  }
}
