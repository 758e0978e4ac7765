/*
 * Checks how the room's bars turn raw counts and labels into shown text.
 */
import { describe, expect, it } from "vitest";
import { titleWords } from "./livestream_small_controls";
import { pillCount } from "./livestream_top_views";

describe("figures and labels of the room's bars", () => {
  it.each([
    [undefined, "0"],
    [-4, "0"],
    [12, "12"],
  ])("a count of %j shows %s", (n, shown) => {
    expect(pillCount(n)).toBe(shown);
  });

  // The doubled space must survive, and an empty label must stay empty.
  it.each([
    ["GIFTS received", "Gifts Received"],
    ["new  fans", "New  Fans"],
    ["", ""],
  ])("label %j reads %j", (label, shown) => {
    expect(titleWords(label)).toBe(shown);
  });
});
