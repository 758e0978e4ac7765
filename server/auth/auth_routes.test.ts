import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { buildServer } from "../app";
import type { ServerContext } from "../context";

// The local backend's own contract: token signing and expiry, rotation, and the realtime
// endpoint accepting the same access tokens.

let ctx: ServerContext;
let origin: string;

async function call(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers["content-type"] = "application/json";
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${origin}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

async function signIn() {
  const { body } = await call("POST", "/auth/signin", {
    identifier: "TESTER@marlix.test",
    password: "marlix-test-1",
  });
  return body.auth as { access_token: string; refresh_token: string };
}

function connect(token: string): Promise<"open" | number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`${origin.replace("http", "ws")}/ws?token=${encodeURIComponent(token)}`);
    ws.on("open", () => {
      ws.close();
      resolve("open");
    });
    ws.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
    ws.on("error", () => {});
  });
}

beforeAll(async () => {
  ctx = await buildServer({ testMode: true, tokenSecret: "s" });
  await ctx.app.listen({ port: 0, host: "127.0.0.1" });
  origin = `http://127.0.0.1:${(ctx.app.server.address() as { port: number }).port}`;
});

afterAll(async () => {
  await ctx.app.close();
});

describe("tokens", () => {
  it("signs in by username or e-mail and never shows the password hash", async () => {
    const auth = await signIn();
    const me = await call("GET", "/user/me", undefined, auth.access_token);
    expect(me.body.data.username).toBe("tester");
    expect(JSON.stringify(me.body)).not.toMatch(/password_hash|scrypt|two_fa/);
    expect((await call("GET", "/user/1002", undefined, auth.access_token)).body.data).not.toHaveProperty(
      "user_email",
    );
  });

  it.each([
    ["no token", undefined],
    [
      "a token signed with another secret",
      "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMDAxIiwiZXhwIjo5OTk5OTk5OTk5fQ.bad",
    ],
    ["a token whose payload was changed", "tamper"],
  ])("refuses %s with 401", async (_name, token) => {
    let sent = token;
    if (token === "tamper") {
      const [h, p, s] = (await signIn()).access_token.split(".");
      const payload = JSON.parse(Buffer.from(p, "base64url").toString());
      sent = [h, Buffer.from(JSON.stringify({ ...payload, sub: "1002" })).toString("base64url"), s].join(".");
    }
    expect((await call("GET", "/user/me", undefined, sent)).status).toBe(401);
  });

  it("expires access tokens on the server's clock and rotates refresh tokens once", async () => {
    const auth = await signIn();
    await call("POST", "/__test/auth/config", { advanceClockSeconds: 10_000 });
    const expired = await call("GET", "/user/me", undefined, auth.access_token);
    expect(expired).toMatchObject({ status: 401, body: { message: "Token expired" } });
    const fresh = await call("POST", "/auth/refreshtoken", { refresh_token: auth.refresh_token });
    expect(fresh.body.status).toBe(true);
    expect((await call("GET", "/user/me", undefined, fresh.body.data.access_token)).status).toBe(200);
    const twin = await call("POST", "/auth/refreshtoken", { refresh_token: auth.refresh_token });
    expect(twin).toMatchObject({ status: 409 });
    expect(twin.body).not.toHaveProperty("status");
    await call("POST", "/__test/auth/config", { advanceClockSeconds: 120 });
    expect((await call("POST", "/auth/refreshtoken", { refresh_token: auth.refresh_token })).status).toBe(
      401,
    );
    expect((await call("POST", "/auth/refreshtoken", { refresh_token: "made-up" })).body).toEqual({
      status: false,
      message: "Invalid refresh token",
    });
  });

  it("a signed-out session's tokens stop working", async () => {
    const auth = await signIn();
    expect((await call("GET", "/auth/logout", undefined, auth.access_token)).body.status).toBe(true);
    expect((await call("GET", "/user/me", undefined, auth.access_token)).status).toBe(401);
    expect((await call("POST", "/auth/refreshtoken", { refresh_token: auth.refresh_token })).status).toBe(
      401,
    );
  });

  it("the realtime endpoint takes a valid access token and refuses others", async () => {
    await call("POST", "/__test/reset", {});
    const auth = await signIn();
    expect(await connect(auth.access_token)).toBe("open");
    expect(await connect("nonsense")).toBe(401);
  });
});
