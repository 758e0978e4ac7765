/*
 * Pins down values the views rely on: what the colour getters return in each theme, how alpha and
 * text styles are worked out, and what the post-text patterns match. The getters take the theme as
 * an argument, so both themes are tested side by side without switching the app's mode.
 */
import { describe, expect, it } from "vitest";
import { AppRes, allMatches } from "./app_res";
import { alphaOf, cssColor, withAlpha } from "./color";
import { StyleRes } from "./style_res";
import { TextStyleCustom } from "./text_style_custom";
import * as T from "./theme_res";

const light = T.ThemeRes.lightTheme();
const dark = T.ThemeRes.darkTheme();

describe("named colours", () => {
  // Each row holds a label, the getter, its light value and its dark value. Colours are numbers
  // with alpha in the top byte, so 0xff at the front means opaque.
  it.each<[string, (t: T.AppTheme) => number | boolean, number | boolean, number | boolean]>([
    ["themeAccentSolid", T.themeAccentSolid, 0xff9b30f5, 0xff9b30f5],
    ["textDarkGrey", T.textDarkGrey, 0xff454545, 0xffffffff],
    ["textLightGrey", T.textLightGrey, 0xff6b6b6b, 0xffb0b0b0],
    ["disableGrey", T.disableGrey, 0xffc8c8c8, 0xff666666],
    ["whitePure", T.whitePure, 0xffffffff, 0xffffffff],
    ["bgGrey", T.bgGrey, 0xfff0f0f0, 0xff2a2a2a],
    ["bgMediumGrey", T.bgMediumGrey, 0xfff5f5f5, 0xff2a2a2a],
    ["bgLightGrey", T.bgLightGrey, 0xfff2f2f7, 0xff1a1a1a],
    ["blackPure", T.blackPure, 0xff000000, 0xff000000],
    ["blueFollow", T.blueFollow, 0xff3e8bff, 0xff3e8bff],
    ["scaffoldBackgroundColor", T.scaffoldBackgroundColor, 0xfff2f2f7, 0xff000000],
    ["isDarkAppTheme", T.isDarkAppTheme, false, true],
    ["chatIncomingBubbleColor", T.chatIncomingBubbleColor, 0xffffffff, 0xff2a2a2a],
    [
      "chatIncomingBubbleBorderColor",
      T.chatIncomingBubbleBorderColor,
      withAlpha(0xfff0f0f0, 0.35),
      withAlpha(0xff2a2a2a, 0.5),
    ],
    ["chatIncomingTextColor", T.chatIncomingTextColor, 0xff454545, 0xffffffff],
    ["draftRed", T.draftRed, 0xffff3b30, 0xffff453a],
  ])("%s", (_name, getter, inLight, inDark) => {
    expect(getter(light)).toBe(inLight);
    expect(getter(dark)).toBe(inDark);
  });

  it("falls back when a slot is empty", () => {
    // A copy, so the shared light theme stays whole for other tests. It has no app bar background
    // and just two of the text slots.
    const bare: T.AppTheme = {
      ...light,
      appBarBackground: undefined,
      text: { mediumTitle: 1, smallLabel: 2 },
    };
    expect(T.textLightGrey(bare)).toBe(0xff6b6b6b);
    expect(T.disableGrey(bare)).toBe(0xffc8c8c8);
    expect(T.whitePure(bare)).toBe(0xffffffff);
    // The fallback is not the light theme's own value, which is 0xfff2f2f7, so an empty slot does
    // change the shade.
    expect(T.bgLightGrey(bare)).toBe(0xfff9f9f9);
  });
});

describe("colours and text styles", () => {
  it("replaces alpha rather than multiplying it", () => {
    // 0x80 is already about half. Multiplying would give about 0.25, while replacing gives
    // 128/255, or 0.502, which is within the tolerance of two decimals.
    expect(alphaOf(withAlpha(0x80ff0000, 0.5))).toBeCloseTo(0.5, 2);
    expect(withAlpha(0x80ff0000, 1)).toBe(0xffff0000);
    // Alpha is kept as a whole byte: 0.05 of 255 is 12.75, rounded to 13, and 13/255 prints as
    // 0.051.
    expect(cssColor(withAlpha(0xff9b30f5, 0.05))).toBe("rgba(155, 48, 245, 0.051)");
  });

  it("a translucent colour without an opacity comes out opaque; with 0.5 at half", () => {
    expect(TextStyleCustom.outFitRegular400(0x80454545).color).toBe("rgb(69, 69, 69)");
    expect(TextStyleCustom.outFitRegular400(0xff454545, 14, 0.5).color).toBe("rgba(69, 69, 69, 0.502)");
    expect(TextStyleCustom.outFitSemiBold600(0x80454545).color).toBe("rgb(69, 69, 69)");
  });

  it("sets family, size and colour only, and no colour when none is given", () => {
    expect(TextStyleCustom.outFitMedium500()).toEqual({ fontFamily: "Medium", fontSize: 14 });
    expect(TextStyleCustom.unboundedBlack900(0xff000000, 20)).toEqual({
      fontFamily: "Unbounded-Black",
      fontSize: 20,
      color: "rgb(0, 0, 0)",
    });
  });

  it("has one brand gradient and a fresh flat grey each call", () => {
    expect(StyleRes.themeGradient.colors).toEqual([0xff7c3aed, 0xffd946a8]);
    // A new object per call, so a caller that changes its copy does not affect another's; the
    // brand gradient is shared and frozen instead.
    expect(StyleRes.disabledGreyGradient()).not.toBe(StyleRes.disabledGreyGradient());
    expect(StyleRes.disabledGreyGradient().colors).toEqual([0xffc8c8c8, 0xffc8c8c8]);
  });
});

describe("post-text patterns", () => {
  it("userNameRegex needs a letter first; the mention group of combinedRegex does not", () => {
    expect(AppRes.userNameRegex.exec("hi @9lives")).toBeNull();
    // Group 1 here is the bare name, while group 1 of combinedRegex keeps the @, so code moving
    // from one to the other has to allow for it.
    expect(AppRes.userNameRegex.exec("hi @ann_b.c")?.[1]).toBe("ann_b.c");
    expect(AppRes.combinedRegex.exec("hi @9lives")?.[1]).toBe("@9lives");
  });

  it.each([
    ["photo.jpg", "photo.jpg"],
    ["version 1.2 is out", "1.2"],
    ["see https://marlix.example/a?b=c", "https://marlix.example/a?b=c"],
  ])("urlRegex needs no scheme: %s", (text, match) => {
    // Any dotted run can count as a link, even a file name or a version number, so a match is no
    // proof of a real address.
    expect(AppRes.urlRegex.exec(text)?.[0]).toBe(match);
  });

  it("hashTagRegex keeps a sentence's full stop in the tag", () => {
    // Group 1 leaves out the # but keeps the closing dot, so "summer." and "summer" come out as
    // different tags.
    expect(AppRes.hashTagRegex.exec("Loved it #summer.")?.[1]).toBe("summer.");
  });

  it("combinedRegex splits mentions, hashtags and links in one pass", () => {
    // The groups are the mention with its @, the hashtag with its #, the same tag without it, and
    // the link. Which group is defined tells the kind of match.
    const groups = allMatches(AppRes.combinedRegex, "@amy #fun x.com").map((m) => [m[1], m[2], m[3], m[4]]);
    expect(groups).toEqual([
      ["@amy", undefined, undefined, undefined],
      [undefined, "#fun", "fun", undefined],
      [undefined, undefined, undefined, "x.com"],
    ]);
    // Reading the pattern twice gives the same object, so anything changed on it, such as
    // lastIndex, is there for the next reader.
    expect(AppRes.combinedRegex).toBe(AppRes.combinedRegex);
    // A dash and a dot both stay inside the tag here, and match 0 includes the #.
    expect(AppRes.detectableReg.exec("a #b-c.d")?.[0]).toBe("#b-c.d");
  });
});
