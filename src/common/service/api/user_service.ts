/*
 * Wraps the user-related endpoints of ApiService and keeps the signed-in user held by
 * SessionManager in step with them. Reads turn replies into models, with the follow lists sharing
 * one paging helper. Edits to settings and profile send the request first and, once the reply's
 * status is true, store a changed copy of the session's current user, so a refused edit leaves the
 * stored user as it was. The user is read from the session after the reply arrives, so the copy
 * starts from the latest state.
 */
import { PaginatedResult, StatusModel } from "../../../model/base_response";
import { type Follower, FollowerModel, type Following, FollowingModel } from "../../../model/follow_models";
import { isJsonMap, type JsonMap } from "../../../model/json";
import type { User, UserCopy } from "../../../model/user";
import { UserModel, UsersModel } from "../../../model/user_model";
import { debugLog } from "../../debug_log";
import { accountDataHooks } from "../../manager/session/session_hooks";
import { SessionManager } from "../../manager/session/session_manager";
import { addBaseURL } from "../../utils/string_extension";
import { ApiEndpoints } from "./api_endpoints";
import { ApiService } from "./api_service";

/** The notification preference keys and the `User` member each one sets, in reading order. */
export const NOTIFICATION_PREF_FIELDS: ReadonlyArray<readonly [string, keyof UserCopy]> = [
  ["notify_post_like", "notifyPostLike"],
  ["notify_post_comment", "notifyPostComment"],
  ["notify_post_comment_like", "notifyPostCommentLike"],
  ["notify_post_mention", "notifyPostMention"],
  ["notify_reel_like", "notifyReelLike"],
  ["notify_reel_comment", "notifyReelComment"],
  ["notify_reel_mention", "notifyReelMention"],
  ["notify_story_reaction", "notifyStoryReaction"],
  ["notify_story_reply", "notifyStoryReply"],
  ["notify_story_mention", "notifyStoryMention"],
  ["notify_new_follower", "notifyNewFollower"],
  ["notify_follow_request", "notifyFollowRequest"],
  ["notify_chat", "notifyChat"],
  ["notify_message_request", "notifyMessageRequest"],
  ["notify_live_start", "notifyLiveStart"],
  ["notify_gift_received", "notifyGiftReceived"],
  ["notify_badge_earned", "notifyBadgeEarned"],
  ["notify_system", "notifySystem"],
];

/**
 * A partial update: an undefined member is left out of the request, while false and 0 are real
 * values and are sent.
 */
export interface PrivacyUpdate {
  isPrivate?: boolean;
  receiveMessage?: boolean;
  showMyFollowing?: boolean;
  whoCanCall?: number;
  whoCanComment?: number;
}

/**
 * One page of blocked ids; a null nextCursor means the reply carried no string cursor to continue
 * from.
 */
export interface BlockedUsersPage {
  ids: string[];
  nextCursor: string | null;
  total: number;
}

const statusModel = (m: JsonMap) => StatusModel.fromJson(m);
const raw = (m: JsonMap) => m;

/**
 * Null, undefined and an empty string all give undefined, so a first page is requested without a
 * cursor parameter.
 */
function cursorQuery(cursor: string | null | undefined): Record<string, unknown> | undefined {
  return cursor ? { cursor } : undefined;
}

/** Profiles, follows, blocks, mentions, privacy and notification settings, profile edits. */
export class UserService {
  private static _instance: UserService | undefined;

  /**
   * Created on first access and shared from then on.
   */
  static get instance(): UserService {
    UserService._instance ??= new UserService();
    return UserService._instance;
  }

  private get _api(): ApiService {
    return ApiService.instance;
  }

  private get _session(): SessionManager {
    return SessionManager.instance;
  }

  /** A profile by id or "me"; the signed-in user's own profile also refreshes the stored copy. */
  async fetchUserProfile(id: string): Promise<User | null> {
    // Bound before the request: an answer after an account switch stays with its own account.
    const saveOwn = accountDataHooks.pinOfflineSelfProfile();
    // Remembered before the await, because the session may belong to another account by the time
    // the reply arrives.
    const ownId = this._session.getUserID();
    const reply = await this._api.get(ApiEndpoints.user.fetchUserById(id), { fromJson: UserModel.fromJson });
    if ((id === "me" || id === ownId) && reply.status === true && reply.data) {
      // Written only if the same account is still signed in; otherwise the reply would overwrite
      // the new account's user with the old one's profile.
      if (this._session.getUserID() === ownId) await this._session.setUser(reply.data);
      // Runs even after an account switch, since saveOwn was bound to the requesting account
      // before the request. A profile with an empty id is not saved.
      if (reply.data.id) await saveOwn(reply.data.id, reply.data);
    }
    return reply.data;
  }

  /**
   * A successful reply for the session's own username also replaces the stored user; other
   * usernames leave the session untouched.
   */
  async fetchUserByUsername(username: string): Promise<User | null> {
    const reply = await this._api.get(ApiEndpoints.user.fetchUserByUsername(username), {
      fromJson: UserModel.fromJson,
    });
    if (reply.status === true && reply.data && username === this._session.getUsername()) {
      await this._session.setUser(reply.data);
    }
    return reply.data;
  }

  /**
   * Looks up many users in one request, by ids, by usernames or by both. A refused reply gives an
   * empty list, so a caller can't tell it from no matches.
   */
  async fetchUserCards(
    usernames: readonly string[] | null | undefined,
    ids?: readonly string[],
  ): Promise<User[]> {
    const body: JsonMap = {};
    if (ids && ids.length > 0) body.ids = [...ids];
    if (usernames && usernames.length > 0) body.usernames = [...usernames];
    // With neither ids nor usernames there is nothing to ask for, so no request is sent.
    if (Object.keys(body).length === 0) return [];
    const reply = await this._api.post(ApiEndpoints.user.cards, UsersModel.fromJson, { body });
    return reply.status === true && reply.data ? reply.data : [];
  }

  async followUser(id: string): Promise<StatusModel> {
    return this._api.get(ApiEndpoints.user.followUser(id), { fromJson: statusModel });
  }

  async unFollowUser(id: string): Promise<StatusModel> {
    return this._api.get(ApiEndpoints.user.unFollowUser(id), { fromJson: statusModel });
  }

  async fetchMyFollowing(
    cursor: string | null | undefined,
    userId: string,
  ): Promise<PaginatedResult<Following>> {
    return this._followPage(ApiEndpoints.user.fetchFollowing(userId), FollowingModel.fromJson, cursor);
  }

  async fetchMyFollowers(
    cursor: string | null | undefined,
    userId: string,
  ): Promise<PaginatedResult<Follower>> {
    return this._followPage(ApiEndpoints.user.fetchFollowers(userId), FollowerModel.fromJson, cursor);
  }

  /**
   * Shared by both follow lists: the caller supplies the endpoint and the parser, and T ties the
   * parser's items to the result. Missing data becomes an empty page, while the cursor is passed
   * on as parsed.
   */
  private async _followPage<T>(
    url: string,
    fromJson: (m: JsonMap) => { data: T[] | null; nextCursor: string | null },
    cursor: string | null | undefined,
  ): Promise<PaginatedResult<T>> {
    const page = await this._api.get(url, { fromJson, queryParams: cursorQuery(cursor) });
    return new PaginatedResult(page.data ?? [], page.nextCursor);
  }

  async blockUser(id: string): Promise<StatusModel> {
    return this._api.post(ApiEndpoints.user.blockUser(id), statusModel);
  }

  /**
   * Uses the same address as blockUser; only the HTTP method, DELETE instead of POST, tells the
   * two apart.
   */
  async unBlockUser(id: string): Promise<StatusModel> {
    return this._api.delete(ApiEndpoints.user.blockUser(id), statusModel);
  }

  /**
   * Reads the raw map rather than a model, checking each member's type by hand so that a malformed
   * one falls back to a default.
   */
  async fetchMyBlockedUsers(cursor?: string | null): Promise<BlockedUsersPage> {
    const reply = await this._api.get(ApiEndpoints.user.fetchMyBlockedUsers, {
      fromJson: raw,
      queryParams: cursorQuery(cursor),
    });
    // A refused or non-object reply becomes an empty final page, which ends paging without an
    // error.
    if (!isJsonMap(reply) || reply.status !== true) return { ids: [], nextCursor: null, total: 0 };
    const data = reply.data;
    // Entries that aren't strings are kept as their JSON text, so the number 42 becomes "42" and
    // the list keeps its length.
    const ids = Array.isArray(data) ? data.map((e) => (typeof e === "string" ? e : JSON.stringify(e))) : [];
    const next = reply.next_cursor;
    // Taken from the server rather than counted from ids, since ids holds just one page. A missing
    // or fractional total such as 2.5 becomes 0.
    const total = reply.total;
    return {
      ids,
      nextCursor: typeof next === "string" ? next : null,
      total: typeof total === "number" && Number.isInteger(total) ? total : 0,
    };
  }

  async fetchDefaultMentions(): Promise<User[]> {
    const reply = await this._api.get(ApiEndpoints.user.defaultMentions, { fromJson: UsersModel.fromJson });
    return reply.status === true && reply.data ? reply.data : [];
  }

  /** Reads the account's privacy and notification settings into the stored user; never throws. */
  async fetchMySettings(): Promise<User | null> {
    try {
      const reply = await this._api.get(ApiEndpoints.user.mySettings, { fromJson: raw });
      if (reply.status !== true) return null;
      const data = isJsonMap(reply.data) ? reply.data : {};
      // Read after the request, so the settings are merged into the user as it is now. With nobody
      // signed in there is nothing to update, and the result is null.
      const current = this._session.getUser();
      if (!current) return null;
      // These switches count as on only when the server sends exactly true; a missing one is
      // stored as false. A whoCanComment of 1.9 would be cut to 1, and a missing one becomes 0.
      const changes: UserCopy = {
        receiveMessage: data.receive_message === true,
        showMyFollowing: data.show_my_following === true,
        isPrivate: data.is_private === true,
        whoCanComment: typeof data.who_can_comment === "number" ? Math.trunc(data.who_can_comment) : 0,
      };
      for (const [key, field] of NOTIFICATION_PREF_FIELDS) {
        // The opposite default to the privacy switches: a notification is off only when the server
        // sends exactly false. An empty settings object therefore leaves all the listed
        // notifications on.
        (changes as Record<string, unknown>)[field] = data[key] !== false;
      }
      const updated = current.copyWith(changes);
      await this._session.setUser(updated);
      return updated;
    } catch (error) {
      debugLog("UserService.fetchMySettings failed: ", error);
      return null;
    }
  }

  /**
   * Sends only the members that are set and mirrors them into the stored user when the server
   * accepts. For example, { isPrivate: false } sends just is_private: false.
   */
  async updateUserDetails(update: PrivacyUpdate = {}): Promise<StatusModel> {
    const body: JsonMap = {};
    if (update.receiveMessage !== undefined) body.receive_message = update.receiveMessage;
    if (update.showMyFollowing !== undefined) body.show_my_following = update.showMyFollowing;
    if (update.isPrivate !== undefined) body.is_private = update.isPrivate;
    if (update.whoCanComment !== undefined) body.who_can_comment = update.whoCanComment;
    if (update.whoCanCall !== undefined) body.who_can_call = update.whoCanCall;
    // An empty update is answered locally with a failed status, and no request is made.
    if (Object.keys(body).length === 0) return new StatusModel(false, "Nothing to update");
    const reply = await this._api.put(ApiEndpoints.user.updatePrivacy, statusModel, body);
    // A refused update skips the session write, but its reply still goes back to the caller with
    // its message.
    const current = reply.status === true ? this._session.getUser() : undefined;
    if (current) {
      await this._session.setUser(
        current.copyWith({
          receiveMessage: update.receiveMessage,
          showMyFollowing: update.showMyFollowing,
          isPrivate: update.isPrivate,
          whoCanComment: update.whoCanComment,
          whoCanCall: update.whoCanCall,
        }),
      );
    }
    return reply;
  }

  /**
   * Takes server-side keys such as notify_chat, not User member names, and sends them all
   * unchanged.
   */
  async updateNotificationPrefs(prefs: Record<string, unknown>): Promise<StatusModel> {
    const reply = await this._api.put(ApiEndpoints.setting.notificationPrefs, statusModel, { ...prefs });
    if (reply.status === true) {
      const current = this._session.getUser();
      if (current) {
        // Translates server keys to User members. A key absent from the table has still been sent,
        // but it is not written to the stored user.
        const fields = new Map(NOTIFICATION_PREF_FIELDS);
        const changes: Record<string, unknown> = {};
        for (const [key, value] of Object.entries(prefs)) {
          const field = fields.get(key);
          if (field) changes[field] = value;
        }
        await this._session.setUser(current.copyWith(changes as UserCopy));
      }
      // Tests for the key, not its value, so turning badge notifications on or off both invalidate
      // the notification inbox of the current user.
      if ("notify_badge_earned" in prefs) {
        const userId = this._session.getUserID();
        if (userId) await accountDataHooks.invalidateNotificationInbox(userId);
      }
    }
    return reply;
  }

  /**
   * Name and bio are always sent, even when empty; gender and date of birth are sent only when
   * defined. Returns false on refusal and leaves the stored user alone.
   */
  async updateProfile(name: string, bio: string, gender?: string, dateOfBirth?: string): Promise<boolean> {
    const body: JsonMap = { name, bio };
    if (gender !== undefined) body.gender = gender;
    if (dateOfBirth !== undefined) body.date_of_birth = dateOfBirth;
    const reply = await this._api.put(ApiEndpoints.user.profile, statusModel, body);
    if (reply.status !== true) return false;
    const current = this._session.getUser();
    if (current) {
      await this._session.setUser(current.copyWith({ fullname: name, bio, gender, dob: dateOfBirth }));
    }
    return true;
  }

  /**
   * Expects the key of a photo, not the image itself; an empty key is refused without a request.
   */
  async updateProfilePhoto(key: string): Promise<boolean> {
    if (!key) return false;
    const reply = await this._api.put(ApiEndpoints.user.profile, raw, { profile_photo: key });
    if (!isJsonMap(reply) || reply.status !== true) return false;
    const data = reply.data;
    // An absent or null photo in the reply becomes an empty string, which selects the fallback
    // below.
    const fromServer = isJsonMap(data) && data.profile_photo != null ? String(data.profile_photo) : "";
    // The server's own value wins; otherwise the address is built from the key that was just sent,
    // so the stored user shows the new photo either way.
    const photo = fromServer || addBaseURL(key);
    const current = this._session.getUser();
    if (current) await this._session.setUser(current.copyWith({ profilePhoto: photo }));
    return true;
  }

  /** The server erases the account only with its password as proof. */
  async deleteMyAccount(password: string): Promise<StatusModel> {
    return this._api.delete(ApiEndpoints.user.deleteAccount, statusModel, { password });
  }
}
