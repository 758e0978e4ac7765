import { runInAction } from "mobx";
import type { ChatActionKind, ChatActionQueue } from "../../common/offline/chat_action_queue";
import { ChatMessage } from "../../common/offline/chat_message";
import type { ChatService } from "../../common/offline/chat_service";
import { queuedMessageRow } from "../../common/offline/offline_message_queue";
import { tr } from "../../languages/translate";
import { MessageEnvelope } from "../../model/message_envelope";
import { MessageKind } from "../../model/message_kind";
import { MessageStatus } from "../../model/message_status";
import type { OutgoingFrameFields } from "../../vexlo_client/client/outgoing_frames";
import type { ChatComposer } from "./chat_composer";
import type { ChatMessageWindow } from "./chat_message_window";
import type { ChatContext, ChatControllerDeps, ChatServices } from "./chat_services";

type StoreOptions = NonNullable<Parameters<ChatService["persistOutgoingMessage"]>[3]>;

/** How long a line typed before the session's chat services exist waits for them. */
const SEND_WAIT_MS = 60_000;

/**
 * What the user sends into the conversation: own messages, stored as pending with the queue row
 * that sends them, and the frames of actions on messages, sent now or queued for the reconnect.
 */
export class ChatOutbox {
  constructor(
    private readonly chat: ChatContext,
    private readonly deps: ChatControllerDeps,
    private readonly list: ChatMessageWindow,
    private readonly composer: ChatComposer,
  ) {}

  private get _servicesNow(): ChatServices | undefined {
    return this.chat.services ?? this.deps.services.current;
  }

  /** A new own message of this conversation, not yet sent. */
  pending(init: {
    text: string;
    type: number;
    replyTo?: string;
    mediaUrl?: string;
    metadata?: Record<string, unknown>;
  }): ChatMessage {
    const id = crypto.randomUUID();
    return new ChatMessage({
      id,
      clientTempId: id,
      conversationId: this.chat.conversationId,
      senderId: this.chat.ownUserId,
      text: init.text,
      type: init.type,
      status: MessageStatus.pending,
      timestamp: new Date(),
      isOutgoing: true,
      isDeleted: false,
      replyTo: init.replyTo,
      mediaUrl: init.mediaUrl,
      metadata: init.metadata,
    });
  }

  /** What goes into the store with a message of this chat: a direct chat's peer, and the queue row. */
  private _storeOptions(queued?: StoreOptions["queued"]): StoreOptions {
    const { route } = this.chat;
    return {
      ...(route.threadType === "oneToOne" && route.otherUserId !== undefined
        ? { otherUserId: route.otherUserId }
        : {}),
      ...(queued ? { queued } : {}),
    };
  }

  /**
   * Stores a pending message without a queue row and shows it, unless it shows already; the media
   * sender sends it. A message that cannot be stored shows it failed.
   */
  async storeAndShow(chat: ChatService, m: ChatMessage, shown = false): Promise<void> {
    const { conversationId, route } = this.chat;
    try {
      await chat.persistOutgoingMessage(
        m.toCompanion(conversationId),
        conversationId,
        route.threadType,
        this._storeOptions(),
      );
    } catch (e) {
      this.failed(m);
      throw e;
    }
    if (!shown && !this.chat.isClosed) runInAction(() => this.list._insertSent(m));
    this.composer.clearDraftAfterSend();
  }

  /**
   * The chat services for a message the user has just sent. A chat opened straight after signing
   * in can be drawn before the session's services exist: the message then shows at once, pending,
   * and waits for them (no page is read yet and the list is not drawn: the message is, and the
   * page joins it when it comes). Undefined when they did not come in time, or came for another
   * account: the message shows it failed.
   */
  async storeFor(m: ChatMessage): Promise<{ services: ChatServices; shownEarly: boolean } | undefined> {
    const ready = this._servicesNow;
    const shownEarly = !ready && !this.chat.isClosed;
    if (shownEarly) {
      runInAction(() => {
        this.list._insertSent(m);
        this.list.firstPageIn = true;
      });
    }
    // The wait goes on when the chat closes: the line is stored and sent all the same.
    const services = ready ?? (await this._servicesFor(m.senderId));
    if (!services) {
      this.failed(m);
      return undefined;
    }
    return { services, shownEarly };
  }

  private async _servicesFor(senderId: string): Promise<ChatServices | undefined> {
    const handed = await this.deps.services.when(this.deps.sendWaitMs ?? SEND_WAIT_MS);
    return handed && this.deps.ownUserId() === senderId ? handed : undefined;
  }

  /** A message that could not be stored: a bubble shown shows it failed, and a text goes back to the input. */
  failed(m: ChatMessage): void {
    runInAction(() => {
      if (!this.chat.isClosed)
        this.list._patch(m.id, (x) => new ChatMessage({ ...x, status: MessageStatus.failed }));
      if (m.text && !this.composer.inputText.trim()) this.composer.setInputText(m.text);
    });
  }

  /**
   * Stores the text as a pending message, shows it and hands it to the offline queue, which
   * writes it at once when connected. A line that cannot be stored is never dropped: its text goes
   * back to the input (the input bar has emptied it already). The stored row is sent or queued
   * whatever happens to the screen meanwhile. Channels take no messages from here.
   */
  async sendMessage(text: string): Promise<void> {
    const body = text.trim();
    if (!body) return;
    if (!this.chat.route.targetId) {
      this.deps.snackbar(tr("Messages cannot be sent in this chat"));
      return;
    }
    const composer = this.composer;
    const tags = composer.mentionTracker.tagsForTrimmed(text);
    const reply = composer.replyingTo?.id;
    const m = this.pending({
      text: body,
      type: MessageKind.text,
      replyTo: reply,
      metadata: tags.length > 0 ? { mentions: tags.map((t) => t.toJson()) } : undefined,
    });
    composer.mentionTracker.clear();
    const store = await this.storeFor(m);
    if (!store) return;
    const { services, shownEarly } = store;
    const envelope = new MessageEnvelope({
      body,
      replyToId: reply ?? null,
      mentionTags: tags.length ? tags : null,
    });
    // The message and the queue row that sends it are one write: a message shown as pending is
    // sent by this session or the next, even if the app stops right after showing it.
    const { conversationId, route } = this.chat;
    try {
      const queued = queuedMessageRow({
        conversationId,
        messageId: m.id,
        plaintextBody: m.text,
        messageType: "text",
        metaJson: JSON.stringify({ ciphertext: envelope.encode() }),
        replyTo: m.replyTo ?? null,
      });
      await services.chat.persistOutgoingMessage(
        m.toCompanion(conversationId),
        conversationId,
        route.threadType,
        this._storeOptions(queued),
      );
    } catch (e) {
      this.failed(m);
      throw e;
    }
    if (!this.chat.isClosed) {
      runInAction(() => {
        if (!shownEarly) this.list._insertSent(m);
        if (reply !== undefined) composer.replyingTo = undefined;
      });
    }
    // Before the session starts its queue the row waits in the store: the queue sends it on start.
    await (this._servicesNow ?? services).queue?.sendStored();
    composer.clearDraftAfterSend();
  }

  /**
   * The action queue; a chat drawn before the session started its queues waits for it (the
   * session starts them within its wait for the connection). Undefined when it did not come.
   */
  async actionQueue(): Promise<ChatActionQueue | undefined> {
    const s = this._servicesNow;
    if (!s) return undefined;
    if (s.actions) return s.actions;
    const full = await this.deps.services.when(
      this.deps.sendWaitMs ?? SEND_WAIT_MS,
      undefined,
      (v) => v.chat === s.chat && v.actions !== undefined,
    );
    return full?.actions;
  }

  /** Sends a frame now or queues it for the reconnect; without a queue it is tried once. */
  async sendAction(kind: ChatActionKind, fields: OutgoingFrameFields): Promise<boolean> {
    const s = this.chat.services;
    if (!s) return false;
    const actions = await this.actionQueue();
    if (actions) return actions.sendOrQueue(kind, fields);
    return s.client.isConnected && s.client.sendFrame(fields);
  }
}
