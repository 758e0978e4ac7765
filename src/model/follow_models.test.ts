/*
 * Checks how the follow lists, the profile and some small upload and report models turn server
 * maps into objects, and in part how they write them back. The recurring points are the difference
 * between an absent value and an empty one, ids accepted as numbers or texts, and a TypeError for
 * values of the wrong kind. A follow page is also passed on to PaginatedResult, which gives
 * screens a list even when the answer held none.
 */
import { describe, expect, it } from "vitest";
import { PaginatedResult } from "./base_response";
import { Follower, FollowerModel, Following, FollowingModel } from "./follow_models";
import type { JsonMap } from "./json";
import { ProfileData } from "./profile_data";
import { ReportReason } from "./report_reason";
import { CameraScreenType, initialUploadProgress, UploadResult, UploadType } from "./upload_models";

describe("Follower and Following", () => {
  it("reads numeric ids as texts and the embedded user", () => {
    // Mixes number and text ids on purpose: 5 and "9" must both come out as texts, so that ids can
    // be compared with ===. The relation's status stays a number.
    const f = Follower.fromJson({
      id: 12,
      from_user_id: 5,
      to_user_id: "9",
      status: 1,
      from_user: { id: 5, username: "e" },
    });
    expect(f).toMatchObject({ id: "12", fromUserId: "5", toUserId: "9", status: 1 });
    expect(f.fromUser?.username).toBe("e");
    expect(Object.keys(f.toJson())).toEqual([
      "id",
      "from_user_id",
      "to_user_id",
      "status",
      "created_at",
      "updated_at",
      "from_user",
    ]);
    // The first read has already normalised the ids, so a second trip must change nothing.
    expect(Follower.fromJson(f.toJson()).toJson()).toEqual(f.toJson());
  });

  it("an entry without a user writes no user key", () => {
    expect("from_user" in Follower.fromJson({ id: 1 }).toJson()).toBe(false);
    // An explicit null is read like a missing user, and writing then leaves the key out.
    const g = Following.fromJson({ id: 1, to_user: null });
    expect(g.toUser).toBeNull();
    expect(Object.keys(g.toJson())).toEqual(["id", "from_user_id", "to_user_id", "created_at", "updated_at"]);
    expect(Following.fromJson({ to_user: { id: 3 } }).toJson().to_user).toMatchObject({ id: "3" });
  });

  // Each row wraps the call in a function, so the exception is raised inside expect. The embedded
  // user row shows that a fault in a nested object rejects the entire relation.
  it.each([
    ["a text status", () => Follower.fromJson({ status: "1" })],
    ["a numeric created_at", () => Following.fromJson({ created_at: 1 })],
    ["a bad embedded user", () => Follower.fromJson({ from_user: { followers_count: "3" } })],
    ["a numeric next_cursor", () => FollowerModel.fromJson({ next_cursor: 2 })],
    ["a text page status", () => FollowingModel.fromJson({ status: "true" })],
    ["a non-map entry", () => FollowingModel.fromJson({ data: [1] })],
  ])("rejects %s", (_n, read) => {
    expect(read).toThrow(TypeError);
  });
});

describe("follow pages", () => {
  // The model keeps "no data" as null, while PaginatedResult turns it into an empty list. A null
  // cursor marks the last page.
  it.each([
    ["no data", { status: true }, null, [], null],
    ["last page", { status: true, data: [{ id: 1 }], next_cursor: null }, ["1"], ["1"], null],
    ["middle page", { data: [{ id: 1 }, { id: 2 }], next_cursor: "c2" }, ["1", "2"], ["1", "2"], "c2"],
  ])("%s", (_n, map: JsonMap, dataIds, itemIds, cursor) => {
    const m = FollowerModel.fromJson(map);
    expect(m.data?.map((f) => f.id) ?? null).toEqual(dataIds);
    const page = new PaginatedResult(m.data, m.nextCursor);
    expect(page.items.map((f) => f.id)).toEqual(itemIds);
    expect(page.nextCursor).toBe(cursor);
  });

  it("a page written back loses its next_cursor and keeps data only when present", () => {
    const m = FollowingModel.fromJson({ status: true, message: "ok", data: [{ id: 4 }], next_cursor: "n" });
    expect(m.toJson()).toEqual({
      status: true,
      message: "ok",
      data: [{ id: "4", from_user_id: null, to_user_id: null, created_at: null, updated_at: null }],
    });
    // A missing message is written as null, but missing data leaves its key out.
    expect(FollowingModel.fromJson({ status: false }).toJson()).toEqual({ status: false, message: null });
  });
});

describe("small shared models", () => {
  it("UploadResult keeps its message unchanged", () => {
    // The line break and full stops are there to reveal any trimming or joining of lines.
    const msg = "Too large.\nPick a shorter video.";
    expect(UploadResult.error(msg)).toMatchObject({ isSuccess: false, errorMessage: msg });
    expect(UploadResult.success()).toMatchObject({ isSuccess: true, errorMessage: null });
  });

  it("upload progress starts at none and 0; stages keep their order", () => {
    expect(initialUploadProgress(CameraScreenType.story)).toEqual({
      screenType: "story",
      type: UploadType.none,
      percent: 0,
    });
    // The values of a string enum come out in declaration order, so moving a stage in the enum
    // fails here.
    expect(Object.values(UploadType)).toEqual(["none", "finish", "error", "uploading"]);
  });

  it("ReportReason map form", () => {
    // An omitted category is written as null, unlike the embedded user above, whose key
    // disappears.
    expect(new ReportReason("spam", "Spam").toJson()).toEqual({ id: "spam", title: "Spam", category: null });
  });

  const readPost = (m: JsonMap) => ({ id: String(m.id) });

  it("a profile without a reels object has no reels, no cursor and no more reels", () => {
    const p = ProfileData.fromJson(
      { id: 3, username: "c", posts: { items: [{ id: 1 }], next_cursor: "p2", has_more: true } },
      readPost,
    );
    expect(p.user.id).toBe("3");
    expect(p).toMatchObject({ reels: [], reelsCursor: null, hasMoreReels: false });
    expect(p).toMatchObject({ posts: [{ id: "1" }], postsCursor: "p2", hasMorePosts: true });
  });

  // The rows cover items that are not a list, a flag sent as text, and a page that is a list
  // instead of a map. They must fail and not pass for an empty page.
  it.each([[{ reels: { items: {} } }], [{ posts: { has_more: "yes" } }], [{ reels: [] }]])(
    "a malformed page %j fails",
    (map) => {
      expect(() => ProfileData.fromJson(map, readPost)).toThrow(TypeError);
    },
  );

  it("a post reader's failure reaches the caller", () => {
    const boom = new Error("bad post");
    // One empty item is enough for the reader to be called; its error must not be swallowed or
    // turned into an empty list.
    expect(() =>
      ProfileData.fromJson({ reels: { items: [{}] } }, () => {
        throw boom;
      }),
    ).toThrow(boom);
  });
});
