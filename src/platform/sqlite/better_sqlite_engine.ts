import Database from "better-sqlite3-multiple-ciphers";
import type { SqlOpenOptions, SqlStatementResult, SqlValue } from "../../common/offline/db/sql_driver";
import type { SqlEngine } from "../../common/offline/db/worker_protocol";

type Statement = Database.Statement<unknown[], unknown>;

const STATEMENT_CACHE = 256;

/** The Node engine: SQLite3 Multiple Ciphers through its synchronous binding. */
export class BetterSqliteEngine implements SqlEngine {
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Statement>();

  constructor(options: SqlOpenOptions) {
    this.db = new Database(options.path);
    try {
      if (options.encrypted) {
        // The key store uses the SQLCipher file format, whatever build opens it.
        this.db.pragma("cipher = 'sqlcipher'");
        this.db.pragma("legacy = 4");
      }
      for (const statement of options.setup ?? []) this.db.exec(statement);
    } catch (error) {
      this.db.close();
      throw error;
    }
  }

  private prepare(sql: string): Statement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare<unknown[], unknown>(sql);
      if (this.statements.size >= STATEMENT_CACHE) {
        const oldest = this.statements.keys().next().value;
        if (oldest !== undefined) this.statements.delete(oldest);
      }
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  run(sql: string, params: readonly SqlValue[]): SqlStatementResult {
    const stmt = this.prepare(sql);
    if (stmt.reader) {
      return {
        rows: stmt.all(...(params as unknown[])) as SqlStatementResult["rows"],
        changes: 0,
        lastInsertRowid: 0,
      };
    }
    const info = stmt.run(...(params as unknown[]));
    return { rows: [], changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  }

  runMany(sql: string, paramSets: readonly (readonly SqlValue[])[]): { changes: number } {
    const stmt = this.prepare(sql);
    let changes = 0;
    for (const params of paramSets) changes += stmt.run(...(params as unknown[])).changes;
    return { changes };
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  close(): void {
    this.statements.clear();
    this.db.close();
  }
}
