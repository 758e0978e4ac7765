import { bodyOf, requireUser } from "../auth/auth_state";
import type { ServerContext } from "../context";
import { done, fail } from "../reply";
import { isId, now, PAGE, type Params, type SocialGroupAccess, trimmed } from "./social_group_access";

/** A group's forum: the posts, a new post, and members' likes. */
export function socialGroupForumRoutes(ctx: ServerContext, groups: SocialGroupAccess): void {
  const { app, db } = ctx;
  const { access, cursorOf, page, roleOf } = groups;

  interface ForumRow {
    id: number;
    group_id: number;
    user_id: number;
    title: string;
    body: string;
    created_at: string;
  }

  app.get("/social-groups/:id/forum", async (req, reply) => {
    const a = access(req, reply, "view");
    if (!a) return reply;
    const rows = db.all<ForumRow & { likes: number }>(
      `SELECT f.*, (SELECT COUNT(*) FROM social_group_forum_likes l WHERE l.post_id = f.id) AS likes
       FROM social_group_forum f WHERE f.group_id = ? AND f.id < ? ORDER BY f.id DESC LIMIT ?`,
      a.group.id,
      cursorOf(req),
      PAGE + 1,
    );
    return page(rows, (f) => ({
      id: f.id,
      title: f.title,
      body: f.body,
      user_id: String(f.user_id),
      num_likes: f.likes,
      num_replies: 0,
      created_at: f.created_at,
    }));
  });

  app.post("/social-groups/:id/forum", async (req, reply) => {
    const a = access(req, reply, "member");
    if (!a) return reply;
    const b = bodyOf(req);
    const body = trimmed(b.body, 5000);
    const title = b.title === undefined ? "" : trimmed(b.title, 200);
    if (!body) return fail(reply, 400, "A post needs a body");
    if (title === null) return fail(reply, 400, "Title is too long");
    db.run(
      "INSERT INTO social_group_forum (group_id, user_id, title, body, created_at) VALUES (?, ?, ?, ?, ?)",
      a.group.id,
      a.user.id,
      title,
      body,
      now(),
    );
    return done("Post created");
  });

  app.post("/social-groups/forum/:postId/like", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const { postId } = req.params as Params;
    const post = isId(postId)
      ? db.get<ForumRow>("SELECT * FROM social_group_forum WHERE id = ?", Number(postId))
      : undefined;
    if (!post) return fail(reply, 404, "Post not found");
    if (!roleOf(post.group_id, user.id)) return fail(reply, 403, "Only members can like");
    const liked = db.run(
      "INSERT OR IGNORE INTO social_group_forum_likes (post_id, user_id) VALUES (?, ?)",
      post.id,
      user.id,
    );
    if (liked.changes === 0) return fail(reply, 409, "Already liked");
    return done("Liked");
  });
}
