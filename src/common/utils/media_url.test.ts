/*
 * Runs addBaseURL over http(s) addresses, other schemes, a blank and a relative path, which stays
 * unchanged because the item base is empty here.
 */
import { describe, expect, it } from "vitest";
import { addBaseURL } from "./media_url";

describe("media addresses from the server", () => {
  it.each([
    ["https://cdn.test/a.jpg", "https://cdn.test/a.jpg"],
    ["HTTP://cdn.test/a.jpg", "HTTP://cdn.test/a.jpg"],
    ["/files/posts/1.svg", "/files/posts/1.svg"],
    ["file:///data/user/0/a.jpg", ""],
    ["javascript:alert(1)", ""],
    ["data:image/png;base64,AAAA", ""],
    ["  ", ""],
  ])("%s", (path, expected) => {
    expect(addBaseURL(path)).toBe(expected);
  });
});
