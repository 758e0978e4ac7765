import type { Post } from "../../model/post_story/post";

// Reels built on this device to be watched before they are posted. They have no server id, so
// nothing on the side bar applies to them, and only they may play an object address.
const previews = new WeakSet<Post>();

/** Marks a reel made locally for a preview of what the composer holds. */
export function markLocalPreviewReel(post: Post): Post {
  previews.add(post);
  return post;
}

export function isLocalPreviewReel(post: Post | null | undefined): boolean {
  return !!post && previews.has(post);
}
