import { User, type UserInit } from "../../../model/user";
import type { FeedAuthor } from "../dao/feed_dao";
import type { UsersCompanion } from "../db/schema";

/** A user id text as the integer key of the users table, or null when it is not one. */
export function parseUserId(id: string | null | undefined): number | null {
  if (id === null || id === undefined) return null;
  const t = id.trim();
  if (!/^-?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The display fields of a users row as a server user. Every other field stays null unless
 * `extra` gives it (the user views also read the account kind and badge count).
 */
export function userFromRow(row: FeedAuthor, extra: UserInit = {}): User {
  return new User(String(row.id), {
    username: row.username,
    fullname: row.name,
    profilePhoto: row.profileUrl,
    isVerify: row.isVerified,
    merchantLabel: row.merchantLabel,
    adminLabel: row.adminLabel,
    isStaff: row.isStaff,
    isPowerUser: row.isPowerUser,
    ...extra,
  });
}

/** The partial users row written for a server user (texts written even when null). */
export function userCompanion(user: User, id: number, now: number = Date.now()): UsersCompanion {
  return {
    id,
    username: user.username ?? null,
    name: user.fullname ?? null,
    profileUrl: user.profilePhoto ?? null,
    isVerified: user.isVerify === true,
    merchantLabel: user.merchantLabel ?? null,
    adminLabel: user.adminLabel ?? null,
    isStaff: user.isStaff === true,
    isPowerUser: user.isPowerUser === true,
    accountKind: user.accountKind ?? null,
    cachedAt: now,
  };
}
