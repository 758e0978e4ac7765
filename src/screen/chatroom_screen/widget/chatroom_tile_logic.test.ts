/*
 * Checks the rules that decide, for one chat message, what a long press may copy, whether an
 * avatar is drawn and in what colour. Messages are built from JSON by the model's own factory and
 * passed straight to the functions, so no component is rendered. Text, sender name and the
 * combined offer are checked on the same message, because the offer must hold exactly when one of
 * the other two is non-empty.
 */
import { describe, expect, it } from "vitest";
import { ChatroomMessageModel, ChatroomMessageType } from "../../../model/chatroom/chatroom_message_model";
import {
  avatarColor,
  ChatroomCopyAction,
  copyablePlainText,
  copyableSenderName,
  offersCopy,
  showsAvatar,
  textToCopy,
} from "./chatroom_tile_logic";

function msg(type: ChatroomMessageType, message: string, username = "dave"): ChatroomMessageModel {
  return ChatroomMessageModel.fromJson({ id: "m1", username, message, type });
}

describe("copy sheet choices", () => {
  it.each([
    { kind: "member line", m: msg(ChatroomMessageType.user, "  hi all "), text: "hi all", name: "dave" },
    { kind: "member line, empty body", m: msg(ChatroomMessageType.user, "  "), text: "", name: "dave" },
    {
      kind: "gift",
      m: msg(ChatroomMessageType.gift, "dave sent a rose"),
      text: "dave sent a rose",
      name: "",
    },
    { kind: "room notice", m: msg(ChatroomMessageType.system, "dave joined"), text: "", name: "" },
    { kind: "error", m: msg(ChatroomMessageType.error, "slow down"), text: "", name: "" },
  ])("$kind offers text '$text' and name '$name'", ({ m, text, name }) => {
    expect(copyablePlainText(m)).toBe(text);
    expect(copyableSenderName(m)).toBe(name);
    expect(offersCopy(m)).toBe(text !== "" || name !== "");
  });

  it.each([
    { action: ChatroomCopyAction.text, out: "hello" },
    { action: ChatroomCopyAction.username, out: "@dave" },
    { action: undefined, out: "" },
  ])("choice $action copies '$out'", ({ action, out }) => {
    expect(textToCopy(action, " hello ", " dave ")).toBe(out);
  });

  // A blank name must not reach the clipboard as a lone "@".
  it("copies nothing for a user name choice without a name", () => {
    expect(textToCopy(ChatroomCopyAction.username, "hello", "  ")).toBe("");
  });
});

describe("avatars", () => {
  it.each([
    { m: msg(ChatroomMessageType.user, "hi"), setting: true, shown: true },
    { m: msg(ChatroomMessageType.user, "hi"), setting: false, shown: false },
    { m: msg(ChatroomMessageType.user, "hi", ""), setting: true, shown: false },
    { m: msg(ChatroomMessageType.system, "joined"), setting: true, shown: false },
    { m: msg(ChatroomMessageType.gift, "rose"), setting: true, shown: false },
    { m: msg(ChatroomMessageType.command, "(wave)"), setting: true, shown: false },
  ])("type $m.type with setting $setting shows: $shown", ({ m, setting, shown }) => {
    expect(showsAvatar(m, setting)).toBe(shown);
  });

  it("gives a name the same colour every time, a hue in range, lighter in the light theme", () => {
    // The long name drives the 32-bit hash past its range, where it can turn negative; the empty
    // name hashes to 0.
    for (const name of ["dave", "alice", "Ω-long-name-with-many-characters-to-overflow-the-hash", ""]) {
      const dark = avatarColor(name, true);
      expect(avatarColor(name, true)).toBe(dark);
      // The pattern takes digits only, so a negative hue would not match, become NaN and fail both
      // range checks.
      const hue = Number(/hsla\((\d+),/.exec(dark)?.[1]);
      expect(hue).toBeGreaterThanOrEqual(0);
      expect(hue).toBeLessThan(360);
      expect(dark).toContain("35%");
      // Saturation is 50%, so the replacement can touch only the lightness, and equality proves
      // that the hue is shared by both themes.
      expect(avatarColor(name, false)).toBe(dark.replace("35%", "75%"));
    }
  });
});
