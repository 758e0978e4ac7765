/** The MIME type of a voice note from its path or URL: Ogg for ogg/opus, MP4 audio otherwise. */
export function audioMimeFromPath(pathOrUrl: string): string {
  const path = pathOrUrl.split("?")[0].split("#")[0].toLowerCase();
  const dot = path.lastIndexOf(".");
  const ext = dot >= 0 ? path.slice(dot + 1) : "";
  return ext === "ogg" || ext === "opus" ? "audio/ogg" : "audio/mp4";
}
