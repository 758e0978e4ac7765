import { randomInt, randomUUID } from "node:crypto";
import {
  type AuthUser,
  auth,
  authSlice,
  bodyOf,
  CODE_TTL_MS,
  checkPassword,
  findUserByIdentifier,
  hashPassword,
  isJson,
  type Json,
  MAX_CODE_TRIES,
  sameText,
  serverNow,
  signedInAnswer,
  text,
  tryCode,
} from "../auth/auth_state";
import { sendFlooded, throttleOf } from "../auth/throttle";
import type { RouteModule, ServerContext } from "../context";
import { dateProblem, nameProblem } from "../input_rules";
import { done, fail, ok } from "../reply";

// New-device confirmation of sign-ins, Google sign-in with profile completion, and the app's
// update policy. Accounts, sessions and tokens are the auth module's; this module only adds
// the steps in front of them.

interface SecuritySlice {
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
  const clock = () => authSlice(ctx.state);
  const store = () => auth(ctx);
  sec();

  const signedIn = (user: AuthUser, device: Json | undefined, message: string) =>
    signedInAnswer(ctx, user, device, message);

  // A password sign-in that passed its password (and two-factor) check from a device the
  // account has not trusted is held until the e-mailed code confirms the device.
  app.addHook("preHandler", async (req, reply) => {
    if (req.method !== "POST" || req.url.split("?")[0] !== "/auth/signin") return;
    const body = bodyOf(req);
    const user = findUserByIdentifier(ctx, text(body.identifier));
    if (!user || !sec().deviceCheckUsers.has(user.id) || user.frozenReason) return;
    // A throttled try goes to the sign-in route, which refuses it without checking anything.
    if (throttleOf(ctx, () => serverNow(clock())).waitFor("signin", text(body.identifier), req.ip) > 0)
      return;
    // Anything short of a full pass goes on to the sign-in route, which answers and counts it.
    if (user.twoFaCode) {
      const window = store().codeOf("two_fa", String(user.id));
      const spent = window && window.expiresAt > serverNow(clock()) && window.attempts >= MAX_CODE_TRIES;
      if (spent || !sameText(text(body.code), user.twoFaCode)) return;
    }
    if (!(await checkPassword(text(body.password), user.passwordHash))) return;
    const deviceId = text(deviceOf(body)?.deviceId);
    if (deviceId && store().isTrustedDevice(user.id, deviceId)) return;
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    store().issueCode("device", pendingKey(user.id, deviceId), code, serverNow(clock()) + CODE_TTL_MS, {
      device: deviceOf(body) ?? null,
    });
    if (options.verbose) console.log(`[auth] new-device code for ${user.username}: ${code}`);
    return reply.send(
      done("Confirm this device with the code we e-mailed you", { auth: { pending_verification: true } }),
    );
  });

  // The code is bound to the account and device of the held sign-in: the request names both.
  app.post("/auth/verify-device", async (req, reply) => {
    const body = bodyOf(req);
    const identifier = text(body.identifier);
    const throttle = throttleOf(ctx, () => serverNow(clock()));
    const wait = throttle.waitFor("code_check", identifier, req.ip);
    if (wait > 0) return sendFlooded(reply, wait);
    const user = findUserByIdentifier(ctx, identifier);
    const deviceId = text(body.device_id);
    const pending = user ? store().codeOf("device", pendingKey(user.id, deviceId)) : undefined;
    if (!user || tryCode(ctx, pending, text(body.code)) !== "ok" || !pending) {
      throttle.count("code_check", identifier, req.ip);
      return fail(reply, 400, "INVALID_CODE");
    }
    if (body.trust_device === true && deviceId) store().trustDevice(user.id, deviceId);
    const device = isJson(pending.payload.device) ? pending.payload.device : undefined;
    return signedIn(user, device, "Device verified");
  });

  app.post("/auth/social/verify", async (req, reply) => {
    const body = bodyOf(req);
    if (text(body.provider) !== "google") {
      return fail(reply, 400, "Unsupported provider");
    }
    const identity = sec().googleTokens.get(text(body.id_token));
    if (!identity) return fail(reply, 401, "Invalid Google token");
    sec().googleTokens.delete(text(body.id_token));
    const existing = findUserByIdentifier(ctx, identity.email);
    if (existing) {
      if (existing.frozenReason) {
        return fail(reply, 403, "ACCOUNT_FROZEN", { reason: existing.frozenReason });
      }
      return signedIn(existing, deviceOf(body), "Signed in");
    }
    const ticket = randomUUID();
    sec().completionTickets.set(ticket, identity);
    return done("Choose a username", {
      requires_profile_completion: true,
      completion_ticket: ticket,
      prefill: { provider: "google", email: identity.email, name: identity.name },
    });
  });

  app.post("/auth/social/complete", async (req, reply) => {
    const body = bodyOf(req);
    const ticket = text(body.completion_ticket);
    const identity = sec().completionTickets.get(ticket);
    if (!identity) return fail(reply, 400, "Sign-up expired. Please start again.");
    const username = text(body.username).trim();
    if (!/^[A-Za-z0-9._]{3,30}$/.test(username)) {
      return fail(reply, 400, "Invalid username");
    }
    const badName = nameProblem(text(body.name)) ?? dateProblem(text(body.dob));
    if (badName) return fail(reply, 400, badName);
    if (store().userByUsername(username)) {
      return fail(reply, 409, "Username is taken");
    }
    // A Google account has no password of its own until the user sets one.
    const passwordHash = await hashPassword(randomUUID());
    if (!sec().completionTickets.delete(ticket) || store().userByUsername(username)) {
      return fail(reply, 409, "Username is taken");
    }
    const user = store().createUser({
      username,
      email: identity.email,
      passwordHash,
      hasPassword: false,
      profile: {
        username,
        fullname: text(body.name),
        date_of_birth: text(body.dob),
        login_method: "google",
        new_register: true,
      },
      createdAt: new Date(serverNow(clock())).toISOString(),
    });
    return signedIn(user, deviceOf(body), "Account created");
  });

  app.get("/settings/app-version", async () => ok({ data: sec().appVersionPolicy }));

  if (options.testMode) {
    app.get("/__test/auth/device-code", async (req) => {
      const { identifier } = req.query as { identifier?: string };
      const user = findUserByIdentifier(ctx, String(identifier ?? ""));
      if (!user) return { code: null };
      const row = ctx.db.get<{ code: string }>(
        "SELECT code FROM one_time_codes WHERE purpose = 'device' AND subject LIKE ? ORDER BY rowid DESC LIMIT 1",
        `${user.id}|%`,
      );
      return { code: row?.code ?? null };
    });

    app.get("/__test/auth/reset-code", async (req) => {
      const { identifier } = req.query as { identifier?: string };
      const user = findUserByIdentifier(ctx, String(identifier ?? ""));
      if (!user) return { code: null };
      return { code: store().codeOf("reset", String(user.id))?.code ?? null };
    });

    app.post("/__test/auth/device-check", async (req) => {
      const body = bodyOf(req);
      const user = findUserByIdentifier(ctx, text(body.username));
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
