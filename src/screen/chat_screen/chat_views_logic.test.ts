import { describe, expect, it } from "vitest";
import { ChatMessage } from "../../common/offline/chat_message";
import { conversationIdFromArgs, conversationRoute } from "./chat_conversation";
import { buildChatItems, prependedCount } from "./chat_list_items";
import { MentionTracker } from "./mention/mention_tracker";

function msg(id: string, at: Date, sender = "2", out = false, type = 1): ChatMessage {
  return new ChatMessage({
    id,
    conversationId: "grp:1",
    senderId: sender,
    text: id,
    type,
    status: 1,
    timestamp: at,
    isOutgoing: out,
    isDeleted: false,
  });
}

describe("conversation ids", () => {
  it.each([
    ["dm:42", { targetId: "42", chatType: "dm", threadType: "oneToOne", otherUserId: 42 }],
    ["grp:abc", { targetId: "abc", chatType: "group", threadType: "group", otherUserId: undefined }],
    ["ch:9", { targetId: undefined, chatType: "group", threadType: "channel", otherUserId: undefined }],
    ["", { targetId: undefined, chatType: "group", threadType: "oneToOne", otherUserId: undefined }],
    ["dm:x1", { targetId: "x1", chatType: "dm", threadType: "oneToOne", otherUserId: undefined }],
  ])("%j routes as %j", (id, route) => expect(conversationRoute(id)).toEqual(route));

  it.each([
    ["dm:1", "dm:1"],
    [{ chatRoomId: "grp:2" }, "grp:2"],
    [{ conversationId: "dm:3", chatRoomId: "grp:2" }, "dm:3"],
    [{ chatRoomId: 5 }, "5"],
    [42, ""],
    [undefined, ""],
  ])("route argument %j opens %j", (args, id) => expect(conversationIdFromArgs(args)).toBe(id));
});

describe("the chat's flat list", () => {
  const day1 = new Date(2026, 0, 5, 10);
  const day1b = new Date(2026, 0, 5, 23, 59);
  const otherMonth = new Date(2026, 1, 5, 9);

  it("puts a date chip before the first message and at each new day, and the sender over each run", () => {
    const list = [
      msg("a", day1, "2"),
      msg("b", day1b, "2"),
      msg("c", day1b, "3"),
      msg("me", day1b, "1", true),
      msg("d", day1b, "3"),
      msg("e", otherMonth, "3"),
    ];
    const items = buildChatItems(list, true);
    expect(
      items.map((i) => (i.kind === "date" ? "date" : `${i.message.id}${i.showSender ? "*" : ""}`)),
    ).toEqual(["date", "a*", "b", "c*", "me", "d*", "date", "e*"]);
    expect(buildChatItems(list, false).some((i) => i.kind === "message" && i.showSender)).toBe(false);
  });

  it("names the sender of the first message after a notice of theirs", () => {
    const list = [msg("created", day1, "3", false, 99), msg("hi", day1, "3"), msg("again", day1, "3")];
    const items = buildChatItems(list, true);
    expect(
      items.map((i) => (i.kind === "date" ? "date" : `${i.message.id}${i.showSender ? "*" : ""}`)),
    ).toEqual(["date", "created*", "hi*", "again"]);
  });

  it("counts the items put in front by an older page", () => {
    const before = buildChatItems([msg("c", day1b)], false);
    const after = buildChatItems([msg("a", new Date(2025, 11, 1)), msg("b", day1), msg("c", day1b)], false);
    // date, a, date, b come before c, which lost its own chip to b's
    expect(prependedCount(before, after)).toBe(3);
    expect(prependedCount([], after)).toBe(0);
  });
});

describe("MentionTracker", () => {
  function tracked(text: string, at: number, label: string) {
    const t = new MentionTracker();
    t.add("7", at, label);
    return { t, text };
  }

  it.each([
    ["typing after the mention", "hi @ann ", "hi @ann there", [[3, 4]]],
    ["typing before it shifts it", "hi @ann", "oh hi @ann", [[6, 4]]],
    ["breaking its text drops it", "hi @ann", "hi @an", []],
    ["editing inside it drops it", "hi @ann", "hi @bnn", []],
    ["deleting before it shifts back", "well hi @ann", "hi @ann", [[3, 4]]],
  ])("%s", (_name, before, after, expected) => {
    const at = before.indexOf("@");
    const { t } = tracked(before, at, "ann");
    t.onTextChanged(before, after);
    expect(t.tags.map((x) => [x.offset, x.length])).toEqual(expected);
  });

  it("moves offsets with the blanks trimmed from the start of a sent text", () => {
    const t = new MentionTracker();
    t.add("7", 5, "ann");
    expect(t.tagsForTrimmed("  hi @ann  ").map((x) => [x.userId, x.offset, x.length])).toEqual([["7", 3, 4]]);
  });
});
