import { Frame } from "../frame";
import type { FrameWriter, WriterClass } from "./frame_writer";
import type { ChatType } from "./outgoing_frames";

export const TYPING_STOP_MS = 4_000;

/** A writer that can be disposed: the typing stop timers go with it. */
type DisposableWriter = FrameWriter & { dispose(): void };

/** Presence watch, delivery and read acknowledgements, group receipts and typing. */
export function _PresenceMixin<TBase extends WriterClass<DisposableWriter>>(Base: TBase) {
  abstract class PresenceOperations extends Base {
    private readonly _typingTimers = new Map<string, ReturnType<typeof setTimeout>>();

    override dispose(): void {
      super.dispose();
      for (const t of this._typingTimers.values()) clearTimeout(t);
      this._typingTimers.clear();
    }

    watchUsers(userIds: string[]): boolean {
      return this._send(new Frame({ type: "watch", users: userIds }));
    }

    ack(messageId: string): boolean {
      return this._send(new Frame({ type: "ack", id: messageId, body: "delivered" }));
    }

    sendGroupDeliveryAck(messageId: string, conversationId: string): boolean {
      return this._send(new Frame({ type: "ack", id: messageId, body: "delivered", conv: conversationId }));
    }

    ackRead(messageId: string): boolean {
      return this._send(new Frame({ type: "ack", id: messageId, body: "read" }));
    }

    sendGroupReadAcks(conversationId: string, messageIds: string[]): boolean {
      if (messageIds.length === 0) return false;
      return this._send(new Frame({ type: "receipt", body: "read", conv: conversationId, ids: messageIds }));
    }

    /** Each conversation has its own stop timer, so typing elsewhere never cancels this one's stop. */
    sendTyping(to: string, chatType: ChatType): boolean {
      const written = this._send(new Frame({ type: "chat.typing", to, chattype: chatType, is_typing: true }));
      const key = this._clearTypingTimer(to, chatType);
      this._typingTimers.set(
        key,
        setTimeout(() => this.stopTyping(to, chatType), TYPING_STOP_MS),
      );
      return written;
    }

    stopTyping(to: string, chatType: ChatType): boolean {
      this._clearTypingTimer(to, chatType);
      return this._send(new Frame({ type: "chat.typing", to, chattype: chatType }));
    }

    /** Cancels the conversation's pending stop; returns its timer key. */
    private _clearTypingTimer(to: string, chatType: ChatType): string {
      const key = `${chatType}\u0000${to}`;
      const running = this._typingTimers.get(key);
      if (running !== undefined) clearTimeout(running);
      this._typingTimers.delete(key);
      return key;
    }
  }
  return PresenceOperations;
}
