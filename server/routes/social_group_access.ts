import type { FastifyReply, FastifyRequest } from "fastify";
import { type AuthUser, type Json, requireUser } from "../auth/auth_state";
import type { ServerContext } from "../context";
import { fail, ok } from "../reply";
import type { GroupRow } from "./social_group_tables";

// Who may see and touch a social group, and the paging its lists share.

export const PAGE = 10;
export const PRIVATE = 1;

export type Params = { id?: string; chatroomId?: string; pollId?: string; postId?: string };
export type Role = "owner" | "admin" | "member";

export const isId = (v: unknown): v is string => typeof v === "string" && /^\d{1,15}$/.test(v);
export const now = () => new Date().toISOString();

export function trimmed(v: unknown, max: number): string | null {
  if (typeof v !== "string") return null;
  const t = v.trim();
  return t.length > max ? null : t;
}

export interface Access {
  user: AuthUser;
  group: GroupRow;
  role: Role | undefined;
}

/** The group lookups every social-group route shares, over this server's store. */
export function socialGroupAccess(ctx: ServerContext) {
  const { db } = ctx;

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

  return { roleOf, groupJson, page, cursorOf, access };
}

export type SocialGroupAccess = ReturnType<typeof socialGroupAccess>;
