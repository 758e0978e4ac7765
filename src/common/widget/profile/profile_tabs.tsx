import { IonIcon } from "@ionic/react";
import { gridOutline, pin, playCircleOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef, useState } from "react";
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
  const press = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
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

  if (items.length === 0) {
    if (loading)
      return (
        <div style={{ padding: 24, display: "flex", justifyContent: "center" }}>
          <LoaderWidget />
        </div>
      );
    return (
      <div style={{ minHeight: 240 }} data-testid={`profile-empty-${kind}`}>
        <NoDataView isEmpty title={emptyTitle} subtitle={emptyText} />
      </div>
    );
  }
  const startPress = (post: Post) => {
    longPressed.current = false;
    if (entries.length === 0) return;
    press.current = setTimeout(() => {
      longPressed.current = true;
      setMenuFor(post);
    }, 500);
  };
  const endPress = () => clearTimeout(press.current);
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
              onPointerDown={() => startPress(post)}
              onPointerUp={endPress}
              onPointerLeave={endPress}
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
      <div style={{ minHeight: 240 }}>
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
      {controller.selectedTab === 0 ? (
        <ProfileGrid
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
