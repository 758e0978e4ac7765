import { anyToText, isJsonMap, type JsonMap, JsonReader, jsonTypeError } from "../json";
import { _parseBool } from "../lenient_json";
import { User } from "../user";
import { Music } from "./music";

/** The kind of a post; the numbers are the server's. */
export enum PostType {
  reel = 1,
  image = 2,
  video = 3,
  text = 4,
  none = 0,
}

export function postTypeFromRaw(value: unknown): PostType {
  let n = 0;
  if (typeof value === "number" && Number.isInteger(value)) n = value;
  else if (typeof value === "string" && /^\s*[-+]?\d+\s*$/.test(value)) n = Number.parseInt(value, 10);
  return n === 1 || n === 2 || n === 3 || n === 4 ? n : PostType.none;
}

function idList(r: JsonReader, key: string): string[] {
  return r.list(key, (e) => anyToText(e) ?? "null") ?? [];
}

/** One image of a post. */
export class Images {
  id: string | null = null;
  postId: string | null = null;
  image: string | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;

  constructor(init: Partial<Omit<Images, "toJson">> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): Images {
    const r = new JsonReader(map, "Images");
    return new Images({
      id: r.idText("id"),
      postId: r.idText("post_id"),
      image: r.str("image"),
      createdAt: r.str("created_at"),
      updatedAt: r.str("updated_at"),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      post_id: this.postId,
      image: this.image,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}

type PostInit = Partial<{
  [K in keyof Post as Post[K] extends (...a: never[]) => unknown ? never : K]: Post[K];
}>;

/**
 * One feed post or reel. A shared, mutable record: every list, card and controller showing it
 * holds the same object, and merges and engagement changes modify it in place.
 */
export class Post {
  id: string | null = null;
  postSaveId: string | null = null;
  postType: PostType = PostType.none;
  userId: string | null = null;
  soundId: string | null = null;
  metadata: string | null = null;
  description: string | null = null;
  hashtags: string[] | null = null;
  video: string | null = null;
  thumbnail: string | null = null;
  views: number | null = null;
  likes: number | null = null;
  comments: number | null = null;
  saves: number | null = null;
  shares: number | null = null;
  mentionedUserIds: string[] | null = null;
  isTrending: number | null = null;
  canComment: boolean | null = null;
  placeTitle: string | null = null;
  placeLat: number | null = null;
  placeLon: number | null = null;
  state: string | null = null;
  country: string | null = null;
  isPinned: number | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;
  isLiked: boolean | null = null;
  isSaved: boolean | null = null;
  mentionedUsers: User[] | null = null;
  images: Images[] | null = null;
  music: Music | null = null;
  user: User | null = null;

  constructor(init: PostInit = {}) {
    Object.assign(this, init);
  }

  /** Strict about kinds: a value of another kind fails the whole read. */
  static fromJson(map: JsonMap): Post {
    const r = new JsonReader(map, "Post");
    const p = new Post();
    p.id = r.idText("id");
    p.postSaveId = r.idText("post_save_id");
    p.postType = postTypeFromRaw(map.post_type);
    p.userId = r.idText("user_id");
    p.soundId = r.idText("sound_id");
    p.metadata = r.str("metadata");
    p.description = r.str("description");
    p.hashtags = r.strList("hashtags") ?? [];
    p.video = r.str("video");
    p.thumbnail = r.str("thumbnail");
    p.views = r.num("views");
    p.likes = r.num("likes");
    p.comments = r.num("comments");
    p.saves = r.num("saves");
    p.shares = r.num("shares");
    p.mentionedUserIds = idList(r, "mentioned_user_ids");
    p.isTrending = r.num("is_trending");
    p.canComment = _parseBool(map.can_comment);
    p.placeTitle = r.str("place_title");
    p.placeLat = r.num("place_lat");
    p.placeLon = r.num("place_lon");
    p.state = r.str("state");
    p.country = r.str("country");
    p.isPinned = r.int("is_pinned");
    p.createdAt = r.str("created_at");
    p.updatedAt = r.str("updated_at");
    p.isLiked = _parseBool(map.is_liked);
    p.isSaved = _parseBool(map.is_saved);
    p.mentionedUsers = r.maps("mentioned_users", User.fromJson);
    p.images = r.maps("images", Images.fromJson);
    const music = r.obj("music");
    p.music = music ? Music.fromJson(music) : null;
    const user = r.obj("user");
    p.user = user ? User.fromJson(user) : null;
    return p;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id,
      post_save_id: this.postSaveId,
      post_type: this.postType,
      user_id: this.userId,
      sound_id: this.soundId,
      metadata: this.metadata,
      description: this.description,
      hashtags: [...(this.hashtags ?? [])],
      video: this.video,
      thumbnail: this.thumbnail,
      views: this.views,
      likes: this.likes,
      comments: this.comments,
      saves: this.saves,
      shares: this.shares,
      mentioned_user_ids: [...(this.mentionedUserIds ?? [])],
      is_trending: this.isTrending,
      can_comment: this.canComment,
      place_title: this.placeTitle,
      place_lat: this.placeLat,
      place_lon: this.placeLon,
      state: this.state,
      country: this.country,
      is_pinned: this.isPinned,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      is_liked: this.isLiked,
      is_saved: this.isSaved,
    };
    if (this.mentionedUsers) out.mentioned_users = this.mentionedUsers.map((u) => u.toJson());
    if (this.images) out.images = this.images.map((i) => i.toJson());
    if (this.music) out.music = this.music.toJson();
    if (this.user) out.user = this.user.toJson();
    return out;
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  get isReel(): boolean {
    return this.postType === PostType.reel;
  }

  likeToggle(liked: boolean): void {
    const step = liked ? 1 : -1;
    this.isLiked = liked;
    this.likes = Math.max(0, Math.trunc((this.likes ?? 0) + step));
    if (this.user) {
      this.user.totalPostLikesCount = Math.max(0, Math.trunc((this.user.totalPostLikesCount ?? 0) + step));
    }
  }

  saveToggle(saved: boolean): void {
    this.isSaved = saved;
    this.saves = Math.max(0, Math.trunc((this.saves ?? 0) + (saved ? 1 : -1)));
  }

  increaseShares(): void {
    this.shares = (this.shares ?? 0) + 1;
  }

  increaseViews(): void {
    this.views = (this.views ?? 0) + 1;
  }

  updateCommentCount(step: number): void {
    this.comments = (this.comments ?? 0) + step;
  }

  getThumbnail(): string {
    if (this.thumbnail) return this.thumbnail;
    return this.images?.[0]?.image ?? "";
  }

  /** The caption with "@id" mention tokens turned into "@username" where the user is known. */
  get descriptionWithUserName(): string {
    let text = this.description ?? "";
    for (const id of this.mentionedUserIds ?? []) {
      const user = this.mentionedUsers?.find((u) => u.id === id);
      if (user) text = replaceMentionToken(text, id, user.username ?? "");
    }
    return text;
  }

  /** The caption plus, on a line of its own, the hashtags the caption text does not name. */
  get captionForDisplay(): string {
    const caption = this.descriptionWithUserName;
    const missing: string[] = [];
    for (const entry of this.hashtags ?? []) {
      const tag = entry.trim().toLowerCase();
      if (!tag) continue;
      const re = new RegExp(`#${escapeRegExp(tag)}(?![\\p{L}\\p{N}_.\\-])`, "iu");
      if (!re.test(caption)) missing.push(entry);
    }
    if (missing.length === 0) return caption;
    const line = missing.map((t) => `#${t}`).join(" ");
    return caption.trim() ? `${caption}\n${line}` : line;
  }
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * Replaces every whole "@id" token: "@12" is not touched when replacing "@1", since the id must
 * not run on into more word characters.
 */
export function replaceMentionToken(text: string, id: string, username: string): string {
  if (!id) return text;
  const re = new RegExp(`@${escapeRegExp(id)}(?![\\p{L}\\p{N}_])`, "gu");
  return text.replace(re, () => `@${username}`);
}

/** One page of a post search. */
export class PostsModel {
  constructor(
    public status: boolean | null = null,
    public message: string | null = null,
    public data: Post[] | null = null,
    public nextCursor: string | null = null,
  ) {}

  static fromJson(map: JsonMap): PostsModel {
    const r = new JsonReader(map, "PostsModel");
    return new PostsModel(
      r.bool("status"),
      r.str("message"),
      r.maps("data", Post.fromJson),
      r.str("next_cursor"),
    );
  }

  toJson(): JsonMap {
    const out: JsonMap = { status: this.status, message: this.message };
    if (this.data) out.data = this.data.map((p) => p.toJson());
    out.next_cursor = this.nextCursor;
    return out;
  }
}

/** What opens a post from a notification. */
export class PostByIdData {
  constructor(public post: Post | null = null) {}

  static fromJson(map: JsonMap): PostByIdData {
    const post = map.post;
    if (post !== undefined && post !== null && !isJsonMap(post)) {
      throw jsonTypeError("PostByIdData", "post", "map", post);
    }
    return new PostByIdData(post ? Post.fromJson(post) : null);
  }

  toJson(): JsonMap {
    return { post: this.post?.toJson() ?? null, comment: null, reply: null };
  }
}
