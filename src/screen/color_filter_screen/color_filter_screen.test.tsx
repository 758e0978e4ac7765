// @vitest-environment jsdom
import { act } from "react";
import { describe, expect, it } from "vitest";
import { attachTestRoot } from "../../common/widget/test_dom";
import { IDENTITY_MATRIX } from "../../platform/camera_plugin";
import { tempFiles } from "../../platform/temp_files";
import { FakeVideoPlayer } from "../../platform/video_player/fake";
import { ImageWithFilter } from "../camera_edit_screen/post_story_content";
import { ColorFilterScreen } from "./color_filter_screen";
import { ColorFilterScreenState } from "./color_filter_screen_state";
import { FILTERS } from "./filters";

/**
 * Must be the matrix of the filter whose thumbnail is named "Grayscale". If the order of FILTERS
 * changes, the click still finds its thumbnail but the comparison with this matrix fails.
 */
const GREY = FILTERS[4].colorMatrix;
// Paths in the capture folder, where the editor leaves a rendered reel and its cover.
const REEL = `${tempFiles().path}/camera/reel.webm`;
const COVER = `${tempFiles().path}/camera/reel_cover.jpg`;
const clip = () => [new ImageWithFilter(REEL, COVER, IDENTITY_MATRIX)];
const remake = (item: ImageWithFilter, m: readonly number[]) => item.withFilter(m);

/**
 * The player is initialized before it is handed over, so the controls are there on the first
 * render. Its length of 75,000 ms appears as a slider maximum of 75,000,000 microseconds.
 */
async function readyPlayer(): Promise<FakeVideoPlayer> {
  const player = new FakeVideoPlayer({ kind: "file", path: REEL }, 75_000);
  await player.initialize();
  return player;
}

describe("filter page for a video", () => {
  const dom = attachTestRoot();
  // The event has to bubble because React listens at the root. A missing id is skipped silently,
  // so a wrong id shows up only in the next expectation.
  const click = (id: string) =>
    act(() => dom.q(id)?.dispatchEvent(new MouseEvent("click", { bubbles: true })));

  it("shows the composer's video through the chosen filter, plays, pauses and seeks it, and hands back the filtered video", async () => {
    const player = await readyPlayer();
    const done: ImageWithFilter[][] = [];
    dom.render(
      <ColorFilterScreen
        images={clip()}
        mediaType="video"
        videoController={player}
        remake={remake}
        onDone={(items) => done.push(items)}
      />,
    );
    expect(player.host).toBe(dom.q("filter-video-picture"));
    expect(dom.q("filter-apply-all")).toBeNull();
    expect(dom.q("filter-video-position")?.textContent).toBe("00:00");

    // Looked up anew on each call, so it reads the style after the latest render. The filter sits
    // on the parent of the element the player draws into.
    const picture = () => dom.q("filter-video-picture")?.parentElement?.style.filter;
    expect(picture()).toBe("");
    click("filter-thumb-Grayscale");
    expect(picture()).toMatch(/^url\("?#/);
    expect(dom.q("filter-thumb-Grayscale")?.getAttribute("aria-pressed")).toBe("true");

    click("filter-video-toggle");
    expect(player.value.isPlaying).toBe(true);
    click("filter-video-toggle");
    expect(player.value.isPlaying).toBe(false);

    // A drag pauses, seeks as it goes (the slider counts microseconds) and plays when let go.
    const seek = dom.q("filter-video-seek") as HTMLInputElement;
    expect(seek.max).toBe("75000000");
    // The toggles above left the player paused; it has to be playing here for the pause on
    // pointerdown and the restart on pointerup to be visible.
    await act(async () => player.play());
    act(() => seek.dispatchEvent(new Event("pointerdown", { bubbles: true })));
    expect(player.value.isPlaying).toBe(false);
    act(() => {
      // React tracks an input's value through a property on the element itself. Assigning
      // `seek.value` would update that record too, and the input event would then look like no
      // change, so the prototype's setter is called instead.
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
      set?.call(seek, "62000000");
      seek.dispatchEvent(new Event("input", { bubbles: true }));
    });
    // 62,000,000 microseconds are 62,000 ms, which the label shows as 1 minute and 2 seconds.
    expect(player.value.position).toBe(62_000);
    expect(dom.q("filter-video-position")?.textContent).toBe("01:02");
    await act(async () => seek.dispatchEvent(new Event("pointerup", { bubbles: true })));
    expect(player.value.isPlaying).toBe(true);

    click("filter-done");
    expect(done).toHaveLength(1);
    expect(done[0].map((v) => [v.file, v.thumbnail, v.colorMatrix])).toEqual([[REEL, COVER, GREY]]);
    // The player stays the composer's.
    dom.render(null);
    expect(player.isDisposed).toBe(false);
    expect(player.host).toBeUndefined();
  });

  it("has no controls without a ready player", async () => {
    dom.render(<ColorFilterScreen images={clip()} mediaType="video" remake={remake} onDone={() => {}} />);
    expect(dom.q("filter-video")).not.toBeNull();
    expect(dom.q("filter-video-toggle")).toBeNull();
    // Not initialized yet, so it stands for a video still loading. The new `key` below makes React
    // mount a fresh screen instead of updating the one without a player.
    const loading = new FakeVideoPlayer({ kind: "file", path: REEL });
    dom.render(
      <ColorFilterScreen
        key="loading"
        images={clip()}
        mediaType="video"
        videoController={loading}
        remake={remake}
        onDone={() => {}}
      />,
    );
    expect(dom.q("filter-video-toggle")).toBeNull();
    // Nothing is rendered again by the test, so the controls can appear only if the page itself
    // follows the player's state.
    await act(async () => loading.initialize());
    expect(dom.q("filter-video-toggle")).not.toBeNull();
  });

  it("ignores the slider and the play button once the page is closed", async () => {
    const player = await readyPlayer();
    // The state object is driven directly, because a closed page has no slider or button left to
    // press.
    const state = new ColorFilterScreenState(clip(), "video", remake, player);
    state.seekTo(5_000_000);
    expect(player.value.position).toBe(5_000);
    state.dispose();
    // Would move the position to 9,000 ms if it still reached the player; the 5,000 ms set before
    // `dispose` must remain, and neither of the next two calls may start playback.
    state.seekTo(9_000_000);
    state.togglePlay();
    state.endSeek();
    expect(player.value).toMatchObject({ position: 5_000, isPlaying: false });
  });
});
