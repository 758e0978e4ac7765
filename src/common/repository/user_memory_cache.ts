import type { User } from "../../model/user";
import { MultiAccountManager } from "../manager/session/multi_account_manager";

/** A photo path or URL that is not blank. */
export function hasPhoto(user: User | null | undefined): boolean {
  return !!user?.profilePhoto && user.profilePhoto.trim().length > 0;
}

/**
 * Process-wide table of users by id and by username, read first by user views. It outlives
 * sign-outs and account switches on purpose: entries are only display data.
 */
export class UserMemoryCache {
  /** One table per signed-in account: another account's cached users are never shown. */
  private static readonly _byAccount = new Map<string, Map<string, User>>();

  private static _account: () => string = () => {
    try {
      return MultiAccountManager.instance.getActiveAccountId() ?? "";
    } catch {
      return "";
    }
  };

  /** The account whose table a call uses when it names none: the active one. */
  static currentAccount(): string {
    return UserMemoryCache._account();
  }

  /** Another source of the active account (tests). */
  static setAccountSourceForTesting(source: (() => string) | undefined): void {
    UserMemoryCache._account = source ?? (() => MultiAccountManager.instance.getActiveAccountId() ?? "");
  }

  private static table(account: string = UserMemoryCache.currentAccount()): Map<string, User> {
    let table = UserMemoryCache._byAccount.get(account);
    if (!table) {
      table = new Map();
      UserMemoryCache._byAccount.set(account, table);
    }
    return table;
  }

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

  /** `account`: the account a background load was started for, so it lands there after a switch. */
  static put(user: User | null | undefined, account?: string): void {
    if (!user || !UserMemoryCache.hasDisplayData(user)) return;
    const table = UserMemoryCache.table(account);
    if (user.id) UserMemoryCache._putKey(table, UserMemoryCache.idKey(user.id), user);
    if (user.username) UserMemoryCache._putKey(table, UserMemoryCache.usernameKey(user.username), user);
  }

  static putAll(users: readonly User[], account?: string): void {
    for (const u of users) UserMemoryCache.put(u, account);
  }

  private static _putKey(table: Map<string, User>, key: string, user: User): void {
    const held = table.get(key);
    if (held && !UserMemoryCache.isBetter(user, held)) return;
    table.set(key, user);
  }

  static getById(id: string | null | undefined): User | undefined {
    if (!id) return undefined;
    return UserMemoryCache.table().get(UserMemoryCache.idKey(id));
  }

  static getByUsername(username: string | null | undefined): User | undefined {
    if (!username) return undefined;
    return UserMemoryCache.table().get(UserMemoryCache.usernameKey(username));
  }

  static get(id: string | null | undefined, username: string | null | undefined): User | undefined {
    return UserMemoryCache.getById(id) ?? UserMemoryCache.getByUsername(username);
  }

  /** Removes every trace of a user id, stale username entries included. */
  static evict(id: string | null | undefined): void {
    if (!id) return;
    const map = UserMemoryCache.table();
    const key = UserMemoryCache.idKey(id);
    const held = map.get(key);
    map.delete(key);
    if (held?.username) map.delete(UserMemoryCache.usernameKey(held.username));
    for (const [k, u] of [...map]) if (u.id === id) map.delete(k);
  }

  /** Drops every account's table. For tests only: the app never clears these tables. */
  static resetForTesting(): void {
    UserMemoryCache._byAccount.clear();
  }
}
