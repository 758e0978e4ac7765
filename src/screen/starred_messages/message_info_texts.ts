import { pad2 } from "../../common/utils/formatting/date_parts";

const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];

/** A starred row's time: the clock today, "Yesterday", a weekday within the week, else dd/MM/yy. */
export function starredTime(t: Date, now = new Date()): string {
  const d = Math.floor((now.getTime() - t.getTime()) / 86_400_000);
  if (d <= 0) return `${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
  if (d === 1) return "Yesterday";
  if (d < 7) return WEEKDAYS[t.getDay()];
  return `${pad2(t.getDate())}/${pad2(t.getMonth() + 1)}/${String(t.getFullYear()).slice(2)}`;
}

/** A starred row's preview: the body, else the kind. */
export function starredPreview(body: string | null | undefined, type: number): string {
  if (body) return body;
  return (
    { 2: "📷 Photo", 3: "🎥 Video", 4: "🎵 Audio", 5: "🏷️ Sticker", 6: "🎁 Gift", 7: "📍 Location" }[type] ??
    "Message"
  );
}

function clock(t: Date, locale?: string): string {
  return new Intl.DateTimeFormat(locale, { hour: "numeric", minute: "2-digit", hour12: true }).format(t);
}

/** "today 9:05 PM", "yesterday 9:05 PM", else "dd/MM/yy 9:05 PM". */
export function relativeReceiptTime(t: Date, now = new Date(), locale?: string): string {
  const day = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const diff = Math.round((day(now) - day(t)) / 86_400_000);
  if (diff === 0) return `today ${clock(t, locale)}`;
  if (diff === 1) return `yesterday ${clock(t, locale)}`;
  return `${pad2(t.getDate())}/${pad2(t.getMonth() + 1)}/${String(t.getFullYear()).slice(2)} ${clock(t, locale)}`;
}

/** "Jan 5, 2026 • 9:05 PM". */
export function fullMessageTime(t: Date, locale?: string): string {
  const date = new Intl.DateTimeFormat(locale, { month: "short", day: "numeric", year: "numeric" }).format(t);
  return `${date} • ${clock(t, locale)}`;
}
