import { CompiledQuery, type DatabaseConnection, type Driver, type QueryResult } from "kysely";
import {
  type SqlBatchMode,
  type SqlDriver,
  SqlError,
  type SqlStatementResult,
  type SqlStep,
  type SqlValue,
} from "../../../platform/sqlite/sql_driver";

// The one connection of a database file as the query builder sees it: held by one caller at a
// time, with transactions whose BEGIN and deferred writes travel with their next statement, and
// statements on their way to the engine with their values bound and the table they write known.

const WRITE_TARGET = [
  /^\s*(?:insert|replace)\s+(?:or\s+\w+\s+)?into\s+["`[]?(\w+)/i,
  /^\s*update\s+(?:or\s+\w+\s+)?["`[]?(\w+)/i,
  /^\s*delete\s+from\s+["`[]?(\w+)/i,
];

const targets = new Map<string, string | null>();

/** The table an INSERT/UPDATE/DELETE writes, or undefined. */
export function writtenTable(sql: string): string | undefined {
  let target = targets.get(sql);
  if (target === undefined) {
    target = null;
    for (const re of WRITE_TARGET) {
      const m = re.exec(sql);
      if (m) {
        target = m[1];
        break;
      }
    }
    // Statement texts repeat; parameters never appear in them.
    if (targets.size > 2000) targets.clear();
    targets.set(sql, target);
  }
  return target ?? undefined;
}

export function bindValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (
    typeof value === "string" ||
    typeof value === "number" ||
    typeof value === "bigint" ||
    value instanceof Uint8Array
  ) {
    return value;
  }
  throw new SqlError(`cannot bind a value of type ${typeof value}`, "sql");
}

/** Explicit table lists for raw statements whose target the SQL text does not show. */
export const explicitUpdates = new WeakMap<CompiledQuery, readonly string[]>();

/** A statement of a batch with the tables it changes when its text does not show them. */
export interface BatchStep {
  sql: string;
  params?: readonly unknown[];
  updates?: readonly string[];
  /** What a unique-constraint failure turns into (`SqlStep.onConflict`), decided by the engine. */
  onConflict?: { target: string; update?: { sql: string; params?: readonly unknown[] } };
}

/** A plain SELECT, which changes nothing. */
export function isRead(sql: string): boolean {
  return /^\s*select\b/i.test(sql);
}

/** A step as the engine takes it: values bound, the conflict fallback's too. */
export function wireStep(step: BatchStep): SqlStep {
  const wire: SqlStep = { sql: step.sql, params: (step.params ?? []).map(bindValue) };
  const fallback = step.onConflict;
  if (fallback) {
    wire.onConflict = {
      target: fallback.target,
      ...(fallback.update
        ? { update: { sql: fallback.update.sql, params: (fallback.update.params ?? []).map(bindValue) } }
        : {}),
    };
  }
  return wire;
}

/** A small FIFO lock: one holder at a time, waiters in arrival order. Releasing twice is harmless. */
class Lock {
  private tail: Promise<void> = Promise.resolve();

  acquire(): Promise<() => void> {
    let release!: () => void;
    const next = new Promise<void>((r) => {
      release = r;
    });
    const acquired = this.tail.then(() => release);
    this.tail = this.tail.then(() => next);
    return acquired;
  }
}

const BEGIN = "BEGIN IMMEDIATE";

export class SeamConnection implements DatabaseConnection {
  inTransaction = false;
  /** BEGIN not sent yet: it travels with the transaction's first statement. */
  beginPending = false;
  pending = new Set<string>();
  /**
   * The lock of the caller running a statement at the root, given back as soon as the statement
   * is in the engine's queue when the driver answers in call order: the next caller's statement
   * then goes out at once behind it instead of a round trip later. A chat opened while the page
   * is busy would otherwise wait a turn of the page per statement queued before its read.
   */
  private lent: (() => void) | undefined;
  /**
   * Writes of the running transaction whose answers nobody waits for: they travel in front of
   * the transaction's next statement, in order, and a ROLLBACK drops them.
   */
  private deferred: SqlStep[] = [];

  constructor(
    private readonly driver: SqlDriver,
    private readonly announce: (tables: ReadonlySet<string>) => void,
  ) {}

  /** Lends the caller's lock for the next statement at the root (see `lent`). */
  lend(release: () => void): void {
    this.lent = release;
  }

  /**
   * The statement just issued is queued: at the root, the lent lock goes back for a read. A
   * write keeps it until answered, so whoever comes next sees its change announced first.
   */
  private issued(root: boolean, read: boolean): void {
    const release = this.lent;
    this.lent = undefined;
    if (root && read && this.driver.inOrder) release?.();
  }

  /**
   * Queues a write inside the transaction; it is sent with the next statement. A transaction's
   * scope hands this out as its `deferStatement`, so a query object's write lands here directly.
   */
  async defer(sql: string, params: readonly unknown[], onConflict?: BatchStep["onConflict"]): Promise<void> {
    if (!this.inTransaction) throw new SqlError("a deferred write needs a transaction", "internal");
    this.deferred.push(wireStep({ sql, params, onConflict }));
  }

  get hasDeferred(): boolean {
    return this.deferred.length > 0;
  }

  dropDeferred(): void {
    this.deferred = [];
  }

  /** What must go before the next statement: the pending BEGIN and the deferred writes. */
  private takeQueued(next: string): SqlStep[] {
    const out: SqlStep[] = this.beginPending ? [{ sql: BEGIN }] : [];
    this.beginPending = false;
    const deferred = this.deferred;
    this.deferred = [];
    // Every statement sends the queue, so what waits at a ROLLBACK was written after the point
    // it goes back to: it is dropped with the rest of that work.
    if (!/^\s*rollback\b/i.test(next)) out.push(...deferred);
    return out;
  }

  private touchSteps(steps: readonly SqlStep[], results: readonly SqlStatementResult[]): void {
    const touched: string[] = [];
    steps.forEach((step, i) => {
      const target = results[i]?.changes ? writtenTable(step.sql) : undefined;
      if (target) touched.push(target);
    });
    this.touch(touched);
  }

  /** Sends the queue on its own, before a request that cannot carry it. */
  private async sendQueued(next: string): Promise<void> {
    const queued = this.takeQueued(next);
    if (queued.length === 0) return;
    const results = await this.driver.batch(queued, "none");
    this.touchSteps(queued, results);
  }

  /** Runs one statement, with the pending BEGIN and the deferred writes in front of it in the same request. */
  private async runOne(sql: string, params: readonly SqlValue[]): Promise<SqlStatementResult> {
    const queued = this.takeQueued(sql);
    if (queued.length === 0) return this.driver.run(sql, params);
    const results = await this.driver.batch([...queued, { sql, params }], "none");
    this.touchSteps(queued, results);
    return results[queued.length];
  }

  /** Steps in one request: their own transaction at the root, a savepoint inside one. */
  async batch(steps: readonly BatchStep[]): Promise<SqlStatementResult[]> {
    const wire = steps.map(wireStep);
    let mode: SqlBatchMode = "transaction";
    const root = !this.inTransaction;
    if (!root) {
      mode = "savepoint";
      await this.sendQueued(steps[0]?.sql ?? "");
    }
    const answer = this.driver.batch(wire, mode);
    this.issued(
      root,
      steps.every((step) => isRead(step.sql)),
    );
    const results = await answer;
    const touched: string[] = [];
    steps.forEach((step, i) => {
      if (results[i].changes === 0) return;
      if (step.updates) touched.push(...step.updates);
      else {
        const target = writtenTable(step.sql);
        if (target) touched.push(target);
      }
    });
    this.touch(touched, root);
    return results;
  }

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const params = compiled.parameters.map(bindValue);
    const root = !this.inTransaction;
    const answer = this.runOne(compiled.sql, params);
    this.issued(root, isRead(compiled.sql));
    const result = await answer;
    const target = writtenTable(compiled.sql);
    const explicit = explicitUpdates.get(compiled);
    if (explicit && result.changes > 0) this.touch(explicit, root);
    else if (result.changes > 0 && target) this.touch([target], root);
    const isWrite = target !== undefined;
    return {
      rows: result.rows as R[],
      numAffectedRows: isWrite ? BigInt(result.changes) : undefined,
      insertId: isWrite ? BigInt(result.lastInsertRowid) : undefined,
    };
  }

  async runMany(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<{ changes: number }> {
    const root = !this.inTransaction;
    if (!root) await this.sendQueued(sql);
    const answer = this.driver.runMany(
      sql,
      paramSets.map((params) => params.map(bindValue)),
    );
    this.issued(root, false);
    const out = await answer;
    const target = writtenTable(sql);
    if (out.changes > 0 && target) this.touch([target], root);
    return out;
  }

  /**
   * Tables a statement changed: announced at once for a statement run at the root (a transaction
   * may have begun by the time its answer lands), kept for the commit inside a transaction.
   */
  touch(tables: readonly string[], root = !this.inTransaction): void {
    if (tables.length === 0) return;
    if (!root) {
      for (const t of tables) this.pending.add(t);
    } else {
      this.announce(new Set(tables));
    }
  }

  // biome-ignore lint/correctness/useYield: streaming is not offered by this seam
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new SqlError("streaming queries are not supported", "internal");
  }
}

/** One caller's hold on the connection, from the query builder's acquire to its release. */
class Hold implements DatabaseConnection {
  constructor(
    readonly connection: SeamConnection,
    readonly release: () => void,
  ) {}

  executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    if (!this.connection.inTransaction) this.connection.lend(this.release);
    return this.connection.executeQuery(compiled);
  }

  streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    return this.connection.streamQuery<R>();
  }
}

export class SeamDriver implements Driver {
  private readonly lock = new Lock();

  constructor(
    private readonly ready: () => Promise<SeamConnection>,
    private readonly committed: (connection: SeamConnection) => void,
  ) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    const release = await this.lock.acquire();
    try {
      return new Hold(await this.ready(), release);
    } catch (error) {
      release();
      throw error;
    }
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const c = (connection as Hold).connection;
    // Saves a round trip to the worker: BEGIN goes out with the first statement.
    c.beginPending = true;
    c.inTransaction = true;
    c.pending = new Set();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const c = (connection as Hold).connection;
    // Nothing sent yet and nothing waiting: there is nothing to commit.
    if (c.beginPending && !c.hasDeferred) c.beginPending = false;
    else await c.executeQuery(CompiledQuery.raw("COMMIT"));
    c.inTransaction = false;
    this.committed(c);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const c = (connection as Hold).connection;
    c.inTransaction = false;
    c.pending = new Set();
    if (c.beginPending) {
      c.beginPending = false;
      c.dropDeferred();
      return;
    }
    try {
      await c.executeQuery(CompiledQuery.raw("ROLLBACK"));
    } catch (error) {
      // The engine may already have rolled back (e.g. after SQLITE_FULL).
      if (!/no transaction is active/i.test(String((error as Error)?.message))) throw error;
    }
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    (connection as Hold).release();
  }

  /**
   * Runs `fn` while holding the connection, outside the query builder; with `lend`, the hold is
   * lent to `fn`'s one statement at the root (see `SeamConnection.lent`).
   */
  async withLock<T>(fn: (release: () => void) => Promise<T>): Promise<T> {
    const release = await this.lock.acquire();
    try {
      return await fn(release);
    } finally {
      release();
    }
  }

  async destroy(): Promise<void> {}
}
