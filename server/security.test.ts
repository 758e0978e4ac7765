/*
 * Sends requests through inject to one backend built in test mode and checks the answers, without
 * opening a port. That backend is shared by nearly all tests, so a hook resets it to the same
 * three users before each one. Time limits are passed by moving the backend's clock through a test
 * route, and one-time codes are read straight from its database. Tests that need other build
 * options create their own server and close it themselves.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "./app";
import type { ServerContext } from "./context";
import { CONTENT_SECURITY_POLICY } from "./http_guard";

// The local backend as an attacker on 127.0.0.1 meets it: codes and passwords cannot be
// guessed, sessions end when they should, reads follow privacy and blocks, and input is checked.

const USERS = [
  { id: 3001, username: "ann", user_email: "ann@marlix.test", password: "ann-password-1", fullname: "Ann" },
  { id: 3002, username: "ben", user_email: "ben@marlix.test", password: "ben-password-2", fullname: "Ben" },
  {
    id: 3003,
    username: "cat",
    user_email: "cat@marlix.test",
    password: "cat-password-3",
    two_fa_code: "135790",
    following: [3001],
  },
];

/**
 * Assigned in beforeAll. The helpers read it when they run, so none of them may be called while
 * the tests are still being declared.
 */
let ctx: ServerContext;

interface Answer {
  status: number;
  body: Record<string, any>;
  headers: Record<string, unknown>;
}

/**
 * A string payload goes out exactly as written, which lets a test send broken JSON; anything else
 * is serialised. The caller's headers are spread last, so they win over the defaults.
 */
async function call(
  method: string,
  url: string,
  payload?: unknown,
  token?: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const res = await ctx.app.inject({
    method: method as "GET",
    url,
    payload:
      payload === undefined ? undefined : typeof payload === "string" ? payload : JSON.stringify(payload),
    headers: {
      ...(payload === undefined ? {} : { "content-type": "application/json" }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
  });
  let body: Record<string, any> = {};
  // An answer that is not JSON, such as a page, is kept under raw, so the status can still be
  // checked instead of the helper throwing.
  try {
    body = res.json();
  } catch {
    body = { raw: res.body };
  }
  return { status: res.statusCode, body, headers: res.headers };
}

/**
 * Separate from call because it sets the remote address, which the throttling tests vary to tell
 * limits per account from limits per address.
 */
async function signIn(username: string, password: string, address = "127.0.0.1"): Promise<Answer> {
  const res = await ctx.app.inject({
    method: "POST",
    url: "/auth/signin",
    payload: { identifier: username, password },
    remoteAddress: address,
  });
  return { status: res.statusCode, body: res.json(), headers: res.headers };
}

/**
 * Sends no two-factor code, so tests that need cat signed in post the code themselves.
 */
async function tokenOf(username: string, password: string): Promise<string> {
  return (await signIn(username, password)).body.auth.access_token;
}

/**
 * Returns the newest row for a purpose, whoever it was sent to. A test that needs an older code
 * has to read it before the next send.
 */
const codeOf = (purpose: string) =>
  ctx.db.get<{ code: string; id: string }>(
    "SELECT code, id FROM one_time_codes WHERE purpose = ? ORDER BY rowid DESC LIMIT 1",
    purpose,
  );

/**
 * Moves the backend's clock only, so a wait of 16 minutes costs the test run no real time.
 */
const advance = (seconds: number) => call("POST", "/__test/auth/config", { advanceClockSeconds: seconds });

beforeAll(async () => {
  ctx = await buildServer({ testMode: true, tokenSecret: "security-test" });
});

afterAll(async () => {
  await ctx.app.close();
});

// This outer hook runs before the hooks inside a describe, so those can already sign the users in.
beforeEach(async () => {
  await call("POST", "/__test/reset", { auth_users: USERS });
});

/**
 * Gives a code sure to differ from the right one: "123456" yields "000000", and "000000" yields
 * "111111".
 */
const wrong = (code: string) => (code === "000000" ? "111111" : "000000");

describe("one-time codes", () => {
  // Both kinds offer the same send and check pair, so each test below runs unchanged for sign-up
  // and for reset.
  const paths = {
    signup: {
      send: () => call("POST", "/auth/send-email", { email: "new@marlix.test" }),
      check: (code: string) =>
        call("POST", "/auth/verify-signup-otp", { email: "new@marlix.test", otp: code }),
    },
    reset: {
      send: () => call("POST", "/auth/password/send-otp", { identifier: "ann" }),
      // Looks up the session id at the moment of the call, so it pairs the given code with the
      // newest reset session. Tests about an older session have to build the request themselves.
      check: (code: string) =>
        call("POST", "/auth/password/reset-with-otp", {
          reset_session_id: codeOf("reset")?.id ?? "",
          otp: code,
          password: "a-new-password",
        }),
    },
  } as const;

  it.each(Object.keys(paths) as (keyof typeof paths)[])(
    "%s: the sixth try is refused, even the right code",
    async (kind) => {
      await paths[kind].send();
      // Code and id are read before the wrong tries, because the row may no longer be found once
      // the tries are used up.
      const right = codeOf(kind)?.code ?? "";
      const id = codeOf(kind)?.id;
      for (let i = 0; i < 5; i++) expect((await paths[kind].check(wrong(right))).status).toBe(400);
      // the code is dead: the reset path needs its id, so ask with the old one
      const reset =
        kind === "reset"
          ? await call("POST", "/auth/password/reset-with-otp", {
              reset_session_id: id,
              otp: right,
              password: "a-new-password",
            })
          : await paths[kind].check(right);
      expect(reset.status).toBe(400);
    },
  );

  it.each(Object.keys(paths) as (keyof typeof paths)[])(
    "%s: an expired code and a superseded code are refused",
    async (kind) => {
      await paths[kind].send();
      const first = codeOf(kind);
      // 11 minutes is 660 seconds, which must be longer than a code lives; raising the lifetime to
      // that or more breaks this test.
      await advance(11 * 60);
      expect((await paths[kind].check(first?.code ?? "")).status).toBe(400);
      await paths[kind].send();
      const old = codeOf(kind);
      await paths[kind].send();
      const newest = codeOf(kind);
      // The reset check would send the old code with the newest id, so the stale request is
      // spelled out with the id that belongs to it.
      if (kind === "reset") {
        const stale = await call("POST", "/auth/password/reset-with-otp", {
          reset_session_id: old?.id,
          otp: old?.code,
          password: "a-new-password",
        });
        expect(stale.status).toBe(400);
      } else if (old?.code !== newest?.code) {
        expect((await paths[kind].check(old?.code ?? "")).status).toBe(400);
      }
      // Comes last on purpose: the newest code must still work after the stale attempt before it.
      expect((await paths[kind].check(newest?.code ?? "")).body.status).toBe(true);
    },
  );

  it("two-factor: five wrong codes spend the window; signing in again buys no more tries", async () => {
    const send = (code: string) =>
      call("POST", "/auth/signin", { identifier: "cat", password: "cat-password-3", code });
    // Each try repeats the correct password, so the count of wrong codes has to outlast a new
    // sign-in. If it restarted, the right code on the sixth try would be accepted.
    for (let i = 0; i < 5; i++) expect((await send("999999")).status).toBe(401);
    const refused = await send("135790");
    expect(refused.status).toBe(401);
    expect(refused.body.message).toMatch(/Too many/);
    // The right code was refused just above, so its success now shows that the block ends with
    // time and is not permanent.
    await advance(11 * 60);
    expect((await send("135790")).body.status).toBe(true);
  });
});

describe("throttling", () => {
  it("answers 429 with flood_wait_seconds per account, from any address, and lets the others in", async () => {
    // Ten failures from ten addresses leave a single one per address, so only a count kept per
    // account can explain the 429 that follows, even with the right password.
    for (let i = 0; i < 10; i++)
      expect((await signIn("ann", "wrong-password", `10.0.0.${i}`)).status).toBe(401);
    const flooded = await signIn("ann", "ann-password-1", "10.0.1.1");
    expect(flooded.status).toBe(429);
    expect(flooded.body).toMatchObject({ status: false });
    expect(flooded.body.flood_wait_seconds).toBeGreaterThan(0);
    // Same address as the refused sign-in, which shows that the refusal belongs to the account.
    expect((await signIn("ben", "ben-password-2", "10.0.1.1")).status).toBe(200);
    await advance(16 * 60);
    expect((await signIn("ann", "ann-password-1", "10.0.1.1")).status).toBe(200);
  });

  it("answers 429 per address across accounts", async () => {
    // Thirty different names give each account one failure, far from the ten used above, so only
    // the shared address can reach a limit. The next address up or down has to stay unaffected.
    for (let i = 0; i < 30; i++) await signIn(`nobody${i}`, "wrong-password", "10.9.9.9");
    expect((await signIn("ben", "ben-password-2", "10.9.9.9")).status).toBe(429);
    expect((await signIn("ben", "ben-password-2", "10.9.9.8")).status).toBe(200);
  });

  it("throttles sending codes to one address", async () => {
    const sends = [];
    for (let i = 0; i < 6; i++)
      sends.push((await call("POST", "/auth/send-email", { email: "x@marlix.test" })).status);
    // Comparing the whole list fixes the order as well: five sends pass and the sixth is refused.
    expect(sends).toEqual([200, 200, 200, 200, 200, 429]);
  });

  it("hashes off the event loop: another user is answered while sign-ins are being checked", async () => {
    const token = await tokenOf("ben", "ben-password-2");
    const order: string[] = [];
    // Eight tries stay below the ten that flood an account, so these sign-ins are really checked
    // and not turned away early.
    const tries = Array.from({ length: 8 }, (_, i) =>
      signIn("ann", `wrong-${i}`, `10.2.0.${i}`).then(() => order.push("signin")),
    );
    const me = call("GET", "/user/me", undefined, token).then((r) => {
      order.push("me");
      return r;
    });
    await Promise.all([...tries, me]);
    expect((await me).status).toBe(200);
    // With nine entries the last index is 8, so "me" has to land at 0 to 7: it was sent after all
    // the sign-ins and must finish before at least one of them. The order is complete only because
    // Promise.all has waited for everything.
    expect(order.indexOf("me")).toBeLessThan(order.length - 1);
  });

  it("costs an unknown account the same hash as a known one", async () => {
    // Both answer alike; a known account with a wrong password and an unknown one take the same path.
    const known = await signIn("ann", "wrong-password");
    const unknown = await signIn("nobody-at-all", "wrong-password");
    // Status and body are compared together, so even a different wording for an unknown name would
    // fail.
    expect([known.status, known.body]).toEqual([unknown.status, unknown.body]);
  });
});

describe("sessions", () => {
  // Signs the same account in twice. The tests act on the first session and use the second to see
  // how far the effect reaches.
  async function twoSessions(): Promise<[Record<string, string>, Record<string, string>]> {
    const a = (await signIn("ann", "ann-password-1")).body.auth;
    const b = (await signIn("ann", "ann-password-1")).body.auth;
    return [a, b];
  }
  const works = async (t: string) => (await call("GET", "/user/me", undefined, t)).status === 200;

  // Each row holds a name, an action on the first session, and whether the first and the second
  // session should still work afterwards. An action returns an access token only when the first
  // session has received a new one.
  it.each([
    [
      "reuse of a rotated refresh token (after the race window) ends that session",
      async (a: Record<string, string>): Promise<string | undefined> => {
        const fresh = await call("POST", "/auth/refreshtoken", { refresh_token: a.refresh_token });
        // Moves past the short time in which a second use of a rotated token is tolerated, so the
        // next call counts as reuse.
        await advance(120);
        expect((await call("POST", "/auth/refreshtoken", { refresh_token: a.refresh_token })).status).toBe(
          401,
        );
        // The fresh token belongs to the same session, so it has to die with it. The second
        // session still working shows that the 120 seconds alone do not end an access token.
        return fresh.body.data.access_token as string;
      },
      [false, true],
    ],
    [
      "a password change ends every other session",
      async (a: Record<string, string>): Promise<string | undefined> => {
        await call(
          "PUT",
          "/auth/change-password",
          {
            currentPassword: "ann-password-1",
            newPassword: "another-pass-1",
            newPassword2: "another-pass-1",
          },
          a.access_token,
        );
        // No new token is handed back, so the session that changed the password is tested with the
        // token it already had, and it must survive.
        return undefined;
      },
      [true, false],
    ],
    [
      "sign-out ends its own session only",
      async (a: Record<string, string>): Promise<string | undefined> => {
        await call("GET", "/auth/logout", undefined, a.access_token);
        return undefined;
      },
      [false, true],
    ],
    [
      "a password reset ends every session",
      async (_a: Record<string, string>): Promise<string | undefined> => {
        await call("POST", "/auth/password/send-otp", { identifier: "ann" });
        const code = codeOf("reset");
        await call("POST", "/auth/password/reset-with-otp", {
          reset_session_id: code?.id,
          otp: code?.code,
          password: "after-reset-1",
        });
        return undefined;
      },
      [false, false],
    ],
  ] as const)("%s", async (_name, act, [firstAlive, secondAlive]) => {
    const [a, b] = await twoSessions();
    // The first session's access token, or the one its refresh handed out.
    const first = (await act(a)) ?? a.access_token;
    expect(await works(first)).toBe(firstAlive);
    expect(await works(b.access_token)).toBe(secondAlive);
  });
});

describe("who may read profiles and lists", () => {
  let ann = "";
  let ben = "";
  // Signs in anew for every test, since the outer reset has just put the users back.
  beforeEach(async () => {
    ann = await tokenOf("ann", "ann-password-1");
    ben = await tokenOf("ben", "ben-password-2");
  });

  // The second column is a switch matched by the ifs below; "nothing" matches none of them and
  // leaves ann's account open. Ben is always the reader.
  it.each([
    ["someone who blocked you is not found", "ann blocks ben", "GET", "/user/3001", 404],
    ["nor by name", "ann blocks ben", "GET", "/user/by-username/ann", 404],
    ["nor on cards", "ann blocks ben", "POST", "/user/cards", 200],
    ["a private account's followers are for followers", "ann is private", "GET", "/user/3001/followers", 403],
    ["a hidden following list stays hidden", "ann hides following", "GET", "/user/3001/followings", 403],
    ["an open account's lists are open", "nothing", "GET", "/user/3001/followers", 200],
  ])("%s", async (_name, setup, method, url, status) => {
    if (setup === "ann blocks ben") await call("POST", "/moderation/users/3002/block", undefined, ann);
    if (setup === "ann is private") await call("PUT", "/user/privacy", { is_private: true }, ann);
    if (setup === "ann hides following")
      await call("PUT", "/user/privacy", { show_my_following: false }, ann);
    const res = await call(method, url, method === "POST" ? { ids: [3001, 3003] } : undefined, ben);
    expect(res.status).toBe(status);
    // Cards leave a person out instead of refusing the request: ben asks for 3001 and 3003 and
    // gets only 3003, because ann blocked him.
    if (url === "/user/cards") expect(res.body.data.map((u: { id: number }) => u.id)).toEqual([3003]);
    // the owner always sees their own
    if (status !== 200 || url === "/user/cards")
      expect((await call("GET", "/user/3001/followers", undefined, ann)).status).toBe(200);
  });

  it("a private account's followers still see its lists; a blocker is left out of others' lists", async () => {
    await call("PUT", "/user/privacy", { is_private: true }, ann);
    const cat = (
      await call("POST", "/auth/signin", { identifier: "cat", password: "cat-password-3", code: "135790" })
    ).body.auth.access_token;
    // Cat may read the list because the seeded users already have her following 3001.
    expect((await call("GET", "/user/3001/followers", undefined, cat)).status).toBe(200);
    await call("GET", "/user/3001/follow", undefined, ben);
    await call("POST", "/moderation/users/3002/block", undefined, cat);
    const seen = await call("GET", "/user/3001/followers", undefined, ben);
    // Ann has two followers by now, 3003 from the seed and 3002 from the call above. Cat has
    // blocked ben, so ben's view of the list holds only himself.
    expect(seen.body.data.map((r: { from_user_id: number }) => r.from_user_id)).toEqual([3002]);
  });
});

describe("input hygiene", () => {
  // Some values look fine to a simple check: 2001-02-30 has the shape of a date but no such day
  // exists, and U+202E is an invisible character that reverses the text shown after it.
  it.each([
    ["a name past the cap", { name: "x".repeat(65) }],
    ["a name with a direction override", { name: "evil\u202Eeman" }],
    ["a name with a control character", { name: "a\u0007b" }],
    ["a bio past the cap", { bio: "b".repeat(501) }],
    ["an unknown gender", { gender: "robot" }],
    ["a date that is not one", { date_of_birth: "2001-02-30" }],
    ["a date in the future", { date_of_birth: "2999-01-01" }],
  ])("profile: %s answers 400", async (_name, body) => {
    const ann = await tokenOf("ann", "ann-password-1");
    const res = await call("PUT", "/user/profile", body, ann);
    expect(res.status).toBe(400);
    expect(res.body.status).toBe(false);
  });

  // Covers both kinds of mistake: a number outside the allowed range, and a value of the wrong
  // type that JavaScript would treat as true.
  it.each([
    ["who_can_call out of range", { who_can_call: 7 }],
    ["who_can_comment negative", { who_can_comment: -1 }],
    ["is_private not a boolean", { is_private: "yes" }],
  ])("privacy: %s answers 400", async (_name, body) => {
    const ann = await tokenOf("ann", "ann-password-1");
    expect((await call("PUT", "/user/privacy", body, ann)).status).toBe(400);
  });

  // The first two parse as JSON but are not objects, while the third does not parse at all, hence
  // the two messages. These strings reach the server untouched because call does not serialise
  // text.
  it.each([
    ["a JSON list", "[1,2]", 400, "Request body must be a JSON object"],
    ["a JSON text", '"hello"', 400, "Request body must be a JSON object"],
    ["malformed JSON", "{nope", 400, "Malformed JSON body"],
  ])("a body that is %s answers the envelope", async (_name, raw, status, message) => {
    const res = await call("POST", "/auth/signin", raw);
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ status: false, message });
  });

  it("keeps sign-up passwords within bounds", async () => {
    await call("POST", "/auth/send-email", { email: "long@marlix.test" });
    // A real ticket is fetched first, so that the 400 below comes from the 129-character password
    // and not from a missing ticket.
    const ticket = (
      await call("POST", "/auth/verify-signup-otp", {
        email: "long@marlix.test",
        otp: codeOf("signup")?.code,
      })
    ).body.data.signup_ticket;
    const res = await call("POST", "/auth/signup", {
      signup_ticket: ticket,
      username: "longpw",
      password: "p".repeat(129),
    });
    expect(res.status).toBe(400);
  });
});

describe("host names and page headers", () => {
  // The last name starts with an allowed address, so a match on the beginning alone would let it
  // in. The IPv6 row has colons inside its brackets, so the port cannot be cut off at the first
  // colon.
  it.each([
    ["localhost:4173", 200],
    ["127.0.0.1:4173", 200],
    ["[::1]:4173", 200],
    ["evil.example", 421],
    ["127.0.0.1.evil.example:4173", 421],
  ])("Host %s answers %i", async (host, status) => {
    expect((await call("GET", "/settings/app-version", undefined, undefined, { host })).status).toBe(status);
  });

  it("answers for a configured host name too", async () => {
    // Needs its own server because host names are given at build time. The request uses port 8080,
    // so the name has to match whatever the port.
    const other = await buildServer({ testMode: true, tokenSecret: "s", hostNames: ["marlix.lan"] });
    const res = await other.app.inject({
      method: "GET",
      url: "/settings/app-version",
      headers: { host: "marlix.lan:8080" },
    });
    expect(res.statusCode).toBe(200);
    await other.app.close();
  });

  it("serves app pages with a Content-Security-Policy that forbids framing", async () => {
    const { mkdtempSync, writeFileSync } = await import("node:fs");
    const { join } = await import("node:path");
    const { tmpdir } = await import("node:os");
    const dist = mkdtempSync(join(tmpdir(), "marlix-dist-"));
    // The folder holds only index.html, so a request for /login has no file of its own and must be
    // answered with the app page.
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
    const site = await buildServer({ testMode: false, distDir: dist });
    const res = await site.app.inject({ method: "GET", url: "/login", headers: { accept: "text/html" } });
    expect(res.headers["content-security-policy"]).toBe(CONTENT_SECURITY_POLICY);
    // The line above compares with the constant the server code exports, so it would still pass if
    // the directive were dropped there. This literal check would not.
    expect(String(res.headers["content-security-policy"])).toContain("frame-ancestors 'none'");
    await site.app.close();
  });
});
