import { tr } from "../../../languages/translate";
import { calendarDaysBetween, formatDayMonthYear, pad2 } from "./date_parts";

/**
 * The short relative text of the conversation list: "now", "1m", "5m", "~1h", "3h", "~1d", "3d".
 * Halves go to the larger whole number.
 */
export function shortRelativeTime(time: Date, now: Date = new Date()): string {
  const s = (now.getTime() - time.getTime()) / 1000;
  if (s < 45) return "now";
  if (s < 90) return "1m";
  const m = s / 60;
  if (m < 45) return `${Math.round(m)}m`;
  if (m < 90) return "~1h";
  const h = m / 60;
  if (h < 24) return `${Math.round(h)}h`;
  if (h < 48) return "~1d";
  return `${Math.round(h / 24)}d`;
}

/** Times of the chat screen and the conversation list. */
export const FormatChatTime = {
  /** Where a date separator goes between two messages. */
  isDifferentDay(a: Date, b: Date): boolean {
    return (
      a.getFullYear() !== b.getFullYear() || a.getMonth() !== b.getMonth() || a.getDate() !== b.getDate()
    );
  },

  /** "Today", "Yesterday", else e.g. "2 Jan 2024" (future dates too). */
  dateSeparator(time: Date, now: Date = new Date()): string {
    const days = calendarDaysBetween(time, now);
    if (days === 0) return tr("Today");
    if (days === 1) return tr("Yesterday");
    return formatDayMonthYear(time, { padDay: false });
  },

  /** The conversation list's time: relative within a week, else "dd/MM/yyyy". */
  threadPreview(time: Date | null | undefined, now: Date = new Date()): string {
    if (!time) return "";
    const days = Math.trunc((now.getTime() - time.getTime()) / 86_400_000);
    if (days < 7) return shortRelativeTime(time, now);
    return `${pad2(time.getDate())}/${pad2(time.getMonth() + 1)}/${time.getFullYear()}`;
  },
};
