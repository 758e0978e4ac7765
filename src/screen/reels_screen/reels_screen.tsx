import { IonContent } from "@ionic/react";
import { autorun, type IObservableArray, reaction, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { locator } from "../../common/locator";
import { ReelVideoRegistry } from "../../common/manager/reels/reel_video_registry";
import { LoaderWidget } from "../../common/widget/list/loader_widget";
import { MyRefreshIndicator } from "../../common/widget/list/my_refresh_indicator";
import { NoDataView } from "../../common/widget/list/no_data_view";
import { tr } from "../../languages/translate";
import type { Post } from "../../model/post_story/post";
import { CommentSheet } from "../comment_sheet/comment_sheet";
import { DashboardScreenController } from "../dashboard_screen/dashboard_screen_controller";
import { homePager } from "../home_screen/home_refs";
import { resumeFeedVideoPlayback, suspendFeedVideoPlayback } from "./feed_video_scope";
import { reelPresenter } from "./reel_actions";
import { HeartLayer } from "./reel_animation_like";
import { acquireReelController, releaseReelController } from "./reel_controllers";
import { ReelInfoSection } from "./reel_info_section";
import { ReelsTextField, ReelsTopBar, SuggestionsView } from "./reel_overlays";
import { ReelPageState } from "./reel_page_state";
import { HOME_REELS_TAG, ReelsScreenController } from "./reels_screen_controller";
import "./reels_screen.css";
import { dropSettledChildWaits } from "../../common/widget/ionic/child_render_waits";

const DOUBLE_TAP_MS = 280;
const VISIBLE_FRACTION = 0.99;

export interface ReelsScreenProps {
  reels: IObservableArray<Post>;
  startIndex?: number;
  topView?: ReactNode;
  onFetchMore?: (() => Promise<unknown> | unknown) | null;
  onRefresh?: (() => Promise<unknown>) | null;
  /** The caller's loading flag, read on every draw. */
  isLoading?: () => boolean;
  isHomeReelsTab?: boolean;
}

function dashboardTab(): number | undefined {
  return locator.tryFind(DashboardScreenController)?.currentIndex;
}

/** The pager's controller, registered under its tag while the pager lives. */
function usePagerController(props: ReelsScreenProps): ReelsScreenController {
  const [state] = useState(() => {
    const controller = new ReelsScreenController(props.reels, {
      startIndex: props.startIndex ?? 0,
      isHomeReelsTab: props.isHomeReelsTab ?? false,
      onFetchMore: props.onFetchMore ?? null,
    });
    const tag = props.isHomeReelsTab ? HOME_REELS_TAG : String(Date.now());
    return { controller, tag };
  });
  const { controller, tag } = state;
  useEffect(() => {
    locator.put(ReelsScreenController, controller, { tag });
    controller.markActive();
    let suspended = false;
    if (!controller.isHomeReelsTab) suspended = suspendFeedVideoPlayback();
    let tabWatch: (() => void) | undefined;
    if (controller.isHomeReelsTab) {
      runInAction(() =>
        homePager.set({
          markActive: () => controller.markActive(),
          markInactive: () => controller.markInactive(),
          showRefreshIndicator: () => controller.jumpToPage?.(0),
        }),
      );
      tabWatch = reaction(
        () => dashboardTab(),
        (tab) => {
          if (tab === undefined) return;
          if (tab === 1) controller.markActive();
          else controller.markInactive();
        },
      );
    }
    return () => {
      controller.markInactive();
      ReelVideoRegistry.pauseAll();
      tabWatch?.();
      if (controller.isHomeReelsTab) runInAction(() => homePager.set(undefined));
      // Only a pager that suspended the feed's videos resumes them.
      if (suspended) resumeFeedVideoPlayback();
      if (locator.tryFind(ReelsScreenController, tag) === controller)
        locator.delete(ReelsScreenController, { tag });
      else controller.onDelete();
    };
  }, [controller, tag]);
  return controller;
}

/** The vertical reels pager: one reel per screen, the neighbours kept built. */
export const ReelsScreen = observer(function ReelsScreen(props: ReelsScreenProps) {
  const controller = usePagerController(props);
  const root = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [pageHeight, setPageHeight] = useState(0);

  useEffect(() => {
    let alive = true;
    // The container lives as long as the dashboard: what renders inside it must not pile up on it.
    dropSettledChildWaits(content.current);
    void content.current?.getScrollElement().then((el) => {
      if (alive) setScroller(el);
    });
    return () => {
      alive = false;
    };
  }, []);

  // The page height follows the pager's box.
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const measure = () => setPageHeight(el.clientHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Scrolling settles on a page: that page is the current one.
  useEffect(() => {
    if (!scroller || pageHeight <= 0) return;
    scroller.scrollTop = controller.currentIndex * pageHeight;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      if (settle) clearTimeout(settle);
      settle = setTimeout(() => {
        const index = Math.round(scroller.scrollTop / pageHeight);
        const last = controller.reels.length - 1;
        if (last >= 0) controller.onPageChanged(Math.min(Math.max(index, 0), last));
      }, 90);
    };
    scroller.addEventListener("scroll", onScroll, { passive: true });
    controller.jumpToPage = (index) => {
      scroller.scrollTop = index * pageHeight;
    };
    return () => {
      if (settle) clearTimeout(settle);
      scroller.removeEventListener("scroll", onScroll);
      controller.jumpToPage = null;
    };
  }, [scroller, pageHeight, controller]);

  // A new head (a revalidated first page) moves every page down one: the browser keeps its snap
  // on the page it was showing, so the view is put back on the current index.
  const headId = controller.reels[0]?.id;
  useLayoutEffect(() => {
    if (!scroller || pageHeight <= 0 || headId === undefined) return;
    const top = controller.currentIndex * pageHeight;
    if (scroller.scrollTop !== top) scroller.scrollTop = top;
  }, [scroller, pageHeight, controller, headId]);

  // Covered by another page (less than 99 % visible), the pager stops.
  useEffect(() => {
    const el = root.current;
    if (!el || typeof IntersectionObserver === "undefined") return;
    let visible: boolean | undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        const now = entry.isIntersecting && entry.intersectionRatio >= VISIBLE_FRACTION;
        if (now === visible) return;
        const first = visible === undefined;
        visible = now;
        if (now && !first) controller.markActive();
        else if (!now) controller.markInactive();
      },
      { threshold: [0, VISIBLE_FRACTION, 1] },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [controller]);

  const callerLoading = props.isLoading?.() ?? false;
  const loading = callerLoading || controller.isLoading;
  const reels = controller.reels;
  const current = controller.currentIndex;
  const start = Math.max(0, current - 1);
  const end = Math.min(reels.length - 1, current + 1);
  const windowed = reels.slice(start, end + 1);
  const sheetPost = controller.commentSheetPost;

  return (
    <div
      ref={root}
      className="mx-reels"
      data-testid={controller.isHomeReelsTab ? "reels-home-pager" : "reels-pushed-pager"}
      data-current-index={current}
    >
      <IonContent ref={content} className="mx-reels-content" scrollY>
        <MyRefreshIndicator
          enabled={!!props.onRefresh}
          onRefresh={() => controller.handleRefresh(props.onRefresh ?? null)}
        >
          {reels.length === 0 ? (
            loading ? (
              <div className="mx-reels-center" style={{ height: pageHeight || "100%" }}>
                <LoaderWidget />
              </div>
            ) : (
              <div
                className="mx-reels-empty"
                style={{ height: pageHeight || "100%" }}
                data-testid="reels-empty"
              >
                <NoDataView
                  isEmpty
                  title="Nothing to Watch Yet"
                  subtitle="Reels will appear here once new content is shared."
                />
              </div>
            )
          ) : (
            pageHeight > 0 && (
              <div
                className="mx-reels-list"
                data-testid={`reels_list_${controller.isHomeReelsTab ? "home" : "push"}`}
                style={{ height: reels.length * pageHeight }}
              >
                {windowed.map((post, i) => (
                  <div
                    key={`reel_page_${post.id ?? start + i}`}
                    className="mx-reel-slot"
                    style={{ top: (start + i) * pageHeight, height: pageHeight }}
                  >
                    <ReelPage post={post} index={start + i} screen={controller} />
                  </div>
                ))}
              </div>
            )
          )}
        </MyRefreshIndicator>
      </IonContent>
      <ReelsTopBar screen={controller} topView={props.topView} />
      <SuggestionsView helper={controller.commentHelper} />
      {!controller.isHomeReelsTab && <ReelsTextField screen={controller} />}
      {sheetPost && <CommentSheet post={sheetPost} onClose={() => controller.closeCommentSheet()} />}
    </div>
  );
});

/** One reel: its looping video, play and pause, the overlays and the double-tap heart. */
const ReelPage = observer(function ReelPage({
  post,
  index,
  screen,
}: {
  post: Post;
  index: number;
  screen: ReelsScreenController;
}) {
  const [made] = useState(() => acquireReelController(post, (p) => screen.onUpdateReelData(p)));
  const controller = made.controller;
  const [state] = useState(
    () =>
      new ReelPageState({
        post,
        index,
        screen,
        reelController: controller,
        dashboardTab: screen.isHomeReelsTab ? dashboardTab : undefined,
      }),
  );
  useLayoutEffect(() => state.setIndex(index), [state, index]);
  const host = useRef<HTMLDivElement>(null);
  const likeButton = useRef<HTMLElement | null>(null);
  const taps = useRef<{ at: number; timer: ReturnType<typeof setTimeout> } | null>(null);

  // Mounted once per reel id: the page's player and controller live as long as the page.
  useEffect(() => {
    if (!made.fresh) requestAnimationFrame(() => controller.updateReelData(state.post));
    void state.start();
    return () => {
      if (taps.current) clearTimeout(taps.current.timer);
      state.dispose();
      releaseReelController(controller);
    };
  }, [state, controller, made]);

  // A reload of the list brings a new object for the same reel.
  const shownPost = useRef(post);
  useEffect(() => {
    if (shownPost.current === post) return;
    shownPost.current = post;
    controller.updateReelData(post);
  }, [post, controller]);

  // The play rule, applied again whenever anything it reads changes.
  useEffect(
    () =>
      autorun(() => {
        void screen.currentIndex;
        void screen.isTabActive;
        void screen.isScreenVisible;
        void screen.playbackTick;
        void state.index;
        void state.isReady;
        if (screen.isHomeReelsTab) void dashboardTab();
        state.applyPlaybackState();
      }),
    [screen, state],
  );

  // The page on screen is the one whose sheets and dialogs open.
  useEffect(
    () =>
      autorun(() => {
        if (screen.currentIndex === state.index && screen.isActive)
          controller.presenter = reelPresenter(screen);
      }),
    [screen, state, controller],
  );

  const player = state.player;
  const ready = state.isReady && !!player;
  useEffect(() => {
    const el = host.current;
    if (!ready || !player || !el) return;
    const v = player.value;
    player.attach(el, v.width > 0 && v.height > 0 && v.width < v.height ? "cover" : "contain");
    return () => player.detach(el);
  }, [ready, player]);

  const onTap = (e: React.MouseEvent) => {
    const now = Date.now();
    const pending = taps.current;
    if (pending && now - pending.at < DOUBLE_TAP_MS) {
      clearTimeout(pending.timer);
      taps.current = null;
      state.onDoubleTap(e.clientX, e.clientY);
      return;
    }
    taps.current = {
      at: now,
      timer: setTimeout(() => {
        taps.current = null;
        state.onPlayPause();
      }, DOUBLE_TAP_MS),
    };
  };

  return (
    <div
      className="mx-reel-page"
      data-testid={`reel-page-${post.id}`}
      data-playing={state.isPlaying ? "true" : "false"}
      data-ready={ready ? "true" : "false"}
    >
      <div className="mx-reel-media" onClick={onTap}>
        {ready ? (
          <div ref={host} className="mx-reel-video" />
        ) : state.hasError ? (
          <div className="mx-reel-error" data-testid="reel-error">
            <span className="mx-reel-error-icon">!</span>
            <p>{tr("Something went wrong.")}</p>
            <button
              type="button"
              onClick={(e) => {
                e.stopPropagation();
                void state.retry();
              }}
            >
              {tr("Retry")}
            </button>
          </div>
        ) : (
          <div className="mx-reels-center">
            <LoaderWidget />
          </div>
        )}
        <div className="mx-reel-shade" />
        {ready && (
          <div className={`mx-reel-playpause${state.isPlaying ? " is-playing" : ""}`} aria-hidden="true">
            {state.isPlaying ? <PauseGlyph /> : <PlayGlyph />}
          </div>
        )}
      </div>
      <ReelInfoSection
        controller={controller}
        likeButton={likeButton}
        state={state}
        isHome={screen.isHomeReelsTab}
      />
      <HeartLayer state={state} controller={controller} target={likeButton} />
    </div>
  );
});

function PlayGlyph() {
  return (
    <svg viewBox="0 0 24 24" width={45} height={45}>
      <path d="M8 5v14l11-7z" fill="currentColor" />
    </svg>
  );
}

function PauseGlyph() {
  return (
    <svg viewBox="0 0 24 24" width={45} height={45}>
      <path d="M6 5h4v14H6zM14 5h4v14h-4z" fill="currentColor" />
    </svg>
  );
}
