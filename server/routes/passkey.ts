import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
} from "@simplewebauthn/server";
import type { FastifyRequest } from "fastify";
import {
  auth,
  authSlice,
  bodyOf,
  findUserByIdentifier,
  type Json,
  requireUser,
  sendFrozen,
  serverNow,
  startSession,
  text,
  userJson,
} from "../auth/auth_state";
import type { ServerContext } from "../context";
import { done, fail, ok } from "../reply";

/** The relying party is the host the app reached us on. */
function rpIdOf(req: FastifyRequest): string {
  return (req.headers.host ?? "localhost").replace(/:\d+$/, "").replace(/^\[|\]$/g, "");
}

function expectedOrigins(req: FastifyRequest): string[] {
  const host = req.headers.host ?? "localhost";
  const origins = [`http://${host}`, `https://${host}`];
  const origin = req.headers.origin;
  if (typeof origin === "string") {
    try {
      if (new URL(origin).hostname === rpIdOf(req)) origins.push(origin);
    } catch {
      // an Origin header that does not parse is simply not accepted
    }
  }
  return origins;
}

function friendlyName(body: Json): string {
  return typeof body.friendly_name === "string" ? body.friendly_name.trim().slice(0, 64) : "";
}

/** Passkey registration, sign-in and management. */
export function passkeyRoutes(ctx: ServerContext): void {
  const { app, state } = ctx;
  const slice = () => authSlice(state);
  const store = () => auth(ctx);

  app.post("/auth/passkey/register/begin", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const existing = store().passkeysOf(user.id);
    const options = await generateRegistrationOptions({
      rpName: "Marlix",
      rpID: rpIdOf(req),
      userName: user.username,
      userID: new TextEncoder().encode(String(user.id)),
      userDisplayName: String(user.profile.fullname ?? user.username),
      attestationType: "none",
      excludeCredentials: existing.map((p) => ({ id: p.id, transports: p.transports })),
      authenticatorSelection: { residentKey: "required", userVerification: "required" },
    });
    slice().challenges.set(`reg:${user.id}`, options.challenge);
    return ok({ data: options });
  });

  app.post("/auth/passkey/register/finish", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const body = bodyOf(req);
    const challenge = slice().challenges.get(`reg:${user.id}`);
    if (!challenge) return fail(reply, 400, "No registration in progress");
    slice().challenges.delete(`reg:${user.id}`);
    try {
      const result = await verifyRegistrationResponse({
        response: body as never,
        expectedChallenge: challenge,
        expectedOrigin: expectedOrigins(req),
        expectedRPID: rpIdOf(req),
        requireUserVerification: false,
      });
      if (!result.verified) return fail(reply, 400, "Passkey could not be verified");
      const cred = result.registrationInfo.credential;
      if (store().passkey(cred.id)) return fail(reply, 400, "Passkey already registered");
      store().addPasskey({
        id: cred.id,
        userId: user.id,
        publicKey: Buffer.from(cred.publicKey).toString("base64url"),
        counter: cred.counter,
        transports: cred.transports ?? [],
        friendlyName: friendlyName(body) || "Passkey",
        createdAt: new Date(serverNow(slice())).toISOString(),
      });
      return done("Passkey added", { data: { id: cred.id } });
    } catch (error) {
      return fail(reply, 400, (error as Error).message);
    }
  });

  app.post("/auth/passkey/login/begin", async (req, reply) => {
    const user = findUserByIdentifier(ctx, text(bodyOf(req).username));
    const keys = user ? store().passkeysOf(user.id) : [];
    if (!user || keys.length === 0) {
      return fail(reply, 404, "No passkey for this account");
    }
    const options = await generateAuthenticationOptions({
      rpID: rpIdOf(req),
      allowCredentials: keys.map((p) => ({ id: p.id, transports: p.transports })),
      userVerification: "preferred",
    });
    slice().challenges.set(`login:${user.id}`, options.challenge);
    return ok({ data: options });
  });

  app.post("/auth/passkey/login/finish", async (req, reply) => {
    const body = bodyOf(req);
    const user = findUserByIdentifier(ctx, text(body.username));
    const challenge = user ? slice().challenges.get(`login:${user.id}`) : undefined;
    const key = typeof body.id === "string" ? store().passkey(body.id) : undefined;
    if (!user || !challenge || !key || key.userId !== user.id) {
      return fail(reply, 401, "Passkey sign-in failed");
    }
    slice().challenges.delete(`login:${user.id}`);
    try {
      const result = await verifyAuthenticationResponse({
        response: body as never,
        expectedChallenge: challenge,
        expectedOrigin: expectedOrigins(req),
        expectedRPID: rpIdOf(req),
        credential: {
          id: key.id,
          publicKey: new Uint8Array(Buffer.from(key.publicKey, "base64url")),
          counter: key.counter,
          transports: key.transports,
        },
        requireUserVerification: false,
      });
      if (!result.verified) return fail(reply, 401, "Passkey sign-in failed");
      store().passkeyUsed(
        key.id,
        result.authenticationInfo.newCounter,
        new Date(serverNow(slice())).toISOString(),
      );
    } catch {
      return fail(reply, 401, "Passkey sign-in failed");
    }
    if (user.frozenReason) return sendFrozen(reply, user.frozenReason);
    const { accessToken, refreshToken } = startSession(ctx, user, undefined);
    return done("Signed in", {
      data: {
        access_token: accessToken,
        refresh_token: refreshToken,
        user_id: String(user.id),
        user: userJson(ctx, user, user),
      },
    });
  });

  app.get("/auth/passkeys", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const data = store()
      .passkeysOf(user.id)
      .map((p) => ({
        credential_id: p.id,
        friendly_name: p.friendlyName,
        created_at: p.createdAt,
        ...(p.lastUsedAt ? { last_used_at: p.lastUsedAt } : {}),
        transport: (p.transports ?? []).join(", "),
      }));
    return ok({ data });
  });

  app.put("/auth/passkeys/:id", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const key = store().passkey((req.params as { id: string }).id);
    if (!key || key.userId !== user.id) return fail(reply, 404, "Passkey not found");
    const name = friendlyName(bodyOf(req));
    if (!name) return fail(reply, 400, "Name is required");
    store().renamePasskey(key.id, name);
    return done("Passkey renamed");
  });

  app.delete("/auth/passkeys/:id", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const id = (req.params as { id: string }).id;
    const key = store().passkey(id);
    if (!key || key.userId !== user.id) return fail(reply, 404, "Passkey not found");
    store().deletePasskey(id);
    return done("Passkey removed");
  });
}
