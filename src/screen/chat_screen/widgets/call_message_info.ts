import { tr } from "../../../languages/translate";

/** "0:00" below a second, else whole minutes and two-digit seconds: 75 → "1:15", 3600 → "60:00". */
export function formatCallDuration(seconds: number): string {
  if (!(seconds >= 1)) return "0:00";
  const s = Math.floor(seconds);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

/** The reading of a call-event message's payload. */
export class CallMessageInfo {
  constructor(
    readonly callType: string,
    readonly direction: string,
    readonly event: string,
    readonly duration: number,
    /** Why a missed call was missed, when the caller's device knew: "busy". */
    readonly reason = "",
  ) {}

  get isOutgoing(): boolean {
    return this.direction === "outgoing";
  }

  get isVideo(): boolean {
    return this.callType === "video";
  }

  get isMissedOrFailed(): boolean {
    return this.event === "missed" || this.event === "declined" || this.event === "cancelled";
  }

  get label(): string {
    const v = this.isVideo;
    switch (this.event) {
      case "missed":
        // Missed is the callee's word; the caller's own call simply went unanswered.
        if (this.isOutgoing) return tr(v ? "Outgoing video call" : "Outgoing call");
        return tr(v ? "Missed video call" : "Missed call");
      case "declined":
        return tr(v ? "Declined video call" : "Declined call");
      case "cancelled":
        return tr(v ? "Cancelled video call" : "Cancelled call");
      default:
        if (this.isOutgoing) return tr(v ? "Outgoing video call" : "Outgoing call");
        return tr(v ? "Incoming video call" : "Incoming call");
    }
  }

  get statusText(): string {
    switch (this.event) {
      case "missed":
        if (!this.isOutgoing) return tr("Missed");
        return this.reason === "busy" ? tr("User is busy") : tr("No answer");
      case "declined":
        return tr("Call declined");
      case "cancelled":
        return tr("Call cancelled");
      case "accepted":
        return formatCallDuration(this.duration);
      case "ongoing":
        return "...";
      default:
        return "";
    }
  }

  /** From a payload map; `outgoing` picks the direction when the payload has none. */
  static fromMap(map: Record<string, unknown> | undefined, defaultDirection: string): CallMessageInfo {
    const m = map ?? {};
    const text = (k: string, d: string) => (typeof m[k] === "string" && m[k] !== "" ? (m[k] as string) : d);
    const raw = m.duration;
    const duration =
      typeof raw === "number" && Number.isInteger(raw) ? raw : Number.parseInt(String(raw ?? "0"), 10) || 0;
    return new CallMessageInfo(
      text("call_type", "audio"),
      text("direction", defaultDirection),
      text("event", "accepted"),
      duration,
      text("reason", ""),
    );
  }

  /** From a JSON text; anything unreadable is an accepted incoming voice call. */
  static parse(json: string | null | undefined): CallMessageInfo {
    try {
      const v: unknown = json ? JSON.parse(json) : undefined;
      if (!v || typeof v !== "object" || Array.isArray(v)) throw new TypeError("not an object");
      return CallMessageInfo.fromMap(v as Record<string, unknown>, "incoming");
    } catch {
      return new CallMessageInfo("audio", "incoming", "accepted", 0);
    }
  }
}
