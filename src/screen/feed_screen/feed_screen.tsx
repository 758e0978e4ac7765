import { IonContent, IonIcon } from "@ionic/react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { arrowUp, checkmark, chevronDown, notificationsOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { SessionManager } from "../../common/manager/session/session_manager";
import { addBaseURL } from "../../common/utils/media_url";
import { GlassPullDownButton } from "../../common/widget/dashboard/glass_pull_down_menu";
import { DashboardTabHeader } from "../../common/widget/dashboard/tab_header";
import { CustomImage } from "../../common/widget/image/custom_image";
import { LoaderWidget } from "../../common/widget/list/loader_widget";
import { MyRefreshIndicator } from "../../common/widget/list/my_refresh_indicator";
import { NoDataView } from "../../common/widget/list/no_data_view";
import { CardPost } from "../../common/widget/post/card_post";
import { tr } from "../../languages/translate";
import type { Post } from "../../model/post_story/post";
import type { User } from "../../model/user";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import { CommentSheet } from "../comment_sheet/comment_sheet";
import { DashboardTab } from "../dashboard_screen/dashboard_tabs";
import { feedController } from "./feed_binding";
import type { FeedScreenController } from "./feed_screen_controller";
import { POST_CATEGORIES, POST_CATEGORY_TITLES, type PostCategory } from "./post_category";
import "./feed_screen.css";

const CARD_HEIGHT = 474;

/** The tab chooser: Discover, Nearby, Squad. */
const TabChooser = observer(function TabChooser({ controller }: { controller: FeedScreenController }) {
  const current = controller.category;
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
      className="mx-feed-chooser"
    >
      <span>{tr(POST_CATEGORY_TITLES[current]).toUpperCase()}</span>
      <IonIcon icon={chevronDown} style={{ fontSize: 14 }} />
    </GlassPullDownButton>
  );
});

/** The user's own ring and one ring per user with stories. */
const StoryStrip = observer(function StoryStrip({ controller }: { controller: FeedScreenController }) {
  const rings: { key: string; user: User; own: boolean }[] = [];
  if (controller.currentUser) rings.push({ key: "own", user: controller.currentUser, own: true });
  for (const user of controller.storyRingUsers) rings.push({ key: `ring-${user.id}`, user, own: false });
  if (rings.length === 0) return null;
  return (
    <div className="mx-feed-stories" data-testid="feed-stories">
      {rings.map(({ key, user: u, own }) => (
        <div key={key} className="mx-feed-story-ring" data-testid={`story-ring-${u.id}`}>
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
        </div>
      ))}
    </div>
  );
});

/** The leaderboard winners, scrolling sideways without end. */
const LeaderboardMarqueeSlider = observer(function LeaderboardMarqueeSlider() {
  const controller = feedController.get();
  const entries = controller?.leaderboard ?? [];
  const row = useRef<HTMLDivElement>(null);
  const moving = entries.length >= 2;
  useEffect(() => {
    if (!moving) return;
    const timer = setInterval(() => {
      const el = row.current;
      if (!el) return;
      el.scrollLeft = el.scrollLeft >= el.scrollWidth - el.clientWidth ? 0 : el.scrollLeft + 1;
    }, 30);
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
        <span key={key} className="mx-feed-marquee-pill">
          @{entry.username} is top in {entry.type}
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

/** The cards, virtualised on the page's scroll element. */
const PostCards = observer(function PostCards({
  controller,
  scrollElement,
  onOpenComments,
}: {
  controller: FeedScreenController;
  scrollElement: HTMLElement | null;
  onOpenComments: (post: Post) => void;
}) {
  void controller.postsVersion;
  const posts = controller.posts.filter((p) => !!p.id);
  const listRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: posts.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => CARD_HEIGHT,
    overscan: 3,
    scrollMargin: listRef.current?.offsetTop ?? 0,
    getItemKey: (i) => posts[i]?.id ?? i,
  });
  if (posts.length === 0) return controller.isLoading ? <LoaderWidget /> : null;
  return (
    <div
      ref={listRef}
      className="mx-feed-list"
      data-testid="feed-list"
      style={{ height: virtualizer.getTotalSize() + 28 }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const post = posts[item.index];
        return (
          <div
            key={item.key}
            className="mx-feed-list-item"
            style={{ transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)` }}
          >
            <CardPost
              post={post}
              onOpenComments={onOpenComments}
              onOpenPost={(p) =>
                appNavigator.toNamed(AppRoutes.singlePost, { post: p, isFromNotification: false })
              }
            />
          </div>
        );
      })}
    </div>
  );
});

/** The home feed: tab chooser, story strip, winners, cards and the new-posts pill. */
export const FeedScreen = observer(function FeedScreen() {
  const controller = feedController.get();
  const content = useRef<HTMLIonContentElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const [commentsOf, setCommentsOf] = useState<Post | null>(null);

  useEffect(() => {
    let alive = true;
    void content.current?.getScrollElement().then((el) => {
      if (alive) setScrollElement(el);
    });
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    if (!controller || !scrollElement) return;
    controller.attachScroll({
      get attached() {
        return scrollElement.isConnected;
      },
      get offset() {
        return scrollElement.scrollTop;
      },
      get maxExtent() {
        return scrollElement.scrollHeight - scrollElement.clientHeight;
      },
      animateToTop: (ms) => {
        void content.current?.scrollToTop(ms);
      },
    });
    return () => controller.attachScroll(null);
  }, [controller, scrollElement]);

  useEffect(() => {
    void controller?.ensureLoaded();
  });

  if (!controller) return null;
  const empty = !controller.isLoading && controller.posts.length === 0;
  return (
    <div className="mx-feed-page" data-testid="feed-screen">
      <DashboardTabHeader
        tab={DashboardTab.feed}
        title={<TabChooser controller={controller} />}
        groupKey="feed-notifications"
        buttons={[
          {
            id: "notifications",
            icon: notificationsOutline,
            label: tr("Notifications"),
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
            {!controller.showsWhatsHot && <StoryStrip controller={controller} />}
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
    </div>
  );
});

export default FeedScreen;
