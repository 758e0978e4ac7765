import { MessageEnvelope } from "../../model/message_envelope";
import { MessageKind, previewWordOf } from "../../model/message_kind";
import { MessageStatus } from "../../model/message_status";
import { debugLog } from "../debug_log";
import { SessionManager } from "../manager/session/session_manager";
import { sessionChatServices } from "../manager/session_boot/session_chat_services";
import { ConversationIdMapper } from "./conversation_id_mapper";
import { queuedMessageRow } from "./offline_message_queue";

/** How one direct text went: sent on the socket, stored with its queue row for later, or not at all. */
export type DirectSendResult = "sent" | "queued" | "none";

/** How long a text sent before the session's chat services exist waits for them. */
const SERVICES_WAIT_MS = 60_000;

function signedInUserId(): string | undefined {
  try {
    return SessionManager.instance.getUserID() ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * Sends a text (or another kind whose body is text, such as a gift's store item) to one person's
 * direct chat the way the chat screen does: the pending message and the queue row that sends it
 * are one write, so a text sent while the connection is still coming up (or down) goes out once
 * it is up. Sent before the session has its chat services (straight
 * after signing in), it waits for them; they must be the sender's.
 */
export async function sendDirectText(
  peerId: string,
  text: string,
  senderId: string,
  {
    waitMs = SERVICES_WAIT_MS,
    ownUserId = signedInUserId,
    kind = MessageKind.text,
  }: { waitMs?: number; ownUserId?: () => string | undefined; kind?: MessageKind } = {},
): Promise<DirectSendResult> {
  if (!peerId || !text) return "none";
  const services = sessionChatServices.current ?? (await sessionChatServices.when(waitMs));
  if (!services || ownUserId() !== senderId) return "none";
  const conversationId = ConversationIdMapper.buildDmId(peerId);
  const id = crypto.randomUUID();
  const peerNumber = /^\d+$/.test(peerId) ? Number(peerId) : undefined;
  const queued = queuedMessageRow({
    conversationId,
    messageId: id,
    plaintextBody: text,
    messageType: previewWordOf(kind),
    metaJson: JSON.stringify({ ciphertext: new MessageEnvelope({ v: 1, body: text }).encode() }),
  });
  try {
    await services.chat.persistOutgoingMessage(
      {
        messageId: id,
        threadId: conversationId,
        senderId: /^\d+$/.test(senderId) ? Number(senderId) : 0,
        body: text,
        messageType: kind,
        metaJson: null,
        isOutgoing: true,
        status: MessageStatus.pending,
        isDeleted: false,
        clientTempId: id,
        createdAt: Date.now(),
      },
      conversationId,
      "oneToOne",
      peerNumber === undefined ? { queued } : { otherUserId: peerNumber, queued },
    );
  } catch (e) {
    debugLog("⚠️ [DirectSend] message not stored: ", e);
    return "none";
  }
  // Before the session starts its queue the row waits in the store: the queue sends it on start.
  const now = sessionChatServices.current ?? services;
  if (!now.queue || !now.client.isConnected) return "queued";
  try {
    await now.queue.sendStored();
  } catch (e) {
    debugLog("⚠️ [DirectSend] queue walk failed, the row stays for the next: ", e);
    return "queued";
  }
  return "sent";
}
