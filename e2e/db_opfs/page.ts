// Test page (served by the Vite dev server only): drives the worker SQLite driver on OPFS.
import { DatabaseProvider } from "../../src/common/offline/database_provider";
import { SocialDatabase } from "../../src/common/offline/db/social_database";
import { keyPragma } from "../../src/common/offline/key_store_database";
import { BrowserSqlitePlatform } from "../../src/platform/sqlite/browser";
import type { SqlDriver } from "../../src/platform/sqlite/sql_driver";

/**
 * Shared by the methods that name a file path; the provider methods build a DatabaseProvider and
 * do not pass this in.
 */
const platform = new BrowserSqlitePlatform();

async function withDriver<T>(driver: SqlDriver, fn: (d: SqlDriver) => Promise<T>): Promise<T> {
  try {
    // The await matters: without it the driver would start closing while fn's statements are still
    // running.
    return await fn(driver);
  } finally {
    await driver.close();
  }
}

/**
 * Reduces an error to plain fields, since a custom kind would be lost if the error itself were
 * thrown across page.evaluate. A thrown string "x" has neither field and gives message "x" with
 * kind undefined.
 */
function failure(error: unknown): { kind?: string; message: string } {
  const e = error as { kind?: string; message?: string };
  return { kind: e?.kind, message: String(e?.message ?? error) };
}

/**
 * Methods that open a database close it before they settle, so the next call can take the
 * exclusive lock on the same file.
 */
const api = {
  /** Writes through the main database (worker, pool, schema, pragmas) and reads back. */
  async writeMain(rows: number): Promise<number> {
    const db = SocialDatabase.open(async () => platform.open({ path: "/social_e2e.db" }));
    try {
      // The messages below name user 1 and thread "dm:1", so both rows go in first.
      await db.usersDao.ensureIdsExist([1]);
      await db.threadsDao.upsertThread({ threadId: "dm:1", type: "oneToOne", createdAt: 1, updatedAt: 1 });
      // One transaction covers all the inserts, which go through tx, not db. For 250 rows the ids
      // run from m0 to m249.
      await db.transaction(async (tx) => {
        for (let i = 0; i < rows; i++) {
          await tx.messagesDao.insertMessage({
            messageId: `m${i}`,
            threadId: "dm:1",
            senderId: 1,
            createdAt: i,
          });
        }
      });
      // Counts what the thread holds, not what was just inserted, so it equals rows only when the
      // file started out empty.
      return (await db.messagesDao.getAllForThread("dm:1")).length;
    } finally {
      await db.close();
    }
  },

  async readMain(): Promise<{ count: number; version: unknown; journal: unknown }> {
    const db = SocialDatabase.open(async () => platform.open({ path: "/social_e2e.db" }));
    try {
      const count = (await db.messagesDao.getAllForThread("dm:1")).length;
      const [v] = await db.customSelect("PRAGMA user_version");
      const [j] = await db.customSelect("PRAGMA journal_mode");
      return { count, version: Object.values(v)[0], journal: Object.values(j)[0] };
    } finally {
      await db.close();
    }
  },

  /** The journal and locking modes a file runs in, read on its own connection. */
  async modes(path: string, key: string | null): Promise<{ journal: unknown; locking: unknown }> {
    // With a null key the encrypted flag and the setup list are left out altogether, so the file
    // opens as a plain database.
    const options = key === null ? { path } : { path, encrypted: true, setup: [keyPragma(key)] };
    return withDriver(platform.open(options), async (d) => {
      // WAL is recorded in the file, but the locking mode belongs to the connection, so the second
      // answer tells how platform.open set up this one. Results come back in statement order.
      const [journal, locking] = await d.batch(
        [{ sql: "PRAGMA journal_mode" }, { sql: "PRAGMA locking_mode" }],
        "none",
      );
      return {
        journal: Object.values(journal.rows[0] ?? {})[0],
        locking: Object.values(locking.rows[0] ?? {})[0],
      };
    });
  },

  async writeKeyStore(key: string): Promise<void> {
    await withDriver(
      platform.open({ path: "/e2ee_e2e.db", encrypted: true, setup: [keyPragma(key)] }),
      async (d) => {
        await d.exec("CREATE TABLE IF NOT EXISTS secrets (v TEXT)");
        // Adds a row on every call: the table is kept if it exists, so two calls leave two "kept"
        // rows.
        await d.run("INSERT INTO secrets (v) VALUES (?)", ["kept"]);
      },
    );
  },

  /** Reads the key store with the given key, or without any when null. */
  async readKeyStore(
    key: string | null,
  ): Promise<{ rows?: unknown[]; error?: { kind?: string; message: string } }> {
    const options =
      key === null
        ? { path: "/e2ee_e2e.db" }
        : { path: "/e2ee_e2e.db", encrypted: true, setup: [keyPragma(key)] };
    return withDriver(platform.open(options), async (d) => {
      // Only a failed SELECT is turned into data, which is where a missing or wrong key shows; a
      // failing close still rejects the call.
      try {
        return { rows: (await d.run("SELECT v FROM secrets")).rows };
      } catch (error) {
        return { error: failure(error) };
      }
    });
  },

  /** The account's databases through the provider: real secure storage, keyed store on OPFS. */
  async providerRoundTrip(
    accountId: string,
    write: boolean,
  ): Promise<{ users: number; secrets: unknown[]; stages: string[] }> {
    const stages: string[] = [];
    // A new provider for each call, so no open database is carried over from an earlier trip. Its
    // stage callback fills the array in the order the stages are reported.
    const provider = new DatabaseProvider({ stage: (s) => stages.push(s) });
    await provider.open(accountId);
    try {
      if (write) {
        await provider.socialDb.usersDao.ensureIdsExist([1, 2, 3]);
        await provider.e2eeDb.customStatement("CREATE TABLE IF NOT EXISTS secrets (v TEXT)");
        await provider.e2eeDb.customStatement("INSERT INTO secrets (v) VALUES (?)", ["kept"]);
      }
      // Looks up ids 1 to 3 only, so other users in the file would not change the count.
      const users = (await provider.socialDb.usersDao.getUsersByIds([1, 2, 3])).length;
      const secrets = await provider.e2eeDb.customSelect("SELECT v FROM secrets");
      return { users, secrets, stages };
    } finally {
      await provider.close();
    }
  },

  async providerDelete(accountId: string): Promise<void> {
    // Deletes by account id on a provider that was never opened.
    await new DatabaseProvider({ stage: () => {} }).deleteAccount(accountId);
  },

  async exists(path: string): Promise<boolean> {
    return platform.exists(path);
  },

  async remove(path: string): Promise<void> {
    await platform.deleteFile(path);
  },

  async move(from: string, to: string): Promise<void> {
    await platform.moveFile(from, to);
  },
};

// Must come before the ready text, which the tests take as the sign that dbTest can be called. If
// anything above throws, the text stays unset and their wait times out.
(window as unknown as { dbTest: typeof api }).dbTest = api;
document.getElementById("state")!.textContent = "ready";
