/*
 * Checks how PostTabList pages through posts, using fetch functions made up in each test:
 * appending without duplicates, stopping at the end, and recovering from a failure.
 */
import { describe, expect, it } from "vitest";
import { Post } from "../../model/post_story/post";
import { PostTabList } from "./post_tab_list";

const page = (ids: string[], next: string | null) => ({
  posts: ids.map((id) => new Post({ id })),
  nextCursor: next,
});

describe("a post list tab", () => {
  it("appends pages by cursor and stops at a page without cursor", async () => {
    const asked: (string | null)[] = [];
    const pages = [page(["3", "2"], "2"), page(["2", "1"], null)];
    // Post "2" is on both pages and must appear once. The third fetchNext finds the list ended and
    // makes no request, so the cursors asked for stay null and "2".
    const tab = new PostTabList(async (cursor) => {
      asked.push(cursor);
      return pages.shift() ?? page([], null);
    });
    await tab.fetchNext();
    await tab.fetchNext();
    await tab.fetchNext();
    expect([tab.posts.map((p) => p.id), asked, tab.ended]).toEqual([["3", "2", "1"], [null, "2"], true]);
  });

  it("a failed page leaves list and cursor, and the next call asks again", async () => {
    let fail = true;
    const tab = new PostTabList(async () => {
      if (fail) throw new Error("down");
      return page(["9"], null);
    });
    await expect(tab.fetchNext()).rejects.toThrow("down");
    // isLoading must be false again after the error, or the next call would return early without
    // fetching.
    expect([tab.posts, tab.isLoading, tab.ended]).toEqual([[], false, false]);
    fail = false;
    expect((await tab.fetchNext()).map((p) => p.id)).toEqual(["9"]);
  });
});
