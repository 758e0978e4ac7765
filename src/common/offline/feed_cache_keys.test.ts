import { describe, expect, it } from "vitest";
import { FeedCacheKeys } from "./feed_cache_keys";

describe("FeedCacheKeys", () => {
  it.each([
    [() => FeedCacheKeys.postsKey("nearby", { lat: 48.5, lon: 2 }), "nearby_posts:48.5:2.0"],
    [() => FeedCacheKeys.reelsKey("nearby", -0.1, 100), "nearby_reels:-0.1:100.0"],
    [() => FeedCacheKeys.postsKey("discover", { lat: 1, lon: 2 }), "discover_posts"],
    [() => FeedCacheKeys.postsKey("following"), "following_posts"],
    [() => FeedCacheKeys.reelsKey("discover"), "discover_reels"],
  ])("builds %#", (build, key) => {
    expect(build()).toBe(key);
  });

  it("throws for nearby without both coordinates", () => {
    expect(() => FeedCacheKeys.postsKey("nearby", { lat: 1 })).toThrow();
    expect(() => FeedCacheKeys.reelsKey("nearby")).toThrow();
  });
});
