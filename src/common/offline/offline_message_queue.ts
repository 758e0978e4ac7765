import { MessageStatus } from "../../model/message_status";
import type { VexloClient } from "../../vexlo_client/client/vexlo_client";
import { isClientConnected } from "../../vexlo_client/connection_state";
import type { Unsubscribe } from "../broadcast";
import { debugLog } from "../debug_log";
import { locator } from "../locator";
import { jsonObjectOf } from "./chat_message";
import { ChatService } from "./chat_service";
import { ConversationIdMapper } from "./conversation_id_mapper";
import { OfflineQueueDao } from "./dao/offline_queue_dao";
import { type OfflineQueueData, OfflineQueueTable } from "./db/schema";
import type { SocialDatabase } from "./db/social_database";

export const MESSAGE_ACTION = "message";
export const MAX_MESSAGE_RETRIES = 5;
export const FLUSH_BATCH = 10;

/** What the chat screen stores for a message typed while offline. */
export interface QueuedMessage {
  conversationId: string;
  messageId: string;
  messageType: string;
  /** For text messages {"ciphertext": envelope}; for media messages the message's metadata object. */
  metaJson: string | null;
  plaintextBody: string;
  mediaUrl?: string | null;
  replyTo?: string | null;
}

interface Payload {
  conversationId: string;
  messageId: string;
  plaintextBody: string;
  messageType: string;
  replyTo: string | undefined;
  forwardFrom: string | undefined;
  metaJson: string | undefined;
}

class BadRow extends Error {}

function readPayload(json: string): Payload {
  const o = jsonObjectOf(json);
  if (!o) throw new BadRow("payload is not a JSON object");
  const text = (key: string): string | undefined => {
    const x = o[key];
    if (x === undefined || x === null) return undefined;
    if (typeof x !== "string") throw new BadRow(`payload "${key}" is not text`);
    return x;
  };
  return {
    conversationId: text("conversationId") ?? "",
    messageId: text("messageId") ?? "",
    plaintextBody: text("plaintextBody") ?? "",
    messageType: text("messageType") ?? "text",
    replyTo: text("replyTo"),
    forwardFrom: text("forwardFrom"),
    metaJson: text("metaJson"),
  };
}

/** Direct and group conversations are end-to-end encrypted: their messages carry an envelope. */
const isEncrypted = (conv: string): boolean =>
  ConversationIdMapper.isDm(conv) || ConversationIdMapper.isGroup(conv);

/** The envelope a direct or group message carries, and the rest of its metadata. */
function splitMeta(metaJson: string | undefined): { ciphertext: string; meta?: Record<string, unknown> } {
  const v = jsonObjectOf(metaJson);
  if (!v) return { ciphertext: "" };
  const { ciphertext, ...rest } = v;
  return {
    ciphertext: typeof ciphertext === "string" ? ciphertext : "",
    meta: Object.keys(rest).length > 0 ? rest : undefined,
  };
}

/**
 * Sends a chat message through the client the way an online send does: direct and group
 * messages with their envelope, chatroom messages as text. Returns whether the frame was written.
 */
export function sendChatMessage(
  client: VexloClient,
  m: {
    conversationId: string;
    messageId: string;
    messageType: string;
    body: string;
    replyTo?: string;
    metaJson?: string;
  },
): boolean {
  const conv = m.conversationId;
  if (isEncrypted(conv)) {
    const { ciphertext, meta } = splitMeta(m.metaJson);
    const peer = ConversationIdMapper.dmPeerOf(conv);
    return peer !== undefined
      ? client.sendDirectMessage(ciphertext, m.messageId, m.messageType, peer, {
          meta,
          replyTo: m.replyTo,
        })
      : client.sendGroupMessage(ciphertext, m.messageId, m.messageType, conv.slice(4), {
          meta,
          replyTo: m.replyTo,
        });
  }
  return client.sendChatroomMessage(m.body, conv, {
    id: m.messageId,
    messageType: m.messageType,
    replyTo: m.replyTo,
  });
}

/** The queue row of a chat message, for writing it in the same transaction as the message itself. */
export function queuedMessageRow(m: QueuedMessage): { actionType: string; payloadJson: string } {
  const payload = {
    conversationId: m.conversationId,
    messageId: m.messageId,
    plaintextBody: m.plaintextBody,
    messageType: m.messageType,
    replyTo: m.replyTo ?? null,
    forwardFrom: null,
    mediaUrl: m.mediaUrl ?? null,
    metaJson: m.metaJson,
  };
  return { actionType: MESSAGE_ACTION, payloadJson: JSON.stringify(payload) };
}

/**
 * Chat messages written while the realtime connection was down, sent when it comes back.
 * Rows are never deleted: done and failed ones stay.
 */
export class OfflineMessageQueue {
  private _flushing = false;
  private _again = false;
  /** Set by each (re)connect: the next walk also resends direct and group messages never acknowledged. */
  private _resendUnacked = false;
  private _started = false;
  private _off: Unsubscribe | undefined;

  constructor(
    private readonly client: VexloClient,
    private readonly db: SocialDatabase,
    private readonly chatStore: () => ChatService | undefined = () => locator.tryFind(ChatService),
    private readonly log: (line: string) => void = (line) => debugLog(line),
  ) {}

  private get dao(): OfflineQueueDao {
    return this.db.dao(OfflineQueueDao);
  }

  init(): void {
    if (this._started) return;
    this._started = true;
    this._off = this.client.connectionStates.listen((s) => {
      if (!isClientConnected(s)) return;
      this.log(`🔄 [OfflineQueue] Connection restored (${s.kind}), triggering queue flush`);
      this._resendUnacked = true;
      void this.flush().catch(() => {});
    });
    // A session whose connection came up before the queue existed has no state change to wait
    // for: rows of an earlier session, rows put back after a crash and unacknowledged messages go now.
    if (this.client.isConnected) {
      this._resendUnacked = true;
      void this.flush().catch(() => {});
    }
  }

  dispose(): void {
    this._off?.();
    this._off = undefined;
    this._started = false;
  }

  async enqueue(m: QueuedMessage): Promise<void> {
    const row = queuedMessageRow(m);
    await this.dao.enqueue(row.actionType, row.payloadJson);
    this.log(`📥 [OfflineQueue] Enqueued message: ${m.messageId} for conversation: ${m.conversationId}`);
  }

  /**
   * The send path of a chat message: the row is stored first, then sent at once when connected,
   * so a message is never lost between the screen and the socket.
   */
  async sendOrQueue(m: QueuedMessage): Promise<void> {
    await this.enqueue(m);
    await this.sendStored();
  }

  /** Sends the rows already stored (for instance with their message, in its transaction) when connected. */
  async sendStored(): Promise<void> {
    if (this.client.isConnected) await this.flush();
  }

  async flush(): Promise<void> {
    if (this._flushing) {
      // Rows stored meanwhile are picked up by one more walk right after this one.
      this._again = true;
      this.log("⏳ [OfflineQueue] Flush already in progress, skipping");
      return;
    }
    if (!this.client.isConnected) {
      this.log("⚠️ [OfflineQueue] Cannot flush: not connected");
      return;
    }
    this._flushing = true;
    try {
      do {
        this._again = false;
        await this._flushQueue();
      } while (this._again && this.client.isConnected);
    } finally {
      this._flushing = false;
    }
  }

  /**
   * Direct and group rows that were written but whose message the server never acknowledged
   * (the frame died with its socket). The server knows messages by their client id, so a
   * resend cannot make a second message.
   */
  private async _unackedRows(): Promise<OfflineQueueData[]> {
    const rows = await this.db.customSelect(
      `SELECT q.* FROM offline_queue q JOIN messages m
          ON m.message_id = CASE WHEN json_valid(q.payload_json) THEN json_extract(q.payload_json, '$.messageId') END
        WHERE q.action_type = ? AND q.status = 'done' AND m.is_outgoing = 1 AND m.status = ?
          AND (m.thread_id LIKE 'dm:%' OR m.thread_id LIKE 'grp:%')`,
      [MESSAGE_ACTION, MessageStatus.pending],
    );
    return rows.map((r) => OfflineQueueTable.read(r));
  }

  private async _flushQueue(): Promise<void> {
    const pending = (await this.dao.dequeuePending()).filter((r) => r.actionType === MESSAGE_ACTION);
    const resend = this._resendUnacked ? await this._unackedRows() : [];
    this._resendUnacked = false;
    // Resent rows are pending again before the walk, so every row takes the same steps and the
    // messages leave in the order they were written.
    for (const row of resend) await this.dao.markPending(row.id);
    for (const row of resend) row.status = "pending";
    const rows = [...pending, ...resend].sort((a, b) => a.createdAt - b.createdAt || a.id - b.id);
    if (rows.length === 0) {
      this.log("✅ [OfflineQueue] Queue is empty, nothing to flush");
      return;
    }
    this.log(`🚀 [OfflineQueue] Flushing ${rows.length} queued messages (max ${FLUSH_BATCH} concurrent)`);
    for (let i = 0; i < rows.length; i += FLUSH_BATCH) {
      if (!this.client.isConnected) {
        this.log(
          `⚠️ [OfflineQueue] Connection lost during flush, stopping at message ${i + 1}/${rows.length}`,
        );
        break;
      }
      await this._sendStep(rows.slice(i, i + FLUSH_BATCH));
    }
    this.log("✅ [OfflineQueue] Flush complete");
  }

  /**
   * Rows sent together, oldest first, so each conversation's lines leave in the order they were
   * written: claimed in one commit, written to the socket, then marked in one more. Lines typed
   * in quick succession would otherwise cost the store two writes each and fall behind the typing.
   * Whatever goes wrong with a row fails only that row.
   */
  private async _sendStep(step: readonly OfflineQueueData[]): Promise<void> {
    const ready: { row: OfflineQueueData; p: Payload; e2ee: boolean }[] = [];
    for (const row of step) {
      let p: Payload;
      try {
        p = readPayload(row.payloadJson);
      } catch {
        await this.dao.markFailed(row.id);
        continue;
      }
      if (row.retryCount >= MAX_MESSAGE_RETRIES) {
        this.log(
          `❌ [OfflineQueue] Message ${p.messageId} exceeded max retries (${MAX_MESSAGE_RETRIES}), marking as permanently failed`,
        );
        await this._markAsPermanentlyFailed(row, p.messageId);
        continue;
      }
      const e2ee = isEncrypted(p.conversationId);
      if (e2ee && !splitMeta(p.metaJson).ciphertext) {
        // No envelope was stored, so the message can never go out: plaintext is not allowed on the wire.
        this.log(`❌ [OfflineQueue] Message ${p.messageId} has no envelope to send`);
        await this._markAsPermanentlyFailed(row, p.messageId);
        continue;
      }
      ready.push({ row, p, e2ee });
    }
    if (ready.length === 0) return;
    const claimed = await this.db.transaction(async (tx) => {
      const dao = tx.dao(OfflineQueueDao);
      const ids = new Set<number>();
      for (const { row } of ready) {
        if (row.status === "done") await dao.markPending(row.id);
        if (await dao.claimPending(row.id)) ids.add(row.id);
      }
      return ids;
    });
    const done: { row: OfflineQueueData; p: Payload; e2ee: boolean }[] = [];
    const unwritten: number[] = [];
    const broken: { row: OfflineQueueData; p: Payload; error: unknown }[] = [];
    for (const r of ready) {
      if (!claimed.has(r.row.id)) continue;
      try {
        const written = sendChatMessage(this.client, {
          conversationId: r.p.conversationId,
          messageId: r.p.messageId,
          messageType: r.p.messageType,
          body: r.p.plaintextBody,
          replyTo: r.p.replyTo,
          metaJson: r.p.metaJson,
        });
        // The connection went away: the row waits for the next flush, no attempt counted.
        if (written) done.push(r);
        else unwritten.push(r.row.id);
      } catch (error) {
        broken.push({ ...r, error });
      }
    }
    await this.db.transaction(async (tx) => {
      const dao = tx.dao(OfflineQueueDao);
      for (const id of unwritten) await dao.markPending(id);
      for (const { row } of done) await dao.markDone(row.id);
      for (const { row } of broken) await dao.incrementRetry(row.id);
    });
    // Direct and group messages become sent with the server's acknowledgement.
    for (const { p, e2ee } of done) {
      if (!e2ee) await this.chatStore()?.updateMessageStatus(p.messageId, MessageStatus.sent);
      this.log(`✓ [OfflineQueue] Sent and completed: ${p.messageId}`);
    }
    for (const { row, p, error } of broken) {
      const attempt = row.retryCount + 1;
      this.log(
        `⚠️ [OfflineQueue] Failed to send ${p.messageId} (retry ${attempt}/${MAX_MESSAGE_RETRIES}): ${error instanceof Error ? error.message : String(error)}`,
      );
      if (attempt >= MAX_MESSAGE_RETRIES) await this._markAsPermanentlyFailed(row, p.messageId);
      else await this.dao.markPending(row.id);
    }
  }

  private async _markAsPermanentlyFailed(row: OfflineQueueData, messageId: string): Promise<void> {
    if (messageId) await this.chatStore()?.updateMessageStatus(messageId, MessageStatus.failed);
    await this.dao.markFailed(row.id);
    this.log(
      `💀 [OfflineQueue] Message ${messageId} permanently failed after ${MAX_MESSAGE_RETRIES} retries`,
    );
  }
}
