import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { FastifyReply, FastifyRequest } from "fastify";
import { type AuthUser, auth, bodyOf, requireUser } from "../auth/auth_state";
import type { RouteModule, ServerContext } from "../context";
import { recordActivity } from "../notification/notification_routes";
import { realtimeHubOf } from "../realtime/realtime_routes";
import { done, fail, failure, ok } from "../reply";
import { contentGraphql } from "./content_graphql";
import { ContentStore } from "./content_store";
import { contentTables } from "./content_tables";
import { StoryStore } from "./story_store";

const VIDEO_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "fixtures", "videos");
const videoCache = new Map<string, Buffer>();

/** A fixture video by its file name ("reel_3.webm"); nothing for any other name. */
function fixtureVideo(name: string): Buffer | undefined {
  if (!/^(reel|video)_\d{1,3}\.webm$/.test(name)) return undefined;
  let bytes = videoCache.get(name);
  if (!bytes) {
    const path = join(VIDEO_DIR, name);
    if (!existsSync(path)) return undefined;
    bytes = readFileSync(path);
    videoCache.set(name, bytes);
  }
  return bytes;
}

/** One "bytes=a-b" range of a body of `size` bytes, clamped; nothing for a missing or other header. */
export function byteRange(
  header: string | undefined,
  size: number,
): [number, number] | "unsatisfiable" | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec((header ?? "").trim());
  if (!match || (match[1] === "" && match[2] === "")) return null;
  let start: number;
  let end: number;
  if (match[1] === "") {
    // "-n": the last n bytes
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) return "unsatisfiable";
  return [start, end];
}

const MAX_COMMENT = 2_000;
const PALETTE = ["#2f6fe4", "#e4573f", "#2f9e6e", "#7b3fe4", "#d93f9c", "#e4a53f"];

type Params = { id: string };

/** "1,2,3" → the numeric ids only. */
function mentionIds(text: unknown): string[] {
  if (typeof text !== "string") return [];
  return text
    .split(",")
    .map((s) => s.trim())
    .filter((s) => /^\d{1,15}$/.test(s));
}

/** Tells the author's followers that a post appeared, on their realtime sockets. */
export function announceNewPost(ctx: ServerContext, authorId: number, postId: number): number {
  const hub = realtimeHubOf(ctx);
  if (!hub) return 0;
  let sent = 0;
  for (const user of auth(ctx).usersByIds(auth(ctx).followersOf(authorId))) {
    const note = {
      id: `np_${postId}_${user.id}`,
      type: "feed.new_post",
      from_user_id: String(authorId),
      priority: "normal",
      payload: { post_id: String(postId) },
      ts: Date.now(),
    };
    for (const conn of hub.connectionsOf(String(user.id))) {
      if (hub.send(conn, { type: "notify", body: JSON.stringify(note) })) sent++;
    }
  }
  return sent;
}

/** Posts, comments and stories: the REST actions, the GraphQL reads and the stand-in media. */
export const contentRoutes: RouteModule = (ctx) => {
  const { app, db, options } = ctx;
  db.declare(contentTables);
  const store = new ContentStore(ctx);
  const stories = new StoryStore(ctx, store);
  contentGraphql(ctx, store, stories);

  /**
   * The signed-in user and the post the path names, or undefined after answering. A post is not
   * found across a block either way, except by a moderator's removal.
   */
  const withPost = (req: FastifyRequest, reply: FastifyReply, evenAcrossBlock = false) => {
    const viewer = requireUser(ctx, req, reply);
    if (!viewer) return undefined;
    const { id } = req.params as Params;
    const found = /^\d{1,15}$/.test(id) ? store.post(Number(id)) : undefined;
    const post = found && (evenAcrossBlock || store.reachable(viewer, found.user_id)) ? found : undefined;
    if (!post) {
      void fail(reply, 404, "Post not found");
      return undefined;
    }
    return { viewer, post };
  };

  const toggle = (path: string, table: "content_likes" | "content_saves", on: boolean) => {
    app.post(path, async (req, reply) => {
      const found = withPost(req, reply);
      if (!found) return reply;
      if (on) {
        const extra = table === "content_saves" ? ", saved_at" : "";
        const values = table === "content_saves" ? ", ?" : "";
        const stored = db.run(
          `INSERT OR IGNORE INTO ${table} (post_id, user_id${extra}) VALUES (?, ?${values})`,
          ...(table === "content_saves"
            ? [found.post.id, found.viewer.id, Date.now()]
            : [found.post.id, found.viewer.id]),
        );
        const owner = auth(ctx).user(found.post.user_id);
        if (
          table === "content_likes" &&
          stored.changes > 0 &&
          owner &&
          owner.settings.notify_post_like !== false
        )
          recordActivity(ctx, {
            userId: found.post.user_id,
            actorId: found.viewer.id,
            activityType: 1,
            actionKey: "liked your post.",
            postId: found.post.id,
          });
      } else {
        db.run(`DELETE FROM ${table} WHERE post_id = ? AND user_id = ?`, found.post.id, found.viewer.id);
      }
      return ok();
    });
  };
  toggle("/content/posts/:id/like", "content_likes", true);
  toggle("/content/posts/:id/unlike", "content_likes", false);
  toggle("/content/posts/:id/save", "content_saves", true);
  toggle("/content/posts/:id/unsave", "content_saves", false);

  app.post("/content/posts/:id/share", async (req, reply) => {
    const found = withPost(req, reply);
    if (!found) return reply;
    db.run("UPDATE content_posts SET shares = shares + 1 WHERE id = ?", found.post.id);
    return ok();
  });

  const deletePost = (postId: number) =>
    db.transaction(() => {
      db.run("DELETE FROM content_likes WHERE post_id = ?", postId);
      db.run("DELETE FROM content_saves WHERE post_id = ?", postId);
      db.run(
        "DELETE FROM content_comment_likes WHERE comment_id IN (SELECT id FROM content_comments WHERE post_id = ?)",
        postId,
      );
      db.run("DELETE FROM content_comments WHERE post_id = ?", postId);
      db.run("DELETE FROM content_posts WHERE id = ?", postId);
    });

  app.delete("/content/posts/:id", async (req, reply) => {
    const found = withPost(req, reply);
    if (!found) return reply;
    if (found.post.user_id !== found.viewer.id) return fail(reply, 403, "Not your post");
    deletePost(found.post.id);
    return done("Post deleted");
  });

  // Moderation rights come from the token's user, never from what the client says.
  const isModerator = (viewer: AuthUser) =>
    viewer.profile.is_staff === true ||
    viewer.profile.admin_label === "A" ||
    viewer.profile.admin_label === "C";

  app.delete("/moderator/posts/:id", async (req, reply) => {
    const found = withPost(req, reply, true);
    if (!found) return reply;
    if (!isModerator(found.viewer)) return fail(reply, 403, "Not a moderator");
    deletePost(found.post.id);
    return done("Post deleted");
  });

  const addComment = (
    viewer: AuthUser,
    postId: number,
    parentId: number | null,
    text: unknown,
    type: unknown,
    mentions: unknown,
  ) => {
    if (typeof text !== "string" || text.trim() === "") return failure("Comment cannot be empty");
    if (text.length > MAX_COMMENT) return failure("Comment is too long");
    const kind = type === 1 ? 1 : 0;
    const row = store.addComment(viewer, postId, parentId, text, kind, mentionIds(mentions));
    return ok({ data: store.commentJson(row, viewer) });
  };

  app.post("/content/posts/:id/comments", async (req, reply) => {
    const found = withPost(req, reply);
    if (!found) return reply;
    if (found.post.can_comment !== 1) return failure("Comments are turned off");
    const body = bodyOf(req);
    const answer = addComment(found.viewer, found.post.id, null, body.comment, body.type, body.mentions);
    const owner = auth(ctx).user(found.post.user_id);
    if (answer.status && owner && owner.settings.notify_post_comment !== false)
      recordActivity(ctx, {
        userId: found.post.user_id,
        actorId: found.viewer.id,
        activityType: 2,
        actionKey: "commented on your post: @comment_description",
        postId: found.post.id,
        commentDescription: String(body.comment).slice(0, 120),
      });
    return answer;
  });

  /**
   * The signed-in user and the comment the path names, or undefined after answering. Replies and
   * likes do not reach across a block with the comment's or the post's author; removing one's own
   * or one's post's comments does.
   */
  const withComment = (req: FastifyRequest, reply: FastifyReply, evenAcrossBlock = false) => {
    const viewer = requireUser(ctx, req, reply);
    if (!viewer) return undefined;
    const { id } = req.params as Params;
    const found = /^\d{1,15}$/.test(id) ? store.comment(Number(id)) : undefined;
    const comment = found && (evenAcrossBlock || store.commentReachable(viewer, found)) ? found : undefined;
    if (!comment) {
      void fail(reply, 404, "Comment not found");
      return undefined;
    }
    return { viewer, comment };
  };

  app.post("/content/comments/:id/replies", async (req, reply) => {
    const found = withComment(req, reply);
    if (!found) return reply;
    const body = bodyOf(req);
    const parent = found.comment.parent_id ?? found.comment.id;
    return addComment(found.viewer, found.comment.post_id, parent, body.reply, 0, body.mentions);
  });

  for (const [path, on] of [
    ["/content/comments/:id/like", true],
    ["/content/comments/:id/unlike", false],
  ] as const) {
    app.post(path, async (req, reply) => {
      const found = withComment(req, reply);
      if (!found) return reply;
      if (on) {
        const stored = db.run(
          "INSERT OR IGNORE INTO content_comment_likes (comment_id, user_id) VALUES (?, ?)",
          found.comment.id,
          found.viewer.id,
        );
        // The author hears of it from here: clients never see each other's push tokens.
        const author = auth(ctx).user(found.comment.user_id);
        if (stored.changes > 0 && author && author.settings.notify_post_comment !== false) {
          recordActivity(ctx, {
            userId: found.comment.user_id,
            actorId: found.viewer.id,
            activityType: 3,
            templateKey: "liked your comment.",
            actionKey: "liked your comment.",
            postId: found.comment.post_id,
            commentDescription: found.comment.body.slice(0, 120),
          });
        }
      } else
        db.run(
          "DELETE FROM content_comment_likes WHERE comment_id = ? AND user_id = ?",
          found.comment.id,
          found.viewer.id,
        );
      return ok();
    });
  }

  /** The comment's author and the post's owner may delete it. */
  const mayDelete = (viewer: AuthUser, comment: { user_id: number; post_id: number }) =>
    comment.user_id === viewer.id || store.post(comment.post_id)?.user_id === viewer.id;

  app.delete("/content/comments/:id", async (req, reply) => {
    const found = withComment(req, reply, true);
    if (!found) return reply;
    if (!mayDelete(found.viewer, found.comment)) {
      return fail(reply, 403, "Not your comment");
    }
    db.transaction(() => {
      db.run(
        "DELETE FROM content_comment_likes WHERE comment_id IN (SELECT id FROM content_comments WHERE id = ? OR parent_id = ?)",
        found.comment.id,
        found.comment.id,
      );
      db.run(
        "DELETE FROM content_comments WHERE id = ? OR parent_id = ?",
        found.comment.id,
        found.comment.id,
      );
    });
    return ok();
  });

  app.delete("/content/comments/:id/replies/:replyId", async (req, reply) => {
    const found = withComment(req, reply, true);
    if (!found) return reply;
    const { replyId } = req.params as { replyId: string };
    const row = /^\d{1,15}$/.test(replyId) ? store.comment(Number(replyId)) : undefined;
    if (!row || row.parent_id !== found.comment.id) return fail(reply, 404, "Reply not found");
    if (!mayDelete(found.viewer, row)) return fail(reply, 403, "Not your reply");
    db.transaction(() => {
      db.run("DELETE FROM content_comment_likes WHERE comment_id = ?", row.id);
      db.run("DELETE FROM content_comments WHERE id = ?", row.id);
    });
    return ok();
  });

  // Only the post's owner pins, one top-level comment per post.
  for (const [path, pin] of [
    ["/content/comments/:id/pin", true],
    ["/content/comments/:id/unpin", false],
  ] as const) {
    app.post(path, async (req, reply) => {
      const found = withComment(req, reply, true);
      if (!found) return reply;
      if (store.post(found.comment.post_id)?.user_id !== found.viewer.id)
        return fail(reply, 403, "Not your post");
      if (found.comment.parent_id !== null) return failure("A reply cannot be pinned");
      if (!pin) {
        db.run("UPDATE content_comments SET is_pinned = 0 WHERE id = ?", found.comment.id);
        return ok();
      }
      const other = db.get(
        "SELECT id FROM content_comments WHERE post_id = ? AND is_pinned = 1 AND id != ?",
        found.comment.post_id,
        found.comment.id,
      );
      if (other) return failure("You can pin maximum 1 comment.");
      db.run("UPDATE content_comments SET is_pinned = 1 WHERE id = ?", found.comment.id);
      return ok();
    });
  }

  // Hashtag search, as far as the comment input's suggestions need it.
  app.get("/search/hashtags", async (req, reply) => {
    const viewer = requireUser(ctx, req, reply);
    if (!viewer) return reply;
    const q = String((req.query as { q?: unknown }).q ?? "")
      .replaceAll("#", "")
      .trim()
      .toLowerCase();
    return ok({ data: store.hashtags(q), has_more: false, cursor: null });
  });

  app.post("/content/stories/:id/view", async (req, reply) => {
    const viewer = requireUser(ctx, req, reply);
    if (!viewer) return reply;
    const { id } = req.params as Params;
    const story = /^\d{1,15}$/.test(id) ? stories.story(Number(id)) : undefined;
    if (!story) return fail(reply, 404, "Story not found");
    db.run(
      "INSERT OR IGNORE INTO content_story_views (story_id, user_id) VALUES (?, ?)",
      story.id,
      viewer.id,
    );
    return ok();
  });

  for (const [path, asModerator] of [
    ["/content/stories/:id", false],
    ["/moderator/stories/:id", true],
  ] as const) {
    app.delete(path, async (req, reply) => {
      const viewer = requireUser(ctx, req, reply);
      if (!viewer) return reply;
      const { id } = req.params as Params;
      const story = /^\d{1,15}$/.test(id) ? stories.story(Number(id)) : undefined;
      if (!story) return fail(reply, 404, "Story not found");
      const allowed = asModerator ? isModerator(viewer) : story.user_id === viewer.id;
      if (!allowed) return fail(reply, 403, "Not your story");
      db.transaction(() => {
        db.run("DELETE FROM content_story_views WHERE story_id = ?", story.id);
        db.run("DELETE FROM content_stories WHERE id = ?", story.id);
      });
      return done("Story deleted");
    });
  }

  // Stand-in media: each post and story picture is drawn here from its id.
  app.get<{ Params: { kind: string; name: string } }>("/files/:kind/:name", async (req, reply) => {
    const match = /^(\d{1,12})\.svg$/.exec(req.params.name);
    if (!match || (req.params.kind !== "posts" && req.params.kind !== "stories")) {
      return fail(reply, 404, "Not found");
    }
    const id = Number(match[1]);
    const colour = PALETTE[id % PALETTE.length];
    const tall = req.params.kind === "stories";
    const [w, h] = tall ? [540, 960] : [720, 720];
    reply.type("image/svg+xml").header("cache-control", "public, max-age=3600");
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#111"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/><text x="${w / 2}" y="${h / 2}" font-family="sans-serif" font-size="120" font-weight="700" fill="#fff" text-anchor="middle">${id}</text></svg>`;
  });

  // Stand-in media: the reels' and video posts' videos are small WebM fixtures, served with byte ranges as a
  // media host does, since players seek and rewind by range.
  app.get<{ Params: { name: string } }>("/files/videos/:name", async (req, reply) => {
    const video = fixtureVideo(req.params.name);
    if (!video) return fail(reply, 404, "Not found");
    reply.type("video/webm").header("accept-ranges", "bytes").header("cache-control", "public, max-age=3600");
    const range = byteRange(req.headers.range, video.length);
    if (range === "unsatisfiable") {
      return reply.code(416).header("content-range", `bytes */${video.length}`).send();
    }
    if (!range) return reply.send(video);
    const [start, end] = range;
    reply.code(206).header("content-range", `bytes ${start}-${end}/${video.length}`);
    return reply.send(video.subarray(start, end + 1));
  });

  if (!options.testMode) return;

  // Posts as any user and tells that user's followers, as the real backend does after an upload.
  app.post("/__test/content/post", async (req, reply) => {
    const body = bodyOf(req);
    const userId = Number(body.userId);
    if (!auth(ctx).user(userId)) return fail(reply, 400, "unknown user");
    const row = store.createPost(userId, body);
    const notified = body.notify === false ? 0 : announceNewPost(ctx, userId, row.id);
    return { id: String(row.id), notified };
  });

  app.post("/__test/content/story", async (req, reply) => {
    const body = bodyOf(req);
    const userId = Number(body.userId);
    if (!auth(ctx).user(userId)) return fail(reply, 400, "unknown user");
    const info = db.run(
      "INSERT INTO content_stories (user_id, media_url, thumbnail, media_type, duration, created_at) VALUES (?, ?, ?, ?, ?, ?)",
      userId,
      String(body.media_url ?? "/files/stories/1.svg"),
      typeof body.thumbnail === "string" ? body.thumbnail : null,
      Number(body.media_type ?? 0),
      typeof body.duration === "string" ? body.duration : null,
      new Date().toISOString(),
    );
    return { id: String(info.lastInsertRowid) };
  });

  // Staff flag and admin label of a seeded user, for moderation journeys.
  app.post("/__test/content/moderator", async (req, reply) => {
    const body = bodyOf(req);
    const user = auth(ctx).user(Number(body.userId));
    if (!user) return fail(reply, 400, "unknown user");
    const profile = {
      ...user.profile,
      is_staff: body.isStaff === true,
      admin_label: body.adminLabel ?? null,
    };
    auth(ctx).saveProfile(user.id, profile);
    return { status: true };
  });

  app.get("/__test/content/story-views", async () =>
    db.all("SELECT story_id, user_id FROM content_story_views ORDER BY story_id, user_id"),
  );
};
