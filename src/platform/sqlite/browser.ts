import { POOL_ROOT, poolName } from "./opfs_pool";
import { SIDECAR_SUFFIXES, type SqlDriver, type SqlOpenOptions } from "./sql_driver";
import type { SqlitePlatform } from "./sqlite_platform";
import {
  type ChannelRequest,
  type ChannelResponse,
  type ChannelWorker,
  SqlWorkerChannels,
} from "./worker_channels";
import { type SqlPort, WorkerSqlDriver } from "./worker_protocol";

function startWorker(): ChannelWorker {
  const worker = new Worker(new URL("./sqlite_worker.ts", import.meta.url), { type: "module" });
  return {
    post: (message: ChannelRequest) => worker.postMessage(message),
    onMessage: (handler) => {
      worker.onmessage = (event: MessageEvent<ChannelResponse>) => handler(event.data);
    },
    onFailure: (handler) => {
      worker.onerror = (event) => {
        event.preventDefault();
        handler({ kind: "worker", message: event.message || "SQLite worker failed" });
      };
    },
    terminate: () => worker.terminate(),
  };
}

/** The page's one SQLite worker, shared by every platform object. */
const channels = new SqlWorkerChannels(startWorker);

/** The folder that holds the pools, or undefined before any database was made. */
async function poolRoot(): Promise<FileSystemDirectoryHandle | undefined> {
  const root = await navigator.storage.getDirectory();
  try {
    return await root.getDirectoryHandle(POOL_ROOT);
  } catch {
    return undefined;
  }
}

type MovableFile = FileSystemFileHandle & {
  move?: (into: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

/** Moves every file of a folder (and of its folders) into another folder of the same shape. */
async function moveEntries(from: FileSystemDirectoryHandle, into: FileSystemDirectoryHandle): Promise<void> {
  const entries = (from as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
  for await (const [name, handle] of entries) {
    if (handle.kind === "directory") {
      await moveEntries(
        handle as FileSystemDirectoryHandle,
        await into.getDirectoryHandle(name, { create: true }),
      );
      continue;
    }
    const file = handle as MovableFile;
    if (!file.move) throw new Error("files cannot be moved here");
    await file.move(into, name);
  }
}

/** A sidecar lives inside its database's pool, so it has no entry of its own. */
function isSidecar(path: string): boolean {
  return SIDECAR_SUFFIXES.some((s) => path.endsWith(s));
}

/**
 * The app in Chromium: every database file has its own storage pool on the origin-private file
 * system, and all of them run on one Web Worker. Companion files ("-journal", "-wal") live
 * inside the pool.
 */
export class BrowserSqlitePlatform implements SqlitePlatform {
  constructor(private readonly makePort: () => SqlPort = () => channels.port()) {}

  open(options: SqlOpenOptions): SqlDriver {
    return new WorkerSqlDriver(this.makePort(), options);
  }

  async documentsDirectory(): Promise<string> {
    return "/";
  }

  join(directory: string, fileName: string): string {
    return `${directory.replace(/\/+$/, "")}/${fileName}`;
  }

  async exists(path: string): Promise<boolean> {
    if (isSidecar(path)) return false;
    const root = await poolRoot();
    if (!root) return false;
    try {
      await root.getDirectoryHandle(poolName(path));
      return true;
    } catch {
      return false;
    }
  }

  /** The pool's files move into a pool of the new name; its companions live inside it. */
  async moveFile(from: string, to: string): Promise<void> {
    const root = await poolRoot();
    if (!root) throw new Error(`${from} does not exist`);
    if (await this.exists(to)) throw new Error(`${to} already exists`);
    const source = await root.getDirectoryHandle(poolName(from));
    await moveEntries(source, await root.getDirectoryHandle(poolName(to), { create: true }));
    await root.removeEntry(poolName(from), { recursive: true });
  }

  async deleteFile(path: string): Promise<void> {
    if (isSidecar(path)) return;
    const root = await poolRoot();
    if (!root) return;
    try {
      await root.removeEntry(poolName(path), { recursive: true });
    } catch (error) {
      if ((error as DOMException)?.name !== "NotFoundError") throw error;
    }
  }
}
