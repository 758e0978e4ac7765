/*
 * Checks how stored message and conversation rows become the values screens use, without opening a
 * database. Two small builders supply plain row objects with defaults, each test overrides the
 * columns it cares about, and the rows go through fromMessage or fromThreadRow before fields,
 * equality and printed form are compared. The tests share no changing state, so their order does
 * not matter.
 */
import { describe, expect, it } from "vitest";
import { ChatMessage } from "./chat_message";
import { ConversationIdMapper } from "./conversation_id_mapper";
import type { Message, Thread } from "./db/schema";
import { ThreadMetadata } from "./thread_metadata";
import { describeTypingStatus, TypingStatus } from "./typing_status";

/**
 * The overrides are spread last, so they win over the defaults. The cast lets columns such as
 * reactionsJson be left out; code reading one here gets undefined, not null.
 */
const row = (extra: Partial<Message>): Message =>
  ({
    id: 1,
    messageId: "m1",
    threadId: "dm:2",
    senderId: 0,
    body: null,
    messageType: 1,
    metaJson: null,
    isOutgoing: false,
    status: 2,
    replyMarkup: null,
    isDeleted: false,
    editedAt: null,
    clientTempId: null,
    createdAt: 1000,
    ...extra,
  }) as Message;

describe("ChatMessage", () => {
  // The last element is the expected metadata. A list parses as JSON but still yields undefined,
  // just like broken text, and reply markup alone is enough to create a map.
  it.each<[string, Partial<Message>, Record<string, unknown> | undefined]>([
    ["a meta list", { metaJson: "[1,2]" }, undefined],
    ["meta that is not JSON", { metaJson: "{oops" }, undefined],
    ["reply markup without meta", { replyMarkup: '{"k":1}' }, { _replyMarkupJson: '{"k":1}' }],
    [
      "meta with media, reply and forward",
      { metaJson: '{"media_url":"u","reply_to":"r","forward_from":"f"}' },
      { media_url: "u", reply_to: "r", forward_from: "f" },
    ],
  ])("reads a row with %s", (_n, extra, meta) => {
    const m = ChatMessage.fromMessage(row(extra));
    expect(m.metadata).toEqual(meta);
    // With no metadata the optional chaining expects undefined for all three, so a bad metaJson
    // must not make the getters throw.
    expect([m.mediaUrl, m.replyTo, m.forwardFrom]).toEqual([
      meta?.media_url,
      meta?.reply_to,
      meta?.forward_from,
    ]);
    // The default row has sender 0 and a null body, which become the string "0" and an empty text.
    expect([m.senderId, m.text]).toEqual(["0", ""]);
  });

  it("compares without metadata and prints a cut text", () => {
    // The text has 21 characters, one more than the printed form keeps, so 20 digits and three
    // dots are expected below.
    const a = ChatMessage.fromMessage(row({ body: "123456789012345678901", metaJson: '{"x":1}' }));
    const b = ChatMessage.fromMessage(row({ body: "123456789012345678901", metaJson: '{"x":2}' }));
    expect(a.equals(b)).toBe(true);
    expect(a.equals(a.copyWith({ text: "other" }))).toBe(false);
    expect(String(a)).toBe(
      "ChatMessage(id: m1, conversationId: dm:2, text: 12345678901234567890..., status: 2, type: 1)",
    );
  });
});

describe("conversation values", () => {
  const thread = (extra: Partial<Thread>): Thread =>
    ({
      threadId: "grp:1",
      type: "group",
      lastMessageBody: "hi",
      lastMessageAt: 5,
      lastMessageSenderId: "2",
      lastMessageStatus: null,
      lastMessageType: "text",
      lastMessageIsOutgoing: false,
      unreadCount: 3,
      hasMentionUnread: false,
      isPinned: true,
      isMuted: false,
      groupName: "G",
      groupProfileUrl: null,
      draftText: null,
      draftReplyToId: null,
      updatedAt: 9,
      ...extra,
    }) as Thread;

  it("compares entries without the preview's status, type label and outgoing flag", () => {
    const a = ThreadMetadata.fromThreadRow({ thread: thread({}) });
    // Only these three columns differ from the first row, so equality here proves that they are
    // ignored.
    const b = ThreadMetadata.fromThreadRow({
      thread: thread({ lastMessageStatus: 3, lastMessageType: "call", lastMessageIsOutgoing: true }),
    });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(ThreadMetadata.fromThreadRow({ thread: thread({ unreadCount: 4 }) }))).toBe(false);
    expect(String(a)).toBe(
      "ThreadMetadata(threadId: grp:1, chatRoomType: group, unreadCount: 3, isPinned: true)",
    );
    // The column holds null, and the entry must turn it into undefined.
    expect(a.groupProfileUrl).toBeUndefined();
  });

  it("names conversations and typing states", () => {
    expect(ConversationIdMapper.buildDmId("42")).toBe("dm:42");
    expect(describeTypingStatus(TypingStatus.typing)).toBe("TypingStatus.typing");
  });
});
