import { formatCreatedAtAgo } from "../common/utils/formatting/format_created_at_ago";
import { type JsonMap, JsonReader } from "./json";
import { Music } from "./post_story/music";
import type { User } from "./user";

/** Where a story learns who is signed in; the session layer installs the real one. */
let signedInUserId: () => string | null | undefined = () => null;

export function setStorySignedInUser(read: () => string | null | undefined): void {
  signedInUserId = read;
}

/** What a story page shows. */
export type StoryMediaKind = "photo" | "video";

/** The page form of a story, for a viewer. */
export interface StoryPageOwner {
  readonly tag?: string;
}

/** One page of the story viewer. */
export class StoryItem {
  constructor(
    /** The story id, or empty text. */
    readonly id: string,
    readonly kind: StoryMediaKind,
    /** The media address; empty when the story has none (the page then shows its error). */
    readonly mediaUrl: string,
    /** Display time in milliseconds. */
    readonly duration: number,
    /** Whether the page counts as seen in this viewing; the viewer changes it as pages play. */
    public shown: boolean,
    readonly viewers: readonly string[],
    readonly story: Story,
    /** The viewer whose controller drives the page's media. */
    readonly owner: StoryPageOwner | null = null,
  ) {}
}

/** Display time: whole seconds from the text, else the default; kept within 1..600. */
export function _displaySeconds(text: string | null | undefined, fallback: number): number {
  const t = (text ?? "").trim();
  if (!/^[-+]?\d+$/.test(t)) return fallback;
  const n = Number.parseInt(t, 10);
  if (n <= 0) return fallback;
  return Math.min(600, Math.max(1, n));
}

/** One story as the server sends it inside a user's `stories` list. */
export class Story {
  id: string | null = null;
  userId: string | null = null;
  type: number | null = null;
  content: string | null = null;
  thumbnail: string | null = null;
  soundId: string | null = null;
  /** Display time in whole seconds, as decimal text. */
  duration: string | null = null;
  /** Ids of the users who have viewed it, joined by ",". */
  viewByUserIds: string | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;
  /** The attached sound. */
  music: Music | null = null;
  /** The author: the user whose `stories` list held this story. Never written to JSON. */
  user: User | null = null;

  constructor(init: Partial<Omit<Story, "toJson" | "toJSON">> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): Story {
    const r = new JsonReader(map, "Story");
    return new Story({
      id: r.str("id"),
      userId: r.str("user_id"),
      type: r.int("type"),
      content: r.str("content"),
      thumbnail: r.str("thumbnail"),
      soundId: r.str("sound_id"),
      duration: r.str("duration"),
      viewByUserIds: r.str("view_by_user_ids"),
      createdAt: r.str("created_at"),
      updatedAt: r.str("updated_at"),
      music: (() => {
        const m = r.obj("music");
        return m ? Music.fromJson(m) : null;
      })(),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id,
      user_id: this.userId,
      type: this.type,
      content: this.content,
      thumbnail: this.thumbnail,
      sound_id: this.soundId,
      duration: this.duration,
      view_by_user_ids: this.viewByUserIds,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
    if (this.music) out.music = this.music.toJson();
    return out;
  }

  /** The viewer ids, split at "," without trimming. */
  get viewedByUsersIds(): string[] {
    return this.viewByUserIds === null ? [] : this.viewByUserIds.split(",");
  }

  get isWatchedByMe(): boolean {
    const me = signedInUserId();
    return !!me && this.viewedByUsersIds.includes(me);
  }

  /** Type 1 is a photo when its content is its thumbnail, or when it has no thumbnail. */
  get _type1IsPhotoStory(): boolean {
    const content = (this.content ?? "").trim();
    if (!content) return false;
    const thumb = (this.thumbnail ?? "").trim();
    if (!thumb) return true;
    return content === thumb;
  }

  /** How long ago the story was posted; empty when its time cannot be read. */
  get date(): string {
    return this.createdAt ? formatCreatedAtAgo(this.createdAt) : "";
  }

  /** The viewer page of the story; a story of an unknown type has none and throws. */
  toStoryItem(owner: StoryPageOwner | null = null): StoryItem {
    let kind: StoryMediaKind;
    if (this.type === 2) kind = "video";
    else if (this.type === 0) kind = "photo";
    else if (this.type === 1) kind = this._type1IsPhotoStory ? "photo" : "video";
    else throw new Error(`story ${this.id ?? ""} has no page form (type ${this.type})`);
    const seconds = _displaySeconds(this.duration, kind === "photo" ? 5 : 15);
    return new StoryItem(
      this.id ?? "",
      kind,
      this.content ?? "",
      seconds * 1000,
      this.isWatchedByMe,
      this.viewedByUsersIds,
      this,
      owner,
    );
  }

  /** JSON.stringify writes the stored form (and never follows a story back to its author). */
  toJSON(): JsonMap {
    return this.toJson();
  }
}
