import { debugLog } from "../../debug_log";
import type { ChatroomDatabase } from "../chatroom_database";
import type { SocialDatabase } from "../db/social_database";

// The caches keep no account state: each call asks for the active account's database here, so
// the same service objects serve the next account after a switch.

type Source<T> = () => T;

/** Where the active account's databases come from: the database provider, once it is loaded. */
export interface ActiveDatabaseSource {
  readonly socialDb: SocialDatabase;
  readonly chatroomDb: ChatroomDatabase | null;
}

// The provider comes with the session layers, which the sign-in screen does not load; before
// them no account database exists to ask for.
let provider: ActiveDatabaseSource | undefined;

const fromProvider = {
  social: (): SocialDatabase => {
    if (!provider) throw new Error("No account database: the session layers are not loaded");
    return provider.socialDb;
  },
  chatroom: (): ChatroomDatabase | null => provider?.chatroomDb ?? null,
};

let socialSource: Source<SocialDatabase> = fromProvider.social;
let chatroomSource: Source<ChatroomDatabase | null | undefined> = fromProvider.chatroom;

/** Makes the caches read the given provider's databases (start-up passes the database provider). */
export function setActiveDatabaseProvider(source: ActiveDatabaseSource): void {
  provider = source;
}

/** The active account's main database (its lazy handle waits for the account to open). */
export function activeSocialDb(): SocialDatabase {
  return socialSource();
}

/** The active account's main database, or null while the session layers have none to give. */
export function activeSocialDbOrNull(): SocialDatabase | null {
  try {
    return socialSource();
  } catch {
    return null;
  }
}

/** The chatroom cache of the active account, or null when it is not open. */
export function activeChatroomDb(): ChatroomDatabase | null {
  return chatroomSource() ?? null;
}

/** Points the services at other databases (tests use files of their own); no argument restores. */
export function setActiveDatabases(
  sources: { social?: Source<SocialDatabase>; chatroom?: Source<ChatroomDatabase | null | undefined> } = {},
): void {
  socialSource = sources.social ?? fromProvider.social;
  chatroomSource = sources.chatroom ?? fromProvider.chatroom;
}

/**
 * Runs a write on a database bound when its operation started. When an account switch has
 * closed that database meanwhile, the write is dropped and logged: it never reaches the next
 * account's file. Other failures are thrown as they are.
 */
export async function writeToBound<T>(
  db: SocialDatabase,
  what: string,
  write: () => Promise<T>,
): Promise<T | undefined> {
  if (db.isClosed) {
    logDropped(what);
    return undefined;
  }
  try {
    return await write();
  } catch (e) {
    if (!db.isClosed) throw e;
    logDropped(what);
    return undefined;
  }
}

function logDropped(what: string): void {
  debugLog("⚠️ [Offline] account closed meanwhile; ", what, " not written");
}
