import { afterEach, describe, expect, it } from "vitest";
import { Post } from "../../model/post_story/post";
import { FakeVideoPlayer } from "../../platform/video_player/fake";
import { markLocalPreviewReel } from "./local_preview_reel";
import { ReelPreloadCache, reelVideoUrl } from "./reel_preload_cache";

const url = (n: number) => `http://127.0.0.1/files/videos/reel_${n}.webm`;

function pool(): ReelPreloadCache {
  return new ReelPreloadCache((u) => new FakeVideoPlayer({ kind: "network", url: u }));
}

function playerOf(u: string): FakeVideoPlayer[] {
  return FakeVideoPlayer.created.filter((p) => p.address === u);
}

afterEach(() => FakeVideoPlayer.reset());

describe("ReelPreloadCache", () => {
  it("keeps four idle players and drops the least recently used for a fifth", async () => {
    const cache = pool();
    for (const n of [1, 2, 3, 4]) await cache.preload(url(n));
    await cache.preload(url(1)); // already pooled: only becomes the most recent
    expect(FakeVideoPlayer.created).toHaveLength(4);
    await cache.preload(url(5));
    expect(cache.urls).toEqual([url(3), url(4), url(1), url(5)]);
    expect(playerOf(url(2))[0].isDisposed).toBe(true);
    expect(playerOf(url(5))[0].looping).toBe(true);
  });

  it("never trims or lends a borrowed player; with all four borrowed a new preload is dropped", async () => {
    const cache = pool();
    for (const n of [1, 2, 3, 4]) await cache.preload(url(n));
    const borrowed = [1, 2, 3, 4].map((n) => cache.borrow(url(n)));
    expect(borrowed.every((p) => p !== undefined)).toBe(true);
    expect(cache.borrow(url(1))).toBeUndefined();
    await cache.preload(url(5));
    expect(cache.has(url(5))).toBe(false);
    expect(playerOf(url(5))[0].isDisposed).toBe(true);
    expect(borrowed.some((p) => p?.isDisposed)).toBe(false);
  });

  it("hands a released player, still initialised, to the next page of the same reel", async () => {
    const cache = pool();
    await cache.preload(url(1));
    const first = cache.borrow(url(1));
    expect(cache.release(url(1), first)).toBe(true);
    const again = cache.borrow(url(1));
    expect(again).toBe(first);
    expect(again?.value.isInitialized).toBe(true);
    expect(again?.isDisposed).toBe(false);
  });

  it("drops a preload whose player fails to initialise, but keeps one a page borrowed meanwhile", async () => {
    const cache = pool();
    FakeVideoPlayer.outcomes.set(url(1), ["fail"]);
    await cache.preload(url(1));
    expect(cache.has(url(1))).toBe(false);
    expect(playerOf(url(1))[0].isDisposed).toBe(true);

    FakeVideoPlayer.outcomes.set(url(2), ["hold"]);
    const running = cache.preload(url(2));
    const held = playerOf(url(2))[0];
    expect(cache.borrow(url(2))).toBe(held);
    held.release();
    await running;
    expect(held.isDisposed).toBe(false);
    expect(cache.isInUse(url(2))).toBe(true);
  });

  it("ignores an empty address", async () => {
    const cache = pool();
    await cache.preload("");
    expect(FakeVideoPlayer.created).toHaveLength(0);
  });
});

describe("reelVideoUrl", () => {
  it.each([
    ["  http://cdn.test/v.webm ", "http://cdn.test/v.webm"],
    ["https://cdn.test/v.webm", "https://cdn.test/v.webm"],
    ["", ""],
    [null, ""],
    ["file:///data/v.mp4", ""],
    ["javascript:alert(1)", ""],
  ])("%j plays from %j", (video, expected) => {
    expect(reelVideoUrl(new Post({ video }))).toBe(expected);
  });

  // Only the composer's own preview reel may play an object address of a device file.
  const blob = "blob:http://127.0.0.1:4490/2b9c5c1e-5d1a-4c3e-9a57-0c6f0b1d2e3f";
  it.each([
    ["a preview reel's object address", true, blob, blob],
    ["a server reel naming an object address", false, blob, ""],
    ["a preview reel naming a device file", true, "file:///data/v.mp4", ""],
    ["a preview reel naming script", true, "javascript:alert(1)", ""],
    ["a preview reel naming data", true, "data:video/mp4;base64,AAAA", ""],
  ])("%s", (_, preview, video, expected) => {
    const post = new Post({ video });
    expect(reelVideoUrl(preview ? markLocalPreviewReel(post) : post)).toBe(expected);
  });
});
