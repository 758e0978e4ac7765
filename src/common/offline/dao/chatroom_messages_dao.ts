import type { ChatroomDb } from "../db/dao_db";
import { type ChatroomMessage, type ChatroomMessagesCompanion, ChatroomMessagesTable } from "../db/schema";
import { presentSlots } from "./present_slots";

/** Regular (not pinned) messages kept per room. */
export const ROOM_REGULAR_LIMIT = 100;
/** Messages per page when paging back. */
export const OLDER_PAGE = 50;

/** Public chatroom messages cached per room. */
export class ChatroomMessagesDao {
  constructor(private readonly db: ChatroomDb) {}

  /** One transaction; a stored message id takes the new row's values. */
  async upsertAll(rows: readonly ChatroomMessagesCompanion[]): Promise<void> {
    if (rows.length === 0) return;
    for (const row of rows) ChatroomMessagesTable.checkInsert(row);
    await this.db.transaction(async (tx) => {
      for (const row of rows) {
        await tx.kysely
          .insertInto("chatroomMessages")
          .values(row as never)
          .onConflict((oc) =>
            oc.column("messageId").doUpdateSet(presentSlots(row, "id", "messageId") as never),
          )
          .execute();
      }
    });
  }

  /**
   * Keeps the room's newest 100 regular rows: every regular row at or before the time of the
   * 101st newest goes, so rows sharing that millisecond go with it.
   */
  async trimRoom(roomId: string): Promise<void> {
    const cut = await this.db.kysely
      .selectFrom("chatroomMessages")
      .select("createdAt")
      .where("roomId", "=", roomId)
      .where("isPinned", "=", false)
      .orderBy("createdAt", "desc")
      .limit(1)
      .offset(ROOM_REGULAR_LIMIT)
      .executeTakeFirst();
    if (!cut) return;
    await this.db.kysely
      .deleteFrom("chatroomMessages")
      .where("roomId", "=", roomId)
      .where("isPinned", "=", false)
      .where("createdAt", "<=", cut.createdAt)
      .execute();
  }

  /** The newest 100 regular rows, oldest first. */
  async latestForRoom(roomId: string): Promise<ChatroomMessage[]> {
    const rows = await this.db.kysely
      .selectFrom("chatroomMessages")
      .selectAll()
      .where("roomId", "=", roomId)
      .where("isPinned", "=", false)
      .orderBy("createdAt", "desc")
      .orderBy("id", "desc")
      .limit(ROOM_REGULAR_LIMIT)
      .execute();
    return rows.map((r) => ChatroomMessagesTable.read(r)).reverse();
  }

  async pinnedForRoom(roomId: string): Promise<ChatroomMessage[]> {
    const rows = await this.db.kysely
      .selectFrom("chatroomMessages")
      .selectAll()
      .where("roomId", "=", roomId)
      .where("isPinned", "=", true)
      .orderBy("createdAt", "asc")
      .orderBy("id", "asc")
      .execute();
    return rows.map((r) => ChatroomMessagesTable.read(r));
  }

  /**
   * Up to 50 regular rows before a point, oldest first. The point is a time, or a time and the
   * message id of the oldest row already shown: then rows of that same millisecond that come
   * before it are included, so paging never skips messages that share a boundary millisecond.
   */
  async regularOlderThan(
    roomId: string,
    before: number,
    beforeMessageId?: string,
  ): Promise<ChatroomMessage[]> {
    let anchorRowId: number | undefined;
    if (beforeMessageId !== undefined) {
      const anchor = await this.db.kysely
        .selectFrom("chatroomMessages")
        .select(["id", "createdAt"])
        .where("messageId", "=", beforeMessageId)
        .where("roomId", "=", roomId)
        .executeTakeFirst();
      if (anchor && anchor.createdAt === before) anchorRowId = anchor.id;
    }
    const rows = await this.db.kysely
      .selectFrom("chatroomMessages")
      .selectAll()
      .where("roomId", "=", roomId)
      .where("isPinned", "=", false)
      .where((eb) =>
        anchorRowId === undefined
          ? eb("createdAt", "<", before)
          : eb.or([
              eb("createdAt", "<", before),
              eb.and([eb("createdAt", "=", before), eb("id", "<", anchorRowId)]),
            ]),
      )
      .orderBy("createdAt", "desc")
      .orderBy("id", "desc")
      .limit(OLDER_PAGE)
      .execute();
    return rows.map((r) => ChatroomMessagesTable.read(r)).reverse();
  }

  async distinctRoomIds(): Promise<Set<string>> {
    const rows = await this.db.kysely.selectFrom("chatroomMessages").select("roomId").distinct().execute();
    return new Set(rows.map((r) => r.roomId));
  }

  async deleteAllForRoom(roomId: string): Promise<number> {
    const result = await this.db.kysely
      .deleteFrom("chatroomMessages")
      .where("roomId", "=", roomId)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
