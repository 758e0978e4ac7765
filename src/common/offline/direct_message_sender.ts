import { MessageEnvelope } from "../../model/message_envelope";
import { MessageKind } from "../../model/message_kind";
import { MessageStatus } from "../../model/message_status";
import { VexloClient } from "../../vexlo_client/client/vexlo_client";
import { debugLog } from "../debug_log";
import { locator } from "../locator";
import { ChatService } from "./chat_service";
import { ConversationIdMapper } from "./conversation_id_mapper";
import { OfflineMessageQueue } from "./offline_message_queue";

/** How one direct text went: sent on the socket, queued for later, stored only, or not at all. */
export type DirectSendResult = "sent" | "queued" | "stored" | "none";

/**
 * Sends a text to one person's direct chat the way the chat screen does: stored as pending first,
 * then sent on the socket while it is connected, else (or when the socket refuses it) queued.
 */
export async function sendDirectText(
  peerId: string,
  text: string,
  senderId: string,
): Promise<DirectSendResult> {
  const client = locator.tryFind(VexloClient);
  const chats = locator.tryFind(ChatService);
  if (!client || !chats || !peerId) return "none";
  const conversationId = ConversationIdMapper.buildDmId(peerId);
  const id = crypto.randomUUID();
  const peerNumber = /^\d+$/.test(peerId) ? Number(peerId) : undefined;
  try {
    await chats.persistOutgoingMessage(
      {
        messageId: id,
        threadId: conversationId,
        senderId: /^\d+$/.test(senderId) ? Number(senderId) : 0,
        body: text,
        messageType: MessageKind.text,
        metaJson: null,
        isOutgoing: true,
        status: MessageStatus.pending,
        isDeleted: false,
        clientTempId: id,
        createdAt: Date.now(),
      },
      conversationId,
      "oneToOne",
      peerNumber === undefined ? {} : { otherUserId: peerNumber },
    );
  } catch (e) {
    debugLog("⚠️ [DirectSend] message not stored: ", e);
    return "none";
  }
  const ciphertext = new MessageEnvelope({ v: 1, body: text }).encode();
  const sent = client.isConnected && client.sendDirectMessage(ciphertext, id, "text", peerId);
  if (sent) return "sent";
  const queue = locator.tryFind(OfflineMessageQueue);
  if (!queue) return "stored";
  try {
    await queue.enqueue({
      conversationId,
      messageId: id,
      messageType: "text",
      metaJson: JSON.stringify({ ciphertext }),
      plaintextBody: text,
    });
    return "queued";
  } catch (e) {
    debugLog("⚠️ [DirectSend] message not queued: ", e);
    return "stored";
  }
}
