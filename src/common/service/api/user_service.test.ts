import { beforeEach, describe, expect, it } from "vitest";
import {
  backendForFile,
  installFakes,
  type PlatformFakes,
  signIn,
  TEST_USERS,
} from "../../../../test_support/api_test_support";
import type { User } from "../../../model/user";
import { installAccountDataHooks } from "../../manager/session/session_hooks";
import { SessionManager } from "../../manager/session/session_manager";
import { InvalidPathIdError } from "./api_url";
import { UserService } from "./user_service";

const backend = backendForFile();
let fakes: PlatformFakes;
let savedProfiles: [string, User][];
let inboxDrops: string[];

const users = () => UserService.instance;

beforeEach(async () => {
  fakes = installFakes();
  savedProfiles = [];
  inboxDrops = [];
  installAccountDataHooks({
    saveOfflineSelfProfile: async (id, user) => {
      savedProfiles.push([id, user]);
    },
    invalidateNotificationInbox: async (id) => {
      inboxDrops.push(id);
    },
  });
  await backend.control("POST", "/__test/reset", {});
  await SessionManager.instance.init();
  await signIn();
  savedProfiles = [];
  await backend.control("DELETE", "/__test/requests");
});

/** The next GET /user/me answers with the tester under another name. */
function forceMe(status: boolean, fullname: string): Promise<void> {
  return backend.force({
    method: "GET",
    path: "/user/me",
    status: 200,
    body: { status, data: { id: 1001, username: "tester", fullname } },
    times: 1,
  });
}

describe("profiles", () => {
  it("fetching 'me' replaces the stored user and saves the offline copy; another user leaves it alone", async () => {
    await forceMe(true, "Fresh Name");
    const me = await users().fetchUserProfile("me");
    expect(me?.fullname).toBe("Fresh Name");
    expect(SessionManager.instance.getUser()?.fullname).toBe("Fresh Name");
    expect(savedProfiles.map(([id]) => id)).toEqual(["1001"]);

    const friend = await users().fetchUserProfile(TEST_USERS.friend.id);
    expect(friend?.username).toBe("friend");
    expect(friend?.isFollowing).toBe(true);
    expect(SessionManager.instance.getUser()?.username).toBe("tester");
    expect(savedProfiles).toHaveLength(1);
  });

  it("returns the reply's user even with a false status, without storing it", async () => {
    await forceMe(false, "Ghost");
    expect((await users().fetchUserProfile("me"))?.fullname).toBe("Ghost");
    expect(SessionManager.instance.getUser()?.fullname).toBe("Test User");
  });

  it("an empty id is refused before any request", async () => {
    await expect(users().fetchUserProfile("")).rejects.toBeInstanceOf(InvalidPathIdError);
    await expect(users().followUser(" ")).rejects.toBeInstanceOf(InvalidPathIdError);
    expect(await backend.requests("/user/*")).toHaveLength(0);
  });

  it("user cards: no lists no request; ids only sends ids", async () => {
    expect(await users().fetchUserCards([], [])).toEqual([]);
    expect(await users().fetchUserCards(null)).toEqual([]);
    expect(await backend.requests("/user/cards")).toHaveLength(0);
    const cards = await users().fetchUserCards([], ["1002"]);
    expect(cards.map((u) => u.username)).toEqual(["friend"]);
    const [sent] = await backend.requests("/user/cards");
    expect(sent.body).toEqual({ ids: ["1002"] });
  });

  it("by username refreshes the own stored user only", async () => {
    await users().fetchUserByUsername("friend");
    expect(SessionManager.instance.getUsername()).toBe("tester");
    const me = await users().fetchUserByUsername("tester");
    expect(me?.followersCount).toBe(1);
  });
});

describe("follows and blocks", () => {
  it("follows with GET, pages the lists and reads them back", async () => {
    expect((await users().unFollowUser("1002")).status).toBe(true);
    expect((await users().fetchMyFollowing(null, "1001")).items).toEqual([]);
    expect((await users().followUser("1003")).status).toBe(true);
    const following = await users().fetchMyFollowing(undefined, "1001");
    expect(following.items.map((f) => f.toUser?.username)).toEqual(["twofa"]);
    expect(following.nextCursor).toBeNull();
    const followers = await users().fetchMyFollowers(null, "1001");
    expect(followers.items.map((f) => f.fromUser?.username)).toEqual(["friend"]);
    const calls = await backend.requests("/user/*");
    expect(calls.slice(0, 3).map((c) => `${c.method} ${c.url}`)).toEqual([
      "GET /user/1002/unfollow",
      "GET /user/1001/followings",
      "GET /user/1003/follow",
    ]);
  });

  it("sends the cursor only when continuing", async () => {
    await backend.force({
      method: "GET",
      path: "/user/1001/followers",
      status: 200,
      body: { status: true, next_cursor: "c2" },
      times: 1,
    });
    const page = await users().fetchMyFollowers(null, "1001");
    expect(page).toMatchObject({ items: [], nextCursor: "c2" });
    await users().fetchMyFollowers("c2", "1001");
    expect((await backend.requests("/user/1001/followers")).map((r) => r.url)).toEqual([
      "/user/1001/followers",
      "/user/1001/followers?cursor=c2",
    ]);
  });

  it("blocks and unblocks; the blocked page turns numeric ids into text", async () => {
    expect((await users().blockUser("1002")).status).toBe(true);
    expect(await users().fetchMyBlockedUsers()).toEqual({ ids: ["1002"], nextCursor: null, total: 1 });
    expect((await users().unBlockUser("1002")).status).toBe(true);
    expect((await users().fetchMyBlockedUsers()).ids).toEqual([]);
    await backend.force({
      method: "GET",
      path: "/moderation/users/me/blocked",
      status: 200,
      body: { status: "true", data: [1] },
      times: 1,
    });
    expect(await users().fetchMyBlockedUsers()).toEqual({ ids: [], nextCursor: null, total: 0 });
  });

  it("default mentions are the followed users", async () => {
    expect((await users().fetchDefaultMentions()).map((u) => u.username)).toEqual(["friend"]);
  });
});

describe("settings and profile edits", () => {
  it.each([
    [{}, { notifyChat: true, isPrivate: false, whoCanComment: 0 }],
    [{ notify_chat: false }, { notifyChat: false }],
    [{ is_private: "true" }, { isPrivate: false }],
    [
      { is_private: true, who_can_comment: 2.0 },
      { isPrivate: true, whoCanComment: 2 },
    ],
    [
      { notify_post_like: false, notify_system: 0 },
      { notifyPostLike: false, notifySystem: true },
    ],
  ])("settings data %j", async (data, expected) => {
    await backend.force({
      method: "GET",
      path: "/user/me/settings",
      status: 200,
      body: { status: true, data },
      times: 1,
    });
    const updated = await users().fetchMySettings();
    expect(updated).toMatchObject(expected);
    expect(SessionManager.instance.getUser()).toMatchObject(expected);
  });

  it("a settings read that fails gives nothing and never throws", async () => {
    await backend.force({ method: "GET", path: "/user/me/settings", status: 500, raw: "x", times: 1 });
    expect(await users().fetchMySettings()).toBeNull();
  });

  it("a privacy update with nothing to change sends no request", async () => {
    const reply = await users().updateUserDetails({});
    expect([reply.status, reply.message]).toEqual([false, "Nothing to update"]);
    expect(await backend.requests("/user/privacy")).toHaveLength(0);
  });

  it("a privacy update keeps the key order, and the server's settings read back", async () => {
    expect(
      (await users().updateUserDetails({ whoCanCall: 1, isPrivate: true, receiveMessage: false })).status,
    ).toBe(true);
    const [sent] = await backend.requests("/user/privacy");
    expect(Object.keys(sent.body as object)).toEqual(["receive_message", "is_private", "who_can_call"]);
    expect(SessionManager.instance.getUser()).toMatchObject({
      isPrivate: true,
      receiveMessage: false,
      whoCanCall: 1,
    });
    expect(await users().fetchMySettings()).toMatchObject({ isPrivate: true, receiveMessage: false });
  });

  it("notification prefs update the stored user; only the badge key drops the cached inbox", async () => {
    await users().updateNotificationPrefs({ notify_chat: false, unknown_key: true });
    expect(SessionManager.instance.getUser()?.notifyChat).toBe(false);
    expect(inboxDrops).toEqual([]);
    await users().updateNotificationPrefs({ notify_badge_earned: false });
    expect(SessionManager.instance.getUser()?.notifyBadgeEarned).toBe(false);
    expect(inboxDrops).toEqual(["1001"]);
  });

  it("a refused update leaves the stored user unchanged", async () => {
    await backend.force({
      method: "PUT",
      path: "/user/profile",
      status: 400,
      body: { status: false, message: "no" },
      times: 1,
    });
    expect(await users().updateProfile("X", "Y")).toBe(false);
    expect(SessionManager.instance.getUser()?.fullname).toBe("Test User");
  });

  it("a profile edit keeps the stored gender when none is given", async () => {
    expect(await users().updateProfile("New Name", "New bio")).toBe(true);
    expect(SessionManager.instance.getUser()).toMatchObject({
      fullname: "New Name",
      bio: "New bio",
      gender: "other",
    });
    const [sent] = await backend.requests("/user/profile");
    expect(sent.body).toEqual({ name: "New Name", bio: "New bio" });
  });

  it("a profile photo: empty key no request; server photo preferred; else the key as a media address", async () => {
    expect(await users().updateProfilePhoto("")).toBe(false);
    expect(await backend.requests("/user/profile")).toHaveLength(0);
    expect(await users().updateProfilePhoto("avatars/1.jpg")).toBe(true);
    expect(SessionManager.instance.getUser()?.profilePhoto).toBe("avatars/1.jpg");
    await fakes.boxes.box("marlix_1001")!.put("setting", { itemBaseUrl: "https://cdn.marlix.test/" });
    await backend.force({
      method: "PUT",
      path: "/user/profile",
      status: 200,
      body: { status: true, data: {} },
      times: 1,
    });
    expect(await users().updateProfilePhoto("avatars/2.jpg")).toBe(true);
    expect(SessionManager.instance.getUser()?.profilePhoto).toBe("https://cdn.marlix.test/avatars/2.jpg");
  });

  it("deletes the account on the server only with its password", async () => {
    expect((await users().deleteMyAccount("not-the-password")).status).toBe(false);
    expect((await users().deleteMyAccount(TEST_USERS.tester.password)).status).toBe(true);
    const check = await fetch(`${backend.origin}/user/me`, {
      headers: { authorization: `Bearer ${await SessionManager.instance.getAccessToken()}` },
    });
    expect(check.status).toBe(401);
  });
});
