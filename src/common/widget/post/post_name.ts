import { tr } from "../../../languages/translate";
import type { Post } from "../../../model/post_story/post";

/** What a screen reader says for a post's picture cell: its caption, else whose post it is. */
export function postName(post: Post): string {
  const caption = post.captionForDisplay.trim();
  if (caption) return caption.length > 80 ? `${caption.slice(0, 80)}…` : caption;
  const author = post.user?.username;
  return author ? `${tr("Post")}: ${author}` : tr("Post");
}
