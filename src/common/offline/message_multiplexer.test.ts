import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MentionTag } from "../../model/mention_tag";
import { MessageEnvelope } from "../../model/message_envelope";
import { VexloClient } from "../../vexlo_client/client/vexlo_client";
import { Frame, type FrameFields } from "../../vexlo_client/frame";
import { loopbackClientOptions, TestWsServer, until } from "../../vexlo_client/test_support/ws_test_server";
import type { ChatMessage } from "./chat_message";
import { ChatService } from "./chat_service";
import { OfflineQueueDao } from "./dao/offline_queue_dao";
import { SocialDatabase } from "./db/social_database";
import { newSocialDatabase } from "./db/test_support";
import { type ChatNotifier, type GroupDirectory, MessageMultiplexer } from "./message_multiplexer";
import { TypingStatus } from "./typing_status";

const OWN = "1";

class RecordingNotifier implements ChatNotifier {
  calls: [string, string, number, string][] = [];
  suppressions: string[] = [];
  beginSyncSuppression() {
    this.suppressions.push("begin");
  }
  endSyncSuppression() {
    this.suppressions.push("end");
  }
  async maybeNotify(text: string, conv: string, type: number, sender: string) {
    this.calls.push([text, conv, type, sender]);
  }
}

class RecordingGroups implements GroupDirectory {
  fetched: string[] = [];
  admins: [string[], string][] = [];
  async fetchAndCacheGroupMembers(groupId: string) {
    this.fetched.push(groupId);
    return [];
  }
  async updateLocalAdmins(ids: string[], groupId: string) {
    this.admins.push([ids, groupId]);
  }
}

let server: TestWsServer;
let db: SocialDatabase;
let store: ChatService;
let client: VexloClient;
let mux: MessageMultiplexer;
let notifier: RecordingNotifier;
let groups: RecordingGroups;
let openConversation: string | undefined;

beforeEach(async () => {
  server = await TestWsServer.start();
  db = newSocialDatabase().db;
  store = new ChatService(db, () => OWN);
  client = new VexloClient(loopbackClientOptions(server.port, { ownUserId: OWN }));
  notifier = new RecordingNotifier();
  groups = new RecordingGroups();
  openConversation = undefined;
  mux = new MessageMultiplexer(store, OWN, db, client, {
    notifier: () => notifier,
    groups: () => groups,
    openConversationId: () => openConversation,
    warn: () => {},
  });
  mux.init();
});

afterEach(async () => {
  vi.useRealTimers();
  mux.dispose();
  client.dispose();
  await server.close();
  await db.close();
});

async function online() {
  client.connect();
  await until(() => client.isConnected && server.open.length === 1, 5000, "connected");
  return server.last;
}

/** Delivers a frame as the client routes it and waits until the multiplexer handled it. */
async function deliver(stream: keyof VexloClient, fields: FrameFields) {
  (client[stream] as unknown as { emit(f: Frame): void }).emit(new Frame(fields));
  await mux.idle();
}

const envelope = (body: string, extra: ConstructorParameters<typeof MessageEnvelope>[0] = {}) =>
  new MessageEnvelope({ body, ...extra }).encode();

function pushed(conv: string): ChatMessage[] {
  const out: ChatMessage[] = [];
  mux.getOrCreateStream(conv).listen((l) => out.push(...l));
  return out;
}

const dm = (fields: FrameFields = {}): FrameFields => ({
  type: "chat.message",
  id: "m1",
  from: "2",
  to: OWN,
  chattype: "dm",
  ciphertext: envelope("hello"),
  message_type: "text",
  ts: 1000,
  ...fields,
});

describe("direct messages", () => {
  it("stores a received message as delivered, pushes it, acknowledges and notifies once", async () => {
    const conn = await online();
    const seen = pushed("dm:2");
    await deliver("dmMessages", dm());
    await deliver("dmMessages", dm());
    const row = await db.messagesDao.getByMessageId("m1");
    expect(row).toMatchObject({
      body: "hello",
      status: 2,
      isOutgoing: false,
      hasDeliveryReceipt: true,
      threadId: "dm:2",
    });
    expect(seen.map((m) => [m.id, m.status, m.text])).toEqual([["m1", 2, "hello"]]);
    expect(notifier.calls).toEqual([["hello", "dm:2", 1, "2"]]);
    expect((await store.getThread("dm:2"))?.unreadCount).toBe(1);
    await until(() => conn.frames.length === 2, 5000, "acks");
    expect(conn.frames).toEqual([
      { type: "ack", id: "m1", body: "delivered" },
      { type: "ack", id: "m1", body: "delivered" },
    ]);
  });

  it.each<[string, FrameFields, string | null]>([
    ["no sender", { from: undefined }, null],
    ["an own message with an empty to", { from: OWN, to: "" }, null],
    ["an own message to peer_own", { from: OWN, to: `7_${OWN}` }, "dm:7"],
    ["an own message to own_own", { from: OWN, to: `${OWN}_${OWN}` }, `dm:${OWN}`],
    ["an own message to a plain peer id", { from: OWN, to: "9" }, "dm:9"],
  ])("places %s", async (_name, fields, conv) => {
    await deliver("dmMessages", dm(fields));
    const row = await db.messagesDao.getByMessageId("m1");
    expect(row?.threadId ?? null).toBe(conv);
  });

  it.each<[string, FrameFields]>([
    ["a forwarded text", { type: "chat.forward", ciphertext: envelope("fwd", { forwardedFrom: "7" }) }],
    ["a text marked by the frame only", { forward_from: "7" }],
    [
      "a forwarded photo",
      {
        message_type: "media",
        forward_from: "7",
        ciphertext: btoa(
          JSON.stringify({ media_id: "md", s3_key: "k", key: "a", nonce: "b", size: 3, media_type: "image" }),
        ),
      },
    ],
  ])("pushes %s with its forward mark, as a reload would show it", async (_name, fields) => {
    const seen = pushed("dm:2");
    await deliver("dmMessages", dm(fields));
    const row = await db.messagesDao.getByMessageId("m1");
    expect(seen.map((m) => m.forwardFrom)).toEqual(["7"]);
    expect(seen[0]?.forwardFrom).toBe(row && JSON.parse(row.metaJson ?? "{}").forward_from);
  });

  it("fails an own message the server refused; a block puts the chat in its blocked-by state until the peer writes", async () => {
    await store.persistOutgoingMessage(
      {
        messageId: "t1",
        clientTempId: "t1",
        threadId: "dm:2",
        senderId: 1,
        body: "x",
        isOutgoing: true,
        status: 0,
        createdAt: 50,
      },
      "dm:2",
      "oneToOne",
      { otherUserId: 2 },
    );
    const seen = pushed("dm:2");
    await deliver("errorEvents", { type: "error", id: "t1", temp_id: "t1", body: "blocked" });
    expect((await db.messagesDao.getByMessageId("t1"))?.status).toBe(-1);
    expect(seen.map((m) => [m.id, m.status])).toEqual([["t1", -1]]);
    expect((await store.getThread("dm:2"))?.isBlockedBy).toBe(true);
    // A refusal relayed from someone, or for a message already sent, changes nothing.
    await deliver("errorEvents", { type: "error", id: "t1", from: "2", body: "blocked" });
    expect(seen).toHaveLength(1);
    await deliver("dmMessages", dm());
    expect((await store.getThread("dm:2"))?.isBlockedBy).toBe(false);
  });

  it("stores a timer notice with its timer and offers it to nobody as a notification", async () => {
    const notice = JSON.stringify({ action: "disappearing_timer_changed", duration: "7d", actor_id: "2" });
    await deliver(
      "dmMessages",
      dm({
        message_type: "system",
        ciphertext: undefined,
        body: notice,
        meta: { action: "disappearing_timer_changed", disappearing_duration: "7d" },
      }),
    );
    expect((await db.messagesDao.getByMessageId("m1"))?.messageType).toBe(99);
    expect((await store.getThread("dm:2"))?.disappearingDuration).toBe("7 days");
    expect(notifier.calls).toEqual([]);
  });

  it("stores own echoes as outgoing and sent, without receipt, notification or unread count", async () => {
    const conn = await online();
    await deliver("dmMessages", dm({ from: OWN, to: "2" }));
    const row = await db.messagesDao.getByMessageId("m1");
    expect(row).toMatchObject({ isOutgoing: true, status: 1, hasDeliveryReceipt: false });
    const t = await store.getThread("dm:2");
    expect([t?.lastMessageIsOutgoing, t?.lastMessageStatus, t?.unreadCount]).toEqual([true, 1, 0]);
    expect(notifier.calls).toEqual([]);
    expect(conn.frames).toEqual([]);
  });

  it("never moves an own message back when its echo arrives after a receipt", async () => {
    await store.persistOutgoingMessage(
      {
        messageId: "s1",
        threadId: "dm:2",
        senderId: 1,
        body: "x",
        isOutgoing: true,
        status: 3,
        clientTempId: "t1",
        createdAt: 5,
      },
      "dm:2",
      "oneToOne",
    );
    await deliver("dmMessages", dm({ id: "s1", from: OWN, to: "2" }));
    expect((await db.messagesDao.getByMessageId("s1"))?.status).toBe(3);
  });

  it("keeps a read-marked message out of the unread count and the notifier but still acknowledges it", async () => {
    const conn = await online();
    await deliver("dmMessages", dm({ read: true }));
    expect((await store.getThread("dm:2"))?.unreadCount).toBe(0);
    expect(notifier.calls).toEqual([]);
    await until(() => conn.frames.length === 1, 5000, "ack");
  });

  it("queues the delivery receipt while offline", async () => {
    await deliver("dmMessages", dm());
    const rows = await db.dao(OfflineQueueDao).dequeuePending();
    expect(rows.map((r) => [r.actionType, JSON.parse(r.payloadJson)])).toEqual([
      ["receipt", { messageId: "m1", level: "delivered", conversationId: "dm:2", chatType: "dm" }],
    ]);
  });

  it("reads an undecodable media frame as text", async () => {
    await deliver("dmMessages", dm({ message_type: "media", ciphertext: "%%%" }));
    expect(await db.messagesDao.getByMessageId("m1")).toMatchObject({
      messageType: 1,
      body: "[media message - unable to decode]",
      metaJson: null,
    });
  });

  it("writes frame meta as well-formed JSON", async () => {
    await deliver(
      "dmMessages",
      dm({ reply_to: "r0", meta: { quote: 'say "hi"\n', n: 3, ok: true, nested: { a: [1] } } }),
    );
    const row = await db.messagesDao.getByMessageId("m1");
    expect(JSON.parse(row?.metaJson ?? "")).toEqual({
      reply_to: "r0",
      quote: 'say "hi"\n',
      n: 3,
      ok: true,
      nested: { a: [1] },
    });
  });

  it.each([
    [65_533, true],
    [65_534, false],
  ])("keeps reply markup whose JSON text is %i + 2 characters: %s", async (n, kept) => {
    await deliver("dmMessages", dm({ meta: { reply_markup: "x".repeat(n) } }));
    const row = await db.messagesDao.getByMessageId("m1");
    expect(row?.replyMarkup !== null).toBe(kept);
  });

  it("raises the mention badge only outside the open conversation", async () => {
    const mention = envelope("hi @me", { mentionTags: [new MentionTag(OWN, 3, 3)] });
    openConversation = "dm:2";
    await deliver("dmMessages", dm({ ciphertext: mention }));
    await new Promise((r) => setTimeout(r, 30));
    expect((await store.getThread("dm:2"))?.hasMentionUnread).toBe(false);
    openConversation = undefined;
    await deliver("dmMessages", dm({ id: "m2", ciphertext: mention }));
    await vi.waitFor(async () => expect((await store.getThread("dm:2"))?.hasMentionUnread).toBe(true));
    expect(JSON.parse((await db.messagesDao.getByMessageId("m2"))?.metaJson ?? "").mentions).toEqual([
      { userId: OWN, offset: 3, length: 3 },
    ]);
  });
});

describe("group and channel messages", () => {
  const grp = (fields: FrameFields = {}): FrameFields => ({
    type: "chat.message",
    id: "g1",
    from: "2",
    to: "500",
    chattype: "group",
    ciphertext: envelope("hey"),
    ts: 10,
    ...fields,
  });

  it("creates the group's thread and fetches its members once", async () => {
    await deliver("groupMessages", grp());
    await deliver("groupMessages", grp({ id: "g2" }));
    expect((await store.getThread("grp:500"))?.type).toBe("group");
    expect(groups.fetched).toEqual(["500"]);
  });

  it.each<[string, string[], string]>([
    ["an admin", ["2"], "removed"],
    ["someone who is not an admin", ["9"], "active"],
  ])("applies a removal of the own user by %s", async (_n, admins, expected) => {
    await deliver("groupMessages", grp());
    await db.threadsDao.updateAdmins("grp:500", JSON.stringify(admins));
    await deliver(
      "groupMessages",
      grp({ id: "g2", message_type: "system", meta: { action: "member_removed", user_id: OWN } }),
    );
    await vi.waitFor(async () => expect((await store.getThread("grp:500"))?.membershipStatus).toBe(expected));
  });

  it("promotes only on an admin's word", async () => {
    await deliver("groupMessages", grp());
    await db.threadsDao.updateAdmins("grp:500", JSON.stringify(["2"]));
    await deliver(
      "groupMessages",
      grp({ id: "g2", from: "3", message_type: "system", meta: { action: "promoted", user_id: "3" } }),
    );
    await deliver(
      "groupMessages",
      grp({ id: "g3", message_type: "system", meta: { action: "promoted", user_id: "4" } }),
    );
    await vi.waitFor(() => expect(groups.admins).toEqual([[["2", "4"], "500"]]));
  });

  it("ignores the own channel messages and stores others as delivered", async () => {
    await deliver("channelMessages", { type: "chat.message", id: "c1", from: OWN, room: "77", body: "mine" });
    await deliver("channelMessages", {
      type: "chat.message",
      id: "c2",
      from: "x",
      room: "77",
      body: "theirs",
    });
    expect(await db.messagesDao.getByMessageId("c1")).toBeNull();
    expect(await db.messagesDao.getByMessageId("c2")).toMatchObject({
      threadId: "ch:77",
      status: 2,
      senderId: 0,
    });
  });
});

describe("acknowledgements and receipts", () => {
  const sendOwn = (id: string, status = 0) =>
    store.persistOutgoingMessage(
      {
        messageId: id,
        clientTempId: id,
        threadId: "dm:2",
        senderId: 1,
        body: "x",
        isOutgoing: true,
        status,
        createdAt: 50,
      },
      "dm:2",
      "oneToOne",
      { otherUserId: 2 },
    );

  it("swaps the temporary id for the server's and pushes the message once", async () => {
    await sendOwn("t1");
    const seen = pushed("dm:2");
    await deliver("ackEvents", { type: "ack", id: "s1", temp_id: "t1" });
    expect(await db.messagesDao.getByMessageId("t1")).toBeNull();
    expect(await db.messagesDao.getByMessageId("s1")).toMatchObject({ status: 1, clientTempId: "t1" });
    expect(seen.map((m) => [m.id, m.clientTempId, m.status])).toEqual([["s1", "t1", 1]]);
    const t = await store.getThread("dm:2");
    expect([t?.snippetMessageId, t?.lastMessageStatus]).toEqual(["s1", 1]);
  });

  // The page can go at any point of the acknowledgement's writes: a row marked sent that still
  // has its client id is never resent, and receipts for the server's id never find it.
  it("leaves the line pending under its client id when taking the server's id fails", async () => {
    await sendOwn("t1");
    const real = SocialDatabase.prototype.customStatement;
    vi.spyOn(SocialDatabase.prototype, "customStatement").mockImplementation(function (
      this: SocialDatabase,
      sql,
      ...rest
    ) {
      if (sql.includes("SET message_id")) throw new Error("worker gone");
      return real.call(this, sql, ...rest);
    });
    await deliver("ackEvents", { type: "ack", id: "s1", temp_id: "t1" });
    vi.restoreAllMocks();
    expect(await db.messagesDao.getByMessageId("s1")).toBeNull();
    expect((await db.messagesDao.getByMessageId("t1"))?.status).toBe(0);
  });

  it("keeps only the echo's row when the echo came first", async () => {
    await sendOwn("t1");
    await deliver("dmMessages", dm({ id: "s1", from: OWN, to: "2" }));
    await deliver("ackEvents", { type: "ack", id: "s1", temp_id: "t1" });
    const rows = await store.getMessages("dm:2");
    expect(rows.map((r) => [r.messageId, r.status])).toEqual([["s1", 1]]);
  });

  // A resend after a lost acknowledgement: the server hands the receipts it held for the user
  // (by its id) before it acknowledges the resend.
  it.each<[string, string[], number]>([
    ["delivered and read", ["delivered", "read"], 3],
    ["read then delivered", ["read", "delivered"], 3],
    ["delivered", ["delivered"], 2],
  ])("applies receipts that came before the acknowledgement: %s", async (_n, kinds, expected) => {
    await sendOwn("t1");
    for (const body of kinds) await deliver("receiptEvents", { type: "receipt", id: "s1", body });
    const seen = pushed("dm:2");
    await deliver("ackEvents", { type: "ack", id: "s1", temp_id: "t1" });
    expect((await db.messagesDao.getByMessageId("s1"))?.status).toBe(expected);
    expect(seen.at(-1)?.status).toBe(expected);
  });

  it.each<[string, number, string, number]>([
    ["delivered on read", 3, "delivered", 3],
    ["seen on sent", 1, "seen", 3],
    ["read on delivered", 2, "read", 3],
    ["unknown kind", 1, "opened", 1],
  ])("applies a receipt: %s", async (_n, from, kind, expected) => {
    await sendOwn("s1", from);
    await deliver("receiptEvents", { type: "receipt", id: "s1", body: kind });
    expect((await db.messagesDao.getByMessageId("s1"))?.status).toBe(expected);
  });

  it.each<[string, ("delivered" | "read")[], string]>([
    ["delivered then read", ["delivered", "read"], "read"],
    ["read then delivered", ["read", "delivered"], "read"],
  ])("keeps one queued receipt per message offline: %s", async (_n, levels, expected) => {
    for (const l of levels) await mux._sendReceiptOrQueue("m9", l, "dm:2", "dm");
    const rows = await db.dao(OfflineQueueDao).dequeuePending();
    expect(rows.map((r) => JSON.parse(r.payloadJson).level)).toEqual([expected]);
  });

  it("sends queued receipts on connect, skipping worn-out rows and failing bad ones alone", async () => {
    const dao = db.dao(OfflineQueueDao);
    await dao.enqueue("receipt", "not json");
    await mux._sendReceiptOrQueue("a", "delivered", "grp:5", "group");
    await mux._sendReceiptOrQueue("b", "read", "dm:2", "dm");
    await dao.enqueue(
      "receipt",
      JSON.stringify({ messageId: "c", level: "delivered", conversationId: "dm:2", chatType: "dm" }),
    );
    const rows = await dao.dequeuePending();
    for (let i = 0; i < 3; i++) await dao.incrementRetry(rows[3].id);
    const conn = await online();
    await until(() => conn.frames.length === 2, 5000, "receipts");
    await vi.waitFor(async () => expect((await dao.dequeuePending()).map((r) => r.id)).toEqual([rows[3].id]));
    expect(conn.frames).toEqual([
      { type: "ack", id: "a", body: "delivered", conv: "grp:5" },
      { type: "ack", id: "b", body: "read" },
    ]);
    const all = await db.kysely.selectFrom("offlineQueue").select(["id", "status"]).orderBy("id").execute();
    expect(all.map((r) => r.status)).toEqual(["failed", "done", "done", "pending"]);
  });

  it("sends group read receipts once, leaving out own messages", async () => {
    const conn = await online();
    await store.persistIncomingMessage(
      { messageId: "x", threadId: "grp:5", senderId: 2, createdAt: 1 },
      "grp:5",
      "group",
    );
    await store.persistIncomingMessage(
      { messageId: "y", threadId: "grp:5", senderId: 1, createdAt: 2 },
      "grp:5",
      "group",
    );
    await mux.sendGroupReadAcks("grp:5", ["x", "y", "zz"]);
    await mux.sendGroupReadAcks("grp:5", ["x", "y"]);
    await until(() => conn.frames.length >= 1, 5000, "receipt");
    await new Promise((r) => setTimeout(r, 30));
    expect(conn.frames).toEqual([{ type: "receipt", body: "read", conv: "grp:5", ids: ["x"] }]);
  });

  it("acknowledges stored messages still owed a delivery receipt when the connection comes up", async () => {
    await store.persistIncomingMessage(
      { messageId: "c9", threadId: "ch:3", senderId: 4, createdAt: 1 },
      "ch:3",
      "channel",
    );
    await store.persistIncomingMessage(
      { messageId: "g9", threadId: "grp:5", senderId: 4, createdAt: 2 },
      "grp:5",
      "group",
    );
    const conn = await online();
    await until(() => conn.frames.length === 2, 5000, "owed acks");
    expect(conn.frames).toEqual([
      { type: "ack", id: "c9", body: "delivered" },
      { type: "ack", id: "g9", body: "delivered", conv: "grp:5" },
    ]);
    await vi.waitFor(async () =>
      expect((await db.messagesDao.getByMessageId("c9"))?.hasDeliveryReceipt).toBe(true),
    );
    expect(notifier.suppressions[0]).toBe("begin");
  });
});

describe("deletions, reactions, typing, presence and calls", () => {
  beforeEach(async () => {
    await deliver("dmMessages", dm());
    await deliver("groupMessages", {
      type: "chat.message",
      id: "g1",
      from: "2",
      to: "500",
      chattype: "group",
      ciphertext: envelope("grp"),
    });
  });

  it.each<[string, FrameFields, boolean]>([
    ["the author in the message's conversation", { from: "2", to: OWN, chattype: "dm" }, true],
    ["another user", { from: "3", to: OWN, chattype: "dm" }, false],
    ["the author naming another conversation", { from: "2", to: "500", chattype: "group" }, false],
    ["no sender", { to: OWN, chattype: "dm" }, false],
  ])("deletes for everyone only from %s", async (_n, fields, deleted) => {
    await deliver("deleteEvents", { type: "chat.delete", id: "m1", ...fields });
    expect((await db.messagesDao.getByMessageId("m1"))?.isDeleted).toBe(deleted);
  });

  it("replaces a user's reaction and removes only the named one", async () => {
    const reactions = async () =>
      JSON.parse((await db.messagesDao.getByMessageId("m1"))?.reactionsJson ?? "null");
    await deliver("reactionEvents", { type: "chat.reaction", id: "m1", from: "2", emoticons: "👍" });
    await deliver("reactionEvents", { type: "chat.reaction", id: "m1", from: "2", emoticons: "❤️" });
    await deliver("reactionEvents", { type: "chat.reaction", id: "m1", from: "3", emoticons: "👍" });
    await deliver("reactionEvents", { type: "chat.reaction", id: "m1", from: OWN, emoticons: "😮" });
    expect(await reactions()).toEqual({ "❤️": ["2"], "👍": ["3"] });
    await deliver("reactionEvents", {
      type: "chat.reaction",
      id: "m1",
      from: "2",
      emoticons: "❤️",
      meta: { remove: true },
    });
    expect(await reactions()).toEqual({ "👍": ["3"] });
  });

  it("publishes typing per conversation and returns users to idle after 5 s", async () => {
    vi.useFakeTimers();
    const dmStates: string[] = [];
    const grpStates: string[] = [];
    mux.getTypingStream("dm:2").listen((m) => dmStates.push(m.get("2") ?? "-"));
    mux.getTypingStream("grp:500").listen((m) => grpStates.push(m.get("2") ?? "-"));
    client.typingEvents.emit(new Frame({ type: "chat.typing", from: "2", is_typing: true }));
    vi.advanceTimersByTime(4000);
    client.typingEvents.emit(new Frame({ type: "chat.typing", from: "2", is_typing: true }));
    vi.advanceTimersByTime(4999);
    expect(dmStates).toEqual([TypingStatus.typing, TypingStatus.typing]);
    vi.advanceTimersByTime(1);
    expect(dmStates.at(-1)).toBe(TypingStatus.idle);
    client.typingEvents.emit(
      new Frame({ type: "chat.typing", from: "2", room: "500", chattype: "group", is_typing: true }),
    );
    client.typingEvents.emit(new Frame({ type: "chat.typing", from: "2", room: "500", chattype: "group" }));
    expect(grpStates).toEqual([TypingStatus.typing, TypingStatus.idle]);
  });

  it("ends a typist's typing when their message arrives, in a direct chat and a group", async () => {
    const states: string[] = [];
    mux.getTypingStream("dm:2").listen((m) => states.push(`dm:${m.get("2")}`));
    mux.getTypingStream("grp:500").listen((m) => states.push(`grp:${m.get("2")}`));
    client.typingEvents.emit(new Frame({ type: "chat.typing", from: "2", is_typing: true }));
    client.typingEvents.emit(
      new Frame({ type: "chat.typing", from: "2", room: "500", chattype: "group", is_typing: true }),
    );
    await deliver("dmMessages", dm({ id: "m2", ciphertext: envelope("there") }));
    await deliver("groupMessages", {
      type: "chat.message",
      id: "g2",
      from: "2",
      to: "500",
      chattype: "group",
      ciphertext: envelope("grp again"),
    });
    expect(states).toEqual([
      `dm:${TypingStatus.typing}`,
      `grp:${TypingStatus.typing}`,
      `dm:${TypingStatus.idle}`,
      `grp:${TypingStatus.idle}`,
    ]);
  });

  it("turns presence notices into states", () => {
    const states: string[] = [];
    mux.getPresenceStream("dm:2").listen((p) => states.push(`${p.isOnline}:${p.lastSeen ? "t" : "-"}`));
    client.presenceEvents.emit(new Frame({ type: "user_status", from: "2", body: "online" }));
    client.presenceEvents.emit(new Frame({ type: "user_status", from: "2", body: "offline" }));
    client.presenceEvents.emit(
      new Frame({ type: "user_status", from: "2", meta: { status: "online" }, ts: 5 }),
    );
    expect(states).toEqual(["true:-", "false:t", "true:t"]);
  });

  const callStatus = (body: Record<string, unknown>, fields: FrameFields = {}) =>
    deliver("callEvents", {
      type: "call.status",
      id: "f1",
      from: "2",
      body: JSON.stringify(body),
      ts: 2000,
      ...fields,
    });

  it.each<[number, string, string]>([
    [0, "missed", "📞 Voice call"],
    [65, "accepted", "📞 Voice call · 1:05"],
  ])("records a call that ended after %i s as %s", async (duration, event, preview) => {
    await callStatus({
      signal_type: "call_ended",
      call_id: "call1",
      caller_user_id: "2",
      callee_user_id: OWN,
      duration,
    });
    const row = await db.messagesDao.getByMessageId("call1");
    expect(row).toMatchObject({ body: preview, messageType: 50, isOutgoing: false, threadId: "dm:2" });
    expect(JSON.parse(row?.metaJson ?? "")).toEqual({
      call_type: "audio",
      direction: "incoming",
      event,
      duration,
      call_id: "call1",
    });
  });

  it("updates a recorded call instead of adding one, and skips calls with oneself", async () => {
    const seen = pushed("dm:2");
    await callStatus({
      signal_type: "timeout",
      call_id: "c2",
      caller_user_id: OWN,
      callee_user_id: "2",
      is_video: true,
    });
    await callStatus(
      { signal_type: "call_ended", call_id: "c2", caller_user_id: OWN, callee_user_id: "2", duration: 9 },
      { ts: 3000 },
    );
    const calls = (await store.getMessages("dm:2")).filter((m) => m.messageType === 50);
    expect(calls).toHaveLength(1);
    expect(JSON.parse(calls[0].metaJson ?? "")).toMatchObject({
      event: "accepted",
      duration: 9,
      direction: "outgoing",
    });
    // Both pushes carry the stored message: its id and its first time, the newest text.
    expect(seen.map((m) => [m.id, m.timestamp.getTime(), m.isOutgoing, m.text])).toEqual([
      ["c2", 2000, true, "📵 Missed Video call"],
      ["c2", 2000, true, "📞 Voice call · 0:09"],
    ]);
    await callStatus({ signal_type: "call_ended", call_id: "c3", caller_user_id: OWN, callee_user_id: OWN });
    expect(await db.messagesDao.getByMessageId("c3")).toBeNull();
  });
});
