/*
 * Draws the home feed from the controller in the feedController box, and nothing while the box is
 * empty. The parts are separate observers, so a change in the controller redraws the ones that
 * read it. The scroll element of the IonContent is kept in state and goes two ways: to the
 * virtualised cards, and wrapped as a small adapter to the controller, which reads offsets and
 * scrolls to the top through it. Which comment sheet or story viewer is open is local state, set
 * by callbacks from the cards and rings.
 */
import { IonContent, IonIcon } from "@ionic/react";
import { add, arrowUp, checkmark, chevronDown, notificationsOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { SessionManager } from "../../common/manager/session/session_manager";
import { StoryViewSheet } from "../../common/manager/story_view/story_view_sheet";
import { addBaseURL } from "../../common/utils/media_url";
import { GlassPullDownButton } from "../../common/widget/dashboard/glass_pull_down_menu";
import { DashboardTabHeader } from "../../common/widget/dashboard/tab_header";
import { CustomImage } from "../../common/widget/image/custom_image";
import { MyRefreshIndicator } from "../../common/widget/list/my_refresh_indicator";
import { NoDataView } from "../../common/widget/list/no_data_view";
import { tr } from "../../languages/translate";
import type { Post } from "../../model/post_story/post";
import type { User } from "../../model/user";
import { appLifecycle } from "../../platform/app_lifecycle";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import { hasScreen } from "../../utilities/screen_registry";
import { singlePostArgs } from "../../utilities/single_post_screen_args";
import { CommentSheet } from "../comment_sheet/comment_sheet";
import { DashboardTab } from "../dashboard_screen/dashboard_tabs";
import { feedController } from "./feed_controller_ref";
import { FeedPostList } from "./feed_post_list";
import type { FeedScreenController } from "./feed_screen_controller";
import { FeedWhatsHotStrip } from "./feed_whats_hot_strip";
import { POST_CATEGORIES, POST_CATEGORY_TITLES, type PostCategory } from "./post_category";
import "./feed_screen.css";
import { FeatureGuideKeys } from "../../common/widget/dashboard/feature_guide_keys";
import { dropSettledChildWaits } from "../../common/widget/ionic/child_render_waits";

/** The tab chooser: Discover, Nearby, Squad. */
const TabChooser = observer(function TabChooser({ controller }: { controller: FeedScreenController }) {
  const current = controller.category;
  // Built anew on each render, so the check mark follows controller.category, which the observer
  // tracks through the read above.
  const items = POST_CATEGORIES.map((c: PostCategory) => ({
    id: `feed-tab-${c}`,
    label: tr(POST_CATEGORY_TITLES[c]),
    trailing:
      c === current ? <IonIcon icon={checkmark} style={{ fontSize: 18 }} /> : <span style={{ width: 18 }} />,
    onTap: () => void controller.onChangeCategory(c),
  }));
  return (
    <GlassPullDownButton
      items={items}
      label={tr(POST_CATEGORY_TITLES[current])}
      testId="feed-category"
      id={FeatureGuideKeys.feedCategory}
      className="mx-feed-chooser"
    >
      <span>{tr(POST_CATEGORY_TITLES[current]).toUpperCase()}</span>
      <IonIcon icon={chevronDown} style={{ fontSize: 14 }} />
    </GlassPullDownButton>
  );
});

/** The user's own ring and one ring per user with stories. */
const StoryStrip = observer(function StoryStrip({
  controller,
  onOpen,
}: {
  controller: FeedScreenController;
  onOpen: (users: User[], index: number) => void;
}) {
  // The own ring comes first, then the others in the controller's order. The key "own" cannot
  // clash with the "ring-" keys, even if the signed-in user's id also turns up among
  // storyRingUsers.
  const rings: { key: string; user: User; own: boolean }[] = [];
  if (controller.currentUser) rings.push({ key: "own", user: controller.currentUser, own: true });
  for (const user of controller.storyRingUsers) rings.push({ key: `ring-${user.id}`, user, own: false });
  if (rings.length === 0) return null;
  // The story camera comes with content creation; until its page exists there is no plus.
  const canCreate = hasScreen(AppRoutes.cameraStory);
  return (
    <div className="mx-feed-stories" data-testid="feed-stories" id={FeatureGuideKeys.feedStories}>
      {rings.map(({ key, user: u, own }) => (
        <div key={key} className="mx-feed-story-cell">
          <button
            type="button"
            className="mx-feed-story-ring"
            data-testid={`story-ring-${u.id}`}
            onClick={() => {
              // The viewer gets only users who have stories, so the index must be counted in that
              // filtered list and not in the strip. With an own ring without stories, then A and B
              // with some, a tap on B opens [A, B] at 1, although B is the third ring.
              const withStories = rings.map((r) => r.user).filter((r) => (r.stories?.length ?? 0) > 0);
              const at = withStories.indexOf(u);
              // A user without stories is not in the list and gives -1. For the own ring the tap
              // then goes to the story camera if its page exists; for another user's ring nothing
              // happens.
              if (at >= 0) onOpen(withStories, at);
              else if (own && canCreate) controller.onCreateStory();
            }}
          >
            <div
              className={
                (u.stories?.length ?? 0) > 0 ? "mx-feed-story-avatar mx-has-stories" : "mx-feed-story-avatar"
              }
            >
              <CustomImage
                imageUrl={addBaseURL(u.profilePhoto)}
                size={{ width: 58, height: 58 }}
                radius={29}
                borderWidth={0}
                name={u.username ?? ""}
              />
            </div>
            <span>{own ? tr("Your story") : (u.username ?? "")}</span>
          </button>
          {own && canCreate && (
            <button
              type="button"
              aria-label={tr("Add story")}
              className="mx-feed-story-plus"
              data-testid="story-add"
              onClick={() => controller.onCreateStory()}
            >
              <IonIcon icon={add} />
            </button>
          )}
        </div>
      ))}
    </div>
  );
});

/** The leaderboard winners, scrolling sideways without end. */
const LeaderboardMarqueeSlider = observer(function LeaderboardMarqueeSlider() {
  // Taken from the box and not from a prop; without a controller the entries are empty and the row
  // is not drawn.
  const controller = feedController.get();
  const entries = controller?.leaderboard ?? [];
  const row = useRef<HTMLDivElement>(null);
  // A single winner stands still and is drawn once. From two on the pills are drawn twice, so two
  // winners give four pills with the keys a0, a1, b0 and b1.
  const moving = entries.length >= 2;
  useEffect(() => {
    if (!moving) return;
    const timer = setInterval(() => {
      const el = row.current;
      // Still only while it can be seen: in a tab behind another, or on a page under another,
      // each step would lay the whole document out again, the page on screen included.
      if (!el || el.closest("[aria-hidden='true']")) return;
      // A right-to-left row starts at 0 and scrolls into negative offsets.
      const step = getComputedStyle(el).direction === "rtl" ? -1 : 1;
      // One pixel per 30 ms, about 33 a second. With a scrollWidth of 900 and a clientWidth of 400
      // the row runs to 500 and then jumps to 0; in a right-to-left row it runs to -500, which is
      // why the absolute value is compared. A row that fits has a limit of 0 and stays at 0.
      el.scrollLeft = Math.abs(el.scrollLeft) >= el.scrollWidth - el.clientWidth ? 0 : el.scrollLeft + step;
    }, 30);
    // Runs on unmount and when moving changes, so there is at most one timer per row.
    return () => clearInterval(timer);
  }, [moving]);
  if (entries.length === 0) return null;
  // Twice over, so the row can wrap around.
  const pills = (moving ? ["a", "b"] : ["a"]).flatMap((round) =>
    entries.map((entry, n) => ({ key: `${round}${n}`, entry })),
  );
  return (
    <div className="mx-feed-marquee" ref={row} data-testid="leaderboard-marquee">
      {pills.map(({ key, entry }) => (
        // The server's own English words for the board, which no table translates: they read
        // left to right on any page, and the name is isolated so a right-to-left name keeps its "@".
        <span key={key} className="mx-feed-marquee-pill" dir="ltr">
          <bdi>@{entry.username}</bdi>
          {` is top in ${entry.type}`}
        </span>
      ))}
    </div>
  );
});

const NewPostsPill = observer(function NewPostsPill({ controller }: { controller: FeedScreenController }) {
  const count = controller.newPostsCount;
  if (count < 1) return null;
  return (
    <button
      type="button"
      className="mx-feed-new-posts"
      data-testid="new-posts-pill"
      onClick={() => controller.onNewPostsPillTap()}
    >
      <IonIcon icon={arrowUp} />
      <span>{count === 1 ? tr("New post available") : tr("@count new posts", { count })}</span>
    </button>
  );
});

/** The cards of the controller's list. */
const PostCards = observer(function PostCards({
  controller,
  scrollElement,
  onOpenComments,
}: {
  controller: FeedScreenController;
  scrollElement: HTMLElement | null;
  onOpenComments: (post: Post) => void;
}) {
  // The value is thrown away; the read itself is what lets this observer track it. FeedPostList is
  // no observer, so its own reads of the posts cause no redraw, and a change inside the same array
  // has to be noticed here.
  void controller.postsVersion;
  return (
    <FeedPostList
      posts={controller.posts}
      isLoading={controller.awaitsPosts}
      scrollElement={scrollElement}
      onOpenComments={onOpenComments}
      onOpenPost={(p) => appNavigator.toNamed(AppRoutes.singlePost, singlePostArgs(p))}
    />
  );
});

/** The home feed: tab chooser, story strip, winners, cards and the new-posts pill. */
export const FeedScreen = observer(function FeedScreen() {
  const controller = feedController.get();
  const content = useRef<HTMLIonContentElement>(null);
  // State and not a ref: setting it renders again, which hands the element to the cards and runs
  // the effect that attaches it to the controller.
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const [commentsOf, setCommentsOf] = useState<Post | null>(null);
  // The index counts within this users list, which StoryStrip has already cut down to users with
  // stories.
  const [stories, setStories] = useState<{ users: User[]; index: number } | null>(null);

  useEffect(() => {
    let alive = true;
    // The container lives as long as the dashboard: what renders inside it must not pile up on it.
    dropSettledChildWaits(content.current);
    void content.current?.getScrollElement().then((el) => {
      if (alive) setScrollElement(el);
    });
    // The element arrives by promise, possibly after the page is gone; the flag then keeps it out
    // of the state.
    return () => {
      alive = false;
    };
  }, []);

  // Waits for both the controller and the element, and attaches again when either changes. The
  // getters read the element each time the controller asks, so it gets current values and not
  // those from the moment of attaching.
  useEffect(() => {
    if (!controller || !scrollElement) return;
    controller.attachScroll({
      get attached() {
        return scrollElement.isConnected;
      },
      get offset() {
        return scrollElement.scrollTop;
      },
      // The largest scrollTop the element can reach: a scrollHeight of 5000 in a view 800 high
      // gives 4200.
      get maxExtent() {
        return scrollElement.scrollHeight - scrollElement.clientHeight;
      },
      animateToTop: (ms) => {
        void content.current?.scrollToTop(ms);
      },
    });
    // Detaches before another element or controller is attached, and on unmount, so the controller
    // does not go on using an element that has left the page.
    return () => controller.attachScroll(null);
  }, [controller, scrollElement]);

  // Without a dependency list this runs after every render, which also covers a controller that
  // arrives late. ensureLoaded() therefore has to bear being called again and again.
  useEffect(() => {
    void controller?.ensureLoaded();
  });

  // What listen() returns becomes the effect's cleanup, so it must be the function that ends the
  // listening. Without it each change of controller would leave an old listener behind.
  useEffect(() => {
    if (!controller) return;
    // The app shown again after a while away: others' shares, comments and posts come in.
    return appLifecycle().changes.listen((state) => {
      if (state === "resumed") controller.revalidateFeedSilently();
    });
  }, [controller]);

  // Stays below the hooks, which React needs in the same order on each render, with or without a
  // controller.
  if (!controller) return null;
  // An empty list counts as empty only when no posts are awaited. Until then the PostCards branch
  // is taken, and its list shows the loader instead of the "No Posts Yet" text.
  const empty = !controller.awaitsPosts && controller.posts.length === 0;
  return (
    <div className="mx-feed-page" data-testid="feed-screen">
      <DashboardTabHeader
        tab={DashboardTab.feed}
        title={<TabChooser controller={controller} />}
        groupKey={FeatureGuideKeys.feedNotifications}
        buttons={[
          {
            id: "notifications",
            icon: notificationsOutline,
            label: tr("Notifications"),
            // The page opens first, so a missing session cannot keep the user from it. The count
            // is passed negated: at 5 the call gets -5, not 0.
            onTap: () => {
              appNavigator.toNamed(AppRoutes.notifications);
              try {
                const session = SessionManager.instance;
                void session.setNotifyCount(-session.getNotifyCount());
              } catch {
                // nobody signed in
              }
            },
          },
        ]}
      />
      <IonContent
        ref={content}
        scrollEvents
        className="mx-feed-content"
        onIonScroll={() => controller.onScroll()}
      >
        <MyRefreshIndicator onRefresh={() => controller.onRefresh()}>
          <div className="mx-feed-column">
            {/* No strip until a hot room is in: while the feed loads, the list's loader is the only one. */}
            {controller.showsWhatsHot && controller.hotChatrooms.length > 0 && (
              <FeedWhatsHotStrip controller={controller} />
            )}
            {!controller.showsWhatsHot && (
              <StoryStrip controller={controller} onOpen={(users, index) => setStories({ users, index })} />
            )}
            <LeaderboardMarqueeSlider />
            {empty ? (
              <div style={{ height: 600 }}>
                <NoDataView
                  isEmpty
                  title="No Posts Yet"
                  subtitle="This user hasn’t shared any posts so far."
                />
              </div>
            ) : (
              <PostCards
                controller={controller}
                scrollElement={scrollElement}
                onOpenComments={setCommentsOf}
              />
            )}
          </div>
        </MyRefreshIndicator>
      </IonContent>
      <NewPostsPill controller={controller} />
      {commentsOf && <CommentSheet post={commentsOf} onClose={() => setCommentsOf(null)} />}
      {stories && (
        <StoryViewSheet
          users={stories.users}
          initialIndex={stories.index}
          onClose={() => setStories(null)}
          onDelete={(story) => controller.onStoryDeleted(story)}
        />
      )}
    </div>
  );
});

export default FeedScreen;
