import {
  CamelCasePlugin,
  CompiledQuery,
  type Dialect,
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
  type SqlDriver,
  SqlError,
  type SqlStatementResult,
  type SqlValue,
} from "../../../platform/sqlite/sql_driver";
import { Broadcast } from "../../broadcast";
import { debugLog } from "../../debug_log";
import { LiveQuery } from "./live_query";
import { type BatchStep, explicitUpdates, SeamConnection, SeamDriver } from "./sql_connection";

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

let savepointSeq = 0;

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
  /**
   * Inside a transaction, a write whose answer the caller does not need: it goes to the engine
   * with the transaction's next statement (at the latest its COMMIT), so a run of them costs no
   * round trip each. Its failure fails that statement and so the transaction. At the root it
   * runs at once, in a transaction of its own. A transaction's scope hands out its connection's
   * own queue (`SeamConnection.defer`), fixed when the scope is made.
   */
  readonly deferStatement: (
    sql: string,
    params: readonly unknown[],
    onConflict?: BatchStep["onConflict"],
  ) => Promise<void>;

  constructor(
    readonly database: SqlDatabase<DB>,
    readonly kysely: QueryExecutor<DB>,
    readonly inTransaction: boolean,
    /** Runs work on the connection where this scope runs (the lock is taken for the root). */
    private readonly withConnection: <T>(fn: (connection: SeamConnection) => Promise<T>) => Promise<T>,
    /** The connection a transaction's scope holds. */
    connection?: SeamConnection,
  ) {
    this.deferStatement = connection
      ? connection.defer.bind(connection)
      : async (sql, params, onConflict) => {
          await this.runBatch([{ sql, params, onConflict }]);
        };
  }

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
      return fn(new DbScope(this, trx, true, (work) => work(connection), connection));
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
