import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installControllerOverlays } from "../../common/controller/base_controller";
import { Music } from "../../model/post_story/music";
import { FakeVideoPlayer } from "../../platform/video_player/fake";
import { FakeWaveformPlayer } from "../../platform/waveform_player/fake";
import { FILTERS } from "../color_filter_screen/filters";
import { IDLE_UPLOAD, type PostUploadingProgress, UploadType } from "../dashboard_screen/upload_type";
import type { CameraEditDeps } from "./camera_edit_deps";
import { CameraEditScreenController } from "./camera_edit_screen_controller";
import {
  type PostStoryContent,
  PostStoryContentType,
  postStoryContent,
  SelectedMusic,
} from "./post_story_content";
import type { StoryJob } from "./story_publishing";

const GREY = FILTERS[4].colorMatrix;

function setup(content: PostStoryContent, over: Partial<CameraEditDeps> = {}) {
  let banner: PostUploadingProgress = IDLE_UPLOAD;
  const banners: string[] = [];
  const jobs: StoryJob[] = [];
  const renders: unknown[][] = [];
  const composer: PostStoryContent[] = [];
  const events: string[] = [];
  FakeWaveformPlayer.durations.set("/tmp/sound.wav", 30_000);
  const deps: CameraEditDeps = {
    plugin: {
      applyFilterAndAudioToVideo: async (...args: unknown[]) => {
        renders.push(args);
        return true;
      },
    } as CameraEditDeps["plugin"],
    audioPlayer: new FakeWaveformPlayer(),
    createVideoPlayer: async (path) => new FakeVideoPlayer({ kind: "file", path }, 12_400),
    mediaDurationMs: async () => 0,
    banner: () => banner,
    setBanner: (p) => {
      banner = p;
      banners.push(`${p.type}:${p.percent}`);
    },
    enqueueStory: async (job) => {
      jobs.push(job);
      return "job-1";
    },
    validateFile: async () => ({ ok: true }),
    storageFolder: async () => "/tmp/camera",
    captureStoryPreview: async () => "/tmp/camera/screenshot.png",
    hasTextController: () => true,
    extractThumbnail: async (p) => `${p}.still.jpg`,
    extractThumbnailByte: async () => new Uint8Array([1]),
    gradientOf: async () => ({ direction: "to bottom", colors: [1, 2] }),
    openMusicSheet: async () => null,
    openTrimSheet: async () => null,
    openReelComposer: async (c) => {
      composer.push(c);
    },
    closeCreationScreens: async () => {
      events.push("closed");
    },
    onStoryCreated: () => events.push("story-strip"),
    confirm: async () => true,
    back: () => events.push("back"),
    ...over,
  };
  const c = new CameraEditScreenController(content, deps);
  c.onRegister();
  return { c, jobs, renders, composer, events, banners, banner: () => banner, setBanner: deps.setBanner };
}

const sound = () => new SelectedMusic(new Music({ id: "snd1" }), 3000, "/tmp/sound.wav", 33_000);
const video = (type: PostStoryContentType, extra: Partial<PostStoryContent> = {}) =>
  postStoryContent({ type, path: "/tmp/camera/v.webm", thumbnailPath: "/tmp/camera/v.jpg", ...extra });
// onReady runs a frame after registration.
const flush = () => vi.advanceTimersByTimeAsync(20);

beforeEach(() => {
  vi.useFakeTimers();
  installControllerOverlays({ showLoader() {}, stopLoader() {}, showSnackbar() {} });
  FakeWaveformPlayer.reset();
  FakeVideoPlayer.reset();
});
afterEach(() => {
  vi.useRealTimers();
  installControllerOverlays();
});

describe("stories", () => {
  it("a still story without a sound queues the composed picture with no sound id; the banner waits for the queue", async () => {
    const s = setup(postStoryContent({ type: PostStoryContentType.storyText, duration: 5 }));
    await flush();
    await s.c.handleContentUpload();
    expect(s.jobs).toEqual([
      { caption: "", extra: {}, kind: "story", paths: ["/tmp/camera/screenshot.png"], visibility: "public" },
    ]);
    expect(s.events).toEqual(["closed", "story-strip"]);
    expect(s.banner().type).toBe(UploadType.uploading);
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.banner().type).toBe(UploadType.uploading);
    expect(s.c.isUploading).toBe(false);
  });

  it.each([
    {
      name: "a filter without a sound is rendered in",
      music: null,
      filter: GREY,
      renders: 1,
      media: "/tmp/camera/video_story.mp4",
    },
    {
      name: "a sound is rendered in",
      music: sound(),
      filter: undefined,
      renders: 1,
      media: "/tmp/camera/video_story.mp4",
    },
    {
      name: "neither goes as recorded",
      music: null,
      filter: undefined,
      renders: 0,
      media: "/tmp/camera/v.webm",
    },
  ])("video story: $name, with a still frame as its cover", async ({ music, filter, renders, media }) => {
    const s = setup(video(PostStoryContentType.storyVideo, { music }));
    await flush();
    if (filter) s.c.changedFilter(filter);
    await s.c.handleContentUpload();
    expect(s.renders).toHaveLength(renders);
    expect(s.jobs[0].paths).toEqual([media]);
    expect(s.jobs[0].extra.thumbnail).toBe("/tmp/camera/v.webm.still.jpg");
    if (music) expect(s.jobs[0].extra.soundId).toBe("snd1");
  });

  it("a file over the size limit says so, clears the banner and leaves the editor open", async () => {
    const snack = vi.fn();
    installControllerOverlays({ showLoader() {}, stopLoader() {}, showSnackbar: snack });
    const s = setup(video(PostStoryContentType.storyVideo), {
      validateFile: async () => ({ ok: false, message: "File too big" }),
    });
    await flush();
    await s.c.handleContentUpload();
    expect(snack).toHaveBeenCalledWith("File too big", 4);
    expect(s.banner().type).toBe(UploadType.none);
    expect(s.events).toEqual([]);
    expect(s.jobs).toHaveLength(0);
  });

  it("no preview picture fails the banner for 2 s and keeps the editor", async () => {
    const s = setup(postStoryContent({ type: PostStoryContentType.storyText }), {
      captureStoryPreview: async () => null,
    });
    await s.c.handleContentUpload();
    expect(s.banner().type).toBe(UploadType.error);
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.banner().type).toBe(UploadType.none);
    expect(s.events).toEqual([]);
  });

  it("Post does nothing while another upload runs", async () => {
    const s = setup(postStoryContent({ type: PostStoryContentType.storyText }));
    s.setBanner({ screenType: "post", type: UploadType.uploading, percent: 40 });
    await s.c.handleContentUpload();
    expect(s.jobs).toHaveLength(0);
  });

  it("a failing queue shows the failed banner and reports false", async () => {
    const s = setup(postStoryContent({ type: PostStoryContentType.storyText }), {
      enqueueStory: () => Promise.reject(new Error("disk full")),
    });
    expect(await s.c.addStory("/tmp/x.png", null)).toBe(false);
    expect(s.banner().type).toBe(UploadType.error);
  });
});

describe("reels", () => {
  it.each([
    {
      name: "no sound and no filter reach the composer as recorded",
      music: null,
      filter: undefined,
      out: "/tmp/camera/v.webm",
      filters: null,
    },
    {
      name: "a filter without a sound renders the filter",
      music: null,
      filter: GREY,
      out: "/tmp/camera/filter_video.mp4",
      filters: GREY,
    },
    {
      name: "a sound with no filter renders an empty filter list",
      music: sound(),
      filter: undefined,
      out: "/tmp/camera/merge_audio_filter_video.mp4",
      filters: [],
    },
  ])("$name", async ({ music, filter, out, filters }) => {
    const s = setup(video(PostStoryContentType.reel, { music }));
    await flush();
    if (filter) s.c.changedFilter(filter);
    await s.c.handleContentUpload();
    expect(s.composer[0]?.path).toBe(out);
    expect(s.composer[0]?.type).toBe(PostStoryContentType.reel);
    if (filters === null) expect(s.renders).toHaveLength(0);
    else expect([...(s.renders[0][0] as number[])]).toEqual([...filters]);
    expect(s.c.isProcessing).toBe(false);
  });

  it("a render that answers false stays in the editor, ready for another press", async () => {
    const s = setup(video(PostStoryContentType.reel), {
      plugin: { applyFilterAndAudioToVideo: async () => false } as unknown as CameraEditDeps["plugin"],
    });
    s.c.changedFilter(GREY);
    await s.c.handleContentUpload();
    expect(s.composer).toHaveLength(0);
    expect([s.c.isProcessing, s.c.isUploading]).toEqual([false, false]);
  });
});

describe("playback", () => {
  it("the clip length comes from the video, and the sound tool waits for it", async () => {
    const s = setup(video(PostStoryContentType.reel));
    expect(s.c.canPickSound).toBe(false);
    await flush();
    expect(s.c.content.duration).toBe(12);
    expect(s.c.canPickSound).toBe(true);
  });

  it("a recording whose player knows no length takes it from the file", async () => {
    const s = setup(video(PostStoryContentType.reel), {
      createVideoPlayer: async (path) => new FakeVideoPlayer({ kind: "file", path }, 0),
      mediaDurationMs: async () => 7_900,
    });
    await flush();
    expect(s.c.content.duration).toBe(7);
    expect(s.c.canPickSound).toBe(true);
  });

  it("notifications near the video's end run one restart at a time", async () => {
    setup(video(PostStoryContentType.reel));
    await flush();
    const player = FakeVideoPlayer.created[0];
    const seeks = vi.spyOn(player, "seekTo");
    for (const pos of [12_000, 12_100, 12_200]) player.seekTo(pos);
    seeks.mockClear();
    await vi.advanceTimersByTimeAsync(200);
    expect(seeks.mock.calls.filter(([ms]) => ms === 0)).toHaveLength(1);
  });

  it("changing the story length while a sound plays restarts it at its start with the new length", async () => {
    const s = setup(
      postStoryContent({ type: PostStoryContentType.storyImage, path: "/tmp/p.jpg", music: sound() }),
    );
    await flush();
    const player = s.c.audioPlayer as FakeWaveformPlayer;
    s.c.changeStoryTime();
    await flush();
    expect(player.position).toBe(3000);
    player.log.length = 0;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(player.log).toEqual(["pause", "seek 3000", "start"]);
  });

  it("re-trimming from the chip passes the current sound; no result resumes unchanged", async () => {
    const open = vi.fn(async () => null);
    const s = setup(video(PostStoryContentType.reel, { music: sound() }), { openTrimSheet: open });
    await flush();
    const current = s.c.content.music!;
    await s.c.handleMusicSelection({ initialMusic: current });
    expect(open).toHaveBeenCalledWith(current, 12);
    expect(s.c.content.music).toBe(current);
    expect(FakeVideoPlayer.created[0].value.isPlaying).toBe(true);
  });

  it("the text story's background steps through the ten gradients and wraps", () => {
    const s = setup(postStoryContent({ type: PostStoryContentType.storyText }));
    for (let i = 0; i < 10; i++) void s.c.changeBg(true);
    expect(s.c.backgroundIndex).toBe(0);
    void s.c.changeBg(true);
    expect(s.c.backgroundIndex).toBe(1);
  });
});
