/*
 * Runs the camera screen for stories and reels: it turns shutter gestures into camera calls, keeps
 * an optional sound in step with the recording and hands the captured or picked media to the
 * editor. A recording moves through isRecordingStarted and isRecording, where started but not
 * recording means paused, while a 10 ms timer counts recordedSeconds up to selectedDuration and
 * then stops the capture. Content reaches the editor through navigateCameraEditScreen, which frees
 * the camera first and resets the screen once the editor closes. Outside effects go through
 * CameraDeps, so the controller can run without a real device.
 */
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { type BrimcodeCameraPlugin, BrimcodePlugin } from "../../brimcode_plugin/brimcode_plugin";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import type { LinearGradient } from "../../common/utils/formatting/generate_color";
import { tr, uiText } from "../../languages/translate";
import { CameraScreenType } from "../../model/upload_models";
import { newWaveformPlayer, type WaveformPlayer } from "../../platform/waveform_player";
import {
  IDENTITY_MATRIX,
  type MediaFile,
  type PostStoryContent,
  PostStoryContentType,
  postStoryContent,
  type SelectedMusic,
} from "../camera_edit_screen/post_story_content";

/** A camera effect of the server settings; "None" is built in. */
export interface DeepARFilter {
  id: number;
  title: string;
  image: string;
  filter_file?: string | null;
}

/**
 * One object serves as the default for the controllers, so it is frozen to keep one of them from
 * changing it for the rest.
 */
export const NONE_EFFECT: DeepARFilter = Object.freeze({
  id: -1,
  title: uiText("None"),
  image: "assets/images/ic_no_filter.png",
});

/**
 * Ascending order matters: the first entry left after fitting, or after a reset, becomes the
 * selected length, so it has to be the shortest.
 */
export const REEL_DURATIONS = [15, 20, 30] as const;
/**
 * Tied to the 0.01 s step in _startProgressTimer. Changing one without the other makes the counted
 * time run faster or slower than the clock.
 */
export const TICK_MS = 10;

/** What the camera asks of the rest of the app; the screen gives the real ones, tests their own. */
export interface CameraDeps {
  camera: BrimcodeCameraPlugin;
  player: WaveformPlayer;
  afterNextFrame(run: () => void): void;
  /** Whether the camera's page is the one on screen; a popped page may stay mounted a while. */
  isShown(): boolean;
  /**
   * Null means nothing was picked, and the controller then stays where it is.
   */
  pickMedia(): Promise<MediaFile | null>;
  pickVideo(): Promise<MediaFile | null>;
  extractThumbnail(path: string): Promise<string>;
  gradientOf(path: string): Promise<LinearGradient>;
  /** Pushes the capture editor and resolves once it is closed. */
  openEditor(content: PostStoryContent): Promise<void>;
  /**
   * Null or undefined leaves the current sound in place. The clip length passed in is the selected
   * duration in seconds.
   */
  openMusicSheet(clipSeconds: number): Promise<SelectedMusic | null | undefined>;
  openTrimSheet(music: SelectedMusic, clipSeconds: number): Promise<SelectedMusic | null | undefined>;
  confirm(title: string, message: string, confirmLabel: string): Promise<boolean>;
  back(): void;
  effects(): DeepARFilter[];
}

/** The full-screen camera of new stories and reels. */
export class CameraScreenController extends BaseController {
  /**
   * Tracked by reference, so replace the array instead of pushing into it, or observers won't be
   * told.
   */
  durations: number[] = [...REEL_DURATIONS];
  readonly audioPlayer: WaveformPlayer;
  canChooseDuration = true;
  selectedDuration = 15;
  isFlashOn = false;
  isRecording = false;
  /**
   * Stays true while paused; together with isRecording it decides whether a reel tap starts,
   * pauses or resumes.
   */
  isRecordingStarted = false;
  showEffects = false;
  selectedMusic: SelectedMusic | null;
  /**
   * Seconds captured so far, kept across pauses. The timer clamps it between 0 and
   * selectedDuration.
   */
  recordedSeconds = 0;
  selectedEffect: DeepARFilter = NONE_EFFECT;
  progressTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly screenType: CameraScreenType,
    music: SelectedMusic | null,
    private readonly deps: CameraDeps,
  ) {
    super();
    this.selectedMusic = music;
    this.audioPlayer = deps.player;
    makeObservable(this, {
      durations: observableRef,
      canChooseDuration: observable,
      selectedDuration: observable,
      isFlashOn: observable,
      isRecording: observable,
      isRecordingStarted: observable,
      showEffects: observable,
      selectedMusic: observableRef,
      recordedSeconds: observable,
      selectedEffect: observableRef,
      setDuration: action,
      applyARFilterEffect: action,
      onDeleteMusic: action,
      onToggleFlash: action,
      onToggleCamera: action,
    });
  }

  get isStory(): boolean {
    return this.screenType === CameraScreenType.story;
  }

  /**
   * Camera start and sound loading run side by side, and neither is awaited. A sound passed to the
   * constructor is fitted here.
   */
  override onInit(): void {
    super.onInit();
    this._initCamera();
    void this._initData();
    runInAction(() => {
      this.selectedEffect = NONE_EFFECT;
    });
  }

  override onClose(): void {
    this._cancelTimer();
    // The camera operation is read as a property that yields a promise. Nobody awaits it here, so
    // its rejection is swallowed to avoid an unhandled one.
    void this.deps.camera.disposeCamera.catch(() => undefined);
    this.audioPlayer.release();
    this.audioPlayer.dispose();
  }

  appSetting(): DeepARFilter[] {
    return this.deps.effects();
  }

  private _initCamera(): void {
    this.deps.afterNextFrame(() => {
      // The editor closing as it publishes pops the camera too: its camera stays off.
      if (!this.deps.isShown()) return;
      this.deps.camera.initCamera().catch((error) => debugLog("BrimcodePlugin camera init error: ", error));
    });
  }

  private async _initData(): Promise<void> {
    if (this.isStory) runInAction(() => (this.selectedDuration = 15));
    await this._initializeAudioIfNeeded();
  }

  /** Fits the offered lengths to the chosen sound and positions the player where recording stands. */
  async _initializeAudioIfNeeded(): Promise<void> {
    const music = this.selectedMusic;
    if (!music) return;
    try {
      await this.audioPlayer.preparePlayer(music.downloadedURL ?? "");
      const totalMs = await this.audioPlayer.getDuration();
      debugLog("Audio Total Duration ", totalMs);
      // Rounds down, so 25 900 ms counts as 25 s and no offered length can outlast the sound.
      const soundSeconds = Math.trunc(totalMs / 1000);
      debugLog("Audio Duration: ", soundSeconds);
      // Narrows the list as it stands now. After a 25 s sound leaves [15, 20], a 40 s one keeps
      // those two; only _resetAll brings 30 back.
      const kept = this.durations.filter((d) => d <= soundSeconds);
      runInAction(() => {
        if (kept.length > 0) {
          this.durations = kept;
          this.selectedDuration = kept[0];
        } else {
          this.showSnackbar(tr("Record up to @second seconds.", { second: soundSeconds }), 2);
          // No offered length fits, so the sound's own length becomes the limit. The list keeps
          // its entries, and canChooseDuration locks the choice instead.
          this.selectedDuration = soundSeconds;
          this.canChooseDuration = false;
        }
      });
      // With a start of 2000 ms and 8 s already recorded, the player goes to 10 000 ms, so a sound
      // added during a pause lines up with the next part of the video.
      let at = music.audioStartMS ?? 0;
      // The ticks add 0.01 each, so the sum drifts just under whole milliseconds.
      if (this.isRecordingStarted) at += Math.trunc(this.recordedSeconds * 1000 + 1e-6);
      debugLog("Recording Second ", this.recordedSeconds);
      await this.audioPlayer.seekTo(at);
    } catch (error) {
      debugLog("Audio initialization error: ", error);
    }
  }

  setDuration(seconds: number): void {
    this.selectedDuration = seconds;
  }

  /** Tap (no type), hold start (1) or hold end (2) of the shutter. */
  onPlayPauseToggle({ type }: { type?: number } = {}): void {
    // Reels ignore the type: a hold start or hold end toggles recording exactly as a tap does.
    if (!this.isStory) {
      this._toggleReelRecording();
      return;
    }
    if (type === undefined) void this.capturePhoto();
    else if (type === 1) this.onVideoRecordingStart();
    else void this.onVideoRecordingStop();
  }

  private _toggleReelRecording(): void {
    if (!this.isRecordingStarted) this.onVideoRecordingStart();
    else if (this.isRecording) this.onVideoRecordingPause();
    else this.onVideoRecordingResume();
  }

  async capturePhoto(): Promise<void> {
    // A tap arriving while a story video records must not take a photo in the middle of the
    // capture.
    if (this.isRecording) return;
    try {
      const path = (await this.deps.camera.captureImage()) ?? "";
      // A photo serves as its own thumbnail, so both fields hold the same path.
      await this.handleImageStory({ file: path, thumbnail: path, type: "image" });
    } catch (error) {
      debugLog("Photo capture error: ", error);
    }
  }

  /**
   * Begins a new recording, as opposed to continuing a paused one. The flags and the timer are set
   * without waiting for the camera to answer, so a second gesture in the same turn already sees
   * the recording as running.
   */
  onVideoRecordingStart(): void {
    if (this.isRecording) return;
    try {
      void this.deps.camera.startRecording.catch((e) => debugLog("Video recording start error: ", e));
      if (this.selectedMusic) {
        const player = this.audioPlayer;
        // The seek must finish before playback starts, or the sound would begin wherever the
        // player last stood. Resuming skips the seek for the opposite reason.
        void player
          .seekTo(this.selectedMusic.audioStartMS ?? 0)
          .then(() => player.startPlayer())
          .catch(() => undefined);
      }
      runInAction(() => {
        this.isRecording = true;
        this.isRecordingStarted = true;
      });
      this._startProgressTimer();
    } catch (error) {
      debugLog("Video recording start error: ", error);
    }
  }

  private _startProgressTimer(): void {
    // Clears an earlier interval first, so two timers never advance the counter together.
    this._cancelTimer();
    // The duration cancels out: 15 / 1500 and 12 / 1200 both give 0.01 s, one 10 ms tick. The
    // counter therefore measures seconds, not a share of the chosen length.
    const step = this.selectedDuration / (this.selectedDuration * 100);
    this.progressTimer = setInterval(() => {
      if (this.recordedSeconds < this.selectedDuration) {
        runInAction(() => {
          // The clamp keeps summed rounding errors from carrying the counter past the limit. The
          // tick that reaches the limit only stores it; the next one stops the recording.
          this.recordedSeconds = Math.min(this.selectedDuration, Math.max(0, this.recordedSeconds + step));
        });
        debugLog("Video Recording Second ", this.recordedSeconds);
        return;
      }
      this._cancelTimer();
      void this.onVideoRecordingStop();
    }, TICK_MS);
  }

  private _cancelTimer(): void {
    if (this.progressTimer !== undefined) clearInterval(this.progressTimer);
    this.progressTimer = undefined;
  }

  /**
   * Clears only isRecording. isRecordingStarted and recordedSeconds stay, which makes the next
   * reel tap a resume that counts on from the same point.
   */
  onVideoRecordingPause(): void {
    if (!this.isRecording) return;
    void this.deps.camera.pauseRecording.catch(() => undefined);
    void this.audioPlayer.pausePlayer().catch(() => undefined);
    runInAction(() => (this.isRecording = false));
    this._cancelTimer();
  }

  onVideoRecordingResume(): void {
    if (this.isRecording) return;
    void this.deps.camera.resumeRecording.catch(() => undefined);
    // The player was only paused, so it carries on from its position without a new seek.
    if (this.selectedMusic) void this.audioPlayer.startPlayer().catch(() => undefined);
    runInAction(() => (this.isRecording = true));
    this._startProgressTimer();
  }

  async onVideoRecordingStop(): Promise<void> {
    // The timer, a hold release and the check button can all lead here. Whichever comes first
    // clears the flag below before anything is awaited, so a later call returns and the camera is
    // asked to stop once.
    if (!this.isRecordingStarted) return;
    try {
      void this.audioPlayer.stopPlayer().catch(() => undefined);
      this._cancelTimer();
      runInAction(() => {
        this.isRecording = false;
        this.isRecordingStarted = false;
        this.recordedSeconds = 0;
      });
      // From here on every way out must call stopLoader: the missing file, the success path and
      // the catch each do.
      this.showLoader();
      const path = await this.deps.camera.stopRecording;
      // Without a file there is nothing to edit, so this returns before the sound is cleared and
      // the user can record again with it.
      if (!path) {
        this.stopLoader();
        this.showSnackbar(tr("Capture File not found"), 2);
        return;
      }
      const thumbnail = await this.deps.extractThumbnail(path);
      const media: MediaFile = { file: path, thumbnail, type: "video" };
      this.stopLoader();
      if (this.isStory)
        void this.handleVideoStory(media).catch((e) => debugLog("Video recording stop error: ", e));
      else void this._handleReel(media);
      runInAction(() => (this.selectedMusic = null));
    } catch (error) {
      this.stopLoader();
      debugLog("Video recording stop error: ", error);
    }
  }

  async onMediaTap(): Promise<void> {
    try {
      if (this.isStory) {
        const media = await this.deps.pickMedia();
        if (!media) return;
        if (media.type === "image") await this.handleImageStory(media);
        else await this.handleVideoStory(media);
      } else {
        const media = await this.deps.pickVideo();
        if (media) await this._handleReel(media);
      }
    } catch (error) {
      debugLog("Media selection error: ", error);
    }
  }

  /**
   * Serves both captured and picked photos. A failed gradient is logged and ends the flow here, so
   * the editor never opens without one.
   */
  async handleImageStory(media: MediaFile): Promise<void> {
    let gradient: LinearGradient;
    try {
      gradient = await this.deps.gradientOf(media.file);
    } catch (error) {
      debugLog("Gradient Error ", error);
      return;
    }
    void this.navigateCameraEditScreen(
      postStoryContent({
        type: PostStoryContentType.storyImage,
        path: media.file,
        thumbnailPath: media.file,
        duration: 5,
        colorMatrix: IDENTITY_MATRIX,
        music: this.selectedMusic,
        gradient,
      }),
    );
  }

  /**
   * The colours come from the thumbnail, since the file itself is a video. Unlike the photo path,
   * a gradient failure is passed on to the caller, and both callers log it.
   */
  async handleVideoStory(media: MediaFile): Promise<void> {
    const gradient = await this.deps.gradientOf(media.thumbnail);
    void this.navigateCameraEditScreen(
      postStoryContent({
        type: PostStoryContentType.storyVideo,
        path: media.file,
        thumbnailPath: media.thumbnail,
        duration: 5,
        music: this.selectedMusic,
        gradient,
      }),
    );
  }

  /**
   * Nothing is awaited before the content is built, so it takes selectedMusic as it stands at the
   * call. onVideoRecordingStop relies on this, because it clears the sound right afterwards.
   */
  private async _handleReel(media: MediaFile): Promise<void> {
    try {
      this.showLoader();
      const content = postStoryContent({
        type: PostStoryContentType.reel,
        path: media.file,
        thumbnailPath: media.thumbnail,
        music: this.selectedMusic,
      });
      this.stopLoader();
      void this.navigateCameraEditScreen(content);
    } catch (error) {
      debugLog("Reel handling error: ", error);
      this.stopLoader();
    }
  }

  onNavigateTextStory(): void {
    void this.navigateCameraEditScreen(
      postStoryContent({ type: PostStoryContentType.storyText, duration: 5, music: this.selectedMusic }),
    );
  }

  /**
   * The camera is let go before the editor opens. The await lasts as long as the editor is open,
   * and only then does _resetAll clear the draft and ask for the camera again.
   */
  async navigateCameraEditScreen(content: PostStoryContent): Promise<void> {
    void this.deps.camera.disposeCamera.catch(() => undefined);
    await this.deps.openEditor(content);
    this._resetAll();
  }

  applyARFilterEffect(effect: DeepARFilter): void {
    this.selectedEffect = effect;
  }

  async onMusicTap(): Promise<void> {
    const picked = await this.deps.openMusicSheet(this.selectedDuration);
    // Closing the sheet without a choice keeps the current sound, its position and the fitted
    // lengths.
    if (!picked) return;
    runInAction(() => (this.selectedMusic = picked));
    // Also runs during a paused recording, where the new sound is moved forward by the time
    // already recorded.
    await this._initializeAudioIfNeeded();
  }

  async onSelectedMusicTap(music: SelectedMusic | null | undefined): Promise<void> {
    // The sound can't be trimmed again once a recording has started, even while it is paused.
    if (!music || this.isRecordingStarted) return;
    const trimmed = await this.deps.openTrimSheet(music, this.selectedDuration);
    if (!trimmed) return;
    runInAction(() => (this.selectedMusic = trimmed));
    await this._initializeAudioIfNeeded();
  }

  /**
   * Removes the sound but leaves the fitted lengths and the selected duration as they are until
   * the next reset.
   */
  onDeleteMusic(): void {
    this.selectedMusic = null;
    void this.audioPlayer.stopPlayer().catch(() => undefined);
  }

  onToggleFlash(): void {
    void this.deps.camera.flashOnOff.catch(() => undefined);
    // Flips at once without waiting for the camera, so the flag records what was asked for, not
    // what the device confirmed.
    this.isFlashOn = !this.isFlashOn;
  }

  onToggleCamera(): void {
    // The torch is switched off before the cameras change over, and the flag is cleared with it so
    // the two agree.
    if (this.isFlashOn) {
      this.isFlashOn = false;
      void this.deps.camera.flashOnOff.catch(() => undefined);
    }
    void this.deps.camera.toggleCamera.catch(() => undefined);
  }

  async onBackFromScreen(): Promise<void> {
    // Leaves directly only when there is no draft. A chosen sound counts as one even with nothing
    // recorded, and so does a paused recording.
    if (!this.isRecordingStarted && !this.selectedMusic) {
      this.deps.back();
      return;
    }
    const again = await this.deps.confirm(
      tr("Start Again?"),
      tr("If you go back now, you'll lose this draft"),
      tr("Start Again"),
    );
    if (!again) return;
    // A capture still running is ended first, so the shutter never shows a recording nobody can stop.
    if (this.isRecordingStarted) {
      this._cancelTimer();
      runInAction(() => (this.isRecording = false));
      try {
        // Awaited so that the capture has ended before the reset starts the camera again. The
        // returned path is dropped with the draft, and a failure is only logged so the reset still
        // happens.
        await this.deps.camera.stopRecording;
      } catch (error) {
        debugLog("Video recording stop error: ", error);
      }
    }
    this._resetAll();
  }

  /**
   * Puts the screen back to a fresh start after the editor closes or the draft is given up. It
   * doesn't touch isRecording, which is why onBackFromScreen clears that flag before calling.
   */
  _resetAll(): void {
    runInAction(() => {
      this.showEffects = false;
    });
    this._initCamera();
    runInAction(() => {
      this.recordedSeconds = 0;
      this.selectedMusic = null;
      // A new copy, both to undo the fitting to a sound and because observers react to a changed
      // reference.
      this.durations = [...REEL_DURATIONS];
      this.selectedDuration = this.durations[0];
      this.canChooseDuration = true;
    });
    this._cancelTimer();
    // Released but not disposed, since the same player is prepared again for the next sound;
    // onClose is where it is disposed.
    this.audioPlayer.release();
    runInAction(() => (this.isRecordingStarted = false));
  }
}

/** The real collaborators of a camera opened in the app. */
export function newCameraDeps(overrides: Partial<CameraDeps>): CameraDeps {
  return {
    camera: overrides.camera ?? BrimcodePlugin.shared.camera,
    player: overrides.player ?? newWaveformPlayer(),
    // Falls back to a zero timeout where requestAnimationFrame doesn't exist, such as outside a
    // browser.
    afterNextFrame: (run) =>
      typeof requestAnimationFrame === "function" ? requestAnimationFrame(() => run()) : setTimeout(run, 0),
    isShown: () => true,
    pickMedia: async () => null,
    pickVideo: async () => null,
    extractThumbnail: async () => "",
    // Rejects instead of inventing colours, so without an override a photo or story video ends in
    // a log entry and no editor opens.
    gradientOf: async () => {
      throw new Error("no gradient");
    },
    openEditor: async () => undefined,
    openMusicSheet: async () => null,
    openTrimSheet: async () => null,
    confirm: async () => false,
    back: () => undefined,
    effects: () => [],
    ...overrides,
  };
}
