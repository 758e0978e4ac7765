import type { ChatActionQueue } from "../../common/offline/chat_action_queue";
import type { ChatMessage } from "../../common/offline/chat_message";
import type { ChatService } from "../../common/offline/chat_service";
import type { Thread } from "../../common/offline/db/schema";
import type { SocialDatabase } from "../../common/offline/db/social_database";
import type { MessageMultiplexer } from "../../common/offline/message_multiplexer";
import type { OfflineMessageQueue } from "../../common/offline/offline_message_queue";
import type { Handed } from "../../common/utils/handed";
import type { VexloClient } from "../../vexlo_client/client/vexlo_client";
import type { ConversationRoute } from "./chat_conversation";

/**
 * The account's chat services a controller needs before it is ready. The session hands them
 * twice: the store, the sync core and the client as soon as the databases are open, so a chat
 * draws what is stored without waiting for the connection; then again with the queues, once
 * it starts them.
 */
export interface ChatServices {
  chat: ChatService;
  mux: MessageMultiplexer;
  client: VexloClient;
  db: SocialDatabase;
  /** Absent until the session starts its queues; a message stored meanwhile is sent by it then. */
  queue?: OfflineMessageQueue;
  actions?: ChatActionQueue;
}

/** What the controller reaches outside itself; tests pass their own. */
export interface ChatControllerDeps {
  /** The account's chat services, handed when the session has put them in place. */
  services: Handed<ChatServices>;
  ownUserId(): string;
  sendReadReceipts(): boolean;
  snackbar(message: string): void;
  copy(text: string): Promise<void>;
  /** Media sends (uploads); absent until the media services exist. */
  media?(): ChatMediaSender | undefined;
  /** Reports a message to the moderators; resolves with whether the server confirmed it. */
  report?(conversationId: string, message: ChatMessage | undefined): Promise<boolean>;
  /** Machine translation of a message; absent when no translation service is registered. */
  translator?(): MessageTranslator | undefined;
  /** Unblocks the peer on the server; resolves with whether it confirmed. */
  unblock?(peerId: string): Promise<boolean>;
  /**
   * How the server has the user and the peer: whether it shows the user the peer's profile (it
   * does not while the peer blocks them) and whether the user blocks the peer.
   */
  peerStanding?(peerId: string): Promise<{ found: boolean; blocked: boolean }>;
  /** The frames waiting for the user in a conversation, read without the socket. */
  pendingMessages?(conversationId: string): Promise<unknown[]>;
  /** A photo taken with the camera, stored in the app's files; null when none was taken. */
  takePhoto?(): Promise<string | null>;
  /** How long the controller waits for the services before it says so; it goes on waiting after. */
  waitMs?: number;
  /** How long a line sent before the services exist waits for them before it shows as failed. */
  sendWaitMs?: number;
}

/** What the controller asks to translate a message. */
export interface MessageTranslator {
  translate(
    messageId: string,
    targetLanguage: string,
    text: string,
  ): Promise<{ translatedText: string; standIn?: boolean }>;
}

/** What an open chat does with the outcome of a media send: patch its list entry. */
export interface MediaSendView {
  readonly isClosed: boolean;
  applyMediaResult(
    id: string,
    changes: { status?: number; metadata?: Record<string, unknown> },
  ): Promise<void>;
}

/** Sends a stored pending media message: the upload and its frame; the view follows the outcome. */
export interface ChatMediaSender {
  sendMedia(view: MediaSendView | undefined, message: ChatMessage): Promise<void>;
}

/** The open conversation as the parts of its controller see it. */
export interface ChatContext {
  readonly conversationId: string;
  readonly route: ConversationRoute;
  readonly services: ChatServices | undefined;
  readonly isClosed: boolean;
  readonly ownUserId: string;
  thread: Thread | null;
}
