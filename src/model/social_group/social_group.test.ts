import { describe, expect, it } from "vitest";
import { GroupPoll, pollExpiry } from "./group_poll";
import { ForumPost, GroupAnnouncement, GroupMember, groupTypeInfo, SocialGroup } from "./social_group";

describe("group records", () => {
  it.each([
    ["a numeric id and no name", { id: 42 }, { id: "42", name: "", memberCount: 0, type: 0 }],
    ["member count from the second key", { num_members: null, member_count: 7 }, { memberCount: 7 }],
    [
      "viewer flags",
      { is_member: true, is_admin: true, is_owner: false },
      { isMember: true, isAdmin: true, isOwner: false },
    ],
    ["a numeric creator", { created_by: 1001 }, { createdBy: "1001" }],
  ])("a group with %s", (_name, json, expected) => {
    expect(SocialGroup.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ["a type held as text", { type: "1" }],
    ["a real member count", { num_members: 2.5 }],
    ["a numeric creation time", { created_at: 1700000000 }],
    ["a flag as text", { is_member: "true" }],
  ])("a group with %s fails to read", (_name, json) => {
    expect(() => SocialGroup.fromJson(json)).toThrow(TypeError);
  });

  it("reads members, announcements and forum posts with their fallbacks", () => {
    expect(GroupMember.fromJson({ user_id: 5 })).toEqual(new GroupMember("5", "member", ""));
    expect(GroupAnnouncement.fromJson({ id: 1, created_by: null, author_user_id: 9 }).createdBy).toBe("9");
    expect(ForumPost.fromJson({ like_count: 3 }).likeCount).toBe(3);
    expect(ForumPost.fromJson({ num_likes: 0, like_count: 5, reply_count: 2 })).toMatchObject({
      likeCount: 0,
      replyCount: 2,
    });
  });

  it.each([
    [0, "Public", "green"],
    [1, "Private", "red"],
    [3, "By Approval", "orange"],
    [2, "Public", "green"],
    [5, "Public", "green"],
  ])("type %i reads %s in %s", (type, label, color) => {
    expect(groupTypeInfo(type)).toMatchObject({ label, color });
  });
});

describe("poll figures", () => {
  const poll = (votes: number[], expiresAt = "", hasVoted = false) =>
    GroupPoll.fromJson({
      id: 1,
      name: "Q",
      expires_at: expiresAt,
      has_voted: hasVoted,
      options: votes.map((v, i) => ({ id: i + 1, option_text: `o${i}`, vote_count: v })),
    });
  const now = new Date("2026-06-01T12:00:00Z");

  it.each([
    [[0, 0], [0, 0], "0 votes"],
    [[1, 0], [100, 0], "1 vote"],
    [[1, 2], [33, 67], "3 votes"],
  ])("votes %o give %o and %s", (votes, percents, total) => {
    const p = poll(votes);
    expect(p.options.map((o) => p.percentOf(o))).toEqual(percents);
    expect(p.totalText).toBe(total);
  });

  it.each([
    ["", false],
    ["2026-05-31T12:00:00Z", true],
    ["2026-06-02T12:00:00Z", false],
    ["next week", false],
  ])("an expiry of %j has ended: %s", (expiresAt, ended) => {
    expect(poll([1], expiresAt).hasEnded(now)).toBe(ended);
  });

  it("reads an option's text from either key, and refuses options that are not objects", () => {
    expect(GroupPoll.fromJson({ options: [{ id: 1, text: "Yes" }] }).options[0].text).toBe("Yes");
    expect(() => GroupPoll.fromJson({ options: ["Yes"] })).toThrow(TypeError);
  });

  it.each([
    [7, "2026-06-08T12:00:00.000Z"],
    [0, "2036-05-29T12:00:00.000Z"],
  ])("a duration of %i days expires at %s, in UTC", (days, at) => {
    expect(pollExpiry(days, now)).toBe(at);
  });
});
