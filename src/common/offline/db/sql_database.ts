import {
  CamelCasePlugin,
  CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  Kysely,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type Transaction,
  type UnknownRow,
} from "kysely";
import {
  type SqlBatchMode,
  type SqlDriver,
  SqlError,
  type SqlStatementResult,
  type SqlStep,
  type SqlValue,
} from "../../../platform/sqlite/sql_driver";
import { Broadcast, type Unsubscribe } from "../../broadcast";
import { debugLog } from "../../debug_log";

/** Direct access to the file while it is being opened (creation, upgrades, pragmas). */
export interface OpenExecutor {
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlStatementResult>;
  exec(sql: string): Promise<void>;
  /** Runs `fn` in one transaction on the opening connection. */
  transaction<T>(fn: () => Promise<T>): Promise<T>;
  userVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
}

export interface SqlDatabaseOptions {
  /** Name used in log lines. */
  name: string;
  /** Runs once, right after the file is opened and before any other statement. */
  onOpen?: (executor: OpenExecutor) => Promise<void>;
  /** Parent table → tables whose rows go with its deleted rows. */
  cascades?: Readonly<Record<string, readonly string[]>>;
  /** Result fields read as booleans (0/1 from the engine). */
  booleanFields?: ReadonlySet<string>;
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

function bindValue(value: unknown): SqlValue {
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

let savepointSeq = 0;

/** Explicit table lists for raw statements whose target the SQL text does not show. */
const explicitUpdates = new WeakMap<CompiledQuery, readonly string[]>();

/** A statement of a batch with the tables it changes when its text does not show them. */
export interface BatchStep {
  sql: string;
  params?: readonly unknown[];
  updates?: readonly string[];
  /** What a unique-constraint failure turns into (`SqlStep.onConflict`), decided by the engine. */
  onConflict?: { target: string; update?: { sql: string; params?: readonly unknown[] } };
}

const BEGIN = "BEGIN IMMEDIATE";

/** A plain SELECT, which changes nothing. */
function isRead(sql: string): boolean {
  return /^\s*select\b/i.test(sql);
}

/** A step as the engine takes it: values bound, the conflict fallback's too. */
function wireStep(step: BatchStep): SqlStep {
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

class SeamConnection implements DatabaseConnection {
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

  /** Queues a write inside the transaction; it is sent with the next statement. */
  defer(step: BatchStep): void {
    if (!this.inTransaction) throw new SqlError("a deferred write needs a transaction", "internal");
    this.deferred.push(wireStep(step));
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

class SeamDriver implements Driver {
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

class BooleanResultPlugin implements KyselyPlugin {
  constructor(private readonly fields: ReadonlySet<string>) {}

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return args.node;
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    for (const row of args.result.rows) {
      for (const key in row) {
        if (this.fields.has(key)) {
          const v = row[key];
          if (v === 0 || v === 1) row[key] = v === 1;
        }
      }
    }
    return args.result;
  }
}

export type QueryExecutor<DB> = Kysely<DB> | Transaction<DB>;

/** The root of a database or one running transaction; statements run where the scope is. */
export class DbScope<DB> {
  constructor(
    readonly database: SqlDatabase<DB>,
    readonly kysely: QueryExecutor<DB>,
    readonly inTransaction: boolean,
    /** Runs work on the connection where this scope runs (the lock is taken for the root). */
    private readonly withConnection: <T>(fn: (connection: SeamConnection) => Promise<T>) => Promise<T>,
  ) {}

  /**
   * Statements in order as one request to the engine, with their results. At the root they are
   * one transaction (live queries re-run after its commit); inside a transaction, a savepoint of it.
   * A failure undoes every step and rejects.
   */
  runBatch(steps: readonly BatchStep[]): Promise<SqlStatementResult[]> {
    return this.withConnection((c) => c.batch(steps));
  }

  /** One prepared statement run once per parameter list, in one call to the engine. */
  runMany(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<{ changes: number }> {
    return this.withConnection((c) => c.runMany(sql, paramSets));
  }

  /** A raw SELECT with bound values. */
  async customSelect(sql: string, params: readonly unknown[] = []): Promise<Record<string, unknown>[]> {
    const result = await this.kysely.executeQuery(CompiledQuery.raw(sql, [...params]));
    return result.rows as Record<string, unknown>[];
  }

  /**
   * A raw statement with bound values. `updates` names the tables it changes when its text does
   * not show them; live queries of those tables re-run after it commits.
   */
  async customStatement(
    sql: string,
    params: readonly unknown[] = [],
    updates?: readonly string[],
  ): Promise<{ changes: number; lastInsertRowid: number }> {
    const compiled = CompiledQuery.raw(sql, [...params]);
    if (updates) explicitUpdates.set(compiled, updates);
    const result = await this.withConnection((c) => c.executeQuery(compiled));
    return { changes: Number(result.numAffectedRows ?? 0n), lastInsertRowid: Number(result.insertId ?? 0n) };
  }

  /**
   * Inside a transaction, a write whose answer the caller does not need: it goes to the engine
   * with the transaction's next statement (at the latest its COMMIT), so a run of them costs no
   * round trip each. Its failure fails that statement and so the transaction. At the root it
   * runs at once, in a transaction of its own.
   */
  async deferStatement(
    sql: string,
    params: readonly unknown[],
    onConflict?: BatchStep["onConflict"],
  ): Promise<void> {
    if (!this.inTransaction) {
      await this.runBatch([{ sql, params, onConflict }]);
      return;
    }
    await this.withConnection(async (c) => c.defer({ sql, params, onConflict }));
  }

  /**
   * One transaction. Inside a transaction the work becomes a savepoint of it: a throw undoes
   * only the inner work, and nothing is visible to others before the outer commit.
   */
  async transaction<T>(fn: (tx: DbScope<DB>) => Promise<T>): Promise<T> {
    if (!this.inTransaction) return this.database.transaction(fn);
    const name = `sp_${++savepointSeq}`;
    await this.kysely.executeQuery(CompiledQuery.raw(`SAVEPOINT ${name}`));
    try {
      const out = await fn(this);
      await this.kysely.executeQuery(CompiledQuery.raw(`RELEASE ${name}`));
      return out;
    } catch (error) {
      await this.kysely.executeQuery(CompiledQuery.raw(`ROLLBACK TO ${name}`)).catch(() => {});
      await this.kysely.executeQuery(CompiledQuery.raw(`RELEASE ${name}`)).catch(() => {});
      throw error;
    }
  }
}

/**
 * One database file behind the query builder: a single connection that opens on its first
 * statement, transactions that hold it, and change notices for live queries after commit.
 */
export class SqlDatabase<DB> {
  readonly kysely: Kysely<DB>;
  readonly root: DbScope<DB>;
  /** Tables changed by each committed write (cascades included). */
  readonly updates = new Broadcast<ReadonlySet<string>>((e) => debugLog("⚠️ [sql] listener failed: ", e));
  private readonly driver: SeamDriver;
  private opening: Promise<SeamConnection> | undefined;
  private sqlDriver: SqlDriver | undefined;
  private closed = false;
  private closing = false;
  private closedReason: unknown;

  constructor(
    private readonly driverSource: () => Promise<SqlDriver>,
    private readonly options: SqlDatabaseOptions,
  ) {
    this.driver = new SeamDriver(
      () => this.ready(),
      (c) => this.flush(c),
    );
    const driver = this.driver;
    const dialect: Dialect = {
      createAdapter: () => new SqliteAdapter(),
      createDriver: () => driver,
      createIntrospector: (db) => new SqliteIntrospector(db),
      createQueryCompiler: () => new SqliteQueryCompiler(),
    };
    const plugins: KyselyPlugin[] = [new CamelCasePlugin()];
    if (options.booleanFields && options.booleanFields.size > 0) {
      plugins.push(new BooleanResultPlugin(options.booleanFields));
    }
    this.kysely = new Kysely<DB>({ dialect, plugins });
    this.root = new DbScope(this, this.kysely, false, (fn) =>
      this.driver.withLock(async (release) => {
        const connection = await this.ready();
        connection.lend(release);
        return fn(connection);
      }),
    );
  }

  /** Opens the file (once); a failure is kept, so every later statement meets it too. */
  private ready(): Promise<SeamConnection> {
    if (this.closed) {
      return Promise.reject(this.closedReason ?? new SqlError(`${this.options.name} is closed`, "closed"));
    }
    if (!this.opening) this.opening = this.open();
    return this.opening;
  }

  private async open(): Promise<SeamConnection> {
    const driver = await this.driverSource();
    this.sqlDriver = driver;
    if (this.closed) {
      await driver.close();
      throw new SqlError(`${this.options.name} is closed`, "closed");
    }
    const executor: OpenExecutor = {
      run: (sql, params = []) => driver.run(sql, params),
      exec: (sql) => driver.exec(sql),
      transaction: async (fn) => {
        await driver.run("BEGIN IMMEDIATE");
        try {
          const out = await fn();
          await driver.run("COMMIT");
          return out;
        } catch (error) {
          await driver.run("ROLLBACK").catch(() => {});
          throw error;
        }
      },
      userVersion: async () => Number((await driver.run("PRAGMA user_version")).rows[0]?.user_version ?? 0),
      setUserVersion: async (v) => {
        await driver.run(`PRAGMA user_version = ${Math.trunc(v)}`);
      },
    };
    await this.options.onOpen?.(executor);
    const connection = new SeamConnection(driver, (tables) => this.announce(tables));
    return connection;
  }

  private flush(connection: SeamConnection): void {
    const tables = connection.pending;
    connection.pending = new Set();
    if (tables.size > 0) this.announce(tables);
  }

  private announce(tables: ReadonlySet<string>): void {
    const all = new Set(tables);
    const cascades = this.options.cascades ?? {};
    // Deletes cascade further down (threads → messages → attachments); follow the chain.
    const stack = [...all];
    while (stack.length > 0) {
      const t = stack.pop()!;
      for (const child of cascades[t] ?? []) {
        if (!all.has(child)) {
          all.add(child);
          stack.push(child);
        }
      }
    }
    this.updates.emit(all);
  }

  /** One transaction on the connection; other tasks' statements wait until it ends. */
  transaction<T>(fn: (tx: DbScope<DB>) => Promise<T>): Promise<T> {
    return this.kysely.transaction().execute(async (trx) => {
      // The transaction holds the one connection, so its statements may use it directly.
      const connection = await this.ready();
      return fn(new DbScope(this, trx, true, (work) => work(connection)));
    });
  }

  /** A query re-run after every committed write to one of `tables`. */
  watch<T>(run: (scope: DbScope<DB>) => Promise<T>, tables: readonly string[]): LiveQuery<T> {
    return new LiveQuery(this, () => run(this.root), new Set(tables));
  }

  /** True once `close` has been asked for: no later statement reaches the file. */
  get isClosed(): boolean {
    return this.closing;
  }

  /**
   * Waits for running work, then closes the file. Later statements fail as closed, or with
   * `reason` when one is given.
   */
  async close(reason?: unknown): Promise<void> {
    if (this.closed) return;
    this.closing = true;
    this.closedReason = reason;
    await this.driver.withLock(async () => {
      this.closed = true;
      const opening = this.opening;
      if (opening) {
        await opening.catch(() => undefined);
      }
      await this.sqlDriver?.close();
    });
    this.updates.close();
  }
}

/**
 * A query that emits its result when listened to and again after each committed write to the
 * tables it reads. Each listener runs its own query; runs never overlap.
 */
export class LiveQuery<T> {
  constructor(
    private readonly database: { readonly updates: Broadcast<ReadonlySet<string>> },
    private readonly run: () => Promise<T>,
    readonly tables: ReadonlySet<string>,
  ) {}

  listen(listener: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe {
    let cancelled = false;
    let running = false;
    let dirty = false;
    const report = (error: unknown) => {
      if (cancelled) return;
      try {
        if (onError) onError(error);
        else debugLog("⚠️ [sql] live query failed: ", error);
      } catch {
        // an error handler that throws is ignored
      }
    };
    const schedule = () => {
      if (cancelled) return;
      if (running) {
        dirty = true;
        return;
      }
      running = true;
      this.run()
        .then((value) => {
          if (!cancelled) listener(value);
        }, report)
        .catch(report)
        .finally(() => {
          running = false;
          if (dirty) {
            dirty = false;
            schedule();
          }
        });
    };
    const off = this.database.updates.listen((tables) => {
      for (const t of tables) {
        if (this.tables.has(t)) {
          schedule();
          return;
        }
      }
    });
    schedule();
    return () => {
      cancelled = true;
      off();
    };
  }

  /** The first result. */
  first(): Promise<T> {
    return new Promise((resolve, reject) => {
      const off = this.listen(
        (v) => {
          off();
          resolve(v);
        },
        (e) => {
          off();
          reject(e);
        },
      );
    });
  }
}
