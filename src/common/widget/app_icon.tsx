import { IonIcon } from "@ionic/react";
import type { CSSProperties } from "react";
import { type Color, cssColor } from "../../utilities/color";

/** An icon of the shipped icon set at a size and colour. */
export function AppIcon({
  icon,
  size,
  color,
  style,
}: {
  icon: string;
  size: number;
  color?: Color;
  style?: CSSProperties;
}) {
  return (
    <IonIcon
      icon={icon}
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
