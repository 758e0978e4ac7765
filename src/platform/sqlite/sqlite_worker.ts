// One dedicated worker per database file: it owns the file's storage pool and runs its SQL.
import sqlite3InitModule from "@evolu/sqlite-wasm";
import { debugLog } from "../../common/debug_log";
import { openStatements } from "./open_statements";
import { applyOpfsModes } from "./opfs_modes";
import { poolDirectory } from "./opfs_pool";
import type { SqlOpenOptions } from "./sql_driver";
import { type Sqlite3, WasmEngine } from "./wasm_engine";
import { type SqlRequest, SqlWorkerHost } from "./worker_protocol";

const VFS = "opfs-sahpool";
const KEYED_VFS = `multipleciphers-${VFS}`;

async function openEngine(options: SqlOpenOptions): Promise<WasmEngine> {
  const sqlite3: Sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: () => {} });
  // A pool per file: two workers never share one pool directory. The worker of a page that was
  // just reloaded may still hold the handles for a while on a slow or busy device, so taking
  // them is retried for up to 8 s, inside the 12 s the app gives an account's database to open.
  let pool: Awaited<ReturnType<Sqlite3["installOpfsSAHPoolVfs"]>> | undefined;
  for (let attempt = 0; !pool; attempt++) {
    try {
      pool = await sqlite3.installOpfsSAHPoolVfs({
        name: VFS,
        directory: poolDirectory(options.path),
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3["installOpfsSAHPoolVfs"]>[0]);
    } catch (error) {
      if (attempt >= 80) throw error;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  let vfs = VFS;
  if (options.encrypted) {
    // Wraps the pool in the cipher layer so that "PRAGMA key" encrypts the file.
    const capi = sqlite3.capi as unknown as {
      sqlite3mc_vfs_create(vfs: string, makeDefault: number): number;
    };
    const rc = capi.sqlite3mc_vfs_create(VFS, 0);
    if (rc !== 0) throw new Error(`sqlite3mc_vfs_create failed (${rc})`);
    vfs = KEYED_VFS;
  }
  const db = new sqlite3.oo1.DB({ filename: options.path, flags: "c", vfs });
  try {
    for (const statement of openStatements(options)) db.exec(statement);
    applyOpfsModes(
      (sql) => db.exec(sql),
      (sql) => db.selectValue(sql),
      import.meta.env.DEV,
      (line) => debugLog(line),
    );
  } catch (error) {
    db.close();
    throw error;
  }
  const opened = pool;
  return new WasmEngine(sqlite3, db, () => opened.pauseVfs());
}

const host = new SqlWorkerHost(openEngine);
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<SqlRequest>) => void) | null;
  postMessage(message: unknown): void;
};
scope.onmessage = (event) => {
  void host.handle(event.data).then((response) => scope.postMessage(response));
};
