/*
 * Reads video metadata, takes JPEG stills and re-encodes videos in the browser with mediabunny.
 * The methods work on an Input that must be disposed exactly where its use ends: stillOf does this
 * for the thumbnail methods, while getMediaInfo and compressVideo do it in their own finally. A
 * video that cannot be opened or decoded gives null. Results kept as files get a new name in the
 * capture folder.
 */
import {
  ALL_FORMATS,
  BlobSource,
  BufferSource,
  BufferTarget,
  CanvasSink,
  Conversion,
  getFirstEncodableVideoCodec,
  Input,
  Mp4OutputFormat,
  Output,
  QUALITY_MEDIUM,
  WebMOutputFormat,
} from "mediabunny";
import { captureFolder, mediaFileBlob, writeMediaFile } from "../camera_plugin/media_files";
import type { MediaInfo, VideoCompressor } from "./video_compressor";

/**
 * Gives undefined when there is no blob for the path; otherwise the caller owns the Input.
 */
async function open(path: string): Promise<Input | undefined> {
  const blob = await mediaFileBlob(path);
  return blob ? new Input({ source: new BlobSource(blob), formats: ALL_FORMATS }) : undefined;
}

let counter = 0;
/**
 * The counter separates names made in the same millisecond, such as thumb_1000_1.jpg and
 * thumb_1000_2.jpg.
 */
const fresh = (stem: string, ext: string) => `${captureFolder()}/${stem}_${Date.now()}_${++counter}.${ext}`;

/** A JPEG of the frame at the position, scaled to `maxSide` when set; the input is released. */
async function stillOf(
  input: Input,
  quality: number,
  positionMs: number,
  maxSide = 0,
): Promise<Uint8Array | null> {
  try {
    const track = await input.getPrimaryVideoTrack();
    if (!track || !(await track.canDecode())) return null;
    const w = track.displayWidth;
    const h = track.displayHeight;
    // With maxSide 320, a 1920x1080 video gets scale 1/6 and becomes 320x180. The cap at 1 keeps
    // small videos from being enlarged, and maxSide 0 means full size.
    const scale = maxSide > 0 && w > 0 && h > 0 ? Math.min(1, maxSide / Math.max(w, h)) : 1;
    // A very thin frame could round to 0, so each side is at least 1: 4000x2 at maxSide 100
    // becomes 100x1.
    const size =
      scale < 1
        ? { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) }
        : {};
    // One pooled canvas is enough for a single frame. "fill" may stretch to the given size because
    // the scaling already kept the proportions, up to rounding.
    const sink = new CanvasSink(track, { poolSize: 1, ...size, fit: "fill" });
    const start = await track.getFirstTimestamp();
    // A track may start later than 0, and before its start there is no frame, so an earlier
    // position is raised to the first timestamp.
    const frame = await sink.getCanvas(Math.max(start, positionMs / 1000));
    if (!frame) return null;
    const canvas = frame.canvas;
    const blob =
      canvas instanceof OffscreenCanvas
        ? await canvas.convertToBlob({ type: "image/jpeg", quality: quality / 100 })
        : await new Promise<Blob | null>((resolve) =>
            (canvas as HTMLCanvasElement).toBlob(resolve, "image/jpeg", quality / 100),
          );
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  } catch {
    return null;
  } finally {
    // Runs on the early returns as well, so callers must not use the input afterwards.
    input.dispose();
  }
}

export class BrowserVideoCompressor implements VideoCompressor {
  async getMediaInfo(path: string): Promise<MediaInfo | null> {
    const input = await open(path);
    if (!input) return null;
    try {
      const track = await input.getPrimaryVideoTrack();
      // Fetched again for its size, since open keeps its own blob inside the Input.
      const blob = await mediaFileBlob(path);
      return {
        path,
        duration: Math.round((await input.computeDuration()) * 1000),
        width: track?.displayWidth ?? 0,
        height: track?.displayHeight ?? 0,
        filesize: blob?.size ?? 0,
      };
    } catch {
      return null;
    } finally {
      input.dispose();
    }
  }

  async compressVideo(path: string): Promise<MediaInfo | null> {
    const input = await open(path);
    if (!input) return null;
    try {
      // MP4 where the browser has an encoder for it, else the WebM it records in.
      let format: Mp4OutputFormat | WebMOutputFormat = new Mp4OutputFormat({ fastStart: "in-memory" });
      let codec = await getFirstEncodableVideoCodec(format.getSupportedVideoCodecs());
      let ext = "mp4";
      if (!codec) {
        format = new WebMOutputFormat();
        codec = await getFirstEncodableVideoCodec(format.getSupportedVideoCodecs());
        ext = "webm";
      }
      // Neither container has a video codec this browser can encode.
      if (!codec) return null;
      const target = new BufferTarget();
      const output = new Output({ format, target });
      const conversion = await Conversion.init({
        input,
        output,
        showWarnings: false,
        video: { codec, frameRate: 30, quality: QUALITY_MEDIUM },
      });
      // Checked before executing, because a conversion that cannot produce a valid output must not
      // be run.
      if (!conversion.isValid) return null;
      await conversion.execute();
      if (!target.buffer) return null;
      const out = fresh("compressed", ext);
      await writeMediaFile(out, new Uint8Array(target.buffer));
      // The figures are read from the written copy through an Input of its own, so disposing the
      // source below does not disturb them.
      return this.getMediaInfo(out);
    } catch {
      return null;
    } finally {
      input.dispose();
    }
  }

  async getByteThumbnail(path: string, quality = 50, positionMs = 0): Promise<Uint8Array | null> {
    const input = await open(path);
    if (!input) return null;
    return stillOf(input, quality, positionMs);
  }

  async getThumbnailFromBytes(bytes: Uint8Array, quality = 50, maxSide = 0): Promise<Uint8Array | null> {
    // The copy keeps the reading independent of later changes to the caller's array.
    const input = new Input({ source: new BufferSource(bytes.slice()), formats: ALL_FORMATS });
    return stillOf(input, quality, 0, maxSide);
  }

  async getFileThumbnail(path: string, quality = 50, positionMs = 0): Promise<string | null> {
    const bytes = await this.getByteThumbnail(path, quality, positionMs);
    if (!bytes) return null;
    const out = fresh("thumb", "jpg");
    await writeMediaFile(out, bytes);
    return out;
  }
}
