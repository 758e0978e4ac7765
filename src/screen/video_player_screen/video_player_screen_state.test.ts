/*
 * Drives the video page's state with a fake player, from choosing the address to disposal. The
 * fake lists its instances statically, which is how a test finds the player that start() made, and
 * the list is reset after each test so that counts do not carry over.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Post } from "../../model/post_story/post";
import { FakeVideoPlayer } from "../../platform/video_player/fake";
import { postVideoUrl, VideoPlayerScreenState } from "./video_player_screen_state";

afterEach(() => FakeVideoPlayer.reset());

const make = (video: string | null) =>
  new VideoPlayerScreenState(
    Post.fromJson({ id: "3", post_type: 3, video }),
    (u) => new FakeVideoPlayer({ kind: "network", url: u }),
  );

describe("VideoPlayerScreenState", () => {
  it.each([
    ["https://cdn.test/v.mp4", "https://cdn.test/v.mp4"],
    ["videos/v.mp4", "videos/v.mp4"],
    // A server value is never a device file.
    ["file:///data/v.mp4", ""],
    ["C:\\data\\v.mp4", ""],
    ["", ""],
  ])("a post video %j plays from %j", (video, url) => {
    expect(postVideoUrl(Post.fromJson({ id: "1", video }))).toBe(url);
  });

  it("plays once loaded, pauses at half visible or less and plays again above", async () => {
    const state = make("https://cdn.test/v.mp4");
    state.start();
    // play() is called in a then after initialize(), so the test lets queued microtasks run before
    // it looks.
    await Promise.resolve();
    await Promise.resolve();
    const player = FakeVideoPlayer.created[0];
    expect(player.value.isPlaying).toBe(true);
    expect(state.watchTimer).toBeDefined();
    // Exactly 0.5 is not more than half, so it pauses and clears the watch timer.
    state.onVisibilityChanged(0.5);
    expect([player.value.isPlaying, state.watchTimer]).toEqual([false, undefined]);
    state.onVisibilityChanged(0.9);
    expect(player.value.isPlaying).toBe(true);
    state.dispose();
    expect([player.isDisposed, state.controller, state.watchTimer]).toEqual([true, null, undefined]);
  });

  it("a tap hides the controls and the next shows them", () => {
    const state = make("https://cdn.test/v.mp4");
    state.toggleControls();
    expect(state.showControls).toBe(false);
    state.toggleControls();
    expect(state.showControls).toBe(true);
  });

  it("a post without a playable video makes no player", () => {
    const state = make("file:///data/v.mp4");
    state.start();
    // The device address becomes an empty string, and start() returns before it calls the factory.
    expect([state.controller, FakeVideoPlayer.created.length]).toEqual([null, 0]);
  });
});
