import { debugLog } from "../../common/debug_log";
import { UploadType } from "../dashboard_screen/upload_type";
import type { CameraEditDeps } from "./camera_edit_deps";
import { isIdentityMatrix, PostStoryContentType } from "./post_story_content";

export const BANNER_RESET_MS = 2000;

/** What the editor had on screen when Post was tapped. */
export interface StoryUploadCapsule {
  type: PostStoryContentType;
  path: string;
  colorMatrix: number[];
  audioPath: string | null;
  audioStartMs: number;
  shouldAddBothMusics: boolean;
  soundId: string | null;
  isStill: boolean;
}

/** A finished story on its way: its filter and sound rendered in, queued, and the banner kept up. */
export class StoryUpload {
  constructor(
    private readonly deps: Pick<
      CameraEditDeps,
      "plugin" | "setBanner" | "enqueueStory" | "extractThumbnail" | "onStoryCreated"
    >,
    /** The editor's working folder, ending in "/". */
    private readonly folder: () => string,
  ) {}

  updateUploadingProgress(state: UploadType, percent: number): void {
    this.deps.setBanner({ screenType: "story", type: state, percent: Math.min(100, Math.max(0, percent)) });
    if (state === UploadType.finish || state === UploadType.error) {
      setTimeout(
        () => this.deps.setBanner({ screenType: "story", type: UploadType.none, percent: 0 }),
        BANNER_RESET_MS,
      );
    }
  }

  failedResponseSnackBar(): void {
    this.updateUploadingProgress(UploadType.error, 0);
  }

  async upload(capsule: StoryUploadCapsule, preview: string | null): Promise<void> {
    this.updateUploadingProgress(UploadType.uploading, 20);
    if (capsule.type === PostStoryContentType.storyVideo) {
      await this._processVideoStory(capsule);
      return;
    }
    if (preview) {
      this.updateUploadingProgress(UploadType.uploading, 90);
      await this.addStory(preview, capsule.soundId);
    } else this.failedResponseSnackBar();
  }

  private async _processVideoStory(capsule: StoryUploadCapsule): Promise<void> {
    this.updateUploadingProgress(UploadType.uploading, 20);
    const output = `${this.folder()}video_story.mp4`;
    const filtered = capsule.colorMatrix.length === 20 && !isIdentityMatrix(capsule.colorMatrix);
    let media = capsule.path;
    // A filter is rendered in with or without a sound, so the story looks as it did in the editor.
    if (capsule.audioPath || filtered) {
      try {
        const ok = await this.deps.plugin.applyFilterAndAudioToVideo(
          filtered ? capsule.colorMatrix : [],
          capsule.path,
          output,
          capsule.audioPath ? capsule.shouldAddBothMusics : true,
          {
            audioPath: capsule.audioPath,
            audioStartTimeInMS: capsule.audioPath ? capsule.audioStartMs : null,
          },
        );
        if (ok) media = output;
      } catch (error) {
        debugLog("[Story Upload] Filter/audio failed: ", error);
        this.failedResponseSnackBar();
        return;
      }
    }
    this.updateUploadingProgress(UploadType.uploading, 90);
    // The cover is a still frame of the video as recorded, not the video itself.
    const thumbnail = await this.deps.extractThumbnail(capsule.path);
    await this.addStory(media, capsule.soundId, { thumbnail: thumbnail || null });
  }

  /**
   * Queues one story. The banner stays on uploading: the queue's own progress finishes it once the
   * story is really on the server.
   */
  async addStory(
    path: string,
    soundId: string | null,
    named: { thumbnail?: string | null } = {},
  ): Promise<boolean> {
    try {
      const extra: Record<string, string> = {};
      if (soundId) extra.soundId = soundId;
      if (named.thumbnail) extra.thumbnail = named.thumbnail;
      const id = await this.deps.enqueueStory({
        caption: "",
        extra,
        kind: "story",
        paths: [path],
        visibility: "public",
      });
      debugLog(`📥 Story queued (job=${id})`);
      this.deps.onStoryCreated();
      this.updateUploadingProgress(UploadType.uploading, 100);
      return true;
    } catch (error) {
      debugLog("❌ addStory failed: ", error);
      this.failedResponseSnackBar();
      return false;
    }
  }
}
