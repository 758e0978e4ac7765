/*
 * Drives the real DashboardScreenController against hooks that write what they are asked into one
 * ordered list, so a test can check which peers were called and in what sequence. Tab, badge and
 * drawer tests call the controller directly. Lifecycle tests register it with the locator, which
 * runs its start and close steps, and move a fake clock through its timers. Upload tests run
 * onInit by hand and emit events on a real Broadcast. Tests that leave a timer or subscription
 * behind must close the controller themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Broadcast } from "../../common/broadcast";
import { locator } from "../../common/locator";
import { SideDrawerState } from "../../common/widget/dashboard/side_drawer_state";
import { type DashboardHooks, dashboardHooks, type UnreadCounts } from "./dashboard_hooks";
import { DashboardScreenController, needsForcedProfileRefresh } from "./dashboard_screen_controller";
import { TabType } from "./tab_type";
import { type UploadProgress, UploadType, uploadBannerText } from "./upload_type";

/** Hooks that record what the dashboard asked of its peers. */
function recordingHooks(overrides: Partial<DashboardHooks> = {}) {
  // Every fake below pushes into this one array, so order across different peers can be compared.
  // Tests empty it with splice(0), which returns the entries and clears the same array in place;
  // assigning a new array would cut the fakes off from it.
  const calls: string[] = [];
  // The feed hook hands out this same object on each call, so a test that changes postCount or
  // isLoading changes what the controller reads next.
  const feed = {
    postCount: 3,
    isLoading: false,
    scrollToTop: (ms: number) => calls.push(`feed.scrollToTop(${ms})`),
    showRefreshIndicator: () => calls.push("feed.refreshIndicator"),
    onStoryCreated: () => calls.push("feed.onStoryCreated"),
    // The post arrives typed as unknown; the id is logged so a test can tell that the fetched
    // post, and not just some post, was inserted.
    insertServerPost: (p: unknown) => calls.push(`feed.insert(${(p as { id: string }).id})`),
    applySessionProfilePhoto: () => calls.push("feed.applyPhoto"),
    revalidateFeedSilently: () => calls.push("feed.revalidate"),
  };
  const home = {
    tabType: TabType.discover,
    onRefreshPage: (reset: boolean) => calls.push(`home.refresh(${reset})`),
    onTabTypeChanged: () => {},
    insertServerReel: (p: unknown) => calls.push(`home.insertReel(${(p as { id: string }).id})`),
    revalidateOnShow: () => calls.push("home.revalidate"),
  };
  const pager = {
    markActive: () => calls.push("pager.active"),
    markInactive: () => calls.push("pager.inactive"),
    showRefreshIndicator: () => calls.push("pager.refreshIndicator"),
  };
  // A real Broadcast, so emit runs the listener the controller added in onInit, and listenerCount
  // shows whether onClose removed it.
  const uploads = new Broadcast<UploadProgress>();
  const video = {
    clearAllCache: vi.fn(async () => {}),
    clearExpiredVideos: vi.fn(async () => {}),
  };
  let counts: UnreadCounts | undefined;
  // Order matters in this object: the default hooks come first, the recording fakes replace some
  // of them, and the overrides go last so that a test wins over both. A hook named in neither
  // place keeps its default behaviour.
  const hooks: DashboardHooks = {
    ...dashboardHooks,
    feed: () => feed,
    home: () => home,
    reelsPager: () => pager,
    explore: () => ({ loadExplore: (refresh: boolean) => calls.push(`explore.load(${refresh})`) }),
    profile: () => ({ onProfileTabVisible: () => calls.push("profile.visible") }),
    messages: () => undefined,
    ensureFeedVideoScope: () => calls.push("scope.ensure"),
    removeFeedVideoScope: () => calls.push("scope.remove"),
    pauseAllReels: () => calls.push("reels.pauseAll"),
    registerGifSheetController: () => calls.push("gif.register"),
    // Reads the variable at call time, so counts set after the controller was built are still
    // seen.
    unreadCounts: () => counts,
    uploadProgress: () => uploads,
    videoCache: () => video,
    fetchPostById: async (id: string) => ({ id }),
    ...overrides,
  };
  return {
    hooks,
    calls,
    feed,
    uploads,
    video,
    // A setter is needed because returning counts itself would hand out only its value at that
    // moment.
    setCounts: (c: UnreadCounts | undefined) => {
      counts = c;
    },
  };
}

function makeController(overrides: Partial<DashboardHooks> = {}) {
  const rec = recordingHooks(overrides);
  // Running the callback at once makes the update check part of the background start instead of
  // waiting for a drawn frame.
  const controller = new DashboardScreenController({ hooks: rec.hooks, afterNextFrame: (cb) => cb() });
  return { controller, ...rec };
}

// The locator and the clock are shared by the whole file; without this a registered controller or
// a fake clock would reach the next test.
afterEach(() => {
  locator.reset();
  vi.useRealTimers();
});

describe("tab selection", () => {
  // Position and screen index differ from the third item on: position 2 is Chats with index 4,
  // which moves Search and Profile to 2 and 3.
  it.each([
    [0, 0, "Feed"],
    [1, 1, "Reels"],
    [2, 4, "Chats"],
    [3, 2, "Search"],
    [4, 3, "Profile"],
  ])("bar position %i selects screen index %i (%s)", (position, index) => {
    const { controller } = makeController();
    controller.onChanged(1); // start away from every target
    // The tap must be a change, not a re-selection. For the Reels row (index 1) the controller
    // moves back to 0 first; for the other rows this repeats index 1 and stays there.
    controller.onChanged(index === 1 ? 0 : 1);
    controller.onBarTap(position);
    expect(controller.currentIndex).toBe(index);
  });

  // The controller starts on index 0, so a bad value that fell back to 0 would count as
  // re-selecting Feed and log a scroll. The empty call list rules that out, not just the unchanged
  // index.
  it.each([-1, 5, 2.5, Number.NaN])("ignores the index %s", (index) => {
    const { controller, calls } = makeController();
    controller.onChanged(index);
    controller.onBarTap(index);
    expect(controller.currentIndex).toBe(0);
    expect(calls).toEqual([]);
  });

  it("adjusts the tab screens on each switch", () => {
    const { controller, calls } = makeController();
    controller.onChanged(1);
    expect(calls.splice(0)).toEqual(["scope.remove", "pager.active", "home.revalidate"]);
    controller.onChanged(2);
    // Pausing the reels and marking the pager inactive happen on each switch to a tab other than
    // Reels, not only when leaving Reels; the later switch from 2 to 3 logs them again.
    expect(calls.splice(0)).toEqual([
      "scope.remove",
      "reels.pauseAll",
      "pager.inactive",
      "explore.load(false)",
    ]);
    controller.onChanged(3);
    expect(calls.splice(0)).toEqual(["scope.remove", "reels.pauseAll", "pager.inactive", "profile.visible"]);
    controller.onChanged(0);
    // Feed's video scope is ensured before its posts are revalidated; the other tabs remove that
    // scope instead.
    expect(calls.splice(0)).toEqual(["scope.ensure", "feed.revalidate", "reels.pauseAll", "pager.inactive"]);
  });

  it("skips tab screens that are not registered", () => {
    const { controller } = makeController({
      feed: () => undefined,
      reelsPager: () => undefined,
      explore: () => undefined,
      profile: () => undefined,
      home: () => undefined,
    });
    // The repeated 0 and 1 take the re-selection paths as well, so both kinds of tap are tried
    // with no peer present. The index must still move, ending on 1.
    for (const i of [1, 2, 3, 4, 0, 0, 1, 1]) controller.onChanged(i);
    expect(controller.currentIndex).toBe(1);
  });

  it("re-selecting Feed scrolls to the top only with posts and not loading", () => {
    const { controller, calls, feed } = makeController();
    // Index 0 is already selected at the start, so this first call is a re-selection. The three
    // calls cover 3 posts, then none, then 2 posts while loading; only the first may scroll.
    controller.onChanged(0);
    expect(calls.splice(0)).toEqual(["feed.scrollToTop(150)", "feed.refreshIndicator"]);
    feed.postCount = 0;
    controller.onChanged(0);
    feed.postCount = 2;
    feed.isLoading = true;
    controller.onChanged(0);
    expect(calls).toEqual([]);
  });

  it("re-selecting Reels refreshes from the start; Search and Profile do nothing", () => {
    const { controller, calls } = makeController();
    controller.onChanged(1);
    // Drops the entries of the switch itself so that only the re-selection is compared.
    calls.splice(0);
    controller.onChanged(1);
    expect(calls.splice(0)).toEqual(["home.refresh(true)", "pager.refreshIndicator"]);
    controller.onChanged(2);
    calls.splice(0);
    controller.onChanged(2);
    controller.onChanged(3);
    calls.splice(0);
    controller.onChanged(3);
    expect(calls).toEqual([]);
  });

  it("back on another tab selects Feed; back on Feed leaves the app", () => {
    const { controller } = makeController();
    // Going back from Chats runs through onChanged, so Feed gets the full selection effects and
    // not just a new index.
    controller.onChanged(4);
    expect(controller.handleBack()).toBe("selectedFeed");
    expect(controller.currentIndex).toBe(0);
    expect(controller.handleBack()).toBe("leaveApp");
    expect(controller.currentIndex).toBe(0);
  });
});

describe("Chats badge", () => {
  // The badge adds chats, chatrooms and channels: 60 + 30 + 9 = 99 is shown as is, 60 + 30 + 10 =
  // 100 becomes "99+". Notifications are left out, so 40 of them alone give no badge, and neither
  // does a sum of zero.
  const counts = (chats: number, chatrooms = 0, channels = 0, notifications = 0): UnreadCounts => ({
    chats,
    chatrooms,
    channels,
    notifications,
  });
  it.each([
    [undefined, undefined],
    [counts(0), undefined],
    [counts(5), "5"],
    [counts(60, 30, 9), "99"],
    [counts(60, 30, 10), "99+"],
    [counts(150), "99+"],
    [counts(0, 0, 0, 40), undefined],
  ])("%j shows %s", (c, text) => {
    const { controller, setCounts } = makeController();
    setCounts(c);
    expect(controller.chatsBadgeText).toBe(text);
  });
});

describe("drawer", () => {
  it("toggles only through an attached drawer and follows its open state", () => {
    // The fake clock must be in place before the drawer starts moving, since the test steps
    // through its 300 ms opening.
    vi.useFakeTimers();
    const { controller } = makeController();
    controller.toggleDrawer(); // no drawer yet
    const drawer = new SideDrawerState(300);
    const detach = controller.attachDrawer(drawer);
    expect(controller.drawerKey).toBe(drawer);

    controller.toggleDrawer();
    expect(drawer.target).toBe("open");
    // True from the start of the opening, while isOpen becomes true only at its end. toggleDrawer
    // checks isOpen, which is why the next call opens again instead of closing.
    expect(controller.drawerOpen).toBe(true);
    controller.toggleDrawer(); // still opening: opening again changes nothing
    expect(drawer.target).toBe("open");
    vi.advanceTimersByTime(300);
    expect(drawer.isOpen).toBe(true);
    controller.toggleDrawer(); // fully open: closes
    expect(drawer.target).toBe("closed");
    // Turns false as soon as closing begins, without waiting for the movement to end.
    expect(controller.drawerOpen).toBe(false);

    detach();
    expect(controller.drawerKey).toBeUndefined();
    // The drawer still works by itself after detaching, but the controller has no drawerKey to
    // read and reports false.
    drawer.open();
    expect(controller.drawerOpen).toBe(false);
  });
});

describe("lifecycle and video-cache clean-up", () => {
  beforeEach(() => vi.useFakeTimers());

  it("clears the whole cache 900 ms after ready, expired videos every 900 s, and everything on close", async () => {
    const { controller, video, calls } = makeController();
    // Registering runs onInit at once, which is why the GIF registration is already logged on the
    // next line; onReady waits for a frame.
    locator.put(DashboardScreenController, controller);
    expect(calls).toContain("gif.register");
    expect(controller.currentIndex).toBe(0);

    await vi.advanceTimersByTimeAsync(16); // the frame after onInit: onReady
    // The 900 ms count from onReady, not from registration: 16 + 880 = 896 is still too early, and
    // 20 ms more reaches 916.
    await vi.advanceTimersByTimeAsync(880);
    expect(video.clearAllCache).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(video.clearAllCache).toHaveBeenCalledTimes(1);
    expect(controller.cacheCleanupTimer).toBeDefined();

    // The first removal of expired videos comes one full period after the start, so 1 ms short of
    // 900,000 nothing has run. The 1,800,000 ms further on add two more runs, making three.
    await vi.advanceTimersByTimeAsync(899_999);
    expect(video.clearExpiredVideos).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(video.clearExpiredVideos).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1_800_000);
    expect(video.clearExpiredVideos).toHaveBeenCalledTimes(3);

    locator.delete(DashboardScreenController);
    // The clear is started in a promise callback, so pending promises must run before it can be
    // counted. This second clear comes from onClose.
    await vi.advanceTimersByTimeAsync(0);
    expect(video.clearAllCache).toHaveBeenCalledTimes(2);
    expect(controller.cacheCleanupTimer).toBeUndefined();
    // Three more periods would have added three runs if the interval had survived the close.
    await vi.advanceTimersByTimeAsync(2_700_000);
    expect(video.clearExpiredVideos).toHaveBeenCalledTimes(3);
    // a second delete closes nothing again
    locator.delete(DashboardScreenController);
    expect(video.clearAllCache).toHaveBeenCalledTimes(2);
  });

  it("closed before the 900 ms pass: no scheduler is left running", async () => {
    const { controller, video } = makeController();
    locator.put(DashboardScreenController, controller);
    // Closing at 100 ms cancels the pending start timer, so the background services never begin.
    // The long wait afterwards covers two whole periods in which a stray interval would show.
    await vi.advanceTimersByTimeAsync(100);
    locator.delete(DashboardScreenController);
    await vi.advanceTimersByTimeAsync(2_000_000);
    expect(video.clearAllCache).toHaveBeenCalledTimes(1); // the close itself
    expect(video.clearExpiredVideos).not.toHaveBeenCalled();
  });

  it("restarting the scheduler replaces the earlier timer", async () => {
    const { controller, video } = makeController();
    controller.startCacheCleanupScheduler();
    // Each start clears the whole cache, hence two clears, but the second start also stops the
    // first interval. Two live intervals would give two expired-video runs after 900 s.
    controller.startCacheCleanupScheduler();
    await vi.advanceTimersByTimeAsync(900_000);
    expect(video.clearAllCache).toHaveBeenCalledTimes(2);
    expect(video.clearExpiredVideos).toHaveBeenCalledTimes(1);
    controller.onClose();
  });

  it("a failing cache clean-up does not stop the schedule", async () => {
    const { controller, video } = makeController();
    // Both rejections are caught inside the controller. An uncaught one would surface as an
    // unhandled rejection, while the interval itself runs on: 1,800,000 ms give two attempts.
    video.clearExpiredVideos.mockRejectedValue(new Error("disk"));
    video.clearAllCache.mockRejectedValue(new Error("disk"));
    controller.startCacheCleanupScheduler();
    await vi.advanceTimersByTimeAsync(1_800_000);
    expect(video.clearExpiredVideos).toHaveBeenCalledTimes(2);
    controller.onClose();
  });

  // A probe that throws counts as push being unavailable, so the prompt is shown just as for a
  // plain false.
  it.each([
    ["unavailable", async () => false, 1],
    ["probe fails", async () => Promise.reject(new Error("no push")), 1],
    ["available", async () => true, 0],
  ])("battery prompt when push is %s", async (_name, isPushAvailable, shown) => {
    const prompt = vi.fn();
    const { controller } = makeController({ isPushAvailable, showBatteryOptimisationPrompt: prompt });
    locator.put(DashboardScreenController, controller);
    await vi.advanceTimersByTimeAsync(1000);
    expect(prompt).toHaveBeenCalledTimes(shown);
    locator.delete(DashboardScreenController);
  });

  it("refreshes the own profile, forcing it when the stored one is incomplete", async () => {
    const fetch = vi.fn(async () => ({ profilePhoto: "p.jpg", followersCount: 1, followingCount: 2 }));
    const store = vi.fn();
    const announce = vi.fn();
    const { controller, calls } = makeController({
      // Both counts are present here; the photo of a single space is what forces the refresh,
      // because it is blank once trimmed.
      storedUser: () => ({ profilePhoto: " ", followersCount: 1, followingCount: 1 }),
      fetchSelfProfile: fetch,
      storeSignedInUser: store,
      announceProfileMediaRefresh: announce,
    });
    locator.put(DashboardScreenController, controller);
    // The profile is fetched in onReady, so one frame is enough and the 900 ms background start is
    // not needed.
    await vi.advanceTimersByTimeAsync(16);
    expect(fetch).toHaveBeenCalledWith(true);
    expect(store).toHaveBeenCalledWith({ profilePhoto: "p.jpg", followersCount: 1, followingCount: 2 });
    expect(calls).toContain("feed.applyPhoto");
    expect(announce).toHaveBeenCalledTimes(1);
    locator.delete(DashboardScreenController);
  });

  it("a failing profile refresh changes nothing", async () => {
    const store = vi.fn();
    const { controller } = makeController({
      fetchSelfProfile: async () => Promise.reject(new Error("offline")),
      storeSignedInUser: store,
    });
    locator.put(DashboardScreenController, controller);
    await vi.advanceTimersByTimeAsync(1000);
    expect(store).not.toHaveBeenCalled();
    expect(controller.currentIndex).toBe(0);
    locator.delete(DashboardScreenController);
  });
});

// Zero is a valid count and null or undefined is not: with a photo, 0 followers and no
// followingCount still forces, while 0 and 0 does not.
describe("forced profile refresh", () => {
  it.each([
    [undefined, true],
    [{ profilePhoto: null, followersCount: 1, followingCount: 1 }, true],
    [{ profilePhoto: "  ", followersCount: 1, followingCount: 1 }, true],
    [{ profilePhoto: "a.jpg", followersCount: null, followingCount: 1 }, true],
    [{ profilePhoto: "a.jpg", followersCount: 0 }, true],
    [{ profilePhoto: "a.jpg", followersCount: 0, followingCount: 0 }, false],
  ])("%j → %s", (user, forced) => {
    expect(needsForcedProfileRefresh(user)).toBe(forced);
  });
});

describe("upload progress", () => {
  beforeEach(() => vi.useFakeTimers());

  // Calls onInit directly to subscribe to the uploads without the locator. No one closes this
  // controller for the test, so each test ends with onClose to stop banner timers and the
  // subscription.
  function started(overrides: Partial<DashboardHooks> = {}) {
    const made = makeController(overrides);
    made.controller.onInit();
    return made;
  }

  // Leaves out retry, so events take the path with a percent and a banner that ends by itself. The
  // empty postId means there is nothing to fetch.
  const event = (stage: string, value: number, kind = "post", postId = ""): UploadProgress => ({
    stage,
    value,
    kind,
    postId,
  });

  it("shows the working stages with their percent", () => {
    const { controller, uploads } = started();
    // The fraction 0.456 becomes 45.6 percent; the banner drops the decimals and shows 45%. Values
    // outside 0 to 1 are held at the ends, so 1.7 gives 100 and -1 gives 0.
    uploads.emit(event("compressing", 0.456));
    expect(controller.uploadingProgress).toEqual({
      screenType: "post",
      type: UploadType.uploading,
      percent: 45.6,
    });
    expect(uploadBannerText(controller.uploadingProgress)).toBe("45% Uploading post...");
    uploads.emit(event("uploading", 1.7));
    expect(controller.uploadingProgress.percent).toBe(100);
    uploads.emit(event("uploading", -1));
    expect(controller.uploadingProgress.percent).toBe(0);
    controller.onClose();
  });

  it("a failure shows no percent and goes away 2 s later", async () => {
    const { controller, uploads } = started();
    uploads.emit(event("failed", 0.3));
    expect(uploadBannerText(controller.uploadingProgress)).toBe("Uploading failed.");
    await vi.advanceTimersByTimeAsync(1999);
    expect(controller.uploadingProgress.type).toBe(UploadType.error);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.uploadingProgress.type).toBe(UploadType.none);
    controller.onClose();
  });

  it("an earlier timer never clears a later state of another kind", async () => {
    const { controller, uploads } = started();
    uploads.emit(event("failed", 0));
    await vi.advanceTimersByTimeAsync(1000);
    uploads.emit(event("uploading", 0.2));
    // The failure's timer fires at 2000 ms, within this step to 2500. It finds the type changed
    // from error to uploading and leaves the banner alone.
    await vi.advanceTimersByTimeAsync(1500);
    expect(controller.uploadingProgress.type).toBe(UploadType.uploading);
    controller.onClose();
  });

  // A story tells the feed without fetching anything. A reel or post is fetched by id first, so an
  // empty id ends with no fetch and no insert.
  it.each([
    ["story", "story", "", ["feed.onStoryCreated"], 0],
    ["reel without id", "reel", "", [], 0],
    ["reel", "reel", "r1", ["home.insertReel(r1)"], 1],
    ["post", "post", "p1", ["feed.insert(p1)"], 1],
  ])("done %s inserts what it made", async (_n, kind, postId, expected, fetches) => {
    const fetch = vi.fn(async (id: string) => ({ id }));
    const { controller, uploads, calls } = started({ fetchPostById: fetch });
    uploads.emit(event("done", 1, kind, postId));
    expect(controller.uploadingProgress.type).toBe(UploadType.finish);
    // The finish banner is set during emit, but the insert waits on promises, which need this step
    // to complete.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.filter((c) => c.startsWith("feed.") || c.startsWith("home."))).toEqual(expected);
    expect(fetch).toHaveBeenCalledTimes(fetches);
    await vi.advanceTimersByTimeAsync(2000);
    expect(controller.uploadingProgress.type).toBe(UploadType.none);
    controller.onClose();
  });

  it("a failed fetch after upload inserts nothing and keeps the banner going", async () => {
    const { controller, uploads, calls } = started({
      fetchPostById: async () => Promise.reject(new Error("404")),
    });
    uploads.emit(event("done", 1, "post", "p9"));
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.some((c) => c.startsWith("feed.insert"))).toBe(false);
    // The insert runs apart from the banner, so its failure is caught there and the upload still
    // counts as finished.
    expect(controller.uploadingProgress.type).toBe(UploadType.finish);
    controller.onClose();
  });

  it("stops listening on close", () => {
    const { controller, uploads } = started();
    expect(uploads.listenerCount).toBe(1);
    controller.onClose();
    expect(uploads.listenerCount).toBe(0);
  });
});
