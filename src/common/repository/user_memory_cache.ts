import type { User } from "../../model/user";

/** A photo path or URL that is not blank. */
export function hasPhoto(user: User | null | undefined): boolean {
  return !!user?.profilePhoto && user.profilePhoto.trim().length > 0;
}

/**
 * Process-wide table of users by id and by username, read first by user views. It outlives
 * sign-outs and account switches on purpose: entries are only display data.
 */
export class UserMemoryCache {
  private static readonly _byKey = new Map<string, User>();

  static usernameKey(username: string): string {
    return `u:${username}`;
  }

  private static idKey(id: string): string {
    return `id:${id}`;
  }

  static hasDisplayData(user: User | null | undefined): boolean {
    if (!user) return false;
    if (user.username !== null && user.username !== undefined) return true;
    if (user.fullname !== null && user.fullname !== undefined) return true;
    return hasPhoto(user);
  }

  /** A copy without a photo never replaces one with a photo. */
  static isBetter(candidate: User, existing: User): boolean {
    return !(!hasPhoto(candidate) && hasPhoto(existing));
  }

  static put(user: User | null | undefined): void {
    if (!user || !UserMemoryCache.hasDisplayData(user)) return;
    if (user.id) UserMemoryCache._putKey(UserMemoryCache.idKey(user.id), user);
    if (user.username) UserMemoryCache._putKey(UserMemoryCache.usernameKey(user.username), user);
  }

  static putAll(users: readonly User[]): void {
    for (const u of users) UserMemoryCache.put(u);
  }

  private static _putKey(key: string, user: User): void {
    const held = UserMemoryCache._byKey.get(key);
    if (held && !UserMemoryCache.isBetter(user, held)) return;
    UserMemoryCache._byKey.set(key, user);
  }

  static getById(id: string | null | undefined): User | undefined {
    if (!id) return undefined;
    return UserMemoryCache._byKey.get(UserMemoryCache.idKey(id));
  }

  static getByUsername(username: string | null | undefined): User | undefined {
    if (!username) return undefined;
    return UserMemoryCache._byKey.get(UserMemoryCache.usernameKey(username));
  }

  static get(id: string | null | undefined, username: string | null | undefined): User | undefined {
    return UserMemoryCache.getById(id) ?? UserMemoryCache.getByUsername(username);
  }

  /** Removes every trace of a user id, stale username entries included. */
  static evict(id: string | null | undefined): void {
    if (!id) return;
    const map = UserMemoryCache._byKey;
    const key = UserMemoryCache.idKey(id);
    const held = map.get(key);
    map.delete(key);
    if (held?.username) map.delete(UserMemoryCache.usernameKey(held.username));
    for (const [k, u] of [...map]) if (u.id === id) map.delete(k);
  }

  /** Drops everything. For tests only: the app never clears this table. */
  static resetForTesting(): void {
    UserMemoryCache._byKey.clear();
  }
}
