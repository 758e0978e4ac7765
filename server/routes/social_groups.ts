import type { FastifyReply, FastifyRequest } from "fastify";
import { auth, bodyOf, type Json, requireUser } from "../auth/auth_state";
import { bodyProblem, bodySchema } from "../body_schema";
import type { RouteModule } from "../context";
import { ChatroomStore } from "../realtime/chatroom_state";
import { done, fail, ok } from "../reply";
import {
  type Access,
  isId,
  now,
  PAGE,
  type Params,
  PRIVATE,
  type Role,
  socialGroupAccess,
  trimmed,
} from "./social_group_access";
import { socialGroupForumRoutes } from "./social_group_forum";
import { socialGroupPollRoutes } from "./social_group_polls";
import { type GroupRow, socialGroupTables } from "./social_group_tables";

const TYPES = [0, 1, 3];
const BY_APPROVAL = 3;

const groupType = (required: boolean) =>
  bodySchema({ fields: { type: { schema: { enum: TYPES }, message: "Unknown group type", required } } });
const newGroupBody = groupType(true);
const groupEditBody = groupType(false);

/** Groups with their members, join requests, announcements, forum, polls and linked chatrooms. */
export const socialGroupRoutes: RouteModule = (ctx) => {
  const { app, db } = ctx;
  const rooms = new ChatroomStore(ctx);
  db.declare(socialGroupTables);

  const groups = socialGroupAccess(ctx);
  const { roleOf, groupJson, page, cursorOf, access } = groups;

  app.get("/social-groups", async (req, reply) => {
    // The groups page opened by address is the app's.
    if (String(req.headers.accept ?? "").includes("text/html")) return reply.callNotFound();
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const q = String((req.query as { q?: unknown }).q ?? "")
      .trim()
      .toLowerCase();
    const rows = db
      .all<GroupRow>("SELECT * FROM social_groups WHERE id < ? ORDER BY id DESC", cursorOf(req))
      .filter((g) => !q || g.name.toLowerCase().includes(q) || g.description.toLowerCase().includes(q))
      .slice(0, PAGE + 1);
    return page(rows, (g) => groupJson(g, user.id));
  });

  app.get("/social-groups/me", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const rows = db.all<GroupRow>(
      `SELECT g.* FROM social_groups g JOIN social_group_members m ON m.group_id = g.id
       WHERE m.user_id = ? AND g.id < ? ORDER BY g.id DESC LIMIT ?`,
      user.id,
      cursorOf(req),
      PAGE + 1,
    );
    return page(rows, (g) => groupJson(g, user.id));
  });

  app.post("/social-groups", newGroupBody, async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const b = bodyOf(req);
    const name = trimmed(b.name, 80);
    const description = b.description === undefined ? "" : trimmed(b.description, 500);
    if (!name) return fail(reply, 400, "Group name is required");
    if (description === null) return fail(reply, 400, "Description is too long");
    const problem = bodyProblem(req);
    if (problem) return fail(reply, 400, problem);
    const type = b.type as number;
    const at = now();
    const info = db.run(
      "INSERT INTO social_groups (name, description, type, created_by, created_at) VALUES (?, ?, ?, ?, ?)",
      name,
      description,
      type,
      user.id,
      at,
    );
    const id = Number(info.lastInsertRowid);
    db.run(
      "INSERT INTO social_group_members (group_id, user_id, role, joined_at) VALUES (?, ?, 'owner', ?)",
      id,
      user.id,
      at,
    );
    return done("Group created", { data: { id } });
  });

  app.get("/social-groups/:id", async (req, reply) => {
    const a = access(req, reply, "any");
    if (!a) return reply;
    return ok({ data: groupJson(a.group, a.user.id) });
  });

  app.patch("/social-groups/:id", groupEditBody, async (req, reply) => {
    const a = access(req, reply, "owner");
    if (!a) return reply;
    const b = bodyOf(req);
    const name = b.name === undefined ? a.group.name : trimmed(b.name, 80);
    const description = b.description === undefined ? a.group.description : trimmed(b.description, 500);
    if (!name) return fail(reply, 400, "Group name is required");
    if (description === null) return fail(reply, 400, "Description is too long");
    const problem = bodyProblem(req);
    if (problem) return fail(reply, 400, problem);
    const type = b.type === undefined ? a.group.type : (b.type as number);
    db.run(
      "UPDATE social_groups SET name = ?, description = ?, type = ? WHERE id = ?",
      name,
      description,
      type,
      a.group.id,
    );
    return done("Group updated");
  });

  app.delete("/social-groups/:id", async (req, reply) => {
    const a = access(req, reply, "owner");
    if (!a) return reply;
    const id = a.group.id;
    db.transaction(() => {
      for (const table of [
        "social_group_members",
        "social_group_requests",
        "social_group_announcements",
        "social_group_chatrooms",
      ])
        db.run(`DELETE FROM ${table} WHERE group_id = ?`, id);
      db.run(
        "DELETE FROM social_group_forum_likes WHERE post_id IN (SELECT id FROM social_group_forum WHERE group_id = ?)",
        id,
      );
      db.run("DELETE FROM social_group_forum WHERE group_id = ?", id);
      db.run(
        "DELETE FROM social_group_votes WHERE poll_id IN (SELECT id FROM social_group_polls WHERE group_id = ?)",
        id,
      );
      db.run(
        "DELETE FROM social_group_poll_options WHERE poll_id IN (SELECT id FROM social_group_polls WHERE group_id = ?)",
        id,
      );
      db.run("DELETE FROM social_group_polls WHERE group_id = ?", id);
      db.run("DELETE FROM social_groups WHERE id = ?", id);
    });
    return done("Group deleted");
  });

  app.post("/social-groups/:id/join", async (req, reply) => {
    const a = access(req, reply, "any");
    if (!a) return reply;
    if (a.role) return fail(reply, 409, "Already a member");
    if (a.group.type === PRIVATE) return fail(reply, 403, "This group is private, invitation required");
    if (a.group.type === BY_APPROVAL) {
      db.run(
        "INSERT OR IGNORE INTO social_group_requests (group_id, user_id, requested_at) VALUES (?, ?, ?)",
        a.group.id,
        a.user.id,
        now(),
      );
      return done("Request sent", { status_text: "pending" });
    }
    db.run(
      "INSERT INTO social_group_members (group_id, user_id, role, joined_at) VALUES (?, ?, 'member', ?)",
      a.group.id,
      a.user.id,
      now(),
    );
    return done("Joined", { status_text: "joined" });
  });

  app.post("/social-groups/:id/leave", async (req, reply) => {
    const a = access(req, reply, "member");
    if (!a) return reply;
    if (a.role === "owner") return fail(reply, 400, "The owner cannot leave the group");
    db.run("DELETE FROM social_group_members WHERE group_id = ? AND user_id = ?", a.group.id, a.user.id);
    return done("Left group");
  });

  app.get("/social-groups/:id/requests", async (req, reply) => {
    const a = access(req, reply, "admin");
    if (!a) return reply;
    const rows = db.all<{ user_id: number; requested_at: string }>(
      "SELECT user_id, requested_at FROM social_group_requests WHERE group_id = ? ORDER BY requested_at",
      a.group.id,
    );
    return ok({
      data: rows.map((r) => ({
        user_id: String(r.user_id),
        username: auth(ctx).user(r.user_id)?.username ?? "",
        requested_at: r.requested_at,
      })),
    });
  });

  /** An answer to a join request: approved, it becomes a membership; refused, it is gone. */
  const answerRequest = (groupId: number, userId: number, approve: boolean): boolean =>
    db.transaction(() => {
      const gone = db.run(
        "DELETE FROM social_group_requests WHERE group_id = ? AND user_id = ?",
        groupId,
        userId,
      );
      if (gone.changes === 0) return false;
      if (approve)
        db.run(
          "INSERT OR IGNORE INTO social_group_members (group_id, user_id, role, joined_at) VALUES (?, ?, 'member', ?)",
          groupId,
          userId,
          now(),
        );
      return true;
    });

  app.post("/social-groups/:id/requests/:userId/:answer", async (req, reply) => {
    const a = access(req, reply, "admin");
    if (!a) return reply;
    const { userId, answer } = req.params as { userId: string; answer: string };
    if (answer !== "approve" && answer !== "reject") return fail(reply, 404, "Not found");
    if (!isId(userId) || !answerRequest(a.group.id, Number(userId), answer === "approve"))
      return fail(reply, 404, "No such request");
    return done(answer === "approve" ? "Request approved" : "Request declined");
  });

  app.get("/social-groups/:id/members", async (req, reply) => {
    const a = access(req, reply, "view");
    if (!a) return reply;
    // The owner first, then admins, then members by joining order; the cursor is a position.
    const all = db.all<{ user_id: number; role: Role; joined_at: string }>(
      `SELECT user_id, role, joined_at FROM social_group_members WHERE group_id = ?
       ORDER BY CASE role WHEN 'owner' THEN 0 WHEN 'admin' THEN 1 ELSE 2 END, joined_at, user_id`,
      a.group.id,
    );
    const raw = (req.query as { cursor?: unknown }).cursor;
    const start = isId(raw) ? Number(raw) : 0;
    const shown = all.slice(start, start + PAGE);
    const more = start + PAGE < all.length;
    return ok({
      data: shown.map((m) => ({ user_id: String(m.user_id), role: m.role, joined_at: m.joined_at })),
      next_cursor: more ? String(start + PAGE) : null,
      has_more: more,
    });
  });

  const targetOf = (
    req: FastifyRequest,
    a: Access,
    reply: FastifyReply,
  ): { userId: number; role: Role } | undefined => {
    const raw = bodyOf(req).user_id;
    const userId = typeof raw === "number" ? raw : isId(raw) ? Number(raw) : Number.NaN;
    const role = Number.isInteger(userId) ? roleOf(a.group.id, userId) : undefined;
    if (!role) {
      fail(reply, 404, "Not a member of this group");
      return undefined;
    }
    return { userId, role };
  };

  const roleChange = (
    path: string,
    need: "owner" | "admin",
    apply: (a: Access, t: { userId: number; role: Role }, reply: FastifyReply) => Json | FastifyReply,
  ) => {
    app.post(`/social-groups/:id/members/${path}`, async (req, reply) => {
      const a = access(req, reply, need);
      if (!a) return reply;
      const t = targetOf(req, a, reply);
      if (!t) return reply;
      if (t.role === "owner") return fail(reply, 403, "The owner's role cannot change");
      return apply(a, t, reply);
    });
  };
  roleChange("promote", "owner", (a, t, reply) => {
    if (t.role !== "member") return fail(reply, 409, "Already a moderator");
    db.run(
      "UPDATE social_group_members SET role = 'admin' WHERE group_id = ? AND user_id = ?",
      a.group.id,
      t.userId,
    );
    return done("Promoted");
  });
  roleChange("demote", "owner", (a, t, reply) => {
    if (t.role !== "admin") return fail(reply, 409, "Not a moderator");
    db.run(
      "UPDATE social_group_members SET role = 'member' WHERE group_id = ? AND user_id = ?",
      a.group.id,
      t.userId,
    );
    return done("Demoted");
  });
  roleChange("remove", "admin", (a, t) => {
    db.run("DELETE FROM social_group_members WHERE group_id = ? AND user_id = ?", a.group.id, t.userId);
    return done("Removed");
  });

  app.get("/social-groups/:id/chatrooms", async (req, reply) => {
    const a = access(req, reply, "view");
    if (!a) return reply;
    const linked = db.all<{ chatroom_id: string }>(
      "SELECT chatroom_id FROM social_group_chatrooms WHERE group_id = ? ORDER BY linked_at, chatroom_id",
      a.group.id,
    );
    const data = linked.flatMap(({ chatroom_id }) => {
      const room = rooms.room(chatroom_id);
      return room ? [rooms.roomJson(room, a.user.id)] : [];
    });
    return ok({ data });
  });

  app.post("/social-groups/:id/chatrooms/:chatroomId/link", async (req, reply) => {
    const a = access(req, reply, "admin");
    if (!a) return reply;
    const { chatroomId } = req.params as Params;
    const room = isId(chatroomId) ? rooms.room(chatroomId) : undefined;
    if (!room) return fail(reply, 404, "Chatroom not found");
    db.run(
      "INSERT OR IGNORE INTO social_group_chatrooms (group_id, chatroom_id, linked_at) VALUES (?, ?, ?)",
      a.group.id,
      room.id,
      now(),
    );
    return done("Chatroom linked");
  });

  app.post("/social-groups/:id/chatrooms/:chatroomId/unlink", async (req, reply) => {
    const a = access(req, reply, "admin");
    if (!a) return reply;
    const { chatroomId } = req.params as Params;
    const gone = db.run(
      "DELETE FROM social_group_chatrooms WHERE group_id = ? AND chatroom_id = ?",
      a.group.id,
      String(chatroomId),
    );
    if (gone.changes === 0) return fail(reply, 404, "Chatroom is not linked");
    return done("Chatroom unlinked");
  });

  app.get("/social-groups/:id/announcements", async (req, reply) => {
    const a = access(req, reply, "view");
    if (!a) return reply;
    const rows = db.all<{ id: number; title: string; body: string; created_by: number; created_at: string }>(
      "SELECT * FROM social_group_announcements WHERE group_id = ? AND id < ? ORDER BY id DESC LIMIT ?",
      a.group.id,
      cursorOf(req),
      PAGE + 1,
    );
    return page(rows, (r) => ({ ...r, created_by: String(r.created_by) }));
  });

  app.post("/social-groups/:id/announcements", async (req, reply) => {
    const a = access(req, reply, "admin");
    if (!a) return reply;
    const b = bodyOf(req);
    const title = trimmed(b.title, 120);
    const body = trimmed(b.body, 2000);
    if (!title || !body) return fail(reply, 400, "Title and message are required");
    db.run(
      "INSERT INTO social_group_announcements (group_id, title, body, created_by, created_at) VALUES (?, ?, ?, ?, ?)",
      a.group.id,
      title,
      body,
      a.user.id,
      now(),
    );
    return done("Announcement posted");
  });

  socialGroupPollRoutes(ctx, groups);
  socialGroupForumRoutes(ctx, groups);

  if (ctx.options.testMode) {
    app.post("/__test/social-groups/approve", async (req, reply) => {
      const b = bodyOf(req);
      if (!answerRequest(Number(b.groupId), Number(b.userId), true))
        return reply.code(404).send({ ok: false, message: "no such request" });
      return { ok: true };
    });

    app.get("/__test/social-groups", async () => ({
      groups: db.all("SELECT id, name, type, created_by FROM social_groups ORDER BY id"),
    }));
  }
};
