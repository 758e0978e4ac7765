/*
 * Runs the key store against SQLite files in a temporary directory, opened through the database
 * provider with a fake secure storage. Each test gets a new directory, storage and provider, and
 * the schema step is registered before the provider opens, because opening is when the tables are
 * made. The cases cover the created schema, insert checks, conflict handling and a file of a
 * foreign version. A last group checks the encryption binding while no engine is set up.
 */
import { readdirSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DatabaseProvider } from "../../../common/offline/database_provider";
import { DataValidationError } from "../../../common/offline/db/table";
import { tempDir } from "../../../common/offline/db/test_support";
import { E2eeDatabase } from "../../../common/offline/key_store_database";
import { FakeSecureStorage } from "../../../platform/secure_storage/fake";
import { NodeSqlitePlatform } from "../../../platform/sqlite/node";
import { identities, KeyStoreTables, preKeys, registerKeyStoreSchema, sessions } from "./e2ee_database";

let dir: string;
/**
 * Kept outside the provider so that a second provider in the same test finds the same files and
 * the same stored keys.
 */
let storage: FakeSecureStorage;
let provider: DatabaseProvider;

function newProvider(): DatabaseProvider {
  return new DatabaseProvider({
    platform: () => new NodeSqlitePlatform(dir),
    secureStorage: () => storage,
    keyTimeoutMs: 40,
  });
}

beforeEach(async () => {
  // Must come before open, or the new file would be opened without the key store's schema step.
  registerKeyStoreSchema();
  dir = tempDir("marlix-keystore-");
  storage = new FakeSecureStorage();
  provider = newProvider();
  await provider.open("A");
});

afterEach(async () => {
  // A failed close is ignored so that cleanup goes on and the schema step is still cleared.
  await provider.close().catch(() => {});
  // The step is static state on the class and would otherwise carry over into later tests.
  E2eeDatabase.setSchemaStep(undefined);
});

const bytes = (...b: number[]) => new Uint8Array(b);

describe("the key store", () => {
  it("a new file holds the eleven empty tables and the index, with foreign keys on", async () => {
    const db = provider.e2eeDb;
    // Leaves out SQLite's own entries, such as automatic indexes. Rowid order is creation order,
    // so the list also pins the sequence in which the entities are made.
    const entities = await db.customSelect(
      "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    expect(entities.map((e) => e.name)).toEqual([
      "sessions",
      "pre_keys",
      "signed_pre_keys",
      "identities",
      "sender_keys",
      "sender_key_metadata",
      "group_strategies",
      "dedup_entries",
      "pending_messages",
      "pre_key_counters",
      "session_failures",
      "idx_sessions_address",
    ]);
    expect(await db.customSelect("PRAGMA foreign_keys")).toEqual([{ foreignKeys: 1 }]);
    expect(await db.customSelect("SELECT count(*) AS n FROM identities")).toEqual([{ n: 0 }]);
  });

  it("checks inserts, fills defaults and upserts on the primary key", async () => {
    const t = new KeyStoreTables(provider.e2eeDb);
    // firstSeen has neither a default nor a nullable column, so leaving it out is refused.
    await expect(t.upsert(identities, { address: "peer", identityKey: bytes(1) })).rejects.toThrow(
      DataValidationError,
    );
    await t.upsert(identities, { address: "peer", identityKey: bytes(1), firstSeen: 5 });
    expect(await t.identity("peer")).toEqual({
      address: "peer",
      identityKey: expect.any(Uint8Array),
      trustLevel: 0,
      firstSeen: 5,
      lastSeen: null,
    });
    // Same address again: the row is updated in place, and the values carried here replace the old
    // ones, firstSeen included.
    await t.upsert(identities, {
      address: "peer",
      identityKey: bytes(2),
      trustLevel: 3,
      firstSeen: 9,
      lastSeen: 10,
    });
    const row = await t.identity("peer");
    expect([[...(row?.identityKey ?? [])], row?.trustLevel, row?.firstSeen, row?.lastSeen]).toEqual([
      [2],
      3,
      9,
      10,
    ]);
    await t.upsert(preKeys, { keyId: 1, publicKey: bytes(1), privateKey: bytes(2) });
    await t.upsert(preKeys, { keyId: 1, publicKey: bytes(7), privateKey: bytes(8), isConsumed: 1 });
    expect((await t.readAll(preKeys)).map((k) => [k.keyId, [...k.publicKey], k.isConsumed])).toEqual([
      [1, [7], 1],
    ]);
  });

  it("a second session for one address and device is refused; another device is a new row", async () => {
    const t = new KeyStoreTables(provider.e2eeDb);
    await t.upsert(sessions, { address: "a", deviceId: 1, recordBytes: bytes(1) });
    // The upsert resolves conflicts on the primary key only, so a clash on address and device
    // surfaces as SQLite's own error.
    await expect(t.upsert(sessions, { address: "a", deviceId: 1, recordBytes: bytes(2) })).rejects.toThrow(
      /UNIQUE/,
    );
    await t.upsert(sessions, { address: "a", deviceId: 2, recordBytes: bytes(3) });
    expect((await t.readAll(sessions)).map((s) => [s.address, s.deviceId])).toEqual([
      ["a", 1],
      ["a", 2],
    ]);
  });

  it("a file of another schema version is set aside with its key, never deleted, and a fresh store made", async () => {
    const t = new KeyStoreTables(provider.e2eeDb);
    await t.upsert(identities, { address: "kept", identityKey: bytes(1), firstSeen: 1 });
    // Any number other than the store's version 1 will do; 7 makes the next open treat the file as
    // foreign.
    await provider.e2eeDb.customStatement("PRAGMA user_version = 7");
    await provider.close();
    provider = newProvider();
    await provider.open("A");
    // The old file must survive under a new name, while the store now open starts with no
    // identities.
    const aside = readdirSync(dir).filter((f) => f.startsWith("e2ee_A.db.unreadable-"));
    expect(aside).toHaveLength(1);
    expect(await new KeyStoreTables(provider.e2eeDb).readAll(identities)).toEqual([]);
  });
});

describe("the encryption binding without an engine", () => {
  it("reports none, disposes at once and refuses to hand one out", async () => {
    const { E2EEBinding } = await import("../../../common/manager/session/e2ee_binding");
    await E2EEBinding.dispose();
    expect(E2EEBinding.isInitialized).toBe(false);
    // Access is wrapped in a function because reading the property is itself what throws.
    expect(() => E2EEBinding.instance).toThrow(
      "E2EEBinding: MarlixSignalE2EE not initialized. Call E2EEBinding.initializeE2EE() after authentication.",
    );
  });
});
