import { randomInt, randomUUID, timingSafeEqual } from "node:crypto";
import {
  type AuthUser,
  authSlice,
  bodyOf,
  checkPassword,
  findUserByIdentifier,
  hashPassword,
  isJson,
  type Json,
  serverNow,
  signedInAnswer,
  text,
} from "../auth/auth_state";
import type { RouteModule, ServerContext } from "../context";

// New-device confirmation of sign-ins, Google sign-in with profile completion, and the app's
// update policy. Accounts, sessions and tokens are the auth module's; this module only adds
// the steps in front of them.

const DEVICE_CODE_TTL_MS = 15 * 60_000;
const MAX_DEVICE_ATTEMPTS = 5;

interface PendingDevice {
  userId: number;
  deviceId: string;
  code: string;
  expiresAt: number;
  attempts: number;
  device: Json | undefined;
}

interface SecuritySlice {
  /** Keyed by user id and device id. */
  pendingDevices: Map<string, PendingDevice>;
  trustedDevices: Map<number, Set<string>>;
  /** Users whose sign-ins from an unknown device must be confirmed. */
  deviceCheckUsers: Set<number>;
  /** Google ID tokens this backend accepts (test mode issues them). */
  googleTokens: Map<string, { email: string; name: string }>;
  completionTickets: Map<string, { email: string; name: string }>;
  appVersionPolicy: Json;
}

function deviceOf(body: Json): Json | undefined {
  return isJson(body.device) ? body.device : undefined;
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function pendingKey(userId: number, deviceId: string): string {
  return `${userId}|${deviceId}`;
}

function securitySlice(ctx: ServerContext): SecuritySlice {
  return ctx.state.slice<SecuritySlice>("account_security", (seed) => {
    const checks = new Set<number>();
    const list = Array.isArray(seed.auth_users) ? (seed.auth_users as Json[]) : [];
    for (const raw of list) if (raw.new_device_check === true) checks.add(Number(raw.id));
    const policy = seed.app_version_policy;
    return {
      pendingDevices: new Map(),
      trustedDevices: new Map(),
      deviceCheckUsers: checks,
      googleTokens: new Map(),
      completionTickets: new Map(),
      appVersionPolicy: isJson(policy) ? policy : {},
    };
  });
}

export const accountSecurityRoutes: RouteModule = (ctx) => {
  const { app, options } = ctx;
  const sec = () => securitySlice(ctx);
  const auth = () => authSlice(ctx.state);
  sec();

  const signedIn = (user: AuthUser, device: Json | undefined, message: string) =>
    signedInAnswer(ctx, user, device, message);

  // A password sign-in that passed its password (and two-factor) check from a device the
  // account has not trusted is held until the e-mailed code confirms the device.
  app.addHook("preHandler", async (req, reply) => {
    if (req.method !== "POST" || req.url.split("?")[0] !== "/auth/signin") return;
    const body = bodyOf(req);
    const user = findUserByIdentifier(auth(), text(body.identifier));
    if (!user || !sec().deviceCheckUsers.has(user.id) || user.frozenReason) return;
    if (!checkPassword(text(body.password), user.passwordHash)) return;
    if (user.twoFaCode && text(body.code) !== user.twoFaCode) return;
    const deviceId = text(deviceOf(body)?.deviceId);
    if (deviceId && sec().trustedDevices.get(user.id)?.has(deviceId)) return;
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    sec().pendingDevices.set(pendingKey(user.id, deviceId), {
      userId: user.id,
      deviceId,
      code,
      expiresAt: serverNow(auth()) + DEVICE_CODE_TTL_MS,
      attempts: 0,
      device: deviceOf(body),
    });
    if (options.verbose) console.log(`[auth] new-device code for ${user.username}: ${code}`);
    return reply.send({
      status: true,
      message: "Confirm this device with the code we e-mailed you",
      auth: { pending_verification: true },
    });
  });

  // The code is bound to the account and device of the held sign-in: the request names both.
  app.post("/auth/verify-device", async (req, reply) => {
    const body = bodyOf(req);
    const user = findUserByIdentifier(auth(), text(body.identifier));
    const deviceId = text(body.device_id);
    const key = user ? pendingKey(user.id, deviceId) : "";
    const pending = user ? sec().pendingDevices.get(key) : undefined;
    if (!user || !pending || pending.expiresAt < serverNow(auth())) {
      if (pending) sec().pendingDevices.delete(key);
      return reply.code(400).send({ status: false, message: "INVALID_CODE" });
    }
    if (!sameCode(text(body.code), pending.code)) {
      pending.attempts += 1;
      if (pending.attempts >= MAX_DEVICE_ATTEMPTS) sec().pendingDevices.delete(key);
      return reply.code(400).send({ status: false, message: "INVALID_CODE" });
    }
    sec().pendingDevices.delete(key);
    if (body.trust_device === true && deviceId) {
      let trusted = sec().trustedDevices.get(user.id);
      if (!trusted) {
        trusted = new Set();
        sec().trustedDevices.set(user.id, trusted);
      }
      trusted.add(deviceId);
    }
    return signedIn(user, pending.device, "Device verified");
  });

  app.post("/auth/social/verify", async (req, reply) => {
    const body = bodyOf(req);
    if (text(body.provider) !== "google") {
      return reply.code(400).send({ status: false, message: "Unsupported provider" });
    }
    const identity = sec().googleTokens.get(text(body.id_token));
    if (!identity) return reply.code(401).send({ status: false, message: "Invalid Google token" });
    sec().googleTokens.delete(text(body.id_token));
    const existing = findUserByIdentifier(auth(), identity.email);
    if (existing) {
      if (existing.frozenReason) {
        return reply
          .code(403)
          .send({ status: false, message: "ACCOUNT_FROZEN", reason: existing.frozenReason });
      }
      return signedIn(existing, deviceOf(body), "Signed in");
    }
    const ticket = randomUUID();
    sec().completionTickets.set(ticket, identity);
    return {
      status: true,
      message: "Choose a username",
      requires_profile_completion: true,
      completion_ticket: ticket,
      prefill: { provider: "google", email: identity.email, name: identity.name },
    };
  });

  app.post("/auth/social/complete", async (req, reply) => {
    const body = bodyOf(req);
    const ticket = text(body.completion_ticket);
    const identity = sec().completionTickets.get(ticket);
    if (!identity)
      return reply.code(400).send({ status: false, message: "Sign-up expired. Please start again." });
    const username = text(body.username).trim();
    if (!/^[A-Za-z0-9._]{3,30}$/.test(username)) {
      return reply.code(400).send({ status: false, message: "Invalid username" });
    }
    const s = auth();
    if (findUserByIdentifier(s, username)) {
      return reply.code(409).send({ status: false, message: "Username is taken" });
    }
    sec().completionTickets.delete(ticket);
    const id = s.nextUserId++;
    const user: AuthUser = {
      id,
      username,
      email: identity.email,
      // A Google account has no password of its own until the user sets one.
      passwordHash: hashPassword(randomUUID()),
      profile: {
        id,
        username,
        fullname: text(body.name),
        date_of_birth: text(body.dob),
        login_method: "google",
        new_register: true,
      },
      following: new Set(),
      blocked: new Set(),
      settings: {},
      createdAt: new Date(serverNow(s)).toISOString(),
    };
    s.users.set(id, user);
    const answer = signedIn(user, deviceOf(body), "Account created");
    answer.user.has_password = false;
    return answer;
  });

  app.get("/settings/app-version", async () => ({ status: true, message: "", data: sec().appVersionPolicy }));

  if (options.testMode) {
    app.get("/__test/auth/device-code", async (req) => {
      const { identifier } = req.query as { identifier?: string };
      const user = findUserByIdentifier(auth(), String(identifier ?? ""));
      if (!user) return { code: null };
      const pending = [...sec().pendingDevices.values()].filter((p) => p.userId === user.id);
      return { code: pending.at(-1)?.code ?? null };
    });

    app.get("/__test/auth/reset-code", async (req) => {
      const { identifier } = req.query as { identifier?: string };
      const user = findUserByIdentifier(auth(), String(identifier ?? ""));
      if (!user) return { code: null };
      const pending = [...auth().resetSessions.values()].filter((p) => p.userId === user.id);
      return { code: pending.at(-1)?.code ?? null };
    });

    app.post("/__test/auth/device-check", async (req) => {
      const body = bodyOf(req);
      const user = findUserByIdentifier(auth(), text(body.username));
      if (!user) return { ok: false };
      if (body.enabled === false) sec().deviceCheckUsers.delete(user.id);
      else sec().deviceCheckUsers.add(user.id);
      return { ok: true };
    });

    /** Issues a Google ID token for an address, as the chooser would hand one to the app. */
    app.post("/__test/auth/google-token", async (req) => {
      const body = bodyOf(req);
      const token = `google-${randomUUID()}`;
      sec().googleTokens.set(token, { email: text(body.email).trim().toLowerCase(), name: text(body.name) });
      return { id_token: token };
    });

    app.post("/__test/app-version", async (req) => {
      sec().appVersionPolicy = bodyOf(req);
      return { ok: true };
    });
  }
};
