import { action, makeObservable, observable } from "mobx";
import type { AppBadge } from "../../../platform/app_badge";
import { DashboardTab } from "../../../utilities/dashboard_tab";
import type { Unsubscribe } from "../../broadcast";
import { debugLog } from "../../debug_log";
import { locator } from "../../locator";
import type { ThreadWithUser } from "../../offline/dao/threads_dao";
import type { LiveQuery } from "../../offline/db/live_query";

/** A chatroom as the badge reads it. */
export interface UnreadChatroom {
  readonly isJoined: boolean;
  readonly unreadCount: number;
}

/** What the service reads of the rest of the app; the app's own wiring gives the real ones. */
export interface UnreadBadgeDeps {
  /** The live conversation list of the active account. */
  watchThreads(): LiveQuery<ThreadWithUser[]>;
  /** The active account's stored unread notification count. */
  storedNotificationCount(): number;
  /** The dashboard's selected tab, or nothing while no dashboard controller is registered. */
  dashboardTab(): number | undefined;
  /** The conversation of the chat on screen, if any. */
  openConversationId(): string | undefined;
  badge(): AppBadge;
}

const RETRY_MS = 2000;
const GONE = new Set(["removed", "left"]);

/**
 * The unread counts behind the Chats badge and the app-icon badge, and the knowledge of which
 * chat or chatroom is on screen (no notice is shown for it).
 */
export class UnreadBadgeService {
  private static _deps: (() => UnreadBadgeDeps) | undefined;

  /** The app's wiring: how a new service reaches the databases, the session and the screens. */
  static configure(deps: () => UnreadBadgeDeps): void {
    UnreadBadgeService._deps = deps;
  }

  /** The registered service, or nothing before the dashboard registered one. */
  static get instance(): UnreadBadgeService | undefined {
    return locator.tryFind(UnreadBadgeService);
  }

  /** Registers a service for the active account unless one is registered (the dashboard). */
  static register(): UnreadBadgeService {
    const held = locator.tryFind(UnreadBadgeService);
    if (held) return held;
    return locator.put(UnreadBadgeService, new UnreadBadgeService(), { permanent: true });
  }

  chatUnread = 0;
  chatroomUnread = 0;
  channelUnread = 0;
  notificationCount = 0;
  private _openChatroomId: string | undefined;
  private _subscription: Unsubscribe | undefined;
  private _retry: ReturnType<typeof setTimeout> | undefined;
  private _closed = false;
  private readonly deps: UnreadBadgeDeps;

  constructor(deps?: UnreadBadgeDeps) {
    const made = deps ?? UnreadBadgeService._deps?.();
    if (!made) throw new Error("UnreadBadgeService is not configured");
    this.deps = made;
    makeObservable(this, {
      chatUnread: observable,
      chatroomUnread: observable,
      channelUnread: observable,
      notificationCount: observable,
      syncChatroomUnread: action,
    });
  }

  get totalUnread(): number {
    return this.chatUnread + this.chatroomUnread + this.channelUnread;
  }

  get appBadgeCount(): number {
    return this.totalUnread + this.notificationCount;
  }

  /** Called by the locator when the service is registered. */
  onRegister(): void {
    this.onInit();
  }

  /** Called by the locator when the service is removed (account switch). */
  onDelete(): void {
    this.onClose();
  }

  onInit(): void {
    this._watchThreads();
    try {
      const stored = this.deps.storedNotificationCount();
      if (stored > 0) action(() => (this.notificationCount = stored))();
    } catch (e) {
      debugLog("⚠️ UnreadBadgeService: notification count unreadable: ", e);
    }
    this._syncAppBadge();
  }

  onClose(): void {
    if (this._closed) return;
    this._closed = true;
    this._subscription?.();
    this._subscription = undefined;
    clearTimeout(this._retry);
    this._retry = undefined;
    void this.deps.badge().set(0);
  }

  private _watchThreads(): void {
    if (this._closed) return;
    this._subscription?.();
    this._subscription = undefined;
    const failed = (error: unknown) => {
      if (this._closed) return;
      debugLog("❌ UnreadBadgeService: failed to watch threads: ", error);
      action(() => (this.chatUnread = 0))();
      this._syncAppBadge();
      clearTimeout(this._retry);
      this._retry = setTimeout(() => this._watchThreads(), RETRY_MS);
    };
    try {
      this._subscription = this.deps.watchThreads().listen((rows) => this._applyThreads(rows), failed);
    } catch (error) {
      failed(error);
    }
  }

  private _applyThreads(rows: readonly ThreadWithUser[]): void {
    let chats = 0;
    let channels = 0;
    for (const { thread } of rows) {
      if (GONE.has(thread.membershipStatus ?? "")) continue;
      const unread = thread.unreadCount ?? 0;
      if (unread < 1) continue;
      if (thread.type === "channel") channels += unread;
      else chats += unread;
    }
    action(() => {
      if (this.chatUnread !== chats) this.chatUnread = chats;
      if (this.channelUnread !== channels) this.channelUnread = channels;
    })();
    this._syncAppBadge();
  }

  /** The joined rooms' unread counts, after each change of the chatroom list. */
  syncChatroomUnread(rooms: readonly UnreadChatroom[]): void {
    let sum = 0;
    for (const room of rooms) if (room.isJoined && room.unreadCount > 0) sum += room.unreadCount;
    if (sum === this.chatroomUnread) return;
    this.chatroomUnread = sum;
    this._syncAppBadge();
  }

  setOpenChatroomId(roomId: string | null | undefined): void {
    const trimmed = roomId?.trim();
    this._openChatroomId = trimmed ? trimmed : undefined;
  }

  get openChatroomId(): string | undefined {
    return this._openChatroomId;
  }

  /** No notice for the chat on screen, nor for any chat while the Chats tab is shown. */
  shouldShowMessageNotification(conversationId: string): boolean {
    if (this.deps.openConversationId() === conversationId) return false;
    if (this.deps.dashboardTab() === DashboardTab.chats) return false;
    return true;
  }

  shouldShowChatroomNotification(roomId: string): boolean {
    return roomId !== this._openChatroomId;
  }

  private _syncAppBadge(): void {
    if (this._closed || this.deps.dashboardTab() === undefined) return;
    const count = this.appBadgeCount;
    void this.deps
      .badge()
      .set(count < 1 ? 0 : count)
      .catch(() => {});
  }
}
