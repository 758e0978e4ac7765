import type { FastifyReply, FastifyRequest } from "fastify";
import { type AuthUser, auth, bodyOf, type Json, requireUser } from "../auth/auth_state";
import { bodyProblem, bodySchema } from "../body_schema";
import type { RouteModule } from "../context";
import { readFixture } from "../fixture_files";
import { ChatroomStore } from "../realtime/chatroom_state";
import { done, fail, ok } from "../reply";

const PAGE = 10;
const TYPES = [0, 1, 3];
const PRIVATE = 1;
const BY_APPROVAL = 3;

interface GroupRow {
  id: number;
  name: string;
  description: string;
  picture: string;
  type: number;
  category_name: string;
  created_by: number;
  created_at: string;
}

interface Fixture {
  groups: Array<
    Omit<GroupRow, "picture"> & {
      picture?: string;
      members: Array<{ user_id: number; role: string; joined_at: string }>;
      announcements: Array<{ title: string; body: string; created_by: number; created_at: string }>;
      forum: Array<{ user_id: number; title: string; body: string; created_at: string }>;
    }
  >;
}

const fixture = (): Fixture => readFixture<Fixture>("social_groups.json");

type Params = { id?: string; chatroomId?: string; pollId?: string; postId?: string };
type Role = "owner" | "admin" | "member";

const isId = (v: unknown): v is string => typeof v === "string" && /^\d{1,15}$/.test(v);
const now = () => new Date().toISOString();

const groupType = (required: boolean) =>
  bodySchema({ fields: { type: { schema: { enum: TYPES }, message: "Unknown group type", required } } });
const newGroupBody = groupType(true);
const groupEditBody = groupType(false);

function trimmed(v: unknown, max: number): string | null {
  if (typeof v !== "string") return null;
  const t = v.trim();
  return t.length > max ? null : t;
}

/** Groups with their members, join requests, announcements, forum, polls and linked chatrooms. */
export const socialGroupRoutes: RouteModule = (ctx) => {
  const { app, db } = ctx;
  const rooms = new ChatroomStore(ctx);
  db.declare({
    module: "social_groups",
    steps: [
      `CREATE TABLE social_groups (id INTEGER PRIMARY KEY, name TEXT NOT NULL, description TEXT NOT NULL,
         picture TEXT NOT NULL DEFAULT '', type INTEGER NOT NULL, category_name TEXT NOT NULL DEFAULT '',
         created_by INTEGER NOT NULL, created_at TEXT NOT NULL);
       CREATE TABLE social_group_members (group_id INTEGER NOT NULL, user_id INTEGER NOT NULL, role TEXT NOT NULL,
         joined_at TEXT NOT NULL, PRIMARY KEY (group_id, user_id));
       CREATE TABLE social_group_requests (group_id INTEGER NOT NULL, user_id INTEGER NOT NULL,
         requested_at TEXT NOT NULL, PRIMARY KEY (group_id, user_id));
       CREATE TABLE social_group_announcements (id INTEGER PRIMARY KEY, group_id INTEGER NOT NULL,
         title TEXT NOT NULL, body TEXT NOT NULL, created_by INTEGER NOT NULL, created_at TEXT NOT NULL);
       CREATE TABLE social_group_forum (id INTEGER PRIMARY KEY, group_id INTEGER NOT NULL, user_id INTEGER NOT NULL,
         title TEXT NOT NULL, body TEXT NOT NULL, created_at TEXT NOT NULL);
       CREATE TABLE social_group_forum_likes (post_id INTEGER NOT NULL, user_id INTEGER NOT NULL,
         PRIMARY KEY (post_id, user_id));
       CREATE TABLE social_group_polls (id INTEGER PRIMARY KEY, group_id INTEGER NOT NULL, name TEXT NOT NULL,
         description TEXT NOT NULL, expires_at TEXT NOT NULL, created_by INTEGER NOT NULL, created_at TEXT NOT NULL);
       CREATE TABLE social_group_poll_options (id INTEGER PRIMARY KEY, poll_id INTEGER NOT NULL,
         option_text TEXT NOT NULL, position INTEGER NOT NULL);
       CREATE TABLE social_group_votes (poll_id INTEGER NOT NULL, user_id INTEGER NOT NULL, option_id INTEGER NOT NULL,
         PRIMARY KEY (poll_id, user_id));
       CREATE TABLE social_group_chatrooms (group_id INTEGER NOT NULL, chatroom_id TEXT NOT NULL,
         linked_at TEXT NOT NULL, PRIMARY KEY (group_id, chatroom_id))`,
    ],
    tables: [
      "social_groups",
      "social_group_members",
      "social_group_requests",
      "social_group_announcements",
      "social_group_forum",
      "social_group_forum_likes",
      "social_group_polls",
      "social_group_poll_options",
      "social_group_votes",
      "social_group_chatrooms",
    ],
    seed: (store) => {
      for (const g of fixture().groups) {
        store.run(
          `INSERT INTO social_groups (id, name, description, picture, type, category_name, created_by, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          g.id,
          g.name,
          g.description,
          g.picture ?? "",
          g.type,
          g.category_name,
          g.created_by,
          g.created_at,
        );
        for (const m of g.members)
          store.run(
            "INSERT INTO social_group_members (group_id, user_id, role, joined_at) VALUES (?, ?, ?, ?)",
            g.id,
            m.user_id,
            m.role,
            m.joined_at,
          );
        for (const a of g.announcements)
          store.run(
            "INSERT INTO social_group_announcements (group_id, title, body, created_by, created_at) VALUES (?, ?, ?, ?, ?)",
            g.id,
            a.title,
            a.body,
            a.created_by,
            a.created_at,
          );
        for (const f of g.forum)
          store.run(
            "INSERT INTO social_group_forum (group_id, user_id, title, body, created_at) VALUES (?, ?, ?, ?, ?)",
            g.id,
            f.user_id,
            f.title,
            f.body,
            f.created_at,
          );
      }
    },
  });

  const roleOf = (groupId: number, userId: number): Role | undefined =>
    db.get<{ role: Role }>(
      "SELECT role FROM social_group_members WHERE group_id = ? AND user_id = ?",
      groupId,
      userId,
    )?.role;

  const groupJson = (g: GroupRow, viewer: number): Json => {
    const role = roleOf(g.id, viewer);
    const count =
      db.get<{ n: number }>("SELECT COUNT(*) AS n FROM social_group_members WHERE group_id = ?", g.id)?.n ??
      0;
    return {
      id: g.id,
      name: g.name,
      description: g.description,
      picture: g.picture,
      type: g.type,
      num_members: count,
      category_name: g.category_name,
      is_member: role !== undefined,
      is_admin: role === "owner" || role === "admin",
      is_owner: role === "owner",
      created_by: String(g.created_by),
      created_at: g.created_at,
    };
  };

  /** One keyset page over rows ordered by a descending integer key. */
  const page = <T extends { id: number }>(rows: T[], json: (row: T) => Json): Json => {
    const more = rows.length > PAGE;
    const shown = rows.slice(0, PAGE);
    return ok({
      data: shown.map(json),
      next_cursor: more ? String(shown[shown.length - 1].id) : null,
      has_more: more,
    });
  };
  const cursorOf = (req: FastifyRequest): number => {
    const raw = (req.query as { cursor?: unknown }).cursor;
    return isId(raw) ? Number(raw) : Number.MAX_SAFE_INTEGER;
  };

  interface Access {
    user: AuthUser;
    group: GroupRow;
    role: Role | undefined;
  }

  /**
   * The signed-in user and the group, or undefined after answering. `need` is checked against
   * the user's own role in the group: "view" lets anyone see a group that is not private.
   */
  const access = (
    req: FastifyRequest,
    reply: FastifyReply,
    need: "any" | "view" | "member" | "admin" | "owner",
  ): Access | undefined => {
    const user = requireUser(ctx, req, reply);
    if (!user) return undefined;
    const { id } = req.params as Params;
    const group = isId(id)
      ? db.get<GroupRow>("SELECT * FROM social_groups WHERE id = ?", Number(id))
      : undefined;
    if (!group) {
      fail(reply, 404, "Group not found");
      return undefined;
    }
    const role = roleOf(group.id, user.id);
    const allowed =
      need === "any" ||
      (need === "view" && (group.type !== PRIVATE || role !== undefined)) ||
      (need === "member" && role !== undefined) ||
      (need === "admin" && (role === "owner" || role === "admin")) ||
      (need === "owner" && role === "owner");
    if (!allowed) {
      fail(reply, 403, need === "owner" ? "Only the owner can do this" : "Not allowed in this group");
      return undefined;
    }
    return { user, group, role };
  };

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

  interface PollRow {
    id: number;
    group_id: number;
    name: string;
    description: string;
    expires_at: string;
  }
  const pollJson = (p: PollRow, viewer: number): Json => {
    const options = db.all<{ id: number; option_text: string; votes: number }>(
      `SELECT o.id, o.option_text, (SELECT COUNT(*) FROM social_group_votes v WHERE v.option_id = o.id) AS votes
       FROM social_group_poll_options o WHERE o.poll_id = ? ORDER BY o.position`,
      p.id,
    );
    const voted = db.has("SELECT 1 FROM social_group_votes WHERE poll_id = ? AND user_id = ?", p.id, viewer);
    return {
      id: p.id,
      name: p.name,
      description: p.description,
      expires_at: p.expires_at,
      has_voted: voted,
      options: options.map((o) => ({ id: o.id, option_text: o.option_text, vote_count: o.votes })),
    };
  };

  app.get("/social-groups/:id/polls", async (req, reply) => {
    const a = access(req, reply, "view");
    if (!a) return reply;
    const rows = db.all<PollRow>(
      "SELECT * FROM social_group_polls WHERE group_id = ? AND id < ? ORDER BY id DESC LIMIT ?",
      a.group.id,
      cursorOf(req),
      PAGE + 1,
    );
    return page(rows, (p) => pollJson(p, a.user.id));
  });

  app.post("/social-groups/:id/polls", async (req, reply) => {
    const a = access(req, reply, "admin");
    if (!a) return reply;
    const b = bodyOf(req);
    const name = trimmed(b.name, 200);
    const description = b.description === undefined ? "" : trimmed(b.description, 1000);
    const options = Array.isArray(b.options) ? b.options.map((o) => trimmed(o, 120)) : [];
    const expires = typeof b.expires_at === "string" ? Date.parse(b.expires_at) : Number.NaN;
    if (!name || description === null) return fail(reply, 400, "A title is required");
    if (options.length < 2 || options.length > 5 || options.some((o) => !o))
      return fail(reply, 400, "A poll has 2 to 5 options");
    if (!Number.isFinite(expires)) return fail(reply, 400, "Unreadable expiry");
    const poll = db.transaction(() => {
      const info = db.run(
        "INSERT INTO social_group_polls (group_id, name, description, expires_at, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?)",
        a.group.id,
        name,
        description,
        new Date(expires).toISOString(),
        a.user.id,
        now(),
      );
      const id = Number(info.lastInsertRowid);
      for (const [position, text] of options.entries())
        db.run(
          "INSERT INTO social_group_poll_options (poll_id, option_text, position) VALUES (?, ?, ?)",
          id,
          text,
          position,
        );
      return id;
    });
    return done("Poll created", { data: { id: poll } });
  });

  app.post("/social-groups/polls/:pollId/vote", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const { pollId } = req.params as Params;
    const poll = isId(pollId)
      ? db.get<PollRow>("SELECT * FROM social_group_polls WHERE id = ?", Number(pollId))
      : undefined;
    if (!poll) return fail(reply, 404, "Poll not found");
    if (!roleOf(poll.group_id, user.id)) return fail(reply, 403, "Only members can vote");
    if (Date.parse(poll.expires_at) < Date.now()) return fail(reply, 409, "This poll has ended");
    const raw = bodyOf(req).option_id;
    const optionId = typeof raw === "number" ? raw : isId(raw) ? Number(raw) : Number.NaN;
    const option = db.has(
      "SELECT 1 FROM social_group_poll_options WHERE id = ? AND poll_id = ?",
      optionId,
      poll.id,
    );
    if (!option) return fail(reply, 400, "Not an option of this poll");
    const cast = db.run(
      "INSERT OR IGNORE INTO social_group_votes (poll_id, user_id, option_id) VALUES (?, ?, ?)",
      poll.id,
      user.id,
      optionId,
    );
    if (cast.changes === 0) return fail(reply, 409, "Already voted");
    return done("Vote recorded");
  });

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
