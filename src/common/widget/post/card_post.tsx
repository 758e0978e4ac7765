/*
 * Draws a post as a full-width card and turns taps on it into controller calls and navigation.
 * CardPost creates one controller per mounted card, registers it under a tag and passes it to the
 * overlay parts, which read the post from it rather than from props, so they follow its changes.
 * Taps on the media are sorted by time: two close together like the post, while a lone one opens
 * the reel or the post page after a wait. The action column sits beside that and folds on its own
 * timer.
 */
import { IonIcon } from "@ionic/react";
import {
  bookmark,
  bookmarkOutline,
  chatbubbleOutline,
  ellipsisVertical,
  expandOutline,
  flagOutline,
  giftOutline,
  heart,
  heartOutline,
  locationOutline,
  paperPlaneOutline,
  pinOutline,
  playCircle,
  trashOutline,
} from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { tr } from "../../../languages/translate";
import type { Post } from "../../../model/post_story/post";
// The viewer comes with the card: photos already seen open offline, where a chunk fetched on first use would not.
import { openImageViewer } from "../../../screen/image_view_screen/image_view_screen";
import { PostScreenController } from "../../../screen/post_screen/post_screen_controller";
import { appNavigator } from "../../../utilities/app_navigator";
import { AppRoutes } from "../../../utilities/app_routes";
import { NavigationService } from "../../../utilities/navigation_service";
import { locator } from "../../locator";
import { SessionManager } from "../../manager/session/session_manager";
import { PostCardKey } from "../../post/post_engagement_sync";
import { PostScreenTags } from "../../post/post_screen_tags";
import { AppearanceStore } from "../../store/appearance_store";
import { addBaseURL } from "../../utils/media_url";
import { type PullDownItem, usePullDownMenu } from "../dashboard/glass_pull_down_menu";
import { CustomImage } from "../image/custom_image";
import { OverlaySnackbar } from "../overlay/overlay_snackbar";
import { TimeAgo } from "../time_ago";
import { FullNameWithBlueTick } from "../user/full_name_with_blue_tick";
import { widgetScreens } from "../widget_screens";
import { postLocationText, postMenuItems } from "./post_card_pieces";
import { PostImageView } from "./post_image_view";
import { PostTextView } from "./post_text_view";
import "./card_post.css";

/**
 * Serves twice: as the longest gap between the taps of a double tap, and as the wait before a lone
 * tap opens anything.
 */
const DOUBLE_TAP_MS = 300;
/**
 * After this the flying heart is removed and the first like call is made.
 */
const HEART_MS = 400;
/**
 * When the second like call is made, 100 ms after the heart's.
 */
const CHECK_MS = 500;

/** The card's controller, registered under its tag for as long as the card lives. */
function useCardController(post: Post, singlePost: boolean): PostScreenController {
  // The initializer runs on mount only, so the controller survives re-renders; later copies of the
  // post reach it through updatePost below.
  const [controller] = useState(() => new PostScreenController(post, singlePost));
  // Registration waits for the effect, so a lookup by tag finds the controller only after the card
  // has mounted. When the post or singlePost changes, the cleanup drops the old tag before the new
  // one is registered.
  useEffect(() => {
    const tag = PostScreenTags.forCard(singlePost, post.id ?? "");
    locator.put(PostCardKey, controller, { tag });
    // A refreshed list hands the card a new copy of its post: its counts and flags are shown.
    if (singlePost || controller.post !== post) controller.updatePost(post);
    return () => {
      // Another card may have taken the tag since; only this card's own registration goes.
      if (locator.tryFind(PostCardKey, tag) === controller) locator.delete(PostCardKey, { tag });
    };
  }, [controller, post, singlePost]);
  return controller;
}

/**
 * A session lookup that throws counts as nobody signed in, so the menu can still be built.
 */
function signedInUserId(): string | undefined {
  try {
    return SessionManager.instance.getUserID() ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * Falls back to false, so a failed lookup never gives moderator rights in the menu.
 */
function canModerate(): boolean {
  try {
    return SessionManager.instance.canModerate;
  } catch {
    return false;
  }
}

/**
 * Keyed by the ids of the menu entries, so a new id needs an icon here. The filled bookmark of a
 * saved post is chosen in the menu itself.
 */
const MENU_ICONS = {
  save: bookmarkOutline,
  pin: pinOutline,
  delete: trashOutline,
  report: flagOutline,
  moderatorDelete: trashOutline,
} as const;

/** Save, delete (owner or moderator) and report, under the three dots. */
function PostMoreMenu({ controller, allowPin }: { controller: PostScreenController; allowPin: boolean }) {
  const post = controller.post;
  const trigger = useRef<HTMLButtonElement>(null);
  // Worked out again on each render, so the entries follow the current post, user and rights.
  const entries = postMenuItems(post, signedInUserId(), canModerate(), { allowPin, reportAvailable: true });
  const items: PullDownItem[] = entries.map((e) => ({
    id: e.id,
    label: tr(e.label),
    icon: e.id === "save" && post.isSaved === true ? bookmark : MENU_ICONS[e.id],
    onTap: () => {
      // Both deletes go to one handler; its second argument is true when the moderator entry was
      // used and false for the plain one.
      if (e.id === "save") controller.onSaved(post);
      else if (e.id === "delete") controller.handleDelete(post, false);
      else if (e.id === "moderatorDelete") controller.handleDelete(post, true);
      else if (e.id === "report") controller.handleReport(post);
    },
  }));
  const menu = usePullDownMenu(items);
  return (
    <>
      <button
        ref={trigger}
        type="button"
        className="mx-card-post-more"
        data-testid={`post-more-${post.id}`}
        aria-label={tr("More")}
        aria-expanded={menu.expanded}
        onClick={(e) => {
          // Keeps the tap from click handlers on the elements around the button.
          e.stopPropagation();
          // Hands over the button element itself, read at tap time, when the ref is filled.
          menu.open(trigger.current);
        }}
      >
        <IonIcon icon={ellipsisVertical} />
      </button>
      {menu.menu}
    </>
  );
}

/** Place, time, the more menu and, for pictures, the full-screen button. */
const PostOverlayMetaBar = observer(function PostOverlayMetaBar({
  controller,
  allowPin,
}: {
  controller: PostScreenController;
  allowPin: boolean;
}) {
  // The value is not used; reading it inside observer is what redraws this part when it changes.
  // The parent's redraw is not enough, because observer also memoizes and the controller prop
  // stays the same object.
  void controller.version;
  const post = controller.post;
  const place = postLocationText(post);
  // A post without a picture list counts as having none, which hides the full-screen button.
  const images = post.images ?? [];
  return (
    <header className="mx-card-post-metabar">
      {place ? (
        <span className="mx-card-post-place" data-testid={`post-place-${post.id}`}>
          <IonIcon icon={locationOutline} />
          <span>{place}</span>
        </span>
      ) : (
        <span style={{ flex: 1 }} />
      )}
      <span className="mx-card-post-time">
        <TimeAgo value={post.createdAt} />
      </span>
      <span className="mx-card-post-meta-end">
        <PostMoreMenu controller={controller} allowPin={allowPin} />
        {images.length > 0 && (
          <button
            type="button"
            className="mx-card-post-expand"
            aria-label={tr("Full screen")}
            data-testid={`post-fullscreen-${post.id}`}
            onClick={(e) => {
              e.stopPropagation();
              // Index 0: the viewer starts at the first picture, whichever one the card is
              // showing.
              void openImageViewer(images, 0);
            }}
          >
            <IonIcon icon={expandOutline} />
          </button>
        )}
      </span>
    </header>
  );
});

/** The author's picture and name; a tap opens the profile. */
const PostOverlayProfile = observer(function PostOverlayProfile({
  controller,
}: {
  controller: PostScreenController;
}) {
  // Needs its own read for the same reason as the meta bar: the props alone would not redraw it.
  void controller.version;
  const author = controller.post.user;
  // A post without its author loaded shows no row, while the caption can still appear.
  if (!author) return null;
  return (
    <button
      type="button"
      className="mx-card-post-profile"
      data-testid="post-author-row"
      onClick={() => void NavigationService.shared.openProfileScreen(author)}
    >
      <CustomImage
        imageUrl={addBaseURL(author.profilePhoto)}
        size={{ width: 32, height: 32 }}
        radius={16}
        borderWidth={0}
        name={author.fullname ?? author.username ?? ""}
      />
      <span data-testid="post-author">
        <FullNameWithBlueTick
          name={author.username ?? ""}
          fontSize={16}
          isVerified={author.isVerify}
          merchantLabel={author.merchantLabel}
          adminLabel={author.adminLabel}
          isStaff={author.isStaff}
          isPowerUser={author.isPowerUser}
        />
      </span>
    </button>
  );
});

/** The author and caption at the bottom of the card. */
const PostOverlayTextView = observer(function PostOverlayTextView({
  controller,
}: {
  controller: PostScreenController;
}) {
  void controller.version;
  const post = controller.post;
  const caption = post.captionForDisplay;
  // Nothing is drawn only when both parts are lacking: a blank caption still leaves the author,
  // and a missing author still leaves the caption.
  if (!caption.trim() && !post.user) return null;
  return (
    <div className="mx-card-post-text">
      <PostOverlayProfile controller={controller} />
      {caption.trim() && (
        <div className="mx-card-post-caption" data-testid={`post-caption-${post.id}`}>
          <PostTextView
            text={caption}
            onHashtag={(tag) => appNavigator.toNamed(AppRoutes.hashtag, { hashtag: tag, initialTab: 1 })}
          />
        </div>
      )}
    </div>
  );
});

/** One round button of the right-hand column with its label under it. */
function ActionItem({
  icon,
  label,
  color = "#fff",
  onTap,
  testId,
  countTestId,
  pressed,
  ariaLabel,
}: {
  icon: string;
  label: string;
  color?: string;
  onTap: () => void;
  testId: string;
  countTestId?: string;
  /**
   * Given for a button that toggles, such as like. Left undefined, React omits aria-pressed and
   * the button is announced as a plain one.
   */
  pressed?: boolean;
  /**
   * Joined with the label for the spoken name: "Like" with 12 becomes "Like 12", while the gift
   * button, whose two texts are equal, stays "Gift".
   */
  ariaLabel: string;
}) {
  return (
    <button
      type="button"
      className="mx-card-post-action"
      data-testid={testId}
      aria-pressed={pressed}
      // What the button does and the count it shows, so the name holds what a person sees.
      aria-label={label === ariaLabel ? ariaLabel : `${ariaLabel} ${label}`}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      <IonIcon icon={icon} style={{ color }} />
      <span data-testid={countTestId}>{label}</span>
    </button>
  );
}

/**
 * How long the column stays mounted with its folding class before the tab replaces it.
 */
const ACTIONS_MS = 220;

/**
 * The right-hand action column, folded away to a small tab unless the appearance setting keeps it
 * open: a photo is seen whole until its viewer asks for the buttons.
 */
function PostRightActionOverlay({ postId, children }: { postId: string; children: ReactNode }) {
  // The setting is read once, on mount. Later taps change this card alone and are not written back
  // to the store.
  const [expanded, setExpanded] = useState(() => AppearanceStore.instance.postActionsExpanded);
  // Folding plays the opening backwards before the tab shows.
  const [folding, setFolding] = useState(false);
  const fold = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stops a fold in progress from setting state after the card is gone.
  useEffect(() => () => clearTimeout(fold.current), []);
  const toggle = () => {
    // Cancels a running fold first, so two can never overlap. While folding, expanded is still
    // true, so another tap on the handle restarts the wait: taps at 0 and 100 ms fold the column
    // at 320 ms.
    clearTimeout(fold.current);
    if (!expanded) {
      setFolding(false);
      setExpanded(true);
      return;
    }
    // Only the class changes now; expanded stays true until the timer fires, since clearing it
    // here would unmount the column before its animation could be seen.
    setFolding(true);
    fold.current = setTimeout(() => {
      setFolding(false);
      setExpanded(false);
    }, ACTIONS_MS);
  };
  // The buttons are not rendered at all while folded, so they cannot be tapped or focused.
  if (!expanded)
    return (
      <button
        type="button"
        className="mx-card-post-actions-tab"
        data-testid={`post-actions-tab-${postId}`}
        aria-label={tr("Show")}
        aria-expanded={false}
        onClick={(e) => {
          e.stopPropagation();
          toggle();
        }}
      >
        <span className="mx-card-post-actions-pill" />
      </button>
    );
  return (
    <div
      className={`mx-card-post-actions${folding ? " folding" : ""}`}
      data-testid={`post-actions-${postId}`}
      onClick={(e) => e.stopPropagation()}
    >
      <button
        type="button"
        className="mx-card-post-actions-handle"
        data-testid={`post-actions-handle-${postId}`}
        aria-label={tr("Hide")}
        aria-expanded
        onClick={toggle}
      >
        <span className="mx-card-post-actions-pill" />
      </button>
      {children}
    </div>
  );
}

/** The double-tap heart, in the brand gradient. */
export function Heart({ width, height }: { width: number; height: number }) {
  // The path is drawn on a 512 grid and scaled to the given size. Several hearts on a page repeat
  // the same gradient id, which works because the definitions are identical.
  return (
    <svg width={width} height={height} viewBox="0 0 512 512" aria-hidden="true">
      <defs>
        <linearGradient id="mx-heart-gradient" x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stopColor="#ff3b5c" />
          <stop offset="1" stopColor="#9b30f5" />
        </linearGradient>
      </defs>
      <path
        fill="url(#mx-heart-gradient)"
        d="M256 448l-30-27C118 322 48 258 48 180c0-63 50-113 112-113 36 0 70 17 96 44 26-27 60-44 96-44 62 0 112 50 112 113 0 78-70 142-178 241z"
      />
    </svg>
  );
}

export interface CardPostProps {
  post: Post;
  /**
   * Set on the post's own page: pictures are shown whole instead of cropped, a lone tap opens no
   * post page, and the controller is registered under the tag for that case.
   */
  singlePost?: boolean;
  /** Lets the owner's menu offer pinning (profile lists). */
  allowPin?: boolean;
  /** Opens the post's comments. */
  onOpenComments?: (post: Post) => void;
  /** Opens the single-post page; absent on that page itself. */
  onOpenPost?: (post: Post) => void;
  /** The first card of a list: its picture is fetched ahead of the others. */
  priority?: boolean;
}

/** A full-width post card: media, meta bar, action column, author and caption. */
export const CardPost = observer(function CardPost({
  post,
  singlePost = false,
  allowPin = false,
  onOpenComments,
  onOpenPost,
  priority = false,
}: CardPostProps) {
  const controller = useCardController(post, singlePost);
  // Assigned on each render so the controller holds the latest callback; without one it gets a
  // function that does nothing and can be called without a check.
  controller.openComments = onOpenComments ?? (() => undefined);
  // The controller's post is drawn, not the prop: a like or an edit changes it there first, and a
  // new prop takes over once the effect has run.
  const shown = controller.post;
  void controller.version;
  // Time of the last unpaired tap; 0 means there is none to pair with.
  const lastTap = useRef(0);
  const [hearts, setHearts] = useState<{ id: number; x: number; y: number }[]>([]);
  // Holds every timer the media taps start. Finished ones stay in the list, and clearing those is
  // harmless.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Leaving the page cancels what is pending: a late open, and also a double-tap like whose 400 ms
  // are not over.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  // Placed after the hooks, which have to run in the same order on every render.
  if (!shown.id) return null;

  const hasImages = (shown.images?.length ?? 0) > 0;
  // Pictures win: a post with both is treated as a picture post and its video is not offered.
  const hasVideo = !hasImages && !!shown.video;
  // Every tap starts as a possible first one. Taps at 1,000 and 1,200 are 200 apart, under 300, so
  // the second becomes a like; a lone tap at 1,000 opens its target at about 1,300.
  const onMediaTap = (e: React.MouseEvent<HTMLDivElement>) => {
    const now = Date.now();
    if (now - lastTap.current < DOUBLE_TAP_MS) {
      // Does two jobs: a quick third tap starts afresh instead of liking again, and the first
      // tap's pending timer no longer finds its own time here, so it opens nothing.
      lastTap.current = 0;
      // Positions are kept relative to the media box, where the heart is placed; drawing subtracts
      // 24, half the heart's 48, to centre it under the finger.
      const box = e.currentTarget.getBoundingClientRect();
      const id = now;
      setHearts((h) => [...h, { id, x: e.clientX - box.left, y: e.clientY - box.top }]);
      // The heart and the check each keep their own timer; both only ever like, once.
      timers.current.push(
        setTimeout(() => {
          // Removes just this heart by its id, so others started meanwhile finish their own run.
          setHearts((h) => h.filter((x) => x.id !== id));
          controller.likeFromDoubleTap();
        }, HEART_MS),
        setTimeout(() => controller.likeFromDoubleTap(), CHECK_MS),
      );
      // Runs after this handler has returned but ahead of the timers above, so the hook comes
      // before the like calls.
      queueMicrotask(() => controller.onDoubleTapHook());
      return;
    }
    lastTap.current = now;
    if (hasVideo) {
      // A video plays in the reels pager, from the feed and from the post's own page alike.
      const opened = now;
      timers.current.push(
        setTimeout(() => {
          // Another tap has changed lastTap since, so this one was not alone and must not open the
          // reel.
          if (lastTap.current !== opened) return;
          void widgetScreens.openSingleReel(shown);
        }, DOUBLE_TAP_MS),
      );
      return;
    }
    // Picture and text posts open their page only when the list supplied a handler, and never from
    // that page itself.
    if (onOpenPost && !singlePost) {
      const opened = now;
      timers.current.push(
        setTimeout(() => {
          // The same lone-tap check as for videos; it passes the controller's post, so the page
          // starts from the counts shown here.
          if (lastTap.current === opened) onOpenPost(shown);
        }, DOUBLE_TAP_MS),
      );
    }
  };

  // The still for a video post. An empty address skips the picture, but the play icon is drawn
  // anyway.
  const image = hasVideo ? addBaseURL(shown.getThumbnail()) : "";
  const liked = shown.isLiked === true;
  // Permission has to be stated: a post that does not carry the flag counts as closed for comments
  // and gets the grey icon.
  const canComment = shown.canComment === true;
  return (
    <article className="mx-card-post" data-testid={`post-card-${shown.id}`} data-post-id={shown.id}>
      <div className="mx-card-post-media" data-testid={`post-media-${shown.id}`} onClick={onMediaTap}>
        {hasImages && (
          <PostImageView post={shown} fit={singlePost ? "contain" : "cover"} priority={priority} />
        )}
        {hasVideo && image && (
          <CustomImage
            imageUrl={image}
            size={{ width: 370, height: 460 }}
            radius={30}
            fit="cover"
            borderWidth={0}
            priority={priority}
          />
        )}
        {hasVideo && <IonIcon className="mx-card-post-play" icon={playCircle} data-testid="post-play" />}
        {hearts.map((h) => (
          <span key={h.id} className="mx-card-post-heart" style={{ left: h.x - 24, top: h.y - 24 }}>
            <Heart width={48} height={48} />
          </span>
        ))}
      </div>
      <div className="mx-card-post-shade" />
      <PostOverlayMetaBar controller={controller} allowPin={allowPin} />
      <PostRightActionOverlay postId={shown.id}>
        <ActionItem
          icon={liked ? heart : heartOutline}
          color={liked ? "#ff3b5c" : "#fff"}
          label={String(shown.likes ?? 0)}
          testId={`post-like-${shown.id}`}
          countTestId={`post-likes-${shown.id}`}
          pressed={liked}
          ariaLabel={tr("Like")}
          onTap={() => controller.onLike(shown)}
        />
        <ActionItem
          icon={chatbubbleOutline}
          color={canComment ? "#fff" : "#9a9a9a"}
          label={String(shown.comments ?? 0)}
          testId={`post-comment-${shown.id}`}
          countTestId={`post-comments-${shown.id}`}
          ariaLabel={tr("Comments")}
          onTap={() => {
            // The button is greyed but stays active, so a tap explains the refusal in a banner
            // instead of doing nothing.
            if (!canComment) OverlaySnackbar.show(tr("You can't comment on this post"), { duration: 2 });
            else controller.onComment();
          }}
        />
        <ActionItem
          icon={paperPlaneOutline}
          label={String(shown.shares ?? 0)}
          testId={`post-share-${shown.id}`}
          countTestId={`post-shares-${shown.id}`}
          ariaLabel={tr("Share")}
          onTap={() => controller.handleShare()}
        />
        <ActionItem
          icon={giftOutline}
          label={tr("Gift")}
          testId={`post-gift-${shown.id}`}
          ariaLabel={tr("Gift")}
          onTap={() => void controller.onGiftTap(shown)}
        />
      </PostRightActionOverlay>
      <PostOverlayTextView controller={controller} />
    </article>
  );
});
