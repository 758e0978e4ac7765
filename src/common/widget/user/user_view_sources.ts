import type { User } from "../../../model/user";
import type { UserRow } from "../../offline/db/schema";
import { activeSocialDb } from "../../offline/services/active_databases";
import { UserMemoryCache } from "../../repository/user_memory_cache";
import { UserRepository, type UserStream } from "../../repository/user_repository";

/** Where the user views find people: the memory cache, the local users table, the repository. */
export interface UserViewSources {
  memoryGet(id: string | null | undefined, username: string | null | undefined): User | undefined;
  memoryPut(user: User): void;
  /** The local users row of a numeric id, or nothing. */
  localRow(id: number): Promise<UserRow | null>;
  watchUser(id: string | null | undefined, username: string | null | undefined): UserStream;
  fetchUser(id: string | null | undefined, username: string | null | undefined): Promise<User | null>;
  fetchUserByUsername(username: string): Promise<User | null>;
}

const emptyStream: UserStream = {
  listen(onValue) {
    let live = true;
    queueMicrotask(() => {
      if (live) onValue(null);
    });
    return () => {
      live = false;
    };
  },
};

function repository(): UserRepository | undefined {
  try {
    return UserRepository.instance;
  } catch {
    // Not configured yet (no account signed in): the views show what the memory cache has.
    return undefined;
  }
}

export const defaultUserViewSources: UserViewSources = {
  memoryGet: (id, username) => UserMemoryCache.get(id, username),
  memoryPut: (user) => UserMemoryCache.put(user),
  localRow: async (id) => activeSocialDb().usersDao.getUserById(id),
  watchUser: (id, username) => repository()?.watchUser(id, username) ?? emptyStream,
  fetchUser: async (id, username) => (await repository()?.fetchUser(id, username)) ?? null,
  fetchUserByUsername: async (username) => (await repository()?.fetchUserByUsername(username)) ?? null,
};

let sources: UserViewSources = defaultUserViewSources;

export function userViewSources(): UserViewSources {
  return sources;
}

/** Replaces the sources (tests and the components page); nothing restores the defaults. */
export function setUserViewSources(next: UserViewSources | undefined): void {
  sources = next ?? defaultUserViewSources;
}

// The three tests the user views share with the memory cache.

export function hasPhoto(user: User | null | undefined): boolean {
  return !!user?.profilePhoto && user.profilePhoto.trim() !== "";
}

export function hasDisplayData(user: User | null | undefined): boolean {
  return UserMemoryCache.hasDisplayData(user);
}

/** Always better than nothing; never when it has no photo and the held one has. */
export function isBetterUser(candidate: User, held: User | null | undefined): boolean {
  if (!held) return true;
  return UserMemoryCache.isBetter(candidate, held);
}
