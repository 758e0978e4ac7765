import { mkdir, readFile, rename, stat, writeFile } from "node:fs/promises";
import { dirname } from "node:path";

/** File steps shared by the Node forms of the app's folders (tests and tools). */

/** Writes through a temporary file and a rename, so a reader never sees half a file. */
export async function writeWhole(abs: string, bytes: Uint8Array): Promise<void> {
  await mkdir(dirname(abs), { recursive: true });
  const tmp = `${abs}.${crypto.randomUUID()}.tmp`;
  await writeFile(tmp, bytes);
  await rename(tmp, abs);
}

export async function readIfThere(abs: string): Promise<Uint8Array | undefined> {
  try {
    return new Uint8Array(await readFile(abs));
  } catch {
    return undefined;
  }
}

export async function fileSize(abs: string): Promise<number | undefined> {
  try {
    const s = await stat(abs);
    return s.isFile() ? s.size : undefined;
  } catch {
    return undefined;
  }
}
