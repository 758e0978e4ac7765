import { tr } from "../../languages/translate";

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;
const DAY_MS = 86_400_000;

/** An ISO 8601 date or date-time: its moment, and its date as written (or in UTC with a zone). */
function parseIso(text: string): { ms: number; y: number; m: number; d: number } | null {
  const g = ISO.exec(text.trim());
  if (!g) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0", frac = "", zone] = g;
  const ms = Number(`0.${frac || "0"}`) * 1000;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31) return null;
  if (!zone) {
    const local = new Date(...parts);
    return { ms: local.getTime(), y: parts[0], m: parts[1] + 1, d: parts[2] };
  }
  let at = Date.UTC(...parts);
  if (zone !== "Z") {
    const sign = zone[0] === "-" ? -1 : 1;
    const digits = zone.slice(1).replace(":", "");
    at -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
  }
  const utc = new Date(at);
  return { ms: at, y: utc.getUTCFullYear(), m: utc.getUTCMonth() + 1, d: utc.getUTCDate() };
}

/** Year, month and day of a date text; any other text comes back as it is. */
export function merchantShortDate(text: string): string {
  const p = parseIso(text);
  if (!p) return text;
  return `${p.y}-${String(p.m).padStart(2, "0")}-${String(p.d).padStart(2, "0")}`;
}

/** How soon a tag expires, in words; a text that is no date comes back as it is. */
export function merchantFormatExpiry(text: string, now: number = Date.now()): string {
  const p = parseIso(text);
  if (!p) return text;
  const days = Math.trunc((p.ms - now) / DAY_MS);
  if (days < 1) return tr("Expired");
  if (days === 1) return tr("Expires tomorrow");
  if (days > 30) return tr("Expires @date", { date: merchantShortDate(text) });
  return tr("Expires in @days days", { days: String(days) });
}

/** Glints and figures with exactly two decimals, no grouping. */
export const twoDecimals = (n: number) => n.toFixed(2);

/** A whole number of Glints, halves away from zero. */
export const wholeGlints = (n: number) => String(Math.sign(n) * Math.round(Math.abs(n)));

const LABEL_NAMES: Readonly<Record<string, string>> = {
  HMT: "Head Mentor (HMT)",
  MT: "Mentor (MT)",
  M: "Merchant (M)",
};

export function labelName(label: string): string {
  const name = LABEL_NAMES[label.toUpperCase()];
  return name ? tr(name) : label;
}

/** The hero card's colour by label; null takes the theme's accent. */
export function labelColor(label: string): number | null {
  switch (label.toUpperCase()) {
    case "HMT":
      return 0xdd000000;
    case "MT":
      return 0xfff44336;
    case "M":
      return 0xff9c27b0;
    default:
      return null;
  }
}

/** The quest hero's gradient by tier, matched on the upper-case text as it came. */
export function tierColors(tier: string): [number, number] | null {
  switch (tier.toUpperCase()) {
    case "BLACK":
      return [0xff2b2b2b, 0xff555555];
    case "RED":
      return [0xffe53935, 0xffff7043];
    case "PINK":
      return [0xffec407a, 0xfff48fb1];
    case "PURPLE":
      return [0xff7e57c2, 0xff9575cd];
    default:
      return null;
  }
}

export type MissionIcon = "gift" | "game" | "trail" | "level" | "flag";

export function missionIcon(code: string): MissionIcon {
  const c = code.toUpperCase();
  if (c.includes("GIFT")) return "gift";
  if (c.includes("GAME")) return "game";
  if (c.includes("TRAIL")) return "trail";
  if (c.includes("LEVEL")) return "level";
  return "flag";
}

/** The first whole character of a name, upper-cased; "U" without a name. */
export function nameInitial(name: string): string {
  const first = [...new Intl.Segmenter().segment(name)][0]?.segment;
  return (first ?? "U").toUpperCase();
}
