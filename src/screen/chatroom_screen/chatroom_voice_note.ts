import { debugLog } from "../../common/debug_log";
import { VoiceRecorderService } from "../../common/service/audio/voice_recorder_service";
import { MediaService } from "../../common/service/media/media_service";
import { audioMimeFromPath } from "../../common/utils/audio_mime";
import { isJsonMap } from "../../model/json";
import { appFiles } from "../../platform/app_files";

/**
 * The content type a recording is uploaded and played with. The browser's recorder writes WebM,
 * which must not be labelled MP4; other files follow the usual rule.
 */
export function voiceNoteContentType(path: string): string {
  return /\.webm$/i.test(path.split("?")[0].split("#")[0]) ? "audio/webm" : audioMimeFromPath(path);
}

/** One voice note of a room page: record, then upload and hand back the message token. */
export class ChatroomVoiceNote {
  readonly recorder: VoiceRecorderService;

  constructor(
    private readonly roomId: string,
    make: () => VoiceRecorderService = () => new VoiceRecorderService(),
  ) {
    this.recorder = make();
  }

  /** "granted", "denied" or "failed". */
  async start(): Promise<"granted" | "denied" | "failed"> {
    try {
      if (!(await this.recorder.requestPermission())) return "denied";
      await this.recorder.start();
      return "granted";
    } catch (error) {
      debugLog("❌ Recording error: ", error);
      return "failed";
    }
  }

  cancel(): void {
    void this.recorder.cancel().catch(() => {});
  }

  /** Stops the recording; its file path, or undefined when nothing was recorded. */
  stop(): Promise<string | undefined> {
    return this.recorder.stop();
  }

  /** Uploads the recorded file and gives the body "(audio:" key ")". */
  async upload(path: string): Promise<string> {
    const contentType = voiceNoteContentType(path);
    const ticket = await MediaService.instance.getChatroomUploadUrl(this.roomId, contentType);
    const upload = ticket.upload;
    const key = ticket.s3Key;
    if (!isJsonMap(upload) || typeof upload.url !== "string" || typeof key !== "string" || !key)
      throw new Error("No upload address");
    const bytes = await appFiles().read(path);
    if (!bytes) throw new Error("Recording failed");
    const fields = isJsonMap(upload.fields) ? { ...upload.fields } : {};
    await MediaService.instance.uploadToS3(
      fields,
      { name: path.split("/").pop() ?? "voice", bytes, type: contentType },
      (p) => debugLog("📤 Audio upload: ", Math.round(p * 100), "%"),
      upload.url,
    );
    return `(audio:${key})`;
  }

  dispose(): void {
    this.recorder.dispose();
  }
}
