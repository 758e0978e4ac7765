import { calendarDaysBetween, formatDayMonthYear, formatNumericDate } from "../../../languages/date_parts";
import { tr } from "../../../languages/translate";
import { uiLocale } from "../../../languages/ui_locale";

/** A count of a unit in the language's narrowest form: "5m", "3h", "2d" in English. */
function narrowUnit(count: number, unit: "minute" | "hour" | "day", locale: string): string {
  if (locale === "en") return `${count}${unit[0]}`;
  return new Intl.NumberFormat(locale, { style: "unit", unit, unitDisplay: "narrow" }).format(count);
}

/**
 * The short relative text of the conversation list: "now", "1m", "5m", "~1h", "3h", "~1d", "3d".
 * Halves go to the larger whole number. Other languages get their own short units.
 */
export function shortRelativeTime(time: Date, now: Date = new Date(), locale: string = uiLocale()): string {
  const s = (now.getTime() - time.getTime()) / 1000;
  if (s < 45) return tr("now");
  if (s < 90) return narrowUnit(1, "minute", locale);
  const m = s / 60;
  if (m < 45) return narrowUnit(Math.round(m), "minute", locale);
  if (m < 90) return `~${narrowUnit(1, "hour", locale)}`;
  const h = m / 60;
  if (h < 24) return narrowUnit(Math.round(h), "hour", locale);
  if (h < 48) return `~${narrowUnit(1, "day", locale)}`;
  return narrowUnit(Math.round(h / 24), "day", locale);
}

/** Times of the chat screen and the conversation list. */
export const FormatChatTime = {
  /** The clock of a message, "h:mm a" in English whatever the interface language: "9:05 PM". */
  clock(time: Date): string {
    const h = time.getHours();
    const m = String(time.getMinutes()).padStart(2, "0");
    return `${h % 12 === 0 ? 12 : h % 12}:${m} ${h < 12 ? "AM" : "PM"}`;
  },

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

  /** The conversation list's time: relative within a week, else "dd/MM/yyyy" (the language's own order). */
  threadPreview(time: Date | null | undefined, now: Date = new Date()): string {
    if (!time) return "";
    const days = Math.trunc((now.getTime() - time.getTime()) / 86_400_000);
    if (days < 7) return shortRelativeTime(time, now);
    return formatNumericDate(time);
  },
};
