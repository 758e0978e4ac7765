import type { SqlDriver } from "../../platform/sqlite/sql_driver";
import { DatabaseView } from "./db/database_view";
import { type DbScope, type OpenExecutor, SqlDatabase } from "./db/sql_database";

/**
 * A key-store database key: 64 hexadecimal characters (made as 32 random bytes in lowercase). The
 * text is the passphrase, so a stored key is used exactly as stored.
 */
export const KEY_STORE_KEY = /^[0-9a-fA-F]{64}$/;

/** True for a text that may go into "PRAGMA key". */
export function isKeyStoreKey(value: string): boolean {
  return KEY_STORE_KEY.test(value);
}

/** The keying statement; refuses anything but a well-formed key, so nothing else reaches the SQL. */
export function keyPragma(key: string): string {
  if (!isKeyStoreKey(key)) throw new Error("key-store key must be 64 hexadecimal characters");
  return `PRAGMA key = '${key}'`;
}

export function makeKeyStoreKey(
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array = (b) => crypto.getRandomValues(b),
): string {
  const bytes = random(new Uint8Array(32));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * Creation of the key-store tables. The key store's own code installs it; the database provider
 * only opens, verifies and closes the file.
 */
export type KeyStoreSchemaStep = (executor: OpenExecutor) => Promise<void>;

let schemaStep: KeyStoreSchemaStep | undefined;

type KeyStoreSchema = Record<string, never>;

/**
 * The per-account key-store database: encrypted, its tables owned by the key store. Built over an
 * already keyed connection; the constructor does no I/O.
 */
export class E2eeDatabase extends DatabaseView<KeyStoreSchema, E2eeDatabase> {
  /** Installs the step that creates the key-store tables in an empty file. */
  static setSchemaStep(step: KeyStoreSchemaStep | undefined): void {
    schemaStep = step;
  }

  protected at(scope: DbScope<KeyStoreSchema>): E2eeDatabase {
    return new E2eeDatabase(this.core, scope);
  }

  /** A connection whose setup keys the file before anything else runs. */
  static connect(driverSource: () => Promise<SqlDriver>): SqlDatabase<KeyStoreSchema> {
    return new SqlDatabase<KeyStoreSchema>(driverSource, {
      name: "E2eeDatabase",
      onOpen: async (executor) => {
        await schemaStep?.(executor);
        await executor.run("PRAGMA foreign_keys = ON");
      },
    });
  }
}
