import type { ChatroomDatabase } from "../chatroom_database";
import type { SocialDatabase } from "../db/social_database";

// The caches keep no account state: each call asks for the active account's database here, so
// the same service objects serve the next account after a switch.

type Source<T> = () => T;

let socialSource: Source<SocialDatabase> | undefined;
let chatroomSource: Source<ChatroomDatabase | null | undefined> | undefined;

export function activeSocialDb(): SocialDatabase {
  if (!socialSource) throw new Error("no main database source installed");
  return socialSource();
}

/** The chatroom cache of the active account, or null when it is not open. */
export function activeChatroomDb(): ChatroomDatabase | null {
  return chatroomSource?.() ?? null;
}

/** Installs where the services find the databases (the database provider; tests install files). */
export function setActiveDatabases(sources: {
  social?: Source<SocialDatabase>;
  chatroom?: Source<ChatroomDatabase | null | undefined>;
}): void {
  if (sources.social) socialSource = sources.social;
  if (sources.chatroom) chatroomSource = sources.chatroom;
}
