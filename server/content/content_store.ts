import { type AuthUser, auth } from "../auth/auth_state";
import type { AuthStore } from "../auth/auth_store";
import type { ServerContext } from "../context";
import type { ServerDatabase } from "../db/server_database";
import { pinnedPostOf } from "../profile/profile_pins";
import { cursorId, PAGE_SIZE, type Page, typeFilter } from "./content_paging";
import { type CommentRow, type Json, type PostRow, parseList } from "./content_rows";
import { sounds } from "./sound_catalog";

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 12_742 * Math.asin(Math.min(1, Math.sqrt(a)));
}

const NEARBY_KM = 50;

/** Leaves out comments whose author and the viewer (bound twice) are parted by a block either way. */
const NOT_BLOCKED =
  "user_id NOT IN (SELECT blocked FROM blocks WHERE blocker = ? UNION SELECT blocker FROM blocks WHERE blocked = ?)";

/** A post's counts and whether the viewer liked and saved it. */
interface PostCounts {
  likes: number;
  comments: number;
  saves: number;
  liked: number;
  saved: number;
}

/** The content the local backend keeps, in the shapes the app's GraphQL reads select. */
export class ContentStore {
  constructor(private readonly ctx: ServerContext) {}

  private get db(): ServerDatabase {
    return this.ctx.db;
  }

  private get auth(): AuthStore {
    return auth(this.ctx);
  }

  userSummary(id: number): Json | null {
    const u = this.auth.user(id);
    if (!u) return null;
    const p = u.profile;
    return {
      id: String(u.id),
      username: u.username,
      fullname: (p.fullname as string | undefined) ?? null,
      profile_photo: (p.profile_photo as string | undefined) ?? null,
      is_verified: p.is_verified === true,
      is_staff: p.is_staff === true,
      is_power_user: p.is_power_user === true,
      merchant_label: (p.merchant_label as string | undefined) ?? null,
      admin_label: (p.admin_label as string | undefined) ?? null,
    };
  }

  /** A sound of the fixtures with the number of posts that use it, or none. */
  soundJson(id: string): Json | null {
    const sound = sounds().find((x) => x.id === id);
    if (!sound) return null;
    const n =
      this.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM content_posts WHERE sound_id = ?", id)?.n ?? 0;
    return { ...sound, post_count: n };
  }

  /** Posts of a blocked or blocking author are not shown. */
  private visible(viewer: AuthUser, authorId: number): boolean {
    return !this.auth.blockedEitherWay(viewer.id, authorId);
  }

  /** Whether the viewer may see and act on what this user wrote: no block stands either way. */
  reachable(viewer: AuthUser, authorId: number): boolean {
    return this.visible(viewer, authorId);
  }

  /** A comment is reached only when neither its author nor its post's author is blocked either way. */
  commentReachable(viewer: AuthUser, comment: CommentRow): boolean {
    const post = this.post(comment.post_id);
    return !!post && this.visible(viewer, post.user_id) && this.visible(viewer, comment.user_id);
  }

  postJson(row: PostRow, viewer: AuthUser): Json {
    return this.postsJson([row], viewer)[0];
  }

  /**
   * The posts' JSON for one answer: their counts and the viewer's likes and saves in one grouped
   * query, and each user and sound looked up once however often it appears.
   */
  postsJson(rows: readonly PostRow[], viewer: AuthUser): Json[] {
    if (rows.length === 0) return [];
    const ids = JSON.stringify(rows.map((r) => r.id));
    const counts = new Map<number, PostCounts>();
    // A post counts its comments, not the replies under them: the app counts the same way.
    for (const c of this.db.all<PostCounts & { post_id: number }>(
      `SELECT post_id, SUM(k = 'l') AS likes, SUM(k = 'c') AS comments, SUM(k = 's') AS saves,
         SUM(k = 'l' AND user_id = @viewer) AS liked, SUM(k = 's' AND user_id = @viewer) AS saved
       FROM (SELECT post_id, user_id, 'l' AS k FROM content_likes WHERE post_id IN (SELECT value FROM json_each(@ids))
         UNION ALL SELECT post_id, user_id, 'c' FROM content_comments WHERE parent_id IS NULL AND post_id IN (SELECT value FROM json_each(@ids))
         UNION ALL SELECT post_id, user_id, 's' FROM content_saves WHERE post_id IN (SELECT value FROM json_each(@ids)))
       GROUP BY post_id`,
      { ids, viewer: viewer.id },
    ))
      counts.set(c.post_id, c);
    const users = new Map<number, Json | null>();
    const user = (id: number) => {
      if (!users.has(id)) users.set(id, this.userSummary(id));
      return users.get(id) ?? null;
    };
    const soundsById = new Map<string, Json | null>();
    const sound = (id: string) => {
      if (!soundsById.has(id)) soundsById.set(id, this.soundJson(id));
      return soundsById.get(id) ?? null;
    };
    return rows.map((row) => {
      const c = counts.get(row.id);
      const mentioned = parseList(row.mentioned_user_ids);
      return {
        id: String(row.id),
        post_type: row.post_type,
        user_id: String(row.user_id),
        user: user(row.user_id),
        description: row.description,
        hashtags: parseList(row.hashtags),
        mentioned_user_ids: mentioned,
        mentioned_users: mentioned.map((m) => user(Number(m))).filter((u) => u !== null),
        thumbnail: row.thumbnail,
        images: parseList(row.images).map((image, i) => ({
          id: `${row.id}_${i}`,
          post_id: String(row.id),
          image,
          created_at: row.created_at,
          updated_at: row.created_at,
        })),
        video: row.video,
        privacy: "public",
        sound_id: row.sound_id,
        music: row.sound_id ? sound(row.sound_id) : null,
        views: row.views,
        likes: c?.likes ?? 0,
        comments: c?.comments ?? 0,
        saves: c?.saves ?? 0,
        shares: row.shares,
        is_liked: (c?.liked ?? 0) > 0,
        is_saved: (c?.saved ?? 0) > 0,
        can_comment: row.can_comment === 1,
        place_title: row.place_title,
        place_lat: row.place_lat,
        place_lon: row.place_lon,
        state: row.state,
        country: row.country,
        post_save_id: null,
        created_at: row.created_at,
        updated_at: row.created_at,
      };
    });
  }

  post(id: number): PostRow | undefined {
    return this.db.get<PostRow>("SELECT * FROM content_posts WHERE id = ?", id);
  }

  /**
   * Newest first, `PAGE_SIZE` at a time: the type, blocks and `where` filter in SQL, then `keep`
   * (for what SQL does not say) over rows read a chunk at a time until the page is full.
   */
  private pageOf(
    viewer: AuthUser,
    type: string,
    cursor: string | null | undefined,
    keep?: (row: PostRow) => boolean,
    where: { sql: string; values: (string | number)[] } = { sql: "1 = 1", values: [] },
    size = PAGE_SIZE,
  ): Page<Json> {
    const filter = typeFilter(type);
    const chunk = keep ? size * 10 : size + 1;
    const kept: PostRow[] = [];
    let more = false;
    let before = cursorId(cursor) ?? Number.MAX_SAFE_INTEGER;
    for (;;) {
      const rows = this.db.all<PostRow>(
        `SELECT * FROM content_posts WHERE ${filter.sql} AND id < ? AND (${where.sql})
           AND (user_id = ? OR user_id NOT IN (SELECT blocked FROM blocks WHERE blocker = ?
             UNION SELECT blocker FROM blocks WHERE blocked = ?))
         ORDER BY id DESC LIMIT ?`,
        ...filter.values,
        before,
        ...where.values,
        viewer.id,
        viewer.id,
        viewer.id,
        chunk,
      );
      for (const row of rows) {
        if (keep && !keep(row)) continue;
        if (kept.length === size) {
          more = true;
          break;
        }
        kept.push(row);
      }
      if (more || rows.length < chunk) break;
      before = rows[rows.length - 1].id;
    }
    return {
      items: this.postsJson(kept, viewer),
      next_cursor: more ? String(kept[kept.length - 1].id) : null,
      has_more: more,
    };
  }

  publicFeed(viewer: AuthUser, type: string, cursor?: string | null): Page<Json> {
    return this.pageOf(viewer, type, cursor);
  }

  followingFeed(viewer: AuthUser, type: string, cursor?: string | null): Page<Json> {
    const following = JSON.stringify(this.auth.followingOf(viewer.id));
    return this.pageOf(viewer, type, cursor, undefined, {
      sql: "user_id = ? OR user_id IN (SELECT value FROM json_each(?))",
      values: [viewer.id, following],
    });
  }

  nearbyFeed(viewer: AuthUser, type: string, lat: number, lon: number, cursor?: string | null): Page<Json> {
    return this.pageOf(
      viewer,
      type,
      cursor,
      (r) =>
        r.place_lat !== null &&
        r.place_lon !== null &&
        distanceKm(lat, lon, r.place_lat, r.place_lon) <= NEARBY_KM,
    );
  }

  hashtagFeed(viewer: AuthUser, tag: string, type: string, cursor?: string | null): Page<Json> {
    const wanted = tag.replaceAll("#", "").trim().toLowerCase();
    return this.pageOf(viewer, type, cursor, (r) =>
      parseList(r.hashtags).some((h) => h.toLowerCase() === wanted),
    );
  }

  /** Posts that use one sound, newest first. */
  soundFeed(viewer: AuthUser, soundId: string, type: string, cursor?: string | null): Page<Json> {
    return this.pageOf(viewer, type, cursor, undefined, { sql: "sound_id = ?", values: [soundId] });
  }

  /** Posts whose caption, hashtags or author match the text; every post for an empty text. */
  searchPosts(viewer: AuthUser, query: string, type: string, cursor?: string | null): Page<Json> {
    const q = query.trim().toLowerCase();
    const tag = q.replace(/^#/, "");
    return this.pageOf(viewer, type, cursor, (r) => {
      if (!q) return true;
      if ((r.description ?? "").toLowerCase().includes(q)) return true;
      if (tag && parseList(r.hashtags).some((h) => h.toLowerCase().includes(tag))) return true;
      const author = this.auth.user(r.user_id);
      return !!author && author.username.toLowerCase().includes(q);
    });
  }

  /** How many posts and reels a user has made: the profile's Posts counter. */
  userContentCount(userId: number): number {
    return (
      this.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM content_posts WHERE user_id = ?", userId)?.n ?? 0
    );
  }

  /**
   * One user's reels ("1") or posts ("2"), newest first, except that the one the user pinned in
   * that list stands first: at the head of the first page, and not again further down.
   */
  userContents(viewer: AuthUser, userId: number, type: string, cursor?: string | null): Page<Json> {
    const own = { sql: "user_id = ?", values: [userId] };
    const pinned =
      type === "1" || type === "2"
        ? pinnedPostOf(this.db, userId, type === "1" ? "reel" : "post")
        : undefined;
    if (pinned === undefined) return this.pageOf(viewer, type, cursor, undefined, own);
    const others = { sql: "user_id = ? AND id <> ?", values: [userId, pinned] };
    if (cursor) return this.pageOf(viewer, type, cursor, undefined, others);
    // Read like any other post of the list, so a block or a deleted post still hides it.
    const head = this.pageOf(viewer, type, null, undefined, {
      sql: "user_id = ? AND id = ?",
      values: [userId, pinned],
    });
    const rest = this.pageOf(viewer, type, null, undefined, others, PAGE_SIZE - head.items.length);
    return { ...rest, items: [...head.items, ...rest.items] };
  }

  /**
   * Saved posts, most recently saved first; the cursor is an offset. A post saved before a block
   * either way stays saved but is not shown while the block stands.
   */
  savedPosts(viewer: AuthUser, type: string, cursor?: string | null): Page<Json> {
    const filter = typeFilter(type);
    const start = cursorId(cursor) ?? 0;
    const rows = this.db.all<PostRow>(
      `SELECT p.* FROM content_saves s JOIN content_posts p ON p.id = s.post_id
       WHERE s.user_id = ? AND ${filter.sql.replace("post_type", "p.post_type")}
         AND (p.user_id = ? OR p.user_id NOT IN (SELECT blocked FROM blocks WHERE blocker = ?
           UNION SELECT blocker FROM blocks WHERE blocked = ?))
       ORDER BY s.saved_at DESC, p.id DESC LIMIT ? OFFSET ?`,
      viewer.id,
      ...filter.values,
      viewer.id,
      viewer.id,
      viewer.id,
      PAGE_SIZE + 1,
      start,
    );
    const more = rows.length > PAGE_SIZE;
    return {
      items: this.postsJson(rows.slice(0, PAGE_SIZE), viewer),
      next_cursor: more ? String(start + PAGE_SIZE) : null,
      has_more: more,
    };
  }

  createPost(userId: number, fields: Json): PostRow {
    const type = Number(fields.post_type ?? 2);
    const info = this.db.run(
      `INSERT INTO content_posts (user_id, post_type, description, hashtags, mentioned_user_ids, images, video,
         thumbnail, place_title, place_lat, place_lon, sound_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      userId,
      type,
      String(fields.description ?? ""),
      JSON.stringify(Array.isArray(fields.hashtags) ? fields.hashtags.map(String) : []),
      JSON.stringify(Array.isArray(fields.mentioned_user_ids) ? fields.mentioned_user_ids.map(String) : []),
      "[]",
      typeof fields.video === "string" ? fields.video : null,
      typeof fields.thumbnail === "string" ? fields.thumbnail : null,
      typeof fields.place_title === "string" ? fields.place_title : null,
      typeof fields.place_lat === "number" ? fields.place_lat : null,
      typeof fields.place_lon === "number" ? fields.place_lon : null,
      typeof fields.sound_id === "string" ? fields.sound_id : null,
      new Date().toISOString(),
    );
    const id = info.lastInsertRowid;
    if (type !== 1)
      this.db.run(
        "UPDATE content_posts SET images = ? WHERE id = ?",
        JSON.stringify([`/files/posts/${id}.svg`]),
        id,
      );
    return this.post(id) as PostRow;
  }

  /** Hashtags of all posts with their post counts, most used first. */
  hashtags(query: string): Json[] {
    const counts = new Map<string, number>();
    for (const row of this.db.all<{ hashtags: string }>("SELECT hashtags FROM content_posts")) {
      for (const tag of parseList(row.hashtags))
        counts.set(tag.toLowerCase(), (counts.get(tag.toLowerCase()) ?? 0) + 1);
    }
    return [...counts]
      .filter(([tag]) => !query || tag.includes(query))
      .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
      .slice(0, 20)
      .map(([tag, n]) => ({
        id: tag,
        hashtag: tag,
        post_count: n,
        on_explore: 0,
        created_at: null,
        updated_at: null,
      }));
  }

  // ------------------------------------------------------------------ comments

  commentJson(row: CommentRow, viewer: AuthUser): Json {
    const mentions = parseList(row.mentions);
    const likes =
      this.db.get<{ n: number }>(
        "SELECT COUNT(*) AS n FROM content_comment_likes WHERE comment_id = ?",
        row.id,
      )?.n ?? 0;
    const liked = this.db.has(
      "SELECT 1 FROM content_comment_likes WHERE comment_id = ? AND user_id = ?",
      row.id,
      viewer.id,
    );
    const replies =
      this.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM content_comments WHERE parent_id = ?", row.id)
        ?.n ?? 0;
    return {
      id: String(row.id),
      comment_id: row.parent_id === null ? null : String(row.parent_id),
      post_id: String(row.post_id),
      user_id: String(row.user_id),
      user: this.userSummary(row.user_id),
      // A reply carries its text as "reply", a top-level comment as "comment".
      comment: row.parent_id === null ? row.body : null,
      reply: row.parent_id === null ? null : row.body,
      mentioned_user_ids: mentions,
      likes,
      replies_count: replies,
      is_pinned: row.is_pinned === 1,
      is_liked: liked,
      type: row.type,
      created_at: row.created_at,
      updated_at: row.created_at,
    };
  }

  comment(id: number): CommentRow | undefined {
    return this.db.get<CommentRow>("SELECT * FROM content_comments WHERE id = ?", id);
  }

  /** Top-level comments newest first; pinned ones come apart on the first page. */
  comments(viewer: AuthUser, postId: number, cursor?: string | null): Json {
    const before = cursorId(cursor) ?? Number.MAX_SAFE_INTEGER;
    const rows = this.db.all<CommentRow>(
      `SELECT * FROM content_comments WHERE post_id = ? AND parent_id IS NULL AND is_pinned = 0 AND id < ?
         AND ${NOT_BLOCKED} ORDER BY id DESC LIMIT ?`,
      postId,
      before,
      viewer.id,
      viewer.id,
      PAGE_SIZE + 1,
    );
    const pinned = cursor
      ? []
      : this.db.all<CommentRow>(
          `SELECT * FROM content_comments WHERE post_id = ? AND parent_id IS NULL AND is_pinned = 1
             AND ${NOT_BLOCKED} ORDER BY id DESC`,
          postId,
          viewer.id,
          viewer.id,
        );
    const more = rows.length > PAGE_SIZE;
    const page = rows.slice(0, PAGE_SIZE);
    return {
      comments: page.map((r) => this.commentJson(r, viewer)),
      pinned_comments: pinned.map((r) => this.commentJson(r, viewer)),
      next_cursor: more ? String(page[page.length - 1].id) : null,
    };
  }

  /** Replies oldest first; the cursor is the last reply's id. */
  replies(viewer: AuthUser, commentId: number, cursor?: string | null): Json {
    const after = cursorId(cursor) ?? 0;
    const rows = this.db.all<CommentRow>(
      `SELECT * FROM content_comments WHERE parent_id = ? AND id > ? AND ${NOT_BLOCKED}
         ORDER BY id ASC LIMIT ?`,
      commentId,
      after,
      viewer.id,
      viewer.id,
      PAGE_SIZE + 1,
    );
    const more = rows.length > PAGE_SIZE;
    const page = rows.slice(0, PAGE_SIZE);
    return {
      replies: page.map((r) => this.commentJson(r, viewer)),
      next_cursor: more ? String(page[page.length - 1].id) : null,
    };
  }

  addComment(
    viewer: AuthUser,
    postId: number,
    parentId: number | null,
    body: string,
    type: number,
    mentions: string[],
  ): CommentRow {
    const info = this.db.run(
      "INSERT INTO content_comments (post_id, parent_id, user_id, body, type, mentions, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
      postId,
      parentId,
      viewer.id,
      body,
      type,
      JSON.stringify(mentions),
      new Date().toISOString(),
    );
    return this.comment(info.lastInsertRowid) as CommentRow;
  }

  /** The two users whose posts have the most likes. */
  leaderboardTop(): Json[] {
    const rows = this.db.all<{ user_id: number }>(
      `SELECT user_id FROM content_author_likes WHERE likes > 0
       ORDER BY likes DESC, user_id ASC LIMIT 2`,
    );
    return rows
      .map((r) => ({ username: this.auth.user(r.user_id)?.username ?? "", type: "likes" }))
      .filter((e) => e.username !== "");
  }
}
