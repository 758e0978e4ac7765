/*
 * Feeds small JSON maps to the chatroom, message and category models and checks what comes out.
 * The tables pin which key wins, which defaults apply, and where a bad value is tolerated or
 * throws. The round-trip tests then tie `toJson` to `fromJson`, so a field added to only one side
 * tends to surface there. Room cases share one helper that supplies a minimal valid room.
 */
import { describe, expect, it } from "vitest";
import { ChatCategory } from "./chat_category";
import { ChatroomMessageModel, ChatroomMessageType, ChatroomMessageTypes } from "./chatroom_message_model";
import { ChatroomModel } from "./chatroom_model";

/**
 * `extra` is spread last, so a case can replace the base values, as the `name: 5` row does. The id
 * is a number on purpose of the "id as text" row, which expects "7".
 */
const room = (extra: Record<string, unknown>) => ChatroomModel.fromJson({ id: 7, name: "Lounge", ...extra });

describe("ChatroomModel.fromJson", () => {
  // Each row holds a title, the extra JSON, a function that reads one field from the room, and the
  // expected value.
  it.each([
    [
      "shortDescription over description",
      { shortDescription: "a", description: "b" },
      (r: ChatroomModel) => r.description,
      "a",
    ],
    [
      "members over usernames",
      { members: ["m"], usernames: ["u"] },
      (r: ChatroomModel) => r.usernames,
      ["m"],
    ],
    ["max_level over maxLevel", { max_level: 3, maxLevel: 9 }, (r: ChatroomModel) => r.maxLevel, 3],
    [
      "null falls through to the next key",
      { shortDescription: null, description: "b" },
      (r: ChatroomModel) => r.description,
      "b",
    ],
    ["id as text", {}, (r: ChatroomModel) => r.id, "7"],
    ["privacy default", {}, (r: ChatroomModel) => r.privacy, "public"],
    [
      "linked_group read",
      { linked_group: { id: 4, name: "G" } },
      (r: ChatroomModel) => r.linkedGroup?.id,
      "4",
    ],
    ["linkedGroup that is not a map", { linkedGroup: "x" }, (r: ChatroomModel) => r.linkedGroup, null],
    [
      "lastMessageTime unreadable",
      { lastMessageTime: "yesterday" },
      (r: ChatroomModel) => r.lastMessageTime,
      null,
    ],
  ])("%s", (_name, json, read, expected) => {
    // `toEqual` compares by content; the `["m"]` row would fail under `toBe`, since the two arrays
    // are different objects.
    expect(read(room(json))).toEqual(expected);
  });

  // Only true, 1, "true" and "1" count as true in these rows. Other spellings, fractions and
  // arrays read as false without throwing.
  it.each([
    ["true", true],
    ["1", true],
    [1, true],
    [true, true],
    ["TRUE", false],
    ["yes", false],
    [1.5, false],
    [0, false],
    [[1], false],
  ])("isJoined %j reads %s", (value, expected) => {
    expect(room({ isJoined: value }).isJoined).toBe(expected);
  });

  // Fractions are neither rounded nor cut: both "12.5" and 12.5 give 0, not 12. Negative numbers
  // pass unchanged, and true does not count as 1.
  it.each([
    ["12", 12],
    ["12.5", 0],
    [12.5, 0],
    [-3, -3],
    [true, 0],
  ])("capacity %j reads %d", (value, expected) => {
    expect(room({ capacity: value }).capacity).toBe(expected);
  });

  // The strict side of the reader: one bad item in a list fails the whole room, where a bad flag
  // or number would just take its default.
  it.each([
    ["name", { name: 5 }],
    ["picture", { picture: 1 }],
    ["members item", { members: ["a", 2] }],
    ["moderators not a list", { moderators: "a" }],
  ])("fails on a %s of the wrong kind", (_name, json) => {
    // The call sits inside an arrow function so that `expect` can catch the error; called
    // directly, it would throw before the assertion ran.
    expect(() => room(json)).toThrow(TypeError);
  });

  it("round-trips through toJson except the mention mark", () => {
    // Several inputs are deliberately not in their final form: `new_owner: 9`, `unreadCount: "3"`
    // and `isOwner: 1` are normalised on this first read, so the second read is compared with
    // clean values.
    const original = room({
      categoryId: 3,
      picture: "p.jpg",
      shortDescription: "d",
      ownerUsername: "ann",
      ownerId: "1",
      capacity: 50,
      activeMembers: 4,
      listOrder: 2,
      members: ["ann", "bob"],
      activeUsersAvatars: ["a.png"],
      createdAt: "2026-01-01",
      language: "en",
      keywords: "spam",
      moderators: ["bob"],
      allowKicking: true,
      allowUserKeywords: "1",
      maxLevel: 5,
      new_owner: 9,
      linkedGroup: { id: "g", name: "G", description: "x", picture: null },
      isOwner: 1,
      isJoined: true,
      unreadCount: "3",
      lastMessage: "hi",
      lastMessageTime: "2026-02-03T04:05:06.000Z",
    });
    // The copy differs from `original` only in the mention mark. As `toJson` drops that mark,
    // reading back must equal `original`, not the copy.
    const mentioned = original.copyWith({ mentionedMe: true });
    const back = ChatroomModel.fromJson(mentioned.toJson());
    expect(back).toEqual(original);
    // Pins both the set of keys and their order, so any field added to, renamed in or moved within
    // `toJson` needs the same change here.
    expect(Object.keys(original.toJson()).join(",")).toBe(
      "id,name,categoryId,picture,description,privacy,ownerUsername,ownerId,capacity,activeMembers,listOrder," +
        "activeUsersAvatars,usernames,createdAt,language,keywords,moderators,allowKicking,allowUserKeywords," +
        "max_level,pendingOwnerUserId,linkedGroup,isOwner,isModerator,isJoined,unreadCount,lastMessage,lastMessageTime",
    );
  });

  it("copyWith keeps a field given as none", () => {
    const r = room({ activeMembers: 4 });
    // An explicit undefined must not overwrite the 4, and the last value checked shows that the
    // source room keeps its own `isJoined`.
    const c = r.copyWith({ activeMembers: undefined, isJoined: true });
    expect([c.activeMembers, c.isJoined, r.isJoined]).toEqual([4, true, false]);
  });
});

describe("ChatroomMessageModel", () => {
  it("gives a message without an id the current time in microseconds", async () => {
    const a = ChatroomMessageModel.fromJson({ message: "x" });
    // The pause moves the clock on between the two reads, so the ids, which come from the time,
    // can be expected to differ.
    await new Promise((r) => setTimeout(r, 2));
    const b = ChatroomMessageModel.fromJson({ message: "x" });
    // Milliseconds since 1970 currently have 13 digits; three more for microseconds make 16.
    expect(a.id).toMatch(/^\d{16,}$/);
    expect(a.id).not.toBe(b.id);
    expect([a.roomId, a.username, a.type, a.styleCode]).toEqual([
      "unknown",
      "Anonymous",
      ChatroomMessageType.user,
      1,
    ]);
  });

  // A type may arrive as a number, as numeric text or as a member name, and the one inside `meta`
  // wins: 4 outside and 3 inside gives command. A missing type means user, whereas one that is
  // present but not recognised means unknown.
  it.each([
    ["a number", { type: 4 }, ChatroomMessageType.gift],
    ["a number as text", { type: "4" }, ChatroomMessageType.gift],
    ["meta over the top level", { type: 4, meta: { type: 3 } }, ChatroomMessageType.command],
    ["a member name as toJson writes it", { type: "system" }, ChatroomMessageType.system],
    ["an unknown name", { type: "shout" }, ChatroomMessageType.unknown],
    ["no type at all", {}, ChatroomMessageType.user],
    ["a number out of range", { type: 9 }, ChatroomMessageType.unknown],
  ])("reads the type from %s", (_name, json, expected) => {
    const m = ChatroomMessageModel.fromJson(json);
    expect(m.type).toBe(expected);
    expect(m.isSystem).toBe(expected === ChatroomMessageType.system);
  });

  // An unreadable code falls back to 1, `styleCode` wins over `user_role`, and a role inside
  // `meta` may be numeric text.
  it.each([
    [{ styleCode: "x" }, 1],
    [{ user_role: 13 }, 13],
    [{ styleCode: 2, user_role: 13 }, 2],
    [{ meta: { role: "14" } }, 14],
  ])("style code of %j is %d", (json, expected) => {
    expect(ChatroomMessageModel.fromJson(json).styleCode).toBe(expected);
  });

  it("reads ISO times and falls back to now for epoch numbers", () => {
    // Taken before parsing, so a fallback to the current time cannot be earlier. Had 1000 been
    // read as an epoch value, the result would lie in 1970 and fail.
    const before = Date.now();
    expect(ChatroomMessageModel.fromJson({ ts: 1_000 }).createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(
      ChatroomMessageModel.fromJson({ created_at: "2026-02-03T04:05:06Z" }).createdAt.toISOString(),
    ).toBe("2026-02-03T04:05:06.000Z");
  });

  it("reads username from meta, then username, then from", () => {
    expect(
      ChatroomMessageModel.fromJson({ meta: { username: "m" }, username: "u", from: "f" }).username,
    ).toBe("m");
    expect(ChatroomMessageModel.fromJson({ from: "f" }).username).toBe("f");
  });

  it("round-trips through toJson, the emoticon map aside", () => {
    const m = ChatroomMessageModel.fromJson({
      id: "m1",
      room_id: "r",
      username: "ann",
      message: "(sm) hi",
      type: 3,
      created_at: "2026-02-03T04:05:06.000Z",
      isLocal: true,
      styleCode: 1101,
      emoticons: "smile:sm",
    });
    const back = ChatroomMessageModel.fromJson(m.toJson());
    // The emoticon map is overwritten with the original's before comparing, which leaves it out of
    // the check. Spreading both sides compares plain fields.
    expect({ ...back, emoticons: m.emoticons }).toEqual({ ...m });
    // The type goes out as a member name, not as the 3 that came in, which is why the reader has
    // to accept names.
    expect(m.toJson().type).toBe("command");
  });

  it("reads an emoticon text leniently", () => {
    // Each code maps back to the name before its colon, so "smile:sm,sx" yields two entries.
    // Pieces lacking a colon, a name or a code are dropped, and extra spaces do no harm.
    const map = ChatroomMessageModel.parseEmoticonMap("  smile:sm,sx   wave:wv plain :x  y:  ");
    expect([...map]).toEqual([
      ["sm", "smile"],
      ["sx", "smile"],
      ["wv", "wave"],
    ]);
    expect(ChatroomMessageModel.parseEmoticonMap(undefined).size).toBe(0);
  });

  it("is equal to another message by id; copyWith changes only the sender", () => {
    const m = ChatroomMessageModel.fromJson({ id: "1", message: "a", username: "x" });
    const c = m.copyWith("Lounge");
    // The copy still equals its source although the sender differs, because equality looks at the
    // id alone.
    expect([c.equals(m), c.username, c.message]).toEqual([true, "Lounge", "a"]);
  });

  // Unlike reading a whole message, this lookup does not accept member names: "gift" gives
  // unknown, while 4 and "4" give gift.
  it.each([
    [4, ChatroomMessageType.gift],
    ["4", ChatroomMessageType.gift],
    [9, ChatroomMessageType.unknown],
    [1.5, ChatroomMessageType.unknown],
    ["gift", ChatroomMessageType.unknown],
    ["", ChatroomMessageType.unknown],
  ])("fromValue(%j) is %d", (value, expected) => {
    expect(ChatroomMessageTypes.fromValue(value)).toBe(expected);
  });
});

describe("ChatCategory", () => {
  it("turns id and name into text, empty when missing", () => {
    expect(ChatCategory.fromJson({ id: 3 })).toEqual(new ChatCategory("3", ""));
  });
});
