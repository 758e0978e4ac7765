import { uiLocale } from "../../languages/ui_locale";
import type { Post } from "../../model/post_story/post";

/** "dd MMM, yyyy" in the interface language; an absent or unreadable date gives the empty text. */
export function formatReelDate(createdAt: string | null | undefined, locale: string = uiLocale()): string {
  if (!createdAt) return "";
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return "";
  const day = String(date.getDate()).padStart(2, "0");
  const month = new Intl.DateTimeFormat(locale, { month: "short" }).format(date);
  return `${day} ${month}, ${date.getFullYear()}`;
}

/** The reel's place as a map position: latitude clamped to ±90, longitude wrapped into [−180, 180). */
export function placePosition(post: Post): { latitude: number; longitude: number } {
  const lat = Number(post.placeLat ?? 0);
  const lon = Number(post.placeLon ?? 0);
  const latitude = Math.min(90, Math.max(-90, Number.isFinite(lat) ? lat : 0));
  let longitude = Number.isFinite(lon) ? lon : 0;
  if (longitude < -180 || longitude >= 180) longitude = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude, longitude };
}

/** One piece of a caption; `at` is where it starts. */
export type CaptionPart = { kind: "text" | "hashtag" | "mention"; text: string; at: number };

const CAPTION_TOKENS = /(#[\w.-]+)|(@[a-zA-Z][a-zA-Z0-9_.-]*)/g;

/** The caption cut into plain text, hashtags and user names, in order. */
export function captionParts(caption: string): CaptionPart[] {
  const parts: CaptionPart[] = [];
  let at = 0;
  for (const m of caption.matchAll(CAPTION_TOKENS)) {
    const index = m.index ?? 0;
    if (index > at) parts.push({ kind: "text", text: caption.slice(at, index), at });
    parts.push({ kind: m[1] ? "hashtag" : "mention", text: m[0], at: index });
    at = index + m[0].length;
  }
  if (at < caption.length) parts.push({ kind: "text", text: caption.slice(at), at });
  return parts;
}

export const PREVIEW_CARD_WIDTH = 100;
export const PREVIEW_CARD_HEIGHT = 170;

/** Where the seek preview card sits: over the finger, inside the screen, higher under an upload banner. */
export function previewCardPosition(
  fingerX: number,
  screen: { width: number; height: number },
  uploading: boolean,
): { left: number; top: number } {
  const left = Math.min(Math.max(fingerX - 30, 0), screen.width - PREVIEW_CARD_WIDTH);
  const top = screen.height * 0.75 - (uploading ? 80 : 60);
  return { left, top };
}

/** A counter as the side bar shows it: absent is 0. */
export function countLabel(value: number | null | undefined): string {
  return String(Math.trunc(value ?? 0));
}
