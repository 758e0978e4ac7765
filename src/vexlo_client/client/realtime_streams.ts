import { Broadcast } from "../../common/broadcast";
import { isJsonMap } from "../../model/json";
import type { ConnectionState } from "../connection_state";
import { Frame } from "../frame";
import { VexloNotification } from "../notification";
import { FrameWriter } from "./frame_writer";
import { ChatType } from "./outgoing_frames";
import { LIVE_TYPES, NO_RECORD_TYPES } from "./received_frames";

export const SEEN_IDS_LIMIT = 4096;

/** The client's streams, and the routing of each received frame, once, onto the stream its type names. */
export abstract class RealtimeStreams extends FrameWriter {
  /** Every stream below, so dispose closes them all. */
  private readonly _streams: { close(): void }[] = [];
  private _stream<T>(): Broadcast<T> {
    const b = new Broadcast<T>();
    this._streams.push(b);
    return b;
  }

  // Streams of routed frames. Broadcast: a listener sees only what arrives after it subscribed.
  readonly dmMessages = this._stream<Frame>();
  readonly groupMessages = this._stream<Frame>();
  readonly channelMessages = this._stream<Frame>();
  readonly chatroomMessages = this._stream<Frame>();
  readonly livestreamMessages = this._stream<Frame>();
  readonly editEvents = this._stream<Frame>();
  readonly deleteEvents = this._stream<Frame>();
  readonly reactionEvents = this._stream<Frame>();
  readonly typingEvents = this._stream<Frame>();
  readonly ackEvents = this._stream<Frame>();
  readonly receiptEvents = this._stream<Frame>();
  readonly syncEvents = this._stream<Frame>();
  readonly presenceEvents = this._stream<Frame>();
  readonly statusMessages = this._stream<Frame>();
  readonly callEvents = this._stream<Frame>();
  readonly notifications = this._stream<VexloNotification>();
  readonly connectionStates = this._stream<ConnectionState>();
  readonly commandEvents = this._stream<Frame>();
  readonly newTabEvents = this._stream<Frame>();
  readonly historyEvents = this._stream<Frame>();
  readonly errorEvents = this._stream<Frame>();
  readonly e2eeControlEvents = this._stream<Frame>();
  readonly receiptDetailEvents = this._stream<Frame>();

  private readonly _seenIds = new Set<string>();

  abstract updateCursor(roomId: string, ts: number): void;
  protected abstract _moveTo(target: string, what: string, connId?: string): void;
  protected abstract _handleReconnectFrame(frame: Frame): void;
  /** The server's replay after a sync request has come to its end. */
  protected abstract _syncDone(): void;

  protected _closeStreams(): void {
    for (const s of this._streams) s.close();
  }

  _acceptFrame(frame: Frame): boolean {
    const id = frame.id;
    if (!id) return true;
    if (NO_RECORD_TYPES.has(frame.type)) return true;
    if (this._seenIds.has(id)) return false;
    this._seenIds.add(id);
    if (this._seenIds.size > SEEN_IDS_LIMIT) {
      const oldest = this._seenIds.values().next().value as string;
      this._seenIds.delete(oldest);
    }
    return true;
  }

  /** Frame types that go straight onto one stream. */
  private readonly _plainRoutes = new Map<string, Broadcast<Frame>>([
    ["chat.command", this.commandEvents],
    ["chat.new_tab", this.newTabEvents],
    ["history", this.historyEvents],
    ["chat.edit", this.editEvents],
    ["chat.delete", this.deleteEvents],
    ["chat.reaction", this.reactionEvents],
    ["chat.typing", this.typingEvents],
    ["ack", this.ackEvents],
    ["sync", this.syncEvents],
    ["user_status", this.presenceEvents],
    ["call.invite", this.callEvents],
    ["call.status", this.callEvents],
    ["error", this.errorEvents],
    ["e2ee.control", this.e2eeControlEvents],
    ["receipt.detail.response", this.receiptDetailEvents],
    ["receipt", this.receiptEvents],
    ...[...LIVE_TYPES].map((t): [string, Broadcast<Frame>] => [t, this.livestreamMessages]),
  ]);

  protected _route(frame: Frame): void {
    switch (frame.type) {
      case "chat.message":
      case "chat.forward": {
        if (frame.ts !== undefined && frame.room !== undefined) this.updateCursor(frame.room, frame.ts);
        const chatType = frame.chattype ?? RealtimeStreams._inferChatType(frame);
        if (chatType === ChatType.dm) this.dmMessages.emit(frame);
        else if (chatType === ChatType.group) this.groupMessages.emit(frame);
        else if (chatType === ChatType.livestream) this.livestreamMessages.emit(frame);
        else if (chatType === ChatType.channel) this.channelMessages.emit(frame);
        else this.chatroomMessages.emit(frame);
        return;
      }
      case "migrate":
        this._handleMigrate(frame);
        return;
      case "status": {
        const body = frame.body ?? "";
        if (body.startsWith("redirect:") && RealtimeStreams._fromServer(frame)) {
          this._handleRedirect(body.slice("redirect:".length));
        }
        this.statusMessages.emit(frame);
        return;
      }
      case "notify":
        this._dispatchNotify(frame);
        return;
      case "reconnect":
        this._handleReconnectFrame(frame);
        return;
      case "sync_done":
        this._syncDone();
        this.syncEvents.emit(frame);
        return;
      case "pong":
        return;
      case "ping":
        this._send(new Frame({ type: "pong" }));
        return;
      default:
        this._plainRoutes.get(frame.type)?.emit(frame);
    }
  }

  /** Frames relayed from another user carry "from"; only the server's own frames may move us. */
  private static _fromServer(frame: Frame): boolean {
    return !frame.from;
  }

  static _inferChatType(frame: Frame): ChatType | undefined {
    if (frame.room) return ChatType.chatroom;
    const to = frame.to;
    if (!to) return undefined;
    if (to.includes("_")) return ChatType.dm;
    if (frame.message_type === "system") return ChatType.group;
    if (to.length >= 15 && /^[-+]?\d+$/.test(to)) return ChatType.group;
    return ChatType.dm;
  }

  private _dispatchNotify(frame: Frame): void {
    try {
      let obj: unknown;
      if (frame.body) obj = JSON.parse(frame.body);
      else if (frame.meta && Object.keys(frame.meta).length > 0) obj = frame.meta;
      else return;
      if (!isJsonMap(obj)) return;
      this.notifications.emit(VexloNotification.fromJson(obj));
    } catch {
      // an unreadable notice is dropped
    }
  }

  private _handleRedirect(rest: string): void {
    let target = rest.trim();
    if (!target) return;
    if (!target.includes("://")) target = `wss://${target}`;
    this._moveTo(target, "redirect");
  }

  private _handleMigrate(frame: Frame): void {
    if (!RealtimeStreams._fromServer(frame)) return;
    const target = frame.target ?? "";
    if (target) this._moveTo(target, "migrate", frame.conn_id);
  }
}
