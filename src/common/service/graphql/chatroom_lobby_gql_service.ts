import { ChatCategory } from "../../../model/chatroom/chat_category";
import { ChatroomModel } from "../../../model/chatroom/chatroom_model";
import { isJsonMap, type JsonMap, jsonTypeError } from "../../../model/json";
import { debugLog } from "../../debug_log";
import { mapRoomKeys } from "./feed_screen_gql_service";
import { HOT_CHATROOM_SELECTION } from "./gql_documents";
import { dataOf, decodeGql, sendGql, throwPlainError } from "./graphql_transport";

/** One page of the public chatroom lobby. */
export interface ChatroomLobbyResult {
  rooms: ChatroomModel[];
  joinedRooms: ChatroomModel[];
  hotChatrooms: ChatroomModel[];
  categories: ChatCategory[];
  roomsNextCursor: string | null;
  roomsHasMore: boolean;
}

const LOBBY_ROOM = `${HOT_CHATROOM_SELECTION} is_joined`;
const LOBBY = `query ChatroomLobby($cursor: String) {
  chatroomLobby(cursor: $cursor) {
    rooms { ${LOBBY_ROOM} }
    joined_rooms { ${LOBBY_ROOM} }
    hot_chatrooms { ${HOT_CHATROOM_SELECTION} }
    categories { id name }
    rooms_next_cursor
    rooms_has_more
  }
}`;

export function emptyLobby(): ChatroomLobbyResult {
  return {
    rooms: [],
    joinedRooms: [],
    hotChatrooms: [],
    categories: [],
    roomsNextCursor: null,
    roomsHasMore: false,
  };
}

function objects(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

function rooms(value: unknown): ChatroomModel[] {
  const out: ChatroomModel[] = [];
  for (const room of objects(value)) {
    try {
      out.push(ChatroomModel.fromJson({ ...mapRoomKeys(room), isJoined: room.is_joined === true }));
    } catch (e) {
      debugLog("⚠️ ChatroomLobbyGQL: failed to parse room: ", e);
    }
  }
  return out;
}

/** The lobby page: rooms, joined rooms, hot rooms and categories. */
export class ChatroomLobbyGqlService {
  private static _instance: ChatroomLobbyGqlService | undefined;

  static get instance(): ChatroomLobbyGqlService {
    ChatroomLobbyGqlService._instance ??= new ChatroomLobbyGqlService();
    return ChatroomLobbyGqlService._instance;
  }

  async fetchLobby({ cursor }: { cursor?: string | null } = {}): Promise<ChatroomLobbyResult> {
    const answer = decodeGql(await sendGql(LOBBY, cursor ? { cursor } : {}));
    throwPlainError(answer);
    const lobby = dataOf(answer)?.chatroomLobby;
    if (!isJsonMap(lobby)) return emptyLobby();
    const categories: ChatCategory[] = [];
    for (const c of objects(lobby.categories)) {
      try {
        categories.push(ChatCategory.fromJson(c));
      } catch (e) {
        debugLog("⚠️ ChatroomLobbyGQL: failed to parse category: ", e);
      }
    }
    const next = lobby.rooms_next_cursor;
    if (next !== undefined && next !== null && typeof next !== "string") {
      throw jsonTypeError("ChatroomLobby", "rooms_next_cursor", "text", next);
    }
    return {
      rooms: rooms(lobby.rooms),
      joinedRooms: rooms(lobby.joined_rooms),
      hotChatrooms: rooms(lobby.hot_chatrooms),
      categories,
      roomsNextCursor: next ? next : null,
      roomsHasMore: lobby.rooms_has_more === true,
    };
  }
}
