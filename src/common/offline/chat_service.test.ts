import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ChatMessage } from "./chat_message";
import { ChatService } from "./chat_service";
import type { MessagesCompanion } from "./db/schema";
import type { SocialDatabase } from "./db/social_database";
import { newSocialDatabase, settle } from "./db/test_support";
import type { ThreadMetadata } from "./thread_metadata";

let db: SocialDatabase;
let store: ChatService;

beforeEach(() => {
  db = newSocialDatabase().db;
  store = new ChatService(db, () => "1");
});

afterEach(async () => {
  await db.close();
});

const incoming = (id: string, at: number, extra: Partial<MessagesCompanion> = {}): MessagesCompanion => ({
  messageId: id,
  threadId: "dm:2",
  senderId: 2,
  body: `body ${id}`,
  messageType: 1,
  isOutgoing: false,
  status: 2,
  hasDeliveryReceipt: true,
  isDeleted: false,
  clientTempId: id,
  createdAt: at,
  ...extra,
});

const outgoing = (id: string, at: number, extra: Partial<MessagesCompanion> = {}): MessagesCompanion =>
  incoming(id, at, { senderId: 1, isOutgoing: true, status: 0, ...extra });

async function thread(id = "dm:2") {
  const t = await store.getThread(id);
  if (!t) throw new Error(`no thread ${id}`);
  return t;
}

describe("incoming messages", () => {
  it("stores a duplicate once and counts it once, refreshing the preview", async () => {
    expect(
      await store.persistIncomingMessage(incoming("m1", 100), "dm:2", "oneToOne", { otherUserId: 2 }),
    ).toBe(true);
    expect(
      await store.persistIncomingMessage(incoming("m1", 100), "dm:2", "oneToOne", { otherUserId: 2 }),
    ).toBe(false);
    expect(await store.getMessages("dm:2")).toHaveLength(1);
    const t = await thread();
    expect([t.unreadCount, t.type, t.otherUserId, t.lastMessageBody, t.lastMessageType]).toEqual([
      1,
      "oneToOne",
      2,
      "body m1",
      "text",
    ]);
  });

  it.each([
    ["older", 50, 2, "body m1"],
    ["same time", 100, 2, "body m2"],
    ["newer", 150, 2, "body m2"],
  ])(
    "an %s message raises the unread count; the preview follows the newer rule",
    async (_n, at, unread, body) => {
      await store.persistIncomingMessage(incoming("m1", 100), "dm:2", "oneToOne");
      await store.persistIncomingMessage(incoming("m2", at), "dm:2", "oneToOne");
      const t = await thread();
      expect([t.unreadCount, t.lastMessageBody]).toEqual([unread, body]);
    },
  );

  it("leaves the unread count alone for an already-read message and never shows a status", async () => {
    await store.persistOutgoingMessage(outgoing("o1", 10, { status: 1 }), "dm:2", "oneToOne");
    await store.persistIncomingMessage(incoming("m1", 20, { senderId: 1 }), "dm:2", "oneToOne", {
      markAlreadyRead: true,
    });
    const t = await thread();
    expect([t.unreadCount, t.lastMessageStatus, t.lastMessageIsOutgoing, t.lastMessageSenderId]).toEqual([
      0,
      null,
      false,
      "1",
    ]);
  });

  it("writes the message and its conversation in one transaction", async () => {
    // A new conversation: its row and the sender's are written before the message fails.
    await db.customStatement(
      `CREATE TRIGGER boom_msg BEFORE INSERT ON messages WHEN NEW.thread_id = 'dm:9'
       BEGIN SELECT RAISE(ABORT, 'boom'); END`,
    );
    await expect(
      store.persistIncomingMessage(incoming("m9", 5, { threadId: "dm:9", senderId: 9 }), "dm:9", "oneToOne"),
    ).rejects.toThrow(/boom/);
    expect(await store.getThread("dm:9")).toBeNull();
    expect(await db.usersDao.getUserById(9)).toBeNull();
    // A known conversation: the message is written before the conversation update fails.
    await store.persistIncomingMessage(incoming("m1", 5), "dm:2", "oneToOne");
    await db.customStatement(
      `CREATE TRIGGER boom_thread BEFORE UPDATE ON threads WHEN NEW.thread_id = 'dm:2'
       BEGIN SELECT RAISE(ABORT, 'boom'); END`,
    );
    await expect(store.persistIncomingMessage(incoming("m2", 6), "dm:2", "oneToOne")).rejects.toThrow(/boom/);
    expect(await db.messagesDao.getByMessageId("m2")).toBeNull();
    expect((await thread()).unreadCount).toBe(1);
  });

  it("stores a message whose sender id is not a number", async () => {
    await store.persistIncomingMessage(
      incoming("c1", 1, { senderId: 0, threadId: "ch:4" }),
      "ch:4",
      "channel",
    );
    expect(await db.messagesDao.getByMessageId("c1")).toMatchObject({ senderId: 0 });
  });

  it("creates placeholder users for positive ids only", async () => {
    await store.persistIncomingMessage(incoming("m1", 1, { senderId: 7 }), "dm:2", "oneToOne", {
      otherUserId: 2,
    });
    expect(await db.usersDao.getUserById(7)).not.toBeNull();
    expect(await db.usersDao.getUserById(2)).not.toBeNull();
    await store.ensureUserExists(0);
    await store.ensureUserExists(-4);
    expect(await db._countRows("users")).toBe(2);
  });

  it("shows a call event's meta as the preview with the call label", async () => {
    const id = await store.persistIncomingCallEvent({
      callId: "c1",
      callType: "video",
      direction: "incoming",
      senderId: 2,
      otherUserId: 2,
      threadId: "dm:2",
    });
    const t = await thread();
    expect(t.lastMessageType).toBe("call");
    expect(JSON.parse(t.lastMessageBody ?? "")).toEqual({
      call_type: "video",
      direction: "incoming",
      event: "ongoing",
      duration: 0,
      call_id: "c1",
    });
    expect(t.unreadCount).toBe(1);
    expect(t.snippetMessageId).toBe(id);
    await store.updateCallMessageAndThread(id, { event: "accepted", duration: 3 }, "dm:2");
    expect(JSON.parse((await thread()).lastMessageBody ?? "")).toEqual({ event: "accepted", duration: 3 });
  });

  it("feeds the conversation list after each committed write", async () => {
    const seen: ThreadMetadata[][] = [];
    const off = store.watchThreads().listen((l) => seen.push(l));
    await settle();
    await store.persistIncomingMessage(incoming("m1", 100), "dm:2", "oneToOne");
    await store.persistIncomingMessage(incoming("g1", 200, { threadId: "grp:5" }), "grp:5", "group");
    // A change that lands while the list is being read again is read with the next one.
    await settle();
    await db.kysely
      .updateTable("threads")
      .set({ isArchived: true })
      .where("threadId", "=", "grp:5")
      .execute();
    await settle(50);
    off();
    const last = seen.at(-1) ?? [];
    expect(last.map((t) => [t.threadId, t.lastMessageBody, t.unreadCount])).toEqual([["dm:2", "body m1", 1]]);
    expect(seen.some((l) => l.some((t) => t.threadId === "grp:5"))).toBe(true);
  });
});

describe("the user's own messages echoed back", () => {
  it("stores a history in one go: new ones become the preview, known ones keep their row and status", async () => {
    // Sent from this device and read by the peer: stored under its server id, the echo's id its client id.
    await store.persistOutgoingMessage(
      outgoing("srv-1", 100, { clientTempId: "tmp-1", status: 3 }),
      "dm:2",
      "oneToOne",
      {
        otherUserId: 2,
      },
    );
    const echoes = [
      {
        row: outgoing("tmp-1", 100, { status: 1 }),
        threadId: "dm:2",
        threadType: "oneToOne",
        otherUserId: 2,
      },
      {
        row: outgoing("srv-1", 100, { status: 1 }),
        threadId: "dm:2",
        threadType: "oneToOne",
        otherUserId: 2,
      },
    ];
    expect(await store.persistOwnEchoes(echoes)).toEqual([false, false]);
    let t = await thread();
    expect([t.lastMessageBody, t.lastMessageStatus, t.lastMessageIsOutgoing]).toEqual([
      "body srv-1",
      3,
      true,
    ]);

    const later = [200, 300, 150].map((at, i) => ({
      row: outgoing(`e${i}`, at, { status: 1 }),
      threadId: "dm:2",
      threadType: "oneToOne",
      otherUserId: 2,
    }));
    expect(await store.persistOwnEchoes(later)).toEqual([true, true, true]);
    t = await thread();
    // The newest, not the last written; none of them counts as unread.
    expect([t.lastMessageBody, t.lastMessageStatus, t.unreadCount]).toEqual(["body e1", 1, 0]);
    expect((await store.getMessages("dm:2")).map((m) => m.messageId).sort()).toEqual([
      "e0",
      "e1",
      "e2",
      "srv-1",
    ]);

    // A conversation first met through an echo gets its row.
    expect(
      await store.persistOwnEchoes([
        {
          row: outgoing("g1", 400, { threadId: "dm:3" }),
          threadId: "dm:3",
          threadType: "oneToOne",
          otherUserId: 3,
        },
      ]),
    ).toEqual([true]);
    const other = await thread("dm:3");
    expect([other.otherUserId, other.lastMessageBody, other.unreadCount]).toEqual([3, "body g1", 0]);
  });
});

describe("a sticker's preview", () => {
  const gif = "http://127.0.0.1:4361/files/gifs/gif5.gif?size=original";
  const sticker = (id: string, at: number, own: boolean) =>
    (own ? outgoing : incoming)(id, at, { body: gif, messageType: 5, status: 1 });
  it.each([
    [
      "received",
      async () => void (await store.persistIncomingMessage(sticker("s1", 100, false), "dm:2", "oneToOne")),
    ],
    [
      "the user's own, synced back",
      async () =>
        void (await store.persistOwnEchoes([
          { row: sticker("s1", 100, true), threadId: "dm:2", threadType: "oneToOne" },
        ])),
    ],
    [
      "the newest left after a deletion",
      async () => {
        await store.persistIncomingMessage(sticker("s1", 100, false), "dm:2", "oneToOne");
        await store.persistIncomingMessage(incoming("m2", 200), "dm:2", "oneToOne");
        await store.deleteMessage("dm:2", "m2");
      },
    ],
  ])("%s: the label, never its address", async (_n, write) => {
    await write();
    const t = await thread();
    expect([t.lastMessageType, t.lastMessageBody]).toEqual(["sticker", null]);
    expect((await store.getMessages("dm:2")).find((m) => m.messageId === "s1")?.body).toBe(gif);
  });
});

describe("incoming messages stored together", () => {
  it("stores a list in one go, in order, telling new from duplicate", async () => {
    await store.persistIncomingMessage(incoming("m2", 200), "dm:2", "oneToOne", { otherUserId: 2 });
    const stored = await store.persistIncomingMessages(
      ["m1", "m2", "m3"].map((id, i) => ({
        row: incoming(id, 100 * (i + 1)),
        threadId: "dm:2",
        threadType: "oneToOne",
        otherUserId: 2,
      })),
    );
    expect(stored).toEqual([true, false, true]);
    const t = await thread();
    expect([t.unreadCount, t.snippetMessageId, t.lastMessageAt]).toEqual([3, "m3", 300]);
  });

  it("still stores a sender whose user row went away after an earlier write", async () => {
    await store.persistIncomingMessage(incoming("m1", 100), "dm:2", "oneToOne", { otherUserId: 2 });
    await db.customStatement("DELETE FROM threads WHERE thread_id = ?", ["dm:2"]);
    await db.customStatement("DELETE FROM users WHERE id = ?", [2]);
    expect(
      await store.persistIncomingMessage(incoming("m2", 200), "dm:2", "oneToOne", { otherUserId: 2 }),
    ).toBe(true);
    expect((await db.usersDao.getUsersByIds([2])).map((u) => u.id)).toEqual([2]);
  });
});

describe("outgoing messages and statuses", () => {
  it.each([
    [2, 3, 3],
    [3, 2, 3],
    [1, -1, 1],
    [0, -1, -1],
    [0, 1, 1],
    [2, 2, 2],
  ])("a message at %i given %i ends at %i", async (from, to, expected) => {
    await store.persistOutgoingMessage(outgoing("o1", 10, { status: from }), "dm:2", "oneToOne");
    await store.updateMessageStatus("o1", to);
    expect((await db.messagesDao.getByMessageId("o1"))?.status).toBe(expected);
    expect((await thread()).lastMessageStatus).toBe(expected);
  });

  it("stores lines sent back to back with their queue rows, in order; one that cannot be stored fails alone", async () => {
    const send = (row: MessagesCompanion) =>
      store.persistOutgoingMessage(row, "dm:2", "oneToOne", {
        queued: { actionType: "send_message", payloadJson: JSON.stringify({ messageId: row.messageId }) },
      });
    const results = await Promise.allSettled([
      send(outgoing("o1", 10)),
      send(outgoing("o2", 20)),
      send({ ...outgoing("o3", 30), messageId: null as unknown as string }),
      send(outgoing("o4", 40)),
    ]);
    expect(results.map((r) => r.status)).toEqual(["fulfilled", "fulfilled", "rejected", "fulfilled"]);
    expect((await store.getMessages("dm:2")).map((m) => m.messageId).sort()).toEqual(["o1", "o2", "o4"]);
    const queued = (await db.offlineQueueDao.dequeuePending()).map(
      (r) => JSON.parse(r.payloadJson).messageId,
    );
    expect(queued).toEqual(["o1", "o2", "o4"]);
    expect((await thread()).snippetMessageId).toBe("o4");
  });

  it("moves several statuses in one go, each only forward", async () => {
    for (const [id, at, status] of [
      ["o1", 10, 2],
      ["o2", 20, 1],
      ["o3", 30, 0],
    ] as const)
      await store.persistOutgoingMessage(outgoing(id, at, { status }), "dm:2", "oneToOne");
    await store.updateMessageStatuses([
      { messageId: "o1", status: 1 },
      { messageId: "o2", status: 3 },
      { messageId: "o3", status: 2 },
      { messageId: "o3", status: 1 },
      { messageId: "gone", status: 3 },
    ]);
    const statuses = await Promise.all(
      ["o1", "o2", "o3"].map(async (id) => (await db.messagesDao.getByMessageId(id))?.status),
    );
    expect(statuses).toEqual([2, 3, 2]);
    expect((await thread()).lastMessageStatus).toBe(2);
  });

  it("stamps the status time and leaves the preview of a newer message alone", async () => {
    await store.persistOutgoingMessage(outgoing("o1", 10), "dm:2", "oneToOne");
    await store.persistOutgoingMessage(outgoing("o2", 20), "dm:2", "oneToOne");
    await store.updateMessageStatus("o1", 1);
    expect((await db.messagesDao.getByMessageId("o1"))?.sentAt).not.toBeNull();
    const t = await thread();
    expect([t.snippetMessageId, t.lastMessageStatus, t.unreadCount]).toEqual(["o2", 0, 0]);
  });

  it("round-trips a message through its row, sender 'abc' stored as 0", async () => {
    const m = new ChatMessage({
      id: "x1",
      conversationId: "dm:2",
      senderId: "abc",
      text: "hello",
      type: 1,
      status: 0,
      timestamp: new Date(1000),
      isOutgoing: true,
      isDeleted: false,
      replyTo: "m1",
      metadata: { reply_to: "m0", x: 1 },
    });
    const row = m.toCompanion("dm:2");
    expect(JSON.parse(row.metaJson ?? "")).toEqual({ reply_to: "m1", x: 1 });
    await store.ensureUserExists(5);
    await store.persistOutgoingMessage({ ...row, senderId: 5 }, "dm:2", "oneToOne");
    const back = ChatMessage.fromMessage((await db.messagesDao.getByMessageId("x1"))!);
    expect([row.senderId, back.senderId, back.replyTo, back.text, back.timestamp.getTime()]).toEqual([
      0,
      "5",
      "m1",
      "hello",
      1000,
    ]);
    expect(back.equals(new ChatMessage({ ...m, senderId: "5", clientTempId: undefined }))).toBe(true);
  });
});

describe("edits, deletions and reactions", () => {
  beforeEach(async () => {
    await store.persistIncomingMessage(incoming("m1", 100), "dm:2", "oneToOne");
    await store.persistOutgoingMessage(outgoing("o2", 200, { status: 2 }), "dm:2", "oneToOne");
    await store.persistIncomingMessage(incoming("m3", 300), "dm:2", "oneToOne");
  });

  it("edits the preview only for the newest message", async () => {
    await store.updateMessageText("m1", "old edit");
    expect((await thread()).lastMessageBody).toBe("body m3");
    await store.updateMessageText("m3", "new edit");
    expect((await thread()).lastMessageBody).toBe("new edit");
    expect((await db.messagesDao.getByMessageId("m3"))?.editedAt).not.toBeNull();
  });

  it("rebuilds the preview from the next newest message, with its status only when outgoing", async () => {
    await store.deleteMessage("dm:2", "m3");
    let t = await thread();
    expect([t.snippetMessageId, t.lastMessageStatus, t.lastMessageIsOutgoing, t.lastMessageAt]).toEqual([
      "o2",
      2,
      true,
      200,
    ]);
    await store.deleteMessage("dm:2", "o2");
    t = await thread();
    expect([t.snippetMessageId, t.lastMessageStatus, t.lastMessageIsOutgoing]).toEqual(["m1", null, false]);
    await store.deleteMessage("dm:2", "m1");
    t = await thread();
    expect([t.lastMessageBody, t.lastMessageAt, t.unreadCount, t.snippetMessageId]).toEqual([
      null,
      null,
      0,
      "m1",
    ]);
    expect(await store.getMessages("dm:2")).toEqual([]);
    expect(await db.messagesDao.getByMessageId("m1")).toMatchObject({ isDeleted: true });
  });

  it("leaves the preview and unread count alone when an older message is deleted", async () => {
    await store.deleteMessage("dm:2", "m1");
    const t = await thread();
    expect([t.snippetMessageId, t.unreadCount]).toEqual(["m3", 2]);
  });

  it("keeps one entry per user and reaction, and stores null when none is left", async () => {
    const reactions = async () => (await db.messagesDao.getByMessageId("m1"))?.reactionsJson ?? null;
    await store.addReaction("m1", "👍", "7");
    await store.addReaction("m1", "👍", "7");
    await store.addReaction("m1", "❤️", "8");
    await store.addReaction("m1", "__proto__", "9");
    expect(JSON.parse((await reactions()) ?? "")).toEqual({ "👍": ["7"], "❤️": ["8"], ["__proto__"]: ["9"] });
    await store.removeReaction("m1", "😮", "7");
    await store.removeAllReactionsFromUser("m1", "8");
    await store.removeAllReactionsFromUser("m1", "9");
    await store.removeReaction("m1", "👍", "7");
    expect(await reactions()).toBeNull();
  });

  it("stores reply markup below 65,536 characters only, stars, blocks and pages", async () => {
    await store.updateMessageReplyMarkup("m1", "x".repeat(65_536));
    expect((await db.messagesDao.getByMessageId("m1"))?.replyMarkup).toBeNull();
    await store.updateMessageReplyMarkup("m1", "x".repeat(65_535));
    expect((await db.messagesDao.getByMessageId("m1"))?.replyMarkup).toHaveLength(65_535);
    await store.starMessage("m1");
    expect((await store.getStarredMessages()).map((m) => m.messageId)).toEqual(["m1"]);
    expect(await store.toggleBlockState("dm:2")).toBe(true);
    expect(await store.toggleBlockState("dm:never")).toBeUndefined();
    expect(await store.getThread("dm:never")).toBeNull();
    for (let i = 0; i < 50; i++)
      await store.persistIncomingMessage(incoming(`p${i}`, 1000 + i), "dm:2", "oneToOne");
    const first = await store.getMessages("dm:2");
    expect(first).toHaveLength(30);
    expect(first[0].messageId).toBe("p49");
    const rest = await store.getMessages("dm:2", { beforeTimestamp: first[29].createdAt });
    expect(rest.map((m) => m.messageId).slice(0, 20)).toEqual(
      Array.from({ length: 20 }, (_, i) => `p${19 - i}`),
    );
  });

  it("marks a conversation read and writes partial thread rows", async () => {
    await store.updateThreadMetadata({ hasMentionUnread: true }, "dm:2");
    await store.markConversationRead("dm:2");
    const t = await thread();
    expect([t.unreadCount, t.hasMentionUnread]).toEqual([0, false]);
    await expect(store.updateThreadMetadata({ isMuted: true }, "grp:new")).rejects.toThrow();
    await store.updateThreadMetadata({ type: "group", isMuted: true, otherUserId: 44 }, "grp:new");
    expect((await thread("grp:new")).isMuted).toBe(true);
    expect(await db.usersDao.getUserById(44)).not.toBeNull();
  });
});
