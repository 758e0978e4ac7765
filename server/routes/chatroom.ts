/*
 * Runs chatrooms over HTTP and joins them to the realtime hub. One ChatroomStore holds the rules'
 * data and is shared by these routes, the GraphQL and media routes and the relay, so a ban or a
 * new member counts in all of them. Most room routes first pass through access, which finds the
 * user and room, checks the role and sends the refusal itself; joining and leaving do their own
 * checks. Without a hub there is no relay, and the HTTP routes work without live notices.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import { type AuthUser, bodyOf, requireUser } from "../auth/auth_state";
import { bodyProblem, bodySchema } from "../body_schema";
import type { RouteModule } from "../context";
import { ChatroomRelay, SERVER_MESSAGE_TYPES } from "../realtime/chatroom_relay";
import { ChatroomStore, chatroomTables, type RoomRecord, userLevel } from "../realtime/chatroom_state";
import { plugRoomAccess, realtimeHubOf } from "../realtime/realtime_routes";
import { done, fail, ok } from "../reply";
import { chatroomGraphql } from "./chatroom_graphql";
import { chatroomMediaRoutes } from "./chatroom_media";

const PAGE = 20;
const LIMITS = { name: 60, description: 500, keywords: 1_000, language: 40, picture: 300 };
/** An object key or a path on this server: no scheme, no "..", nothing that leaves the path. */
const PICTURE_KEY = /^(?!.*\.\.)(?!.*\/\/)[A-Za-z0-9._\-/]+$/;

/**
 * The lowest role a route accepts; higher roles pass too, so an owner passes all three.
 */
type Guard = "member" | "moderator" | "owner";

/**
 * Names as they appear in the request. A missing field means leave it as it is, while an empty
 * text is a real value that clears the field.
 */
interface RoomEdit {
  picture?: string;
  description?: string;
  keywords?: string;
  language?: string;
  allowKicking?: boolean;
  max_level?: number;
}

const textUpTo = (k: "description" | "keywords" | "language") => ({
  schema: { type: "string", maxLength: LIMITS[k] },
  message: `The ${k} is not valid.`,
});
/** The fields an owner (or, for keywords, a moderator) may change; the first broken one in the body speaks. */
const roomEditBody = bodySchema({
  fields: {
    picture: {
      schema: { type: "string", maxLength: LIMITS.picture, pattern: PICTURE_KEY.source },
      message: "The picture is not valid.",
    },
    description: textUpTo("description"),
    keywords: textUpTo("keywords"),
    language: textUpTo("language"),
    allowKicking: { schema: { type: "boolean" }, message: "The kicking rule is not valid." },
    // The level page takes up to four digits.
    max_level: {
      schema: { type: "integer", minimum: 0, maximum: 9999 },
      message: "The level must be a whole number from 0 to 9999.",
    },
  },
  unknownField: (k) => `Unknown field ${k}.`,
  order: "body",
});

/**
 * The cursor is an offset in the list as it is now, and a malformed one starts at 0. With 45
 * items, "20" returns items 20 to 39 and the next cursor "40"; "40" returns the last five and
 * null. If the list changes between two calls, entries can shift across the page border.
 */
function pageOf<T>(
  items: T[],
  cursor: unknown,
): { data: T[]; next_cursor: string | null; has_more: boolean } {
  const start = typeof cursor === "string" && /^\d+$/.test(cursor) ? Number(cursor) : 0;
  const data = items.slice(start, start + PAGE);
  const more = start + PAGE < items.length;
  return { data, next_cursor: more ? String(start + PAGE) : null, has_more: more };
}

/** A user id from a body or path: digits only. */
function userIdOf(v: unknown): number | undefined {
  // Accepts 42 and " 42 " alike. Other types become "", and 1.5 or -3 fail the digit test below,
  // so callers get undefined and answer as for an unknown user.
  const t = typeof v === "number" ? String(v) : typeof v === "string" ? v.trim() : "";
  return /^\d{1,12}$/.test(t) ? Number(t) : undefined;
}

/** Public chatrooms: rooms, categories, membership, owners, moderators and bans. */
export const chatroomRoutes: RouteModule = (ctx) => {
  const { app, options } = ctx;
  ctx.db.declare(chatroomTables);
  const store = new ChatroomStore(ctx);

  chatroomGraphql(ctx, store);
  chatroomMediaRoutes(ctx, store);
  const hub = realtimeHubOf(ctx);
  // Undefined when the server has no hub, which is why later uses are written relay?.
  const relay = hub ? new ChatroomRelay(hub, store) : undefined;
  if (hub && relay) {
    hub.roomTraffic = relay;
    // The realtime side names users by strings and the store by numbers, so both functions convert
    // between them.
    plugRoomAccess(ctx, {
      // The digit test comes first because Number("") is 0, which would ask about user 0.
      // Membership and ban are read from the store at each call, so a change counts from the next
      // post.
      mayPostToRoom: (u, r) =>
        /^\d+$/.test(u) && store.isMember(r, Number(u)) && !store.isBanned(r, Number(u)),
      roomMembers: (r) => store.members(r).map(String),
    });
  }

  /** The signed-in user and the room, or undefined after answering; `guard` is checked from the token's user. */
  const access = (
    req: FastifyRequest,
    reply: FastifyReply,
    guard?: Guard,
  ): { user: AuthUser; room: RoomRecord } | undefined => {
    // requireUser has already answered when it returns nothing. The same holds for the refusals
    // below, so a handler that gets undefined must return reply without sending anything more.
    const user = requireUser(ctx, req, reply);
    if (!user) return undefined;
    const room = store.room((req.params as { id: string }).id);
    if (!room) {
      void fail(reply, 404, "Chatroom not found");
      return undefined;
    }
    const role = store.roleOf(room, user.id);
    // Without a guard any signed-in user passes, member or not. With "moderator" a plain member is
    // refused; with "member" all three roles pass.
    const allowed =
      guard === undefined ||
      role === "owner" ||
      (guard === "moderator" && role === "moderator") ||
      (guard === "member" && (role === "moderator" || role === "member"));
    if (!allowed) {
      const message =
        guard === "owner"
          ? "Only the owner can do this."
          : guard === "moderator"
            ? "Only the owner or a moderator can do this."
            : "You are not a member of this chatroom.";
      // Only the member guard adds a code, the same NOT_MEMBER that leaving a room gives, so a
      // client can tell this case without reading the message.
      void fail(reply, 403, message, guard === "member" ? { code: "NOT_MEMBER" } : {});
      return undefined;
    }
    return { user, room };
  };

  app.get("/chatroom/category/user", async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply;
    return ok({ data: store.categories() });
  });

  app.get("/chatroom/search", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const { q, cursor } = req.query as { q?: string; cursor?: string };
    const needle = (q ?? "").trim().toLowerCase();
    // Private rooms show up only for their members. An empty search matches all rooms that are
    // left, and paging comes last so that has_more counts matches and not rooms.
    const found = store
      .rooms()
      .filter((r) => r.privacy === "public" || store.isMember(r.id, user.id))
      .filter(
        (r) =>
          needle === "" ||
          r.name.toLowerCase().includes(needle) ||
          r.description.toLowerCase().includes(needle),
      )
      .map((r) => store.roomJson(r, user.id));
    return ok(pageOf(found, cursor));
  });

  app.post("/chatroom", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const b = bodyOf(req);
    const name = typeof b.name === "string" ? b.name.trim() : "";
    // Measured after trimming, so a name of spaces alone is refused as empty.
    if (!name || name.length > LIMITS.name) return fail(reply, 422, "Please enter a chatroom name.");
    const description = typeof b.description === "string" ? b.description.trim() : "";
    if (description.length > LIMITS.description) return fail(reply, 422, "The description is too long.");
    // Turned into text because category ids are compared as strings: 3 and "3" are the same, and a
    // missing id becomes "".
    const categoryId = String(b.category_id ?? "");
    if (!store.categories().some((c) => c.id === categoryId))
      return fail(reply, 422, "Please choose a category.");
    // Missing, null and "" all mean no picture; only another value has to match the key pattern.
    const picture = b.picture === undefined || b.picture === null || b.picture === "" ? null : b.picture;
    if (picture !== null && (typeof picture !== "string" || !PICTURE_KEY.test(picture)))
      return fail(reply, 422, "The picture is not valid.");
    if (store.nameTaken(name)) return fail(reply, 409, "A chatroom with this name already exists.");
    // Any privacy value other than "private" makes a public room. The maxLevel of 0 sets no level
    // for joining, and the capacity of 100 is the limit the join route enforces.
    const room = store.createRoom(
      {
        name,
        categoryId,
        picture,
        description,
        privacy: b.privacy === "private" ? "private" : "public",
        ownerId: user.id,
        capacity: 100,
        listOrder: 0,
        language: "",
        keywords: "",
        allowKicking: false,
        allowUserKeywords: false,
        maxLevel: 0,
      },
      `Welcome to ${name} (chatwelcomemessage)`,
    );
    return done("Chatroom created", { data: store.roomJson(room, user.id) });
  });

  app.get("/chatroom/:id", async (req, reply) => {
    const a = access(req, reply);
    if (!a) return reply;
    return ok({ data: store.roomJson(a.room, a.user.id) });
  });

  app.patch("/chatroom/:id", roomEditBody, async (req, reply) => {
    const b = bodyOf(req);
    // The body decides which role is needed: {keywords} asks for a moderator, {keywords, language}
    // for the owner. The length test matters because every() is true for an empty list, which
    // would let a moderator through with an empty body.
    const keys = Object.keys(b);
    // Moderators may change the keywords only; everything else is the owner's.
    const guard: Guard = keys.length > 0 && keys.every((k) => k === "keywords") ? "moderator" : "owner";
    const a = access(req, reply, guard);
    if (!a) return reply;
    const { room } = a;
    // Asked after access, so someone without the right role gets the 403 and not a remark about
    // the fields. The cast to RoomEdit below relies on this check having passed.
    const problem = bodyProblem(req);
    if (problem) return fail(reply, 422, problem);
    const edit = b as RoomEdit;
    // Only fields that were sent are copied. The tests are against undefined, so false, 0 and ""
    // are stored and not skipped.
    const next: Partial<RoomRecord> = {};
    if (edit.picture !== undefined) next.picture = edit.picture;
    for (const k of ["description", "keywords", "language"] as const) {
      const v = edit[k];
      if (v !== undefined) next[k] = v.trim();
    }
    if (edit.allowKicking !== undefined) next.allowKicking = edit.allowKicking;
    if (edit.max_level !== undefined) next.maxLevel = edit.max_level;
    store.update(room.id, next);
    // Read again after the update, so that the answer does not depend on the record fetched before
    // it.
    return done("Chatroom updated", { data: store.roomJson(store.room(room.id) ?? room, a.user.id) });
  });

  // A GET that changes state: it adds the caller to the room.
  app.get("/chatroom/:id/join", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const room = store.room((req.params as { id: string }).id);
    if (!room) return fail(reply, 404, "Chatroom not found");
    // Stands before the staff exception, so a ban holds for a moderator too.
    if (store.isBanned(room.id, user.id)) return fail(reply, 403, "You are banned from this chatroom.");
    // Has to be read before addMember, or the answer would call every newcomer a returning member.
    const already = store.isMember(room.id, user.id);
    // The owner and the moderators can always join; the lowest level that can be set (1, shown
    // for a room without one) admits every account, new ones at level 0 included.
    const staff = room.ownerId === user.id || store.isModerator(room.id, user.id);
    // Members and staff skip all three limits, so a level raised later or a full room does not
    // shut out those already in.
    if (!already && !staff) {
      if (room.privacy === "private") return fail(reply, 403, "This chatroom is private.");
      // Despite its name, maxLevel is the lowest level that may join: with 5, a user at level 4 is
      // refused and one at level 5 gets in.
      if (room.maxLevel > 1 && userLevel(user) < room.maxLevel)
        return fail(reply, 403, `You need level ${room.maxLevel} to join this chatroom.`);
      // Zero or less means no limit. With a capacity of 100, the 100th member is let in and the
      // 101st is refused.
      if (room.capacity > 0 && store.memberCount(room.id) >= room.capacity)
        return fail(reply, 403, "This chatroom is full.");
    }
    store.addMember(room.id, user.id);
    // Read after the add, so the caller is in the list and in the count.
    const members = store.members(room.id);
    // Members without a username are left out of the names but still counted, so activeMembers can
    // be larger than the list.
    return done(already ? "Welcome back" : "Joined", {
      data: {
        joinCode: already ? "ALREADY_MEMBER" : "JOINED",
        description: room.description,
        members: members.map((id) => store.usernameOf(id)).filter((n) => n !== ""),
        activeMembers: members.length,
        ownerUsername: store.usernameOf(room.ownerId),
        messages: store.intro(room.id),
      },
    });
  });

  app.get("/chatroom/:id/leave", async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const room = store.room((req.params as { id: string }).id);
    if (!room) return fail(reply, 404, "Chatroom not found");
    // The removal itself reports whether there was a membership, so no separate check is needed,
    // and the count below no longer includes the caller.
    if (!store.removeMember(room.id, user.id))
      return fail(reply, 409, "You are not a member of this chatroom.", { code: "NOT_MEMBER" });
    return done("You left the chatroom", { activeMembers: store.memberCount(room.id) });
  });

  app.get("/chatroom/:id/members", async (req, reply) => {
    const a = access(req, reply, "member");
    if (!a) return reply;
    const data = store.members(a.room.id).map((id) => ({
      id: String(id),
      username: store.usernameOf(id),
      role: store.roleOf(a.room, id),
    }));
    return ok({ data });
  });

  // Ids leave the server as strings, as in the member list.
  const people = (list: number[]) => list.map((id) => ({ id: String(id), username: store.usernameOf(id) }));

  app.get("/chatroom/:id/moderators", async (req, reply) => {
    const a = access(req, reply, "member");
    if (!a) return reply;
    return ok({ data: people(store.moderators(a.room.id)) });
  });

  // The target must exist, must not be the owner and must not be banned; a banned user has to be
  // unbanned first. Membership is not required. The answer carries the whole new list, so a client
  // can replace its own.
  app.post("/chatroom/:id/moderators", async (req, reply) => {
    const a = access(req, reply, "owner");
    if (!a) return reply;
    const target = userIdOf(bodyOf(req).userId);
    if (target === undefined || !store.user(target)) return fail(reply, 404, "User not found");
    if (target === a.room.ownerId) return fail(reply, 422, "The owner cannot be a moderator.");
    if (store.isBanned(a.room.id, target)) return fail(reply, 422, "This user is banned from the chatroom.");
    store.addModerator(a.room.id, target);
    return done("Moderator added", { data: people(store.moderators(a.room.id)) });
  });

  app.delete("/chatroom/:id/moderators/:userId", async (req, reply) => {
    const a = access(req, reply, "owner");
    if (!a) return reply;
    const target = userIdOf((req.params as { userId: string }).userId);
    // A malformed id and a user who is not a moderator get the same 404.
    if (target === undefined || !store.removeModerator(a.room.id, target))
      return fail(reply, 404, "Not a moderator");
    return done("Moderator removed", { data: people(store.moderators(a.room.id)) });
  });

  app.get("/chatroom/:id/ban", async (req, reply) => {
    const a = access(req, reply, "moderator");
    if (!a) return reply;
    return ok({ data: people(store.bans(a.room.id)) });
  });

  // The target need not be a member, so someone can be banned before ever joining.
  app.post("/chatroom/:id/ban", async (req, reply) => {
    const a = access(req, reply, "moderator");
    if (!a) return reply;
    const target = userIdOf(bodyOf(req).userId);
    if (target === undefined || !store.user(target)) return fail(reply, 404, "User not found");
    const targetRole = store.roleOf(a.room, target);
    // Tested before the roles, so an owner who names themselves gets this 422 and not the 403 for
    // banning an owner.
    if (target === a.user.id) return fail(reply, 422, "You cannot ban yourself.");
    if (targetRole === "owner") return fail(reply, 403, "The owner cannot be banned.");
    // A moderator can ban members and outsiders but not another moderator; that takes the owner.
    if (targetRole === "moderator" && store.roleOf(a.room, a.user.id) !== "owner")
      return fail(reply, 403, "Only the owner can ban a moderator.");
    // The ban is stored before the relay tells the user, so a post sent in reply to the notice is
    // already refused.
    store.ban(a.room.id, target);
    // A member with the room open learns it now, not at their next line.
    relay?.refuseUser(target, a.room.id, "BANNED", "You are banned from this chatroom.");
    return done("User banned", { data: people(store.bans(a.room.id)) });
  });

  app.delete("/chatroom/:id/ban/:userId", async (req, reply) => {
    const a = access(req, reply, "moderator");
    if (!a) return reply;
    const target = userIdOf((req.params as { userId: string }).userId);
    if (target === undefined || !store.unban(a.room.id, target))
      return fail(reply, 404, "This user is not banned.");
    return done("User unbanned", { data: people(store.bans(a.room.id)) });
  });

  // Everything below is registered in test mode only, so a route meant for normal use has to go
  // above this line.
  if (!options.testMode) return;

  // The server removes a member for inactivity and tells them.
  app.post("/__test/chatroom/auto_left", async (req) => {
    const b = bodyOf(req);
    const room = store.room(String(b.roomId ?? ""));
    const userId = userIdOf(b.userId);
    // An unknown room or bad id is not an error here: it reports that nothing was sent, as does a
    // server without a relay.
    if (!room || userId === undefined) return { sent: 0 };
    store.removeMember(room.id, userId);
    return {
      sent: relay?.notify(userId, "chatroom.auto_left", { room_id: room.id, user_id: String(userId) }) ?? 0,
    };
  });

  // A message of the room itself: system, command, gift, game or error.
  app.post("/__test/chatroom/server_message", async (req, reply) => {
    const b = bodyOf(req);
    // The name in the request is looked up in the table, and one that is not there gives undefined
    // and the 400.
    const type = SERVER_MESSAGE_TYPES[String(b.type ?? "")];
    if (type === undefined) return fail(reply, 400, "type must be system, command, gift, game or error");
    // A from or role of the wrong type is dropped, not refused. Without a relay, or when it
    // returns no frame, the answer is sent 0 and id null.
    const frame = relay?.serverMessage(String(b.roomId ?? ""), type, String(b.body ?? ""), {
      from: typeof b.from === "string" ? b.from : undefined,
      role: typeof b.role === "number" ? b.role : undefined,
    });
    return { sent: frame ? 1 : 0, id: frame?.id ?? null };
  });
};
