/*
 * Stores the app's files in the origin private file system under one root folder, or in memory
 * when that root cannot be opened. The root is opened once, and its outcome decides for the life
 * of the instance which store is used. Paths are walked folder by folder to a handle; reading,
 * deleting and listing treat a missing file or folder as absent, while a failed write rejects.
 */
import { type AppFileEntry, type AppFiles, checkedAppPath } from "./app_files";
import { MemoryAppFiles } from "./fake";

const ROOT = "app_documents";

/** The documents folder in the origin's private file system; in memory where the browser has none. */
export class BrowserAppFiles implements AppFiles {
  private readonly _fallback = new MemoryAppFiles();
  /**
   * Holds the promise rather than its result, so simultaneous calls share one opening. A failure
   * is kept too, as undefined; retrying it could split the files between memory and disk.
   */
  private _root: Promise<FileSystemDirectoryHandle | undefined> | undefined;

  private root(): Promise<FileSystemDirectoryHandle | undefined> {
    this._root ??= (async () => {
      try {
        const top = await navigator.storage.getDirectory();
        return await top.getDirectoryHandle(ROOT, { create: true });
      } catch {
        return undefined;
      }
    })();
    return this._root;
  }

  /**
   * Splits "chat_media/abc.jpg" into the handle of chat_media and the name "abc.jpg". With create
   * false a missing folder rejects, which file and delete catch; undefined means there is no root.
   */
  private async dirOf(
    path: string,
    create: boolean,
  ): Promise<{ dir: FileSystemDirectoryHandle; name: string } | undefined> {
    const root = await this.root();
    if (!root) return undefined;
    const parts = checkedAppPath(path).split("/");
    const name = parts.pop() as string;
    let dir = root;
    for (const p of parts) dir = await dir.getDirectoryHandle(p, { create });
    return { dir, name };
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const at = await this.dirOf(path, true);
    if (!at) return this._fallback.write(path, bytes);
    const handle = await at.dir.getFileHandle(at.name, { create: true });
    // The writable fills a swap file that replaces the file only when closed: a cut write leaves
    // the old bytes, never half a file.
    const w = await handle.createWritable();
    // slice gives a buffer of exactly these bytes; the buffer behind a subarray would bring the
    // surrounding bytes along.
    await w.write(bytes.slice().buffer as ArrayBuffer);
    await w.close();
  }

  private async file(path: string): Promise<File | undefined> {
    try {
      const at = await this.dirOf(path, false);
      if (!at) return undefined;
      return await (await at.dir.getFileHandle(at.name)).getFile();
    } catch {
      return undefined;
    }
  }

  async read(path: string): Promise<Uint8Array | undefined> {
    // The root is checked first because file answers undefined both for a missing root and for a
    // missing file, and only the former may go to the fallback.
    if (!(await this.root())) return this._fallback.read(path);
    const f = await this.file(path);
    return f ? new Uint8Array(await f.arrayBuffer()) : undefined;
  }

  async size(path: string): Promise<number | undefined> {
    if (!(await this.root())) return this._fallback.size(path);
    return (await this.file(path))?.size;
  }

  async delete(path: string): Promise<void> {
    if (!(await this.root())) return this._fallback.delete(path);
    try {
      const at = await this.dirOf(path, false);
      await at?.dir.removeEntry(at.name, { recursive: true });
    } catch {
      // nothing to delete
    }
  }

  async list(dir: string): Promise<AppFileEntry[]> {
    const root = await this.root();
    if (!root) return this._fallback.list(dir);
    let folder = root;
    try {
      // Nothing is created here: a missing folder, like a refused path, lists as empty.
      for (const p of checkedAppPath(dir).split("/")) folder = await folder.getDirectoryHandle(p);
    } catch {
      return [];
    }
    const out: AppFileEntry[] = [];
    for await (const [name, handle] of folder.entries()) {
      if (handle.kind !== "file") continue;
      const f = await (handle as FileSystemFileHandle).getFile();
      out.push({ path: `${dir}/${name}`, size: f.size, modifiedAt: f.lastModified });
    }
    return out;
  }
}
