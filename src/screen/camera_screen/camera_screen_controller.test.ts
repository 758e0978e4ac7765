/*
 * Drives CameraScreenController through whole user actions under fake timers, with fakes for the
 * camera channel, the waveform player and the editor. The setup helper wires these into a
 * registered controller and hands the fakes back, so a test can tap, move the clock and then read
 * both controller state and the channel's recorded calls. Snackbar texts land in the shared snacks
 * array, which beforeEach empties together with the fake player's state. The controller starts
 * much of its work without awaiting it, so tests call flush before checking what that work led to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrimcodePlugin } from "../../brimcode_plugin/brimcode_plugin";
import { installControllerOverlays } from "../../common/controller/base_controller";
import { Music } from "../../model/post_story/music";
import { CameraScreenType } from "../../model/upload_models";
import { FakeMethodChannel } from "../../platform/camera_plugin/fake";
import { FakeWaveformPlayer } from "../../platform/waveform_player/fake";
import {
  type PostStoryContent,
  PostStoryContentType,
  SelectedMusic,
} from "../camera_edit_screen/post_story_content";
import { type CameraDeps, CameraScreenController, newCameraDeps } from "./camera_screen_controller";

const snacks: string[] = [];

function setup(type: CameraScreenType, opts: { soundMs?: number; deps?: Partial<CameraDeps> } = {}) {
  const camera = new FakeMethodChannel("brimcode_camera");
  // These methods succeed without a value; "stop" and "capture_image" get paths because the
  // controller builds the editor's content from them.
  for (const m of ["init", "dispose", "start", "pause", "resume", "toggle", "flash"]) camera.answer(m, null);
  camera.answer("stop", "/tmp/camera/video.webm").answer("capture_image", "/tmp/camera/photo.jpg");
  const plugin = new BrimcodePlugin(new FakeMethodChannel("brimcode_plugin"), camera, async () => {});
  const player = new FakeWaveformPlayer();
  let music: SelectedMusic | null = null;
  if (opts.soundMs !== undefined) {
    // The fake player looks durations up by path, so the length has to be registered under the
    // same path the sound carries. The 2000 is the trimmed start in milliseconds, which the
    // position checks below build on.
    FakeWaveformPlayer.durations.set("/tmp/sound.wav", opts.soundMs);
    music = new SelectedMusic(new Music({ id: "s1", title: "Tune" }), 2000, "/tmp/sound.wav", 0);
  }
  const opened: PostStoryContent[] = [];
  let closeEditor: () => void = () => {};
  const deps = newCameraDeps({
    camera: plugin.camera,
    player,
    // Runs the callback at once, so camera init is requested within the call that schedules it and
    // needs no frame.
    afterNextFrame: (run) => run(),
    extractThumbnail: async (p) => `${p}.jpg`,
    gradientOf: async () => ({ direction: "to bottom", colors: [0xff000000, 0xffffffff] }),
    openEditor: (content) => {
      opened.push(content);
      // The promise stays pending until the test calls closeEditor, which keeps the editor "open"
      // and holds back the reset that follows it.
      return new Promise<void>((resolve) => {
        closeEditor = resolve;
      });
    },
    ...opts.deps,
  });
  const c = new CameraScreenController(type, music, deps);
  c.onRegister();
  // Wrapped in an arrow because the variable is reassigned when the editor opens; returning it
  // directly would hand out the initial no-op.
  return { c, camera, player, opened, closeEditor: () => closeEditor() };
}

/**
 * Advancing by 0 ms moves no recording time but lets pending promise callbacks run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  snacks.length = 0;
  installControllerOverlays({ showLoader() {}, stopLoader() {}, showSnackbar: (m) => snacks.push(m) });
  FakeWaveformPlayer.reset();
});
afterEach(() => {
  vi.useRealTimers();
  installControllerOverlays();
});

describe("lengths fitted to the sound", () => {
  // The 12 s sound is shorter than every offered length, so the list stays whole, 12 is selected
  // and choosing is locked. 25 s drops only 30, and 95 s drops nothing; both select the first
  // length left.
  it.each([
    {
      soundMs: 12_000,
      durations: [15, 20, 30],
      selected: 12,
      canChoose: false,
      snack: "Record up to 12 seconds.",
    },
    { soundMs: 25_000, durations: [15, 20], selected: 15, canChoose: true, snack: undefined },
    { soundMs: 95_000, durations: [15, 20, 30], selected: 15, canChoose: true, snack: undefined },
  ])("a $soundMs ms sound offers $durations", async ({ soundMs, durations, selected, canChoose, snack }) => {
    const { c, player } = setup(CameraScreenType.post, { soundMs });
    await flush();
    expect(c.durations).toEqual(durations);
    expect(c.selectedDuration).toBe(selected);
    expect(c.canChooseDuration).toBe(canChoose);
    expect(snacks[0]).toBe(snack);
    // Nothing is recorded yet, so the player stands at the trimmed start with no offset added.
    expect(player.position).toBe(2000);
  });

  // Fitting filters the current list, not the full one: 25 s leaves [15, 20], and 40 s can't bring
  // 30 back. Only the reset restores it.
  it("a longer sound picked later keeps the shorter list until a reset", async () => {
    FakeWaveformPlayer.durations.set("/tmp/long.wav", 40_000);
    const long = new SelectedMusic(new Music({ id: "s2" }), 0, "/tmp/long.wav", 0);
    const { c } = setup(CameraScreenType.post, {
      soundMs: 25_000,
      deps: { openMusicSheet: async () => long },
    });
    await flush();
    c.onDeleteMusic();
    await c.onMusicTap();
    expect(c.durations).toEqual([15, 20]);
    c._resetAll();
    expect(c.durations).toEqual([15, 20, 30]);
  });
});

describe("recording", () => {
  it("a reel: tap starts, tap pauses, tap resumes from where it paused; check opens the editor", async () => {
    const { c, camera, opened } = setup(CameraScreenType.post);
    await flush();
    c.onPlayPauseToggle();
    await vi.advanceTimersByTimeAsync(3000);
    c.onPlayPauseToggle();
    expect(c.isRecording).toBe(false);
    const paused = c.recordedSeconds;
    expect(paused).toBeCloseTo(3, 1);
    // The interval is cleared on pause, so two more seconds on the clock must leave the counter
    // exactly where it was.
    await vi.advanceTimersByTimeAsync(2000);
    expect(c.recordedSeconds).toBe(paused);
    // Reels ignore the type, so a hold start resumes here and the hold end below pauses, just as
    // taps would.
    c.onPlayPauseToggle({ type: 1 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.recordedSeconds).toBeCloseTo(4, 1);
    c.onPlayPauseToggle({ type: 2 });
    await c.onVideoRecordingStop();
    await flush();
    // arrayContaining checks neither order nor extra calls, such as the "init" sent at opening.
    expect(camera.calls.map((x) => x.method)).toEqual(
      expect.arrayContaining(["start", "pause", "resume", "pause", "stop", "dispose"]),
    );
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({
      type: PostStoryContentType.reel,
      path: "/tmp/camera/video.webm",
      thumbnailPath: "/tmp/camera/video.webm.jpg",
      duration: null,
    });
  });

  it("a story hold stops by itself at 15 s and the later release does nothing", async () => {
    const { c, camera, opened } = setup(CameraScreenType.story);
    await flush();
    c.onPlayPauseToggle({ type: 1 });
    // At 0.01 s a tick the counter needs about 1500 ticks to reach 15, and a further tick then
    // performs the stop. The extra 100 ms leaves room for that.
    await vi.advanceTimersByTimeAsync(15_100);
    await flush();
    expect(camera.callsOf("stop")).toHaveLength(1);
    expect(opened[0]?.type).toBe(PostStoryContentType.storyVideo);
    // The automatic stop has already cleared isRecordingStarted, so this release returns before
    // reaching the camera.
    c.onPlayPauseToggle({ type: 2 });
    await flush();
    expect(camera.callsOf("stop")).toHaveLength(1);
  });

  it("a sound picked while a reel is paused at 8 s starts 8 s after its trimmed start", async () => {
    FakeWaveformPlayer.durations.set("/tmp/sound.wav", 60_000);
    const picked = new SelectedMusic(new Music({ id: "s1" }), 2000, "/tmp/sound.wav", 0);
    const { c, player } = setup(CameraScreenType.post, { deps: { openMusicSheet: async () => picked } });
    c.onPlayPauseToggle();
    await vi.advanceTimersByTimeAsync(8000);
    c.onPlayPauseToggle();
    await c.onMusicTap();
    // 2000 ms of trimmed start plus 8 s already recorded gives 10 000 ms, which keeps the sound in
    // step with the video.
    expect(player.position).toBe(10_000);
  });

  it("a tap while a story video records takes no photo", async () => {
    const { c, camera } = setup(CameraScreenType.story);
    c.onPlayPauseToggle({ type: 1 });
    // No flush in between: the hold start sets isRecording synchronously, so this tap already
    // finds it set.
    c.onPlayPauseToggle();
    await flush();
    expect(camera.callsOf("capture_image")).toHaveLength(0);
  });

  it("no recorded file says so and opens nothing", async () => {
    const { c, camera, opened } = setup(CameraScreenType.post);
    camera.answer("stop", null);
    c.onPlayPauseToggle();
    c.onPlayPauseToggle();
    await c.onVideoRecordingStop();
    expect(snacks).toContain("Capture File not found");
    expect(opened).toHaveLength(0);
  });
});

describe("photos, leaving and resetting", () => {
  it("a photo opens a photo story with its gradient; no colours opens nothing", async () => {
    const ok = setup(CameraScreenType.story);
    ok.c.onPlayPauseToggle();
    await flush();
    expect(ok.opened[0]).toMatchObject({
      type: PostStoryContentType.storyImage,
      path: "/tmp/camera/photo.jpg",
      duration: 5,
    });
    const bad = setup(CameraScreenType.story, {
      deps: { gradientOf: () => Promise.reject(new RangeError("no colour")) },
    });
    bad.c.onPlayPauseToggle();
    await flush();
    expect(bad.opened).toHaveLength(0);
  });

  it("Start Again while capturing stops the recording first, then resets", async () => {
    const { c, camera } = setup(CameraScreenType.post, { deps: { confirm: async () => true } });
    c.onPlayPauseToggle();
    await vi.advanceTimersByTimeAsync(500);
    await c.onBackFromScreen();
    expect(camera.callsOf("stop")).toHaveLength(1);
    expect([c.isRecording, c.isRecordingStarted, c.recordedSeconds]).toEqual([false, false, 0]);
    // After the reset a tap has to start a new recording, not resume the abandoned one.
    c.onPlayPauseToggle();
    expect(c.isRecording).toBe(true);
  });

  it("the close button with a sound but nothing recorded asks instead of leaving", async () => {
    const back = vi.fn();
    // Answering false means staying, so the draft is kept and back is never reached.
    const confirm = vi.fn(async () => false);
    const { c } = setup(CameraScreenType.post, { soundMs: 30_000, deps: { back, confirm } });
    await c.onBackFromScreen();
    expect(confirm).toHaveBeenCalledWith(
      "Start Again?",
      "If you go back now, you'll lose this draft",
      "Start Again",
    );
    expect(back).not.toHaveBeenCalled();
  });

  it("after the editor closes everything is back at its start and the camera starts again", async () => {
    // A 25 s sound shortens the list to [15, 20], so the full list expected at the end proves that
    // the reset ran.
    const { c, camera, closeEditor } = setup(CameraScreenType.post, { soundMs: 25_000 });
    await flush();
    c.onPlayPauseToggle();
    c.onPlayPauseToggle();
    // Stopping works from a paused recording too, because pausing leaves isRecordingStarted true.
    await c.onVideoRecordingStop();
    await flush();
    closeEditor();
    await flush();
    expect([
      c.durations,
      c.selectedDuration,
      c.canChooseDuration,
      c.selectedMusic,
      c.isRecordingStarted,
    ]).toEqual([[15, 20, 30], 15, true, null, false]);
    // One init comes from opening the screen and another from the reset after the editor closes.
    expect(camera.callsOf("init").length).toBeGreaterThanOrEqual(2);
  });

  it("an editor that closed by publishing, popping the camera too, leaves the camera off", async () => {
    // isShown reads this variable at call time, so setting it to false before closing the editor
    // imitates a camera page that has already been popped.
    let shown = true;
    const { c, camera, closeEditor } = setup(CameraScreenType.story, { deps: { isShown: () => shown } });
    await flush();
    await c.capturePhoto();
    await flush();
    const inits = camera.callsOf("init").length;
    shown = false;
    closeEditor();
    await flush();
    expect(camera.callsOf("init").length).toBe(inits);
    expect(camera.callsOf("dispose").length).toBeGreaterThanOrEqual(1);
  });
  // The first "flash" turns the torch on and the second turns it off; it must come before
  // "toggle".
  it("switching the camera with the torch on turns the torch off first", () => {
    const { c, camera } = setup(CameraScreenType.post);
    c.onToggleFlash();
    c.onToggleCamera();
    expect(c.isFlashOn).toBe(false);
    expect(camera.calls.map((x) => x.method).filter((m) => m === "flash" || m === "toggle")).toEqual([
      "flash",
      "flash",
      "toggle",
    ]);
  });
});
