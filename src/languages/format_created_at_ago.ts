import {
  calendarDaysBetween,
  DateFormatError,
  epochToMs,
  formatDayMonthYear,
  parseIsoDateTime,
} from "./date_parts";
import { tr } from "./translate";

/** A date-time, an epoch value (seconds or milliseconds, as digits) or ISO 8601 text. */
export type AgoInput = Date | string | number | null | undefined;

function toLocalDate(input: AgoInput): Date | null {
  if (input instanceof Date) return Number.isNaN(input.getTime()) ? null : input;
  if (input === null || input === undefined) return null;
  const text = String(input).trim();
  if (text === "") return null;
  if (/^\d+$/.test(text)) {
    const date = new Date(epochToMs(Number(text)));
    if (Number.isNaN(date.getTime())) throw new RangeError(`Epoch value out of range: ${text}`);
    return date;
  }
  return parseIsoDateTime(text);
}

/**
 * "Now", "5 mins ago", "2 hours ago", "Yesterday" or "dd MMM yyyy" for post, comment and
 * notification times, in the interface language. Unreadable input gives empty text.
 */
export function formatCreatedAtAgo(input: AgoInput, now: Date = new Date()): string {
  const time = toLocalDate(input);
  if (!time) return "";
  if (time.getTime() >= now.getTime()) return tr("Now");
  const days = calendarDaysBetween(time, now);
  if (days !== 0) return days === 1 ? tr("Yesterday") : formatDayMonthYear(time, { padDay: true });
  const minutes = Math.floor((now.getTime() - time.getTime()) / 60_000);
  if (minutes < 60) {
    if (minutes < 1) return tr("Now");
    return minutes === 1 ? tr("@count min ago", { count: 1 }) : tr("@count mins ago", { count: minutes });
  }
  const hours = Math.floor(minutes / 60);
  return hours === 1 ? tr("@count hour ago", { count: 1 }) : tr("@count hours ago", { count: hours });
}

/** An ISO 8601 date-time text as "dd MMM, yyyy"; other text raises `DateFormatError`. */
export function formatDate(text: string): string {
  const date = parseIsoDateTime(text);
  if (!date) throw new DateFormatError(text);
  return formatDayMonthYear(date, { padDay: true, comma: true });
}
