/*
 * Provides the visual parts that livestream pages have in common: two button shapes, a backdrop
 * and a sample video. The buttons and the backdrop depend on nothing but their props and styles.
 * The video takes its player from the controller and works in two effects, where the first learns
 * the video's shape and the second attaches the player to a div with the fit that suits it.
 */
import { IonIcon } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { haptics } from "../../../platform/haptics";
import type { LivestreamScreenController } from "./livestream_screen_controller";

/** A colour at a given opacity; a colour that is not #rrggbb is left as it is. */
function withOpacity(colour: string, opacity: number): string {
  // For example, #7C3AED at 0.1 gives rgba(124, 58, 237, 0.1). The short form #fff and rgba()
  // strings do not match, so they come back with the opacity argument unused.
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!m) return colour;
  // A match fills all three groups, so the "0" is there for the type checker and does not come
  // into play.
  const [r, g, b] = [m[1], m[2], m[3]].map((x) => Number.parseInt(x ?? "0", 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** The round translucent button of the livestream bars; its fill always shows at 10 %. */
export function LiveStreamCircleBorderButton({
  icon,
  onTap,
  size = 32,
  iconSize = 20,
  iconColour = "rgba(255,255,255,0.3)",
  borderColour = "rgba(255,255,255,0.3)",
  fillColour = "#000000",
  label,
  testId,
  style,
}: {
  icon: string;
  onTap: () => void;
  size?: number;
  iconSize?: number;
  iconColour?: string;
  borderColour?: string;
  fillColour?: string;
  label: string;
  testId?: string;
  /**
   * Spread last, so a value given here wins over the button's own, size and background included.
   */
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={() => {
        // The haptic call comes before the action, so it is made even if onTap throws.
        haptics().lightImpact();
        onTap();
      }}
      style={{
        width: size,
        height: size,
        borderRadius: 30,
        border: `1px solid ${borderColour}`,
        background: withOpacity(fillColour, 0.1),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 0,
        flex: "none",
        ...style,
      }}
    >
      <IonIcon icon={icon} style={{ fontSize: iconSize, color: iconColour }} />
    </button>
  );
}

/** The bordered pill of the host's top view, a fifth of a phone's width and a bit less. */
export function LiveStreamBorderButton({
  label,
  onTap,
  fillColour,
  icon,
  iconColour = "#fff",
  shadow,
  testId,
  children,
}: {
  label: string;
  onTap: () => void;
  fillColour?: string;
  icon?: string;
  iconColour?: string;
  shadow?: boolean;
  testId?: string;
  children?: ReactNode;
}) {
  // The minimum width follows the screen: 390px wide gives about 71px, and a longer label can
  // still widen the pill.
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        height: 30,
        minWidth: "calc(100vw / 5.5)",
        borderRadius: 30,
        boxShadow: `inset 0 0 0 1px rgba(255,255,255,0.3)${shadow ? ", 0 2px 5px rgba(0,0,0,0.15)" : ""}`,
        border: "none",
        background: fillColour ?? "rgba(0,0,0,0.1)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 3,
        color: "#fff",
        padding: "0 8px",
        fontSize: 13,
      }}
    >
      {icon && <IonIcon icon={icon} style={{ fontSize: 16, color: iconColour }} />}
      <span>{label}</span>
      {children}
    </button>
  );
}

/** The darkened, blurred backdrop behind every livestream page. */
export function LiveStreamBlurBackgroundImage() {
  return (
    <div
      aria-hidden
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        background: "linear-gradient(to bottom, rgba(0,0,0,0.85), #000)",
        backdropFilter: "blur(160px)",
      }}
    />
  );
}

/** A sample livestream's looping video; a landscape video fits the width, a portrait one covers. */
export const LivestreamVideoPlayer = observer(function LivestreamVideoPlayer({
  c,
}: {
  c: LivestreamScreenController;
}) {
  const player = c.videoPlayer;
  const ref = useRef<HTMLDivElement>(null);
  // Starts as cover, until the first effect has read the player's size.
  const [portrait, setPortrait] = useState(true);
  useEffect(() => {
    if (!player) return;
    // Only a video taller than wide counts as portrait; a square one, or one still reporting 0 by
    // 0, gets contain.
    const size = () => setPortrait(player.value.height > player.value.width);
    // Read once at the start, since the listener only hears of later changes. What addListener
    // returns becomes the effect's cleanup.
    size();
    return player.addListener(size);
  }, [player]);
  useEffect(() => {
    // Held in a constant so that the cleanup detaches from the very element it attached to, even
    // if the ref has changed by then. A change of portrait detaches and attaches again with the
    // new fit.
    const host = ref.current;
    if (!player || !host) return;
    player.attach(host, portrait ? "cover" : "contain");
    return () => player.detach(host);
  }, [player, portrait]);
  // This return must stay below the hooks, because React needs the same hooks to run in every
  // render.
  if (!player) return <div style={{ position: "absolute", inset: 0 }} />;
  return (
    <div
      ref={ref}
      data-testid="live-sample-video"
      data-fit={portrait ? "cover" : "contain"}
      style={{ position: "absolute", inset: 0, overflow: "hidden" }}
    />
  );
});
