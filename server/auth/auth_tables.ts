import { randomBytes, randomUUID, scryptSync } from "node:crypto";
import type { ServerDatabase, TableModule } from "../db/server_database";
import { readFixture } from "../fixture_files";
import type { Seed } from "../state";
import { raiseAccountCounter } from "./account_id_counter";
import type { Json } from "./auth_records";

// The auth tables, their upgrades, and the accounts a server starts with.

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
