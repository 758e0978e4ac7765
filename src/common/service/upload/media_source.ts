import { fileStore } from "../../../platform/file_store";
import type { FileStore } from "../../../platform/file_store/file_store";
import { tempFiles } from "../../../platform/temp_files";

// Media to publish come from two places: captures and picks in the temporary directory
// (absolute paths), and the app's lasting file store (area-relative paths).

function isTemp(path: string): boolean {
  try {
    return path.startsWith(`${tempFiles().path}/`);
  } catch {
    return false;
  }
}

/** Reads and copies media wherever they were written. */
export class MediaSource {
  constructor(private readonly store: () => FileStore = fileStore) {}

  async read(path: string): Promise<Uint8Array | undefined> {
    if (isTemp(path)) return tempFiles().read(path);
    return this.store().read(path);
  }

  async exists(path: string): Promise<boolean> {
    if (isTemp(path)) return tempFiles().exists(path);
    return this.store().exists(path);
  }

  async delete(path: string): Promise<void> {
    if (isTemp(path)) await tempFiles().delete(path);
    else await this.store().delete(path);
  }

  /** Copies a medium into the file store. */
  async copyInto(source: string, target: string): Promise<void> {
    if (!isTemp(source)) return this.store().copy(source, target);
    const bytes = await tempFiles().read(source);
    if (!bytes) throw new Error(`no such file: ${source}`);
    await this.store().write(target, bytes);
  }
}
