import { createHash, randomBytes, randomUUID } from "node:crypto";
import type { ServerDatabase } from "../db/server_database";
import {
  type AuthSessionRecord,
  type AuthUser,
  type CodePurpose,
  type CodeRow,
  type Json,
  type NewSession,
  type NewUser,
  type OneTimeCode,
  type PasskeyRecord,
  type PasskeyRow,
  type RefreshRecord,
  type SessionRow,
  toCode,
  toPasskey,
  toSession,
  toUser,
  type UserRow,
} from "./auth_records";

// Accounts, sessions, refresh tokens, passkeys, follows, blocks and one-time codes, kept in the
// server's SQLite store. Route modules reach them through `authStore(ctx.db)`.

/** Refresh tokens are kept only as their SHA-256, so the file does not hand out sessions. */
function tokenKey(token: string): string {
  return createHash("sha256").update(token).digest("base64url");
}

/** The queries of the auth tables. */
export class AuthStore {
  constructor(readonly db: ServerDatabase) {}

  // --- users --------------------------------------------------------------------------------

  user(id: number): AuthUser | undefined {
    const row = this.db.get<UserRow>("SELECT * FROM users WHERE id = ?", id);
    return row ? toUser(row) : undefined;
  }

  /** By user name or e-mail, either in any case. */
  userByIdentifier(identifier: string): AuthUser | undefined {
    const wanted = identifier.trim();
    if (!wanted) return undefined;
    const row =
      this.db.get<UserRow>("SELECT * FROM users WHERE username = ?", wanted) ??
      this.db.get<UserRow>("SELECT * FROM users WHERE email = ? AND email <> '' ORDER BY id LIMIT 1", wanted);
    return row ? toUser(row) : undefined;
  }

  userByUsername(username: string): AuthUser | undefined {
    const row = this.db.get<UserRow>("SELECT * FROM users WHERE username = ?", username);
    return row ? toUser(row) : undefined;
  }

  usersByIds(ids: number[]): AuthUser[] {
    if (ids.length === 0) return [];
    const rows = this.db.all<UserRow>(
      "SELECT * FROM users WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id",
      JSON.stringify(ids),
    );
    return rows.map(toUser);
  }

  usersByUsernames(names: string[]): AuthUser[] {
    if (names.length === 0) return [];
    const rows = this.db.all<UserRow>(
      "SELECT * FROM users WHERE username IN (SELECT value FROM json_each(?)) ORDER BY id",
      JSON.stringify(names),
    );
    return rows.map(toUser);
  }

  emailTaken(email: string): boolean {
    return this.db.has("SELECT 1 FROM users WHERE email = ? AND email <> ''", email.trim());
  }

  createUser(u: NewUser): AuthUser {
    return this.db.transaction(() => {
      const row = this.db.get<{ max: number | null; last: number | null }>(
        "SELECT (SELECT MAX(id) FROM users) AS max, (SELECT last FROM account_ids) AS last",
      );
      // Seeded accounts carry their own ids, so the highest of both counts.
      const id = Math.max(1000, row?.max ?? 0, row?.last ?? 0) + 1;
      this.db.run(
        "INSERT INTO account_ids (slot, last) VALUES (1, ?) ON CONFLICT (slot) DO UPDATE SET last = excluded.last",
        id,
      );
      const profile = { ...u.profile, id };
      this.db.run(
        `INSERT INTO users (id, username, email, password_hash, has_password, profile, settings, created_at)
         VALUES (?, ?, ?, ?, ?, ?, '{}', ?)`,
        id,
        u.username,
        u.email,
        u.passwordHash,
        u.hasPassword ? 1 : 0,
        JSON.stringify(profile),
        u.createdAt,
      );
      return this.user(id) as AuthUser;
    });
  }

  saveProfile(id: number, profile: Json): void {
    this.db.run("UPDATE users SET profile = ? WHERE id = ?", JSON.stringify(profile), id);
  }

  saveSettings(id: number, settings: Json): void {
    this.db.run("UPDATE users SET settings = ? WHERE id = ?", JSON.stringify(settings), id);
  }

  setPasswordHash(id: number, hash: string): void {
    this.db.run("UPDATE users SET password_hash = ?, has_password = 1 WHERE id = ?", hash, id);
  }

  setFrozen(id: number, reason: string | null): void {
    this.db.run("UPDATE users SET frozen_reason = ? WHERE id = ?", reason, id);
  }

  /** Removes the account with everything that points at it; its sessions end. */
  deleteUser(id: number): void {
    this.db.transaction(() => {
      this.db.run("UPDATE sessions SET revoked = 1 WHERE user_id = ?", id);
      this.db.run("DELETE FROM refresh_tokens WHERE user_id = ?", id);
      this.db.run("DELETE FROM passkeys WHERE user_id = ?", id);
      this.db.run("DELETE FROM follows WHERE follower = ? OR followee = ?", id, id);
      this.db.run("DELETE FROM blocks WHERE blocker = ? OR blocked = ?", id, id);
      this.db.run("DELETE FROM trusted_devices WHERE user_id = ?", id);
      this.db.run("DELETE FROM users WHERE id = ?", id);
    });
  }

  // --- follows and blocks -------------------------------------------------------------------

  follow(follower: number, followee: number): void {
    this.db.run("INSERT OR IGNORE INTO follows (follower, followee) VALUES (?, ?)", follower, followee);
  }

  unfollow(follower: number, followee: number): void {
    this.db.run("DELETE FROM follows WHERE follower = ? AND followee = ?", follower, followee);
  }

  isFollowing(follower: number, followee: number): boolean {
    return this.db.has("SELECT 1 FROM follows WHERE follower = ? AND followee = ?", follower, followee);
  }

  /** Ids the user follows, oldest follow first. */
  followingOf(id: number): number[] {
    return this.db
      .all<{ followee: number }>("SELECT followee FROM follows WHERE follower = ? ORDER BY rowid", id)
      .map((r) => r.followee);
  }

  followersOf(id: number): number[] {
    return this.db
      .all<{ follower: number }>("SELECT follower FROM follows WHERE followee = ? ORDER BY follower", id)
      .map((r) => r.follower);
  }

  followCounts(id: number): { followers: number; following: number } {
    const row = this.db.get<{ followers: number; following: number }>(
      `SELECT (SELECT COUNT(*) FROM follows JOIN users ON users.id = follower WHERE followee = @id) AS followers,
              (SELECT COUNT(*) FROM follows JOIN users ON users.id = followee WHERE follower = @id) AS following`,
      { id },
    );
    return row ?? { followers: 0, following: 0 };
  }

  /** Blocks, and ends the follows between the two both ways; answers the follows it ended. */
  block(blocker: number, blocked: number): Array<[follower: number, followee: number]> {
    return this.db.transaction(() => {
      this.db.run("INSERT OR IGNORE INTO blocks (blocker, blocked) VALUES (?, ?)", blocker, blocked);
      const ended: Array<[number, number]> = [];
      for (const [a, b] of [
        [blocker, blocked],
        [blocked, blocker],
      ] as const) {
        if (this.db.run("DELETE FROM follows WHERE follower = ? AND followee = ?", a, b).changes > 0)
          ended.push([a, b]);
      }
      return ended;
    });
  }

  unblock(blocker: number, blocked: number): void {
    this.db.run("DELETE FROM blocks WHERE blocker = ? AND blocked = ?", blocker, blocked);
  }

  /**
   * Everything that decides whether `from` may message `to`, in one read: which of the two have
   * accounts, a block either way, and whether `to` takes messages only from people they follow
   * and follows `from`.
   */
  messagingFacts(
    from: number,
    to: number,
  ): { fromKnown: boolean; toKnown: boolean; blocked: boolean; followersOnly: boolean; follows: boolean } {
    const row = this.db.get<{ f: number; t: number; b: number; only: number; follows: number }>(
      `SELECT EXISTS (SELECT 1 FROM users WHERE id = @from) AS f,
              EXISTS (SELECT 1 FROM users WHERE id = @to) AS t,
              EXISTS (SELECT 1 FROM blocks WHERE (blocker = @from AND blocked = @to)
                                              OR (blocker = @to AND blocked = @from)) AS b,
              EXISTS (SELECT 1 FROM users WHERE id = @to
                        AND json_type(settings, '$.receive_message') = 'false') AS only,
              EXISTS (SELECT 1 FROM follows WHERE follower = @to AND followee = @from) AS follows`,
      { from, to },
    );
    return {
      fromKnown: row?.f === 1,
      toKnown: row?.t === 1,
      blocked: row?.b === 1,
      followersOnly: row?.only === 1,
      follows: row?.follows === 1,
    };
  }

  hasBlocked(blocker: number, blocked: number): boolean {
    return this.db.has("SELECT 1 FROM blocks WHERE blocker = ? AND blocked = ?", blocker, blocked);
  }

  /** Whether either of the two has blocked the other: then neither reaches the other anywhere. */
  blockedEitherWay(a: number, b: number): boolean {
    return (
      a !== b &&
      this.db.has(
        "SELECT 1 FROM blocks WHERE (blocker = ? AND blocked = ?) OR (blocker = ? AND blocked = ?)",
        a,
        b,
        b,
        a,
      )
    );
  }

  blockedBy(blocker: number): number[] {
    return this.db
      .all<{ blocked: number }>("SELECT blocked FROM blocks WHERE blocker = ? ORDER BY rowid", blocker)
      .map((r) => r.blocked);
  }

  // --- sessions and refresh tokens ----------------------------------------------------------

  createSession(s: NewSession): AuthSessionRecord {
    const id = randomUUID();
    this.db.run(
      `INSERT INTO sessions (id, user_id, device_id, device_type, device_name, device, started_at, last_active)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      s.userId,
      s.deviceId,
      s.deviceType,
      s.deviceName,
      s.device ? JSON.stringify(s.device) : null,
      s.at,
      s.at,
    );
    return this.session(id) as AuthSessionRecord;
  }

  session(id: string): AuthSessionRecord | undefined {
    const row = this.db.get<SessionRow>("SELECT * FROM sessions WHERE id = ?", id);
    return row ? toSession(row) : undefined;
  }

  liveSessionsOf(userId: number): AuthSessionRecord[] {
    return this.db
      .all<SessionRow>("SELECT * FROM sessions WHERE user_id = ? AND revoked = 0 ORDER BY started_at", userId)
      .map(toSession);
  }

  /** When the user was last active on any device they signed in on (ms), if ever. */
  lastActiveOf(userId: number): number | undefined {
    const at = this.db.get<{ at: string | null }>(
      "SELECT MAX(last_active) AS at FROM sessions WHERE user_id = ?",
      userId,
    )?.at;
    const ms = at ? Date.parse(at) : Number.NaN;
    return Number.isNaN(ms) ? undefined : ms;
  }

  touchSession(id: string, at: string): void {
    this.db.run("UPDATE sessions SET last_active = ? WHERE id = ?", at, id);
  }

  setSessionDevice(id: string, device: Json, deviceId: string, deviceType: string, deviceName: string): void {
    this.db.run(
      "UPDATE sessions SET device = ?, device_id = ?, device_type = ?, device_name = ? WHERE id = ?",
      JSON.stringify(device),
      deviceId,
      deviceType,
      deviceName,
      id,
    );
  }

  setSessionDeviceId(id: string, deviceId: string): void {
    this.db.run("UPDATE sessions SET device_id = ? WHERE id = ?", deviceId, id);
  }

  /** Ends a session: its refresh tokens go with it. */
  revokeSession(id: string): void {
    this.db.transaction(() => {
      this.db.run("UPDATE sessions SET revoked = 1 WHERE id = ?", id);
      this.db.run("DELETE FROM refresh_tokens WHERE session_id = ?", id);
    });
  }

  /** Ends every session of the user but `keep`; returns the ended ids. */
  revokeSessionsOf(userId: number, keep?: string): string[] {
    return this.db.transaction(() => {
      const ids = this.liveSessionsOf(userId)
        .map((s) => s.id)
        .filter((id) => id !== keep);
      for (const id of ids) this.revokeSession(id);
      return ids;
    });
  }

  issueRefreshToken(userId: number, sessionId: string): string {
    const token = randomBytes(32).toString("base64url");
    this.db.run(
      "INSERT INTO refresh_tokens (token_hash, session_id, user_id) VALUES (?, ?, ?)",
      tokenKey(token),
      sessionId,
      userId,
    );
    return token;
  }

  refreshRecord(token: string): RefreshRecord | undefined {
    const row = this.db.get<{ session_id: string; user_id: number; rotated_at: number | null }>(
      "SELECT session_id, user_id, rotated_at FROM refresh_tokens WHERE token_hash = ?",
      tokenKey(token),
    );
    if (!row) return undefined;
    return { sessionId: row.session_id, userId: row.user_id, rotatedAt: row.rotated_at ?? undefined };
  }

  /** Marks the token used; false when another exchange marked it first. */
  markRotated(token: string, at: number): boolean {
    return (
      this.db.run(
        "UPDATE refresh_tokens SET rotated_at = ? WHERE token_hash = ? AND rotated_at IS NULL",
        at,
        tokenKey(token),
      ).changes === 1
    );
  }

  // --- passkeys -----------------------------------------------------------------------------

  passkey(id: string): PasskeyRecord | undefined {
    const row = this.db.get<PasskeyRow>("SELECT * FROM passkeys WHERE id = ?", id);
    return row ? toPasskey(row) : undefined;
  }

  passkeysOf(userId: number): PasskeyRecord[] {
    return this.db
      .all<PasskeyRow>("SELECT * FROM passkeys WHERE user_id = ? ORDER BY created_at, id", userId)
      .map(toPasskey);
  }

  addPasskey(p: PasskeyRecord): void {
    this.db.run(
      `INSERT INTO passkeys (id, user_id, public_key, counter, transports, friendly_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      p.id,
      p.userId,
      p.publicKey,
      p.counter,
      JSON.stringify(p.transports),
      p.friendlyName,
      p.createdAt,
    );
  }

  passkeyUsed(id: string, counter: number, at: string): void {
    this.db.run("UPDATE passkeys SET counter = ?, last_used_at = ? WHERE id = ?", counter, at, id);
  }

  renamePasskey(id: string, name: string): void {
    this.db.run("UPDATE passkeys SET friendly_name = ? WHERE id = ?", name, id);
  }

  deletePasskey(id: string): void {
    this.db.run("DELETE FROM passkeys WHERE id = ?", id);
  }

  // --- trusted devices ----------------------------------------------------------------------

  isTrustedDevice(userId: number, deviceId: string): boolean {
    return this.db.has("SELECT 1 FROM trusted_devices WHERE user_id = ? AND device_id = ?", userId, deviceId);
  }

  trustDevice(userId: number, deviceId: string): void {
    this.db.run("INSERT OR IGNORE INTO trusted_devices (user_id, device_id) VALUES (?, ?)", userId, deviceId);
  }

  // --- one-time codes -----------------------------------------------------------------------

  /** A new code for the subject; any older code of the same purpose and subject stops working. */
  issueCode(
    purpose: CodePurpose,
    subject: string,
    code: string,
    expiresAt: number,
    payload: Json = {},
  ): OneTimeCode {
    const id = randomUUID();
    this.db.transaction(() => {
      this.db.run("DELETE FROM one_time_codes WHERE purpose = ? AND subject = ?", purpose, subject);
      this.db.run(
        "INSERT INTO one_time_codes (id, purpose, subject, code, expires_at, payload) VALUES (?, ?, ?, ?, ?, ?)",
        id,
        purpose,
        subject,
        code,
        expiresAt,
        JSON.stringify(payload),
      );
    });
    return { id, purpose, subject, code, expiresAt, attempts: 0, payload };
  }

  codeById(purpose: CodePurpose, id: string): OneTimeCode | undefined {
    const row = this.db.get<CodeRow>(
      "SELECT * FROM one_time_codes WHERE purpose = ? AND id = ?",
      purpose,
      id,
    );
    return row ? toCode(row) : undefined;
  }

  codeOf(purpose: CodePurpose, subject: string): OneTimeCode | undefined {
    const row = this.db.get<CodeRow>(
      "SELECT * FROM one_time_codes WHERE purpose = ? AND subject = ?",
      purpose,
      subject,
    );
    return row ? toCode(row) : undefined;
  }

  /** Counts a wrong try; returns the tries so far. */
  countWrongTry(id: string): number {
    this.db.run("UPDATE one_time_codes SET attempts = attempts + 1 WHERE id = ?", id);
    return (
      this.db.get<{ attempts: number }>("SELECT attempts FROM one_time_codes WHERE id = ?", id)?.attempts ?? 0
    );
  }

  dropCode(id: string): void {
    this.db.run("DELETE FROM one_time_codes WHERE id = ?", id);
  }
}

const stores = new WeakMap<ServerDatabase, AuthStore>();

/** The auth queries over a server's store (its tables are declared by the auth routes). */
export function authStore(db: ServerDatabase): AuthStore {
  let store = stores.get(db);
  if (!store) {
    store = new AuthStore(db);
    stores.set(db, store);
  }
  return store;
}
