/*
 * Holds the state of a post or reel being composed and turns it into one job for the upload queue.
 * Picks, deletions and settings change observable fields that the screen can follow. An upload tap
 * validates them while the composer is still open, copies them into a snapshot, closes the screens
 * and continues asynchronously from that snapshot, so clearing the controller meanwhile does not
 * touch the job. Storage, navigation, messages and the queue are reached through injected
 * dependencies. A reel needs its content turned into the selected video at init before it can be
 * uploaded.
 */
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { debugLog } from "../../common/debug_log";
import type { JsonMap } from "../../model/json";
import type { Places } from "../../model/places";
import type { VideoPlayer } from "../../platform/video_player";
import { CommentHelper } from "../comment_sheet/comment_helper";
import { type PostUploadingProgress, UploadType } from "../dashboard_screen/upload_type";
import { extractUniqueHashtags, rewriteKnownMentions } from "./caption_tags";

/**
 * Decides the job kind, how many screens close on upload and which media the checks ask for.
 */
export enum CreateFeedType {
  feed = "feed",
  reel = "reel",
}

export enum FeedPostType {
  image = "image",
  video = "video",
}

/**
 * The string values go to the queue unchanged as the job's visibility.
 */
export enum PostPrivacy {
  public = "public",
  private = "private",
  followers = "followers",
  subscribers = "subscribers",
}

export const POST_PRIVACY_LABELS: Readonly<Record<PostPrivacy, string>> = {
  [PostPrivacy.public]: "Public",
  [PostPrivacy.private]: "Private",
  [PostPrivacy.followers]: "Followers",
  [PostPrivacy.subscribers]: "Subscribers",
};

/**
 * Serves both as the limit given to the gallery and as the cut-off when a selection is set.
 */
export const MAX_IMAGES = 5;
const IDENTITY = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0] as const;

/**
 * True when the matrix leaves colours unchanged, in which case publishing uses the stored file
 * directly. The comparison is exact, so 0.999 in place of a 1 counts as a filter. The length check
 * is needed because every() is true for an empty array.
 */
export function isIdentity(matrix: readonly number[]): boolean {
  return matrix.length === 20 && matrix.every((v, i) => v === IDENTITY[i]);
}

/** A picked photo or the reel video, with the colour matrix to apply when publishing. */
export interface ComposerMedia {
  readonly file: string;
  readonly thumbnail: string;
  readonly colorMatrix: readonly number[];
}

/** The captured reel the capture editor hands over. */
export interface ComposerReelContent {
  path: string;
  thumbnailPath: string;
  thumbnailBytes: Uint8Array | null;
  /**
   * Any level may be null and the id may be a number or a string; the upload normalises it to
   * trimmed text.
   */
  music: { music: { id?: string | number | null } | null } | null;
}

/** A file the gallery gave. */
export interface PickedMedia {
  name: string;
  /**
   * A MIME type; the code looks only at its "image/" or "video/" prefix.
   */
  type: string;
  bytes: Uint8Array;
}

export interface CreateFeedDeps {
  /**
   * The returned string is not used here. A rejection is shown to the user as an error banner and
   * message.
   */
  enqueue(
    kind: string,
    paths: string[],
    caption: string,
    visibility: string,
    extra: JsonMap,
  ): Promise<string>;
  /** Writes the filtered picture; false when it could not. */
  applyFilterToImage(inputPath: string, values: number[], outputPath: string): Promise<boolean>;
  /** Up to `max` files from the gallery, or null when the user picked none. */
  pickMedia(max: number): Promise<PickedMedia[] | null>;
  /** Stores a picked picture (downscaled to the picker's limit) and gives its path. */
  storePicked(picked: PickedMedia, index: number): Promise<string>;
  /**
   * Closes one screen; a feed upload calls it once, a reel upload three times.
   */
  back(): void;
  snackbar(message: string, seconds: number): void;
  setUploadProgress(progress: PostUploadingProgress): void;
  /** The folder filtered copies go to, ending in "/". */
  localPath(): string;
  now(): number;
  sleep(ms: number): Promise<void>;
  /**
   * This controller leaves the matrix out, so the implementation decides which one new media
   * starts with.
   */
  makeMedia(file: string, thumbnail: string, matrix?: readonly number[]): ComposerMedia;
  /** Shows the reel in the reels pager as it will look, without sending anything. */
  openReelPreview?(content: ComposerReelContent): Promise<void>;
}

/**
 * Removes the first "Exception" marker and trims. With spaced true the marker must be followed by
 * a space, so "Exception:No x" stays whole, while with false it becomes "No x".
 */
const withoutFirstException = (text: string, spaced: boolean) =>
  text.replace(spaced ? "Exception: " : "Exception:", "").trim();

/** The post and reel composer: what the user puts into a new post, handed to the upload queue as one job. */
export class CreateFeedScreenController {
  /**
   * Null while a feed post has no media, which keeps its upload button off. Reels leave it null
   * and are judged by selectedVideo.
   */
  postType: FeedPostType | null = null;
  privacy: PostPrivacy = PostPrivacy.public;
  allowComments = true;
  /**
   * Replaced with a new array on every change, never edited in place.
   */
  selectedImages: ComposerMedia[] = [];
  selectedVideo: ComposerMedia | null = null;
  /** The player of the feed video preview; none of the composer's controls attaches one. */
  videoPlayer: VideoPlayer | null = null;
  mentionedUserIds: string[] = [];
  selectedPlace: Places | null = null;
  currentImageIndex = 0;
  /**
   * Guards against a second tap. A refusal clears it, but after the screens have closed nothing
   * here does, so one composer hands over a single job.
   */
  isUploading = false;
  readonly commentHelper: CommentHelper;

  constructor(
    readonly type: CreateFeedType,
    public content: ComposerReelContent | null,
    private readonly deps: CreateFeedDeps,
    commentHelper: CommentHelper = new CommentHelper(),
  ) {
    this.commentHelper = commentHelper;
    // Shallow and ref observables track replacement of the list or object, not changes inside a
    // media item, so an edited picture must arrive as a new object in a new list.
    makeObservable(this, {
      postType: observable,
      privacy: observable,
      allowComments: observable,
      selectedImages: observableShallow,
      selectedVideo: observableRef,
      videoPlayer: observableRef,
      selectedPlace: observableRef,
      currentImageIndex: observable,
      isUploading: observable,
      content: observableRef,
      setPrivacy: action,
      setAllowComments: action,
      onLocationTap: action,
      clearPlace: action,
      onDeleteSelectedImages: action,
      setCurrentImageIndex: action,
      setSelectedImages: action,
      safeDisposeMedia: action,
      setSelectedVideo: action,
      selectedVideoDelete: action,
      handleUpload: action,
    });
  }

  /**
   * Does nothing for a feed post or when the content has no path, leaving selectedVideo null.
   */
  onInit(): void {
    if (this.type === CreateFeedType.reel && this.content?.path) {
      this.selectedVideo = this.deps.makeMedia(this.content.path, this.content.thumbnailPath);
    }
  }

  setPrivacy(p: PostPrivacy | null | undefined): void {
    // Null or undefined keeps the current choice.
    if (p) this.privacy = p;
  }

  setAllowComments(on: boolean): void {
    this.allowComments = on;
  }

  onLocationTap(place: Places): void {
    this.selectedPlace = place;
  }

  clearPlace(): void {
    this.selectedPlace = null;
  }

  setCurrentImageIndex(i: number): void {
    this.currentImageIndex = i;
  }

  setSelectedImages(list: ComposerMedia[]): void {
    this.selectedImages = list.slice(0, MAX_IMAGES);
    // Keeps the index inside the list: index 4 with two pictures becomes 1, and an empty list
    // gives 0 rather than -1.
    if (this.currentImageIndex >= this.selectedImages.length)
      this.currentImageIndex = Math.max(0, this.selectedImages.length - 1);
    this.postType = this.selectedImages.length > 0 ? FeedPostType.image : null;
  }

  /** Whether the upload button can be pressed. */
  get canUpload(): boolean {
    // The reel branch ignores postType, which stays null there. A blank caption or a running
    // upload disables both kinds.
    if (this.isUploading || this.commentHelper.isTextEmpty) return false;
    return this.type === CreateFeedType.reel ? this.selectedVideo !== null : this.postType !== null;
  }

  /** Picks up to five photos; a video among them changes nothing. The pick replaces the selection. */
  async selectImages(): Promise<void> {
    const picked = await this.deps.pickMedia(MAX_IMAGES);
    if (!picked || picked.length === 0) return;
    // Checked before anything is stored, so a refused pick writes no files and leaves the
    // selection alone.
    if (picked.some((p) => p.type.startsWith("video/"))) {
      this.deps.snackbar("Please select images only", 2);
      return;
    }
    const stored: ComposerMedia[] = [];
    // Files are stored one after another, keeping the order of the pick. One that fails is logged
    // and skipped, so if the second of three fails, the first and third remain.
    for (const [i, p] of picked.entries()) {
      try {
        const path = await this.deps.storePicked(p, i);
        stored.push(this.deps.makeMedia(path, path));
      } catch (e) {
        debugLog("⚠️ [CreateFeed] a picked file could not be read: ", e);
      }
    }
    // When no file could be stored the earlier selection survives.
    if (stored.length === 0) return;
    this.currentImageIndex = 0;
    this.setSelectedImages(stored);
  }

  onDeleteSelectedImages(): void {
    if (this.selectedImages.length === 0) return;
    // Removes by position, not by path, so two entries with the same file are not both dropped.
    const next = this.selectedImages.filter((_, i) => i !== this.currentImageIndex);
    this.selectedImages = next;
    if (next.length === 0) {
      this.currentImageIndex = 0;
      // Past the end, the index steps back to the new last picture: 2 of three becomes 1. Deleting
      // index 0 of three keeps 0, which now shows the following picture.
      this.postType = null;
    } else if (this.currentImageIndex >= next.length) this.currentImageIndex = next.length - 1;
  }

  /**
   * A new cover for the reel from the gallery; the reel job sends it. A cancelled pick, or one
   * that is not a picture, changes nothing.
   */
  async onChangeReelCover(): Promise<void> {
    if (!this.content) return;
    const picked = (await this.deps.pickMedia(1))?.[0];
    // Also covers a null or empty pick, where picked is undefined.
    if (!picked?.type.startsWith("image/")) return;
    const path = await this.deps.storePicked(picked, 0);
    // Read again because the content may have been replaced or cleared while the pick and the
    // storing were awaited.
    const content = this.content;
    if (!content) return;
    // Code after an await no longer runs inside a MobX action, so the change is wrapped in its
    // own.
    runInAction(() => {
      this.content = { ...content, thumbnailPath: path, thumbnailBytes: picked.bytes };
    });
  }

  /** "Preview": the reel as it will be posted, played from the device. */
  async onPreviewReel(): Promise<void> {
    const content = this.content;
    if (this.type !== CreateFeedType.reel || !content?.path) return;
    // The dependency is optional; without it the preview does nothing.
    await this.deps.openReelPreview?.(content);
  }

  /** The filter page hands back the video with its new matrix. */
  setSelectedVideo(video: ComposerMedia): void {
    this.selectedVideo = video;
  }

  /** Takes the feed video out: its player is stopped and released, and nothing is selected. */
  selectedVideoDelete(): void {
    this._releasePlayer();
    this.selectedVideo = null;
    this.postType = null;
  }

  private _releasePlayer(): void {
    const player = this.videoPlayer;
    // Cleared before the player is disposed, so a repeated call finds nothing left to release.
    this.videoPlayer = null;
    if (!player) return;
    player.pause();
    player.dispose();
  }

  /**
   * Empties the composer when it is left. A hand-off already under way is unaffected, since it
   * works from its own copy of the images and references.
   */
  safeDisposeMedia(): void {
    this.mentionedUserIds = [];
    this.selectedImages = [];
    this._releasePlayer();
    this.selectedVideo = null;
  }

  // --- upload ------------------------------------------------------------------------------

  private _shouldAbortUpload(): boolean {
    // A caption of spaces counts as missing. This check stops without a message; the ones that
    // explain themselves come later.
    const hasCaption = this.commentHelper.text.trim() !== "";
    if (this.type === CreateFeedType.reel) return !(hasCaption && this.selectedVideo);
    return !(hasCaption && (this.selectedImages.length > 0 || this.selectedVideo));
  }

  /** The caption with known mentions as ids, its hashtags and the mentioned ids. */
  _buildPostParams(caption: string): { description: string; hashtags: string[]; mentions: string[] } {
    const { text, ids } = rewriteKnownMentions(caption, this.commentHelper.knownUserList);
    this.mentionedUserIds = ids;
    return { description: text, hashtags: extractUniqueHashtags(caption), mentions: ids };
  }

  private _location(): JsonMap | undefined {
    const p = this.selectedPlace;
    // Undefined leaves the location key out of the job altogether, whereas a place without
    // coordinates is still sent with lat and lon as null.
    if (!p) return undefined;
    return {
      title: p.title,
      lat: p.location?.latitude ?? null,
      lon: p.location?.longitude ?? null,
      state: p.shortState,
      country: p.shortCountry,
    };
  }

  /** A message for what is missing; checked before any screen closes, so nothing typed is lost. */
  private _preUploadValidationMessage(): string | null {
    if (this.type === CreateFeedType.reel) {
      if (!this.selectedVideo) return "No video selected";
      return null;
    }
    // Media is known to exist by now; these checks catch a post type that is unset or does not
    // match it.
    if (!this.postType) return "No media type selected";
    if (this.postType === FeedPostType.image && this.selectedImages.length === 0)
      return "No images to upload";
    if (this.postType !== FeedPostType.image && !this.selectedVideo) return "No video selected";
    return null;
  }

  /** The "Upload Now" tap: checks, closes the composer, then hands the job to the queue. */
  handleUpload(): Promise<void> {
    if (this.isUploading) return Promise.resolve();
    // Set before anything else, and the method runs synchronously up to the hand-off, so a quick
    // second tap finds it already true.
    this.isUploading = true;
    if (this._shouldAbortUpload()) {
      this.isUploading = false;
      return Promise.resolve();
    }
    const params = this._buildPostParams(this.commentHelper.text);
    if (this.type === CreateFeedType.reel && params.description.trim() === "") {
      return this._refuse("Reel requires caption");
    }
    const message = this._preUploadValidationMessage();
    if (message) return this._refuse(message);
    // Taken now: leaving the screen empties the lists.
    const snapshot = {
      postType: this.postType,
      video: this.selectedVideo,
      images: [...this.selectedImages],
      content: this.content,
      location: this._location(),
      canComment: this.allowComments ? 1 : 0,
      privacy: this.privacy,
    };
    // Every refusal has to come before this point, because the composer is gone afterwards.
    this.deps.back();
    if (this.type === CreateFeedType.reel) {
      this.deps.back();
      this.deps.back();
    }
    return this._handOff(params, snapshot);
  }

  /**
   * Leaves the composer open and clears the flag, so the user can correct the post and try again.
   */
  private _refuse(message: string): Promise<void> {
    this.deps.snackbar(message, 4);
    this.isUploading = false;
    return Promise.resolve();
  }

  private async _handOff(
    params: { description: string; hashtags: string[]; mentions: string[] },
    s: {
      postType: FeedPostType | null;
      video: ComposerMedia | null;
      images: ComposerMedia[];
      content: ComposerReelContent | null;
      location: JsonMap | undefined;
      canComment: number;
      privacy: PostPrivacy;
    },
  ): Promise<void> {
    try {
      this.updateUploadingProgress(0);
      await this.deps.sleep(300);
      const extra: JsonMap = { canComment: s.canComment };
      // Empty lists and a missing place add no key. It is called last in each branch, so these
      // keys follow canComment, soundId and thumbnail.
      const tagsInto = (map: JsonMap) => {
        if (params.hashtags.length > 0) map.hashtags = params.hashtags;
        if (params.mentions.length > 0) map.mentions = params.mentions;
        if (s.location) map.location = s.location;
      };
      if (this.type === CreateFeedType.reel) {
        const video = s.video;
        if (!video) throw new Error("No video selected");
        // A number 42 and the text " 42 " both become "42". A missing id becomes empty text and is
        // left out, while 0 becomes "0" and is kept.
        const soundId = String(s.content?.music?.music?.id ?? "").trim();
        if (soundId) extra.soundId = soundId;
        // The content's cover wins, as it may have been changed since the video was selected at
        // init. The video's own thumbnail is used when there is no content.
        extra.thumbnail = s.content?.thumbnailPath ?? video.thumbnail;
        tagsInto(extra);
        await this.deps.enqueue("reel", [video.file], params.description, s.privacy, extra);
      } else if (s.postType === FeedPostType.image) {
        const paths: string[] = [];
        for (const [i, image] of s.images.entries()) {
          if (isIdentity(image.colorMatrix)) {
            paths.push(image.file);
            continue;
          }
          // The index keeps pictures filtered in the same instant apart: with folder /tmp/, index
          // 1 and time 1700 the name is /tmp/1_filtered_1700.jpg.
          const out = `${this.deps.localPath()}${i}_filtered_${this.deps.now()}.jpg`;
          const ok = await this.deps.applyFilterToImage(image.file, [...image.colorMatrix], out);
          // Adds exactly one path per picture, filtered or not, so the job keeps the order of the
          // selection.
          paths.push(ok ? out : image.file);
        }
        tagsInto(extra);
        await this.deps.enqueue("feed", paths, params.description, s.privacy, extra);
      } else {
        const video = s.video;
        if (!video) throw new Error("No video selected");
        tagsInto(extra);
        await this.deps.enqueue("feed", [video.file], params.description, s.privacy, extra);
      }
      // Reached once the queue has accepted the job; a failure jumps to the catch and skips it.
      this.updateUploadingProgress(15);
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      this.failedResponseSnackBar(withoutFirstException(text, this.type !== CreateFeedType.reel));
    }
  }

  updateUploadingProgress(value: number, uploadType: UploadType = UploadType.uploading): void {
    // Keeps the value within 0 to 100: 150 becomes 100 and -5 becomes 0.
    const percent = Math.min(100, Math.max(0, value));
    this.deps.setUploadProgress({ screenType: "post", type: uploadType, percent });
    // A final state stays up for two seconds and is then replaced by none. The wait is not
    // awaited, so the caller carries on at once.
    if (uploadType === UploadType.finish || uploadType === UploadType.error) {
      void this.deps
        .sleep(2000)
        .then(() => this.deps.setUploadProgress({ screenType: "post", type: UploadType.none, percent: 0 }));
    }
  }

  /**
   * The banner turns to error even when the message is empty; just the snackbar is skipped then.
   */
  failedResponseSnackBar(message: string): void {
    this.updateUploadingProgress(100, UploadType.error);
    if (message) this.deps.snackbar(message, 4);
  }
}
