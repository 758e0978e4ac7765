// The shapes of the auth tables' records, and how their rows read into them.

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

export interface UserRow {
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

export interface SessionRow {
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

export interface PasskeyRow {
  id: string;
  user_id: number;
  public_key: string;
  counter: number;
  transports: string;
  friendly_name: string;
  created_at: string;
  last_used_at: string | null;
}

export interface CodeRow {
  id: string;
  purpose: CodePurpose;
  subject: string;
  code: string;
  expires_at: number;
  attempts: number;
  payload: string;
}

export function toUser(r: UserRow): AuthUser {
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

export function toSession(r: SessionRow): AuthSessionRecord {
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

export function toPasskey(r: PasskeyRow): PasskeyRecord {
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

export function toCode(r: CodeRow): OneTimeCode {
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
