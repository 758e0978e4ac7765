/*
 * Carries out the temporary-file operations on a real folder through node:fs. Paths go through
 * _checked, which throws for one outside the folder and otherwise returns the string unchanged.
 * Because exists and read check inside their try, a foreign path gives false or undefined there
 * but rejects in list and write.
 */
import { mkdir, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import { type TempFiles, tempPathParts } from "./temp_files";

/** The temporary directory as a folder of this machine (tests and tools on Node). */
export class NodeTempFiles implements TempFiles {
  constructor(readonly path: string) {}

  private _checked(path: string): string {
    tempPathParts(this.path, path);
    return path;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(this._checked(path));
      return true;
    } catch {
      return false;
    }
  }

  async list(folder: string): Promise<string[]> {
    const base = folder.endsWith("/") ? folder.slice(0, -1) : folder;
    return (await readdir(this._checked(base))).map((name) => `${base}/${name}`);
  }

  async delete(path: string): Promise<void> {
    if (path === this.path) throw new RangeError("the temporary directory itself is not deleted");
    await rm(this._checked(path), { recursive: true });
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    // writeFile makes no folders, so this comes first; `recursive` also accepts folders that
    // already exist.
    await mkdir(dirname(this._checked(path)), { recursive: true });
    await writeFile(path, bytes);
  }

  async read(path: string): Promise<Uint8Array | undefined> {
    try {
      return new Uint8Array(await readFile(this._checked(path)));
    } catch {
      return undefined;
    }
  }
}
