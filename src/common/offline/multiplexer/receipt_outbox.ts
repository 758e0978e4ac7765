import { ChatType, isChatType } from "../../../vexlo_client/client/outgoing_frames";
import { debugLog } from "../../debug_log";
import { jsonObjectOf } from "../chat_message";
import { ConversationIdMapper } from "../conversation_id_mapper";
import { OfflineQueueDao } from "../dao/offline_queue_dao";
import type { OfflineQueueData } from "../db/schema";
import { OfflineQueueTable } from "../db/schema";
import type { SocialDatabase } from "../db/social_database";
import type { MultiplexerContext, ReceiptLevel } from "./multiplexer_context";
import { DEFAULT_RECEIPT_PACE, type ReceiptPace } from "./receipt_pace";

const RECEIPT_MAX_RETRIES = 3;

/** A receipt the user owes for a received message. */
export interface OwedReceipt {
  messageId: string;
  level: ReceiptLevel;
  conversationId: string;
  chatType: ChatType;
}

/**
 * Delivery and read receipts the user owes: sent at once when the frame can be written, held
 * briefly in order when the pace is spent, queued while the connection is down.
 */
export class ReceiptOutbox {
  private readonly _ackedGroupIds = new Set<string>();
  private _tokens: number;
  private _refilledAt = Date.now();
  /** Receipts waiting for the pace, oldest first. */
  private readonly _held: OwedReceipt[] = [];
  private _drainTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ctx: MultiplexerContext,
    private readonly pace: ReceiptPace = DEFAULT_RECEIPT_PACE,
  ) {
    this._tokens = pace.burst;
  }

  private get _queue(): OfflineQueueDao {
    return this.ctx.db.dao(OfflineQueueDao);
  }

  /** Sends a receipt (at once, or at its turn of the pace) while connected, else keeps it in the offline queue. */
  sendOrQueue(
    messageId: string,
    level: ReceiptLevel,
    conversationId: string,
    chatType: ChatType,
  ): Promise<void> {
    const r: OwedReceipt = { messageId, level, conversationId, chatType };
    return this.send(r) ? Promise.resolve() : this.queue([r]);
  }

  private _sendFrame(messageId: string, level: string, conversationId: string, chatType: ChatType): boolean {
    const client = this.ctx.client;
    if (level === "read") return client.ackRead(messageId);
    if (chatType === ChatType.group) return client.sendGroupDeliveryAck(messageId, conversationId);
    return client.ack(messageId);
  }

  /**
   * Writes the receipt's frame when the socket takes it, or holds it for the pace behind the
   * others held; false when it must wait in the queue instead.
   */
  send(r: OwedReceipt): boolean {
    if (!this.ctx.client.isConnected) return false;
    if (this._held.length === 0 && this._take())
      return this._sendFrame(r.messageId, r.level, r.conversationId, r.chatType);
    this._held.push(r);
    this._scheduleDrain();
    return true;
  }

  private _take(): boolean {
    const now = Date.now();
    const { burst, perSecond } = this.pace;
    this._tokens = Math.min(burst, this._tokens + ((now - this._refilledAt) / 1000) * perSecond);
    this._refilledAt = now;
    if (this._tokens < 1) return false;
    this._tokens -= 1;
    return true;
  }

  private _scheduleDrain(): void {
    if (this._drainTimer !== undefined) return;
    const wait = Math.max(0, ((1 - this._tokens) / this.pace.perSecond) * 1000);
    this._drainTimer = setTimeout(() => {
      this._drainTimer = undefined;
      void this._drain().catch((e) => this.ctx.warn(`held receipts failed: ${String(e)}`));
    }, wait);
  }

  /** Sends what the pace allows now; what the connection no longer takes goes to the queue. */
  private async _drain(): Promise<void> {
    const unsent: OwedReceipt[] = [];
    while (this._held.length > 0 && this.ctx.client.isConnected && this._take()) {
      const r = this._held.shift() as OwedReceipt;
      if (!this._sendFrame(r.messageId, r.level, r.conversationId, r.chatType)) unsent.push(r);
    }
    if (!this.ctx.client.isConnected) unsent.push(...this._held.splice(0));
    if (this._held.length > 0) this._scheduleDrain();
    await this.queue(unsent);
  }

  /** Stops the pace; receipts still held are kept in the queue for the next connection. */
  dispose(): void {
    if (this._drainTimer !== undefined) clearTimeout(this._drainTimer);
    this._drainTimer = undefined;
    const held = this._held.splice(0);
    if (held.length > 0) void this.queue(held).catch(() => {});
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
        keep.map((id) => ({ messageId: id, level: "read", conversationId, chatType: ChatType.group })),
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
        const chatType = isChatType(p?.chatType) ? p.chatType : ChatType.dm;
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
      const chatType = ConversationIdMapper.isGroup(m.threadId) ? ChatType.group : ChatType.dm;
      const written = this._sendFrame(m.messageId, "delivered", m.threadId, chatType);
      if (!written) break;
      await this.ctx.db.messagesDao.markDeliveryAckSent(m.messageId);
      sent++;
    }
    if (list.length > 0) debugLog(`[Multiplexer] Sent ${sent} pending delivery ACKs`);
    return sent;
  }
}
