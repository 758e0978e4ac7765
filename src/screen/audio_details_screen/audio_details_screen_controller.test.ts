/*
 * Tests the sound page's controller with a fake player, recorded downloads and camera calls, and a
 * feed served by the test backend. Each test builds its own rig, which installs overlays that
 * write to a list, creates the controller and returns the recordings beside it. Sign-in happens
 * once for the file, while the fake players are reset before each test and the overlays are put
 * back after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { backendForFile, installFakes, signIn } from "../../../test_support/api_test_support";
import { installControllerOverlays } from "../../common/controller/base_controller";
import { FeedGqlService } from "../../common/service/graphql/feed_gql_service";
import { Music } from "../../model/post_story/music";
import { User } from "../../model/user";
import { FakeWaveformPlayer } from "../../platform/waveform_player/fake";
import type { SelectedMusic } from "../camera_edit_screen/post_story_content";
import { type AudioDetailsDeps, AudioDetailsScreenController } from "./audio_details_screen_controller";

backendForFile();

/**
 * Only the end of the address is compared, because the controller puts the base URL in front
 * before downloading.
 */
const SOUND_URL_END = "/files/videos/reel_1.webm";
const LOCAL = "/tmp/sound_cache/harbour.webm";

interface Rig {
  c: AudioDetailsScreenController;
  player: FakeWaveformPlayer;
  downloads: string[];
  cameras: SelectedMusic[];
  overlay: string[];
  release: () => void;
}

function rig(music: Music, { holdDownload = false, fail = false } = {}): Rig {
  const downloads: string[] = [];
  const cameras: SelectedMusic[] = [];
  const overlay: string[] = [];
  // Does nothing until a held download starts and replaces it with that download's resolver.
  let release = () => {};
  installControllerOverlays({
    showLoader: () => overlay.push("loader"),
    stopLoader: () => overlay.push("stop"),
    showSnackbar: (m) => overlay.push(m),
  });
  const deps: AudioDetailsDeps = {
    fetchReels: (id, cursor) => FeedGqlService.instance.fetchSoundFeed(cursor, id, "1"),
    download: (url) => {
      downloads.push(url);
      // A failed download resolves to an empty path instead of rejecting, which is how the
      // controller's download dependency reports a sound it cannot get.
      if (fail) return Promise.resolve("");
      if (!holdDownload) return Promise.resolve(LOCAL);
      return new Promise((resolve) => {
        release = () => resolve(LOCAL);
      });
    },
    newPlayer: () => new FakeWaveformPlayer(),
    openCamera: (m) => cameras.push(m),
  };
  // The constructor creates the player, so right after this call the newest fake is the one this
  // controller owns.
  const c = new AudioDetailsScreenController(music, deps);
  return {
    c,
    player: FakeWaveformPlayer.created.at(-1) as FakeWaveformPlayer,
    downloads,
    cameras,
    overlay,
    // Reads the variable at call time; returning the function itself would hand the test the
    // initial one that does nothing.
    release: () => release(),
  };
}

const harbour = () => new Music({ id: "7", title: "Harbour Loop", sound: SOUND_URL_END, postCount: 0 });
/**
 * A zero timeout runs after the promise callbacks already queued, which lets the controller's
 * unawaited work move on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeAll(async () => {
  installFakes();
  await signIn();
});

beforeEach(() => {
  FakeWaveformPlayer.reset();
  // Keyed by the path the fake download returns; the playback test advances by the same 30 seconds
  // to reach the end.
  FakeWaveformPlayer.durations.set(LOCAL, 30_000);
});

afterEach(() => installControllerOverlays());

describe("sound page", () => {
  it("lists the reels that use the sound from the backend and counts them", async () => {
    const { c } = rig(harbour());
    await c.fetchReelPostsByMusic();
    expect(c.reels.posts.length).toBeGreaterThan(0);
    expect(c.reels.posts.every((p) => p.music?.id === "7" && p.postType === 1)).toBe(true);
    // The sound starts with a count of 0, so the list's length wins whether or not the last page
    // has been reached.
    expect(c.postCount).toBe(c.reels.posts.length);
    expect(c.music.postCount).toBe(c.postCount);
    expect(c.isLoading).toBe(false);
  });

  it("a sound without id fetches nothing", async () => {
    const { c } = rig(new Music({ id: null }));
    await c.fetchReelPostsByMusic();
    expect([c.reels.posts.length, c.reels.isLoading]).toEqual([0, false]);
  });

  it("the first tap downloads and plays; a tap during the download does nothing; later taps pause and resume", async () => {
    const r = rig(harbour(), { holdDownload: true });
    // Attaches the player's state listener, which the check at the end of the sound depends on.
    r.c.onInit();
    r.c.onPlayPauseMusic();
    // The path is still empty and the download flag is set, so this tap returns without a second
    // request.
    r.c.onPlayPauseMusic();
    expect(r.downloads).toHaveLength(1);
    expect(r.downloads[0].endsWith(SOUND_URL_END)).toBe(true);
    expect(r.c.isDownloading).toBe(true);
    r.release();
    await settle();
    await settle();
    expect([r.c.isPlaying, r.c.isDownloading, r.player.path, r.player.finishMode]).toEqual([
      true,
      false,
      LOCAL,
      "pause",
    ]);
    // Pausing clears the flag in the same call, so no settling is needed before the check.
    r.c.onPlayPauseMusic();
    expect(r.c.isPlaying).toBe(false);
    r.c.onPlayPauseMusic();
    await settle();
    expect(r.c.isPlaying).toBe(true);
    // The end of the sound pauses the player, which clears the flag.
    r.player.advance(30_000);
    expect(r.c.isPlaying).toBe(false);
    expect(r.downloads).toHaveLength(1);
    r.c.onDelete();
    expect(r.player.isDisposed).toBe(true);
  });

  it.each([
    { played: false, loader: ["loader", "stop"], downloads: 1 },
    { played: true, loader: [], downloads: 1 },
  ])(
    "Make Reel (played first: $played) opens the camera with a copy of the sound from 0",
    async ({ played, loader, downloads }) => {
      // Playing first leaves the local path on the controller, so Make Reel skips both the loader
      // and a second download; unplayed, it does the one download itself.
      const r = rig(harbour());
      r.c.onInit();
      if (played) {
        r.c.onPlayPauseMusic();
        await settle();
        await settle();
      }
      // Emptied in place because the overlay callbacks hold this same array.
      r.overlay.length = 0;
      await r.c.onMakeReel();
      expect(r.overlay).toEqual(loader);
      expect(r.downloads).toHaveLength(downloads);
      expect(r.player.isPlaying).toBe(false);
      const [chosen] = r.cameras;
      // The camera gets a copy made through JSON, so edits to its fields there do not reach the
      // page's sound.
      expect(chosen.music).not.toBe(r.c.music);
      expect([chosen.music?.id, chosen.audioStartMS, chosen.downloadedURL, chosen.endMilliSec]).toEqual([
        "7",
        0,
        LOCAL,
        0,
      ]);
    },
  );

  it("a failed download for Make Reel ends the loader and opens no camera", async () => {
    const r = rig(harbour(), { fail: true });
    await r.c.onMakeReel();
    // The loader is stopped in a finally block, before the empty path is checked, hence "stop"
    // ahead of the message.
    expect(r.overlay).toEqual(["loader", "stop", "Could not download the sound"]);
    expect(r.cameras).toEqual([]);
  });

  it("the bookmark saves and unsaves in the signed-in profile's list the sheet reads too", () => {
    // The list starts as "3": the first tap finds no 7 and gives "3,7", the second finds it and
    // returns to "3".
    const user = new User("1001", { savedMusicIds: "3" });
    const stored: string[] = [];
    const before = Music.session;
    Music.session = { user: () => user, store: (u) => stored.push(u.savedMusicIds ?? "") };
    try {
      const { c } = rig(harbour());
      c.onSavedMusic();
      expect([c.isSaved, user.savedMusicIds]).toEqual([true, "3,7"]);
      // The sheet's copy of the same sound reads the same list.
      expect(new Music({ id: "7" }).isSaved).toBe(true);
      c.onSavedMusic();
      expect([c.isSaved, stored]).toEqual([false, ["3,7", "3"]]);
    } finally {
      // The session is static and shared by other tests, so it is restored even when an
      // expectation fails.
      Music.session = before;
    }
  });
});
