import type { ChatCategory } from "../../model/chatroom/chat_category";
import type { ChatroomModel } from "../../model/chatroom/chatroom_model";

/** One lobby page: the rooms, the user's joined rooms, the hot rooms and the categories. */
export interface ChatroomLobbyPage {
  rooms: ChatroomModel[];
  joinedRooms: ChatroomModel[];
  hotChatrooms: ChatroomModel[];
  categories: ChatCategory[];
  roomsNextCursor: string | null;
  roomsHasMore: boolean;
}

/** The Chats-tab and app-icon badge's chatroom side. */
export interface ChatroomUnreadBadge {
  syncChatroomUnread(rooms: readonly ChatroomModel[]): void;
  setOpenChatroomId(roomId: string | null): void;
}

/** The home feed's hot-room strip. */
export interface HotChatroomStrip {
  syncHotChatroomCounts(counts: Map<string, number>): void;
  syncHotChatroomJoinState(joinedIds: Set<string>): void;
}

/**
 * What the chatroom controller needs of features built beside it (the lobby query, the unread
 * badge, the feed's strip). Those features install their functions; until then the lobby reads
 * through the REST search and the others do nothing.
 */
export interface ChatroomHooks {
  fetchLobby?: (cursor: string | null) => Promise<ChatroomLobbyPage>;
  unreadBadge: () => ChatroomUnreadBadge | undefined;
  feedStrip: () => HotChatroomStrip | undefined;
}

const defaults: ChatroomHooks = {
  fetchLobby: undefined,
  unreadBadge: () => undefined,
  feedStrip: () => undefined,
};

export const chatroomHooks: ChatroomHooks = { ...defaults };

export function installChatroomHooks(hooks: Partial<ChatroomHooks>): void {
  Object.assign(chatroomHooks, hooks);
}

export function resetChatroomHooks(): void {
  Object.assign(chatroomHooks, defaults);
}
