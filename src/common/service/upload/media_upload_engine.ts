import { tr, uiText } from "../../../languages/translate";
import { UploadResult } from "../../../model/upload_models";
import { fileStore } from "../../../platform/file_store";
import type { FileStore } from "../../../platform/file_store/file_store";

const MIB = 1_048_576;

const LIMITS: { endings: string[]; limit: number; message: string }[] = [
  {
    endings: [".jpg", ".jpeg", ".png", ".webp", ".heic"],
    limit: 10 * MIB,
    message: uiText("Image is too large."),
  },
  {
    endings: [".mp3", ".wav", ".m4a", ".aac", ".ogg", ".flac"],
    limit: 15 * MIB,
    message: uiText("Audio is too large."),
  },
];
const VIDEO = { limit: 200 * MIB, message: uiText("Video is too large.") };

/** The size limit and its message for a path, by its ending without case. */
export function sizeLimitOf(path: string): { limit: number; message: string } {
  const lower = path.toLowerCase();
  return LIMITS.find((l) => l.endings.some((e) => lower.endsWith(e))) ?? VIDEO;
}

/** Checks files against the upload limits before an upload starts. */
export class MediaUploadEngine {
  private static _instance: MediaUploadEngine | undefined;

  static get instance(): MediaUploadEngine {
    MediaUploadEngine._instance ??= new MediaUploadEngine();
    return MediaUploadEngine._instance;
  }

  constructor(private readonly files: () => FileStore = fileStore) {}

  /** The check of a file of known size; a file exactly at its limit passes. */
  static check(path: string, size: number): UploadResult {
    const { limit, message } = sizeLimitOf(path);
    if (size <= limit) return UploadResult.success();
    const mb = (n: number) => `${(n / MIB).toFixed(2)} MB`;
    const allowed = tr("Allowed: @size", { size: mb(limit) });
    return UploadResult.error(`${tr(message)}\n${allowed}\n${tr("Selected: @size", { size: mb(size) })}`);
  }

  async validateFile(path: string): Promise<UploadResult> {
    return MediaUploadEngine.check(path, (await this.files().size(path)) ?? 0);
  }
}
