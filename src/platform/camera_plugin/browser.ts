/*
 * Answers two method channels inside the page: one filters, mixes and watermarks media files, the
 * other runs the camera. The media channel holds no state between calls; it checks the loosely
 * typed arguments and passes them to the rendering functions. The camera channel shares one stream
 * between the preview element, the recorder and photo capture, so init has to complete before a
 * recording can start or a photo can be taken. Finished recordings and photos are written under
 * the capture folder and answered as paths, with null where there is nothing to save.
 */
import { debugLog } from "../../common/debug_log";
import {
  CAMERA_CHANNEL,
  type CameraPreview,
  type FilterAndAudioArgs,
  type FilterImageArgs,
  MEDIA_CHANNEL,
  type MethodChannel,
  MissingPluginError,
  PlatformError,
  type WatermarkArgs,
} from "./camera_plugin";
import { captureFolder, writeMediaFile } from "./media_files";
import { filterImageFile, hasAudioTrack, renderVideo } from "./media_render";

/**
 * Reads a required argument. An absent, empty or non-string value is rejected here with its key,
 * before any media work begins.
 */
const str = (m: Record<string, unknown>, k: string): string => {
  const v = m[k];
  if (typeof v !== "string" || v === "") throw new PlatformError("bad_args", `missing ${k}`);
  return v;
};
/**
 * Entries that are not numbers are dropped, which can shorten the list: [1, "x", 2] becomes [1,
 * 2]. Anything but an array gives an empty list.
 */
const numbers = (v: unknown): number[] =>
  Array.isArray(v) ? v.filter((n): n is number => typeof n === "number") : [];
/**
 * Arguments of the wrong shape become an empty map, so the caller gets an error from str that
 * names the missing key instead of a type error.
 */
const map = (v: unknown): Record<string, unknown> =>
  v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** The effects channel done in the page: canvas for pictures, WebCodecs for videos. */
export class BrowserMediaChannel implements MethodChannel {
  readonly name = MEDIA_CHANNEL;

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    switch (method) {
      case "hasAudio":
        return hasAudioTrack(str(map(args), "input_path"));
      case "applyFilterToImage": {
        const a = map(args) as Partial<FilterImageArgs> & Record<string, unknown>;
        return filterImageFile(str(a, "input_path"), numbers(a.filter_values), str(a, "output_path"));
      }
      case "applyFilterAndAudioToVideo": {
        const a = map(args) as Partial<FilterAndAudioArgs> & Record<string, unknown>;
        // Only the two paths are required. An audio path or start time of the wrong type counts as
        // not given, and the video's own sound is kept only for an exact true.
        return renderVideo({
          inputPath: str(a, "input_path"),
          outputPath: str(a, "output_path"),
          matrix: numbers(a.filter_values),
          audioPath: typeof a.audio_path === "string" && a.audio_path ? a.audio_path : null,
          audioStartMs: typeof a.audio_start_time_in_ms === "number" ? a.audio_start_time_in_ms : null,
          keepOwnAudio: a.should_add_both_musics === true,
        });
      }
      case "addWaterMarkInVideo": {
        const a = map(args) as Partial<WatermarkArgs> & Record<string, unknown>;
        // A missing image path or name turns into an empty string instead of an error, unlike the
        // input and output paths.
        return renderVideo({
          inputPath: str(a, "input_path"),
          outputPath: str(a, "output_path"),
          matrix: [],
          keepOwnAudio: true,
          watermark: { imagePath: String(a.thumbnail_path ?? ""), text: String(a.username ?? "") },
        });
      }
      case "shareToInstagram":
        // No other app to hand the share to in a browser.
        return false;
      default:
        throw new MissingPluginError(method, this.name);
    }
  }
}

/** The live preview element every camera screen shows; the camera channel feeds it. */
class PreviewSurface implements CameraPreview {
  readonly video: HTMLVideoElement;
  private _host: HTMLElement | undefined;

  constructor() {
    const v = document.createElement("video");
    // Browsers hold back autoplay with sound, and the stream carries the microphone, which would
    // otherwise play back through the speakers.
    v.muted = true;
    v.playsInline = true;
    v.autoplay = true;
    v.setAttribute("playsinline", "");
    v.dataset.cameraPreview = "";
    v.style.cssText = "width:100%;height:100%;object-fit:cover;display:block;background:#000";
    this.video = v;
  }

  attach(host: HTMLElement): void {
    // Both checks are needed: the host may still be the remembered one after the element was taken
    // out of it.
    if (this._host === host && this.video.parentElement === host) return;
    this._host = host;
    // Appending moves an element that already has a parent, so a new host takes the preview over
    // without a detach from the old one.
    host.appendChild(this.video);
    // Taking a video element out of its place in the document pauses it, so playback is requested
    // again; a refusal is ignored.
    void this.video.play().catch(() => undefined);
  }

  detach(host: HTMLElement): void {
    // A late detach from a former host is ignored: after attaching to A and then to B, detaching A
    // leaves the preview in B.
    if (this._host !== host) return;
    this._host = undefined;
    this.video.remove();
  }
}

/**
 * The first type the browser supports wins; where none is, _start passes no type and the browser
 * chooses.
 */
function recorderType(): string {
  for (const t of ["video/webm;codecs=vp8,opus", "video/webm;codecs=vp9,opus", "video/webm"]) {
    if (typeof MediaRecorder !== "undefined" && MediaRecorder.isTypeSupported(t)) return t;
  }
  return "";
}

/** The camera channel on getUserMedia and MediaRecorder; photos are preview frames through a canvas. */
export class BrowserCameraChannel implements MethodChannel {
  readonly name = CAMERA_CHANNEL;
  readonly preview = new PreviewSurface();
  private _stream: MediaStream | undefined;
  private _facing: "user" | "environment" = "user";
  private _torch = false;
  private _recorder: MediaRecorder | undefined;
  private _chunks: Blob[] = [];
  private _opening: Promise<void> | undefined;
  /** Counts releases, so an opening that a release overtook gives its camera back at once. */
  private _releases = 0;

  async invokeMethod(method: string): Promise<unknown> {
    switch (method) {
      case "init":
        return this._init();
      case "dispose":
        this._release();
        return true;
      case "start":
        return this._start();
      case "pause":
        // The state is checked because MediaRecorder throws when it is paused or resumed while
        // inactive.
        if (this._recorder?.state === "recording") this._recorder.pause();
        return null;
      case "resume":
        if (this._recorder?.state === "paused") this._recorder.resume();
        return null;
      case "stop":
        return this._stop();
      case "capture_image":
        return this._capture();
      case "toggle":
        this._facing = this._facing === "user" ? "environment" : "user";
        // An open camera is released and opened again with the new facing, which also ends a
        // recording in progress. With no stream held, only the choice is stored for the next
        // opening.
        if (this._stream) {
          this._release();
          await this._init();
        }
        return null;
      case "flash":
        this._torch = !this._torch;
        await this._applyTorch();
        return null;
      default:
        throw new MissingPluginError(method, this.name);
    }
  }

  /**
   * Opens the camera at most once: a held stream returns immediately, and calls made during an
   * opening share its promise. A release can come while the permission prompt is up, so the stream
   * is published only if the release count has not moved.
   */
  private _init(): Promise<void> {
    if (this._stream) return Promise.resolve();
    if (this._opening) return this._opening;
    const opening = (async () => {
      const releases = this._releases;
      try {
        if (!navigator.mediaDevices?.getUserMedia) throw new PlatformError("camera_unavailable");
        const stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: this._facing }, width: { ideal: 1080 }, height: { ideal: 1920 } },
          audio: true,
        });
        // If the count was 0 at the beginning and a dispose during the prompt made it 1, the
        // stream that arrives now belongs to nobody. Its tracks are stopped here, or the camera
        // would stay on.
        if (releases !== this._releases) {
          for (const t of stream.getTracks()) t.stop();
          return;
        }
        this._stream = stream;
        this.preview.video.srcObject = stream;
        void this.preview.video.play().catch(() => undefined);
      } catch (error) {
        // An error that already has a code keeps it; whatever else getUserMedia throws is reported
        // as camera_access_denied.
        if (error instanceof PlatformError) throw error;
        throw new PlatformError(
          "camera_access_denied",
          error instanceof Error ? error.message : String(error),
        );
      } finally {
        // After a release the opening in hand may already be a newer one.
        if (releases === this._releases) this._opening = undefined;
      }
    })();
    this._opening = opening;
    return opening;
  }

  private async _applyTorch(): Promise<void> {
    const track = this._stream?.getVideoTracks()[0];
    try {
      // The cast is there because the constraint type does not declare torch. With no camera open
      // the optional call does nothing.
      await track?.applyConstraints({ advanced: [{ torch: this._torch } as MediaTrackConstraintSet] });
    } catch {
      // most cameras of a computer have no torch
    }
  }

  private _release(): void {
    // Raising the count is what tells an opening still in progress that its stream is no longer
    // wanted.
    this._releases++;
    // The next open starts afresh instead of waiting for one that will give its camera back.
    this._opening = undefined;
    if (this._recorder && this._recorder.state !== "inactive") this._recorder.stop();
    this._recorder = undefined;
    for (const t of this._stream?.getTracks() ?? []) t.stop();
    this._stream = undefined;
    this.preview.video.srcObject = null;
  }

  private _start(): null {
    const stream = this._stream;
    if (!stream) throw new PlatformError("camera_not_ready");
    // A second start during a recording, paused or not, returns before the chunks are emptied, so
    // what was recorded so far is kept.
    if (this._recorder && this._recorder.state !== "inactive") return null;
    const type = recorderType();
    const recorder = new MediaRecorder(stream, type ? { mimeType: type } : undefined);
    this._chunks = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) this._chunks.push(e.data);
    };
    // Data arrives in slices of about 250 ms, collected by the handler above, instead of in one
    // piece at the end.
    recorder.start(250);
    this._recorder = recorder;
    return null;
  }

  private async _stop(): Promise<string | null> {
    const recorder = this._recorder;
    if (!recorder || recorder.state === "inactive") return null;
    // The listener is in place before stop is called, and the last slice comes ahead of the stop
    // event, so the blob built after the wait holds the whole recording.
    const done = new Promise<void>((resolve) =>
      recorder.addEventListener("stop", () => resolve(), { once: true }),
    );
    recorder.stop();
    await done;
    this._recorder = undefined;
    const blob = new Blob(this._chunks, { type: "video/webm" });
    this._chunks = [];
    if (blob.size === 0) return null;
    const path = `${captureFolder()}/video_${Date.now()}.webm`;
    await writeMediaFile(path, new Uint8Array(await blob.arrayBuffer()));
    return path;
  }

  private async _capture(): Promise<string | null> {
    const v = this.preview.video;
    // The frame size is 0 until the video has loaded its metadata, so a capture right after init
    // can answer null.
    if (!this._stream || v.videoWidth === 0 || v.videoHeight === 0) return null;
    const canvas = document.createElement("canvas");
    // The canvas takes the size of the stream's frame, not of the element on screen, so the photo
    // also holds the edges that object-fit crops from the preview.
    canvas.width = v.videoWidth;
    canvas.height = v.videoHeight;
    const ctx = canvas.getContext("2d");
    if (!ctx) return null;
    ctx.drawImage(v, 0, 0);
    // The canvas reports through a callback and passes null when it can't encode; 0.92 is the JPEG
    // quality on a scale of 0 to 1.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.92));
    if (!blob) return null;
    const path = `${captureFolder()}/photo_${Date.now()}.jpg`;
    await writeMediaFile(path, new Uint8Array(await blob.arrayBuffer()));
    debugLog("📸 [Camera] photo ", path);
    return path;
  }
}
