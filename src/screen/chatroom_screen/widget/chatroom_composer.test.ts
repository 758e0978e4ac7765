/*
 * Checks the pure logic behind the chat composer and the room switcher with plain values, without
 * rendering a component. Mention and emoticon tests pass in a text with a selection and compare
 * the resulting text and caret. The fetch test drives time and network through two injected
 * functions, so nothing waits or goes online. One test works on the shared cache instance; it sets
 * the state it needs itself and leaves the instance empty.
 */
import { describe, expect, it } from "vitest";
import { ChatroomMessageModel } from "../../../model/chatroom/chatroom_message_model";
import { ChatroomModel } from "../../../model/chatroom/chatroom_model";
import { emoticonPanelHooks } from "../../store_screen/store_screen_controller";
import { fabBadgeCount, hasEdgeActivity } from "./chatroom_quick_switch";
import { detectMention, insertEmojiToken, insertMention, mentionCandidates } from "./composer_logic";
import { flattenPacks, loadAllPngEmojis, StoreEmoticonCache } from "./store_emoticon_cache";

/**
 * A collapsed selection: start equals end, and the caret sits after the text unless a position is
 * given.
 */
const at = (text: string, caret = text.length) => ({ text, start: caret, end: caret });
const names = Array.from({ length: 25 }, (_, i) => `user${i}`);

describe("mention detection", () => {
  // Dropping the user's own name leaves 25 names, which are cut to 20. USER2 matches user2 and
  // user20 to user24, hence 6.
  it.each([
    ["@ at the start shows every candidate but the user's own, at most 20", at("@"), ["me", ...names], 20],
    ["@ after a letter is no mention", at("mail a@u"), names, 0],
    ["a space after the partial name hides the strip", at("@us "), names, 0],
    ["the typed part filters without letter case", at("hi @USER2"), names, 6],
    ["a selection is no mention", { text: "@u", start: 0, end: 2 }, names, 0],
  ])("%s", (_name, edit, candidates, count) => {
    // An undefined result counts as 0, so these rows do not tell "no mention" from "a mention
    // without suggestions".
    expect(detectMention(edit, candidates, "me")?.suggestions.length ?? 0).toBe(count);
  });

  it("candidates are the user senders, first time each, letter case ignored", () => {
    const m = (username: string, type = 1) => ChatroomMessageModel.fromJson({ username, type });
    // The name comes back trimmed and in its first spelling; the type 2 sender and the empty name
    // are dropped.
    expect(mentionCandidates([m(" Ann "), m("bob", 2), m("ANN"), m(""), m("cy")])).toEqual(["Ann", "cy"]);
  });

  it("a chosen name replaces the @ and the typed letters and the caret follows the space", () => {
    const edit = at("hi @an there", 6);
    const found = detectMention(edit, ["anna"], "me");
    expect(insertMention(edit, found?.start ?? -1, "anna")).toEqual({
      text: "hi @anna  there",
      start: 9,
      end: 9,
    });
  });
});

describe("emoticon insertion", () => {
  // The inserted code has 7 characters: replacing from index 3 puts the caret on 10, from index 2
  // on 9. At the very end of the text the partial "(ha" is kept and the code appended, 6 + 7 = 13.
  it.each([
    ["a partly typed code with text after the caret", "hi (ha there", 6, "hi (happy) there", 10],
    ["the caret inside a complete code", "a (cool) b", 5, "a (happy) b", 9],
    ["the caret at the very end after a partial code", "hi (ha", 6, "hi (ha(happy)", 13],
    ["the very start of the text", "(cool) x", 0, "(happy)(cool) x", 7],
  ])("%s", (_name, text, caret, expected, expectedCaret) => {
    expect(insertEmojiToken(at(text, caret), "(happy)", text)).toEqual({
      text: expected,
      start: expectedCaret,
      end: expectedCaret,
    });
  });

  it("without a selection the code goes to the end", () => {
    // With no selection the third argument supplies the text.
    expect(insertEmojiToken(undefined, "(sun)", "hello").text).toBe("hello(sun)");
  });
});

describe("emoticon panel data", () => {
  it("shows the built-in packs except cards, dice and hot", () => {
    const list = loadAllPngEmojis();
    expect(list[0]).toEqual({ code: "(happy)", assetPath: "assets/emoticons/default-pack/e_happy_48.svg" });
    expect(list.every((e) => !/\/(cards|dice|hot)\//.test(e.assetPath))).toBe(true);
  });

  it("flattens packs, leaving out entries without alias, image or pack name", () => {
    const cells = flattenPacks([
      {
        short_name: "party",
        emoticons: [
          { alias: "pop", imageUrl: "x" },
          { alias: "boom", imageUrl: "y", is_super: true },
          { alias: "", imageUrl: "z" },
          { alias: "noimg" },
        ],
      },
      { short_name: "", emoticons: [{ alias: "lost", imageUrl: "w" }] },
    ]);
    // An entry with is_super gets "sup-" in front of its alias.
    expect(cells.map((c) => c.code)).toEqual(["(pop)", "(sup-boom)"]);
    // The address is built from pack name and alias; the imageUrl "x" only has to be present.
    expect(cells[0].url).toMatch(/\/emoticons\/party\/pop\.png$/);
  });

  it("fetches on first open, not again within 30 minutes, and refreshes after while keeping what it had", async () => {
    let now = 0;
    const answers = [
      { data: [{ short_name: "p", emoticons: [{ alias: "a", imageUrl: "u" }] }], next_cursor: "2" },
      { data: [] },
    ];
    const asked: (string | null)[] = [];
    const cache = new StoreEmoticonCache(
      async (cursor) => {
        asked.push(cursor);
        return answers.shift() ?? { data: [] };
      },
      () => now,
    );
    await cache.onOpen();
    now += 29 * 60_000;
    await cache.onOpen();
    expect(asked).toEqual([null]);
    // Now 31 minutes after the first fetch: a second request goes out, again with null and not
    // with the cursor "2" of the first answer. Its empty data leaves the old item in place.
    now += 2 * 60_000;
    await cache.onOpen();
    expect(asked).toEqual([null, null]);
    expect(cache.items.map((i) => i.code)).toEqual(["(a)"]);
    cache.clear();
    expect([cache.hasData, cache.isStale]).toEqual([false, true]);
  });

  it("a pack switched or bought in the store makes the next opening load the packs again", () => {
    const shared = StoreEmoticonCache.instance;
    shared.items = [{ code: "(a)", url: "u" }];
    shared.fetchedAt = 1;
    emoticonPanelHooks.invalidateCache();
    expect([shared.hasData, shared.items]).toEqual([false, []]);
  });
});

describe("quick switch", () => {
  const room = (id: string, extra: Record<string, unknown> = {}) =>
    ChatroomModel.fromJson({ id, name: id, isJoined: true, ...extra });
  const rooms = Array.from({ length: 8 }, (_, i) => room(String(i)));

  it.each([
    ["index 6 out of view lights the trailing arrow", 6, true],
    ["index 5 with 20 of its chip in view does not", 5, false],
  ])("%s", (_name, index, expected) => {
    // Chip 6 starts at 10 + 6 * 54 = 334, past the viewport of 300. Chip 5 starts at 280, so 20 of
    // it shows, more than the 14 that still count as hidden.
    const list = rooms.map((r, i) => (i === index ? r.copyWith({ unreadCount: 3 }) : r));
    expect(
      hasEdgeActivity("trailing", list, "0", "horizontal", { offset: 0, viewport: 300, maxExtent: 200 }),
    ).toBe(expected);
  });

  it("shows no arrow when everything fits, and counts only other rooms on the button", () => {
    const list = [room("a", { unreadCount: 5 }), room("b", { unreadCount: 150 })];
    expect(
      hasEdgeActivity("trailing", list, "a", "horizontal", { offset: 0, viewport: 300, maxExtent: 0.5 }),
    ).toBe(false);
    // The sum is not shortened here: 150 stays 150, and capping is left to the display.
    expect([fabBadgeCount(list, "a"), fabBadgeCount(list, "b")]).toEqual([150, 5]);
  });
});
