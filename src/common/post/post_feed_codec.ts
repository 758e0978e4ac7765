import { Post } from "../../model/post_story/post";
import type { FeedPostCodec } from "../offline/services/feed_post_codec";
import { PostListMerger } from "./post_list_merger";

/** How the feed caches store and read `Post`s. */
export const postFeedCodec: FeedPostCodec<Post> = {
  fromJson: (map) => Post.fromJson(map),
  toJson: (post) => post.toJson(),
  id: (post) => post.id,
  userId: (post) => post.userId,
  setUserId: (post, userId) => {
    post.userId = userId;
  },
  author: (post) => post.user,
  setAuthor: (post, user) => {
    post.user = user;
  },
  normalize: (posts) => PostListMerger.normalize(posts),
  sortKey: (post) => PostListMerger.sortKey(post),
  applyOwnAction: (post, action) => {
    const on = action === "like" || action === "save";
    if (action === "like" || action === "unlike") {
      if ((post.isLiked === true) === on) return;
      post.isLiked = on;
      post.likes = Math.max(0, Math.trunc((post.likes ?? 0) + (on ? 1 : -1)));
    } else {
      if ((post.isSaved === true) === on) return;
      post.isSaved = on;
      post.saves = Math.max(0, Math.trunc((post.saves ?? 0) + (on ? 1 : -1)));
    }
  },
};
