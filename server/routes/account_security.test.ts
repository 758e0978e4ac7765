import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import type { ServerContext } from "../context";

let ctx: ServerContext;

const CAROL = {
  id: 7,
  username: "carol",
  user_email: "carol@marlix.test",
  password: "Carol-pass-1",
  new_device_check: true,
};

beforeEach(async () => {
  ctx = await buildServer({ testMode: true, tokenSecret: "s" });
  ctx.state.reset({ auth_users: [CAROL] });
  await ctx.app.ready();
});
afterEach(async () => {
  await ctx.app.close();
});

async function post(
  url: string,
  payload: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const r = await ctx.app.inject({ method: "POST", url, payload: payload as Record<string, unknown> });
  return { status: r.statusCode, body: r.json() as Record<string, unknown> };
}

async function heldCode(deviceId = "d1"): Promise<string> {
  const held = await post("/auth/signin", {
    identifier: "carol",
    password: "Carol-pass-1",
    device: { deviceId },
  });
  expect(held.body.auth).toEqual({ pending_verification: true });
  const r = await ctx.app.inject({ method: "GET", url: "/__test/auth/device-code?identifier=carol" });
  return (r.json() as { code: string }).code;
}

describe("new-device confirmation", () => {
  it("holds only a sign-in whose password is right", async () => {
    const wrong = await post("/auth/signin", {
      identifier: "carol",
      password: "nope",
      device: { deviceId: "d1" },
    });
    expect(wrong.status).toBe(401);
  });

  it("binds the code to the account and the device of the held sign-in", async () => {
    const code = await heldCode("d1");
    const otherDevice = await post("/auth/verify-device", { identifier: "carol", device_id: "d2", code });
    expect(otherDevice.body).toMatchObject({ status: false, message: "INVALID_CODE" });
    const ok = await post("/auth/verify-device", {
      identifier: "carol",
      device_id: "d1",
      code,
      trust_device: false,
    });
    expect(ok.body.status).toBe(true);
    // Not trusted: the next sign-in from the device is held again, and the used code is gone.
    expect((await post("/auth/verify-device", { identifier: "carol", device_id: "d1", code })).status).toBe(
      400,
    );
    await heldCode("d1");
  });

  it("five wrong codes drop the held sign-in", async () => {
    const code = await heldCode("d1");
    for (let i = 0; i < 5; i++) {
      await post("/auth/verify-device", { identifier: "carol", device_id: "d1", code: "000000" });
    }
    expect((await post("/auth/verify-device", { identifier: "carol", device_id: "d1", code })).status).toBe(
      400,
    );
  });
});

describe("Google sign-in", () => {
  it("accepts an issued token once, and a completion ticket once", async () => {
    const { id_token } = (await post("/__test/auth/google-token", { email: "g@m.test", name: "G" })).body as {
      id_token: string;
    };
    const first = await post("/auth/social/verify", { provider: "google", id_token });
    expect(first.body).toMatchObject({ requires_profile_completion: true, prefill: { email: "g@m.test" } });
    expect((await post("/auth/social/verify", { provider: "google", id_token })).status).toBe(401);
    const ticket = first.body.completion_ticket;
    const taken = await post("/auth/social/complete", {
      completion_ticket: ticket,
      username: "carol",
      name: "G",
      dob: "2000-01-01",
    });
    expect(taken.status).toBe(409);
    const done = await post("/auth/social/complete", {
      completion_ticket: ticket,
      username: "gee",
      name: "G",
      dob: "2000-01-01",
    });
    expect(done.body).toMatchObject({ status: true, user: { username: "gee", has_password: false } });
    expect(
      (await post("/auth/social/complete", { completion_ticket: ticket, username: "gee2" })).status,
    ).toBe(400);
  });

  it("refuses a token it never issued", async () => {
    expect((await post("/auth/social/verify", { provider: "google", id_token: "forged" })).status).toBe(401);
  });
});

describe("update policy", () => {
  it("serves the policy the test set, and nothing by default", async () => {
    const empty = await ctx.app.inject({ method: "GET", url: "/settings/app-version" });
    expect(empty.json()).toEqual({ status: true, message: "", data: {} });
    await post("/__test/app-version", { min_version: "2.0.0" });
    const set = await ctx.app.inject({ method: "GET", url: "/settings/app-version" });
    expect((set.json() as { data: unknown }).data).toEqual({ min_version: "2.0.0" });
  });
});

describe("account deletion needs proof", () => {
  async function as(method: "DELETE" | "GET", url: string, token: string, payload?: unknown) {
    const r = await ctx.app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${token}` },
      ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
    });
    return { status: r.statusCode, body: r.json() as Record<string, unknown> };
  }

  async function carolToken(): Promise<string> {
    await post("/__test/auth/device-check", { username: "carol", enabled: false });
    const r = await post("/auth/signin", { identifier: "carol", password: "Carol-pass-1" });
    return (r.body.auth as { access_token: string }).access_token;
  }

  async function googleToken(): Promise<string> {
    const { id_token } = (await post("/__test/auth/google-token", { email: "g@m.test", name: "G" })).body as {
      id_token: string;
    };
    const first = await post("/auth/social/verify", { provider: "google", id_token });
    const done = await post("/auth/social/complete", {
      completion_ticket: first.body.completion_ticket,
      username: "gee",
      name: "G",
      dob: "2000-01-01",
    });
    return (done.body.auth as { access_token: string }).access_token;
  }

  async function resetCode(identifier: string): Promise<{ reset_session_id: string; otp: string }> {
    const sent = await post("/auth/password/send-otp", { identifier });
    const r = await ctx.app.inject({
      method: "GET",
      url: `/__test/auth/reset-code?identifier=${identifier}`,
    });
    return {
      reset_session_id: (sent.body.data as { reset_session_id: string }).reset_session_id,
      otp: (r.json() as { code: string }).code,
    };
  }

  type Proof = Record<string, string> | undefined;
  type Row = [string, () => Promise<string>, () => Promise<Proof>, boolean, string];
  it.each<Row>([
    ["the right password", carolToken, async () => ({ password: "Carol-pass-1" }), true, "Account deleted"],
    [
      "a wrong password",
      carolToken,
      async () => ({ password: "Carol-pass-2" }),
      false,
      "Password is incorrect",
    ],
    ["no password", carolToken, async () => undefined, false, "Enter your password to delete your account"],
    [
      "a password account with only a code",
      carolToken,
      () => resetCode("carol"),
      false,
      "Enter your password to delete your account",
    ],
    [
      "a passwordless account with a fresh code",
      googleToken,
      () => resetCode("gee"),
      true,
      "Account deleted",
    ],
    [
      "a passwordless account with a wrong code",
      googleToken,
      async () => ({ ...(await resetCode("gee")), otp: "000000x" }),
      false,
      "Invalid or expired code",
    ],
    [
      "a passwordless account with another account's code",
      googleToken,
      () => resetCode("carol"),
      false,
      "Invalid or expired code",
    ],
  ])("%s", async (_name, signIn, proof, deleted, message) => {
    const token = await signIn();
    const answer = await as("DELETE", "/user/me", token, await proof());
    expect(answer.body).toMatchObject({ status: deleted, message });
    const after = await as("GET", "/user/me", token);
    expect(after.status).toBe(deleted ? 401 : 200);
  });

  it("wrong passwords count toward the sign-in limit", async () => {
    const token = await carolToken();
    let last = 0;
    for (let i = 0; i < 12; i++) last = (await as("DELETE", "/user/me", token, { password: "guess" })).status;
    expect(last).toBe(429);
    expect((await as("GET", "/user/me", token)).status).toBe(200);
  });
});
