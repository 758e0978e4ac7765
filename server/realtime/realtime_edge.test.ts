import type { AddressInfo } from "node:net";
import { gzipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { decodeFrame, encodeFrame } from "../../src/vexlo_client/codec";
import { until } from "../../src/vexlo_client/test_support/ws_test_server";
import { buildServer } from "../app";
import type { ServerContext } from "../context";
import type { RealtimeLimits } from "./realtime_limits";

// The realtime edge as a hostile or careless client meets it: frames past the limits are
// refused before anything is stored, the rules of who may reach whom hold for every frame
// type, and one bad client never stops the others.

const USERS = [
  { id: 2001, username: "alice", user_email: "alice@marlix.test", password: "alice-pass-1" },
  { id: 2002, username: "bob", user_email: "bob@marlix.test", password: "bob-pass-22" },
  { id: 2003, username: "carol", user_email: "carol@marlix.test", password: "carol-pass-3" },
];
const GROUP = "900000000000077";

let ctx: ServerContext;
let port = 0;
const sockets: Raw[] = [];

interface Raw {
  ws: WebSocket;
  got: Record<string, any>[];
  closed?: { code: number; reason: string };
  send(frame: Record<string, unknown> | string | Uint8Array): void;
}

async function start(limits: Partial<RealtimeLimits> = {}): Promise<void> {
  ctx = await buildServer({ testMode: true, tokenSecret: "edge-secret", realtime: limits });
  await ctx.app.listen({ port: 0, host: "127.0.0.1" });
  port = (ctx.app.server.address() as AddressInfo).port;
  await api("POST", "/__test/reset", { auth_users: USERS });
  await api("POST", "/__test/ws/groups", { groupId: GROUP, members: [2001, 2002] });
}

async function api(method: string, path: string, body?: unknown, token?: string): Promise<any> {
  const res = await fetch(`http://127.0.0.1:${port}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { "content-type": "application/json" }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, ...(await res.json()) };
}

const tokens = new Map<number, string>();
async function tokenOf(id: number): Promise<string> {
  const u = USERS.find((x) => x.id === id);
  const r = await api("POST", "/auth/signin", { identifier: u?.username, password: u?.password });
  tokens.set(id, r.auth.access_token);
  return r.auth.access_token;
}

function connect(token: string, options?: WebSocket.ClientOptions): Promise<Raw | number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/ws?token=${encodeURIComponent(token)}`, options);
    const raw: Raw = {
      ws,
      got: [],
      send(frame) {
        if (typeof frame === "string" || frame instanceof Uint8Array) ws.send(frame);
        else ws.send(encodeFrame(JSON.stringify(frame)));
      },
    };
    ws.on("message", (data: Buffer, binary: boolean) => {
      try {
        raw.got.push(JSON.parse(decodeFrame(binary ? new Uint8Array(data) : data.toString())));
      } catch {
        raw.got.push({ unreadable: true });
      }
    });
    ws.on("close", (code, reason) => {
      raw.closed = { code, reason: reason.toString() };
    });
    ws.on("open", () => {
      sockets.push(raw);
      resolve(raw);
    });
    ws.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
    ws.on("error", () => {});
  });
}

async function user(id: number, options?: WebSocket.ClientOptions): Promise<Raw> {
  const r = await connect(tokens.get(id) ?? (await tokenOf(id)), options);
  if (typeof r === "number") throw new Error(`refused ${r}`);
  return r;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const of = (r: Raw, type: string) => r.got.filter((f) => f.type === type);
const stored = () => ctx.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM chat_messages")?.n ?? 0;
let storedBefore = 0;

function dm(to: string, id: string, body = "hi"): Record<string, unknown> {
  return { type: "chat.message", id, to, chattype: "dm", body, message_type: "text" };
}

afterEach(async () => {
  for (const s of sockets.splice(0)) s.ws.terminate();
  tokens.clear();
  await ctx.app.close();
});

describe("frame limits", () => {
  beforeEach(() => start());

  const deep = (n: number) =>
    `{"type":"chat.message","id":"d1","to":"2002","meta":${'{"a":'.repeat(n)}1${"}".repeat(n)}}`;
  /** An envelope whose few bytes expand past the cap (each byte stands for a 12-letter word). */
  const inflating = () => {
    const n = 8000;
    const out = new Uint8Array(8 + 1 + n);
    out.set([0xf1, 0x57, 0x01, 0x01, 0, 0, ((n + 1) >> 8) & 0xff, (n + 1) & 0xff], 0);
    out[8] = 0xb1;
    out.fill(13, 9); // "readreceipts"
    return out;
  };

  it.each([
    ["an oversized frame", () => JSON.stringify(dm("2002", "big", "x".repeat(70 * 1024))), "frame_too_large"],
    ["an envelope that inflates past the cap", inflating, "frame_too_large"],
    ["a gzip bomb", () => gzipSync(new TextEncoder().encode(" ".repeat(8 * 1024 * 1024))), "frame_too_large"],
    ["a frame nested too deep", () => deep(40), "frame_too_deep"],
    [
      "a frame that cannot be written back",
      () => `{"type":"chat.message","id":"u1","to":"2002","body":"\\ud800"}`,
      "unserialisable_frame",
    ],
  ])("refuses %s before storing it, and everyone keeps working", async (_name, make, reason) => {
    const [alice, bob, carol] = [await user(2001), await user(2002), await user(2003)];
    storedBefore = stored();
    alice.send(make());
    await until(() => of(alice, "error").length > 0, 3000, "refusal");
    expect(of(alice, "error")[0].body).toBe(reason);
    expect(stored()).toBe(storedBefore);
    expect(of(bob, "chat.message")).toEqual([]);
    // the sender's connection and everyone else's still work
    alice.send(dm("2002", "ok-1", "after"));
    carol.send({ type: "ping" });
    await until(
      () => of(bob, "chat.message").length === 1 && of(carol, "pong").length === 1,
      3000,
      "still working",
    );
    expect(alice.closed).toBeUndefined();
  });

  it("closes a flooding connection with 4029 and its retry-after; others are served", async () => {
    await ctx.app.close();
    await start({ burstFrames: 20, framesPerSecond: 5, floodRetryAfterSeconds: 7 });
    const [alice, bob] = [await user(2001), await user(2002)];
    for (let i = 0; i < 60; i++) alice.send({ type: "ping" });
    await until(() => alice.closed !== undefined, 3000, "flood close");
    expect(alice.closed).toEqual({ code: 4029, reason: "7" });
    expect(of(alice, "pong").length).toBeLessThanOrEqual(21);
    bob.send({ type: "ping" });
    await until(() => of(bob, "pong").length === 1, 3000, "bob served");
  });

  it("caps the sockets of one account", async () => {
    await ctx.app.close();
    await start({ maxSocketsPerUser: 2 });
    const token = await tokenOf(2001);
    expect(typeof (await connect(token))).toBe("object");
    expect(typeof (await connect(token))).toBe("object");
    expect(await connect(token)).toBe(429);
    expect(typeof (await connect(await tokenOf(2002)))).toBe("object");
  });

  it("bounds what it holds for someone away; the history still has it all", async () => {
    await ctx.app.close();
    await start({ maxPendingPerUser: 3 });
    const alice = await user(2001);
    for (let i = 1; i <= 5; i++) alice.send(dm("2002", `p${i}`, `m${i}`));
    await until(() => of(alice, "ack").length === 5, 3000, "acks");
    const bob = await user(2002);
    await pause(150);
    expect(of(bob, "chat.message").map((f) => f.body)).toEqual(["m3", "m4", "m5"]);
    bob.send({ type: "sync" });
    await until(() => of(bob, "sync_done").length === 1, 3000, "sync");
    expect(of(bob, "chat.message").map((f) => f.body)).toEqual([
      "m3",
      "m4",
      "m5",
      "m1",
      "m2",
      "m3",
      "m4",
      "m5",
    ]);
  });

  it("keeps receipts for a sender who went away and gives them when the sender is back", async () => {
    let alice = await user(2001);
    alice.send(dm("2002", "r1"));
    await until(() => of(alice, "ack").length === 1, 3000, "ack");
    const id = of(alice, "ack")[0].id;
    alice.ws.close();
    await until(() => alice.closed !== undefined, 3000, "alice away");
    const bob = await user(2002);
    await until(() => of(bob, "chat.message").length === 1, 3000, "delivered");
    bob.send({ type: "ack", id, body: "read" });
    await pause(100);
    alice = await user(2001);
    await until(() => of(alice, "receipt").length === 1, 3000, "owed receipt");
    expect(of(alice, "receipt")[0]).toMatchObject({ id, body: "read", from: "2002" });
  });

  it("logs frames without what people wrote or tokens", async () => {
    const alice = await user(2001);
    alice.send(dm("2002", "l1", "a secret text"));
    alice.send({ type: "chat.message", id: "l2", to: "2002", ciphertext: "c2VjcmV0", token: "tok-123" });
    await until(() => of(alice, "ack").length === 2, 3000, "acks");
    const log = JSON.stringify(await api("GET", "/__test/ws/frames?userId=2001"));
    expect(log).toContain("chat.message");
    expect(log).not.toMatch(/a secret text|c2VjcmV0|tok-123/);
  });
});

describe("who may reach whom", () => {
  beforeEach(() => start());

  type Row = [
    name: string,
    setup: (t: (id: number) => string) => Promise<void>,
    from: number,
    frame: Record<string, unknown> | ((ids: string[]) => Record<string, unknown>),
    /** Who gets a frame of the sent type (besides the sender). */
    reaches: number[],
    /** Whether the sender is told no. */
    refused: boolean,
  ];

  const block = (by: number, whom: number) => async (t: (id: number) => string) => {
    await api("POST", `/moderation/users/${whom}/block`, undefined, t(by));
  };
  const nothing = async () => {};

  const rows: Row[] = [
    ["a direct message reaches its peer", nothing, 2001, dm("2002", "a"), [2002], false],
    ["not when the peer blocked the sender", block(2002, 2001), 2001, dm("2002", "b"), [], true],
    ["nor when the sender blocked the peer", block(2001, 2002), 2001, dm("2002", "c"), [], true],
    [
      "not to someone who takes messages only from people they follow",
      async (t) => {
        await api("PUT", "/user/privacy", { receive_message: false }, t(2002));
      },
      2001,
      dm("2002", "d"),
      [],
      true,
    ],
    [
      "but from someone they follow",
      async (t) => {
        await api("PUT", "/user/privacy", { receive_message: false }, t(2002));
        await api("GET", "/user/2001/follow", undefined, t(2002));
      },
      2001,
      dm("2002", "e"),
      [2002],
      false,
    ],
    [
      "a call signal does not cross a block",
      block(2002, 2001),
      2001,
      { type: "call.signal", to: "2002", body: "offer" },
      [],
      true,
    ],
    [
      "typing does not cross a block",
      block(2002, 2001),
      2001,
      { type: "chat.typing", to: "2002", chattype: "dm", is_typing: true },
      [],
      false,
    ],
    [
      "a group message reaches the other members only",
      nothing,
      2001,
      { type: "chat.message", id: "g1", to: GROUP, chattype: "group", body: "g" },
      [2002],
      false,
    ],
    [
      "a group message from a non-member is refused",
      nothing,
      2003,
      { type: "chat.message", id: "g2", to: GROUP, chattype: "group", body: "g" },
      [],
      true,
    ],
    [
      "group typing from a non-member goes nowhere",
      nothing,
      2003,
      { type: "chat.typing", to: GROUP, chattype: "group", is_typing: true },
      [],
      false,
    ],
    [
      "a pin in a group from a non-member goes nowhere",
      nothing,
      2003,
      { type: "chat.edit", to: GROUP, chattype: "group", edit_id: "x", meta: { action: "pin" } },
      [],
      true,
    ],
  ];

  it.each(rows)("%s", async (_name, setup, from, frame, reaches, refused) => {
    for (const u of USERS) await tokenOf(u.id);
    await setup((id) => tokens.get(id) ?? "");
    const clients = new Map<number, Raw>();
    for (const u of USERS) clients.set(u.id, await user(u.id));
    const sent = typeof frame === "function" ? frame([]) : frame;
    clients.get(from)?.send(sent);
    await pause(200);
    for (const u of USERS) {
      if (u.id === from) continue;
      expect(of(clients.get(u.id) as Raw, String(sent.type)).length, `user ${u.id}`).toBe(
        reaches.includes(u.id) ? 1 : 0,
      );
    }
    expect(of(clients.get(from) as Raw, "error").length > 0).toBe(refused);
  });

  it.each([
    [
      "an edit of someone else's message",
      (id: string) => ({ type: "chat.edit", to: "2001", chattype: "dm", edit_id: id, body: "forged" }),
    ],
    [
      "a deletion of someone else's message",
      (id: string) => ({ type: "chat.delete", to: "2001", chattype: "dm", id }),
    ],
  ])("%s is refused and the history keeps the message", async (_name, change) => {
    const [alice, bob] = [await user(2001), await user(2002)];
    alice.send({ type: "chat.message", id: "m1", to: "2002", chattype: "dm", body: "mine" });
    await until(() => of(alice, "ack").length === 1, 3000, "ack");
    const id = of(alice, "ack")[0].id;
    bob.send(change(id));
    await pause(150);
    expect(of(bob, "error").length).toBe(1);
    expect(of(alice, "chat.edit").length + of(alice, "chat.delete").length).toBe(0);
    expect(
      JSON.parse(
        ctx.db.get<{ frame: string }>("SELECT frame FROM chat_messages WHERE id = ?", id)?.frame ?? "{}",
      ).body,
    ).toBe("mine");
  });

  it("gives a new device's sync the read receipts of the sender's messages, after the messages", async () => {
    const [alice, bob] = [await user(2001), await user(2002)];
    alice.send(dm("2002", "s1", "read by bob"));
    alice.send(dm("2002", "s2", "not read yet"));
    await until(() => of(alice, "ack").length === 2 && of(bob, "chat.message").length === 2, 3000, "sent");
    const [readId] = of(alice, "ack").map((f) => f.id);
    bob.send({ type: "ack", id: readId, body: "read" });
    // Bob's answer, read by alice: her own reading gives her no receipt.
    bob.send(dm("2001", "s3", "answer"));
    await until(
      () => of(alice, "chat.message").length === 1 && of(alice, "receipt").length === 1,
      3000,
      "live",
    );
    alice.send({ type: "ack", id: of(alice, "chat.message")[0].id, body: "read" });
    await pause(100);

    const fresh = await user(2001);
    fresh.send({ type: "sync" });
    await until(() => of(fresh, "sync_done").length === 1, 3000, "sync");
    const order = fresh.got.map((f) => `${f.type} ${f.body ?? ""} ${f.id ?? ""}`.trim());
    expect(of(fresh, "receipt").map((f) => [f.id, f.body])).toEqual([[readId, "read"]]);
    const readAt = order.findIndex((l) => l.startsWith("receipt"));
    expect(order.findIndex((l) => l.startsWith("chat.message read by bob"))).toBeLessThan(readAt);
    expect(readAt).toBeLessThan(order.indexOf("sync_done"));
  });

  it("replays to a new device as read what came before a line it read in that conversation, and only that", async () => {
    const [alice, bob, carol] = [await user(2001), await user(2002), await user(2003)];
    const group = (id: string, body: string) => ({
      type: "chat.message",
      id,
      to: GROUP,
      chattype: "group",
      body,
    });
    alice.send(dm("2002", "a1", "alice 1"));
    alice.send(dm("2002", "a2", "alice 2"));
    alice.send(group("g1", "group 1"));
    alice.send(group("g2", "group 2"));
    carol.send(dm("2002", "c1", "carol 1"));
    bob.send(dm("2001", "b1", "bob 1"));
    await until(() => of(bob, "chat.message").length === 5, 3000, "delivered");
    const idOf = (body: string) => of(bob, "chat.message").find((f) => f.body === body)?.id;
    // Bob's device tells of the newest lines it showed: alice's second and the group's first.
    bob.send({ type: "ack", id: idOf("alice 1"), body: "delivered" });
    bob.send({ type: "ack", id: idOf("alice 2"), body: "read" });
    bob.send({ type: "receipt", ids: [idOf("group 1")], body: "read" });
    await pause(100);
    alice.send(dm("2002", "a3", "alice 3"));
    await until(() => of(bob, "chat.message").length === 6, 3000, "a later line");

    const fresh = await user(2002);
    fresh.send({ type: "sync" });
    await until(() => of(fresh, "sync_done").length === 1, 3000, "sync");
    const readFlags = Object.fromEntries(of(fresh, "chat.message").map((f) => [f.body, f.read === true]));
    expect(readFlags).toEqual({
      "alice 1": true,
      "alice 2": true,
      "alice 3": false,
      "group 1": true,
      "group 2": false,
      "carol 1": false,
      "bob 1": false,
    });
  });

  it("takes receipts only from a recipient, and replays only what the reader may read", async () => {
    const [alice, , carol] = [await user(2001), await user(2002), await user(2003)];
    alice.send(dm("2002", "q1", "for bob"));
    alice.send({ type: "chat.message", id: "q2", to: GROUP, chattype: "group", body: "for the group" });
    await until(() => of(alice, "ack").length === 2, 3000, "acks");
    const dmId = of(alice, "ack")[0].id;
    carol.send({ type: "receipt", ids: [dmId], body: "read" });
    await pause(150);
    expect(of(alice, "receipt")).toEqual([]);
    carol.send({ type: "sync" });
    await until(() => of(carol, "sync_done").length === 1, 3000, "sync");
    const seen = of(carol, "chat.message").map((f) => f.body);
    expect(seen).not.toContain("for bob");
    expect(seen).not.toContain("for the group");
  });

  it("tells a sender the peer blocked them, and only then", async () => {
    for (const u of USERS) await tokenOf(u.id);
    await block(2002, 2001)((id) => tokens.get(id) ?? "");
    const [alice, bob] = [await user(2001), await user(2002)];
    alice.send(dm("2002", "b1", "hello?"));
    bob.send(dm("2001", "b2", "hello?"));
    await until(() => of(alice, "error").length + of(bob, "error").length === 2, 3000, "refusals");
    expect(of(alice, "error").map((f) => [f.temp_id, f.body])).toEqual([["b1", "blocked"]]);
    expect(of(bob, "error").map((f) => [f.temp_id, f.body])).toEqual([["b2", "not_allowed"]]);
  });

  it("acknowledges a message sent again with the id it was stored under and delivers it once, even across a later block", async () => {
    for (const u of USERS) await tokenOf(u.id);
    const [alice, bob] = [await user(2001), await user(2002)];
    // Sent twice in one go (before it is stored), then again once it is.
    alice.send(dm("2002", "r1", "once"));
    alice.send(dm("2002", "r1", "once"));
    await until(() => of(alice, "ack").length === 2, 3000, "acks of the pair");
    alice.send(dm("2002", "r1", "once"));
    await until(() => of(alice, "ack").length === 3, 3000, "ack of the resend");
    await block(2002, 2001)((id) => tokens.get(id) ?? "");
    // Its sender missed the acknowledgement and sends it once more: it was stored before the block.
    alice.send(dm("2002", "r1", "once"));
    alice.send(dm("2002", "r2", "after"));
    await until(() => of(alice, "ack").length === 4 && of(alice, "error").length === 1, 3000, "answers");
    const acks = of(alice, "ack");
    expect(new Set(acks.map((f) => f.id)).size).toBe(1);
    expect(acks.map((f) => f.temp_id)).toEqual(["r1", "r1", "r1", "r1"]);
    expect(of(alice, "error").map((f) => [f.temp_id, f.body])).toEqual([["r2", "blocked"]]);
    await pause(100);
    expect(of(bob, "chat.message").map((f) => f.body)).toEqual(["once"]);
  });

  it("hides presence across a block", async () => {
    for (const u of USERS) await tokenOf(u.id);
    await block(2002, 2001)((id) => tokens.get(id) ?? "");
    const bob = await user(2002);
    const alice = await user(2001);
    alice.send({ type: "watch", users: ["2002", "2003"] });
    await until(() => of(alice, "user_status").length === 2, 3000, "statuses");
    expect(of(alice, "user_status").find((f) => f.from === "2002")?.body).toBe("offline");
    expect(bob.closed).toBeUndefined();

    // Bob lifts the block: Alice, who watches him, is told he is online; Carol, who does not, hears nothing.
    const carol = await user(2003);
    const fromBob = () => of(alice, "user_status").filter((f) => f.from === "2002");
    await api("DELETE", "/moderation/users/2001/block", undefined, tokens.get(2002));
    await until(() => fromBob().length === 2, 3000, "bob seen again");
    expect(fromBob()[1]).toMatchObject({ body: "online" });
    await api("DELETE", "/moderation/users/2003/block", undefined, tokens.get(2002));
    await pause(100);
    expect(of(carol, "user_status")).toEqual([]);
  });
});

describe("presence as watchers learn it", () => {
  it("tells a watcher who is online, since when someone who left was last seen, and nothing of someone never seen", async () => {
    await start();
    await tokenOf(2001);
    await tokenOf(2002);
    const [alice, bob] = [await user(2001), await user(2002)];
    alice.send({ type: "watch", users: ["2002", "2003"] });
    await until(() => of(alice, "user_status").length === 1, 3000, "bob's status");
    const left = Date.now();
    bob.ws.close();
    await until(() => of(alice, "user_status").length === 2, 3000, "bob leaving");
    const [now, gone] = of(alice, "user_status");
    expect([now.from, now.body, now.ts]).toEqual(["2002", "online", undefined]);
    expect([gone.from, gone.body]).toEqual(["2002", "offline"]);
    expect(gone.ts).toBeGreaterThanOrEqual(left);
    // Carol had never come: nothing was said of her. A later watcher gets bob's moment, not the
    // time it asked.
    const carol = await user(2003);
    carol.send({ type: "watch", users: ["2002"] });
    await until(() => of(carol, "user_status").length === 1, 3000, "bob's status for carol");
    expect(of(carol, "user_status")[0]).toMatchObject({ from: "2002", body: "offline", ts: gone.ts });
    await until(() => of(alice, "user_status").length === 3, 3000, "carol coming");
    expect(of(alice, "user_status").map((f) => [f.from, f.body])).toEqual([
      ["2002", "online"],
      ["2002", "offline"],
      ["2003", "online"],
    ]);
  });

  it("cuts a socket that stops answering, so its user's watchers see them go", async () => {
    await start({ heartbeatMs: 100 });
    // Bob's network dies without a word: his socket answers no ping and sends no close.
    const [alice, bob] = [await user(2001), await user(2002, { autoPong: false })];
    alice.send({ type: "watch", users: ["2002"] });
    await until(() => of(alice, "user_status").length === 1, 3000, "bob's status");
    expect(of(alice, "user_status")[0].body).toBe("online");
    await until(() => of(alice, "user_status").length === 2, 3000, "bob cut");
    expect(of(alice, "user_status")[1]).toMatchObject({ from: "2002", body: "offline" });
    expect(alice.closed).toBeUndefined();
    expect(bob.closed?.code).toBe(1006);
  });
});

describe("a stored message as its recipient gets it", () => {
  beforeEach(() => start());

  // The frame as sent, and the keys the stored and delivered frame has, in their order: the
  // server's id, the real sender, the chat type and the server time are always stamped on it.
  const rows: Array<[name: string, sent: Record<string, unknown>, keys: string[]]> = [
    [
      "a frame naming a forged sender",
      {
        type: "chat.message",
        id: "k1",
        to: "2002",
        from: "2003",
        chattype: "dm",
        body: "a",
        message_type: "text",
      },
      ["type", "id", "to", "from", "body", "message_type", "chattype", "ts"],
    ],
    [
      "a frame without a sender or a chat type",
      { type: "chat.message", id: "k2", to: "2002", body: "b" },
      ["type", "id", "to", "from", "body", "chattype", "ts"],
    ],
    [
      "a reply with its meta, sent as read, its own time dropped",
      {
        meta: { kind: "x" },
        ts: 5,
        read: true,
        reply_to: "s1",
        body: "c",
        chattype: "dm",
        from: "2001",
        to: "2002",
        id: "k3",
        type: "chat.message",
      },
      ["type", "id", "to", "from", "body", "reply_to", "chattype", "meta", "ts", "read"],
    ],
  ];

  it.each(rows)("%s", async (_name, sent, keys) => {
    const [alice, bob] = [await user(2001), await user(2002)];
    alice.send(sent);
    await until(() => of(bob, "chat.message").length === 1, 3000, "delivery");
    const got = of(bob, "chat.message")[0];
    expect(Object.keys(got)).toEqual(keys);
    expect(got).toMatchObject({ from: "2001", chattype: "dm", body: sent.body });
    expect(got.id).toMatch(/^s[0-9a-z]+[0-9a-f]{8}$/);
    expect(got.ts).toBeGreaterThan(5);
    await until(() => of(alice, "ack").length === 1, 3000, "ack");
    expect(of(alice, "ack")[0]).toMatchObject({ id: got.id, temp_id: sent.id });
    const row = ctx.db.get<{ frame: string }>("SELECT frame FROM chat_messages WHERE id = ?", got.id);
    expect(JSON.parse(row?.frame ?? "null")).toEqual(got);
  });
});

describe("a batch that fails to store", () => {
  beforeEach(() => start());

  it("stores, acknowledges and delivers the rest one by one; the bad one is neither acknowledged nor held", async () => {
    // One row the database turns down, however it is written.
    ctx.db.run(`CREATE TEMP TRIGGER refuse_poison BEFORE INSERT ON chat_messages
      WHEN NEW.frame LIKE '%poison%' BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    const [alice, bob] = [await user(2001), await user(2002)];
    storedBefore = stored();
    // Written in one go, so they are read in one turn and stored in one transaction.
    for (const id of ["p1", "p2", "p3"]) alice.send(dm("2002", id, id));
    alice.send(dm("2002", "px", "poison"));
    for (const id of ["p4", "p5"]) alice.send(dm("2002", id, id));
    await until(() => of(bob, "chat.message").length === 5, 3000, "deliveries");
    expect(of(bob, "chat.message").map((f) => f.body)).toEqual(["p1", "p2", "p3", "p4", "p5"]);
    expect(of(alice, "ack").map((f) => f.temp_id)).toEqual(["p1", "p2", "p3", "p4", "p5"]);
    expect(stored() - storedBefore).toBe(5);
    expect(ctx.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM pending_deliveries")?.n).toBe(5);
  });
});

describe("sockets of ended sessions", () => {
  beforeEach(() => start());

  async function twoDevices(): Promise<{ tokens: string[]; sockets: Raw[] }> {
    const signIn = async () =>
      (await api("POST", "/auth/signin", { identifier: "alice", password: "alice-pass-1" })).auth
        .access_token as string;
    const t = [await signIn(), await signIn()];
    const s: Raw[] = [];
    for (const token of t) {
      const r = await connect(token);
      if (typeof r === "number") throw new Error(`refused ${r}`);
      s.push(r);
    }
    return { tokens: t, sockets: s };
  }

  it.each([
    [
      "sign-out closes only its own socket, plainly",
      (t: string[]) => api("GET", "/auth/logout", undefined, t[0]),
      [1000, undefined],
    ],
    [
      "a password change closes the other device's socket with 4401",
      (t: string[]) =>
        api(
          "PUT",
          "/auth/change-password",
          { currentPassword: "alice-pass-1", newPassword: "alice-pass-9", newPassword2: "alice-pass-9" },
          t[0],
        ),
      [undefined, 4401],
    ],
    [
      "account deletion closes every socket",
      (t: string[]) => api("DELETE", "/user/me", { password: "alice-pass-1" }, t[0]),
      [1000, 4401],
    ],
  ] as const)("%s", async (_name, act, codes) => {
    const { tokens: t, sockets: s } = await twoDevices();
    await act(t);
    await pause(200);
    expect(s.map((x) => x.closed?.code)).toEqual(codes);
  });
});

describe("disappearing-timer changes for a member who is away", () => {
  beforeEach(async () => {
    await start();
    await api("POST", "/__test/ws/groups", { groupId: GROUP, members: [2001, 2002], admins: [2001] });
  });

  const timer = (conversation: string, duration: string) => ({
    type: "status",
    meta: { type: "disappearing_timer_update", conversation_id: conversation, duration, updated_at: "t" },
  });
  const timersOf = (r: Raw) =>
    of(r, "status").map((f) => [f.meta.conversation_id, f.meta.duration, f.meta.updated_by]);

  it("are held while they are away and handed over once, only the newest per conversation", async () => {
    const alice = await user(2001);
    alice.send(timer("dm:2002", "7d"));
    alice.send(timer("dm:2002", "24h"));
    alice.send(timer(`grp:${GROUP}`, "90d"));
    await pause(200);

    const bob = await user(2002);
    await until(() => of(bob, "status").length >= 2, 3000, "held timer frames");
    await pause(100);
    expect(timersOf(bob)).toEqual([
      ["dm:2001", "24h", "2001"],
      [`grp:${GROUP}`, "90d", "2001"],
    ]);

    // Handed over: the next connection gets none again, and a change while bob is there comes live.
    bob.ws.terminate();
    await pause(100);
    const again = await user(2002);
    alice.send(timer("dm:2002", "off"));
    await until(() => of(again, "status").length >= 1, 3000, "live timer frame");
    await pause(100);
    expect(timersOf(again)).toEqual([["dm:2001", "off", "2001"]]);
  });

  it("puts a notice of the change in the conversation, for the member who is away too", async () => {
    const alice = await user(2001);
    alice.send(timer("dm:2002", "7d"));
    await until(() => of(alice, "chat.message").length === 1, 3000, "own notice");
    const bob = await user(2002);
    await until(() => of(bob, "chat.message").length === 1, 3000, "held notice");
    for (const f of [...of(alice, "chat.message"), ...of(bob, "chat.message")]) {
      expect([f.from, f.to, f.message_type, JSON.parse(f.body), f.meta.disappearing_duration]).toEqual([
        "2001",
        "2002",
        "system",
        { action: "disappearing_timer_changed", duration: "7d", actor_id: "2001" },
        "7d",
      ]);
    }
  });

  it("holds nothing that was refused", async () => {
    const bob = await user(2002);
    bob.send(timer(`grp:${GROUP}`, "7d")); // not an admin
    await until(() => of(bob, "error").length + of(bob, "refused").length >= 1, 3000, "refusal");
    bob.ws.terminate();
    await pause(100);
    const alice = await user(2001);
    await pause(300);
    expect(timersOf(alice)).toEqual([]);
  });
});

describe("group pins for a member who is away", () => {
  beforeEach(async () => {
    await start();
    await api("POST", "/__test/ws/groups", { groupId: GROUP, members: [2001, 2002], admins: [2001] });
  });

  const pin = (action: "pin" | "unpin", id: string) => ({
    type: "chat.edit",
    to: GROUP,
    chattype: "group",
    meta: { action, message_id: id },
  });

  it("are held while they are away, the newest per message, and handed over once", async () => {
    const alice = await user(2001);
    alice.send(pin("pin", "m1"));
    alice.send(pin("pin", "m2"));
    alice.send(pin("unpin", "m1"));
    await pause(200);

    const bob = await user(2002);
    await until(() => of(bob, "chat.edit").length >= 2, 3000, "held pins");
    await pause(100);
    expect(of(bob, "chat.edit").map((f) => [f.from, f.to, f.meta.action, f.meta.message_id])).toEqual([
      ["2001", GROUP, "unpin", "m1"],
      ["2001", GROUP, "pin", "m2"],
    ]);

    bob.ws.terminate();
    await pause(100);
    const again = await user(2002);
    await pause(200);
    expect(of(again, "chat.edit")).toEqual([]);
  });
});

describe("reading order under a burst", () => {
  beforeEach(() => start());

  /** A socket of a user opened with a test token (no account needed for pings). */
  async function tokenUser(id: number): Promise<Raw> {
    const { token } = await api("POST", "/__test/ws/token", { userId: id });
    const r = await connect(token);
    if (typeof r === "number") throw new Error(`refused ${r}`);
    return r;
  }

  it("reads a quiet connection's frame ahead of connections that sent many lately", async () => {
    const busy = await Promise.all(Array.from({ length: 100 }, (_, i) => tokenUser(5000 + i)));
    const quiet = await tokenUser(6000);
    await api("DELETE", "/__test/ws/frames");
    // Ten each, more than one turn reads in all; the quiet connection's one frame comes last.
    for (const b of busy) for (let k = 0; k < 10; k++) b.send({ type: "ping" });
    quiet.send({ type: "ping" });
    await until(() => of(quiet, "pong").length === 1 && busy.every((b) => of(b, "pong").length === 10));
    const res = await fetch(`http://127.0.0.1:${port}/__test/ws/frames?type=ping`);
    const log = (await res.json()) as Array<{ userId: string }>;
    expect(log).toHaveLength(1001);
    const at = log.findIndex((f) => f.userId === "6000");
    // Read in an earlier turn than the busy connections' last frames, not after all of them.
    expect(at).toBeLessThan(log.length - 100);
  });
});
