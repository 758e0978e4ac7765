/*
 * Runs SQL synchronously on one open database file. The constructor opens the file and executes
 * the opening statements before anything is prepared. After that, run and runMany take prepared
 * statements from a cache keyed by their text, while exec goes straight to the connection.
 */
import Database from "better-sqlite3-multiple-ciphers";
import { openStatements } from "./open_statements";
import type { SqlOpenOptions, SqlStatementResult, SqlValue } from "./sql_driver";
import { StatementCache } from "./statement_cache";
import type { SqlEngine } from "./worker_protocol";

type Statement = Database.Statement<unknown[], unknown>;

/** The Node engine: SQLite3 Multiple Ciphers through its synchronous binding. */
export class BetterSqliteEngine implements SqlEngine {
  private readonly db: Database.Database;
  private readonly statements: StatementCache<Statement>;

  constructor(options: SqlOpenOptions) {
    this.db = new Database(options.path);
    try {
      for (const statement of openStatements(options)) this.db.exec(statement);
    } catch (error) {
      // When an opening statement fails, the caller gets no object to close, so the file is
      // released here.
      this.db.close();
      throw error;
    }
    this.statements = new StatementCache((sql) => this.db.prepare<unknown[], unknown>(sql));
  }

  run(sql: string, params: readonly SqlValue[]): SqlStatementResult {
    const stmt = this.statements.get(sql);
    // better-sqlite3 throws when all() is called on a statement that returns no data, so the kind
    // is checked first.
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
    const stmt = this.statements.get(sql);
    let changes = 0;
    // No transaction is opened here: if one set throws, the sets before it stay applied unless the
    // caller's own transaction undoes them.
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
