/*
 * Checks two controllers from different sides. BaseController is driven through the real locator
 * and a test overlay, with timers advanced by hand to reach the next frame or a banner's end.
 * FollowController gets hand-made dependencies that record queued actions, so a flip can be
 * checked on the target user, the signed-in user and the queue together.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { User } from "../../model/user";
import { locator } from "../locator";
import { attachTestOverlay } from "../widget/overlay/test_overlay";
import { BaseController } from "./base_controller";
import { FollowController, type FollowDeps } from "./follow_controller";

describe("BaseController lifecycle", () => {
  afterEach(() => {
    vi.useRealTimers();
    // Empties the shared locator without calling onDelete, so no Probe registration carries over
    // to the next test.
    locator.reset();
  });

  class Probe extends BaseController {
    readonly calls: string[] = [];
    override onInit(): void {
      super.onInit();
      this.calls.push("init");
    }
    override onReady(): void {
      this.calls.push("ready");
    }
    override onClose(): void {
      this.calls.push("close");
    }
  }

  it("runs init on registration, ready after the next frame, close once on delete", async () => {
    vi.useFakeTimers();
    const probe = locator.put(Probe, new Probe());
    expect(probe.calls).toEqual(["init"]);
    // Where requestAnimationFrame does not exist, BaseController waits on a 16 ms timer, so this
    // step is enough to reach onReady.
    await vi.advanceTimersByTimeAsync(16);
    expect(probe.calls).toEqual(["init", "ready"]);
    locator.delete(Probe);
    // The first call removed the entry, so this one finds nothing and close is not recorded twice.
    locator.delete(Probe);
    expect(probe.calls).toEqual(["init", "ready", "close"]);
  });

  it("never calls ready for a controller deleted before the frame", async () => {
    vi.useFakeTimers();
    const probe = locator.put(Probe, new Probe());
    locator.delete(Probe);
    // Goes past the scheduled frame: its callback still fires, but sees the controller closed and
    // skips onReady.
    await vi.advanceTimersByTimeAsync(32);
    expect(probe.calls).toEqual(["init", "close"]);
  });
});

describe("BaseController overlays", () => {
  const screen = attachTestOverlay();

  it("shows the app's loader and banner", async () => {
    // The shared instance is not registered here; the overlay methods work without the lifecycle
    // having run.
    const c = BaseController.share;
    c.showLoader();
    await vi.advanceTimersByTimeAsync(300);
    expect(screen.entries("loader")).toHaveLength(1);
    c.stopLoader();
    await vi.advanceTimersByTimeAsync(500);
    expect(screen.entries("loader")).toHaveLength(0);
    // The duration is in seconds, which is why 3000 ms later the banner is gone.
    c.showSnackbar("Saved", 3);
    expect(screen.banners()).toEqual(["Saved"]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(screen.banners()).toEqual([]);
  });
});

describe("FollowController", () => {
  // The signed-in user starts out following 4. An empty `me` stands for nobody signed in, since
  // the controller tests the id for truthiness.
  function setup(user: User | undefined, me = "1") {
    const queued: string[] = [];
    const self = User.fromJson({ id: me, username: "me", following_count: 4 });
    const deps: FollowDeps = {
      signedInUserId: () => me,
      signedInUser: () => self,
      storeSignedInUser: async () => {},
      // The body runs at once up to its end, so the entry is in `queued` before followUnFollowUser
      // returns, although the controller does not wait for this promise.
      follow: async (a, u) => {
        queued.push(`follow ${a}->${u}`);
      },
      unfollow: async (a, u) => {
        queued.push(`unfollow ${a}->${u}`);
      },
    };
    return { controller: new FollowController(user, deps), queued, self };
  }

  it("flips twice from nothing known: following with 1 fan, then not with 0", async () => {
    // With no is_following given, the controller takes the state as not following. The first flip
    // moves fans 0 to 1 and own following 4 to 5; the second reverses both.
    const target = User.fromJson({ id: "9", username: "nine" });
    const { controller, queued, self } = setup(target);
    await controller.followUnFollowUser();
    expect([target.isFollowing, target.followersCount, self.followingCount]).toEqual([true, 1, 5]);
    await controller.followUnFollowUser();
    expect([target.isFollowing, target.followersCount, self.followingCount]).toEqual([false, 0, 4]);
    expect(queued).toEqual(["follow 1->9", "unfollow 1->9"]);
    expect(controller.revision).toBe(2);
  });

  it("never counts below zero", async () => {
    // An inconsistent start: followed, yet with 0 fans. Unfollowing would give -1, and the
    // controller has no floor of its own, so this relies on updateFollowerCount.
    const target = User.fromJson({ id: "9", username: "nine", is_following: true, followers_count: 0 });
    const { controller } = setup(target);
    await controller.followUnFollowUser();
    expect(target.followersCount).toBe(0);
  });

  // One row for each early return in followUnFollowUser, in the order they are checked. They come
  // before the flip, so isFollowing stays unset and nothing is queued.
  it.each([
    ["no user", undefined, "1"],
    ["a user without an id", User.fromJson({ id: "", username: "x" }), "1"],
    ["nobody signed in", User.fromJson({ id: "9", username: "x" }), ""],
  ])("does nothing with %s", async (_n, user, me) => {
    const { controller, queued } = setup(user, me);
    expect(await controller.followUnFollowUser()).toBeUndefined();
    expect(queued).toEqual([]);
    expect(user?.isFollowing ?? null).toBeNull();
  });
});
