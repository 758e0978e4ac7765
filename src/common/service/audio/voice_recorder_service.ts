import { type AppFiles, appFiles } from "../../../platform/app_files";
import { type AudioRecorder, extensionOfContainer, newAudioRecorder } from "../../../platform/audio_recorder";
import { Broadcast } from "../../broadcast";
import { debugLog } from "../../debug_log";

const POLL_MS = 100;

/** A level in dBFS as 0..1: −160 and below is 0, 0 and above is 1. */
export function levelOf(dbfs: number): number {
  return Math.min(1, Math.max(0, (dbfs + 160) / 160));
}

/** A recorder that never started. */
export class RecorderNotStartedError extends Error {
  constructor() {
    super("The recorder did not start");
    this.name = "RecorderNotStartedError";
  }
}

/**
 * Records one voice note into "voice_notes" of the app's files and reports the input level ten
 * times a second. A recording that never started is an error, and a cancelled one is deleted.
 */
export class VoiceRecorderService {
  readonly amplitudeStream = new Broadcast<number>();
  private _recorder: AudioRecorder | undefined;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _recording = false;
  private _startedAt: number | undefined;
  private _extension: string | undefined;

  constructor(
    private readonly make: () => AudioRecorder = newAudioRecorder,
    private readonly files: () => AppFiles = appFiles,
    private readonly now: () => number = Date.now,
  ) {}

  get isRecording(): boolean {
    return this._recording;
  }

  async requestPermission(): Promise<boolean> {
    this._recorder ??= this.make();
    return this._recorder.requestPermission();
  }

  async start(): Promise<void> {
    this._recorder ??= this.make();
    if (!(await this._recorder.requestPermission())) throw new RecorderNotStartedError();
    await this._recorder.start();
    this._extension = extensionOfContainer(this._recorder.mimeType ?? "audio/mp4");
    this._recording = true;
    this._startedAt = this.now();
    this._timer = setInterval(() => {
      if (!this._recording) return;
      const l = this._recorder?.level();
      if (l !== undefined && !this.amplitudeStream.isClosed) this.amplitudeStream.emit(levelOf(l));
    }, POLL_MS);
  }

  get durationSeconds(): number {
    return this._startedAt === undefined ? 0 : Math.floor((this.now() - this._startedAt) / 1000);
  }

  /** "m4a" for MP4 audio, "ogg", "webm"; undefined before a start. */
  get recordedExtension(): string | undefined {
    return this._extension;
  }

  private _halt(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    this._recording = false;
  }

  /** Stops and writes the file; its app path, or undefined when nothing was recorded. */
  async stop(): Promise<string | undefined> {
    const wasRecording = this._recording;
    this._halt();
    const rec = await this._recorder?.stop();
    if (!wasRecording || !rec || rec.bytes.byteLength === 0) return undefined;
    const path = `voice_notes/voice_${this.now()}.${this._extension ?? "m4a"}`;
    await this.files().write(path, rec.bytes);
    return path;
  }

  /** Stops and throws the recording away. */
  async cancel(): Promise<void> {
    this._halt();
    try {
      this._recorder?.release();
    } catch (e) {
      debugLog("voice note cancel: ", e);
    }
  }

  dispose(): void {
    this._halt();
    this.amplitudeStream.close();
    this._recorder?.release();
    this._recorder = undefined;
  }
}
