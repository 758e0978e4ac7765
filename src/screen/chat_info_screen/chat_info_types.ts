import { Broadcast } from "../../common/broadcast";
import { ConversationIdMapper } from "../../common/offline/conversation_id_mapper";

/** A conversation whose local history was just cleared; open chats of it empty their lists. */
export const conversationCleared = new Broadcast<string>();

/** The arguments of the chat info screen, built by the chat app bar and the conversation list. */
export interface ChatInfoArgs {
  readonly conversationId: string;
  readonly isGroup: boolean;
  readonly peerName?: string;
  readonly peerPhoto?: string | null;
  readonly groupName?: string;
  readonly groupPhoto?: string | null;
}

export function isChatInfoArgs(v: unknown): v is ChatInfoArgs {
  return (
    typeof v === "object" &&
    v !== null &&
    typeof (v as ChatInfoArgs).conversationId === "string" &&
    typeof (v as ChatInfoArgs).isGroup === "boolean"
  );
}

/** One member of a group as the info screen lists it; replaced, never changed in place. */
export interface ChatGroupMember {
  readonly userId: string;
  readonly isAdmin: boolean;
}

/**
 * The ids of a participants value: a JSON array, or (older rows) comma-separated text with each
 * piece trimmed and empty pieces dropped. Unreadable JSON gives no ids.
 */
export function participantIds(json: string | null | undefined): string[] {
  const value = json ?? "[]";
  if (!value.trimStart().startsWith("[")) {
    return value
      .split(",")
      .map((p) => p.trim())
      .filter((p) => p !== "");
  }
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) ? list.map((x) => String(x)) : [];
  } catch {
    return [];
  }
}

/** The admin ids or usernames of an admins value; missing or unreadable means none. */
export function adminIds(json: string | null | undefined): string[] {
  if (!json) return [];
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? list.map((x) => String(x)) : [];
  } catch {
    return [];
  }
}

/** The participants JSON without the first occurrence of the user id. */
export function removeFromParticipantsJson(json: string | null | undefined, userId: string): string {
  if (!json) return "[]";
  const ids = participantIds(json);
  const at = ids.indexOf(userId);
  if (at >= 0) ids.splice(at, 1);
  return JSON.stringify(ids);
}

/** The conversation id without its "dm:" or "grp:" prefix, as the server names it. */
export function serverConversationId(id: string): string {
  return ConversationIdMapper.dmPeerOf(id) ?? ConversationIdMapper.groupIdOf(id) ?? id;
}

/** The group id without its first "grp:", trimmed. */
export function toBareGroupId(id: string): string {
  return id.replace("grp:", "").trim();
}

/** Shown errors lose the prefix the platform adds to thrown messages. */
export function shownError(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  return text.replace(/^Exception: /, "");
}

/** Where a group's description is kept on the device between visits. */
export function groupDescriptionKey(conversationId: string): string {
  return `group_description:${toBareGroupId(conversationId)}`;
}
