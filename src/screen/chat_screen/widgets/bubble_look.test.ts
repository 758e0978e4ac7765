/*
 * Checks the text and mention colours that bubbleLook picks for own and other bubbles, across
 * fills and themes. Each row builds an appearance around one fill, resolves a look with the theme
 * of the row's brightness, and compares two CSS strings. The returned fill, radius and font size
 * are not asserted.
 */
import { describe, expect, it } from "vitest";
import { ArgbColor } from "../../../common/store/argb_color";
import { themeFor } from "../../../utilities/theme_res";
import { type BubbleAppearance, bubbleLook } from "./bubble_look";

/**
 * bubbleLook takes outgoingNeedsLightText as given, so it is derived here from the outgoing fill
 * with the same 0.5 luminance limit that bubbleLook applies to incoming fills.
 */
function appearance(outgoingColor: number, incomingColor: number): BubbleAppearance {
  return {
    outgoingColor,
    incomingColor,
    bubbleRadius: 16,
    effectiveFontSize: 14,
    outgoingNeedsLightText: new ArgbColor(outgoingColor).luminance < 0.5,
  };
}

describe("bubble colours", () => {
  it.each([
    // own bubbles: text and mentions follow the fill's luminance
    ["own, default purple", 0xff7c4dff, true, "light", "rgb(255, 255, 255)", "rgb(255, 255, 255)"],
    ["own, amber", 0xffffc107, true, "light", "rgba(0, 0, 0, 0.871)", "rgba(0, 0, 0, 0.871)"],
    ["own, amber, dark theme", 0xffffc107, true, "dark", "rgba(0, 0, 0, 0.871)", "rgba(0, 0, 0, 0.871)"],
    // other bubbles: the theme's text unless it would vanish into the fill
    ["other, light grey", 0xffe8e8e8, false, "light", "rgb(69, 69, 69)", "rgb(155, 48, 245)"],
    ["other, light grey, dark theme", 0xffe8e8e8, false, "dark", "rgb(69, 69, 69)", "rgb(155, 48, 245)"],
    ["other, navy", 0xff1e3a5f, false, "dark", "rgb(255, 255, 255)", "rgb(181, 123, 255)"],
    ["other, navy, light theme", 0xff1e3a5f, false, "light", "rgb(255, 255, 255)", "rgb(181, 123, 255)"],
  ] as const)("%s", (_name, fill, outgoing, brightness, text, mention) => {
    // The fill under test goes to the side being drawn; the other side gets a fixed filler that
    // bubbleLook does not read for that direction.
    const a = outgoing ? appearance(fill, 0xffe8e8e8) : appearance(0xff7c4dff, fill);
    const look = bubbleLook(a, outgoing, themeFor(brightness));
    expect({ text: look.text, mention: look.mention }).toEqual({ text, mention });
  });
});
