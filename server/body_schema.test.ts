/*
 * Sends good and broken JSON bodies to several routes through Fastify's `inject`, without opening
 * a port, and compares the status code and the answer. One server and one signed-in account serve
 * all the tests with no reset in between, so what a good body changes is still there for later
 * ones. Two closing tests check that a missing sign-in is answered before a broken body, and that
 * an accepted edit can be read back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "./app";
import type { ServerContext } from "./context";

// Routes whose bodies are checked by schema answer a broken body as they always did: the same
// code, the same text, the sign-in check first, and nothing coerced ("true" is not true).

let ctx: ServerContext;
/**
 * Access token of an account that the test-mode server already has; no test here creates it.
 */
let tester = "";

beforeAll(async () => {
  ctx = await buildServer({ testMode: true, tokenSecret: "body-schema-test" });
  const r = await ctx.app.inject({
    method: "POST",
    url: "/auth/signin",
    payload: { identifier: "tester", password: "marlix-test-1" },
  });
  tester = (r.json() as { auth: { access_token: string } }).auth.access_token;
});

afterAll(async () => {
  await ctx.app.close();
});

/**
 * The body is turned into JSON text here, so a value's type arrives as written: `"5"` stays text
 * and `5` a number. An undefined body sends neither payload nor content type, which is how the row
 * without a body is made.
 */
async function call(method: "POST" | "PUT" | "PATCH", url: string, body: unknown, signedIn = true) {
  const r = await ctx.app.inject({
    method,
    url,
    payload: body === undefined ? undefined : JSON.stringify(body),
    headers: {
      ...(body === undefined ? {} : { "content-type": "application/json" }),
      ...(signedIn ? { authorization: `Bearer ${tester}` } : {}),
    },
  });
  return { code: r.statusCode, body: r.json() as Record<string, unknown> };
}

/**
 * The usual shape of a refusal. The referral rows spell theirs out because `status` is a word
 * there and not false.
 */
const refused = (message: string) => ({ status: false, message });
/**
 * Each of these emoji takes two UTF-16 units, so the text has a `length` of 1000 but only 500 code
 * points. A limit counted in code points would see half as much.
 */
const EMOJI_500 = "😀".repeat(500);

describe("a body checked by schema", () => {
  // Each row gives a name, method, URL, body, expected code and the part of the answer to match.
  // Rows with two broken fields pin down which one is reported: the privacy row expects the flag's
  // message although the level comes first in the body, while the two chatroom rows swap the same
  // fields and expect the message to follow the body's order.
  it.each<[string, "POST" | "PUT" | "PATCH", string, unknown, number, Record<string, unknown>]>([
    [
      "privacy: a word for a flag",
      "PUT",
      "/user/privacy",
      { is_private: "yes" },
      400,
      refused("is_private must be true or false"),
    ],
    [
      "privacy: a flag as text",
      "PUT",
      "/user/privacy",
      { receive_message: "true" },
      400,
      refused("receive_message must be true or false"),
    ],
    [
      "privacy: a level with a fraction",
      "PUT",
      "/user/privacy",
      { who_can_call: 1.5 },
      400,
      refused("who_can_call must be a whole number from 0 to 2"),
    ],
    [
      "privacy: flags speak before levels",
      "PUT",
      "/user/privacy",
      { who_can_call: 9, show_my_following: 0 },
      400,
      refused("show_my_following must be true or false"),
    ],
    [
      "privacy: a good change",
      "PUT",
      "/user/privacy",
      { is_private: false, who_can_call: 1 },
      200,
      { status: true, message: "Privacy updated" },
    ],
    [
      "notifications: a number for a flag",
      "PUT",
      "/settings/notifications",
      { notify_chat: 1 },
      400,
      refused("notify_chat must be true or false"),
    ],
    ["notifications: no body", "PUT", "/settings/notifications", undefined, 200, { status: true }],
    [
      "referral: a nonce as text",
      "POST",
      "/referral/verify-install",
      { nonce: "5" },
      400,
      { status: "invalid_request", message: "A whole-number nonce is required" },
    ],
    [
      "referral: no nonce",
      "POST",
      "/referral/verify-install",
      {},
      400,
      { status: "invalid_request", message: "A whole-number nonce is required" },
    ],
    [
      "referral: a nonce past safe integers",
      "POST",
      "/referral/verify-install",
      { nonce: 2 ** 53 },
      400,
      { status: "invalid_request" },
    ],
    ["referral: a whole nonce", "POST", "/referral/verify-install", { nonce: 7 }, 200, {}],
    [
      "chatroom: a level past four digits",
      "PATCH",
      "/chatroom/501",
      { max_level: 10_000 },
      422,
      refused("The level must be a whole number from 0 to 9999."),
    ],
    [
      "chatroom: an unknown field",
      "PATCH",
      "/chatroom/501",
      { colour: "red" },
      422,
      refused("Unknown field colour."),
    ],
    [
      "chatroom: the body's first broken field speaks",
      "PATCH",
      "/chatroom/501",
      { language: 5, picture: "../x" },
      422,
      refused("The language is not valid."),
    ],
    [
      "chatroom: ... in either order",
      "PATCH",
      "/chatroom/501",
      { picture: "../x", language: 5 },
      422,
      refused("The picture is not valid."),
    ],
    [
      "chatroom: length counts UTF-16 units",
      "PATCH",
      "/chatroom/501",
      { description: EMOJI_500 },
      422,
      refused("The description is not valid."),
    ],
    [
      "chatroom: a good edit",
      "PATCH",
      "/chatroom/501",
      { keywords: " tea ", allowKicking: true, max_level: 9999 },
      200,
      { status: true, message: "Chatroom updated" },
    ],
    [
      "wallet: a PIN too short",
      "POST",
      "/wallet/pin/set",
      { pin: "12345" },
      400,
      refused("PIN must be exactly 6 digits"),
    ],
    [
      "wallet: a PIN as a number",
      "POST",
      "/wallet/pin/set",
      { pin: 123456 },
      400,
      refused("PIN must be exactly 6 digits"),
    ],
    [
      "wallet: a good PIN",
      "POST",
      "/wallet/pin/set",
      { pin: "123456" },
      200,
      { status: true, message: "Wallet PIN saved" },
    ],
    [
      "group: a type as text",
      "POST",
      "/social-groups",
      { name: "Keepers", type: "1" },
      400,
      refused("Unknown group type"),
    ],
    [
      "group: the name speaks before the type",
      "POST",
      "/social-groups",
      { type: 9 },
      400,
      refused("Group name is required"),
    ],
    [
      "group: a known type",
      "POST",
      "/social-groups",
      { name: "Keepers", type: 1 },
      200,
      { status: true, message: "Group created" },
    ],
  ])("%s", async (_name, method, url, body, code, expected) => {
    const answer = await call(method, url, body);
    expect(answer.code).toBe(code);
    // Matches only the listed keys and lets others through. The row with nonce 7 expects `{}`, so
    // its code alone is checked. The row with 2 ** 53, one more than `Number.MAX_SAFE_INTEGER`,
    // checks the code and `status` but not the text.
    expect(answer.body).toMatchObject(expected);
  });

  it("keeps the sign-in check ahead of the body check", async () => {
    for (const [method, url] of [
      ["PUT", "/user/privacy"],
      ["POST", "/referral/verify-install"],
      ["PATCH", "/chatroom/501"],
      ["POST", "/social-groups"],
      ["POST", "/wallet/pin/set"],
    ] as const) {
      // This one body breaks all five routes: `is_private` is text, `nonce` is text, `colour` is
      // an unknown chatroom field, and the group name and PIN are missing. A 401 therefore shows
      // that the sign-in check answered first.
      expect((await call(method, url, { is_private: "yes", nonce: "x", colour: 1 }, false)).code).toBe(401);
    }
  });

  it("stores what a good edit sent, trimmed as before", async () => {
    // The keywords differ from those in the table's good edit, so a value left over from that row
    // could not pass for this one.
    await call("PATCH", "/chatroom/501", { keywords: "  tea time ", max_level: 12 });
    const room = await ctx.app.inject({
      url: "/chatroom/501",
      headers: { authorization: `Bearer ${tester}` },
    });
    expect(room.json().data).toMatchObject({ keywords: "tea time" });
  });
});
