import { createHmac, randomBytes, randomUUID, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { ServerContext } from "../context";
import type { ServerDatabase, TableModule } from "../db/server_database";
import { deviceText } from "../input_rules";
import { done, fail } from "../reply";
import type { ServerState } from "../state";
import type { AuthSessionRecord, AuthUser, Json, OneTimeCode } from "./auth_records";
import { type AuthStore, authStore } from "./auth_store";

// Sessions and tokens of the local backend. Access tokens are HMAC-signed JWTs with a
// configurable lifetime; refresh tokens are random and rotate on every use. Accounts and
// sessions are kept in the server's store (auth_store.ts, auth_tables.ts).

export type { AuthSessionRecord, AuthUser, Json, PasskeyRecord, RefreshRecord } from "./auth_records";
export { authStore } from "./auth_store";

/** Passing state: WebAuthn challenges and the test controls' clock and token lifetime. */
export interface AuthSlice {
  /** Pending WebAuthn challenges by user id (registration) or username (sign-in). */
  challenges: Map<string, string>;
  /** Access-token lifetime. */
  accessTtlSeconds: number;
  /** Added to the server's clock, so tests can move past a token's expiry. */
  clockOffsetMs: number;
}

/** A rotated refresh token used again within this window is a race (409), later a refusal. */
export const ROTATION_GRACE_MS = 60_000;

/** Wrong tries a one-time code takes before it is dead, and how long it lives. */
export const MAX_CODE_TRIES = 5;
export const CODE_TTL_MS = 10 * 60_000;

function defaultTtl(): number {
  const env = Number(process.env.MARLIX_ACCESS_TTL_SECONDS);
  return Number.isFinite(env) && env > 0 ? Math.floor(env) : 900;
}

export function authSlice(state: ServerState): AuthSlice {
  return state.slice<AuthSlice>("auth", () => ({
    challenges: new Map(),
    accessTtlSeconds: defaultTtl(),
    clockOffsetMs: 0,
  }));
}

export function serverNow(slice: AuthSlice): number {
  return Date.now() + slice.clockOffsetMs;
}

/** The auth queries of this server. */
export function auth(ctx: ServerContext): AuthStore {
  return authStore(ctx.db);
}

// --- passwords ------------------------------------------------------------------------------

const SCRYPT_KEY_LENGTH = 32;

function scryptAsync(password: string, salt: string, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/** Hashes off the event loop, so sign-ins do not hold up other requests. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16).toString("base64url");
  return `scrypt$${salt}$${(await scryptAsync(password, salt, SCRYPT_KEY_LENGTH)).toString("base64url")}`;
}

/** Stands in for the hash of an account that does not exist, so checking costs the same. */
const ABSENT_HASH = `scrypt$${randomBytes(16).toString("base64url")}$${randomBytes(SCRYPT_KEY_LENGTH).toString("base64url")}`;

/** Whether the password is the user's; an unknown user costs one hash all the same. */
export async function checkPassword(password: string, stored: string | undefined): Promise<boolean> {
  const [scheme, salt, hash] = (stored ?? ABSENT_HASH).split("$");
  const known = stored !== undefined && scheme === "scrypt" && !!salt && !!hash;
  const [, absentSalt, absentHash] = ABSENT_HASH.split("$");
  const expected = Buffer.from(known ? hash : absentHash, "base64url");
  const actual = await scryptAsync(password, known ? salt : absentSalt, expected.length);
  return known && timingSafeEqual(expected, actual);
}

/**
 * For callers that must stay inside one synchronous transaction (the wallet's PIN checks);
 * account passwords use the asynchronous pair above.
 */
export function checkPasswordSync(password: string, stored: string): boolean {
  const [scheme, salt, hash] = stored.split("$");
  if (scheme !== "scrypt" || !salt || !hash) return false;
  const expected = Buffer.from(hash, "base64url");
  return timingSafeEqual(expected, scryptSync(password, salt, expected.length));
}

export { hashPasswordSync } from "./auth_tables";

// --- one-time codes -------------------------------------------------------------------------

export type CodeCheck = "ok" | "wrong" | "dead";

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Checks a try against a one-time code: a match uses the code up; a miss counts, and the
 * fifth miss (or an expired code) kills it.
 */
export function tryCode(ctx: ServerContext, code: OneTimeCode | undefined, given: string): CodeCheck {
  const store = auth(ctx);
  if (!code) return "dead";
  if (code.expiresAt <= serverNow(authSlice(ctx.state)) || code.attempts >= MAX_CODE_TRIES) {
    store.dropCode(code.id);
    return "dead";
  }
  if (given && sameText(given, code.code)) {
    store.dropCode(code.id);
    return "ok";
  }
  if (store.countWrongTry(code.id) >= MAX_CODE_TRIES) store.dropCode(code.id);
  return "wrong";
}

// --- tokens ---------------------------------------------------------------------------------

/** Keys the server made for itself, kept so that a restart signs nobody out. */
export const serverKeyTables: TableModule = {
  module: "server_keys",
  steps: ["CREATE TABLE server_keys (name TEXT PRIMARY KEY, value BLOB NOT NULL)"],
};

const keyCache = new WeakMap<ServerDatabase, Map<string, Buffer>>();

/**
 * A key the server made for itself under `name`, made on first need and kept in the store, so
 * that what it signed (tokens, upload forms, view links) still holds after a restart.
 */
export function serverKey(ctx: ServerContext, name: string): Buffer {
  const db = ctx.db;
  let cache = keyCache.get(db);
  if (!cache) {
    cache = new Map();
    keyCache.set(db, cache);
  }
  let key = cache.get(name);
  if (!key) {
    key = db.transaction(() => {
      const row = db.get<{ value: Buffer }>("SELECT value FROM server_keys WHERE name = ?", name);
      if (row) return row.value;
      const made = randomBytes(32);
      db.run("INSERT INTO server_keys (name, value) VALUES (?, ?)", name, made);
      return made;
    });
    cache.set(name, key);
  }
  return key;
}

function secretOf(ctx: ServerContext): Buffer {
  if (ctx.options.tokenSecret) return Buffer.from(ctx.options.tokenSecret, "utf8");
  return serverKey(ctx, "access_token");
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
  const store = auth(ctx);
  const session = store.session(String(payload.sid));
  const user = session && !session.revoked ? store.user(Number(payload.sub)) : undefined;
  if (!session || session.revoked || !user || session.userId !== user.id)
    return { ok: false, reason: "revoked" };
  return { ok: true, user, session };
}

/** A new session with its first pair of tokens. */
export function startSession(
  ctx: ServerContext,
  user: AuthUser,
  device: Json | undefined,
): { session: AuthSessionRecord; accessToken: string; refreshToken: string } {
  const store = auth(ctx);
  const at = new Date(serverNow(authSlice(ctx.state))).toISOString();
  return ctx.db.transaction(() => {
    const session = store.createSession({
      userId: user.id,
      deviceId: deviceText(device?.deviceId),
      deviceType: deviceText(device?.deviceType) || "android",
      deviceName: deviceText(device?.deviceName),
      // The rest of what the device says about itself is kept only when it is of a sane size.
      device: device && JSON.stringify(device).length <= 4096 ? device : undefined,
      at,
    });
    return {
      session,
      accessToken: signAccessToken(ctx, user.id, session.id),
      refreshToken: store.issueRefreshToken(user.id, session.id),
    };
  });
}

/** `current` is the session that asked for the change (its own device is signing out). */
type SessionsEndedListener = (sessionIds: string[], current?: string) => void;
const endedListeners = new WeakMap<ServerDatabase, Set<SessionsEndedListener>>();

/** Called with the ids of sessions that ended (the realtime edge closes their sockets). */
export function onSessionsEnded(ctx: ServerContext, listener: SessionsEndedListener): void {
  let set = endedListeners.get(ctx.db);
  if (!set) {
    set = new Set();
    endedListeners.set(ctx.db, set);
  }
  set.add(listener);
}

/** Ends the sessions (their tokens stop working) and closes what they have open. */
export function endSessions(ctx: ServerContext, sessionIds: string[], current?: string): void {
  if (sessionIds.length === 0) return;
  ctx.db.transaction(() => {
    for (const id of sessionIds) auth(ctx).revokeSession(id);
  });
  for (const listener of endedListeners.get(ctx.db) ?? []) listener(sessionIds, current);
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
  return fail(reply, 403, "ACCOUNT_FROZEN", { reason });
}

/** A session's "last active" is written at most this often. */
const TOUCH_EVERY_MS = 60_000;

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
    void fail(reply, 401, message);
    return undefined;
  }
  if (check.user.frozenReason) {
    void sendFrozen(reply, check.user.frozenReason);
    return undefined;
  }
  const now = serverNow(authSlice(ctx.state));
  if (now - Date.parse(check.session.lastActive) >= TOUCH_EVERY_MS) {
    auth(ctx).touchSession(check.session.id, new Date(now).toISOString());
  }
  return check.user;
}

/** The session a request's token belongs to (the token must already have been checked). */
export function sessionOf(ctx: ServerContext, req: FastifyRequest): AuthSessionRecord | undefined {
  const check = verifyAccessToken(ctx, bearerOf(req));
  return check.ok ? check.session : undefined;
}

export function findUserByIdentifier(ctx: ServerContext, identifier: string): AuthUser | undefined {
  return auth(ctx).userByIdentifier(identifier);
}

/** The answer of every successful sign-in: a new session's tokens and the user. */
export function signedInAnswer(
  ctx: ServerContext,
  user: AuthUser,
  device: Json | undefined,
  message: string,
): { status: true; message: string; auth: Json; user: Json } {
  const { accessToken, refreshToken } = startSession(ctx, user, device);
  return done(message, {
    auth: authPayload(ctx, accessToken, refreshToken),
    user: userJson(ctx, user, user),
  });
}

/** The user JSON as another user (or the user themself) sees it. */
export function userJson(ctx: ServerContext, user: AuthUser, viewer?: AuthUser): Json {
  const store = auth(ctx);
  const counts = store.followCounts(user.id);
  const json: Json = {
    ...user.profile,
    id: user.id,
    username: user.username,
    followers_count: counts.followers,
    following_count: counts.following,
  };
  if (viewer && viewer.id === user.id) {
    json.user_email = user.email;
    json.has_password = user.hasPassword;
    Object.assign(json, user.settings);
  } else {
    delete json.user_email;
    if (viewer) {
      json.is_following = store.isFollowing(viewer.id, user.id);
      json.is_block = store.hasBlocked(viewer.id, user.id);
    }
  }
  return json;
}
