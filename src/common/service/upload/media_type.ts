type Ending = { ending: string; media: "image" | "audio" | "video"; mime: string };

const ENDINGS: Ending[] = [
  { ending: ".png", media: "image", mime: "image/png" },
  { ending: ".webp", media: "image", mime: "image/webp" },
  { ending: ".heic", media: "image", mime: "image/heic" },
  { ending: ".jpg", media: "image", mime: "image/jpeg" },
  { ending: ".jpeg", media: "image", mime: "image/jpeg" },
  { ending: ".mp3", media: "audio", mime: "audio/mpeg" },
  { ending: ".wav", media: "audio", mime: "audio/wav" },
  { ending: ".m4a", media: "audio", mime: "audio/mp4" },
  { ending: ".aac", media: "audio", mime: "audio/mp4" },
  { ending: ".ogg", media: "audio", mime: "audio/ogg" },
  { ending: ".flac", media: "audio", mime: "audio/flac" },
  // The browser records WebM.
  { ending: ".webm", media: "video", mime: "video/webm" },
];

function endingOf(path: string): Ending | undefined {
  const lower = path.toLowerCase();
  return ENDINGS.find((e) => lower.endsWith(e.ending));
}

/** "image", "audio" or "video" by the path's ending, compared without case. */
export function mediaTypeOf(path: string): "image" | "audio" | "video" {
  return endingOf(path)?.media ?? "video";
}

/** The MIME type by the path's ending, compared without case. */
export function detectMime(path: string): string {
  return endingOf(path)?.mime ?? "video/mp4";
}
