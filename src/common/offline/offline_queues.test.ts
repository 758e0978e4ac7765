import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MessageEnvelope } from "../../model/message_envelope";
import { FakeSocketFactory } from "../../platform/websocket/fake";
import type { SocketFactory } from "../../platform/websocket/socket_factory";
import { VexloClient } from "../../vexlo_client/client/vexlo_client";
import { loopbackClientOptions, TestWsServer, until } from "../../vexlo_client/test_support/ws_test_server";
import { Broadcast } from "../broadcast";
import { ChatService } from "./chat_service";
import { OfflineQueueDao } from "./dao/offline_queue_dao";
import type { SocialDatabase } from "./db/social_database";
import { newSocialDatabase } from "./db/test_support";
import { OfflineDeleteQueue } from "./offline_deletion_queue";
import { OfflineMessageQueue, type QueuedMessage } from "./offline_message_queue";

let server: TestWsServer;
let db: SocialDatabase;
let store: ChatService;
let client: VexloClient;
let logs: string[];

function makeClient(socketFactory?: SocketFactory) {
  return new VexloClient(loopbackClientOptions(server.port, socketFactory ? { socketFactory } : {}));
}

beforeEach(async () => {
  server = await TestWsServer.start();
  db = newSocialDatabase().db;
  store = new ChatService(db, () => "1");
  client = makeClient();
  logs = [];
});

afterEach(async () => {
  client.dispose();
  await server.close();
  await db.close();
});

async function online() {
  client.connect();
  await until(() => client.isConnected && server.open.length >= 1, 5000, "connected");
  return server.last;
}

/** A client that believes it is connected while its socket can no longer write. */
async function connectedButCut() {
  client.dispose();
  const fake = new FakeSocketFactory();
  fake.autoAccept = true;
  client = makeClient(fake);
  client.connect();
  await until(() => client.isConnected, 5000, "fake connected");
  // The socket died without its close reaching the client yet.
  fake.channels[0].isOpen = false;
}

const statuses = async () =>
  (await db.kysely.selectFrom("offlineQueue").select("status").orderBy("id").execute()).map((r) => r.status);

async function storeOutgoing(conv: string, id: string, at: number) {
  await store.persistOutgoingMessage(
    {
      messageId: id,
      clientTempId: id,
      threadId: conv,
      senderId: 1,
      body: id,
      isOutgoing: true,
      status: 0,
      createdAt: at,
    },
    conv,
    conv.startsWith("grp:") ? "group" : conv.startsWith("dm:") ? "oneToOne" : "channel",
  );
}

const queued = (conv: string, id: string, extra: Partial<QueuedMessage> = {}): QueuedMessage => ({
  conversationId: conv,
  messageId: id,
  messageType: "text",
  metaJson: JSON.stringify({ ciphertext: new MessageEnvelope({ body: id }).encode() }),
  plaintextBody: id,
  ...extra,
});

describe("OfflineMessageQueue", () => {
  const queue = () =>
    new OfflineMessageQueue(
      client,
      db,
      () => store,
      (l) => logs.push(l),
    );

  it("sends 25 chatroom messages oldest first in batches of ten and marks them sent", async () => {
    const q = queue();
    for (let i = 0; i < 25; i++) {
      await storeOutgoing("room7", `r${i}`, i);
      await q.enqueue(queued("room7", `r${i}`, { metaJson: null }));
    }
    const conn = await online();
    await q.flush();
    await until(() => conn.frames.length === 25, 5000, "frames");
    expect(conn.frames.map((f) => f.id)).toEqual(Array.from({ length: 25 }, (_, i) => `r${i}`));
    expect(conn.frames[0]).toEqual({
      type: "chat.message",
      id: "r0",
      room: "room7",
      body: "r0",
      message_type: "text",
      chattype: "chatroom",
    });
    expect(new Set(await statuses())).toEqual(new Set(["done"]));
    expect((await db.messagesDao.getByMessageId("r24"))?.status).toBe(1);
    expect(logs).toContain("🚀 [OfflineQueue] Flushing 25 queued messages (max 10 concurrent)");
  });

  it("sends direct and group messages with their envelope and leaves the status to the acknowledgement", async () => {
    const q = queue();
    await storeOutgoing("dm:42", "d1", 1);
    await storeOutgoing("grp:9", "g1", 2);
    await q.enqueue(queued("dm:42", "d1", { replyTo: "x0" }));
    await q.enqueue(queued("grp:9", "g1"));
    const conn = await online();
    await q.flush();
    await until(() => conn.frames.length === 2, 5000, "frames");
    expect(conn.frames.map((f) => [f.type, f.chattype, f.to, f.body, f.reply_to ?? null])).toEqual([
      ["chat.message", "dm", "42", "", "x0"],
      ["chat.message", "group", "9", "", null],
    ]);
    expect(MessageEnvelope.decode(conn.frames[0].ciphertext as string)?.body).toBe("d1");
    expect(await statuses()).toEqual(["done", "done"]);
    expect((await db.messagesDao.getByMessageId("d1"))?.status).toBe(0);
  });

  it("fails bad rows one by one and never blocks the others", async () => {
    const q = queue();
    const dao = db.dao(OfflineQueueDao);
    await storeOutgoing("room7", "ok1", 1);
    await storeOutgoing("dm:5", "noenv", 2);
    await storeOutgoing("room7", "worn", 3);
    await dao.enqueue("message", JSON.stringify([1, 2]));
    await dao.enqueue("message", JSON.stringify({ conversationId: "room7", messageId: 12 }));
    await q.enqueue(queued("dm:5", "noenv", { metaJson: null }));
    await q.enqueue(queued("room7", "worn", { metaJson: null }));
    await q.enqueue(queued("room7", "ok1", { metaJson: null }));
    const rows = await dao.dequeuePending();
    for (let i = 0; i < 5; i++) await dao.incrementRetry(rows[3].id);
    const conn = await online();
    await q.flush();
    await until(() => conn.frames.length === 1, 5000, "the good row");
    expect(conn.frames[0].id).toBe("ok1");
    expect(await statuses()).toEqual(["failed", "failed", "failed", "failed", "done"]);
    expect((await db.messagesDao.getByMessageId("noenv"))?.status).toBe(-1);
    expect((await db.messagesDao.getByMessageId("worn"))?.status).toBe(-1);
  });

  it("waits while offline, flushes on connect and takes rows queued during a walk in one more walk", async () => {
    const q = queue();
    q.init();
    await q.enqueue(queued("room7", "a", { metaJson: null }));
    await q.flush();
    expect(logs).toContain("⚠️ [OfflineQueue] Cannot flush: not connected");
    const conn = await online();
    await until(() => conn.frames.length === 1, 5000, "flush on connect");
    const running = q.flush();
    const second = q.flush();
    await q.enqueue(queued("room7", "b", { metaJson: null }));
    await Promise.all([running, second]);
    await until(() => conn.frames.length === 2, 5000, "second walk");
    expect(logs).toContain("⏳ [OfflineQueue] Flush already in progress, skipping");
    expect(conn.frames.map((f) => f.id)).toEqual(["a", "b"]);
    q.dispose();
  });

  it("resends a direct message written but never acknowledged once the connection is back", async () => {
    const q = queue();
    q.init();
    await storeOutgoing("dm:42", "d1", 1);
    const first = await online();
    await q.sendOrQueue(queued("dm:42", "d1"));
    await until(() => first.frames.length === 1, 5000, "first send");
    first.ws.terminate();
    await until(() => server.connections.length === 2 && client.isConnected, 5000, "reconnected");
    await until(() => server.last.frames.length === 1, 5000, "resend");
    expect(server.last.frames[0].id).toBe("d1");
    await store.updateMessageStatus("d1", 1);
    server.last.ws.terminate();
    await until(() => server.connections.length === 3 && client.isConnected, 5000, "reconnected again");
    await new Promise((r) => setTimeout(r, 100));
    expect(server.last.frames).toEqual([]);
  });

  it("sends at start what an earlier session left when the connection is already up", async () => {
    // The earlier session: a chatroom row never sent, one cut off mid-send by a crash, and a
    // direct message written but never acknowledged.
    const earlier = queue();
    await earlier.enqueue(queued("room7", "old", { metaJson: null }));
    await earlier.enqueue(queued("room7", "cut", { metaJson: null }));
    await storeOutgoing("dm:42", "unacked", 3);
    await earlier.enqueue(queued("dm:42", "unacked"));
    const dao = db.dao(OfflineQueueDao);
    const [, cut, unacked] = await dao.dequeuePending();
    await dao.claimPending(cut.id);
    await dao.claimPending(unacked.id);
    await dao.markDone(unacked.id);
    // The next session: the boot puts interrupted rows back, connects, then starts the queue.
    await dao.requeueInProgress();
    const conn = await online();
    const q = queue();
    q.init();
    await until(() => conn.frames.length === 3, 5000, "frames of the earlier session");
    expect(conn.frames.filter((f) => f.room === "room7").map((f) => f.id)).toEqual(["old", "cut"]);
    expect(conn.frames.map((f) => f.id).sort()).toEqual(["cut", "old", "unacked"]);
    q.dispose();
  });

  it("sends what waited offline before a newer send of the same conversation", async () => {
    const q = queue();
    q.init();
    // Sent once, its acknowledgement lost with the socket; then one typed while offline.
    await storeOutgoing("dm:42", "first", 1);
    const conn = await online();
    await q.sendOrQueue(queued("dm:42", "first"));
    await until(() => conn.frames.length === 1, 5000, "first send");
    client.disconnect("test");
    await storeOutgoing("dm:42", "second", 2);
    await q.enqueue(queued("dm:42", "second"));
    // Back online, the user sends a third at once.
    client.connect();
    await until(() => client.isConnected && server.connections.length === 2, 5000, "reconnected");
    await storeOutgoing("dm:42", "third", 3);
    await q.sendOrQueue(queued("dm:42", "third"));
    await until(() => server.last.frames.length === 3, 5000, "three frames");
    expect(server.last.frames.map((f) => f.id)).toEqual(["first", "second", "third"]);
    q.dispose();
  });

  it("leaves a row pending when its frame could not be written", async () => {
    await connectedButCut();
    const q = queue();
    await q.enqueue(queued("room7", "lost", { metaJson: null }));
    await q.flush();
    expect(await statuses()).toEqual(["pending"]);
  });
});

describe("OfflineDeleteQueue", () => {
  const internet = new Broadcast<"connected" | "disconnected">();
  const queue = () =>
    new OfflineDeleteQueue({
      client: () => client,
      db: () => db,
      internet: () => ({ onStatusChange: (l) => internet.listen(l) }),
    });

  it("sends queued requests in order and fails unreadable ones on their own, without a frame", async () => {
    const q = queue();
    await q.enqueueDeleteMessageForMe("42", "m1");
    await q.enqueueDeleteConversation("43");
    await q.enqueueClearConversation("44");
    await q.enqueueDeleteMessageForMe("45", "");
    await db.dao(OfflineQueueDao).enqueue("chat_delete_conversation", "{not json");
    await db.dao(OfflineQueueDao).enqueue("receipt", "{}");
    await q.flush();
    expect((await statuses()).filter((s) => s === "pending")).toHaveLength(6);
    const conn = await online();
    await q.flush();
    await until(() => conn.frames.length === 3, 5000, "frames");
    expect(conn.frames).toEqual([
      { type: "chat.delete", id: "m1", to: "42", scope: "me" },
      { type: "chat.delete_conversation", to: "43" },
      { type: "chat.clear_conversation", to: "44" },
    ]);
    expect(await statuses()).toEqual(["done", "done", "done", "failed", "failed", "pending"]);
  });

  it("flushes when the internet comes back, one walk at a time", async () => {
    const q = queue();
    const off = q.startAutoFlush();
    for (let i = 0; i < 30; i++) await q.enqueueDeleteConversation(`c${i}`);
    const conn = await online();
    internet.emit("connected");
    internet.emit("connected");
    await until(() => conn.frames.length === 30, 5000, "frames");
    await new Promise((r) => setTimeout(r, 50));
    expect(conn.frames.map((f) => f.to)).toEqual(Array.from({ length: 30 }, (_, i) => `c${i}`));
    off();
  });

  it("flushes when the realtime client reconnects, with no change of internet status", async () => {
    const q = queue();
    q.startAutoFlush(client);
    const first = await online();
    await q.enqueueDeleteConversation("c1");
    await q.enqueueClearConversation("c2");
    first.ws.terminate();
    await until(() => server.connections.length === 2 && server.last.frames.length === 2, 5000, "frames");
    expect(server.last.frames.map((f) => f.to)).toEqual(["c1", "c2"]);
    q.stopAutoFlush();
  });

  it("keeps a request pending when its frame could not be written", async () => {
    await connectedButCut();
    const q = queue();
    await q.enqueueDeleteConversation("c1");
    await q.enqueueDeleteConversation("c2");
    await q.flush();
    expect(await statuses()).toEqual(["pending", "pending"]);
  });
});
