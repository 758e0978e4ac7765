import { debugLog } from "../../../common/debug_log";
import { E2EEBinding } from "../../../common/manager/session/e2ee_binding";
import { DatabaseProvider } from "../../../common/offline/database_provider";
import { CallHistoryTable, MessagesTable, ThreadsTable, UsersTable } from "../../../common/offline/db/schema";
import type { SocialDatabase } from "../../../common/offline/db/social_database";
import type { E2eeDatabase } from "../../../common/offline/key_store_database";
import { isJsonMap, type JsonMap } from "../../../model/json";
import { type AppFileEntry, type AppFiles, appFiles } from "../../../platform/app_files";
import { BackupManager, localIsoTime } from "./backup_manager";
import { open, parseBox, seal } from "./password_box";

/** What one backup holds, counted from its contents. */
export interface BackupStats {
  messageCount: number;
  threadCount: number;
  callCount: number;
  userCardCount: number;
  hasE2eeKeys: boolean;
}

export const EMPTY_STATS: BackupStats = {
  messageCount: 0,
  threadCount: 0,
  callCount: 0,
  userCardCount: 0,
  hasE2eeKeys: false,
};

export interface BackupOptions {
  includeChats: boolean;
  includeUserCache: boolean;
  includeCallHistory: boolean;
  includeE2eeKeys: boolean;
  password: string;
  userId: string;
}

/** Thrown on a wrong password or an altered file; the words are the ones the page looks for. */
export const WRONG_PASSWORD = "Invalid password or corrupted backup data";

const MAGIC = "MXBK";
const FILE_VERSION = 1;
const DIR = "marlix_backups";

export interface AppBackupDeps {
  files(): AppFiles;
  db(): SocialDatabase;
  keyStore(): E2eeDatabase;
  hasEngine(): boolean;
}

const appDeps: AppBackupDeps = {
  files: () => appFiles(),
  db: () => DatabaseProvider.instance.socialDb,
  keyStore: () => DatabaseProvider.instance.e2eeDb,
  hasEngine: () => E2EEBinding.isInitialized,
};

function rowsOf(list: unknown): JsonMap[] {
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}

/**
 * The account's chat backups: one password-sealed file per backup in the account's own folder,
 * holding the threads and messages, call history and cached users its switches name.
 */
export class AppBackupManager {
  private static _instance: AppBackupManager | undefined;

  static get instance(): AppBackupManager {
    AppBackupManager._instance ??= new AppBackupManager();
    return AppBackupManager._instance;
  }

  constructor(private readonly deps: AppBackupDeps = appDeps) {}

  _getBackupDir(userId: string): string {
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(userId)) throw new Error("Not logged in");
    return `${DIR}/${userId}`;
  }

  async createBackup(options: BackupOptions): Promise<{ path: string; stats: BackupStats }> {
    const dir = this._getBackupDir(options.userId);
    const path = `${dir}/backup_${Date.now()}.mxb`;
    const db = this.deps.db();
    const doc: JsonMap = {
      version: FILE_VERSION,
      userId: options.userId,
      createdAt: localIsoTime(),
      includeChats: options.includeChats,
      includeUserCache: options.includeUserCache,
      includeCallHistory: options.includeCallHistory,
      includeE2eeKeys: options.includeE2eeKeys,
    };
    // One read transaction, so the parts agree with each other.
    await db.transaction(async (tx) => {
      const threads = options.includeChats ? await tx.kysely.selectFrom("threads").selectAll().execute() : [];
      const messages = options.includeChats
        ? await tx.kysely.selectFrom("messages").selectAll().orderBy("id").execute()
        : [];
      const calls = options.includeCallHistory
        ? await tx.kysely.selectFrom("callHistory").selectAll().orderBy("id").execute()
        : [];
      const users = options.includeUserCache ? await tx.kysely.selectFrom("users").selectAll().execute() : [];
      Object.assign(doc, {
        threads,
        messages: messages.map(({ id: _id, ...m }) => m),
        callHistory: calls.map(({ id: _id, ...c }) => c),
        users,
        messageCount: messages.length,
        threadCount: threads.length,
        callCount: calls.length,
        userCardCount: users.length,
      });
    });
    if (options.includeE2eeKeys && this.deps.hasEngine()) {
      try {
        const blob = await new BackupManager(this.deps.keyStore()).create(options.password);
        doc.e2eeKeyBlob = [...blob];
      } catch (e) {
        debugLog("⚠️ [AppBackupManager] E2EE key backup failed: ", e);
      }
    }
    const sealed = await seal(
      MAGIC,
      FILE_VERSION,
      new TextEncoder().encode(JSON.stringify(doc)),
      options.password,
    );
    await this.deps.files().write(path, sealed);
    return { path, stats: statsOf(doc) };
  }

  /** The file's document, or undefined for a wrong password or a damaged file. */
  async _decodeBackup(bytes: Uint8Array, password: string): Promise<JsonMap | undefined> {
    const box = parseBox(MAGIC, [FILE_VERSION], bytes);
    if (typeof box === "string" || "unsupportedVersion" in box) return undefined;
    const plain = await open(box, password);
    if (!plain) return undefined;
    try {
      const doc: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(plain));
      return isJsonMap(doc) ? doc : undefined;
    } catch {
      return undefined;
    }
  }

  async statsFromFile(path: string, password: string): Promise<BackupStats> {
    const bytes = await this.deps.files().read(path);
    const doc = bytes ? await this._decodeBackup(bytes, password) : undefined;
    return doc ? statsOf(doc) : EMPTY_STATS;
  }

  /**
   * Restores the file's contents into this account's database: merged (rows upserted) or
   * replacing what its parts cover (cleared first), in one transaction. Checked first: a wrong
   * password or another account's file changes nothing.
   */
  async restoreBackup(
    source: string | Uint8Array,
    password: string,
    options: { userId: string; merge: boolean },
  ): Promise<{ stats: BackupStats; keysRestored: boolean | undefined }> {
    const bytes = typeof source === "string" ? await this.deps.files().read(source) : source;
    if (!bytes) throw new Error("Backup file not found");
    const doc = await this._decodeBackup(bytes, password);
    if (!doc) throw new Error(WRONG_PASSWORD);
    if (String(doc.userId ?? "") !== options.userId)
      throw new Error("This backup belongs to another account");
    const db = this.deps.db();
    await db.transaction(async (tx) => {
      const chats = doc.includeChats === true;
      const calls = doc.includeCallHistory === true;
      if (!options.merge) {
        if (chats) await tx.kysely.deleteFrom("threads").execute();
        if (calls) await tx.kysely.deleteFrom("callHistory").execute();
      }
      for (const raw of rowsOf(doc.users)) {
        const u = UsersTable.read(raw);
        await tx.kysely
          .insertInto("users")
          .values(u)
          .onConflict((oc) => oc.column("id").doUpdateSet(u))
          .execute();
      }
      // Rows point at users; a user the backup does not carry gets a placeholder.
      const ensureUser = (id: number | null | undefined) =>
        id === null || id === undefined
          ? Promise.resolve()
          : tx.customStatement(
              "INSERT INTO users (id, cached_at) VALUES (?, ?) ON CONFLICT (id) DO NOTHING",
              [id, Date.now()],
            );
      if (chats) {
        for (const raw of rowsOf(doc.threads)) {
          const t = ThreadsTable.read(raw);
          await ensureUser(t.otherUserId);
          await tx.kysely
            .insertInto("threads")
            .values(t)
            .onConflict((oc) => oc.column("threadId").doUpdateSet(t))
            .execute();
        }
        for (const raw of rowsOf(doc.messages)) {
          const { id: _id, ...m } = MessagesTable.read({ ...raw, id: 0 });
          await ensureUser(m.senderId);
          await tx.kysely
            .insertInto("messages")
            .values(m)
            .onConflict((oc) => oc.column("messageId").doUpdateSet(m))
            .execute();
        }
      }
      if (calls) {
        for (const raw of rowsOf(doc.callHistory)) {
          const { id: _id, ...c } = CallHistoryTable.read({ ...raw, id: 0 });
          await ensureUser(c.peerUserId);
          await tx.kysely
            .insertInto("callHistory")
            .values(c)
            .onConflict((oc) => oc.column("callId").doUpdateSet(c))
            .execute();
        }
      }
    });
    let keysRestored: boolean | undefined;
    if (Array.isArray(doc.e2eeKeyBlob) && this.deps.hasEngine()) {
      try {
        keysRestored = await new BackupManager(this.deps.keyStore()).restore(
          Uint8Array.from(doc.e2eeKeyBlob as number[]),
          password,
        );
      } catch (e) {
        debugLog("⚠️ [AppBackupManager] E2EE key restore failed: ", e);
        keysRestored = false;
      }
    }
    return { stats: statsOf(doc), keysRestored };
  }

  async listLocalBackups(userId: string): Promise<AppFileEntry[]> {
    const entries = await this.deps.files().list(this._getBackupDir(userId));
    return entries.filter((e) => e.path.endsWith(".mxb")).sort((a, b) => b.modifiedAt - a.modifiedAt);
  }

  async getBackupSize(path: string): Promise<number> {
    return (await this.deps.files().size(path)) ?? 0;
  }

  async deleteBackup(path: string): Promise<void> {
    await this.deps.files().delete(path);
  }

  async readBackup(path: string): Promise<Uint8Array | undefined> {
    return this.deps.files().read(path);
  }
}

function num(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

function statsOf(doc: JsonMap): BackupStats {
  return {
    messageCount: num(doc.messageCount),
    threadCount: num(doc.threadCount),
    callCount: num(doc.callCount),
    userCardCount: num(doc.userCardCount),
    hasE2eeKeys: Array.isArray(doc.e2eeKeyBlob),
  };
}
