import type { SqlOpenOptions } from "./sql_driver";

/**
 * What an engine runs right after opening a file: for the key store, the SQLCipher file format
 * (whatever build opens it), then the caller's setup (the key).
 */
export function openStatements(options: SqlOpenOptions): string[] {
  const cipher = options.encrypted ? ["PRAGMA cipher = 'sqlcipher'", "PRAGMA legacy = 4"] : [];
  return [...cipher, ...(options.setup ?? [])];
}
