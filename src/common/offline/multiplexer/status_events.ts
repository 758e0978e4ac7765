import { MessageStatus } from "../../../model/message_status";
import type { Frame } from "../../../vexlo_client/frame";
import { ChatMessage } from "../chat_message";
import { ConversationIdMapper } from "../conversation_id_mapper";
import type { Message } from "../db/schema";
import type { SocialDatabase } from "../db/social_database";
import type { LiveStreams } from "./live_streams";
import type { MultiplexerContext } from "./multiplexer_context";

/** How many receipts for messages not stored under their id are held; the oldest go first. */
const EARLY_RECEIPTS = 500;

/** What the server says about the user's sent messages: acknowledged, refused, delivered, read. */
export class StatusEvents {
  /**
   * Receipts naming an id no stored message has yet, by that id. A message whose acknowledgement
   * died with its socket keeps its client id until its resend is acknowledged, and the server
   * hands over the receipts it held for the user before that acknowledgement.
   */
  private readonly _early = new Map<string, number>();

  constructor(
    private readonly ctx: MultiplexerContext,
    private readonly streams: LiveStreams,
  ) {}

  onAck(frame: Frame): Promise<void> {
    return this.onAcks([frame]);
  }

  /**
   * Acknowledgements that came one after another, stored in one commit (see `onReceipts`). A
   * batch that cannot be stored whole is stored one acknowledgement at a time.
   */
  async onAcks(frames: readonly Frame[]): Promise<void> {
    const dao = this.ctx.db.messagesDao;
    const plain: { messageId: string; status: number }[] = [];
    const renames: { id: string; temp: string; tempMsg: Message; serverMsg: Message | null }[] = [];
    for (const frame of frames) {
      const id = frame.id || undefined;
      const temp = frame.temp_id || undefined;
      if (!id && !temp) continue;
      const tempMsg = id && temp && id !== temp ? await dao.getByClientTempId(temp) : null;
      if (!id || !temp || !tempMsg) {
        plain.push({ messageId: (temp ?? id) as string, status: MessageStatus.sent });
        continue;
      }
      renames.push({ id, temp, tempMsg, serverMsg: await dao.getByMessageId(id) });
    }
    if (plain.length > 0) await this.ctx.chatStore.updateMessageStatuses(plain);
    if (renames.length === 0) return;
    if (renames.length > 1) {
      try {
        await this.ctx.db.transaction(async (tx) => {
          for (const r of renames) await StatusEvents._rename(tx, r);
        });
      } catch {
        for (const r of renames) await this.ctx.db.transaction((tx) => StatusEvents._rename(tx, r));
      }
    } else {
      await this.ctx.db.transaction((tx) => StatusEvents._rename(tx, renames[0]));
    }
    for (const { id } of renames) {
      const held = this._early.get(id);
      this._early.delete(id);
      let after = await dao.getByMessageId(id);
      if (after && held !== undefined && after.status < held) {
        await this.ctx.chatStore.updateMessageStatus(id, held);
        after = await dao.getByMessageId(id);
      }
      if (after) this.streams.push(ChatMessage.fromMessage(after));
    }
  }

  /**
   * Sent and renamed in one commit: a row left sent under its client id is never resent, and no
   * receipt for its server id would ever find it.
   */
  private static async _rename(
    tx: SocialDatabase,
    r: { id: string; temp: string; tempMsg: Message; serverMsg: Message | null },
  ): Promise<void> {
    const { id, temp, tempMsg, serverMsg } = r;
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
  }

  private _holdEarly(id: string, status: number): void {
    const known = this._early.get(id);
    this._early.delete(id);
    this._early.set(id, Math.max(known ?? status, status));
    if (this._early.size > EARLY_RECEIPTS) this._early.delete(this._early.keys().next().value as string);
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

  onReceipt(frame: Frame): Promise<void> {
    return this.onReceipts([frame]);
  }

  /**
   * Receipts that came one after another, stored in one commit: a person reading a burst of lines
   * sends one receipt per line, and a write each would keep the store busy long after the burst.
   */
  async onReceipts(frames: readonly Frame[]): Promise<void> {
    const wanted = new Map<string, number>();
    for (const frame of frames) {
      const id = frame.id ?? "";
      if (!id) continue;
      const receiptType = frame.meta?.receipt_type;
      const kind = frame.body ?? frame.message_type ?? (typeof receiptType === "string" ? receiptType : "");
      const status =
        kind === "delivered"
          ? MessageStatus.delivered
          : kind === "read" || kind === "seen"
            ? MessageStatus.read
            : undefined;
      if (status === undefined) continue;
      wanted.set(id, Math.max(wanted.get(id) ?? status, status));
    }
    const dao = this.ctx.db.messagesDao;
    const moves: { messageId: string; status: number }[] = [];
    for (const [id, status] of wanted) {
      const msg = await dao.getByMessageId(id);
      if (!msg) this._holdEarly(id, status);
      else if (msg.status < status) moves.push({ messageId: id, status });
    }
    if (moves.length === 0) return;
    await this.ctx.chatStore.updateMessageStatuses(moves);
    for (const { messageId } of moves) {
      const after = await dao.getByMessageId(messageId);
      if (after) this.streams.push(ChatMessage.fromMessage(after));
    }
  }
}
