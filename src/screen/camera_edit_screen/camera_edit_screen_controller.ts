import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import { GenerateColor, type LinearGradient } from "../../common/utils/formatting/generate_color";
import { tr } from "../../languages/translate";
import type { VideoPlayer, VideoPlayerValue } from "../../platform/video_player";
import type { WaveformPlayer } from "../../platform/waveform_player";
import { UploadType } from "../dashboard_screen/upload_type";
import type { CameraEditDeps } from "./camera_edit_deps";
import {
  isStillStory,
  type PostStoryContent,
  PostStoryContentType,
  type SelectedMusic,
} from "./post_story_content";
import { ReelMerge, type ReelMergeSnapshot } from "./reel_merge";
import { StoryUpload, type StoryUploadCapsule } from "./story_upload";

export const STORY_LENGTHS = [5, 10, 15] as const;
export const RESTART_DELAY_MS = 150;
export const END_WINDOW_MS = 500;

/** The step between the camera and publishing: filters, sound, length, background, text; then Post. */
export class CameraEditScreenController extends BaseController {
  content: PostStoryContent;
  selectedFilter: readonly number[] = [];
  videoController: VideoPlayer | undefined = undefined;
  readonly storyBackgrounds: readonly LinearGradient[] = GenerateColor.instance.bgGradients;
  readonly audioPlayer: WaveformPlayer;
  storyTimeIndex = 0;
  backgroundIndex = 0;
  storyDuration = 5;
  audioLoopTimer: ReturnType<typeof setTimeout> | undefined;
  isFilterVisible = false;
  isProcessing = false;
  isUploading = false;
  onTextTap: (() => void) | undefined;
  localPath = "";
  /** The video's volume as last set: 0 while a chosen sound replaces its own. */
  videoVolume = 1;
  private _endListener: (() => void) | undefined;
  private _restarting = false;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _upload: StoryUpload;
  private readonly _reelMerge: ReelMerge;

  constructor(
    content: PostStoryContent,
    private readonly deps: CameraEditDeps,
  ) {
    super();
    this.content = content;
    this.audioPlayer = deps.audioPlayer;
    this._upload = new StoryUpload(deps, () => this.localPath);
    this._reelMerge = new ReelMerge(deps, {
      folder: () => this.localPath,
      isClosed: () => this.isClosed,
      setProcessing: (on) => runInAction(() => (this.isProcessing = on)),
      pausePlayback: () => void this._pausePlayback(),
      restartPlayback: () => void this._restartVideoAndAudio(),
    });
    makeObservable(this, {
      content: observableRef,
      selectedFilter: observableRef,
      videoController: observableRef,
      storyTimeIndex: observable,
      backgroundIndex: observable,
      isFilterVisible: observable,
      isProcessing: observable,
      isUploading: observable,
      onTextTap: observableRef,
      changedFilter: action,
      onFilterToggle: action,
      changeStoryTime: action,
      changeBg: action,
      onMusicDelete: action,
      setOnTextTap: action,
    });
  }

  get isStill(): boolean {
    return isStillStory(this.content.type);
  }

  /** The clip length the sound tool works with; 0 while a video's length is not known. */
  get clipSeconds(): number {
    return this.isStill ? this.storyDuration : (this.content.duration ?? 0);
  }

  /** The sound tool waits for a known clip length. */
  get canPickSound(): boolean {
    return this.clipSeconds > 0;
  }

  private _patch(patch: Partial<PostStoryContent>): void {
    runInAction(() => {
      this.content = { ...this.content, ...patch };
    });
  }

  override onReady(): void {
    runInAction(() => {
      this.selectedFilter = this.content.colorMatrix;
    });
    void this._initVideoController();
    void this.deps.storageFolder().then((folder) => {
      this.localPath = folder.endsWith("/") ? folder : `${folder}/`;
    });
  }

  override onClose(): void {
    this._disposeControllers();
  }

  // --- playback ----------------------------------------------------------------------------

  private async _prepareAudioPlayer(music: SelectedMusic): Promise<void> {
    await this.audioPlayer.preparePlayer(music.downloadedURL);
    await this.audioPlayer.seekTo(music.audioStartMS);
  }

  private async _initVideoController(): Promise<void> {
    try {
      const music = this.content.music;
      if (this.isStill) {
        if (music) {
          await this._prepareAudioPlayer(music);
          this._playAudioOnly();
        }
        return;
      }
      const player = await this.deps.createVideoPlayer(this.content.path);
      if (this.isClosed) {
        player.dispose();
        return;
      }
      runInAction(() => (this.videoController = player));
      await player.initialize();
      player.setLooping(true);
      // A recorded WebM carries no length in its header: the player may not know it yet.
      let ms = player.value.duration;
      if (!(ms > 0)) ms = await this.deps.mediaDurationMs(this.content.path).catch(() => 0);
      this._patch({ duration: Math.trunc(ms / 1000) });
      if (music?.downloadedURL) {
        await this._prepareAudioPlayer(music);
        this._setVideoVolume(0);
      }
      await this._startPlayback();
      this._setVideoController(player);
    } catch (error) {
      debugLog("⚠️ [CameraEdit] playback set-up failed: ", error);
    }
  }

  private _setVideoController(player: VideoPlayer): void {
    this._endListener?.();
    this._endListener = player.addListener((v) => this._handleVideoCompletion(v));
  }

  _handleVideoCompletion(value: VideoPlayerValue): void {
    if (!value.isInitialized) return;
    if (!this.content.duration && value.duration > 0)
      this._patch({ duration: Math.trunc(value.duration / 1000) });
    const gap = Math.trunc(value.duration - value.position);
    if (Math.abs(gap) >= END_WINDOW_MS) return;
    // Every notification near the end would start its own restart; one runs at a time.
    if (this._restarting) return;
    void this._restartVideoAndAudio();
  }

  async _restartVideoAndAudio(): Promise<void> {
    this._restarting = true;
    try {
      await new Promise<void>((resolve) => this._later(resolve, RESTART_DELAY_MS));
      if (this.isClosed) return;
      await this._pausePlayback();
      await this._resetPlaybackPositions();
      await this._startPlayback();
    } finally {
      this._restarting = false;
    }
  }

  private async _pausePlayback(): Promise<void> {
    this.videoController?.pause();
    if (this.content.music) await this.audioPlayer.pausePlayer().catch(() => undefined);
  }

  private async _resetPlaybackPositions(): Promise<void> {
    this.videoController?.seekTo(0);
    const music = this.content.music;
    if (music) await this.audioPlayer.seekTo(music.audioStartMS).catch(() => undefined);
  }

  private async _startPlayback(): Promise<void> {
    await this.videoController?.play().catch(() => undefined);
    if (this.audioPlayer.isPrepared) await this.audioPlayer.startPlayer().catch(() => undefined);
  }

  _playAudioOnly(): void {
    const music = this.content.music;
    if (!music) return;
    void this.audioPlayer.startPlayer().catch(() => undefined);
    this._clearLoop();
    this.audioLoopTimer = this._later(() => {
      void this._pauseAudioOnly().then(() => this._playAudioOnly());
    }, this.storyDuration * 1000);
  }

  async _pauseAudioOnly(): Promise<void> {
    this._clearLoop();
    await this.audioPlayer.pausePlayer().catch(() => undefined);
    await this.audioPlayer.seekTo(this.content.music?.audioStartMS ?? 0).catch(() => undefined);
  }

  private _clearLoop(): void {
    if (this.audioLoopTimer !== undefined) {
      clearTimeout(this.audioLoopTimer);
      this._timers.delete(this.audioLoopTimer);
    }
    this.audioLoopTimer = undefined;
  }

  private _later(run: () => void, ms: number): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      this._timers.delete(t);
      run();
    }, ms);
    this._timers.add(t);
    return t;
  }

  onPlayPauseToggle(): void {
    if (this.videoController?.value.isPlaying) void this._pausePlayback();
    else void this._startPlayback();
  }

  // --- tools --------------------------------------------------------------------------------

  changedFilter(matrix: readonly number[]): void {
    this.selectedFilter = matrix;
  }

  onFilterToggle(): void {
    this.isFilterVisible = !this.isFilterVisible;
  }

  changeStoryTime(): void {
    this.storyTimeIndex = (this.storyTimeIndex + 1) % STORY_LENGTHS.length;
    this.storyDuration = STORY_LENGTHS[this.storyTimeIndex];
    if (this.content.music) void this._pauseAudioOnly().then(() => this._playAudioOnly());
  }

  async changeBg(isTextStory: boolean): Promise<void> {
    if (isTextStory) {
      runInAction(() => {
        this.backgroundIndex = (this.backgroundIndex + 1) % this.storyBackgrounds.length;
      });
      return;
    }
    try {
      const gradient = await this.deps.gradientOf(this.content.path);
      this._patch({ gradient });
    } catch (error) {
      debugLog("Gradient Error ", error);
    }
  }

  async handleMusicSelection({ initialMusic }: { initialMusic?: SelectedMusic | null } = {}): Promise<void> {
    if (this.isStill) await this._pauseAudioOnly();
    else await this._pausePlayback();
    const clip = this.clipSeconds;
    const result = initialMusic
      ? await this.deps.openTrimSheet(initialMusic, clip)
      : await this.deps.openMusicSheet(clip);
    await this._processSelectedMusic(result ?? null);
  }

  private async _processSelectedMusic(result: SelectedMusic | null): Promise<void> {
    if (!result) {
      if (this.isStill) this._playAudioOnly();
      else await this._startPlayback();
      return;
    }
    this._patch({ music: result });
    try {
      await this._prepareAudioPlayer(result);
    } catch (error) {
      debugLog("⚠️ [CameraEdit] sound failed to load: ", error);
    }
    if (this.isStill) this._playAudioOnly();
    else {
      this._setVideoVolume(0);
      void this._restartVideoAndAudio();
    }
  }

  onMusicDelete(): void {
    this.content = { ...this.content, music: null };
    this._clearLoop();
    void this.audioPlayer.stopPlayer().catch(() => undefined);
    this.audioPlayer.release();
    this._setVideoVolume(1);
  }

  private _setVideoVolume(volume: number): void {
    this.videoVolume = volume;
    this.videoController?.setVolume(volume);
  }

  setOnTextTap(run: (() => void) | undefined): void {
    this.onTextTap = run;
  }

  // --- publishing ---------------------------------------------------------------------------

  async handleContentUpload(): Promise<void> {
    if (this.isUploading || this.isProcessing || this.deps.banner()?.type === UploadType.uploading) return;
    runInAction(() => (this.isUploading = true));
    try {
      if (this.content.type === PostStoryContentType.reel) {
        await this._reelMerge.run(this._buildReelMergeSnapshot());
        return;
      }
      this._upload.updateUploadingProgress(UploadType.uploading, 1);
      if (this.content.type !== PostStoryContentType.storyText && this.content.path) {
        const check = await this.deps.validateFile(this.content.path);
        if (!check.ok) {
          this.showSnackbar(check.message || tr("Something went wrong."), 4);
          this._upload.updateUploadingProgress(UploadType.none, 0);
          return;
        }
      }
      const capsule = this._buildStoryUploadCapsule();
      let preview: string | null = null;
      if (capsule.isStill) {
        preview = await this._captureStoryPreviewImagePath();
        if (!preview) {
          this._upload.failedResponseSnackBar();
          return;
        }
      }
      await this.deps.closeCreationScreens(10);
      await this._upload.upload(capsule, preview);
    } catch (error) {
      debugLog("❌ [UPLOAD] handleContentUpload failed: ", error);
      this._upload.failedResponseSnackBar();
    } finally {
      runInAction(() => (this.isUploading = false));
    }
  }

  private async _captureStoryPreviewImagePath(): Promise<string | null> {
    if (!this.deps.hasTextController()) return null;
    return this.deps.captureStoryPreview();
  }

  private _buildStoryUploadCapsule(): StoryUploadCapsule {
    const c = this.content;
    return {
      type: c.type,
      path: c.path,
      colorMatrix: [...this.selectedFilter],
      audioPath: c.music?.downloadedURL || null,
      audioStartMs: c.music?.audioStartMS ?? 0,
      shouldAddBothMusics: !this.videoController || this.videoVolume !== 0,
      soundId: c.music?.music?.id ?? null,
      isStill: isStillStory(c.type),
    };
  }

  private _buildReelMergeSnapshot(): ReelMergeSnapshot {
    const c = this.content;
    return {
      path: c.path,
      colorMatrix: [...this.selectedFilter],
      music: c.music,
      duration: c.duration,
      hasMusic: !!c.music,
      shouldAddBothMusics: !this.videoController || this.videoVolume !== 0,
      gradient: c.gradient,
    };
  }

  /**
   * Queues one story. The banner stays on uploading: the queue's own progress finishes it once the
   * story is really on the server.
   */
  addStory(
    path: string,
    soundId: string | null,
    named: { thumbnail?: string | null } = {},
  ): Promise<boolean> {
    return this._upload.addStory(path, soundId, named);
  }

  async onDiscard(): Promise<void> {
    const ok = await this.deps.confirm(
      tr("Discard edits?"),
      tr("If you go back now, you'll lose all the edits you've made."),
    );
    if (ok) this.deps.back();
  }

  private _disposeControllers(): void {
    this._clearLoop();
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this.audioPlayer.release();
    this.audioPlayer.dispose();
    this._endListener?.();
    this._endListener = undefined;
    this.videoController?.dispose();
    runInAction(() => (this.videoController = undefined));
  }
}
