import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import type { ServerContext } from "../context";

let ctx: ServerContext;
const tokens: Record<string, string> = {};
const PASSWORDS = { tester: "marlix-test-1", friend: "marlix-friend-1", mentor: "marlix-mentor-1" };
type Who = keyof typeof PASSWORDS;

beforeEach(async () => {
  ctx = await buildServer({ testMode: true, tokenSecret: "s" });
  await ctx.app.ready();
  for (const [username, password] of Object.entries(PASSWORDS)) {
    const r = await ctx.app.inject({
      method: "POST",
      url: "/auth/signin",
      payload: { identifier: username, password },
    });
    tokens[username] = (r.json() as { auth: { access_token: string } }).auth.access_token;
  }
});
afterEach(async () => {
  await ctx.app.close();
});

async function call(who: Who, method: "GET" | "POST" | "PATCH" | "DELETE", url: string, payload?: object) {
  const r = await ctx.app.inject({
    method,
    url,
    payload,
    headers: { authorization: `Bearer ${tokens[who]}` },
  });
  return { code: r.statusCode, body: r.json() as Record<string, unknown> };
}

/** A By Approval group of tester's with friend approved in as a plain member. */
async function groupWithFriend(): Promise<string> {
  const made = await call("tester", "POST", "/social-groups", { name: "Keepers", type: 3 });
  const id = String((made.body.data as { id: number }).id);
  expect((await call("friend", "POST", `/social-groups/${id}/join`)).body.status_text).toBe("pending");
  await ctx.app.inject({
    method: "POST",
    url: "/__test/social-groups/approve",
    payload: { groupId: id, userId: 1002 },
  });
  return id;
}

describe("who may change a group", () => {
  it.each<[string, Who, "POST" | "PATCH" | "DELETE", string, object | undefined, number]>([
    ["a member promotes", "friend", "POST", "members/promote", { user_id: "1001" }, 403],
    ["a member posts an announcement", "friend", "POST", "announcements", { title: "t", body: "b" }, 403],
    ["a member renames the group", "friend", "PATCH", "", { name: "Mine" }, 403],
    ["a member deletes the group", "friend", "DELETE", "", undefined, 403],
    ["a member links a room", "friend", "POST", "chatrooms/501/link", undefined, 403],
    ["a member answers a join request", "friend", "POST", "requests/1004/approve", undefined, 403],
    ["the owner answers no request", "tester", "POST", "requests/1004/reject", undefined, 404],
    ["the owner gives no answer", "tester", "POST", "requests/1002/maybe", undefined, 404],
    ["an outsider writes a topic", "mentor", "POST", "forum", { body: "hi" }, 403],
    ["the owner removes the owner", "tester", "POST", "members/remove", { user_id: "1001" }, 403],
    ["the owner promotes a stranger", "tester", "POST", "members/promote", { user_id: "1004" }, 404],
    ["the owner links no room", "tester", "POST", "chatrooms/999/link", undefined, 404],
    [
      "a poll with one option",
      "tester",
      "POST",
      "polls",
      { name: "Q", options: ["a"], expires_at: "2030-01-01T00:00:00Z" },
      400,
    ],
    [
      "a poll with six options",
      "tester",
      "POST",
      "polls",
      { name: "Q", options: ["a", "b", "c", "d", "e", "f"], expires_at: "2030-01-01T00:00:00Z" },
      400,
    ],
  ])("%s is refused", async (_name, who, method, path, payload, code) => {
    const id = await groupWithFriend();
    const r = await call(who, method, `/social-groups/${id}${path ? `/${path}` : ""}`, payload);
    expect([r.code, r.body.status]).toEqual([code, false]);
  });

  it("an admin removes members but only the owner changes roles; flags follow the viewer", async () => {
    const id = await groupWithFriend();
    await call("mentor", "POST", `/social-groups/${id}/join`);
    await ctx.app.inject({
      method: "POST",
      url: "/__test/social-groups/approve",
      payload: { groupId: id, userId: 1004 },
    });
    expect(
      (await call("tester", "POST", `/social-groups/${id}/members/promote`, { user_id: "1002" })).body.status,
    ).toBe(true);
    const seen = (await call("friend", "GET", `/social-groups/${id}`)).body.data;
    expect(seen).toMatchObject({ is_member: true, is_admin: true, is_owner: false, num_members: 3 });
    expect(
      (await call("friend", "POST", `/social-groups/${id}/members/promote`, { user_id: "1004" })).code,
    ).toBe(403);
    expect(
      (await call("friend", "POST", `/social-groups/${id}/members/remove`, { user_id: "1004" })).body.status,
    ).toBe(true);
    expect((await call("mentor", "GET", `/social-groups/${id}`)).body.data).toMatchObject({
      is_member: false,
    });
  });
});

describe("joining, voting and liking", () => {
  it.each<[string, string, number, Record<string, unknown>]>([
    ["a public group", "801", 200, { status: true, status_text: "joined" }],
    ["a private group", "802", 403, { status: false, message: "This group is private, invitation required" }],
  ])("joining %s", async (_name, id, code, body) => {
    const r = await call("tester", "POST", `/social-groups/${id}/join`);
    expect(r.code).toBe(code);
    expect(r.body).toMatchObject(body);
  });

  it("a second join says Already a member; the owner cannot leave", async () => {
    expect((await call("friend", "POST", "/social-groups/801/join")).body.message).toBe("Already a member");
    expect((await call("friend", "POST", "/social-groups/801/leave")).code).toBe(400);
  });

  it("a member votes once, not after expiry, and has_voted is per viewer", async () => {
    const id = await groupWithFriend();
    const made = async (expires: string) => {
      await call("tester", "POST", `/social-groups/${id}/polls`, {
        name: "Q",
        options: ["a", "b"],
        expires_at: expires,
      });
      const polls = (await call("friend", "GET", `/social-groups/${id}/polls`)).body.data as Array<{
        id: number;
        options: Array<{ id: number }>;
      }>;
      return polls[0];
    };
    const open = await made("2099-01-01T00:00:00Z");
    const vote = (who: Who, poll: typeof open) =>
      call(who, "POST", `/social-groups/polls/${poll.id}/vote`, { option_id: String(poll.options[1].id) });
    expect((await vote("friend", open)).body.status).toBe(true);
    expect((await vote("friend", open)).body).toMatchObject({ status: false, message: "Already voted" });
    expect((await vote("mentor", open)).code).toBe(403);
    const [mine] = (await call("friend", "GET", `/social-groups/${id}/polls`)).body.data as Array<
      Record<string, unknown>
    >;
    const [theirs] = (await call("tester", "GET", `/social-groups/${id}/polls`)).body.data as Array<
      Record<string, unknown>
    >;
    expect([mine.has_voted, theirs.has_voted]).toEqual([true, false]);
    expect((mine.options as Array<{ vote_count: number }>).map((o) => o.vote_count)).toEqual([0, 1]);
    const ended = await made("2020-01-01T00:00:00Z");
    expect((await vote("friend", ended)).body).toMatchObject({
      status: false,
      message: "This poll has ended",
    });
  });

  it("a topic is liked once per member", async () => {
    const [post] = (await call("friend", "GET", "/social-groups/801/forum")).body.data as Array<{
      id: number;
    }>;
    expect((await call("friend", "POST", `/social-groups/forum/${post.id}/like`)).body.status).toBe(true);
    expect((await call("friend", "POST", `/social-groups/forum/${post.id}/like`)).body.status).toBe(false);
    expect((await call("tester", "POST", `/social-groups/forum/${post.id}/like`)).code).toBe(403);
    const [after] = (await call("friend", "GET", "/social-groups/801/forum")).body.data as Array<{
      num_likes: number;
    }>;
    expect(after.num_likes).toBe(1);
  });

  it("the groups page opened by address is the app's, not the API's", async () => {
    const r = await ctx.app.inject({
      method: "GET",
      url: "/social-groups",
      headers: { accept: "text/html" },
    });
    expect(r.statusCode).not.toBe(401);
  });
});
