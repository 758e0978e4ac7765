import { observable } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { ReelVideoRegistry } from "../../common/manager/reels/reel_video_registry";
import { StatusModel } from "../../model/base_response";
import { Comment } from "../../model/post_story/comment";
import { Post } from "../../model/post_story/post";
import { User } from "../../model/user";
import { FakeVideoPlayer } from "../../platform/video_player/fake";
import { markLocalPreviewReel } from "./local_preview_reel";
import { ReelController, type ReelDeps, type ReelPresenter } from "./reel_controller";
import { ReelPageState } from "./reel_page_state";
import { ReelPreloadCache } from "./reel_preload_cache";
import { ReelsScreenController } from "./reels_screen_controller";

const videoUrl = (n: number | string) => `http://127.0.0.1/files/videos/reel_${n}.webm`;
const reel = (id: string, extra: Record<string, unknown> = {}) =>
  Post.fromJson({ id, user_id: "1003", post_type: 1, video: videoUrl(id), likes: 2, ...extra });

function reelList(n: number) {
  return observable.array(
    Array.from({ length: n }, (_, i) => reel(String(i))),
    { deep: false },
  );
}

const noSleep = async () => {};
const pool = () => new ReelPreloadCache((u) => new FakeVideoPlayer({ kind: "network", url: u }));

function recordingDeps(me: string | null = "1001") {
  const queued: string[] = [];
  const deps: ReelDeps = {
    signedInUserId: () => me ?? undefined,
    lightHaptic: () => {},
    like: async (a, p) => void queued.push(`like:${a}:${p}`),
    unlike: async (a, p) => void queued.push(`unlike:${a}:${p}`),
    save: async (a, p) => void queued.push(`save:${a}:${p}`),
    unsave: async (a, p) => void queued.push(`unsave:${a}:${p}`),
    openProfile: (id) => void queued.push(`profile:${id}`),
    deletePost: async () => new StatusModel(true, ""),
  };
  return { deps, queued };
}

afterEach(() => {
  FakeVideoPlayer.reset();
  ReelVideoRegistry.clear();
});

describe("ReelsScreenController", () => {
  it.each([
    [5, false],
    [6, false],
    [7, true],
    [8, true],
    [9, true],
  ])("with 10 reels, moving to %i asks for more: %s", (index, asks) => {
    let asked = 0;
    const c = new ReelsScreenController(reelList(10), { onFetchMore: () => void asked++, pool: pool() });
    c.onPageChanged(index);
    return Promise.resolve().then(() => expect(asked > 0).toBe(asks));
  });

  it.each([
    [5, ["7"]],
    [8, []],
    [9, []],
  ])("moving to %i preloads the video of %j only", (index, expected) => {
    const cache = pool();
    const c = new ReelsScreenController(reelList(10), { pool: cache });
    c.onPageChanged(index);
    expect(cache.urls).toEqual(expected.map(videoUrl));
  });

  it("a pager opened on one reel asks for more, and again while still on the last", async () => {
    const reels = reelList(1);
    let asked = 0;
    const c = new ReelsScreenController(reels, {
      pool: pool(),
      onFetchMore: () => {
        asked++;
      },
    });
    await c.initFirstPlayers();
    expect(asked).toBe(2);
    reels.push(reel("1"), reel("2"));
    asked = 0;
    await c.initFirstPlayers();
    expect(asked).toBe(0);
  });

  it("a pull-to-refresh while one runs does nothing; afterwards the pager is on its first reel", async () => {
    let release: () => void = () => {};
    let runs = 0;
    const jumps: number[] = [];
    const c = new ReelsScreenController(reelList(4), { pool: pool(), sleep: noSleep });
    c.jumpToPage = (i) => jumps.push(i);
    c.onPageChanged(3);
    const first = c.handleRefresh(() => {
      runs++;
      return new Promise<void>((r) => {
        release = r;
      });
    });
    await c.handleRefresh(() => void runs++);
    await Promise.resolve();
    release();
    await first;
    expect([runs, c.currentIndex, jumps, c.isRefreshing]).toEqual([1, 0, [0], false]);
  });

  it("a failing refresh still clears the refreshing flag", async () => {
    const c = new ReelsScreenController(reelList(2), { pool: pool(), sleep: noSleep });
    await expect(c.handleRefresh(() => Promise.reject(new Error("offline")))).rejects.toThrow("offline");
    expect(c.isRefreshing).toBe(false);
  });

  it("a sent comment raises its reel's count; a comment of another post changes nothing", () => {
    const reels = reelList(3);
    const c = new ReelsScreenController(reels, { pool: pool() });
    c.onUpdateComment(Comment.fromJson({ id: "c1", post_id: "1" }));
    c.onUpdateComment(Comment.fromJson({ id: "c2", post_id: "99" }));
    expect(reels.map((r) => r.comments ?? 0)).toEqual([0, 1, 0]);
  });

  it.each([
    ["the only reel", 1, "0", 0, true],
    ["the last of three", 3, "2", 1, false],
    ["one in the middle", 3, "1", 1, false],
  ])("deleting %s leaves the pager on index %i", (_, n, id, index, empty) => {
    const c = new ReelsScreenController(reelList(n), { pool: pool() });
    c.onPageChanged(Number(id));
    expect(c.removeDeletedReel(id)).toEqual({ listed: true, empty });
    if (!empty) expect(c.currentIndex).toBe(index);
    expect(c.removeDeletedReel("77").listed).toBe(false);
  });
});

function page(
  screen: ReelsScreenController,
  index: number,
  options: { cache?: ReelPreloadCache; tab?: () => number | undefined } = {},
) {
  const post = screen.reels[index];
  const controller = new ReelController(post, () => {}, recordingDeps().deps);
  return new ReelPageState({
    post,
    index,
    screen,
    reelController: controller,
    pool: options.cache ?? pool(),
    createPlayer: (u) => new FakeVideoPlayer({ kind: "network", url: u }),
    sleep: noSleep,
    dashboardTab: options.tab,
  });
}

describe("ReelPageState", () => {
  it("a video that fails twice then loads plays; four failures show the error and Retry starts four more", async () => {
    const screen = new ReelsScreenController(reelList(2), { pool: pool() });
    FakeVideoPlayer.outcomes.set(videoUrl(0), ["fail", "fail", "ok"]);
    const ok = page(screen, 0);
    await ok.start();
    expect([ok.hasError, ok.isReady, ok.isPlaying]).toEqual([false, true, true]);
    // The players of failed attempts are gone.
    expect(FakeVideoPlayer.created.filter((p) => p.isDisposed)).toHaveLength(2);

    FakeVideoPlayer.outcomes.set(videoUrl(1), ["fail", "fail", "fail", "fail", "fail", "ok"]);
    screen.onPageChanged(1);
    const bad = page(screen, 1);
    await bad.start();
    expect([bad.hasError, bad.isReady]).toEqual([true, false]);
    await bad.retry();
    expect([bad.hasError, bad.isReady, bad.isPlaying]).toEqual([false, true, true]);
    expect(FakeVideoPlayer.created.filter((p) => p.address === videoUrl(1))).toHaveLength(6);
  });

  it("shows the error at once for a reel without a video", async () => {
    const reels = observable.array([reel("0", { video: "  " })], { deep: false });
    const p = page(new ReelsScreenController(reels, { pool: pool() }), 0);
    await p.start();
    expect([p.hasError, FakeVideoPlayer.created.length]).toEqual([true, 0]);
  });

  it("a page disposed while its player loads never registers or plays it", async () => {
    const screen = new ReelsScreenController(reelList(1), { pool: pool() });
    FakeVideoPlayer.outcomes.set(videoUrl(0), ["hold"]);
    const p = page(screen, 0);
    const loading = p.start();
    const player = FakeVideoPlayer.created[0];
    p.dispose();
    player.release();
    await loading;
    expect([ReelVideoRegistry.has(p.registryKey), player.value.isPlaying, player.isDisposed]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it("plays only the current page of an active pager, rewinding the one it leaves", async () => {
    const screen = new ReelsScreenController(reelList(3), { pool: pool() });
    const pages = [page(screen, 0), page(screen, 1)];
    for (const p of pages) await p.start();
    const playing = () => pages.map((p) => p.player?.value.isPlaying);
    expect(playing()).toEqual([true, false]);
    pages[0].player?.seekTo(1_500);
    screen.onPageChanged(1);
    for (const p of pages) p.applyPlaybackState();
    expect(playing()).toEqual([false, true]);
    expect(pages[0].player?.value.position).toBe(0);
    screen.markInactive();
    for (const p of pages) p.applyPlaybackState();
    expect(playing()).toEqual([false, false]);
  });

  it("the home pager plays only while the dashboard shows the Reels tab", async () => {
    let tab = 0;
    const screen = new ReelsScreenController(reelList(1), { pool: pool(), isHomeReelsTab: true });
    const p = page(screen, 0, { tab: () => tab });
    await p.start();
    expect(p.player?.value.isPlaying).toBe(false);
    tab = 1;
    p.applyPlaybackState();
    expect([p.player?.value.isPlaying, p.isPlaying]).toEqual([true, true]);
  });

  it("a page whose shared player is already running shows it as playing", async () => {
    let tab = 0;
    const screen = new ReelsScreenController(reelList(1), { pool: pool(), isHomeReelsTab: true });
    const p = page(screen, 0, { tab: () => tab });
    await p.start();
    await p.player?.play();
    tab = 1;
    p.applyPlaybackState();
    expect([p.player?.value.isPlaying, p.isPlaying]).toEqual([true, true]);
  });

  it("counts the view once per page, however often it is paused and played", async () => {
    const screen = new ReelsScreenController(reelList(1), { pool: pool() });
    const p = page(screen, 0);
    await p.start();
    p.onPlayPause();
    p.onPlayPause();
    p.onPlayPause();
    expect(p.reelController.reel.views).toBe(1);
  });

  it("borrows the preloaded player and gives it back, initialised, when the page goes", async () => {
    const cache = pool();
    const screen = new ReelsScreenController(reelList(3), { pool: cache });
    await cache.preload(videoUrl(2));
    const pooled = FakeVideoPlayer.created[0];
    screen.onPageChanged(2);
    const p = page(screen, 2, { cache });
    await p.start();
    expect([p.player, p.isBorrowed]).toEqual([pooled, true]);
    p.dispose();
    expect([pooled.isDisposed, pooled.value.isInitialized, cache.isInUse(videoUrl(2))]).toEqual([
      false,
      true,
      false,
    ]);
  });

  it("a pager that stops leaves another active pager's reel playing", async () => {
    const cache = pool();
    const home = new ReelsScreenController(reelList(2), { pool: cache, isHomeReelsTab: true });
    const pushed = new ReelsScreenController(reelList(2), { pool: cache });
    const shown = page(pushed, 0, { cache });
    await shown.start();
    expect(shown.player?.value.isPlaying).toBe(true);
    const before = pushed.playbackTick;
    home.markInactive();
    // Every player stopped; the pushed pager is told to apply its rule again.
    expect(shown.player?.value.isPlaying).toBe(false);
    expect(pushed.playbackTick).toBeGreaterThan(before);
    shown.applyPlaybackState();
    expect(shown.player?.value.isPlaying).toBe(true);
    home.onDelete();
    pushed.onDelete();
  });

  it("shows one heart at a time", () => {
    const p = page(new ReelsScreenController(reelList(1), { pool: pool() }), 0);
    p.onDoubleTap(10, 20);
    const first = p.heartTap;
    p.onDoubleTap(30, 40);
    expect(p.heartTap).toBe(first);
    p.clearHeart();
    p.onDoubleTap(30, 40);
    expect(p.heartTap).toMatchObject({ x: 30, y: 40 });
  });
});

describe("ReelController", () => {
  it("likes and unlikes through the offline queue; a double tap never unlikes; no user does nothing", () => {
    const { deps, queued } = recordingDeps();
    const c = new ReelController(reel("5", { is_liked: false }), () => {}, deps);
    c.likeFromDoubleTap();
    c.likeFromDoubleTap();
    expect([c.reel.isLiked, c.reel.likes]).toEqual([true, 3]);
    c.onLikeTap();
    expect([c.reel.isLiked, c.reel.likes]).toEqual([false, 2]);
    expect(queued).toEqual(["like:1001:5", "unlike:1001:5"]);

    const nobody = recordingDeps(null);
    const signedOut = new ReelController(reel("6"), () => {}, nobody.deps);
    signedOut.onLikeTap();
    signedOut.onSaved();
    expect([signedOut.reel.isLiked, nobody.queued]).toEqual([null, []]);
  });

  it("two quick saves end where they began, with both actions queued", () => {
    const { deps, queued } = recordingDeps();
    const c = new ReelController(reel("7", { saves: 0 }), () => {}, deps);
    c.onSaved();
    c.onSaved();
    expect([c.reel.isSaved, c.reel.saves, queued]).toEqual([false, 0, ["save:1001:7", "unsave:1001:7"]]);
  });

  it("tells its update action about every change", () => {
    const seen: (string | null)[] = [];
    const c = new ReelController(reel("8"), (p) => seen.push(p.id), recordingDeps().deps);
    c.updateReelData(reel("8"), { isIncreaseCoin: true });
    c.onLikeTap();
    expect(seen).toEqual(["8", "8"]);
  });

  it("counts a share on the reel shown when a newer copy replaced it while the sheet was open", () => {
    let shared = () => {};
    const c = new ReelController(reel("11", { shares: 2 }), () => {}, recordingDeps().deps);
    c.presenter = {
      ...presenter(false).p,
      openShareSheet: (_post, onShared) => {
        shared = onShared;
      },
    };
    c.onShareTap();
    const newer = reel("11", { shares: 5, likes: 9 });
    c.updateReelData(newer);
    shared();
    expect([c.reel, newer.shares, newer.likes]).toEqual([newer, 6, 9]);
  });

  function presenter(confirm: boolean) {
    const shown: string[] = [];
    const deleted: string[] = [];
    const p: ReelPresenter = {
      openComments: async () => {},
      confirmDelete: async () => confirm,
      showSnackbar: (m) => void shown.push(m),
      blur: () => {},
      onDeleted: (id) => void deleted.push(id),
    };
    return { p, shown, deleted };
  }

  it.each([
    [
      "a confirmed deletion the server accepts",
      true,
      async () => new StatusModel(true, "ok"),
      ["9"],
      ["Post deleted"],
    ],
    ["a cancelled deletion", false, async () => new StatusModel(true, "ok"), [], []],
    ["a refusal", true, async () => new StatusModel(false, "Not your post"), [], ["Not your post"]],
    [
      "a refusal without a message",
      true,
      async () => new StatusModel(false, null),
      [],
      ["Something went wrong."],
    ],
    [
      "a request that throws",
      true,
      async () => {
        throw new Error("offline");
      },
      [],
      ["Something went wrong."],
    ],
  ])("%s", async (_, confirm, answer, deleted, shown) => {
    const { deps } = recordingDeps();
    const c = new ReelController(reel("9"), () => {}, { ...deps, deletePost: answer });
    const view = presenter(confirm);
    c.presenter = view.p;
    await c.handleDelete();
    expect([view.deleted, view.shown]).toEqual([deleted, shown]);
  });

  it("a composer's preview reel does nothing on its side bar or its author", async () => {
    const { deps, queued } = recordingDeps();
    const opened: string[] = [];
    const post = markLocalPreviewReel(new Post({ userId: "1001", video: "blob:x", user: null }));
    const c = new ReelController(post, () => {}, deps);
    c.presenter = {
      ...presenter(false).p,
      openComments: async () => void opened.push("comments"),
      openShareSheet: () => void opened.push("share"),
      openGiftSheet: () => void opened.push("gift"),
    };
    c.onLikeTap();
    c.onSaved();
    c.onShareTap();
    c.onGiftTap();
    await c.onCommentTap();
    c.onUserTap(User.fromJson({ id: "1003" }));
    expect([queued, opened, post.isLiked, post.isSaved]).toEqual([[], [], null, null]);
  });

  it.each([
    ["1003", true],
    ["1001", false],
  ])("a reel by %s is the signed-in user's own: %s", (userId, own) => {
    const c = new ReelController(
      reel("10", { user_id: userId === "1003" ? "1001" : "1003" }),
      () => {},
      recordingDeps().deps,
    );
    expect(c.isMyReel).toBe(own);
  });
});
