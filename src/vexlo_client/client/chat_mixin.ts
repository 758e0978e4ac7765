import { VexloSecurityError } from "../errors";
import { Frame, type FrameFields } from "../frame";
import type { WriterClass } from "./frame_writer";
import {
  ChatType,
  type ConversationChatType,
  type DisappearingTimerUpdate,
  disappearingTimerFrame,
  historyRequestFrame,
} from "./outgoing_frames";

export interface MessageOptions {
  meta?: Record<string, unknown>;
  replyTo?: string;
}

/** Messages, edits, deletions, reactions and forwards. */
export function _ChatMixin<TBase extends WriterClass>(Base: TBase) {
  abstract class ChatOperations extends Base {
    sendDirectMessage(
      ciphertext: string,
      messageId: string,
      messageType: string,
      recipientId: string,
      options: MessageOptions = {},
    ): boolean {
      return this._sendEncrypted(ChatType.dm, "DM", ciphertext, messageId, messageType, recipientId, options);
    }

    sendGroupMessage(
      ciphertext: string,
      messageId: string,
      messageType: string,
      groupId: string,
      options: MessageOptions = {},
    ): boolean {
      return this._sendEncrypted(
        ChatType.group,
        "Group",
        ciphertext,
        messageId,
        messageType,
        groupId,
        options,
      );
    }

    private _sendEncrypted(
      chatType: ConversationChatType,
      label: string,
      ciphertext: string,
      messageId: string,
      messageType: string,
      to: string,
      options: MessageOptions,
    ): boolean {
      if (!ciphertext) {
        throw new VexloSecurityError(
          `${label} messages require non-empty ciphertext. Plaintext is not allowed on the wire.`,
        );
      }
      return this._send(
        new Frame({
          type: "chat.message",
          id: messageId,
          to,
          body: "",
          ciphertext,
          message_type: messageType,
          reply_to: options.replyTo,
          chattype: chatType,
          meta: options.meta,
        }),
      );
    }

    sendChatroomMessage(
      body: string,
      roomId: string,
      options: { id?: string; messageId?: string; messageType?: string; replyTo?: string } = {},
    ): boolean {
      return this._send(
        new Frame({
          type: "chat.message",
          id: options.id ?? options.messageId,
          room: roomId,
          body,
          message_type: options.messageType ?? "text",
          reply_to: options.replyTo,
          chattype: ChatType.chatroom,
        }),
      );
    }

    editMessage(chatType: ChatType, newBody: string, editId: string, peerId: string): boolean {
      return this._send(
        new Frame({ type: "chat.edit", to: peerId, body: newBody, chattype: chatType, edit_id: editId }),
      );
    }

    deleteMessage(chatType: ChatType, messageId: string, peerId: string): boolean {
      return this._send(new Frame({ type: "chat.delete", id: messageId, to: peerId, chattype: chatType }));
    }

    deleteMessageForMe(peerId: string, messageId: string): boolean {
      return this._send(new Frame({ type: "chat.delete", id: messageId, to: peerId, scope: "me" }));
    }

    deleteConversation(peerId: string): boolean {
      return this._send(new Frame({ type: "chat.delete_conversation", to: peerId }));
    }

    clearConversation(peerId: string): boolean {
      return this._send(new Frame({ type: "chat.clear_conversation", to: peerId }));
    }

    sendReaction(
      chatType: ChatType,
      emoji: string,
      messageId: string,
      peerId: string,
      options: { remove?: boolean } = {},
    ): boolean {
      const fields: FrameFields = {
        type: "chat.reaction",
        id: messageId,
        to: peerId,
        emoticons: emoji,
        chattype: chatType,
      };
      if (options.remove) fields.meta = { remove: true };
      return this._send(new Frame(fields));
    }

    /** Asks for the chatroom's recent history; it arrives on historyEvents. */
    requestRoomHistory(roomId: string): boolean {
      return this._send(historyRequestFrame(roomId));
    }

    sendDisappearingTimerUpdate(update: DisappearingTimerUpdate): boolean {
      return this._send(disappearingTimerFrame(update));
    }

    forwardMessage(
      chatType: ChatType,
      ciphertext: string,
      forwardFrom: string,
      newMessageId: string,
      messageType: string,
      peerId: string,
    ): boolean {
      return this._send(
        new Frame({
          type: "chat.forward",
          id: newMessageId,
          to: peerId,
          body: "",
          ciphertext,
          message_type: messageType,
          chattype: chatType,
          forward_from: forwardFrom,
        }),
      );
    }
  }
  return ChatOperations;
}
