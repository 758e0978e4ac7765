import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeSecureStorage } from "../../platform/secure_storage/fake";
import { NodeSqlitePlatform } from "../../platform/sqlite/node";
import type { SqlitePlatform } from "../../platform/sqlite/sqlite_platform";
import { setDebugLogEnabled, setDebugLogSink } from "../debug_log";
import { DatabaseProvider } from "./database_provider";
import { settle, tempDir } from "./db/test_support";

let dir: string;
let platform: NodeSqlitePlatform;
let storage: FakeSecureStorage;
let stages: string[];
let lines: string[];
let provider: DatabaseProvider;

beforeEach(() => {
  dir = tempDir("marlix-provider-");
  platform = new NodeSqlitePlatform(dir);
  storage = new FakeSecureStorage();
  stages = [];
  lines = [];
  setDebugLogEnabled(true);
  setDebugLogSink((l) => lines.push(l));
  provider = new DatabaseProvider({
    platform: () => platform,
    secureStorage: () => storage,
    stage: (s) => stages.push(s),
    keyTimeoutMs: 40,
  });
});

afterEach(async () => {
  await provider.close().catch(() => {});
  setDebugLogSink(() => {});
});

const providerLines = () => lines.filter((l) => l.includes("[DatabaseProvider]"));
const lifecycle = () => providerLines().filter((l) => /Opened|Closed|Switched|Deleted/.test(l));
const files = () => readdirSync(dir).sort();

/** Puts a table with one row into A's key store, so a rebuild would show. */
async function writeSecret(p: DatabaseProvider): Promise<void> {
  await p.e2eeDb.customStatement("CREATE TABLE secrets (v TEXT)");
  await p.e2eeDb.customStatement("INSERT INTO secrets (v) VALUES ('kept')");
}

describe("arguments and state", () => {
  it("refuses empty ids and has no key store before open", async () => {
    await expect(provider.open("")).rejects.toThrow(/accountId.*must not be empty/);
    await expect(provider.switchAccount("")).rejects.toThrow(/newAccountId.*must not be empty/);
    await provider.deleteAccount("");
    expect(storage.log).toEqual([]);
    expect(() => provider.e2eeDb).toThrow(
      "E2eeDatabase not open. Call DatabaseProvider.open(accountId) first.",
    );
  });
});

describe("open, switch and close", () => {
  it("opens the three files of an account once, keyed store included", async () => {
    await Promise.all([provider.open("A"), provider.open("A")]);
    await provider.open("A");
    expect(providerLines().filter((l) => l.includes("Opened DBs"))).toEqual([
      "🟢 [DatabaseProvider] Opened DBs for account: A",
    ]);
    expect(files()).toEqual(expect.arrayContaining(["social_A.db", "chatroom_A.db", "e2ee_A.db"]));
    expect(storage.values.get("e2ee_db_key_A")).toMatch(/^[0-9a-f]{64}$/);
    expect(stages).toEqual(["e2ee_key_read", "e2ee_open", "e2ee_ok"]);
    expect(provider.chatroomDb).not.toBeNull();
    expect(lines.join("\n")).not.toContain(storage.values.get("e2ee_db_key_A"));
    // Main and chatroom files are plain SQLite; the key store is not.
    const head = async (name: string) =>
      (await import("node:fs")).readFileSync(join(dir, name)).subarray(0, 15).toString();
    await provider.socialDb.customSelect("SELECT 1");
    expect(await head("social_A.db")).toBe("SQLite format 3");
    await writeSecret(provider);
    await provider.close();
    expect(await head("e2ee_A.db")).not.toBe("SQLite format 3");
    const plain = platform.open({ path: join(dir, "e2ee_A.db") });
    await expect(plain.run("SELECT count(*) FROM sqlite_master")).rejects.toMatchObject({
      kind: "not_a_database",
    });
    await plain.close();
  });

  it("lets a query made before open wait for the account, and fails it when close comes first", async () => {
    const early = provider.socialDb.usersDao.getUserById(1);
    await settle();
    await provider.open("A");
    expect(await early).toBeNull();
    await provider.close();

    const waiting = provider.socialDb.customSelect("SELECT 1");
    await provider.close();
    await expect(waiting).rejects.toThrow("SocialDatabase closed before open completed");
    expect(lifecycle()).toEqual([
      "🟢 [DatabaseProvider] Opened DBs for account: A",
      "🔴 [DatabaseProvider] Closed DBs for account: A",
    ]);
  });

  it("switches accounts: closes A, opens B, then says so, with a new main database object", async () => {
    await provider.open("A");
    const a = provider.socialDb;
    await a.usersDao.ensureIdsExist([1]);
    lines.length = 0;
    await provider.switchAccount("B");
    expect(lifecycle()).toEqual([
      "🔴 [DatabaseProvider] Closed DBs for account: A",
      "🟢 [DatabaseProvider] Opened DBs for account: B",
      "🔄 [DatabaseProvider] Switched to account: B",
    ]);
    expect(provider.socialDb).not.toBe(a);
    expect(await provider.socialDb.usersDao.getUserById(1)).toBeNull();
    await provider.switchAccount("B");
    expect(lifecycle()).toHaveLength(3);
  });

  it("hands every ask for the open account the same databases, and a new set after a close", async () => {
    const asks = await Promise.all([provider.open("A"), provider.open("A"), provider.switchAccount("A")]);
    const first = asks[0];
    expect(first.accountId).toBe("A");
    for (const other of asks) {
      expect(other.socialDb).toBe(first.socialDb);
      expect(other.chatroomDb).toBe(first.chatroomDb);
      expect(other.e2eeDb).toBe(first.e2eeDb);
    }
    expect(first.socialDb).toBe(provider.socialDb);
    expect(first.e2eeDb).toBe(provider.e2eeDb);
    await first.socialDb.usersDao.ensureIdsExist([1]);

    await provider.close();
    expect(first.socialDb.isClosed).toBe(true);
    const again = await provider.open("A");
    expect(again.socialDb).not.toBe(first.socialDb);
    expect(await again.socialDb.usersDao.getUserById(1)).not.toBeNull();
    expect(lifecycle().filter((l) => l.includes("Opened"))).toHaveLength(2);
  });

  it("orders an open for another account after a running open", async () => {
    const a = provider.open("A");
    const b = provider.open("B");
    await Promise.all([a, b]);
    expect(provider.currentAccountId).toBe("B");
    expect(lifecycle()).toEqual([
      "🟢 [DatabaseProvider] Opened DBs for account: A",
      "🔴 [DatabaseProvider] Closed DBs for account: A",
      "🟢 [DatabaseProvider] Opened DBs for account: B",
    ]);
  });

  it("runs a close asked for before an open of the same account first", async () => {
    await provider.open("A");
    const closing = provider.close();
    const reopening = provider.open("A");
    await Promise.all([closing, reopening]);
    expect(provider.currentAccountId).toBe("A");
    await provider.socialDb.usersDao.ensureIdsExist([1]);
    expect(lifecycle()).toEqual([
      "🟢 [DatabaseProvider] Opened DBs for account: A",
      "🔴 [DatabaseProvider] Closed DBs for account: A",
      "🟢 [DatabaseProvider] Opened DBs for account: A",
    ]);
  });

  it("opens without a chatroom cache when its file cannot be used", async () => {
    writeFileSync(join(dir, "chatroom_A.db"), "x".repeat(4096));
    await provider.open("A");
    expect(provider.chatroomDb).toBeNull();
    expect(providerLines()[0]).toMatch(/^⚠️ \[DatabaseProvider\] Chatroom cache DB open failed: /);
    expect(provider.currentAccountId).toBe("A");
  });
});

describe("the key store", () => {
  it("sets a file its key cannot open aside with that key, and starts a fresh one", async () => {
    writeFileSync(join(dir, "e2ee_A.db"), "garbage ".repeat(600));
    storage.values.set("e2ee_db_key_A", "a".repeat(64));
    await provider.open("A");
    expect(stages).toEqual(["e2ee_key_read", "e2ee_open", "e2ee_recover", "e2ee_recovered"]);
    expect(storage.values.get("e2ee_db_key_A")).toMatch(/^[0-9a-f]{64}$/);
    expect(storage.values.get("e2ee_db_key_A")).not.toBe("a".repeat(64));
    await writeSecret(provider);
    // Nothing was deleted: the old file and its key are kept under a name of their own.
    const aside = files().filter((f) => f.startsWith("e2ee_A.db.unreadable-"));
    expect(aside).toHaveLength(1);
    const stamp = aside[0].slice("e2ee_A.db.unreadable-".length);
    expect(readFileSync(join(dir, aside[0]), "utf8")).toBe("garbage ".repeat(600));
    expect(storage.values.get(`e2ee_db_key_A.unreadable-${stamp}`)).toBe("a".repeat(64));
    expect(
      providerLines().some((l) =>
        l.startsWith("🟢 [DatabaseProvider] Recreated fresh E2EE DB for account: A"),
      ),
    ).toBe(true);
    // A purge of the account takes the kept key too.
    await provider.deleteAccount("A");
    expect([...storage.values.keys()].filter((k) => k.startsWith("e2ee_db_key_A"))).toEqual([]);
  });

  it("leaves an unreadable file in place where files cannot be moved", async () => {
    // A platform that cannot move files, like a shell without a rename.
    const base = new NodeSqlitePlatform(dir);
    const fixed: SqlitePlatform = {
      open: (o) => base.open(o),
      documentsDirectory: () => base.documentsDirectory(),
      join: (d, f) => base.join(d, f),
      exists: (p) => base.exists(p),
      deleteFile: (p) => base.deleteFile(p),
    };
    const p = new DatabaseProvider({ platform: () => fixed, secureStorage: () => storage, keyTimeoutMs: 40 });
    writeFileSync(join(dir, "e2ee_A.db"), "garbage ".repeat(600));
    storage.values.set("e2ee_db_key_A", "a".repeat(64));
    await p.open("A");
    expect(() => p.e2eeDb).toThrow(/not open/);
    expect(readFileSync(join(dir, "e2ee_A.db"), "utf8")).toBe("garbage ".repeat(600));
    expect(storage.values.get("e2ee_db_key_A")).toBe("a".repeat(64));
    await p.close();
  });

  it.each([
    [
      "a read that fails",
      (s: FakeSecureStorage) => {
        s.failReads = new Error("keystore locked");
      },
    ],
    [
      "a read that hangs",
      (s: FakeSecureStorage) => {
        s.hangReads = true;
      },
    ],
  ])("%s leaves the file and its key alone, and a later open uses them", async (_name, breakStorage) => {
    await provider.open("A");
    await writeSecret(provider);
    const key = storage.values.get("e2ee_db_key_A");
    await provider.close();
    stages.length = 0;

    breakStorage(storage);
    await provider.open("A");
    expect(stages).toEqual(["e2ee_key_read"]);
    expect(() => provider.e2eeDb).toThrow(/not open/);
    expect(storage.values.get("e2ee_db_key_A")).toBe(key);
    expect(storage.log.filter((l) => l.startsWith("write") || l.startsWith("delete"))).toHaveLength(1);
    expect(existsSync(join(dir, "e2ee_A.db"))).toBe(true);

    storage.failReads = undefined;
    storage.hangReads = false;
    await provider.open("A");
    expect(await provider.e2eeDb.customSelect("SELECT v FROM secrets")).toEqual([{ v: "kept" }]);
  });

  it("does not mint a key for a new file while the store cannot be read", async () => {
    storage.failReads = new Error("keystore locked");
    await provider.open("A");
    expect(storage.values.size).toBe(0);
    expect(existsSync(join(dir, "e2ee_A.db"))).toBe(false);
    storage.failReads = undefined;
    await provider.open("A");
    expect(storage.values.get("e2ee_db_key_A")).toMatch(/^[0-9a-f]{64}$/);
    await writeSecret(provider);
  });

  it("never puts a stored value that is not a key into the keying statement", async () => {
    storage.values.set("e2ee_db_key_A", "x'; ATTACH DATABASE '/tmp/evil.db' AS e; --");
    await provider.open("A");
    expect(stages).toEqual(["e2ee_key_read", "e2ee_open", "e2ee_recover", "e2ee_recovered"]);
    expect(storage.values.get("e2ee_db_key_A")).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each([
    { name: "one failed write is retried and the key store opens", failures: 1, opens: true },
    { name: "a key that cannot be stored makes no keyed file", failures: 3, opens: false },
  ])("$name", async ({ failures, opens }) => {
    storage.failWriteCount = failures;
    await provider.open("A");
    expect(storage.log.filter((l) => l === "write e2ee_db_key_A")).toHaveLength(Math.min(failures + 1, 3));
    if (opens) {
      await writeSecret(provider);
      expect(storage.values.get("e2ee_db_key_A")).toMatch(/^[0-9a-f]{64}$/);
      return;
    }
    expect(() => provider.e2eeDb).toThrow(/not open/);
    expect(existsSync(join(dir, "e2ee_A.db"))).toBe(false);
    // The next open stores the kept key and only then makes the file.
    await provider.open("A");
    await writeSecret(provider);
    await provider.close();
    await provider.open("A");
    expect(await provider.e2eeDb.customSelect("SELECT v FROM secrets")).toEqual([{ v: "kept" }]);
  });
});

describe("deleteAccount", () => {
  it("closes the current account and removes whatever files exist, and the key", async () => {
    await provider.open("A");
    await provider.socialDb.usersDao.ensureIdsExist([1]);
    await provider.open("B");
    lines.length = 0;
    await provider.deleteAccount("A");
    expect(files().filter((f) => f.includes("_A."))).toEqual([]);
    expect(storage.values.has("e2ee_db_key_A")).toBe(false);
    expect(provider.currentAccountId).toBe("B");
    expect(lifecycle()).toEqual(["🗑️ [DatabaseProvider] Deleted DB files for account: A"]);

    await provider.deleteAccount("B");
    expect(provider.currentAccountId).toBeNull();
    expect(files()).toEqual([]);
    await provider.open("A");
    expect(await provider.socialDb.usersDao.getUserById(1)).toBeNull();
  });
});
