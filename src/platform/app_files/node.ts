import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { type AppFileEntry, type AppFiles, checkedAppPath } from "./app_files";

/** The documents folder as a folder of this machine (tests and tools on Node). */
export class NodeAppFiles implements AppFiles {
  constructor(private readonly root: string) {}

  private _abs(path: string): string {
    return join(this.root, ...checkedAppPath(path).split("/"));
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

  async delete(path: string): Promise<void> {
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
      if (s.isFile()) out.push({ path: `${dir}/${name}`, size: s.size, modifiedAt: s.mtimeMs });
    }
    return out;
  }
}
