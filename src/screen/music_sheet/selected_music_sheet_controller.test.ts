/*
 * Drives the trimming sheet's controller through its player, debouncer, timer, scroll and close
 * dependencies, all replaced by fakes, so no real sound or clock is needed. Each test builds its
 * own controller with setup, loads it with initPlayer, then calls settle to run the debounced
 * step. The registered sound durations are static on the fake player, so they are reset before
 * each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Music } from "../../model/post_story/music";
import { FakeWaveformPlayer } from "../../platform/waveform_player/fake";
import { SelectedMusic } from "../camera_edit_screen/post_story_content";
import { SelectedMusicSheetController } from "./selected_music_sheet_controller";

/**
 * The clip length is in seconds while the sound length and start are in milliseconds. The
 * debouncer holds one pending callback, so a later call replaces an earlier one.
 */
function setup(clipS: number, soundMs: number, startMs = 0) {
  FakeWaveformPlayer.durations.set("/tmp/s.wav", soundMs);
  const player = new FakeWaveformPlayer();
  let pending: (() => void) | undefined;
  const timers: Array<() => void> = [];
  const scrolls: number[] = [];
  let result: SelectedMusic | undefined;
  const c = new SelectedMusicSheetController(
    clipS * 1000,
    new SelectedMusic(new Music({ id: "m" }), startMs, "/tmp/s.wav", 0),
    {
      player,
      debounce: (run) => {
        pending = run;
      },
      later: (run) => {
        // The delay is ignored: a timer waits in the list until fireTimers runs it or its cancel
        // function takes it out.
        timers.push(run);
        return () => timers.splice(timers.indexOf(run), 1);
      },
      scrollTo: (px) => scrolls.push(px),
      close: (r) => {
        result = r;
      },
    },
  );
  return {
    c,
    player,
    scrolls,
    result: () => result,
    settle: async () => {
      // The callback is cleared before it runs, so one it schedules itself is kept for the next
      // settle. The zero timeout then lets the promises it started finish.
      const run = pending;
      pending = undefined;
      run?.();
      await new Promise((r) => setTimeout(r, 0));
    },
    fireTimers: async () => {
      for (const t of timers.splice(0)) t();
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

beforeEach(() => FakeWaveformPlayer.reset());

describe("trimming sheet", () => {
  it("opens on the sound's start, scrolls there and plays one clip length", async () => {
    const s = setup(15, 60_000, 12_500);
    await s.c.initPlayer();
    // A 15 s clip gives 30 / 15 = 2 bars per second, so 60 s make 2 * 60 + 1 = 121 bars. The start
    // scrolls to 12.5 * 4 * 2 = 100 px.
    expect(s.c.bars).toHaveLength(121);
    await s.settle();
    expect(s.scrolls).toEqual([100]);
    expect(s.c.isPlaying).toBe(true);
    expect(s.player.position).toBe(12_500);
    await s.fireTimers();
    expect(s.c.isPlaying).toBe(false);
  });

  it("a scroll while playing pauses and moves the start to the window; the next one restarts there", async () => {
    const s = setup(15, 60_000);
    await s.c.initPlayer();
    await s.settle();
    // At 2 bars per second, 40 px is 10 bars, or 5 s.
    s.c.onScroll(40);
    await new Promise((r) => setTimeout(r, 0));
    expect([s.c.isPlaying, s.c.start]).toEqual([false, 5_000]);
    // A drag that came as that one event: play starts the stretch the window shows.
    await s.c.onPlayAudio();
    expect([s.c.isPlaying, s.player.position]).toEqual([true, 5_000]);
    s.c.onScroll(60);
    await new Promise((r) => setTimeout(r, 0));
    s.c.onScroll(100);
    await s.settle();
    expect(s.c.start).toBe(12_000);
    expect(s.c.isPlaying).toBe(true);
  });

  it("Continue returns the stretch, moved back to end at the sound's end", async () => {
    const s = setup(30, 95_000);
    await s.c.initPlayer();
    // This replaces the start that initPlayer left pending, so settle runs the scroll's callback.
    // 264 px means 66 s, from where 29 s remain for a 30 s clip, so Continue moves back to 65 s.
    s.c.onScroll(264);
    await s.settle();
    await s.c.onContinueTap();
    expect([s.result()?.audioStartMS, s.result()?.endMilliSec, s.result()?.downloadedURL]).toEqual([
      65_000,
      95_000,
      "/tmp/s.wav",
    ]);
  });

  it("a sound that cannot be read keeps the loader, and Continue still gives start 0 and the clip's end", async () => {
    const s = setup(15, 60_000);
    FakeWaveformPlayer.durations.clear();
    await s.c.initPlayer();
    expect(s.c.soundMs).toBeNull();
    await s.c.onContinueTap();
    expect([s.result()?.audioStartMS, s.result()?.endMilliSec]).toEqual([0, 15_000]);
  });
});
