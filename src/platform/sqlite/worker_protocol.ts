/*
 * Carries SQL calls as numbered messages from an app-side driver to a host that owns one
 * synchronous engine, and carries results or errors back. The driver opens the file on first use,
 * records each call as pending under its number, then posts it through a port. The host runs the
 * request and turns a thrown error into a response. Opening is the one asynchronous step, so
 * requests arriving during it wait in a queue and the rest are answered at once. Closing waits for
 * the open, sends the last request and then ends the port.
 */
import { debugLog } from "../../common/debug_log";
import {
  type SqlBatchMode,
  type SqlDriver,
  SqlError,
  type SqlErrorKind,
  type SqlOpenOptions,
  type SqlStatementResult,
  type SqlStep,
  type SqlValue,
  sqlErrorKind,
} from "./sql_driver";

/** A synchronous engine on one open file, living inside the worker. */
export interface SqlEngine {
  run(sql: string, params: readonly SqlValue[]): SqlStatementResult;
  runMany(sql: string, paramSets: readonly (readonly SqlValue[])[]): { changes: number };
  exec(sql: string): void;
  close(): void;
}

/** The methods the worker answers, with their arguments and results. */
export interface SqlWorkerMethods {
  open: (options: SqlOpenOptions) => null;
  run: (sql: string, params: readonly SqlValue[]) => SqlStatementResult;
  runMany: (sql: string, paramSets: readonly (readonly SqlValue[])[]) => { changes: number };
  batch: (steps: readonly SqlStep[], mode: SqlBatchMode) => SqlStatementResult[];
  exec: (sql: string) => null;
  close: () => null;
}

export type SqlMethod = keyof SqlWorkerMethods;

/**
 * Indexing the mapped type by its own keys gives a union with one member per method, so checking
 * `method` also narrows `args` to that method's parameters.
 */
export type SqlRequest = {
  [M in SqlMethod]: { seq: number; method: M; args: Parameters<SqlWorkerMethods[M]> };
}[SqlMethod];

/**
 * Plain fields, because a structured clone between threads does not keep an error's own class; the
 * driver builds a new `SqlError` from them.
 */
export interface SqlWireError {
  kind: SqlErrorKind;
  message: string;
  code?: string;
}

export type SqlResponse =
  | { seq: number; ok: true; result: ReturnType<SqlWorkerMethods[SqlMethod]> }
  | { seq: number; ok: false; error: SqlWireError };

/** The client's end of the channel to the worker. */
export interface SqlPort {
  post(request: SqlRequest): void;
  /** Installs the one response handler. */
  onResponse(handler: (response: SqlResponse) => void): void;
  /** Installs the handler for a worker that died; every pending call fails. */
  onFailure?(handler: (error: SqlWireError) => void): void;
  terminate?(): void;
}

export type EngineOpener = (options: SqlOpenOptions) => SqlEngine | Promise<SqlEngine>;

/**
 * Accepts any thrown value: one without a string message is turned into text, so a thrown null
 * gives "null". Only a string `code` is kept, and the kind is worked out from code and message.
 */
function toWireError(error: unknown): SqlWireError {
  if (error instanceof SqlError) return { kind: error.kind, message: error.message, code: error.code };
  const e = error as { code?: unknown; message?: unknown; name?: unknown };
  const message = typeof e?.message === "string" ? e.message : String(error);
  const code = typeof e?.code === "string" ? e.code : undefined;
  return { kind: sqlErrorKind(code, message), message, code };
}

/**
 * `target` has to be spelled as SQLite words it in the message, table and column joined by a dot,
 * such as `notes.id`.
 */
function isConflictOn(error: unknown, target: string): boolean {
  const wire = toWireError(error);
  return wire.kind === "constraint" && wire.message.includes(`UNIQUE constraint failed: ${target}`);
}

/** A step with its conflict fallback (see `SqlStep.onConflict`). */
function runStep(engine: SqlEngine, step: SqlStep): SqlStatementResult {
  // On a conflict with no update the step counts as done with 0 changes. With one, the update
  // runs, and if it changes 0 rows the insert gets a second try: conflict, update 0, insert
  // succeeds returns the insert's result. After two rounds the last update's result is returned,
  // even with 0 changes.
  const fallback = step.onConflict;
  if (!fallback) return engine.run(step.sql, step.params ?? []);
  let result: SqlStatementResult = { rows: [], changes: 0, lastInsertRowid: 0 };
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      return engine.run(step.sql, step.params ?? []);
    } catch (error) {
      // Any other failure, including a conflict on a different target, goes to the caller, which
      // lets `batch` undo the whole.
      if (!isConflictOn(error, fallback.target)) throw error;
    }
    if (!fallback.update) return result;
    result = engine.run(fallback.update.sql, fallback.update.params ?? []);
    if (result.changes > 0) return result;
  }
  return result;
}

/**
 * The worker's side: one open engine, requests answered strictly in arrival order. The same
 * code serves the Web Worker and the in-process Node seam.
 */
export class SqlWorkerHost {
  private engine: SqlEngine | undefined;
  /**
   * Tail of the chain of waiting requests. Failures become responses, so a failed open does not
   * stop those behind it.
   */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly openEngine: EngineOpener) {}

  /**
   * Requests queued but not yet finished. While it is above 0 even synchronous calls must queue: a
   * run sent right after open makes it 2, and direct answers resume once both are done.
   */
  private pendingAsync = 0;

  handle(request: SqlRequest): Promise<SqlResponse> {
    const now = this.handleNow(request);
    if (now) return Promise.resolve(now);
    this.pendingAsync++;
    const answer = this.queue.then(() => this.dispatch(request));
    this.queue = answer.finally(() => {
      this.pendingAsync--;
    });
    return answer;
  }

  /** Answers at once when nothing asynchronous is queued before it and the call is synchronous. */
  private handleNow(request: SqlRequest): SqlResponse | undefined {
    if (this.pendingAsync > 0 || request.method === "open") return undefined;
    // The cast holds because `dispatch` returns a promise for `open` alone, which was turned away
    // above.
    return this.dispatch(request) as SqlResponse;
  }

  private dispatch(request: SqlRequest): SqlResponse | Promise<SqlResponse> {
    if (request.method === "open") {
      return (async () => {
        try {
          if (this.engine) throw new SqlError("database is already open", "internal");
          this.engine = await this.openEngine(request.args[0]);
          return { seq: request.seq, ok: true, result: null } satisfies SqlResponse;
        } catch (error) {
          return { seq: request.seq, ok: false, error: toWireError(error) } satisfies SqlResponse;
        }
      })();
    }
    // The engine is synchronous: answer without further hops.
    try {
      return { seq: request.seq, ok: true, result: this.call(request) };
    } catch (error) {
      return { seq: request.seq, ok: false, error: toWireError(error) };
    }
  }

  private call(request: Exclude<SqlRequest, { method: "open" }>): ReturnType<SqlWorkerMethods[SqlMethod]> {
    switch (request.method) {
      case "run":
        return this.need().run(request.args[0], request.args[1]);
      case "runMany":
        return this.need().runMany(request.args[0], request.args[1]);
      case "batch":
        return this.batch(request.args[0], request.args[1]);
      case "exec":
        this.need().exec(request.args[0]);
        return null;
      case "close": {
        const engine = this.engine;
        // Cleared before closing, so the host holds no engine even if `close` throws. Closing with
        // nothing open still answers null.
        this.engine = undefined;
        engine?.close();
        return null;
      }
    }
  }

  private savepoints = 0;

  /**
   * Runs from begin to end without awaiting, so no other request to this host can land between the
   * steps. In the mode that is neither transaction nor savepoint, nothing is undone: steps before
   * a failing one stay applied.
   */
  private batch(steps: readonly SqlStep[], mode: SqlBatchMode): SqlStatementResult[] {
    const engine = this.need();
    // The counter gives each batch its own savepoint name, starting at `batch_1`.
    const name = `batch_${++this.savepoints}`;
    // `ROLLBACK TO` undoes the work but leaves the savepoint in place, so a `RELEASE` must follow
    // it.
    const [begin, end, undo] =
      mode === "transaction"
        ? ["BEGIN IMMEDIATE", "COMMIT", ["ROLLBACK"]]
        : mode === "savepoint"
          ? [`SAVEPOINT ${name}`, `RELEASE ${name}`, [`ROLLBACK TO ${name}`, `RELEASE ${name}`]]
          : [undefined, undefined, []];
    // Outside the try: if the begin itself fails, there is nothing of this batch to undo.
    if (begin) engine.run(begin, []);
    try {
      const results = steps.map((step) => runStep(engine, step));
      if (end) engine.run(end, []);
      return results;
    } catch (error) {
      for (const sql of undo) {
        try {
          engine.run(sql, []);
        } catch {
          // the engine may already have rolled back (e.g. after SQLITE_FULL)
        }
      }
      // The caller gets the error that stopped the batch, not one from the undo.
      throw error;
    }
  }

  private need(): SqlEngine {
    if (!this.engine) throw new SqlError("database is not open", "closed");
    return this.engine;
  }
}

const SLOW_MS = 500;

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: SqlError) => void;
  method: SqlMethod;
  sql?: string;
  startedAt: number;
}

/**
 * The app's side of the seam: numbered requests, answers matched by number, errors rebuilt
 * with their kind. The file is opened by the first call.
 */
export class WorkerSqlDriver implements SqlDriver {
  /** Requests are posted as the calls are made, and the worker answers them in that order. */
  readonly inOrder = true;
  private seq = 0;
  private readonly pending = new Map<number, Pending>();
  private opened: Promise<unknown> | undefined;
  private isOpen = false;
  private closed = false;

  constructor(
    private readonly port: SqlPort,
    private readonly options: SqlOpenOptions,
  ) {
    port.onResponse((response) => this.settle(response));
    port.onFailure?.((error) => {
      for (const [seq, p] of this.pending) {
        this.pending.delete(seq);
        p.reject(new SqlError(error.message, error.kind, error.code));
      }
    });
  }

  /**
   * An answer whose number is no longer pending, such as one already failed by `onFailure`, is
   * ignored. The time measured runs from posting, so waiting in the host's queue counts too.
   */
  private settle(response: SqlResponse): void {
    const p = this.pending.get(response.seq);
    if (!p) return;
    this.pending.delete(response.seq);
    const took = Date.now() - p.startedAt;
    if (took >= SLOW_MS) debugLog("🐢 [sql] slow ", p.method, " (", took, " ms): ", p.sql ?? "");
    if (response.ok) p.resolve(response.result);
    else p.reject(new SqlError(response.error.message, response.error.kind, response.error.code));
  }

  private send<M extends SqlMethod>(
    method: M,
    args: Parameters<SqlWorkerMethods[M]>,
  ): Promise<ReturnType<SqlWorkerMethods[M]>> {
    const seq = ++this.seq;
    return new Promise((resolve, reject) => {
      // Registered before posting, so the answer finds its entry however soon it comes. For a
      // batch, the slow log shows the first step's SQL.
      this.pending.set(seq, {
        resolve: resolve as (v: unknown) => void,
        reject,
        method,
        sql: typeof args[0] === "string" ? args[0] : Array.isArray(args[0]) ? args[0][0]?.sql : undefined,
        startedAt: Date.now(),
      });
      this.port.post({ seq, method, args } as SqlRequest);
    });
  }

  /**
   * Concurrent first calls share one open request. The promise is kept after a failure too, so
   * later calls reject with the same error and the open is not retried.
   */
  private ensureOpen(): Promise<unknown> {
    if (this.closed) return Promise.reject(new SqlError("database is closed", "closed"));
    if (!this.opened) {
      const opened = this.send("open", [this.options]);
      this.opened = opened;
      // Attached before any caller waits on the promise, so `isOpen` is set before the waiting
      // calls resume. The empty handler keeps a failed open from being reported as unhandled here;
      // callers still see it.
      opened.then(
        () => {
          if (this.opened === opened) this.isOpen = true;
        },
        () => {},
      );
    }
    return this.opened;
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlStatementResult> {
    // Once open, the await is skipped and the request is posted within the call itself, which
    // keeps posting order equal to call order. A closed driver goes through `ensureOpen` to be
    // rejected.
    if (!this.isOpen || this.closed) await this.ensureOpen();
    return this.send("run", [sql, params]);
  }

  async runMany(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<{ changes: number }> {
    if (!this.isOpen || this.closed) await this.ensureOpen();
    return this.send("runMany", [sql, paramSets]);
  }

  async batch(steps: readonly SqlStep[], mode: SqlBatchMode = "transaction"): Promise<SqlStatementResult[]> {
    if (!this.isOpen || this.closed) await this.ensureOpen();
    return this.send("batch", [steps, mode]);
  }

  async exec(sql: string): Promise<void> {
    if (!this.isOpen || this.closed) await this.ensureOpen();
    await this.send("exec", [sql]);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set before waiting, so new calls are refused at once, while those already waiting for the
    // open are posted ahead of the close. A second `close` returns without waiting for the first.
    this.closed = true;
    try {
      if (this.opened) {
        // A file that failed to open has nothing to close.
        const ok = await this.opened.then(
          () => true,
          () => false,
        );
        if (ok) await this.send("close", []);
      }
    } finally {
      // Runs even when the close request fails or the file was never opened, so the port is
      // released either way.
      this.port.terminate?.();
    }
  }
}

/** A port that hands requests straight to a host in the same thread (Node, tests). */
export function inProcessPort(host: SqlWorkerHost): SqlPort {
  // Looked up when an answer arrives, so a handler installed after posting can still receive it;
  // until one is set, answers are dropped.
  let handler: (response: SqlResponse) => void = () => {};
  return {
    post: (request) => {
      void host.handle(request).then((r) => handler(r));
    },
    onResponse: (h) => {
      handler = h;
    },
  };
}
