import { afterEach, describe, expect, it } from "vitest";
import { Story } from "../story";
import { setStorySignedInUser } from "../story_page";
import { User } from "../user";
import { AddCommentModel, Comment, CommentData, CommentType } from "./comment";
import { Music } from "./music";
import { Post, PostByIdData, PostType } from "./post";

const fullPost = {
  id: "42",
  post_save_id: "7",
  post_type: 1,
  user_id: "5",
  sound_id: "9",
  metadata: "{}",
  description: "hi @17 #fun",
  hashtags: ["fun"],
  video: "/v.webm",
  thumbnail: "/t.jpg",
  views: 3,
  likes: 2,
  comments: 1,
  saves: 0,
  shares: 4.5,
  mentioned_user_ids: ["17"],
  is_trending: 0,
  can_comment: true,
  place_title: "Harbour",
  place_lat: 52.1,
  place_lon: 4.2,
  state: "NH",
  country: "NL",
  is_pinned: 1,
  created_at: "2024-01-01T00:00:00Z",
  updated_at: "2024-01-02T00:00:00Z",
  is_liked: false,
  is_saved: true,
  mentioned_users: [{ id: "17", username: "ana" }],
  images: [{ id: "1", post_id: "42", image: "a.jpg", created_at: null, updated_at: null }],
  music: { id: "9", title: "Song" },
  user: { id: "5", username: "bo" },
};

describe("Post JSON", () => {
  it("a written post reads back to the same written form", () => {
    const once = Post.fromJson(fullPost).toJson();
    expect(Post.fromJson(JSON.parse(JSON.stringify(once))).toJson()).toEqual(once);
    expect(once.music).toEqual(expect.objectContaining({ id: "9", title: "Song" }));
  });

  it.each<[string, Record<string, unknown>, (p: Post) => unknown, unknown]>([
    ["numeric id", { id: 42 }, (p) => p.id, "42"],
    ["post type as text", { post_type: "2" }, (p) => p.postType, PostType.image],
    ["unknown post type", { post_type: 9 }, (p) => p.toJson().post_type, 0],
    ["null post type", { post_type: null }, (p) => p.postType, PostType.none],
    ["non-numeric post type", { post_type: "x" }, (p) => p.postType, PostType.none],
    ["can_comment 0", { can_comment: 0 }, (p) => p.canComment, false],
    ["can_comment '1'", { can_comment: "1" }, (p) => p.canComment, true],
    ["can_comment 'yes'", { can_comment: "yes" }, (p) => p.canComment, false],
    ["missing can_comment", {}, (p) => p.toJson().can_comment, null],
    ["missing lists", {}, (p) => [p.toJson().hashtags, p.toJson().mentioned_user_ids], [[], []]],
    [
      "no nested records",
      {},
      (p) => ["images", "music", "user", "mentioned_users"].filter((k) => k in p.toJson()),
      [],
    ],
  ])("%s", (_name, json, read, expected) => {
    expect(read(Post.fromJson(json))).toEqual(expected);
  });

  it.each([
    ["text likes", { likes: "3" }],
    ["numeric description", { description: 5 }],
    ["a hashtag that is not text", { hashtags: ["a", 1] }],
    ["a real is_pinned", { is_pinned: 0.5 }],
  ])("%s fails the read", (_name, json) => {
    expect(() => Post.fromJson(json)).toThrow(TypeError);
  });

  it("PostByIdData writes the post with empty comment and reply", () => {
    expect(new PostByIdData(Post.fromJson({ id: "1" })).toJson()).toEqual({
      post: expect.objectContaining({ id: "1" }),
      comment: null,
      reply: null,
    });
  });
});

describe("Post engagement and display", () => {
  it("likeToggle moves likes and the author's total, never below 0", () => {
    const p = Post.fromJson({ likes: 0, user: { id: "5", total_post_likes_count: 0 } });
    p.likeToggle(false);
    expect([p.likes, p.user?.totalPostLikesCount, p.isLiked]).toEqual([0, 0, false]);
    p.likeToggle(true);
    expect([p.likes, p.user?.totalPostLikesCount, p.isLiked]).toEqual([1, 1, true]);
    p.saveToggle(true);
    p.saveToggle(false);
    p.saveToggle(false);
    expect(p.saves).toBe(0);
  });

  it.each<[string, string, string[], string]>([
    ["a tag found case-insensitively", "Great #fun!", ["Fun", "trip"], "Great #fun!\n#trip"],
    ["a tag running on into letters", "#funny day", ["Fun", "trip"], "#funny day\n#Fun #trip"],
    ["a blank caption", "  ", ["a"], "#a"],
    ["nothing missing", "x #a", ["a", " "], "x #a"],
  ])("captionForDisplay: %s", (_name, description, hashtags, expected) => {
    expect(new Post({ description, hashtags }).captionForDisplay).toBe(expected);
  });

  it("mentions are replaced as whole tokens", () => {
    const p = new Post({
      description: "hi @1 and @12 and @1.",
      mentionedUserIds: ["1", "12"],
      mentionedUsers: [new User("1", { username: "ana" }), new User("12", { username: "bo" })],
    });
    expect(p.descriptionWithUserName).toBe("hi @ana and @bo and @ana.");
    expect(new Post({ description: "x @9", mentionedUserIds: ["9"] }).descriptionWithUserName).toBe("x @9");
  });

  it("getThumbnail falls back to the first image", () => {
    expect(Post.fromJson({ thumbnail: "", images: [{ image: "a.jpg" }] }).getThumbnail()).toBe("a.jpg");
    expect(new Post().getThumbnail()).toBe("");
  });
});

describe("Music saved flag", () => {
  afterEach(() => {
    Music.session = { user: () => null, store: () => undefined };
  });

  it("adds and removes the id in the session user's saved sounds", () => {
    const user = new User("1", { savedMusicIds: "3,5" });
    const stored: string[] = [];
    Music.session = { user: () => user, store: (u) => stored.push(u.savedMusicIds ?? "") };
    new Music({ id: "7" }).isSaved = true;
    new Music({ id: "5" }).isSaved = false;
    new Music({ id: "3" }).isSaved = true;
    expect(stored).toEqual(["3,5,7", "3,7", "3,7"]);
    expect(new Music({ id: "7" }).isSaved).toBe(true);
  });
});

describe("Comment JSON", () => {
  it.each<[string, Record<string, unknown>, (c: Comment) => unknown, unknown]>([
    ["numeric id", { id: 7 }, (c) => c.id, "7"],
    ["type 1", { type: 1 }, (c) => c.type, CommentType.image],
    ["type as text", { type: "1" }, (c) => c.type, CommentType.text],
    ["type 5", { type: 5 }, (c) => c.type, CommentType.text],
    ["is_liked 1", { is_liked: 1 }, (c) => c.isLiked, true],
    ["is_liked yes", { is_liked: "yes" }, (c) => c.isLiked, false],
    ["no mentions", {}, (c) => c.toJson().mentioned_user_ids, []],
    ["no nested users", {}, (c) => ["mentionedUsers", "user"].filter((k) => k in c.toJson()), []],
  ])("%s", (_name, json, read, expected) => {
    expect(read(Comment.fromJson(json))).toEqual(expected);
  });

  it("is_pinned must be a boolean, and a page with a bad comment fails as a whole", () => {
    expect(() => Comment.fromJson({ is_pinned: 1 })).toThrow(TypeError);
    expect(() => CommentData.fromJson({ comments: [{ id: 1 }, { is_pinned: 1 }] })).toThrow(TypeError);
  });

  it("round trips, and shows mentions by name", () => {
    const c = Comment.fromJson({
      id: 1,
      comment: "thanks @12, not @1",
      mentioned_user_ids: [12, 1],
      mentionedUsers: [{ id: 12, username: "bo" }],
      user: { id: 3, username: "cy" },
      type: 1,
    });
    expect(Comment.fromJson(c.toJson()).toJson()).toEqual(c.toJson());
    expect(c.commentDescription).toBe("thanks @bo, not @1");
    c.updateLike(false);
    expect(c.likes).toBe(0);
  });

  it("AddCommentModel keeps data only when present", () => {
    expect(AddCommentModel.fromJson({ status: false, message: "no" }).toJson()).toEqual({
      status: false,
      message: "no",
    });
    expect(CommentData.fromJson({ nextCursor: null }).toJson()).toEqual({ nextCursor: null });
  });
});

describe("Story pages", () => {
  afterEach(() => setStorySignedInUser(() => null));

  it.each<[string, string | null, number, number]>([
    ["7", "7", 0, 7_000],
    [" 7 ", " 7 ", 0, 7_000],
    ["0 photo", "0", 0, 5_000],
    ["-3 video", "-3", 2, 15_000],
    ["letters", "ab", 0, 5_000],
    ["none", null, 2, 15_000],
    ["601", "601", 0, 600_000],
    ["9999", "9999", 2, 600_000],
  ])("display time of %s", (_name, duration, type, ms) => {
    expect(new Story({ type, duration, content: "a" }).toStoryItem().duration).toBe(ms);
  });

  it.each<[string, string, string | null, string]>([
    ["same content and thumbnail", "a.jpg", " a.jpg", "photo"],
    ["another thumbnail", "a.mp4", "a.jpg", "video"],
    ["no thumbnail", "a.jpg", null, "photo"],
    ["blank content", "  ", "a.jpg", "video"],
  ])("type 1 with %s", (_name, content, thumbnail, kind) => {
    expect(new Story({ type: 1, content, thumbnail }).toStoryItem().kind).toBe(kind);
  });

  it("viewer list decides where viewing starts; unknown types have no page", () => {
    setStorySignedInUser(() => "34");
    expect(new Story({ type: 0, viewByUserIds: "12,34" }).toStoryItem().shown).toBe(true);
    expect(new Story({ type: 0, viewByUserIds: "12, 34" }).toStoryItem().shown).toBe(false);
    expect(new Story({ type: 0 }).toStoryItem()).toMatchObject({ shown: false, viewers: [], id: "" });
    expect(() => new Story({ type: 3 }).toStoryItem()).toThrow();
    expect(() => new Story({}).toStoryItem()).toThrow();
  });

  it("a story without a sound writes every key but music", () => {
    const json = new Story({ id: "1" }).toJson();
    expect(Object.keys(json)).toEqual([
      "id",
      "user_id",
      "type",
      "content",
      "thumbnail",
      "sound_id",
      "duration",
      "view_by_user_ids",
      "created_at",
      "updated_at",
    ]);
  });
});
