import type { LinearGradient } from "../../common/utils/formatting/generate_color";
import type { MediaFile } from "../../common/utils/media_picker_helper";
import type { Music } from "../../model/post_story/music";
import { IDENTITY_MATRIX } from "../../platform/camera_plugin";

export { IDENTITY_MATRIX, isIdentityMatrix } from "../../platform/camera_plugin";

/** A chosen sound: its downloaded file and the stretch used, in milliseconds. */
export class SelectedMusic {
  constructor(
    readonly music: Music | null,
    readonly audioStartMS: number,
    /** Local path of the downloaded file, not a web address. */
    readonly downloadedURL: string,
    readonly endMilliSec: number,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      music: this.music?.toJson() ?? null,
      downloadedURL: this.downloadedURL,
      audioStartMS: this.audioStartMS,
      endMilliSec: this.endMilliSec,
    };
  }
}

/** What is being edited; photo and text stories are the still stories. */
export enum PostStoryContentType {
  reel = "reel",
  storyImage = "storyImage",
  storyText = "storyText",
  storyVideo = "storyVideo",
}

export const isStillStory = (type: PostStoryContentType): boolean =>
  type === PostStoryContentType.storyImage || type === PostStoryContentType.storyText;

/** One piece of captured content on its way from the camera to publishing. */
export interface PostStoryContent {
  type: PostStoryContentType;
  /** Photo or video file; empty for a text story. */
  path: string;
  /** A still picture of it; the photo itself, a frame of a video, empty for a text story. */
  thumbnailPath: string;
  /** Whole seconds. */
  duration: number | null;
  colorMatrix: readonly number[];
  music: SelectedMusic | null;
  gradient: LinearGradient | null;
  thumbnailBytes: Uint8Array | null;
}

export function postStoryContent(
  init: Partial<PostStoryContent> & Pick<PostStoryContent, "type">,
): PostStoryContent {
  return {
    path: "",
    thumbnailPath: "",
    duration: null,
    colorMatrix: IDENTITY_MATRIX,
    music: null,
    gradient: null,
    thumbnailBytes: null,
    ...init,
  };
}

export type { MediaFile };

/** One media item with its matrix; choosing a filter makes a new item. */
export class ImageWithFilter {
  constructor(
    readonly file: string,
    readonly thumbnail: string,
    readonly colorMatrix: readonly number[] = IDENTITY_MATRIX,
  ) {
    Object.freeze(this);
  }

  withFilter(matrix: readonly number[]): ImageWithFilter {
    return new ImageWithFilter(this.file, this.thumbnail, matrix);
  }
}
