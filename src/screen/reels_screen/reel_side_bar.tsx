import { IonIcon } from "@ionic/react";
import {
  bookmark,
  bookmarkOutline,
  chatbubbleOutline,
  ellipsisHorizontal,
  gift,
  heart,
  heartOutline,
  musicalNote,
  paperPlaneOutline,
} from "ionicons/icons";
import { observer } from "mobx-react-lite";
import type { RefObject } from "react";
import { addBaseURL } from "../../common/utils/media_url";
import { CustomImage } from "../../common/widget/image/custom_image";
import { tr } from "../../languages/translate";
import type { ReelController } from "./reel_controller";
import { showReelOptionsSheet } from "./reel_options_sheet";
import { countLabel } from "./reel_overlay_logic";
import { reelSheetHooks } from "./reel_sheet_hooks";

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
