// The browser baseline: SQLite in a worker of its own on an OPFS pool, in the same modes as the
// app's databases, with nothing between the message and the engine but a statement cache.
import sqlite3InitModule from "@evolu/sqlite-wasm";

type Value = string | number | bigint | Uint8Array | null;
type Step = { sql: string; params?: Value[] };
export type RawRequest =
  | { id: number; kind: "open"; path: string; setup: string[] }
  | { id: number; kind: "transaction"; steps: Step[] }
  | { id: number; kind: "insertMany"; sql: string; paramSets: Value[][] };

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3["oo1"]["DB"]>;
type Stmt = ReturnType<Db["prepare"]>;

let db: Db | undefined;
const cache = new Map<string, Stmt>();

function stmt(sql: string): Stmt {
  let s = cache.get(sql);
  if (!s) {
    s = (db as Db).prepare(sql);
    cache.set(sql, s);
  }
  return s;
}

function run(sql: string, params: Value[] | undefined): void {
  const s = stmt(sql);
  try {
    if (params && params.length > 0) s.bind(params as never);
    while (s.step()) s.get({});
  } finally {
    s.reset(true);
  }
}

async function handle(r: RawRequest): Promise<unknown> {
  if (r.kind === "open") {
    const sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: () => {} });
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: "raw-pool", directory: "/.bench-raw" } as never);
    await pool.wipeFiles();
    db = new sqlite3.oo1.DB({ filename: r.path, flags: "c", vfs: "raw-pool" });
    for (const sql of r.setup) db.exec(sql);
    return [db.selectValue("PRAGMA locking_mode"), db.selectValue("PRAGMA journal_mode")];
  }
  const d = db as Db;
  d.exec("BEGIN IMMEDIATE");
  try {
    if (r.kind === "transaction") for (const step of r.steps) run(step.sql, step.params);
    else for (const params of r.paramSets) run(r.sql, params);
    d.exec("COMMIT");
  } catch (error) {
    d.exec("ROLLBACK");
    throw error;
  }
  return null;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<RawRequest>) => void) | null;
  postMessage(message: unknown): void;
};
scope.onmessage = (event) => {
  handle(event.data).then(
    (result) => scope.postMessage({ id: event.data.id, ok: true, result }),
    (error: unknown) => scope.postMessage({ id: event.data.id, ok: false, error: String(error) }),
  );
};
