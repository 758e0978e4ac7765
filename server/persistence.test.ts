import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { buildServer } from "./app";
import type { ServerContext } from "./context";
import { ServerState } from "./state";

// What the backend keeps in its store outlives the process: a restart on the same data folder
// (without a configured token secret) signs nobody out and loses nothing.

let dir = "";
let ctx: ServerContext | undefined;

async function start(): Promise<ServerContext> {
  ctx = await buildServer({ testMode: false, dataDir: dir }, new ServerState());
  return ctx;
}

async function call(c: ServerContext, method: string, url: string, payload?: unknown, token?: string) {
  const res = await c.app.inject({
    method: method as "GET",
    url,
    payload: payload as Record<string, unknown>,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: res.statusCode, body: res.json() as Record<string, any> };
}

afterEach(async () => {
  await ctx?.app.close();
  ctx = undefined;
  rmSync(dir, { recursive: true, force: true });
});

describe("durable state", () => {
  it("keeps accounts, sessions, follows, blocks, settings and profile edits across a restart", async () => {
    dir = mkdtempSync(join(tmpdir(), "marlix-persist-"));
    let c = await start();
    const signIn = await call(c, "POST", "/auth/signin", { identifier: "tester", password: "marlix-test-1" });
    const { access_token: access, refresh_token: refresh } = signIn.body.auth;
    await call(c, "PUT", "/user/profile", { bio: "changed before the restart" }, access);
    await call(c, "PUT", "/user/privacy", { receive_message: false }, access);
    await call(c, "GET", "/user/1002/unfollow", undefined, access);
    await call(c, "POST", "/moderation/users/1003/block", undefined, access);
    await c.app.close();

    c = await start();
    const me = await call(c, "GET", "/user/me", undefined, access);
    expect(me.status).toBe(200);
    expect(me.body.data).toMatchObject({ bio: "changed before the restart", receive_message: false });
    expect(me.body.data.following_count).toBe(0);
    expect((await call(c, "GET", "/moderation/users/me/blocked", undefined, access)).body.data).toEqual([
      1003,
    ]);
    const fresh = await call(c, "POST", "/auth/refreshtoken", { refresh_token: refresh });
    expect(fresh.body.status).toBe(true);
    expect((await call(c, "GET", "/auth/sessions", undefined, access)).body.data.sessions).toHaveLength(1);
  });

  it("keeps a signed-up account; the fixtures fill only an empty store", async () => {
    dir = mkdtempSync(join(tmpdir(), "marlix-persist-"));
    let c = await start();
    const testCode = async () =>
      c.db.get<{ code: string }>("SELECT code FROM one_time_codes WHERE purpose = 'signup'")?.code ?? "";
    await call(c, "POST", "/auth/send-email", { email: "new@marlix.test" });
    const verified = await call(c, "POST", "/auth/verify-signup-otp", {
      email: "new@marlix.test",
      otp: await testCode(),
    });
    const made = await call(c, "POST", "/auth/signup", {
      signup_ticket: verified.body.data.signup_ticket,
      username: "newcomer",
      password: "a-long-password",
      name: "New",
    });
    expect(made.body.status).toBe(true);
    await c.app.close();

    c = await start();
    const again = await call(c, "POST", "/auth/signin", {
      identifier: "newcomer",
      password: "a-long-password",
    });
    expect(again.body.status).toBe(true);
    expect(again.body.user.id).toBeGreaterThan(1003);
    const users = c.db.all<{ username: string }>("SELECT username FROM users ORDER BY id");
    expect(users.map((u) => u.username)).toEqual([
      "tester",
      "friend",
      "twofa",
      "mentor",
      "merchant",
      "newcomer",
    ]);
  });

  it("keeps upload forms, view links and the sign-in throttle across a restart", async () => {
    dir = mkdtempSync(join(tmpdir(), "marlix-persist-"));
    let c = await start();
    const access = (
      await call(c, "POST", "/auth/signin", { identifier: "tester", password: "marlix-test-1" })
    ).body.auth.access_token;
    const chat = await call(
      c,
      "POST",
      "/media/chat/upload-url",
      { conversation_id: "1002", type: "image" },
      access,
    );
    const pending = await call(
      c,
      "POST",
      "/media/chat/upload-url",
      { conversation_id: "1002", type: "image" },
      access,
    );
    await c.app.listen({ port: 0, host: "127.0.0.1" });
    const upload = async (form: { url: string; fields: Record<string, string> }, port: number) => {
      const data = new FormData();
      for (const [k, v] of Object.entries(form.fields)) data.append(k, v);
      data.append("file", new Blob(["sealed"]), "f");
      const url = new URL(form.url);
      url.port = String(port);
      return (await fetch(url, { method: "POST", body: data })).status;
    };
    const portOf = (x: ServerContext) => (x.app.server.address() as { port: number }).port;
    expect(await upload(chat.body.data.upload, portOf(c))).toBe(204);
    const view = await call(
      c,
      "GET",
      `/media/chat/${chat.body.data.mediaId}/dm:1001_1002/view-url`,
      undefined,
      access,
    );
    for (let i = 0; i < 10; i++)
      await call(c, "POST", "/auth/signin", { identifier: "friend", password: "wrong-password" });
    await c.app.close();

    c = await start();
    await c.app.listen({ port: 0, host: "127.0.0.1" });
    const link = new URL(view.body.data.url);
    link.port = String(portOf(c));
    const served = await fetch(link);
    expect([served.status, await served.text()]).toEqual([200, "sealed"]);
    expect(await upload(pending.body.data.upload, portOf(c))).toBe(204);
    const flooded = await call(c, "POST", "/auth/signin", {
      identifier: "friend",
      password: "marlix-test-1",
    });
    expect(flooded.status).toBe(429);
  });
});
