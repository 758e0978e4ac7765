/*
 * Maps store paths onto a folder of the machine's disk. Each method first turns its path into an
 * absolute one below root, then hands it to Node's file functions or the shared folder helpers.
 */
import { copyFile, mkdir, readdir, rm, stat } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileSize, readIfThere, writeWhole } from "../node_folder";
import { type FileStore, fileStoreParts } from "./file_store";

/** The store as a folder of this machine (tests and tools on Node). */
export class NodeFileStore implements FileStore {
  constructor(private readonly root: string) {}

  private _abs(path: string): string {
    // fileStoreParts throws on ".." and absolute paths before the join, so the result stays below
    // root.
    return join(this.root, ...fileStoreParts(path));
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

  async exists(path: string): Promise<boolean> {
    try {
      // stat succeeds for folders as well as files, so both count as existing.
      await stat(this._abs(path));
      return true;
    } catch {
      return false;
    }
  }

  async copy(from: string, to: string): Promise<void> {
    const target = this._abs(to);
    // copyFile does not create folders, so a target in a new folder would fail without this.
    await mkdir(dirname(target), { recursive: true });
    await copyFile(this._abs(from), target);
  }

  async delete(path: string): Promise<void> {
    // force makes a missing path no error.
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
