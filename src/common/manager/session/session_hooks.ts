import type { User } from "../../../model/user";

/**
 * What the account stores need from layers that are built on top of them (databases, offline
 * profile cache, analytics). Those layers install their functions at start-up; until then the
 * defaults do nothing, so the account stores work on their own (tests, early start-up).
 */
export interface AccountDataHooks {
  /** Closes the open account's main, chatroom and key-store databases. */
  closeDatabases(): Promise<void>;
  /** Deletes an account's database files and its database key. */
  deleteAccountDatabases(accountId: string): Promise<void>;
  /** Deletes the files kept for an account alone, such as its decrypted chat attachments. */
  deleteAccountFiles(accountId: string): Promise<void>;
  /** Stores the signed-in user as the account's offline own profile. */
  saveOfflineSelfProfile(userId: string, user: User): Promise<void>;
  /** `saveOfflineSelfProfile` bound to the account open now, for a save after a network answer. */
  pinOfflineSelfProfile(): (userId: string, user: User) => Promise<void>;
  /** Drops the cached notification inbox of a user. */
  invalidateNotificationInbox(userId: string): Promise<void>;
  /** Sets or clears the analytics user id. */
  setAnalyticsUserId(id: string | null): void;
}

const defaults: AccountDataHooks = {
  closeDatabases: async () => {},
  deleteAccountDatabases: async () => {},
  deleteAccountFiles: async () => {},
  saveOfflineSelfProfile: async () => {},
  pinOfflineSelfProfile: () => (userId, user) => accountDataHooks.saveOfflineSelfProfile(userId, user),
  invalidateNotificationInbox: async () => {},
  setAnalyticsUserId: () => {},
};

export const accountDataHooks: AccountDataHooks = { ...defaults };

/** Installs some of the hooks; the others keep their current functions. */
export function installAccountDataHooks(hooks: Partial<AccountDataHooks>): void {
  Object.assign(accountDataHooks, hooks);
}

/** Puts every hook back to doing nothing (tests). */
export function resetAccountDataHooks(): void {
  Object.assign(accountDataHooks, defaults);
}
