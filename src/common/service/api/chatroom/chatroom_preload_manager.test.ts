import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "../../../../../server/app";
import type { ServerContext } from "../../../../../server/context";
import { ChatroomMessageModel } from "../../../../model/chatroom/chatroom_message_model";
import { ChatroomModel } from "../../../../model/chatroom/chatroom_model";
import { NodeSqlitePlatform } from "../../../../platform/sqlite/node";
import { VexloClient } from "../../../../vexlo_client/client/vexlo_client";
import { loopbackClientOptions, sleep, until } from "../../../../vexlo_client/test_support/ws_test_server";
import { ChatroomDatabase } from "../../../offline/chatroom_database";
import { tempDir } from "../../../offline/db/test_support";
import { setActiveDatabases } from "../../../offline/services/active_databases";
import { ChatroomMessageStore } from "../../../offline/services/chatroom_message_store";
import {
  type ChatroomPreloadDeps,
  ChatroomPreloadManager,
  messageMentions,
} from "./chatroom_preload_manager";

// Seeded: tester (1001) owns room 501, friend (1002) owns room 502; twofa (1003) is in no room.
const USERS = {
  tester: { id: "1001", password: "marlix-test-1" },
  friend: { id: "1002", password: "marlix-friend-1" },
} as const;

let ctx: ServerContext;
let port: number;
let db: ChatroomDatabase | null;
const clients: VexloClient[] = [];

async function http<T>(method: string, path: string, token?: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers["content-type"] = "application/json";
  const res = await fetch(`http://127.0.0.1:${port}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as T;
}

async function token(name: keyof typeof USERS): Promise<string> {
  const r = await http<{ auth: { access_token: string } }>("POST", "/auth/signin", undefined, {
    identifier: name,
    password: USERS[name].password,
  });
  return r.auth.access_token;
}

async function connect(name: keyof typeof USERS, accessToken?: string): Promise<VexloClient> {
  const client = new VexloClient(
    loopbackClientOptions(port, {
      token: accessToken ?? (await token(name)),
      ownUserId: USERS[name].id,
      refresh: async () => undefined,
    }),
  );
  clients.push(client);
  client.connect();
  await client.waitUntilConnected(5000);
  return client;
}

interface Harness {
  manager: ChatroomPreloadManager;
  username: string | undefined;
  mentioned: string[];
  notified: unknown[][];
  batches: number;
  rooms: ChatroomModel[];
}

function harness(over: Partial<ChatroomPreloadDeps> = {}): Harness {
  const h: Harness = {
    manager: undefined as unknown as ChatroomPreloadManager,
    username: "tester",
    mentioned: [],
    notified: [],
    batches: 0,
    rooms: [],
  };
  const store = ChatroomMessageStore.instance;
  h.manager = new ChatroomPreloadManager({
    store: {
      ...store,
      hydrate: (id: string) => store.hydrate(id),
      loadOlder: (id: string, at: number, before?: string) => store.loadOlder(id, at, before),
      persistBatch: async (list: readonly unknown[], pinned: boolean) => {
        h.batches++;
        await store.persistBatch(list, pinned);
      },
    } as unknown as ChatroomMessageStore,
    username: () => h.username,
    quickSwitchStyle: () => "off",
    fetchUserCards: async () => [],
    controller: () => ({ rooms: h.rooms, markRoomMentioned: (id) => h.mentioned.push(id) }),
    notifier: () => ({ maybeNotifyChatroom: async (...args) => void h.notified.push(args) }),
    ...over,
  });
  return h;
}

const room = (id: string, joined: boolean) =>
  ChatroomModel.fromJson({ id, name: `Room ${id}`, isJoined: joined });
const bodies = (list: readonly ChatroomMessageModel[]) => list.map((m) => m.message);

beforeEach(async () => {
  ChatroomMessageStore.configure<ChatroomMessageModel>({
    fields: (m) => m,
    build: (f) => new ChatroomMessageModel(f),
  });
  ctx = await buildServer({ testMode: true, tokenSecret: "preload-test" });
  await ctx.app.listen({ port: 0, host: "127.0.0.1" });
  port = (ctx.app.server.address() as AddressInfo).port;
  const dir = tempDir();
  const platform = new NodeSqlitePlatform(dir);
  db = ChatroomDatabase.open(async () => platform.open({ path: join(dir, "chatroom_1001.db") }));
  setActiveDatabases({ chatroom: () => db });
});

afterEach(async () => {
  for (const c of clients.splice(0)) c.dispose();
  await ctx.app.close();
  await db?.close();
  setActiveDatabases();
});

describe("ChatroomPreloadManager on the local realtime service", () => {
  it("fills a member's buffer, keeps non-members out and writes a second's frames in one batch", async () => {
    const friendToken = await token("friend");
    await http("GET", "/chatroom/501/join", friendToken);
    const tester = await connect("tester");
    const friend = await connect("friend", friendToken);
    const h = harness();
    h.manager.initVexloSubscription(tester);
    const outsider = harness({ username: () => "friend" });
    outsider.manager.initVexloSubscription(friend);

    for (const text of ["one", "two @tester", "three"]) friend.sendChatroomMessage(text, "501");
    await until(() => h.manager.getBuffer("501").regularMessages.length === 3, 5000, "three messages");
    const [first] = h.manager.getBuffer("501").regularMessages;
    expect([first.username, first.styleCode, first.roomId]).toEqual(["friend", 1, "501"]);
    // The friend is a member too and gets the room's traffic, its own messages included.
    await until(() => outsider.manager.getBuffer("501").regularMessages.length === 3, 5000, "echo");

    // Mentions mark the room; with the quick switch off the notifier hears of each message.
    expect(h.mentioned).toEqual(["501"]);
    expect(h.notified.map((n) => [n[0], n[1], n[3]])).toEqual([
      ["one", false, ""],
      ["two @tester", true, ""],
      ["three", false, ""],
    ]);

    await until(() => h.batches === 1, 3000, "one batch");
    const cached = await ChatroomMessageStore.instance.hydrate<ChatroomMessageModel>("501");
    expect(bodies(cached.regular).sort()).toEqual(["one", "three", "two @tester"]);
    await sleep(1300);
    expect(h.batches).toBe(1);

    // Room 502 belongs to friend alone: tester's buffer for it stays empty, and tester may not post there.
    friend.sendChatroomMessage("private talk", "502");
    tester.sendChatroomMessage("let me in", "502");
    await until(() => outsider.manager.getBuffer("502").regularMessages.length === 1, 5000, "502 message");
    await sleep(200);
    expect(h.manager.getBuffer("502").regularMessages).toEqual([]);
    expect(bodies(outsider.manager.getBuffer("502").regularMessages)).toEqual(["private talk"]);
  });

  it.each([
    ["the user's name in other letter case", "tester", "TESTER", true],
    ["another user", "tester", "friend", false],
    ["anyone while the user's name is unknown", undefined, "tester", false],
  ])("a frame addressed to %s is kept: %s", async (_name, me, to, kept) => {
    const tester = await connect("tester");
    const h = harness({ username: () => me });
    h.manager.initVexloSubscription(tester);
    await http("POST", "/__test/ws/send", undefined, {
      userId: "1001",
      frame: {
        type: "chat.message",
        id: "x1",
        room: "501",
        to,
        from: "bot",
        body: "for you",
        chattype: "chatroom",
      },
    });
    await http("POST", "/__test/ws/send", undefined, {
      userId: "1001",
      frame: {
        type: "chat.message",
        id: "x2",
        room: "501",
        from: "bot",
        body: "for all",
        chattype: "chatroom",
      },
    });
    await until(
      () => h.manager.getBuffer("501").regularMessages.some((m) => m.id === "x2"),
      5000,
      "open frame",
    );
    expect(h.manager.getBuffer("501").regularMessages.some((m) => m.id === "x1")).toBe(kept);
  });

  it("after Reconnected asks for the history of flagged joined rooms only, and the reply fills the gap", async () => {
    const tester = await connect("tester");
    const h = harness();
    h.rooms = [room("501", true), room("502", false)];
    h.manager.initVexloSubscription(tester);
    h.manager.getBuffer("501").needsHistoryReplay = false;
    h.manager.getBuffer("502").needsHistoryReplay = false;
    await http("DELETE", "/__test/ws/frames");

    // The server keeps what was said while tester was away; the history reply brings it.
    await http("POST", "/__test/ws/drop", undefined, { userId: "1001" });
    await until(() => !tester.isConnected, 5000, "drop seen");
    expect(h.manager.getBuffer("501").needsHistoryReplay).toBe(true);
    const friendToken = await token("friend");
    await http("GET", "/chatroom/501/join", friendToken);
    const friend = await connect("friend", friendToken);
    friend.sendChatroomMessage("while you were away", "501");
    await tester.waitUntilConnected(10_000);

    await until(
      () => bodies(h.manager.getBuffer("501").regularMessages).includes("while you were away"),
      5000,
      "history",
    );
    const asked = await http<{ frame: { room: string } }[]>(
      "GET",
      "/__test/ws/frames?userId=1001&type=history",
    );
    expect(asked.map((f) => f.frame.room)).toEqual(["501"]);
    expect(h.manager.getBuffer("501").needsHistoryReplay).toBe(false);
    expect(h.manager.getBuffer("502").needsHistoryReplay).toBe(true);
  });

  it("an account change before the next write drops the queued messages and the buffers", async () => {
    const friendToken = await token("friend");
    await http("GET", "/chatroom/501/join", friendToken);
    const tester = await connect("tester");
    const friend = await connect("friend", friendToken);
    const h = harness();
    h.manager.initVexloSubscription(tester);
    const oldBuffer = h.manager.getBuffer("501");
    friend.sendChatroomMessage("for the old account", "501");
    await until(() => oldBuffer.regularMessages.length === 1, 5000, "message");

    h.manager.clearForAccountChange();
    await sleep(1300);
    expect(h.batches).toBe(0);
    const cached = await ChatroomMessageStore.instance.hydrate<ChatroomMessageModel>("501");
    expect(bodies(cached.regular)).not.toContain("for the old account");
    expect([oldBuffer.isDisposed, h.manager.getBuffer("501").regularMessages]).toEqual([true, []]);
    // The old client's traffic no longer reaches the manager.
    friend.sendChatroomMessage("after the change", "501");
    await sleep(300);
    expect(h.manager.getBuffer("501").regularMessages).toEqual([]);
  });

  it("runs the older-page loads of one room one after the other", async () => {
    const order: string[] = [];
    const store = ChatroomMessageStore.instance;
    const seed = Array.from({ length: 150 }, (_, i) =>
      ChatroomMessageModel.fromJson({
        id: `m${i}`,
        room_id: "r",
        message: `m${i}`,
        created_at: new Date(1000 + i).toISOString(),
      }),
    );
    // The cache holds m0..m99; the buffer holds the newer m100..m149 that arrived live.
    await store.persistBatch(seed.slice(0, 100), false);
    const h = harness({
      store: {
        hydrate: (id: string) => store.hydrate(id),
        loadOlder: async (id: string, at: number, before?: string) => {
          order.push(`start ${at}`);
          await sleep(30);
          const page = await store.loadOlder(id, at, before);
          order.push(`end ${at}`);
          return page;
        },
        persistBatch: () => Promise.resolve(),
      } as unknown as ChatroomMessageStore,
    });
    for (const m of seed.slice(100)) h.manager.getBuffer("r").add(m);
    const [a, b] = await Promise.all([h.manager.loadPrevious("r"), h.manager.loadPrevious("r")]);
    // Both started from the oldest message buffered when they were called, one after the other.
    expect(order).toEqual(["start 1100", "end 1100", "start 1100", "end 1100"]);
    expect([a, b]).toEqual([50, 0]);
    expect(h.manager.getBuffer("r").regularMessages[0].id).toBe("m50");
    const short = await h.manager.loadPrevious("r");
    expect([short, h.manager.canLoadOlder("r")]).toEqual([50, false]);
  });
});

describe("the local backend's room traffic", () => {
  it("answers a history request with the newest 100 messages and drops a banned member's frames", async () => {
    const friendToken = await token("friend");
    await http("GET", "/chatroom/501/join", friendToken);
    const tester = await connect("tester");
    const friend = await connect("friend", friendToken);
    const heard: string[] = [];
    tester.chatroomMessages.listen((f) => {
      if (f.room === "501") heard.push(String(f.body));
    });
    for (let i = 1; i <= 105; i++) friend.sendChatroomMessage(`n${i}`, "501");
    await until(() => heard.length === 105, 10_000, "105 messages");

    // A new connection has seen none of them.
    const later = await connect("tester");
    const replayed: string[] = [];
    later.chatroomMessages.listen((f) => void replayed.push(String(f.body)));
    later.requestRoomHistory("501");
    await until(() => replayed.length >= 100, 5000, "history");
    await sleep(300);
    expect([replayed.length, replayed[0], replayed.at(-1)]).toEqual([100, "n6", "n105"]);

    // Banned, the friend's frames reach nobody, and the friend gets no history.
    await http("POST", "/chatroom/501/ban", await token("tester"), { userId: 1002 });
    heard.length = 0;
    const friendHeard: string[] = [];
    friend.chatroomMessages.listen((f) => void friendHeard.push(String(f.body)));
    friend.sendChatroomMessage("still here?", "501");
    friend.requestRoomHistory("501");
    tester.sendChatroomMessage("owner speaking", "501");
    await until(() => heard.includes("owner speaking"), 5000, "owner's message");
    await sleep(300);
    expect([heard, friendHeard]).toEqual([["owner speaking"], []]);
  });
});

describe("messageMentions", () => {
  it.each([
    ["hi @Tester", true],
    ["@tester", true],
    ["hi @tester.", false],
    ["hi @testers", false],
    ["hi,@tester", false],
    ["mail a@tester", false],
    ["hey\n@tester now", true],
  ])("%j mentions tester: %s", (text, expected) => {
    expect(messageMentions(text, "tester")).toBe(expected);
  });
});
