import { type SecureStorage, secureStorage } from "../../platform/secure_storage";
import { type SqlitePlatform, sqlitePlatform } from "../../platform/sqlite";
import { SIDECAR_SUFFIXES } from "../../platform/sqlite/sql_driver";
import { debugLog } from "../debug_log";
import { BootStageTracker } from "../manager/startup/boot_stage_tracker";
import { withTimeout } from "../utils/with_timeout";
import { ChatroomDatabase } from "./chatroom_database";
import { SocialDatabase } from "./db/social_database";
import { E2eeDatabase, isKeyStoreKey, keyPragma, makeKeyStoreKey } from "./key_store_database";

export const SOCIAL_PREFIX = "social_";
export const CHATROOM_PREFIX = "chatroom_";
export const E2EE_PREFIX = "e2ee_";
export const E2EE_KEY_PREFIX = "e2ee_db_key_";

const CLOSED_BEFORE_OPEN = "SocialDatabase closed before open completed";
const E2EE_NOT_OPEN = "E2eeDatabase not open. Call DatabaseProvider.open(accountId) first.";
/** Reads of the key tried before the key store is left for a later open. */
const KEY_READ_ATTEMPTS = 2;
/** Writes of a new key tried before the key store is left for a later open. */
const KEY_WRITE_ATTEMPTS = 3;
/** A key-store file that will not open is renamed with this and a time, never deleted. */
export const SET_ASIDE_INFIX = ".unreadable-";

/** The file of one of an account's databases, by its prefix. */
function fileName(prefix: string, accountId: string): string {
  return `${prefix}${accountId}.db`;
}

export class ArgumentError extends Error {
  override name = "ArgumentError";
  constructor(
    readonly argumentName: string,
    message: string,
    readonly value: unknown,
  ) {
    super(`Invalid argument (${argumentName}): ${message}: ${JSON.stringify(value)}`);
  }
}

export class StateError extends Error {
  override name = "StateError";
}

export interface DatabaseProviderOptions {
  platform?: () => SqlitePlatform;
  secureStorage?: () => SecureStorage;
  stage?: (name: string) => void;
  /** Time limit of a secure-storage read or write of the key. */
  keyTimeoutMs?: number;
}

class Deferred<T> {
  readonly promise: Promise<T>;
  resolve!: (v: T) => void;
  reject!: (e: unknown) => void;
  settled = false;

  constructor() {
    this.promise = new Promise<T>((res, rej) => {
      this.resolve = (v) => {
        this.settled = true;
        res(v);
      };
      this.reject = (e) => {
        this.settled = true;
        rej(e);
      };
    });
    // Waiters see the failure; with none, it must not become an unhandled rejection.
    this.promise.catch(() => {});
  }
}

/** An account's databases as its open left them, handed to the services of its session. */
export interface AccountDatabases {
  readonly accountId: string;
  readonly socialDb: SocialDatabase;
  readonly chatroomDb: ChatroomDatabase | null;
  readonly e2eeDb: E2eeDatabase | null;
}

type KeyOutcome =
  | { kind: "key"; key: string }
  /** Secure storage could not be read: the key store is left alone until a later open. */
  | { kind: "unavailable"; error: unknown }
  /** Something is stored that cannot be a key: the file cannot be opened with it. */
  | { kind: "unusable" };

/** The one holder of the active account's databases. */
export class DatabaseProvider {
  private static _instance: DatabaseProvider | undefined;

  static get instance(): DatabaseProvider {
    if (!DatabaseProvider._instance) DatabaseProvider._instance = new DatabaseProvider();
    return DatabaseProvider._instance;
  }

  private readonly platform: () => SqlitePlatform;
  private readonly storage: () => SecureStorage;
  private readonly stage: (name: string) => void;
  private readonly keyTimeoutMs: number;

  private _socialDb: SocialDatabase | undefined;
  private _path: Deferred<string> | undefined;
  private _chatroomDb: ChatroomDatabase | null = null;
  private _e2eeDb: E2eeDatabase | null = null;
  /** The key store was skipped because its key could not be read; the next open tries again. */
  private _e2eeDeferred = false;
  /** New keys whose write to secure storage failed, by account: the next open stores the same key. */
  private readonly _unstoredKeys = new Map<string, string>();
  private _currentAccountId: string | null = null;
  private _running: { accountId: string; result: Promise<void> } | undefined;
  /**
   * The last open asked for and what it gives: the launch, the splash and the session boot all ask
   * for the same account, and every one of them after the first is handed this open.
   */
  private _opened: { accountId: string; result: Promise<AccountDatabases> } | undefined;
  /** Opens for other accounts, closes and deletions run one after the other. */
  private _chain: Promise<unknown> = Promise.resolve();

  constructor(options: DatabaseProviderOptions = {}) {
    this.platform = options.platform ?? sqlitePlatform;
    this.storage = options.secureStorage ?? secureStorage;
    this.stage =
      options.stage ??
      ((name) => {
        void BootStageTracker.stage(name).catch(() => {});
      });
    this.keyTimeoutMs = options.keyTimeoutMs ?? 4000;
  }

  get currentAccountId(): string | null {
    return this._currentAccountId;
  }

  /** The main database; made on first use, its queries wait until an account is open. */
  get socialDb(): SocialDatabase {
    return this._ensureLazyHandle();
  }

  get chatroomDb(): ChatroomDatabase | null {
    return this._chatroomDb;
  }

  get e2eeDb(): E2eeDatabase {
    if (!this._e2eeDb) throw new StateError(E2EE_NOT_OPEN);
    return this._e2eeDb;
  }

  private _ensureLazyHandle(): SocialDatabase {
    if (this._socialDb) return this._socialDb;
    if (!this._path) this._path = new Deferred<string>();
    const path = this._path;
    this._socialDb = SocialDatabase.open(async () => {
      const file = await path.promise;
      return this.platform().open({ path: file });
    });
    return this._socialDb;
  }

  /** Operations waiting in or running on the chain. */
  private _queued = 0;

  private serial<T>(work: () => Promise<T>): Promise<T> {
    this._queued++;
    const run = this._chain.then(work, work).finally(() => {
      this._queued--;
    });
    this._chain = run.catch(() => {});
    return run;
  }

  async open(accountId: string): Promise<AccountDatabases> {
    if (!accountId) throw new ArgumentError("accountId", "must not be empty", accountId);
    return this._openOnce(accountId).databases;
  }

  /**
   * The open of this account asked for already, or a new one (a key store left closed is tried
   * again); `opened` is true when this call opened the databases rather than finding them open.
   */
  private _openOnce(accountId: string): { databases: Promise<AccountDatabases>; opened: Promise<boolean> } {
    const cached = this._opened;
    if (cached?.accountId === accountId && !this._e2eeDeferred) {
      return { databases: cached.result, opened: Promise.resolve(false) };
    }
    let opened: Promise<boolean>;
    // Only when nothing is queued: a close or switch asked for before this call comes first.
    const idle = this._queued === 0;
    if (accountId === this._currentAccountId && this._socialDb && idle && !this._e2eeDeferred) {
      opened = Promise.resolve(false);
    } else if (this._running?.accountId === accountId) {
      opened = this._running.result.then(() => false);
    } else {
      opened = this.serial(async () => {
        const current = accountId === this._currentAccountId && this._socialDb !== undefined;
        if (current && !this._e2eeDeferred) return false;
        if (this._currentAccountId !== null && this._currentAccountId !== accountId) await this._close();
        // Open, or for the account already open retry the key store, which waited for a readable
        // secure storage; later callers for the account join it while it runs.
        const result = current ? this._openE2eeWithRecovery(accountId) : this._doOpen(accountId);
        const running = { accountId, result };
        this._running = running;
        try {
          await result;
        } finally {
          if (this._running === running) this._running = undefined;
        }
        return !current;
      });
    }
    const record = { accountId, result: opened.then(() => this._databasesOf(accountId)) };
    this._opened = record;
    record.result.catch(() => {
      if (this._opened === record) this._opened = undefined;
    });
    return { databases: record.result, opened };
  }

  private _databasesOf(accountId: string): AccountDatabases {
    return { accountId, socialDb: this.socialDb, chatroomDb: this._chatroomDb, e2eeDb: this._e2eeDb };
  }

  async switchAccount(newAccountId: string): Promise<AccountDatabases> {
    if (!newAccountId) throw new ArgumentError("newAccountId", "must not be empty", newAccountId);
    const { databases, opened } = this._openOnce(newAccountId);
    const result = await databases;
    if (await opened) debugLog("🔄 [DatabaseProvider] Switched to account: ", newAccountId);
    return result;
  }

  close(): Promise<void> {
    this._opened = undefined;
    return this.serial(() => this._close());
  }

  async deleteAccount(accountId: string): Promise<void> {
    if (!accountId) return;
    if (this._opened?.accountId === accountId) this._opened = undefined;
    return this.serial(async () => {
      if (accountId === this._currentAccountId) await this._close();
      const platform = this.platform();
      const dir = await platform.documentsDirectory();
      for (const prefix of [SOCIAL_PREFIX, CHATROOM_PREFIX, E2EE_PREFIX]) {
        await this._deleteDatabaseFiles(platform, platform.join(dir, fileName(prefix, accountId)));
      }
      await this.storage().delete(E2EE_KEY_PREFIX + accountId);
      await this._deleteSetAsideKeys(accountId);
      this._unstoredKeys.delete(accountId);
      debugLog("🗑️ [DatabaseProvider] Deleted DB files for account: ", accountId);
    });
  }

  private async _doOpen(accountId: string): Promise<void> {
    try {
      const social = this._ensureLazyHandle();
      const platform = this.platform();
      const dir = await platform.documentsDirectory();
      const path = this._path!;
      if (!path.settled) path.resolve(platform.join(dir, fileName(SOCIAL_PREFIX, accountId)));
      try {
        await social.customSelect("SELECT 1");
      } catch {
        // The next real query meets the same failure.
      }

      try {
        const chatPath = platform.join(dir, fileName(CHATROOM_PREFIX, accountId));
        const chatroom = ChatroomDatabase.open(async () => platform.open({ path: chatPath }));
        try {
          await chatroom.customSelect("SELECT 1");
          this._chatroomDb = chatroom;
        } catch (error) {
          await chatroom.close().catch(() => {});
          throw error;
        }
      } catch (error) {
        debugLog("⚠️ [DatabaseProvider] Chatroom cache DB open failed: ", error);
        this._chatroomDb = null;
      }

      await this._openE2eeWithRecovery(accountId);
      this._currentAccountId = accountId;
      debugLog("🟢 [DatabaseProvider] Opened DBs for account: ", accountId);
    } catch (error) {
      // Nothing of a failed open stays bound to this account's files.
      await this._closeHandles().catch(() => {});
      throw error;
    }
  }

  private async _openE2eeWithRecovery(accountId: string): Promise<void> {
    const platform = this.platform();
    const path = platform.join(await platform.documentsDirectory(), fileName(E2EE_PREFIX, accountId));
    this._e2eeDeferred = false;
    this.stage("e2ee_key_read");
    const outcome = await this._getOrCreateE2eeKey(accountId, await platform.exists(path));
    if (outcome.kind === "unavailable") {
      // A store that cannot be read says nothing about the key: keep the file and the stored key.
      this._e2eeDeferred = true;
      debugLog(
        "⚠️ [DatabaseProvider] E2EE key unavailable — key store left closed until the next open. account=",
        accountId,
        " err=",
        outcome.error,
      );
      return;
    }
    this.stage("e2ee_open");
    try {
      if (outcome.kind === "unusable") throw new Error("stored key is not 64 hexadecimal characters");
      this._e2eeDb = await this._buildAndVerifyE2ee(platform, path, outcome.key);
      this.stage("e2ee_ok");
      return;
    } catch (error) {
      debugLog(
        "⚠️ [DatabaseProvider] E2EE DB open failed (key mismatch/corrupt) — setting the file aside for a fresh encrypted DB. account=",
        accountId,
        " err=",
        error,
      );
    }
    const held = this._e2eeDb;
    this._e2eeDb = null;
    await held?.close().catch(() => {});
    if (
      !(await this._setAside(platform, path, accountId, outcome.kind === "key" ? outcome.key : undefined))
    ) {
      // The file cannot be moved out of the way: it and its key stay as they are.
      this._e2eeDeferred = true;
      return;
    }

    this.stage("e2ee_recover");
    const key = await this._mintKey(accountId);
    if (key === undefined) {
      this._e2eeDeferred = true;
      return;
    }
    try {
      this._e2eeDb = await this._buildAndVerifyE2ee(platform, path, key);
      this.stage("e2ee_recovered");
      debugLog("🟢 [DatabaseProvider] Recreated fresh E2EE DB for account: ", accountId);
    } catch (error) {
      debugLog(
        "⚠️ [DatabaseProvider] E2EE DB recreate ALSO failed — leaving cache unavailable (app still boots). account=",
        accountId,
        " err=",
        error,
      );
      this._e2eeDb = null;
    }
  }

  /**
   * Moves an unreadable key-store file (and its companions) to a name of its own and keeps the
   * key it was tried with beside it, so nothing is lost. False when it could not be moved.
   */
  private async _setAside(
    platform: SqlitePlatform,
    path: string,
    accountId: string,
    triedKey: string | undefined,
  ): Promise<boolean> {
    try {
      if (!(await platform.exists(path))) return true;
      if (!platform.moveFile) {
        debugLog(
          "⚠️ [DatabaseProvider] E2EE DB cannot be set aside here — left in place. account=",
          accountId,
        );
        return false;
      }
      const stamp = String(Date.now());
      if (triedKey !== undefined) {
        await withTimeout(
          this.storage().write(`${E2EE_KEY_PREFIX}${accountId}${SET_ASIDE_INFIX}${stamp}`, triedKey),
          this.keyTimeoutMs,
          "secure storage write",
        );
      }
      await platform.moveFile(path, `${path}${SET_ASIDE_INFIX}${stamp}`);
      debugLog("📦 [DatabaseProvider] Set aside unreadable E2EE DB for account: ", accountId);
      return true;
    } catch (error) {
      debugLog(
        "⚠️ [DatabaseProvider] E2EE DB could not be set aside — left in place. account=",
        accountId,
        " err=",
        error,
      );
      return false;
    }
  }

  private async _deleteSetAsideKeys(accountId: string): Promise<void> {
    const prefix = `${E2EE_KEY_PREFIX}${accountId}${SET_ASIDE_INFIX}`;
    try {
      for (const name of Object.keys(await this.storage().readAll())) {
        if (name.startsWith(prefix)) await this.storage().delete(name);
      }
    } catch (error) {
      debugLog("⚠️ [DatabaseProvider] Set-aside keys not removed for account: ", accountId, " err=", error);
    }
  }

  /**
   * The stored key, or a new one when none is stored and the file does not exist yet. A read that
   * fails or hangs never leads to a new key for an existing file.
   */
  private async _getOrCreateE2eeKey(accountId: string, fileExists: boolean): Promise<KeyOutcome> {
    let lastError: unknown;
    for (let attempt = 1; attempt <= KEY_READ_ATTEMPTS; attempt++) {
      try {
        const stored = await withTimeout(
          this.storage().read(E2EE_KEY_PREFIX + accountId),
          this.keyTimeoutMs,
          "secure storage read",
        );
        if (stored !== null && stored !== "") {
          return isKeyStoreKey(stored) ? { kind: "key", key: stored } : { kind: "unusable" };
        }
        if (fileExists) {
          // A file without its key can never be read again; the rebuild below makes the new key.
          return { kind: "unusable" };
        }
        const key = await this._mintKey(accountId);
        // No keyed file is made with a key that is not stored: the next open tries again.
        if (key === undefined)
          return { kind: "unavailable", error: new Error("new key could not be stored") };
        return { kind: "key", key };
      } catch (error) {
        lastError = error;
        debugLog(
          "⚠️ [DatabaseProvider] E2EE key read failed/timed out (attempt ",
          String(attempt),
          "). account=",
          accountId,
          " err=",
          error,
        );
      }
    }
    return { kind: "unavailable", error: lastError };
  }

  /** A new key, stored before it is used; undefined when every write failed (it is kept for the next try). */
  private async _mintKey(accountId: string): Promise<string | undefined> {
    const key = this._unstoredKeys.get(accountId) ?? makeKeyStoreKey();
    for (let attempt = 1; attempt <= KEY_WRITE_ATTEMPTS; attempt++) {
      try {
        await withTimeout(
          this.storage().write(E2EE_KEY_PREFIX + accountId, key),
          this.keyTimeoutMs,
          "secure storage write",
        );
        this._unstoredKeys.delete(accountId);
        debugLog("🔑 [DatabaseProvider] Generated new E2EE DB key for ", accountId);
        return key;
      } catch (error) {
        debugLog(
          "⚠️ [DatabaseProvider] E2EE key write failed/timed out (attempt ",
          String(attempt),
          "). account=",
          accountId,
          " err=",
          error,
        );
      }
    }
    this._unstoredKeys.set(accountId, key);
    debugLog(
      "⚠️ [DatabaseProvider] E2EE key not stored — key store left closed until the next open. account=",
      accountId,
    );
    return undefined;
  }

  private async _buildAndVerifyE2ee(
    platform: SqlitePlatform,
    path: string,
    key: string,
  ): Promise<E2eeDatabase> {
    const setup = [keyPragma(key)];
    const db = new E2eeDatabase(
      E2eeDatabase.connect(async () => platform.open({ path, encrypted: true, setup })),
    );
    try {
      await db.customSelect("SELECT count(*) FROM sqlite_master");
      return db;
    } catch (error) {
      await db.close().catch(() => {});
      throw error;
    }
  }

  /** Closes and forgets the open handles; a failure ends the close at that point. */
  private async _closeHandles(): Promise<void> {
    if (this._socialDb) {
      const pending = this._path && !this._path.settled;
      if (pending) this._path!.reject(new StateError(CLOSED_BEFORE_OPEN));
      const social = this._socialDb;
      this._socialDb = undefined;
      this._path = undefined;
      await social.close(pending ? new StateError(CLOSED_BEFORE_OPEN) : undefined);
    }
    if (this._chatroomDb) {
      const chatroom = this._chatroomDb;
      this._chatroomDb = null;
      await chatroom.close();
    }
    if (this._e2eeDb) {
      const e2ee = this._e2eeDb;
      this._e2eeDb = null;
      await e2ee.close();
    }
    this._e2eeDeferred = false;
  }

  private async _close(): Promise<void> {
    const running = this._running;
    if (running) await running.result.catch(() => {});
    await this._closeHandles();
    const was = this._currentAccountId;
    this._currentAccountId = null;
    if (was !== null) debugLog("🔴 [DatabaseProvider] Closed DBs for account: ", was);
  }

  private async _deleteDatabaseFiles(platform: SqlitePlatform, path: string): Promise<void> {
    await this._deleteFileIfExists(platform, path);
    for (const suffix of SIDECAR_SUFFIXES) await this._deleteFileIfExists(platform, path + suffix);
  }

  private async _deleteFileIfExists(platform: SqlitePlatform, path: string): Promise<void> {
    try {
      if (await platform.exists(path)) await platform.deleteFile(path);
    } catch (error) {
      debugLog("⚠️ [DatabaseProvider] Failed to delete ", path, ": ", error);
    }
  }
}
