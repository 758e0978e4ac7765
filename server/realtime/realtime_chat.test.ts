import { randomUUID } from "node:crypto";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ChatService } from "../../src/common/offline/chat_service";
import type { SocialDatabase } from "../../src/common/offline/db/social_database";
import { newSocialDatabase } from "../../src/common/offline/db/test_support";
import { MessageMultiplexer } from "../../src/common/offline/message_multiplexer";
import { OfflineMessageQueue } from "../../src/common/offline/offline_message_queue";
import { MessageEnvelope } from "../../src/model/message_envelope";
import { VexloClient } from "../../src/vexlo_client/client/vexlo_client";
import {
  type ConnectionState,
  Disconnected,
  isClientConnected,
} from "../../src/vexlo_client/connection_state";
import { loopbackClientOptions, until } from "../../src/vexlo_client/test_support/ws_test_server";
import { buildServer } from "../app";
import type { ServerContext } from "../context";
import { ServerState } from "../state";
import { ServerProcess } from "../test_support/server_process";

const OPTIONS = { testMode: true, tokenSecret: "realtime-test-secret" };
const USERS = [
  {
    id: 2001,
    username: "alice",
    fullname: "Alice",
    user_email: "alice@marlix.test",
    password: "alice-pass-1",
  },
  { id: 2002, username: "bob", fullname: "Bob", user_email: "bob@marlix.test", password: "bob-pass-2" },
];

let state: ServerState;
let ctx: ServerContext;
let port: number;
const cleanups: (() => Promise<void> | void)[] = [];

async function startServer(fixedPort = 0) {
  ctx = await buildServer(OPTIONS, state);
  await ctx.app.listen({ port: fixedPort, host: "127.0.0.1" });
  port = (ctx.app.server.address() as AddressInfo).port;
}

async function api<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`http://127.0.0.1:${port}${path}`, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as T;
}

async function signIn(username: string, password: string): Promise<string> {
  const r = await api<{ auth: { access_token: string } }>("POST", "/auth/signin", {
    identifier: username,
    password,
  });
  return r.auth.access_token;
}

interface Side {
  userId: string;
  token: string;
  db: SocialDatabase;
  store: ChatService;
  client: VexloClient;
  mux: MessageMultiplexer;
  queue: OfflineMessageQueue;
  states: ConnectionState[];
  /** Status values each own message went through, in the order they were seen. */
  statusTrail: Map<string, number[]>;
  send(peer: string, text: string): Promise<string>;
}

async function side(user: (typeof USERS)[number], token?: string): Promise<Side> {
  const accessToken = token ?? (await signIn(user.username, user.password));
  const { db } = newSocialDatabase();
  const userId = String(user.id);
  const store = new ChatService(db, () => userId);
  const client = new VexloClient(
    loopbackClientOptions(port, {
      deviceId: `${user.username}-device`,
      token: accessToken,
      ownUserId: userId,
      refresh: async () => undefined,
    }),
  );
  const mux = new MessageMultiplexer(store, userId, db, client, { warn: () => {} });
  mux.init();
  const queue = new OfflineMessageQueue(
    client,
    db,
    () => store,
    () => {},
  );
  queue.init();
  const states: ConnectionState[] = [];
  client.connectionStates.listen((s) => states.push(s));
  const statusTrail = new Map<string, number[]>();
  const s: Side = {
    userId,
    token: accessToken,
    db,
    store,
    client,
    mux,
    queue,
    states,
    statusTrail,
    async send(peer, text) {
      const id = randomUUID();
      const conv = `dm:${peer}`;
      await store.persistOutgoingMessage(
        {
          messageId: id,
          clientTempId: id,
          threadId: conv,
          senderId: user.id,
          body: text,
          isOutgoing: true,
          status: 0,
          createdAt: Date.now(),
        },
        conv,
        "oneToOne",
        { otherUserId: Number(peer) },
      );
      statusTrail.set(id, [0]);
      await queue.sendOrQueue({
        conversationId: conv,
        messageId: id,
        messageType: "text",
        metaJson: JSON.stringify({ ciphertext: new MessageEnvelope({ body: text }).encode() }),
        plaintextBody: text,
      });
      return id;
    },
  };
  for (const other of USERS) {
    mux.getOrCreateStream(`dm:${other.id}`).listen((list) => {
      for (const m of list) {
        if (!m.isOutgoing) continue;
        const key = m.clientTempId ?? m.id;
        statusTrail.get(key)?.push(m.status);
      }
    });
  }
  cleanups.push(async () => {
    mux.dispose();
    queue.dispose();
    client.dispose();
    await db.close();
  });
  return s;
}

const connected = (s: Side) => until(() => s.client.isConnected, 8000, `${s.userId} connected`);

/** Both users signed in, their clients connected. */
async function pair(): Promise<[Side, Side]> {
  const sides: [Side, Side] = [await side(USERS[0]), await side(USERS[1])];
  for (const s of sides) s.client.connect();
  for (const s of sides) await connected(s);
  return sides;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls a stored state until it holds or the time is up; the assertion that follows says which. */
async function settleOn(cond: () => Promise<boolean>, ms = 5000, everyMs = 30): Promise<void> {
  const start = Date.now();
  while (!(await cond()) && Date.now() - start < ms) await pause(everyMs);
}

async function bodies(s: Side, conv: string): Promise<string[]> {
  const rows = await s.db.kysely
    .selectFrom("messages")
    .select(["body", "isOutgoing"])
    .where("threadId", "=", conv)
    .where("isOutgoing", "=", false)
    .orderBy("createdAt")
    .orderBy("id")
    .execute();
  return rows.map((r) => r.body ?? "");
}

beforeEach(async () => {
  state = new ServerState();
  await startServer();
  state.reset({ auth_users: USERS });
});

afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
  await ctx.app.close();
});

describe("realtime endpoint", () => {
  it("refuses an upgrade without a valid token", async () => {
    const s = await side(USERS[0], "not-a-token");
    s.client.connect();
    await until(() => s.states.some((x) => x instanceof Disconnected && x.code === 4401), 5000, "refused");
    expect(await api("GET", "/__test/ws/connections")).toEqual([]);
  });

  it("lets two signed-in users chat, with acknowledgements and receipts", async () => {
    const [alice, bob] = await pair();
    const id = await alice.send("2002", "hi bob");
    await until(() => (alice.statusTrail.get(id)?.at(-1) ?? 0) >= 2, 5000, "delivered");
    expect(await bodies(bob, "dm:2001")).toEqual(["hi bob"]);
    const own = await alice.store.getMessages("dm:2002");
    expect(own).toHaveLength(1);
    expect(own[0]).toMatchObject({ clientTempId: id, isOutgoing: true, status: 2 });
    expect(own[0].messageId).not.toBe(id);
    await bob.mux._sendReceiptOrQueue(own[0].messageId, "read", "dm:2001", "dm");
    await until(() => alice.statusTrail.get(id)?.at(-1) === 3, 5000, "read");
    const frames = await api<{ frame: { type: string } }[]>("GET", "/__test/ws/frames?userId=2002&type=ack");
    expect(frames.map((f) => f.frame)).toEqual([
      { type: "ack", id: own[0].messageId, body: "delivered" },
      { type: "ack", id: own[0].messageId, body: "read" },
    ]);
  });

  it("stamps the real sender on relayed frames, so a forged deletion is refused", async () => {
    const [alice, bob] = await pair();
    const tempId = await bob.send("2001", "keep me");
    await until(() => (bob.statusTrail.get(tempId)?.at(-1) ?? 0) >= 2, 5000, "delivered");
    const serverId = (await bob.store.getMessages("dm:2001"))[0].messageId;
    alice.client.sendFrame({ type: "chat.delete", id: serverId, to: "2002", chattype: "dm", from: "2002" });
    await pause(200);
    await bob.mux.idle();
    expect((await bob.db.messagesDao.getByMessageId(serverId))?.isDeleted).toBe(false);
    bob.client.deleteMessage("dm", serverId, "2001");
    await settleOn(async () => (await alice.db.messagesDao.getByMessageId(serverId))?.isDeleted === true);
    expect((await alice.db.messagesDao.getByMessageId(serverId))?.isDeleted).toBe(true);
  });

  it("routes group messages to the members", async () => {
    await api("POST", "/__test/ws/groups", { groupId: "900000000000001", members: [2001, 2002] });
    const [alice, bob] = await pair();
    alice.client.sendGroupMessage(
      new MessageEnvelope({ body: "hello group" }).encode(),
      "g-1",
      "text",
      "900000000000001",
    );
    await settleOn(async () => (await bodies(bob, "grp:900000000000001")).length > 0);
    expect(await bodies(bob, "grp:900000000000001")).toEqual(["hello group"]);
    expect((await bob.store.getThread("grp:900000000000001"))?.type).toBe("group");
  });

  it("replays history after a full sync request", async () => {
    const alice = await side(USERS[0]);
    alice.client.connect();
    await connected(alice);
    await alice.send("2002", "one");
    await alice.send("2002", "two");
    const bob = await side(USERS[1]);
    bob.client.requestFullSyncOnNextConnect();
    bob.client.connect();
    await connected(bob);
    await settleOn(async () => (await bodies(bob, "dm:2001")).length >= 2, 5000, 50);
    expect(await bodies(bob, "dm:2001")).toEqual(["one", "two"]);
    const syncs = await api<unknown[]>("GET", "/__test/ws/frames?userId=2002&type=sync");
    expect(syncs).toHaveLength(1);
  });

  it("drives clients from the test controls: pings, close codes, redirects and migrations", async () => {
    const alice = await side(USERS[0]);
    alice.client.connect();
    await connected(alice);
    await api("POST", "/__test/ws/ping", { userId: "2001" });
    await pause(100);
    const pongs = await api<unknown[]>("GET", "/__test/ws/frames?userId=2001&type=pong");
    expect(pongs).toHaveLength(1);
    await api("POST", "/__test/ws/close", { userId: "2001", code: 4029, reason: "1" });
    await until(() => alice.states.some((x) => x instanceof Disconnected && x.code === 4029), 5000, "4029");
    await pause(400);
    expect(alice.client.isConnected).toBe(false);
    await until(() => alice.client.isConnected, 5000, "back after retry-after");
    await api("POST", "/__test/ws/migrate", {
      userId: "2001",
      target: `ws://127.0.0.1:${port}`,
      connId: "c-7",
    });
    await until(() => alice.client.connId === "c-7" && alice.client.isConnected, 5000, "migrated");
    await pause(100);
    const conns = await api<{ connId: string | null }[]>("GET", "/__test/ws/connections");
    expect(conns.map((c) => c.connId)).toEqual(["c-7"]);
    await api("POST", "/__test/ws/redirect", { userId: "2001", target: "wss://elsewhere.example" });
    await pause(100);
    expect(alice.client.endpoint.host).toBe("127.0.0.1");
  });
});

describe("delivery under faults", () => {
  let proc: ServerProcess;
  let restarts: Promise<void>[] = [];

  /** Kills the server process with SIGKILL and starts it again on the same store shortly after. */
  async function crash(): Promise<void> {
    await proc.kill();
    restarts.push(new Promise<void>((r) => setTimeout(r, 250)).then(() => proc.start()));
  }

  beforeEach(async () => {
    // This test runs against its own server process, not the in-process one.
    await ctx.app.close();
    proc = await ServerProcess.create();
    await proc.start();
    port = proc.port;
    await api("POST", "/__test/reset", { auth_users: USERS });
    restarts = [];
  });

  afterEach(async () => {
    await Promise.allSettled(restarts);
    await proc.dispose();
    // the shared afterEach closes ctx.app again, which is harmless
  });

  it("delivers every message exactly once and in order while sockets are cut and the server is killed", async () => {
    const [alice, bob] = await pair();
    const tokens = [alice.token, bob.token];
    const fromAlice: string[] = [];
    const fromBob: string[] = [];
    for (let i = 0; i < 40; i++) {
      const text = `a${i}`;
      fromAlice.push(text);
      await alice.send("2002", text);
      if (i % 4 === 0) {
        fromBob.push(`b${i}`);
        await bob.send("2001", `b${i}`);
      }
      if (i === 6) await api("POST", "/__test/ws/drop", { userId: "2002" });
      if (i === 12) await api("POST", "/__test/ws/drop", { userId: "2001" });
      if (i === 18 || i === 27 || i === 36) {
        // Each kill cuts both clients: they are back from the last one first.
        await Promise.all(restarts);
        await until(() => alice.client.isConnected && bob.client.isConnected, 20_000, "back before the kill");
        await crash();
      }
      await pause(15);
    }
    await Promise.all(restarts);
    await until(() => alice.client.isConnected && bob.client.isConnected, 20_000, "both back");
    const done = async () =>
      (await bodies(bob, "dm:2001")).length >= 40 &&
      (await bodies(alice, "dm:2002")).length >= 10 &&
      (await alice.store.getMessages("dm:2002")).every((m) => !m.isOutgoing || m.status >= 1) &&
      (await bob.store.getMessages("dm:2001")).every((m) => !m.isOutgoing || m.status >= 1);
    await settleOn(done, 30_000, 100);
    expect(await bodies(bob, "dm:2001")).toEqual(fromAlice);
    expect(await bodies(alice, "dm:2002")).toEqual(fromBob);
    for (const [s, conv, count] of [
      [alice, "dm:2002", 40],
      [bob, "dm:2001", 10],
    ] as const) {
      const own = await s.db.kysely
        .selectFrom("messages")
        .selectAll()
        .where("threadId", "=", conv)
        .where("isOutgoing", "=", true)
        .execute();
      expect(own).toHaveLength(count);
      // Every message was acknowledged, so each one was stored before the server died.
      for (const m of own) expect(m.status).toBeGreaterThanOrEqual(1);
      for (const trail of s.statusTrail.values()) {
        for (let i = 1; i < trail.length; i++) expect(trail[i]).toBeGreaterThanOrEqual(trail[i - 1]);
      }
    }
    // The faults really happened, and nobody was signed out by them.
    // Each of them lost a live connection four times (one cut, three kills) and came back each time.
    for (const s of [alice, bob]) expect(s.states.filter(isClientConnected).length).toBeGreaterThanOrEqual(5);
    for (const s of [alice, bob])
      expect(s.states.some((x) => x instanceof Disconnected && x.code === 4401)).toBe(false);
    for (const token of tokens) {
      const me = await fetch(`${proc.origin}/user/me`, { headers: { authorization: `Bearer ${token}` } });
      expect(me.status).toBe(200);
    }
    // A sync after all that brings the history once.
    const late = await side(USERS[1]);
    late.client.requestFullSyncOnNextConnect();
    late.client.connect();
    await connected(late);
    await settleOn(async () => (await bodies(late, "dm:2001")).length >= 40, 10_000, 50);
    expect(await bodies(late, "dm:2001")).toEqual(fromAlice);
  }, 90_000);
});
