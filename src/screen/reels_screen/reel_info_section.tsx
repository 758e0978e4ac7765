import { IonIcon } from "@ionic/react";
import { locationOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { type RefObject, useLayoutEffect, useRef, useState } from "react";
import { FollowController } from "../../common/controller/follow_controller";
import { locator } from "../../common/locator";
import { FullNameWithBlueTick } from "../../common/widget/user/full_name_with_blue_tick";
import { tr } from "../../languages/translate";
import { NavigationService } from "../../utilities/navigation_service";
import type { ReelController } from "./reel_controller";
import { captionParts, formatReelDate, placePosition } from "./reel_overlay_logic";
import type { ReelPageState } from "./reel_page_state";
import { ReelSeekBar } from "./reel_seek_bar";
import { reelSheetHooks } from "./reel_sheet_hooks";
import { SideBarList } from "./reel_side_bar";
import { signedInUserId } from "./signed_in_user_id";

const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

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
