import { randomBytes, randomUUID } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { AuthUser } from "../auth/auth_records";
import { auth, bodyOf, requireUser } from "../auth/auth_state";
import type { RouteModule, ServerContext } from "../context";
import type { TableModule } from "../db/server_database";
import { realtimeHub } from "../realtime/realtime_routes";
import { done, fail, ok } from "../reply";
import { onObjectStored, uploadFormSigner } from "./media";

const GROUP_ID = /^[A-Za-z0-9_-]{1,64}$/;
const NAME_MAX = 100;
const DESCRIPTION_MAX = 500;
const MEMBERS_MAX = 256;
const PICTURE_KEY = /^group\/pictures\/([A-Za-z0-9_-]{1,64})\/[a-f0-9]{32}\.jpg$/;

const groupTables: TableModule = {
  module: "chat_groups",
  steps: [
    `CREATE TABLE chat_groups (
       group_id TEXT PRIMARY KEY,
       name TEXT NOT NULL,
       description TEXT NOT NULL DEFAULT '',
       image_url TEXT,
       invite_code TEXT NOT NULL,
       created_by TEXT NOT NULL,
       created_at INTEGER NOT NULL
     );
     CREATE TABLE chat_group_pictures (
       object_key TEXT PRIMARY KEY,
       group_id TEXT NOT NULL,
       requested_by TEXT NOT NULL,
       media_url TEXT NOT NULL
     );`,
  ],
  tables: ["chat_groups", "chat_group_pictures"],
};

interface GroupRow {
  group_id: string;
  name: string;
  description: string;
  image_url: string | null;
  invite_code: string;
}

function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? "127.0.0.1"}`;
}

function displayName(u: AuthUser | undefined, id: string): string {
  return u?.profile.username ? String(u.profile.username) : id;
}

/**
 * Group conversations: who belongs, who administers, name, description, picture and invite
 * link. Every right is checked against the caller's token; each change reaches the members as a
 * "system" message of the group.
 */
export const groupRoutes: RouteModule = (ctx: ServerContext) => {
  const { app, db } = ctx;
  db.declare(groupTables);
  const hub = () => realtimeHub(ctx);
  const members = () => hub().store;
  const group = (id: string) => db.get<GroupRow>("SELECT * FROM chat_groups WHERE group_id = ?", id);
  const nameOf = (id: string) => displayName(auth(ctx).user(Number(id)), id);
  const knownUser = (id: string) => /^\d{1,15}$/.test(id) && auth(ctx).user(Number(id)) !== undefined;
  /** A block either way keeps one from putting the other into a group. */
  const blockedWith = (me: string, id: string) => auth(ctx).blockedEitherWay(Number(me), Number(id));
  const sendBlocked = (reply: FastifyReply) => fail(reply, 403, "You cannot add this user to a group");

  /** The caller and the group when the caller may act on it; otherwise the refusal is sent. */
  function access(
    req: FastifyRequest,
    reply: FastifyReply,
    need: "member" | "admin",
  ): { me: string; g: GroupRow } | undefined {
    const user = requireUser(ctx, req, reply);
    if (!user) return undefined;
    const id = String((req.params as { id?: string }).id ?? "");
    const g = GROUP_ID.test(id) ? group(id) : undefined;
    const me = String(user.id);
    if (!g || !members().isGroupMember(id, me)) {
      void fail(reply, 404, "Group not found");
      return undefined;
    }
    if (need === "admin" && !members().isGroupAdmin(id, me)) {
      void fail(reply, 403, "Only group admins can do this");
      return undefined;
    }
    return { me, g };
  }

  const roster = (id: string) => {
    const admins = new Set(
      members()
        .groupMembers(id)
        .filter((u) => members().isGroupAdmin(id, u)),
    );
    return members()
      .groupMembers(id)
      .map((u) => ({ user_id: u, role: admins.has(u) ? "admin" : "member" }));
  };

  const setRoster = (id: string, ids: string[], admins: string[]) => members().setGroup(id, ids, admins);
  const adminsOf = (id: string) =>
    members()
      .groupMembers(id)
      .filter((u) => members().isGroupAdmin(id, u));

  app.post("/group", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const me = String(user.id);
    const body = bodyOf(req);
    const name = String(body.name ?? "").trim();
    if (!name || name.length > NAME_MAX) return fail(reply, 400, "Group name is required");
    const given = Array.isArray(body.memberIds) ? body.memberIds.map((m) => String(m).trim()) : [];
    const ids = [...new Set([...given, me])].filter((id) => id !== "");
    if (ids.length > MEMBERS_MAX) return fail(reply, 400, "Too many members");
    const unknown = ids.filter((id) => id !== me && !knownUser(id));
    if (unknown.length > 0) return fail(reply, 400, "At least one member is required");
    if (ids.some((id) => blockedWith(me, id))) return sendBlocked(reply);
    const id = `g${randomUUID().replaceAll("-", "").slice(0, 16)}`;
    db.run(
      "INSERT INTO chat_groups (group_id, name, invite_code, created_by, created_at) VALUES (?, ?, ?, ?, ?)",
      id,
      name,
      randomBytes(12).toString("base64url"),
      me,
      Date.now(),
    );
    setRoster(id, ids, [me]);
    hub().postGroupNotice(id, me, "created", `${nameOf(me)} created group`, { name });
    return done("Group created", { data: { conversationId: `grp:${id}`, id } });
  });

  app.get("/group/:id/members", async (req, reply) => {
    const a = access(req, reply, "member");
    if (!a) return reply;
    return ok({
      data: {
        group_name: a.g.name,
        image_url: a.g.image_url,
        description: a.g.description,
        members: roster(a.g.group_id),
      },
    });
  });

  app.post("/group/:id/members/add", async (req, reply) => {
    const a = access(req, reply, "admin");
    if (!a) return reply;
    const body = bodyOf(req);
    const given = Array.isArray(body.memberIds) ? body.memberIds.map((m) => String(m).trim()) : [];
    const current = members().groupMembers(a.g.group_id);
    const fresh = [...new Set(given)].filter((id) => id !== "" && !current.includes(id));
    if (fresh.some((id) => !knownUser(id))) return fail(reply, 400, "Unknown user");
    if (fresh.length === 0) return fail(reply, 400, "No members selected");
    if (fresh.some((id) => blockedWith(a.me, id))) return sendBlocked(reply);
    if (current.length + fresh.length > MEMBERS_MAX) return fail(reply, 400, "Too many members");
    setRoster(a.g.group_id, [...current, ...fresh], adminsOf(a.g.group_id));
    for (const id of fresh) {
      hub().postGroupNotice(a.g.group_id, a.me, "member_added", `${nameOf(a.me)} added ${nameOf(id)}`, {
        user_id: id,
      });
    }
    return done("Members added");
  });

  const memberChange = (
    path: string,
    change: (groupId: string, me: string, memberId: string) => string | undefined,
  ) =>
    app.post(path, async (req, reply) => {
      const a = access(req, reply, "admin");
      if (!a) return reply;
      const memberId = String(bodyOf(req).memberId ?? "").trim();
      if (!members().isGroupMember(a.g.group_id, memberId))
        return fail(reply, 404, "Not a member of this group");
      const refusal = change(a.g.group_id, a.me, memberId);
      if (refusal) return fail(reply, 400, refusal);
      return done("Done");
    });

  memberChange("/group/:id/members/remove", (groupId, me, memberId) => {
    if (memberId === me) return "Use leave to leave the group";
    const rest = members()
      .groupMembers(groupId)
      .filter((u) => u !== memberId);
    // The removed member learns it with the others, before losing the group.
    hub().postGroupNotice(groupId, me, "member_removed", `${nameOf(me)} removed ${nameOf(memberId)}`, {
      user_id: memberId,
    });
    setRoster(
      groupId,
      rest,
      adminsOf(groupId).filter((u) => u !== memberId),
    );
    return undefined;
  });

  memberChange("/group/:id/members/promote", (groupId, me, memberId) => {
    const admins = adminsOf(groupId);
    if (!admins.includes(memberId))
      setRoster(groupId, members().groupMembers(groupId), [...admins, memberId]);
    hub().postGroupNotice(groupId, me, "promoted", `${nameOf(me)} made ${nameOf(memberId)} an admin`, {
      user_id: memberId,
    });
    return undefined;
  });

  memberChange("/group/:id/members/demote", (groupId, me, memberId) => {
    const admins = adminsOf(groupId);
    if (admins.length === 1 && admins[0] === memberId) return "A group needs an admin";
    setRoster(
      groupId,
      members().groupMembers(groupId),
      admins.filter((u) => u !== memberId),
    );
    hub().postGroupNotice(groupId, me, "demoted", `${nameOf(me)} removed ${nameOf(memberId)} as admin`, {
      user_id: memberId,
    });
    return undefined;
  });

  app.post("/group/:id/name", async (req, reply) => {
    const a = access(req, reply, "admin");
    if (!a) return reply;
    const body = bodyOf(req);
    if (body.title !== undefined) {
      const title = String(body.title).trim();
      if (!title || title.length > NAME_MAX) return fail(reply, 400, "Group name is required");
      db.run("UPDATE chat_groups SET name = ? WHERE group_id = ?", title, a.g.group_id);
      hub().postGroupNotice(
        a.g.group_id,
        a.me,
        "name_changed",
        `${nameOf(a.me)} renamed the group to ${title}`,
        {
          name: title,
        },
      );
      return done("Group updated");
    }
    if (body.description !== undefined) {
      const description = String(body.description).trim();
      if (description.length > DESCRIPTION_MAX) return fail(reply, 400, "Description is too long");
      db.run("UPDATE chat_groups SET description = ? WHERE group_id = ?", description, a.g.group_id);
      hub().postGroupNotice(
        a.g.group_id,
        a.me,
        "description_changed",
        `${nameOf(a.me)} changed the group description`,
        { description },
      );
      return done("Group updated");
    }
    return fail(reply, 400, "Nothing to change");
  });

  app.post("/group/:id/leave", async (req, reply) => {
    const a = access(req, reply, "member");
    if (!a) return reply;
    const gid = a.g.group_id;
    const rest = members()
      .groupMembers(gid)
      .filter((u) => u !== a.me);
    let admins = adminsOf(gid).filter((u) => u !== a.me);
    // A group left without admins hands the role to its longest member.
    if (admins.length === 0 && rest.length > 0) admins = [rest[0]];
    hub().postGroupNotice(gid, a.me, "member_left", `${nameOf(a.me)} left`, { user_id: a.me });
    setRoster(gid, rest, admins);
    return done("Left the group");
  });

  app.get("/group/:id/invite-link", async (req, reply) => {
    const a = access(req, reply, "admin");
    if (!a) return reply;
    return ok({ data: { invite_link: `${origin(req)}/group/invite/${a.g.invite_code}` } });
  });

  // The group picture: an upload form for an admin; the picture becomes the group's once stored.
  app.post("/media/profile/group/upload-url", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const me = String(user.id);
    const id = String(bodyOf(req).id ?? "");
    if (!GROUP_ID.test(id) || !group(id) || !members().isGroupMember(id, me))
      return fail(reply, 404, "Group not found");
    if (!members().isGroupAdmin(id, me)) return fail(reply, 403, "Only group admins can do this");
    const signer = uploadFormSigner(ctx);
    if (!signer) return fail(reply, 503, "Uploads are unavailable");
    const key = `group/pictures/${id}/${randomUUID().replaceAll("-", "")}.jpg`;
    const mediaUrl = `${origin(req)}/group-media/${key}`;
    db.run(
      "INSERT INTO chat_group_pictures (object_key, group_id, requested_by, media_url) VALUES (?, ?, ?, ?)",
      key,
      id,
      me,
      mediaUrl,
    );
    return done("Upload URL created", {
      data: { s3Key: key, mediaUrl, upload: signer(key, "image/jpeg", origin(req)) },
    });
  });

  onObjectStored(ctx, (key) => {
    if (!PICTURE_KEY.test(key)) return;
    const pending = db.get<{ group_id: string; requested_by: string; media_url: string }>(
      "SELECT group_id, requested_by, media_url FROM chat_group_pictures WHERE object_key = ?",
      key,
    );
    if (!pending || !group(pending.group_id)) return;
    if (!members().isGroupAdmin(pending.group_id, pending.requested_by)) return;
    db.run("UPDATE chat_groups SET image_url = ? WHERE group_id = ?", pending.media_url, pending.group_id);
    hub().postGroupNotice(
      pending.group_id,
      pending.requested_by,
      "icon_changed",
      `${nameOf(pending.requested_by)} changed the group picture`,
      {
        image_url: pending.media_url,
      },
    );
  });

  // Group pictures are shown to anyone holding the address, like other profile pictures.
  app.get("/group-media/*", async (req, reply) => {
    const key = decodeURIComponent((req.params as { "*": string })["*"] ?? "");
    if (!PICTURE_KEY.test(key)) return fail(reply, 404, "Not found");
    const obj = db.get<{ bytes: Buffer; content_type: string }>(
      "SELECT bytes, content_type FROM stored_objects WHERE object_key = ?",
      key,
    );
    if (!obj) return fail(reply, 404, "Not found");
    return reply
      .type("image/jpeg")
      .header("cache-control", "public, max-age=31536000, immutable")
      .send(obj.bytes);
  });
};
