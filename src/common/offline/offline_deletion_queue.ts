import { VexloClient } from "../../vexlo_client/client/vexlo_client";
import { type ConnectionState, isClientConnected } from "../../vexlo_client/connection_state";
import type { Unsubscribe } from "../broadcast";
import { debugLog } from "../debug_log";
import { locator } from "../locator";
import { NetworkAwarenessService } from "../service/network_awareness_service";
import { jsonObjectOf } from "./chat_message";
import { OfflineQueueDao } from "./dao/offline_queue_dao";
import { DatabaseProvider } from "./database_provider";
import type { SocialDatabase } from "./db/social_database";

export const DELETE_FOR_ME = "chat_delete_message_for_me";
export const DELETE_CONVERSATION = "chat_delete_conversation";
export const CLEAR_CONVERSATION = "chat_clear_conversation";
const ACTIONS = new Set([DELETE_FOR_ME, DELETE_CONVERSATION, CLEAR_CONVERSATION]);

/** The realtime client's connection states, as far as the queue follows them. */
export interface RealtimeConnectionSource {
  readonly connectionStates: { listen(listener: (state: ConnectionState) => void): Unsubscribe };
}

/** The internet-status stream the queue follows. */
export interface InternetStatusSource {
  onStatusChange(listener: (status: "connected" | "disconnected") => void): Unsubscribe;
}

export interface OfflineDeleteQueueOptions {
  client?: () => VexloClient | undefined;
  db?: () => SocialDatabase;
  internet?: () => InternetStatusSource;
}

function textOf(v: unknown): string {
  if (v === undefined || v === null) return "";
  return typeof v === "string" ? v : String(v);
}

/**
 * Deletions for oneself and conversation deletions or clears made while offline, sent as soon
 * as the client is connected. One instance serves whichever account is signed in.
 */
export class OfflineDeleteQueue {
  private static _instance: OfflineDeleteQueue | undefined;

  static get instance(): OfflineDeleteQueue {
    OfflineDeleteQueue._instance ??= new OfflineDeleteQueue();
    return OfflineDeleteQueue._instance;
  }

  private _flushing = false;
  private _stopAuto: (() => void) | undefined;
  private readonly _client: () => VexloClient | undefined;
  private readonly _db: () => SocialDatabase;
  private readonly _internet: () => InternetStatusSource;

  constructor(options: OfflineDeleteQueueOptions = {}) {
    this._client = options.client ?? (() => locator.tryFind(VexloClient));
    this._db = options.db ?? (() => DatabaseProvider.instance.socialDb);
    this._internet = options.internet ?? (() => NetworkAwarenessService.instance);
  }

  private _dao(): OfflineQueueDao {
    return this._db().dao(OfflineQueueDao);
  }

  private async _enqueue(action: string, payload: Record<string, string>): Promise<void> {
    try {
      await this._dao().enqueue(action, JSON.stringify(payload));
    } catch (error) {
      debugLog("⚠️ [OfflineDeleteQueue] enqueue failed: ", error);
    }
  }

  enqueueDeleteMessageForMe(conversation: string, messageId: string): Promise<void> {
    return this._enqueue(DELETE_FOR_ME, { conversation_id: conversation, message_id: messageId });
  }

  enqueueDeleteConversation(conversation: string): Promise<void> {
    return this._enqueue(DELETE_CONVERSATION, { conversation_id: conversation });
  }

  enqueueClearConversation(conversation: string): Promise<void> {
    return this._enqueue(CLEAR_CONVERSATION, { conversation_id: conversation });
  }

  /**
   * Flushes whenever the internet comes back and whenever the realtime client (re)connects: the
   * socket often comes back on its own, without any change of internet status. A second start
   * replaces the first one's subscriptions.
   */
  startAutoFlush(client: RealtimeConnectionSource | undefined = this._client()): Unsubscribe {
    this.stopAutoFlush();
    const offInternet = this._internet().onStatusChange((status) => {
      if (status === "connected") void this.flush();
    });
    const offClient = client?.connectionStates.listen((s) => {
      if (isClientConnected(s)) void this.flush();
    });
    this._stopAuto = () => {
      offInternet();
      offClient?.();
    };
    return () => this.stopAutoFlush();
  }

  stopAutoFlush(): void {
    this._stopAuto?.();
    this._stopAuto = undefined;
  }

  async flush(): Promise<void> {
    if (this._flushing) return;
    this._flushing = true;
    try {
      const client = this._client();
      if (!client?.isConnected) return;
      const dao = this._dao();
      const rows = (await dao.dequeuePending()).filter((r) => ACTIONS.has(r.actionType));
      for (const row of rows) {
        const p = jsonObjectOf(row.payloadJson);
        const conv = textOf(p?.conversation_id);
        // An unreadable request is failed on its own; the rows after it still go.
        const messageId = textOf(p?.message_id);
        if (!p || !conv || (row.actionType === DELETE_FOR_ME && !messageId)) {
          await dao.markFailed(row.id);
          continue;
        }
        if (!(await dao.claimPending(row.id))) continue;
        try {
          let written: boolean;
          if (row.actionType === DELETE_FOR_ME) {
            written = client.deleteMessageForMe(conv, messageId as string);
          } else if (row.actionType === DELETE_CONVERSATION) {
            written = client.deleteConversation(conv);
          } else {
            written = client.clearConversation(conv);
          }
          if (!written) {
            // Not written: the connection went away. The row and the ones after it wait.
            await dao.markPending(row.id);
            break;
          }
          await dao.markDone(row.id);
        } catch {
          await dao.incrementRetry(row.id);
          await dao.markFailed(row.id);
        }
      }
    } catch (error) {
      debugLog("⚠️ [OfflineDeleteQueue] flush stopped: ", error);
    } finally {
      this._flushing = false;
    }
  }
}
