import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3-multiple-ciphers";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import type { ServerContext } from "../context";
import { DATABASE_FILE } from "../db/server_database";
import { apiCall } from "../test_support/api_call";

// The home feed's leaderboard names the two authors whose posts have the most likes. The counts
// are kept as likes and posts come and go; after every change they must equal a fresh count.

const USERS = [4001, 4002, 4003, 4004].map((id) => ({
  id,
  username: `u${id}`,
  user_email: `u${id}@marlix.test`,
  password: `password-${id}`,
}));

let ctx: ServerContext;
let origin = "";
let dir = "";
const tokens: Record<number, string> = {};

function call(method: string, path: string, as?: number, body?: unknown) {
  return apiCall(origin, method, path, as ? tokens[as] : undefined, body);
}

async function start(): Promise<void> {
  ctx = await buildServer({ testMode: true, tokenSecret: "leaderboard-test", dataDir: dir });
  await ctx.app.listen({ port: 0, host: "127.0.0.1" });
  const address = ctx.app.server.address();
  origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
}

async function signIn(): Promise<void> {
  for (const u of USERS) {
    const res = await call("POST", "/auth/signin", undefined, {
      identifier: u.username,
      password: u.password,
    });
    tokens[u.id] = res.auth.access_token;
  }
}

/** The leaderboard the feed screen answers with. */
async function board(): Promise<string[]> {
  const res = await call("POST", "/graphql", 4001, {
    query:
      'query { feedScreen(source: "discover", showHot: false, type: "2") { leaderboard_top { username } } }',
  });
  return res.data.feedScreen.leaderboard_top.map((e: { username: string }) => e.username);
}

/** The same two authors counted afresh from every like. */
function counted(): string[] {
  return ctx.db
    .all<{ user_id: number }>(
      `SELECT p.user_id FROM content_likes l JOIN content_posts p ON p.id = l.post_id
       GROUP BY p.user_id ORDER BY COUNT(*) DESC, p.user_id ASC LIMIT 2`,
    )
    .map((r) => `u${r.user_id}`);
}

const posts: Record<string, string> = {};
const post = async (key: string, author: number) => {
  posts[key] = (await call("POST", "/__test/content/post", undefined, { userId: author })).id;
};
const like = (key: string, by: number) => call("POST", `/content/posts/${posts[key]}/like`, by);
const unlike = (key: string, by: number) => call("POST", `/content/posts/${posts[key]}/unlike`, by);
const remove = (key: string, author: number) => call("DELETE", `/content/posts/${posts[key]}`, author);

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "marlix-leaderboard-"));
  await start();
  await call("POST", "/__test/reset", undefined, { auth_users: USERS, content_posts: [] });
  await signIn();
});

afterEach(async () => {
  await ctx.app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("the leaderboard's like counts", () => {
  it("follow likes, unlikes, a like given twice and a deleted post", async () => {
    await post("a1", 4002);
    await post("a2", 4002);
    await post("b1", 4003);
    await post("c1", 4004);
    const steps: Array<[string, () => Promise<unknown>, string[]]> = [
      ["no likes yet", async () => {}, []],
      ["one like", () => like("b1", 4001), ["u4003"]],
      [
        "likes on two posts of one author",
        () => Promise.all([like("a1", 4001), like("a2", 4003)]),
        ["u4002", "u4003"],
      ],
      ["a like given twice counts once", () => like("b1", 4001), ["u4002", "u4003"]],
      [
        "a third author overtakes",
        () => Promise.all([like("c1", 4001), like("c1", 4002), like("c1", 4003)]),
        ["u4004", "u4002"],
      ],
      ["an unlike", () => unlike("c1", 4002), ["u4002", "u4004"]],
      ["the unlike of a like never given", () => unlike("c1", 4002), ["u4002", "u4004"]],
      ["a liked post deleted", () => remove("a1", 4002), ["u4004", "u4002"]],
      [
        "the last likes gone",
        () => Promise.all([unlike("c1", 4001), unlike("c1", 4003)]),
        ["u4002", "u4003"],
      ],
    ];
    for (const [name, change, expected] of steps) {
      await change();
      expect([name, await board()]).toEqual([name, expected]);
      expect([name, counted()]).toEqual([name, expected]);
    }
  });

  it("are counted from the likes already stored when a data file from before them is opened", async () => {
    await post("a1", 4002);
    await post("b1", 4003);
    await like("a1", 4001);
    await like("b1", 4001);
    await like("b1", 4004);
    await ctx.app.close();
    // The file as the server before the counts left it: no count table, no triggers.
    const file = new Database(join(dir, DATABASE_FILE));
    const triggers = file
      .prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' AND tbl_name LIKE 'content_%'")
      .all() as { name: string }[];
    for (const t of triggers) file.exec(`DROP TRIGGER "${t.name}"`);
    file.exec("DROP TABLE content_author_likes");
    const version = file.prepare("SELECT version FROM schema_versions WHERE module = 'content'").get() as {
      version: number;
    };
    file.prepare("UPDATE schema_versions SET version = ? WHERE module = 'content'").run(version.version - 1);
    file.close();
    await start();
    await signIn();
    expect(await board()).toEqual(["u4003", "u4002"]);
    await like("a1", 4003);
    await like("a1", 4004);
    expect(await board()).toEqual(["u4002", "u4003"]);
  });
});
