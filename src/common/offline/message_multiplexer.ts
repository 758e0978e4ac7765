import { Broadcast, type Unsubscribe } from "../../core/broadcast";
import { debugLog } from "../../core/debug_log";
import { locator, locatorKey } from "../../core/locator";
import { MediaEnvelope, mediaTypeToMsgType } from "../../model/media_envelope";
import type { MentionTag } from "../../model/mention_tag";
import { MessageEnvelope } from "../../model/message_envelope";
import type { VexloClient } from "../../vexlo_client/client/vexlo_client";
import { type ConnectionState, isClientConnected } from "../../vexlo_client/connection_state";
import type { Frame } from "../../vexlo_client/frame";
import { PresenceState } from "../../vexlo_client/presence_state";
import { DisappearingDurationHelper } from "../utils/formatting/disappearing_duration_helper";
import { ChatMessage, decimalInt, jsonObjectOf } from "./chat_message";
import { type ChatService, type IncomingMessage, MAX_REPLY_MARKUP_CHARS } from "./chat_store";
import { OfflineQueueDao } from "./dao/offline_queue_dao";
import type { Message, MessagesCompanion, OfflineQueueData } from "./db/schema";
import { OfflineQueueTable } from "./db/schema";
import type { SocialDatabase } from "./db/social_database";
import { TypingStatus } from "./typing_status";

/** The foreground notifier of received chat messages (start-up and push own it). */
export interface ChatNotifier {
  beginSyncSuppression(): void;
  endSyncSuppression(): void;
  maybeNotify(text: string, conversationId: string, type: number, senderId: string): Promise<void>;
}

/** Group member and admin caching (the group repository). */
export interface GroupDirectory {
  fetchAndCacheGroupMembers(groupId: string): Promise<string[]>;
  updateLocalAdmins(adminIds: string[], groupId: string): Promise<void>;
}

/** Locator keys under which their owners register these; missing services are skipped. */
export const chatNotifierKey = locatorKey<ChatNotifier>("ForegroundChatNotifier");
export const groupDirectoryKey = locatorKey<GroupDirectory>("GroupRepository");
/** The open chat screen's controller; only its conversation id is read. */
export const openChatKey = locatorKey<{ readonly conversationId?: string }>("ChatController");

export interface MultiplexerOptions {
  notifier?: () => ChatNotifier | undefined;
  groups?: () => GroupDirectory | undefined;
  openConversationId?: () => string | undefined;
  /** Warnings (log name "MessageMultiplexer", level 900). */
  warn?: (line: string) => void;
}

export type ReceiptLevel = "delivered" | "read";
export type TypingMap = Map<string, TypingStatus>;

const TYPING_IDLE_MS = 5_000;
const RECEIPT_MAX_RETRIES = 3;

const MESSAGE_TYPES: Record<string, number> = {
  text: 1,
  image: 2,
  media: 2,
  video: 3,
  audio: 4,
  sticker: 5,
  gift: 6,
  location: 7,
  system: 99,
};

function messageTypeOf(label: string | undefined): number {
  return (label !== undefined && MESSAGE_TYPES[label]) || 1;
}

const intOrZero = (text: string | undefined): number => decimalInt(text) ?? 0;

function textList(json: string | null | undefined): string[] {
  if (!json) return [];
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.map((x) => (typeof x === "string" ? x : String(x))) : [];
  } catch {
    return [];
  }
}

/** The map's entry for the key, made and stored first when there is none. */
function entryOf<K, V>(map: Map<K, V>, key: K, make: () => V): V {
  let v = map.get(key);
  if (v === undefined) {
    v = make();
    map.set(key, v);
  }
  return v;
}

const asText = (v: unknown): string | undefined =>
  typeof v === "string" ? v : typeof v === "number" ? String(v) : undefined;

/**
 * Whether a remote change frame (deletion, edit, pin) may touch a stored message: it must name
 * the message's own conversation and, unless `anyMember`, come from the message's author.
 */
export function remoteChangeAllowed(
  frame: Frame,
  message: Pick<Message, "threadId" | "senderId">,
  ownId: string,
  options: { anyMember?: boolean } = {},
): boolean {
  const from = frame.from ?? "";
  if (!from) return false;
  const to = frame.to ?? "";
  const candidates: string[] = [];
  const ct = frame.chattype;
  if (ct === "group" || ct === undefined) if (to) candidates.push(`grp:${to}`);
  if (ct === "dm" || ct === undefined) {
    const peer = from === ownId ? to : from;
    if (peer) candidates.push(`dm:${peer}`);
  }
  if (ct === "channel") {
    const ch = frame.room ?? to;
    if (ch) candidates.push(`ch:${ch}`);
  }
  if (!candidates.includes(message.threadId)) return false;
  if (options.anyMember) return true;
  return String(message.senderId) === from;
}

/** A received direct, group or channel message, read from its frame and ready to be stored. */
interface ChatPlan {
  frame: Frame;
  kind: ChatKind;
  row: MessagesCompanion;
  conv: string;
  sender: string;
  isOwn: boolean;
  threadType: "oneToOne" | "group" | "channel";
  otherUserId?: number;
  content: { body: string; replyTo: string | undefined; type: number; mentions: MentionTag[] };
}

type ChatKind = "dm" | "group" | "channel";

/** Frames that arrive while the previous ones are still being stored are stored together, up to this many. */
const MAX_INGEST_BATCH = 256;

interface MediaResult {
  type: number;
  metaJson: string | null;
  body: string;
}

/**
 * Turns the realtime traffic of the signed-in account into stored chat state and live
 * per-conversation streams.
 */
export class MessageMultiplexer {
  private readonly _subs: Unsubscribe[] = [];
  private _inited = false;
  private readonly _ackedGroupIds = new Set<string>();
  private readonly _streams = new Map<string, Broadcast<ChatMessage[]>>();
  private readonly _typingStreams = new Map<string, Broadcast<TypingMap>>();
  private readonly _typingStates = new Map<string, TypingMap>();
  private readonly _typingTimers = new Map<string, Map<string, ReturnType<typeof setTimeout>>>();
  private readonly _presenceStreams = new Map<string, Broadcast<PresenceState>>();
  /** Frames are handled one at a time in arrival order, so an ack is never overtaken by its receipt. */
  private _chain: Promise<void> = Promise.resolve();
  /** Chat frames queued to be stored together; closed once their turn comes or another frame queues. */
  private _openBatch: { frame: Frame; kind: ChatKind }[] | undefined;
  private readonly _notifier: () => ChatNotifier | undefined;
  private readonly _groups: () => GroupDirectory | undefined;
  private readonly _openConversationId: () => string | undefined;
  private readonly _warn: (line: string) => void;

  constructor(
    private readonly chatStore: ChatService,
    private readonly ownId: string,
    private readonly db: SocialDatabase,
    private readonly client: VexloClient,
    options: MultiplexerOptions = {},
  ) {
    this._notifier = options.notifier ?? (() => locator.tryFind(chatNotifierKey));
    this._groups = options.groups ?? (() => locator.tryFind(groupDirectoryKey));
    this._openConversationId =
      options.openConversationId ?? (() => locator.tryFind(openChatKey)?.conversationId);
    this._warn = options.warn ?? ((line) => debugLog(`[MessageMultiplexer] ${line}`));
  }

  private get _queue(): OfflineQueueDao {
    return this.db.dao(OfflineQueueDao);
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
    on(c.ackEvents, (f) => this._onAck(f));
    on(c.receiptEvents, (f) => this._onReceipt(f));
    on(c.reactionEvents, (f) => this._onReaction(f));
    on(c.deleteEvents, (f) => this._onDelete(f));
    on(c.editEvents, (f) => this._onPinNotice(f));
    this._subs.push(c.typingEvents.listen((f) => this._onTyping(f)));
    this._subs.push(c.presenceEvents.listen((f) => this._onPresence(f)));
    on(c.callEvents, (f) => this._onCallStatus(f));
    on(c.errorEvents, (f) => this._onRefusal(f));
    // In line with the frames: the history received before the sync event is still held back.
    this._subs.push(
      c.syncEvents.listen(() => this._enqueue(async () => this._notifier()?.endSyncSuppression())),
    );
    this._subs.push(c.connectionStates.listen((s) => this._onConnection(s)));
  }

  private _enqueue(work: () => Promise<void>): void {
    // Frames after this one go into a later batch, so their order holds.
    this._openBatch = undefined;
    this._chain = this._chain.then(work).catch((e: unknown) => this._frameFailed(e));
  }

  /** A failed handler (a store write, say) ends that frame only. */
  private _frameFailed(e: unknown): void {
    this._warn(`frame handling failed: ${e instanceof Error ? e.message : String(e)}`);
  }

  private _enqueueChat(frame: Frame, kind: ChatKind): void {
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
        return this._ingest(batch);
      })
      .catch((e: unknown) => this._frameFailed(e));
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
    this._notifier()?.beginSyncSuppression();
    void this.flushQueuedReceipts().catch((e) => this._warn(`receipt flush failed: ${String(e)}`));
    void this.sendPendingDeliveryAcks().catch((e) => this._warn(`pending acks failed: ${String(e)}`));
  }

  // ---- streams ----------------------------------------------------------------------------

  getOrCreateStream(conversationId: string): Broadcast<ChatMessage[]> {
    return entryOf(this._streams, conversationId, () => new Broadcast());
  }

  getTypingStream(conversationId: string): Broadcast<TypingMap> {
    return entryOf(this._typingStreams, conversationId, () => new Broadcast());
  }

  getPresenceStream(conversationId: string): Broadcast<PresenceState> {
    return entryOf(this._presenceStreams, conversationId, () => new Broadcast());
  }

  private _listened(conversationId: string): boolean {
    return (this._streams.get(conversationId)?.listenerCount ?? 0) > 0;
  }

  private _push(message: ChatMessage): void {
    this.getOrCreateStream(message.conversationId).emit([message]);
  }

  // ---- inbound messages -------------------------------------------------------------------

  private static _timestamp(frame: Frame): number {
    return frame.ts !== undefined && frame.ts !== 0 ? frame.ts : Date.now();
  }

  /** Meta of a frame as JSON text (JSON.stringify, so every value stays well-formed JSON). */
  private static _metaJson(frame: Frame, replyTo?: string, forwardFrom?: string): string | null {
    const meta: Record<string, unknown> = {};
    const reply = replyTo ?? frame.reply_to;
    if (reply !== undefined) meta.reply_to = reply;
    const fwd = forwardFrom ?? frame.forward_from;
    if (fwd !== undefined) meta.forward_from = fwd;
    if (frame.media_url !== undefined) meta.media_url = frame.media_url;
    const entries = Object.entries(meta);
    if (frame.meta) entries.push(...Object.entries(frame.meta));
    if (entries.length === 0) return null;
    return JSON.stringify(Object.fromEntries(entries));
  }

  private _media(frame: Frame): MediaResult {
    const env = MediaEnvelope.decode(frame.ciphertext ?? "");
    if (!env) {
      this._warn(`Malformed media ciphertext envelope for frame ${frame.id ?? "null"}`);
      return { type: 1, metaJson: null, body: frame.body ?? "[media message - unable to decode]" };
    }
    const meta: Record<string, unknown> = {
      media_id: env.mediaId,
      s3_key: env.s3Key,
      key: env.key,
      nonce: env.nonce,
      size: env.size,
      media_type: env.mediaType,
    };
    if (env.extension) meta.media_extension = env.extension;
    if (env.thumbnailBase64) meta.thumbnail_base64 = env.thumbnailBase64;
    return {
      type: mediaTypeToMsgType(env.mediaType),
      metaJson: JSON.stringify(meta),
      body: env.caption ?? "",
    };
  }

  /** Body, meta, type and mentions of a direct or group frame. */
  private _content(frame: Frame) {
    let body = frame.body ?? "";
    let replyTo: string | undefined;
    let forwardFrom: string | undefined;
    let mentions: MentionTag[] = [];
    const env = MessageEnvelope.decode(frame.ciphertext);
    if (env && !env.attachment) {
      body = env.body;
      replyTo = env.replyToId ?? undefined;
      forwardFrom = env.forwardedFrom ?? undefined;
      mentions = env.mentionTags ?? [];
    }
    forwardFrom ??= frame.forward_from;
    let metaJson = MessageMultiplexer._metaJson(frame, replyTo, forwardFrom);
    let type = messageTypeOf(frame.message_type);
    if (frame.message_type === "media") {
      const m = this._media(frame);
      // A forwarded or answering photo keeps saying so.
      const reply = replyTo ?? frame.reply_to;
      const media = jsonObjectOf(m.metaJson);
      if (media && reply !== undefined) media.reply_to = reply;
      if (media && forwardFrom !== undefined) media.forward_from = forwardFrom;
      metaJson = media ? JSON.stringify(media) : m.metaJson;
      body = m.body;
      type = m.type;
    }
    if (mentions.length > 0) {
      const obj = jsonObjectOf(metaJson) ?? {};
      metaJson = JSON.stringify(
        Object.fromEntries([...Object.entries(obj), ["mentions", mentions.map((m) => m.toJson())]]),
      );
    }
    return { body, replyTo, metaJson, type, mentions };
  }

  /**
   * Stores the chat frames that arrived together. Runs of received messages are one transaction;
   * each message's effects (stream push, delivery receipt, notification) follow its commit. When
   * a run fails, its messages are stored one by one, so a bad one fails alone.
   */
  private async _ingest(frames: readonly { frame: Frame; kind: ChatKind }[]): Promise<void> {
    const plans: ChatPlan[] = [];
    for (const { frame, kind } of frames) {
      try {
        const plan = this._plan(frame, kind);
        if (plan) plans.push(plan);
      } catch (e) {
        this._frameFailed(e);
      }
    }
    let i = 0;
    while (i < plans.length) {
      // Runs of the user's own echoes and of received messages are stored in turn, in order.
      const own = plans[i].isOwn;
      let j = i;
      while (j < plans.length && plans[j].isOwn === own) j++;
      if (own) await this._storeOwnEchoes(plans.slice(i, j));
      else await this._storeReceived(plans.slice(i, j));
      i = j;
    }
  }

  private async _storeOwnEchoes(run: readonly ChatPlan[]): Promise<void> {
    const newGroups = await this._groupsNotStored(run);
    const echo = (p: ChatPlan): IncomingMessage => ({
      row: p.row,
      threadId: p.conv,
      threadType: p.threadType,
      ...(p.otherUserId === undefined ? {} : { otherUserId: p.otherUserId }),
    });
    let stored: (boolean | undefined)[];
    try {
      stored = await this.chatStore.persistOwnEchoes(run.map(echo));
    } catch (e) {
      this._warn(`storing ${run.length} own messages together failed, storing them one by one: ${String(e)}`);
      stored = [];
      for (const p of run) {
        try {
          stored.push(await this._storeOwnEcho(p.row, p.conv, p.threadType, p.otherUserId));
        } catch (one) {
          this._frameFailed(one);
          stored.push(undefined);
        }
      }
    }
    for (let k = 0; k < run.length; k++) {
      const ok = stored[k];
      if (ok === undefined) continue;
      const plan = run[k];
      try {
        await this._afterStore(plan, ok, newGroups.delete(plan.conv));
      } catch (e) {
        this._frameFailed(e);
      }
    }
  }

  private async _storeReceived(run: readonly ChatPlan[]): Promise<void> {
    const newGroups = await this._groupsNotStored(run);
    const incoming = (p: ChatPlan): IncomingMessage => ({
      row: p.row,
      threadId: p.conv,
      threadType: p.threadType,
      ...(p.otherUserId === undefined ? {} : { otherUserId: p.otherUserId }),
      ...(p.kind === "channel" ? {} : { markAlreadyRead: p.frame.read }),
    });
    let stored: (boolean | undefined)[];
    try {
      stored = await this.chatStore.persistIncomingMessages(run.map(incoming));
    } catch (e) {
      if (run.length === 1) {
        this._frameFailed(e);
        return;
      }
      this._warn(`storing ${run.length} messages together failed, storing them one by one: ${String(e)}`);
      stored = [];
      for (const p of run) {
        try {
          stored.push((await this.chatStore.persistIncomingMessages([incoming(p)]))[0]);
        } catch (one) {
          this._frameFailed(one);
          stored.push(undefined);
        }
      }
    }
    for (let k = 0; k < run.length; k++) {
      const ok = stored[k];
      if (ok === undefined) continue;
      const plan = run[k];
      try {
        await this._afterStore(plan, ok, newGroups.delete(plan.conv));
      } catch (e) {
        this._frameFailed(e);
      }
    }
  }

  /** Group conversations of the run that have no row yet (their members are fetched once). */
  private async _groupsNotStored(run: readonly ChatPlan[]): Promise<Set<string>> {
    const groups = [...new Set(run.filter((p) => p.kind === "group").map((p) => p.conv))];
    if (groups.length === 0) return new Set();
    const rows = await this.db.customSelect(
      `SELECT thread_id FROM threads WHERE thread_id IN (${groups.map(() => "?").join(", ")})`,
      groups,
    );
    const known = new Set(rows.map((r) => r.threadId));
    return new Set(groups.filter((g) => !known.has(g)));
  }

  /** What a chat frame stores, or undefined for a frame that names no conversation. */
  private _plan(frame: Frame, kind: ChatKind): ChatPlan | undefined {
    const sender = frame.from ?? "";
    if (!sender) return undefined;
    const isOwn = sender === this.ownId;
    if (kind === "channel") {
      const channel = frame.room ?? "";
      if (!channel || isOwn) return undefined;
      return this._channelPlan(frame, sender, `ch:${channel}`);
    }
    if (kind === "group") {
      const groupId = frame.to ?? "";
      if (!groupId) return undefined;
      // The creator's own "created" notice is the one the app wrote when the group was made.
      const ownCreation = isOwn && frame.message_type === "system" && frame.meta?.action === "created";
      return this._chatPlan(frame, kind, {
        id: ownCreation ? `local-create-${groupId}` : (frame.id ?? crypto.randomUUID()),
        conv: `grp:${groupId}`,
        sender,
        threadType: "group",
      });
    }
    const id = frame.id ?? crypto.randomUUID();
    // Parts, not one template: with logging off (production) nothing is built per message.
    debugLog(
      "📨 [Multiplexer] _onDmFrame: id=",
      id,
      " from=",
      sender,
      " to=",
      frame.to ?? "null",
      " isOwn=",
      String(isOwn),
    );
    let peer = sender;
    if (isOwn) {
      const to = frame.to ?? "";
      if (to.includes("_")) {
        const parts = to.split("_");
        peer = parts.find((p) => p !== this.ownId) ?? parts[parts.length - 1];
      } else peer = to;
    }
    if (!peer) return undefined;
    let replyMarkup: string | null = null;
    if (frame.meta && Object.hasOwn(frame.meta, "reply_markup")) {
      const text = JSON.stringify(frame.meta.reply_markup) ?? null;
      replyMarkup = text !== null && text.length < MAX_REPLY_MARKUP_CHARS ? text : null;
    }
    return this._chatPlan(frame, kind, {
      id,
      conv: `dm:${peer}`,
      sender,
      threadType: "oneToOne",
      otherUserId: decimalInt(peer),
      replyMarkup,
    });
  }

  /** The row of a direct or group message: incoming, or the user's own echo. */
  private _chatPlan(
    frame: Frame,
    kind: ChatKind,
    t: {
      id: string;
      conv: string;
      sender: string;
      threadType: "oneToOne" | "group";
      otherUserId?: number;
      replyMarkup?: string | null;
    },
  ): ChatPlan {
    const isOwn = t.sender === this.ownId;
    const c = this._content(frame);
    const row: MessagesCompanion = {
      messageId: t.id,
      threadId: t.conv,
      senderId: intOrZero(t.sender),
      body: c.body,
      messageType: c.type,
      metaJson: c.metaJson,
      isOutgoing: isOwn,
      status: isOwn ? 1 : 2,
      hasDeliveryReceipt: !isOwn,
      ...(t.replyMarkup === undefined ? {} : { replyMarkup: t.replyMarkup }),
      isDeleted: false,
      clientTempId: t.id,
      createdAt: MessageMultiplexer._timestamp(frame),
    };
    return {
      frame,
      kind,
      row,
      conv: t.conv,
      sender: t.sender,
      isOwn,
      threadType: t.threadType,
      ...(t.otherUserId === undefined ? {} : { otherUserId: t.otherUserId }),
      content: c,
    };
  }

  private _channelPlan(frame: Frame, sender: string, conv: string): ChatPlan {
    const id = frame.id ?? crypto.randomUUID();
    let body = frame.body ?? "";
    let metaJson = MessageMultiplexer._metaJson(frame);
    let type = messageTypeOf(frame.message_type);
    if (frame.message_type === "media") {
      const m = this._media(frame);
      body = m.body;
      metaJson = m.metaJson;
      type = m.type;
    }
    const row: MessagesCompanion = {
      messageId: id,
      threadId: conv,
      senderId: intOrZero(sender),
      body,
      messageType: type,
      metaJson,
      isOutgoing: false,
      status: 2,
      isDeleted: false,
      clientTempId: id,
      createdAt: MessageMultiplexer._timestamp(frame),
    };
    return {
      frame,
      kind: "channel",
      row,
      conv,
      sender,
      isOwn: false,
      threadType: "channel",
      content: { body, replyTo: undefined, type, mentions: [] },
    };
  }

  /** A message's effects once its write committed; `stored` is false for one that was there already. */
  private async _afterStore(p: ChatPlan, stored: boolean, newGroup: boolean): Promise<void> {
    const frame = p.frame;
    if (p.kind === "channel") {
      if (stored && this._listened(p.conv)) this._push(this._chatMessage(p.row, p.conv, p.sender));
      return;
    }
    this._applyDisappearingTimer(frame, p.conv);
    if (!p.isOwn && !frame.read) this._applyMentionBadge(p.content.mentions, p.conv);
    if (p.kind === "group") {
      const groupId = p.conv.slice("grp:".length);
      const action = frame.meta?.action;
      if (stored && frame.message_type === "system" && typeof action === "string") {
        void this._applyGroupChange(groupId, p.sender, action, frame.meta ?? {}).catch(() => {});
      }
      const groups = newGroup ? this._groups() : undefined;
      if (groups) {
        void groups
          .fetchAndCacheGroupMembers(groupId)
          .catch((e) => this._warn(`Failed to fetch group metadata for ${groupId}: ${String(e)}`));
      }
    }
    await this._finishChat(frame, p, stored, p.kind);
  }

  /** Pushes a newly stored message, then sends the delivery receipt and offers it to the notifier. */
  private async _finishChat(
    frame: Frame,
    r: ChatPlan,
    stored: boolean,
    chatType: "dm" | "group",
  ): Promise<void> {
    const id = r.row.messageId as string;
    // The message the typist was writing has come: they are no longer typing it.
    if (!r.isOwn) this._endTyping(r.conv, r.sender);
    // Only an open conversation listens: the others' messages are not built for nobody.
    if (stored && this._listened(r.conv))
      this._push(this._chatMessage(r.row, r.conv, r.sender, r.content.replyTo));
    if (r.isOwn) return;
    // A message from the peer means they no longer block the user.
    if (chatType === "dm" && (await this.chatStore.getThread(r.conv))?.isBlockedBy) {
      await this.chatStore.updateThreadMetadata({ isBlockedBy: false }, r.conv);
    }
    await this._sendReceiptOrQueue(id, "delivered", r.conv, chatType);
    // A message that was already stored has been offered to the notifier before.
    // A timer notice is a change of the conversation, not something someone wrote.
    if (stored && !frame.read && frame.meta?.action !== "disappearing_timer_changed") {
      await this._notifier()?.maybeNotify(r.content.body, r.conv, r.content.type, r.sender);
    }
  }

  /**
   * The user's own message coming back from the server (another device, or the replay) is an
   * outgoing message. One already stored under its id or its client id is left as it is, so its
   * status never moves back.
   */
  private async _storeOwnEcho(
    row: MessagesCompanion,
    conv: string,
    threadType: "oneToOne" | "group" | "channel",
    otherUserId: number | undefined,
  ): Promise<boolean> {
    const id = row.messageId as string;
    const dao = this.db.messagesDao;
    if ((await dao.getByMessageId(id)) || (await dao.getByClientTempId(id))) return false;
    await this.chatStore.persistOutgoingMessage(row, conv, threadType, { otherUserId });
    return true;
  }

  /** A stored row as the stream carries it: what a reload would show, forward and media fields included. */
  private _chatMessage(row: MessagesCompanion, conv: string, sender: string, replyTo?: string): ChatMessage {
    const meta = jsonObjectOf(row.metaJson);
    const text = (v: unknown) => (typeof v === "string" ? v : undefined);
    return new ChatMessage({
      id: row.messageId as string,
      conversationId: conv,
      senderId: sender,
      text: row.body ?? "",
      type: row.messageType ?? 1,
      status: row.status ?? 0,
      timestamp: new Date(row.createdAt ?? Date.now()),
      isOutgoing: row.isOutgoing ?? false,
      isDeleted: false,
      replyTo: replyTo ?? text(meta?.reply_to),
      forwardFrom: text(meta?.forward_from),
      mediaUrl: text(meta?.media_url),
      metadata: meta,
    });
  }

  private _applyMentionBadge(mentions: MentionTag[], conv: string): void {
    if (!mentions.some((m) => m.userId === this.ownId)) return;
    if (this._openConversationId() === conv) return;
    void this.chatStore
      .updateThreadMetadata({ hasMentionUnread: true }, conv)
      .catch((e) => this._warn(`Failed to set hasMentionUnread for ${conv}: ${String(e)}`));
  }

  private _applyDisappearingTimer(frame: Frame, conv: string): void {
    const wire = frame.meta?.disappearing_duration;
    if (typeof wire !== "string" || wire === "") return;
    const label = DisappearingDurationHelper.wireFormatToDisplay(wire);
    void this.db.threadsDao
      .setDisappearingDuration(conv, label)
      .catch((e) => this._warn(`Failed to sync disappearing duration for ${conv}: ${String(e)}`));
  }

  private async _admins(conv: string): Promise<string[]> {
    return textList((await this.chatStore.getThread(conv))?.adminsJson);
  }

  /**
   * Applies a group system message. Refetching members asks the server, so anyone's notice may
   * start it; local changes of membership and admins need the sender to be a known admin.
   */
  private async _applyGroupChange(
    groupId: string,
    sender: string,
    action: string,
    meta: Record<string, unknown>,
  ): Promise<void> {
    const conv = `grp:${groupId}`;
    const groups = this._groups();
    const refetch = async () => {
      if (!groups) return;
      try {
        await groups.fetchAndCacheGroupMembers(groupId);
      } catch (e) {
        this._warn(`Failed to refresh group metadata for ${groupId} on ${action}: ${String(e)}`);
      }
    };
    const target = asText(meta.user_id) ?? asText(meta.member_id) ?? "";
    switch (action) {
      case "member_added":
        // Added back by an admin: the group is the user's again.
        if (target === this.ownId && (await this._admins(conv)).includes(sender)) {
          try {
            await this.db.threadsDao.setMembershipStatus(conv, "active");
          } catch (e) {
            this._warn(`Failed to set membershipStatus for ${conv}: ${String(e)}`);
          }
        }
        await refetch();
        return;
      case "member_left":
      case "name_changed":
      case "icon_changed":
        await refetch();
        return;
      case "member_removed": {
        const removed = target || (asText(meta.target_user_id) ?? "");
        if (removed === this.ownId && (await this._admins(conv)).includes(sender)) {
          try {
            await this.db.threadsDao.setMembershipStatus(conv, "removed");
          } catch (e) {
            this._warn(`Failed to set membershipStatus for ${conv}: ${String(e)}`);
          }
        }
        await refetch();
        return;
      }
      case "promoted":
      case "demoted": {
        if (!target) return;
        try {
          const admins = await this._admins(conv);
          if (!admins.includes(sender)) return;
          const next =
            action === "promoted"
              ? admins.includes(target)
                ? admins
                : [...admins, target]
              : admins.filter((a) => a !== target);
          if (action === "demoted" && next.length === admins.length) return;
          await this._updateAdmins(next, groupId);
        } catch (e) {
          this._warn(`Failed to handle ${action} action for ${groupId}: ${String(e)}`);
        }
        return;
      }
      default:
        return;
    }
  }

  private async _updateAdmins(admins: string[], groupId: string): Promise<void> {
    const groups = this._groups();
    if (groups) await groups.updateLocalAdmins(admins, groupId);
    else await this.db.threadsDao.updateAdmins(`grp:${groupId}`, JSON.stringify(admins));
  }

  /** A remote edit, applied only from the author and inside the conversation it names. */
  async applyRemoteEdit(frame: Frame): Promise<boolean> {
    const id = frame.edit_id ?? "";
    if (!id || frame.body === undefined) return false;
    const msg = await this.db.messagesDao.getByMessageId(id);
    if (!msg || !remoteChangeAllowed(frame, msg, this.ownId)) return false;
    await this.chatStore.updateMessageText(id, frame.body);
    return true;
  }

  // ---- acknowledgements and receipts ------------------------------------------------------

  private async _onAck(frame: Frame): Promise<void> {
    const id = frame.id || undefined;
    const temp = frame.temp_id || undefined;
    if (!id && !temp) return;
    await this.chatStore.updateMessageStatus((temp ?? id) as string, 1);
    if (!id || !temp || id === temp) return;
    const dao = this.db.messagesDao;
    const tempMsg = await dao.getByClientTempId(temp);
    if (!tempMsg) return;
    const serverMsg = await dao.getByMessageId(id);
    await this.db.transaction(async (tx) => {
      const now = Date.now();
      if (!serverMsg) {
        await tx.customStatement(
          `UPDATE messages SET message_id = ?, status = MAX(status, 1), sent_at = ? WHERE client_temp_id = ?`,
          [id, now, temp],
        );
      } else {
        await tx.customStatement("DELETE FROM messages WHERE client_temp_id = ? AND id <> ?", [
          temp,
          serverMsg.id,
        ]);
        await tx.customStatement("UPDATE messages SET status = MAX(status, 1) WHERE id = ?", [serverMsg.id]);
      }
      if (!tempMsg.isOutgoing) return;
      const thread = await tx.threadsDao.getThread(tempMsg.threadId);
      if (!thread || thread.lastMessageAt === null || thread.lastMessageAt > tempMsg.createdAt) return;
      await tx.kysely
        .updateTable("threads")
        .set({
          lastMessageStatus: Math.max(thread.lastMessageStatus ?? 0, 1),
          lastMessageIsOutgoing: true,
          // The preview must not keep pointing at an id that no longer exists.
          snippetMessageId: thread.snippetMessageId === tempMsg.messageId ? id : thread.snippetMessageId,
        })
        .where("threadId", "=", thread.threadId)
        .execute();
    });
    const after = await dao.getByMessageId(id);
    if (after) this._push(ChatMessage.fromMessage(after));
  }

  /**
   * The server refused a message the user sent: it is failed rather than pending for ever, and
   * a refusal because the peer blocked the user puts the direct chat in its blocked-by state.
   */
  private async _onRefusal(frame: Frame): Promise<void> {
    const id = frame.temp_id ?? frame.id;
    if (!id || frame.from) return;
    const dao = this.db.messagesDao;
    const msg = (await dao.getByMessageId(id)) ?? (await dao.getByClientTempId(id));
    if (!msg?.isOutgoing || msg.status !== 0) return;
    await this.chatStore.updateMessageStatus(msg.messageId, -1);
    if (frame.body === "blocked" && msg.threadId.startsWith("dm:")) {
      await this.chatStore.updateThreadMetadata({ isBlockedBy: true }, msg.threadId);
    }
    const after = await dao.getByMessageId(msg.messageId);
    if (after) this._push(ChatMessage.fromMessage(after));
  }

  private async _onReceipt(frame: Frame): Promise<void> {
    const id = frame.id ?? "";
    if (!id) return;
    const receiptType = frame.meta?.receipt_type;
    const kind = frame.body ?? frame.message_type ?? (typeof receiptType === "string" ? receiptType : "");
    const status = kind === "delivered" ? 2 : kind === "read" || kind === "seen" ? 3 : 0;
    if (status === 0) return;
    const msg = await this.db.messagesDao.getByMessageId(id);
    if (!msg || msg.status >= status) return;
    await this.chatStore.updateMessageStatus(id, status);
    const after = await this.db.messagesDao.getByMessageId(id);
    if (after) this._push(ChatMessage.fromMessage(after));
  }

  /** Sends a receipt at once when the frame can be written, otherwise keeps it in the offline queue. */
  async _sendReceiptOrQueue(
    messageId: string,
    level: ReceiptLevel,
    conversationId: string,
    chatType: string,
  ) {
    if (this.client.isConnected && this._sendReceiptFrame(messageId, level, conversationId, chatType)) return;
    await this._queueReceipt(messageId, level, conversationId, chatType);
  }

  private _sendReceiptFrame(
    messageId: string,
    level: string,
    conversationId: string,
    chatType: string,
  ): boolean {
    if (level === "read") return this.client.ackRead(messageId);
    if (chatType === "group") return this.client.sendGroupDeliveryAck(messageId, conversationId);
    return this.client.ack(messageId);
  }

  private async _queueReceipt(
    messageId: string,
    level: ReceiptLevel,
    conversationId: string,
    chatType: string,
  ) {
    const payload = JSON.stringify({ messageId, level, conversationId, chatType });
    await this.db.transaction(async (tx) => {
      const dao = tx.dao(OfflineQueueDao);
      const pending = await MessageMultiplexer._pendingReceiptsFor(tx, messageId);
      const first = pending[0];
      if (!first) {
        await dao.enqueue("receipt", payload);
        return;
      }
      if (jsonObjectOf(first.payloadJson)?.level !== "read" && level === "read")
        await dao.updatePayload(first.id, payload);
    });
  }

  /** Pending receipt rows of one message; an unreadable row is skipped, not fatal. */
  private static async _pendingReceiptsFor(
    db: SocialDatabase,
    messageId: string,
  ): Promise<OfflineQueueData[]> {
    const rows = await db.kysely
      .selectFrom("offlineQueue")
      .selectAll()
      .where("actionType", "=", "receipt")
      .where("status", "=", "pending")
      .orderBy("createdAt", "asc")
      .orderBy("id", "asc")
      .execute();
    return rows
      .map((r) => OfflineQueueTable.read(r))
      .filter((r) => jsonObjectOf(r.payloadJson)?.messageId === messageId);
  }

  async sendGroupReadAcks(conversationId: string, messageIds: string[]): Promise<void> {
    if (messageIds.length === 0) return;
    const fresh = messageIds.filter((id) => !this._ackedGroupIds.has(id));
    const keep: string[] = [];
    for (const id of fresh) {
      const msg = await this.db.messagesDao.getByMessageId(id);
      if (msg && String(msg.senderId) !== this.ownId) keep.push(id);
    }
    if (keep.length === 0) return;
    // Read receipts that could not be written wait in the queue instead of being forgotten.
    if (!this.client.sendGroupReadAcks(conversationId, keep)) {
      for (const id of keep) await this._queueReceipt(id, "read", conversationId, "group");
    }
    for (const id of keep) this._ackedGroupIds.add(id);
  }

  /** Sends the receipts queued while offline; a row is done only once its frame was written. */
  async flushQueuedReceipts(): Promise<number> {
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
        if (this._sendReceiptFrame(messageId, level, conv, chatType)) {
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
    const list = await this.db.messagesDao.getUnackedIncomingMessages();
    let sent = 0;
    for (const m of list) {
      const chatType = m.threadId.startsWith("grp:") ? "group" : "dm";
      const written = this._sendReceiptFrame(m.messageId, "delivered", m.threadId, chatType);
      if (!written) break;
      await this.db.messagesDao.markDeliveryAckSent(m.messageId);
      sent++;
    }
    if (list.length > 0) debugLog(`[Multiplexer] Sent ${sent} pending delivery ACKs`);
    return sent;
  }

  // ---- reactions, deletions, typing, presence ---------------------------------------------

  private async _onReaction(frame: Frame): Promise<void> {
    const from = frame.from ?? "";
    const id = frame.id ?? "";
    const emoji = frame.emoticons ?? "";
    if (!from || !id || !emoji || from === this.ownId) return;
    if (frame.meta?.remove === true) {
      await this.chatStore.removeReaction(id, emoji, from);
      return;
    }
    await this.chatStore.removeAllReactionsFromUser(id, from);
    await this.chatStore.addReaction(id, emoji, from);
  }

  /**
   * A group admin's pin or unpin, stored in the group's row whether or not its chat is open, so
   * every member's pinned header follows (at most three, in order of arrival).
   */
  private async _onPinNotice(frame: Frame): Promise<void> {
    const act = frame.meta?.action;
    const id = frame.meta?.message_id;
    if ((act !== "pin" && act !== "unpin") || typeof id !== "string" || !id) return;
    if (frame.chattype !== "group" || !frame.to) return;
    const conv = `grp:${frame.to}`;
    const thread = await this.chatStore.getThread(conv);
    if (!thread || !textList(thread.adminsJson).includes(frame.from ?? "")) return;
    let ids = textList(thread.pinnedMessageIdsJson);
    if (act === "pin") {
      if (ids.length >= 3 || ids.includes(id)) return;
      ids = [...ids, id];
    } else {
      if (!ids.includes(id)) return;
      ids = ids.filter((x) => x !== id);
    }
    await this.chatStore.updateThreadMetadata(
      { pinnedMessageIdsJson: ids.length > 0 ? JSON.stringify(ids) : null },
      conv,
    );
  }

  private async _onDelete(frame: Frame): Promise<void> {
    const id = frame.id ?? "";
    if (!id) return;
    const msg = await this.db.messagesDao.getByMessageId(id);
    if (!msg) return;
    // Only the author deletes for everyone; the user's own "for me" deletion from another device also counts.
    const ownForMe = frame.scope === "me" && frame.from === this.ownId;
    if (!remoteChangeAllowed(frame, msg, this.ownId, { anyMember: ownForMe })) return;
    await this.chatStore.deleteMessage(msg.threadId, id);
  }

  private _onTyping(frame: Frame): void {
    const user = frame.from ?? "";
    if (!user || user === this.ownId) return;
    // A group's typing names the group; a direct chat's names the typist.
    const group = frame.room ?? (frame.chattype === "group" ? frame.to : undefined);
    const conv = group && frame.chattype !== "dm" ? `grp:${group}` : `dm:${user}`;
    const states = entryOf(this._typingStates, conv, () => new Map());
    const timers = entryOf(this._typingTimers, conv, () => new Map());
    const running = timers.get(user);
    if (running !== undefined) clearTimeout(running);
    timers.delete(user);
    if (frame.is_typing) {
      states.set(user, TypingStatus.typing);
      timers.set(
        user,
        setTimeout(() => {
          timers.delete(user);
          states.set(user, TypingStatus.idle);
          this._publishTyping(conv);
        }, TYPING_IDLE_MS),
      );
    } else {
      states.set(user, TypingStatus.idle);
    }
    this._publishTyping(conv);
  }

  private _endTyping(conv: string, user: string): void {
    const states = this._typingStates.get(conv);
    if (states?.get(user) !== TypingStatus.typing) return;
    const timers = this._typingTimers.get(conv);
    const running = timers?.get(user);
    if (running !== undefined) clearTimeout(running);
    timers?.delete(user);
    states.set(user, TypingStatus.idle);
    this._publishTyping(conv);
  }

  private _publishTyping(conv: string): void {
    const stream = this._typingStreams.get(conv);
    const states = this._typingStates.get(conv);
    if (!stream || stream.isClosed || !states) return;
    stream.emit(new Map(states));
  }

  private _onPresence(frame: Frame): void {
    const user = frame.from ?? "";
    if (!user) return;
    const online = frame.body === "online" || frame.meta?.status === "online";
    let lastSeen: Date | undefined;
    if (frame.ts !== undefined) lastSeen = new Date(frame.ts === 0 ? Date.now() : frame.ts);
    else lastSeen = online ? undefined : new Date();
    this.getPresenceStream(`dm:${user}`).emit(new PresenceState(online, lastSeen));
  }

  // ---- call history -----------------------------------------------------------------------

  private async _onCallStatus(frame: Frame): Promise<void> {
    if (frame.type !== "call.status") return;
    const bodyText = frame.body ?? "{}";
    const body = jsonObjectOf(bodyText);
    if (!body) {
      this._warn(`Malformed call.status body JSON: ${bodyText}`);
      return;
    }
    const signal = body.signal_type;
    if (signal !== "call_ended" && signal !== "timeout") return;
    const callId = asText(body.call_id) || frame.id || "";
    if (!callId) {
      this._warn("Missing call_id in terminal call.status frame");
      return;
    }
    const caller = asText(body.caller_user_id) ?? "";
    const callee = asText(body.callee_user_id) ?? "";
    const outgoing = caller === this.ownId;
    const peer = outgoing ? callee || (frame.from ?? "") : caller || (frame.from ?? "");
    if (!peer || peer === this.ownId) {
      this._warn(`Skipping call history: peerId is empty or self (peerId=${peer})`);
      return;
    }
    const groupId = asText(body.group_id) ?? "";
    const conv = groupId ? `grp:${groupId}` : `dm:${peer}`;
    const video = body.is_video === true;
    const duration = typeof body.duration === "number" ? Math.trunc(body.duration) : 0;
    const event = signal === "timeout" || duration < 1 ? "missed" : "accepted";
    const meta = {
      call_type: video ? "video" : "audio",
      direction: outgoing ? "outgoing" : "incoming",
      event,
      duration,
      call_id: callId,
    };
    const kind = video ? "Video" : "Voice";
    const preview =
      signal === "timeout"
        ? `📵 Missed ${kind} call`
        : duration < 1
          ? `📞 ${kind} call`
          : `📞 ${kind} call · ${Math.floor(duration / 60)}:${String(duration % 60).padStart(2, "0")}`;
    const senderText = outgoing ? this.ownId : peer;
    const existing = await this.db.messagesDao.getCallMessageByCallId(conv, callId);
    let id: string;
    let createdAt: number;
    if (existing) {
      id = existing.messageId;
      createdAt = existing.createdAt;
      await this.chatStore.updateCallMessageAndThread(id, meta, conv);
    } else {
      id = callId;
      createdAt = MessageMultiplexer._timestamp(frame);
      const row: MessagesCompanion = {
        messageId: callId,
        clientTempId: callId,
        threadId: conv,
        senderId: intOrZero(senderText),
        body: preview,
        messageType: 50,
        metaJson: JSON.stringify(meta),
        isOutgoing: outgoing,
        status: 1,
        isDeleted: false,
        createdAt,
      };
      const isGroup = conv.startsWith("grp:");
      const threadType = isGroup ? "group" : "oneToOne";
      const otherUserId = isGroup ? undefined : decimalInt(peer);
      if (outgoing) await this.chatStore.persistOutgoingMessage(row, conv, threadType, { otherUserId });
      else await this.chatStore.persistIncomingMessage(row, conv, threadType, { otherUserId });
    }
    this._push(
      new ChatMessage({
        id,
        conversationId: conv,
        senderId: senderText,
        text: preview,
        type: 50,
        status: 1,
        timestamp: new Date(createdAt),
        isOutgoing: outgoing,
        isDeleted: false,
        metadata: meta,
      }),
    );
  }

  // ---- lifecycle --------------------------------------------------------------------------

  dispose(): void {
    for (const off of this._subs.splice(0)) off();
    this._inited = false;
    for (const s of this._streams.values()) s.close();
    this._streams.clear();
    for (const s of this._typingStreams.values()) s.close();
    this._typingStreams.clear();
    for (const timers of this._typingTimers.values()) for (const t of timers.values()) clearTimeout(t);
    this._typingTimers.clear();
    this._typingStates.clear();
    for (const s of this._presenceStreams.values()) s.close();
    this._presenceStreams.clear();
  }
}
