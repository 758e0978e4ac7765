import type { LocalNotifications } from "../../../platform/local_notifications";
import { debugLog } from "../../debug_log";
import { ConversationIdMapper } from "../../offline/conversation_id_mapper";
import type { UnreadBadgeService } from "./unread_badge_service";

const BURST = 3;
const DM_COOL_DOWN_MS = 2000;
const GROUP_COOL_DOWN_MS = 20_000;
const ROOM_COOL_DOWN_MS = 30_000;
const SUPPRESSION_MS = 20_000;
const REMEMBERED = 50;
const BODY_LIMIT = 120;
const CHATROOM_GIFT = 4;

/** A notice without text says what kind of message came. */
const PLACEHOLDERS: Record<number, string> = {
  2: "📷 Photo",
  3: "🎥 Video",
  4: "🎤 Voice message",
  5: "Sticker",
  7: "📍 Location",
};

/** Notice ids must be stable within the process so a newer notice replaces the older one. */
export function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export function chatNoticeId(conversationId: string): number {
  return Math.abs(stringHash(conversationId)) % 100_000;
}

export function chatroomNoticeId(roomId: string): number {
  return (Math.abs(stringHash(roomId)) % 100_000) + 500_000;
}

function clip(text: string): string {
  return text.length > BODY_LIMIT ? `${text.slice(0, BODY_LIMIT)}...` : text;
}

export interface ForegroundChatNotifierDeps {
  notifications(): LocalNotifications;
  badge(): UnreadBadgeService | undefined;
  /** The sender's username, else name, from the local users table. */
  senderTitle(senderId: number): Promise<string | null | undefined>;
  /** Whether the conversation (or "chatroom:" room) is set silent. */
  isSilent(preferenceKey: string): boolean;
  now(): number;
}

/**
 * System notices for chat messages that arrive over the realtime connection outside the open
 * chat: cool-downs per conversation, at most three at once, and none while a history sync runs.
 */
export class ForegroundChatNotifier {
  private static _instance: ForegroundChatNotifier | undefined;
  private static _deps: (() => ForegroundChatNotifierDeps) | undefined;

  static configure(deps: () => ForegroundChatNotifierDeps): void {
    ForegroundChatNotifier._deps = deps;
    ForegroundChatNotifier._instance = undefined;
  }

  static get instance(): ForegroundChatNotifier {
    if (!ForegroundChatNotifier._instance) {
      const deps = ForegroundChatNotifier._deps?.();
      if (!deps) throw new Error("ForegroundChatNotifier is not configured");
      ForegroundChatNotifier._instance = new ForegroundChatNotifier(deps);
    }
    return ForegroundChatNotifier._instance;
  }

  private burstCount = 0;
  private lastRefill: number;
  private readonly lastNotified = new Map<string, number>();
  private suppressed = false;
  private suppressionStart: number | undefined;

  constructor(private readonly deps: ForegroundChatNotifierDeps) {
    this.lastRefill = deps.now();
  }

  beginSyncSuppression(): void {
    this.suppressed = true;
    this.suppressionStart = this.deps.now();
  }

  endSyncSuppression(): void {
    this.suppressed = false;
    this.suppressionStart = undefined;
  }

  /** A connection that never reports its sync holds notices back for 20 seconds only. */
  private _suppressing(): boolean {
    if (!this.suppressed) return false;
    if (this.suppressionStart !== undefined && this.deps.now() - this.suppressionStart <= SUPPRESSION_MS) {
      return true;
    }
    this.endSyncSuppression();
    return false;
  }

  private _tryAcquire(): boolean {
    const now = this.deps.now();
    const seconds = Math.floor((now - this.lastRefill) / 1000);
    if (seconds >= 1) {
      this.burstCount = Math.min(BURST, Math.max(0, this.burstCount - seconds));
      this.lastRefill = now;
    }
    if (this.burstCount >= BURST) return false;
    this.burstCount++;
    return true;
  }

  private _remember(key: string): void {
    this.lastNotified.delete(key);
    this.lastNotified.set(key, this.deps.now());
    while (this.lastNotified.size > REMEMBERED) {
      let oldestKey: string | undefined;
      let oldest = Number.POSITIVE_INFINITY;
      for (const [k, at] of this.lastNotified) {
        if (at < oldest) {
          oldest = at;
          oldestKey = k;
        }
      }
      if (oldestKey === undefined) break;
      this.lastNotified.delete(oldestKey);
    }
  }

  private _coolingDown(key: string, ms: number): boolean {
    const last = this.lastNotified.get(key);
    return last !== undefined && this.deps.now() - last < ms;
  }

  async maybeNotify(text: string, conversationId: string, type: number, senderId: string): Promise<void> {
    if (this._suppressing()) return;
    const badge = this.deps.badge();
    if (!badge?.shouldShowMessageNotification(conversationId)) return;
    const coolDown = ConversationIdMapper.isGroup(conversationId) ? GROUP_COOL_DOWN_MS : DM_COOL_DOWN_MS;
    if (this._coolingDown(conversationId, coolDown)) return;
    if (!this._tryAcquire()) return;
    this._remember(conversationId);
    let title: string | null | undefined;
    const sender = Number(senderId);
    if (senderId.trim() !== "" && Number.isInteger(sender)) {
      try {
        title = await this.deps.senderTitle(sender);
      } catch (e) {
        debugLog("⚠️ [ChatNotifier] sender lookup failed: ", e);
      }
    }
    const trimmed = text.trim();
    const body = trimmed ? clip(trimmed) : (PLACEHOLDERS[type] ?? "New message");
    await this._show({
      id: chatNoticeId(conversationId),
      title: title ? title : "New message",
      body,
      payload: JSON.stringify({ type: "chat", conversation_id: conversationId, sender_id: senderId }),
      preferenceKey: conversationId,
    });
  }

  async maybeNotifyChatroom(
    text: string,
    mentioned: boolean,
    roomId: string,
    roomName: string,
    senderName: string,
    type: number,
    unreadCount: number,
  ): Promise<void> {
    const room = roomId.trim();
    if (!room || this._suppressing()) return;
    const badge = this.deps.badge();
    if (!badge?.shouldShowChatroomNotification(room)) return;
    const key = `room:${room}`;
    if (!mentioned && this._coolingDown(key, ROOM_COOL_DOWN_MS)) return;
    if (!this._tryAcquire()) return;
    this._remember(key);
    let title = roomName.trim() || "Chatroom";
    if (unreadCount > 1) title = `${title} (${unreadCount})`;
    if (mentioned) title = `@ ${title}`;
    const trimmed = text.trim();
    let body = trimmed ? clip(trimmed) : type === CHATROOM_GIFT ? "🎁 Gift" : "New message";
    const sender = senderName.trim();
    if (sender) body = `${sender}: ${body}`;
    await this._show({
      id: chatroomNoticeId(room),
      title,
      body,
      payload: JSON.stringify({ type: "chatroom", room_id: room }),
      preferenceKey: `chatroom:${room}`,
    });
  }

  private async _show(notice: {
    id: number;
    title: string;
    body: string;
    payload: string;
    preferenceKey: string;
  }): Promise<void> {
    let silent = false;
    try {
      silent = this.deps.isSilent(notice.preferenceKey);
    } catch {
      silent = false;
    }
    try {
      await this.deps.notifications().show({
        id: notice.id,
        title: notice.title,
        body: notice.body,
        payload: notice.payload,
        channelId: "marlix",
        silent,
      });
    } catch (e) {
      debugLog("⚠️ [ChatNotifier] notice not shown: ", e);
    }
  }
}
