/*
 * Checks the pure address functions that let one page be open several times in the stack:
 * openingPath adds an opening mark, addressOf takes it off and openingRoute gives the route
 * pattern that matches it.
 */
import { describe, expect, it } from "vitest";
import { addressOf, openingPath, openingRoute } from "./navigator_bridge";

describe("openingPath", () => {
  const cases: [string, string, string[], string][] = [
    ["an address not open goes as it is", "/follow", ["/dashboard", "/profile"], "/follow"],
    [
      "an address open lower in the stack gets its own opening",
      "/follow",
      ["/dashboard", "/follow", "/profile"],
      "/follow/~/3",
    ],
    ["the current page's address too", "/profile", ["/dashboard", "/profile"], "/profile/~/2"],
    ["a query stays after the mark", "/follow?tab=1", ["/follow", "/profile"], "/follow/~/2?tab=1"],
    [
      "the entries left behind by a new stack are holes",
      "/follow",
      Object.assign([], { 2: "/dashboard" }),
      "/follow",
    ],
  ];
  // The mark's number is the length of the open list: with three entries "/follow" becomes
  // "/follow/~/3". Holes count towards the length but match no address.
  it.each(cases)("%s", (_, path, open, expected) => {
    expect(openingPath(path, open)).toBe(expected);
  });

  it("marks and unmarks addresses so the route of the second openings matches them", () => {
    expect(addressOf("/follow/~/3")).toBe("/follow");
    expect(addressOf("/follow")).toBe("/follow");
    // Nothing is left of the root's address without its mark, so addressOf falls back to "/".
    expect(addressOf("/~/3")).toBe("/");
    expect(openingRoute("/follow")).toBe("/follow/~/:opening");
    expect(openingRoute("/")).toBe("/~/:opening");
  });
});
