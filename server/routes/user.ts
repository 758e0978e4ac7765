/*
 * Serves everything about people: profiles, follow lists, follows, blocks, settings, profile edits
 * and account deletion. Each route first resolves the caller with requireUser, which has already
 * answered when it returns nothing. Routes that name another user by id then go through `target`,
 * which hides people who blocked the caller. Users are read and written through the auth store,
 * and follow or block changes are also passed to the livestream and realtime modules, which would
 * otherwise keep acting on the old relation.
 */
import type { FastifyReply } from "fastify";
import {
  type AuthUser,
  auth,
  authSlice,
  bodyOf,
  checkPassword,
  endSessions,
  type Json,
  requireUser,
  serverNow,
  sessionOf,
  text,
  tryCode,
  userJson,
} from "../auth/auth_state";
import { sendFlooded, throttleOf } from "../auth/throttle";
import { bodyProblem, bodySchema, type FieldRule } from "../body_schema";
import type { RouteModule } from "../context";
import {
  dateProblem,
  GENDERS,
  MAX_BIO,
  MAX_KEY,
  MAX_PASSWORD,
  MAX_WHO_CAN,
  nameProblem,
  textProblem,
} from "../input_rules";
import { noteLivestreamFollow } from "../livestream/livestream_routes";
import { recordActivity } from "../notification/notification_routes";
import { isProfilePictureKey, profilePictureUrl } from "../profile/profile_media";
import { realtimeHub, realtimeHubOf } from "../realtime/realtime_routes";
import { done, fail, ok } from "../reply";

const PAGE = 20;

/**
 * These names are at once the accepted body fields, the stored setting keys and the keys in the
 * settings answer, so adding one here adds it to all three.
 */
const NOTIFY_KEYS = [
  "notify_post_like",
  "notify_post_comment",
  "notify_post_comment_like",
  "notify_post_mention",
  "notify_reel_like",
  "notify_reel_comment",
  "notify_reel_mention",
  "notify_story_reaction",
  "notify_story_reply",
  "notify_story_mention",
  "notify_new_follower",
  "notify_follow_request",
  "notify_chat",
  "notify_message_request",
  "notify_live_start",
  "notify_gift_received",
  "notify_badge_earned",
  "notify_system",
];
const PRIVACY_BOOLEANS = ["receive_message", "show_my_following", "is_private"];
/** What a new account starts with: open to messages and showing its squad, not private. */
const PRIVACY_DEFAULTS: Record<string, boolean> = {
  receive_message: true,
  show_my_following: true,
  is_private: false,
};
const PRIVACY_LEVELS = ["who_can_comment", "who_can_call"];

/**
 * Returns a key and rule pair, ready for Object.fromEntries.
 */
const mustBeBoolean = (key: string): [string, FieldRule] => [
  key,
  { schema: { type: "boolean" }, message: `${key} must be true or false` },
];
const privacyBody = bodySchema({
  fields: Object.fromEntries([
    ...PRIVACY_BOOLEANS.map(mustBeBoolean),
    ...PRIVACY_LEVELS.map((key): [string, FieldRule] => [
      key,
      {
        schema: { type: "integer", minimum: 0, maximum: MAX_WHO_CAN },
        message: `${key} must be a whole number from 0 to ${MAX_WHO_CAN}`,
      },
    ]),
  ]),
});
const notifyBody = bodySchema({ fields: Object.fromEntries(NOTIFY_KEYS.map(mustBeBoolean)) });

/** A page of a list by offset cursor ("20", "40", ...). */
function page<T>(items: T[], cursor: unknown): { data: T[]; next_cursor: string | null; has_more: boolean } {
  // With 45 items, cursor "20" gives items 21 to 40 and next cursor "40", which gives the last
  // five and null. A malformed cursor starts at the beginning; one past the end gives an empty
  // page.
  const start = typeof cursor === "string" && /^\d+$/.test(cursor) ? Number(cursor) : 0;
  const data = items.slice(start, start + PAGE);
  const more = start + PAGE < items.length;
  return { data, next_cursor: more ? String(start + PAGE) : null, has_more: more };
}

/** Profiles, follows, blocks, mentions, privacy and notification settings, profile edits. */
export const userRoutes: RouteModule = (ctx) => {
  const { app, state } = ctx;
  const store = () => auth(ctx);
  authSlice(state);

  /** Whether the user has blocked the viewer: then the viewer does not find them at all. */
  const hiddenFrom = (user: AuthUser, viewer: AuthUser) =>
    user.id !== viewer.id && store().hasBlocked(user.id, viewer.id);

  /**
   * The user a path names, or undefined after a 404. Someone who blocked the viewer is not
   * found either, except by the block routes (blocking back stays possible).
   */
  const target = (
    viewer: AuthUser,
    id: string,
    reply: FastifyReply,
    evenIfHidden = false,
  ): AuthUser | undefined => {
    // An id that is neither "me" nor 1 to 15 digits is treated as unknown, without a lookup.
    // Fifteen digits always fit a number exactly.
    let user = id === "me" ? viewer : /^\d{1,15}$/.test(id) ? store().user(Number(id)) : undefined;
    // Being blocked gives the same 404 as a missing user, so the answer does not reveal the block.
    if (user && !evenIfHidden && hiddenFrom(user, viewer)) user = undefined;
    // The reply is sent here, so a caller that gets undefined must just return and not answer
    // again.
    if (!user) void fail(reply, 404, "User not found");
    return user;
  };

  /**
   * Why the viewer may not see the user's followers or following lists: a private account shows
   * them only to its followers; "show my following" off hides the following list from others.
   */
  const listRefusal = (user: AuthUser, viewer: AuthUser, list: "followers" | "following") => {
    // The order matters: owners see their own lists whatever their settings, and privacy is
    // checked before the hidden-list setting, so a private account gives its own reason.
    if (user.id === viewer.id) return undefined;
    if (user.settings.is_private === true && !store().isFollowing(viewer.id, user.id))
      return "This account is private";
    if (list === "following" && user.settings.show_my_following === false) return "This list is hidden";
    return undefined;
  };

  app.get("/user/:id", async (req, reply) => {
    const viewer = requireUser(ctx, req, reply);
    if (!viewer) return reply;
    const user = target(viewer, (req.params as { id: string }).id, reply);
    if (!user) return reply;
    return ok({ data: userJson(ctx, user, viewer) });
  });

  app.get("/user/by-username/:username", async (req, reply) => {
    const viewer = requireUser(ctx, req, reply);
    if (!viewer) return reply;
    const user = store().userByUsername((req.params as { username: string }).username);
    // This lookup does not go through `target`, so the block check has to be repeated here.
    if (!user || hiddenFrom(user, viewer)) return fail(reply, 404, "User not found");
    return ok({ data: userJson(ctx, user, viewer) });
  });

  app.post("/user/cards", async (req, reply) => {
    const viewer = requireUser(ctx, req, reply);
    if (!viewer) return reply;
    const body = bodyOf(req);
    // Entries that do not convert to whole numbers are dropped rather than failing the request.
    const ids = (Array.isArray(body.ids) ? body.ids : []).map(Number).filter(Number.isSafeInteger);
    const names = (Array.isArray(body.usernames) ? body.usernames : []).map((v) => String(v));
    const found = new Map<number, AuthUser>();
    // Keyed by id, so someone asked for by both id and username appears once. The answer is sorted
    // by id, not in the order asked, and unknown or hidden people are simply left out.
    for (const u of [...store().usersByIds(ids), ...store().usersByUsernames(names)]) found.set(u.id, u);
    const data = [...found.values()]
      .filter((u) => !hiddenFrom(u, viewer))
      .sort((a, b) => a.id - b.id)
      .map((u) => userJson(ctx, u, viewer));
    return ok({ data });
  });

  for (const [path, follow] of [
    ["/user/:id/follow", true],
    ["/user/:id/unfollow", false],
  ] as const) {
    app.get(path, async (req, reply) => {
      const viewer = requireUser(ctx, req, reply);
      if (!viewer) return reply;
      const user = target(viewer, (req.params as { id: string }).id, reply);
      if (!user) return reply;
      if (user.id === viewer.id) return fail(reply, 400, "You cannot follow yourself");
      // Someone who blocked the caller has already become a 404 in `target`, so this refusal is
      // met when the caller did the blocking. Unfollowing needs no such check.
      if (follow && store().blockedEitherWay(viewer.id, user.id))
        return fail(reply, 403, "You cannot follow this user");
      if (follow) {
        store().follow(viewer.id, user.id);
        recordActivity(ctx, {
          userId: user.id,
          actorId: viewer.id,
          activityType: 5,
          actionKey: "started following you",
        });
      } else store().unfollow(viewer.id, user.id);
      // Runs for both directions, so that livestreams learn of an unfollow as well.
      noteLivestreamFollow(ctx, viewer.id, user.id, follow);
      return done(follow ? "Followed" : "Unfollowed");
    });
  }

  /** The users with these ids, in the ids' order. */
  const usersInOrder = (ids: number[]): AuthUser[] => {
    // The map makes the result follow `ids` whatever order the store returns; ids without a user
    // are dropped.
    const byId = new Map(
      store()
        .usersByIds(ids)
        .map((u) => [u.id, u]),
    );
    return ids.map((id) => byId.get(id)).filter((u): u is AuthUser => u !== undefined);
  };

  // Builds one follow as a row: `from` follows `to`, so user 3 following user 7 has the id "3-7".
  // Just one side is embedded in full, the one that varies along the list, and `status` goes with
  // the follower side only.
  const relation = (from: AuthUser, to: AuthUser, viewer: AuthUser, embed: "from_user" | "to_user"): Json => {
    // A fixed epoch date, so it says nothing about when the follow began.
    const stamp = new Date(0).toISOString();
    const out: Json = {
      id: `${from.id}-${to.id}`,
      from_user_id: from.id,
      to_user_id: to.id,
      created_at: stamp,
      updated_at: stamp,
    };
    if (embed === "from_user") {
      out.status = 1;
      out.from_user = userJson(ctx, from, viewer);
    } else {
      out.to_user = userJson(ctx, to, viewer);
    }
    return out;
  };

  app.get("/user/:id/followers", async (req, reply) => {
    const viewer = requireUser(ctx, req, reply);
    if (!viewer) return reply;
    const user = target(viewer, (req.params as { id: string }).id, reply);
    if (!user) return reply;
    const refusal = listRefusal(user, viewer, "followers");
    if (refusal) return fail(reply, 403, refusal);
    // Hidden people are removed before paging. Doing it afterwards would leave short pages while
    // the offsets still counted them.
    const list = store()
      .usersByIds(store().followersOf(user.id))
      .filter((u) => !hiddenFrom(u, viewer))
      .map((u) => relation(u, user, viewer, "from_user"));
    return ok(page(list, (req.query as Json).cursor));
  });

  app.get("/user/:id/followings", async (req, reply) => {
    const viewer = requireUser(ctx, req, reply);
    if (!viewer) return reply;
    const user = target(viewer, (req.params as { id: string }).id, reply);
    if (!user) return reply;
    const refusal = listRefusal(user, viewer, "following");
    if (refusal) return fail(reply, 403, refusal);
    // Unlike the followers list, this one goes through usersInOrder to keep the order followingOf
    // gives.
    const list = usersInOrder(store().followingOf(user.id))
      .filter((u) => !hiddenFrom(u, viewer))
      .map((u) => relation(user, u, viewer, "to_user"));
    return ok(page(list, (req.query as Json).cursor));
  });

  app.post("/moderation/users/:id/block", async (req, reply) => {
    const viewer = requireUser(ctx, req, reply);
    if (!viewer) return reply;
    // The last argument lets the caller block someone who has blocked them first.
    const user = target(viewer, (req.params as { id: string }).id, reply, true);
    if (!user) return reply;
    if (user.id === viewer.id) return fail(reply, 400, "You cannot block yourself");
    // Blocking returns follower and followee pairs, and each is reported to livestreams just as an
    // unfollow would be.
    for (const [follower, followee] of store().block(viewer.id, user.id))
      noteLivestreamFollow(ctx, follower, followee, false);
    return done("User blocked");
  });

  app.delete("/moderation/users/:id/block", async (req, reply) => {
    const viewer = requireUser(ctx, req, reply);
    if (!viewer) return reply;
    const user = target(viewer, (req.params as { id: string }).id, reply, true);
    if (!user) return reply;
    store().unblock(viewer.id, user.id);
    // The hub may be absent, in which case there is nobody to tell. It takes user ids as strings,
    // unlike the store.
    realtimeHubOf(ctx)?.presenceVisibleAgain(String(user.id), String(viewer.id));
    return done("User unblocked");
  });

  app.get("/moderation/users/me/blocked", async (req, reply) => {
    const viewer = requireUser(ctx, req, reply);
    if (!viewer) return reply;
    const ids = store().blockedBy(viewer.id);
    // The page holds bare ids, not user cards, while `total` counts the whole list and not just
    // this page.
    return ok({ ...page(ids, (req.query as Json).cursor), total: ids.length });
  });

  app.get("/user/mentions/default", async (req, reply) => {
    const viewer = requireUser(ctx, req, reply);
    if (!viewer) return reply;
    // Whom the user follows, then their fans: the people a new account meets first.
    const ids = [...new Set([...store().followingOf(viewer.id), ...store().followersOf(viewer.id)])];
    // Filtering before the cut means hidden people do not use up places in the list.
    const data = usersInOrder(ids)
      .filter((u) => !hiddenFrom(u, viewer))
      .slice(0, PAGE)
      .map((u) => userJson(ctx, u, viewer));
    return ok({ data });
  });

  app.get("/user/me/settings", async (req, reply) => {
    const viewer = requireUser(ctx, req, reply);
    if (!viewer) return reply;
    const data: Json = {};
    for (const key of PRIVACY_BOOLEANS) data[key] = viewer.settings[key] ?? PRIVACY_DEFAULTS[key];
    // A notification key that was never saved is left out instead of being given a default, unlike
    // the privacy keys around it.
    for (const key of NOTIFY_KEYS) if (key in viewer.settings) data[key] = viewer.settings[key];
    for (const key of PRIVACY_LEVELS) data[key] = viewer.settings[key] ?? 0;
    return ok({ data });
  });

  app.put("/user/privacy", privacyBody, async (req, reply) => {
    const viewer = requireUser(ctx, req, reply);
    if (!viewer) return reply;
    // The schema's findings are read here, after requireUser, so a caller who is not signed in
    // gets that answer first.
    const problem = bodyProblem(req);
    if (problem) return fail(reply, 400, problem);
    const body = bodyOf(req);
    // Works on a copy and overwrites just the known keys present in the body. A partial update
    // therefore keeps the other settings, notification keys included, and unknown fields are never
    // stored.
    const settings = { ...viewer.settings };
    for (const key of [...PRIVACY_BOOLEANS, ...PRIVACY_LEVELS]) if (key in body) settings[key] = body[key];
    store().saveSettings(viewer.id, settings);
    return done("Privacy updated");
  });

  app.put("/settings/notifications", notifyBody, async (req, reply) => {
    const viewer = requireUser(ctx, req, reply);
    if (!viewer) return reply;
    const problem = bodyProblem(req);
    if (problem) return fail(reply, 400, problem);
    const body = bodyOf(req);
    const settings = { ...viewer.settings };
    for (const key of NOTIFY_KEYS) if (key in body) settings[key] = body[key];
    store().saveSettings(viewer.id, settings);
    return done("Notification settings updated");
  });

  app.put("/user/profile", async (req, reply) => {
    const viewer = requireUser(ctx, req, reply);
    if (!viewer) return reply;
    const body = bodyOf(req);
    const profile = { ...viewer.profile };
    // A body with a photo is handled by this branch alone and returns from it, so name, bio and
    // the other fields sent along are not saved.
    if (typeof body.profile_photo === "string") {
      const key = body.profile_photo.trim();
      if (!key) return fail(reply, 400, "profile_photo is required");
      const bad = textProblem(key, MAX_KEY, "profile_photo");
      if (bad) return fail(reply, 400, bad);
      // A picture uploaded here is kept under its public address, and only its owner may use it.
      let photo = key;
      if (key.startsWith("profile/")) {
        // The slash after the id matters: without it, user 7 would also match the folder of user
        // 70.
        if (!isProfilePictureKey(key) || !key.startsWith(`profile/users/${viewer.id}/`))
          return fail(reply, 400, "Not your picture");
        photo = profilePictureUrl(req, key);
      }
      profile.profile_photo = photo;
      store().saveProfile(viewer.id, profile);
      return done("Photo updated", { data: { profile_photo: photo } });
    }
    // All fields are checked before the first one is set, and the first problem found is the one
    // reported. Fields that are not strings are ignored.
    const problem =
      (typeof body.name === "string" ? nameProblem(body.name) : undefined) ??
      (typeof body.bio === "string" ? textProblem(body.bio, MAX_BIO, "Bio") : undefined) ??
      (typeof body.gender === "string" && !GENDERS.has(body.gender) ? "Unknown gender" : undefined) ??
      (typeof body.date_of_birth === "string" ? dateProblem(body.date_of_birth) : undefined);
    if (problem) return fail(reply, 400, problem);
    // The request calls it `name`, but the profile stores it as `fullname`.
    if (typeof body.name === "string") profile.fullname = body.name;
    if (typeof body.bio === "string") profile.bio = body.bio;
    if (typeof body.gender === "string") profile.gender = body.gender;
    if (typeof body.date_of_birth === "string") profile.date_of_birth = body.date_of_birth;
    profile.updated_at = new Date(serverNow(authSlice(state))).toISOString();
    store().saveProfile(viewer.id, profile);
    return done("Profile updated");
  });

  app.delete("/user/me", async (req, reply) => {
    const viewer = requireUser(ctx, req, reply);
    if (!viewer) return reply;
    // A stolen token alone must not erase an account: the password proves it, or for an
    // account without one a fresh reset code sent to its address.
    const body = bodyOf(req);
    const throttle = throttleOf(ctx, () => serverNow(authSlice(state)));
    // Failures are counted by username and address, under a separate kind for each way of proving
    // ownership.
    const kind = viewer.hasPassword ? "signin" : "code_check";
    // The wait is checked before the proof, so during it even the right password is refused and no
    // hash is computed.
    const wait = throttle.waitFor(kind, viewer.username, req.ip);
    if (wait > 0) return sendFlooded(reply, wait);
    if (viewer.hasPassword) {
      // Keeping one character beyond the limit bounds the hashing work, yet an overlong password
      // stays overlong and is not cut down to one that could match.
      const password = text(body.password).slice(0, MAX_PASSWORD + 1);
      if (!password) return fail(reply, 400, "Enter your password to delete your account");
      if (!(await checkPassword(password, viewer.passwordHash))) {
        throttle.count(kind, viewer.username, req.ip);
        return fail(reply, 400, "Password is incorrect");
      }
    } else {
      const pending = store().codeById("reset", text(body.reset_session_id));
      // A code counts only if it was issued for this account; one belonging to somebody else is
      // passed on as undefined and never tried.
      const mine = pending?.subject === String(viewer.id) ? pending : undefined;
      if (tryCode(ctx, mine, text(body.otp).trim()) !== "ok") {
        throttle.count(kind, viewer.username, req.ip);
        return fail(reply, 400, "Invalid or expired code");
      }
    }
    // The session ids are collected and ended while the account still exists; once the user is
    // deleted there may be nothing left to look them up by.
    const sessions = store()
      .liveSessionsOf(viewer.id)
      .map((s) => s.id);
    // Every socket of the account closes; this device's plainly, as it is leaving anyway.
    endSessions(ctx, sessions, sessionOf(ctx, req)?.id);
    store().deleteUser(viewer.id);
    // Realtime data is kept in a separate store under string ids, so deleting the user above needs
    // this second step.
    realtimeHub(ctx).store.forgetUser(String(viewer.id));
    return done("Account deleted");
  });
};
