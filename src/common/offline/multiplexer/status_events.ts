import { MessageStatus } from "../../../model/message_status";
import type { Frame } from "../../../vexlo_client/frame";
import { ChatMessage } from "../chat_message";
import { ConversationIdMapper } from "../conversation_id_mapper";
import type { LiveStreams } from "./live_streams";
import type { MultiplexerContext } from "./multiplexer_context";

/** What the server says about the user's sent messages: acknowledged, refused, delivered, read. */
export class StatusEvents {
  constructor(
    private readonly ctx: MultiplexerContext,
    private readonly streams: LiveStreams,
  ) {}

  async onAck(frame: Frame): Promise<void> {
    const id = frame.id || undefined;
    const temp = frame.temp_id || undefined;
    if (!id && !temp) return;
    await this.ctx.chatStore.updateMessageStatus((temp ?? id) as string, MessageStatus.sent);
    if (!id || !temp || id === temp) return;
    const dao = this.ctx.db.messagesDao;
    const tempMsg = await dao.getByClientTempId(temp);
    if (!tempMsg) return;
    const serverMsg = await dao.getByMessageId(id);
    await this.ctx.db.transaction(async (tx) => {
      const now = Date.now();
      if (!serverMsg) {
        await tx.customStatement(
          "UPDATE messages SET message_id = ?, status = MAX(status, ?), sent_at = ? WHERE client_temp_id = ?",
          [id, MessageStatus.sent, now, temp],
        );
      } else {
        await tx.customStatement("DELETE FROM messages WHERE client_temp_id = ? AND id <> ?", [
          temp,
          serverMsg.id,
        ]);
        await tx.customStatement("UPDATE messages SET status = MAX(status, ?) WHERE id = ?", [
          MessageStatus.sent,
          serverMsg.id,
        ]);
      }
      if (!tempMsg.isOutgoing) return;
      const thread = await tx.threadsDao.getThread(tempMsg.threadId);
      if (!thread || thread.lastMessageAt === null || thread.lastMessageAt > tempMsg.createdAt) return;
      await tx.kysely
        .updateTable("threads")
        .set({
          lastMessageStatus: Math.max(thread.lastMessageStatus ?? MessageStatus.pending, MessageStatus.sent),
          lastMessageIsOutgoing: true,
          // The preview must not keep pointing at an id that no longer exists.
          snippetMessageId: thread.snippetMessageId === tempMsg.messageId ? id : thread.snippetMessageId,
        })
        .where("threadId", "=", thread.threadId)
        .execute();
    });
    const after = await dao.getByMessageId(id);
    if (after) this.streams.push(ChatMessage.fromMessage(after));
  }

  /**
   * The server refused a message the user sent: it is failed rather than pending for ever, and
   * a refusal because the peer blocked the user puts the direct chat in its blocked-by state.
   */
  async onRefusal(frame: Frame): Promise<void> {
    const id = frame.temp_id ?? frame.id;
    if (!id || frame.from) return;
    const dao = this.ctx.db.messagesDao;
    const msg = (await dao.getByMessageId(id)) ?? (await dao.getByClientTempId(id));
    if (!msg?.isOutgoing || msg.status !== MessageStatus.pending) return;
    await this.ctx.chatStore.updateMessageStatus(msg.messageId, MessageStatus.failed);
    if (frame.body === "blocked" && ConversationIdMapper.isDm(msg.threadId)) {
      await this.ctx.chatStore.updateThreadMetadata({ isBlockedBy: true }, msg.threadId);
    }
    const after = await dao.getByMessageId(msg.messageId);
    if (after) this.streams.push(ChatMessage.fromMessage(after));
  }

  async onReceipt(frame: Frame): Promise<void> {
    const id = frame.id ?? "";
    if (!id) return;
    const receiptType = frame.meta?.receipt_type;
    const kind = frame.body ?? frame.message_type ?? (typeof receiptType === "string" ? receiptType : "");
    const status =
      kind === "delivered"
        ? MessageStatus.delivered
        : kind === "read" || kind === "seen"
          ? MessageStatus.read
          : undefined;
    if (status === undefined) return;
    const msg = await this.ctx.db.messagesDao.getByMessageId(id);
    if (!msg || msg.status >= status) return;
    await this.ctx.chatStore.updateMessageStatus(id, status);
    const after = await this.ctx.db.messagesDao.getByMessageId(id);
    if (after) this.streams.push(ChatMessage.fromMessage(after));
  }
}
