import { IonIcon } from "@ionic/react";
import {
  arrowBack,
  bookmark,
  bookmarkOutline,
  chatbubbleOutline,
  ellipsisHorizontal,
  flagOutline,
  gift,
  heart,
  heartOutline,
  locationOutline,
  musicalNote,
  paperPlaneOutline,
  shareSocialOutline,
  trashOutline,
} from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
import { FollowController } from "../../common/controller/follow_controller";
import { locator } from "../../common/locator";
import { SessionManager } from "../../common/manager/session/session_manager";
import { printDuration } from "../../common/utils/formatting/format_duration";
import { addBaseURL } from "../../common/utils/media_url";
import { CustomImage } from "../../common/widget/image/custom_image";
import { showModalBottomSheet } from "../../common/widget/popup/bottom_sheet";
import { FullNameWithBlueTick } from "../../common/widget/user/full_name_with_blue_tick";
import { tr } from "../../languages/translate";
import type { User } from "../../model/user";
import { haptics } from "../../platform/haptics";
import { networkVideoPlayer, type VideoPlayer, type VideoPlayerValue } from "../../platform/video_player";
import { AppNav } from "../../utilities/app_nav";
import { NavigationService } from "../../utilities/navigation_service";
import { type CommentHelper, DetectType } from "../comment_sheet/comment_helper";
import { DashboardScreenController } from "../dashboard_screen/dashboard_screen_controller";
import { UploadType } from "../dashboard_screen/upload_type";
import type { ReelController } from "./reel_controller";
import {
  captionParts,
  countLabel,
  formatReelDate,
  PREVIEW_CARD_HEIGHT,
  PREVIEW_CARD_WIDTH,
  placePosition,
  previewCardPosition,
} from "./reel_overlay_logic";
import type { ReelPageState } from "./reel_page_state";
import { reelVideoUrl } from "./reel_preload_cache";
import { reelSheetHooks } from "./reel_sheet_hooks";
import type { ReelsScreenController } from "./reels_screen_controller";

function signedInUserId(): string | undefined {
  try {
    return SessionManager.instance.getUserID() ?? undefined;
  } catch {
    return undefined;
  }
}

const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

// ------------------------------------------------------------------ info section

/** Everything over the bottom of a reel: author, date, place, caption, the side bar and the seek bar. */
export const ReelInfoSection = observer(function ReelInfoSection({
  controller,
  likeButton,
  state,
  isHome,
}: {
  controller: ReelController;
  likeButton: RefObject<HTMLElement | null>;
  state: ReelPageState;
  isHome: boolean;
}) {
  return (
    <div className={`mx-reel-info${isHome ? " is-home" : ""}`} onClick={stop}>
      <div className="mx-reel-info-row">
        <UserInformation controller={controller} />
        <SideBarList controller={controller} likeButton={likeButton} />
      </div>
      <ReelSeekBar player={state.player} controller={controller} />
    </div>
  );
});

const UserInformation = observer(function UserInformation({ controller }: { controller: ReelController }) {
  return (
    <div className="mx-reel-user-info">
      <UserInfoHeader controller={controller} />
      <UserStats controller={controller} />
      <UserLocation controller={controller} />
      <UserDescription controller={controller} />
    </div>
  );
});

const UserInfoHeader = observer(function UserInfoHeader({ controller }: { controller: ReelController }) {
  void controller.version;
  const author = controller.reel.user;
  return (
    <div className="mx-reel-author-row">
      <FullNameWithBlueTick
        name={author?.username ?? ""}
        fontSize={15}
        isVerified={author?.isVerify}
        merchantLabel={author?.merchantLabel}
        adminLabel={author?.adminLabel}
        isStaff={author?.isStaff}
        isPowerUser={author?.isPowerUser}
        shrink
        onTap={() => controller.onUserTap(author)}
      />
      <FollowButton controller={controller} />
    </div>
  );
});

const UserStats = observer(function UserStats({ controller }: { controller: ReelController }) {
  void controller.version;
  const text = formatReelDate(controller.reel.createdAt);
  return (
    <div className="mx-reel-date" data-testid="reel-date">
      {text}
    </div>
  );
});

const UserLocation = observer(function UserLocation({ controller }: { controller: ReelController }) {
  void controller.version;
  const reel = controller.reel;
  if (!reel.placeTitle) return null;
  const open = reelSheetHooks.openPlace;
  return (
    <button
      type="button"
      className="mx-reel-place"
      data-testid="reel-place"
      onClick={() => {
        const { latitude, longitude } = placePosition(reel);
        open?.(latitude, longitude, reel.placeTitle ?? "");
      }}
    >
      <IonIcon icon={locationOutline} />
      <span>{reel.placeTitle}</span>
    </button>
  );
});

/** The caption, three lines until tapped, with tappable hashtags and user names. */
export const UserDescription = observer(function UserDescription({
  controller,
}: {
  controller: ReelController;
}) {
  void controller.version;
  const [collapsed, setCollapsed] = useState(true);
  const [cut, setCut] = useState(false);
  const text = useRef<HTMLDivElement>(null);
  const reel = controller.reel;
  const caption = reel.description ? reel.descriptionWithUserName : "";
  useLayoutEffect(() => {
    const el = text.current;
    if (el && collapsed) setCut(el.scrollHeight > el.clientHeight + 1);
  });
  if (!caption) return null;
  const openMention = (name: string) => {
    const username = name.slice(1);
    const user = (reel.mentionedUsers ?? []).find((u) => u.username === username);
    if (user) void NavigationService.shared.openProfileScreen(user);
  };
  return (
    <div className="mx-reel-caption" data-testid="reel-caption" onClick={() => setCollapsed((c) => !c)}>
      <div ref={text} className={`mx-reel-caption-text${collapsed ? " is-collapsed" : ""}`}>
        {captionParts(caption).map((part) =>
          part.kind === "text" ? (
            <span key={part.at}>{part.text}</span>
          ) : (
            <span
              key={part.at}
              className="mx-reel-caption-tag"
              onClick={(e) => {
                e.stopPropagation();
                if (part.kind === "hashtag") reelSheetHooks.openHashtag?.(part.text);
                else openMention(part.text);
              }}
            >
              {part.text}
            </span>
          ),
        )}
        {!collapsed && "   "}
      </div>
      {collapsed && cut && <span className="mx-reel-caption-more"> ...</span>}
    </div>
  );
});

/** "Join Squad" beside another author's name; gone once the author is followed. */
export const FollowButton = observer(function FollowButton({ controller }: { controller: ReelController }) {
  void controller.version;
  const author = controller.reel.user;
  const [loading, setLoading] = useState(false);
  const id = author?.id ?? "";
  let follow: FollowController | undefined;
  if (id) {
    follow = locator.tryFind(FollowController, id);
    if (!follow)
      follow = locator.put(FollowController, new FollowController(author ?? undefined), { tag: id });
  }
  void follow?.revision;
  if (!author || !id || id === signedInUserId()) return null;
  const following = (follow?.user ?? author).isFollowing ?? false;
  if (loading) return <span className="mx-reel-follow-spinner" role="status" aria-label={tr("Loading")} />;
  return (
    <button
      type="button"
      className={`mx-reel-follow${following ? " is-following" : ""}`}
      data-testid="reel-follow"
      disabled={following}
      onClick={() => {
        if (following || !follow) return;
        setLoading(true);
        void follow
          .followUnFollowUser()
          .then(() => new Promise((r) => setTimeout(r, 100)))
          .finally(() => setLoading(false));
      }}
    >
      {tr("Join Squad")}
    </button>
  );
});

// ------------------------------------------------------------------ side bar

function IconWithLabel({
  icon,
  name,
  label,
  color = "#ffffff",
  onTap,
  testId,
  iconRef,
  pressed,
}: {
  icon: string;
  /** What the button does, for a screen reader; the count shown under it is added. */
  name: string;
  label: string;
  color?: string;
  onTap: () => void;
  testId: string;
  iconRef?: RefObject<HTMLElement | null>;
  pressed?: boolean;
}) {
  return (
    <button
      type="button"
      className="mx-reel-side-item"
      data-testid={testId}
      aria-pressed={pressed}
      aria-label={label ? `${name} ${label}` : name}
      onClick={onTap}
    >
      <span ref={iconRef as RefObject<HTMLSpanElement>} className="mx-reel-side-icon">
        <IonIcon icon={icon} style={{ color, fontSize: 34 }} />
      </span>
      {label && <span className="mx-reel-side-label">{label}</span>}
    </button>
  );
}

/** The gift button: the gift icon painted with the theme gradient in a frosted-glass circle. */
function IconWithGift({ onTap, testId }: { onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      className="mx-reel-side-glass"
      aria-label={tr("Gift")}
      data-testid={testId}
      onClick={onTap}
    >
      <span
        className="mx-reel-gradient-icon"
        style={{ maskImage: `url("${gift}")`, WebkitMaskImage: `url("${gift}")` }}
      />
    </button>
  );
}

/** The action column: author, like, comments, save, share, gift and more. */
export const SideBarList = observer(function SideBarList({
  controller,
  likeButton,
}: {
  controller: ReelController;
  likeButton: RefObject<HTMLElement | null>;
}) {
  void controller.version;
  const reel = controller.reel;
  const author = reel.user;
  const id = reel.id ?? "";
  const hasOptions =
    !!reelSheetHooks.openShareSheet || controller.isMyReel || !!reelSheetHooks.openReportSheet;
  // A sound added by a user is the reel author's; any other is the app's own ("Admin").
  const music = reel.music;
  if (music) music.user = music.addedBy === "0" ? (author ?? null) : null;
  return (
    <div className="mx-reel-side" data-testid={`reel-side-${id}`}>
      <button
        type="button"
        className="mx-reel-side-avatar"
        data-testid="reel-author"
        aria-label={author?.username ?? ""}
        onClick={() => controller.onUserTap(author)}
      >
        <CustomImage
          imageUrl={addBaseURL(author?.profilePhoto)}
          size={{ width: 40, height: 40 }}
          radius={20}
          borderWidth={0}
          name={author?.fullname ?? author?.username ?? ""}
        />
      </button>
      <IconWithLabel
        icon={reel.isLiked ? heart : heartOutline}
        color={reel.isLiked ? "#ff3b5c" : "#ffffff"}
        label={countLabel(reel.likes)}
        name={tr("Like")}
        testId={`reel-like-${id}`}
        pressed={reel.isLiked === true}
        iconRef={likeButton}
        onTap={() => controller.onLikeTap()}
      />
      {reel.canComment !== false && (
        <IconWithLabel
          icon={chatbubbleOutline}
          label={countLabel(reel.comments)}
          name={tr("Comments")}
          testId={`reel-comment-${id}`}
          onTap={() => void controller.onCommentTap()}
        />
      )}
      <IconWithLabel
        icon={reel.isSaved ? bookmark : bookmarkOutline}
        label={countLabel(reel.saves)}
        name={tr("Save")}
        testId={`reel-save-${id}`}
        pressed={reel.isSaved === true}
        onTap={() => controller.onSaved()}
      />
      {reelSheetHooks.openShareSheet && (
        <IconWithLabel
          icon={paperPlaneOutline}
          label={countLabel(reel.shares)}
          name={tr("Share")}
          testId={`reel-share-${id}`}
          onTap={() => controller.onShareTap()}
        />
      )}
      {music && (
        <IconWithLabel
          icon={musicalNote}
          label=""
          name={tr("Sound")}
          testId={`reel-sound-${id}`}
          onTap={() => void controller.onAudioTap(music)}
        />
      )}
      {!controller.isMyReel && (
        <IconWithGift testId={`reel-gift-${id}`} onTap={() => controller.onGiftTap()} />
      )}
      {hasOptions && (
        <IconWithLabel
          icon={ellipsisHorizontal}
          label=""
          name={tr("More")}
          testId={`reel-more-${id}`}
          onTap={() => void showReelOptionsSheet(controller)}
        />
      )}
    </div>
  );
});

/** Share, and Delete for the user's own reel or Report for another's. */
export function showReelOptionsSheet(controller: ReelController): Promise<unknown> {
  const own = controller.isMyReel;
  const rows: { id: string; icon: string; text: string; color?: string; run: () => void }[] = [];
  if (reelSheetHooks.openShareSheet)
    rows.push({
      id: "share",
      icon: shareSocialOutline,
      text: tr("Share"),
      run: () => controller.onShareTap(),
    });
  if (own)
    rows.push({
      id: "delete",
      icon: trashOutline,
      text: tr("Delete"),
      color: "#ff3b30",
      run: () => void controller.handleDelete(),
    });
  else if (reelSheetHooks.openReportSheet) {
    const id = controller.reel.id;
    rows.push({
      id: "report",
      icon: flagOutline,
      text: tr("Report"),
      color: "#ff9500",
      run: () => {
        if (id) reelSheetHooks.openReportSheet?.(id);
      },
    });
  }
  return showModalBottomSheet(
    () => (
      <div className="mx-reel-options" data-testid="reel-options-sheet">
        {rows.map((row) => (
          <button
            key={row.id}
            type="button"
            data-testid={`reel-option-${row.id}`}
            className="mx-reel-option"
            style={row.color ? { color: row.color } : undefined}
            onClick={() => {
              AppNav.back();
              row.run();
            }}
          >
            <IonIcon icon={row.icon} style={{ fontSize: 22 }} />
            <span>{row.text}</span>
          </button>
        ))}
      </div>
    ),
    { isScrollControlled: false },
  );
}

// ------------------------------------------------------------------ seek bar

function usePlayerValue(player: VideoPlayer | null): VideoPlayerValue | null {
  const [value, setValue] = useState<VideoPlayerValue | null>(player?.value ?? null);
  useEffect(() => {
    setValue(player?.value ?? null);
    if (!player) return;
    return player.addListener(setValue);
  }, [player]);
  return value;
}

function isUploading(): boolean {
  const type = locator.tryFind(DashboardScreenController)?.uploadingProgress.type;
  return type !== undefined && type !== UploadType.none;
}

/** The thin progress line under the reel; dragging scrubs with a preview card of the frame. */
export const ReelSeekBar = observer(function ReelSeekBar({
  player,
  controller,
}: {
  player: VideoPlayer | null;
  controller: ReelController;
}) {
  const [preview, setPreview] = useState<VideoPlayer | null>(null);
  const [finger, setFinger] = useState<number | null>(null);
  const creating = useRef(false);
  const dragging = useRef(false);
  const previewRef = useRef<VideoPlayer | null>(null);
  const mainValue = usePlayerValue(player);
  const previewValue = usePlayerValue(preview);
  const cardHost = useRef<HTMLDivElement>(null);

  const removePreview = () => {
    const p = previewRef.current;
    previewRef.current = null;
    if (p) p.dispose();
    setPreview(null);
    setFinger(null);
  };
  useEffect(() => () => previewRef.current?.dispose(), []);
  useEffect(() => {
    const el = cardHost.current;
    if (!preview || !el) return;
    preview.attach(el, "cover");
    return () => preview.detach(el);
  }, [preview]);

  const preparePreview = async () => {
    if (creating.current) return;
    creating.current = true;
    removePreview();
    try {
      const url = reelVideoUrl(controller.reel);
      if (!url) return;
      const made = networkVideoPlayer(url);
      await made.initialize();
      // A drag that ended meanwhile keeps no preview.
      if (!dragging.current) {
        made.dispose();
        return;
      }
      previewRef.current = made;
      setPreview(made);
    } catch {
      // no preview; the drag still seeks
    } finally {
      creating.current = false;
    }
  };

  const shown = preview ? previewValue : mainValue;
  if (!player || !shown) return <div className="mx-reel-seek is-empty" />;
  const duration = shown.duration;
  const position = Math.min(Math.max(shown.position, 0), duration);
  const card =
    preview && finger !== null
      ? previewCardPosition(finger, { width: window.innerWidth, height: window.innerHeight }, isUploading())
      : null;
  return (
    <div className="mx-reel-seek" onPointerMove={(e) => setFinger(e.clientX)}>
      <input
        type="range"
        min={0}
        max={Math.max(duration, 0)}
        step={1}
        value={position}
        aria-label={tr("Seek")}
        data-testid="reel-seek"
        style={{ ["--played" as string]: duration > 0 ? `${(position / duration) * 100}%` : "0%" }}
        onPointerDown={(e) => {
          if (duration <= 0) return;
          dragging.current = true;
          setFinger(e.clientX);
          void preparePreview();
          player.pause();
        }}
        onChange={(e) => {
          if (duration <= 0) return;
          const v = Number(e.target.value);
          if (previewRef.current) previewRef.current.seekTo(v);
          else player.seekTo(v);
        }}
        onPointerUp={(e) => {
          if (duration <= 0) return;
          dragging.current = false;
          const v = Number((e.target as HTMLInputElement).value);
          removePreview();
          void player.play().catch(() => {});
          player.seekTo(v);
        }}
      />
      {card && (
        <div
          className="mx-reel-seek-card"
          data-testid="reel-seek-preview"
          style={{ left: card.left, top: card.top, width: PREVIEW_CARD_WIDTH, height: PREVIEW_CARD_HEIGHT }}
        >
          <div ref={cardHost} className="mx-reel-seek-card-video" />
          <span className="mx-reel-seek-card-time">{printDuration(previewValue?.position ?? 0)}</span>
        </div>
      )}
    </div>
  );
});

// ------------------------------------------------------------------ heart

/** The gradient heart of the reels. */
export function Heart({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <defs>
        <linearGradient id="mx-reel-heart-gradient" x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stopColor="#9b30f5" />
          <stop offset="1" stopColor="#ff3b9a" />
        </linearGradient>
      </defs>
      <path
        fill="url(#mx-reel-heart-gradient)"
        d="M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z"
      />
    </svg>
  );
}

const HEART_SIZE = 50;
const HEART_SHIFT = 8;
const HEART_MS = 600;
const HEART_FADE_MS = 500;

/** The heart of a double tap: pops at the finger, wobbles, flies into the like button, then likes. */
export function ReelAnimationLike({
  x,
  y,
  target,
  onLike,
  onEnd,
}: {
  x: number;
  y: number;
  target: RefObject<HTMLElement | null>;
  onLike: () => void;
  onEnd: () => void;
}) {
  const el = useRef<HTMLDivElement>(null);
  const actions = useRef({ onLike, onEnd });
  actions.current = { onLike, onEnd };
  useLayoutEffect(() => {
    const node = el.current;
    if (!node) return;
    haptics().lightImpact();
    const box = target.current?.getBoundingClientRect();
    const dx = box ? box.left - x : 0;
    const dy = box ? box.top - y : -50;
    const r = Math.random() * 0.5 * (Math.random() < 0.5 ? -1 : 1);
    const frame = (tx: number, ty: number, scale: number, rot: number) =>
      `translate(${tx}px, ${ty}px) scale(${scale}) rotate(${rot}rad)`;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      node.style.transition = `opacity ${HEART_FADE_MS}ms`;
      node.style.opacity = "0";
      actions.current.onLike();
      // Its own timer: nothing else scheduled in the app can drop the heart's end.
      timer = setTimeout(() => actions.current.onEnd(), HEART_FADE_MS);
    };
    if (typeof node.animate === "function") {
      const animation = node.animate(
        [
          { transform: frame(0, -50, 0, 0), offset: 0, easing: "ease-out" },
          { transform: frame(0, -50, 1.5, r * 0.46), offset: 0.23, easing: "ease-in" },
          { transform: frame(0, -50, 1.4, r), offset: 0.5, easing: "ease-in" },
          { transform: frame(dx, dy, 0.7, 0), offset: 1 },
        ],
        { duration: HEART_MS, fill: "forwards" },
      );
      animation.onfinish = finish;
    } else {
      timer = setTimeout(finish, HEART_MS);
    }
    return () => {
      if (timer) clearTimeout(timer);
    };
  }, [x, y, target]);
  return (
    <div
      ref={el}
      className="mx-reel-heart"
      data-testid="reel-heart"
      style={{ left: x - HEART_SHIFT, top: y - HEART_SHIFT, width: HEART_SIZE, height: HEART_SIZE }}
    >
      <Heart size={HEART_SIZE} />
    </div>
  );
}

export const HeartLayer = observer(function HeartLayer({
  state,
  controller,
  target,
}: {
  state: ReelPageState;
  controller: ReelController;
  target: RefObject<HTMLElement | null>;
}) {
  const tap = state.heartTap;
  if (!tap) return null;
  return (
    <ReelAnimationLike
      key={tap.id}
      x={tap.x}
      y={tap.y}
      target={target}
      onLike={() => controller.likeFromDoubleTap()}
      onEnd={() => state.clearHeart()}
    />
  );
});

// ------------------------------------------------------------------ top bar and comment field

/** Back arrow on pushed pagers, the title view, and a report flag for other people's reels. */
export const ReelsTopBar = observer(function ReelsTopBar({
  screen,
  topView,
}: {
  screen: ReelsScreenController;
  topView?: React.ReactNode;
}) {
  const reel = screen.reels[screen.currentIndex];
  const me = signedInUserId();
  const flag =
    reel && screen.canReport && reel.userId !== me ? (
      <button
        type="button"
        className="mx-reels-flag"
        data-testid="reels-report-flag"
        aria-label={tr("Report")}
        onClick={() => screen.onReportTap()}
      >
        <IonIcon icon={flagOutline} />
      </button>
    ) : (
      <span className="mx-reels-flag-space" />
    );
  return (
    // On the Reels tab the corners hold the drawer and menu buttons: the row starts inside them.
    <div className={screen.isHomeReelsTab ? "mx-reels-top is-home" : "mx-reels-top"}>
      {screen.isHomeReelsTab ? (
        <span className="mx-reels-flag-space" />
      ) : (
        <button
          type="button"
          className="mx-reels-back"
          data-testid="reels-back"
          aria-label={tr("Back")}
          onClick={() => AppNav.back()}
        >
          <IonIcon flipRtl icon={arrowBack} />
        </button>
      )}
      <div className="mx-reels-top-title">{topView}</div>
      {flag}
    </div>
  );
});

/** The comment field at the bottom of a pushed pager, on the reel on screen. */
export const ReelsTextField = observer(function ReelsTextField({
  screen,
}: {
  screen: ReelsScreenController;
}) {
  const helper = screen.commentHelper;
  const field = useRef<HTMLInputElement>(null);
  const [sending, setSending] = useState(false);
  const focus = helper.focusRequests;
  useEffect(() => {
    if (focus > 0) field.current?.focus();
  }, [focus]);
  useEffect(() => {
    const el = field.current;
    if (el && el.value !== helper.text) {
      el.value = helper.text;
      el.setSelectionRange(helper.cursor, helper.cursor);
    }
  }, [helper.text, helper.cursor]);
  if (screen.isHomeReelsTab) return null;
  const reel = screen.reels[screen.currentIndex];
  if (!reel) return null;
  const enabled = reel.canComment !== false;
  return (
    <div
      className={`mx-reels-field${enabled ? "" : " is-off"}`}
      data-testid="reels-comment-field"
      aria-hidden={!enabled}
    >
      <input
        ref={field}
        type="text"
        data-testid="reels-comment-input"
        disabled={!enabled}
        placeholder={`${tr("Write here")}..`}
        defaultValue={helper.text}
        onChange={(e) => helper.onChanged(e.target.value, e.target.selectionStart ?? e.target.value.length)}
      />
      <button
        type="button"
        data-testid="reels-comment-post"
        disabled={!enabled || sending || helper.text.trim() === ""}
        onClick={() => {
          setSending(true);
          void helper.onCommentPost((c) => screen.onUpdateComment(c), reel).finally(() => setSending(false));
        }}
      >
        {tr("Post")}
      </button>
    </div>
  );
});

/** Users or hashtags matching the word being typed in the comment field. */
export const SuggestionsView = observer(function SuggestionsView({ helper }: { helper: CommentHelper }) {
  if (helper.isMentionShown && helper.userResults.length > 0) {
    return (
      <ul className="mx-reels-suggestions" data-testid="reels-mention-suggestions">
        {helper.userResults.map((u: User) => (
          <li key={u.id}>
            <button
              type="button"
              className="mx-reels-suggestion"
              data-testid={`reels-mention-${u.username}`}
              onClick={() => helper.appendDetection(u, DetectType.atSign)}
            >
              @{u.username} <small>{u.fullname ?? ""}</small>
            </button>
          </li>
        ))}
      </ul>
    );
  }
  if (helper.isHashTagShown && helper.hashtagResults.length > 0) {
    return (
      <ul className="mx-reels-suggestions">
        {helper.hashtagResults.map((h) => (
          <li key={h.id ?? h.hashtag}>
            <button
              type="button"
              className="mx-reels-suggestion"
              onClick={() => helper.appendDetection(h, DetectType.hashTag)}
            >
              #{h.hashtag}
            </button>
          </li>
        ))}
      </ul>
    );
  }
  return null;
});
