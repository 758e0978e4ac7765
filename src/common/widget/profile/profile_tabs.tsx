import { IonIcon } from "@ionic/react";
import { gridOutline, pin, playCircleOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { tr } from "../../../languages/translate";
import { isUiRightToLeft } from "../../../languages/ui_locale";
import type { Post } from "../../../model/post_story/post";
import { appNavigator } from "../../../utilities/app_navigator";
import { AppRoutes } from "../../../utilities/app_routes";
import { addBaseURL } from "../../utils/string_extension";
import { LoaderWidget } from "../list/loader_widget";
import { NoDataView } from "../list/no_data_view";
import { postName } from "../post/post_name";
import { AccountStatusBanner } from "./account_status_banner";
import type { ProfileContentController } from "./profile_content_controller";

/** One entry of an item's long-press menu; an empty label is the pin entry. */
export interface ContextMenuElement {
  label: string;
  action: (post: Post) => void;
}

const TABS = [
  { icon: playCircleOutline, label: "Reels" },
  { icon: gridOutline, label: "Posts" },
] as const;

/** Reels and Posts; a blocked user's tabs ignore taps. */
export const ProfileTabs = observer(function ProfileTabs({
  controller,
}: {
  controller: ProfileContentController;
}) {
  return (
    <div className="mx-profile-tabs" role="tablist" data-testid="profile-tabs">
      {TABS.map((tab, i) => (
        <button
          key={tab.label}
          type="button"
          role="tab"
          className="mx-profile-tab"
          data-testid={`profile-tab-${i}`}
          aria-selected={controller.selectedTab === i}
          onClick={() => {
            const user = controller.userData;
            if (!user) return;
            user.checkIsBlocked(() => controller.onTabChanged(i));
          }}
        >
          <IonIcon icon={tab.icon} style={{ fontSize: 22 }} />
          <span>{tr(tab.label)}</span>
        </button>
      ))}
    </div>
  );
});

function menuEntries(controller: ProfileContentController, kind: "reel" | "post"): ContextMenuElement[] {
  const owner = controller.isMe;
  const pinAction = kind === "reel" ? controller.onPinUnpinReel : controller.onPinUnpinPost;
  const del = kind === "reel" ? controller.onDeleteReel : controller.onDeletePost;
  if (owner)
    return [
      { label: "", action: pinAction },
      { label: "Delete", action: (p) => del(p, false) },
    ];
  if (controller.canModerate) return [{ label: "Delete", action: (p) => del(p, true) }];
  return [];
}

function ItemMenu({
  post,
  entries,
  onClose,
}: {
  post: Post;
  entries: ContextMenuElement[];
  onClose: () => void;
}) {
  return createPortal(
    <div
      style={{ position: "fixed", inset: 0, zIndex: 20000, background: "rgba(0,0,0,0.3)" }}
      onClick={onClose}
      // Portalled, yet React still bubbles its events through the grid: a press ending on the
      // menu is no swipe of the pages behind it.
      onPointerDown={(e) => e.stopPropagation()}
      onPointerUp={(e) => e.stopPropagation()}
      data-testid="item-menu-scrim"
    >
      <div
        data-testid="item-menu"
        role="menu"
        className="mx-glass"
        style={{
          position: "fixed",
          left: 0,
          right: 0,
          bottom: 0,
          padding: "12px 0 24px",
          borderRadius: "16px 16px 0 0",
          background: "var(--ion-background-color, #fff)",
        }}
        onClick={(e) => e.stopPropagation()}
      >
        <div style={{ width: 36, height: 4, borderRadius: 2, background: "#c7c7cc", margin: "0 auto 8px" }} />
        {entries.map((entry) => {
          const label = entry.label === "" ? (post.isPinned === 1 ? "Unpin" : "Pin") : entry.label;
          return (
            <button
              key={label}
              type="button"
              role="menuitem"
              data-testid={`item-menu-${label.toLowerCase()}`}
              className="mx-pull-down-item mx-press"
              style={{ width: "100%", padding: "14px 20px", fontSize: 16, color: "var(--mx-label)" }}
              onClick={() => {
                onClose();
                entry.action(post);
              }}
            >
              {tr(label)}
            </button>
          );
        })}
      </div>
    </div>,
    document.body,
  );
}

const LONG_PRESS_MS = 500;
/** The height under the tabs that an empty list's title and text are centred in. */
const EMPTY_HEIGHT = 240;
/** How far a finger may wander and still be pressing, not swiping. */
const PRESS_SLOP_PX = 10;

/** A three-column grid; a long press opens the item menu, scrolling near the end loads more. */
const ProfileGrid = observer(function ProfileGrid({
  items,
  loading,
  entries,
  kind,
  emptyTitle,
  emptyText,
  onLoadMore,
  onOpenReel,
  revision,
}: {
  onOpenReel?: (post: Post) => void;
  items: readonly Post[];
  loading: boolean;
  entries: ContextMenuElement[];
  kind: "reel" | "post";
  emptyTitle: string;
  emptyText: string;
  onLoadMore?: () => void;
  revision: number;
}) {
  const [menuFor, setMenuFor] = useState<Post | undefined>(undefined);
  const endRef = useRef<HTMLDivElement>(null);
  const press = useRef<(() => void) | undefined>(undefined);
  const longPressed = useRef(false);

  useEffect(() => {
    const end = endRef.current;
    if (!end || !onLoadMore) return;
    const seen = new IntersectionObserver((entriesSeen) => {
      if (entriesSeen.some((e) => e.isIntersecting)) onLoadMore();
    });
    seen.observe(end);
    return () => seen.disconnect();
  }, [onLoadMore]);
  useEffect(() => () => press.current?.(), []);

  if (items.length === 0) {
    if (loading)
      return (
        <div style={{ padding: 24, display: "flex", justifyContent: "center" }}>
          <LoaderWidget />
        </div>
      );
    return (
      // A definite height: the empty view centres itself in its box and draws nothing outside it.
      <div style={{ height: EMPTY_HEIGHT }} data-testid={`profile-empty-${kind}`}>
        <NoDataView isEmpty title={emptyTitle} subtitle={emptyText} />
      </div>
    );
  }
  const startPress = (post: Post, down: ReactPointerEvent) => {
    press.current?.();
    longPressed.current = false;
    if (entries.length === 0 || down.button !== 0) return;
    let opened = false;
    // The menu can show no sooner than this; on a busy phone that is well after the finger went down.
    const due = performance.now() + LONG_PRESS_MS;
    const timer = setTimeout(() => {
      opened = true;
      longPressed.current = true;
      setMenuFor(post);
    }, LONG_PRESS_MS);
    // Followed on the window: once the menu is up the pointer is over its scrim, not the cell.
    const onMove = (e: PointerEvent) => {
      if (e.pointerId !== down.pointerId) return;
      if (Math.hypot(e.clientX - down.clientX, e.clientY - down.clientY) <= PRESS_SLOP_PX) return;
      end();
      // On a busy phone the timer can run after a swipe had already begun: a finger that moved
      // before the menu could show made no long press, so its menu goes again.
      if (opened && e.timeStamp < due) {
        longPressed.current = false;
        setMenuFor(undefined);
      }
    };
    const onEnd = (e: PointerEvent) => {
      if (e.pointerId === down.pointerId) end();
    };
    const end = () => {
      clearTimeout(timer);
      window.removeEventListener("pointermove", onMove, true);
      window.removeEventListener("pointerup", onEnd, true);
      window.removeEventListener("pointercancel", onEnd, true);
      if (press.current === end) press.current = undefined;
    };
    window.addEventListener("pointermove", onMove, true);
    window.addEventListener("pointerup", onEnd, true);
    window.addEventListener("pointercancel", onEnd, true);
    press.current = end;
  };
  return (
    <>
      <div className="mx-profile-grid" data-testid={`profile-grid-${kind}`} data-revision={revision}>
        {items.map((post) => {
          const thumb = post.getThumbnail();
          return (
            <button
              key={post.id ?? ""}
              type="button"
              className="mx-profile-cell"
              data-testid={`profile-item-${post.id}`}
              aria-label={postName(post)}
              data-pinned={post.isPinned === 1}
              style={thumb ? { backgroundImage: `url("${addBaseURL(thumb)}")` } : undefined}
              onPointerDown={(e) => startPress(post, e)}
              onContextMenu={(e) => {
                e.preventDefault();
                if (entries.length > 0) setMenuFor(post);
              }}
              onClick={() => {
                if (longPressed.current) return;
                if (kind === "post") appNavigator.toNamed(AppRoutes.singlePost, { postId: post.id, post });
                else onOpenReel?.(post);
              }}
            >
              {post.isPinned === 1 && (
                <IonIcon icon={pin} className="mx-profile-cell-pin" data-testid="pinned-marker" />
              )}
            </button>
          );
        })}
      </div>
      <div ref={endRef} style={{ height: 1 }} />
      {menuFor && <ItemMenu post={menuFor} entries={entries} onClose={() => setMenuFor(undefined)} />}
    </>
  );
});

/** The pages under the tabs, or the placeholder that takes their place. */
/** Opens the reels pager at `post` over a list its owner replaces; the screen hands in the pager. */
export type OpenReelsOver = (
  current: () => readonly Post[],
  post: Post,
  fetchMore: () => Promise<unknown>,
) => void;

export const ProfilePageView = observer(function ProfilePageView({
  controller,
  openReelsOver,
}: {
  controller: ProfileContentController;
  openReelsOver: OpenReelsOver;
}) {
  const user = controller.userData;
  if (controller.isUserNotFound)
    return (
      <div style={{ height: EMPTY_HEIGHT }}>
        <NoDataView isEmpty title="No Posts Yet" subtitle="This user hasn’t shared any posts so far." />
      </div>
    );
  if (user?.isBlock === true && !controller.isMe)
    return (
      <div className="mx-profile-placeholder" data-testid="blocked-placeholder">
        {tr("You are bock this user")}
      </div>
    );
  if (AccountStatusBanner.shouldShow(user))
    return (
      <div className="mx-profile-placeholder" data-testid="freeze-placeholder">
        {tr("This user is freeze")}
      </div>
    );
  const own = controller.isMe;
  return (
    <SwipeBetweenTabs controller={controller}>
      {/* Keyed, so a menu left open on one list goes when the other tab shows. */}
      {controller.selectedTab === 0 ? (
        <ProfileGrid
          key="reel"
          kind="reel"
          items={controller.reels}
          loading={controller.isReelLoading}
          entries={menuEntries(controller, "reel")}
          emptyTitle={tr("No Reels Yet")}
          emptyText={tr("This user hasn’t posted any reels so far.")}
          onOpenReel={(post) =>
            openReelsOver(
              () => controller.reels,
              post,
              () => controller.fetchReel(),
            )
          }
          revision={controller.listRevision}
        />
      ) : (
        <ProfileGrid
          key="post"
          kind="post"
          items={controller.posts}
          loading={controller.isPostLoading}
          entries={menuEntries(controller, "post")}
          emptyTitle={own ? tr("You Haven’t Shared Any Posts") : tr("No Posts Yet")}
          emptyText={
            own
              ? tr("Start posting to share your moments with the community.")
              : tr("This user hasn’t shared any posts so far.")
          }
          onLoadMore={() => void controller.fetchPost()}
          revision={controller.listRevision}
        />
      )}
    </SwipeBetweenTabs>
  );
});

const SWIPE_MIN_PX = 60;

/** A sideways swipe moves to the neighbouring tab: towards the end to Reels, towards the start to Posts. */
function SwipeBetweenTabs({
  controller,
  children,
}: {
  controller: ProfileContentController;
  children: ReactNode;
}) {
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  return (
    <div
      data-testid="profile-pages"
      style={{ touchAction: "pan-y" }}
      onPointerDown={(e) => {
        start.current = { x: e.clientX, y: e.clientY };
      }}
      onPointerCancel={() => {
        start.current = undefined;
      }}
      onPointerUp={(e) => {
        const from = start.current;
        start.current = undefined;
        if (!from) return;
        const dx = e.clientX - from.x;
        const dy = e.clientY - from.y;
        if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(dy) * 1.5) return;
        const next = dx < 0 !== isUiRightToLeft() ? 1 : 0;
        if (next === controller.selectedTab) return;
        controller.userData?.checkIsBlocked(() => controller.onTabChanged(next));
      }}
    >
      {children}
    </div>
  );
}
