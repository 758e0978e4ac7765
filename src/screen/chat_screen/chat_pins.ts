/*
 * Keeps a conversation's pinned messages as a JSON array of ids in its thread, held both in memory
 * on the shared chat context and in the stored thread metadata. Pinning and unpinning read the
 * list from the thread, write the new one to storage, replace the in-memory thread, tell the group
 * through the outbox, and last patch the listed message's flag. A message pinned while pending is
 * listed under its client id, so lookups try both ids and a rename swaps the entry.
 */
import { runInAction } from "mobx";
import { CHAT_ACTION_KINDS } from "../../common/offline/chat_action_queue";
import { ChatMessage } from "../../common/offline/chat_message";
import { ConversationIdMapper } from "../../common/offline/conversation_id_mapper";
import type { Thread } from "../../common/offline/db/schema";
import { tr } from "../../languages/translate";
import { ChatType } from "../../vexlo_client/client/outgoing_frames";
import type { ChatMessageWindow } from "./chat_message_window";
import type { ChatOutbox } from "./chat_outbox";
import type { ChatContext, ChatControllerDeps } from "./chat_services";

export const MAX_PINS = 3;

/**
 * Missing, malformed or non-array JSON counts as no pins, and entries that are not strings are
 * dropped: ["a",5] reads as ["a"].
 */
function pinnedIdsOf(thread: Thread | null | undefined): string[] {
  const raw = thread?.pinnedMessageIdsJson;
  if (!raw) return [];
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : [];
  } catch {
    return [];
  }
}

/** The conversation's pinned messages: kept in its thread row, and told to a group's members. */
export class ChatPins {
  constructor(
    private readonly chat: ChatContext,
    private readonly deps: ChatControllerDeps,
    private readonly list: ChatMessageWindow,
    private readonly outbox: ChatOutbox,
  ) {}

  get pinnedIds(): string[] {
    return pinnedIdsOf(this.chat.thread);
  }

  /** The pinned entry naming a message: its id, or the client id it was pinned under while pending. */
  pinKeyOf(m: Pick<ChatMessage, "id" | "clientTempId">, ids = this.pinnedIds): string | undefined {
    // The message's own id wins when both are listed; callers holding a thread snapshot pass its
    // ids so that the check and the change use the same list.
    if (ids.includes(m.id)) return m.id;
    return m.clientTempId && ids.includes(m.clientTempId) ? m.clientTempId : undefined;
  }

  isPinned(m: Pick<ChatMessage, "id" | "clientTempId">): boolean {
    return this.pinKeyOf(m) !== undefined;
  }

  /** A pin given while the message was pending names its client id: it moves to the server's id. */
  followRename(from: string, to: string): void {
    const ids = this.pinnedIds;
    const s = this.chat.services;
    if (!ids.includes(from) || !s) return;
    // Replaced in place, so the pin order holds: with t1 renamed to s9, ["t1","b"] becomes
    // ["s9","b"].
    const next = ids.map((x) => (x === from ? to : x));
    const json = JSON.stringify(next);
    if (this.chat.thread) this.chat.thread = { ...this.chat.thread, pinnedMessageIdsJson: json };
    void s.chat
      .updateThreadMetadata({ pinnedMessageIdsJson: json }, this.chat.conversationId)
      .catch(() => {});
  }

  /** The id a message has now: an acknowledgement may have renamed it since the view took it. */
  private async _currentId(m: ChatMessage): Promise<string> {
    const dao = this.chat.services?.db.messagesDao;
    if (!dao || (await dao.getByMessageId(m.id))) return m.id;
    // A message without a client id may carry the temporary one as its id, so that is looked up
    // instead; if no row matches, the id stays as given.
    return (await dao.getByClientTempId(m.clientTempId ?? m.id))?.messageId ?? m.id;
  }

  async pinMessage(message: ChatMessage): Promise<void> {
    const s = this.chat.services;
    if (!s || !this.chat.thread) return;
    const m = new ChatMessage({ ...message, id: await this._currentId(message) });
    // Read again because the lookup above awaited, and the thread may have been replaced or
    // cleared meanwhile.
    const thread = this.chat.thread;
    if (!thread) return;
    const ids = pinnedIdsOf(thread);
    // With two pins a third still goes in; with three the user is told and nothing changes. The
    // notice spells out the number itself, so it must change together with MAX_PINS.
    if (ids.length >= MAX_PINS) {
      this.deps.snackbar(tr("Maximum 3 messages can be pinned"));
      return;
    }
    if (this.pinKeyOf(m, ids)) return;
    const next = [...ids, m.id];
    // Stored first: if this write rejects, the in-memory thread, the group and the list stay
    // untouched.
    await s.chat.updateThreadMetadata(
      { pinnedMessageIdsJson: JSON.stringify(next) },
      this.chat.conversationId,
    );
    runInAction(() => (this.chat.thread = { ...thread, pinnedMessageIdsJson: JSON.stringify(next) }));
    await this._tellGroup("pin", m.id);
    if (!this.chat.isClosed)
      this.list._patch(m.id, (e) => e.copyWith({ metadata: { ...(e.metadata ?? {}), _isPinned: true } }));
  }

  async unpinMessage(m: ChatMessage): Promise<void> {
    const s = this.chat.services;
    const thread = this.chat.thread;
    if (!s || !thread) return;
    const ids = pinnedIdsOf(thread);
    const key = this.pinKeyOf(m, ids);
    if (!key) return;
    const next = ids.filter((x) => x !== key);
    // Removing the last pin stores null, which pinnedIdsOf reads as an empty list.
    const json = next.length > 0 ? JSON.stringify(next) : null;
    await s.chat.updateThreadMetadata({ pinnedMessageIdsJson: json }, this.chat.conversationId);
    runInAction(() => (this.chat.thread = { ...thread, pinnedMessageIdsJson: json }));
    // Sends the entry as it was listed, which can be the client id rather than m.id.
    await this._tellGroup("unpin", key);
    if (!this.chat.isClosed)
      this.list._patch(m.id, (e) => e.copyWith({ metadata: { ...(e.metadata ?? {}), _isPinned: false } }));
  }

  /** A group's members keep its pins too; a direct chat's pins stay on this device. */
  private async _tellGroup(action: "pin" | "unpin", messageId: string): Promise<void> {
    const to = this.chat.route.targetId;
    if (!ConversationIdMapper.isGroup(this.chat.conversationId) || !to) return;
    await this.outbox.sendAction(CHAT_ACTION_KINDS.pin, {
      type: "chat.edit",
      to,
      chattype: ChatType.group,
      meta: { action, message_id: messageId },
    });
  }
}
