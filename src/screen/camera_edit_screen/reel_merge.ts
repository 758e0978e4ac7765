import { debugLog } from "../../common/debug_log";
import type { LinearGradient } from "../../common/utils/formatting/generate_color";
import type { CameraEditDeps } from "./camera_edit_deps";
import {
  IDENTITY_MATRIX,
  isIdentityMatrix,
  PostStoryContentType,
  postStoryContent,
  type SelectedMusic,
} from "./post_story_content";

/** What the editor had on screen when Post was tapped on a reel. */
export interface ReelMergeSnapshot {
  path: string;
  colorMatrix: number[];
  music: SelectedMusic | null;
  duration: number | null;
  hasMusic: boolean;
  shouldAddBothMusics: boolean;
  gradient: LinearGradient | null;
}

/** What the hand-off needs of the editor. */
export interface ReelMergeEditor {
  /** The working folder, ending in "/". */
  folder(): string;
  isClosed(): boolean;
  setProcessing(on: boolean): void;
  pausePlayback(): void;
  restartPlayback(): void;
}

/** A reel's filter and sound rendered into a new file, and the composer opened on it. */
export class ReelMerge {
  constructor(
    private readonly deps: Pick<
      CameraEditDeps,
      "plugin" | "extractThumbnail" | "extractThumbnailByte" | "openReelComposer"
    >,
    private readonly editor: ReelMergeEditor,
  ) {}

  async run(snapshot: ReelMergeSnapshot): Promise<void> {
    this.editor.setProcessing(true);
    if (snapshot.hasMusic) await this._applyFilterAndAudioToReel(snapshot);
    else await this._applyFilterOnlyToReel(snapshot);
  }

  private async _applyFilterOnlyToReel(s: ReelMergeSnapshot): Promise<void> {
    const output = `${this.editor.folder()}filter_video.mp4`;
    if (isIdentityMatrix(s.colorMatrix)) {
      await this._openComposerOn(s.path, s);
      return;
    }
    try {
      const ok = await this.deps.plugin.applyFilterAndAudioToVideo(s.colorMatrix, s.path, output, true);
      if (ok) await this._openComposerOn(output, s);
      else this.editor.setProcessing(false);
    } catch (error) {
      debugLog("[Reel Upload] Filter application error: ", error);
      this.editor.setProcessing(false);
    }
  }

  private async _applyFilterAndAudioToReel(s: ReelMergeSnapshot): Promise<void> {
    const output = `${this.editor.folder()}merge_audio_filter_video.mp4`;
    const filter = isIdentityMatrix(s.colorMatrix) ? [] : s.colorMatrix;
    if (!s.path || !s.music?.downloadedURL) {
      this.editor.setProcessing(false);
      return;
    }
    try {
      const ok = await this.deps.plugin.applyFilterAndAudioToVideo(
        filter,
        s.path,
        output,
        s.shouldAddBothMusics,
        {
          audioPath: s.music.downloadedURL,
          audioStartTimeInMS: s.music.audioStartMS,
        },
      );
      if (ok) await this._openComposerOn(output, s);
      else this.editor.setProcessing(false);
    } catch (error) {
      debugLog("[Reel Upload] Filter/audio merge error: ", error);
      this.editor.setProcessing(false);
    }
  }

  private async _openComposerOn(path: string, s: ReelMergeSnapshot): Promise<void> {
    this.editor.setProcessing(false);
    this.editor.pausePlayback();
    await this._goToCreateFeedScreen(path, s);
    if (!this.editor.isClosed()) this.editor.restartPlayback();
  }

  private async _goToCreateFeedScreen(path: string, s: ReelMergeSnapshot): Promise<void> {
    try {
      const bytes = await this.deps.extractThumbnailByte(path);
      const thumb = await this.deps.extractThumbnail(path);
      const content = postStoryContent({
        type: PostStoryContentType.reel,
        path,
        thumbnailPath: thumb,
        duration: s.duration,
        colorMatrix: s.colorMatrix.length === 20 ? s.colorMatrix : IDENTITY_MATRIX,
        music: s.music,
        gradient: s.gradient,
        thumbnailBytes: bytes,
      });
      this.editor.setProcessing(false);
      await this.deps.openReelComposer(content);
    } catch (error) {
      debugLog("Failed to navigate to reel composer: ", error);
      this.editor.setProcessing(false);
    }
  }
}
