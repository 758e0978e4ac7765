/*
 * Checks the plain functions behind the unread badge and the tab switcher: text, font size, pill
 * position and bar height. Nothing is rendered.
 */
import { describe, expect, it } from "vitest";
import { tabPillAlignment, tabSwitcherHeight } from "./custom_tab_switcher";
import { unreadBadgeFontSize, unreadBadgeText } from "./unread_count_badge";

describe("UnreadCountBadge", () => {
  // The rows sit on both sides of each limit: 0 and 1 for showing anything, 99 and 100 for the
  // plus sign.
  it.each<[number, string | undefined]>([
    [-3, undefined],
    [0, undefined],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
    [12_345, "99+"],
  ])("count %i shows %j", (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  it.each([
    [20, 10],
    [22, 12],
    [23, 12],
  ])("at size %i the text is %i", (size, font) => {
    expect(unreadBadgeFontSize(size)).toBe(font);
  });
});

describe("CustomTabSwitcher geometry", () => {
  it("puts the pill at -1, 0 and 1 for three tabs, and in the middle for one", () => {
    expect([0, 1, 2].map((i) => tabPillAlignment(i, 3))).toEqual([-1, 0, 1]);
    expect(tabPillAlignment(0, 1)).toBe(0);
  });

  it("is 48 high only when some tab has unread items", () => {
    // All zeros and no list at all give the same low bar.
    expect(tabSwitcherHeight([0, 0, 0])).toBe(44);
    expect(tabSwitcherHeight(undefined)).toBe(44);
    expect(tabSwitcherHeight([0, 1, 0])).toBe(48);
  });
});
