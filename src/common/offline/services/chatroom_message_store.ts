import {
  type ChatroomMessageFields,
  parseEmoticonMap,
} from "../../../model/chatroom/chatroom_message_fields";
import { ChatroomMessagesDao } from "../dao/chatroom_messages_dao";
import type { ChatroomMessage, ChatroomMessagesCompanion } from "../db/schema";
import { activeChatroomDb } from "./active_databases";

export type { ChatroomMessageFields };
export { parseEmoticonMap };

/** How the chatroom message model is taken apart and built again. */
export interface ChatroomMessageCodec<M = unknown> {
  fields(message: M): ChatroomMessageFields;
  build(fields: ChatroomMessageFields): M;
}

const SYSTEM_TYPE = 2;

/** Plain field records, until the chatroom models install their own codec. */
const plainCodec: ChatroomMessageCodec<ChatroomMessageFields> = {
  fields: (m) => m,
  build: (f) => f,
};

/** A type number outside the known ones reads as unknown (0). */
export function chatroomTypeFromValue(value: unknown): number {
  const n = Number.parseInt(String(value), 10);
  return Number.isInteger(n) && n >= 0 && n <= 6 ? n : 0;
}

/** "name:alias" entries joined by one space, in map order; an empty map is no text. */
export function serialiseEmoticons(map: ReadonlyMap<string, string>): string | null {
  if (map.size === 0) return null;
  return [...map].map(([alias, name]) => `${name}:${alias}`).join(" ");
}

/**
 * The chatroom cache as the chatroom screens use it. Every operation follows the active account's
 * chatroom database and never throws: a missing cache or any error gives the empty result.
 */
export class ChatroomMessageStore {
  private static _instance: ChatroomMessageStore | undefined;
  private static _codec: ChatroomMessageCodec = plainCodec as ChatroomMessageCodec;

  static configure<M>(codec: ChatroomMessageCodec<M>): void {
    ChatroomMessageStore._codec = codec as unknown as ChatroomMessageCodec;
  }

  static get instance(): ChatroomMessageStore {
    ChatroomMessageStore._instance ??= new ChatroomMessageStore();
    return ChatroomMessageStore._instance;
  }

  private get _dao(): ChatroomMessagesDao | null {
    const db = activeChatroomDb();
    return db ? db.dao(ChatroomMessagesDao) : null;
  }

  _toCompanion(message: unknown, pinned: boolean): ChatroomMessagesCompanion {
    const f = ChatroomMessageStore._codec.fields(message);
    return {
      messageId: f.id,
      roomId: f.roomId,
      username: f.username,
      body: f.message,
      type: f.type,
      styleCode: f.styleCode,
      emoticons: serialiseEmoticons(f.emoticons),
      isLocal: f.isLocal,
      isPinned: pinned,
      createdAt: f.createdAt.getTime(),
    };
  }

  _toModel<M>(row: ChatroomMessage): M {
    const type = chatroomTypeFromValue(row.type);
    const createdAt = new Date(row.createdAt);
    if (Number.isNaN(createdAt.getTime()))
      throw new RangeError(`message ${row.messageId}: time out of range`);
    return ChatroomMessageStore._codec.build({
      id: row.messageId,
      roomId: row.roomId,
      username: row.username,
      message: row.body ?? "",
      type,
      styleCode: row.styleCode,
      createdAt,
      isLocal: row.isLocal,
      isSystem: type === SYSTEM_TYPE,
      emoticons: parseEmoticonMap(row.emoticons),
    }) as M;
  }

  /** Writes a batch in one transaction; an ordinary batch then trims each of its rooms to 100. */
  async persistBatch(messages: readonly unknown[], pinned: boolean): Promise<void> {
    const dao = this._dao;
    if (!dao || messages.length === 0) return;
    try {
      const rows = messages.map((m) => this._toCompanion(m, pinned));
      await dao.upsertAll(rows);
      if (pinned) return;
      const rooms = [...new Set(rows.map((r) => r.roomId!))];
      for (const room of rooms) await dao.trimRoom(room);
    } catch {
      // the cache is best effort; chatrooms work from the network
    }
  }

  async hydrate<M = unknown>(roomId: string): Promise<{ pinned: M[]; regular: M[] }> {
    const dao = this._dao;
    if (!dao) return { pinned: [], regular: [] };
    try {
      const pinned = await dao.pinnedForRoom(roomId);
      const regular = await dao.latestForRoom(roomId);
      return {
        pinned: pinned.map((r) => this._toModel<M>(r)),
        regular: regular.map((r) => this._toModel<M>(r)),
      };
    } catch {
      return { pinned: [], regular: [] };
    }
  }

  /**
   * Up to 50 regular messages before the oldest one shown, oldest first. With the id of that
   * oldest message, messages of the same millisecond that come before it are included.
   */
  async loadOlder<M = unknown>(roomId: string, beforeMs: number, beforeMessageId?: string): Promise<M[]> {
    const dao = this._dao;
    if (!dao) return [];
    try {
      const rows = await dao.regularOlderThan(roomId, beforeMs, beforeMessageId);
      return rows.map((r) => this._toModel<M>(r));
    } catch {
      return [];
    }
  }

  async roomIdsWithMessages(): Promise<Set<string>> {
    const dao = this._dao;
    if (!dao) return new Set();
    try {
      return await dao.distinctRoomIds();
    } catch {
      return new Set();
    }
  }

  async deleteAllForRoom(roomId: string): Promise<void> {
    const dao = this._dao;
    if (!dao) return;
    try {
      await dao.deleteAllForRoom(roomId);
    } catch {
      // nothing to report
    }
  }
}
