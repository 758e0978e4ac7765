/*
 * Turns the key store's five key tables into one password-protected blob and loads such a blob
 * back. Creating reads the rows, builds a JSON document with base64 byte fields and seals it under
 * the password. Restoring runs the other way: split the blob, decrypt it, parse the JSON, pick the
 * layout by document version, then swap the table contents inside one transaction. The small
 * readers at the top check each imported field, so a malformed entry throws inside that
 * transaction instead of being stored. Failures reach the caller as BackupException, except
 * RangeError, which passes through as it is.
 */
import type { E2eeDatabase } from "../../../common/offline/key_store_database";
import { base64ToBytes, bytesToBase64 } from "../../../model/envelope_codec";
import {
  ensureKeyStoreSchema,
  identities,
  KeyStoreTables,
  LOCAL_IDENTITY,
  preKeys,
  senderKeys,
  sessions,
  signedPreKeys,
  TRUST_STATE,
} from "../storage/e2ee_database";
import { isIdentityKeyPair } from "./identity_key_pair";
import { deriveKey as derive, open, parseBox, randomBytes, seal } from "./password_box";

const MAGIC = "E2EE";
const WRITTEN_VERSION = 3;
/**
 * Versions accepted in the blob's header byte. The document inside carries its own version number,
 * and that one alone decides which layout is read.
 */
const READ_VERSIONS = [1, 2, 3];
const DOCUMENT_VERSION = 3;

export class BackupException extends Error {
  override name = "BackupException";
  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
  }

  /**
   * A cause of undefined is left out of the text, while null is printed as "(cause: null)".
   */
  override toString(): string {
    return `BackupException: ${this.message}${this.cause !== undefined ? ` (cause: ${String(this.cause)})` : ""}`;
  }
}

/** Local time as ISO-8601 without a zone, with milliseconds. */
export function localIsoTime(d: Date = new Date()): string {
  // Pads to two digits unless told otherwise; milliseconds ask for three. Months count from 0, so
  // 5 January 2024, 09:07:03 and 42 ms gives "2024-01-05T09:07:03.042".
  const p = (n: number, w = 2) => String(n).padStart(w, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

type Json = Record<string, unknown>;

function b64(bytes: Uint8Array): string {
  return bytesToBase64(bytes);
}

/**
 * Arrays and null are also of type "object", so both are ruled out before the value is used as a
 * keyed record.
 */
function isMap(v: unknown): v is Json {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The first present (not null) value of the keys. */
function pick(entry: Json, ...keys: string[]): unknown {
  // Null counts as absent, but 0 and the empty string are real values and win over later keys.
  for (const k of keys) if (entry[k] !== undefined && entry[k] !== null) return entry[k];
  return undefined;
}

/**
 * The first key is the current name and the others are accepted aliases: with ["keyId",
 * "preKeyId"] the entry {preKeyId: 7} yields 7. Error messages name the first key even when an
 * alias held the bad value. A fallback applies only to an absent or null value, not to one of the
 * wrong type.
 */
function int(entry: Json, what: string, keys: string[], fallback?: number): number {
  const v = pick(entry, ...keys);
  if (v === undefined) {
    if (fallback !== undefined) return fallback;
    throw new Error(`${what}: ${keys[0]} is required`);
  }
  if (typeof v !== "number" || !Number.isInteger(v))
    throw new Error(`${what}: ${keys[0]} must be an integer`);
  return v;
}

function optionalInt(entry: Json, what: string, key: string): number | null {
  const v = pick(entry, key);
  if (v === undefined) return null;
  // The value is known to be present here, so this call only adds the integer check.
  return int(entry, what, [key]);
}

function str(entry: Json, what: string, keys: string[], fallback?: string): string {
  const v = pick(entry, ...keys);
  if (v === undefined) {
    if (fallback !== undefined) return fallback;
    throw new Error(`${what}: ${keys[0]} is required`);
  }
  if (typeof v !== "string") throw new Error(`${what}: ${keys[0]} must be text`);
  return v;
}

/**
 * An absent optional field becomes a zero-length array, because the blob columns it feeds are not
 * nullable. A field that is present must still be valid base64, optional or not.
 */
function bytes(entry: Json, what: string, keys: string[], optional = false): Uint8Array {
  const v = pick(entry, ...keys);
  if (v === undefined) {
    // Older documents carry no private parts: they are stored empty.
    if (optional) return new Uint8Array(0);
    throw new Error(`${what}: ${keys[0]} is required`);
  }
  if (typeof v !== "string") throw new Error(`${what}: ${keys[0]} must be base64 text`);
  try {
    return base64ToBytes(v);
  } catch {
    throw new Error(`${what}: ${keys[0]} is not base64`);
  }
}

function list(material: Json, key: string): Json[] {
  const v = material[key];
  // A missing section reads as empty, so on import its table ends up with no rows from the
  // document.
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new Error(`${key} must be a list`);
  return v.map((e) => {
    if (!isMap(e)) throw new Error(`${key} entries must be objects`);
    return e;
  });
}

/** The account's key material as a password-protected blob, and back. */
export class BackupManager {
  constructor(private readonly db: E2eeDatabase) {}

  static deriveKey(password: string, salt: Uint8Array): Promise<Uint8Array> {
    return derive(password, salt);
  }

  static _generateRandomBytes(n: number): Uint8Array {
    return randomBytes(n);
  }

  async create(password: string): Promise<Uint8Array> {
    // Checked before the try block so that callers get the RangeError itself, not one wrapped in
    // BackupException. Seven characters are refused, eight pass.
    if (password.length < 8) throw new RangeError("Password must be at least 8 characters");
    try {
      // The store may have been opened before its schema was registered; without this step the
      // reads below could meet missing tables.
      await ensureKeyStoreSchema(this.db);
      const doc = await this._collectKeyMaterial();
      return await seal(MAGIC, WRITTEN_VERSION, new TextEncoder().encode(JSON.stringify(doc)), password);
    } catch (e) {
      throw new BackupException(`Failed to create backup: ${e instanceof Error ? e.message : String(e)}`, e);
    }
  }

  async _collectKeyMaterial(): Promise<Json> {
    const t = new KeyStoreTables(this.db);
    const ids = await t.readAll(identities);
    const signed = await t.readAll(signedPreKeys);
    const pre = await t.readAll(preKeys);
    const sess = await t.readAll(sessions);
    const senders = await t.readAll(senderKeys);
    // Identity rows share one shape, but the trustLevel column travels under two names. The local
    // identity's row exports it as registrationId, so a stored 1234 becomes registrationId: 1234,
    // and the import puts that back into trustLevel. Changing the name on one side only would make
    // the import fall back to 0.
    const identityEntry = (r: (typeof ids)[number], trustKey: "registrationId" | "trustLevel") => ({
      address: r.address,
      identityKey: b64(r.identityKey),
      [trustKey]: r.trustLevel,
      firstSeen: r.firstSeen,
      lastSeen: r.lastSeen,
    });
    // The trust state is a reserved row of the identities table. It is exported on its own and
    // kept out of identityCache; without such a row the document holds null, which the import
    // skips.
    const trust = ids.find((r) => r.address === TRUST_STATE);
    return {
      version: DOCUMENT_VERSION,
      createdAt: localIsoTime(),
      e2ee: {
        identity: ids
          .filter((r) => r.address === LOCAL_IDENTITY)
          .map((r) => identityEntry(r, "registrationId")),
        // Private parts travel too: without them the keys could not be used after a restore.
        signedPreKeys: signed.map((r) => ({
          keyId: r.keyId,
          publicKey: b64(r.publicKey),
          timestamp: r.timestamp,
          privateKey: b64(r.privateKey),
          signature: b64(r.signature),
        })),
        preKeys: pre.map((r) => ({
          keyId: r.keyId,
          publicKey: b64(r.publicKey),
          isConsumed: r.isConsumed,
          privateKey: b64(r.privateKey),
        })),
        sessions: sess.map((r) => ({
          address: r.address,
          deviceId: r.deviceId,
          recordBytes: b64(r.recordBytes),
        })),
        identityCache: ids
          .filter((r) => r.address !== LOCAL_IDENTITY && r.address !== TRUST_STATE)
          .map((r) => identityEntry(r, "trustLevel")),
        senderKeys: senders.map((r) => ({
          groupId: r.groupId,
          senderAddress: r.senderAddress,
          deviceId: r.deviceId,
          recordBytes: b64(r.recordBytes),
        })),
        trustState: trust ? identityEntry(trust, "trustLevel") : null,
      },
    };
  }

  _parseBackupBlob(blob: Uint8Array) {
    const parsed = parseBox(MAGIC, READ_VERSIONS, blob);
    if (parsed === "too_short") throw new BackupException("Invalid backup file: too short");
    if (parsed === "bad_magic")
      throw new BackupException("Invalid backup file: unrecognized format (bad magic)");
    // The two string results must be dealt with first, since the "in" operator throws when its
    // right side is a string.
    if ("unsupportedVersion" in parsed)
      throw new BackupException(`Unsupported backup schema version: ${parsed.unsupportedVersion}`);
    return parsed;
  }

  /** True when key material was imported and verified; false when the document carries none. */
  async restore(blob: Uint8Array, password: string): Promise<boolean> {
    try {
      const box = this._parseBackupBlob(blob);
      const plain = await open(box, password);
      // Decryption gives the same undefined for a wrong password and for damaged data, so the
      // message has to name both.
      if (!plain) throw new BackupException("Invalid password or corrupted backup data");
      // The fatal option makes invalid UTF-8 throw; otherwise replacement characters would slip
      // into the parsed text.
      const doc: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(plain));
      if (!isMap(doc)) throw new Error("backup document is not an object");
      // A document without a version is read as version 1, the flat layout.
      const version = doc.version === undefined || doc.version === null ? 1 : doc.version;
      if (typeof version !== "number" || !Number.isInteger(version))
        throw new Error("version must be an integer");
      const material = this._extractE2eeData(doc, version);
      // Returns before the database is touched, so existing keys stay when the document has no key
      // material.
      if (!material) return false;
      await ensureKeyStoreSchema(this.db);
      await this._importKeyMaterial(material);
      return true;
    } catch (e) {
      // These already carry their final message, including the verification failure thrown from
      // within the import transaction.
      if (e instanceof BackupException || e instanceof RangeError) throw e;
      throw new BackupException(`Failed to restore backup: ${e instanceof Error ? e.message : String(e)}`, e);
    }
  }

  _extractE2eeData(doc: Json, version: number): Json | undefined {
    // From version 2 on, the material sits under e2ee. Version 1 keeps it at the top level and
    // counts as having material only if identity is present; it yields no sender keys or trust
    // state, so a restore from it leaves the sender key table empty.
    if (version >= 2) return isMap(doc.e2ee) ? doc.e2ee : undefined;
    if (doc.identity === undefined || doc.identity === null) return undefined;
    const { identity, signedPreKeys: s, preKeys: p, sessions: ss, identityCache } = doc;
    return { identity, signedPreKeys: s, preKeys: p, sessions: ss, identityCache };
  }

  /** Replaces the five key tables in one transaction, verified before it commits. */
  async _importKeyMaterial(material: Json): Promise<void> {
    // Taken once, so entries without a timestamp share the same moment.
    const now = Date.now();
    await this.db.transaction(async (tx) => {
      // The helper must wrap the transaction's handle, not this.db, so that the deletes, inserts
      // and final check belong to the same transaction.
      const t = new KeyStoreTables(tx);
      for (const table of [identities, signedPreKeys, preKeys, sessions, senderKeys])
        await t.deleteAll(table);
      for (const e of list(material, "identity")) {
        await t.upsert(identities, {
          address: str(e, "identity", ["address"], LOCAL_IDENTITY),
          identityKey: bytes(e, "identity", ["identityKey"]),
          trustLevel: int(e, "identity", ["registrationId"], 0),
          firstSeen: int(e, "identity", ["firstSeen"], now),
          lastSeen: optionalInt(e, "identity", "lastSeen"),
        });
      }
      for (const e of list(material, "signedPreKeys")) {
        // Entries using the alias names keep their public part in recordBytes. Private key and
        // signature may be absent and are then stored empty.
        await t.upsert(signedPreKeys, {
          keyId: int(e, "signedPreKeys", ["keyId", "signedPreKeyId"]),
          publicKey: bytes(e, "signedPreKeys", ["publicKey", "recordBytes"]),
          privateKey: bytes(e, "signedPreKeys", ["privateKey"], true),
          signature: bytes(e, "signedPreKeys", ["signature"], true),
          timestamp: int(e, "signedPreKeys", ["timestamp"], now),
        });
      }
      for (const e of list(material, "preKeys")) {
        await t.upsert(preKeys, {
          keyId: int(e, "preKeys", ["keyId", "preKeyId"]),
          publicKey: bytes(e, "preKeys", ["publicKey", "recordBytes"]),
          privateKey: bytes(e, "preKeys", ["privateKey"], true),
          isConsumed: int(e, "preKeys", ["isConsumed"], 0),
        });
      }
      for (const e of list(material, "sessions")) {
        // Session rows are plain inserts as far as address and device go: two entries with the
        // same pair break the table's unique key and fail the whole import. A missing device id
        // counts as 1.
        await t.upsert(sessions, {
          address: str(e, "sessions", ["address", "peerUserId"]),
          deviceId: int(e, "sessions", ["deviceId", "peerDeviceId"], 1),
          recordBytes: bytes(e, "sessions", ["recordBytes"]),
        });
      }
      const cache = list(material, "identityCache");
      const trust = isMap(material.trustState) ? [material.trustState] : [];
      // Cached peers and the trust state both go into identities, beside the local identity
      // written earlier. The address is the primary key, so a repeated address overwrites the
      // earlier row.
      for (const e of [...cache, ...trust]) {
        await t.upsert(identities, {
          address: str(e, "identityCache", ["address", "peerUserId"]),
          identityKey: bytes(e, "identityCache", ["identityKey", "identityKeyPublic"]),
          trustLevel: int(e, "identityCache", ["trustLevel"], 0),
          firstSeen: int(e, "identityCache", ["firstSeen"], now),
          lastSeen: optionalInt(e, "identityCache", "lastSeen"),
        });
      }
      for (const e of list(material, "senderKeys")) {
        await t.upsert(senderKeys, {
          groupId: str(e, "senderKeys", ["groupId"]),
          senderAddress: str(e, "senderKeys", ["senderAddress", "senderUserId"]),
          deviceId: int(e, "senderKeys", ["deviceId"], 1),
          recordBytes: bytes(e, "senderKeys", ["recordBytes", "record"]),
        });
      }
      // A local identity that is not a key pair would leave the account unusable: undo it all.
      if (!(await this._verifyImportedKeys(t)))
        throw new BackupException("Imported key material verification failed");
    });
  }

  /**
   * The import passes its own transaction-bound tables so that the uncommitted rows are checked;
   * the default reads through this manager's database. A store without a local identity passes.
   * Otherwise the bytes must parse as a key pair with a 33-byte public key starting with 0x05 and
   * a 32-byte private key.
   */
  async _verifyImportedKeys(t: KeyStoreTables = new KeyStoreTables(this.db)): Promise<boolean> {
    const own = await t.identity(LOCAL_IDENTITY);
    return own === undefined || isIdentityKeyPair(own.identityKey);
  }
}
