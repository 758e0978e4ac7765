import type { ChatroomMessageStore } from "../../common/offline/services/chatroom_message_store";
import type { ChatroomBuffer } from "../../common/service/api/chatroom/chatroom_buffer";
import { ChatroomMessageModel } from "../../model/chatroom/chatroom_message_model";
import { isJsonMap, type JsonMap } from "../../model/json";

// A joined room's pinned intro: from the message cache, or from the answer to a (re)join.

type IntroStore = Pick<ChatroomMessageStore, "hydrate" | "persistBatch">;

/** The pinned intro messages a join answer carries. */
function joinIntroMessages(roomId: string, data: JsonMap): ChatroomMessageModel[] {
  const list = data.messages;
  if (!Array.isArray(list)) return [];
  const messages: ChatroomMessageModel[] = [];
  for (const item of list) {
    if (!isJsonMap(item)) continue;
    messages.push(ChatroomMessageModel.fromJson({ ...item, room_id: roomId }));
  }
  return messages;
}

/** Fills the buffer from the cache; false when the cache holds no intro (or cannot be read). */
export async function restorePinnedIntro(
  store: IntroStore,
  buffer: ChatroomBuffer,
  roomId: string,
): Promise<boolean> {
  try {
    const { pinned, regular } = await store.hydrate<ChatroomMessageModel>(roomId);
    if (pinned.length === 0) return false;
    buffer.setPinnedIntro(pinned);
    if (regular.length > 0 && !buffer.hasChatHistory) buffer.replaceRegularMessages(regular);
    return true;
  } catch {
    return false;
  }
}

/** Takes a join answer's intro into the buffer and the cache. */
export function applyJoinIntro(
  store: IntroStore,
  buffer: ChatroomBuffer,
  roomId: string,
  data: JsonMap,
): void {
  const messages = joinIntroMessages(roomId, data);
  if (messages.length === 0) return;
  buffer.setPinnedIntro(messages);
  void store.persistBatch(messages, true).catch(() => {});
}
