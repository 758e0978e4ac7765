import { tr } from "../../languages/translate";
import { captureFolder, mediaTypeOfPath, readMediaFile, writeMediaFile } from "../../platform/camera_plugin";
import { filePicker } from "../../platform/file_picker";
import { imageEncoder } from "../../platform/image_encoder";
import { videoCompressor } from "../../platform/video_compressor";
import { debugLog } from "../debug_log";
import { OverlaySnackbar } from "../widget/overlay/overlay_snackbar";

/** A picked or captured file; for an image the thumbnail is the file itself. */
export interface MediaFile {
  file: string;
  thumbnail: string;
  type: "image" | "video";
}

const IMAGE_EXT = ["jpg", "jpeg", "png", "webp", "heic"];
const GIF_EXT = ["gif"];
const VIDEO_EXT = ["mp4", "mov", "webm", "m4v", "3gp"];

/** Profile and room pictures are kept below this many bytes where the quality steps allow. */
export const PROFILE_IMAGE_MAX_BYTES = 102_400;
const PROFILE_IMAGE_MIN_SIDE = 800;

let seq = 0;
async function keep(name: string, bytes: Uint8Array): Promise<string> {
  const safe = name.replace(/[^A-Za-z0-9._-]/g, "_").slice(-80) || "file";
  const path = `${captureFolder()}/picked_${Date.now()}_${++seq}_${safe}`;
  await writeMediaFile(path, bytes);
  return path;
}

/** The gallery pickers and video thumbnails of the creation screens. */
export const MediaPickerHelper = {
  /** One image, GIF or video; a GIF comes back as a video whose thumbnail is itself. */
  async pickMedia(): Promise<MediaFile | null> {
    const picked = await filePicker().pickFile([...IMAGE_EXT, ...GIF_EXT, ...VIDEO_EXT]);
    if (!picked) return null;
    const path = await keep(picked.name, picked.bytes);
    const type = mediaTypeOfPath(path);
    if (type === "application/octet-stream") {
      OverlaySnackbar.show(tr("Could not determine file type"), { duration: 3 });
      return null;
    }
    if (type === "image/gif") return { file: path, thumbnail: path, type: "video" };
    if (type.startsWith("image/")) return { file: path, thumbnail: path, type: "image" };
    if (type.startsWith("video/")) {
      const thumb = await MediaPickerHelper.extractThumbnail(path);
      return { file: path, thumbnail: thumb, type: "video" };
    }
    OverlaySnackbar.show(tr("Only images, videos, and GIFs are allowed"), { duration: 3 });
    return null;
  },

  async pickVideo(): Promise<MediaFile | null> {
    const picked = await filePicker().pickFile(VIDEO_EXT);
    if (!picked) return null;
    const path = await keep(picked.name, picked.bytes);
    return { file: path, thumbnail: await MediaPickerHelper.extractThumbnail(path), type: "video" };
  },

  /** A still frame of the video as a file; an empty path when none can be read. */
  async extractThumbnail(path: string): Promise<string> {
    try {
      return (await videoCompressor().getFileThumbnail(path, 75)) ?? "";
    } catch (error) {
      debugLog("extractThumbnail :", error);
      return "";
    }
  },

  async extractThumbnailByte(path: string): Promise<Uint8Array | null> {
    try {
      return await videoCompressor().getByteThumbnail(path);
    } catch (error) {
      debugLog("FAILED TO GENERATE THUMBNAIL BYTES: ", error);
      return null;
    }
  },

  /**
   * A JPEG copy of the picture of at most 100 KB where the quality steps allow: quality 95, then
   * 5 lower while the result is too large and the quality stays above 10 (the last one is kept
   * even when still larger). Its path, or nothing when the picture cannot be read.
   */
  async compressProfileImage(path: string): Promise<string | null> {
    const bytes = await readMediaFile(path);
    if (!bytes) return null;
    const image = { bytes, type: mediaTypeOfPath(path) };
    const target = `${captureFolder()}/compressed_profile_image_${Date.now()}.jpg`;
    let quality = 95;
    let out = await imageEncoder().jpeg(image, { quality, minSide: PROFILE_IMAGE_MIN_SIDE });
    if (!out) return null;
    while (out.byteLength > PROFILE_IMAGE_MAX_BYTES) {
      quality -= 5;
      if (quality <= 10) break;
      const next = await imageEncoder().jpeg(image, { quality, minSide: PROFILE_IMAGE_MIN_SIDE });
      if (!next) break;
      out = next;
    }
    await writeMediaFile(target, out);
    return target;
  },

  /** `compressProfileImage` for a picture held in memory (a picked file): the JPEG's bytes. */
  async compressProfileImageBytes(name: string, bytes: Uint8Array): Promise<Uint8Array | null> {
    const path = await keep(name, bytes);
    const out = await MediaPickerHelper.compressProfileImage(path);
    return out ? ((await readMediaFile(out)) ?? null) : null;
  },
};
