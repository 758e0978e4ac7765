import type { MentionTag } from "../../../model/mention_tag";
import { MessageStatus } from "../../../model/message_status";
import type { ConversationChatType } from "../../../vexlo_client/client/outgoing_frames";
import type { Frame } from "../../../vexlo_client/frame";
import { DisappearingDurationHelper } from "../../utils/formatting/disappearing_duration_helper";
import { ChatMessage, jsonObjectOf } from "../chat_message";
import type { SyncedMessage } from "../chat_message_batch";
import { ConversationIdMapper } from "../conversation_id_mapper";
import type { MessagesCompanion } from "../db/schema";
import { type ChatKind, type ChatPlan, planChat } from "./chat_plan";
import type { GroupChanges } from "./group_changes";
import type { LiveStreams } from "./live_streams";
import type { MultiplexerContext } from "./multiplexer_context";
import type { OwedReceipt, ReceiptOutbox } from "./receipt_outbox";

/** Stores received chat messages and the user's own echoes, then gives each its effects. */
export class ChatIngest {
  constructor(
    private readonly ctx: MultiplexerContext,
    private readonly streams: LiveStreams,
    private readonly receipts: ReceiptOutbox,
    private readonly groupChanges: GroupChanges,
  ) {}

  /**
   * Stores the chat frames that arrived together, received messages and the user's own echoes
   * mixed as they came, in one transaction; each message's effects (stream push, delivery
   * receipt, notification) follow the commit. When the run fails, its messages are stored one by
   * one, so a bad one fails alone.
   */
  async ingest(frames: readonly { frame: Frame; kind: ChatKind }[]): Promise<void> {
    const run: ChatPlan[] = [];
    for (const { frame, kind } of frames) {
      try {
        const plan = planChat(frame, kind, this.ctx.ownId, this.ctx.warn);
        if (plan) run.push(plan);
      } catch (e) {
        this.ctx.frameFailed(e);
      }
    }
    if (run.length === 0) return;
    const newGroups = await this._groupsNotStored(run);
    const store = this.ctx.chatStore;
    let stored: (boolean | undefined)[];
    try {
      stored = await store.persistMessages(run.map(syncedOf));
    } catch (e) {
      if (run.length === 1) {
        this.ctx.frameFailed(e);
        return;
      }
      this.ctx.warn(`storing ${run.length} messages together failed, storing them one by one: ${String(e)}`);
      stored = [];
      for (const p of run) {
        try {
          stored.push((await store.persistMessages([syncedOf(p)]))[0]);
        } catch (one) {
          this.ctx.frameFailed(one);
          stored.push(undefined);
        }
      }
    }
    await this._afterRun(run, stored, newGroups);
  }

  /**
   * Each stored message's effects, in order; a message whose write failed has none. The run's
   * blocked-by states are read once, and the receipts that cannot go out now are queued together.
   */
  private async _afterRun(
    run: readonly ChatPlan[],
    stored: readonly (boolean | undefined)[],
    newGroups: Set<string>,
  ): Promise<void> {
    try {
      await this._clearBlockedBy(run.filter((_p, k) => stored[k] !== undefined));
    } catch (e) {
      this.ctx.frameFailed(e);
    }
    /** Receipts the socket did not take. */
    const receipts: OwedReceipt[] = [];
    for (let k = 0; k < run.length; k++) {
      const ok = stored[k];
      if (ok === undefined) continue;
      const plan = run[k];
      try {
        await this._afterStore(plan, ok, newGroups.delete(plan.conv), receipts);
      } catch (e) {
        this.ctx.frameFailed(e);
      }
    }
    try {
      await this.receipts.queue(receipts);
    } catch (e) {
      this.ctx.frameFailed(e);
    }
  }

  /** A message from the peer means they no longer block the user. */
  private async _clearBlockedBy(run: readonly ChatPlan[]): Promise<void> {
    const convs = [...new Set(run.filter((p) => p.kind === "dm" && !p.isOwn).map((p) => p.conv))];
    if (convs.length === 0) return;
    const rows = await this.ctx.db.customSelect(
      `SELECT thread_id FROM threads WHERE is_blocked_by = 1 AND thread_id IN (${convs.map(() => "?").join(", ")})`,
      convs,
    );
    for (const r of rows) {
      await this.ctx.chatStore.updateThreadMetadata({ isBlockedBy: false }, String(r.threadId));
    }
  }

  /** Group conversations of the run that have no row yet (their members are fetched once). */
  private async _groupsNotStored(run: readonly ChatPlan[]): Promise<Set<string>> {
    const groups = [...new Set(run.filter((p) => p.kind === "group").map((p) => p.conv))];
    if (groups.length === 0) return new Set();
    const rows = await this.ctx.db.customSelect(
      `SELECT thread_id FROM threads WHERE thread_id IN (${groups.map(() => "?").join(", ")})`,
      groups,
    );
    const known = new Set(rows.map((r) => r.threadId));
    return new Set(groups.filter((g) => !known.has(g)));
  }

  /** A message's effects once its write committed; `stored` is false for one that was there already. */
  private async _afterStore(
    p: ChatPlan,
    stored: boolean,
    newGroup: boolean,
    receipts: OwedReceipt[],
  ): Promise<void> {
    const frame = p.frame;
    if (p.kind === "channel") {
      if (stored && this.streams.listened(p.conv)) this.streams.push(chatMessageOf(p.row, p.conv, p.sender));
      return;
    }
    this._applyDisappearingTimer(frame, p.conv);
    if (!p.isOwn && !frame.read) this._applyMentionBadge(p.content.mentions, p.conv);
    if (p.kind === "group") {
      const groupId = ConversationIdMapper.groupIdOf(p.conv) ?? "";
      const action = frame.meta?.action;
      if (stored && frame.message_type === "system" && typeof action === "string") {
        void this.groupChanges.apply(groupId, p.sender, action, frame.meta ?? {}).catch(() => {});
      }
      const groups = newGroup ? this.ctx.groups() : undefined;
      if (groups) {
        void groups
          .fetchAndCacheGroupMembers(groupId)
          .catch((e) => this.ctx.warn(`Failed to fetch group metadata for ${groupId}: ${String(e)}`));
      }
    }
    await this._finishChat(frame, p, stored, p.kind, receipts);
  }

  /** Pushes a newly stored message, then owes its delivery receipt and offers it to the notifier. */
  private async _finishChat(
    frame: Frame,
    r: ChatPlan,
    stored: boolean,
    chatType: ConversationChatType,
    receipts: OwedReceipt[],
  ): Promise<void> {
    const id = r.row.messageId as string;
    // The message the typist was writing has come: they are no longer typing it.
    if (!r.isOwn) this.streams.endTyping(r.conv, r.sender);
    // Only an open conversation listens: the others' messages are not built for nobody.
    if (stored && this.streams.listened(r.conv))
      this.streams.push(chatMessageOf(r.row, r.conv, r.sender, r.content.replyTo));
    if (r.isOwn) return;
    const receipt: OwedReceipt = { messageId: id, level: "delivered", conversationId: r.conv, chatType };
    if (!this.receipts.send(receipt)) receipts.push(receipt);
    // A message that was already stored has been offered to the notifier before.
    // A timer notice is a change of the conversation, not something someone wrote.
    if (stored && !frame.read && frame.meta?.action !== "disappearing_timer_changed") {
      await this.ctx.notifier()?.maybeNotify(r.content.body, r.conv, r.content.type, r.sender);
    }
  }

  private _applyMentionBadge(mentions: MentionTag[], conv: string): void {
    if (!mentions.some((m) => m.userId === this.ctx.ownId)) return;
    if (this.ctx.openConversationId() === conv) return;
    void this.ctx.chatStore
      .updateThreadMetadata({ hasMentionUnread: true }, conv)
      .catch((e) => this.ctx.warn(`Failed to set hasMentionUnread for ${conv}: ${String(e)}`));
  }

  private _applyDisappearingTimer(frame: Frame, conv: string): void {
    const wire = frame.meta?.disappearing_duration;
    if (typeof wire !== "string" || wire === "") return;
    const label = DisappearingDurationHelper.wireFormatToDisplay(wire);
    void this.ctx.db.threadsDao
      .setDisappearingDuration(conv, label)
      .catch((e) => this.ctx.warn(`Failed to sync disappearing duration for ${conv}: ${String(e)}`));
  }
}

/** What the store is given for a planned message. */
function syncedOf(p: ChatPlan): SyncedMessage {
  return {
    row: p.row,
    threadId: p.conv,
    threadType: p.threadType,
    own: p.isOwn,
    ...(p.otherUserId === undefined ? {} : { otherUserId: p.otherUserId }),
    ...(p.isOwn || p.kind === "channel" ? {} : { markAlreadyRead: p.frame.read }),
  };
}

/** A stored row as the stream carries it: what a reload would show, forward and media fields included. */
function chatMessageOf(row: MessagesCompanion, conv: string, sender: string, replyTo?: string): ChatMessage {
  const meta = jsonObjectOf(row.metaJson);
  const text = (v: unknown) => (typeof v === "string" ? v : undefined);
  return new ChatMessage({
    id: row.messageId as string,
    conversationId: conv,
    senderId: sender,
    text: row.body ?? "",
    type: row.messageType ?? 1,
    status: row.status ?? MessageStatus.pending,
    timestamp: new Date(row.createdAt ?? Date.now()),
    isOutgoing: row.isOutgoing ?? false,
    isDeleted: false,
    replyTo: replyTo ?? text(meta?.reply_to),
    forwardFrom: text(meta?.forward_from),
    mediaUrl: text(meta?.media_url),
    metadata: meta,
  });
}
