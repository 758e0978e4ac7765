import { tr } from "../../../languages/translate";

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How long ago a moment was, in words: "a moment ago", "5 minutes ago", "about an hour ago",
 * "3 days ago", "about a year ago"... A moment ahead of `now` (a clock running fast) is "a moment ago".
 */
export function timeAgo(then: Date, now: Date = new Date()): string {
  const s = Math.max(0, (now.getTime() - then.getTime()) / 1000);
  const days = s / DAY;
  if (s < 45) return tr("a moment ago");
  if (s < 90) return tr("a minute ago");
  if (s < 45 * MINUTE) return tr("@count minutes ago", { count: Math.round(s / MINUTE) });
  if (s < 90 * MINUTE) return tr("about an hour ago");
  if (s < DAY) return tr("@count hours ago", { count: Math.round(s / HOUR) });
  if (s < 2 * DAY) return tr("a day ago");
  if (days < 30) return tr("@count days ago", { count: Math.round(days) });
  if (days < 60) return tr("about a month ago");
  if (days < 365) return tr("@count months ago", { count: Math.round(days / 30) });
  if (days < 730) return tr("about a year ago");
  return tr("@count years ago", { count: Math.round(days / 365) });
}

/** The chat header's line for a peer's presence: "Online", "Last seen …", or nothing. */
export function presenceLine(
  p: { isOnline: boolean; lastSeen: Date | undefined } | undefined,
  now = new Date(),
): string {
  if (!p) return "";
  if (p.isOnline) return tr("Online");
  return p.lastSeen ? tr("Last seen @time", { time: timeAgo(p.lastSeen, now) }) : "";
}
