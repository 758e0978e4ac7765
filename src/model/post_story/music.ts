import { type JsonMap, JsonReader } from "../json";
import { User } from "../user";

/** Where a sound learns of the signed-in user's saved sounds; the session layer installs the real one. */
export interface SavedSoundsAccess {
  user(): User | null | undefined;
  store(user: User): void;
}

/** A sound of reels and stories. */
export class Music {
  static session: SavedSoundsAccess = { user: () => null, store: () => undefined };

  id: string | null = null;
  categoryId: string | null = null;
  postCount: number | null = null;
  addedBy: string | null = null;
  userId: string | null = null;
  title: string | null = null;
  sound: string | null = null;
  duration: string | null = null;
  artist: string | null = null;
  image: string | null = null;
  isDeleted: number | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;
  user: User | null = null;
  private _saved = false;

  constructor(init: Partial<Omit<Music, "toJson" | "isSaved">> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): Music {
    const r = new JsonReader(map, "Music");
    const user = r.obj("user");
    return new Music({
      id: r.str("id"),
      categoryId: r.str("category_id"),
      postCount: r.int("post_count"),
      addedBy: r.str("added_by"),
      userId: r.str("user_id"),
      title: r.str("title"),
      sound: r.str("sound"),
      duration: r.str("duration"),
      artist: r.str("artist"),
      image: r.str("image"),
      isDeleted: r.num("is_deleted"),
      createdAt: r.str("created_at"),
      updatedAt: r.str("updated_at"),
      user: user ? User.fromJson(user) : null,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      category_id: this.categoryId,
      post_count: this.postCount,
      added_by: this.addedBy,
      user_id: this.userId,
      title: this.title,
      sound: this.sound,
      duration: this.duration,
      artist: this.artist,
      image: this.image,
      is_deleted: this.isDeleted,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Whether the sound is among the signed-in user's saved sounds. */
  get isSaved(): boolean {
    const ids = Music.session.user()?.savedMusicIds;
    if (ids !== null && ids !== undefined) return ids.split(",").includes(this.id ?? "");
    return this._saved;
  }

  /** Updates the local records only; the sound sheet calls it after the server agreed. */
  set isSaved(value: boolean) {
    const user = Music.session.user();
    if (!user || !this.id) return;
    const ids = user.savedMusicIds ? user.savedMusicIds.split(",") : [];
    if (value) {
      if (!ids.includes(this.id)) ids.push(this.id);
    } else {
      const at = ids.indexOf(this.id);
      if (at >= 0) ids.splice(at, 1);
    }
    user.savedMusicIds = ids.join(",");
    Music.session.store(user);
    this._saved = value;
  }
}

/** The sounds offered for reels. */
export class MusicsModel {
  constructor(
    public status: boolean | null = null,
    public message: string | null = null,
    public data: Music[] | null = null,
  ) {}

  static fromJson(map: JsonMap): MusicsModel {
    const r = new JsonReader(map, "MusicsModel");
    return new MusicsModel(r.bool("status"), r.str("message"), r.maps("data", Music.fromJson));
  }

  toJson(): JsonMap {
    const out: JsonMap = { status: this.status, message: this.message };
    if (this.data) out.data = this.data.map((m) => m.toJson());
    return out;
  }
}
