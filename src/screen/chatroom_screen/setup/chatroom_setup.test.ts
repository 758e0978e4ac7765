/*
 * Pins down the plain functions behind the chatroom pages: setup defaults and parsing, the people
 * lists, the rules for creating a room, and the rows of the information page. The cases call the
 * functions directly with small literal inputs and render no component. The groups share no
 * changing state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { ChatCategory } from "../../../model/chatroom/chat_category";
import { ChatroomModel } from "../../../model/chatroom/chatroom_model";
import { formatChatroomDate, infoRows, memberSubtitle, settingsEntries } from "../chatroom_info_logic";
import { canSubmitChatroom, createChatroomBody } from "../create_chatroom_logic";
import { inviteChatroomMembers } from "../manage_chatroom_members";
import { entriesOf, withEntry } from "./chatroom_setup_people";
import { initialLanguage, initialLevelText } from "./chatroom_setup_screens";
import { parseLevel } from "./setup_saving";

describe("setup pages", () => {
  // No language and the code "en" both open as English, while a language given by its own name is
  // kept as it is.
  it.each([
    ["", "English"],
    ["en", "English"],
    ["Türkçe", "Türkçe"],
  ])("language %j opens as %j", (given, expected) => {
    expect(initialLanguage(given)).toBe(expected);
  });

  // A stored level of 0 opens as "1", and other levels show their own number.
  it.each([
    [0, "1"],
    [7, "7"],
  ])("level %d opens as %j", (level, text) => {
    expect(initialLevelText(level)).toBe(text);
  });

  // Leading zeros are dropped, so "0050" is 50. Text with a letter in it counts as 0 as a whole:
  // "12a" must not become 12, which parseInt would give.
  it.each([
    ["0050", 50],
    ["000", 0],
    ["", 0],
    ["12a", 0],
  ])("level text %j is %d", (text, level) => {
    expect(parseLevel(text)).toBe(level);
  });

  it("lists people by id, leaving out those without one, and adds each id once", () => {
    // Of the four items only the first survives: the second has no id, the third an empty one and
    // the last is not an object. The number 5 comes out as the string "5", which is why the entry
    // added next with id "5" counts as a duplicate.
    const list = entriesOf([
      { id: 5, username: "ann" },
      { username: "ghost" },
      { id: "", username: "x" },
      "odd",
    ]);
    expect(list).toEqual([{ id: "5", username: "ann" }]);
    expect(withEntry(list, { id: "5", username: "ann" })).toHaveLength(1);
    expect(withEntry(list, { id: "6", username: "bo" })).toHaveLength(2);
  });

  it("gives the owner every entry and a moderator only keywords and bans", () => {
    // toEqual compares the order as well, so this fixes the order in which the settings panel
    // lists its rows.
    expect(settingsEntries(true, false)).toEqual([
      "details",
      "keywords",
      "moderators",
      "banned",
      "kicking",
      "level",
    ]);
    expect(settingsEntries(false, true)).toEqual(["keywords", "banned"]);
    expect(settingsEntries(false, false)).toEqual([]);
  });

  it("an invite never reports success: the server has no such operation", async () => {
    // The await matters: without it the test could end before the rejection is checked.
    await expect(inviteChatroomMembers("1", ["2"])).rejects.toThrow();
  });
});

describe("create chatroom", () => {
  const cat = new ChatCategory("2", "Music");
  // A form that may be submitted. Each refusal below copies it and changes a single field, so a
  // failing case points at one rule.
  const ready = {
    name: " Owls ",
    categoriesLoading: false,
    category: cat,
    pictureKey: "k",
    uploading: false,
  };

  it.each([
    ["everything there", ready, true],
    ["a name of spaces", { ...ready, name: "   " }, false],
    ["no picture", { ...ready, pictureKey: "" }, false],
    ["an upload running", { ...ready, uploading: true }, false],
    ["no category", { ...ready, category: null }, false],
  ])("can submit with %s: %s", (_n, s, expected) => {
    expect(canSubmitChatroom(s)).toBe(expected);
  });

  it("sends trimmed texts, the category as a number and the privacy by name", () => {
    // The name loses its outer spaces, the id "2" becomes the number 2, and privacy index 1
    // becomes "private".
    expect(
      createChatroomBody({
        name: " Owls ",
        description: "",
        category: cat,
        privacyIndex: 1,
        pictureKey: "k",
      }),
    ).toEqual({
      body: { name: "Owls", description: "", category_id: 2, privacy: "private", picture: "k" },
    });
    // A category object alone is not enough: with an empty id the result is an error and no body,
    // so nothing could be sent by mistake.
    expect(
      createChatroomBody({
        name: "x",
        description: "",
        category: new ChatCategory("", "?"),
        privacyIndex: 0,
        pictureKey: "k",
      }),
    ).toEqual({
      error: "category",
    });
  });
});

describe("information page", () => {
  // Text that is no date comes back unchanged instead of showing as an invalid one.
  it.each([
    ["2024-03-05T10:00:00Z", "Mar 5 2024"],
    ["yesterday", "yesterday"],
  ])("date %j shows %j", (text, shown) => {
    expect(formatChatroomDate(text)).toBe(shown);
  });

  it("shows a dash for no capacity and 1 for no level; optional rows only with values", () => {
    const room = ChatroomModel.fromJson({ id: "1", name: "R", capacity: 0, ownerUsername: "ann" });
    const rows = infoRows(room, 0);
    const value = (title: string) => rows.find((r) => r.title === title)?.value;
    expect([value("Capacity"), value("Minimum Level"), value("Kicking")]).toEqual([
      "—",
      "1",
      "Users can't kick",
    ]);
    // The room was built without keywords, so their row is missing altogether and not shown with a
    // dash as capacity is.
    expect(rows.some((r) => r.title === "Keywords")).toBe(false);
    // Being the owner wins over the role, and the role is compared with its case: "Moderator" with
    // a capital is shown as a plain member.
    expect([
      memberSubtitle(true, "moderator"),
      memberSubtitle(false, "Moderator"),
      memberSubtitle(false, "moderator"),
    ]).toEqual(["Owner", "Member", "Moderator"]);
  });
});
