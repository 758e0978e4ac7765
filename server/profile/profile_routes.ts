import { requireUser } from "../auth/auth_state";
import type { RouteModule } from "../context";
import { extendGraphql } from "../graphql/graphql_routes";
import { done, fail, failure } from "../reply";
import { listOfPostType } from "./profile_pins";

interface PostOwner {
  id: number;
  user_id: number;
  post_type: number;
}

/**
 * Pinned posts of profiles: pin, unpin, and the `is_pinned` of every post read over GraphQL.
 * The profile's lists put the pinned post first (ContentStore.userContents).
 */
export const profileRoutes: RouteModule = (ctx) => {
  const { app, db } = ctx;
  db.declare({
    module: "profile_pins",
    steps: [
      `CREATE TABLE profile_pins (user_id INTEGER NOT NULL, list TEXT NOT NULL, post_id INTEGER NOT NULL,
         PRIMARY KEY (user_id, list))`,
    ],
    tables: ["profile_pins"],
  });

  const ownedPost = (idText: string, viewerId: number): PostOwner | string => {
    if (!/^\d{1,15}$/.test(idText)) return "Post not found";
    const post = db.get<PostOwner>(
      "SELECT id, user_id, post_type FROM content_posts WHERE id = ?",
      Number(idText),
    );
    if (!post) return "Post not found";
    if (post.user_id !== viewerId) return "Not your post";
    return post;
  };

  app.get("/content/posts/:id/pin", async (req, reply) => {
    const viewer = requireUser(ctx, req, reply);
    if (!viewer) return reply;
    const post = ownedPost((req.params as { id: string }).id, viewer.id);
    if (typeof post === "string") return fail(reply, post === "Not your post" ? 403 : 404, post);
    const list = listOfPostType(post.post_type);
    const held = db.get<{ post_id: number }>(
      `SELECT pin.post_id FROM profile_pins pin JOIN content_posts p ON p.id = pin.post_id
       WHERE pin.user_id = ? AND pin.list = ?`,
      viewer.id,
      list,
    );
    if (held && held.post_id !== post.id) return failure("You can pin maximum 1 post.");
    db.run(
      "INSERT OR REPLACE INTO profile_pins (user_id, list, post_id) VALUES (?, ?, ?)",
      viewer.id,
      list,
      post.id,
    );
    return done("Post pinned");
  });

  app.post("/content/posts/:id/unpin", async (req, reply) => {
    const viewer = requireUser(ctx, req, reply);
    if (!viewer) return reply;
    const post = ownedPost((req.params as { id: string }).id, viewer.id);
    if (typeof post === "string") return fail(reply, post === "Not your post" ? 403 : 404, post);
    db.run("DELETE FROM profile_pins WHERE user_id = ? AND post_id = ?", viewer.id, post.id);
    return done("Post unpinned");
  });

  extendGraphql(ctx, {
    typeDefs: "extend type Post { is_pinned: Int }",
    resolvers: {
      Post: {
        is_pinned: (post: { id?: unknown }) => {
          const id = Number(post.id);
          if (!Number.isSafeInteger(id)) return 0;
          return db.has("SELECT 1 FROM profile_pins WHERE post_id = ?", id) ? 1 : 0;
        },
      },
    },
  });
};
