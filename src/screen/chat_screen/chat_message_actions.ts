import { runInAction } from "mobx";
import { CHAT_ACTION_KINDS } from "../../common/offline/chat_action_queue";
import { ChatMessage } from "../../common/offline/chat_message";
import { ConversationIdMapper } from "../../common/offline/conversation_id_mapper";
import { OfflineDeleteQueue } from "../../common/offline/offline_deletion_queue";
import { tr } from "../../languages/translate";
import { MediaEnvelope } from "../../model/media_envelope";
import { MessageEnvelope } from "../../model/message_envelope";
import { MessageStatus } from "../../model/message_status";
import type { FrameFields } from "../../vexlo_client/frame";
import type { ChatComposer } from "./chat_composer";
import { conversationRoute, mediaWordsOf } from "./chat_conversation";
import { mediaMetaOf } from "./chat_media_messages";
import type { ChatMessageWindow } from "./chat_message_window";
import type { ChatOutbox } from "./chat_outbox";
import type { ChatRealtime } from "./chat_realtime";
import type { ChatContext, ChatControllerDeps } from "./chat_services";

const DELETE_FOR_EVERYONE_MINUTES = 60;

/**
 * What the user does to a listed message, and to the chat from its menu: edit, delete, forward,
 * star, react, copy, translate and report it, and block or unblock the peer.
 */
export class ChatMessageActions {
  constructor(
    private readonly chat: ChatContext,
    private readonly deps: ChatControllerDeps,
    private readonly list: ChatMessageWindow,
    private readonly outbox: ChatOutbox,
    private readonly composer: ChatComposer,
    private readonly realtime: ChatRealtime,
  ) {}

  async submitEdit(text: string): Promise<void> {
    const body = text.trim();
    const target = this.composer.editingMessage;
    const s = this.chat.services;
    if (!body || !target || !s) return;
    if (this.chat.route.targetId) {
      await this.outbox.sendAction(CHAT_ACTION_KINDS.edit, {
        type: "chat.edit",
        to: this.chat.route.targetId,
        body,
        chattype: this.chat.route.chatType,
        edit_id: target.id,
      });
    }
    await s.chat.updateMessageText(target.id, body);
    if (!this.chat.isClosed)
      this.list._patch(target.id, (e) => e.copyWith({ text: body, editedAt: new Date() }));
    runInAction(() => (this.composer.editingMessage = undefined));
  }

  canDeleteForEveryone(m: ChatMessage, now = Date.now()): boolean {
    return m.isOutgoing && Math.floor((now - m.timestamp.getTime()) / 60_000) < DELETE_FOR_EVERYONE_MINUTES;
  }

  async deleteForEveryone(m: ChatMessage): Promise<void> {
    const s = this.chat.services;
    if (!s || !this.canDeleteForEveryone(m) || !this.chat.route.targetId) return;
    // A message that never left needs no deletion on the wire: its send is dropped instead.
    const unsent =
      m.status === MessageStatus.pending &&
      (await (await this.outbox.actionQueue())?.dropUnsentMessage(m.id));
    if (!unsent)
      await this.outbox.sendAction(CHAT_ACTION_KINDS.deleteForEveryone, {
        type: "chat.delete",
        id: m.id,
        to: this.chat.route.targetId,
        chattype: this.chat.route.chatType,
      });
    await s.chat.deleteMessage(this.chat.conversationId, m.id);
    if (!this.chat.isClosed) this.list._remove(m.id);
  }

  async deleteForMe(m: ChatMessage): Promise<void> {
    const s = this.chat.services;
    if (!s) return;
    await s.chat.deleteMessage(this.chat.conversationId, m.id);
    const to = this.chat.route.targetId;
    if (to) {
      if (!(s.client.isConnected && s.client.deleteMessageForMe(to, m.id))) {
        await OfflineDeleteQueue.instance.enqueueDeleteMessageForMe(to, m.id);
      }
    }
    if (!this.chat.isClosed) this.list._remove(m.id);
  }

  /** Forwards a copy, media included; "Message forwarded" shows once it is written or queued. */
  async forwardMessage(m: ChatMessage, target: string): Promise<boolean> {
    const s = this.chat.services;
    if (!s) return false;
    const t = await s.chat.getThread(target);
    if (t?.isBlocked) {
      this.deps.snackbar(tr("Cannot forward to a blocked conversation"));
      return false;
    }
    const route = conversationRoute(target);
    if (!route.targetId || !(ConversationIdMapper.isDm(target) || ConversationIdMapper.isGroup(target)))
      return false;
    const id = crypto.randomUUID();
    const media = mediaMetaOf(m);
    const copy = new ChatMessage({
      id,
      clientTempId: id,
      conversationId: target,
      senderId: this.chat.ownUserId,
      text: m.text,
      type: m.type,
      status: MessageStatus.pending,
      timestamp: new Date(),
      isOutgoing: true,
      isDeleted: false,
      forwardFrom: m.senderId,
      mediaUrl: m.mediaUrl,
      metadata: media,
    });
    await s.chat.persistOutgoingMessage(copy.toCompanion(target), target, route.threadType, {
      ...(route.otherUserId !== undefined && route.threadType === "oneToOne"
        ? { otherUserId: route.otherUserId }
        : {}),
    });
    const ciphertext = media
      ? new MediaEnvelope({
          mediaId: String(media.media_id),
          s3Key: String(media.s3_key ?? ""),
          key: String(media.key ?? ""),
          nonce: String(media.nonce ?? ""),
          size: Number(media.size ?? 0),
          mediaType: String(media.media_type ?? "image"),
          extension: typeof media.media_extension === "string" ? media.media_extension : null,
          thumbnailBase64: typeof media.thumbnail_base64 === "string" ? media.thumbnail_base64 : null,
        }).encode()
      : new MessageEnvelope({ body: m.text, forwardedFrom: m.senderId }).encode();
    const ok = await this.outbox.sendAction(CHAT_ACTION_KINDS.forward, {
      type: "chat.forward",
      id,
      to: route.targetId,
      body: "",
      ciphertext,
      message_type: media ? "media" : mediaWordsOf(m.type).queue,
      chattype: route.chatType,
      forward_from: m.senderId,
      ...(media?.media_type ? { meta: { media_kind: String(media.media_type) } } : {}),
    });
    if (ok) this.deps.snackbar(tr("Message forwarded"));
    return ok;
  }

  starMessage(m: ChatMessage): Promise<void> {
    return this._setStarred(m, true);
  }

  unstarMessage(m: ChatMessage): Promise<void> {
    return this._setStarred(m, false);
  }

  private async _setStarred(m: ChatMessage, starred: boolean): Promise<void> {
    const s = this.chat.services;
    if (!s) return;
    if (starred) await s.chat.starMessage(m.id);
    else await s.chat.unstarMessage(m.id);
    if (!this.chat.isClosed)
      this.list._patch(m.id, (e) => e.copyWith({ metadata: { ...(e.metadata ?? {}), _isStarred: starred } }));
  }

  async copyMessage(m: ChatMessage): Promise<void> {
    const caption = m.metadata?.caption;
    const text = typeof caption === "string" && caption !== "" ? caption : m.text;
    await this.deps.copy(text);
    this.deps.snackbar(tr("Copied to clipboard"));
  }

  async reactToMessage(messageId: string, emoji: string): Promise<void> {
    const s = this.chat.services;
    if (!s || !this.chat.route.targetId) return;
    const me = this.chat.ownUserId;
    await s.chat.removeAllReactionsFromUser(messageId, me);
    await this._sendReaction(messageId, emoji);
    await s.chat.addReaction(messageId, emoji, me);
    if (!this.chat.isClosed) await this.realtime.refreshMessageReactions(messageId);
  }

  async removeReaction(messageId: string, emoji: string): Promise<void> {
    const s = this.chat.services;
    if (!s || !this.chat.route.targetId) return;
    await this._sendReaction(messageId, emoji, { meta: { remove: true } });
    await s.chat.removeReaction(messageId, emoji, this.chat.ownUserId);
    if (!this.chat.isClosed) await this.realtime.refreshMessageReactions(messageId);
  }

  private _sendReaction(
    messageId: string,
    emoji: string,
    extra: Pick<FrameFields, "meta"> = {},
  ): Promise<boolean> {
    return this.outbox.sendAction(CHAT_ACTION_KINDS.reaction, {
      type: "chat.reaction",
      id: messageId,
      to: this.chat.route.targetId,
      emoticons: emoji,
      chattype: this.chat.route.chatType,
      ...extra,
    });
  }

  /**
   * Translates a message into the given language: the bubble shows a progress ring, then the
   * translation under the text; any failure takes the ring away and says so.
   */
  async translateMessage(m: ChatMessage, targetLanguage: string): Promise<void> {
    const mark = (changes: Record<string, unknown>) =>
      this.list._patch(m.id, (e) => e.copyWith({ metadata: { ...(e.metadata ?? {}), ...changes } }));
    mark({ _isTranslating: true });
    try {
      const translator = this.deps.translator?.();
      if (!translator) throw new Error("no translation service");
      const r = await translator.translate(m.id, targetLanguage, m.text);
      if (!this.chat.isClosed)
        mark({
          _isTranslating: false,
          _translatedText: r.translatedText,
          _translationStandIn: r.standIn === true,
        });
    } catch {
      if (this.chat.isClosed) return;
      mark({ _isTranslating: false });
      this.deps.snackbar(tr("Translation temporarily unavailable"));
    }
  }

  /** Sends the report; the confirmation shows only when the server took it. */
  async reportMessage(m?: ChatMessage): Promise<void> {
    const send = this.deps.report;
    let ok = false;
    try {
      ok = send ? await send(this.chat.conversationId, m) : false;
    } catch {
      ok = false;
    }
    this.deps.snackbar(
      ok ? tr("This message has been reported to the admins.") : tr("Something went wrong."),
    );
  }

  async toggleBlockUnblock(): Promise<void> {
    const s = this.chat.services;
    if (!s) return;
    const blocked = this.chat.thread?.isBlocked === true;
    if (blocked && this.chat.route.chatType === "dm" && this.chat.route.targetId && this.deps.unblock) {
      let ok = false;
      try {
        ok = await this.deps.unblock(this.chat.route.targetId);
      } catch {
        ok = false;
      }
      if (!ok) {
        this.deps.snackbar(tr("Something went wrong."));
        return;
      }
    }
    await s.chat.toggleBlockState(this.chat.conversationId);
  }
}
