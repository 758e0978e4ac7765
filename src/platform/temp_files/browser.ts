/*
 * Maps paths such as /tmp/a/b.txt onto the browser's origin private file system. tempPathParts
 * checks a path and cuts it into names, and _folder walks those names one handle at a time, since
 * the API looks up only direct children. Only write creates missing folders below "tmp"; elsewhere
 * a missing folder is an error, which exists turns into false and read into undefined, while list
 * and delete reject.
 */
import { type TempFiles, tempPathParts } from "./temp_files";

const ROOT = "/tmp";

/** The temporary directory in the origin's private file system, under "tmp". */
export class BrowserTempFiles implements TempFiles {
  readonly path = ROOT;

  private async _root(): Promise<FileSystemDirectoryHandle> {
    const origin = await navigator.storage.getDirectory();
    return origin.getDirectoryHandle("tmp", { create: true });
  }

  private async _folder(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this._root();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  }

  async exists(path: string): Promise<boolean> {
    // The check stands outside the try, so a path outside the directory rejects instead of reading
    // as false.
    const parts = tempPathParts(ROOT, path);
    if (parts.length === 0) return true;
    try {
      const parent = await this._folder(parts.slice(0, -1), false);
      const name = parts[parts.length - 1];
      try {
        // This also rejects when the name belongs to a folder, so the second lookup tells a folder
        // from nothing at all.
        await parent.getFileHandle(name);
        return true;
      } catch {
        await parent.getDirectoryHandle(name);
        return true;
      }
    } catch {
      return false;
    }
  }

  async list(folder: string): Promise<string[]> {
    const parts = tempPathParts(ROOT, folder);
    const dir = await this._folder(parts, false);
    const out: string[] = [];
    // Both "/tmp/a" and "/tmp/a/" thus list an entry x as "/tmp/a/x".
    const base = folder.endsWith("/") ? folder.slice(0, -1) : folder;
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
      out.push(`${base}/${name}`);
    return out;
  }

  async delete(path: string): Promise<void> {
    const parts = tempPathParts(ROOT, path);
    if (parts.length === 0) throw new RangeError("the temporary directory itself is not deleted");
    const parent = await this._folder(parts.slice(0, -1), false);
    await parent.removeEntry(parts[parts.length - 1], { recursive: true });
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const parts = tempPathParts(ROOT, path);
    const dir = await this._folder(parts.slice(0, -1), true);
    const file = await dir.getFileHandle(parts[parts.length - 1], { create: true });
    const writable = await file.createWritable();
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    // The written bytes reach the file only when the stream is closed.
    await writable.close();
  }

  async read(path: string): Promise<Uint8Array | undefined> {
    const parts = tempPathParts(ROOT, path);
    try {
      const dir = await this._folder(parts.slice(0, -1), false);
      const file = await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch {
      return undefined;
    }
  }
}
