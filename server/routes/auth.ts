import { randomInt, randomUUID } from "node:crypto";
import {
  type AuthUser,
  authSlice,
  bodyOf,
  checkPassword,
  findUserByIdentifier,
  hashPassword,
  isJson,
  issueRefreshToken,
  type Json,
  ROTATION_GRACE_MS,
  requireUser,
  sendFrozen,
  serverKeyTables,
  serverNow,
  sessionOf,
  signAccessToken,
  signedInAnswer,
  text,
} from "../auth/auth_state";
import type { RouteModule } from "../context";
import { passkeyRoutes } from "./passkey";

function deviceOf(body: Json): Json | undefined {
  return isJson(body.device) ? body.device : undefined;
}

const MIN_PASSWORD = 8;
const PASSWORD_TOO_SHORT = { status: false, message: `Password must be at least ${MIN_PASSWORD} characters` };

function sixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

/** Sign-in, sign-up, token refresh, sign-out, devices and signed-in sessions. */
export const authRoutes: RouteModule = (ctx) => {
  const { app, state, options } = ctx;
  const slice = () => authSlice(state);
  authSlice(state);
  ctx.db.declare(serverKeyTables);

  const signedIn = (user: AuthUser, device: Json | undefined, message: string) =>
    signedInAnswer(ctx, user, device, message);

  app.post("/auth/signin", async (req, reply) => {
    const body = bodyOf(req);
    const identifier = text(body.identifier);
    const password = text(body.password);
    if (!identifier || !password) {
      return reply.code(400).send({ status: false, message: "Identifier and password are required" });
    }
    const user = findUserByIdentifier(slice(), identifier);
    if (!user || !checkPassword(password, user.passwordHash)) {
      return reply.code(401).send({ status: false, message: "Invalid username or password" });
    }
    if (user.frozenReason) return sendFrozen(reply, user.frozenReason);
    if (user.twoFaCode) {
      const code = text(body.code);
      if (!code)
        return { status: true, message: "Two-factor code required", auth: { two_fa_required: true } };
      if (code !== user.twoFaCode) return reply.code(401).send({ status: false, message: "Invalid code" });
    }
    return signedIn(user, deviceOf(body), "Signed in");
  });

  app.post("/auth/refreshtoken", async (req, reply) => {
    const body = bodyOf(req);
    const token = text(body.refresh_token);
    if (!token) return reply.code(400).send({ status: false, message: "refresh_token is required" });
    const s = slice();
    const record = s.refreshTokens.get(token);
    const session = record ? s.sessions.get(record.sessionId) : undefined;
    if (!record || !session || session.revoked || !s.users.has(record.userId)) {
      return reply.code(401).send({ status: false, message: "Invalid refresh token" });
    }
    if (record.rotatedAt !== undefined) {
      // Another exchange got here first; a late twin is told so, a replay much later is refused.
      if (serverNow(s) - record.rotatedAt <= ROTATION_GRACE_MS) {
        return reply.code(409).send({ message: "Refresh token already rotated" });
      }
      return reply.code(401).send({ status: false, message: "Invalid refresh token" });
    }
    record.rotatedAt = serverNow(s);
    if (text(body.deviceId)) session.deviceId = text(body.deviceId);
    session.lastActive = new Date(serverNow(s)).toISOString();
    const accessToken = signAccessToken(ctx, record.userId, session.id);
    const refreshToken = issueRefreshToken(s, record.userId, session.id);
    return {
      status: true,
      message: "Token refreshed",
      data: { access_token: accessToken, refresh_token: refreshToken },
    };
  });

  app.get("/auth/logout", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const session = sessionOf(ctx, req);
    if (session) session.revoked = true;
    return { status: true, message: "Signed out" };
  });

  app.post("/auth/device", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const device = deviceOf(bodyOf(req));
    if (!device || !text(device.deviceId)) {
      return reply.code(400).send({ status: false, message: "device.deviceId is required" });
    }
    const session = sessionOf(ctx, req);
    if (session) {
      session.device = device;
      session.deviceId = text(device.deviceId);
      session.deviceType = text(device.deviceType) || session.deviceType;
      session.deviceName = text(device.deviceName) || session.deviceName;
    }
    return { status: true, message: "Device registered" };
  });

  app.get("/auth/sessions", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const current = sessionOf(ctx, req);
    const sessions = [...slice().sessions.values()]
      .filter((s) => s.userId === user.id && !s.revoked)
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
    return { status: true, message: "", data: { sessions } };
  });

  app.post("/auth/sessions/revoke-others", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const current = sessionOf(ctx, req);
    let revoked = 0;
    for (const s of slice().sessions.values()) {
      if (s.userId === user.id && !s.revoked && s.id !== current?.id) {
        s.revoked = true;
        revoked++;
      }
    }
    return { status: true, message: "Other sessions signed out", data: { revoked } };
  });

  app.delete("/auth/sessions/:id", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const { id } = req.params as { id: string };
    const session = slice().sessions.get(id);
    if (!session || session.userId !== user.id || session.revoked) {
      return reply.code(404).send({ status: false, message: "Session not found" });
    }
    session.revoked = true;
    return { status: true, message: "Session revoked" };
  });

  app.put("/auth/change-password", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const body = bodyOf(req);
    if (!checkPassword(text(body.currentPassword), user.passwordHash)) {
      return reply.code(400).send({ status: false, message: "Current password is incorrect" });
    }
    const next = text(body.newPassword);
    if (next !== text(body.newPassword2))
      return reply.code(400).send({ status: false, message: "Passwords do not match" });
    if (next.length < MIN_PASSWORD) return reply.code(400).send(PASSWORD_TOO_SHORT);
    user.passwordHash = hashPassword(next);
    return { status: true, message: "Password changed" };
  });

  app.post("/auth/check-email", async (req) => {
    const email = text(bodyOf(req).email).trim().toLowerCase();
    const taken = [...slice().users.values()].some((u) => u.email.toLowerCase() === email);
    return taken
      ? { status: false, message: "Email already in use" }
      : { status: true, message: "Email is available" };
  });

  app.post("/user/check-username", async (req) => {
    const username = text(bodyOf(req).username).trim().toLowerCase();
    if (!/^[a-z0-9._]{3,30}$/.test(username)) return { status: false, message: "Invalid username" };
    const taken = [...slice().users.values()].some((u) => u.username.toLowerCase() === username);
    return taken
      ? { status: false, message: "Username is taken" }
      : { status: true, message: "Username is available" };
  });

  app.post("/auth/send-email", async (req, reply) => {
    const email = text(bodyOf(req).email).trim().toLowerCase();
    if (!/^[^\s@]+@[^\s@]+$/.test(email))
      return reply.code(400).send({ status: false, message: "Invalid email" });
    const code = sixDigitCode();
    slice().signupCodes.set(email, code);
    if (options.verbose) console.log(`[auth] sign-up code for ${email}: ${code}`);
    return { status: true, message: "Code sent" };
  });

  app.post("/auth/verify-signup-otp", async (req, reply) => {
    const body = bodyOf(req);
    const email = text(body.email).trim().toLowerCase();
    const otp = text(body.otp).trim();
    const expected = slice().signupCodes.get(email);
    if (!expected || expected !== otp)
      return reply.code(400).send({ status: false, message: "Invalid code" });
    slice().signupCodes.delete(email);
    const ticket = randomUUID();
    slice().signupTickets.set(ticket, email);
    return { status: true, message: "Code verified", data: { signup_ticket: ticket } };
  });

  app.post("/auth/signup", async (req, reply) => {
    const body = bodyOf(req);
    const s = slice();
    const ticket = text(body.signup_ticket);
    const email = s.signupTickets.get(ticket);
    if (!email || (text(body.email) && text(body.email).trim().toLowerCase() !== email)) {
      return reply.code(400).send({ status: false, message: "Verify your email first" });
    }
    const username = text(body.username).trim();
    if (!/^[A-Za-z0-9._]{3,30}$/.test(username))
      return reply.code(400).send({ status: false, message: "Invalid username" });
    if (findUserByIdentifier(s, username))
      return reply.code(409).send({ status: false, message: "Username is taken" });
    const password = text(body.password);
    if (password.length < MIN_PASSWORD) return reply.code(400).send(PASSWORD_TOO_SHORT);
    s.signupTickets.delete(ticket);
    const id = s.nextUserId++;
    const user: AuthUser = {
      id,
      username,
      email,
      passwordHash: hashPassword(password),
      profile: { id, username, fullname: text(body.name), date_of_birth: text(body.dob), new_register: true },
      following: new Set(),
      blocked: new Set(),
      settings: {},
      createdAt: new Date(serverNow(s)).toISOString(),
    };
    s.users.set(id, user);
    return signedIn(user, deviceOf(body), "Account created");
  });

  app.post("/auth/password/send-otp", async (req) => {
    const identifier = text(bodyOf(req).identifier);
    const resetSessionId = randomUUID();
    const user = findUserByIdentifier(slice(), identifier);
    if (user) {
      const code = sixDigitCode();
      slice().resetSessions.set(resetSessionId, { userId: user.id, code });
      if (options.verbose) console.log(`[auth] password reset code for ${user.username}: ${code}`);
    }
    // The same answer either way, so the endpoint does not reveal which accounts exist.
    return {
      status: true,
      message: "If the account exists, a code was sent",
      data: { reset_session_id: resetSessionId },
    };
  });

  app.post("/auth/password/reset-with-otp", async (req, reply) => {
    const body = bodyOf(req);
    const s = slice();
    const pending = s.resetSessions.get(text(body.reset_session_id));
    if (!pending || pending.code !== text(body.otp)) {
      return reply.code(400).send({ status: false, message: "Invalid or expired code" });
    }
    const password = text(body.password);
    if (password.length < MIN_PASSWORD) return reply.code(400).send(PASSWORD_TOO_SHORT);
    const user = s.users.get(pending.userId);
    if (user) user.passwordHash = hashPassword(password);
    s.resetSessions.delete(text(body.reset_session_id));
    return { status: true, message: "Password reset" };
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
        const user = findUserByIdentifier(s, body.frozenUsername);
        if (user) user.frozenReason = text(body.frozenReason) || "Your account has been frozen.";
      }
      return { ok: true, accessTtlSeconds: s.accessTtlSeconds, clockOffsetMs: s.clockOffsetMs };
    });

    app.get("/__test/auth/codes", async (req) => {
      const { email } = req.query as { email?: string };
      return { code: slice().signupCodes.get(String(email ?? "").toLowerCase()) ?? null };
    });
  }

  passkeyRoutes(ctx);
};
