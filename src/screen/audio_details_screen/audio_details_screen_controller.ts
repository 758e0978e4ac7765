import { action, makeObservable, observable, runInAction } from "mobx";
import { BaseController } from "../../common/controller/base_controller";
import { debugLog } from "../../common/debug_log";
import type { FeedApiResult } from "../../common/offline/services/offline_feed_service";
import { addBaseURL } from "../../common/utils/media_url";
import { Music } from "../../model/post_story/music";
import type { Post } from "../../model/post_story/post";
import type { WaveformPlayer } from "../../platform/waveform_player";
import { SelectedMusic } from "../camera_edit_screen/post_story_content";
import { PostTabList } from "../saved_post_screen/post_tab_list";

/** What the sound page reaches outside itself. */
export interface AudioDetailsDeps {
  /** One page of the reels that use the sound. */
  fetchReels(soundId: string, cursor: string | null): Promise<FeedApiResult<Post>>;
  /** The local copy of a sound address, downloaded once; empty when it cannot be had. */
  download(url: string): Promise<string>;
  newPlayer(): WaveformPlayer;
  /** Opens the reel camera with the sound already chosen. */
  openCamera(music: SelectedMusic): void;
}

/** One sound's page: its player, its saved state and the reels that use it. */
export class AudioDetailsScreenController extends BaseController {
  saveBusy = false;
  localFilePath = "";
  isDownloading = false;
  isPlaying = false;
  /** The sound's reel count as shown; follows the list once it is loaded. */
  postCount: number;
  /** Moves on each change of the saved flag, so views bound to it redraw. */
  savedVersion = 0;
  readonly reels: PostTabList;
  readonly audioPlayer: WaveformPlayer;

  constructor(
    readonly music: Music,
    private readonly deps: AudioDetailsDeps,
  ) {
    super();
    this.postCount = music.postCount ?? 0;
    this.audioPlayer = deps.newPlayer();
    this.reels = new PostTabList((cursor) => deps.fetchReels(music.id ?? "", cursor));
    makeObservable(this, {
      isDownloading: observable,
      isPlaying: observable,
      postCount: observable,
      savedVersion: observable,
      onSavedMusic: action,
    });
  }

  get isSaved(): boolean {
    void this.savedVersion;
    return this.music.isSaved;
  }

  override onInit(): void {
    super.onInit();
    void this.fetchReelPostsByMusic();
    this.audioPlayerEventListener();
  }

  audioPlayerEventListener(): void {
    this.disposers.push(
      this.audioPlayer.onState((state) => {
        if (state === "playing") runInAction(() => (this.isPlaying = true));
        else if (state === "paused") runInAction(() => (this.isPlaying = false));
      }),
    );
  }

  /** The next page of reels with this sound; also the reels pager's load-more. */
  async fetchReelPostsByMusic(): Promise<void> {
    const id = this.music.id;
    if (!id) {
      debugLog(`Invalid Music ID : ${id}`);
      return;
    }
    runInAction(() => (this.isLoading = true));
    try {
      await this.reels.fetchNext();
    } catch (e) {
      debugLog("⚠️ [AudioDetails] reels: ", e);
    } finally {
      runInAction(() => {
        this.isLoading = false;
        // The server's count stays until the whole list is here; a partial page would undercount.
        const n = this.reels.posts.length;
        const count = this.reels.ended ? n : Math.max(n, this.postCount);
        this.postCount = count;
        this.music.postCount = count;
      });
    }
  }

  onPlayPauseMusic(): void {
    if (this.localFilePath) {
      if (this.isPlaying) {
        void this.audioPlayer.pausePlayer();
        runInAction(() => (this.isPlaying = false));
      } else {
        void this.audioPlayer.startPlayer();
        runInAction(() => (this.isPlaying = true));
      }
      return;
    }
    if (this.isDownloading) return;
    runInAction(() => (this.isDownloading = true));
    void (async () => {
      try {
        const path = await this.deps.download(addBaseURL(this.music.sound ?? ""));
        if (!path || this.isClosed) return;
        this.localFilePath = path;
        await this.audioPlayer.preparePlayer(path);
        await this.audioPlayer.startPlayer();
        runInAction(() => (this.isPlaying = true));
        await this.audioPlayer.setFinishMode("pause");
      } catch (e) {
        debugLog("⚠️ [AudioDetails] the sound could not be played: ", e);
      } finally {
        runInAction(() => (this.isDownloading = false));
      }
    })();
  }

  async onMakeReel(): Promise<void> {
    if (!this.localFilePath) {
      this.showLoader();
      try {
        this.localFilePath = await this.deps.download(addBaseURL(this.music.sound ?? ""));
      } finally {
        this.stopLoader();
      }
      if (!this.localFilePath) {
        this.showSnackbar("Could not download the sound", 2);
        return;
      }
    }
    void this.audioPlayer.pausePlayer().catch(() => undefined);
    const copy = Music.fromJson(this.music.toJson());
    this.deps.openCamera(new SelectedMusic(copy, 0, this.localFilePath, 0));
  }

  /** Saves or unsaves the sound in the signed-in profile's saved list; nothing goes to the server. */
  onSavedMusic(): void {
    const id = this.music.id;
    if (!id) {
      debugLog(`Invalid Music ID : ${id}`);
      return;
    }
    if (this.saveBusy) return;
    const user = Music.session.user();
    if (!user) return;
    const ids = (user.savedMusicIds ?? "").split(",").filter((x) => x !== "");
    this.music.isSaved = !ids.includes(id);
    this.savedVersion++;
    this.saveBusy = true;
    void this._updateSavedMusicId();
  }

  private async _updateSavedMusicId(): Promise<void> {
    this.saveBusy = false;
  }

  override onClose(): void {
    this.audioPlayer.dispose();
  }
}
