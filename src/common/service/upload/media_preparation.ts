import { debugLog } from "../../debug_log";
import type { MediaSource } from "./media_source";
import { mediaTypeOf } from "./media_type";

/** Measured facts of a prepared file, as the create request names them. */
export type MediaMeta = { type: 1 | 2 | 3; width?: number; height?: number; duration?: number };

export interface PreparedMedia {
  path: string;
  meta: MediaMeta;
}

/** The video tools the preparation step uses where the platform has them. */
export interface UploadMediaTools {
  /** A compressed copy (30 fps, audio kept), or nothing. */
  compressVideo?(path: string): Promise<{ path: string } | undefined>;
  /** Width, height and duration in seconds of a video or audio file, or nothing. */
  mediaInfo?(path: string): Promise<{ width?: number; height?: number; duration?: number } | undefined>;
}

/** What the preparation step reads and measures with. */
export interface MediaPreparationDeps {
  /** Where media to publish are read from: captures in the temporary directory or the file store. */
  source: () => MediaSource;
  tools: () => UploadMediaTools;
  imageSize: (bytes: Uint8Array) => Promise<{ width: number; height: number } | undefined>;
}

/**
 * A file made ready to send, with the facts its create request names: images measured, audio
 * timed, videos compressed where the platform can and then measured. A step that fails leaves
 * the fact out rather than the file.
 */
export async function prepareMedia(path: string, deps: MediaPreparationDeps): Promise<PreparedMedia> {
  const type = mediaTypeOf(path);
  const tools = deps.tools();
  if (type === "image") {
    try {
      const bytes = await deps.source().read(path);
      const size = bytes ? await deps.imageSize(bytes) : undefined;
      return { path, meta: size ? { type: 1, width: size.width, height: size.height } : { type: 1 } };
    } catch {
      return { path, meta: { type: 1 } };
    }
  }
  if (type === "audio") {
    try {
      const info = await tools.mediaInfo?.(path);
      return {
        path,
        meta: info?.duration !== undefined ? { type: 3, duration: Math.trunc(info.duration) } : { type: 3 },
      };
    } catch {
      return { path, meta: { type: 3 } };
    }
  }
  let upload = path;
  try {
    const compressed = await tools.compressVideo?.(path);
    if (compressed?.path) upload = compressed.path;
  } catch (e) {
    debugLog("⚠️ [UploadQueue] video compression failed, the source is sent: ", e);
  }
  try {
    const info = await tools.mediaInfo?.(upload);
    const meta: MediaMeta = { type: 2 };
    if (info?.width !== undefined) meta.width = info.width;
    if (info?.height !== undefined) meta.height = info.height;
    if (info?.duration !== undefined) meta.duration = Math.trunc(info.duration);
    return { path: upload, meta };
  } catch {
    return { path: upload, meta: { type: 2 } };
  }
}
