import {
  type CameraPreview,
  cameraPluginChannels,
  type FilterAndAudioArgs,
  type MethodChannel,
  MissingPluginError,
} from "../platform/camera_plugin";

type Sleep = (ms: number) => Promise<void>;
const realSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits after the first and the second missing-plugin answer of "init". */
export const INIT_RETRY_DELAYS_MS = [150, 300] as const;

const asBool = (v: unknown): boolean => v === true;
const asPath = (v: unknown): string | null => (typeof v === "string" && v !== "" ? v : null);

/** The app's side of the camera and effects plugin: each operation is one call on its channel. */
export class BrimcodePlugin {
  private static _shared: BrimcodePlugin | undefined;

  static get shared(): BrimcodePlugin {
    BrimcodePlugin._shared ??= new BrimcodePlugin();
    return BrimcodePlugin._shared;
  }

  /** For tests: the next `shared` is made again on the installed channels. */
  static resetShared(): void {
    BrimcodePlugin._shared = undefined;
  }

  readonly camera: BrimcodeCameraPlugin;

  constructor(
    readonly mediaChannel: MethodChannel = cameraPluginChannels().media,
    cameraChannel: MethodChannel = cameraPluginChannels().camera,
    sleep: Sleep = realSleep,
  ) {
    this.camera = new BrimcodeCameraPlugin(cameraChannel, sleep);
  }

  /** Whether the video has a sound track; a missing answer counts as true. */
  async hasAudio(inputPath: string): Promise<boolean> {
    const answer = await this.mediaChannel.invokeMethod("hasAudio", { input_path: inputPath });
    return answer === null || answer === undefined ? true : asBool(answer);
  }

  async applyFilterAndAudioToVideo(
    filterValues: number[],
    inputPath: string,
    outputPath: string,
    shouldAddBothMusics: boolean,
    named: { audioPath?: string | null; audioStartTimeInMS?: number | null } = {},
  ): Promise<boolean> {
    const args: FilterAndAudioArgs = {
      input_path: inputPath,
      audio_path: named.audioPath ?? null,
      filter_values: [...filterValues],
      output_path: outputPath,
      should_add_both_musics: shouldAddBothMusics,
      audio_start_time_in_ms: named.audioStartTimeInMS ?? null,
    };
    return asBool(await this.mediaChannel.invokeMethod("applyFilterAndAudioToVideo", args));
  }

  async applyFilterToImage(inputPath: string, filterValues: number[], outputPath: string): Promise<boolean> {
    return asBool(
      await this.mediaChannel.invokeMethod("applyFilterToImage", {
        input_path: inputPath,
        filter_values: [...filterValues],
        output_path: outputPath,
      }),
    );
  }

  async addWaterMarkInVideo(
    inputPath: string,
    outputPath: string,
    thumbnailPath: string,
    username: string,
  ): Promise<boolean> {
    return asBool(
      await this.mediaChannel.invokeMethod("addWaterMarkInVideo", {
        input_path: inputPath,
        thumbnail_path: thumbnailPath,
        username,
        output_path: outputPath,
      }),
    );
  }

  async shareToInstagram(text: string): Promise<boolean> {
    return asBool(await this.mediaChannel.invokeMethod("shareToInstagram", text));
  }
}

/** The camera operations of the plugin; they act on the one live preview. */
export class BrimcodeCameraPlugin {
  constructor(
    private readonly channel: MethodChannel,
    private readonly sleep: Sleep = realSleep,
  ) {}

  /** Starts the preview; a native side not registered yet is asked again twice, 150 ms then 300 ms later. */
  async initCamera(): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      try {
        await this.channel.invokeMethod("init");
        return;
      } catch (error) {
        if (!(error instanceof MissingPluginError) || attempt >= INIT_RETRY_DELAYS_MS.length) throw error;
        await this.sleep(INIT_RETRY_DELAYS_MS[attempt]);
      }
    }
  }

  get disposeCamera(): Promise<boolean> {
    return this.channel.invokeMethod("dispose").then(asBool);
  }
  get startRecording(): Promise<void> {
    return this.channel.invokeMethod("start").then(() => undefined);
  }
  get pauseRecording(): Promise<void> {
    return this.channel.invokeMethod("pause").then(() => undefined);
  }
  get resumeRecording(): Promise<void> {
    return this.channel.invokeMethod("resume").then(() => undefined);
  }
  /** The recorded video's path, or null. */
  get stopRecording(): Promise<string | null> {
    return this.channel.invokeMethod("stop").then(asPath);
  }
  /** The photo's path, or null. */
  captureImage(): Promise<string | null> {
    return this.channel.invokeMethod("capture_image").then(asPath);
  }
  get toggleCamera(): Promise<void> {
    return this.channel.invokeMethod("toggle").then(() => undefined);
  }
  get flashOnOff(): Promise<void> {
    return this.channel.invokeMethod("flash").then(() => undefined);
  }
  /** The live preview the screen shows. */
  get cameraView(): CameraPreview {
    return cameraPluginChannels().preview;
  }
}
