import type { ChatroomDatabase } from "../chatroom_database";
import { DatabaseProvider } from "../database_provider";
import type { SocialDatabase } from "../db/social_database";

// The caches keep no account state: each call asks for the active account's database here, so
// the same service objects serve the next account after a switch.

type Source<T> = () => T;

const fromProvider = {
  social: (): SocialDatabase => DatabaseProvider.instance.socialDb,
  chatroom: (): ChatroomDatabase | null => DatabaseProvider.instance.chatroomDb,
};

let socialSource: Source<SocialDatabase> = fromProvider.social;
let chatroomSource: Source<ChatroomDatabase | null | undefined> = fromProvider.chatroom;

/** The active account's main database (its lazy handle waits for the account to open). */
export function activeSocialDb(): SocialDatabase {
  return socialSource();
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
