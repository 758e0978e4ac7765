import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { PAGE_SIZE } from "../content/content_paging";
import type { ServerContext } from "../context";
import { apiCall } from "../test_support/api_call";

// A profile's grids are the server's lists: the post its owner pinned stands first there, on the
// first page only, for the owner and for visitors alike, and every other post keeps its place.

const USERS = [5001, 5002].map((id) => ({
  id,
  username: `u${id}`,
  user_email: `u${id}@marlix.test`,
  password: `password-${id}`,
}));
const [OWNER, VISITOR] = [5001, 5002];

let ctx: ServerContext;
let origin = "";
let dir = "";
const tokens: Record<number, string> = {};

function call(method: string, path: string, as?: number, body?: unknown) {
  return apiCall(origin, method, path, as ? tokens[as] : undefined, body);
}

/** Every page of the owner's list of that type ("1" reels, "2" posts), as a viewer reads them. */
async function listed(type: "1" | "2", as: number): Promise<{ ids: string[]; pinned: string[] }> {
  const ids: string[] = [];
  const pinned: string[] = [];
  let cursor: string | null = null;
  for (let page = 0; page < 10; page++) {
    const res = await call("POST", "/graphql", as, {
      query:
        "query ($u: String!, $t: String!, $c: String) { userContents(userId: $u, type: $t, cursor: $c) { items { id is_pinned } next_cursor } }",
      variables: { u: String(OWNER), t: type, c: cursor },
    });
    const got = res.data.userContents;
    for (const p of got.items as Array<{ id: string; is_pinned: number }>) {
      ids.push(p.id);
      if (p.is_pinned === 1) pinned.push(p.id);
    }
    cursor = got.next_cursor;
    if (!cursor) break;
  }
  return { ids, pinned };
}

/** The profile's first page of posts, as the profile read gives it. */
async function profilePosts(as: number): Promise<string[]> {
  const res = await call("POST", "/graphql", as, {
    query: "query ($id: String!) { userProfile(id: $id) { posts { items { id } } } }",
    variables: { id: String(OWNER) },
  });
  return res.data.userProfile.posts.items.map((p: { id: string }) => p.id);
}

const posts: string[] = [];
const reels: string[] = [];

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "marlix-pins-"));
  ctx = await buildServer({ testMode: true, tokenSecret: "pins-test", dataDir: dir });
  await ctx.app.listen({ port: 0, host: "127.0.0.1" });
  const address = ctx.app.server.address();
  origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  await call("POST", "/__test/reset", undefined, { auth_users: USERS, content_posts: [] });
  for (const u of USERS) {
    const res = await call("POST", "/auth/signin", undefined, {
      identifier: u.username,
      password: u.password,
    });
    tokens[u.id] = res.auth.access_token;
  }
  posts.length = 0;
  reels.length = 0;
  // More posts than a page holds, oldest first; two reels among them.
  for (let i = 0; i < PAGE_SIZE + 3; i++) {
    const reel = i === 2 || i === 7;
    const made = await call("POST", "/__test/content/post", undefined, {
      userId: OWNER,
      post_type: reel ? 1 : 2,
      notify: false,
    });
    (reel ? reels : posts).unshift(made.id);
  }
});

afterEach(async () => {
  await ctx.app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("the pinned post on its owner's profile", () => {
  it.each([
    ["the third post", () => posts[2]],
    ["a post of the second page", () => posts[posts.length - 1]],
    ["the newest post", () => posts[0]],
  ])("%s, once pinned, is listed first and once, for the owner and a visitor", async (_name, pick) => {
    const pin = pick();
    expect((await call("GET", `/content/posts/${pin}/pin`, OWNER)).status).toBe(true);
    const expected = [pin, ...posts.filter((id) => id !== pin)];
    for (const viewer of [OWNER, VISITOR]) {
      expect(await listed("2", viewer)).toEqual({ ids: expected, pinned: [pin] });
      expect(await profilePosts(viewer)).toEqual(expected.slice(0, PAGE_SIZE));
    }
    // The reels keep their own order.
    expect((await listed("1", OWNER)).ids).toEqual(reels);
  });

  it("goes back to its place when unpinned, and a pinned reel leads only the reels", async () => {
    await call("GET", `/content/posts/${posts[4]}/pin`, OWNER);
    await call("POST", `/content/posts/${posts[4]}/unpin`, OWNER);
    await call("GET", `/content/posts/${reels[1]}/pin`, OWNER);
    expect(await listed("2", OWNER)).toEqual({ ids: posts, pinned: [] });
    expect(await listed("1", OWNER)).toEqual({ ids: [reels[1], reels[0]], pinned: [reels[1]] });
  });
});
