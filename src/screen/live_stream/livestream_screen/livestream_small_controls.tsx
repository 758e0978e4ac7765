import { IonIcon } from "@ionic/react";
import { volumeHigh, volumeOff } from "ionicons/icons";
import { numberFormat } from "../../../common/utils/formatting/format_number";
import { tr } from "../../../languages/translate";
import { haptics } from "../../../platform/haptics";

/** A 34 circle outlined in the colour, its icon in the same colour. */
export function BorderRoundedButton({
  icon,
  colour,
  onTap,
  label,
  testId,
}: {
  icon: string;
  colour: string;
  onTap: () => void;
  label: string;
  testId?: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      style={{
        width: 34,
        height: 34,
        borderRadius: 17,
        border: `1px solid ${colour}`,
        background: "transparent",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 0,
      }}
    >
      <IonIcon icon={icon} style={{ fontSize: 22, color: colour }} />
    </button>
  );
}

/** A 100 × 32 outlined box with its label, dimmed by the given opacity. */
export function TextBorderButton({
  label,
  onTap,
  opacity = 1,
  testId,
}: {
  label: string;
  onTap: () => void;
  opacity?: number;
  testId?: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        width: 100,
        height: 32,
        borderRadius: 8,
        border: "1px solid #b0b0b0",
        background: "transparent",
        fontSize: 15,
        color: `rgba(64,64,64,${opacity})`,
      }}
    >
      {label}
    </button>
  );
}

/** The speaker mark of a tile: it follows the tile's muted flag; a tap only taps. */
export function MuteUnMuteButton({ muted, testId }: { muted: boolean; testId?: string }) {
  return (
    <button
      type="button"
      aria-label={muted ? tr("muted") : tr("sound on")}
      data-testid={testId}
      data-muted={muted}
      onClick={() => haptics().lightImpact()}
      style={{ border: "none", background: "transparent", padding: 0, display: "flex" }}
    >
      <IonIcon
        icon={muted ? volumeOff : volumeHigh}
        style={{ fontSize: 24, color: "rgba(255,255,255,0.5)" }}
      />
    </button>
  );
}

/** Each blank-separated word with its first letter upper case and the rest lower case. */
export function titleWords(label: string): string {
  return label
    .split(" ")
    .map((w) => (w ? w[0]?.toUpperCase() + w.slice(1).toLowerCase() : w))
    .join(" ");
}

/** A figure in compact form over its label. */
export function StatColumn({
  value,
  label,
  valueStyle,
  labelStyle,
}: {
  value: number;
  label: string;
  valueStyle?: React.CSSProperties;
  labelStyle?: React.CSSProperties;
}) {
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <span style={valueStyle}>{numberFormat(Math.trunc(value))}</span>
      <span style={labelStyle}>{titleWords(label)}</span>
    </div>
  );
}
