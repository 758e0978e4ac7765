import type { JsonMap } from "../model/json";
import type { Post } from "../model/post_story/post";

/** The route's arguments: history keeps plain values, so the post travels in its JSON form. */
export interface SinglePostArgs {
  post: JsonMap;
  isFromNotification?: boolean | null;
}

export function singlePostArgs(post: Post, isFromNotification = false): SinglePostArgs {
  return { post: post.toJson(), isFromNotification };
}
