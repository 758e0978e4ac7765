import type { ChatroomBuffer } from "../../common/service/api/chatroom/chatroom_buffer";
import type { ChatroomPreloadManager } from "../../common/service/api/chatroom/chatroom_preload_manager";
import type { ChatroomModel } from "../../model/chatroom/chatroom_model";
import { chatroomHooks } from "./chatroom_hooks";

type Buffers = Pick<ChatroomPreloadManager, "getBuffer">;

/** A room's unread count and last message, as its preloaded buffer holds them. */
export function bufferFigures(b: ChatroomBuffer): { unread: number; last: string | null } {
  const messages = b.messages;
  return {
    unread: b.unreadCount,
    last: messages.length > 0 ? messages[messages.length - 1].message : null,
  };
}

/** Writes the buffers' figures into rooms just read, before anything shows them. */
export function hydrateRooms(buffers: Buffers, rooms: readonly ChatroomModel[]): void {
  for (const r of rooms) {
    const f = bufferFigures(buffers.getBuffer(r.id));
    r.unreadCount = f.unread;
    if (f.last !== null) r.lastMessage = f.last;
  }
}

/**
 * The rooms with the buffers' figures. A changed room becomes a new entry: the lobby's cards
 * redraw only for a room they were not drawn with, so a figure written into the old entry would
 * wait for some other redraw.
 */
export function withBufferFigures(buffers: Buffers, rooms: readonly ChatroomModel[]): ChatroomModel[] {
  return rooms.map((r) => {
    const f = bufferFigures(buffers.getBuffer(r.id));
    if (f.unread === r.unreadCount && f.last === r.lastMessage) return r;
    const copy = r.copyWith({ unreadCount: f.unread });
    copy.lastMessage = f.last;
    return copy;
  });
}

/** The feed strip's member counts and join marks, and the chatroom unread badge, from these rooms. */
export function publishRoomFigures(rooms: readonly ChatroomModel[]): void {
  pushCountsToFeedStrip(rooms);
  chatroomHooks.unreadBadge()?.syncChatroomUnread(rooms);
}

export function pushCountsToFeedStrip(rooms: readonly ChatroomModel[]): void {
  const strip = chatroomHooks.feedStrip();
  if (!strip) return;
  const counts = new Map<string, number>();
  for (const r of rooms) counts.set(r.id, r.activeMembers);
  strip.syncHotChatroomCounts(counts);
  strip.syncHotChatroomJoinState(new Set(rooms.filter((r) => r.isJoined).map((r) => r.id)));
}
