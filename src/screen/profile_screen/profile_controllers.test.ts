/*
 * Exercises the profile, blocking and follow list controllers against a local test backend,
 * without drawing any screen. Each test starts from a reset backend and a fresh sign-in, builds a
 * controller with the app's own dependencies and replaces only what it must control, such as
 * confirmations, caching or one failing read. Results are checked both on the controller and in
 * the requests the backend recorded. Forced replies are limited to one use, so the request after
 * them gets the backend's normal answer.
 */
import { beforeEach, describe, expect, it, onTestFinished } from "vitest";
import { backendForFile, installFakes, signIn, TEST_USERS } from "../../../test_support/api_test_support";
import { installControllerOverlays } from "../../common/controller/base_controller";
import { SessionManager } from "../../common/manager/session/session_manager";
import { newSocialDatabase } from "../../common/offline/db/test_support";
import { setActiveDatabases } from "../../common/offline/services/active_databases";
import { OfflineSyncService } from "../../common/offline/services/offline_sync_service";
import { UserMemoryCache } from "../../common/repository/user_memory_cache";
import { UserService } from "../../common/service/api/user_service";
import { GqlException } from "../../common/service/graphql/gql_exception";
import { appProfileDeps, type ProfileDeps } from "../../common/widget/profile/profile_content_controller";
import type { StatusModel } from "../../model/base_response";
import type { Post } from "../../model/post_story/post";
import { User } from "../../model/user";
import { BlockUserController } from "../blocked_user_screen/block_user_controller";
import { BlockedUserScreenController } from "../blocked_user_screen/blocked_user_screen_controller";
import { FollowFollowingScreenController } from "../follow_following_screen/follow_following_screen_controller";
import {
  appPreviewDeps,
  PreviewUserProfileController,
} from "../preview_user_profile_screen/preview_user_profile_controller";
import { appOwnProfileDeps, ProfileScreenController } from "./profile_screen_controller";

const backend = backendForFile();
/**
 * Collects the messages shown during a test. The overlay callback reads this variable at each
 * call, so it writes to the array made for the current test.
 */
let snackbars: string[];

// Only the confirmation asks the person; everything else goes to the local backend.
const deps: ProfileDeps = { ...appProfileDeps, confirmDelete: async () => true, cacheUser: async () => {} };
/**
 * The test's overrides are spread last, so they win over the app's entries of the same name; the
 * same order is used for the preview controllers.
 */
const own = () => new ProfileScreenController({ ...appOwnProfileDeps, ...deps });
const preview = (args: unknown) =>
  new PreviewUserProfileController(args, {
    ...appPreviewDeps,
    ...deps,
    // With no local copy, a preview can only draw its seed, the memory cache or the server's
    // answer.
    localUser: async () => null,
    openChat: () => {},
    openReport: () => {},
  });

// The reset comes before the session starts and signs in, so it cannot wipe anything the login
// creates.
beforeEach(async () => {
  installFakes();
  snackbars = [];
  installControllerOverlays({
    showLoader: () => {},
    stopLoader: () => {},
    showSnackbar: (m) => snackbars.push(m),
  });
  await backend.control("POST", "/__test/reset", {});
  await SessionManager.instance.init();
  await signIn();
});

const ids = (posts: readonly Post[]) => posts.map((p) => p.id);

describe("own profile", () => {
  // The stored user must be there right after onInit, before any request. Three overlapping load
  // calls then have to share a single profile request, and paging to the end must leave as many
  // distinct ids as rows.
  it("draws the stored user first, loads once however often the tab shows, then pages without repeats", async () => {
    const c = own();
    c.onInit();
    expect(c.userData?.username).toBe("tester");
    // The calls are started together without waiting between them, so the second and third arrive
    // while the first is still loading.
    await Promise.all([c.onProfileTabVisible(), c.ensureLoaded(), c.ensureLoaded()]);
    expect(await backend.requests("/graphql", "POST")).toHaveLength(1);
    expect(c.userData?.bio).toBe("Here to test things");
    const first = ids(c.posts);
    expect(first.length).toBeGreaterThan(0);
    expect(c.posts.every((p) => p.user?.username === "tester")).toBe(true);
    // Whatever the server pages, a listed id is never added twice.
    while (c.hasMorePosts) await c.fetchPost();
    expect(new Set(ids(c.posts)).size).toBe(c.posts.length);
    expect(c.posts.every((p) => !p.isReel)).toBe(true);
  });

  it("the tab shown again brings the counters up to date and keeps the pages already shown", async () => {
    const c = own();
    c.onInit();
    await c.onProfileTabVisible();
    while (c.hasMorePosts) await c.fetchPost();
    const shown = ids(c.posts);
    const squad = c.userData?.followingCount ?? 0;
    expect(squad).toBeGreaterThan(0);

    // Goes to the service directly, past the controller, so the lower count can only come from the
    // read that the next tab visit makes.
    await UserService.instance.unFollowUser(TEST_USERS.friend.id);
    await c.onProfileTabVisible();
    expect(c.userData?.followingCount).toBe(squad - 1);
    expect(SessionManager.instance.getUser()?.followingCount).toBe(squad - 1);
    // Compares the ids in order after all pages were loaded; a visit that fell back to the first
    // page would shorten the list.
    expect(ids(c.posts)).toEqual(shown);
  });

  // Follows one pin through its whole life: b is pinned and moves to the top, a is refused, b
  // survives a reload and is unpinned, then a is deleted.
  it("holds one pin per list, keeps it across a reload and deletes with the posts counter", async () => {
    const c = own();
    c.onInit();
    await c.ensureLoaded();
    const [a, b] = c.posts;
    c.onPinUnpinPost(b);
    // onPinUnpinPost is not awaited, so the new order is polled for.
    await expect.poll(() => c.posts[0].id).toBe(b.id);
    expect(c.posts[0].isPinned).toBe(1);

    c.onPinUnpinPost(a);
    // The list must equal exactly one message, which also shows that pinning b raised none. The
    // next check proves that the refusal was made on the client, with no pin request for a.
    await expect.poll(() => snackbars).toEqual(["You can pin maximum 1 post."]);
    expect(await backend.requests(`/content/posts/${a.id}/pin`)).toHaveLength(0);

    await c.onRefresh();
    expect(c.posts.find((p) => p.id === b.id)?.isPinned).toBe(1);

    // The server holds the rule too: a second pin is refused.
    expect((await c.pinPost(a)).status).toBe(false);

    // The post is looked up again because the reload may have replaced the objects, and the pin
    // state of b decides whether this call pins or unpins.
    c.onPinUnpinPost(c.posts.find((p) => p.id === b.id) as Post);
    await expect.poll(async () => (await backend.requests(`/content/posts/${b.id}/unpin`)).length).toBe(1);
    await c.onRefresh();
    expect(c.posts.some((p) => p.isPinned === 1)).toBe(false);

    const count = c.userData?.postsCount ?? 0;
    c.onDeletePost(a, false);
    await expect.poll(() => ids(c.posts).includes(a.id)).toBe(false);
    // The count was read just before the delete, so one deleted post must lower it by exactly one,
    // without a reload.
    expect(c.userData?.postsCount).toBe(count - 1);
    await c.onRefresh();
    expect(ids(c.posts)).not.toContain(a.id);
  });

  // Unlike the visited profile, which is emptied when the server knows no such user, one's own
  // profile keeps its stored user beside the not found flag.
  it("an unknown signed-in id sets not found and keeps the stored user", async () => {
    await backend.force({
      method: "POST",
      path: "/graphql",
      status: 200,
      body: {
        data: { userProfile: null },
        errors: [{ message: "User not found", extensions: { code: "USER_NOT_FOUND" } }],
      },
      times: 1,
    });
    const c = own();
    c.onInit();
    await c.ensureLoaded();
    expect(c.isUserNotFound).toBe(true);
    expect(c.userData?.username).toBe("tester");
  });
});

describe("other user's profile", () => {
  it.each([
    ["no arguments", undefined, true],
    ["an empty id", { userId: "" }, true],
    ["an id only", { userId: TEST_USERS.friend.id }, false],
  ])("%s", (_name, args, notFound) => {
    // The flag is checked straight after construction, since the arguments are read in the
    // constructor. An id alone is enough to pass, even with nothing to draw yet.
    expect(preview(args).isUserNotFound).toBe(notFound);
  });

  // The first answer carries id 1003 instead of the requested one, so the controller drops it and
  // the seed stays. The refresh gets the normal answer, whose id matches, and "friend" replaces
  // "friend-seed".
  it("a preview draws at once; the server's user replaces it, another user's answer does not", async () => {
    const seed = new User(TEST_USERS.friend.id, { username: "friend-seed" });
    const c = preview({ userId: TEST_USERS.friend.id, previewUser: seed });
    expect(c.hasDisplayData).toBe(true);
    await backend.force({
      method: "POST",
      path: "/graphql",
      status: 200,
      body: { data: { userProfile: { id: "1003", username: "twofa" } } },
      times: 1,
    });
    await c.ensureLoaded();
    expect(c.userData?.username).toBe("friend-seed");
    await c.onRefresh();
    expect(c.userData?.username).toBe("friend");
    expect(c.userData?.isFollowing).toBe(true);
    expect(c.isMe).toBe(false);
  });

  // Holds back a profile answer read before the leave, then lets it through after the leave. The
  // change counter differs from the value noted before the read, so the controller discards that
  // answer, waits until the leave was sent and reads again.
  it("a leave tapped while the profile read is on its way is not undone by the older answer", async () => {
    // The leave is queued in the account's database and replayed to the server, as in the app.
    const { db } = newSocialDatabase();
    setActiveDatabases({ social: () => db });
    OfflineSyncService.resetForTesting();
    OfflineSyncService.configure({
      api: () => ({
        followUser: (id) => UserService.instance.followUser(id),
        unFollowUser: (id) => UserService.instance.unFollowUser(id),
      }),
      realtime: () => undefined,
    });
    // Registered as soon as the global services are configured, so they are restored and the
    // database closed even when a later check fails.
    onTestFinished(async () => {
      OfflineSyncService.resetForTesting();
      setActiveDatabases();
      await db.close();
    });
    // The server answers the reload at once (still following); the answer arrives when let through.
    let hold = false;
    let release = () => {};
    let reached = () => {};
    const onItsWay = new Promise<void>((resolve) => {
      reached = resolve;
    });
    const c = new PreviewUserProfileController(
      { userId: TEST_USERS.friend.id },
      {
        ...appPreviewDeps,
        ...deps,
        localUser: async () => null,
        fetchProfile: async (id) => {
          // The real answer is fetched before the gate, so it carries the old follow state however
          // long it is held.
          const answer = await appPreviewDeps.fetchProfile(id);
          if (hold) {
            // Opens the gate for later calls: the second read made by the controller's loop must
            // pass, or the reload would never finish.
            hold = false;
            // The promise below runs its callback at once, so release is set before the test,
            // resumed by this signal, can call it.
            reached();
            await new Promise<void>((resolve) => {
              release = resolve;
            });
          }
          return answer;
        },
      },
    );
    await c.ensureLoaded();
    expect([c.userData?.isFollowing, c.userData?.followersCount]).toEqual([true, 1]);
    hold = true;
    const reload = c.onRefresh();
    await onItsWay;
    await c.followUnFollowUser();
    // Checked while the old answer is still held, so these values come from the leave alone:
    // following turns false and the fans go from 1 to 0.
    expect([c.userData?.isFollowing, c.userData?.followersCount]).toEqual([false, 0]);
    release();
    await reload;
    // Read again once the leave reached the server, which agrees.
    expect([c.userData?.isFollowing, c.userData?.followersCount]).toEqual([false, 0]);
    // Asks the server itself, so the screen state is not just the local change left standing.
    expect((await UserService.instance.fetchUserProfile(TEST_USERS.friend.id))?.isFollowing).toBe(false);
  });

  // The seed has only an id, so hasDisplayData stays false and there is nothing to fall back on
  // when the read finds no user.
  it("an unknown user without a drawable seed shows not found", async () => {
    const bare = preview({ userId: "999999" });
    await bare.ensureLoaded();
    expect(bare.isUserNotFound).toBe(true);
  });

  // The same shown user meets two kinds of failure. An answer that the user is unknown must clear
  // the bio from the page and the memory cache, while a network error must leave both as they
  // were.
  it.each([
    ["the server knows no such user (or it blocked this account)", undefined, true],
    ["the read fails on the network", new GqlException("offline", "NETWORK_ERROR"), false],
  ])("a shown copy when %s", async (_name, failure, dropped) => {
    const ghost = new User("999999", { username: "ghost", bio: "kept bio" });
    UserMemoryCache.put(ghost);
    // Without a given failure the app's own fetchProfile stays in place and the backend is asked
    // for an id it does not know.
    const c = new PreviewUserProfileController(
      { userId: "999999", previewUser: ghost },
      {
        ...appPreviewDeps,
        ...deps,
        localUser: async () => null,
        ...(failure
          ? {
              fetchProfile: async () => {
                throw failure;
              },
            }
          : {}),
      },
    );
    await c.ensureLoaded();
    const kept = dropped ? null : "kept bio";
    expect(c.isUserNotFound).toBe(dropped);
    expect(c.userData?.bio ?? null).toBe(kept);
    expect(UserMemoryCache.getById("999999")?.bio ?? null).toBe(kept);
  });
});

describe("blocking", () => {
  const friend = async () => (await UserService.instance.fetchUserProfile(TEST_USERS.friend.id)) as User;
  // Confirms without asking and sends blocks and unblocks to the backend, while the unfollow only
  // flips the local flag, so a test can see whether that step ran.
  const flow = () =>
    new BlockUserController({
      confirm: async () => true,
      block: (id) => UserService.instance.blockUser(id),
      unblock: (id) => UserService.instance.unBlockUser(id),
      unfollow: async (u) => {
        u.isFollowing = false;
      },
    });

  // The callback must run once and the follow flag must drop. The list is then loaded from the
  // server, which shows that the block was stored there, and its unblock must remove the row.
  it("a block ends the follow and is listed; the list's unblock removes the row", async () => {
    const user = await friend();
    let done = 0;
    await flow().blockUser(user, () => done++);
    expect([done, user.isFollowing]).toEqual([1, false]);
    const list = new BlockedUserScreenController();
    await list.loadInitial();
    expect(list.ids).toEqual([TEST_USERS.friend.id]);
    expect(await list.unblock(TEST_USERS.friend.id)).toBe(true);
    expect(list.ids).toEqual([]);
  });

  it("a refused block leaves the follow and the mark as they were", async () => {
    const user = await friend();
    // The refusal comes as HTTP 200 with status false, so the flow has to look at the body and not
    // only at a thrown error.
    await backend.force({
      method: "POST",
      path: `/moderation/users/${TEST_USERS.friend.id}/block`,
      status: 200,
      body: { status: false, message: "no" },
      times: 1,
    });
    let done = 0;
    await flow().blockUser(user, () => done++);
    // A count of 0 means the success callback, where a page would set its block mark, never ran.
    expect([done, user.isFollowing]).toEqual([0, true]);
  });

  it("a refused unblock from the list keeps the row", async () => {
    const list = new BlockedUserScreenController({
      // The page names the same id twice; both rows are expected to remain, so the list keeps
      // duplicates as they came and the refused unblock removes neither.
      fetchPage: async () => ({ ids: ["7", "7"], nextCursor: null, total: 2 }),
      prewarm: async () => {},
      unblock: async () => ({ status: false, message: "" }) as StatusModel,
    });
    await list.loadInitial();
    expect(await list.unblock("7")).toBe(false);
    expect(list.ids).toEqual(["7", "7"]);
  });
});

describe("fans and squad", () => {
  // The argument "following" selects page index 1, while both lists can be loaded on either page.
  // Fans are matched by fromUserId, and squad rows carry the followed user in toUser.
  it("loads fans first; a row without a follow flag reads as not following and a tap follows", async () => {
    const me = SessionManager.instance.getUser() as User;
    let toggled: User | undefined;
    const c = new FollowFollowingScreenController("following", me, {
      fetchFollowers: (cursor, id) => UserService.instance.fetchMyFollowers(cursor, id),
      fetchFollowings: (cursor, id) => UserService.instance.fetchMyFollowing(cursor, id),
      toggleFollow: async (u) => {
        toggled = u;
        u.isFollowing = !u.isFollowing;
        return u;
      },
    });
    expect(c.selectedPage).toBe(1);
    await c.fetchFollowers();
    await c.fetchFollowings();
    expect(c.fans.rows.map((r) => r.fromUserId)).toEqual([TEST_USERS.friend.id]);
    const row = c.squad.rows[0];
    // Null stands for a row that came without the flag. The replaced toggle negates it, and since
    // !null is true, a tap on such a row must end as following.
    row.toUser!.isFollowing = null;
    await c.onFollowUnFollow(row);
    expect(toggled?.isFollowing).toBe(true);
    expect(row.toUser?.isFollowing).toBe(true);
    // The last page ended the paging: no further request.
    await c.fetchFollowings();
    // The second fetch must stop on the client because the first page was the last, so one
    // recorded request is the proof.
    expect(await backend.requests(`/user/${me.id}/followings`)).toHaveLength(1);
  });

  it("titles count as the server does now, not as the profile read earlier; an answer that fails keeps them", async () => {
    const me = SessionManager.instance.getUser() as User;
    // A copy made through JSON with both counts set to 0, so the session's user keeps its real
    // counts for the comparison below.
    const stale = User.fromJson({ ...me.toJson(), followers_count: 0, following_count: 0 });
    const lists = {
      fetchFollowers: (cursor: string | null, id: string) =>
        UserService.instance.fetchMyFollowers(cursor, id),
      fetchFollowings: (cursor: string | null, id: string) =>
        UserService.instance.fetchMyFollowing(cursor, id),
      toggleFollow: async (u: User) => u,
    };
    const c = new FollowFollowingScreenController("follower", stale, {
      ...lists,
      fetchUser: (id) => UserService.instance.fetchUserProfile(id),
    });
    expect([c.fansCount, c.squadCount]).toEqual([0, 0]);
    await c.fetchCounts();
    // Rules out a pass where both sides are simply 0, which the stale copy would give as well.
    expect(c.fansCount).toBeGreaterThan(0);
    expect([c.fansCount, c.squadCount]).toEqual([me.followersCount, me.followingCount]);

    const failing = new FollowFollowingScreenController("follower", stale, {
      ...lists,
      fetchUser: async () => {
        throw new Error("offline");
      },
    });
    // fetchCounts must resolve although the read throws; a rejection here would fail the test
    // before the counts are compared.
    await failing.fetchCounts();
    expect([failing.fansCount, failing.squadCount]).toEqual([0, 0]);
  });
});
