import { IonIcon } from "@ionic/react";
import { alertCircle, checkmark, checkmarkDone, timeOutline } from "ionicons/icons";

/** The label of a status, for tests and screen readers. */
export function statusLabel(status: number): string {
  switch (status) {
    case -1:
      return "failed";
    case 0:
      return "pending";
    case 1:
      return "sent";
    case 2:
      return "delivered";
    default:
      return status >= 3 ? "read" : "pending";
  }
}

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
  const icon =
    label === "failed"
      ? alertCircle
      : label === "pending"
        ? timeOutline
        : label === "sent"
          ? checkmark
          : checkmarkDone;
  const tint = label === "failed" ? "#ff3b30" : label === "read" ? "#34b7f1" : (color ?? "currentColor");
  return (
    <IonIcon
      icon={icon}
      aria-label={label}
      data-testid="message-status"
      data-status={label}
      style={{ fontSize: size, color: tint, flex: "none" }}
    />
  );
}
