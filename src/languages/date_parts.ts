// Date parsing and pattern pieces shared by the formatters. Dates follow the interface language;
// English keeps its fixed patterns.
import { uiLocale } from "./ui_locale";

export const MONTHS_SHORT = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
];

/** Raised for a text that is not an ISO 8601 date-time. */
export class DateFormatError extends Error {
  constructor(readonly source: string) {
    super(`Invalid date format: ${source}`);
    this.name = "DateFormatError";
  }
}

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * An ISO 8601 date or date-time. Without a zone it is local time (a date alone is local
 * midnight); with "Z" or an offset it is that instant. Returns null for anything else.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Math.trunc(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  let date: Date;
  if (m[8]) {
    let offsetMin = 0;
    if (m[8] !== "Z" && m[8] !== "z") {
      const sign = m[8][0] === "-" ? -1 : 1;
      const digits = m[8].slice(1).replace(":", "");
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offsetMin, second, ms);
    date = utc;
  } else {
    date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Epoch seconds below 10,000,000,000 in magnitude, milliseconds above. */
export function epochToMs(value: number): number {
  return Math.abs(value) < 10_000_000_000 ? value * 1000 : value;
}

export function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

/**
 * Whole calendar days from `earlier` to `later` in local time. Counted on the calendar, not in
 * 24-hour steps, so a day shortened by a clock change still counts as one.
 */
export function calendarDaysBetween(earlier: Date, later: Date): number {
  const a = Date.UTC(earlier.getFullYear(), earlier.getMonth(), earlier.getDate());
  const b = Date.UTC(later.getFullYear(), later.getMonth(), later.getDate());
  return Math.trunc((b - a) / 86_400_000);
}

/** "dd/MM/yyyy" ("dd/MM/yy" with a short year) in English; the language's own numeric date otherwise. */
export function formatNumericDate(
  date: Date,
  options: { shortYear?: boolean } = {},
  locale = uiLocale(),
): string {
  if (locale !== "en" && !locale.startsWith("en-")) {
    const year = options.shortYear ? "2-digit" : "numeric";
    return new Intl.DateTimeFormat(locale, { day: "2-digit", month: "2-digit", year }).format(date);
  }
  const year = String(date.getFullYear());
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${options.shortYear ? year.slice(2) : year}`;
}

/** "d MMM yyyy" and friends in English; the language's own day, month and year order otherwise. */
export function formatDayMonthYear(date: Date, options: { padDay: boolean; comma?: boolean }): string {
  const locale = uiLocale();
  if (locale !== "en") {
    const day = options.padDay ? "2-digit" : "numeric";
    return new Intl.DateTimeFormat(locale, { day, month: "short", year: "numeric" }).format(date);
  }
  const day = options.padDay ? pad2(date.getDate()) : String(date.getDate());
  const year = String(date.getFullYear()).padStart(4, "0");
  return `${day} ${MONTHS_SHORT[date.getMonth()]}${options.comma ? "," : ""} ${year}`;
}
