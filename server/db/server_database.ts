/**
 * The local backend's durable store: one SQLite file in WAL mode (`--data DIR`, tests a fresh
 * temporary file each), reached as `ctx.db` by every route module.
 *
 * A feature declares its tables once, when its route module is set up:
 *
 *   ctx.db.declare({
 *     module: "follows",
 *     steps: [
 *       // step 1; later changes are new steps appended below, never edits of a shipped one
 *       `CREATE TABLE follows (follower INTEGER NOT NULL, followee INTEGER NOT NULL,
 *          PRIMARY KEY (follower, followee))`,
 *       (db) => db.run("UPDATE follows SET followee = followee"),  // a step may also be code
 *     ],
 *     tables: ["follows"],          // emptied by the test-control reset, last first
 *     seed: (db, seed) => { ... },  // fills an empty store from the fixtures (and after a reset)
 *   });
 *
 * Each module's reached step is kept in "schema_versions"; a step runs once, in its own
 * transaction. `seed` runs when the module's tables are first created and after every
 * `/__test/reset`, never over data a running server already keeps. `reset`, when given,
 * replaces the default clearing of `tables` (for a module that must keep some rows).
 *
 * Statements take bound values only: `db.run(sql, a, b)`, `db.get<T>(sql, ...)`,
 * `db.all<T>(sql, ...)` with `?` or `@name` placeholders. Never splice outside input into the SQL
 * text. `db.transaction(() => ...)` runs its function in one transaction (nested calls join it);
 * a write is on disk when `run` or the transaction returns, so answer the peer after that.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3-multiple-ciphers";
import type { Seed } from "../state";

export type SqlValue = string | number | bigint | Buffer | Uint8Array | null;
/** Positional values, or one object for `@name` placeholders. */
export type SqlParams = SqlValue[] | [Record<string, SqlValue>];

export type MigrationStep = string | ((db: ServerDatabase) => void);

export interface TableModule {
  /** Unique per feature; the key of its row in "schema_versions". */
  module: string;
  /** Versioned steps: step N brings the module to version N. Append only. */
  steps: MigrationStep[];
  /** Tables the default reset empties, in creation order. */
  tables?: string[];
  /** Fills the module's tables from the fixtures merged with a test's seed. */
  seed?: (db: ServerDatabase, seed: Seed) => void;
  /** Replaces the default reset (empty `tables`, then `seed`). */
  reset?: (db: ServerDatabase, seed: Seed) => void;
  /**
   * Tables whose writes leave `changeCount` as it is: nothing remembers answers read from them,
   * and no table outside this list points at them (a cascade from them stays among them).
   */
  quietTables?: string[];
}

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

export interface ServerDatabaseOptions {
  /** Folder of the database file; absent = a fresh temporary folder, removed on close. */
  dataDir?: string;
  /** Fixtures that fill an empty store. */
  seed?: Seed;
}

type Statement = Database.Statement<unknown[], unknown>;

/** The table a plain write statement changes, when its text starts by naming one. */
const WRITTEN_TABLE =
  /^\s*(?:INSERT(?:\s+OR\s+\w+)?\s+INTO|REPLACE\s+INTO|UPDATE(?:\s+OR\s+\w+)?|DELETE\s+FROM)\s+"?(\w+)"?[\s(]/i;

export const DATABASE_FILE = "marlix.sqlite";

export class ServerDatabase {
  readonly path: string;
  private readonly sqlite: Database.Database;
  private readonly statements = new Map<string, Statement>();
  /** Prepared statements that write only quiet tables: they leave `changeCount` alone. */
  private readonly quiet = new WeakSet<Statement>();
  private readonly quietTables = new Set<string>();
  private readonly modules = new Map<string, TableModule>();
  private readonly seed: Seed;
  private readonly tempDir: string | undefined;
  private closed = false;
  private writes = 0;

  constructor(options: ServerDatabaseOptions = {}) {
    this.seed = options.seed ?? {};
    if (options.dataDir) {
      mkdirSync(options.dataDir, { recursive: true });
      this.tempDir = undefined;
    } else {
      this.tempDir = mkdtempSync(join(tmpdir(), "marlix-server-"));
    }
    this.path = join(options.dataDir ?? (this.tempDir as string), DATABASE_FILE);
    this.sqlite = new Database(this.path);
    this.sqlite.pragma("journal_mode = WAL");
    // Each commit reaches the disk before the call returns: an acknowledged write survives a crash.
    this.sqlite.pragma("synchronous = FULL");
    this.sqlite.pragma("foreign_keys = ON");
    this.sqlite.pragma("busy_timeout = 5000");
    this.sqlite.exec(
      "CREATE TABLE IF NOT EXISTS schema_versions (module TEXT PRIMARY KEY, version INTEGER NOT NULL)",
    );
  }

  /**
   * A number that changes whenever a statement that may change data runs (writes to a module's
   * quiet tables aside): an answer read from the store stays good while it is the same (for
   * remembering checks made many times a turn).
   */
  get changeCount(): number {
    return this.writes;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** Brings a feature's tables up to its newest step; seeds them when they are new. */
  declare(mod: TableModule): void {
    if (this.modules.has(mod.module)) throw new Error(`tables of ${mod.module} declared twice`);
    this.modules.set(mod.module, mod);
    for (const t of mod.quietTables ?? []) this.quietTables.add(t.toLowerCase());
    const current = this.versionOf(mod.module);
    if (current > mod.steps.length) {
      throw new Error(`${mod.module} tables are at version ${current}, newer than this server knows`);
    }
    for (let v = current; v < mod.steps.length; v++) {
      const step = mod.steps[v];
      this.transaction(() => {
        this.writes++;
        if (typeof step === "string") this.sqlite.exec(step);
        else step(this);
        this.run(
          "INSERT INTO schema_versions (module, version) VALUES (?, ?) ON CONFLICT(module) DO UPDATE SET version = excluded.version",
          mod.module,
          v + 1,
        );
        if (v === 0 && mod.seed) mod.seed(this, this.seed);
      });
    }
  }

  /** The version a module's tables are at (0 = not created). */
  versionOf(module: string): number {
    const row = this.get<{ version: number }>("SELECT version FROM schema_versions WHERE module = ?", module);
    return row?.version ?? 0;
  }

  run(sql: string, ...params: SqlParams): RunResult {
    const stmt = this.statement(sql);
    if (!this.quiet.has(stmt)) this.writes++;
    const info = stmt.run(...params);
    return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  }

  get<T>(sql: string, ...params: SqlParams): T | undefined {
    const stmt = this.statement(sql);
    if (!stmt.readonly && !this.quiet.has(stmt)) this.writes++;
    return stmt.get(...params) as T | undefined;
  }

  /** Whether the query finds a row (`SELECT 1 FROM … WHERE …`). */
  has(sql: string, ...params: SqlParams): boolean {
    return this.get(sql, ...params) !== undefined;
  }

  all<T>(sql: string, ...params: SqlParams): T[] {
    const stmt = this.statement(sql);
    if (!stmt.readonly && !this.quiet.has(stmt)) this.writes++;
    return stmt.all(...params) as T[];
  }

  /** Runs `fn` in one transaction; it commits when `fn` returns and rolls back when it throws. */
  transaction<T>(fn: () => T): T {
    if (this.sqlite.inTransaction) return fn();
    return this.sqlite.transaction(fn)();
  }

  /** Empties every declared module and seeds it again (the test-control reset). */
  reset(seed: Seed): void {
    const mods = [...this.modules.values()];
    this.writes++;
    this.transaction(() => {
      // Later modules may point at earlier ones' rows: empty them first, fill them last.
      for (const mod of [...mods].reverse()) {
        if (mod.reset) continue;
        for (const table of [...(mod.tables ?? [])].reverse()) this.sqlite.exec(`DELETE FROM "${table}"`);
      }
      for (const mod of mods) {
        if (mod.reset) mod.reset(this, seed);
        else mod.seed?.(this, seed);
      }
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.statements.clear();
    this.sqlite.close();
    if (this.tempDir) rmSync(this.tempDir, { recursive: true, force: true });
  }

  private statement(sql: string): Statement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.sqlite.prepare<unknown[], unknown>(sql);
      this.statements.set(sql, stmt);
      const table = WRITTEN_TABLE.exec(sql)?.[1];
      if (table !== undefined && this.quietTables.has(table.toLowerCase())) this.quiet.add(stmt);
    }
    return stmt;
  }
}
