import { observable } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { locator } from "../../common/locator";
import { ReelPostKey } from "../../common/post/post_engagement_sync";
import { Post } from "../../model/post_story/post";
import { FeedVideoScope, resumeFeedVideoPlayback, suspendFeedVideoPlayback } from "./feed_video_scope";
import {
  acquireReelController,
  IDLE_REEL_CONTROLLERS,
  idleReelControllerIds,
  releaseReelController,
  removeReelController,
} from "./reel_controllers";
import {
  captionParts,
  countLabel,
  formatReelDate,
  placePosition,
  previewCardPosition,
} from "./reel_overlay_logic";
import { ReelsContinuation } from "./reels_continuation";

afterEach(() => {
  locator.reset();
  FeedVideoScope.remove();
});

describe("reel overlay values", () => {
  it.each([
    ["2026-03-05T10:00:00Z", "05 Mar, 2026"],
    ["not a date", ""],
    ["", ""],
    [null, ""],
  ])("the date line of %j reads %j", (createdAt, expected) => {
    expect(formatReelDate(createdAt, "en-GB")).toBe(expected);
  });

  it.each([
    [95, 10, 90, 10],
    [-120, 0, -90, 0],
    [45, 190, 45, -170],
    [45, 180, 45, -180],
    [45, -190, 45, 170],
    [null, null, 0, 0],
  ])("place %j, %j opens the map at %j, %j", (lat, lon, latitude, longitude) => {
    expect(placePosition(Post.fromJson({ id: "1", place_lat: lat, place_lon: lon }))).toEqual({
      latitude,
      longitude,
    });
  });

  it("cuts a caption into text, hashtags and user names", () => {
    expect(
      captionParts("Trip with @ana.b to #rome, again #trip").map(({ kind, text }) => ({ kind, text })),
    ).toEqual([
      { kind: "text", text: "Trip with " },
      { kind: "mention", text: "@ana.b" },
      { kind: "text", text: " to " },
      { kind: "hashtag", text: "#rome" },
      { kind: "text", text: ", again " },
      { kind: "hashtag", text: "#trip" },
    ]);
    expect(captionParts("@1 is not a user name")).toEqual([
      { kind: "text", text: "@1 is not a user name", at: 0 },
    ]);
  });

  it.each([
    [10, false, { left: 0, top: 573 }],
    [390, false, { left: 290, top: 573 }],
    [200, true, { left: 170, top: 553 }],
  ])("a finger at x %i (upload shown: %s) puts the seek card at %j", (x, uploading, expected) => {
    expect(previewCardPosition(x, { width: 390, height: 844 }, uploading)).toEqual(expected);
  });

  it.each([
    [null, "0"],
    [undefined, "0"],
    [12, "12"],
  ])("count %j shows %j", (value, text) => {
    expect(countLabel(value)).toBe(text);
  });
});

describe("reel controllers", () => {
  const post = (id: string) => Post.fromJson({ id, post_type: 1 });

  it("pages of the same reel share one controller; a deletion removes it", () => {
    const first = acquireReelController(post("1"), () => {});
    const second = acquireReelController(post("1"), () => {});
    expect([first.fresh, second.fresh, second.controller]).toEqual([true, false, first.controller]);
    expect(locator.tryFind(ReelPostKey, "1")).toBe(first.controller);
    removeReelController("1");
    expect(locator.tryFind(ReelPostKey, "1")).toBeUndefined();
  });

  it("disposes unused controllers beyond the bound, oldest first, and never one a page uses", () => {
    const used = acquireReelController(post("keep"), () => {});
    for (let i = 0; i <= IDLE_REEL_CONTROLLERS; i++) {
      releaseReelController(acquireReelController(post(String(i)), () => {}).controller);
    }
    expect(idleReelControllerIds()).toHaveLength(IDLE_REEL_CONTROLLERS);
    expect(locator.tryFind(ReelPostKey, "0")).toBeUndefined();
    expect(locator.tryFind(ReelPostKey, "1")).toBeDefined();
    expect(locator.tryFind(ReelPostKey, "keep")).toBe(used.controller);
  });
});

describe("ReelsContinuation", () => {
  it("appends further reels, skipping the first, duplicates and photo posts, until a fetch adds none", async () => {
    const first = Post.fromJson({ id: "9", post_type: 1 });
    const reels = observable.array([first], { deep: false });
    const pages = [
      [
        Post.fromJson({ id: "9", post_type: 1 }),
        Post.fromJson({ id: "8", post_type: 1 }),
        Post.fromJson({ id: "7", post_type: 2 }),
        Post.fromJson({ post_type: 1 }),
      ],
      [Post.fromJson({ id: "8", post_type: 1 })],
    ];
    let calls = 0;
    const more = new ReelsContinuation(reels, "9", async () => pages[calls++] ?? []);
    await more.fetchMore();
    await more.fetchMore();
    await more.fetchMore();
    expect([reels.map((p) => p.id), calls, more.isExhausted]).toEqual([["9", "8"], 2, true]);
  });
});

describe("feed video scope", () => {
  it("a resume undoes only a suspension that happened; nothing without a scope", () => {
    expect(suspendFeedVideoPlayback()).toBe(false);
    const scope = FeedVideoScope.ensure();
    expect(suspendFeedVideoPlayback()).toBe(true);
    expect(suspendFeedVideoPlayback()).toBe(true);
    resumeFeedVideoPlayback();
    expect([scope.suspensionCount, scope.playbackEnabled]).toEqual([1, false]);
    resumeFeedVideoPlayback();
    resumeFeedVideoPlayback();
    expect([scope.suspensionCount, scope.playbackEnabled]).toEqual([0, true]);
  });
});
