import type sqlite3InitModule from "@evolu/sqlite-wasm";
import type { SqlStatementResult, SqlValue } from "../../common/offline/db/sql_driver";
import type { SqlEngine } from "../../common/offline/db/worker_protocol";

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3["oo1"]["DB"]>;
type Stmt = ReturnType<Db["prepare"]>;

const STATEMENT_CACHE = 256;

/** The browser engine: SQLite3 Multiple Ciphers compiled to WebAssembly, inside a worker. */
export class WasmEngine implements SqlEngine {
  private readonly statements = new Map<string, Stmt>();

  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly db: Db,
    /** Releases the storage pool's file handles once the file is closed. */
    private readonly release: () => void = () => {},
  ) {}

  private prepare(sql: string): Stmt {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE) {
        const [oldestSql, oldest] = this.statements.entries().next().value ?? [];
        if (oldestSql !== undefined) {
          this.statements.delete(oldestSql);
          oldest?.finalize();
        }
      }
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  run(sql: string, params: readonly SqlValue[]): SqlStatementResult {
    const stmt = this.prepare(sql);
    try {
      if (params.length > 0) stmt.bind(params as SqlValue[] as never);
      const before = this.db.changes(true);
      const rows: SqlStatementResult["rows"] = [];
      while (stmt.step()) rows.push(stmt.get({}) as SqlStatementResult["rows"][number]);
      const changes = this.db.changes(true) - before;
      const lastInsertRowid = Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db));
      return { rows, changes, lastInsertRowid };
    } finally {
      stmt.reset(true);
    }
  }

  runMany(sql: string, paramSets: readonly (readonly SqlValue[])[]): { changes: number } {
    let changes = 0;
    for (const params of paramSets) changes += this.run(sql, params).changes;
    return { changes };
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  close(): void {
    for (const stmt of this.statements.values()) stmt.finalize();
    this.statements.clear();
    this.db.close();
    // Lets the next worker for this file take the pool's handles without waiting for this one to end.
    try {
      this.release();
    } catch {
      // the worker is terminated next anyway
    }
  }
}
