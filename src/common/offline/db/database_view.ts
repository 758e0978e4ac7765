import type { SqlStatementResult } from "../../../platform/sqlite/sql_driver";
import type { BatchStep } from "./sql_connection";
import type { DbScope, QueryExecutor, SqlDatabase } from "./sql_database";

/**
 * A database as its query objects see it: the root, or one running transaction. Each view makes
 * a query object on first use and keeps it. Inside `transaction`, use the `tx` view handed to the
 * callback: the root waits until the transaction ends.
 */
export abstract class DatabaseView<DB, Self extends DatabaseView<DB, Self>> {
  private readonly daos = new Map<new (db: Self) => unknown, unknown>();

  /**
   * A write whose answer nobody waits for; inside a transaction it goes with the next statement.
   * It is the scope's own, handed out as is.
   */
  readonly deferStatement: DbScope<DB>["deferStatement"];

  constructor(
    readonly core: SqlDatabase<DB>,
    readonly scope: DbScope<DB> = core.root,
  ) {
    this.deferStatement = scope.deferStatement;
  }

  /** The same database seen from another scope. */
  protected abstract at(scope: DbScope<DB>): Self;

  private get self(): Self {
    return this as unknown as Self;
  }

  get kysely(): QueryExecutor<DB> {
    return this.scope.kysely;
  }

  get inTransaction(): boolean {
    return this.scope.inTransaction;
  }

  /** The query object of a class, made on first use for this view. */
  dao<T>(cls: new (db: Self) => T): T {
    let d = this.daos.get(cls) as T | undefined;
    if (!d) {
      d = new cls(this.self);
      this.daos.set(cls, d);
    }
    return d;
  }

  /**
   * One transaction (a batch is one too). Inside a transaction it is a savepoint: a throw undoes
   * the inner work only.
   */
  transaction<T>(fn: (tx: Self) => Promise<T>): Promise<T> {
    if (this.scope.inTransaction) return this.scope.transaction(() => fn(this.self));
    return this.core.transaction((txScope) => fn(this.at(txScope)));
  }

  batch<T>(fn: (tx: Self) => Promise<T>): Promise<T> {
    return this.transaction(fn);
  }

  /**
   * Statements known in advance, sent to the engine as one request: at the root one transaction,
   * inside a transaction a savepoint of it. Results come back in order, rows with the engine's
   * column names; a failure undoes them all.
   */
  runBatch(steps: readonly BatchStep[]): Promise<SqlStatementResult[]> {
    return this.scope.runBatch(steps);
  }

  customSelect(sql: string, params: readonly unknown[] = []): Promise<Record<string, unknown>[]> {
    return this.scope.customSelect(sql, params);
  }

  customStatement(sql: string, params: readonly unknown[] = [], updates?: readonly string[]) {
    return this.scope.customStatement(sql, params, updates);
  }

  /** Closes the file; later statements fail with `reason` when one is given. */
  get isClosed(): boolean {
    return this.core.isClosed;
  }

  close(reason?: unknown): Promise<void> {
    return this.core.close(reason);
  }
}
