import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import type { ServerContext } from "../context";

// A repeated claim gets its first verdict back; the nonce is its sender's, never shared.

let ctx: ServerContext;

const USERS = [
  { id: 4001, username: "inviter", user_email: "i@marlix.test", password: "inviter-pass-1" },
  { id: 4002, username: "first", user_email: "f@marlix.test", password: "first-pass-2" },
  { id: 4003, username: "second", user_email: "s@marlix.test", password: "second-pass-3" },
];

async function as(username: string, password: string) {
  const res = await ctx.app.inject({
    method: "POST",
    url: "/auth/signin",
    payload: { identifier: username, password },
  });
  const token = (res.json() as { auth: { access_token: string } }).auth.access_token;
  return async (body: Record<string, unknown>) =>
    (
      await ctx.app.inject({
        method: "POST",
        url: "/referral/verify-install",
        payload: body,
        headers: { authorization: `Bearer ${token}` },
      })
    ).json() as { status: string };
}

beforeAll(async () => {
  ctx = await buildServer({ testMode: true, tokenSecret: "referral" });
  ctx.state.reset({ auth_users: USERS });
});
afterAll(async () => {
  await ctx.app.close();
});

describe("referral claims", () => {
  it("keeps each user's nonces apart and answers a repeat with its first verdict", async () => {
    const code = (await ctx.app.inject({ method: "GET", url: "/__test/referral?userId=4001" })).json().code;
    const first = await as("first", "first-pass-2");
    const second = await as("second", "second-pass-3");
    expect(await first({ nonce: 7, referral_code: "NOPE0000" })).toEqual({ status: "invalid_code" });
    // Another user under the same nonce makes a claim of their own.
    expect(await second({ nonce: 7, referral_code: code })).toEqual({ status: "verified" });
    // The first user's repeat is answered as before, whatever it says now.
    expect(await first({ nonce: 7, referral_code: code })).toEqual({ status: "invalid_code" });
    expect(await first({ nonce: 8, referral_code: code })).toEqual({ status: "verified" });
    expect(await second({ nonce: 7, referral_code: "NOPE0000" })).toEqual({ status: "verified" });
  });
});
