// The one worker that runs every database file's SQL, each file on its own channel and storage pool.
import sqlite3InitModule from "@evolu/sqlite-wasm";
import { debugLog } from "../../common/debug_log";
import { openStatements } from "./open_statements";
import { applyOpfsModes } from "./opfs_modes";
import { poolDirectory } from "./opfs_pool";
import type { SqlOpenOptions } from "./sql_driver";
import { type Sqlite3, WasmEngine } from "./wasm_engine";
import { type ChannelRequest, SqlChannelRouter } from "./worker_channels";

let engine: Promise<Sqlite3> | undefined;

/** The engine is compiled once for every file; a failed start is tried again by the next open. */
function loadEngine(): Promise<Sqlite3> {
  if (!engine) {
    engine = sqlite3InitModule({ print: () => {}, printErr: () => {} });
    engine.catch(() => {
      engine = undefined;
    });
  }
  return engine;
}

async function openEngine(options: SqlOpenOptions, channel: number): Promise<WasmEngine> {
  const sqlite3 = await loadEngine();
  // A pool per file, under a name of its own for this opening: a closed file's pool stays
  // paused under its old name, and the file opened again takes its handles afresh. The worker
  // of a page that was just reloaded may still hold the handles for a while on a slow or busy
  // device, so taking them is retried for up to 8 s, inside the 12 s the app gives an account's
  // database to open.
  const poolVfs = `opfs-sahpool-${channel}`;
  let pool: Awaited<ReturnType<Sqlite3["installOpfsSAHPoolVfs"]>> | undefined;
  for (let attempt = 0; !pool; attempt++) {
    try {
      pool = await sqlite3.installOpfsSAHPoolVfs({
        name: poolVfs,
        directory: poolDirectory(options.path),
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3["installOpfsSAHPoolVfs"]>[0]);
    } catch (error) {
      if (attempt >= 80) throw error;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  const opened = pool;
  let db: InstanceType<Sqlite3["oo1"]["DB"]> | undefined;
  try {
    let vfs = poolVfs;
    if (options.encrypted) {
      // Wraps the pool in the cipher layer so that "PRAGMA key" encrypts the file.
      const capi = sqlite3.capi as unknown as {
        sqlite3mc_vfs_create(vfs: string, makeDefault: number): number;
      };
      const rc = capi.sqlite3mc_vfs_create(poolVfs, 0);
      if (rc !== 0) throw new Error(`sqlite3mc_vfs_create failed (${rc})`);
      vfs = `multipleciphers-${poolVfs}`;
    }
    db = new sqlite3.oo1.DB({ filename: options.path, flags: "c", vfs });
    for (const statement of openStatements(options)) db.exec(statement);
    applyOpfsModes(
      (sql) => db?.exec(sql),
      (sql) => db?.selectValue(sql),
      import.meta.env.DEV,
      (line) => debugLog(line),
    );
  } catch (error) {
    db?.close();
    // The worker outlives this file, so a file that would not open gives its handles back now
    // (the key store, for one, may be renamed aside next).
    try {
      opened.pauseVfs();
    } catch {
      // nothing more to release
    }
    throw error;
  }
  return new WasmEngine(sqlite3, db, () => opened.pauseVfs());
}

const router = new SqlChannelRouter(openEngine);
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ChannelRequest>) => void) | null;
  postMessage(message: unknown): void;
};
scope.onmessage = (event) => {
  void router.handle(event.data).then((answer) => {
    if (answer) scope.postMessage(answer);
  });
};
