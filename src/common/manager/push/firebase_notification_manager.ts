import { action, makeObservable, observable } from "mobx";
import type { LocalNotifications } from "../../../platform/local_notifications";
import type { PushMessage, PushService } from "../../../platform/push";
import { debugLog } from "../../debug_log";
import { ConversationIdMapper } from "../../offline/conversation_id_mapper";
import { PushTrace } from "../trace/push_trace";
import { notificationTexts } from "./push_texts";

const TOPIC = "marlix_android";
const CHANNEL = "marlix";
const CHATS_TAB = 4;
const TAB_WAIT_MS = 300;

/** The dashboard controller as tap routing uses it. */
export interface TapDashboard {
  readonly currentIndex: number;
  onChanged(index: number): void;
}

/** Where taps lead: each is absent until the screen that serves it is built. */
export interface NotificationTargets {
  /** The registered dashboard controller, or a new one registered now. */
  dashboard(): TapDashboard | undefined;
  openChat(args: { chatRoomId: string; peerName: string; isGroup: boolean }): void;
  /** Opens a post or reel; a post (not a reel) first selects the dashboard's Reels tab. */
  openPost?(
    postId: string,
    options: { commentId?: string; replyId?: string; dashboard?: TapDashboard },
  ): Promise<boolean>;
  /** The livestream of a room, as the server's envelope. */
  fetchLivestream?(roomId: string): Promise<{ status?: boolean | null; data?: Payload | null }>;
  /** Opens the viewer on a livestream the server described. */
  openLivestream?(data: Payload): Promise<void> | void;
  snackbar?(text: string, seconds: number): void;
  openProfileById?(userId: string): Promise<void>;
  openChatroom?(roomId: string): Promise<void> | void;
  openGiftsReceived?(): Promise<void> | void;
  openBadges?(): void;
  /** The caller of a call push, for opening the chat with them. */
  fetchUser?(
    userId: string,
  ): Promise<{ id?: string | null; username?: string | null; fullname?: string | null } | null>;
  /** A call push arriving in the foreground. */
  handleCallPush?(data: Record<string, string>): Promise<void>;
}

export interface NotificationManagerDeps {
  push(): PushService;
  notifications(): LocalNotifications;
  /** The app's lifecycle state, when the platform knows it. */
  lifecycleState(): string | undefined;
  /** Resolves when the active account's session has booted; nothing when it has (or none runs). */
  bootWait(): Promise<void> | undefined;
  /**
   * Resolves once the session's chat core is in place, which a chat opens with; nothing when it
   * is (or no boot runs). Absent, a chat tap waits for the boot.
   */
  chatCoreWait?(): Promise<void> | undefined;
  /** The conversation of the chat on screen. */
  openConversationId(): string | undefined;
  /** The signed-in user's badge-notification flag; a missing user or flag counts as on. */
  badgeNotificationsOn(): boolean;
  raiseNotificationCount(): Promise<void>;
  syncPushRegistration(force: boolean): Promise<void>;
  targets(): NotificationTargets;
  translate(key: string): string;
  now(): number;
  sleep(ms: number): Promise<void>;
}

type Payload = Record<string, unknown>;

function str(v: unknown): string {
  if (v === undefined || v === null) return "";
  return typeof v === "string" ? v : String(v);
}

/** A push id counts as absent when missing, empty or "0". */
function pushId(v: unknown): string | undefined {
  const s = str(v).trim();
  return s && s !== "0" ? s : undefined;
}

function firstOf(map: Payload, ...keys: string[]): string {
  for (const k of keys) {
    const v = str(map[k]);
    if (v) return v;
  }
  return "";
}

/** A tapped payload as a map: an inner "data" map wins; anything that is not a map is empty. */
export function decodePayload(text: string | null | undefined): Payload {
  if (!text) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return {};
  const map = value as Payload;
  const inner = map.data;
  if (typeof inner === "object" && inner !== null && !Array.isArray(inner)) return inner as Payload;
  return map;
}

function embeddedJson(map: Payload): Payload | undefined {
  const raw = str(map.notification_data);
  if (!raw.trimStart().startsWith("{")) return undefined;
  const v: unknown = JSON.parse(raw);
  return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Payload) : undefined;
}

/** "dm:", "grp:" or "ch:" ids stay; a bare id is prefixed by chat type; an actor gives a DM. */
export function normaliseConversationId(conversationId: string, actorId: string, chatType: string): string {
  const id = conversationId.trim();
  if (/^(dm|grp|ch):/.test(id)) return id;
  if (id)
    return chatType === "group" || chatType === "grp"
      ? ConversationIdMapper.buildGroupId(id)
      : ConversationIdMapper.buildDmId(id);
  return actorId ? ConversationIdMapper.buildDmId(actorId) : "";
}

function isBadgeOrLevel(data: Record<string, string>): boolean {
  const template = str(data.template_key).toUpperCase();
  const activity = str(data.activity_type).trim();
  return template === "BADGE_EARNED" || template === "LEVEL_UP" || activity === "9" || activity === "10";
}

/**
 * The app's one entry point for pushes while it runs: sets push up, turns foreground pushes into
 * local notifications, and routes every tapped notification to its screen after the session boot.
 */
export class FirebaseNotificationManager {
  private static _instance: FirebaseNotificationManager | undefined;
  private static _deps: (() => NotificationManagerDeps) | undefined;

  static configure(deps: () => NotificationManagerDeps): void {
    FirebaseNotificationManager._deps = deps;
  }

  static get isCreated(): boolean {
    return FirebaseNotificationManager._instance !== undefined;
  }

  /** The one instance; made (and set up) on first use. */
  static get instance(): FirebaseNotificationManager {
    if (!FirebaseNotificationManager._instance) {
      const deps = FirebaseNotificationManager._deps?.();
      if (!deps) throw new Error("FirebaseNotificationManager is not configured");
      const made = new FirebaseNotificationManager(deps);
      FirebaseNotificationManager._instance = made;
      void made.init();
    }
    return FirebaseNotificationManager._instance;
  }

  /** Forgets the instance (tests). */
  static resetForTesting(): void {
    FirebaseNotificationManager._instance?.dispose();
    FirebaseNotificationManager._instance = undefined;
  }

  /** The payload of the last local notification tapped in the foreground; only reported. */
  lastTappedPayload = "";
  private lastHandledMessageId: string | undefined;
  private permissionRequested = false;
  private _init: Promise<void> | undefined;
  private readonly _subs: (() => void)[] = [];

  constructor(private readonly deps: NotificationManagerDeps) {
    makeObservable(this, { lastTappedPayload: observable });
  }

  init(): Promise<void> {
    this._init ??= this._setUp();
    return this._init;
  }

  private async _setUp(): Promise<void> {
    await this._requestPermission();
    const push = this.deps.push();
    void push.subscribeToTopic(TOPIC).catch((e) => debugLog("⚠️ [Push] topic: ", e));
    this._subs.push(this.deps.notifications().onTap((payload) => void this._onLocalTap(payload)));
    this._subs.push(push.onForegroundMessage((m) => void this._onForeground(m)));
    this._subs.push(
      push.onTokenRefresh(() => void this.deps.syncPushRegistration(true).catch(() => undefined)),
    );
    this._subs.push(push.onNotificationOpened((m) => void this._onOpened(m)));
    try {
      await push.initialize();
    } catch (e) {
      debugLog("⚠️ [Push] initialise failed: ", e);
    }
    void this.deps.syncPushRegistration(false).catch(() => undefined);
  }

  dispose(): void {
    for (const off of this._subs.splice(0)) off();
  }

  private async _requestPermission(): Promise<void> {
    const state = this.deps.lifecycleState();
    if (state !== undefined && state !== "resumed") return;
    try {
      await this.deps.notifications().requestPermission();
      this.permissionRequested = true;
    } catch (e) {
      debugLog("⚠️ [Push] permission request failed (non-fatal): ", e);
    }
  }

  async retryPermissionRequestOnForeground(): Promise<void> {
    if (!this.permissionRequested) await this._requestPermission();
  }

  /** Hands the push that launched the app to tap routing (the home screen's start). */
  async handleLaunchMessage(): Promise<void> {
    const message = await this.deps.push().getLaunchMessage();
    if (message) await this.handleNotification(JSON.stringify(message.data));
  }

  // --------------------------------------------------------------- foreground pushes

  private async _onForeground(message: PushMessage): Promise<void> {
    try {
      const data = message.data ?? {};
      PushTrace.log("fg_received", {
        message_id: message.messageId ?? null,
        ...PushTrace.describe(data, {
          notifTitle: message.notification?.title,
          notifBody: message.notification?.body,
        }),
      });
      if (message.messageId !== undefined && message.messageId === this.lastHandledMessageId) {
        PushTrace.log("fg_skipped_duplicate_msgid", { message_id: message.messageId });
        return;
      }
      this.lastHandledMessageId = message.messageId;
      const type = data.type ?? "";
      if (type === "call" || type === "incoming_call") {
        PushTrace.log("fg_routed_call", { type });
        try {
          await this.deps.targets().handleCallPush?.(data);
        } catch (e) {
          debugLog("⚠️ [Push] call push failed: ", e);
        }
        return;
      }
      if (type === "chat") {
        PushTrace.log("fg_routed_chat");
        const open = this.deps.openConversationId();
        const conv = data.conversationId || data.conversation_id || "";
        if (conv && conv === open) {
          PushTrace.log("fg_skipped_active_chat", { conversation_id: conv });
          return;
        }
        try {
          const inner = embeddedJson(data);
          const innerConv = inner ? str(inner.conversation_id) : "";
          if (innerConv && innerConv === open) return;
        } catch (e) {
          debugLog("⚠️ [Push] notification_data unreadable: ", e);
        }
      }
      if (isBadgeOrLevel(data) && !this.deps.badgeNotificationsOn()) {
        PushTrace.log("fg_skipped_badge_level_disabled");
        return;
      }
      if (type !== "chat") await this.deps.raiseNotificationCount();
      PushTrace.log("fg_routed_show", { type });
      this.showNotification(message);
    } catch (e) {
      debugLog("⚠️ [Push] foreground push failed: ", e);
    }
  }

  /** Shows a foreground push as a local notification; the show is not waited for. */
  showNotification(message: PushMessage): void {
    const data = message.data ?? {};
    const { title, body } = notificationTexts(data, message.notification, this.deps.translate);
    const summary = PushTrace.describe(data, {
      notifTitle: message.notification?.title,
      notifBody: message.notification?.body,
    });
    const resolved = {
      resolved_title_length: title.length,
      resolved_body_length: body.length,
      body_empty: body === "",
      ...summary,
    };
    if (title && body) PushTrace.log("resolved", resolved);
    else PushTrace.warn("resolved_blank", resolved);
    const id = this.deps.now() % 100_000;
    void this.deps
      .notifications()
      .show({ id, title, body, payload: JSON.stringify(data), channelId: CHANNEL })
      .then(() => PushTrace.log("shown", { notification_id: id, type: data.type ?? "" }))
      .catch((e) => debugLog("⚠️ [Push] notification not shown: ", e));
  }

  private async _onOpened(message: PushMessage): Promise<void> {
    const data = message.data ?? {};
    PushTrace.log("tap_opened_app", {
      message_id: message.messageId ?? null,
      ...PushTrace.describe(data, {
        notifTitle: message.notification?.title,
        notifBody: message.notification?.body,
      }),
    });
    if (Object.keys(data).length === 0) {
      debugLog("⚠️ [Push] opened without data");
      PushTrace.warn("tap_no_data", { message_id: message.messageId ?? null });
      return;
    }
    await this._route(JSON.stringify(data));
  }

  /** A foreground tap is routed here once; `lastTappedPayload` only reports it. */
  private async _onLocalTap(payload: string | null): Promise<void> {
    if (!payload) {
      debugLog("⚠️ [Push] tap without payload");
      return;
    }
    action(() => (this.lastTappedPayload = payload))();
    await this._route(payload);
  }

  private async _route(payload: string): Promise<void> {
    try {
      await this.handleNotification(payload);
    } catch (e) {
      debugLog("⚠️ [Push] tap routing failed: ", e);
    }
  }

  // --------------------------------------------------------------- tap routing

  /** Opens the tapped notification's target once the session has booted. */
  async handleNotification(payload: string): Promise<void> {
    const data = decodePayload(payload);
    const type = str(data.type);
    // A chat draws what is stored: it does not wait for the boot's wait for the connection.
    const boot = type === "chat" && this.deps.chatCoreWait ? this.deps.chatCoreWait() : this.deps.bootWait();
    if (boot) await boot;
    PushTrace.log("tap_handle", { ...PushTrace.describe(data), type });
    if (!type) {
      PushTrace.warn("tap_missing_type", { data_keys: Object.keys(data) });
      return;
    }
    const targets = this.deps.targets();
    const dashboard = targets.dashboard();
    PushTrace.log("tap_routed", { type });
    switch (type) {
      case "chat":
        await this.deps.sleep(TAB_WAIT_MS);
        dashboard?.onChanged(CHATS_TAB);
        this._chatTap(data, targets);
        return;
      case "call":
        await this._callTap(data, targets);
        return;
      case "post":
        await this._postTap(data, targets, dashboard);
        return;
      case "user":
        await this._userTap(data, targets);
        return;
      case "gift":
        await this.deps.sleep(TAB_WAIT_MS);
        await targets.openGiftsReceived?.();
        return;
      case "chatroom": {
        const room = firstOf(data, "room_id", "roomId").trim();
        if (!room) return;
        dashboard?.onChanged(CHATS_TAB);
        await this.deps.sleep(TAB_WAIT_MS);
        await targets.openChatroom?.(room);
        return;
      }
      case "other":
        if (
          str(data.template_key).toUpperCase() === "BADGE_EARNED" ||
          str(data.activity_type).trim() === "9"
        ) {
          targets.openBadges?.();
        }
        return;
      case "live":
      case "live_stream":
        await this._liveTap(data, targets);
        return;
      default:
        PushTrace.warn("tap_unknown_type_fallback_post", { type });
        await this._postTap(data, targets, dashboard);
    }
  }

  private _chatTap(data: Payload, targets: NotificationTargets): void {
    let source: Payload = data;
    try {
      const inner = embeddedJson(data);
      if (inner) source = inner;
    } catch (e) {
      debugLog("[NotificationNav] chat tap data unreadable: ", e);
      return;
    }
    const id = normaliseConversationId(
      firstOf(source, "conversationId", "conversation_id"),
      firstOf(source, "actorId", "actor_id", "user_id"),
      firstOf(source, "chatType", "chat_type"),
    );
    if (!id) return;
    targets.openChat({ chatRoomId: id, peerName: "", isGroup: ConversationIdMapper.isGroup(id) });
  }

  private async _callTap(data: Payload, targets: NotificationTargets): Promise<void> {
    const caller = str(data.caller_user_id).trim();
    if (!caller || !targets.fetchUser) return;
    try {
      const user = await targets.fetchUser(caller);
      if (!user?.id) return;
      targets.openChat({
        chatRoomId: ConversationIdMapper.buildDmId(String(user.id)),
        peerName: user.username || user.fullname || "",
        isGroup: false,
      });
    } catch (e) {
      debugLog("[NotificationNav] call tap failed: ", e);
    }
  }

  private async _postTap(data: Payload, targets: NotificationTargets, dashboard: TapDashboard | undefined) {
    let postId = pushId(data.post_id) ?? pushId(data.primary_id);
    let commentId = pushId(data.comment_id) ?? pushId(data.secondary_id);
    let replyId = pushId(data.reply_id);
    if (!postId) {
      try {
        const inner = embeddedJson(data);
        if (inner) {
          postId = pushId(inner.id) ?? pushId(inner.post_id);
          commentId ??= pushId(inner.comment_id);
          replyId ??= pushId(inner.reply_comment_id) ?? pushId(inner.reply_id);
        }
      } catch (e) {
        debugLog("[NotificationNav] post tap data unreadable: ", e);
      }
    }
    if (!postId) {
      debugLog("[NotificationNav] post tap without a post id");
      return;
    }
    await this.deps.sleep(TAB_WAIT_MS);
    // The tab is chosen by the opener once it knows whether this is a reel (which leaves it alone).
    await targets.openPost?.(postId, { commentId, replyId, dashboard });
  }

  private async _liveTap(data: Payload, targets: NotificationTargets): Promise<void> {
    try {
      let room: Payload | undefined = embeddedJson(data);
      if (!room) {
        const id = pushId(data.primary_id);
        if (id) room = { room_id: id };
      }
      if (!room) return;
      const roomId = firstOf(room, "room_id", "roomID").trim();
      if (!roomId || !targets.fetchLivestream || !targets.openLivestream) return;
      const answer = await targets.fetchLivestream(roomId);
      const live = answer.data?.status;
      if (answer.status !== true || !answer.data || (live !== 1 && live !== "1")) {
        targets.snackbar?.(this.deps.translate("Livestream has ended."), 2);
        return;
      }
      await targets.openLivestream(answer.data);
    } catch (e) {
      debugLog("[NotificationNav] livestream tap failed: ", e);
    }
  }

  private async _userTap(data: Payload, targets: NotificationTargets): Promise<void> {
    try {
      const inner = embeddedJson(data);
      if (inner) {
        const id = inner.id;
        if (typeof id === "string" && id) await targets.openProfileById?.(id);
        return;
      }
    } catch (e) {
      debugLog("[NotificationNav] user tap data unreadable: ", e);
      return;
    }
    const actor = pushId(data.actor_id);
    if (actor) await targets.openProfileById?.(actor);
  }
}
