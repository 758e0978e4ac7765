/*
 * Turns chatroom actions into REST calls on the shared ApiService and shapes the answers. Calls
 * where only the outcome matters hand the answer to `raw`. Room detail and categories parse the
 * data inside the envelope into models, the member, ban and moderator lists go through
 * `listEnvelope`, and search reads the plain answer to build a page with its cursor. Nothing but
 * the lazily made instance is kept here, so one call does not depend on another having run first.
 */
import { BaseResponse } from "../../../model/base_response";
import { ChatCategory } from "../../../model/chatroom/chat_category";
import { ChatroomModel } from "../../../model/chatroom/chatroom_model";
import { isJsonMap, type JsonMap } from "../../../model/json";
import { ApiEndpoints } from "./api_endpoints";
import { ApiService } from "./api_service";

/** One page of room search results. */
export class ChatroomSearchPage {
  constructor(
    readonly data: ChatroomModel[],
    readonly nextCursor: string | null,
    readonly hasMore: boolean,
  ) {}
}

/**
 * The arrow calls raw on BaseResponse with a single argument, so it can be handed over as a plain
 * callback.
 */
const raw = (m: JsonMap) => BaseResponse.raw(m);

/**
 * Strict reader: one element that is not an object fails the whole list and is named by its index,
 * for example `rooms[2]: expected an object`. An empty list gives an empty result.
 */
function objectList<T>(value: unknown, read: (m: JsonMap) => T, what: string): T[] {
  if (!Array.isArray(value)) throw new TypeError(`${what}: expected a list`);
  return value.map((e, i) => {
    if (!isJsonMap(e)) throw new TypeError(`${what}[${i}]: expected an object`);
    return read(e);
  });
}

/** Keeps status and message; the data is the server's list, or [] when it is not one. */
function listEnvelope(r: BaseResponse): BaseResponse<JsonMap[]> {
  // Copies the list but not its elements. The cast checks nothing at run time, so the shape of
  // each element is left to the caller.
  const list = Array.isArray(r.data) ? ([...r.data] as JsonMap[]) : [];
  return new BaseResponse<JsonMap[]>(r.status, r.message, list, {});
}

/** REST calls of public chatrooms. Messages travel over the realtime connection instead. */
export class ChatroomService {
  private static _instance: ChatroomService | undefined;

  static get instance(): ChatroomService {
    ChatroomService._instance ??= new ChatroomService();
    return ChatroomService._instance;
  }

  private get _api(): ApiService {
    return ApiService.instance;
  }

  private get _ep() {
    return ApiEndpoints.chat;
  }

  async createChatroom(fields: JsonMap): Promise<BaseResponse> {
    return this._api.post(this._ep.chatrooms, raw, { body: fields });
  }

  async getChatroomDetail(id: string): Promise<BaseResponse<ChatroomModel>> {
    return this._api.get(this._ep.chatroomById(id), {
      // The outer callback gets the whole answer, the inner one only its data. The inner check
      // throws for anything but an object, so the model parser is not run on a list or a bare
      // value.
      fromJson: (m) =>
        BaseResponse.fromJson(m, (d) => {
          if (!isJsonMap(d)) throw new TypeError("chatroom: expected an object");
          return ChatroomModel.fromJson(d);
        }),
    });
  }

  async joinChatroom(id: string): Promise<BaseResponse> {
    return this._api.get(this._ep.joinChatroom(id), { fromJson: raw });
  }

  async leaveChatroom(id: string): Promise<BaseResponse> {
    return this._api.get(this._ep.leaveChatroom(id), { fromJson: raw });
  }

  async getChatroomMembers(id: string): Promise<BaseResponse<JsonMap[]>> {
    return listEnvelope(await this._api.get(this._ep.chatroomMembers(id), { fromJson: raw }));
  }

  async getBannedUsers(id: string): Promise<BaseResponse<JsonMap[]>> {
    return listEnvelope(await this._api.get(this._ep.chatroomBans(id), { fromJson: raw }));
  }

  async getModerators(id: string): Promise<BaseResponse<JsonMap[]>> {
    return listEnvelope(await this._api.get(this._ep.chatroomModerators(id), { fromJson: raw }));
  }

  /**
   * Adding posts to the room's ban collection with the user in the body; `unbanUser` instead names
   * the user in the path and sends no body. The moderator pair works the same way.
   */
  async banUser(id: string, userId: string): Promise<BaseResponse> {
    return this._api.post(this._ep.chatroomBans(id), raw, { body: { userId } });
  }

  async unbanUser(id: string, userId: string): Promise<BaseResponse> {
    return this._api.delete(this._ep.chatroomBan(id, userId), raw);
  }

  async addModerator(id: string, userId: string): Promise<BaseResponse> {
    return this._api.post(this._ep.chatroomModerators(id), raw, { body: { userId } });
  }

  async removeModerator(id: string, userId: string): Promise<BaseResponse> {
    return this._api.delete(this._ep.chatroomModerator(id, userId), raw);
  }

  /**
   * The update methods share the room's own path and differ in the fields they send. `patch` takes
   * those fields directly as its third argument, where `post` wants them under `body`.
   */
  async updateChatroomPicture(id: string, picture: string): Promise<BaseResponse> {
    return this._api.patch(this._ep.chatroomById(id), raw, { picture });
  }

  /**
   * Both fields go out together, so a caller changing one must also pass the current value of the
   * other.
   */
  async updateChatroomDetails(id: string, language: string, description: string): Promise<BaseResponse> {
    return this._api.patch(this._ep.chatroomById(id), raw, { language, description });
  }

  async updateChatroomKeywords(id: string, keywords: string): Promise<BaseResponse> {
    return this._api.patch(this._ep.chatroomById(id), raw, { keywords });
  }

  async updateKickingRules(id: string, allowKicking: boolean): Promise<BaseResponse> {
    return this._api.patch(this._ep.chatroomById(id), raw, { allowKicking });
  }

  async updateMinLevel(id: string, level: number): Promise<BaseResponse> {
    return this._api.patch(this._ep.chatroomById(id), raw, { max_level: Math.trunc(level) });
  }

  async getUserCategories(): Promise<BaseResponse<ChatCategory[]>> {
    return this._api.get(this._ep.categoryUser, {
      // No default stands in here as it does in search: objectList throws when it is handed
      // anything but a list.
      fromJson: (m) => BaseResponse.fromJson(m, (d) => objectList(d, ChatCategory.fromJson, "categories")),
    });
  }

  async searchChatrooms(query: string, cursor?: string | null): Promise<ChatroomSearchPage> {
    const params: Record<string, string> = { q: query.trim() };
    // Null and undefined ask for the first page without a cursor; an empty string would still be
    // sent.
    if (cursor !== undefined && cursor !== null) params.cursor = cursor;
    const json = await this._api.get<JsonMap>(this._ep.search, { queryParams: params });
    // Missing or null data counts as no rooms, while any other value that is not a list throws.
    const rooms = objectList(json.data ?? [], ChatroomModel.fromJson, "rooms");
    const next = json.next_cursor;
    // A numeric cursor becomes text, so 12 gives "12" and 0 gives "0" rather than null. Only a
    // literal true counts as more pages; the text "true" does not.
    return new ChatroomSearchPage(
      rooms,
      next === undefined || next === null ? null : String(next),
      json.has_more === true,
    );
  }
}
