import type sqlite3InitModule from "@evolu/sqlite-wasm";
import type { SqlStatementResult, SqlValue } from "./sql_driver";
import { StatementCache } from "./statement_cache";
import type { SqlEngine } from "./worker_protocol";

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3["oo1"]["DB"]>;
type Stmt = ReturnType<Db["prepare"]>;

/** The browser engine: SQLite3 Multiple Ciphers compiled to WebAssembly, inside a worker. */
export class WasmEngine implements SqlEngine {
  private readonly statements: StatementCache<Stmt>;

  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly db: Db,
    /** Releases the storage pool's file handles once the file is closed. */
    private readonly release: () => void = () => {},
  ) {
    this.statements = new StatementCache(
      (sql) => this.db.prepare(sql),
      (stmt) => stmt.finalize(),
    );
  }

  run(sql: string, params: readonly SqlValue[]): SqlStatementResult {
    const stmt = this.statements.get(sql);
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
