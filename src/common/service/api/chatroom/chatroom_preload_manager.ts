import {
  ChatroomMessageModel,
  ChatroomMessageType,
  ChatroomMessageTypes,
} from "../../../../model/chatroom/chatroom_message_model";
import type { ChatroomModel } from "../../../../model/chatroom/chatroom_model";
import type { ConnectionState } from "../../../../vexlo_client/connection_state";
import type { Frame } from "../../../../vexlo_client/frame";
import type { Unsubscribe } from "../../../broadcast";
import { debugLog } from "../../../debug_log";
import { locator, locatorKey } from "../../../locator";
import { SessionManager } from "../../../manager/session/session_manager";
import { ChatroomMessageStore } from "../../../offline/services/chatroom_message_store";
import { UserRepository } from "../../../repository/user_repository";
import { AppearanceStore } from "../../../store/appearance_store";
import { ChatroomBuffer } from "./chatroom_buffer";

/** What the manager needs of the account's realtime client. */
export interface ChatroomRealtimeClient {
  readonly chatroomMessages: { listen(listener: (frame: Frame) => void): Unsubscribe };
  readonly connectionStates: { listen(listener: (state: ConnectionState) => void): Unsubscribe };
  readonly isConnected: boolean;
  requestRoomHistory(roomId: string): boolean | undefined;
}

/** The chatroom controller as the manager sees it, when one is registered. */
export interface ChatroomRoomsView {
  readonly rooms: readonly ChatroomModel[];
  markRoomMentioned(roomId: string): void;
}

/** The in-app notifier's chatroom entry (the foreground chat notifier). */
export interface ChatroomNotifier {
  maybeNotifyChatroom(
    text: string,
    mentioned: boolean,
    roomId: string,
    roomName: string,
    senderName: string,
    type: number,
    unreadCount: number,
  ): Promise<void>;
}

export const foregroundChatNotifierKey = locatorKey<Partial<ChatroomNotifier>>("ForegroundChatNotifier");

export interface ChatroomPreloadDeps {
  store: ChatroomMessageStore;
  username: () => string | undefined;
  quickSwitchStyle: () => string;
  fetchUserCards: (usernames: string[]) => Promise<unknown>;
  controller: () => ChatroomRoomsView | undefined;
  notifier: () => ChatroomNotifier | undefined;
}

function defaultDeps(): ChatroomPreloadDeps {
  return {
    store: ChatroomMessageStore.instance,
    username: () => {
      try {
        return SessionManager.instance.getUsername();
      } catch {
        return undefined;
      }
    },
    quickSwitchStyle: () => AppearanceStore.instance.chatroomQuickSwitch,
    fetchUserCards: (usernames) => UserRepository.instance.fetchUserCards({ usernames }),
    controller: () => ChatroomPreloadManager.controllerLookup(),
    notifier: () => {
      const n = locator.tryFind(foregroundChatNotifierKey);
      return typeof n?.maybeNotifyChatroom === "function" ? (n as ChatroomNotifier) : undefined;
    },
  };
}

const OLDER_PAGE = 50;
const PERSIST_TICK_MS = 1_000;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** "@name" at the start or after white space, not followed by a letter, digit, "_" or ".". */
export function messageMentions(text: string, username: string): boolean {
  if (!text || !username) return false;
  return new RegExp(`(^|\\s)@${escapeRegExp(username)}(?![\\w.])`, "i").test(text);
}

/** A realtime chatroom frame as a message. */
export function frameToMessage(frame: Frame): ChatroomMessageModel {
  const meta = frame.meta ?? {};
  const role = meta.role;
  let styleCode = 1;
  if (typeof role === "number" && Number.isInteger(role)) styleCode = role;
  else if (role !== undefined && role !== null) {
    const t = String(role).trim();
    if (/^[+-]?\d+$/.test(t)) styleCode = Number.parseInt(t, 10);
  }
  const ts = frame.ts;
  return new ChatroomMessageModel({
    id: frame.id ?? (ts !== undefined ? String(ts) : String(Date.now())),
    roomId: frame.room ?? "",
    username: frame.from ?? "Anonymous",
    message: frame.body ?? "",
    type:
      meta.type === undefined || meta.type === null
        ? ChatroomMessageType.user
        : ChatroomMessageTypes.fromValue(meta.type),
    styleCode,
    createdAt: ts !== undefined ? new Date(ts) : new Date(),
    isLocal: false,
    isSystem: false,
    emoticons: ChatroomMessageModel.parseEmoticonMap(frame.emoticons),
  });
}

/**
 * Owner of the per-room message buffers for the whole process: feeds them from realtime frames
 * and the chatroom cache, writes new messages to the cache once a second, asks for the history of
 * joined rooms after a reconnect, and notifies about other rooms' messages.
 */
export class ChatroomPreloadManager {
  private static _instance: ChatroomPreloadManager | undefined;
  /** The chatroom controller while it is registered; its module installs the lookup. */
  static controllerLookup: () => ChatroomRoomsView | undefined = () => undefined;

  static get instance(): ChatroomPreloadManager {
    if (!ChatroomPreloadManager._instance) {
      ChatroomMessageStore.configure<ChatroomMessageModel>({
        fields: (m) => m,
        build: (f) => new ChatroomMessageModel(f),
      });
      ChatroomPreloadManager._instance = new ChatroomPreloadManager();
    }
    return ChatroomPreloadManager._instance;
  }

  readonly buffers = new Map<string, ChatroomBuffer>();
  private readonly roomLocks = new Map<string, Promise<void>>();
  private readonly olderAvailable = new Map<string, boolean>();
  private frameSubscription: Unsubscribe | undefined;
  private connectionSubscription: Unsubscribe | undefined;
  private persistQueue = new Map<string, ChatroomMessageModel[]>();
  private persistTimer: ReturnType<typeof setInterval> | undefined;
  /** The account a queued batch came from; a batch is written only while that account is active. */
  private _generation = 0;

  constructor(private readonly deps: ChatroomPreloadDeps = defaultDeps()) {}

  initVexloSubscription(client: ChatroomRealtimeClient): void {
    this._startVexloSubscription(client);
    this._startConnectionStateListener(client);
  }

  private _startVexloSubscription(client: ChatroomRealtimeClient): void {
    this.frameSubscription?.();
    this.frameSubscription = client.chatroomMessages.listen((frame) => {
      try {
        this._handleChatroomFrame(frame);
      } catch (error) {
        debugLog("⚠️ [ChatroomPreload] frame not handled: ", error);
      }
    });
  }

  private _startConnectionStateListener(client: ChatroomRealtimeClient): void {
    this.connectionSubscription?.();
    this.connectionSubscription = client.connectionStates.listen((state) => {
      if (state.kind === "Reconnected") {
        this._startVexloSubscription(client);
        this._replayHistoryForFlaggedRooms(client);
      } else if (state.kind !== "Connected") {
        for (const b of this.buffers.values()) b.needsHistoryReplay = true;
      }
    });
  }

  /** One "history" frame per flagged room the user belongs to. */
  _replayHistoryForFlaggedRooms(client: ChatroomRealtimeClient): void {
    if (!client.isConnected) return;
    const controller = this.deps.controller();
    const joined = controller
      ? new Set(controller.rooms.filter((r) => r.isJoined).map((r) => r.id))
      : undefined;
    for (const [roomId, buffer] of this.buffers) {
      if (!buffer.needsHistoryReplay || !roomId || (joined && !joined.has(roomId))) continue;
      try {
        const sent = client.requestRoomHistory(roomId);
        if (sent !== false) buffer.needsHistoryReplay = false;
      } catch {
        // the room is asked for again at the next reconnect or when its screen opens
      }
    }
  }

  _handleChatroomFrame(frame: Frame): void {
    const room = frame.room;
    if (!room) return;
    const to = (frame.to ?? "").trim();
    if (to) {
      const me = (this.deps.username() ?? "").trim();
      // Until the user's name is known, a frame addressed to someone cannot be shown as ours.
      if (!me || me.toLowerCase() !== to.toLowerCase()) return;
    }
    const message = frameToMessage(frame);
    this.getBuffer(room).add(message);
    this._enqueuePersist(message);
    this._maybeNotifyOtherRoom(room, message);
  }

  private _maybeNotifyOtherRoom(roomId: string, message: ChatroomMessageModel): void {
    if (message.type !== ChatroomMessageType.user && message.type !== ChatroomMessageType.gift) return;
    try {
      const sender = message.username.trim();
      const me = (this.deps.username() ?? "").trim();
      if (!sender) return;
      if (me && me.toLowerCase() === sender.toLowerCase()) return;
      const mentioned = me !== "" && messageMentions(message.message, me);
      const controller = this.deps.controller();
      if (this.deps.quickSwitchStyle() === "off") {
        let name = "";
        let unread = 0;
        if (controller) {
          const entry = controller.rooms.find((r) => r.id === roomId);
          name = entry?.name ?? "";
          unread = entry?.unreadCount ?? 0;
          if (mentioned) controller.markRoomMentioned(roomId);
        }
        void this.deps
          .notifier()
          ?.maybeNotifyChatroom(message.message, mentioned, roomId, name, sender, message.type, unread)
          .catch(() => {});
      } else if (mentioned && controller) {
        controller.markRoomMentioned(roomId);
      }
    } catch {
      // a notification is never worth a lost message
    }
  }

  private _enqueuePersist(message: ChatroomMessageModel): void {
    let list = this.persistQueue.get(message.roomId);
    if (!list) {
      list = [];
      this.persistQueue.set(message.roomId, list);
    }
    list.push(message);
    this.persistTimer ??= setInterval(() => void this._flushPersistQueue(), PERSIST_TICK_MS);
  }

  async _flushPersistQueue(): Promise<void> {
    if (this.persistQueue.size === 0) {
      if (this.persistTimer !== undefined) clearInterval(this.persistTimer);
      this.persistTimer = undefined;
      return;
    }
    const batches = this.persistQueue;
    this.persistQueue = new Map();
    const generation = this._generation;
    for (const list of batches.values()) {
      if (list.length === 0) continue;
      if (generation !== this._generation) return;
      try {
        await this.deps.store.persistBatch(list, false);
      } catch {
        // the cache is best effort; the messages stay in the buffer
      }
    }
  }

  getBuffer(roomId: string): ChatroomBuffer {
    let b = this.buffers.get(roomId);
    if (!b) {
      b = new ChatroomBuffer();
      this.buffers.set(roomId, b);
    }
    return b;
  }

  async _withLock<T>(roomId: string, action: () => Promise<T>): Promise<T> {
    for (let held = this.roomLocks.get(roomId); held; held = this.roomLocks.get(roomId)) await held;
    let release!: () => void;
    this.roomLocks.set(
      roomId,
      new Promise<void>((r) => {
        release = r;
      }),
    );
    try {
      return await action();
    } finally {
      this.roomLocks.delete(roomId);
      release();
    }
  }

  async hydrateFromStore(roomId: string): Promise<void> {
    const buffer = this.getBuffer(roomId);
    if (buffer.pinnedIntro.length > 0 && buffer.hasChatHistory) return;
    const { pinned, regular } = await this.deps.store.hydrate<ChatroomMessageModel>(roomId);
    if (pinned.length === 0 && regular.length === 0) return;
    if (pinned.length > 0 && buffer.pinnedIntro.length === 0) buffer.setPinnedIntro(pinned);
    if (regular.length > 0 && !buffer.hasChatHistory) buffer.replaceRegularMessages(regular);
    const names = [
      ...new Set(
        regular
          .filter((m) => m.type === ChatroomMessageType.user)
          .map((m) => m.username.trim())
          .filter((n) => n !== ""),
      ),
    ];
    if (names.length > 0) void this.deps.fetchUserCards(names).catch(() => {});
  }

  async syncLatestIfEmpty(roomId: string): Promise<void> {
    if (this.getBuffer(roomId).hasChatHistory) return;
    await this._withLock(roomId, async () => {
      const buffer = this.getBuffer(roomId);
      if (buffer.hasChatHistory) return;
      await this.hydrateFromStore(roomId);
      this.olderAvailable.set(roomId, buffer.regularMessages.length >= buffer.maxMessages);
    });
  }

  canLoadOlder(roomId: string): boolean {
    return this.olderAvailable.get(roomId) ?? false;
  }

  async loadPrevious(roomId: string): Promise<number> {
    const buffer = this.getBuffer(roomId);
    if (!buffer.hasChatHistory) {
      await this.syncLatestIfEmpty(roomId);
      return 0;
    }
    const oldest = buffer.regularMessages[0];
    return this._withLock(roomId, async () => {
      const older = await this.deps.store.loadOlder<ChatroomMessageModel>(
        roomId,
        oldest.createdAt.getTime(),
        oldest.id,
      );
      let added = 0;
      if (older.length > 0) added = this.getBuffer(roomId).prependOlder(older);
      if (older.length < OLDER_PAGE) this.olderAvailable.set(roomId, false);
      return added;
    });
  }

  resetSessionHistory(roomId: string): void {
    this.persistQueue.delete(roomId);
    this.getBuffer(roomId).clearRegularMessages();
    this.olderAvailable.set(roomId, false);
  }

  clearRoom(roomId: string): void {
    this.persistQueue.delete(roomId);
    const b = this.buffers.get(roomId);
    this.buffers.delete(roomId);
    b?.dispose();
    this.olderAvailable.delete(roomId);
  }

  /**
   * Sign-out and account switch: the next account starts without this one's rooms, and writes
   * still queued for this account's cache are dropped.
   */
  clearForAccountChange(): void {
    this._generation++;
    this.persistQueue = new Map();
    if (this.persistTimer !== undefined) clearInterval(this.persistTimer);
    this.persistTimer = undefined;
    for (const b of this.buffers.values()) b.dispose();
    this.buffers.clear();
    this.olderAvailable.clear();
    this.frameSubscription?.();
    this.connectionSubscription?.();
    this.frameSubscription = undefined;
    this.connectionSubscription = undefined;
  }
}
