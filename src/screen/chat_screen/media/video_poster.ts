import { debugLog } from "../../../common/debug_log";
import { bytesToBase64 } from "../../../model/envelope_codec";
import { MAX_THUMBNAIL_BASE64_CHARS } from "../../../model/media_envelope";

/** The longer side of a poster that travels inside the message, small enough to fit its limit. */
export const POSTER_MAX_SIDE = 320;

/** A still of a video from its plain bytes; null when none can be read. */
export type VideoStill = (bytes: Uint8Array) => Promise<Uint8Array | null>;

/** The browser's still, loaded only when a video is sent. */
export const browserVideoStill: VideoStill = async (bytes) => {
  const { videoCompressor } = await import("../../../platform/video_compressor");
  return videoCompressor().getThumbnailFromBytes(bytes, 50, POSTER_MAX_SIDE);
};

/** The poster of a video to send, in base64; none when it cannot be made or is over the limit. */
export async function videoPosterBase64(bytes: Uint8Array, still: VideoStill): Promise<string | null> {
  try {
    const jpeg = await still(bytes);
    if (!jpeg || jpeg.byteLength === 0) return null;
    const text = bytesToBase64(jpeg);
    if (text.length > MAX_THUMBNAIL_BASE64_CHARS) {
      debugLog(`video poster too large (${text.length}b) — skipping inline poster`);
      return null;
    }
    return text;
  } catch (e) {
    debugLog("video poster generation failed: ", e);
    return null;
  }
}
