/*
 * Table-driven checks of the place line, the menu entries and the save toggle. Each case turns a
 * small JSON object into a real Post through Post.fromJson, so the JSON field names are exercised
 * along with the functions under test.
 */
import { describe, expect, it } from "vitest";
import { Post } from "../../../model/post_story/post";
import { postLocationText, postMenuItems } from "./post_card_pieces";

/**
 * The id comes before the spread, so a case that passes its own id replaces "5".
 */
const post = (json: Record<string, unknown>) => Post.fromJson({ id: "5", ...json });

describe("post card pieces", () => {
  it.each([
    [{ place_title: "Harbour", state: "Holland", country: "NL" }, "Harbour"],
    [{ place_title: "", state: "Holland", country: "NL" }, "Holland"],
    [{ place_title: " ", state: "", country: "NL" }, "NL"],
    [{}, ""],
  ])("place line of %j is %j", (json, text) => {
    // The " " case gives "NL" because a value that is blank after trimming is skipped like an
    // empty one.
    expect(postLocationText(post(json))).toBe(text);
  });

  it.each([
    { who: "the owner", me: "1", moderator: false, pin: false, ids: ["save", "delete"] },
    {
      who: "the owner on a pinnable list",
      me: "1",
      moderator: true,
      pin: true,
      ids: ["save", "pin", "delete"],
    },
    { who: "another user", me: "2", moderator: false, pin: true, ids: ["save"] },
    { who: "a moderator", me: "2", moderator: true, pin: false, ids: ["save", "moderatorDelete"] },
    { who: "nobody signed in", me: undefined, moderator: false, pin: false, ids: ["save"] },
  ])("the menu of $who", ({ me, moderator, pin, ids }) => {
    // Comparing mapped ids with toEqual also fixes their order. Ids are needed here because the
    // owner's and the moderator's entries share the label "Delete".
    expect(postMenuItems(post({ user_id: "1" }), me, moderator, { allowPin: pin }).map((i) => i.id)).toEqual(
      ids,
    );
  });

  it("labels follow the saved and pinned state", () => {
    const p = post({ user_id: "1", is_saved: true, is_pinned: 1 });
    expect(postMenuItems(p, "1", false, { allowPin: true }).map((i) => i.label)).toEqual([
      "Saved",
      "Unpin",
      "Delete",
    ]);
  });

  it.each([
    [0, true, 1],
    [0, false, 0],
    [3, false, 2],
  ])("saves %i, saved %s gives %i", (saves, saved, after) => {
    // Unsaving takes 3 to 2, but 0 stays 0, so the count can't go negative.
    const p = post({ saves });
    p.saveToggle(saved);
    expect([p.isSaved, p.saves]).toEqual([saved, after]);
  });
});
