/*
 * Renders filtered pictures and re-encoded videos in the browser and writes the results as media
 * files. Pictures pass through a canvas once; videos pass through a conversion that hands each
 * frame to a canvas when a filter or watermark is wanted. Added sound is mixed offline first, then
 * fed to the output as a separate track beside the converted video. Missing input and unavailable
 * encoders come back as false, while other failures, such as an undecodable picture, reject the
 * promise.
 */
import {
  ALL_FORMATS,
  AudioBufferSource,
  BlobSource,
  BufferTarget,
  Conversion,
  getFirstEncodableAudioCodec,
  getFirstEncodableVideoCodec,
  Input,
  Mp4OutputFormat,
  Output,
  type OutputFormat,
  QUALITY_HIGH,
  WebMOutputFormat,
} from "mediabunny";
import { debugLog } from "../../common/debug_log";
import { applyColorMatrixToPixels } from "./color_matrix";
import { mediaFileBlob, mediaTypeOfPath, writeMediaFile } from "./media_files";

/** MP4 for ".mp4" and ".mov" endings, WebM otherwise; endings compare without case. */
export function outputFormatFor(path: string): OutputFormat {
  // An .m4v ending takes the MP4 branch too. The in-memory fast start puts the index ahead of the
  // media data, at the cost of holding the media in memory until the end.
  return /\.(mp4|m4v|mov)$/i.test(path)
    ? new Mp4OutputFormat({ fastStart: "in-memory" })
    : new WebMOutputFormat();
}

/**
 * The caller owns the returned input and must dispose of it.
 */
async function openInput(path: string): Promise<Input | undefined> {
  const blob = await mediaFileBlob(path);
  if (!blob) return undefined;
  return new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
}

export async function hasAudioTrack(path: string): Promise<boolean> {
  const input = await openInput(path);
  if (!input) return false;
  try {
    return (await input.getPrimaryAudioTrack()) !== null;
  } finally {
    input.dispose();
  }
}

type Canvas2D = OffscreenCanvasRenderingContext2D;

function canvasOf(width: number, height: number): { canvas: OffscreenCanvas; ctx: Canvas2D } {
  // A side of 0 is raised to 1, since reading image data from an empty area throws.
  const canvas = new OffscreenCanvas(Math.max(1, width), Math.max(1, height));
  // Filtering reads the pixels back for every frame, which the hint keeps cheap.
  const ctx = canvas.getContext("2d", { willReadFrequently: true }) as Canvas2D | null;
  if (!ctx) throw new Error("no 2D canvas");
  return { canvas, ctx };
}

/** A picture through the matrix, encoded by the output's ending (JPEG unless PNG or WebP). */
export async function filterImageFile(
  inputPath: string,
  matrix: number[],
  outputPath: string,
): Promise<boolean> {
  const blob = await mediaFileBlob(inputPath);
  if (!blob) return false;
  const bitmap = await createImageBitmap(blob);
  try {
    const { canvas, ctx } = canvasOf(bitmap.width, bitmap.height);
    ctx.drawImage(bitmap, 0, 0);
    const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
    applyColorMatrixToPixels(image.data, matrix);
    ctx.putImageData(image, 0, 0);
    const type = mediaTypeOfPath(outputPath);
    // The type must match the ending of the output path, because readers derive the MIME type from
    // that ending.
    const out = await canvas.convertToBlob({
      type: type === "image/png" || type === "image/webp" ? type : "image/jpeg",
      quality: 0.92,
    });
    await writeMediaFile(outputPath, new Uint8Array(await out.arrayBuffer()));
    return true;
  } finally {
    bitmap.close();
  }
}

/** Decodes a file's sound, or undefined when it has none the browser can read. */
async function decodeAudio(ctx: BaseAudioContext, path: string): Promise<AudioBuffer | undefined> {
  const blob = await mediaFileBlob(path);
  if (!blob) return undefined;
  try {
    // Decoding also resamples to the context's rate, so both sounds share one time base in the
    // mix.
    return await ctx.decodeAudioData(await blob.arrayBuffer());
  } catch {
    return undefined;
  }
}

/** The added sound from its start for the clip's length, mixed with the video's own when asked. */
async function mixSound(
  videoPath: string,
  audioPath: string,
  startMs: number,
  durationS: number,
  keepOwn: boolean,
): Promise<AudioBuffer | undefined> {
  const sampleRate = 48_000;
  // A 2.5 s clip needs 2.5 × 48,000 = 120,000 frames. Rounding up covers a fractional last frame,
  // and the minimum of 1 is there because an offline context refuses a length of 0.
  const frames = Math.max(1, Math.ceil(durationS * sampleRate));
  const ctx = new OfflineAudioContext(2, frames, sampleRate);
  const added = await decodeAudio(ctx, audioPath);
  if (!added) return undefined;
  const sound = ctx.createBufferSource();
  sound.buffer = added;
  sound.connect(ctx.destination);
  // The second argument is an offset into the added sound: 1500 ms skips its first 1.5 s. A
  // negative offset would throw, hence the floor at 0. Sound beyond the clip's length is cut off,
  // and a shorter one is followed by silence.
  sound.start(0, Math.max(0, startMs) / 1000);
  if (keepOwn) {
    const own = await decodeAudio(ctx, videoPath);
    // A video without readable sound still gets the added one. When both exist, the destination
    // sums them at full level.
    if (own) {
      const source = ctx.createBufferSource();
      source.buffer = own;
      source.connect(ctx.destination);
      source.start(0);
    }
  }
  return ctx.startRendering();
}

/**
 * One render job. The start offset and the choice to keep the video's own sound are read only when
 * an audio path is given.
 */
export interface VideoRender {
  inputPath: string;
  outputPath: string;
  /** 20 values, or empty for none. */
  matrix: number[];
  audioPath?: string | null;
  audioStartMs?: number | null;
  /** Keep the video's own sound beside the added one. */
  keepOwnAudio: boolean;
  /** Drawn over every frame at the bottom left. */
  watermark?: { imagePath: string; text: string };
  frameRate?: number;
}

/**
 * Re-encodes a video with WebCodecs: frames through the matrix (and the watermark), the added sound
 * in place of or mixed with its own. False where the browser has no encoder for the output.
 */
export async function renderVideo(job: VideoRender): Promise<boolean> {
  const input = await openInput(job.inputPath);
  if (!input) return false;
  try {
    const format = outputFormatFor(job.outputPath);
    // Asks the browser which of the container's codecs it can really encode, so the choice depends
    // on the output ending.
    const videoCodec = await getFirstEncodableVideoCodec(format.getSupportedVideoCodecs());
    if (!videoCodec) {
      debugLog("⚠️ [MediaRender] no video encoder in this browser");
      return false;
    }
    const videoTrack = await input.getPrimaryVideoTrack();
    if (!videoTrack) return false;
    const durationS = await input.computeDuration();
    const addSound = !!job.audioPath;
    let mixed: AudioBuffer | undefined;
    if (addSound) {
      mixed = await mixSound(
        job.inputPath,
        job.audioPath as string,
        job.audioStartMs ?? 0,
        durationS,
        job.keepOwnAudio,
      );
      // Added sound that is missing or unreadable fails the whole job instead of yielding a video
      // without it.
      if (!mixed) return false;
    }
    const audioCodec = addSound ? await getFirstEncodableAudioCodec(format.getSupportedAudioCodecs()) : null;
    if (addSound && !audioCodec) return false;

    let mark: { bitmap: ImageBitmap | undefined; text: string } | undefined;
    if (job.watermark) {
      const blob = await mediaFileBlob(job.watermark.imagePath);
      // Without the picture, the watermark is still drawn as text alone.
      mark = { bitmap: blob ? await createImageBitmap(blob) : undefined, text: job.watermark.text };
    }
    // Lists of another length count as no filter here, so the length error of the pixel routine
    // can't arise in the middle of a conversion.
    const filtering = job.matrix.length === 20;
    let surface: { canvas: OffscreenCanvas; ctx: Canvas2D } | undefined;

    const target = new BufferTarget();
    const output = new Output({ format, target });
    const conversion = await Conversion.init({
      input,
      output,
      composable: addSound,
      showWarnings: false,
      video: {
        codec: videoCodec,
        quality: QUALITY_HIGH,
        frameRate: job.frameRate,
        forceTranscode: true,
        process:
          filtering || mark
            ? (sample) => {
                const w = sample.displayWidth;
                const h = sample.displayHeight;
                // One canvas serves all frames and is replaced only when the frame size changes.
                if (!surface || surface.canvas.width !== w || surface.canvas.height !== h)
                  surface = canvasOf(w, h);
                const { canvas, ctx } = surface;
                sample.draw(ctx, 0, 0, w, h);
                if (filtering) {
                  const image = ctx.getImageData(0, 0, w, h);
                  applyColorMatrixToPixels(image.data, job.matrix);
                  ctx.putImageData(image, 0, 0);
                }
                // Drawn after the matrix so the filter doesn't tint the mark.
                if (mark) drawWatermark(ctx, w, h, mark);
                return canvas;
              }
            : undefined,
      },
      audio: addSound ? { discard: true } : undefined,
    });
    if (!conversion.isValid) return false;
    if (addSound && mixed && audioCodec) {
      // The track must be added before the output starts. In this branch the output is started and
      // finalized here, around the conversion.
      const sound = new AudioBufferSource({ codec: audioCodec, quality: QUALITY_HIGH });
      output.addAudioTrack(sound);
      await output.start();
      // Video and sound are fed side by side, and finalizing waits for both. Closing the source
      // tells the output that no more sound follows.
      await Promise.all([
        conversion.execute(),
        (async () => {
          await sound.add(mixed as AudioBuffer);
          sound.close();
        })(),
      ]);
      await output.finalize();
    } else {
      await conversion.execute();
    }
    mark?.bitmap?.close();
    // The target holds its bytes only once the output has been finalized.
    const bytes = target.buffer;
    if (!bytes) return false;
    await writeMediaFile(job.outputPath, new Uint8Array(bytes));
    return true;
  } finally {
    input.dispose();
  }
}

function drawWatermark(
  ctx: Canvas2D,
  w: number,
  h: number,
  mark: { bitmap: ImageBitmap | undefined; text: string },
): void {
  // Sizes scale with the width. For 1080 × 1920, the padding is 32 and the picture 130 square, its
  // top at 1920 - 32 - 130 - 52 = 1706. The 52 leaves room below it for the 39px text, which ends
  // at 1888.
  const pad = Math.round(w * 0.03);
  const size = Math.round(w * 0.12);
  if (mark.bitmap) ctx.drawImage(mark.bitmap, pad, h - pad - size - size * 0.4, size, size);
  ctx.font = `600 ${Math.round(size * 0.3)}px sans-serif`;
  ctx.fillStyle = "rgba(255,255,255,0.9)";
  ctx.textBaseline = "bottom";
  ctx.fillText(mark.text, pad, h - pad);
}
