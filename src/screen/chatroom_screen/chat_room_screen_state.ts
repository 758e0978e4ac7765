import { makeObservable, observable, observableRef, runInAction } from "mobx";
import type { Unsubscribe } from "../../common/broadcast";
import { debugLog } from "../../common/debug_log";
import { locator } from "../../common/locator";
import { SessionManager } from "../../common/manager/session/session_manager";
import { ChatroomSendBuffer } from "../../common/offline/services/chatroom_send_buffer";
import type { ChatroomBuffer } from "../../common/service/api/chatroom/chatroom_buffer";
import { ChatroomPreloadManager } from "../../common/service/api/chatroom/chatroom_preload_manager";
import { ChatroomService } from "../../common/service/api/chatroom_service";
import { isChatroomNotMemberResponse } from "../../common/utils/chatroom_membership";
import { EmojiParser } from "../../common/utils/emoji_parser";
import { OverlaySnackbar } from "../../common/widget/overlay/overlay_snackbar";
import { type ChatroomMessageModel, ChatroomMessageType } from "../../model/chatroom/chatroom_message_model";
import type { ChatroomModel } from "../../model/chatroom/chatroom_model";
import { haptics } from "../../platform/haptics";
import { AppNav } from "../../utilities/app_nav";
import { VexloClient } from "../../vexlo_client/client/vexlo_client";
import { isClientConnected } from "../../vexlo_client/connection_state";
import type { Frame } from "../../vexlo_client/frame";
import { ChatroomScreenController } from "./chatroom_screen_controller";
import { ChatroomVoiceNote } from "./chatroom_voice_note";

/** Within this many pixels of the newest message the list follows new messages. */
export const AT_BOTTOM_PX = 120;
const CLIENT_LOOK_MS = 500;

/** What a refusal without a text of its own says, by the server's code. */
const REFUSAL_TEXTS: Readonly<Record<string, string>> = {
  BANNED: "You are banned from this chatroom.",
  NOT_MEMBER: "You are no longer in this chatroom. Please rejoin.",
  NOT_FOUND: "This chatroom is closed.",
};
const REFUSED = "This chatroom no longer accepts your messages.";

export type PanelType = "none" | "keyboard" | "emoji";

/** The emoticon panel stands in for the keyboard, so it is as high as the keyboard last was. */
export const DEFAULT_PANEL_PX = 280;

export function emojiPanelHeight(lastKeyboardHeight: number): number {
  return lastKeyboardHeight > 0 ? lastKeyboardHeight : DEFAULT_PANEL_PX;
}

/**
 * The page that holds each room open. A room page left by a quick switch may stay mounted under
 * the next one, and the router may show it again; only the holder marks its room read, and a
 * page that is no longer the holder leaves the room's marks to the one that is.
 */
const roomHolders = new Map<string, ChatRoomScreenState>();

/** Where a page stands in the browser's history: the entry's index (the router keeps it) and address. */
export interface HistoryPlace {
  index: number;
  path: string;
}

export function historyPlace(): HistoryPlace {
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  return { index: typeof idx === "number" ? idx : 0, path: window.location.pathname };
}

/**
 * Whether a room page opened at `own` is still its room's page at `now`: a newer page over it keeps
 * it open; a switch replaced its entry when the same entry holds another address; back below it
 * closed it.
 */
export function isRoomPageCurrent(own: HistoryPlace, now: HistoryPlace): boolean {
  if (now.index !== own.index) return now.index > own.index;
  return now.path === own.path;
}

function ownName(): string {
  try {
    return (SessionManager.instance.getUser()?.username ?? "").trim().toLowerCase();
  } catch {
    return "";
  }
}

function intFrom(v: unknown): number | undefined {
  if (typeof v === "number" && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === "string" && /^\s*[+-]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return undefined;
}

/**
 * The state of one open chatroom page: it shows the room's shared buffer, counts messages that
 * arrive while the user reads older ones, sends through the room's send buffer and leaves the room.
 */
export class ChatRoomScreenState {
  messages: readonly ChatroomMessageModel[] = [];
  newMessageCount = 0;
  isBootstrapping = true;
  isLoadingOlder = false;
  canLoadOlder = false;
  isRecording = false;
  currentPanel: PanelType = "none";
  /** The page's red snackbar. */
  snack: string | null = null;
  /** The server refused this user's lines (banned, no longer a member, room gone): why, shown in place of the composer. */
  refusal: string | null = null;
  readonly buffer: ChatroomBuffer;
  private readonly seenMessageIds = new Set<string>();
  private sendBuffer: ChatroomSendBuffer | undefined;
  private bufferSubscription: Unsubscribe | undefined;
  private connectionSubscription: Unsubscribe | undefined;
  private refusalSubscription: Unsubscribe | undefined;
  private clientTimer: ReturnType<typeof setTimeout> | undefined;
  private snackTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  private closing = false;
  /** The page is the one on screen for its room (not left by a switch). */
  private current = false;
  private readonly closer = () => this.popChatScreen();
  /** Set by the view: whether the list is within reach of the newest message. */
  isAtBottom: () => boolean = () => true;
  /** Set by the view: moves the list to the newest message. */
  scrollToBottom: (animated: boolean) => void = () => {};
  /** Set by the view: a text the send buffer gave up comes back to the composer. */
  restoreText: (text: string) => void = () => {};

  constructor(
    readonly room: ChatroomModel,
    private readonly preload = ChatroomPreloadManager.instance,
    private readonly service = ChatroomService.instance,
  ) {
    makeObservable(this, {
      messages: observableRef,
      newMessageCount: observable,
      isBootstrapping: observable,
      isLoadingOlder: observable,
      canLoadOlder: observable,
      isRecording: observable,
      currentPanel: observable,
      snack: observable,
      refusal: observable,
    });
    this.buffer = preload.getBuffer(room.id);
    this.messages = this.buffer.messages;
  }

  private get controller(): ChatroomScreenController | undefined {
    return locator.tryFind(ChatroomScreenController);
  }

  /** Opening the page: the send buffer, the open room, the buffer listener and the first load. */
  start(): void {
    for (const m of this.buffer.regularMessages) this.seenMessageIds.add(m.id);
    this.attachClient();
    this.hold();
    this.bufferSubscription = this.buffer.stream.listen(() => this.onBufferChanged());
    void this.bootstrapRoom();
  }

  /** Whether the page is the one on screen for its room. */
  get isCurrent(): boolean {
    return this.current;
  }

  /**
   * The page was left for another room (or shown again after one): a page not on screen neither
   * marks its room read nor stays the open room, and a recording it started is dropped.
   */
  setCurrent(current: boolean): void {
    if (this.disposed || current === this.current) return;
    if (current) {
      this.hold();
      this.buffer.setActive(true);
      this.requestHistoryIfNeeded();
      runInAction(() => {
        this.messages = this.buffer.messages;
        this.newMessageCount = 0;
      });
      return;
    }
    this.cancelRecording();
    this.setPanel("none");
    this.release();
  }

  private hold(): void {
    this.current = true;
    roomHolders.set(this.room.id, this);
    this.controller?.setOpenChatroom(this.room.id);
    this.controller?.registerChatScreenCloser(this.room.id, this.closer);
  }

  private release(): void {
    this.current = false;
    if (roomHolders.get(this.room.id) !== this) return;
    roomHolders.delete(this.room.id);
    const c = this.controller;
    if (c) {
      c.unregisterChatScreenCloser(this.room.id, this.closer);
      c.clearOpenChatroomIf(this.room.id);
    }
    this.buffer.isActive = false;
  }

  /** The page may open before the account's realtime client exists; it looks again until it does. */
  private attachClient(): void {
    if (this.disposed) return;
    const client = locator.tryFind(VexloClient);
    if (!client) {
      this.clientTimer = setTimeout(() => this.attachClient(), CLIENT_LOOK_MS);
      return;
    }
    this.sendBuffer = new ChatroomSendBuffer(client, this.room.id, {
      onGiveUp: (texts) => this.onGiveUp(texts),
    });
    // A page that opened while the connection was down asks for the history once it is up.
    this.connectionSubscription = client.connectionStates.listen((state) => {
      if (isClientConnected(state)) this.requestHistoryIfNeeded();
    });
    this.refusalSubscription = client.errorEvents.listen((frame) => this.onRefused(frame));
  }

  /**
   * The server refused a line of this room, or told the user they are out of it: the page says why
   * at once, takes no more lines and the lobby no longer counts the room as joined. The lines
   * already shown stay on screen.
   */
  private onRefused(frame: Frame): void {
    if (this.disposed || this.refusal !== null || (frame.room ?? "").trim() !== this.room.id) return;
    const reason = (frame.body ?? "").trim() || REFUSAL_TEXTS[String(frame.meta?.code ?? "")] || REFUSED;
    runInAction(() => (this.refusal = reason));
    this.bufferSubscription?.();
    this.bufferSubscription = undefined;
    this.cancelRecording();
    this.setPanel("none");
    const outbox = this.sendBuffer;
    this.sendBuffer = undefined;
    outbox?.dispose();
    this.controller?.markRoomLeft(this.room.id);
  }

  private onGiveUp(texts: readonly string[]): void {
    if (texts.length === 0 || this.refusal !== null) return;
    const report = texts.length === 1 ? "Not sent" : `${texts.length} messages not sent`;
    if (this.closing) {
      OverlaySnackbar.show(report);
      return;
    }
    const lastText = [...texts].reverse().find((t) => !t.startsWith("(audio:"));
    if (!this.disposed && lastText !== undefined) this.restoreText(lastText);
    // A page under another room's page is not seen: the report goes over whatever is shown.
    if (this.current) this.showSnack(report);
    else OverlaySnackbar.show(report);
  }

  popChatScreen(): void {
    if (this.disposed) return;
    AppNav.back();
  }

  private requestHistoryIfNeeded(): boolean {
    const client = locator.tryFind(VexloClient);
    if (this.disposed || !this.buffer.needsHistoryReplay || !client?.isConnected) return false;
    if (client.requestRoomHistory(this.room.id)) this.buffer.needsHistoryReplay = false;
    return true;
  }

  async bootstrapRoom(): Promise<void> {
    if (this.current) this.buffer.setActive(true);
    if (!this.buffer.hasChatHistory) {
      await this.preload.hydrateFromStore(this.room.id);
      if (this.disposed) return;
    }
    this.requestHistoryIfNeeded();
    runInAction(() => {
      this.isBootstrapping = false;
      this.messages = this.buffer.messages;
      this.canLoadOlder = this.preload.canLoadOlder(this.room.id);
    });
  }

  private onBufferChanged(): void {
    if (this.disposed) return;
    const atBottom = this.isAtBottom();
    const me = ownName();
    let count = 0;
    for (const m of this.buffer.regularMessages) {
      if (this.seenMessageIds.has(m.id)) continue;
      this.seenMessageIds.add(m.id);
      this.onNewChatroomMessage(m, me);
      const own = me !== "" && m.type === ChatroomMessageType.user && m.username.trim().toLowerCase() === me;
      if (!atBottom && !own) count++;
    }
    runInAction(() => {
      this.messages = this.buffer.messages;
      this.canLoadOlder = this.preload.canLoadOlder(this.room.id);
      this.newMessageCount = atBottom ? 0 : this.newMessageCount + count;
    });
    if (atBottom) this.scrollToBottom(false);
  }

  private onNewChatroomMessage(m: ChatroomMessageModel, me: string): void {
    if (!this.current || !this.buffer.isActive || m.type !== ChatroomMessageType.user) return;
    if (!EmojiParser.containsSuperEmoticon(m.message)) return;
    if (me === "" || m.username.trim().toLowerCase() === me) return;
    haptics().mediumImpact();
  }

  onScroll(): void {
    if (this.newMessageCount > 0 && this.isAtBottom()) runInAction(() => (this.newMessageCount = 0));
  }

  jumpToBottomAndClear(): void {
    if (this.newMessageCount !== 0) runInAction(() => (this.newMessageCount = 0));
    this.scrollToBottom(true);
  }

  async loadOlderMessages(): Promise<void> {
    if (this.isLoadingOlder || !this.preload.canLoadOlder(this.room.id)) return;
    runInAction(() => (this.isLoadingOlder = true));
    try {
      await this.preload.loadPrevious(this.room.id);
    } catch {
      // a later layout tries again
    }
    if (this.disposed) return;
    runInAction(() => {
      this.isLoadingOlder = false;
      this.canLoadOlder = this.preload.canLoadOlder(this.room.id);
    });
  }

  /** Sends the composer's text; gives whether the composer is to be emptied. */
  sendMessage(text: string): boolean {
    const trimmed = text.trim();
    if (!trimmed) return false;
    if (this.refusal !== null) return false;
    if (!this.sendBuffer) {
      this.showSnack("Failed to send message — disconnected.");
      return false;
    }
    if (!this.sendBuffer.send(trimmed)) debugLog("📨 [Chatroom] Message queued (pending reconnect)");
    this.jumpToBottomAndClear();
    return true;
  }

  private voice: ChatroomVoiceNote | undefined;

  /** The recorder of the voice note being recorded, for the level bars. */
  get recorder(): ChatroomVoiceNote["recorder"] | undefined {
    return this.voice?.recorder;
  }

  async startRecording(): Promise<void> {
    if (this.voice || this.refusal !== null) return;
    const v = new ChatroomVoiceNote(this.room.id);
    this.voice = v;
    const started = await v.start();
    if (started === "granted" && !this.disposed) {
      runInAction(() => (this.isRecording = true));
      return;
    }
    v.dispose();
    this.voice = undefined;
    this.showSnack(started === "denied" ? "Microphone permission required" : "Failed to start recording");
  }

  cancelRecording(): void {
    const v = this.voice;
    if (!v) return;
    v.cancel();
    runInAction(() => (this.isRecording = false));
    v.dispose();
    this.voice = undefined;
  }

  async stopAndSendRecording(): Promise<void> {
    const v = this.voice;
    if (!v) return;
    let path: string | undefined;
    try {
      path = await v.stop();
    } catch {
      path = undefined;
    }
    runInAction(() => (this.isRecording = false));
    if (!path) {
      this.showSnack("Recording failed");
      v.dispose();
      this.voice = undefined;
      return;
    }
    try {
      const body = await v.upload(path);
      if (!this.sendToken(body)) throw new Error("no realtime connection");
      debugLog("✅ Audio sent successfully");
    } catch (error) {
      debugLog("❌ Audio send error: ", error);
      this.showSnack("Failed to send audio");
    } finally {
      v.dispose();
      this.voice = undefined;
    }
  }

  /** A voice note's token goes through the room's send buffer like a text. */
  sendToken(body: string): boolean {
    if (!this.sendBuffer) return false;
    this.sendBuffer.send(body);
    return true;
  }

  async leaveRoom(): Promise<void> {
    try {
      const answer = await this.service.leaveChatroom(this.room.id);
      const code = answer.raw.code === undefined || answer.raw.code === null ? null : String(answer.raw.code);
      const notMember = isChatroomNotMemberResponse(code, answer.message, answer.status ? 200 : null);
      if (answer.status === true || notMember) {
        this.bufferSubscription?.();
        this.bufferSubscription = undefined;
        this.controller?.markRoomLeft(this.room.id, { activeMembers: intFrom(answer.raw.activeMembers) });
        this.controller?.clearOpenChatroomIf(this.room.id);
        this.preload.clearRoom(this.room.id);
        AppNav.back();
        return;
      }
      this.showSnack(answer.message);
    } catch (error) {
      this.showSnack(`Error leaving chatroom: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  showSnack(text: string): void {
    if (!text || this.disposed) return;
    if (this.snackTimer !== undefined) clearTimeout(this.snackTimer);
    runInAction(() => (this.snack = text));
    this.snackTimer = setTimeout(() => runInAction(() => (this.snack = null)), 3_000);
  }

  setPanel(panel: PanelType): void {
    runInAction(() => (this.currentPanel = panel));
  }

  /** The keyboard opened or closed: an opened one is the panel; a closed one leaves nothing shown. */
  onKeyboardHeight(height: number): void {
    if (height > 0) this.setPanel("keyboard");
    else if (this.currentPanel === "keyboard") this.setPanel("none");
  }

  /** Closing the page, in order: send buffer, controller marks, buffer activity, listeners. */
  dispose(): void {
    if (this.disposed) return;
    this.closing = true;
    this.sendBuffer?.dispose();
    this.release();
    this.disposed = true;
    this.bufferSubscription?.();
    this.connectionSubscription?.();
    this.refusalSubscription?.();
    if (this.clientTimer !== undefined) clearTimeout(this.clientTimer);
    this.voice?.dispose();
    this.voice = undefined;
    if (this.snackTimer !== undefined) clearTimeout(this.snackTimer);
  }
}
