import type { AuthUser } from "../auth/auth_state";
import type { ServerContext } from "../context";
import type { ServerDatabase } from "../db/server_database";
import type { Json, StoryRow } from "./content_rows";
import type { ContentStore } from "./content_store";

const STORY_LIFETIME_MS = 24 * 3_600_000;

/** Stories: each lives a day; the home feed shows the viewer's own and one ring per other author. */
export class StoryStore {
  constructor(
    private readonly ctx: ServerContext,
    private readonly content: ContentStore,
  ) {}

  private get db(): ServerDatabase {
    return this.ctx.db;
  }

  private storyJson(row: StoryRow): Json {
    return {
      id: String(row.id),
      user_id: String(row.user_id),
      media_url: row.media_url,
      thumbnail: row.thumbnail,
      media_type: row.media_type,
      sound_id: row.sound_id ?? null,
      music: row.sound_id ? this.content.soundJson(row.sound_id) : null,
      created_at: row.created_at,
    };
  }

  private liveStories(userId: number): StoryRow[] {
    const since = new Date(Date.now() - STORY_LIFETIME_MS).toISOString();
    return this.db.all<StoryRow>(
      "SELECT * FROM content_stories WHERE user_id = ? AND created_at > ? ORDER BY id ASC",
      userId,
      since,
    );
  }

  story(id: number): StoryRow | undefined {
    return this.db.get<StoryRow>("SELECT * FROM content_stories WHERE id = ?", id);
  }

  /** The viewer's own stories and one ring per other user with live stories. */
  storyHome(viewer: AuthUser): Json {
    const ringUsers = this.db
      .all<{ user_id: number }>(
        "SELECT DISTINCT user_id FROM content_stories WHERE user_id <> ? ORDER BY user_id",
        viewer.id,
      )
      .map((r) => r.user_id)
      .filter((id) => this.content.reachable(viewer, id));
    const rings: Json[] = [];
    for (const id of ringUsers) {
      const stories = this.liveStories(id);
      const user = this.content.userSummary(id);
      if (stories.length === 0 || !user) continue;
      rings.push({ ...user, stories: stories.map((s) => this.storyJson(s)) });
    }
    return { my_stories: this.liveStories(viewer.id).map((s) => this.storyJson(s)), rings };
  }
}
