import type { BrimcodePlugin } from "../../brimcode_plugin/brimcode_plugin";
import type { LinearGradient } from "../../common/utils/formatting/generate_color";
import type { VideoPlayer } from "../../platform/video_player";
import type { WaveformPlayer } from "../../platform/waveform_player";
import type { PostUploadingProgress } from "../dashboard_screen/upload_type";
import type { PostStoryContent, SelectedMusic } from "./post_story_content";
import type { StoryJob } from "./story_publishing";

/** What the editor asks of the rest of the app; the screen gives the real ones, tests their own. */
export interface CameraEditDeps {
  plugin: Pick<BrimcodePlugin, "applyFilterAndAudioToVideo">;
  audioPlayer: WaveformPlayer;
  /** A player on the local video file. */
  createVideoPlayer(path: string): Promise<VideoPlayer>;
  /** The file's length in ms read from its packets; 0 when it cannot be read. */
  mediaDurationMs(path: string): Promise<number>;
  /** The banner's current state and its writer (the dashboard's). */
  banner(): PostUploadingProgress | undefined;
  setBanner(progress: PostUploadingProgress): void;
  /** The upload queue: stores the job and gives its id. */
  enqueueStory(job: StoryJob): Promise<string>;
  /** The size check of the upload engine: null when the file may go, else its message (may be empty). */
  validateFile(path: string): Promise<{ ok: boolean; message?: string | null }>;
  storageFolder(): Promise<string>;
  /** The composed still story as a PNG file at pixel ratio 5; null without one. */
  captureStoryPreview(): Promise<string | null>;
  /** Registered text-story controller's presence. */
  hasTextController(): boolean;
  extractThumbnail(path: string): Promise<string>;
  extractThumbnailByte(path: string): Promise<Uint8Array | null>;
  gradientOf(path: string): Promise<LinearGradient>;
  openMusicSheet(clipSeconds: number): Promise<SelectedMusic | null | undefined>;
  openTrimSheet(music: SelectedMusic, clipSeconds: number): Promise<SelectedMusic | null | undefined>;
  /** Pushes the reel composer and resolves once it is closed. */
  openReelComposer(content: PostStoryContent): Promise<void>;
  /** Closes open sheets and pops pages down to the bottom one, at most `max`. */
  closeCreationScreens(max: number): Promise<void>;
  onStoryCreated(): void;
  confirm(title: string, message: string, confirmLabel?: string): Promise<boolean>;
  back(): void;
}
