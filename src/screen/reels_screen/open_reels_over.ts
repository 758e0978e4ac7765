import { observable } from "mobx";
import type { Post } from "../../model/post_story/post";
import { openReelsPager } from "./reels_pager_route";

/**
 * Opens the pager at `post` over a list its owner replaces rather than appends to: the pager
 * gets its own copy, and each fetch-more adds the owner's new reels to it.
 */
export function openReelsOver(
  current: () => readonly Post[],
  post: Post,
  fetchMore: () => Promise<unknown>,
): void {
  const reels = observable.array<Post>(current().slice(), { deep: false });
  const start = reels.findIndex((p) => p.id === post.id);
  openReelsPager({
    reels,
    startIndex: Math.max(start, 0),
    onFetchMore: async () => {
      await fetchMore();
      const have = new Set(reels.map((p) => p.id));
      reels.push(...current().filter((p) => !!p.id && !have.has(p.id)));
    },
  });
}
