/*
 * Exercises the caption tag helpers and the composer controller against in-memory fakes. The
 * harness swaps storage, the gallery, navigation and the upload queue for functions that write to
 * shared arrays, so a test drives the controller as the screen would and then reads back what
 * happened and in which order. Gallery and filter answers are queued beforehand and consumed one
 * per call. Several assertions hang on sequence: screens close before the filter runs, and a
 * refused upload leaves the log empty.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../model/json";
import { DisplayName, Places } from "../../model/places";
import { User } from "../../model/user";
import { FakeVideoPlayer } from "../../platform/video_player/fake";
import { CommentHelper, DetectType } from "../comment_sheet/comment_helper";
import { type PostUploadingProgress, UploadType } from "../dashboard_screen/upload_type";
import { extractUniqueHashtags, extractUniqueMentions, rewriteKnownMentions } from "./caption_tags";
import {
  type CreateFeedDeps,
  CreateFeedScreenController,
  CreateFeedType,
  FeedPostType,
  PostPrivacy,
} from "./create_feed_screen_controller";

/**
 * Twenty numbers, equal to the controller's own identity matrix, so a picture carrying them is
 * posted without a filtered copy.
 */
const IDENTITY = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
const SEPIA = [0.39, 0.77, 0.19, 0, 0, 0.35, 0.69, 0.17, 0, 0, 0.27, 0.53, 0.13, 0, 0, 0, 0, 0, 1, 0];

describe("caption tags", () => {
  it.each([
    ["#Fun #fun #Fun", ["Fun", "fun"], []],
    ["a#tag b@ann", [], []],
    ["#tag. and #dash-ed", ["tag", "dash"], []],
    ["@john.doe hi", [], ["john"]],
    ["#東京 #서울 #café #ไทย", ["東京", "서울", "café", "ไทย"], []],
    ["line\n#first @second😀more", ["first"], ["second"]],
  ])("%j", (text, tags, mentions) => {
    expect([extractUniqueHashtags(text), extractUniqueMentions(text)]).toEqual([tags, mentions]);
  });

  it("rewrites only whole mentions of known users, longer names first", () => {
    const known = [
      { id: "1", username: "ann" },
      { id: "2", username: "anna" },
    ];
    expect(rewriteKnownMentions("@anna and @ann, not @annabel", known)).toEqual({
      text: "@2 and @1, not @annabel",
      ids: ["2", "1"],
    });
    // An unknown name remains as typed and contributes no id.
    expect(rewriteKnownMentions("@zed hello", known)).toEqual({ text: "@zed hello", ids: [] });
  });
});

/**
 * Builds a controller with no reel content; reel tests assign it afterwards and then call onInit.
 */
function harness(type = CreateFeedType.feed) {
  // Filter calls, back, snackbar and enqueue share this one list, so their relative order can be
  // asserted.
  const log: string[] = [];
  const jobs: Array<{ kind: string; paths: string[]; caption: string; visibility: string; extra: JsonMap }> =
    [];
  const banner: PostUploadingProgress[] = [];
  // Once this queue is empty the filter answers true, so a test pushes a value just to make it
  // fail.
  const filterAnswers: boolean[] = [];
  // An empty queue answers null, the same as a cancelled pick.
  const picks: Array<Array<{ name: string; type: string; bytes: Uint8Array }> | null> = [];
  const deps: CreateFeedDeps = {
    enqueue: async (kind, paths, caption, visibility, extra) => {
      log.push("enqueue");
      jobs.push({ kind, paths, caption, visibility, extra });
      return "job";
    },
    applyFilterToImage: async (input, values, output) => {
      log.push(`filter ${input} -> ${output} ${values.length}`);
      return filterAnswers.shift() ?? true;
    },
    pickMedia: async () => picks.shift() ?? null,
    storePicked: async (p, i) => `/tmp/picked/${i}_${p.name}`,
    back: () => log.push("back"),
    snackbar: (m, s) => log.push(`snackbar ${m} ${s}`),
    setUploadProgress: (p) => banner.push(p),
    localPath: () => "/tmp/",
    // A fixed clock makes the filtered file name predictable, here 1_filtered_1700.jpg for index
    // 1.
    now: () => 1700,
    // Resolves at once, so neither the 300 ms wait before the job nor the 2-second banner reset
    // slows a test.
    sleep: async () => {},
    makeMedia: (file, thumbnail, matrix) => ({ file, thumbnail, colorMatrix: matrix ?? IDENTITY }),
  };
  const helper = new CommentHelper({ call: () => {} } as never);
  const c = new CreateFeedScreenController(type, null, deps, helper);
  return { c, helper, log, jobs, banner, filterAnswers, picks };
}

const png = (name: string) => ({ name, type: "image/png", bytes: new Uint8Array([1]) });

describe("CreateFeedScreenController", () => {
  it("queues a feed post with mentions as ids, filtered copies and the extra keys in order, after closing once", async () => {
    const h = harness();
    h.picks.push([png("a.png"), png("b.png")]);
    await h.c.selectImages();
    const [first, second] = h.c.selectedImages;
    // Just the second picture gets a non-identity matrix, so a single filter call is expected, for
    // index 1.
    h.c.setSelectedImages([first, { ...second, colorMatrix: SEPIA }]);
    h.helper.appendDetection(new User("17", { username: "anna" }), DetectType.atSign, false);
    h.helper.onChanged(`${h.helper.text}hello #Sea #sea`);
    h.c.setPrivacy(PostPrivacy.subscribers);
    h.c.setAllowComments(false);
    h.c.onLocationTap(new Places("P", "1,2", null, [], null, new DisplayName("P", "en"), null));
    expect(h.c.canUpload).toBe(true);
    await h.c.handleUpload();
    // The single back comes before the filter, which shows that the slow work starts after the
    // composer has closed.
    expect(h.log).toEqual(["back", "filter /tmp/picked/1_b.png -> /tmp/1_filtered_1700.jpg 20", "enqueue"]);
    expect(h.jobs[0]).toEqual({
      kind: "feed",
      paths: ["/tmp/picked/0_a.png", "/tmp/1_filtered_1700.jpg"],
      caption: "@17 hello #Sea #sea",
      visibility: "subscribers",
      extra: {
        canComment: 0,
        hashtags: ["Sea", "sea"],
        mentions: ["17"],
        location: { title: "P", lat: null, lon: null, state: "", country: "" },
      },
    });
    // toEqual ignores key order, so the order of the extra keys needs its own check.
    expect(Object.keys(h.jobs[0].extra)).toEqual(["canComment", "hashtags", "mentions", "location"]);
    // The controller's share of the progress ends at 15 percent; it reports no finish itself.
    expect(h.banner.map((b) => [b.type, b.percent])).toEqual([
      [UploadType.uploading, 0],
      [UploadType.uploading, 15],
    ]);
  });

  it("posts the unfiltered picture when the filter answers false", async () => {
    const h = harness();
    h.picks.push([png("a.png")]);
    await h.c.selectImages();
    h.c.setSelectedImages([{ ...h.c.selectedImages[0], colorMatrix: SEPIA }]);
    // False means no filtered copy was written, so the job must fall back to the stored original.
    h.filterAnswers.push(false);
    h.helper.onChanged("caption");
    await h.c.handleUpload();
    expect(h.jobs[0].paths).toEqual(["/tmp/picked/0_a.png"]);
  });

  it.each([
    { name: "a blank caption", caption: "   ", pick: true },
    { name: "no pictures", caption: "hi", pick: false },
  ])("does nothing and closes nothing with $name", async ({ caption, pick }) => {
    const h = harness();
    if (pick) {
      h.picks.push([png("a.png")]);
      await h.c.selectImages();
    }
    h.helper.onChanged(caption);
    await h.c.handleUpload();
    // The false flag matters as much as the empty log: left true, it would block the next tap.
    expect([h.log, h.jobs.length, h.c.isUploading]).toEqual([[], 0, false]);
  });

  it("refuses a pick with a video and keeps the earlier selection", async () => {
    const h = harness();
    // The second pick mixes a picture with a video and is refused whole, so b.png is not taken
    // either.
    h.picks.push(
      [png("a.png")],
      [png("b.png"), { name: "v.webm", type: "video/webm", bytes: new Uint8Array() }],
    );
    await h.c.selectImages();
    await h.c.selectImages();
    expect(h.c.selectedImages.map((i) => i.file)).toEqual(["/tmp/picked/0_a.png"]);
    expect(h.log).toEqual(["snackbar Please select images only 2"]);
  });

  it("deletes the shown picture and moves to the new last one; the last deletion hides the pager", async () => {
    const h = harness();
    h.picks.push([png("a.png"), png("b.png"), png("c.png")]);
    await h.c.selectImages();
    // Starts on the last of three: deleting index 2 leaves two pictures and moves to index 1, the
    // next deletion moves to 0, and the third empties the list and clears the post type.
    h.c.setCurrentImageIndex(2);
    h.c.onDeleteSelectedImages();
    expect([h.c.currentImageIndex, h.c.selectedImages.length]).toEqual([1, 2]);
    h.c.onDeleteSelectedImages();
    h.c.onDeleteSelectedImages();
    expect([h.c.currentImageIndex, h.c.postType, h.c.canUpload]).toEqual([0, null, false]);
  });

  it("queues a reel with its sound and cover after closing three screens, and refuses one without a video before closing", async () => {
    const h = harness(CreateFeedType.reel);
    // The padded id checks that the sound id is trimmed to "42" before it is sent.
    h.c.content = {
      path: "/tmp/camera/reel.webm",
      thumbnailPath: "/tmp/camera/cover.jpg",
      thumbnailBytes: null,
      music: { music: { id: " 42 " } },
    };
    // Turns the content into the selected video; without this call the upload would stop for want
    // of one.
    h.c.onInit();
    h.helper.onChanged("my reel #tag");
    await h.c.handleUpload();
    expect(h.log).toEqual(["back", "back", "back", "enqueue"]);
    expect(h.jobs[0]).toMatchObject({ kind: "reel", paths: ["/tmp/camera/reel.webm"], visibility: "public" });
    expect(h.jobs[0].extra).toEqual({
      canComment: 1,
      soundId: "42",
      thumbnail: "/tmp/camera/cover.jpg",
      hashtags: ["tag"],
    });

    const none = harness(CreateFeedType.reel);
    none.helper.onChanged("caption");
    await none.c.handleUpload();
    // With a caption but no video the upload stops silently: no back, no message, no job.
    expect(none.log).toEqual([]);
  });

  it("takes a picked picture as the reel's new cover and sends it; a cancelled or non-picture pick keeps the cover", async () => {
    const h = harness(CreateFeedType.reel);
    h.c.content = {
      path: "/tmp/camera/reel.webm",
      thumbnailPath: "/tmp/camera/cover.jpg",
      thumbnailBytes: null,
      music: null,
    };
    h.c.onInit();
    // Three answers in order: a cancelled pick, a video, then a real picture. The loop below uses
    // up the first two.
    h.picks.push(
      null,
      [{ name: "clip.mp4", type: "video/mp4", bytes: new Uint8Array([2]) }],
      [png("beach.png")],
    );
    for (let i = 0; i < 2; i++) await h.c.onChangeReelCover();
    expect(h.c.content.thumbnailPath).toBe("/tmp/camera/cover.jpg");
    await h.c.onChangeReelCover();
    expect(h.c.content).toMatchObject({
      thumbnailPath: "/tmp/picked/0_beach.png",
      thumbnailBytes: new Uint8Array([1]),
    });
    h.helper.onChanged("new cover");
    await h.c.handleUpload();
    // onInit stored the old cover in the selected video, so this also proves that the content's
    // cover takes precedence.
    expect(h.jobs[0].extra.thumbnail).toBe("/tmp/picked/0_beach.png");
  });

  it("releases the feed video's player when the video is deleted or the composer leaves", async () => {
    for (const leave of ["delete", "dispose"] as const) {
      const h = harness();
      const player = new FakeVideoPlayer({ kind: "file", path: "/tmp/v.webm" });
      await player.initialize();
      await player.play();
      // Attached by hand, because the controller releases a player but does not create one.
      h.c.videoPlayer = player;
      h.c.selectedVideo = { file: "/tmp/v.webm", thumbnail: "/tmp/v.jpg", colorMatrix: IDENTITY };
      h.c.postType = FeedPostType.video;
      if (leave === "delete") h.c.selectedVideoDelete();
      else h.c.safeDisposeMedia();
      // isPlaying must be false as well as isDisposed true, since the player is paused before it
      // is disposed.
      expect([player.isDisposed, player.value.isPlaying, h.c.videoPlayer, h.c.selectedVideo]).toEqual([
        true,
        false,
        null,
        null,
      ]);
    }
  });

  it("shows a queue failure on the banner and in a 4-second message", async () => {
    const h = harness();
    h.picks.push([png("a.png")]);
    await h.c.selectImages();
    h.helper.onChanged("x");
    // A second controller reuses the first one's dependencies, reached through a cast because the
    // field is private, and replaces enqueue with one that throws. Log and banner are therefore
    // still the harness's.
    const c = new CreateFeedScreenController(
      CreateFeedType.feed,
      null,
      {
        ...(h.c as unknown as { deps: CreateFeedDeps }).deps,
        enqueue: async () => {
          throw new Error("Exception: No account database is open");
        },
      },
      h.helper,
    );
    // Goes through the setter so that the post type becomes image; otherwise validation would
    // refuse before the queue is reached.
    c.setSelectedImages(h.c.selectedImages);
    await c.handleUpload();
    expect(h.log.at(-1)).toBe("snackbar No account database is open 4");
    // The closing none is the banner reset, visible here because the fake sleep does not wait.
    expect(h.banner.map((b) => b.type)).toEqual([UploadType.uploading, UploadType.error, UploadType.none]);
  });
});
