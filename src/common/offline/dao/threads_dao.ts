import { ConversationIdMapper } from "../conversation_id_mapper";
import type { SocialDb } from "../db/dao_db";
import type { LiveQuery } from "../db/live_query";
import { type Thread, type ThreadsCompanion, ThreadsTable } from "../db/schema";
import { presentSlots } from "./present_slots";

/** One entry of the conversation list. The join reads the other user's row; readers need the thread only. */
export interface ThreadWithUser {
  thread: Thread;
}

export interface LastMessageOptions {
  status?: number;
  messageId?: string;
}

const DM_PEER = /^\s*[+-]?\d+\s*$/;

/** Query object of `threads`. */
export class ThreadsDao {
  constructor(private readonly db: SocialDb) {}

  private async update(threadId: string, set: ThreadsCompanion): Promise<void> {
    ThreadsTable.checkUpdate(set);
    await this.db.kysely.updateTable("threads").set(set).where("threadId", "=", threadId).execute();
  }

  async getThread(threadId: string): Promise<Thread | null> {
    const row = await this.db.kysely
      .selectFrom("threads")
      .selectAll()
      .where("threadId", "=", threadId)
      .executeTakeFirst();
    return row ? ThreadsTable.read(row) : null;
  }

  watchThread(threadId: string): LiveQuery<Thread | null> {
    return this.db.watch((db) => db.dao(ThreadsDao).getThread(threadId), ["threads"]);
  }

  /** Not archived, not deleted, newest preview first; rows without a preview time last. */
  watchThreadList(): LiveQuery<ThreadWithUser[]> {
    return this.db.watch(
      async (db) => {
        const rows = await db.kysely
          .selectFrom("threads")
          .leftJoin("users", "users.id", "threads.otherUserId")
          .selectAll("threads")
          .where("threads.isArchived", "=", false)
          .where("threads.isDeleted", "=", false)
          .orderBy("threads.lastMessageAt", "desc")
          .execute();
        return rows.map((r) => ({ thread: ThreadsTable.read(r) }));
      },
      ["threads", "users"],
    );
  }

  /** Insert or update by primary key; checked as an insert even when the row exists. */
  async upsertThread(c: ThreadsCompanion): Promise<void> {
    ThreadsTable.checkInsert(c);
    await this.db.kysely
      .insertInto("threads")
      .values(c as Thread)
      .onConflict((oc) => oc.column("threadId").doUpdateSet(presentSlots(c, "threadId")))
      .execute();
  }

  /** Writes all seven preview columns; a left-out status or message id writes NULL. */
  async updateLastMessage(
    threadId: string,
    body: string | null,
    type: string | null,
    senderId: string | null,
    at: number | null,
    isOutgoing: boolean,
    options: LastMessageOptions = {},
  ): Promise<void> {
    await this.update(threadId, {
      lastMessageBody: body,
      lastMessageType: type,
      lastMessageSenderId: senderId,
      lastMessageAt: at,
      lastMessageStatus: options.status ?? null,
      lastMessageIsOutgoing: isOutgoing,
      snippetMessageId: options.messageId ?? null,
    });
  }

  async clearChatPreview(threadId: string): Promise<void> {
    await this.update(threadId, {
      lastMessageBody: null,
      lastMessageType: null,
      lastMessageSenderId: null,
      lastMessageAt: null,
      lastMessageStatus: null,
      lastMessageIsOutgoing: false,
      unreadCount: 0,
      updatedAt: Date.now(),
    });
  }

  async markRead(threadId: string): Promise<void> {
    await this.update(threadId, { unreadCount: 0, hasMentionUnread: false });
  }

  async updateDraft(
    threadId: string,
    draftText: string | null,
    draftReplyToId: string | null,
  ): Promise<void> {
    await this.update(threadId, { draftText, draftReplyToId, updatedAt: Date.now() });
  }

  async mute(threadId: string): Promise<void> {
    await this.update(threadId, { isMuted: true, muteUntil: null });
  }

  async unmute(threadId: string): Promise<void> {
    await this.update(threadId, { isMuted: false, muteUntil: null });
  }

  async setBlocked(threadId: string, blocked: boolean): Promise<void> {
    await this.update(threadId, { isBlocked: blocked });
  }

  async setMembershipStatus(threadId: string, status: string): Promise<void> {
    await this.update(threadId, { membershipStatus: status, updatedAt: Date.now() });
  }

  async setDisappearingDuration(threadId: string, duration: string): Promise<void> {
    await this.update(threadId, { disappearingDuration: duration, updatedAt: Date.now() });
  }

  async updateParticipants(threadId: string, json: string): Promise<void> {
    await this.update(threadId, { participantsJson: json });
  }

  async updateAdmins(threadId: string, json: string): Promise<void> {
    await this.update(threadId, { adminsJson: json });
  }

  async updateGroupName(threadId: string, name: string): Promise<void> {
    await this.update(threadId, { groupName: name, updatedAt: Date.now() });
  }

  async updateGroupProfileUrl(threadId: string, url: string): Promise<void> {
    await this.update(threadId, { groupProfileUrl: url, updatedAt: Date.now() });
  }

  /** Deletes the row; its messages and scheduled messages go with it. */
  async deleteThread(threadId: string): Promise<void> {
    await this.db.kysely.deleteFrom("threads").where("threadId", "=", threadId).execute();
  }

  /**
   * Fills `other_user_id` of direct chats stored without it, from the "dm:<id>" key. Each update
   * commits by itself; the first failing one ends the run.
   */
  async backfillDmOtherUserIds(): Promise<number> {
    const rows = await this.db.kysely
      .selectFrom("threads")
      .select("threadId")
      .where("type", "=", "oneToOne")
      .where("otherUserId", "is", null)
      .execute();
    let filled = 0;
    for (const { threadId } of rows) {
      const rest = ConversationIdMapper.dmPeerOf(threadId);
      if (rest === undefined) continue;
      if (!DM_PEER.test(rest)) continue;
      const peer = Number.parseInt(rest.trim(), 10);
      if (!Number.isSafeInteger(peer) || peer < 1) continue;
      await this.update(threadId, { otherUserId: peer });
      filled++;
    }
    return filled;
  }
}
