import type { User } from "../../../model/user";
import { debugLog } from "../../debug_log";
import type { LocalUsers, UserStream } from "../../repository/user_stream";
import { singleValueStream } from "../../repository/user_stream";
import type { SocialDatabase } from "../db/social_database";
import { activeSocialDb } from "./active_databases";
import { parseUserId, userCompanion, userFromRow } from "./user_row_mapping";

/**
 * Writes the user's display fields under the id; an id that is not an integer writes nothing.
 * A database closed by an account switch takes no write: it is dropped, never sent to the next
 * account's file.
 */
async function writeUserRow(
  user: User,
  id: string | null,
  db: SocialDatabase = activeSocialDb(),
): Promise<void> {
  const key = parseUserId(id);
  if (key === null) return;
  if (db.isClosed) {
    debugLog("⚠️ [OfflineUser] account closed meanwhile; user row not written: ", id);
    return;
  }
  try {
    await db.usersDao.upsertUser(userCompanion(user, key));
  } catch (e) {
    if (!db.isClosed) throw e;
    debugLog("⚠️ [OfflineUser] account closed meanwhile; user row not written: ", id);
  }
}

/** The users table as a cache of server users (display fields only). */
export class OfflineUserService {
  private static _instance: OfflineUserService | undefined;

  static get instance(): OfflineUserService {
    OfflineUserService._instance ??= new OfflineUserService();
    return OfflineUserService._instance;
  }

  async getByUserId(id: string, db: SocialDatabase = activeSocialDb()): Promise<User | null> {
    const key = parseUserId(id);
    if (key === null) return null;
    try {
      const row = await db.usersDao.getUserById(key);
      return row ? userFromRow(row) : null;
    } catch (e) {
      debugLog("⚠️ [OfflineUser] getByUserId(", id, "): ", e);
      return null;
    }
  }

  async getByUsername(username: string, db: SocialDatabase = activeSocialDb()): Promise<User | null> {
    if (!username) return null;
    try {
      const row = await db.usersDao.getUserByUsername(username);
      return row ? userFromRow(row) : null;
    } catch (e) {
      debugLog("⚠️ [OfflineUser] getByUsername(", username, "): ", e);
      return null;
    }
  }

  watchByUserId(id: string): UserStream {
    const key = parseUserId(id);
    if (key === null) return singleValueStream(async () => null);
    return {
      listen(onValue, onError) {
        const query = activeSocialDb().usersDao.watchUser(key);
        return query.listen((row) => onValue(row ? userFromRow(row) : null), onError);
      },
    };
  }

  /** Writes the user's row at once; a user without an integer id is never written. */
  async insertImmediate(user: User): Promise<void> {
    await writeUserRow(user, user.id);
  }

  /** The users table of the account active now (or of `db`); it stays that account's after a switch. */
  pinned(db: SocialDatabase = activeSocialDb()): LocalUsers {
    return {
      getByUserId: (id) => this.getByUserId(id, db),
      getByUsername: (username) => this.getByUsername(username, db),
      watchByUserId: (id) => this.watchByUserId(id),
      insertImmediate: (user) => writeUserRow(user, user.id, db),
    };
  }

  /** Nothing to prepare: the table is read on demand. */
  async warmUp(): Promise<void> {}
}

/** Writes a freshly fetched profile into the users table under a given id. */
export class OfflineSocialProfilePatch {
  static async patchAuthorFields(user: User, id: string): Promise<void> {
    await writeUserRow(user, id);
  }
}
