/*
 * Starts a real server on a temporary data directory and drives it over HTTP and WebSocket to see
 * what a new sign-up can reach once the newest account is gone. Helpers create accounts and leave
 * things behind for a victim, and the HELD probes then ask for those things as the newcomer. One
 * suite deletes through the API; the other closes the server, edits its database file into an
 * older shape and opens it again. The helpers share dir, ctx and origin, so start has to run
 * before them; a restart replaces ctx and origin while dir keeps the data.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3-multiple-ciphers";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { decodeFrame, encodeFrame } from "../src/vexlo_client/codec";
import { buildServer } from "./app";
import type { ServerContext } from "./context";
import { DATABASE_FILE } from "./db/server_database";

// The newest account deletes itself and someone signs up next: whatever was kept under the
// deleted account's id (messages waiting for it, its groups, links to what was sent to it, its
// posts, its inbox) stays out of the newcomer's reach, and the id is never given again, across
// a restart too.

const USERS = [
  { id: 3001, username: "ann", user_email: "ann@marlix.test", password: "ann-password-1" },
  { id: 3002, username: "ben", user_email: "ben@marlix.test", password: "ben-password-2" },
];

let dir = "";
let ctx: ServerContext;
let origin = "";

/**
 * Opens a server on the current dir, so calling it again after a close is a restart on the same
 * data. Port 0 lets the system pick a free port, which is why origin is built from the bound
 * address and has to be set anew at each start.
 */
async function start(): Promise<void> {
  ctx = await buildServer({ testMode: true, dataDir: dir });
  await ctx.app.listen({ port: 0, host: "127.0.0.1" });
  const address = ctx.app.server.address();
  origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
}

/**
 * An empty response body becomes {}, and an error status is returned instead of thrown, so a probe
 * can read a refusal as a plain result.
 */
async function call(method: string, path: string, token?: string, body?: unknown) {
  const res = await fetch(`${origin}${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: (text ? JSON.parse(text) : {}) as Record<string, any> };
}

interface Account {
  id: number;
  token: string;
}

async function signIn(identifier: string, password: string): Promise<Account> {
  const res = await call("POST", "/auth/signin", undefined, { identifier, password });
  // The id is made a number because the tests compare ids by size.
  return { id: Number(res.body.user.id), token: res.body.auth.access_token };
}

/**
 * Takes the whole email route: asks for a code, reads it straight from the database in place of a
 * mailbox, trades it for a signup ticket and registers with that. The password is derived from the
 * name, and the deletion calls count on it: "victim" gets "victim-password".
 */
async function signUp(username: string): Promise<Account> {
  const email = `${username}@marlix.test`;
  await call("POST", "/auth/send-email", undefined, { email });
  const code =
    ctx.db.get<{ code: string }>(
      "SELECT code FROM one_time_codes WHERE purpose = 'signup' AND subject = ?",
      email,
    )?.code ?? "";
  const verified = await call("POST", "/auth/verify-signup-otp", undefined, { email, otp: code });
  const made = await call("POST", "/auth/signup", undefined, {
    signup_ticket: verified.body.data.signup_ticket,
    username,
    password: `${username}-password`,
    name: username,
  });
  expect(made.body.status).toBe(true);
  return signIn(username, `${username}-password`);
}

/** A realtime socket of the account, with every frame it has been sent. */
async function connect(a: Account) {
  const ws = new WebSocket(`${origin.replace("http", "ws")}/ws?token=${a.token}`);
  const frames: Record<string, any>[] = [];
  // The listener is attached before the wait for "open", so frames the server sends right on
  // arrival are not missed.
  ws.on("message", (data: Buffer, isBinary: boolean) => {
    frames.push(JSON.parse(decodeFrame(isBinary ? new Uint8Array(data) : data.toString("utf8"))));
  });
  await new Promise((resolve, reject) => {
    ws.once("open", resolve);
    ws.once("error", reject);
  });
  const send = (f: Record<string, unknown>) => ws.send(encodeFrame(JSON.stringify(f)));
  /** Waits for the answer to a ping: what a connection is handed on arrival comes before it. */
  const settled = async () => {
    // Counting the pongs already received lets settled be called more than once: with one pong in
    // the list, it waits for a second. It has no time limit of its own.
    const pongs = frames.filter((f) => f.type === "pong").length;
    send({ type: "ping" });
    while (frames.filter((f) => f.type === "pong").length === pongs)
      await new Promise((r) => setTimeout(r, 10));
  };
  return { ws, frames, send, settled };
}

/** What ann left for the newest account before it was deleted. */
interface Left {
  victim: number;
  group: string;
  mediaId: string;
  conversation: string;
  post: string;
}

/**
 * Leaves something for the HELD probes to find. The victim has no socket open when the message is
 * sent, so the message stays waiting for it.
 */
async function leaveThingsFor(ann: Account, victim: Account): Promise<Left> {
  const sock = await connect(ann);
  sock.send({
    type: "chat.message",
    id: "waiting-1",
    to: String(victim.id),
    chattype: "dm",
    body: "for you",
  });
  // The socket is closed only after the ack, since closing earlier could lose the message before
  // the server has taken it.
  while (!sock.frames.some((f) => f.type === "ack" && f.temp_id === "waiting-1"))
    await new Promise((r) => setTimeout(r, 10));
  sock.ws.close();
  const group = (await call("POST", "/group", ann.token, { name: "Us", memberIds: [String(victim.id)] })).body
    .data.id as string;
  const media = await call("POST", "/media/chat/upload-url", ann.token, {
    conversation_id: String(victim.id),
    type: "image",
  });
  const form = media.body.data.upload as { url: string; fields: Record<string, string> };
  const data = new FormData();
  // The form fields go in ahead of the file, so a server that reads the form as a stream has them
  // when the file begins.
  for (const [k, v] of Object.entries(form.fields)) data.append(k, v);
  data.append("file", new Blob(["sealed"]), "f");
  const url = new URL(form.url);
  // The upload goes to the port this server really listens on, whatever port the returned address
  // names.
  url.port = new URL(origin).port;
  expect((await fetch(url, { method: "POST", body: data })).status).toBe(204);
  const post = (await call("POST", "/__test/content/post", undefined, { userId: victim.id, caption: "mine" }))
    .body.id as string;
  // The follow gives the victim both a follower and a notice in its inbox.
  await call("GET", `/user/${victim.id}/follow`, ann.token);
  // The conversation key holds both ids sorted as text, so it is the same from either side: 3001
  // and 3003 give dm:3001_3003.
  return {
    victim: victim.id,
    group,
    mediaId: media.body.data.mediaId,
    conversation: `dm:${[String(ann.id), String(victim.id)].sort().join("_")}`,
    post,
  };
}

/** Each thing the deleted account held: true when the newcomer reaches it. */
const HELD: Array<[string, (me: Account, left: Left) => Promise<boolean>]> = [
  [
    "a message waiting for it, on the first socket",
    async (me) => {
      // No receipt is sent for the message, and the next probe still has to find it pending when
      // both run for the victim.
      const sock = await connect(me);
      await sock.settled();
      sock.ws.close();
      return sock.frames.some((f) => f.type === "chat.message");
    },
  ],
  [
    "a message waiting for it, read before the socket is up",
    async (me) =>
      ((await call("GET", "/realtime/pending?conversation_id=dm:3001", me.token)).body.data ?? []).length > 0,
  ],
  [
    "its chat group",
    async (me, left) => (await call("GET", `/group/${left.group}/members`, me.token)).body.status === true,
  ],
  [
    "a view link to an attachment sent to it",
    async (me, left) =>
      (await call("GET", `/media/chat/${left.mediaId}/${left.conversation}/view-url`, me.token)).status ===
      200,
  ],
  [
    "authorship of its post",
    async (me, left) => (await call("DELETE", `/content/posts/${left.post}`, me.token)).body.status === true,
  ],
  [
    "its inbox",
    async (me) => ((await call("GET", "/notification/", me.token)).body.notifications ?? []).length > 0,
  ],
  [
    "its followers",
    async (me) => ((await call("GET", `/user/${me.id}/followers`, me.token)).body.data ?? []).length > 0,
  ],
];

// The reset puts in ann as 3001, an id that the pending probe and one of the traces below write
// out literally.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "marlix-deletion-"));
  await start();
  await call("POST", "/__test/reset", undefined, { auth_users: USERS });
});

// The server is closed before its directory is removed, as it still has the database open there. A
// test that restarts closes the first server itself, so ctx is the latest one here.
afterEach(async () => {
  await ctx.app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("a deleted account leaves nothing to the next sign-up", () => {
  it("gives the newcomer none of what the newest account held", async () => {
    const ann = await signIn("ann", "ann-password-1");
    const victim = await signUp("victim");
    const left = await leaveThingsFor(ann, victim);
    // Each probe reaches what it looks for while the account is there (deleting the post aside).
    for (const [name, probe] of HELD.filter(([name]) => name !== "authorship of its post"))
      expect([name, await probe(victim, left)]).toEqual([name, true]);
    // The post probe is left out above because it deletes the post: the newcomer would then fail
    // to delete it whatever the server did.
    expect(
      (await call("DELETE", "/user/me", victim.token, { password: "victim-password" })).body.status,
    ).toBe(true);

    const newcomer = await signUp("newcomer");
    // Names are collected instead of checked one at a time, so a failure lists everything the
    // newcomer reached.
    const reached: string[] = [];
    for (const [name, probe] of HELD) if (await probe(newcomer, left)) reached.push(name);
    expect(reached).toEqual([]);
    expect(newcomer.id).toBeGreaterThan(victim.id);
    // What was kept for the deleted account alone is gone with it.
    expect(
      ctx.db.get<{ n: number }>(
        "SELECT COUNT(*) AS n FROM pending_deliveries WHERE user_id = ?",
        String(victim.id),
      )?.n,
    ).toBe(0);
  });

  it("never gives an id again, after a restart too", async () => {
    const first = await signUp("first");
    await call("DELETE", "/user/me", first.token, { password: "first-password" });
    // The restart falls between the deletion and the next sign-up, so the used id must be known
    // from the stored data. If first was 3003, the highest id left is 3002, and counting on from
    // that would give 3003 again.
    await ctx.app.close();
    await start();
    const second = await signUp("second");
    expect(second.id).toBeGreaterThan(first.id);
    await call("DELETE", "/user/me", second.token, { password: "second-password" });
    expect((await signUp("third")).id).toBeGreaterThan(second.id);
  });
});

/** How a store written by an earlier server keeps its accounts' ids. */
const OLDER_STORES = [
  ["from before the id counter", "before"],
  ["whose counter was started from the accounts still there", "low"],
] as const;

/**
 * Turns the store into one an earlier server left: the account deleted as it deleted accounts
 * then (its user row, sessions, follows and blocks, nothing else), and the id counter as it was.
 */
async function asOlderStore(victim: number, store: "before" | "low"): Promise<void> {
  // The server must let go of the file before it is edited directly, and the edits must be closed
  // before start opens it again.
  await ctx.app.close();
  const file = new Database(join(dir, DATABASE_FILE));
  // Only these rows go. Messages, groups, posts, notices and wallet entries keep the victim's id,
  // which is what the tests below rely on.
  file.transaction(() => {
    file.prepare("DELETE FROM users WHERE id = ?").run(victim);
    file.prepare("DELETE FROM sessions WHERE user_id = ?").run(victim);
    file.prepare("DELETE FROM refresh_tokens WHERE user_id = ?").run(victim);
    file.prepare("DELETE FROM follows WHERE follower = ? OR followee = ?").run(victim, victim);
    file.prepare("DELETE FROM blocks WHERE blocker = ? OR blocked = ?").run(victim, victim);
    // The version is set back together with the counter, so the server opens the file as an auth
    // schema of that age.
    if (store === "before") {
      file.exec("DROP TABLE account_ids");
      file.exec("UPDATE schema_versions SET version = 1 WHERE module = 'auth'");
    } else {
      // This runs after the user row is deleted, so the counter falls below the victim: with 3001
      // and 3002 left and a victim of 3003, last becomes 3002 and the next id in line would be
      // 3003.
      file.exec("UPDATE account_ids SET last = (SELECT MAX(id) FROM users)");
      file.exec("UPDATE schema_versions SET version = 2 WHERE module = 'auth'");
    }
  })();
  file.close();
  await start();
}

describe.each(OLDER_STORES)("a store %s, opened by this server", (_name, store) => {
  it("gives the next sign-up neither the deleted account's id nor what it held", async () => {
    const ann = await signIn("ann", "ann-password-1");
    const victim = await signUp("victim");
    // All of this is still stored after the old-style deletion, so a newcomer given the victim's
    // id could reach it.
    const left = await leaveThingsFor(ann, victim);
    await asOlderStore(victim.id, store);
    const newcomer = await signUp("newcomer");
    expect(newcomer.id).toBeGreaterThan(victim.id);
    const reached: string[] = [];
    for (const [name, probe] of HELD) if (await probe(newcomer, left)) reached.push(name);
    expect(reached).toEqual([]);
  });

  /** One thing that leaves the account's id behind in the store after an old deletion. */
  const TRACES: Array<[string, (ann: Account, victim: Account) => Promise<void>]> = [
    [
      "a message waiting for it",
      async (ann, victim) => {
        const sock = await connect(ann);
        sock.send({ type: "chat.message", id: "w1", to: String(victim.id), chattype: "dm", body: "hi" });
        while (!sock.frames.some((f) => f.type === "ack" && f.temp_id === "w1"))
          await new Promise((r) => setTimeout(r, 10));
        sock.ws.close();
      },
    ],
    [
      "a message it sent",
      async (_ann, victim) => {
        // Here the victim is the sender, so its id is left in a message addressed to ann and not
        // in one waiting for itself.
        const sock = await connect(victim);
        sock.send({ type: "chat.message", id: "s1", to: "3001", chattype: "dm", body: "hi" });
        while (!sock.frames.some((f) => f.type === "ack" && f.temp_id === "s1"))
          await new Promise((r) => setTimeout(r, 10));
        sock.ws.close();
      },
    ],
    [
      "a chat group it is in",
      async (ann, victim) => {
        await call("POST", "/group", ann.token, { name: "Us", memberIds: [String(victim.id)] });
      },
    ],
    [
      "a post of its own",
      async (_ann, victim) => {
        await call("POST", "/__test/content/post", undefined, { userId: victim.id, caption: "mine" });
      },
    ],
    [
      "a follower's notice in its inbox",
      async (ann, victim) => {
        await call("GET", `/user/${victim.id}/follow`, ann.token);
      },
    ],
    [
      "money in its wallet",
      async (_ann, victim) => {
        await call("POST", "/__test/wallet/credit", undefined, {
          user_id: victim.id,
          amount: 10,
          type: "voucher_recharge",
          ref: "gift-1",
        });
      },
    ],
  ];

  // Each run leaves a single kind of trace, so a kind the server overlooks fails under its own
  // name. The exact match also shows that no id is skipped: a victim of 3003 must be followed by
  // 3004, though the highest user left is 3002.
  it.each(TRACES)("counts %s as an id given", async (_trace, leave) => {
    const ann = await signIn("ann", "ann-password-1");
    const victim = await signUp("victim");
    await leave(ann, victim);
    await asOlderStore(victim.id, store);
    expect((await signUp("newcomer")).id).toBe(victim.id + 1);
  });
});
