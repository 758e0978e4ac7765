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

/** The upload state that progress bars show; a new value for every change. */
export class PostUploadingProgress {
  constructor(
    readonly contentKind: CameraScreenType,
    readonly uploadType: UploadType,
    /** Share done, 0 to 1. */
    readonly progress: number,
  ) {}

  static initial(kind: CameraScreenType): PostUploadingProgress {
    return new PostUploadingProgress(kind, UploadType.none, 0);
  }
}
