/*
 * Draws the search page: a query field, a row of tabs and a sideways scrolling pager with one
 * result page per tab. They share one SearchScreenController, made or taken over for the current
 * history entry, which holds the query, the selected tab and the result lists. Typing and tab taps
 * go to that controller, and the observer components redraw when its fields change. The pager
 * works in both directions: a new selection scrolls it, and a swipe that comes to rest selects the
 * page it stopped on.
 */
import { IonIcon } from "@ionic/react";
import { chevronBack, closeCircle } from "ionicons/icons";
import { computed } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useRef, useState } from "react";
import { useLocation } from "react-router-dom";
import { locator } from "../../common/locator";
import { GlassCircleButton } from "../../common/widget/glass";
import { CustomTabSwitcher } from "../../common/widget/list/custom_tab_switcher";
import { ImageTextListTile } from "../../common/widget/list/image_text_list_tile";
import { LoaderWidget } from "../../common/widget/list/loader_widget";
import { NoDataView } from "../../common/widget/list/no_data_view";
import { CardPost } from "../../common/widget/post/card_post";
import { PostGrid } from "../../common/widget/post/post_grid";
import { UserList } from "../../common/widget/user/user_lists";
import { tr } from "../../languages/translate";
import type { Post } from "../../model/post_story/post";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import { useRouteArgs } from "../../utilities/navigator_bridge";
import { singlePostArgs } from "../../utilities/single_post_screen_args";
import { CommentSheet } from "../comment_sheet/comment_sheet";
import { openReelsOver } from "../reels_screen/open_reels_over";
import {
  SEARCH_TAB_TITLES,
  SearchMemory,
  SearchScreenController,
  SearchTabs,
} from "./search_screen_controller";
import "./search_screen.css";

/**
 * This page's controller, made fresh for each drawing of the page; the query and tab of an
 * earlier drawing of the same history entry come back with it (back from a profile).
 */
function usePageController(args: unknown, entryKey: string): SearchScreenController {
  // The initializer runs once per mounted page, so later redraws keep the same controller.
  const [c] = useState(() => {
    // A first drawing that React threw away (a lazy part still loading) already made and
    // registered this entry's controller: the drawing that stays takes it over, or the page
    // would run its first search twice.
    const drawn = locator.tryFind(SearchScreenController);
    // The entry key must match, or a second search page opened on top of this one would share its
    // query and results; a closed controller is past use.
    if (drawn && drawn.entryKey === entryKey && !drawn.isClosed) return drawn;
    // The undefined argument selects the constructor's default dependencies. Taking the memory
    // also removes it, so it restores one controller only.
    const made = new SearchScreenController(args, undefined, SearchMemory.take(entryKey));
    made.entryKey = entryKey;
    locator.put(SearchScreenController, made);
    return made;
  });
  useEffect(
    () => () => {
      // Reads the query and tab before the controller is torn down; a return to the same history
      // entry finds them under this key.
      SearchMemory.save(entryKey, c.memory);
      // A newer search page may have registered its own controller by now. Deleting by class would
      // then remove that one, so in this case only this page's controller is shut down.
      if (locator.tryFind(SearchScreenController) === c)
        locator.delete(SearchScreenController, { force: true });
      else c.onDelete();
    },
    [c, entryKey],
  );
  return c;
}

const openPost = (post: Post) => {
  // A tap on a post with a missing or empty id does nothing.
  if (post.id) appNavigator.toNamed(AppRoutes.singlePost, singlePostArgs(post));
};

const SearchBar = observer(function SearchBar({ c }: { c: SearchScreenController }) {
  const input = useRef<HTMLInputElement>(null);
  // Runs on the first showing only; focusing on each redraw would take back the focus that Cancel
  // gives up.
  useEffect(() => input.current?.focus(), []);
  const edit = (text: string) => {
    // The text has to be set first, because onChanged reads it at once to update queryEmpty; the
    // search itself waits until 600 ms have passed.
    c.query.setText(text);
    c.onChanged(600);
  };
  // The clear button looks at the raw text and Cancel at the trimmed one, so a query of two spaces
  // shows the first but not the second.
  return (
    <div className="mx-search-bar-row">
      <GlassCircleButton onTap={() => appNavigator.back()} label={tr("Back")} testId="search-back">
        <IonIcon flipRtl icon={chevronBack} style={{ fontSize: 20, color: "var(--mx-label)" }} />
      </GlassCircleButton>
      <div className="mx-glass mx-search-bar">
        <input
          ref={input}
          type="search"
          data-testid="search-input"
          className="mx-input"
          placeholder={tr("Search here..")}
          aria-label={tr("Search here..")}
          value={c.query.text}
          onChange={(e) => edit(e.target.value)}
        />
        {c.query.text !== "" && (
          <button type="button" aria-label={tr("Clear")} className="mx-search-clear" onClick={() => edit("")}>
            <IonIcon icon={closeCircle} />
          </button>
        )}
      </div>
      {!c.queryEmpty && (
        <button
          type="button"
          data-testid="search-cancel"
          className="mx-search-cancel"
          onClick={() => {
            // Giving up the focus also lets an on-screen keyboard close; the clear button only
            // empties the text.
            input.current?.blur();
            edit("");
          }}
        >
          {tr("Cancel")}
        </button>
      )}
    </div>
  );
});

const FeedPage = observer(function FeedPage({ c }: { c: SearchScreenController }) {
  // The post whose comments are open; one sheet serves the whole list.
  const [commentsOf, setCommentsOf] = useState<Post | null>(null);
  // The loader replaces the list only while it is empty. When a further page loads, the cards stay
  // and the scroll position with them.
  if (c.loading.posts && c.posts.length === 0) return <LoaderWidget size={24} />;
  if (c.posts.length === 0)
    return <NoDataView isEmpty title="No Posts Yet" subtitle="Try a different search term" />;
  return (
    <div
      className="mx-search-scroll"
      onScroll={(e) => {
        const el = e.currentTarget;
        // Asks for more within 400 px of the end: with a scrollHeight of 3000 and a clientHeight
        // of 700 that starts above a scrollTop of 1900. Scroll events repeat the call, but
        // searchPosts returns at once while a request runs or when no page is left.
        if (el.scrollTop + el.clientHeight > el.scrollHeight - 400) void c.searchPosts();
      }}
    >
      {c.posts.map((post) => (
        <CardPost key={post.id} post={post} onOpenPost={openPost} onOpenComments={setCommentsOf} />
      ))}
      {commentsOf && <CommentSheet post={commentsOf} onClose={() => setCommentsOf(null)} />}
    </div>
  );
});

/**
 * Each loaded page replaces c.reels with a new array, so the opened reels get a function that
 * reads the current list; an array passed at the tap would stay at its length of that moment.
 */
const ReelsPage = observer(function ReelsPage({ c }: { c: SearchScreenController }) {
  return (
    <PostGrid
      posts={c.reels}
      isLoading={c.loading.reels}
      onTap={(post) =>
        openReelsOver(
          () => c.reels,
          post,
          () => c.searchReels(),
        )
      }
      onLoadMore={() => void c.searchReels()}
      emptyTitle={tr("No Reels Yet")}
      emptyText={tr("This user hasn’t posted any reels so far.")}
    />
  );
});

/**
 * Users arrive as one list: the load-more call goes to searchUsers without a reset, which resolves
 * at once and sends nothing.
 */
const UsersPage = observer(function UsersPage({ c }: { c: SearchScreenController }) {
  // Kept across redraws, so the list holds one observable flag for as long as the controller stays
  // the same.
  const loading = useMemo(() => computed(() => c.loading.users), [c]);
  return (
    <UserList
      items={c.users}
      onTap={(u) => c.onUserTap(u)}
      onLoadMore={() => c.searchUsers()}
      photo={(u) => u.profilePhoto}
      title={(u) => u.username ?? ""}
      subtitle={(u) => u.fullname ?? ""}
      isVerified={(u) => u.isVerify}
      merchantLabel={(u) => u.merchantLabel}
      adminLabel={(u) => u.adminLabel}
      isStaff={(u) => u.isStaff}
      isPowerUser={(u) => u.isPowerUser}
      loading={loading}
    />
  );
});

/**
 * A missing count reads as "0 Posts", and only exactly 1 takes the singular. As with users, the
 * load-more call sends nothing.
 */
const HashtagsPage = observer(function HashtagsPage({ c }: { c: SearchScreenController }) {
  const loading = useMemo(() => computed(() => c.loading.hashtags), [c]);
  return (
    <ImageTextListTile
      items={c.hashtags}
      onTap={(h) => c.onHashTagTap(h)}
      iconAsset="assets/icons/ic_hashtag.png"
      title={(h) => `#${h.hashtag ?? ""}`}
      subtitle={(h) => `${h.postCount ?? 0} ${tr(h.postCount === 1 ? "Post" : "Posts")}`}
      onLoadMore={() => c.searchHashTags()}
      loading={loading}
    />
  );
});

/**
 * Appears after the quiet position lookup found nothing; its button repeats the lookup with the
 * permission dialogs allowed.
 */
const LocationHint = observer(function LocationHint({ c }: { c: SearchScreenController }) {
  return (
    <div data-testid="location-hint" className="mx-search-location-hint">
      <div style={{ fontSize: 17, fontWeight: 600 }}>{tr("See places near you.")}</div>
      <div style={{ fontSize: 14, color: "var(--mx-secondary-label)", margin: "6px 0 16px" }}>
        {tr("To include nearby places, turn on location services.")}
      </div>
      <button
        type="button"
        className="mx-glass mx-press mx-search-location-btn"
        onClick={() => void c.onTurnOnLocation()}
      >
        {tr("Turn on Location Services")}
      </button>
    </div>
  );
});

const PlacesPage = observer(function PlacesPage({ c }: { c: SearchScreenController }) {
  const loading = useMemo(() => computed(() => c.loading.places), [c]);
  return (
    <ImageTextListTile
      items={c.places}
      onTap={(p) => c.onLocationTap(p)}
      iconAsset="assets/icons/ic_location.png"
      title={(p) => p.title}
      subtitle={(p) => p.description}
      loading={loading}
      errorView={c.locationUnavailable ? <LocationHint c={c} /> : undefined}
    />
  );
});

const PAGES = {
  [SearchTabs.feed]: FeedPage,
  [SearchTabs.reels]: ReelsPage,
  [SearchTabs.users]: UsersPage,
  [SearchTabs.hashtags]: HashtagsPage,
  [SearchTabs.places]: PlacesPage,
  [SearchTabs.bots]: UsersPage,
};

/**
 * In a right-to-left page the pages run leftwards from the first, and the browser counts
 * `scrollLeft` from 0 down to minus the overflow: page i sits at -i widths there.
 */
function pageDirection(el: HTMLElement): 1 | -1 {
  return getComputedStyle(el).direction === "rtl" ? -1 : 1;
}

/** The five result pages side by side; a swipe or a tab tap moves between them. */
const Pager = observer(function Pager({ c }: { c: SearchScreenController }) {
  const box = useRef<HTMLDivElement>(null);
  // Held in a ref, so that restarting the timer on each scroll event causes no redraw.
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The pager follows the selection (a tap or the start); a swipe selects the page it stops on.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // With pages 400 px wide, index 2 sits at 800 in a left-to-right page and at -800 in a
    // right-to-left one.
    const left = pageDirection(el) * c.selectedIndex * el.clientWidth;
    // After a swipe the box already rests on the selected page, so the 2 px tolerance keeps the
    // effect from starting another scroll over a rounding difference.
    if (Math.abs(el.scrollLeft - left) > 2) el.scrollTo({ left, behavior: "smooth" });
  }, [c.selectedIndex, c]);
  return (
    <div
      ref={box}
      className="mx-search-pager"
      data-testid="search-pager"
      onScroll={(e) => {
        const el = e.currentTarget;
        // Each scroll event restarts the wait, so the page is read only after 120 ms without
        // movement. A smooth scroll from the first tab to the fourth therefore does not select the
        // two it passes.
        clearTimeout(settle.current);
        settle.current = setTimeout(() => {
          // An offset of 780 at a width of 400 gives 1.95 and rounds to page 2. The lower bound of
          // 1 avoids a division by zero while the box has no width.
          const page = Math.round(Math.abs(el.scrollLeft) / Math.max(1, el.clientWidth));
          // The scroll that follows a tab tap ends on the page already selected; selecting it
          // again would empty its list and search a second time.
          if (page !== c.selectedIndex) c.onSearchTabTap(page);
        }, 120);
      }}
    >
      {c.tabList.map((tab) => {
        const Page = PAGES[tab];
        return (
          <div key={tab} className="mx-search-page" data-testid={`search-page-${tab}`}>
            <Page c={c} />
          </div>
        );
      })}
    </div>
  );
});

/** "/search". */
export const SearchScreen = observer(function SearchScreen() {
  const args = useRouteArgs();
  // The key belongs to the history entry, so going back to this page yields the same key and finds
  // its saved memory.
  const { key } = useLocation();
  const c = usePageController(args, key);
  const index = useMemo(() => computed(() => c.selectedIndex), [c]);
  return (
    <div className="mx-search-screen ion-page" data-testid="search-screen">
      <SearchBar c={c} />
      <CustomTabSwitcher
        tabs={c.tabList.map((t) => tr(SEARCH_TAB_TITLES[t]))}
        selectedIndex={index}
        onSelect={(i) => c.onSearchTabTap(i)}
        insets={{ top: 6, bottom: 6, left: 10, right: 10 }}
        fitLabels
      />
      <Pager c={c} />
    </div>
  );
});

export default SearchScreen;
