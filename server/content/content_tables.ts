import type { ServerDatabase, TableModule } from "../db/server_database";
import { readFixture } from "../fixture_files";
import type { Seed } from "../state";

/** Posts, reels, stories, comments and who liked, saved and viewed what. */
export const contentTables: TableModule = {
  module: "content",
  steps: [
    `CREATE TABLE content_posts (
       id INTEGER PRIMARY KEY,
       user_id INTEGER NOT NULL,
       post_type INTEGER NOT NULL,
       description TEXT NOT NULL DEFAULT '',
       hashtags TEXT NOT NULL DEFAULT '[]',
       mentioned_user_ids TEXT NOT NULL DEFAULT '[]',
       thumbnail TEXT,
       images TEXT NOT NULL DEFAULT '[]',
       video TEXT,
       sound_id TEXT,
       views INTEGER NOT NULL DEFAULT 0,
       shares INTEGER NOT NULL DEFAULT 0,
       can_comment INTEGER NOT NULL DEFAULT 1,
       place_title TEXT,
       place_lat REAL,
       place_lon REAL,
       state TEXT,
       country TEXT,
       created_at TEXT NOT NULL
     );
     CREATE INDEX content_posts_user ON content_posts (user_id, id);
     CREATE TABLE content_likes (post_id INTEGER NOT NULL, user_id INTEGER NOT NULL, PRIMARY KEY (post_id, user_id));
     CREATE TABLE content_saves (post_id INTEGER NOT NULL, user_id INTEGER NOT NULL, saved_at INTEGER NOT NULL,
       PRIMARY KEY (post_id, user_id));
     CREATE TABLE content_comments (
       id INTEGER PRIMARY KEY,
       post_id INTEGER NOT NULL,
       parent_id INTEGER,
       user_id INTEGER NOT NULL,
       body TEXT NOT NULL,
       type INTEGER NOT NULL DEFAULT 0,
       mentions TEXT NOT NULL DEFAULT '[]',
       is_pinned INTEGER NOT NULL DEFAULT 0,
       created_at TEXT NOT NULL
     );
     CREATE INDEX content_comments_post ON content_comments (post_id, parent_id, id);
     CREATE TABLE content_comment_likes (comment_id INTEGER NOT NULL, user_id INTEGER NOT NULL,
       PRIMARY KEY (comment_id, user_id));
     CREATE TABLE content_stories (
       id INTEGER PRIMARY KEY,
       user_id INTEGER NOT NULL,
       media_url TEXT NOT NULL,
       thumbnail TEXT,
       media_type INTEGER NOT NULL,
       duration TEXT,
       created_at TEXT NOT NULL
     );
     CREATE TABLE content_story_views (story_id INTEGER NOT NULL, user_id INTEGER NOT NULL,
       PRIMARY KEY (story_id, user_id));`,
    // The sound a story was made with.
    "ALTER TABLE content_stories ADD COLUMN sound_id TEXT",
    // Likes per author, kept by the database itself as likes and posts come and go, so the
    // leaderboard does not count every like on every feed request.
    `CREATE TABLE content_author_likes (user_id INTEGER PRIMARY KEY, likes INTEGER NOT NULL);
     INSERT INTO content_author_likes (user_id, likes)
       SELECT p.user_id, COUNT(*) FROM content_likes l JOIN content_posts p ON p.id = l.post_id
       GROUP BY p.user_id;
     CREATE INDEX content_author_likes_top ON content_author_likes (likes DESC, user_id);
     CREATE TRIGGER content_likes_author_add AFTER INSERT ON content_likes BEGIN
       INSERT INTO content_author_likes (user_id, likes)
         SELECT user_id, 1 FROM content_posts WHERE id = NEW.post_id
         ON CONFLICT (user_id) DO UPDATE SET likes = likes + 1;
     END;
     CREATE TRIGGER content_likes_author_drop AFTER DELETE ON content_likes BEGIN
       UPDATE content_author_likes SET likes = likes - 1
         WHERE user_id = (SELECT user_id FROM content_posts WHERE id = OLD.post_id);
     END;
     CREATE TRIGGER content_likes_author_move AFTER UPDATE OF post_id ON content_likes BEGIN
       UPDATE content_author_likes SET likes = likes - 1
         WHERE user_id = (SELECT user_id FROM content_posts WHERE id = OLD.post_id);
       INSERT INTO content_author_likes (user_id, likes)
         SELECT user_id, 1 FROM content_posts WHERE id = NEW.post_id
         ON CONFLICT (user_id) DO UPDATE SET likes = likes + 1;
     END;
     CREATE TRIGGER content_posts_author_add AFTER INSERT ON content_posts BEGIN
       INSERT INTO content_author_likes (user_id, likes)
         SELECT NEW.user_id, COUNT(*) FROM content_likes WHERE post_id = NEW.id HAVING COUNT(*) > 0
         ON CONFLICT (user_id) DO UPDATE SET likes = likes + excluded.likes;
     END;
     CREATE TRIGGER content_posts_author_drop AFTER DELETE ON content_posts BEGIN
       UPDATE content_author_likes
         SET likes = likes - (SELECT COUNT(*) FROM content_likes WHERE post_id = OLD.id)
         WHERE user_id = OLD.user_id;
     END;
     CREATE TRIGGER content_posts_author_move AFTER UPDATE OF id, user_id ON content_posts BEGIN
       UPDATE content_author_likes
         SET likes = likes - (SELECT COUNT(*) FROM content_likes WHERE post_id = OLD.id)
         WHERE user_id = OLD.user_id;
       INSERT INTO content_author_likes (user_id, likes)
         SELECT NEW.user_id, COUNT(*) FROM content_likes WHERE post_id = NEW.id HAVING COUNT(*) > 0
         ON CONFLICT (user_id) DO UPDATE SET likes = likes + excluded.likes;
     END;`,
  ],
  tables: [
    "content_posts",
    "content_likes",
    "content_saves",
    "content_comments",
    "content_comment_likes",
    "content_stories",
    "content_story_views",
    "content_author_likes",
  ],
  seed: seedContent,
};

type Row = Record<string, unknown>;

function fixture(seed: Seed): { posts: Row[]; stories: Row[]; comments: Row[] } {
  if (Array.isArray(seed.content_posts)) {
    return {
      posts: seed.content_posts as Row[],
      stories: (seed.content_stories as Row[]) ?? [],
      comments: (seed.content_comments as Row[]) ?? [],
    };
  }
  const file = readFixture<Seed>("content.json");
  return {
    posts: (file.posts as Row[]) ?? [],
    stories: (file.stories as Row[]) ?? [],
    comments: (file.comments as Row[]) ?? [],
  };
}

const HOUR = 3_600_000;

/** Seeded content is dated relative to now, so stories are fresh and the feed has a recent head. */
function seedContent(db: ServerDatabase, seed: Seed): void {
  const { posts, stories, comments } = fixture(seed);
  const now = Date.now();
  for (const p of posts) {
    const id = Number(p.id);
    db.run(
      `INSERT INTO content_posts (id, user_id, post_type, description, hashtags, mentioned_user_ids, thumbnail,
         images, video, sound_id, views, shares, place_title, place_lat, place_lon, state, country, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      Number(p.user_id),
      Number(p.post_type ?? 2),
      String(p.description ?? ""),
      JSON.stringify(p.hashtags ?? []),
      JSON.stringify((p.mentioned_user_ids as unknown[] | undefined)?.map(String) ?? []),
      (p.thumbnail as string | undefined) ?? null,
      // Photo posts are drawn from their id unless they list their pictures; reels and videos have none.
      JSON.stringify(p.images ?? (Number(p.post_type ?? 2) === 2 ? [`/files/posts/${id}.svg`] : [])),
      (p.video as string | undefined) ?? null,
      (p.sound_id as string | undefined) ?? null,
      Number(p.views ?? 0),
      Number(p.shares ?? 0),
      (p.place_title as string | undefined) ?? null,
      (p.place_lat as number | undefined) ?? null,
      (p.place_lon as number | undefined) ?? null,
      (p.state as string | undefined) ?? null,
      (p.country as string | undefined) ?? null,
      new Date(now - Number(p.age_hours ?? 1) * HOUR).toISOString(),
    );
    for (const liker of (p.liked_by as number[] | undefined) ?? []) {
      db.run("INSERT INTO content_likes (post_id, user_id) VALUES (?, ?)", id, liker);
    }
  }
  for (const s of stories) {
    db.run(
      "INSERT INTO content_stories (id, user_id, media_url, thumbnail, media_type, duration, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
      Number(s.id),
      Number(s.user_id),
      String(s.media_url),
      (s.thumbnail as string | undefined) ?? null,
      Number(s.media_type ?? 0),
      (s.duration as string | undefined) ?? null,
      new Date(now - Number(s.age_hours ?? 1) * HOUR).toISOString(),
    );
  }
  for (const c of comments) {
    db.run(
      "INSERT INTO content_comments (id, post_id, parent_id, user_id, body, created_at) VALUES (?, ?, ?, ?, ?, ?)",
      Number(c.id),
      Number(c.post_id),
      c.parent_id === undefined ? null : Number(c.parent_id),
      Number(c.user_id),
      String(c.body),
      new Date(now - Number(c.age_hours ?? 1) * HOUR).toISOString(),
    );
  }
}
