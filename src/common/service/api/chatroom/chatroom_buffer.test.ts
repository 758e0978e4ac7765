import { describe, expect, it } from "vitest";
import { ChatroomMessageModel } from "../../../../model/chatroom/chatroom_message_model";
import { ChatroomBuffer } from "./chatroom_buffer";

const msg = (id: string, at = 0) =>
  new ChatroomMessageModel({
    id,
    roomId: "r",
    username: "ann",
    message: `text ${id}`,
    type: 1,
    styleCode: 1,
    createdAt: new Date(at),
    isLocal: false,
    isSystem: false,
    emoticons: new Map(),
  });
const ids = (list: readonly ChatroomMessageModel[]) => list.map((m) => m.id);
const many = (n: number, prefix = "m") => Array.from({ length: n }, (_, i) => msg(`${prefix}${i}`, i));
const tick = () => new Promise<void>((r) => queueMicrotask(r));

describe("ChatroomBuffer", () => {
  it("keeps the newest 100 and forgets the ids it dropped", () => {
    const b = new ChatroomBuffer();
    for (const m of many(101)) b.add(m);
    expect(b.regularMessages).toHaveLength(100);
    expect(b.regularMessages[0].id).toBe("m1");
    b.add(msg("m0"));
    expect(b.regularMessages.at(-1)?.id).toBe("m0");
  });

  it("ignores a repeated id, emits nothing for it, and lets an intro share an id", async () => {
    const b = new ChatroomBuffer();
    const seen: number[] = [];
    b.stream.listen((list) => seen.push(list.length));
    b.add(msg("a"));
    await tick();
    b.add(msg("a"));
    b.setPinnedIntro([msg("a")]);
    await tick();
    expect(seen).toEqual([1, 2]);
    expect(ids(b.messages)).toEqual(["a", "a"]);
  });

  it("emits once per piece of work and not at all without a listener", async () => {
    const b = new ChatroomBuffer();
    b.add(msg("quiet"));
    const seen: string[][] = [];
    b.stream.listen((list) => seen.push(ids(list)));
    await tick();
    expect(seen).toEqual([]);
    b.add(msg("x"));
    b.add(msg("y"));
    b.add(msg("z"));
    await tick();
    expect(seen).toEqual([["quiet", "x", "y", "z"]]);
  });

  it("prepends distinct new older ids in their order and caps them at the next add", () => {
    const b = new ChatroomBuffer();
    b.add(msg("new"));
    expect(b.prependOlder([msg("o1"), msg("o2"), msg("o1"), msg("new")])).toBe(2);
    expect(ids(b.regularMessages)).toEqual(["o1", "o2", "new"]);
    expect(b.prependOlder([])).toBe(0);
    const full = new ChatroomBuffer();
    for (const m of many(100)) full.add(m);
    full.prependOlder(many(5, "old"));
    full.add(msg("latest"));
    expect(full.regularMessages).toHaveLength(100);
    expect(full.regularMessages[0].id).toBe("m1");
  });

  it("replaceRegularMessages keeps the last 100 of a longer list", () => {
    const b = new ChatroomBuffer();
    b.replaceRegularMessages(many(150));
    expect([b.regularMessages.length, b.regularMessages[0].id]).toEqual([100, "m50"]);
  });

  it.each([
    ["active from the start", (b: ChatroomBuffer) => b.setActive(true), 40, 0],
    ["marked read", (b: ChatroomBuffer) => b.markAsRead(), 40, 0],
  ])("unread count: %s", (_name, before, count, expected) => {
    const b = new ChatroomBuffer();
    for (const m of many(count)) b.add(m);
    before(b);
    expect(b.unreadCount).toBe(expected);
  });

  it("the read mark follows trims and older pages, so neither raises the unread count", () => {
    const b = new ChatroomBuffer();
    for (const m of many(100)) b.add(m);
    b.markAsRead();
    b.add(msg("n1"));
    b.add(msg("n2"));
    expect(b.unreadCount).toBe(2);
    expect(b.prependOlder(many(10, "old"))).toBe(10);
    expect(b.unreadCount).toBe(2);
    b.add(msg("n3"));
    expect(b.unreadCount).toBe(3);
    const active = new ChatroomBuffer();
    active.setActive(true);
    for (const m of many(120)) active.add(m);
    expect(active.unreadCount).toBe(0);
  });

  it("clears the regular list, marks history wanted, and ignores everything once disposed", () => {
    const b = new ChatroomBuffer();
    b.add(msg("a"));
    b.needsHistoryReplay = false;
    b.clearRegularMessages();
    expect([b.hasChatHistory, b.needsHistoryReplay, b.readCount]).toEqual([false, true, 0]);
    b.dispose();
    b.add(msg("b"));
    expect(b.prependOlder([msg("c")])).toBe(0);
    expect(b.messages).toEqual([]);
    b.dispose();
  });
});
