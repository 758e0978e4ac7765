/*
 * Supplies the tab buttons and the two list bodies for pages that split posts into reels and feed.
 * The caller owns the selected index and passes it to both the switcher and the pages, where 0
 * means reels and 1 means feed. Each body reads its posts and loading flag from a PostTabList and
 * asks that same list for more on scroll. Opening a post from either body goes through the single
 * post route.
 */
import { observer } from "mobx-react-lite";
import { tr } from "../../../languages/translate";
import type { Post } from "../../../model/post_story/post";
import { PostType } from "../../../model/post_story/post";
import type { PostTabList } from "../../../screen/saved_post_screen/post_tab_list";
import { appNavigator } from "../../../utilities/app_navigator";
import { AppRoutes } from "../../../utilities/app_routes";
import { singlePostArgs } from "../../../utilities/single_post_screen_args";
import { LoaderWidget } from "../list/loader_widget";
import { NoDataView } from "../list/no_data_view";
import { CardPost } from "./card_post";
import { PostGrid } from "./post_grid";
import "./post_tab_pages.css";

/** The Reels | Feed switcher of the post list pages. */
export const PostTabSwitcher = observer(function PostTabSwitcher({
  selected,
  onSelect,
  testIdPrefix,
}: {
  selected: number;
  onSelect: (index: number) => void;
  testIdPrefix: string;
}) {
  // The position in this array is the index given to onSelect, and PostTabPages compares against
  // the same numbers, so reordering the titles means changing both.
  return (
    <div className="mx-post-tabs" role="tablist">
      {[tr("Reels"), tr("Feed")].map((title, i) => (
        <button
          type="button"
          role="tab"
          key={title}
          aria-selected={selected === i}
          data-testid={`${testIdPrefix}-tab-${i}`}
          onClick={() => onSelect(i)}
        >
          {title}
        </button>
      ))}
    </div>
  );
});

/** A reel cell opens its page; reels without one open as a post. */
function openGridPost(post: Post): void {
  // The route is the same for every cell; what differs between posts is carried in the arguments
  // from singlePostArgs.
  appNavigator.toNamed(AppRoutes.singlePost, singlePostArgs(post));
}

/** The Reels grid of a post list page. */
export const ReelList = observer(function ReelList({ list }: { list: PostTabList }) {
  // The catch turns a failed fetch into a no-op instead of an unhandled rejection, and a later
  // scroll can ask again.
  return (
    <PostGrid
      posts={list.posts}
      isLoading={list.isLoading}
      onLoadMore={() => void list.fetchNext().catch(() => undefined)}
      onTap={openGridPost}
      emptyTitle={tr("No Reels Yet")}
      emptyText={tr("This user hasn’t posted any reels so far.")}
    />
  );
});

/** The Feed tab: full post cards, more as the user scrolls past half. */
export const PostList = observer(function PostList({ list }: { list: PostTabList }) {
  // Reels are dropped here, so a list that holds nothing but reels shows the empty message.
  // ReelList does no such filtering by type and shows what its list contains.
  const shown = list.posts.filter((p) => !!p.id && p.postType !== PostType.reel);
  if (shown.length === 0) {
    return list.isLoading ? (
      <LoaderWidget />
    ) : (
      <NoDataView isEmpty title="No Posts Yet" subtitle="This user hasn’t shared any posts so far." />
    );
  }
  return (
    <div
      className="mx-post-tab-list"
      data-testid="post-tab-list"
      onScroll={(e) => {
        const el = e.currentTarget;
        // With a scrollHeight of 3000 and a clientHeight of 800, fetching starts once scrollTop
        // passes 700, and it is requested again on each further scroll event.
        if (el.scrollTop + el.clientHeight > el.scrollHeight / 2)
          void list.fetchNext().catch(() => undefined);
      }}
    >
      {shown.map((p) => (
        <CardPost
          key={p.id}
          post={p}
          onOpenPost={(x) => appNavigator.toNamed(AppRoutes.singlePost, singlePostArgs(x))}
        />
      ))}
    </div>
  );
});

/** The two tabs side by side in one sliding row. */
export const PostTabPages = observer(function PostTabPages({
  selected,
  reels,
  feed,
}: {
  selected: number;
  reels: PostTabList;
  feed: PostTabList;
}) {
  // Only the selected body is mounted; the other page stays as an empty element hidden from screen
  // readers. Switching tabs therefore rebuilds the body and its scroll position, while the posts
  // survive in the lists passed in.
  return (
    <div className="mx-post-tab-pages">
      <div className="mx-post-tab-track" data-page={selected === 0 ? 0 : 1}>
        <div className="mx-post-tab-page" aria-hidden={selected !== 0}>
          {selected === 0 && <ReelList list={reels} />}
        </div>
        <div className="mx-post-tab-page" aria-hidden={selected !== 1}>
          {selected === 1 && <PostList list={feed} />}
        </div>
      </div>
    </div>
  );
});
