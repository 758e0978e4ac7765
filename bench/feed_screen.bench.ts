// The local backend's GraphQL home feed (`feedScreen`, the query the app sends) over loopback
// with 2,000 posts, likes, saves and comments in the store and a block standing, beside the
// same JSON answer served from memory by a plain route of the same server. Requests a second
// with 8 in flight, sent from a second process.
import { spawn } from "node:child_process";
import { once } from "node:events";
import { request } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { brotliCompressSync } from "node:zlib";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { buildServer } from "../server/app";
import type { ServerContext } from "../server/context";
import { FEED_CONNECTION, STORY_SELECTION, USER_SUMMARY } from "../src/common/service/graphql/gql_documents";
import { benchOptions, printFigures, Runs } from "./bench_support";

const POSTS = 2_000;
const REQUESTS = 400;
const IN_FLIGHT = 8;
const WARMUP = 1;
const AUTHORS = [1001, 1002, 1003, 1004, 1005];
const LOADER = fileURLToPath(new URL("./http_load.mjs", import.meta.url));

const QUERY = `query FeedScreen($source: String!, $showHot: Boolean!, $type: String, $cursor: String) {
  feedScreen(source: $source, showHot: $showHot, type: $type, cursor: $cursor) {
    feed { ${FEED_CONNECTION} }
    stories { my_stories { ${STORY_SELECTION} } rings { ${USER_SUMMARY} stories { ${STORY_SELECTION} } } }
    leaderboard_top { username type }
  }
}`;

let ctx: ServerContext;
let origin = "";
let token = "";
let remembered = "";
const spent = { graphql: new Runs(WARMUP), memory: new Runs(WARMUP) };
const wire = { sent: Number.NaN, best: Number.NaN };

/** The bytes the feed answer takes on the wire to a browser that takes brotli and gzip. */
function wireBytes(): Promise<number> {
  const body = JSON.stringify({ query: QUERY, variables: { source: "discover", showHot: false, type: "2" } });
  const { port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port,
        path: "/graphql",
        method: "POST",
        headers: {
          "content-type": "application/json",
          "accept-encoding": "gzip, deflate, br",
          authorization: `Bearer ${token}`,
        },
      },
      (res) => {
        let n = 0;
        res.on("data", (b: Buffer) => {
          n += b.length;
        });
        res.on("end", () => resolve(n));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

async function feedRequest(): Promise<string> {
  const res = await fetch(`${origin}/graphql`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    body: JSON.stringify({
      query: QUERY,
      variables: { source: "discover", showHot: false, type: "2", cursor: null },
    }),
  });
  return res.text();
}

/**
 * `REQUESTS` POSTs to `path`, `IN_FLIGHT` at a time, sent by a process of their own as a phone's
 * would be: a load sent from inside the server's process would cap both routes at what that one
 * thread can send. The milliseconds they took.
 */
async function loadFromAnotherProcess(path: string, body: string): Promise<number> {
  const config = JSON.stringify({
    url: `${origin}${path}`,
    headers: {
      "content-type": "application/json",
      "accept-encoding": "gzip, deflate, br",
      authorization: `Bearer ${token}`,
    },
    body,
    requests: REQUESTS,
    inFlight: IN_FLIGHT,
  });
  const child = spawn(process.execPath, [LOADER, config], { stdio: ["ignore", "pipe", "inherit"] });
  let out = "";
  child.stdout.on("data", (b: Buffer) => {
    out += b.toString();
  });
  const [code] = (await once(child, "exit")) as [number | null];
  if (code !== 0) throw new Error(`load process exited with ${code}`);
  return (JSON.parse(out) as { ms: number }).ms;
}

const FEED_BODY = JSON.stringify({
  query: QUERY,
  variables: { source: "discover", showHot: false, type: "2", cursor: null },
});

beforeAll(async () => {
  ctx = await buildServer({ testMode: true });
  ctx.app.post("/bench/feed-memory", async (_req, reply) =>
    reply.header("content-type", "application/json; charset=utf-8").send(remembered),
  );
  await ctx.app.listen({ port: 0, host: "127.0.0.1" });
  origin = `http://127.0.0.1:${(ctx.app.server.address() as AddressInfo).port}`;
  const db = ctx.db;
  const now = Date.now();
  db.transaction(() => {
    for (let i = 0; i < POSTS; i++) {
      const info = db.run(
        "INSERT INTO content_posts (user_id, post_type, description, hashtags, created_at) VALUES (?, 2, ?, ?, ?)",
        AUTHORS[i % AUTHORS.length],
        `Post ${i} #bench`,
        JSON.stringify(["bench"]),
        new Date(now - i * 60_000).toISOString(),
      );
      const id = Number(info.lastInsertRowid);
      for (const u of AUTHORS.slice(0, i % 4)) {
        db.run("INSERT OR IGNORE INTO content_likes (post_id, user_id) VALUES (?, ?)", id, u);
        if (i % 3 === 0)
          db.run(
            "INSERT OR IGNORE INTO content_saves (post_id, user_id, saved_at) VALUES (?, ?, ?)",
            id,
            u,
            now,
          );
        db.run(
          "INSERT INTO content_comments (post_id, user_id, body, created_at) VALUES (?, ?, ?, ?)",
          id,
          u,
          "nice",
          new Date(now).toISOString(),
        );
      }
    }
    // The viewer and one author are parted by a block: their posts never reach the feed.
    db.run("INSERT OR IGNORE INTO blocks (blocker, blocked) VALUES (?, ?)", 1001, 1003);
  });
  const res = await fetch(`${origin}/auth/signin`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ identifier: "tester", password: "marlix-test-1" }),
  });
  token = ((await res.json()) as { auth: { access_token: string } }).auth.access_token;
  remembered = await feedRequest();
  const feed = (
    JSON.parse(remembered) as { data: { feedScreen: { feed: { items: { user_id: string }[] } } } }
  ).data.feedScreen.feed;
  if (feed.items.length === 0) throw new Error(`no feed: ${remembered.slice(0, 300)}`);
  if (feed.items.some((p) => p.user_id === "1003")) throw new Error("a blocked author's post was served");
  wire.sent = await wireBytes();
  wire.best = brotliCompressSync(Buffer.from(remembered)).length;
}, 60_000);

afterAll(async () => {
  const perSec = (ms: number) => (REQUESTS / ms) * 1000;
  printFigures(
    `feed_screen: GraphQL feedScreen over loopback, ${POSTS.toLocaleString("en")} posts, ${IN_FLIGHT} requests in flight from another process`,
    "the same JSON answer from memory on a plain route of the same server",
    [
      {
        what: "home feed requests answered",
        project: perSec(spent.graphql.median),
        baseline: perSec(spent.memory.median),
        unit: "requests/s",
        higherIsBetter: true,
      },
      {
        what: `home feed answer on the wire (baseline: the same JSON at brotli's best, ${Buffer.byteLength(remembered).toLocaleString("en")} bytes plain)`,
        project: wire.sent,
        baseline: wire.best,
        unit: "bytes",
        higherIsBetter: false,
      },
    ],
  );
  await ctx.app.close();
});

describe("feedScreen over loopback", () => {
  bench(
    "GraphQL feedScreen",
    async () => {
      spent.graphql.add(await loadFromAnotherProcess("/graphql", FEED_BODY));
    },
    benchOptions(3, WARMUP),
  );
  bench(
    "the same JSON from memory (baseline)",
    async () => {
      spent.memory.add(await loadFromAnotherProcess("/bench/feed-memory", "{}"));
    },
    benchOptions(3, WARMUP),
  );
});
