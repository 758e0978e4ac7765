import type { ChatType } from "../../vexlo_client/client/outgoing_frames";
import type { VexloClient } from "../../vexlo_client/client/vexlo_client";
import { type ConnectionState, isClientConnected } from "../../vexlo_client/connection_state";
import type { Frame } from "../../vexlo_client/frame";
import type { PresenceState } from "../../vexlo_client/presence_state";
import type { Broadcast, Unsubscribe } from "../broadcast";
import { debugLog } from "../debug_log";
import { locator } from "../locator";
import type { ChatMessage } from "./chat_message";
import type { ChatService } from "./chat_service";
import type { SocialDatabase } from "./db/social_database";
import { CallHistory } from "./multiplexer/call_history";
import { ChatIngest } from "./multiplexer/chat_ingest";
import type { ChatKind } from "./multiplexer/chat_plan";
import { GroupChanges } from "./multiplexer/group_changes";
import { LiveStreams } from "./multiplexer/live_streams";
import {
  chatNotifierKey,
  groupDirectoryKey,
  type MultiplexerContext,
  type MultiplexerOptions,
  openChatKey,
  type ReceiptLevel,
  type TypingMap,
} from "./multiplexer/multiplexer_context";
import { ReceiptOutbox } from "./multiplexer/receipt_outbox";
import { RemoteChanges } from "./multiplexer/remote_changes";
import { StatusEvents } from "./multiplexer/status_events";

export {
  type ChatNotifier,
  chatNotifierKey,
  type GroupDirectory,
  groupDirectoryKey,
  type MultiplexerOptions,
  openChatKey,
  type ReceiptLevel,
  type TypingMap,
} from "./multiplexer/multiplexer_context";
export { remoteChangeAllowed } from "./multiplexer/remote_changes";

/** Frames that arrive while the previous ones are still being stored are stored together, up to this many. */
const MAX_INGEST_BATCH = 256;

/**
 * Turns the realtime traffic of the signed-in account into stored chat state and live
 * per-conversation streams.
 */
export class MessageMultiplexer {
  private readonly _subs: Unsubscribe[] = [];
  private _inited = false;
  /** Frames are handled one at a time in arrival order, so an ack is never overtaken by its receipt. */
  private _chain: Promise<void> = Promise.resolve();
  /** Chat frames queued to be stored together; closed once their turn comes or another frame queues. */
  private _openBatch: { frame: Frame; kind: ChatKind }[] | undefined;
  private _openStatus: { kind: "ack" | "receipt"; frames: Frame[] } | undefined;
  private readonly _ctx: MultiplexerContext;
  private readonly _streams: LiveStreams;
  private readonly _receipts: ReceiptOutbox;
  private readonly _ingest: ChatIngest;
  private readonly _groupChanges: GroupChanges;
  private readonly _remoteChanges: RemoteChanges;
  private readonly _status: StatusEvents;
  private readonly _calls: CallHistory;
  private _historyStored: () => void = () => {};
  private readonly _history = new Promise<void>((resolve) => {
    this._historyStored = resolve;
  });

  constructor(
    chatStore: ChatService,
    ownId: string,
    db: SocialDatabase,
    private readonly client: VexloClient,
    options: MultiplexerOptions = {},
  ) {
    const warn = options.warn ?? ((line: string) => debugLog(`[MessageMultiplexer] ${line}`));
    this._ctx = {
      chatStore,
      ownId,
      db,
      client,
      notifier: options.notifier ?? (() => locator.tryFind(chatNotifierKey)),
      groups: options.groups ?? (() => locator.tryFind(groupDirectoryKey)),
      openConversationId: options.openConversationId ?? (() => locator.tryFind(openChatKey)?.conversationId),
      warn,
      frameFailed: (e) => warn(`frame handling failed: ${e instanceof Error ? e.message : String(e)}`),
    };
    this._streams = new LiveStreams(ownId);
    this._receipts = new ReceiptOutbox(this._ctx, options.receiptPace);
    this._groupChanges = new GroupChanges(this._ctx);
    this._ingest = new ChatIngest(this._ctx, this._streams, this._receipts, this._groupChanges);
    this._remoteChanges = new RemoteChanges(this._ctx);
    this._status = new StatusEvents(this._ctx, this._streams);
    this._calls = new CallHistory(this._ctx, this._streams);
  }

  init(): void {
    if (this._inited) return;
    this._inited = true;
    const c = this.client;
    const on = (stream: Broadcast<Frame>, handler: (f: Frame) => Promise<void>) => {
      this._subs.push(stream.listen((f) => this._enqueue(() => handler(f))));
    };
    const chat = (stream: Broadcast<Frame>, kind: ChatKind) => {
      this._subs.push(stream.listen((f) => this._enqueueChat(f, kind)));
    };
    chat(c.dmMessages, "dm");
    chat(c.groupMessages, "group");
    chat(c.channelMessages, "channel");
    this._subs.push(c.ackEvents.listen((f) => this._enqueueStatus(f, "ack")));
    this._subs.push(c.receiptEvents.listen((f) => this._enqueueStatus(f, "receipt")));
    on(c.reactionEvents, (f) => this._remoteChanges.onReaction(f));
    on(c.deleteEvents, (f) => this._remoteChanges.onDelete(f));
    on(c.editEvents, (f) => this._groupChanges.onPinNotice(f));
    this._subs.push(c.typingEvents.listen((f) => this._streams.onTyping(f)));
    this._subs.push(c.presenceEvents.listen((f) => this._streams.onPresence(f)));
    on(c.callEvents, (f) => this._calls.onCallStatus(f));
    on(c.errorEvents, (f) => this._status.onRefusal(f));
    // In line with the frames: the history received before the sync event is still held back.
    this._subs.push(
      c.syncEvents.listen(() =>
        this._enqueue(async () => {
          this._historyStored();
          this._ctx.notifier()?.endSyncSuppression();
        }),
      ),
    );
    this._subs.push(c.connectionStates.listen((s) => this._onConnection(s)));
  }

  private _enqueue(work: () => Promise<void>): void {
    // Frames after this one go into a later batch, so their order holds.
    this._openBatch = undefined;
    this._openStatus = undefined;
    this._chain = this._chain.then(work).catch((e: unknown) => this._ctx.frameFailed(e));
  }

  /**
   * Acknowledgements in a row, or receipts in a row, not yet handled are handled together, still
   * in line with the other frames.
   */
  private _enqueueStatus(frame: Frame, kind: "ack" | "receipt"): void {
    const open = this._openStatus;
    if (open && open.kind === kind && open.frames.length < MAX_INGEST_BATCH) {
      open.frames.push(frame);
      return;
    }
    this._openBatch = undefined;
    const batch = { kind, frames: [frame] };
    this._openStatus = batch;
    this._chain = this._chain
      .then(() => {
        if (this._openStatus === batch) this._openStatus = undefined;
        return kind === "ack" ? this._status.onAcks(batch.frames) : this._status.onReceipts(batch.frames);
      })
      .catch((e: unknown) => this._ctx.frameFailed(e));
  }

  private _enqueueChat(frame: Frame, kind: ChatKind): void {
    this._openStatus = undefined;
    const open = this._openBatch;
    if (open && open.length < MAX_INGEST_BATCH) {
      open.push({ frame, kind });
      return;
    }
    const batch = [{ frame, kind }];
    this._openBatch = batch;
    this._chain = this._chain
      .then(() => {
        if (this._openBatch === batch) this._openBatch = undefined;
        return this._ingest.ingest(batch);
      })
      .catch((e: unknown) => this._ctx.frameFailed(e));
  }

  /**
   * Resolves once the server has answered a history sync and everything it replayed before its
   * answer is stored.
   */
  whenHistoryStored(): Promise<void> {
    return this._history;
  }

  /** Resolves when every frame received so far has been handled. */
  async idle(): Promise<void> {
    let current: Promise<void>;
    do {
      current = this._chain;
      await current;
    } while (current !== this._chain);
  }

  private _onConnection(state: ConnectionState): void {
    if (!isClientConnected(state)) return;
    const warn = this._ctx.warn;
    this._ctx.notifier()?.beginSyncSuppression();
    void this.flushQueuedReceipts().catch((e) => warn(`receipt flush failed: ${String(e)}`));
    void this.sendPendingDeliveryAcks().catch((e) => warn(`pending acks failed: ${String(e)}`));
  }

  // ---- streams ----------------------------------------------------------------------------

  getOrCreateStream(conversationId: string): Broadcast<ChatMessage[]> {
    return this._streams.getOrCreateStream(conversationId);
  }

  getTypingStream(conversationId: string): Broadcast<TypingMap> {
    return this._streams.getTypingStream(conversationId);
  }

  getPresenceStream(conversationId: string): Broadcast<PresenceState> {
    return this._streams.getPresenceStream(conversationId);
  }

  // ---- receipts -------------------------------------------------------------------------

  /** Sends a receipt at once when the frame can be written, otherwise keeps it in the offline queue. */
  _sendReceiptOrQueue(
    messageId: string,
    level: ReceiptLevel,
    conversationId: string,
    chatType: ChatType,
  ): Promise<void> {
    return this._receipts.sendOrQueue(messageId, level, conversationId, chatType);
  }

  sendGroupReadAcks(conversationId: string, messageIds: string[]): Promise<void> {
    return this._receipts.sendGroupReadAcks(conversationId, messageIds);
  }

  /** Sends the receipts queued while offline; a row is done only once its frame was written. */
  flushQueuedReceipts(): Promise<number> {
    return this._receipts.flushQueued();
  }

  /** Delivery acknowledgements still owed for stored received messages. */
  sendPendingDeliveryAcks(): Promise<number> {
    return this._receipts.sendPendingDeliveryAcks();
  }

  // ---- lifecycle --------------------------------------------------------------------------

  dispose(): void {
    for (const off of this._subs.splice(0)) off();
    this._inited = false;
    this._streams.dispose();
    this._receipts.dispose();
  }
}
