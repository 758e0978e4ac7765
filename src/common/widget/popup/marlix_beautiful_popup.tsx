/*
 * Shows a modal card and hands back a promise of how it was closed. show pushes a dialog route
 * whose build renders PopupCard from the options; a button's tap goes through runPopupAction, and
 * WidgetNav.back closes the route and carries the result to the promise. When that settles, show
 * clears the overlays, calls onDismissed and passes the result on. confirm is a preset of show
 * with two buttons that answer false and true.
 */
import { close, imageOutline } from "ionicons/icons";
import { type ReactNode, useState } from "react";
import { tr } from "../../../languages/translate";
import { type Color, cssColor, withAlpha } from "../../../utilities/color";
import { TextStyleCustom } from "../../../utilities/text_style_custom";
import {
  scaffoldBackgroundColor,
  textDarkGrey,
  textLightGrey,
  themeAccentSolid,
} from "../../../utilities/theme_res";
import { AppIcon } from "../app_icon";
import { assetUrl } from "../asset_icon";
import { insetsPadding } from "../decoration/custom_divider";
import { GlassSurface } from "../glass";
import { DialogRoutes } from "../overlay/dialog_routes";
import { useAppTheme } from "../theme_scope";
import { WidgetNav } from "../widget_nav";

/**
 * The private constructor limits the pictures to the static members declared here. The tint is the
 * accent of a card that shows the picture, so its buttons match it.
 */
export class MarlixPopupArt {
  static readonly camera = new MarlixPopupArt("assets/popup/camera.png", 0xff7e57c2);
  private constructor(
    readonly asset: string,
    readonly tint: Color,
  ) {}
}

export enum MarlixPopupButtonStyle {
  gradient = "gradient",
  outline = "outline",
}

export interface MarlixPopupAction {
  /**
   * Also the React key of the button, so two actions in one popup need different labels.
   */
  label: string;
  /**
   * May be asynchronous; it is awaited before closesPopup is looked at.
   */
  onTap: () => Promise<void> | void;
  style: MarlixPopupButtonStyle;
  /**
   * Leave it unset when onTap closes the popup itself, as in confirm: the second back would act on
   * whatever is on top by then.
   */
  closesPopup?: boolean;
}

/**
 * Translates the option names to CSS flex values; CrossAxisAlignment is derived from its keys, so
 * a new alignment is added here alone.
 */
const ALIGN_ITEMS = { start: "flex-start", center: "center", end: "flex-end", stretch: "stretch" } as const;

export type CrossAxisAlignment = keyof typeof ALIGN_ITEMS;

export interface MarlixPopupOptions {
  actions?: MarlixPopupAction[];
  art?: MarlixPopupArt;
  /** ARGB; default 0x8C000000. */
  barrierColor?: Color;
  content?: string;
  contentCrossAxisAlignment?: CrossAxisAlignment;
  contentPadding?: { left: number; top: number; right: number; bottom: number };
  /**
   * Takes the place of content, which is ignored when both are given.
   */
  contentWidget?: ReactNode;
  /**
   * Takes the place of art's picture and also removes the corner close button, so such a header
   * has to bring its own if one is wanted. The art's tint still colours the buttons.
   */
  headerWidget?: ReactNode;
  onDismissed?: () => void;
  title?: string;
}

/** The card is the screen width minus 60, at most 360 and never negative. */
export function popupCardWidth(screenWidth: number): number {
  // A 390 wide screen gives 330, an 800 wide one is capped at 360, and a 40 wide one gives 0
  // instead of -20.
  return Math.max(0, Math.min(360, screenWidth - 60));
}

const TRANSITION_MS = 180;

/** A centred frosted-glass card with an optional picture, a title, a body and pill buttons. */
export const MarlixBeautifulPopup = {
  show<T = unknown>(options: MarlixPopupOptions = {}): Promise<T | undefined> {
    // The alpha is in the top byte. With ?? an explicit 0, a fully transparent barrier, is kept
    // and not replaced by the default.
    const barrier = options.barrierColor ?? 0x8c000000;
    const done = DialogRoutes.instance.push<T>({
      kind: "dialog",
      barrierColor: cssColor(barrier),
      barrierLabel: "marlix_beautiful_popup",
      barrierDismissible: true,
      transitionMs: TRANSITION_MS,
      // The whole options object becomes the card's props; the card fills in its own defaults and
      // leaves barrierColor and onDismissed unread.
      build: () => <PopupCard {...options} />,
    });
    return done.then((result) => {
      // However it closed, the overlays go with it.
      WidgetNav.dismissOverlaysSafely();
      // Runs after the overlays were cleared, so a banner put up by this callback is not swept
      // away with them. If it throws, the promise returned by show rejects and the result does not
      // reach the caller.
      options.onDismissed?.();
      return result;
    });
  },

  /** A yes/no question: true when confirmed, false when cancelled, nothing when closed otherwise. */
  confirm({
    title,
    content,
    confirmText,
    cancelText,
  }: {
    title: string;
    content: string;
    confirmText: string;
    cancelText: string;
  }): Promise<boolean | undefined> {
    // Both buttons close through back with their answer. The corner button, the barrier and the
    // system back give undefined, so a caller that only tests for truth treats those as a no.
    return MarlixBeautifulPopup.show<boolean>({
      art: MarlixPopupArt.camera,
      title,
      content,
      actions: [
        { label: cancelText, style: MarlixPopupButtonStyle.outline, onTap: () => WidgetNav.back(false) },
        { label: confirmText, style: MarlixPopupButtonStyle.gradient, onTap: () => WidgetNav.back(true) },
      ],
    });
  },
};

function PopupCard({
  actions = [],
  art,
  content,
  contentCrossAxisAlignment = "center",
  contentPadding = { left: 22, top: 4, right: 22, bottom: 22 },
  contentWidget,
  headerWidget,
  title,
}: MarlixPopupOptions) {
  const theme = useAppTheme();
  const accent = art ? art.tint : themeAccentSolid(theme);
  // Read while rendering, with no resize listener. Where there is no innerWidth, 390 is assumed,
  // which makes the card 330 wide.
  const width = popupCardWidth(globalThis.innerWidth ?? 390);
  // Set by the picture's load error and never reset, so the placeholder stays for as long as this
  // card is mounted.
  const [artFailed, setArtFailed] = useState(false);
  // Text follows the alignment for "start" alone; the other three values keep it centred while
  // alignItems places the block.
  const textAlign = contentCrossAxisAlignment === "start" ? "start" : "center";
  const alignItems = ALIGN_ITEMS[contentCrossAxisAlignment];

  let header: ReactNode = null;
  // A custom header wins over art. Without either, the card starts with its title. The
  // failed-picture placeholder is 0.6 of the width high, for example 198 on a 330 wide card.
  if (headerWidget) header = headerWidget;
  else if (art)
    header = artFailed ? (
      <div style={{ height: width * 0.6, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <AppIcon icon={imageOutline} size={48} color={textLightGrey(theme)} />
      </div>
    ) : (
      <img
        src={assetUrl(art.asset)}
        alt=""
        width={width}
        style={{ display: "block", width, height: "auto" }}
        onError={() => setArtFailed(true)}
      />
    );

  // The full-size frame ignores pointers and the card turns them on again, so a tap beside the
  // card reaches what lies under the frame. The auto margin centres a short card and lets a tall
  // one scroll from its top edge.
  return (
    <div
      className="mx-popup-frame"
      style={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        display: "flex",
        pointerEvents: "none",
        padding: "40px 24px",
      }}
    >
      <div
        className="mx-popup-anim"
        data-testid="marlix-popup"
        style={{ margin: "auto", position: "relative", width, pointerEvents: "auto" }}
      >
        <GlassSurface
          fill={cssColor(scaffoldBackgroundColor(theme))}
          radius={24}
          style={{ overflow: "hidden", width }}
        >
          {header}
          <div
            style={{
              ...insetsPadding(contentPadding),
              display: "flex",
              flexDirection: "column",
              alignItems,
            }}
          >
            {title ? (
              <div
                style={{
                  textAlign,
                  marginBottom: 8,
                  ...TextStyleCustom.outFitBold700(textDarkGrey(theme), 20),
                }}
              >
                {title}
              </div>
            ) : null}
            {contentWidget ??
              (content ? (
                <div style={{ textAlign, ...TextStyleCustom.outFitRegular400(textLightGrey(theme), 14) }}>
                  {content}
                </div>
              ) : null)}
            {actions.length > 0 && (
              <div style={{ display: "flex", gap: 12, marginTop: 20, alignSelf: "stretch" }}>
                {actions.map((a) => (
                  <Pill key={a.label} action={a} accent={accent} />
                ))}
              </div>
            )}
          </div>
        </GlassSurface>
        {!headerWidget && (
          <button
            type="button"
            aria-label={tr("Close")}
            data-testid="popup-close"
            className="mx-press"
            onClick={() => WidgetNav.back()}
            style={{
              position: "absolute",
              top: -8,
              right: -8,
              width: 34,
              height: 34,
              borderRadius: "50%",
              border: "none",
              background: "rgba(0, 0, 0, 0.45)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              padding: 0,
            }}
          >
            <AppIcon icon={close} size={20} color={0xffffffff} />
          </button>
        )}
      </div>
    </div>
  );
}

/** A pill's tap: run the action, then close when it asks to. A failing action leaves the popup open. */
export async function runPopupAction(action: MarlixPopupAction): Promise<void> {
  // A throw or a rejection leaves the function here, so the back below is skipped and the user can
  // try again.
  await action.onTap();
  if (action.closesPopup) WidgetNav.back();
}

function Pill({ action, accent }: { action: MarlixPopupAction; accent: Color }) {
  // Picks between a filled pill with white text and a bordered one in the accent colour; any style
  // other than gradient gets the border.
  const gradient = action.style === MarlixPopupButtonStyle.gradient;
  return (
    <button
      type="button"
      className="mx-press mx-ripple"
      // Its failure is not caught here.
      onClick={() => void runPopupAction(action)}
      style={{
        flex: 1,
        minWidth: 0,
        height: 46,
        borderRadius: 80,
        overflow: "hidden",
        background: gradient
          ? `linear-gradient(90deg, ${cssColor(withAlpha(accent, 0.55))}, ${cssColor(accent)})`
          : "transparent",
        border: gradient ? "none" : `1px solid ${cssColor(withAlpha(accent, 0.6))}`,
        boxShadow: gradient ? `0 4px 12px ${cssColor(withAlpha(accent, 0.35))}` : "none",
        ...TextStyleCustom.outFitSemiBold600(gradient ? 0xffffffff : accent, 15),
      }}
    >
      {action.label}
    </button>
  );
}
