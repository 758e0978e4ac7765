/*
 * Shows a person's level as text with a small picture and an optional name, and opens a dialog
 * with a larger picture on tap. The badge hands the level, image name and level name to
 * showLevelDialog, which pushes a LevelDialog as an overlay route. Both build their picture
 * address with levelImageUrl and their text with levelText, but each tracks its own loading
 * failure. Closing goes through WidgetNav or a tap on the barrier.
 */
import { medalOutline } from "ionicons/icons";
import { useState } from "react";
import { tr } from "../../../languages/translate";
import { themeAccentSolid } from "../../../utilities/theme_res";
import { MediaCdn } from "../../utils/media_cdn";
import { AppIcon } from "../app_icon";
import { CircularProgress } from "../circular_progress";
import { GlassSurface } from "../glass";
import { DialogRoutes } from "../overlay/dialog_routes";
import { useAppTheme } from "../theme_scope";
import { WidgetNav } from "../widget_nav";

/** The level picture on the media CDN at a pixel size (48 for the badge, 128 for the dialog). */
export function levelImageUrl(imageName: string, px: 48 | 128): string {
  // One trailing slash is cut from the base, so a base with or without it gives the same address.
  // Image name gold at 48 ends in /reputation/gold_48.png, and at 128 in /reputation/gold_128.png.
  return `${MediaCdn.baseUrl.replace(/\/$/, "")}/reputation/${imageName}_${px}.png`;
}

function levelText(level: number): string {
  // The translated word comes first and the number second, in every language.
  return `${tr("Level")} ${level}`;
}

/** The level text with the level picture; a tap on the picture shows it large. */
export function UserLevelBadge({
  level,
  levelImage,
  levelName,
  imageSize = 18,
  fontSize = 12,
}: {
  level?: number | null;
  levelImage?: string | null;
  levelName?: string | null;
  imageSize?: number;
  fontSize?: number;
}) {
  // A missing level becomes 0 and is hidden by the check below, just like a real 0 or a negative
  // one; level 1 is the lowest that shows.
  const lv = level ?? 0;
  // This hook has to stay above the early return, because React needs the same hooks in the same
  // order on each render. After a failed load the picture is removed but its button stays, so a
  // tap still opens the dialog, which tries the larger picture for itself.
  const [failed, setFailed] = useState(false);
  if (lv < 1) return null;
  // Null and undefined collapse to an empty string, so one comparison decides whether the button
  // is drawn. Without an image the level text and the name still appear.
  const image = levelImage ?? "";
  return (
    <div data-testid="user-level-badge" style={{ display: "inline-flex", alignItems: "center" }}>
      <span style={{ fontSize, fontWeight: 600, color: "var(--mx-label)" }}>{levelText(lv)}</span>
      {image !== "" && (
        <button
          type="button"
          aria-label={levelText(lv)}
          onClick={() => UserLevelBadge.showLevelDialog(lv, image, levelName ?? "")}
          style={{
            marginInlineStart: 6,
            width: imageSize,
            height: imageSize,
            display: "inline-flex",
            cursor: "pointer",
            padding: 0,
            border: "none",
            background: "transparent",
          }}
        >
          {!failed && (
            <img
              src={levelImageUrl(image, 48)}
              alt=""
              width={imageSize}
              height={imageSize}
              style={{ objectFit: "contain" }}
              onError={() => setFailed(true)}
            />
          )}
        </button>
      )}
      {levelName ? (
        <span
          style={{
            marginInlineStart: 6,
            fontSize,
            color: "var(--mx-secondary-label)",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {levelName}
        </span>
      ) : null}
    </div>
  );
}

/** Opens the level dialog; an empty image name opens nothing. */
UserLevelBadge.showLevelDialog = (level: number, imageName: string, levelName: string): void => {
  // The badge already hides its button for an empty name; this guard covers direct callers of the
  // static function.
  if (!imageName) return;
  void DialogRoutes.instance.push({
    kind: "dialog",
    barrierColor: "rgba(0, 0, 0, 0.4)",
    barrierLabel: "level_dialog",
    barrierDismissible: true,
    transitionMs: 180,
    // The values are captured when the dialog opens, so a later change of the badge's props does
    // not alter a dialog that is already showing.
    build: () => <LevelDialog level={level} imageName={imageName} levelName={levelName} />,
  });
};

/**
 * The outer layer fills the overlay just to centre the card. It ignores pointer events so that
 * taps beside the card reach whatever lies beneath, and the card switches them back on for itself.
 */
function LevelDialog({
  level,
  imageName,
  levelName,
}: {
  level: number;
  imageName: string;
  levelName: string;
}) {
  const theme = useAppTheme();
  // The picture is mounted at opacity 0 while loading, because it must be in the page for its load
  // and error events to fire. Loaded reveals it and removes the spinner; failed replaces it with a
  // medal icon.
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <GlassSurface
        fill="var(--ion-background-color)"
        radius={14}
        className="mx-popup-anim"
        style={{ width: 270, pointerEvents: "auto", textAlign: "center", overflow: "hidden" }}
      >
        <div style={{ padding: "16px 16px 0" }}>
          <div style={{ fontSize: 17, fontWeight: 600, color: "var(--mx-label)" }}>{levelText(level)}</div>
          <div style={{ height: 12 }} />
          <div style={{ width: 96, height: 96, margin: "0 auto", position: "relative" }}>
            {state === "loading" && (
              <div
                style={{
                  position: "absolute",
                  inset: 0,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                <CircularProgress size={20} strokeWidth={2} color={0xff8e8e93} />
              </div>
            )}
            {state === "failed" ? (
              <div
                style={{
                  width: 96,
                  height: 96,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                <AppIcon icon={medalOutline} size={64} color={themeAccentSolid(theme)} />
              </div>
            ) : (
              <img
                src={levelImageUrl(imageName, 128)}
                alt=""
                width={96}
                height={96}
                onLoad={() => setState("loaded")}
                onError={() => setState("failed")}
                style={{ opacity: state === "loaded" ? 1 : 0 }}
              />
            )}
          </div>
          {levelName ? (
            <>
              <div style={{ height: 12 }} />
              <div style={{ fontSize: 16, fontWeight: 600, color: "var(--mx-label)" }}>{levelName}</div>
            </>
          ) : null}
          <div style={{ height: 4 }} />
          <div style={{ fontSize: 13, color: "var(--mx-secondary-label)" }}>{levelText(level)}</div>
          <div style={{ height: 8 }} />
        </div>
        <button
          type="button"
          onClick={() => WidgetNav.back()}
          style={{
            width: "100%",
            height: 44,
            border: "none",
            borderTop: "0.5px solid var(--ion-border-color)",
            background: "transparent",
            color: "#007aff",
            fontSize: 17,
          }}
        >
          {tr("Close")}
        </button>
      </GlassSurface>
    </div>
  );
}
