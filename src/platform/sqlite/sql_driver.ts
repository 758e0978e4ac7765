/** A value that crosses the SQL seam. Booleans are bound as 0/1 before they get here. */
export type SqlValue = string | number | bigint | Uint8Array | null;

export type SqlRow = Record<string, SqlValue>;

/** Files SQLite keeps beside a database file; they go wherever the file goes. */
export const SIDECAR_SUFFIXES = ["-journal", "-wal", "-shm"] as const;

export interface SqlStatementResult {
  /** Rows of a statement that returns data; empty for other statements. */
  rows: SqlRow[];
  /** Rows changed by an INSERT, UPDATE or DELETE (0 for other statements). */
  changes: number;
  lastInsertRowid: number;
}

/** One statement of a batch: its text and bound values. */
export interface SqlStep {
  sql: string;
  params?: readonly SqlValue[];
  /**
   * A unique-constraint failure whose message names `target` ("messages.message_id") runs `update`
   * instead (nothing without it); when `update` changes no row (the row went away in between), the
   * statement is tried once more. The engine decides, so no round trip waits on the first answer.
   */
  onConflict?: { target: string; update?: { sql: string; params?: readonly SqlValue[] } };
}

/**
 * How a batch holds together: its own transaction, a savepoint inside the caller's transaction,
 * or plain statements in order that stop at the first failure.
 */
export type SqlBatchMode = "transaction" | "savepoint" | "none";

export interface SqlOpenOptions {
  /** Full path (Node) or file name in the app's storage (browser). */
  path: string;
  /**
   * The file is an encrypted one (the key store). The engine opens it with the SQLCipher-compatible
   * codec; the key itself comes in `setup`.
   */
  encrypted?: boolean;
  /** Statements run right after the file is opened, before anything else (e.g. "PRAGMA key"). */
  setup?: string[];
}

/** What went wrong, so callers can tell a constraint from a corrupt file without parsing text. */
export type SqlErrorKind =
  "constraint" | "busy" | "corrupt" | "not_a_database" | "closed" | "io" | "sql" | "worker" | "internal";

export class SqlError extends Error {
  override name = "SqlError";
  constructor(
    message: string,
    readonly kind: SqlErrorKind,
    /** The engine's result code name ("SQLITE_CONSTRAINT_UNIQUE"), when known. */
    readonly code?: string,
  ) {
    super(message);
  }
}

/** Maps an engine result code name to the error kind. */
export function sqlErrorKind(code: string | undefined, message = ""): SqlErrorKind {
  const c = code ?? "";
  if (c.startsWith("SQLITE_CONSTRAINT") || /constraint failed/i.test(message)) return "constraint";
  if (c.startsWith("SQLITE_BUSY") || c.startsWith("SQLITE_LOCKED")) return "busy";
  if (c.startsWith("SQLITE_NOTADB") || /file is not a database/i.test(message)) return "not_a_database";
  if (c.startsWith("SQLITE_CORRUPT")) return "corrupt";
  if (c.startsWith("SQLITE_IOERR") || c.startsWith("SQLITE_CANTOPEN") || c.startsWith("SQLITE_FULL")) {
    return "io";
  }
  if (c.startsWith("SQLITE_")) return "sql";
  return "internal";
}

/**
 * One connection to one database file. The engine runs elsewhere (a Web Worker in the app,
 * a synchronous engine behind the same seam on Node); every call is answered in order.
 */
export interface SqlDriver {
  /**
   * Every call is queued for the engine the moment it is made (before the file is open, behind
   * the open, in call order) and answered in that order: the next call need not wait for the
   * answer to the last one.
   */
  readonly inOrder?: boolean;
  /** Runs one statement (prepared once and cached by its text). */
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlStatementResult>;
  /** Runs one prepared statement once per parameter list; the total of changed rows. */
  runMany(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<{ changes: number }>;
  /**
   * Runs the statements in order as one request to the engine, with one answer: the result of
   * each. A failure undoes what the mode holds together and rejects.
   */
  batch(steps: readonly SqlStep[], mode?: SqlBatchMode): Promise<SqlStatementResult[]>;
  /** Runs a script of statements without parameters. */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

/** Makes drivers for files; one per platform. */
export interface SqlDriverFactory {
  /** A driver that opens the file on its first call. */
  open(options: SqlOpenOptions): SqlDriver;
}
