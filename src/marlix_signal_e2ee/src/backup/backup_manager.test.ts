import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DatabaseProvider } from "../../../common/offline/database_provider";
import { tempDir } from "../../../common/offline/db/test_support";
import { FakeSecureStorage } from "../../../platform/secure_storage/fake";
import { NodeSqlitePlatform } from "../../../platform/sqlite/node";
import {
  identities,
  KeyStoreTables,
  LOCAL_IDENTITY,
  preKeys,
  registerKeyStoreSchema,
  senderKeys,
  sessions,
  signedPreKeys,
  TRUST_STATE,
} from "../storage/e2ee_database";
import { BackupException, BackupManager } from "./backup_manager";
import { seal } from "./password_box";

let provider: DatabaseProvider;
let t: KeyStoreTables;

// A serialized identity key pair: field 1 the typed public key, field 2 the private key.
const PAIR = new Uint8Array([0x0a, 33, 0x05, ...new Array(32).fill(7), 0x12, 32, ...new Array(32).fill(9)]);
const b = (...x: number[]) => new Uint8Array(x);

beforeAll(() => registerKeyStoreSchema());

beforeEach(async () => {
  provider = new DatabaseProvider({
    platform: () => new NodeSqlitePlatform(tempDir("marlix-keybackup-")),
    secureStorage: () => new FakeSecureStorage(),
    keyTimeoutMs: 40,
  });
  await provider.open("A");
  t = new KeyStoreTables(provider.e2eeDb);
});

afterEach(async () => {
  await provider.close().catch(() => {});
});

async function fill(): Promise<void> {
  await t.upsert(identities, { address: LOCAL_IDENTITY, identityKey: PAIR, trustLevel: 4242, firstSeen: 1 });
  await t.upsert(identities, { address: TRUST_STATE, identityKey: b(1, 2), trustLevel: 1, firstSeen: 2 });
  await t.upsert(identities, {
    address: "peer",
    identityKey: b(3),
    trustLevel: 2,
    firstSeen: 3,
    lastSeen: 4,
  });
  await t.upsert(signedPreKeys, {
    keyId: 5,
    publicKey: b(5),
    privateKey: b(6),
    signature: b(7),
    timestamp: 8,
  });
  await t.upsert(preKeys, { keyId: 9, publicKey: b(9), privateKey: b(10), isConsumed: 1 });
  await t.upsert(sessions, { address: "peer", deviceId: 2, recordBytes: b(11) });
  await t.upsert(senderKeys, { groupId: "g", senderAddress: "peer", deviceId: 1, recordBytes: b(12) });
}

async function snapshot() {
  const plain = (rows: object[]) =>
    rows.map((r) =>
      Object.fromEntries(
        Object.entries(r)
          .filter(([k]) => k !== "id")
          .map(([k, v]) => [k, v instanceof Uint8Array ? [...v] : v]),
      ),
    );
  return {
    identities: plain(await t.readAll(identities)).sort((x, y) =>
      String(x.address).localeCompare(String(y.address)),
    ),
    signedPreKeys: plain(await t.readAll(signedPreKeys)),
    preKeys: plain(await t.readAll(preKeys)),
    sessions: plain(await t.readAll(sessions)),
    senderKeys: plain(await t.readAll(senderKeys)),
  };
}

async function wipe(): Promise<void> {
  for (const table of [identities, signedPreKeys, preKeys, sessions, senderKeys]) await t.deleteAll(table);
}

/** A blob of any document, sealed as the app seals them. */
function blobOf(doc: unknown, password = "password1", version = 3): Promise<Uint8Array> {
  return seal("E2EE", version, new TextEncoder().encode(JSON.stringify(doc)), password);
}

describe("key backup", () => {
  it("round-trips every key table, private keys, signatures and the trust row included", async () => {
    await fill();
    const before = await snapshot();
    const blob = await new BackupManager(provider.e2eeDb).create("12345678");
    expect(new TextDecoder().decode(blob.slice(0, 4))).toBe("E2EE");
    expect(blob[4]).toBe(3);
    await wipe();
    await t.upsert(identities, { address: "stranger", identityKey: b(1), firstSeen: 1 });
    expect(await new BackupManager(provider.e2eeDb).restore(blob, "12345678")).toBe(true);
    expect(await snapshot()).toEqual(before);
  });

  it("refuses a password of 7 characters before reading anything", async () => {
    await expect(new BackupManager(provider.e2eeDb).create("1234567")).rejects.toThrow(
      "Password must be at least 8 characters",
    );
  });

  it("a wrong password or one flipped byte changes nothing", async () => {
    await fill();
    const before = await snapshot();
    const blob = await new BackupManager(provider.e2eeDb).create("password1");
    const flipped = blob.slice();
    flipped[60] ^= 1;
    for (const [data, password] of [
      [blob, "password2"],
      [flipped, "password1"],
    ] as const) {
      await expect(new BackupManager(provider.e2eeDb).restore(data, password)).rejects.toThrow(
        "Invalid password or corrupted backup data",
      );
    }
    expect(await snapshot()).toEqual(before);
  });

  it.each([
    ["65 bytes", 65, 3, "Invalid backup file: too short"],
    ["version byte 0", 66, 0, "Unsupported backup schema version: 0"],
    ["version byte 4", 66, 4, "Unsupported backup schema version: 4"],
  ])("parses the header: %s", (_, length, version, message) => {
    const blob = new Uint8Array(length);
    blob.set(new TextEncoder().encode("E2EE"));
    blob[4] = version;
    expect(() => new BackupManager(provider.e2eeDb)._parseBackupBlob(blob)).toThrow(message);
  });

  it.each([1, 2, 3])("accepts version byte %i with 66 bytes", (version) => {
    const blob = new Uint8Array(66);
    blob.set(new TextEncoder().encode("E2EE"));
    blob[4] = version;
    expect(new BackupManager(provider.e2eeDb)._parseBackupBlob(blob).sealed).toHaveLength(17);
  });

  it("reads a version 1 document with the older key names; missing private parts are empty", async () => {
    const doc = {
      version: 1,
      identity: [{ identityKey: Buffer.from(PAIR).toString("base64") }],
      signedPreKeys: [{ signedPreKeyId: 3, recordBytes: "AQ==" }],
      preKeys: [{ preKeyId: 4, recordBytes: "Ag==" }],
      sessions: [{ peerUserId: "peer", peerDeviceId: 5, recordBytes: "Aw==" }],
      identityCache: [{ peerUserId: "peer", identityKeyPublic: "BA==" }],
    };
    await t.upsert(senderKeys, { groupId: "g", senderAddress: "x", deviceId: 1, recordBytes: b(1) });
    expect(await new BackupManager(provider.e2eeDb).restore(await blobOf(doc), "password1")).toBe(true);
    const s = await snapshot();
    expect(s.signedPreKeys).toEqual([
      { keyId: 3, publicKey: [1], privateKey: [], signature: [], timestamp: expect.any(Number) },
    ]);
    expect(s.preKeys).toEqual([{ keyId: 4, publicKey: [2], privateKey: [], isConsumed: 0 }]);
    expect(s.sessions).toEqual([{ address: "peer", deviceId: 5, recordBytes: [3] }]);
    expect(s.identities.map((i) => [i.address, i.trustLevel])).toEqual([
      [LOCAL_IDENTITY, 0],
      ["peer", 0],
    ]);
    expect(s.senderKeys).toEqual([]);
  });

  it.each([
    ["a version 1 document without identity", { version: 1, sessions: [] }],
    ["a version 3 document without e2ee", { version: 3 }],
  ])("%s restores nothing and returns false", async (_, doc) => {
    await fill();
    const before = await snapshot();
    expect(await new BackupManager(provider.e2eeDb).restore(await blobOf(doc), "password1")).toBe(false);
    expect(await snapshot()).toEqual(before);
  });

  it.each([
    [
      "the same session twice",
      { sessions: [0, 1].map(() => ({ address: "p", deviceId: 1, recordBytes: "AQ==" })) },
      "Failed to restore backup: ",
    ],
    [
      "a local identity that is no key pair",
      { identity: [{ identityKey: "AQID" }] },
      "Imported key material verification failed",
    ],
    ["a key id that is text", { preKeys: [{ keyId: "1", publicKey: "AQ==" }] }, "Failed to restore backup: "],
  ])("%s rolls the whole import back", async (_, e2ee, message) => {
    await fill();
    const before = await snapshot();
    const restore = new BackupManager(provider.e2eeDb).restore(
      await blobOf({ version: 3, e2ee }),
      "password1",
    );
    await expect(restore).rejects.toThrow(message);
    await expect(restore).rejects.toBeInstanceOf(BackupException);
    expect(await snapshot()).toEqual(before);
  });
});
