/*
 * Keeps the app's files in the browser's origin private file system, one top folder per area.
 * Paths are split and checked first, then the folders are walked one handle at a time; writes
 * create missing folders, while lookups do not. New content goes to a temporary sibling that is
 * moved over the target where handles can move. Lookups turn a failed walk into undefined, false
 * or an empty list.
 */
import { type FileArea, type FileStore, fileStoreParts } from "./file_store";

// "documents" is the folder the other document readers of the app use too.
const ROOTS: Record<FileArea, string> = {
  documents: "app_documents",
  support: "app_support",
  drafts: "app_drafts",
};

type Dir = FileSystemDirectoryHandle;
/**
 * move is optional because not every browser's file handles offer it; write() tests for it.
 */
type Movable = FileSystemFileHandle & { move?: (dir: Dir, name: string) => Promise<void> };

/** The store in the origin's private file system. */
export class BrowserFileStore implements FileStore {
  /**
   * The first part picks the area's root and the rest are nested folders: "support/a/b" walks
   * app_support, a, b. Without create, a missing folder rejects.
   */
  private async _dir(parts: string[], create: boolean): Promise<Dir> {
    let dir = await navigator.storage.getDirectory();
    dir = await dir.getDirectoryHandle(ROOTS[parts[0] as FileArea], { create });
    for (const p of parts.slice(1)) dir = await dir.getDirectoryHandle(p, { create });
    return dir;
  }

  private async _file(path: string): Promise<File | undefined> {
    // Parsed outside the try, so a malformed path throws a RangeError instead of passing for a
    // missing file.
    const parts = fileStoreParts(path);
    try {
      const dir = await this._dir(parts.slice(0, -1), false);
      return await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
    } catch {
      return undefined;
    }
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const parts = fileStoreParts(path);
    const name = parts[parts.length - 1];
    const dir = await this._dir(parts.slice(0, -1), true);
    // The random id keeps two writes of the same name apart, and the .tmp ending hides the file
    // from list().
    const tmpName = `.${name}.${crypto.randomUUID()}.tmp`;
    const tmp = (await dir.getFileHandle(tmpName, { create: true })) as Movable;
    const w = await tmp.createWritable();
    // slice() gives a buffer of exactly these bytes; the original's buffer may be larger than the
    // view onto it.
    await w.write(bytes.slice().buffer as ArrayBuffer);
    await w.close();
    if (tmp.move) {
      await tmp.move(dir, name);
      return;
    }
    // Without a rename the file is written in place: its writable swaps in only on close.
    await dir.removeEntry(tmpName).catch(() => undefined);
    const handle = await dir.getFileHandle(name, { create: true });
    const out = await handle.createWritable();
    await out.write(bytes.slice().buffer as ArrayBuffer);
    await out.close();
  }

  async read(path: string): Promise<Uint8Array | undefined> {
    const f = await this._file(path);
    return f ? new Uint8Array(await f.arrayBuffer()) : undefined;
  }

  async size(path: string): Promise<number | undefined> {
    return (await this._file(path))?.size;
  }

  async exists(path: string): Promise<boolean> {
    const parts = fileStoreParts(path);
    try {
      const dir = await this._dir(parts.slice(0, -1), false);
      const name = parts[parts.length - 1];
      // A handle is either a file or a folder, so the folder is tried once the file lookup fails;
      // failing both means false.
      try {
        await dir.getFileHandle(name);
      } catch {
        await dir.getDirectoryHandle(name);
      }
      return true;
    } catch {
      return false;
    }
  }

  async copy(from: string, to: string): Promise<void> {
    const bytes = await this.read(from);
    if (!bytes) throw new Error(`no such file: ${from}`);
    await this.write(to, bytes);
  }

  async delete(path: string): Promise<void> {
    const parts = fileStoreParts(path);
    // "drafts" alone has one part, and removing it would have no parent folder to work from.
    if (parts.length < 2) throw new RangeError("an area itself is not deleted");
    try {
      const dir = await this._dir(parts.slice(0, -1), false);
      await dir.removeEntry(parts[parts.length - 1], { recursive: true });
    } catch {
      // nothing to delete
    }
  }

  async list(folder: string): Promise<string[]> {
    try {
      const dir = await this._dir(fileStoreParts(folder), false);
      const out: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
        if (!name.endsWith(".tmp")) out.push(name);
      }
      return out;
    } catch {
      return [];
    }
  }
}
