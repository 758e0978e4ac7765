import { randomInt, randomUUID } from "node:crypto";
import {
  type AuthUser,
  auth,
  authSlice,
  bodyOf,
  CODE_TTL_MS,
  checkPassword,
  endSessions,
  findUserByIdentifier,
  hashPassword,
  isJson,
  type Json,
  MAX_CODE_TRIES,
  ROTATION_GRACE_MS,
  requireUser,
  sameText,
  sendFrozen,
  serverKeyTables,
  serverNow,
  sessionOf,
  signAccessToken,
  signedInAnswer,
  text,
  tryCode,
} from "../auth/auth_state";
import { authTables } from "../auth/auth_tables";
import { sendFlooded, throttleOf, throttleTables } from "../auth/throttle";
import type { RouteModule } from "../context";
import { dateProblem, deviceText, MAX_PASSWORD, nameProblem } from "../input_rules";
import { done, fail, failure, ok } from "../reply";
import { passkeyRoutes } from "./passkey";

function deviceOf(body: Json): Json | undefined {
  return isJson(body.device) ? body.device : undefined;
}

/** A new password's problem, or undefined when it is long enough and not too long. */
function passwordProblem(password: string): { status: boolean; message: string } | undefined {
  if (password.length < MIN_PASSWORD) return PASSWORD_TOO_SHORT;
  if (password.length > MAX_PASSWORD) return failure(`Password must be at most ${MAX_PASSWORD} characters`);
  return undefined;
}

const MIN_PASSWORD = 8;
const PASSWORD_TOO_SHORT = failure(`Password must be at least ${MIN_PASSWORD} characters`);

function sixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

/** Sign-in, sign-up, token refresh, sign-out, devices and signed-in sessions. */
export const authRoutes: RouteModule = (ctx) => {
  const { app, state, options } = ctx;
  const slice = () => authSlice(state);
  const store = () => auth(ctx);
  authSlice(state);
  ctx.db.declare(serverKeyTables);
  ctx.db.declare(throttleTables);
  ctx.db.declare(authTables);
  const now = () => serverNow(slice());
  const throttle = () => throttleOf(ctx, now);

  const signedIn = (user: AuthUser, device: Json | undefined, message: string) =>
    signedInAnswer(ctx, user, device, message);

  app.post("/auth/signin", async (req, reply) => {
    const body = bodyOf(req);
    const identifier = text(body.identifier);
    const password = text(body.password);
    if (!identifier || !password) {
      return fail(reply, 400, "Identifier and password are required");
    }
    const wait = throttle().waitFor("signin", identifier, req.ip);
    if (wait > 0) return sendFlooded(reply, wait);
    const user = findUserByIdentifier(ctx, identifier);
    const fits = password.length <= MAX_PASSWORD;
    if (!(await checkPassword(fits ? password : "", user?.passwordHash)) || !user || !fits) {
      throttle().count("signin", identifier, req.ip);
      return fail(reply, 401, "Invalid username or password");
    }
    if (user.frozenReason) return sendFrozen(reply, user.frozenReason);
    if (user.twoFaCode) {
      // The authenticator's code is tried against a window that allows five misses.
      const subject = String(user.id);
      let window = store().codeOf("two_fa", subject);
      if (!window || window.expiresAt <= now()) {
        window = store().issueCode("two_fa", subject, user.twoFaCode, now() + CODE_TTL_MS);
      }
      const code = text(body.code);
      if (!code) return done("Two-factor code required", { auth: { two_fa_required: true } });
      // A spent window stays until it expires, so signing in again does not buy more tries.
      if (window.attempts >= MAX_CODE_TRIES)
        return fail(reply, 401, "Too many wrong codes. Try again later.");
      if (!sameText(code, window.code)) {
        store().countWrongTry(window.id);
        throttle().count("signin", identifier, req.ip);
        return fail(reply, 401, "Invalid code");
      }
      store().dropCode(window.id);
    }
    return signedIn(user, deviceOf(body), "Signed in");
  });

  app.post("/auth/refreshtoken", async (req, reply) => {
    const body = bodyOf(req);
    const token = text(body.refresh_token);
    if (!token) return fail(reply, 400, "refresh_token is required");
    const s = store();
    const record = s.refreshRecord(token);
    const session = record ? s.session(record.sessionId) : undefined;
    if (!record || !session || session.revoked || !s.user(record.userId)) {
      return fail(reply, 401, "Invalid refresh token");
    }
    if (record.rotatedAt !== undefined || !s.markRotated(token, now())) {
      // Another exchange got here first; a late twin is told so. A replay later than that means
      // the token leaked: the whole session ends.
      if (now() - (record.rotatedAt ?? now()) <= ROTATION_GRACE_MS) {
        return reply.code(409).send({ message: "Refresh token already rotated" });
      }
      endSessions(ctx, [session.id]);
      return fail(reply, 401, "Invalid refresh token");
    }
    if (text(body.deviceId)) s.setSessionDeviceId(session.id, text(body.deviceId));
    s.touchSession(session.id, new Date(now()).toISOString());
    const accessToken = signAccessToken(ctx, record.userId, session.id);
    const refreshToken = s.issueRefreshToken(record.userId, session.id);
    return done("Token refreshed", { data: { access_token: accessToken, refresh_token: refreshToken } });
  });

  app.get("/auth/logout", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const session = sessionOf(ctx, req);
    if (session) endSessions(ctx, [session.id], session.id);
    return done("Signed out");
  });

  app.post("/auth/device", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const device = deviceOf(bodyOf(req));
    if (!device || !deviceText(device.deviceId)) {
      return fail(reply, 400, "device.deviceId is required");
    }
    if (JSON.stringify(device).length > 4096) return fail(reply, 400, "Device details are too long");
    const session = sessionOf(ctx, req);
    if (session) {
      store().setSessionDevice(
        session.id,
        device,
        deviceText(device.deviceId),
        deviceText(device.deviceType) || session.deviceType,
        deviceText(device.deviceName) || session.deviceName,
      );
    }
    return done("Device registered");
  });

  app.get("/auth/sessions", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const current = sessionOf(ctx, req);
    const sessions = store()
      .liveSessionsOf(user.id)
      .map((s) => ({
        refresh_token_id: s.id,
        device_fingerprint: s.deviceId,
        device_type: s.deviceType,
        device_name: s.deviceName,
        ip_address: req.ip,
        country: "XX",
        city: "Unknown",
        last_active: s.lastActive,
        session_started_at: s.startedAt,
        is_current: s.id === current?.id,
      }));
    return ok({ data: { sessions } });
  });

  app.post("/auth/sessions/revoke-others", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const current = sessionOf(ctx, req);
    const others = store()
      .liveSessionsOf(user.id)
      .map((s) => s.id)
      .filter((id) => id !== current?.id);
    endSessions(ctx, others);
    return done("Other sessions signed out", { data: { revoked: others.length } });
  });

  app.delete("/auth/sessions/:id", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const { id } = req.params as { id: string };
    const session = store().session(id);
    if (!session || session.userId !== user.id || session.revoked) {
      return fail(reply, 404, "Session not found");
    }
    endSessions(ctx, [session.id]);
    return done("Session revoked");
  });

  app.put("/auth/change-password", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const body = bodyOf(req);
    const wait = throttle().waitFor("signin", user.username, req.ip);
    if (wait > 0) return sendFlooded(reply, wait);
    const currentPassword = text(body.currentPassword).slice(0, MAX_PASSWORD + 1);
    if (!(await checkPassword(currentPassword, user.passwordHash))) {
      throttle().count("signin", user.username, req.ip);
      return fail(reply, 400, "Current password is incorrect");
    }
    const next = text(body.newPassword);
    if (next !== text(body.newPassword2)) return fail(reply, 400, "Passwords do not match");
    const weak = passwordProblem(next);
    if (weak) return reply.code(400).send(weak);
    store().setPasswordHash(user.id, await hashPassword(next));
    // Whoever knew the old password is signed out everywhere but here.
    const current = sessionOf(ctx, req);
    endSessions(
      ctx,
      store()
        .liveSessionsOf(user.id)
        .map((s) => s.id)
        .filter((id) => id !== current?.id),
    );
    return done("Password changed");
  });

  app.post("/auth/check-email", async (req) => {
    const email = text(bodyOf(req).email).trim().toLowerCase();
    const taken = email !== "" && store().emailTaken(email);
    return taken ? failure("Email already in use") : done("Email is available");
  });

  app.post("/user/check-username", async (req) => {
    const username = text(bodyOf(req).username).trim().toLowerCase();
    if (!/^[a-z0-9._]{3,30}$/.test(username)) return failure("Invalid username");
    const taken = store().userByUsername(username) !== undefined;
    return taken ? failure("Username is taken") : done("Username is available");
  });

  app.post("/auth/send-email", async (req, reply) => {
    const email = text(bodyOf(req).email).trim().toLowerCase();
    if (!/^[^\s@]+@[^\s@]+$/.test(email) || email.length > 254) return fail(reply, 400, "Invalid email");
    const wait = throttle().waitFor("code_send", email, req.ip);
    if (wait > 0) return sendFlooded(reply, wait);
    throttle().count("code_send", email, req.ip);
    const code = sixDigitCode();
    store().issueCode("signup", email, code, now() + CODE_TTL_MS);
    if (options.verbose) console.log(`[auth] sign-up code for ${email}: ${code}`);
    return done("Code sent");
  });

  app.post("/auth/verify-signup-otp", async (req, reply) => {
    const body = bodyOf(req);
    const email = text(body.email).trim().toLowerCase();
    const otp = text(body.otp).trim();
    const wait = throttle().waitFor("code_check", email, req.ip);
    if (wait > 0) return sendFlooded(reply, wait);
    if (tryCode(ctx, store().codeOf("signup", email), otp) !== "ok") {
      throttle().count("code_check", email, req.ip);
      return fail(reply, 400, "Invalid code");
    }
    const ticket = store().issueCode("signup_ticket", email, randomUUID(), now() + CODE_TTL_MS);
    return done("Code verified", { data: { signup_ticket: ticket.code } });
  });

  app.post("/auth/signup", async (req, reply) => {
    const body = bodyOf(req);
    const s = store();
    const ticketText = text(body.signup_ticket);
    const ticket = ticketText
      ? s.db.get<{ subject: string; id: string; expires_at: number }>(
          "SELECT subject, id, expires_at FROM one_time_codes WHERE purpose = 'signup_ticket' AND code = ?",
          ticketText,
        )
      : undefined;
    const email = ticket && ticket.expires_at > now() ? ticket.subject : undefined;
    if (!email || (text(body.email) && text(body.email).trim().toLowerCase() !== email)) {
      return fail(reply, 400, "Verify your email first");
    }
    const username = text(body.username).trim();
    if (!/^[A-Za-z0-9._]{3,30}$/.test(username)) return fail(reply, 400, "Invalid username");
    if (s.userByUsername(username)) return fail(reply, 409, "Username is taken");
    const password = text(body.password);
    const weak = passwordProblem(password);
    if (weak) return reply.code(400).send(weak);
    const badName = nameProblem(text(body.name)) ?? dateProblem(text(body.dob));
    if (badName) return fail(reply, 400, badName);
    const passwordHash = await hashPassword(password);
    // The ticket is used up in the same transaction that makes the account: one ticket, one account.
    const user = s.db.transaction((): AuthUser | undefined => {
      if (!ticket || s.db.run("DELETE FROM one_time_codes WHERE id = ?", ticket.id).changes !== 1)
        return undefined;
      if (s.userByUsername(username)) return undefined;
      return s.createUser({
        username,
        email,
        passwordHash,
        hasPassword: true,
        profile: { username, fullname: text(body.name), date_of_birth: text(body.dob), new_register: true },
        createdAt: new Date(now()).toISOString(),
      });
    });
    if (!user) return fail(reply, 409, "Username is taken");
    return signedIn(user, deviceOf(body), "Account created");
  });

  app.post("/auth/password/send-otp", async (req, reply) => {
    const identifier = text(bodyOf(req).identifier);
    const wait = throttle().waitFor("code_send", identifier, req.ip);
    if (wait > 0) return sendFlooded(reply, wait);
    throttle().count("code_send", identifier, req.ip);
    let resetSessionId: string = randomUUID();
    const user = findUserByIdentifier(ctx, identifier);
    if (user) {
      const code = sixDigitCode();
      const issued = store().issueCode("reset", String(user.id), code, now() + CODE_TTL_MS);
      resetSessionId = issued.id;
      if (options.verbose) console.log(`[auth] password reset code for ${user.username}: ${code}`);
    }
    // The same answer either way, so the endpoint does not reveal which accounts exist.
    return done("If the account exists, a code was sent", { data: { reset_session_id: resetSessionId } });
  });

  app.post("/auth/password/reset-with-otp", async (req, reply) => {
    const body = bodyOf(req);
    const s = store();
    const password = text(body.password);
    const weak = passwordProblem(password);
    if (weak) return reply.code(400).send(weak);
    const resetId = text(body.reset_session_id);
    const wait = throttle().waitFor("code_check", resetId, req.ip);
    if (wait > 0) return sendFlooded(reply, wait);
    const pending = s.codeById("reset", resetId);
    if (tryCode(ctx, pending, text(body.otp)) !== "ok" || !pending) {
      throttle().count("code_check", resetId, req.ip);
      return fail(reply, 400, "Invalid or expired code");
    }
    const userId = Number(pending.subject);
    s.setPasswordHash(userId, await hashPassword(password));
    // A reset means the old password may be known to someone else: every session ends.
    endSessions(
      ctx,
      s.liveSessionsOf(userId).map((x) => x.id),
    );
    return done("Password reset");
  });

  if (options.testMode) {
    // Token lifetime and the server's clock, so tests can make tokens expire for real.
    app.post("/__test/auth/config", async (req) => {
      const body = bodyOf(req);
      const s = slice();
      if (typeof body.accessTtlSeconds === "number" && body.accessTtlSeconds > 0) {
        s.accessTtlSeconds = Math.floor(body.accessTtlSeconds);
      }
      if (typeof body.advanceClockSeconds === "number") s.clockOffsetMs += body.advanceClockSeconds * 1000;
      if (typeof body.frozenUsername === "string") {
        const user = findUserByIdentifier(ctx, body.frozenUsername);
        if (user) store().setFrozen(user.id, text(body.frozenReason) || "Your account has been frozen.");
      }
      return { ok: true, accessTtlSeconds: s.accessTtlSeconds, clockOffsetMs: s.clockOffsetMs };
    });

    app.get("/__test/auth/codes", async (req) => {
      const { email } = req.query as { email?: string };
      return { code: store().codeOf("signup", String(email ?? "").toLowerCase())?.code ?? null };
    });
  }

  passkeyRoutes(ctx);
};
