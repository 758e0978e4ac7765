/*
 * Drives a real server on a loopback port over HTTP, GraphQL and WebSocket, trying each way of
 * reaching a person twice, once on either side of a block. The store is reset before each test and
 * rebuilt through the server's own routes, and the ids and tokens this yields go into module-level
 * records that the helpers and the surface table read. Those records are rewritten for each test,
 * so the tests cannot run side by side. Further tests look at what a block does to follows, unread
 * messages and profiles, and at sockets held open while a block is set and lifted.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { decodeFrame, encodeFrame } from "../src/vexlo_client/codec";
import { buildServer } from "./app";
import type { ServerContext } from "./context";

// Once one of two people has blocked the other, neither reaches the other anywhere: each surface
// below works between them before the block and is refused after it, in both directions.

const USERS = [
  { id: 3001, username: "ann", user_email: "ann@marlix.test", password: "ann-password-1", following: [3002] },
  { id: 3002, username: "ben", user_email: "ben@marlix.test", password: "ben-password-2", following: [3001] },
];

let ctx: ServerContext;
let origin = "";
/**
 * Access tokens by user id. They are fetched again in each `beforeEach`, because sign-in follows
 * the reset.
 */
const tokens: Record<number, string> = {};

/**
 * Sends a request, signed in as user `as` when one is given, and parses the answer as JSON
 * whatever its status. Refusals therefore come back as ordinary values to compare, while an answer
 * that is not JSON rejects.
 */
async function call(method: string, path: string, as?: number, body?: unknown) {
  const res = await fetch(`${origin}${path}`, {
    method,
    headers: {
      ...(as ? { authorization: `Bearer ${tokens[as]}` } : {}),
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

/**
 * Hands back the whole GraphQL answer, so a caller can read `data` or `errors`; a refused query
 * does not throw.
 */
const gql = async (as: number, query: string, variables: Record<string, unknown>) =>
  (await call("POST", "/graphql", as, { query, variables })).body;

/** What each person has that the other could reach: a post, a comment on it, a message to them. */
interface World {
  post: string;
  comment: string;
  /** The server id of a direct message sent to the other before any block. */
  message: string;
}

/**
 * Keyed by owner: in a surface, `worlds[a]` holds the actor's own things and `worlds[t]` the
 * target's.
 */
const worlds: Record<number, World> = {};

/**
 * Never set back, so temp ids and edit texts differ between the try before a block and the one
 * after. If the edit text repeated, the text stored by the first try would make a refused second
 * edit look as if it had got through.
 */
let sent = 0;

/**
 * Direct messages from `a` to `t` over a realtime socket, sent together: true when every one was
 * acknowledged, false when every one was refused.
 */
async function directMessages(a: number, t: number, count: number): Promise<boolean> {
  const ws = new WebSocket(`${origin.replace("http", "ws")}/ws?token=${tokens[a]}`);
  const answers = new Map<string, string>();
  const ids = Array.from({ length: count }, () => `m${++sent}`);
  // The listener is attached before the socket opens, so no early answer is missed. Answers are
  // keyed by temp id, so a repeated answer to one message does not count twice towards `count`.
  const all = new Promise<void>((resolve) => {
    ws.on("message", (data: Buffer, isBinary: boolean) => {
      const f = JSON.parse(decodeFrame(isBinary ? new Uint8Array(data) : data.toString("utf8")));
      if ((f.type === "ack" || f.type === "error") && ids.includes(f.temp_id)) answers.set(f.temp_id, f.type);
      if (answers.size === count) resolve();
    });
  });
  await new Promise((resolve, reject) => {
    ws.once("open", resolve);
    ws.once("error", reject);
  });
  // Nothing is awaited between sends, so the server can have several of these messages in hand at
  // once.
  for (const id of ids)
    ws.send(
      encodeFrame(JSON.stringify({ type: "chat.message", id, to: String(t), chattype: "dm", body: "hi" })),
    );
  await all;
  ws.close();
  const kinds = new Set(answers.values());
  // A mixed result throws instead of returning false, since false would satisfy the check after a
  // block even though a message got through. Four errors and one ack, for example, make two kinds
  // and end here.
  if (kinds.size !== 1) throw new Error(`some messages went through and some not: ${[...answers]}`);
  return kinds.has("ack");
}

/** A realtime socket of the user with every frame it has been sent. */
async function socketOf(u: number) {
  const ws = new WebSocket(`${origin.replace("http", "ws")}/ws?token=${tokens[u]}`);
  // Grows for as long as the socket lives and is never cleared, so callers tell frames apart by
  // id, body or sender.
  const frames: Record<string, any>[] = [];
  ws.on("message", (data: Buffer, isBinary: boolean) => {
    frames.push(JSON.parse(decodeFrame(isBinary ? new Uint8Array(data) : data.toString("utf8"))));
  });
  await new Promise((resolve, reject) => {
    ws.once("open", resolve);
    ws.once("error", reject);
  });
  const send = (f: Record<string, unknown>) => ws.send(encodeFrame(JSON.stringify(f)));
  // Looks again every 5 ms with no limit of its own, so a frame that never arrives shows up as a
  // test timeout.
  const until = async (found: () => boolean) => {
    while (!found()) await new Promise((r) => setTimeout(r, 5));
  };
  return {
    frames,
    send,
    /** Resolves once the server has answered a ping: everything sent before it has been handled. */
    settled: async () => {
      // The count is taken before the ping goes out, so older pongs cannot satisfy the wait: with
      // two already received, it waits for a third. Calls on one socket must not overlap, as both
      // would start from the same count and the first pong would release them together.
      const pongs = frames.filter((f) => f.type === "pong").length;
      send({ type: "ping" });
      await until(() => frames.filter((f) => f.type === "pong").length > pongs);
    },
    until,
    close: () => ws.close(),
  };
}

/** Each surface: the actor tries to reach the target; true when it got through. */
const SURFACES: Array<[string, (actor: number, target: number) => Promise<boolean>]> = [
  [
    "a paid gift",
    async (a, t) =>
      (await call("POST", "/store/purchase/100", a, { receiver_ids: [t] })).body.status === true,
  ],
  [
    "a free gift",
    async (a, t) =>
      (await call("POST", "/store/gift/send", a, { gift_id: 100, receiver_ids: [t] })).body.status === true,
  ],
  [
    "a new group with them in it",
    async (a, t) =>
      (await call("POST", "/group", a, { name: "Us", memberIds: [String(t)] })).body.status === true,
  ],
  [
    "adding them to a group",
    async (a, t) => {
      // The group starts without the target, so the block has no bearing on creating it and the
      // result depends on the add alone.
      const made = await call("POST", "/group", a, { name: "Mine", memberIds: [] });
      const id = made.body.data.id as string;
      return (
        (await call("POST", `/group/${id}/members/add`, a, { memberIds: [String(t)] })).body.status === true
      );
    },
  ],
  [
    "a transfer with a note",
    async (a, t) =>
      (
        await call("POST", "/wallet/transfer", a, {
          amount: 1,
          to_username: USERS.find((u) => u.id === t)?.username,
          pin: "246810",
          note: "hello",
        })
      ).body.status === true,
  ],
  ["following them", async (a, t) => (await call("GET", `/user/${t}/follow`, a)).body.status === true],
  ["a burst of direct messages over the realtime socket", (a, t) => directMessages(a, t, 5)],
  [
    "an edit of my message sent before the block",
    async (a, t) => {
      // Both sockets are open before the edit is sent, so a live delivery to the target would be
      // recorded.
      const [mine, theirs] = await Promise.all([socketOf(a), socketOf(t)]);
      const body = `edited ${++sent}`;
      mine.send({ type: "chat.edit", edit_id: worlds[a].message, to: String(t), body });
      // The order matters: the actor's pong shows that the edit was handled, and only then does
      // the target's pong show that whatever the edit pushed to them has arrived.
      await mine.settled();
      await theirs.settled();
      mine.close();
      theirs.close();
      const stored = ctx.db.get<{ frame: string }>(
        "SELECT frame FROM chat_messages WHERE id = ?",
        worlds[a].message,
      );
      // Either a delivered frame or a changed stored row counts as getting through, so a refused
      // edit has to leave both the peer and the store untouched.
      return (
        theirs.frames.some((f) => f.type === "chat.edit" && f.body === body) ||
        JSON.parse(stored?.frame ?? "{}").body === body
      );
    },
  ],
  [
    "a read receipt of their message",
    async (a, t) => {
      // The message was sent by the target, so its receipt would travel back to the target's
      // socket.
      const [mine, theirs] = await Promise.all([socketOf(a), socketOf(t)]);
      mine.send({ type: "receipt", ids: [worlds[t].message], body: "read" });
      await mine.settled();
      await theirs.settled();
      mine.close();
      theirs.close();
      return theirs.frames.some((f) => f.type === "receipt" && f.id === worlds[t].message);
    },
  ],
  [
    "a delivery acknowledgement of their message, kept for them while they are away",
    async (a, t) => {
      const mine = await socketOf(a);
      mine.send({ type: "ack", id: worlds[t].message, body: "delivered" });
      await mine.settled();
      mine.close();
      // Opened only after the acknowledgement was handled, so a receipt seen here must have been
      // kept by the server and handed over on connecting. After the block, one left from the first
      // try would count as well.
      const theirs = await socketOf(t);
      await theirs.settled();
      theirs.close();
      return theirs.frames.some((f) => f.type === "receipt" && f.id === worlds[t].message);
    },
  ],
  [
    "their post by id (GraphQL)",
    async (a, t) => {
      // A refusal may come as missing data or a null post; both give undefined here, which never
      // equals the id.
      const res = await gql(a, "query($id: String!) { post(id: $id) { id } }", { id: worlds[t].post });
      return res.data?.post?.id === worlds[t].post;
    },
  ],
  [
    "liking their post",
    async (a, t) => (await call("POST", `/content/posts/${worlds[t].post}/like`, a)).body.status === true,
  ],
  [
    "commenting on their post",
    async (a, t) =>
      (await call("POST", `/content/posts/${worlds[t].post}/comments`, a, { comment: "hi" })).body.status ===
      true,
  ],
  [
    "their comments (GraphQL)",
    async (a, t) => {
      const res = await gql(a, "query($p: String!) { comments(postId: $p) { comments { id } } }", {
        p: worlds[t].post,
      });
      return (res.data?.comments?.comments ?? []).some((c: { id: string }) => c.id === worlds[t].comment);
    },
  ],
  [
    "replying to their comment",
    async (a, t) =>
      (await call("POST", `/content/comments/${worlds[t].comment}/replies`, a, { reply: "hey" })).body
        .status === true,
  ],
  [
    "liking their comment",
    async (a, t) =>
      (await call("POST", `/content/comments/${worlds[t].comment}/like`, a)).body.status === true,
  ],
  [
    "the replies under their comment (GraphQL)",
    async (a, t) => {
      const res = await gql(a, "query($c: String!) { commentReplies(commentId: $c) { replies { id } } }", {
        c: worlds[t].comment,
      });
      // Nobody has replied to the fresh comment, so the list is empty even when it may be read.
      // Getting a list at all is what counts as reaching it.
      return Array.isArray(res.data?.commentReplies?.replies);
    },
  ],
  [
    "their post among my saved posts (GraphQL)",
    async (a, t) => {
      // Saved while they could reach each other; the save itself may be refused after the block.
      await call("POST", `/content/posts/${worlds[t].post}/save`, a);
      // The list belongs to the actor and may still be answered after the block; what matters is
      // whether the target's post is in it.
      const res = await gql(a, 'query { savedPosts(type: "2") { items { id } } }', {});
      return (res.data?.savedPosts?.items ?? []).some((p: { id: string }) => p.id === worlds[t].post);
    },
  ],
  [
    "their profile with its posts (GraphQL)",
    async (a, t) => {
      const res = await gql(a, "query($id: String!) { userProfile(id: $id) { id posts { items { id } } } }", {
        id: String(t),
      });
      // Judged by the posts and not by the profile, because a blocker can still look up the person
      // they blocked.
      return (res.data?.userProfile?.posts?.items ?? []).length > 0;
    },
  ],
  [
    "their posts list (GraphQL)",
    async (a, t) => {
      const res = await gql(
        a,
        'query($u: String!) { userContents(userId: $u, type: "2") { items { id } } }',
        {
          u: String(t),
        },
      );
      return (res.data?.userContents?.items ?? []).length > 0;
    },
  ],
];

beforeAll(async () => {
  ctx = await buildServer({ testMode: true, tokenSecret: "blocks-test" });
  // Port 0 lets the system pick a free one. The server has to listen for real because the
  // WebSocket clients connect over the network.
  await ctx.app.listen({ port: 0, host: "127.0.0.1" });
  const address = ctx.app.server.address();
  origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});

afterAll(async () => {
  await ctx.app.close();
});

beforeEach(async () => {
  await call("POST", "/__test/reset", undefined, { auth_users: USERS });
  // Signing in comes first, since the comment and PIN calls below are sent with this user's token.
  for (const u of USERS) {
    const res = await call("POST", "/auth/signin", undefined, {
      identifier: u.username,
      password: u.password,
    });
    tokens[u.id] = res.body.auth.access_token;
    const post = await call("POST", "/__test/content/post", undefined, { userId: u.id, description: "mine" });
    const comment = await call("POST", `/content/posts/${post.body.id}/comments`, u.id, { comment: "first" });
    // `message` stays empty until the next loop, because its id is known only once the server
    // acknowledges the message.
    worlds[u.id] = { post: String(post.body.id), comment: String(comment.body.data.id), message: "" };
    await call("POST", "/__test/wallet/credit", undefined, {
      user_id: u.id,
      amount: 1000,
      type: "voucher_recharge",
      ref: `ref-${u.id}`,
    });
    // Written straight to the store so that the free gift surface has some of gift 100 to send.
    ctx.db.run("INSERT INTO store_unlocked (user_id, gift_id, remaining) VALUES (?, 100, 5)", u.id);
    // Must match the PIN that the transfer surface sends.
    await call("POST", "/wallet/pin/set", u.id, { pin: "246810" });
  }
  for (const u of USERS) {
    const sock = await socketOf(u.id);
    const to = USERS.find((o) => o.id !== u.id)?.id;
    sock.send({ type: "chat.message", id: `old-${u.id}`, to: String(to), chattype: "dm", body: "before" });
    // The ack pairs the temp id with the server's own id, which edits and receipts refer to later.
    await sock.until(() => sock.frames.some((f) => f.type === "ack" && f.temp_id === `old-${u.id}`));
    worlds[u.id].message = String(sock.frames.find((f) => f.temp_id === `old-${u.id}`)?.id);
    sock.close();
  }
});

// The blocker is 3001 in both runs; only the side that tries to reach the other changes.
describe.each([
  ["the blocked reaches for the blocker", 3002],
  ["the blocker reaches for the blocked", 3001],
] as const)("%s", (_direction, actor) => {
  const target = actor === 3001 ? 3002 : 3001;

  it.each(SURFACES)("%s goes through before the block and not after", async (_name, reach) => {
    // Succeeding first shows that the request itself is sound, so the later false can be put down
    // to the block.
    expect(await reach(actor, target)).toBe(true);
    expect((await call("POST", "/moderation/users/3002/block", 3001)).body.status).toBe(true);
    expect(await reach(actor, target)).toBe(false);
  });
});

describe("the block itself", () => {
  it("ends the follows both ways", async () => {
    const follows = async (a: number, b: number) =>
      (await call("GET", `/user/${b}`, a)).body.data?.is_following === true;
    expect([await follows(3001, 3002), await follows(3002, 3001)]).toEqual([true, true]);
    await call("POST", "/moderation/users/3002/block", 3001);
    expect(await follows(3001, 3002)).toBe(false);
    // The other direction is read from the blocker's own list. Asking as 3002 would prove little,
    // since an answer without profile data also makes `follows` false.
    const followers = await call("GET", "/user/3001/followers", 3001);
    expect(followers.body.data).toEqual([]);
  });

  // The sender is 3001 and the reader 3002 in both rows; only the one who blocks changes.
  it.each([
    ["the sender blocks the reader", 3001, 3002],
    ["the reader blocks the sender", 3002, 3001],
  ] as const)(
    "a read made while %s is not replayed to the sender's next sync",
    async (_n, blocker, blocked) => {
      const ann = await socketOf(3001);
      ann.send({ type: "chat.message", id: "unread-1", to: "3002", chattype: "dm", body: "read me" });
      await ann.until(() => ann.frames.some((f) => f.type === "ack" && f.temp_id === "unread-1"));
      const id = String(ann.frames.find((f) => f.type === "ack" && f.temp_id === "unread-1")?.id);
      ann.close();
      expect((await call("POST", `/moderation/users/${blocked}/block`, blocker)).body.status).toBe(true);
      const ben = await socketOf(3002);
      ben.send({ type: "receipt", ids: [id], body: "read" });
      await ben.settled();
      ben.close();
      const next = await socketOf(3001);
      next.send({ type: "sync" });
      // `sync_done` closes the replay, so a receipt that has not appeared by then was not part of
      // it.
      await next.until(() => next.frames.some((f) => f.type === "sync_done"));
      next.close();
      // Finding the message shows that the sync covered it, which gives the missing receipt below
      // its meaning.
      expect(next.frames.some((f) => f.type === "chat.message" && f.id === id)).toBe(true);
      expect(next.frames.filter((f) => f.type === "receipt" && f.id === id)).toEqual([]);
    },
  );

  it("the blocked finds no profile; the blocker still finds the one they blocked, to unblock", async () => {
    await call("POST", "/moderation/users/3002/block", 3001);
    const query = "query($id: String!) { userProfile(id: $id) { id is_block } }";
    const blocked = await gql(3002, query, { id: "3001" });
    expect(blocked.errors[0].extensions.code).toBe("USER_NOT_FOUND");
    const blocker = await gql(3001, query, { id: "3002" });
    expect(blocker.data.userProfile).toEqual({ id: "3002", is_block: true });
  });
});

describe("a lifted block, on sockets that stayed open through it", () => {
  it("lets the peer's new line, edit and the read receipt through again, both ways", async () => {
    // These two sockets serve the whole test, so block state that the server held per connection
    // and failed to refresh would show up here.
    const [ann, ben] = await Promise.all([socketOf(3001), socketOf(3002)]);
    const idOf = (sock: typeof ann, temp: string) =>
      String(sock.frames.find((f) => f.type === "ack" && f.temp_id === temp)?.id);
    const line = async (from: typeof ann, to: number, temp: string) => {
      from.send({ type: "chat.message", id: temp, to: String(to), chattype: "dm", body: temp });
      await from.until(() => from.frames.some((f) => f.type === "ack" && f.temp_id === temp));
      return idOf(from, temp);
    };
    const both = async () => {
      await ann.settled();
      await ben.settled();
    };
    /** Each writes a line, edits the one sent before the block and reads the other's first line. */
    const exchange = async (tag: string) => {
      // `firsts` is declared further down, which works because it is read only when `exchange`
      // runs. `firsts[id]` is the line that `id` received, so the ack reads the peer's message.
      for (const [me, id, peer] of [
        [ann, 3001, 3002],
        [ben, 3002, 3001],
      ] as const) {
        me.send({ type: "chat.message", id: `${tag}-${id}`, to: String(peer), chattype: "dm", body: tag });
        me.send({ type: "chat.edit", edit_id: worlds[id].message, to: String(peer), body: tag });
        me.send({ type: "ack", id: firsts[id], body: "read" });
        await both();
      }
      // In the second turn ann's ping may be answered before ben's frames are handled. This round
      // pings her again afterwards, so what his frames pushed to her has arrived.
      await both();
    };
    // A line to each, before the block, that they read afterwards.
    const firsts: Record<number, string> = {
      3001: await line(ben, 3001, "first-ben"),
      3002: await line(ann, 3002, "first-ann"),
    };
    await both();
    // Lines and edits are matched by tag, but receipts carry none and are counted over the
    // socket's whole life.
    const seen = (sock: typeof ann, tag: string, from: number) => ({
      line: sock.frames.some((f) => f.type === "chat.message" && f.body === tag && f.from === String(from)),
      edit: sock.frames.some((f) => f.type === "chat.edit" && f.body === tag && f.from === String(from)),
      receipt: sock.frames.filter((f) => f.type === "receipt" && f.from === String(from)).length,
    });

    expect((await call("POST", "/moderation/users/3002/block", 3001)).body.status).toBe(true);
    await exchange("during");
    expect(seen(ann, "during", 3002)).toEqual({ line: false, edit: false, receipt: 0 });
    expect(seen(ben, "during", 3001)).toEqual({ line: false, edit: false, receipt: 0 });

    expect((await call("DELETE", "/moderation/users/3002/block", 3001)).body.status).toBe(true);
    await exchange("after");
    // One receipt in total means that the read refused during the block was not held back and
    // released later; that would have made two.
    expect(seen(ann, "after", 3002)).toEqual({ line: true, edit: true, receipt: 1 });
    expect(seen(ben, "after", 3001)).toEqual({ line: true, edit: true, receipt: 1 });
    ann.close();
    ben.close();
  });
});
