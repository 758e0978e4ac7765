import { MessageStatus } from "../../model/message_status";
import type { OutgoingFrameFields } from "../../vexlo_client/client/outgoing_frames";
import type { VexloClient } from "../../vexlo_client/client/vexlo_client";
import { isClientConnected } from "../../vexlo_client/connection_state";
import { Frame } from "../../vexlo_client/frame";
import type { Unsubscribe } from "../broadcast";
import { debugLog } from "../debug_log";
import { jsonObjectOf } from "./chat_message";
import { OfflineQueueDao } from "./dao/offline_queue_dao";
import type { SocialDatabase } from "./db/social_database";

/** Queue kinds of chat actions made while the connection was down. */
export const CHAT_ACTION_KINDS = {
  edit: "chat_edit",
  deleteForEveryone: "chat_delete",
  reaction: "chat_reaction",
  pin: "chat_pin",
  forward: "chat_forward",
} as const;

export type ChatActionKind = (typeof CHAT_ACTION_KINDS)[keyof typeof CHAT_ACTION_KINDS];

const KINDS: readonly string[] = Object.values(CHAT_ACTION_KINDS);
const WAIT_MS = 200;
const MAX_WAITS = 50;

/**
 * Edits, deletions for everyone, reactions, pin notices and forwards that could not be written:
 * each row holds its frame, and the rows go out oldest first when the connection returns, after
 * the queued messages they may refer to.
 */
export class ChatActionQueue {
  private _off: Unsubscribe | undefined;
  private _flushing: Promise<void> | undefined;
  private _retry: ReturnType<typeof setTimeout> | undefined;
  private _waits = 0;

  constructor(
    private readonly client: VexloClient,
    private readonly db: SocialDatabase,
    /** Runs before each flush: the message queue's own flush, so messages precede their edits. */
    private readonly before: () => Promise<void> = async () => {},
  ) {}

  private get dao(): OfflineQueueDao {
    return this.db.dao(OfflineQueueDao);
  }

  init(): void {
    if (this._off) return;
    this._off = this.client.connectionStates.listen((s) => {
      if (isClientConnected(s)) void this.flush().catch(() => {});
    });
  }

  dispose(): void {
    this._off?.();
    this._off = undefined;
    if (this._retry !== undefined) clearTimeout(this._retry);
    this._retry = undefined;
  }

  /**
   * Drops the queued send of an own message that was never written, so deleting it for everyone
   * needs no frame. Returns whether there was one.
   */
  async dropUnsentMessage(messageId: string): Promise<boolean> {
    const rows = (await this.dao.dequeuePending()).filter(
      (r) => r.actionType === "message" && jsonObjectOf(r.payloadJson)?.messageId === messageId,
    );
    for (const r of rows) await this.dao.markFailed(r.id);
    return rows.length > 0;
  }

  /**
   * The server's id for a message a frame names: an own message is known to the server by the id
   * it acknowledged. Undefined while an own message still waits for that acknowledgement.
   */
  private async _serverId(id: string): Promise<string | undefined> {
    const dao = this.db.messagesDao;
    const row = (await dao.getByMessageId(id)) ?? (await dao.getByClientTempId(id));
    if (!row) return id;
    if (row.isOutgoing && row.status === MessageStatus.pending) return undefined;
    return row.messageId;
  }

  /** The frame with its message id turned into the server's, or undefined to wait. */
  private async _resolved(json: Record<string, unknown>): Promise<Record<string, unknown> | undefined> {
    const type = json.type;
    const meta =
      json.meta && typeof json.meta === "object" ? (json.meta as Record<string, unknown>) : undefined;
    const field = type === "chat.edit" ? (meta?.message_id !== undefined ? "meta" : "edit_id") : "id";
    if (type === "chat.forward") return json;
    const id = field === "meta" ? meta?.message_id : json[field];
    if (typeof id !== "string" || !id) return json;
    const server = await this._serverId(id);
    if (server === undefined) return undefined;
    if (server === id) return json;
    return field === "meta"
      ? { ...json, meta: { ...meta, message_id: server } }
      : { ...json, [field]: server };
  }

  /** Writes the frame now when it can, else keeps it; true when it was written or stored. */
  async sendOrQueue(kind: ChatActionKind, fields: OutgoingFrameFields): Promise<boolean> {
    const pending = (await this.dao.dequeuePending()).some((r) => KINDS.includes(r.actionType));
    // Behind queued actions a new one waits its turn, so the order holds.
    if (!pending && this.client.isConnected && this.client.sendFrame(fields)) return true;
    await this.dao.enqueue(kind, JSON.stringify(new Frame(fields).toJson()));
    debugLog(`📥 [ChatActionQueue] queued ${kind}`);
    if (this.client.isConnected) void this.flush().catch(() => {});
    return true;
  }

  flush(): Promise<void> {
    this._flushing ??= this._flush().finally(() => {
      this._flushing = undefined;
    });
    return this._flushing;
  }

  private async _flush(): Promise<void> {
    try {
      await this.before();
    } catch {
      // the actions go out all the same
    }
    const rows = (await this.dao.dequeuePending()).filter((r) => KINDS.includes(r.actionType));
    for (const row of rows) {
      if (!this.client.isConnected) return;
      if (!(await this.dao.claimPending(row.id))) continue;
      const json = jsonObjectOf(row.payloadJson);
      if (!json) {
        await this.dao.markFailed(row.id);
        continue;
      }
      // A frame about a message not acknowledged yet waits for it (10 s at most), keeping the order.
      const frame = await this._resolved(json);
      if (frame === undefined && this._waits < MAX_WAITS) {
        await this.dao.markPending(row.id);
        this._waits++;
        this._retry = setTimeout(() => void this.flush().catch(() => {}), WAIT_MS);
        return;
      }
      this._waits = 0;
      const written = this.client.resendStoredFrame(frame ?? json);
      if (!written) {
        await this.dao.markPending(row.id);
        return;
      }
      await this.dao.markDone(row.id);
    }
  }
}
