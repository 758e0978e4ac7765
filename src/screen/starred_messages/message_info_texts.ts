import { FormatChatTime } from "../../common/utils/formatting/format_chat_time";
import { formatNumericDate, pad2 } from "../../languages/date_parts";
import { tr } from "../../languages/translate";
import { uiLocale } from "../../languages/ui_locale";

const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];

/** A starred row's time: the clock today, "Yesterday", a weekday within the week, else dd/MM/yy. */
export function starredTime(t: Date, now = new Date()): string {
  const d = Math.floor((now.getTime() - t.getTime()) / 86_400_000);
  if (d <= 0) return `${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
  if (d === 1) return tr("Yesterday");
  if (d < 7) {
    const locale = uiLocale();
    if (locale === "en") return WEEKDAYS[t.getDay()];
    return new Intl.DateTimeFormat(locale, { weekday: "short" }).format(t);
  }
  return formatNumericDate(t, { shortYear: true });
}

/** A starred row's preview: the body, else the kind. */
export function starredPreview(body: string | null | undefined, type: number): string {
  if (body) return body;
  return (
    {
      2: tr("📷 Photo"),
      3: tr("🎥 Video"),
      4: tr("🎵 Audio"),
      5: tr("🏷️ Sticker"),
      6: tr("🎁 Gift"),
      7: tr("📍 Location"),
    }[type] ?? tr("Message")
  );
}

/** The one clock of message times, as the bubbles show it: "9:05 PM". */
function clock(t: Date, _locale: string): string {
  return FormatChatTime.clock(t);
}

/** "today 9:05 PM", "yesterday 9:05 PM", else "dd/MM/yy 9:05 PM". */
export function relativeReceiptTime(t: Date, now = new Date(), locale: string = uiLocale()): string {
  const day = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const diff = Math.round((day(now) - day(t)) / 86_400_000);
  if (diff === 0) return tr("today @time", { time: clock(t, locale) });
  if (diff === 1) return tr("yesterday @time", { time: clock(t, locale) });
  return `${formatNumericDate(t, { shortYear: true }, locale)} ${clock(t, locale)}`;
}

/** "Jan 5, 2026 • 9:05 PM". */
export function fullMessageTime(t: Date, locale: string = uiLocale()): string {
  const date = new Intl.DateTimeFormat(locale, { month: "short", day: "numeric", year: "numeric" }).format(t);
  return `${date} • ${clock(t, locale)}`;
}
