import { createHash, randomBytes, randomUUID, scryptSync } from "node:crypto";
import type { ServerDatabase, TableModule } from "../db/server_database";
import { readFixture } from "../fixture_files";
import type { Seed } from "../state";

// Accounts, sessions, refresh tokens, passkeys, follows, blocks and one-time codes, kept in the
// server's SQLite store. Route modules reach them through `authStore(ctx.db)`.

export type Json = Record<string, unknown>;

export interface AuthUser {
  id: number;
  username: string;
  email: string;
  passwordHash: string;
  /** False for an account made through Google that never set a password. */
  hasPassword: boolean;
  twoFaCode?: string;
  /** Set for a frozen account: sign-in and every authenticated call answer 403 "ACCOUNT_FROZEN". */
  frozenReason?: string;
  /** Public profile fields, as the user JSON carries them. */
  profile: Json;
  settings: Json;
  createdAt: string;
}

export interface AuthSessionRecord {
  id: string;
  userId: number;
  deviceId: string;
  deviceType: string;
  deviceName: string;
  device?: Json;
  startedAt: string;
  lastActive: string;
  revoked: boolean;
}

export interface RefreshRecord {
  sessionId: string;
  userId: number;
  /** When this token was exchanged for a new one. */
  rotatedAt?: number;
}

export interface PasskeyRecord {
  id: string;
  userId: number;
  publicKey: string;
  counter: number;
  transports: string[];
  friendlyName: string;
  createdAt: string;
  /** Set by each sign-in with the key. */
  lastUsedAt?: string;
}

/** A one-time code: sign-up e-mail, password reset, two-factor or new device. */
export interface OneTimeCode {
  id: string;
  purpose: CodePurpose;
  /** Whose code it is (e-mail address, user id); only the newest code of a subject is kept. */
  subject: string;
  code: string;
  expiresAt: number;
  attempts: number;
  payload: Json;
}

export type CodePurpose = "signup" | "signup_ticket" | "reset" | "two_fa" | "device";

const PRIVATE_KEYS = new Set([
  "password_hash",
  "password",
  "two_fa_code",
  "frozen_reason",
  "following",
  "blocked",
  "new_device_check",
]);

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16).toString("base64url");
  return `scrypt$${salt}$${scryptSync(password, salt, 32).toString("base64url")}`;
}

/** Refresh tokens are kept only as their SHA-256, so the file does not hand out sessions. */
function tokenKey(token: string): string {
  return createHash("sha256").update(token).digest("base64url");
}

function loadUsers(seed: Seed): Json[] {
  if (Array.isArray(seed.auth_users)) return seed.auth_users as Json[];
  const file = readFixture<Seed>("auth_users.json");
  return (file.auth_users as Json[]) ?? [];
}

function seedUsers(db: ServerDatabase, seed: Seed): void {
  const users = loadUsers(seed);
  for (const raw of users) {
    const id = Number(raw.id);
    const profile: Json = {};
    for (const [k, v] of Object.entries(raw)) if (!PRIVATE_KEYS.has(k)) profile[k] = v;
    profile.id = id;
    const passwordHash =
      typeof raw.password_hash === "string"
        ? raw.password_hash
        : hashPasswordSync(typeof raw.password === "string" ? raw.password : randomUUID());
    db.run(
      `INSERT INTO users (id, username, email, password_hash, has_password, two_fa_code, frozen_reason, profile, settings, created_at)
       VALUES (?, ?, ?, ?, 1, ?, ?, ?, '{}', ?)`,
      id,
      String(raw.username),
      String(raw.user_email ?? ""),
      passwordHash,
      typeof raw.two_fa_code === "string" ? raw.two_fa_code : null,
      typeof raw.frozen_reason === "string" ? raw.frozen_reason : null,
      JSON.stringify(profile),
      new Date(0).toISOString(),
    );
  }
  for (const raw of users) {
    for (const other of (raw.following as unknown[]) ?? []) {
      db.run(
        "INSERT OR IGNORE INTO follows (follower, followee) VALUES (?, ?)",
        Number(raw.id),
        Number(other),
      );
    }
    for (const other of (raw.blocked as unknown[]) ?? []) {
      db.run("INSERT OR IGNORE INTO blocks (blocker, blocked) VALUES (?, ?)", Number(raw.id), Number(other));
    }
  }
}

/**
 * Where the store keeps account ids, as [table, column, which rows, how]: "json" for a list of ids
 * in the column. The counter's upgrade reads these; a table the store does not have yet is
 * skipped (it has nothing to count).
 */
const ACCOUNT_ID_COLUMNS: Array<[string, string, string?, "json"?]> = [
  ["users", "id"],
  ["sessions", "user_id"],
  ["refresh_tokens", "user_id"],
  ["passkeys", "user_id"],
  ["follows", "follower"],
  ["follows", "followee"],
  ["blocks", "blocker"],
  ["blocks", "blocked"],
  ["trusted_devices", "user_id"],
  ["chat_messages", "sender"],
  ["chat_messages", "target", "kind = 'dm'"],
  ["pending_deliveries", "user_id"],
  ["pending_receipts", "user_id"],
  ["pending_receipts", "reader"],
  ["group_members", "user_id"],
  ["history_cuts", "user_id"],
  ["history_cuts", "target", "kind = 'dm'"],
  ["held_timer_frames", "user_id"],
  ["held_pin_frames", "user_id"],
  ["read_by", "user_id"],
  ["chat_groups", "created_by"],
  ["chat_group_pictures", "requested_by"],
  ["chat_media", "owner"],
  ["chat_media", "members", undefined, "json"],
  ["media_uploads", "owner"],
  ["content_posts", "user_id"],
  ["content_posts", "mentioned_user_ids", undefined, "json"],
  ["content_likes", "user_id"],
  ["content_saves", "user_id"],
  ["content_comments", "user_id"],
  ["content_comment_likes", "user_id"],
  ["content_stories", "user_id"],
  ["content_story_views", "user_id"],
  ["content_author_likes", "user_id"],
  ["content_create_jobs", "user_id"],
  ["profile_pins", "user_id"],
  ["inbox_events", "user_id"],
  ["inbox_events", "actor_id"],
  ["inbox_seen", "user_id"],
  ["wallet_accounts", "user_id"],
  ["wallet_ledger", "user_id"],
  ["wallet_idempotency", "user_id"],
  ["store_owned", "user_id"],
  ["store_unlocked", "user_id"],
  ["store_gifts", "sender_id"],
  ["store_gifts", "receiver_id"],
  ["merchant_profiles", "user_id"],
  ["merchant_profiles", "mentor_id"],
  ["merchant_tags", "merchant_id"],
  ["merchant_tags", "user_id"],
  ["merchant_recruits", "recruiter_id"],
  ["merchant_recruits", "target_id"],
  ["merchant_missions", "merchant_id"],
  ["merchant_applications", "user_id"],
  ["creator_accounts", "user_id"],
  ["creator_tiers", "user_id"],
  ["creator_subscriptions", "creator_id"],
  ["creator_subscriptions", "subscriber_id"],
  ["creator_payout_methods", "user_id"],
  ["creator_payouts", "creator_id"],
  ["avatar_saves", "user_id"],
  ["badge_awards", "user_id"],
  ["referral_codes", "user_id"],
  ["referral_installs", "referred_user_id"],
  ["referral_installs", "referrer_id"],
  ["referral_nonces", "user_id"],
  ["referral_nonces_by_user", "user_id"],
  ["social_groups", "created_by"],
  ["social_group_members", "user_id"],
  ["social_group_requests", "user_id"],
  ["social_group_announcements", "created_by"],
  ["social_group_forum", "user_id"],
  ["social_group_forum_likes", "user_id"],
  ["social_group_polls", "created_by"],
  ["social_group_votes", "user_id"],
  ["chatrooms", "owner_id"],
  ["chatroom_members", "user_id"],
  ["chatroom_moderators", "user_id"],
  ["chatroom_bans", "user_id"],
  ["chatroom_messages", "sender_id"],
  ["moderation_reports", "reporter"],
];

/** Ids a JavaScript number holds exactly; anything past them was never an id this server gave. */
const MAX_ACCOUNT_ID = Number.MAX_SAFE_INTEGER - 1;

/** Raises the id counter above every account id the store still refers to. */
function raiseAccountCounter(db: ServerDatabase): void {
  let highest = 0;
  for (const [table, column, rows, form] of ACCOUNT_ID_COLUMNS) {
    if (!db.has("SELECT 1 FROM pragma_table_info(?) WHERE name = ?", table, column)) continue;
    // Names from the list above, never from outside; ids kept as text count when they are whole numbers.
    const value = form === "json" ? "j.value" : `t."${column}"`;
    const from =
      form === "json"
        ? `"${table}" t, json_each(CASE WHEN json_valid(t."${column}") THEN t."${column}" ELSE '[]' END) j`
        : `"${table}" t`;
    const row = db.get<{ top: number | null }>(
      `SELECT MAX(CAST(${value} AS INTEGER)) AS top FROM ${from}
       WHERE CAST(CAST(${value} AS INTEGER) AS TEXT) = CAST(${value} AS TEXT)
         AND CAST(${value} AS INTEGER) BETWEEN 1 AND ?${rows ? ` AND (${rows})` : ""}`,
      MAX_ACCOUNT_ID,
    );
    highest = Math.max(highest, row?.top ?? 0);
  }
  db.run(
    "INSERT INTO account_ids (slot, last) VALUES (1, ?) ON CONFLICT (slot) DO UPDATE SET last = MAX(last, excluded.last)",
    highest,
  );
}

export const authTables: TableModule = {
  module: "auth",
  steps: [
    `CREATE TABLE users (
       id INTEGER PRIMARY KEY,
       username TEXT NOT NULL UNIQUE COLLATE NOCASE,
       email TEXT NOT NULL COLLATE NOCASE,
       password_hash TEXT NOT NULL,
       has_password INTEGER NOT NULL DEFAULT 1,
       two_fa_code TEXT,
       frozen_reason TEXT,
       profile TEXT NOT NULL,
       settings TEXT NOT NULL,
       created_at TEXT NOT NULL
     );
     CREATE INDEX users_email ON users (email);
     CREATE TABLE sessions (
       id TEXT PRIMARY KEY,
       user_id INTEGER NOT NULL,
       device_id TEXT NOT NULL,
       device_type TEXT NOT NULL,
       device_name TEXT NOT NULL,
       device TEXT,
       started_at TEXT NOT NULL,
       last_active TEXT NOT NULL,
       revoked INTEGER NOT NULL DEFAULT 0
     );
     CREATE INDEX sessions_user ON sessions (user_id);
     CREATE TABLE refresh_tokens (
       token_hash TEXT PRIMARY KEY,
       session_id TEXT NOT NULL,
       user_id INTEGER NOT NULL,
       rotated_at INTEGER
     );
     CREATE INDEX refresh_tokens_session ON refresh_tokens (session_id);
     CREATE TABLE passkeys (
       id TEXT PRIMARY KEY,
       user_id INTEGER NOT NULL,
       public_key TEXT NOT NULL,
       counter INTEGER NOT NULL,
       transports TEXT NOT NULL,
       friendly_name TEXT NOT NULL,
       created_at TEXT NOT NULL,
       last_used_at TEXT
     );
     CREATE TABLE follows (
       follower INTEGER NOT NULL,
       followee INTEGER NOT NULL,
       created_at INTEGER NOT NULL DEFAULT (unixepoch()),
       PRIMARY KEY (follower, followee)
     );
     CREATE INDEX follows_followee ON follows (followee);
     CREATE TABLE blocks (
       blocker INTEGER NOT NULL,
       blocked INTEGER NOT NULL,
       PRIMARY KEY (blocker, blocked)
     );
     CREATE TABLE one_time_codes (
       id TEXT PRIMARY KEY,
       purpose TEXT NOT NULL,
       subject TEXT NOT NULL,
       code TEXT NOT NULL,
       expires_at INTEGER NOT NULL,
       attempts INTEGER NOT NULL DEFAULT 0,
       payload TEXT NOT NULL DEFAULT '{}'
     );
     CREATE INDEX one_time_codes_subject ON one_time_codes (purpose, subject);
     CREATE TABLE trusted_devices (
       user_id INTEGER NOT NULL,
       device_id TEXT NOT NULL,
       PRIMARY KEY (user_id, device_id)
     );`,
    // The newest account id ever given: a deleted account's id is never given again, so
    // nothing still keyed by it (messages held for it, groups, links, posts) passes on.
    `CREATE TABLE account_ids (
       slot INTEGER PRIMARY KEY CHECK (slot = 1),
       last INTEGER NOT NULL
     );
     INSERT INTO account_ids (slot, last) SELECT 1, COALESCE(MAX(id), 0) FROM users;`,
    // The step above counted only the accounts still there: a store whose newest account had
    // deleted itself would give its id, and what is kept under it, to the next sign-up.
    raiseAccountCounter,
  ],
  tables: [
    "users",
    "sessions",
    "refresh_tokens",
    "passkeys",
    "follows",
    "blocks",
    "one_time_codes",
    "trusted_devices",
    "account_ids",
  ],
  seed: seedUsers,
};

interface UserRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
  has_password: number;
  two_fa_code: string | null;
  frozen_reason: string | null;
  profile: string;
  settings: string;
  created_at: string;
}

interface SessionRow {
  id: string;
  user_id: number;
  device_id: string;
  device_type: string;
  device_name: string;
  device: string | null;
  started_at: string;
  last_active: string;
  revoked: number;
}

interface PasskeyRow {
  id: string;
  user_id: number;
  public_key: string;
  counter: number;
  transports: string;
  friendly_name: string;
  created_at: string;
  last_used_at: string | null;
}

interface CodeRow {
  id: string;
  purpose: CodePurpose;
  subject: string;
  code: string;
  expires_at: number;
  attempts: number;
  payload: string;
}

function toUser(r: UserRow): AuthUser {
  return {
    id: r.id,
    username: r.username,
    email: r.email,
    passwordHash: r.password_hash,
    hasPassword: r.has_password === 1,
    twoFaCode: r.two_fa_code ?? undefined,
    frozenReason: r.frozen_reason ?? undefined,
    profile: JSON.parse(r.profile) as Json,
    settings: JSON.parse(r.settings) as Json,
    createdAt: r.created_at,
  };
}

function toSession(r: SessionRow): AuthSessionRecord {
  return {
    id: r.id,
    userId: r.user_id,
    deviceId: r.device_id,
    deviceType: r.device_type,
    deviceName: r.device_name,
    device: r.device ? (JSON.parse(r.device) as Json) : undefined,
    startedAt: r.started_at,
    lastActive: r.last_active,
    revoked: r.revoked === 1,
  };
}

function toPasskey(r: PasskeyRow): PasskeyRecord {
  return {
    id: r.id,
    userId: r.user_id,
    publicKey: r.public_key,
    counter: r.counter,
    transports: JSON.parse(r.transports) as string[],
    friendlyName: r.friendly_name,
    createdAt: r.created_at,
    lastUsedAt: r.last_used_at ?? undefined,
  };
}

function toCode(r: CodeRow): OneTimeCode {
  return {
    id: r.id,
    purpose: r.purpose,
    subject: r.subject,
    code: r.code,
    expiresAt: r.expires_at,
    attempts: r.attempts,
    payload: JSON.parse(r.payload) as Json,
  };
}

export interface NewUser {
  username: string;
  email: string;
  passwordHash: string;
  hasPassword: boolean;
  profile: Json;
  createdAt: string;
}

export interface NewSession {
  userId: number;
  deviceId: string;
  deviceType: string;
  deviceName: string;
  device?: Json;
  at: string;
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
