/*
 * Declares the key store's tables and index, installs them at a fixed schema version, and gives
 * typed access to the five tables of key material. Registration hands the install step to the
 * database class, which applies to stores opened afterwards; a store that is already open gets the
 * same step through its own transaction. KeyStoreTables builds its SQL from the table definitions,
 * so column names, keys and conflict clauses follow from the declarations. The backup code relies
 * on it for reading, clearing and refilling these tables.
 */
import { installFixedSchema } from "../../../common/offline/db/schema";
import type { OpenExecutor } from "../../../common/offline/db/sql_database";
import {
  blob,
  type CompanionOf,
  Index,
  integer,
  type RowOf,
  Table,
  text,
} from "../../../common/offline/db/table";
import { E2eeDatabase } from "../../../common/offline/key_store_database";

// The key store's tables. Times this system writes are milliseconds since the Unix epoch.

const sessionsColumns = {
  id: integer().autoIncrementKey(),
  address: text(),
  deviceId: integer(),
  recordBytes: blob(),
};
/**
 * The generated id is the row's own key; address and device together must still be unique. A write
 * for an existing pair that carries no id therefore fails instead of replacing the record.
 */
export const sessions = new Table({
  name: "sessions",
  rowName: "Session",
  companionName: "SessionsCompanion",
  columns: sessionsColumns,
  uniqueKeys: [["address", "deviceId"]],
});
/**
 * Row and companion types derive from the same column object, so a changed column reaches both
 * without further edits.
 */
export type Session = RowOf<typeof sessionsColumns>;
export type SessionsCompanion = CompanionOf<typeof sessionsColumns>;

const preKeysColumns = {
  keyId: integer(),
  publicKey: blob(),
  privateKey: blob(),
  isConsumed: integer().withDefault(0),
};
/**
 * The caller supplies keyId, so writing the same id again replaces the carried values rather than
 * adding a row.
 */
export const preKeys = new Table({
  name: "pre_keys",
  rowName: "PreKey",
  companionName: "PreKeysCompanion",
  columns: preKeysColumns,
  primaryKey: ["keyId"],
});
export type PreKey = RowOf<typeof preKeysColumns>;
export type PreKeysCompanion = CompanionOf<typeof preKeysColumns>;

const signedPreKeysColumns = {
  keyId: integer(),
  publicKey: blob(),
  privateKey: blob(),
  signature: blob(),
  timestamp: integer(),
};
/**
 * Neither signature nor privateKey is nullable; a restore that lacks them stores zero-length
 * blobs.
 */
export const signedPreKeys = new Table({
  name: "signed_pre_keys",
  rowName: "SignedPreKey",
  companionName: "SignedPreKeysCompanion",
  columns: signedPreKeysColumns,
  primaryKey: ["keyId"],
});
export type SignedPreKey = RowOf<typeof signedPreKeysColumns>;
export type SignedPreKeysCompanion = CompanionOf<typeof signedPreKeysColumns>;

/**
 * Besides peers, this table holds two reserved rows, told apart only by their address. In the
 * local identity's row the backup treats trustLevel as the registration id.
 */
const identitiesColumns = {
  address: text(),
  identityKey: blob(),
  trustLevel: integer().withDefault(0),
  firstSeen: integer(),
  lastSeen: integer().nullable(),
};
export const identities = new Table({
  name: "identities",
  rowName: "Identity",
  companionName: "IdentitiesCompanion",
  columns: identitiesColumns,
  primaryKey: ["address"],
});
export type Identity = RowOf<typeof identitiesColumns>;
export type IdentitiesCompanion = CompanionOf<typeof identitiesColumns>;

const senderKeysColumns = {
  id: integer().autoIncrementKey(),
  groupId: text(),
  senderAddress: text(),
  deviceId: integer(),
  recordBytes: blob(),
};
/**
 * One record per group, sender and device. As with sessions, a second insert for the same three
 * values is an error, not an update.
 */
export const senderKeys = new Table({
  name: "sender_keys",
  rowName: "SenderKey",
  companionName: "SenderKeysCompanion",
  columns: senderKeysColumns,
  uniqueKeys: [["groupId", "senderAddress", "deviceId"]],
});
export type SenderKey = RowOf<typeof senderKeysColumns>;
export type SenderKeysCompanion = CompanionOf<typeof senderKeysColumns>;

export const senderKeyMetadata = new Table({
  name: "sender_key_metadata",
  rowName: "SenderKeyMetadataData",
  companionName: "SenderKeyMetadataCompanion",
  columns: {
    groupId: text(),
    rotationId: integer(),
    createdAt: integer(),
    memberCount: integer().withDefault(0),
  },
  primaryKey: ["groupId"],
});

export const groupStrategies = new Table({
  name: "group_strategies",
  rowName: "GroupStrategy",
  companionName: "GroupStrategiesCompanion",
  columns: { groupId: text(), strategy: text(), updatedAt: integer() },
  primaryKey: ["groupId"],
});

/**
 * The hash is the primary key, so a message hash can be recorded only once.
 */
export const dedupEntries = new Table({
  name: "dedup_entries",
  rowName: "DedupEntry",
  companionName: "DedupEntriesCompanion",
  columns: { messageHash: text(), receivedAt: integer() },
  primaryKey: ["messageHash"],
});

/**
 * The generated key lets several messages wait for the same recipient.
 */
export const pendingMessages = new Table({
  name: "pending_messages",
  rowName: "PendingMessage",
  companionName: "PendingMessagesCompanion",
  columns: {
    id: integer().autoIncrementKey(),
    recipientAddress: text(),
    envelopeBytes: blob(),
    attempts: integer().withDefault(0),
    createdAt: integer(),
  },
});

/**
 * One row per counter name, holding the next id to hand out.
 */
export const preKeyCounters = new Table({
  name: "pre_key_counters",
  rowName: "PreKeyCounter",
  companionName: "PreKeyCountersCompanion",
  columns: { counterKey: text(), nextId: integer() },
  primaryKey: ["counterKey"],
});

export const sessionFailures = new Table({
  name: "session_failures",
  rowName: "SessionFailure",
  companionName: "SessionFailuresCompanion",
  columns: {
    address: text(),
    failureCount: integer().withDefault(0),
    lastFailureAt: integer().nullable(),
    lastResetAt: integer().nullable(),
  },
  primaryKey: ["address"],
});

/**
 * Belongs to the sessions table, so it has to be created after it; its place at the end of the
 * entity list ensures that.
 */
export const idxSessionsAddress = new Index("idxSessionsAddress", "idx_sessions_address", "sessions", [
  "address",
]);

/** Every table and the index, in creation order. */
export const allSchemaEntities = [
  sessions,
  preKeys,
  signedPreKeys,
  identities,
  senderKeys,
  senderKeyMetadata,
  groupStrategies,
  dedupEntries,
  pendingMessages,
  preKeyCounters,
  sessionFailures,
  idxSessionsAddress,
] as const;

/** The five tables of key material. */
export const keyTables = { sessions, preKeys, signedPreKeys, identities, senderKeys } as const;
/**
 * Derived from the object above, so the helper class accepts only these five tables and a table
 * added there is accepted at once.
 */
export type KeyTable = (typeof keyTables)[keyof typeof keyTables];

/** The schema version of the key store; there is no upgrade step, so it never changes alone. */
export const KEY_STORE_SCHEMA_VERSION = 1;

/** The reserved `identities` rows. */
export const LOCAL_IDENTITY = "__local_identity__";
/**
 * Shares the identities table with real addresses, so code that lists peers has to filter out both
 * reserved names, as the backup does.
 */
export const TRUST_STATE = "__trust_state_metadata__";

/** Thrown when the file carries another schema: the provider sets such a file aside. */
export class KeyStoreSchemaError extends Error {
  override name = "KeyStoreSchemaError";
}

/**
 * Given to the installer as a callback, so the refusal carries this store's own error class along
 * with the version found.
 */
function schemaError(found: number): KeyStoreSchemaError {
  return new KeyStoreSchemaError(
    `key store schema version ${found}, this app knows ${KEY_STORE_SCHEMA_VERSION}`,
  );
}

/**
 * Creates the tables in a new file and refuses a file of another schema version. Runs on the
 * keyed connection before anything else.
 */
export function installKeyStoreSchema(executor: OpenExecutor): Promise<void> {
  return installFixedSchema(executor, allSchemaEntities, KEY_STORE_SCHEMA_VERSION, schemaError);
}

/**
 * The same for a store opened before the schema was registered: an empty file gets its tables,
 * a file of another version is refused.
 */
export function ensureKeyStoreSchema(db: E2eeDatabase): Promise<void> {
  // Wraps the open store in the small executor shape the installer expects. Creating tables and
  // setting the version share the one transaction opened here.
  return db.transaction((tx) =>
    installFixedSchema(
      {
        run: (sql) => tx.customStatement(sql),
        // A transaction is already open around the whole step, so the work runs directly in it
        // instead of starting another.
        transaction: (fn) => fn(),
        userVersion: async () => {
          const [row] = await tx.customSelect("PRAGMA user_version");
          // The column may arrive under its camel-case or its SQL name. No value at all counts as
          // 0, which is also SQLite's number for a file whose version was never set.
          return Number(row?.userVersion ?? row?.user_version ?? 0);
        },
        setUserVersion: (v) => tx.customStatement(`PRAGMA user_version = ${Math.trunc(v)}`),
      },
      allSchemaEntities,
      KEY_STORE_SCHEMA_VERSION,
      schemaError,
    ),
  );
}

/** Makes every key store opened from now on carry these tables. */
export function registerKeyStoreSchema(): void {
  // This sets static state on the class, so it must run before a store is opened; one opened
  // earlier needs ensureKeyStoreSchema.
  E2eeDatabase.setSchemaStep(installKeyStoreSchema);
}

/**
 * Names the columns explicitly, quoted and in declaration order, so a select does not depend on
 * the order in the file.
 */
function columnsOf(table: KeyTable): string {
  return table.columnList.map((c) => `"${c.sqlName}"`).join(", ");
}

/** Reads, deletes and upserts of the key tables over an open (or transaction's) key store. */
export class KeyStoreTables {
  constructor(private readonly db: E2eeDatabase) {}

  async readAll<T extends KeyTable>(table: T): Promise<RowOf<T["columns"]>[]> {
    // Ordering by rowid keeps the result stable between reads. The table name comes from a
    // declaration, not from input, so it can stand in the text.
    const rows = await this.db.customSelect(`SELECT ${columnsOf(table)} FROM "${table.name}" ORDER BY rowid`);
    return rows.map((r) => table.read(camel(table, r)) as RowOf<T["columns"]>);
  }

  async deleteAll(table: KeyTable): Promise<void> {
    // Without a condition this empties the table; the backup import calls it inside a transaction
    // so that a later failure brings the rows back.
    await this.db.customStatement(`DELETE FROM "${table.name}"`, [], [table.name]);
  }

  async identity(address: string): Promise<Identity | undefined> {
    const rows = await this.db.customSelect(
      `SELECT ${columnsOf(identities)} FROM identities WHERE address = ?`,
      [address],
    );
    // The address is the primary key, so there is at most one row; none gives undefined.
    return rows[0] ? (identities.read(camel(identities, rows[0])) as Identity) : undefined;
  }

  /** Insert, or update every carried value of the row with the same primary key. */
  async upsert(table: KeyTable, companion: Record<string, unknown>): Promise<void> {
    // Runs before the SQL is built, so a missing required value is reported as a validation error
    // and nothing is written.
    table.checkInsert(companion);
    // Undefined means "not carried": a new row gets the column's default, and an existing row
    // keeps its value. Null is carried and written. For example, updating a peer without lastSeen
    // leaves the stored time alone, while lastSeen: null clears it.
    const present = table.columnList.filter((c) => companion[c.field] !== undefined);
    const names = present.map((c) => `"${c.sqlName}"`);
    const values = present.map((c) => toSql(companion[c.field]));
    const key = table.primaryKey.map((f) => `"${table.column(f)?.sqlName}"`);
    // Here "excluded" is SQLite's name for the row that could not be inserted, so each carried
    // column takes its new value. Key columns are left out because they already match.
    const updates = present
      .filter((c) => !table.primaryKey.includes(c.field))
      .map((c) => `"${c.sqlName}" = excluded."${c.sqlName}"`);
    // Only the primary key is named as conflict target. A pre-key written twice under keyId 1
    // becomes an update of its other carried columns; if only key columns were carried, there is
    // nothing to update and the existing row stays. Conflicts on other unique keys still raise an
    // error.
    const conflict =
      key.length > 0
        ? updates.length > 0
          ? ` ON CONFLICT (${key.join(", ")}) DO UPDATE SET ${updates.join(", ")}`
          : ` ON CONFLICT (${key.join(", ")}) DO NOTHING`
        : "";
    await this.db.customStatement(
      `INSERT INTO "${table.name}" (${names.join(", ")}) VALUES (${names.map(() => "?").join(", ")})${conflict}`,
      values,
      [table.name],
    );
  }
}

function toSql(v: unknown): unknown {
  // SQLite has no boolean type, so true and false are stored as 1 and 0.
  return typeof v === "boolean" ? (v ? 1 : 0) : v;
}

function camel(table: KeyTable, raw: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Rows may name a column in SQL or field form; either is mapped to the field name that the
  // table's reader is given.
  for (const c of table.columnList) out[c.field] = raw[c.sqlName] ?? raw[c.field];
  return out;
}
