/*
 * Draws the share sheet of a post or reel and passes its taps to a ShareSheetWidgetController,
 * which holds the chats, the selection and the watermark path. The sheet creates that controller
 * once and registers it in the locator, where the taller More sheet finds it, so both show the
 * same selection. The components that read the controller are MobX observers and redraw when its
 * lists change. An off-screen layer publishes its element through watermarkLayer for the
 * controller to capture. Closing the sheet and recording the share are left to the controller,
 * except that the system sheet gets a callback for recording.
 */
import { IonIcon } from "@ionic/react";
import {
  checkmarkCircle,
  chevronForward,
  copyOutline,
  downloadOutline,
  logoInstagram,
  logoWhatsapp,
  paperPlaneOutline,
  shareSocialOutline,
} from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { locator } from "../../common/locator";
import { addBaseURL } from "../../common/utils/media_url";
import { CustomImage } from "../../common/widget/image/custom_image";
import { showModalBottomSheet } from "../../common/widget/popup/bottom_sheet";
import { tr } from "../../languages/translate";
import type { Post } from "../../model/post_story/post";
import { playableUrl } from "../../platform/camera_plugin";
import {
  appShareSheetDeps,
  type ShareChatItem,
  ShareOption,
  ShareSheetWidgetController,
  watermarkLayer,
} from "./share_sheet_widget_controller";
import "./share_sheet_widget.css";

/** The watermark picture, drawn out of sight so that it can be captured for a reel download. */
function WatermarkLayer({ path }: { path: string }) {
  // Stays undefined until playableUrl answers; the img is left out until then, so no request goes
  // to an empty address.
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    let made: string | undefined;
    // Cleared by the cleanup, so an answer that arrives after the path changed or the layer went
    // away does not overwrite the state.
    let live = true;
    void playableUrl(path).then((u) => {
      made = u;
      if (live) setUrl(u);
    });
    return () => {
      live = false;
      // Only a blob: address holds an object URL that has to be released; other addresses need no
      // cleanup.
      if (made?.startsWith("blob:")) URL.revokeObjectURL(made);
    };
  }, [path]);
  // The layer is moved off the left edge rather than hidden with display: none, because an element
  // without a box would have no size to capture. It is 120 by 120 pixels, and the picture is
  // fitted inside without distortion.
  return (
    <div
      ref={(el) => {
        // React calls this with null when the layer unmounts, so the shared slot does not keep a
        // detached element. The controller reads the slot 250 ms after it sets the path, which
        // leaves time for the layer to mount and load the picture.
        watermarkLayer.element = el;
      }}
      aria-hidden="true"
      style={{ position: "fixed", left: -10_000, top: 0, width: 120, height: 120 }}
    >
      {url && <img src={url} alt="" style={{ width: "100%", height: "100%", objectFit: "contain" }} />}
    </div>
  );
}

/** The row shows this many chats; more are reached through the More cell. */
const ROW_CHATS = 7;

/**
 * One tappable chat, used both in the row and in the More sheet. Being an observer, it redraws
 * when the item's user is set or the selection changes.
 */
const ChatUserAvatar = observer(function ChatUserAvatar({
  item,
  controller,
}: {
  item: ShareChatItem;
  controller: ShareSheetWidgetController;
}) {
  const user = item.chatUser;
  // Compares by object identity. This works because the chat list, the filtered list and the
  // selection share the same ShareChatItem objects; rebuilding the items would lose the check
  // marks.
  const selected = controller.selectedList.includes(item);
  // The tap toggles the chat, and the controller refuses one beyond the limit of five. The photo
  // gets the full name, or the username when the full name is null; the caption shows just the
  // username, empty while no user is loaded.
  return (
    <button
      type="button"
      className="mx-share-chat"
      data-testid={`share-chat-${item.peerId}`}
      aria-pressed={selected}
      onClick={() => controller.onUserTap(item)}
    >
      <span className="mx-share-chat-photo">
        <CustomImage
          imageUrl={addBaseURL(user?.profile)}
          size={{ width: 54, height: 54 }}
          radius={27}
          borderWidth={0}
          name={user?.fullname ?? user?.username ?? ""}
        />
        {selected && <IonIcon className="mx-share-check" icon={checkmarkCircle} />}
      </span>
      <span className="mx-share-chat-name">{user?.username ?? ""}</span>
    </button>
  );
});

/** The tall sheet with every direct chat and a search field. */
const MoreUserSheet = observer(function MoreUserSheet() {
  // This sheet is opened as a modal and takes no props, so it looks the controller up in the
  // locator. It draws nothing once the share sheet has removed its controller.
  const controller = locator.tryFind(ShareSheetWidgetController);
  if (!controller) return null;
  // Typing replaces filteredList on the controller, while the row of the share sheet reads
  // chatList, so a search here does not change that row.
  return (
    <div className="mx-share-more-sheet" data-testid="share-more-sheet">
      <div className="mx-share-title">{tr("Users")}</div>
      <input
        className="mx-share-search"
        data-testid="share-search"
        placeholder={tr("Search")}
        onChange={(e) => controller.onSearchUser(e.target.value)}
      />
      <div className="mx-share-more-grid">
        {controller.filteredList.map((item) => (
          <ChatUserAvatar key={item.conversationId} item={item} controller={controller} />
        ))}
      </div>
    </div>
  );
});

function PlatformButton({
  label,
  icon,
  testId,
  onTap,
}: {
  label: string;
  icon: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="mx-share-platform" data-testid={testId} onClick={onTap}>
      <span className="mx-share-platform-tile">
        <IonIcon icon={icon} />
      </span>
      <span>{label}</span>
    </button>
  );
}

/** The share sheet of a post or reel: its link, up to five direct chats, and the platform buttons. */
export const ShareSheetWidget = observer(function ShareSheetWidget({
  onMore,
  link,
  showDownload,
  post,
  onShared,
  close,
}: {
  /** The system sheet; it records the share itself. */
  onMore: (record: () => void) => void;
  /**
   * The same text is shown, copied, sent to chats and handed to the app buttons.
   */
  link: string;
  showDownload: boolean;
  post: Post;
  kind: "post" | "reel";
  /**
   * Called by the controller when it records a share, which needs a post id and a signed-in user.
   */
  onShared: () => void;
  close: () => void;
}) {
  // The initializer runs on the first render, so the controller keeps that render's post, onShared
  // and close for as long as the sheet is mounted.
  const [controller] = useState(
    () => new ShareSheetWidgetController(post, onShared, appShareSheetDeps(close)),
  );
  useEffect(() => {
    locator.put(ShareSheetWidgetController, controller);
    // Removes the registration only while it is still this controller, so a sheet that has
    // registered its own since then is left alone.
    return () => {
      if (locator.tryFind(ShareSheetWidgetController) === controller)
        locator.delete(ShareSheetWidgetController);
    };
  }, [controller]);
  const chats = controller.chatList;
  // With 8 chats the row takes the first 7 and the More cell follows. With 7 the limit is 8, so
  // all 7 show and there is no More cell.
  const row = chats.slice(0, chats.length > ROW_CHATS ? ROW_CHATS : ROW_CHATS + 1);
  // The chat row and Send appear only once a chat has been loaded, and Send stays disabled while
  // nothing is selected. The last platform button hands the recording function to onMore instead
  // of recording at once, so the opener decides when the share counts.
  return (
    <div className="mx-share-sheet" data-testid="share-sheet">
      {controller.watermarkPath !== "" && <WatermarkLayer path={controller.watermarkPath} />}
      <div className="mx-share-title">{tr("Share Post")}</div>
      <div className="mx-share-link">
        <span data-testid="share-link">{link}</span>
        <button
          type="button"
          className="mx-share-copy"
          data-testid="share-copy"
          aria-label={tr("Copy")}
          onClick={() => void controller.onCopyLink(link)}
        >
          <IonIcon icon={copyOutline} />
        </button>
      </div>
      {chats.length > 0 && (
        <>
          <div className="mx-share-chats" data-testid="share-chats">
            {row.map((item) => (
              <ChatUserAvatar key={item.conversationId} item={item} controller={controller} />
            ))}
            {chats.length > ROW_CHATS && (
              <button
                type="button"
                className="mx-share-chat"
                data-testid="share-chats-more"
                onClick={() =>
                  void showModalBottomSheet(() => <MoreUserSheet />, { isScrollControlled: true })
                }
              >
                <span className="mx-share-chat-photo mx-share-more-icon">
                  <IonIcon flipRtl icon={chevronForward} />
                </span>
                <span className="mx-share-chat-name">{tr("More")}</span>
              </button>
            )}
          </div>
          <button
            type="button"
            className="mx-share-send"
            data-testid="share-send"
            disabled={controller.selectedList.length === 0}
            onClick={() => controller.onSendChat(link)}
          >
            {tr("Send")}
          </button>
        </>
      )}
      <div className="mx-share-platforms">
        {showDownload && (
          <PlatformButton
            label={tr("Download")}
            icon={downloadOutline}
            testId="share-download"
            onTap={() => void controller.onShareSheetBottomBtnTap(ShareOption.download, link)}
          />
        )}
        <PlatformButton
          label="WhatsApp"
          icon={logoWhatsapp}
          testId="share-whatsapp"
          onTap={() => void controller.onShareSheetBottomBtnTap(ShareOption.whatsapp, link)}
        />
        <PlatformButton
          label="Instagram"
          icon={logoInstagram}
          testId="share-instagram"
          onTap={() => void controller.onShareSheetBottomBtnTap(ShareOption.instagram, link)}
        />
        <PlatformButton
          label="Telegram"
          icon={paperPlaneOutline}
          testId="share-telegram"
          onTap={() => void controller.onShareSheetBottomBtnTap(ShareOption.telegram, link)}
        />
        <PlatformButton
          label={tr("More")}
          icon={shareSocialOutline}
          testId="share-system"
          onTap={() => onMore(() => controller.increaseShareCount(post.id))}
        />
      </div>
    </div>
  );
});
