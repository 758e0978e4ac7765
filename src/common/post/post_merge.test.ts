import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Post } from "../../model/post_story/post";
import { locator } from "../locator";
import { setFeedPostCodec } from "../offline/services/feed_post_codec";
import { OfflineFeedService } from "../offline/services/offline_feed_service";
import { pendingKey } from "./pending_post_actions";
import { PostCardKey, PostEngagementSync, type PostEngagementTarget } from "./post_engagement_sync";
import { postFeedCodec } from "./post_feed_codec";
import { PostListMerger } from "./post_list_merger";

const post = (id: string | null, init: Partial<Post> = {}) => new Post({ id, ...init });
const ids = (list: Post[]) => list.map((p) => p.id);

describe("PostListMerger", () => {
  it.each<[string, Post, number]>([
    ["numeric id", post("100"), 100],
    [
      "date when the id is not numeric",
      post("abc", { createdAt: "2024-01-01T00:00:00Z" }),
      Date.UTC(2024, 0, 1),
    ],
    ["created_at as digits", post("x", { createdAt: "1700" }), 1700],
    ["nothing usable", post("0"), 0],
    ["a negative id without date", post("-4"), 0],
  ])("sort key: %s", (_name, p, key) => {
    expect(PostListMerger.sortKey(p)).toBe(key);
  });

  it("keeps one entry per id, the first object enriched, newest first", () => {
    const a = post("5", { likes: 3, isLiked: true });
    const b = post("5", { likes: 7, isLiked: false, video: "/v" });
    const merged = PostListMerger.merge([a, post("9")], [b, post(null), post(null)]);
    expect(ids(merged)).toEqual(["9", "5", null, null]);
    expect(merged[1]).toBe(a);
    expect([a.likes, a.isLiked, a.video]).toEqual([7, true, "/v"]);
    const same = [post("1"), post("2")];
    expect(ids(PostListMerger.merge(same, same))).toEqual(["2", "1"]);
  });
});

describe("PostEngagementSync", () => {
  let pending = new Set<string>();
  beforeEach(() => {
    setFeedPostCodec(postFeedCodec);
    PostEngagementSync.readPending = async () => pending;
    OfflineFeedService.instance.schedulePersistSnapshots = () => undefined;
  });
  afterEach(() => {
    pending = new Set();
    locator.reset();
  });

  it.each<[string, string[], Partial<Post>, Partial<Post>, Partial<Post>]>([
    [
      "a like still queued keeps the local like",
      [pendingKey("like", "1")],
      { likes: 11, isLiked: true },
      { likes: 10, isLiked: false },
      { likes: 11, isLiked: true },
    ],
    [
      "an unlike still queued is not undone",
      [pendingKey("like", "1")],
      { likes: 10, isLiked: false },
      { likes: 11, isLiked: true },
      { likes: 10, isLiked: false },
    ],
    [
      "without a queued action the server's word stands, counts going down",
      [],
      { likes: 11, isLiked: true, saves: 3 },
      { likes: 9, isLiked: false, saves: 2 },
      { likes: 9, isLiked: false, saves: 2 },
    ],
    [
      "a queued unsave keeps the local unsave",
      [pendingKey("save", "1")],
      { saves: 0, isSaved: false },
      { saves: 1, isSaved: true },
      { saves: 0, isSaved: false },
    ],
  ])("revalidated head: %s", async (_name, queued, local, fresh, shown) => {
    pending = new Set(queued);
    const onScreen = post("1", local);
    const card: PostEngagementTarget = {
      post: post("1", local),
      applyEngagement(from) {
        Object.assign(this.post, {
          likes: from.likes,
          isLiked: from.isLiked,
          saves: from.saves,
          isSaved: from.isSaved,
        });
      },
    };
    locator.put(PostCardKey, card, { tag: "post_1" });
    const result = await PostEngagementSync.mergeRevalidatedHead(
      [onScreen, post("0")],
      [post("1", fresh), post("2")],
    );
    expect(ids(result)).toEqual(["2", "1", "0"]);
    expect(result[1]).toBe(onScreen);
    expect(onScreen).toMatchObject(shown);
    expect(card.post).toMatchObject(shown);
  });

  it("a share made while a read was on its way keeps its count; a read after it tells the server's", async () => {
    OfflineFeedService.instance.patchPostEngagement = async () => undefined;
    const onScreen = post("6", { shares: 0, comments: 0 });
    const readAt = Date.now() - 1_000;
    onScreen.increaseShares();
    PostEngagementSync.broadcast(onScreen);

    await PostEngagementSync.mergeRevalidatedHead(
      [onScreen],
      [post("6", { shares: 0, comments: 2 })],
      readAt,
    );
    expect([onScreen.shares, onScreen.comments]).toEqual([1, 2]);

    // Read after the share: the server's count, others' shares with it, stands.
    const later = Date.now() + 1_000;
    await PostEngagementSync.mergeRevalidatedHead([onScreen], [post("6", { shares: 4, comments: 2 })], later);
    expect(onScreen.shares).toBe(4);
  });

  it("a card showing the very same post object is still told to redraw", () => {
    const shared = post("4", { likes: 1 });
    let redraws = 0;
    locator.put(PostCardKey, { post: shared, applyEngagement: () => redraws++ }, { tag: "post_4" });
    OfflineFeedService.instance.patchPostEngagement = async () => undefined;
    shared.likeToggle(true);
    PostEngagementSync.broadcast(shared);
    expect([redraws, shared.likes]).toEqual([1, 2]);
  });

  it("an empty head leaves the list; a broadcast inside a broadcast does nothing", async () => {
    const list = [post("3")];
    expect(await PostEngagementSync.mergeRevalidatedHead(list, [])).toEqual(list);

    const held = post("3", { likes: 1 });
    let refreshes = 0;
    PostEngagementSync.lists.set("feed", {
      findPost: (id) => (id === "3" ? held : undefined),
      refreshPosts: () => {
        refreshes++;
        PostEngagementSync.broadcast(post("3", { likes: 99 }));
      },
    });
    OfflineFeedService.instance.patchPostEngagement = async () => undefined;
    PostEngagementSync.broadcast(post("3", { likes: 2 }));
    PostEngagementSync.lists.clear();
    expect([held.likes, refreshes]).toEqual([2, 1]);
  });
});
