import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import type { ServerContext } from "../context";
import { realtimeHub } from "../realtime/realtime_routes";

let ctx: ServerContext;
const tokens: Record<string, string> = {};

const USERS = [
  { id: 11, username: "ann", user_email: "ann@marlix.test", password: "Ann-pass-11" },
  { id: 12, username: "ben", user_email: "ben@marlix.test", password: "Ben-pass-12" },
  { id: 13, username: "cat", user_email: "cat@marlix.test", password: "Cat-pass-13" },
];

beforeEach(async () => {
  ctx = await buildServer({ testMode: true, tokenSecret: "s" });
  ctx.state.reset({ auth_users: USERS });
  await ctx.app.ready();
  for (const u of USERS) {
    const r = await ctx.app.inject({
      method: "POST",
      url: "/auth/signin",
      payload: { identifier: u.username, password: u.password },
    });
    tokens[u.username] = (r.json() as { auth: { access_token: string } }).auth.access_token;
  }
});
afterEach(async () => {
  await ctx.app.close();
});

async function call(
  who: string,
  method: "GET" | "POST",
  url: string,
  payload?: Record<string, unknown>,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const r = await ctx.app.inject({
    method,
    url,
    payload,
    headers: { authorization: `Bearer ${tokens[who]}` },
  });
  return { status: r.statusCode, body: r.json() as Record<string, unknown> };
}

async function newGroup(): Promise<string> {
  const r = await call("ann", "POST", "/group", { name: "Trip", memberIds: ["12"] });
  expect(r.body.status).toBe(true);
  return String((r.body.data as { id: string }).id);
}

function notices(groupId: string): Array<{ action: unknown; from: unknown }> {
  return realtimeHub(ctx)
    .store.historyFor("11", [])
    .filter((m) => m.target === groupId)
    .map((m) => ({ action: m.frame.meta?.action, from: m.frame.from }));
}

describe("group conversations on the local backend", () => {
  it("the creator is the admin; members read the group; each change is a system message", async () => {
    const id = await newGroup();
    await call("ann", "POST", `/group/${id}/name`, { title: "Lake trip" });
    await call("ann", "POST", `/group/${id}/name`, { description: "Cabin" });
    const read = await call("ben", "GET", `/group/${id}/members`);
    expect(read.body.data).toEqual({
      group_name: "Lake trip",
      image_url: null,
      description: "Cabin",
      members: [
        { user_id: "12", role: "member" },
        { user_id: "11", role: "admin" },
      ],
    });
    expect(notices(id).map((n) => n.action)).toEqual(["created", "name_changed", "description_changed"]);
  });

  it.each([
    ["add", "/members/add", { memberIds: ["13"] }],
    ["remove", "/members/remove", { memberId: "11" }],
    ["promote", "/members/promote", { memberId: "12" }],
    ["demote", "/members/demote", { memberId: "11" }],
    ["rename", "/name", { title: "Mine now" }],
  ])("a member who is not an admin may not %s", async (_, path, body) => {
    const id = await newGroup();
    const r = await call("ben", "POST", `/group/${id}${path}`, body);
    expect(r.status).toBe(403);
    expect(notices(id).map((n) => n.action)).toEqual(["created"]);
  });

  it("someone outside the group reads nothing of it and cannot leave it", async () => {
    const id = await newGroup();
    expect((await call("cat", "GET", `/group/${id}/members`)).status).toBe(404);
    expect((await call("cat", "POST", `/group/${id}/leave`, {})).status).toBe(404);
    expect((await call("cat", "GET", `/group/${id}/invite-link`)).status).toBe(404);
  });

  it("removed and added back, a member is told both times; leaving hands on no rights", async () => {
    const id = await newGroup();
    expect((await call("ann", "POST", `/group/${id}/members/remove`, { memberId: "12" })).body.status).toBe(
      true,
    );
    expect((await call("ben", "GET", `/group/${id}/members`)).status).toBe(404);
    expect((await call("ann", "POST", `/group/${id}/members/add`, { memberIds: ["12"] })).body.status).toBe(
      true,
    );
    expect((await call("ben", "POST", `/group/${id}/leave`, {})).body.status).toBe(true);
    const store = realtimeHub(ctx).store;
    expect(store.groupMembers(id)).toEqual(["11"]);
    expect(notices(id).map((n) => n.action)).toEqual([
      "created",
      "member_removed",
      "member_added",
      "member_left",
    ]);
  });

  it("unknown people are not added; the last admin is not demoted", async () => {
    const id = await newGroup();
    expect((await call("ann", "POST", `/group/${id}/members/add`, { memberIds: ["999"] })).status).toBe(400);
    expect((await call("ann", "POST", `/group/${id}/members/demote`, { memberId: "11" })).status).toBe(400);
  });
});
