/*
 * Keeps SQLite databases as plain files on disk, using Node's synchronous file calls behind the
 * promise-based interface. Each open builds a host and an engine of its own, so drivers share no
 * connection. The file operations work on paths alone and know nothing of open drivers, so a
 * database must be closed before it is moved.
 */
import { existsSync, mkdirSync, renameSync, rmSync } from "node:fs";
import { join } from "node:path";
import { BetterSqliteEngine } from "./better_sqlite_engine";
import { SIDECAR_SUFFIXES, type SqlDriver, type SqlOpenOptions } from "./sql_driver";
import type { SqlitePlatform } from "./sqlite_platform";
import { inProcessPort, SqlWorkerHost, WorkerSqlDriver } from "./worker_protocol";

/**
 * Node (tests, tools): files in a directory, each connection a synchronous engine behind the
 * same request/answer seam the Web Worker speaks.
 */
export class NodeSqlitePlatform implements SqlitePlatform {
  constructor(private readonly directory: string) {}

  open(options: SqlOpenOptions): SqlDriver {
    const host = new SqlWorkerHost((o) => new BetterSqliteEngine(o));
    return new WorkerSqlDriver(inProcessPort(host), options);
  }

  async documentsDirectory(): Promise<string> {
    mkdirSync(this.directory, { recursive: true });
    return this.directory;
  }

  join(directory: string, fileName: string): string {
    return join(directory, fileName);
  }

  async exists(path: string): Promise<boolean> {
    return existsSync(path);
  }

  async deleteFile(path: string): Promise<void> {
    // Only this exact path is removed, so sidecars need calls of their own.
    rmSync(path, { force: true });
  }

  async moveFile(from: string, to: string): Promise<void> {
    // A rename can silently replace an existing file, so a taken target is refused first.
    if (existsSync(to)) throw new Error(`${to} already exists`);
    renameSync(from, to);
    for (const suffix of SIDECAR_SUFFIXES) {
      // Sidecars move only if present: a.db with a.db-wal becomes b.db with b.db-wal.
      if (existsSync(from + suffix)) renameSync(from + suffix, to + suffix);
    }
  }
}
