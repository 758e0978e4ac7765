/** The media channel of the camera and effects plugin. */
export const MEDIA_CHANNEL = "brimcode_plugin";
/** The camera channel: it acts on the one live preview. */
export const CAMERA_CHANNEL = "brimcode_camera";
/** The view type of the native preview. */
export const CAMERA_VIEW_TYPE = "brimcode_camera_view";

/** A named channel to the native side: one method name and one argument value per call. */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

/** No native handler is registered for the channel (yet). */
export class MissingPluginError extends Error {
  constructor(
    readonly method: string,
    readonly channel: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = "MissingPluginError";
  }
}

/** A failure the native side reported, with its code. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = "PlatformError";
  }
}

/** Arguments of "applyFilterAndAudioToVideo"; every key is always present. */
export interface FilterAndAudioArgs {
  input_path: string;
  audio_path: string | null;
  filter_values: number[];
  output_path: string;
  should_add_both_musics: boolean;
  audio_start_time_in_ms: number | null;
}

export interface FilterImageArgs {
  input_path: string;
  filter_values: number[];
  output_path: string;
}

export interface WatermarkArgs {
  input_path: string;
  thumbnail_path: string;
  username: string;
  output_path: string;
}

/** Where the live preview is drawn: the camera view of the screen. */
export interface CameraPreview {
  /** Shows the preview inside the host (one host at a time). */
  attach(host: HTMLElement): void;
  detach(host: HTMLElement): void;
}
