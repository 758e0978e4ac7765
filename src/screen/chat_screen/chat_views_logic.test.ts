import { describe, expect, it } from "vitest";
import { ChatMessage } from "../../common/offline/chat_message";
import { conversationIdFromArgs, conversationRoute } from "./chat_conversation";
import {
  buildChatItems,
  prependedCount,
  resolveWindow,
  slideDown,
  slideUp,
  windowAround,
  windowAtEnd,
} from "./chat_list_items";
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

  it("counts the items taken off the front as a negative shift, and none shared as no shift", () => {
    const all = [msg("a", day1), msg("b", day1b), msg("c", otherMonth), msg("d", otherMonth)];
    const whole = buildChatItems(all, false);
    const tail = buildChatItems(all.slice(2), false, all[1]);
    // date, a, b, date go; c keeps its chip as the day changed after b
    expect(prependedCount(whole, tail)).toBe(-3);
    expect(prependedCount(tail, whole)).toBe(3);
    expect(prependedCount(buildChatItems(all.slice(0, 1), false), tail)).toBe(0);
  });

  it("gives back the items that read as before as the same objects, and new ones for what changed", () => {
    const b = msg("b", day1, "3");
    const c = msg("c", day1b, "3");
    const d = msg("d", otherMonth, "3");
    const first = buildChatItems([b, c, d], true);
    // A page in front: b's run now starts at a, so b loses its sender line; c is edited.
    const edited = new ChatMessage({ ...c, text: "c2" });
    const next = buildChatItems([msg("a", day1, "3"), b, edited, d], true, undefined, first);
    const same = next.map((it) => first.includes(it));
    // date(a) a b c2 date(d) d: a's chip is new (b's went), b's sender changed, c2 changed.
    expect(next.map((it) => it.key)).toEqual(["d:a", "a", "b", "c", "d:d", "d"]);
    expect(same).toEqual([false, false, false, false, true, true]);
    expect(next).toEqual(buildChatItems([msg("a", day1, "3"), b, edited, d], true));
  });

  it("builds a slice with the message before it, as the same rows the whole list has", () => {
    const all = [msg("a", day1, "2"), msg("b", day1b, "2"), msg("c", day1b, "3"), msg("d", otherMonth, "3")];
    const whole = buildChatItems(all, true);
    for (let lo = 1; lo < all.length; lo++) {
      const part = buildChatItems(all.slice(lo), true, all[lo - 1]);
      expect(part).toEqual(whole.slice(whole.length - part.length));
    }
  });
});

describe("the chat's window of rows", () => {
  const at = (i: number) => new Date(2026, 0, 5, 10, 0, i);
  const chat = (n: number) => Array.from({ length: n }, (_, i) => msg(`m${i}`, at(i)));
  const spanOf = (list: ChatMessage[], w: Parameters<typeof resolveWindow>[1]) => resolveWindow(list, w, 10);

  it.each([
    ["opens at the newest end", 25, undefined, { lo: 15, hi: 25 }],
    ["a short chat is all in it", 4, undefined, { lo: 0, hi: 4 }],
    ["a window in the middle stays where its ends are", 25, { top: "m5", bottom: "m14" }, { lo: 5, hi: 15 }],
    [
      "one whose first message is gone goes back to the end",
      25,
      { top: "gone", bottom: "m14" },
      { lo: 15, hi: 25 },
    ],
    ["followed to the end it keeps a page of slack", 45, { top: "m5" }, { lo: 5, hi: 45 }],
    ["grown past the slack it drops its oldest rows", 46, { top: "m5" }, { lo: 36, hi: 46 }],
  ])("%s", (_name, n, w, expected) => expect(spanOf(chat(n), w)).toEqual(expected));

  it("slides over messages already read, bounded, and runs to the end again", () => {
    const list = chat(40);
    let w = windowAtEnd(list, 10);
    expect(w).toEqual({ top: "m30" });
    w = slideUp(list, spanOf(list, w), 4, 10);
    expect(spanOf(list, w)).toEqual({ lo: 26, hi: 36 });
    w = slideUp(list, spanOf(list, w), 30, 10);
    expect(spanOf(list, w)).toEqual({ lo: 0, hi: 10 });
    w = slideDown(list, spanOf(list, w), 25, 10);
    expect(spanOf(list, w)).toEqual({ lo: 25, hi: 35 });
    w = slideDown(list, spanOf(list, w), 25, 10);
    expect(w).toEqual({ top: "m30" });
    // A page read in front of it leaves it on the same messages.
    const older = [...chat(3).map((m, i) => msg(`o${i}`, m.timestamp)), ...list];
    expect(spanOf(older, slideUp(list, { lo: 10, hi: 20 }, 0, 10))).toEqual({ lo: 13, hi: 23 });
  });

  it("finds its ends in the same list after it changed in place", () => {
    const list = chat(30);
    const w = { top: "m5", bottom: "m14" };
    expect(spanOf(list, w)).toEqual({ lo: 5, hi: 15 });
    // Older pages go in front of the same list.
    list.splice(0, 0, ...chat(4).map((m, i) => msg(`o${i}`, m.timestamp)));
    expect(spanOf(list, w)).toEqual({ lo: 9, hi: 19 });
    // A new message at the end moves every place counted from there; one taken out, some of them.
    list.push(msg("new", at(59)));
    expect(spanOf(list, w)).toEqual({ lo: 9, hi: 19 });
    list.splice(12, 1);
    expect(spanOf(list, w)).toEqual({ lo: 9, hi: 18 });
    // Its first message replaced by another: the window goes back to the end.
    list[9] = msg("other", list[9].timestamp);
    expect(spanOf(list, w)).toEqual({ lo: list.length - 10, hi: list.length });
  });

  it.each([
    [20, { lo: 15, hi: 25 }],
    [2, { lo: 0, hi: 10 }],
    [38, { lo: 30, hi: 40 }],
  ])("a jump to message %i centres it where it can", (i, expected) => {
    const list = chat(40);
    expect(spanOf(list, windowAround(list, i, 10))).toEqual(expected);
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
