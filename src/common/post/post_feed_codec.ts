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
};
