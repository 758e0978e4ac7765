import { tr } from "../../languages/translate";
import {
  initialUploadProgress,
  type PostUploadingProgress,
  type UploadScreenType,
  UploadType,
} from "../../model/upload_models";

export type { PostUploadingProgress, UploadProgress, UploadScreenType } from "../../model/upload_models";
export { UploadType };

export const IDLE_UPLOAD: PostUploadingProgress = initialUploadProgress("post");

/** The banner text of a state, through the translation lookup. */
export function uploadTypeTitle(type: UploadType, screenType: UploadScreenType): string {
  const post = screenType === "post";
  switch (type) {
    case UploadType.none:
      return "";
    case UploadType.finish:
      return tr(post ? "Post uploaded successfully." : "Story uploaded successfully.");
    case UploadType.error:
      return tr("Uploading failed.");
    case UploadType.uploading:
      return tr(post ? "Uploading post..." : "Uploading story...");
  }
}

/** Stage "done" finishes, "failed" fails, anything else is still uploading. */
export function uploadTypeOfStage(stage: string): UploadType {
  if (stage === "done") return UploadType.finish;
  if (stage === "failed") return UploadType.error;
  return UploadType.uploading;
}

/** The event's 0..1 value as a percent clamped to 0..100. */
export function uploadPercent(value: number): number {
  const p = value * 100;
  if (!Number.isFinite(p)) return 0;
  return Math.min(100, Math.max(0, p));
}

/** The banner's line: the whole percent and "%" (not on failure), a space, then the title. */
export function uploadBannerText(progress: PostUploadingProgress): string {
  const title = uploadTypeTitle(progress.type, progress.screenType);
  if (progress.type === UploadType.error) return title;
  return `${Math.trunc(progress.percent)}% ${title}`;
}
