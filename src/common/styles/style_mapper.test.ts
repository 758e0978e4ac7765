/*
 * Pins the exact ARGB values chosen for message bodies and sender names, and the way one colour
 * spreads over a tree of spans. The two contexts share the user name "alice" and differ only in
 * theme, so a changed result between them comes from the theme alone. The functions under test
 * keep no state, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import { ChatroomMessageModel, ChatroomMessageType } from "../../model/chatroom/chatroom_message_model";
import { textDarkGrey, themeFor } from "../../utilities/theme_res";
import {
  applySpanTextColor,
  type ChatStyleContext,
  getMessageColor,
  getUsernameColor,
  isDarkChatTheme,
  normalizeChatUsername,
  type StyledSpan,
  usernameColorForMessage,
} from "./style_mapper";

const light: ChatStyleContext = { theme: themeFor("light"), username: "alice" };
const dark: ChatStyleContext = { theme: themeFor("dark"), username: "alice" };
const T = ChatroomMessageType;

describe("style mapper", () => {
  // The rows pin the order of the checks. Gift code 1001 gives magenta even with the shower marker
  // in the text, while code 1000 turns brown without it. The welcome marker is tested before the
  // command code, so 1101 gives 0xffff8800 with it and 0xffff8c00 without.
  it.each([
    [T.gift, 1000, "a *GIFT SHOWER* now", light, 0xff000000],
    [T.gift, 1000, "a *GIFT SHOWER* now", dark, 0xffffffff],
    [T.gift, 1000, "plain gift", light, 0xff8b4513],
    [T.gift, 1001, "*GIFT SHOWER*", light, 0xffff00ff],
    [T.gift, 1, "x", light, 0xff000000],
    [T.command, 1101, "hi (chatwelcomemessage)", light, 0xffff8800],
    [T.command, 1101, "hi", light, 0xffff8c00],
    [T.command, 1102, "hi", light, 0xffdd587a],
    [T.command, 7, "hi", light, 0xff8b4513],
    [T.game, 0, "roll", light, 0xff0087ae],
    [T.user, 0, "x", light, textDarkGrey(light.theme)],
  ])("body colour of type %d, code %d, %j", (type, code, text, ctx, expected) => {
    expect(getMessageColor(type, code, text, ctx)).toBe(expected);
  });

  // Code 0 is not a known code and is replaced by 1, hence the blue. "ALICE [12]" loses its suffix
  // and case, equals the signed-in name and turns green before code 14 is looked at.
  it.each([
    ["bob", 5, 0xff1565c0],
    ["bob", 0, 0xff1565c0],
    ["bob", 13, 0xffff2ea7],
    ["ALICE [12]", 14, 0xff4caf50],
  ])("name colour of %s with code %d", (username, styleCode, expected) => {
    const m = ChatroomMessageModel.fromJson({ username, styleCode });
    expect(usernameColorForMessage(m, light)).toBe(expected);
  });

  it("code 15 follows the theme; a light theme over a dark page counts as dark", () => {
    expect([getUsernameColor(15, light), getUsernameColor(15, dark)]).toEqual([0xff000000, 0xffffffff]);
    // 0xff202020 has a luminance of about 0.014, under the 0.35 limit; 0xfff0f0f0 comes to about
    // 0.87.
    expect(isDarkChatTheme({ theme: themeFor("light"), pageBackground: 0xff202020 })).toBe(true);
    expect(isDarkChatTheme({ theme: themeFor("light"), pageBackground: 0xfff0f0f0 })).toBe(false);
    expect(normalizeChatUsername("  ann [3] ")).toBe("ann");
  });

  it("recolours text pieces and their children, keeps pictures and own font sizes", () => {
    const spans: StyledSpan[] = [
      {
        kind: "text",
        text: "a",
        fontSize: 20,
        children: [
          { kind: "text", text: "b" },
          { kind: "text", text: "c" },
        ],
      },
      { kind: "picture", code: "(happy)" },
    ];
    const out = applySpanTextColor(spans, 0xff112233, { defaultFontSize: 14, italic: true });
    // Compares identity: a picture span must come back as the same object, not a copy.
    expect(out[1]).toBe(spans[1]);
    expect(out[0]).toMatchObject({ color: 0xff112233, fontSize: 20, italic: true });
    const kids = (out[0] as { children: StyledSpan[] }).children;
    expect(kids.map((k) => (k as { color: number; fontSize: number }).color)).toEqual([
      0xff112233, 0xff112233,
    ]);
    // A child without a size takes the default 14, not its parent's 20.
    expect((kids[0] as { fontSize: number }).fontSize).toBe(14);
  });
});
