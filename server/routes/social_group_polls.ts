import { bodyOf, type Json, requireUser } from "../auth/auth_state";
import type { ServerContext } from "../context";
import { done, fail } from "../reply";
import { isId, now, PAGE, type Params, type SocialGroupAccess, trimmed } from "./social_group_access";

/** A group's polls: the list, a new poll, and members' votes. */
export function socialGroupPollRoutes(ctx: ServerContext, groups: SocialGroupAccess): void {
  const { app, db } = ctx;
  const { access, cursorOf, page, roleOf } = groups;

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
}
