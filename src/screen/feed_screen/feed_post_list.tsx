import { useVirtualizer } from "@tanstack/react-virtual";
import { useRef } from "react";
import { LoaderWidget } from "../../common/widget/list/loader_widget";
import { CardPost } from "../../common/widget/post/card_post";
import type { Post } from "../../model/post_story/post";
import { useFirstContentDrawn } from "../../utilities/first_content";

/** A card's height with its bottom margin. */
export const FEED_CARD_HEIGHT = 474;

/** The feed's cards, virtualised on the page's scroll element: only cards near the view are mounted. */
export function FeedPostList({
  posts,
  isLoading,
  scrollElement,
  onOpenComments,
  onOpenPost,
}: {
  posts: readonly Post[];
  isLoading: boolean;
  scrollElement: HTMLElement | null;
  onOpenComments?: (post: Post) => void;
  onOpenPost?: (post: Post) => void;
}) {
  const shown = posts.filter((p) => !!p.id);
  const listRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => FEED_CARD_HEIGHT,
    overscan: 3,
    scrollMargin: listRef.current?.offsetTop ?? 0,
    getItemKey: (i) => shown[i]?.id ?? i,
  });
  const items = virtualizer.getVirtualItems();
  // Drawn means a card is in the page: until the scroll element is known the list mounts none.
  useFirstContentDrawn(shown.length > 0 && items.length > 0);
  if (shown.length === 0) return isLoading ? <LoaderWidget /> : null;
  return (
    <div
      ref={listRef}
      data-testid="feed-list"
      style={{ position: "relative", height: virtualizer.getTotalSize() + 28 }}
    >
      {items.map((item) => (
        <div
          key={item.key}
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            width: "100%",
            transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)`,
          }}
        >
          <CardPost
            post={shown[item.index]}
            onOpenComments={onOpenComments}
            onOpenPost={onOpenPost}
            priority={item.index === 0}
          />
        </div>
      ))}
    </div>
  );
}
