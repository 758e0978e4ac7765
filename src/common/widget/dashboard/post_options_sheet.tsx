/*
 * Shows the create menu as a bottom sheet and carries out the choice made in it. The sheet lists
 * the publish types whose screens are registered, and a tap passes the type to choosePublishType,
 * which closes the sheet and then calls the matching method of the action controller. The
 * controller is put in the locator when the sheet mounts.
 */
import { IonIcon } from "@ionic/react";
import { cameraOutline, imagesOutline, radioOutline } from "ionicons/icons";
import { useState } from "react";
import { AppNav } from "../../../utilities/app_nav";
import { cssColor } from "../../../utilities/color";
import { hasScreen } from "../../../utilities/screen_registry";
import { TextStyleCustom } from "../../../utilities/text_style_custom";
import { disableGrey, scaffoldBackgroundColor, textDarkGrey } from "../../../utilities/theme_res";
import { PostActionController, PUBLISH_ROUTES } from "../../controller/post_action_controller";
import { locator } from "../../locator";
import { AssetIcon } from "../asset_icon";
import { CustomDivider } from "../decoration/custom_divider";
import { showModalBottomSheet } from "../popup/bottom_sheet";
import { useAppTheme } from "../theme_scope";
import { PUBLISH_TYPES, PublishType, publishTypeImage, publishTypeTitle } from "./publish_type";
import { useAssetFailed } from "./use_asset_failed";

/** One row of the create menu: picture, title, a tap. */
export function PostOptionIconWithText({
  image,
  title,
  onTap,
  testId,
  fallbackIcon,
}: {
  /**
   * Asset path of the picture; it is also what the load check below is keyed on.
   */
  image: string;
  title: string;
  onTap: () => void;
  testId?: string;
  /** Drawn when the picture cannot be loaded. */
  fallbackIcon?: string;
}) {
  const theme = useAppTheme();
  const color = textDarkGrey(theme);
  // The fallback is drawn when the picture has failed and an icon was given; without an icon, the
  // asset stays in place even after a failure.
  const failed = useAssetFailed(image);
  return (
    <>
      <button
        type="button"
        data-testid={testId}
        className="mx-press"
        onClick={onTap}
        style={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          gap: 16,
          padding: "14px 24px",
          border: "none",
          background: "transparent",
          textAlign: "start",
        }}
      >
        {failed && fallbackIcon ? (
          <IonIcon icon={fallbackIcon} style={{ fontSize: 35, color: cssColor(color), flex: "none" }} />
        ) : (
          <AssetIcon asset={image} width={35} height={35} color={color} />
        )}
        <span style={{ ...TextStyleCustom.unboundedRegular400(color, 15) }}>{title}</span>
      </button>
      <CustomDivider margin={{ left: 24, right: 24 }} />
    </>
  );
}

/**
 * The Record type makes the compiler demand an icon for each publish type, so a new type cannot be
 * added without one.
 */
const FALLBACK_ICONS: Readonly<Record<PublishType, string>> = {
  [PublishType.feed]: imagesOutline,
  [PublishType.story]: cameraOutline,
  [PublishType.goLive]: radioOutline,
};

/**
 * Used just to decide whether a type is offered; the tap itself goes through the controller. The
 * mapping here and the one in choosePublishType must therefore agree, or a row could be shown for
 * one screen and open another. A type that is neither goLive nor story counts as feed in both.
 */
function publishRoute(type: PublishType): string {
  if (type === PublishType.goLive) return PUBLISH_ROUTES.goLive;
  return type === PublishType.story ? PUBLISH_ROUTES.story : PUBLISH_ROUTES.feed;
}

/** Closes the sheet, then runs the chosen action. */
export function choosePublishType(controller: PostActionController, type: PublishType): void {
  // The back step has to come first: the sheet must be off the dialog stack by the time the
  // controller pushes its page. For a story, the sheet closes and then the camera route opens.
  AppNav.back();
  if (type === PublishType.goLive) controller.goLive();
  else if (type === PublishType.story) controller.createStory();
  else controller.createFeed();
}

/** The create menu: feed post, story or livestream. */
export function PostOptionsSheet() {
  const theme = useAppTheme();
  // A new action controller each time the sheet is built.
  const [controller] = useState(() => locator.put(PostActionController, new PostActionController()));
  // The lazy initialiser above runs once per mount, so redraws, for example after a theme change,
  // keep the same controller. Types whose route has no registered screen are filtered out, so the
  // sheet can show fewer than three rows. The remaining rows keep the order of PUBLISH_TYPES.
  return (
    <div
      data-testid="post-options-sheet"
      style={{
        background: cssColor(scaffoldBackgroundColor(theme)),
        borderTopLeftRadius: 30,
        borderTopRightRadius: 30,
        paddingTop: 10,
        paddingBottom: "calc(env(safe-area-inset-bottom, 0px) + 16px)",
      }}
    >
      <CustomDivider width={120} thickness={4} color={disableGrey(theme)} margin={{ top: 4, bottom: 8 }} />
      {PUBLISH_TYPES.filter((type) => hasScreen(publishRoute(type))).map((type) => (
        <PostOptionIconWithText
          key={type}
          testId={`publish-${type}`}
          image={publishTypeImage(type)}
          fallbackIcon={FALLBACK_ICONS[type]}
          title={publishTypeTitle(type)}
          onTap={() => choosePublishType(controller, type)}
        />
      ))}
    </div>
  );
}

/** Opens the create menu as a scroll-controlled bottom sheet. */
export function openPostOptionsSheet(): Promise<unknown> {
  // Passing a builder rather than a finished element lets the sheet be created when it is shown.
  // The promise is handed on unchanged for callers that want to wait on it.
  return showModalBottomSheet(() => <PostOptionsSheet />, { isScrollControlled: true });
}
