import { debugLog } from "../../debug_log";
import { jsonObjectOf } from "../chat_message";
import { OfflineQueueDao } from "../dao/offline_queue_dao";
import type { OfflineQueueData } from "../db/schema";
import { OfflineQueueTable } from "../db/schema";
import type { SocialDatabase } from "../db/social_database";
import type { MultiplexerContext, ReceiptLevel } from "./multiplexer_context";

const RECEIPT_MAX_RETRIES = 3;

/** A receipt the user owes for a received message. */
export interface OwedReceipt {
  messageId: string;
  level: ReceiptLevel;
  conversationId: string;
  chatType: string;
}

/** Delivery and read receipts the user owes: sent at once when the frame can be written, queued otherwise. */
export class ReceiptOutbox {
  private readonly _ackedGroupIds = new Set<string>();

  constructor(private readonly ctx: MultiplexerContext) {}

  private get _queue(): OfflineQueueDao {
    return this.ctx.db.dao(OfflineQueueDao);
  }

  /** Sends a receipt at once when the frame can be written, otherwise keeps it in the offline queue. */
  sendOrQueue(
    messageId: string,
    level: ReceiptLevel,
    conversationId: string,
    chatType: string,
  ): Promise<void> {
    const r: OwedReceipt = { messageId, level, conversationId, chatType };
    return this.send(r) ? Promise.resolve() : this.queue([r]);
  }

  private _sendFrame(messageId: string, level: string, conversationId: string, chatType: string): boolean {
    const client = this.ctx.client;
    if (level === "read") return client.ackRead(messageId);
    if (chatType === "group") return client.sendGroupDeliveryAck(messageId, conversationId);
    return client.ack(messageId);
  }

  /** Writes the receipt's frame when the socket takes it; false when it must wait in the queue. */
  send(r: OwedReceipt): boolean {
    return this.ctx.client.isConnected && this._sendFrame(r.messageId, r.level, r.conversationId, r.chatType);
  }

  /**
   * Keeps receipts in the offline queue, in one transaction: a history arriving while the socket
   * is down is not queued a message at a time. One row per message: a pending "delivered" row is
   * raised to "read" in place, never doubled.
   */
  async queue(list: readonly OwedReceipt[]): Promise<void> {
    if (list.length === 0) return;
    const payloadOf = (r: OwedReceipt) =>
      JSON.stringify({
        messageId: r.messageId,
        level: r.level,
        conversationId: r.conversationId,
        chatType: r.chatType,
      });
    await this.ctx.db.transaction(async (tx) => {
      const dao = tx.dao(OfflineQueueDao);
      const pending = new Map<string, { id: number; level: unknown }>();
      for (const row of await ReceiptOutbox._pendingReceipts(tx)) {
        const p = jsonObjectOf(row.payloadJson);
        const id = p?.messageId;
        if (typeof id === "string" && !pending.has(id)) pending.set(id, { id: row.id, level: p?.level });
      }
      const fresh = new Map<string, OwedReceipt>();
      for (const r of list) {
        const first = pending.get(r.messageId);
        if (first) {
          if (first.level !== "read" && r.level === "read") {
            await dao.updatePayload(first.id, payloadOf(r));
            first.level = "read";
          }
          continue;
        }
        const queued = fresh.get(r.messageId);
        if (!queued || (queued.level !== "read" && r.level === "read")) fresh.set(r.messageId, r);
      }
      for (const r of fresh.values()) await dao.enqueue("receipt", payloadOf(r));
    });
  }

  /** Pending receipt rows, oldest first. */
  private static async _pendingReceipts(db: SocialDatabase): Promise<OfflineQueueData[]> {
    const rows = await db.kysely
      .selectFrom("offlineQueue")
      .selectAll()
      .where("actionType", "=", "receipt")
      .where("status", "=", "pending")
      .orderBy("createdAt", "asc")
      .orderBy("id", "asc")
      .execute();
    return rows.map((r) => OfflineQueueTable.read(r));
  }

  async sendGroupReadAcks(conversationId: string, messageIds: string[]): Promise<void> {
    if (messageIds.length === 0) return;
    const fresh = messageIds.filter((id) => !this._ackedGroupIds.has(id));
    const keep: string[] = [];
    for (const id of fresh) {
      const msg = await this.ctx.db.messagesDao.getByMessageId(id);
      if (msg && String(msg.senderId) !== this.ctx.ownId) keep.push(id);
    }
    if (keep.length === 0) return;
    // Read receipts that could not be written wait in the queue instead of being forgotten.
    if (!this.ctx.client.sendGroupReadAcks(conversationId, keep)) {
      await this.queue(
        keep.map((id) => ({ messageId: id, level: "read", conversationId, chatType: "group" })),
      );
    }
    for (const id of keep) this._ackedGroupIds.add(id);
  }

  /** Sends the receipts queued while offline; a row is done only once its frame was written. */
  async flushQueued(): Promise<number> {
    const dao = this._queue;
    const rows = (await dao.dequeuePending()).filter((r) => r.actionType === "receipt");
    let sent = 0;
    for (const row of rows) {
      if (row.retryCount >= RECEIPT_MAX_RETRIES) continue;
      if (!(await dao.claimPending(row.id))) continue;
      try {
        const p = jsonObjectOf(row.payloadJson);
        const messageId = p?.messageId;
        if (typeof messageId !== "string" || messageId === "")
          throw new TypeError("receipt without message id");
        const level = typeof p?.level === "string" ? p.level : "delivered";
        const conv = typeof p?.conversationId === "string" ? p.conversationId : "";
        const chatType = typeof p?.chatType === "string" ? p.chatType : "dm";
        if (this._sendFrame(messageId, level, conv, chatType)) {
          await dao.markDone(row.id);
          sent++;
        } else {
          await dao.markPending(row.id);
        }
      } catch {
        await dao.incrementRetry(row.id);
        await dao.markFailed(row.id);
      }
    }
    if (rows.length > 0) debugLog(`[Multiplexer] Flushed ${sent} pending receipts`);
    return sent;
  }

  /** Delivery acknowledgements still owed for stored received messages. */
  async sendPendingDeliveryAcks(): Promise<number> {
    const list = await this.ctx.db.messagesDao.getUnackedIncomingMessages();
    let sent = 0;
    for (const m of list) {
      const chatType = m.threadId.startsWith("grp:") ? "group" : "dm";
      const written = this._sendFrame(m.messageId, "delivered", m.threadId, chatType);
      if (!written) break;
      await this.ctx.db.messagesDao.markDeliveryAckSent(m.messageId);
      sent++;
    }
    if (list.length > 0) debugLog(`[Multiplexer] Sent ${sent} pending delivery ACKs`);
    return sent;
  }
}
