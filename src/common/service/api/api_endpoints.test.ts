import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiEndpoints } from "./api_endpoints";
import { InvalidPathIdError, pathId } from "./api_url";

const O = "https://api.marlix.test";

beforeEach(() => ApiEndpoints.setOrigin(O));
afterEach(() => ApiEndpoints.setOrigin(undefined));

describe("URLs", () => {
  it.each([
    ["/media/chat/m1/42/view-url", () => ApiEndpoints.media.getChatMediaUrl("m1", "dm:42")],
    ["/media/chat/m1/a%3Ab/view-url", () => ApiEndpoints.media.getChatMediaUrl("m1", "grp:a:b")],
    ["/media/chat/m1/plain%20id/view-url", () => ApiEndpoints.media.getChatMediaUrl("m1", "plain id")],
    ["/store/my/packs?type=3", () => ApiEndpoints.store.myPacks(3)],
    ["/notification/", () => ApiEndpoints.notification.list],
    ["/content/posts/9/unlike", () => ApiEndpoints.post.dislike("9")],
    ["/content/comments/9/unlike", () => ApiEndpoints.post.disLikeComment("9")],
    ["/moderation/users/5/block", () => ApiEndpoints.user.blockUser("5")],
    ["/moderation/users/me/blocked", () => ApiEndpoints.user.fetchMyBlockedUsers],
    ["/user/5/followings", () => ApiEndpoints.user.fetchFollowing("5")],
    ["/auth/refreshtoken", () => ApiEndpoints.auth.refreshToken],
    ["/leaderboard/2/weekly", () => ApiEndpoints.leaderboard.leaderboard(2, "weekly")],
    ["/social-groups/g/chatrooms/c/link", () => ApiEndpoints.socialGroup.linkChatroom("g", "c")],
    ["/moderator/users/7/unfreeze", () => ApiEndpoints.moderation.moderatorUnFreezeUser("7")],
    ["/store", () => ApiEndpoints.store.items],
    ["/store", () => ApiEndpoints.store.store],
  ])("%s", (path, make) => {
    expect(make()).toBe(`${O}${path}`);
  });

  it("escapes each id as one path segment, so it cannot reach another path", () => {
    expect(ApiEndpoints.user.fetchUserById("1/../../admin")).toBe(`${O}/user/1%2F..%2F..%2Fadmin`);
    expect(ApiEndpoints.user.fetchUserByUsername("a?b#c")).toBe(`${O}/user/by-username/a%3Fb%23c`);
    expect(new URL(ApiEndpoints.post.like("x/y")).pathname).toBe("/content/posts/x%2Fy/like");
  });

  it.each(["", "   ", ".", ".."])("refuses the id %j before any request", (id) => {
    expect(() => ApiEndpoints.user.followUser(id)).toThrow(InvalidPathIdError);
    expect(() => ApiEndpoints.media.getChatMediaUrl("m1", `dm:${id}`)).toThrow(InvalidPathIdError);
  });

  it.each([undefined, null])(
    'refuses a missing id (%j) rather than asking for the path "undefined"',
    (id) => {
      expect(() => ApiEndpoints.chat.chatroomBans(id as unknown as string)).toThrow(InvalidPathIdError);
    },
  );

  it("refuses a pack type that is not a whole number and a number that is not finite", () => {
    expect(() => ApiEndpoints.store.myPacks(1.5)).toThrow(InvalidPathIdError);
    expect(() => pathId(Number.NaN)).toThrow(InvalidPathIdError);
    expect(pathId(42)).toBe("42");
  });

  it("a new origin rebuilds the fixed URLs", () => {
    expect(ApiEndpoints.auth.signin).toBe(`${O}/auth/signin`);
    ApiEndpoints.setOrigin("http://127.0.0.1:9/");
    expect(ApiEndpoints.auth.signin).toBe("http://127.0.0.1:9/auth/signin");
    expect(ApiEndpoints.graphql).toBe("http://127.0.0.1:9/graphql");
  });
});
