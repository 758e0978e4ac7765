import { anyToText, isJsonMap, type JsonMap } from "../../../model/json";
import { GroupPoll } from "../../../model/social_group/group_poll";
import {
  ForumPost,
  GroupAnnouncement,
  GroupMember,
  SocialGroup,
} from "../../../model/social_group/social_group";
import { ApiEndpoints } from "./api_endpoints";
import { ApiService } from "./api_service";

const raw = (m: JsonMap) => m;

/** One page of a group list. */
export class _CursorResult<T> {
  constructor(
    readonly data: T[],
    readonly nextCursor: string | null,
    readonly hasMore: boolean,
  ) {}

  /** Read without looking at the status: a reply without data is an empty page. */
  static read<T>(map: JsonMap, item: (m: JsonMap) => T): _CursorResult<T> {
    const list = map.data ?? [];
    if (!Array.isArray(list)) throw new TypeError("_CursorResult.data: expected a list");
    const data = list.map((e) => {
      if (!isJsonMap(e)) throw new TypeError("_CursorResult.data: expected objects");
      return item(e);
    });
    const cursor = map.next_cursor;
    if (cursor !== undefined && cursor !== null && typeof cursor !== "string")
      throw new TypeError("_CursorResult.next_cursor: expected text");
    return new _CursorResult(data, cursor ?? null, map.has_more === true);
  }
}

const isOk = (map: JsonMap) => map.status === true;
const cursorQuery = (cursor?: string | null) => (cursor ? { cursor } : undefined);
const mapsOf = (value: unknown): JsonMap[] => (Array.isArray(value) ? value.filter(isJsonMap) : []);

/** The words a refused join is recognised by; a refusal keeps its own text otherwise. */
export function joinFailure(message: string): string | "pending" | null {
  if (message.includes("invitation required")) return "This group is private — invitation required";
  if (message.includes("Already a member")) return "Already a member";
  if (message.includes("pending")) return "pending";
  return null;
}

/** The social-group domain of the REST API. */
export class SocialGroupService {
  private static _instance: SocialGroupService | undefined;

  static get instance(): SocialGroupService {
    SocialGroupService._instance ??= new SocialGroupService();
    return SocialGroupService._instance;
  }

  private get _api(): ApiService {
    return ApiService.instance;
  }

  private get _paths() {
    return ApiEndpoints.socialGroup;
  }

  private async _page<T>(url: string, cursor: string | null | undefined, item: (m: JsonMap) => T) {
    const map = await this._api.get(url, { queryParams: cursorQuery(cursor), fromJson: raw });
    return _CursorResult.read(map, item);
  }

  private async _post(url: string, body?: unknown): Promise<boolean> {
    return isOk(await this._api.post(url, raw, { body }));
  }

  fetchMyGroups(cursor?: string | null): Promise<_CursorResult<SocialGroup>> {
    return this._page(this._paths.myGroups, cursor, SocialGroup.fromJson);
  }

  async searchGroups(
    options: { q?: string; cursor?: string | null } = {},
  ): Promise<_CursorResult<SocialGroup>> {
    const query: Record<string, string> = {};
    if (options.q) query.q = options.q;
    if (options.cursor) query.cursor = options.cursor;
    const map = await this._api.get(this._paths.search, {
      queryParams: Object.keys(query).length > 0 ? query : undefined,
      fromJson: raw,
    });
    return _CursorResult.read(map, SocialGroup.fromJson);
  }

  async fetchGroup(groupId: string): Promise<SocialGroup | null> {
    const map = await this._api.get(this._paths.group(groupId), { fromJson: raw });
    return isJsonMap(map.data) ? SocialGroup.fromJson(map.data) : null;
  }

  createGroup(name: string, description: string | undefined, type: number): Promise<boolean> {
    return this._post(this._paths.search, {
      name,
      ...(description !== undefined ? { description } : {}),
      type,
    });
  }

  async updateGroup(groupId: string, fields: JsonMap): Promise<boolean> {
    return isOk(await this._api.patch(this._paths.group(groupId), raw, fields));
  }

  async deleteGroup(groupId: string): Promise<boolean> {
    return isOk(await this._api.delete(this._paths.group(groupId), raw));
  }

  /**
   * "joined", "pending" or the server's own status text. A refusal fails with a text meant for
   * display; a refusal that arrives as a status-false reply is a refusal too, never "joined".
   */
  async joinGroup(groupId: string): Promise<string> {
    let map: JsonMap;
    try {
      map = await this._api.post(this._paths.join(groupId), raw);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      const known = joinFailure(message);
      if (known === "pending") return known;
      if (known !== null) throw new Error(known);
      throw error;
    }
    if (map.status === false) {
      const message = anyToText(map.message) ?? "";
      const known = joinFailure(message);
      if (known === "pending") return known;
      throw new Error(known ?? (message || "Could not join the group"));
    }
    return anyToText(map.status_text) ?? "joined";
  }

  leaveGroup(groupId: string): Promise<boolean> {
    return this._post(this._paths.leave(groupId));
  }

  async getPendingRequests(groupId: string): Promise<JsonMap[]> {
    const map = await this._api.get(this._paths.pendingRequests(groupId), { fromJson: raw });
    return mapsOf(map.data ?? map.requests);
  }

  /** An admin's answer to a join request; a refusal fails with the server's text. */
  async answerJoinRequest(groupId: string, userId: string, approve: boolean): Promise<boolean> {
    const map = await this._api.post(
      this._paths.answerRequest(groupId, userId, approve ? "approve" : "reject"),
      raw,
    );
    if (!isOk(map)) throw new Error(anyToText(map.message) || "Could not answer the request");
    return true;
  }

  fetchMembers(groupId: string, cursor?: string | null): Promise<_CursorResult<GroupMember>> {
    return this._page(this._paths.members(groupId), cursor, GroupMember.fromJson);
  }

  removeMember(groupId: string, userId: string): Promise<boolean> {
    return this._post(this._paths.removeMember(groupId), { user_id: userId });
  }

  promoteToAdmin(groupId: string, userId: string): Promise<boolean> {
    return this._post(this._paths.promoteToAdmin(groupId), { user_id: userId });
  }

  demoteToMember(groupId: string, userId: string): Promise<boolean> {
    return this._post(this._paths.demoteToMember(groupId), { user_id: userId });
  }

  async fetchChatrooms(groupId: string): Promise<JsonMap[]> {
    const map = await this._api.get(this._paths.chatrooms(groupId), { fromJson: raw });
    return mapsOf(map.data);
  }

  async linkChatroom(groupId: string, chatroomId: string): Promise<void> {
    await this._api.post(this._paths.linkChatroom(groupId, chatroomId));
  }

  async unlinkChatroom(groupId: string, chatroomId: string): Promise<void> {
    await this._api.post(this._paths.unlinkChatroom(groupId, chatroomId));
  }

  fetchAnnouncements(groupId: string, cursor?: string | null): Promise<_CursorResult<GroupAnnouncement>> {
    return this._page(this._paths.announcements(groupId), cursor, GroupAnnouncement.fromJson);
  }

  createAnnouncement(groupId: string, title: string, body: string): Promise<boolean> {
    return this._post(this._paths.announcements(groupId), { title, body });
  }

  fetchPolls(groupId: string, cursor?: string | null): Promise<_CursorResult<GroupPoll>> {
    return this._page(this._paths.polls(groupId), cursor, GroupPoll.fromJson);
  }

  createPoll(
    groupId: string,
    name: string,
    description: string | undefined,
    options: string[],
    expiresAt: string,
  ): Promise<boolean> {
    return this._post(this._paths.polls(groupId), {
      name,
      ...(description !== undefined ? { description } : {}),
      options,
      expires_at: expiresAt,
    });
  }

  votePoll(pollId: string, optionId: string): Promise<boolean> {
    return this._post(this._paths.votePoll(pollId), { option_id: optionId });
  }

  fetchForumPosts(groupId: string, cursor?: string | null): Promise<_CursorResult<ForumPost>> {
    return this._page(this._paths.forum(groupId), cursor, ForumPost.fromJson);
  }

  createForumPost(groupId: string, body: string, title?: string): Promise<boolean> {
    return this._post(this._paths.forum(groupId), { body, ...(title !== undefined ? { title } : {}) });
  }

  likeForumPost(postId: string): Promise<boolean> {
    return this._post(this._paths.likePost(postId));
  }
}
