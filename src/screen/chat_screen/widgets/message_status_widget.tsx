import { alertCircle, checkmark, checkmarkDone, timeOutline } from "ionicons/icons";
import { MessageStatus } from "../../../model/message_status";

/** The label of a status, for tests and screen readers. */
export function statusLabel(status: number): string {
  switch (status) {
    case MessageStatus.failed:
      return "failed";
    case MessageStatus.pending:
      return "pending";
    case MessageStatus.sent:
      return "sent";
    case MessageStatus.delivered:
      return "delivered";
    default:
      return status >= MessageStatus.read ? "read" : "pending";
  }
}

interface IconPath {
  d: string;
  /** Drawn as a line rather than filled. */
  stroked: boolean;
  linecap?: "round";
  linejoin?: "round";
  miterlimit?: string;
}

/**
 * An icon's paths, read once from its SVG. The ticks are drawn as plain SVG: every own bubble has
 * one, and an icon element per bubble (its shadow root, its load and its update cycle) was a large
 * part of putting a page of bubbles on screen.
 */
function pathsOf(icon: string): IconPath[] {
  const svg = decodeURIComponent(icon.replace(/^data:image\/svg\+xml;utf8,/, ""));
  const attr = (tag: string, name: string) => new RegExp(`${name}='([^']*)'`).exec(tag)?.[1];
  return [...svg.matchAll(/<path [^>]*>/g)].map(([tag]) => ({
    d: attr(tag, "d") ?? "",
    stroked: /ionicon-fill-none/.test(tag),
    linecap: attr(tag, "stroke-linecap") === "round" ? "round" : undefined,
    linejoin: attr(tag, "stroke-linejoin") === "round" ? "round" : undefined,
    miterlimit: attr(tag, "stroke-miterlimit"),
  }));
}

const ICONS = {
  failed: pathsOf(alertCircle),
  pending: pathsOf(timeOutline),
  sent: pathsOf(checkmark),
  done: pathsOf(checkmarkDone),
};

/** The ticks of an own message: clock, one tick, two ticks, two accent ticks, or failed. */
export function MessageStatusWidget({
  status,
  size = 14,
  color,
}: {
  status: number;
  size?: number;
  color?: string;
}) {
  const label = statusLabel(status);
  const paths =
    label === "failed"
      ? ICONS.failed
      : label === "pending"
        ? ICONS.pending
        : label === "sent"
          ? ICONS.sent
          : ICONS.done;
  const tint = label === "failed" ? "#ff3b30" : label === "read" ? "#34b7f1" : (color ?? "currentColor");
  return (
    <svg
      viewBox="0 0 512 512"
      role="img"
      aria-label={label}
      data-testid="message-status"
      data-status={label}
      width={size}
      height={size}
      style={{ color: tint, flex: "none", display: "inline-block" }}
    >
      {paths.map((p) => (
        <path
          key={p.d}
          d={p.d}
          fill={p.stroked ? "none" : "currentColor"}
          stroke={p.stroked ? "currentColor" : undefined}
          strokeWidth={p.stroked ? 32 : undefined}
          strokeLinecap={p.linecap}
          strokeLinejoin={p.linejoin}
          strokeMiterlimit={p.miterlimit}
        />
      ))}
    </svg>
  );
}
