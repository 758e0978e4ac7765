/** Whether a file may be uploaded, and why not. */
export class UploadResult {
  private constructor(
    readonly isSuccess: boolean,
    readonly errorMessage: string | null,
  ) {}

  static success(): UploadResult {
    return new UploadResult(true, null);
  }

  static error(message: string): UploadResult {
    return new UploadResult(false, message);
  }
}

export enum CameraScreenType {
  post = "post",
  story = "story",
}

/** Upload stages, in this order. */
export enum UploadType {
  none = "none",
  finish = "finish",
  error = "error",
  uploading = "uploading",
}

/** Which kind of upload a progress bar speaks for: posts (reels included), or the editor's stories. */
export type UploadScreenType = `${CameraScreenType}`;

/** The upload state that progress bars show; replaced as a whole for every change. */
export interface PostUploadingProgress {
  readonly screenType: UploadScreenType;
  readonly type: UploadType;
  /** 0..100. */
  readonly percent: number;
  /** A failed attempt whose job waits to be tried again. */
  readonly retry?: boolean;
  /** With `retry`: the job only waits for the network, nothing has failed. */
  readonly offline?: boolean;
}

/** The state a progress bar starts in: nothing uploading. */
export function initialUploadProgress(screenType: UploadScreenType): PostUploadingProgress {
  return Object.freeze({ screenType, type: UploadType.none, percent: 0 });
}

/** One event of the upload queue's progress stream. */
export interface UploadProgress {
  /** "done", "failed", or a working stage such as "compressing". */
  stage: string;
  /** 0..1. */
  value: number;
  kind: "post" | "reel" | "story" | string;
  postId: string;
  /** On a job's final failure: why it failed. */
  message?: string;
  /** On a failure that is not final: the job waits to be tried again. */
  retry?: boolean;
  /** With `retry`: nothing failed, the job only waits for the network to come back. */
  offline?: boolean;
}
