import { tempFiles } from "../temp_files";

/** Where the camera and the effects write their files: absolute paths in the temporary directory. */
export function captureFolder(): string {
  return `${tempFiles().path}/camera`;
}

/** The bytes of a captured or rendered file, or undefined when there is none. */
export function readMediaFile(path: string): Promise<Uint8Array | undefined> {
  return tempFiles().read(path);
}

export function writeMediaFile(path: string, bytes: Uint8Array): Promise<void> {
  return tempFiles().write(path, bytes);
}

/** The MIME type of a media path by its ending, compared without case; WebM is what the browser records. */
export function mediaTypeOfPath(path: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? "";
  switch (ext) {
    case "jpg":
    case "jpeg":
      return "image/jpeg";
    case "png":
      return "image/png";
    case "webp":
      return "image/webp";
    case "gif":
      return "image/gif";
    case "mp4":
    case "m4v":
      return "video/mp4";
    case "mov":
      return "video/quicktime";
    case "webm":
      return "video/webm";
    case "mp3":
      return "audio/mpeg";
    case "m4a":
    case "aac":
      return "audio/mp4";
    case "ogg":
    case "opus":
      return "audio/ogg";
    case "wav":
      return "audio/wav";
    default:
      return "application/octet-stream";
  }
}

/** A blob of the file for players and pictures; undefined when the file is missing. */
export async function mediaFileBlob(path: string): Promise<Blob | undefined> {
  const bytes = await readMediaFile(path);
  if (!bytes) return undefined;
  return new Blob([bytes.slice().buffer as ArrayBuffer], { type: mediaTypeOfPath(path) });
}

/**
 * An address a player or picture can load: network addresses and object addresses pass unchanged,
 * a local path is read into an object address (the caller revokes it when done).
 */
export async function playableUrl(pathOrUrl: string): Promise<string | undefined> {
  if (/^(https?:|blob:|data:)/i.test(pathOrUrl)) return pathOrUrl;
  const blob = await mediaFileBlob(pathOrUrl);
  return blob ? URL.createObjectURL(blob) : undefined;
}
