import { type JsonMap, JsonReader } from "./json";
import type { User } from "./user";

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
  /** The attached sound's map, kept as the server sent it. */
  music: JsonMap | null = null;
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
      music: r.obj("music"),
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
    if (this.music) out.music = { ...this.music };
    return out;
  }

  /** JSON.stringify writes the stored form (and never follows a story back to its author). */
  toJSON(): JsonMap {
    return this.toJson();
  }
}
