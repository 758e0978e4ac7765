import { createHmac, randomBytes, randomUUID, scryptSync, timingSafeEqual } from "node:crypto";
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { ServerContext } from "../context";
import type { ServerDatabase, TableModule } from "../db/server_database";
import type { Seed, ServerState } from "../state";

// Accounts, sessions and tokens of the local backend. Access tokens are HMAC-signed JWTs with a
// configurable lifetime; refresh tokens are random and rotate on every use.

const here = dirname(fileURLToPath(import.meta.url));

export type Json = Record<string, unknown>;

export interface AuthUser {
  id: number;
  username: string;
  email: string;
  passwordHash: string;
  twoFaCode?: string;
  /** Set for a frozen account: sign-in and every authenticated call answer 403 "ACCOUNT_FROZEN". */
  frozenReason?: string;
  /** Public profile fields, as the user JSON carries them. */
  profile: Json;
  following: Set<number>;
  blocked: Set<number>;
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

export interface AuthSlice {
  users: Map<number, AuthUser>;
  sessions: Map<string, AuthSessionRecord>;
  refreshTokens: Map<string, RefreshRecord>;
  passkeys: Map<string, PasskeyRecord>;
  /** Pending WebAuthn challenges by user id (registration) or username (sign-in). */
  challenges: Map<string, string>;
  signupCodes: Map<string, string>;
  signupTickets: Map<string, string>;
  resetSessions: Map<string, { userId: number; code: string }>;
  nextUserId: number;
  /** Access-token lifetime. */
  accessTtlSeconds: number;
  /** Added to the server's clock, so tests can move past a token's expiry. */
  clockOffsetMs: number;
}

/** A rotated refresh token used again within this window is a race (409), later a refusal. */
export const ROTATION_GRACE_MS = 60_000;

function defaultTtl(): number {
  const env = Number(process.env.MARLIX_ACCESS_TTL_SECONDS);
  return Number.isFinite(env) && env > 0 ? Math.floor(env) : 900;
}

function loadUsers(seed: Seed): Json[] {
  if (Array.isArray(seed.auth_users)) return seed.auth_users as Json[];
  const file = JSON.parse(readFileSync(join(here, "..", "fixtures", "auth_users.json"), "utf8")) as Seed;
  return (file.auth_users as Json[]) ?? [];
}

const PRIVATE_KEYS = new Set([
  "password_hash",
  "password",
  "two_fa_code",
  "frozen_reason",
  "following",
  "blocked",
]);

function userFromFixture(raw: Json): AuthUser {
  const id = Number(raw.id);
  const profile: Json = {};
  for (const [k, v] of Object.entries(raw)) if (!PRIVATE_KEYS.has(k)) profile[k] = v;
  profile.id = id;
  const passwordHash =
    typeof raw.password_hash === "string"
      ? raw.password_hash
      : typeof raw.password === "string"
        ? hashPassword(raw.password)
        : hashPassword(randomUUID());
  return {
    id,
    username: String(raw.username),
    email: String(raw.user_email ?? ""),
    passwordHash,
    twoFaCode: typeof raw.two_fa_code === "string" ? raw.two_fa_code : undefined,
    frozenReason: typeof raw.frozen_reason === "string" ? raw.frozen_reason : undefined,
    profile,
    following: new Set(((raw.following as unknown[]) ?? []).map(Number)),
    blocked: new Set(((raw.blocked as unknown[]) ?? []).map(Number)),
    settings: {},
    createdAt: new Date(0).toISOString(),
  };
}

export function authSlice(state: ServerState): AuthSlice {
  return state.slice<AuthSlice>("auth", (seed) => {
    const users = new Map<number, AuthUser>();
    for (const raw of loadUsers(seed)) {
      const u = userFromFixture(raw);
      users.set(u.id, u);
    }
    return {
      users,
      sessions: new Map(),
      refreshTokens: new Map(),
      passkeys: new Map(),
      challenges: new Map(),
      signupCodes: new Map(),
      signupTickets: new Map(),
      resetSessions: new Map(),
      nextUserId: Math.max(1000, ...users.keys()) + 1,
      accessTtlSeconds: defaultTtl(),
      clockOffsetMs: 0,
    };
  });
}

export function serverNow(slice: AuthSlice): number {
  return Date.now() + slice.clockOffsetMs;
}

// --- passwords ------------------------------------------------------------------------------

export function hashPassword(password: string): string {
  const salt = randomBytes(16).toString("base64url");
  return `scrypt$${salt}$${scryptSync(password, salt, 32).toString("base64url")}`;
}

export function checkPassword(password: string, stored: string): boolean {
  const [scheme, salt, hash] = stored.split("$");
  if (scheme !== "scrypt" || !salt || !hash) return false;
  const expected = Buffer.from(hash, "base64url");
  const actual = scryptSync(password, salt, expected.length);
  return timingSafeEqual(expected, actual);
}

// --- tokens ---------------------------------------------------------------------------------

/** Keys the server made for itself, kept so that a restart signs nobody out. */
export const serverKeyTables: TableModule = {
  module: "server_keys",
  steps: ["CREATE TABLE server_keys (name TEXT PRIMARY KEY, value BLOB NOT NULL)"],
};

const secrets = new WeakMap<ServerDatabase, Buffer>();

function secretOf(ctx: ServerContext): Buffer {
  if (ctx.options.tokenSecret) return Buffer.from(ctx.options.tokenSecret, "utf8");
  let secret = secrets.get(ctx.db);
  if (!secret) {
    const db = ctx.db;
    secret = db.transaction(() => {
      const row = db.get<{ value: Buffer }>("SELECT value FROM server_keys WHERE name = ?", "access_token");
      if (row) return row.value;
      const made = randomBytes(32);
      db.run("INSERT INTO server_keys (name, value) VALUES (?, ?)", "access_token", made);
      return made;
    });
    secrets.set(ctx.db, secret);
  }
  return secret;
}

function b64url(data: string | Buffer): string {
  return Buffer.from(data).toString("base64url");
}

export function signAccessToken(ctx: ServerContext, userId: number, sessionId: string): string {
  const slice = authSlice(ctx.state);
  const iat = Math.floor(serverNow(slice) / 1000);
  const header = b64url(JSON.stringify({ alg: "HS256", typ: "JWT" }));
  const payload = b64url(
    JSON.stringify({
      sub: String(userId),
      sid: sessionId,
      iat,
      exp: iat + slice.accessTtlSeconds,
      jti: randomUUID(),
    }),
  );
  const signature = createHmac("sha256", secretOf(ctx)).update(`${header}.${payload}`).digest("base64url");
  return `${header}.${payload}.${signature}`;
}

export type TokenCheck =
  | { ok: true; user: AuthUser; session: AuthSessionRecord }
  | { ok: false; reason: "missing" | "invalid" | "expired" | "revoked" };

export function verifyAccessToken(ctx: ServerContext, token: string | undefined): TokenCheck {
  if (!token) return { ok: false, reason: "missing" };
  const parts = token.split(".");
  if (parts.length !== 3) return { ok: false, reason: "invalid" };
  const expected = createHmac("sha256", secretOf(ctx)).update(`${parts[0]}.${parts[1]}`).digest();
  const given = Buffer.from(parts[2], "base64url");
  if (given.length !== expected.length || !timingSafeEqual(given, expected))
    return { ok: false, reason: "invalid" };
  let payload: Json;
  try {
    payload = JSON.parse(Buffer.from(parts[1], "base64url").toString("utf8")) as Json;
  } catch {
    return { ok: false, reason: "invalid" };
  }
  const slice = authSlice(ctx.state);
  if (typeof payload.exp !== "number" || payload.exp * 1000 <= serverNow(slice)) {
    return { ok: false, reason: "expired" };
  }
  const session = slice.sessions.get(String(payload.sid));
  const user = slice.users.get(Number(payload.sub));
  if (!session || session.revoked || !user || session.userId !== user.id)
    return { ok: false, reason: "revoked" };
  return { ok: true, user, session };
}

export function issueRefreshToken(slice: AuthSlice, userId: number, sessionId: string): string {
  const token = randomBytes(32).toString("base64url");
  slice.refreshTokens.set(token, { userId, sessionId });
  return token;
}

/** A new session with its first pair of tokens. */
export function startSession(
  ctx: ServerContext,
  user: AuthUser,
  device: Json | undefined,
): { session: AuthSessionRecord; accessToken: string; refreshToken: string } {
  const slice = authSlice(ctx.state);
  const now = new Date(serverNow(slice)).toISOString();
  const session: AuthSessionRecord = {
    id: randomUUID(),
    userId: user.id,
    deviceId: typeof device?.deviceId === "string" ? device.deviceId : "",
    deviceType: typeof device?.deviceType === "string" ? device.deviceType : "android",
    deviceName: typeof device?.deviceName === "string" ? device.deviceName : "",
    device,
    startedAt: now,
    lastActive: now,
    revoked: false,
  };
  slice.sessions.set(session.id, session);
  return {
    session,
    accessToken: signAccessToken(ctx, user.id, session.id),
    refreshToken: issueRefreshToken(slice, user.id, session.id),
  };
}

export function authPayload(ctx: ServerContext, accessToken: string, refreshToken: string): Json {
  return {
    access_token: accessToken,
    refresh_token: refreshToken,
    token_type: "Bearer",
    expires_in: authSlice(ctx.state).accessTtlSeconds,
  };
}

// --- request helpers for route modules ------------------------------------------------------

export function isJson(v: unknown): v is Json {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A request's JSON object body; any other body reads as empty. */
export function bodyOf(req: FastifyRequest): Json {
  return isJson(req.body) ? req.body : {};
}

/** A text field, or "" when absent or of another kind. */
export function text(v: unknown): string {
  return typeof v === "string" ? v : "";
}

export function bearerOf(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== "string" || !header.startsWith("Bearer ")) return undefined;
  return header.slice("Bearer ".length).trim() || undefined;
}

/** The answer to anything a frozen account asks for. */
export function sendFrozen(reply: FastifyReply, reason: string): FastifyReply {
  return reply.code(403).send({ status: false, message: "ACCOUNT_FROZEN", reason });
}

/**
 * The signed-in user of a request, or undefined after answering it: 401 for a missing, bad or
 * expired token, 403 "ACCOUNT_FROZEN" for a frozen account. Other route modules use it too.
 */
export function requireUser(
  ctx: ServerContext,
  req: FastifyRequest,
  reply: FastifyReply,
): AuthUser | undefined {
  const check = verifyAccessToken(ctx, bearerOf(req));
  if (!check.ok) {
    const message = check.reason === "expired" ? "Token expired" : "Unauthorized";
    void reply.code(401).send({ status: false, message });
    return undefined;
  }
  if (check.user.frozenReason) {
    void sendFrozen(reply, check.user.frozenReason);
    return undefined;
  }
  check.session.lastActive = new Date(serverNow(authSlice(ctx.state))).toISOString();
  return check.user;
}

/** The session a request's token belongs to (the token must already have been checked). */
export function sessionOf(ctx: ServerContext, req: FastifyRequest): AuthSessionRecord | undefined {
  const check = verifyAccessToken(ctx, bearerOf(req));
  return check.ok ? check.session : undefined;
}

export function findUserByIdentifier(slice: AuthSlice, identifier: string): AuthUser | undefined {
  const wanted = identifier.trim().toLowerCase();
  if (!wanted) return undefined;
  for (const u of slice.users.values()) {
    if (u.username.toLowerCase() === wanted || (u.email && u.email.toLowerCase() === wanted)) return u;
  }
  return undefined;
}

/** The user JSON as another user (or the user themself) sees it. */
/** The answer of every successful sign-in: a new session's tokens and the user. */
export function signedInAnswer(
  ctx: ServerContext,
  user: AuthUser,
  device: Json | undefined,
  message: string,
): { status: true; message: string; auth: Json; user: Json } {
  const { accessToken, refreshToken } = startSession(ctx, user, device);
  return {
    status: true,
    message,
    auth: authPayload(ctx, accessToken, refreshToken),
    user: userJson(authSlice(ctx.state), user, user),
  };
}

export function userJson(slice: AuthSlice, user: AuthUser, viewer?: AuthUser): Json {
  let followers = 0;
  for (const other of slice.users.values()) if (other.following.has(user.id)) followers++;
  const json: Json = {
    ...user.profile,
    id: user.id,
    username: user.username,
    followers_count: followers,
    following_count: user.following.size,
  };
  if (viewer && viewer.id === user.id) {
    json.user_email = user.email;
    json.has_password = true;
    Object.assign(json, user.settings);
  } else {
    delete json.user_email;
    if (viewer) {
      json.is_following = viewer.following.has(user.id);
      json.is_block = viewer.blocked.has(user.id);
    }
  }
  return json;
}
