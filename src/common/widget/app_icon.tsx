import { IonIcon } from "@ionic/react";
import type { CSSProperties } from "react";
import { type Color, cssColor } from "../../utilities/color";

/** An icon of the shipped icon set at a size and colour. */
export function AppIcon({
  icon,
  size,
  color,
  style,
  flipRtl,
}: {
  icon: string;
  /** Mirrored in a right-to-left layout: for icons that point (back, forward, send). */
  flipRtl?: boolean;
  size: number;
  color?: Color;
  style?: CSSProperties;
}) {
  return (
    <IonIcon
      icon={icon}
      flipRtl={flipRtl}
      aria-hidden="true"
      style={{
        fontSize: size,
        width: size,
        height: size,
        flex: "none",
        color: color === undefined ? undefined : cssColor(color),
        ...style,
      }}
    />
  );
}
